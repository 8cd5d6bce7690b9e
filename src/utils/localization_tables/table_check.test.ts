// The table checker: every language table module is held to its description in table_specs.ts.
// A code whose module is not written yet is pending; the totals hold only once nothing is pending.
import { describe, expect, it } from "vitest";
import { TranslationLookup, Translations, type LanguageTable } from "../../platform/translations/index.ts";
import en from "./en.ts";
import { allTables } from "./index.ts";
import { LANGUAGE_LIST } from "./language_list.ts";
import {
  ALL_KEYS,
  KEPT_FIGURES,
  TABLE_SPECS,
  inDigits,
  keptFigures,
  keyNumbers,
  moduleName,
  type KeyNumbers,
  type TableSpec,
} from "./table_specs.ts";

/**
 * Loaded eagerly because the groups below are generated from these tables while the tests are
 * being collected, before any case runs. The exclusions leave only language tables, keyed by paths
 * such as "./nb_no.ts".
 */
const modules = import.meta.glob<LanguageTable>(
  ["./*.ts", "!./index.ts", "!./language_list.ts", "!./table_specs.ts", "!./*.test.ts"],
  { eager: true, import: "default" },
);

/**
 * The position in this list is the key number used throughout the checks, so moving a key in en.ts
 * shifts the meaning of the numbers around it.
 */
const EN_KEYS = Object.keys(en);
/**
 * Numbers start at 1: `key(1)` is "home", at index 0. A number past the end gives undefined.
 */
const key = (n: number) => EN_KEYS[n - 1];

const specByModule = new Map(TABLE_SPECS.map((s) => [moduleName(s.code), s]));
/**
 * Cuts the leading "./" and the trailing ".ts", so "./nb_no.ts" becomes "nb_no".
 */
const moduleNames = Object.keys(modules).map((path) => path.slice(2, -3));
const undescribedModules = moduleNames.filter((name) => !specByModule.has(name));
/**
 * Keyed by language code rather than module name: the module nb_no is found under "nb_NO".
 */
const written = new Map<string, LanguageTable>();
for (const spec of TABLE_SPECS) {
  const table = modules[`./${moduleName(spec.code)}.ts`];
  if (table !== undefined) written.set(spec.code, table);
}
const pending = TABLE_SPECS.map((s) => s.code).filter((code) => !written.has(code));
/**
 * The per-table groups run over this list, so a pending language gets no group instead of a
 * failing one.
 */
const writtenSpecs = TABLE_SPECS.filter((s) => written.has(s.code));

// Latin names and abbreviations of the English texts, as a table of another script may keep them.
const KEPT_NAMES: ReadonlySet<string> = new Set([
  "GitHub",
  "Piped",
  "URL",
  "Url",
  "API",
  "JSON",
  "CSV",
  "Opus",
  "YouTube",
  "Youtube",
  "YtMusic",
  "Ui",
  "UI",
  "Id",
  "ID",
  "Db",
  "dB",
]);
// Of these, the ones a translation must keep wherever its English text has them.
const REQUIRED_NAMES = ["GitHub", "Piped", "URL", "API", "JSON", "CSV", "Opus"];

// Codes whose description gives their script and keeps no Latin name in it: their texts write
// every name in their own script. "sr" is described with the names kept in Latin letters; the
// other codes of a non-Latin script are described without a script, and keep the names as the
// English texts write them.
const NO_LATIN_NAMES = new Set(["ar", "bg", "bn", "pa"]);

/** The Latin names a table may hold outside its script. */
function latinNames(spec: TableSpec): ReadonlySet<string> {
  // An empty set has two effects: "GitHub" in an Arabic text counts as a foreign word, and the
  // check for required names asks for none in that table.
  return NO_LATIN_NAMES.has(spec.code) ? new Set() : KEPT_NAMES;
}

// Kept names of more than one word, and version numbers ("v1.10.0"), left out before the words are checked.
const KEPT_PHRASES = [/YouTube Music/gu, /(?<![\p{L}\p{M}])v(?=\p{Nd})/gu];

