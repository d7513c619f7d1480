// Builds the royalty workbook fixtures from scratch (never from real KDP
// reports): generic English royalty sheets as XLSX (exceljs), XLS (the
// reader library's writer) and CSV, a monthly English KDP workbook with its
// royalty and KENP sheets, KDP-like daily and lifetime workbooks in seven
// languages (kdp-report-fixtures.ts), and three hostile files for the reader's limits.
//
//   npx tsx scripts/royalty-fixtures.ts [folder]     (test/fixtures/royalty by default)
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deflateRawSync } from "node:zlib";
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import { kdpReportFixtures } from "./kdp-report-fixtures";

/** The rows of the generic sheet, header first; a blank row and a thousands-separated amount on purpose. */
export const GENERIC_ROWS: (string | number | null)[][] = [
  ["Marketplace", "ASIN", "Title", "Units Sold", "Royalty", "Currency"],
  ["Amazon.com", "B0FIXTURE1", "The Orchard Keeper's Year", 12, 41.92, "USD"],
  ["Amazon.co.uk", "B0FIXTURE2", "Salt and Saffron", 3, 8.4, "GBP"],
  [null, null, null, null, null, null],
  ["Amazon.de", "B0FIXTURE3", "Lanterns over Larchmere", 2, "1,234.56", "EUR"],
];

async function xlsxOf(sheets: Record<string, (string | number | null)[][]>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name);
    rows.forEach((row, r) => row.forEach((value, c) => value !== null && (ws.getCell(r + 1, c + 1).value = value)));
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

export function genericXls(): Buffer {
  const wb = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(GENERIC_ROWS), "Royalty");
  return Buffer.from(XLSX.write(wb, { type: "buffer", bookType: "xls" }) as Uint8Array);
}

export const genericXlsx = () => xlsxOf({ Royalty: GENERIC_ROWS });

export function genericCsv(): Buffer {
  const cell = (v: string | number | null) =>
    v === null ? "" : /[",]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v);
  return Buffer.from(GENERIC_ROWS.map((row) => row.map(cell).join(",")).join("\n") + "\n");
}

/** A CSV of `rows` sales rows: big enough to take the reader a while. */
export function largeCsv(rows: number): Buffer {
  const lines = ["Marketplace,ASIN,Title,Units Sold,Royalty,Currency"];
  for (let i = 0; i < rows; i++)
    lines.push(
      `Amazon.com,B0LARGE${String(i % 1000).padStart(3, "0")},Title ${i % 1000},${i % 7},${(i % 13) + 0.5},USD`,
    );
  return Buffer.from(lines.join("\n"));
}

/** One month of an English KDP royalty workbook (May 2025), sheet by sheet. */
export const KDP_MONTH_SHEETS: Record<string, (string | number | null)[][]> = {
  "eBook Royalty": [
    [
      "Royalty Date",
      "Title",
      "Author Name",
      "ASIN",
      "Marketplace",
      "Royalty Type",
      "Transaction Type",
      "Units Sold",
      "Units Refunded",
      "Net Units Sold",
      "Avg. List Price without tax",
      "Avg. Offer Price without tax",
      "Avg. File Size (MB)",
      "Avg. Delivery Cost",
      "Royalty",
      "Currency",
    ],
    [
      "2025-05-03",
      "Salt and Saffron",
      "Sample Author",
      "B0FIXTURE2",
      "Amazon.com",
      "70%",
      "Standard",
      4,
      0,
      4,
      3.99,
      3.99,
      1.2,
      0.02,
      11.15,
      "USD",
    ],
    [
      "2025-05-04",
      "Salt and Saffron",
      "Sample Author",
      "B0FIXTURE2",
      "Amazon.de",
      "70%",
      "Free - Promotion",
      9,
      0,
      9,
      0,
      0,
      1.2,
      0,
      0,
      "EUR",
    ],
  ],
  "Paperback Royalty": [
    [
      "Royalty Date",
      "Order Date",
      "Title",
      "Author Name",
      "ISBN",
      "Marketplace",
      "Royalty Type",
      "Transaction Type",
      "Units Sold",
      "Units Refunded",
      "Net Units Sold",
      "Avg. List Price without tax",
      "Avg. Offer Price without tax",
      "Avg. Manufacturing Cost",
      "Royalty",
      "Currency",
      "ASIN",
    ],
    [
      "2025-05-06",
      "2025-04-29",
      "Salt and Saffron",
      "Sample Author",
      "9780000000002",
      "Amazon.co.uk",
      "60%",
      "Standard",
      1,
      0,
      1,
      9.99,
      9.99,
      3.1,
      2.89,
      "GBP",
      "B0FIXTURE4",
    ],
  ],
  "KENP Read": [
    ["Date", "Title", "Author Name", "ASIN", "Marketplace", "Kindle Edition Normalized Page (KENP) Read"],
    ["2025-05-03", "Salt and Saffron", "Sample Author", "B0FIXTURE2", "Amazon.com", 412],
  ],
};

export const kdpMonthXlsx = () => xlsxOf(KDP_MONTH_SHEETS);

/** The same month as an XLS workbook, written by the reader library. */
export function kdpMonthXls(): Buffer {
  const wb = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(KDP_MONTH_SHEETS))
    XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), name);
  return Buffer.from(XLSX.write(wb, { type: "buffer", bookType: "xls" }) as Uint8Array);
}

