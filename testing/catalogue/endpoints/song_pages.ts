// Browse pages about one song: its lyrics tab ("MPLYt_" + video id), its related tab ("MPTRt_" +
// video id) and its credits ("MPTC" + video id). The watch reply links the first two from its tabs.
import {
  albumRun,
  artistCard,
  artistRuns,
  carouselShelf,
  fixedColumn,
  flexColumn,
  musicThumbnail,
  playlistCard,
  run,
  SEPARATOR,
  text,
  watchRun,
  type Json,
} from "../builders.ts";
import type { FakeSong } from "../mini_catalogue.ts";
import { FakeHttpError, type FakeContext } from "../types.ts";
import type { BrowsePage } from "./browse.ts";

export const LYRICS_PREFIX = "MPLYt_";
export const RELATED_PREFIX = "MPTRt_";
export const CREDITS_PREFIX = "MPTC";

function songAfter(context: FakeContext, browseId: string, prefix: string): FakeSong {
  const song = context.index.song(browseId.slice(prefix.length));
  if (!song) throw new FakeHttpError(404, "Requested entity was not found.");
  return song;
}

function sections(contents: Json[]): Json {
  return { contents: { sectionListRenderer: { contents } } };
}

function lyricsPage(browseId: string, context: FakeContext): Json {
  const song = songAfter(context, browseId, LYRICS_PREFIX);
  if (song.lyrics === null) {
    return sections([{ messageRenderer: { text: text("Lyrics not available"), subtext: { messageSubtextRenderer: { text: text("") } } } }]);
  }
  return sections([
    { musicDescriptionShelfRenderer: { description: text(song.lyrics), footer: text("Source: Fake Lyrics Co.") } },
  ]);
}

/** A song row of a list shelf: title, artists, album and length (related tab, artist songs). */
export function songListRow(context: FakeContext, song: FakeSong): Json {
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(context, song.videoId),
      flexColumns: [
        flexColumn([watchRun(song.title, song.videoId)]),
        flexColumn(artistRuns(context.index.artistsOf(song.artistIds))),
        flexColumn([albumRun(context.index.albumOf(song))]),
      ],
      fixedColumns: [fixedColumn([run(song.length)])],
      playlistItemData: { videoId: song.videoId },
    },
  };
}

/**
 * Songs that share an artist with the seed come first, then the rest of the catalogue; then the
 * playlists holding the seed, the other artists, and the seed's artist's about text.
 */
function relatedPage(browseId: string, context: FakeContext): Json {
  const seed = songAfter(context, browseId, RELATED_PREFIX);
  const { index } = context;
  const others = index.data.songs.filter((s) => s.videoId !== seed.videoId && !s.unplayable);
  const near = others.filter((s) => s.artistIds.some((id) => seed.artistIds.includes(id)));
  const far = others.filter((s) => !near.includes(s));
  const songs = [...near, ...far].slice(0, 8);
  const playlists = index.data.playlists.filter((p) => p.entries.includes(seed.videoId));
  const artists = index.data.artists.filter((a) => !seed.artistIds.includes(a.channelId));
  const [artist] = index.artistsOf(seed.artistIds);
  const contents: Json[] = [carouselShelf("You might also like", songs.map((s) => songListRow(context, s)))];
  if (playlists.length > 0) contents.push(carouselShelf("Recommended playlists", playlists.map((p) => playlistCard(context, p))));
  if (artists.length > 0) contents.push(carouselShelf("Similar artists", artists.map((a) => artistCard(context, a))));
  contents.push({ musicDescriptionShelfRenderer: { header: text("About the artist"), description: text(artist.description) } });
  return sections(contents);
}

/** The credits popup; its second title reads "artists • year". */
function creditsPage(browseId: string, context: FakeContext): Json {
  const song = songAfter(context, browseId, CREDITS_PREFIX);
  const names = context.index.artistsOf(song.artistIds).map((a) => a.name).join(" & ");
  const metadata = {
    musicMultiRowListItemRenderer: {
      thumbnail: musicThumbnail(context, song.videoId),
      title: text(song.title),
      subtitle: text(names),
      secondTitle: text(run(names), SEPARATOR, run(context.index.albumOf(song).year)),
    },
  };
  const credits = context.index.artistsOf(song.artistIds).map((a) => ({
    dismissableDialogContentSectionRenderer: { title: text("Performed by"), subtitle: text(a.name) },
  }));
  return {
    onResponseReceivedActions: [
      { openPopupAction: { popupType: "DIALOG", popup: { dismissableDialogRenderer: { title: text("Song credits"), metadata, sections: credits } } } },
    ],
  };
}

export const songPages: BrowsePage[] = [
  { matches: (id) => id.startsWith(LYRICS_PREFIX), answer: lyricsPage },
  { matches: (id) => id.startsWith(RELATED_PREFIX), answer: relatedPage },
  { matches: (id) => id.startsWith(CREDITS_PREFIX), answer: creditsPage },
];
