/*
 * Checks that a range query gives the same JSON text whether it reads the packed columns or walks
 * the rows one by one. A walk called without a document goes through the local store, and
 * columnAnswerCount tells whether the columns answered it; the same walk over a copied document
 * supplies the answer to compare with. The database suites share the one localStore, so their
 * setup runs freshLedger first and ledgerHistory second. Some of them then rewrite or damage the
 * database file through a connection of their own and raise the generation, so that the next query
 * reads the file again. The last suite needs no database and calls the packing and joining
 * functions directly.
 */
import Database from "better-sqlite3-multiple-ciphers";
import { beforeEach, describe, expect, it } from "vitest";
import type { ImportRecord } from "../../shared/models/royaltyLedger";
import { localStore } from "../local-db";
import { NODE_FILE_OPS } from "../local-db/atomic-file";
import { joinColumns, packRecords, packShared, readableSizes, type StoredColumns } from "../local-db/ledger-columns";
import { rewriteAsSecondPacking } from "../local-db/ledger-columns.testing";
import { COLUMNS_VERSION, openLedgerDb } from "../local-db/ledger-db";
import type { RoyaltyRecord } from "../local-db/types";
import type { Doc } from "./context";
import { deleteUploads, importPayments, moveBookRows } from "./imports";
import { coverage, dailyGroups, dayWindow, freshLedger, importFor, monthWindow, rec } from "./ledger.testing";
import { columnAnswerCount } from "./range-columns";
import {
  royaltyByDaysWalk,
  royaltyByMarketplaceWalk,
  royaltyByMonthsWalk,
  royaltyTotalsWalk,
  type RoyaltyRange,
} from "./range-queries";

/**
 * The keys end up in the failure messages, so a mismatch names the walk it came from.
 */
const WALKS = {
  totals: royaltyTotalsWalk,
  months: royaltyByMonthsWalk,
  days: royaltyByDaysWalk,
  markets: royaltyByMarketplaceWalk,
};
/**
 * Both sides of a comparison get this same clock, so an answer that depends on today cannot differ
 * between two calls. Without an offset the text is read as local time, which makes it noon
 * wherever the tests run.
 */
const NOW = new Date("2024-08-15T12:00:00");

/** The document with its rows copied out, so the walks go over the rows and not the columns. */
function rowsCopy(): Doc {
  // The spread gives a new object, so what is tied to the identity of the stored document does not
  // carry over to it, and a field behind a getter becomes a plain value. The copy is shallow: the
  // row arrays themselves are shared with the store.
  return Object.freeze({ ...localStore.read() });
}

/** Every walk over the columns (counted) and over the rows must give the very same answer. */
function expectSameAnswers(ranges: RoyaltyRange[], accounts: (number | null)[] = [7]): void {
  // Taken once per call, so a test that changes the ledger has to call this function again instead
  // of reusing earlier answers.
  const copy = rowsCopy();
  for (const account of accounts)
    for (const range of ranges)
      for (const [name, walk] of Object.entries(WALKS)) {
        // The counter runs on from test to test, so it is compared as a difference and not with a
        // fixed number.
        const before = columnAnswerCount();
        const fromColumns = walk(range, account, null, undefined, NOW);
        // Without this check a query that quietly fell back to the rows would still match below,
        // and the comparison would prove nothing about the columns.
        expect(columnAnswerCount(), `${name} from the columns`).toBe(before + 1);
        const fromRows = walk(range, account, null, copy, NOW);
        // Comparing the text also compares the order of keys and the last digit of each amount.
        // What JSON cannot express, such as -0 against 0 or NaN against null, is not told apart
        // here; the packing tests at the end use Object.is for that.
        expect(JSON.stringify(fromColumns), `${name} ${JSON.stringify(range)} account ${account}`).toBe(
          JSON.stringify(fromRows),
        );
      }
}

/** Rows on a half cent, refunds, free units, prices missing, an estimate, in three currencies. */
function awkwardRows(day: string, currency: string): ImportRecord[] {
  // Several amounts are not what they look like in binary: 2.675 is stored slightly below itself
  // and 0.1 + 0.2 gives 0.30000000000000004. Adding or rounding them in another order can change a
  // cent, which is what the comparison has to notice.
  return [
    rec({ royalty_date: day, royalty: 0.005, units: 1, currency, asin: "B0HALFCENT", avg_list_price: 0.99 }),
    rec({ royalty_date: day, royalty: 2.675, units: 1, currency, asin: "B0HALFCENT", avg_offer_price: 3.99 }),
    rec({ royalty_date: day, royalty: -1.015, units: -1, currency, asin: "B0REFUND01", transaction_type: "Refund" }),
    rec({ royalty_date: day, royalty: 0, units: 3, currency, asin: "B0FREE0001", transaction_type: "Free - Promo" }),
    rec({ royalty_date: day, royalty: 0, units: 2, currency, asin: "B0FREE0002", avg_list_price: 0 }),
    // A unit price of 0 by the offer price, or by the list price behind an unusable offer price.
    rec({
      royalty_date: day,
      royalty: 0,
      units: 4,
      currency,
      asin: "B0FREE0003",
      avg_offer_price: 0,
      avg_list_price: 5,
    }),
    rec({
      royalty_date: day,
      royalty: 0,
      units: 5,
      currency,
      asin: "B0FREE0004",
      avg_offer_price: -1,
      avg_list_price: 0,
    }),
    rec({ royalty_date: day, royalty: 0.7, units: 6, currency, asin: "B0NOTFREE1", transaction_type: "Freebie" }),
    rec({ royalty_date: day, royalty: 0.1 + 0.2, units: 1, currency, book_title: "No Asin", book_id: 5 }),
    rec({ order_date: day, royalty: 1.333, units: 1, currency, asin: "B0ORDERDAY", record_type: "paperback_royalty" }),
    rec({ royalty_date: day, royalty: 4.44, units: 1, currency, asin: "B0ESTIMATE", estimated: true }),
    // KENP without a read day: it counts on its report's month, whatever other day it carries.
    rec({ order_date: "2024-04-30", record_type: "kenp_read", kenp_read: 50, currency, asin: "B0DAILY001" }),
  ];
}

