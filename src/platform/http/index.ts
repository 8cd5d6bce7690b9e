// The one way to reach outside services. A fetch-like seam: in Node (and for loopback or
// same-origin URLs in the browser) it is fetch itself; in a plain browser, outside requests go
// through the local host's forwarder, which may set the headers a page cannot.
import { registry, ServiceKey } from "../registry/index.ts";

export interface HttpRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

export interface HttpClient {
  fetch(url: string, init?: HttpRequestInit): Promise<Response>;
}

/** Where the composition root registers the client. */
export const httpClientKey = new ServiceKey<HttpClient>("HttpClient");

/** The registered client. */
export function http(): HttpClient {
  return registry.find(httpClientKey);
}
