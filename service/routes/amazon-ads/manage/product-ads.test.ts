/*
 * Checks the product ad routes of ad group 41001 against a test service with a fixed clock. The
 * first test reads the list and the reviews and compares how differently stored ads are answered.
 * The second posts two ASINs and then looks at the answer, the write log and the list. Both share
 * one service and one sign-in.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../../testing";

describe("the product ads of the demo campaign's keyword group", () => {
  let service: TestService;
  let bearer = "";
  const now = Date.UTC(2026, 11, 28, 9);
  const call = (method: string, route: string, body?: unknown) => service.call(method, route, { bearer, body });
  const GROUP = "/api/amazon-ads/ad-groups/41001/product-ads";

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("lists own texts in review with a dated eta, rejected, known only by serving status, an unsynced ad and states", async () => {
    const answer = await call("GET", GROUP);
    expect(answer.status).toBe(200);
    const ads = answer.body.product_ads as Record<string, any>[];
    const byAsin = new Map(ads.map((ad) => [ad.asin, ad]));
    // The expected eta is the fixed clock plus two days of 86,400,000 ms. The exact match holds
    // because now doesn't move between the request and this line.
    expect(byAsin.get("B0DEMO1012")?.review).toEqual({
      status: "IN_PROGRESS",
      reasons: [],
      eta: new Date(now + 2 * 86_400_000).toISOString(),
    });
    expect(byAsin.get("B0DEMO1016")?.review.reasons).toHaveLength(2);
    expect(byAsin.get("B0DEMO1016")?.review.reasons[0].policy_url).toMatch(/^https:\/\//);
    // The route passes a stored serving status on only for an enabled ad, so this ad has to stay
    // enabled for the check to hold.
    expect(byAsin.get("B0DEMO1017")).toMatchObject({ review: null, serving_status: "AD_STATUS_LIVE" });
    expect(byAsin.get("B0DEMO1018")).toMatchObject({ id: null, amazon_product_ad_id: null });
    expect([byAsin.get("B0DEMO1019")?.state, byAsin.get("B0DEMO1020")?.state]).toEqual(["paused", "archived"]);
    expect(answer.body.custom_text).toEqual({ allowed: true, min: 50, max: 150 });

    const reviews = (await call("GET", `${GROUP}/review`)).body.reviews as { asin: string }[];
    // B0DEMO1017 is in the list but not here, since the review route leaves out ads without a
    // stored review.
    expect(reviews.map((review) => review.asin)).toEqual(["B0DEMO1012", "B0DEMO1016"]);
  });

  it("adds a paused ad once, answers an ASIN already there as a duplicate and logs one write", async () => {
    await call("DELETE", "/__writes");
    const answer = await call("POST", GROUP, { asins: ["B0NEWBOOK1", "B0DEMO1011"], state: "PAUSED" });
    expect(answer.body.created).toEqual([{ id: expect.any(Number), asin: "B0NEWBOOK1", state: "PAUSED" }]);
    expect(answer.body.errors).toMatchObject([{ asin: "B0DEMO1011", code: "duplicate", duplicate: true }]);
    // Two ASINs with different outcomes still make one write, because the route logs the request
    // and not each ad.
    expect((await call("GET", "/__writes")).body.writes).toHaveLength(1);
    const listed = (await call("GET", GROUP)).body.product_ads as { asin: string; state: string }[];
    expect(listed.find((ad) => ad.asin === "B0NEWBOOK1")?.state).toBe("paused");
  });
});
