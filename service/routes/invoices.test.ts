import { startTestService, type TestService } from "../testing";

describe("invoice routes", () => {
  let service: TestService;
  const login = async (email: string, password: string) => {
    const response = await fetch(`${service.origin}/api/auth/login`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password }) });
    return ((await response.json()) as { access_token?: string }).access_token ?? "";
  };
  const get = async (route: string, token?: string) => {
    const response = await fetch(`${service.origin}${route}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it("answers one rate per tracked store, a demo mark for the demo account, and 401 without a token", async () => {
    const ordinary = await get("/api/amazon-ads/invoice-rates", await login("demo@tarnwick.test", "demo-password-1"));
    expect(ordinary.status).toBe(200);
    const markets = ordinary.body.marketplaces as { country_code: string; tax_percent: number; invoices: number }[];
    expect(markets.length).toBeGreaterThan(0);
    expect(new Set(markets.map((market) => market.country_code)).size).toBe(markets.length);
    expect(markets.every((market) => market.invoices > 0 && market.tax_percent >= 0)).toBe(true);
    expect((await get("/api/amazon-ads/invoice-rates", await login("sample@tarnwick.test", "sample-password-1"))).body).toEqual({ demo: true });
    expect((await get("/api/amazon-ads/invoices")).status).toBe(401);
  });
});
