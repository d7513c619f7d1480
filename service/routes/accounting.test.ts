/*
 * Exercises the bookkeeping routes by role: an administrator gets data, another signed-in account
 * gets 403, and a service started without bookkeeping answers 404. The administrator's token comes
 * from a helper that first enrols the two-factor secret, while the other account signs in
 * directly. The first case shares one service with a fixed clock; the second starts and closes its
 * own.
 */
import { totpCode } from "../stores/totp";
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

/** Signs the administrator in, setting up the two-factor sign-in an administrator must have first. */
async function adminToken(service: TestService): Promise<string> {
  const login = { email: DEMO_LOGINS.admin.email, password: DEMO_LOGINS.admin.password };
  const first = (await service.call("POST", "/api/auth/login", { body: login })).body as Record<string, unknown>;
  // The first login yields only a partial token, which serves as the bearer for both setup and
  // verify.
  const partial = String(first.partial_token);
  const setup = (await service.call("POST", "/api/admin/2fa/setup", { bearer: partial, body: {} })).body as {
    secret: string;
  };
  await service.call("POST", "/api/admin/2fa/verify", {
    bearer: partial,
    body: { code: totpCode(setup.secret, Date.now()) },
  });
  // Signs in again, now with the enrolled secret, to get the full access token.
  return (await service.signIn({ ...login, totpSecret: setup.secret })).accessToken;
}

describe("bookkeeping routes", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-27T12:00:00Z") });
  });
  afterAll(() => service.close());

  it("answers the administrator's accounts and latest transactions, by marketplace and limit, and refuses anyone else", async () => {
    const admin = await adminToken(service);
    const accounts = await service.call("GET", "/api/accounting/accounts", { bearer: admin });
    expect(accounts.status).toBe(200);
    const list = accounts.body as { currency: string; current_balance: number }[];
    expect(new Set(list.map((account) => account.currency))).toEqual(new Set(["USD", "EUR"]));
    // Balances may be negative, so the list must carry the sign through.
    expect(list.some((account) => account.current_balance === -20)).toBe(true);

    const de = await service.call("GET", "/api/accounting/transactions?marketplace=DE&limit=5", { bearer: admin });
    const rows = (de.body as { items: { marketplace: string; date: string }[] }).items;
    expect(rows).toHaveLength(5);
    expect(rows.every((row) => row.marketplace === "DE")).toBe(true);
    // ISO dates sort as text in date order, so a string comparison is enough; a missing row would
    // fail it.
    expect(rows[0]?.date <= "2026-12-27").toBe(true);
    // A limit of 0 is refused, not answered with an empty list.
    expect((await service.call("GET", "/api/accounting/transactions?limit=0", { bearer: admin })).status).toBe(400);

    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    expect((await service.call("GET", "/api/accounting/accounts", { bearer: accessToken })).status).toBe(403);
    expect((await service.call("GET", "/api/accounting/transactions", { bearer: accessToken })).status).toBe(403);
  });

  it("answers 404 where the backend has no bookkeeping", async () => {
    // The same account gets 403 above, so 404 here tells an absent feature from a refused role.
    const missing = await startTestService({ accounting: "missing" });
    try {
      const { accessToken } = await missing.signIn(DEMO_LOGINS.connected);
      expect((await missing.call("GET", "/api/accounting/accounts", { bearer: accessToken })).status).toBe(404);
    } finally {
      await missing.close();
    }
  });
});
