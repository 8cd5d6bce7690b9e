/*
 * Runs one shared list of contract cases against the memory and the Node file system, so both are
 * held to the same behaviour. Each case gets a new file system and a folder of its own to work in.
 * The rest checks the path helpers, which must throw on bad names and on paths outside the app
 * folders, and how the Node backend maps app paths to real ones.
 */
import { afterAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import nodePath from "node:path";
import { filesContract } from "../../../testing/contracts/files_contract.ts";
import { badNameReason, folderPath, joinPath, splitPath, type FileSystem } from "./index.ts";
import { MemoryFileSystem } from "./memory.ts";
import { NodeFileSystem } from "./node.ts";

/**
 * Every Node root is made below this one folder, so a single recursive delete after the last test
 * clears them all.
 */
const base = mkdtempSync(nodePath.join(os.tmpdir(), "wren-files-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

const backends: [string, () => FileSystem][] = [
  ["memory", () => new MemoryFileSystem()],
  ["node", () => new NodeFileSystem(mkdtempSync(nodePath.join(base, "fs-")))],
];

describe.each(backends)("%s file system", (_name, create) => {
  it.each(filesContract.map((c) => [c.name, c] as const))("%s", async (_caseName, contractCase) => {
    const files = create();
    const folder = joinPath(folderPath("documents"), "case");
    await files.createFolder(folder);
    await contractCase.run({ files, folder });
  });
});

describe("joinPath", () => {
  it("joins single names onto a folder", () => {
    expect(joinPath("/documents", "a", "b.box")).toBe("/documents/a/b.box");
    expect(joinPath(folderPath("download"), "wren_music", "My song... (live).json")).toBe("/Download/wren_music/My song... (live).json");
  });

  it.each(["", ".", "..", "a/b", "/a", "a\\b", "..\\x", "nul\0", "../../etc"])("refuses the name %j", (name) => {
    expect(badNameReason(name)).toBeDefined();
    expect(() => joinPath("/documents", name)).toThrow(/Refused name/);
  });

  // The five fail for different reasons: a `..` segment, an empty segment, an unknown root, a
  // missing leading slash and a backslash.
  it.each(["/documents/../support", "/documents//a", "/tmp/a", "documents/a", "/documents/a\\b"])("splitPath refuses %j", (path) => {
    expect(() => splitPath(path)).toThrow();
  });
});

describe("node file system", () => {
  it("keeps every app folder under its base folder", async () => {
    const root = mkdtempSync(nodePath.join(base, "roots-"));
    const files = new NodeFileSystem(root);
    await files.writeFile("/Download/x.txt", new Uint8Array([1]));
    expect(files.real("/Download/x.txt")).toBe(nodePath.join(root, "Download", "x.txt"));
    expect((await files.list("/documents")).length).toBe(0);
  });
});
