import { describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { TranslationLookup, Translations, localeFromLanguageTag, type Locale } from "./index.ts";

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
    expect(lookup(locale).isRightToLeft).toBe(rtl);
  });

  it("re-runs observers when the locale is replaced", () => {
    const l = lookup({ languageCode: "en" });
    const seen: string[] = [];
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
    expect(localeFromLanguageTag(tag)).toEqual(locale);
  });
});
