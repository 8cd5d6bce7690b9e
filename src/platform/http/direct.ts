/*
 * Passes requests straight to the global fetch and turns a redirect into an error when the caller
 * asked for none to be followed.
 */
import { RedirectRefusedError, type HttpClient } from "./index.ts";

/** Requests sent as they are, with the runtime's own fetch. */
export function directHttpClient(): HttpClient {
  return {
    async fetch(url, init = {}) {
      const manual = init.redirect === "manual";
      const response = await globalThis.fetch(url, {
        method: init.method,
        headers: init.headers,
        body: init.body as BodyInit | undefined,
        signal: init.signal,
        redirect: manual ? "manual" : "follow",
      });
      // Browsers hide a manual redirect behind the type "opaqueredirect" with status 0, Node shows
      // the real 3xx status.
      if (manual && (response.type === "opaqueredirect" || (response.status >= 300 && response.status <= 399))) {
        await response.body?.cancel();
        throw new RedirectRefusedError(new URL(url).origin);
      }
      return response;
    },
  };
}
