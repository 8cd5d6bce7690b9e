// The composition root of Node tests: every platform part in memory or faked, registered in the
// app's registry afresh for each test (the setup file does that before every test and closes the
// boxes after it). A test that wants other parts registers them over these in the root it gets.
import { FakeAdsSdk } from "../src/platform/ads/fake.ts";
import { adsSdkKey } from "../src/platform/ads/index.ts";
import { FakeAppPlatform } from "../src/platform/app_platform/fake.ts";
import { FakeAudioEngine } from "../src/platform/audio_engine/fake.ts";
import { audioEngineFactoryKey } from "../src/platform/audio_engine/index.ts";
import { appPlatformKey } from "../src/platform/app_platform/index.ts";
import { BoxStore } from "../src/platform/box_store/index.ts";
import { FakeCloudBackend } from "../src/platform/cloud_backend/fake.ts";
import { cloudBackendKey } from "../src/platform/cloud_backend/index.ts";
import { FakeFilePicker } from "../src/platform/file_picker/fake.ts";
import { filePickerKey } from "../src/platform/file_picker/index.ts";
import { fileSystemKey, folderPath, type FileSystem } from "../src/platform/files/index.ts";
import { MemoryFileSystem } from "../src/platform/files/memory.ts";
import { directHttpClient } from "../src/platform/http/direct.ts";
import { httpClientKey } from "../src/platform/http/index.ts";
import { keyStoreKey } from "../src/platform/key_store/index.ts";
import { NodeKeyStore } from "../src/platform/key_store/node.ts";
import { fakeMediaSessionFactory } from "../src/platform/media_session/fake.ts";
import { mediaSessionFactoryKey } from "../src/platform/media_session/index.ts";
import { FakeLinkSource } from "../src/platform/link_source/fake.ts";
import { linkSourceKey } from "../src/platform/link_source/index.ts";
import { FakeNativeBridge } from "../src/platform/native_bridge/fake.ts";
import { nativeBridgeKey } from "../src/platform/native_bridge/index.ts";
import { paletteKey } from "../src/platform/palette/index.ts";
import { pixelPalette } from "../src/platform/palette/pixels.ts";
import { BrowserPermissions } from "../src/platform/permissions/browser.ts";
import { permissionsKey } from "../src/platform/permissions/index.ts";
import { FakeMethodChannel } from "../src/platform/platform_channel/fake.ts";
import { platformChannelKey } from "../src/platform/platform_channel/index.ts";
import { registry, type ServiceRegistry } from "../src/platform/registry/index.ts";
import { FakeSystemTheme } from "../src/platform/system_theme/fake.ts";
import { systemThemeKey } from "../src/platform/system_theme/index.ts";
import { FakeSoftKeyboard } from "../src/platform/soft_keyboard/fake.ts";
import { softKeyboardKey } from "../src/platform/soft_keyboard/index.ts";
import { FakeWakeLock } from "../src/platform/wake_lock/fake.ts";
import { wakeLockKey } from "../src/platform/wake_lock/index.ts";
import { FakeWindowMetrics } from "../src/platform/window_metrics/fake.ts";
import { windowMetricsKey } from "../src/platform/window_metrics/index.ts";
import { inProcessWorkerRunner } from "../src/platform/worker/memory.ts";
import { workerRunnerKey } from "../src/platform/worker/index.ts";
import { serviceSettingsKey, type ServiceSettings } from "../src/services/service_settings.ts";
import { registerSharedParts } from "../src/shared_root.ts";

export interface NodeRoot {
  readonly registry: ServiceRegistry;
  readonly files: FileSystem;
  /** Initialised on `files` in "/documents"; no box is open yet. */
  readonly boxes: BoxStore;
  readonly settings: ServiceSettings;
}

export interface NodeRootOptions {
  /** The file system; a new memory one when not given. */
  files?: FileSystem;
  /** Where the boxes live; "/documents" when not given. */
  boxFolder?: string;
  /** Where box debug lines go; dropped when not given. */
  boxLog?: (message: string) => void;
}

let current: NodeRoot | undefined;

/** Empties the app's registry and registers the Node parts in it. */
export function nodeRoot(options: NodeRootOptions = {}): NodeRoot {
  registry.reset();
  const files = options.files ?? new MemoryFileSystem();
  const boxes = new BoxStore({ debugLog: options.boxLog ?? (() => undefined) });
  boxes.init(files, options.boxFolder ?? folderPath("documents"));
  registry.put(fileSystemKey, files);
  registry.put(BoxStore, boxes);
  registry.put(httpClientKey, directHttpClient());
  registry.put(workerRunnerKey, inProcessWorkerRunner());
  registry.put(adsSdkKey, new FakeAdsSdk());
  registry.put(appPlatformKey, new FakeAppPlatform());
  registry.put(cloudBackendKey, new FakeCloudBackend());
  registry.put(filePickerKey, new FakeFilePicker(files));
  registry.put(keyStoreKey, new NodeKeyStore());
  registry.put(nativeBridgeKey, new FakeNativeBridge());
  registry.put(paletteKey, pixelPalette());
  registry.put(permissionsKey, new BrowserPermissions());
  registry.put(platformChannelKey, new FakeMethodChannel({}));
  registry.put(systemThemeKey, new FakeSystemTheme());
  registry.put(windowMetricsKey, new FakeWindowMetrics());
  registry.put(wakeLockKey, new FakeWakeLock());
  registry.put(softKeyboardKey, new FakeSoftKeyboard());
  registry.put(audioEngineFactoryKey, FakeAudioEngine.factory());
  registry.put(mediaSessionFactoryKey, fakeMediaSessionFactory());
  registry.put(linkSourceKey, new FakeLinkSource());
  registerSharedParts(registry);
  current = { registry, files, boxes, settings: registry.find(serviceSettingsKey) };
  return current;
}

/** The root of the running test (made by the setup file before each test). */
export function testRoot(): NodeRoot {
  if (!current) throw new Error("no Node root: the unit-test setup makes one before each test");
  return current;
}

/** Closes the boxes of the root in use and empties the registry. */
export async function closeNodeRoot(): Promise<void> {
  const root = current;
  current = undefined;
  await root?.boxes.closeAll();
  registry.reset();
}
