// The platform share sheet with one text; where the browser has none, the text is copied.
import { showSnackbar } from "./show_snackbar.ts";
import { SanckBarSize } from "./snackbar.ts";

export async function shareText(text: string, copiedMessage: string): Promise<void> {
  const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void>; canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === "function" && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  try {
    await nav.clipboard.writeText(text);
    showSnackbar(copiedMessage, SanckBarSize.MEDIUM);
  } catch (error) {
    console.debug(`Link not shared: ${String(error)}`);
  }
}
