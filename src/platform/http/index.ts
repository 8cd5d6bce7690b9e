// The one way to reach outside services. A fetch-like seam: in Node (and for loopback or
// same-origin URLs in the browser) it is fetch itself; in a plain browser, outside requests go
// through the local host's forwarder, which may set the headers a page cannot.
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
  current ??= directHttpClient();
  return current;
}

/** Replaces the client (the browser entry installs the forwarding one; tests may install fakes). */
export function setHttpClient(client: HttpClient | undefined): void {
  current = client;
}
