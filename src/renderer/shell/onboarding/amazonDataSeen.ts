/**
 * Whether this device has seen the signed-in author's Amazon Ads data once:
 * the time it was first seen, or the last sync time that the sync pill
 * stores. Both keys are per-user and removed when another user signs in.
 */

/** Holds the ISO time at which the Amazon Ads data was first seen here. */
export const AMAZON_DATA_SEEN_KEY = "larchmere:amazon-data-seen-at";
/** Written by the sync status pill after a finished sync. */
export const LAST_SYNC_AT_KEY = "larchmere:last-sync-at";

function present(key: string): boolean {
  const value = globalThis.localStorage?.getItem(key);
  return value !== null && value !== undefined;
}

/** True when either key is present; false when the storage cannot be read. */
export function hasSeenAmazonData(): boolean {
  try {
    return present(AMAZON_DATA_SEEN_KEY) || present(LAST_SYNC_AT_KEY);
  } catch {
    return false;
  }
}

/** Stores the current time under the data-seen key unless it is already there; a storage failure is ignored. */
export function markAmazonDataSeen(now: () => Date = () => new Date()): void {
  try {
    if (present(AMAZON_DATA_SEEN_KEY)) return;
    globalThis.localStorage?.setItem(AMAZON_DATA_SEEN_KEY, JSON.stringify(now().toISOString()));
  } catch {
    // The gate opens for this session anyway; the mark is only for the next start.
  }
}
