// The entry imports the start-up code dynamically, so that the file worker starts before anything
// else runs; the browser would only learn of that chunk once the entry has run. These links in the
// page let it fetch and compile the chunk, the chunks it imports and its styles alongside the entry.
import type { Plugin } from "vite";
import { builtPageTags } from "./built_page_tags.ts";
import { bundleChunks, importedCss, staticClosure, type OutputBundle } from "./chunk_graph.ts";

/**
 * The files the dynamic entries `moduleSuffixes` name load before they run: their own chunks, their
 * static imports, their styles.
 */
export function startChunkFiles(bundle: OutputBundle, moduleSuffixes: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = bundleChunks(bundle);
  const starts = moduleSuffixes.flatMap((suffix) => [...chunks.values()].filter((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith(suffix)));
  // The entry's own chunks are loading already.
  const loaded = staticClosure(chunks, starts.map((chunk) => chunk.fileName), (chunk) => starts.includes(chunk) || !chunk.isEntry);
  return { scripts: loaded.map((chunk) => chunk.fileName), styles: [...new Set(loaded.flatMap((chunk) => [...importedCss(chunk)]))] };
}

/** Vite plugin: preload links in the built page for the dynamic entries `moduleSuffixes` name. */
export function startChunkPreload(moduleSuffixes: readonly string[]): Plugin {
  return builtPageTags("wren-start-chunk-preload", (bundle, base) => {
    const { scripts, styles } = startChunkFiles(bundle, moduleSuffixes);
    // Styles as a preload, not a stylesheet: a stylesheet in the head would hold back the entry.
    return [
      ...scripts.map((file) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: base + file }, injectTo: "head" as const })),
      ...styles.map((file) => ({ tag: "link", attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file }, injectTo: "head" as const })),
    ];
  });
}
