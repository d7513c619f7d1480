/**
 * The campaign's figures day by day: UTC day arithmetic, the gap-free
 * series of a range, and its sums. Every day here is a UTC calendar day.
 */

export const DAY_MS = 86_400_000;
/** The longest series drawn; a longer range loses its days after this one. */
export const DAILY_SERIES_MAX = 400;

export interface DailyMetricsRow {
  date: string;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
}

export type DailyTotals = Omit<DailyMetricsRow, "date">;

/** The day bucket the money strip draws. */
export interface DayBucket {
  from: string;
  to: string;
  size: "day";
  royalty: number;
  units: number;
  spend: number;
  sales: number;
  orders: number;
  profit: number;
  partial: false;
}

/** 00:00 UTC of a day (only the first 10 characters of a longer text count). */
export const utcDay = (day: string): number => Date.parse(`${day.slice(0, 10)}T00:00:00Z`);
export const dayText = (instant: number): string => new Date(instant).toISOString().slice(0, 10);
export const shiftDay = (day: string, n: number): string => dayText(utcDay(day) + n * DAY_MS);
export const dayCount = (from: string, to: string): number => Math.round((utcDay(to) - utcDay(from)) / DAY_MS) + 1;
export const todayDay = (): string => dayText(Date.now());

const zero = (date: string): DailyMetricsRow => ({ date, impressions: 0, clicks: 0, cost: 0, sales: 0, orders: 0 });

/** One row for every day from `from` (at most 400), zero rows where nothing was reported; rows outside drop. */
export function fillDailySeries(rows: readonly DailyMetricsRow[], from: string, to: string): DailyMetricsRow[] {
  const byDay = new Map<string, DailyMetricsRow>();
  for (const row of rows) byDay.set(row.date.slice(0, 10), { ...row, date: row.date.slice(0, 10) });
  const count = Math.min(dayCount(from, to), DAILY_SERIES_MAX);
  const series: DailyMetricsRow[] = [];
  for (let i = 0; i < count; i += 1) {
    const day = shiftDay(from, i);
    series.push(byDay.get(day) ?? zero(day));
  }
  return series;
}

export function sumDaily(rows: readonly DailyMetricsRow[]): DailyTotals {
  const totals: DailyTotals = { impressions: 0, clicks: 0, cost: 0, sales: 0, orders: 0 };
  for (const row of rows) {
    totals.impressions += row.impressions;
    totals.clicks += row.clicks;
    totals.cost += row.cost;
    totals.sales += row.sales;
    totals.orders += row.orders;
  }
  return totals;
}

/** The rows of a range, uncapped: what period totals are summed over. */
export function rowsWithin(rows: readonly DailyMetricsRow[], from: string, to: string): DailyMetricsRow[] {
  const byDay = new Map<string, DailyMetricsRow>();
  for (const row of rows) {
    const day = row.date.slice(0, 10);
    if (day >= from && day <= to) byDay.set(day, row);
  }
  return [...byDay.values()];
}

export function acosOf(totals: { cost: number; sales: number }): number | null {
  return totals.sales > 0 ? (totals.cost / totals.sales) * 100 : null;
}

export function dailyBuckets(rows: readonly DailyMetricsRow[]): DayBucket[] {
  return rows.map((row) => ({
    from: row.date,
    to: row.date,
    size: "day",
    royalty: row.sales,
    units: row.orders,
    spend: row.cost,
    sales: row.sales,
    orders: row.orders,
    profit: row.sales - row.cost,
    partial: false,
  }));
}

/** The range of equal length right before `from`..`to`, or null without both. */
export function previousRange(
  from: string | null | undefined,
  to: string | null | undefined,
): { from: string; to: string } | null {
  if (!from || !to) return null;
  const n = dayCount(from, to);
  return { from: shiftDay(from, -n), to: shiftDay(from, -1) };
}
