/**
 * The negatives tab's pure rules: the phrases of the add form, the Sponsored
 * Brands word limits, what the searches each negative matches cost, who
 * added a negative, and the search terms worth negating next.
 */
import { changeOrigin, changedKeywordsOf, normaliseKeywordText } from "../campaignModule";
import { termVerdict } from "../termVerdict";
import {
  SB_NEGATIVE_EXACT_MAX_WORDS,
  SB_NEGATIVE_PHRASE_MAX_WORDS,
  brandFromExpression,
  isAsinLike,
  keywordWordCount,
  type ActionLogEntry,
  type Negative,
  type SearchTermRow,
} from "../targeting/targetingClients";

export type NegativeMatch = "Exact" | "Phrase";
export type NegativeAuthor = "you" | "ai" | "rule" | "amazon";

/** The phrases of the add form: split at line breaks and commas, trimmed, empty and repeated pieces dropped. */
export function splitNegativeDraft(draft: string): string[] {
  const seen = new Set<string>();
  const phrases: string[] = [];
  for (const piece of draft.split(/[\r\n,]+/)) {
    const phrase = piece.trim();
    if (phrase === "" || seen.has(phrase)) continue;
    seen.add(phrase);
    phrases.push(phrase);
  }
  return phrases;
}

/** The first phrase over the Sponsored Brands word limit of the match, with that limit; none elsewhere. */
export function tooLongPhrase(
  phrases: readonly string[],
  match: NegativeMatch,
  sponsoredBrands: boolean,
): { phrase: string; max: number } | null {
  if (!sponsoredBrands) return null;
  const max = match === "Phrase" ? SB_NEGATIVE_PHRASE_MAX_WORDS : SB_NEGATIVE_EXACT_MAX_WORDS;
  const phrase = phrases.find((candidate) => keywordWordCount(candidate) > max);
  return phrase === undefined ? null : { phrase, max };
}

/** The brand of a brand negative, else none. */
export function negativeBrand(negative: Pick<Negative, "keyword_text">): string | null {
  return brandFromExpression(String(negative.keyword_text ?? ""));
}

/** A phrase negative, however the match is spelled ("Phrase", "negativePhrase", "NEGATIVE_PHRASE"). */
export const isPhrase = (negative: Pick<Negative, "match_type">): boolean =>
  String(negative.match_type ?? "")
    .toLowerCase()
    .replace(/[^a-z]/g, "")
    .replace(/^negative/, "") === "phrase";
const wholeWords = (term: string, phrase: string) => ` ${term} `.includes(` ${phrase} `);
const amount = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export interface MatchedSpend {
  perNegative: Map<number, { clicks: number; cost: number }>;
  /** The cost of every matched term, each term once. */
  total: number;
}

/** What the searches that each keyword negative matches cost; brand negatives match nothing. */
export function matchedSpend(negatives: readonly Negative[], terms: readonly SearchTermRow[]): MatchedSpend {
  // Exact negatives are looked up by their text; phrase negatives are searched for as whole words.
  const exact = new Map<string, Negative[]>();
  const phrases: { negative: Negative; padded: string }[] = [];
  for (const negative of negatives) {
    if (negativeBrand(negative) !== null) continue;
    const text = normaliseKeywordText(negative.keyword_text);
    if (text === "") continue;
    if (isPhrase(negative)) phrases.push({ negative, padded: ` ${text} ` });
    else exact.set(text, [...(exact.get(text) ?? []), negative]);
  }
  const perNegative = new Map<number, { clicks: number; cost: number }>();
  let total = 0;
  const add = (negative: Negative, term: SearchTermRow) => {
    const sums = perNegative.get(negative.id) ?? { clicks: 0, cost: 0 };
    sums.clicks += amount(term.clicks);
    sums.cost += amount(term.cost);
    perNegative.set(negative.id, sums);
  };
  for (const term of terms) {
    const text = normaliseKeywordText(term.searchTerm);
    if (text === "") continue;
    const padded = ` ${text} `;
    let matched = false;
    for (const negative of exact.get(text) ?? []) {
      matched = true;
      add(negative, term);
    }
    for (const phrase of phrases) {
      if (!padded.includes(phrase.padded)) continue;
      matched = true;
      add(phrase.negative, term);
    }
    if (matched) total += amount(term.cost);
  }
  return { perNegative, total };
}

