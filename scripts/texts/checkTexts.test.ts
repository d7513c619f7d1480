/*
 * Holds small English and German tables against the checker in checkTexts.ts, breaking one thing
 * at a time and naming the rule and key path that must be reported. Most cases go through
 * `broken`, which reduces findings to "rule: path" strings. Cases that need another English text
 * or namespace call checkNamespace directly. No language data is passed, so the checker runs
 * without kept terms or exempted keys. The last test leaves the small tables behind and runs
 * checkAllTexts.
 */
import { checkAllTexts } from "./checkAll";
import { checkNamespace, type TextRule, type TranslatedLanguage } from "./checkTexts";

/**
 * One text for each shape the checker treats differently: plain, plural, simple argument, select,
 * and a sentence for the wording rules. The key order matters too, because a translation whose
 * shared keys come in another order gets "form" findings.
 */
const ENGLISH = {
  title: "Total",
  rows: "{count, plural, one {# row} other {# rows}}",
  greet: "Hello {name}",
  kind: "{kind, select, book {Book} series {Series} other {Item}}",
  note: "Opens the report",
};

/**
 * Breaks no rule for German, so a row that spreads it and overrides one key has a single cause for
 * its finding. Overriding keeps the key's position, so no order finding joins in. Rows for other
 * languages reuse it where the German wording does not disturb the rule under test.
 */
const GERMAN = {
  title: "Summe",
  rows: "{count, plural, one {# Zeile} other {# Zeilen}}",
  greet: "Hallo {name}",
  kind: "{kind, select, book {Buch} series {Reihe} other {Eintrag}}",
  note: "Öffnet den Bericht",
};

/** The rules a table breaks, each once, as "rule: path". */
function broken(lang: TranslatedLanguage, table: unknown, namespace = "common"): string[] {
  // One text can break the same rule several ways, and each gives a finding of its own. The Set
  // folds those into one entry, so expectations need not follow the number or wording of details.
  return [...new Set(checkNamespace(lang, namespace, ENGLISH, table).map((f) => `${f.rule}: ${f.path}`))];
}

/**
 * Must build the same string as `broken`. Typing the name as TextRule makes a misspelt rule a
 * compile error instead of a case that can never match.
 */
const rule = (name: TextRule, path: string) => `${name}: ${path}`;

