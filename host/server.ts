// Entry of `npm start`: serves dist/ on 127.0.0.1 and prints the address.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startHost } from "./app_server.ts";
import { portFromEnv, runEntry } from "./start.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const command = "npm start";
await runEntry(command, async () => {
  const host = await startHost({ root, port: portFromEnv(process.env.PORT, 8080, command) });
  console.log(`Wren Music is running at ${host.url}`);
});
