// Test-only page: the Piped client with the browser key store, nothing else of the app around it.
import { installBrowserRoot } from "../../src/browser_root.ts";
import { forwardingHttpClient } from "../../src/platform/http/browser.ts";
import { httpClientKey } from "../../src/platform/http/index.ts";
import { BrowserKeyStore } from "../../src/platform/key_store/browser.ts";
import { PipedServices } from "../../src/services/piped_service.ts";
import { configureServices } from "../../src/services/service_settings.ts";

const registry = installBrowserRoot();

// ?forward=1: every request but this page's own goes through the host's forwarder, as a page's
// requests to outside hosts do.
if (new URLSearchParams(location.search).get("forward") === "1") {
  registry.put(httpClientKey, forwardingHttpClient({ pageUrl: location.href, isDirect: (target, origin) => target.origin === origin }));
}

declare global {
  var wrenPiped: { BrowserKeyStore: typeof BrowserKeyStore; PipedServices: typeof PipedServices; configureServices: typeof configureServices } | undefined;
}

globalThis.wrenPiped = { BrowserKeyStore, PipedServices, configureServices };
document.body.dataset.ready = "true";
