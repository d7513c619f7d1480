/**
 * Where the author's data history begins, for the "all time" choice of the
 * date-range picker: the first day with ads data (from the backend, cached
 * for 10 minutes), the first month of the local royalty history, and the
 * re-basing of an all-time range when an earlier start becomes known.
 *
 * The metrics client's data range and the local royalty coverage are the
 * caller's (`DataHistorySources`); a source not given reads as unknown.
 */
import { firstDayCache, type FirstDayEntry } from "./adsFirstDayCache";

export { resetAdsHistoryFirstDay } from "./adsFirstDayCache";

/** What the start rules read; both members are optional. */
export interface DataHistorySources {
  /** The metrics client's data range; `first_day` is the first day with ads data. */
  dataRange: () => Promise<{ first_day?: string | null } | null | undefined>;
  /** The local royalty coverage; `firstMonth` is "YYYY-MM". */
  coverageMonths: () => Promise<{ firstMonth?: string | null } | null | undefined>;
}

/** The capabilities' fields read for the monthly ads history. */
export interface HistoryCapabilities {
  monthly_endpoint?: unknown;
  history?: { monthly_from?: string | null } | null;
}

const CACHE_MS = 600_000;
const ROYALTY_WINDOW_DAYS = 3650;
const DAY_MS = 86_400_000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;
const WELL_FORMED_MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * The first day with ads data from `read`, or null without one. Calls within
 * 10 minutes of a request share its answer (the page has one metrics client);
 * a null answer or a failure is never cached.
 */
export function adsHistoryFirstDay(read: DataHistorySources["dataRange"] | undefined): Promise<string | null> {
  const now = Date.now();
  const cached = firstDayCache.entry;
  if (cached && now - cached.at < CACHE_MS) return cached.answer;
  if (!read) return Promise.resolve(null);
  const entry: FirstDayEntry = { at: now, answer: Promise.resolve(null) };
  firstDayCache.entry = entry;
  entry.answer = (async () => {
    try {
      const range = await read();
      const day = range?.first_day;
      if (typeof day === "string" && day !== "") return day;
    } catch {
      // Answered as unknown; the next call asks again.
    }
    if (firstDayCache.entry === entry) firstDayCache.entry = null;
    return null;
  })();
  return entry.answer;
}

function utcDayBefore(days: number): string {
  const now = new Date();
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return new Date(today - days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The first day of the local royalty history read by `read`, but not earlier
 * than 3649 days before today in UTC (a window of 3650 days with today); null
 * when unknown.
 */
export async function royaltyHistoryStart(
  read: DataHistorySources["coverageMonths"] | undefined,
): Promise<string | null> {
  if (!read) return null;
  try {
    const coverage = await read();
    const month = coverage?.firstMonth;
    if (typeof month !== "string" || !MONTH.test(month)) return null;
    const start = `${month}-01`;
    const floor = utcDayBefore(ROYALTY_WINDOW_DAYS - 1);
    return start > floor ? start : floor;
  } catch {
    return null;
  }
}

/** The first day of the monthly ads history when the backend offers monthly totals, else null. */
export function monthlyHistoryStart(capabilities: HistoryCapabilities | null | undefined): string | null {
  if (capabilities?.monthly_endpoint !== true) return null;
  const month = capabilities.history?.monthly_from;
  return typeof month === "string" && WELL_FORMED_MONTH.test(month) ? `${month}-01` : null;
}

/** The earliest of the arguments that are texts of exactly 10 characters, or null. */
export function earliestDay(...days: unknown[]): string | null {
  let earliest: string | null = null;
  for (const day of days) {
    if (typeof day === "string" && day.length === 10 && (earliest === null || day < earliest)) earliest = day;
  }
  return earliest;
}

const ALL_PREFIX = "all:";

function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "all:" and the day when it is well-formed, else the last 365 days' start (today local). */
function allRangeOf(day: string | null): string {
  if (day !== null && DAY.test(day)) return `${ALL_PREFIX}${day}`;
  const [y, m, d] = localToday().split("-").map(Number);
  return `${ALL_PREFIX}${new Date(Date.UTC(y, m - 1, d - 364)).toISOString().slice(0, 10)}`;
}

/**
 * The all-time range re-based to the earliest known day; any other range id
 * unchanged. With a monthly history the start follows it (also later);
 * otherwise only an earlier `firstDay` moves it. An unchanged range is the
 * same id, so callers can compare by identity.
 */
export function rebaseAllRange(
  rangeId: string,
  capabilities: HistoryCapabilities | null | undefined,
  firstDay?: string | null,
): string {
  if (!rangeId.startsWith(ALL_PREFIX)) return rangeId;
  const monthlyStart = monthlyHistoryStart(capabilities);
  if (monthlyStart !== null) {
    const rebased = allRangeOf(earliestDay(monthlyStart, firstDay));
    return rebased === rangeId ? rangeId : rebased;
  }
  const current = rangeId.slice(ALL_PREFIX.length);
  if (typeof firstDay === "string" && firstDay.length === 10 && firstDay < current) return allRangeOf(firstDay);
  return rangeId;
}

/**
 * The all-time range of the date-range picker: from the earliest of the
 * monthly history start (else the first ads day) and the royalty start;
 * the last 365 days when neither is known.
 */
export async function allTimeRange(
  capabilities: HistoryCapabilities | null | undefined,
  sources: Partial<DataHistorySources> = {},
): Promise<string> {
  const [adsStart, royaltyStart] = await Promise.all([
    Promise.resolve(monthlyHistoryStart(capabilities) ?? adsHistoryFirstDay(sources.dataRange)),
    royaltyHistoryStart(sources.coverageMonths),
  ]);
  return allRangeOf(earliestDay(adsStart, royaltyStart));
}
