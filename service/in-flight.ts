import type { IncomingMessage, ServerResponse } from "node:http";
import type { Router } from "./router";
import type { ServiceState } from "./state";

/**
 * Requests in flight per path, with the most there were at once, so a test
 * can tell how many requests a screen runs together. Counted from the
 * request's arrival (before any armed delay) until its answer is done. In
 * test mode `GET /__counters` answers the calls per route pattern and the
 * peaks per path; `DELETE /__counters` starts both afresh.
 */

export const COUNTERS_PATH = "/__counters";

interface PathLoad {
  now: number;
  peak: number;
}

const loads = new WeakMap<ServiceState, Map<string, PathLoad>>();

function loadsOf(state: ServiceState): Map<string, PathLoad> {
  let map = loads.get(state);
  if (!map) {
    map = new Map();
    loads.set(state, map);
  }
  return map;
}

/** The most requests that were in flight at once, per path. */
export function inFlightPeaks(state: ServiceState): Record<string, number> {
  return Object.fromEntries([...loadsOf(state)].map(([path, load]) => [path, load.peak]));
}

/** Forgets the peaks and the call counts; requests still in flight keep counting. */
export function resetCounters(state: ServiceState): void {
  for (const [path, load] of loadsOf(state)) {
    if (load.now === 0) loadsOf(state).delete(path);
    else load.peak = load.now;
  }
  state.counters.clear();
}

/** Counts every request but the test routes' own; adds the test route when faults are enabled. */
export function installInFlight(router: Router, state: ServiceState): void {
  router.intercept((_req: IncomingMessage, res: ServerResponse, pathname: string) => {
    if (pathname.startsWith("/__")) return false;
    const map = loadsOf(state);
    const load = map.get(pathname) ?? { now: 0, peak: 0 };
    map.set(pathname, load);
    load.now += 1;
    load.peak = Math.max(load.peak, load.now);
    res.once("close", () => {
      load.now -= 1;
    });
    return false;
  });
  if (state.options.faults !== true) return;
  router.get(COUNTERS_PATH, () => ({
    calls: Object.fromEntries(state.counters),
    in_flight_peak: inFlightPeaks(state),
  }));
  router.delete(COUNTERS_PATH, () => {
    resetCounters(state);
    return { calls: {}, in_flight_peak: {} };
  });
}
