/**
 * The ad spend of the stores whose ad rates differ from the all-stores
 * rate, fetched store by store so that their deductions apply to their own
 * spend only.
 */
import { useEffect, useState } from "react";
import { roundCents } from "../../shared/models/money";
import { clampMonthRange, isMonth, monthOf } from "../lib/ads/adsMonths";
import type { BookSpend as MonthBookSpend, MonthlySpendPlan } from "../lib/ads/adsMonthRows";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";
import { spendByBookOverSegments, type SpendQuery } from "../lib/money/localRoyaltySums";
import type { MoneyMetrics } from "../lib/money/moneyClientTypes";
import type { StoreSpendOverlap, StoreSpendPeriod } from "../lib/money/pnlFigures";
import type { DaySegment } from "../lib/money/royaltyCoverage";

/**
 * The two month maps are filled when a monthly plan exists and stay empty on the daily path;
 * `loadOne` hands them on to the overlap sums so that the monthly figures are not fetched twice.
 */
export interface StoreSpendPeriodFull extends StoreSpendPeriod {
  booksByMonth: Map<string, MonthBookSpend[]>;
  unboundByMonth: Map<string, number>;
}

/**
 * `overlap` is null when the request had no segments, which differs from a map whose stores have
 * zero spend.
 */
export interface StoreSpendResult {
  period: Map<string, StoreSpendPeriodFull>;
  overlap: Map<string, StoreSpendOverlap> | null;
}

/**
 * `filters` leaves out the marketplaces because `loadOne` sets a single one per store. `plan`
 * picks between monthly and daily queries, and null `segments` skip the overlap sums.
 */
export interface StoreSpendRequest {
  stores: readonly string[];
  from: string;
  to: string;
  filters: Omit<SpendQuery, "marketplaces">;
  plan: MonthlySpendPlan | null;
  perBook: boolean;
  segments: readonly DaySegment[] | null;
  dailyFrom: string | null;
}

/**
 * Anything but a finite number counts as 0, so a missing field, NaN or the text "12" adds nothing
 * and cannot turn a whole sum into NaN.
 */
function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * These answers can carry their failure in an `error` field instead of rejecting. Throwing here
 * turns that into a rejection, so a failed query is not summed as zero spend.
 */
function failOnError(answer: { error?: unknown }): void {
  if (typeof answer.error === "string" && answer.error !== "") throw new Error(answer.error);
}

/** The metrics marketplace code of a deduction store. */
function metricsMarketplace(store: string): string {
  return store === "USA" ? "US" : store;
}

/**
 * Loads one store in two stages: first the period's totals, from monthly figures plus a daily tail
 * when there is a plan and from daily figures otherwise, then the overlap, which reuses the month
 * maps filled in the first stage.
 */
