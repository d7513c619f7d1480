/**
 * The per-book profit rows of a period and the figures over a profit
 * overlap, before and after the profit deductions. Rows keep royalty and
 * spend apart so that a missing split by store makes a figure unknown
 * rather than wrong.
 */

import { roundCents } from "../../../shared/models/money";
import {
  royaltyAfterDeductions,
  royaltyMultiplier,
  spendWithDeductions,
  storesWithOwnWithholding,
  type ProfitDeductions,
} from "../../../shared/models/profitDeductions";
import type { BookRoyaltyMaps, BookSpend, RoyaltyTotalsSum } from "./localRoyaltySums";

/** One row of the profit-by-book table. */
export interface BookProfitRow {
  bookId: number | null;
  /**
   * Set only on rows that gather money without a book; "unlinkedAds" rows take their spend from
   * the unlinked parts instead of a book's.
   */
  kind?: "unlinkedAds" | "unlinkedRoyalty";
  title: string;
  marketplace: string;
  currency: string;
  revenue: number;
  /**
   * When false, revenue is left out of the totals and no deduction is computed for it.
   */
  revenueKnown: boolean;
  spend: number;
  /**
   * Optional, and only an explicit false means unknown; a missing flag counts as known.
   */
  spendKnown?: boolean;
  netProfit: number;
  netProfitKnown: boolean;
  margin: number;
  orders: number;
  /**
   * The row's royalty split by store, needed to apply store rates; deductRows removes it, since it
   * would no longer add up to the reduced revenue.
   */
  revenueByStore?: Readonly<Record<string, number>>;
  archived?: boolean;
  /**
   * The royalty that netProfit and margin rest on after recomputeBookProfit, which can differ from
   * revenue because it covers the overlap only.
   */
  profitRevenue?: number;
  bookExpenses?: number | null;
}

export interface BookProfitTotals {
  revenue: number;
  revenueKnown: boolean;
  spend: number;
  spendKnown?: boolean;
  netProfit: number;
  netProfitKnown: boolean;
  margin: number;
}

export interface BookProfitSummary {
  rows: BookProfitRow[];
  totals: BookProfitTotals;
  warnings: string[];
}

/** The figures summed over the overlap's segments. */
export interface OverlapFigures extends RoyaltyTotalsSum {
  spend: number;
  unlinked: number;
  spendByBook: Map<number, BookSpend>;
  bookRoyalty: BookRoyaltyMaps | null;
}

/** Spend parts of one store that the deductions need apart. */
export interface StoreSpendPeriod {
  byBook: Map<number, number>;
  books: number;
  byMonth: Map<string, number>;
  unbound: number;
  unlinked: number;
}

export interface StoreSpendOverlap {
  spend: number;
  unlinked: number;
  byBook: Map<number, BookSpend>;
}

/**
 * What the deductions need beside the figures themselves. A null store map means the split is not
 * known, which is different from an empty map, where no store has spend.
 */
export interface NetContext {
  deductions: ProfitDeductions;
  onlyStore: string | null;
  periodStores: Map<string, StoreSpendPeriod> | null;
  overlapStores: Map<string, StoreSpendOverlap> | null;
}

/**
 * A share, not a percentage: profit 25 on revenue 100 gives 0.25. Zero or negative revenue and
 * unknown profit give 0, so nothing divides by zero.
 */
function margin(profit: number, revenue: number, known: boolean): number {
  return known && revenue > 0 ? profit / revenue : 0;
}

/** The totals of rows: sums of the row values, not rounded again. */
export function totalsOf(rows: readonly BookProfitRow[], before?: Partial<BookProfitTotals>): BookProfitTotals {
  const revenue = rows.reduce((sum, row) => sum + (row.revenueKnown ? row.revenue : 0), 0);
  const spend = rows.reduce((sum, row) => sum + row.spend, 0);
  const netProfit = rows.reduce((sum, row) => sum + row.netProfit, 0);
  // The earlier totals can only lower the flags: a figure already unknown stays unknown even if
  // every row is known.
  const revenueKnown = (before?.revenueKnown ?? true) && rows.every((row) => row.revenueKnown);
  const spendKnown = before?.spendKnown !== false && rows.every((row) => row.spendKnown !== false);
  const netProfitKnown = (before?.netProfitKnown ?? true) && revenueKnown && spendKnown;
  return {
    revenue,
    revenueKnown,
    spend,
    spendKnown,
    netProfit,
    netProfitKnown,
    margin: margin(netProfit, revenue, netProfitKnown),
  };
}

