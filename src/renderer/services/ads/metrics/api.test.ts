/*
 * Feeds the metrics client two untidy canned answers, a campaign's weekly series and the campaign
 * summary, and checks what is kept, converted or dropped.
 */
import { describe, expect, it } from "vitest";
import { recordingClient } from "../ads.testing";
import { createMetricsApi } from "./api";

describe("campaign series and the campaign summary", () => {
  it("read each week's figures as numbers and keep the summary's rows and demo flag", async () => {
    // The replies match the order of the calls: weekly first, summary second.
    const { client } = recordingClient([
      { weeks: [{ week_start: "2026-01-05", week_end: "2026-01-11", clicks: "12", cost: 3.5 }, "junk"] },
      { campaigns: [{ campaign_id: 1, cost: 2 }, 7], usd_rates: { EUR: 1.08, GBP: "x" }, demo: true },
    ]);
    const metrics = createMetricsApi(client);
    const { weeks } = await metrics.campaignWeekly(1);
    expect(weeks).toHaveLength(1);
    expect(weeks[0]).toMatchObject({ week_start: "2026-01-05", clicks: 12, cost: 3.5, orders: 0, roas: 0 });
    // total_count is 1, the rows left after 7 is dropped, and GBP goes because "x" is no number.
    expect(await metrics.summaryByCampaign()).toEqual({
      campaigns: [{ campaign_id: 1, cost: 2 }],
      usd_rates: { EUR: 1.08 },
      truncated: false,
      total_count: 1,
      date_from: "",
      date_to: "",
      demo: true,
    });
  });
});
