/**
 * How far the imported KDP reports cover a period, and the days of a period
 * that both royalty data and ads data cover (the profit overlap). Every money
 * screen applies these rules so that the same period shows the same state.
 *
 * Days are "YYYY-MM-DD" and months "YYYY-MM" texts compared as text; day
 * arithmetic runs on UTC calendar days. Nothing here throws: malformed days
 * and months are ignored as each operation states.
 */

import { addDays, isDayString } from "../../../shared/models/days";
import { addMonths, isMonth, monthEnd, monthOf, monthsBetween, monthStart } from "../ads/adsMonths";
import type { TranslateFn } from "../api/errorShape";
import { formatDayOrRange, formatMonthRange } from "../dates/dateFormat";

/** The coverage of a period by the royalty reports. */
export type RoyaltyCoverage = "unknown" | "none" | "partial" | "gaps" | "settling" | "full";

/** A run of consecutive months, `from` not after `to`. */
export interface MonthRun {
  from: string;
  to: string;
}

/** An inclusive day range. */
export interface DaySegment {
  from: string;
  to: string;
}

/** The part of the ads history kept only as whole-month totals. */
export interface MonthlyHistoryPlan {
  monthlyTo: string;
  dailyFrom: string | null;
}

export interface ProfitOverlapInput {
  from: string;
  to: string;
  adsFrom?: string | null;
  adsThrough?: string | null;
  royaltyFrom?: string | null;
  royaltyThrough?: string | null;
  missingMonths?: readonly string[] | null;
  monthlyTotals?: MonthlyHistoryPlan | null;
}

/** The days of a period covered by both sources, cut around months without KDP data. */
export interface ProfitOverlap {
  from: string;
  to: string;
  segments: DaySegment[];
  excludedMonths: string[];
  full: boolean;
}

/** The fields of the data capabilities these rules read. */
export interface HistoryCapabilitiesLike {
  monthly_endpoint?: boolean | null;
  history?: {
    status?: string | null;
    daily_from?: string | null;
    monthly_from?: string | null;
    monthly_to?: string | null;
    monthly_available?: boolean | null;
  } | null;
}

const SETTLING_DAYS = 6;
const MAX_TRIM_PASSES = 1200;

function validDay(value: unknown): string | null {
  return isDayString(value) ? value : null;
}

function periodMonths(from: string, to: string): string[] {
  if (!isDayString(from) || !isDayString(to) || to < from) return [];
  return monthsBetween(monthOf(from), monthOf(to));
}

function missingSet(missing: readonly string[] | null | undefined): Set<string> {
  return new Set((missing ?? []).filter(isMonth));
}

/** The months of the period, in order, that the missing list holds. */
export function missingMonthsIn(missing: readonly string[] | null | undefined, from: string, to: string): string[] {
  const set = missingSet(missing);
  if (set.size === 0) return [];
  return periodMonths(from, to).filter((month) => set.has(month));
}

/** True when the period has months and every one of them is missing. */
export function allMonthsMissing(missing: readonly string[] | null | undefined, from: string, to: string): boolean {
  const set = missingSet(missing);
  const months = periodMonths(from, to);
  return months.length > 0 && set.size > 0 && months.every((month) => set.has(month));
}

/** The coverage state of a period; the first covered day does not enter it. */
export function royaltyCoverageState(
  coveredThrough: string | null | undefined,
  from: string,
  to: string,
  missing: readonly string[] | null | undefined,
): RoyaltyCoverage {
  if (!isDayString(coveredThrough)) return "unknown";
  if (coveredThrough < from || allMonthsMissing(missing, from, to)) return "none";
  if (coveredThrough < to) return "partial";
  if (missingMonthsIn(missing, from, to).length > 0) return "gaps";
  if (to >= addDays(coveredThrough, -SETTLING_DAYS)) return "settling";
  return "full";
}

/** True for the states whose figures may still change or lack months. */
export function isIncompleteCoverage(coverage: RoyaltyCoverage): boolean {
  return coverage === "partial" || coverage === "gaps" || coverage === "settling";
}

/** The day with its long month name in UTC, the year only when asked; a text that is no day comes back unchanged. */
export function formatLongDay(day: string, language?: string | null, options: { withYear?: boolean } = {}): string {
  if (!isDayString(day)) return day;
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  try {
    return new Intl.DateTimeFormat(language ?? undefined, {
      day: "numeric",
      month: "long",
      ...(options.withYear ? { year: "numeric" } : {}),
      timeZone: "UTC",
    }).format(date);
  } catch {
    return day;
  }
}

/** The valid months of the list, deduplicated and sorted, joined into runs of consecutive months. */
export function monthRuns(months: readonly string[] | null | undefined): MonthRun[] {
  const sorted = [...missingSet(months)].sort();
  const runs: MonthRun[] = [];
  for (const month of sorted) {
    const last = runs[runs.length - 1];
    if (last && addMonths(last.to, 1) === month) last.to = month;
    else runs.push({ from: month, to: month });
  }
  return runs;
}

