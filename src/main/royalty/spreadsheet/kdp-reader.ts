/**
 * The KDP royalty workbook reader: one workbook, in any of the seven
 * interface languages of the KDP reports site, to dated royalty and KENP
 * rows with their marketplace and target month, plus the `ReportCoverage`
 * of the days or months it covers and its Summary totals. It writes
 * nothing; the only state it reads is the current extra report rules.
 */
import type {
  CoverageGranularity,
  CoverageWindow,
  ImportRecord,
  ReportCoverage,
} from "../../../shared/models/royaltyLedger";
import type { ReportColumnGroup, ReportSheetKind } from "../../../shared/app-config";
import { convertMarketplace, parseInt_, parseNumeric } from "./basic-parsing";
import {
  COLUMN_SPECS,
  ENGLISH_MONTHS,
  ENGLISH_SHEETS,
  LOCALIZED_MONTHS,
  LOCALIZED_SHEETS,
  ORDERS_COLUMNS,
  SUMMARY_COLUMNS,
  withLocalizedNames,
  type ColumnSpec,
} from "./kdp-names";
import { readSheets, type CellValue, type SheetRows } from "./reader";
import { columnSpecFor, marketplaceFromConfig, sheetNamesFor } from "./report-rules";

/** One parsed row: a record with its marketplace code and target month. */
export interface ParsedRow {
  /**
   * A code of capital letters from `normalizeMarketplace`, not the label in the cell.
   */
  marketplace: string;
  /**
   * "YYYY-MM": the order month for a print row that has an order date, otherwise the month of its
   * royalty or read date.
   */
  target_month: string;
  record: ImportRecord;
}

/**
 * `iso` is "YYYY-MM-DD" for a day and "YYYY-MM" for a month. With a null `iso` the granularity
 * says nothing, so test `iso` first.
 */
export interface DateReading {
  iso: string | null;
  granularity: CoverageGranularity;
}

/**
 * One line of the Orders Processed sheet, dated to a day.
 */
export interface PendingOrder {
  date: string;
  asin: string;
  marketplace: string;
  paidUnits: number;
}

export interface CanonicalParse {
  records: ParsedRow[];
  warnings: string[];
  coverage: ReportCoverage;
}

/** The last days of a daily report whose orders may not have reached the royalty rows yet. */
export const PENDING_TAIL_DAYS = 2;

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Zero-padded, so that comparing two of these as strings compares the dates; the windows and the
 * estimate rely on it.
 */
const dayText = (y: number, m: number, d: number) => `${String(y).padStart(4, "0")}-${pad(m)}-${pad(d)}`;

