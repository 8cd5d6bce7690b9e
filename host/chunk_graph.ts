// The chunks of a built bundle and what each loads before it runs, as the plugins that write the
// built page read them.
import type { Rolldown } from "vite";

export type OutputBundle = Rolldown.OutputBundle;
export type OutputChunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The bundle's chunks by file name. */
export function bundleChunks(bundle: OutputBundle): Map<string, OutputChunk> {
  const found = new Map<string, OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") found.set(item.fileName, item);
  return found;
}

/**
 * The chunks `roots` load before they run: the roots and, through static imports, what they import,
 * each once, roots first. A chunk `enter` refuses is neither listed nor followed.
 */
export function staticClosure(chunks: Map<string, OutputChunk>, roots: readonly string[], enter: (chunk: OutputChunk) => boolean = () => true): OutputChunk[] {
  const seen = new Set<string>();
  const found: OutputChunk[] = [];
  const visit = (name: string) => {
    const chunk = chunks.get(name);
    if (seen.has(name) || !chunk || !enter(chunk)) return;
    seen.add(name);
    found.push(chunk);
    for (const next of chunk.imports) visit(next);
  };
  roots.forEach(visit);
  return found;
}

/** The style sheets the chunk brings. */
export function importedCss(chunk: OutputChunk): Iterable<string> {
  return chunk.viteMetadata?.importedCss ?? [];
}
