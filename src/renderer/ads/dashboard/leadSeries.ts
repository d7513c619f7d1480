/**
 * The series behind one lead card (a country or a book): its ads days or
 * months with the ledger's royalty laid over, bucketed by day, week or month,
 * its totals and the previous span's profit. Free of React.
 */
import { isRecord } from "../../../shared/models/guards";
import type { RoyaltyDays, RoyaltyMonth, RoyaltyTotals } from "../../../shared/models/royaltyLedger";
import { clampMonthRange, monthEnd, monthOf, monthStart, monthsBetween } from "../../lib/ads/adsMonths";
import type { RoyaltyRangeQuery } from "../../lib/money/moneyClientTypes";
import { dayBuckets, daysInclusive, finite, leadBucketSize, leadDays, type LeadBucketSize } from "./dashboardFigures";
import type { DashboardQuery } from "./dashboardPlan";
import type { DashboardClients } from "./loadDashboard";

/**
 * What narrows a series to one item. Each field set here wins over the page-wide value in
 * LeadSeriesParams, and a field left out falls back to it where the params have a counterpart.
 */
export interface LeadCandidate {
  key: string;
  bookId?: number;
  royaltyKeys?: (number | string)[];
  marketplace?: string;
  /**
   * The store as the ledger spells it, kept apart from marketplace because the two sides can
   * differ: the ads say "US" where the ledger says "USA".
   */
  royaltyStore?: string;
  currency?: string;
}

/**
 * The page-wide filters that all candidates of one load share. The whole object goes into the
 * cache key, so any changed value leads to a separate entry.
 */
export interface LeadSeriesParams {
  from: string;
  to: string;
  attribution: string;
  accounts?: string[];
  marketplaces?: string[];
  bookIds?: number[];
  royaltyBookKeys?: (number | string)[];
  currency?: string;
  /**
   * Where royalty comes from: "local" asks the ledger, "server" reads the royalty field of the
   * ads' daily rows, and "none" leaves royalty and profit null.
   */
  royalty: "local" | "server" | "none";
  compare: { from: string; to: string } | null;
}

/**
 * One bar of the series. The from and to dates are both inclusive.
 */
export interface LeadBucket {
  from: string;
  to: string;
  size: LeadBucketSize;
  /**
   * Null means not known, which is different from a known royalty of 0.
   */
  royalty: number | null;
  units: number | null;
  spend: number;
  sales: number;
  orders: number;
  /**
   * True when royalty is known for only a part of the bucket. Profit is then null, since a full
   * spend set against a partial royalty would look like a loss.
   */
  partial: boolean;
  profit: number | null;
}

export interface LeadTotals {
  royalty: number | null;
  units: number | null;
  spend: number;
  /**
   * Spend on days that have no royalty yet. It is part of spend but is left out of profit.
   */
  spendAfterReport: number;
  profit: number | null;
  /**
   * Set only when some spend was left out of profit, while coveredThrough gives the last covered
   * day either way.
   */
  reportThrough: string | null;
  coveredThrough: string | null;
  kenpPages: number | null;
}

export interface LeadSeries {
  buckets: LeadBucket[];
  totals: LeadTotals;
  prev?: { profit: number | null } | null;
}

/** One day of a lead series: its ads figures and the royalty where known. */
export interface LeadDay {
  date: string;
  spend: number;
  sales: number;
  orders: number;
  royalty: number | null;
  units: number | null;
}

/**
 * The ledger's answer after checking, with bad numbers turned to 0 and absent dates to null, so
 * the code below need not test types again.
 */
interface LedgerTotals {
  royalty: number;
  units: number;
  coveredFrom: string | null;
  coveredThrough: string | null;
  kenpPages: number | null;
  monthOnlyMonths: string[];
  needsDailyMonths: string[];
  missingMonths: string[];
}

export type LeadClients = Pick<DashboardClients, "metrics" | "ledger">;

