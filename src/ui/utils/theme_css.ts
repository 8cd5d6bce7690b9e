// A theme value as CSS custom properties ("--wren-…"), the names every screen styles itself with.
// Colour properties are registered as <color> so that a theme change can be animated.
import outfitLatin from "@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2?url";
import { cssColor } from "../widgets/snackbar.ts";
import {
  FONT_FAMILY,
  resolvedDefaults,
  TEXT_STYLES,
  WrenTheme,
  type EdgeInsets,
  type TextStyleName,
  type ThemeData,
} from "./wren_theme.ts";

/** "titleLarge" → "title-large". */
export function kebab(name: string): string {
  // Each capital becomes a hyphen and its lower-case letter, so "bodyMedium" gives "body-medium".
  // The hand-written var(--wren-body-medium-…) names in themeStylesheet rely on exactly this form.
  // A name that began with a capital would come out with a leading hyphen.
  return name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
}

const px = (n: number) => `${n}px`;
/**
 * Follows the order of the two-value CSS shorthand: top and bottom first, then left and right. A
 * vertical inset of 8 and a horizontal one of 16 give "8px 16px"; swapped, the padding would turn
 * by a quarter.
 */
const insets = (e: EdgeInsets) => `${px(e.vertical)} ${px(e.horizontal)}`;

/** Every colour of a theme by property name (without the "--wren-" prefix). */
export function themeColorTokens(theme: ThemeData): Record<string, number> {
  const s = theme.colorScheme;
  // The progress, switch, icon and slider colours below are read from this resolved value instead
  // of from the theme's own component fields.
  const d = resolvedDefaults(theme);
  // A key added here is also registered as an animated property, because colorPropertyNames reads
  // its names from this object. So the values must be colours, and a key must not depend on which
  // theme is passed in. They stay numbers until themeCssVariables turns them into CSS text.
  const tokens: Record<string, number> = {
    primary: s.primary,
    "on-primary": s.onPrimary,
    "primary-container": s.primaryContainer,
    "on-primary-container": s.onPrimaryContainer,
    secondary: s.secondary,
    "on-secondary": s.onSecondary,
    "secondary-container": s.secondaryContainer,
    "on-secondary-container": s.onSecondaryContainer,
    error: s.error,
    "on-error": s.onError,
    surface: s.surface,
    "on-surface": s.onSurface,
    "surface-container-highest": s.surfaceContainerHighest,
    background: s.background,
    "on-background": s.onBackground,
    "primary-color": theme.primaryColor,
    "scaffold-background": theme.scaffoldBackgroundColor,
    "app-bar-background": theme.appBarTheme.backgroundColor,
    "app-bar-foreground": theme.appBarTheme.foregroundColor,
    "card-background": theme.cardTheme.color,
    "card-border-color": theme.cardTheme.borderColor,
    "nav-bar-background": theme.navigationBarTheme.backgroundColor,
    "nav-bar-indicator": theme.navigationBarTheme.indicatorColor,
    "nav-bar-selected": theme.navigationBarTheme.selectedColor,
    "nav-bar-unselected": theme.navigationBarTheme.unselectedColor,
    "bottom-nav-background": theme.bottomNavigationBarTheme.backgroundColor,
    "bottom-nav-selected": theme.bottomNavigationBarTheme.selectedItemColor,
    "bottom-nav-unselected": theme.bottomNavigationBarTheme.unselectedItemColor,
    "bottom-sheet-background": theme.bottomSheetTheme.backgroundColor,
    "modal-bottom-sheet-background": theme.bottomSheetTheme.modalBackgroundColor,
    "dialog-background": theme.dialogTheme.backgroundColor,
    "dialog-title-color": theme.dialogTheme.titleTextStyle.color,
    "input-fill": theme.inputDecorationTheme.fillColor,
    "input-hint-color": theme.inputDecorationTheme.hintStyle.color,
    "input-icon-color": theme.inputDecorationTheme.iconColor,
    "input-focused-border-color": theme.inputDecorationTheme.focusedBorderColor,
    "elevated-button-background": theme.elevatedButtonTheme.backgroundColor,
    "elevated-button-foreground": theme.elevatedButtonTheme.foregroundColor,
    "outlined-button-foreground": theme.outlinedButtonTheme.foregroundColor,
    "outlined-button-border-color": theme.outlinedButtonTheme.borderColor,
    "text-button-foreground": theme.textButtonTheme.foregroundColor,
    "chip-background": theme.chipTheme.backgroundColor,
    "chip-selected": theme.chipTheme.selectedColor,
    "fab-background": theme.floatingActionButtonTheme.backgroundColor,
    "fab-foreground": theme.floatingActionButtonTheme.foregroundColor,
    "snack-bar-background": theme.snackBarTheme.backgroundColor,
    "snack-bar-foreground": theme.snackBarTheme.contentTextStyle.color,
    "popup-menu-background": theme.popupMenuTheme.color,
    "popup-menu-foreground": theme.popupMenuTheme.textStyle.color,
    "divider-color": theme.dividerTheme.color,
    "progress-color": d.progressColor,
    "progress-track-color": d.progressTrackColor,
    "switch-active-track": d.switchActiveTrackColor,
    "switch-inactive-track": d.switchInactiveTrackColor,
    "icon-color": d.iconColor,
    "slider-active-track": d.sliderActiveTrackColor,
    "slider-inactive-track": d.sliderInactiveTrackColor,
    "slider-thumb": d.sliderThumbColor,
    "slider-value-indicator": d.sliderValueIndicatorColor,
  };
  // Adds one colour per style of the type scale, such as "title-large-color", which the class
  // rules of themeStylesheet read back.
  for (const name of TEXT_STYLES) tokens[`${kebab(name)}-color`] = theme.textTheme[name].color;
  return tokens;
}

