// "player": what the catalogue knows of a video id. The client asks it only whether the video is
// music: its category, and whether its details name a music video type.
import { thumbnailList, type Json } from "../builders.ts";
import type { FakeSong } from "../mini_catalogue.ts";
import { bodyField, FakeHttpError, type FakeContext, type FakeEndpoint } from "../types.ts";

interface OtherVideo {
  videoId: string;
  title: string;
  author: string;
  category: string;
  lengthSeconds: number;
}

/** Videos of the video service that are not music; the player knows them, the music catalogue does not. */
export const nonMusicVideos: readonly OtherVideo[] = [
  { videoId: "q3VnHs7Ut1A", title: "Tide pools at dawn, a timelapse", author: "Shoreline Notes", category: "Education", lengthSeconds: 412 },
  { videoId: "Lm0pXc2RwQe", title: "Fixing a ferry engine", author: "Harbour Works", category: "Autos & Vehicles", lengthSeconds: 1290 },
];

/** Catalogue songs whose video is filed under another category; their details still name a music video type. */
const otherCategory: Readonly<Record<string, string>> = { TCJvmdCc_sw: "Entertainment" };

function seconds(length: string): number {
  return length.split(":").reduce((total, part) => total * 60 + Number(part), 0);
}

function songAnswer(context: FakeContext, song: FakeSong): Json {
  const [artist] = context.index.artistsOf(song.artistIds);
  const category = Object.hasOwn(otherCategory, song.videoId) ? otherCategory[song.videoId] : "Music";
  return {
    playabilityStatus: song.unplayable ? { status: "UNPLAYABLE", reason: "This video is not available" } : { status: "OK" },
    videoDetails: {
      videoId: song.videoId,
      title: song.title,
      lengthSeconds: String(seconds(song.length)),
      channelId: artist.channelId,
      author: artist.name,
      thumbnail: { thumbnails: thumbnailList(context, song.videoId) },
      musicVideoType: "MUSIC_VIDEO_TYPE_ATV",
    },
    microformat: { microformatDataRenderer: { urlCanonical: `https://music.youtube.com/watch?v=${song.videoId}`, title: song.title, category } },
  };
}

function otherAnswer(context: FakeContext, video: OtherVideo): Json {
  return {
    playabilityStatus: { status: "OK" },
    videoDetails: {
      videoId: video.videoId,
      title: video.title,
      lengthSeconds: String(video.lengthSeconds),
      author: video.author,
      thumbnail: { thumbnails: thumbnailList(context, video.videoId) },
    },
    microformat: { microformatDataRenderer: { urlCanonical: `https://music.youtube.com/watch?v=${video.videoId}`, title: video.title, category: video.category } },
  };
}

export const player: FakeEndpoint = {
  method: "POST",
  path: "/youtubei/v1/player",
  handle(request, context) {
    const videoId = bodyField(request, "videoId");
    if (typeof videoId !== "string" || videoId === "") throw new FakeHttpError(400, "Request contains an invalid argument.");
    const song = context.index.song(videoId);
    if (song) return { json: songAnswer(context, song) };
    const other = nonMusicVideos.find((v) => v.videoId === videoId);
    if (other) return { json: otherAnswer(context, other) };
    // An id the service does not have: status 200 with nothing but the refusal.
    return { json: { responseContext: {}, playabilityStatus: { status: "ERROR", reason: "Video unavailable" } } };
  },
};
