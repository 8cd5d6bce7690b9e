// The web player's link of one queue of a playlist page's songs: made once from the canonical link
// of the video site's queue page, else that page's own address; opened outside the app or copied.
import { httpClientKey } from "../../../platform/http/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { translate } from "../../../utils/get_localization.ts";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { watchVideosAddress, webPlayerLink } from "./playlist_export.ts";
import type { PlaylistScreenController } from "./playlist_screen_controller.ts";

/** The first canonical link element's address in an HTML page, or null. */
export function canonicalHref(html: string): string | null {
  const doc = new DOMParser().parseFromString(html, "text/html");
  for (const link of doc.querySelectorAll("link[rel]")) {
    if (link.getAttribute("rel") === "canonical") return link.getAttribute("href");
  }
  return null;
}

/**
 * `_generateYTMUrl`: the page's link made once and kept; null when the watch page gave none fit to
 * hand out, which leaves the next action to try again.
 */
export async function generateYTMUrl(registry: ServiceRegistry, page: { generatedLink: string }, url: string): Promise<string | null> {
  if (page.generatedLink !== "") return page.generatedLink;
  try {
    const answer = await registry.find(httpClientKey).fetch(url, { method: "GET" });
    if (!answer.ok) return null;
    const href = canonicalHref(await answer.text());
    const link = href === null ? null : webPlayerLink(href);
    if (link === null) return null;
    page.generatedLink = link;
    return link;
  } catch (error) {
    console.debug(`Web player link not made: ${String(error)}`);
    return null;
  }
}

async function linkOf(registry: ServiceRegistry, page: PlaylistScreenController): Promise<string> {
  const address = watchVideosAddress(page.songList);
  return (await generateYTMUrl(registry, page, address)) ?? address;
}

export async function openInYouTubeMusic(registry: ServiceRegistry, page: PlaylistScreenController): Promise<void> {
  const link = await linkOf(registry, page);
  window.open(link, "_blank", "noopener,noreferrer");
}

export async function copyYouTubeMusicLink(registry: ServiceRegistry, page: PlaylistScreenController): Promise<void> {
  const link = await linkOf(registry, page);
  try {
    await navigator.clipboard.writeText(link);
    showSnackbar(translate("linkCopied"), SanckBarSize.MEDIUM);
  } catch (error) {
    console.debug(`Link not copied: ${String(error)}`);
  }
}

