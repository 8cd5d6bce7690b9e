// The chunks of the views that load after the first screen are fetched into the browser's cache once
// the first screen is up and the browser is idle: fetched only, never parsed or run before a view
// needs them, so start-up keeps its memory, and a session that loses the network still opens every
// page. The build lists them in the page (host/later_chunks.ts); a page without the list fetches nothing.

/** The id of the element of the built page that holds the list, as JSON. */
export const LATER_CHUNKS_ELEMENT = "wren-later-chunks";

function laterChunkUrls(): string[] {
  const text = document.getElementById(LATER_CHUNKS_ELEMENT)?.textContent;
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((url): url is string => typeof url === "string") : [];
  } catch {
    return [];
  }
}

function prefetch(url: string): void {
  const link = document.createElement("link");
  link.rel = "prefetch";
  // Module scripts are fetched in CORS mode: the cached copy must be one they may use.
  if (url.endsWith(".js")) link.crossOrigin = "anonymous";
  link.href = url;
  document.head.append(link);
}

/** Fetches the later chunks when the browser is next idle; returns the cancel. */
export function cacheLaterChunksWhenIdle(): () => void {
  const urls = laterChunkUrls();
  if (urls.length === 0) return () => undefined;
  const run = () => urls.forEach(prefetch);
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 1000);
  return () => clearTimeout(handle);
}
