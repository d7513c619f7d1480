/**
 * The pure rules of a review-request campaign's page: reading a typed bid
 * per rating, the rows of its days table, and the window of rank history
 * its review growth is read from.
 */
import { roundCents } from "../../../shared/models/money";
import { clicksOf } from "../../lib/ads/reviewRequestRules";
import { dayCount, utcDay, type DailyMetricsRow } from "./campaignDaily";
import { readBudgetText } from "./campaignPageModel";

export type BidProblem =
  | { kind: "invalid" }
  | { kind: "tooLow"; min: number }
  | { kind: "tooHigh"; max: number }
  | { kind: "aboveBudget"; budget: number };

export interface BidCheck {
  value: number | null;
  problem: BidProblem | null;
  unchanged: boolean;
  /** What is sent: the value rounded to cents, or null when it may not be sent. */
  submit: number | null;
}

/** Checks a typed bid per rating: blanks out, the first comma a point, then the limits and the budget. */
export function checkReviewBid(
  typed: string,
  rules: { current: number | null; min: number; max: number; budget: number | null },
): BidCheck {
  const value = readBudgetText(typed.trim());
  let problem: BidProblem | null = null;
  if (value === null) problem = { kind: "invalid" };
  else if (value < rules.min) problem = { kind: "tooLow", min: rules.min };
  else if (value > rules.max) problem = { kind: "tooHigh", max: rules.max };
  else if (rules.budget !== null && value > rules.budget) problem = { kind: "aboveBudget", budget: rules.budget };
  const unchanged = value !== null && rules.current !== null && Math.abs(value - rules.current) < 0.005;
  return {
    value,
    problem,
    unchanged,
    submit: problem === null && value !== null && !unchanged ? roundCents(value) : null,
  };
}

/** Days shown in the days table, newest first. */
export const RR_DAYS_SHOWN = 31;

export interface RrDayRow {
  date: string;
  impressions: number;
  ratings: number;
  cost: number;
  price: number | null;
  /** Width of the ratings bar in pixels, or null without one. */
  bar: number | null;
}

const priceOf = (ratings: number, cost: number) => (ratings > 0 && cost > 0 ? cost / ratings : null);

/** The newest 31 days, newest first, each with its price per rating and its bar. */
export function rrDayRows(days: readonly DailyMetricsRow[]): RrDayRow[] {
  const shown = days.slice(-RR_DAYS_SHOWN).reverse();
  const most = Math.max(0, ...shown.map((day) => clicksOf(day)));
  return shown.map((day) => {
    const ratings = clicksOf(day);
    return {
      date: day.date,
      impressions: day.impressions,
      ratings,
      cost: day.cost,
      price: priceOf(ratings, day.cost),
      bar: most > 0 && ratings > 0 ? Math.round(Math.max(4, (ratings / most) * 96)) : null,
    };
  });
}

/** The price per rating of the period's totals. */
export const totalPrice = (totals: { clicks: number; cost: number }): number | null =>
  priceOf(clicksOf(totals), totals.cost);

/** Hours of rank history read for the review growth: the period's days plus one, at most 90 days. */
export function growthHours(from: string, to: string): number {
  const readable = Number.isFinite(utcDay(from)) && Number.isFinite(utcDay(to)) && to >= from;
  const days = readable ? dayCount(from, to) : 7;
  return 24 * Math.min(90, days + 1);
}

/** The change of the review count between the first and last point of the period; null with fewer than two. */
export function reviewDelta(
  points: readonly { ts: unknown; reviewCount: unknown }[],
  from: string,
  to: string,
): number | null {
  const kept = points.filter(
    (point): point is { ts: string; reviewCount: number } =>
      typeof point.reviewCount === "number" &&
      Number.isFinite(point.reviewCount) &&
      typeof point.ts === "string" &&
      point.ts.slice(0, 10) >= from &&
      point.ts.slice(0, 10) <= to,
  );
  return kept.length >= 2 ? kept[kept.length - 1].reviewCount - kept[0].reviewCount : null;
}
