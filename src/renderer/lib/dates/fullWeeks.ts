/**
 * The last full Monday-to-Sunday weeks before the current one, in UTC: the
 * weekly columns of the campaign tables.
 */

/** One full week; `index` 1 is the newest, then 2, 3 … counting back. */
export interface FullWeek {
  index: number;
  /** The Monday, "YYYY-MM-DD". */
  from: string;
  /** The Sunday, "YYYY-MM-DD". */
  to: string;
}

const DAY_MS = 86_400_000;
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The last `count` full weeks, newest first. On a Sunday the week ending
 * that day is not full yet, so the newest full week ends seven days before;
 * on a Monday it ended the day before.
 */
export function lastFullWeeks(count: number, now: number = Date.now()): FullWeek[] {
  const midnight = Math.floor(now / DAY_MS) * DAY_MS;
  const weekday = (new Date(midnight).getUTCDay() + 6) % 7; // Monday 0 … Sunday 6
  const lastSunday = midnight - (weekday + 1) * DAY_MS;
  const weeks = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return Array.from({ length: weeks }, (_, i) => {
    const to = lastSunday - 7 * i * DAY_MS;
    return { index: i + 1, from: dayOf(to - 6 * DAY_MS), to: dayOf(to) };
  });
}
