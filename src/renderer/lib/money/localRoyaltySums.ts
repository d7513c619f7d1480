/**
 * Sums over a list of date segments (inclusive day ranges, one request
 * each, all in flight together): the ledger's royalty totals, ad spend from
 * the daily series, the monthly history, the overview or by book, and the
 * ledger's royalty by book. Callers hand in the ledger and metrics calls, so
 * the rules stay free of the bridge and the API client.
 *
 * Money is summed unrounded and rounded to cents once at the end. Unknown
 * money stays absent or null, never 0.
 */

import { roundCents } from "../../../shared/models/money";
import { isMonth, monthEnd, monthOf, monthsBetween, monthStart } from "../ads/adsMonths";
import type { DaySegment } from "./royaltyCoverage";

/** The royalty of segments, keyed every way a book can be found. */
export interface BookRoyaltyMaps {
  byBookId: Map<number, number>;
  byAsin: Map<string, number>;
  byTitle: Map<string, number>;
  byBookIdStores?: Map<number, Map<string, number>>;
  byTitleStores?: Map<string, Map<string, number>>;
  byBookIdAsins?: Map<number, Map<string, number>>;
  status: "local" | "none" | "unavailable";
  needsDailyMonths?: string[];
}

/** The fields of a ledger totals answer summed here. */
export interface SegmentTotalsAnswer {
  royaltyUsd: number;
  kenpRoyaltyUsd?: number | null;
  unitsSold?: number | null;
  isEstimate?: boolean;
  byMarketplace?: readonly (readonly [string, number])[] | null;
  fx?: { missing?: readonly string[] | null } | null;
}

export interface RoyaltyTotalsQuery {
  bookIds?: readonly (number | string)[];
  marketplaces?: readonly string[];
  currency?: string;
}

export type RoyaltyTotalsCall = (
  query: RoyaltyTotalsQuery & { dateFrom: string; dateTo: string },
) => Promise<SegmentTotalsAnswer>;

export interface RoyaltyTotalsSum {
  royaltyUsd: number;
  kenpRoyaltyUsd: number;
  unitsSold: number;
  isEstimate: boolean;
  fxMissing: string[];
  byStore?: Map<string, number>;
}

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The ledger totals of every segment added up. The per-store map survives
 * only while every answer carries its per-store list. Fails with "Local
 * royalty is unavailable" without a totals call; one failing segment fails it.
 */
export async function localRoyaltyTotals(
  segments: readonly DaySegment[],
  query: RoyaltyTotalsQuery,
  totals: RoyaltyTotalsCall | null | undefined,
): Promise<RoyaltyTotalsSum> {
  if (!totals) throw new Error("Local royalty is unavailable");
  const answers = await Promise.all(
    segments.map((segment) => totals({ ...query, dateFrom: segment.from, dateTo: segment.to })),
  );
  let royalty = 0;
  let kenp = 0;
  let units = 0;
  let estimate = false;
  const missing = new Set<string>();
  let byStore: Map<string, number> | undefined = new Map();
  for (const answer of answers) {
    royalty += num(answer.royaltyUsd);
    kenp += num(answer.kenpRoyaltyUsd);
    units += num(answer.unitsSold);
    if (answer.isEstimate === true) estimate = true;
    for (const code of answer.fx?.missing ?? []) missing.add(code);
    if (!byStore) continue;
    if (!Array.isArray(answer.byMarketplace)) {
      byStore = undefined;
      continue;
    }
    for (const [store, amount] of answer.byMarketplace) byStore.set(store, (byStore.get(store) ?? 0) + num(amount));
  }
  const sum: RoyaltyTotalsSum = {
    royaltyUsd: roundCents(royalty),
    kenpRoyaltyUsd: roundCents(kenp),
    unitsSold: units,
    isEstimate: estimate,
    fxMissing: [...missing].sort(),
  };
  if (byStore) sum.byStore = byStore;
  return sum;
}

export interface SpendSum {
  spend: number;
  orders: number;
}

/** The metrics query of the spend sums; each segment adds its own from and to. */
export interface SpendQuery {
  attribution?: string;
  marketplaces?: readonly string[];
  bookIds?: readonly number[];
  accounts?: readonly string[];
  currency?: string;
}

export interface DailySpendAnswer {
  date_from?: unknown;
  date_to?: unknown;
  daily?: readonly { date?: unknown; spend?: unknown; orders?: unknown }[] | null;
  error?: unknown;
}

export interface ByBookSpendAnswer {
  books?: readonly { book_id?: unknown; title?: unknown; cost?: unknown; orders?: unknown }[] | null;
  unlinked?: { cost?: unknown } | null;
  error?: unknown;
}

export interface OverviewAnswer {
  current_period?: { spend?: unknown; orders?: unknown } | null;
}

export interface MonthlySpendAnswer {
  from?: unknown;
  to?: unknown;
  months?: readonly { month?: unknown; spend?: unknown; orders?: unknown }[] | null;
}

