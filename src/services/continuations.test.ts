/*
 * Checks the two ways of following a long list past its first part: by paging text appended to the
 * request URL, and by a token placed in the request body. The first groups feed the paging
 * functions from in-memory tables of pages keyed by token, recording what was asked, so results
 * and requests can both be compared. The last group sends real requests through the service to a
 * local fake catalogue started once for the group. There each test gets a new service and cleared
 * request records, because the assertions count requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { continuationItem, nextContinuations, type Json } from "../../testing/catalogue/builders.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import { configureServices } from "./service_settings.ts";
import { MusicServices } from "./music_service.ts";
import { nav, parsePlaylistItems, parseWatchPlaylist } from "./nav_parser.ts";
import {
  fetchPlaylistContinuations,
  getContinuationContents,
  getContinuationParams,
  getContinuations,
  getContinuationsPlaylist,
  getContinuationString,
  getContinuationToken,
} from "./continuations.ts";

/**
 * What the paging text becomes when no token is found: the word "null" stands in both entries. It
 * marks the end of a list, so callers compare against this text rather than against an empty
 * string.
 */
const NO_PAGE = "&ctoken=null&continuation=null";
const parseNumbers = (items: unknown[]) => items.filter((i): i is number => typeof i === "number");

/** A container holding `items` and, when `next` is given, the token of the page after it. */
function container(items: number[], next: string | null, kind: "" | "Radio" = "", key = "contents"): Json {
  // With `next` null the "continuations" key is left out altogether, not set to an empty list,
  // because `getContinuations` looks for the key itself before it asks for a page.
  const c: Json = { [key]: items };
  if (next !== null) c.continuations = nextContinuations(next, kind);
  return c;
}

/** A request function answering from a table of pages by token; it records the strings it was given. */
function pager(pages: Record<string, Json>, continuationKey = "sectionListContinuation") {
  const sent: string[] = [];
  const request = async (params: string) => {
    sent.push(params);
    // Takes the token as it stands in the paging text, up to the next "&":
    // "&ctoken=t1&continuation=t1" gives "t1". The text is not unescaped, so table keys must be
    // tokens that need no escaping.
    const token = /&ctoken=([^&]*)/.exec(params)?.[1] ?? "";
    const page = pages[token];
    // An unknown token gets a reply without "continuationContents" instead of an error, which is
    // how the tests reach the paging loop's stop on a reply that holds no page.
    return page === undefined ? { responseContext: {} } : { continuationContents: { [continuationKey]: page } };
  };
  return { sent, request };
}

describe("getContinuationString", () => {
  // A percent sign passes through unchanged, since tokens arrive already escaped; escaping it
  // again would turn "%3D" into "%253D" and alter the token.
  it.each([
    ["abc", "&ctoken=abc&continuation=abc"],
    ["4qmFsgKr%3D%3D", "&ctoken=4qmFsgKr%3D%3D&continuation=4qmFsgKr%3D%3D"],
    [null, NO_PAGE],
  ])("of %s", (token, expected) => {
    expect(getContinuationString(token)).toBe(expected);
  });

  // "&" becomes %26, "=" %3D, "#" %23 and the space %20, so the "key=evil" part stays inside the
  // token's value.
  it("escapes what would end the value or add a query entry", () => {
    expect(getContinuationString("a&key=evil#x y")).toBe("&ctoken=a%26key%3Devil%23x%20y&continuation=a%26key%3Devil%23x%20y");
  });

  // The kind is part of the key looked up, "nextContinuationData" or "nextRadioContinuationData",
  // so a plain token asked for as "Radio" counts as no token.
  it("reads the token of the requested kind only", () => {
    expect(getContinuationParams(container([], "t1"))).toBe("&ctoken=t1&continuation=t1");
    expect(getContinuationParams(container([], "t1", "Radio"), "Radio")).toBe("&ctoken=t1&continuation=t1");
    expect(getContinuationParams(container([], "t1"), "Radio")).toBe(NO_PAGE);
    expect(getContinuationParams({})).toBe(NO_PAGE);
  });

  // A container that is not a map, such as null, gives an empty list rather than an error.
  it("parses contents, else items, else nothing", () => {
    expect(getContinuationContents({ contents: [1, 2] }, parseNumbers)).toEqual([1, 2]);
    expect(getContinuationContents({ items: [3] }, parseNumbers)).toEqual([3]);
    expect(getContinuationContents({ other: [4] }, parseNumbers)).toEqual([]);
    expect(getContinuationContents(null, parseNumbers)).toEqual([]);
  });
});

