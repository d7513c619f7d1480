/*
 * Checks the monthly ads figures from joining to export: rows per month, totals, CSV texts and the
 * plan that splits a period between monthly and daily spend. A shared summary has two monthly
 * months followed by one daily month, so the cases can place a period before, across or after the
 * point where daily data begins. Throughout, null stands for an unknown figure and must stay
 * distinct from a real 0.
 */
import {
  type MonthRow,
  type MonthlySummary,
  dailyFromAfterMonthly,
  isNoDataMonth,
  monthCsvRows,
  monthRows,
  monthTableRows,
  monthTotals,
  monthlySpendPlan,
  spendByMonth,
} from "./adsMonthRows";

/**
 * Figures start as null, so a case names only the ones it knows and the rest count as unknown.
 */
function row(month: string, fields: Partial<MonthRow> = {}): MonthRow {
  return {
    month,
    source: "daily",
    spend: null,
    unboundSpend: null,
    sales: null,
    orders: null,
    clicks: null,
    impressions: null,
    acos: null,
    royalty: null,
    royaltyEstimate: false,
    royaltyGap: null,
    ...fields,
  };
}

const summary: MonthlySummary = {
  daily_from: "2025-01-01",
  months: [
    { month: "2024-11", source: "monthly", spend: 50, unbound_spend: 5, sales: 200, orders: 10, ctr: 0.4, roi: 3 },
    { month: "2024-12", source: "monthly", spend: 60, sales: 240, orders: 12 },
    { month: "2025-01", source: "daily", spend: 70, sales: 140, clicks: 300 },
  ],
};

describe("monthRows", () => {
  it("joins the summary and the royalty months month by month", () => {
    const rows = monthRows(summary, "2024-10", "2025-02", {
      months: [
        { month: "2024-10", royaltyUsd: 10, isEstimate: false },
        { month: "2024-11", royaltyUsd: 80, isEstimate: true },
        { month: "2024-12", royaltyUsd: 0, isEstimate: false },
        { month: "2025-02", royaltyUsd: 30, isEstimate: false },
      ],
      coveredFrom: "2024-11-01",
      coveredThrough: "2025-01-31",
      missingMonths: ["2024-12"],
    });
    // A royalty counts only inside the covered range, so October's 10 and February's 30 are
    // dropped and leave a gap reason. December is listed as missing, which overrides its reported
    // 0. January is covered but has no royalty entry, so it is null without a gap. Months absent
    // from the summary still get a row, with a null source.
    expect(
      rows.map((entry) => [
        entry.month,
        entry.source,
        entry.spend,
        entry.royalty,
        entry.royaltyEstimate,
        entry.royaltyGap,
      ]),
    ).toEqual([
      ["2024-10", null, null, null, false, "before"],
      ["2024-11", "monthly", 50, 80, true, null],
      ["2024-12", "monthly", 60, null, false, "missing"],
      ["2025-01", "daily", 70, null, false, null],
      ["2025-02", null, null, null, false, "after"],
    ]);
    expect(rows[1]).toMatchObject({ unboundSpend: 5, sales: 200, orders: 10, clicks: null });
  });

  it("has no royalty and no gaps without royalty months", () => {
    const rows = monthRows(null, "2025-01", "2025-02");
    expect(rows.map((entry) => [entry.month, entry.source, entry.royalty, entry.royaltyGap])).toEqual([
      ["2025-01", null, null, null],
      ["2025-02", null, null, null],
    ]);
  });

  it("shapes table rows with ctr and roi and without gap and unbound spend", () => {
    const [first] = monthTableRows(summary, "2024-11", "2024-11");
    expect(first).toMatchObject({ month: "2024-11", ctr: 0.4, roi: 3, spend: 50 });
    expect(first).not.toHaveProperty("royaltyGap");
    expect(first).not.toHaveProperty("unboundSpend");
  });
});