/**
 * Expects an empty ledger from freshLedger. It leaves rows for accounts 7 and 9 and rows without
 * an owner, so that filtering by account has something to leave out.
 */
function ledgerHistory(): void {
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7, 9];
    doc.active_local_account_id = 7;
    // JPY has no rate here or in the monthly table below, although JP rows are imported and one
    // range asks for JPY, so the missing rate is covered too.
    doc.fx_rates = { base: "USD", fetched_at: "2024-08-01T00:00:00Z", rates: { GBP: 0.781, EUR: 0.917, CAD: 1.37 } };
    // The months differ on purpose in what they hold: May has three rates, June has no CAD, and
    // April and July have no entry at all.
    doc.fx_monthly = {
      months: { "2024-05": { GBP: 0.8, EUR: 0.9, CAD: 1.36 }, "2024-06": { GBP: 0.79, EUR: 0.92 } },
      custom: { "2024-06": ["EUR"] },
    };
    // Keyed by the account id as text. The matching B0EXCLUDED rows of 7.00 are added to the daily
    // groups below.
    doc.royalty_excluded_asins = { "7": ["B0EXCLUDED"] };
  });
  const stores = [
    ["USA", "USD"],
    ["UK", "GBP"],
    ["DE", "EUR"],
    ["JP", "JPY"],
  ] as const;
  // Gives one import per store, each in its own currency, so that a sum over several stores has to
  // convert.
  for (const [store, currency] of stores) {
    const groups = dailyGroups(store, "2024-05-01", "2024-07-20", {
      currency,
      asin: "B0DAILY001",
      book_title: "Daily",
      royalty: 1.005,
    });
    // The extra rows go into the groups before the import, so they share an upload with the plain
    // daily rows. Their days, the 3rd, 9th, 11th and 17th, fall inside the covered window in July
    // as well, which ends on the 20th.
    for (const g of groups) {
      // Twelve awkward rows for each of two days make 24 a month; with the excluded row and the
      // page-read row below, 26 are added to a group.
      for (const day of [`${g.target_month}-03`, `${g.target_month}-17`]) g.records.push(...awkwardRows(day, currency));
      g.records.push(rec({ royalty_date: `${g.target_month}-09`, royalty: 7, units: 1, currency, asin: "B0EXCLUDED" }));
      g.records.push(
        rec({
          read_date: `${g.target_month}-11`,
          record_type: "kenp_read",
          kenp_read: 333,
          currency,
          asin: "B0DAILY001",
        }),
      );
    }
    // The coverage states report totals for May and June but none for July, so months with and
    // without a stated total occur under the same upload.
    importFor(7, groups, {
      coverage: coverage(dayWindow("2024-05-01", "2024-07-20"), null, {
        first: "2024-05-01",
        last: "2024-07-20",
        royalty: { "2024-05": { [currency]: 250.125 }, "2024-06": { [currency]: 260.5 } },
      }),
    });
  }
  // Month totals of April, some made before the month ended, and a month row in a daily month.
  importFor(
    7,
    [
      {
        marketplace: "USA",
        target_month: "2024-04",
        records: [
          rec({ royalty_date: "2024-04", royalty: 120.005, units: 40, asin: "B0MONTH001" }),
          // A day in a month report counts on the month.
          rec({ royalty_date: "2024-04-12", royalty: 3.335, units: 1, asin: "B0MONTH001" }),
        ],
      },
    ],
    { coverage: coverage(monthWindow("2024-04", "2024-04")), file_day: "2024-04-20" },
  );
  importFor(7, [
    {
      marketplace: "UK",
      target_month: "2024-06",
      records: [rec({ royalty_date: "2024-06", royalty: 55.555, units: 9, currency: "GBP", asin: "B0MONTH002" })],
    },
  ]);
  // Another account's rows, a legacy row without owner, a deleted upload and a book moved.
  importFor(9, dailyGroups("USA", "2024-06-01", "2024-06-05", { asin: "B0OTHER001", royalty: 9.99 }));
  importFor(null, dailyGroups("CA", "2024-05-01", "2024-05-04", { asin: "B0LEGACY01", currency: "CAD" }));
  const doomed = importFor(7, dailyGroups("CA", "2024-06-01", "2024-06-03", { currency: "CAD" }));
  // Takes out just the uploads made on the line above, so the June rows for CA must not show up in
  // any answer, while the ownerless CA rows of May stay.
  deleteUploads(
    doomed.uploads.map((u) => u.upload_id),
    7,
  );
  // The "No Asin" rows were imported with book id 5. Moving them to 6 changes rows in uploads that
  // are already stored, and 6 is the id that the last entry of RANGES filters on.
  moveBookRows(5, 6, 7, null);
}

