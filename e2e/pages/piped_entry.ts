// Bundled by the Piped browser test and loaded into a page of the built app.
export { BrowserKeyStore } from "../../src/platform/key_store/browser.ts";
export { isSealed, KeyStoreError } from "../../src/platform/key_store/index.ts";
export { PipedServices } from "../../src/services/piped_service.ts";
export { configureServices } from "../../src/utils/service_settings.ts";
