/**
 * The keywords page's and the action log's calls against the local service,
 * through the main process's real request proxy: the keyword rows page on
 * the service, a bulk pause is one logged write, and an AI app's change is
 * undone once with its permanent part confirmed.
 */
import { DEMO_LOGINS } from "../../../../service/testing";
import { createMcpConnectionsApi } from "../aiAppConnections";
import { createActionsApi } from "./actionsAdGroups";
import { createAmazonAdsApi } from "./amazonAds";
import { createMetricsApi } from "./metrics/api";
import { fetchRecentCapped, groupRoyaltyImports, isRoyaltyImportEntry } from "../../lib/ads/actionLog";
import { phraseUndoFromAction } from "../../lib/ads/negativePhraseResults";
import { createBurningWordsApi } from "./burningWords";
import { client, NOW, withAdsService } from "./adsService.testing";

/**
 * The service's clock is fixed at NOW, so nothing dated moves between requests. The tests share
 * one service log, which is never cleared here.
 */
const run = withAdsService({ faults: true, now: () => NOW });
const metrics = createMetricsApi(client);
const amazonAds = createAmazonAdsApi(client);
const mcp = createMcpConnectionsApi(client);
const actions = createActionsApi(client);
const phrases = createBurningWordsApi(client);

/**
 * Signs in again on each call and returns the service's whole write log. Since earlier tests'
 * writes stay in it, each test takes the length first and slices from there.
 */
async function writes(): Promise<{ method: string; path: string; body: Record<string, unknown> }[]> {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  return ((await run.service().call("GET", "/__writes", { bearer })).body as { writes: never[] }).writes;
}

describe("the keywords page against the service", () => {
  it("pages the rows on the service with the figures the page reads", async () => {
    const first = await metrics.summaryByKeyword({
      from: "2025-05-01",
      to: "2025-06-14",
      limit: 5,
      offset: 0,
      sort: "cost",
      dir: "desc",
    });
    const rows = first.keywords as Record<string, unknown>[];
    expect(rows).toHaveLength(5);
    expect(first.truncated).toBe(true);
    expect(rows[0]).toMatchObject({ target_type: expect.any(String), status: expect.any(String), be_acos: 35 });
    const costs = rows.map((row) => row.cost as number);
    // Sorting a copy in descending order must change nothing. Equal costs pass too, because only
    // the numbers are compared.
    expect([...costs].sort((a, b) => b - a)).toEqual(costs);
  });

  it("pauses three targets, one of them paused already, in one bulk write of three lines", async () => {
    const before = (await writes()).length;
    await amazonAds.setTargetBidsBatch([
      { target_id: 61001, state: "PAUSED" },
      { target_id: 61002, state: "PAUSED" },
      { target_id: 61004, state: "PAUSED" },
    ]);
    const logged = (await writes()).slice(before);
    expect(logged).toHaveLength(1);
    // The batch is one log entry whose body still carries all three updates, so the target that
    // was paused already is sent along and not dropped beforehand.
    expect((logged[0].body.updates as unknown[]).length).toBe(3);
  });
});

