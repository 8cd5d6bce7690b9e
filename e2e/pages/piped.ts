// Test-only page: the Piped client with the browser key store, nothing else of the app around it.
import { BrowserKeyStore } from "../../src/platform/key_store/browser.ts";
import { PipedServices } from "../../src/services/piped_service.ts";
import { configureServices } from "../../src/utils/service_settings.ts";

declare global {
  var wrenPiped: { BrowserKeyStore: typeof BrowserKeyStore; PipedServices: typeof PipedServices; configureServices: typeof configureServices } | undefined;
}

globalThis.wrenPiped = { BrowserKeyStore, PipedServices, configureServices };
document.body.dataset.ready = "true";
