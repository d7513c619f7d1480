/**
 * Classification of reader lines: section headers, nutrition and facts
 * lines, counted part headings, steps, ingredient groups and title
 * candidates. Pure; never throws.
 */
import { cleanFactLabel, cleanFactValue, factsLine, isNutritionLine, TIME_AMOUNT, type ReadFact } from "./facts";
import { isShouting, wordCount, type ReaderLine } from "./lines";
import { escapeText, isWhite, stripEnd, wordPatternSource } from "./patterns";
import {
  GROUP_ARTICLES,
  GROUP_PREPOSITIONS,
  HEADER_QUALIFIER_PREPOSITIONS,
  RECIPE_NUMBER_WORDS,
  RECIPE_SECTION_HEADERS,
  STEP_WORDS,
  TALK_PHRASES,
  WISH_PHRASES,
  type SectionHeaderKind,
} from "./vocabulary";

/**
 * For a header word W, the text "W for the sauce: 2 eggs" gives word "W", name "W for the sauce"
 * and value "2 eggs". The facts field is filled for ingredient headers alone, from the text around
 * the word.
 */
export interface SectionHeader {
  kind: SectionHeaderKind;
  name: string;
  word: string;
  value: string;
  facts?: ReadFact[];
}

/**
 * One line carries one finding, with two pairings allowed: loose goes with facts, and talk or wish
 * can stand beside group. A line with none of the optional fields is plain text.
 */
export interface ClassifiedLine {
  line: ReaderLine;
  talk?: true;
  wish?: true;
  label?: SectionHeader;
  nutrition?: string;
  facts?: ReadFact[];
  loose?: true;
  counted?: { name: string; count: number };
  step?: { text: string };
  title?: { strength: number; text: string };
  group?: true;
}

/**
 * Longer words come first because alternation takes the first branch that fits: with "a" ahead of
 * "ab", the shorter word would be tried first on "ab". Equal lengths keep their list order, and
 * the group is non-capturing so that callers can count on their own group numbers.
 */
function literalSource(words: readonly string[]): string {
  const unique = [...new Set(words)].map((w, i) => ({ w, i })).sort((a, b) => b.w.length - a.w.length || a.i - b.i);
  return `(?:${unique.map((e) => escapeText(e.w)).join("|")})`;
}

/**
 * The order is the order of trial in readHeader, where the first kind that matches wins.
 */
const HEADER_KINDS: readonly SectionHeaderKind[] = ["ingredients", "nutrition", "notes", "steps"];
const QUALIFIER_PREPOSITIONS = literalSource(HEADER_QUALIFIER_PREPOSITIONS);

/**
 * readHeader relies on the group numbers: 1 the word, 2 the text in parentheses, 3 a qualifier
 * before the colon, 4 the value after it, 5 a qualifier with no colon. A capturing group added to
 * any inserted source would shift them.
 */
function headerPattern(kind: SectionHeaderKind, loose: boolean): RegExp {
  const word = wordPatternSource(RECIPE_SECTION_HEADERS[kind]);
  const trailing = loose ? "\\s([^:：()]{1,30})" : `\\s(${QUALIFIER_PREPOSITIONS}\\s[^:：()]{1,40})`;
  return new RegExp(
    `^(${word})(?:\\s*\\(([^)]{0,60})\\))?(?:(?:\\s([^:：()]{1,40}?))?\\s*[:：]\\s*([\\s\\S]*)|(?:${trailing})?\\s*)$`,
    "iu",
  );
}

const HEADER_PATTERNS = HEADER_KINDS.map((kind) => ({
  kind,
  strict: headerPattern(kind, false),
  loose: headerPattern(kind, true),
}));
/**
 * The lookahead refuses a phrase that is merely the start of a longer, hyphenated or apostrophised
 * word.
 */
