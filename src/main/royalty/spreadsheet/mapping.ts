/**
 * Foreign royalty sheets read through a column mapping: the suggestion the
 * import dialog proposes, applying the mapping the user confirmed, and the
 * import template whose columns map themselves.
 */
import ExcelJS from "exceljs";
import {
  MAPPING_FIELDS,
  type ColumnMapping,
  type MappingField,
  type SheetDescription,
  type SuggestedMapping,
} from "../../../shared/models/royaltyImport";
import type { ImportRecord } from "../../../shared/models/royaltyLedger";
import { parseDate, parseInt_, parseNumeric } from "./basic-parsing";
import { RoyaltyParseError } from "./errors";
import { normalizeMarketplace, type ParsedRow } from "./kdp-reader";
import { readSheets, type CellValue } from "./reader";

/** The fields a mapping can give a column, in suggestion order, with the header texts that suggest them. */
export const MAPPING_HEADERS = {
  date: ["date", "order date", "royalty date", "read date", "transaction date", "дата"],
  month: ["month", "target month", "period", "месяц", "период"],
  marketplace: ["marketplace", "market", "store", "маркетплейс"],
  asin: ["asin", "asin/isbn"],
  isbn: ["isbn", "isbn-13", "ean"],
  title: ["title", "book title", "book_title", "name", "название"],
  author: ["author", "author name", "автор"],
  units: [
    "units",
    "units sold",
    "units_sold",
    "net units sold",
    "net_units_sold",
    "quantity sold",
    "quantity",
    "qty",
    "продажи",
  ],
  royalty: ["royalty", "royalties", "royalty amount", "net royalty", "earnings", "роялти"],
  revenue: ["revenue", "sales", "gross", "выручка"],
  currency: ["currency", "currency code", "cur", "валюта"],
  kenp_read: ["kenp read", "kenp", "kenpc", "pages read", "page reads", "страницы"],
} as const satisfies Record<MappingField, readonly string[]>;

/**
 * A row label that names a total, in the report languages: such a row sums the rows above
 * it and is never a sale of its own.
 */
const TOTAL_LABEL =
  /^(?:grand\s+|gross\s+)?(?:sub)?tota(?:l|le|ls|ux|al)\b|^sous-total|^(?:gesamt|zwischensumme|summe)|^(?:合計|小計|総計)/iu;
export const isTotalLabel = (text: string): boolean => TOTAL_LABEL.test(text.trim());

// KDP's older report: one block per store, headed by the store's name ("Tienda Kindle de
// Amazon.es"), a units row naming the currency ("(EUR)"), the sales, then a total row.
const STORE_HEADING =
  /\bkindle\b.*\bamazon\.[a-z]{2,3}(?:\.[a-z]{2})?\b|\bamazon\.[a-z]{2,3}(?:\.[a-z]{2})?\b.*\bkindle\b/iu;
const CURRENCY_IN_PARENS = /\((?:USD|EUR|GBP|JPY|CAD|AUD|INR|BRL|MXN|PLN|SEK)\)/u;

export const OLD_KDP_LAYOUT_MESSAGE =
  "This is a KDP sales report in the older layout (one block per store, each with its own total row), which cannot be imported without counting its totals as sales. " +
  "Download the royalties report again from the KDP reports page as an XLSX workbook in the current layout, and import that.";

/** Whether a sheet's rows are KDP's older block layout: a store heading row, a currency row and a total row. */
export function isOlderKdpLayout(rows: readonly (readonly CellValue[])[]): boolean {
  let stores = 0;
  let currencies = 0;
  let totals = 0;
  for (const row of rows) {
    const texts = row.filter((c): c is string => typeof c === "string" && c.trim() !== "").map((c) => c.trim());
    const filledCells = row.filter((c) => !isEmpty(c)).length;
    if (texts.length === 0) continue;
    if (filledCells <= 2 && STORE_HEADING.test(texts[0])) stores++;
    if (texts.some((t) => CURRENCY_IN_PARENS.test(t))) currencies++;
    if (isTotalLabel(texts[0])) totals++;
  }
  return stores >= 1 && currencies >= 1 && totals >= 1;
}

function refuseOlderLayout(rows: readonly (readonly CellValue[])[]): void {
  if (isOlderKdpLayout(rows)) throw new RoyaltyParseError(OLD_KDP_LAYOUT_MESSAGE, "OLD_KDP_LAYOUT");
}

export interface MappingSuggestion {
  sheets: SheetDescription[];
  suggestedMapping: SuggestedMapping;
}

/** The import template's columns; each is a header text of the mapping table. */
export const TEMPLATE_COLUMNS = [
  "Date",
  "Marketplace",
  "ASIN",
  "ISBN",
  "Title",
  "Author",
  "Units",
  "Royalty",
  "Currency",
  "KENP Read",
] as const;