/**
 * Rounds to two decimals, so that floating-point drift from long sums does not show: 0.1 + 0.2
 * becomes 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;
const num = (value: unknown) => finite(value) ?? 0;

/**
 * Builds the ads request. USD is left out of the query, and so are empty lists, so a filter is
 * present only when it restricts something.
 */
function adsQuery(candidate: LeadCandidate, params: LeadSeriesParams, from: string, to: string): DashboardQuery {
  const query: DashboardQuery = { from, to, attribution: params.attribution };
  const currency = candidate.currency ?? params.currency;
  if (currency && currency !== "USD") query.currency = currency;
  const marketplaces = candidate.marketplace ? [candidate.marketplace] : params.marketplaces;
  if (marketplaces && marketplaces.length > 0) query.marketplaces = marketplaces;
  // Compares with undefined rather than testing truth, so a book id of 0 would still count as a
  // filter.
  const bookIds = candidate.bookId !== undefined ? [candidate.bookId] : params.bookIds;
  if (bookIds && bookIds.length > 0) query.bookIds = bookIds;
  if (params.accounts && params.accounts.length > 0) query.accounts = params.accounts;
  return query;
}

/**
 * The ledger's counterpart of adsQuery, with its own book keys and store names. Unlike there, the
 * currency is sent even when it is USD.
 */
function ledgerQuery(candidate: LeadCandidate, params: LeadSeriesParams, from: string, to: string): RoyaltyRangeQuery {
  const query: RoyaltyRangeQuery = { dateFrom: from, dateTo: to };
  const keys = candidate.royaltyKeys ?? params.royaltyBookKeys;
  if (keys && keys.length > 0) query.bookIds = keys;
  const stores = candidate.royaltyStore ? [candidate.royaltyStore] : params.marketplaces;
  if (stores && stores.length > 0) query.marketplaces = stores;
  const currency = candidate.currency ?? params.currency;
  if (currency) query.currency = currency;
  return query;
}

/**
 * Gives null when royalty is not local, the call is not offered, the request fails or the ledger
 * holds nothing. A ledger failure therefore costs the royalty figures but not the ads series.
 */
async function ledgerTotals(
  clients: LeadClients,
  params: LeadSeriesParams,
  query: RoyaltyRangeQuery,
): Promise<LedgerTotals | null> {
  if (params.royalty !== "local" || !clients.ledger.totals) return null;
  let answer: RoyaltyTotals;
  try {
    answer = await clients.ledger.totals(query);
  } catch {
    return null;
  }
  // Without this check an empty ledger would pass for a royalty of 0, and the whole spend would
  // show as a loss.
  if (!isRecord(answer) || answer.hasLocalRoyalty !== true) return null;
  const list = (value: unknown) =>
    Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  return {
    royalty: num(answer.royaltyUsd),
    units: num(answer.unitsSold),
    coveredFrom: typeof answer.coveredFrom === "string" ? answer.coveredFrom : null,
    coveredThrough: typeof answer.coveredThrough === "string" ? answer.coveredThrough : null,
    kenpPages:
      typeof answer.kenpPagesRead === "number" && Number.isFinite(answer.kenpPagesRead) ? answer.kenpPagesRead : null,
    monthOnlyMonths: list(answer.monthOnlyMonths),
    needsDailyMonths: list(answer.needsDailyMonths),
    missingMonths: list(answer.missingMonths),
  };
}

/**
 * Takes a function rather than a promise, so that an error thrown while making the call is caught
 * along with a rejection.
 */
async function orNull<T>(call: (() => Promise<T>) | null): Promise<T | null> {
  if (!call) return null;
  try {
    return await call();
  } catch {
    return null;
  }
}

/**
 * Null means the answer lacks the list, while an empty array means it has one without rows.
 * Callers depend on the difference: monthPath gives up on null but accepts an empty list.
 */
function rowsOf(answer: unknown, field: string): Record<string, unknown>[] | null {
  if (!isRecord(answer) || !Array.isArray(answer[field])) return null;
  return answer[field].filter(isRecord);
}