/** Every other value of a theme (sizes, weights, the font) by property name. */
export function themeValueTokens(theme: ThemeData): Record<string, string> {
  // These are finished CSS texts and are not in the transition list, so they switch at once while
  // the colours fade. The brightness entry is used as the value of color-scheme, so it has to
  // remain a keyword that CSS accepts there.
  const tokens: Record<string, string> = {
    "font-family": `"${FONT_FAMILY}", system-ui, sans-serif`,
    brightness: theme.brightness,
    "card-radius": px(theme.cardTheme.borderRadius),
    "card-margin": insets(theme.cardTheme.margin),
    "card-border-width": px(theme.cardTheme.borderWidth),
    "bottom-sheet-radius": px(theme.bottomSheetTheme.topRadius),
    "dialog-radius": px(theme.dialogTheme.borderRadius),
    "input-padding": insets(theme.inputDecorationTheme.contentPadding),
    "input-radius": px(theme.inputDecorationTheme.borderRadius),
    "input-border-width": px(theme.inputDecorationTheme.borderWidth),
    "input-focused-border-width": px(theme.inputDecorationTheme.focusedBorderWidth),
    "elevated-button-padding": insets(theme.elevatedButtonTheme.padding),
    "elevated-button-radius": px(theme.elevatedButtonTheme.borderRadius),
    "outlined-button-padding": insets(theme.outlinedButtonTheme.padding),
    "outlined-button-radius": px(theme.outlinedButtonTheme.borderRadius),
    "outlined-button-border-width": px(theme.outlinedButtonTheme.borderWidth),
    "text-button-padding": insets(theme.textButtonTheme.padding),
    "text-button-radius": px(theme.textButtonTheme.borderRadius),
    "chip-padding": px(theme.chipTheme.padding),
    "chip-radius": px(theme.chipTheme.borderRadius),
    "fab-radius": px(theme.floatingActionButtonTheme.borderRadius),
    "fab-elevation": String(theme.floatingActionButtonTheme.elevation),
    "snack-bar-radius": px(theme.snackBarTheme.borderRadius),
    "snack-bar-margin": px(theme.snackBarTheme.margin),
    "popup-menu-radius": px(theme.popupMenuTheme.borderRadius),
    "divider-thickness": px(theme.dividerTheme.thickness),
    "divider-space": px(theme.dividerTheme.space),
  };
  // The suffixes set here must match the ones that themeStylesheet puts into its text rules; a
  // mismatch would leave that var() without a value and raise no error.
  for (const name of TEXT_STYLES) {
    const style = theme.textTheme[name];
    const k = kebab(name);
    tokens[`${k}-size`] = px(style.fontSize);
    tokens[`${k}-weight`] = String(style.fontWeight);
    // Line height carries no unit, so CSS multiplies it by the font size. Four decimals cut long
    // fractions, and going back through Number drops trailing zeros: 1.1 becomes "1.1000" and then
    // "1.1", while 1.428571 becomes "1.4286".
    tokens[`${k}-line-height`] = String(Number(style.height.toFixed(4)));
    // Spacing may be negative: -0.25 gives "-0.25px", which draws the letters closer together.
    tokens[`${k}-letter-spacing`] = px(style.letterSpacing);
  }
  return tokens;
}

