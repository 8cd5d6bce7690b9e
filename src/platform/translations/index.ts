// Key-based translation lookup with a current and a fallback locale.
//
// The tables are installed once and never change; only the current locale does. The locale is an
// observable, so every observer view that called `translate` re-renders when it is replaced. The
// lookup lives in the registry; views reach it through `translations()` and `translate`.
import { observable, runInAction } from "mobx";
import { registry } from "../registry/index.ts";

export type LanguageTable = Record<string, string>;
export type TranslationTable = Record<string, LanguageTable>;

/** A provider of translation tables, as the root view installs them. */
export abstract class Translations {
  abstract get keys(): TranslationTable;
}

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

// Deprecated subtags replaced by their current ones. Only device locales can carry them.
const LANGUAGE_ALIASES: Record<string, string> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};
const COUNTRY_ALIASES: Record<string, string> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ps", "ur"]);

function own(map: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The locale with deprecated language and country subtags replaced. */
export function canonicalLocale(locale: Locale): Locale {
  const languageCode = own(LANGUAGE_ALIASES, locale.languageCode) ?? locale.languageCode;
  if (locale.countryCode === undefined || locale.countryCode === "") return { languageCode };
  return { languageCode, countryCode: own(COUNTRY_ALIASES, locale.countryCode) ?? locale.countryCode };
}

/** A device language tag ("nb-NO", "zh-Hant-TW", "ar") as language and country code. */
export function localeFromLanguageTag(tag: string): Locale {
  const parts = tag.split(/[-_]/).filter((p) => p !== "");
  const languageCode = (parts[0] ?? "en").toLowerCase();
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

function cut(code: string): string {
  const i = code.indexOf("_");
  return i < 0 ? code : code.slice(0, i);
}

export class TranslationLookup {
  private tables: TranslationTable = {};
  // Tables by code cut at its first "_", so "nb_NO" also serves "nb".
  private byCutCode = new Map<string, LanguageTable[]>();
  private readonly state = observable({ locale: undefined as Locale | undefined }, undefined, { deep: false });
  readonly fallbackLocale: Locale = { languageCode: "en" };

  /** Installs the tables (shared, not copied) and the current locale. */
  install(provider: Translations, locale: Locale): void {
    const tables = provider.keys;
    this.tables = tables;
    this.byCutCode = new Map();
    for (const code of Object.keys(tables)) {
      const list = this.byCutCode.get(cut(code)) ?? [];
      list.push(tables[code]);
      this.byCutCode.set(cut(code), list);
    }
    this.setLocale(locale);
  }

  get installed(): boolean {
    return this.state.locale !== undefined;
  }

  get locale(): Locale | undefined {
    return this.state.locale;
  }

  /** Replaces the current locale; observer views re-render. */
  setLocale(locale: Locale): void {
    runInAction(() => {
      this.state.locale = { ...locale };
    });
  }

  translate(key: string): string {
    const locale = this.state.locale;
    if (locale === undefined) return key;
    const { languageCode, countryCode } = canonicalLocale(locale);
    if (countryCode !== undefined) {
      const full = this.tables[`${languageCode}_${countryCode}`];
      if (full && Object.hasOwn(this.tables, `${languageCode}_${countryCode}`)) {
        const text = own(full, key);
        if (text !== undefined) return text;
      }
    }
    for (const table of this.byCutCode.get(cut(languageCode)) ?? []) {
      const text = own(table, key);
      if (text !== undefined) return text;
    }
    const english = Object.hasOwn(this.tables, this.fallbackLocale.languageCode)
      ? this.tables[this.fallbackLocale.languageCode]
      : undefined;
    return (english && own(english, key)) ?? key;
  }

  /** Whether the current language is laid out right to left. */
  get isRightToLeft(): boolean {
    const locale = this.state.locale;
    return locale !== undefined && RTL_LANGUAGES.has(canonicalLocale(locale).languageCode);
  }
}

/** The app's one lookup, registered by the composition root. */
export function translations(): TranslationLookup {
  return registry.find(TranslationLookup);
}

export function translate(key: string): string {
  return translations().translate(key);
}
