import { describe, expect, it } from "vitest";
import { configureServices } from "../src/services/service_settings.ts";
import { PipedGrants, ruleAllows, ruleOf, settingsRules } from "./forward_rules.ts";

describe("forward rules", () => {
  const stream = ruleOf("https://*.googlevideo.com/videoplayback", "stream", { methods: ["GET", "HEAD"] })!;
  const art = ruleOf("https://i.ytimg.com/", "artwork", { methods: ["GET", "HEAD"] })!;

  it.each<[string, string, string, boolean]>([
    ["a stream host's media path", "https://rr3---sn-abc.googlevideo.com/videoplayback?expire=1", "GET", true],
    ["HEAD on it", "https://rr3---sn-abc.googlevideo.com/videoplayback", "HEAD", true],
    ["a POST to it", "https://rr3---sn-abc.googlevideo.com/videoplayback", "POST", false],
    ["another path of the stream host", "https://rr3---sn-abc.googlevideo.com/generate_204", "GET", false],
    ["a path that only starts alike", "https://rr3---sn-abc.googlevideo.com/videoplaybackx", "GET", false],
    ["the parent domain itself", "https://googlevideo.com/videoplayback", "GET", false],
    ["a look-alike domain", "https://evilgooglevideo.com/videoplayback", "GET", false],
    ["plain http", "http://rr3---sn-abc.googlevideo.com/videoplayback", "GET", false],
    ["another port", "https://rr3---sn-abc.googlevideo.com:8443/videoplayback", "GET", false],
    ["user info in the URL", "https://x:y@rr3---sn-abc.googlevideo.com/videoplayback", "GET", false],
  ])("stream rule: %s", (_name, url, method, allowed) => {
    expect(ruleAllows(stream, new URL(url), method)).toBe(allowed);
  });

  it.each<[string, boolean]>([
    ["https://i.ytimg.com/vi/abc/hqdefault.jpg", true],
    ["https://i.ytimg.com.evil.example/vi/abc.jpg", false],
    ["https://x.i.ytimg.com/vi/abc.jpg", false],
  ])("artwork rule: %s", (url, allowed) => {
    expect(ruleAllows(art, new URL(url), "GET")).toBe(allowed);
  });

  it("takes only well-formed entries", () => {
    expect(ruleOf("ftp://files.example/", "artwork")).toBeNull();
    expect(ruleOf("not a url", "artwork")).toBeNull();
    expect(ruleOf("https://a.example/?q=1", "artwork")).toBeNull();
  });

  it("builds the defaults from the service settings", () => {
    const kinds = (url: string, method = "GET") => settingsRules().filter((r) => ruleAllows(r, new URL(url), method)).map((r) => r.kind);
    expect(kinds("https://music.youtube.com/youtubei/v1/browse", "POST")).toEqual(["service"]);
    expect(kinds("https://rr1---sn-q4fl6nsd.googlevideo.com/videoplayback?itag=140")).toEqual(["stream"]);
    expect(kinds("https://lh3.googleusercontent.com/abc=w544-h544")).toEqual(["artwork"]);
    expect(kinds("https://piped-instances.kavin.rocks/")).toEqual(["instance-list"]);
    expect(kinds("https://piped-instances.kavin.rocks/other")).toEqual([]);
    expect(kinds("https://www.youtube.com/")).toEqual([]);
    expect(kinds("https://www.youtube.com/watch_videos?video_ids=a,b")).toEqual(["watch-page"]);
    expect(kinds("https://youtube.com/watch?v=a&list=TLGG1")).toEqual(["watch-page"]);
    expect(kinds("https://www.youtube.com/watch_videos", "POST")).toEqual([]);
    expect(kinds("https://www.youtube.com/watch_videos/x")).toEqual([]);
    expect(kinds("https://m.youtube.com/watch_videos")).toEqual([]);
    configureServices({ piped: { instanceListUrl: "http://127.0.0.1:4001/instances" }, forwarding: { streamHosts: ["http://127.0.0.1:4002/videoplayback"] } });
    expect(kinds("http://127.0.0.1:4001/instances")).toEqual(["instance-list"]);
    expect(kinds("http://127.0.0.1:4002/videoplayback?id=1")).toEqual(["stream"]);
    expect(kinds("https://rr1---sn-q4fl6nsd.googlevideo.com/videoplayback")).toEqual([]);
  });
});

describe("Piped grants", () => {
  it.each<[string, boolean]>([
    ["https://pipedapi.example", true],
    ["https://example.org/piped-api/", true],
    ["http://127.0.0.1:8080/api", true],
    ["http://localhost:9000", true],
    ["http://pipedapi.example", false],
    ["https://user:pass@pipedapi.example", false],
    ["file:///etc/passwd", false],
    ["https://pipedapi.example/?x=1", false],
  ])("%s may be granted: %s", (address, allowed) => {
    expect(new PipedGrants().grant(address) !== null).toBe(allowed);
  });

  it("allows the API paths under the granted address until revoked, and never follows its redirects", () => {
    const grants = new PipedGrants();
    grants.grant("https://example.org/piped-api/");
    const allows = (url: string, method = "POST") => grants.rules().some((r) => ruleAllows(r, new URL(url), method));
    expect(allows("https://example.org/piped-api/login")).toBe(true);
    expect(allows("https://example.org/piped-api/user/playlists/create")).toBe(true);
    expect(allows("https://example.org/piped-api/playlists/PL1", "GET")).toBe(true);
    expect(allows("https://example.org/admin")).toBe(false);
    expect(allows("https://example.org/piped-api/login", "DELETE")).toBe(false);
    expect(grants.rules().every((r) => !r.followRedirects)).toBe(true);
    grants.revoke("https://example.org/piped-api");
    expect(allows("https://example.org/piped-api/login")).toBe(false);
  });
});
