/**
 * The rank history of one edition in one store, loaded when the user opens
 * the chart: a successful load is kept for the next opening of the same
 * store and ASIN, a failed one is tried again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { RankHistoryPoint } from "../../../shared/ipc/contract/rank";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { useBooksClients } from "../booksClients";
import { historyLoadKey } from "./rankHistoryRules";

export interface BsrHistoryState {
  open: boolean;
  points: RankHistoryPoint[] | null;
  loading: boolean;
  error: string | null;
  openChart(): void;
  close(): void;
}

/**
 * Nothing loads until openChart is called. Closing only hides the chart, so points, error and
 * loaded key survive for the next opening.
 */
export function useBsrHistory(bookId: number, marketplace: string, asin: string | null | undefined): BsrHistoryState {
  const clients = useBooksClients();
  const toast = useToastOptional();
  const t = useText("books");
  const [open, setOpen] = useState(false);
  const [points, setPoints] = useState<RankHistoryPoint[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Remembers which store and ASIN the last finished load was for. It is a ref because a change to
  // it needs no render.
  const loadedKey = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and then the
    // effect once more on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const key = historyLoadKey(marketplace, asin);

  const openChart = useCallback(() => {
    setOpen(true);
    // All three conditions are needed: a failed load also leaves a non-null empty list, so the
    // error must be checked, and after a change of store or ASIN the kept points belong to another
    // key.
    if (points !== null && error === null && loadedKey.current === key) return;
    setLoading(true);
    setError(null);
    void clients.rankHistory
      .bsrHistory(bookId, { marketplace, asin: asin ?? null })
      .then(
        (answer) => {
          if (!mounted.current) return;
          setPoints(Array.isArray(answer?.points) ? answer.points : []);
          // An error inside an answer is kept without a toast, and points that came with it are
          // kept too. Only a rejected request raises a toast.
          setError(typeof answer?.error === "string" && answer.error !== "" ? answer.error : null);
        },
        (failure: unknown) => {
          if (!mounted.current) return;
          const message = failure instanceof ApiError ? failure.message : t("bsr.loadFailed");
          toast?.error(message);
          setPoints([]);
          setError(message);
        },
      )
      .finally(() => {
        // Runs after success and failure alike; the stored error is what makes a failed key load
        // again.
        loadedKey.current = key;
        if (mounted.current) setLoading(false);
      });
  }, [points, error, key, clients, bookId, marketplace, asin, toast, t]);

  const close = useCallback(() => setOpen(false), []);
  return { open, points, loading, error, openChart, close };
}
