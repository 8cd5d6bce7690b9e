// "search": the mini-catalogue's hits for a query. Without "params" the answer holds the filter chips
// and one short shelf per category; with a filter's (or a chip's) "params" it holds that category's
// one shelf, paged by the token in the URL.
import { musicShelf, nextContinuations, type Json } from "../builders.ts";
import { decodeToken, pageOf } from "../paging.ts";
import {
  albumResultRow,
  artistResultRow,
  noResultsSection,
  playlistResultRow,
  searchChip,
  songResultRow,
  tabbedSearchAnswer,
  videoResultRow,
  type SearchRowForm,
} from "../search_builders.ts";
import { bodyField, FakeHttpError, type FakeContext, type FakeEndpoint } from "../types.ts";

/**
 * Each name is a key of `filterParams` and is also written into search tokens, where
 * `continuationAnswer` checks it against those keys.
 */
type Filter = "songs" | "videos" | "albums" | "artists" | "playlists" | "community_playlists" | "featured_playlists";

/** The catalogue's own parameter text of each filter. */
export const filterParams: Record<Filter, string> = {
  songs: "EgWKAQIIAWoMEA4QChADEAQQCRAF",
  videos: "EgWKAQIQAWoMEA4QChADEAQQCRAF",
  albums: "EgWKAQIYAWoMEA4QChADEAQQCRAF",
  artists: "EgWKAQIgAWoMEA4QChADEAQQCRAF",
  playlists: "Eg-KAQwIABAAGAAgACgBMABqChAEEAMQCRAFEAo%3D",
  community_playlists: "EgeKAQQoAEABagwQDhAKEAMQBBAJEAU%3D",
  featured_playlists: "EgeKAQQoADgBagwQDhAKEAMQBBAJEAU%3D",
};

/** The chips of an unfiltered answer, in the catalogue's order, with parameters of their own. */
export const searchChips: readonly { title: string; filter: Filter; params: string }[] = [
  { title: "Songs", filter: "songs", params: "EgWKAQIIAUICCAFqDBAOEAoQAxAEEAkQBQ%3D%3D" },
  { title: "Videos", filter: "videos", params: "EgWKAQIQAUICCAFqDBAOEAoQAxAEEAkQBQ%3D%3D" },
  { title: "Albums", filter: "albums", params: "EgWKAQIYAUICCAFqDBAOEAoQAxAEEAkQBQ%3D%3D" },
  { title: "Featured playlists", filter: "featured_playlists", params: "EgeKAQQoADgBQgIIAWoMEA4QChADEAQQCRAF" },
  { title: "Community playlists", filter: "community_playlists", params: "EgeKAQQoAEABQgIIAWoMEA4QChADEAQQCRAF" },
  { title: "Artists", filter: "artists", params: "EgWKAQIgAUICCAFqDBAOEAoQAxAEEAkQBQ%3D%3D" },
];

/** Playlists by this author are the catalogue's own, listed as featured. */
export const FEATURED_AUTHOR = "Wren Music";

/** The title of the one shelf that a filtered answer holds. */
export function categoryTitle(filter: Filter): string {
  // This filter has no chip to take a title from. Every other filter has one, so the fallback
  // below merely satisfies the type.
  if (filter === "playlists") return "Community playlists";
  const chip = searchChips.find((c) => c.filter === filter);
  return chip ? chip.title : filter;
}

/**
 * A category can be asked for with two different texts, the filter's own or its chip's, and both
 * lead to the same filter. The texts are compared exactly as given, with no decoding, so "%3D"
 * must arrive as "%3D".
 */
function filterOf(params: string): Filter {
  for (const [filter, own] of Object.entries(filterParams)) if (own === params) return filter as Filter;
  const chip = searchChips.find((c) => c.params === params);
  if (!chip) throw new FakeHttpError(400, "Request contains an invalid argument.");
  return chip.filter;
}

/**
 * Every word of the query must occur somewhere in the texts, in any order, in any letter case and
 * also inside a longer word: "tid pool" matches "Tide pools at dawn". A blank query has no words,
 * so it matches everything.
 */
function matches(query: string, ...texts: string[]): boolean {
  const haystack = texts.join(" ").toLowerCase();
  return query.toLowerCase().split(/\s+/u).filter((word) => word !== "").every((word) => haystack.includes(word));
}

