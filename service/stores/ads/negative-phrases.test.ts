/*
 * Exercises the phrase plan on in-memory campaigns, with no service or database behind it. Two
 * small builders make complete campaigns and wrap them in a view holding one US profile, and a
 * single scope, read once through `readPhraseScope`, is shared by the plan tests. The remaining
 * tests call the word matcher and the body reader directly.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../../router";
import { holdsPhrase, MAX_PHRASE_CAMPAIGNS, phrasePlan, readPhraseScope } from "./negative-phrases";
import type { AdsCampaign, AdsView } from "./store";

/**
 * Defaults describe a campaign that gets the phrase, so each test states just the field that makes
 * it differ.
 */
const campaign = (id: number, extra: Partial<AdsCampaign> = {}): AdsCampaign => ({
  id,
  amazon_campaign_id: `amz-${id}`,
  profile_id: "p-us",
  name: `Campaign ${id}`,
  campaign_type: "SP",
  targeting_type: "manual",
  status: "enabled",
  budget: 10,
  book_id: 1,
  start_date: "2026-01-01",
  ad_groups: [],
  negatives: [],
  rules: [],
  ...extra,
});
const viewOf = (campaigns: AdsCampaign[]) =>
  ({
    campaigns,
    profiles: new Map([["p-us", { profile_id: "p-us", account_name: "A", marketplace: "US", currency: "USD" }]]),
  }) as unknown as AdsView;
/**
 * Reading " Free " gives the phrase "free", which is the form the assertions below compare with.
 */
const scope = readPhraseScope({ phrase: " Free ", date_from: "2026-01-01", date_to: "2026-01-31", book_id: 1 });

describe("the phrase plan", () => {
  it("gives the phrase to at most 25 campaigns and counts the rest as capped", () => {
    // 27 eligible campaigns: 25 are added and the other 2 end up in `cappedCampaigns`.
    const many = Array.from({ length: MAX_PHRASE_CAMPAIGNS + 2 }, (_, i) => campaign(i + 1));
    const plan = phrasePlan(viewOf(many), [], scope);
    expect(plan.adding).toHaveLength(25);
    expect(plan.wire).toMatchObject({ cappedCampaigns: 2, phrase: "free" });
    expect(plan.wire.warnings).toContain("targets_capped");
  });

  it("skips archived, Sponsored Display, unsynced, already negative and own-keyword campaigns, in that reading", () => {
    const plan = phrasePlan(
      viewOf([
        campaign(1, { status: "archived" }),
        campaign(2, { campaign_type: "SD" }),
        campaign(3, { amazon_campaign_id: "" }),
        campaign(4, { negatives: [{ id: 9, keyword_text: "free", match_type: "NEGATIVE_PHRASE" }] }),
        campaign(5, {
          ad_groups: [{ targets: [{ keyword_text: "free sea stories", target_type: "keyword" }] }] as never,
        }),
        campaign(6, { campaign_type: "RR" }),
        campaign(7),
      ]),
      [],
      scope,
    );
    // Campaign 6 is missing because "RR" campaigns are filtered out before targets are built,
    // which also puts campaign 5 at index 4 below.
    expect(plan.wire.targets.map((target) => [target.campaignId, target.skipReason])).toEqual([
      [1, "archived"],
      [2, "sponsored_display"],
      [3, "not_linked_to_amazon"],
      [4, "already_negative"],
      [5, "blocks_own_keywords"],
      [7, null],
    ]);
    expect(plan.wire.targets[4].conflictingKeywords).toEqual(["free sea stories"]);
    // Nothing closes searches yet, so the token still names a plan with one addition.
    expect(plan.wire.planToken).not.toBe("");
  });

  it("matches whole words only", () => {
    expect(holdsPhrase("Free  lighthouse pdf", "free")).toBe(true);
    expect(holdsPhrase("freedom tales", "free")).toBe(false);
  });

  it.each([
    [{ phrase: "the book" }, "invalid_phrase"],
    [{ phrase: "" }, "invalid_phrase"],
    [{ date_from: "" }, "dates_required"],
    [{ date_to: "2025-12-01" }, "invalid_dates"],
    [{ date_from: "2023-01-01" }, "period_too_long"],
  ])("refuses %j with %s", (change, code) => {
    // The spread comes last, so each case spoils one field of a valid body. The last case runs
    // 1127 days, above the limit of 731.
    const body = { phrase: "free", date_from: "2026-01-01", date_to: "2026-01-31", ...change };
    expect(() => readPhraseScope(body)).toThrow(expect.objectContaining({ code }) as HttpError);
  });
});
