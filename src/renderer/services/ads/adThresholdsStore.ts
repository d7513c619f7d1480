/**
 * The author's ad thresholds, held once per page and shared by every
 * screen: read when first needed and again after five minutes, replaced by
 * every save and reset. A failed read leaves the built-in defaults in force
 * with the status "unavailable".
 */
import { useCallback, useEffect, useSyncExternalStore } from "react";
import { adThresholdsApi, DEFAULT_AD_THRESHOLDS, type AdThresholds, type AdThresholdsApi } from "./actionsAdGroups";

export type AdThresholdSetValues = AdThresholds["values"];

export interface AdThresholdsState {
  status: "loading" | "ready" | "unavailable";
  custom: boolean;
  values: AdThresholdSetValues;
  defaults: AdThresholdSetValues;
  save(values: AdThresholdSetValues): Promise<void>;
  reset(): Promise<void>;
  reload(): void;
}

/** How long a read stays fresh. */
export const AD_THRESHOLDS_FRESH_MS = 5 * 60_000;

interface Held {
  status: AdThresholdsState["status"];
  data: AdThresholds;
  readAt: number | null;
}

const BUILT_IN: AdThresholds = {
  custom: false,
  values: { ...DEFAULT_AD_THRESHOLDS },
  defaults: { ...DEFAULT_AD_THRESHOLDS },
};

let held: Held = { status: "loading", data: BUILT_IN, readAt: null };
let reading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function publish(next: Held): void {
  held = next;
  for (const listener of listeners) listener();
}

function read(api: AdThresholdsApi, force: boolean): Promise<void> {
  if (reading) return reading;
  if (!force && held.readAt !== null && Date.now() - held.readAt < AD_THRESHOLDS_FRESH_MS) return Promise.resolve();
  reading = api.get().then(
    (data) => publish({ status: "ready", data, readAt: Date.now() }),
    () => publish({ status: "unavailable", data: BUILT_IN, readAt: null }),
  );
  const done = reading.finally(() => {
    reading = null;
  });
  return done;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets what is held (sign-out, tests). */
export function resetAdThresholds(): void {
  reading = null;
  publish({ status: "loading", data: BUILT_IN, readAt: null });
}

/** The thresholds in force and their writes; `api` is the page's client unless a test hands its own. */
export function useAdThresholds(api: AdThresholdsApi = adThresholdsApi): AdThresholdsState {
  const current = useSyncExternalStore(
    subscribe,
    () => held,
    () => held,
  );
  useEffect(() => {
    void read(api, false);
  }, [api]);
  const save = useCallback(
    async (values: AdThresholdSetValues) => {
      const data = await api.save(values);
      publish({ status: "ready", data, readAt: Date.now() });
    },
    [api],
  );
  const reset = useCallback(async () => {
    const data = await api.reset();
    publish({ status: "ready", data, readAt: Date.now() });
  }, [api]);
  const reload = useCallback(() => void read(api, true), [api]);
  return {
    status: current.status,
    custom: current.data.custom,
    values: current.data.values,
    defaults: current.data.defaults,
    save,
    reset,
    reload,
  };
}