function validDay(y: number, m: number, d: number): boolean {
  // Day 0 of the following month is the last day of month `m`, which counts from 1 here: for
  // February 2025 it gives 28, so the 30th is refused.
  return Number.isInteger(y) && m >= 1 && m <= 12 && d >= 1 && d <= 31 && d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/**
 * One object shared by all failed readings, so it must not be changed by a caller.
 */
const NONE: DateReading = { iso: null, granularity: "day" };

/** A report's date cell as a day or a month. */
export function parseReportDate(cell: unknown): DateReading {
  if (cell === null || cell === undefined) return NONE;
  if (cell instanceof Date) {
    if (Number.isNaN(cell.getTime())) return NONE;
    // The UTC parts are used because local ones could move the day in zones west of UTC.
    return { iso: dayText(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate()), granularity: "day" };
  }
  if (typeof cell === "number") {
    // A serial loses its fraction, the time of day, before it is turned into days since 1970:
    // 45688 less 25569 is 20119 days, which is 2025-01-31.
    if (!Number.isFinite(cell)) return NONE;
    // Serials count days from 1899-12-30 (the 1900 system with its leap-year quirk folded in).
    const d = new Date(Math.round((Math.floor(cell) - 25_569) * 86_400_000));
    if (!Number.isFinite(d.getTime())) return NONE;
    const y = d.getUTCFullYear();
    // Years outside 1 to 9999 would not fit four digits and would break the string order of dates.
    return y >= 1 && y <= 9999 ? { iso: dayText(y, d.getUTCMonth() + 1, d.getUTCDate()), granularity: "day" } : NONE;
  }
  if (typeof cell !== "string") return NONE;
  const text = cell.trim();
  if (text === "" || text.toUpperCase() === "N/A") return NONE;
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return validDay(y, mo, d) ? { iso: dayText(y, mo, d), granularity: "day" } : NONE;
  }
  m = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (m) {
    const mo = Number(m[2]);
    return mo >= 1 && mo <= 12 ? { iso: `${m[1]}-${pad(mo)}`, granularity: "month" } : NONE;
  }
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) {
    const [a, b, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // Day first, then month first only if that is no real date: "05/03/2025" is 5 March,
    // "05/13/2025" is 13 May. A date valid both ways is always taken day first.
    if (validDay(y, b, a)) return { iso: dayText(y, b, a), granularity: "day" };
    if (validDay(y, a, b)) return { iso: dayText(y, a, b), granularity: "day" };
    return NONE;
  }
  m = /^(\d{1,2})\/(\d{4})$/.exec(text);
  if (m) {
    const mo = Number(m[1]);
    return mo >= 1 && mo <= 12 ? { iso: `${m[2]}-${pad(mo)}`, granularity: "month" } : NONE;
  }
  return NONE;
}

/** The "YYYY-MM" a date text begins with, else null. */
export function monthOf(iso: unknown): string | null {
  // Tests the shape only, not that the month is 1 to 12; the dates passed in by this reader were
  // range-checked when they were parsed.
  if (typeof iso !== "string") return null;
  const head = iso.slice(0, 7);
  return /^\d{4}-\d{2}$/.test(head) ? head : null;
}

/** A report's marketplace cell as a code of 2 to 8 capital letters. */
export function normalizeMarketplace(label: unknown): string {
  // A code from the built-in conversion wins over the rules. Otherwise the raw label is looked up
  // in the rules, and as a last resort the letters themselves serve: "Kindle Store" becomes
  // "KINDLEST". Fewer than two letters give "USA".
  const converted = convertMarketplace(label);
  if (/^[A-Z]{2,8}$/.test(converted)) return converted;
  const configured = marketplaceFromConfig(label);
  if (configured) return configured;
  const letters = converted
    .toUpperCase()
    .replace(/[^A-Z]/g, "")
    .slice(0, 8);
  return letters.length >= 2 ? letters : "USA";
}

/** The sheet name of each kind's candidates that the workbook has, else null. */
function sheetOf(kind: ReportSheetKind, names: ReadonlySet<string>): string | null {
  // The order of the candidates decides, not that of the sheets in the workbook, and one sheet per
  // kind is taken. Names must match exactly, in case and trailing blanks too.
  for (const candidate of sheetNamesFor(kind, [...ENGLISH_SHEETS[kind], ...LOCALIZED_SHEETS[kind]]))
    if (names.has(candidate)) return candidate;
  return null;
}

/**
 * The kinds that make a workbook count as a royalty report.
 */
const ROYALTY_KINDS = ["ebook", "paperback", "hardcover", "audiobook", "kenp"] as const;

/** Whether the sheet names hold a royalty or KENP sheet (Orders Processed and Summary alone do not count). */
export function isCanonicalWorkbook(sheetNames: readonly string[]): boolean {
  const names = new Set(sheetNames);
  return ROYALTY_KINDS.some((kind) => sheetOf(kind, names) !== null);
}

