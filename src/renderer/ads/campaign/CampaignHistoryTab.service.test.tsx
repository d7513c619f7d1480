// @vitest-environment jsdom
/**
 * The history tab against the local service through the request proxy: the
 * exact-match campaign's eight single-keyword changes load their targets'
 * weeks three requests at a time, each window once.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { client, withAdsService } from "../../services/ads/adsService.testing";
import { createCampaignNotesApi } from "../../services/ads/campaignNotes";
import { createMetricsApi } from "../../services/ads/metrics/api";
import { inFlightPeaks } from "../../../../service/in-flight";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignHistoryTab } from "./CampaignHistoryTab";

/**
 * Runs on the real clock. `run.seen` holds the request lines that the assertions read, and
 * `run.service()` gives access to the service's state.
 */
const run = withAdsService({ faults: true, now: () => Date.now() });
/**
 * Serves as the delayed path, the prefix of the request lines and the key of the in-flight peaks,
 * so all three must agree.
 */
const TARGETS = "/api/campaigns/280011000031005/targets/metrics";

afterEach(cleanup);

it("loads the eight keyword changes' weeks at most three at a time, each window once", async () => {
  const service = run.service();
  // Eight changes with a week before and a week after make 16 requests. Each is held for 100 ms so
  // that they overlap and the peak can be measured; the delay must be set before rendering starts
  // the requests.
  await service.call("POST", "/__faults", { body: { method: "GET", path: TARGETS, delay_ms: 100, times: 16 } });
  const clients = {
    metrics: createMetricsApi(client),
    notes: createCampaignNotesApi(client),
  } as unknown as CampaignClients;
  render(
    <CampaignClientsContext.Provider value={clients}>
      <CampaignHistoryTab campaignId={31005} amazonCampaignId="280011000031005" currency="USD" />
    </CampaignClientsContext.Provider>,
  );
  await screen.findByTestId("history-timeline");
  const targetLines = () =>
    screen.queryAllByTestId("history-effect").filter((line) => line.getAttribute("data-scope") === "target");
  // Sixteen requests in threes take at least six rounds, about 600 ms, hence the longer timeout.
  await waitFor(() => expect(targetLines()).toHaveLength(8), { timeout: 10_000 });
  const lines = targetLines();
  expect(lines[0].textContent).toMatch(/^Week before → after: ACOS .* · this target$/);
  const windows = run.seen.filter((line) => line.startsWith(`GET ${TARGETS}?`));
  expect(windows).toHaveLength(16);
  // Sixteen requests with sixteen distinct lines mean that no window was asked twice.
  expect(new Set(windows).size).toBe(16);
  expect(inFlightPeaks(service.state)[TARGETS]).toBe(3);
});
