/**
 * The targeting tree's reads and writes against the local service through
 * the request proxy: bids and states land once in the write log and show in
 * the next read, a term's negative lands at its level, and the figures name
 * their target.
 */
import { bulkBidFailures, createAmazonAdsApi } from "./amazonAds";
import { createAdsManageApi } from "./adsManage";
import { createAdGroupsApi } from "./actionsAdGroups";
import { createMetricsApi } from "./metrics/api";
import { KEYWORD_ROWS_ALL } from "./metrics";
import { createNegativesApi } from "./negatives";
import { createSearchTermsApi } from "./searchTerms";
import { createTargetsApi } from "./targets";
import { client, NOW, withAdsService } from "./adsService.testing";
import { DEMO_LOGINS } from "../../../../service/testing";

/**
 * The service gets this through the arrow function on the next line, so each change of the
 * variable moves the service's time too.
 */
let clock = NOW;
const run = withAdsService({ faults: true, now: () => clock });
const amazon = createAmazonAdsApi(client);
const manage = createAdsManageApi(client);
const targets = createTargetsApi(client);
const groups = createAdGroupsApi(client);
const metrics = createMetricsApi(client);
const terms = createSearchTermsApi(client);
const negatives = createNegativesApi(client);

/**
 * Signs in anew for each call, so no token has to outlive the clock's jumps between tests.
 */
async function bearer() {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}
/**
 * The write log as "METHOD path" strings in the log's own order. A test compares the whole list,
 * so an extra, missing or swapped write fails it; the bodies are left out.
 */
async function writes(): Promise<string[]> {
  const answer = await run.service().call("GET", "/__writes", { bearer: await bearer() });
  return (answer.body as { writes: { method: string; path: string }[] }).writes.map((w) => `${w.method} ${w.path}`);
}

beforeEach(async () => {
  // A minute between tests, past Amazon's five writes a minute per profile.
  clock += 60_000;
  // The tests compare the log exactly, so writes left from an earlier test would fail the next
  // one.
  await run.service().call("DELETE", "/__writes", { bearer: await bearer() });
  await run.service().call("DELETE", "/__faults", { bearer: await bearer() });
});

describe("the targeting tree against the local service", () => {
  it("sends three bids in one bulk update, then one group bid, and the next read shows them", async () => {
    const answer = await amazon.setTargetBidsBatch([
      { target_id: 61001, bid: 0.91 },
      { target_id: 61002, bid: 0.72 },
      { target_id: 61003, bid: 0.6 },
    ]);
    // Sent after the batch has been awaited, so the order of the two log entries is fixed.
    await amazon.setAdGroupBid(41001, 0.66);
    // An answer without a failed count is taken as no failure; the reads below show that the bids
    // really landed.
    expect((answer as { failed?: number }).failed ?? 0).toBe(0);
    // Keyed by target id, so the check does not rest on the order of the list.
    const bids = Object.fromEntries((await targets.listByCampaign(31001)).map((target) => [target.id, target.bid]));
    expect([bids[61001], bids[61002], bids[61003]]).toEqual([0.91, 0.72, 0.6]);
    expect((await groups.listByCampaign(31001)).find((group) => group.id === 41001)?.default_bid).toBe(0.66);
    // Three bids leave a single bulk entry, not one entry per target.
    expect(await writes()).toEqual([
      "POST /api/amazon-ads/targets/bulk-update",
      "PUT /api/amazon-ads/ad-groups/41001/bid",
    ]);
  });

  it("answers every target's figures with its target id and KU return when asked for all rows", async () => {
    const answer = (await metrics.summaryByKeyword({
      from: "2025-05-01",
      to: "2025-06-14",
      campaignIds: [31001],
      limit: KEYWORD_ROWS_ALL,
    })) as {
      keywords: { target_id: number; keyword_id: number; ku_pages: number; ku_royalty: number; be_acos: number }[];
      truncated: boolean;
    };
    expect(answer.truncated).toBe(false);
    // On an empty list the loop below would pass without checking a row.
    expect(answer.keywords.length).toBeGreaterThan(0);
    // The royalty may be rounded to a cent: 333 pages at 0.0045 give 1.4985, and 1.50 is off by
    // 0.0015, inside the half cent allowed. The added 1e-9 absorbs floating-point error at the
    // exact half.
    for (const row of answer.keywords) {
      expect(row.target_id).toBe(row.keyword_id);
      expect(row.be_acos).toBeGreaterThan(0);
      // The royalty is the pages read at the KU rate per page, in cents.
      expect(Math.abs(row.ku_royalty - row.ku_pages * 0.0045)).toBeLessThanOrEqual(0.005 + 1e-9);
    }
    // With no pages read in any row, the royalty check above would merely compare zero with zero.
    expect(answer.keywords.some((row) => row.ku_pages > 0)).toBe(true);
  });

  it("lands a target's search term as an ad-group negative in one live write", async () => {
    const page = (await terms.getTargetSearchTerms(61001, {})) as {
      searchTerms: { id: number; searchTerm: string; statusId: number }[];
    };
    // The next line takes the first term, so the page must hold at least one.
    expect(page.searchTerms.length).toBeGreaterThan(0);
    const term = page.searchTerms[0];
    await terms.addToNegative([term.id], "phrase", "ad_group", { statusIds: [term.statusId] });
    const group = await negatives.listByAdGroup(41001);
    expect(group.some((negative) => String(negative.keyword_text) === term.searchTerm)).toBe(true);
    // The negative shows up in the ad group's list, yet the log holds the search-term action
    // alone.
    expect(await writes()).toEqual(["POST /api/search-terms/actions"]);
    // Read anew, because the page fetched earlier still holds the row as it was before the write.
    const again = (await terms.getTargetSearchTerms(61001, {})) as {
      searchTerms: { id: number; isNegative: boolean }[];
    };
    expect(again.searchTerms.find((row) => row.id === term.id)?.isNegative).toBe(true);
  });

  it("pauses a target and archives another; an archived target refuses a bid", async () => {
    await amazon.setTargetState(61205, "paused");
    await manage.archiveTarget(61206);
    const read = Object.fromEntries((await targets.listByCampaign(31001)).map((target) => [target.id, target.state]));
    expect([read[61205], read[61206]]).toEqual(["paused", "archived"]);
    // One archived and one live target share a batch: the call resolves, the refusal is reported
    // inside the answer, and the other bid must still be saved.
    const answer = await amazon.setTargetBidsBatch([
      { target_id: 61206, bid: 1 },
      { target_id: 61207, bid: 0.8 },
    ]);
    expect(bulkBidFailures(answer)).toMatchObject({ failed: 1, firstTargetId: 61206 });
    const bids = Object.fromEntries((await targets.listByCampaign(31001)).map((target) => [target.id, target.bid]));
    expect(bids[61207]).toBe(0.8);
  });
});
