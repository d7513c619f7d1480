/**
 * Readings of the delete and restore answers, and the all-time royalty of
 * books about to be deleted, for the books page's delete and restore flows.
 */
import { isRecord } from "../../shared/models/guards";
import { roundCents } from "../../shared/models/money";
import type { BookRoyaltyMaps } from "../lib/money/localRoyaltySums";

/** The ASINs of a delete answer's removed editions, trimmed and upper case. */
export function removedAsinsOf(answer: unknown): string[] {
  const removed = isRecord(answer) && Array.isArray(answer.removed) ? answer.removed : [];
  return removed.flatMap((entry) =>
    isRecord(entry) && typeof entry.asin === "string" && entry.asin.trim() !== ""
      ? [entry.asin.trim().toUpperCase()]
      : [],
  );
}

/**
 * How many books a restore brought back (at least 1), or null when it
 * brought none and named errors: the edition is no longer blocked but
 * returns only with the next report.
 */
export function restoredCount(answer: unknown): number | null {
  const books = isRecord(answer) && Array.isArray(answer.books) ? answer.books.length : 0;
  const errors = isRecord(answer) && Array.isArray(answer.errors) ? answer.errors.length : 0;
  if (books === 0 && errors > 0) return null;
  return Math.max(1, books);
}

/**
 * The books' royalty of all time from the ledger's maps: the ASIN-keyed
 * amounts of their editions when they have ASINs, else their book-keyed
 * amounts; null when the ledger is unreadable, 0 when it holds none.
 */
export function allTimeRoyalty(
  maps: BookRoyaltyMaps,
  bookIds: readonly number[],
  asins: readonly string[],
): number | null {
  if (maps.status === "unavailable") return null;
  if (maps.status !== "local") return 0;
  const wanted = new Set(asins.map((asin) => asin.trim().toUpperCase()));
  let sum = 0;
  if (wanted.size > 0) {
    for (const [key, amount] of maps.byAsin) {
      const bar = key.indexOf("|");
      if (wanted.has((bar >= 0 ? key.slice(0, bar) : key).trim().toUpperCase()) && Number.isFinite(amount))
        sum += amount;
    }
  } else {
    for (const id of bookIds) sum += maps.byBookId.get(id) ?? 0;
  }
  return roundCents(sum);
}

/** The removed editions grouped by book, newest removal first. */
export { groupRemovedEditions as groupRemovedBooks } from "../services/books";
