// The file worker starts from a script at the top of the built page, before the entry's modules have
// loaded: the worker's own start-up and the storage's first answer then overlap with them.
import type { Plugin } from "vite";
import { startWorkerScript } from "../src/platform/files/opfs_started_worker.ts";
import { builtPageTags } from "./built_page_tags.ts";
import type { OutputBundle } from "./chunk_graph.ts";

/** The built file of the worker whose source file is `workerName`.ts, e.g. "opfs_worker". */
export function workerFile(bundle: OutputBundle, workerName: string): string | undefined {
  const pattern = new RegExp(`(^|/)${workerName}-[\\w-]+\\.js$`);
  return Object.values(bundle).find((item) => pattern.test(item.fileName))?.fileName;
}

/** Vite plugin: the page's script that starts the worker built from `workerName`.ts. */
export function startFileWorker(workerName: string): Plugin {
  return builtPageTags("wren-start-file-worker", (bundle, base) => {
    const file = workerFile(bundle, workerName);
    return file ? [{ tag: "script", children: startWorkerScript(base + file), injectTo: "head" }] : [];
  });
}
