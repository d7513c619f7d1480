/*
 * Feeds the overview's pure rules small hand-made rows and compares what comes back, with no
 * rendering, no network and no state shared between cases. Rows go through groupTerms first,
 * because moneyRows takes the judged terms that it returns. In the same way payoffFactor feeds
 * payoffSeries, whose running values payoffGeometry turns into drawing points. The expected
 * numbers sit on or just beside the borders of each rule, so a changed comparison, rounding or
 * fallback shows up as a failed case.
 */
import {
  groupTerms,
  lastSaleNote,
  moneyRows,
  payoffFactor,
  payoffGeometry,
  payoffSeries,
  placementShares,
  spendFinding,
} from "./overviewModel";
import type { DailyMetricsRow } from "./campaignDaily";

/**
 * Clicks and orders have defaults because the spend verdict and the payoff factor depend on cost
 * and sales alone.
 */
const totals = (cost: number, sales: number, clicks = 10, orders = 1) => ({
  impressions: 100,
  clicks,
  cost,
  sales,
  orders,
});
/**
 * Sales and orders default to 0, so a day given only a cost is a day that just spends.
 */
const day = (date: string, cost: number, sales = 0, orders = 0): DailyMetricsRow => ({
  date,
  impressions: 10,
  clicks: 2,
  cost,
  sales,
  orders,
});

describe("the overview's term groups", () => {
  it("keeps ASIN-like and negated terms out of the burning group, negated selling terms in", () => {
    // Each row meets or misses one rule: 1 looks like an ASIN, 3 is already negated, and 5 has
    // cost 0 while the few group takes only terms that spent something.
    const { groups } = groupTerms(
      [
        { id: 1, searchTerm: "b0abcdefgh", classification: "WASTEFUL", cost: 9 },
        { id: 2, searchTerm: "sea fox", classification: "WASTEFUL", cost: 8 },
        { id: 3, searchTerm: "old fox", classification: "WASTEFUL", cost: 7, isNegative: true },
        { id: 4, searchTerm: "fox tale", classification: "PROFITABLE", cost: 6, isNegative: true },
        { id: 5, searchTerm: "fox den", classification: "OBSERVING", cost: 0 },
        { id: 6, searchTerm: "b0zzzzzzzz", organicRank: 3, cost: 1 },
        { id: 7, searchTerm: "fox book", organicRank: 12, cost: 1 },
      ],
      null,
    );
    expect(groups.burn.map((term) => term.item.id)).toEqual([2]);
    expect(groups.sell.map((term) => term.item.id)).toEqual([4]);
    expect(groups.few.map((term) => term.item.id)).toEqual([6, 7]);
    // Row 6 has the better rank and comes first, but it is ASIN-like, so the search goes on to row
    // 7.
    expect(groups.ranked?.item.id).toBe(7);
  });

  it("judges a term by its own adjusted break-even, else by 35 without a campaign border", () => {
    // The term's ACOS is 40 / 100 = 40 percent, between the adjusted limit of 30 and its own
    // break-even of 50.
    const rows = [{ id: 1, searchTerm: "fox", orders: 1, cost: 40, sales: 100, beAcos: 50 }];
    expect(groupTerms(rows, null, () => 30).groups.dear).toHaveLength(1);
    // A null adjustment has to fall back to the term's own 50; the default of 35 would make an
    // ACOS of 40 dear.
    expect(groupTerms(rows, null, () => null).groups.sell).toHaveLength(1);
    expect(groupTerms([{ ...rows[0], beAcos: null }], null).groups.dear).toHaveLength(1);
  });
});

describe("the spend finding", () => {
  // With a border of 40, an ACOS of 50 loses and one of exactly 40 still pays, because the
  // comparison is strict. The losing verdict at an ACOS of 10 shows that the server's answer
  // overrides the border.
  it.each([
    ["no spend whatever the sales", totals(0, 50), true, 40, "noSpend"],
    ["spend without sales", totals(5, 0), true, 40, "noSales"],
    ["the server's losing verdict under the border", totals(10, 100), false, 40, "losing"],
    ["the ACOS above the border without a verdict", totals(50, 100), null, 40, "losing"],
    ["the ACOS at the border", totals(40, 100), null, 40, "paying"],
    ["no border and no verdict", totals(40, 100), null, null, "neither"],
  ] as const)("%s", (_name, sums, paysOff, beAcos, expected) => {
    const finding = spendFinding(sums, paysOff, beAcos, null);
    // Findings without a verdict are compared by their kind, so one expected column serves both
    // shapes.
    expect(finding.kind === "verdict" ? finding.verdict : finding.kind).toBe(expected);
  });

  it("names the ad profit only when it is a cent or more away from 0", () => {
    const shown = (profit: number) => {
      const finding = spendFinding(totals(10, 100), null, 40, profit);
      return finding.kind === "verdict" ? finding.profit : "none";
    };
    // 0.004 is under a cent and becomes null, while -0.01 just passes because the size is compared
    // without its sign.
    expect([shown(0.004), shown(-0.01), shown(12)]).toEqual([null, -0.01, 12]);
  });
});

