/**
 * The author's ad thresholds, held once per page for one user and shared by
 * every screen: read when first needed and again after five minutes (a
 * failed read counts as fresh too, so a resting service is not asked on
 * every mount), replaced by every save and reset. A failed read leaves the
 * built-in defaults in force with the status "unavailable". Another user
 * starts from the built-in values, and a late answer for the previous user
 * is never shown.
 */
import { useCallback, useEffect, useState } from "react";
import { adThresholdsApi, DEFAULT_AD_THRESHOLDS, type AdThresholds, type AdThresholdsApi } from "./actionsAdGroups";

export type AdThresholdSetValues = AdThresholds["values"];

export interface AdThresholdsState {
  status: "loading" | "ready" | "unavailable";
  custom: boolean;
  values: AdThresholdSetValues;
  defaults: AdThresholdSetValues;
  save(values: AdThresholdSetValues): Promise<void>;
  reset(): Promise<void>;
  /** A forced read; answers when it has ended (it joins a read already running). */
  reload(): Promise<void>;
}

export interface AdThresholdsOptions {
  /** The signed-in user's id as text, "anon" when none is known (the default). */
  userKey?: string;
  /** Only an explicit false disables the hook: then it reads nothing and reports the built-in values. */
  enabled?: boolean;
}

/** How long a read stays fresh. */
export const AD_THRESHOLDS_FRESH_MS = 5 * 60_000;

interface Snapshot {
  status: AdThresholdsState["status"];
  data: AdThresholds;
}

const BUILT_IN: AdThresholds = {
  custom: false,
  values: { ...DEFAULT_AD_THRESHOLDS },
  defaults: { ...DEFAULT_AD_THRESHOLDS },
};
const START: Snapshot = { status: "loading", data: BUILT_IN };
const DISABLED_VALUES: AdThresholdSetValues = Object.freeze({ ...DEFAULT_AD_THRESHOLDS });

/** The page's one cache: whose it is, what it holds, when its last read ended, the read running. */
const cache: {
  snapshot: Snapshot;
  userKey: string;
  endedAt: number;
  running: Promise<void> | null;
  listeners: Set<() => void>;
} = { snapshot: START, userKey: "anon", endedAt: 0, running: null, listeners: new Set() };

function publish(next: Snapshot): void {
  cache.snapshot = next;
  for (const listener of cache.listeners) listener();
}

/** The cache for `userKey`: another user's is emptied first, without telling anyone. */
function own(userKey: string): void {
  if (cache.userKey === userKey) return;
  cache.snapshot = START;
  cache.userKey = userKey;
  cache.endedAt = 0;
  cache.running = null;
}

function read(api: AdThresholdsApi, userKey: string, force: boolean): Promise<void> {
  own(userKey);
  if (cache.running) return cache.running;
  if (!force && cache.endedAt > 0 && Date.now() - cache.endedAt < AD_THRESHOLDS_FRESH_MS) return Promise.resolve();
  const running: Promise<void> = api
    .get()
    .then(
      (data) => {
        if (cache.userKey === userKey) publish({ status: "ready", data });
      },
      () => {
        if (cache.userKey === userKey) publish({ status: "unavailable", data: BUILT_IN });
      },
    )
    .finally(() => {
      if (cache.running === running) cache.running = null;
      if (cache.userKey === userKey) cache.endedAt = Date.now();
    });
  cache.running = running;
  return running;
}

/** Forgets what is held (sign-out, tests). */
export function resetAdThresholds(): void {
  cache.running = null;
  cache.endedAt = 0;
  cache.userKey = "anon";
  publish(START);
}

const snapshotFor = (userKey: string): Snapshot => (cache.userKey === userKey ? cache.snapshot : START);

/** The thresholds in force and their writes; `api` is the page's client unless a test hands its own. */
export function useAdThresholds(
  api: AdThresholdsApi = adThresholdsApi,
  options: AdThresholdsOptions = {},
): AdThresholdsState {
  const userKey = options.userKey ?? "anon";
  const enabled = options.enabled !== false;
  const [current, setCurrent] = useState<Snapshot>(() => snapshotFor(userKey));

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    const copy = () => {
      if (alive) setCurrent(snapshotFor(userKey));
    };
    cache.listeners.add(copy);
    copy();
    void read(api, userKey, false).then(copy);
    return () => {
      alive = false;
      cache.listeners.delete(copy);
    };
  }, [api, enabled, userKey]);

  const written = useCallback(
    (data: AdThresholds) => {
      cache.userKey = userKey;
      cache.endedAt = Date.now();
      publish({ status: "ready", data });
    },
    [userKey],
  );
  const save = useCallback(async (values: AdThresholdSetValues) => written(await api.save(values)), [api, written]);
  const reset = useCallback(async () => written(await api.reset()), [api, written]);
  const reload = useCallback(() => read(api, userKey, true), [api, userKey]);
  return {
    status: enabled ? current.status : "unavailable",
    custom: current.data.custom,
    values: enabled ? current.data.values : DISABLED_VALUES,
    defaults: current.data.defaults,
    save,
    reset,
    reload,
  };
}
