/**
 * The per-currency totals of the inbox: one summary per Amazon Ads profile in
 * scope, four at a time, summed per currency. A newer run drops an older
 * one's results, also between its groups.
 */
import { useEffect, useRef, useState } from "react";
import { inGroups, sumPerCurrency, type CurrencyTotal, type TotalsProfile } from "../../lib/ads/termInbox";
import type { SearchTermsClients } from "./searchTermsClients";

/** Profile summaries asked at once. */
export const SUMMARIES_AT_ONCE = 4;

export interface TotalsInput {
  profiles: readonly TotalsProfile[];
  mixed: boolean;
  dateFrom: string;
  dateTo: string;
  bookId: number | null;
  /** Raised to run again (a reload or a refresh). */
  counter: number;
}

/** Runs the summaries of the profiles in scope; null while they run, when not mixed, or when one failed. */
export async function loadCurrencyTotals(
  input: TotalsInput,
  summary: SearchTermsClients["searchTerms"]["summary"],
  stillCurrent: () => boolean,
): Promise<CurrencyTotal[] | null | "dropped"> {
  if (!input.mixed || input.profiles.length === 0) return null;
  const answers: { profile: TotalsProfile; summary: unknown }[] = [];
  for (const group of inGroups(input.profiles, SUMMARIES_AT_ONCE)) {
    const settled = await Promise.allSettled(
      group.map((profile) =>
        summary({
          dateFrom: input.dateFrom,
          dateTo: input.dateTo,
          ...(input.bookId !== null ? { bookId: input.bookId } : {}),
          profileId: profile.profileId,
        }),
      ),
    );
    if (!stillCurrent()) return "dropped";
    for (const [i, result] of settled.entries()) {
      if (result.status === "rejected") return null;
      answers.push({ profile: group[i], summary: result.value });
    }
  }
  return sumPerCurrency(answers);
}

export function useCurrencyTotals(input: TotalsInput, summary: SearchTermsClients["searchTerms"]["summary"]) {
  const [totals, setTotals] = useState<CurrencyTotal[] | null>(null);
  const run = useRef(0);
  const key = JSON.stringify([
    input.profiles.map((profile) => profile.profileId),
    input.mixed,
    input.dateFrom,
    input.dateTo,
    input.bookId,
    input.counter,
  ]);
  useEffect(() => {
    const mine = ++run.current;
    setTotals(null);
    void loadCurrencyTotals(input, summary, () => mine === run.current).then((result) => {
      if (mine === run.current && result !== "dropped") setTotals(result);
    });
    // The key stands for the input's values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, summary]);
  return totals;
}
