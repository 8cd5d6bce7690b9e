import { describe, expect, it } from "vitest";
import path from "node:path";
import { resolveStaticPath } from "./static_files.ts";

describe("resolveStaticPath", () => {
  const root = path.resolve("/srv/app");
  it.each([
    ["/", root],
    ["/index.html", path.join(root, "index.html")],
    ["/assets/a.js?v=1", path.join(root, "assets/a.js")],
    ["/../etc/passwd", path.join(root, "etc/passwd")],
    ["/%2e%2e/%2e%2e/etc/passwd", path.join(root, "etc/passwd")],
    ["/a/../../b", path.join(root, "b")],
  ])("%s stays inside the root", (url, expected) => {
    expect(resolveStaticPath(root, url)).toBe(expected);
  });

  it.each(["/%00", "/%E0%A4%A"])("refuses %s", (url) => {
    expect(resolveStaticPath(root, url)).toBeUndefined();
  });
});
