// The ledger at 10k, 100k and 1M royalty rows (generated: books in USA, UK,
// DE and CA; e-book and KENP rows daily, paperbacks every third day, month
// totals for the first two years). Each size is seeded once through
// `importBatches`; then every figure is taken in a fresh process, as at a
// start of the app, in interleaved runs: the first read of the document at
// start, one settings write, one monthly report import, each of the four
// range queries cold (the first query of the process, which also reads the
// records' columns from the database), the first read of the rows, and the
// process's resident memory after all of them (the ledger's share alone: the
// app's main process also holds its shell, pages server and bridge, and
// `scripts/bench-ledger-start.ts` measures it whole); and
// the first totals query after the rows were read ahead in slices, as the
// app does while its window loads; and the cold totals query as the bridge
// asks it, on the query thread, with the longest stall of the main thread's
// event loop meanwhile (then the months query, whose rows the thread kept).
// Before the figures, the four range queries over the records' columns are
// compared with the walk over the rows for a few ranges (they must be equal).
// The figures are taken in processes that run this script bundled by esbuild
// under plain Node, as the app's main process runs its bundle
// (`scripts/build-main.mjs`): a process of the TypeScript loader would carry
// its compiler and loader thread (about 30 MB), which the app does not.
// Prints the medians with their spread; targets at 100k: settings write
// < 20 ms, import < 300 ms, each cold query < 100 ms (the main process's
// memory, < 150 MB, is the start bench's figure); at 1M
// every operation works and a cold query stays under 1 s.
//
//   npx tsx scripts/bench-ledger.ts [sizes…]     (10k 100k 1M by default)
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { nodeBundle } from "./node-bundle.mjs";
import { TestShell } from "../src/platform/test-shell";
import { localStore } from "../src/main/local-db";
import { importBatches } from "../src/main/royalty/imports";
import { rangeQuery, readAheadOnQueryThread, stopQueryThread } from "../src/main/royalty/query-thread";
import {
  royaltyByDays,
  royaltyByDaysWalk,
  royaltyByMarketplace,
  royaltyByMarketplaceWalk,
  royaltyByMonths,
  royaltyByMonthsWalk,
  royaltyTotals,
  royaltyTotalsWalk,
} from "../src/main/royalty/range-queries";
import { setShell } from "../src/main/runtime";
import type { ImportGroup, ImportRecord } from "../src/shared/models/royaltyLedger";

const SCRIPT = fileURLToPath(import.meta.url);
/** This script bundled as the app's main process is (see the head). */
const BUNDLE = path.join(path.dirname(SCRIPT), "..", "dist", "bench", "bench-ledger.mjs");
const STORES = [
  ["USA", "USD"],
  ["UK", "GBP"],
  ["DE", "EUR"],
  ["CA", "CAD"],
] as const;
const QUERIES = {
  royaltyTotals,
  royaltyByMonths,
  royaltyByDays,
  royaltyByMarketplace,
} as const;
type QueryName = keyof typeof QUERIES;
const RANGE = { dateFrom: "2021-01-01", dateTo: "2025-12-31" };

/** Books and days of each size: about 2.3 rows per book, store and day. */
const SIZES: Record<string, { books: number; from: string; to: string; runs: number }> = {
  "10k": { books: 6, from: "2025-07-01", to: "2025-12-31", runs: 5 },
  "100k": { books: 6, from: "2021-01-01", to: "2025-12-31", runs: 5 },
  "1M": { books: 60, from: "2021-01-01", to: "2025-12-31", runs: 3 },
};

function useFolder(work: string): void {
  setShell(
    new TestShell({ paths: { appData: work, userData: path.join(work, "Tarnwick"), logs: path.join(work, "logs") } }),
  );
  console.warn = () => undefined;
}

const books = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    asin: `B0BENCH${String(i + 1).padStart(3, "0")}`,
    title: `Bench Book ${i + 1}`,
    price: 2.99 + (i % 6),
  }));

