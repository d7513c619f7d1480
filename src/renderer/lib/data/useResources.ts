/**
 * The page's one data-loading hook: several named loaders that load
 * together with one list of dependencies, each with its own state, and the
 * summary flags screens show: first load, refresh in the background, all
 * failed, some failed. Answers of a superseded load are dropped; data
 * belongs to the `owner` it was loaded for (the signed-in user), so another
 * user never sees it, not even while their own load runs; `refetch` (and
 * each resource's own) is the retry an error state offers.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { apiErrorMessage, isRetriableError } from "../api/apiErrors";
import type { TranslateFn } from "../api/errorShape";

type Loaders = Record<string, () => Promise<unknown>>;
type DataOf<L extends Loaders> = { [K in keyof L]: Awaited<ReturnType<L[K]>> };
type NameOf<L extends Loaders> = keyof L & string;

export interface RefetchOptions {
  /** A silent refresh does not count as busy. */
  silent?: boolean;
}

/** What a screen sees of one resource. */
export interface ResourceState<T> {
  data: T | null;
  error: string | null;
  retriable: boolean;
  loading: boolean;
  /** An answer or a failure has arrived at least once. */
  answered: boolean;
  /** Loading with neither data nor error. */
  initial: boolean;
  /** Loading (not silently) with data on screen. */
  stale: boolean;
  /** Loading (not silently) with an error on screen. */
  retrying: boolean;
  refetch: (options?: RefetchOptions) => Promise<void>;
}

export interface UseResourcesOptions<L extends Loaders> {
  enabled?: boolean;
  /** Values shown before the first load and at each change of dependencies. */
  initialData?: Partial<DataOf<L>>;
  /** The text of a failure; without it `apiErrorMessage` with `t` and `errorFallback`. */
  errorText?: (error: unknown, name: NameOf<L>) => string;
  t?: TranslateFn;
  errorFallback?: string;
  /** The names that decide the failure summary; all names when empty or absent. */
  critical?: readonly NameOf<L>[];
  /**
   * Whose data this is (the signed-in user's id): a change drops every
   * resource's data and error at once and loads again, as a change of the
   * dependencies would, but with nothing of the previous owner left on screen.
   */
  owner?: string | number | null;
  /**
   * Read when a change of the dependencies starts a load: true makes that
   * load silent (not busy), for a screen that shows cached data meanwhile.
   */
  quiet?: boolean;
}

export interface ResourcesResult<L extends Loaders> {
  resources: { [K in keyof L]: ResourceState<DataOf<L>[K]> };
  loading: boolean;
  busy: boolean;
  initial: boolean;
  allFailed: boolean;
  anyFailed: boolean;
  error: string | null;
  failed: NameOf<L>[];
  refetch: (options?: RefetchOptions) => Promise<void>;
  refetchOne: (name: NameOf<L>, options?: RefetchOptions) => Promise<void>;
}

interface Inner {
  data: unknown;
  error: string | null;
  retriable: boolean;
  loading: boolean;
  answered: boolean;
  silent: boolean;
  /** The data belongs to the current dependencies. */
  answersCurrent: boolean;
  /** The owner the data and error were loaded for. */
  owner: unknown;
}

type Reason = "deps" | "manual";

function hasInitial(initialData: object | undefined, name: string): boolean {
  return initialData !== undefined && Object.hasOwn(initialData, name);
}

function initialInner(
  initialData: Record<string, unknown> | undefined,
  name: string,
  loading: boolean,
  owner: unknown,
): Inner {
  const seeded = hasInitial(initialData, name);
  return {
    data: seeded && initialData ? initialData[name] : null,
    error: null,
    retriable: true,
    loading,
    answered: false,
    silent: false,
    answersCurrent: seeded,
    owner,
  };
}

