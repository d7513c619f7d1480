/**
 * Data readiness: how far the backend's background import of the account's
 * Amazon Ads data has come (the month-by-month history backfill and the daily
 * figures, whose last few days are not final yet), and the questions every
 * screen with ad figures asks of it: are ads and book data ready, which days
 * of a window are still loading, which part of a window is final, and when to
 * stop believing an overdue promise. All functions are pure; the only clock is
 * the time passed in.
 *
 * Callers pass the stored readiness through `freshReadiness` with the current
 * time first and ask the other questions of its result.
 */

import { addDays, isDayString, isTimeString, maxDay, minDay } from "./days";
import { isPlainObject } from "./guards";

export { addDays } from "./days";

export const HISTORY_STATUSES = ["none", "queued", "running", "done", "paused"] as const;
export type HistoryStatus = (typeof HISTORY_STATUSES)[number];

export const INCOMPLETE_DAY_REASONS = ["today", "connection_day", "awaiting_full_day"] as const;
export type IncompleteDayReason = (typeof INCOMPLETE_DAY_REASONS)[number];

/** A day whose figures are known to be partial. */
export interface IncompleteDay {
  date: string;
  reason: IncompleteDayReason;
  expected_complete_at: string | null;
}

/** The normalised answer of GET "/api/data-readiness"; field names are those of the wire. */
export interface DataReadiness {
  ads: {
    history: {
      status: HistoryStatus;
      months_done: number | null;
      months_total: number | null;
    };
    /** Last day whose ad figures are final. */
    complete_through: string | null;
    /** Days whose ad figures are still loading; unique, ascending. */
    loading_days: string[];
    /** When the backend expects the loading days to be done. */
    expected_ready_at: string | null;
    /** Unique by day, sorted by day. */
    incomplete_days: IncompleteDay[];
  };
  books: {
    cards_pending: number;
    statuses_pending: number;
    prices_pending: number;
  };
  /** When the backend computed the answer. */
  checked_at: string | null;
}

/**
 * The account's history backfill as its data capabilities describe it; callers
 * pass it only while that backfill is queued or running.
 */
export interface HistoryBackfill {
  status: string;
  /** Day from which the backfill delivers daily figures. */
  dailyFrom: string | null;
}

/** The final part of a chosen window. */
export interface ReadyWindow {
  from: string;
  to: string;
  /** The end of the chosen window was cut off. */
  cutEnd: boolean;
  /** The start of the chosen window was cut off. */
  cutStart: boolean;
  /** Loading days that remain inside the final window, ascending. */
  middle: string[];
  /** No final day is left; `from` and `to` are then the chosen window. */
  allLoading: boolean;
}

/** How long past `expected_ready_at` the loading days are still believed: 6 hours. */
export const OVERDUE_GIVE_UP_MS = 21_600_000;

/** Most days the history boundary adds to one window. */
const MAX_HISTORY_DAYS = 2200;
/** Most days after `complete_through` counted as loading in one window. */
const MAX_TRAILING_DAYS = 100;

function wholeCount(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
}

function isHistoryStatus(value: unknown): value is HistoryStatus {
  return typeof value === "string" && (HISTORY_STATUSES as readonly string[]).includes(value);
}

function isIncompleteReason(value: unknown): value is IncompleteDayReason {
  return typeof value === "string" && (INCOMPLETE_DAY_REASONS as readonly string[]).includes(value);
}

function timeOrNull(value: unknown): string | null {
  return isTimeString(value) ? value : null;
}

function uniqueSorted(days: Iterable<string>): string[] {
  return [...new Set(days)].sort();
}

/**
 * The readiness record of a raw answer, or null when the answer or its `ads`
 * member is not an object. Malformed members are dropped or replaced by their
 * neutral value; the answer is never trusted as it comes.
 */
