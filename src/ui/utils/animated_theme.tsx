// Applies a theme to everything below it as CSS custom properties; a change of theme is animated.
import type { CSSProperties, ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import { ThemeController } from "./theme_controller.ts";
import { themeCssVariables, themeStylesheet } from "./theme_css.ts";
import type { ThemeData } from "./wren_theme.ts";
import "./theme.css";

/** How long a theme change takes to fade from the old colours to the new ones. */
export const THEME_ANIMATION_MS = 700;

const STYLESHEET = themeStylesheet(THEME_ANIMATION_MS);

export interface AnimatedThemeProps {
  data: ThemeData;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The theme's properties on one element; colours move to a new theme over 700 ms. */
export function AnimatedTheme({ data, children, className, style }: AnimatedThemeProps) {
  const vars = themeCssVariables(data) as CSSProperties;
  return (
    <div
      className={className ? `wren-theme ${className}` : "wren-theme"}
      data-brightness={data.brightness}
      style={{ ...vars, ...style }}
    >
      <style href="wren-theme" precedence="default">
        {STYLESHEET}
      </style>
      {children}
    </div>
  );
}

export interface ThemeScopeProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** The current theme of `ThemeController` (created at its first lookup) around the children. */
export const ThemeScope = observer(function ThemeScope({ children, className, style }: ThemeScopeProps) {
  const theme = registry.find(ThemeController).themedata;
  if (!theme) return <>{children}</>;
  return (
    <AnimatedTheme data={theme} className={className} style={style}>
      {children}
    </AnimatedTheme>
  );
});
