/*
 * Drives the artist page and its tabs through the real service against a local fake catalogue,
 * which runs for the whole file while each test gets a new service and an empty request log. The
 * usual path has two steps: the artist page gives shelves by title, then a shelf's browse id and
 * params are sent back to fetch the full tab. Later pages pass on the additionalParams of the page
 * before, until the end string comes. Some tests swap the HTTP client for one fixed reply, so that
 * they choose the body themselves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { continuationItem, type Json } from "../../testing/catalogue/builders.ts";
import { ARTIST_TAB_PARAMS } from "../../testing/catalogue/endpoints/artist_page.ts";
import { PROLIFIC_ARTIST_ID, withProlificArtist } from "../../testing/catalogue/prolific_artist.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../../testing/catalogue/server.ts";
import { Album } from "../models/album.ts";
import { SongItem } from "../models/song_item.ts";
import { httpClientKey } from "../platform/http/index.ts";
import { configureServices } from "./service_settings.ts";
import type { ArtistPage, ArtistShelf } from "./catalogue_records.ts";
import { MusicServices, type PrefsBox } from "./music_service.ts";
import { CatalogueShapeError } from "./utils.ts";
import { testRoot } from "../../testing/node_root.ts";

/**
 * What additionalParams holds after the last page. It is a string with the word null in it, not a
 * null, so callers have to compare with this text.
 */
const NO_PAGE = "&ctoken=null&continuation=null";
const LUMEN = "UCUT1PdBoWqFjhHxfXBCOro3"; // immersive header, shelves with more-buttons
const ORLA = "UCPF2UEMCZbV4aYAsJXMQW9Q"; // visual header, no more-buttons

/**
 * Preferences that hold nothing and drop what is written, so no test sees a setting left by
 * another.
 */
const prefs: PrefsBox = { get: () => undefined, put: async () => undefined };
let fake: FakeCatalogue;
let service: MusicServices;

beforeAll(async () => {
  fake = await startFakeCatalogue({ catalogue: withProlificArtist() });
});
afterAll(async () => {
  await fake.close();
});
beforeEach(() => {
  configureServices({ catalogue: { baseUrl: fake.url } });
  fake.clearRequests();
  service = new MusicServices({ prefs: () => prefs });
  // A language other than English, so that the first test can tell the "en" of the artist request
  // from the service's own setting, which must still be "de" afterwards.
  service.hlCode = "de";
});
afterEach(() => {
  service.onClose();
});

/**
 * Shelves can be null or absent, as Songs and Singles are for both artists here. Throwing with the
 * title makes a test fail at the missing shelf and not later on its content.
 */
function shelfOf(page: ArtistPage, title: string): ArtistShelf {
  const shelf = page[title] as ArtistShelf | null | undefined;
  if (!shelf) throw new Error(`no shelf "${title}"`);
  return shelf;
}

/** Answers every catalogue request with `reply`. */
function answerWith(reply: Json): void {
  // A new Response is built for each call, since a body can be read only once and a test may send
  // several requests.
  testRoot().registry.put(httpClientKey, { fetch: async () => new Response(JSON.stringify(reply), { headers: { "content-type": "application/json" } }) });
}

/**
 * Builds just the path that leads to the song shelf. The count is a parameter of its own, so that
 * a test can let it disagree with the number of rows.
 */
function songsTabReply(rows: Json[], collapsedItemCount: number): Json {
  const shelf = { musicPlaylistShelfRenderer: { contents: rows, collapsedItemCount } };
  return { contents: { singleColumnBrowseResultsRenderer: { tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [shelf] } } } }] } } };
}

/**
 * The video id is repeated in the title and the art address, which makes each row distinct. The
 * artist column is plain text without a link.
 */
function songRow(videoId: string): Json {
  const column = (text: string) => ({ musicResponsiveListItemFlexColumnRenderer: { text: { runs: [{ text }] } } });
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: { musicThumbnailRenderer: { thumbnail: { thumbnails: [{ url: `http://fake.test/art/${videoId}=w60-h60-l90-rj` }] } } },
      flexColumns: [column(`Song ${videoId}`), column("Someone")],
      playlistItemData: { videoId },
    },
  };
}

