// Key-based translation lookup with a current and a fallback locale.
//
// The tables are installed once and never change; only the current locale does. The locale is an
// observable, so every observer view that called `translate` re-renders when it is replaced. The
// lookup lives in the registry; views reach it through `translations()` and `translate`.
// A provider may hold some tables back until a locale needs them: a change to such a locale takes
// effect once its tables are in, so lookups stay synchronous and never fall back to keys.
import { observable, runInAction } from "mobx";
import { registry } from "../registry/index.ts";

export type LanguageTable = Record<string, string>;
export type TranslationTable = Record<string, LanguageTable>;

/** A provider of translation tables, as the root view installs them. */
export abstract class Translations {
  /** The tables at hand. */
  abstract get keys(): TranslationTable;

  /** Codes of the tables that `keys` leaves out and `load` fetches. */
  get loadableCodes(): readonly string[] {
    return [];
  }

  /** Fetches the table of one of `loadableCodes`. */
  load(code: string): Promise<LanguageTable> {
    return Promise.reject(new Error(`No table "${code}" to load.`));
  }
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
  private provider: Translations | undefined;
  // Codes the provider can still load, and the loads under way.
  private loadable = new Set<string>();
  private loads = new Map<string, Promise<void>>();
  // Counts locale changes, so that only the latest one takes effect once its tables are in.
  private changes = 0;
  private readonly state = observable({ locale: undefined as Locale | undefined }, undefined, { deep: false });
  readonly fallbackLocale: Locale = { languageCode: "en" };

  /** Installs the tables (shared, not copied) and the current locale; resolves once that locale is in effect. */
  install(provider: Translations, locale: Locale): Promise<void> {
    const tables = provider.keys;
    this.provider = provider;
    this.tables = { ...tables };
    this.byCutCode = new Map();
    for (const code of Object.keys(tables)) this.addTable(code, tables[code]);
    this.loadable = new Set(provider.loadableCodes.filter((code) => !Object.hasOwn(tables, code)));
    this.loads = new Map();
    return this.setLocale(locale);
  }

  private addTable(code: string, table: LanguageTable): void {
    this.tables[code] = table;
    const list = this.byCutCode.get(cut(code)) ?? [];
    list.push(table);
    this.byCutCode.set(cut(code), list);
  }

  get installed(): boolean {
    return this.provider !== undefined;
  }

  get locale(): Locale | undefined {
    return this.state.locale;
  }

  /**
   * Replaces the current locale once its tables are in (at once when they are); observer views
   * re-render. A later change overtakes one still waiting for its tables.
   */
  setLocale(locale: Locale): Promise<void> {
    const change = ++this.changes;
    const apply = () => {
      if (change !== this.changes) return;
      runInAction(() => {
        this.state.locale = { ...locale };
      });
    };
    const missing = this.missingCodes(locale);
    if (missing.length === 0) {
      apply();
      return Promise.resolve();
    }
    return Promise.all(missing.map((code) => this.loadTable(code))).then(apply);
  }

  /** The loadable codes whose tables a lookup in `locale` reads. */
  private missingCodes(locale: Locale): string[] {
    if (this.loadable.size === 0) return [];
    const { languageCode, countryCode } = canonicalLocale(locale);
    const full = countryCode === undefined ? undefined : `${languageCode}_${countryCode}`;
    const wanted = cut(languageCode);
    const english = this.fallbackLocale.languageCode;
    return [...this.loadable].filter((code) => code === full || code === english || cut(code) === wanted);
  }

  private loadTable(code: string): Promise<void> {
    let load = this.loads.get(code);
    if (load) return load;
    const provider = this.provider!;
    load = provider.load(code).then(
      (table) => {
        if (this.provider !== provider || !this.loadable.delete(code)) return;
        this.addTable(code, table);
      },
      (error: unknown) => {
        // The lookup goes on with the fallback language; a later change of locale tries again.
        this.loads.delete(code);
        console.warn(`Translation table "${code}" could not be loaded`, error);
      },
    );
    this.loads.set(code, load);
    return load;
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
