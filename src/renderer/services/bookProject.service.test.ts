/**
 * The book project page's clients against the local service: the page's API
 * client over the main process's real request proxy, with the service's
 * clock pinned. Book 104 is account 1001's planned book with its stages.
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
import { ApiError, createApiClient, errorDetails } from "../lib/api/apiClient";
import { createTasksApi } from "./accountTools";
import { createBookProjectsApi, createCalcApi } from "./bookPlanning";
import { createBooksApi } from "./books/clients";
import { createListingApi, LISTING_CHECK_IDS } from "./listingApi";
import { createManuscriptAiApi, type ManuscriptDigest } from "./manuscript/aiClient";
import { createReleasePlanApi } from "./releasePlan";

/**
 * The service's clock and the release plan's now() both read this value, so both sides agree on
 * today whatever day the tests run.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

/**
 * Both are filled in beforeAll and used again in afterAll to stop the service and delete the
 * folder.
 */
let service: TestService;
let base: string;
/**
 * The client can be built before the service exists because performPageApiRequest runs only when a
 * request is made, and the first request comes after beforeAll has set the origin. The two
 * reporting hooks do nothing here.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const projects = createBookProjectsApi(client);
const tasks = createTasksApi(client);
const books = createBooksApi(client);
const plan = createReleasePlanApi(client, { now: () => new Date(NOW) });
const listing = createListingApi(client);
const manuscriptAi = createManuscriptAiApi(client);
const calc = createCalcApi(client);

// The service starts once for the whole file, so what one test writes to book 104 is still there
// for the next. Tests that compare with earlier values read their own baseline first.
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // The service has to be running before this line, since its origin is known only then, and the
  // variable must be set before the first request goes out.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-project-"));
  setShell(new TestShell({ paths: { appData: base } }));
  // Only these three levels are silenced; logger.error still prints, so a real failure stays
  // visible.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

afterAll(async () => {
  // A failure to clear the tokens is swallowed so that the service is still closed and the folder
  // still removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The excerpt matters most: the draft test looks for its opening words in the returned
 * description.
 */
const digest: ManuscriptDigest = {
  language: "en",
  words: 61_000,
  toc: [{ title: "The harbour", kind: "chapter", level: 1 }],
  excerpt: "The lamp on the mole had gone out the night the letters stopped.",
};

describe("book 104's project", () => {
  it("reads back each field saved on its own, and one save leaves the other fields as they were", async () => {
    const before = await projects.get(104);
    // The book must start with at least one cost. The save below sends a single cost and the match
    // demands equal array length, so a save that appended to the list would fail.
    expect(before?.costs.length).toBeGreaterThan(0);
    const saves: [string, unknown][] = [
      ["list_price", 14.99],
      ["costs", [{ label: "Cover", amount: 300 }]],
      ["keywords", [{ keyword: "salt road letters" }]],
      ["competitors", [{ asin: "B0C1SEA099", bsr: 12345 }]],
      ["links", [{ label: "Map", url: "https://maps.example.com/salt" }]],
      ["checklist", { p_isbn: true }],
      ["paper", "cream"],
      ["niche_keyword", "epistolary mystery"],
    ];
    // Objects and arrays are matched loosely, so the service may add properties of its own to an
    // entry, while plain values must be identical.
    const holds = (got: unknown, value: unknown) =>
      typeof value === "object" ? expect(got).toMatchObject(value as object) : expect(got).toBe(value);
    for (const [field, value] of saves) {
      // Each pass sends one field only. The spread turns the typed answer into a plain record that
      // can be indexed by field name.
      const returned: Record<string, unknown> = { ...(await projects.save(104, { [field]: value })) };
      holds(returned[field], value);
    }
    const after: Record<string, unknown> = { ...(await projects.get(104)) };
    // This second pass runs after all the saves, so it catches a later save that resets an earlier
    // field: list_price, sent first, must still be 14.99 after the seven saves that follow.
    for (const [field, value] of saves) holds(after[field], value);
    // Fields never sent keep their stored values.
    expect(after.texts).toEqual(before?.texts);
    expect(after.season).toEqual(before?.season);
  });

  it("sets a stage's status, due date and note, and reads them back in the book's stages", async () => {
    const cover = (await plan.bookStages(104)).cover;
    expect(cover).toBeTruthy();
    // The expectation above already fails without a cover stage; the fallback to 0 only satisfies
    // the type checker.
    const id = cover?.task_id ?? 0;
    // Status, due date and note go in three separate writes, so the reads below also show that no
    // write clears what an earlier one set.
    await tasks.updateStatus(id, "done");
    await tasks.update(id, { due_date: "2027-01-15" });
    await tasks.update(id, { description: "Ask for a matte finish" });
    expect((await plan.bookStages(104)).cover).toMatchObject({ task_id: id, status: "done", due_date: "2027-01-15" });
    const task = (await tasks.listByBook(104)).tasks.find((entry) => entry.id === id);
    expect(task).toMatchObject({ status: "done", description: "Ask for a matte finish" });
  });

  it("moves the stages with the release date: each lands at its place from the new day", async () => {
    // The book needs a release date here: without one the parse below gives NaN and toISOString
    // throws.
    const release = (await books.get(104)).publication_date;
    // The date is cut to its day and parsed as UTC midnight, so adding whole days of milliseconds
    // never slips over a clock change. A release on 2027-03-01 would give 2027-03-11.
    const later = new Date(Date.parse(String(release).slice(0, 10)) + 10 * 86_400_000).toISOString().slice(0, 10);
    const plus = (days: number) => new Date(Date.parse(later) + days * 86_400_000).toISOString().slice(0, 10);
    const { moved } = await plan.setReleaseDate(104, later);
    expect(String((await books.get(104)).publication_date).slice(0, 10)).toBe(later);
    const stages = await plan.bookStages(104);
    // The publishing stage falls on the release day itself, ppc one day after it and a_plus seven
    // days after it.
    expect([stages.publishing?.due_date, stages.ppc?.due_date, stages.a_plus?.due_date]).toEqual([
      later,
      plus(1),
      plus(7),
    ]);
    // The list may hold further moved stages, in any order; these two must be among them.
    expect(moved).toEqual(expect.arrayContaining([stages.publishing?.task_id, stages.ppc?.task_id]));
    // Moving it to the same day again moves nothing.
    expect((await plan.setReleaseDate(104, later)).moved).toEqual([]);
  });
});

