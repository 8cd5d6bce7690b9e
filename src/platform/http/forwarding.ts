// How a page hands an outside request to the local host's forwarder: one same-origin POST whose
// headers name the target, its method and its headers (the ones a page may not set itself among
// them); the body is the target's body. The forwarder answers with the target's status, headers
// and body, or with `FORWARD_ERROR_HEADER` when it refused or could not reach the target.

export const FORWARD_PATH = "/__forward";
export const FORWARD_URL_HEADER = "x-wren-forward-url";
export const FORWARD_METHOD_HEADER = "x-wren-forward-method";
export const FORWARD_HEADERS_HEADER = "x-wren-forward-headers";
/** "manual": the target's redirects are not followed; one answers as the failure "redirect". */
export const FORWARD_REDIRECT_HEADER = "x-wren-forward-redirect";
export const FORWARD_ERROR_HEADER = "x-wren-forward-error";
export const FORWARD_HEADER_PREFIX = "x-wren-forward-";

export type ForwardFailure = "refused" | "unreachable" | "redirect" | "too-large";

/** Asks the host to let its forwarder reach a Piped instance (POST) or no longer (DELETE); body {"apiUrl"}. */
export const FORWARD_PIPED_PATH = "/__forward/piped";

export function encodeForwardHeaders(headers: Record<string, string>): string {
  return encodeURIComponent(JSON.stringify(headers));
}

/** The forwarded header map, or null when the text is not one. */
export function decodeForwardHeaders(text: string): Record<string, string> | null {
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(text));
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const headers: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value)) {
    if (typeof entry !== "string") return null;
    Object.defineProperty(headers, name.toLowerCase(), { value: entry, enumerable: true, writable: true, configurable: true });
  }
  return headers;
}