function record(map: ReadonlyMap<string, number> | undefined): Record<string, number> | undefined {
  return map ? Object.fromEntries(map) : undefined;
}

/** The rows after deductions: royalty by its stores' multipliers, spend by the stores' ad multipliers. */
export function deductRows(summary: BookProfitSummary, net: NetContext): BookProfitSummary {
  // Builds one spend figure per store for a row, or null when the period has no split, leaving
  // spendWithDeductions to decide whether it can do without.
  const storeSplit = (pick: (store: StoreSpendPeriod) => number): Record<string, number> | null => {
    if (!net.periodStores) return null;
    const split: Record<string, number> = {};
    for (const [store, part] of net.periodStores) split[store] = pick(part);
    return split;
  };
  const rows = summary.rows.map((row) => {
    const royalty = row.revenueKnown
      ? royaltyAfterDeductions(row.revenue, row.revenueByStore ?? null, net.deductions)
      : null;
    let spend: number | null = null;
    if (row.spendKnown !== false) {
      // A book missing from a store's map spent nothing there, so it counts as 0 instead of making
      // the split unknown.
      const split =
        row.kind === "unlinkedAds"
          ? storeSplit((part) => part.unlinked)
          : storeSplit((part) => (row.bookId !== null ? (part.byBook.get(row.bookId) ?? 0) : 0));
      spend = spendWithDeductions(row.spend, split, net.deductions, net.onlyStore);
    }
    const revenueKnown = row.revenueKnown && royalty !== null;
    const spendKnown = spend !== null;
    const netProfitKnown = row.netProfitKnown && royalty !== null && spend !== null;
    // An unknown royalty keeps the amount before deductions as a placeholder, with revenueKnown
    // false, whereas unknown spend becomes 0 on the next line.
    const revenue = royalty === null ? row.revenue : roundCents(royalty);
    const spent = spend === null ? 0 : roundCents(spend);
    // Both sides are rounded before subtracting, so the profit agrees with the royalty and spend
    // shown in the row.
    const netProfit = (royalty === null ? 0 : roundCents(royalty)) - spent;
    const next: BookProfitRow = {
      ...row,
      revenue,
      revenueKnown,
      spend: spent,
      spendKnown,
      netProfit,
      netProfitKnown,
      margin: margin(netProfit, revenue, netProfitKnown),
    };
    delete next.revenueByStore;
    return next;
  });
  // Totals are rebuilt from the deducted rows; the old totals are passed only for their known
  // flags.
  return { ...summary, rows, totals: totalsOf(rows, summary.totals) };
}

/**
 * The book royalty maps after royalty deductions; "unavailable" empty maps
 * when some store withholds at its own rate and the maps lack the split.
 */
export function applyLocalRoyaltyDeductions(maps: BookRoyaltyMaps, deductions: ProfitDeductions): BookRoyaltyMaps {
  // Only "local" maps hold amounts to reduce; maps of another status go back as the same object.
  if (maps.status !== "local") return maps;
  // With a store's own withholding rate, one multiplier cannot fit a book's whole sum, so the
  // split by store is required for both the id and the title map.
  if (storesWithOwnWithholding(deductions).length > 0 && (!maps.byBookIdStores || !maps.byTitleStores)) {
    return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status: "unavailable" };
  }
  const after = (amount: number, split: ReadonlyMap<string, number> | undefined) =>
    roundCents(royaltyAfterDeductions(amount, record(split) ?? {}, deductions) ?? 0);
  const byBookId = new Map([...maps.byBookId].map(([id, amount]) => [id, after(amount, maps.byBookIdStores?.get(id))]));
  const byTitle = new Map(
    [...maps.byTitle].map(([title, amount]) => [title, after(amount, maps.byTitleStores?.get(title))]),
  );
  // The store is the part of the key after the last "|", so a key ending in "|DE" takes the German
  // multiplier and needs no separate split.
  const byAsin = new Map(
    [...maps.byAsin].map(([key, amount]) => [
      key,
      roundCents(amount * royaltyMultiplier(deductions, key.slice(key.lastIndexOf("|") + 1))),
    ]),
  );
  return { byBookId, byAsin, byTitle, status: maps.status };
}

