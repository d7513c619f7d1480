/**
 * The rank history chart's rules that draw nothing: the metrics in switch
 * order, the time label of a point, the y-axis range of each metric and the
 * chart data of the history points. Every function takes absent values and
 * answers its neutral result.
 */
import type { RankHistoryPoint } from "../../../shared/ipc/contract/rank";
import { uiLocale } from "../../lib/text/localeDefaults";

/** The metrics of the rank history, in the order the switch shows them. */
export const RANK_METRICS = ["bsr", "rating", "reviews"] as const;
export type RankMetric = (typeof RANK_METRICS)[number];

/** Points with more values than this are drawn without dots. */
export const MAX_DOTTED_POINTS = 31;

/** A point's time as day, short month and hour in the UI language; the text itself when it is no date. */
export function rankPointTime(time: string, language?: string | null): string {
  const at = new Date(time);
  if (typeof time !== "string" || Number.isNaN(at.getTime())) return String(time ?? "");
  const options = { day: "numeric", month: "short", hour: "numeric" } as const;
  try {
    return new Intl.DateTimeFormat(language || undefined, options).format(at);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(at);
  }
}

const finite = (values: readonly unknown[] | null | undefined): number[] =>
  (values ?? []).filter((value): value is number => typeof value === "number" && Number.isFinite(value));

function spread(values: readonly unknown[] | null | undefined): { low: number; high: number } | null {
  const list = finite(values);
  if (list.length === 0) return null;
  return { low: Math.min(...list), high: Math.max(...list) };
}

/** The BSR axis: a margin around the ranks, never above rank 1. */
export function bsrAxisRange(values: readonly unknown[] | null | undefined): [number, number] {
  const range = spread(values);
  if (!range) return [1, 2];
  const { low, high } = range;
  const margin = low === high ? Math.max(1, Math.round(0.02 * low)) : Math.max(1, Math.round(0.1 * (high - low)));
  return [Math.max(1, low - margin), high + margin];
}

/** The rating axis: up to 5 stars, from 3 or the lowest half star below the ratings. */
export function ratingAxisRange(values: readonly unknown[] | null | undefined): [number, number] {
  const range = spread(values);
  if (!range) return [3, 5];
  return [Math.max(0, Math.min(3, Math.floor(range.low * 2) / 2)), 5];
}

/** The review-count axis: a margin around the counts, never below 0. */
export function reviewsAxisRange(values: readonly unknown[] | null | undefined): [number, number] {
  const range = spread(values);
  if (!range) return [0, 1];
  const { low, high } = range;
  if (low === high) return [Math.max(0, low - 1), high + 1];
  const margin = Math.max(1, Math.round(0.1 * (high - low)));
  return [Math.max(0, low - margin), high + margin];
}

export const AXIS_RANGE: Readonly<Record<RankMetric, (values: readonly unknown[]) => [number, number]>> = {
  bsr: bsrAxisRange,
  rating: ratingAxisRange,
  reviews: reviewsAxisRange,
};

export interface RankChartDatum {
  time: string;
  bsr: number | null;
  rating: number | null;
  reviews: number | null;
}

const numberOrNull = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** One chart datum per point; a point's review count becomes the "reviews" series. */
export function rankChartData(
  points: readonly Partial<RankHistoryPoint>[] | null | undefined,
  language: string = uiLocale(),
): RankChartDatum[] {
  return (points ?? []).map((point) => ({
    time: rankPointTime(typeof point.ts === "string" ? point.ts : "", language),
    bsr: numberOrNull(point.bsr),
    rating: numberOrNull(point.rating),
    reviews: numberOrNull(point.reviewCount),
  }));
}

/** The finite values of one metric over the chart data. */
export function metricValues(data: readonly RankChartDatum[], metric: RankMetric): number[] {
  return finite(data.map((datum) => datum[metric]));
}

/** The key of a history load: the store, a bar and the ASIN (nothing after the bar without one). */
export function historyLoadKey(marketplace: string | null | undefined, asin: string | null | undefined): string {
  return `${marketplace ?? ""}|${asin ?? ""}`;
}
