// The one way to reach outside services. A fetch-like seam: in Node (and for loopback or
// same-origin URLs in the browser) it is fetch itself; in a plain browser, outside requests go
// through the local host's forwarder, which may set the headers a page cannot.
import { registry, ServiceKey } from "../registry/index.ts";

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** "manual": a redirect is not followed and fails the request with `RedirectRefusedError`. */
  redirect?: "follow" | "manual";
}

export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<Response>;
  /**
   * Lets the client reach a user-chosen Piped instance (true) or no longer (false); only a client
   * that goes through the local host needs to be told. Never fails.
   */
  allowPipedInstance?(apiUrl: string, allowed: boolean): Promise<void>;
}

/** A redirect answered a request that asked for none to be followed. */
export class RedirectRefusedError extends Error {
  constructor(readonly target: string) {
    super(`${target} answered with a redirect`);
    this.name = "RedirectRefusedError";
  }
}

/** Where the composition root registers the client. */
export const httpClientKey = new ServiceKey<HttpClient>("HttpClient");

/** The registered client. */
export function http(): HttpClient {
  return registry.find(httpClientKey);
}
