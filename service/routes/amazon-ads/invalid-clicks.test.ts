/*
 * Checks the invalid-clicks route over HTTP with the connected demo login, reading the answers
 * through the renderer's parser. The service and token are set up once, and the fixed clock makes
 * the default date range exact.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { parseInvalidClicks } from "../../../src/renderer/services/ads/invalidClicks";

describe("the invalid-clicks summary on the local service", () => {
  let service: TestService;
  let token = "";
  const get = async (route: string) => service.call("GET", route, { bearer: token });

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
    token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("answers the last 60 days with 3 filtered clicks for one campaign and none for another", async () => {
    const exact = await get("/api/amazon-ads/campaigns/31005/invalid-clicks");
    expect(exact.status).toBe(200);
    const summary = parseInvalidClicks(exact.body);
    // With today at 2026-12-20, the range starts 59 days back, on 2026-10-22, and ends two days
    // back, on 2026-12-18.
    expect(summary).toMatchObject({ adProduct: "SP", dateFrom: "2026-10-22", dateTo: "2026-12-18", invalidClicks: 3 });
    expect(summary.grossClicks).toBeGreaterThan(3);
    // The same campaign is reachable by its Amazon id as well as by the id used in the app.
    const byAmazonId = parseInvalidClicks((await get("/api/amazon-ads/campaigns/280011000031005/invalid-clicks")).body);
    expect(byAmazonId.invalidClicks).toBe(3);
    const other = await get("/api/amazon-ads/campaigns/31006/invalid-clicks");
    expect(other.status).toBe(200);
    expect(parseInvalidClicks(other.body).invalidClicks).toBe(0);
  });

  it("refuses a range that is not made of days", async () => {
    const answer = await get("/api/amazon-ads/campaigns/31005/invalid-clicks?date_from=yesterday");
    expect(answer.status).toBe(400);
  });
});
