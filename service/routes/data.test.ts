/*
 * Signs in once as the demo user and reads the account data routes over HTTP with that token. The
 * first tests cover who is let in, the later ones the content of the answers: session, library,
 * marketplaces, readiness and capabilities. Nothing here changes service data, so the tests don't
 * depend on each other's order, only on the login in `beforeAll`.
 */
import { startTestService, type TestService } from "../testing";
import { normalizeDataReadiness, adsReady, booksReady } from "../../src/shared/models/dataReadiness";

async function serve(): Promise<TestService> {
  return startTestService();
}

describe("account data routes", () => {
  let service: TestService;
  let token = "";
  // The default bearer is evaluated at each call, so it picks up the token that `beforeAll` stores
  // later; a falsy bearer sends no authorization header.
  const get = async (route: string, bearer = token) => {
    const response = await fetch(`${service.origin}${route}`, {
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    });
    return { status: response.status, body: (await response.json()) as unknown };
  };

  beforeAll(async () => {
    service = await serve();
    const response = await fetch(`${service.origin}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    token = ((await response.json()) as { access_token: string }).access_token;
  });
  afterAll(() => service.close());

  it.each([
    "/api/auth/verify",
    "/api/books",
    "/api/marketplaces",
    "/api/data-readiness",
    "/api/metrics/data-capabilities",
  ])("%s refuses a request without a live bearer token", async (route) => {
    // Two separate refusals: no header at all, and a well-formed header whose token belongs to no
    // session.
    expect((await get(route, "")).status).toBe(401);
    expect((await get(route, "at_forged")).status).toBe(401);
  });

  it("verifies the session with the user record", async () => {
    // `toEqual` compares the whole record, so a field added to the user answer fails here until it
    // is listed.
    expect(await get("/api/auth/verify")).toEqual({
      status: 200,
      body: {
        user: {
          id: 1001,
          email: "demo@tarnwick.test",
          full_name: "Dana Demo",
          role: "user",
          avatar: null,
          email_verified: true,
          can_sync_data: true,
          is_demo: false,
        },
      },
    });
  });

  it("lists the demo library without archived books unless asked", async () => {
    const active = (await get("/api/books")).body as { id: number; title: string }[];
    // Book 105 is the archived one: the default list has the 5 others, `archived=1` gives 105
    // alone, and `all=1` skips the filter for 5 + 1 = 6.
    expect(active.map((book) => book.id)).toEqual([101, 102, 103, 104, 106]);
    expect(((await get("/api/books?archived=1")).body as { id: number }[]).map((book) => book.id)).toEqual([105]);
    expect((await get("/api/books?all=1")).body).toHaveLength(6);
  });

  it("gives each book its editions' marketplaces once each, in order, and none to a book without editions", async () => {
    const books = (await get("/api/books")).body as { id: number; marketplaces?: string }[];
    // A book without editions has no `marketplaces` key at all; `?? null` makes that visible for
    // 104.
    expect(Object.fromEntries(books.map((book) => [book.id, book.marketplaces ?? null]))).toEqual({
      101: "US,UK",
      102: expect.stringMatching(/^[A-Z]{2}(,[A-Z]{2})+$/),
      103: "US",
      104: null,
      106: "US",
    });
  });

  it("answers marketplaces, readiness and capabilities in the shapes the page reads", async () => {
    // These names differ from the codes in the books' lists: "USA" here, "US" there.
    expect((await get("/api/marketplaces")).body).toEqual(["USA", "UK", "DE", "FR", "ES", "IT", "CA", "AU", "JP"]);
    // The answer goes through the app's own normalizer, so a shape the page can't read fails here
    // as well.
    const readiness = normalizeDataReadiness((await get("/api/data-readiness")).body);
    expect(readiness && adsReady(readiness) && booksReady(readiness)).toBe(true);
    // The single incomplete day is today, which is listed even when everything else is ready.
    expect(readiness?.ads.incomplete_days).toHaveLength(1);
    expect((await get("/api/metrics/data-capabilities")).body).toMatchObject({
      version: 1,
      attribution: { canonical_window: "14d", available_windows: ["1d", "7d", "14d", "30d"], locked: false },
      history: { status: "done", daily_from: "2024-01-01" },
    });
  });
});
