/*
 * Pins the currency lookup to the exact upper-case codes that the table itself holds, so "us" and
 * the inherited name "toString" give null.
 */
import { describe, expect, it } from "vitest";
import { currencyOfMarketplace } from "./marketplaces";

describe("currencyOfMarketplace", () => {
  it.each([
    ["USA", "USD"],
    ["UK", "GBP"],
    ["NL", "EUR"],
    ["JP", "JPY"],
    ["us", null],
    ["toString", null],
    ["", null],
    [null, null],
  ])("%j sells in %j", (code, currency) => {
    expect(currencyOfMarketplace(code)).toBe(currency);
  });
});