describe("the translation checker", () => {
  it("finds nothing in a table written to the rules", () => {
    expect(broken("de", GERMAN)).toEqual([]);
  });

  // Each row gives a name, a language, a table and the findings that must appear. Plural branches
  // are compared in order with the language's list: German `one, few, other` differs from `one,
  // other`, and Russian `one, many, other` lacks `few`. In the last row the apostrophe before `{`
  // opens ICU quoting, which swallows the closing braces, so the text fails to parse and is
  // reported under "icu".
  it.each<[string, TranslatedLanguage, Record<string, unknown>, string[]]>([
    ["a missing key", "de", { ...GERMAN, note: undefined }, [rule("form", "note")]],
    ["an extra key", "de", { ...GERMAN, extra: "Mehr" }, [rule("form", "extra")]],
    ["a number leaf", "de", { ...GERMAN, title: 5 }, [rule("form", "title")]],
    ["an unparsable text", "de", { ...GERMAN, greet: "Hallo {name" }, [rule("icu", "greet")]],
    ["a renamed argument", "de", { ...GERMAN, greet: "Hallo {nme}" }, [rule("arguments", "greet")]],
    ["a plural narrowed to plain", "de", { ...GERMAN, rows: "{count} Zeilen" }, [rule("arguments", "rows")]],
    [
      "German with few",
      "de",
      { ...GERMAN, rows: "{count, plural, one {# Zeile} few {# Zeilen} other {# Zeilen}}" },
      [rule("arguments", "rows")],
    ],
    [
      "Russian without few",
      "ru",
      {
        title: "Итого",
        rows: "{count, plural, one {# строка} many {# строк} other {# строки}}",
        greet: "Привет, {name}",
        kind: "{kind, select, book {Книга} series {Серия} other {Запись}}",
        note: "Открывает отчёт",
      },
      [rule("arguments", "rows")],
    ],
    [
      "a missing select branch",
      "de",
      { ...GERMAN, kind: "{kind, select, book {Buch} other {Eintrag}}" },
      [rule("arguments", "kind")],
    ],
    ["an unlisted copy of English", "de", { ...GERMAN, note: "Opens the report" }, [rule("real-text", "note")]],
    [
      "two English function words",
      "de",
      { ...GERMAN, note: "Öffnet the Bericht and mehr" },
      [rule("real-text", "note")],
    ],
    ["a placeholder mark", "de", { ...GERMAN, note: "TODO Bericht" }, [rule("real-text", "note")]],
    ["a language mark", "de", { ...GERMAN, note: "[de] Öffnet den Bericht" }, [rule("real-text", "note")]],
    ["a German straight double quote", "de", { ...GERMAN, note: 'Öffnet "Bericht"' }, [rule("conventions", "note")]],
    ["a German informal address", "de", { ...GERMAN, note: "Öffnet deinen Bericht" }, [rule("conventions", "note")]],
    ["a German exclamation mark", "de", { ...GERMAN, note: "Öffnet den Bericht!" }, [rule("conventions", "note")]],
    ["three full stops", "de", { ...GERMAN, note: "Öffnet den Bericht..." }, [rule("conventions", "note")]],
    ["a no-break space", "de", { ...GERMAN, note: "Öffnet den\u00a0Bericht" }, [rule("conventions", "note")]],
    ["a line break", "de", { ...GERMAN, note: "Öffnet\nden Bericht" }, [rule("conventions", "note")]],
    ["an outer space", "de", { ...GERMAN, note: "Öffnet den Bericht " }, [rule("conventions", "note")]],
    ["French 'Total:' without the space", "fr", { ...GERMAN, title: "Total:" }, [rule("conventions", "title")]],
    ["Spanish '?' without '¿'", "es", { ...GERMAN, note: "Abre el informe?" }, [rule("conventions", "note")]],
    ["Italian '50 %'", "it", { ...GERMAN, note: "Apre il 50 %" }, [rule("conventions", "note")]],
    [
      "Russian 'отчет'",
      "ru",
      {
        title: "Итого",
        rows: "{count, plural, one {# строка} few {# строки} many {# строк} other {# строки}}",
        greet: "Привет, {name}",
        kind: "{kind, select, book {Книга} series {Серия} other {Запись}}",
        note: "Открывает отчет",
      },
      [rule("conventions", "note")],
    ],
    [
      "a Ukrainian straight apostrophe",
      "uk",
      { ...GERMAN, note: "Відкриває п'ять звітів" },
      [rule("conventions", "note")],
    ],
    [
      "a straight apostrophe before a brace",
      "fr",
      { ...GERMAN, rows: "{count, plural, one {# ligne} other {d'{count} lignes}}" },
      [rule("icu", "rows")],
    ],
  ])("finds %s", (_case, lang, table, expected) => {
    // A key set to undefined still shows up in Object.entries. Left in, `note` would be reported
    // as a leaf that is not a text, under the same "form" rule, and the row would pass without
    // testing a missing key.
    const cleaned = Object.fromEntries(Object.entries(table).filter(([, value]) => value !== undefined));
    // Other findings are allowed beside the expected ones. The Ukrainian row needs this: its
    // remaining German texts hold no Cyrillic letter and each adds a "real-text" finding.
    expect(broken(lang, cleaned)).toEqual(expect.arrayContaining(expected));
  });

  it("finds a key out of English's order, and a document that is not a record", () => {
    const { greet, ...rest } = GERMAN;
    // Order is compared position by position among the shared keys. With `greet` moved to the
    // front, `title` and `rows` shift as well and are reported too, hence toContain rather than an
    // exact list.
    expect(broken("de", { greet, ...rest })).toContain(rule("form", "greet"));
    expect(checkNamespace("de", "common", ENGLISH, ["x"])).toEqual([
      expect.objectContaining({ rule: "form", detail: "the document is not a record" }),
    ]);
  });

  it("keeps each language's percent and quotation forms", () => {
    const percent = { ...ENGLISH, note: "{percent}% more" };
    const table = (note: string) => ({ ...GERMAN, note });
    // The same German text is wrong in adsManage, which wants "{percent} %", and right in alerts,
    // which wants "{percent}%". The namespace argument decides which pattern applies.
    expect(checkNamespace("de", "adsManage", percent, table("{percent}% mehr")).map((f) => f.rule)).toContain(
      "conventions",
    );
    expect(checkNamespace("de", "adsManage", percent, table("{percent} % mehr"))).toEqual([]);
    expect(checkNamespace("de", "alerts", percent, table("{percent}% mehr"))).toEqual([]);
    // The spaces here must be ordinary ones, since a no-break space is a finding in every
    // language.
    expect(checkNamespace("fr", "common", percent, table("{percent} % de plus, « {percent} »"))).toEqual([]);
    expect(checkNamespace("es", "common", percent, table("¿{percent} % más?"))).toEqual([]);
  });

  it("keeps an exact plural branch English writes, before the language's categories", () => {
    const zero = { ...ENGLISH, rows: "{count, plural, =0 {No rows} one {# row} other {# rows}}" };
    const german = (rows: string) => checkNamespace("de", "common", zero, { ...GERMAN, rows }).map((f) => f.rule);
    expect(german("{count, plural, =0 {Keine Zeilen} one {# Zeile} other {# Zeilen}}")).toEqual([]);
    // The expected branches are English's exact ones followed by the language's own, here `=0,
    // one, other`. Dropping `=0` leaves `one, other` and gives exactly one finding.
    expect(german("{count, plural, one {# Zeile} other {# Zeilen}}")).toEqual(["arguments"]);
    const russian = "{count, plural, =0 {Нет строк} one {# строка} few {# строки} many {# строк} other {# строки}}";
    const table = {
      title: "Итого",
      rows: russian,
      greet: "Привет, {name}",
      kind: "{kind, select, book {Книга} series {Серия} other {Запись}}",
      note: "Открывает отчёт",
    };
    expect(checkNamespace("ru", "common", zero, table)).toEqual([]);
  });

  it("reads Spanish and Italian words that look like working marks as words", () => {
    expect(broken("es", { ...GERMAN, note: "Marcar todo como leído con este método" })).toEqual([]);
  });

  it("lets a text break its lines only where English does (a multi-line field's examples)", () => {
    const lines = { ...ENGLISH, note: "free\nsummary" };
    // The line break passes because the English text for this key has one as well. The next
    // assertion uses the plain ENGLISH note, and there the break is a finding.
    expect(checkNamespace("de", "common", lines, { ...GERMAN, note: "gratis\nZusammenfassung" })).toEqual([]);
    expect(broken("de", { ...GERMAN, note: "Öffnet\nden Bericht" })).toContain(rule("conventions", "note"));
  });

  it("passes on the tree's tables and the main process's texts", () => {
    // Comparing the list itself, not its length, makes a failure print the findings.
    expect(checkAllTexts().findings).toEqual([]);
  });
});
