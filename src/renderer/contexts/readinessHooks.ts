/**
 * The readiness of a screen's period: which of its days are still loading,
 * how to cut the period to its ready days, and which days are incomplete.
 * Each hook computes only when the readiness record, its arguments or the
 * history backfill change; "now" and "today" are read at that moment.
 */
import { useMemo } from "react";
import { type IncompleteDay } from "../../shared/models/dataReadiness";
import { rangeDates, todayIso, type DateRange } from "../lib/dates/dateRanges";
import {
  freshReadiness,
  IDLE_LOADING_STATE,
  incompleteDaysIn,
  loadingDaysIn,
  monthsOfDays,
  rangeLoadingState,
  readyWindow,
  type RangeLoadingState,
  type ReadyWindow,
} from "../lib/dates/readinessView";
import { useHistoryBackfill } from "./DataCapabilitiesContext";
import { useDataReadiness } from "./DataReadinessContext";

export { useDataReadiness } from "./DataReadinessContext";
export type { ReadinessState } from "./DataReadinessContext";

export interface LoadingDays {
  days: ReadonlySet<string>;
  /** The months ("YYYY-MM") of those days. */
  months: ReadonlySet<string>;
  /** The record's `expected_ready_at`, or null. */
  readyBy: string | null;
}

export interface ReadyRange {
  from: string;
  to: string;
  /** The period as picked. */
  picked: DateRange;
  /** How the period was cut, or null when nothing was cut. */
  window: ReadyWindow | null;
}

const NO_LOADING_DAYS: LoadingDays = Object.freeze({
  days: new Set<string>(),
  months: new Set<string>(),
  readyBy: null,
});
const NO_INCOMPLETE_DAYS: readonly IncompleteDay[] = Object.freeze([]);

/** Whether the period's values and its comparison (used only when both ends are set) are still loading. */
export function useRangeReadiness(
  from: string,
  to: string,
  comparison?: { from?: string | null; to?: string | null } | null,
): RangeLoadingState {
  const { readiness } = useDataReadiness();
  const backfill = useHistoryBackfill();
  const compareFrom = comparison?.from ?? null;
  const compareTo = comparison?.to ?? null;
  return useMemo(() => {
    const fresh = freshReadiness(readiness, Date.now());
    if (!fresh) return IDLE_LOADING_STATE;
    const compare = compareFrom && compareTo ? { from: compareFrom, to: compareTo } : null;
    return rangeLoadingState(fresh, { from, to }, compare, todayIso(), backfill);
  }, [readiness, backfill, from, to, compareFrom, compareTo]);
}

/** The days of the period whose ads data is still loading, their months, and when they should be ready. */
export function useLoadingDays(from: string, to: string): LoadingDays {
  const { readiness } = useDataReadiness();
  const backfill = useHistoryBackfill();
  return useMemo(() => {
    const fresh = freshReadiness(readiness, Date.now());
    if (!fresh) return NO_LOADING_DAYS;
    const days = loadingDaysIn(fresh, from, to, todayIso(), backfill);
    if (days.length === 0) return NO_LOADING_DAYS;
    return { days: new Set(days), months: monthsOfDays(days), readyBy: fresh.ads.expected_ready_at };
  }, [readiness, backfill, from, to]);
}

/**
 * The range cut to its ready part when the cut leaves something and cuts
 * something (its end, its start or days inside); else the range as picked,
 * with `window` null.
 */
export function useReadyRange(rangeId: string): ReadyRange {
  const { readiness } = useDataReadiness();
  const backfill = useHistoryBackfill();
  return useMemo(() => {
    const picked = rangeDates(rangeId);
    const fresh = freshReadiness(readiness, Date.now());
    const cut = fresh ? readyWindow(fresh, picked.from, picked.to, todayIso(), backfill) : null;
    if (cut && !cut.allLoading && (cut.cutEnd || cut.cutStart || cut.middle.length > 0)) {
      return { from: cut.from, to: cut.to, picked, window: cut };
    }
    return { from: picked.from, to: picked.to, picked, window: null };
  }, [readiness, backfill, rangeId]);
}

/** The record's incomplete days inside the period (as it came, not given up on); "today" only when asked. */
export function useIncompleteDays(from: string, to: string, includeToday = false): readonly IncompleteDay[] {
  const { readiness } = useDataReadiness();
  return useMemo(() => {
    const days = incompleteDaysIn(readiness, from, to, includeToday);
    return days.length === 0 ? NO_INCOMPLETE_DAYS : days;
  }, [readiness, from, to, includeToday]);
}
