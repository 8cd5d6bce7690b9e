// "next": the watch queue after a song, of a playlist or of an artist's radio, with the song's lyrics
// and related tabs. Further parts of the queue are asked for with the token in the URL.
import { nextContinuations, watchTrack, type Json } from "../builders.ts";
import type { FakeSong } from "../mini_catalogue.ts";
import { decodeToken, pageOf } from "../paging.ts";
import { bodyField, FakeHttpError, type FakeContext, type FakeEndpoint } from "../types.ts";
import { artistRadioId } from "./artist_page.ts";
import { LYRICS_PREFIX, RELATED_PREFIX } from "./song_pages.ts";

/** The songs a queue plays: a radio starts at its seed and goes round the catalogue. */
function queueSongs(context: FakeContext, queueId: string, videoId: string | null): FakeSong[] {
  // The prefix of the queue id picks the source: an artist's radio, a song's radio, an album's
  // audio playlist or a playlist. `videoId` moves the start only for the last two; both radios
  // ignore it.
  const { index } = context;
  if (queueId.startsWith("RDEM")) {
    // An artist's radio: the artist's songs, then the rest of the catalogue.
    const artist = index.data.artists.find((a) => artistRadioId(a) === queueId);
    if (!artist) throw new FakeHttpError(404, "Requested entity was not found.");
    const own = index.songsOf(artist);
    // `includes` compares object identity, so a song appears once only as long as `songsOf`
    // returns the very objects held in `data.songs`.
    return [...own, ...index.data.songs.filter((s) => !own.includes(s))];
  }
  if (queueId.startsWith("RDAMVM")) {
    const seed = queueId.slice("RDAMVM".length);
    const songs = index.data.songs;
    // The catalogue is rotated to begin at the seed: with songs A, B, C, D and seed C the queue is
    // C, D, A, B. Nothing is lost or repeated.
    const start = songs.findIndex((s) => s.videoId === seed);
    if (start < 0) throw new FakeHttpError(404, "Requested entity was not found.");
    return [...songs.slice(start), ...songs.slice(0, start)];
  }
  const album = queueId.startsWith("OLAK5uy") ? index.album(queueId) : undefined;
  const playlist = queueId.startsWith("PL") ? index.playlist(queueId) : undefined;
  let songs: FakeSong[];
  // Unlike the playlist's browse page, a queue leaves out null and unknown entries, so its
  // positions can differ from those in `playlist.entries`.
  if (album) songs = index.tracksOf(album);
  else if (playlist) songs = playlist.entries.flatMap((id) => (id === null ? [] : (index.song(id) ?? [])));
  else throw new FakeHttpError(404, "Requested entity was not found.");
  // A song that isn't in the list gives -1, which is raised to 0, so the queue starts at the top.
  // A song found at index 3 starts the queue there, and the three before it are left out.
  const start = videoId === null ? 0 : Math.max(0, songs.findIndex((s) => s.videoId === videoId));
  return songs.slice(start);
}

const isRadio = (queueId: string) => !queueId.startsWith("PL") && !queueId.startsWith("OLA");

/**
 * The queue is rebuilt for every part and then cut at `offset`, which counts from the queue's
 * first song and not from the start of the album or playlist.
 */
function panelPart(context: FakeContext, queueId: string, videoId: string | null, offset: number): Json {
  const songs = queueSongs(context, queueId, videoId);
  // The video id has to travel in the token with the queue id, because it decides where the list
  // starts; without it the offset would count from another song. A null id is written as nothing
  // after the bar.
  const { page, next } = pageOf(songs, "queue", `${queueId}|${videoId ?? ""}`, offset, context.state.pageSize.queue);
  // Adding the offset keeps the numbering running across parts: with offset 25, the third song of
  // the part gets 27.
  const part: Json = { contents: page.map((song, i) => watchTrack(context, song, queueId, offset + i)) };
  if (next !== null) part.continuations = nextContinuations(next, isRadio(queueId) ? "Radio" : "");
  return part;
}

/**
 * A null browse id gives a tab that is still listed but can't be selected and has no endpoint.
 */
function tab(title: string, browseId: string | null, pageType: string): Json {
  if (browseId === null) return { tabRenderer: { title, unselectable: true } };
  const browseEndpoint = { browseId, browseEndpointContextSupportedConfigs: { browseEndpointContextMusicConfig: { pageType } } };
  return { tabRenderer: { title, endpoint: { browseEndpoint } } };
}

function firstPart(context: FakeContext, videoId: string | null, queueId: string): Json {
  const seed = videoId === null ? undefined : context.index.song(videoId);
  // A video id the index doesn't know is refused even when the playlist id is good. With no video
  // id at all the request goes on, and the lyrics and related tabs are then unselectable.
  if (videoId !== null && !seed) throw new FakeHttpError(404, "Requested entity was not found.");
  // The spread adds `contents` and, when more songs follow, `continuations` to the panel.
  const panel = { title: "Up next", playlistId: queueId, isInfinite: isRadio(queueId), ...panelPart(context, queueId, videoId, 0) };
  return {
    contents: {
      singleColumnMusicWatchNextResultsRenderer: {
        tabbedRenderer: {
          watchNextTabbedResultsRenderer: {
            tabs: [
              { tabRenderer: { title: "Up next", content: { musicQueueRenderer: { content: { playlistPanelRenderer: panel } } } } },
              tab("Lyrics", seed?.lyrics ? `${LYRICS_PREFIX}${seed.videoId}` : null, "MUSIC_PAGE_TYPE_TRACK_LYRICS"),
              tab("Related", seed ? `${RELATED_PREFIX}${seed.videoId}` : null, "MUSIC_PAGE_TYPE_TRACK_RELATED"),
            ],
          },
        },
      },
    },
  };
}

export const next: FakeEndpoint = {
  method: "POST",
  path: "/youtubei/v1/next",
  handle(request, context) {
    const ctoken = request.query.get("ctoken");
    if (ctoken !== null) {
      const token = decodeToken(ctoken);
      if (!token || token.list !== "queue") throw new FakeHttpError(400, "Request contains an invalid argument.");
      // Undoes the key built in `panelPart`: "PLabc|" splits into "PLabc" and an empty string,
      // which `|| null` turns back into "no video".
      const [queueId, videoId] = token.id.split("|");
      return { json: { continuationContents: { playlistPanelContinuation: panelPart(context, queueId, videoId || null, token.offset) } } };
    }
    const videoId = bodyField(request, "videoId");
    const playlistId = bodyField(request, "playlistId");
    const seed = typeof videoId === "string" && videoId !== "" ? videoId : null;
    // An explicit playlist id wins over the song. A song alone starts its own radio, so video
    // "abc" plays the queue "RDAMVMabc", which `queueSongs` takes apart again.
    const queueId = typeof playlistId === "string" ? playlistId : seed === null ? null : `RDAMVM${seed}`;
    if (queueId === null) throw new FakeHttpError(400, "Request contains an invalid argument.");
    return { json: firstPart(context, seed, queueId) };
  },
};
