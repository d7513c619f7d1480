/*
 * Turns an account's search terms into the groups, counts and cost totals the guard shows for one
 * requested kind. `guardView` drops the terms that are out of play, picks the irrelevant and the
 * unsure ones, and buckets the requested kind by book, currency and wording or by keyword. Each
 * bucket goes through `groupOf`, which merges terms of equal text and asks `catches` which
 * keywords brought them in. Counts and wasted cost are worked out for the whole account, whichever
 * kind is asked for. Nothing is kept between calls, and the terms passed in are not changed.
 */
import type { SearchTermState } from "./search-terms";

/**
 * The AI guard's view of the inbox: the searches judged not about the book
 * ("irrelevant") or uncertain ("unsure"), gathered into groups, each with
 * what caught it per campaign, its all-time figures and one piece of advice.
 */

export interface GuardSettings {
  /**
   * Only reported back: the terms are judged and grouped the same way when this is false.
   */
  enabled: boolean;
  autoEnabled: boolean;
  appliedWeek: number;
  /**
   * Holds the terms' `statusId` values, not keyword or campaign ids.
   */
  dismissed: ReadonlySet<number>;
}

/**
 * Whole words only, so "freedom" does not match. Without the `g` flag, `test` keeps no position
 * between terms.
 */
const FREE = /\bfree\b|\bpdf\b/i;

/**
 * Gives one entry per campaign and keyword, in the order first met; later terms of the same pair
 * add nothing.
 */
function catches(terms: readonly SearchTermState[]) {
  const seen = new Map<string, Record<string, unknown>>();
  for (const term of terms) {
    const key = `${term.localCampaignId}|${term.keywordId}`;
    if (seen.has(key)) continue;
    // Names of automatic targeting groups, such as "close-match" or "loose_match", rather than
    // words somebody bid on.
    const auto = /^(close|loose)[-_]match$|^substitutes$|^complements$/i.test(term.keyword);
    seen.set(key, {
      campaignId: term.localCampaignId,
      campaignName: term.campaignName,
      kind: auto ? "auto" : "keyword",
      keyword: term.keyword,
      matchType: term.matchType,
      detail: auto ? term.keyword : "",
    });
  }
  return [...seen.values()];
}

/**
 * `terms` must not be empty, since book, marketplace and currency are read from its first element.
 * Only "phrase" and "exact" advice adds `closes`, with up to three sample texts.
 */
function groupOf(id: string, label: string, terms: readonly SearchTermState[], advice: Record<string, unknown>) {
  const first = terms[0];
  const byText = new Map<string, { searchTerm: string; campaignIds: number[]; statusIds: number[] }>();
  for (const term of terms) {
    // The same text in two campaigns becomes one entry with two campaign ids, and counts once in
    // `termsCount`, while `history` still sums both terms.
    const entry = byText.get(term.searchTerm) ?? { searchTerm: term.searchTerm, campaignIds: [], statusIds: [] };
    if (!entry.campaignIds.includes(term.localCampaignId)) entry.campaignIds.push(term.localCampaignId);
    if (term.statusId !== null) entry.statusIds.push(term.statusId);
    byText.set(term.searchTerm, entry);
  }
  const list = [...byText.values()];
  return {
    id,
    label,
    termsCount: list.length,
    fresh: terms.every((term) => term.clicks === 0),
    bookId: first.bookId,
    bookTitle: first.bookTitle,
    marketplace: first.marketplace,
    currency: first.currency,
    caught: catches(terms),
    history: {
      clicks: terms.reduce((sum, term) => sum + term.clicks, 0),
      cost: Math.round(terms.reduce((sum, term) => sum + term.cost, 0) * 100) / 100,
    },
    reason:
      advice.kind === "phrase"
        ? "The shopper looks for a free copy, not the book."
        : "These searches name another product than the book.",
    advice,
    ...(advice.kind === "phrase" || advice.kind === "exact"
      ? { closes: { terms: list.length, sample: list.slice(0, 3).map((term) => term.searchTerm) } }
      : {}),
    terms: list,
  };
}

/** The guard's answer for one kind over the account's search terms. */
export function guardView(all: readonly SearchTermState[], kind: string, settings: GuardSettings) {
  // A term without an inbox record yet cannot be dismissed or acted on by the guard.
  const terms = all.filter(
    (term) => term.statusId !== null && !settings.dismissed.has(term.statusId) && !term.isNegative,
  );
  // Either sign is enough: a term with "pdf" in its text counts whatever its classification.
  const irrelevant = terms.filter((term) => term.classification === "IRRELEVANT" || FREE.test(term.searchTerm));
  const unsure = terms.filter((term) => term.termType === "asin" && term.classification !== "IRRELEVANT");
  const groups: ReturnType<typeof groupOf>[] = [];
  // Any other value of `kind` gets the unsure groups.
  if (kind === "irrelevant") {
    const byBook = new Map<string, SearchTermState[]>();
    // Keys look like "101|USD|free", with 0 for a term without a book. Currency is part of the key
    // so that a group's cost never adds up different currencies.
    for (const term of irrelevant) {
      // A search for a download is blocked search by search; one for a free copy by the phrase "free".
      const key = `${term.bookId ?? 0}|${term.currency}|${/download/i.test(term.searchTerm) ? "download" : "free"}`;
      byBook.set(key, [...(byBook.get(key) ?? []), term]);
    }
    for (const [key, list] of byBook) {
      // Reads the wording back from the end of the key, which then decides both label and advice.
      const phrase = key.endsWith("|free");
      groups.push(
        groupOf(
          `irrelevant:${key}`,
          phrase ? "Looks for a free copy" : "Wants to download it",
          list,
          phrase ? { kind: "phrase", phrase: "free" } : { kind: "exact" },
        ),
      );
    }
  } else {
    const byKeyword = new Map<string, SearchTermState[]>();
    for (const term of unsure) byKeyword.set(term.keywordId, [...(byKeyword.get(term.keywordId) ?? []), term]);
    for (const [keywordId, list] of byKeyword) {
      const first = list[0];
      // Compared unrounded and in the terms' own currency: a total of exactly 10 still gets
      // "review", 10.01 suggests pausing the keyword.
      const cost = list.reduce((sum, term) => sum + term.cost, 0);
      groups.push(
        groupOf(
          `unsure:${keywordId}`,
          "Other books' product pages",
          list,
          cost > 10
            ? {
                kind: "pause_keyword",
                keyword: first.keyword,
                targetId: Number(keywordId),
                keywordHistory: {
                  clicks: list.reduce((sum, t) => sum + t.clicks, 0),
                  cost: Math.round(cost * 100) / 100,
                },
              }
            : { kind: "review" },
        ),
      );
    }
  }
  // Summed per currency without conversion and rounded only at the end: 1.20 and 0.35 in USD plus
  // 2 in GBP give two amounts, 1.55 and 2.
  const wasted = new Map<string, number>();
  for (const term of irrelevant) wasted.set(term.currency, (wasted.get(term.currency) ?? 0) + term.cost);
  // The counts here are of terms, so they can exceed the sum of the groups' `termsCount`, which
  // counts distinct texts.
  return {
    available: true,
    enabled: settings.enabled,
    night: { judged: terms.length, irrelevant: irrelevant.length },
    wasted30d: [...wasted].map(([currency, amount]) => ({ amount: Math.round(amount * 100) / 100, currency })),
    auto: { enabled: settings.autoEnabled, appliedWeek: settings.appliedWeek },
    counts: { irrelevant: irrelevant.length, unsure: unsure.length },
    groups,
  };
}
