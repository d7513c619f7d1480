/*
 * Pins the page's pure rules with plain values, without rendering or clients. The tab tests go
 * from a link's text to the tabs a type offers and then to the correction applied once type and
 * settings are known. The rest cover what is derived from the stored record, with the metrics left
 * null throughout, and the readings of strategy and budget texts. Tables hold the cases where only
 * input and answer differ.
 */
import { describe, expect, it } from "vitest";
import {
  checkBudget,
  correctedTab,
  deriveCampaign,
  normaliseDetailsTab,
  offeredTabs,
  readBudgetText,
  strategyShortKey,
} from "./campaignPageModel";
import type { CampaignRecordWire } from "../../../shared/api/ads-campaigns";

/**
 * Overrides are spread last, so they win over the enabled SP default. The cast lets a test leave
 * out the other fields, which then read as undefined.
 */
const settings = (over: Partial<CampaignRecordWire> = {}) =>
  ({ status: "enabled", campaign_type: "SP", ...over }) as CampaignRecordWire;

describe("the tab a link opens", () => {
  it.each([
    ["targets", "keywords"],
    ["ad_groups", "keywords"],
    ["placements", "placements"],
    ["bogus", "overview"],
    [undefined, "overview"],
  ])("%s opens %s", (asked, shown) => {
    expect(normaliseDetailsTab(asked)).toBe(shown);
  });
});

describe("the tabs offered and their corrections", () => {
  it("offers each type its own tabs", () => {
    expect(offeredTabs({ typeText: "SP", booksCount: 0 })).toEqual([
      "overview",
      "keywords",
      "search_terms",
      "negatives",
      "placements",
      "stats",
      "history",
    ]);
    // The books tab needs more than one book, so 2 brings it in, while SB swaps placements for the
    // ad tab.
    expect(offeredTabs({ typeText: "SB", booksCount: 2 })).toEqual([
      "overview",
      "keywords",
      "search_terms",
      "negatives",
      "ad",
      "stats",
      "books",
      "history",
    ]);
    // Three books change nothing here, because RR returns its two tabs before the book count is
    // looked at.
    expect(offeredTabs({ typeText: "RR", booksCount: 3 })).toEqual(["overview", "history"]);
    // While the type is unknown it counts as Sponsored Products.
    expect(offeredTabs({ typeText: "", booksCount: 0 })).toContain("placements");
  });

  // The two rows that keep their tab are the loading states: an empty type or unloaded settings
  // must not move the reader off a tab that may prove valid.
  it.each([
    ["placements", "SB", 0, true, "keywords"],
    ["placements", "", 0, false, "placements"],
    ["books", "SP", 1, true, "overview"],
    ["books", "SP", 1, false, "books"],
    ["stats", "RR", 0, true, "overview"],
    ["history", "RR", 0, true, "history"],
  ] as const)(
    "%s of a %s campaign (books %d, settings %s) becomes %s",
    (tab, typeText, booksCount, settingsLoaded, shown) => {
      expect(correctedTab(tab, { typeText, booksCount, settingsLoaded })).toBe(shown);
    },
  );
});

describe("what the page derives", () => {
  it("tells linked, not linked and unknown apart", () => {
    expect(deriveCampaign(null, null).linked).toBeNull();
    expect(deriveCampaign(settings({ amazon_campaign_id: "" }), null).linked).toBe(false);
    // With settings loaded, a null id is turned into "" and so means not linked; unknown is kept
    // for when neither record tells.
    expect(deriveCampaign(settings({ amazon_campaign_id: null }), null).linked).toBe(false);
    expect(deriveCampaign(settings({ amazon_campaign_id: "2800" }), null).linked).toBe(true);
  });

  it("allows nothing on an archived campaign and counts books only when shared", () => {
    const archived = deriveCampaign(settings({ status: "ARCHIVED" }), null);
    expect(archived.allowed("campaignState")).toBe(false);
    // `hasPlacements` depends on the type alone, so an archived campaign still shows its
    // placements although `allowed` refuses every action.
    expect(archived.hasPlacements).toBe(true);
    expect(deriveCampaign(settings({ books_count: 3, shared_books: [] }), null).booksCount).toBe(0);
    // The list only has to be non-empty; the number comes from `books_count`, hence 3 with a
    // single entry.
    expect(deriveCampaign(settings({ books_count: 3, shared_books: [{} as never] }), null).booksCount).toBe(3);
    expect(
      deriveCampaign(settings({ campaign_type: "RR", books_count: 3, shared_books: [{} as never] }), null).booksCount,
    ).toBe(0);
  });
});

describe("the strategy's short name", () => {
  it.each([
    ["Fixed bids", "fixed"],
    ["manual", "fixed"],
    [" Dynamic bids - down only ", "downOnly"],
    ["legacy_for_sales", "downOnly"],
    ["AUTO_FOR_SALES", "upDown"],
    ["rule based", null],
    [null, null],
  ])("%s → %s", (strategy, key) => {
    expect(strategyShortKey(strategy)).toBe(key);
  });
});

describe("the budget dialog's reading", () => {
  // Only the first comma becomes a point, so "12,5,0" turns into "12.5,0", which is no number,
  // while "1 234,5" loses its blank and reads 1234.5.
  it.each([
    ["1 234,5", 1234.5],
    ["12,5,0", null],
    ["", null],
    ["abc", null],
    ["7", 7],
  ])("%j reads %s", (typed, value) => {
    expect(readBudgetText(typed)).toBe(value);
  });

  it("names the first problem and sends the amount rounded to cents", () => {
    const rules = { current: 10, min: 1, max: 1000 };
    expect(checkBudget("", rules).problem).toEqual({ kind: "invalid" });
    expect(checkBudget("0.5", rules).problem).toEqual({ kind: "tooLow", min: 1 });
    expect(checkBudget("1000.5", rules).problem).toEqual({ kind: "tooHigh", max: 1000 });
    // 1.005 is stored slightly below its written value, so plain rounding of the amount times 100
    // would give 1.00; this holds `roundCents` to 1.01.
    expect(checkBudget("1.005", rules)).toMatchObject({ problem: null, submit: 1.01 });
  });

  it("leaves an amount less than half a cent away unchanged", () => {
    // 10.004 is 0.004 from the current 10, under the 0.005 limit, so nothing is sent although
    // there is no problem either.
    expect(checkBudget("10.004", { current: 10, min: 1, max: 1000 })).toMatchObject({ unchanged: true, submit: null });
  });

  it("keeps the minimum as the bound below a small bid and names a larger bid", () => {
    expect(checkBudget("5", { current: 5, min: 1, max: 100, reviewBid: 0.75 }).lowerBound).toBe(1);
    // 1.5 passes the minimum of 1 but not the bid of 2, so the bid is named. The minimum is tested
    // first: an amount below both reads as too low.
    const check = checkBudget("1.5", { current: 5, min: 1, max: 100, reviewBid: 2 });
    expect(check.lowerBound).toBe(2);
    expect(check.problem).toEqual({ kind: "belowBid", bid: 2 });
  });
});
