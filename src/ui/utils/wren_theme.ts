// The two fixed looks of the phone interface. Colours are 0xAARRGGBB; sizes are logical pixels.
import type { Brightness } from "../../platform/system_theme/index.ts";

/**
 * Passed on so that code handling a ThemeData can name its brightness type from this module as
 * well.
 */
export type { Brightness };

/**
 * Goes into both schemes as primary and also straight into many component entries in buildTheme.
 * Changing this constant therefore recolours both looks, while changing colorScheme.primary in a
 * finished theme reaches just the parts that resolvedDefaults fills in.
 */
export const ACCENT = 0xffff5722;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Both palettes fill in the whole scheme and buildTheme copies it into the theme. Within this
 * module resolvedDefaults reads three of its colours, primary, onSurface and
 * surfaceContainerHighest; the rest are carried along for whoever draws with the theme.
 */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainerHighest: number;
  readonly background: number;
  readonly onBackground: number;
}

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  /**
   * May be negative: displayLarge uses -0.25, which draws its letters closer together.
   */
  readonly letterSpacing: number;
  readonly color: number;
}

/**
 * The one list of style names. TextStyleName is derived from it through `as const`, so a name
 * added here makes the compiler ask for an entry in both scale tables. The two theme builders loop
 * over this list as well, which is what makes their casts to TextTheme true.
 */
export const TEXT_STYLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;

export type TextStyleName = (typeof TEXT_STYLES)[number];
export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

export interface EdgeInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * A theme value. Component entries left undefined fall back to the colour scheme when used
 * (see `resolvedDefaults`), so a copy with another primary colour recolours them too.
 */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  /**
   * Stored apart from colorScheme.primary, although buildTheme gives both the same accent. A copy
   * that changes one has to change the other too if they are to agree.
   */
  readonly primaryColor: number;
  readonly scaffoldBackgroundColor: number;
  readonly textTheme: TextTheme;
  readonly appBarTheme: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: boolean;
    readonly titleTextStyle: TextStyle;
  };
  readonly cardTheme: {
    readonly color: number;
    readonly elevation: number;
    readonly margin: EdgeInsets;
    readonly borderRadius: number;
    /** 0 for no border. */
    readonly borderWidth: number;
    /**
     * Matters where borderWidth is above 0. The dark theme pairs width 0 with colour 0, the light
     * one width 1 with 0xffeeeeee.
     */
    readonly borderColor: number;
  };
  readonly navigationBarTheme: {
    readonly backgroundColor: number;
    readonly indicatorColor: number;
    /**
     * Taken from labelSmall, whose colour has alpha 180 (0xb4). The style's own colour is thus
     * 0xb4ffffff in the dark theme and 0xb4212121 in the light one, separate from the two item
     * colours below.
     */
    readonly labelTextStyle: TextStyle;
    readonly selectedColor: number;
    readonly unselectedColor: number;
  };
  readonly bottomNavigationBarTheme: {
    readonly backgroundColor: number;
    readonly elevation: number;
    readonly selectedItemColor: number;
    readonly unselectedItemColor: number;
    readonly showUnselectedLabels: boolean;
    readonly type: "fixed";
  };
  readonly bottomSheetTheme: {
    readonly backgroundColor: number;
    readonly modalBackgroundColor: number;
    readonly topRadius: number;
  };
  readonly dialogTheme: {
    readonly backgroundColor: number;
    readonly borderRadius: number;
    readonly titleTextStyle: TextStyle;
  };
  readonly inputDecorationTheme: {
    readonly filled: boolean;
    readonly fillColor: number;
    readonly hintStyle: TextStyle;
    readonly iconColor: number;
    readonly contentPadding: EdgeInsets;
    readonly borderRadius: number;
    /** Unfocused fields draw no border line. */
    readonly borderWidth: number;
    readonly focusedBorderColor: number;
    readonly focusedBorderWidth: number;
    readonly floatingLabelBehavior: "auto";
    readonly floatingLabelAlignment: "start";
    readonly isDense: boolean;
  };
  readonly elevatedButtonTheme: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly textStyle: TextStyle;
    readonly padding: EdgeInsets;
    readonly borderRadius: number;
    readonly elevation: number;
  };
  readonly outlinedButtonTheme: {
    readonly foregroundColor: number;
    readonly borderColor: number;
    readonly borderWidth: number;
    readonly padding: EdgeInsets;
    readonly borderRadius: number;
  };
  readonly textButtonTheme: {
    readonly foregroundColor: number;
    readonly padding: EdgeInsets;
    readonly borderRadius: number;
  };
  readonly chipTheme: {
    readonly backgroundColor: number;
    readonly selectedColor: number;
    readonly padding: number;
    readonly borderRadius: number;
    readonly labelStyle: TextStyle;
  };
  readonly floatingActionButtonTheme: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly elevation: number;
    readonly borderRadius: number;
  };
  readonly snackBarTheme: {
    readonly backgroundColor: number;
    readonly contentTextStyle: TextStyle;
    readonly borderRadius: number;
    readonly behavior: "floating";
    readonly margin: number;
  };
  readonly popupMenuTheme: {
    readonly color: number;
    readonly borderRadius: number;
    readonly textStyle: TextStyle;
  };
  readonly dividerTheme: {
    readonly color: number;
    readonly thickness: number;
    readonly space: number;
  };
  readonly progressIndicatorTheme: {
    /**
     * Both entries here are optional, and buildTheme leaves the object empty. Read them through
     * resolvedDefaults to get a number in every case.
     */
    readonly color?: number;
    readonly linearTrackColor?: number;
  };
}