/** A header cell or an alias, lower-cased, every run of other than a-z and 0-9 one blank. */
export function normalizeHeader(value: unknown): string {
  // Accented letters become blanks as well, so "Währung" turns into "w hrung". Header and alias
  // both pass through here, so they still meet, and differences in dots, hyphens or apostrophes
  // vanish.
  return String(value ?? "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/**
 * Column index by field; null where the sheet has no such column.
 */
type Columns = Record<string, number | null>;

/** Each field's column: aliases (English, their translations, extras) tried in order, the leftmost equal header cell taken. */
function findColumns(header: readonly CellValue[], spec: ColumnSpec): Columns {
  const cells = header.map(normalizeHeader);
  const out: Columns = {};
  for (const [field, aliases] of Object.entries(spec)) {
    out[field] = null;
    for (const alias of withLocalizedNames(aliases)) {
      // An earlier alias wins even when a later one stands further left: with the aliases "eBook
      // ASIN" and "ASIN", a header holding both gives the "eBook ASIN" column.
      const at = cells.indexOf(normalizeHeader(alias));
      if (at >= 0) {
        out[field] = at;
        break;
      }
    }
  }
  return out;
}

/** The spec of a group with translations and, where allowed, the rule set's aliases. */
function groupSpec(group: ReportColumnGroup): ColumnSpec {
  return columnSpecFor(group, COLUMN_SPECS[group]);
}

/**
 * An empty string is not blank here; only null and undefined are.
 */
const isBlankRow = (row: readonly CellValue[]) => row.every((c) => c === null || c === undefined);

interface ReadSheet {
  header: CellValue[];
  rows: CellValue[][];
}

/**
 * Null means the sheet is absent, while a sheet with only blank rows gives an empty header and no
 * rows. The first row that is not blank is the header, so blank rows above it do no harm.
 */
function sheetRows(sheet: SheetRows | undefined): ReadSheet | null {
  if (!sheet) return null;
  const rows = sheet.rows.filter((row) => !isBlankRow(row));
  if (rows.length === 0) return { header: [], rows: [] };
  return { header: rows[0], rows: rows.slice(1) };
}

/**
 * A missing column and a row shorter than the header both come out as null, so the readers have
 * one absent value to handle.
 */
const cellAt = (row: readonly CellValue[], col: number | null): CellValue => (col === null ? null : (row[col] ?? null));

/**
 * Keeps a numeric 0 as "0", unlike `codeText`.
 */
function text(cell: CellValue): string | null {
  if (cell === null || cell === "") return null;
  return typeof cell === "string" ? cell : cell instanceof Date ? cell.toISOString() : String(cell);
}

/**
 * For codes, where a numeric 0 counts as no value; the string "0" is kept.
 */
function codeText(cell: CellValue): string | null {
  if (cell === null || cell === "" || cell === 0) return null;
  return typeof cell === "string" ? cell : cell instanceof Date ? cell.toISOString() : String(cell);
}

/**
 * Collects the first and last date over any number of rows and sheets by string comparison. One
 * month reading makes the whole window a month window for good, which later turns off the pending
 * estimate.
 */
class WindowBuilder {
  private from: string | null = null;
  private to: string | null = null;
  private month = false;
  add(reading: DateReading): void {
    // Undated rows leave the window as it is; if no row had a date, `build` gives null.
    if (!reading.iso) return;
    if (this.from === null || reading.iso < this.from) this.from = reading.iso;
    if (this.to === null || reading.iso > this.to) this.to = reading.iso;
    if (reading.granularity === "month") this.month = true;
  }
  build(): CoverageWindow | null {
    return this.from === null || this.to === null
      ? null
      : { from: this.from, to: this.to, granularity: this.month ? "month" : "day" };
  }
}

/**
 * The kinds that carry money; KENP rows are built elsewhere.
 */
type RoyaltyKind = "ebook" | "paperback" | "hardcover" | "audiobook";
const RECORD_TYPE: Record<RoyaltyKind, string> = {
  ebook: "ebook_royalty",
  paperback: "paperback_royalty",
  hardcover: "hardcover_royalty",
  audiobook: "audiobook_royalty",
};

/** Sets a field only when it has a value: the record type omits absent optional fields. */
function put<K extends keyof ImportRecord>(record: ImportRecord, key: K, value: ImportRecord[K] | null): void {
  if (value !== null && value !== undefined) record[key] = value;
}

function royaltyRows(
  kind: RoyaltyKind,
  sheet: ReadSheet,
  window: WindowBuilder,
): { rows: ParsedRow[]; skipped: number } {
  // Print sheets add an order date, an ISBN and a manufacturing cost. Audiobooks are read with the
  // eBook columns.
  const print = kind === "paperback" || kind === "hardcover";
  const cols = findColumns(sheet.header, groupSpec(print ? "print" : "ebook"));
  const rows: ParsedRow[] = [];
  let skipped = 0;
  for (const row of sheet.rows) {
    const royaltyDate = parseReportDate(cellAt(row, cols.royalty_date));
    // Only royalty dates widen the window: a print row with just an order date is kept but leaves
    // the coverage unchanged.
    window.add(royaltyDate);
    const orderDate = print ? parseReportDate(cellAt(row, cols.order_date)) : NONE;
    // The order date comes first: ordered on 2025-01-31 with a royalty on 2025-02-03, a paperback
    // belongs to 2025-01. Without a readable order date the royalty date decides, as it does for
    // eBooks and audiobooks.
    const target = monthOf(orderDate.iso) ?? monthOf(royaltyDate.iso);
    if (!target || (!print && !royaltyDate.iso)) {
      skipped++;
      continue;
    }
    // `units` is the net count, the same value as `net_units_sold`; the gross count goes to
    // `units_sold` below.
    const units = parseInt_(cellAt(row, cols.net_units));
    // A missing royalty counts as 0, and `revenue` repeats the same amount.
    const royalty = parseNumeric(cellAt(row, cols.royalty)) ?? 0;
    const record: ImportRecord = { units, royalty, revenue: royalty, record_type: RECORD_TYPE[kind] };
    put(record, "asin", text(cellAt(row, cols.asin)));
    put(record, "book_title", text(cellAt(row, cols.title)));
    put(record, "currency", codeText(cellAt(row, cols.currency)));
    put(record, "author_name", text(cellAt(row, cols.author)));
    if (print) put(record, "isbn", codeText(cellAt(row, cols.isbn)));
    put(record, "royalty_date", royaltyDate.iso);
    if (print) put(record, "order_date", orderDate.iso);
    put(record, "royalty_type", codeText(cellAt(row, cols.royalty_type)));
    put(record, "transaction_type", codeText(cellAt(row, cols.transaction_type)));
    // Set directly rather than through `put`, so these count fields are present on each royalty
    // row.
    record.units_sold = parseInt_(cellAt(row, cols.units_sold));
    record.units_refunded = parseInt_(cellAt(row, cols.units_refunded));
    record.net_units_sold = units;
    put(record, "avg_list_price", parseNumeric(cellAt(row, cols.list_price)));
    put(record, "avg_offer_price", parseNumeric(cellAt(row, cols.offer_price)));
    if (print) put(record, "avg_manufacturing_cost", parseNumeric(cellAt(row, cols.manufacturing_cost)));
    else {
      put(record, "avg_file_size_mb", parseNumeric(cellAt(row, cols.file_size)));
      put(record, "avg_delivery_cost", parseNumeric(cellAt(row, cols.delivery_cost)));
    }
    record.kenp_read = 0;
    rows.push({ marketplace: normalizeMarketplace(cellAt(row, cols.marketplace)), target_month: target, record });
  }
  return { rows, skipped };
}

function ordersOf(sheet: ReadSheet): PendingOrder[] {
  const cols = findColumns(sheet.header, ORDERS_COLUMNS);
  // The marketplace column is not required; without it each order falls to the marketplace of an
  // empty cell, "USA".
  if (cols.date === null || cols.asin === null || cols.paid_units === null) return [];
  const orders: PendingOrder[] = [];
  for (const row of sheet.rows) {
    const date = parseReportDate(cellAt(row, cols.date));
    const asin = text(cellAt(row, cols.asin));
    // An order dated only to a month cannot be placed in the last days of the report, so it is
    // left out without being counted as skipped.
    if (!date.iso || date.granularity !== "day" || !asin) continue;
    orders.push({
      date: date.iso,
      asin,
      marketplace: normalizeMarketplace(cellAt(row, cols.marketplace)),
      paidUnits: parseNumeric(cellAt(row, cols.paid_units)) ?? 0,
    });
  }
  return orders;
}

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Works from midnight UTC, where each day has the same length, so no clock change can shift the
 * result: one day before 2025-03-01 is 2025-02-28.
 */
const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
/**
 * The tiny addition lifts sums that binary fractions leave just under a half cent: 1.005 gives
 * 1.01, not 1.
 */
const roundCents = (n: number) => Math.round((n + Number.EPSILON) * 100) / 100;

/** The fields an estimated row copies from its key's price row (absent ones stay absent). */
const COPIED_FIELDS = [
  "asin",
  "book_title",
  "currency",
  "record_type",
  "author_name",
  "isbn",
  "royalty_type",
  "transaction_type",
  "avg_list_price",
  "avg_offer_price",
  "avg_file_size_mb",
  "avg_delivery_cost",
  "avg_manufacturing_cost",
] as const satisfies readonly (keyof ImportRecord)[];

/** Estimated rows for units ordered in the last days of a daily report that its royalty rows do not hold yet. */
export function estimatePendingOrders(rows: readonly ParsedRow[], orders: readonly PendingOrder[]): ParsedRow[] {
  const kept = orders.filter((o) => DAY_RE.test(o.date) && o.asin.trim() !== "" && o.paidUnits > 0);
  if (kept.length === 0) return [];
  // Rows already estimated are left out, so an estimate is never counted as reported or used as a
  // price. The date must be a full day.
  const reference = rows.filter(
    (r) =>
      r.record.record_type !== "kenp_read" && r.record.estimated !== true && DAY_RE.test(r.record.royalty_date ?? ""),
  );
  // The newest day among orders and royalty rows; the empty string sorts before any date.
  let last = "";
  for (const o of kept) if (o.date > last) last = o.date;
  for (const r of reference) if ((r.record.royalty_date ?? "") > last) last = r.record.royalty_date ?? "";
  // The last day itself counts, hence one less than the constant: with 2 days and a last day of
  // 2025-03-31 the tail starts on 2025-03-30.
  const tailFrom = addDays(last, -(PENDING_TAIL_DAYS - 1));
  // ASINs are compared trimmed and in upper case, since the two sheets may write them differently;
  // marketplaces are already codes.
  const keyOf = (asin: string, marketplace: string) => `${asin.trim().toUpperCase()}|${marketplace}`;
  const ordered = new Map<string, { units: number; latest: string; marketplace: string }>();
  for (const o of kept) {
    if (o.date < tailFrom || o.date > last) continue;
    const key = keyOf(o.asin, o.marketplace);
    const entry = ordered.get(key) ?? { units: 0, latest: o.date, marketplace: o.marketplace };
    entry.units += o.paidUnits;
    // The newest order day of a key dates its estimated row.
    if (o.date > entry.latest) entry.latest = o.date;
    ordered.set(key, entry);
  }
  if (ordered.size === 0) return [];
  const reported = new Map<string, number>();
  const priceRow = new Map<string, ParsedRow>();
  for (const row of reference) {
    const r = row.record;
    // Free units earn nothing and must not reduce the number of paid units still awaited.
    if (!r.asin || /^\s*free\b/i.test(r.transaction_type ?? "")) continue;
    const key = keyOf(r.asin, row.marketplace);
    const day = r.royalty_date ?? "";
    // The gross count, because orders are compared with units sold before refunds.
    const sold = r.units_sold ?? r.units ?? 0;
    // Only the tail counts as reported, whereas the price below may come from any day of the
    // report.
    if (day >= tailFrom && day <= last) reported.set(key, (reported.get(key) ?? 0) + sold);
    // Refunds would distort the royalty per unit, so a row with any sets no price. The newest row
    // wins, and of several on one day the last.
    if (sold > 0 && !r.units_refunded && r.royalty > 0) {
      const current = priceRow.get(key);
      if (!current || day >= (current.record.royalty_date ?? "")) priceRow.set(key, row);
    }
  }
  const out: ParsedRow[] = [];
  for (const [key, entry] of ordered) {
    const pending = entry.units - (reported.get(key) ?? 0);
    const price = priceRow.get(key);
    // No estimate is made when the rows already hold as many units as were ordered, or when
    // nothing gives a price.
    if (!(pending > 0) || !price) continue;
    const p = price.record;
    // With 3 units ordered, 1 reported and a price row of 2.50 for 1 unit, 2 pending units give
    // 5.00. The divisor is above zero because a price row must have sold units.
    const royalty = roundCents((p.royalty / (p.units_sold || p.units)) * pending);
    const print = p.record_type === "paperback_royalty" || p.record_type === "hardcover_royalty";
    const record: ImportRecord = { units: pending, royalty, revenue: royalty };
    for (const key of COPIED_FIELDS) if (p[key] !== undefined) Object.assign(record, { [key]: p[key] });
    Object.assign(record, {
      units_sold: pending,
      net_units_sold: pending,
      units_refunded: 0,
      royalty_date: entry.latest,
      kenp_read: 0,
      estimated: true,
    });
    if (print) record.order_date = entry.latest;
    // The order month is the target month, as for reported print rows.
    out.push({ marketplace: entry.marketplace, target_month: entry.latest.slice(0, 7), record });
  }
  return out;
}

function kenpPageColumn(header: readonly CellValue[], cols: Columns): number | null {
  // A full header match wins; the word tests below are for wordings that no alias covers.
  if (cols.pages !== null) return cols.pages;
  const cells = header.map(normalizeHeader);
  const words = cells.map((c) => new Set(c.split(" ")));
  // Turns a miss into null rather than -1, so that `??` moves on to the next test while a hit in
  // column 0 is kept.
  const pick = (test: (w: Set<string>, cell: string) => boolean) => {
    const at = cells.findIndex((cell, i) => test(words[i], cell));
    return at >= 0 ? at : null;
  };
  // From the surest word to the loosest. "Gelesene KENP-Seiten" becomes "gelesene kenp seiten" and
  // passes the first test, while "eBook ASIN (KENP)" is barred by its word "asin".
  return (
    pick((w, cell) => w.has("kenp") && !w.has("asin") && cell !== "date") ??
    pick((w) => (w.has("page") || w.has("pages")) && w.has("total") && !w.has("asin")) ??
    pick((w) => (w.has("page") || w.has("pages")) && w.has("read") && !w.has("asin"))
  );
}

/**
 * Works in two passes, because whether a first-of-month date stands for a whole month can be told
 * only once all dates are known.
 */
function kenpRows(
  sheet: ReadSheet,
  monthly: boolean,
  royaltyWindow: CoverageWindow | null,
  window: WindowBuilder,
): { rows: ParsedRow[]; skipped: number } {
  const cols = findColumns(sheet.header, groupSpec("kenp"));
  const pageCol = kenpPageColumn(sheet.header, cols);
  const remaining: { row: CellValue[]; date: DateReading }[] = [];
  let skipped = 0;
  for (const row of sheet.rows) {
    const date = parseReportDate(cellAt(row, cols.date));
    if (!monthOf(date.iso)) {
      skipped++;
      continue;
    }
    remaining.push({ row, date });
  }
  // True for an empty list as well, hence the length test in the condition below.
  const allMonthStarts = remaining.every(
    ({ date }) => date.granularity === "month" || (date.iso ?? "").endsWith("-01"),
  );
  const distinctMonths = new Set(remaining.map(({ date }) => monthOf(date.iso))).size;
  // Dates on the first count as months if the report is known to be monthly, or if it has no
  // royalty dates at all and they span at least two months. Rows on 2025-01-01 and 2025-02-01 then
  // read as "2025-01" and "2025-02", while a lone 2025-05-01 remains a day.
  if (remaining.length > 0 && allMonthStarts && (monthly || (royaltyWindow === null && distinctMonths >= 2))) {
    for (const entry of remaining) entry.date = { iso: monthOf(entry.date.iso), granularity: "month" };
  }
  const rows: ParsedRow[] = [];
  for (const { row, date } of remaining) {
    // Fed after the rewrite above, so the coverage shows months and not their first days.
    window.add(date);
    // KENP rows carry pages only; their units and money are zero.
    const record: ImportRecord = { units: 0, royalty: 0, revenue: 0, record_type: "kenp_read" };
    put(record, "asin", text(cellAt(row, cols.asin)));
    put(record, "book_title", text(cellAt(row, cols.title)));
    put(record, "author_name", text(cellAt(row, cols.author)));
    put(record, "read_date", date.iso);
    record.kenp_read = parseInt_(cellAt(row, pageCol));
    rows.push({
      marketplace: normalizeMarketplace(cellAt(row, cols.marketplace)),
      target_month: monthOf(date.iso) ?? "",
      record,
    });
  }
  return { rows, skipped };
}

function monthByName(name: string): number | null {
  const word = name.normalize("NFC").toLowerCase();
  // Three letters are enough to tell the English months apart, so "Sept" gives September.
  // Translated names are matched whole.
  const english = ENGLISH_MONTHS.findIndex((m) => m === word || (word.length >= 3 && m.startsWith(word)));
  if (english >= 0) return english + 1;
  for (const language of LOCALIZED_MONTHS) {
    const at = language.indexOf(word);
    if (at >= 0) return at + 1;
  }
  return null;
}

/** The month of a Summary sheet's Date cell: a date value, or a month name in any of the seven languages and a year. */
export function summaryMonthOf(cell: CellValue): string | null {
  if (cell instanceof Date)
    return Number.isNaN(cell.getTime())
      ? null
      : `${String(cell.getUTCFullYear()).padStart(4, "0")}-${pad(cell.getUTCMonth() + 1)}`;
  if (typeof cell !== "string") return null;
  // Needs one word of letters, a blank and a four-digit year; any other text gives null, and the
  // Summary reader then passes over the row.
  const m = /^\s*(\p{L}+)\s+(\d{4})\s*$/u.exec(cell);
  const number = m ? monthByName(m[1]) : null;
  return m && number ? `${m[2]}-${pad(number)}` : null;
}

function summaryOf(sheet: ReadSheet | null): ReportCoverage["summary"] {
  if (!sheet) return null;
  const cols = findColumns(sheet.header, SUMMARY_COLUMNS);
  if (cols.date === null) return null;
  const currencies: [number, string][] = [];
  sheet.header.forEach((cell, i) => {
    // Amount columns are known by a currency code in brackets at the end of the header, as in
    // "(USD)"; the words before it, and so the language, do not matter.
    const m = /\(([A-Z]{3})\)$/.exec(String(cell ?? "").trim());
    if (m) currencies.push([i, m[1]]);
  });
  const royalty: Record<string, Record<string, number>> = {};
  const months: string[] = [];
  for (const row of sheet.rows) {
    const cell = cellAt(row, cols.date);
    const month = summaryMonthOf(cell);
    if (!month) continue;
    // A month counts for the first and last month even if none of its amounts can be read.
    months.push(month);
    for (const [col, code] of currencies) {
      const value = cellAt(row, col);
      let amount: number | null = null;
      if (typeof value === "number" && Number.isFinite(value)) amount = value;
      else if (typeof value === "string") {
        // Drops blanks and takes a decimal comma as a point: "2,05" becomes 2.05.
        const cleaned = value.replace(/\s+/g, "").replace(",", ".");
        // An empty text must be ruled out first, because `Number("")` is 0 and would pass as an
        // amount.
        const n = cleaned === "" ? Number.NaN : Number(cleaned);
        if (Number.isFinite(n)) amount = n;
      }
      if (amount === null) continue;
      // Amounts are set, not added: if a month occurs twice, the later row replaces the earlier
      // one per currency.
      (royalty[month] ??= {})[code] = amount;
    }
  }
  if (months.length === 0) return null;
  const sorted = [...new Set(months)].sort();
  return { first: sorted[0], last: sorted[sorted.length - 1], royalty };
}

/**
 * Reads every month of a KDP royalty workbook. Fails with `RoyaltyParseError`
 * ("CORRUPT_BUFFER") only when the bytes do not open as a workbook.
 */
export async function parseCanonicalAllMonths(bytes: Uint8Array): Promise<CanonicalParse> {
  const { names, sheets } = await readSheets(bytes, { dates: true });
  const nameSet = new Set(names);
  const byName = new Map(sheets.map((s) => [s.name, s]));
  // Null both when no candidate name is in the workbook and when the named sheet came without rows
  // data.
  const sheetOfKind = (kind: ReportSheetKind) => {
    const name = sheetOf(kind, nameSet);
    return name === null ? null : sheetRows(byName.get(name));
  };
  // Shared by the four royalty kinds, so one sheet with month dates makes the report monthly for
  // all of them.
  const royaltyWindow = new WindowBuilder();
  const records: ParsedRow[] = [];
  let skipped = 0;
  // The royalty sheets come first because the pending estimate needs their rows, and the estimate
  // and the KENP reader both need the finished window.
  for (const kind of ["ebook", "paperback", "hardcover", "audiobook"] as const) {
    const sheet = sheetOfKind(kind);
    if (!sheet) continue;
    const read = royaltyRows(kind, sheet, royaltyWindow);
    records.push(...read.rows);
    skipped += read.skipped;
  }
  const royalty = royaltyWindow.build();
  const orders = sheetOfKind("orders");
  // Only a report with daily dates has a tail to estimate. The estimate is worked out from the
  // royalty rows before its own rows are appended.
  if (orders && royalty?.granularity === "day") records.push(...estimatePendingOrders(records, ordersOf(orders)));
  const kenpWindow = new WindowBuilder();
  const kenp = sheetOfKind("kenp");
  if (kenp) {
    // The royalty dates decide first. If they are days or absent, a single readable month date in
    // the orders sheet is enough to treat the KENP dates as monthly.
    let monthly = royalty?.granularity === "month";
    if (!monthly && orders) {
      const cols = findColumns(orders.header, ORDERS_COLUMNS);
      monthly =
        cols.date !== null &&
        orders.rows.some(
          (row) =>
            parseReportDate(cellAt(row, cols.date)).granularity === "month" &&
            parseReportDate(cellAt(row, cols.date)).iso !== null,
        );
    }
    const read = kenpRows(kenp, monthly, royalty, kenpWindow);
    records.push(...read.rows);
    skipped += read.skipped;
  }
  // Counts undated royalty and KENP rows together in one message; orders and Summary rows passed
  // over are not included.
  const warnings =
    skipped > 0 ? [`${skipped} ${skipped === 1 ? "row" : "rows"} skipped (missing or unparseable date)`] : [];
  return {
    records,
    warnings,
    coverage: { royalty, kenp: kenpWindow.build(), summary: summaryOf(sheetOfKind("summary")) },
  };
}
