import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer } from "node:net";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import { ServiceRegistry } from "../platform/registry/index.ts";
import { configureServices, resetServiceSettings, serviceSettings } from "../utils/service_settings.ts";
import { MusicServices, NetworkError, type PrefsBox } from "./music_service.ts";

class MapBox implements PrefsBox {
  readonly map = new Map<string, unknown>();
  get(key: string, defaultValue?: unknown): unknown {
    return this.map.has(key) ? this.map.get(key) : defaultValue;
  }
  async put(key: string, value: unknown): Promise<void> {
    this.map.set(key, value);
  }
}

// 5 March 2026, noon local time.
const NOW = new Date(2026, 2, 5, 12, 0, 0);
const nowS = Math.floor(NOW.getTime() / 1000);
const DAYS = Math.floor(NOW.getTime() / 86_400_000);
const KEY = serviceSettings.catalogue.apiKey;
const FALLBACK = serviceSettings.catalogue.fallbackVisitorId;

let fake: FakeCatalogue;
let prefs: MapBox;
const created: MusicServices[] = [];

function client(): MusicServices {
  const service = new MusicServices({ prefs: () => prefs });
  created.push(service);
  return service;
}

async function started(): Promise<MusicServices> {
  const service = client();
  await service.init();
  return service;
}

beforeAll(async () => {
  fake = await startFakeCatalogue();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  configureServices({ catalogue: { baseUrl: fake.url } });
  prefs = new MapBox();
  fake.clearRequests();
  fake.clearFaults();
  fake.state.visitorData = "CgtTY3JhcGVkSWQxEgQaACA5";
});
afterEach(() => {
  for (const service of created.splice(0)) service.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetServiceSettings();
});

