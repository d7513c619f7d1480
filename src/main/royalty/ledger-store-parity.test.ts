import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanDocument, newDocument, type DeepReadonly, type LocalDbState, type LocalStore } from "../local-db";
import { deepFreeze } from "../local-db/freeze";
import { forgetAccountInState } from "./book-expenses";
import { claimLegacy, deleteUploads, importPayments, listUploads, moveBookRows } from "./imports";
import { coverage, dailyGroups, dayWindow, freshLedger, importFor, monthWindow, rec } from "./ledger.testing";
import {
  bookDiscoverItems,
  coverageMonths,
  getSummary,
  importStatus,
  lastSaleByAsin,
  listAccounts,
  listRecords,
  paymentsStatus,
  payoutMap,
  royaltyByBookRange,
  withholdingRates,
} from "./month-queries";
import {
  royaltyBreakdown,
  royaltyByBookDays,
  royaltyByBookWeeks,
  royaltyByDays,
  royaltyByMarketplace,
  royaltyByMonths,
  royaltyPerCopy,
  royaltyTotals,
} from "./range-queries";
import { rangeQuery, rangeQueryCounts, stopQueryThread } from "./query-thread";
import type { RangeQueryName } from "./query-thread-protocol";

/**
 * The ledger as it was before its rows moved into the database: the rows
 * inside the one document, which every change loads, cleans and replaces
 * whole. The same reports go into it and into the real store, and every
 * query must answer the same.
 */
function documentOnlyStore(): LocalStore {
  let text = JSON.stringify(newDocument("machine-parity"));
  let snapshot: DeepReadonly<LocalDbState> | null = null;
  const load = () => cleanDocument(JSON.parse(text) as Record<string, unknown>, () => "machine-parity");
  return {
    read: () => (snapshot ??= deepFreeze(load())),
    mutate(change) {
      const doc = load();
      change(doc);
      text = JSON.stringify(doc, null, 2);
      snapshot = null;
      return doc;
    },
    reset: () => {
      throw new Error("not used");
    },
    dropLegacyAiKey: () => false,
    dropFailedBriefings: () => 0,
    filePath: () => "",
    rowsFilePath: () => "",
    rowsKey: () => null,
    rowsGeneration: () => null,
    rowColumns: () => null,
    exists: () => true,
    ledgerNotice: () => null,
    warmRows: async () => {},
    packColumns: async () => {},
    close: () => {},
  };
}

const target = vi.hoisted(() => ({ store: null as LocalStore | null }));
vi.mock("../local-db/store", async (original) => {
  const actual = await original<typeof import("../local-db/store")>();
  const forward = new Proxy({} as LocalStore, {
    get: (_t, key: keyof LocalStore) => (target.store ?? actual.localStore)[key],
  });
  return { ...actual, localStore: forward };
});

let n = 0;
/** `importFor` with file names and hashes that repeat in each history. */
const imp = (
  owner: number | null,
  groups: Parameters<typeof importFor>[1],
  options: Parameters<typeof importFor>[2] = {},
) => {
  n++;
  return importFor(owner, groups, {
    file_hash: `h${n}`,
    import_batch_id: `b${n}`,
    source_filename: `r${n}.xlsx`,
    ...options,
  });
};

