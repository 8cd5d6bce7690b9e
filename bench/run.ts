// Runs every benchmark in this folder (files ending in .bench.ts), one after the other.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import path from "node:path";
import { nodeRoot } from "../testing/node_root.ts";

const folder = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

// Every benchmark runs on the Node composition root.
nodeRoot();
for (const name of files) {
  console.log(`\n## ${name}\n`);
  const bench = (await import(pathToFileURL(path.join(folder, name)).href)) as { default: () => Promise<void> };
  await bench.default();
}
