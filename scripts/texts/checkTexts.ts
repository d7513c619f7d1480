/**
 * The checker of the translation tables: form, ICU syntax, arguments, real
 * text and each language's writing conventions, against the English table.
 * Pure functions over parsed tables; `scripts/check-texts.ts` reads the files
 * and prints the findings.
 */
import { parse, TYPE, type MessageFormatElement } from "@formatjs/icu-messageformat-parser";
import { argumentsFit, argumentsOfElements } from "../../src/renderer/lib/text/messageArguments";
import { isRecord } from "../../src/shared/models/guards";

/** The six languages translated from English. */
export const TRANSLATED_LANGUAGES = ["ru", "uk", "de", "es", "fr", "it"] as const;
export type TranslatedLanguage = (typeof TRANSLATED_LANGUAGES)[number];

export type TextRule = "form" | "icu" | "arguments" | "real-text" | "conventions";

/** One finding: where (file and key path) and which rule, with what was seen. */
export interface Finding {
  file: string;
  path: string;
  rule: TextRule;
  detail: string;
}

/** A namespace's table as read from its JSON document. */
export type Table = Readonly<Record<string, unknown>>;

/** What the checker knows of a language beyond its table (the files under `scripts/texts/`). */
export interface LanguageData {
  /** English terms the language keeps as they are: their occurrences do not count as English wording. */
  keptTerms: readonly string[];
  /** "namespace:key.path" of texts that may equal English. */
  sameAsEnglish: readonly string[];
  /** "namespace:key.path" of texts written with the straight apostrophe. */
  straightApostrophes: readonly string[];
}

export const NO_LANGUAGE_DATA: LanguageData = { keptTerms: [], sameAsEnglish: [], straightApostrophes: [] };

/** The plural branches of each language, in their order. */
const PLURAL_BRANCHES: Record<TranslatedLanguage, readonly string[]> = {
  de: ["one", "other"],
  es: ["one", "other"],
  fr: ["one", "other"],
  it: ["one", "other"],
  ru: ["one", "few", "many", "other"],
  uk: ["one", "few", "many", "other"],
};

/** Plurals whose branches differ from the language's: "namespace:key.path" and argument → branches. */
const PLURAL_EXCEPTIONS: Partial<Record<TranslatedLanguage, Record<string, Record<string, readonly string[]>>>> = {
  ru: { "adsManage:kwSuggest.ordersTitle": { clicks: ["one", "other"] } },
  uk: {
    "adsManage:kwSuggest.ordersTitle": { clicks: ["one", "other"] },
    "manuscriptChecks:links.inPrint.title": { count: ["=1", "one", "few", "many", "other"] },
  },
};

// Two of these outside placeholders and kept terms mark a text left in English.
const ENGLISH_WORDS = new Set([
  "the",
  "and",
  "your",
  "with",
  "this",
  "for",
  "from",
  "you",
  "that",
  "are",
  "have",
  "will",
  "which",
  "into",
  "what",
  "when",
]);

// Working marks are written in capitals ("todo" is a word of Spanish and Italian); the letters around them
// are any script's, so "método" holds no mark.
const PLACEHOLDER_MARKS = /(?<![\p{L}\p{N}])(?:TODO|TBD|FIXME|[Ll]orem)(?![\p{L}\p{N}])|\[(?:ru|uk|de|es|fr|it)\]/u;

/** Russian words written with ё, by their е spelling. */
const RUSSIAN_YO: Record<string, string> = {
  еще: "ещё",
  ее: "её",
  отчет: "отчёт",
  отчеты: "отчёты",
  отчета: "отчёта",
  отчетов: "отчётов",
  счет: "счёт",
  расчет: "расчёт",
  учет: "учёт",
  нее: "неё",
  пересчет: "пересчёт",
};

/** The key paths of a table in document order, with their values. */
export function leavesOf(table: Table, prefix = ""): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [];
  for (const [key, value] of Object.entries(table)) {
    const path = prefix === "" ? key : `${prefix}.${key}`;
    if (isRecord(value)) out.push(...leavesOf(value as Table, path));
    else out.push([path, value]);
  }
  return out;
}

function parsed(text: string): MessageFormatElement[] | null {
  try {
    return parse(text, { ignoreTag: true, requiresOtherClause: true });
  } catch {
    return null;
  }
}

/** Forms the tables never use: ordinal plurals, dates, times, offsets and a choice inside another. */
function excludedForms(elements: readonly MessageFormatElement[], inChoice = false): string[] {
  const found: string[] = [];
  for (const element of elements) {
    if (element.type === TYPE.date || element.type === TYPE.time) found.push(`a ${TYPE[element.type]} argument`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      if (inChoice) found.push("a plural or select inside another");
      if (element.type === TYPE.plural && element.pluralType === "ordinal") found.push("selectordinal");
      if (element.type === TYPE.plural && element.offset !== 0) found.push("an offset");
      for (const option of Object.values(element.options)) found.push(...excludedForms(option.value, true));
    }
    if (element.type === TYPE.tag) found.push(...excludedForms(element.children, inChoice));
  }
  return found;
}

