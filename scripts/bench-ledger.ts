// Loads about 100,000 generated royalty rows (2021-01-01..2025-12-31; six
// books in USA, UK, DE and CA; e-book and KENP rows daily, paperbacks every
// third day, month totals for 2021-2022) through `importBatches`, then times
// the four range queries over the five years: the cold run, and the median
// of 20 warm runs, against a target of 50 ms each.
//
//   npx tsx scripts/bench-ledger.ts
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { TestShell } from "../src/platform/test-shell";
import { localStore } from "../src/main/local-db";
import { importBatches } from "../src/main/royalty/imports";
import { royaltyByDays, royaltyByMarketplace, royaltyByMonths, royaltyTotals } from "../src/main/royalty/range-queries";
import { setShell } from "../src/main/runtime";
import type { ImportGroup, ImportRecord } from "../src/shared/models/royaltyLedger";

const TARGET_MS = 50;
const WARM_RUNS = 20;
const STORES = [
  ["USA", "USD"],
  ["UK", "GBP"],
  ["DE", "EUR"],
  ["CA", "CAD"],
] as const;
const BOOKS = Array.from({ length: 6 }, (_, i) => ({ asin: `B0BENCH00${i + 1}`, title: `Bench Book ${i + 1}`, price: 2.99 + i }));

const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-ledger-"));
const userData = path.join(work, "Tarnwick");
setShell(new TestShell({ paths: { appData: work, userData, logs: path.join(work, "logs") } }));
console.warn = () => undefined;
localStore.mutate((doc) => {
  doc.seen_account_ids = [7];
  doc.active_local_account_id = 7;
  doc.fx_monthly = { months: {} };
  for (let y = 2021; y <= 2025; y++) for (let m = 1; m <= 12; m++) doc.fx_monthly.months[`${y}-${String(m).padStart(2, "0")}`] = { GBP: 0.8, EUR: 0.9, CAD: 1.35 };
});

let rows = 0;
const started = performance.now();
for (const [store, currency] of STORES) {
  for (let year = 2021; year <= 2025; year++) {
    const groups = new Map<string, ImportGroup>();
    const push = (month: string, record: ImportRecord) => {
      let g = groups.get(month);
      if (!g) groups.set(month, (g = { marketplace: store, target_month: month, records: [] }));
      g.records.push(record);
      rows++;
    };
    for (let ms = Date.UTC(year, 0, 1), n = 0; ms < Date.UTC(year + 1, 0, 1); ms += 86_400_000, n++) {
      const day = new Date(ms).toISOString().slice(0, 10);
      for (const book of BOOKS) {
        const base = { asin: book.asin, book_title: book.title, currency };
        push(day.slice(0, 7), { ...base, record_type: "ebook_royalty", royalty_date: day, units: 2, royalty: book.price * 1.4, revenue: book.price * 1.4, avg_list_price: book.price });
        push(day.slice(0, 7), { ...base, record_type: "kenp_read", read_date: day, units: 0, royalty: 0, revenue: 0, kenp_read: 150 });
        if (n % 3 === 0) push(day.slice(0, 7), { ...base, record_type: "paperback_royalty", royalty_date: day, order_date: day, units: 1, royalty: 3.1, revenue: 3.1, avg_list_price: 11.99 });
      }
    }
    if (year <= 2022) {
      for (let m = 1; m <= 12; m++) {
        const month = `${year}-${String(m).padStart(2, "0")}`;
        for (const book of BOOKS) push(month, { asin: book.asin, book_title: book.title, currency, record_type: "ebook_royalty", royalty_date: month, units: 60, royalty: book.price * 42, revenue: book.price * 42 });
      }
    }
    importBatches([...groups.values()], { account_id: 1, source_filename: `${store}-${year}.xlsx`, file_hash: `${store}-${year}`, import_batch_id: `bench_${store}_${year}`, dedup: "append", source_uid: localStore.read().machine_uid }, 7);
  }
}
console.log(`loaded ${rows} rows in ${Math.round(performance.now() - started)} ms`);

// The first read after the last write parses, cleans and freezes the whole document.
const readStarted = performance.now();
localStore.read();
console.log(`document read in ${Math.round(performance.now() - readStarted)} ms`);

const range = { dateFrom: "2021-01-01", dateTo: "2025-12-31" };
const queries = {
  royaltyTotals: () => royaltyTotals(range, 7),
  royaltyByMonths: () => royaltyByMonths(range, 7),
  royaltyByDays: () => royaltyByDays(range, 7),
  royaltyByMarketplace: () => royaltyByMarketplace(range, 7),
};

let failed = false;
for (const [name, run] of Object.entries(queries)) {
  let t = performance.now();
  run();
  const cold = performance.now() - t;
  const warm: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) {
    t = performance.now();
    run();
    warm.push(performance.now() - t);
  }
  warm.sort((a, b) => a - b);
  const median = (warm[WARM_RUNS / 2 - 1] + warm[WARM_RUNS / 2]) / 2;
  const ok = median < TARGET_MS;
  failed ||= !ok;
  console.log(`${name.padEnd(22)} cold ${cold.toFixed(1).padStart(7)} ms   warm median ${median.toFixed(1).padStart(6)} ms   ${ok ? "ok" : `over ${TARGET_MS} ms`}`);
}
rmSync(work, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