const SAMPLE_ROWS = 8;
const MONTH_RE = /^\d{4}-\d{2}$/;

export const mappingHeader = (cell: unknown) =>
  String(cell ?? "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
const isEmpty = (cell: CellValue | undefined) =>
  cell === null || cell === undefined || (typeof cell === "string" && cell.trim() === "");
const cellText = (cell: CellValue | undefined) =>
  cell === null || cell === undefined ? "" : cell instanceof Date ? cell.toISOString().slice(0, 10) : String(cell);

async function openRows(bytes: Uint8Array): Promise<{ name: string; rows: CellValue[][] }[]> {
  const { sheets } = await readSheets(bytes, { dates: true });
  return sheets.map((s) => ({
    name: s.name,
    rows: s.rows.filter((row) => row.some((c) => c !== null && c !== undefined)),
  }));
}

/** The suggested mapping over the sheets not left out; fails with "CORRUPT_BUFFER" when the bytes do not open. */
export async function inspectForMapping(
  bytes: Uint8Array,
  leaveOut: ReadonlySet<string> = new Set(),
): Promise<MappingSuggestion> {
  const sheets: SheetDescription[] = [];
  let best: { sheet: string; columns: Partial<Record<MappingField, number>>; score: number } | null = null;
  for (const { name, rows } of await openRows(bytes)) {
    if (leaveOut.has(name)) continue;
    refuseOlderLayout(rows);
    const header = rows[0] ?? [];
    const data = rows.slice(1);
    sheets.push({
      name,
      headers: header.map(cellText),
      sampleRows: data.slice(0, SAMPLE_ROWS).map((row) => row.map(cellText)),
      rowCount: data.length,
    });
    const cells = header.map(mappingHeader);
    const columns: Partial<Record<MappingField, number>> = {};
    for (const field of MAPPING_FIELDS) {
      const at = cells.findIndex((c) => c !== "" && (MAPPING_HEADERS[field] as readonly string[]).includes(c));
      if (at >= 0) columns[field] = at;
    }
    const score = Object.keys(columns).length;
    if (!best || score > best.score) best = { sheet: name, columns, score };
  }
  const chosen: { sheet: string; columns: Partial<Record<MappingField, number>> } = best ?? { sheet: "", columns: {} };
  return {
    sheets,
    suggestedMapping: {
      sheet: chosen.sheet,
      columns: chosen.columns,
      ...(chosen.columns.marketplace === undefined ? { defaultMarketplace: "USA" } : {}),
    },
  };
}

function monthText(cell: CellValue | undefined): string | null {
  const text = typeof cell === "string" ? cell.trim() : "";
  return MONTH_RE.test(text) ? text : null;
}

function monthOfCell(cell: CellValue | undefined): string | null {
  const day = parseDate(cell ?? null);
  if (!day) return null;
  const year = Number(day.slice(0, 4));
  return year >= 2000 && year <= 2100 ? day.slice(0, 7) : null;
}

/** The rows of a mapped sheet; fails with `RoyaltyParseError` for a missing sheet or an incomplete mapping. */
export async function applyMapping(
  bytes: Uint8Array,
  mapping: ColumnMapping,
): Promise<{ records: ParsedRow[]; warnings: string[] }> {
  const sheets = await openRows(bytes);
  const sheet = sheets.find((s) => s.name === mapping.sheet);
  if (!sheet) throw new RoyaltyParseError(`Sheet ${JSON.stringify(mapping.sheet)} not found in workbook`, "NO_SHEETS");
  const col = mapping.columns;
  const defaultMonth =
    typeof mapping.defaultMonth === "string" && MONTH_RE.test(mapping.defaultMonth) ? mapping.defaultMonth : null;
  if (col.month === undefined && col.date === undefined && !defaultMonth)
    throw new RoyaltyParseError("No month source: map a Date or Month column, or set a default month", "NO_HEADERS");
  if (col.units === undefined && col.royalty === undefined)
    throw new RoyaltyParseError("Map at least a Units or a Royalty column", "NO_HEADERS");
  refuseOlderLayout(sheet.rows);
  const named = col.title !== undefined || col.asin !== undefined;
  const at = (row: CellValue[], field: MappingField) => (col[field] === undefined ? null : (row[col[field]] ?? null));
  const textOf = (row: CellValue[], field: MappingField) => {
    const cell = at(row, field);
    if (isEmpty(cell)) return null;
    const text = cellText(cell).trim();
    return text === "" ? null : text;
  };
  const records: ParsedRow[] = [];
  let monthless = 0;
  let empty = 0;
  let unreadable = 0;
  let totals = 0;
  let unnamed = 0;
  // Rows without any value are already dropped; what counts as empty here is a row of blank texts.
  for (const row of sheet.rows.slice(1)) {
    if (row.every(isEmpty)) {
      empty++;
      continue;
    }
    // A total row repeats the sales above it; a row without title or ASIN (where the mapping
    // names them) is a heading or a sum, never a sale. A book may be called "Total Recall":
    // only a row without ASIN or ISBN is taken for a total by its label.
    const label = textOf(row, "title") ?? row.map(cellText).find((t) => t.trim() !== "") ?? "";
    if (isTotalLabel(label) && textOf(row, "asin") === null && textOf(row, "isbn") === null) {
      totals++;
      continue;
    }
    if (named && textOf(row, "title") === null && textOf(row, "asin") === null) {
      unnamed++;
      continue;
    }
    // A Date cell may hold a bare month too: the template's own instructions offer "YYYY-MM" there.
    const month =
      monthText(at(row, "month")) ??
      monthOfCell(at(row, "month")) ??
      monthOfCell(at(row, "date")) ??
      monthText(at(row, "date")) ??
      defaultMonth;
    if (!month) {
      monthless++;
      continue;
    }
    const money = (field: "royalty" | "revenue") => {
      const cell = at(row, field);
      const value = parseNumeric(cell);
      if (value === null && !isEmpty(cell)) unreadable++;
      return value;
    };
    const units = col.units === undefined ? 0 : parseInt_(at(row, "units"));
    const royalty = money("royalty") ?? 0;
    const revenue = money("revenue") ?? royalty;
    const kenp = col.kenp_read === undefined ? 0 : parseInt_(at(row, "kenp_read"));
    const record: ImportRecord = {
      units,
      royalty,
      revenue,
      units_sold: units,
      net_units_sold: units,
      kenp_read: kenp,
      record_type: kenp > 0 && units === 0 && royalty === 0 ? "kenp_read" : "legacy",
    };
    const asin = textOf(row, "asin");
    const title = textOf(row, "title");
    const currency = textOf(row, "currency");
    const isbn = textOf(row, "isbn");
    const author = textOf(row, "author");
    if (asin) record.asin = asin;
    if (title) record.book_title = title;
    if (currency) record.currency = currency;
    if (isbn) record.isbn = isbn;
    if (author) record.author_name = author;
    records.push({
      marketplace: normalizeMarketplace(textOf(row, "marketplace") ?? mapping.defaultMarketplace ?? "USA"),
      target_month: month,
      record,
    });
  }
  const warnings: string[] = [];
  if (monthless > 0) warnings.push(`${monthless} row(s) skipped (no derivable month)`);
  if (empty > 0) warnings.push(`${empty} empty row(s) skipped`);
  if (totals > 0) warnings.push(`${totals} total row(s) skipped`);
  if (unnamed > 0) warnings.push(`${unnamed} row(s) without title or ASIN skipped`);
  if (unreadable > 0) warnings.push(`${unreadable} cell(s) could not be read as numbers`);
  if (records.length === 0) warnings.push("No importable rows found with the current mapping");
  return { records, warnings };
}

const INSTRUCTIONS: string[][] = [
  ["Column", "Required?", "Notes", "Example value"],
  [
    "Date",
    "Yes*",
    "YYYY-MM-DD or YYYY-MM. The month is derived from this. *Or set one month for the whole file in the import wizard.",
    "2025-01-15",
  ],
  ["Marketplace", "No", "Code like USA, UK, DE, FR, JP. Defaults to USA if blank.", "USA"],
  ["ASIN", "No", "Amazon ASIN for eBooks. Leave blank for print and fill ISBN instead.", "B0XXXXXXXX"],
  ["ISBN", "No", "ISBN for paperback / hardcover.", "9781234567890"],
  ["Title", "Recommended", "Book title — used to match rows to your books.", "My First Book"],
  ["Author", "No", "Author name.", "Jane Author"],
  ["Units", "Yes**", "Net units sold (integer). **Map at least Units or Royalty.", "12"],
  ["Royalty", "Yes**", "Royalty earned in the row currency (number).", "41.88"],
  [
    "Currency",
    "No",
    "ISO currency code (USD, GBP, EUR, …). Keep each row in its own currency — do not convert.",
    "USD",
  ],
  ["KENP Read", "No", "Kindle Unlimited pages read (integer). For a pages-only row, leave Units/Royalty 0.", "5230"],
  ["", "", "", ""],
  [
    "Tip",
    "",
    'Fill your rows under the header on the "Royalty" sheet. You can rename columns — the importer auto-detects common header names and lets you re-map any column in the wizard.',
    "",
  ],
];

/** The import template workbook (XLSX): a "Royalty" sheet with the template's header, and its "Instructions". */
export async function buildRoyaltyTemplate(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet("Royalty").addRow([...TEMPLATE_COLUMNS]);
  const instructions = wb.addWorksheet("Instructions");
  for (const row of INSTRUCTIONS) instructions.addRow(row.map((cell) => (cell === "" ? null : cell)));
  return Buffer.from(await wb.xlsx.writeBuffer());
}