/** Every plural and select of a message with its argument and its branches in order. */
function choicesOf(
  elements: readonly MessageFormatElement[],
): Array<{ kind: "plural" | "select"; name: string; branches: string[] }> {
  const out: Array<{ kind: "plural" | "select"; name: string; branches: string[] }> = [];
  for (const element of elements) {
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      out.push({
        kind: element.type === TYPE.plural ? "plural" : "select",
        name: element.value,
        branches: Object.keys(element.options),
      });
      for (const option of Object.values(element.options)) out.push(...choicesOf(option.value));
    }
  }
  return out;
}

/** The literal wording of a message: its text without arguments and choice syntax, branches' wording included. */
function wordingOf(elements: readonly MessageFormatElement[]): string {
  return elements
    .map((element) => {
      if (element.type === TYPE.literal) return element.value;
      if (element.type === TYPE.plural || element.type === TYPE.select)
        return Object.values(element.options)
          .map((option) => wordingOf(option.value))
          .join(" ");
      return " ";
    })
    .join("");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The writing conventions of a language that one text breaks (rule 5). */
export function conventionFindings(
  lang: TranslatedLanguage,
  namespace: string,
  path: string,
  text: string,
  data: LanguageData,
  english = "",
): string[] {
  const found: string[] = [];
  const key = `${namespace}:${path}`;
  // Number skeletons ("::currency/USD") are syntax, not wording.
  const wording = text.replace(/::[^}\s]+/g, "");
  // A multi-line field's placeholder shows one example per line, as English does.
  if (/[\r\n]/.test(text) && !/[\r\n]/.test(english)) found.push("a line break");
  if (text !== text.trim()) found.push("a space at the start or end");
  if (/[\u00a0\u202f]/.test(text)) found.push("a no-break space");
  if (text.includes("...")) found.push('"..." where "…" belongs');
  if (["de", "es", "fr", "it"].includes(lang) && text.includes("!")) found.push('an "!"');
  const straight = text.includes("'");
  if (straight && text.includes("\u2019")) found.push("both apostrophes in one text");
  switch (lang) {
    case "de":
      if (text.includes('"')) found.push("a straight double quote");
      if (/\b(?:du|dich|dir|dein\w*)\b/i.test(text)) found.push('the informal "du"');
      if (namespace === "adsManage" && /\{percent\}%/.test(text))
        found.push('"{percent}%" where "{percent} %" belongs');
      if ((namespace === "alerts" || namespace === "automation") && /\{percent\} %/.test(text))
        found.push('"{percent} %" where "{percent}%" belongs');
      break;
    case "es": {
      const opened = (text.match(/¿/g) ?? []).length;
      const asked = (text.match(/\?/g) ?? []).length;
      if (asked > opened) found.push('a "?" without its "¿"');
      if (/[^\s{]%/.test(text)) found.push('no space before "%"');
      if (/«\s|\s»/.test(text)) found.push("a space inside « »");
      break;
    }
    case "fr":
      if (/[^\s]([:;?%])/.test(wording.replace(/\b[a-z]+:\/\/\S+/gi, "")))
        found.push('no space before ":", ";", "?" or "%"');
      if (/«(?! )|(?<! )»/.test(text)) found.push("no space inside « »");
      if (straight && !data.straightApostrophes.includes(key)) found.push("a straight apostrophe");
      break;
    case "it":
      if (/\s%/.test(text)) found.push('a space before "%"');
      if (/«\s|\s»/.test(text)) found.push("a space inside « »");
      if (straight && !data.straightApostrophes.includes(key)) found.push("a straight apostrophe");
      break;
    case "ru": {
      if (/\s%/.test(text)) found.push('a space before "%"');
      if (/[“”„"]/.test(text)) found.push("quotation marks other than « »");
      for (const word of text.toLowerCase().match(/[а-яё]+/g) ?? []) {
        if (Object.hasOwn(RUSSIAN_YO, word)) found.push(`"${word}" where "${RUSSIAN_YO[word]}" belongs`);
      }
      break;
    }
    case "uk":
      if (straight) found.push("a straight apostrophe");
      if (namespace.startsWith("manuscript")) {
        if (/[^\s{]%/.test(text)) found.push('no space before "%" in a manuscript text');
      } else if (/\s%/.test(text)) found.push('a space before "%"');
      break;
  }
  return found;
}

/** Whether a translated text reads as English: two English function words outside placeholders and kept terms. */
function readsAsEnglish(wording: string, data: LanguageData): boolean {
  let rest = wording;
  for (const term of data.keptTerms) rest = rest.replace(new RegExp(escapeRegExp(term), "gi"), " ");
  const words = rest.toLowerCase().match(/[a-z]+/g) ?? [];
  return words.filter((word) => ENGLISH_WORDS.has(word)).length >= 2;
}

/** The findings of one text against its English text (rules 2 to 5). */
export function textFindings(
  lang: TranslatedLanguage,
  namespace: string,
  path: string,
  text: string,
  english: string,
  data: LanguageData,
): Array<Omit<Finding, "file" | "path">> {
  const found: Array<Omit<Finding, "file" | "path">> = [];
  const key = `${namespace}:${path}`;
  const elements = parsed(text);
  if (elements === null)
    return [{ rule: "icu", detail: "does not parse as an ICU message with `other` in every choice" }];
  if (/'[{}]/.test(text)) found.push({ rule: "icu", detail: "a straight apostrophe before a brace" });
  for (const form of excludedForms(elements)) found.push({ rule: "icu", detail: `uses ${form}` });

  const englishElements = parsed(english);
  if (englishElements !== null) {
    if (!argumentsFit(argumentsOfElements(englishElements), argumentsOfElements(elements)))
      found.push({ rule: "arguments", detail: "its arguments differ from English's (names, or a kind narrowed)" });
    const englishSelects = new Map(
      choicesOf(englishElements)
        .filter((choice) => choice.kind === "select")
        .map((choice) => [choice.name, [...choice.branches].sort().join(",")]),
    );
    const englishExact = new Map(
      choicesOf(englishElements)
        .filter((choice) => choice.kind === "plural")
        .map((choice) => [choice.name, choice.branches.filter((branch) => branch.startsWith("="))]),
    );
    for (const choice of choicesOf(elements)) {
      if (choice.kind === "select") {
        const expected = englishSelects.get(choice.name);
        if (expected !== undefined && [...choice.branches].sort().join(",") !== expected)
          found.push({
            rule: "arguments",
            detail: `select "${choice.name}" has branches ${choice.branches.join(", ")}, English ${expected}`,
          });
        continue;
      }
      // An exact branch English writes ("=0 {today}") stays, before the language's own categories.
      const exact = englishExact.get(choice.name) ?? [];
      const expected = PLURAL_EXCEPTIONS[lang]?.[key]?.[choice.name] ?? [...exact, ...PLURAL_BRANCHES[lang]];
      if (choice.branches.join(",") !== expected.join(","))
        found.push({
          rule: "arguments",
          detail: `plural "${choice.name}" has ${choice.branches.join(", ")}, not ${expected.join(", ")}`,
        });
    }
  }

  if (text === english && !data.sameAsEnglish.includes(key))
    found.push({ rule: "real-text", detail: "equals English" });
  else if (text !== english && readsAsEnglish(wordingOf(elements), data))
    found.push({ rule: "real-text", detail: "reads as English" });
  if (
    (lang === "ru" || lang === "uk") &&
    /\p{L}/u.test(wordingOf(elements)) &&
    !/\p{Script=Cyrillic}/u.test(text) &&
    text !== english
  )
    found.push({ rule: "real-text", detail: "holds no Cyrillic letter" });
  if (PLACEHOLDER_MARKS.test(text)) found.push({ rule: "real-text", detail: "holds a placeholder mark" });
  for (const detail of conventionFindings(lang, namespace, path, text, data, english))
    found.push({ rule: "conventions", detail });
  return found;
}

/** The findings of one namespace's table of a language against English's (rules 1 to 5). */
export function checkNamespace(
  lang: TranslatedLanguage,
  namespace: string,
  english: Table,
  table: unknown,
  data: LanguageData = NO_LANGUAGE_DATA,
): Finding[] {
  const file = `src/renderer/locales/${lang}/${namespace}.json`;
  if (!isRecord(table)) return [{ file, path: "", rule: "form", detail: "the document is not a record" }];
  const findings: Finding[] = [];
  const englishLeaves = leavesOf(english);
  const englishByPath = new Map(englishLeaves);
  const leaves = leavesOf(table as Table);
  const paths = new Set(leaves.map(([path]) => path));
  for (const [path] of englishLeaves)
    if (!paths.has(path)) findings.push({ file, path, rule: "form", detail: "missing" });
  const shared = leaves.map(([path]) => path).filter((path) => englishByPath.has(path));
  const englishOrder = englishLeaves.map(([path]) => path).filter((path) => paths.has(path));
  shared.forEach((path, index) => {
    if (englishOrder[index] !== path) findings.push({ file, path, rule: "form", detail: "out of English's order" });
  });
  for (const [path, value] of leaves) {
    const englishText = englishByPath.get(path);
    if (englishText === undefined) {
      findings.push({ file, path, rule: "form", detail: "a key English lacks" });
      continue;
    }
    if (typeof value !== "string") {
      findings.push({
        file,
        path,
        rule: "form",
        detail: `a ${value === null ? "null" : typeof value} leaf, not a text`,
      });
      continue;
    }
    for (const finding of textFindings(lang, namespace, path, value, String(englishText), data))
      findings.push({ file, path, ...finding });
  }
  return findings;
}

/** The text counts the translation tables were written against, for the namespaces that have one. */
export const COUNTED_NAMESPACES: Readonly<Record<string, number>> = {
  accountAccess: 80,
  accounting: 35,
  adsManage: 442,
  alerts: 79,
  auth: 129,
  automation: 208,
  common: 344,
  manuscriptBoxset: 65,
  manuscriptChecks: 87,
  manuscriptCover: 39,
};

/** How many texts a namespace's table holds. */
export function textCount(table: Table): number {
  return leavesOf(table).length;
}
