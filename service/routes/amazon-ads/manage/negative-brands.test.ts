/*
 * Runs the negative brand routes against a test service with a fixed clock, signed in once with
 * the connected demo login. The test searches for a brand, posts that brand to campaign 31001 and
 * to ad group 41001, and reads the group's negatives back. The write log is emptied before each
 * test, so the paths compared at the end belong to that test.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../../testing";

describe("blocking brands in a campaign or one of its ad groups", () => {
  let service: TestService;
  let bearer = "";
  const now = Date.UTC(2026, 11, 28, 9);
  const call = (method: string, route: string, body?: unknown) => service.call(method, route, { bearer, body });
  const add = (body: unknown) => call("POST", "/api/amazon-ads/campaigns/31001/negative-brands", body);
  // Keeps only texts in the brand= form, so other negatives of the group don't disturb the
  // comparison.
  const brandTexts = async (route: string) =>
    ((await call("GET", route)).body as { keyword_text: string }[])
      .map((negative) => negative.keyword_text)
      .filter((text) => text.startsWith("brand="));

  beforeAll(async () => {
    service = await startTestService({ faults: true, now: () => now });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    await call("DELETE", "/__writes");
  });

  it("finds brands by part of their name and adds each once, the campaign's and the ad group's apart", async () => {
    const found = await call("GET", "/api/amazon-ads/negative-brands/search?campaign_id=31001&q=north");
    expect(found.body).toEqual({ brands: [{ id: "BR-102", name: "Northlight Publishing" }] });
    const brand = { id: "BR-102", name: "Northlight Publishing" };

    expect((await add({ brands: [brand] })).body).toMatchObject({
      level: "campaign",
      total_added: 1,
      total_skipped: 0,
    });
    expect((await add({ brands: [brand] })).body).toMatchObject({ total_added: 0, total_skipped: 1 });
    expect((await add({ brands: [brand], ad_group_id: 41001 })).body).toMatchObject({
      level: "ad_group",
      total_added: 1,
    });
    expect(await brandTexts("/api/ad-groups/41001/negatives")).toEqual(['brand="Northlight Publishing"']);
    // This group isn't found in campaign 31001 and the post leaves no log entry, which is why four
    // posts give three paths below. The skipped duplicate does count as a write.
    expect((await add({ brands: [brand], ad_group_id: 41002 })).status).toBe(404);
    const paths = ((await call("GET", "/__writes")).body.writes as { path: string }[]).map((write) => write.path);
    expect(paths).toEqual(Array(3).fill("/api/amazon-ads/campaigns/31001/negative-brands"));
  });
});
