/*
 * Holds the translation tables to fixed facts in both forms: built all at once by `Languages`, and
 * fetched one by one by `LoadedLanguages`. The English cases pin key order and texts, because key
 * numbers are positions in that table. Other cases install a source into a `TranslationLookup` and
 * read texts back through it. The last group compares each fetched table with the one built at
 * once.
 */
import { describe, expect, it } from "vitest";
import { Languages } from "./get_localization.ts";
import { LoadedLanguages } from "./language_tables.ts";
import { TranslationLookup } from "../platform/translations/index.ts";
import { LANGUAGE_LIST, OFFERED_LANGUAGES } from "./localization_tables/language_list.ts";

/**
 * Read once and shared by the cases that only look at it; cases that edit tables build their own.
 */
const english = new Languages().keys.en;

describe("English table", () => {
  it("holds the 274 keys in their numbered order", () => {
    const keys = Object.keys(english);
    expect(keys).toHaveLength(274);
    // The array counts from 0 and key numbers from 1, so `keys[208]` is key 209.
    expect(keys[0]).toBe("home");
    expect(keys[27]).toBe("CreateNewPlaylist");
    expect(keys[80]).toBe("music&Playback");
    expect(keys[208]).toBe("Piped");
    expect(keys[272]).toBe("keepScreenOnWhilePlaying");
    expect(keys[273]).toBe("keepScreenOnWhilePlayingDes");
  });

  it("has exactly two texts with a line break, at keys 153 and 242", () => {
    const withBreak = Object.entries(english).filter(([, t]) => t.includes("\n"));
    expect(withBreak.map(([k]) => k)).toEqual(["githubDes", "restoreMsg"]);
    expect(english.githubDes).toBe("View GitHub source code \nif you like this project, don't forget to give a ⭐");
    expect(english.restoreMsg).toBe("Successfully restored!\nChanges are applied on restart");
    // eslint-disable-next-line no-control-regex
    expect(Object.values(english).every((t) => t !== "" && !/[\u0000-\u0009\u000b-\u001f]/.test(t))).toBe(true);
  });

  it("keeps the five texts that equal their keys and the quoted text of key 129", () => {
    for (const k of ["items", "minutes", "by", "subscribers", "Piped"]) expect(english[k]).toBe(k);
    expect(english.downloadingFormatDes).toBe('Select downloading file format. "Opus" will provide best quality');
  });

  it("serves title keys and the exact case of keys", () => {
    const l = new TranslationLookup();
    l.install(new Languages(), { languageCode: "en" });
    expect(l.translate("featuredplaylists")).toBe("Featured Playlists");
    expect(l.translate("Top music videos".toLowerCase().replaceAll(" ", ""))).toBe("Top Music Videos");
    expect(l.translate("CreateNewPlaylist")).toBe("Create new playlist");
    // Only the first letter differs from the key above, so nothing matches and the lookup hands
    // back the key itself.
    expect(l.translate("createNewPlaylist")).toBe("createNewPlaylist");
  });

  it("builds a new table at each read", () => {
    const langs = new Languages();
    expect(langs.keys).not.toBe(langs.keys);
  });

  it("hands each reader tables of its own: an edit changes no other read and no lookup", () => {
    const lookup = new TranslationLookup();
    lookup.install(new Languages(), { languageCode: "en" });
    const mine = new Languages().keys;
    // The three edits touch three levels: a text, a key of a table, and the outer object.
    mine.en.home = "Edited";
    delete mine.de.home;
    mine.xx = { home: "Added" };
    const fresh = new Languages().keys;
    expect([fresh.en.home, fresh.de.home, fresh.xx]).toEqual(["Home", "Startseite", undefined]);
    expect(lookup.translate("home")).toBe("Home");
  });
});

describe("language list", () => {
  it("names 51 distinct codes, 50 offered, ar/fa/ur right to left", () => {
    expect(LANGUAGE_LIST).toHaveLength(51);
    expect(new Set(LANGUAGE_LIST.map((l) => l.code)).size).toBe(51);
    expect(OFFERED_LANGUAGES).toHaveLength(50);
    // "ku" has no label, which is why 51 codes give 50 offered ones.
    expect(OFFERED_LANGUAGES.some((l) => l.code === "ku")).toBe(false);
    expect(LANGUAGE_LIST.filter((l) => l.rightToLeft).map((l) => l.code)).toEqual(["ar", "fa", "ur"]);
    expect(LANGUAGE_LIST.reduce((n, l) => n + l.keyCount, 0)).toBe(9940);
  });
});

describe("tables as the app loads them", () => {
  it("has English at hand and loads every other table as it stands", async () => {
    const loaded = new LoadedLanguages();
    const all = new Languages().keys;
    expect(Object.keys(loaded.keys)).toEqual(["en"]);
    expect(loaded.keys.en).toEqual(all.en);
    expect([...loaded.loadableCodes].sort()).toEqual(Object.keys(all).filter((code) => code !== "en").sort());
    for (const code of loaded.loadableCodes) expect(await loaded.load(code)).toEqual(all[code]);
    // index.ts lies in the same folder, but "index" is no listed code, so `load` rejects before it
    // fetches anything.
    await expect(loaded.load("index")).rejects.toThrow('No table "index"');
  });

  it("switches a lookup to a table it had to load", async () => {
    const lookup = new TranslationLookup();
    // Awaited because `keys` holds only English here; "de" has to be fetched before its texts can
    // show.
    await lookup.install(new LoadedLanguages(), { languageCode: "de" });
    expect(lookup.translate("home")).toBe("Startseite");
    await lookup.setLocale({ languageCode: "zh-TW" });
    expect(lookup.translate("home")).toBe(new Languages().keys["zh-TW"].home);
  });
});
