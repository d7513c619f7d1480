/**
 * The small pieces every royalty spreadsheet reader shares: storefront
 * labels and their marketplace codes, cell readers, and the generic reader
 * of a royalty sheet's first sheet.
 */
import { RoyaltyParseError } from "./errors";
import { readSheets, type CellValue } from "./reader";

/** Storefront label (as KDP's Marketplace column writes it) -> report marketplace code. */
export const MARKETPLACE_MAP: Readonly<Record<string, string>> = Object.freeze({
  "Amazon.com": "USA",
  "Amazon.co.uk": "UK",
  "Amazon.ca": "CA",
  "Amazon.com.au": "AU",
  "Amazon.de": "DE",
  "Amazon.fr": "FR",
  "Amazon.es": "ES",
  "Amazon.it": "IT",
  "Amazon.co.jp": "JP",
  "Amazon.com.mx": "MX",
  "Amazon.com.br": "BR",
  "Amazon.nl": "NL",
  "Amazon.pl": "PL",
  "Amazon.se": "SE",
  "Amazon.in": "IN",
  "Amazon.sg": "SG",
  "Amazon.ae": "AE",
  "Amazon.sa": "SA",
  "Amazon.eg": "EG",
  "Amazon.com.tr": "TR",
  "Amazon.com.be": "BE",
});

/**
 * Blank labels and a zero cell count as "USA"; a label the map doesn't know comes back unchanged
 * as text, so callers can receive values that aren't marketplace codes.
 */
export function convertMarketplace(label: unknown): string {
  if (label === undefined || label === null || label === "" || label === 0) return "USA";
  const text = String(label);
  // Object.hasOwn keeps a label such as "constructor" from matching a property inherited from
  // Object.prototype.
  return Object.hasOwn(MARKETPLACE_MAP, text) ? MARKETPLACE_MAP[text] : text;
}

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Here `m` counts from 1 while Date.UTC counts from 0, so day 0 of index `m` is the last day of
 * the wanted month: for 2024 and 2 it is 29 February.
 */
function validDay(y: number, m: number, d: number): boolean {
  return m >= 1 && m <= 12 && d >= 1 && d <= 31 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** A spreadsheet date serial (1900 system) as year, month, day. */
function serialDay(serial: number): [number, number, number] | null {
  if (!Number.isFinite(serial)) return null;
  // 25,569 is the serial of 1970-01-01, so the subtraction leaves days since the Unix epoch. The
  // floor drops the time of day: 45351.75 becomes 45351, which is 2024-02-29.
  const ms = Math.round((Math.floor(serial) - 25_569) * 86_400_000);
  const d = new Date(ms);
  // A finite but huge serial lies outside the range of Date and gives a NaN time, which ends as
  // null here.
  return Number.isFinite(d.getTime()) ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()] : null;
}

/**
 * Turns a cell into "YYYY-MM-DD", or null when it holds no readable day. Date objects and serials
 * are read in UTC, so the machine's time zone can't shift the day.
 */
export function parseDate(cell: unknown): string | null {
  if (cell === null || cell === undefined) return null;
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? null : cell.toISOString().slice(0, 10);
  if (typeof cell === "number") {
    const ymd = serialDay(cell);
    return ymd ? `${String(ymd[0]).padStart(4, "0")}-${pad(ymd[1])}-${pad(ymd[2])}` : null;
  }
  if (typeof cell !== "string") return null;
  const text = cell.trim();
  if (text === "" || text.toUpperCase() === "N/A") return null;
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return validDay(y, mo, d) ? `${m[1]}-${pad(mo)}-${pad(d)}` : null;
  }
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) {
    const [a, b, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Day first wins when both readings are valid: "03/04/2024" becomes 2024-04-03. "04/25/2024"
    // has no month 25, so the month-first reading below gives 2024-04-25.
    if (validDay(y, b, a)) return `${m[3]}-${pad(b)}-${pad(a)}`;
    if (validDay(y, a, b)) return `${m[3]}-${pad(a)}-${pad(b)}`;
  }
  return null;
}

/**
 * Null means "no number", which keeps a blank, "-" or "N/A" apart from a real 0; parseInt_ gives
 * that distinction up.
 */
export function parseNumeric(cell: unknown): number | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === "number") return Number.isFinite(cell) ? cell : null;
  if (typeof cell !== "string") return null;
  const text = cell.trim();
  if (text === "" || text === "-" || text.toUpperCase() === "N/A") return null;
  // The first comma is taken as a decimal mark, so "12,5" becomes 12.5. Text with both a comma and
  // a point, such as "1,234.56", ends up with two points and fails the pattern below.
  const normal = text.replace(",", ".");
  // The pattern is stricter than Number, which would also accept forms such as "0x10".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(normal)) return null;
  const n = Number(normal);
  // Text like "1e999" fits the pattern but overflows to Infinity, so it needs this second check.
  return Number.isFinite(n) ? n : null;
}

export function parseInt_(cell: unknown): number {
  const n = parseNumeric(cell);
  // Truncation goes towards zero, and `|| 0` turns the -0 that -0.4 leaves into a plain 0.
  return n === null ? 0 : Math.trunc(n) || 0;
}