const SHOWN_RUNS = 3;

/** The first three runs as month ranges joined by ", ", and how many runs follow. */
export function monthRunsText(runs: readonly MonthRun[], language?: string | null): { text: string; more: number } {
  const text = runs
    .slice(0, SHOWN_RUNS)
    .map((run) => formatMonthRange(run.from, run.to, language))
    .join(", ");
  return { text, more: Math.max(0, runs.length - SHOWN_RUNS) };
}

/**
 * The first ads day: the first monthly-history month's first day when the
 * monthly history is offered and that month lies before the first daily day's
 * month, else the first daily day; null with neither.
 */
export function adsDataStart(
  capabilities: HistoryCapabilitiesLike | null | undefined,
  firstDay: string | null | undefined,
): string | null {
  const day = validDay(firstDay);
  const history = capabilities?.history;
  const month =
    capabilities?.monthly_endpoint === true && history?.monthly_available === true && isMonth(history.monthly_from)
      ? history.monthly_from
      : null;
  if (month && (!day || month < monthOf(day))) return monthStart(month);
  return day;
}

/** The monthly-only part of the ads history, or null without the monthly endpoint and a valid `monthly_to`. */
export function monthlyHistoryPlan(
  capabilities: HistoryCapabilitiesLike | null | undefined,
): MonthlyHistoryPlan | null {
  const history = capabilities?.history;
  if (capabilities?.monthly_endpoint !== true || !isMonth(history?.monthly_to)) return null;
  return { monthlyTo: history.monthly_to, dailyFrom: validDay(history.daily_from) };
}

/** The ads bounds narrowed to the window whose ads data is ready. */
export function clampAdsWindow(
  window: DaySegment | null | undefined,
  adsStart: string | null | undefined,
  adsThrough: string | null | undefined,
): { adsFrom: string | null; adsThrough: string | null } {
  const start = adsStart ?? null;
  const end = adsThrough ?? null;
  if (!window) return { adsFrom: start, adsThrough: end };
  return {
    adsFrom: start && start > window.from ? start : window.from,
    adsThrough: end && end < window.to ? end : window.to,
  };
}

/** True while the ads history still loads and has not reached the start of the period (or of the royalty). */
export function isHistoryLoadingOverlap(input: {
  from: string;
  royaltyFrom?: string | null;
  adsFrom?: string | null;
  historyStatus?: string | null;
}): boolean {
  if (input.historyStatus !== "queued" && input.historyStatus !== "running") return false;
  if (!isDayString(input.from)) return false;
  if (!isDayString(input.adsFrom)) return true;
  const royaltyFrom = validDay(input.royaltyFrom);
  const later = royaltyFrom && royaltyFrom > input.from ? royaltyFrom : input.from;
  return input.adsFrom > later;
}

function isMonthlyOnly(day: string, plan: MonthlyHistoryPlan | null): boolean {
  if (!plan || !isMonth(plan.monthlyTo)) return false;
  if (plan.dailyFrom && day >= plan.dailyFrom) return false;
  return monthOf(day) <= plan.monthlyTo;
}

function latest(days: readonly (string | null)[]): string {
  return days.filter((day): day is string => day !== null).reduce((a, b) => (b > a ? b : a));
}

function earliest(days: readonly (string | null)[]): string {
  return days.filter((day): day is string => day !== null).reduce((a, b) => (b < a ? b : a));
}

/**
 * The days of the period that both royalty and ads data cover, trimmed off
 * months without KDP data at either end and, under a monthly-only history, to
 * whole months; null when nothing is left. A malformed or reversed period
 * comes back as itself, one full segment.
 */
