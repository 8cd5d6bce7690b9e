// "browse": catalogue pages by browse id, and the further pages of a playlist (token in the body).
// Each page kind is one entry of `browsePages`.
import { continuationItem, deletedRow, musicThumbnail, playlistRow, run, SEPARATOR, text, thumbnailList, type Json } from "../builders.ts";
import { decodeToken, pageOf } from "../paging.ts";
import { bodyField, FakeHttpError, requestLanguage, type FakeContext, type FakeEndpoint, type FakeRequest } from "../types.ts";
import { albumPage } from "./album_page.ts";
import { artistPages } from "./artist_page.ts";
import { chartsPage } from "./charts.ts";
import { homePage } from "./home.ts";
import { songPages } from "./song_pages.ts";

/**
 * The `browse` handler passes the request to the first entry of `browsePages` whose `matches`
 * accepts the id. A `continuation` string in the body never gets as far as `answer`, because the
 * handler deals with it first. A page that has further parts of its own, as the home feed does,
 * reads its token from the URL query instead.
 */
export interface BrowsePage {
  /** Whether this kind of page answers the browse id. */
  matches(browseId: string): boolean;
  /** The page; a further page of it when the request carries a continuation string. */
  answer(browseId: string, context: FakeContext, request: FakeRequest): Json;
}

/** "1,234 songs" as the catalogue words it in the request's language. */
function songCount(count: number, language: string): string {
  // The own-property check sends a language such as "constructor" to the English wording instead
  // of to something inherited from Object.prototype.
  const [separator, word] = Object.hasOwn(COUNT_WORDING, language) ? COUNT_WORDING[language] : COUNT_WORDING.en;
  // The lookahead finds each spot followed by a multiple of three digits up to the end, and `\B`
  // rules out the spot before the first digit. So 1234 becomes "1,234", 123456 becomes "123,456"
  // and 999 stays as it is.
  return `${String(count).replace(/\B(?=(\d{3})+$)/g, separator)} ${word}`;
}

/**
 * Each pair is the thousands separator and the noun. The French separator is a narrow no-break
 * space, written as an escape because it can't be told from a plain space in the source.
 */
const COUNT_WORDING: Record<string, [string, string]> = {
  en: [",", "songs"],
  de: [".", "Titel"],
  fr: ["\u202f", "titres"],
};

/**
 * Every entry yields exactly one row: a null entry, or an id the index doesn't know, becomes a
 * deleted row instead of dropping out. Row positions therefore stay in step with
 * `playlist.entries`, which is what the paging offsets count.
 */
function playlistRows(context: FakeContext, playlistId: string, entries: readonly (string | null)[]): Json[] {
  return entries.map((videoId) => {
    const song = videoId === null ? undefined : context.index.song(videoId);
    return song ? playlistRow(context, song, playlistId) : deletedRow();
  });
}

function playlistPage(browseId: string, context: FakeContext, request: FakeRequest): Json {
  // Only the "VL" goes, so "VLPLabc" looks up the playlist "PLabc".
  const playlist = context.index.playlist(browseId.slice(2));
  if (!playlist) throw new FakeHttpError(404, "Requested entity was not found.");
  // The list name "playlist" and the playlist id are what `playlistContinuation` expects to read
  // back from the token, so both places must change together.
  const { page, next } = pageOf(playlist.entries, "playlist", playlist.playlistId, 0, context.state.pageSize.playlist);
  const rows = playlistRows(context, playlist.playlistId, page);
  // The continuation item is one more element after the songs in the same array, so a page with a
  // successor holds one row more than its entries.
  if (next !== null) rows.push(continuationItem(next));
  // Counts the whole playlist, deleted entries included, not just the rows of this page.
  const count = songCount(playlist.entries.length, requestLanguage(request));
  const shelf = { musicPlaylistShelfRenderer: { playlistId: playlist.playlistId, contents: rows, collapsedItemCount: 0 } };

  // Both layouts share the rows, the count and the shelf; only the header and the nesting around
  // them differ.
  if (context.state.pageLayout === "singleColumn") {
    // The older page: the header on top, views first in its second subtitle.
    const header: Json = {
      title: text(playlist.title),
      thumbnail: { croppedSquareThumbnailRenderer: { thumbnail: { thumbnails: thumbnailList(context, playlist.playlistId) } } },
      subtitle: text("Playlist", SEPARATOR, run(playlist.author), SEPARATOR, run("2024")),
      secondSubtitle: text("1,024 views", SEPARATOR, run(count), SEPARATOR, run("about an hour")),
    };
    // Without a description the key is missing altogether, not present with empty text.
    if (playlist.description !== "") header.description = text(playlist.description);
    return {
      header: { musicDetailHeaderRenderer: header },
      contents: { singleColumnBrowseResultsRenderer: { tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [shelf] } } } }] } },
    };
  }

  // Here the header is itself a section of the first column, and the songs move to
  // `secondaryContents`.
  const header: Json = {
    title: text(playlist.title),
    thumbnail: musicThumbnail(context, playlist.playlistId),
    straplineTextOne: text(playlist.author),
    secondSubtitle: text(count, SEPARATOR, run("about an hour")),
  };
  if (playlist.description !== "") header.description = text(playlist.description);
  return {
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [{ musicResponsiveHeaderRenderer: header }] } } } }],
        secondaryContents: { sectionListRenderer: { contents: [shelf] } },
      },
    },
  };
}

/**
 * Order counts, since the first match wins: an entry that accepts a wide range of ids has to come
 * after the narrower ones it overlaps.
 */
export const browsePages: BrowsePage[] = [
  { matches: (id) => id.startsWith("VLPL"), answer: playlistPage },
  albumPage,
  homePage,
  chartsPage,
  ...songPages,
  ...artistPages,
];

/**
 * The token alone tells which playlist to go on with and from which offset. The answer carries
 * just the further rows, with no header or song count.
 */
function playlistContinuation(token: string, context: FakeContext): Json {
  const decoded = decodeToken(token);
  const playlist = decoded?.list === "playlist" ? context.index.playlist(decoded.id) : undefined;
  // One answer covers an unreadable token, a token of another list and a playlist the index
  // doesn't have.
  if (!decoded || !playlist) throw new FakeHttpError(400, "Request contains an invalid argument.");
  const { page, next } = pageOf(playlist.entries, "playlist", playlist.playlistId, decoded.offset, context.state.pageSize.playlist);
  const rows = playlistRows(context, playlist.playlistId, page);
  if (next !== null) rows.push(continuationItem(next));
  return { onResponseReceivedActions: [{ appendContinuationItemsAction: { continuationItems: rows } }] };
}

export const browse: FakeEndpoint = {
  method: "POST",
  path: "/youtubei/v1/browse",
  handle(request, context) {
    // Checked before the browse id, so a body with both is answered as a playlist continuation.
    const continuation = bodyField(request, "continuation");
    if (typeof continuation === "string") return { json: playlistContinuation(continuation, context) };
    const browseId = bodyField(request, "browseId");
    if (typeof browseId !== "string") throw new FakeHttpError(400, "Request contains an invalid argument.");
    const page = browsePages.find((p) => p.matches(browseId));
    if (!page) throw new FakeHttpError(404, "Requested entity was not found.");
    return { json: page.answer(browseId, context, request) };
  },
};
