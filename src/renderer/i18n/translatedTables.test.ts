// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import IntlMessageFormat from "intl-messageformat";
import { ENGLISH_TEXTS } from "../locales/en";
import { argumentsOfElements } from "../lib/text/messageArguments";
import { createUiI18n } from "./setup";
import type { TextGroup, TranslationTables } from "./tables";

// The suite runs from the repository's root.
const LOCALES = `${path.resolve("src/renderer/locales")}/`;
/**
 * The wider type lets namespaces be looked up by plain strings, which the loops below need.
 */
const ENGLISH: Readonly<Record<string, TextGroup>> = ENGLISH_TEXTS;
const NAMESPACES = Object.keys(ENGLISH);

/** A language's table as the page's loader combines it, read from the tree's documents. */
function tableOf(lang: string): TranslationTables {
  // Keys are namespaces: "core.json" loses its last five characters and its parsed content is
  // stored under "core". Only names ending in ".json" are read, so that fixed cut holds.
  const table: Record<string, TextGroup> = {};
  for (const file of readdirSync(`${LOCALES}${lang}`).filter((name) => name.endsWith(".json")))
    table[file.slice(0, -5)] = JSON.parse(readFileSync(`${LOCALES}${lang}/${file}`, "utf8")) as TextGroup;
  return table;
}

/** The translated languages whose every namespace is in the tree. */
const COMPLETE = ["ru", "uk", "de", "es", "fr", "it"].filter((lang) =>
  NAMESPACES.every((namespace) => existsSync(`${LOCALES}${lang}/${namespace}.json`)),
);

/**
 * Flattens nested groups into pairs of dotted path and text, depth first: { bell: { unreadCount:
 * "x" } } gives ["bell.unreadCount", "x"]. The prefix carries the path so far, ending in a dot,
 * and an empty group adds nothing.
 */
function leaves(group: TextGroup, prefix = ""): Array<[string, string]> {
  return Object.entries(group).flatMap(([key, value]) =>
    typeof value === "string" ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  );
}

/**
 * Builds the page's own text set-up for one language, with a single loader that answers the table
 * already read from disk. The cast only satisfies the parameter's type; the real code is passed at
 * run time.
 */
async function uiIn(lang: string) {
  const table = tableOf(lang);
  const { i18n, ready, loadFullFormat } = createUiI18n({
    language: lang as "de",
    english: ENGLISH_TEXTS,
    loaders: { [lang]: () => Promise.resolve(table) },
  });
  // Both promises are awaited before the instance is handed out, so no test asks for a text while
  // loading is still under way.
  await ready;
  await loadFullFormat();
  return i18n;
}

/** The branch texts of the first plural of a message, by branch name. */
function pluralBranches(text: string): Map<string, MessageFormatElement[]> {
  // Only plurals at the top level of the message count; one nested inside a select is not found
  // and ends in the error below.
  const [first] = parse(text, { ignoreTag: true }).filter((element) => element.type === TYPE.plural);
  if (!first || first.type !== TYPE.plural) throw new Error(`no plural in "${text}"`);
  return new Map(Object.entries(first.options).map(([name, option]) => [name, option.value]));
}

/** A branch of a plural as it shows for `count` in `lang`. */
function branchText(lang: string, text: string, branch: string, count: number): string {
  // Builds the expected wording without any plural selection: the test names the branch, and only
  // the number sign is replaced by the count in the language's number format, so 1.5 in Russian
  // reads "1,5". Another argument stays as its name in braces, which a formatted text would not
  // match.
  const elements = pluralBranches(text).get(branch);
  if (!elements) throw new Error(`no "${branch}" branch in "${text}"`);
  const wording = elements
    .map((element) =>
      element.type === TYPE.literal
        ? element.value
        : element.type === TYPE.pound
          ? new Intl.NumberFormat(lang).format(count)
          : `{${"value" in element ? String(element.value) : ""}}`,
    )
    .join("");
  return wording;
}

/**
 * Takes a key such as "alerts:bell.relative.daysAgo" and answers the raw message, not a formatted
 * one. It throws on a missing key so that the failure names the language and key.
 */
const textAt = (lang: string, key: string) => {
  const [namespace, path] = key.split(":");
  const found = leaves(tableOf(lang)[namespace] ?? {}).find(([at]) => at === path);
  if (!found) throw new Error(`${lang} has no ${key}`);
  return found[1];
};

/** Sample values for a message's arguments: numbers for counts and amounts, a code for a select, a word otherwise. */
function samples(english: string): Record<string, string | number> {
  // The values follow the English message, so they hold exactly the arguments that English names.
  const values: Record<string, string | number> = {};
  // Plural and number are tested before select, so an argument used in both ways gets 3. The code
  // "zzz" sends a select without a branch of that name to its "other" branch.
  for (const [name, kinds] of argumentsOfElements(parse(english, { ignoreTag: true })))
    values[name] = kinds.has("plural") || kinds.has("number") ? 3 : kinds.has("select") ? "zzz" : `«${name}»`;
  return values;
}

