/*
 * Runs the forwarder end to end over local sockets, with a client that sends its requests through
 * a running host. The first groups share one host that allows a fake catalogue and a closed port,
 * while a second fake stays off its list so that its request log shows whether anything leaked
 * out. One group sets the caller's headers by hand, and another drives the music service through
 * the same client. The last group starts its own host with path rules and Piped grants, in front
 * of two small recording servers. Servers start in the `beforeAll` hooks and their logs are
 * emptied before each test, so an assertion on a log covers one test's traffic.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { endpoints } from "../testing/catalogue/endpoints/index.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import type { FakeEndpoint } from "../testing/catalogue/types.ts";
import { forwardingHttpClient } from "../src/platform/http/browser.ts";
import { FORWARD_PATH, FORWARD_PIPED_PATH } from "../src/platform/http/forwarding.ts";
import { httpClientKey, RedirectRefusedError, type HttpClient } from "../src/platform/http/index.ts";
import { MusicServices, NetworkError } from "../src/services/music_service.ts";
import { configureServices } from "../src/services/service_settings.ts";
import { startHost, type RunningHost } from "./app_server.ts";
import { closedPort } from "../testing/http_helpers.ts";
import { testRoot } from "../testing/node_root.ts";
import { PipedGrants, ruleOf } from "./forward_rules.ts";

/**
 * Assigned in `beforeAll`, so nothing may read these while the file is being loaded. The redirect
 * handlers below read `other.url` only when a request arrives, which is why they can be declared
 * first.
 */
let fake: FakeCatalogue;
let other: FakeCatalogue;
let host: RunningHost;
let root: string;
let client: HttpClient;
let unreachable: string;

// Redirects of the fake: within the allowed origin, and out of it.
const redirects: FakeEndpoint[] = [
  { method: "GET", path: "/hop-inside", handle: () => ({ status: 302, headers: { location: "/" } }) },
  { method: "GET", path: "/hop-outside", handle: () => ({ status: 302, headers: { location: `${other.url}/` } }) },
  { method: "GET", path: "/cookie", handle: () => ({ text: "ok", headers: { "set-cookie": "SID=secret" } }) },
];

beforeAll(async () => {
  fake = await startFakeCatalogue({ endpoints: [...endpoints, ...redirects] });
  other = await startFakeCatalogue();
  // An origin that is allowed yet has no listener: its requests pass the rules and then fail at
  // the connection, which separates "unreachable" from "refused".
  unreachable = `http://127.0.0.1:${await closedPort()}`;
  root = await mkdtemp(path.join(tmpdir(), "wren-host-"));
  await writeFile(path.join(root, "index.html"), "<!doctype html><title>Wren Music</title>");
  // `allowedOrigins` without `rules` leaves the service settings' rules out, so these two origins
  // are all this host may reach, with any path and method.
  host = await startHost({ root, forward: { allowedOrigins: () => [fake.url, unreachable] } });
  // Loopback targets stand in for outside hosts here, so nothing goes direct.
  client = forwardingHttpClient({ pageUrl: host.url, isDirect: () => false });
});
afterAll(async () => {
  await host.close();
  await fake.close();
  await other.close();
  await rm(root, { recursive: true, force: true });
});
beforeEach(() => {
  fake.clearRequests();
  other.clearRequests();
  fake.clearFaults();
});

