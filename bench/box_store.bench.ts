// Box store on memory and on node:fs.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { folderPath, joinPath, type FileSystem } from "../src/platform/files/index.ts";
import { MemoryFileSystem } from "../src/platform/files/memory.ts";
import { NodeFileSystem } from "../src/platform/files/node.ts";
import { describeFigures, measureBoxStore, type BoxStoreBenchOptions } from "./box_store_figures.ts";

export default async function run(): Promise<void> {
  const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-bench-"));
  // A cold heap makes the decoded maps pay for young-generation collections, which JSON.parse
  // avoids by allocating its result in the old generation at once.
  const collect = (globalThis as { gc?: () => void }).gc;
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
  } finally {
    rmSync(base, { recursive: true, force: true });
  }
}
