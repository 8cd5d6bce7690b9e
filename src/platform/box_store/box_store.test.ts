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
    readSoundFrames(size, (buffer, position) => buffer.set(bytes.subarray(position, position + buffer.length)), (piece) => pieces.push(piece), 48);
    return { ...opened, bytes: new Uint8Array(0), frames: { size, pieces: (async function* () { yield* pieces; })() } };
  }
}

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
  it("has a fixed box-file extension", () => {
    expect(BOX_FILE_EXTENSION).toMatch(/^\.[a-z]+$/);
  });

  it("needs init before it opens a box", async () => {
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
