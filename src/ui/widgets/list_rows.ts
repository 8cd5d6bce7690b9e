// The rules of the shared lists that do not depend on drawing: which kind a list is by its title,
// where advertisement rows go, and the texts of wide tiles.
import type { Album } from "../../models/album.ts";

export type ListKind = "songs" | "playlists" | "albums" | "artists" | "none";

/** The kind of a list by its title; the first rule that matches wins. */
export function listKindOf(title: string): ListKind {
  if (title === "Videos" || title.includes("Songs")) return "songs";
  if (title.includes("playlists")) return "playlists";
  if (title === "Albums" || title === "Singles") return "albums";
  if (title.includes("Artists")) return "artists";
  return "none";
}

/** Songs before the first advertisement, and between two. */
const FIRST_AD_AFTER = 8;
const AD_EVERY = 15;
const MAX_ADS = 3;

/** How many advertisement rows a song list of `songCount` songs carries. */
export function advertisementCount(songCount: number, adsEnabled: boolean): number {
  if (!adsEnabled || songCount <= FIRST_AD_AFTER) return 0;
  return Math.min(MAX_ADS, Math.floor((songCount - FIRST_AD_AFTER) / AD_EVERY) + 1);
}

export type SongListRow = { readonly kind: "song"; readonly index: number } | { readonly kind: "ad"; readonly slot: number };

/**
 * The rows of a song list: a row is an advertisement when not all have been placed and the songs
 * placed so far are 8 + 15 × the advertisements placed so far; otherwise the next song.
 */
export function songListRows(songCount: number, adsEnabled: boolean): SongListRow[] {
  const ads = advertisementCount(songCount, adsEnabled);
  const rows: SongListRow[] = [];
  let songs = 0;
  let placed = 0;
  while (songs < songCount || placed < ads) {
    if (placed < ads && songs === FIRST_AD_AFTER + AD_EVERY * placed) rows.push({ kind: "ad", slot: placed++ });
    else rows.push({ kind: "song", index: songs++ });
  }
  return rows;
}

/** The positions of the advertisement rows among all rows. */
export function advertisementRowPositions(songCount: number, adsEnabled: boolean): number[] {
  return songListRows(songCount, adsEnabled).flatMap((row, position) => (row.kind === "ad" ? [position] : []));
}

function artistName(artist: unknown): string {
  const name = typeof artist === "object" && artist !== null ? (artist as { name?: unknown }).name : undefined;
  return typeof name === "string" ? name : "";
}

/** An album row's second line: the artists after the first, each with "," after it, cut to 16 characters. */
export function albumSecondLine(album: Album): string {
  const text = album.artists
    .slice(1)
    .map((a) => artistName(a) + ",")
    .join("");
  return text.length > 16 ? text.slice(0, 16) : text;
}

/** An album row's third line: the first artist, " • " and the year; the year alone without artists. */
export function albumThirdLine(album: Album): string {
  const year = album.year ?? "";
  return album.artists.length === 0 ? year : `${artistName(album.artists[0])} • ${year}`;
}

/** A shelf's header: whole on the home feed, else cut to 18 characters followed by "...". */
export function shelfTitle(title: string, isHomeContent: boolean): string {
  return !isHomeContent && title.length > 18 ? title.slice(0, 18) + "..." : title;
}

/** A song row's title, cut to its first 50 characters. */
export function songRowTitle(title: string): string {
  return title.length > 50 ? title.slice(0, 50) : title;
}

/** The built-in playlists that show an icon instead of artwork. */
export const BUILT_IN_PLAYLIST_ICONS: Readonly<Record<string, "history" | "favourite" | "offline" | "download">> = {
  LIBRP: "history",
  LIBFAV: "favourite",
  SongsCache: "offline",
  SongDownloads: "download",
};
