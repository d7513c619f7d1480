/*
 * Runs the ledger's import functions against a local store and checks which rows survive each
 * dedup mode. A case first stores older rows through `importFor`, then imports again and reads the
 * result back with `localStore.read()` or the range queries. The cases share one store, so
 * `beforeEach` has to reset it before each of them. Expected counts come from calendar days, since
 * `dailyGroups` gives one row per day and store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localStore } from "../local-db";
import { coverage, dailyGroups, dayWindow, freshLedger, importFor, monthWindow, rec, rowDates } from "./ledger.testing";
import { importPayments, importUpload } from "./imports";
import { royaltyByMonths, royaltyTotals } from "./range-queries";

// Account 7 is the only seen and the active account, so the imports for 7 belong to the current
// user. Imports for 9 or null stand for another owner.
beforeEach(() => {
  freshLedger();
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
});

/**
 * Entries of `rowDates()` start with the store, a space and the date, so a prefix can select one
 * store and part of a year.
 */
const count = (prefix: string) => rowDates().filter((r) => r.startsWith(prefix)).length;

describe("importing royalty reports", () => {
  it("a daily report replaces exactly its own days and stores of this computer and account", () => {
    // 28 days of February, 31 of March and 30 of April give 89 rows for each of the three stores.
    for (const m of ["USA", "UK", "DE"]) importFor(7, dailyGroups(m, "2025-02-01", "2025-04-30"));
    // A whole-month row, dated "2025-03" without a day. It must survive the daily report below
    // although its month lies inside the daily window.
    importFor(
      7,
      [
        {
          marketplace: "USA",
          target_month: "2025-03",
          records: [rec({ royalty_date: "2025-03", units: 30, royalty: 30 })],
        },
      ],
      { coverage: coverage(monthWindow("2025-03", "2025-03")) },
    );
    // The window runs from 1 March to 29 May, which is 31 + 30 + 29 = 90 days per store. DE is not
    // in the report, so its rows are outside its reach.
    const result = importFor(
      7,
      [
        ...dailyGroups("USA", "2025-03-01", "2025-05-29", { royalty: 2 }),
        ...dailyGroups("UK", "2025-03-01", "2025-05-29", { royalty: 2 }),
      ],
      {
        dedup: "window-replace",
        coverage: coverage(dayWindow("2025-03-01", "2025-05-29")),
      },
    );
    // USA and UK days of March and April (61 each) go; February, DE and the March month row stay.
    expect(result.removed_records).toBe(122);
    const rows = localStore.read().royalty_records;
    // The amount tells the imports apart: first import 1, month row 30, daily report 2.
    const old = rows.filter((r) => r.royalty === 1);
    expect(old.filter((r) => r.marketplace !== "DE").every((r) => r.royalty_date! < "2025-03-01")).toBe(true);
    expect(old.filter((r) => r.marketplace === "DE")).toHaveLength(89);
    expect(rows.some((r) => r.royalty_date === "2025-03" && r.marketplace === "USA")).toBe(true);
    // 28 old February days, 90 new days and the month row make 119 rows for USA.
    expect(count("USA 2025-0")).toBe(28 + 90 + 1);
  });

  it("a monthly report with a daily KENP window replaces only month-layer KENP rows of its year", () => {
    // One KENP row, on the month layer for a date like "2024-05" and on the day layer for
    // "2024-05-10".
    const kenp = (date: string) =>
      rec({ record_type: "kenp_read", read_date: date, kenp_read: 100, currency: undefined });
    importFor(7, [
      {
        marketplace: "USA",
        target_month: "2024-05",
        records: [kenp("2024-05"), kenp("2024-05-10"), rec({ royalty_date: "2024-05", royalty: 5 })],
      },
    ]);
    // The royalty window is monthly, so the daily KENP window 2024-05-01 to 2024-05-31 is widened
    // to the month 2024-05 before rows are matched. That is why the "2024-05" row goes and the
    // "2024-05-10" row stays.
    importFor(7, [{ marketplace: "USA", target_month: "2024-05", records: [kenp("2024-05")] }], {
      dedup: "window-replace",
      coverage: coverage(monthWindow("2024-01", "2024-12"), dayWindow("2024-05-01", "2024-05-31")),
    });
    const rows = localStore.read().royalty_records;
    // Upload 1 still exists because its daily KENP row was not removed.
    expect(rows.filter((r) => r.record_type === "kenp_read").map((r) => [r.read_date, r.upload_id])).toEqual([
      ["2024-05-10", 1],
      ["2024-05", 2],
    ]);
    // The month royalty row is replaced (royalty window) too: the new report has none for May.
    expect(rows.filter((r) => r.record_type !== "kenp_read")).toHaveLength(0);
  });

  // The two numbers are the estimated rows expected afterwards, first in UK (incoming), then in DE
  // (already stored). The report ends on 2025-05-29, so actual rows up to 05-30 are newer than it
  // and rows up to 05-27 are not.
  it.each([
    ["newer actual rows from 2025-05-30: incoming estimates are left out", "2025-05-30", 0, 1],
    ["latest actual rows 2025-05-27: old estimates go everywhere, new ones come in", "2025-05-27", 1, 0],
  ])("estimated rows: %s", (_name, latest, newEstimates, oldEstimates) => {
    // These actual rows are in USA while the report holds only UK, so the test for newer rows has
    // to look across stores.
    importFor(7, dailyGroups("USA", "2025-05-20", latest));
    // This estimate is in another store and dated after the report's last day. Removing it shows
    // that old estimates go regardless of store and window.
    importFor(7, [
      {
        marketplace: "DE",
        target_month: "2025-05",
        records: [rec({ royalty_date: "2025-05-31", estimated: true, royalty: 3 })],
      },
    ]);
    importFor(
      7,
      [
        {
          marketplace: "UK",
          target_month: "2025-05",
          records: [
            rec({ royalty_date: "2025-05-29", royalty: 4 }),
            rec({ royalty_date: "2025-05-29", royalty: 9, estimated: true }),
          ],
        },
      ],
      {
        dedup: "window-replace",
        coverage: coverage(dayWindow("2025-05-01", "2025-05-29")),
      },
    );
    const estimates = localStore.read().royalty_records.filter((r) => r.estimated);
    expect(estimates.filter((r) => r.marketplace === "UK")).toHaveLength(newEstimates);
    expect(estimates.filter((r) => r.marketplace === "DE")).toHaveLength(oldEstimates);
  });

  // The first upload has no owner and the second belongs to 7. Only the second matches the
  // importing owner, so one upload is removed and the list ends as null, 7.
  it('"month-replace" replaces the owner\'s uploads of the same store and month but keeps owner-less ones', () => {
    const group = () => [
      { marketplace: "USA", target_month: "2024-01", records: [rec({ royalty_date: "2024-01-05", royalty: 5 })] },
    ];
    importFor(null, group());
    importFor(7, group());
    const result = importFor(7, group(), { dedup: "month-replace" });
    expect(result.removed_uploads).toBe(1);
    expect(localStore.read().royalty_uploads.map((u) => u.local_account_id)).toEqual([null, 7]);
  });

  it("the single-upload import refuses a one-digit month and writes nothing", () => {
    const before = localStore.read();
    expect(() => importUpload({ marketplace: "USA", target_month: "2025-3", records: [rec({})] }, 7, "m")).toThrow(
      /^local:royalty:import: target_month must match YYYY-MM$/,
    );
    // The same object comes back, which shows that the check threw before any write began.
    expect(localStore.read()).toBe(before);
  });
});

