import type { SongItem } from "./song_item.ts";

/** The discover strip of the home feed. */
export class QuickPicks {
  constructor(
    readonly contents: readonly SongItem[],
    /** Shown above the strip. */
    readonly title: string,
  ) {}
}