/** The same history of reports (every dedup mode), payments, deletions and row moves, into whichever store is current. */
function history(store: LocalStore): void {
  n = 0;
  store.mutate((doc) => {
    doc.machine_uid = "machine-parity";
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
    doc.fx_monthly = { months: { "2024-05": { GBP: 0.8, EUR: 0.9 }, "2024-06": { GBP: 0.79, EUR: 0.92 } } };
  });
  imp(null, [
    {
      marketplace: "USA",
      target_month: "2024-04",
      records: [rec({ royalty_date: "2024-04-03", royalty: 4, units: 2, asin: "B0PARITY01" })],
    },
  ]);
  claimLegacy(7, true);
  imp(
    7,
    [
      {
        marketplace: "USA",
        target_month: "2024-05",
        records: [rec({ royalty_date: "2024-05", royalty: 300, units: 60, asin: "B0PARITY01" })],
      },
    ],
    {
      coverage: coverage(monthWindow("2024-05", "2024-05")),
      file_day: "2024-06-02",
    },
  );
  imp(
    7,
    dailyGroups("USA", "2024-05-01", "2024-06-20", { asin: "B0PARITY01", book_title: "One", avg_list_price: 3.99 }),
    {
      coverage: coverage(dayWindow("2024-05-01", "2024-06-20")),
    },
  );
  imp(
    7,
    dailyGroups("UK", "2024-06-01", "2024-06-30", { asin: "B0PARITY02", currency: "GBP", book_id: 11, royalty: 2 }),
    { dedup: "window-replace" },
  );
  imp(
    7,
    dailyGroups("UK", "2024-06-15", "2024-07-05", { asin: "B0PARITY02", currency: "GBP", book_id: 11, royalty: 3 }),
    { dedup: "window-replace", coverage: coverage(dayWindow("2024-06-15", "2024-07-05")) },
  );
  imp(7, dailyGroups("USA", "2024-06-01", "2024-06-30", { asin: "B0PARITY01", royalty: 1.5 }), {
    dedup: "month-replace",
    coverage: coverage(dayWindow("2024-06-01", "2024-06-30")),
  });
  imp(7, dailyGroups("USA", "2024-06-01", "2024-06-30", { asin: "B0PARITY01", royalty: 1.5 }), {
    dedup: "replace",
    file_hash: "h-same",
  });
  imp(7, dailyGroups("USA", "2024-06-01", "2024-06-30", { asin: "B0PARITY01", royalty: 1.75 }), {
    dedup: "replace",
    file_hash: "h-same",
  });
  imp(
    7,
    dailyGroups("DE", "2024-06-01", "2024-06-10", {
      asin: "B0PARITY03",
      currency: "EUR",
      record_type: "kenp_read",
      kenp_read: 120,
      royalty: 0,
    }),
    { dedup: "skip" },
  );
  imp(7, [
    {
      marketplace: "DE",
      target_month: "2024-06",
      records: [rec({ royalty_date: "2024-06-30", royalty: 9, estimated: true, currency: "EUR" })],
    },
  ]);
  imp(9, dailyGroups("USA", "2024-06-01", "2024-06-05", { asin: "B0OTHER001" }));
  const doomed = imp(7, dailyGroups("CA", "2024-06-01", "2024-06-03", { currency: "CAD" }));
  deleteUploads(
    doomed.uploads.map((u) => u.upload_id),
    7,
  );
  moveBookRows(11, 12, 7, null);
  importPayments(
    [
      {
        marketplace: "USA",
        payment_number: "P1",
        period_from: "2024-05-01",
        period_to: "2024-05-31",
        months: ["2024-05"],
        payout_date: "2024-07-29",
        currency: "USD",
        accrued: 320,
        withholding: 96,
        net: 224,
        payout_amount: 224,
        payout_currency: "USD",
        status: "Paid",
      },
      {
        marketplace: "UK",
        payment_number: "P2",
        period_from: "2024-06-01",
        period_to: "2024-06-30",
        months: ["2024-06"],
        payout_date: "2024-08-29",
        currency: "GBP",
        accrued: 60,
        withholding: 0,
        net: 60,
        payout_amount: 76,
        payout_currency: "USD",
        status: "Paid",
      },
    ],
    { source_uid: "machine-parity", source_filename: "KDP_Payments.xlsx" },
    7,
  );
  store.mutate((doc) => void forgetAccountInState(doc, 9));
}

const RANGE_NAMES: RangeQueryName[] = ["royaltyTotals", "royaltyByMonths", "royaltyByDays", "royaltyByMarketplace"];
/** The range questions also asked off the main thread: converted, filtered, and cut through a month row. */
const RANGE_CASES = [
  { dateFrom: "2024-04-01", dateTo: "2024-07-31", currency: "EUR" },
  { dateFrom: "2024-05-10", dateTo: "2024-06-30", marketplaces: ["uk", "DE"], bookIds: ["B0PARITY01", 12] },
];

const inProcessRangeAnswers = () =>
  RANGE_CASES.map((range) => ({
    royaltyTotals: royaltyTotals(range, 7),
    royaltyByMonths: royaltyByMonths(range, 7),
    royaltyByDays: royaltyByDays(range, 7),
    royaltyByMarketplace: royaltyByMarketplace(range, 7),
  }));