describe("getArtist", () => {
  it("reads the immersive header and every shelf, asking in English for the id without MPLA", async () => {
    const page = await service.getArtist(`MPLA${LUMEN}`);
    expect(fake.requestsTo("browse")[0].body).toMatchObject({ browseId: LUMEN, context: { client: { hl: "en" } } });
    expect(service.requestContext.context.client.hl).toBe("de");
    // In this fixture the radio id is "RDEM" followed by the channel id without its "UC". Songs
    // and Singles stay null because shelves are filed under the catalogue's own titles, here "Top
    // songs" and "Singles & EPs".
    expect(page).toMatchObject({
      name: "Lumen Tide",
      description: "Dream pop from a lighthouse town.",
      subscribers: "1.2M",
      radioId: "RDEMUT1PdBoWqFjhHxfXBCOro3",
      Songs: null,
      Singles: null,
    });
    expect(page.thumbnails?.[0]).toHaveProperty("url");

    const top = shelfOf(page, "Top songs");
    expect(top).toMatchObject({ browseId: LUMEN, params: ARTIST_TAB_PARAMS.songs });
    expect(top.content.map((s) => s.title)).toEqual(["Meridian", "Salt Glass", "Tidewater", "Foghorn Hymn", "Lantern Keeper"]);
    expect(shelfOf(page, "Albums").content.map((a) => (a as Album).title)).toEqual(["Glass Meridian"]);
    // The catalogue's title for singles; its cards are read all the same.
    const singles = shelfOf(page, "Singles & EPs");
    expect(singles).toMatchObject({ browseId: LUMEN, params: ARTIST_TAB_PARAMS.singles });
    expect(singles.content).toHaveLength(1);
    expect(singles.content[0]).toBeInstanceOf(Album);
    expect(singles.content[0]).toMatchObject({ title: "Low Orbit Lullabies", year: "2023" });
    const videos = shelfOf(page, "Videos");
    expect(videos.content.every((v) => v instanceof SongItem)).toBe(true);
    // Several artists of one video are joined with a comma into a single string.
    expect(videos.content.find((v) => v.title.startsWith("Tidewater"))).toMatchObject({ artist: "Lumen Tide, Orla Vance" });
    // Card shelves of other kinds keep an empty list.
    expect(shelfOf(page, "Fans might also like")).toEqual({ content: [] });
    expect(shelfOf(page, "Featured on").content).toEqual([]);
  });

  it("reads the visual header: no radio, no subscribers, shelves without more-buttons, the four keys always there", async () => {
    const page = await service.getArtist(ORLA);
    expect(page).toMatchObject({ name: "Orla Vance", radioId: null, subscribers: null, Songs: null, Singles: null, description: "Songwriter with a paper-thin voice." });
    // Comparing the keys shows that browseId and params are absent, which a partial match would
    // let pass. Such a shelf is the one for which getArtistRealtedContent sends nothing.
    expect(Object.keys(shelfOf(page, "Top songs"))).toEqual(["content"]);
    expect(Object.keys(shelfOf(page, "Albums"))).toEqual(["content"]);
    // The value may be null: what counts is that the key exists, so readers of the page can ask
    // for these four without testing for them first.
    for (const key of ["Songs", "Videos", "Albums", "Singles"]) expect(page).toHaveProperty(key);
  });

  it("keeps description null without an about shelf, and fails without a header", async () => {
    answerWith({ header: { musicVisualHeaderRenderer: { title: { runs: [{ text: "Quiet" }] } } }, contents: {} });
    expect(await service.getArtist(ORLA)).toMatchObject({ name: "Quiet", description: null, thumbnails: null, Songs: null, Albums: null });
    // This reply differs from the one above by its missing header alone, so the header is what
    // decides between a page full of nulls and an error.
    answerWith({ contents: {} });
    await expect(service.getArtist(ORLA)).rejects.toBeInstanceOf(CatalogueShapeError);
  });
});

