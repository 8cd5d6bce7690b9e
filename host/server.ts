// Entry of `npm start`: serves dist/ on 127.0.0.1 and prints the address.
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startHost } from "./app_server.ts";
import { installHostRoot } from "./host_root.ts";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../dist");
const port = Number(process.env.PORT ?? 8080);

installHostRoot();
const host = await startHost({ root, port });
console.log(`Wren Music is running at ${host.url}`);