describe("request framing", () => {
  it("posts to the endpoint URL with the key and the paging string", async () => {
    const service = await started();
    await service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" }, { additionalParams: "&ctoken=abc&continuation=abc" });
    const [request] = fake.requestsTo("browse");
    expect(request.url).toBe(`/youtubei/v1/browse?prettyPrint=false&alt=json&key=${KEY}&ctoken=abc&continuation=abc`);
  });

  it("sends the dated, localised template with the operation's own entries", async () => {
    prefs.map.set("contentLanguage", "de");
    const service = await started();
    const body = service.newRequestBody();
    body.browseId = "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1";
    const reply = await service._sendRequest("browse", body);
    expect(reply.status).toBe(200);
    expect(fake.requestsTo("browse")[0].body).toEqual({
      context: { client: { clientName: "WEB_REMIX", clientVersion: "1.20260305.01.00", hl: "de" }, user: {} },
      playbackContext: { contentPlaybackContext: { signatureTimestamp: DAYS - 1 } },
      browseId: "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1",
    });
  });

  it("sends the header map, visitor id included, and a plain body despite its content-encoding", async () => {
    prefs.map.set("visitorId", { id: "CgtTdG9yZWRJZA%3D%3D", exp: nowS + 86_400 });
    const service = await started();
    await service._sendRequest("browse", { ...service.newRequestBody(), browseId: "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1" });
    const request = fake.requestsTo("browse")[0];
    expect(request.headers).toMatchObject({
      "user-agent": "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/114.0.0.0 Safari/537.36",
      accept: "*/*",
      "accept-encoding": "gzip, deflate",
      "content-type": "application/json",
      "content-encoding": "gzip",
      origin: "https://music.youtube.com/",
      cookie: "CONSENT=YES+1",
      "x-goog-visitor-id": "CgtTdG9yZWRJZA%3D%3D",
    });
    expect(JSON.parse(request.bodyText)).toHaveProperty("browseId");
  });

  it("keeps a search's language in its own copy of the template", async () => {
    const service = await started();
    const search = service.newRequestBody();
    search.context.client.hl = "en";
    service.hlCode = "fr";
    await service._sendRequest("browse", { ...service.newRequestBody(), browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    expect(search.context.client.hl).toBe("en");
    expect(service.requestContext.context.client.hl).toBe("fr");
    expect(fake.requestsTo("browse")[0].body).toMatchObject({ context: { client: { hl: "fr" } } });
  });

  it("decodes JSON replies and keeps web pages as text", async () => {
    const service = await started();
    const reply = await service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    expect(reply.data).toHaveProperty("contents.twoColumnBrowseResultsRenderer");
    expect(await service.fetchWebPage("/")).toContain("ytcfg.set(");
  });
});

describe("visitor id", () => {
  it("keeps a stored id and slides its expiry forward", async () => {
    prefs.map.set("visitorId", { id: "CgtTdG9yZWRJZA%3D%3D", exp: nowS + 1801 });
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTdG9yZWRJZA%3D%3D");
    expect(prefs.map.get("visitorId")).toEqual({ id: "CgtTdG9yZWRJZA%3D%3D", exp: nowS + 2_590_200 });
    expect(fake.requests.filter((r) => r.path === "/")).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["nothing is stored", undefined],
    ["the stored id expires in exactly 1,800 s", { id: "CgtPbGRJZA%3D%3D", exp: nowS + 1800 }],
    ["the stored value is null", null],
    ["the stored id is not text", { id: 42, exp: nowS + 999_999 }],
  ])("scrapes a new id from the start page when %s", async (_name, stored) => {
    if (stored !== undefined) prefs.map.set("visitorId", stored);
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5");
    expect(prefs.map.get("visitorId")).toEqual({ id: "CgtTY3JhcGVkSWQxEgQaACA5", exp: nowS + 2_592_000 });
    const page = fake.requests.find((r) => r.path === "/");
    expect(page?.method).toBe("GET");
    expect(page?.headers.cookie).toBe("CONSENT=YES+1");
  });

  it("uses the fallback and stores nothing when the page holds no visitor data", async () => {
    fake.state.visitorData = null;
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(FALLBACK);
    expect(prefs.map.has("visitorId")).toBe(false);
  });

  it.each(["reset", "status500"] as const)("keeps an expired entry and uses the fallback when the page fails (%s)", async (kind) => {
    const expired = { id: "CgtPbGRJZA%3D%3D", exp: nowS - 10 };
    prefs.map.set("visitorId", expired);
    fake.injectFault(kind, { target: "/" });
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(FALLBACK);
    expect(prefs.map.get("visitorId")).toBe(expired);
  });

  it("refuses visitor data that could not be a header value", async () => {
    fake.state.visitorData = "abc\r\nset-cookie: x=1";
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(FALLBACK);
  });

  it("sends requests made before the id has arrived without it, and later ones with it", async () => {
    const service = client();
    service.onInit();
    const early = service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    expect(service.requestContext.context.client.clientVersion).toBe("1.20260305.01.00");
    await early;
    await vi.waitFor(() => expect(prefs.map.has("visitorId")).toBe(true));
    await service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    const [first, second] = fake.requestsTo("browse");
    expect(first.headers["x-goog-visitor-id"]).toBeUndefined();
    expect(second.headers["x-goog-visitor-id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5");
  });
});

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe("failures", () => {
  const body = { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" };

  it.each(["status500", "reset", "notJson"] as const)("a %s raises NetworkError", async (kind) => {
    const service = await started();
    fake.injectFault(kind, { target: "browse" });
    const error = await service._sendRequest("browse", body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe("Network Error !");
  });

  it("a refused connection raises NetworkError", async () => {
    const service = await started();
    configureServices({ catalogue: { baseUrl: `http://127.0.0.1:${await closedPort()}` } });
    await expect(service._sendRequest("browse", body)).rejects.toThrow(new NetworkError());
  });

  it("sends again after another accepted status and returns the answer that follows", async () => {
    const service = await started();
    fake.injectFault("status204", { target: "browse" });
    const reply = await service._sendRequest("browse", body);
    expect(reply.data).toHaveProperty("contents");
    expect(fake.requestsTo("browse")).toHaveLength(2);
  });

  it("gives up after three sends that keep answering with another accepted status", async () => {
    const service = await started();
    fake.injectFault("status204", { target: "browse", times: 10 });
    await expect(service._sendRequest("browse", body)).rejects.toBeInstanceOf(NetworkError);
    expect(fake.requestsTo("browse")).toHaveLength(3);
  });

  it("hands a reply of an unexpected shape to the caller as it is", async () => {
    const service = await started();
    fake.injectFault("wrongShape", { target: "browse" });
    expect((await service._sendRequest("browse", body)).data).toEqual({ responseContext: {}, unexpected: [1, 2, 3] });
  });

  it("never writes the API key into a diagnostic line or an error", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    const service = await started();
    fake.state.apiKey = "another-key";
    try {
      const error = (await service._sendRequest("browse", body).catch((e: unknown) => e)) as Error;
      configureServices({ catalogue: { baseUrl: `http://127.0.0.1:${await closedPort()}` } });
      const refused = (await service._sendRequest("browse", body).catch((e: unknown) => e)) as Error;
      expect(lines.length).toBeGreaterThanOrEqual(2);
      expect(lines.every((line) => line.startsWith("Error "))).toBe(true);
      for (const text of [...lines, error.message, String(error.stack), refused.message, String(refused.stack)]) {
        expect(text).not.toContain(KEY);
      }
    } finally {
      fake.state.apiKey = KEY;
    }
  });

  it("passes other errors on unchanged", async () => {
    const service = await started();
    await expect(service._sendRequest("browse", { big: 1n })).rejects.toBeInstanceOf(TypeError);
  });

  it("fails every request after it is closed", async () => {
    const service = await started();
    service.onClose();
    await expect(service._sendRequest("browse", body)).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("as a registry entry", () => {
  it("starts at its first lookup and is created anew after the registry drops it", async () => {
    const registry = new ServiceRegistry();
    registry.lazyPut(MusicServices, () => client(), { recreatable: true });
    const first = registry.find(MusicServices);
    await vi.waitFor(() => expect(first.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5"));
    registry.delete(MusicServices);
    await expect(first._sendRequest("browse", {})).rejects.toBeInstanceOf(NetworkError);
    const second = registry.find(MusicServices);
    expect(second).not.toBe(first);
    // The stored id is kept this time: no second visit to the start page.
    await vi.waitFor(() => expect(second.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5"));
    expect(fake.requests.filter((r) => r.path === "/")).toHaveLength(1);
  });
});
