/**
 * One load of the dashboard's data set: the ads requests and the local
 * royalty queries sent at once, applied in four groups as their inputs
 * settle, and the currency check that refuses a set the server did not
 * convert. Free of React; the hook keeps the state and the cache.
 */
import { isRecord } from "../../../shared/models/guards";
import type {
  RoyaltyByMarketplace,
  RoyaltyDays,
  RoyaltyMonth,
  RoyaltyTotals,
} from "../../../shared/models/royaltyLedger";
import { monthStart } from "../../lib/ads/adsMonths";
import { stampResult } from "../../lib/data/resultStamps";
import type { BookRoyaltyMaps } from "../../lib/money/localRoyaltySums";
import type { RoyaltyRangeQuery } from "../../lib/money/moneyClientTypes";
import { localSalesUsd } from "./dashboardFigures";
import type { DashboardPlan, DashboardQuery } from "./dashboardPlan";

/** The calls one load makes; a ledger call is null when the bridge lacks it. */
export interface DashboardClients {
  /**
   * Answers are typed unknown on purpose: each is checked for its shape before it is read.
   */
  metrics: {
    overview(query: DashboardQuery & { compareFrom?: string; compareTo?: string }): Promise<unknown>;
    summaryDaily(query: DashboardQuery): Promise<unknown>;
    monthlySummary(query: DashboardQuery): Promise<unknown>;
    topPerformers(query: DashboardQuery & { limit?: number }): Promise<unknown>;
    summaryByMarketplace(query: DashboardQuery): Promise<unknown>;
    summaryByBook(query: DashboardQuery): Promise<unknown>;
  };
  ledger: {
    totals: ((query: RoyaltyRangeQuery) => Promise<RoyaltyTotals>) | null;
    byDays: ((query: RoyaltyRangeQuery) => Promise<RoyaltyDays>) | null;
    byMonths: ((query: RoyaltyRangeQuery) => Promise<RoyaltyMonth[]>) | null;
    byMarketplace: ((query: RoyaltyRangeQuery) => Promise<RoyaltyByMarketplace>) | null;
    loadRoyaltyByBook: ((from: string, to: string, currency?: string) => Promise<BookRoyaltyMaps>) | null;
  };
}

/** The local royalty laid over the ads figures. */
export interface LocalDashboardRoyalty {
  kind: "local";
  royaltyUsd: number;
  unitsSold: number;
  kenpRoyaltyUsd: number;
  kenpPagesRead: number;
  isEstimate: boolean;
  coveredFrom: string | null;
  coveredThrough: string | null;
  fxMissing: string[];
  todayRateMonths: string[];
  customRateCurrencies: string[];
  /**
   * Null when no day answer came, as in the monthly case. Its missingMonths is wider than the one
   * below: it also holds months the ledger has only as a whole or that still need daily data.
   */
  daily: {
    byDay: Map<string, number>;
    coveredFrom: string | null;
    coveredThrough: string | null;
    missingMonths: string[];
  } | null;
  months: RoyaltyMonth[] | null;
  missingMonths: string[];
  needsDailyMonths: string[];
  royaltyByStore: [string, number][];
  /** Absent when the store query was not offered or failed; null when prices are unknown. */
  salesUsd?: number | null;
}

/**
 * "server" leaves royalty to the ads answers, "unavailable" means the ledger could not be asked or
 * failed, and "none" means it answered but holds no royalty. Only "unavailable" keeps a set from
 * being complete.
 */
export type DashboardRoyalty = { kind: "server" } | { kind: "unavailable" } | { kind: "none" } | LocalDashboardRoyalty;

export type Answer = Record<string, unknown>;

/** The set one load produces. */
export interface DashboardData {
  overview: Answer | null;
  daily: Answer | null;
  monthly: Answer | null;
  topPerf: Answer | null;
  mpSummary: Answer | null;
  bookSummary: Answer | null;
  royalty: DashboardRoyalty | null;
  localByBook: BookRoyaltyMaps | null;
  /**
   * True when no request failed. A request that was skipped for the plan or mode does not count as
   * failed.
   */
  complete: boolean;
  /**
   * The royalty keys and the demo flag as text, recording which inputs the set was loaded with.
   */
  inputs: string;
}