/** Component colours a theme leaves to the toolkit, taken from its colour scheme. */
export interface ResolvedDefaults {
  readonly progressColor: number;
  readonly progressTrackColor: number;
  readonly switchActiveTrackColor: number;
  readonly switchInactiveTrackColor: number;
  readonly iconColor: number;
  readonly sliderActiveTrackColor: number;
  readonly sliderInactiveTrackColor: number;
  readonly sliderThumbColor: number;
  readonly sliderValueIndicatorColor: number;
}

/**
 * Gives the colours for parts that have no entry of their own in ThemeData, plus the progress
 * indicator, whose entries may be missing. The dark theme resolves to progressColor 0xffff5722 and
 * progressTrackColor 0xff2c2c2e.
 */
export function resolvedDefaults(theme: ThemeData): ResolvedDefaults {
  // The progress entries below are joined to this scheme with `??`, so just a missing value falls
  // back. A colour of 0, fully transparent, counts as a deliberate choice and is kept; `||` would
  // replace it.
  const s = theme.colorScheme;
  return {
    progressColor: theme.progressIndicatorTheme.color ?? s.primary,
    progressTrackColor: theme.progressIndicatorTheme.linearTrackColor ?? s.surfaceContainerHighest,
    switchActiveTrackColor: s.primary,
    switchInactiveTrackColor: s.surfaceContainerHighest,
    iconColor: s.onSurface,
    sliderActiveTrackColor: s.primary,
    sliderInactiveTrackColor: s.surfaceContainerHighest,
    sliderThumbColor: s.primary,
    sliderValueIndicatorColor: s.primary,
  };
}

