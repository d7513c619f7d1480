/**
 * Amazon's change history as a feed by book and marketplace. The service
 * fetches the history from Amazon in the background; while its answer says
 * it is still fetching, the feed asks again every 15 s, at most 6 times.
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
 * Loads the feed whenever the book, the marketplace or the limit change, or
 * `refetch` is called. A new filter drops the shown data at once; a refetch
 * keeps it on screen. A failure keeps the earlier data and asks no more.
 */
export function useChangeHistoryFeed(
  filter: ChangeHistoryFeedQuery,
  fetchFeed: (query: ChangeHistoryFeedQuery) => Promise<AmazonChangeHistory>,
): ChangeHistoryLoad {
  const bookId = filter.bookId ?? null;
  const marketplace = filter.marketplace ?? null;
  const limit = filter.limit ?? 100;
  const key = `feed:${JSON.stringify([bookId, marketplace, limit])}`;
  const [data, setData] = useState<AmazonChangeHistory | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const [round, setRound] = useState(0);
  const shownKey = useRef<string | null>(null);
  const fetchRef = useRef(fetchFeed);
  fetchRef.current = fetchFeed;

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (shownKey.current !== key) setData(null);
    shownKey.current = key;
    setLoading(true);
    setGaveUp(false);
    const ask = (reasks: number) => {
      fetchRef
        .current({ bookId, marketplace, limit })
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
    // The key stands for the book, the marketplace and the limit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);

  const refetch = useCallback(() => setRound((value) => value + 1), []);
  return { data, loading, failed, gaveUp, refetch };
}
