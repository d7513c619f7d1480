/**
 * The fixed-column reader of one month of an English KDP royalty workbook:
 * the "eBook Royalty", "Paperback Royalty", "Hardcover Royalty" and "KENP
 * Read" sheets read by cell position, rows kept when their date lies in the
 * month, each row given a book id by a title resolver of its own.
 */
import { convertMarketplace, parseDate, parseInt_, parseNumeric } from "./basic-parsing";
import { readSheets, type CellValue } from "./reader";

/** Titles older reports wrote -> the title the same book carries now. */
export const TITLE_ALIASES: Readonly<Record<string, string>> = Object.freeze({});

/**
 * Gives a title its numeric id, or null when the title is null, undefined or empty.
 */
export interface TitleResolver {
  resolve(title: string | null | undefined): number | null;
}

/** Ids from 1001 per call of the reader; a title and its alias share one. */
export function createTitleResolver(account: unknown = null): TitleResolver {
  // The counter and the map live in the closure, so ids are unique within one resolver only and
  // must not be compared between two calls of the reader.
  let next = 1001;
  const cache = new Map<string, number>();
  return {
    resolve(title) {
      if (!title) return null;
      // The own-property test keeps a title such as "constructor" from picking up a member
      // inherited from Object.prototype.
      const name = Object.hasOwn(TITLE_ALIASES, title) ? TITLE_ALIASES[title] : title;
      const key = `${String(account)}::${name}`;
      let id = cache.get(key);
      // The counter moves only on a miss, so the titles A, B, A give 1001, 1002, 1001 with no gap.
      if (id === undefined) cache.set(key, (id = next++));
      return id;
    },
  };
}

/**
 * The named fields are set on each row; the rest come from the field names of the sheet's layout.
 */
export interface CanonicalRow {
  target_month: string;
  book_id: number | null;
  [field: string]: unknown;
}

/**
 * The two print kinds have a sales and a royalties list, and one row object may stand in both, so
 * changing it through one list changes it in the other.
 */
export interface CanonicalResult {
  ebook_royalties: CanonicalRow[];
  paperback_sales: CanonicalRow[];
  paperback_royalties: CanonicalRow[];
  hardcover_sales: CanonicalRow[];
  hardcover_royalties: CanonicalRow[];
  kenp_reads: CanonicalRow[];
}

/**
 * Names the conversion that `read` applies to a cell.
 */
type Reader = "text" | "flag" | "int" | "num" | "date" | "market";

/**
 * Each entry is cell index, output field and conversion. The header row is not consulted, so the
 * indexes must match the sheet's column order exactly.
 */
const EBOOK: [number, string, Reader][] = [
  [0, "royalty_date", "date"],
  [1, "title", "text"],
  [2, "author_name", "text"],
  [3, "asin", "text"],
  [4, "marketplace", "market"],
  [5, "royalty_type", "flag"],
  [6, "transaction_type", "flag"],
  [7, "units_sold", "int"],
  [8, "units_refunded", "int"],
  [9, "net_units_sold", "int"],
  [10, "avg_list_price", "num"],
  [11, "avg_offer_price", "num"],
  [12, "avg_file_size_mb", "num"],
  [13, "avg_delivery_cost", "num"],
  [14, "royalty", "num"],
  [15, "currency", "flag"],
];
/**
 * Serves paperback and hardcover alike. The order date at index 1 moves the title and the fields
 * after it one place right of their eBook positions, and the ASIN comes last.
 */
