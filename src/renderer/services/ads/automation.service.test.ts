/**
 * The automation, auto-negator and ads manager clients against the local
 * service through the real request proxy, as the connected account with the
 * clock pinned.
 */
import { createAutomationApi } from "./automation";
import { createAiFeatureClients } from "./aiAdvice";
import { createAdsManagerApi } from "./adsManager";
import { client, failure, withAdsService } from "./adsService.testing";
import { managerErrorCode } from "./adsManager";
import { adsErrorCode } from "./normalise";

const run = withAdsService({ faults: true });
const writes = async () => {
  const answer = await fetch(`${run.service().origin}/__writes`);
  return ((await answer.json()) as { writes: { path: string }[] }).writes.map((write) => write.path);
};
const ids = async (status: string) => {
  const answer = (await createAutomationApi(client).list({ status, limit: 100 })) as { items: { id: unknown }[] };
  return answer.items.map((row) => row.id);
};

describe("recommendations, auto-negator and manager against the service", () => {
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
    expect(adsErrorCode(await failure(api.snooze(7001, "2025-06-15")))).toBe("VALIDATION");
  });

  it("undoes the Sponsored Brands negative only with the permanent mark, once in the write log", async () => {
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    const negator = createAiFeatureClients(client).autoNegatorApi;
    expect(adsErrorCode(await failure(negator.undo(9108)))).toBe("permanent_needs_confirmation");
    await expect(negator.undo(9108, true)).resolves.toMatchObject({ undone: true });
    expect(await writes()).toEqual(["/api/ai/auto-negator/actions/9108/undo"]);
  });

  it("follows a manager run through three state reads to its new journal actions", async () => {
    const manager = createAdsManagerApi(client);
    const before = (await manager.getActions()).actions.map((action) => action.id);
    await manager.run();
    expect(managerErrorCode(await failure(manager.run()))).toBe("already_running");
    expect((await manager.getState()).running).toBe(true);
    expect((await manager.getState()).running).toBe(true);
    const ended = await manager.getState();
    expect(ended.running).toBe(false);
    expect(ended.last_run).toMatchObject({ status: "ok", would_do: 2 });
    const added = (await manager.getActions()).actions.filter((action) => !before.includes(action.id));
    expect(added.map((action) => [action.kind, action.status])).toEqual([
      ["bid_up", "planned"],
      ["budget_up", "planned"],
      ["hold", "planned"],
    ]);
    expect((await manager.stop()).mode).toBe("off");
    expect(managerErrorCode(await failure(manager.run()))).toBe("manager_off");
  });
});
