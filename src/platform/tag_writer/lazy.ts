// The media library is large: it loads with the first file to tag.
import type { TagWriter } from "./index.ts";

export function lazyTagWriter(): TagWriter {
  let loaded: TagWriter | undefined;
  return {
    async writeTags(files, path, tags) {
      if (!loaded) {
        const { mediabunnyTagWriter } = await import("./mediabunny.ts");
        loaded = mediabunnyTagWriter();
      }
      return loaded.writeTags(files, path, tags);
    },
  };
}
