/**
 * What the backend can deliver for the signed-in account (attribution
 * windows and their lock, the ads history backfill), shared by every screen.
 * The last record of each user is kept in page storage, so screens have a
 * value at once after a restart; it is fetched again on a schedule (every
 * 15 minutes, sooner with a backoff after failures) and on two window events.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { ATTRIBUTION_SUBSTITUTED_EVENT } from "../lib/api/apiClient";
import { readStored, writeStored } from "../lib/storage/storedJson";
import {
  loadDataCapabilities,
  normaliseDataCapabilities,
  type DataCapabilities,
} from "../services/ads/dataCapabilities";
import type { HistoryBackfill } from "../../shared/models/dataReadiness";
import { useAuthOptional } from "./AuthContext";

/** Raised after the tracked Amazon Ads profiles were saved. */
export const AMAZON_TRACKING_CHANGED_EVENT = "tarnwick:amazon-tracking-changed";

export const CAPABILITIES_KEY_PREFIX = "larchmere:data-capabilities:";

/** The wait after a successful fetch, and the most any wait lasts. */
export const CAPABILITIES_REFRESH_MS = 900_000;
/** The first wait after a failure; each further failure in a row doubles it. */
export const CAPABILITIES_RETRY_MS = 60_000;
/** An attribution-substituted event fetches only when the last fetch started this long ago. */
const SUBSTITUTED_MIN_GAP_MS = 60_000;
/** A tracking change fetches this long after the last change. */
const TRACKING_SETTLE_MS = 75_000;

export interface DataCapabilitiesState {
  capabilities: DataCapabilities | null;
  /** An answer has arrived from the backend for the current user. */
  loaded: boolean;
  /** The first attempt for the current user has ended (true while signed out). */
  settled: boolean;
  /** Fetches again (joining a fetch under way); resolves when it has ended. */
  refresh: () => Promise<void>;
}

const OUTSIDE: DataCapabilitiesState = Object.freeze({
  capabilities: null,
  loaded: false,
  settled: true,
  refresh: () => Promise.resolve(),
});

const DataCapabilitiesContext = createContext<DataCapabilitiesState | null>(null);

/** The wait after the n-th failure in a row (from 1). */
export function capabilitiesRetryDelay(failures: number): number {
  return Math.min(CAPABILITIES_RETRY_MS * 2 ** Math.max(0, failures - 1), CAPABILITIES_REFRESH_MS);
}

function storedCapabilities(owner: string): DataCapabilities | null {
  return normaliseDataCapabilities(readStored<unknown>(CAPABILITIES_KEY_PREFIX + owner, null));
}

function storeCapabilities(owner: string, record: DataCapabilities | null): void {
  if (record) {
    writeStored(CAPABILITIES_KEY_PREFIX + owner, record);
    return;
  }
  try {
    globalThis.localStorage?.removeItem(CAPABILITIES_KEY_PREFIX + owner);
  } catch {
    // Storage unavailable: the stale copy is replaced at the next answer.
  }
}

interface Held {
  owner: string | null;
  capabilities: DataCapabilities | null;
  loaded: boolean;
  settled: boolean;
}

function heldFor(owner: string | null): Held {
  return owner === null
    ? { owner, capabilities: null, loaded: false, settled: true }
    : { owner, capabilities: storedCapabilities(owner), loaded: false, settled: false };
}