/** Totals from the ledger's own sum: profit counts the spend up to the last covered day only. */
export function leadTotalsFromReport(
  buckets: readonly LeadBucket[],
  ledger: LedgerTotals | null,
  days?: readonly LeadDay[],
): LeadTotals {
  // Adds up bucket spends that are already rounded, so the total matches the bars shown.
  const spend = cents(buckets.reduce((sum, bucket) => sum + bucket.spend, 0));
  if (!ledger)
    return {
      royalty: null,
      units: null,
      spend,
      spendAfterReport: 0,
      profit: null,
      reportThrough: null,
      coveredThrough: null,
      kenpPages: null,
    };
  const through = ledger.coveredThrough;
  // ISO dates sort as text in calendar order, so a plain comparison finds the days after the last
  // covered one. The covered day itself still counts towards profit.
  const after =
    days && through ? cents(days.filter((day) => day.date > through).reduce((sum, day) => sum + day.spend, 0)) : 0;
  return {
    royalty: cents(ledger.royalty),
    units: ledger.units,
    spend,
    spendAfterReport: after,
    profit: cents(ledger.royalty - (spend - after)),
    reportThrough: after > 0 ? through : null,
    coveredThrough: through,
    kenpPages: ledger.kenpPages,
  };
}

/** Totals summed from the days themselves (royalty from the service, or none). */
export function leadTotalsFromDays(days: readonly LeadDay[]): LeadTotals {
  // Two spend sums run side by side: all days, and only the days with a royalty. Profit uses the
  // second, so an ads day without a reported royalty does not lower it.
  let spend = 0;
  let royalty = 0;
  let units: number | null = 0;
  let royaltySpend = 0;
  let last: string | null = null;
  let withRoyalty = 0;
  for (const day of days) {
    spend += day.spend;
    if (day.royalty === null) continue;
    withRoyalty += 1;
    royalty += day.royalty;
    royaltySpend += day.spend;
    // Once one royalty day lacks its units the sum stays null, because a total without that day
    // would be too low.
    units = units === null || day.units === null ? null : units + day.units;
    // Ends as the latest day with a royalty only because the days come in ascending order.
    last = day.date;
  }
  if (withRoyalty === 0)
    return {
      royalty: null,
      units: null,
      spend: cents(spend),
      spendAfterReport: 0,
      profit: null,
      reportThrough: null,
      coveredThrough: null,
      kenpPages: null,
    };
  // With three days at spend 10 and royalties 20, 20 and null, the royalty is 40, spend 30,
  // spendAfterReport 10 and profit 40 - 20 = 20. reportThrough is then the second day.
  return {
    royalty: cents(royalty),
    units,
    spend: cents(spend),
    spendAfterReport: cents(spend - royaltySpend),
    profit: cents(royalty - royaltySpend),
    reportThrough: withRoyalty === days.length ? null : last,
    coveredThrough: last,
    kenpPages: null,
  };
}

/** Groups days into the buckets of the period's length. */
export function bucketDays(days: readonly LeadDay[]): LeadBucket[] {
  // The size follows from the number of days alone, so the list must hold every day of the period,
  // including those without figures.
  const size = leadBucketSize(days.length);
  const byDate = new Map(days.map((day) => [day.date, day]));
  return dayBuckets(
    days.map((day) => day.date),
    size,
  ).map((bucket) => {
    // The non-null assertion counts on dayBuckets handing back only dates it was given, since the
    // map holds no others.
    const inside = bucket.days.map((date) => byDate.get(date)!);
    // Royalty is summed over these days only, while spend, sales and orders take in the whole
    // bucket.
    const known = inside.filter((day) => day.royalty !== null);
    const spend = cents(inside.reduce((sum, day) => sum + day.spend, 0));
    const royalty = known.length > 0 ? cents(known.reduce((sum, day) => sum + (day.royalty ?? 0), 0)) : null;
    const units =
      known.length > 0 && known.every((day) => day.units !== null)
        ? known.reduce((sum, day) => sum + (day.units ?? 0), 0)
        : null;
    // A week with royalty for 6 of its 7 days keeps that royalty, is marked partial and has no
    // profit. With none of the 7 known, royalty is null and partial is false.
    return {
      from: bucket.from,
      to: bucket.to,
      size,
      royalty,
      units,
      spend,
      sales: cents(inside.reduce((sum, day) => sum + day.sales, 0)),
      orders: inside.reduce((sum, day) => sum + day.orders, 0),
      partial: known.length > 0 && known.length < inside.length,
      profit: royalty !== null && known.length === inside.length ? cents(royalty - spend) : null,
    };
  });
}

