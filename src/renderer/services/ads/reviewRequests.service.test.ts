/**
 * The review-request and billing-health clients against the local service.
 */
import { REVIEW_CAMPAIGNS_CREATED } from "../../../../service/routes/amazon-ads/review-requests";
import { createBillingHealthApi } from "./billingHealth";
import { createReviewRequestsApi, newIdempotencyKey } from "./reviewRequests";

import { client, withAdsService } from "./adsService.testing";

const run = withAdsService();

describe("review requests and billing", () => {
  it("makes one campaign for two creations with one idempotency key", async () => {
    const reviews = createReviewRequestsApi(client);
    const eligibility = await reviews.eligibility(101);
    expect(eligibility.available).toBe(true);
    expect((await reviews.eligibility(102)).reason).toBe("too_many_reviews");
    // The key is made once and shared through `input`. A new key for each call would make the two
    // creations separate requests.
    const key = newIdempotencyKey();
    const input = {
      bookId: 101,
      asins: eligibility.asins.filter((asin) => asin.eligible).map((asin) => asin.asin),
      bid: 0.4,
      dailyBudget: 5,
      idempotencyKey: key,
    };
    const first = await reviews.create(input);
    const second = await reviews.create(input);
    // Equal ids show that the second answer names the first campaign; the service's own counter
    // shows that no further one was created behind it.
    expect(second.localCampaignId).toBe(first.localCampaignId);
    expect(run.service().state.counters.get(REVIEW_CAMPAIGNS_CREATED)).toBe(1);
  });

  it("answers a second billing refresh within the interval as rate limited", async () => {
    const billing = createBillingHealthApi(client);
    const reading = await billing.get();
    // The profile is picked by country code, so the test does not depend on the order of the
    // profiles.
    const us = reading?.profiles.find((profile) => profile.country_code === "US");
    expect(us).toMatchObject({ status: "alert", alerts: [{ key: "billing.threshold_95", notification_id: 501 }] });
    expect(await billing.refresh()).toMatchObject({ kind: "done", status: "ok" });
    // This call follows the first refresh at once, so it falls inside the interval. The refusal
    // arrives as a resolved value to compare, not as a rejected promise.
    expect(await billing.refresh()).toEqual({ kind: "rate_limited" });
  });
});
