/**
 * The periodic and the on-return refresh of a data screen, run by its period
 * picker. The timer skips its ticks while the network is offline or the user
 * is away; the return subscription refreshes once each time the user comes
 * back. Both call the newest `onRefresh` with `auto` true, so screens can
 * reload quietly.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { isAway, onUserReturn } from "../../lib/page/userReturn";

/** The refresh a screen gives its picker. */
export type RefreshAction = (options: { auto: boolean }) => void;

/** The periodic refresh option. Callers also pass a `storageKey`, which is not read here. */
export interface AutoRefresh {
  /** The period in milliseconds (default 120,000). */
  intervalMs?: number;
  storageKey?: string;
}

export const AUTO_REFRESH_DEFAULT_MS = 120_000;

/** The timer's period; a period that is not a positive finite number counts as the default. */
export function refreshInterval(autoRefresh: AutoRefresh | null | undefined): number | null {
  if (!autoRefresh) return null;
  const ms = autoRefresh.intervalMs;
  return typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? ms : AUTO_REFRESH_DEFAULT_MS;
}

function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/**
 * With `onRefresh` and `autoRefresh`, refreshes every interval while online
 * and present; with `onRefresh`, also once on each return of the user. The
 * timer restarts when the interval or the presence of `onRefresh` changes.
 */
export function useAutoRefresh(onRefresh: RefreshAction | undefined, autoRefresh: AutoRefresh | undefined): void {
  const latest = useRef(onRefresh);
  useLayoutEffect(() => {
    latest.current = onRefresh;
  });
  const hasRefresh = typeof onRefresh === "function";
  const interval = refreshInterval(autoRefresh);

  useEffect(() => {
    if (!hasRefresh || interval === null) return;
    const timer = setInterval(() => {
      if (isOffline() || isAway()) return;
      latest.current?.({ auto: true });
    }, interval);
    return () => clearInterval(timer);
  }, [hasRefresh, interval]);

  useEffect(() => {
    if (!hasRefresh) return;
    return onUserReturn(() => latest.current?.({ auto: true }));
  }, [hasRefresh]);
}
