/*
 * Drives the change-history route over HTTP against a started test service and checks the bodies
 * through the renderer's own parser, so the route and its reader are tested together. One service
 * with a fixed clock is shared by the tests. The service counts reads of a campaign's history, so
 * the order of requests for one campaign matters within the suite.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { parseAmazonChangeHistory } from "../../../src/renderer/services/ads/changeHistory";

describe("Amazon's change history on the local service", () => {
  let service: TestService;
  // Signs in afresh on each call and insists on status 200, so an "unavailable" history has to
  // arrive as a normal answer and not as an HTTP error.
  const feed = async (login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS], query = "") => {
    const token = (await service.signIn(login)).accessToken;
    const answer = await service.call("GET", `/api/amazon-ads/change-history${query}`, { bearer: token });
    expect(answer.status).toBe(200);
    return parseAmazonChangeHistory(answer.body);
  };

  // The fixed clock makes the relative times of the demo changes predictable: at noon UTC, the
  // change of day 0 at 09:40 already lies in the past.
  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
  });
  afterAll(() => service.close());

  it("answers the connected account's console changes newest first, by book and marketplace", async () => {
    const all = await feed(DEMO_LOGINS.connected, "?limit=100");
    expect(all.status).toBe("ok");
    expect(all.items.length).toBeGreaterThan(4);
    // The comparison sorts a copy, because sort works in place and would otherwise reorder the
    // very list being checked.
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

  it("fetches one campaign's history from Amazon on its first two reads, then answers both origins", async () => {
    const token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    const read = async (query: string) =>
      service.call("GET", `/api/amazon-ads/change-history?${query}`, { bearer: token });
    // No earlier test asks for campaign 31005 by id, so these are its reads 1 and 2. A new test
    // that does so before this one would use them up and make this loop fail.
    for (const round of [1, 2]) {
      const early = parseAmazonChangeHistory((await read("campaign_id=31005")).body);
      expect(early, `read ${round}`).toMatchObject({ status: "ok", refreshing: true, items: [] });
    }
    const ready = parseAmazonChangeHistory((await read("campaign_id=31005")).body);
    expect(ready.refreshing).toBe(false);
    expect(new Set(ready.items.map((item) => item.origin))).toEqual(new Set(["amazon", "console"]));
    expect(ready.items.every((item) => item.campaign_id === 31005)).toBe(true);
    const times = ready.items.map((item) => Date.parse(item.at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The app's own keyword changes of the last 90 days are left out of Amazon's list and counted.
    expect(ready.matched_app_changes).toBeGreaterThanOrEqual(7);
    // Another campaign starts its own fetch.
    expect(parseAmazonChangeHistory((await read("campaign_id=31001")).body).refreshing).toBe(true);
  });

  // Each query is settled before the route counts a read, so none of these cases depends on how
  // often it has run.
  it.each([
    ["a Sponsored Display campaign", "campaign_id=31011", 200, { status: "unavailable", reason: "sponsored_display" }],
    ["a campaign of no account here", "campaign_id=99999", 404, { code: "not_found" }],
    ["a campaign id that is no number", "campaign_id=31005abc", 400, { code: "invalid_query" }],
    ["a negative campaign id", "campaign_id=-4", 400, { code: "invalid_query" }],
    ["a book id that is no number", "book_id=x", 400, { code: "invalid_query" }],
  ])("answers %s", async (_, query, status, body) => {
    const token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    const answer = await service.call("GET", `/api/amazon-ads/change-history?${query}`, { bearer: token });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
  });
});
