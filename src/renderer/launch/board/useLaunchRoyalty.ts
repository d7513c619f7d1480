/**
 * A book's copies sold and royalty since its release, from the royalty
 * reports imported into the local ledger, and on request its royalty per
 * day. An answer to inputs that changed in the meantime, or after the
 * screen closed, is dropped.
 */
import { useEffect, useMemo, useState } from "react";
import { localRoyaltyApi, royaltyKeysForBook } from "../../services/localRoyaltyApi";

export type LaunchRoyaltyState = "loading" | "pending" | "unavailable" | "none" | "ready";

export interface LaunchRoyalty {
  state: LaunchRoyaltyState;
  units: number | null;
  royalty: number | null;
  coveredThrough: string | null;
  /** Royalty per day, only when asked for and the ledger offers it. */
  days: { date: string; royalty: number }[] | null;
}

export type LaunchRoyaltyLedger = Pick<typeof localRoyaltyApi, "isAvailable" | "totals"> &
  Partial<Pick<typeof localRoyaltyApi, "byDays">>;

const LOADING: LaunchRoyalty = { state: "loading", units: null, royalty: null, coveredThrough: null, days: null };

export function useLaunchRoyalty(
  bookId: number | null,
  book: { title?: unknown; asins?: readonly unknown[] } | null,
  dateFrom: string | null,
  dateTo: string,
  currency: string,
  ledger: LaunchRoyaltyLedger = localRoyaltyApi,
  options: { withDays?: boolean } = {},
): LaunchRoyalty {
  const [result, setResult] = useState<LaunchRoyalty>(LOADING);
  const keys = useMemo(() => (bookId === null ? [] : royaltyKeysForBook(bookId, book)), [bookId, book]);
  const keysText = JSON.stringify(keys);
  const withDays = options.withDays === true;
  useEffect(() => {
    if (keys.length === 0 || !dateFrom) return;
    if (!ledger.isAvailable()) {
      setResult({ ...LOADING, state: "unavailable" });
      return;
    }
    let current = true;
    const filter = { dateFrom, dateTo, bookIds: keys, currency };
    const read = async (): Promise<LaunchRoyalty> => {
      const answer = await ledger.totals(filter);
      if (!answer.hasLocalRoyalty) return { ...LOADING, state: "none" };
      const perDay = withDays && ledger.byDays ? await ledger.byDays(filter) : null;
      return {
        state: "ready",
        units: answer.unitsSold,
        royalty: answer.royaltyUsd,
        coveredThrough: answer.coveredThrough ?? null,
        days: perDay ? perDay.days.map((day) => ({ date: day.date, royalty: day.royaltyUsd })) : null,
      };
    };
    read().then(
      (next) => {
        if (current) setResult(next);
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
  }, [keysText, dateFrom, dateTo, currency, ledger, withDays]);
  return result;
}
