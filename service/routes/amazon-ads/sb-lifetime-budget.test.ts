/*
 * Checks over HTTP that a campaign with a lifetime budget takes a new amount through its settings
 * route, and that the bulk budget action skips it. Both tests use one started service and one
 * signed-in account, and share a clock that moves on and a write log emptied before each test. The
 * second test inherits the 520 saved by the first, but its assertions don't read the amount.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

const LIFETIME = 31017;

describe("the Sponsored Brands campaign with a lifetime budget", () => {
  let service: TestService;
  let bearer = "";
  let now = Date.UTC(2026, 11, 27, 12);
  const call = (method: string, route: string, body?: unknown) => service.call(method, route, { bearer, body });
  const writes = async () => (await call("GET", "/__writes")).body.writes as { path: string; body: unknown }[];

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    // The service reads this variable through its now callback, so adding 120,000 ms puts two
    // minutes between the tests' writes.
    now += 120_000;
    await call("DELETE", "/__writes");
  });

  it("reads as lifetime, takes a new lifetime budget in one write, and the next reads show it", async () => {
    const before = (await call("GET", `/api/amazon-ads/campaigns/${LIFETIME}/amazon-settings`)).body;
    expect(before).toMatchObject({ budget: 450, budget_type: "LIFETIME", currency: "USD" });
    const sent = { budget: 520, budget_type: "LIFETIME" };
    expect((await call("PUT", `/api/amazon-ads/campaigns/${LIFETIME}/sb-settings`, sent)).status).toBe(200);
    expect(await writes()).toEqual([
      expect.objectContaining({ path: `/api/amazon-ads/campaigns/${LIFETIME}/sb-settings`, body: sent }),
    ]);
    const after = (await call("GET", `/api/amazon-ads/campaigns/${LIFETIME}/amazon-settings`)).body;
    expect(after).toMatchObject({ budget: 520, budget_type: "LIFETIME" });
    expect((await call("GET", `/api/campaigns/${LIFETIME}`)).body).toMatchObject({ budget: 520 });
  });

  it("is left out of a bulk budget change, as Amazon changes no lifetime budget that way", async () => {
    const preview = await call("POST", "/api/amazon-ads/campaigns/bulk", {
      action: "budget",
      campaign_ids: [LIFETIME, 31009],
      budget: { mode: "percent", value: 10 },
      preview: true,
    });
    const items = preview.body.items as { campaign_id: number; outcome: string; skip: string | null }[];
    // Campaign 31009 is the control: the same request plans it, so the skip belongs to the
    // lifetime campaign and not to a malformed request.
    expect(items.map((item) => [item.campaign_id, item.outcome, item.skip])).toEqual([
      [LIFETIME, "skipped", "lifetime_budget"],
      [31009, "planned", null],
    ]);
  });
});
