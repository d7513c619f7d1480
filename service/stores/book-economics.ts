import type { BookEconomicsAnswer, BookEditionWire, BookWire, EditionEconomicsWire } from "../../src/shared/api/books";
import { HttpError } from "../router";

/**
 * What each edition of a book may cost in ads, as the backend computes it:
 * list price, print cost or Kindle royalty rate, royalty per copy, the
 * break-even ACOS and the highest cost per click that stays profitable at the
 * assumed conversion. Figures are in the store's own currency.
 */

/** The currency of each store. */
const STORE_CURRENCY: Readonly<Record<string, string>> = {
  US: "USD",
  UK: "GBP",
  DE: "EUR",
  FR: "EUR",
  ES: "EUR",
  IT: "EUR",
  NL: "EUR",
  CA: "CAD",
  AU: "AUD",
  JP: "JPY",
  BR: "BRL",
  MX: "MXN",
  IN: "INR",
};

/** The price band in which a Kindle edition earns 70 %, by currency. */
const KINDLE_70_BAND: Readonly<Record<string, readonly [number, number]>> = {
  USD: [2.99, 9.99],
  GBP: [1.77, 9.99],
  EUR: [2.6, 9.99],
  CAD: [2.99, 9.99],
  AUD: [3.99, 14.99],
  JPY: [250, 1250],
  BRL: [5.99, 24.99],
  MXN: [35, 199],
  INR: [49, 449],
};

/** Stores where 70 % is paid only to books enrolled in KDP Select. */
const SELECT_ONLY_70 = new Set(["BR", "MX", "IN", "JP"]);

/** Fixed and per-page print cost of a paperback by store, black and white and colour. */
const PAPERBACK_COSTS: Readonly<Record<string, { fixed: number; bw: number; color: number }>> = {
  US: { fixed: 1, bw: 0.012, color: 0.07 },
  UK: { fixed: 0.85, bw: 0.01, color: 0.045 },
  DE: { fixed: 0.75, bw: 0.012, color: 0.06 },
  FR: { fixed: 0.75, bw: 0.012, color: 0.06 },
  ES: { fixed: 0.75, bw: 0.012, color: 0.06 },
  IT: { fixed: 0.75, bw: 0.012, color: 0.06 },
  CA: { fixed: 1.26, bw: 0.016, color: 0.08 },
  AU: { fixed: 1.74, bw: 0.017, color: 0.09 },
  JP: { fixed: 159, bw: 2, color: 9 },
};

/** A hardcover costs its paperback's print plus this case, in the store's currency; printed in fewer stores. */
const HARDCOVER_CASE: Readonly<Record<string, number>> = { US: 5.65, UK: 4.5, DE: 5.2, FR: 5.2, ES: 5.2, IT: 5.2 };

const PAGE_RANGE = { paperback: [24, 828], hardcover: [75, 550] } as const;
const PRINT_ROYALTY = 0.6;
const DELIVERY_PER_MB = 0.15;
const DEFAULT_FILE_MB = 2;
/** Orders per click the highest cost per click assumes. */
const CONVERSION = 0.1;
/** Royalty per page read under Kindle Unlimited. */
export const KENP_RATE = 0.0045;
export const KU_WINDOW_DAYS = 60;

const cents = (value: number) => Math.round(value * 100) / 100;
const tenth = (value: number) => Math.round(value * 10) / 10;
const positive = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

function blank(book: BookWire, entry: BookEditionWire, currency: string, status: string): EditionEconomicsWire {
  return {
    asin_id: entry.id,
    asin: entry.asin,
    marketplace: entry.marketplace,
    format: entry.format,
    status,
    currency,
    list_price: positive(entry.price),
    printing_cost: null,
    royalty: null,
    royalty_rate: null,
    break_even_acos: null,
    break_even_acos_with_ku: null,
    max_cpc: null,
    max_cpc_with_ku: null,
    min_list_price: null,
    is_price_too_low: false,
    needs_select: false,
    trim_size: text(entry.trim_size) ?? text(book.trim_size),
    page_count: positive(entry.page_count) ?? positive(book.page_count),
    interior_type: text(entry.interior_type) ?? text(book.interior_type),
    file_size_mb: null,
    file_size_source: null,
    file_size_assumed: false,
  };
}