type Ranged<Q> = Q & { from: string; to: string };

/** The metrics calls the spend sums make. */
export interface SpendMetrics {
  summaryDaily(query: Ranged<SpendQuery>): Promise<DailySpendAnswer>;
  summaryByBook(query: Ranged<SpendQuery>): Promise<ByBookSpendAnswer>;
  overview(query: Ranged<SpendQuery>): Promise<OverviewAnswer>;
}

function inSegments(day: string, segments: readonly DaySegment[]): boolean {
  return segments.some((segment) => day >= segment.from && day <= segment.to);
}

function failOnError(answer: { error?: unknown }): void {
  if (typeof answer.error === "string" && answer.error !== "") throw new Error(answer.error);
}

/** Spend of the segments from a daily series already on screen, or null when it does not cover them. */
export function spendFromLoadedDaily(
  segments: readonly DaySegment[],
  answer: DailySpendAnswer | null | undefined,
): SpendSum | null {
  if (!answer || (answer.error !== undefined && answer.error !== null && answer.error !== "")) return null;
  const { date_from: first, date_to: last, daily } = answer;
  if (!Array.isArray(daily) || typeof first !== "string" || typeof last !== "string") return null;
  if (!segments.every((segment) => segment.from >= first && segment.to <= last)) return null;
  let spend = 0;
  let orders = 0;
  for (const row of daily) {
    if (typeof row.date !== "string" || !inSegments(row.date.slice(0, 10), segments)) continue;
    spend += num(row.spend);
    orders += num(row.orders);
  }
  return { spend: roundCents(spend), orders };
}

/** Spend of the segments, one daily-summary request each; an answer's error fails the call. */
export async function spendFromDaily(
  segments: readonly DaySegment[],
  query: SpendQuery,
  metrics: SpendMetrics,
): Promise<SpendSum> {
  const answers = await Promise.all(
    segments.map((segment) => metrics.summaryDaily({ ...query, from: segment.from, to: segment.to })),
  );
  let spend = 0;
  let orders = 0;
  for (const answer of answers) {
    failOnError(answer);
    for (const row of answer.daily ?? []) {
      spend += num(row.spend);
      orders += num(row.orders);
    }
  }
  return { spend: roundCents(spend), orders };
}

/**
 * Spend of the segments from the monthly history: whole months from its
 * rows, partial months through the daily summary; null when a whole month
 * lies outside the history's bounds.
 */
export async function spendFromMonths(
  segments: readonly DaySegment[],
  monthly: MonthlySpendAnswer | null | undefined,
  query: SpendQuery,
  metrics: SpendMetrics,
): Promise<SpendSum | null> {
  const rows = new Map<string, { spend: number; orders: number }>();
  for (const row of monthly?.months ?? []) {
    if (isMonth(row.month)) rows.set(row.month, { spend: num(row.spend), orders: num(row.orders) });
  }
  const bounded = isMonth(monthly?.from) && isMonth(monthly?.to);
  let spend = 0;
  let orders = 0;
  const partial: DaySegment[] = [];
  for (const segment of segments) {
    for (const month of monthsBetween(monthOf(segment.from), monthOf(segment.to))) {
      const from = segment.from > monthStart(month) ? segment.from : monthStart(month);
      const to = segment.to < monthEnd(month) ? segment.to : monthEnd(month);
      if (from === monthStart(month) && to === monthEnd(month)) {
        if (bounded && (month < String(monthly?.from) || month > String(monthly?.to))) return null;
        const row = rows.get(month);
        spend += row?.spend ?? 0;
        orders += row?.orders ?? 0;
      } else {
        partial.push({ from, to });
      }
    }
  }
  if (partial.length > 0) {
    const daily = await spendFromDaily(partial, query, metrics);
    spend += daily.spend;
    orders += daily.orders;
  }
  return { spend: roundCents(spend), orders };
}

/** Spend of the segments from the overview summary, one request each. */
export async function spendFromOverview(
  segments: readonly DaySegment[],
  query: SpendQuery,
  metrics: SpendMetrics,
): Promise<SpendSum> {
  const answers = await Promise.all(
    segments.map((segment) => metrics.overview({ ...query, from: segment.from, to: segment.to })),
  );
  let spend = 0;
  let orders = 0;
  for (const answer of answers) {
    spend += num(answer.current_period?.spend);
    orders += num(answer.current_period?.orders);
  }
  return { spend: roundCents(spend), orders };
}

/** The monthly part of the ads history that spend by book reads. */
export interface SegmentSpendPlan {
  dailyFrom: string | null;
  dailySpendFrom: string | null;
  monthlyMonths: ReadonlySet<string>;
  booksByMonth: ReadonlyMap<string, readonly { bookId: number; title?: string; spend: number; orders?: number }[]>;
  unboundByMonth: ReadonlyMap<string, number>;
}

