// Artwork of every catalogue entry: one small picture whatever the size asked for.
import type { FakeEndpoint } from "../types.ts";

export const artwork: FakeEndpoint = {
  method: "GET",
  path: /^\/art\/[A-Za-z0-9_-]+(=[A-Za-z0-9-]*)?$/,
  handle(request) {
    const id = request.path.slice("/art/".length).split("=")[0];
    let hue = 0;
    for (const char of id) hue = (hue * 31 + char.charCodeAt(0)) % 360;
    return {
      contentType: "image/svg+xml",
      text: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><rect width="120" height="120" fill="hsl(${hue} 55% 45%)"/></svg>`,
    };
  },
};