// Further Latin words that a table of another script may hold, with the reason.
const SCRIPT_EXCEPTIONS: Record<string, Record<string, string>> = {};

// Texts equal to their English text in every table: names.
const SAME_AS_ENGLISH_EVERYWHERE: Record<number, string> = {
  152: "the name of the code host",
  209: "the name of the Piped service",
};

/**
 * The reasons inform the reader; the checks use only the key numbers they stand beside.
 */
const SAME_WORD = "the same word in this language";
const LOANWORD = "the loanword this language uses in music apps";

// Texts allowed to equal their English text in one table, by key number, with the reason.
const SAME_AS_ENGLISH: Record<string, Record<number, string>> = {
  ca: { 208: SAME_WORD },
  cs: { 5: SAME_WORD },
  de: {
    2: LOANWORD,
    3: LOANWORD,
    5: SAME_WORD,
    6: LOANWORD,
    23: LOANWORD,
    92: SAME_WORD,
    139: LOANWORD,
    146: SAME_WORD,
    160: SAME_WORD,
    173: LOANWORD,
  },
  es: { 208: SAME_WORD },
  et: { 5: SAME_WORD },
  fil: { 5: LOANWORD },
  fr: { 3: LOANWORD, 4: SAME_WORD, 5: SAME_WORD, 6: LOANWORD, 71: SAME_WORD, 92: SAME_WORD, 208: SAME_WORD },
  gl: { 208: SAME_WORD },
  hr: { 5: SAME_WORD },
  hu: { 5: SAME_WORD },
  ia: { 83: SAME_WORD, 85: SAME_WORD, 160: SAME_WORD, 171: SAME_WORD, 208: SAME_WORD },
  id: { 5: SAME_WORD, 139: LOANWORD, 146: SAME_WORD, 173: LOANWORD },
  it: { 1: LOANWORD, 5: SAME_WORD, 74: LOANWORD, 92: SAME_WORD, 173: LOANWORD, 220: LOANWORD, 233: LOANWORD },
  nb_NO: { 40: "the same imperative and noun in Norwegian", 139: LOANWORD, 146: SAME_WORD, 159: SAME_WORD },
  nl: { 4: SAME_WORD, 5: SAME_WORD, 6: LOANWORD, 16: LOANWORD, 23: LOANWORD, 98: LOANWORD, 139: LOANWORD, 146: SAME_WORD },
  pl: { 5: SAME_WORD },
  pt: { 3: LOANWORD, 6: LOANWORD, 23: LOANWORD, 74: LOANWORD, 146: SAME_WORD, 208: SAME_WORD, 233: LOANWORD },
  ro: { 5: SAME_WORD, 92: SAME_WORD, 208: SAME_WORD, 233: LOANWORD },
  sk: { 5: SAME_WORD },
  sv: { 139: LOANWORD, 146: SAME_WORD },
};

// Characters that simplified and traditional Chinese write differently (simplified, traditional).
const HAN_PAIRS = [
  "为為", "设設", "载載", "乐樂", "个個", "这這", "时時", "网網", "务務", "删刪", "开開", "关關", "显顯", "错錯", "误誤",
  "单單", "选選", "择擇", "专專", "辑輯", "导導", "听聽", "库庫", "图圖", "缓緩", "队隊", "页頁", "览覽", "动動", "态態",
  "码碼", "录錄", "认認", "连連", "线線", "频頻", "视視", "现現", "应應", "启啟", "间間", "长長", "无無", "从從", "们們",
  "订訂", "阅閱", "数數", "据據", "项項", "题題", "语語", "证證", "实實", "验驗", "级級", "质質", "经經", "试試", "请請",
  "贴貼", "词詞", "类類", "热熱", "门門", "荐薦", "电電", "优優", "状狀", "闭閉", "备備", "还還", "计計", "储儲", "败敗",
  "档檔", "获獲", "变變", "将將", "须須", "称稱", "户戶", "确確", "帐帳", "执執", "击擊", "对對", "传傳",
].map((pair) => [...pair] as [string, string]);

