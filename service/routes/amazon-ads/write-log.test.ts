/*
 * Sends writes to a test service and reads them back from its log, then checks the answers to a
 * partly refused bulk update and the settings of two campaigns. The first three tests share one
 * connected service, so a change made by one can be seen by the next. The last test starts a
 * service of its own without options, to show that the log route is then absent.
 */
import { DEMO_LOGINS, connectedAccountService, startTestService } from "../../testing";

describe("write log and the live writes it records", () => {
  const { call } = connectedAccountService({ clearFaults: true });

  it("records each write that passed the guard, in order, once per request, and clears", async () => {
    await call("PUT", "/api/amazon-ads/campaigns/31001/state", { state: "PAUSED" });
    await call("PUT", "/api/amazon-ads/campaigns/31001/budget", { budget: 18 });
    // Refused before the guard: not a write to Amazon.
    await call("PUT", "/api/amazon-ads/campaigns/31001/state", { state: "SLEEPING" });
    // Two targets in one request must give one log entry that holds the whole body, not one entry
    // per target.
    await call("POST", "/api/amazon-ads/targets/bulk-update", {
      updates: [
        { target_id: 61001, bid: 0.9 },
        { target_id: 61041, bid: 0.8 },
      ],
    });
    const log = await call("GET", "/__writes");
    // The whole list is compared, so an entry for the refused "SLEEPING" state or a different
    // order would fail.
    expect(log.body.writes).toEqual([
      { method: "PUT", path: "/api/amazon-ads/campaigns/31001/state", body: { state: "PAUSED" } },
      { method: "PUT", path: "/api/amazon-ads/campaigns/31001/budget", body: { budget: 18 } },
      {
        method: "POST",
        path: "/api/amazon-ads/targets/bulk-update",
        body: {
          updates: [
            { target_id: 61001, bid: 0.9 },
            { target_id: 61041, bid: 0.8 },
          ],
        },
      },
    ]);
    await call("DELETE", "/__writes");
    expect((await call("GET", "/__writes")).body.writes).toEqual([]);
    // The first write paused 31001 on the shared service; this enables it again for the tests that
    // follow.
    await call("PUT", "/api/amazon-ads/campaigns/31001/state", { state: "ENABLED" });
  });

  it("applies a bulk update but refuses an archived target and a bid out of range in Amazon's words", async () => {
    // One update is valid and two are not: the request still answers 200, with 1 updated and 2
    // failed, and each error names its target.
    const answer = await call("POST", "/api/amazon-ads/targets/bulk-update", {
      updates: [
        { target_id: 61002, bid: 0.77 },
        { target_id: 61031, bid: 0.6 },
        { target_id: 61003, bid: 5000 },
      ],
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      updated: 1,
      failed: 2,
      errors: [
        { target_id: 61031, error: "Entity is archived and cannot be updated." },
        { target_id: 61003, error: "Bid must be at most 1000.00 USD in this marketplace." },
      ],
    });
  });

  it("serves the Amazon settings the edit dialog needs", async () => {
    const us = (await call("GET", "/api/amazon-ads/campaigns/31001/amazon-settings")).body;
    expect(us.placements).toEqual({ amazon_business: 20 });
    expect(us.audience_adjustments).toHaveLength(2);
    const restricted = (await call("GET", "/api/amazon-ads/campaigns/31008/amazon-settings")).body;
    expect([restricted.site_restrictions, restricted.placements.amazon_business]).toEqual([["AMAZON_BUSINESS"], null]);
  });

  it("keeps no log and no route without faults", async () => {
    const plain = await startTestService();
    try {
      const token = (await plain.signIn(DEMO_LOGINS.connected)).accessToken;
      // The request carries a valid token, so the 404 speaks about the route and not about a
      // missing sign-in.
      expect((await plain.call("GET", "/__writes", { bearer: token })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
