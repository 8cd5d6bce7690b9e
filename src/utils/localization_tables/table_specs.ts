// What each language table must hold: its keys (by key number, 1-274 in English table order), the
// script its texts are written in, and the digits of the figures it keeps from the English texts.
// The table checker (table_check.test.ts) holds every table module to this data.

/** Key numbers: single numbers and inclusive ranges. */
export type KeyNumbers = readonly (number | readonly [number, number])[];

export type KeySet = { readonly allBut: KeyNumbers } | { readonly only: KeyNumbers };

/** Unicode script property names (as in \p{Script=...}). */
export type ScriptName =
  | "Arabic"
  | "Bengali"
  | "Cyrillic"
  | "Devanagari"
  | "Gurmukhi"
  | "Han"
  | "Hangul"
  | "Hiragana"
  | "Kannada"
  | "Katakana"
  | "Khmer"
  | "Latin"
  | "Malayalam"
  | "Myanmar"
  | "Oriya"
  | "Tamil"
  | "Telugu";

/** Which set of Chinese characters a Han table uses. */
export type HanForm = "simplified" | "traditional";

/** Digits a table writes its figures in (Unicode script of the digits). */
export type Digits = "Latin" | "Bengali";

export interface TableSpec {
  readonly code: string;
  readonly keys: KeySet;
  /** Every letter of a text is in one of these scripts, apart from the kept Latin names. */
  readonly scripts: readonly ScriptName[];
  readonly hanForm?: HanForm;
  readonly digits: Digits;
}

export const ALL_KEYS: KeySet = { allBut: [] };

const all = (scripts: readonly ScriptName[]): Omit<TableSpec, "code"> => ({ keys: ALL_KEYS, scripts, digits: "Latin" });
const allBut = (numbers: KeyNumbers, scripts: readonly ScriptName[]): Omit<TableSpec, "code"> => ({
  keys: { allBut: numbers },
  scripts,
  digits: "Latin",
});
const only = (numbers: KeyNumbers, scripts: readonly ScriptName[]): Omit<TableSpec, "code"> => ({
  keys: { only: numbers },
  scripts,
  digits: "Latin",
});

const LATIN: readonly ScriptName[] = ["Latin"];
const CYRILLIC: readonly ScriptName[] = ["Cyrillic"];
const ARABIC: readonly ScriptName[] = ["Arabic"];

// The export and import keys that most large tables lack.
const NO_CSV_JSON_EXPORT: KeyNumbers = [248, [267, 272]];

