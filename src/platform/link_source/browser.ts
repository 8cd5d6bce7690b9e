// Links in a browser. At launch: the page address's "link" query (also what the manifest's share
// target sends, as "link", or as a URL inside "text"), or a catalogue path that the host serves as
// the app ("/watch?v=…", "/playlist?list=…", "/channel/…", "/shorts/…"). While running: the launch
// queue of an installed app that focuses the open window. The address is put back to the app's
// start once read, so that reloading does not open the link again.
import type { LinkSource } from "./index.ts";

/** First path segments that are the catalogue's pages rather than the app's own. */
const CATALOGUE_PATHS = new Set(["watch", "playlist", "channel", "shorts"]);
const SHARED_PARAMS = ["link", "url", "text"];

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** A URL of the catalogue's kind inside shared text, else null. */
function firstLink(text: string): string | null {
  return /https:\/\/\S+/.exec(text)?.[0] ?? null;
}

/**
 * The link an app address carries, or null. `pathHost` is the host a catalogue path served as the
 * app belongs to.
 */
export function linkInAddress(address: string, pathHost: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  for (const name of SHARED_PARAMS) {
    const value = url.searchParams.get(name);
    if (value === null) continue;
    const link = name === "link" ? value.trim() : firstLink(value);
    if (link) return link;
  }
  const first = url.pathname.split("/").filter((segment) => segment !== "")[0];
  if (first !== undefined && CATALOGUE_PATHS.has(first)) return `https://${pathHost}${url.pathname}${url.search}`;
  return null;
}

export interface BrowserLinkSourceOptions {
  /** The host that a catalogue path served as the app stands for, read when a link comes. */
  pathHost(): string;
}

export function browserLinkSource(options: BrowserLinkSourceOptions): LinkSource {
  const launchAddress = location.href;
  let initialRead = false;
  const listeners = new Set<(link: string) => void>();
  let consuming = false;

  const consume = () => {
    if (consuming) return;
    consuming = true;
    const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      // The launch that opened this page comes through the queue too; it is the initial link.
      if (!params.targetURL || params.targetURL === launchAddress) return;
      const link = linkInAddress(params.targetURL, options.pathHost());
      if (link !== null) for (const listener of [...listeners]) listener(link);
    });
  };

  return {
    getInitialLink() {
      if (initialRead) return Promise.resolve(null);
      initialRead = true;
      const link = linkInAddress(launchAddress, options.pathHost());
      if (link !== null) history.replaceState(history.state, "", "/");
      return Promise.resolve(link);
    },
    onLink(listener) {
      listeners.add(listener);
      consume();
      return () => listeners.delete(listener);
    },
  };
}