/**
 * Damages the rows database with `damage` (a new generation, so the columns
 * are read again), then expects the totals to come from the walk over the
 * rows, no query context read from the columns, with the answer of a walk
 * over a copy of the rows.
 */
function expectWalkedAfter(damage: string): void {
  // A connection of its own, closed again before the query runs, so the store meets the damage as
  // a change made from outside.
  const db = new Database(localStore.rowsFilePath());
  // The damage and the new generation go in with one exec. If the generation stayed the same,
  // columns already held in memory could still answer and the damage would go unnoticed.
  db.exec(`${damage}; UPDATE meta SET value = value + 1 WHERE key = 'generation';`);
  db.close();
  const range = RANGES[0];
  const before = columnAnswerCount();
  // The first walk gets no document and may try the columns; the second gets the copied rows and
  // supplies the expected answer.
  expect(JSON.stringify(royaltyTotalsWalk(range, 7, null, undefined, NOW))).toBe(
    JSON.stringify(royaltyTotalsWalk(range, 7, null, rowsCopy(), NOW)),
  );
  // Neither walk may have been counted: the copy has no columns, and the damaged ones have to be
  // turned down as a whole.
  expect(columnAnswerCount()).toBe(before);
}

/**
 * Imports one row in June 2024 under the store, then adds copies of it to its
 * upload straight in the document, each with one unit and the given fields,
 * as an older ledger may hold them.
 */
function pushVariants(marketplace: string, variants: readonly Partial<RoyaltyRecord>[]): void {
  // The import makes a proper upload with one row of 0.1, which serves as the template. That row
  // stays in the ledger and counts in the answers next to the variants.
  const { uploads } = importFor(7, [
    { marketplace, target_month: "2024-06", records: [rec({ royalty_date: "2024-06-05", royalty: 0.1 })] },
  ]);
  const uploadId = uploads[0].upload_id;
  // Writing to the document directly goes round the import, which is how one upload comes to hold
  // several stores or days that no calendar has.
  localStore.mutate((doc) => {
    const first = doc.royalty_records.find((r) => r.upload_id === uploadId);
    if (!first) throw new Error("no row of the upload");
    let id = doc.next_record_id;
    // The id and the single unit come after the variant in the spread, so a variant cannot
    // override them. With next_record_id at 100, four variants get the ids 100 to 103.
    for (const variant of variants) doc.royalty_records.push({ ...first, ...variant, id: id++, units: 1 });
    // Written back so that a later import does not hand out the same ids again; in the example
    // above it becomes 104.
    doc.next_record_id = id;
  });
}

/**
 * Sets the mode and the flag that it was chosen in one change. Two of the tests read the mode back
 * afterwards to make sure that it took effect.
 */
function choose(mode: "order" | "payout"): void {
  localStore.mutate((doc) => {
    doc.royalty_attribution = mode;
    doc.royalty_attribution_chosen = true;
  });
}

/**
 * The order matters, because expectWalkedAfter uses the first entry and the background packing
 * test the second. The entries cover a whole year without a currency, whole months in EUR, a
 * window that cuts April and June in the middle, a single day in a currency without a rate, and
 * filters that mix lower-case and upper-case stores with an ASIN, a title and a numeric book id.
 */
const RANGES: RoyaltyRange[] = [
  { dateFrom: "2024-01-01", dateTo: "2024-12-31" },
  { dateFrom: "2024-04-01", dateTo: "2024-07-31", currency: "EUR" },
  { dateFrom: "2024-04-10", dateTo: "2024-06-15", currency: "GBP" },
  { dateFrom: "2024-06-02", dateTo: "2024-06-02", currency: "JPY" },
  { dateFrom: "2024-05-01", dateTo: "2024-07-31", marketplaces: ["uk", "DE"], bookIds: ["B0HALFCENT", "no asin", 6] },
];