/** The daily rows of one store and month for every book. */
function monthGroup(
  store: string,
  currency: string,
  month: string,
  count: number,
  from: string,
  to: string,
): ImportGroup {
  const records: ImportRecord[] = [];
  const [y, m] = month.split("-").map(Number);
  for (let ms = Date.UTC(y, m - 1, 1), n = 0; ms < Date.UTC(y, m, 1); ms += 86_400_000, n++) {
    const day = new Date(ms).toISOString().slice(0, 10);
    if (day < from || day > to) continue;
    for (const book of books(count)) {
      const base = { asin: book.asin, book_title: book.title, currency };
      records.push({
        ...base,
        record_type: "ebook_royalty",
        royalty_date: day,
        units: 2,
        royalty: book.price * 1.4,
        revenue: book.price * 1.4,
        avg_list_price: book.price,
      });
      records.push({
        ...base,
        record_type: "kenp_read",
        read_date: day,
        units: 0,
        royalty: 0,
        revenue: 0,
        kenp_read: 150,
      });
      if (n % 3 === 0)
        records.push({
          ...base,
          record_type: "paperback_royalty",
          royalty_date: day,
          order_date: day,
          units: 1,
          royalty: 3.1,
          revenue: 3.1,
          avg_list_price: 11.99,
        });
    }
  }
  return { marketplace: store, target_month: month, records };
}

function months(from: string, to: string): string[] {
  const list: string[] = [];
  for (
    let [y, m] = from.slice(0, 7).split("-").map(Number);
    `${y}-${String(m).padStart(2, "0")}` <= to.slice(0, 7);
    m === 12 ? ((m = 1), y++) : m++
  )
    list.push(`${y}-${String(m).padStart(2, "0")}`);
  return list;
}

/** Seeds `size` rows into `work`, owned by the local account `account` (the measurements ask as 7). */
function seed(work: string, size: string, account = 7): number {
  const { books: count, from, to } = SIZES[size];
  useFolder(work);
  localStore.mutate((doc) => {
    doc.seen_account_ids = [account];
    doc.active_local_account_id = account;
    doc.fx_monthly = { months: {} };
    for (const month of months("2021-01", "2026-12")) doc.fx_monthly.months[month] = { GBP: 0.8, EUR: 0.9, CAD: 1.35 };
  });
  let rows = 0;
  for (const [store, currency] of STORES) {
    for (let year = Number(from.slice(0, 4)); year <= Number(to.slice(0, 4)); year++) {
      const groups = months(`${year}-01`, `${year}-12`)
        .map((month) => monthGroup(store, currency, month, count, from, to))
        .filter((g) => g.records.length > 0);
      if (year <= 2022)
        for (const g of groups)
          for (const book of books(count))
            g.records.push({
              asin: book.asin,
              book_title: book.title,
              currency,
              record_type: "ebook_royalty",
              royalty_date: g.target_month,
              units: 60,
              royalty: book.price * 42,
              revenue: book.price * 42,
            });
      rows += groups.reduce((sum, g) => sum + g.records.length, 0);
      importBatches(
        groups,
        {
          account_id: 1,
          source_filename: `${store}-${year}.xlsx`,
          file_hash: `${store}-${year}`,
          import_batch_id: `bench_${store}_${year}`,
          dedup: "append",
          source_uid: localStore.read().machine_uid,
        },
        account,
      );
    }
  }
  return rows;
}

/**
 * Resident size of this process in MB, every page counted whole. The
 * proportional size would split the pages of the Node binary and its
 * libraries with this bench's own parent process (about 16 MB less), while
 * the app's main process is the only Node process that maps them.
 */
function memoryMb(): number {
  return process.memoryUsage().rss / 1024 / 1024;
}

