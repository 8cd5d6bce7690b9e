// Every language table, by language code. A table is one module; add its import here.
import type { TranslationTable } from "../../platform/translations/index.ts";
import en from "./en.ts";

export function allTables(): TranslationTable {
  return {
    en,
  };
}