/**
 * Builds the series from monthly rows without asking for single days. A null result means the
 * answer had no months list and the caller should try the day path; a rejected monthly request is
 * passed on as a rejection.
 */
async function monthPath(
  clients: LeadClients,
  candidate: LeadCandidate,
  params: LeadSeriesParams,
): Promise<{ buckets: LeadBucket[]; totals: LeadTotals } | null> {
  const range = clampMonthRange(params.from, params.to);
  const query = adsQuery(candidate, params, range.from, range.to);
  // The ledger is asked for the picked dates, while the ads request above uses the range from
  // clampMonthRange.
  const lq = ledgerQuery(candidate, params, params.from, params.to);
  // Held in a constant so that the null check below still holds inside the callback.
  const byMonths = clients.ledger.byMonths;
  const [answer, months, ledger] = await Promise.all([
    clients.metrics.monthlySummary(query),
    params.royalty === "local" && byMonths ? orNull(() => byMonths(lq)) : Promise.resolve(null),
    ledgerTotals(clients, params, lq),
  ]);
  const rows = rowsOf(answer, "months");
  if (!rows) return null;
  const ads = new Map(rows.map((row) => [String(row.month ?? ""), row]));
  const ledgerMonths = new Map<string, RoyaltyMonth>(
    (Array.isArray(months) ? months.filter(isRecord) : []).map((m) => [String(m.month), m as unknown as RoyaltyMonth]),
  );
  const buckets = monthsBetween(monthOf(params.from), monthOf(params.to)).map((month): LeadBucket => {
    // The first and last months are cut to the picked period: from January 15, the January bucket
    // starts on the 15th.
    const from = monthStart(month) > params.from ? monthStart(month) : params.from;
    const to = monthEnd(month) < params.to ? monthEnd(month) : params.to;
    const row = ads.get(month);
    const spend = cents(num(row?.spend));
    const entry = ledgerMonths.get(month);
    let royalty: number | null = null;
    let units: number | null = null;
    let partial = false;
    // A month gets a royalty only when the ledger has an entry for it, does not list it as missing
    // or as needing daily data, and its dates overlap the covered span. Otherwise it stays null,
    // so that an unknown month is not shown as zero.
    if (
      ledger &&
      months &&
      ledger.coveredFrom &&
      ledger.coveredThrough &&
      entry &&
      entry.needsDaily !== true &&
      !ledger.missingMonths.includes(month) &&
      to >= ledger.coveredFrom &&
      from <= ledger.coveredThrough
    ) {
      royalty = cents(num(entry.royaltyUsd));
      units = num(entry.unitsSold);
      // Coverage that stops or starts inside the month makes it partial: covered through March 10,
      // a bucket of March 1 to 31 keeps its royalty but gets no profit.
      partial = ledger.coveredThrough < to || ledger.coveredFrom > from;
    }
    return {
      from,
      to,
      size: "month",
      royalty,
      units,
      spend,
      sales: cents(num(row?.sales)),
      orders: num(row?.orders),
      partial,
      profit: royalty !== null && !partial ? cents(royalty - spend) : null,
    };
  });
  return { buckets, totals: leadTotalsFromReport(buckets, ledger) };
}