export function normalizeDataReadiness(raw: unknown): DataReadiness | null {
  if (!isPlainObject(raw) || !isPlainObject(raw.ads)) return null;
  const ads = raw.ads;
  const history = isPlainObject(ads.history) ? ads.history : {};
  const books = isPlainObject(raw.books) ? raw.books : {};

  const incomplete: IncompleteDay[] = [];
  const seenDays = new Set<string>();
  for (const entry of Array.isArray(ads.incomplete_days) ? ads.incomplete_days : []) {
    if (!isPlainObject(entry) || !isDayString(entry.date) || !isIncompleteReason(entry.reason)) continue;
    if (seenDays.has(entry.date)) continue;
    seenDays.add(entry.date);
    incomplete.push({
      date: entry.date,
      reason: entry.reason,
      expected_complete_at: timeOrNull(entry.expected_complete_at),
    });
  }
  incomplete.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  return {
    ads: {
      history: {
        status: isHistoryStatus(history.status) ? history.status : "none",
        months_done: wholeCount(history.months_done),
        months_total: wholeCount(history.months_total),
      },
      complete_through: isDayString(ads.complete_through) ? ads.complete_through : null,
      loading_days: uniqueSorted(Array.isArray(ads.loading_days) ? ads.loading_days.filter(isDayString) : []),
      expected_ready_at: timeOrNull(ads.expected_ready_at),
      incomplete_days: incomplete,
    },
    books: {
      cards_pending: wholeCount(books.cards_pending) ?? 0,
      statuses_pending: wholeCount(books.statuses_pending) ?? 0,
      prices_pending: wholeCount(books.prices_pending) ?? 0,
    },
    checked_at: timeOrNull(raw.checked_at),
  };
}

function historyRunning(readiness: DataReadiness): boolean {
  const { status } = readiness.ads.history;
  return status === "queued" || status === "running";
}

/** True when no ad day is loading and no history backfill is queued or running; a missing readiness is ready. */
export function adsReady(readiness: DataReadiness | null | undefined): boolean {
  if (!readiness) return true;
  return readiness.ads.loading_days.length === 0 && !historyRunning(readiness);
}

/** True when no book cards, statuses or prices are pending; a missing readiness is ready. */
export function booksReady(readiness: DataReadiness | null | undefined): boolean {
  if (!readiness) return true;
  const { cards_pending, statuses_pending, prices_pending } = readiness.books;
  return cards_pending === 0 && statuses_pending === 0 && prices_pending === 0;
}

/** The incomplete days within `from`..`to` inclusive; days marked "today" only when `includeToday` is set. */
export function incompleteDaysIn(
  readiness: DataReadiness | null | undefined,
  from: string,
  to: string,
  includeToday = false,
): IncompleteDay[] {
  if (!readiness) return [];
  return readiness.ads.incomplete_days.filter(
    (entry) => entry.date >= from && entry.date <= to && (includeToday || entry.reason !== "today"),
  );
}

/**
 * The first day that the running history backfill has already delivered:
 * days of a window before it are still loading. Null when the readiness or the
 * backfill is missing or the backfill is neither queued nor running. Without a
 * `dailyFrom` and without any final day, the day after `to`, so that the whole
 * window counts as loading.
 */
export function historyLoadingBefore(
  readiness: DataReadiness | null | undefined,
  backfill: HistoryBackfill | null | undefined,
  to: string,
): string | null {
  if (!readiness || !backfill) return null;
  if (backfill.status !== "queued" && backfill.status !== "running") return null;
  if (isDayString(backfill.dailyFrom)) return backfill.dailyFrom;
  if (readiness.ads.complete_through === null) return addDays(to, 1);
  return null;
}

/** Every day from `first` through `last`, at most `limit` of them. */
function daysBetween(first: string, last: string, limit: number): string[] {
  const days: string[] = [];
  for (let day = first; day <= last && days.length < limit; day = addDays(day, 1)) days.push(day);
  return days;
}

function isWindow(from: string, to: string, today: string): boolean {
  return isDayString(from) && isDayString(to) && isDayString(today);
}

