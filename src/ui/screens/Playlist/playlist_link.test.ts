// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { httpClientKey } from "../../../platform/http/index.ts";
import { testRoot } from "../../../../testing/node_root.ts";
import { watchVideosAddress } from "./playlist_export.ts";
import { SongItem } from "../../../models/song_item.ts";
import { generateYTMUrl } from "./playlist_link.ts";

/**
 * Checks how a queue page's canonical link becomes the web player's link. Each test gets an empty
 * script of answers and a fake HTTP client under the registry key that generateYTMUrl looks up, so
 * no request leaves the process. The tests queue pages or errors in answers, call the function
 * with a plain state object, then compare the returned link, the kept link and the addresses in
 * asked.
 */
let answers: (string | Error)[];
let asked: string[];

beforeEach(() => {
  answers = [];
  asked = [];
  testRoot().registry.put(httpClientKey, {
    fetch: async (url: string) => {
      asked.push(url);
      // Answers are used up in the order they were queued; a request beyond them fails like a lost
      // connection instead of returning an empty page.
      const next = answers.shift() ?? new Error("no answer");
      if (next instanceof Error) throw next;
      return new Response(next, { status: 200, headers: { "content-type": "text/html" } });
    },
  });
});

/**
 * The alternate link stands first, so a lookup that took the first link element of whatever rel
 * would return the wrong address.
 */
const page = (canonical: string) => `<html><head><link rel="alternate" href="https://m.youtube.com/x"><link rel="canonical" href="${canonical}"></head></html>`;

describe("the web player link", () => {
  it("puts the ids in one watch_videos address", () => {
    const songs = ["wwwId1", "b-2"].map((id) => new SongItem({ id, title: id }));
    expect(watchVideosAddress(songs)).toBe("https://youtube.com/watch_videos?video_ids=wwwId1,b-2");
  });

  it("is made from the canonical link once and then reused; a failed try is tried again", async () => {
    const state = { generatedLink: "" };
    // One failure, then one page: the third call below has no answer left and can succeed only
    // through the kept link, which is why asked stays at two.
    answers.push(new Error("offline"), page("https://www.youtube.com/watch?v=wwwId1&list=TLGGwww"));
    expect(await generateYTMUrl(testRoot().registry, state, "https://youtube.com/watch_videos?video_ids=wwwId1")).toBeNull();
    expect(state.generatedLink).toBe("");
    const link = await generateYTMUrl(testRoot().registry, state, "https://youtube.com/watch_videos?video_ids=wwwId1");
    expect(link).toBe("https://music.youtube.com/watch?v=wwwId1&list=TLGGwww");
    expect(await generateYTMUrl(testRoot().registry, state, "https://youtube.com/watch_videos?video_ids=other")).toBe(link);
    expect(asked).toHaveLength(2);
  });

  it.each([
    ["an http link", page("http://www.youtube.com/watch?v=a")],
    ["another host", page("https://www.evil.example/watch?v=a")],
    ["no canonical link", "<html><head></head></html>"],
  ])("is not taken from a page with %s", async (_name, html) => {
    const state = { generatedLink: "" };
    answers.push(html);
    expect(await generateYTMUrl(testRoot().registry, state, "https://youtube.com/watch_videos?video_ids=a")).toBeNull();
    expect(state.generatedLink).toBe("");
  });
});
