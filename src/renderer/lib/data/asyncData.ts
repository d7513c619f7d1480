/**
 * One loader with its data, error and loading flags (`useApiData`), and a
 * loading flag driven by tokens (`useLoadingGate`). Answers of loads that
 * were superseded are dropped, so a screen only ever shows the newest load.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { asApiError, errorMessageOf } from "../api/errorShape";

export interface UseApiDataOptions {
  /** Response statuses that mean "no data" rather than a failure. */
  silentStatuses?: readonly number[];
  /** While false nothing loads and `loading` is false. Default true. */
  enabled?: boolean;
  /** The text of a failure, or null to show it as no data. */
  errorMessage?: (error: unknown) => string | null;
}

export interface ApiDataState<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  /** Loading with no data yet. */
  initial: boolean;
  /** Loading while earlier data is shown. */
  stale: boolean;
  /** Loads again now; completes when that load is done. */
  refetch: () => Promise<void>;
}

interface LoadState<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
}

/**
 * Loads with the newest loader when the component starts and whenever the
 * dependencies (a list of fixed length) change. Never throws to the screen:
 * failures become `error`, earlier data stays beside it.
 */
export function useApiData<T>(
  loader: () => Promise<T>,
  deps: readonly unknown[],
  options: UseApiDataOptions = {},
): ApiDataState<T> {
  const enabled = options.enabled ?? true;
  const loaderRef = useRef(loader);
  const optionsRef = useRef(options);
  const enabledRef = useRef(enabled);
  useLayoutEffect(() => {
    loaderRef.current = loader;
    optionsRef.current = options;
    enabledRef.current = enabled;
  });
  const tokenRef = useRef(0);
  const [state, setState] = useState<LoadState<T>>({ data: null, error: null, loading: enabled });

  const load = useCallback(async (): Promise<void> => {
    const token = ++tokenRef.current;
    setState((prev) => (prev.loading && prev.error === null ? prev : { ...prev, loading: true, error: null }));
    try {
      const data = await loaderRef.current();
      if (token !== tokenRef.current) return;
      setState({ data, error: null, loading: false });
    } catch (failure) {
      if (token !== tokenRef.current) return;
      const { silentStatuses, errorMessage } = optionsRef.current;
      const status = asApiError(failure)?.status;
      if (status !== undefined && silentStatuses?.includes(status)) {
        setState({ data: null, error: null, loading: false });
        return;
      }
      if (errorMessage) {
        const text = errorMessage(failure);
        setState((prev) => (text === null
          ? { data: null, error: null, loading: false }
          : { data: prev.data, error: text, loading: false }));
        return;
      }
      const text = errorMessageOf(failure) || "Error";
      setState((prev) => ({ data: prev.data, error: text, loading: false }));
    }
  }, []);

  useEffect(() => {
    if (!enabled) {
      tokenRef.current++;
      setState((prev) => (prev.loading ? { ...prev, loading: false } : prev));
      return;
    }
    void load();
    return () => {
      // The component went or the dependencies changed: this load's answer is stale.
      // oxlint-disable-next-line react-hooks/exhaustive-deps
      tokenRef.current++;
    };
    // The dependencies are the caller's list; the loader is read through its ref.
  // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, load, ...deps]);

  const refetch = useCallback(async () => {
    if (enabledRef.current) await load();
  }, [load]);

  return {
    data: state.data,
    error: state.error,
    loading: state.loading,
    initial: state.loading && state.data === null,
    stale: state.loading && state.data !== null,
    refetch,
  };
}

export interface LoadingGate {
  loading: boolean;
  /** Loading and not silent. */
  busy: boolean;
  /** Starts a load; answers its token. */
  begin: (options?: { silent?: boolean }) => number;
  /** Ends the load of this token, or whatever runs when called without one; older tokens are ignored. */
  end: (token?: number) => void;
  isCurrent: (token: number) => boolean;
}

/** A loading flag for hand-written loads: only the newest `begin` can end it. */
export function useLoadingGate(initialLoading = true): LoadingGate {
  const counterRef = useRef(0);
  const [state, setState] = useState({ loading: initialLoading, silent: false });
  const begin = useCallback((options?: { silent?: boolean }) => {
    counterRef.current += 1;
    setState({ loading: true, silent: options?.silent === true });
    return counterRef.current;
  }, []);
  const end = useCallback((token?: number) => {
    if (token !== undefined && token !== counterRef.current) return;
    setState({ loading: false, silent: false });
  }, []);
  const isCurrent = useCallback((token: number) => token === counterRef.current, []);
  return { loading: state.loading, busy: state.loading && !state.silent, begin, end, isCurrent };
}