async function loadOne(
  store: string,
  request: StoreSpendRequest,
  metrics: MoneyMetrics,
): Promise<[StoreSpendPeriodFull, StoreSpendOverlap | null]> {
  const { from, to, plan, perBook } = request;
  const filters: SpendQuery = { ...request.filters, marketplaces: [metricsMarketplace(store)] };
  const period: StoreSpendPeriodFull = {
    byBook: new Map(),
    books: 0,
    byMonth: new Map(),
    unbound: 0,
    unlinked: 0,
    booksByMonth: new Map(),
    unboundByMonth: new Map(),
  };
  let unlinked = 0;
  // Adds instead of setting, because one book can come up in several months and again in the daily
  // rows: 4 in one month, 6 in the next and 1 from the daily tail give 11.
  const addBook = (id: number, spend: number) => period.byBook.set(id, (period.byBook.get(id) ?? 0) + spend);
  if (plan) {
    const months = clampMonthRange(from, to);
    const monthly = { ...filters, from: months.from, to: months.to };
    const dailyFrom = plan.dailySpendFrom;
    // The daily query runs just when the plan names a start day that is not after `to`. The days
    // are compared as text, which needs the year-month-day form.
    const [summary, byBook, daily] = await Promise.all([
      metrics.monthlySummary(monthly),
      perBook ? metrics.monthlyByBook(monthly) : Promise.resolve(null),
      dailyFrom && dailyFrom <= to ? metrics.summaryByBook({ ...filters, from: dailyFrom, to }) : Promise.resolve(null),
    ]);
    // A null `byBook` is normal when `perBook` is off, so it counts as a failure just when it was
    // asked for.
    if (!summary || (perBook && !byBook)) throw new Error("Monthly ad spend is unavailable");
    const code = request.filters.currency ?? "USD";
    // An answer without a currency is taken as USD. Any other mismatch stops the load, since
    // amounts in two currencies must not be added up.
    if (byBook && (byBook.currency ?? "USD") !== code) throw new Error(`Monthly ad spend is not in ${code}`);
    if (daily) failOnError(daily);
    const summaryByMonth = new Map(summary.months.map((entry) => [entry.month, entry]));
    // The plan decides which months appear: a planned month without a summary entry gets 0, and a
    // summary month outside the plan is left out.
    for (const month of plan.monthSpend.keys()) period.byMonth.set(month, num(summaryByMonth.get(month)?.spend));
    for (const book of byBook?.books ?? []) {
      for (const entry of book.months) {
        // Months outside `monthlyMonths` are skipped for books here and for unbound spend below;
        // the daily rows are added separately further down.
        if (!plan.monthlyMonths.has(entry.month)) continue;
        addBook(book.book_id, num(entry.spend));
        const list = period.booksByMonth.get(entry.month) ?? [];
        list.push({
          bookId: book.book_id,
          title: book.title,
          spend: num(entry.spend),
          sales: num(entry.sales),
          orders: num(entry.orders),
        });
        period.booksByMonth.set(entry.month, list);
      }
    }
    for (const entry of byBook?.unbound?.months ?? []) {
      if (!plan.monthlyMonths.has(entry.month)) continue;
      period.unbound += num(entry.spend);
      period.unboundByMonth.set(entry.month, (period.unboundByMonth.get(entry.month) ?? 0) + num(entry.spend));
    }
    // Rows without a numeric book id are not added to a book; the answer's own `unlinked` total is
    // read on the next line.
    for (const row of daily?.books ?? []) if (typeof row.book_id === "number") addBook(row.book_id, num(row.cost));
    unlinked += num(daily?.unlinked?.cost);
  } else {
    const [byBook, daily] = await Promise.all([
      metrics.summaryByBook({ ...filters, from, to }),
      metrics.summaryDaily({ ...filters, from, to }),
    ]);
    failOnError(byBook);
    failOnError(daily);
    for (const row of byBook.books ?? []) if (typeof row.book_id === "number") addBook(row.book_id, num(row.cost));
    unlinked += num(byBook.unlinked?.cost);
    for (const row of daily.daily ?? []) {
      // A row whose date gives no valid month is left out of the month sums.
      if (typeof row.date !== "string" || !isMonth(monthOf(row.date))) continue;
      const month = monthOf(row.date);
      period.byMonth.set(month, (period.byMonth.get(month) ?? 0) + num(row.spend));
    }
  }
  // Must come after the last `addBook` call. With a plan and `perBook` off, this sum holds just
  // the daily tail, as no monthly book rows were loaded.
  period.books = [...period.byBook.values()].reduce((sum, spend) => sum + spend, 0);
  // Unbound monthly spend is part of `unlinked` as well as having its own field: 3 unlinked from
  // daily rows and 2 unbound give `unlinked` 5 and `unbound` 2, so the two must not be added
  // again.
  period.unlinked = unlinked + period.unbound;
  let overlap: StoreSpendOverlap | null = null;
  if (request.segments) {
    const part = await spendByBookOverSegments(
      request.segments,
      filters,
      plan
        ? {
            dailySpendFrom: plan.dailySpendFrom,
            monthlyMonths: plan.monthlyMonths,
            dailyFrom: request.dailyFrom,
            booksByMonth: period.booksByMonth,
            unboundByMonth: period.unboundByMonth,
          }
        : null,
      metrics,
    );
    overlap = { spend: part.spend, unlinked: part.unlinked, byBook: part.byBook };
  }
  return [period, overlap];
}

