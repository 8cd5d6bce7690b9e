// The entry imports the start-up code dynamically, so that the file worker starts before anything
// else runs; the browser would only learn of that chunk once the entry has run. These links in the
// page let it fetch and compile the chunk, the chunks it imports and its styles alongside the entry.
import type { Plugin } from "vite";

type OutputBundle = Parameters<NonNullable<Extract<Plugin["generateBundle"], (...args: never[]) => unknown>>>[1];
type Chunk = Extract<OutputBundle[string], { type: "chunk" }>;

/** The files a dynamic entry loads before it runs: its own chunk, its static imports, their styles. */
export function startChunkFiles(bundle: OutputBundle, moduleSuffix: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === "chunk");
  const start = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (!start) return { scripts: [], styles: [] };
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      // The entry's own chunks are loading already.
      if (imported && !imported.isEntry) visit(imported);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

/** Vite plugin: preload links in the built page for the dynamic entry `moduleSuffix` names. */
export function startChunkPreload(moduleSuffix: string): Plugin {
  let base = "/";
  return {
    name: "wren-start-chunk-preload",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = startChunkFiles(context.bundle, moduleSuffix);
        // Styles as a preload, not a stylesheet: a stylesheet in the head would hold back the entry.
        return [
          ...scripts.map((file) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: base + file }, injectTo: "head" as const })),
          ...styles.map((file) => ({ tag: "link", attrs: { rel: "preload", as: "style", crossorigin: true, href: base + file }, injectTo: "head" as const })),
        ];
      },
    },
  };
}
