/**
 * The writes of the book card's editions table. Each one carries the texts
 * of its listing-change row (`changes_data`), which the server keeps with
 * the book's history; those texts stay English whatever the UI language.
 */
import { currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { formatAmount } from "../../lib/money/numberFormat";
import type { BookAsin } from "../../services/books/model";
import { EDITION_FORMATS } from "./cardRules";
import { isRecord } from "../../../shared/models/guards";

export interface ChangesData {
  old_value_formatted: string;
  new_value_formatted: string;
  reason: string;
}

export interface EditionWrite {
  marketplace: string;
  changes_data: ChangesData;
  [field: string]: unknown;
}

type EditionFields = Pick<BookAsin, "marketplace" | "asin" | "format" | "price" | "is_active">;

/** An amount in the store's currency ("$4.99"), or the plain amount with two decimals. */
export function formatListPrice(amount: unknown, marketplace: unknown): string {
  return formatAmount(amount, currencyOfMarketplace(marketplace));
}

/** The body of a price edit. */
export function priceWrite(edition: EditionFields, next: number): EditionWrite {
  const old = typeof edition.price === "number" && Number.isFinite(edition.price) ? edition.price : null;
  return {
    marketplace: edition.marketplace,
    price: next,
    changes_data: {
      old_value_formatted: old === null ? "—" : formatListPrice(old, edition.marketplace),
      new_value_formatted: formatListPrice(next, edition.marketplace),
      reason: "Manual price edit",
    },
  };
}

/** The body of a format change, or null when the choice is the stored format (an empty format is the empty text). */
export function formatWrite(edition: EditionFields, choice: string): EditionWrite | null {
  const stored = edition.format ?? "";
  if (choice === stored) return null;
  return {
    marketplace: edition.marketplace,
    format: choice,
    changes_data: {
      old_value_formatted: `Format: ${stored === "" ? "—" : stored}`,
      new_value_formatted: `Format: ${choice}`,
      reason: `Format changed for ${edition.asin} (${edition.marketplace})`,
    },
  };
}

/** The body of switching an edition on or off. */
export function statusWrite(edition: EditionFields, active: boolean): EditionWrite {
  const word = (on: boolean) => (on ? "Active" : "Inactive");
  return {
    marketplace: edition.marketplace,
    is_active: active ? 1 : 0,
    changes_data: {
      old_value_formatted: `Status: ${word(isActiveEdition(edition))}`,
      new_value_formatted: `Status: ${word(active)}`,
      reason: `Status changed for ${edition.asin} (${edition.marketplace})`,
    },
  };
}

export function isActiveEdition(edition: Pick<BookAsin, "is_active">): boolean {
  const value: unknown = edition.is_active;
  return value === 1 || value === true;
}

/** The format select's options: the edition's own format first when it is not one of the three. */
export function formatOptions(format: string | null | undefined): string[] {
  const own = format ?? "";
  const known = (EDITION_FORMATS as readonly string[]).includes(own);
  return own !== "" && !known ? [own, ...EDITION_FORMATS] : [...EDITION_FORMATS];
}

/** The format select's value: the stored format, "Paperback" for an empty one. */
export function formatChoice(format: string | null | undefined): string {
  return format ? format : "Paperback";
}

/**
 * The book's countries: each edition's store trimmed and upper-cased, "US"
 * written "USA", empty ones and repeats dropped, in the editions' order; then
 * the book's main store in the same form.
 */
export function bookCountries(book: { asins?: unknown; primary_marketplace?: unknown }): string[] {
  const form = (value: unknown): string => {
    const code = typeof value === "string" ? value.trim().toUpperCase() : "";
    return code === "US" ? "USA" : code;
  };
  const countries: string[] = [];
  const add = (value: unknown) => {
    const code = form(value);
    if (code !== "" && !countries.includes(code)) countries.push(code);
  };
  for (const edition of Array.isArray(book.asins) ? book.asins : []) if (isRecord(edition)) add(edition.marketplace);
  add(book.primary_marketplace);
  return countries;
}