/** The overlap figures after deductions, or null when a per-store part they need is missing. */
export function deductOverlapFigures(figures: OverlapFigures, net: NetContext): OverlapFigures | null {
  const royalty = royaltyAfterDeductions(figures.royaltyUsd, record(figures.byStore) ?? null, net.deductions);
  const split = (pick: (part: StoreSpendOverlap) => number): Record<string, number> | null => {
    if (!net.overlapStores) return null;
    return Object.fromEntries([...net.overlapStores].map(([store, part]) => [store, pick(part)]));
  };
  const spend = spendWithDeductions(
    figures.spend,
    split((part) => part.spend),
    net.deductions,
    net.onlyStore,
  );
  // The result is all or nothing: one missing part gives null instead of mixing deducted and
  // undeducted amounts.
  if (royalty === null || spend === null) return null;
  const spendByBook = new Map<number, BookSpend>();
  for (const [bookId, entry] of figures.spendByBook) {
    const after = spendWithDeductions(
      entry.spend,
      split((part) => part.byBook.get(bookId)?.spend ?? 0),
      net.deductions,
      net.onlyStore,
    );
    if (after === null) return null;
    spendByBook.set(bookId, { ...entry, spend: roundCents(after) });
  }
  let unlinked = figures.unlinked;
  // Zero unlinked spend skips the step, so a missing split cannot turn the whole result into null
  // for an amount that needs no deduction.
  if (unlinked > 0) {
    const after = spendWithDeductions(
      unlinked,
      split((part) => part.unlinked),
      net.deductions,
      net.onlyStore,
    );
    if (after === null) return null;
    unlinked = roundCents(after);
  }
  const next: OverlapFigures = {
    ...figures,
    royaltyUsd: roundCents(royalty),
    spend: roundCents(spend),
    spendByBook,
    unlinked,
    bookRoyalty: figures.bookRoyalty ? applyLocalRoyaltyDeductions(figures.bookRoyalty, net.deductions) : null,
  };
  // The split still holds amounts before deductions; keeping it would let a second pass work from
  // figures that no longer match royaltyUsd.
  delete next.byStore;
  return next;
}

/**
 * Rows with their profit over the overlap: each book's royalty there (by id,
 * else by lower-cased title) less its spend there; the "unlinkedAds" row
 * less the unlinked spend; unknown when the maps are unavailable.
 */
export function recomputeBookProfit(
  rows: readonly BookProfitRow[],
  input: { royalty: BookRoyaltyMaps | null; spendByBook: ReadonlyMap<number, BookSpend> | null; unlinkedSpend: number },
): BookProfitRow[] {
  // Unknown royalty or spend keeps the rows and their old profit numbers, but marks the profit as
  // not known.
  if (!input.royalty || input.royalty.status === "unavailable" || !input.spendByBook)
    return rows.map((row) => ({ ...row, netProfitKnown: false }));
  const { royalty, spendByBook } = input;
  return rows.map((row) => {
    // Ads without a book earn nothing, so the row is a pure loss: unlinked spend of 12 gives a
    // profit of -12.
    if (row.kind === "unlinkedAds") return { ...row, netProfit: -input.unlinkedSpend, margin: 0, profitRevenue: 0 };
    // The title is tried only when the id has no entry; a royalty of 0 stored under the id is
    // kept, because ?? passes over null and undefined only.
    const profitRevenue =
      (row.bookId !== null ? royalty.byBookId.get(row.bookId) : undefined) ??
      royalty.byTitle.get(row.title.trim().toLowerCase()) ??
      0;
    const netProfit = profitRevenue - (row.bookId !== null ? (spendByBook.get(row.bookId)?.spend ?? 0) : 0);
    // The row's own netProfitKnown is carried over, so a profit unknown before stays unknown and
    // its margin is 0.
    return { ...row, profitRevenue, netProfit, margin: margin(netProfit, profitRevenue, row.netProfitKnown) };
  });
}
