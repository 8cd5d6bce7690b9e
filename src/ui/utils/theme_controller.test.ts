/*
 * Covers the colour helpers, the theme built from an accent, and the controller that chooses a
 * theme from the stored mode, the platform's brightness and a song's artwork. `setup` joins a
 * controller to an in-memory preference box, a fake platform theme and a counting palette, and
 * returns them all, so a test can drive one and watch the others. The mode is stored as a number:
 * 0 dynamic, 1 system, 2 dark, 3 light; a missing or invalid one gives the dark theme. Artwork is
 * painted in bands of known share, so the dominant colour is known beforehand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pixelPalette } from "../../platform/palette/pixels.ts";
import type { PaletteExtractor, PaletteImage, RawImage } from "../../platform/palette/index.ts";
import { FakeSystemTheme } from "../../platform/system_theme/fake.ts";
import type { PrefsBox } from "../../utils/app_prefs.ts";
import {
  ColorWithHSL,
  ComplementaryColor,
  dynamicTheme,
  relativeLuminance,
  ThemeController,
  ThemeType,
} from "./theme_controller.ts";
import { ACCENT, WrenTheme } from "./wren_theme.ts";

/**
 * An in-memory box that also logs its writes in order, so a test can tell that nothing was stored
 * from the same value being stored again.
 */
class MapBox implements PrefsBox {
  readonly map = new Map<string, unknown>();
  readonly puts: [string, unknown][] = [];
  constructor(entries: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(entries)) this.map.set(k, v);
  }
  get(key: string, defaultValue?: unknown) {
    // Asks `has` rather than testing the value, so an entry stored as null or undefined is
    // returned as it is; the default serves only absent keys.
    return this.map.has(key) ? this.map.get(key) : defaultValue;
  }
  async put(key: string, value: unknown) {
    // There is no await in the body, so the write is visible as soon as `put` is called, before
    // its promise settles.
    this.puts.push([key, value]);
    this.map.set(key, value);
  }
}

/** The real pixel palette, counting its extractions. */
class CountingPalette implements PaletteExtractor {
  calls = 0;
  private readonly inner = pixelPalette();
  /**
   * The options type is taken from the interface, so this wrapper follows it when the signature
   * changes.
   */
  extract(image: PaletteImage, options?: Parameters<PaletteExtractor["extract"]>[1]) {
    this.calls++;
    return this.inner.extract(image, options);
  }
}

/** An image of bands, each [colour, share of the pixels out of 10]. */
function artwork(...parts: [number, number][]): RawImage {
  // Each share adds that many rows of 10 pixels. Shares of 3 and 7 give 30 and 70 pixels, a 10 by
  // 10 image; the height follows from the sum of the shares.
  const pixels: number[] = [];
  for (const [color, rows] of parts) for (let i = 0; i < rows * 10; i++) pixels.push(color);
  return { width: 10, height: pixels.length / 10, pixels };
}

/**
 * Without arguments the controller starts in the dynamic mode on a dark platform, which is what
 * most of the artwork tests need.
 */
function setup(prefs: Record<string, unknown> = { themeModeType: 0 }, brightness: "light" | "dark" = "dark") {
  const box = new MapBox(prefs);
  const system = new FakeSystemTheme(brightness);
  const palette = new CountingPalette();
  const controller = new ThemeController({ prefs: box, systemTheme: system, palette });
  return { box, system, palette, controller };
}

/**
 * Drops the alpha, so a colour taken from the palette is compared by its three channels only.
 */
