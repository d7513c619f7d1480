// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  LAST_COSTS_KEY,
  acosPercent,
  addKenpPerClick,
  availableCostPresets,
  clicksPerSale,
  costPerSale,
  earningsPerClick,
  kenpPerRead,
  lastCostAmount,
  monthsToPayBack,
  paybackSales,
  priceWithoutTax,
  profitPerAdSale,
  rememberCosts,
  seriesReaderValue,
  suggestThresholdPrice,
  type CostPreset,
} from "./launchMath";

describe("money formulas", () => {
  // The formulas run while this table is built, before any case starts, so one that throws would
  // stop the file from loading instead of failing its own row. For the clicks, 1 / 0.4 = 2.5
  // rounds up to 3, and a conversion of 2 still needs one whole click.
  it.each([
    ["acosPercent(5, 0)", acosPercent(5, 0), null],
    ["acosPercent(-5, 10)", acosPercent(-5, 10), 0],
    ["acosPercent(NaN, 10)", acosPercent(Number.NaN, 10), null],
    ["earningsPerClick(3, 0.1)", earningsPerClick(3, 0.1), 0.30000000000000004],
    ["earningsPerClick(-3, 0.1)", earningsPerClick(-3, 0.1), 0],
    ["earningsPerClick(3, 0)", earningsPerClick(3, 0), null],
    ["costPerSale(0.5, 0.1)", costPerSale(0.5, 0.1), 5],
    ["costPerSale(0, 0.1)", costPerSale(0, 0.1), null],
    ["profitPerAdSale(3, 0.5, 0.1)", profitPerAdSale(3, 0.5, 0.1), -2],
    ["profitPerAdSale(null, 0.5, 0.1)", profitPerAdSale(null, 0.5, 0.1), null],
    ["clicksPerSale(0.3)", clicksPerSale(0.3), 3],
    ["clicksPerSale(0.4)", clicksPerSale(0.4), 3],
    ["clicksPerSale(2)", clicksPerSale(2), 1],
    ["clicksPerSale(0)", clicksPerSale(0), null],
    ["kenpPerRead(300, 0.0045, null)", kenpPerRead(300, 0.0045, null), 1.35],
    ["kenpPerRead(300, 0.0045, 2)", kenpPerRead(300, 0.0045, 2), 1.35],
    ["kenpPerRead(0, 0.0045, 1)", kenpPerRead(0, 0.0045, 1), null],
    ["priceWithoutTax(10, 0)", priceWithoutTax(10, 0), 10],
    ["priceWithoutTax(0, 0.19)", priceWithoutTax(0, 0.19), null],
    ["monthsToPayBack(3, 10)", monthsToPayBack(3, 10), 1],
    ["monthsToPayBack(31, 10)", monthsToPayBack(31, 10), 4],
    ["monthsToPayBack(30, 0)", monthsToPayBack(30, 0), null],
  ])("%s", (_name, actual, expected) => {
    // Numbers are compared to nine decimals because products such as 3 × 0.1 are not exact; null
    // has to match exactly.
    if (typeof expected === "number") expect(actual).toBeCloseTo(expected, 9);
    else expect(actual).toBe(expected);
  });

  it("prices without VAT", () => {
    // The tax is divided out, not subtracted: 10 / 1.19 is about 8.4034, while taking 19 % off
    // would give 8.1.
    expect(priceWithoutTax(10, 0.19)).toBeCloseTo(8.4034, 4);
  });

  it("counts payback sales without a floating-point extra sale", () => {
    // 69 / 2.3 lands just above 30 in floating point, and a plain round-up would count 31.
    expect(paybackSales(69, 2.3, null)).toEqual({ sales: 30, weeks: null });
    // 3.1 sales round up to 4, and 4 sales at 5 per week round up to one whole week. The weeks are
    // derived from the rounded sales, not from the raw quotient.
    expect(paybackSales(31, 10, 5)).toEqual({ sales: 4, weeks: 1 });
    expect(paybackSales(0, 3, 5)).toBeNull();
    expect(paybackSales(30, -1, 5)).toBeNull();
  });

  it("values a series reader by read-through", () => {
    // Each further book is reached by half of the readers before it: 1 + 0.5 + 0.25 = 1.75 books
    // at a royalty of 2 give 3.5.
    expect(seriesReaderValue(3, 2, 0.5)).toBe(3.5);
    // An unknown read-through counts as 0, so only the first book earns.
    expect(seriesReaderValue(3, 2, null)).toBe(2);
    // A share above 1 is cut to 1, so all three books count in full: 3 × 2 = 6.
    expect(seriesReaderValue(3, 2, 1.7)).toBe(6);
    expect(seriesReaderValue(1, 0, 0.5)).toBe(0);
    // Part of a book is refused, not rounded.
    expect(seriesReaderValue(2.5, 2, 0.5)).toBeNull();
    expect(seriesReaderValue(0, 2, 0.5)).toBeNull();
    expect(seriesReaderValue(3, -1, 0.5)).toBeNull();
  });

  it("adds KENP earnings to the break-even CPC and scales the ACoS", () => {
    // A maximum CPC of 0 is valid input, but the ACoS is scaled by new CPC / old CPC, which has no
    // value when the old one is 0, hence null.
    expect(addKenpPerClick(0, 30, 0.05)).toEqual({ maxCpc: 0.05, beAcos: null });
    const added = addKenpPerClick(0.5, 40, 0.1);
    expect(added?.maxCpc).toBeCloseTo(0.6, 9);
    // The CPC grows from 0.5 to 0.6, so the ACoS grows by the same factor: 40 × 1.2 = 48.
    expect(added?.beAcos).toBeCloseTo(48, 9);
    expect(addKenpPerClick(0.5, null, 0.1)?.beAcos).toBeNull();
    expect(addKenpPerClick(-0.1, 40, 0.1)).toBeNull();
    expect(addKenpPerClick(0.5, 40, 0)).toBeNull();
  });
});

