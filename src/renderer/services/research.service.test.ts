/**
 * The research client against the local service, through the main process's
 * real request proxy: answers read back normalised, and the account without
 * a research token refused.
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
import { monthlyHistorySeries, seasonPeak } from "../lib/launch/nicheSignals";
import { createBookIdeasApi, IdeaAlreadyStartedError, IdeaMissingError } from "./bookPlanning";
import { createNicheFinderApi } from "./nicheFinder";
import { createResearchApi, createReverseAsinApi } from "./research";

/**
 * Both are set in `beforeAll`, so they may be used only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let service: TestService;
let base: string;
/**
 * Requests go straight into the main process's proxy function instead of over the page bridge. The
 * two reporting hooks do nothing, as no page is there to listen.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const research = createResearchApi(client);
const reverseAsin = createReverseAsinApi(client);
const finder = createNicheFinderApi(client);
/**
 * The same fixed instant as the service's clock, so that the day sent as today and the due dates
 * computed from it do not depend on when the tests run.
 */
const ideas = createBookIdeasApi(client, () => new Date("2026-12-20T12:00:00Z"));

/**
 * Stores the tokens where the proxy finds them. The describe blocks share this state, so each
 * signs in for itself and replaces the account of the one before.
 */
async function signInAs(login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS]) {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
}

