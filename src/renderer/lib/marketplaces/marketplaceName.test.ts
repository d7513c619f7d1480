/*
 * Pins alias folding and the localised names built on it, including the fallbacks when Intl has no
 * name or throws.
 */
import { canonicalMarketplace } from "./marketplaceCode";
import { displayLanguageName, marketplaceName } from "./marketplaceName";

describe("canonicalMarketplace", () => {
  it.each([
    [" gb ", "UK"],
    ["co.uk", "UK"],
    ["com", "US"],
    ["USA", "US"],
    ["com.au", "AU"],
    ["AMAZON.CO.JP", "JP"],
    ["de", "DE"],
    ["", ""],
    [null, ""],
  ])("%j → %j", (code, expected) => {
    expect(canonicalMarketplace(code)).toBe(expected);
  });
});

describe("marketplaceName", () => {
  // "co.uk" folds to UK, which is looked up as region GB. "NOT-A-REGION" makes Intl throw, and the
  // caught error yields the code.
  it.each([
    ["co.uk", "en-US", "United Kingdom"],
    ["USA", "en-US", "US"],
    ["DE", "de-DE", "Deutschland"],
    ["XQ", "en-US", "XQ"],
    ["NOT-A-REGION", "en-US", "NOT-A-REGION"],
    ["", "en-US", ""],
  ])("%j in %s is %j", (code, locale, expected) => {
    expect(marketplaceName(code, locale)).toBe(expected);
  });

  it("answers the code for a locale the facility rejects", () => {
    expect(marketplaceName("FR", "!!")).toBe("FR");
  });
});

describe("displayLanguageName", () => {
  // Language codes skip the marketplace aliases, so "uk" is Ukrainian here and not the United
  // Kingdom.
  it.each([
    ["ga", "de-DE", "Irisch"],
    ["uk", "en-US", "Ukrainian"],
    ["", "de-DE", ""],
    ["not a code", "en-US", "not a code"],
  ])("%j in %s is %j", (code, locale, expected) => {
    expect(displayLanguageName(code, locale)).toBe(expected);
  });
});
