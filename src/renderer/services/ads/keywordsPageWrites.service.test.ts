/**
 * The keywords page's writes against the local service, through the main
 * process's real request proxy: a bid save Amazon refuses or never answers,
 * an archive with refused targets, negatives into two campaigns with a
 * rejected keyword, and a negative of the page read back in the action log.
 */
import { DEMO_LOGINS } from "../../../../service/testing";
import { fetchRecentCapped } from "../../lib/ads/actionLog";
import { bidUpdates, type BulkTargetRow } from "../../lib/ads/bulkChanges";
import { keywordRowsOf, negativeGroups, type KeywordMetricsRow } from "../../lib/ads/keywordRows";
import { applyAnswerCounts } from "../../lib/ads/listApply";
import { createActionsApi } from "./actionsAdGroups";
import { amazonWriteOutcome, createAdsManageApi } from "./adsManage";
import { createAmazonAdsApi } from "./amazonAds";
import { createMetricsApi } from "./metrics/api";
import { createNegativesApi } from "./negatives";
import { client, NOW, withAdsService } from "./adsService.testing";

/**
 * Shared by all tests of the file and only ever moved forward. The service reads it through the
 * closure below, so a new value counts from the next request on.
 */
let clock = NOW;
const run = withAdsService({ faults: true, now: () => clock });
const metrics = createMetricsApi(client);
const amazonAds = createAmazonAdsApi(client);
const manage = createAdsManageApi(client);
const negatives = createNegativesApi(client);
const actions = createActionsApi(client);