describe("the payoff line", () => {
  // Cost is 40 and sales are 200 here: a profit of 400 gives 2.2 and one of -100 gives -0.3, both
  // outside 0 to 1.5, so the border decides.
  it.each([
    ["ad profit giving a factor in range", 60, 40, (60 + 40) / 200],
    ["a factor above 1.5 falls back to the border", 400, 40, 0.4],
    ["a factor below 0 falls back to the border", -100, 40, 0.4],
    ["neither a usable profit nor a border", 400, null, null],
    ["no ad profit, the border", null, 25, 0.25],
  ] as const)("%s", (_name, adProfit, beAcos, factor) => {
    expect(payoffFactor(totals(40, 200), adProfit, beAcos)).toBe(factor);
  });

  it("is 0 without sales, so the line never rises", () => {
    // Missing sales are checked before the ad profit, so the 100 passed here has no effect.
    const factor = payoffFactor(totals(5, 0), 100, 40);
    expect(factor).toBe(0);
    const values = payoffSeries([day("2026-12-01", 2), day("2026-12-02", 0), day("2026-12-03", 3)], factor ?? 1);
    expect(values).toEqual([-2, -2, -5]);
    const geometry = payoffGeometry(values);
    // Drawing y grows downwards, so a line that never rises above zero has each y at or below the
    // zero level, meaning equal or larger.
    expect(geometry?.points.every((point) => point.y >= (geometry?.zeroY ?? 0))).toBe(true);
  });

  it("puts day i of 4 at x = 56 + (i + 1) × 208.5 and spans the values between 0 and the extremes", () => {
    const geometry = payoffGeometry([5, -5, 10, 0]);
    expect(geometry?.points.map((point) => point.x)).toEqual([264.5, 473, 681.5, 890]);
    // The values span -5 to 10, which is 15, so zero lies 10/15 of the way down the 118 high plot
    // that starts at 10.
    expect(geometry?.zeroY).toBeCloseTo(10 + (10 / 15) * 118);
    expect(geometry?.points[2].y).toBe(10);
    expect(geometry?.line.startsWith(`56,${geometry.zeroY}`)).toBe(true);
    expect(payoffGeometry([3])).toBeNull();
  });

  it("tells the last sale and what the days after it spent", () => {
    const days = [day("2026-12-01", 1, 5, 1), day("2026-12-02", 2, 5, 1), day("2026-12-03", 3), day("2026-12-04", 4)];
    expect(lastSaleNote(days)).toEqual({ date: "2026-12-02", after: 2, spent: 7 });
    // Without the fourth day only the 3 spent on the third follows the last sale.
    expect(lastSaleNote(days.slice(0, 3))).toEqual({ date: "2026-12-02", after: 1, spent: 3 });
    expect(lastSaleNote([day("2026-12-01", 1)])).toBeNull();
  });
});

describe("placements and money rows", () => {
  it("shares clicks in the fixed order with missing placements as 0, and none without clicks", () => {
    // The rows come in the wrong order and lack rest_of_search, so both the fixed order and the
    // filled-in zeros are tested. Two of three clicks give a width of 66.7 and a rounded share of
    // 67.
    const shares = placementShares([
      { placement: "product_pages", clicks: 1, orders: 0, cost: 2, sales: 0 },
      { placement: "top_of_search", clicks: 2, orders: 1, cost: 3, sales: 10 },
    ]);
    expect(shares?.map((row) => [row.key, row.width, row.share, row.acos])).toEqual([
      ["top_of_search", 66.7, 67, 30],
      ["rest_of_search", 0, 0, null],
      ["product_pages", 33.3, 33, null],
    ]);
    expect(placementShares([{ placement: "top_of_search", clicks: 0, orders: 0, cost: 9, sales: 0 }])).toBeNull();
  });

  it("keeps the 6 costliest terms, ties in list order, bars at least 3 percent", () => {
    // The ids are list positions: 3 is dropped for its cost of 0, 1 and 4 tie at 50 and keep their
    // order, and 0 with cost 1 is the seventh and falls off.
    const { terms } = groupTerms(
      [1, 50, 100, 0, 50, 20, 30, 40].map((cost, id) => ({ id, searchTerm: `t${id}`, cost })),
      null,
    );
    const rows = moneyRows(terms);
    expect(rows.map((row) => row.term.item.id)).toEqual([2, 1, 4, 7, 6, 5]);
    // A cost of 1 against 100 would give a bar of 1 percent, which is raised to 3.
    expect(
      moneyRows(
        groupTerms(
          [
            { id: 1, cost: 100 },
            { id: 2, cost: 1 },
          ],
          null,
        ).terms,
      )[1].width,
    ).toBe(3);
  });
});
