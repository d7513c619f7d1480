/*
 * Checks the review-request figures against awkward metrics rows: numbers sent as text, negatives,
 * zeros and missing rows. Two translators serve the campaign line: one echoes the key and
 * parameters to show which key was picked, the other is the shim, which shows the real wording.
 * The other cases cover the type, marketplace and edition tests.
 */
import { t as shimT, type TextParams } from "../text/i18nShim";
import {
  campaignKindLine,
  clicksOf,
  costPerClick,
  hasUsPrintOrEbookEdition,
  isReviewRequestType,
  isUsMarketplace,
  ratingsAffordable,
} from "./reviewRequestRules";

/** A translation that shows the key and the parameters it was given, the default text aside. */
function keyOf(key: string, params?: TextParams): string {
  // The default text is dropped so that expected values depend only on the key and the other
  // parameters.
  const given = Object.entries(params ?? {}).filter(([name]) => name !== "defaultValue");
  return given.length > 0 ? `${key}${JSON.stringify(Object.fromEntries(given))}` : key;
}

describe("review-request rules", () => {
  it.each([
    [{ clicks: "12.6" }, 13],
    [{ clicks: -3 }, 0],
    [{ clicks: "abc" }, 0],
    [{}, 0],
    [null, 0],
  ])("clicksOf(%j) is %i", (row, clicks) => {
    expect(clicksOf(row)).toBe(clicks);
  });

  // A cpc of 0 counts as missing, so the first row falls back to cost over clicks, 2 / 4 = 0.5.
  // Without clicks even a cpc of 0.4 gives null.
  it.each([
    [{ clicks: 4, cpc: 0, cost: 2 }, 0.5],
    [{ clicks: 0, cpc: 0.4 }, null],
    [{ clicks: 4, cpc: "0.35" }, 0.35],
    [{ clicks: 4, cpc: null, cost: -1 }, null],
    [undefined, null],
  ])("costPerClick(%j) is %j", (row, price) => {
    expect(costPerClick(row)).toBe(price);
  });

  // In floating point 0.3 / 0.1 lies slightly below 3 and 0.7 / 0.1 slightly below 7, so a plain
  // floor would give 2 and 6. A bid of 0 or a budget sent as text gives null.
  it.each([
    [0.3, 0.1, 3],
    [0.7, 0.1, 7],
    [5, 0, null],
    [0.99, 1, 0],
    [Number.NaN, 1, null],
    ["5", 1, null],
  ])("ratingsAffordable(%j, %j) is %j", (budget, bid, count) => {
    expect(ratingsAffordable(budget, bid)).toBe(count);
  });

  it("tells review-request types and US marketplaces", () => {
    expect([isReviewRequestType("review_requests"), isReviewRequestType("SP"), isReviewRequestType(undefined)]).toEqual(
      [true, false, false],
    );
    expect([isUsMarketplace(" usa "), isUsMarketplace("US"), isUsMarketplace("UK"), isUsMarketplace(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The third row leaves is_active out and still qualifies, because only the number 0 marks an
  // edition as inactive.
  it.each([
    [[{ asin: "B0A", marketplace: "US", format: "Audiobook", is_active: 1 }], false],
    [[{ asin: "B0A", marketplace: "US", format: "paperback", is_active: 0 }], false],
    [[{ asin: "B0A", marketplace: "USA", format: "Kindle" }], true],
    [[{ asin: "", marketplace: "US", format: "Kindle" }], false],
    [[{ asin: "B0A", marketplace: "UK", format: "Kindle" }], false],
    [undefined, false],
  ])("hasUsPrintOrEbookEdition(%j) is %j", (editions, qualifies) => {
    expect(hasUsPrintOrEbookEdition(editions)).toBe(qualifies);
  });

  it("writes the second line of a campaign", () => {
    expect(campaignKindLine(keyOf, { campaign_type: "SP", targeting_type: "auto" })).toBe(
      "sd:adTypes.sp · common:targetingTypes.auto",
    );
    expect(campaignKindLine(keyOf, { campaign_type: "RR", clicks: 3 })).toBe(
      `reviewRequests:list.kindLine{"type":"sd:adTypes.rr","count":3}`,
    );
    expect(campaignKindLine(shimT, { campaign_type: "SD" })).toBe("Sponsored Display · Book pages and audiences");
    expect(campaignKindLine(keyOf, { campaign_type: "RR", clicks: 4, cost: 2, currency: "USD" })).toContain(
      '"price":"$0.50"',
    );
  });
});
