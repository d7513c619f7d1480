/**
 * Edition kinds and the grouping of a book's editions by Amazon store: the
 * pure rules behind the store links, the rank labels and the store menu.
 */
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { productPageUrl } from "../../lib/marketplaces/amazonLinks";
import { formatDay } from "../../lib/dates/dateFormat";
import { isCategoryRank, readingAge } from "../../lib/books/historyStart";
import { uiLocale } from "../../lib/text/localeDefaults";

/** The four edition kinds, in the order every list shows them. */
export const EDITION_KINDS = ["paperback", "hardcover", "kindle", "other"] as const;
export type EditionKind = (typeof EDITION_KINDS)[number];

/**
 * The kind of an English format text: empty or "paperback" is a paperback,
 * then hardcover/hardback, then kindle/ebook; anything else is "other".
 */
export function editionKind(format: string | null | undefined): EditionKind {
  const text = typeof format === "string" ? format.trim().toLowerCase() : "";
  if (text === "" || text.includes("paperback")) return "paperback";
  if (text.includes("hardcover") || text.includes("hardback")) return "hardcover";
  if (text.includes("kindle") || text.includes("ebook")) return "kindle";
  return "other";
}

/** Label of a kind through the caller's "books" translation. */
export function editionLabel(translate: (key: string) => string, kind: unknown): string {
  if (kind === "paperback") return translate("economics.format.paperback");
  if (kind === "hardcover") return translate("economics.format.hardcover");
  if (kind === "kindle") return translate("economics.format.kindle");
  return translate("amazonLink.otherFormat");
}

const STORE_DOMAINS: Readonly<Record<string, string>> = {
  US: "amazon.com",
  UK: "amazon.co.uk",
  CA: "amazon.ca",
  AU: "amazon.com.au",
  DE: "amazon.de",
  FR: "amazon.fr",
  ES: "amazon.es",
  IT: "amazon.it",
  NL: "amazon.nl",
  JP: "amazon.co.jp",
  MX: "amazon.com.mx",
  IN: "amazon.in",
  BR: "amazon.com.br",
};

/** The store domain of a marketplace; "Amazon" for none, the code itself outside the table. */
export function amazonStoreDomain(marketplace: unknown): string {
  const code = normalizeMarketplace(marketplace);
  if (code === "") return "Amazon";
  return Object.hasOwn(STORE_DOMAINS, code) ? STORE_DOMAINS[code] : code;
}

export interface StoreEdition {
  kind: EditionKind;
  asin: string;
  url: string;
}

export interface StoreGroup {
  key: string;
  marketplace: string;
  editions: StoreEdition[];
}

export interface StoreEditionRow {
  marketplace?: string | null;
  asin?: string | null;
  format?: string | null;
  ads_listed?: boolean | null;
}

const STORE_ORDER = ["US", "UK", "DE", "FR", "ES", "IT", "NL", "CA", "AU", "JP", "MX", "IN"];

function storeRank(code: string): number {
  const at = STORE_ORDER.indexOf(code);
  return at === -1 ? STORE_ORDER.length : at;
}

/**
 * A book's editions by store: one edition per kind (an ads-listed row beats
 * an unlisted one, else the greater ASIN wins), stores in the fixed order,
 * the rest by code. Rows without a product page are left out.
 */
export function storeGroups(asins: readonly StoreEditionRow[] | null | undefined): StoreGroup[] {
  const stores = new Map<string, { marketplace: string; kept: Map<EditionKind, StoreEditionRow> }>();
  for (const row of asins ?? []) {
    if (!row || typeof row !== "object") continue;
    const key = normalizeMarketplace(row.marketplace);
    if (key === "" || productPageUrl(key, row.asin) === null) continue;
    const kind = editionKind(row.format);
    let store = stores.get(key);
    if (!store) {
      store = { marketplace: String(row.marketplace), kept: new Map() };
      stores.set(key, store);
    }
    const kept = store.kept.get(kind);
    const listed = (r: StoreEditionRow) => r.ads_listed !== false;
    const replaces =
      !kept || (!listed(kept) && listed(row)) || (listed(kept) === listed(row) && String(row.asin) > String(kept.asin));
    if (replaces) store.kept.set(kind, row);
  }
  const groups: StoreGroup[] = [];
  for (const [key, store] of stores) {
    const editions: StoreEdition[] = [];
    for (const kind of EDITION_KINDS) {
      const row = store.kept.get(kind);
      if (!row) continue;
      const asin = String(row.asin).trim().toUpperCase();
      editions.push({ kind, asin, url: productPageUrl(key, asin) as string });
    }
    groups.push({ key, marketplace: store.marketplace, editions });
  }
  return groups.sort((a, b) => storeRank(a.key) - storeRank(b.key) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The groups with the main market's store moved to the front, the rest in their order. */
export function withMainMarketFirst(groups: readonly StoreGroup[], mainMarket: unknown): StoreGroup[] {
  const main = normalizeMarketplace(mainMarket);
  const first = main === "" ? undefined : groups.find((group) => group.key === main);
  return first ? [first, ...groups.filter((group) => group !== first)] : [...groups];
}

export interface StoreRankRow {
  bsr?: number | null;
  bsrScope?: string | null;
  bsrCategory?: string | null;
  edition?: string | null;
  rating?: number | null;
  reviewCount?: number | null;
  checkedAt?: string | null;
}

export interface RankSummaryTexts {
  reviews(count: number): string;
  noRatings(): string;
  subcategory(rank: string, list: string): string;
  edition(kind: string): string;
}

/** The store menu's rank summary of one rank row: rating, rank with its edition, then the reading's age. */
export function storeRankSummary(
  row: StoreRankRow | null | undefined,
  texts: RankSummaryTexts,
  nowMs: number = Date.now(),
  locale: string = uiLocale(),
): string | null {
  if (!row) return null;
  const parts: string[] = [];
  const reviews = typeof row.reviewCount === "number" ? row.reviewCount : 0;
  if (typeof row.rating === "number" && reviews > 0) {
    parts.push(`★ ${row.rating.toFixed(1)} ${texts.reviews(reviews)}`);
  } else if (typeof row.checkedAt === "string" && row.checkedAt !== "") {
    parts.push(texts.noRatings());
  }
  if (typeof row.bsr === "number" && row.bsr > 0) {
    const rank = new Intl.NumberFormat(locale).format(row.bsr);
    let text = isCategoryRank({ bsr: row.bsr, scope: row.bsrScope })
      ? texts.subcategory(rank, row.bsrCategory ?? "")
      : `BSR #${rank}`;
    if (row.edition && row.edition !== "other") text += ` (${texts.edition(row.edition)})`;
    parts.push(text);
    const age = typeof row.checkedAt === "string" ? readingAge(row.checkedAt, nowMs, locale) : null;
    if (age) parts.push(age);
  }
  return parts.length > 0 ? parts.join(" · ") : null;
}

export interface StaleRow {
  stale?: unknown;
  checkedAt?: unknown;
}

/** True only for `stale` exactly true with a reading time. */
export function isStaleRank(row: StaleRow | null | undefined): boolean {
  return row?.stale === true && typeof row.checkedAt === "string" && row.checkedAt !== "";
}

/** The reading's local calendar day in the language ("March 5", with the year outside this year); null when unreadable. */
export function staleRankDay(checkedAt: unknown, language: string = uiLocale()): string | null {
  if (typeof checkedAt !== "string" || checkedAt === "") return null;
  const at = new Date(checkedAt);
  if (Number.isNaN(at.getTime())) return null;
  const pad = (n: number) => String(n).padStart(2, "0");
  return formatDay(`${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`, language);
}
