/**
 * The rules of the track-keywords dialog: which store is the book's main
 * market, the order of its editions, the suggestions worth showing, the list
 * of keywords to track and how much of it fits the free slots.
 */
import { editionKindOf } from "../../../shared/models/bsrCategoryRules";
import { isRecord } from "../../../shared/models/guards";
import { isAsinLike } from "../../services/ads/searchTerms";
import { primaryEdition, type RankRow } from "../../services/bookRank";
import { marketplaceForLanguage, normalizeMarketplace } from "../../services/books/marketplaces";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { uiLocale } from "../../lib/text/localeDefaults";
import {
  EDITION_ORDER,
  normalizeKeyword,
  trackedKeywordKey,
  type RankDepartment,
  type RankQuota,
} from "./rankBoardRules";

export const SUGGESTIONS_KEPT = 40;
export const SUGGESTIONS_SHOWN = 12;
export const SUGGESTION_MAX_LENGTH = 80;

export interface DialogEdition {
  id: number;
  asin: string;
  marketplace: string;
  format?: string | null;
  is_active?: number | boolean | null;
  provider_status?: string | null;
}

/** The book's main store: its headline rank row's, else the first known signal that one of its editions is sold in. */
export function pickMainMarket(
  rankRows: readonly RankRow[],
  editions: readonly Pick<DialogEdition, "marketplace">[],
  options: {
    salesMarket?: string | null;
    primaryMarketplace?: string | null;
    language?: string | null;
    advertised?: ReadonlySet<string> | null;
  } = {},
): string | null {
  const row = primaryEdition([...rankRows], options);
  if (row) return normalizeMarketplace(row.marketplace) || null;
  const stores = new Set(editions.map((edition) => normalizeMarketplace(edition.marketplace)));
  for (const candidate of [
    normalizeMarketplace(options.primaryMarketplace),
    normalizeMarketplace(options.salesMarket),
    normalizeMarketplace(marketplaceForLanguage(options.language)),
    "US",
  ]) {
    if (candidate !== "" && stores.has(candidate)) return candidate;
  }
  return null;
}

function sumByMarket(
  map: Readonly<Record<string, number>> | ReadonlyMap<string, number> | null | undefined,
): Map<string, number> {
  const sums = new Map<string, number>();
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map ?? {});
  for (const [code, amount] of entries) {
    if (typeof amount !== "number" || !Number.isFinite(amount)) continue;
    const key = normalizeMarketplace(code);
    sums.set(key, (sums.get(key) ?? 0) + amount);
  }
  return sums;
}

const isActive = (edition: DialogEdition) =>
  (edition.is_active === 1 || edition.is_active === true) && edition.provider_status !== "not_found";

/** The editions in display order: main market, stores with sales, stores with ad spend, the rest by name; within a store active first, then kind, then id. */
export function orderBookEditions<E extends DialogEdition>(
  editions: readonly E[],
  options: {
    mainMarket?: string | null;
    sales?: Readonly<Record<string, number>> | ReadonlyMap<string, number> | null;
    adSpend?: Readonly<Record<string, number>> | ReadonlyMap<string, number> | null;
    nameOf?: (code: string, locale: string) => string;
    locale?: string;
  } = {},
): E[] {
  const locale = options.locale ?? uiLocale();
  const nameOf = options.nameOf ?? ((code: string, at: string) => marketplaceName(code, at));
  const sales = sumByMarket(options.sales);
  const spend = sumByMarket(options.adSpend);
  const main = normalizeMarketplace(options.mainMarket);
  const collator = new Intl.Collator(locale, { sensitivity: "base" });
  const tier = (code: string) =>
    main !== "" && code === main ? 0 : (sales.get(code) ?? 0) > 0 ? 1 : (spend.get(code) ?? 0) > 0 ? 2 : 3;
  const weight = (code: string) => {
    const t = tier(code);
    return t === 1 ? (sales.get(code) ?? 0) : t === 2 ? (spend.get(code) ?? 0) : 0;
  };
  const kind = (edition: DialogEdition) => EDITION_ORDER[editionKindOf(edition.format) ?? "paperback"] ?? 3;
  return [...editions].sort((a, b) => {
    const ma = normalizeMarketplace(a.marketplace);
    const mb = normalizeMarketplace(b.marketplace);
    if (ma !== mb)
      return (
        tier(ma) - tier(mb) ||
        weight(mb) - weight(ma) ||
        collator.compare(nameOf(ma, locale), nameOf(mb, locale)) ||
        (ma < mb ? -1 : 1)
      );
    return Number(isActive(b)) - Number(isActive(a)) || kind(a) - kind(b) || a.id - b.id;
  });
}

