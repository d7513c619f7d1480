/**
 * The release plan's clients against the local service through the real
 * request proxy: settings sync between two page stores, plans with chosen
 * stages, removal and the merge of a planned book with its published twin.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { DEFAULT_STAGE_TEMPLATE } from "../../renderer/lib/launch/releasePlanModel";
import { readMonthlyGoal, resetPlanSettingsStoreForTests } from "../../renderer/lib/launch/planSettings";
import {
  readStageTemplate,
  resetStageTemplateStoreForTests,
  setPlanStorageForTests,
  type PlanStorage,
} from "../../renderer/lib/launch/stageTemplate";
import { LAST_USER_ID_KEY } from "../../renderer/lib/storage/perUserStorage";
import { createTasksApi } from "../../renderer/services/accountTools";
import {
  createPlanSettingsApi,
  createPlanSettingsSync,
  createReleasePlanApi,
} from "../../renderer/services/releasePlan";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "./credentials";
import { performPageApiRequest } from "./proxy";

let service: TestService;
let base: string;
let client: ApiClientApi;

/** One window's page storage. */
function memoryStorage(): PlanStorage {
  // The map lives in this closure, so two calls give two stores that share nothing. A key that was
  // not set reads as null, as with the browser's own storage.
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

beforeAll(async () => {
  // The service has to be up before its origin can be put in the environment, and the shell is
  // given its temporary folder before the sign-in's tokens are stored.
  service = await startTestService();
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-release-plan-"));
  setShell(new TestShell({ paths: { appData: base } }));
  // The client's transport is the proxy function itself, called in this process with no window or
  // channel between them. The two hooks do nothing, as no page listens here.
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

beforeEach(() => {
  // The spies are made anew for each test because afterEach restores them all.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlanStorageForTests(undefined);
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
});

/** A fresh page: its own storage with the signed-in user, fresh store memory. */
function freshPage(): void {
  // The user's id is put in before the storage is handed over, and the store memory is reset last,
  // so nothing remembered from an earlier page outlives the switch.
  const storage = memoryStorage();
  storage.setItem(LAST_USER_ID_KEY, String(DEMO_LOGINS.connected.id));
  setPlanStorageForTests(storage);
  resetStageTemplateStoreForTests();
  resetPlanSettingsStoreForTests();
}

describe("the release plan over the proxy", () => {
  it("adopts the goal and template saved by one page store in a fresh one", async () => {
    freshPage();
    const first = createPlanSettingsSync(createPlanSettingsApi(client));
    await expect(first.saveMonthlyGoal(3)).resolves.toBe("saved");
    // The template goes out whole: the default stages with only ppc replaced.
    await expect(
      first.saveStageTemplate({ ...DEFAULT_STAGE_TEMPLATE, ppc: { enabled: false, offsetDays: 1 } }),
    ).resolves.toBe("saved");

    // The second page begins with an empty storage and reset stores, so the 3 and the changed ppc
    // stage read below can only have come back from the service.
    freshPage();
    await expect(createPlanSettingsSync(createPlanSettingsApi(client)).syncPlanSettings()).resolves.toBe("synced");
    expect(readMonthlyGoal()).toBe(3);
    expect(readStageTemplate().ppc).toEqual({ enabled: false, offsetDays: 1 });
  });

  it("creates only the sent stages with their titles and offsets, then one more from the popover", async () => {
    const plan = createReleasePlanApi(client);
    const id = await plan.createPlannedBook("Lanterns at Low Tide", "2027-05-01");
    const stages = ["spec", "cover", "listing", "publishing", "ppc"];
    // Each due date is the release date plus the stage's offset in days: 2027-05-01 with -100
    // gives 2027-01-21, with 0 the release day itself, and with 2 gives 2027-05-03.
    const answer = await plan.applyTemplate(id, {
      release_date: "2027-05-01",
      stages,
      offsets: { spec: -100, cover: -50, listing: -20, publishing: 0, ppc: 2 },
      titles: { spec: "Book spec", cover: "Cover", listing: "Listing", publishing: "Publishing", ppc: "Ads" },
    });
    expect(answer.created).toHaveLength(5);
    const tasks = (await createTasksApi(client).listByBook(id)).tasks;
    // The tasks are read back through the tasks client, not taken from the answer. The comparison
    // is exact, so an extra stage or another order would fail it too.
    expect(tasks.map((task) => [task.release_stage, task.title, task.due_date])).toEqual([
      ["spec", "Book spec", "2027-01-21"],
      ["cover", "Cover", "2027-03-12"],
      ["listing", "Listing", "2027-04-11"],
      ["publishing", "Publishing", "2027-05-01"],
      ["ppc", "Ads", "2027-05-03"],
    ]);
    // A second call with a single stage adds to the plan: one task is created, due seven days
    // after release on 2027-05-08, and the five earlier ones stay.
    const one = await plan.applyTemplate(id, {
      release_date: "2027-05-01",
      stages: ["a_plus"],
      offsets: { a_plus: 7 },
      titles: { a_plus: "A+ content" },
    });
    expect(one.created).toHaveLength(1);
    expect((await plan.bookStages(id)).a_plus).toMatchObject({ title: "A+ content", due_date: "2027-05-08" });

    const removed = await plan.removeFromPlan(id);
    expect(removed).toMatchObject({ book_deleted: true });
    // Six is the five stages of the first call plus the a_plus one, so removal reaches tasks from
    // both calls.
    expect(removed.removed_stage_tasks).toHaveLength(6);
    expect((await plan.grid()).books.some((row) => row.book_id === id)).toBe(false);
  });

  it("answers every book without a year and moves 104's stages when it takes its published twin", async () => {
    const plan = createReleasePlanApi(client);
    const all = await plan.grid();
    // Other books may be in the grid as well; only these five have to be there, in whatever order.
    expect(all.books.map((row) => row.book_id)).toEqual(expect.arrayContaining([101, 102, 103, 104, 106]));
    const before = await plan.bookStages(104);
    // The first id is the planned book, which keeps its id; the second is the published twin it
    // takes over.
    const merged = await plan.mergeFoundBook(104, 106);
    expect(merged.found_book_id).toBe(106);
    expect(merged.stages_moved.length).toBeGreaterThan(0);
    const after = await plan.bookStages(104);
    expect(after.publishing?.due_date).toBe("2027-02-16");
    // The same task id before and after shows that the publishing task was kept, not made again. A
    // missing stage cannot pass here, because the line above needs its due date.
    expect(after.publishing?.task_id).toBe(before.publishing?.task_id);
  });
});
