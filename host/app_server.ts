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
  /** Service settings handed to the app's pages at start (their addresses of the services); none by default. */
  serviceSettings?: () => unknown;
}

/** Where the app reads the service settings of the host that serves it. */
export const SERVICE_SETTINGS_PATH = "/service_settings.json";

export interface RunningHost {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  let port = 0;
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    if (path === SERVICE_SETTINGS_PATH && (req.method === "GET" || req.method === "HEAD")) {
      // Never cached: another host on the same port may hand out other settings.
      const body = JSON.stringify(options.serviceSettings?.() ?? {});
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(req.method === "HEAD" ? undefined : body);
      return;
    }
    const handled = path === FORWARD_PATH ? forwardRequest(req, res, port, options.forward) : serveStatic(options.root, req, res);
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
