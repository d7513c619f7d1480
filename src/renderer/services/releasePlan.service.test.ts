/**
 * The release plan's clients against the local service: the page's API
 * client over the main process's real request proxy, with the service's
 * clock pinned. Account 1001's planned book 104 has a published twin, 106.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { setShell } from "../../main/runtime";
import { logger } from "../../main/log";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import { ApiError, createApiClient } from "../lib/api/apiClient";
import { DEFAULT_STAGE_TEMPLATE, templateOffsets, type StageTemplate } from "../lib/launch/releasePlanModel";
import { readMonthlyGoal, resetPlanSettingsStoreForTests } from "../lib/launch/planSettings";
import {
  readStageTemplate,
  resetStageTemplateStoreForTests,
  setPlanStorageForTests,
  type PlanStorage,
} from "../lib/launch/stageTemplate";
import { LAST_USER_ID_KEY } from "../lib/storage/perUserStorage";
import { createTasksApi } from "./accountTools";
import { createBooksApi } from "./books/clients";
import { createPlanSettingsApi, createPlanSettingsSync, createReleasePlanApi } from "./releasePlan";
import { createBookProjectsApi } from "./bookPlanning";
import { bsrSignal, ratingSignal, yearEditionSuggestions } from "../lib/launch/bookRefresh";
import { mapHistoryPoint } from "../../main/rank/client";
import { enabledStages } from "../lib/launch/releasePlanModel";
import { createRefreshTask, planNewEdition } from "../launch/refresh/refreshActions";

/**
 * The service, the plan client and the settings sync share this instant. At noon UTC the local day
 * is still 20 December in zones from UTC-12 to just below UTC+12, so the day the plan client sends
 * does not depend on most machines' time zone.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

let service: TestService;
let base: string;
/**
 * The clients are built at load time, before `beforeAll` has started the service, so nothing at
 * this level may send a request. The two callbacks do nothing because no screen listens here.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const tasks = createTasksApi(client);
const books = createBooksApi(client);
const plan = createReleasePlanApi(client, { now: () => new Date(NOW) });
const projects = createBookProjectsApi(client);

/** One page's storage: a fresh one stands for another page of the profile. */
function pageStorage(): PlanStorage {
  // The user id is the only entry, so a fresh page knows its account but holds no saved setting.
  const values = new Map<string, string>([[LAST_USER_ID_KEY, "1001"]]);
  return {
    // `Map.get` gives undefined for a missing key, where web storage answers null.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The storage is replaced before both stores are reset, so that neither a stored nor a remembered
 * value of the previous page answers the next read.
 */
function openPage(): void {
  setPlanStorageForTests(pageStorage());
  resetStageTemplateStoreForTests();
  resetPlanSettingsStoreForTests();
}

// The order matters: the origin is known only once the service runs, and the shell must point app
// data at the temporary folder before the tokens are set. The tests share this one service, so
// what one of them changes is there for those after it.
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-plan-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

// A failing `clearToken` is ignored so that the steps after it still run. The folder goes once the
// service has closed, and `force` accepts that it may already be missing.
afterAll(async () => {
  setPlanStorageForTests(undefined);
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Counts whole days from midnight UTC, so a clock change cannot shift the result: 2027-05-15 with
 * -50 gives 2027-03-26.
 */
const addDays = (day: string, days: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

describe("the plan settings", () => {
  it("saved by one page are adopted by a fresh page of the same profile", async () => {
    const template: StageTemplate = {
      ...DEFAULT_STAGE_TEMPLATE,
      a_plus: { enabled: false, offsetDays: 7 },
      cover: { enabled: true, offsetDays: -75 },
    };
    openPage();
    const first = createPlanSettingsSync(createPlanSettingsApi(client), () => NOW);
    expect(await first.saveMonthlyGoal(4)).toBe("saved");
    expect(await first.saveStageTemplate(template)).toBe("saved");

    // The second page starts with empty storage, which the null goal confirms. The 4 and the
    // template read after the sync can therefore come only from what the first page saved on the
    // service.
    openPage();
    expect(readMonthlyGoal()).toBeNull();
    const fresh = createPlanSettingsSync(createPlanSettingsApi(client), () => NOW);
    expect(await fresh.syncPlanSettings()).toBe("synced");
    expect(readMonthlyGoal()).toBe(4);
    expect(readStageTemplate()).toEqual(template);
  });
});

describe("books in the plan", () => {
  it("adds a new planned book with five enabled stages at the sent offsets and titles", async () => {
    const release = "2027-05-15";
    const id = await plan.createPlannedBook("Lantern Street", release);
    const enabled = ["content", "cover", "listing", "publishing", "ppc"] as const;
    // Each stage of the default template keeps an entry, but only the five listed are enabled.
    // `cover` gets its own offset of -50 and the others keep their default.
    const template: StageTemplate = Object.fromEntries(
      Object.entries(DEFAULT_STAGE_TEMPLATE).map(([key, entry]) => [
        key,
        { enabled: (enabled as readonly string[]).includes(key), offsetDays: key === "cover" ? -50 : entry.offsetDays },
      ]),
    ) as StageTemplate;
    const titles = Object.fromEntries(enabled.map((key) => [key, `Stage ${key}`]));
    const answer = await plan.applyTemplate(id, {
      release_date: release,
      stages: [...enabled],
      titles,
      offsets: templateOffsets(template),
    });
    expect(answer.created).toHaveLength(5);

    // A stage without a task is null in this record, so the filter leaves the stages that were
    // really created.
    const stages = await plan.bookStages(id);
    const shown = Object.entries(stages).filter(([, task]) => task !== null);
    expect(shown.map(([key]) => key).sort()).toEqual([...enabled].sort());
    expect(stages.cover?.due_date).toBe(addDays(release, -50));
    // The default offset of `ppc` puts it one day after the release, on 2027-05-16.
    expect(stages.ppc?.due_date).toBe(addDays(release, 1));
    // Reads the same stages through the task client: they must be ordinary tasks of the book, and
    // the only ones it has.
    const listed = (await tasks.listByBook(id)).tasks.map((task) => task.title);
    expect(listed).toHaveLength(5);
    expect(listed).toEqual(expect.arrayContaining(Object.values(titles)));

    // One more stage, as the popover adds it, leaves the five as they are.
    await plan.applyTemplate(id, {
      release_date: release,
      stages: ["spec"],
      titles: { spec: "Spec" },
      offsets: { spec: -100 },
    });
    // 100 days before the release is 2027-02-04. The unchanged task id shows that `cover` was
    // kept, not created anew, and the five stages plus `spec` make six.
    const after = await plan.bookStages(id);
    expect(after.spec?.due_date).toBe(addDays(release, -100));
    expect(after.cover?.task_id).toBe(stages.cover?.task_id);
    expect(Object.values(after).filter((task) => task !== null)).toHaveLength(6);

    // Removed from the plan, a planned book is deleted with its stages.
    const removed = await plan.removeFromPlan(id);
    expect(removed.book_deleted).toBe(true);
    expect(removed.removed_stage_tasks).toHaveLength(6);
    // The 404 proves that the book itself is gone, not just its place in the plan.
    await expect(books.get(id)).rejects.toSatisfy((error) => error instanceof ApiError && error.status === 404);
  });

  // The merge is not undone, so later tests in this file cannot count on 104 being planned or on
  // 106 being in the grid.
  it("merges planned book 104 with its published twin 106: 104 keeps its stages and takes the ASINs", async () => {
    // The task ids are taken before the merge, because finding the same ids afterwards shows that
    // the tasks survived and were not replaced by equal ones.
    const before = await plan.bookStages(104);
    const stageIds = Object.values(before)
      .filter((task) => task !== null)
      .map((task) => task!.task_id);
    expect(stageIds.length).toBeGreaterThan(0);
    const answer = await plan.mergeFoundBook(104, 106);
    expect(answer).toMatchObject({ book_id: 104, found_book_id: 106 });
    // Either outcome is accepted for the found book, since both must take it out of the grid, as
    // the last check confirms.
    expect(["archived", "deleted"]).toContain(answer.found_book);
    expect(answer.asins.length).toBeGreaterThan(0);
    const row = (await plan.grid()).books.find((entry) => entry.book_id === 104);
    expect(row?.planned).toBe(false);
    expect(
      Object.values(row!.stages)
        .filter((task) => task !== null)
        .map((task) => task!.task_id),
    ).toEqual(expect.arrayContaining(stageIds));
    expect((await plan.grid()).books.some((entry) => entry.book_id === 106)).toBe(false);
  });
});

describe("the task board", () => {
  it("creates a task, changes its status, saves its fields and deletes it", async () => {
    const created = await tasks.create({ title: "Order proof copies", status: "inbox", type: "other" });
    expect(created.title).toBe("Order proof copies");
    expect((await tasks.updateStatus(created.id, "in_progress")).status).toBe("in_progress");
    const saved = await tasks.update(created.id, { title: "Order two proof copies", due_date: "2027-01-10" });
    expect(saved).toMatchObject({ title: "Order two proof copies", due_date: "2027-01-10" });
    expect((await tasks.get(created.id)).title).toBe("Order two proof copies");
    await tasks.delete(created.id);
    // A deleted task answers 404 to a read and to a second delete, so repeating a delete is an
    // error and not a silent success.
    await expect(tasks.get(created.id)).rejects.toSatisfy((error) => error instanceof ApiError && error.status === 404);
    await expect(tasks.delete(created.id)).rejects.toSatisfy(
      (error) => error instanceof ApiError && error.status === 404,
    );
  });
});

describe("the refresh planner", () => {
  // The same day as `NOW`, written out because the signal and suggestion functions take the day as
  // an argument.
  const today = "2026-12-20";

  it("finds the demo's fallen rating and worsened rank in two editions' 90-day histories", async () => {
    // The histories are fetched straight from the service and not through the page's client, so
    // these calls need a bearer token of their own.
    const { accessToken: bearer } = await service.signIn(DEMO_LOGINS.connected);
    const tracked = (await service.call("GET", "/api/rank/books", { bearer })).body.books as {
      product_id: number;
      asin: string;
    }[];
    const history = async (asin: string) => {
      // An edition that is not tracked makes this throw, which fails the test before a wrong
      // history is read.
      const id = tracked.find((row) => row.asin === asin)!.product_id;
      const answer = await service.call("GET", `/api/rank/books/${id}/history?days=90`, { bearer });
      // Points that map to null are dropped. The later length check of 90 shows that none was lost
      // for the rated edition.
      return (answer.body.points as unknown[]).map(mapHistoryPoint).filter((point) => point !== null);
    };
    const rated = await history("B0DEMO1021");
    expect(ratingSignal(rated, today)).toEqual({ kind: "dropped", from: 4.4, to: 4.1 });
    const ranked = await history("B0DEMO1011");
    expect(rated).toHaveLength(90);
    expect(ranked.at(-1)?.bsr).toBe(48_210);
    // A larger rank number is a worse rank. A ratio of at least 1.5 means it grew by half or more,
    // as from 30,000 to 45,000.
    const rise = bsrSignal(ranked, today);
    expect(rise!.to / rise!.from).toBeGreaterThanOrEqual(1.5);
    // The edition with the worsened rank must raise no rating signal, so the two signals are shown
    // to be independent.
    expect(ratingSignal(ranked, today)).toBeNull();
  });

  it("plans a refresh task on a published book", async () => {
    const fields = { title: "Ask for reviews", description: "Rating fell", type: "reviews", due: addDays(today, 7) };
    // `fields` has no status, yet the stored task is "planned", and `due` comes back as
    // `due_date`: 2026-12-20 plus 7 days is 2026-12-27.
    const id = await createRefreshTask(tasks, 101, fields);
    expect(await tasks.get(id)).toMatchObject({
      id,
      book_id: 101,
      title: "Ask for reviews",
      status: "planned",
      due_date: "2026-12-27",
    });
    // Removes the task again, so book 101 is left as it was for other tests.
    await tasks.delete(id);
  });

  it("plans a year edition: the new book, its project and its release plan", async () => {
    // The year in the title and the publication date are what the suggestion below is checked
    // against. The book is created here so that the test does not depend on a demo book of that
    // kind.
    const source = await books.create({
      title: "Harbour Almanac 2026",
      publication_date: "2025-11-02",
      keywords: "harbour almanac, tide tables",
      trim_size: "6 x 9",
      interior_type: "bw_white",
      page_count: 96,
    });
    const listed = await books.list();
    // The title's 2026 becomes 2027. The source's date one year on, 2026-11-02, is already past on
    // `today`, and the expected due day is 30 days after `today`.
    const item = yearEditionSuggestions(listed, today).find((entry) => entry.bookId === source.id);
    expect(item).toMatchObject({ newTitle: "Harbour Almanac 2027", newYear: 2027, due: "2027-01-19" });

    // Three clients are passed in because one call creates a book, a project and a set of stages.
    // "done" for `project` and `stages` reports that both later steps went through.
    const result = await planNewEdition(
      { books, projects, releasePlan: plan },
      {
        source: listed.find((book) => book.id === source.id)!,
        project: undefined,
        title: item!.newTitle,
        releaseDate: item!.due,
        today,
        template: DEFAULT_STAGE_TEMPLATE,
        stageTitles: Object.fromEntries(
          Object.keys(DEFAULT_STAGE_TEMPLATE).map((key) => [key, `Stage ${key}`]),
        ) as never,
      },
    );
    expect(result).toMatchObject({ title: "Harbour Almanac 2027", project: "done", stages: "done" });

    // The page count is carried over, the trim size "6 x 9" reads back as "6x9", and the
    // publication date is the suggested day, not the source's.
    const created = await books.get(result.bookId);
    expect(created).toMatchObject({
      title: "Harbour Almanac 2027",
      publication_date: "2027-01-19",
      trim_size: "6x9",
      interior_type: "bw_cream",
      page_count: 96,
    });
    // The niche keyword is the first of the source's two comma-separated keywords.
    expect(await projects.get(result.bookId)).toMatchObject({
      niche_keyword: "harbour almanac",
      marketplace: "USA",
      currency: "USD",
      book_format: "paperback",
      book_type: "regular",
    });
    // The stages must be exactly those the default template enables, and `created` is their count.
    // `publishing` falls on the release day itself.
    const stages = await plan.bookStages(result.bookId);
    const planned = Object.entries(stages).filter(([, task]) => task !== null);
    expect(planned.map(([key]) => key).sort()).toEqual(enabledStages(DEFAULT_STAGE_TEMPLATE).sort());
    expect(result.created).toBe(planned.length);
    expect(stages.publishing?.due_date).toBe("2027-01-19");

    // The next year's suggestion knows the edition now exists.
    const again = yearEditionSuggestions(await books.list(), today).find((entry) => entry.bookId === source.id);
    expect(again?.exists).toBe(true);
  });
});
