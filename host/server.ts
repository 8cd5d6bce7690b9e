// Entry of `npm start`: serves dist/ on 127.0.0.1 with the real services (or those the
// environment names, see host/config.ts) and prints the address.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { configureServices } from "../src/services/service_settings.ts";
import { startHost } from "./app_server.ts";
import { settingsFromEnvironment } from "./config.ts";
import { installHostRoot } from "./host_root.ts";
import { realStreamResolver } from "./stream_resolver/index.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const port = Number(process.env.PORT ?? 8080);

installHostRoot();
for (const patch of settingsFromEnvironment(process.env)) configureServices(patch);
const host = await startHost({ root, port, resolver: realStreamResolver() });
console.log(`Wren Music is running at ${host.url}`);
