/**
 * The reports page's slices read the local service through the metrics
 * client, over the main process's real request proxy on loopback, as the
 * connected account with the clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { logger } from "../../../main/log";
import { setShell } from "../../../main/runtime";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { TestShell } from "../../../platform/test-shell";
import { createApiClient } from "../../lib/api/apiClient";
import { breakdownCurrencies, breakdownRows } from "../../lib/money/reportBreakdown";
import { matrixGrid } from "../../lib/money/reportMatrix";
import { BREAKDOWN_DIMENSIONS, createMetricsApi } from "../../services/ads/metrics";
import { createAmazonAttributionApi } from "../../services/ads/attribution";
import { linkFailureKind } from "../../lib/money/offAmazon";

/**
 * The service takes its time from this constant, so its answers do not depend on the day the tests
 * run; the range below is the whole month before it.
 */
const NOW = Date.parse("2026-12-27T12:00:00Z");
const RANGE = { from: "2026-11-01", to: "2026-11-30", attribution: "14d" };

let service: TestService;
let base: string;
/**
 * Requests go straight to the main process's proxy function instead of over a bridge; the other
 * two callbacks do nothing, as no test looks at them.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const metrics = createMetricsApi(client);
/**
 * Stands in for the translate function and returns the key, so building rows needs no language
 * files.
 */
const keyOf = (key: string) => key;

beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // The origin is known only once the service has started, so it is set here and removed again in
  // `afterAll`.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-reports-"));
  setShell(new TestShell({ paths: { appData: base } }));
  // Keeps log output out of the test run; `vi.restoreAllMocks` undoes it at the end.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

afterAll(async () => {
  // A failed sign-out is swallowed so that closing the service and deleting the folder still
  // happen.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Asks for one breakdown by its name in `BREAKDOWN_DIMENSIONS` and returns the dimension too,
 * since the row builder needs its field and amounts. Without a currency the parameter is left out
 * altogether.
 */
const slice = async (name: string, currency?: string, paging?: { limit: number; sort: string; dir: string }) => {
  const dimension = BREAKDOWN_DIMENSIONS[name]!;
  const answer = await metrics.breakdown(
    dimension.endpoint,
    dimension.pluralKey,
    { ...RANGE, ...(currency ? { currency } : {}) },
    dimension.dimensionField,
    paging,
  );
  return { answer, dimension };
};

it("answers the converted slices and the matrix in euros, campaigns and keywords in their own currencies", async () => {
  const usd = await slice("book");
  const eur = await slice("book", "EUR");
  const cost = (items: Record<string, unknown>[]) => items.reduce((sum, item) => sum + Number(item.cost ?? 0), 0);
  expect(cost(eur.answer.items)).toBeGreaterThan(0);
  // Close to two decimals means a difference under 0.005, so equal totals here would show that the
  // currency had no effect.
  expect(cost(eur.answer.items)).not.toBeCloseTo(cost(usd.answer.items), 2);
  const placements = await slice("placement", "EUR");
  expect(placements.answer.items.length).toBeGreaterThan(0);

  const byBook = (await metrics.summaryByBook({ ...RANGE, currency: "EUR" })) as { books: Record<string, unknown>[] };
  const grid = matrixGrid(byBook.books, (count) => `${count} archived`);
  expect(grid.books.length).toBeGreaterThan(0);
  expect(grid.marketplaces).toContain("US");

  // These slices are asked without a currency, which is why the rows are built with
  // `requestedCurrency` null.
  for (const name of ["campaign", "keyword"]) {
    const { answer, dimension } = await slice(name);
    const rows = breakdownRows(answer.items, {
      slice: name as "campaign" | "keyword",
      dimensionField: dimension.dimensionField,
      amounts: dimension.amounts,
      requestedCurrency: null,
      t: keyOf,
    });
    // The connected account sells in the US and the UK: each row keeps its store's currency.
    expect(breakdownCurrencies(rows)).toEqual(expect.arrayContaining(["USD", "GBP"]));
  }
});

it("answers the keyword slice limited to 50 by spend, with the full count", async () => {
  const all = await slice("keyword");
  const top = await slice("keyword", undefined, { limit: 50, sort: "cost", dir: "desc" });
  const total = all.answer.items.length;
  expect(top.answer.total_count).toBe(total);
  // Holds for any size of demo data: with 30 keywords all 30 are expected, with 80 only 50, while
  // `total_count` stays the full number.
  expect(top.answer.items.length).toBe(Math.min(50, total));
  const costs = top.answer.items.map((item) => Number(item.cost));
  // Sorts a copy, because `sort` works in place and would otherwise make the comparison true for
  // any order.
  expect(costs).toEqual([...costs].sort((a, b) => b - a));
  const strategies = await slice("bidding_strategy");
  expect(strategies.answer.items.every((item) => typeof item.campaign_count === "number")).toBe(true);
});

it("creates a tracking link for a platform not set up yet only once the write is confirmed", async () => {
  const attribution = createAmazonAttributionApi(client);
  const overview = await attribution.overview();
  expect(overview.available).toBe(true);
  const profile = overview.profiles[0]!;
  // Picks a publisher the profile has not set up; a profile without an entry counts as having none
  // ready. The test needs such a publisher, since the refusal below is about setting one up.
  const fresh = overview.publishers.find(
    (entry) => !(overview.readyPublishers[profile.profileId] ?? []).includes(entry.id),
  )!;
  const request = {
    profileId: profile.profileId,
    asin: "b0demo1011",
    bookId: 101,
    publisherId: fresh.id,
    label: "Shop",
  };
  // Turns the rejection into a value that can be inspected; an unexpected success gives null
  // instead of an error.
  const refused = await attribution.createLink(request).then(
    () => null,
    (error: unknown) => error,
  );
  expect(linkFailureKind(refused)).toBe("confirmRequired");
  const made = await attribution.createLink({ ...request, confirm: true });
  expect(made.amazonCalled).toBe(true);
  // The ASIN was sent in lower case and comes back in upper case.
  expect(made.link).toMatchObject({ asin: "B0DEMO1011", publisherId: fresh.id, label: "Shop" });
  // Reads the overview anew, so the check covers what the service kept and not just what the write
  // answered.
  const after = await attribution.overview();
  expect(after.readyPublishers[profile.profileId]).toContain(fresh.id);
  expect(after.links.map((entry) => entry.id)).toContain(made.link.id);
});