/** One fresh process's figures: `first` is the query it runs first (cold). */
function measure(work: string, first: QueryName, size: string): Record<string, number> {
  useFolder(work);
  const time = (run: () => unknown) => {
    const t = performance.now();
    run();
    return performance.now() - t;
  };
  const figures: Record<string, number> = {};
  figures.firstRead = time(() => localStore.read().machine_uid);
  figures[first] = time(() => QUERIES[first](RANGE, 7));
  figures.settingsWrite = time(() =>
    localStore.mutate((doc) => {
      doc.telemetry_consent = !doc.telemetry_consent;
    }),
  );
  // The range queries read the records' columns; an import still works on the
  // rows, which the app reads ahead at its start.
  figures.rowsRead = time(() => localStore.read().royalty_records.length);
  const month = monthGroup("USA", "USD", "2026-01", SIZES[size].books, "2026-01-01", "2026-01-31");
  figures.monthImport = time(() =>
    importBatches(
      [month],
      {
        account_id: 1,
        source_filename: "month.xlsx",
        file_hash: `month-${Math.random()}`,
        import_batch_id: "month",
        dedup: "month-replace",
        source_uid: localStore.read().machine_uid,
      },
      7,
    ),
  );
  for (const name of Object.keys(QUERIES) as QueryName[]) if (name !== first) QUERIES[name](RANGE, 7);
  figures.memoryMb = memoryMb();
  return figures;
}

/**
 * Whether the four range queries give the very same answers over the
 * records' columns as the walk over the rows (a copy of the document whose
 * rows are read out), for a few ranges, currencies and filters.
 */
function check(work: string): Record<string, number> {
  useFolder(work);
  const walks = { royaltyTotalsWalk, royaltyByMonthsWalk, royaltyByDaysWalk, royaltyByMarketplaceWalk };
  const ranges = [
    RANGE,
    { dateFrom: "2022-02-10", dateTo: "2024-03-05", currency: "EUR" },
    { dateFrom: "2021-01-01", dateTo: "2022-12-15", currency: "GBP", marketplaces: ["uk", "DE"] },
    { dateFrom: "2023-06-01", dateTo: "2023-06-30", bookIds: ["B0BENCH002", "Bench Book 3"] },
  ];
  const now = new Date();
  const fromColumns = ranges.map((range) =>
    Object.values(walks).map((walk) => JSON.stringify(walk(range, 7, null, undefined, now))),
  );
  const rows = Object.freeze({ ...localStore.read() });
  let differing = 0;
  ranges.forEach((range, r) =>
    Object.values(walks).forEach((walk, w) => {
      if (JSON.stringify(walk(range, 7, null, rows, now)) !== fromColumns[r][w]) differing++;
    }),
  );
  return { compared: ranges.length * 4, differing };
}

/** The first totals query after the rows were read ahead, as the app does while its window loads. */
async function afterWarmUp(work: string): Promise<Record<string, number>> {
  useFolder(work);
  let t = performance.now();
  await localStore.warmRows();
  const warmUp = performance.now() - t;
  t = performance.now();
  royaltyTotals(RANGE, 7);
  return { warmUp, totalsAfterWarmUp: performance.now() - t };
}

/**
 * The cold totals query as the bridge asks it (on the query thread), and the
 * longest the main thread's event loop went without a turn meanwhile.
 */
async function onThread(work: string): Promise<Record<string, number>> {
  useFolder(work);
  localStore.read();
  let longest = 0;
  let last = performance.now();
  const ticks = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const t = performance.now();
  await rangeQuery("royaltyTotals", RANGE, 7);
  const threadTotals = performance.now() - t;
  clearInterval(ticks);
  const again = performance.now();
  await rangeQuery("royaltyByMonths", RANGE, 7);
  const threadMonthsAfter = performance.now() - again;
  await stopQueryThread();
  return { threadTotals, threadMonthsAfter, threadLongestLoopStall: longest };
}

