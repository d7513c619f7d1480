/** The bulk campaign client against the local service through the request proxy. */
import { createAmazonAdsApi } from "./amazonAds";
import { createCampaignsBulkApi } from "./campaignsBulk";
import { createMetricsApi } from "./metrics";
import { client, NOW, withAdsService } from "./adsService.testing";

/**
 * The clock is fixed at `NOW`, so the service's idea of the current time does not depend on the
 * day the tests run.
 */
const run = withAdsService({ faults: true, now: () => NOW });
const bulk = createCampaignsBulkApi(client);
const amazon = createAmazonAdsApi(client);
const metrics = createMetricsApi(client);
/**
 * A function, so the service is asked for its address at each use and not while the module loads.
 */
const origin = () => run.service().origin;
const writes = async () => {
  const answer = await fetch(`${origin()}/__writes`);
  return ((await answer.json()) as { writes: { path: string; body: Record<string, unknown> }[] }).writes;
};
/**
 * Empties the service's record of writes, so that what a test reads afterwards comes from its own
 * later steps.
 */
const clearWrites = () => fetch(`${origin()}/__writes`, { method: "DELETE" });
const statuses = async () => {
  const summary = await metrics.summaryByCampaign({});
  return new Map(
    (summary.campaigns as { campaign_id?: number; status?: string; campaign_type?: string }[]).map((c) => [
      c.campaign_id,
      c,
    ]),
  );
};
/**
 * Follows the summary's order. The first test takes three ids from it, so the service's data must
 * hold at least three enabled SP campaigns at that point.
 */
const runningSp = async () =>
  [...(await statuses()).values()]
    .filter((c) => c.status === "enabled" && c.campaign_type === "SP")
    .map((c) => c.campaign_id!);

describe("bulk campaign actions against the local service", () => {
  it("pauses three of which one is paused: plans two, writes exactly those in one bulk, and the summary shows them paused", async () => {
    const [a, b, c] = await runningSp();
    // Pausing the third beforehand is what makes the preview skip it as `no_change`; the record is
    // then cleared so this write is not counted with the bulk one.
    await amazon.setCampaignState(c, "PAUSED");
    await clearWrites();
    const preview = await bulk.previewBulkAction("pause", [a, b, c]);
    expect(preview.items.map((item) => [item.campaignId, item.outcome, item.skip])).toEqual([
      [a, "planned", null],
      [b, "planned", null],
      [c, "skipped", "no_change"],
    ]);
    // Still empty after the preview, which shows that planning alone writes nothing.
    expect(await writes()).toEqual([]);
    const planned = preview.items.filter((item) => item.outcome === "planned");
    const applied = await bulk.applyBulkAction("pause", planned);
    expect(applied).toMatchObject({ applied: 2, failed: 0 });
    // One inner array means one request, carrying both ids; two single writes would give [[a],
    // [b]] or fail.
    expect((await writes()).map((write) => write.body.campaign_ids)).toEqual([[a, b]]);
    const after = await statuses();
    expect([a, b, c].map((id) => after.get(id)?.status)).toEqual(["paused", "paused", "paused"]);
  });

  it("comes back budget_changed for a budget changed between preview and apply", async () => {
    const [id] = await runningSp();
    const raise = { mode: "percent" as const, value: 10 };
    const preview = await bulk.previewBulkAction("budget", [id], raise);
    const [item] = preview.items;
    expect(item.outcome).toBe("planned");
    // Moves the live budget away from the one the preview noted: if that was 10, the service now
    // holds 13 while the item still says 10, and the apply must skip it rather than overwrite the
    // newer value.
    await amazon.setCampaignBudget(id, (item.before?.budget ?? 0) + 3);
    const applied = await bulk.applyBulkAction("budget", [item], raise);
    expect(applied.items.map((i) => [i.campaignId, i.outcome, i.skip])).toEqual([[id, "skipped", "budget_changed"]]);
  });
});