/**
 * Frozen because it is shared: a load spreads it into a fresh object and fills that one.
 */
export const EMPTY_DASHBOARD: DashboardData = Object.freeze({
  overview: null,
  daily: null,
  monthly: null,
  topPerf: null,
  mpSummary: null,
  bookSummary: null,
  royalty: null,
  localByBook: null,
  complete: false,
  inputs: "",
}) as DashboardData;

export type DashboardGroup = "main" | "leaders" | "marketplaces" | "books";

export interface DashboardLoadOptions {
  plan: DashboardPlan;
  /** The picked period, which the royalty totals use. */
  picked: { from: string; to: string };
  /**
   * Null sends no book filter. An empty list is still sent as a filter.
   */
  royaltyKeys: readonly (number | string)[] | null;
  marketplaces: readonly string[];
  demoRoyaltyMissing: boolean;
  bookMode: boolean;
  /** True while this load is the newest for a page still shown. */
  isCurrent(): boolean;
  /** Applies one group's fields. */
  apply(group: DashboardGroup, patch: Partial<DashboardData>): void;
  /** The failure of the monthly request, or null once it answered (monthly case). */
  onMonthlyError?(error: unknown): void;
}

/**
 * "stale" means a newer load took over or the page is gone, "refused" that the answer did not
 * confirm the requested currency. Only "done" carries a set, and its complete flag tells whether
 * anything in it failed.
 */
export type DashboardLoadOutcome =
  | { kind: "stale" }
  | { kind: "refused"; currency: string }
  | { kind: "failed"; error: unknown }
  | { kind: "done"; data: DashboardData };

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Turns a rejection into a value, so one failed request does not end the Promise.all it is part of
 * and its error can still be read later.
 */
function settle<T>(promise: Promise<T>): Promise<Settled<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/**
 * A failed request and an answer that is not an object both become null. Whether it failed must be
 * read from the settled value itself.
 */