describe("getContinuations", () => {
  // Three linked pages: t1 leads to t2, t2 to t3, and t3 has no successor. Together they hold the
  // numbers 4 to 10.
  const pages = { t1: container([4, 5, 6], "t2"), t2: container([7, 8, 9], "t3"), t3: container([10], null) };

  // The limit is tested between pages and the result is not cut to it: 3 entries after t1 are
  // below 5, so t2 is fetched as well and 6 come back. The starting container's own 1, 2, 3 are
  // neither returned nor counted.
  it("fetches pages until the limit is reached, and returns the string of the next page", async () => {
    const { sent, request } = pager(pages);
    const [items, next] = await getContinuations(container([1, 2, 3], "t1"), "sectionListContinuation", 5, request, parseNumbers, {
      isAdditionparamReturnReq: true,
    });
    expect(items).toEqual([4, 5, 6, 7, 8, 9]);
    expect(sent).toEqual(["&ctoken=t1&continuation=t1", "&ctoken=t2&continuation=t2"]);
    expect(next).toBe("&ctoken=t3&continuation=t3");
  });

  it("ends with the no-page string after the last page", async () => {
    const { sent, request } = pager(pages);
    const [items, next] = await getContinuations(container([], "t1"), "sectionListContinuation", 100, request, parseNumbers, {
      isAdditionparamReturnReq: true,
    });
    expect(items).toEqual([4, 5, 6, 7, 8, 9, 10]);
    expect(sent).toHaveLength(3);
    expect(next).toBe(NO_PAGE);
  });

  // The limit is tested before the first request, so the current container is still the starting
  // one and its own token t1 is handed back for later use.
  it.each([0, -3])("sends nothing with limit %i and returns the first container's own string", async (limit) => {
    const { sent, request } = pager(pages);
    const [items, next] = await getContinuations(container([1], "t1"), "sectionListContinuation", limit, request, parseNumbers, {
      isAdditionparamReturnReq: true,
    });
    expect([items, next, sent]).toEqual([[], "&ctoken=t1&continuation=t1", []]);
  });

  it("sends nothing for a container without continuations and no string", async () => {
    const { sent, request } = pager(pages);
    const result = await getContinuations({ contents: [1] }, "sectionListContinuation", 10, request, parseNumbers, {
      isAdditionparamReturnReq: true,
    });
    expect(result).toEqual([[], NO_PAGE]);
    expect(sent).toEqual([]);
  });

  // A given string lets paging start although the container is empty. It is dropped once sent, so
  // t1 is asked for once and t2 then comes from the page itself.
  it("starts from a given string, then follows the pages' own tokens without repeats", async () => {
    const { sent, request } = pager(pages);
    const [items, next] = await getContinuations({}, "sectionListContinuation", 4, request, parseNumbers, {
      additionalParams_: "&ctoken=t1&continuation=t1",
      isAdditionparamReturnReq: true,
    });
    expect(sent).toEqual(["&ctoken=t1&continuation=t1", "&ctoken=t2&continuation=t2"]);
    expect(items).toEqual([4, 5, 6, 7, 8, 9]);
    expect(next).toBe("&ctoken=t3&continuation=t3");
  });

  it("parses a page that holds its entries under items", async () => {
    const { request } = pager({ t1: container([4, 5], null, "", "items") });
    expect(await getContinuations(container([], "t1"), "sectionListContinuation", 10, request, parseNumbers)).toEqual([4, 5]);
  });

  // In the second case t1 is empty yet names t2. Paging stops there all the same, so a run of
  // empty pages cannot keep it asking.
  it.each<[string, Record<string, Json>]>([
    ["an answer without continuationContents", {}],
    ["an empty page", { t1: container([], "t2"), t2: container([7], null) }],
  ])("stops at %s", async (_name, table) => {
    const { sent, request } = pager(table);
    const [items] = await getContinuations(container([], "t1"), "sectionListContinuation", 10, request, parseNumbers, {
      isAdditionparamReturnReq: true,
    });
    expect(items).toEqual([]);
    expect(sent).toHaveLength(1);
  });

  // The container does have a "continuations" key, so the loop gets past its first test; the
  // missing radio token is what ends it before a request with "null" goes out.
  it("with Radio, a container that has only plain continuation data yields no page and asks nothing", async () => {
    const { sent, request } = pager(pages);
    const result = await getContinuations(container([], "t1"), "playlistPanelContinuation", 10, request, parseNumbers, {
      ctokenPath: "Radio",
      isAdditionparamReturnReq: true,
    });
    expect(result).toEqual([[], NO_PAGE]);
    expect(sent).toEqual([]);
  });

  // Errors reach the caller here, unlike in playlist paging, which ends quietly and keeps what it
  // has.
  it("passes request failures on", async () => {
    const failing = async () => {
      throw new Error("boom");
    };
    await expect(getContinuations(container([], "t1"), "k", 10, failing, parseNumbers)).rejects.toThrow("boom");
  });
});