function scriptPattern(spec: TableSpec): RegExp {
  // `scx` also admits characters shared between scripts, such as the prolonged sound mark in
  // Japanese. All scripts of a table go into one class, so a single word may mix Han, Hiragana and
  // Katakana.
  return new RegExp(`^[${spec.scripts.map((s) => `\\p{scx=${s}}`).join("")}]+$`, "u");
}

/** Words (runs of letters and marks) of a text that are neither in the table's script nor allowed. */
function foreignWords(spec: TableSpec, text: string): string[] {
  const inScript = scriptPattern(spec);
  const exceptions = SCRIPT_EXCEPTIONS[spec.code] ?? {};
  // Phrases go before the split, because "Music" alone is no kept name. They are taken out for
  // every table, even one that may hold no Latin names. "v1.10.0" loses its "v", and the remaining
  // figures contain no letter, so they yield no word.
  const words = KEPT_PHRASES.reduce((t, phrase) => t.replace(phrase, " "), text).match(/[\p{L}\p{M}]+/gu) ?? [];
  // "GitHub에서" starts with the kept name "GitHub", which is cut off; the rest, "에서", must then be
  // in the table's script. "GitHube" in a Cyrillic table leaves "e" and is reported.
  return words.filter((word) => {
    // A kept name may carry an ending in the table's script ("GitHub에서").
    const name = [...latinNames(spec)].filter((n) => word.startsWith(n)).sort((a, b) => b.length - a.length)[0];
    // Inherited marks (combining accents) go with the letter before them.
    const rest = word.slice(name?.length ?? 0).replace(/\p{sc=Zinh}/gu, "");
    // The pattern is anchored at both ends, so one Latin letter inside a Cyrillic word is enough
    // to report it. Exceptions match the whole word, not the part left after a kept name.
    return !(rest === "" || inScript.test(rest) || Object.hasOwn(exceptions, word));
  });
}

const foreignWordsExceptions = (spec: TableSpec) => Object.keys(SCRIPT_EXCEPTIONS[spec.code] ?? {});

/**
 * Finds decimal digits of any script and keeps dotted groups whole: "v1.10.0" gives "1.10.0". The
 * list is sorted so that a translation may mention its figures in another order.
 */
const numbersIn = (text: string) => (text.match(/\p{Nd}+(?:\.\p{Nd}+)*/gu) ?? []).sort();

/** Entries of a table as [key number, key, text], in key number order. */
function entries(table: LanguageTable): [number, string, string][] {
  // Walks the English keys, so the numbers hold whatever order a module uses. A key unknown to
  // English is dropped here; the check for exact keys reports it.
  return EN_KEYS.flatMap((k, i) => (Object.hasOwn(table, k) ? [[i + 1, k, table[k]] as [number, string, string]] : []));
}

/**
 * Each call builds a lookup of its own, so no locale carries over between cases. All tables are at
 * hand through `keys`, so callers can translate at once without awaiting the installation.
 */
function lookupFor(languageCode: string, countryCode?: string): TranslationLookup {
  const lookup = new TranslationLookup();
  lookup.install(
    new (class extends Translations {
      /**
       * Hands out the module tables themselves, not copies, so the cases must only read them.
       */
      get keys() {
        return allTables();
      }
    })(),
    countryCode === undefined ? { languageCode } : { languageCode, countryCode },
  );
  return lookup;
}

