import type { HttpClient } from "./index.ts";

/** Requests sent as they are, with the runtime's own fetch. */
export function directHttpClient(): HttpClient {
  return {
    fetch: (url, init = {}) =>
      globalThis.fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body as BodyInit | undefined,
        signal: init.signal,
      }),
  };
}