describe("getContinuationsPlaylist", () => {
  const row = (n: number) => ({ n });
  // Rows without "n" are dropped, which removes the continuation row at the end of a page, so
  // results and limits count real entries.
  const parseRows = (rows: unknown[]) => rows.flatMap((r) => (typeof r === "object" && r !== null && "n" in r ? [(r as { n: number }).n] : []));
  const reply = (rows: Json[]) => ({ onResponseReceivedActions: [{ appendContinuationItemsAction: { continuationItems: rows } }] });
  // The token sits in a page's last row, so p4, which ends in a plain row, closes the chain.
  const pages: Record<string, unknown> = {
    p2: reply([row(3), row(4), continuationItem("p3")]),
    p3: reply([row(5), continuationItem("p4")]),
    p4: reply([row(6)]),
  };
  // Rows 1 and 2 belong to the page already in hand and must not reappear in the results.
  const shelf = { contents: [row(1), row(2), continuationItem("p2")] };

  function requester(table: Record<string, unknown>) {
    const sent: string[] = [];
    const request = async ({ continuation }: { continuation: string }) => {
      sent.push(continuation);
      const page = table[continuation];
      // An Error stored in the table stands for a failing page: thrown inside the async function,
      // it reaches the paging code as a rejected promise.
      if (page instanceof Error) throw page;
      return page;
    };
    return { sent, request };
  }

  it("pages with the token of each page's last row until none is left", async () => {
    const { sent, request } = requester(pages);
    expect(await getContinuationsPlaylist(shelf, 100, request, parseRows)).toEqual([3, 4, 5, 6]);
    expect(sent).toEqual(["p2", "p3", "p4"]);
  });

  // The page p2 brings 3 and 4, which meets the limit of 2, so the token p3 is held but not used.
  it("stops once the limit is reached", async () => {
    const { sent, request } = requester(pages);
    expect(await getContinuationsPlaylist(shelf, 2, request, parseRows)).toEqual([3, 4]);
    expect(sent).toEqual(["p2"]);
  });

  it("keeps what it has when a page fails", async () => {
    const { request } = requester({ ...pages, p3: new Error("network") });
    expect(await getContinuationsPlaylist(shelf, 100, request, parseRows)).toEqual([3, 4]);
  });

  it.each<[string, unknown]>([
    ["an empty page", reply([])],
    ["an answer without rows", {}],
  ])("stops at %s", async (_name, page) => {
    const { request } = requester({ p2: page });
    expect(await getContinuationsPlaylist(shelf, 100, request, parseRows)).toEqual([]);
  });

  // Completeness means that no token is left when the loop ends. The token is replaced after a
  // page has been parsed and kept, so a failed or rowless p3 leaves "p3" in place and the list
  // counts as incomplete.
  it.each<[string, Json, Record<string, unknown>, number, boolean]>([
    ["the last page has no token", shelf, pages, 100, true],
    ["the shelf has no further page", { contents: [row(1)] }, {}, 100, true],
    ["the limit is reached while a page follows", shelf, pages, 2, false],
    ["a page fails", shelf, { ...pages, p3: new Error("network") }, 100, false],
    ["a page comes back without rows", shelf, { ...pages, p3: {} }, 100, false],
  ])("tells the list is complete only when no further page is offered: %s", async (_name, start, table, limit, complete) => {
    const { request } = requester(table);
    expect((await fetchPlaylistContinuations(start, limit, request, parseRows)).complete).toBe(complete);
  });

  it("asks nothing for a shelf without a continuation row or without rows", async () => {
    const { sent, request } = requester(pages);
    expect(await getContinuationsPlaylist({ contents: [row(1)] }, 100, request, parseRows)).toEqual([]);
    expect(await getContinuationsPlaylist({ contents: [] }, 100, request, parseRows)).toEqual([]);
    expect(sent).toEqual([]);
    expect(getContinuationToken([])).toBeNull();
  });
});