// Skipped as a whole while no language has every namespace, so a partly translated language does
// not fail the suite.
describe.runIf(COMPLETE.length > 0)("the translated tables through the page's text set-up", () => {
  it.each(COMPLETE)("formats every %s text with sample values of its English arguments", async (lang) => {
    const table = tableOf(lang);
    // Problems are gathered, not thrown at once, so that one run lists every faulty text of the
    // language.
    const broken: string[] = [];
    for (const namespace of NAMESPACES) {
      for (const [path, english] of leaves(ENGLISH[namespace])) {
        // The namespace is sure to be in the table, since COMPLETE admits a language only when
        // each namespace has its document.
        const text = leaves(table[namespace]).find(([at]) => at === path)?.[1];
        if (text === undefined) {
          broken.push(`${namespace}:${path} missing`);
          continue;
        }
        // Formatting throws on bad syntax and on an argument that got no value, such as a
        // placeholder whose name was translated. The catch turns either into an entry of the list.
        try {
          const shown = String(
            new IntlMessageFormat(text, lang, undefined, { ignoreTag: true }).format(samples(english)),
          );
          // A brace in the result means that a placeholder was taken as plain text, for example
          // because apostrophes around it quote it in ICU syntax.
          if (/[{}]/.test(shown)) broken.push(`${namespace}:${path} shows a brace: ${shown}`);
        } catch (error) {
          broken.push(`${namespace}:${path} throws: ${String(error)}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });

  it.each(COMPLETE.filter((lang) => lang === "ru" || lang === "uk"))(
    "chooses the %s plural forms of the count of further books by the language's rules",
    async (lang) => {
      const i18n = await uiIn(lang);
      const text = textAt(lang, "adsManage:kuSeries.moreBooks");
      // The last digit decides, except for 11 to 14: 21 is "one" and 22 is "few", yet 11 and 12
      // are "many". Fractions such as 1.5 are "other".
      const cases: Array<[number, string]> = [
        [1, "one"],
        [21, "one"],
        [2, "few"],
        [3, "few"],
        [4, "few"],
        [22, "few"],
        [0, "many"],
        [5, "many"],
        [11, "many"],
        [12, "many"],
        [13, "many"],
        [14, "many"],
        [1.5, "other"],
      ];
      // The count stands on both sides of the comparison so that a failure shows which one went
      // wrong.
      for (const [count, branch] of cases)
        expect([count, i18n.t("adsManage:kuSeries.moreBooks", { count })]).toEqual([
          count,
          branchText(lang, text, branch, count),
        ]);
    },
  );

  it.runIf(COMPLETE.includes("ru"))("writes one order from two clicks in 90 days in Russian", async () => {
    const i18n = await uiIn("ru");
    const shown = i18n.t("adsManage:kwSuggest.ordersTitle", { orders: 1, clicks: 2, days: 90 });
    expect(shown).not.toMatch(/[{}]/);
    expect(shown).toMatch(/1/);
    expect(shown).toMatch(/90 дн/);
  });

  it.runIf(COMPLETE.includes("uk"))(
    "counts links in print with the exact branch for 1 and the one form for 21, and writes the delivery fee in Ukrainian",
    async () => {
      const i18n = await uiIn("uk");
      const text = textAt("uk", "manuscriptChecks:links.inPrint.title");
      // In Ukrainian both 1 and 21 fall under "one", but an exact branch wins over a category, so
      // 1 must take "=1" while 21 takes "one".
      expect(i18n.t("manuscriptChecks:links.inPrint.title", { count: 1 })).toBe(branchText("uk", text, "=1", 1));
      expect(i18n.t("manuscriptChecks:links.inPrint.title", { count: 21 })).toBe(branchText("uk", text, "one", 21));
      // The expected fee comes from Intl in the same language, so the sign, its place and the
      // spacing are not typed in by hand.
      const fee = new Intl.NumberFormat("uk", { style: "currency", currency: "USD" }).format(0.15);
      expect(i18n.t("manuscriptChecks:ebook.imagesHeavy.fix", { mb: 1, fee: 0.15 })).toContain(fee);
    },
  );

  it.each(COMPLETE.filter((lang) => ["fr", "es", "it"].includes(lang)))(
    "takes %s's one and other forms as its plural rules say",
    async (lang) => {
      const i18n = await uiIn(lang);
      const text = textAt(lang, "adsManage:kuSeries.moreBooks");
      const shown = (count: number) => i18n.t("adsManage:kuSeries.moreBooks", { count });
      // French counts 0 as one; Spanish and Italian do not; a million is other in all three.
      expect(shown(0)).toBe(branchText(lang, text, lang === "fr" ? "one" : "other", 0));
      expect(shown(1)).toBe(branchText(lang, text, "one", 1));
      // Current CLDR rules class 1,000,000 as "many" in these languages; a message without that
      // branch falls back to "other", the wording expected here.
      expect(shown(1_000_000)).toBe(branchText(lang, text, "other", 1_000_000));
    },
  );

  it.runIf(COMPLETE.includes("de"))("writes days in German with the case the sentence needs", async () => {
    const i18n = await uiIn("de");
    // "vor" takes the dative, so the plural must be "Tagen"; the nominative "Tage" would not
    // match.
    expect(i18n.t("alerts:bell.relative.daysAgo", { count: 2 })).toMatch(/Tagen/);
    const text = textAt("de", "adsManage:kuSeries.moreBooks");
    expect(i18n.t("adsManage:kuSeries.moreBooks", { count: 1 })).toBe(branchText("de", text, "one", 1));
    expect(i18n.t("adsManage:kuSeries.moreBooks", { count: 5 })).toBe(branchText("de", text, "other", 5));
  });
});
