/**
 * The book pipeline client and the launch board's loader: the cached copy
 * shows at once, loads are numbered and only the newest may change what the
 * board shows.
 */
import { useCallback, useRef, useState } from "react";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";
import { readBookPipeline, type BookPipeline } from "../lib/launch/bookPipeline";
import {
  localDateIso,
  PLAN_SETTINGS_MAX_AGE_MS,
  ReleasePlanUnavailableError,
  syncPlanSettings,
  toReleasePlanError,
} from "./releasePlan";

export { readBookPipeline };

export interface BookPipelineApi {
  get(today?: string): Promise<BookPipeline>;
}

/**
 * The request and the reading of its answer share one try block, so an answer that
 * readBookPipeline refuses by throwing is mapped by toReleasePlanError just like a failed request.
 */
export function createBookPipelineApi(client: ApiClientApi = ApiClient): BookPipelineApi {
  return Object.freeze({
    async get(today?: string) {
      try {
        // An empty string counts as absent here, so no empty `today` parameter is sent.
        const answer = today
          ? await client.get("/api/book-pipeline", { today })
          : await client.get("/api/book-pipeline");
        return readBookPipeline(answer);
      } catch (error) {
        throw toReleasePlanError(error);
      }
    },
  });
}

export const bookPipelineApi: BookPipelineApi = createBookPipelineApi();

export const PIPELINE_CACHE_KEY = "launch:pipeline";
export const PIPELINE_CACHE_PARAMS = "all";

export type PipelineLoadState = "loading" | "ready" | "error" | "unavailable";

export interface PipelineStore {
  pipeline: BookPipeline | null;
  state: PipelineLoadState;
  error: unknown;
  refreshing: boolean;
  loadPipeline: () => void;
  /** Changes the shown pipeline at once (an optimistic removal); the next load replaces it. */
  change: (edit: (pipeline: BookPipeline) => BookPipeline) => void;
  setUnavailable: () => void;
}

export interface PipelineLoaderDeps {
  api: BookPipelineApi;
  sync: (options: { maxAgeMs: number }) => Promise<unknown>;
  today: () => string;
}

const DEFAULT_DEPS: PipelineLoaderDeps = {
  api: bookPipelineApi,
  sync: syncPlanSettings,
  today: () => localDateIso(),
};

/** The launch board's pipeline with its load state, last error and refreshing flag. */
export function usePipelineLoader(deps: PipelineLoaderDeps = DEFAULT_DEPS): PipelineStore {
  const [cachedAtStart] = useState(() => cachedScreenData<BookPipeline>(PIPELINE_CACHE_KEY, PIPELINE_CACHE_PARAMS));
  const [pipeline, setPipeline] = useState<BookPipeline | null>(cachedAtStart);
  // A cached copy starts the board as ready, so a failing first load keeps that copy on screen
  // instead of switching to the error state.
  const [state, setState] = useState<PipelineLoadState>(cachedAtStart ? "ready" : "loading");
  const [error, setError] = useState<unknown>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The number of the newest load. Both loadPipeline and setUnavailable raise it, which makes a
  // load still under way stale.
  const sequence = useRef(0);
  const depsRef = useRef(deps);
  // Renewed on each render, so loadPipeline keeps a stable identity and still uses the current
  // deps.
  depsRef.current = deps;

  const loadPipeline = useCallback(() => {
    sequence.current += 1;
    const mine = sequence.current;
    const { api, sync, today } = depsRef.current;
    setRefreshing(true);
    // Not awaited: a failed sync neither delays the board nor sets `error`, and the catch prevents
    // an unhandled rejection.
    sync({ maxAgeMs: PLAN_SETTINGS_MAX_AGE_MS }).catch(() => undefined);
    api
      .get(today())
      .then(
        (answer) => {
          // If load 2 starts before load 1 answers, 1 no longer equals 2, and the late answer
          // reaches neither the cache nor the board.
          if (mine !== sequence.current) return;
          cacheScreenData(PIPELINE_CACHE_KEY, PIPELINE_CACHE_PARAMS, answer);
          setPipeline(answer);
          setState("ready");
          setError(null);
        },
        (failure: unknown) => {
          if (mine !== sequence.current) return;
          if (failure instanceof ReleasePlanUnavailableError) {
            setPipeline(null);
            setState("unavailable");
            return;
          }
          setError(failure);
          // A ready board stays ready and only gains `error`; the updater reads the current state,
          // not the one captured by the callback.
          setState((previous) => (previous === "ready" ? "ready" : "error"));
        },
      )
      .finally(() => {
        // A stale load must leave the flag alone, because the newer one may still be running.
        if (mine === sequence.current) setRefreshing(false);
      });
  }, []);

  const change = useCallback((edit: (pipeline: BookPipeline) => BookPipeline) => {
    // Without a pipeline the edit is not called. The cache is not written, so the change lives
    // only in this state.
    setPipeline((current) => (current ? edit(current) : current));
  }, []);

  const setUnavailable = useCallback(() => {
    // A load under way is now stale and will skip its own cleanup, so the refreshing flag is
    // cleared here.
    sequence.current += 1;
    setPipeline(null);
    setState("unavailable");
    setRefreshing(false);
  }, []);

  return { pipeline, state, error, refreshing, loadPipeline, change, setUnavailable };
}