function sameRecord(a: DataCapabilities | null, b: DataCapabilities | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export interface DataCapabilitiesProviderProps {
  children?: ReactNode;
  /** Reads the record; `loadDataCapabilities` by default. */
  load?: () => Promise<DataCapabilities | null>;
}

export function DataCapabilitiesProvider({ children, load = loadDataCapabilities }: DataCapabilitiesProviderProps) {
  const auth = useAuthOptional();
  const owner = auth?.status === "authenticated" && auth.user ? String(auth.user.id) : null;

  const [held, setHeld] = useState<Held>(() => heldFor(owner));
  // A new owner starts from its stored record in the same render.
  if (held.owner !== owner) setHeld(heldFor(owner));

  const ownerRef = useRef(owner);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    ownerRef.current = owner;
    loadRef.current = load;
  });
  const flight = useRef<{ owner: string; done: Promise<boolean> } | null>(null);
  const lastStartAt = useRef(Number.NEGATIVE_INFINITY);

  /** One fetch per owner at a time; resolves true on an answer, false on a failure. */
  const fetchNow = useCallback((): Promise<boolean> => {
    const forOwner = ownerRef.current;
    if (forOwner === null) return Promise.resolve(true);
    if (flight.current?.owner === forOwner) return flight.current.done;
    lastStartAt.current = Date.now();
    const entry = { owner: forOwner, done: Promise.resolve(true) };
    entry.done = (async () => {
      try {
        const record = await loadRef.current();
        if (ownerRef.current === forOwner) {
          storeCapabilities(forOwner, record);
          setHeld((prev) =>
            prev.owner !== forOwner
              ? prev
              : {
                  owner: forOwner,
                  capabilities: sameRecord(prev.capabilities, record) ? prev.capabilities : record,
                  loaded: true,
                  settled: true,
                },
          );
        }
        return true;
      } catch {
        if (ownerRef.current === forOwner)
          setHeld((prev) => (prev.owner !== forOwner || prev.settled ? prev : { ...prev, settled: true }));
        return false;
      } finally {
        if (flight.current === entry) flight.current = null;
      }
    })();
    flight.current = entry;
    return entry.done;
  }, []);

  useEffect(() => {
    if (owner === null) return;
    let stopped = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const run = async () => {
      const ok = await fetchNow();
      if (stopped) return;
      failures = ok ? 0 : failures + 1;
      timer = setTimeout(() => void run(), ok ? CAPABILITIES_REFRESH_MS : capabilitiesRetryDelay(failures));
    };
    void run();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [owner, fetchNow]);

  useEffect(() => {
    if (owner === null) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const onSubstituted = () => {
      if (Date.now() - lastStartAt.current >= SUBSTITUTED_MIN_GAP_MS) void fetchNow();
    };
    const onTrackingChanged = () => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        void fetchNow();
      }, TRACKING_SETTLE_MS);
    };
    window.addEventListener(ATTRIBUTION_SUBSTITUTED_EVENT, onSubstituted);
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, onTrackingChanged);
    return () => {
      window.removeEventListener(ATTRIBUTION_SUBSTITUTED_EVENT, onSubstituted);
      window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, onTrackingChanged);
      if (settle !== null) clearTimeout(settle);
    };
  }, [owner, fetchNow]);

  const refresh = useCallback(async () => {
    await fetchNow();
  }, [fetchNow]);

  const current = held.owner === owner ? held : heldFor(owner);
  const value = useMemo<DataCapabilitiesState>(
    () => ({ capabilities: current.capabilities, loaded: current.loaded, settled: current.settled, refresh }),
    [current.capabilities, current.loaded, current.settled, refresh],
  );
  return <DataCapabilitiesContext.Provider value={value}>{children}</DataCapabilitiesContext.Provider>;
}

/** The account's data capabilities; outside the provider: none, not loaded, settled, and a `refresh` that does nothing. */
export function useDataCapabilities(): DataCapabilitiesState {
  return useContext(DataCapabilitiesContext) ?? OUTSIDE;
}

/** The ads history backfill while it is queued or running, from the capabilities; null otherwise. */
export function useHistoryBackfill(): HistoryBackfill | null {
  const history = useDataCapabilities().capabilities?.history;
  const status = history?.status ?? null;
  const dailyFrom = history?.daily_from ?? null;
  return useMemo(
    () => (status === "queued" || status === "running" ? { status, dailyFrom } : null),
    [status, dailyFrom],
  );
}