/** The rows of one category that match the query, in catalogue order. */
function hits(context: FakeContext, filter: Filter, query: string, form: SearchRowForm): Json[] {
  const { index } = context;
  const names = (ids: readonly string[]) => index.artistsOf(ids).map((a) => a.name);
  switch (filter) {
    case "songs":
      // A song is also found by its artists' names and its album's title, not just by its own
      // title.
      return index.data.songs
        .filter((s) => matches(query, s.title, ...names(s.artistIds), index.albumOf(s).title))
        .map((s) => songResultRow(context, s, form));
    case "videos":
      return index.videos.filter((v) => matches(query, v.title, ...names(v.artistIds))).map((v) => videoResultRow(context, v, form));
    case "albums":
      return index.data.albums.filter((a) => matches(query, a.title, ...names(a.artistIds))).map((a) => albumResultRow(context, a));
    case "artists":
      return index.data.artists.filter((a) => matches(query, a.name)).map((a) => artistResultRow(context, a));
    // The three playlist filters share this branch and differ only in the authors they let
    // through.
    default: {
      // "playlists" takes every author. For the other two, both sides of the comparison must
      // agree: "featured_playlists" needs the featured author (true and true),
      // "community_playlists" needs anyone else (false and false).
      const wanted = (author: string) =>
        filter === "playlists" || (filter === "featured_playlists") === (author === FEATURED_AUTHOR);
      return index.data.playlists
        .filter((p) => wanted(p.author) && matches(query, p.title, p.author, p.description))
        .map((p) => playlistResultRow(context, p, form));
    }
  }
}

/**
 * One size serves both the short shelves of the mixed answer and the pages of a category. The
 * default of 5 applies only when no size is set; a size of 0 would stay 0.
 */
function pageSize(context: FakeContext): number {
  return context.state.pageSize.search ?? 5;
}

/**
 * With null no chip is marked as selected. The same goes for the "playlists" filter, which has no
 * chip.
 */
function chipHeader(query: string, selected: Filter | null): Json {
  return { chipCloudRenderer: { chips: searchChips.map((c) => searchChip(c.title, query, c.params, c.filter === selected)) } };
}

/**
 * Goes through the chips, so the shelves follow chip order and a category without hits gets no
 * shelf. These shelves are cut to the page size and carry no continuation; the rest of a category
 * is reached through its chip.
 */
function mixedAnswer(context: FakeContext, query: string): Json {
  const shelves = searchChips
    .map((chip) => ({ chip, rows: hits(context, chip.filter, query, "mixed") }))
    .filter(({ rows }) => rows.length > 0)
    .map(({ chip, rows }) => musicShelf(chip.title, rows.slice(0, pageSize(context))));
  // With no hits at all the chips are left out too, whereas `filteredAnswer` keeps them above its
  // "no results" section.
  if (shelves.length === 0) return tabbedSearchAnswer({ contents: [noResultsSection()] });
  return tabbedSearchAnswer({ header: chipHeader(query, null), contents: shelves });
}

function categoryPage(context: FakeContext, filter: Filter, query: string, offset: number): Json {
  // The token must carry both filter and query, since the hits are searched again for each page.
  // JSON keeps the two apart whatever characters the query contains, which a plain separator could
  // not.
  const { page, next } = pageOf(hits(context, filter, query, "category"), "search", JSON.stringify([filter, query]), offset, pageSize(context));
  const shelf: Json = { contents: page };
  if (next !== null) shelf.continuations = nextContinuations(next);
  return shelf;
}

/**
 * Takes the first page apart again, because `musicShelf` wants title, rows and continuations
 * separately, while further pages are sent just as `categoryPage` returns them.
 */
function filteredAnswer(context: FakeContext, filter: Filter, query: string): Json {
  const first = categoryPage(context, filter, query, 0);
  const rows = first.contents as Json[];
  const section = rows.length === 0 ? noResultsSection() : musicShelf(categoryTitle(filter), rows, first.continuations as Json[] | undefined);
  return tabbedSearchAnswer({ header: chipHeader(query, filter), contents: [section] });
}

function continuationAnswer(context: FakeContext, ctoken: string): Json {
  const token = decodeToken(ctoken);
  let key: unknown;
  // The id comes from the client, so it may not be JSON at all; a parse error becomes null and
  // ends in the same 400 as any other bad token.
  try {
    key = token?.list === "search" ? JSON.parse(token.id) : null;
  } catch {
    key = null;
  }
  // The key must be an array of a known filter name and a query string. `Object.hasOwn` keeps
  // names such as "toString" from passing as filters, and it is what justifies the cast to Filter
  // below.
  if (!token || !Array.isArray(key) || typeof key[1] !== "string" || !Object.hasOwn(filterParams, String(key[0]))) {
    throw new FakeHttpError(400, "Request contains an invalid argument.");
  }
  return { continuationContents: { musicShelfContinuation: categoryPage(context, key[0] as Filter, key[1], token.offset) } };
}

export const search: FakeEndpoint = {
  method: "POST",
  path: "/youtubei/v1/search",
  handle(request, context) {
    // A token in the URL settles the request by itself: filter and query come from it, and the
    // body isn't read.
    const ctoken = request.query.get("ctoken");
    if (ctoken !== null) return { json: continuationAnswer(context, ctoken) };
    const query = bodyField(request, "query");
    if (typeof query !== "string") throw new FakeHttpError(400, "Request contains an invalid argument.");
    const params = bodyField(request, "params");
    // Only an absent `params` gives the mixed answer. One that is present but not a string, or
    // that no filter or chip uses, is refused with 400.
    if (params === undefined) return { json: mixedAnswer(context, query) };
    if (typeof params !== "string") throw new FakeHttpError(400, "Request contains an invalid argument.");
    return { json: filteredAnswer(context, filterOf(params), query) };
  },
};
