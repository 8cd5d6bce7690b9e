import { Translations, type TranslationTable } from "../platform/translations/index.ts";
import { allTables } from "./localization_tables/index.ts";

export { translate } from "../platform/translations/index.ts";

/** The translation table of every language, built anew at each read: the caller owns what it gets. */
export class Languages extends Translations {
  get keys(): TranslationTable {
    const tables: TranslationTable = {};
    for (const [code, table] of Object.entries(allTables())) tables[code] = { ...table };
    return tables;
  }
}
