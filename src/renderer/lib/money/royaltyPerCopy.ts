/**
 * Royalty per copy of an edition, a campaign row's royalty per unit, and the
 * campaign's profit built from it with the profit deductions applied.
 */

import { normalizeDiscoverMarketplace } from "../../../shared/models/bookDiscoverItems";
import type { PerCopyItem } from "../../../shared/models/royaltyLedger";
import {
  adMultiplier,
  asDeductionStore,
  royaltyMultiplier,
  type ProfitDeductions,
} from "../../../shared/models/profitDeductions";

export type PerCopyIndex = ReadonlyMap<string, PerCopyItem>;

/** The fields of a campaign row read here. */
export interface CampaignRow {
  marketplace?: unknown;
  currency?: unknown;
  asin?: unknown;
  asin_marketplace?: unknown;
  book_id?: unknown;
  orders?: unknown;
  sales?: unknown;
  cost?: unknown;
  ku_royalty?: unknown;
  be_acos_base?: unknown;
  be_acos?: unknown;
}

export interface PerCopyBook {
  id: number;
  asins?: readonly { asin?: unknown; marketplace?: unknown }[] | null;
}

export interface RoyaltyPerUnit {
  value: number;
  source: "edition" | "book";
}

export interface CampaignProfit {
  value: number;
  basis: "royalty" | "price";
}

function num(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function upperAsin(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

/** The books by id. */
export function booksById<B extends { id: number }>(books: readonly B[]): Map<number, B> {
  return new Map(books.map((book) => [book.id, book]));
}

/** The per-copy index of the query's items, by item key. */
export function perCopyIndexOf(items: readonly PerCopyItem[]): Map<string, PerCopyItem> {
  return new Map(items.map((item) => [item.key, item]));
}

function groupValue(
  items: readonly PerCopyItem[],
  rowCurrency: string,
  usdRates: Readonly<Record<string, unknown>> | null | undefined,
): number | null {
  const units = items.reduce((sum, item) => sum + num(item.units), 0);
  if (units <= 0) return null;
  let royalty: number | null;
  if (items.every((item) => item.currency === rowCurrency && typeof item.royalty === "number")) {
    royalty = items.reduce((sum, item) => sum + num(item.royalty), 0);
  } else {
    const usd = items.reduce((sum, item) => sum + num(item.royaltyUsd), 0);
    if (rowCurrency === "USD" || rowCurrency === "") royalty = usd;
    else {
      const rate = usdRates?.[rowCurrency];
      royalty = typeof rate === "number" && Number.isFinite(rate) && rate > 0 ? usd / rate : null;
    }
  }
  if (royalty === null || !(royalty > 0)) return null;
  return royalty / units;
}

/**
 * A campaign row's royalty per copy: its edition first (the row's store, then
 * the ASIN's own store), else the editions of its book in the row's store;
 * null without an index, a known store or sold units.
 */
export function royaltyPerUnit(
  row: CampaignRow,
  index: PerCopyIndex | null | undefined,
  books: ReadonlyMap<number, PerCopyBook>,
  usdRates?: Readonly<Record<string, unknown>> | null,
): RoyaltyPerUnit | null {
  if (!index || index.size === 0) return null;
  const store = normalizeDiscoverMarketplace(row.marketplace);
  if (!store) return null;
  const currency = typeof row.currency === "string" ? row.currency.trim().toUpperCase() : "USD";
  const asin = upperAsin(row.asin);
  if (asin) {
    const stores = [store];
    const own = normalizeDiscoverMarketplace(row.asin_marketplace);
    if (own && own !== store) stores.push(own);
    for (const candidate of stores) {
      const item = index.get(`${asin}|${candidate}`);
      const value = item ? groupValue([item], currency, usdRates) : null;
      if (value !== null) return { value, source: "edition" };
    }
  }
  const bookId = typeof row.book_id === "number" ? row.book_id : null;
  const book = bookId !== null ? books.get(bookId) : undefined;
  if (!book) return null;
  const found = new Map<string, PerCopyItem>();
  for (const edition of book.asins ?? []) {
    const editionAsin = upperAsin(edition.asin);
    if (!editionAsin || normalizeDiscoverMarketplace(edition.marketplace) !== store) continue;
    const item = index.get(`${editionAsin}|${store}`);
    if (item) found.set(item.key, item);
  }
  if (found.size === 0) return null;
  const value = groupValue([...found.values()], currency, usdRates);
  if (value === null) return null;
  return { value, source: found.size === 1 && !asin ? "edition" : "book" };
}

/** A campaign's profit: by royalty per copy, else by the break-even price basis; null without either. */
export function campaignProfit(row: CampaignRow, perUnit: RoyaltyPerUnit | null | undefined): CampaignProfit | null {
  const cost = num(row.cost);
  const ku = num(row.ku_royalty);
  if (perUnit && perUnit.value > 0) return { value: num(row.orders) * perUnit.value + ku - cost, basis: "royalty" };
  const base = row.be_acos_base;
  if (typeof base === "number" && Number.isFinite(base) && base > 0) {
    return { value: (num(row.sales) * base) / 100 + ku - cost, basis: "price" };
  }
  const beAcos = row.be_acos;
  if (typeof beAcos === "number" && Number.isFinite(beAcos) && beAcos > 0) {
    return { value: (num(row.sales) * beAcos) / 100 - cost, basis: "price" };
  }
  return null;
}

/** The profit after the store's royalty and ad multipliers; unchanged without deductions, null without a profit. */
export function profitAfterDeductions(
  row: CampaignRow,
  profit: CampaignProfit | null | undefined,
  deductions: ProfitDeductions | null | undefined,
): number | null {
  if (!profit) return null;
  if (!deductions) return profit.value;
  const cost = num(row.cost);
  const revenue = profit.value + cost;
  const store = asDeductionStore(typeof row.marketplace === "string" ? row.marketplace : null);
  return revenue * royaltyMultiplier(deductions, store) - cost * adMultiplier(deductions, store);
}