describe("the action log against the service", () => {
  it("loads the recent entries with a second request for the royalty imports and groups their runs", async () => {
    const limits: number[] = [];
    // The callback notes every limit it is asked for, so the size of the first request can be
    // checked after the rows.
    const result = await fetchRecentCapped((limit) => {
      limits.push(limit);
      return actions.recent({ limit });
    });
    expect(result.rows.filter(isRoyaltyImportEntry)).toHaveLength(40);
    expect(groupRoyaltyImports(result.rows)).toHaveLength(5);
    expect(limits[0]).toBe(100);
  });

  it("undoes an AI change only with its permanent part confirmed, once, then reads it undone", async () => {
    expect(await mcp.getAiChange(12)).toMatchObject({ status: "applied", app: "Claude", finalItems: 2 });
    const before = (await writes()).length;
    // Without the confirmation the answer is a refusal, not a thrown error, and the unchanged log
    // length below shows that the refused attempt wrote nothing.
    expect(await mcp.undoAiChange(12)).toEqual({ ok: false, status: "cannot_undo", failed: 0, notUndone: 0 });
    expect((await writes()).length).toBe(before);
    expect(await mcp.undoAiChange(12, { confirmPermanent: true })).toEqual({
      ok: true,
      status: "applied",
      failed: 0,
      notUndone: 0,
    });
    expect((await writes()).slice(before).map((write) => write.path)).toEqual(["/api/mcp/changes/12/undo"]);
    // The change is no longer applied after the confirmed undo, so a second attempt ends in
    // not_applied and not in another write.
    expect(await mcp.undoAiChange(12)).toMatchObject({ ok: false, status: "not_applied" });
    // An id that finds no change reads as null, and so does a negative one; neither rejects.
    expect(await mcp.getAiChange(999)).toBeNull();
    expect(await mcp.getAiChange(-1)).toBeNull();
  });

  it("logs a phrase added in the inbox with its negatives, undoes one from that entry and reads the log again", async () => {
    const scope = { dateFrom: "2024-06-15", dateTo: "2025-06-15", bookId: 101, marketplaces: ["US"] };
    // The plan goes back into apply unchanged, and its targets later tell which campaign type a
    // log entry belongs to.
    const plan = await phrases.preview(scope, "bargain");
    const applied = await phrases.apply(scope, "bargain", plan);
    // Narrows the answer to its applied form, which the next line needs to read the results, and
    // names the other kind when the test stops here.
    if (applied.kind !== "applied") throw new Error(`not applied: ${applied.kind}`);
    const byCampaign = new Map(applied.result.results.map((result) => [result.campaignId, result]));

    // An entry that yields no undo record, or one for another phrase, falls out here, so entries
    // left by other tests do not disturb the comparison.
    const logged = (await actions.recent({ limit: 100 }))
      .map((entry) => ({ entry, record: phraseUndoFromAction(entry) }))
      .filter((found) => found.record?.phrase === "bargain");
    // Numbers need their own comparator, as the default sort compares them as text. Both sides are
    // sorted because the order of the entries is not part of the check.
    const byId = (a: number, b: number) => a - b;
    expect(logged.map((found) => found.entry.campaign_id as number).toSorted(byId)).toEqual(
      [...byCampaign.keys()].toSorted(byId),
    );
    // Each entry must carry exactly the negative ids that the apply answer reported for the same
    // campaign, since the undo below works from the entry alone.
    for (const { entry, record } of logged)
      expect(record?.campaigns[0].negativeIds).toEqual(
        byCampaign.get(entry.campaign_id as number)?.added.map((added) => added.negativeId),
      );

    // Takes the first entry whose campaign is not of type SB. Only that entry's negatives are
    // undone; the other entries keep theirs.
    const sponsoredProducts = logged.find(
      (found) => plan.targets.find((target) => target.campaignId === found.entry.campaign_id)?.campaignType !== "SB",
    );
    const ids = sponsoredProducts?.record?.campaigns[0].negativeIds ?? [];
    const before = (await writes()).length;
    expect(await phrases.undo(ids)).toMatchObject({ kind: "done", result: { removed: ids.length } });
    expect((await writes()).slice(before).map((write) => write.path)).toEqual([
      "/api/search-terms/negative-phrase/undo",
    ]);
    // The log read again after the undo: the entry stays, its negatives are gone.
    const again = await actions.recent({ limit: 100 });
    expect(again.some((entry) => entry.id === sponsoredProducts?.entry.id)).toBe(true);
    // The same ids are gone after the first undo, so repeating it answers notFound and does not
    // count them as removed again.
    expect(await phrases.undo(ids)).toEqual({ kind: "notFound" });
  });
});
