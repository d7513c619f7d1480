/**
 * The app range: the one `RangeId` that every screen shares, kept in the
 * page's local storage under "app:range" (the dashboard's older key
 * "dashboard:range" is read as a fallback and never written), "mtd" by
 * default. Each read goes to storage; a change goes only through
 * `setAppRange`, which calls the subscribers in the order they subscribed.
 * Another page of the application changing the key re-renders the users of
 * `useAppRange` too.
 */

import { useSyncExternalStore } from "react";
import { isRangeId, type RangeId } from "./dateRanges";
import { readStored, writeStored } from "../storage/storedJson";

/** The storage key of the app range. */
export const APP_RANGE_KEY = "app:range";
/** The dashboard's former key, still read when "app:range" holds nothing valid. */
export const LEGACY_RANGE_KEY = "dashboard:range";
/** The app range when storage holds none. */
export const DEFAULT_APP_RANGE: RangeId = "mtd";

const subscribers = new Set<() => void>();

/** The stored app range: "app:range" when valid, else "dashboard:range" when valid, else "mtd". */
export function getAppRange(): RangeId {
  const current = readStored<unknown>(APP_RANGE_KEY, null);
  if (isRangeId(current)) return current;
  const legacy = readStored<unknown>(LEGACY_RANGE_KEY, null);
  return isRangeId(legacy) ? legacy : DEFAULT_APP_RANGE;
}

/**
 * Stores a valid range id that differs from the current one, then calls
 * every subscriber. An invalid id (such as "lastMonthToDate" or "all:" with a
 * malformed day) or the current one changes nothing. Answers whether the
 * range changed.
 */
export function setAppRange(id: string): boolean {
  if (!isRangeId(id) || id === getAppRange()) return false;
  writeStored(APP_RANGE_KEY, id);
  for (const subscriber of [...subscribers]) subscriber();
  return true;
}

/** Calls the function after each change of the app range; answers the function that ends the subscription. */
export function subscribeAppRange(subscriber: () => void): () => void {
  // A wrapper per call, so that the same function subscribed twice is called twice and removed once.
  const entry = (): void => subscriber();
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
}

function subscribeWithStorage(onChange: () => void): () => void {
  const unsubscribe = subscribeAppRange(onChange);
  const onStorage = (event: StorageEvent): void => {
    // A null key means another page cleared the whole storage.
    if (event.key === null || event.key === APP_RANGE_KEY || event.key === LEGACY_RANGE_KEY) onChange();
  };
  const target = typeof window === "undefined" ? null : window;
  target?.addEventListener("storage", onStorage);
  return () => {
    unsubscribe();
    target?.removeEventListener("storage", onStorage);
  };
}

/** [the current app range, `setAppRange`]; re-renders its component on every change. */
export function useAppRange(): [RangeId, (id: string) => boolean] {
  const range = useSyncExternalStore(subscribeWithStorage, getAppRange, getAppRange);
  return [range, setAppRange];
}
