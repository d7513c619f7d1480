/*
 * Covers the currency fallback, the exact-case slug mapping and the flags, whose lookup ignores
 * case.
 */
import { flagEmoji } from "./flagEmoji";
import { isResearchMarket, marketCurrency, marketFromSlug, marketSlug } from "./researchMarkets";

describe("research markets", () => {
  // NL has a currency although it is not researched; BR is in neither market list, so it falls
  // back to USD.
  it.each([
    ["NL", "EUR"],
    ["BR", "USD"],
    ["", "USD"],
    ["JP", "JPY"],
    ["toString", "USD"],
  ])("the currency of %j is %s", (market, currency) => {
    expect(marketCurrency(market)).toBe(currency);
  });

  it("maps researched markets to slugs and back, exactly", () => {
    expect(marketSlug("USA")).toBe("usa");
    expect(marketSlug("JP")).toBeNull();
    expect(marketSlug("usa")).toBeNull();
    expect(marketFromSlug("uk")).toBe("UK");
    expect(marketFromSlug("USA")).toBeNull();
    expect(isResearchMarket("AU")).toBe(true);
    expect(isResearchMarket("NL")).toBe(false);
  });
});

describe("flagEmoji", () => {
  // For GB, G is 6 and B is 1 past the regional indicator A. NO is unlisted, so it gives "".
  it.each([
    ["gb", "🇬🇧"],
    ["UK", "🇬🇧"],
    ["usa", "🇺🇸"],
    ["za", "🇿🇦"],
    ["NO", ""],
    ["", ""],
    [undefined, ""],
  ])("%j → %j", (code, flag) => {
    expect(flagEmoji(code)).toBe(flag);
  });
});
