/*
 * Checks the ledger's answers from import to query: each test imports small groups into a fresh
 * document and compares the results with figures that can be worked out by hand. The cases cover
 * the choice between month totals and day rows, missing months, ranges that cut a month, sales
 * estimates, withholding, kept answers and weekly sums. Account 7 owns the imported rows and asks
 * the questions. Tests share no ledger data, but the order of imports and queries within a test
 * matters.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localStore } from "../local-db";
import { coverageMonths, confirmNoSales, withholdingRates } from "./month-queries";
import { coverage, dailyGroups, dayWindow, freshLedger, importFor, monthWindow, rec } from "./ledger.testing";
import { royaltyByDays, royaltyByMarketplace, royaltyByMonths, royaltyTotals } from "./range-queries";
import { importPayments } from "./imports";

// A new folder per test keeps rows from leaking between tests. Account 7 is the only account the
// document has seen, and the active one.
beforeEach(() => {
  freshLedger();
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
});

/**
 * Imports a report that knows a month only as a total: one row dated by the month alone, 10 units,
 * with month coverage. `fileDay` sets the day the report was taken.
 */
const monthTotal = (month: string, royalty: number, fileDay?: string) =>
  importFor(
    7,
    [{ marketplace: "USA", target_month: month, records: [rec({ royalty_date: month, royalty, units: 10 })] }],
    {
      coverage: coverage(monthWindow(month, month)),
      ...(fileDay ? { file_day: fileDay } : {}),
    },
  );

