// @vitest-environment jsdom
/**
 * The campaign page's request limits against the local service through the
 * request proxy: the exact-match campaign's history loads its eight
 * single-keyword changes' weeks three requests at a time, each window once;
 * the statistics' periods side by side load four at a time.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { client, withAdsService } from "../../services/ads/adsService.testing";
import { createCampaignNotesApi } from "../../services/ads/campaignNotes";
import { createChangeHistoryApi } from "../../services/ads/changeHistory";
import { createMetricsApi } from "../../services/ads/metrics/api";
import { inFlightPeaks } from "../../../../service/in-flight";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignHistoryTab } from "./CampaignHistoryTab";
import { MultiPeriodMetricsTable } from "./CampaignStatsDetails";

/**
 * The tests post delays to the service's /__faults path, so it is started with faults switched on.
 */
const run = withAdsService({ faults: true, now: () => Date.now() });
const TARGETS = "/api/campaigns/280011000031005/targets/metrics";

afterEach(cleanup);

it("loads the eight keyword changes' weeks at most three at a time, each window once", async () => {
  const service = run.service();
  // Holding each answer back 100 ms makes the requests overlap; answered at once, they might never
  // reach the limit and the peak would prove nothing. Sixteen delays cover eight changes with a
  // week before and a week after each.
  await service.call("POST", "/__faults", { body: { method: "GET", path: TARGETS, delay_ms: 100, times: 16 } });
  // Only these three clients exist at run time. The cast hides the rest from the compiler, so a
  // component that starts using another client gets undefined here.
  const clients = {
    metrics: createMetricsApi(client),
    notes: createCampaignNotesApi(client),
    changeHistory: createChangeHistoryApi(client),
  } as unknown as CampaignClients;
  render(
    <CampaignClientsContext.Provider value={clients}>
      <CampaignHistoryTab campaignId={31005} amazonCampaignId="280011000031005" currency="USD" />
    </CampaignClientsContext.Provider>,
  );
  await screen.findByTestId("history-timeline");
  const targetLines = () =>
    screen.queryAllByTestId("history-effect").filter((line) => line.getAttribute("data-scope") === "target");
  // Sixteen delayed requests, three at a time, take at least six rounds or about 600 ms, so the
  // wait is allowed well beyond the library's usual second. The counts below are read only after
  // all eight lines are there.
  await waitFor(() => expect(targetLines()).toHaveLength(8), { timeout: 10_000 });
  const lines = targetLines();
  expect(lines[0].textContent).toMatch(/^Week before → after: ACOS .* · this target$/);
  const windows = run.seen.filter((line) => line.startsWith(`GET ${TARGETS}?`));
  expect(windows).toHaveLength(16);
  // A set drops repeats, so 16 distinct lines out of 16 mean that no window was asked for twice.
  expect(new Set(windows).size).toBe(16);
  // The exact 3 fails both when more requests run at once and when they run one after another.
  expect(inFlightPeaks(service.state)[TARGETS]).toBe(3);
  // Amazon's history of the campaign is asked for by its id; the service is still fetching it at first.
  expect(run.seen.some((line) => line.startsWith("GET /api/amazon-ads/change-history?campaign_id=31005"))).toBe(true);
  screen.getByText(/Getting changes from Amazon/);
});

it("loads the periods side by side at most four at a time, each period once", async () => {
  const service = run.service();
  const path = "/api/campaigns/280011000031005/metrics";
  // The 40 delays are an upper bound, since the number of periods is read from the table's columns
  // further down.
  await service.call("POST", "/__faults", { body: { method: "GET", path, delay_ms: 100, times: 40 } });
  const clients = { metrics: createMetricsApi(client) } as unknown as CampaignClients;
  render(
    <CampaignClientsContext.Provider value={clients}>
      <MultiPeriodMetricsTable campaignId={31005} amazonCampaignId="280011000031005" currency="USD" />
    </CampaignClientsContext.Provider>,
  );
  const table = await screen.findByTestId("multi-period-table", {}, { timeout: 10_000 });
  const columns = table.querySelectorAll("th[data-column]").length;
  // With four columns or fewer, a peak of 4 could not tell a limited load from an unlimited one.
  expect(columns).toBeGreaterThan(4);
  const periods = run.seen.filter((line) => line.startsWith(`GET ${path}?`));
  expect(periods).toHaveLength(columns);
  expect(new Set(periods).size).toBe(columns);
  expect(inFlightPeaks(service.state)[path]).toBe(4);
  // Clears whatever is left of the 40 delays, which outnumber the requests when the table has
  // fewer columns.
  await service.call("DELETE", "/__faults");
});