const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe("colour helpers", () => {
  it.each([
    ["above 1 is white", 1.5, 0xffffffff],
    ["below 0 is black", -0.2, 0xff000000],
    ["not a number counts as 1", Number.NaN, 0xffffffff],
  ])("withLightness: %s", (_name, lightness, expected) => {
    expect(ColorWithHSL.withLightness(0xff3366cc, lightness)).toBe(expected);
  });

  it("withLightness keeps hue, saturation and alpha", () => {
    const before = ColorWithHSL.hsl(0x803366cc);
    const after = ColorWithHSL.hsl(ColorWithHSL.withLightness(0x803366cc, 0.4));
    // The lightness goes through whole 8-bit channels and back, so the results are compared with a
    // tolerance: half a degree for hue and 0.05 for saturation.
    expect(after.lightness).toBeCloseTo(0.4, 2);
    expect(after.hue).toBeCloseTo(before.hue, 0);
    expect(after.saturation).toBeCloseTo(before.saturation, 1);
    // The unsigned shift matters: with `>>` the top bit of 0x80 would be read as a sign and give a
    // negative number.
    expect(ColorWithHSL.withLightness(0x803366cc, 0.4) >>> 24).toBe(0x80);
  });

  // Grey has no spread between its channels, so hue and saturation must come out as 0 rather than
  // as a division by zero. For 0xffff0080 red is the largest channel and the hue step is (0 - 128)
  // / 255, about -0.5; times 60 that is -30, which wraps to 330.
  it.each([
    ["red", 0xffff0000, 0, 1, 0.5],
    ["grey", 0xff808080, 0, 0, 128 / 255],
    ["magenta-red (negative hue step)", 0xffff0080, 330, 1, 0.5],
    ["blue", 0xff0000ff, 240, 1, 0.5],
  ])("hsl of %s", (_name, color, hue, saturation, lightness) => {
    const hsl = ColorWithHSL.hsl(color);
    expect(hsl.hue).toBeCloseTo(hue, 0);
    expect(hsl.saturation).toBeCloseTo(saturation, 5);
    expect(hsl.lightness).toBeCloseTo(lightness, 5);
  });

  it.each([
    ["opaque (51, 102, 153)", 0xff336699, 0xffcc9966],
    ["half transparent keeps its alpha", 0x80336699, 0x80cc9966],
    ["white", 0xffffffff, 0xff000000],
  ])("getComplementaryColor of %s", (_name, color, expected) => {
    // Each channel is subtracted from 255 and the alpha is kept: (51, 102, 153) becomes (204, 153,
    // 102), which is 0xcc9966.
    expect(ComplementaryColor.getComplementaryColor(color)).toBe(expected);
  });

  it("relative luminance follows WCAG 2", () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 6);
    expect(relativeLuminance(0xff000000)).toBe(0);
    // For a grey the three channel weights add up to 1, so the luminance is the linearised channel
    // itself: ((128 / 255 + 0.055) / 1.055) to the power 2.4, about 0.2159.
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2158605, 5);
  });
});

describe("dynamic theme", () => {
  it("is the dark theme with the accent replaced", () => {
    const c = 0xff123456;
    const theme = dynamicTheme(c);
    const dark = WrenTheme.darkTheme;
    expect(theme.primaryColor).toBe(c);
    // The container colour is the accent with its alpha replaced by 0x4d, that is 77 of 255 or
    // about 30 percent; the other scheme colours stay those of the dark theme.
    expect(theme.colorScheme).toEqual({ ...dark.colorScheme, primary: c, primaryContainer: 0x4d123456 });
    expect(theme.floatingActionButtonTheme).toMatchObject({ backgroundColor: c, foregroundColor: 0xffffffff });
    expect(theme.progressIndicatorTheme).toEqual({ color: c, linearTrackColor: 0xff616161 });
    expect(theme.textTheme).toEqual(dark.textTheme);
    expect(theme.scaffoldBackgroundColor).toBe(dark.scaffoldBackgroundColor);
    expect(theme.elevatedButtonTheme).toEqual(dark.elevatedButtonTheme);
  });
});

