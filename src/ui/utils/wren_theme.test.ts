/*
 * Pins the values of the two fixed themes, so that an accidental change to a colour, size or
 * weight shows up as a failure. Most cases run as tables with a dark and a light row, whose
 * columns hold what differs between the themes, while values written inside a test body must hold
 * for both rows. Colours are compared as unsigned 0xAARRGGBB numbers.
 */
import { describe, expect, it } from "vitest";
import { ACCENT, baseTextTheme, resolvedDefaults, TEXT_STYLES, WrenTheme } from "./wren_theme.ts";

describe("WrenTheme", () => {
  it("builds a new value on every call", () => {
    // The two reads must differ in identity yet be equal in content. ThemeController keeps its
    // theme in a reference observable, so a newly built theme counts as a change even when its
    // values are the same.
    expect(WrenTheme.darkTheme).not.toBe(WrenTheme.darkTheme);
    expect(WrenTheme.darkTheme).toEqual(WrenTheme.darkTheme);
  });

  it.each([
    ["dark", WrenTheme.darkTheme, 0xff0f0f0f, 0xffffffff, 0xff1c1c1e, 0xff121212],
    ["light", WrenTheme.lightTheme, 0xfffafafa, 0xff212121, 0xffffffff, 0xffffffff],
  ])("%s: scaffold, text, surface and background", (brightness, theme, scaffold, text, surface, background) => {
    expect(theme.brightness).toBe(brightness);
    expect(theme.colorScheme.brightness).toBe(brightness);
    expect(theme.scaffoldBackgroundColor).toBe(scaffold);
    expect(theme.textTheme.bodyLarge.color).toBe(text);
    expect(theme.colorScheme.surface).toBe(surface);
    expect(theme.colorScheme.background).toBe(background);
  });

  it("shares the accent between the fixed themes", () => {
    for (const theme of [WrenTheme.darkTheme, WrenTheme.lightTheme]) {
      expect(theme.primaryColor).toBe(ACCENT);
      expect(theme.colorScheme.primary).toBe(ACCENT);
      expect(resolvedDefaults(theme).progressColor).toBe(ACCENT);
    }
  });

  it.each([
    ["dark", WrenTheme.darkTheme, 0xb4ffffff],
    ["light", WrenTheme.lightTheme, 0xb4212121],
  ])("%s: body small and label small are the text colour at alpha 180", (_name, theme, color) => {
    expect(theme.textTheme.bodySmall.color).toBe(color);
    expect(theme.textTheme.labelSmall.color).toBe(color);
    // Setting the alpha bits gives the opaque text colour, but a bitwise OR yields a signed
    // number: 0xb4ffffff becomes -1. The unsigned shift turns that into 0xffffffff, the form the
    // theme stores.
    expect(theme.textTheme.bodyMedium.color).toBe((color | 0xff000000) >>> 0);
  });

  it("sets the type scale in Outfit and keeps base values the table leaves empty", () => {
    const t = WrenTheme.darkTheme.textTheme;
    expect(TEXT_STYLES.every((s) => t[s].fontFamily === "Outfit")).toBe(true);
    expect(t.displayLarge).toMatchObject({ fontSize: 57, fontWeight: 700, height: 1.1, letterSpacing: -0.25 });
    expect(t.titleLarge).toMatchObject({ fontSize: 22, fontWeight: 600, height: 1.2 });
    expect(t.titleMedium).toMatchObject({ fontSize: 16, fontWeight: 500, letterSpacing: 0.15, height: 1.5 });
    expect(t.labelLarge).toMatchObject({ fontSize: 14, fontWeight: 600, letterSpacing: 0.1 });
    // The base scale has weight 500 here and the finished theme 600, which shows that the theme's
    // own table wins where it sets a value.
    expect(baseTextTheme("dark").labelLarge.fontWeight).toBe(500);
  });

  it.each([
    ["dark", WrenTheme.darkTheme, 0xff3a3a3c, 0xff2c2c2e, 0, 0xff3a3a3c, ACCENT, 0xff424242],
    ["light", WrenTheme.lightTheme, 0xfff5f5f5, 0xffffffff, 1, 0xfff5f5f5, 0x32ff5722, 0xffeeeeee],
  ])("%s: component colours", (_name, theme, fill, dialog, cardBorder, chip, chipSelected, divider) => {
    expect(theme.inputDecorationTheme).toMatchObject({ fillColor: fill, borderWidth: 0, focusedBorderColor: ACCENT, focusedBorderWidth: 2 });
    expect(theme.dialogTheme.backgroundColor).toBe(dialog);
    expect(theme.bottomSheetTheme.backgroundColor).toBe(dialog);
    expect(theme.cardTheme.borderWidth).toBe(cardBorder);
    expect(theme.chipTheme).toMatchObject({ backgroundColor: chip, selectedColor: chipSelected });
    expect(theme.dividerTheme.color).toBe(divider);
    expect(theme.snackBarTheme).toMatchObject({ backgroundColor: 0xff212121, borderRadius: 16 });
    expect(theme.snackBarTheme.contentTextStyle.color).toBe(0xffffffff);
    // Written out instead of taken from a column because both themes share it; 0x32 is an alpha of
    // 50 out of 255.
    expect(theme.navigationBarTheme.indicatorColor).toBe(0x32ff5722);
  });
});