beforeAll(async () => {
  service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
  // Set after the service has started, because its origin is not known earlier, and before the
  // first request goes out.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-research-"));
  // Points the app data folder at a temporary directory, so the stored session does not touch a
  // real one. This has to precede the first sign-in, which writes tokens.
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterAll(async () => {
  // A failure to clear the token is swallowed, so that the service is still closed and the folder
  // removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the connected account's research", () => {
  // Runs after the file's own `beforeAll`, so the service is already up.
  beforeAll(() => signInAs(DEMO_LOGINS.connected));

  it("reads metrics, competitors and related keywords back normalised", async () => {
    expect(await research.status()).toEqual({ configured: true });
    const metrics = await research.searchKeyword({ keyword: "  mandala coloring book for adults " });
    // The blanks around the keyword were sent in and must be gone from the answer.
    expect(metrics.keyword).toBe("mandala coloring book for adults");
    expect(metrics.monthlyHistory?.searchVolume).toHaveLength(14);
    // The history carries no month names, so the series is dated from `asOf`. The peak's month
    // counts from 1, so 12 is December.
    const series = monthlyHistorySeries(metrics.monthlyHistory?.searchVolume, metrics.asOf, "2026-12-20");
    expect(seasonPeak(series, "2026-12-20")?.month).toBe(12);
    const tiny = await research.searchKeyword({ keyword: "tiny niche" });
    expect([tiny.searchVolume, tiny.searchVolumeLessThan, tiny.estimatedEarnings]).toEqual([100, true, 1234]);
    // The same keyword gives 500 here against 100 above, which shows that the market takes effect,
    // and that its lower-case form is accepted.
    expect((await research.searchKeyword({ keyword: "tiny niche", market: "uk" })).searchVolume).toBe(500);

    const competitors = await research.competitorsDated({ keyword: "dog training", media: "ebook" });
    expect(competitors.rows).toHaveLength(25);
    expect(competitors.asOf).toBe("2026-12-20T06:00:00Z");
    // The ASIN is kept in lower case, as delivered.
    expect(competitors.rows.some((row) => row.asin === "b0demo1011")).toBe(true);
    // A row without an ASIN is not dropped: it reads as an empty string and counts among the 25.
    expect(competitors.rows.filter((row) => row.asin === "")).toHaveLength(1);

    const related = await research.relatedKeywords({ keyword: "dog training" });
    const names = related.rows.map((row) => row.keyword.toLowerCase());
    // Compared in lower case, so two spellings that differ only in capitals would count as a
    // duplicate and fail. The searched keyword itself must not come back either.
    expect(new Set(names).size).toBe(names.length);
    expect(names).not.toContain("dog training");
    expect(names).toContain("puppy training");
  });

  it("reads the reverse-ASIN keywords of text and object items", async () => {
    // Blanks and lower case in the ASIN must not keep it from being found.
    const { keywords } = await reverseAsin.fetch({ asin: " b0sudoku77 ", market: "USA" });
    // An item that brings only its keyword gets 0 for each figure. The next one carries figures of
    // its own and keeps its source in `raw`.
    expect(keywords[0]).toEqual({ keyword: "sudoku books", searchVolume: 0, competingProducts: 0, estimatedClicks: 0 });
    expect(keywords).toHaveLength(13);
    expect(keywords[1].searchVolume).toBeGreaterThan(0);
    expect(keywords[1].raw).toBeDefined();
  });
});

describe("the connected account's niche finder", () => {
  beforeAll(() => signInAs(DEMO_LOGINS.connected));

  it("empties a topic's pending niches over two polls", async () => {
    expect(await finder.topics("USA")).toHaveLength(16);
    const pendingCounts: number[] = [];
    // The polls are awaited one by one, since each moves the work on: 3 niches pending, then 1,
    // then none. Polling the same topic earlier in the run would shift these counts.
    for (let poll = 0; poll < 3; poll += 1)
      pendingCounts.push((await finder.topic("pets", "USA", "book")).pending.length);
    expect(pendingCounts).toEqual([3, 1, 0]);
    const last = await finder.topic("pets", "USA", "book");
    expect(last.niches.some((row) => row.verdict === "lowDemand")).toBe(true);
    expect(last.niches.filter((row) => row.verdict !== "lowDemand").length).toBeGreaterThan(3);
  });

  it("derives keywords from an interest, and a poll with them sends no text", async () => {
    const first = await finder.interest("beekeeping", "UK", "book");
    expect(first.keywords).toEqual(["beekeeping book", "beekeeping for beginners", "beekeeping workbook"]);
    // Polls with the derived keywords instead of the interest, and must continue the work begun
    // above: fewer are pending than in the first answer.
    const again = await finder.keywords(first.keywords, "UK", "book");
    expect(again.pending.length).toBeLessThan(first.pending.length);
    const seasons = await finder.seasons("USA");
    // A season without finds is still listed, with a count of 0.
    expect(seasons.find((entry) => entry.key === "graduation")?.count).toBe(0);
    expect((await finder.season("christmas", "USA", "ebook")).season).toBe("christmas");
    // The awaits in the array run in order, so these are three successive snapshots: 3 ready, then
    // 6, then 9, and only the last is no longer warming.
    const warming = [
      await finder.selling("UK", "book"),
      await finder.selling("UK", "book"),
      await finder.selling("UK", "book"),
    ];
    expect(warming.map((snapshot) => [snapshot.ready, snapshot.warming])).toEqual([
      [3, true],
      [6, true],
      [9, false],
    ]);
    const ads = [await finder.fromAds("USA"), await finder.fromAds("USA")];
    // Again two successive polls: one term fewer is being checked the second time.
    expect(ads.map((answer) => answer.checking)).toEqual([2, 1]);
    expect(ads[0].terms.filter((term) => term.coveredBy !== null)).toHaveLength(1);
  });
});

describe("the connected account's book ideas", () => {
  beforeAll(() => signInAs(DEMO_LOGINS.connected));

  it("saves an idea, patches it, and removes it", async () => {
    const saved = await ideas.save({ keyword: "knitting for beginners", marketplace: "UK", media: "book" });
    expect(saved.updated).toBe(false);
    expect(saved.idea).toMatchObject({ keyword: "knitting for beginners", marketplace: "UK", status: "idea" });
    // Saving the same keyword and market again updates that idea.
    const again = await ideas.save({ keyword: "Knitting for Beginners ", marketplace: "UK", notes: "cosy" });
    // The second save differs in capitals and has a trailing blank, yet it must hit the same idea
    // and keep its id.
    expect([again.updated, again.idea.id]).toEqual([true, saved.idea.id]);

    const patched = await ideas.patch(saved.idea.id, { status: "dropped" });
    expect(patched.status).toBe("dropped");
    // Read back separately, to show that the patch was stored and not merely echoed.
    expect((await ideas.get(saved.idea.id)).status).toBe("dropped");

    await ideas.remove(saved.idea.id);
    // Removal is checked both ways: the single read must reject with its own error class, and the
    // list of all ideas must no longer hold the id.
    await expect(ideas.get(saved.idea.id)).rejects.toBeInstanceOf(IdeaMissingError);
    expect((await ideas.list("all")).map((idea) => idea.id)).not.toContain(saved.idea.id);
  });

  it("starts a book with five stages titled as sent, and answers a second start with that book", async () => {
    const { idea } = await ideas.save({ keyword: "sourdough baking", marketplace: "USA", media: "book" });
    const stages = ["spec", "content", "cover", "publishing", "ppc"];
    const titles = { spec: "Plan it", content: "Write it", cover: "Cover it", publishing: "Publish it", ppc: "Ads" };
    // Each due date is the release date plus the stage's offset in days. From 2027-04-19, -120
    // gives 2026-12-20, which is the fixed clock's present day, -60 gives 2027-02-18, and 7 gives
    // 2027-04-26.
    const started = await ideas.start(idea.id, {
      title: "Sourdough Baking",
      release_date: "2027-04-19",
      stages,
      offsets: { spec: -120, content: -60, cover: -30, publishing: 0, ppc: 7 },
      titles,
    });
    // Asks for the tasks with the plain client, so the test sees what the service stored rather
    // than what `start` reported.
    const tasks = (await client.get("/api/tasks", { book_id: String(started.book_id) })) as {
      tasks: { release_stage: string; title: string; due_date: string }[];
    };
    expect(tasks.tasks.map((task) => [task.release_stage, task.title, task.due_date])).toEqual([
      ["spec", "Plan it", "2026-12-20"],
      ["content", "Write it", "2027-02-18"],
      ["cover", "Cover it", "2027-03-20"],
      ["publishing", "Publish it", "2027-04-19"],
      ["ppc", "Ads", "2027-04-26"],
    ]);

    // The rejection is caught as a value so that its class and its book id can both be examined;
    // if the call succeeded, the class check would fail. The other release date must not lead to a
    // second book.
    const second = await ideas.start(idea.id, { release_date: "2027-05-01" }).catch((error: unknown) => error);
    expect(second).toBeInstanceOf(IdeaAlreadyStartedError);
    expect((second as IdeaAlreadyStartedError).bookId).toBe(started.book_id);
  });
});

describe("an account without a research token", () => {
  // Replaces the connected account's tokens, so these tests must not rely on anything read under
  // it.
  beforeAll(() => signInAs(DEMO_LOGINS.unconnected));

  it("reports research unconfigured and refuses searches with 400", async () => {
    expect(await reverseAsin.status()).toEqual({ configured: false });
    // Asks for an ASIN that the connected account could look up, in other letter case, so the
    // refusal is due to the account and not to the ASIN.
    const failure = await reverseAsin.fetch({ asin: "B0SUDOKU77" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(400);
  });
});
