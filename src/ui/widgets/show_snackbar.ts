// Shows a snack bar from code that has no view of its own (services, controllers): in the app's
// message area, sized to the window, in the colours of the current theme.
import { registry } from "../../platform/registry/index.ts";
import { windowMetrics } from "../../platform/window_metrics/index.ts";
import { ThemeController } from "../utils/theme_controller.ts";
import { WrenTheme } from "../utils/wren_theme.ts";
import { SnackBarMessenger, snackbar, type SanckBarSize, type SnackBarOptions } from "./snackbar.ts";

/** Shows `text` (already translated); nothing happens while the app shows no message area. */
export function showSnackbar(text: string, size: SanckBarSize, options: SnackBarOptions = {}): void {
  const messenger = registry.tryFind(SnackBarMessenger);
  if (!messenger) return;
  const window = windowMetrics().size();
  const theme = registry.tryFind(ThemeController)?.themedata ?? WrenTheme.darkTheme;
  const context = {
    windowWidth: window.width,
    windowHeight: window.height,
    theme: { isDark: theme.colorScheme.brightness === "dark", secondaryColor: theme.colorScheme.secondary },
    messenger,
  };
  messenger.showSnackBar(snackbar(context, text, size, options));
}
