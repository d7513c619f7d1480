/** Day keys and per-day arithmetic of the writing goal. */

/** "YYYY-MM-DD" at the start of a text, each group captured. */
export const DAY_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of a moment as "YYYY-MM-DD". */
export function localDayKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Words per day to finish `remaining` in `days` (at least one day), rounded up; 0 when nothing remains. */
export function perDayTarget(remaining: number, days: number): number {
  if (!(remaining > 0)) return 0;
  const spread = Number.isFinite(days) ? Math.max(1, days) : 1;
  return Math.ceil(remaining / spread);
}
