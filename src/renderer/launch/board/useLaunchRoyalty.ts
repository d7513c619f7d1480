/**
 * A book's copies sold and royalty since its release, from the royalty
 * reports imported into the local ledger. An answer to inputs that changed
 * in the meantime, or after the screen closed, is dropped.
 */
import { useEffect, useMemo, useState } from "react";
import { localRoyaltyApi, royaltyKeysForBook } from "../../services/localRoyaltyApi";

export type LaunchRoyaltyState = "loading" | "pending" | "unavailable" | "none" | "ready";

export interface LaunchRoyalty {
  state: LaunchRoyaltyState;
  units: number | null;
  royalty: number | null;
  coveredThrough: string | null;
}

export type LaunchRoyaltyLedger = Pick<typeof localRoyaltyApi, "isAvailable" | "totals">;

const LOADING: LaunchRoyalty = { state: "loading", units: null, royalty: null, coveredThrough: null };

export function useLaunchRoyalty(
  bookId: number | null,
  book: { title?: unknown; asins?: readonly unknown[] } | null,
  dateFrom: string | null,
  dateTo: string,
  currency: string,
  ledger: LaunchRoyaltyLedger = localRoyaltyApi,
): LaunchRoyalty {
  const [result, setResult] = useState<LaunchRoyalty>(LOADING);
  const keys = useMemo(() => (bookId === null ? [] : royaltyKeysForBook(bookId, book)), [bookId, book]);
  const keysText = JSON.stringify(keys);
  useEffect(() => {
    if (keys.length === 0 || !dateFrom) return;
    if (!ledger.isAvailable()) {
      setResult({ ...LOADING, state: "unavailable" });
      return;
    }
    let current = true;
    ledger.totals({ dateFrom, dateTo, bookIds: keys, currency }).then(
      (answer) => {
        if (!current) return;
        if (!answer.hasLocalRoyalty) setResult({ ...LOADING, state: "none" });
        else
          setResult({
            state: "ready",
            units: answer.unitsSold,
            royalty: answer.royaltyUsd,
            coveredThrough: answer.coveredThrough ?? null,
          });
      },
      () => {
        if (current) setResult({ ...LOADING, state: "unavailable" });
      },
    );
    return () => {
      current = false;
    };
    // The keys are compared by content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keysText, dateFrom, dateTo, currency, ledger]);
  return result;
}
