// "browse" of the home feed ("FEmusic_home"): sections of cards and song rows, handed out a few at
// a time. Further pages are asked for with the same body and the token in the URL.
import {
  albumCard,
  artistCard,
  carouselShelf,
  mixCard,
  nextContinuations,
  otherPageCard,
  playlistCard,
  songCard,
  songListRow,
  text,
  type Json,
} from "../builders.ts";
import { decodeToken, pageOf } from "../paging.ts";
import { FakeHttpError, type FakeContext, type FakeRequest } from "../types.ts";
import type { BrowsePage } from "./browse.ts";

/** Every section of the feed, in order; `pageSize.home` of them per page. */
export function homeSections(context: FakeContext): Json[] {
  // The full list is built anew for every page and then cut by offset. The order and number of
  // sections must therefore not vary between two requests, or a token would resume at the wrong
  // section.
  const { index } = context;
  // A missing id throws a plain Error, not a FakeHttpError: it means that the ids written below
  // and the catalogue have drifted apart, not that the request was bad.
  const song = (id: string) => {
    const found = index.song(id);
    if (!found) throw new Error(`unknown song ${id}`);
    return found;
  };
  // Unplayable songs go before the slices are taken, so "Quick picks" gets the first eight
  // playable songs and "Late night" the ninth to fourteenth.
  const songs = index.data.songs.filter((s) => !s.unplayable);
  // Taken by position, so the catalogue needs at least three artists; with fewer, `artistCard`
  // would be handed undefined.
  const [lumen, harbor, orla] = index.data.artists;
  return [
    carouselShelf("Quick picks", songs.slice(0, 8).map((s) => songListRow(context, s))),
    carouselShelf("Albums for you", index.data.albums.map((a) => albumCard(context, a))),
    carouselShelf("Mixed for you", [
      songCard(context, song("Fnh7ZZsQ_1t")),
      songCard(context, song("5F0pov4j1ea")),
      mixCard(context, "My Supermix", song("FaUq3UjnmLh")),
      songCard(context, song("KHpSFLVUwGj")),
      songCard(context, song("-Mst0v6vqYW")),
      songCard(context, song("Ad32mroXLGk")),
    ]),
    carouselShelf(
      "Featured playlists",
      index.data.playlists.filter((p) => p.author !== "Wren Charts").map((p) => playlistCard(context, p)),
    ),
    { musicDescriptionShelfRenderer: { header: text("About your feed"), description: text("Picked from what you play.") } },
    carouselShelf("Artists you might like", [lumen, harbor, orla].map((a) => artistCard(context, a))),
    // A shelf asking for a choice holds no cards at all.
    { musicTastebuilderShelfRenderer: { primaryText: text("Tell us which artists you like"), actionButton: {} } },
    carouselShelf("Podcasts for you", [
      otherPageCard(context, "Tide Tables", "MPSPPLtidetables0000000000000000000", "MUSIC_PAGE_TYPE_PODCAST_SHOW_DETAIL_PAGE"),
      songCard(context, song("kRLf3c9SD95")),
      { musicMultiRowListItemRenderer: { title: text("Episode 12: Night shifts") } },
    ]),
    carouselShelf("Late night", songs.slice(8, 14).map((s) => songCard(context, s))),
    carouselShelf("Recommended albums", index.data.albums.slice(2).map((a) => albumCard(context, a))),
    carouselShelf("From the community", index.data.playlists.slice(0, 2).map((p) => playlistCard(context, p))),
  ];
}

/**
 * Serves the first page and the further ones alike, so both have the same list shape and only the
 * wrapping differs. With a page size of 4, the eleven sections come as 4, 4 and 3.
 */
function sectionPage(context: FakeContext, offset: number): Json {
  const { page, next } = pageOf(homeSections(context), "home", "FEmusic_home", offset, context.state.pageSize.home);
  const list: Json = { contents: page };
  // The last page has no `continuations` key, which is how a client can tell that the feed has
  // ended.
  if (next !== null) list.continuations = nextContinuations(next);
  return list;
}

/**
 * The body of a further page still names the home feed, which is how the request is routed here
 * again; the `ctoken` in the query then decides between first and further page.
 */
function answer(_browseId: string, context: FakeContext, request: FakeRequest): Json {
  const ctoken = request.query.get("ctoken");
  if (ctoken !== null) {
    const token = decodeToken(ctoken);
    // A token handed out for another list, such as a queue or a search, is refused even though it
    // decodes, because its offset would mean nothing here.
    if (!token || token.list !== "home") throw new FakeHttpError(400, "Request contains an invalid argument.");
    return { continuationContents: { sectionListContinuation: sectionPage(context, token.offset) } };
  }
  return {
    contents: {
      singleColumnBrowseResultsRenderer: {
        tabs: [{ tabRenderer: { title: "Home", selected: true, content: { sectionListRenderer: sectionPage(context, 0) } } }],
      },
    },
  };
}

export const homePage: BrowsePage = { matches: (id) => id === "FEmusic_home", answer };
