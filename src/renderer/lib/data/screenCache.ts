/**
 * One in-memory cache of screen data for the whole page: a screen opened
 * again shows its last data at once and decides by freshness whether to load
 * again. Entries are keyed by a text ("comparison:a") and carry the params key
 * of the request that produced them; another params key never matches.
 */

/** The default age below which a cached entry counts as fresh. */
export const SCREEN_CACHE_MAX_AGE_MS = 60_000;

/**
 * Entries saved within this time after a clear never count as fresh: a load
 * that was already running when the cache was cleared must not pass its
 * answer off as new data.
 */
const CLEAR_GUARD_MS = 65_000;

interface Entry {
  paramsKey: string;
  value: unknown;
  savedAt: number;
}

const entries = new Map<string, Entry>();
let lastClearAt = Number.NEGATIVE_INFINITY;

/** The cached value for the same params key (whatever its age), else null. */
export function cachedScreenData<T>(key: string, paramsKey: string): T | null {
  const entry = entries.get(key);
  if (!entry || entry.paramsKey !== paramsKey) return null;
  // The caller that stored under this key and params key fixes the type.
  return entry.value as T;
}

/** Stores the value under the key, replacing any entry, with the current time. */
export function cacheScreenData(key: string, paramsKey: string, value: unknown): void {
  entries.set(key, { paramsKey, value, savedAt: Date.now() });
}

/**
 * True when the entry exists with the same params key, was saved 65 s or
 * more after the last clear, and is younger than the maximum age.
 */
export function isScreenDataFresh(key: string, paramsKey: string, maxAgeMs = SCREEN_CACHE_MAX_AGE_MS): boolean {
  const entry = entries.get(key);
  if (!entry || entry.paramsKey !== paramsKey) return false;
  if (entry.savedAt - lastClearAt < CLEAR_GUARD_MS) return false;
  return Date.now() - entry.savedAt < maxAgeMs;
}

/** Removes one entry. */
export function dropScreenData(key: string): void {
  entries.delete(key);
}

/** Removes every entry and records the time of the clear (sign-out, user change, page refresh). */
export function clearScreenCache(): void {
  entries.clear();
  lastClearAt = Date.now();
}
