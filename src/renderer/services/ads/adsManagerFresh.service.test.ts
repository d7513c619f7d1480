/**
 * A manager that was never switched on, on an account where live mode is not
 * offered yet and the AI brain cannot be reached, against the local service
 * through the real request proxy.
 */
import { createAdsManagerApi, managerErrorCode } from "./adsManager";
import { client, failure, withAdsService } from "./adsService.testing";

// Called at the top level, so its hooks span the whole file and one service serves all the tests.
// What a test saves is still there for the next one, which makes their order matter.
withAdsService({ freshManager: true, managerLiveUnavailable: true, managerAiUnavailable: true });

describe("a fresh ads manager", () => {
  it("starts a trial, runs once when enabled and reads the state until the run ends", async () => {
    const manager = createAdsManagerApi(client);
    const fresh = await manager.getState();
    expect(fresh).toMatchObject({ mode: "off", last_run: null, running: false, live_allowed: false });
    expect((await manager.getActions()).actions).toEqual([]);
    // While the mode is "off" the service refuses to run, so a mode has to be saved before `run`
    // is called.
    expect(managerErrorCode(await failure(manager.run()))).toBe("manager_off");

    await expect(manager.saveState({ mode: "dry_run" })).resolves.toMatchObject({ mode: "dry_run" });
    await manager.saveState({ mode: "paused" });
    // Enable: the trial mode first, then a whole run.
    await manager.saveState({ mode: "dry_run" });
    await manager.run();
    const reads = [];
    // The limit of five reads ends the loop even if the run never finishes; the comparison below
    // would then fail.
    for (let read = 0; read < 5; read += 1) {
      const state = await manager.getState();
      reads.push(state.running);
      if (!state.running) break;
    }
    // The service reports the run as going on for two reads and as ended on the third.
    expect(reads).toEqual([true, true, false]);
    const journal = await manager.getActions();
    expect(journal.actions.map((action) => [action.kind, action.status])).toEqual([
      ["bid_up", "planned"],
      ["budget_up", "planned"],
      ["hold", "planned"],
    ]);
  });

  it("refuses live mode and keeps the trial", async () => {
    const manager = createAdsManagerApi(client);
    expect(managerErrorCode(await failure(manager.saveState({ mode: "live" })))).toBe("live_unavailable");
    // This "dry_run" was saved by the previous test; the refused change must leave it in place.
    expect((await manager.getState()).mode).toBe("dry_run");
  });

  it("refuses a run under the AI brain while AI cannot be reached", async () => {
    const manager = createAdsManagerApi(client);
    // Choosing the AI brain is accepted although AI is out of reach; the refusal comes with the
    // run, which must not start.
    await expect(manager.saveState({ brain: "ai" })).resolves.toMatchObject({ brain: "ai", ai_available: false });
    expect(managerErrorCode(await failure(manager.run()))).toBe("ai_unavailable");
    expect((await manager.getState()).running).toBe(false);
  });
});