const SPECS: Record<string, Omit<TableSpec, "code">> = {
  ar: allBut([[58, 60], 75, [103, 104], [149, 151], [247, 272]], ARABIC),
  az: allBut(
    [
      5, [29, 34], 47, [51, 65], 70, [73, 83], [90, 93], [101, 108], [113, 114], [117, 120], [123, 124], [126, 127],
      [130, 138], [141, 143], [149, 151], 155, [166, 175], 187, 199, [230, 272],
    ],
    LATIN,
  ),
  bg: all(CYRILLIC),
  bn: { ...allBut(NO_CSV_JSON_EXPORT, ["Bengali"]), digits: "Bengali" },
  ca: allBut(NO_CSV_JSON_EXPORT, LATIN),
  cs: all(LATIN),
  de: allBut(NO_CSV_JSON_EXPORT, LATIN),
  en: all(LATIN),
  eo: allBut(
    [
      5, [29, 34], 47, [51, 53], [55, 65], 70, [73, 83], [90, 93], [101, 104], [113, 114], [117, 120], [126, 127],
      [130, 138], 142, [149, 151], 155, [168, 175], [230, 272],
    ],
    LATIN,
  ),
  es: allBut([271], LATIN),
  et: all(LATIN),
  eu: all(LATIN),
  fa: only([[1, 127], [273, 274]], ARABIC),
  fi: allBut(
    [
      5, [29, 34], 47, [51, 65], 70, [73, 83], [90, 93], [101, 104], [113, 114], [117, 120], [123, 124], [126, 127],
      [130, 138], [141, 143], [149, 151], 155, [167, 175], [230, 272],
    ],
    LATIN,
  ),
  fil: only([[1, 151], [153, 208], [210, 211], 216, 246, [273, 274]], LATIN),
  fj: only([[273, 274]], LATIN),
  fr: all(LATIN),
  ga: only([[273, 274]], LATIN),
  gl: allBut(NO_CSV_JSON_EXPORT, LATIN),
  hi: allBut([5, [30, 32], [55, 60], 75, [103, 104], [149, 151], [247, 272]], ["Devanagari"]),
  hr: only([[1, 13], [17, 21], [23, 24], [27, 28], [31, 32], [273, 274]], LATIN),
  hu: allBut([25, [55, 60], 75, 84, 91, 93, [101, 233], 236, [247, 272]], LATIN),
  ia: allBut(
    [5, [30, 32], [55, 65], [75, 77], [92, 93], [103, 104], 120, [149, 151], 231, [247, 272]],
    LATIN,
  ),
  id: allBut(NO_CSV_JSON_EXPORT, LATIN),
  it: all(LATIN),
  ja: all(["Han", "Hiragana", "Katakana"]),
  km: only([[1, 9], [273, 274]], ["Khmer"]),
  kn: only([[1, 5], [7, 8], [18, 26], [273, 274]], ["Kannada"]),
  ko: allBut(
    [
      5, [30, 32], [51, 53], [55, 65], [73, 83], [90, 93], [103, 104], [113, 114], [119, 120], [149, 151], 155,
      [168, 174], [230, 272],
    ],
    ["Hangul"],
  ),
  ku: only([[273, 274]], LATIN),
  ml: only([[1, 61], [273, 274]], ["Malayalam"]),
  my: only([[273, 274]], ["Myanmar"]),
  nb_NO: allBut(
    [
      5, 23, [29, 34], 47, [51, 70], [72, 83], [90, 93], [101, 108], [113, 114], [117, 120], [123, 138], [141, 143],
      [149, 151], 155, [167, 175], 177, 183, 187, 199, [230, 272],
    ],
    LATIN,
  ),
  nl: allBut(
    [
      30, [51, 53], [55, 65], [73, 83], [90, 93], [103, 104], [113, 114], [119, 120], [149, 151], 155, [168, 174],
      [230, 231], [233, 238], [240, 272],
    ],
    LATIN,
  ),
  or: allBut(
    [
      [29, 32], 34, 47, [51, 65], [68, 70], [73, 83], [90, 93], [101, 108], [113, 114], [117, 120], [123, 124],
      [126, 127], [130, 138], [141, 143], [149, 151], 155, [166, 177], 187, 199, [230, 272],
    ],
    ["Oriya"],
  ),
  pa: allBut([5, [30, 32], [55, 60], 75, [103, 104], [149, 151], [247, 272]], ["Gurmukhi"]),
  pl: allBut(NO_CSV_JSON_EXPORT, LATIN),
  pt: allBut(NO_CSV_JSON_EXPORT, LATIN),
  ro: allBut([[30, 32], [247, 272]], LATIN),
  ru: all(CYRILLIC),
  sk: all(LATIN),
  sr: allBut(NO_CSV_JSON_EXPORT, CYRILLIC),
  sv: allBut(
    [
      5, [30, 32], 47, [51, 53], [55, 65], [72, 83], [90, 93], [103, 104], [109, 110], [113, 114], [119, 120],
      [125, 127], [149, 151], 155, [167, 174], 208, 218, 222, [228, 272],
    ],
    LATIN,
  ),
  ta: allBut(NO_CSV_JSON_EXPORT, ["Tamil"]),
  te: only([[1, 134], [273, 274]], ["Telugu"]),
  tr: all(LATIN),
  uk: all(CYRILLIC),
  ur: only([[1, 10], [273, 274]], ARABIC),
  vi: all(LATIN),
  "zh-CN": { ...all(["Han"]), hanForm: "simplified" },
  "zh-TW": { ...allBut(NO_CSV_JSON_EXPORT, ["Han"]), hanForm: "traditional" },
};

export const TABLE_SPECS: readonly TableSpec[] = Object.entries(SPECS).map(([code, spec]) => ({ code, ...spec }));

export const KEY_COUNT = 274;

/** The key numbers a key set names, in ascending order. */
export function keyNumbers(set: KeySet): number[] {
  const named = new Set<number>();
  for (const item of "only" in set ? set.only : set.allBut) {
    const [from, to] = typeof item === "number" ? [item, item] : item;
    for (let n = from; n <= to; n++) named.add(n);
  }
  const numbers: number[] = [];
  for (let n = 1; n <= KEY_COUNT; n++) if (named.has(n) === "only" in set) numbers.push(n);
  return numbers;
}

/** Figures of the English texts that every translation keeps, by key number (in Latin digits). */
export const KEPT_FIGURES: Readonly<Record<number, string>> = { 68: "5", 114: "1.10.0", 231: "60", 271: "50" };

const DIGIT_ZERO: Record<Digits, number> = { Latin: 0x30, Bengali: 0x09e6 };

/** A figure written in the given digits ("1.10.0" in Bengali digits is "১.১০.০"). */
export function inDigits(figure: string, digits: Digits): string {
  return figure.replace(/[0-9]/g, (d) => String.fromCodePoint(DIGIT_ZERO[digits] + Number(d)));
}

/** The kept figures of the keys a table holds, in the table's digits, by key number. */
export function keptFigures(spec: TableSpec): Record<number, string> {
  const held = new Set(keyNumbers(spec.keys));
  const figures: Record<number, string> = {};
  for (const [n, figure] of Object.entries(KEPT_FIGURES)) {
    if (held.has(Number(n))) figures[Number(n)] = inDigits(figure, spec.digits);
  }
  return figures;
}

/** The file name (without ".ts") of a code's table module: the code in lower snake case. */
export function moduleName(code: string): string {
  return code.toLowerCase().replace(/-/g, "_");
}