const PRINT: [number, string, Reader][] = [
  [0, "royalty_date", "date"],
  [1, "order_date", "date"],
  [2, "title", "text"],
  [3, "author_name", "text"],
  [4, "isbn", "flag"],
  [5, "marketplace", "market"],
  [6, "royalty_type", "flag"],
  [7, "transaction_type", "flag"],
  [8, "units_sold", "int"],
  [9, "units_refunded", "int"],
  [10, "net_units_sold", "int"],
  [11, "avg_list_price", "num"],
  [12, "avg_offer_price", "num"],
  [13, "avg_manufacturing_cost", "num"],
  [14, "royalty", "num"],
  [15, "currency", "flag"],
  [16, "asin", "text"],
];
const KENP: [number, string, Reader][] = [
  [0, "date", "date"],
  [1, "title", "text"],
  [2, "author_name", "text"],
  [3, "asin", "text"],
  [4, "marketplace", "market"],
  [5, "kenp_read", "int"],
];

/**
 * "text" and "flag" differ on falsy values: a cell holding 0 becomes "0" as text but null as a
 * flag.
 */
function read(cell: CellValue | undefined, reader: Reader): unknown {
  switch (reader) {
    case "text":
      return cell === null || cell === undefined || cell === "" ? null : typeof cell === "string" ? cell : String(cell);
    case "flag":
      return cell ? String(cell) : null;
    case "int":
      return parseInt_(cell);
    case "num":
      return parseNumeric(cell);
    case "date":
      return parseDate(cell);
    case "market":
      return convertMarketplace(cell);
  }
}

/** Reads one month (`year`, `month` 1..12) of an English KDP royalty workbook. */
export async function parseCanonical(
  bytes: Uint8Array,
  year: number,
  month: number,
  account: unknown = null,
): Promise<CanonicalResult> {
  const { sheets } = await readSheets(bytes, { dates: true });
  const resolver = createTitleResolver(account);
  const target = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
  // Compares the first seven characters, so "2025-05-03" lies in "2025-05"; a date that could not
  // be read is no string and lies in no month.
  const inMonth = (day: unknown) => typeof day === "string" && day.slice(0, 7) === target;
  const result: CanonicalResult = {
    ebook_royalties: [],
    paperback_sales: [],
    paperback_royalties: [],
    hardcover_sales: [],
    hardcover_royalties: [],
    kenp_reads: [],
  };
  // Converts every row of the sheet before the caller filters by month. Book ids therefore follow
  // the first appearance of a title in the whole workbook, and asking for another month of the
  // same bytes gives a title the same id. A missing sheet gives no rows.
  const rowsOf = (name: string, layout: [number, string, Reader][]) => {
    const sheet = sheets.find((s) => s.name === name);
    if (!sheet) return [];
    // The first row is taken as the header and dropped, then rows whose first cell is empty. That
    // cell is the date in the eBook and KENP layouts and the royalty date in the print one.
    return sheet.rows
      .slice(1)
      .filter((row) => row.length > 0 && row[0] !== null && row[0] !== undefined && row[0] !== "")
      .map((row) => {
        const out: CanonicalRow = { target_month: `${target}-01`, book_id: null };
        for (const [index, field, reader] of layout) out[field] = read(row[index], reader);
        // Must follow the layout loop, which puts the title on the row.
        out.book_id = resolver.resolve(out.title as string | null);
        return out;
      });
  };
  for (const row of rowsOf("eBook Royalty", EBOOK)) if (inMonth(row.royalty_date)) result.ebook_royalties.push(row);
  // A print row is a sale in the month of its order and a royalty in the month of its royalty
  // date. With both dates in the month it goes into both lists; ordered in April and credited in
  // May, it shows up once in each month's result.
  for (const [sheet, sales, royalties] of [
    ["Paperback Royalty", result.paperback_sales, result.paperback_royalties],
    ["Hardcover Royalty", result.hardcover_sales, result.hardcover_royalties],
  ] as const) {
    for (const row of rowsOf(sheet, PRINT)) {
      if (inMonth(row.order_date)) sales.push(row);
      if (inMonth(row.royalty_date)) royalties.push(row);
    }
  }
  for (const row of rowsOf("KENP Read", KENP)) if (inMonth(row.date)) result.kenp_reads.push(row);
  return result;
}
