/** Trim sizes, keywords, profit goals and the choice of a book's priced or paperback edition. */
import { isObjectLike, isRecord } from "../../../shared/models/guards";
import { numberOrNull } from "../readers";
import type { BookAsin, ProfitGoal } from "./model";
import { normalizeMarketplace } from "./marketplaces";

// ---------------------------------------------------------------- trim sizes, keywords, small helpers

const TRIM_SIZE =
  /^\s*(\d+(?:[.,]\d+)?)\s*(?:in|inch|inches|"|\u201d|\u2033)?\s*[x×*\u0445]\s*(\d+(?:[.,]\d+)?)\s*(?:in|inch|inches|"|\u201d|\u2033)?\s*$/i;

/** The width and height of a trim-size text, or null. */
export function parseTrimSize(text: unknown): { width: number; height: number } | null {
  if (typeof text !== "string" || text.length > 40) return null;
  const match = TRIM_SIZE.exec(text);
  if (!match) return null;
  const width = Number(match[1].replace(",", "."));
  const height = Number(match[2].replace(",", "."));
  return width > 0 && height > 0 ? { width, height } : null;
}

/** A trim size as "<width>x<height>", or null. */
export function normalizeTrimSize(text: unknown): string | null {
  const size = parseTrimSize(text);
  return size ? `${size.width}x${size.height}` : null;
}

/** True for an empty format or one that names a paperback. */
export function isPaperbackFormat(format: unknown): boolean {
  const lower = typeof format === "string" ? format.toLowerCase() : "";
  return lower === "" || lower.includes("paperback");
}

/** Keywords of a comma-separated text, trimmed, empty parts dropped. */
export function splitKeywords(text: unknown): string[] {
  if (typeof text !== "string") return [];
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** Keywords as the one text the backend stores. */
export function joinKeywords(list: readonly unknown[]): string {
  return list
    .filter((item): item is string => typeof item === "string")
    .map((item) => item.trim())
    .filter((item) => item !== "")
    .join(", ");
}

/** The parsed JSON object or list of a text; null otherwise. */
export function parseJsonObject(text: unknown): Record<string, unknown> | unknown[] | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObjectLike(parsed) ? (parsed as Record<string, unknown> | unknown[]) : null;
  } catch {
    return null;
  }
}

/** A profit goal with a positive amount and a three-letter currency; null otherwise. */
export function normalizeProfitGoal(value: unknown): ProfitGoal | null {
  if (!isRecord(value)) return null;
  const amount = numberOrNull(value.amount);
  const currency = typeof value.currency === "string" ? value.currency.trim().toUpperCase() : "";
  return amount !== null && amount > 0 && /^[A-Z]{3}$/.test(currency) ? { amount, currency } : null;
}

/** "<MARKETPLACE>|<ASIN>" of an edition. */
export function editionKey(edition: { marketplace?: unknown; asin?: unknown }): string {
  const asin = typeof edition.asin === "string" ? edition.asin.trim().toUpperCase() : "";
  return `${normalizeMarketplace(edition.marketplace)}|${asin}`;
}

/** The edition of a marketplace and ASIN, or null. */
export function findEdition(asins: readonly BookAsin[], marketplace: unknown, asin: unknown): BookAsin | null {
  const market = normalizeMarketplace(marketplace);
  const wanted = typeof asin === "string" ? asin.trim().toUpperCase() : "";
  if (market === "" || wanted === "") return null;
  return (
    asins.find(
      (edition) => normalizeMarketplace(edition.marketplace) === market && edition.asin.toUpperCase() === wanted,
    ) ?? null
  );
}

/** The Amazon list price when it differs from the edition's own price by 0.005 or more; null otherwise. */
export function editionPriceMismatch(
  edition: Pick<BookAsin, "price" | "amazon_list_price">,
): { amazon: number; ours: number | null } | null {
  const amazon = edition.amazon_list_price;
  if (typeof amazon !== "number" || !Number.isFinite(amazon)) return null;
  if (edition.price !== null && Math.abs(edition.price - amazon) < 0.005) return null;
  return { amazon, ours: edition.price };
}

function isUsMarket(marketplace: string): boolean {
  const lower = marketplace.toLowerCase();
  return lower === "com" || lower === "us" || lower === "usa";
}

/** The edition to price: the US one among the priced editions (all when none is priced), else the first. */
export function pickPricedEdition(asins: readonly BookAsin[]): BookAsin | null {
  if (asins.length === 0) return null;
  const priced = asins.filter((edition) => edition.price !== null && edition.price > 0);
  const pool = priced.length > 0 ? priced : asins;
  return pool.find((edition) => isUsMarket(edition.marketplace)) ?? pool[0];
}

/** The paperback edition to price (any edition when the book has no paperback). */
export function pickPaperbackEdition(asins: readonly BookAsin[]): BookAsin | null {
  const paperbacks = asins.filter((edition) => isPaperbackFormat(edition.format));
  return pickPricedEdition(paperbacks.length > 0 ? paperbacks : asins);
}
