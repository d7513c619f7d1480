/**
 * The campaign list over a large account: the service's volume setting adds
 * campaigns in four currencies beside the demo's own, enough for a second
 * page, and the page's totals convert all of them through the answer's rates.
 */
import { createMetricsApi } from "../../services/ads/metrics";
import { client, withAdsService } from "../../services/ads/adsService.testing";
import { CAMPAIGNS_PER_PAGE, listCampaigns, listTotals, parseCampaignSummary } from "./campaignSummary";

withAdsService({ campaignRows: 60 });
const metrics = createMetricsApi(client);
const query = { from: "2025-05-01", to: "2025-06-14" } as const;

describe("a large account's campaigns against the service", () => {
  it("lists more than a page in four currencies, totals them in US dollars, and leaves paused ones out for active only", async () => {
    const summary = parseCampaignSummary(await metrics.summaryByCampaign(query));
    const listed = listCampaigns(
      summary.campaigns,
      { search: "", marketplace: "all", type: "all", showArchived: false },
      { key: "cost", dir: "desc" },
      () => null,
    );
    expect(listed.length).toBeGreaterThan(CAMPAIGNS_PER_PAGE);
    expect(summary.truncated).toBe(false);
    const totals = listTotals(
      listed,
      () => null,
      () => null,
      summary.usd_rates,
    );
    expect(totals.groups.map((group) => group.currency).toSorted()).toEqual(["CAD", "EUR", "GBP", "USD"]);
    expect(totals.usd?.missing).toEqual([]);
    const usdCost = listed.reduce((sum, row) => sum + (row.cost ?? 0) * summary.usd_rates[row.currency ?? "USD"], 0);
    expect(totals.usd?.cost).toBeCloseTo(usdCost, 0);

    const active = parseCampaignSummary(await metrics.summaryByCampaign({ ...query, activeOnly: true }));
    expect(active.campaigns.length).toBeLessThan(summary.campaigns.length);
    expect(active.campaigns.every((row) => row.status === "enabled")).toBe(true);
  });
});
