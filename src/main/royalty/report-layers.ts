/**
 * Report layers: KDP gives the same sales as day rows (the last-90-days
 * report) and as month totals (older months). These pure functions decide,
 * month by month, which layer counts, and which stored rows a newer report
 * replaces. Days and months compare as texts; day arithmetic is UTC.
 */
import type { CoverageWindow, ReportCoverage } from "../../shared/models/royaltyLedger";

export const DAY_MS = 86_400_000;
/** The span of KDP's daily report, in days. */
export const LAST_DAYS_PRESET = 90;

export type Layer = "day" | "month";
export type LayerChoice = "day" | "month" | "cut";

export interface DaySpan {
  from: string;
  to: string;
}

export interface ReportLayers {
  /** Merged, sorted spans of every daily report in scope. */
  spans: DaySpan[];
  /** Month -> the latest cover end of its month-layer rows. */
  monthEnd: Map<string, string>;
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_RE = /^\d{4}-\d{2}$/;

// Queries turn the same few thousand days into times and back for every row; each is worked out once.
const dayTimes = new Map<string, number>();
const timeDays = new Map<number, string>();

/** UTC midnight of a day text; NaN unless it has the exact "YYYY-MM-DD" shape (the calendar rolls over). */
export function dayToUtc(day: string): number {
  if (typeof day !== "string") return Number.NaN;
  const known = dayTimes.get(day);
  if (known !== undefined) return known;
  const ms = DAY_RE.test(day)
    ? Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))
    : Number.NaN;
  if (dayTimes.size > 100_000) dayTimes.clear();
  dayTimes.set(day, ms);
  return ms;
}

export function utcToDay(ms: number): string {
  const known = timeDays.get(ms);
  if (known !== undefined) return known;
  const day = new Date(ms).toISOString().slice(0, 10);
  if (timeDays.size > 100_000) timeDays.clear();
  timeDays.set(ms, day);
  return day;
}

export function addDays(day: string, n: number): string {
  return utcToDay(dayToUtc(day) + n * DAY_MS);
}

/** Days of the month a text "YYYY-MM…" begins with; 0 when it does not begin with numbers. */
export function daysInMonth(text: string): number {
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(5, 7));
  if (!Number.isInteger(y) || !Number.isInteger(m) || text.length < 7) return 0;
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * Days of month `m` (1 to 12) of year `y`, as `Date.UTC` counts them: it
 * reads the years 0 to 99 as 1900 to 1999.
 */
