/**
 * The load of an ads screen that keeps its last answer in the screen cache:
 * a cached answer shows at once and refreshes quietly, an older request's
 * answer never overwrites a newer one, an answer of 401/403/404 reads as
 * "not supported here" and a failure shows and toasts its message (a quiet
 * refresh keeps the rows on screen). A new refresh request of the frame
 * loads again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslateFn } from "../i18n/useText";
import { useToastOptional } from "../contexts/ToastContext";
import { useNavOptional } from "../contexts/NavContext";
import { ApiError } from "../lib/api/apiClient";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";

const unsupportedStatus = (error: unknown) =>
  error instanceof ApiError && (error.status === 401 || error.status === 403 || error.status === 404);

export interface CachedScreenLoadOptions<T> {
  cacheKey: string;
  /** Stands for the request: a new key loads again. */
  paramsKey: string;
  /** The request; a new function loads again. */
  fetch: () => Promise<T>;
  /** What the screen holds when the answer says "not supported". */
  unsupportedValue: T;
  /** Whether a cached value can be shown (all by default). */
  usable?: (cached: T) => boolean;
  /** The failure's fallback text. */
  errorText: string;
  /** The console tag of a failed load. */
  logTag: string;
}

export function useCachedScreenLoad<T>({
  cacheKey,
  paramsKey,
  fetch,
  unsupportedValue,
  usable,
  errorText,
  logTag,
}: CachedScreenLoadOptions<T>) {
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const [data, setData] = useState<T | null>(() => cachedScreenData<T>(cacheKey, paramsKey));
  const [loading, setLoading] = useState(true);
  const [unsupported, setUnsupported] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const gate = useRef(0);
  // The values below change only with the request or the texts; reading them
  // through a ref keeps them out of the load's identity.
  const latest = useRef({ unsupportedValue, usable, logTag });
  latest.current = { unsupportedValue, usable, logTag };

  const load = useCallback(
    async (silent: boolean) => {
      const mine = ++gate.current;
      if (!silent) setLoading(true);
      setUnsupported(false);
      setError(null);
      try {
        const result = await fetch();
        if (mine !== gate.current) return;
        setData(result);
        cacheScreenData(cacheKey, paramsKey, result);
      } catch (failure) {
        if (mine !== gate.current) return;
        if (unsupportedStatus(failure)) {
          setUnsupported(true);
          setData(latest.current.unsupportedValue);
          return;
        }
        console.error(`[${latest.current.logTag}] load failed`, failure);
        const text = apiErrorMessage(failure, { t: tf, fallback: errorText });
        setError(text);
        toast?.error(text);
        if (!silent) setData(null);
      } finally {
        if (mine === gate.current && !silent) setLoading(false);
      }
    },
    [cacheKey, paramsKey, fetch, errorText, tf, toast],
  );

  useEffect(() => {
    const cached = cachedScreenData<T>(cacheKey, paramsKey);
    const check = latest.current.usable;
    if (cached && (check ? check(cached) : true)) {
      setData(cached);
      setLoading(false);
      void load(true);
    } else void load(false);
  }, [load, cacheKey, paramsKey]);

  const refreshNonce = nav?.refreshNonce ?? 0;
  const firstNonce = useRef(refreshNonce);
  useEffect(() => {
    if (firstNonce.current === refreshNonce) return;
    firstNonce.current = refreshNonce;
    void load(false);
    // Only a new refresh request runs this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshNonce]);

  return { data, loading, unsupported, error, load };
}
