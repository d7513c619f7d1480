/**
 * Loads the lead cards' series: only what the page-wide cache lacks (all of
 * them again on a refresh), at most four at a time, repainting at most once
 * per 16 ms. A change of inputs stops handing out work; fetches under way
 * still fill the cache but no longer touch this list.
 */
import { useEffect, useRef, useState } from "react";
import {
  fetchLeadSeries,
  leadSeriesCache,
  LeadSeriesCache,
  type LeadCandidate,
  type LeadClients,
  type LeadSeries,
  type LeadSeriesParams,
} from "./leadSeries";

export const LEAD_WORKERS = 4;

export interface LeadSeriesState {
  series: Map<string, LeadSeries>;
  loading: boolean;
  failed: boolean;
}

/** The fields of a candidate that shape its request. */
export function requestCandidate(candidate: LeadCandidate): LeadCandidate {
  const { key, bookId, royaltyKeys, marketplace, royaltyStore, currency } = candidate;
  // Optional fields are copied only when defined and in a fixed order, so equal requests turn into
  // the same JSON text whatever the property order or extra fields of the candidate passed in.
  const out: LeadCandidate = { key };
  if (bookId !== undefined) out.bookId = bookId;
  if (royaltyKeys !== undefined) out.royaltyKeys = royaltyKeys;
  if (marketplace !== undefined) out.marketplace = marketplace;
  if (royaltyStore !== undefined) out.royaltyStore = royaltyStore;
  if (currency !== undefined) out.currency = currency;
  return out;
}

export function useLeadSeries(
  clients: LeadClients,
  candidates: readonly LeadCandidate[] | null,
  params: LeadSeriesParams,
  refreshNonce: number,
  owner: unknown,
  cache: LeadSeriesCache = leadSeriesCache,
): LeadSeriesState {
  // Runs during render, ahead of the effect's `has` and the `get` calls at the end, so the cache
  // is told of the current owner before it is read.
  cache.ownedBy(owner);
  const [, setTick] = useState(0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // Starts at the current nonce, so the first run counts as a normal load and not as a refresh.
  const lastNonce = useRef(refreshNonce);
  const list = (candidates ?? []).map(requestCandidate);
  const listKey = JSON.stringify(list);
  const paramsKey = JSON.stringify(params);

  useEffect(() => {
    // The inputs are read back from their JSON keys, so the effect depends on content: a new but
    // equal array from the caller does not restart the loading.
    const wanted: LeadCandidate[] = JSON.parse(listKey) as LeadCandidate[];
    const p = JSON.parse(paramsKey) as LeadSeriesParams;
    const refresh = lastNonce.current !== refreshNonce;
    lastNonce.current = refreshNonce;
    if (wanted.length === 0) {
      setLoading(false);
      return;
    }
    const todo = refresh ? wanted : wanted.filter((c) => !cache.has(LeadSeriesCache.keyOf(p, c)));
    if (todo.length === 0) {
      setLoading(false);
      return;
    }
    let live = true;
    let pending: ReturnType<typeof setTimeout> | null = null;
    // The first call sets a timer and further calls return while it is pending, so several answers
    // within 16 ms cause one repaint.
    const repaint = () => {
      if (!live || pending !== null) return;
      pending = setTimeout(() => {
        pending = null;
        if (live) setTick((n) => n + 1);
      }, 16);
    };
    setLoading(true);
    setFailed(false);
    let next = 0;
    let someFailed = false;
    const worker = async () => {
      while (live && next < todo.length) {
        // Taking the candidate and raising `next` happen with no await between them, so two
        // workers cannot pick the same one.
        const candidate = todo[next++];
        try {
          const series = await fetchLeadSeries(clients, candidate, p);
          // The owner may have changed while the request was under way; its answer is then dropped
          // instead of entering another owner's cache.
          if (cache.isOwner(owner)) cache.set(LeadSeriesCache.keyOf(p, candidate), series);
          repaint();
        } catch {
          // One failed candidate does not end its worker; the rest still load and the failure is
          // reported once all are done.
          someFailed = true;
        }
      }
    };
    void Promise.all(Array.from({ length: Math.min(LEAD_WORKERS, todo.length) }, worker)).then(() => {
      // A newer run or an unmount has taken over, so the state is left to it.
      if (!live) return;
      if (pending !== null) clearTimeout(pending);
      pending = null;
      setFailed(someFailed);
      setLoading(false);
      setTick((n) => n + 1);
    });
    return () => {
      live = false;
      if (pending !== null) clearTimeout(pending);
    };
  }, [clients, listKey, paramsKey, refreshNonce, owner, cache]);

  // Built from the cache on every render, so series already there show at once and candidates
  // without one are simply missing from the map.
  const series = new Map<string, LeadSeries>();
  for (const candidate of list) {
    const found = cache.get(LeadSeriesCache.keyOf(params, candidate));
    if (found) series.set(candidate.key, found);
  }
  return { series, loading, failed };
}
