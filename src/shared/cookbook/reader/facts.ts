/**
 * Facts of a recipe head (times, servings, yield, difficulty, calories and
 * the like) read from pairs or phrases, and the nutrition-line test. Pure;
 * never throws.
 */
import { escapeText, isWhite, stripEnd, wordPatternSource } from "./patterns";
import {
  FACT_KINDS,
  FACT_LABELS,
  NUTRIENT_WORDS,
  OVERNIGHT_WORDS,
  PHRASE_TIME_WORDS,
  SERVINGS_LABELS,
  SERVINGS_NOUNS,
  SERVINGS_PREPOSITIONS,
  TIME_UNITS,
  type FactKind,
} from "./vocabulary";

export interface ReadFact {
  label: string;
  value: string;
  kind: FactKind;
  loose?: true;
  own?: true;
}

export interface FactsLineResult {
  facts: ReadFact[];
  loose: boolean;
}

/** Words matched as written (a space is one space), longest first, ignoring case. */
function literalSource(words: readonly string[]): string {
  const unique = [...new Set(words)].map((w, i) => ({ w, i })).sort((a, b) => b.w.length - a.w.length || a.i - b.i);
  return `(?:${unique.map((e) => escapeText(e.w)).join("|")})`;
}

const KIND_PATTERNS: readonly [FactKind, RegExp][] = FACT_KINDS.map((kind) => [
  kind,
  new RegExp(`^${wordPatternSource(FACT_LABELS[kind])}$`, "iu"),
]);
const ALL_LABELS = wordPatternSource(FACT_KINDS.flatMap((k) => FACT_LABELS[k]));
/** A fact word, white space and a rest that begins with a digit (at most 40 more characters). */
export const LABEL_FIRST = new RegExp(`^(${ALL_LABELS})\\s+([0-9][\\s\\S]{0,40})$`, "iu");
/** A time amount anywhere: a digit, fractions or a range, then a time unit not followed by a letter. */
export const TIME_AMOUNT = new RegExp(
  `[0-9]\\s*(?:[½¼¾]\\s*)?(?:[-–]\\s*[0-9]+\\s*)?${wordPatternSource(TIME_UNITS)}\\.?(?!\\p{L})`,
  "iu",
);
/** An overnight phrase anywhere. */
export const OVERNIGHT = new RegExp(literalSource(OVERNIGHT_WORDS), "iu");
const AMOUNT_TIME_WORD = new RegExp(
  `^([0-9][0-9\\s.,/½¼¾–-]*\\p{L}{1,10}\\.?)\\s+(${literalSource(PHRASE_TIME_WORDS)})(?:\\s+(time))?$`,
  "iu",
);
const RANGE = "[0-9]+(?:\\s*[–-]\\s*[0-9]+)?";
const NOUNS = literalSource(SERVINGS_NOUNS);
const AMOUNT_NOUN = new RegExp(`^(${RANGE})\\s+(${NOUNS})$`, "iu");
const PREP_AMOUNT = new RegExp(`^(${literalSource(SERVINGS_PREPOSITIONS)})\\s+(${RANGE})\\s*(${NOUNS})?$`, "iu");
const LABELLED = /^([^:：]{1,40}?)\s*(?::|：|\s[-–—]\s)\s*([\s\S]{1,80})$/u;

/** Label cleaner: dashes, bullets and stars trimmed off both ends, white space collapsed. */
export function cleanFactLabel(text: string): string {
  return stripEnd(String(text).replace(/^[\s\-–—•*·]+/u, ""), (ch) => isWhite(ch) || "-–—•*·".includes(ch)).replace(
    /\s+/gu,
    " ",
  );
}

/** Value cleaner: trimmed, white space collapsed, one final "." removed unless after a capital. */
export function cleanFactValue(text: string): string {
  const s = String(text).trim().replace(/\s+/gu, " ");
  return s.endsWith(".") && !/\p{Lu}\.$/u.test(s) ? s.slice(0, -1) : s;
}

function capitalise(text: string): string {
  return text === "" ? text : text[0].toUpperCase() + text.slice(1);
}

