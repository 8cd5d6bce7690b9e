import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { boxStoreContract } from "../../../testing/contracts/box_store_contract.ts";
import { folderPath, joinPath, type FileSystem } from "../files/index.ts";
import { MemoryFileSystem } from "../files/memory.ts";
import { NodeFileSystem } from "../files/node.ts";
import { BOX_FILE_EXTENSION, BoxStore } from "./index.ts";

const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-boxes-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const backends: [string, () => FileSystem][] = [
  ["memory", () => new MemoryFileSystem()],
  ["node", () => new NodeFileSystem(mkdtempSync(nodePath.join(base, "fs-")))],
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
