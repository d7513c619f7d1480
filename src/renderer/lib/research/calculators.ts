/**
 * The React-free rules of the calculators page: typed numbers, the book the
 * page starts with, the values it derives from the service's answers, the
 * title check, the copyright page, ISBN-13 validation and the EAN-13 module
 * pattern of its barcode.
 */
import type { EconomicsInput } from "../launch/bookEconomicsInputs";
import { canonicalMarketplace } from "../marketplaces/marketplaceCode";

/** The ten calculators, in the order of their summary cards. */
export const CALC_KINDS = [
  "bestPrice",
  "royalty",
  "markets",
  "cover",
  "adLimit",
  "adSale",
  "payback",
  "bsr",
  "words",
  "kenp",
] as const;
export type CalcKind = (typeof CALC_KINDS)[number];

export function isCalcKind(value: unknown): value is CalcKind {
  return typeof value === "string" && (CALC_KINDS as readonly string[]).includes(value);
}

/** The extra tools under the calculators. */
export const CALC_HELPERS = ["title", "copyright", "barcode", "aplus"] as const;
export type CalcHelper = (typeof CALC_HELPERS)[number];

/** The parameters of the blank example book. */
export const BLANK_BOOK_PARAMS: Readonly<EconomicsInput> = Object.freeze({
  bookType: "regular",
  format: "paperback",
  trimSize: "6x9",
  paper: "white",
  pages: 200,
  price: 12.99,
  kdpSelect: null,
});

/** The marketplaces that the market selects offer, in their order. */
export const CALC_MARKETPLACES = ["USA", "UK", "DE", "FR", "ES", "IT", "NL", "CA", "AU", "JP", "MX", "IN"] as const;

/**
 * The calculator marketplace of a store code as editions and projects write
 * it ("US", "com", "USA" are all "USA"); null for a store the calculators do
 * not know.
 */
export function calcMarketplace(code: string | null | undefined): (typeof CALC_MARKETPLACES)[number] | null {
  const canonical = canonicalMarketplace(code);
  const upper = canonical === "US" ? "USA" : canonical;
  return CALC_MARKETPLACES.find((market) => market === upper) ?? null;
}

/** Image sizes of the A+ content modules, as shown. */
export const APLUS_MODULE_SIZES: readonly { key: string; min: string; best: string }[] = Object.freeze([
  { key: "imageText", min: "970 × 300", best: "1940 × 600" },
  { key: "single", min: "600 × 180", best: "600 × 600" },
  { key: "three", min: "300 × 300", best: "600 × 600" },
]);

/** Page-storage keys of the page; both belong to the signed-in user. */
export const CALC_OPEN_KEY = "calc:open";
export const CALC_BOOK_KEY = "calc:book";

// ---------------------------------------------------------------- typed numbers

/**
 * A typed decimal: all white space removed, the first comma read as a
 * decimal point; null for a blank text or one that is no finite number.
 */
export function parseDecimal(text: string): number | null {
  const compact = text.replace(/\s+/g, "");
  if (compact === "") return null;
  const value = Number(compact.replace(",", "."));
  return Number.isFinite(value) ? value : null;
}

const GROUPED_THOUSANDS = /^\d{1,3}(,\d{3})+$/;

/**
 * A typed sales rank: digits whose every comma stands before exactly three
 * digits and that carry no point ("12,345", "1,234,567") read the commas as
 * grouping; any other text reads as `parseDecimal` ("1,5" is 1.5).
 */
export function parseRankText(text: string): number | null {
  const compact = text.replace(/\s+/g, "");
  if (GROUPED_THOUSANDS.test(compact)) return Number(compact.replace(/,/g, ""));
  return parseDecimal(text);
}

/** What a typed price reads as: a value, nothing typed, or a text that could be either grouping or a decimal. */
export type PriceText = { kind: "value"; value: number } | { kind: "empty" } | { kind: "unclear" };

/**
 * A typed list price in a currency. Yen have no decimals, so their commas are
 * grouping ("1,299" is 1299). Elsewhere a comma followed by exactly three
 * digits and nothing more ("1,299") is refused as unclear rather than read as
 * 1.299; other texts read as `parseDecimal`.
 */
export function parsePriceText(text: string, currency: string): PriceText {
  const compact = text.replace(/\s+/g, "");
  if (compact === "") return { kind: "empty" };
  if (currency.toUpperCase() === "JPY") {
    if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(compact)) return { kind: "value", value: Number(compact.replace(/,/g, "")) };
  } else if (/^\d+,\d{3}$/.test(compact)) {
    return { kind: "unclear" };
  }
  const value = parseDecimal(compact);
  return value === null ? { kind: "unclear" } : { kind: "value", value };
}

