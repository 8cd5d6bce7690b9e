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
}

export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<Response>;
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
