/*
 * Exercises the rules of the placements tab on literal inputs: typed modifiers, the bid-reduction
 * calculator, click shares and hints, effective-bid figures, line visibility and the weekly
 * history. Most expected values are rounded or formatted results, so the cases pin the rounding
 * and the display text together. The history cases pass their own `money` and `count` formatters,
 * which keeps the cell rules apart from currency and locale.
 */
import { describe, expect, it } from "vitest";
import {
  changeText,
  clickShares,
  countingBids,
  historyCell,
  placementHint,
  readModifierText,
  reduceCalculator,
  reportOf,
  showsBusinessLine,
  splitWeeks,
  topShareText,
  weekHead,
  type PlacementHistoryRow,
} from "./placementsModel";

describe("a typed placement modifier", () => {
  // The minus sign is read as part of the number, so "-5" is clamped to 0, while text without
  // leading digits gives null: "no number" stays distinct from a modifier of 0.
  it.each([
    ["950", 900],
    ["-5", 0],
    ["12.7", 12],
    [" 40 ", 40],
    ["abc", null],
    ["", null],
  ])("%j stores %s", (typed, stored) => {
    expect(readModifierText(typed)).toBe(stored);
  });
});

describe("the reduce-bids calculator", () => {
  it("lowers by 50 % for saved 0/50/100 and keeps the largest raise steady", () => {
    // The largest raise doubles a bid, so the base bid drops by 100 × (1 - 1/2) = 50 %. Top of
    // search then stands at 0.5 × 2 = 1 (no change), rest at 0.5 (-50 %) and product pages at 0.5
    // × 1.5 = 0.75 (-25 %).
    const calc = reduceCalculator({ top_of_search: 100, rest_of_search: 0, product_pages: 50 });
    expect(calc?.reducePercent).toBe(50);
    expect(calc?.changes).toEqual({
      top_of_search: { percent: 0, steady: true },
      rest_of_search: { percent: -50, steady: false },
      product_pages: { percent: -25, steady: false },
    });
    expect(changeText(0)).toBe("0%");
    expect(changeText(20)).toBe("+20%");
  });

  it("is not shown without a raise", () => {
    expect(reduceCalculator({ top_of_search: 0, rest_of_search: 0, product_pages: 0 })).toBeNull();
  });
});

describe("the figures around the editor", () => {
  // One of three clicks is 33.3 % and two are 66.7 %, giving 33 and 67. Since each share is
  // rounded alone, the three need not add up to 100.
  it("shares clicks rounded one by one, and none without clicks", () => {
    expect(
      clickShares({
        top_of_search: { clicks: 1, cost: 0, sales: 0, orders: 0 },
        product_pages: { clicks: 2, cost: 0, sales: 0, orders: 0 },
      }),
    ).toEqual({
      top_of_search: 33,
      rest_of_search: 0,
      product_pages: 67,
    });
    expect(clickShares({})).toEqual({ top_of_search: 0, rest_of_search: 0, product_pages: 0 });
  });

  // With sales the ACOS decides: 3/10 is 30 %, within a break-even of 40, and 5/10 is 50 %, above
  // it. Without sales the click count decides: 10 clicks is already "burn", 9 is still "few". The
  // saved raise only picks between the Mod and Zero keys.
  it.each([
    [{ clicks: 0, cost: 0, sales: 0, orders: 0 }, 0, 30, "neutral", "hintNoClicks"],
    [{ clicks: 5, cost: 3, sales: 10, orders: 1 }, 0, null, "neutral", "hintSales"],
    [{ clicks: 5, cost: 3, sales: 10, orders: 1 }, 0, 40, "good", "hintGood"],
    [{ clicks: 5, cost: 5, sales: 10, orders: 1 }, 20, 40, "bad", "hintDearMod"],
    [{ clicks: 10, cost: 5, sales: 0, orders: 0 }, 0, 40, "bad", "hintBurnZero"],
    [{ clicks: 10, cost: 5, sales: 0, orders: 0 }, 10, 40, "bad", "hintBurnMod"],
    [{ clicks: 9, cost: 5, sales: 0, orders: 0 }, 10, 40, "neutral", "hintFew"],
  ] as const)("%j with raise %d and break-even %s: %s %s", (figures, raise, be, tone, key) => {
    expect(placementHint(figures, raise, be)).toMatchObject({ tone, key });
  });

  it("counts only enabled targets with a bid", () => {
    const { targets, spread } = countingBids([
      { state: "enabled", bid: 1 },
      { state: "paused", bid: 5 },
      { bid: 0 },
      { bid: 2 },
    ]);
    expect(targets).toHaveLength(2);
    expect(spread).toEqual({ count: 2, min: 1, max: 2, avg: 1.5 });
    // An empty selection gives a null spread, since the minimum and maximum of no bids would be
    // infinite.
    expect(countingBids([{ state: "paused", bid: 1 }]).spread).toBeNull();
  });

  // Shares between 0 and 10 keep one decimal and larger ones are whole numbers. Without
  // impressions even a valid share is withheld.
  it.each([
    [4.56, 100, "4.6"],
    [12.3, 100, "12"],
    [12.3, 0, null],
    [Number.NaN, 100, null],
  ])("top-of-search share %s with %s impressions reads %s", (share, impressions, text) => {
    expect(topShareText(share, impressions)).toBe(text);
  });

  it("hides the Amazon Business line for NL without a value, and for unlinked or restricted campaigns", () => {
    const base = { amazonCampaignId: "2800", siteRestricted: false, business: null, marketplace: "NL" };
    expect(showsBusinessLine(base)).toBe(false);
    expect(showsBusinessLine({ ...base, marketplace: "US", business: undefined })).toBe(true);
    expect(showsBusinessLine({ ...base, business: 20 })).toBe(true);
    // The business value is set here and in the next case, so only the missing campaign id or the
    // site restriction can hide the line.
    expect(showsBusinessLine({ ...base, amazonCampaignId: "", business: 20 })).toBe(false);
    expect(showsBusinessLine({ ...base, siteRestricted: true, business: 20 })).toBe(false);
  });
});

