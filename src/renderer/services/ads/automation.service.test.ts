/**
 * The automation, auto-negator and ads manager clients against the local
 * service through the real request proxy, as the connected account with the
 * clock pinned.
 */
import { DEMO_LOGINS } from "../../../../service/testing";
import { findCandidates } from "../../lib/ads/negationCandidates";
import { createAutomationApi } from "./automation";
import { createAiFeatureClients } from "./aiAdvice";
import { amazonWriteOutcome } from "./adsManage";
import { createAdsManagerApi } from "./adsManager";
import { client, failure, withAdsService } from "./adsService.testing";
import { createCampaignsApi } from "./campaigns";
import { managerErrorCode } from "./adsManager";
import { adsErrorCode } from "./normalise";
import { createSearchTermsApi } from "./searchTerms";

/**
 * Every case talks to this one service, and its state carries over from case to case: the refusal
 * table further down expects action 8803 to be already undone, which only holds because the case
 * before it undid 8803. Reordering or isolating cases breaks such expectations.
 */
const run = withAdsService({ faults: true });
/**
 * Gives only the paths of the service's write log, in log order, so comparing with a full list
 * checks both which writes arrived and how often.
 */
const writes = async () => {
  const answer = await fetch(`${run.service().origin}/__writes`);
  return ((await answer.json()) as { writes: { path: string }[] }).writes.map((write) => write.path);
};
/**
 * Signs in as the connected login for a fresh bearer, then hands the service a fault description;
 * the test case keeps using its own client afterwards.
 */
const arm = async (fault: Record<string, unknown>) => {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  await run.service().call("POST", "/__faults", { bearer, body: fault });
};
/**
 * Asks for 100 rows because `list` falls back to 50; a row beyond the limit would look absent and
 * make a `not.toContain` check pass for the wrong reason.
 */
const ids = async (status: string) => {
  const answer = (await createAutomationApi(client).list({ status, limit: 100 })) as { items: { id: unknown }[] };
  return answer.items.map((row) => row.id);
};

