import { afterEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

let service: TestService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

describe("the launch-ads preview's blockers", () => {
  it.each([
    ["the US store of a listed book", DEMO_LOGINS.connected, "USA", [], 1],
    ["a store without an Amazon Ads profile", DEMO_LOGINS.connected, "UK", ["no_profile"], 0],
  ])("%s", async (_name, login, marketplace, codes, profiles) => {
    service = await startTestService();
    const { accessToken } = await service.signIn(login);
    const answer = await service.call("POST", "/api/books/101/launch-ads/preview", {
      bearer: accessToken,
      body: { marketplace },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.blockers.map((blocker: { code: string }) => blocker.code)).toEqual(codes);
    expect(answer.body.profiles).toHaveLength(profiles);
  });

  it("refuses to create campaigns in a store without a profile, and writes nothing", async () => {
    service = await startTestService();
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const answer = await service.call("POST", "/api/books/101/launch-ads", {
      bearer: accessToken,
      body: { idempotency_key: "k-1", marketplace: "UK", campaigns: [{ kind: "auto", daily_budget: 5 }] },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe("no_profile");
    const launch = await service.call("POST", "/api/books/101/launch-ads/preview", { bearer: accessToken, body: {} });
    expect(launch.body.launch).toBeNull();
  });
});
