// Entry of `npm run demo`: the built app with its outside services faked on loopback, no internet
// and no account needed. Prints the address.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_PIPED_ACCOUNT } from "../testing/demo/services.ts";
import { startDemo } from "./demo_host.ts";
import { installHostRoot } from "./host_root.ts";
import { portFromEnv, runEntry } from "./start.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const command = "npm run demo";
await runEntry(command, async () => {
  installHostRoot();
  const demo = await startDemo({ root, port: portFromEnv(process.env.PORT, 8080, command, 1) });
  setInterval(() => demo.services.forgetRequests(), 60_000).unref();
  console.log(`Wren Music demo is running at ${demo.url}`);
  console.log(`(the TV interface at ${new URL("/?tv=1", demo.url).href})`);
  console.log(`(its services at ${demo.services.url}; Piped account "${DEMO_PIPED_ACCOUNT.username}", password "${DEMO_PIPED_ACCOUNT.password}")`);
}, 1);