export interface Suggestion {
  keyword: string;
  orders: number | null;
}

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const list = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Up to 40 distinct suggestions: search terms by orders, then strategy keywords, then discovered ones by volume. */
export function suggestionsFrom(answer: unknown): Suggestion[] {
  const data = isRecord(answer) ? answer : {};
  const terms = list(data.searchTermKeywords).sort(
    (a, b) => num(b.ppcOrders) - num(a.ppcOrders) || num(b.ppcClicks) - num(a.ppcClicks),
  );
  const candidates: { keyword: unknown; orders: number | null }[] = [
    ...terms.map((item) => ({
      keyword: item.keyword,
      orders: typeof item.ppcOrders === "number" ? item.ppcOrders : null,
    })),
    ...list(data.strategyKeywords).map((item) => ({
      keyword: item.keyword,
      orders: typeof item.klOrders === "number" ? item.klOrders : null,
    })),
    ...list(data.discoveredKeywords)
      .sort((a, b) => num(b.searchVolume) - num(a.searchVolume))
      .map((item) => ({ keyword: item.keyword, orders: null })),
  ];
  const kept: Suggestion[] = [];
  const seen = new Set<string>();
  for (const candidate of candidates) {
    const keyword = normalizeKeyword(candidate.keyword);
    if (keyword === "" || seen.has(keyword) || isAsinLike(keyword) || keyword.length > SUGGESTION_MAX_LENGTH) continue;
    seen.add(keyword);
    kept.push({ keyword, orders: candidate.orders });
    if (kept.length === SUGGESTIONS_KEPT) break;
  }
  return kept;
}

/** The suggestions not yet tracked for this edition and department, at most 12. */
export function shownSuggestions(
  suggestions: readonly Suggestion[],
  edition: { asin: string; marketplace: string } | null,
  department: RankDepartment,
  tracked: ReadonlySet<string>,
): Suggestion[] {
  if (!edition) return [];
  return suggestions
    .filter((s) => !tracked.has(trackedKeywordKey(edition.asin, edition.marketplace, department, s.keyword)))
    .slice(0, SUGGESTIONS_SHOWN);
}

/** Picked suggestions in picking order, then the own text's pieces as typed; repeats by normal form left out. */
export function keywordsToTrack(picked: readonly string[], ownText: string): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (keyword: string) => {
    const key = normalizeKeyword(keyword);
    if (key === "" || seen.has(key)) return;
    seen.add(key);
    out.push(keyword);
  };
  for (const keyword of picked) add(normalizeKeyword(keyword));
  for (const piece of ownText.split(/[\n\r,]+/)) add(piece.trim().replace(/\s+/g, " "));
  return out;
}

/** The free slots, or null without a quota. */
export function roomOf(quota: RankQuota | null | undefined): number | null {
  return quota && quota.remaining !== null ? Math.max(0, quota.remaining) : null;
}

/** The keywords one submission sends: the first "room" ones when the room is known. */
export function batchOf(keywords: readonly string[], room: number | null): string[] {
  return room === null ? [...keywords] : keywords.slice(0, room);
}
