/**
 * The since-release period of the open book: the day its figures begin (its
 * publication day, else the first month the ledger holds sales or royalty
 * for it), the range from that day to today, and switching the page's range
 * to it and back.
 */
import { useCallback, useEffect, useState } from "react";
import { addDays } from "../../../shared/models/days";
import { firstSalesMonthStart, historyRangeFrom, toIsoDay } from "../../lib/books/historyStart";
import { rangeDates } from "../../lib/dates/dateRanges";
import type { RoyaltyRangeQuery } from "../../lib/money/moneyClientTypes";
import type { RoyaltyMonth } from "../../../shared/models/royaltyLedger";

export type ReleaseDayState =
  { kind: "none" } | { kind: "loading" } | { kind: "release" | "upcoming" | "royalty"; day: string };

/** How far back the ledger is asked for a book's first sales. */
const LOOKBACK_DAYS = 3650;

/** Today's UTC day. */
export function utcToday(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}

/**
 * Where the open book's figures begin. Without a record: "none" while no
 * book is open, else "loading". A publication day after today is
 * "upcoming", any other one "release". Without one: "none" in server
 * royalty mode, else the first royalty day once the ledger answered
 * (undefined until then, null for none).
 */
export function releaseDayState(input: {
  bookOpen: boolean;
  record: { publication_date?: unknown } | null;
  today: string;
  serverRoyalty: boolean;
  firstRoyaltyDay: string | null | undefined;
}): ReleaseDayState {
  if (!input.record) return input.bookOpen ? { kind: "loading" } : { kind: "none" };
  const published = toIsoDay(input.record.publication_date);
  if (published) return { kind: published > input.today ? "upcoming" : "release", day: published };
  if (input.serverRoyalty) return { kind: "none" };
  if (input.firstRoyaltyDay === undefined) return { kind: "loading" };
  return input.firstRoyaltyDay === null ? { kind: "none" } : { kind: "royalty", day: input.firstRoyaltyDay };
}

/** The custom range from the release or first royalty day to today, at most 3650 days back; null otherwise. */
export function sinceReleaseRange(state: ReleaseDayState, today: string): string | null {
  return state.kind === "release" || state.kind === "royalty" ? historyRangeFrom(state.day, today) : null;
}

/**
 * What the since-release button's hover text says: the key under
 * "drill.sinceRelease" and the day it names (the range's first day, or the
 * publication day of a book still to come); null while loading.
 */
export function sinceReleaseHint(
  state: ReleaseDayState,
  today: string,
): { key: "fromRelease" | "fromRoyalty" | "upcoming" | "noDate"; day: string | null } | null {
  switch (state.kind) {
    case "loading":
      return null;
    case "none":
      return { key: "noDate", day: null };
    case "upcoming":
      return { key: "upcoming", day: state.day };
    default: {
      const range = sinceReleaseRange(state, today);
      return {
        key: state.kind === "royalty" ? "fromRoyalty" : "fromRelease",
        day: range ? rangeDates(range).from : state.day,
      };
    }
  }
}

/** The first day of the book's first month with units, royalty or KENP pages in the ledger; null for none. */
export async function firstRoyaltyDay(
  byMonths: ((query: RoyaltyRangeQuery) => Promise<RoyaltyMonth[]>) | null,
  keys: readonly (number | string)[],
  today: string,
): Promise<string | null> {
  if (!byMonths) return null;
  try {
    const months = await byMonths({ dateFrom: addDays(today, -LOOKBACK_DAYS), dateTo: today, bookIds: keys });
    return firstSalesMonthStart(
      (Array.isArray(months) ? months : []).map((row) => ({
        month: row?.month,
        units: row?.unitsSold,
        royalty: row?.royaltyUsd,
        kenp_pages: row?.kenpPagesRead,
      })),
    );
  } catch {
    return null;
  }
}

/**
 * The first royalty day for the given keys (null while `keys` is null);
 * undefined until the answer for the current keys is there. An answer for
 * older keys is dropped.
 */
export function useFirstRoyaltyDay(
  byMonths: ((query: RoyaltyRangeQuery) => Promise<RoyaltyMonth[]>) | null,
  keys: readonly (number | string)[] | null,
  today: string,
): string | null | undefined {
  const keysKey = keys === null ? null : JSON.stringify(keys);
  const [answer, setAnswer] = useState<{ keysKey: string; day: string | null } | null>(null);
  useEffect(() => {
    if (keysKey === null) return;
    let wanted = true;
    void firstRoyaltyDay(byMonths, JSON.parse(keysKey) as (number | string)[], today).then((day) => {
      if (wanted) setAnswer({ keysKey, day });
    });
    return () => {
      wanted = false;
    };
  }, [byMonths, keysKey, today]);
  if (keysKey === null) return null;
  return answer?.keysKey === keysKey ? answer.day : undefined;
}

interface SavedRange {
  bookId: number;
  /** The page's range before since-release was switched on. */
  range: string;
  launchRange: string;
}

/**
 * Switching the page's range to the open book's since-release range and
 * back. It is on while the saved state is for the open book and the page's
 * range still equals its launch range: a range picked by hand turns it off.
 * Another book (or none) puts the earlier range back when since-release was
 * still on; a new since-release range (the turn of the day) is followed.
 */
export function useSinceRelease({
  bookId,
  rangeId,
  setRangeId,
  launchRange,
}: {
  bookId: number | null;
  rangeId: string;
  setRangeId: (id: string) => void;
  launchRange: string | null;
}): { on: boolean; available: boolean; toggle: () => void } {
  const [saved, setSaved] = useState<SavedRange | null>(null);
  const on = bookId !== null && saved !== null && saved.bookId === bookId && rangeId === saved.launchRange;

  useEffect(() => {
    if (!saved || saved.bookId === bookId) return;
    if (rangeId === saved.launchRange) setRangeId(saved.range);
    setSaved(null);
  }, [bookId, saved, rangeId, setRangeId]);

  useEffect(() => {
    if (!on || !saved || launchRange === null || launchRange === saved.launchRange) return;
    setSaved({ ...saved, launchRange });
    setRangeId(launchRange);
  }, [on, saved, launchRange, setRangeId]);

  const toggle = useCallback(() => {
    if (on && saved) {
      setRangeId(saved.range);
      setSaved(null);
    } else if (bookId !== null && launchRange !== null) {
      setSaved({ bookId, range: rangeId, launchRange });
      setRangeId(launchRange);
    }
  }, [on, saved, bookId, launchRange, rangeId, setRangeId]);

  return { on, available: on || launchRange !== null, toggle };
}
