/*
 * Checks which folders the browser's folder picker offers and which answers it lets through, using
 * an in-memory file system. The first group calls the folder tree directly; the second puts a
 * scripted chooser into a fresh registry and looks at both what the chooser was asked and what the
 * picker returned.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../files/memory.ts";
import { fileSystemKey } from "../files/index.ts";
import { ServiceRegistry } from "../registry/index.ts";
import { appFolderTree, browserFilePicker } from "./browser.ts";
import { folderChooserViewKey, type FolderPickOptions, type FolderTree } from "./index.ts";

async function filesWith(...folders: string[]): Promise<MemoryFileSystem> {
  const files = new MemoryFileSystem();
  for (const folder of folders) await files.createFolder(folder);
  return files;
}

describe("the app's folder tree", () => {
  it("offers the download, support and documents folders, not the cache ones", () => {
    // The order matters too: a later test takes the first root to be "/Download".
    expect(appFolderTree(new MemoryFileSystem()).roots).toEqual(["/Download", "/support", "/documents"]);
  });

  it("lists subfolders only, sorted, and nothing for a folder not made yet", async () => {
    // Made in reverse order, so the sorted result cannot come from the order of creation.
    const files = await filesWith("/support/Music/b", "/support/Music/a");
    await files.writeFile("/support/Music/song.m4a", new Uint8Array(1));
    const tree = appFolderTree(files);
    expect(await tree.subfolders("/support/Music")).toEqual(["a", "b"]);
    expect(await tree.subfolders("/Download")).toEqual([]);
  });

  it.each([["/cache"], ["/temporary/x"], ["/storage/emulated/0"], ["relative"]])("refuses to list or write in %s", async (path) => {
    const tree = appFolderTree(new MemoryFileSystem());
    // Both calls must reject for the path alone, which is why the new folder's name is a valid
    // one.
    await expect(tree.subfolders(path)).rejects.toThrow();
    await expect(tree.createFolder(path, "x")).rejects.toThrow();
  });

  it.each([[".."], ["a/b"], [""], ["  "]])("makes no folder named %j", async (name) => {
    const files = await filesWith("/Download");
    await expect(appFolderTree(files).createFolder("/Download", name)).rejects.toThrow();
    // Rejecting is not enough: nothing may have been created before the name was refused.
    expect(await files.list("/Download")).toEqual([]);
  });

  it("makes a new folder and answers its path", async () => {
    const files = await filesWith("/Download");
    // The blanks around the name are trimmed, both in the answer and in the folder made.
    expect(await appFolderTree(files).createFolder("/Download", " songs ")).toBe("/Download/songs");
    expect(await files.exists("/Download/songs")).toBe(true);
  });
});

describe("the browser's folder picker", () => {
  // Builds a picker whose chooser answers at once through `answer`, and records the options it was
  // given in `asked`.
  function picker(files: MemoryFileSystem, answer: (tree: FolderTree, options: FolderPickOptions) => string | null) {
    const registry = new ServiceRegistry();
    const asked: FolderPickOptions[] = [];
    registry.put(fileSystemKey, files);
    registry.put(folderChooserViewKey, {
      async choose(tree, options) {
        asked.push(options);
        return answer(tree, options);
      },
    });
    return { pick: browserFilePicker(registry), asked };
  }

  it("starts the chooser at the current folder only when it is an offered one that exists", async () => {
    const files = await filesWith("/support/Music");
    const { pick, asked } = picker(files, () => null);
    // Awaited one by one, so `asked` keeps the order of the starts: an existing offered folder, a
    // missing one under an offered root, and one outside the roots. The last two reach the chooser
    // without a start.
    for (const start of ["/support/Music", "/Download/gone", "/storage/emulated/0/Music"]) await pick.getDirectoryPath({ titleKey: "t", start });
    expect(asked.map((o) => o.start)).toEqual(["/support/Music", undefined, undefined]);
    expect(asked[0].titleKey).toBe("t");
  });

  // A choice outside the offered folders comes back as null, just like a cancel.
  it.each([
    ["a folder", "/support/Music", "/support/Music"],
    ["a cancel", null, null],
    ["a folder outside the offered ones", "/cache/x", null],
  ])("answers %s", async (_, chosen, expected) => {
    const { pick } = picker(await filesWith("/support/Music"), () => chosen);
    expect(await pick.getDirectoryPath()).toBe(expected);
  });

  it("makes a top folder the app has not written to yet", async () => {
    const files = new MemoryFileSystem();
    // The file system is empty, so the chosen root exists only if the picker creates it.
    const { pick } = picker(files, (tree) => tree.roots[0]);
    expect(await pick.getDirectoryPath()).toBe("/Download");
    expect(await files.exists("/Download")).toBe(true);
  });
});
