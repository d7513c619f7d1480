/**
 * The phrases a book's stored profile offers as negative phrases of a new
 * campaign: its `anti_profile` entries cleaned, once per word form, without
 * the ones that would hurt the book (too long, identifiers, only filler
 * words, or words of the book's own title, keywords and topics), and then
 * without those inside a keyword the campaign targets. Word forms are lower
 * case, without apostrophes and in the singular, so "Cookbooks" meets
 * "cookbook" and "Grandma's" meets "grandmas".
 */
import { isRecord } from "../../../shared/models/guards";

/** Words that alone say nothing about a reader. */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  "book",
  "ebook",
  "e",
  "kindle",
  "paperback",
  "hardcover",
  "hardback",
  "audiobook",
  "audio",
  "audible",
  "edition",
  "guide",
  "novel",
  "volume",
  "vol",
  "unlimited",
  "amazon",
  "kdp",
  "the",
  "a",
  "an",
  "for",
  "and",
  "of",
  "to",
  "in",
  "on",
  "with",
  "by",
  "from",
  "about",
  "my",
  "your",
  "how",
]);

const MAX_CHARS = 80;
const MAX_WORDS = 4;

function singular(word: string): string {
  let out = word;
  if (out.length > 3 && out.endsWith("s") && !/(ss|us|is)$/.test(out)) {
    out = /(ches|shes|sses|xes|zes)$/.test(out) ? out.slice(0, -2) : out.slice(0, -1);
  }
  if (out.length > 2 && out.endsWith("ie")) out = `${out.slice(0, -2)}y`;
  return out;
}

/** The word forms of a text: lower case, apostrophes dropped, split at anything but letters and digits, singular. */
export function normalisePhrase(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text
    .toLowerCase()
    .replace(/['\u2019`]/g, "")
    .split(/[^\p{L}\p{N}]+/u)
    .filter((piece) => piece !== "")
    .map(singular);
}

/** True when the needle's word forms run, in order, inside the haystack's; false for a needle without words. */
export function phraseContains(needle: unknown, haystack: unknown): boolean {
  const inner = normalisePhrase(needle);
  const outer = normalisePhrase(haystack);
  if (inner.length === 0 || inner.length > outer.length) return false;
  for (let start = 0; start + inner.length <= outer.length; start += 1) {
    if (inner.every((word, index) => outer[start + index] === word)) return true;
  }
  return false;
}

const QUOTES = /^["'«»“”„`]+|["'«»“”„`]+$/g;

/** Blanks folded, trimmed, quote characters stripped from both ends; "" for anything but a text. */
export function cleanPhrase(value: unknown): string {
  if (typeof value !== "string") return "";
  return value.replace(/\s+/g, " ").trim().replace(QUOTES, "").trim();
}

/** "B0" and eight letters or digits, or an ISBN-10, in any letter case. */
export function isAsinLike(text: string): boolean {
  return typeof text === "string" && (/^b0[a-z0-9]{8}$/i.test(text) || /^\d{9}[\dx]$/i.test(text));
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

function profileOf(book: { ai_profile?: unknown } | null | undefined): Record<string, unknown> | null {
  const raw = book?.ai_profile;
  if (isRecord(raw)) return raw;
  if (typeof raw !== "string") return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export interface ProfileBook {
  title?: unknown;
  subtitle?: unknown;
  keywords?: unknown;
  main_topics?: unknown;
  ai_profile?: unknown;
}

/** The candidate phrases of a book, in the order of its `anti_profile`. */
export function profileNegativePhrases(book: ProfileBook | null | undefined): string[] {
  const profile = profileOf(book);
  const anti = texts(profile?.anti_profile);
  if (anti.length === 0) return [];
  const commaParts = (value: unknown) => (typeof value === "string" ? value.split(",") : []);
  const own = [
    book?.title,
    book?.subtitle,
    ...commaParts(book?.keywords),
    ...commaParts(book?.main_topics),
    ...texts(profile?.keywords),
    ...texts(profile?.topics),
    ...texts(profile?.related_concepts),
  ].filter((phrase): phrase is string => typeof phrase === "string" && phrase.trim() !== "");
  const taken = new Set<string>();
  const out: string[] = [];
  for (const entry of anti) {
    const phrase = cleanPhrase(entry);
    const forms = normalisePhrase(phrase);
    const form = forms.join(" ");
    if (form === "" || taken.has(form)) continue;
    if (phrase.length > MAX_CHARS) continue;
    if (phrase.split(" ").length > MAX_WORDS) continue;
    if (isAsinLike(phrase)) continue;
    if (forms.every((word) => STOP_WORDS.has(word))) continue;
    if (own.some((ownPhrase) => phraseContains(phrase, ownPhrase))) continue;
    taken.add(form);
    out.push(phrase);
  }
  return out;
}

/** The normalised form of a phrase: its word forms joined by one blank. */
export function phraseForm(phrase: unknown): string {
  return normalisePhrase(phrase).join(" ");
}

/**
 * The phrases offered for a campaign: none unless it targets automatically
 * or a group targets keywords; without those inside a targeted keyword.
 */
export function offeredProfileNegatives(
  candidates: readonly string[],
  targeting: { auto: boolean; keywordGroups: number; keywords: readonly string[] },
): string[] {
  if (!Array.isArray(candidates)) return [];
  if (!targeting?.auto && !(targeting?.keywordGroups > 0)) return [];
  const keywords = Array.isArray(targeting.keywords) ? targeting.keywords : [];
  // Word forms only lose up to two letters at their end (or turn "ie" into "y"), so a keyword can
  // hold a phrase only when its plain text holds the first form without its last two letters;
  // that cheap test spares normalising thousands of keywords on every keystroke.
  const plain = keywords.map((keyword) =>
    typeof keyword === "string" ? keyword.toLowerCase().replace(/['\u2019`]/g, "") : "",
  );
  const forms = new Map<number, string[]>();
  const formsOf = (index: number) => {
    let known = forms.get(index);
    if (!known) {
      known = normalisePhrase(keywords[index]);
      forms.set(index, known);
    }
    return known;
  };
  return candidates.filter((phrase) => {
    const inner = normalisePhrase(phrase);
    if (inner.length === 0) return true;
    const probe = inner[0].slice(0, Math.max(1, inner[0].length - 2));
    return !plain.some((text, index) => text.includes(probe) && runIn(inner, formsOf(index)));
  });
}

function runIn(inner: readonly string[], outer: readonly string[]): boolean {
  for (let start = 0; start + inner.length <= outer.length; start += 1) {
    if (inner.every((word, index) => outer[start + index] === word)) return true;
  }
  return false;
}
