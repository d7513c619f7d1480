/**
 * The billing health that every screen shows, held once per page: a read
 * fills it, a saved threshold is merged into it and published at once, and
 * every reader follows it.
 */
import { useEffect, useState, useSyncExternalStore, type RefObject } from "react";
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

/** Counts the resets: an answer read before the last one belongs to a user who is gone. */
let generation = 0;
/** Reads running now, and those that started before the last reset (never shared with the next user). */
const liveReads = new Set<Promise<BillingHealth | null>>();
const staleReads = new WeakSet<Promise<BillingHealth | null>>();

/** Reads the billing health again for every screen; a failed read publishes null. */
export async function loadBillingHealth(api: BillingHealthApi = billingHealthApi): Promise<BillingHealth | null> {
  const started = generation;
  let read = api.get();
  if (staleReads.has(read)) {
    // The client shares a read that the previous user started: wait for it to end and read anew.
    await read;
    if (started !== generation) return null;
    read = api.get();
  }
  liveReads.add(read);
  let health: BillingHealth | null;
  try {
    health = await read;
  } finally {
    liveReads.delete(read);
  }
  if (started !== generation) return null;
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

/** Publishes fresh billing health (a manual refresh, a saved threshold) to every screen. */
export function publishBillingHealth(health: BillingHealth): void {
  publish(health);
}

/** The time of the last manual refresh that Amazon answered in this page, shared by every card. */
let lastRefreshAt: number | null = null;
export const lastBillingRefresh = {
  get: (): number | null => lastRefreshAt,
  set: (at: number): void => {
    lastRefreshAt = at;
  },
};

export type BillingFocusTarget = "card" | "threshold";
export const BILLING_FOCUS_EVENT = "tarnwick:billing-health-focus";
/** A request older than this is dropped when a block takes it. */
export const BILLING_FOCUS_MAX_AGE_MS = 15_000;
let pendingFocus: { target: BillingFocusTarget; at: number } | null = null;

/** Asks the block with this target (the dashboard card, the settings' threshold) to come into view. */
export function focusBillingHealth(target: BillingFocusTarget): void {
  pendingFocus = { target, at: Date.now() };
  try {
    window.dispatchEvent(new Event(BILLING_FOCUS_EVENT));
  } catch {
    // A window that cannot dispatch still keeps the request for the next block that mounts.
  }
}

/**
 * Serves a focus request for this target while enabled: scrolls the element
 * to the top, again 600 ms later when it ended out of view, and answers true
 * for 1.8 s (the highlight).
 */
export function useBillingHealthFocus(
  target: BillingFocusTarget,
  element: RefObject<HTMLElement | null>,
  enabled: boolean,
): boolean {
  const [highlighted, setHighlighted] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const serve = () => {
      if (!pendingFocus || pendingFocus.target !== target) return;
      const request = pendingFocus;
      pendingFocus = null;
      if (Date.now() - request.at > BILLING_FOCUS_MAX_AGE_MS) return;
      element.current?.scrollIntoView?.({ block: "start", behavior: "smooth" });
      timers.push(
        setTimeout(() => {
          const top = element.current?.getBoundingClientRect().top;
          if (top !== undefined && (top < 0 || top > window.innerHeight - 64))
            element.current?.scrollIntoView?.({ block: "start", behavior: "smooth" });
        }, 600),
      );
      setHighlighted(true);
      timers.push(setTimeout(() => setHighlighted(false), 1_800));
    };
    serve();
    window.addEventListener(BILLING_FOCUS_EVENT, serve);
    return () => {
      window.removeEventListener(BILLING_FOCUS_EVENT, serve);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [target, element, enabled]);
  return highlighted;
}

/** Forgets what is held, the last refresh and a pending focus request (a change of user, tests). */
export function resetBillingHealth(): void {
  generation += 1;
  for (const read of liveReads) staleReads.add(read);
  liveReads.clear();
  publish(null);
  held = { health: undefined };
  lastRefreshAt = null;
  pendingFocus = null;
}
