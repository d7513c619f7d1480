/**
 * How far the backend's ads and book data are ready for the signed-in
 * account, polled every minute while something is still loading and every
 * ten minutes once everything is ready. The record keeps its identity across
 * polls that change nothing but `checked_at`, so screens do not query again.
 * Saving the tracked Amazon Ads profiles reads it again soon after, so the
 * first collection shows within seconds of connecting, not at the next poll.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { adsReady, booksReady, type DataReadiness } from "../../shared/models/dataReadiness";
import { loadDataReadiness } from "../services/dataReadiness";
import { AMAZON_TRACKING_CHANGED_EVENT } from "../services/ads/amazonAds";
import { useAuthOptional } from "./AuthContext";

/** The next poll while something loads, or after a failed request. */
export const READINESS_BUSY_POLL_MS = 60_000;
/** The next poll once ads and books are ready, or when the server has no record. */
export const READINESS_IDLE_POLL_MS = 600_000;
/** The read after the tracked profiles were saved, once the service has queued their import. */
export const READINESS_TRACKING_READ_MS = 3_000;

export interface ReadinessState {
  readiness: DataReadiness | null;
  adsReady: boolean;
  booksReady: boolean;
  /** Both ads and books are ready. */
  ready: boolean;
}

const NOTHING_TO_WAIT_FOR: ReadinessState = Object.freeze({
  readiness: null,
  adsReady: true,
  booksReady: true,
  ready: true,
});

const DataReadinessContext = createContext<ReadinessState | null>(null);

interface Held {
  owner: string | null;
  readiness: DataReadiness | null;
}

function withoutCheckTime(record: DataReadiness): string {
  return JSON.stringify({ ...record, checked_at: null });
}

/**
 * Whether an answer replaces the held record: always for another owner;
 * when exactly one of the two is none; when the new record has loading days
 * and an expected time (so the hooks evaluate the promise again); and when
 * they differ in anything but `checked_at`.
 */
export function replacesReadiness(held: Held, owner: string, next: DataReadiness | null): boolean {
  if (held.owner !== owner) return true;
  const previous = held.readiness;
  if (previous === null || next === null) return previous !== next;
  if (next.ads.loading_days.length > 0 && next.ads.expected_ready_at !== null) return true;
  return withoutCheckTime(previous) !== withoutCheckTime(next);
}

export interface DataReadinessProviderProps {
  children?: ReactNode;
  /** Reads the record (null for none); `loadDataReadiness` by default. */
  load?: () => Promise<DataReadiness | null>;
}

export function DataReadinessProvider({ children, load = loadDataReadiness }: DataReadinessProviderProps) {
  const auth = useAuthOptional();
  const owner = auth?.status === "authenticated" && auth.user ? String(auth.user.id) : null;
  const [held, setHeld] = useState<Held>({ owner: null, readiness: null });
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    if (owner === null) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let reading = false;
    // A tracking change seen during a read: the next read follows shortly, not at the usual poll.
    let readAgain = false;
    const schedule = (wait: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => void poll(), wait);
    };
    const poll = async () => {
      timer = null;
      reading = true;
      let failed = false;
      let answer: DataReadiness | null = null;
      try {
        answer = await loadRef.current();
      } catch {
        failed = true;
      }
      reading = false;
      if (stopped) return;
      if (!failed) setHeld((prev) => (replacesReadiness(prev, owner, answer) ? { owner, readiness: answer } : prev));
      const busy = failed || (answer !== null && !(adsReady(answer) && booksReady(answer)));
      schedule(readAgain ? READINESS_TRACKING_READ_MS : busy ? READINESS_BUSY_POLL_MS : READINESS_IDLE_POLL_MS);
      readAgain = false;
    };
    const onTrackingChanged = () => {
      if (reading) readAgain = true;
      else schedule(READINESS_TRACKING_READ_MS);
    };
    void poll();
    window.addEventListener(AMAZON_TRACKING_CHANGED_EVENT, onTrackingChanged);
    return () => {
      stopped = true;
      window.removeEventListener(AMAZON_TRACKING_CHANGED_EVENT, onTrackingChanged);
      if (timer !== null) clearTimeout(timer);
    };
  }, [owner]);

  const readiness = owner !== null && held.owner === owner ? held.readiness : null;
  const value = useMemo<ReadinessState>(() => {
    if (!readiness) return NOTHING_TO_WAIT_FOR;
    const ads = adsReady(readiness);
    const books = booksReady(readiness);
    return { readiness, adsReady: ads, booksReady: books, ready: ads && books };
  }, [readiness]);
  return <DataReadinessContext.Provider value={value}>{children}</DataReadinessContext.Provider>;
}

/** The account's data readiness; outside the provider: none, and everything ready. */
export function useDataReadiness(): ReadinessState {
  return useContext(DataReadinessContext) ?? NOTHING_TO_WAIT_FOR;
}