async function bearer(): Promise<string> {
  return (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
}

/**
 * Returns the writes logged since the log was last cleared. The hook before each test clears it,
 * so most tests can compare the whole list without slicing.
 */
async function writes(): Promise<{ method: string; path: string; body: Record<string, unknown> }[]> {
  return ((await run.service().call("GET", "/__writes", { bearer: await bearer() })).body as { writes: never[] })
    .writes;
}

/**
 * Registers a fault on the service: a method and a path, the answer to give and, with `after`,
 * that the request takes effect before the failing answer goes out.
 */
async function arm(fault: Record<string, unknown>): Promise<void> {
  await run.service().call("POST", "/__faults", { bearer: await bearer(), body: fault });
}

/** The rows the page loads: the whole range, by cost. */
async function pageRows(): Promise<KeywordMetricsRow[]> {
  // Read afresh on every call, so a test that calls it after a write sees what the service holds
  // and not what the page assumed.
  return keywordRowsOf(
    await metrics.summaryByKeyword({
      from: "2025-05-01",
      to: "2025-06-14",
      limit: 500,
      offset: 0,
      sort: "cost",
      dir: "desc",
    }),
  );
}

const rowOf = (rows: readonly KeywordMetricsRow[], id: number) => rows.find((row) => row.target_id === id);

/**
 * Turns missing fields into null, the form the bulk rules take; the id is cast because the rows
 * used here all carry one.
 */
function bulkRow(row: KeywordMetricsRow): BulkTargetRow {
  return {
    target_id: row.target_id as number,
    bid: row.bid ?? null,
    status: row.status ?? null,
    currency: row.currency ?? null,
    marketplace: row.marketplace ?? null,
  };
}

beforeEach(async () => {
  // A minute on between tests keeps each profile within its write rate.
  clock += 60_000;
  // Clearing the log and the armed faults keeps a fault that a test left unused from hitting the
  // next one.
  await run.service().call("DELETE", "/__writes", { bearer: await bearer() });
  await run.service().call("DELETE", "/__faults", { bearer: await bearer() });
});

describe("a bid save against the service", () => {
  it("raises fifteen bids by 10 % in one write; the target archived meanwhile is refused and keeps its bid", async () => {
    // Only enabled rows with a numeric bid can be raised, so fifteen chosen rows must give fifteen
    // updates further down.
    const rows = (await pageRows()).filter((row) => typeof row.bid === "number" && row.status === "enabled");
    const chosen = rows.slice(0, 15);
    expect(chosen).toHaveLength(15);
    const refused = chosen[7].target_id as number;
    // Archives one row in the middle of the choice after the page has read it, so `chosen` still
    // shows it as enabled, as a stale page would.
    await manage.archiveTarget(refused);
    // The archive above is itself a logged write. It is cleared so that the bulk update is the
    // only entry left to compare.
    await run.service().call("DELETE", "/__writes", { bearer: await bearer() });

    // Multiplies each bid by 1.1, so a bid of 0.50 becomes 0.55. The archived row is included
    // because its stale copy still looks enabled.
    const { updates } = bidUpdates(chosen.map(bulkRow), { kind: "multiply", factor: 1.1 });
    expect(updates).toHaveLength(15);
    const answer = await amazonAds.setTargetBidsBatch(updates);

    // One refused target does not reject the batch: it is listed in `errors` while the other
    // fourteen go through.
    expect(answer.errors.map((entry) => entry.target_id)).toEqual([refused]);
    expect((await writes()).map((write) => write.path)).toEqual(["/api/amazon-ads/targets/bulk-update"]);
    const after = await pageRows();
    for (const row of chosen) {
      // The refused row must still hold its old bid, and every other row the bid that was sent for
      // it.
      const expected =
        row.target_id === refused
          ? row.bid
          : (updates.find((u) => u.target_id === row.target_id) as { bid: number }).bid;
      // A row missing from the reload falls back to its old bid. That suits the archived target,
      // while for a raised row the old bid would fail the comparison.
      expect(rowOf(after, row.target_id as number)?.bid ?? row.bid).toBeCloseTo(expected as number, 2);
    }
  });

  // The two cases differ in `after`: without it the write never takes effect, with it the write
  // lands and only the answer is lost.
  it.each([
    {
      name: "Amazon refuses it: nothing is written and the row keeps its bid",
      fault: { status: 502, body: { error: "Bid is invalid", code: "amazon_api_error", amazon_status: 400 } },
      outcome: "refused",
      landed: false,
    },
    {
      name: "the answer times out on its way back: unknown, and the service holds the new bid",
      fault: { status: 504, body: { error: "Gateway time-out" }, after: true },
      outcome: "unknown",
      landed: true,
    },
  ])("a single bid save where $name", async ({ fault, outcome, landed }) => {
    const row = (await pageRows()).find((candidate) => candidate.target_id === 61041) as KeywordMetricsRow;
    const before = row.bid as number;
    await arm({ method: "PUT", path: "/api/amazon-ads/targets/*/bid", ...fault });

    // Turns the rejection into a value. If the save succeeded, null would reach amazonWriteOutcome
    // instead of an error.
    const failure = await amazonAds.setTargetBid(61041, before + 0.05).then(
      () => null,
      (error: unknown) => error,
    );
    expect(amazonWriteOutcome(failure)).toBe(outcome);
    // What the page reloads after an unknown outcome is what the service holds.
    expect(rowOf(await pageRows(), 61041)?.bid).toBeCloseTo(landed ? before + 0.05 : before, 2);
  });
});

describe("archiving from the keywords page against the service", () => {
  it("archives three of five, names the two gone ones, and counts as one write", async () => {
    // Two ids that the service does not know stand between and after three real ones, so the test
    // also shows that a failure does not stop the ids behind it.
    const ids = [61051, 61052, 61999001, 61042, 61999002];
    const result = await manage.bulkArchiveTargets(ids);
    expect(result).toMatchObject({ total: 5, succeeded: 3, failed: 2 });
    // The order of the request is kept in the answer, with the failed ids left out.
    expect(result.archivedIds).toEqual([61051, 61052, 61042]);
    expect(result.errors.map((entry) => [entry.targetId, entry.code])).toEqual([
      [61999001, "entity_gone"],
      [61999002, "entity_gone"],
    ]);
    expect((await writes()).map((write) => write.path)).toEqual(["/api/amazon-ads/targets/bulk-archive"]);
    const after = await pageRows();
    // An archived row may be missing from the reload or be listed with its status; both count as
    // archived.
    for (const id of [61051, 61052, 61042]) expect(rowOf(after, id)?.status ?? "archived").toBe("archived");
  });

  it.each([
    {
      name: "refused whole: nothing archived",
      fault: { status: 409, body: { error: "Not now", code: "conflict" } },
      outcome: "refused",
      archived: false,
    },
    {
      name: "unanswered after it went through: the reload shows it archived",
      fault: { status: 504, body: { error: "Gateway time-out" }, after: true },
      outcome: "unknown",
      archived: true,
    },
  ])("an archive $name", async ({ fault, outcome, archived }) => {
    const rows = await pageRows();
    // Picks whichever enabled auto target is still there, because the tests of this file share one
    // service and earlier ones have archived some targets.
    const target = rows.find((row) => row.status === "enabled" && row.target_type === "auto") as KeywordMetricsRow;
    await arm({ method: "POST", path: "/api/amazon-ads/targets/bulk-archive", ...fault });
    const failure = await manage.bulkArchiveTargets([target.target_id as number]).then(
      () => null,
      (error: unknown) => error,
    );
    expect(amazonWriteOutcome(failure)).toBe(outcome);
    // Absence from the reload counts as archived here too, so the refused case passes only if the
    // row is still listed with another status.
    const status = rowOf(await pageRows(), target.target_id as number)?.status ?? "archived";
    expect(status === "archived").toBe(archived);
  });
});

describe("negatives from the keywords page against the service", () => {
  // 81 characters, the one keyword of this test that is expected to be rejected.
  const tooLong = "x".repeat(81);

  it("adds into two campaigns one after the other; the keyword Amazon rejects is counted as failed", async () => {
    const rows = (await pageRows()).filter((row) => row.campaign_id === 31001 || row.campaign_id === 31009);
    // Adds a copy of the first row with its own target id and the long text, so it falls into that
    // row's campaign and makes one group hold a keyword that fails.
    const selected: KeywordMetricsRow[] = [...rows, { ...rows[0], target_id: 69999, keyword_text: tooLong }];
    const { groups } = negativeGroups(selected, selected.length);
    expect(groups.map((group) => group.campaignId).toSorted((a, b) => a - b)).toEqual([31001, 31009]);

    const counts = [];
    // Awaiting inside the loop sends one campaign after the other, which is why the logged paths
    // can be compared in group order.
    for (const group of groups)
      counts.push({
        id: group.campaignId,
        ...applyAnswerCounts(await negatives.addBulkToCampaign(group.campaignId, group.keywords, "Exact")),
      });
    expect((await writes()).map((write) => write.path)).toEqual(
      groups.map((group) => `/api/campaigns/${group.campaignId}/negatives`),
    );
    const withLong = groups.find((group) => group.keywords.includes(tooLong))?.campaignId;
    for (const count of counts) expect(count.failed).toBe(count.id === withLong ? 1 : 0);
    // Every real row is added and only the extra one fails, so the sum over both campaigns equals
    // the number of rows before the copy was appended.
    expect(counts.reduce((sum, count) => sum + count.added, 0)).toBe(rows.length);
  });

  it("shows a negative made on the page as one own entry of the action log read again", async () => {
    const limits: number[] = [];
    const before = await fetchRecentCapped((limit) => {
      limits.push(limit);
      return actions.recent({ limit });
    });
    // The service holds fewer entries than one request asks for: one request, not capped.
    expect([limits, before.capped]).toEqual([[100], false]);

    // Moves the clock on so that the new negative is logged a minute later than anything this test
    // has read before.
    clock += 60_000;
    await negatives.addBulkToCampaign(31005, ["lighthouse diary"], "Phrase");
    const after = await actions.recent({ limit: 100 });
    expect(after.filter((entry) => entry.new_value === "lighthouse diary")).toHaveLength(1);
    expect(after.find((entry) => entry.new_value === "lighthouse diary")).toMatchObject({
      action_type: "negative_add",
      campaign_id: 31005,
      new_value: "lighthouse diary",
      source: "desktop",
    });
    // Checked against the log read before the write, which shows that the entry found above comes
    // from this test's own request.
    expect(before.rows.some((entry) => entry.new_value === "lighthouse diary")).toBe(false);
  });
});