/**
 * The days of `from`..`to` whose ad figures are still loading, ascending: the
 * backend's loading days in the window, the days before the history boundary,
 * and, when the backend lists no loading days, the days after
 * `complete_through` up to three days before today. Empty for a missing
 * readiness or a window whose bounds are not days.
 */
export function loadingDaysIn(
  readiness: DataReadiness | null | undefined,
  from: string,
  to: string,
  today: string,
  backfill: HistoryBackfill | null | undefined,
): string[] {
  if (!readiness || !isWindow(from, to, today)) return [];
  const { loading_days: loading, complete_through: completeThrough } = readiness.ads;
  const days = loading.filter((day) => day >= from && day <= to);

  const boundary = historyLoadingBefore(readiness, backfill, to);
  if (boundary !== null && from < boundary) {
    days.push(...daysBetween(from, minDay(addDays(boundary, -1), to), MAX_HISTORY_DAYS));
  }

  if (completeThrough !== null && loading.length === 0) {
    const first = maxDay(addDays(completeThrough, 1), from);
    days.push(...daysBetween(first, minDay(addDays(today, -3), to), MAX_TRAILING_DAYS));
  }
  return uniqueSorted(days);
}

/**
 * The final part of the window `from`..`to`. A trailing run of days that are
 * loading, or recent (from two days before today on) and after
 * `complete_through`, is cut off, but only when the run holds a loading day;
 * a leading run of loading days is cut off too. Loading days left inside are
 * listed in `middle`. When nothing final is left, the chosen window comes back
 * with `allLoading` set.
 */
export function readyWindow(
  readiness: DataReadiness | null | undefined,
  from: string,
  to: string,
  today: string,
  backfill: HistoryBackfill | null | undefined,
): ReadyWindow {
  const unchanged: ReadyWindow = { from, to, cutEnd: false, cutStart: false, middle: [], allLoading: false };
  if (!readiness || from > to) return unchanged;
  const loadingList = loadingDaysIn(readiness, from, to, today, backfill);
  if (loadingList.length === 0) return unchanged;
  const loading = new Set(loadingList);
  const completeThrough = readiness.ads.complete_through;
  const recentFrom = addDays(today, -2);
  const isFinal = (day: string): boolean =>
    !loading.has(day) && !(day >= recentFrom && (completeThrough === null || completeThrough < day));

  let end = to;
  let walkedLoading = false;
  while (end >= from && !isFinal(end)) {
    if (loading.has(end)) walkedLoading = true;
    end = addDays(end, -1);
  }
  // Days that are merely recent are only cut off together with a loading day.
  if (!walkedLoading) end = to;

  let start = from;
  while (start <= end && loading.has(start)) start = addDays(start, 1);

  if (start > end) return { ...unchanged, allLoading: true };
  return {
    from: start,
    to: end,
    cutEnd: end !== to,
    cutStart: start !== from,
    middle: loadingList.filter((day) => day >= start && day <= end),
    allLoading: false,
  };
}

/**
 * Gives up on loading days that are overdue: when the current time is more
 * than `OVERDUE_GIVE_UP_MS` past `expected_ready_at`, a copy without loading
 * days, which keeps `complete_through` only while the history backfill is
 * queued or running. Otherwise the readiness itself.
 */
export function freshReadiness(readiness: DataReadiness | null | undefined, nowMs: number): DataReadiness | null {
  if (!readiness) return null;
  const { loading_days: loading, expected_ready_at: expected } = readiness.ads;
  if (loading.length === 0 || expected === null) return readiness;
  const expectedMs = Date.parse(expected);
  if (Number.isNaN(expectedMs) || nowMs - expectedMs <= OVERDUE_GIVE_UP_MS) return readiness;
  return {
    ...readiness,
    ads: {
      ...readiness.ads,
      loading_days: [],
      complete_through: historyRunning(readiness) ? readiness.ads.complete_through : null,
    },
  };
}
