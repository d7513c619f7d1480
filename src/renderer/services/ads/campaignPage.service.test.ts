/**
 * The campaign page's writes against the local service through the request
 * proxy: each lands once in the write log and shows in the next read, and
 * failures read as refusals or as unknown outcomes.
 */
import { adsManageErrorText, amazonWriteOutcome, createAdsManageApi } from "./adsManage";
import { createAmazonAdsApi } from "./amazonAds";
import { createCampaignsApi } from "./campaigns";
import { createCampaignRulesApi } from "./campaignRules";
import { createReviewRequestsApi } from "./reviewRequests";
import { createRoasBiddingApi } from "./roasBidding";
import { createSbApi } from "./sponsoredBrands";
import { createCampaignModuleApi } from "./campaignModule";
import { client, failure, NOW, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";

// The clock moves a minute before every test, past Amazon's five writes a minute per profile.
let clock = NOW;
/**
 * The clock is passed as a function, so the service sees each step `beforeEach` makes.
 */
const run = withAdsService({ faults: true, now: () => clock });
const amazon = createAmazonAdsApi(client);
const campaigns = createCampaignsApi(client);
const manage = createAdsManageApi(client);
const rules = createCampaignRulesApi(client);
const roas = createRoasBiddingApi(client);
const sb = createSbApi(client);
const reviewRequests = createReviewRequestsApi(client);

async function bearer() {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}
/**
 * Gives each logged write as method and path without its body; a test that needs the body reads
 * the log itself.
 */
async function writes(): Promise<string[]> {
  const answer = await run.service().call("GET", "/__writes", { bearer: await bearer() });
  return (answer.body as { writes: { method: string; path: string }[] }).writes.map((w) => `${w.method} ${w.path}`);
}
/**
 * An armed fault is matched by method and path and answers with the given status and body in place
 * of the usual reply. `beforeEach` clears it, so it cannot reach into the next test.
 */
async function arm(fault: object) {
  await run.service().call("POST", "/__faults", { bearer: await bearer(), body: fault });
}

// The log is emptied before each test, so the exact lists expected below hold only that test's own
// writes.
beforeEach(async () => {
  clock += 60_000;
  await run.service().call("DELETE", "/__writes", { bearer: await bearer() });
  await run.service().call("DELETE", "/__faults", { bearer: await bearer() });
});

describe("the header's writes", () => {
  // These are five writes, as many as one profile may make in a minute. A further write here to
  // the same profile would need the clock moved first.
  it("lands pause, enable, budget, strategy and archive once each, and the next read shows them", async () => {
    await amazon.setCampaignState(31005, "PAUSED");
    expect((await campaigns.get(31005)).status.toLowerCase()).toBe("paused");
    await amazon.setCampaignState(31005, "ENABLED");
    await amazon.setCampaignBudget(31005, 13.25);
    await amazon.setCampaignBiddingStrategy(31005, "Fixed bids");
    await manage.archiveCampaign(31006);
    const after = await campaigns.get(31005);
    expect([after.status.toLowerCase(), after.budget, after.bidding_strategy]).toEqual([
      "enabled",
      13.25,
      "Fixed bids",
    ]);
    expect((await campaigns.get(31006)).status.toLowerCase()).toBe("archived");
    // The two state lines look alike because the log text leaves out the body; the reads show
    // which state each one set.
    expect(await writes()).toEqual([
      "PUT /api/amazon-ads/campaigns/31005/state",
      "PUT /api/amazon-ads/campaigns/31005/state",
      "PUT /api/amazon-ads/campaigns/31005/budget",
      "PUT /api/amazon-ads/campaigns/31005/bidding-strategy",
      "POST /api/amazon-ads/campaigns/31006/archive",
    ]);
  });

  it("sends a Sponsored Brands lifetime budget through its settings, and the next read holds it", async () => {
    expect(await sb.settings(31017)).toMatchObject({ budgetType: "LIFETIME", budget: 450 });
    await sb.updateSettings(31017, { budget: 400, budget_type: "LIFETIME" });
    // The single entry also shows that no request went to the ordinary budget path.
    expect(await writes()).toEqual(["PUT /api/amazon-ads/campaigns/31017/sb-settings"]);
    expect(await sb.settings(31017)).toMatchObject({ budgetType: "LIFETIME", budget: 400 });
  });

  it("puts a review-request bid rounded to cents, and the next read holds it", async () => {
    expect((await campaigns.get(31013)).review_bid).toBe(0.35);
    // The number 1.005 is stored slightly below its decimal value, so multiplying by 100 and
    // rounding would give 1.00. The expected 1.01 holds the rounding to the decimal as written.
    expect((await reviewRequests.setBid(31013, 1.005)).reviewBid).toBe(1.01);
    const answer = await run.service().call("GET", "/__writes", { bearer: await bearer() });
    // The logged body already holds 1.01, so the bid was rounded before the request left.
    expect((answer.body as { writes: unknown[] }).writes).toEqual([
      { method: "PUT", path: "/api/amazon-ads/campaigns/31013/review-bid", body: { bid: 1.01 } },
    ]);
    expect((await campaigns.get(31013)).review_bid).toBe(1.01);
  });

  it("reads Amazon's refusal as a refusal in its words, and a 500 as an unknown outcome", async () => {
    const refused = await failure(amazon.setCampaignBudget(31005, 0.5));
    expect(amazonWriteOutcome(refused)).toBe("refused");
    expect(adsManageErrorText(refused, { write: true })).toMatch(/budget/i);
    // Amazon's own refusal comes back as a 502 carrying its status, in its words, and stores nothing.
    const amazonRefusal = await failure(amazon.setCampaignPlacementModifiers(31005, { top_of_search: 950 }));
    // Both this failure and the armed one below have a status in the 500s, but this one is a
    // refusal and the other is unknown. The status range alone therefore cannot decide the
    // outcome.
    expect(amazonRefusal).toMatchObject({ status: 502 });
    expect(amazonWriteOutcome(amazonRefusal)).toBe("refused");
    expect(adsManageErrorText(amazonRefusal, { write: true })).toContain("between 0 and 900 percent");
    expect((await campaigns.get(31005)).top_of_search).not.toBe(950);
    await arm({ method: "PUT", path: "/api/amazon-ads/campaigns/*/budget", status: 500, body: { error: "boom" } });
    // A budget of 20 is a plausible amount, so the failure comes from the armed fault. After a
    // bare 500 nobody can tell whether the change took effect, and it must not be reported as
    // refused.
    const unknown = await failure(amazon.setCampaignBudget(31005, 20));
    expect(amazonWriteOutcome(unknown)).toBe("unknown");
  });
});

describe("rules and ROAS bids", () => {
  it("creates, switches off and removes a rule, each landing once", async () => {
    const { events } = await rules.events(31001);
    // The event id comes from the service's own list, so the rule names an event that exists for
    // this campaign.
    const { ruleId } = await rules.create(31001, { when: "event", kind: "budget", eventId: events[0].id, percent: 25 });
    expect(ruleId).toBeTruthy();
    await rules.setEnabled(31001, "budget", ruleId!, false);
    expect((await rules.list(31001, true)).rules.find((rule) => rule.ruleId === ruleId)?.enabled).toBe(false);
    await rules.removeBudgetRule(31001, ruleId!);
    expect((await rules.list(31001, true)).rules.some((rule) => rule.ruleId === ruleId)).toBe(false);
    // Only the methods are compared. The two list reads in between leave no entry in the log.
    expect((await writes()).map((write) => write.split(" ")[0])).toEqual(["POST", "PUT", "DELETE"]);
  });

  it("offers ROAS bids with Amazon's suggestion, adds and removes them, and refuses a second rule", async () => {
    expect(await roas.getRoasBidding(31001, true)).toMatchObject({
      supported: true,
      available: true,
      suggestedRoas: 3.24,
    });
    await roas.addRoasBidding(31001, 3.2);
    expect((await roas.getRoasBidding(31001)).rule).toMatchObject({ roas: 3.2, enabled: true });
    // The second rule is tried while the first still stands; after the removal below there would
    // be nothing for it to clash with.
    const again = await failure(roas.addRoasBidding(31001, 3));
    expect(again).toMatchObject({ status: 409, details: { code: "rule_exists" } });
    await roas.removeRoasBidding(31001);
    expect((await roas.getRoasBidding(31001)).rule).toBeNull();
    // The refused second attempt does not appear, so the log holds only the writes that went
    // through.
    expect(await writes()).toEqual([
      "POST /api/amazon-ads/campaigns/31001/roas-bidding",
      "DELETE /api/amazon-ads/campaigns/31001/roas-bidding",
    ]);
  });

  it("tells a rule Amazon stopped and why a campaign is not offered ROAS bids", async () => {
    // A stopped rule is still returned as a rule, switched off and with a note, whereas a removed
    // one reads as null.
    expect((await roas.getRoasBidding(31002)).rule).toMatchObject({
      enabled: false,
      note: expect.stringContaining("paused"),
    });
    expect(await roas.getRoasBidding(31006)).toMatchObject({
      available: false,
      reasons: ["LOW_BUDGET", "CAMPAIGN_DAYS"],
    });
    const refused = await failure(roas.addRoasBidding(31006, 2));
    // This refusal and that of a second rule are both 409; only the code in the details tells them
    // apart.
    expect(refused).toMatchObject({ status: 409, details: { code: "not_eligible" } });
  });
});

describe("the panels' own requests", () => {
  // Built without a clock, so its kept video views age by real time and not by the test's clock.
  const module = createCampaignModuleApi(client);

  it("renames an ad group with the name normalised, as one write", async () => {
    // The long dash of the typed name comes back as a plain hyphen.
    await expect(module.renameAdGroup(41001, "Exact – core")).resolves.toEqual({ changed: true, name: "Exact - core" });
    expect(await writes()).toEqual(["PUT /api/amazon-ads/ad-groups/41001/name"]);
  });

  it("reads a Sponsored Brands campaign's video views and a copy draft for the UK store", async () => {
    // The user id is not sent with the request; it only decides whose video views are kept.
    const views = await module.getSbVideoViews(1001, 31009, "2025-06-01", "2025-06-14");
    expect(views?.ads[0]).toMatchObject({ amazonAdId: "SBAD-41009" });
    const draft = await module.getLocalizeDraft(31001, "3720018842551102");
    // A draft that could not be read would be null and give undefined here, which fails the
    // comparison.
    expect(draft?.groups[0].keywords.length).toBeGreaterThan(0);
    expect(draft?.target.profileId).toBe("3720018842551102");
  });
});