describe("ThemeController modes", () => {
  it.each([
    ["missing", {}, WrenTheme.darkTheme],
    ["dynamic (fresh install)", { themeModeType: 0 }, dynamicTheme(ACCENT)],
    ["dark", { themeModeType: 2 }, WrenTheme.darkTheme],
    ["light", { themeModeType: 3 }, WrenTheme.lightTheme],
    ["out of range", { themeModeType: 7 }, WrenTheme.darkTheme],
    ["not a number", { themeModeType: "light" }, WrenTheme.darkTheme],
  ])("starts with the %s mode's theme", (_name, prefs, expected) => {
    const { controller } = setup(prefs);
    expect(controller.themedata).toEqual(expected);
    // No colour is stored in these cases, so the accent is the default in each mode, also in those
    // whose theme does not come from it.
    expect(controller.primaryColor).toBe(ACCENT);
  });

  // The bar icons take the opposite brightness of the theme, so that they stand out against its
  // background.
  it.each([
    ["light", WrenTheme.lightTheme, "dark"],
    ["dark", WrenTheme.darkTheme, "light"],
  ] as const)("system mode on a %s platform", (brightness, expected, icons) => {
    const { controller, system } = setup({ themeModeType: 1 }, brightness);
    expect(controller.themedata).toEqual(expected);
    // A colour of 0 has alpha 0, so the bars are fully transparent and the backdrop, set to the
    // scaffold colour, shows through.
    expect(system.lastBarStyle).toMatchObject({
      statusBarColor: 0,
      navigationBarColor: 0,
      navigationBarDividerColor: 0,
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
      statusBarContrastEnforced: false,
      navigationBarContrastEnforced: false,
      backdropColor: expected.scaffoldBackgroundColor,
    });
  });

  it("follows the platform from dark to light in the system mode", () => {
    const { controller, system } = setup({ themeModeType: 1 }, "dark");
    system.changeBrightness("light");
    expect(controller.systemBrightness).toBe("light");
    expect(controller.themedata).toEqual(WrenTheme.lightTheme);
    expect(system.lastBarStyle?.statusBarIconBrightness).toBe("dark");
  });

  it.each([
    ["light", { themeModeType: 3 }],
    ["dynamic", { themeModeType: 0 }],
    ["missing (reads as dark)", {}],
  ])("ignores a brightness change in the %s mode", (_name, prefs) => {
    const { controller, system } = setup(prefs, "dark");
    const before = controller.themedata;
    const bars = system.barStyles.length;
    system.changeBrightness("light");
    // `toBe` compares identity: the theme must not even be rebuilt as an equal one, and no further
    // bar style may be sent. The new brightness is still recorded.
    expect(controller.themedata).toBe(before);
    expect(system.barStyles).toHaveLength(bars);
    expect(controller.systemBrightness).toBe("light");
  });

  it("applies a mode without storing it", () => {
    const { controller, box, system } = setup({ themeModeType: 2 });
    controller.changeThemeModeType(ThemeType.light);
    expect(controller.themedata).toEqual(WrenTheme.lightTheme);
    expect(system.lastBarStyle?.navigationBarIconBrightness).toBe("dark");
    // Changing the mode on the controller only applies it; writing it to the box is left to the
    // caller.
    expect(box.puts).toEqual([]);
  });

  it("lets the latest controller receive brightness changes, also after the one it replaced closed", () => {
    const box = new MapBox({ themeModeType: 1 });
    const system = new FakeSystemTheme("dark");
    const first = new ThemeController({ prefs: box, systemTheme: system, palette: pixelPalette() });
    const second = new ThemeController({ prefs: box, systemTheme: system, palette: pixelPalette() });
    // Both controllers registered with the same platform object, and the second took over as
    // receiver. Closing the first must not remove the second's registration, or the change below
    // would reach nobody. Closing the second then leaves no receiver.
    first.onClose();
    system.changeBrightness("light");
    expect(second.themedata).toEqual(WrenTheme.lightTheme);
    expect(first.themedata).toEqual(WrenTheme.darkTheme);
    second.onClose();
    expect(system.hasReceiver).toBe(false);
  });
});