/**
 * A zip of a few KB whose directory declares 4 GiB unpacked: 256 entries
 * sharing one deflated run of 16 MiB of zeros (an overlapping-entries bomb).
 */
export function zipBomb(): Buffer {
  const size = 16 * 1_048_576;
  const data = deflateRawSync(Buffer.alloc(size), { level: 9 });
  const name = Buffer.from("xl/worksheets/sheet1.xml");
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(name.length, 26);
  const body = Buffer.concat([local, name, data]);
  const central: Buffer[] = [];
  for (let i = 0; i < 256; i++) {
    const entryName = Buffer.from(`xl/worksheets/sheet${i + 1}.xml`);
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(8, 10);
    c.writeUInt32LE(data.length, 20);
    c.writeUInt32LE(size, 24);
    c.writeUInt16LE(entryName.length, 28);
    c.writeUInt32LE(0, 42);
    central.push(c, entryName);
  }
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(256, 8);
  end.writeUInt16LE(256, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(body.length, 16);
  return Buffer.concat([body, dir, end]);
}

/** The first half of a valid XLSX. */
export async function truncatedXlsx(): Promise<Buffer> {
  const whole = await genericXlsx();
  return whole.subarray(0, Math.floor(whole.length / 2));
}

/** A sheet that claims A1:XFD1048576: a header and a cell in the last column and row. */
export async function hugeRangeXlsx(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("Royalty");
  ws.getCell("A1").value = "Royalty";
  ws.getCell("A2").value = 1;
  ws.getCell("XFD1048576").value = 1;
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** Every fixture by file name. */
export async function royaltyFixtures(): Promise<Record<string, Buffer>> {
  return {
    "generic-royalty.xlsx": await genericXlsx(),
    "generic-royalty.xls": genericXls(),
    "generic-royalty.csv": genericCsv(),
    "kdp-month-2025-05.xlsx": await kdpMonthXlsx(),
    "kdp-month-2025-05.xls": kdpMonthXls(),
    "hostile-zip-bomb.xlsx": zipBomb(),
    "hostile-truncated.xlsx": await truncatedXlsx(),
    "hostile-huge-range.xlsx": await hugeRangeXlsx(),
    ...(await kdpReportFixtures()),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = path.resolve(
    process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "test", "fixtures", "royalty"),
  );
  mkdirSync(folder, { recursive: true });
  for (const [name, bytes] of Object.entries(await royaltyFixtures())) {
    writeFileSync(path.join(folder, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
