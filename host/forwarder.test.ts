import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { request as httpRequest } from "node:http";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { endpoints } from "../testing/catalogue/endpoints/index.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import type { FakeEndpoint } from "../testing/catalogue/types.ts";
import { forwardingHttpClient } from "../src/platform/http/browser.ts";
import { FORWARD_PATH } from "../src/platform/http/forwarding.ts";
import { httpClientKey, type HttpClient } from "../src/platform/http/index.ts";
import { MusicServices, NetworkError } from "../src/services/music_service.ts";
import { configureServices } from "../src/services/service_settings.ts";
import { startHost, type RunningHost } from "./app_server.ts";
import { closedPort } from "../testing/http_helpers.ts";
import { testRoot } from "../testing/node_root.ts";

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
  unreachable = `http://127.0.0.1:${await closedPort()}`;
  root = await mkdtemp(path.join(tmpdir(), "wren-host-"));
  await writeFile(path.join(root, "index.html"), "<!doctype html><title>Wren Music</title>");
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
    expect(Object.keys(seen.headers).filter((name) => name.startsWith("x-wren"))).toEqual([]);
  });

  it("passes error statuses through", async () => {
    fake.injectFault("status500", { target: "browse" });
    const response = await client.fetch(`${fake.url}/youtubei/v1/browse`, { method: "POST", body: "{}" });
    expect(response.status).toBe(500);
  });

  it("follows redirects inside the allowed origins and refuses those that leave them", async () => {
    const inside = await client.fetch(`${fake.url}/hop-inside`);
    expect(await inside.text()).toContain("ytcfg.set(");
    await expect(client.fetch(`${fake.url}/hop-outside`)).rejects.toThrow(/could not be forwarded \(redirect\)/);
    expect(other.requests).toEqual([]);
  });

  it("keeps the outside service's cookies away from the page", async () => {
    const response = await client.fetch(`${fake.url}/cookie`);
    expect(response.headers.get("set-cookie")).toBeNull();
  });

  it("refuses a target outside the configured services", async () => {
    await expect(client.fetch(`${other.url}/`)).rejects.toThrow(/could not be forwarded \(refused\)/);
    await expect(client.fetch(`file:///etc/passwd`)).rejects.toThrow(/refused/);
    expect(other.requests).toEqual([]);
  });

  it("reports an allowed target that cannot be reached as a failed fetch", async () => {
    await expect(client.fetch(`${unreachable}/`)).rejects.toThrow(TypeError);
  });

  it("keeps serving the app itself", async () => {
    const response = await fetch(host.url);
    expect(await response.text()).toContain("Wren Music");
  });
});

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

  it.each(["status500", "reset"] as const)("raises NetworkError for a %s", async (kind) => {
    fake.injectFault(kind, { target: "next" });
    await expect(service._sendRequest("next", { videoId: "Fnh7ZZsQ_1t" })).rejects.toBeInstanceOf(NetworkError);
  });
});
