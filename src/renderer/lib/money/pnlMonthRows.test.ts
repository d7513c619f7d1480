/*
 * Checks how pnlMonthRows joins monthly royalty, ad spend and book expenses into profit rows. The
 * helpers supply three months of 100 royalty each, and a case overrides only the inputs it is
 * about. Zero and unknown are kept apart throughout: an absent amount may count as 0, while failed
 * or missing data gives null.
 */
import type { RoyaltyMonth } from "../../../shared/models/royaltyLedger";
import type { MonthlySpendPlan } from "../ads/adsMonthRows";
import { noSpendDataMonth } from "../ads/adsMonthRows";
import { pnlMonthRows, type PnlMonthInput } from "./pnlMonthRows";

const month = (value: string, royaltyUsd = 100): RoyaltyMonth => ({
  month: value,
  royaltyUsd,
  unitsSold: 1,
  kenpPagesRead: 0,
  kenpRoyaltyUsd: 0,
  isEstimate: false,
  byMarketplace: [],
});

/**
 * March has no spend entry on purpose: with spendKnown true and no plan it must read as 0.
 */
const input = (extra: Partial<PnlMonthInput> = {}): PnlMonthInput => ({
  months: [month("2026-01"), month("2026-02"), month("2026-03")],
  totals: { hasLocalRoyalty: true, coveredFrom: "2026-01-10", coveredThrough: "2026-03-31", missingMonths: [] },
  spendByMonth: new Map([
    ["2026-01", 30],
    ["2026-02", 40],
  ]),
  plan: null,
  spendKnown: true,
  rangeFrom: "2026-01-01",
  rangeTo: "2026-03-31",
  adsFrom: "2025-06-01",
  ...extra,
});

describe("the profit by month", () => {
  it("marks a month where royalty starts inside, counts a month without expenses as 0 and one without spend as 0", () => {
    const rows = pnlMonthRows(input({ bookExpensesByMonth: new Map([["2026-02", 15]]) }));
    // February shows the full sum: 100 royalty - 40 spend - 15 expenses = 45.
    expect(rows.map((row) => [row.m.month, row.spend, row.bookExpenses, row.profit])).toEqual([
      ["2026-01", 30, 0, 70],
      ["2026-02", 40, 15, 45],
      ["2026-03", 0, 0, 100],
    ]);
    expect(rows[0]?.partialReasons).toEqual([{ kind: "royaltyFrom", day: "2026-01-10" }]);
  });

  it("leaves every profit unknown when the expenses failed, and names a plan's month without data", () => {
    // The plan lists March as a month without data, so its spend becomes null instead of 0.
    const plan = { noDataMonths: new Set(["2026-03"]), monthlyMonths: new Set(["2026-01"]) } as MonthlySpendPlan;
    const rows = pnlMonthRows(input({ bookExpensesByMonth: null, plan }));
    expect(rows.map((row) => row.profit)).toEqual([null, null, null]);
    expect(rows.map((row) => [row.noData, row.spend, row.amazonMonthly])).toEqual([
      [false, 30, true],
      [false, 40, false],
      [true, null, false],
    ]);
    // A spend figure for the month outweighs the plan's entry, and without a plan no month counts
    // as lacking data.
    expect(noSpendDataMonth("2026-03", plan, { "2026-03": 5 })).toBe(false);
    expect(noSpendDataMonth("2026-03", null, new Map())).toBe(false);
  });
});