describe("paging through the fake catalogue", () => {
  let fake: FakeCatalogue;
  let service: MusicServices;
  // Reads `service` when called, so it may be used inside a test but not while the group is being
  // set up.
  const radioBody = (seed: string) => ({ ...service.newRequestBody(), videoId: seed, playlistId: `RDAMVM${seed}` });
  // Walks down to the panel that holds both the queue's "contents" and its continuation data, the
  // container that `getContinuations` expects.
  const panelOf = (reply: unknown) =>
    nav(reply, [
      "contents", "singleColumnMusicWatchNextResultsRenderer", "tabbedRenderer", "watchNextTabbedResultsRenderer",
      "tabs", 0, "tabRenderer", "content", "musicQueueRenderer", "content", "playlistPanelRenderer",
    ]) as Json;

  // Small pages, 5 playlist rows and 4 queue rows, make short lists span several requests.
  beforeAll(async () => {
    fake = await startFakeCatalogue({ state: { pageSize: { playlist: 5, queue: 4 } } });
  });
  afterAll(async () => {
    await fake.close();
  });
  // The address is known once the fake has started, hence the setup here. The preferences hold
  // nothing and discard writes, so no visitor id carries over between tests.
  beforeEach(() => {
    configureServices({ catalogue: { baseUrl: fake.url } });
    service = new MusicServices({ prefs: () => ({ get: () => undefined, put: async () => undefined }) });
    fake.clearRequests();
    fake.clearFaults();
  });
  afterEach(() => service.onClose());

  it("continues a radio by its radio tokens, leaving out unplayable songs, and hands back the next part", async () => {
    const body = radioBody("Fnh7ZZsQ_1t");
    const first = (await service._sendRequest("next", body)).data;
    const panel = panelOf(first);
    const tracks = parseWatchPlaylist(panel.contents as unknown[]);
    // The body stays the same for every page; the paging text travels in the URL.
    const request = async (params: string) => (await service._sendRequest("next", body, { additionalParams: params })).data;

    // One further page of at most 4 stays below the limit of 6, so a second is fetched; the two
    // give 7 titles, one song being left out.
    const [more, next] = await getContinuations(panel, "playlistPanelContinuation", 6, request, parseWatchPlaylist, {
      ctokenPath: "Radio",
      isAdditionparamReturnReq: true,
    });
    expect(tracks.map((t) => t.title)).toEqual(["Meridian", "Salt Glass", "Tidewater", "Foghorn Hymn"]);
    expect(more.map((t) => t.title)).toEqual(["Lantern Keeper", "Undertow", "Low Orbit", "Satellite Sleep", "Reentry", "Night Ferry", "Dock Lights"]);
    expect(next).toMatch(/^&ctoken=[\w-]+&continuation=[\w-]+$/);

    // The returned string is enough to resume: an empty container will do, and paging carries on
    // where the first call stopped.
    const [rest, end] = await getContinuations({}, "playlistPanelContinuation", 100, request, parseWatchPlaylist, {
      additionalParams_: next,
      ctokenPath: "Radio",
      isAdditionparamReturnReq: true,
    });
    expect(rest.map((t) => t.title)).toEqual(["Static Coast", "Harbor Radio", "Engine Room", "Last Crossing", "Paper Lanterns", "Folded Letters", "Ink and Rain", "Small Hours"]);
    expect(end).toBe(NO_PAGE);
    // The first request fetched the opening panel and carries no paging text. The other four are
    // two for each paging call.
    const paged = fake.requestsTo("next").slice(1);
    expect(paged).toHaveLength(4);
    expect(paged.every((r) => r.query.get("ctoken") !== null && r.query.get("ctoken") === r.query.get("continuation"))).toBe(true);
  });

  it("fetches every page of a playlist with the token in the body", async () => {
    const body = { ...service.newRequestBody(), browseId: "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1" };
    const page = (await service._sendRequest("browse", body)).data;
    const shelf = nav(page, [
      "contents", "twoColumnBrowseResultsRenderer", "secondaryContents", "sectionListRenderer", "contents", 0, "musicPlaylistShelfRenderer",
    ]) as Json;
    const firstPage = parsePlaylistItems(shelf.contents as unknown[]);
    // The token is added beside "browseId" in the body, not to the URL.
    const request = async (token: { continuation: string }) => (await service._sendRequest("browse", { ...body, ...token })).data;
    const rest = await getContinuationsPlaylist(shelf, 13, request, (rows) => parsePlaylistItems(rows));

    // 13 entries, one of them a deleted song.
    expect(firstPage).toHaveLength(4);
    // Deleted songs are null in the fake's index, so they are filtered out before ids and order
    // are compared.
    expect([...firstPage, ...rest].map((s) => s.id)).toEqual(
      fake.index.playlist("PLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1")!.entries.filter((id) => id !== null),
    );
    // Pages of 5, 5 and 3 rows make 13; without the opening request, two remain.
    const sent = fake.requestsTo("browse").slice(1);
    expect(sent).toHaveLength(2);
    expect(sent.every((r) => typeof (r.body as Json).continuation === "string" && (r.body as Json).browseId === body.browseId)).toBe(true);
  });

  it("returns the pages it had when a later playlist page fails", async () => {
    const body = { ...service.newRequestBody(), browseId: "VLPLoU1RG12LRE2n6lq1L-txJxpGu4N0qyT1" };
    const page = (await service._sendRequest("browse", body)).data;
    const shelf = nav(page, [
      "contents", "twoColumnBrowseResultsRenderer", "secondaryContents", "sectionListRenderer", "contents", 0, "musicPlaylistShelfRenderer",
    ]);
    let calls = 0;
    const request = async (token: { continuation: string }) => {
      // Set just before the second further page is sent, so the first one succeeds and its 5
      // entries are what must survive.
      if (++calls === 2) fake.injectFault("status500", { target: "browse" });
      return (await service._sendRequest("browse", { ...body, ...token })).data;
    };
    expect(await getContinuationsPlaylist(shelf, 13, request, (rows) => parsePlaylistItems(rows))).toHaveLength(5);
  });
});