export function computeProfitOverlap(input: ProfitOverlapInput): ProfitOverlap | null {
  const { from, to } = input;
  if (!isDayString(from) || !isDayString(to) || from > to) {
    return { from, to, segments: [{ from, to }], excludedMonths: [], full: true };
  }
  const missing = missingSet(input.missingMonths);
  const plan = input.monthlyTotals && isMonth(input.monthlyTotals.monthlyTo) ? input.monthlyTotals : null;
  let start = latest([from, validDay(input.adsFrom), validDay(input.royaltyFrom)]);
  let end = earliest([to, validDay(input.royaltyThrough), validDay(input.adsThrough)]);

  for (let pass = 0; pass < MAX_TRIM_PASSES && start <= end; pass += 1) {
    const before = `${start}|${end}`;
    if (missing.has(monthOf(start))) start = monthStart(addMonths(monthOf(start), 1));
    if (start <= end && missing.has(monthOf(end))) end = monthEnd(addMonths(monthOf(end), -1));
    if (start <= end && isMonthlyOnly(start, plan)) {
      if (start !== monthStart(monthOf(start))) start = monthStart(addMonths(monthOf(start), 1));
      if (
        start <= end &&
        isMonthlyOnly(start, plan) &&
        plan !== null &&
        monthOf(end) <= plan.monthlyTo &&
        end !== monthEnd(monthOf(end))
      ) {
        end = monthEnd(addMonths(monthOf(end), -1));
      }
    }
    if (`${start}|${end}` === before) break;
  }
  if (start > end) return null;

  const segments: DaySegment[] = [];
  const excludedMonths: string[] = [];
  let segmentFrom: string | null = start;
  for (const month of monthsBetween(monthOf(start), monthOf(end))) {
    if (!missing.has(month)) continue;
    excludedMonths.push(month);
    const lastBefore = monthEnd(addMonths(month, -1));
    if (segmentFrom !== null && segmentFrom <= lastBefore) segments.push({ from: segmentFrom, to: lastBefore });
    segmentFrom = monthStart(addMonths(month, 1));
  }
  if (segmentFrom !== null && segmentFrom <= end) segments.push({ from: segmentFrom, to: end });
  return {
    from: start,
    to: end,
    segments,
    excludedMonths,
    full: start === from && end === to && excludedMonths.length === 0,
  };
}

/** The segments as "from~to" joined by commas. */
export function overlapSegmentsKey(overlap: ProfitOverlap): string {
  return overlap.segments.map((segment) => `${segment.from}~${segment.to}`).join(",");
}

function gapText(months: readonly string[], moreKey: string, t: TranslateFn, language?: string | null): string {
  const { text, more } = monthRunsText(monthRuns(months), language);
  if (!text) return "";
  return more > 0 ? `${text} ${t(moreKey, { count: more })}` : text;
}

/** The note under a profit computed over part of the period. */
export function overlapPartialText(overlap: ProfitOverlap, t: TranslateFn, language?: string | null): string {
  const dates = formatDayOrRange(overlap.from, overlap.to, language);
  if (overlap.excludedMonths.length === 0) return t("common:profitOverlap.partial", { dates });
  return t("common:profitOverlap.partialGaps", {
    dates,
    months: gapText(overlap.excludedMonths, "common:dataCoverage.moreGaps", t, language),
  });
}

/** The note in place of a profit: no overlap, history still loading, or not computed. */
export function overlapStatusText(status: "none" | "historyLoading" | "failed" | string, t: TranslateFn): string {
  if (status === "none") return t("common:profitOverlap.none");
  if (status === "historyLoading") return t("common:profitOverlap.historyLoading");
  return t("common:profitOverlap.failed");
}

/** The line under a royalty figure that explains its coverage, or null. */
export function royaltyCoverageText(
  coverage: RoyaltyCoverage,
  coveredThrough: string | null | undefined,
  gapMonths: readonly string[] | null | undefined,
  t: TranslateFn,
  language?: string | null,
): string | null {
  const gaps = gapText(gapMonths ?? [], "dashboard:kpi.moreGaps", t, language);
  const gapsNote = gaps ? t("dashboard:kpi.royaltyGapsNote", { months: gaps }) : null;
  switch (coverage) {
    case "none":
      return gapsNote ?? t("dashboard:kpi.royaltyNoReportNote");
    case "partial": {
      if (!isDayString(coveredThrough)) return gapsNote;
      const date = formatLongDay(coveredThrough, language);
      return gaps
        ? t("dashboard:kpi.royaltyThroughGapsNote", { date, months: gaps })
        : t("dashboard:kpi.royaltyThroughNote", { date });
    }
    case "gaps":
      return gapsNote;
    case "settling":
      return t("dashboard:kpi.royaltySettlingNote");
    default:
      return null;
  }
}

/** The caveat text of converted royalty: today's rate, custom rates, a chosen currency or the reference rates. */
export function royaltyRateText(
  input: {
    todayRateMonths?: readonly string[] | null;
    customRateCurrencies?: readonly string[] | null;
    currency?: string | null;
  },
  t: TranslateFn,
): string {
  const code = (input.currency ?? "").trim().toUpperCase();
  const chosen = code !== "" && code !== "USD";
  const today = input.todayRateMonths ?? [];
  const custom = input.customRateCurrencies ?? [];
  if (today.length > 0) return t("dashboard:royaltyNote.todayRate", { months: today.join(", ") });
  if (custom.length > 0) {
    return t(chosen ? "dashboard:royaltyNote.chosenCustomRate" : "dashboard:royaltyNote.customRate", {
      currencies: custom.join(", "),
      currency: code,
    });
  }
  return chosen ? t("dashboard:royaltyNote.chosenRate", { currency: code }) : t("dashboard:royaltyNote.ecbRate");
}
