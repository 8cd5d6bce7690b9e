// The lyrics the fake service knows of the mini-catalogue: time-stamped lines for the songs with
// lyrics, plain lyrics only for one song, nothing for the rest.
import { CatalogueIndex, miniCatalogue, type FakeSong, type MiniCatalogue } from "../catalogue/mini_catalogue.ts";
import type { FakeLyricsEntry } from "./server.ts";

function seconds(length: string): number {
  return length.split(":").reduce((total, part) => total * 60 + Number(part), 0);
}

function stamp(at: number): string {
  const minutes = Math.floor(at / 60);
  return `[${String(minutes).padStart(2, "0")}:${(at % 60).toFixed(2).padStart(5, "0")}]`;
}

/** One line every few seconds through the song. */
function synced(lines: readonly string[], length: number): string {
  const step = Math.max(1, Math.floor(length / (lines.length + 1)));
  return lines.map((line, i) => `${stamp((i + 1) * step)} ${line}`).join("\n");
}

function entry(index: CatalogueIndex, song: FakeSong, withSynced: boolean, lines: readonly string[]): FakeLyricsEntry {
  const duration = seconds(song.length);
  return {
    trackName: song.title,
    artistName: index.artistsOf(song.artistIds).map((a) => a.name).join(", "),
    albumName: index.albumOf(song).title,
    duration,
    syncedLyrics: withSynced ? synced(lines, duration) : null,
    plainLyrics: lines.join("\n"),
  };
}

/** Title of the song the service has plain lyrics of only. */
export const PLAIN_ONLY_TITLE = "Salt Glass";

export function demoLyricsTable(catalogue: MiniCatalogue = miniCatalogue): FakeLyricsEntry[] {
  const index = new CatalogueIndex(catalogue);
  const table: FakeLyricsEntry[] = [];
  for (const song of catalogue.songs) {
    if (song.lyrics !== null) table.push(entry(index, song, true, song.lyrics.split("\n")));
    else if (song.title === PLAIN_ONLY_TITLE) table.push(entry(index, song, false, ["salt on the glass", "light on the water"]));
  }
  return table;
}