describe("monthTotals", () => {
  it("sums the rows with a source and flags partial figures", () => {
    const totals = monthTotals([
      row("2025-01", { spend: 10 }),
      row("2025-02", { spend: 20, sales: 40, unboundSpend: 2 }),
      row("2025-03", { source: null, spend: 999, sales: 1 }),
    ]);
    // March has no source and is left out, 999 included. Sales are partial because January lacks
    // them, while orders are unknown in both months and so give null without the flag. ACOS uses
    // only the month that has both figures: 20 / 40 is 50 percent, whereas the full spend of 30
    // would give 75.
    expect(totals).toEqual({
      spend: 30,
      sales: 40,
      orders: null,
      clicks: null,
      acos: 50,
      unboundSpend: 2,
      monthsWithData: 2,
      partial: { spend: false, sales: true, orders: false, clicks: false },
    });
  });

  it("has no ACOS without sales", () => {
    // Sales of 0 are known but cannot serve as a divisor, so ACOS is null.
    expect(monthTotals([row("2025-01", { spend: 10, sales: 0 })]).acos).toBeNull();
    expect(monthTotals([]).monthsWithData).toBe(0);
  });
});

describe("dailyFromAfterMonthly", () => {
  it("starts the daily part after the latest monthly month", () => {
    // The monthly rows come newest first, so the latest month must be found by value and not by
    // position. The month after December also has to roll over into the next year.
    expect(
      dailyFromAfterMonthly([
        row("2024-12", { source: "monthly" }),
        row("2024-11", { source: "monthly" }),
        row("2025-01"),
      ]),
    ).toBe("2025-01-01");
    expect(dailyFromAfterMonthly([row("2025-01")])).toBeNull();
  });
});

describe("monthCsvRows", () => {
  it("writes fixed-point texts and the profit", () => {
    const rows = [row("2025-01", { spend: 30, sales: 4.015, acos: 12.5, orders: 3, clicks: 0, royalty: 100 })];
    // As a binary number 4.015 lies slightly below its decimal value, and a plain toFixed(2) would
    // give "4.01", so the expected "4.02" pins decimal rounding. Unknown unbound spend becomes an
    // empty text, while 0 clicks stay "0". Profit is 100 - 30 = 70.
    expect(monthCsvRows(rows, { royalty: true })).toEqual([
      {
        period: "2025-01",
        source: "daily",
        spend: "30.00",
        unbound: "",
        sales: "4.02",
        acos: "12.50",
        orders: "3",
        clicks: "0",
        royalty: "100.00",
        profit: "70.00",
      },
    ]);
    // A given `profitOf` replaces the default of royalty minus spend: 100 - 30 - 80.5 = -10.5.
    expect(
      monthCsvRows(rows, { royalty: true, profitOf: (entry) => (entry.royalty ?? 0) - (entry.spend ?? 0) - 80.5 })[0]
        .profit,
    ).toBe("-10.50");
    expect(monthCsvRows(rows)[0]).not.toHaveProperty("profit");
  });

  // The ad figures are blanked even though the row carries values. Profit goes blank with them,
  // since a result of 70 would rest on a spend that is still loading.
  it("keeps only period, source and royalty of a loading row", () => {
    const loading = row("2025-01", { spend: 30, sales: 60, orders: 1, royalty: 100, adsLoading: true });
    expect(monthCsvRows([loading], { royalty: true })).toEqual([
      {
        period: "2025-01",
        source: "daily",
        spend: "",
        unbound: "",
        sales: "",
        acos: "",
        orders: "",
        clicks: "",
        royalty: "100.00",
        profit: "",
      },
    ]);
  });
});

