/*
 * Calls a started test service and checks its ads figures, its refusals, its write limit and its
 * fault switch. The first group shares one service, one fixed clock and mostly one signed-in
 * account, all set up once, so what a test writes stays in place for the next. The fault switch
 * gets a service of its own, started with faults allowed, which keeps armed faults away from the
 * first group.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

const NOW = Date.parse("2025-06-15T12:00:00Z");

describe("the demo ads data", () => {
  let service: TestService;
  let bearer: string;
  const get = (route: string) => service.call("GET", route, { bearer });

  beforeAll(async () => {
    service = await startTestService({ now: () => NOW });
    bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    // Needs the token from the sign-in just above, so the three steps cannot change places.
    await service.call("PUT", "/api/amazon-ads/profiles/tracking", {
      bearer,
      body: { tracked_ids: ["3720018842551101", "3720018842551102", "3720018842551103", "4419902277310202"] },
    });
  });
  afterAll(() => service.close());

  it("runs daily rows from 2024-01-01 to the day before the clock, and months and alerts from the same rows", async () => {
    const range = await get("/api/metrics/data-range");
    expect(range.body).toMatchObject({ first_day: "2024-01-01", last_day: "2025-06-14" });
    const monthly = await get("/api/metrics/monthly?from=2025-03-01&to=2025-03-31");
    const daily = await get("/api/metrics/summary/daily?from=2025-03-01&to=2025-03-31");
    // Each day is rounded to whole cents before adding, because sums of decimal fractions drift:
    // 0.1 + 0.2 is not exactly 0.3. That allows an exact comparison with the month's total.
    const spend = daily.body.daily.reduce(
      (sum: number, day: { spend: number }) => sum + Math.round(day.spend * 100),
      0,
    );
    expect(monthly.body.months).toHaveLength(1);
    expect(Math.round(monthly.body.months[0].spend * 100)).toBe(spend);
    const alerts = await get("/api/alerts");
    expect(alerts.status).toBe(200);
    expect(alerts.body.total_count).toBe(alerts.body.alerts.length);
  });

  // Each row holds a name, the request's method, route and body, then the expected status and part
  // of the answer. The threshold row expects `error` and `field` instead of `code`; its 20 lies
  // above the highest `fresh_days` of 14.
  it.each([
    [
      "a budget below the minimum",
      "PUT",
      "/api/amazon-ads/campaigns/31001/budget",
      { budget: 0.5 },
      502,
      { code: "amazon_api_error", amazon_status: 400 },
    ],
    [
      "a state that is no state",
      "PUT",
      "/api/amazon-ads/campaigns/31001/state",
      { state: "ON" },
      400,
      { code: "invalid_request" },
    ],
    [
      "a campaign of another account",
      "PUT",
      "/api/amazon-ads/campaigns/99999/budget",
      { budget: 5 },
      404,
      { code: "NOT_FOUND" },
    ],
    [
      "an archive without confirm",
      "POST",
      "/api/amazon-ads/campaigns/31001/archive",
      {},
      400,
      { code: "confirm_required" },
    ],
    [
      "a shared list",
      "POST",
      "/api/negative-lists/81003/items",
      { items: [{ keyword: "x", matchType: "exact" }] },
      403,
      { code: "shared_list_read_only" },
    ],
    [
      "a threshold out of range",
      "PUT",
      "/api/ad-thresholds",
      { values: { fresh_days: 20 } },
      400,
      { error: "invalid_threshold", field: "fresh_days" },
    ],
  ])("refuses %s and changes nothing", async (_name, method, route, body, status, details) => {
    // The whole campaign is read before and after and must be equal. For rows aimed at something
    // else this proves only that campaign 31001 was left alone.
    const before = (await get("/api/campaigns/31001")).body;
    const answer = await service.call(method, route, { bearer, body });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(details);
    expect((await get("/api/campaigns/31001")).body).toEqual(before);
  });

  it("sends Retry-After with the sixth write of a minute", async () => {
    const write = () => service.call("PUT", "/api/amazon-ads/campaigns/31014/budget", { bearer, body: { budget: 11 } });
    // The writes are awaited one after another, so it is certain which one comes sixth. The
    // service is shared with the tests above, and a successful write added there could use up some
    // of these five.
    for (let i = 0; i < 5; i += 1) expect((await write()).status).toBe(200);
    const limited = await write();
    expect(limited.status).toBe(429);
    expect(limited.body.code).toBe("rate_limited");
    expect(Number(limited.headers.get("retry-after"))).toBeGreaterThan(0);
  });

  it("tells an unconnected account so", async () => {
    const fresh = (await service.signIn(DEMO_LOGINS.unconnected)).accessToken;
    const answer = await service.call("PUT", "/api/amazon-ads/campaigns/31001/budget", {
      bearer: fresh,
      body: { budget: 5 },
    });
    expect(answer.body.code).toBe("amazon_not_connected");
  });

  it("has no fault switch unless the test scripts ask for it", async () => {
    // Without the `faults` option the path is answered like an unknown one, with 404, although the
    // body itself is well formed.
    expect(
      (await service.call("POST", "/__faults", { body: { method: "GET", path: "/api/alerts", status: 500 } })).status,
    ).toBe(404);
  });
});

describe("the fault switch", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ faults: true });
  });
  afterAll(() => service.close());

  it("arms the next answers of a method and path pattern", async () => {
    const bearer = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    // `times: 1` limits the fault to one answer, and the `**` in the path also covers the two
    // further segments of "/summary/daily".
    const armed = await service.call("POST", "/__faults", {
      body: {
        method: "GET",
        path: "/api/metrics/**",
        status: 503,
        body: { error: "Down" },
        headers: { "Retry-After": "7" },
        times: 1,
      },
    });
    expect(armed.status).toBe(200);
    const faulted = await service.call("GET", "/api/metrics/summary/daily", { bearer });
    expect([faulted.status, faulted.body, faulted.headers.get("retry-after")]).toEqual([503, { error: "Down" }, "7"]);
    // The same request again gets the real answer, which shows that the fault was used up.
    expect((await service.call("GET", "/api/metrics/summary/daily", { bearer })).status).toBe(200);
  });

  // Each row has one thing wrong: the path, the status, or a line break inside a header value,
  // which would otherwise split the header.
  it.each([
    [{ method: "GET", path: "/etc/passwd" }],
    [{ method: "GET", path: "/api/x", status: 9000 }],
    [{ method: "GET", path: "/api/x", headers: { "X-A": "a\r\nb" } }],
  ])("refuses the fault %j", async (fault) => {
    expect((await service.call("POST", "/__faults", { body: fault })).status).toBe(400);
  });
});