describe("range queries over the records' columns", () => {
  // Runs before each test, since the tests change rows, modes and even the file, and would
  // otherwise see what the one before left behind.
  beforeEach(() => {
    freshLedger();
    ledgerHistory();
  });

  it("answer exactly what the walk over the rows answers, in every attribution mode, currency and filter", () => {
    // Five ranges, three accounts and four walks make 60 comparisons; null stands in the place of
    // an account id. After the mode changes, 20 more run for account 7 alone.
    expectSameAnswers(RANGES, [7, 9, null]);
    choose("order");
    expect(localStore.read().royalty_attribution).toBe("order");
    expectSameAnswers(RANGES);
  });

  // The rows go uk, DE, UK, DE within one day of one upload. Taking one store for the whole
  // upload, or carrying the store over from the row before, would put amounts under the wrong
  // store and currency.
  it("stay exact where one upload's rows of a day change store and come back to it", () => {
    // Rows of an older ledger may hold several stores, in either case, under one upload.
    pushVariants(
      "UK",
      (
        [
          ["uk", "GBP", 0.2],
          ["DE", "EUR", 1.005],
          ["UK", "GBP", 0.7],
          ["DE", "EUR", 0.015],
        ] as const
      ).map(([marketplace, currency, royalty]) => ({ marketplace, currency, royalty })),
    );
    // One range takes the whole month without a currency, the other just the day of the variants,
    // converted to GBP.
    expectSameAnswers([
      { dateFrom: "2024-06-01", dateTo: "2024-06-30" },
      { dateFrom: "2024-06-05", dateTo: "2024-06-05", currency: "GBP" },
    ]);
  });

  // 2024-06-31 rolls over to 1 July and 2024-02-30 to 1 March. A Date built from numbers reads
  // year 50 as 1950, and year 99 with December 32 as 1 January 2000; the second range is there to
  // take in both. Each amount is larger than the sum of those before it, so a sum of variants
  // shows which ones are in it.
  it("place and cover days the calendar rolls over, reads in another century or that carry more, as the walk over the rows does", () => {
    pushVariants(
      "USA",
      (
        [
          ["2024-06-31", 1.25],
          ["2024-02-30", 2.5],
          ["0050-06-15", 4],
          ["0099-12-32", 8],
          ["2024-07-04T10:00", 16],
          ["2099-01x", 32],
          ["2099-02-0x", 64],
        ] as const
      ).map(([royalty_date, royalty]) => ({ royalty_date, royalty })),
    );
    expectSameAnswers([
      { dateFrom: "2024-02-01", dateTo: "2024-07-31" },
      { dateFrom: "1950-06-01", dateTo: "2000-01-31", currency: "EUR" },
    ]);
  });

  // Makes three changes in a row and compares once at the end, so the answer rests on columns
  // packed at different moments: some from the first history, others after a replacing import or a
  // book move.
  it("stay exact after changes that repack other uploads' rows", () => {
    importFor(7, dailyGroups("USA", "2024-06-01", "2024-06-30", { asin: "B0DAILY001", royalty: 2.345 }), {
      dedup: "month-replace",
      coverage: coverage(dayWindow("2024-06-01", "2024-06-30")),
    });
    importFor(7, dailyGroups("UK", "2024-07-01", "2024-07-10", { asin: "B0DAILY001", currency: "GBP" }), {
      dedup: "window-replace",
      coverage: coverage(dayWindow("2024-07-01", "2024-07-10")),
    });
    // Reverses the book move that ledgerHistory ends with, so those rows change a second time.
    moveBookRows(6, 5, 7, null);
    expectSameAnswers(RANGES);
  });

  // The statements touch the shared texts and the packed columns but not the records, so the walk
  // over the rows still has the right answer to give. Each case spoils one thing, which keeps a
  // failure easy to place.
  it.each([
    ["a text missing in the middle of the shared list", "DELETE FROM column_texts WHERE code = 2"],
    ["a shared list that does not start at 1", "UPDATE column_texts SET code = code + 1000"],
    // The uploads' sizes are checked as their blobs are read: the last one's is found after the others were read.
    [
      "the last upload's codes cut short",
      "UPDATE record_columns SET codes = substr(codes, 1, 6) WHERE upload_id = (SELECT max(upload_id) FROM record_columns)",
    ],
    [
      "an upload marked as not fitting the columns",
      "UPDATE record_columns SET count = -1, strings = '[]', nums = x'', codes = x'' WHERE upload_id = (SELECT max(upload_id) FROM record_columns)",
    ],
    [
      "a head whose sizes are not the blobs'",
      `UPDATE record_columns SET strings = replace(strings, '"width":2', '"width":4') WHERE upload_id = (SELECT max(upload_id) FROM record_columns)`,
    ],
  ])("walk the rows for %s", (_case, damage) => {
    expectWalkedAfter(damage);
  });

  // Compares the answers and also checks that the counter stands still, because equal answers
  // alone would not show which way they were found.
  it("leave the payout mode to the walk over the rows", () => {
    // One consistent payment: 320 accrued less 96 withheld leaves 224. The royalties belong to May
    // but the payout day is 29 July, so the month of earning and the month of payment differ, and
    // both lie inside the year asked for below.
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
      ],
      { source_uid: localStore.read().machine_uid, source_filename: "KDP_Payments.xlsx" },
      7,
    );
    choose("payout");
    expect(localStore.read().royalty_attribution).toBe("payout");
    const before = columnAnswerCount();
    const range = { dateFrom: "2024-01-01", dateTo: "2024-12-31" };
    expect(JSON.stringify(royaltyTotalsWalk(range, 7, null, undefined, NOW))).toBe(
      JSON.stringify(royaltyTotalsWalk(range, 7, null, rowsCopy(), NOW)),
    );
    // Covers both walks above, the one through the store and the one over the copy.
    expect(columnAnswerCount()).toBe(before);
  });
});