describe("script rule", () => {
  // The code "xx" is not among those without Latin names, so kept names are allowed; rows that
  // depend on a particular code use `named` instead.
  const spec = (...scripts: TableSpec["scripts"]): TableSpec => ({ code: "xx", keys: ALL_KEYS, scripts, digits: "Latin" });
  const named = (code: string, ...scripts: TableSpec["scripts"]): TableSpec => ({ ...spec(...scripts), code });
  // Some rows look right to the eye: "Плeйлист" contains a Latin "e", and "dΒ" ends in a Greek
  // capital beta, so it is not the kept name "dB". The zero-width non-joiner is neither letter nor
  // mark; it merely splits the Persian word in two.
  it.each<[string, TableSpec, string, string[]]>([
    ["kept names among Cyrillic words", spec("Cyrillic"), "Экспорт в JSON и YouTube Music (< v1.10.0)", []],
    ["a kept name with a Cyrillic ending after a hyphen", spec("Cyrillic"), "на GitHub-у", []],
    ["a kept name with a Hangul ending", spec("Hangul"), "GitHub에서 보기", []],
    ["a Latin homoglyph inside a Cyrillic word", spec("Cyrillic"), "Плeйлист", ["Плeйлист"]],
    ["an English word in a Cyrillic text", spec("Cyrillic"), "Экспорт в Youtube music", ["music"]],
    ["a kept name with a Latin ending in a Cyrillic text", spec("Cyrillic"), "на GitHube", ["GitHube"]],
    ["Katakana and the prolonged sound mark in Japanese", spec("Han", "Hiragana", "Katakana"), "プレイリストを選択", []],
    ["Katakana in Chinese", spec("Han"), "播放 プレイリスト", ["プレイリスト"]],
    ["Bengali vowel signs and digits", spec("Bengali"), "৫ মিনিট যোগ করুন", []],
    ["Persian with a zero-width non-joiner", spec("Arabic"), "آهنگ‌ها", []],
    ["a Greek letter in a Latin text", spec("Latin"), "Lautstärke in dΒ", ["dΒ"]],
    ["combining accents in a Latin text", spec("Latin"), "Ca\u0301ncion", []],
    ["a kept name in a code described with names kept in Latin", named("sr", "Cyrillic"), "Погледај на GitHub-у", []],
    ["a kept name in a code described in its script alone", named("ar", "Arabic"), "عرض على GitHub", ["GitHub"]],
    ["an abbreviation in a code described in its script alone", named("bg", "Cyrillic"), "Сила на звука (dB)", ["dB"]],
    ["a version figure in a code described in its script alone", named("bn", "Bengali"), "(< v১.১০.০)", []],
  ])("%s", (_, s, text, foreign) => {
    expect(foreignWords(s, text)).toEqual(foreign);
  });
});

describe("table descriptions", () => {
  it("describe the 51 codes of the language list, in its order, with its key counts", () => {
    expect(TABLE_SPECS.map((s) => s.code)).toEqual(LANGUAGE_LIST.map((l) => l.code));
    expect(TABLE_SPECS.map((s) => keyNumbers(s.keys).length)).toEqual(LANGUAGE_LIST.map((l) => l.keyCount));
  });

  it("list exceptions only for described codes", () => {
    const codes = TABLE_SPECS.map((s) => s.code);
    // A misspelt code would match no table and its exceptions would silently do nothing.
    expect([...Object.keys(SAME_AS_ENGLISH), ...Object.keys(SCRIPT_EXCEPTIONS), ...NO_LATIN_NAMES].filter((c) => !codes.includes(c))).toEqual([]);
  });

  it("give every code its own module name", () => {
    // The map is keyed by module name, so two codes sharing one name would collapse into a single
    // entry and lower the size.
    expect(specByModule.size).toBe(TABLE_SPECS.length);
    expect(moduleName("nb_NO")).toBe("nb_no");
    expect(moduleName("zh-TW")).toBe("zh_tw");
  });

  it("add up to 9,940 entries, with keys 273 and 274 in every table", () => {
    const sets = TABLE_SPECS.map((s) => keyNumbers(s.keys));
    expect(sets.reduce((n, s) => n + s.length, 0)).toBe(9940);
    expect(sets.every((s) => s.includes(273) && s.includes(274))).toBe(true);
  });

  it("write the kept figures of bn in Bengali digits", () => {
    const bn = TABLE_SPECS.find((s) => s.code === "bn")!;
    // The result covers only keys the table holds. Key 271 is among the seven that bn lacks, so
    // its figure is converted directly below; ia lacks 231 and therefore lists two figures.
    expect(keptFigures(bn)).toEqual({ 68: "৫", 114: "১.১০.০", 231: "৬০" });
    expect(inDigits(KEPT_FIGURES[271], "Bengali")).toBe("৫০");
    expect(keptFigures(TABLE_SPECS.find((s) => s.code === "ia")!)).toEqual({ 68: "5", 114: "1.10.0" });
  });

  it("rest on an English table whose texts hold the kept figures", () => {
    expect(EN_KEYS).toHaveLength(274);
    // Ties each number to its text: if a key moved in en.ts, the figure would no longer be found
    // under its old number.
    for (const [n, figure] of Object.entries(KEPT_FIGURES)) expect(en[key(Number(n))]).toContain(figure);
  });

  it("pair distinct simplified and traditional characters", () => {
    const characters = HAN_PAIRS.flat();
    expect(HAN_PAIRS.every((p) => p.length === 2)).toBe(true);
    // No character may occur twice, in either column. One that stood in both would be wanted and
    // banned at once by the check on Chinese tables.
    expect(new Set(characters).size).toBe(characters.length);
  });

  it.each(LANGUAGE_LIST.map((l) => [l.code, l.rightToLeft] as const))("lays %s out right to left: %s", (code, rtl) => {
    expect(lookupFor(code).isRightToLeft).toBe(rtl);
  });
});

