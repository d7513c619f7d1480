import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { parseAmazonChangeHistory } from "../../../src/renderer/services/ads/changeHistory";

describe("Amazon's change history on the local service", () => {
  let service: TestService;
  const feed = async (login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS], query = "") => {
    const token = (await service.signIn(login)).accessToken;
    const answer = await service.call("GET", `/api/amazon-ads/change-history${query}`, { bearer: token });
    expect(answer.status).toBe(200);
    return parseAmazonChangeHistory(answer.body);
  };

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
  });
  afterAll(() => service.close());

  it("answers the connected account's console changes newest first, by book and marketplace", async () => {
    const all = await feed(DEMO_LOGINS.connected, "?limit=100");
    expect(all.status).toBe("ok");
    expect(all.items.length).toBeGreaterThan(4);
    const times = all.items.map((item) => Date.parse(item.at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times.every((ms) => ms < Date.parse("2026-12-20T12:00:00Z"))).toBe(true);
    const tides = await feed(DEMO_LOGINS.connected, "?book_id=102&marketplace=US");
    expect(tides.items.length).toBeGreaterThan(0);
    expect(
      tides.items.every((item) => item.book_title === "Tide Tables for the Dead" && item.marketplace === "US"),
    ).toBe(true);
  });

  it("reads as unavailable for the demo account", async () => {
    expect(await feed(DEMO_LOGINS.demo)).toMatchObject({ status: "unavailable", reason: "demo", items: [] });
  });
});
