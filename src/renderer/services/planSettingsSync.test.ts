// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "../lib/api/apiClient";
import { DEFAULT_STAGE_TEMPLATE } from "../lib/launch/releasePlanModel";
import { readStageTemplate, resetStageTemplateStoreForTests, STAGE_TEMPLATE_KEY } from "../lib/launch/stageTemplate";
import {
  MONTHLY_GOAL_KEY,
  PLAN_SETTINGS_PENDING_KEY,
  readMonthlyGoal,
  resetPlanSettingsStoreForTests,
  writeMonthlyGoal,
} from "../lib/launch/planSettings";
import { LAST_USER_ID_KEY } from "../lib/storage/perUserStorage";
import {
  PlanSettingsUnavailableError,
  createPlanSettingsSync,
  readPlanSettings,
  type PlanSettingsApi,
  type PlanSettingsSave,
} from "./releasePlan";
import type { PlanSettings } from "../lib/launch/releasePlanModel";

interface FakeServer {
  puts: PlanSettingsSave[];
  gets: () => number;
  failNext: Error | null;
  /**
   * Releases the PUT that is being held. It stays null until a save has reached its wait, which is
   * what a test polls for.
   */
  held: null | (() => void);
  holdNextPut: boolean;
  settings: PlanSettings;
  beforeGetAnswer: null | (() => void);
  api: PlanSettingsApi;
}

/** A settings server that records what it was sent and answers as told. */
function fakeServer(): FakeServer {
  const puts: PlanSettingsSave[] = [];
  let gets = 0;
  const server: FakeServer = {
    puts,
    // A function because the counter is a local variable; a plain property would keep the value 0
    // from when the object was built.
    gets: () => gets,
    failNext: null as Error | null,
    held: null as null | (() => void),
    holdNextPut: false,
    settings: { monthly_goal: null, stage_template: null, saved: false, updated_at: null } as PlanSettings,
    beforeGetAnswer: null as null | (() => void),
    api: {
      get: async () => {
        gets += 1;
        // Runs after the GET is counted but before its answer is returned, so a test can change
        // state while the request is in flight.
        server.beforeGetAnswer?.();
        return server.settings;
      },
      save: async (parts: PlanSettingsSave) => {
        // Recorded before the failure check, so a rejected save also appears in puts.
        puts.push(parts);
        if (server.failNext) {
          const error = server.failNext;
          // Cleared before the throw so that only one save fails and the next one goes through.
          server.failNext = null;
          throw error;
        }
        if (server.holdNextPut) {
          server.holdNextPut = false;
          await new Promise<void>((resolve) => (server.held = resolve));
        }
        // Answers with the configured settings and not with the parts sent; a save never changes
        // what a later GET returns.
        return { ...server.settings, saved: true };
      },
    },
  };
  return server;
}

beforeEach(() => {
  // The user id has to be written after the clear, which would remove it. Tests of a user change
  // switch it from 1001 to 1002.
  localStorage.clear();
  resetStageTemplateStoreForTests();
  resetPlanSettingsStoreForTests();
  localStorage.setItem(LAST_USER_ID_KEY, "1001");
});

describe("saving the goal and the template", () => {
  it("keeps the goal pending while the server is not ready, then sends both parts in one PUT", async () => {
    const server = fakeServer();
    const sync = createPlanSettingsSync(server.api);
    server.failNext = new PlanSettingsUnavailableError();
    await expect(sync.saveMonthlyGoal(4)).resolves.toBe("local");
    expect(localStorage.getItem(PLAN_SETTINGS_PENDING_KEY)).toBe('["goal"]');
    await expect(sync.saveStageTemplate(DEFAULT_STAGE_TEMPLATE)).resolves.toBe("saved");
    // The second save carries the goal left over from the failed one. The default template travels
    // as null. The last entry is checked because the failed PUT is in the list too.
    expect(server.puts.at(-1)).toEqual({ monthly_goal: 4, stage_template: null });
    expect(localStorage.getItem(PLAN_SETTINGS_PENDING_KEY)).toBeNull();
  });

  it("keeps a goal changed during the PUT pending for the next push", async () => {
    const server = fakeServer();
    const sync = createPlanSettingsSync(server.api);
    server.holdNextPut = true;
    const saving = sync.saveMonthlyGoal(4);
    // Waits until the PUT is really in flight. Otherwise the goal of 5 could be written before 4
    // was sent, and there would be nothing to release yet.
    await expect.poll(() => server.held).not.toBeNull();
    writeMonthlyGoal(5);
    server.held?.();
    await expect(saving).resolves.toBe("saved");
    // The save of 4 succeeded, but the stored goal is 5 by then, so clearing the pending mark
    // would lose the newer value.
    expect(localStorage.getItem(PLAN_SETTINGS_PENDING_KEY)).toBe('["goal"]');
    await sync.pushPendingPlanSettings();
    expect(server.puts.map((put) => put.monthly_goal)).toEqual([4, 5]);
  });

  it("sends a changed template in its stored form", async () => {
    const server = fakeServer();
    const sync = createPlanSettingsSync(server.api);
    await sync.saveStageTemplate({ ...DEFAULT_STAGE_TEMPLATE, ppc: { enabled: false, offsetDays: 3 } });
    // The local offsetDays is sent as offset. The whole template goes out, so the unchanged spec
    // stage is there as well.
    expect(server.puts[0]?.stage_template?.ppc).toEqual({ enabled: false, offset: 3 });
    expect(server.puts[0]?.stage_template?.spec).toEqual({ enabled: true, offset: -120 });
  });
});

