import { describe, expect, it } from "vitest";
import { startChunkFiles } from "./start_chunk_preload.ts";

type Bundle = Parameters<typeof startChunkFiles>[0];

function chunk(fileName: string, over: { entry?: boolean; dynamic?: string; imports?: string[]; css?: string[] } = {}) {
  return {
    type: "chunk",
    fileName,
    isEntry: over.entry ?? false,
    isDynamicEntry: over.dynamic !== undefined,
    facadeModuleId: over.dynamic ?? null,
    imports: over.imports ?? [],
    viteMetadata: { importedCss: new Set(over.css ?? []), importedAssets: new Set<string>() },
  };
}

describe("start chunk preload", () => {
  it("lists the start chunk, the chunks under it once each and their styles, leaving out the entry's", () => {
    const bundle = Object.fromEntries(
      [
        chunk("assets/main.js", { entry: true, imports: ["assets/shared.js"] }),
        chunk("assets/start.js", { dynamic: "/app/src/browser_start.tsx", imports: ["assets/main.js", "assets/views.js", "assets/shared.js"], css: ["assets/start.css"] }),
        chunk("assets/views.js", { imports: ["assets/shared.js"], css: ["assets/views.css", "assets/start.css"] }),
        chunk("assets/shared.js"),
        chunk("assets/later.js", { dynamic: "/app/src/ui/later.tsx", css: ["assets/later.css"] }),
      ].map((item) => [item.fileName, item]),
    ) as unknown as Bundle;
    expect(startChunkFiles(bundle, ["/src/browser_start.tsx"])).toEqual({
      scripts: ["assets/start.js", "assets/views.js", "assets/shared.js"],
      styles: ["assets/start.css", "assets/views.css"],
    });
  });

  it("joins the closures of several dynamic entries, each chunk once", () => {
    const bundle = Object.fromEntries(
      [
        chunk("assets/main.js", { entry: true }),
        chunk("assets/start.js", { dynamic: "/app/src/browser_start.tsx", imports: ["assets/main.js", "assets/shared.js"] }),
        chunk("assets/client.js", { dynamic: "/app/node_modules/react-dom/client.js", imports: ["assets/start.js", "assets/dom.js", "assets/shared.js"] }),
        chunk("assets/dom.js"),
        chunk("assets/shared.js"),
      ].map((item) => [item.fileName, item]),
    ) as unknown as Bundle;
    expect(startChunkFiles(bundle, ["/src/browser_start.tsx", "/node_modules/react-dom/client.js"]).scripts).toEqual([
      "assets/start.js",
      "assets/shared.js",
      "assets/client.js",
      "assets/dom.js",
    ]);
  });

  it("adds nothing when the bundle has no such chunk", () => {
    expect(startChunkFiles({} as Bundle, ["/src/browser_start.tsx"])).toEqual({ scripts: [], styles: [] });
  });
});
