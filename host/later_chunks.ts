// The chunks of the views that load after the first screen, listed in the built page: once the first
// screen is up the app fetches them into the browser's cache (without running them), so that a
// session that loses the network can still open each page.
import type { Plugin } from "vite";
import { LATER_CHUNKS_ELEMENT } from "../src/ui/utils/cache_later_chunks.ts";
import { builtPageTags } from "./built_page_tags.ts";
import { bundleChunks, importedCss, staticClosure, type OutputBundle } from "./chunk_graph.ts";

// The module whose dynamic imports are the views that load later.
const LATER_VIEWS = "/src/ui/later_views.tsx";
// Views only one kind of device ever shows: a TV loads its interface as its first screen.
const LEFT_OUT = ["/src/ui/tv/tv_app.tsx"];

/**
 * The files (JS and CSS) of the chunks of `views` (module ids) and what they import, less what the
 * start loads anyway.
 */
export function laterChunkFiles(bundle: OutputBundle, views: readonly string[]): string[] {
  const all = bundleChunks(bundle);
  const entries = [...all.values()].filter((c) => c.isEntry);
  // The start: the entries, the start-up chunk they import, the chunk that holds the views' loaders,
  // and what these import.
  const owner = [...all.values()].filter((c) => Object.keys(c.modules).some((id) => id.endsWith(LATER_VIEWS))).map((c) => c.fileName);
  const start = new Set(staticClosure(all, [...entries.flatMap((c) => [c.fileName, ...c.dynamicImports]), ...owner]));
  const wanted = new Set(views.filter((id) => !LEFT_OUT.some((left) => id.endsWith(left))));
  const later = [...all.values()].filter((c) => c.facadeModuleId !== null && wanted.has(c.facadeModuleId)).map((c) => c.fileName);
  const files: string[] = [];
  for (const chunk of staticClosure(all, later)) {
    if (start.has(chunk)) continue;
    files.push(chunk.fileName, ...importedCss(chunk));
  }
  return [...new Set(files)].sort();
}

/** Vite plugin: writes the list into the built page. */
export function laterChunks(): Plugin {
  let views: readonly string[] = [];
  const tags = builtPageTags("wren-later-chunks", (bundle, base) => [
    {
      tag: "script",
      attrs: { type: "application/json", id: LATER_CHUNKS_ELEMENT },
      children: JSON.stringify(laterChunkFiles(bundle, views).map((file) => base + file)),
      injectTo: "body",
    },
  ]);
  return {
    ...tags,
    buildEnd() {
      const owner = [...this.getModuleIds()].find((id) => id.endsWith(LATER_VIEWS));
      views = owner === undefined ? [] : (this.getModuleInfo(owner)?.dynamicallyImportedIds ?? []);
    },
  };
}
