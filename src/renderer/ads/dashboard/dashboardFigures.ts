/**
 * The dashboard's small figure rules, free of React: day counts and weekly
 * rates, the break-even and TACoS estimates, the local sales total, the
 * profit after deductions, ledger coverage of a day, metric formatting, the
 * lead section's day buckets and the tile bars.
 */
import { roundCents } from "../../../shared/models/money";
import { isRecord } from "../../../shared/models/guards";
import { formatMoney, formatMultiplier, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";

const DAY_MS = 86_400_000;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** A number when the value is a finite number, else null. */
export function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function dayMs(day: string): number | null {
  if (!DAY_RE.test(day)) return null;
  const ms = Date.parse(`${day}T00:00:00Z`);
  return Number.isFinite(ms) ? ms : null;
}

/** Days from `from` to `to`, both counted; 0 for a day that is not "YYYY-MM-DD" or a reversed pair. */
export function daysInclusive(from: string, to: string): number {
  const a = dayMs(from);
  const b = dayMs(to);
  if (a === null || b === null || b < a) return 0;
  return Math.round((b - a) / DAY_MS) + 1;
}

/** The amount per seven days; null for a non-figure or a period shorter than 14 days. */
export function weeklyRate(value: unknown, days: number): number | null {
  const amount = finite(value);
  if (amount === null || !(days >= 14)) return null;
  return (amount / days) * 7;
}

/** A computed percent change; null unless both exist and the previous is above 0. */
export function percentChange(current: unknown, previous: unknown): number | null {
  const now = finite(current);
  const before = finite(previous);
  if (now === null || before === null || before <= 0) return null;
  return ((now - before) / before) * 100;
}

/**
 * The cost-weighted mean of how far each book's break-even lies above its
 * price-only break-even, in percentage points; 0 without weight.
 */
export function breakEvenUplift(rows: readonly unknown[] | null | undefined): number {
  let weighted = 0;
  let weight = 0;
  for (const row of rows ?? []) {
    if (!isRecord(row)) continue;
    const be = finite(row.be_acos);
    const base = finite(row.be_acos_base);
    if (be === null || base === null) continue;
    const cost = finite(row.cost);
    const w = cost !== null && cost > 0 ? cost : 0;
    weighted += Math.max(0, be - base) * w;
    weight += w;
  }
  return weight > 0 ? weighted / weight : 0;
}

/**
 * The local sales in the sum's currency over the ledger's per-store rows:
 * null when a store sold paid copies without a known price.
 */
export function localSalesUsd(rows: readonly unknown[] | null | undefined): number | null {
  let sum = 0;
  for (const row of rows ?? []) {
    if (!isRecord(row)) continue;
    const sales = finite(row.salesUsd);
    if (sales !== null) {
      sum += sales;
      continue;
    }
    const paid = (finite(row.unitsSold) ?? 0) - (finite(row.freeUnits) ?? 0);
    if (paid !== 0) return null;
  }
  return roundCents(sum);
}

export type TacosEstimate =
  { kind: "noSpend" } | { kind: "noPrices" } | { kind: "noSales" } | { kind: "estimate"; value: number };

/** The TACoS of ad spend over the whole sales of the report, or why there is none. */
export function tacosEstimate(spend: unknown, sales: number | null | undefined): TacosEstimate {
  const cost = finite(spend);
  if (cost === null || cost <= 0) return { kind: "noSpend" };
  if (sales === null || sales === undefined || !Number.isFinite(sales)) return { kind: "noPrices" };
  if (sales <= 0) return { kind: "noSales" };
  return { kind: "estimate", value: (cost / sales) * 100 };
}

/** The deductions the profit figures apply: off (null), still being worked out, or the factors. */
export type ProfitFactors =
  | null
  | "pending"
  | {
      royaltyFactor: number;
      adFactor: number;
      expenses: null | "unknown" | ReadonlyMap<string, number | null>;
      label?: string;
    };

/** Royalty less spend after the deductions and the expenses of `key` (a day or month), in cents; null when unknown. */
export function profitWithFactors(
  royalty: number | null | undefined,
  spend: number | null | undefined,
  factors: ProfitFactors,
  key: string,
): number | null {
  if (royalty === null || royalty === undefined || spend === null || spend === undefined) return null;
  if (factors === "pending") return null;
  let profit = factors ? royalty * factors.royaltyFactor - spend * factors.adFactor : royalty - spend;
  if (factors && factors.expenses !== null) {
    if (factors.expenses === "unknown") return null;
    if (factors.expenses.has(key)) {
      const cut = factors.expenses.get(key);
      if (cut === null || cut === undefined) return null;
      profit -= cut;
    }
  }
  return roundCents(profit);
}

/** The coverage of the ledger's royalty. */
export interface RoyaltyWindow {
  coveredFrom: string | null;
  coveredThrough: string | null;
  missingMonths: readonly string[];
}

/** Whether the ledger's royalty covers the day. */
export function isRoyaltyDayCovered(window: RoyaltyWindow | null | undefined, day: string): boolean {
  if (!window || !window.coveredThrough) return false;
  if (day > window.coveredThrough) return false;
  if (window.coveredFrom && day < window.coveredFrom) return false;
  return !window.missingMonths.includes(day.slice(0, 7));
}

/** A daily ads row with no impressions, clicks, spend, sales or orders. */
export function isEmptyAdsDay(row: unknown): boolean {
  if (!isRecord(row)) return true;
  return ["impressions", "clicks", "spend", "sales", "orders"].every((key) => !finite(row[key]));
}

export const MONEY_METRICS: ReadonlySet<string> = new Set(["spend", "sales", "profit", "royalty", "cpc"]);
export const PERCENT_METRICS: ReadonlySet<string> = new Set(["acos", "roi", "ctr", "tacos", "cvr"]);

/** A metric's value as shown in tooltips and headlines. */
export function formatMetricValue(id: string, value: unknown, currency: string): string {
  if (finite(value) === null) return NO_VALUE;
  if (id === "roas") return formatMultiplier(value);
  if (MONEY_METRICS.has(id)) return formatMoney(value, currency);
  if (PERCENT_METRICS.has(id)) return formatPercent(value, 1);
  return formatNumber(value, 0);
}

function addDay(day: string, n: number): string {
  return new Date((dayMs(day) ?? 0) + n * DAY_MS).toISOString().slice(0, 10);
}

/** Every day from `from` to `to`, at most 4000; empty for an invalid day. */
export function leadDays(from: string, to: string): string[] {
  const count = Math.min(daysInclusive(from, to), 4000);
  return Array.from({ length: count }, (_, i) => addDay(from, i));
}

export type LeadBucketSize = "day" | "week" | "month";

/** Day bars up to 45 days, Monday weeks up to 210, months beyond. */
export function leadBucketSize(days: number): LeadBucketSize {
  return days <= 45 ? "day" : days <= 210 ? "week" : "month";
}

/** The ISO week's Monday of a day (UTC). */
export function mondayOf(day: string): string {
  const ms = dayMs(day) ?? 0;
  const weekday = (new Date(ms).getUTCDay() + 6) % 7;
  return addDay(day, -weekday);
}

/** One bucket of days: its first and last day and the day keys in it. */
export interface DayBucket {
  from: string;
  to: string;
  days: string[];
}

/** Consecutive days grouped by day, ISO week or month; a bucket cut by the period starts on its first day. */
export function dayBuckets(days: readonly string[], size: LeadBucketSize): DayBucket[] {
  const keyOf = (day: string) => (size === "day" ? day : size === "week" ? mondayOf(day) : day.slice(0, 7));
  const buckets: DayBucket[] = [];
  let lastKey: string | null = null;
  for (const day of days) {
    const key = keyOf(day);
    const open = buckets[buckets.length - 1];
    if (open && key === lastKey) {
      open.to = day;
      open.days.push(day);
    } else buckets.push({ from: day, to: day, days: [day] });
    lastKey = key;
  }
  return buckets;
}

/** One bar of a tile: sums over a run of rows and the run's first and last date. */
export interface TileBin {
  spend: number | null;
  sales: number | null;
  orders: number | null;
  acos: number | null;
  first: string;
  last: string;
}

export interface BinRow {
  date: string;
  spend?: unknown;
  sales?: unknown;
  orders?: unknown;
}

/** The rows cut into at most 31 bins of equal size, the last shorter. */
export function tileBins(rows: readonly BinRow[]): TileBin[] {
  if (rows.length === 0) return [];
  const size = Math.ceil(rows.length / 31);
  const bins: TileBin[] = [];
  for (let start = 0; start < rows.length; start += size) {
    const part = rows.slice(start, start + size);
    const sum = (key: "spend" | "sales" | "orders") => {
      const known = part.map((row) => finite(row[key])).filter((v): v is number => v !== null);
      return known.length === 0 ? null : known.reduce((a, b) => a + b, 0);
    };
    const spend = sum("spend");
    const sales = spend === null ? null : (sum("sales") ?? 0);
    const orders = spend === null ? null : (sum("orders") ?? 0);
    bins.push({
      spend,
      sales,
      orders,
      acos: spend !== null && spend > 0 && sales !== null && sales > 0 ? (spend / sales) * 100 : null,
      first: part[0]!.date,
      last: part[part.length - 1]!.date,
    });
  }
  return bins;
}

/**
 * The break-even ACOS from the report: (royalty − KENP royalty) ÷ local sales
 * plus the price uplift, when that lies strictly between 0 and 100; else the
 * cost-weighted mean of the by-book rows' break-even ("price"); else null.
 */
export function reportBreakEvenAcos(
  local: { royalty: number | null; kenpRoyalty: number | null; sales: number | null | undefined } | null,
  bookRows: readonly unknown[] | null | undefined,
): { value: number; basis: "report" | "price" } | null {
  if (local && local.royalty !== null && local.sales !== null && local.sales !== undefined && local.sales > 0) {
    const v = ((local.royalty - (local.kenpRoyalty ?? 0)) / local.sales) * 100;
    if (Number.isFinite(v) && v > 0 && v < 100) return { value: v + breakEvenUplift(bookRows), basis: "report" };
  }
  let weighted = 0;
  let weight = 0;
  for (const row of bookRows ?? []) {
    if (!isRecord(row)) continue;
    const be = finite(row.be_acos);
    if (be === null || be <= 0) continue;
    const cost = finite(row.cost);
    const w = cost !== null && cost > 0 ? cost : 0;
    weighted += be * w;
    weight += w;
  }
  return weight > 0 ? { value: weighted / weight, basis: "price" } : null;
}

/**
 * The local sales over several day segments, one store query each; null as
 * soon as a segment's prices are unknown. Fails when the bridge has no store
 * query.
 */
export async function localSalesOverSegments(
  segments: readonly { from: string; to: string }[],
  query: { bookIds?: readonly (number | string)[]; marketplaces?: readonly string[]; currency?: string },
  byMarketplace: ((query: never) => Promise<unknown>) | null,
): Promise<number | null> {
  if (!byMarketplace) throw new Error("Local sales are unavailable");
  const call = byMarketplace as (query: unknown) => Promise<unknown>;
  const answers = await Promise.all(
    segments.map((segment) => call({ ...query, dateFrom: segment.from, dateTo: segment.to })),
  );
  let sum = 0;
  for (const answer of answers) {
    const rows = isRecord(answer) && Array.isArray(answer.marketplaces) ? answer.marketplaces : [];
    const sales = localSalesUsd(rows);
    if (sales === null) return null;
    sum += sales;
  }
  return roundCents(sum);
}
