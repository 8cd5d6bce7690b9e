// "music/get_search_suggestions": completions of the typed text from the mini-catalogue's titles and
// names. Texts that start with the input come first, then texts with a later word that starts with it.
import type { Json } from "../builders.ts";
import { searchSuggestion } from "../search_builders.ts";
import { bodyField, FakeHttpError, type FakeContext, type FakeEndpoint } from "../types.ts";

const MAX_SUGGESTIONS = 7;

/** Every text the catalogue can complete to, lower-cased as the service offers them, without repeats. */
function vocabulary({ index }: FakeContext): string[] {
  const texts = [
    ...index.data.songs.map((s) => s.title),
    ...index.data.artists.map((a) => a.name),
    ...index.data.albums.map((a) => a.title),
    ...index.data.playlists.map((p) => p.title),
    ...index.videos.map((v) => v.title),
  ];
  return [...new Set(texts.map((t) => t.toLowerCase()))];
}

export function suggestionsFor(context: FakeContext, input: string): string[] {
  const typed = input.trim().toLowerCase();
  if (typed === "") return [];
  const words = vocabulary(context);
  const leading = words.filter((w) => w.startsWith(typed)).sort();
  const inner = words.filter((w) => !w.startsWith(typed) && w.split(" ").some((part) => part.startsWith(typed))).sort();
  return [...leading, ...inner].slice(0, MAX_SUGGESTIONS);
}

export const searchSuggestions: FakeEndpoint = {
  method: "POST",
  path: "/youtubei/v1/music/get_search_suggestions",
  handle(request, context) {
    const input = bodyField(request, "input");
    if (typeof input !== "string") throw new FakeHttpError(400, "Request contains an invalid argument.");
    const suggestions = suggestionsFor(context, input);
    // Nothing to offer: the service answers without "contents".
    if (suggestions.length === 0) return { json: { responseContext: {} } };
    const section: Json = { searchSuggestionsSectionRenderer: { contents: suggestions.map((s) => searchSuggestion(s, input.trim())) } };
    return { json: { responseContext: {}, contents: [section] } };
  },
};
