// Tags a build plugin adds to the built page, made from the finished bundle and the base path.
import type { HtmlTagDescriptor, Plugin } from "vite";
import type { OutputBundle } from "./chunk_graph.ts";

/** Vite plugin `name`: the tags `make` gives for the bundle, after the other page transforms. */
export function builtPageTags(name: string, make: (bundle: OutputBundle, base: string) => HtmlTagDescriptor[]): Plugin {
  let base = "/";
  return {
    name,
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        return context.bundle ? make(context.bundle, base) : [];
      },
    },
  };
}
