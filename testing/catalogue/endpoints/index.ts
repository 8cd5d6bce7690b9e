// Every endpoint the fake answers; a new endpoint is one module added here.
import type { FakeEndpoint } from "../types.ts";
import { artwork } from "./artwork.ts";
import { browse } from "./browse.ts";
import { next } from "./next.ts";
import { player } from "./player.ts";
import { playlistWebPage } from "./playlist_web_page.ts";
import { search } from "./search.ts";
import { searchSuggestions } from "./search_suggestions.ts";
import { startPage } from "./start_page.ts";

export const endpoints: FakeEndpoint[] = [startPage, artwork, browse, next, search, searchSuggestions, playlistWebPage, player];
