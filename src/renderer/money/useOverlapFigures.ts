/**
 * Figures over a partial profit overlap, loaded by the screen's fetch and
 * kept on screen (marked stale) while figures for a new overlap load.
 */
import { useEffect, useRef, useState } from "react";
import { cacheScreenData, cachedScreenData, isScreenDataFresh } from "../lib/data/screenCache";
import { overlapSegmentsKey, type ProfitOverlap } from "../lib/money/royaltyCoverage";

export interface OverlapFiguresOptions<F> {
  /** The overlap; null when there is none; undefined while the screen cannot decide yet. */
  overlap: ProfitOverlap | null | undefined;
  /**
   * Joined with the overlap's segments to form the key. Whatever else changes the meaning of the
   * figures belongs in here, or old figures would pass as current.
   */
  scopeKey: string;
  /**
   * A new value fetches again under the same key, even when the cached figures are still fresh.
   */
  refreshKey?: unknown;
  cacheNamespace?: string;
  /**
   * Has an effect just together with `cacheNamespace`; without both, each run of the effect with
   * `ready` set fetches.
   */
  freshMs?: number;
  /**
   * Defaults to true. While false, cached figures are still shown but no fetch starts.
   */
  ready?: boolean;
  fetch: (overlap: ProfitOverlap) => Promise<F>;
}

export interface OverlapFiguresState<F> {
  mode: "unknown" | "none" | "period" | "partial";
  overlap: ProfitOverlap | null;
  figures: F | null;
  /**
   * The overlap the figures were computed over. It belongs to the previous key while `stale` is
   * true, and is null when there are no figures.
   */
  figuresOverlap: ProfitOverlap | null;
  stale: boolean;
  loading: boolean;
  error: unknown;
}

interface Entry<F> {
  key: string;
  overlap: ProfitOverlap;
  figures: F | null;
  error: unknown;
}

/**
 * A unique symbol equals no refresh key a caller can pass, not even undefined, so the first run
 * after a mount does not skip its fetch.
 */
const NO_REFRESH = Symbol("no refresh yet");

export function useOverlapFigures<F>(options: OverlapFiguresOptions<F>): OverlapFiguresState<F> {
  const { overlap, scopeKey, refreshKey, cacheNamespace, freshMs, ready = true } = options;
  // A full overlap leaves both `partial` and `key` null, so the effect returns early and no
  // request is made for it.
  const partial = overlap && !overlap.full ? overlap : null;
  const key = partial ? `${scopeKey}|${overlapSegmentsKey(partial)}` : null;

  // The refs let the effect use the newest callback and overlap without depending on their
  // identity; a new overlap object with the same segments does not fetch again.
  const fetchRef = useRef(options.fetch);
  fetchRef.current = options.fetch;
  const partialRef = useRef(partial);
  partialRef.current = partial;
  const lastRefresh = useRef<unknown>(NO_REFRESH);

  // Reading the cache in the initializer puts known figures into the first render instead of a
  // loading state.
  const [entry, setEntry] = useState<Entry<F> | null>(() => {
    if (!key || !partial || !cacheNamespace) return null;
    const cached = cachedScreenData<F>(cacheNamespace, key);
    return cached === null ? null : { key, overlap: partial, figures: cached, error: null };
  });

  useEffect(() => {
    const current = partialRef.current;
    if (!key || !current) return;
    if (cacheNamespace) {
      const cached = cachedScreenData<F>(cacheNamespace, key);
      if (cached !== null)
        setEntry((held) => (held?.key === key ? held : { key, overlap: current, figures: cached, error: null }));
    }
    if (!ready) return;
    const fresh =
      cacheNamespace !== undefined && freshMs !== undefined && isScreenDataFresh(cacheNamespace, key, freshMs);
    // Both conditions are needed to skip: going back to a cached key under the same refresh key
    // costs no request, while a changed refresh key gets past the freshness check.
    if (Object.is(lastRefresh.current, refreshKey) && fresh) return;
    lastRefresh.current = refreshKey;
    let live = true;
    fetchRef.current(current).then(
      (figures) => {
        // The cleanup clears `live` when the key or another dependency changes, so a late answer
        // cannot overwrite the newer entry or reach the cache.
        if (!live) return;
        if (cacheNamespace) cacheScreenData(cacheNamespace, key, figures);
        setEntry({ key, overlap: current, figures, error: null });
      },
      (error: unknown) => {
        if (!live) return;
        // A failed refresh keeps figures already held for this key. Under a new key the failure
        // replaces the entry, which also removes the stale figures of the old one.
        setEntry((held) =>
          held?.key === key && held.figures !== null ? held : { key, overlap: current, figures: null, error },
        );
      },
    );
    return () => {
      live = false;
    };
  }, [key, refreshKey, cacheNamespace, ready, freshMs]);

  if (overlap === undefined)
    return {
      mode: "unknown",
      overlap: null,
      figures: null,
      figuresOverlap: null,
      stale: false,
      loading: true,
      error: null,
    };
  if (overlap === null)
    return {
      mode: "none",
      overlap: null,
      figures: null,
      figuresOverlap: null,
      stale: false,
      loading: false,
      error: null,
    };
  if (overlap.full)
    return { mode: "period", overlap, figures: null, figuresOverlap: null, stale: false, loading: false, error: null };
  // A refresh under the same key ends up here while it runs, so the figures stay up without a
  // loading or stale mark.
  if (entry && entry.key === key) {
    return {
      mode: "partial",
      overlap,
      figures: entry.figures,
      figuresOverlap: entry.figures === null ? null : entry.overlap,
      stale: false,
      loading: false,
      error: entry.figures === null ? entry.error : null,
    };
  }
  // The entry belongs to an earlier key; its figures bridge the wait together with the overlap
  // they were made for.
  if (entry && entry.figures !== null) {
    return {
      mode: "partial",
      overlap,
      figures: entry.figures,
      figuresOverlap: entry.overlap,
      stale: true,
      loading: true,
      error: null,
    };
  }
  return { mode: "partial", overlap, figures: null, figuresOverlap: null, stale: false, loading: true, error: null };
}