describe("the weekly placement history", () => {
  const money = (value: number) => `$${value.toFixed(2)}`;
  const count = (value: number) => value.toLocaleString("en-US");
  // `percent` and `ctr` are already percentages and are only rounded, whereas ACOS is worked out
  // from cost and sales: 20 / 50 gives 40.0%.
  const figures = { impressions: 12345, clicks: 40, cost: 20, ad_sales: 50, ad_orders: 3, ctr: 0.324, percent: 61.25 };

  it.each<[PlacementHistoryRow, string, string]>([
    ["share", "61.3%", "0.0%"],
    ["impressions", "12,345", "0"],
    ["clicks", "40", "0"],
    ["spend", "$20.00", "$0.00"],
    ["sales", "$50.00", "$0.00"],
    ["acos", "40.0%", "—"],
    ["ctr", "0.32%", "0.00%"],
    ["orders", "3", "0"],
  ])("%s reads %s, and %s for a placement the column lacks", (row, shown, missing) => {
    const placements = { "Top of Search on-Amazon": figures };
    // The column is keyed by the report's placement name, so `reportOf` has to translate the key
    // first; a name it does not find falls back to zeros.
    expect(historyCell(row, reportOf(placements, "top_of_search"), money, count)).toBe(shown);
    expect(historyCell(row, reportOf(placements, "product_pages"), money, count)).toBe(missing);
    expect(historyCell(row, reportOf(undefined, "rest_of_search"), money, count)).toBe(missing);
  });

  it("takes the first running week and sorts the others newest first", () => {
    // Two weeks are marked current: the first in input order wins, and the other stays among the
    // completed ones instead of being dropped.
    const weeks = [
      { week_start: "2026-11-23", week_end: "2026-11-29" },
      { week_start: "2026-12-07", week_end: "2026-12-13", is_current: true },
      { week_start: "2026-11-30", week_end: "2026-12-06" },
      { week_start: "2026-12-14", week_end: "2026-12-20", is_current: true },
    ];
    const { current, completed } = splitWeeks(weeks);
    expect(current?.week_start).toBe("2026-12-07");
    expect(completed.map((week) => week.week_start)).toEqual(["2026-12-14", "2026-11-30", "2026-11-23"]);
    expect(splitWeeks([]).current).toBeNull();
  });

  it("heads a week by its days, else by its dates, else by its label", () => {
    expect(weekHead({ week_start: "20261116", week_end: "x", week_label: "Week 47" }, "en-US")).toBe("Week 47");
    expect(weekHead({ week_start: "", week_end: "" }, "en-US")).toBe("");
    // Timestamps fail the day-only pattern but still parse as dates. Formatting in UTC keeps
    // midnight on its own day in time zones west of it.
    expect(
      weekHead({ week_start: "2026-11-16T00:00:00Z", week_end: "2026-11-22T00:00:00Z", week_label: "W" }, "en-US"),
    ).toBe("Nov 16 – Nov 22");
  });
});
