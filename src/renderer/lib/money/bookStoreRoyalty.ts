/**
 * Royalty per book and store over the last 12 months, and each book's main
 * store. One load serves every caller for 10 minutes from its start.
 */

import type { BookRoyaltyMaps, LoadRoyaltyByBook } from "./localRoyaltySums";

const REUSE_MS = 600_000;
const MAIN_STORE_MIN = 5;

function localDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, "0");
  const m = String(date.getMonth() + 1).padStart(2, "0");
  const d = String(date.getDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** The 12 months that end today: from the day after the same date a year ago, local days. */
export function last12Months(now: Date | number = Date.now()): { from: string; to: string } {
  const today = new Date(now);
  const start = new Date(today.getFullYear(), today.getMonth() - 12, today.getDate() + 1);
  return { from: localDay(start), to: localDay(today) };
}

/** Per book, the store with the largest amount when that amount is at least 5; the first store met wins a tie. */
export function mainStoresOf(maps: BookRoyaltyMaps | null | undefined): Map<number, string> {
  const result = new Map<number, string>();
  if (!maps || maps.status !== "local") return result;
  for (const [bookId, stores] of maps.byBookIdStores ?? []) {
    let best: string | null = null;
    let bestAmount = -Infinity;
    for (const [store, amount] of stores) {
      if (Number.isFinite(amount) && amount > bestAmount) {
        best = store;
        bestAmount = amount;
      }
    }
    if (best !== null && bestAmount >= MAIN_STORE_MIN) result.set(bookId, best);
  }
  return result;
}

/** The shared 12-month load, reused for 10 minutes from its start; a failed load gives null. */
export function createBookStoreRoyalty(load: LoadRoyaltyByBook) {
  let last: { at: number; promise: Promise<BookRoyaltyMaps | null> } | null = null;
  function shared(nowMs: number): Promise<BookRoyaltyMaps | null> {
    if (last && nowMs - last.at < REUSE_MS && nowMs >= last.at) return last.promise;
    const { from, to } = last12Months(nowMs);
    const promise = load(from, to).catch(() => null);
    last = { at: nowMs, promise };
    return promise;
  }
  return {
    /** Per book, its stores with their amounts (USD) of a "local" answer, else empty. */
    async royaltyByBookStores(nowMs: number = Date.now()): Promise<Map<number, Map<string, number>>> {
      const maps = await shared(nowMs);
      return maps && maps.status === "local" ? new Map(maps.byBookIdStores ?? []) : new Map();
    },
    /** Per book, its main store. */
    async mainStoreByBook(nowMs: number = Date.now()): Promise<Map<number, string>> {
      return mainStoresOf(await shared(nowMs));
    },
  };
}
