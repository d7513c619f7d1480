/*
 * Checks three pure rules of the profit page with tables of cases: the range id it shows, the
 * order of its by-book rows and the reading of a typed amount. No test changes shared data, so the
 * cases can run in any order.
 */
import type { BookProfitRow } from "./pnlFigures";
import { parseExpenseAmount, pnlRangeId, sortPnlBookRows } from "./pnlPageRules";

describe("the profit page's period", () => {
  it.each([
    ["all:2024-01-01", "2023-06-01", "all:2023-06-01"],
    ["all:2024-01-01", null, "mtd"],
    // A month picked on the royalties screen stays; a span from elsewhere widens to whole months.
    ["custom:2026-01-01:2026-01-31", null, "custom:2026-01-01:2026-01-31"],
    ["custom:2026-02-10:2026-01-05", null, "custom:2026-01-01:2026-02-28"],
    ["custom:junk", null, "mtd"],
    ["lastMonth", null, "lastMonth"],
  ])("%s with history from %s shows %s", (given, start, expected) => {
    expect(pnlRangeId(given, start)).toBe(expected);
  });
});

describe("the order of the by-book rows", () => {
  const row = (title: string, extra: Partial<BookProfitRow> = {}): BookProfitRow => ({
    bookId: 1,
    title,
    marketplace: "US",
    currency: "USD",
    revenue: 100,
    revenueKnown: true,
    spend: 10,
    netProfit: 90,
    netProfitKnown: true,
    margin: 0.9,
    orders: 1,
    ...extra,
  });
  // "zero revenue" has a margin of -5 but a `profitRevenue` of 0, so it has no sortable margin and
  // ends the books in both directions. "low" does the same for spend, because `spendKnown` is
  // false even though its 10 equals the others'. The two unlinked rows start out mixed in with the
  // books.
  const rows = [
    row("Ads", { kind: "unlinkedAds", bookId: null }),
    row("zero revenue", { margin: -5, profitRevenue: 0 }),
    row("high", { margin: 0.8 }),
    row("Royalty", { kind: "unlinkedRoyalty", bookId: null }),
    row("low", { margin: 0.1, spendKnown: false }),
  ];

  it.each([
    ["margin", "desc", ["high", "low", "zero revenue", "Ads", "Royalty"]],
    ["margin", "asc", ["low", "high", "zero revenue", "Ads", "Royalty"]],
    ["spend", "asc", ["zero revenue", "high", "low", "Ads", "Royalty"]],
    ["title", "asc", ["high", "low", "zero revenue", "Ads", "Royalty"]],
  ] as const)("by %s %s", (key, dir, expected) => {
    expect(sortPnlBookRows(rows, { key, dir }, "en").map((found) => found.title)).toEqual(expected);
  });
});

// Three digits after the last separator mean thousands, unless nothing or only zeros stand before
// it: "12,345" gives 12345 but "0,125" gives 0.125.
describe("a typed expense amount", () => {
  it.each([
    ["1 234,56", 1234.56],
    ["12,345", 12345],
    ["1.234", 1234],
    ["1,23", 1.23],
    ["0,125", 0.125],
    ["1.234,5", 1234.5],
    ["1\u00a0000'50", 100050],
    ["0.001", 0.001],
    ["12,3456", null],
    ["12,", null],
    ["-5", null],
    ["abc", null],
    ["", null],
    [".,", null],
  ])("%j reads as %s", (typed, expected) => {
    expect(parseExpenseAmount(typed)).toBe(expected);
  });
});
