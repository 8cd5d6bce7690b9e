// Time-stamped lyrics (LRC): "[m:ss.f]text" lines, tag lines such as "[ar:Name]" and "[offset:500]".
// A line may carry several stamps; it is then shown at each of them.

export interface LrcLine {
  /** Start of the line in milliseconds. */
  readonly timeMs: number;
  readonly text: string;
}

const TAG = /^\[([^\d:\]]+):([^\]]*)\]\s*$/;
const STAMP = /\[(\d+):(\d{2})(?:\.(\d+))?\]/g;
const LEADING_STAMP = /^\s*\[\d+:\d{2}(?:\.\d+)?\]/;

/** Whether the text is read as time-stamped lyrics: at least one line begins with a stamp. */
export function isLrc(text: string): boolean {
  return text.split("\n").some((line) => LEADING_STAMP.test(line));
}

/** The fraction as milliseconds: cut to three digits, padded with zeros on the right ("5" is 500). */
function fractionMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  return Number(fraction.slice(0, 3).padEnd(3, "0"));
}

/** The lines sorted by time; lines without a stamp and tag lines are left out. */
export function parseLrc(text: string): LrcLine[] {
  let offsetMs = 0;
  const lines: { timeMs: number; text: string; order: number }[] = [];
  let order = 0;
  for (const raw of text.split("\n")) {
    const line = raw.replace(/\r$/, "");
    const tag = TAG.exec(line.trim());
    if (tag) {
      if (tag[1].trim().toLowerCase() === "offset") {
        const value = Number.parseInt(tag[2].trim(), 10);
        if (Number.isFinite(value)) offsetMs = value;
      }
      continue;
    }
    const stamps = [...line.matchAll(STAMP)];
    if (stamps.length === 0) continue;
    const words = line.replace(STAMP, "").trim();
    for (const stamp of stamps) {
      const ms = Number(stamp[1]) * 60_000 + Number(stamp[2]) * 1000 + fractionMs(stamp[3]);
      lines.push({ timeMs: ms, text: words, order: order++ });
    }
  }
  // A positive offset shows the lines earlier, as LRC players do.
  return lines
    .map((line) => ({ ...line, timeMs: Math.max(0, line.timeMs - offsetMs) }))
    .sort((a, b) => a.timeMs - b.timeMs || a.order - b.order)
    .map(({ timeMs, text: words }) => ({ timeMs, text: words }));
}

/** The line playing at `positionMs`: the last one started, -1 before the first. */
export function activeLineIndex(lines: readonly LrcLine[], positionMs: number): number {
  let lo = 0;
  let hi = lines.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid].timeMs <= positionMs) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** The highlighted line runs half a second behind the audio. */
export const LYRICS_LAG_MS = 500;

/** The progress the synced view is given for a playback position. */
export function lyricsProgress(positionMs: number): number {
  return positionMs <= LYRICS_LAG_MS ? 0 : positionMs - LYRICS_LAG_MS;
}