const threadRangeAnswers = async () =>
  Promise.all(
    RANGE_CASES.map(async (range) =>
      Object.fromEntries(
        await Promise.all(RANGE_NAMES.map(async (name) => [name, await rangeQuery(name, range, 7)] as const)),
      ),
    ),
  );

/** Every answer of the ledger's queries over the history, for the active account. */
function answers(): Record<string, unknown> {
  const range = { dateFrom: "2024-04-01", dateTo: "2024-07-31" };
  const uploads = listUploads(7);
  return {
    ranges: inProcessRangeAnswers(),
    uploads,
    records: uploads.map((u) => listRecords(u.id, 7)),
    totals: royaltyTotals(range, 7),
    months: royaltyByMonths(range, 7),
    days: royaltyByDays(range, 7),
    markets: royaltyByMarketplace(range, 7),
    breakdown: royaltyBreakdown(range, "book", 7),
    bookDays: royaltyByBookDays(range, 7),
    bookWeeks: royaltyByBookWeeks([12, "B0PARITY01"], range.dateFrom, range.dateTo, 7),
    perCopy: royaltyPerCopy(range, 7),
    summary: getSummary("2024-06", 7, null, null),
    bookRange: royaltyByBookRange("2024-04", "2024-07", 7, null, "EUR"),
    status: importStatus(7, Date.parse("2024-07-10T12:00:00Z")),
    withholding: withholdingRates(7),
    accounts: listAccounts(7),
    lastSale: lastSaleByAsin(7),
    payments: paymentsStatus(7),
    payouts: payoutMap(7),
    discover: bookDiscoverItems(7, null),
    coverage: coverageMonths(7),
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2024-07-10T12:00:00Z"), toFake: ["Date"] });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  await stopQueryThread();
  target.store = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the rows database against the rows in the document", () => {
  it("answers every query the same for the same reports", async () => {
    const { createLocalStore, localStore } = await import("../local-db/store");
    const { userData } = freshLedger();
    target.store = documentOnlyStore();
    history(target.store);
    const before = answers();

    target.store = null;
    history(localStore);
    const after = answers();
    // A second store reads everything back from the files alone.
    target.store = createLocalStore({ folder: () => userData });
    const reread = answers();

    expect((before.uploads as unknown[]).length).toBeGreaterThan(5);
    expect((before.totals as { royaltyUsd: number }).royaltyUsd).toBeGreaterThan(0);
    expect(after).toEqual(before);
    expect(reread).toEqual(before);

    // The query thread reads the rows through its own connection: the same answers, none computed here.
    target.store = createLocalStore({ folder: () => userData });
    const counts = { ...rangeQueryCounts };
    const offThread = await threadRangeAnswers();
    expect(rangeQueryCounts.thread - counts.thread).toBe(RANGE_CASES.length * RANGE_NAMES.length);
    expect(rangeQueryCounts.inProcess).toBe(counts.inProcess);
    expect(offThread).toEqual(before.ranges);
    // Asked again, the kept answers come back without the thread.
    expect(await threadRangeAnswers()).toEqual(before.ranges);
    expect(rangeQueryCounts.thread - counts.thread).toBe(RANGE_CASES.length * RANGE_NAMES.length);
  });

  it("answers in the main process when the rows changed after the question was asked", async () => {
    const { createLocalStore } = await import("../local-db/store");
    const { userData } = freshLedger();
    const asking = createLocalStore({ folder: () => userData });
    target.store = asking;
    history(asking);
    const range = RANGE_CASES[0];
    const expected = royaltyTotals(range, 7);
    // Another connection adds a month row once the question is on its way: the thread finds another generation.
    const other = createLocalStore({ folder: () => userData });
    target.store = createLocalStore({ folder: () => userData });
    const counts = { ...rangeQueryCounts };
    const asked = rangeQuery("royaltyTotals", range, 7);
    other.mutate(
      (doc) => void doc.royalty_records.push({ ...doc.royalty_records[0], id: 999_999, royalty: 0, units: 0 }),
    );
    const answer = await asked;
    // Whoever answered, the answer is the one for the rows the asker saw (the added row is worth nothing).
    expect(answer).toEqual(expected);
    expect(rangeQueryCounts.thread - counts.thread + rangeQueryCounts.inProcess - counts.inProcess).toBe(1);
  });
});
