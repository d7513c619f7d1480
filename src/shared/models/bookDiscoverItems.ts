/**
 * Book discover items: the unique books (ASIN, store, format, title, author)
 * found in royalty rows, or in any rows that look alike, as the backend's book
 * discovery endpoint takes them. Also the normalisers of ASINs, store codes
 * and formats that the other models reuse. All functions are pure.
 */

import { isPlainObject } from "./guards";

/** The stores that book discovery knows, in the order the discovery list uses. */
export const DISCOVER_MARKETPLACES = ["USA", "UK", "DE", "FR", "ES", "IT", "CA", "AU", "NL", "JP", "MX", "IN"] as const;

export type DiscoverMarketplace = (typeof DISCOVER_MARKETPLACES)[number];

/** The formats an edition can have. */
export const DISCOVER_FORMATS = ["kindle", "paperback", "hardcover", "audiobook"] as const;

export type DiscoverFormat = (typeof DISCOVER_FORMATS)[number];

/** The fields of a `BookDiscoverItem`, in wire order. */
export const BOOK_DISCOVER_ITEM_KEYS = ["asin", "marketplace", "format", "title", "author"] as const;

/** One unique book of one store, as sent to the discovery endpoint. */
export interface BookDiscoverItem {
  /** 10 characters A–Z and 0–9. */
  asin: string;
  marketplace: DiscoverMarketplace;
  format: DiscoverFormat | null;
  /** At most `DISCOVER_TITLE_MAX` characters. */
  title: string | null;
  /** At most `DISCOVER_AUTHOR_MAX` characters. */
  author: string | null;
}

/** Most items produced by one call of `toBookDiscoverItems`. */
export const MAX_DISCOVER_ITEMS = 5000;
export const DISCOVER_TITLE_MAX = 500;
export const DISCOVER_AUTHOR_MAX = 200;

const MARKETPLACE_ALIASES: Readonly<Record<string, DiscoverMarketplace>> = { US: "USA", COM: "USA", GB: "UK" };

const FORMAT_BY_RECORD_TYPE: Readonly<Record<string, DiscoverFormat>> = {
  ebook_royalty: "kindle",
  kenp_read: "kindle",
  paperback_royalty: "paperback",
  paperback_sale: "paperback",
  hardcover_royalty: "hardcover",
  hardcover_sale: "hardcover",
  audiobook_royalty: "audiobook",
};

const ASIN_SHAPE = /^[A-Z0-9]{10}$/;
// An ISBN-10 that a spreadsheet read as a number loses its leading zeros.
const SHORT_ISBN = /^\d{8,9}$/;

/** The ASIN of a text or number (trimmed, upper-cased, 8 or 9 digits padded with zeros to 10), or null. */
export function normalizeAsin(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  let text = String(value).trim().toUpperCase();
  if (SHORT_ISBN.test(text)) text = text.padStart(10, "0");
  return ASIN_SHAPE.test(text) ? text : null;
}

/** The discovery store code of a text ("us" and "com" read as "USA", "gb" as "UK"), or null. */
export function normalizeDiscoverMarketplace(value: unknown): DiscoverMarketplace | null {
  if (typeof value !== "string") return null;
  const text = value.trim().toUpperCase();
  const code = Object.hasOwn(MARKETPLACE_ALIASES, text) ? MARKETPLACE_ALIASES[text] : text;
  return isDiscoverMarketplace(code) ? code : null;
}

function isDiscoverMarketplace(value: string): value is DiscoverMarketplace {
  return (DISCOVER_MARKETPLACES as readonly string[]).includes(value);
}

function isDiscoverFormat(value: string): value is DiscoverFormat {
  return (DISCOVER_FORMATS as readonly string[]).includes(value);
}

/** The format that a royalty record type implies ("kenp_read" → "kindle"), or null. */
export function formatFromRecordType(recordType: unknown): DiscoverFormat | null {
  if (typeof recordType !== "string") return null;
  return Object.hasOwn(FORMAT_BY_RECORD_TYPE, recordType) ? FORMAT_BY_RECORD_TYPE[recordType] : null;
}

/** A row's own format field ("ebook" reads as "kindle"), else the format of its record type. */
function formatOfRow(row: Readonly<Record<string, unknown>>): DiscoverFormat | null {
  if (typeof row.format === "string") {
    const text = row.format.trim().toLowerCase();
    const format = text === "ebook" ? "kindle" : text;
    if (isDiscoverFormat(format)) return format;
  }
  return formatFromRecordType(row.record_type);
}

/** A text field: white space collapsed and trimmed, cut to `max`; empty gives null. */
function cleanText(value: unknown, max: number): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  const text = String(value).replace(/\s+/g, " ").trim();
  return text === "" ? null : text.slice(0, max);
}

function firstText(a: unknown, b: unknown, max: number): string | null {
  return cleanText(a, max) ?? cleanText(b, max);
}

/**
 * Turns rows into the unique books they name, one item per ASIN and store, in
 * the order in which each book first appears. A row may carry `asin`,
 * `marketplace`, `format`, `record_type`, `title` or `book_title`, and
 * `author` or `author_name`; rows that are not objects, or whose ASIN or
 * store does not normalise, are skipped. Later rows of a book only fill the
 * item's fields that are still null. At most `MAX_DISCOVER_ITEMS` items are
 * made; rows of further books are skipped.
 */
export function toBookDiscoverItems(rows: readonly unknown[]): BookDiscoverItem[] {
  const byKey = new Map<string, BookDiscoverItem>();
  if (!Array.isArray(rows)) return [];
  for (const row of rows) {
    if (!isPlainObject(row)) continue;
    const asin = normalizeAsin(row.asin);
    const marketplace = normalizeDiscoverMarketplace(row.marketplace);
    if (asin === null || marketplace === null) continue;
    const key = `${asin}|${marketplace}`;
    const existing = byKey.get(key);
    if (existing === undefined) {
      if (byKey.size >= MAX_DISCOVER_ITEMS) continue;
      byKey.set(key, {
        asin,
        marketplace,
        format: formatOfRow(row),
        title: firstText(row.title, row.book_title, DISCOVER_TITLE_MAX),
        author: firstText(row.author, row.author_name, DISCOVER_AUTHOR_MAX),
      });
      continue;
    }
    existing.format ??= formatOfRow(row);
    existing.title ??= firstText(row.title, row.book_title, DISCOVER_TITLE_MAX);
    existing.author ??= firstText(row.author, row.author_name, DISCOVER_AUTHOR_MAX);
  }
  return [...byKey.values()];
}
