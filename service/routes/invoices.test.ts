/*
 * Runs the two invoice routes against a real test service whose clock stands still, so that year
 * and recent-period results can be checked by date. Both tests share the one service and sign in
 * to different demo accounts for the connected, demo and unconnected cases.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

describe("invoice routes", () => {
  let service: TestService;
  const get = async (route: string, token?: string) => {
    const answer = await service.call("GET", route, token ? { bearer: token } : {});
    return { status: answer.status, body: (answer.body ?? {}) as Record<string, unknown> };
  };

  beforeAll(async () => {
    // With this clock the list without a year reaches back 365 days, to 2024-06-15, the bound the
    // recent invoices are compared with below.
    service = await startTestService({ now: () => Date.parse("2025-06-15T12:00:00Z") });
  });
  afterAll(() => service.close());

  it("lists the invoices of a year and of the recent period, and a listed one opens in detail", async () => {
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const year = await get("/api/amazon-ads/invoices?year=2024", accessToken);
    const invoices = year.body.invoices as { id: string; profile_id: string; from_date: string; currency: string }[];
    // Three stores with one invoice for each month of 2024 make 36, which is why the USD and GBP
    // totals below count 12 each.
    expect(invoices).toHaveLength(36);
    expect(new Set(invoices.map((invoice) => invoice.id.slice(0, 7)))).toEqual(
      new Set(["INV-US-", "INV-UK-", "INV-DE-"]),
    );
    expect(invoices.every((invoice) => invoice.from_date.startsWith("2024-"))).toBe(true);
    expect(year.body.totals).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ currency: "USD", count: 12 }),
        expect.objectContaining({ currency: "GBP", count: 12 }),
      ]),
    );
    const recent = (await get("/api/amazon-ads/invoices", accessToken)).body.invoices as { invoice_date: string }[];
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.every((invoice) => invoice.invoice_date >= "2024-06-15")).toBe(true);
    const detail = await get(
      `/api/amazon-ads/invoices/${invoices[0].id}?profile_id=${invoices[0].profile_id}`,
      accessToken,
    );
    expect(detail.status).toBe(200);
    // The letter fails the four-digit check, so the route refuses the year instead of falling back
    // to the recent period.
    expect((await get("/api/amazon-ads/invoices?year=20x4", accessToken)).status).toBe(400);
  });

  it("answers a demo mark for the demo account, 409 without Amazon Ads and 401 without a token", async () => {
    expect(
      (
        await get(
          "/api/amazon-ads/invoice-rates",
          (await service.signIn({ email: "sample@tarnwick.test", password: "sample-password-1" })).accessToken,
        )
      ).body,
    ).toEqual({ demo: true });
    // This account is signed in but has no Amazon Ads stores, so both routes get past the user
    // check and stop at 409.
    const fresh = (await service.signIn(DEMO_LOGINS.unconnected)).accessToken;
    expect((await get("/api/amazon-ads/invoices", fresh)).status).toBe(409);
    expect((await get("/api/amazon-ads/invoice-rates", fresh)).status).toBe(409);
    expect((await get("/api/amazon-ads/invoices")).status).toBe(401);
  });
});
