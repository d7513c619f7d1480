/*
 * Drives the Sponsored Display routes over HTTP for a connected demo account, from creating a
 * campaign to changing its ad groups, targets, bids, creatives and brand-safety entries. The usual
 * pattern is to send a request, check its answer, read the changed data back through another
 * route, and then compare the write log. The exact comparisons of that log need it to be empty
 * when a test starts. Campaigns made here get their own names, so that a test can find its own or
 * prove that none was stored.
 */
import { connectedAccountService } from "../../testing";

const US = "3720018842551101";

/**
 * Builds a fresh, valid creation request on every call. The overrides are spread last and replace
 * whole top-level keys, so changing one nested value means spreading the old object again, as in
 * campaign: { ...body().campaign, name }. Passing just { name } would drop the tactic, cost type,
 * budget and state.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  profile_id: US,
  asins: ["1955501031"],
  campaign: { name: "Sourdough display", tactic: "T00020", cost_type: "cpc", budget: 10, state: "PAUSED" },
  ad_group: {
    name: "Ad group 1",
    default_bid: 0.55,
    bid_optimization: "clicks",
    creative_type: "IMAGE",
    state: "ENABLED",
  },
  targets: [{ type: "similar_products" }, { type: "asin", value: "B0TYPED001" }],
  negative_targets: [{ type: "brand", value: "BR-100", name: "Gullfeather Press" }],
  creative: { headline: "Bake bread you will be proud of" },
  ...fields,
});

describe("Sponsored Display creation of the connected account", () => {
  const { call, writes } = connectedAccountService({ clearFaults: true });
  const create = (payload: unknown) => call("POST", "/api/amazon-ads/campaigns/create-sd", payload);

  it("stores the wizard's body in one write and reads it back on the local and the live campaign", async () => {
    const sent = body();
    const answer = await create(sent);
    expect(answer.status).toBe(200);
    // The strict comparison covers method, path and body, so a second logged write or a payload
    // altered on its way into the log fails here.
    expect(await writes()).toEqual([{ method: "POST", path: "/api/amazon-ads/campaigns/create-sd", body: sent }]);
    const id = answer.body.local_campaign_id as number;
    const local = await call("GET", `/api/campaigns/${id}`);
    // The campaign was sent with state PAUSED, and the local read gives it as the lower-case
    // status paused.
    expect(local.body).toMatchObject({
      name: "Sourdough display",
      campaign_type: "SD",
      sd_tactic: "T00020",
      cost_type: "cpc",
      status: "paused",
      budget: 10,
    });
    // The local id from the creation answer also addresses the live campaign, so no second id has
    // to be looked up.
    const live = await call("GET", `/api/amazon-ads/sd/campaigns/${id}`);
    expect(live.status).toBe(200);
    expect(JSON.stringify(live.body)).toContain("Sourdough display");
  });

  it("stores a refined category with Amazon's expression and refuses a range nothing matches, creating nothing", async () => {
    const baking = {
      type: "category",
      value: "2000",
      name: "Baking",
      refinements: [
        { type: "brand", value: "BR-100", name: "Gullfeather Press" },
        { type: "price_between", value: "5.0-12.25" },
      ],
    };
    // The override replaces both default targets, which is why the read below may expect a list
    // with exactly one entry.
    const answer = await create(body({ campaign: { ...body().campaign, name: "Refined SD" }, targets: [baking] }));
    expect(answer.status).toBe(200);
    const local = await call("GET", `/api/campaigns/${answer.body.local_campaign_id as number}`);
    // One category target with two refinements stays one stored target. Its expression holds three
    // parts in order, the category 2000, the brand BR-100 and the price range 5.0-12.25, while the
    // readable name is put together from the category and refinement names.
    expect(local.body.targets).toEqual([
      expect.objectContaining({
        name: 'category="Baking" (brand Gullfeather Press, price 5.0-12.25)',
        expression_type: "asinCategorySameAs",
        sd_expression: [
          { type: "asinCategorySameAs", value: "2000" },
          { type: "asinBrandSameAs", value: "BR-100" },
          { type: "asinPriceBetween", value: "5.0-12.25" },
        ],
      }),
    ]);

    // Only the order of the bounds is wrong here: 12.25 as the lower and 5.0 as the upper bound
    // can match no price. The category stays valid, so the refusal must come from the range.
    const upsideDown = { ...baking, refinements: [{ type: "price_between", value: "12.25-5.0" }] };
    const refused = await create(
      body({ campaign: { ...body().campaign, name: "Upside-down SD" }, targets: [upsideDown] }),
    );
    expect(refused.status).toBe(400);
    expect(JSON.stringify(refused.body)).toContain("invalid_target");
    // The status alone would not show that nothing was stored, so the list is searched for the
    // name this request carried.
    const list = await call("GET", "/api/campaigns?search=Upside-down%20SD");
    expect(JSON.stringify(list.body)).not.toContain("Upside-down SD");
  });

  it("with an armed 504 after the route lands the campaign once; the repeated key answers the same campaign", async () => {
    // With after set, the route does its work first and the 504 then replaces its answer. The
    // caller sees a failure although the campaign exists, which is the case the idempotency key
    // has to cover.
    await call("POST", "/__faults", {
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-sd",
      status: 504,
      body: { error: "Gateway time-out" },
      after: true,
    });
    // Both sends use this same object, so the key and the payload are identical on the retry.
    const sent = body({ idempotency_key: "sd-lost", campaign: { ...body().campaign, name: "Lost SD answer" } });
    const lost = await create(sent);
    expect(lost.status).toBe(504);
    const again = await create(sent);
    expect(again.status).toBe(200);
    // The first send logged its write before its answer was lost. The retry is answered from that
    // result and must not add a second entry.
    expect((await writes()).filter((write) => write.path.endsWith("/create-sd"))).toHaveLength(1);
    const list = await call("GET", "/api/campaigns?search=Lost%20SD%20answer");
    // Counting the name in the serialized list counts campaigns: a duplicate would give two
    // matches, and a lost campaign would give null, which fails the length check too.
    expect(JSON.stringify(list.body).match(/Lost SD answer/g)).toHaveLength(1);
  });

  it("counts a negative book added and removed as one write each, seen on the next read", async () => {
    const path = "/api/amazon-ads/sd/ad-groups/41011/negative-targets";
    const added = await call("POST", path, { negative_targets: [{ type: "asin", value: "B0NEGBOOK1" }] });
    expect(added.status).toBe(200);
    // Removal goes by the id the service assigned, not by the ASIN, so the id has to be taken from
    // the creation answer.
    const id = (added.body.created as { id: number }[])[0].id;
    expect(JSON.stringify((await call("GET", path)).body)).toContain("B0NEGBOOK1");
    const removed = await call("POST", "/api/amazon-ads/sd/negative-targets/remove", { negative_ids: [id] });
    expect(removed.body).toEqual({ removed: [{ id }], errors: [] });
    expect(JSON.stringify((await call("GET", path)).body)).not.toContain("B0NEGBOOK1");
    // The log holds the two changes in the order they were sent. The reads made in between leave
    // no entry.
    expect((await writes()).map((write) => write.path)).toEqual([path, "/api/amazon-ads/sd/negative-targets/remove"]);
  });

  // Builds the reference by which a creative names a library asset. The version is part of the
  // reference, so an existing asset with an unknown version can be refused as well.
  const asset = (n: string, version = "version_v1") => ({
    asset_id: `amzn1.assetlibrary.asset1.${n}`,
    asset_version: version,
  });

  it("stores a creative of library assets as sent, with the headline's blanks collapsed", async () => {
    const creative = {
      headline: "  Bake   at dawn ",
      brand_logo: asset("demo-01"),
      custom_image: asset("demo-03"),
      square_images: [asset("demo-05")],
    };
    const answer = await create(body({ creative, campaign: { ...body().campaign, name: "SD with pictures" } }));
    expect(answer.status).toBe(200);
    // The asset references must come back unchanged, and just the headline differs: the blanks at
    // its ends go and the three between Bake and at become one.
    expect(answer.body.ad_group.creative).toMatchObject({ ...creative, headline: "Bake at dawn" });
    const group = answer.body.ad_group.local_ad_group_id as number;
    // A video ad group can join a campaign whose first group uses images. This is the accepted
    // counterpart of the video cases refused further down.
    const video = await call("POST", `/api/amazon-ads/sd/campaigns/${answer.body.local_campaign_id}/ad-groups`, {
      asins: ["1955501031"],
      ad_group: { name: "Trailer", default_bid: 0.6, bid_optimization: "clicks", creative_type: "VIDEO" },
      targets: [{ type: "similar_products" }],
      creative: { video: asset("demo-04") },
    });
    expect(video.status).toBe(200);
    const saved = await call("PUT", `/api/amazon-ads/sd/ad-groups/${group}/creative`, {
      brand_logo: asset("photo-versions", "version_v2"),
    });
    expect(saved.status).toBe(200);
    // The three writes are the campaign, the video ad group and the saved creative.
    expect((await writes()).map((write) => write.path)).toHaveLength(3);
  });

  // Each row gives a label, the creative, the ad group's creative type and the expected code. The
  // type matters as much as the asset: demo-04 is accepted as a video elsewhere, but is refused in
  // an image ad. Problems with the video itself have their own codes, while the other rows share
  // invalid_creative.
  it.each([
    ["an asset the library does not hold", { brand_logo: asset("nowhere") }, "IMAGE", "invalid_creative"],
    ["a version Amazon does not hold", { brand_logo: asset("demo-01", "version_v9") }, "IMAGE", "invalid_creative"],
    ["a custom image as the logo", { brand_logo: asset("demo-03") }, "IMAGE", "invalid_creative"],
    ["a video as a square image", { square_images: [asset("demo-04")] }, "IMAGE", "invalid_creative"],
    ["an archived picture", { brand_logo: asset("archived-photo") }, "IMAGE", "invalid_creative"],
    ["a headline of 51 characters", { headline: "x".repeat(51) }, "IMAGE", "invalid_creative"],
    ["an unknown field", { headline: "Hi", tagline: "x" }, "IMAGE", "invalid_creative"],
    ["a video in an image ad", { video: asset("demo-04") }, "IMAGE", "invalid_creative"],
    [
      "extra images in a video ad",
      { video: asset("demo-04"), square_images: [asset("demo-03")] },
      "VIDEO",
      "invalid_creative",
    ],
    ["a picture as the video", { video: asset("demo-03") }, "VIDEO", "video_not_video"],
    ["a video still processing", { video: asset("video-processing") }, "VIDEO", "video_not_ready"],
    ["a video that failed the Display checks", { video: asset("video-failed") }, "VIDEO", "video_not_accepted"],
    ["an unknown video", { video: asset("nowhere") }, "VIDEO", "video_not_found"],
  ])("refuses %s before any write", async (_label, creative, creativeType, code) => {
    // The row's creative replaces the default one completely, so no default headline is mixed into
    // the case. Everything else stays valid apart from the creative type the row sets.
    const answer = await create(
      body({
        creative,
        ad_group: { ...body().ad_group, creative_type: creativeType },
        campaign: { ...body().campaign, name: `SD ${code}` },
      }),
    );
    expect([answer.status, answer.body.code]).toEqual([400, code]);
    // An empty log shows that the check runs before the write is recorded, not just before the
    // campaign is stored.
    expect(await writes()).toEqual([]);
  });

  it("refuses a saved creative with an unknown asset and keeps the ad Amazon holds", async () => {
    const path = "/api/amazon-ads/sd/ad-groups/41011/creative";
    const refused = await call("PUT", path, { headline: "New", brand_logo: asset("nowhere") });
    expect([refused.status, refused.body.code]).toEqual([400, "invalid_creative"]);
    // The valid new headline arrived together with the bad logo, so finding the old headline
    // proves that the save is not applied in part. This relies on the group's demo creative, which
    // the negative-target test above leaves alone.
    expect((await call("GET", path)).body.creatives[0].headline).toBe("Bake your first loaf at sunrise");
    expect(await writes()).toEqual([]);
  });
});

describe("Sponsored Display panel writes of the connected account", () => {
  const { call, writes } = connectedAccountService({ clearFaults: true });
  // Creates a campaign for a test to work on and hands back its ids. The creation is itself a
  // logged write, so the expected paths in the tests below begin with create-sd.
  const create = async (name: string, goal = "clicks") => {
    const answer = await call(
      "POST",
      "/api/amazon-ads/campaigns/create-sd",
      body({ campaign: { ...body().campaign, name }, ad_group: { ...body().ad_group, bid_optimization: goal } }),
    );
    expect(answer.status).toBe(200);
    return answer.body as { local_campaign_id: number; ad_group: { local_ad_group_id: number } };
  };
  const paths = async () => (await writes()).map((write) => write.path);

  it("lands an ad group, the budget and a target bid once each, each seen on the next read", async () => {
    const id = (await create("Panel writes")).local_campaign_id;
    const added = await call("POST", `/api/amazon-ads/sd/campaigns/${id}/ad-groups`, {
      asins: ["1955501031"],
      ad_group: { name: "Ad group 2", default_bid: 0.6, bid_optimization: "clicks", creative_type: "IMAGE" },
      targets: [{ type: "asin", value: "B0SECOND01" }],
      creative: { headline: "Second" },
    });
    expect(added.status).toBe(200);
    expect((await call("PUT", `/api/amazon-ads/campaigns/${id}/budget`, { budget: 12.35 })).status).toBe(200);
    let local = (await call("GET", `/api/campaigns/${id}`)).body as {
      budget: number;
      ad_groups: { name: string }[];
      targets: { id: number; name: string; bid: number | null }[];
    };
    expect(local.budget).toBe(12.35);
    expect(local.ad_groups.map((group) => group.name)).toEqual(["Ad group 1", "Ad group 2"]);
    // A product target is listed under its ASIN, which makes the name the way to find the id that
    // the bid route needs. The non-null assertion holds because the ad group above was added with
    // this target.
    const typed = local.targets.find((target) => target.name === "B0SECOND01")!;
    expect((await call("PUT", `/api/amazon-ads/targets/${typed.id}/bid`, { bid: 0.71 })).status).toBe(200);
    // The campaign is read again because the first answer is a snapshot from before the bid
    // change.
    local = (await call("GET", `/api/campaigns/${id}`)).body as typeof local;
    expect(local.targets.find((target) => target.id === typed.id)?.bid).toBe(0.71);
    expect(await paths()).toEqual([
      "/api/amazon-ads/campaigns/create-sd",
      `/api/amazon-ads/sd/campaigns/${id}/ad-groups`,
      `/api/amazon-ads/campaigns/${id}/budget`,
      `/api/amazon-ads/targets/${typed.id}/bid`,
    ]);
  });

  it("lands new targets, the cost-per-order rule and a brand-safety entry once each, the entry after its request completes", async () => {
    // The goal is set to conversions instead of the helper's default clicks, since this test puts
    // a cost-per-order rule on the group.
    const group = (await create("Orders panel", "conversions")).ad_group.local_ad_group_id;
    const targets = `/api/amazon-ads/sd/ad-groups/${group}/targets`;
    const added = await call("POST", targets, { targets: [{ type: "asin", value: "B0ADDED001" }] });
    expect(added.status).toBe(200);
    const rule = `/api/amazon-ads/sd/ad-groups/${group}/order-cost-rule`;
    expect((await call("PUT", rule, { cost_per_order: 7.5 })).status).toBe(200);
    expect((await call("GET", rule)).body).toMatchObject({ rule: { cost_per_order: 7.5 } });

    const safety = await call("POST", "/api/amazon-ads/sd/brand-safety", {
      profile_id: US,
      type: "WEBSITE",
      domains: ["crumbs.example"],
    });
    const request = `/api/amazon-ads/sd/brand-safety/requests/${safety.body.request_id as string}?profile_id=${US}`;
    let status = "";
    // The entry is handled through a request with a status of its own, so the test polls it. Ten
    // reads are the limit: a request that never completes leaves the loop and fails the next
    // assertion instead of hanging.
    for (let read = 0; read < 10 && status !== "COMPLETED"; read += 1)
      status = ((await call("GET", request)).body as { status: string }).status;
    expect(status).toBe("COMPLETED");
    const list = (await call("GET", `/api/amazon-ads/sd/brand-safety?profile_id=${US}`)).body as {
      domains: { name: string }[];
      pending?: unknown;
    };
    expect(list.domains.map((domain) => domain.name)).toContain("crumbs.example");
    // Once the request has completed, the domain must be in the list itself and no longer be
    // reported as pending.
    expect(list.pending).toBeUndefined();
    expect(await paths()).toEqual([
      "/api/amazon-ads/campaigns/create-sd",
      targets,
      rule,
      "/api/amazon-ads/sd/brand-safety",
    ]);
  });
});
