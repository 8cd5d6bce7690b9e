// The languages of the translation table, in table order.
export interface LanguageInfo {
  /**
   * Serves as the key in `allTables()` and, lower-cased with "-" turned into "_", as the module
   * name: "zh-TW" leads to zh_tw.ts. Its exact case matters, because `LoadedLanguages.load`
   * compares codes as they are written here.
   */
  code: string;
  /** Label on the settings page; undefined for a code the page does not offer. */
  name: string | undefined;
  /** How many of the English keys the table holds. */
  keyCount: number;
  /**
   * The table check compares this flag with what a lookup under the same code reports, so changing
   * it here alone makes that check fail.
   */
  rightToLeft: boolean;
}

/**
 * The order must match the table descriptions, because the table check compares codes and key
 * counts position by position. Adding a key to a table means raising its `keyCount`, its
 * description and the total of 9940 that the tests expect. A count of 274 is a full table; 267, as
 * for "de", lacks seven keys: 248 and 267 to 272. `LoadedLanguages` also takes its loadable codes
 * from this list, so a table module without an entry here cannot be fetched. "ku" is listed
 * without a name, which keeps it loadable but off the settings page.
 */
export const LANGUAGE_LIST: readonly LanguageInfo[] = [
  { code: "ar", name: "Arabic", keyCount: 239, rightToLeft: true },
  { code: "az", name: "Azerbaijani", keyCount: 146, rightToLeft: false },
  { code: "bg", name: "Bulgarian", keyCount: 274, rightToLeft: false },
  { code: "bn", name: "Bengali", keyCount: 267, rightToLeft: false },
  { code: "ca", name: "Catalan", keyCount: 267, rightToLeft: false },
  { code: "cs", name: "Czech", keyCount: 274, rightToLeft: false },
  { code: "de", name: "German", keyCount: 267, rightToLeft: false },
  { code: "en", name: "English", keyCount: 274, rightToLeft: false },
  { code: "eo", name: "Esperanto", keyCount: 159, rightToLeft: false },
  { code: "es", name: "Spanish", keyCount: 273, rightToLeft: false },
  { code: "et", name: "Estonian", keyCount: 274, rightToLeft: false },
  { code: "eu", name: "Basque", keyCount: 274, rightToLeft: false },
  { code: "fa", name: "Persian", keyCount: 129, rightToLeft: true },
  { code: "fi", name: "Finnish", keyCount: 153, rightToLeft: false },
  { code: "fil", name: "Filipino", keyCount: 213, rightToLeft: false },
  { code: "fj", name: "Fijian", keyCount: 2, rightToLeft: false },
  { code: "fr", name: "French", keyCount: 274, rightToLeft: false },
  { code: "ga", name: "Irish", keyCount: 2, rightToLeft: false },
  { code: "gl", name: "Galician", keyCount: 267, rightToLeft: false },
  { code: "hi", name: "Hindi", keyCount: 232, rightToLeft: false },
  { code: "hr", name: "Croatian", keyCount: 26, rightToLeft: false },
  { code: "hu", name: "Hungarian", keyCount: 103, rightToLeft: false },
  { code: "ia", name: "Interlingua", keyCount: 221, rightToLeft: false },
  { code: "id", name: "Indonesian", keyCount: 267, rightToLeft: false },
  { code: "it", name: "Italian", keyCount: 274, rightToLeft: false },
  { code: "ja", name: "Japanese", keyCount: 274, rightToLeft: false },
  { code: "km", name: "Khmer(Central)", keyCount: 11, rightToLeft: false },
  { code: "kn", name: "Kannada", keyCount: 18, rightToLeft: false },
  { code: "ko", name: "Korean", keyCount: 181, rightToLeft: false },
  { code: "ku", name: undefined, keyCount: 2, rightToLeft: false },
  { code: "ml", name: "Malayalam", keyCount: 63, rightToLeft: false },
  { code: "my", name: "Burmese", keyCount: 2, rightToLeft: false },
  { code: "nb_NO", name: "Norwegian", keyCount: 136, rightToLeft: false },
  { code: "nl", name: "Dutch", keyCount: 186, rightToLeft: false },
  { code: "or", name: "Odia", keyCount: 144, rightToLeft: false },
  { code: "pa", name: "Punjabi", keyCount: 232, rightToLeft: false },
  { code: "pl", name: "Polish", keyCount: 267, rightToLeft: false },
  { code: "pt", name: "Portuguese", keyCount: 267, rightToLeft: false },
  { code: "ro", name: "Romanian", keyCount: 245, rightToLeft: false },
  { code: "ru", name: "Russian", keyCount: 274, rightToLeft: false },
  { code: "sk", name: "Slovak", keyCount: 274, rightToLeft: false },
  { code: "sr", name: "Serbian", keyCount: 267, rightToLeft: false },
  { code: "sv", name: "Swedish", keyCount: 168, rightToLeft: false },
  { code: "ta", name: "Tamil", keyCount: 267, rightToLeft: false },
  { code: "te", name: "Telugu", keyCount: 136, rightToLeft: false },
  { code: "tr", name: "Turkish", keyCount: 274, rightToLeft: false },
  { code: "uk", name: "Ukrainian", keyCount: 274, rightToLeft: false },
  { code: "ur", name: "Urdu", keyCount: 12, rightToLeft: true },
  { code: "vi", name: "Vietnamese", keyCount: 274, rightToLeft: false },
  { code: "zh-CN", name: "Chinese", keyCount: 274, rightToLeft: false },
  { code: "zh-TW", name: "Chinese(Trad.)", keyCount: 267, rightToLeft: false },
];

/** The codes offered on the settings page, with their labels. */
export const OFFERED_LANGUAGES = LANGUAGE_LIST.filter((l) => l.name !== undefined) as readonly (LanguageInfo & { name: string })[];
