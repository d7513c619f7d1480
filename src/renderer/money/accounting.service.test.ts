/**
 * The accounting screen's client reads the local service over the main
 * process's real request proxy: the administrator gets the bookkeeping, an
 * ordinary account is refused.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { totpCode } from "../../../service/stores/totp";
import { logger } from "../../main/log";
import { setShell } from "../../main/runtime";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import { TestShell } from "../../platform/test-shell";
import { ApiError, createApiClient } from "../lib/api/apiClient";
import { accountingBalances } from "../lib/money/accountingRules";
import { createAccountingApi } from "../services/accountingApi";

/**
 * Both are filled in beforeAll and shared by the tests, which also share the stored session.
 */
let service: TestService;
let base: string;
/**
 * Built once at load time, before the service exists. That works because the proxy is called only
 * when a test sends a request, and by then the origin and tokens are set.
 */
const accounting = createAccountingApi(
  createApiClient(
    { request: (record) => performPageApiRequest(record) },
    { reportReach: () => {}, dispatch: () => {} },
  ),
);

/** The administrator's session: two-factor set up first, as an administrator must before signing in. */
async function adminSession(): Promise<{ accessToken: string; refreshToken: string }> {
  const { email, password } = DEMO_LOGINS.admin;
  const first = await service.call("POST", "/api/auth/login", { body: { email, password } });
  // Login alone yields only a partial token, which authorises the two setup calls below.
  const partial = String(first.body.partial_token);
  const setup = await service.call("POST", "/api/admin/2fa/setup", { bearer: partial, body: {} });
  const totpSecret = String(setup.body.secret);
  await service.call("POST", "/api/admin/2fa/verify", {
    bearer: partial,
    body: { code: totpCode(totpSecret, Date.now()) },
  });
  // The full sign-in comes last because it needs the secret that setup has just handed out.
  return service.signIn({ email, password, totpSecret });
}

beforeAll(async () => {
  // A fixed clock keeps results that depend on the service's date the same on every run.
  service = await startTestService({ now: () => Date.parse("2026-12-27T12:00:00Z") });
  // Must be set before the first request, since the port of the started service is known only now.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-accounting-"));
  // Points the app data folder at a temporary directory, so that the test does not touch a real
  // profile.
  setShell(new TestShell({ paths: { appData: base } }));
  // Errors are not silenced, so an unexpected one still shows in the test output.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterAll(async () => {
  // A failure here is swallowed so that the service is still closed and the folder removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

it("reads the administrator's accounts in two currencies and one marketplace's latest transactions", async () => {
  const admin = await adminSession();
  await setTokens(admin.accessToken, admin.refreshToken, 900);

  const accounts = await accounting.accounts();
  const balances = accountingBalances(accounts);
  // Amounts in different currencies have no common sum, so the total is null and the hint lists
  // each currency, EUR first, for example "-20.00 EUR · 35.50 USD".
  expect(balances.total).toBeNull();
  expect(balances.hint).toMatch(/^-?[\d.]+ EUR · -?[\d.]+ USD$/);
  // A negative balance has to come through with its sign intact.
  expect(accounts.some((account) => account.current_balance === -20)).toBe(true);

  const rows = await accounting.transactions({ marketplace: "DE", limit: 5 });
  // Exactly five rows show that the limit is reached, and the next check that the marketplace
  // filter holds for each of them.
  expect(rows).toHaveLength(5);
  expect(rows.every((row) => row.marketplace === "DE")).toBe(true);
});

it("refuses the connected account with 403", async () => {
  const session = await service.signIn(DEMO_LOGINS.connected);
  // Replaces the administrator's tokens from the test before, so the same client now speaks for
  // the ordinary account.
  await setTokens(session.accessToken, session.refreshToken, 900);
  // Turns the rejection into a value so its class and status can both be checked. If the call
  // succeeded, the value would be the accounts and the next line would fail.
  const refused = await accounting.accounts().catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).status).toBe(403);
  // The transactions are a separate request and must be refused on their own.
  await expect(accounting.transactions({ limit: 5 })).rejects.toMatchObject({ status: 403 });
});