describe("the start-up sync", () => {
  it("adopts saved server values unless the part is pending", async () => {
    const server = fakeServer();
    server.settings = {
      monthly_goal: 6,
      stage_template: { cover: { enabled: false, offset: -60 } },
      saved: true,
      updated_at: null,
    };
    // The local goal 2 is pending and beats the server's 6, while the template is not pending and
    // is taken over. The PUT that follows then holds only the goal.
    localStorage.setItem(MONTHLY_GOAL_KEY, "2");
    localStorage.setItem(PLAN_SETTINGS_PENDING_KEY, '["goal"]');
    const sync = createPlanSettingsSync(server.api);
    await expect(sync.syncPlanSettings()).resolves.toBe("synced");
    expect(readMonthlyGoal()).toBe(2);
    expect(readStageTemplate().cover.enabled).toBe(false);
    expect(server.puts).toEqual([{ monthly_goal: 2 }]);
  });

  it("uploads a local goal when the server has nothing saved, and not the default template", async () => {
    const server = fakeServer();
    localStorage.setItem(MONTHLY_GOAL_KEY, "4");
    await createPlanSettingsSync(server.api).syncPlanSettings();
    expect(server.puts).toEqual([{ monthly_goal: 4 }]);
  });

  it("makes one GET within the age limit and a new run for another stored user", async () => {
    const server = fakeServer();
    let now = 1_000;
    // The clock is passed in, so the age is exact: 120,000 ms have gone by at the second call,
    // under the limit of 300,000. The third call comes at the same time, so only the changed user
    // can cause its GET.
    const sync = createPlanSettingsSync(server.api, () => now);
    await sync.syncPlanSettings({ maxAgeMs: 300_000 });
    now += 120_000;
    await sync.syncPlanSettings({ maxAgeMs: 300_000 });
    expect(server.gets()).toBe(1);
    localStorage.setItem(LAST_USER_ID_KEY, "1002");
    await sync.syncPlanSettings({ maxAgeMs: 300_000 });
    expect(server.gets()).toBe(2);
  });

  it("ends failed and writes nothing when the user changes during the GET", async () => {
    const server = fakeServer();
    server.settings = { monthly_goal: 9, stage_template: null, saved: true, updated_at: null };
    // The request starts for user 1001 and its answer arrives under 1002; storing the goal 9 then
    // would give one user the settings of another.
    server.beforeGetAnswer = () => localStorage.setItem(LAST_USER_ID_KEY, "1002");
    await expect(createPlanSettingsSync(server.api).syncPlanSettings()).resolves.toBe("failed");
    expect(localStorage.getItem(MONTHLY_GOAL_KEY)).toBeNull();
    expect(localStorage.getItem(STAGE_TEMPLATE_KEY)).toBeNull();
    expect(server.puts).toEqual([]);
  });

  it.each([
    [new PlanSettingsUnavailableError(), "unavailable"],
    [new ApiError("boom", 500), "failed"],
  ])("answers a failed GET (%s) without local changes", async (error, result) => {
    const server = fakeServer();
    // Replaced before the sync object is created, so the failing GET is used however the sync
    // keeps its reference to the api.
    server.api.get = async () => {
      throw error;
    };
    await expect(createPlanSettingsSync(server.api).syncPlanSettings()).resolves.toBe(result);
  });
});

describe("reading settings answers", () => {
  // The goal 120 is out of range and becomes null. The cover entry falls out for its text "yes",
  // odd for having no fields, and the text "true" does not count as saved.
  it("keeps only well-formed template entries and goals from 1 to 99", () => {
    expect(
      readPlanSettings({
        monthly_goal: 120,
        stage_template: { spec: { enabled: true, offset: -30 }, cover: { enabled: "yes", offset: 1 }, odd: {} },
        saved: "true",
      }),
    ).toEqual({
      monthly_goal: null,
      stage_template: { spec: { enabled: true, offset: -30 } },
      saved: false,
      updated_at: null,
    });
    // An array is not a settings record, so it reads as nothing saved instead of throwing.
    expect(readPlanSettings([1, 2])).toEqual({
      monthly_goal: null,
      stage_template: null,
      saved: false,
      updated_at: null,
    });
  });
});
