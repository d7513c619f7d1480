/**
 * Amazon's change history, for one campaign or as a feed by book and
 * marketplace. The service fetches the history from Amazon in the
 * background; while its answer says it is still fetching, the hooks ask
 * again every 15 s, at most 6 times.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { AmazonChangeHistory, ChangeHistoryFeedQuery } from "../services/ads/changeHistory";

export const HISTORY_REASK_MS = 15_000;
export const HISTORY_MAX_REASKS = 6;

/** The state of a change history load, as `AmazonHistoryNote` reads it. */
export interface ChangeHistoryLoad {
  data: AmazonChangeHistory | null;
  loading: boolean;
  /** The last request failed. */
  failed: boolean;
  /** The service was still fetching after the last re-ask. */
  gaveUp: boolean;
  refetch: () => void;
}

/**
 * One history load per key: a new key drops the shown data at once, a
 * refetch keeps it on screen; a failure keeps the earlier data and asks no
 * more. An inactive hook sends nothing and keeps what it has.
 */
function useChangeHistoryLoad(
  key: string,
  active: boolean,
  fetchHistory: () => Promise<AmazonChangeHistory>,
): ChangeHistoryLoad {
  const [data, setData] = useState<AmazonChangeHistory | null>(null);
  const [loading, setLoading] = useState(active);
  const [failed, setFailed] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const [round, setRound] = useState(0);
  const shownKey = useRef<string | null>(null);
  const fetchRef = useRef(fetchHistory);
  fetchRef.current = fetchHistory;

  useEffect(() => {
    if (!active) {
      setLoading(false);
      return;
    }
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (shownKey.current !== key) setData(null);
    shownKey.current = key;
    setLoading(true);
    setGaveUp(false);
    const ask = (reasks: number) => {
      fetchRef
        .current()
        .then((answer) => {
          if (!alive) return;
          setData(answer);
          setFailed(false);
          if (answer.refreshing && reasks < HISTORY_MAX_REASKS) {
            timer = setTimeout(() => ask(reasks + 1), HISTORY_REASK_MS);
          } else setGaveUp(answer.refreshing);
        })
        .catch(() => {
          if (alive) setFailed(true);
        })
        .finally(() => {
          if (alive) setLoading(false);
        });
    };
    ask(0);
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [key, active, round]);

  const refetch = useCallback(() => setRound((value) => value + 1), []);
  return { data, loading, failed, gaveUp, refetch };
}

/** The feed of the book, the marketplace and the limit (100 unless given). */
export function useChangeHistoryFeed(
  filter: ChangeHistoryFeedQuery,
  fetchFeed: (query: ChangeHistoryFeedQuery) => Promise<AmazonChangeHistory>,
): ChangeHistoryLoad {
  const bookId = filter.bookId ?? null;
  const marketplace = filter.marketplace ?? null;
  const limit = filter.limit ?? 100;
  return useChangeHistoryLoad(`feed:${JSON.stringify([bookId, marketplace, limit])}`, true, () =>
    fetchFeed({ bookId, marketplace, limit }),
  );
}

/** Whether a campaign id can be asked for: a finite number above 0 (a numeric text is not one). */
export const askableCampaignId = (campaignId: unknown): campaignId is number =>
  typeof campaignId === "number" && Number.isFinite(campaignId) && campaignId > 0;

/** One campaign's history; a campaign id that is no number above 0 sends nothing. */
export function useCampaignChangeHistory(
  campaignId: unknown,
  fetchCampaign: (campaignId: number) => Promise<AmazonChangeHistory>,
): ChangeHistoryLoad {
  const active = askableCampaignId(campaignId);
  return useChangeHistoryLoad(`campaign:${String(campaignId)}`, active, () => fetchCampaign(campaignId as number));
}
