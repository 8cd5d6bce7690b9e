/*
 * Runs the catalogue client against a local fake server and checks both what it sends and what it
 * makes of the answers. One server is shared by the tests, while the clock, the base URL, the
 * recorded requests and the injected faults are set afresh before each one. Services come from
 * `client()`, or from `started()` when `init()` must have finished, and are closed after the test.
 * Preferences and server state that `init()` reads have to be in place before `started()` is
 * called. The paging failures and the canned answers use servers of their own, reached by pointing
 * the configured base URL at them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { musicShelf, type BuildContext } from "../../testing/catalogue/builders.ts";
import { search, searchChips } from "../../testing/catalogue/endpoints/search.ts";
import { CatalogueIndex, miniCatalogue } from "../../testing/catalogue/mini_catalogue.ts";
import { searchChip, searchSuggestion, songResultRow, tabbedSearchAnswer } from "../../testing/catalogue/search_builders.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import { FakeHttpError, type FakeEndpoint } from "../../testing/catalogue/types.ts";
import { Album } from "../models/album.ts";
import { Artist } from "../models/artist.ts";
import { Playlist } from "../models/playlist.ts";
import { SongItem } from "../models/song_item.ts";
import type { Box } from "../platform/box_store/index.ts";
import { ServiceRegistry } from "../platform/registry/index.ts";
import { configureServices, defaultServiceSettings } from "./service_settings.ts";
import { testRoot } from "../../testing/node_root.ts";
import { MusicServices, NetworkError, type SearchContinuationParams } from "./music_service.ts";
import { CatalogueShapeError } from "./utils.ts";
import { closedPort } from "../../testing/http_helpers.ts";

// 5 March 2026, noon local time.
const NOW = new Date(2026, 2, 5, 12, 0, 0);
/**
 * Stored expiries are whole seconds, so the expected values in the visitor id tests are built from
 * this and not from milliseconds.
 */
const nowS = Math.floor(NOW.getTime() / 1000);
/**
 * Whole UTC days since the epoch: with UTC as the local zone this is 20517, and the template is
 * expected to carry 20516.
 */
const DAYS = Math.floor(NOW.getTime() / 86_400_000);
const KEY = defaultServiceSettings().catalogue.apiKey;
const FALLBACK = defaultServiceSettings().catalogue.fallbackVisitorId;

/**
 * Its state outlives a single test. The common setup resets requests, faults and `visitorData`,
 * but not `apiKey` or `pageSize`, so a test or group that changes those has to set them back or
 * set them anew.
 */
let fake: FakeCatalogue;
let prefs: Box;
/**
 * Services made through `client()` wait here to be closed, so a test that fails halfway still
 * leaves no request running.
 */
const created: MusicServices[] = [];

/**
 * The service is constructed but not initialised: no visitor id, no language from the preferences,
 * no visit to the start page.
 */
function client(): MusicServices {
  const service = new MusicServices();
  created.push(service);
  return service;
}

