/*
 * Exercises the planning behind the search-term inbox: turning page state into a list query,
 * counting the selected rows a bulk action fits, and totalling per currency. The totals cases
 * share one profile list built by totalsProfiles and hand it to totalsScope and sumPerCurrency.
 * Their expectations therefore depend on the filtering and currency fallback done when that list
 * is built.
 */
import {
  bulkApplies,
  inGroups,
  inboxQuery,
  negatedStripTerms,
  sumPerCurrency,
  totalsProfiles,
  totalsScope,
  type InboxState,
} from "./termInbox";

/**
 * The default status "inbox" is itself a filter, so the case that expects a bare query has to
 * override it with "all".
 */
const state = (over: Partial<InboxState> = {}): InboxState => ({
  dateFrom: "2026-12-01",
  dateTo: "2026-12-27",
  sortBy: "clicks",
  sortOrder: "desc",
  page: 1,
  termType: "all",
  minClicks: 0,
  search: "",
  classes: [],
  localCampaignId: null,
  amazonCampaignId: null,
  status: "inbox",
  marketplaces: [],
  bookId: null,
  accounts: [],
  ...over,
});

describe("the inbox query", () => {
  it("leaves out every value that means all", () => {
    expect(inboxQuery(state({ status: "all" }))).toEqual({
      dateFrom: "2026-12-01",
      dateTo: "2026-12-27",
      sortBy: "clicks",
      sortOrder: "desc",
      page: 1,
      perPage: 50,
    });
  });

  it("names a marketplace and an account only when exactly one is chosen", () => {
    // The query field holds a single marketplace, so with two chosen it is left out and the list
    // is not narrowed by marketplace.
    expect(inboxQuery(state({ marketplaces: ["US", "DE"], accounts: ["A", "B"] }))).not.toHaveProperty("marketplace");
    expect(
      inboxQuery(state({ marketplaces: ["DE"], accounts: ["A"], classes: ["WASTEFUL"], minClicks: 5 })),
    ).toMatchObject({
      marketplace: "DE",
      account: "A",
      classifications: ["WASTEFUL"],
      minClicks: 5,
      inboxStatus: "inbox",
    });
  });
});

describe("bulk applicability", () => {
  it("counts the rows with a status id and the rows that can be negated", () => {
    const rows = [
      { statusId: 1, localCampaignId: 3, searchTerm: "a" },
      { statusId: 2, localCampaignId: 3, searchTerm: "b" },
      { statusId: 3 },
      { localCampaignId: 3, searchTerm: "d" },
      { localCampaignId: 3, searchTerm: "  " },
    ];
    // Both counts are 3 but cover different rows: the third row has only a status id, the fourth
    // only a campaign and a term, and the last fails both because its term is blank.
    expect(bulkApplies(rows)).toEqual({ status: { count: 3, total: 5 }, negative: { count: 3, total: 5 } });
  });

  it("names the last three negated terms and counts the rest", () => {
    expect(negatedStripTerms(["a", "b", "c", "d"].map((text) => ({ text })))).toEqual({ shown: "b, c, d", more: 1 });
  });
});

describe("the per-currency totals", () => {
  // Profile 3 has no currency code, so its GBP is derived from the country. The fourth entry is
  // dropped for its blank id, and the last because other profiles are tracked.
  const profiles = totalsProfiles([
    { profile_id: "1", country_code: "US", currency_code: "USD", tracked: true, account_name: "A" },
    { profile_id: "2", country_code: "DE", currency_code: "EUR", tracked: true, account_name: "A" },
    { profile_id: "3", country_code: "UK", tracked: true, account_name: "B" },
    { profile_id: "", country_code: "FR", tracked: true },
    { profile_id: "9", country_code: "CA", tracked: false },
  ]);

  it("keeps the tracked profiles that have an id and tells their currency", () => {
    expect(profiles.map((p) => [p.profileId, p.currency])).toEqual([
      ["1", "USD"],
      ["2", "EUR"],
      ["3", "GBP"],
    ]);
  });

  it("is mixed over several currencies, and over a marketplace that leaves profiles out", () => {
    expect(totalsScope(profiles, [], []).mixed).toBe(true);
    // Only one EUR profile is in scope, yet the result is mixed: currencies are counted over all
    // the profiles, and the marketplace leaves out two of the three.
    const de = totalsScope(profiles, ["DE"], []);
    expect([de.mixed, de.inScope.map((p) => p.profileId)]).toEqual([true, ["2"]]);
    const one = totalsScope(profiles.slice(0, 1), [], []);
    expect([one.mixed, one.currency]).toEqual([false, "USD"]);
    expect(totalsScope(profiles, [], ["B"]).inScope.map((p) => p.profileId)).toEqual(["3"]);
  });

  it("sums per currency, most cost first, and spoils the set when one profile's currency is unknown", () => {
    const [us, de] = profiles;
    // The two USD answers add up to a cost of 2 + 1 = 3, so EUR with 5 comes first although USD
    // was seen first.
    expect(
      sumPerCurrency([
        { profile: us, summary: { totalCost: 2, totalSales: 4, totalOrders: 1, termsCount: 3 } },
        { profile: de, summary: { totalCost: 5, totalSales: 0, totalOrders: 0, termsCount: 1 } },
        { profile: us, summary: { totalCost: 1, totalSales: 1, totalOrders: 1, termsCount: 1 } },
      ]),
    ).toEqual([
      { currency: "EUR", cost: 5, sales: 0, orders: 0, terms: 1 },
      { currency: "USD", cost: 3, sales: 5, orders: 2, terms: 4 },
    ]);
    // One unknown currency gives null for the whole set, since a sum without that profile would
    // look complete.
    expect(sumPerCurrency([{ profile: { ...us, currency: null }, summary: {} }])).toBeNull();
  });

  it("splits six profiles into groups of four and two", () => {
    // The last group is simply shorter when the size does not divide the list evenly.
    expect(inGroups([1, 2, 3, 4, 5, 6], 4)).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
  });
});