describe("a rows database of the first packing (four-byte codes after an upload slot)", () => {
  beforeEach(() => {
    freshLedger();
    ledgerHistory();
    // Goes by way of the second packing because its codes are plain two-byte numbers, which the
    // loop below can widen without knowing the texts.
    rewriteAsSecondPacking(localStore.rowsFilePath());
    const db = new Database(localStore.rowsFilePath());
    // Reads the whole list before the first update, so no read is still open on the table while it
    // is being rewritten.
    const parts = db.prepare("SELECT upload_id, count, codes FROM record_columns").all() as {
      upload_id: number;
      count: number;
      codes: Buffer;
    }[];
    const rewrite = db.prepare("UPDATE record_columns SET codes = ? WHERE upload_id = ?");
    for (const { upload_id, count, codes } of parts) {
      // Twelve code columns and the upload slot in front make 13 numbers a row. An upload of 2
      // rows gets 26 numbers, or 104 bytes, where the two-byte form took 48.
      const wide = new Int32Array(count * 13);
      // Writing from position count on leaves the first count entries at zero, which is the slot
      // column. With 2 rows, entries 0 and 1 are slots and 2 to 25 hold the codes. This relies on
      // two-byte codes; four-byte ones would be split in half and overflow the array.
      wide.set(new Uint16Array(codes.buffer, codes.byteOffset, codes.byteLength / 2), count);
      rewrite.run(Buffer.from(wide.buffer), upload_id);
    }
    // The mark has to fit the layout just written, and the raised generation makes the next query
    // read the file afresh.
    db.exec(
      "UPDATE meta SET value = '1' WHERE key = 'columns'; UPDATE meta SET value = value + 1 WHERE key = 'generation';",
    );
    db.close();
  });

  it("is read from its columns as it is, and still after a change", () => {
    expectSameAnswers(RANGES);
    // Adds an upload in today's packing next to those of the first one, so the second comparison
    // reads both forms together.
    importFor(7, dailyGroups("USA", "2024-05-01", "2024-05-31", { asin: "B0LATE0001", royalty: 0.015 }));
    expectSameAnswers(RANGES);
  });

  // In this packing one row alone takes 13 codes of four bytes, so 52 bytes; the six bytes left
  // here fit no number of rows.
  it("is walked row by row when an upload's columns have a size no packing gives", () => {
    expectWalkedAfter(
      "UPDATE record_columns SET codes = substr(codes, 1, 6) WHERE upload_id = (SELECT min(upload_id) FROM record_columns)",
    );
  });

  it("is marked as the current packing when opened, so a version that reads only the first one packs it anew", () => {
    // Looks at the file through a separate read-only connection and closes it each time, so it
    // sees what is stored and not what the store keeps in memory.
    const mark = () => {
      const db = new Database(localStore.rowsFilePath(), { readonly: true });
      try {
        return db.prepare("SELECT value FROM meta WHERE key = 'columns'").pluck().get();
      } finally {
        db.close();
      }
    };
    expect(mark()).toBe("1");
    // Opening alone has to change the mark, so the connection is closed again at once. If the
    // database could not be opened, the optional call does nothing and the next check fails on the
    // old mark.
    openLedgerDb(localStore.rowsFilePath(), { create: false, ops: NODE_FILE_OPS })?.close();
    expect(mark()).toBe(COLUMNS_VERSION);
    expectSameAnswers(RANGES);
  });
});

describe("a rows database written by the version before the shared texts (second packing)", () => {
  // Includes null and the second account, so 3 accounts, 5 ranges and 4 walks give a list of 60
  // answers.
  const ACCOUNTS = [7, 9, null];
  /** Every range query's answer for every account and range, as the bridge would hand it over. */
  const answers = () =>
    ACCOUNTS.flatMap((account) =>
      RANGES.flatMap((range) =>
        Object.values(WALKS).map((walk) => JSON.stringify(walk(range, account, null, undefined, NOW))),
      ),
    );
  // The first character tells the form apart: "{" is the head object of the shared-texts form, "["
  // the text list that an upload of the older form carries itself.
  const forms = () => {
    const db = new Database(localStore.rowsFilePath(), { readonly: true });
    try {
      return db
        .prepare("SELECT substr(strings, 1, 1) FROM record_columns ORDER BY upload_id")
        .pluck()
        .all() as string[];
    } finally {
      db.close();
    }
  };

  beforeEach(() => {
    freshLedger();
    ledgerHistory();
  });

  it("answers every query as the same rows packed now do, from its own columns, and still beside newly packed ones", () => {
    // Has to be taken before the rewrite, as it is the answer the older form must reproduce.
    const current = answers();
    expect(new Set(forms())).toEqual(new Set(["{"]));
    rewriteAsSecondPacking(localStore.rowsFilePath());
    // Shows that the rewrite reached the uploads; otherwise the comparison below would just read
    // the new form twice.
    expect(new Set(forms())).toEqual(new Set(["["]));
    expect(answers()).toEqual(current);
    expectSameAnswers(RANGES, ACCOUNTS);
    // A new upload is packed with shared texts beside the older uploads' own lists.
    importFor(7, dailyGroups("USA", "2024-05-01", "2024-05-31", { asin: "B0LATE0001", royalty: 0.015 }));
    // Both forms must be present here, or the next comparison would not test joining them.
    expect(new Set(forms())).toEqual(new Set(["[", "{"]));
    expectSameAnswers(RANGES, ACCOUNTS);
    choose("order");
    expectSameAnswers(RANGES);
  });
});

describe("a rows database of an older version, without columns", () => {
  /** Takes the columns out, as an older version wrote the file, and moves the generation on. */
  function unpack(): void {
    const db = new Database(localStore.rowsFilePath());
    // Removes the packed columns and their mark but leaves the records, so the queries still have
    // rows to walk.
    db.exec(
      "DELETE FROM record_columns; DELETE FROM meta WHERE key = 'columns'; UPDATE meta SET value = value + 1 WHERE key = 'generation';",
    );
    db.close();
  }

  beforeEach(() => {
    freshLedger();
    ledgerHistory();
    unpack();
  });

  it("is walked row by row until its columns are packed in the background, then read from them", async () => {
    const range = RANGES[1];
    const before = columnAnswerCount();
    const walked = JSON.stringify(royaltyTotalsWalk(range, 7, null, undefined, NOW));
    // The count has not moved, so the text kept in walked comes from the rows and can serve as the
    // expected answer.
    expect(columnAnswerCount()).toBe(before);
    // Waiting for the background work to end matters: a query sent earlier could still find no
    // columns, and the count below would be off.
    await localStore.packColumns();
    expect(JSON.stringify(royaltyTotalsWalk(range, 7, null, undefined, NOW))).toBe(walked);
    expect(columnAnswerCount()).toBe(before + 1);
    expectSameAnswers(RANGES);
  });

  it("starts the packing over when the rows change in the middle of it", () => {
    const other = openLedgerDb(localStore.rowsFilePath(), { create: false, ops: NODE_FILE_OPS });
    if (!other) throw new Error("no database");
    try {
      // The answer false means there is more to pack. It proves that the changes below land in the
      // middle of the packing and not after its end.
      expect(other.packSome(1)).toBe(false);
      importFor(7, dailyGroups("USA", "2024-05-01", "2024-05-31", { asin: "B0LATE0001", royalty: 0.015 }));
      // Together with the import above, this adds one upload and removes another while the second
      // connection is halfway through. A packing that simply went on would miss the new rows or
      // keep columns of deleted ones.
      deleteUploads([1], 7);
      while (!other.packSome(50)) {
        // a slice per call, as the background packing does
      }
    } finally {
      other.close();
    }
    expectSameAnswers(RANGES);
  });
});

