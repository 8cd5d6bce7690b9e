/*
 * Checks how artwork URLs are rewritten for a requested size. The rules are tried in a fixed
 * order: "-rj" anywhere, then "=s", then the video thumbnail host, and a URL that fits none comes
 * back unchanged.
 */
import { describe, expect, it } from "vitest";
import { configureServices } from "../services/service_settings.ts";
import { Thumbnail } from "./thumbnail.ts";

const RJ = "https://lh3.googleusercontent.com/abc=w120-h120-l90-rj";
const S = "https://yt3.ggpht.com/xyz=s120";
const VIDEO = "https://i.ytimg.com/vi/dQw4w9WgXcQ/sddefault.jpg";
const PLAIN = "https://example.org/cover.png";

describe("Thumbnail.sizewith", () => {
  // The first two rules cut the URL at their mark and drop whatever followed, so "=s88-c-k" at 250
  // becomes "=s250". The video rule needs a size of at least 600 and a match in the host name, not
  // the path; it replaces just the first "sddefault", even where that is the video id.
  it.each([
    ["-rj form, everything after the first = replaced", RJ, 250, "https://lh3.googleusercontent.com/abc=w250-h250-l90-rj"],
    ["-rj form at 600", RJ, 600, "https://lh3.googleusercontent.com/abc=w600-h600-l90-rj"],
    ["-rj wins over =s", "https://x.test/p=s120-rj", 400, "https://x.test/p=w400-h400-l90-rj"],
    ["-rj without any =", "https://x.test/p-rj", 250, "https://x.test/p-rj=w250-h250-l90-rj"],
    ["=s form", S, 400, "https://yt3.ggpht.com/xyz=s400"],
    ["an -rj anywhere in the URL picks the -rj form", "https://yt3.ggpht.com/xyz=s88-c-k-c0x00ffffff-no-rj-mo", 250, "https://yt3.ggpht.com/xyz=w250-h250-l90-rj"],
    ["=s form with a later option", "https://yt3.ggpht.com/xyz=s88-c-k", 250, "https://yt3.ggpht.com/xyz=s250"],
    ["video thumbnail at 250 keeps sddefault", VIDEO, 250, VIDEO],
    ["video thumbnail at 599 keeps sddefault", VIDEO, 599, VIDEO],
    ["video thumbnail at 600 upgrades", VIDEO, 600, "https://i.ytimg.com/vi/dQw4w9WgXcQ/maxresdefault.jpg"],
    ["video thumbnail above 600 upgrades only the first", "https://i.ytimg.com/vi/sddefault/sddefault.jpg", 1200, "https://i.ytimg.com/vi/maxresdefault/sddefault.jpg"],
    ["sddefault off the thumbnail host stays", "https://example.org/sddefault.jpg", 600, "https://example.org/sddefault.jpg"],
    ["host fragment only in the path stays", "https://example.org/ytimg/sddefault.jpg", 600, "https://example.org/ytimg/sddefault.jpg"],
    ["other URL unchanged", PLAIN, 600, PLAIN],
    ["empty URL unchanged", "", 400, ""],
    ["text that is no URL unchanged", "not a url sddefault", 600, "not a url sddefault"],
  ])("%s", (_case, url, size, expected) => {
    expect(new Thumbnail(url).sizewith(size)).toBe(expected);
  });

  it("names the three sizes", () => {
    const t = new Thumbnail(S);
    expect([t.medium, t.high, t.extraHigh]).toEqual([
      "https://yt3.ggpht.com/xyz=s250",
      "https://yt3.ggpht.com/xyz=s400",
      "https://yt3.ggpht.com/xyz=s600",
    ]);
  });

  // Stored artwork is read and rewritten repeatedly, so a second pass at the same size must change
  // nothing.
  it.each([RJ, S, VIDEO, PLAIN, "https://x.test/p=s120-rj"])("is idempotent for %s", (url) => {
    for (const size of [250, 400, 600]) {
      const once = new Thumbnail(url).sizewith(size);
      expect(new Thumbnail(once).sizewith(size)).toBe(once);
    }
  });

  it("recognises the thumbnail host by the configured fragment", () => {
    // The fragment is looked up on each call and compared with the host name without its port, so
    // a local server on port 9000 qualifies.
    configureServices({ videoThumbnailHostFragment: "127.0.0.1" });
    expect(new Thumbnail("http://127.0.0.1:9000/vi/a/sddefault.jpg").extraHigh).toBe(
      "http://127.0.0.1:9000/vi/a/maxresdefault.jpg",
    );
    // With the fragment replaced, the usual video host no longer matches and its URL stays at
    // "sddefault".
    expect(new Thumbnail(VIDEO).extraHigh).toBe(VIDEO);
  });
});