/** The kind whose words hold the whole label (parenthesised parts removed), or null. */
export function factKind(label: string): FactKind | null {
  if (typeof label !== "string") return null;
  const bare = label.replace(/\s*\([^)]*\)\s*/gu, " ").trim();
  for (const [kind, pattern] of KIND_PATTERNS) if (pattern.test(bare)) return kind;
  return null;
}

/** Whether a value is acceptable for a kind. */
export function factValueFits(kind: FactKind, value: string, loose: boolean): boolean {
  if (typeof value !== "string" || value === "" || value.length > 80) return false;
  switch (kind) {
    case "total":
    case "prep":
    case "cook":
    case "rest":
      return OVERNIGHT.test(value) || (/[0-9]/u.test(value) && (!loose || TIME_AMOUNT.test(value)));
    case "servings":
    case "yield":
      return loose ? /^[0-9]/u.test(value) : /[0-9]/u.test(value);
    case "calories":
      return /[0-9]/u.test(value);
    case "difficulty":
      return value.length <= 20;
    default:
      return value.length <= 30;
  }
}

/** A pair of a label, a colon (or a spaced dash) and a value; with `allowOther`, an unknown label gives an own "other" fact. */
export function labelledFact(text: string, allowOther = false): ReadFact | null {
  if (typeof text !== "string") return null;
  const m = LABELLED.exec(text.trim());
  if (!m) return null;
  const label = cleanFactLabel(m[1]);
  const value = cleanFactValue(m[2]);
  if (label === "" || value === "" || label.length > 40) return null;
  const known = factKind(label);
  if (known === null && !allowOther) return null;
  const kind = known ?? "other";
  if (!factValueFits(kind, value, false)) return null;
  return known === null ? { label, value, kind, own: true } : { label, value, kind };
}

/**
 * The label of a servings phrase: the first candidate found in a row of
 * `SERVINGS_LABELS` decides, "Servings" when none is.
 */
export function servingsLabel(...candidates: (string | null | undefined)[]): string {
  for (const candidate of candidates) {
    if (typeof candidate !== "string" || candidate.trim() === "") continue;
    const word = candidate.trim().toLowerCase();
    const row = SERVINGS_LABELS.find((r) => r.words.includes(word));
    if (row) return row.label;
  }
  return "Servings";
}

/** A phrase (such as "Serves 4", "10 min prep", "for 4 people") to a loose fact, or null. */
export function looseFact(input: string): ReadFact | null {
  if (typeof input !== "string") return null;
  const text = stripEnd(input.trim(), (ch) => ch === "." || ch === "!");
  const first = LABEL_FIRST.exec(text);
  if (first) {
    const kind = factKind(first[1]);
    const value = cleanFactValue(first[2]);
    if (kind !== null && factValueFits(kind, value, true))
      return { label: capitalise(first[1]), value, kind, loose: true };
  }
  const timed = AMOUNT_TIME_WORD.exec(text);
  if (timed && TIME_AMOUNT.test(timed[1])) {
    const word = timed[2].toLowerCase();
    return {
      label: capitalise(word) + (timed[3] ? " time" : ""),
      value: cleanFactValue(timed[1]),
      kind: factKind(word) ?? "total",
      loose: true,
    };
  }
  const counted = AMOUNT_NOUN.exec(text);
  if (counted) return { label: servingsLabel(counted[2]), value: counted[1], kind: "servings", loose: true };
  const prepped = PREP_AMOUNT.exec(text);
  if (prepped) {
    const noun = prepped[3];
    // "personen" is German and Dutch: with a preposition, the preposition tells which.
    const label =
      noun !== undefined && noun.toLowerCase() === "personen"
        ? servingsLabel(prepped[1], noun)
        : servingsLabel(noun, prepped[1]);
    return { label, value: prepped[2], kind: "servings", loose: true };
  }
  return null;
}

