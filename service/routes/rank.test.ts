/*
 * Exercises the rank routes, the launch board and the release plan through one service whose clock
 * stands still. Tracking state lives in that service, so the tests build on each other: the first
 * reads the seeded editions before anything changes them, and the second resumes the paused one.
 * Expected dates, counts and quotas follow from the seed data and the fixed time.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

/**
 * Every expected time is an offset from this instant: a reading seeded as 2 hours old is dated
 * 08:00, and one seeded as 72 hours old is past the 12-hour limit and therefore stale.
 */
const NOW = Date.parse("2026-12-27T10:00:00Z");

/** The rank services' demo readings, refusals and limits, and the launch board, on a pinned clock. */
describe("the rank and launch resources", () => {
  let service: TestService;
  let ordinary = "";
  beforeAll(async () => {
    service = await startTestService({ now: () => NOW, faults: true });
    ordinary = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("seeds the demo editions' readings and refuses what it cannot track", async () => {
    const list = (await service.call("GET", "/api/rank/books", { bearer: ordinary })).body;
    const byAsin = Object.fromEntries(list.books.map((row: { asin: string }) => [row.asin, row]));
    expect(Object.keys(byAsin).sort()).toEqual(["1955501012", "1955501031", "B0DEMO1011", "B0DEMO1021", "B0DEMO1022"]);
    expect(byAsin.B0DEMO1011).toMatchObject({ is_primary: true, rating: null, checked_at: "2026-12-27T08:00:00.000Z" });
    expect(byAsin.B0DEMO1021).toMatchObject({ bsr_category: "Sea Adventures", stale: true });
    expect(byAsin.B0DEMO1022.paused_reason).toBe("author");
    expect(byAsin["1955501031"].product_status).toBe("not_found");
    // Five editions are seeded, but the paused one takes no place: 5 - 1 = 4 used, 25 - 4 = 21
    // remaining. The edition gone from the store still counts.
    expect(list.quota).toEqual({ limit: 25, used: 4, remaining: 21 });

    const track = (asin: string, marketplace: string) =>
      service.call("POST", "/api/rank/books", { bearer: ordinary, body: { asin, marketplace } });
    expect(await track("B0DEMO1013", "uk")).toMatchObject({ status: 201, body: { created: true } });
    // The same pair again finds the existing product, so the answer is 200 instead of 201 and no
    // second row appears.
    expect(await track("B0DEMO1013", "uk")).toMatchObject({ status: 200, body: { created: false } });
    expect(await track("B0NOTMINE1", "com")).toMatchObject({ status: 409, body: { code: "not_in_catalogue" } });
    expect(await track("1955501051", "com")).toMatchObject({ status: 409, body: { code: "book_hidden" } });
    const demo = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
    expect(
      await service.call("POST", "/api/rank/books", { bearer: demo, body: { asin: "B0SAMPLE01", marketplace: "com" } }),
    ).toMatchObject({ status: 422, body: { code: "demo_asin" } });
    const id = byAsin.B0DEMO1021.product_id;
    const history = await service.call("GET", `/api/rank/books/${id}/history?days=400`, { bearer: ordinary });
    // The 400 days asked for are cut to the route's maximum of 365.
    expect(history.body.points).toHaveLength(365);
    // Refused calls count too: two tracks of B0DEMO1013 and two 409 answers make 4. The demo
    // login's attempt is counted under its own account id.
    expect(service.state.counters.get("POST /api/rank/books #1001")).toBe(4);
  });

  it("resumes an edition the author paused only on the author's explicit request", async () => {
    const track = (explicit: boolean) =>
      service.call("POST", "/api/rank/books", {
        bearer: ordinary,
        body: { asin: "B0DEMO1022", marketplace: "de", ...(explicit ? { explicit: true } : {}) },
      });
    expect(await track(false)).toMatchObject({ status: 409, body: { code: "author_paused" } });
    // Resuming clears the pause for the rest of the run, so the test that expects paused_reason
    // "author" has to come earlier.
    expect(await track(true)).toMatchObject({ status: 200, body: { created: false } });
    const rows = (await service.call("GET", "/api/rank/books", { bearer: ordinary })).body.books;
    expect(rows.find((row: { asin: string }) => row.asin === "B0DEMO1022").paused_reason).toBeNull();
  });

  it("keeps keyword positions with a quota, answers a repeat with the row and an unknown id with 404", async () => {
    const pair = "asin=1955501012&marketplace=com";
    const grid = (await service.call("GET", `/api/rank/keywords/grid?${pair}&days=90`, { bearer: ordinary })).body;
    expect(grid.dates).toHaveLength(90);
    expect(grid.keywords.map((row: { keyword: string }) => row.keyword)).toContain("cozy coastal mystery");
    const history = await service.call("GET", "/api/rank/keywords/kw-5/history?days=90", { bearer: ordinary });
    // kw-5 is the fifth seeded keyword, of kind notFound, so every day has an entry but no
    // position.
    expect(history.body.every((point: { position: null }) => point.position === null)).toBe(true);
    const again = await service.call("POST", "/api/rank/keywords", {
      bearer: ordinary,
      body: { asin: "1955501012", marketplace: "com", keyword: "Lighthouse Mystery" },
    });
    // The match ignores case, and the 409 body carries the stored row with its original lower-case
    // spelling.
    expect(again).toMatchObject({ status: 409, body: { id: "kw-1", keyword: "lighthouse mystery" } });
    expect(await service.call("DELETE", "/api/rank/keywords/kw-99", { bearer: ordinary })).toMatchObject({
      status: 404,
    });
  });

  it("answers the launch board from the clock, no release plan for 1002, and armed faults", async () => {
    const board = (await service.call("GET", "/api/book-pipeline?today=2026-12-27", { bearer: ordinary })).body;
    // An array given to toMatchObject must also agree in length and order, so exactly these three
    // launches are expected, newest first: 3, 14 and 30 days before the pinned day.
    expect(board.launches).toMatchObject([
      { book_id: 101, marketplace: "UK", released_on: "2026-12-24", ready: "no_profile" },
      { book_id: 102, title: "Tide Tables for the Dead", released_on: "2026-12-13" },
      { book_id: 103, title: "Sourdough at Sunrise", released_on: "2026-11-27" },
    ]);
    const plan = (await service.call("GET", "/api/release-plan", { bearer: ordinary })).body;
    const stages = plan.books.find((book: { book_id: number }) => book.book_id === 104).stages;
    expect([stages.cover.due_date, stages.listing.due_date, stages.manuscript.status]).toEqual([
      "2026-12-30",
      "2026-12-27",
      "on_hold",
    ]);
    const secure = (await service.signIn(DEMO_LOGINS.twoFactor)).accessToken;
    expect(await service.call("GET", "/api/release-plan", { bearer: secure })).toMatchObject({ status: 404 });
    await service.call("POST", "/__faults", { body: { method: "GET", path: "/api/rank/**", status: 429 } });
    // The armed fault is used up by this one matching request, which is why the same call succeeds
    // right after it.
    expect(await service.call("GET", "/api/rank/books", { bearer: ordinary })).toMatchObject({ status: 429 });
    expect(await service.call("GET", "/api/rank/books", { bearer: ordinary })).toMatchObject({ status: 200 });
  });
});
