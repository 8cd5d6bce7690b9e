// The browser's composition root: picks the browser implementation of every platform part and
// registers it. The app's start-up, the test pages and the benchmarks' pages all begin here.
import { browserAds } from "./platform/ads/browser.ts";
import { adsSdkKey } from "./platform/ads/index.ts";
import { browserAppPlatform } from "./platform/app_platform/browser.ts";
import { browserAudioEngineFactory } from "./platform/audio_engine/browser.ts";
import { audioEngineFactoryKey } from "./platform/audio_engine/index.ts";
import { appPlatformKey } from "./platform/app_platform/index.ts";
import { BoxStore } from "./platform/box_store/index.ts";
import { browserCloudBackend } from "./platform/cloud_backend/browser.ts";
import { cloudBackendKey } from "./platform/cloud_backend/index.ts";
import { browserFilePicker } from "./platform/file_picker/browser.ts";
import { filePickerKey, folderChooserViewKey } from "./platform/file_picker/index.ts";
import { createBrowserFileSystem } from "./platform/files/browser.ts";
import { fileSystemKey, folderPath, type FileSystem } from "./platform/files/index.ts";
import { downloadClientFactoryKey } from "./platform/file_download/index.ts";
import { forwardingHttpClient, isDirectUrl } from "./platform/http/browser.ts";
import { directHttpClient } from "./platform/http/direct.ts";
import { httpClientKey, type HttpClient } from "./platform/http/index.ts";
import { BrowserKeyStore } from "./platform/key_store/browser.ts";
import { keyStoreKey } from "./platform/key_store/index.ts";
import { browserLinkSource } from "./platform/link_source/browser.ts";
import { linkSourceKey } from "./platform/link_source/index.ts";
import { browserMediaSessionFactory } from "./platform/media_session/browser.ts";
import { mediaSessionFactoryKey } from "./platform/media_session/index.ts";
import { browserNativeBridge } from "./platform/native_bridge/browser.ts";
import { nativeBridgeKey } from "./platform/native_bridge/index.ts";
import { browserPalette } from "./platform/palette/browser.ts";
import { paletteKey } from "./platform/palette/index.ts";
import { BrowserPermissions } from "./platform/permissions/browser.ts";
import { permissionsKey } from "./platform/permissions/index.ts";
import { browserPlatformChannel } from "./platform/platform_channel/browser.ts";
import { platformChannelKey } from "./platform/platform_channel/index.ts";
import { registry, type ServiceRegistry } from "./platform/registry/index.ts";
import { browserSystemTheme } from "./platform/system_theme/browser.ts";
import { systemThemeKey } from "./platform/system_theme/index.ts";
import { browserSoftKeyboard } from "./platform/soft_keyboard/browser.ts";
import { softKeyboardKey } from "./platform/soft_keyboard/index.ts";
import { browserWakeLock } from "./platform/wake_lock/browser.ts";
import { wakeLockKey } from "./platform/wake_lock/index.ts";
import { browserWindowMetrics } from "./platform/window_metrics/browser.ts";
import { windowMetricsKey } from "./platform/window_metrics/index.ts";
import { browserWorkerRunner } from "./platform/worker/browser.ts";
import { workerRunnerKey } from "./platform/worker/index.ts";
import { outsideServiceOrigins, serviceSettingsKey } from "./services/service_settings.ts";
import { registerSharedParts } from "./shared_root.ts";
import { lazyFolderChooser } from "./ui/later_views.tsx";

/** Registers the browser's parts; the file system follows with `openBrowserStore`. */
export function installBrowserRoot(reg: ServiceRegistry = registry, boxes: BoxStore = new BoxStore()): ServiceRegistry {
  const page = globalThis.location;
  const inPage = typeof document !== "undefined" && /^https?:$/.test(page.protocol);
  reg.put(httpClientKey, inPage ? forwardingHttpClient({ pageUrl: page.href }) : directHttpClient());
  reg.put(
    workerRunnerKey,
    browserWorkerRunner(() => new Worker(new URL("./background_worker.ts", import.meta.url), { type: "module", name: "background" })),
  );
  reg.put(adsSdkKey, browserAds());
  reg.put(appPlatformKey, browserAppPlatform());
  reg.put(cloudBackendKey, browserCloudBackend());
  reg.put(filePickerKey, browserFilePicker(reg));
  reg.put(folderChooserViewKey, lazyFolderChooser);
  reg.put(keyStoreKey, new BrowserKeyStore());
  reg.put(nativeBridgeKey, browserNativeBridge());
  reg.put(paletteKey, browserPalette());
  reg.put(permissionsKey, new BrowserPermissions());
  reg.put(platformChannelKey, browserPlatformChannel());
  reg.put(systemThemeKey, browserSystemTheme());
  reg.put(windowMetricsKey, browserWindowMetrics());
  reg.put(wakeLockKey, browserWakeLock());
  reg.put(softKeyboardKey, browserSoftKeyboard());
  reg.put(BoxStore, boxes);
  // The engine is made once the file system is open (its files and cache downloads live there).
  reg.put(audioEngineFactoryKey, (options) => {
    const files = reg.find(fileSystemKey);
    return browserAudioEngineFactory({ files, downloads: reg.find(downloadClientFactoryKey)(files) })(options);
  });
  reg.put(mediaSessionFactoryKey, browserMediaSessionFactory());
  reg.put(linkSourceKey, browserLinkSource({ pathHost: () => reg.find(serviceSettingsKey).links.servedPathHost }));
  registerSharedParts(reg);
  return reg;
}

/**
 * The app's client: the configured services always go through the host's forwarder, wherever they
 * are (the offline demo's are on loopback), so that they are reached as the real ones are.
 */
export function appHttpClient(reg: ServiceRegistry = registry): HttpClient {
  return forwardingHttpClient({
    pageUrl: globalThis.location.href,
    isDirect: (target, pageOrigin) =>
      isDirectUrl(target, pageOrigin) && !outsideServiceOrigins(reg.find(serviceSettingsKey)).includes(target.origin),
  });
}

/**
 * Opens the browser's file system and points the box store at `boxFolder` in it; `started` is one
 * the entry opened already, with the box store on it.
 */
export async function openBrowserStore(
  reg: ServiceRegistry = registry,
  boxFolder = folderPath("documents"),
  started?: Promise<FileSystem>,
): Promise<FileSystem> {
  const files = await (started ?? createBrowserFileSystem());
  reg.put(fileSystemKey, files);
  if (!started) reg.find(BoxStore).init(files, boxFolder);
  return files;
}
