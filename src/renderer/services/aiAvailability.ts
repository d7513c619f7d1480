/**
 * Whether to show AI controls at all. The backend is asked once and its
 * answer shared across the page for five minutes, so that the many
 * components asking at once cause one request. The cache and the request
 * in flight belong to the signed-in user: a change of user drops both, and
 * an answer that arrives for a user who is gone is not used. When the
 * backend cannot be asked, AI counts as available and is asked again next
 * time.
 */
import { useEffect, useState } from "react";
import { aiStatusApi, type AiStatusApi } from "./ads/aiStatusApi";

export interface AiAvailability {
  /** An answer has been taken. */
  ready: boolean;
  /** Show AI controls. */
  available: boolean;
}

export const AI_AVAILABILITY_TTL_MS = 300_000;

const UNKNOWN: AiAvailability = Object.freeze({ ready: false, available: true });

type Known = "available" | "unavailable";

/** One page's availability store; `status` and the clock are injectable for tests. */
export function createAiAvailabilityStore(deps: { status?: AiStatusApi["status"]; now?: () => number } = {}) {
  const status = deps.status ?? (() => aiStatusApi.status());
  const now = deps.now ?? Date.now;
  let cache: { user: number | null; known: Known; at: number } | null = null;
  let inFlight: { user: number | null; promise: Promise<AiAvailability> } | null = null;

  const forUser = (user: number | null) => {
    if (cache && cache.user !== user) cache = null;
    if (inFlight && inFlight.user !== user) inFlight = null;
  };
  const fresh = (user: number | null): AiAvailability | null => {
    forUser(user);
    return cache && now() - cache.at < AI_AVAILABILITY_TTL_MS
      ? { ready: true, available: cache.known === "available" }
      : null;
  };

  return Object.freeze({
    /** The cached result of this user while it is fresh, else the unknown start value. */
    initial(user: number | null): AiAvailability {
      return fresh(user) ?? UNKNOWN;
    },
    /** The result for this user: from the cache, the request in flight, or a new request. */
    resolve(user: number | null): Promise<AiAvailability> {
      const cached = fresh(user);
      if (cached) return Promise.resolve(cached);
      if (inFlight) return inFlight.promise;
      const entry: { user: number | null; promise: Promise<AiAvailability> } = {
        user,
        promise: Promise.resolve(UNKNOWN),
      };
      entry.promise = (async () => {
        let known: Known | null;
        try {
          const record = await status();
          known = record !== null && record.available === true ? "available" : "unavailable";
        } catch {
          known = null;
        }
        const current = inFlight === entry;
        if (current) inFlight = null;
        // An answer for a user who has since signed out or changed is dropped, uncached.
        if (known !== null && current) cache = { user, known, at: now() };
        return { ready: true, available: known !== "unavailable" };
      })();
      inFlight = entry;
      return entry.promise;
    },
    /** Forgets everything (tests, sign-out). */
    reset(): void {
      cache = null;
      inFlight = null;
    },
  });
}

export const aiAvailabilityStore = createAiAvailabilityStore();

/**
 * Whether this component should show its AI controls for the signed-in
 * `user` (its id, or null when signed out). Changes at most once per mount,
 * from the start value to the answer; asks again at once when the user
 * changes.
 */
export function useAiAvailability(
  user: number | null,
  store: ReturnType<typeof createAiAvailabilityStore> = aiAvailabilityStore,
): AiAvailability {
  const [state, setState] = useState<{ user: number | null; value: AiAvailability }>(() => ({
    user,
    value: store.initial(user),
  }));
  useEffect(() => {
    let live = true;
    if (state.user !== user) setState({ user, value: store.initial(user) });
    void store.resolve(user).then((value) => {
      if (live) setState((previous) => (previous.user === user && previous.value.ready ? previous : { user, value }));
    });
    return () => {
      live = false;
    };
    // The state is read only to notice a user change; a new answer must not ask again.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [user, store]);
  return state.user === user ? state.value : store.initial(user);
}
