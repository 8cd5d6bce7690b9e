// The translation tables as the app loads them: English comes with the app, every other language is
// a chunk of its own, fetched when a locale first needs it.
import { Translations, type LanguageTable, type TranslationTable } from "../platform/translations/index.ts";
import en from "./localization_tables/en.ts";
import { LANGUAGE_LIST } from "./localization_tables/language_list.ts";

const tableModules = import.meta.glob<LanguageTable>(
  [
    "./localization_tables/*.ts",
    "!./localization_tables/en.ts",
    "!./localization_tables/index.ts",
    "!./localization_tables/language_list.ts",
    "!./localization_tables/table_specs.ts",
    "!./localization_tables/*.test.ts",
  ],
  { import: "default" },
);

/** The module of a language code ("nb_NO" is nb_no.ts, "zh-CN" zh_cn.ts). */
function moduleOf(code: string): string {
  return `./localization_tables/${code.toLowerCase().replace("-", "_")}.ts`;
}

const LOADABLE_CODES = LANGUAGE_LIST.map((language) => language.code).filter((code) => Object.hasOwn(tableModules, moduleOf(code)));

/** English at hand, the other tables on demand; every read hands out tables the caller owns. */
export class LoadedLanguages extends Translations {
  get keys(): TranslationTable {
    return { en: { ...en } };
  }

  override get loadableCodes(): readonly string[] {
    return LOADABLE_CODES;
  }

  override async load(code: string): Promise<LanguageTable> {
    if (!LOADABLE_CODES.includes(code)) throw new Error(`No table "${code}" to load.`);
    return { ...(await tableModules[moduleOf(code)]()) };
  }
}