describe("the listing texts of a book", () => {
  it("checks a listing with all nine rules and their parameters", async () => {
    const check = await listing.check(104, {
      title: "The Salt Road Letters",
      subtitle: "",
      description_html: "<p>Letters from the coast, https://example.com</p>",
      keywords7: ["salt road", "", "", "letters from the sea", "", "", ""],
    });
    // Comparing sorted lists fails on a missing, extra or repeated rule but ignores order. The
    // constant is copied first because sort works in place and would reorder the shared array.
    expect(check.checks.map((entry) => entry.id).sort()).toEqual([...LISTING_CHECK_IDS].sort());
    expect(check.checks.find((entry) => entry.id === "description_content")).toMatchObject({ ok: false });
    expect(check.lengths).toMatchObject({ title_subtitle_max: 199, description_max: 4000, keyword_fields: 7 });
    // A released book is measured against the terms it sold on.
    const released = await listing.check(101, { title: "The Lighthouse Keeper's Ledger", keywords7: [] });
    expect(released.coverage).toMatchObject({ source: "sold_terms" });
    expect(released.coverage?.total).toBeGreaterThan(0);
  });

  it("writes a draft from the manuscript, and falls back to the plain draft where the server has none", async () => {
    const fromBook = await manuscriptAi.listingDraft(104, digest);
    expect(fromBook.basis.manuscript).toBe(true);
    expect(fromBook.description_text).toContain("The lamp on the mole");
    // The service writes nine keywords; the reader keeps the seven fields.
    expect(fromBook.keywords7.length).toBe(7);

    // The catch turns the rejection into a value to inspect. If the call succeeded, the draft
    // would land here and the ApiError check would fail.
    const refused = await manuscriptAi.listingDraft(105, digest).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect((refused as ApiError).status).toBe(404);
    // A missing details object, a missing code and a null code all count as no code, leaving the
    // status to identify this refusal.
    expect(errorDetails(refused)?.code ?? null).toBeNull();
    // The plain draft is a separate call to the listing client, made here by the test after the
    // refusal.
    const plain = await listing.draft(105);
    expect(plain.title).not.toBe("");
    expect(plain.description_html).toMatch(/^<p>/);
  });

  it("saves texts into the project and applies them to the book", async () => {
    const texts = {
      title: "The Salt Road Letters",
      subtitle: "A coastal mystery",
      description_html: "<p>Salt <b>road</b></p>",
      keywords7: ["salt road", "coastal mystery", "", "", "", "", ""],
    };
    const saved = await projects.save(104, { texts });
    expect(saved.texts).toMatchObject(texts);
    expect((await projects.get(104))?.texts).toMatchObject(texts);
    // The project keeps the description as HTML and seven keyword slots, two of them filled; the
    // book takes plain text and one comma-separated string, written out by hand here.
    await books.update(104, {
      subtitle: texts.subtitle,
      description: "Salt road",
      keywords: "salt road, coastal mystery",
    });
    expect(await books.get(104)).toMatchObject({
      subtitle: "A coastal mystery",
      description: "Salt road",
      keywords: "salt road, coastal mystery",
    });
  });

  it("applies the pages the words tool counts to the book", async () => {
    // The exact count is not pinned, only that 60,000 words come to more than 100 pages; the book
    // must then return the very number it was given.
    const { pages } = await calc.pages({ words: 60_000, trim_size: "6x9", book_type: "regular" });
    expect(pages).toBeGreaterThan(100);
    await books.update(104, { page_count: pages });
    expect((await books.get(104)).page_count).toBe(pages);
  });
});
