// The browser's colour-scheme preference; the bars map to the page's theme-color and color-scheme.
import type { Brightness, SystemBarStyle, SystemTheme } from "./index.ts";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function metaTag(name: string): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.appendChild(meta);
  }
  return meta;
}

/** The colour seen where a bar of this colour lies over the backdrop, as #rrggbb. */
export function visibleBarColor(bar: number, backdrop: number): string {
  const alpha = (bar >>> 24) / 255;
  const channel = (shift: number) =>
    Math.round(((bar >>> shift) & 0xff) * alpha + ((backdrop >>> shift) & 0xff) * (1 - alpha));
  return "#" + [16, 8, 0].map((s) => channel(s).toString(16).padStart(2, "0")).join("");
}

export function browserSystemTheme(): SystemTheme {
  let query: MediaQueryList | undefined;
  let listener: ((event: MediaQueryListEvent) => void) | undefined;
  const media = () => (query ??= window.matchMedia(DARK_QUERY));
  return {
    platformBrightness(): Brightness {
      return media().matches ? "dark" : "light";
    },
    setBrightnessReceiver(receiver) {
      if (listener) media().removeEventListener("change", listener);
      const mine = (event: MediaQueryListEvent) => receiver(event.matches ? "dark" : "light");
      listener = mine;
      media().addEventListener("change", mine);
      return () => {
        if (listener !== mine) return;
        media().removeEventListener("change", mine);
        listener = undefined;
      };
    },
    setSystemBarStyle(style: SystemBarStyle) {
      metaTag("theme-color").content = visibleBarColor(style.statusBarColor, style.backdropColor);
      // Light icons go with a dark page: the browser's own controls follow the same scheme.
      metaTag("color-scheme").content = style.statusBarIconBrightness === "light" ? "dark" : "light";
    },
  };
}
