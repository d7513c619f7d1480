/*
 * Exercises the notification routes over HTTP: one service is started with a fixed clock, the demo
 * account signs in once, and the tests send requests through a small fetch helper and compare
 * status and body. They share that service and the inbox it keeps in memory, so their order
 * matters. The listing test expects the seeded three unread items and has to run before the test
 * that marks and deletes some of them.
 */
import { startTestService, type TestService } from "../testing";

/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const START = Date.UTC(2026, 2, 10, 12, 0, 0);

let clock = START;

describe("notification routes", () => {
  let service: TestService;
  const tokens: Record<string, string> = {};
  const call = async (method: string, route: string, body?: unknown, who = "demo") => {
    // A name without a stored token, such as "nobody", sends no authorization header at all; the
    // 401 cases rely on this.
    const headers: Record<string, string> = tokens[who] ? { authorization: `Bearer ${tokens[who]}` } : {};
    if (body !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(`${service.origin}${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Refusals are parsed as JSON too, so an answer with another kind of body makes this helper
    // throw before a status is compared.
    return { status: response.status, body: (await response.json()) as Record<string, unknown> & unknown[] };
  };
  const login = async (email: string, password: string) => {
    const response = await fetch(`${service.origin}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    return ((await response.json()) as { access_token?: string }).access_token ?? "";
  };

  beforeAll(async () => {
    // The service takes the time from this function, so created_at values worked out from fixture
    // ages are exact whenever the tests run.
    service = await startTestService({ now: () => clock });
    tokens.demo = await login("demo@tarnwick.test", "demo-password-1");
  });
  afterAll(() => service.close());

  it.each([
    ["GET", "/api/notifications"],
    ["GET", "/api/notifications/unread-count"],
    ["GET", "/api/notifications/summary"],
    ["POST", "/api/notifications/501/read"],
    ["POST", "/api/notifications/read-all"],
    ["DELETE", "/api/notifications/501"],
  ])("%s %s refuses a request without a bearer token", async (method, route) => {
    expect((await call(method, route, undefined, "nobody")).status).toBe(401);
  });

  it("serves the demo notifications newest first, with the summary and counts the bell reads", async () => {
    const list = await call("GET", "/api/notifications?limit=20");
    const notifications = list.body.notifications as Array<{ id: number; created_at: string; is_read: boolean }>;
    expect(notifications.map((item) => item.id)).toEqual([501, 502, 503, 504]);
    // Item 501 is 42 minutes old in the fixture: noon less 42 minutes gives 11:18 UTC.
    expect(notifications[0].created_at).toBe(new Date(START - 42 * 60_000).toISOString());
    expect((await call("GET", "/api/notifications/unread-count")).body).toEqual({ unread_count: 3 });
    const summary = await call("GET", "/api/notifications/summary");
    expect(summary.body.unread_total).toBe(3);
    expect(summary.body.billing_alerts).toEqual([
      expect.objectContaining({ profile_id: 2001, status: "warning", currency_code: "USD" }),
    ]);
    // The unread items are 501, 502 and 503. Skipping one and taking two gives 502 and 503, which
    // shows that the filter runs before the paging.
    const unreadOnly = await call("GET", "/api/notifications?unread_only=true&limit=2&offset=1");
    expect((unreadOnly.body.notifications as Array<{ id: number }>).map((item) => item.id)).toEqual([502, 503]);
  });

  // Zero and 500 are whole numbers outside 1 to 100, while "ten" and "-1" already fail the digits
  // check; both kinds get the same message.
  it.each([
    ["/api/notifications?limit=0"],
    ["/api/notifications?limit=500"],
    ["/api/notifications?limit=ten"],
    ["/api/notifications?offset=-1"],
  ])("refuses %s with a clear error", async (route) => {
    const answer = await call("GET", route);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/must be a whole number/);
  });

  it("marks read, deletes and marks all read; bad ids and bodies get clear errors", async () => {
    expect((await call("POST", "/api/notifications/502/read")).status).toBe(200);
    expect((await call("GET", "/api/notifications/unread-count")).body).toEqual({ unread_count: 2 });
    expect((await call("POST", "/api/notifications/9999/read")).status).toBe(404);
    // The encoded slash keeps this one path segment, so the route still matches and the digits
    // check on the id refuses it with 400, unlike the well-formed but unknown 9999.
    expect((await call("POST", "/api/notifications/..%2F501/read")).status).toBe(400);
    expect((await call("DELETE", "/api/notifications/503")).status).toBe(200);
    expect((await call("DELETE", "/api/notifications/503")).status).toBe(404);
    expect((await call("POST", "/api/notifications/read-all", { type: 5 })).status).toBe(400);
    expect((await call("POST", "/api/notifications/read-all", {})).body).toEqual({ updated: 1 });
    expect((await call("GET", "/api/notifications/summary")).body.unread_total).toBe(0);
  });
});