describe("recommendations, auto-negator and manager against the service", () => {
  // Each of the three changes uses a different row, so each can be looked up on its own tab. One
  // id is text and two are numbers, since the client takes both.
  it("moves done, dismissed and snoozed rows off the pending list onto their tabs", async () => {
    const api = createAutomationApi(client);
    await api.markApplied(7003);
    await api.dismiss("budget-31007", "");
    await api.snooze(7006, "2025-06-20");
    const pending = await ids("pending");
    expect(pending).not.toContain(7003);
    expect(pending).not.toContain("budget-31007");
    expect(pending).not.toContain(7006);
    expect(await ids("applied")).toContain(7003);
    expect(await ids("dismissed")).toContain("budget-31007");
    expect(await ids("snoozed")).toContain(7006);
    // With the clock pinned, fixed dates keep their relation to today: 2025-06-20 was accepted
    // above, while 2025-06-15 is refused with VALIDATION.
    expect(adsErrorCode(await failure(api.snooze(7001, "2025-06-15")))).toBe("VALIDATION");
  });

  it("undoes the Sponsored Brands negative only with the permanent mark, once in the write log", async () => {
    // Empties the write log first, because writes of earlier cases would otherwise be part of the
    // exact list compared at the end.
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    const negator = createAiFeatureClients(client).autoNegatorApi;
    // The first undo goes without the permanent mark and is refused. The log holds a single path
    // after both calls, so the refused attempt left no entry.
    expect(adsErrorCode(await failure(negator.undo(9108)))).toBe("permanent_needs_confirmation");
    await expect(negator.undo(9108, true)).resolves.toMatchObject({ undone: true });
    expect(await writes()).toEqual(["/api/ai/auto-negator/actions/9108/undo"]);
  });

  it("follows a manager run through three state reads to its new journal actions", async () => {
    const manager = createAdsManagerApi(client);
    // Remembers the ids present before the run, so that the actions it adds can be told from those
    // already in the journal.
    const before = (await manager.getActions()).actions.map((action) => action.id);
    await manager.run();
    // A second start during a run is refused, and the refusal does not disturb the run that the
    // reads below follow.
    expect(managerErrorCode(await failure(manager.run()))).toBe("already_running");
    // The run's progress is tied to the number of state reads: two still report it running and the
    // third finds it ended. An extra `getState` before this point would shift the sequence.
    expect((await manager.getState()).running).toBe(true);
    expect((await manager.getState()).running).toBe(true);
    const ended = await manager.getState();
    expect(ended.running).toBe(false);
    // `would_do` is 2 although three actions are added below, so this count is not the number of
    // new journal rows.
    expect(ended.last_run).toMatchObject({ status: "ok", would_do: 2 });
    const added = (await manager.getActions()).actions.filter((action) => !before.includes(action.id));
    expect(added.map((action) => [action.kind, action.status])).toEqual([
      ["bid_up", "planned"],
      ["budget_up", "planned"],
      ["hold", "planned"],
    ]);
    // Stopping sets the mode to off, and a run is then refused with manager_off. Later cases that
    // need a working manager therefore save a mode first.
    expect((await manager.stop()).mode).toBe("off");
    expect(managerErrorCode(await failure(manager.run()))).toBe("manager_off");
  });

  it("adds a candidate of the page's own finder as a negative, once in the write log", async () => {
    const terms = createSearchTermsApi(client);
    const page = await terms.list({
      dateFrom: "2025-06-01",
      dateTo: "2025-06-15",
      perPage: 500,
      sortBy: "cost",
      sortOrder: "desc",
    });
    // Takes the first candidate that has a campaign, because the negative is added to a campaign
    // by its id.
    const candidate = findCandidates(page.items, { minClicks: 10, minAcosMultiplier: 1.5, minOrdersForAcos: 2 }).find(
      (found) => found.campaignId !== null,
    );
    // Stops here with a clear failure if the finder returns nothing; the `!` marks below rely on
    // it, as this check does not narrow the type.
    expect(candidate).toBeDefined();
    // Cleared only after the search-term read, right before the one write that is to be counted.
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    const answer = await terms.addNegativeByText({
      keywordText: candidate!.term,
      campaignId: candidate!.campaignId!,
      matchType: "Exact",
    });
    expect(answer).toMatchObject({ success: true });
    expect(await writes()).toEqual(["/api/search-terms/add-negative-by-text"]);
  });

  it("undoes an applied budget: the demo campaign gets it back and the reads after show it undone", async () => {
    const manager = createAdsManagerApi(client);
    const campaigns = createCampaignsApi(client);
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    // The applied action had left the budget at 15; the undo below brings it back to 12.
    expect((await campaigns.get(31001)).budget).toBe(15);
    await expect(manager.undo(8803)).resolves.toMatchObject({ undone: true });
    expect((await campaigns.get(31001)).budget).toBe(12);
    expect(await writes()).toEqual(["/api/ads-manager/actions/8803/undo"]);
    // The journal keeps the undone action as a row with a new status instead of dropping it, and
    // offers no second undo.
    const journal = await manager.getActions();
    expect(journal.actions.find((action) => action.id === 8803)).toMatchObject({ status: "undone", can_undo: false });
    // The state and the books are read once more to show that the manager's other reads still work
    // after an undo.
    await expect(manager.getState()).resolves.toMatchObject({ mode: expect.any(String) });
    expect((await manager.getBooks())?.length).toBeGreaterThan(10);
  });

  // Each row pairs an action with its own refusal code. 8803 counts on the successful undo in the
  // case above, and 424242 stands for an id the journal does not have.
  it.each([
    [8803, "already_undone"],
    [8801, "not_applied"],
    [8804, "not_undoable"],
    [8805, "superseded"],
    [8806, "limit_reached"],
    [8807, "nothing_to_undo"],
    [424242, "action_not_found"],
  ])("refuses the undo of demo action %i with %s and writes nothing", async (id, code) => {
    const manager = createAdsManagerApi(client);
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    expect(managerErrorCode(await failure(manager.undo(id)))).toBe(code);
    // Clearing the log and finding it still empty shows that the refusal came before any write.
    expect(await writes()).toEqual([]);
  });

  it("reads a stopped manager after a Stop whose answer was lost", async () => {
    const manager = createAdsManagerApi(client);
    // An earlier case left the manager off. Without a different mode saved here, the final read of
    // off would prove nothing about this Stop.
    await manager.saveState({ mode: "dry_run" });
    // With `after` set the stop takes effect and only its answer is replaced by the 500, which is
    // why the state read below finds off.
    await arm({ method: "POST", path: "/api/ads-manager/stop", status: 500, body: { error: "boom" }, after: true });
    // A 500 does not tell whether the write happened, so the outcome is unknown rather than
    // failed, and reading the state settles it.
    expect(amazonWriteOutcome(await failure(manager.stop()))).toBe("unknown");
    expect((await manager.getState()).mode).toBe("off");
  });

  it("makes a live run's budget change on the demo campaign, and its undo puts the budget back", async () => {
    const manager = createAdsManagerApi(client);
    const campaigns = createCampaignsApi(client);
    // The budget is read rather than written down, so the checks work relative to it: two more
    // after the run, the same again after the undo.
    const before = (await campaigns.get(31005)).budget;
    await manager.saveState({ mode: "live" });
    await manager.run();
    // Polls until the run ends, but at most five times, so a run that never ends fails at the
    // checks below instead of looping forever.
    for (let read = 0; read < 5; read += 1) if (!(await manager.getState()).running) break;
    // Takes the first `budget_up` of the journal. An earlier case already added a planned one, so
    // this depends on the applied action being listed ahead of it.
    const budget = (await manager.getActions()).actions.find((action) => action.kind === "budget_up")!;
    expect(budget).toMatchObject({ status: "applied", can_undo: true, before, after: before + 2 });
    expect((await campaigns.get(31005)).budget).toBe(before + 2);
    await expect(manager.undo(budget.id)).resolves.toMatchObject({ undone: true });
    expect((await campaigns.get(31005)).budget).toBe(before);
    // Leaves the manager off again, so the live mode does not outlast this case.
    await manager.stop();
  });
});
