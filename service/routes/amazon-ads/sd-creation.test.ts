import { connectedAccountService } from "../../testing";

const US = "3720018842551101";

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
    expect(await writes()).toEqual([{ method: "POST", path: "/api/amazon-ads/campaigns/create-sd", body: sent }]);
    const id = answer.body.local_campaign_id as number;
    const local = await call("GET", `/api/campaigns/${id}`);
    expect(local.body).toMatchObject({
      name: "Sourdough display",
      campaign_type: "SD",
      sd_tactic: "T00020",
      cost_type: "cpc",
      status: "paused",
      budget: 10,
    });
    const live = await call("GET", `/api/amazon-ads/sd/campaigns/${id}`);
    expect(live.status).toBe(200);
    expect(JSON.stringify(live.body)).toContain("Sourdough display");
  });

  it("with an armed 504 after the route lands the campaign once; the repeated key answers the same campaign", async () => {
    await call("POST", "/__faults", {
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-sd",
      status: 504,
      body: { error: "Gateway time-out" },
      after: true,
    });
    const sent = body({ idempotency_key: "sd-lost", campaign: { ...body().campaign, name: "Lost SD answer" } });
    const lost = await create(sent);
    expect(lost.status).toBe(504);
    const again = await create(sent);
    expect(again.status).toBe(200);
    expect((await writes()).filter((write) => write.path.endsWith("/create-sd"))).toHaveLength(1);
    const list = await call("GET", "/api/campaigns?search=Lost%20SD%20answer");
    expect(JSON.stringify(list.body).match(/Lost SD answer/g)).toHaveLength(1);
  });

  it("counts a negative book added and removed as one write each, seen on the next read", async () => {
    const path = "/api/amazon-ads/sd/ad-groups/41011/negative-targets";
    const added = await call("POST", path, { negative_targets: [{ type: "asin", value: "B0NEGBOOK1" }] });
    expect(added.status).toBe(200);
    const id = (added.body.created as { id: number }[])[0].id;
    expect(JSON.stringify((await call("GET", path)).body)).toContain("B0NEGBOOK1");
    const removed = await call("POST", "/api/amazon-ads/sd/negative-targets/remove", { negative_ids: [id] });
    expect(removed.body).toEqual({ removed: [{ id }], errors: [] });
    expect(JSON.stringify((await call("GET", path)).body)).not.toContain("B0NEGBOOK1");
    expect((await writes()).map((write) => write.path)).toEqual([path, "/api/amazon-ads/sd/negative-targets/remove"]);
  });
});
