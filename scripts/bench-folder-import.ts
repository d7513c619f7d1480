// The folder-import half of `npm run bench:ledger`: 60 monthly daily KDP
// workbooks (2021-01..2025-12; six books in USA, UK, DE and CA; e-book and
// KENP rows daily, paperbacks every third day: about 100,000 rows), timed
// first as the raw spreadsheet library reading every sheet to rows, then as
// a folder import into an empty ledger (list, plan, store). Target: the
// import within 1.5x of the raw parse, range queries after it under 50 ms.
//
//   npx tsx scripts/bench-folder-import.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import * as XLSX from "@e965/xlsx";
import { TestShell } from "../src/platform/test-shell";
import { localStore } from "../src/main/local-db";
import { applyFolder } from "../src/main/royalty/intake/handlers";
import { royaltyByDays, royaltyByMarketplace, royaltyByMonths, royaltyTotals } from "../src/main/royalty/range-queries";
import { setShell } from "../src/main/runtime";
import { KDP_NAMES } from "./kdp-report-fixtures";

const RATIO_TARGET = 1.5;
const QUERY_TARGET_MS = 50;
const STORES = ["Amazon.com", "Amazon.co.uk", "Amazon.de", "Amazon.ca"] as const;
/**
 * The key type comes from `STORES`, so adding a store there without a currency here fails to
 * compile.
 */
const CURRENCY: Record<(typeof STORES)[number], string> = {
  "Amazon.com": "USD",
  "Amazon.co.uk": "GBP",
  "Amazon.de": "EUR",
  "Amazon.ca": "CAD",
};
/**
 * One digit follows the prefix, so each `asin` has ten characters as long as there are at most
 * nine books. Prices run from 2.99 to 7.99.
 */
const BOOKS = Array.from({ length: 6 }, (_, i) => ({
  asin: `B0BENCH00${i + 1}`,
  title: `Bench Book ${i + 1}`,
  price: 2.99 + i,
}));

/**
 * A fresh folder for each run keeps the ledger empty at the start. The workbooks get their own
 * subfolder, so the import is pointed at them and not at the user data beside them.
 */
const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-folder-"));
const folder = path.join(work, "reports");
mkdirSync(folder);
setShell(
  new TestShell({ paths: { appData: work, userData: path.join(work, "Tarnwick"), logs: path.join(work, "logs") } }),
);
// Replaced for the whole process, so warnings logged during the timed parts neither clutter the
// output nor add console time.
console.warn = () => undefined;

/** One month's daily report, written by the spreadsheet library (dates as date cells). */
function monthWorkbook(year: number, month: number): Buffer {
  // Cells are matched to headers by position alone: the order in each header row below must stay
  // the same as in the rows pushed further down.
  const { sheets, columns: c } = KDP_NAMES.en;
  const ebook: unknown[][] = [
    [
      c.royaltyDate,
      c.title,
      c.author,
      c.asin,
      c.marketplace,
      c.royaltyType,
      c.transactionType,
      c.unitsSold,
      c.unitsRefunded,
      c.netUnits,
      c.listPrice,
      c.royalty,
      c.currency,
    ],
  ];
  const paperback: unknown[][] = [
    [
      c.royaltyDate,
      c.orderDate,
      c.title,
      c.author,
      c.isbn,
      c.marketplace,
      c.unitsSold,
      c.unitsRefunded,
      c.netUnits,
      c.listPrice,
      c.royalty,
      c.currency,
      c.asin,
    ],
  ];
  const kenp: unknown[][] = [[c.date, c.title, c.author, c.ebookAsin, c.marketplace, c.kenpPages]];
  let rows = 0;
  // `Date.UTC` counts months from 0, so `month - 1` is this month and `month` the next; for
  // December, 12 rolls over to 1 January. UTC has no clock changes, so a fixed step of 86,400,000
  // ms lands on every midnight.
  for (let ms = Date.UTC(year, month - 1, 1); ms < Date.UTC(year, month, 1); ms += 86_400_000) {
    const day = new Date(ms);
    // Whole days since 1970, so the three-day rhythm runs on across month ends. 1 January 2021 is
    // day 18628, remainder 1, which puts the first paperbacks on 3 January.
    const n = Math.round(ms / 86_400_000);
    for (const store of STORES) {
      for (const book of BOOKS) {
        // The royalty of `price * 1.4` is 70% of two units: 2.99 gives 4.186.
        ebook.push([
          day,
          book.title,
          "Bench Author",
          book.asin,
          store,
          "70%",
          "Standard",
          2,
          0,
          2,
          book.price,
          book.price * 1.4,
          CURRENCY[store],
        ]);
        kenp.push([day, book.title, "Bench Author", book.asin, store, 150]);
        rows += 2;
        if (n % 3 === 0) {
          paperback.push([
            day,
            day,
            book.title,
            "Bench Author",
            "9780000000000",
            store,
            1,
            0,
            1,
            11.99,
            3.1,
            CURRENCY[store],
            book.asin,
          ]);
          rows++;
        }
      }
    }
  }
  const wb = XLSX.utils.book_new();
  // The days are UTC midnights. Without `UTC`, local time would be used, and west of Greenwich a
  // date could slip to the day before.
  XLSX.utils.book_append_sheet(
    wb,
    XLSX.utils.aoa_to_sheet(ebook, { cellDates: true, UTC: true } as XLSX.AOA2SheetOpts),
    sheets.ebook,
  );
  XLSX.utils.book_append_sheet(
    wb,
    XLSX.utils.aoa_to_sheet(paperback, { cellDates: true, UTC: true } as XLSX.AOA2SheetOpts),
    sheets.paperback,
  );
  XLSX.utils.book_append_sheet(
    wb,
    XLSX.utils.aoa_to_sheet(kenp, { cellDates: true, UTC: true } as XLSX.AOA2SheetOpts),
    "KENP Read",
  );
  // `totalRows` is declared below this function, which works because the first call comes after
  // that declaration has run. Header rows are not counted.
  totalRows += rows;
  return Buffer.from(XLSX.write(wb, { type: "buffer", bookType: "xlsx" }) as Uint8Array);
}

