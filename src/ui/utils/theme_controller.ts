// Holds the theme every screen is drawn with and switches it among the four theme modes; in the
// dynamic mode the accent comes from the artwork of the playing song.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  palette as defaultPalette,
  type PaletteColor,
  type PaletteExtractor,
  type PaletteImage,
} from "../../platform/palette/index.ts";
import { systemTheme as defaultSystemTheme, type Brightness, type SystemTheme } from "../../platform/system_theme/index.ts";
import { appPrefs, type PrefsBox } from "../../utils/app_prefs.ts";
import { ACCENT, WrenTheme, withOpacity, type ThemeData } from "./wren_theme.ts";

export enum ThemeType {
  dynamic,
  system,
  dark,
  light,
}

const THEME_MODE_KEY = "themeModeType";
const PRIMARY_COLOR_KEY = "themePrimaryColor";
const ARTWORK_TIMEOUT_MS = 15_000;
const PALETTE_SIZE = 200;
const PALETTE_COLORS = 16;
/** Accents brighter than this relative luminance are darkened to this lightness. */
const MAX_ACCENT_LUMINANCE = 0.1;
const DARKENED_ACCENT_LIGHTNESS = 0.1;

/** Standard HSL: hue 0..360, saturation and lightness 0..1, alpha 0..1. */
export interface HSLColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function hslToColor({ alpha, hue, saturation, lightness }: HSLColor): number {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (h < 1) rgb = [chroma, secondary, 0];
  else if (h < 2) rgb = [secondary, chroma, 0];
  else if (h < 3) rgb = [0, chroma, secondary];
  else if (h < 4) rgb = [0, secondary, chroma];
  else if (h < 5) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [r, g, b] = rgb.map((c) => Math.round(clamp01(c + match) * 255));
  return ((Math.round(clamp01(alpha) * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** HSL views of a 0xAARRGGBB colour. */
export const ColorWithHSL = {
  hsl(color: number): HSLColor {
    const alpha = (color >>> 24) / 255;
    const r = ((color >>> 16) & 0xff) / 255;
    const g = ((color >>> 8) & 0xff) / 255;
    const b = (color & 0xff) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    const lightness = (max + min) / 2;
    let hue = 0;
    if (delta > 0) {
      if (max === r) hue = 60 * ((((g - b) / delta) % 6 + 6) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    const saturation = delta === 0 || lightness === 1 ? 0 : clamp01(delta / (1 - Math.abs(2 * lightness - 1)));
    return { alpha, hue, saturation, lightness };
  },

  /** Same hue and saturation at the given lightness, held to 0..1; a value that is not a number counts as 1. */
  withLightness(color: number, lightness: number): number {
    const l = Number.isNaN(lightness) ? 1 : clamp01(lightness);
    return hslToColor({ ...ColorWithHSL.hsl(color), lightness: l });
  },
};

export const ComplementaryColor = {
  /** Red, green and blue each replaced by 255 minus its value; alpha kept. */
  getComplementaryColor(color: number): number {
    const channel = (shift: number) => 255 - ((color >>> shift) & 0xff);
    return (((color >>> 24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  },
};

/** Relative luminance as WCAG 2 defines it, over linearised sRGB. */
export function relativeLuminance(color: number): number {
  const linear = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The dark theme with the accent c. */
export function dynamicTheme(c: number): ThemeData {
  const dark = WrenTheme.darkTheme;
  return {
    ...dark,
    primaryColor: c,
    colorScheme: { ...dark.colorScheme, primary: c, primaryContainer: withOpacity(c, 0.3) },
    floatingActionButtonTheme: { ...dark.floatingActionButtonTheme, backgroundColor: c, foregroundColor: 0xffffffff },
    progressIndicatorTheme: { color: c, linearTrackColor: 0xff616161 },
  };
}

/** A stored mode index as a mode; a missing (or unusable) value reads as dark. */
export function readThemeType(value: unknown): ThemeType {
  return typeof value === "number" && Number.isInteger(value) && value >= ThemeType.dynamic && value <= ThemeType.light
    ? (value as ThemeType)
    : ThemeType.dark;
}

export interface ThemeControllerOptions {
  /** The preference box; the app's "AppPrefs" when not given. */
  prefs?: PrefsBox;
  palette?: PaletteExtractor;
  systemTheme?: SystemTheme;
}

export class ThemeController {
  primaryColor: number = ACCENT;
  themedata: ThemeData | null = null;
  currentSongId: string | null = null;
  systemBrightness: Brightness;

  private readonly prefs: PrefsBox;
  private readonly palette: PaletteExtractor;
  private readonly system: SystemTheme;
  private readonly releaseBrightness: () => void;

  constructor(options: ThemeControllerOptions = {}) {
    this.prefs = options.prefs ?? appPrefs();
    this.palette = options.palette ?? defaultPalette();
    this.system = options.systemTheme ?? defaultSystemTheme();
    makeObservable(this, {
      primaryColor: observable,
      themedata: observableRef,
      changeThemeModeType: action,
    });
    this.systemBrightness = this.system.platformBrightness();
    this.changeThemeModeType(this.storedMode());
    this.releaseBrightness = this.system.setBrightnessReceiver((brightness) => this.onBrightnessChanged(brightness));
  }

  /** A controller that replaced this one keeps its own receiver. */
  onClose(): void {
    this.releaseBrightness();
  }

  /** Applies a mode without storing it. With `sysCall` (a brightness change) only the system mode reacts. */
  changeThemeModeType(mode: ThemeType, { sysCall = false }: { sysCall?: boolean } = {}): void {
    let theme: ThemeData;
    if (mode === ThemeType.system) {
      theme = this.systemBrightness === "light" ? WrenTheme.lightTheme : WrenTheme.darkTheme;
    } else {
      if (sysCall) return;
      if (mode === ThemeType.dark) theme = WrenTheme.darkTheme;
      else if (mode === ThemeType.light) theme = WrenTheme.lightTheme;
      else theme = dynamicTheme(this.primaryColor);
    }
    this.themedata = theme;
    this.setSystemBars(theme);
    void this.setWindowsTitleBarColor(theme.scaffoldBackgroundColor);
  }

  /** Takes the dynamic accent from artwork, once per song id and only in the dynamic mode. */
  async setTheme(image: PaletteImage, videoId: string): Promise<void> {
    if (videoId === this.currentSongId) return;
    if (this.storedMode() !== ThemeType.dynamic) return;
    const colors = await this.extractWithTimeout(image);
    // The user may have left the dynamic mode while the artwork was read.
    if (this.storedMode() !== ThemeType.dynamic) return;
    const dominant = colors.reduce<PaletteColor | undefined>(
      (best, c) => (best === undefined || c.population > best.population ? c : best),
      undefined,
    );
    if (!dominant) return;
    let c = dominant.color;
    if (relativeLuminance(c) > MAX_ACCENT_LUMINANCE) c = ColorWithHSL.withLightness(c, DARKENED_ACCENT_LIGHTNESS);
    const theme = dynamicTheme(c);
    runInAction(() => {
      this.primaryColor = c;
      this.themedata = theme;
    });
    this.currentSongId = videoId;
    void this.prefs.put(PRIMARY_COLOR_KEY, c >>> 0);
    await this.setWindowsTitleBarColor(theme.scaffoldBackgroundColor);
  }

  /** The desktop window title bar has no colour of its own here. */
  async setWindowsTitleBarColor(_color: number): Promise<void> {}

  private storedMode(): ThemeType {
    return readThemeType(this.prefs.get(THEME_MODE_KEY));
  }

  private onBrightnessChanged(brightness: Brightness): void {
    this.systemBrightness = brightness;
    this.changeThemeModeType(this.storedMode(), { sysCall: true });
  }

  private setSystemBars(theme: ThemeData): void {
    const icons: Brightness = theme.colorScheme.brightness === "light" ? "dark" : "light";
    this.system.setSystemBarStyle({
      statusBarColor: 0x00000000,
      navigationBarColor: 0x00000000,
      navigationBarDividerColor: 0x00000000,
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
      statusBarContrastEnforced: false,
      navigationBarContrastEnforced: false,
      backdropColor: theme.scaffoldBackgroundColor,
    });
  }

  private extractWithTimeout(image: PaletteImage) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("artwork did not load within 15 s")), ARTWORK_TIMEOUT_MS);
    });
    const extraction = this.palette.extract(image, { size: PALETTE_SIZE, maximumColorCount: PALETTE_COLORS });
    return Promise.race([extraction, timeout]).finally(() => clearTimeout(timer));
  }
}
