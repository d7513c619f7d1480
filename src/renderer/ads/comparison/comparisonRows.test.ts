/*
 * These tests follow the rows along the path the page uses: raw answers go through periodRows,
 * joinPeriods pairs the two periods, and totals, currency groups, the top changes and the sort are
 * checked on the joined result. Most cases skip the parsing and start from ready rows made by a
 * small helper. No rendering or client is involved.
 */
import { describe, expect, it } from "vitest";
import {
  breakdownLabel,
  currencyGroups,
  joinPeriods,
  periodRows,
  periodTotals,
  sortedRows,
  topChanges,
  type PeriodRow,
} from "./comparisonRows";

/**
 * Sales are three times the spend, so expected sales can be read off the spend; the key doubles as
 * the label.
 */
const row = (key: string, spend: number, over: Partial<PeriodRow> = {}): PeriodRow => ({
  key,
  label: key,
  spend,
  sales: spend * 3,
  orders: 1,
  acos: 33,
  ...over,
});

describe("comparison rows", () => {
  it("joins breakdown rows by value, not by position; a repeated value keeps its occurrence", () => {
    const a = periodRows(
      "marketplace",
      {
        items: [
          { key: "UK", cost: 5 },
          { key: "US", cost: 10 },
        ],
      },
      { field: "key" },
    );
    // The order is reversed and UK comes twice. The first UK pairs with A's 5; the second becomes
    // "UK#2", which A lacks, so its spend there is 0.
    const b = periodRows(
      "marketplace",
      {
        items: [
          { key: "US", cost: 12 },
          { key: "UK", cost: 4 },
          { key: "UK", cost: 1 },
        ],
      },
      { field: "key" },
    );
    const joined = joinPeriods(a, b);
    expect(joined.map((r) => [r.key, r.spendA, r.spendB])).toEqual([
      ["marketplace:UK", 5, 4],
      ["marketplace:US", 10, 12],
      ["marketplace:UK#2", 0, 1],
    ]);
  });

  it("reads campaigns with their currency and review requests without sales", () => {
    const rows = periodRows("campaign", {
      campaigns: [
        { campaign_id: 7, campaign_name: "Auto", currency: "EUR", cost: 3, campaign_type: "SP" },
        { campaign_id: 8, campaign_name: "Reviews", currency: "USD", cost: 1, campaign_type: "RR" },
      ],
    });
    expect(rows.map((r) => [r.key, r.currency, r.noSales])).toEqual([
      ["7", "EUR", false],
      ["8", "USD", true],
    ]);
  });

  it("lists a row of B alone with spend A 0 and no change", () => {
    const joined = joinPeriods([], [row("new", 5)]);
    expect(joined[0]).toMatchObject({ spendA: 0, spendB: 5 });
    expect(sortedRows(joined, { key: "spendChange", dir: "desc" }, new Set())[0]!.key).toBe("new");
  });

  it("120 rows: the 50 largest spend changes, and sorting reorders those 50 only", () => {
    // Row i changes by exactly i, from 0 to 119, so the 50 largest are r119 down to r70.
    const a = Array.from({ length: 120 }, (_, i) => row(`r${i}`, 100));
    const b = Array.from({ length: 120 }, (_, i) => row(`r${i}`, 100 + i));
    const top = topChanges(joinPeriods(a, b));
    expect(top).toHaveLength(50);
    expect(top[0]!.key).toBe("r119");
    expect(top.at(-1)!.key).toBe("r70");
    // Ascending by B's spend starts at 170, the smallest among the kept rows, not at the 100 of
    // r0.
    const bySpendB = sortedRows(top, { key: "spendB", dir: "asc" }, new Set());
    expect(bySpendB[0]!.key).toBe("r70");
  });

  it("a hidden sales column falls back to the change order; no-sales rows sort last both ways", () => {
    const joined = joinPeriods(
      [row("a", 1), row("rr", 2, { noSales: true })],
      [row("a", 3), row("rr", 9, { noSales: true })],
    );
    // The column is not in the shown set, so the order of the input comes back unchanged.
    expect(sortedRows(joined, { key: "salesB", dir: "desc" }, new Set()).map((r) => r.key)).toEqual(["a", "rr"]);
    for (const dir of ["asc", "desc"] as const)
      expect(sortedRows(joined, { key: "salesChange", dir }, new Set(["salesB"])).at(-1)!.key).toBe("rr");
  });

  it("USD and EUR rows are two currency groups, more spend in B first", () => {
    // USD comes first in the input, so EUR leading the groups proves the sort by B's spend.
    const joined = joinPeriods(
      [row("u", 10, { currency: "USD" }), row("e", 10, { currency: "EUR" })],
      [row("u", 5, { currency: "USD" }), row("e", 20, { currency: "EUR" })],
    );
    expect(currencyGroups(joined).map((g) => [g.currency, g.spendB])).toEqual([
      ["EUR", 20],
      ["USD", 5],
    ]);
    // The totals add across currencies: 5 + 20 = 25 spend and 15 + 60 = 75 sales.
    expect(periodTotals(joined, "B", true)).toMatchObject({ spend: 25, sales: 75 });
    expect(periodTotals(joined, "A", false)).toBeNull();
  });

  it("labels breakdown values by words", () => expect(breakdownLabel("top_of_search")).toBe("Top Of Search"));
});
