// Test-only page: the Piped client with the browser key store, nothing else of the app around it.
import { installBrowserRoot } from "../../src/browser_root.ts";
import { BrowserKeyStore } from "../../src/platform/key_store/browser.ts";
import { PipedServices } from "../../src/services/piped_service.ts";
import { configureServices } from "../../src/services/service_settings.ts";

declare global {
  var wrenPiped: { BrowserKeyStore: typeof BrowserKeyStore; PipedServices: typeof PipedServices; configureServices: typeof configureServices } | undefined;
}

installBrowserRoot();
globalThis.wrenPiped = { BrowserKeyStore, PipedServices, configureServices };
document.body.dataset.ready = "true";