// ---------------------------------------------------------------- choosing the book

export interface CalcBookLike {
  id: number;
  planned?: unknown;
  is_archived?: unknown;
  archived?: unknown;
  publication_date?: unknown;
}

/** True for a book marked archived by either field. */
export function isArchivedBook(book: CalcBookLike): boolean {
  return book.is_archived === true || book.is_archived === 1 || book.archived === true || book.archived === 1;
}

/** The stored choice: "blank", a book id, or null when nothing usable is stored. */
export function readStoredCalcBook(stored: string | null): number | "blank" | null {
  if (stored === "blank") return "blank";
  if (stored !== null && /^\d+$/.test(stored)) {
    const id = Number(stored);
    return Number.isSafeInteger(id) ? id : null;
  }
  return null;
}

/**
 * The automatic choice once the book list is known: the earliest planned book
 * that is not archived (undated ones last), else "blank" when there are
 * books, else null (an empty list leaves the choice undecided).
 */
export function automaticCalcBook(books: readonly CalcBookLike[]): number | "blank" | null {
  const planned = books
    .filter((book) => book.planned === true && !isArchivedBook(book))
    .map((book) => ({
      id: book.id,
      date: typeof book.publication_date === "string" && book.publication_date !== "" ? book.publication_date : "9999",
    }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  if (planned.length > 0) return planned[0].id;
  return books.length > 0 ? "blank" : null;
}

// ---------------------------------------------------------------- derived values

/** The upper-middle of the competitors' ranks above 0; null without any. */
export function medianCompetitorBsr(competitors: readonly { bsr?: unknown }[] | null | undefined): number | null {
  const ranks = (competitors ?? [])
    .map((entry) => entry.bsr)
    .filter((bsr): bsr is number => typeof bsr === "number" && Number.isFinite(bsr) && bsr > 0)
    .sort((a, b) => a - b);
  return ranks.length === 0 ? null : ranks[Math.floor(ranks.length / 2)];
}

export interface GridRow {
  price: number;
  royalty: number;
}

/** The row at the grid's threshold price and the highest-priced row below it. */
export function bestPriceRows(grid: { threshold_price: number | null; rows: readonly GridRow[] } | null | undefined): {
  best: GridRow | null;
  lower: GridRow | null;
} {
  if (!grid || grid.threshold_price === null) return { best: null, lower: null };
  const threshold = grid.threshold_price;
  const best = grid.rows.find((row) => Math.abs(row.price - threshold) <= 0.005) ?? null;
  if (!best) return { best: null, lower: null };
  let lower: GridRow | null = null;
  for (const row of grid.rows) if (row.price < best.price && (lower === null || row.price > lower.price)) lower = row;
  return { best, lower };
}

/** The best-price card's small line: twice the royalty of the lower price, or how much more in percent. */
export function bestPriceGain(
  best: GridRow | null,
  lower: GridRow | null,
): { kind: "twice" } | { kind: "more"; pct: number } | null {
  if (!best || !lower || !(lower.royalty > 0)) return null;
  if (best.royalty / lower.royalty >= 1.8) return { kind: "twice" };
  return { kind: "more", pct: ((best.royalty - lower.royalty) / lower.royalty) * 100 };
}

/** A VAT fraction as a percent text with at most one decimal: 0.19 "19%", 0.055 "5.5%". */
export function vatPercentText(rate: number): string {
  return `${Math.round(rate * 1000) / 10}%`;
}

/** Words in a text: runs of characters that are not white space. */
export function wordsFromText(text: string): number {
  const words = text.trim().split(/\s+/u);
  return words.length === 1 && words[0] === "" ? 0 : words.length;
}

// ---------------------------------------------------------------- title check

export const TITLE_MAX = 199;
export const TITLE_BANNED_WORDS = ["best-selling", "bestseller", "free", "kindle unlimited", "kdp select"] as const;
const IGNORED_REPEATS = new Set(["the", "and", "for", "with", "from"]);

export type TitleIssue =
  | { kind: "tooLong"; count: number }
  | { kind: "banned"; word: string }
  | { kind: "html" }
  | { kind: "repeat"; word: string }
  | { kind: "keywordMissing" };

export interface TitleCheckResult {
  count: number;
  /** Null without a keyword. */
  keywordFirst: boolean | null;
  issues: TitleIssue[];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A banned word with its inner hyphens and blanks free to be a hyphen, white space or nothing, at letter boundaries. */
function bannedPattern(word: string): RegExp {
  const body = word.split(/[- ]/).map(escapeRegExp).join("(?:-|\\s|)");
  return new RegExp(`(?<!\\p{L})${body}(?!\\p{L})`, "u");
}

const BANNED_PATTERNS = TITLE_BANNED_WORDS.map((word) => ({ word, pattern: bannedPattern(word) }));

/** Checks a title and subtitle against the length limit and the listing rules. */
export function checkTitle(input: { title: string; subtitle: string; keyword: string }): TitleCheckResult {
  const combined = [input.title.trim(), input.subtitle.trim()].filter((part) => part !== "").join(": ");
  const lower = combined.toLowerCase();
  const issues: TitleIssue[] = [];
  const count = combined.length;
  if (count > TITLE_MAX) issues.push({ kind: "tooLong", count });
  for (const { word, pattern } of BANNED_PATTERNS) if (pattern.test(lower)) issues.push({ kind: "banned", word });
  if (/<[\p{L}/][^>]*>/u.test(combined)) issues.push({ kind: "html" });
  const seen = new Set<string>();
  for (const word of lower.split(/[^\p{L}\p{N}']+/u)) {
    if (word.length <= 2 || IGNORED_REPEATS.has(word)) continue;
    if (seen.has(word)) {
      issues.push({ kind: "repeat", word });
      break;
    }
    seen.add(word);
  }
  const keyword = input.keyword.trim().toLowerCase();
  let keywordFirst: boolean | null = null;
  if (keyword !== "") {
    keywordFirst = input.title.trim().toLowerCase().startsWith(keyword);
    if (!lower.includes(keyword)) issues.push({ kind: "keywordMissing" });
  }
  return { count, keywordFirst, issues };
}

// ---------------------------------------------------------------- copyright page

export interface CopyrightFields {
  author: string;
  title: string;
  year: string;
  edition: string;
  publisher: string;
  isbn: string;
  ai: boolean;
}

/** The sentences of the page, in English as KDP authors print them. */
export const COPYRIGHT_RIGHTS =
  "No part of this book may be reproduced, stored or transmitted in any form or by any means without written permission from the author, except for brief quotations in reviews.";
export const COPYRIGHT_AI =
  "Some images or text in this book were created with the help of AI tools and reviewed by the author.";

/** The plain text of a copyright page; `currentYear` stands in for an empty year. */
export function copyrightPageText(fields: CopyrightFields, currentYear: number = new Date().getFullYear()): string {
  const author = fields.author.trim() || "Author Name";
  const year = fields.year.trim() || String(currentYear);
  const lines: string[] = [];
  if (fields.title.trim() !== "") lines.push(fields.title.trim());
  lines.push(`Copyright © ${year} ${author}`, "All rights reserved.", "", COPYRIGHT_RIGHTS);
  if (fields.ai) lines.push("", COPYRIGHT_AI);
  lines.push("");
  if (fields.edition.trim() !== "") lines.push(fields.edition.trim());
  if (fields.publisher.trim() !== "") lines.push(`Published by ${fields.publisher.trim()}`);
  if (fields.isbn.trim() !== "") lines.push(`ISBN: ${fields.isbn.trim()}`);
  return lines
    .join("\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

// ---------------------------------------------------------------- ISBN and EAN-13

/** The 13 digits of a valid ISBN-13 (978 or 979, hyphens and blanks allowed), else null. */
export function isbn13Digits(text: string): string | null {
  const digits = text.replace(/[\s-]+/g, "");
  if (!/^97[89]\d{10}$/.test(digits)) return null;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10 === Number(digits[12]) ? digits : null;
}

// The EAN-13 tables: the left-hand odd set (L), the right-hand set (R; G is R reversed) and the first digit's parity.
const L_CODES = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const R_CODES = [
  "1110010",
  "1100110",
  "1101100",
  "1000010",
  "1011100",
  "1001110",
  "1010000",
  "1000100",
  "1001000",
  "1110100",
];
const PARITY = ["LLLLLL", "LLGLGG", "LLGGLG", "LLGGGL", "LGLLGG", "LGGLLG", "LGGGLL", "LGLGLG", "LGLGGL", "LGGLGL"];

/** The 95 modules of an EAN-13 code, "1" dark and "0" light; null unless given 13 digits. */
export function ean13Modules(digits: string): string | null {
  if (!/^\d{13}$/.test(digits)) return null;
  const parity = PARITY[Number(digits[0])];
  let modules = "101";
  for (let i = 1; i <= 6; i += 1) {
    const digit = Number(digits[i]);
    modules += parity[i - 1] === "L" ? L_CODES[digit] : [...R_CODES[digit]].reverse().join("");
  }
  modules += "01010";
  for (let i = 7; i <= 12; i += 1) modules += R_CODES[Number(digits[i])];
  return `${modules}101`;
}

/** True for the modules of the start, centre and end guards, which are drawn longer. */
export function isGuardModule(index: number): boolean {
  return index <= 2 || (index >= 45 && index <= 49) || index >= 92;
}
