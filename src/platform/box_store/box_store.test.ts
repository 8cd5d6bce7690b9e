/*
 * Runs the shared contract cases for the box store against three file systems, then checks a few
 * behaviours directly on the store. Each case creates its own file system. The compaction tests
 * write a box file from encoded frames, open it through the store, change it and compare the
 * resulting bytes. The remaining tests cover the file extension, the need for init and the
 * creation of a nested folder.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { boxStoreContract } from "../../../testing/contracts/box_store_contract.ts";
import { folderPath, joinPath, type FileSystem, type GuardedFile, type GuardedOpenRequest } from "../files/index.ts";
import { openGuardedFile } from "../files/guarded_open.ts";
import { MemoryFileSystem } from "../files/memory.ts";
import { NodeFileSystem } from "../files/node.ts";
import { BOX_FILE_EXTENSION, BoxStore } from "./index.ts";
import { readSoundFrames } from "./frames.ts";
import { encodeFrame } from "./codec.ts";

/**
 * All the on-disk folders sit under this one directory, so a single recursive removal at the end
 * clears them.
 */
const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-boxes-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

// Hands over the frames of a box file checked and in small pieces, as the origin-private file
// system does from its worker.
class PiecewiseFileSystem extends MemoryFileSystem {
  async openGuarded(request: GuardedOpenRequest): Promise<GuardedFile> {
    const opened = await openGuardedFile(this, request);
    const size = await opened.file.size();
    const bytes = size > 0 ? await opened.file.read(0, size) : new Uint8Array(0);
    const pieces: Uint8Array[] = [];
    // The read callback has to answer synchronously, so the whole file is already in memory and
    // each call copies from `position` as much as the buffer holds.
    readSoundFrames(size, (buffer, position) => buffer.set(bytes.subarray(position, position + buffer.length)), (piece) => pieces.push(piece), 48);
    // The plain bytes are emptied so that the content arrives only through `frames`. The generator
    // can be run through once.
    return { ...opened, bytes: new Uint8Array(0), frames: { size, pieces: (async function* () { yield* pieces; })() } };
  }
}

/**
 * Factories rather than instances: no contract case sees files left by another, and each Node case
 * gets a fresh directory.
 */
const backends: [string, () => FileSystem][] = [
  ["memory", () => new MemoryFileSystem()],
  ["node", () => new NodeFileSystem(mkdtempSync(nodePath.join(base, "fs-")))],
  ["memory, frames in checked pieces", () => new PiecewiseFileSystem()],
];

describe.each(backends)("box store on the %s file system", (_name, create) => {
  it.each(boxStoreContract.map((c) => [c.name, c] as const))("%s", async (_caseName, contractCase) => {
    const files = create();
    const folder = joinPath(folderPath("documents"), "boxes");
    await files.createFolder(folder);
    await contractCase.run({ files, folder });
  });
});

describe("box store", () => {
  // Opening remembers where each frame is without the keys while every frame brings a new key;
  // the first deletion or replacement starts a list of them.
  it.each<[string, Uint8Array[], Uint8Array[]]>([
    ["every frame a new key", [encodeFrame("a", 1), encodeFrame("b", 2), encodeFrame(7, 3)], [encodeFrame("a", 1), encodeFrame(7, 3), encodeFrame("x", 9)]],
    [
      "a deletion first",
      [encodeFrame("a", 1), encodeFrame("b", 2), encodeFrame("a", null, true), encodeFrame("c", 3), encodeFrame("a", 4)],
      [encodeFrame("c", 3), encodeFrame("a", 4), encodeFrame("x", 9)],
    ],
    [
      "a replacement first",
      [encodeFrame("a", 1), encodeFrame("b", 2), encodeFrame("a", 5), encodeFrame("c", 3), encodeFrame("c", null, true)],
      [encodeFrame("a", 5), encodeFrame("x", 9)],
    ],
  ])("%s: after a change, compaction keeps the last frame of each live key in file order", async (_name, written, expected) => {
    for (const files of [new MemoryFileSystem(), new PiecewiseFileSystem()]) {
      const store = new BoxStore({ debugLog: () => undefined });
      store.init(files, "/documents/boxes");
      await files.createFolder("/documents/boxes");
      const path = `/documents/boxes/b${BOX_FILE_EXTENSION}`;
      // The frames are joined into one file before the box is opened, so opening has to rebuild
      // its state from bytes that the store did not write itself.
      await files.writeFile(path, Uint8Array.from(written.flatMap((frame) => [...frame])));
      const box = await store.openBox("b");
      await box.delete("b");
      await box.put("x", 9);
      await box.compact();
      // Byte equality also shows that no deletion frame survives. In the second case "a" was
      // deleted and later written as 4, after "c", so the result is c, a, x.
      expect([...(await files.readFile(path))]).toEqual(expected.flatMap((frame) => [...frame]));
      await store.closeAll();
    }
  });

  it("has a fixed box-file extension", () => {
    expect(BOX_FILE_EXTENSION).toMatch(/^\.[a-z]+$/);
  });

  it("needs init before it opens a box", async () => {
    // The error must come as a rejected promise; a synchronous throw would escape `rejects` and
    // fail the test.
    await expect(new BoxStore().openBox("a")).rejects.toThrow(/init/);
  });

  it("creates a missing box folder at the first opening", async () => {
    const files = new MemoryFileSystem();
    const store = new BoxStore();
    store.init(files, "/documents/deep/boxes");
    const box = await store.openBox("a");
    await box.put(1, 1);
    expect(await files.exists(`/documents/deep/boxes/a${BOX_FILE_EXTENSION}`)).toBe(true);
    await store.closeAll();
  });
});