/**
 * Who added which text: the campaign's "negative_add" entries of the action
 * log first (the first entry of a text wins; the sync's own entries name
 * nobody), then Amazon's "negative_added" history items.
 */
export function negativeAuthors(
  campaignId: number,
  log: readonly ActionLogEntry[],
  history: readonly { change?: string; names?: readonly string[]; entity_name?: string | null }[] = [],
): Map<string, NegativeAuthor> {
  const authors = new Map<string, NegativeAuthor>();
  for (const entry of log) {
    if (String(entry.campaign_id ?? "") !== String(campaignId) || entry.action_type !== "negative_add") continue;
    const who = changeOrigin(entry.source);
    if (who === null) continue;
    const item = {
      entity_name: typeof entry.entity_name === "string" ? entry.entity_name : null,
      new_value: typeof entry.new_value === "string" ? entry.new_value : null,
    };
    for (const text of changedKeywordsOf(item)) if (!authors.has(text)) authors.set(text, who);
  }
  for (const item of history) {
    if (item.change !== "negative_added") continue;
    const names = item.names && item.names.length > 0 ? item.names : item.entity_name ? [item.entity_name] : [];
    for (const name of names) {
      const text = normaliseKeywordText(name);
      if (text !== "" && !authors.has(text)) authors.set(text, "amazon");
    }
  }
  return authors;
}

/** Texts at least this long may be cut short in the log; a negative that begins with one is its author's. */
const CUT_TEXT_LENGTH = 40;

/** The author of one negative, or none. */
export function authorOf(negative: Negative, authors: ReadonlyMap<string, NegativeAuthor>): NegativeAuthor | null {
  const text = normaliseKeywordText(negative.keyword_text);
  const brand = negativeBrand(negative);
  const key = brand !== null ? normaliseKeywordText(brand) : text;
  const direct = authors.get(text) ?? authors.get(key);
  if (direct) return direct;
  for (const [logged, who] of authors) if (logged.length >= CUT_TEXT_LENGTH && key.startsWith(logged)) return who;
  return null;
}

/** Suggestions shown at most. */
export const SUGGESTIONS_SHOWN = 8;

/**
 * The costliest search terms that only burn money and that no negative
 * already blocks: neither negated, nor a product, nor matched.
 */
export function suggestedNegatives(
  terms: readonly SearchTermRow[],
  negatives: readonly Negative[],
  acosLimitOf: (term: SearchTermRow) => number,
): SearchTermRow[] {
  const keywords = negatives.filter((negative) => negativeBrand(negative) === null);
  const texts = new Set(keywords.map((negative) => normaliseKeywordText(negative.keyword_text)));
  const phrases = keywords
    .filter(isPhrase)
    .map((negative) => normaliseKeywordText(negative.keyword_text))
    .filter((text) => text !== "");
  const picked: SearchTermRow[] = [];
  for (const term of terms) {
    if (picked.length >= SUGGESTIONS_SHOWN) break;
    const text = normaliseKeywordText(term.searchTerm);
    if (text === "" || term.isNegative === true || isAsinLike(term.searchTerm ?? "") || texts.has(text)) continue;
    if (phrases.some((phrase) => wholeWords(text, phrase))) continue;
    const verdict = termVerdict({
      classification: term.classification,
      orders: term.orders,
      clicks: term.clicks,
      cost: term.cost,
      sales: term.sales,
      acosLimit: acosLimitOf(term),
    });
    if (verdict === "burn") picked.push(term);
  }
  return picked;
}