describe("cost presets", () => {
  const english: Record<CostPreset, string> = {
    cover: "Cover",
    illustrations: "Illustrations",
    editing: "Editing",
    reviews: "Reviews",
    aplus: "A+ content",
    ads: "Ads",
  };
  // Costs are matched against the label shown to the user, not the preset's identifier, so the
  // test has to supply the labels.
  const labelOf = (preset: CostPreset) => english[preset];

  // The flag says whether the preset is still offered. A cost covers it when its label equals the
  // preset's or continues with a blank, comma or colon; "Covers" goes on with a letter and
  // "Recover" does not start with the word, so both leave it on offer.
  it.each([
    ["Cover: front", false],
    ["cover, back", false],
    ["  COVER  ", false],
    ["Covers", true],
    ["Cover art", false],
    ["Recover", true],
  ])("a cost %j leaves the cover preset offered: %s", (label, offered) => {
    expect(availableCostPresets([{ label, amount: 10 }], labelOf).includes("cover")).toBe(offered);
  });

  it("offers the rest in preset order", () => {
    expect(availableCostPresets([{ label: "Editing", amount: 1 }], labelOf)).toEqual([
      "cover",
      "illustrations",
      "reviews",
      "aplus",
      "ads",
    ]);
  });
});

describe("remembered cost amounts", () => {
  // The amounts live in localStorage, which the cases share; without clearing it, labels from one
  // case would appear in the next.
  beforeEach(() => localStorage.clear());

  it("stores the last amount under the normalised label", () => {
    // The first two labels normalise to the same text, so the later 250 replaces 300. The zero
    // amount and the blank label are skipped.
    rememberCosts([
      { label: "Editing", amount: 300 },
      { label: "  editing ", amount: 250 },
      { label: "Cover  Art", amount: 0 },
      { label: "  ", amount: 40 },
    ]);
    expect(JSON.parse(localStorage.getItem(LAST_COSTS_KEY) ?? "null")).toEqual({ editing: 250 });
    expect(lastCostAmount(" EDITING")).toBe(250);
    expect(lastCostAmount("Cover Art")).toBeNull();
  });

  it("reads only positive finite entries of a stored object", () => {
    localStorage.setItem(LAST_COSTS_KEY, JSON.stringify({ a: -1, b: "x", c: 5 }));
    expect([lastCostAmount("a"), lastCostAmount("b"), lastCostAmount("c")]).toEqual([null, null, 5]);
    // None of these texts is an object with an amount for "c", and unreadable JSON has to give
    // null instead of throwing.
    for (const text of ["[1,2]", "null", "7", "{not json"]) {
      localStorage.setItem(LAST_COSTS_KEY, text);
      expect(lastCostAmount("c")).toBeNull();
    }
  });

  it("keeps a label's place when stored again and only the newest 60 labels", () => {
    rememberCosts([
      { label: "first", amount: 1 },
      { label: "second", amount: 2 },
    ]);
    // Storing "First" again changes its amount but not its position, so it still counts as the
    // oldest label.
    rememberCosts([{ label: "First", amount: 9 }]);
    expect(Object.keys(JSON.parse(localStorage.getItem(LAST_COSTS_KEY) ?? "{}"))).toEqual(["first", "second"]);

    // With the two earlier labels this makes 62, so the two oldest are dropped. "first" goes
    // although its amount was updated last, because age follows the first time a label was stored.
    rememberCosts(Array.from({ length: 60 }, (_, index) => ({ label: `cost ${index}`, amount: index + 1 })));
    const stored = JSON.parse(localStorage.getItem(LAST_COSTS_KEY) ?? "{}") as Record<string, number>;
    expect(Object.keys(stored)).toHaveLength(60);
    expect(stored.first).toBeUndefined();
    expect(stored["cost 59"]).toBe(60);
  });
});

