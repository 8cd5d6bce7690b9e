// The box-store measurements, on any file system: opening a box of song maps against JSON.parse
// of the same data, single puts, and compaction after replacements. Runs under Node and in a page.
import type { FileSystem } from "../src/platform/files/index.ts";
import { BoxStore } from "../src/platform/box_store/index.ts";
import { BinaryWriter, readFrames } from "../src/platform/box_store/codec.ts";
import { songMap, songMaps } from "./song_maps.ts";

export interface BoxStoreBenchOptions {
  songs: number;
  rounds: number;
  puts: number;
  replacements: number;
  /** A full collection before each timed run, when the engine offers one. */
  collect?: () => void;
}

export interface OpenFigures {
  parseMs: number;
  openMs: number;
  /** Checking and decoding the frames of bytes already in memory, without the file system. */
  decodeMs: number;
  /** Opening the file, reading it whole and closing it, without the lock and without decoding. */
  readMs: number;
  /** Median over the rounds of open time divided by parse time of the same round. */
  ratio: number;
}

export interface BoxStoreFigures {
  jsonBytes: number;
  fileBytes: number;
  open: OpenFigures;
  /** The same on a collected heap; only where `collect` is given. */
  openCold?: OpenFigures;
  putsMs: number;
  putGrowthBytes: number;
  compactionMs: number;
  deadFrames: number;
  beforeCompactionBytes: number;
  afterCompactionBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function timed<T>(run: () => Promise<T> | T, collect?: () => void): Promise<[number, T]> {
  collect?.();
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

export async function measureBoxStore(files: FileSystem, folder: string, options: BoxStoreBenchOptions): Promise<BoxStoreFigures> {
  const store = new BoxStore({ debugLog: () => undefined });
  store.init(files, folder);
  const songs = songMaps(options.songs);
  const json = JSON.stringify(Object.fromEntries(songs));
  let box = await store.openBox("SongsCache");
  await box.putAll(songs);
  await box.close();
  const fileBytes = (await files.stat(box.paths.file))?.size ?? 0;

  // Interleaved with the baseline so that both see the same machine.
  const bytes = await files.readFile(box.paths.file);
  const open = async (collect?: () => void): Promise<OpenFigures> => {
    const parse: number[] = [];
    const opens: number[] = [];
    const decodes: number[] = [];
    const reads: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < options.rounds; round++) {
      const [decoded, entries] = await timed(() => {
        const entries = new Map<unknown, unknown>();
        readFrames(bytes, (key, value) => entries.set(key, value));
        return entries;
      }, collect);
      if (entries.size !== options.songs) throw new Error("decoding lost songs");
      decodes.push(decoded);
      const [parsed, value] = await timed(() => JSON.parse(json) as Record<string, unknown>, collect);
      if (Object.keys(value).length !== options.songs) throw new Error("JSON baseline lost songs");
      const [opened, opening] = await timed(() => store.openBox("SongsCache"), collect);
      if (opening.length !== options.songs) throw new Error("box lost songs");
      await opening.close();
      // As opening reads it: through an open file, whole.
      const [read] = await timed(async () => {
        const file = await files.open(box.paths.file);
        await file.read(0, await file.size());
        await file.close();
      }, collect);
      reads.push(read);
      parse.push(parsed);
      opens.push(opened);
      ratios.push(opened / parsed);
    }
    return { parseMs: median(parse), openMs: median(opens), decodeMs: median(decodes), readMs: median(reads), ratio: median(ratios) };
  };
  const warm = await open();
  const cold = options.collect ? await open(options.collect) : undefined;

  box = await store.openBox("SongsCache");
  const sizeBefore = (await files.stat(box.paths.file))?.size ?? 0;
  const [putsMs] = await timed(async () => {
    for (let n = 0; n < options.puts; n++) {
      const song = songMap(options.songs * 2 + n);
      await box.put(song.videoId as string, song);
    }
  });
  const putGrowthBytes = ((await files.stat(box.paths.file))?.size ?? 0) - sizeBefore;
  await box.close();

  // The replacements go into the file as frames, so that writing them does not compact already.
  const paths = store.pathsOf("Replaced");
  const writer = new BinaryWriter(1 << 20);
  for (const [key, song] of songs) writer.frame(key, song);
  let replaced = 0;
  for (const [key, song] of songs) {
    if (replaced++ >= options.replacements) break;
    writer.frame(key, { ...song, date: (song.date as number) + 1 });
  }
  await files.writeFile(paths.file, writer.result());
  box = await store.openBox("Replaced");
  const deadFrames = box.deletedEntries;
  const beforeCompactionBytes = (await files.stat(paths.file))?.size ?? 0;
  const [compactionMs] = await timed(() => box.compact(), options.collect);
  const afterCompactionBytes = (await files.stat(paths.file))?.size ?? 0;
  await box.close();
  await store.deleteBoxFromDisk("Replaced");
  await store.deleteBoxFromDisk("SongsCache");

  return {
    jsonBytes: json.length,
    fileBytes,
    open: warm,
    openCold: cold,
    putsMs,
    putGrowthBytes,
    compactionMs,
    deadFrames,
    beforeCompactionBytes,
    afterCompactionBytes,
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The figures as printed lines. */
export function describeFigures(backend: string, figures: BoxStoreFigures, options: BoxStoreBenchOptions): string[] {
  const openLine = (label: string, open: OpenFigures, target?: number) =>
    `  open and decode, ${label}: ${ms(open.openMs)} against JSON.parse ${ms(open.parseMs)}, ratio ${open.ratio.toFixed(2)}x${target === undefined ? "" : ` (target <= ${target}x)`}; decoding alone ${ms(open.decodeMs)}, reading the file alone ${ms(open.readMs)}`;
  // Where a full collection can go first, that is the like-for-like figure; else the warm one.
  return [
    `${backend}: ${options.songs} song maps, JSON text ${kib(figures.jsonBytes)}, box file ${kib(figures.fileBytes)}`,
    openLine(`warm heap, median of ${options.rounds}`, figures.open, figures.openCold ? undefined : 1.5),
    ...(figures.openCold ? [openLine(`cold heap (full collection first), median of ${options.rounds}`, figures.openCold, 1.2)] : []),
    `  ${options.puts} single puts of new song maps, each awaited: ${ms(figures.putsMs)} (${((figures.putsMs * 1000) / options.puts).toFixed(0)} µs a put), file grew ${kib(figures.putGrowthBytes)} (${(figures.putGrowthBytes / options.puts).toFixed(0)} bytes a put)`,
    `  compaction after ${options.replacements} replacements: ${ms(figures.compactionMs)} for ${figures.deadFrames} dead frames, file ${kib(figures.beforeCompactionBytes)} -> ${kib(figures.afterCompactionBytes)}`,
  ];
}
