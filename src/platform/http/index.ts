// The one way to reach outside services. A fetch-like seam: in Node (and for loopback or
// same-origin URLs in the browser) it is fetch itself; in a plain browser, outside requests go
// through the local host's forwarder, which may set the headers a page cannot.
import { forwardingHttpClient } from "./browser.ts";
import { directHttpClient } from "./direct.ts";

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

let current: HttpClient | undefined;

export function http(): HttpClient {
  current ??= defaultClient();
  return current;
}

function defaultClient(): HttpClient {
  const page = globalThis.location as Location | undefined;
  const inPage = typeof document !== "undefined" && page !== undefined && /^https?:$/.test(page.protocol);
  return inPage ? forwardingHttpClient({ pageUrl: page.href }) : directHttpClient();
}

/** Replaces the client (tests may install fakes); undefined goes back to the default one. */
export function setHttpClient(client: HttpClient | undefined): void {
  current = client;
}
