/*
 * Checks which text a locale gets: its own table first, then English, then the key itself. Fixture
 * has every table at hand, so a locale takes effect at once. Deferred has only English at hand and
 * holds each other load until the test releases it, which lets a test look at the state before,
 * during and after a load, and finish loads in any order it likes.
 */
import { describe, expect, it, vi } from "vitest";
import { autorun } from "mobx";
import { TranslationLookup, Translations, localeFromLanguageTag, type LanguageTable, type Locale, type TranslationTable } from "./index.ts";

class Fixture extends Translations {
  get keys() {
    return {
      en: { home: "Home", playlists: "Playlists", Piped: "Piped", onlyEn: "English only" },
      ar: { home: "الرئيسية" },
      nb_NO: { home: "Hjem" },
      "zh-CN": { home: "首页" },
      "zh-TW": { home: "首頁" },
      he: { home: "בית" },
      id: { home: "Beranda" },
    };
  }
}

/**
 * The promise from `install` is dropped: with the table at hand, the locale must already apply
 * when `install` returns, and the tests read it straight away.
 */
function lookup(locale: Locale): TranslationLookup {
  const l = new TranslationLookup();
  l.install(new Fixture(), locale);
  return l;
}

describe("translation lookup", () => {
  it("answers the key itself before the table is installed", () => {
    expect(new TranslationLookup().translate("home")).toBe("home");
  });

  it.each<[Locale, string, string]>([
    [{ languageCode: "en" }, "home", "Home"],
    [{ languageCode: "ar" }, "home", "الرئيسية"],
    [{ languageCode: "ar" }, "playlists", "Playlists"],
    [{ languageCode: "nb_NO" }, "home", "Hjem"],
    [{ languageCode: "nb" }, "home", "Hjem"],
    [{ languageCode: "nb", countryCode: "NO" }, "home", "Hjem"],
    [{ languageCode: "zh-CN" }, "home", "首页"],
    [{ languageCode: "zh-TW" }, "home", "首頁"],
    [{ languageCode: "zh", countryCode: "CN" }, "home", "Home"],
    [{ languageCode: "zh", countryCode: "TW" }, "home", "Home"],
    [{ languageCode: "zh_Hant" }, "home", "Home"],
    [{ languageCode: "xx" }, "home", "Home"],
    [{ languageCode: "in" }, "home", "Beranda"],
    [{ languageCode: "iw" }, "home", "בית"],
    [{ languageCode: "en" }, "piped", "piped"],
    [{ languageCode: "en" }, "Piped", "Piped"],
    [{ languageCode: "ar" }, "missingEverywhere", "missingEverywhere"],
    [{ languageCode: "ar" }, "__proto__", "__proto__"],
    [{ languageCode: "ar" }, "toString", "toString"],
  ])("%o: %s -> %s", (locale, key, text) => {
    // Codes match with some leniency: `nb` finds the `nb_NO` table, and the old codes `in` and
    // `iw` find `id` and `he`. Chinese matches only as a whole code, so `zh` with country `CN`
    // reads English. `__proto__` and `toString` must come back as plain keys, not as members
    // inherited from the table object.
    expect(lookup(locale).translate(key)).toBe(text);
  });

  it.each<[Locale, boolean]>([
    [{ languageCode: "ar" }, true],
    [{ languageCode: "fa" }, true],
    [{ languageCode: "ur" }, true],
    [{ languageCode: "he" }, true],
    [{ languageCode: "iw" }, true],
    [{ languageCode: "ps", countryCode: "AF" }, true],
    [{ languageCode: "ar_EG" }, false],
    [{ languageCode: "en" }, false],
    [{ languageCode: "zh-TW" }, false],
  ])("right to left for %o: %s", (locale, rtl) => {
    // Direction follows the language code alone: `fa` and `ur` have no table here yet count as
    // right to left, while `ar_EG` in one string does not.
    expect(lookup(locale).isRightToLeft).toBe(rtl);
  });

  it("re-runs observers when the locale is replaced", () => {
    const l = lookup({ languageCode: "en" });
    const seen: string[] = [];
    // `autorun` runs once at the start and again after each change. Three entries for two changes
    // show that text and direction switch together; separate updates would add an entry with mixed
    // values.
    const stop = autorun(() => seen.push(`${l.translate("home")}/${l.isRightToLeft}`));
    l.setLocale({ languageCode: "ar" });
    l.setLocale({ languageCode: "nb", countryCode: "NO" });
    stop();
    expect(seen).toEqual(["Home/false", "الرئيسية/true", "Hjem/false"]);
  });

  it.each([
    ["nb-NO", { languageCode: "nb", countryCode: "NO" }],
    ["ar", { languageCode: "ar" }],
    ["zh-Hant-TW", { languageCode: "zh", countryCode: "TW" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
  ])("device tag %s", (tag, locale) => {
    // The script part is dropped, so `zh-Hant-TW` keeps only `zh` and `TW`; a numeric region such
    // as `419` is kept as the country.
    expect(localeFromLanguageTag(tag)).toEqual(locale);
  });
});

// English at hand, the rest held back until a locale needs them; each load waits for `release`.
class Deferred extends Translations {
  readonly requested: string[] = [];
  private readonly waiting = new Map<string, () => void>();
  /**
   * `broken` is listed so that it counts as loadable, but releasing it rejects.
   */
  private readonly held: TranslationTable = {
    de: { home: "Startseite" },
    nb_NO: { home: "Hjem" },
    broken: {},
  };

  get keys() {
    return { en: { home: "Home", playlists: "Playlists" } };
  }

  override get loadableCodes() {
    return Object.keys(this.held);
  }

  override load(code: string): Promise<LanguageTable> {
    // Recorded when the load is asked for, not when it settles, so a repeated request shows up as
    // a second entry.
    this.requested.push(code);
    return new Promise((resolve, reject) => {
      this.waiting.set(code, () => (code === "broken" ? reject(new Error("offline")) : resolve(this.held[code])));
    });
  }

  release(code: string): void {
    // Throws if the code was never requested, so the tests also rely on `setLocale` and `install`
    // calling `load` before they return.
    this.waiting.get(code)!();
  }
}

describe("tables loaded on demand", () => {
  it("keeps the old language until the new one's table is in, loading only what the locale reads", async () => {
    const provider = new Deferred();
    const l = new TranslationLookup();
    await l.install(provider, { languageCode: "en" });
    expect(provider.requested).toEqual([]);
    const switched = l.setLocale({ languageCode: "nb", countryCode: "NO" });
    expect([l.translate("home"), l.locale]).toEqual(["Home", { languageCode: "en" }]);
    provider.release("nb_NO");
    await switched;
    expect([l.translate("home"), l.translate("playlists")]).toEqual(["Hjem", "Playlists"]);
    expect(provider.requested).toEqual(["nb_NO"]);
    // A table once in serves at once, without another load.
    l.setLocale({ languageCode: "en" });
    l.setLocale({ languageCode: "nb" });
    expect(l.translate("home")).toBe("Hjem");
    expect(provider.requested).toEqual(["nb_NO"]);
  });

  it("shows no keys before the first locale's table is in", async () => {
    const provider = new Deferred();
    const l = new TranslationLookup();
    const installed = l.install(provider, { languageCode: "de" });
    // The provider is in place while no locale is set yet, which lets a caller tell "still
    // loading" from "not installed".
    expect([l.installed, l.locale]).toEqual([true, undefined]);
    provider.release("de");
    await installed;
    expect(l.translate("home")).toBe("Startseite");
  });

  it("lets a later change overtake one still loading", async () => {
    const provider = new Deferred();
    const l = new TranslationLookup();
    await l.install(provider, { languageCode: "en" });
    const toGerman = l.setLocale({ languageCode: "de" });
    const toNorwegian = l.setLocale({ languageCode: "nb_NO" });
    // The later request finishes first; German arriving afterwards must not replace it.
    provider.release("nb_NO");
    await toNorwegian;
    provider.release("de");
    await toGerman;
    expect(l.translate("home")).toBe("Hjem");
  });

  it("falls back to English when a table cannot be loaded, and tries again at the next change", async () => {
    const provider = new Deferred();
    const l = new TranslationLookup();
    await l.install(provider, { languageCode: "en" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const first = l.setLocale({ languageCode: "broken" });
    provider.release("broken");
    await first;
    // The failed locale still becomes the current one; only its texts come from English.
    expect([l.translate("home"), l.locale?.languageCode]).toEqual(["Home", "broken"]);
    // Asking for the same code again must start a new load, so the failure is not remembered: two
    // requests, two warnings.
    const second = l.setLocale({ languageCode: "broken" });
    provider.release("broken");
    await second;
    expect(provider.requested).toEqual(["broken", "broken"]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
