/**
 * The ads clients against the local service: the page's API client over the
 * main process's real request proxy (path rules, bearer token, time-outs),
 * which reaches the service on loopback, as the README's connected account
 * with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { createApiClient } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { createAdThresholdsApi, isThresholdsDemoConflict } from "./actionsAdGroups";
import { adsManageErrorText, createAdsManageApi } from "./adsManage";
import { createAmazonAdsApi } from "./amazonAds";
import { createCampaignsApi } from "./campaigns";
import { createMetricsApi } from "./metrics";
import { createNegativesApi } from "./negatives";
import { adsErrorCode } from "./normalise";

/**
 * The suite starts one service and signs in once, then drives the typed clients through a single
 * API client and checks both their answers and what the service recorded. The tests share that
 * service's state, so a budget written or a write counted in one test is still there for the next.
 * The session is shared too: the block for the demo account swaps it and puts the connected one
 * back.
 */
const NOW = Date.parse("2025-06-15T12:00:00Z");
const ALL_PROFILES = ["3720018842551101", "3720018842551102", "3720018842551103", "4419902277310201", "4419902277310202"];

let service: TestService;
let base: string;
/**
 * Every request line that reached the service, as method and URL, so a test can check the query
 * actually sent.
 */
const seen: string[] = [];
const client = createApiClient({ request: (record) => performPageApiRequest(record) }, { reportReach: () => {}, dispatch: () => {} });
const amazon = createAmazonAdsApi(client);
const metrics = createMetricsApi(client);
const campaigns = createCampaignsApi(client);

/**
 * Replaces the session for all clients at once, since they share one API client and the proxy
 * under it.
 */
async function signInAs(login: { email: string; password: string }) {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
}

