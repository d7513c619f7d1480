/** The negative-phrase client against the local service through the request proxy. */
import { createBurningWordsApi, readNegativePhrasePlan } from "./burningWords";
import { client, NOW, withAdsService } from "./adsService.testing";

const run = withAdsService({ faults: true, now: () => NOW });
const api = createBurningWordsApi(client);
/**
 * Fetches the service's own log of writes, which shows what arrived there rather than what the
 * client reports.
 */
const writes = async () => {
  const answer = await fetch(`${run.service().origin}/__writes`);
  return ((await answer.json()) as { writes: { path: string; body: Record<string, unknown> }[] }).writes;
};
const scope = { dateFrom: "2024-06-15", dateTo: "2025-06-15", bookId: 101, marketplaces: ["US"] };

describe("negative phrases against the local service", () => {
  it("adds a phrase to a book's campaigns once confirmed and undoes it, Sponsored Brands on the second ask", async () => {
    // Empties the log first, because the last check compares it as a whole.
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    const plan = await api.preview(scope, "free");
    expect(plan.willAdd).toBe(3);
    expect(plan.planToken).not.toBe("");
    expect(plan.targets.find((target) => target.campaignType === "SB")).toMatchObject({
      action: "add",
      undoPermanent: true,
    });

    // Only the token differs from the real plan. The refusal brings back a plan with the original
    // token, so the first plan is still valid for the next call.
    const stale = await api.apply(scope, "free", readNegativePhrasePlan({ ...plan, planToken: "stale" }));
    expect(stale).toMatchObject({ kind: "planChanged", plan: { planToken: plan.planToken } });
    const applied = await api.apply(scope, "free", plan);
    // The throw narrows the type so that `result` can be read below, and puts the unexpected kind
    // into the test's message.
    if (applied.kind !== "applied") throw new Error(`not applied: ${applied.kind}`);
    expect(applied.result).toMatchObject({ campaignsOk: 3, campaignsFailed: 0 });
    const ids = applied.result.negativeIds;
    expect(ids).toHaveLength(3);

    // Asked without confirmation, the undo removes two of the three negatives and refuses the
    // Sponsored Brands one by its error code.
    const first = await api.undo(ids);
    if (first.kind !== "done") throw new Error(`not undone: ${first.kind}`);
    const permanent = first.result.results
      .filter((result) => result.errorCode === "permanent_needs_confirmation")
      .map((result) => result.negativeId);
    expect(permanent).toHaveLength(1);
    expect(first.result.removed).toBe(2);
    // Passes on only the refused id, now with the confirmation; after it none of the three is
    // left, so the same ids give "notFound".
    const second = await api.undo(permanent, true);
    expect(second).toMatchObject({ kind: "done", result: { removed: 1 } });
    expect(await api.undo(ids)).toEqual({ kind: "notFound" });

    // Six calls were made but three are logged: the preview, the stale plan and the last undo
    // changed nothing.
    expect((await writes()).map((write) => [write.path, write.body.confirm_permanent ?? null])).toEqual([
      ["/api/search-terms/negative-phrase", null],
      ["/api/search-terms/negative-phrase/undo", null],
      ["/api/search-terms/negative-phrase/undo", true],
    ]);
  });
});