const TALK = new RegExp(`^${wordPatternSource(TALK_PHRASES)}(?![\\p{L}'’-])`, "iu");
const WISH = new RegExp(`^${wordPatternSource(WISH_PHRASES)}(?![\\p{L}'’-])`, "iu");
const OPENING_MARKS = /^[\s¡¿"“„«'‘(]+/u;
/**
 * "SAUCE (5 ingredients)" gives the name "SAUCE" and the count 5. The word after the number must
 * be there but is not used.
 */
const COUNTED = /^\s*([\s\S]{2,80}?)\s*\(\s*([0-9]+)\s+([^0-9()]{2,20})\)\s*$/u;
/**
 * A number must be followed by punctuation, white space or the end of the text. So a pattern
 * taking two digits does not accept the first two of "123".
 */
const SEPARATOR = "(?:\\s*[:.)\\-–—]\\s*|\\s+|$)";
/** A step word, an optional number sign, one or two digits and a separator; the rest is group 1. */
export const STEP_LINE = new RegExp(
  `^${literalSource(STEP_WORDS)}\\s*(?:(?:#|(?:no|nr)\\.?|№)\\s*)?[0-9]{1,2}${SEPARATOR}([\\s\\S]*)$`,
  "iu",
);
const RECIPE_NUMBER = new RegExp(
  `^${literalSource(RECIPE_NUMBER_WORDS)}\\s*(?:(?:#|(?:no|nr)\\.?|n\\.?\\s?º|nº|n°|№)\\s*)?[0-9]{1,3}${SEPARATOR}([\\s\\S]*)$`,
  "iu",
);
const GROUP = new RegExp(
  `^${literalSource(GROUP_PREPOSITIONS)}\\s+(?:${literalSource(GROUP_ARTICLES)}\\s+|l['’])?\\p{L}[^:：]{0,40}[:：]?$`,
  "iu",
);
/**
 * "2-3 eggs" and "½ cup" match, while a bare "4" does not, because a letter, "%" or "(" has to
 * follow the amount.
 */
const QUANTITY = /^(?:[0-9]+(?:[.,/][0-9]+)?|[0-9]*\s*[½¼¾⅓⅔⅛⅜⅝⅞])(?:\s*[-–]\s*[0-9]+(?:[.,/][0-9]+)?)?\s*[\p{L}%(]/u;

/** True when the text begins with an amount (a number or fraction, optionally a range) and then a letter, "%" or "(". */
export function startsWithQuantity(text: string): boolean {
  return QUANTITY.test(text);
}

function qualifierText(text: string | undefined): string {
  return stripEnd((text ?? "").replace(/^[\s(]+/u, ""), (ch) => isWhite(ch) || ch === ")");
}

function readHeader(line: ReaderLine): SectionHeader | null {
  // Heading or bold layout is taken as evidence, so such a line may have free text after the
  // header word without a colon or a listed preposition.
  const strong = line.heading !== undefined || line.bold === true;
  for (const { kind, strict, loose } of HEADER_PATTERNS) {
    // The strict pattern still matters for a strong line: it allows 40 characters after the
    // preposition, where the loose one stops at 30 in all.
    const m = (strong ? loose.exec(line.text) : null) ?? strict.exec(line.text);
    if (!m) continue;
    const header: SectionHeader = {
      kind,
      name: cleanFactLabel(m[3] ? `${m[1]} ${m[3]}` : m[1]),
      word: m[1],
      value: (m[4] ?? "").trim(),
    };
    if (kind === "ingredients") {
      const facts: ReadFact[] = [];
      // Servings and similar facts may sit in the parentheses, before the colon or after the word,
      // as in "(serves 4)". The value after the colon stays in the header instead.
      for (const part of [m[2], m[3], m[5]]) {
        const q = qualifierText(part);
        if (q === "") continue;
        const read = factsLine(q);
        if (read) facts.push(...read.facts);
      }
      if (facts.length > 0) header.facts = facts;
    }
    return header;
  }
  return null;
}

/** How strongly the layout speaks for a line being a recipe title (1 to 4), or null. */
export function titleStrength(line: ReaderLine, previous: ClassifiedLine | null): number | null {
  const text = line.text;
  if (line.rule || line.cont) return null;
  if (line.list)
    return line.list === "ordered" && line.bold && text.length <= 80 && !/[.?!:：…]$/u.test(text) ? 2 : null;
  if (line.num !== undefined) {
    const shouting = isShouting(text);
    if (text.length > 120 || wordCount(text) > 14) return null;
    if (/[.?!…]$/u.test(text) && !shouting) return null;
    // A number that directly continues the one before, such as 2 after 1, is read as a step and
    // not as a numbered title. The same holds right after a steps header with no value. A gap, a
    // heading or capitals lift this check.
    if (previous && !line.gap && !line.heading && !shouting) {
      const prevLine = previous.line;
      if (prevLine.num === line.num - 1 || (previous.label?.kind === "steps" && previous.label.value === ""))
        return null;
    }
    return 4;
  }
  if (line.heading) return text.length > 120 || text.endsWith("?") ? null : 3;
  if (line.bold) return text.length > 100 || /[:：.?]$/u.test(text) ? null : 2;
  // A plain line has no layout to support it, so it must be short, begin with a letter and lack
  // closing punctuation.
  if (text.length > 60 || wordCount(text) > 9 || /[.!?:;,…)]$/u.test(text) || !/^\p{L}/u.test(text)) return null;
  return 1;
}

/** One reader line with what the classifier finds in it, given the classified line before it. */
export function classifyRecipeLine(line: ReaderLine, previous: ClassifiedLine | null): ClassifiedLine {
  const c: ClassifiedLine = { line };
  if (line.rule) return c;
  const text = line.text;
  // The marks are worked out early but used late: a header, fact, counted heading, step or
  // numbered title returns without them.
  const marks: Pick<ClassifiedLine, "talk" | "wish"> = {};
  if (!line.list) {
    const opened = text.replace(OPENING_MARKS, "");
    if (TALK.test(opened)) marks.talk = true;
    else if (WISH.test(opened)) marks.wish = true;
  }
  const header = readHeader(line);
  // A steps header waits, since its text may turn out to be nutrition, several facts or a time.
  if (header && header.kind !== "steps") return { line, label: header };
  if (isNutritionLine(text)) return { line, nutrition: text };
  const facts = factsLine(text);
  if (facts && facts.facts.length > 1)
    return { line, facts: facts.facts, ...(facts.loose ? { loose: true as const } : {}) };
  if (header) {
    // A header word followed by a time amount, such as "20 min", is a prep fact and opens no
    // section.
    if (TIME_AMOUNT.test(header.value))
      return { line, facts: [{ label: header.name, value: cleanFactValue(header.value), kind: "prep" }] };
    return { line, label: header };
  }
  if (facts) return { line, facts: facts.facts, ...(facts.loose ? { loose: true as const } : {}) };
  if (!line.list) {
    const counted = COUNTED.exec(text);
    // Without the layout condition an ingredient such as "Eggs (2 large)" would pass as a counted
    // heading.
    if (counted && (isShouting(counted[1].trim()) || line.heading !== undefined || line.bold))
      return { line, counted: { name: counted[1].trim(), count: Number(counted[2]) } };
  }
  const step = STEP_LINE.exec(text);
  if (step) return { line, step: { text: step[1].trim() } };
  if (!line.list) {
    const numbered = RECIPE_NUMBER.exec(text);
    if (numbered) return { line, title: { strength: 4, text: numbered[1].replace(/^[\s:–—-]+/u, "").trim() } };
  }
  const endsColon = /[:：]$/u.test(text);
  if (
    (GROUP.test(text) && (endsColon || (text.length <= 30 && !/[.!?…]$/u.test(text)))) ||
    (endsColon && text.length <= 50 && line.num === undefined)
  )
    return { ...c, ...marks, group: true };
  // A talk or wish line stops here, so it cannot become a title candidate.
  if (marks.talk || marks.wish) return { ...c, ...marks };
  const strength = titleStrength(line, previous);
  return strength === null ? c : { line, title: { strength, text } };
}