/**
 * Builds one LeadDay for each date of the period, then groups them. A failed daily request
 * rejects, while failed ledger calls only leave royalty unknown.
 */
async function dayPath(
  clients: LeadClients,
  candidate: LeadCandidate,
  params: LeadSeriesParams,
): Promise<{ buckets: LeadBucket[]; totals: LeadTotals }> {
  const lq = ledgerQuery(candidate, params, params.from, params.to);
  const byDays = clients.ledger.byDays;
  const [answer, ledgerDays, ledger] = await Promise.all([
    clients.metrics.summaryDaily(adsQuery(candidate, params, params.from, params.to)),
    params.royalty === "local" && byDays ? orNull(() => byDays(lq)) : Promise.resolve(null),
    ledgerTotals(clients, params, lq),
  ]);
  // An answer without a daily list counts as no ads activity, so every day still appears with
  // zeros.
  const rows = rowsOf(answer, "daily") ?? [];
  const ads = new Map(rows.map((row) => [String(row.date ?? ""), row]));
  // Both ends of the covered span are required here, which is what the non-null assertions in the
  // date test below rely on.
  const local: RoyaltyDays | null =
    isRecord(ledgerDays) && ledgerDays.hasLocalRoyalty === true && ledgerDays.coveredFrom && ledgerDays.coveredThrough
      ? ledgerDays
      : null;
  const localByDay = new Map(
    (local && Array.isArray(local.days) ? local.days.filter(isRecord) : []).map((d) => [String(d.date), d]),
  );
  // Days in these months keep a null royalty even inside the covered span; otherwise they would
  // read as days with zero royalty.
  const skipMonths = new Set([...(local?.monthOnlyMonths ?? []), ...(local?.needsDailyMonths ?? [])]);
  const days = leadDays(params.from, params.to).map((date): LeadDay => {
    const row = ads.get(date);
    let royalty: number | null = null;
    let units: number | null = null;
    if (params.royalty === "server") royalty = finite(row?.royalty);
    else if (
      local &&
      date >= local.coveredFrom! &&
      date <= local.coveredThrough! &&
      !skipMonths.has(date.slice(0, 7))
    ) {
      // A covered day without an entry is a real zero, since the ledger covers it and reports
      // nothing, so it counts as known and does not make its bucket partial.
      const entry = localByDay.get(date);
      royalty = num(entry?.royaltyUsd);
      units = num(entry?.unitsSold);
    }
    return { date, spend: num(row?.spend), sales: num(row?.sales), orders: num(row?.orders), royalty, units };
  });
  const buckets = bucketDays(days);
  // The ledger's own totals are preferred. Without them the days are summed, which also serves the
  // "server" and "none" cases.
  return { buckets, totals: ledger ? leadTotalsFromReport(buckets, ledger, days) : leadTotalsFromDays(days) };
}

/** The buckets and totals of one item; rejects when the ads request of the period fails. */
export async function loadLeadBuckets(
  clients: LeadClients,
  candidate: LeadCandidate,
  params: LeadSeriesParams,
): Promise<{ buckets: LeadBucket[]; totals: LeadTotals }> {
  // Server royalty exists only in the daily rows, so those series go by day even when the period
  // is long enough for month buckets. The buckets are still months then, as bucketDays picks the
  // size from the day count.
  if (params.royalty !== "server" && leadBucketSize(daysInclusive(params.from, params.to)) === "month") {
    const months = await monthPath(clients, candidate, params);
    if (months) return months;
  }
  return dayPath(clients, candidate, params);
}

