/*
 * Drives a started test service through its routes and checks the ads manager's page for one book:
 * the parts it answers, the book's own goal and the refusals. One service and one bearer token
 * serve all the tests, so a change made in one test is still there in the next. The tests take the
 * first listed book instead of a fixed id, which keeps them independent of the ids in the
 * fixtures.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

describe("the ads manager's book page on the local service", () => {
  let service: TestService;
  let token = "";
  const call = async (method: string, route: string, body?: unknown) =>
    service.call(method, route, { bearer: token, body });

  beforeAll(async () => {
    service = await startTestService({ now: () => Date.parse("2026-12-20T12:00:00Z") });
    token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("answers one book in one market with every part its tabs show", async () => {
    const [first] = (await call("GET", "/api/ads-manager/books")).body.books;
    const answer = await call("GET", `/api/ads-manager/books/${first.id}/UK`);
    expect(answer.status).toBe(200);
    const book = answer.body;
    expect(book).toMatchObject({ id: first.id, market: "UK", currency: "GBP" });
    // Comparing sets ignores order and number: the test fails when one of the five statuses has no
    // decision or when a sixth one turns up.
    expect(new Set(book.decisions.map((decision: { status: string }) => decision.status))).toEqual(
      new Set(["applied", "planned", "failed", "skipped", "undone"]),
    );
    const created = book.decisions.find((decision: { created?: unknown }) => decision.created).created;
    expect(created.keys).toHaveLength(12);
    expect(new Set(book.money.probes.map((probe: { currency: string }) => probe.currency)).size).toBe(2);
    expect(book.sees.keys[0]).toMatchObject({ search_volume_lt: true, rank: 12, rank_prev: 15 });
    expect(book.checks.some((check: { probe: boolean }) => check.probe)).toBe(true);
    // One check has to come without an outcome, so that the page also has an undecided entry to
    // show.
    expect(book.checked.some((check: { outcome?: string }) => check.outcome === undefined)).toBe(true);
    expect(book.notes.split("\n").length).toBeGreaterThan(2);
  });

  it("saves a book's own goal and clears it with null", async () => {
    const [first] = (await call("GET", "/api/ads-manager/books")).body.books;
    const goalOf = async () => (await call("GET", `/api/ads-manager/books/${first.id}/US`)).body.goal_own;
    await call("PATCH", "/api/ads-manager/state", { book_goals: { [String(first.id)]: "visibility" } });
    await expect(goalOf()).resolves.toBe("visibility");
    // Null removes the book's entry instead of storing a value, so `goal_own` reads null while the
    // account's goal still applies to the book.
    await call("PATCH", "/api/ads-manager/state", { book_goals: { [String(first.id)]: null } });
    await expect(goalOf()).resolves.toBeNull();
  });

  it("answers a book or market it does not know with book_not_found", async () => {
    const [first] = (await call("GET", "/api/ads-manager/books")).body.books;
    // The first route fails on the book; the second names an existing book and fails on the
    // market, as FR is not among US, UK and DE.
    for (const route of ["/api/ads-manager/books/999999/US", `/api/ads-manager/books/${first.id}/FR`]) {
      const answer = await call("GET", route);
      expect(answer.status).toBe(404);
      expect(answer.body.error).toBe("book_not_found");
    }
  });
});
