/** A book's editions and removed editions as the page reads them from the books endpoints. */
import { isRecord } from "../../../shared/models/guards";
import { listOf, numberOrNull } from "../readers";
import type { BookAsin, RemovedEdition } from "./model";

// ---------------------------------------------------------------- editions

function priceLike(value: unknown): number | null {
  // Blank input is settled before numberOrNull runs, so an empty field reads as unknown and never
  // as a number. The page count goes through the same rule.
  if (value === undefined || value === null || value === "") return null;
  return numberOrNull(value);
}

function textOrNullOrEmptyNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Null stays null for "not known", while anything unrecognised, such as "yes" or 2, becomes false.
 */
function flagOrNull(value: unknown): boolean | null {
  return value === null ? null : value === true || value === 1 || value === "1" || value === "true";
}

/** One edition entry, or null when it has no numeric id or no ASIN. */
export function normalizeBookAsin(value: unknown): BookAsin | null {
  if (!isRecord(value)) return null;
  const id = numberOrNull(value.id);
  const asin = typeof value.asin === "string" ? value.asin.trim() : "";
  if (id === null || asin === "") return null;
  // A missing or null is_active counts as active, so only a present value that is neither true nor
  // read as 1 gives 0.
  const active = value.is_active;
  const edition: BookAsin = {
    id,
    marketplace: typeof value.marketplace === "string" ? value.marketplace : "",
    asin,
    format: typeof value.format === "string" ? value.format : "",
    price: priceLike(value.price),
    is_active: active === undefined || active === null || active === true || numberOrNull(active) === 1 ? 1 : 0,
    amazon_list_price: priceLike(value.amazon_list_price),
    amazon_buy_price: priceLike(value.amazon_buy_price),
    amazon_price_currency: typeof value.amazon_price_currency === "string" ? value.amazon_price_currency : null,
    amazon_price_checked_at: typeof value.amazon_price_checked_at === "string" ? value.amazon_price_checked_at : null,
  };
  // The optional members are copied only when the entry has them, so an absent member stays absent
  // and can be told apart from a null one.
  for (const key of ["ads_listed", "ads_eligible"] as const)
    if (Object.hasOwn(value, key)) edition[key] = flagOrNull(value[key]);
  // An empty string survives here, whereas the next loop turns it into null.
  for (const key of ["provider_status", "not_found_since", "last_ok_at"] as const) {
    if (Object.hasOwn(value, key)) edition[key] = typeof value[key] === "string" ? value[key] : null;
  }
  for (const key of ["interior_type", "trim_size"] as const)
    if (Object.hasOwn(value, key)) edition[key] = textOrNullOrEmptyNull(value[key]);
  if (Object.hasOwn(value, "page_count")) edition.page_count = priceLike(value.page_count);
  return edition;
}

/** The editions of an answer; not a list gives none, invalid entries are dropped. */
export function normalizeBookAsins(answer: unknown): BookAsin[] {
  return listOf(answer)
    .map(normalizeBookAsin)
    .filter((edition): edition is BookAsin => edition !== null);
}

const REMOVED_ASIN = /^[A-Z0-9]{10}$/;

/** One removed edition, or null when its ASIN is not ten letters or digits. */
export function normalizeRemovedEdition(value: unknown): RemovedEdition | null {
  if (!isRecord(value) || typeof value.asin !== "string") return null;
  // Upper-casing comes before the pattern test, so " b0abc12345 " passes as "B0ABC12345".
  const asin = value.asin.trim().toUpperCase();
  if (!REMOVED_ASIN.test(asin)) return null;
  // Trimming only decides whether the text is blank; the text returned keeps its outer spaces.
  const text = (member: unknown) => (typeof member === "string" && member.trim() !== "" ? member : null);
  // An unusable id such as 12.5 becomes null without rejecting the row, which is then grouped by
  // its title.
  const bookId = numberOrNull(value.book_id);
  return {
    asin,
    marketplace: text(value.marketplace),
    format: text(value.format),
    book_id: bookId !== null && Number.isSafeInteger(bookId) ? bookId : null,
    book_title: text(value.book_title),
    keep_royalty: value.keep_royalty !== false,
    removed_at: text(value.removed_at),
  };
}

export interface RemovedGroup {
  /**
   * Null when the group was formed by title or ASIN instead of by book id.
   */
  bookId: number | null;
  title: string;
  editions: RemovedEdition[];
  /**
   * True until one row of the group has keep_royalty false; later rows can't set it back.
   */
  keepRoyalty: boolean;
  removedAt: string | null;
}

/** Removed editions grouped by book, newest removal first. */
export function groupRemovedEditions(rows: readonly RemovedEdition[]): RemovedGroup[] {
  const groups = new Map<string, RemovedGroup & { seen: Set<string> }>();
  for (const row of rows) {
    // The prefixes keep book id 12 apart from a book titled "12". Without an id, titles match
    // regardless of case, and a row with no title falls back to its ASIN.
    const key = row.book_id !== null ? `id:${row.book_id}` : `t:${(row.book_title ?? row.asin).toLowerCase()}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        bookId: row.book_id,
        title: row.book_title ?? row.asin,
        editions: [],
        keepRoyalty: true,
        removedAt: null,
        seen: new Set(),
      };
      groups.set(key, group);
    }
    // The same ASIN in two marketplaces makes two editions; a repeat within one marketplace is
    // listed once, as its first row.
    const editionId = `${row.asin}|${row.marketplace ?? ""}`;
    if (!group.seen.has(editionId)) {
      group.seen.add(editionId);
      group.editions.push(row);
    }
    // This and the date below sit outside the duplicate check, so a repeated row still counts
    // towards both.
    if (!row.keep_royalty) group.keepRoyalty = false;
    // Dates are compared as text, which follows time only while they share one sortable format.
    if (row.removed_at !== null && (group.removedAt === null || row.removed_at > group.removedAt))
      group.removedAt = row.removed_at;
  }
  // The helper set is dropped before the groups leave. Undated groups compare as "" and so come
  // last, and ties keep the order in which their first rows arrived.
  return [...groups.values()]
    .map(({ seen: _seen, ...group }) => group)
    .sort((a, b) => (b.removedAt ?? "").localeCompare(a.removedAt ?? ""));
}