describe("monthlySpendPlan", () => {
  const byBook = {
    books: [
      {
        book_id: 1,
        title: "One",
        months: [
          { month: "2024-11", spend: 20, sales: 100, orders: 5 },
          { month: "2025-01", spend: 9 },
        ],
      },
      { book_id: 2, title: "Two", months: [{ month: "2025-01", spend: 4 }] },
    ],
    unbound: {
      months: [
        { month: "2024-12", spend: 7 },
        { month: "2025-01", spend: 1 },
      ],
    },
  };

  it("splits the period into monthly and daily spend with book figures", () => {
    // Book and unbound figures are taken from the monthly months only. Book 1 keeps November's 20
    // without January's 9, book 2 has January alone and drops out, and the unbound total is
    // December's 7. Counting January here as well would double what the daily rows supply.
    const plan = monthlySpendPlan({ from: "2024-10-15", to: "2025-02-10", summary, byBook });
    expect([...plan.monthlyMonths]).toEqual(["2024-11", "2024-12"]);
    expect(plan.dailySpendFrom).toBe("2025-01-01");
    expect(plan.books).toEqual([{ bookId: 1, title: "One", spend: 20, sales: 100, orders: 5 }]);
    expect([...plan.booksByMonth.keys()]).toEqual(["2024-11"]);
    expect(plan.unboundSpend).toBe(7);
    expect([...plan.unboundByMonth]).toEqual([["2024-12", 7]]);
    // October lacks a summary month and ends before daily rows begin; February has daily rows.
    expect([...plan.noDataMonths]).toEqual(["2024-10"]);
    // These are the summary's own totals, so November shows 50 and not the 20 assigned to book 1.
    expect([...plan.monthSpend]).toEqual([
      ["2024-11", 50],
      ["2024-12", 60],
      ["2025-01", 70],
    ]);
    expect(plan.perBook).toBe(true);
  });

  // November and December have totals in the summary, yet without book figures they move to the
  // months without data and leave `monthSpend`. The set is sorted first because its order is not
  // part of the rule.
  it("counts every monthly-only month as without data when there is no by-book summary", () => {
    const plan = monthlySpendPlan({ from: "2024-11-01", to: "2025-01-31", summary });
    expect([...plan.noDataMonths].sort()).toEqual(["2024-11", "2024-12"]);
    expect([...plan.monthSpend]).toEqual([["2025-01", 70]]);
    expect(plan.perBook).toBe(false);
  });

  // The daily start is the later of the period's start and `daily_from`, and null when the period
  // ends before daily data begins.
  it("places the daily start inside the period or drops it", () => {
    expect(monthlySpendPlan({ from: "2025-01-10", to: "2025-01-31", summary }).dailySpendFrom).toBe("2025-01-10");
    expect(monthlySpendPlan({ from: "2024-11-01", to: "2024-12-31", summary }).dailySpendFrom).toBeNull();
    expect(monthlySpendPlan({ from: "2024-12-15", to: "2025-01-31", summary }).dailySpendFrom).toBe("2025-01-01");
  });

  // An unknown spend must not appear as 0, so January leaves `monthSpend` altogether.
  it("moves a summary month without spend to the months without data", () => {
    const plan = monthlySpendPlan({
      from: "2025-01-01",
      to: "2025-02-28",
      summary: {
        daily_from: "2025-01-01",
        months: [
          { month: "2025-01", source: "daily", spend: null },
          { month: "2025-02", source: "daily", spend: 3 },
        ],
      },
    });
    expect([...plan.noDataMonths]).toEqual(["2025-01"]);
    expect([...plan.monthSpend]).toEqual([["2025-02", 3]]);
  });
});

describe("spendByMonth and isNoDataMonth", () => {
  it("sums daily rows by month, or copies the plan's monthly spend", () => {
    const rows = [
      { date: "2025-01-02", spend: 1.5 },
      { date: "2025-01-20", spend: "2" },
      { date: "2025-02-01", spend: 4 },
      { date: "2025", spend: 9 },
      { spend: 9 },
    ];
    // The text "2" is not added, so January stays at 1.5 instead of 3.5. Rows with a date too
    // short to name a month, or with none, are skipped.
    expect([...spendByMonth(rows)]).toEqual([
      ["2025-01", 1.5],
      ["2025-02", 4],
    ]);
    const plan = monthlySpendPlan({ from: "2024-11-01", to: "2025-01-31", summary });
    const copy = spendByMonth(rows, plan);
    // The result must be a new map, so a caller can add to it without changing the plan.
    expect(copy).not.toBe(plan.monthSpend);
    expect([...copy]).toEqual([...plan.monthSpend]);
  });

  it("marks a month without data only when nothing filled it", () => {
    const plan = monthlySpendPlan({ from: "2024-11-01", to: "2025-01-31", summary });
    expect(isNoDataMonth("2024-11", plan, new Map())).toBe(true);
    // An entry in the map counts as filled even when its amount is 0; what matters is presence,
    // not value.
    expect(isNoDataMonth("2024-11", plan, new Map([["2024-11", 0]]))).toBe(false);
    expect(isNoDataMonth("2025-01", plan, new Map())).toBe(false);
    expect(isNoDataMonth("2024-11", null, new Map())).toBe(false);
  });
});
