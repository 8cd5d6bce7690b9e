// Built assets as the host sends them: brotli and gzip copies made once at build time, and the list
// of file names that carry a content hash (those never change, so browsers may keep them for good).
import { readFileSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** The list of hashed files in the build folder, one path a line, relative to the folder. */
export const HASHED_FILES_LIST = ".hashed_files";

export const ENCODINGS = [
  { name: "br", extension: ".br" },
  { name: "gzip", extension: ".gz" },
] as const;

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".txt", ".wasm"]);
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function compressFile(file: string): Promise<void> {
  const data = await readFile(file);
  if (data.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gzipAsync(data, { level: 9 }),
  ]);
  // A copy that saves little is not worth a second file.
  if (br.length < data.length * 0.9) await writeFile(file + ".br", br);
  if (gz.length < data.length * 0.9) await writeFile(file + ".gz", gz);
}

/** Vite plugin: writes the compressed copies and the list of hashed files after the build. */
export function compressedAssets(): Plugin {
  return {
    name: "wren-compressed-assets",
    apply: "build",
    async writeBundle(options, bundle) {
      const folder = options.dir ?? "dist";
      const names = Object.keys(bundle);
      await Promise.all(names.filter((name) => COMPRESSIBLE.has(path.extname(name))).map((name) => compressFile(path.join(folder, name))));
      const hashed = names.filter((name) => name !== "index.html" && !name.endsWith(".html") && !name.endsWith(".map"));
      await writeFile(path.join(folder, HASHED_FILES_LIST), hashed.map((name) => name + "\n").join(""));
    },
  };
}

/** The encoding to send, from what the request accepts and which copies exist; undefined for none. */
export function pickEncoding(accept: string | undefined, available: ReadonlySet<string>): (typeof ENCODINGS)[number] | undefined {
  if (!accept || available.size === 0) return undefined;
  const accepted = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [token, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(token.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get("*") ?? 0;
  let best: (typeof ENCODINGS)[number] | undefined;
  for (const encoding of ENCODINGS) {
    if (!available.has(encoding.name) || weightOf(encoding.name) <= 0) continue;
    if (best === undefined || weightOf(encoding.name) > weightOf(best.name)) best = encoding;
  }
  return best;
}

const hashedByRoot = new Map<string, ReadonlySet<string>>();

/** The hashed files of a build folder (read once), as absolute paths. */
export function hashedFiles(root: string): ReadonlySet<string> {
  const base = path.resolve(root);
  let known = hashedByRoot.get(base);
  if (known) return known;
  let text = "";
  try {
    text = readFileSync(path.join(base, HASHED_FILES_LIST), "utf8");
  } catch {
    // A folder built without the list: nothing counts as hashed.
  }
  known = new Set(
    text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => path.join(base, line)),
  );
  // Only a list that was there is kept; a build made later is read then.
  if (text !== "") hashedByRoot.set(base, known);
  return known;
}
