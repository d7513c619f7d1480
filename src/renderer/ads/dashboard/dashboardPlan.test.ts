/*
 * These tests pin the pure planning rules: which money currency a dashboard load uses, when a
 * period lines up with per-book royalty, and what goes into the ads query. Currency cases pass
 * store lists and a filter straight to the functions, so each expected code follows from the
 * stores sharing one currency or from a fallback. The last test runs a whole plan from fixed
 * inputs, with today passed in rather than read from the clock.
 */
import { describe, expect, it } from "vitest";
import {
  bookMarketplaces,
  bookModeCurrency,
  dashboardPlan,
  defaultMoneyCurrency,
  displayMoneyCurrency,
  isAlignedPeriod,
} from "./dashboardPlan";

describe("currencies", () => {
  // US and CA together give two currencies, so the display currency EUR wins; filtering to CA
  // leaves CAD alone. A filter matching no advertised store is used by itself, as with US under
  // DE.
  it.each([
    [["US", "CA"], [], "EUR"],
    [["UK"], [], "GBP"],
    [["DE", "FR"], [], "EUR"],
    [["US", "CA"], ["CA"], "CAD"],
    [["US"], ["DE"], "EUR"],
    [["XX"], [], "EUR"],
  ])("a book advertised in %j under the filter %j shows %s", (adMarketplaces, filter, currency) =>
    expect(bookModeCurrency({ display: "EUR", demoRoyaltyMissing: false, adMarketplaces, book: null, filter })).toBe(
      currency,
    ),
  );

  it("a book without advertised stores uses its editions' stores; demo without royalty is USD", () => {
    const book = { asins: [{ marketplace: "UK" }, { marketplace: "GB" }] };
    expect(bookModeCurrency({ display: "EUR", demoRoyaltyMissing: false, adMarketplaces: [], book, filter: [] })).toBe(
      "GBP",
    );
    // The demo flag is checked before any store is read, so the UK store cannot turn this into
    // GBP.
    expect(
      bookModeCurrency({ display: "EUR", demoRoyaltyMissing: true, adMarketplaces: ["UK"], book, filter: [] }),
    ).toBe("USD");
  });

  // In the second row GB matches UK because both are compared under one key, which drops US and
  // leaves GBP.
  it.each([
    [[], ["US", "USA"], "USD"],
    [["GB"], ["UK", "US"], "GBP"],
    [[], ["US", "UK"], "USD"],
    [[], [], "USD"],
  ])("defaultMoneyCurrency(%j, %j) = %s", (selected, marketplaces, currency) =>
    expect(defaultMoneyCurrency(selected, marketplaces)).toBe(currency),
  );

  it("reads a book's stores from its ASIN rows, else its comma list", () => {
    expect(bookMarketplaces({ asins: [{ marketplace: " DE " }], marketplaces: "US" })).toEqual(["DE"]);
    expect(bookMarketplaces({ asins: [], marketplaces: "US, , UK" })).toEqual(["US", "UK"]);
    expect(bookMarketplaces(null)).toEqual([]);
  });

  it.each([
    [" eur ", false, "EUR"],
    ["euro", false, "USD"],
    ["EUR", true, "USD"],
    [undefined, false, "USD"],
  ])("display currency %j (demo royalty missing %s) is %s", (code, missing, currency) =>
    expect(displayMoneyCurrency(code, missing)).toBe(currency),
  );
});

describe("the plan", () => {
  // The first period ends mid-month but passes because it ends today. 29 February passes because
  // the next day is the 1st.
  it.each([
    ["2024-03-01", "2024-03-15", false, "2024-03-15", true],
    ["2024-03-10", "2024-03-20", false, "2024-03-25", false],
    ["2024-02-01", "2024-02-29", false, "2024-03-25", true],
    ["2024-03-10", "2024-03-20", true, "2024-03-25", true],
  ])("period %s – %s (by days %s, today %s) aligned: %s", (from, to, byDays, today, aligned) =>
    expect(isAlignedPeriod(from, to, byDays, today)).toBe(aligned),
  );

  it("leaves empty filters and USD out of the query", () => {
    const plan = dashboardPlan({
      rangeId: "30d",
      picked: { from: "2024-02-15", to: "2024-03-15" },
      ads: { from: "2024-02-15", to: "2024-03-14" },
      attribution: "7d",
      marketplaces: [],
      accounts: ["Main"],
      bookId: 3,
      currency: "USD",
      capabilities: null,
      bookMode: false,
      currencyRevision: 2,
      hasByBookDays: false,
      today: "2024-03-15",
    });
    expect(plan.query).toEqual({
      from: "2024-02-15",
      to: "2024-03-14",
      attribution: "7d",
      bookIds: [3],
      accounts: ["Main"],
    });
    expect(plan.compare).toBeNull();
    expect(plan.aligned).toBe(false);
  });
});
