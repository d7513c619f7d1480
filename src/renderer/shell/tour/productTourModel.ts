/**
 * The product tour's steps, the per-user "seen" mark and the page-wide set
 * of start functions, through which any screen starts the one mounted tour
 * without a reference to it.
 */
import { useSyncExternalStore } from "react";
import type { PageId } from "../../contexts/NavContext";

export interface ProductTourStep {
  id: "profit" | "serving" | "negatives";
  /** The page the step opens. */
  page: PageId;
}

export const PRODUCT_TOUR_STEPS: readonly ProductTourStep[] = Object.freeze([
  { id: "profit", page: "pnl" },
  { id: "serving", page: "campaigns" },
  { id: "negatives", page: "search_terms" },
]);

/** Followed by the user id; holds the ISO time the tour was first started for that user. */
export const TOUR_KEY_PREFIX = "tarnwick:tour:v1:";

export function tourKey(userId: number): string {
  return `${TOUR_KEY_PREFIX}${userId}`;
}

/** True when the user's mark is present, and when the storage cannot be read. */
export function hasSeenTour(userId: number): boolean {
  try {
    const value = globalThis.localStorage?.getItem(tourKey(userId));
    if (value === undefined) return true;
    return value !== null;
  } catch {
    return true;
  }
}

/** Stores the start time as the user's mark; a storage failure is ignored. */
export function markTourStarted(userId: number, now: Date = new Date()): void {
  try {
    globalThis.localStorage?.setItem(tourKey(userId), JSON.stringify(now.toISOString()));
  } catch {
    // The tour runs anyway; it may start by itself once more.
  }
}

const starters = new Set<() => void>();

/** Adds a start function while its tour is mounted; answers the removal. */
export function registerTourStarter(start: () => void): () => void {
  starters.add(start);
  return () => {
    starters.delete(start);
  };
}

/** Starts the tour from any screen: calls every registered start function. */
export function startProductTour(): void {
  for (const start of [...starters]) start();
}

let running = false;
const runningListeners = new Set<() => void>();

/** Set by the mounted tour: true while one of its steps is open. */
export function setTourRunning(flag: boolean): void {
  if (flag === running) return;
  running = flag;
  for (const listener of [...runningListeners]) listener();
}

export function isTourRunning(): boolean {
  return running;
}

function subscribeRunning(listener: () => void): () => void {
  runningListeners.add(listener);
  return () => {
    runningListeners.delete(listener);
  };
}

/** Whether the tour runs now, for a component drawn again when that changes (the support card waits for its end). */
export function useTourRunning(): boolean {
  return useSyncExternalStore(subscribeRunning, isTourRunning, isTourRunning);
}