/**
 * Turns an expected rejection into a value, so one error can be checked in several ways.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands after the try block, so it is not caught above: a call that succeeds by mistake
  // fails the test.
  throw new Error("the call succeeded");
}

beforeAll(async () => {
  service = await startTestService({
    now: () => NOW,
    intercept: (req) => {
      seen.push(`${req.method} ${req.url}`);
      // The hook only records. The request then goes on to the service's own routes.
      return false;
    },
  });
  // Set before the first call through the proxy, which is setProfileTracking at the end of this
  // hook.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-ads-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  await signInAs(DEMO_LOGINS.connected);
  // Needs the sign-in above, and runs before the tests because they read data from several
  // marketplaces.
  await amazon.setProfileTracking(ALL_PROFILES);
});

afterAll(async () => {
  // A failure here is swallowed so that the service is still closed and the folder still removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const RANGE = { from: "2025-05-01", to: "2025-05-31" };

describe("metrics agree between endpoints", () => {
  it("sums a book's summary to its daily series", async () => {
    const query = { ...RANGE, bookIds: [101, 102] };
    const books = (await metrics.summaryByBook(query)) as { books: { cost: number; sales: number; orders: number; clicks: number }[] };
    const daily = (await metrics.summaryDaily(query)) as { daily: { spend: number; sales: number; orders: number; clicks: number }[] };
    // Adds in cents and rounds once, at the end, so binary fractions cannot make equal totals
    // differ: 1.1 and 2.2 become 110.00000000000001 and 220.00000000000003, which round to 330.
    const cents = (values: number[]) => Math.round(values.reduce((sum, value) => sum + value * 100, 0));
    expect(books.books.length).toBeGreaterThan(2);
    // The same money is called cost in the rows per book and spend in the rows per day.
    expect(cents(books.books.map((row) => row.cost))).toBe(cents(daily.daily.map((row) => row.spend)));
    expect(cents(books.books.map((row) => row.sales))).toBe(cents(daily.daily.map((row) => row.sales)));
    expect(books.books.reduce((sum, row) => sum + row.orders, 0)).toBe(daily.daily.reduce((sum, row) => sum + row.orders, 0));
    expect(books.books.reduce((sum, row) => sum + row.clicks, 0)).toBe(daily.daily.reduce((sum, row) => sum + row.clicks, 0));
    // Without this, two empty or all-zero answers would agree as well.
    expect(daily.daily.map((row) => row.spend).every((spend) => spend > 0)).toBe(true);
  });

  it("converts the marketplace breakdown into euros at the demo rate", async () => {
    const inUsd = await metrics.breakdown("/api/metrics/summary/by-marketplace", "marketplaces", RANGE);
    const inEur = await metrics.breakdown("/api/metrics/summary/by-marketplace", "marketplaces", { ...RANGE, currency: "EUR" });
    // A missing row gives NaN, which is close to no number, so the comparisons below fail instead
    // of passing on nothing.
    const cost = (result: typeof inUsd, key: string) => Number(result.items.find((item) => item.key === key)?.cost);
    const perCampaign = (await metrics.summaryByCampaign(RANGE)) as { campaigns: { marketplace: string; cost: number }[]; usd_rates: Record<string, number> };
    // The campaign rows carry local amounts, so the German ones are already in euros and their sum
    // needs no rate.
    const germanLocal = perCampaign.campaigns.filter((row) => row.marketplace === "DE").reduce((sum, row) => sum + row.cost, 0);
    expect(perCampaign.usd_rates.EUR).toBe(1.08);
    expect(cost(inEur, "DE")).toBeCloseTo(germanLocal, 2);
    // The rate is dollars per euro, so 108 dollars become 100 euros. Precision 0 allows a
    // difference below 0.5, where the German check allows less than 0.005.
    expect(cost(inEur, "US")).toBeCloseTo(cost(inUsd, "US") / 1.08, 0);
    // Guards against an answer that ignores the currency and repeats the dollar figure.
    expect(cost(inEur, "US")).not.toBeCloseTo(cost(inUsd, "US"), 0);
  });

  it("answers campaigns in four marketplaces and four currencies", async () => {
    const summary = (await metrics.summaryByCampaign(RANGE)) as { campaigns: { marketplace: string; currency: string; campaign_type: string; sales: unknown }[] };
    expect(new Set(summary.campaigns.map((row) => row.marketplace))).toEqual(new Set(["US", "UK", "DE", "CA"]));
    expect(new Set(summary.campaigns.map((row) => row.currency))).toEqual(new Set(["USD", "GBP", "EUR", "CAD"]));
    // The check is strict: null, the text "0" or a missing RR row would all fail it.
    expect(summary.campaigns.find((row) => row.campaign_type === "RR")?.sales).toBe(0);
  });
});

describe("live writes", () => {
  it("shows a budget write in the next read", async () => {
    await amazon.setCampaignBudget(31005, 14.5);
    expect((await campaigns.get(31005)).budget).toBe(14.5);
  });

  it("refuses a bid below the marketplace's minimum in Amazon's words", async () => {
    const error = await failure(amazon.setTargetBid(61041, 0.01));
    expect(adsErrorCode(error)).toBe("amazon_api_error");
    expect(apiErrorMessage(error)).toBe("Amazon rejected the change: Bid must be at least 0.02 USD in this marketplace.");
  });

  it("answers the sixth write of a minute on one profile with 429", async () => {
    // Sends paused, enabled, paused, enabled, paused, each awaited. A refusal among these five
    // would fail the test before the sixth is sent.
    for (let i = 0; i < 5; i += 1) await amazon.setCampaignState(31003, i % 2 === 0 ? "paused" : "enabled");
    const error = await failure(amazon.setCampaignState(31003, "paused"));
    expect(error).toMatchObject({ status: 429 });
    expect(apiErrorMessage(error)).toBe("Too many requests. Try again in a minute.");
  });

  it("gets no answer from Amazon for the Canadian profile", async () => {
    const error = await failure(createAdsManageApi(client).campaignAmazonSettings(31015));
    expect(error).toMatchObject({ status: 502, details: { code: "amazon_api_error", amazon_code: "no_response" } });
  });

  it("sends the negative's Amazon flag as the query", async () => {
    // The call has to fail, but its error is not looked at: the point is the request that went
    // out.
    await failure(createNegativesApi(client).delete(7, false));
    expect(seen).toContain("DELETE /api/negatives/7?sync_to_amazon=false");
  });

  it("never sends an id that is not a safe integer or a text id with a slash", async () => {
    // A copy, because comparing the live map with itself would pass even if requests had been
    // counted.
    const before = new Map(service.state.counters);
    // 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, beyond which neighbouring ids can
    // no longer be told apart.
    await expect(campaigns.get(2 ** 60)).rejects.toThrow("Not a valid id");
    // An unescaped slash would split the id into two path segments.
    await expect(metrics.campaignMetricsByAmazonId("2800/31001")).rejects.toThrow("Not a valid id");
    expect(service.state.counters).toEqual(before);
  });
});

describe("the demo account", () => {
  // Runs after the file's own beforeAll, so the service is up. The matching afterAll restores the
  // connected session for whatever follows.
  beforeAll(() => signInAs(DEMO_LOGINS.demo));
  afterAll(() => signInAs(DEMO_LOGINS.connected));

  it("has its writes refused", async () => {
    const error = await failure(amazon.setCampaignBudget(31005, 20));
    expect(adsManageErrorText(error, { write: true, context: "budget" })).toBe("Not available in the demo account — it is not connected to Amazon.");
    expect(isThresholdsDemoConflict(await failure(createAdThresholdsApi(client).save({ waste_clicks: 12 })))).toBe(true);
  });

  it("reads with the demo flag", async () => {
    // An empty array here matches only an empty array, so campaigns in the answer would fail the
    // test.
    expect(await metrics.summaryByCampaign(RANGE)).toMatchObject({ campaigns: [], demo: true });
  });
});