describe("table modules", () => {
  it("lists the tables not written yet", () => {
    // Reports without failing, since a pending table is allowed. English alone is required,
    // because the other tables are compared with it.
    console.info(
      pending.length === 0 ? "All language tables are written." : `Pending language tables: ${pending.join(", ")}`,
    );
    expect(written.has("en")).toBe(true);
  });

  it("exist only for described codes", () => {
    expect(undescribedModules).toEqual([]);
  });

  it("are all installed by allTables()", () => {
    const installed = allTables();
    expect(Object.keys(installed).sort()).toEqual([...written.keys()].sort());
    // `toBe` asks for the very same object, so a table entered under the wrong code fails even if
    // the set of codes is right.
    for (const [code, table] of written) expect(installed[code], code).toBe(table);
  });

  // The totals make sense only for a complete set, so the case is skipped while any table is
  // pending.
  it.runIf(pending.length === 0)("hold 51 tables and 9,940 entries, keys 273 and 274 in each", () => {
    const tables = Object.values(allTables());
    expect(tables).toHaveLength(51);
    expect(tables.reduce((n, t) => n + Object.keys(t).length, 0)).toBe(9940);
    expect(tables.filter((t) => !Object.hasOwn(t, key(273)) || !Object.hasOwn(t, key(274)))).toEqual([]);
  });
});

