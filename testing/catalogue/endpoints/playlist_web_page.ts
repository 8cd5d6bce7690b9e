// The web player's playlist page ("/playlist?list=..."). For an album's audio playlist its initial
// data, a JSON text inside a script string, names the album's browse id between escaped quotes.
import type { FakeEndpoint } from "../types.ts";

/** JSON text as it stands inside a single-quoted script string: its quotes backslash-escaped. */
function inScriptString(value: unknown): string {
  return JSON.stringify(value).replace(/\\/g, "\\\\").replace(/"/g, '\\"');
}

export const playlistWebPage: FakeEndpoint = {
  method: "GET",
  path: "/playlist",
  handle(request, { index }) {
    const list = request.query.get("list") ?? "";
    const album = list.startsWith("OLAK5uy") ? index.data.albums.find((a) => a.audioPlaylistId === list) : undefined;
    const data = album
      ? {
          contents: { playlistId: list },
          microformat: { urlCanonical: `https://music.youtube.com/playlist?list=${list}` },
          header: { browseEndpoint: { browseId: album.browseId, pageType: "MUSIC_PAGE_TYPE_ALBUM" } },
        }
      : { contents: { playlistId: list }, alerts: [{ text: "This playlist does not exist." }] };
    return {
      contentType: "text/html; charset=utf-8",
      text:
        `<!doctype html><html><head><title>Music</title></head><body>\n` +
        `<script>initialData.push({path: '\\/browse', params: {}, data: '${inScriptString(data)}'});</script>\n` +
        `</body></html>`,
    };
  },
};