/** The profit of the previous span, or null when its ads answer is missing. */
export async function loadPrevProfit(
  clients: LeadClients,
  candidate: LeadCandidate,
  params: LeadSeriesParams,
  range: { from: string; to: string },
): Promise<{ profit: number | null } | null> {
  // Here a failed ads request becomes null instead of a rejection, so trouble with the comparison
  // does not take the main series down.
  const [answer, ledger] = await Promise.all([
    orNull(() => clients.metrics.summaryDaily(adsQuery(candidate, params, range.from, range.to))),
    ledgerTotals(clients, params, ledgerQuery(candidate, params, range.from, range.to)),
  ]);
  const rows = rowsOf(answer, "daily");
  if (!rows) return null;
  const spend = rows.reduce((sum, row) => sum + num(row.spend), 0);
  if (params.royalty === "server") {
    // Rows without a usable royalty are dropped from the royalty sum, and if none has one, the
    // profit is null rather than minus the spend.
    const royalties = rows.map((row) => finite(row.royalty)).filter((v): v is number => v !== null);
    return { profit: royalties.length > 0 ? cents(royalties.reduce((a, b) => a + b, 0) - spend) : null };
  }
  if (params.royalty === "local" && ledger) return { profit: cents(ledger.royalty - spend) };
  return { profit: null };
}

/** One item's series, with the previous span's profit when the params carry one. */
export async function fetchLeadSeries(
  clients: LeadClients,
  candidate: LeadCandidate,
  params: LeadSeriesParams,
): Promise<LeadSeries> {
  const compare = params.compare;
  // Both spans load at the same time. Only the main one can fail the whole call through its ads
  // request.
  const [main, prev] = await Promise.all([
    loadLeadBuckets(clients, candidate, params),
    compare ? loadPrevProfit(clients, candidate, params, compare) : Promise.resolve(undefined),
  ]);
  // Without a compare span the prev field is absent; with one it is there, and null says that the
  // previous figures could not be had.
  return compare ? { ...main, prev: prev ?? null } : main;
}

/** The N days before the range when it spans 1 to 93 days; else none. */
export function previousSpan(from: string, to: string): { from: string; to: string } | null {
  // For March 1 to 13, n is 13: the start moves back 13 days to February 17 and the end is the day
  // before March 1, February 29. The two spans touch without overlapping.
  const n = daysInclusive(from, to);
  if (n < 1 || n > 93) return null;
  const start = leadDays(from, from)[0];
  if (!start) return null;
  const shift = (day: string, by: number) =>
    new Date(Date.parse(`${day}T00:00:00Z`) + by * 86_400_000).toISOString().slice(0, 10);
  return { from: shift(from, -n), to: shift(from, -1) };
}

const CACHE_LIMIT = 120;

/** The page-wide series cache, held for one user; the oldest entry leaves first when it is full. */
export class LeadSeriesCache {
  /**
   * A Map keeps insertion order, which is what makes its first key the oldest entry.
   */
  private entries = new Map<string, LeadSeries>();
  private owner: unknown = undefined;

  /**
   * The text depends on the order of the properties as well as their values, so equal params built
   * in another order give another key and a second load.
   */
  static keyOf(params: LeadSeriesParams, candidate: LeadCandidate): string {
    return `${JSON.stringify(params)}|${JSON.stringify(candidate)}`;
  }

  /** Switches to a user; another user's entries are dropped. */
  ownedBy(owner: unknown): void {
    // Must run before entries are read or stored for a user, since get and set do not check the
    // owner. Calling it again with the same owner keeps the entries.
    if (owner !== this.owner) this.entries.clear();
    this.owner = owner;
  }

  isOwner(owner: unknown): boolean {
    return owner === this.owner;
  }

  get(key: string): LeadSeries | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, series: LeadSeries): void {
    // Removing the key first moves a rewritten entry to the newest place, and keeps a full cache
    // from evicting another entry to make room for it. Reading does not renew an entry, so age
    // counts from the last write.
    this.entries.delete(key);
    while (this.entries.size >= CACHE_LIMIT) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.entries.set(key, series);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * One instance for the whole module, so entries outlive the components that asked for them until
 * they are evicted, cleared or the owner changes.
 */
export const leadSeriesCache = new LeadSeriesCache();