describe("report layers", () => {
  it.each([
    ["daily rows through the 9th: the month total taken on the 10th counts", "2024-06-09", 500],
    ["daily rows through the 10th: the day rows count", "2024-06-10", 10],
  ])("%s", (_name, dailyTo, royalty) => {
    // The total was taken on the 10th. Day rows that stop on the 9th do not reach that day, so 500
    // stands; through the 10th they replace it with ten rows of 1 each. The two are never added
    // together.
    monthTotal("2024-06", 500, "2024-06-10");
    importFor(7, dailyGroups("USA", "2024-06-01", dailyTo), { coverage: coverage(dayWindow("2024-06-01", dailyTo)) });
    expect(royaltyTotals({ dateFrom: "2024-06-01", dateTo: "2024-06-30" }, 7).royaltyUsd).toBe(royalty);
  });

  it("days 1 to 5 of a month known only as a total are cut: left out and named", () => {
    monthTotal("2024-03", 300);
    const totals = royaltyTotals({ dateFrom: "2024-03-01", dateTo: "2024-03-05" }, 7);
    // The 300 is not shared out over days, so five days of March get 0 and the month is named
    // instead of an estimate.
    expect([totals.royaltyUsd, totals.needsDailyMonths]).toEqual([0, ["2024-03"]]);
  });

  it("coverage in December 2024 over rows of 2023-01 and 2024-06 misses 2024-01..05; confirming 2024-02 splits the gap", () => {
    // The missing months depend on today's date, so the clock is fixed; month index 11 is
    // December. Only `Date` is faked, which leaves timers real.
    vi.useFakeTimers({ now: new Date(2024, 11, 15), toFake: ["Date"] });
    try {
      importFor(7, dailyGroups("USA", "2023-01-10", "2023-01-10"));
      importFor(7, dailyGroups("USA", "2024-06-10", "2024-06-10"));
      expect(coverageMonths(7)).toMatchObject({
        firstMonth: "2023-01",
        lastMonth: "2024-06",
        missingMonths: ["2024-01", "2024-02", "2024-03", "2024-04", "2024-05"],
      });
      // 2023-05 has no rows either, but it is not among the missing months, so it is not stored;
      // 2024-02 is, and the gap splits around it.
      expect(confirmNoSales(7, ["2024-02", "2023-05"]).gaps).toEqual([
        { from: "2024-01", to: "2024-01" },
        { from: "2024-03", to: "2024-05" },
      ]);
      expect(localStore.read().royalty_no_sales_months).toEqual({ "7": ["2024-02"] });
    } finally {
      // In `finally`, so a failed check does not leave the fixed clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe("range queries", () => {
  it("a range from 2024-03-10 over a monthly-only March needs daily rows; a whole monthly-only February counts", () => {
    monthTotal("2024-02", 200);
    monthTotal("2024-03", 300);
    const range = { dateFrom: "2024-02-01", dateTo: "2024-03-20" };
    const cut = { dateFrom: "2024-03-10", dateTo: "2024-03-20" };
    expect(royaltyTotals(cut, 7)).toMatchObject({ royaltyUsd: 0, needsDailyMonths: ["2024-03"] });
    // The cut month still gets its entry, with zeros and `needsDaily`, rather than vanishing from
    // the list.
    expect(royaltyByMonths(cut, 7)).toEqual([
      {
        month: "2024-03",
        royaltyUsd: 0,
        unitsSold: 0,
        kenpPagesRead: 0,
        kenpRoyaltyUsd: 0,
        isEstimate: false,
        needsDaily: true,
        byMarketplace: [],
      },
    ]);
    // February lies wholly in the range and counts with its 200; March is cut on the 20th and adds
    // nothing.
    const totals = royaltyTotals(range, 7);
    expect([totals.royaltyUsd, totals.monthOnlyMonths, totals.needsDailyMonths]).toEqual([
      200,
      ["2024-02"],
      ["2024-03"],
    ]);
    const days = royaltyByDays({ dateFrom: "2024-02-01", dateTo: "2024-02-29" }, 7);
    // The total of a whole month is not spread over its days either: they stay at 0 and the month
    // is listed.
    expect(days.days.every((d) => d.royaltyUsd === 0)).toBe(true);
    expect(days.monthOnlyMonths).toEqual(["2024-02"]);
  });

  it("10 priced units selling 30.00 plus 5 unpriced: sales of 45.00", () => {
    importFor(7, [
      {
        marketplace: "USA",
        target_month: "2024-05",
        records: [
          rec({ royalty_date: "2024-05-02", units: 10, royalty: 21, avg_list_price: 3 }),
          rec({ royalty_date: "2024-05-03", units: 5, royalty: 10 }),
        ],
      },
    ]);
    // The unpriced units take the average price of the priced ones: 30.00 over 10 units is 3.00,
    // so 5 more add 15.00. The royalty is the plain sum, 21 plus 10.
    expect(royaltyByMarketplace({ dateFrom: "2024-05-01", dateTo: "2024-05-31" }, 7).marketplaces).toEqual([
      {
        marketplace: "USA",
        royaltyUsd: 31,
        currency: "USD",
        royaltyLocal: 31,
        salesLocal: 45,
        unitsSold: 15,
        freeUnits: 0,
        salesUsd: 45,
        isEstimate: false,
      },
    ]);
  });

  it("withholding counts the paid payments of the last twelve months", () => {
    const paid = (date: string, accrued: number, withholding: number) => ({
      marketplace: "UK",
      payment_number: date,
      period_from: date,
      period_to: date,
      months: [date.slice(0, 7)],
      payout_date: date,
      currency: "GBP",
      accrued,
      withholding,
      net: accrued - withholding,
      payout_amount: null,
      payout_currency: null,
      status: "Paid",
    });
    // The newest payout sets the period, so payments must be later than 2023-06-29 and the first
    // one is out. That leaves 40 of 200, or 20 percent; with both it would be 70 of 300.
    importPayments([paid("2023-06-15", 100, 30), paid("2024-06-29", 200, 40)], { source_uid: "m" }, 7);
    expect(withholdingRates(7)).toEqual({
      byMarketplace: { UK: { rate: 20, periods: 1, lastPayout: "2024-06-29" } },
      asOf: "2024-06-29",
    });
  });
});

describe("answers kept per document version", () => {
  it("equal the plain walk's, stay private to each caller, and end with the next write", async () => {
    const { royaltyByDaysWalk, royaltyTotalsWalk } = await import("./range-queries");
    importFor(7, dailyGroups("USA", "2024-01-01", "2024-02-10", { royalty: 2.5 }));
    const range = { dateFrom: "2024-01-01", dateTo: "2024-03-31" };
    const first = royaltyTotals(range, 7);
    expect(first).toEqual(royaltyTotalsWalk(range, 7));
    expect(royaltyByDays(range, 7)).toEqual(royaltyByDaysWalk(range, 7));
    // Emptying the caller's array must not reach the kept answer, which the next line asks for
    // again: 41 days at 2.50 are 102.50.
    first.byMarketplace.length = 0;
    expect(royaltyTotals(range, 7).byMarketplace).toEqual([["USA", 102.5]]);
    // The UK row is given in USD, so its 1 is added without an exchange rate.
    importFor(7, dailyGroups("UK", "2024-01-01", "2024-01-01", { royalty: 1, currency: "USD" }));
    expect(royaltyTotals(range, 7).royaltyUsd).toBe(103.5);
  });
});

describe("royalty by book and week", () => {
  it("weeks begin on Monday: a range from Wednesday 2024-05-01 to Friday 2024-05-31 runs from 04-29 to 05-27", async () => {
    const { royaltyByBookWeeks } = await import("./range-queries");
    importFor(7, dailyGroups("USA", "2024-05-01", "2024-05-31", { asin: "B0WEEKS001" }));
    // The book is asked for in lower case and still matches. The first week holds Wednesday to
    // Sunday, 5 days, and the last Monday to Friday, also 5.
    const weeks = royaltyByBookWeeks(["b0weeks001"], "2024-05-01", "2024-05-31", 7);
    expect(weeks.map((w) => [w.weekStart, w.royaltyUsd])).toEqual([
      ["2024-04-29", 5],
      ["2024-05-06", 7],
      ["2024-05-13", 7],
      ["2024-05-20", 7],
      ["2024-05-27", 5],
    ]);
  });
});