describe("re-importing never double-counts", () => {
  const range = { dateFrom: "2025-01-01", dateTo: "2025-03-31" };
  // Totals, monthly sums and row count together. Equal sums alone could hide leftover rows with a
  // zero amount.
  const view = () => [
    royaltyTotals(range, 7).royaltyUsd,
    royaltyByMonths(range, 7).map((m) => m.royaltyUsd),
    localStore.read().royalty_records.length,
  ];

  // "window-replace" clears the covered days whatever the hash is, while "replace" finds the
  // earlier uploads by their equal `file_hash`. Both must end in the same state.
  it.each([
    ["window-replace", { dedup: "window-replace" as const, coverage: coverage(dayWindow("2025-01-01", "2025-03-31")) }],
    ["replace", { dedup: "replace" as const }],
  ])("the same file twice with %s", (_name, options) => {
    const groups = [
      ...dailyGroups("USA", "2025-01-01", "2025-03-31"),
      ...dailyGroups("UK", "2025-02-01", "2025-02-28", { currency: "GBP" }),
    ];
    importFor(7, groups, { ...options, file_hash: "same" });
    const first = view();
    importFor(7, groups, { ...options, file_hash: "same" });
    expect(view()).toEqual(first);
    // 90 USA days plus 28 UK days, each counting as 1, give 118.
    expect(first[0]).toBe(90 + 28);
  });

  it('"skip" with a duplicate answers duplicate and adds nothing', () => {
    importFor(7, dailyGroups("USA", "2025-01-01", "2025-01-03"), { file_hash: "same", dedup: "skip" });
    expect(
      importFor(7, dailyGroups("USA", "2025-01-01", "2025-01-03"), { file_hash: "same", dedup: "skip" }),
    ).toMatchObject({ duplicate: true, uploads: [] });
    expect(localStore.read().royalty_records).toHaveLength(3);
  });

  it("re-imported payments replace by marketplace, number and period start; another account's stay", () => {
    // Only `net` varies, so the key of marketplace, number and period start is the same for every
    // payment built here.
    const payment = (net: number) => ({
      marketplace: "UK",
      payment_number: "P1",
      period_from: "2024-01-01",
      period_to: "2024-01-31",
      months: ["2024-01"],
      payout_date: "2024-03-27",
      currency: "GBP",
      accrued: 100,
      withholding: 20,
      net,
      payout_amount: null,
      payout_currency: null,
      status: "Paid",
    });
    // Both accounts use the same source, so the owner alone keeps the payment of account 9 from
    // being replaced.
    importPayments([payment(80)], { source_uid: "m" }, 9);
    importPayments([payment(80)], { source_uid: "m" }, 7);
    expect(importPayments([payment(81)], { source_uid: "m" }, 7)).toMatchObject({
      added: 1,
      replaced: 1,
      marketplaces: ["UK"],
      lastPayout: "2024-03-27",
    });
    // Kept payments come first and new ones are appended, hence 9 before 7.
    expect(localStore.read().royalty_payments!.map((p) => [p.local_account_id, p.net])).toEqual([
      [9, 80],
      [7, 81],
    ]);
  });
});
