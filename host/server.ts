// Entry of `npm start`: serves dist/ on 127.0.0.1 with the real services (or those the
// environment names, see host/config.ts) and prints the address.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { configureServices } from "../src/services/service_settings.ts";
import { startHost } from "./app_server.ts";
import { settingsFromEnvironment } from "./config.ts";
import { installHostRoot } from "./host_root.ts";
import { portFromEnv, runEntry, StartFailure } from "./start.ts";
import { realStreamResolver } from "./stream_resolver/index.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const command = "npm start";
await runEntry(command, async () => {
  const port = portFromEnv(process.env.PORT, 8080, command);
  installHostRoot();
  try {
    for (const patch of settingsFromEnvironment(process.env)) configureServices(patch);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new StartFailure(`The service settings could not be read (${reason}). Mend WREN_CONFIG or the WREN_ variables, then: ${command}`);
  }
  const host = await startHost({ root, port, resolver: realStreamResolver() });
  console.log(`Wren Music is running at ${host.url}`);
});
