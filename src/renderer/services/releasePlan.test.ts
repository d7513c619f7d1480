/*
 * Runs the release plan client against scripted answers: the recording bridge keeps each request
 * and replies by "METHOD path", and `fails` scripts an error. The tests check how failures turn
 * into typed errors, what is sent, and how loose answers are read into strict records. The keyword
 * rank client is tested differently, through a fake `api` object on the global scope, which has to
 * be removed after each test.
 */
import { ApiError } from "../lib/api/apiClient";
import { readTask } from "./accountTools";
import { fails, recordingBridge } from "./recordingBridge.testing";
import {
  createReleasePlanApi,
  keywordRankApi,
  MergeRefusedError,
  ReleasePlanBookMissingError,
  ReleasePlanUnavailableError,
  stagesFromTasks,
  toReleasePlanError,
} from "./releasePlan";

describe("release plan errors", () => {
  // Two answers with status 404 are told apart by their text: "Not Found" means that the plan is
  // unavailable, "Book not found." that one book is missing. A 503 with the code `not_ready` also
  // counts as unavailable, while a 500 stays an `ApiError`.
  it.each([
    ["a 404 Not Found", fails(404, "Not Found", { error: "Not Found" }), ReleasePlanUnavailableError],
    ["a 404 Book not found.", fails(404, "Book not found.", { error: "Book not found." }), ReleasePlanBookMissingError],
    ["a 503 not_ready", fails(503, "later", { code: "not_ready" }), ReleasePlanUnavailableError],
    ["a 500", fails(500, "boom"), ApiError],
  ])("the grid of %s fails with its error", async (_name, answer, type) => {
    // The script's key holds no year, so the year must travel outside the path; otherwise the
    // bridge would find no entry and answer 404.
    await expect(
      createReleasePlanApi(recordingBridge({ "GET /api/release-plan": answer }).client).grid(2026),
    ).rejects.toBeInstanceOf(type);
  });

  // A code is passed on only when it is a known one. "weird" and absent details both give null and
  // the word "unknown" in the message.
  it.each([
    [{ code: "demo_account" }, "Merge refused: demo_account", "demo_account"],
    [{ code: "weird" }, "Merge refused: unknown", null],
    [undefined, "Merge refused: unknown", null],
  ])("a 409 of the found-book merge with details %j", async (details, message, code) => {
    const error = await createReleasePlanApi(
      recordingBridge({ "POST /api/books/4/merge": fails(409, "no", details) }).client,
    )
      .mergeFoundBook(4, 5)
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(MergeRefusedError);
    expect(error).toMatchObject({ message, code });
  });

  it("passes other failures through", () => {
    const plain = new Error("x");
    // `toBe` asks for the very same object, so an unrelated error keeps its type and stack.
    expect(toReleasePlanError(plain)).toBe(plain);
  });
});

