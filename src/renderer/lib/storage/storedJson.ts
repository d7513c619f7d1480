/**
 * Values kept as JSON texts in the page's local storage. Storage that is
 * full, disabled or unreadable never reaches the caller: reading answers the
 * fallback and writing is skipped.
 */
import { useEffect, useState, type Dispatch, type SetStateAction } from "react";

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

/**
 * A state value kept under one fixed key: starts from the stored value (or
 * `initial`) and is written whenever it changes, and once at start.
 */
export function useStoredState<T>(key: string, initial: T): [T, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(() => readStored(key, initial));
  useEffect(() => {
    writeStored(key, value);
  }, [key, value]);
  return [value, setValue];
}