export interface BookSpend {
  bookId: number;
  title: string;
  spend: number;
  orders: number;
}

export interface SpendByBook {
  spend: number;
  unlinked: number;
  byBook: Map<number, BookSpend>;
}

/**
 * Spend per book over the segments: whole monthly-history months from the
 * plan's book rows, the rest through one by-book request per daily part.
 */
export async function spendByBookOverSegments(
  segments: readonly DaySegment[],
  query: SpendQuery,
  plan: SegmentSpendPlan | null | undefined,
  metrics: SpendMetrics,
): Promise<SpendByBook> {
  const byBook = new Map<number, BookSpend>();
  let unlinked = 0;
  const add = (bookId: number, title: unknown, spend: number, orders: number) => {
    const entry = byBook.get(bookId) ?? { bookId, title: "", spend: 0, orders: 0 };
    if (entry.title === "" && typeof title === "string" && title !== "") entry.title = title;
    entry.spend += spend;
    entry.orders += orders;
    byBook.set(bookId, entry);
  };
  const daily: DaySegment[] = [];
  for (const segment of segments) {
    if (!plan || (plan.dailyFrom !== null && segment.from >= plan.dailyFrom)) {
      daily.push(segment);
      continue;
    }
    for (const month of monthsBetween(monthOf(segment.from), monthOf(segment.to))) {
      const whole = segment.from <= monthStart(month) && segment.to >= monthEnd(month);
      if (!whole || !plan.monthlyMonths.has(month)) continue;
      for (const row of plan.booksByMonth.get(month) ?? []) add(row.bookId, row.title, num(row.spend), num(row.orders));
      unlinked += num(plan.unboundByMonth.get(month));
    }
    if (plan.dailySpendFrom) {
      const from = segment.from > plan.dailySpendFrom ? segment.from : plan.dailySpendFrom;
      if (from <= segment.to) daily.push({ from, to: segment.to });
    }
  }
  const answers = await Promise.all(
    daily.map((segment) => metrics.summaryByBook({ ...query, from: segment.from, to: segment.to })),
  );
  for (const answer of answers) {
    failOnError(answer);
    for (const row of answer.books ?? []) {
      const id = typeof row.book_id === "number" ? row.book_id : Number(row.book_id);
      if (Number.isSafeInteger(id)) add(id, row.title, num(row.cost), num(row.orders));
    }
    unlinked += num(answer.unlinked?.cost);
  }
  let total = unlinked;
  for (const entry of byBook.values()) {
    total += entry.spend;
    entry.spend = roundCents(entry.spend);
  }
  return { spend: roundCents(total), unlinked: roundCents(unlinked), byBook };
}

export type LoadRoyaltyByBook = (from: string, to: string, currency?: string) => Promise<BookRoyaltyMaps>;

function emptyMaps(status: BookRoyaltyMaps["status"]): BookRoyaltyMaps {
  return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status };
}

function addInto<K>(target: Map<K, number>, source: ReadonlyMap<K, number>): void {
  for (const [key, amount] of source) target.set(key, (target.get(key) ?? 0) + amount);
}

function addNested<K>(target: Map<K, Map<string, number>>, source: ReadonlyMap<K, ReadonlyMap<string, number>>): void {
  for (const [key, stores] of source) {
    const inner = target.get(key) ?? new Map<string, number>();
    addInto(inner, stores);
    target.set(key, inner);
  }
}

/**
 * The ledger's royalty by book over the segments, merged key by key; any
 * "unavailable" part (or no by-book query) makes the whole "unavailable".
 * The per-store maps are kept only when every part has both. Never fails.
 */
export async function localRoyaltyByBook(
  segments: readonly DaySegment[],
  currency: string | undefined,
  load: LoadRoyaltyByBook | null | undefined,
): Promise<BookRoyaltyMaps> {
  if (!load) return emptyMaps("unavailable");
  let parts: BookRoyaltyMaps[];
  try {
    parts = await Promise.all(segments.map((segment) => load(segment.from, segment.to, currency)));
  } catch {
    return emptyMaps("unavailable");
  }
  if (parts.some((part) => part.status === "unavailable")) return emptyMaps("unavailable");
  const merged = emptyMaps("local");
  const withStores = parts.every((part) => part.byBookIdStores && part.byTitleStores);
  if (withStores) {
    merged.byBookIdStores = new Map();
    merged.byTitleStores = new Map();
  }
  for (const part of parts) {
    addInto(merged.byBookId, part.byBookId);
    addInto(merged.byAsin, part.byAsin);
    addInto(merged.byTitle, part.byTitle);
    if (merged.byBookIdStores && part.byBookIdStores) addNested(merged.byBookIdStores, part.byBookIdStores);
    if (merged.byTitleStores && part.byTitleStores) addNested(merged.byTitleStores, part.byTitleStores);
  }
  return merged;
}
