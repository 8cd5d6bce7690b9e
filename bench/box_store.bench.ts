// Box store on memory and on node:fs.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { folderPath, joinPath, type FileSystem } from "../src/platform/files/index.ts";
import { MemoryFileSystem } from "../src/platform/files/memory.ts";
import { NodeFileSystem } from "../src/platform/files/node.ts";
import { BoxStore } from "../src/platform/box_store/index.ts";
import { BinaryWriter } from "../src/platform/box_store/codec.ts";
import { describeFigures, measureBoxStore, type BoxStoreBenchOptions } from "./box_store_figures.ts";
import { songMaps } from "./song_maps.ts";

/** Opening time per entry from 1k to 100k song maps on memory, against JSON.parse of each. */
async function growth(collect: (() => void) | undefined): Promise<string[]> {
  const lines: string[] = [];
  const perEntry: number[] = [];
  for (const count of [1_000, 10_000, 100_000]) {
    const files = new MemoryFileSystem();
    const store = new BoxStore({ debugLog: () => undefined });
    store.init(files, folderPath("documents"));
    const songs = songMaps(count);
    const writer = new BinaryWriter(1 << 20);
    // The box file is written here as ready frames at the path the store uses, so the first
    // openBox already finds all songs and no put is part of the timing.
    for (const [key, song] of songs) writer.frame(key, song);
    await files.createFolder(folderPath("documents"));
    await files.writeFile(store.pathsOf("Growth").file, writer.result());
    const json = JSON.stringify(Object.fromEntries(songs));
    const opens: number[] = [];
    const parses: number[] = [];
    for (let round = 0; round < 5; round++) {
      // Does nothing when the engine exposes no gc; otherwise garbage from the previous step is
      // not charged to the next timing.
      collect?.();
      let start = performance.now();
      JSON.parse(json);
      parses.push(performance.now() - start);
      collect?.();
      start = performance.now();
      const box = await store.openBox("Growth");
      opens.push(performance.now() - start);
      // A box that came up short would look faster than it is, so a wrong count ends the run
      // instead of giving a figure.
      if (box.length !== count) throw new Error("box lost songs");
      await box.close();
    }
    // With five rounds, index 2 of the sorted times is the median. The comparator is needed
    // because a plain sort compares numbers as text and puts 10 before 9.
    const open = opens.sort((a, b) => a - b)[2];
    const parse = parses.sort((a, b) => a - b)[2];
    perEntry.push(open / count);
    // Milliseconds times 1000 over the count gives microseconds: 50 ms for 10,000 entries prints
    // as 5.00 µs an entry.
    lines.push(`  ${count} entries: open ${open.toFixed(1)} ms (${((open * 1000) / count).toFixed(2)} µs an entry), JSON.parse ${parse.toFixed(1)} ms, ratio ${(open / parse).toFixed(2)}x`);
  }
  // Indexes 2 and 0 rely on the order of the counts in the loop above. An entry costing 0.006 ms
  // at 100k and 0.005 ms at 1k prints 1.20.
  lines.push(`  time an entry at 100k over at 1k: ${(perEntry[2] / perEntry[0]).toFixed(2)} (1.00 is linear growth)`);
  return lines;
}

export default async function run(): Promise<void> {
  const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-"));
  // A cold heap makes the decoded maps pay for young-generation collections, which JSON.parse
  // avoids by allocating its result in the old generation at once.
  const collect = (globalThis as { gc?: () => void }).gc;
  // When collect is undefined, measureBoxStore skips the cold-heap rounds and reports the warm
  // ones alone.
  const options: BoxStoreBenchOptions = { songs: 10_000, rounds: 21, puts: 1_000, replacements: 5_000, collect };
  try {
    const backends: [string, FileSystem][] = [
      ["memory", new MemoryFileSystem()],
      ["node:fs", new NodeFileSystem(base)],
    ];
    for (const [name, files] of backends) {
      const figures = await measureBoxStore(files, joinPath(folderPath("documents"), "bench"), options);
      console.log(describeFigures(name, figures, options).join("\n") + "\n");
    }
    console.log(["growth on memory, cold heap, median of 5:", ...(await growth(collect))].join("\n") + "\n");
  } finally {
    // Runs when a measurement throws too, so the temporary directory does not outlive the
    // benchmark.
    rmSync(base, { recursive: true, force: true });
  }
}
