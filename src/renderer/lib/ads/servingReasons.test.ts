/*
 * Checks how serving records turn into the views, codes and marketplace lists that get displayed,
 * using plain object literals as input. The first cases hand a reason and a status straight to the
 * lookup. The campaign and book cases then test the step before it, where the record's state
 * decides whether there is a view at all. The last case runs one book record through its details,
 * their filtering and its marketplace list.
 */
import { describe, expect, it } from "vitest";
import {
  bookServingView,
  campaignServingView,
  eligibilityReasons,
  notServingMarketplaces,
  SERVING_REASON_TONES,
  servingDetails,
  servingView,
} from "./servingReasons";

describe("servingView", () => {
  // An unlisted reason still yields a warning view, and its status text falls back in steps:
  // Amazon's status if there is one, else the reason itself, except that "other" gives null.
  it.each([
    ["other", null, { code: "unknown", tone: "warning", amazonStatus: null }],
    ["brand_new_code", null, { code: "unknown", tone: "warning", amazonStatus: "brand_new_code" }],
    [
      "brand_new_code",
      "CAMPAIGN_INCOMPLETE",
      { code: "unknown", tone: "warning", amazonStatus: "CAMPAIGN_INCOMPLETE" },
    ],
    ["out_of_budget", "OUT_OF_BUDGET", { code: "out_of_budget", tone: "warning", amazonStatus: "OUT_OF_BUDGET" }],
    ["ended", null, { code: "ended", tone: "muted", amazonStatus: null }],
  ])("%s with status %s", (reason, status, view) => {
    expect(servingView(reason, status)).toEqual(view);
  });

  // The count is pinned, so adding or removing a reason fails here until the number is changed
  // too. "other" has to stay out of the table, since a listed code is returned as it is and would
  // no longer become "unknown".
  it("knows 37 reasons and not 'other'", () => {
    expect(Object.keys(SERVING_REASON_TONES)).toHaveLength(37);
    expect("other" in SERVING_REASON_TONES).toBe(false);
  });
});

describe("campaign and book views", () => {
  const record = (extra: object) => ({ state: "not_serving", reason: "low_bid", amazon_status: null, ...extra });
  // The status " Paused " is trimmed and lower-cased before it is compared, so it suppresses the
  // view. An empty reason counts as none.
  it.each([
    ["not served", record({}), "enabled", "low_bid"],
    ["paused by its own status", record({}), " Paused ", null],
    ["an archived reason", record({ reason: "campaign_archived" }), "enabled", null],
    ["partly served", record({ state: "partial" }), "enabled", null],
    ["no reason", record({ reason: "" }), "enabled", null],
    ["no record", null, "enabled", null],
  ])("campaign %s", (_name, value, status, code) => {
    expect(campaignServingView(value, status)?.code ?? null).toBe(code);
  });

  // The state "no_ads" gives a view only together with "book_not_eligible"; a book that merely has
  // no campaigns gives null.
  it.each([
    ["partial", "low_bid", "low_bid"],
    ["paused", "all_paused", "all_paused"],
    ["no_ads", "no_campaigns", null],
    ["no_ads", "book_not_eligible", "book_not_eligible"],
    ["serving", "low_bid", null],
  ])("book in state %s with %s", (state, reason, code) => {
    expect(bookServingView({ state, reason })?.code ?? null).toBe(code);
  });

  it("reads the details of the book-level marketplace and lists the marketplaces not served", () => {
    const book = {
      state: "not_serving",
      reason: "book_not_buyable",
      marketplace: "UK",
      marketplaces: [
        { marketplace: "US", state: "serving", reason: null },
        { marketplace: "UK", state: "not_serving", reason: "book_not_buyable", details: ["OUT_OF_STOCK", "NEW_THING"] },
        { marketplace: "DE", state: "no_ads", reason: "book_not_eligible" },
        { marketplace: "FR", state: "no_ads", reason: "no_campaigns" },
      ],
    };
    // The UK entry is found because both its marketplace and its reason equal those of the book.
    // "NEW_THING" is kept here and dropped only by the filter for codes with a text.
    expect(servingDetails(book)).toEqual(["OUT_OF_STOCK", "NEW_THING"]);
    expect(eligibilityReasons(servingDetails(book))).toEqual(["OUT_OF_STOCK"]);
    // DE counts although its state is "no_ads", because its reason is "book_not_eligible"; FR has
    // the same state but another reason and is left out.
    expect(notServingMarketplaces(book).map((entry) => entry.marketplace)).toEqual(["UK", "DE"]);
    expect(servingDetails(null)).toEqual([]);
    expect(notServingMarketplaces(undefined)).toEqual([]);
  });
});