function kindle(book: BookWire, entry: BookEditionWire, row: EditionEconomicsWire): EditionEconomicsWire {
  const own = positive(entry.file_size_mb);
  const layout = positive(book.manuscript_file_size_mb);
  const size = own ?? layout ?? DEFAULT_FILE_MB;
  row.file_size_mb = size;
  row.file_size_source = own !== null ? "edition" : layout !== null ? "manuscript" : "default";
  row.file_size_assumed = own === null && layout === null;
  const price = row.list_price;
  if (price === null) return { ...row, status: "no_price" };
  const [low, high] = KINDLE_70_BAND[row.currency ?? "USD"] ?? KINDLE_70_BAND.USD;
  const seventy = price >= low && price <= high;
  const rate = seventy ? 0.7 : 0.35;
  const royalty = cents(Math.max(0, price * rate - (seventy ? size * DELIVERY_PER_MB : 0)));
  const kuPages = positive(entry.ku_pages_per_sale);
  const withKu = kuPages === null ? null : cents(royalty + kuPages * KENP_RATE);
  return {
    ...row,
    status: "ok",
    royalty_rate: rate,
    royalty,
    break_even_acos: tenth((royalty / price) * 100),
    break_even_acos_with_ku: withKu === null ? null : tenth((withKu / price) * 100),
    max_cpc: cents(royalty * CONVERSION),
    max_cpc_with_ku: withKu === null ? null : cents(withKu * CONVERSION),
    min_list_price: low,
    is_price_too_low: price < low * 0.35,
    needs_select: seventy && SELECT_ONLY_70.has(entry.marketplace),
  };
}

function print(book: BookWire, row: EditionEconomicsWire, interior: string): EditionEconomicsWire {
  const format = row.format === "hardcover" ? "hardcover" : "paperback";
  const pages = row.page_count;
  if (pages === null || row.trim_size === null) return { ...row, status: "no_specs" };
  const [min, max] = PAGE_RANGE[format];
  if (pages < min || pages > max) return { ...row, status: "pages_out_of_range" };
  const costs = PAPERBACK_COSTS[row.marketplace];
  const hardcase = HARDCOVER_CASE[row.marketplace];
  if (!costs || (format === "hardcover" && hardcase === undefined)) return { ...row, status: "no_print_costs" };
  const perPage = interior === "standard_color" ? costs.color : costs.bw;
  const printing = cents(costs.fixed + pages * perPage + (format === "hardcover" ? hardcase : 0));
  const minPrice = Math.ceil((printing / PRINT_ROYALTY) * 100) / 100;
  const price = row.list_price;
  if (price === null) return { ...row, status: "no_price", printing_cost: printing, min_list_price: minPrice };
  const royalty = cents(Math.max(0, price * PRINT_ROYALTY - printing));
  return {
    ...row,
    status: "ok",
    interior_type: interior,
    printing_cost: printing,
    royalty,
    break_even_acos: tenth((royalty / price) * 100),
    max_cpc: cents(royalty * CONVERSION),
    min_list_price: minPrice,
    is_price_too_low: price < minPrice,
  };
}

/** The economics answer of a book; a planned book has none (404). */
export function bookEconomics(book: BookWire): BookEconomicsAnswer {
  if (book.planned === true) throw new HttpError(404, "A planned book has no editions to calculate.", "not_found");
  const stored = text(book.interior_type);
  const interior = stored ?? "bw_cream";
  return {
    book_id: book.id,
    interior_type: interior,
    interior_assumed: stored === null,
    ku_window_days: KU_WINDOW_DAYS,
    editions: book.asins.map((entry) => {
      const row = blank(book, entry, STORE_CURRENCY[entry.marketplace] ?? "USD", "no_specs");
      if (entry.format === "kindle") return kindle(book, entry, row);
      if (entry.format === "paperback" || entry.format === "hardcover") return print(book, row, interior);
      return { ...row, status: "no_specs" };
    }),
  };
}
