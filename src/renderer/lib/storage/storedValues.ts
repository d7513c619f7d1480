/**
 * Values kept as JSON texts in the page's local storage, without React (the
 * page's early start script reads them too). Storage that is full, disabled
 * or unreadable never reaches the caller: reading answers the fallback and
 * writing is skipped.
 */

/**
 * The parsed value under the key, or the fallback when the key is absent, its
 * text is not JSON or storage cannot be read. The stored shape is not
 * checked: callers that read a record validate its fields.
 */
export function readStored<T>(key: string, fallback: T): T {
  try {
    const text = globalThis.localStorage?.getItem(key);
    if (text === null || text === undefined) return fallback;
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores the value's JSON text; a failing storage is ignored. */
export function writeStored(key: string, value: unknown): void {
  try {
    globalThis.localStorage?.setItem(key, JSON.stringify(value));
  } catch {
    // Storage full or unavailable: the value lives on in memory only.
  }
}
