/**
 * Reconnecting while the page is offline: one timer re-checks the session
 * on a fixed schedule of waits, the window's "online" and "focus" events and
 * the system's resume re-check at once, and, while a user is signed in, a
 * request that contradicts the backend-lost flag (or the window going
 * offline) wakes one re-check after a short delay.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { onReachMismatch } from "../lib/api/connectionStore";
import { sessionBridge, subscribeQuietly } from "../services/authSession";

/** The wait before attempt n (from 0); every attempt after the fifth waits the last value. */
export const RECONNECT_DELAYS_MS: readonly number[] = Object.freeze([2000, 4000, 8000, 15000, 30000]);

/** How long a contradicting report waits before it wakes a re-check. */
export const MISMATCH_RECHECK_MS = 800;

/** The wait before the attempt that follows `attempts` finished attempts. */
export function reconnectDelay(attempts: number): number {
  return RECONNECT_DELAYS_MS[Math.min(Math.max(0, attempts), RECONNECT_DELAYS_MS.length - 1)];
}

export interface Reconnect {
  /** True while a re-check started through `retryConnection` runs. */
  reconnecting: boolean;
  /** Starts a re-check now, unless one is running. */
  retryConnection: () => void;
}

/**
 * Runs `check` (always the latest one given) on the reconnect rules.
 * `offline`: the page has no backend (unreachable, or signed in with the
 * backend-lost flag set). `signedIn`: the status is "authenticated".
 */
export function useReconnect(check: () => Promise<void>, offline: boolean, signedIn: boolean): Reconnect {
  const [reconnecting, setReconnecting] = useState(false);
  const checkRef = useRef(check);
  const offlineRef = useRef(offline);
  const inFlight = useRef(false);
  // Attempts since the page went offline; kept out of React state so that a
  // re-arm never waits on a render.
  const attempts = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    checkRef.current = check;
    offlineRef.current = offline;
  });

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const retryConnection = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    const startedOffline = offlineRef.current;
    setReconnecting(true);
    void (async () => {
      try {
        await checkRef.current();
      } catch {
        // The check handles its own failures; a throw counts as a finished attempt.
      } finally {
        inFlight.current = false;
        setReconnecting(false);
        if (startedOffline) attempts.current += 1;
        // A check that brought the page back online is followed by a render whose
        // effect below ends the timer again.
        if (offlineRef.current) arm();
      }
    })();

    function arm(): void {
      stopTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        retryConnection();
      }, reconnectDelay(attempts.current));
    }
  }, [stopTimer]);

  // The schedule starts afresh whenever the page goes offline and ends when it is back.
  useEffect(() => {
    attempts.current = 0;
    if (!offline) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      retryConnection();
    }, reconnectDelay(0));
    return stopTimer;
  }, [offline, retryConnection, stopTimer]);

  useEffect(() => {
    if (!offline || typeof window === "undefined") return;
    const now = () => retryConnection();
    window.addEventListener("online", now);
    window.addEventListener("focus", now);
    const stopResume = subscribeQuietly(sessionBridge()?.app.onResumed, now);
    return () => {
      window.removeEventListener("online", now);
      window.removeEventListener("focus", now);
      stopResume();
    };
  }, [offline, retryConnection]);

  useEffect(() => {
    if (!signedIn || typeof window === "undefined") return;
    let pending: ReturnType<typeof setTimeout> | null = null;
    const wake = () => {
      if (pending !== null || inFlight.current) return;
      pending = setTimeout(() => {
        pending = null;
        retryConnection();
      }, MISMATCH_RECHECK_MS);
    };
    const stopMismatch = onReachMismatch(wake);
    window.addEventListener("offline", wake);
    return () => {
      stopMismatch();
      window.removeEventListener("offline", wake);
      if (pending !== null) clearTimeout(pending);
    };
  }, [signedIn, retryConnection]);

  return { reconnecting, retryConnection };
}