export interface GenericRoyaltyRow {
  marketplace?: string;
  asin?: string;
  title?: string;
  units_sold?: number;
  royalty?: number;
  currency?: string;
}

export type GenericFormat = "monthly-royalty" | "sales-dashboard" | "unknown";

/**
 * Entries must be lower case with single spaces, because normalHeader brings header cells to that
 * form before they are compared for equality.
 */
const ALIASES: Record<keyof GenericRoyaltyRow, readonly string[]> = {
  marketplace: ["marketplace", "market", "store"],
  asin: ["asin", "asin/isbn"],
  title: ["title", "book title", "book_title", "name"],
  units_sold: ["units sold", "units_sold", "quantity sold", "units", "net units sold", "net_units_sold"],
  royalty: ["royalty", "royalties", "royalty amount", "net royalty"],
  currency: ["currency", "currency code", "cur"],
};

const normalHeader = (cell: CellValue | undefined) =>
  String(cell ?? "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
const isEmptyCell = (cell: CellValue | undefined) =>
  cell === null || cell === undefined || (typeof cell === "string" && cell.trim() === "");

/** The generic reader of a royalty sheet: the first sheet, columns found by their header words. */
export async function parseRoyaltyFile(
  bytes: Uint8Array,
): Promise<{ records: GenericRoyaltyRow[]; warnings: string[]; format: GenericFormat }> {
  const { names, sheets } = await readSheets(bytes);
  if (names.length === 0 || sheets.length === 0) throw new RoyaltyParseError("Workbook has no sheets", "NO_SHEETS");
  const rows = sheets[0].rows;
  if (rows.length < 2)
    throw new RoyaltyParseError("Sheet has fewer than 2 rows (header + data expected)", "EMPTY_SHEET");
  const header = rows[0].map(normalHeader);
  const columns = new Map<keyof GenericRoyaltyRow, number>();
  header.forEach((cell, index) => {
    for (const field of Object.keys(ALIASES) as (keyof GenericRoyaltyRow)[]) {
      // The leftmost matching column keeps the field; a later "units" column is ignored once
      // "units sold" has been found.
      if (!columns.has(field) && ALIASES[field].includes(cell)) columns.set(field, index);
    }
  });
  // One known column is enough to go on. With none, the error carries the raw header texts so the
  // caller can show what was found.
  if (columns.size === 0)
    throw new RoyaltyParseError("No recognisable columns in header row", "NO_HEADERS", {
      headerRow: rows[0].map((c) => String(c ?? "")),
    });
  // The order decides: a header with both "author" and "date" is "monthly-royalty". The result is
  // only a label and doesn't change how the rows below are read.
  const format: GenericFormat = header.some((h) =>
    ["royalty type", "royalty_type", "author", "net units sold", "net_units_sold"].includes(h),
  )
    ? "monthly-royalty"
    : header.some((h) => h === "date" || h === "order date")
      ? "sales-dashboard"
      : "unknown";
  const warnings: string[] = [];
  if (!columns.has("asin")) warnings.push('Header column "asin" missing — values will be empty');
  if (!columns.has("title")) warnings.push('Header column "title" missing — values will be empty');
  const records: GenericRoyaltyRow[] = [];
  let skipped = 0;
  let unreadable = 0;
  for (const row of rows.slice(1)) {
    // A row without cells also counts as empty, since `every` is true for an empty array.
    if (row.every(isEmptyCell)) {
      skipped++;
      continue;
    }
    const rec: GenericRoyaltyRow = {};
    for (const field of ["marketplace", "asin", "title", "currency"] as const) {
      const index = columns.get(field);
      const cell = index === undefined ? null : row[index];
      const text = cell === null || cell === undefined ? "" : String(cell).trim();
      // Blank text leaves the field unset instead of storing "", so a missing column and an empty
      // cell look the same in the record.
      if (text !== "") rec[field] = text;
    }
    for (const field of ["units_sold", "royalty"] as const) {
      const index = columns.get(field);
      const cell = index === undefined ? null : row[index];
      if (typeof cell === "number" && Number.isFinite(cell)) rec[field] = cell;
      else if (typeof cell === "string" && cell.trim() !== "") {
        // Text goes straight through Number, without parseNumeric's comma and "N/A" handling.
        // Whatever doesn't give a finite number leaves the field unset and is counted for the
        // warning, but the row is still kept.
        const n = Number(cell.trim());
        if (Number.isFinite(n)) rec[field] = n;
        else unreadable++;
      }
    }
    records.push(rec);
  }
  if (skipped > 0) warnings.push(`Skipped ${skipped} empty row${skipped > 1 ? "s" : ""}`);
  if (unreadable > 0) warnings.push(`${unreadable} cell(s) could not be read as numbers`);
  return { records, warnings, format };
}

/** The generic reader's records only; any failure is logged and gives none. */
export async function parseRoyaltyXlsx(
  bytes: Uint8Array,
  log: (message: string, error: unknown) => void = (m, e) => console.error(m, e),
): Promise<GenericRoyaltyRow[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection get
    // past the catch. Callers get [] both for a failure and for a sheet with no filled data rows;
    // only the log tells them apart.
    return (await parseRoyaltyFile(bytes)).records;
  } catch (error) {
    log("[xlsxParser] failed to parse workbook:", error);
    return [];
  }
}
