// Box store: opening a box of 10,000 song maps against JSON.parse of the same data, single puts,
// and compaction after 5,000 replacements; on memory and on node:fs.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { folderPath, joinPath, type FileSystem } from "../src/platform/files/index.ts";
import { MemoryFileSystem } from "../src/platform/files/memory.ts";
import { NodeFileSystem } from "../src/platform/files/node.ts";
import { BOX_FILE_EXTENSION, BoxStore } from "../src/platform/box_store/index.ts";
import { BinaryWriter } from "../src/platform/box_store/codec.ts";
import { songMap, songMaps } from "./song_maps.ts";

const SONGS = 10_000;
const ROUNDS = 21;
const PUTS = 1_000;
const REPLACEMENTS = 5_000;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function time<T>(run: () => Promise<T> | T, collectFirst = true): Promise<[number, T]> {
  if (collectFirst) gc();
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

function store(files: FileSystem): BoxStore {
  const boxes = new BoxStore({ debugLog: () => undefined });
  boxes.init(files, joinPath(folderPath("documents"), "bench"));
  return boxes;
}

export default async function run(): Promise<void> {
  const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-"));
  try {
    const songs = songMaps(SONGS);
    const json = JSON.stringify(Object.fromEntries(songs));
    const backends: [string, FileSystem][] = [
      ["memory", new MemoryFileSystem()],
      ["node:fs", new NodeFileSystem(base)],
    ];
    for (const [, files] of backends) {
      const box = await store(files).openBox("SongsCache");
      await box.putAll(songs);
      await box.close();
    }
    const fileSize = (await backends[0][1].stat(joinPath(folderPath("documents"), "bench", "songscache" + BOX_FILE_EXTENSION)))?.size ?? 0;
    console.log(`${SONGS} song maps: JSON text ${kb(json.length)}, box file ${kb(fileSize)}`);

    // Opening, interleaved with the baseline so that both see the same machine; the ratio is taken
    // per round. A cold heap (a full collection first, as at start-up) makes the decoded maps pay
    // for young-generation collections, which JSON.parse avoids by allocating its result old.
    const stores = backends.map(([, files]) => store(files));
    for (const cold of [false, true]) {
      const parse: number[] = [];
      const opens = backends.map(() => [] as number[]);
      const ratios = backends.map(() => [] as number[]);
      for (let round = 0; round < ROUNDS; round++) {
        const [parsed, value] = await time(() => JSON.parse(json) as Record<string, unknown>, cold);
        if (Object.keys(value).length !== SONGS) throw new Error("JSON baseline lost songs");
        parse.push(parsed);
        for (let i = 0; i < stores.length; i++) {
          const [opened, box] = await time(() => stores[i].openBox("SongsCache"), cold);
          if (box.length !== SONGS) throw new Error("box lost songs");
          opens[i].push(opened);
          ratios[i].push(opened / parsed);
          await box.close();
        }
      }
      console.log(`\nopen and decode, ${cold ? "cold heap (full collection before each run)" : "warm heap"}, median of ${ROUNDS} rounds`);
      console.log(`  JSON.parse of the same data  ${ms(median(parse))}`);
      backends.forEach(([name], i) => {
        console.log(`  openBox on ${name.padEnd(17)} ${ms(median(opens[i]))}  ratio ${median(ratios[i]).toFixed(2)}x  (target <= 1.5x)`);
      });
    }

    console.log(`\n${PUTS} single puts of new song maps, each awaited`);
    for (const [i, [name, files]] of backends.entries()) {
      const box = await stores[i].openBox("SongsCache");
      const before = (await files.stat(box.paths.file))?.size ?? 0;
      const [took] = await time(async () => {
        for (let n = 0; n < PUTS; n++) {
          const song = songMap(SONGS * 2 + n);
          await box.put(song.videoId as string, song);
        }
      });
      const after = (await files.stat(box.paths.file))?.size ?? 0;
      console.log(`  ${name.padEnd(8)} ${ms(took)} (${((took * 1000) / PUTS).toFixed(0)} µs a put), file grew ${kb(after - before)} (${((after - before) / PUTS).toFixed(0)} bytes a put)`);
      await box.close();
    }

    console.log(`\ncompaction after ${REPLACEMENTS} replacements`);
    for (const [i, [name, files]] of backends.entries()) {
      // The replacements are appended as frames, so that the write itself does not compact.
      const paths = stores[i].pathsOf("Replaced");
      const writer = new BinaryWriter(1 << 20);
      for (const [key, song] of songs) writer.frame(key, song);
      let n = 0;
      for (const [key, song] of songs) {
        if (n++ >= REPLACEMENTS) break;
        writer.frame(key, { ...song, date: (song.date as number) + 1 });
      }
      await files.createFolder(joinPath(folderPath("documents"), "bench"));
      await files.writeFile(paths.file, writer.result());
      const box = await stores[i].openBox("Replaced");
      const before = (await files.stat(paths.file))?.size ?? 0;
      const dead = box.deletedEntries;
      const [took] = await time(() => box.compact());
      const after = (await files.stat(paths.file))?.size ?? 0;
      console.log(`  ${name.padEnd(8)} ${ms(took)} for ${dead} dead frames, file ${kb(before)} -> ${kb(after)}`);
      await box.close();
    }
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}
