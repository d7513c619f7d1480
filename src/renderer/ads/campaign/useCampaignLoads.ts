/**
 * The small loads of the campaign page's analysis tabs: the costliest search
 * terms of a period, and any one answer keyed by its inputs. Each keeps only
 * the latest answer, reads a 404 as "nothing there" and never throws.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../lib/api/apiClient";
import { useCampaignClients } from "./campaignClients";
import type { TabTermRow } from "./termVerdict";

export interface LoadState<T> {
  data: T | null;
  loading: boolean;
  error: unknown;
  refetch: () => void;
}

/**
 * Runs `run` when `key` is not null and again whenever it changes. A 404
 * answers null; another failure keeps the earlier answer and sets `error`.
 */
export function useKeyedLoad<T>(key: string | null, run: () => Promise<T>): LoadState<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(key !== null);
  const [error, setError] = useState<unknown>(null);
  const [nonce, setNonce] = useState(0);
  const token = useRef(0);
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    const mine = ++token.current;
    if (key === null) {
      setData(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    Promise.resolve()
      .then(() => runRef.current())
      .then(
        (answer) => {
          if (mine !== token.current) return;
          setData(answer);
          setError(null);
          setLoading(false);
        },
        (failure: unknown) => {
          if (mine !== token.current) return;
          if (failure instanceof ApiError && failure.status === 404) {
            setData(null);
            setError(null);
          } else setError(failure);
          setLoading(false);
        },
      );
    return () => {
      token.current += 1;
    };
  }, [key, nonce]);

  const refetch = useCallback(() => setNonce((n) => n + 1), []);
  return { data, loading, error, refetch };
}

export interface CampaignTermRows {
  items: TabTermRow[] | null;
  loading: boolean;
  error: unknown;
  refetch: () => void;
}

/** One page of the campaign's search terms for the period, costliest first. */
export function useCampaignTermRows(
  campaignId: number | null | undefined,
  from: string | null | undefined,
  to: string | null | undefined,
  perPage = 200,
): CampaignTermRows {
  const { searchTerms } = useCampaignClients();
  const key = campaignId && from && to ? `${campaignId}|${from}|${to}|${perPage}` : null;
  const load = useKeyedLoad(key, async () => {
    const page = await searchTerms.list({
      dateFrom: from ?? undefined,
      dateTo: to ?? undefined,
      localCampaignId: Number(campaignId),
      sortBy: "cost",
      sortOrder: "desc",
      perPage,
    });
    return page.items as TabTermRow[];
  });
  return { items: load.data, loading: load.loading, error: load.error, refetch: load.refetch };
}
