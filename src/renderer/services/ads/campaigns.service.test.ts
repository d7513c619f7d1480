/**
 * The campaign, bid and negative writes against the local service, with Amazon's guards, and the demo account's refusals.
 */
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { createAdThresholdsApi, isThresholdsDemoConflict } from "./actionsAdGroups";
import { adsManageErrorText, createAdsManageApi } from "./adsManage";
import { createAmazonAdsApi } from "./amazonAds";
import { createCampaignsApi } from "./campaigns";
import { createMetricsApi } from "./metrics";
import { createNegativesApi } from "./negatives";
import { adsErrorCode } from "./normalise";
import { client, failure, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";

/**
 * `run` is kept whole because the id test below asks it for the running service, while `seen` is
 * the list of request lines that the negative test searches.
 */
const run = withAdsService();
const { seen, signInAs } = run;
const amazon = createAmazonAdsApi(client);
const metrics = createMetricsApi(client);
const campaigns = createCampaignsApi(client);
const RANGE = { from: "2025-05-01", to: "2025-05-31" };

describe("live writes", () => {
  it("shows a budget write in the next read", async () => {
    await amazon.setCampaignBudget(31005, 14.5);
    // Read back through the other client, so the value has made the round trip through the service
    // instead of coming from the write's own answer.
    expect((await campaigns.get(31005)).budget).toBe(14.5);
  });

  it("refuses a bid below the marketplace's minimum in Amazon's words", async () => {
    const error = await failure(amazon.setTargetBid(61041, 0.01));
    expect(adsErrorCode(error)).toBe("amazon_api_error");
    expect(apiErrorMessage(error)).toBe(
      "Amazon rejected the change: Bid must be at least 0.02 USD in this marketplace.",
    );
  });

  it("answers the sixth write of a minute on one profile with 429", async () => {
    // The five allowed writes alternate paused, enabled, paused, enabled, paused and are awaited
    // one by one; if any were refused, the test would stop here and not at the sixth.
    for (let i = 0; i < 5; i += 1) await amazon.setCampaignState(31003, i % 2 === 0 ? "paused" : "enabled");
    const error = await failure(amazon.setCampaignState(31003, "paused"));
    expect(error).toMatchObject({ status: 429 });
    expect(apiErrorMessage(error)).toBe("Too many requests. Try again in a minute.");
  });

  it("gets no answer from Amazon for the Canadian profile", async () => {
    const error = await failure(createAdsManageApi(client).campaignAmazonSettings(31015));
    expect(error).toMatchObject({ status: 502, details: { code: "amazon_api_error", amazon_code: "no_response" } });
  });

  it("sends the negative's Amazon flag as the query", async () => {
    // The outcome of the delete does not matter here, only the request line it leaves in `seen`:
    // `false` must be written out in the query and not dropped.
    await failure(createNegativesApi(client).delete(7, false));
    expect(seen).toContain("DELETE /api/negatives/7?sync_to_amazon=false");
  });

  it("never sends an id that is not a safe integer or a text id with a slash", async () => {
    // A copy, because comparing the live map with itself would pass whatever was counted in
    // between.
    const before = new Map(run.service().state.counters);
    // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1; the slash in the next id would
    // split it into two path segments.
    await expect(campaigns.get(2 ** 60)).rejects.toThrow("Not a valid id");
    await expect(metrics.campaignMetricsByAmazonId("2800/31001")).rejects.toThrow("Not a valid id");
    expect(run.service().state.counters).toEqual(before);
  });
});
describe("the demo account", () => {
  // The sign-in applies to the whole block and is put back afterwards, so that later tests do not
  // run as the demo account.
  beforeAll(() => signInAs(DEMO_LOGINS.demo));
  afterAll(() => signInAs(DEMO_LOGINS.connected));

  it("has its writes refused", async () => {
    // The same campaign accepts a budget in the live tests, so the refusal comes from the account
    // and not from the id.
    const error = await failure(amazon.setCampaignBudget(31005, 20));
    expect(adsManageErrorText(error, { write: true, context: "budget" })).toBe(
      "Not available in the demo account — it is not connected to Amazon.",
    );
    expect(isThresholdsDemoConflict(await failure(createAdThresholdsApi(client).save({ waste_clicks: 12 })))).toBe(
      true,
    );
  });

  it("reads with the demo flag", async () => {
    expect(await metrics.summaryByCampaign(RANGE)).toMatchObject({ campaigns: [], demo: true });
  });
});
