/**
 * The automatic deductions read the invoices of the local service through
 * the ads invoices client, over the main process's real request proxy on
 * loopback, as the README's connected account with the clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { logger } from "../../main/log";
import { setShell } from "../../main/runtime";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import { TestShell } from "../../platform/test-shell";
import { createApiClient } from "../lib/api/apiClient";
import { clearScreenCache } from "../lib/data/screenCache";
import { createAdsInvoicesApi } from "../services/ads/invoices";
import { createAmazonAdsApi } from "../services/ads/amazonAds";
import { fakeMoneyClients } from "./moneyClients.testing";
import { loadAutoDeductions } from "./profitDeductionsState";

/**
 * Handed to the service as its clock, so what it answers does not shift with the day the test
 * happens to run.
 */
const NOW = Date.parse("2025-06-15T12:00:00Z");
const ALL_PROFILES = [
  "3720018842551101",
  "3720018842551102",
  "3720018842551103",
  "4419902277310201",
  "4419902277310202",
];

/**
 * Both are filled in `beforeAll` and needed again in `afterAll`, which closes the one and deletes
 * the other.
 */
let service: TestService;
let base: string;
/**
 * Requests go straight to the main process's proxy function, with no window or bridge between. The
 * two callbacks do nothing, because no screen listens here.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);

beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // The origin is known only once the service has started, so it is set here, ahead of the first
  // request.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-invoice-deductions-"));
  // The app data path points into the temporary folder, which `afterAll` removes.
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  // The tokens must be stored before the tracking call below, which goes out through the proxy as
  // this account.
  await setTokens(session.accessToken, session.refreshToken, 900);
  await createAmazonAdsApi(client).setProfileTracking(ALL_PROFILES);
});

afterAll(async () => {
  clearScreenCache();
  // A failure to clear the token is swallowed so that the service is still closed and the folder
  // still removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

it("takes each invoiced store's tax and fees, reading the list once for the store not loaded", async () => {
  const invoices = createAdsInvoicesApi(client);
  // The spy forwards to the real client, so the list can be counted while its data stays genuine.
  // `rates` is passed through uncounted.
  const list = vi.fn(() => invoices.list());
  const auto = await loadAutoDeductions(fakeMoneyClients({ invoices: { rates: () => invoices.rates(), list } }));
  expect(list).toHaveBeenCalledTimes(1);
  expect(auto.invoicesKnown).toBe(true);
  // `toMatchObject` compares just the fields named, so the UK fees on the next line are left open.
  expect(auto.rates.stores.DE).toMatchObject({ adTaxPct: 19, adFeesPct: 1.5 });
  expect(auto.rates.stores.UK).toMatchObject({ adTaxPct: 20 });
  // A store without rates must be absent, which is different from an entry holding zeros.
  expect(auto.rates.stores.CA).toBeUndefined();
});