describe("packing records into columns", () => {
  // Gives the fields the packing needs with harmless values, and a test overrides those it is
  // about. Fields left out, such as asin or currency, come back as null after packing.
  const record = (fields: Partial<RoyaltyRecord>): RoyaltyRecord =>
    ({
      id: 1,
      upload_id: 1,
      units: 1,
      royalty: 1,
      kenp_read: 0,
      marketplace: "USA",
      record_type: "ebook_royalty",
      local_account_id: 7,
      book_id: null,
      avg_list_price: null,
      avg_offer_price: null,
      royalty_date: "2024-05-01",
      ...fields,
    }) as RoyaltyRecord;

  it.each([
    ["a text field holding a number", { asin: 12 as unknown as string }],
    ["money that is no finite number", { royalty: Number.POSITIVE_INFINITY }],
    ["an upload id that is no whole number", { upload_id: 1.5 }],
    ["an estimate flag that is no boolean", { estimated: "yes" as unknown as true }],
  ])("refuses %s, so the queries walk the rows", (_case, fields) => {
    // A good record stands before the bad one, to show that one unusable row refuses the whole
    // batch instead of being skipped.
    expect(packRecords([record({}), record(fields)])).toBeNull();
  });

  it("keeps numbers exactly and a missing one apart from zero", () => {
    const packed = packRecords([record({ royalty: 0.1 + 0.2, book_id: null, avg_list_price: 0 })]);
    expect(packed).not.toBeNull();
    // The numbers lie column after column, so with a single record the array is just its eight
    // values in column order. A missing value is stored as NaN, which keeps it apart from a price
    // of 0.
    const nums = new Float64Array(packed!.nums.buffer, packed!.nums.byteOffset, packed!.nums.byteLength / 8);
    // id, owner, book, royalty, units, pages, offer price, list price
    expect([...nums]).toEqual([1, 7, Number.NaN, 0.1 + 0.2, 1, 0, Number.NaN, 0]);
  });

  // Turns the codes of row i back into texts, field by field, so the tests can compare texts
  // without depending on which code a text was given.
  const texts = (cols: ReturnType<typeof joinColumns>, i: number) =>
    Object.fromEntries(Object.entries(cols.code).map(([field, codes]) => [field, cols.texts[codes[i]]]));

  it("reads the first form (an upload slot, four-byte codes) beside the current one to the same columns", () => {
    const rows = [
      record({ id: 1, asin: "B01", currency: "USD", estimated: true }),
      record({ id: 2, asin: "B02", transaction_type: "Free - Promotion", royalty_date: "2024-05-02" }),
    ];
    const current = { ...packRecords(rows)!, upload_id: 1 };
    // Two rows of twelve codes at two bytes each make 48 bytes.
    expect(current.codes.byteLength).toBe(rows.length * 12 * 2);
    const short = new Uint16Array(current.codes.buffer, current.codes.byteOffset, current.codes.byteLength / 2);
    const wide = new Int32Array(rows.length * 13);
    // The two leading entries stay zero as the upload slots, and the codes follow from entry 2 on.
    wide.set(short, rows.length);
    const first: StoredColumns = { ...current, codes: Buffer.from(wide.buffer) };
    const later = (p: StoredColumns): StoredColumns => {
      // Slicing copies the bytes, so raising the ids below leaves the original part as it was. The
      // copy also starts at offset 0, as an array of eight-byte numbers needs.
      const nums = new Float64Array(p.nums.buffer.slice(p.nums.byteOffset, p.nums.byteOffset + p.nums.byteLength));
      // The ids are the first column, so entries 0 and 1 belong to the two rows: 1 and 2 become 3
      // and 4 and follow on from the first upload.
      nums[0] += 2;
      nums[1] += 2;
      return { ...p, upload_id: 2, nums: Buffer.from(nums.buffer) };
    };
    const both = joinColumns([current, later(first)]);
    // The same pair with the forms swapped, since the part that comes first may be handled
    // differently from one joined to it.
    const again = joinColumns([first, later(current)]);
    expect(both.count).toBe(4);
    for (const cols of [both, again]) {
      expect([...cols.num.id]).toEqual([1, 2, 3, 4]);
      expect([...cols.upload]).toEqual([1, 1, 2, 2]);
      expect([...cols.estimated]).toEqual([1, 0, 1, 0]);
      for (const i of [0, 2])
        expect(texts(cols, i)).toMatchObject({ asin: "B01", currency: "USD", transaction_type: null });
      for (const i of [1, 3])
        expect(texts(cols, i)).toMatchObject({
          asin: "B02",
          transaction_type: "Free - Promotion",
          royalty_date: "2024-05-02",
        });
    }
  });

  // Two bytes tell 65,536 codes apart, and 70,000 different ASINs go past that.
  it("keeps four-byte codes for an upload of more texts than two bytes count", () => {
    const rows = Array.from({ length: 70_000 }, (_, i) => record({ id: i + 1, asin: `A${i}` }));
    const packed = { ...packRecords(rows)!, upload_id: 1 };
    expect(packed.codes.byteLength).toBe(rows.length * 12 * 4);
    const cols = joinColumns([packed]);
    // The rows in the middle lie on both sides of the two-byte limit, where a code cut to two
    // bytes would start again from the beginning and bring back a wrong text.
    expect([0, 65_534, 65_535, 69_999].map((i) => texts(cols, i).asin)).toEqual(["A0", "A65534", "A65535", "A69999"]);
  });

  /** A shared text list and its `codeOf`, as the database keeps them. */
  function sharedList() {
    // The position in the list is the code, and null holds position 0, so code 0 means no text.
    const list: (string | null)[] = [null];
    const codes = new Map<string, number>();
    const codeOf = (text: string) => {
      let code = codes.get(text);
      // push returns the new length, so one less is the position of the text just added. The first
      // text makes the list 2 long and gets code 1; asking for it again finds 1 in the map.
      if (code === undefined) codes.set(text, (code = list.push(text) - 1));
      return code;
    };
    return { list, codeOf };
  }

  it("keeps every number bit for bit in the shared-texts form, whatever size it stores it in", () => {
    const { list, codeOf } = sharedList();
    // Per column: whole numbers but for -0, a value past four bytes, fractions, missing values, 0 beside -0.
    const cases: Partial<RoyaltyRecord>[] = [
      { id: 1, units: 3, kenp_read: 0, royalty: 0.1 + 0.2, book_id: null, avg_list_price: 0 },
      { id: 2, units: -0, kenp_read: 5, royalty: -0, book_id: 4, avg_list_price: -0 },
      { id: 3, units: 2 ** 31 - 1, kenp_read: 2 ** 31, royalty: 7, book_id: null, avg_list_price: 0 },
      { id: 5, units: -(2 ** 31), kenp_read: 1, royalty: 1.5, book_id: 4, avg_list_price: 0 },
    ];
    const rows = cases.map(record);
    const packed = packShared(rows, codeOf);
    expect(packed).not.toBeNull();
    const cols = joinColumns([{ ...packed!, upload_id: 1 }], list);
    const fields = ["id", "local_account_id", "book_id", "royalty", "units", "kenp_read"] as const;
    rows.forEach((row, i) => {
      // Object.is is needed because === treats 0 and -0 as equal and NaN as unequal to itself. A
      // missing value is expected as NaN.
      for (const field of fields) expect(Object.is(cols.num[field][i], row[field] ?? Number.NaN), field).toBe(true);
      expect(Object.is(cols.num.avg_list_price[i], row.avg_list_price ?? Number.NaN)).toBe(true);
      expect(Object.is(cols.num.avg_offer_price[i], row.avg_offer_price ?? Number.NaN)).toBe(true);
    });
    // Constant columns (one owner, one store) and small whole numbers (the ids) are stored small.
    expect(packed!.nums.byteLength).toBeLessThan(8 * 8 * rows.length);
  });

  it("joins uploads of the shared texts beside an older form's own list, in id order", () => {
    const { list, codeOf } = sharedList();
    // Packed first although its ids are higher, so the order of packing, the upload ids and the
    // record ids all disagree and the join cannot get the order right by accident.
    const later = packShared(
      [record({ id: 10, asin: "B02", currency: "EUR" }), record({ id: 11, asin: "B03", estimated: true })],
      codeOf,
    )!;
    const earlier = packShared([record({ id: 3, asin: "B03", transaction_type: "Free - Promotion" })], codeOf)!;
    // This part brings its own text list, which also holds "EUR", so its codes have to be
    // translated to the shared list.
    const older = packRecords([record({ id: 5, asin: "B04", currency: "EUR", estimated: true })])!;
    const cols = joinColumns(
      [
        { ...later, upload_id: 1 },
        { ...older, upload_id: 2 },
        { ...earlier, upload_id: 3 },
      ],
      list,
    );
    expect([...cols.num.id]).toEqual([3, 5, 10, 11]);
    // The same parts without the older form, so that sorting by id is also checked where the codes
    // need no translation.
    const shared = joinColumns(
      [
        { ...later, upload_id: 1 },
        { ...earlier, upload_id: 3 },
      ],
      list,
    );
    expect([...shared.num.id]).toEqual([3, 10, 11]);
    expect([...shared.upload]).toEqual([3, 1, 1]);
    expect([...cols.upload]).toEqual([3, 2, 1, 1]);
    expect([...cols.estimated]).toEqual([0, 1, 0, 1]);
    expect([0, 1, 2, 3].map((i) => texts(cols, i))).toMatchObject([
      { asin: "B03", transaction_type: "Free - Promotion", currency: null },
      { asin: "B04", currency: "EUR" },
      { asin: "B02", currency: "EUR" },
      { asin: "B03", currency: null, transaction_type: null },
    ]);
    // The shared texts keep their codes: no second copy of a text that both lists hold.
    expect(cols.texts.slice(0, list.length)).toEqual(list);
    expect(cols.texts.filter((t) => t === "EUR")).toHaveLength(1);
  });

  it("tells shared-texts columns of sizes their head does not give, or a head it cannot read, from readable ones", () => {
    const { codeOf } = sharedList();
    const packed = packShared([record({ id: 1 }), record({ id: 2, royalty: 2.5 })], codeOf)!;
    const sizes = {
      count: 2,
      numBytes: packed.nums.byteLength,
      codeBytes: packed.codes.byteLength,
      head: packed.strings,
    };
    // The untouched sizes must pass first; otherwise a check that refuses everything would satisfy
    // the cases below.
    expect(readableSizes(sizes)).toBe(true);
    // Each case changes one value: too few number bytes, too many code bytes, a count the sizes do
    // not belong to, a damaged column description, and a head that is no JSON.
    for (const broken of [
      { ...sizes, numBytes: sizes.numBytes - 4 },
      { ...sizes, codeBytes: sizes.codeBytes + 2 },
      { ...sizes, count: 3 },
      { ...sizes, head: packed.strings.replace('"nums":"', '"nums":"x') },
      { ...sizes, head: "{not json" },
    ])
      expect(readableSizes(broken), JSON.stringify(broken)).toBe(false);
  });

  // The small upload comes first, so its codes are already joined when the large one goes past two
  // bytes. They have to survive the change to a wider array.
  it("widens the joined codes when a later upload brings the texts past what two bytes count", () => {
    const few = { ...packRecords([record({ id: 1, asin: "B01", currency: "EUR" })])!, upload_id: 1 };
    const rows = Array.from({ length: 70_000 }, (_, i) => record({ id: i + 2, asin: `A${i}` }));
    const cols = joinColumns([few, { ...packRecords(rows)!, upload_id: 2 }]);
    expect(cols.code.asin).toBeInstanceOf(Int32Array);
    expect(texts(cols, 0)).toMatchObject({ asin: "B01", currency: "EUR" });
    // Row 0 is the small upload, so row i holds A(i-1): row 65,535 gives A65534 and row 70,000
    // gives A69999.
    expect([1, 65_535, 70_000].map((i) => texts(cols, i).asin)).toEqual(["A0", "A65534", "A69999"]);
    // The small upload alone stays at two bytes, which shows that the wider array above is owed to
    // the second one.
    expect(joinColumns([few]).code.asin).toBeInstanceOf(Uint16Array);
  });

  it("joins number columns four bytes a value until an upload brings one that needs eight, every value kept", () => {
    const { list, codeOf } = sharedList();
    const whole = [record({ id: 1, royalty: 2, book_id: 4 }), record({ id: 2, royalty: 3, book_id: 4 })];
    // Later uploads: a fraction, a missing book and -0 (each of one value, stored once), then an upload id past four bytes.
    const widening = [
      [record({ id: 3, royalty: 0.5, book_id: null, units: -0 })],
      [record({ id: 4, royalty: 0.5, book_id: null, units: -0 })],
    ];
    // The last upload id, 2 to the power of 31, is one more than a signed four-byte number can
    // hold, so the upload column has to widen as well.
    const parts = [
      { ...packShared(whole, codeOf)!, upload_id: 1 },
      { ...packShared(widening[0], codeOf)!, upload_id: 2 },
      { ...packShared(widening[1], codeOf)!, upload_id: 2 ** 31 },
    ];
    const rows = [...whole, ...widening.flat()];
    const kinds = (cols: ReturnType<typeof joinColumns>) =>
      (["id", "local_account_id", "royalty", "book_id", "units"] as const).map((f) => cols.num[f].constructor.name);
    const first = joinColumns(parts.slice(0, 1), list);
    const all = joinColumns(parts, list);
    expect([kinds(first), first.upload.constructor.name]).toEqual([
      ["Int32Array", "Int32Array", "Int32Array", "Int32Array", "Int32Array"],
      "Int32Array",
    ]);
    // Royalty widens for the 0.5, book for the missing value and units for the -0, since a
    // four-byte integer array would turn these into 0. The ids and owners stay small, so one wide
    // column does not widen the others.
    expect([kinds(all), all.upload.constructor.name]).toEqual([
      ["Int32Array", "Int32Array", "Float64Array", "Float64Array", "Float64Array"],
      "Float64Array",
    ]);
    const fields = ["id", "local_account_id", "royalty", "book_id", "units", "avg_list_price"] as const;
    const values = (cols: ReturnType<typeof joinColumns>) =>
      rows.map((_, i) => fields.map((f) => cols.num[f][i]).concat(cols.upload[i]));
    // The upload id is appended as the last value of a row: 1 for the first two, then 2 and 2 to
    // the power of 31.
    const expected = rows.map((r, i) => fields.map((f) => r[f] ?? Number.NaN).concat([1, 1, 2, 2 ** 31][i]));
    expect(values(all)).toEqual(expected);
    expect(Object.is(all.num.units[3], -0)).toBe(true);
    // An older form's numbers are all eight bytes: joined after narrow ones, they widen every column.
    const older = joinColumns([parts[0], { ...packRecords([record({ id: 9, royalty: 4 })])!, upload_id: 3 }], list);
    // The ids 1, 2 and 9 would fit into four bytes, so it is the form of the second part that
    // widens the column, not the size of its values.
    expect(older.num.id).toBeInstanceOf(Float64Array);
    expect(Array.from(older.num.id)).toEqual([1, 2, 9]);
  });
});