describe("threshold price suggestion", () => {
  // The royalty rises clearly here, so rows built on this base depend only on the price step and
  // the marketplace.
  const base = { royalty: 100, thresholdRoyalty: 400 };
  // A step of exactly 200 yen, or 2 units elsewhere, still counts; 201 yen or 2.01 does not. An
  // equal price or an equal royalty gives no suggestion. An unknown royalty does not prevent one,
  // but an unknown price does.
  it.each([
    [{ ...base, price: 1000, thresholdPrice: 1200, marketplace: "JP" }, 1200],
    [{ ...base, price: 1000, thresholdPrice: 1201, marketplace: "JP" }, null],
    [{ ...base, price: 0.99, thresholdPrice: 2.99, marketplace: "USA" }, 2.99],
    [{ ...base, price: 0.98, thresholdPrice: 2.99, marketplace: "USA" }, null],
    [{ ...base, price: 2.99, thresholdPrice: 2.99, marketplace: "USA" }, null],
    [{ price: 1.99, royalty: 4, thresholdPrice: 2.99, thresholdRoyalty: 4, marketplace: "USA" }, null],
    [{ price: 1.99, royalty: null, thresholdPrice: 2.99, thresholdRoyalty: 2, marketplace: "USA" }, 2.99],
    [{ price: null, royalty: 1, thresholdPrice: 2.99, thresholdRoyalty: 2, marketplace: "USA" }, null],
  ])("%j suggests %s", (input, price) => {
    expect(suggestThresholdPrice(input)?.price ?? null).toBe(price);
  });

  it("gives the royalty ratio only against a positive royalty", () => {
    // The ratio is expected unrounded, as the same division the function makes.
    expect(
      suggestThresholdPrice({
        price: 1.99,
        royalty: 0.7,
        thresholdPrice: 2.99,
        thresholdRoyalty: 2.09,
        marketplace: "USA",
      }),
    ).toEqual({
      price: 2.99,
      royalty: 2.09,
      ratio: 2.09 / 0.7,
    });
    // A royalty of 0 still gets the suggestion, since 2.09 is higher, but there is nothing to
    // divide by, so the ratio is null.
    expect(
      suggestThresholdPrice({
        price: 1.99,
        royalty: 0,
        thresholdPrice: 2.99,
        thresholdRoyalty: 2.09,
        marketplace: "USA",
      })?.ratio,
    ).toBeNull();
  });
});
