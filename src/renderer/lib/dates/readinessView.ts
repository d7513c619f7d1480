/**
 * The readiness of a period as the screens show it: whether its values and
 * those of its comparison period are still loading while the backend fills
 * days, the comparison period itself, and the time at which the data should
 * be ready. The shared readiness rules are passed on unchanged, so that
 * screens take every readiness rule from this one module.
 */

import {
  type DataReadiness,
  type HistoryBackfill,
  loadingDaysIn,
  readyWindow,
} from "../../../shared/models/dataReadiness";
import { monthOf } from "../ads/adsMonths";
import { previousRange, type DateRange } from "./dateRanges";
import { localIsoDay } from "../money/numberFormat";
import { dateFormatter, parseTimestamp } from "./timestamps";

export {
  adsReady,
  booksReady,
  freshReadiness,
  incompleteDaysIn,
  loadingDaysIn,
  readyWindow,
} from "../../../shared/models/dataReadiness";
export type { DataReadiness, HistoryBackfill, ReadyWindow } from "../../../shared/models/dataReadiness";

/** Whether a period's values and its comparison are still loading, and until when. */
export interface RangeLoadingState {
  /** The whole ready window of the period is still loading. */
  valuesLoading: boolean;
  /** Some day of the period or of its comparison is still loading. */
  comparePending: boolean;
  /** The readiness record's `expected_ready_at`, or null. */
  readyBy: string | null;
}

/** Nothing is loading. */
export const IDLE_LOADING_STATE: RangeLoadingState = Object.freeze({
  valuesLoading: false,
  comparePending: false,
  readyBy: null,
});

/**
 * The loading state of a period and its comparison period: idle without a
 * readiness record or when neither has a loading day; otherwise the
 * comparison is pending, ready by the record's `expected_ready_at`, and the
 * values are loading when the period's ready window is loading as a whole.
 */
export function rangeLoadingState(
  readiness: DataReadiness | null | undefined,
  period: DateRange,
  comparison: DateRange | null | undefined,
  today: string,
  backfill: HistoryBackfill | null | undefined,
): RangeLoadingState {
  if (!readiness) return IDLE_LOADING_STATE;
  const periodLoading = loadingDaysIn(readiness, period.from, period.to, today, backfill);
  const compareLoading = comparison ? loadingDaysIn(readiness, comparison.from, comparison.to, today, backfill) : [];
  if (periodLoading.length === 0 && compareLoading.length === 0) return IDLE_LOADING_STATE;
  return {
    valuesLoading:
      periodLoading.length > 0 && readyWindow(readiness, period.from, period.to, today, backfill).allLoading,
    comparePending: true,
    readyBy: readiness.ads.expected_ready_at,
  };
}

/** A comparison period chosen by hand; either end may be missing. */
export interface CustomComparison {
  from?: string | null;
  to?: string | null;
}

/** The custom comparison when both its days are given, else `previousRange` of the id (null for "all:" ranges). */
export function compareRangeFor(id: string, custom?: CustomComparison | null): DateRange | null {
  if (custom?.from && custom.to) return { from: custom.from, to: custom.to };
  return previousRange(id);
}

/** The set of the days' months. */
export function monthsOfDays(days: readonly string[]): Set<string> {
  return new Set(days.map(monthOf));
}

/** True when any day lies within `first`..`last` (inclusive, by text order). */
export function anyDayIn(days: readonly string[], first: string, last: string): boolean {
  return days.some((day) => day >= first && day <= last);
}

/** A promise that lies further back than this is no longer shown. */
const PAST_TOLERANCE_MS = 60_000;

/**
 * When the data should be ready, in the locale and the local time zone: the
 * hour and minute for a time later today ("14:30"), else also the day and the
 * short month ("5 Mar, 14:30"). "" when the time is missing or unreadable,
 * lies more than a minute in the past, or cannot be formatted.
 */
export function readyAtText(
  time: string | null | undefined,
  locale?: string | null,
  now: number | Date = Date.now(),
): string {
  const ms = parseTimestamp(time);
  const nowMs = typeof now === "number" ? now : now.getTime();
  if (ms === null || !Number.isFinite(nowMs) || ms < nowMs - PAST_TOLERANCE_MS) return "";
  try {
    const sameDay = localIsoDay(ms) === localIsoDay(nowMs);
    const options: Intl.DateTimeFormatOptions = sameDay
      ? { hour: "2-digit", minute: "2-digit" }
      : { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" };
    return dateFormatter(locale, options).format(ms);
  } catch {
    return "";
  }
}