/**
 * Ends at 102,240: 1,826 days of 48 e-book and KENP rows, plus 608 paperback days of 24.
 */
let totalRows = 0;
const files: string[] = [];
for (let year = 2021; year <= 2025; year++) {
  for (let month = 1; month <= 12; month++) {
    const file = path.join(folder, `KDP-${year}-${String(month).padStart(2, "0")}.xlsx`);
    writeFileSync(file, monthWorkbook(year, month));
    files.push(file);
  }
}
console.log(`wrote ${files.length} workbooks, ${totalRows} rows`);

let t = performance.now();
/**
 * Header rows count here, so this ends 180 above `totalRows` (60 workbooks of three sheets).
 */
let rawRows = 0;
for (const file of files) {
  const wb = XLSX.read(readFileSync(file), { type: "buffer", cellDates: true });
  for (const name of wb.SheetNames)
    rawRows += XLSX.utils.sheet_to_json(wb.Sheets[name], { header: 1, raw: true }).length;
}
const raw = performance.now() - t;
console.log(`raw library read every sheet to ${rawRows} rows in ${Math.round(raw)} ms`);

// The account must be the same 7 that the import and the queries are given. Setting it before the
// clock restarts keeps this write out of the import's time.
localStore.mutate((doc) => {
  doc.seen_account_ids = [7];
  doc.active_local_account_id = 7;
});
t = performance.now();
const result = await applyFolder({ folder }, () => true, 7);
const imported = performance.now() - t;
const ratio = imported / raw;
console.log(
  `folder import stored ${result.total_records} rows from ${result.files_scanned} files in ${Math.round(imported)} ms: ${ratio.toFixed(2)}x the raw parse (target ${RATIO_TARGET}x) ${ratio <= RATIO_TARGET ? "ok" : "over"}`,
);

/**
 * Speed alone does not pass: a single row lost or stored twice makes the counts differ and fails
 * the run.
 */
let failed = ratio > RATIO_TARGET || result.total_records !== totalRows;
const range = { dateFrom: "2021-01-01", dateTo: "2025-12-31" };
for (const [name, run] of Object.entries({ royaltyTotals, royaltyByMonths, royaltyByDays, royaltyByMarketplace })) {
  // An untimed first call, so that one-time costs stay out of the warm median.
  run(range, 7);
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const s = performance.now();
    run(range, 7);
    times.push(performance.now() - s);
  }
  times.sort((a, b) => a - b);
  // With ten sorted times, index 5 is the sixth, the upper of the two middle values.
  const median = times[5];
  // Exactly 50 ms already fails, whereas a ratio of exactly 1.5 passes. Once `failed` is true it
  // stays true, but the remaining queries are still timed and printed.
  failed ||= median >= QUERY_TARGET_MS;
  console.log(
    `${name.padEnd(22)} warm median ${median.toFixed(1).padStart(6)} ms   ${median < QUERY_TARGET_MS ? "ok" : `over ${QUERY_TARGET_MS} ms`}`,
  );
}
// Has to come before `process.exit`, which ends the process at once.
rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