/** Every store's spend at once; one failure fails the whole load. */
export async function loadStoreSpend(request: StoreSpendRequest, metrics: MoneyMetrics): Promise<StoreSpendResult> {
  // `Promise.all` keeps the order of `stores`, which lets the loop below pair each store with its
  // result by index.
  const parts = await Promise.all(request.stores.map((store) => loadOne(store, request, metrics)));
  const period = new Map<string, StoreSpendPeriodFull>();
  const overlap = request.segments ? new Map<string, StoreSpendOverlap>() : null;
  request.stores.forEach((store, index) => {
    const [storePeriod, storeOverlap] = parts[index];
    // Rounding waits until the days are summed, so cent errors do not pile up. Setting a key that
    // already exists during the iteration adds no entry, so the loop ends.
    for (const [month, spend] of storePeriod.byMonth) storePeriod.byMonth.set(month, roundCents(spend));
    period.set(store, storePeriod);
    if (overlap && storeOverlap) overlap.set(store, storeOverlap);
  });
  return { period, overlap };
}

export interface StoreSpendState {
  value: StoreSpendResult | null;
  loading: boolean;
  error: unknown;
  retry(): void;
}

const CACHE = "pnl:storeSpend";

/**
 * The per-store spend of a key: cached in the page cache under the resource
 * key (key, refresh key and retry count); answers for a key that is no
 * longer current are dropped. Without a key it answers nothing.
 */
export function useStoreSpend({
  key,
  load,
  refreshKey,
}: {
  key: string | null;
  load: () => Promise<StoreSpendResult>;
  refreshKey: string;
}): StoreSpendState {
  const [retries, setRetries] = useState(0);
  // The retry count is part of the key, so a retry changes it, for example from "a|3|0" to
  // "a|3|1". That reruns the effect and misses whatever was cached under the old key.
  const resourceKey = key === null ? null : `${key}|${refreshKey}|${retries}`;
  const [held, setHeld] = useState<{ key: string; value: StoreSpendResult | null; error: unknown } | null>(null);
  // Callers may pass a new `load` function on each render; reading it through a ref keeps that
  // from starting another load.
  const loadRef = useStateRef(load);
  useEffect(() => {
    if (resourceKey === null) return;
    const cached = cachedScreenData<StoreSpendResult>(CACHE, resourceKey);
    if (cached) {
      setHeld({ key: resourceKey, value: cached, error: null });
      return;
    }
    let live = true;
    loadRef.current().then(
      (value) => {
        // Checked before caching too, so an answer that arrives after the key changed or the
        // screen closed is neither stored nor shown.
        if (!live) return;
        cacheScreenData(CACHE, resourceKey, value);
        setHeld({ key: resourceKey, value, error: null });
      },
      (error: unknown) => {
        // Failures are held in state but not cached, so a later mount with the same key loads
        // again.
        if (live) setHeld({ key: resourceKey, value: null, error });
      },
    );
    return () => {
      live = false;
    };
    // The loader is read through its ref; `resourceKey` keys the load.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [resourceKey]);
  const retry = () => setRetries((n) => n + 1);
  if (resourceKey === null) return { value: null, loading: false, error: null, retry };
  // A result held for another key is ignored during render, so `loading` turns true in the same
  // render as the key change, before the effect has run.
  const current = held?.key === resourceKey ? held : null;
  return { value: current?.value ?? null, loading: current === null, error: current?.error ?? null, retry };
}

/**
 * The state initializer creates the object once, so its identity stays the same across renders
 * while `current` is overwritten with the newest value.
 */
function useStateRef<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  ref.current = value;
  return ref;
}