describe.each(writtenSpecs)("table $code", (spec) => {
  // Present for sure: `writtenSpecs` keeps only codes that `written` holds.
  const table = written.get(spec.code)!;
  const held = entries(table);

  it("holds exactly its keys, as many as the language list says", () => {
    const expected = keyNumbers(spec.keys).map(key);
    const actual = Object.keys(table);
    const named = (k: string) => (EN_KEYS.includes(k) ? `${EN_KEYS.indexOf(k) + 1} ${k}` : k);
    // Both lists are compared in one object, so a failure shows missing and extra keys together,
    // each known key with its number.
    expect({
      missing: expected.filter((k) => !actual.includes(k)).map(named),
      extra: actual.filter((k) => !expected.includes(k)).map(named),
    }).toEqual({ missing: [], extra: [] });
    expect(actual).toHaveLength(LANGUAGE_LIST.find((l) => l.code === spec.code)!.keyCount);
  });

  it("has no empty text and none with spaces at either end", () => {
    // Goes over the raw table instead of `held`, so a text under an unknown key is checked too.
    // `trim` also strips line breaks, so a text ending in one is refused.
    const bad = Object.entries(table).filter(([, t]) => typeof t !== "string" || t.trim() === "" || t.trim() !== t);
    expect(bad).toEqual([]);
  });

  it("breaks the line once in keys 153 and 242 and nowhere else, with no other control character", () => {
    const bad = held.filter(([n, , t]) => {
      const feeds = t.split("\n").length - 1;
      return feeds !== (n === 153 || n === 242 ? 1 : 0) || /[\p{Cc}\u2028\u2029]/u.test(t.replaceAll("\n", ""));
    });
    expect(bad).toEqual([]);
  });

  it(`writes its letters in ${spec.scripts.join("/")}`, () => {
    const bad = held.flatMap(([n, , t]) => foreignWords(spec, t).map((w) => `${n}: ${w}`));
    expect(bad).toEqual([]);
  });

  it(`keeps the figures of the English texts in ${spec.digits} digits`, () => {
    const bad = held.filter(([n, k, t]) => {
      const kept = keptFigures(spec)[n];
      const english = numbersIn(en[k]).map((f) => inDigits(f, spec.digits));
      // Two conditions: a kept figure must appear in the table's own digits, and the text must
      // hold the same figures as the English one, none lost and none added. For key 68 the "5"
      // must read "৫" in bn.
      return (kept !== undefined && !t.includes(kept)) || numbersIn(t).join() !== english.join();
    });
    expect(bad).toEqual([]);
  });

  it("keeps the names, abbreviations and emoji of the English texts", () => {
    // Tables in Latin script must keep every required name; the others only those they may hold.
    // For ar, bg, bn and pa the list is empty, and just the star is demanded.
    const names = REQUIRED_NAMES.filter((name) => latinNames(spec).has(name) || spec.scripts.includes("Latin"));
    const bad = held.filter(([, k, t]) => {
      const kept = names.filter((name) => en[k].includes(name));
      if (en[k].includes("⭐")) kept.push("⭐");
      return kept.some((name) => !t.includes(name));
    });
    expect(bad).toEqual([]);
  });

  // English equals itself in every text, so both comparisons below would be meaningless for it.
  if (spec.code !== "en") {
    it("translates every text but its listed exceptions", () => {
      // A code without exceptions spreads undefined, which adds nothing to the two general ones.
      const allowed = { ...SAME_AS_ENGLISH_EVERYWHERE, ...SAME_AS_ENGLISH[spec.code] };
      const same = held.filter(([n, k, t]) => t === en[k] && !Object.hasOwn(allowed, n)).map(([n, , t]) => `${n}: ${t}`);
      expect(same).toEqual([]);
    });

    it("lists no exception that its texts do not need", () => {
      const listed = Object.keys(SAME_AS_ENGLISH[spec.code] ?? {}).map(Number);
      // The reverse check: an exception is stale once its text no longer equals the English one,
      // or its key has left the table. The general exceptions 152 and 209 are not tested here,
      // since a table may well translate them.
      expect(listed.filter((n) => table[key(n)] !== en[key(n)])).toEqual([]);
      expect(foreignWordsExceptions(spec).filter((w) => !held.some(([, , t]) => t.includes(w)))).toEqual([]);
    });
  }

  if (spec.hanForm !== undefined) it(`uses ${spec.hanForm} characters`, () => {
    const text = Object.values(table).join("");
    // Picks the column of each pair: 0 is the simplified character, 1 the traditional one.
    const [own, other] = spec.hanForm === "simplified" ? [0, 1] : [1, 0];
    expect(HAN_PAIRS.map((p) => p[other]).filter((c) => text.includes(c))).toEqual([]);
    // Without this, a table containing none of the listed characters would pass the check above
    // for nothing.
    expect(HAN_PAIRS.some((p) => text.includes(p[own]))).toBe(true);
  });
});

describe("the Czech texts of keys 121 and 122", () => {
  // The general check on emoji looks only for the star, so these two need a case of their own. The
  // `u` flag treats each emoji as one character, and nothing may follow it.
  it.runIf(written.has("cs"))("end in their emoji", () => {
    const cs = written.get("cs")!;
    expect(cs[key(121)]).toMatch(/🔥$/u);
    expect(cs[key(122)]).toMatch(/🪨$/u);
  });
});