/** The same colour with another alpha (0..255). */
export function withAlpha(color: number, alpha: number): number {
  // The alpha is rounded and cut to one byte, so a value out of range wraps instead of clamping:
  // 256 becomes 0 and -1 becomes 255. The colour's former alpha is dropped. Shifting an alpha of
  // 128 or more into the top byte gives a negative 32-bit number, and `>>> 0` turns it back into
  // the unsigned form used for colours here. Example: withAlpha(0xffff5722, 50) gives 0x32ff5722,
  // as 50 is 0x32.
  return (((Math.round(alpha) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** The same colour at an opacity of 0..1, rounded to the nearest alpha step. */
export function withOpacity(color: number, opacity: number): number {
  // Clamping comes before scaling because withAlpha would wrap a value beyond 255. An opacity of
  // 0.5 gives 127.5, rounded to 128, so the alpha byte is 0x80; 1.2 is held at 1 and gives 255.
  return withAlpha(color, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

export const FONT_FAMILY = "Outfit";

/** The toolkit's base type scale (size, weight, line height, letter spacing). */
const BASE_TYPE_SCALE: { readonly [K in TextStyleName]: readonly [number, number, number, number] } = {
  displayLarge: [57, 400, 64 / 57, -0.25],
  displayMedium: [45, 400, 52 / 45, 0],
  displaySmall: [36, 400, 44 / 36, 0],
  headlineLarge: [32, 400, 40 / 32, 0],
  headlineMedium: [28, 400, 36 / 28, 0],
  headlineSmall: [24, 400, 32 / 24, 0],
  titleLarge: [22, 400, 28 / 22, 0],
  titleMedium: [16, 500, 24 / 16, 0.15],
  titleSmall: [14, 500, 20 / 14, 0.1],
  bodyLarge: [16, 400, 24 / 16, 0.5],
  bodyMedium: [14, 400, 20 / 14, 0.25],
  bodySmall: [12, 400, 16 / 12, 0.4],
  labelLarge: [14, 500, 20 / 14, 0.1],
  labelMedium: [12, 500, 16 / 12, 0.5],
  labelSmall: [11, 500, 16 / 11, 0.5],
};

/** The toolkit's default type scale of a brightness, before the app's changes. */
export function baseTextTheme(brightness: Brightness): TextTheme {
  // The light colour is black with alpha 0xdd, 221 of 255 or about 87 percent. Both colours last
  // just until _buildTextTheme, which puts the palette's text colour over them.
  const color = brightness === "dark" ? WHITE : 0xdd000000;
  const entries = TEXT_STYLES.map((name) => {
    // The tuple is unpacked by position, so the order in BASE_TYPE_SCALE must stay size, weight,
    // line height, letter spacing. The four are plain numbers, and the compiler would not notice a
    // swap.
    const [fontSize, fontWeight, height, letterSpacing] = BASE_TYPE_SCALE[name];
    return [name, { fontFamily: FONT_FAMILY, fontSize, fontWeight, height, letterSpacing, color }] as const;
  });
  // Object.fromEntries loses the exact key names, hence the cast. It holds because the loop above
  // makes one entry for each name in TEXT_STYLES.
  return Object.fromEntries(entries) as unknown as TextTheme;
}

/**
 * The alpha is no TextStyle field: it tells _buildTextTheme to thin the text colour for that style
 * and must be taken out before the change is spread over a style.
 */
type StyleChange = Partial<Pick<TextStyle, "fontSize" | "fontWeight" | "height" | "letterSpacing">> & { alpha?: number };

/** The app's changes to the type scale; the text colour t is applied to every style. */
const TYPE_SCALE_CHANGES: { readonly [K in TextStyleName]: StyleChange } = {
  displayLarge: { fontSize: 57, fontWeight: 700, height: 1.1 },
  displayMedium: { fontSize: 45, fontWeight: 700, height: 1.1 },
  displaySmall: { fontSize: 36, fontWeight: 700, height: 1.2 },
  headlineLarge: { fontSize: 32, fontWeight: 700, height: 1.2 },
  headlineMedium: { fontSize: 28, fontWeight: 600, height: 1.2 },
  headlineSmall: { fontSize: 24, fontWeight: 600, height: 1.2 },
  titleLarge: { fontSize: 22, fontWeight: 600, height: 1.2 },
  titleMedium: { fontSize: 16, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4, alpha: 180 },
  labelLarge: { fontSize: 14, fontWeight: 600, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, fontWeight: 600, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, fontWeight: 600, letterSpacing: 0.5, alpha: 180 },
};

/**
 * Returns a new object and leaves the given style as it was, which matters because one style of a
 * text theme serves several components. A key present in the change wins even if its value is
 * undefined, so leave a key out to keep the old value.
 */
function restyle(style: TextStyle, change: Partial<TextStyle>): TextStyle {
  return { ...style, ...change };
}

/**
 * What differs between the two looks. Sizes, radii and accent-coloured parts are written once in
 * buildTheme, so a colour that has to vary by look belongs here.
 */
interface Palette {
  /**
   * Also present inside the scheme, and the two must agree: buildTheme takes the theme's
   * brightness and its base text colours from this one, but copies the scheme's unchanged.
   */
  readonly brightness: Brightness;
  readonly scheme: ColorScheme;
  /**
   * Fills the page and the app bar behind its title. It is separate from scheme.background, which
   * differs from it in both palettes: 0xff0f0f0f against 0xff121212 in the dark one.
   */
  readonly scaffold: number;
  /**
   * Becomes the colour of the whole type scale, thinned for the styles that set an alpha, and of
   * the app bar's foreground.
   */
  readonly text: number;
  /**
   * Serves the two navigation bars. The app bar does not use it; it takes the scaffold colour.
   */
  readonly barBackground: number;
  /**
   * Shared by bottom sheets, dialogs and popup menus, so these change together.
   */
  readonly sheet: number;
  readonly cardBorder: number;
  readonly inputFill: number;
  readonly chip: number;
  readonly chipSelected: number;
  readonly navUnselected: number;
  readonly bottomNavUnselected: number;
  readonly divider: number;
}

/**
 * The greys grow lighter from the page (0x0f) through the bars (0x1c) and sheets (0x2c) to input
 * fields and chips (0x3a). Cards have no elevation and no border in this look, so this difference
 * in grey is what sets them off from the page.
 */
const DARK: Palette = {
  brightness: "dark",
  scheme: {
    brightness: "dark",
    primary: ACCENT,
    onPrimary: WHITE,
    primaryContainer: 0xffd84315,
    onPrimaryContainer: WHITE,
    secondary: 0xff2979ff,
    onSecondary: WHITE,
    secondaryContainer: 0xff003e7e,
    onSecondaryContainer: WHITE,
    error: 0xffff3d00,
    onError: WHITE,
    surface: 0xff1c1c1e,
    onSurface: WHITE,
    surfaceContainerHighest: 0xff2c2c2e,
    background: 0xff121212,
    onBackground: WHITE,
  },
  scaffold: 0xff0f0f0f,
  text: WHITE,
  barBackground: 0xff1c1c1e,
  sheet: 0xff2c2c2e,
  cardBorder: 0,
  inputFill: 0xff3a3a3c,
  chip: 0xff3a3a3c,
  chipSelected: ACCENT,
  navUnselected: 0xff9e9e9e,
  bottomNavUnselected: 0xff757575,
  divider: 0xff424242,
};

/**
 * Cards, bars and sheets are plain white here on a page of 0xfffafafa, so cards get a thin border
 * in the cardBorder colour. A selected chip is the accent at alpha 50, 0x32ff5722, where the dark
 * palette uses the opaque accent. That value is computed while the module loads, so ACCENT has to
 * be declared above this point.
 */
const LIGHT: Palette = {
  brightness: "light",
  scheme: {
    brightness: "light",
    primary: ACCENT,
    onPrimary: WHITE,
    primaryContainer: 0xfffff3e0,
    onPrimaryContainer: 0xffd84315,
    secondary: 0xff2979ff,
    onSecondary: WHITE,
    secondaryContainer: 0xffe3f2fd,
    onSecondaryContainer: 0xff1565c0,
    error: 0xffff3d00,
    onError: WHITE,
    surface: WHITE,
    onSurface: 0xff212121,
    surfaceContainerHighest: 0xfff5f5f5,
    background: WHITE,
    onBackground: BLACK,
  },
  scaffold: 0xfffafafa,
  text: 0xff212121,
  barBackground: WHITE,
  sheet: WHITE,
  cardBorder: 0xffeeeeee,
  inputFill: 0xfff5f5f5,
  chip: 0xfff5f5f5,
  chipSelected: withAlpha(ACCENT, 50),
  navUnselected: 0xff9e9e9e,
  bottomNavUnselected: 0xff9e9e9e,
  divider: 0xffeeeeee,
};

/**
 * Turns a palette into a full theme: the text theme is built first, because many component entries
 * reuse or restyle its styles. The function refers to WrenTheme, a constant declared further down.
 * That works because the getters call it after the module has loaded; a call at the top level
 * above that declaration would throw.
 */
function buildTheme(p: Palette): ThemeData {
  const text = WrenTheme._buildTextTheme(baseTextTheme(p.brightness), p.text);
  // Decides the card colour and card border width; the other differences between the looks come
  // from the palette.
  const dark = p.brightness === "dark";
  // The scheme is spread into a new object so that a theme does not share it with the palette
  // constant. Text styles used unchanged, such as labelMedium for chips, are the same objects as
  // in textTheme. The progress indicator entry stays empty so that resolvedDefaults takes its
  // colours from the scheme.
  return {
    brightness: p.brightness,
    colorScheme: { ...p.scheme },
    primaryColor: ACCENT,
    scaffoldBackgroundColor: p.scaffold,
    textTheme: text,
    appBarTheme: {
      backgroundColor: p.scaffold,
      foregroundColor: p.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: true,
      titleTextStyle: restyle(text.titleLarge, { color: p.text, fontWeight: 700 }),
    },
    cardTheme: {
      color: dark ? 0xff2c2c2e : WHITE,
      elevation: 0,
      margin: { horizontal: 8, vertical: 4 },
      borderRadius: 16,
      borderWidth: dark ? 0 : 1,
      borderColor: p.cardBorder,
    },
    navigationBarTheme: {
      backgroundColor: p.barBackground,
      indicatorColor: withAlpha(ACCENT, 50),
      labelTextStyle: text.labelSmall,
      selectedColor: ACCENT,
      unselectedColor: p.navUnselected,
    },
    bottomNavigationBarTheme: {
      backgroundColor: p.barBackground,
      elevation: 0,
      selectedItemColor: ACCENT,
      unselectedItemColor: p.bottomNavUnselected,
      showUnselectedLabels: true,
      type: "fixed",
    },
    bottomSheetTheme: { backgroundColor: p.sheet, modalBackgroundColor: p.sheet, topRadius: 24 },
    dialogTheme: { backgroundColor: p.sheet, borderRadius: 24, titleTextStyle: text.headlineSmall },
    inputDecorationTheme: {
      filled: true,
      fillColor: p.inputFill,
      hintStyle: restyle(text.bodyMedium, { color: 0xff9e9e9e }),
      iconColor: 0xff9e9e9e,
      contentPadding: { horizontal: 20, vertical: 16 },
      borderRadius: 16,
      borderWidth: 0,
      focusedBorderColor: ACCENT,
      focusedBorderWidth: 2,
      floatingLabelBehavior: "auto",
      floatingLabelAlignment: "start",
      isDense: false,
    },
    elevatedButtonTheme: {
      backgroundColor: ACCENT,
      foregroundColor: WHITE,
      textStyle: restyle(text.labelLarge, { fontWeight: 700, color: WHITE }),
      padding: { horizontal: 24, vertical: 16 },
      borderRadius: 16,
      elevation: 0,
    },
    outlinedButtonTheme: {
      foregroundColor: ACCENT,
      borderColor: ACCENT,
      borderWidth: 1,
      padding: { horizontal: 24, vertical: 16 },
      borderRadius: 16,
    },
    textButtonTheme: { foregroundColor: ACCENT, padding: { horizontal: 16, vertical: 10 }, borderRadius: 8 },
    chipTheme: {
      backgroundColor: p.chip,
      selectedColor: p.chipSelected,
      padding: 12,
      borderRadius: 100,
      labelStyle: text.labelMedium,
    },
    floatingActionButtonTheme: { backgroundColor: ACCENT, foregroundColor: WHITE, elevation: 4, borderRadius: 16 },
    snackBarTheme: {
      backgroundColor: 0xff212121,
      contentTextStyle: restyle(text.bodyMedium, { color: WHITE }),
      borderRadius: 16,
      behavior: "floating",
      margin: 16,
    },
    popupMenuTheme: { color: p.sheet, borderRadius: 16, textStyle: text.bodyMedium },
    dividerTheme: { color: p.divider, thickness: 1, space: 1 },
    progressIndicatorTheme: {},
  };
}

/**
 * Since the getters build anew, two reads of darkTheme are equal in content but not the same
 * object. Code that compares themes by reference, or reads one often, should keep the value it
 * got.
 */
export const WrenTheme = {
  /** A new dark theme value on every call. */
  get darkTheme(): ThemeData {
    return buildTheme(DARK);
  },
  /** A new light theme value on every call. */
  get lightTheme(): ThemeData {
    return buildTheme(LIGHT);
  },
  /** The app's type scale from a base scale and the text colour t. */
  _buildTextTheme(base: TextTheme, t: number): TextTheme {
    // Lays the app's changes over the base style of the same name, and what a change leaves out
    // stays from the base. titleMedium sets no height and keeps 24 / 16 = 1.5, while displayLarge
    // goes from 64 / 57 to 1.1 but keeps its letter spacing of -0.25.
    const entries = TEXT_STYLES.map((name) => {
      // Taking alpha out here keeps it from ending up as an extra field in the finished TextStyle.
      const { alpha, ...change } = TYPE_SCALE_CHANGES[name];
      // The style's alpha replaces that of the text colour and is not multiplied with it:
      // bodySmall in the light theme turns 0xff212121 into 0xb4212121. The test is for undefined,
      // so an alpha of 0 would give transparent text and not the plain colour.
      const color = alpha === undefined ? t : withAlpha(t, alpha);
      // Family and colour stand after the change and so win over both the base and the change.
      return [name, restyle(base[name], { ...change, fontFamily: FONT_FAMILY, color })] as const;
    });
    return Object.fromEntries(entries) as unknown as TextTheme;
  },
};
