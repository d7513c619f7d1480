/**
 * The pure rules of the statistics tab: how a figure changed against the
 * previous period, the rolling 7-day ACOS, the last weeks by their Monday
 * and the grid of clicks by weekday and hour.
 */
import { formatChange } from "../../lib/money/numberFormat";
import { acosOf, shiftDay, sumDaily, utcDay, type DailyMetricsRow } from "./campaignDaily";

export type GoodWhen = "up" | "down" | null;

export interface ChangeReading {
  /** "—", "0", "0%", or a change such as "+25.0%"; `points` carries the sign and value for the points text. */
  text: string;
  points: string | null;
  tone: "good" | "bad" | "plain" | "grey";
}

const MINUS = "−";

/** The change of one figure: as points or as a percent, good or bad by `goodWhen`. */
export function readChange(
  cur: number | null | undefined,
  prev: number | null | undefined,
  points: boolean,
  goodWhen: GoodWhen,
): ChangeReading {
  const missing = (value: number | null | undefined) => typeof value !== "number" || !Number.isFinite(value);
  if (missing(cur) || missing(prev)) return { text: "—", points: null, tone: "plain" };
  const now = cur as number;
  const before = prev as number;
  let d: number;
  let reading: ChangeReading;
  if (points) {
    d = now - before;
    if (Math.abs(d) < 0.05) return { text: "0", points: null, tone: "plain" };
    reading = { text: "", points: `${d > 0 ? "+" : MINUS}${Math.abs(d).toFixed(1)}`, tone: "grey" };
  } else {
    if (before === 0) return { text: "—", points: null, tone: "plain" };
    d = ((now - before) / before) * 100;
    if (Math.abs(d) < 0.5) return { text: "0%", points: null, tone: "plain" };
    reading = { text: formatChange(d), points: null, tone: "grey" };
  }
  if (goodWhen !== null) reading.tone = (goodWhen === "up" ? d > 0 : d < 0) ? "good" : "bad";
  return reading;
}

/** Conversion rate in percent, or null without clicks. */
export const conversionOf = (totals: { clicks: number; orders: number }): number | null =>
  totals.clicks > 0 ? (totals.orders / totals.clicks) * 100 : null;

/** The ACOS of up to the 7 days ending on each day of the series; null where those days had no sales. */
export function rollingAcos(days: readonly DailyMetricsRow[]): (number | null)[] {
  return days.map((_, i) => acosOf(sumDaily(days.slice(Math.max(0, i - 6), i + 1))));
}

/** The Monday of a day's UTC week. */
export function mondayOf(day: string): string {
  const weekday = new Date(utcDay(day)).getUTCDay();
  return shiftDay(day, -((weekday + 6) % 7));
}

/** The first day the weeks card loads: the Monday four weeks before the Monday of `to`'s week. */
export const weeksFrom = (to: string): string => shiftDay(mondayOf(to), -28);

export interface WeekRow {
  from: string;
  to: string;
  partial: boolean;
  impressions: number;
  clicks: number;
  cost: number;
  sales: number;
  orders: number;
}

/** The series' days grouped by their Monday, the last 5 kept, newest first. */
export function weekRows(days: readonly DailyMetricsRow[]): WeekRow[] {
  const byMonday = new Map<string, DailyMetricsRow[]>();
  for (const day of days) {
    const monday = mondayOf(day.date);
    byMonday.set(monday, [...(byMonday.get(monday) ?? []), day]);
  }
  return [...byMonday.keys()]
    .sort()
    .slice(-5)
    .reverse()
    .map((monday) => {
      const group = byMonday.get(monday) ?? [];
      return { from: monday, to: shiftDay(monday, 6), partial: group.length < 7, ...sumDaily(group) };
    });
}

const HOURLY_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2})/;

/** Summed clicks by weekday (Monday first) and the hour written in each point, with the highest cell. */
export function clickGrid(points: readonly { time: string; clicks: number }[]): { grid: number[][]; max: number } {
  const grid = Array.from({ length: 7 }, () => Array.from({ length: 24 }, () => 0));
  for (const point of points) {
    const match = HOURLY_TIME.exec(point.time);
    if (!match) continue;
    const hour = Number(match[2]);
    const instant = utcDay(match[1]);
    if (hour > 23 || !Number.isFinite(instant)) continue;
    const row = (new Date(instant).getUTCDay() + 6) % 7;
    grid[row][hour] += Number.isFinite(point.clicks) ? point.clicks : 0;
  }
  return { grid, max: Math.max(0, ...grid.flat()) };
}

/** The opacity of a cell with clicks. */
export const cellOpacity = (clicks: number, max: number): number =>
  Math.round((0.15 + (clicks / max) * 0.85) * 100) / 100;

export interface DayBarColumn {
  index: number;
  /** Null for a missing or zero value: a thin mark on the base line. */
  height: number | null;
}

/** Columns of the day bars: null with fewer than 2 values or nothing above 0. */
export function dayBarColumns(
  values: readonly (number | null)[],
  height: number,
): { columns: DayBarColumn[]; widthShare: number } | null {
  if (values.length < 2) return null;
  const highest = Math.max(...values.map((value) => value ?? 0));
  if (!(highest > 0)) return null;
  return {
    widthShare: values.length > 20 ? 0.68 : 0.62,
    columns: values.map((value, index) => ({
      index,
      height: value !== null && value > 0 ? Math.max(2, (value / highest) * (height - 4)) : null,
    })),
  };
}