/**
 * Waiting for `init()` settles the visitor id first. Unless a usable id is stored, this already
 * costs one GET of "/", which is why later checks pick requests by endpoint.
 */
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
beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, so the HTTP traffic and the polling of `vi.waitFor`
  // run as usual while the expiry sums stay exact.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Needed before each test because some tests leave the base URL on a closed port or on a server
  // that has since been closed.
  configureServices({ catalogue: { baseUrl: fake.url } });
  prefs = await testRoot().boxes.openBox("AppPrefs");
  fake.clearRequests();
  fake.clearFaults();
  fake.state.visitorData = "CgtTY3JhcGVkSWQxEgQaACA5";
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. A service the test has already closed is simply aborted a second time, which has no
  // effect.
  for (const service of created.splice(0)) service.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("request framing", () => {
  it("posts to the endpoint URL with the key and the paging string", async () => {
    const service = await started();
    // `_sendRequest` posts the body as given and does not merge in the template, so a bare
    // `browseId` is enough to look at the URL.
    await service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" }, { additionalParams: "&ctoken=abc&continuation=abc" });
    const [request] = fake.requestsTo("browse");
    // The paging string is appended as it stands after the key, so callers must pass it with its
    // leading "&".
    expect(request.url).toBe(`/youtubei/v1/browse?prettyPrint=false&alt=json&key=${KEY}&ctoken=abc&continuation=abc`);
  });

  it("sends the dated, localised template with the operation's own entries", async () => {
    // Has to precede `started()`, because `init()` reads the language once and copies it into the
    // template.
    await prefs.put("contentLanguage", "de");
    const service = await started();
    const body = service.newRequestBody();
    body.browseId = "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1";
    const reply = await service._sendRequest("browse", body);
    expect(reply.status).toBe(200);
    // `toEqual` on the whole body also catches entries that should not be there, such as a
    // leftover from another operation.
    expect(fake.requestsTo("browse")[0].body).toEqual({
      context: { client: { clientName: "WEB_REMIX", clientVersion: "1.20260305.01.00", hl: "de" }, user: {} },
      playbackContext: { contentPlaybackContext: { signatureTimestamp: DAYS - 1 } },
      browseId: "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1",
    });
  });

  it("sends the header map, visitor id included, and a plain body despite its content-encoding", async () => {
    // A day ahead is well beyond the 1,800 s margin, so `init()` keeps this id and the header can
    // be compared with a known value.
    await prefs.put("visitorId", { id: "CgtTdG9yZWRJZA%3D%3D", exp: nowS + 86_400 });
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
    // Parsing the raw text directly proves that the body was not compressed, whatever the header
    // announces.
    expect(JSON.parse(request.bodyText)).toHaveProperty("browseId");
  });

  // `newRequestBody()` copies the template deeply. With a shallow copy both would share one
  // `client` map, and a search's switch to English would change the language of unrelated
  // requests.
  it("keeps a search's language in its own copy of the template", async () => {
    const service = await started();
    const search = service.newRequestBody();
    search.context.client.hl = "en";
    // Setting the template after the copy was taken tests the other direction: the copy must not
    // follow it either.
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
    // One second past the limit: 1,801 s left keeps the id, while the 1,800 s case in the table
    // below replaces it.
    await prefs.put("visitorId", { id: "CgtTdG9yZWRJZA%3D%3D", exp: nowS + 1801 });
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTdG9yZWRJZA%3D%3D");
    // The slid expiry is 30 days less 30 minutes (2,592,000 - 1,800 = 2,590,200 s), a little
    // shorter than the full 30 days a newly scraped id gets.
    expect(prefs.get("visitorId")).toEqual({ id: "CgtTdG9yZWRJZA%3D%3D", exp: nowS + 2_590_200 });
    expect(fake.requests.filter((r) => r.path === "/")).toEqual([]);
  });

  // The last row has an expiry far in the future, so the id's type alone must be what gets it
  // rejected.
  it.each<[string, unknown]>([
    ["nothing is stored", undefined],
    ["the stored id expires in exactly 1,800 s", { id: "CgtPbGRJZA%3D%3D", exp: nowS + 1800 }],
    ["the stored value is null", null],
    ["the stored id is not text", { id: 42, exp: nowS + 999_999 }],
  ])("scrapes a new id from the start page when %s", async (_name, stored) => {
    // `undefined` stands for "write nothing", which keeps the empty box apart from the row where
    // null itself is stored.
    if (stored !== undefined) await prefs.put("visitorId", stored);
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5");
    expect(prefs.get("visitorId")).toEqual({ id: "CgtTY3JhcGVkSWQxEgQaACA5", exp: nowS + 2_592_000 });
    const page = fake.requests.find((r) => r.path === "/");
    expect(page?.method).toBe("GET");
    expect(page?.headers.cookie).toBe("CONSENT=YES+1");
  });

  it("uses the fallback and stores nothing when the page holds no visitor data", async () => {
    fake.state.visitorData = null;
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(FALLBACK);
    // Leaving the box empty matters: a stored fallback would pass for a real id at the next start
    // and hold off a new scrape.
    expect(prefs.containsKey("visitorId")).toBe(false);
  });

  // `genrateVisitorId()` turns both failures into null, so `init()` still resolves. The old entry
  // must survive because there is nothing better to replace it with.
  it.each(["reset", "status500"] as const)("keeps an expired entry and uses the fallback when the page fails (%s)", async (kind) => {
    const expired = { id: "CgtPbGRJZA%3D%3D", exp: nowS - 10 };
    await prefs.put("visitorId", expired);
    fake.injectFault(kind, { target: "/" });
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(FALLBACK);
    expect(prefs.get("visitorId")).toEqual(expired);
  });

  it("refuses visitor data that could not be a header value", async () => {
    // A header value cannot hold a line break. Without the check this text would reach
    // `baseHeaders` and break the requests that carry it.
    fake.state.visitorData = "abc\r\nset-cookie: x=1";
    const service = await started();
    expect(service.baseHeaders["X-Goog-Visitor-Id"]).toBe(FALLBACK);
  });

  it("sends requests made before the id has arrived without it, and later ones with it", async () => {
    const service = client();
    // `onInit()` does not wait for `init()`, but `init()` runs synchronously up to the visitor id
    // step. The template is therefore already dated when the next statement runs, while the id is
    // still on its way.
    service.onInit();
    const early = service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    expect(service.requestContext.context.client.clientVersion).toBe("1.20260305.01.00");
    await early;
    // `onInit()` hands back no promise, so the stored entry is polled to learn that the id has
    // arrived.
    await vi.waitFor(() => expect(prefs.containsKey("visitorId")).toBe(true));
    await service._sendRequest("browse", { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" });
    const [first, second] = fake.requestsTo("browse");
    expect(first.headers["x-goog-visitor-id"]).toBeUndefined();
    expect(second.headers["x-goog-visitor-id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5");
  });
});

describe("failures", () => {
  const body = { browseId: "VLPLCtZX1XRGMvocyWtv7gia2cgQcf_FhxnA" };

  // An error status, a dropped connection and a reply that is not JSON must look the same to
  // callers: one class with one fixed message.
  it.each(["status500", "reset", "notJson"] as const)("a %s raises NetworkError", async (kind) => {
    const service = await started();
    fake.injectFault(kind, { target: "browse" });
    // Turning the rejection into a value allows two checks on one error. Should the request
    // succeed, the reply itself would fail the `instanceOf` check.
    const error = await service._sendRequest("browse", body).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe("Network Error !");
  });

  it("a refused connection raises NetworkError", async () => {
    const service = await started();
    // The service is already started here, so this also shows that the base URL is looked up per
    // request and not fixed at construction.
    configureServices({ catalogue: { baseUrl: `http://127.0.0.1:${await closedPort()}` } });
    await expect(service._sendRequest("browse", body)).rejects.toThrow(new NetworkError());
  });

  it("sends again after another accepted status and returns the answer that follows", async () => {
    const service = await started();
    // Without `times` the fault applies once: the first send gets 204, the second 200, which makes
    // the two requests counted below.
    fake.injectFault("status204", { target: "browse" });
    const reply = await service._sendRequest("browse", body);
    expect(reply.data).toHaveProperty("contents");
    expect(fake.requestsTo("browse")).toHaveLength(2);
  });

  it("gives up after three sends that keep answering with another accepted status", async () => {
    const service = await started();
    // Ten faults are more than the client will ever use up, so it is its own limit of three sends
    // that ends the loop. The seven left over are dropped by `clearFaults()` in the next setup.
    fake.injectFault("status204", { target: "browse", times: 10 });
    await expect(service._sendRequest("browse", body)).rejects.toBeInstanceOf(NetworkError);
    expect(fake.requestsTo("browse")).toHaveLength(3);
  });

  it("hands a reply of an unexpected shape to the caller as it is", async () => {
    const service = await started();
    fake.injectFault("wrongShape", { target: "browse" });
    // Valid JSON with status 200 is no transport failure. Judging the shape is left to the
    // operations, each of which decides between an empty result and a `CatalogueShapeError`.
    expect((await service._sendRequest("browse", body)).data).toEqual({ responseContext: {}, unexpected: [1, 2, 3] });
  });

  // The key is part of the request URL, so any message that quoted the URL would carry it along.
  it("never writes the API key into a diagnostic line or an error", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    const service = await started();
    // The client keeps sending the default key, so the server now turns it down; the closed port
    // further on adds a failure of a different kind.
    fake.state.apiKey = "another-key";
    try {
      const error = (await service._sendRequest("browse", body).catch((e: unknown) => e)) as Error;
      configureServices({ catalogue: { baseUrl: `http://127.0.0.1:${await closedPort()}` } });
      const refused = (await service._sendRequest("browse", body).catch((e: unknown) => e)) as Error;
      // Comes before the `every` check because that would also hold for an empty list.
      expect(lines.length).toBeGreaterThanOrEqual(2);
      expect(lines.every((line) => line.startsWith("Error "))).toBe(true);
      for (const text of [...lines, error.message, String(error.stack), refused.message, String(refused.stack)]) {
        expect(text).not.toContain(KEY);
      }
    } finally {
      // The common setup does not reset the key, so without this later tests would be refused too.
      fake.state.apiKey = KEY;
    }
  });

  it("passes other errors on unchanged", async () => {
    const service = await started();
    // `JSON.stringify` throws a `TypeError` on a BigInt. That is a mistake of the caller, so it
    // must not be disguised as a network problem.
    await expect(service._sendRequest("browse", { big: 1n })).rejects.toBeInstanceOf(TypeError);
  });

  it("fails every request after it is closed", async () => {
    const service = await started();
    // Closing aborts a signal that is combined into each request's own signal, so a request made
    // afterwards starts out aborted and surfaces as `NetworkError`.
    service.onClose();
    await expect(service._sendRequest("browse", body)).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("as a registry entry", () => {
  it("starts at its first lookup and is created anew after the registry drops it", async () => {
    // A registry of its own keeps the entry out of the shared one behind `MusicServices.to`.
    const registry = new ServiceRegistry();
    // The factory goes through `client()` so that both instances are closed in the teardown;
    // `recreatable` lets the registry call it again after the entry is deleted.
    registry.lazyPut(MusicServices, () => client(), { recreatable: true });
    const first = registry.find(MusicServices);
    // The lookup starts `init()` without waiting for it, hence the polling.
    await vi.waitFor(() => expect(first.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5"));
    registry.delete(MusicServices);
    // The rejection shows that deleting the entry also closed the instance, so a caller still
    // holding it cannot go on sending.
    await expect(first._sendRequest("browse", {})).rejects.toBeInstanceOf(NetworkError);
    const second = registry.find(MusicServices);
    expect(second).not.toBe(first);
    // The stored id is kept this time: no second visit to the start page.
    await vi.waitFor(() => expect(second.baseHeaders["X-Goog-Visitor-Id"]).toBe("CgtTY3JhcGVkSWQxEgQaACA5"));
    expect(fake.requests.filter((r) => r.path === "/")).toHaveLength(1);
  });
});

// ---- search ----

const LUMEN_SONGS = fakeSongs((s) => s.artistIds.includes("UCUT1PdBoWqFjhHxfXBCOro3"));
/**
 * All 20 songs in catalogue order. The paging tests expect slices of this list, so missing,
 * repeated or reordered rows show up.
 */
const ALL_SONG_IDS = fakeSongs(() => true);

/**
 * A function declaration, and so hoisted: the two constants above can call it before this line is
 * reached.
 */
function fakeSongs(keep: (song: (typeof miniCatalogue.songs)[number]) => boolean): string[] {
  return miniCatalogue.songs.filter(keep).map((s) => s.videoId);
}

/**
 * Throws when the category is missing, so an absent group fails the test instead of passing for an
 * empty one.
 */
const ids = (rows: unknown) => (rows as SongItem[]).map((s) => s.id);

/**
 * German in the template makes it visible whether an operation asks in English or in the
 * template's language.
 */
async function searchClient(): Promise<MusicServices> {
  const service = await started();
  service.hlCode = "de";
  return service;
}

describe("search", () => {
  beforeEach(() => {
    // Several tests set a page size of their own, so it is put back before each one.
    fake.state.pageSize.search = 5;
  });

  // Filters must match a list entry exactly, including case. The empty string is refused as well,
  // since only null means "no filter".
  it.each(["song", "Songs", "", "__proto__", "uploads"])("refuses the filter %j with the list of filters and sends nothing", async (filter) => {
    const service = await searchClient();
    await expect(service.search("lumen", { filter })).rejects.toThrow(
      new Error(
        "Invalid filter provided. Please use one of the following filters or leave out the parameter: " +
          "albums, artists, playlists, community_playlists, featured_playlists, songs, videos",
      ),
    );
    expect(fake.requestsTo("search")).toEqual([]);
  });

  it.each([
    ["songs", "EgWKAQIIAWoMEA4QChADEAQQCRAF"],
    ["videos", "EgWKAQIQAWoMEA4QChADEAQQCRAF"],
    ["albums", "EgWKAQIYAWoMEA4QChADEAQQCRAF"],
    ["artists", "EgWKAQIgAWoMEA4QChADEAQQCRAF"],
    ["playlists", "Eg-KAQwIABAAGAAgACgBMABqChAEEAMQCRAFEAo%3D"],
    ["community_playlists", "EgeKAQQoAEABagwQDhAKEAMQBBAJEAU%3D"],
    ["featured_playlists", "EgeKAQQoADgBagwQDhAKEAMQBBAJEAU%3D"],
  ])("sends the query in English with the parameters of %s", async (filter, params) => {
    const service = await searchClient();
    await service.search("lumen", { filter });
    const [request] = fake.requestsTo("search");
    expect(request.body).toMatchObject({ context: { client: { hl: "en" } }, query: "lumen", params });
    // The search switched its own copy to English; the template must still be German for whatever
    // is sent next.
    expect(service.requestContext.context.client.hl).toBe("de");
  });

  it("sends no parameters without a filter, and a chip's parameters instead of the filter's own", async () => {
    const service = await searchClient();
    await service.search("lumen");
    // A second plain search supplies the chip, so three searches go out in all and the
    // destructuring below skips the middle one.
    const chip = (await service.search("lumen")).searchEndpoint?.Songs;
    expect(chip).toBeTypeOf("string");
    await service.search("lumen", { filter: "songs", filterParams: chip });
    const [plain, , chosen] = fake.requestsTo("search");
    expect(plain.body).not.toHaveProperty("params");
    expect((chosen.body as { params: unknown }).params).toBe(chip);
  });

  it("gives the chips, the empty chip categories and at most three hits of each kind in answer order", async () => {
    const service = await searchClient();
    const result = await service.search("lumen");
    // Key order is part of the contract: chips first, then the categories to be fetched later,
    // then the groups as the answer lists them.
    expect(Object.keys(result)).toEqual(["searchEndpoint", "Community playlists", "Featured playlists", "Songs", "Videos", "Albums", "Playlists", "Artists"]);
    expect(result.searchEndpoint).toEqual(Object.fromEntries(searchChips.map((c) => [c.title, c.params])));
    expect(result["Community playlists"]).toEqual([]);
    expect(result["Featured playlists"]).toEqual([]);
    // The answer's song shelf holds five rows; the group keeps the first three.
    expect(ids(result.Songs)).toEqual(LUMEN_SONGS.slice(0, 3));
    expect(ids(result.Videos)).toEqual(["qL2dNz0TKs4", "T7hWcX0pQe2", "Lm4Rt8uYw_0"]);
    expect((result.Albums as Album[]).map((a) => a.title)).toEqual(["Glass Meridian", "Low Orbit Lullabies"]);
    expect((result.Artists as Artist[]).map((a) => a.name)).toEqual(["Lumen Tide"]);
    expect((result.Playlists as Playlist[]).map((p) => p.title)).toEqual(["Everything Lumen Tide"]);
  });

  it("offers only the chips that the answer holds", async () => {
    const answer = tabbedSearchAnswer({
      header: { chipCloudRenderer: { chips: [searchChip("Songs", "q", "P1"), searchChip("Videos", "q", "P2"), searchChip("Community playlists", "q", "P3")] } },
      contents: [],
    });
    // "Featured playlists" has no chip here, so it gets no empty list either: the empty categories
    // follow from the chips present, not from a fixed set.
    const result = await cannedSearch(answer, (service) => service.search("q"));
    expect(result).toEqual({ searchEndpoint: { Songs: "P1", Videos: "P2", "Community playlists": "P3" }, "Community playlists": [] });
  });

  it.each<[string, string, Record<string, unknown>]>([
    ["an unfiltered search that finds nothing", "", { searchEndpoint: {} }],
    ["a filtered search that finds nothing", "songs", {}],
  ])("%s gives only what came before the item section", async (_name, filter, expected) => {
    const service = await searchClient();
    // The table writes "no filter" as an empty string, which `search()` would refuse, so it is
    // turned into null here.
    expect(await service.search("no such thing", { filter: filter === "" ? null : filter })).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["without contents", { responseContext: {} }],
    ["with contents of another form", { contents: { sectionListRenderer: { contents: [] } } }],
  ])("an answer %s gives an empty map", async (_name, answer) => {
    // In the first case the search returns before looking for sections; in the second it finds no
    // shelf to read. Neither leaves a category or "params" behind.
    expect(await cannedSearch(answer, (service) => service.search("q", { filter: "songs" }))).toEqual({});
  });

  // A plain assignment to `__proto__` would replace the object's prototype and lose the rows.
  // Titles come from the catalogue, so such entries have to be defined as own properties.
  it("keeps catalogue texts that look like object members as plain entries", async () => {
    const row = songResultRow(buildContext(), miniCatalogue.songs[0], "category");
    const answer = tabbedSearchAnswer({
      header: { chipCloudRenderer: { chips: [searchChip("__proto__", "q", "P1"), searchChip("constructor", "q", "P2")] } },
      contents: [musicShelf("__proto__", [row]), musicShelf("constructor", [row])],
    });
    const mixed = await cannedSearch(answer, (service) => service.search("q"));
    expect(Object.getPrototypeOf(mixed.searchEndpoint)).toBe(Object.prototype);
    expect(Object.entries(mixed.searchEndpoint ?? {})).toEqual([["__proto__", "P1"], ["constructor", "P2"]]);
    const filtered = await cannedSearch(answer, (service) => service.search("q", { filter: "songs" }));
    expect(Object.getPrototypeOf(filtered)).toBe(Object.prototype);
    // "params" sits between the categories because it is first set after the first shelf; the
    // second shelf then overwrites its value, but the key keeps its place.
    expect(Object.keys(filtered)).toEqual(["__proto__", "params", "constructor"]);
    // The descriptor finds own properties only, so an inherited `__proto__` could not pass for the
    // entry.
    expect(ids(Object.getOwnPropertyDescriptor(filtered, "__proto__")?.value)).toEqual([miniCatalogue.songs[0].videoId]);
  });

  // The record type is the filter without its last letter, for example "community_playlists" gives
  // "community_playlist". The category is the shelf's title in the answer, which is why
  // "playlists" ends up under "Community playlists".
  it.each<[string, string, string, abstract new (...args: never[]) => unknown]>([
    ["songs", "Songs", "song", SongItem],
    ["videos", "Videos", "video", SongItem],
    ["albums", "Albums", "album", Album],
    ["artists", "Artists", "artist", Artist],
    ["playlists", "Community playlists", "playlist", Playlist],
    ["community_playlists", "Community playlists", "community_playlist", Playlist],
    ["featured_playlists", "Featured playlists", "featured_playlist", Playlist],
  ])("a %s search lists its category's records over all pages with params to go on", async (filter, category, type, record) => {
    // One row per page forces continuation requests, so the records are checked on rows of later
    // pages as well as on the first, where there are enough.
    fake.state.pageSize.search = 1;
    const service = await searchClient();
    const result = await service.search("", { filter, limit: 3 });
    const rows = result[category] as unknown[];
    expect(Object.keys(result)).toEqual([category, "params"]);
    expect(rows.length).toBeGreaterThanOrEqual(1);
    for (const row of rows) expect(row).toBeInstanceOf(record);
    const [first] = fake.requestsTo("search");
    expect(result.params).toEqual({ data: first.body, type, category, additionalParams: expect.stringMatching(/^&ctoken=.+&continuation=.+$/) });
  });

  it("reads a category's further pages without the kind word", async () => {
    fake.state.pageSize.search = 2;
    const service = await searchClient();
    const videos = (await service.search("", { filter: "videos", limit: 5 })).Videos as SongItem[];
    // Two rows come with the first page and the rest from continuations, which the parser is given
    // the row type for. A kind word read as an artist would show up in these names.
    expect(videos.map((v) => v.artist)).toEqual(["Lumen Tide", "Lumen Tide, Orla Vance", "Harbor Static", "Orla Vance", "Lumen Tide"]);
    const playlists = (await service.search("", { filter: "community_playlists", limit: 2 }))["Community playlists"] as Playlist[];
    expect(playlists.map((p) => [p.description, p.itemCount])).toEqual([["Wren Listener", "13"], ["Lumen Tide", "10"]]);
  });

  // Whole pages are kept and paging stops once the limit is reached: pages of 4 give 4, 8, 12 for
  // a limit of 10. Pages of 6 give 6, 12, 18, 20 and then run out before reaching 30.
  it.each<[string, number, number, number, number]>([
    // page size, limit: search requests, rows
    ["limit 10 from pages of 4 takes three pages and may pass the limit", 4, 10, 3, 12],
    ["limit 10 from pages of 5 takes two pages", 5, 10, 2, 10],
    ["limit 10 from a first page of 12 sends no continuation", 12, 10, 1, 12],
    ["limit 30 stops at the last page", 6, 30, 4, 20],
  ])("pages on as needed: %s", async (_name, size, limit, requests, rows) => {
    fake.state.pageSize.search = size;
    const service = await searchClient();
    const result = await service.search("", { filter: "songs", limit });
    expect(ids(result.Songs)).toEqual(ALL_SONG_IDS.slice(0, rows));
    const sent = fake.requestsTo("search");
    expect(sent).toHaveLength(requests);
    for (const later of sent.slice(1)) {
      // A continuation repeats the first request's body unchanged; the position travels in the URL
      // alone.
      expect(later.bodyText).toBe(sent[0].bodyText);
      // The back-reference requires `ctoken` and `continuation` to carry the same token.
      expect(later.url).toMatch(/&ctoken=([^&]+)&continuation=\1$/);
    }
    const more = rows < ALL_SONG_IDS.length;
    // Once the catalogue is exhausted the paging string holds "null" tokens, which callers can
    // compare against to see that nothing follows.
    expect(result.params?.additionalParams === "&ctoken=null&continuation=null").toBe(!more);
  });

  it("pages on from params, about ten rows at a time, up to the end marker", async () => {
    fake.state.pageSize.search = 4;
    const service = await searchClient();
    const first = await service.search("", { filter: "songs", limit: 4 });
    expect(fake.requestsTo("search")).toHaveLength(1);
    // A continuation aims for 10 rows. With pages of 4 it takes three and returns 12, songs 4 to
    // 15 counted from 0.
    const second = await service.getSearchContinuation(first.params as SearchContinuationParams);
    expect(Object.keys(second)).toEqual(["params", "Songs"]);
    expect(ids(second.Songs)).toEqual(ALL_SONG_IDS.slice(4, 16));
    expect(second.params).toMatchObject({ data: first.params?.data, type: "song", category: "Songs" });
    const third = await service.getSearchContinuation(second.params);
    expect(ids(third.Songs)).toEqual(ALL_SONG_IDS.slice(16));
    expect(third.params.additionalParams).toBe("&ctoken=null&continuation=null");
    const sent = fake.requestsTo("search");
    // 1 + 3 pages for the first continuation, 1 (the last page) for the second.
    expect(sent).toHaveLength(5);
    for (const later of sent.slice(1)) expect(later.body).toEqual(sent[0].body);

    // Asking on from the end marker gives an empty category and the same params without a request,
    // so the count below stays at 5.
    const after = await service.getSearchContinuation(third.params);
    expect(after).toEqual({ params: third.params, Songs: [] });
    expect(fake.requestsTo("search")).toHaveLength(5);
  });

  it("raises NetworkError when the search itself fails", async () => {
    const service = await searchClient();
    fake.injectFault("reset", { target: "search" });
    await expect(service.search("lumen")).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("search paging failures", () => {
  let failing: FakeCatalogue;
  /** Continuation requests (counted from 1) that fail, and how. */
  let failAt: { page: number; kind: "status" | "shape" } | null;
  // Advances only while `failAt` is set, because the condition in the handler stops before the
  // increment otherwise. A test that arms a second failure has to reset it first.
  let continuations = 0;

  // Wraps the real search endpoint and lets a chosen continuation fail; first pages, which carry
  // no `ctoken`, are passed on untouched.
  beforeAll(async () => {
    const failingPages: FakeEndpoint = {
      ...search,
      handle(request, context) {
        if (request.query.get("ctoken") !== null && failAt !== null && ++continuations === failAt.page) {
          if (failAt.kind === "status") throw new FakeHttpError(503, "The service is currently unavailable.");
          // A well-formed reply whose one row has no columns: the transport accepts it, and the
          // failure arises only when the row is parsed.
          return { json: { continuationContents: { musicShelfContinuation: { contents: [{ musicResponsiveListItemRenderer: { flexColumns: [] } }] } } } };
        }
        return search.handle(request, context);
      },
    };
    failing = await startFakeCatalogue({ endpoints: [failingPages], state: { pageSize: { playlist: 5, queue: 10, search: 4 } } });
  });
  afterAll(async () => {
    await failing.close();
  });
  beforeEach(() => {
    // Inner setup runs after the common one, so this base URL replaces the one of the shared
    // server.
    configureServices({ catalogue: { baseUrl: failing.url } });
    failing.clearRequests();
    continuations = 0;
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it.each(["status", "shape"] as const)("a filtered search keeps the rows before a failed page (%s) and can ask for it again", async (kind) => {
    failAt = { page: 2, kind };
    const service = client();
    const result = await service.search("", { filter: "songs", limit: 20 });
    // Of the 20 rows wanted, the first page and the first continuation bring 4 each; the second
    // continuation fails, which leaves 8.
    expect(ids(result.Songs)).toEqual(ALL_SONG_IDS.slice(0, 8));
    // Index 2 is the failed request: first page, first continuation, second continuation.
    const failed = failing.requestsTo("search")[2];
    // The fallback "-" makes missing params fail the check, since every URL ends with an empty
    // string.
    expect(failed.url.endsWith(result.params?.additionalParams ?? "-")).toBe(true);

    failAt = null;
    // With the failure switched off, the same params fetch the page that was missed and two more,
    // 12 rows, so nothing is skipped or repeated.
    const next = await service.getSearchContinuation(result.params as SearchContinuationParams);
    expect(ids(next.Songs)).toEqual(ALL_SONG_IDS.slice(8, 20));
  });

  it("a continuation keeps the pages before a failed one, and fails when its first page fails", async () => {
    failAt = null;
    const service = client();
    const first = await service.search("", { filter: "songs", limit: 4 });
    failAt = { page: 2, kind: "status" };
    const partial = await service.getSearchContinuation(first.params as SearchContinuationParams);
    expect(ids(partial.Songs)).toEqual(ALL_SONG_IDS.slice(4, 8));
    // Starts the count again so that the next continuation request is number 1, the one about to
    // fail.
    continuations = 0;
    failAt = { page: 1, kind: "status" };
    // With no rows in hand there is nothing to keep, so the failure is thrown; an empty result
    // would look like the end of the list.
    await expect(service.getSearchContinuation(partial.params)).rejects.toBeInstanceOf(NetworkError);
  });

  it("a first page that cannot be parsed fails the search", async () => {
    failAt = null;
    const broken = { ...tabbedSearchAnswer({ contents: [musicShelf("Songs", [{ musicResponsiveListItemRenderer: { flexColumns: [] } }])] }) };
    // The failure of a first page is not caught by `search()`, and the parser's own error class
    // comes through instead of `NetworkError`.
    await expect(cannedSearch(broken, (service) => service.search("q", { filter: "songs" }))).rejects.toBeInstanceOf(CatalogueShapeError);
  });
});

describe("search suggestions", () => {
  it("completes the typed text in the catalogue's order, in the template's language", async () => {
    const service = await searchClient();
    expect(await service.getSearchSuggestion("Lu")).toEqual([
      "lumen tide",
      "lumen tide on the lighthouse roof",
      "everything lumen tide",
      "low orbit lullabies",
    ]);
    // Unlike a search, suggestions are asked for in the user's language, because no titles in the
    // answer have to be recognised.
    expect(fake.requestsTo("music/get_search_suggestions")[0].body).toMatchObject({ input: "Lu", context: { client: { hl: "de" } } });
  });

  it("gives an empty list when the answer has no suggestions", async () => {
    const service = await searchClient();
    expect(await service.getSearchSuggestion("")).toEqual([]);
    expect(await service.getSearchSuggestion("qqq")).toEqual([]);
  });

  it("leaves out rows without a query and reads only the first section", async () => {
    const answer = {
      contents: [
        {
          searchSuggestionsSectionRenderer: {
            contents: [
              searchSuggestion("b first", "b"),
              { historySuggestionRenderer: { suggestion: { runs: [{ text: "old" }] } } },
              { searchSuggestionRenderer: { navigationEndpoint: { searchEndpoint: { query: 7 } } } },
              searchSuggestion("a second", "a"),
            ],
          },
        },
        { searchSuggestionsSectionRenderer: { contents: [searchSuggestion("elsewhere", "e")] } },
      ],
    };
    // The history row lacks the path to a query and the third row's query is a number, so both
    // drop out; the order of the rest is kept and not sorted.
    expect(await cannedSearch(answer, (service) => service.getSearchSuggestion("x"))).toEqual(["b first", "a second"]);
  });
});

/** Runs `call` against a catalogue that answers every search and suggestion request with `answer`. */
async function cannedSearch<T>(answer: unknown, call: (service: MusicServices) => Promise<T>): Promise<T> {
  // Answers just these two POST endpoints, which suffices because the client used below is never
  // initialised and so does not fetch the start page.
  const canned = await startFakeCatalogue({
    endpoints: [{ method: "POST", path: /^\/youtubei\/v1\/(search|music\/get_search_suggestions)$/, handle: () => ({ json: answer }) }],
  });
  try {
    // The base URL still points here after the server is closed. The common setup restores it for
    // the next test, but anything else sent within the same test needs it set again.
    configureServices({ catalogue: { baseUrl: canned.url } });
    // The `await` is essential: returning the bare promise would run `finally` and close the
    // server while the request is still under way.
    return await call(client());
  } finally {
    await canned.close();
  }
}

/**
 * Gives the row builders an index and an origin to work with, so a single row can be made without
 * a running server.
 */
function buildContext(): BuildContext {
  return { index: new CatalogueIndex(), origin: "http://fake.test" };
}