// White space around a separator is trimmed off the pieces, so the patterns
// leave it out: a leading \s* would rescan long white-space runs.
const FACT_SEPARATORS: readonly RegExp[] = [
  /\|/u,
  /[·•‧∙⋅]/u,
  /;/u,
  /,\s+(?=[^,:：]{1,40}[:：])/u,
  /\s[-–—]\s+(?=[^-–—:：]{1,40}[:：])/u,
  /\s{3,}/u,
];

/** The facts of a line (pairs or phrases, split at the first separator that works), or null. */
export function factsLine(input: string): FactsLineResult | null {
  if (typeof input !== "string") return null;
  const text = stripEnd(input.replace(/^[\s([{]+/u, ""), (ch) => isWhite(ch) || ch === ")" || ch === "]" || ch === "}");
  if (text === "") return null;
  for (const separator of FACT_SEPARATORS) {
    const pieces = text
      .split(separator)
      .map((p) => p.trim())
      .filter((p) => p !== "");
    if (pieces.length < 2) continue;
    const facts: ReadFact[] = [];
    for (const piece of pieces) {
      const fact = labelledFact(piece, true) ?? looseFact(piece);
      if (!fact) break;
      facts.push(fact);
    }
    if (facts.length !== pieces.length) continue;
    if (facts.some((f) => f.kind !== "other") || !facts.some((f) => f.own))
      return { facts, loose: facts.some((f) => f.loose === true) };
  }
  const single = labelledFact(text);
  if (single) return { facts: [single], loose: false };
  const phrases = stripEnd(text, (ch) => ch === "." || ch === "!")
    .split(/[.;]\s+/u)
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (phrases.length > 0) {
    const facts = phrases.map(looseFact);
    if (facts.every((f): f is ReadFact => f !== null)) return { facts, loose: true };
  }
  return null;
}

const UNIT = "(?:g|gr|г|mg|мг|kcal|ккал|cal|кал)";
const APPROX = "(?:(?:~|≈|ca|approx)\\.?|около|приблизно)";
const NUTRIENT_SOURCES = Object.values(NUTRIENT_WORDS).map((words) => wordPatternSource(words));
const WORD_FIRST: readonly RegExp[] = NUTRIENT_SOURCES.map(
  (w) => new RegExp(`(?<!\\p{L})${w}(?![\\p{L}\\p{N}-])\\s*(?:[:=\\-–]\\s*)?(?:${APPROX}\\s*)?[0-9]`, "iu"),
);
// After a number: one group per nutrient. No word of one nutrient begins
// another's at the same place, so at most one group matches there.
const AFTER_NUMBER = new RegExp(
  `(?:\\s*${UNIT}\\.?)?\\s+(?:of\\s+)?(?:${NUTRIENT_SOURCES.map((w) => `(${w})`).join("|")})(?![\\p{L}\\p{N}-])`,
  "iuy",
);
const NUMBER_RUN = /[0-9.,]+/gu;
const CYRILLIC_SHORT = /(?<!\p{L})([БЖУВ])\s*(?:[:\-–]\s*)?[0-9]/gu;

/** True when the line states at least two nutrition values. */
export function isNutritionLine(text: string): boolean {
  if (typeof text !== "string" || !/[0-9]/u.test(text)) return false;
  let score = 0;
  const found = WORD_FIRST.map((pattern) => pattern.test(text));
  // Number first: every start inside one run of digits, "." and "," ends the
  // number at the same place, so the rest is tried once per run, at its end.
  for (const m of text.matchAll(NUMBER_RUN)) {
    const end = m.index + m[0].length;
    if (!/[0-9]/u.test(m[0]) || !(isWhite(text[end]) || /[gmkcгмк]/iu.test(text[end] ?? ""))) continue;
    AFTER_NUMBER.lastIndex = end;
    const hit = AFTER_NUMBER.exec(text);
    if (hit) for (let k = 0; k < found.length; k += 1) if (hit[k + 1] !== undefined) found[k] = true;
  }
  score += found.filter(Boolean).length;
  const letters = new Set<string>();
  for (const m of text.matchAll(CYRILLIC_SHORT)) letters.add(m[1]);
  if (letters.size >= 2) score += letters.size;
  return score >= 2;
}
