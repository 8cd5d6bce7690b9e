// The platform's light or dark setting, and the look of the system status and navigation bars.
import { registry, ServiceKey } from "../registry/index.ts";

export type Brightness = "light" | "dark";

/** Colours are 0xAARRGGBB. */
export interface SystemBarStyle {
  readonly statusBarColor: number;
  readonly navigationBarColor: number;
  readonly navigationBarDividerColor: number;
  /** Brightness of the icons drawn in the bars (dark icons on a light page). */
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarIconBrightness: Brightness;
  readonly statusBarContrastEnforced: boolean;
  readonly navigationBarContrastEnforced: boolean;
  /** What the app draws under the bars, which shows through where they are transparent. */
  readonly backdropColor: number;
}

export interface SystemTheme {
  platformBrightness(): Brightness;
  /**
   * Sets the one receiver of brightness changes, replacing any earlier one. The receiver learns
   * the new brightness. The returned function removes this receiver if it is still the one set.
   */
  setBrightnessReceiver(receiver: (brightness: Brightness) => void): () => void;
  setSystemBarStyle(style: SystemBarStyle): void;
}

/** Where the composition root registers the implementation. */
export const systemThemeKey = new ServiceKey<SystemTheme>("SystemTheme");

/** The registered implementation. */
export function systemTheme(): SystemTheme {
  return registry.find(systemThemeKey);
}