/** The first totals query on the thread after it read the rows ahead, as at the app's start. */
async function onThreadAfterReadAhead(work: string): Promise<Record<string, number>> {
  useFolder(work);
  let t = performance.now();
  await readAheadOnQueryThread();
  const threadReadAhead = performance.now() - t;
  t = performance.now();
  await rangeQuery("royaltyTotals", RANGE, 7);
  const threadTotalsAfterReadAhead = performance.now() - t;
  await stopQueryThread();
  return { threadReadAhead, threadTotalsAfterReadAhead };
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === "--thread") {
  console.log(JSON.stringify(await onThread(rest[0])));
} else if (mode === "--thread-ahead") {
  console.log(JSON.stringify(await onThreadAfterReadAhead(rest[0])));
} else if (mode === "--warm") {
  console.log(JSON.stringify(await afterWarmUp(rest[0])));
} else if (mode === "--check") {
  console.log(JSON.stringify(check(rest[0])));
} else if (mode === "--seed") {
  console.log(JSON.stringify({ rows: seed(rest[0], rest[1], rest[2] ? Number(rest[2]) : undefined) }));
} else if (mode === "--measure") {
  console.log(JSON.stringify(measure(rest[0], rest[1] as QueryName, rest[2])));
} else {
  await build({
    ...nodeBundle,
    // The query thread's bundle beside it, as beside the main bundle.
    entryPoints: {
      "bench-ledger": SCRIPT,
      "royalty-query-worker": path.join(path.dirname(SCRIPT), "..", "src", "main", "royalty", "query-worker.ts"),
    },
    outdir: path.dirname(BUNDLE),
    outExtension: { ".js": ".mjs" },
  });
  const child = (args: string[]) => {
    const run = spawnSync(process.execPath, [BUNDLE, ...args], {
      encoding: "utf8",
      maxBuffer: 1 << 24,
    });
    if (run.status !== 0) throw new Error(`bench-ledger ${args.join(" ")} failed:\n${run.stderr}`);
    return JSON.parse(run.stdout.trim().split("\n").pop() ?? "{}") as Record<string, number>;
  };
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;
  const sizes = mode ? [mode, ...rest] : Object.keys(SIZES);
  let failed = false;
  console.log(
    `load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")} on ${os.cpus().length} cores`,
  );
  for (const size of sizes) {
    if (!SIZES[size]) throw new Error(`bench-ledger: unknown size ${size} (${Object.keys(SIZES).join(", ")})`);
    const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-ledger-"));
    try {
      const seeded = performance.now();
      const { rows } = child(["--seed", work, size]);
      const document = readFileSync(path.join(work, "Tarnwick", "local-db.json")).length;
      const database = readFileSync(path.join(work, "Tarnwick", "ledger.db")).length;
      console.log(
        `\n${size}: ${rows} rows seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s; document ${(document / 1024).toFixed(1)} KB, database ${(database / 1048576).toFixed(1)} MB`,
      );
      const { compared, differing } = child(["--check", work]);
      console.log(`  column answers equal to the walk over the rows: ${compared - differing} of ${compared}`);
      failed ||= differing > 0;
      const samples: Record<string, number[]> = {};
      // Interleaved: each run starts every query cold once, in turn.
      for (let run = 0; run < SIZES[size].runs; run++) {
        for (const name of Object.keys(QUERIES) as QueryName[]) {
          const figures = child(["--measure", work, name, size]);
          for (const [key, value] of Object.entries(figures)) (samples[key] ??= []).push(value);
        }
        for (const [key, value] of Object.entries(child(["--warm", work]))) (samples[key] ??= []).push(value);
        for (const [key, value] of Object.entries(child(["--thread", work]))) (samples[key] ??= []).push(value);
        for (const [key, value] of Object.entries(child(["--thread-ahead", work]))) (samples[key] ??= []).push(value);
      }
      const targets: Record<string, number> =
        size === "100k"
          ? {
              settingsWrite: 20,
              monthImport: 300,
              royaltyTotals: 100,
              royaltyByMonths: 100,
              royaltyByDays: 100,
              royaltyByMarketplace: 100,
            }
          : size === "1M"
            ? { royaltyTotals: 1000, royaltyByMonths: 1000, royaltyByDays: 1000, royaltyByMarketplace: 1000 }
            : {};
      for (const [key, values] of Object.entries(samples)) {
        const value = median(values);
        const target = targets[key];
        const ok = target === undefined || value < target;
        failed ||= !ok;
        const unit = key === "memoryMb" ? "MB" : "ms";
        console.log(
          `  ${key.padEnd(22)} ${value.toFixed(1).padStart(8)} ${unit}  (${spread(values)}, n=${values.length})${target === undefined ? "" : ok ? `  ok < ${target}` : `  OVER ${target}`}`,
        );
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  process.exit(failed ? 1 : 0);
}
