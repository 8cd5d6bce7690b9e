// The local host server: serves the built app on loopback only, and forwards the app's outside
// requests to the configured service hosts.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { FORWARD_PATH } from "../src/platform/http/forwarding.ts";
import { forwardRequest, type ForwardOptions } from "./forwarder.ts";
import { serveStatic } from "./static_files.ts";

export interface HostOptions {
  root: string;
  port?: number;
  host?: string;
  /** Where outside requests may be forwarded to; the configured service hosts by default. */
  forward?: ForwardOptions;
}

export interface RunningHost {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  let port = 0;
  const server = createServer((req, res) => {
    const forwarding = (req.url ?? "/").split("?")[0] === FORWARD_PATH;
    const handled = forwarding ? forwardRequest(req, res, port, options.forward) : serveStatic(options.root, req, res);
    handled.catch((error: unknown) => {
      console.error("host: request failed", error);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const bound = server.address() as AddressInfo;
  port = bound.port;
  const address = bound.address;
  return {
    server,
    url: `http://${address}:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
