/**
 * The days of one campaign for a range (and, on request, the range of equal
 * length before it), as gap-free series, with the totals of each range.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiError } from "../../lib/api/apiClient";
import { useCampaignClients } from "./campaignClients";
import {
  fillDailySeries,
  previousRange,
  rowsWithin,
  sumDaily,
  type DailyMetricsRow,
  type DailyTotals,
} from "./campaignDaily";

export interface CampaignDailyMetrics {
  days: DailyMetricsRow[] | null;
  prevDays: DailyMetricsRow[] | null;
  prev: { from: string; to: string } | null;
  /**
   * The sums of every day of each range the answer holds. The series stop at
   * 400 days; period totals never do, so an all-time period states all of it.
   */
  totals: DailyTotals | null;
  prevTotals: DailyTotals | null;
  loading: boolean;
  error: string | null;
  refetch: () => void;
}

interface Answer {
  current: DailyMetricsRow[];
  previous?: DailyMetricsRow[];
}

export function useCampaignDailyMetrics(
  amazonCampaignId: string | number | null | undefined,
  from: string | null | undefined,
  to: string | null | undefined,
  options: { withPrev?: boolean } = {},
): CampaignDailyMetrics {
  const { metrics } = useCampaignClients();
  const withPrev = options.withPrev === true;
  const id = amazonCampaignId === null || amazonCampaignId === undefined ? "" : String(amazonCampaignId);
  const enabled = id !== "" && !!from && !!to;
  const prev = previousRange(from, to);
  const prevFrom = prev?.from;
  const prevTo = prev?.to;
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState<string | null>(null);
  const [nonce, setNonce] = useState(0);
  const token = useRef(0);

  useEffect(() => {
    const mine = ++token.current;
    if (!enabled || !from || !to) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const range = (start: string, end: string) => metrics.campaignDaily(id, { from: start, to: end });
    // Started inside a promise, so that a client that throws at once reads as a failed load.
    Promise.resolve()
      .then(() =>
        Promise.all([
          range(from, to),
          withPrev && prevFrom && prevTo ? range(prevFrom, prevTo) : Promise.resolve(null),
        ]),
      )
      .then(
        ([current, previous]) => {
          if (mine !== token.current) return;
          setAnswer({ current: current.daily, ...(previous ? { previous: previous.daily } : {}) });
          setError(null);
          setLoading(false);
        },
        (failure: unknown) => {
          if (mine !== token.current) return;
          if (failure instanceof ApiError && failure.status === 404) {
            setAnswer(null);
            setError(null);
          } else setError(failure instanceof Error && failure.message ? failure.message : String(failure));
          setLoading(false);
        },
      );
    return () => {
      token.current += 1;
    };
  }, [enabled, from, id, metrics, nonce, prevFrom, prevTo, to, withPrev]);

  const refetch = useCallback(() => setNonce((n) => n + 1), []);
  const days = answer && from && to ? fillDailySeries(answer.current, from, to) : null;
  const prevDays = answer?.previous && prev ? fillDailySeries(answer.previous, prev.from, prev.to) : null;
  return {
    days,
    prevDays,
    prev,
    totals: answer && from && to ? sumDaily(rowsWithin(answer.current, from, to)) : null,
    prevTotals: answer?.previous && prev ? sumDaily(rowsWithin(answer.previous, prev.from, prev.to)) : null,
    loading,
    error,
    refetch,
  };
}