describe("ThemeController.setTheme", () => {
  // Luminance about 0.5 and about 0.05; neither is left out by the palette.
  const BRIGHT = 0xff78c8c8;
  const DARK = 0xff164646;

  it("takes the dominant colour and darkens it to lightness 0.1 when its luminance is above 0.1", async () => {
    expect(relativeLuminance(BRIGHT)).toBeCloseTo(0.5, 1);
    const { controller } = setup();
    await controller.setTheme(artwork([0xff2979ff, 3], [BRIGHT, 7]), "song1");
    // The source (120, 200, 200) has lightness 320 / 510, about 0.63. At lightness 0.1 with the
    // same hue and saturation it becomes about (15, 36, 36); rounding to whole channels is why the
    // checks allow a tolerance.
    const hsl = ColorWithHSL.hsl(controller.primaryColor);
    const source = ColorWithHSL.hsl(BRIGHT);
    expect(hsl.lightness).toBeCloseTo(0.1, 2);
    expect(hsl.hue).toBeCloseTo(source.hue, 0);
    expect(hsl.saturation).toBeCloseTo(source.saturation, 1);
    expect(controller.themedata).toEqual(dynamicTheme(controller.primaryColor));
    expect(controller.currentSongId).toBe("song1");
  });

  it("uses a dominant colour of low luminance as it is", async () => {
    expect(relativeLuminance(DARK)).toBeCloseTo(0.05, 2);
    const { controller, box } = setup();
    await controller.setTheme(artwork([DARK, 6], [0xff2979ff, 4]), "song1");
    expect(rgb(controller.primaryColor)).toEqual(rgb(DARK));
    // Exactly one write: the colour in use is stored once, under its own key, and the mode is not
    // touched.
    expect(box.puts).toEqual([["themePrimaryColor", controller.primaryColor]]);
    // An opaque colour has its top bit set, so as a signed 32-bit number it would be negative; the
    // controller has to keep it unsigned.
    expect(controller.primaryColor).toBeGreaterThan(0);
  });

  it("extracts once per song id", async () => {
    const { controller, palette } = setup();
    await controller.setTheme(artwork([DARK, 10]), "song1");
    // The artwork differs but the id does not, so nothing is extracted: the id alone decides, not
    // the image.
    await controller.setTheme(artwork([0xff2979ff, 10]), "song1");
    expect(palette.calls).toBe(1);
    await controller.setTheme(artwork([0xff2979ff, 10]), "song2");
    expect(palette.calls).toBe(2);
  });

  it("does nothing outside the dynamic mode and remembers no id", async () => {
    const { controller, palette, box } = setup({ themeModeType: 3 });
    const before = controller.themedata;
    await controller.setTheme(artwork([DARK, 10]), "song1");
    expect(palette.calls).toBe(0);
    expect(controller.themedata).toBe(before);
    expect(controller.currentSongId).toBeNull();
    // The mode is set in both places, because `changeThemeModeType` does not store it and the box
    // would still say light.
    box.map.set("themeModeType", 0);
    controller.changeThemeModeType(ThemeType.dynamic);
    // The same id as in the ignored call: an extraction now proves that the earlier call did not
    // remember it.
    await controller.setTheme(artwork([DARK, 10]), "song1");
    expect(palette.calls).toBe(1);
    expect(rgb(controller.primaryColor)).toEqual(rgb(DARK));
  });

  it("treats a missing mode as dark and extracts nothing", async () => {
    const { controller, palette } = setup({});
    await controller.setTheme(artwork([DARK, 10]), "song1");
    expect(palette.calls).toBe(0);
  });

  it("leaves the theme alone when every colour is left out", async () => {
    const { controller, box } = setup();
    const before = controller.themedata;
    // The palette leaves out pure black and pure white, so this image yields no colour at all. The
    // id stays unset too, so the song does not count as done.
    await controller.setTheme(artwork([0xff000000, 5], [0xffffffff, 5]), "song1");
    expect(controller.themedata).toBe(before);
    expect(controller.currentSongId).toBeNull();
    expect(box.puts).toEqual([]);
  });

  it("does not recolour when the user left the dynamic mode while the artwork was read", async () => {
    const box = new MapBox({ themeModeType: 0 });
    let release!: () => void;
    // Holds the extraction open until the test calls `release`, so that the mode can change in the
    // middle of it.
    const gate = new Promise<void>((r) => (release = r));
    const slow: PaletteExtractor = {
      extract: async (image, options) => {
        await gate;
        return pixelPalette().extract(image, options);
      },
    };
    const slowController = new ThemeController({ prefs: box, systemTheme: new FakeSystemTheme(), palette: slow });
    // Not awaited yet: the call is left waiting at the gate while the mode changes to light.
    // Awaiting it here would never end, since the gate opens only further down.
    const pending = slowController.setTheme(artwork([DARK, 10]), "song1");
    box.map.set("themeModeType", 3);
    slowController.changeThemeModeType(ThemeType.light);
    release();
    await pending;
    // The palette did deliver a colour in the end, so the mode has to be checked again after the
    // wait, not only before it.
    expect(slowController.themedata).toEqual(WrenTheme.lightTheme);
    expect(slowController.currentSongId).toBeNull();
  });

  describe("artwork that never loads", () => {
    // Runs after a failed test as well, so the fake clock does not leak into later ones.
    afterEach(() => vi.useRealTimers());

    it("ends with an error after 15 s and keeps the theme", async () => {
      vi.useFakeTimers();
      const box = new MapBox({ themeModeType: 0 });
      const never: PaletteExtractor = { extract: () => new Promise(() => undefined) };
      const controller = new ThemeController({ prefs: box, systemTheme: new FakeSystemTheme(), palette: never });
      const before = controller.themedata;
      const result = controller.setTheme(artwork([DARK, 10]), "song1");
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler in place and be reported as an unhandled rejection.
      const settled = expect(result).rejects.toThrow(/15 s/);
      await vi.advanceTimersByTimeAsync(14_999);
      expect(controller.currentSongId).toBeNull();
      // The last millisecond completes the 15 s. With a longer limit `settled` would stay pending
      // and the test would time out.
      await vi.advanceTimersByTimeAsync(1);
      await settled;
      expect(controller.themedata).toBe(before);
      expect(controller.currentSongId).toBeNull();
    });
  });
});
