/*
 * Checks the small helpers of utils.ts one by one: expiry and day counts, reading columns of a
 * list row, playlist ids, search parameters and map entries with awkward keys. The helpers are
 * called directly on literal data. Only the two time-based groups need setup; they freeze Date and
 * put the real clock back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  entryOf,
  findObjectByKey,
  getDatestamp,
  getDotSeparatorIndex,
  getFixedColumnItem,
  getItemText,
  getSearchParams,
  isExpired,
  putEntry,
  validatePlaylistId,
} from "./utils.ts";

/**
 * Months count from zero in Date.UTC, so 2 is March. Building the time in UTC keeps the expected
 * results the same in any time zone.
 */
const NOW = Date.UTC(2026, 2, 5, 22, 30, 15);
/**
 * Expiry values are in whole seconds, while NOW is in milliseconds.
 */
const nowS = Math.floor(NOW / 1000);

describe("isExpired", () => {
  beforeEach(() => {
    // Only Date is replaced; timers stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Something counts as expired from 1,800 s before its expiry: exactly 1,800 s ahead is expired,
  // 1,801 s is not. When a URL is given it decides alone, so an empty expire= means expired even
  // though the epoch lies 99,999 s ahead.
  it.each([
    ["an expiry exactly 1,800 s ahead", { epoch: nowS + 1800 }, true],
    ["an expiry 1,801 s ahead", { epoch: nowS + 1801 }, false],
    ["an expiry in the past", { epoch: nowS - 5 }, true],
    ["no expiry", { epoch: null }, true],
    ["nothing given", {}, true],
    ["a URL without expire=", { url: "https://media.example/v?id=1&itag=140" }, true],
    ["a URL whose number wins over the epoch", { epoch: nowS + 99_999, url: `https://m.example/v?a=1&expire=${nowS + 10}&b=2` }, true],
    ["a URL expiring later than the epoch", { epoch: nowS - 99, url: `https://m.example/v?expire=${nowS + 4000}&b=2` }, false],
    ["a URL whose expire= holds no number", { epoch: nowS + 99_999, url: "https://m.example/v?x=1&expire=&b=2" }, true],
  ])("%s", (_name, args, expected) => {
    expect(isExpired(args)).toBe(expected);
  });
});

describe("getDatestamp", () => {
  afterEach(() => vi.useRealTimers());

  it("counts whole UTC days, dropping the remainder", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // One day, 23:59:59 after the start of 1970. Rounding to the nearest day would give 2,
    // dropping the remainder gives 1.
    vi.setSystemTime(Date.UTC(1970, 0, 2, 23, 59, 59));
    expect(getDatestamp()).toBe(1);
    vi.setSystemTime(NOW);
    expect(getDatestamp()).toBe(20517);
  });
});

/**
 * Column 0 has a text, column 1 has a run without text, and column 2 has no runs at all. Index 3
 * lies past the end.
 */
const row = {
  flexColumns: [
    { musicResponsiveListItemFlexColumnRenderer: { text: { runs: [{ text: "Title" }] } } },
    { musicResponsiveListItemFlexColumnRenderer: { text: { runs: [{ notText: 1 }] } } },
    { musicResponsiveListItemFlexColumnRenderer: { text: { simpleText: "no runs" } } },
  ],
  fixedColumns: [{ musicResponsiveListItemFixedColumnRenderer: { text: { runs: [{ text: "3:10" }] } } }],
};

describe("list-row columns", () => {
  it("reads the text of run 0 of a column, null when that run has none", () => {
    expect(getItemText(row, 0)).toBe("Title");
    expect(getItemText(row, 1)).toBeNull();
  });

  // A run without text gives null, but a column without runs is an error, and the message has to
  // mention the column.
  it.each([2, 3])("raises for column %i, which has no runs or does not exist", (index) => {
    expect(() => getItemText(row, index)).toThrow(/column/);
  });

  it("gives the first fixed column only when its text holds runs", () => {
    expect(getFixedColumnItem(row)).toEqual({ text: { runs: [{ text: "3:10" }] } });
    // The same column with simpleText in place of runs gives null and does not raise, unlike
    // getItemText.
    const simple = { fixedColumns: [{ musicResponsiveListItemFixedColumnRenderer: { text: { simpleText: "3:10" } } }] };
    expect(getFixedColumnItem(simple)).toBeNull();
    expect(getFixedColumnItem({})).toBeNull();
  });
});

describe("small helpers", () => {
  // The separator is a run of exactly " • " without a navigationEndpoint. In the second row the
  // run at index 1 has one and is passed over, so the result is 2. −1 means that none was found.
  it.each([
    [[{ text: "a" }, { text: " • " }, { text: "b" }], 1],
    [[{ text: "a" }, { text: " • ", navigationEndpoint: {} }, { text: " • " }], 2],
    [[{ text: "a" }, { text: "b" }], -1],
    [[], -1],
  ])("getDotSeparatorIndex(%j) = %i", (runs, expected) => {
    expect(getDotSeparatorIndex(runs)).toBe(expected);
  });

  it("findObjectByKey takes the first description shelf", () => {
    const shelf = { description: { runs: [{ text: "About" }] } };
    // toBe checks that the very object from the list comes back, not a copy, and that the later
    // shelf is not taken.
    expect(findObjectByKey([{ musicShelfRenderer: {} }, { musicDescriptionShelfRenderer: shelf }, { musicDescriptionShelfRenderer: {} }])).toBe(shelf);
    // Entries that are text or null are skipped without raising.
    expect(findObjectByKey([{ musicShelfRenderer: {} }, "text", null])).toBeNull();
  });

  // Only a leading "VL" is cut, so an id of just "VL" becomes the empty text.
  it.each([
    ["VLPLabc123", "PLabc123"],
    ["PLabc123", "PLabc123"],
    ["RDAMVMxyz", "RDAMVMxyz"],
    ["VL", ""],
  ])("validatePlaylistId(%s) = %s", (id, expected) => {
    expect(validatePlaylistId(id)).toBe(expected);
  });

  it.each([
    ["songs", "EgWKAQIIAWoMEA4QChADEAQQCRAF"],
    ["videos", "EgWKAQIQAWoMEA4QChADEAQQCRAF"],
    ["albums", "EgWKAQIYAWoMEA4QChADEAQQCRAF"],
    ["artists", "EgWKAQIgAWoMEA4QChADEAQQCRAF"],
    ["playlists", "Eg-KAQwIABAAGAAgACgBMABqChAEEAMQCRAFEAo%3D"],
    ["community_playlists", "EgeKAQQoAEABagwQDhAKEAMQBBAJEAU%3D"],
    ["featured_playlists", "EgeKAQQoADgBagwQDhAKEAMQBBAJEAU%3D"],
    [null, null],
  ])("getSearchParams(%s)", (filter, expected) => {
    expect(getSearchParams(filter)).toBe(expected);
  });

  it("refuses a filter it has no parameters for", () => {
    // "constructor" exists on every plain object by inheritance, so a bare property lookup would
    // find something and not raise.
    expect(() => getSearchParams("constructor")).toThrow(/unknown search filter/);
  });
});

describe("catalogue texts as map keys", () => {
  it.each(["__proto__", "constructor", "toString", "hasOwnProperty"])("%s becomes an own entry, the prototype stays", (key) => {
    const map: Record<string, unknown> = {};
    // A plain assignment to "__proto__" would replace the map's prototype and leave no own key,
    // which the next two checks would notice.
    putEntry(map, key, { polluted: true });
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual([key]);
    expect(entryOf(map, key)).toEqual({ polluted: true });
    // Looks at a fresh object, to show that the shared Object.prototype was not written to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // JSON.parse makes "__proto__" an own property, so this shows that the entry survives being
    // written out and read back.
    expect(JSON.parse(JSON.stringify(map))).toEqual(JSON.parse(`{"${key}": {"polluted": true}}`));
  });

  it("does not take inherited members for entries", () => {
    // An empty object still inherits constructor; entryOf has to report it as absent.
    expect(entryOf({}, "constructor")).toBeUndefined();
    expect(entryOf({ a: 1 }, "a")).toBe(1);
  });
});
