// The local host server: serves the built app on loopback only.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serveStatic } from "./static_files.ts";

export interface HostOptions {
  root: string;
  port?: number;
  host?: string;
}

export interface RunningHost {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const server = createServer((req, res) => {
    serveStatic(options.root, req, res).catch((error: unknown) => {
      console.error("host: request failed", error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://${address}:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
