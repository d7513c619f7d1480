/**
 * The rules of the statistics tab's detailed views: the fixed windows of the
 * multi-period table (the last 60 and 30 days, the last full weeks), its
 * cells, and the hourly card's granularity and chart points.
 */
import { formatChartDay, formatChartHour } from "../../ui/charts/chartFormat";
import { lastFullWeeks } from "../../lib/dates/fullWeeks";
import { DAY_MS, dayText, shiftDay } from "./campaignDaily";

export { lastFullWeeks };

export interface DayRange {
  from: string;
  to: string;
}

/** The last n UTC days including today. */
export function lastDaysRange(n: number, now: number = Date.now()): DayRange {
  const to = dayText(now);
  return { from: shiftDay(to, -(n - 1)), to };
}

export type MultiPeriodColumnId = "60d" | "30d" | `W${number}`;

export interface MultiPeriodColumn extends DayRange {
  id: MultiPeriodColumnId;
  /** Set on week columns. */
  week: DayRange | null;
}

/** The table's columns in order: 60 days, 30 days, then the weeks when the campaign is on Amazon. */
export function multiPeriodColumns(linked: boolean, weeks: number, now: number = Date.now()): MultiPeriodColumn[] {
  const columns: MultiPeriodColumn[] = [
    { id: "60d", ...lastDaysRange(60, now), week: null },
    { id: "30d", ...lastDaysRange(30, now), week: null },
  ];
  if (!linked) return columns;
  for (const week of lastFullWeeks(weeks, now)) {
    columns.push({ id: `W${week.index}`, from: week.from, to: week.to, week: { from: week.from, to: week.to } });
  }
  return columns;
}

export type MultiPeriodRowKey =
  "adSales" | "spend" | "orders" | "impressions" | "clicks" | "acos" | "ctr" | "cpc" | "cvr" | "roas";

export const MULTI_PERIOD_ROWS: readonly MultiPeriodRowKey[] = [
  "adSales",
  "spend",
  "orders",
  "impressions",
  "clicks",
  "acos",
  "ctr",
  "cpc",
  "cvr",
  "roas",
];

/** A figure of a metrics row as a number; anything else counts 0. */
export function figureOf(row: Readonly<Record<string, unknown>>, key: string): number {
  const value = row[key];
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Sales over cost with two decimals and "×", or "—" without cost. */
export function roasText(row: Readonly<Record<string, unknown>>): string {
  const cost = figureOf(row, "cost");
  if (!(cost > 0)) return "—";
  return `${(figureOf(row, "sales") / cost).toFixed(2)}×`;
}

/** What one cell shows; amounts and counts go through the formatters given. */
export function multiPeriodCell(
  key: MultiPeriodRowKey,
  row: Readonly<Record<string, unknown>> | null,
  money: (value: number) => string,
  count: (value: number) => string,
): string {
  if (row === null) return "—";
  const positive = (field: string, show: (value: number) => string) => {
    const value = figureOf(row, field);
    return value > 0 ? show(value) : "—";
  };
  switch (key) {
    case "adSales":
      return money(figureOf(row, "sales"));
    case "spend":
      return money(figureOf(row, "cost"));
    case "orders":
    case "impressions":
    case "clicks":
      return count(figureOf(row, key));
    case "acos":
      return positive("acos", (value) => `${value.toFixed(1)}%`);
    case "ctr":
      return positive("ctr", (value) => `${value.toFixed(2)}%`);
    case "cpc":
      return positive("cpc", money);
    case "cvr":
      return positive("cr", (value) => `${value.toFixed(2)}%`);
    case "roas":
      return roasText(row);
  }
}

export type Granularity = "hourly" | "daily";

/** Days from `from` to `to`, both included, counted between their UTC midnights; 0 when either does not parse. */
export function periodDays(from: string, to: string): number {
  const start = Date.parse(`${from}T00:00:00Z`);
  const end = Date.parse(`${to}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  return Math.round((end - start) / DAY_MS) + 1;
}

/** The granularity a period opens with: by day above 14 days, else by hour. */
export function defaultGranularity(from: string, to: string): Granularity {
  return periodDays(from, to) > 14 ? "daily" : "hourly";
}

/** How an answer is drawn: as it says, else as asked. */
export function shownGranularity(answered: unknown, asked: Granularity): Granularity {
  return answered === "hourly" || answered === "daily" ? answered : asked;
}

export interface HourlyChartPoint {
  hourLabel: string;
  impressions: number;
  clicks: number;
  spend: number;
}

/** One chart point per answer point; the hour is the one written in the time, with no time-zone shift. */
export function hourlyChartPoints(
  data: ReadonlyArray<{ time: string; impressions: number; clicks: number; cost: number }>,
  shown: Granularity,
  locale?: string,
): HourlyChartPoint[] {
  return data.map((point) => ({
    hourLabel:
      shown === "daily" ? formatChartDay(point.time.slice(0, 10), locale) : formatChartHour(point.time, locale),
    impressions: point.impressions,
    clicks: point.clicks,
    spend: point.cost,
  }));
}

/** More than 24 points bring the range slider. */
export const BRUSH_ABOVE = 24;
export const showsBrush = (points: number): boolean => points > BRUSH_ABOVE;
