/*
 * Exercises the browser's HTTP client from three sides: the choice between direct and forwarded,
 * the requests that come out of the client, and the text form of header maps. The client gets a
 * fake fetch through its options, so a test sees what would be sent and picks the answer, and no
 * network is touched.
 */
import { describe, expect, it } from "vitest";
import { forwardingHttpClient, isDirectUrl } from "./browser.ts";
import { decodeForwardHeaders, encodeForwardHeaders } from "./forwarding.ts";

/**
 * Without a trailing slash, because it is compared with `URL.origin`, which has none.
 */
const PAGE = "http://127.0.0.1:8080";

describe("which requests skip the forwarder", () => {
  // The data URL passes on its protocol alone. The look-alike name fails because the loopback
  // pattern is anchored at both ends.
  it.each([
    ["the page's own origin", "http://127.0.0.1:8080/assets/a.js", true],
    ["another loopback port", "http://127.0.0.1:9999/youtubei/v1/browse", true],
    ["localhost", "http://localhost:3000/", true],
    ["IPv6 loopback", "http://[::1]:3000/", true],
    ["a data URL", "data:text/plain,hi", true],
    ["the catalogue", "https://music.youtube.com/youtubei/v1/browse", false],
    ["a name that merely starts like loopback", "http://127.0.0.1.evil.example/", false],
    ["a private address", "http://192.168.1.5/", false],
  ])("%s: %s", (_name, url, direct) => {
    expect(isDirectUrl(new URL(url), PAGE)).toBe(direct);
  });
});

describe("forwarding client", () => {
  it("hands an outside request to the forwarder with its target, method and headers", async () => {
    const calls: [string, RequestInit][] = [];
    const client = forwardingHttpClient({
      pageUrl: `${PAGE}/`,
      fetch: async (input, init) => {
        calls.push([String(input), init ?? {}]);
        return new Response("{}", { status: 200 });
      },
    });
    // The method is lower case on purpose: the client upper-cases it before naming it in the
    // header.
    await client.fetch("https://music.youtube.com/youtubei/v1/next?key=k", { method: "post", headers: { cookie: "CONSENT=YES+1" }, body: "{}" });
    await client.fetch("http://127.0.0.1:9999/direct", { method: "GET", headers: { a: "b" } });
    const [forwarded, direct] = calls;
    expect(forwarded[0]).toBe(`${PAGE}/__forward`);
    const headers = forwarded[1].headers as Record<string, string>;
    expect(headers["x-wren-forward-url"]).toBe("https://music.youtube.com/youtubei/v1/next?key=k");
    expect(headers["x-wren-forward-method"]).toBe("POST");
    expect(decodeForwardHeaders(headers["x-wren-forward-headers"])).toEqual({ cookie: "CONSENT=YES+1" });
    expect(forwarded[1].body).toBe("{}");
    expect(direct[0]).toBe("http://127.0.0.1:9999/direct");
    expect(direct[1].headers).toEqual({ a: "b" });
  });

  it("turns a refusal of the forwarder into a failed fetch", async () => {
    const client = forwardingHttpClient({
      pageUrl: `${PAGE}/`,
      // The error header decides here, not the 403: a target's own 403 comes without it and is
      // returned as a normal response.
      fetch: async () => new Response("refused", { status: 403, headers: { "x-wren-forward-error": "refused" } }),
    });
    await expect(client.fetch("https://elsewhere.example/")).rejects.toThrow(TypeError);
  });
});

describe("forwarded header maps", () => {
  it("survive the round trip, non-ASCII values included", () => {
    const headers = { "User-Agent": "Agent/1.0 ü", cookie: "a=b; c=d" };
    expect(decodeForwardHeaders(encodeForwardHeaders(headers))).toEqual({ "user-agent": "Agent/1.0 ü", cookie: "a=b; c=d" });
  });

  // In order: a lone "{" that is no JSON, an empty array, a value that is a number, and a cut-off
  // escape on which decodeURIComponent throws.
  it.each(["%7B", "%5B%5D", encodeURIComponent('{"a": 1}'), "%E0%A4%A"])("refuses %s", (text) => {
    expect(decodeForwardHeaders(text)).toBeNull();
  });

  it("keeps a __proto__ header as a header", () => {
    // Written as JSON text because `__proto__` in an object literal would set the prototype
    // instead of making a key.
    const decoded = decodeForwardHeaders(encodeURIComponent('{"__proto__": "x"}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded ?? {})).toEqual(["__proto__"]);
  });
});
