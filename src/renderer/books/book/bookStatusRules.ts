/**
 * The small rules the view of one book shares with the books list: a book's
 * sale status and manual tag, its AI profile as the server keeps it, paid
 * units and income shares, and the countries panel's saved columns. Each
 * rule has a second name under which older screens know it.
 */
import { isRecord } from "../../../shared/models/guards";

export type BookSaleKind = "on_sale" | "off_amazon" | "ads_unavailable" | "unknown" | "legacy_unlisted";

/** The manual status tags of a book, in menu order. */
export const BOOK_MANUAL_TAGS = Object.freeze(["blocked", "unpublished", "old_edition"] as const);
export const BOOK_STATUS_TAGS = BOOK_MANUAL_TAGS;
export type BookManualTag = (typeof BOOK_MANUAL_TAGS)[number];

export interface BookStatus {
  kind: BookSaleKind;
  tag: BookManualTag | null;
  since: string | null;
  lastAdDay: string | null;
}

const SALE_KINDS = new Set(["on_sale", "off_amazon", "ads_unavailable", "unknown"]);
const DAY = /^\d{4}-\d{2}-\d{2}/;

function dayOf(value: unknown): string | null {
  return typeof value === "string" && DAY.test(value) ? value.slice(0, 10) : null;
}

export function isManualTag(value: unknown): value is BookManualTag {
  return typeof value === "string" && (BOOK_MANUAL_TAGS as readonly string[]).includes(value);
}

/** The book's sale status with its manual tag and days; "unknown" for anything unreadable. */
export function bookSaleStatus(book: unknown): BookStatus {
  const record = isRecord(book) ? book : {};
  const status = record.status;
  const kind: BookSaleKind =
    typeof status === "string" && SALE_KINDS.has(status)
      ? (status as BookSaleKind)
      : status === undefined || status === null
        ? record.ads_unlisted === true
          ? "legacy_unlisted"
          : "unknown"
        : "unknown";
  return {
    kind,
    tag: isManualTag(record.manual_tag) ? record.manual_tag : null,
    since: dayOf(record.status_since),
    lastAdDay: dayOf(record.last_ad_day),
  };
}
export const bookStatusOf = bookSaleStatus;

/** True when the book carries a manual tag or is off Amazon, without ads or unlisted. */
export function isNotOnSale(book: unknown): boolean {
  if (!isRecord(book)) return false;
  const status = bookSaleStatus(book);
  return (
    status.tag !== null ||
    status.kind === "off_amazon" ||
    status.kind === "ads_unavailable" ||
    status.kind === "legacy_unlisted"
  );
}

/** True when the record has a `manual_tag` or `status` key: the server offers manual tags for it. */
export function hasBookStatusFields(book: unknown): boolean {
  return isRecord(book) && (Object.hasOwn(book, "manual_tag") || Object.hasOwn(book, "status"));
}
export const isIdentityBook = hasBookStatusFields;

/** The latest last-sale text among the book's ASINs, compared as texts; null when none. */
export function latestSaleDate(
  asins: readonly unknown[] | null | undefined,
  lastSaleByAsin: ReadonlyMap<string, string> | null | undefined,
): string | null {
  let latest: string | null = null;
  for (const asin of asins ?? []) {
    if (typeof asin !== "string") continue;
    const day = lastSaleByAsin?.get(asin.trim().toUpperCase());
    if (typeof day === "string" && day !== "" && (latest === null || day > latest)) latest = day;
  }
  return latest;
}
export const lastSaleOf = latestSaleDate;

/** True when the record has its own `ai_profile_meta` key (the server keeps the AI profile). */
export function hasDossierMeta(book: unknown): boolean {
  return isRecord(book) && Object.hasOwn(book, "ai_profile_meta");
}
export const hasServerAiProfile = hasDossierMeta;

/** The AI profile fields in display order. */
export const DOSSIER_FIELDS = Object.freeze([
  "summary",
  "target_audience",
  "topics",
  "keywords",
  "anti_profile",
] as const);

/** The book's `ai_profile` JSON text as an object; null when missing, unreadable or not an object. */
export function storedAiProfile(book: unknown): Record<string, unknown> | null {
  const text = isRecord(book) ? book.ai_profile : null;
  if (isRecord(text)) return text;
  if (typeof text !== "string" || text.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
export const parseAiProfile = storedAiProfile;

/** Units sold less free units of a store royalty row; 0 without a row. */
export function netUnits(row: { unitsSold?: unknown; freeUnits?: unknown } | null | undefined): number {
  if (!row) return 0;
  const sold = typeof row.unitsSold === "number" && Number.isFinite(row.unitsSold) ? row.unitsSold : 0;
  const free = typeof row.freeUnits === "number" && Number.isFinite(row.freeUnits) ? row.freeUnits : 0;
  return sold - free;
}
export const paidUnits = netUnits;

/** A share in percent: "—" when not a number, "<1%" between 0 and 1, else whole percent. */
export function formatIncomeShare(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  if (value > 0 && value < 1) return "<1%";
  return `${Math.round(value)}%`;
}
export const shareText = formatIncomeShare;

const COUNTRY_COLUMNS = ["roi", "ctr", "cr", "tacos", "organic"] as const;
export type CountryColumn = (typeof COUNTRY_COLUMNS)[number];
export const COUNTRY_COLUMNS_KEY = "book-countries-columns";

/** The saved optional columns of the countries panel, in stored order with repeats kept. */
export function readCountryColumns(
  storage: Pick<Storage, "getItem"> | null = globalThis.localStorage ?? null,
): CountryColumn[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(COUNTRY_COLUMNS_KEY) ?? "null");
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is CountryColumn => (COUNTRY_COLUMNS as readonly unknown[]).includes(entry));
  } catch {
    return [];
  }
}