/**
 * "rest" stands for the key numbers that the other half of the case does not name.
 */
type Shown = KeyNumbers | "rest";
interface Case {
  code: string;
  /** Keys shown in the table's own language. */
  own: Shown;
  /** Keys shown in English. */
  english: Shown;
  /**
   * Passed to the lookup separately from the language; when absent, the lookup receives the
   * language code alone.
   */
  country?: string;
}

const ALL: KeyNumbers = [[1, 274]];
/**
 * Shared by the tables with 267 keys: 248 and 267 to 272 are absent, and 274 less 7 is 267. Each
 * use spreads this first and then sets its own `code`, sometimes `own` as well, so the later
 * values win.
 */
const NOT_EXPORT: Case = { code: "", own: [247, [249, 266], [273, 274]], english: [248, [267, 272]] };

/**
 * Numbers that a row names on neither side go unchecked unless one half is "rest". For "fi" only
 * 4, 5, 6, 273 and 274 are looked at; for "ro" every number is.
 */
const CASES: Case[] = [
  { code: "ar", own: [57, 61, 74, 76, 102, 105, 148, 152, 246, 273, 274], english: [[58, 60], 75, [103, 104], [149, 151], [247, 272]] },
  { code: "az", own: [4, 6, 17, 273, 274], english: [5, 78, [81, 83], [230, 272]] },
  { code: "bg", own: ALL, english: [] },
  { ...NOT_EXPORT, code: "bn" },
  { ...NOT_EXPORT, code: "ca" },
  { code: "cs", own: ALL, english: [] },
  { ...NOT_EXPORT, code: "de" },
  { code: "eo", own: [4, 6, 273, 274], english: [5] },
  { code: "es", own: [270, 272, 273, 274], english: [271] },
  { code: "et", own: ALL, english: [] },
  { code: "eu", own: ALL, english: [] },
  { code: "fa", own: [[1, 127], [273, 274]], english: [[128, 272]] },
  { code: "fi", own: [4, 6, 273, 274], english: [5] },
  { code: "fil", own: [246, 273, 274], english: [[217, 245]] },
  { code: "fj", own: [273, 274], english: "rest" },
  { code: "fr", own: ALL, english: [] },
  { code: "ga", own: [273, 274], english: "rest" },
  { ...NOT_EXPORT, code: "gl", own: "rest" },
  { code: "hi", own: [4, 273, 274], english: [5] },
  { code: "hr", own: [[10, 13], 273, 274], english: [14] },
  { code: "ia", own: [230, 232, 273, 274], english: [231] },
  { ...NOT_EXPORT, code: "id", own: "rest" },
  { code: "it", own: ALL, english: [] },
  { code: "ja", own: ALL, english: [] },
  { code: "km", own: [[1, 9], 273, 274], english: [10] },
  { code: "kn", own: [5, [7, 8], [18, 26], 273, 274], english: [6, [9, 17]] },
  { code: "ku", own: [273, 274], english: "rest" },
  { code: "ml", own: [[1, 61], 273, 274], english: [[62, 272]] },
  { code: "my", own: [273, 274], english: "rest" },
  { code: "nb_NO", own: [1, 273, 274], english: [5] },
  { code: "nb", own: [1, 273, 274], english: [5] },
  { code: "nb", country: "NO", own: [1, 273, 274], english: [5] },
  { code: "nl", own: [232, 239, 273, 274], english: [[230, 231], [233, 238], [240, 246]] },
  { code: "pa", own: [4, 6, 246, 273, 274], english: [5, [247, 272]] },
  { ...NOT_EXPORT, code: "pl", own: "rest" },
  { ...NOT_EXPORT, code: "pt", own: "rest" },
  { code: "ro", own: "rest", english: [[30, 32], [247, 272]] },
  { code: "ru", own: ALL, english: [] },
  { code: "sk", own: ALL, english: [] },
  { ...NOT_EXPORT, code: "sr", own: "rest" },
  { code: "sv", own: [46, 48, [67, 69], 71, 273, 274], english: [47, 72] },
  { ...NOT_EXPORT, code: "ta", own: "rest" },
  { code: "te", own: [134, 273, 274], english: [[135, 272]] },
  { code: "tr", own: ALL, english: [] },
  { code: "uk", own: ALL, english: [] },
  { code: "ur", own: [[1, 10], 273, 274], english: "rest" },
  { code: "vi", own: ALL, english: [] },
  { code: "zh-CN", own: ALL, english: [] },
  { ...NOT_EXPORT, code: "zh-TW", own: "rest" },
];