function monthDays(y: number, m: number): number {
  if (m !== 2) return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
  const year = y >= 0 && y <= 99 ? 1900 + y : y;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Whether a text is a real calendar day "YYYY-MM-DD". */
export function isValidDay(text: unknown): text is string {
  if (typeof text !== "string" || !DAY_RE.test(text)) return false;
  const m = Number(text.slice(5, 7));
  const d = Number(text.slice(8, 10));
  return m >= 1 && m <= 12 && d >= 1 && d <= monthDays(Number(text.slice(0, 4)), m);
}

export function isMonthText(text: unknown): text is string {
  return (
    typeof text === "string" && MONTH_RE.test(text) && Number(text.slice(5, 7)) >= 1 && Number(text.slice(5, 7)) <= 12
  );
}

export function firstDayOf(month: string): string {
  return `${month.slice(0, 7)}-01`;
}

export function lastDayOf(month: string): string {
  const days = daysInMonth(month);
  return `${month.slice(0, 7)}-${String(days || 28).padStart(2, "0")}`;
}

/** The month `n` months after a month. */
export function addMonths(month: string, n: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + n;
  return `${String(Math.floor(index / 12)).padStart(4, "0")}-${String((index % 12) + 1).padStart(2, "0")}`;
}

/** A report's window on its source axis: its royalty window, else its KENP window. */
export function reportSourceWindow(coverage: ReportCoverage | null | undefined): CoverageWindow | null {
  return coverage?.royalty ?? coverage?.kenp ?? null;
}

export function monthSpanned(day: string, window: CoverageWindow): boolean {
  const month = day.slice(0, 7);
  return month >= window.from.slice(0, 7) && month <= window.to.slice(0, 7);
}

export function layerOfRow(
  date: string | null | undefined,
  window: Pick<CoverageWindow, "granularity"> | null | undefined,
): Layer {
  return (typeof date === "string" && MONTH_RE.test(date)) || window?.granularity === "month" ? "month" : "day";
}

/** Whether a newer report's window replaces a stored row of that layer and date. */
export function replacedBy(
  date: string | null | undefined,
  layer: Layer,
  window: CoverageWindow | null | undefined,
): boolean {
  if (!date || !window) return false;
  if (window.granularity === "month") return layer === "month" && monthSpanned(date, window);
  if (layer !== "day") return false;
  const day = date.slice(0, 10);
  return isValidDay(day) && day >= window.from && day <= window.to;
}

export function isDailyWindow(window: CoverageWindow | null | undefined): window is CoverageWindow {
  return !!window && window.granularity === "day" && isValidDay(window.from) && isValidDay(window.to);
}

/**
 * The widened span of a daily report: the day windows' hull, stretched to
 * the file day and back to a full 90 days when the Summary shows the report
 * is a last-90-days report whose first or last days had no rows.
 */
export function knownDays(
  coverage: ReportCoverage | null | undefined,
  fileDay: string | null | undefined,
): DaySpan | null {
  const source = reportSourceWindow(coverage);
  if (!coverage || !source || source.granularity !== "day") return null;
  const windows = [coverage.royalty, coverage.kenp].filter(isDailyWindow);
  if (windows.length === 0) return null;
  let from = windows.reduce((a, w) => (w.from < a ? w.from : a), windows[0].from);
  let to = windows.reduce((a, w) => (w.to > a ? w.to : a), windows[0].to);
  if (isValidDay(fileDay) && coverage.summary && to <= fileDay && coverage.summary.last === fileDay.slice(0, 7)) {
    to = fileDay;
    const start = addDays(fileDay, -(LAST_DAYS_PRESET - 1));
    if (from >= start && coverage.summary.first === start.slice(0, 7)) from = start;
  }
  return { from, to };
}

/** Whether daily windows cover a month without a hole from its first day up to the day before `limit`. */
export function seenFromMonthStart(
  month: string,
  limit: string,
  windows: readonly (CoverageWindow | null | undefined)[],
): boolean {
  const spans = windows.filter(isDailyWindow).sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  let cursor = firstDayOf(month);
  for (const span of spans) {
    if (span.from > cursor) break;
    if (span.to >= cursor) cursor = addDays(span.to, 1);
  }
  return cursor >= limit;
}

/** Merges overlapping and adjacent spans; answers new span records, sorted. */
export function mergeSpans(spans: readonly DaySpan[]): DaySpan[] {
  const valid = spans
    .filter((s) => isValidDay(s.from) && isValidDay(s.to) && s.from <= s.to)
    .sort((a, b) => (a.from < b.from ? -1 : a.from > b.from ? 1 : 0));
  const merged: DaySpan[] = [];
  for (const span of valid) {
    const last = merged[merged.length - 1];
    if (last && span.from <= addDays(last.to, 1)) {
      if (span.to > last.to) last.to = span.to;
    } else merged.push({ from: span.from, to: span.to });
  }
  return merged;
}

/** Whether one merged span covers `from`..`to`. */
export function spansCover(spans: readonly DaySpan[], from: string, to: string): boolean {
  return from <= to && spans.some((s) => s.from <= from && s.to >= to);
}

/** Which layer counts for a month, optionally for a day range that may cut it. */
export function chooseLayer(layers: ReportLayers, month: string, range?: DaySpan | null): LayerChoice {
  const coverEnd = layers.monthEnd.get(month);
  if (coverEnd === undefined) return "day";
  const first = firstDayOf(month);
  const last = lastDayOf(month);
  const whole: LayerChoice = spansCover(layers.spans, first, coverEnd) ? "day" : "month";
  if (!range) return whole;
  if ((range.from <= first && range.to >= coverEnd) || range.to < first || range.from > last) return whole;
  if (layers.spans.length === 0) return "cut";
  const lastSpanDay = layers.spans.reduce((a, s) => (s.to > a ? s.to : a), layers.spans[0].to);
  const start = range.from > first ? range.from : first;
  let end = range.to < last ? range.to : last;
  if (lastSpanDay < end) end = lastSpanDay;
  return spansCover(layers.spans, start, end) ? "day" : "cut";
}