function answerOf(settled: Settled<unknown>): Answer | null {
  return settled.ok && isRecord(settled.value) ? settled.value : null;
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The ledger's answers turned into the royalty kind of the set. */
export async function loadDashboardRoyalty(
  clients: DashboardClients,
  options: Pick<DashboardLoadOptions, "plan" | "picked" | "royaltyKeys" | "marketplaces" | "demoRoyaltyMissing">,
): Promise<DashboardRoyalty> {
  if (options.demoRoyaltyMissing) return { kind: "server" };
  const { ledger } = clients;
  if (!ledger.totals) return { kind: "unavailable" };
  const { plan } = options;
  const filter: RoyaltyRangeQuery = { dateFrom: options.picked.from, dateTo: options.picked.to };
  if (options.royaltyKeys) filter.bookIds = [...options.royaltyKeys];
  if (options.marketplaces.length > 0) filter.marketplaces = [...options.marketplaces];
  // USD is the default and is left out of the filter.
  if (plan.currency !== "USD") filter.currency = plan.currency;
  const none = Promise.resolve(null);
  // Totals and stores use the picked period, while days and months use the range of the plan, so
  // that they line up with the ads series. At most one of byDays and byMonths is asked, depending
  // on plan.monthly.
  const [totals, days, months, stores] = await Promise.all([
    settle(ledger.totals(filter)),
    settle(
      !plan.monthly && ledger.byDays
        ? ledger.byDays({ ...filter, dateFrom: plan.query.from, dateTo: plan.query.to })
        : none,
    ),
    settle(
      plan.monthly && ledger.byMonths
        ? ledger.byMonths({ ...filter, dateFrom: monthStart(plan.monthRange.from), dateTo: plan.query.to })
        : none,
    ),
    settle(ledger.byMarketplace ? ledger.byMarketplace(filter) : none),
  ]);
  // Only the totals decide the kind. If days, months or stores fail, the result is still local,
  // with daily or months null or salesUsd absent.
  if (!totals.ok || !isRecord(totals.value)) return { kind: "unavailable" };
  const t = totals.value;
  if (t.hasLocalRoyalty !== true) return { kind: "none" };
  const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  const missingMonths = strings(t.missingMonths);
  const dayAnswer = days.ok && isRecord(days.value) ? days.value : null;
  // Holds only the days the ledger listed. A date missing here may be a zero or an unknown, which
  // the covered span and missing months stored beside it help tell apart.
  const byDay = new Map<string, number>();
  if (dayAnswer && Array.isArray(dayAnswer.days))
    for (const day of dayAnswer.days)
      if (isRecord(day) && typeof day.date === "string") byDay.set(day.date, num(day.royaltyUsd));
  const fx: Record<string, unknown> = isRecord(t.fx) ? t.fx : {};
  const royalty: LocalDashboardRoyalty = {
    kind: "local",
    royaltyUsd: num(t.royaltyUsd),
    unitsSold: num(t.unitsSold),
    kenpRoyaltyUsd: num(t.kenpRoyaltyUsd),
    kenpPagesRead: num(t.kenpPagesRead),
    isEstimate: t.isEstimate === true,
    coveredFrom: typeof t.coveredFrom === "string" ? t.coveredFrom : null,
    coveredThrough: typeof t.coveredThrough === "string" ? t.coveredThrough : null,
    fxMissing: strings(fx.missing),
    todayRateMonths: strings(fx.todayRateMonths),
    customRateCurrencies: strings(fx.customRateCurrencies),
    daily: dayAnswer
      ? {
          byDay,
          coveredFrom: typeof dayAnswer.coveredFrom === "string" ? dayAnswer.coveredFrom : null,
          coveredThrough: typeof dayAnswer.coveredThrough === "string" ? dayAnswer.coveredThrough : null,
          missingMonths: [
            ...missingMonths,
            ...strings(dayAnswer.monthOnlyMonths),
            ...strings(dayAnswer.needsDailyMonths),
          ],
        }
      : null,
    months: months.ok && Array.isArray(months.value) ? months.value : null,
    missingMonths,
    needsDailyMonths: strings(t.needsDailyMonths),
    royaltyByStore: Array.isArray(t.byMarketplace)
      ? t.byMarketplace
          .filter((pair): pair is [string, number] => Array.isArray(pair) && typeof pair[0] === "string")
          .map(([store, amount]) => [store, num(amount)] as [string, number])
      : [],
  };
  // Runs only for a usable store answer, so that a failed query leaves salesUsd absent instead of
  // null, which has a meaning of its own.
  if (stores.ok && isRecord(stores.value)) {
    const rows = stores.value.marketplaces;
    royalty.salesUsd = localSalesUsd(Array.isArray(rows) ? rows : []);
  }
  return royalty;
}

/**
 * Runs one load. Groups are applied through `apply` while the load is
 * current; the outcome says whether the set may be cached, was refused for
 * its currency, or failed as a whole.
 */
export async function loadDashboard(
  clients: DashboardClients,
  options: DashboardLoadOptions,
): Promise<DashboardLoadOutcome> {
  const { plan, bookMode } = options;
  const { query } = plan;
  // Stands in for requests this load skips. It settles as a success with null, so a skipped
  // request does not count against completeness.
  const none = Promise.resolve(null);
  // All requests start here and below without waiting for each other. Wrapping each in settle at
  // once also keeps an early failure from surfacing as an unhandled rejection.
  const overview = settle(
    clients.metrics.overview(
      plan.compare ? { ...query, compareFrom: plan.compare.from, compareTo: plan.compare.to } : query,
    ),
  );
  const daily = settle(plan.monthly ? none : clients.metrics.summaryDaily(query));
  // A null answer is turned into an error, so that it reaches onMonthlyError and leaves the set
  // incomplete, where a plain null would pass for a skipped request.
  const monthly = settle(
    plan.monthly
      ? clients.metrics
          .monthlySummary({ ...query, from: plan.monthRange.from, to: plan.monthRange.to })
          .then((answer) => {
            if (answer === null) throw new Error("Monthly report is unavailable");
            return answer;
          })
      : none,
  );
  const topPerf = settle(bookMode ? none : clients.metrics.topPerformers({ ...query, limit: 5 }));
  const byMarketplace = settle(bookMode ? none : clients.metrics.summaryByMarketplace(query));
  const byBook = settle(clients.metrics.summaryByBook(query));
  const royalty = loadDashboardRoyalty(clients, options);
  // Skipped in book mode, for the demo case, when the plan is not aligned or when the call is not
  // offered. A failure also ends as null and does not affect completeness.
  const perBook: Promise<BookRoyaltyMaps | null> =
    bookMode || options.demoRoyaltyMissing || !plan.aligned || !clients.ledger.loadRoyaltyByBook
      ? Promise.resolve(null)
      : clients.ledger.loadRoyaltyByBook(query.from, query.to, plan.currency).catch(() => null);

  const requested = plan.query.currency;
  // Refuses only an overview that has content but names no money_currency although a currency was
  // requested. A failed or empty overview passes, since it shows no amounts in the wrong currency
  // and its failure is handled further down.
  const currencyPasses = overview.then((settled) => {
    if (!requested || !settled.ok) return true;
    const answer = settled.value;
    if (!isRecord(answer) || Object.keys(answer).length === 0) return true;
    return typeof answer.money_currency === "string" && answer.money_currency !== "";
  });
  const inputs = JSON.stringify([options.royaltyKeys ?? null, options.demoRoyaltyMissing]);
  const data: DashboardData = { ...EMPTY_DASHBOARD, inputs };
  // The set is always filled, but the page sees a patch only while the load is current, so a slow
  // older load cannot overwrite a newer one's figures.
  const apply = (group: DashboardGroup, patch: Partial<DashboardData>) => {
    Object.assign(data, patch);
    if (options.isCurrent()) options.apply(group, patch);
  };

  const main = Promise.all([overview, daily, monthly, royalty, perBook, currencyPasses]).then(
    ([o, d, m, r, p, passes]) => {
      // On a refused currency no group is applied, so unconverted amounts do not reach the page.
      if (!passes) return;
      // Reports null on success too, which lets the page clear an earlier monthly error. This
      // comes before the group is applied.
      if (plan.monthly && options.isCurrent()) options.onMonthlyError?.(m.ok ? null : m.error);
      apply("main", {
        overview: answerOf(o),
        daily: d.ok && isRecord(d.value) ? stampResult(d.value, plan.paramsKey) : null,
        monthly: m.ok && isRecord(m.value) ? stampResult(m.value, plan.paramsKey) : null,
        royalty: stampResult(r, plan.paramsKey),
        localByBook: p,
      });
    },
  );
  // Carries localByBook as well, so the leaders need not wait for the main group. Both take it
  // from the same promise, so it does not matter which is applied first.
  const leaders = Promise.all([topPerf, perBook, currencyPasses]).then(([top, p, passes]) => {
    if (passes) apply("leaders", { topPerf: answerOf(top), localByBook: p });
  });
  const marketplaces = Promise.all([byMarketplace, currencyPasses]).then(([mp, passes]) => {
    if (passes) apply("marketplaces", { mpSummary: answerOf(mp) });
  });
  const books = Promise.all([byBook, currencyPasses]).then(([bb, passes]) => {
    if (passes) apply("books", { bookSummary: answerOf(bb) });
  });
  // The groups must finish before the set is returned, because they are what fills data.
  await Promise.all([main, leaders, marketplaces, books]);
  // These promises have already settled; awaiting them again only reads their results and sends
  // nothing.
  const [o, d, m, top, mp, bb, r, passes] = await Promise.all([
    overview,
    daily,
    monthly,
    topPerf,
    byMarketplace,
    byBook,
    royalty,
    currencyPasses,
  ]);
  // Checked first, so that an outdated load reports neither a refusal nor a failure to the page.
  if (!options.isCurrent()) return { kind: "stale" };
  if (!passes) return { kind: "refused", currency: requested ?? "USD" };
  // The load fails as a whole only when both the overview and the book summary failed. With one of
  // them answered, the set is returned as done but incomplete.
  if (!o.ok && !bb.ok) return { kind: "failed", error: bb.error };
  data.complete = [o, d, m, top, mp, bb].every((s) => s.ok) && r.kind !== "unavailable";
  return { kind: "done", data };
}
