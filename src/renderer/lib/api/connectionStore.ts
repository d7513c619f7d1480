/**
 * The page-wide flag that the backend is lost, and the reports of the
 * backend client that contradict it. The backend client reports every
 * answer; the auth provider listens for contradictions and re-checks.
 */
import { useSyncExternalStore } from "react";

export type BackendReach = "reached" | "failed";

let lost = false;
const flagSubscribers = new Set<() => void>();
const mismatchSubscribers = new Set<(outcome: BackendReach) => void>();

function callEach<A extends unknown[]>(subscribers: Iterable<(...args: A) => void>, ...args: A): void {
  for (const subscriber of [...subscribers]) {
    try {
      subscriber(...args);
    } catch {
      // One failing subscriber must not keep the others from hearing the change.
    }
  }
}

export function isConnectionLost(): boolean {
  return lost;
}

/** Sets the flag; subscribers hear only a change. */
export function setConnectionLost(flag: boolean): void {
  if (flag === lost) return;
  lost = flag;
  callEach(flagSubscribers);
}

function subscribeFlag(callback: () => void): () => void {
  flagSubscribers.add(callback);
  return () => flagSubscribers.delete(callback);
}

/** The flag, for a component that is drawn again when it changes. */
export function useConnectionLost(): boolean {
  return useSyncExternalStore(subscribeFlag, isConnectionLost, isConnectionLost);
}

/**
 * One answer of the backend: "failed" for a network failure or time-out,
 * "reached" for any HTTP answer. A report that contradicts the flag is passed
 * to the mismatch subscribers; any other report is dropped.
 */
export function reportBackendReach(outcome: BackendReach): void {
  const contradicts = (outcome === "reached" && lost) || (outcome === "failed" && !lost);
  if (contradicts) callEach(mismatchSubscribers, outcome);
}

/** Subscribes to contradicting reports; answers the unsubscribe function. */
export function onReachMismatch(callback: (outcome: BackendReach) => void): () => void {
  mismatchSubscribers.add(callback);
  return () => {
    mismatchSubscribers.delete(callback);
  };
}
