// Test page: runs the file-system and box-store contracts on the origin-private file system.
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { folderPath, joinPath, type FileSystem } from "../../src/platform/files/index.ts";
import { BoxStore, BOX_FILE_EXTENSION } from "../../src/platform/box_store/index.ts";
import { filesContract } from "../../testing/contracts/files_contract.ts";
import { boxStoreContract } from "../../testing/contracts/box_store_contract.ts";
import type { ContractCase } from "../../testing/check.ts";
import { measureBoxStore, type BoxStoreBenchOptions } from "../../bench/box_store_figures.ts";

export type Suite = "files" | "boxStore";

export interface CaseResult {
  ok: boolean;
  error?: string;
}

/**
 * Both contracts take the same context, a file system and a folder, so run can serve either suite
 * without a special case.
 */
const suites: Record<Suite, ContractCase<{ files: FileSystem; folder: string }>[]> = {
  files: filesContract,
  boxStore: boxStoreContract,
};

const PERSIST_FOLDER = joinPath(folderPath("documents"), "persist");

/**
 * The setup starts as the page loads. The methods close over one file system and one store, so a
 * box opened by put is looked up in the same store by a later read or add.
 */
const api = (async () => {
  const registry = installBrowserRoot();
  const files = await openBrowserStore(registry, PERSIST_FOLDER);
  const store = registry.find(BoxStore);
  let runs = 0;
  return {
    extension: BOX_FILE_EXTENSION,
    // An unknown case name and a throwing case both come back as a result with ok false, so the
    // caller has a single shape to check.
    async run(suite: Suite, name: string): Promise<CaseResult> {
      const contractCase = suites[suite].find((c) => c.name === name);
      if (!contractCase) return { ok: false, error: `no case ${name}` };
      // The counter keeps folders apart even when two runs start in the same millisecond:
      // files-1000-0 is followed by files-1000-1.
      const folder = joinPath(folderPath("documents"), `${suite}-${Date.now()}-${runs++}`);
      await files.createFolder(folder);
      try {
        await contractCase.run({ files, folder });
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) };
      } finally {
        // A failed clean-up is swallowed, because a rejection inside finally would replace the
        // result of the case.
        await files.deleteFolder(folder).catch(() => undefined);
      }
    },
    /** Writes entries into a box and leaves it open, as the app does until the page goes. */
    async put(name: string, entries: [string | number, unknown][]): Promise<void> {
      const box = await store.openBox(name);
      await box.putAll(entries);
    },
    async add(name: string, value: unknown): Promise<number> {
      return (await store.openBox(name)).add(value);
    },
    async read(name: string): Promise<{ keys: (string | number)[]; values: unknown[] }> {
      const box = await store.openBox(name);
      return { keys: box.keys, values: box.values };
    },
    async fileSize(name: string): Promise<number | undefined> {
      // The name is lowercased before the extension is added, so "Songs" looks for "songs" plus
      // the extension. If stat finds nothing the size is undefined.
      return (await files.stat(joinPath(PERSIST_FOLDER, name.toLowerCase() + BOX_FILE_EXTENSION)))?.size;
    },
    /** The size of a file as the browser's own file-system API sees it. */
    async rawSize(...names: string[]): Promise<number | undefined> {
      // All names but the last are walked as folders: rawSize("a", "b", "c") opens a, then b, and
      // asks b for the file c. A missing file gives undefined, while a missing folder rejects.
      let folder = await navigator.storage.getDirectory();
      for (const name of names.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      const file = await folder.getFileHandle(names[names.length - 1]).catch(() => undefined);
      return file ? (await file.getFile()).size : undefined;
    },
    /** The box-store benchmark on this file system (npm run bench). */
    bench(options: BoxStoreBenchOptions) {
      return measureBoxStore(files, joinPath(folderPath("documents"), "bench"), options);
    },
    async reset(): Promise<void> {
      // The boxes are closed before their folder is deleted, so that no box stays open over files
      // that are gone.
      await store.closeAll();
      await files.deleteFolder(PERSIST_FOLDER);
    },
  };
})();

declare global {
  var storageTests: Awaited<typeof api> | undefined;
}

api.then(
  (ready) => {
    // The global is set before the status text changes, so whoever waits for "ready" finds it
    // there. A failed setup is shown in the same element, with its error.
    globalThis.storageTests = ready;
    document.getElementById("status")!.textContent = "ready";
  },
  (error: unknown) => {
    document.getElementById("status")!.textContent = `failed: ${String(error)}`;
  },
);