describe("releasePlanApi", () => {
  it("sends the local day as today: at 00:30 the new day, wherever the UTC day still is", async () => {
    // Built from local parts, so it is 00:30 on 3 January in whatever zone the test runs. Where
    // local time is more than half an hour ahead of UTC, cutting the ISO text to a day would give
    // 2 January.
    const at = new Date(2026, 0, 3, 0, 30);
    const bridge = recordingBridge({
      "POST /api/books/4/release-plan": {
        stages: [{ key: "spec", task: { task_id: "8", due_date: "2025-09-05T10:00:00Z" } }],
      },
    });
    const result = await createReleasePlanApi(bridge.client, { now: () => at }).applyTemplate(4, {
      release_date: "2026-01-03",
    });
    expect(bridge.requests[0].body).toEqual({ release_date: "2026-01-03", today: "2026-01-03" });
    // Helsinki is two hours ahead of UTC in January, so the instant is 22:30 UTC on the day
    // before.
    if (process.env.TZ === "Europe/Helsinki") expect(at.toISOString().slice(0, 10)).toBe("2026-01-02");
    // The answer names no book, release date or created list: the first two are filled in from the
    // call and the list is empty. The id "8" becomes a number, and the missing status reads as
    // "planned".
    expect(result).toMatchObject({
      book_id: 4,
      release_date: "2026-01-03",
      created: [],
      stages: [{ key: "spec", task: { task_id: 8, due_date: "2025-09-05", status: "planned" } }],
    });
  });

  it("reads the grid strictly and cuts publication dates to their day", async () => {
    const bridge = recordingBridge({
      "GET /api/release-plan": {
        year: 2025,
        books: [
          { book_id: 3, publication_date: "2025-03-01T00:00:00Z", stages: { cover: { task_id: 9 } } },
          { title: "no id" },
          "x",
        ],
      },
    });
    const grid = await createReleasePlanApi(bridge.client).grid();
    // Without a year the request has no `query` at all, not an empty one.
    expect(bridge.requests[0]).not.toHaveProperty("query");
    // Only the first of the three rows has a book id; the others are dropped, not given defaults.
    expect(grid.books).toHaveLength(1);
    expect(grid.books[0]).toMatchObject({ book_id: 3, title: "", publication_date: "2025-03-01", planned: false });
    expect(grid.books[0].stages.cover?.task_id).toBe(9);
    expect(grid.books[0].stages.spec).toBeNull();
  });

  it("takes the first task of a stage and ignores unknown stages", () => {
    // The empty status and the date with a space before the time check that both are still
    // normalised.
    const task = (id: number, stage: string) =>
      readTask({ id, title: `t${id}`, status: "", release_stage: stage, due_date: "2026-02-01 09:00" });
    const stages = stagesFromTasks([task(1, "cover"), task(2, "cover"), task(3, "launch")]);
    expect(stages.cover).toEqual({
      task_id: 1,
      title: "t1",
      status: "planned",
      due_date: "2026-02-01",
      completed_at: null,
    });
    // The second `cover` task is ignored and "launch" is no known stage, so one entry is left.
    expect(Object.values(stages).filter(Boolean)).toHaveLength(1);
  });

  it("remembers a supported plan for the page's life and asks again while it is not", async () => {
    // The script reads this variable at each request, so reassigning it changes the next answer.
    let types: unknown = { types: ["general"] };
    const bridge = recordingBridge({ "GET /api/tasks/types": () => types });
    const api = createReleasePlanApi(bridge.client);
    expect(await api.supported()).toBe(false);
    types = { types: ["spec"] };
    expect(await api.supported()).toBe(true);
    // A third request would now fail. The answer stays true with two requests recorded, so the
    // earlier true was remembered, whereas the false before it was not.
    types = fails(500);
    expect(await api.supported()).toBe(true);
    expect(bridge.requests).toHaveLength(2);
  });

  it("fails when a created planned book has no id", async () => {
    // The request itself succeeds here; the missing id alone must make the call fail, since later
    // plan calls need it.
    await expect(
      createReleasePlanApi(recordingBridge({ "POST /api/books": { title: "x" } }).client).createPlannedBook(
        "x",
        "2026-05-01",
      ),
    ).rejects.toThrow("The server did not return the id of the new book");
  });
});

describe("keywordRankApi", () => {
  // The client looks up `api` when it is called, so a leftover fake would break the "no bridge"
  // row.
  afterEach(() => Reflect.deleteProperty(globalThis, "api"));

  it.each([
    ["no bridge", undefined, { ok: false, reason: "bridge_missing" }],
    [
      "a throwing call",
      {
        // Throws at once instead of rejecting, and must still come back as a result with `ok`
        // false.
        track: () => {
          throw new Error("rank:kw:track: keyword too long");
        },
      },
      { ok: false, reason: "bad_response", message: "rank:kw:track: keyword too long" },
    ],
    [
      "an answer",
      { track: async (request: unknown) => ({ ok: true, data: request }) },
      { ok: true, data: { keyword: "k" } },
    ],
  ])("track with %s", async (_name, namespace, expected) => {
    // The first row has no namespace, so nothing is installed for it.
    if (namespace) Reflect.set(globalThis, "api", { keywordRank: namespace });
    const result = await keywordRankApi.track({ keyword: "k" });
    expect(result).toMatchObject(expected);
    // The `!result.ok` test also narrows the type, without which `message` could not be read.
    if ("reason" in expected && expected.reason === "bridge_missing" && !result.ok)
      expect(result.message).toMatch(/^Keyword rank bridge is unavailable in this build/);
  });

  it("wraps the status record as data", async () => {
    // `status` answers a bare record that the client wraps, while the `track` answer above already
    // carries `ok` and `data`.
    Reflect.set(globalThis, "api", { keywordRank: { status: async () => ({ configured: true }) } });
    expect(await keywordRankApi.status()).toEqual({ ok: true, data: { configured: true } });
    expect(keywordRankApi.isAvailable()).toBe(true);
  });
});
