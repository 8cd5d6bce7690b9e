/*
 * Opens the app in a browser page and decodes the default placeholder thumbnail there. A missing
 * or broken picture makes decode reject, and a wrong one shows in its natural size.
 */
import { describe, expect, it } from "vitest";
import { defaultServiceSettings } from "../src/services/service_settings.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();

describe("playlist placeholder artwork", () => {
  it("is served with the app and loads as an image", async () => {
    const page = await b.newPage();
    await page.goto(b.appUrl);
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, defaultServiceSettings().placeholderThumbnailUrl);
    expect(size).toEqual([120, 120]);
  });
});