function sameDeps(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  return a !== null && a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

const present = (value: unknown) => value !== null && value !== undefined;

/**
 * Loads every named loader when the dependencies change (compared element by
 * element) and when new names appear; `refetch` and `refetchOne` load again
 * on demand. Answers of a superseded load of a name are dropped.
 */
export function useResources<L extends Loaders>(
  loaders: L,
  deps: readonly unknown[],
  options: UseResourcesOptions<L> = {},
): ResourcesResult<L> {
  const enabled = options.enabled ?? true;
  const loadersRef = useRef(loaders);
  const optionsRef = useRef(options);
  const enabledRef = useRef(enabled);
  useLayoutEffect(() => {
    loadersRef.current = loaders;
    optionsRef.current = options;
    enabledRef.current = enabled;
  });
  const generations = useRef(new Map<string, number>());
  const loadedNames = useRef(new Set<string>());
  const lastDeps = useRef<readonly unknown[] | null>(null);
  const alive = useRef(true);
  const [states, setStates] = useState<Record<string, Inner>>(() => {
    const initial: Record<string, Inner> = {};
    for (const name of Object.keys(loaders))
      initial[name] = initialInner(options.initialData, name, enabled, options.owner);
    return initial;
  });

  const load = useCallback(async (names: readonly string[], reason: Reason, silent: boolean): Promise<void> => {
    const initialData: Record<string, unknown> | undefined = optionsRef.current.initialData;
    const owner = optionsRef.current.owner;
    const mine = new Map<string, number>();
    for (const name of names) {
      const generation = (generations.current.get(name) ?? 0) + 1;
      generations.current.set(name, generation);
      mine.set(name, generation);
      loadedNames.current.add(name);
    }
    setStates((prev) => {
      const next = { ...prev };
      for (const name of names) {
        const found = prev[name] ?? initialInner(initialData, name, true, owner);
        // Nothing of another owner's is kept, not even as stale data beside this load.
        const current = found.owner === owner ? found : initialInner(undefined, name, true, owner);
        const seeded = reason === "deps" && hasInitial(initialData, name);
        next[name] = {
          ...current,
          data: seeded && initialData ? initialData[name] : current.data,
          loading: true,
          silent,
          answersCurrent: seeded || (reason === "manual" && current.answersCurrent),
        };
      }
      return next;
    });
    const isCurrent = (name: string) => alive.current && generations.current.get(name) === mine.get(name);
    await Promise.all(
      names.map(async (name) => {
        const loader = loadersRef.current[name];
        try {
          if (!loader) throw new Error(`No loader named ${name}`);
          const data = await loader();
          if (!isCurrent(name)) return;
          setStates((prev) => ({
            ...prev,
            [name]: {
              data,
              error: null,
              retriable: true,
              loading: false,
              answered: true,
              silent: false,
              answersCurrent: true,
              owner,
            },
          }));
        } catch (failure) {
          if (!isCurrent(name)) return;
          const { errorText, t, errorFallback } = optionsRef.current;
          const text = errorText ? errorText(failure, name) : apiErrorMessage(failure, { t, fallback: errorFallback });
          const retriable = isRetriableError(failure);
          setStates((prev) => {
            const current = prev[name] ?? initialInner(undefined, name, false, owner);
            return {
              ...prev,
              [name]: {
                ...current,
                // Data of earlier dependencies must not stand beside this failure as if current.
                data: current.answersCurrent ? current.data : null,
                error: text,
                retriable,
                loading: false,
                answered: true,
                silent: false,
              },
            };
          });
        }
      }),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs after every render: compares the dependencies and the set of names with the last load.
  // oxlint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (!enabled) {
      setStates((prev) => {
        if (!Object.values(prev).some((inner) => inner.loading)) return prev;
        const next: Record<string, Inner> = {};
        for (const [name, inner] of Object.entries(prev))
          next[name] = inner.loading ? { ...inner, loading: false, silent: false } : inner;
        return next;
      });
      return;
    }
    const names = Object.keys(loadersRef.current);
    const keyed = [options.owner ?? null, ...deps];
    if (!sameDeps(lastDeps.current, keyed)) {
      lastDeps.current = keyed;
      void load(names, "deps", optionsRef.current.quiet === true);
      return;
    }
    const fresh = names.filter((name) => !loadedNames.current.has(name));
    if (fresh.length > 0) void load(fresh, "deps", false);
  });

  const refetch = useCallback(
    async (refetchOptions?: RefetchOptions) => {
      if (!enabledRef.current) return;
      await load(Object.keys(loadersRef.current), "manual", refetchOptions?.silent === true);
    },
    [load],
  );

  const refetchOne = useCallback(
    async (name: NameOf<L>, refetchOptions?: RefetchOptions) => {
      if (!enabledRef.current) return;
      await load([name], "manual", refetchOptions?.silent === true);
    },
    [load],
  );

  const names = Object.keys(loaders);
  const namesKey = names.join("\u0000");
  const refetchers = useMemo(() => {
    const byName: Record<string, (o?: RefetchOptions) => Promise<void>> = {};
    for (const name of namesKey.split("\u0000")) byName[name] = (o) => refetchOne(name, o);
    return byName;
  }, [namesKey, refetchOne]);

  const resources: Record<string, ResourceState<unknown>> = {};
  const owner = options.owner;
  for (const name of names) {
    const found = states[name];
    // Until the new owner's load has begun (the effect after this render), the previous owner's state is not shown.
    const inner = found && found.owner === owner ? found : initialInner(options.initialData, name, enabled, owner);
    const hasData = present(inner.data);
    resources[name] = {
      data: hasData ? inner.data : null,
      error: inner.error,
      retriable: inner.retriable,
      loading: inner.loading,
      answered: inner.answered,
      initial: inner.loading && !hasData && inner.error === null,
      stale: inner.loading && !inner.silent && hasData,
      retrying: inner.loading && !inner.silent && inner.error !== null,
      refetch: refetchers[name],
    };
  }
  const all = Object.values(resources);
  const critical =
    options.critical && options.critical.length > 0 ? options.critical.filter((n) => n in resources) : names;
  const loading = all.some((r) => r.loading);
  const criticalStates = critical.map((name) => resources[name]);

  return {
    // Built from the loaders' own names above, so every key of L is present.
    resources: resources as ResourcesResult<L>["resources"],
    loading,
    busy: names.some((name) => resources[name].loading && !(states[name]?.silent ?? false)),
    initial: loading && !all.some((r) => r.data !== null || r.error !== null),
    allFailed: criticalStates.length > 0 && criticalStates.every((r) => r.error !== null && r.data === null),
    anyFailed: all.some((r) => r.error !== null),
    error: criticalStates.find((r) => r.error !== null)?.error ?? null,
    failed: names.filter((name) => resources[name].error !== null),
    refetch,
    refetchOne,
  };
}
