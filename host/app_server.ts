// The local host server: serves the built app on loopback only, forwards the app's outside
// requests to the allowed hosts, and resolves streams for the app's pages.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { FORWARD_PATH, FORWARD_PIPED_PATH } from "../src/platform/http/forwarding.ts";
import type { StreamResolver } from "../src/platform/stream_resolver/index.ts";
import { PAGE_SETTINGS_PATH, pageSettings } from "./config.ts";
import { PipedGrants } from "./forward_rules.ts";
import { forwardRequest, pipedGrantRequest, type ForwardOptions } from "./forwarder.ts";
import { RESOLVER_PATH, resolverRequest } from "./resolver_endpoint.ts";
import { serveStatic } from "./static_files.ts";

export interface HostOptions {
  root: string;
  port?: number;
  host?: string;
  /** Where outside requests may be forwarded to; the service settings' hosts by default. */
  forward?: ForwardOptions;
  /** Answers the pages' stream lookups at `RESOLVER_PATH`; none: that path is not served. */
  resolver?: () => StreamResolver;
  /** The service settings that pages apply at start (`PAGE_SETTINGS_PATH`); the host's own by default. */
  pageSettings?: () => unknown;
}

export interface RunningHost {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  let port = 0;
  const forward: ForwardOptions = { ...options.forward, piped: options.forward?.piped ?? new PipedGrants() };
  const server = createServer((req, res) => {
    const path = (req.url ?? "/").split("?")[0];
    let handled: Promise<void>;
    if (path === FORWARD_PATH) handled = forwardRequest(req, res, port, forward);
    else if (path === FORWARD_PIPED_PATH) handled = pipedGrantRequest(req, res, port, forward.piped!);
    else if (options.resolver && path.startsWith(RESOLVER_PATH + "/")) handled = resolverRequest(req, res, port, options.resolver);
    else if (path === PAGE_SETTINGS_PATH) {
      const text = JSON.stringify((options.pageSettings ?? pageSettings)());
      res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" }).end(text);
      handled = Promise.resolve();
    }
    else handled = serveStatic(options.root, req, res);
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
