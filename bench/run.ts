// Runs every benchmark in this folder (files ending in .bench.ts), one after the other.
import { readdirSync } from "node:fs";
import { register } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import path from "node:path";

const folder = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

// Views reached through the composition root import style sheets and fonts.
register("./view_assets.mjs", import.meta.url);
// Every benchmark runs on the Node composition root.
const { nodeRoot } = await import("../testing/node_root.ts");
nodeRoot();
for (const name of files) {
  console.log(`\n## ${name}\n`);
  const bench = (await import(pathToFileURL(path.join(folder, name)).href)) as { default: () => Promise<void> };
  await bench.default();
}
