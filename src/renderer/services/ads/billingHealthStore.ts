/**
 * The billing health that every screen shows, held once per page: a read
 * fills it, a saved threshold is merged into it and published at once, and
 * every reader follows it.
 */
import { useSyncExternalStore } from "react";
import { billingHealthApi, type BillingHealth, type BillingHealthApi, type ThresholdUpdate } from "./billingHealth";

interface Held {
  /** Undefined until the first read ended; null when it failed. */
  health: BillingHealth | null | undefined;
}

let held: Held = { health: undefined };
const listeners = new Set<() => void>();

function publish(health: BillingHealth | null): void {
  held = { health };
  for (const listener of listeners) listener();
}

/** Reads the billing health again for every screen; a failed read publishes null. */
export async function loadBillingHealth(api: BillingHealthApi = billingHealthApi): Promise<BillingHealth | null> {
  const health = await api.get();
  publish(health);
  return health;
}

/** Merges a saved threshold into the held billing health and tells every screen. */
export function publishThresholdUpdate(update: ThresholdUpdate): void {
  const current = held.health;
  if (!current) return;
  publish({
    ...current,
    profiles: current.profiles.map((profile) =>
      profile.profile_id === update.profile_id ? { ...profile, ...update } : profile,
    ),
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The held billing health: undefined before the first read ended, null when unavailable. */
export function useBillingHealth(): BillingHealth | null | undefined {
  return useSyncExternalStore(
    subscribe,
    () => held.health,
    () => held.health,
  );
}

/** Forgets what is held (sign-out, tests). */
export function resetBillingHealth(): void {
  publish(null);
  held = { health: undefined };
}
