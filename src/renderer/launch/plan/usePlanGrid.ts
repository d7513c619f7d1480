/**
 * The months view's grid: loaded for the year filter (or every book),
 * shown from the screen cache at once, reloaded in the background; only the
 * newest load may change the screen. Local changes replace one row and are
 * written back to the cache.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { PLAN_GRID_CACHE_KEY } from "../../lib/launch/planSettings";
import type { ReleasePlanGrid, ReleasePlanRow } from "../../lib/launch/releasePlanModel";
import { ReleasePlanUnavailableError, type ReleasePlanApi } from "../../services/releasePlan";

export type PlanLoadState = "loading" | "ready" | "error" | "unavailable";

export interface PlanGridState {
  grid: ReleasePlanGrid | null;
  state: PlanLoadState;
  error: unknown;
  refreshing: boolean;
  load: (silent?: boolean) => void;
  /** Replaces one row (null takes it out) in the shown grid and in the cache. */
  updateRow: (bookId: number, change: (row: ReleasePlanRow) => ReleasePlanRow | null) => void;
  setUnavailable: () => void;
}

export function planParamsKey(filter: number | "all"): string {
  return String(filter);
}

export function usePlanGrid(api: Pick<ReleasePlanApi, "grid">, filter: number | "all"): PlanGridState {
  const paramsKey = planParamsKey(filter);
  // Read on every render, but useState keeps only the first render's value. A later filter change
  // takes its cached grid from load instead.
  const cachedAtStart = cachedScreenData<ReleasePlanGrid>(PLAN_GRID_CACHE_KEY, paramsKey);
  const [grid, setGrid] = useState<ReleasePlanGrid | null>(cachedAtStart);
  const [state, setState] = useState<PlanLoadState>(cachedAtStart ? "ready" : "loading");
  const [error, setError] = useState<unknown>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Number of the newest load. An answer whose own number is lower is dropped, so a slow reply for
  // an old filter cannot replace the current one.
  const sequence = useRef(0);
  const keyRef = useRef(paramsKey);
  // updateRow is created once, so it reads the current key from this ref and not the key of the
  // first render.
  keyRef.current = paramsKey;

  const load = useCallback(
    (silent = false) => {
      sequence.current += 1;
      const mine = sequence.current;
      const key = paramsKey;
      const cached = cachedScreenData<ReleasePlanGrid>(PLAN_GRID_CACHE_KEY, key);
      if (cached) {
        setGrid(cached);
        setState("ready");
      } else if (!silent) {
        // A silent load with nothing cached skips this branch, so the screen keeps what it has
        // until the answer comes.
        setGrid(null);
        setState("loading");
      }
      setRefreshing(true);
      api
        .grid(filter === "all" ? undefined : filter)
        .then(
          (answer) => {
            if (mine !== sequence.current) return;
            cacheScreenData(PLAN_GRID_CACHE_KEY, key, answer);
            setGrid(answer);
            setState("ready");
            setError(null);
          },
          (failure: unknown) => {
            if (mine !== sequence.current) return;
            if (failure instanceof ReleasePlanUnavailableError) {
              setGrid(null);
              setState("unavailable");
              return;
            }
            setError(failure);
            // With a cached grid the state stays as it was and only `error` tells of the failed
            // reload; without one the view falls to "error".
            if (!cachedScreenData(PLAN_GRID_CACHE_KEY, key)) {
              setGrid(null);
              setState("error");
            }
          },
        )
        .finally(() => {
          if (mine === sequence.current) setRefreshing(false);
        });
    },
    [api, filter, paramsKey],
  );

  // load gets a new identity when the api or filter changes, so this runs on mount and again for
  // each such change.
  useEffect(() => load(), [load]);

  const updateRow = useCallback((bookId: number, change: (row: ReleasePlanRow) => ReleasePlanRow | null) => {
    setGrid((current) => {
      if (!current) return current;
      let changed = false;
      const books: ReleasePlanRow[] = [];
      for (const row of current.books) {
        if (row.book_id !== bookId) {
          books.push(row);
          continue;
        }
        const next = change(row);
        // Returning the same row object means no change: the grid keeps its identity and the cache
        // is not written. An edit must therefore return a new object, and null drops the row.
        if (next !== row) changed = true;
        if (next) books.push(next);
      }
      if (!changed) return current;
      const next = { ...current, books };
      cacheScreenData(PLAN_GRID_CACHE_KEY, keyRef.current, next);
      return next;
    });
  }, []);

  const setUnavailable = useCallback(() => {
    // Outdates any load still under way, so its answer cannot bring the grid back. That load's
    // finally then skips its reset too, which is why refreshing is cleared here.
    sequence.current += 1;
    setGrid(null);
    setState("unavailable");
    setRefreshing(false);
  }, []);

  return { grid, state, error, refreshing, load, updateRow, setUnavailable };
}
