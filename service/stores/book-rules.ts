import type { BookEditionWire, BookWire, KdpMetricsWire } from "../../src/shared/api/books";
import { HttpError } from "../router";
import { nextId, type Library } from "./books";

/** The rules of the book library's writes, apart from HTTP so that tests call them directly. */

/** The book fields a write may set. */
export const EDITABLE = [
  "title",
  "subtitle",
  "author_name",
  "account",
  "book_language",
  "description",
  "keywords",
  "target_audience",
  "main_topics",
  "trim_size",
  "interior_type",
  "page_count",
  "publication_date",
  "amazon_link",
  "cover_image",
  "series_name",
  "series_number",
  "publisher",
  "planned",
  "primary_marketplace",
  "primary_format",
  "ai_profile",
] as const;

const ASIN = /^[A-Z0-9]{10}$/;

/** Writes one field of a stored record (fields are checked by the route). */
export function setField(target: Record<string, unknown>, field: string, value: unknown): void {
  target[field] = value;
}

/** A new edition from a request body; 400 for a malformed ASIN, marketplace or price. */
export function editionFromBody(library: Library, body: Record<string, unknown>): BookEditionWire {
  const asin = typeof body.asin === "string" ? body.asin.trim().toUpperCase() : "";
  if (!ASIN.test(asin)) throw new HttpError(400, "An ASIN is ten letters or digits", "invalid_asin");
  const marketplace =
    typeof body.marketplace === "string" && body.marketplace.trim() !== "" ? body.marketplace.trim().toUpperCase() : "";
  if (marketplace === "") throw new HttpError(400, "A marketplace is required", "invalid_marketplace");
  const price = body.price === undefined || body.price === null ? null : Number(body.price);
  if (price !== null && !(Number.isFinite(price) && price >= 0))
    throw new HttpError(400, "A price is a number of 0 or more", "invalid_price");
  const format =
    typeof body.format === "string" && body.format.trim() !== "" ? body.format.trim().toLowerCase() : "kindle";
  return { id: nextId(library), marketplace, asin, format, price, is_active: 1 };
}

/** The book that already holds an ASIN in a marketplace. */
export function editionOwner(library: Library, asin: string, marketplace: string): BookWire | undefined {
  return library.books.find((book) =>
    book.asins.some((entry) => entry.asin === asin && entry.marketplace === marketplace),
  );
}

/** Deterministic KDP figures for a paperback price in US dollars. */
export function kdpMetricsFor(book: BookWire, listPriceUsd: number, marketplace: string): KdpMetricsWire {
  const pages = typeof book.page_count === "number" && book.page_count > 0 ? book.page_count : 200;
  const color = book.interior_type === "standard_color";
  const printCost = Math.round(((color ? 1 : 0.85) + pages * (color ? 0.07 : 0.012)) * 100) / 100;
  const royalty = Math.max(0, Math.round((listPriceUsd * 0.6 - printCost) * 100) / 100);
  return {
    book_id: book.id,
    marketplace,
    list_price_usd: Math.round(listPriceUsd * 100) / 100,
    print_cost_usd: printCost,
    royalty_usd: royalty,
    royalty_rate: 0.6,
    pages,
    // The calculator works in US dollars; the limits assume one order in ten clicks.
    break_even_acos: Math.round((royalty / listPriceUsd) * 1000) / 10,
    max_cpc: Math.round(royalty * 0.1 * 100) / 100,
    currency: "USD",
  };
}