/**
 * Lets "nb" find "nb_NO" by the part before the underscore. The Chinese codes have a hyphen, so
 * they match only in full.
 */
const tableCode = (code: string) => TABLE_SPECS.find((s) => s.code === code || s.code.split("_")[0] === code)!.code;

describe("lookups under each language", () => {
  // `it.for` passes the case as one object and the test context as a second argument, which is
  // where `skip` comes from.
  it.for(CASES.map((c) => ({ ...c, locale: c.country === undefined ? c.code : `${c.code} ${c.country}` })))(
    "under $locale",
    (c, { skip }) => {
    const code = tableCode(c.code);
    // `skip` ends the case here, so the table read next is sure to exist.
    if (!written.has(code)) skip(`${code} is pending`);
    const table = written.get(code)!;
    const own = c.own === "rest" ? [] : keyNumbers({ only: c.own });
    const english = c.english === "rest" ? [] : keyNumbers({ only: c.english });
    // All numbers neither half names. For "ur" the own half has 12 keys, which leaves 262 that
    // must show in English.
    const others = keyNumbers({ allBut: [...own, ...english] });
    const lookup = lookupFor(c.code, c.country);
    const shown = (n: number) => lookup.translate(key(n));
    const ownNumbers = c.own === "rest" ? others : own;
    const englishNumbers = c.english === "rest" ? others : english;
    expect(ownNumbers.filter((n) => !Object.hasOwn(table, key(n)) || shown(n) !== table[key(n)])).toEqual([]);
    // The table must also lack the key: a text that merely equals the English one would otherwise
    // pass as a fallback.
    expect(englishNumbers.filter((n) => Object.hasOwn(table, key(n)) || shown(n) !== en[key(n)])).toEqual([]);
    },
  );

  it.runIf(written.has("zh-TW") && written.has("zh-CN"))("zh-TW falls back to English, not to zh-CN", () => {
    // Key 248 is absent from zh-TW but present in zh-CN, so it shows which of the two a fallback
    // goes to.
    const lookup = lookupFor("zh-TW");
    expect(lookup.translate(key(248))).toBe(en[key(248)]);
    expect(lookup.translate(key(248))).not.toBe(written.get("zh-CN")![key(248)]);
  });

  // Unlike "nb" with country "NO", which reaches "nb_NO", these combinations do not reach the
  // hyphenated codes, so key 1 shows its English text.
  it.each([
    ["zh", "CN"],
    ["zh", "TW"],
    ["zh_Hant", undefined],
  ])("the locale %s (country %s) finds no Chinese table", (language, country) => {
    expect(lookupFor(language, country).translate(key(1))).toBe("Home");
  });

  it.runIf(written.has("ar"))("ar shows its English fallbacks right to left", () => {
    const lookup = lookupFor("ar");
    expect(lookup.translate(key(248))).toBe("Export Playlist as CSV");
    expect(lookup.isRightToLeft).toBe(true);
    // Key 152 may equal its English text in any table, but ar writes the name in its own script.
    // Blanks belong to no single script and need the separate `\s`.
    expect(lookup.translate(key(152))).toMatch(/^[\p{sc=Arabic}\s]+$/u);
  });
});
