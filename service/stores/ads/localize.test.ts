/*
 * Drafts copies of one small US campaign into other stores and checks the book lookup, the
 * converted budget and the refusal codes. The fixtures hold only the fields the draft reads, hence
 * the casts, and each case overrides just what it is about. The campaign has no ad groups or
 * negatives, so keyword and target rows are not exercised here.
 */
import { HttpError } from "../../router";
import type { Library } from "../books";
import { localizeDraft } from "./localize";
import type { AdsCampaign, AdsData, ProfileInfo } from "./store";

/**
 * "USA" is deliberate: the same-store case below pairs it with "US", which only matches once both
 * codes are normalised.
 */
const US: ProfileInfo = { profile_id: "P-US", account_name: "Dana", marketplace: "USA", currency: "USD" };
const UK: ProfileInfo = { profile_id: "P-UK", account_name: "Dana", marketplace: "UK", currency: "GBP" };
const BR: ProfileInfo = { profile_id: "P-BR", account_name: "Dana", marketplace: "BR", currency: "BRL" };

/**
 * BRL has no rate, which does not matter because the BR case is refused before any amount is
 * converted.
 */
const data = { usdRates: { USD: 1, GBP: 1.27 }, campaigns: [] } as unknown as AdsData;
const library = {
  books: [
    { id: 101, title: "The Ledger", asins: [{ id: 1, asin: "B0US000001", marketplace: "US", format: "kindle" }] },
  ],
} as unknown as Library;

function campaign(fields: Partial<AdsCampaign> = {}): AdsCampaign {
  return {
    id: 1,
    amazon_campaign_id: "AC1",
    profile_id: "P-US",
    name: "Ledger – exact",
    campaign_type: "SP",
    targeting_type: "manual",
    status: "enabled",
    budget: 10,
    book_id: 101,
    linked_asin: "B0US000001",
    start_date: "2026-01-01",
    ad_groups: [],
    negatives: [],
    rules: [],
    ...fields,
  } as AdsCampaign;
}

/**
 * Errors other than HttpError are rethrown, so a crash in the draft fails the test with its own
 * message.
 */
function refusal(run: () => unknown): { status: number; code: string | undefined } {
  try {
    run();
  } catch (error) {
    if (error instanceof HttpError) return { status: error.status, code: error.code };
    throw error;
  }
  throw new Error("not refused");
}

describe("the draft of a copy to another store", () => {
  it.each([
    ["a campaign without a book", { book_id: null }, "no_book", null],
    ["a book the library no longer holds", { book_id: 999 }, "not_in_library", null],
    ["a book without an edition in the store", {}, "not_in_country", 101],
  ])("%s answers the book as %s", (_case, fields, status, bookId) => {
    const draft = localizeDraft(data, campaign(fields), US, UK, library);
    expect(draft.book).toMatchObject({ status, source_asin: "B0US000001", book_id: bookId, asin: null });
    // 10 USD at rate 1 divided by the GBP rate 1.27 is 7.874, rounded to 7.87.
    expect(draft.budget).toEqual({ source: 10, value: 7.87 });
  });

  it.each([
    ["a store copies are not offered to", campaign(), BR, "unsupported_country"],
    ["a campaign Amazon has no id for yet", campaign({ amazon_campaign_id: "" }), UK, "not_synced"],
    ["the campaign's own store", campaign(), { ...UK, marketplace: "US" }, "same_country"],
    ["a Sponsored Brands campaign", campaign({ campaign_type: "SB" }), UK, "not_sp"],
  ])("refuses %s with its code", (_case, source, target, code) => {
    expect(refusal(() => localizeDraft(data, source, US, target, library))).toEqual({ status: 400, code });
  });
});
