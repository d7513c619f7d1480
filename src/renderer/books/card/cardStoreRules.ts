/**
 * Which store the book card speaks for: the editions and rank rows by store,
 * the stores in their order, headline store first.
 */
import { editionForMarketplace, primaryEdition, type RankRow } from "../../services/bookRank";
import type { BookAsin } from "../../services/books/model";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { isPaperbackFormat } from "../../services/books/values";

/** Per store, the edition with the highest score: 2 for a paperback (or empty format), 1 for a price above 0. */
export function editionByStore(editions: readonly BookAsin[]): Map<string, BookAsin> {
  const score = (edition: BookAsin) => (isPaperbackFormat(edition.format) ? 2 : 0) + ((edition.price ?? 0) > 0 ? 1 : 0);
  const map = new Map<string, BookAsin>();
  for (const edition of editions) {
    const store = normalizeMarketplace(edition.marketplace);
    if (store === "") continue;
    const held = map.get(store);
    if (!held || score(edition) > score(held)) map.set(store, edition);
  }
  return map;
}

/** Per store of the book's rank rows, the row that stands for it. */
export function rankRowByStore(
  rows: readonly RankRow[],
  advertised: ReadonlySet<string> | null = null,
): Map<string, RankRow> {
  const map = new Map<string, RankRow>();
  for (const row of rows) {
    const store = normalizeMarketplace(row.marketplace);
    if (store === "" || map.has(store)) continue;
    const picked = editionForMarketplace(rows, store, advertised);
    if (picked) map.set(store, picked);
  }
  return map;
}

/** The stores: rank-row stores then edition stores, the headline store first, then by reviews; ties keep their order. */
export function storeOrder(
  rankRows: ReadonlyMap<string, RankRow>,
  editions: ReadonlyMap<string, BookAsin>,
  headline: string | null,
): string[] {
  const stores = [...rankRows.keys()];
  for (const store of editions.keys()) if (!stores.includes(store)) stores.push(store);
  const reviews = (store: string) => {
    const count = rankRows.get(store)?.reviewCount;
    return typeof count === "number" && Number.isFinite(count) ? count : 0;
  };
  return stores
    .map((store, index) => ({ store, index }))
    .sort(
      (a, b) =>
        Number(b.store === headline) - Number(a.store === headline) ||
        reviews(b.store) - reviews(a.store) ||
        a.index - b.index,
    )
    .map(({ store }) => store);
}

/** The headline store of the book's rank rows. */
export function headlineStore(
  rows: readonly RankRow[],
  book: { primary_marketplace?: unknown; book_language?: unknown },
  salesMarket: string | null = null,
): string | null {
  const row = primaryEdition(rows, {
    primaryMarketplace: typeof book.primary_marketplace === "string" ? book.primary_marketplace : null,
    salesMarket,
    language: typeof book.book_language === "string" ? book.book_language : null,
  });
  return row ? normalizeMarketplace(row.marketplace) || null : null;
}

/** The slots line's figures: never more used than the limit; null without both numbers. */
export function trackingSlots(
  quota: { used?: unknown; limit?: unknown } | null | undefined,
): { used: number; limit: number } | null {
  const used = quota?.used;
  const limit = quota?.limit;
  if (typeof used !== "number" || typeof limit !== "number" || !Number.isFinite(used) || !Number.isFinite(limit))
    return null;
  return { used: Math.min(used, limit), limit };
}

/** Kinds of rank state whose notice is grey rather than amber. */
const QUIET_KINDS = new Set(["pending", "untracked", "loading", "noData", "noRatings"]);
/** Kinds that need no notice above the editions. */
const NO_NOTICE = new Set(["value", "loading", "authorPaused", "hidden"]);

export function noticeTone(kind: string): "neutral" | "warning" {
  return QUIET_KINDS.has(kind) ? "neutral" : "warning";
}

export function showsRankNotice(kind: string): boolean {
  return !NO_NOTICE.has(kind);
}

/** The rank row of this very edition: the same store and ASIN; null when none. */
export function rankRowOf(rows: readonly RankRow[], marketplace: unknown, asin: unknown): RankRow | null {
  const store = normalizeMarketplace(marketplace);
  const wanted = typeof asin === "string" ? asin.trim().toUpperCase() : "";
  if (store === "" || wanted === "") return null;
  return (
    rows.find((row) => normalizeMarketplace(row.marketplace) === store && row.asin.trim().toUpperCase() === wanted) ??
    null
  );
}