describe("getArtistRealtedContent", () => {
  it("sends only the listing's browse id and params, and gives a short songs tab whole", async () => {
    const shelf = shelfOf(await service.getArtist(LUMEN), "Top songs");
    fake.clearRequests();
    // The shelf is given a context of its own, which must not replace the context that the service
    // sends.
    const tab = await service.getArtistRealtedContent({ ...shelf, context: { client: { clientName: "OTHER" } } }, "Songs");
    const [sent] = fake.requestsTo("browse");
    expect(Object.keys(sent.body as Json).sort()).toEqual(["browseId", "context", "params"]);
    expect(sent.body).toMatchObject({ browseId: LUMEN, params: ARTIST_TAB_PARAMS.songs, context: { client: { clientName: "WEB_REMIX" } } });
    // The artist page showed five of these songs. All eleven fit under the 100 of a first page, so
    // the end string comes at once.
    expect(tab.results).toHaveLength(11);
    expect(tab.additionalParams).toBe(NO_PAGE);
  });

  it("gives 100 songs and a continuation, then the rest with the end string", async () => {
    const shelf = shelfOf(await service.getArtist(PROLIFIC_ARTIST_ID), "Top songs");
    const first = await service.getArtistRealtedContent(shelf, "Songs");
    expect(first.results).toHaveLength(100);
    expect(first.additionalParams).toMatch(/^&ctoken=[^&]+&continuation=[^&]+$/);
    expect(first.additionalParams).not.toBe(NO_PAGE);
    // Clearing the log here makes entry 0 below the continuation request and not the one for the
    // artist page.
    fake.clearRequests();
    const next = await service.getArtistRealtedContent(shelf, "Songs", { additionalParams: first.additionalParams });
    // The continuation goes at the end of the URL exactly as the first page gave it.
    expect(fake.requestsTo("browse")[0].url.endsWith(first.additionalParams ?? "")).toBe(true);
    expect(next.results).toHaveLength(30);
    expect(next.additionalParams).toBe(NO_PAGE);
    const ids = [...first.results, ...next.results].map((s) => (s as SongItem).id);
    // 100 + 30 rows with 130 different ids: the second page repeats nothing from the first.
    expect(new Set(ids).size).toBe(130);
  });

  it.each<[string, Json[], string]>([
    ["no continuation entry", [songRow("aaaaaaaaaaa"), songRow("bbbbbbbbbbb"), songRow("ccccccccccc")], NO_PAGE],
    ["a continuation entry after the rows", [songRow("aaaaaaaaaaa"), songRow("bbbbbbbbbbb"), songRow("ccccccccccc"), continuationItem("tok3")], "&ctoken=tok3&continuation=tok3"],
  ])("reads a songs tab of 100 rows or fewer whose count differs: %s", async (_name, rows, params) => {
    // Three rows with a stated count of 57: the result follows the rows and the continuation
    // entry, not the count. The token "tok3" fills both parameters of the string.
    answerWith(songsTabReply(rows, 57));
    const tab = await service.getArtistRealtedContent({ browseId: LUMEN, params: "p", content: [] }, "Songs");
    expect(tab.results.map((s) => (s as SongItem).id)).toEqual(["aaaaaaaaaaa", "bbbbbbbbbbb", "ccccccccccc"]);
    expect(tab.additionalParams).toBe(params);
  });

  it("gives no list at all for a songs tab without a count", async () => {
    answerWith({ contents: {} });
    // Here additionalParams has no value at all, not even the end string, so a caller that pages
    // until the end string must be ready for both.
    expect(await service.getArtistRealtedContent({ browseId: LUMEN, params: "p", content: [] }, "Songs")).toEqual({ results: [] });
  });

  it("reads the videos grid whole", async () => {
    const shelf = shelfOf(await service.getArtist(LUMEN), "Videos");
    const tab = await service.getArtistRealtedContent(shelf, "Videos");
    expect(tab.results.length).toBe(10);
    expect(tab.results.every((v) => v instanceof SongItem && v.title.endsWith("(Official Video)"))).toBe(true);
    expect(tab.additionalParams).toBe(NO_PAGE);
  });

  it.each([
    ["Albums", ["Choir Book 1", "Choir Book 2", "Choir Book 3"], 8],
    ["Singles", ["Anthem 1", "Anthem 2", "Anthem 3"], 10],
  ] as const)("pages the %s grid by its continuations", async (tab, firstTitles, total) => {
    const page = await service.getArtist(PROLIFIC_ARTIST_ID);
    // The tab is asked for as "Singles", while the page files the shelf under the catalogue's
    // title.
    const shelf = shelfOf(page, tab === "Albums" ? "Albums" : "Singles & EPs");
    const pages = [await service.getArtistRealtedContent(shelf, tab)];
    // The shelf stays the same in each round; what moves the reading on is the string from the
    // latest page.
    while (pages.at(-1)?.additionalParams !== NO_PAGE) {
      pages.push(await service.getArtistRealtedContent(shelf, tab, { additionalParams: pages.at(-1)?.additionalParams }));
    }
    // Pages hold three cards. For 8 albums ceil(8 / 3) = 3 pages of min(3, 8), min(3, 5) and
    // min(3, 2), so 3, 3, 2; for 10 singles the sizes are 3, 3, 3, 1.
    expect(pages.map((p) => p.results.length)).toEqual(Array.from({ length: Math.ceil(total / 3) }, (_, i) => Math.min(3, total - 3 * i)));
    expect(pages[0].results.map((a) => (a as Album).title)).toEqual(firstTitles);
    const all = pages.flatMap((p) => p.results);
    expect(all.every((a) => a instanceof Album)).toBe(true);
    if (tab === "Singles") {
      // A single's year stands first in its subtitle, an EP's third.
      expect(all.slice(0, 2).map((a) => (a as Album).year)).toEqual(["2009", "2010"]);
      // The kind word of a single's card ends up as its one artist, so a view that lists artists
      // shows "Single" here.
      expect((all[0] as Album).artists).toEqual([{ name: "Single" }]);
    }
  });

  it("gives the end string for a grid without continuations", async () => {
    const shelf = shelfOf(await service.getArtist(LUMEN), "Albums");
    const tab = await service.getArtistRealtedContent(shelf, "Albums");
    expect(tab.results.map((a) => (a as Album).title)).toEqual(["Glass Meridian"]);
    expect(tab.additionalParams).toBe(NO_PAGE);
  });

  it("sends nothing for a shelf that holds only its content", async () => {
    const shelf = shelfOf(await service.getArtist(ORLA), "Top songs");
    // The artist page itself needed a request. Without clearing the log, the empty list below
    // could not speak for the second call alone.
    fake.clearRequests();
    expect(await service.getArtistRealtedContent(shelf, "Songs")).toEqual({ results: [] });
    expect(fake.requests).toEqual([]);
  });

  it("sends the request for any other tab and gives an empty result", async () => {
    // The params are those of a real songs tab, so the empty result comes from the unknown tab
    // name and not from the answer.
    expect(await service.getArtistRealtedContent({ browseId: LUMEN, params: ARTIST_TAB_PARAMS.songs, content: [] }, "Playlists")).toEqual({ results: [] });
    expect(fake.requestsTo("browse")).toHaveLength(1);
  });
});
