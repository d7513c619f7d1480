/**
 * The page's cached answer for the first day with ads data (see
 * `adsHistoryFirstDay`), apart from the rules that fill it, so that the
 * sign-out can drop it without loading them.
 */

/** One request for the first ads day: when it was asked and its answer. */
export interface FirstDayEntry {
  at: number;
  answer: Promise<string | null>;
}

/** The one entry of the page, or null. */
export const firstDayCache: { entry: FirstDayEntry | null } = { entry: null };

/** Drops the cached first ads day (at sign-out, and when the metrics client changes). */
export function resetAdsHistoryFirstDay(): void {
  firstDayCache.entry = null;
}