/** The custom properties of a theme, ready for an element's style. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  // Colours and other values share one flat object, and the second loop would overwrite a name
  // that both sources use. The two token functions must therefore keep their names apart, as with
  // "card-border-color" and "card-border-width".
  const vars: Record<string, string> = {};
  for (const [name, color] of Object.entries(themeColorTokens(theme))) vars[`--wren-${name}`] = cssColor(color);
  for (const [name, value] of Object.entries(themeValueTokens(theme))) vars[`--wren-${name}`] = value;
  return vars;
}

/** Class of the text in a style of the type scale, e.g. "wren-text-title-large". */
export function textStyleClass(name: TextStyleName): string {
  // themeStylesheet builds its selectors with this same function, so the class on an element and
  // the rule for it cannot drift apart.
  return `wren-text-${kebab(name)}`;
}

/** Names of the colour properties (the same for every theme). */
export function colorPropertyNames(): string[] {
  // The dark theme serves just to obtain the keys; its colours are thrown away.
  return Object.keys(themeColorTokens(WrenTheme.darkTheme)).map((name) => `--wren-${name}`);
}

/** The stylesheet shared by every themed element: the font, the animated properties, the type scale. */
export function themeStylesheet(durationMs: number): string {
  const names = colorPropertyNames();
  const rules: string[] = [
    `@font-face { font-family: "${FONT_FAMILY}"; font-style: normal; font-display: swap; font-weight: 100 900; ` +
      `src: url("${outfitLatin}") format("woff2-variations"), url("${outfitLatin}") format("woff2"); ` +
      "unicode-range: U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, " +
      "U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD; }",
    ...names.map((name) => `@property ${name} { syntax: "<color>"; inherits: true; initial-value: transparent; }`),
    `.wren-theme { transition-property: ${names.join(", ")}; transition-duration: ${durationMs}ms; ` +
      "transition-timing-function: linear; color-scheme: var(--wren-brightness); font-family: var(--wren-font-family); color: var(--wren-body-medium-color); " +
      "font-size: var(--wren-body-medium-size); font-weight: var(--wren-body-medium-weight); " +
      "line-height: var(--wren-body-medium-line-height); letter-spacing: var(--wren-body-medium-letter-spacing); }",
    ...TEXT_STYLES.map((name) => {
      const k = kebab(name);
      // The rule holds references instead of theme values, so a theme change needs new custom
      // properties on the element but no new stylesheet.
      return (
        `.${textStyleClass(name)} { font-family: var(--wren-font-family); font-size: var(--wren-${k}-size); ` +
        `font-weight: var(--wren-${k}-weight); line-height: var(--wren-${k}-line-height); ` +
        `letter-spacing: var(--wren-${k}-letter-spacing); color: var(--wren-${k}-color); }`
      );
    }),
  ];
  return rules.join("\n");
}
