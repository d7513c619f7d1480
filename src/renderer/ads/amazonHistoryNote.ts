/**
 * What the status line under a list of changes made outside the app says,
 * from the state of the change history loader.
 */
import type { TranslateFn } from "../lib/api/errorShape";
import { parseTimestamp } from "../lib/dates/timestamps";

/** The change history answer as the note reads it. */
export interface AmazonChangeHistoryStatus {
  status: "ok" | "unavailable" | string;
  reason?: string | null;
  window_days?: number | null;
  matched_app_changes?: number | null;
  refreshing?: boolean;
  fetched_at?: string | null;
  error?: string | null;
  pending_profiles?: number | null;
}

/** The loader's state, as the change history loaders give it. */
export interface AmazonHistoryState {
  data: AmazonChangeHistoryStatus | null;
  loading: boolean;
  failed: boolean;
  gaveUp: boolean;
  refetch: () => void;
}

/**
 * "none" draws nothing. A line carries `days` and `matched` whatever its message, so the caller
 * can add them without reading the loader state again.
 */
export type AmazonHistoryNoteView =
  { kind: "none" } | { kind: "line"; busy: boolean; message: string; retry: boolean; days: number; matched: number };

/**
 * Reasons and error codes that have a text of their own. Anything else is shown with the general
 * "amazon_error" text, so a new code from the backend never turns into a missing translation key.
 */
const UNAVAILABLE = new Set(["sponsored_display", "not_synced", "no_profile"]);
const ERRORS = new Set(["throttled", "amazon_auth", "amazon_no_access", "not_connected", "amazon_error"]);
const DEFAULT_WINDOW_DAYS = 90;

/**
 * Reads a loose value as a whole count: 2.7 gives 2, while -1, NaN, "3" and null give 0. Callers
 * can therefore treat 0 as "nothing to report".
 */
const count = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

/** A check time: the hour and minute today, else the day, short month, hour and minute. */
export function historyCheckTime(text: unknown, language?: string | null, now: number = Date.now()): string | null {
  const ms = typeof text === "string" ? parseTimestamp(text) : null;
  if (ms === null) return null;
  const at = new Date(ms);
  const today = new Date(now);
  // Compares local calendar days, not elapsed time: a check at 23:50 seen at 00:10 already shows
  // its day and month.
  const sameDay = at.toDateString() === today.toDateString();
  const options: Intl.DateTimeFormatOptions = sameDay
    ? { hour: "2-digit", minute: "2-digit" }
    : { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" };
  // "cimode" is the i18next pseudo-language that shows raw keys, not a locale; undefined lets Intl
  // use the runtime's default.
  const locale = typeof language === "string" && language !== "" && language !== "cimode" ? language : undefined;
  // Intl throws a RangeError on a malformed language tag, so the time is formatted again with the
  // default locale instead of breaking the note.
  try {
    return new Intl.DateTimeFormat(locale, options).format(at);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(at);
  }
}

/** The note to draw for a loader state. */
export function amazonHistoryNoteView(
  t: TranslateFn,
  state: AmazonHistoryState | null | undefined,
  language?: string | null,
  now: number = Date.now(),
): AmazonHistoryNoteView {
  const data = state?.data ?? null;
  if (data?.status === "unavailable" && (data.reason === "demo" || data.reason === "no_campaigns"))
    return { kind: "none" };
  const days = data && count(data.window_days) > 0 ? count(data.window_days) : DEFAULT_WINDOW_DAYS;
  const matched = count(data?.matched_app_changes);
  const line = (message: string, busy = false, retry = false): AmazonHistoryNoteView => ({
    kind: "line",
    busy,
    message,
    retry,
    days,
    matched,
  });
  const errorText = (error: string) =>
    t(`operations:amazonHistory.error.${ERRORS.has(error) ? error : "amazon_error"}`);

  // A failed load counts here just when there is no data at all; with an earlier answer in hand
  // the note goes on from that answer.
  if (state?.failed && !data) return line(t("operations:amazonHistory.error.load"), false, true);
  if (!data) return line(t("operations:amazonHistory.loading"), state?.loading === true);
  if (data.status === "unavailable") {
    const reason = typeof data.reason === "string" ? data.reason : "";
    return line(
      UNAVAILABLE.has(reason) ? t(`operations:amazonHistory.unavailable.${reason}`) : errorText("amazon_error"),
    );
  }
  // Tested before the time and error below, so a running refresh hides both. Once the loader has
  // given up, the line is no longer busy.
  if (data.refreshing === true)
    return state?.gaveUp
      ? line(t("operations:amazonHistory.refreshingLater"))
      : line(t("operations:amazonHistory.refreshing"), true);
  const time = historyCheckTime(data.fetched_at, language, now);
  const error = typeof data.error === "string" && data.error !== "" ? data.error : null;
  const pending = count(data.pending_profiles);
  // A known check time with no error and no pending profiles needs no note.
  if (time !== null && error === null && pending === 0) return { kind: "none" };
  // Joins the parts that apply. A known time with the error "throttled" gives the "as of" text and
  // then the error text; no time and no error gives "never fetched" alone, even with profiles
  // pending.
  const parts: string[] = [];
  if (time !== null) parts.push(t("operations:amazonHistory.asOf", { days, time }));
  else if (error === null) parts.push(t("operations:amazonHistory.neverFetched"));
  if (error !== null) parts.push(errorText(error));
  if (pending > 0 && error === null && time !== null)
    parts.push(t("operations:amazonHistory.pendingCountries", { count: pending }));
  return line(parts.join(" "));
}
