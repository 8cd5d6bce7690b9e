// The application platform: lifecycle, back key, system UI and the process itself.
import { registry, ServiceKey } from "../registry/index.ts";

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface AppPlatform {
  /** Calls the listener on each lifecycle change; returns the unsubscribe function. */
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Calls the handler on the back key (the browser's back button). The handler answers whether it
   * handled the key; unhandled, the platform's own back action runs.
   */
  onBackKey(handler: () => boolean | Promise<boolean>): () => void;
  /** Draw behind the system bars. */
  setEdgeToEdge(): void;
  /** The system bars' insets in logical pixels. */
  insets(): Insets;
  /** The system text scale factor (1 = normal). */
  textScaleFactor(): number;
  /** The device's preferred language tags, first preferred first. */
  preferredLanguages(): readonly string[];
  onPreferredLanguagesChange(listener: (tags: readonly string[]) => void): () => void;
  /** Errors nothing else caught: uncaught exceptions and unhandled promise rejections. */
  onUncaughtError(listener: (error: unknown) => void): () => void;
  sendToBackground(): void;
  exit(): void;
  restart(): void;
}

/** Where the composition root registers the implementation. */
export const appPlatformKey = new ServiceKey<AppPlatform>("AppPlatform");

/** The registered implementation. */
export function appPlatform(): AppPlatform {
  return registry.find(appPlatformKey);
}