describe("forwarding", () => {
  it("sends the request with the headers a page cannot set, and hands back status, type and body", async () => {
    const body = JSON.stringify({ browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    // The body is plain JSON in spite of its gzip label. The test needs the label and the bytes to
    // arrive unchanged, with neither compressed nor decoded on the way.
    const response = await client.fetch(`${fake.url}/youtubei/v1/browse?key=${fake.state.apiKey}`, {
      method: "POST",
      headers: { "user-agent": "Agent/1.0", cookie: "CONSENT=YES+1", origin: "https://music.youtube.com/", "content-encoding": "gzip", "content-type": "application/json" },
      body,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("application/json");
    expect(await response.json()).toHaveProperty("contents");
    const [seen] = fake.requestsTo("browse");
    expect(seen.headers).toMatchObject({ "user-agent": "Agent/1.0", cookie: "CONSENT=YES+1", origin: "https://music.youtube.com/", "content-encoding": "gzip" });
    expect(seen.bodyText).toBe(body);
    // The page's wishes travel to the host in headers with this prefix. The forwarder builds the
    // outgoing set from the decoded list and filters the prefix out, so its own control headers
    // must not show up at the target.
    expect(Object.keys(seen.headers).filter((name) => name.startsWith("x-wren"))).toEqual([]);
  });

  it("passes error statuses through", async () => {
    fake.injectFault("status500", { target: "browse" });
    const response = await client.fetch(`${fake.url}/youtubei/v1/browse`, { method: "POST", body: "{}" });
    // A 500 is no redirect, so the forwarding loop ends and the status is copied to the reply. The
    // forwarder's own failures are told apart by their error header, not by status.
    expect(response.status).toBe(500);
  });

  it("follows redirects inside the allowed origins and refuses those that leave them", async () => {
    // The location "/" is relative and is resolved against the current target, giving the fake's
    // start page, which is then checked against the rules again.
    const inside = await client.fetch(`${fake.url}/hop-inside`);
    expect(await inside.text()).toContain("ytcfg.set(");
    await expect(client.fetch(`${fake.url}/hop-outside`)).rejects.toThrow(/could not be forwarded \(redirect\)/);
    // The refusal must come before the second request is made: an error alone would not prove that
    // the other server was left uncontacted.
    expect(other.requests).toEqual([]);
  });

  it("keeps the outside service's cookies away from the page", async () => {
    const response = await client.fetch(`${fake.url}/cookie`);
    expect(response.headers.get("set-cookie")).toBeNull();
  });

  it("refuses a target outside the configured services", async () => {
    // Both fakes run on this machine and differ in port, so this depends on the rule comparing the
    // port as well as the host name.
    await expect(client.fetch(`${other.url}/`)).rejects.toThrow(/could not be forwarded \(refused\)/);
    // A scheme other than http or https is turned away before the rules are searched.
    await expect(client.fetch(`file:///etc/passwd`)).rejects.toThrow(/refused/);
    expect(other.requests).toEqual([]);
  });

  it("reports an allowed target that cannot be reached as a failed fetch", async () => {
    // The forwarder answers 502 "unreachable" here. The client turns that into a `TypeError`, the
    // class a plain `fetch` rejects with when the network fails, so callers need no special case.
    await expect(client.fetch(`${unreachable}/`)).rejects.toThrow(TypeError);
  });

  it("keeps serving the app itself", async () => {
    const response = await fetch(host.url);
    expect(await response.text()).toContain("Wren Music");
  });
});

/**
 * Goes through `node:http` because these tests must choose Host, Origin and Sec-Fetch-Site
 * themselves. The given headers are spread last so that they can replace a default, and with no
 * method header the forwarder assumes GET. The reply is drained with `resume()` so that its socket
 * is released.
 */
function rawForward(headers: Record<string, string>): Promise<{ status: number; error: string | undefined }> {
  const url = new URL(FORWARD_PATH, host.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: "POST", headers: { "x-wren-forward-url": `${fake.url}/`, ...headers } }, (res) => {
      res.resume();
      resolve({ status: res.statusCode ?? 0, error: res.headers["x-wren-forward-error"] as string | undefined });
    });
    req.on("error", reject);
    req.end();
  });
}

describe("who may use the forwarder", () => {
  // Each row spoils one header and leaves the others acceptable or absent, so each reaches a
  // different check in `checkCaller`. An absent Origin or Sec-Fetch-Site is accepted; a wrong one
  // is not.
  it.each<[string, Record<string, string>]>([
    ["a page of another site reaching this host under its own name", { host: "evil.example:80" }],
    ["another page of another origin", { origin: "http://evil.example" }],
    ["a cross-site fetch", { "sec-fetch-site": "cross-site" }],
  ])("refuses %s", async (_name, headers) => {
    expect(await rawForward(headers)).toEqual({ status: 403, error: "refused" });
    expect(fake.requests).toEqual([]);
  });

  it("accepts this host's own pages", async () => {
    const origin = host.url.replace(/\/$/, "");
    expect(await rawForward({ origin, "sec-fetch-site": "same-origin" })).toEqual({ status: 200, error: undefined });
  });
});

describe("the catalogue client through the forwarder", () => {
  let service: MusicServices;

  beforeEach(() => {
    configureServices({ catalogue: { baseUrl: fake.url } });
    testRoot().registry.put(httpClientKey, client);
    service = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => undefined }) });
  });
  afterEach(() => {
    service.onClose();
  });

  it("gets its visitor id and answers", async () => {
    await service.init();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(fake.state.visitorData);
    const reply = await service._sendRequest("next", { videoId: "Fnh7ZZsQ_1t" });
    expect(reply.data).toHaveProperty("contents");
    expect(fake.requestsTo("next")[0].headers["x-goog-visitor-id"]).toBe(fake.state.visitorData);
  });

  // Two different failures, an error status from the target and a broken exchange with it, have to
  // reach the service's callers as the same class.
  it.each(["status500", "reset"] as const)("raises NetworkError for a %s", async (kind) => {
    fake.injectFault(kind, { target: "next" });
    await expect(service._sendRequest("next", { videoId: "Fnh7ZZsQ_1t" })).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("the allow-list, live", () => {
  interface Seen {
    method: string;
    path: string;
    range: string | undefined;
  }
  let media: Server;
  let mediaUrl: string;
  let outsider: Server;
  let outsiderUrl: string;
  let listHost: RunningHost;
  let listClient: HttpClient;
  // The server callbacks hold on to these two arrays, so they are emptied in place between tests,
  // not replaced.
  const seen: Seen[] = [];
  const outsiderSeen: string[] = [];
  // The same object is handed to the host, which lets a test look at the grants directly after
  // asking for one over HTTP.
  const grants = new PipedGrants();

  beforeAll(async () => {
    media = createServer((req, res) => {
      // `req.url` holds just the path and query, so a base is needed to parse it; its host name is
      // not used.
      const url = new URL(req.url ?? "/", "http://x.invalid");
      seen.push({ method: req.method ?? "", path: url.pathname, range: req.headers.range });
      if (url.pathname === "/videoplayback" && url.searchParams.has("hop")) {
        res.writeHead(302, { location: url.searchParams.get("hop")! }).end();
      } else if (url.pathname === "/piped-api/login") {
        // A 307 keeps the method and body, so following it would send the login's credentials on
        // to the outsider.
        res.writeHead(307, { location: `${outsiderUrl}/login` }).end();
      } else if (req.headers.range === "bytes=2-5") {
        res.writeHead(206, { "content-range": "bytes 2-5/10", "content-type": "audio/mp4" }).end("2345");
      } else {
        res.writeHead(200, { "content-type": "text/plain" }).end("0123456789");
      }
    });
    outsider = createServer((req, res) => {
      outsiderSeen.push(req.url ?? "");
      res.writeHead(200).end("outside");
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
    // wait before `address()` is read.
    for (const server of [media, outsider]) await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
    mediaUrl = `http://127.0.0.1:${(media.address() as AddressInfo).port}`;
    outsiderUrl = `http://127.0.0.1:${(outsider.address() as AddressInfo).port}`;
    // Passing `rules` replaces the service settings' rules. The prefixes behave differently:
    // "/art/" admits "/art/cover.png", whereas "/instances" is exact and admits no deeper path.
    // `ruleOf` gives null for a malformed pattern, which the filter removes.
    const rules = () =>
      [
        ruleOf(`${mediaUrl}/videoplayback`, "stream", { methods: ["GET", "HEAD"] }),
        ruleOf(`${mediaUrl}/art/`, "artwork", { methods: ["GET", "HEAD"] }),
        ruleOf(`${mediaUrl}/instances`, "instance-list", { methods: ["GET"], exactPath: true }),
      ].filter((rule) => rule !== null);
    listHost = await startHost({ root, forward: { rules, piped: grants } });
    listClient = forwardingHttpClient({ pageUrl: listHost.url, isDirect: (target, origin) => target.origin === origin });
  });
  afterAll(async () => {
    await listHost.close();
    for (const server of [media, outsider]) await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    seen.length = 0;
    outsiderSeen.length = 0;
  });

  // Turns success and failure alike into a plain object, so that one table can describe both. The
  // body is read inside the `try`, so a stream that breaks midway also counts as an error.
  const forwarded = async (url: string, init: Parameters<HttpClient["fetch"]>[1] = {}) => {
    try {
      const response = await listClient.fetch(url, init);
      return { status: response.status, body: await response.text(), range: response.headers.get("content-range") };
    } catch (error) {
      return { error: (error as Error).message };
    }
  };

  // The addresses are functions because the rows are built while the tests are being collected,
  // before `beforeAll` has set `mediaUrl` and `outsiderUrl`.
  it.each<[string, () => string, Parameters<HttpClient["fetch"]>[1], object]>([
    ["a stream with its Range", () => `${mediaUrl}/videoplayback?id=1&itag=140`, { headers: { range: "bytes=2-5" } }, { status: 206, body: "2345", range: "bytes 2-5/10" }],
    ["artwork", () => `${mediaUrl}/art/cover.png`, {}, { status: 200, body: "0123456789" }],
    ["the instance list", () => `${mediaUrl}/instances`, {}, { status: 200 }],
    ["a redirect inside the list", () => `${mediaUrl}/videoplayback?hop=${encodeURIComponent(`${mediaUrl}/videoplayback?id=2`)}`, {}, { status: 200 }],
    ["another path of an allowed host", () => `${mediaUrl}/admin`, {}, { error: expect.stringMatching(/refused/) }],
    ["a POST to a stream", () => `${mediaUrl}/videoplayback`, { method: "POST", body: "x" }, { error: expect.stringMatching(/refused/) }],
    ["a host not listed", () => `${outsiderUrl}/videoplayback`, {}, { error: expect.stringMatching(/refused/) }],
    ["another scheme", () => `${mediaUrl.replace("http:", "https:")}/videoplayback`, {}, { error: expect.stringMatching(/refused/) }],
    ["another port", () => `${outsiderUrl.replace(/:\d+$/, ":1")}/videoplayback`, {}, { error: expect.stringMatching(/refused/) }],
    ["a redirect out of the list", () => `${mediaUrl}/videoplayback?hop=${encodeURIComponent(`${outsiderUrl}/x`)}`, {}, { error: expect.stringMatching(/redirect/) }],
    ["a Piped instance not linked", () => `${mediaUrl}/piped-api/user/playlists`, {}, { error: expect.stringMatching(/refused/) }],
  ])("%s", async (_name, url, init, outcome) => {
    expect(await forwarded(url(), init)).toMatchObject(outcome);
    expect(outsiderSeen).toEqual([]);
    // Refused before any connection, unless the refusal is of where an allowed target sent it.
    if ("error" in outcome && !url().includes("hop=")) expect(seen).toEqual([]);
  });

  it("passes the Range of a stream on and streams the body back", async () => {
    await forwarded(`${mediaUrl}/videoplayback?id=1`, { headers: { range: "bytes=2-5" } });
    expect(seen).toEqual([{ method: "GET", path: "/videoplayback", range: "bytes=2-5" }]);
  });

  it("reaches a Piped instance only while it is granted, never following its redirects", async () => {
    await listClient.allowPipedInstance!(`${mediaUrl}/piped-api`, true);
    const login = () => listClient.fetch(`${mediaUrl}/piped-api/login`, { method: "POST", body: "{}", redirect: "manual" });
    // Two things forbid following here, and either would do: the request asks for "manual", and a
    // Piped rule has `followRedirects` off.
    await expect(login()).rejects.toBeInstanceOf(RedirectRefusedError);
    expect(await forwarded(`${mediaUrl}/piped-api/user/playlists`)).toMatchObject({ status: 200 });
    // URL parsing resolves the dots before the rules are consulted: "/piped-api/../admin" becomes
    // "/admin", which lies under none of the granted paths, such as "/piped-api/login".
    expect(await forwarded(`${mediaUrl}/piped-api/../admin`)).toMatchObject({ error: expect.stringMatching(/refused/) });
    // Revoking also leaves the shared grants empty, which the next test's last assertion relies
    // on.
    await listClient.allowPipedInstance!(`${mediaUrl}/piped-api`, false);
    expect(await forwarded(`${mediaUrl}/piped-api/user/playlists`)).toMatchObject({ error: expect.stringMatching(/refused/) });
    expect(outsiderSeen).toEqual([]);
  });

  it("grants no plain-http instance off this machine", async () => {
    // Plain http is granted to loopback hosts alone, which is why the media server's address was
    // accepted above and this one gets a 403.
    const response = await fetch(new URL(FORWARD_PIPED_PATH, listHost.url), { method: "POST", body: JSON.stringify({ apiUrl: "http://piped.example" }) });
    expect(response.status).toBe(403);
    expect(grants.rules()).toEqual([]);
  });
});
