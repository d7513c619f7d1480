/*
 * Drives a RankProvider against an in-memory backend and checks the answers it gives together with
 * the requests it sends. Each test builds its own provider through one helper, replaces the routes
 * it cares about, and then reads the returned record or the recorded calls. Time comes from a
 * fixed clock, so ages and refresh times are exact. The freshness count is the exception: it is
 * called directly with hand-made rows and needs no provider.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import type { ApiCallOptions } from "../session/proxy";
import type { RankBookRow } from "./client";
import { RankProvider, readingsFreshness } from "./queries";

/**
 * A route returns only the fields that matter to its test; the fake fetch fills in a failed answer
 * with null data underneath.
 */
type Handler = (options: ApiRequestOptions) => Partial<ApiResponse>;

const ok = (data: unknown): Partial<ApiResponse> => ({ status: 200, ok: true, data });
const NOW = Date.parse("2026-12-27T10:00:00Z");

/**
 * Builds a provider with its own call log and clock, so tests share no state. The default routes
 * describe one book with a Kindle and a paperback edition, no tracked rows, and a subscription
 * that answers product 501. A route passed in replaces the default with the same key.
 */
function backend(routes: Record<string, Handler> = {}) {
  const calls: (ApiRequestOptions & { bound: boolean })[] = [];
  let clock = NOW;
  const all: Record<string, Handler> = {
    "GET /api/books": () =>
      ok([
        {
          id: 7,
          title: "Seven",
          asins: [
            { asin: "B0KINDLE07", marketplace: "US", format: "Kindle" },
            { asin: "1955500007", marketplace: "US", format: "Paperback" },
          ],
        },
      ]),
    "GET /api/rank/books": () => ok({ books: [] }),
    "POST /api/rank/books": (options) => ok({ book: { ...(options.body as object), productId: 501 }, created: true }),
    "GET /api/rank/books/:id/history": () =>
      ok({ points: [{ capturedAt: "2026-12-02T00:00:00Z", bsr: 9 }, { date: "2026-12-01", bsr: 10 }, { bsr: 1 }] }),
    ...routes,
  };
  const fetchFn = async (options: ApiRequestOptions, call?: ApiCallOptions): Promise<ApiResponse> => {
    // The call is logged before the account check below, so a request cancelled unsent still shows
    // up here, with its bound flag telling whether it was tied to an account.
    calls.push({ ...options, bound: call?.stillCurrent !== undefined });
    if (call?.stillCurrent && !call.stillCurrent())
      return {
        status: 0,
        ok: false,
        data: null,
        error: "The account changed before the request was sent",
        code: "CANCELLED",
      };
    // Folds a numeric path segment into a placeholder, so /api/rank/books/42/history finds the
    // handler keyed /api/rank/books/:id/history. The log keeps the real path, which lets tests
    // check the product number.
    const path = options.path.replace(/\/\d+(\/|$)/, "/:id$1");
    const handler = all[`${options.method} ${path}`];
    // Spread order matters: the handler's fields override the failing defaults, so a handler must
    // set ok itself to succeed. A route without a handler answers 404.
    return {
      ok: false,
      data: null,
      ...(handler ? handler(options) : { status: 404, error: "Not found" }),
    } as ApiResponse;
  };
  const provider = new RankProvider({
    fetchFn,
    nowMs: () => clock,
    log: { info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    baseUrl: () => "http://127.0.0.1:9",
  });
  return { provider, calls, tick: (ms: number) => (clock += ms) };
}

describe("trackBook and pauseBook", () => {
  it("checks the ASIN and store before sending", async () => {
    const { provider, calls } = backend();
    expect(await provider.trackBook({ asin: "b0abcdefgh ", marketplace: "United States" })).toMatchObject({
      ok: true,
      productId: 501,
      created: true,
    });
    // The lower-case ASIN with a trailing space goes out trimmed and upper-cased, and the store
    // name goes out as its short code.
    expect(calls[0].body).toEqual({ asin: "B0ABCDEFGH", marketplace: "com" });
    expect(await provider.trackBook({ asin: "B0ABCDEFG", marketplace: "com" })).toEqual({
      ok: false,
      productId: null,
      created: false,
      quota: null,
      reason: "invalid_request",
      error: "ASIN must be exactly 10 letters or digits.",
    });
    expect(await provider.trackBook({ asin: "B0ABCDEFGH", marketplace: "br" })).toMatchObject({
      reason: "invalid_request",
      error: "Rank tracking is not available for this marketplace.",
    });
    expect(await provider.pauseBook({ productId: 1.5 })).toEqual({
      ok: false,
      quota: null,
      reason: "invalid_request",
      error: "Unknown book.",
    });
    // One call in total proves that the nine-character ASIN, the unsupported store and the
    // fractional product number were all refused locally.
    expect(calls).toHaveLength(1);
  });

  // Two rows share status 422: the demo code must win over the quota reading, which is the
  // fallback for that status. The 409 fits no special case and ends as "server".
  it.each([
    [{ status: 422, error: "Tracking limit reached" }, "quota"],
    [{ status: 422, error: "Demo", details: { code: "demo_asin" } }, "demo_asin"],
    [{ status: 503 }, "unavailable"],
    [{ status: 401 }, "unauthorized"],
    [{ status: 409, error: "Hidden", details: { code: "book_hidden" } }, "server"],
  ])("maps a refusal %o to %s", async (answer, reason) => {
    const { provider } = backend({ "POST /api/rank/books": () => ({ ok: false, ...answer }) });
    expect((await provider.trackBook({ asin: "B0ABCDEFGH", marketplace: "com" })).reason).toBe(reason);
  });

  it("cancels a bound subscription unsent once the account changed", async () => {
    const { provider, calls } = backend();
    // The epoch has to be read before the session reset; read afterwards it would match the new
    // session and the request would go through.
    const epoch = provider.currentEpoch();
    provider.resetForSession("session-started");
    expect(await provider.trackBook({ asin: "B0ABCDEFGH", marketplace: "com" }, epoch)).toMatchObject({
      ok: false,
      reason: "server",
      error: "The account changed before the book was subscribed.",
    });
    // The log entry exists although the request was cancelled, and the error above is trackBook's
    // own text, not the one from the fake fetch.
    expect(calls[0].bound).toBe(true);
  });
});

describe("bsrHistory", () => {
  it("asks whole days from the hours and answers points oldest first", async () => {
    const { provider, calls } = backend({
      "GET /api/rank/books": () => ok({ books: [{ asin: "1955500007", marketplace: "com", productId: 42 }] }),
    });
    for (const hours of [1, 169, undefined, 10_000])
      await provider.bsrHistory(7, { marketplace: "US", asin: "1955500007", hours });
    const asked = calls.filter((call) => call.path === "/api/rank/books/42/history").map((call) => call.query?.days);
    // 1 hour rounds up to 1 day, 169 hours to 8, and a missing value means 168 hours, or 7 days.
    // 10,000 hours is 417 days before the request is limited to 365.
    expect(asked).toEqual([1, 8, 7, 365]);
    // The backend lists 2 December before 1 December, so this proves the sort. The third point has
    // no date at all and is dropped.
    expect(await provider.bsrHistory(7, { marketplace: "US", asin: "1955500007" })).toEqual({
      points: [
        { ts: "2026-12-01", bsr: 10, rating: null, reviewCount: null },
        { ts: "2026-12-02T00:00:00Z", bsr: 9, rating: null, reviewCount: null },
      ],
    });
  });

  it("subscribes an untracked pair first, not as explicit", async () => {
    // With no tracked rows the lookup finds no product number, so it must subscribe first. The 501
    // from that answer then appears in the history path, and 48 hours become 2 days.
    const { provider, calls } = backend();
    await provider.bsrHistory(7, { marketplace: "com", asin: "B0KINDLE07", hours: 48 });
    const post = calls.find((call) => call.method === "POST");
    expect(post).toMatchObject({ body: { asin: "B0KINDLE07", marketplace: "com", label: "Seven" }, bound: true });
    expect(calls.at(-1)).toMatchObject({ path: "/api/rank/books/501/history", query: { days: 2 } });
  });

  it("answers empty lists for bad input and the error for a failed call", async () => {
    const { provider } = backend({
      "GET /api/rank/books": () => ok({ books: [{ asin: "B0KINDLE07", marketplace: "com", productId: 9 }] }),
      "GET /api/rank/books/:id/history": () => ({ status: 500, error: "down" }),
    });
    // A book id given as text matches no catalogue entry, and null options carry no store. Both
    // give an empty list without an error, unlike the failed request below.
    expect(await provider.bsrHistory("7", { marketplace: "com" })).toEqual({ points: [] });
    expect(await provider.bsrHistory(7, null)).toEqual({ points: [] });
    expect(await provider.bsrHistory(7, { marketplace: "com", asin: "B0KINDLE07" })).toEqual({
      points: [],
      error: "down",
    });
  });
});

describe("books and ratings", () => {
  it("gives no rating for a primary Kindle without one beside a rated paperback", async () => {
    const { provider } = backend({
      "GET /api/rank/books": () =>
        ok({
          books: [
            { asin: "B0KINDLE07", marketplace: "com", primary: true, bsr: 1200 },
            { asin: "1955500007", marketplace: "com", rating: 4.5, review_count: 12, bsr: 800 },
            { asin: "B0ELSEWHER", marketplace: "uk", rating: 4 },
          ],
        }),
    });
    const answer = await provider.books();
    // The first two rows match the catalogue and get book 7 with their edition. The third ASIN is
    // not in the catalogue, so it keeps null for both.
    expect(answer.books.map((row) => [row.bookId, row.edition])).toEqual([
      [7, "kindle"],
      [7, "paperback"],
      [null, null],
    ]);
    // The primary Kindle stands for the book, and its missing rating drops the book from the list;
    // the paperback's 4.5 is not borrowed. The third row has no book and is left out too.
    expect(await provider.allBooks()).toEqual({ ratings: [] });
  });
});

describe("refresh and status", () => {
  it("counts no new readings without an earlier snapshot", async () => {
    const { provider } = backend({
      "GET /api/rank/books": () =>
        ok({
          books: [
            {
              asin: "B0KINDLE07",
              marketplace: "com",
              checkedAt: "2026-12-27T09:00:00Z",
              nextRefreshAt: "2026-12-27T15:00:00Z",
            },
            {
              asin: "1955500007",
              marketplace: "com",
              checkedAt: "2026-12-27T08:00:00Z",
              nextRefreshAt: "2026-12-27T09:30:00Z",
            },
          ],
        }),
    });
    // Both rows have readings, yet none count as new because there was nothing to compare with.
    // The next refresh is 15:00, since 09:30 already lies before the clock's 10:00.
    expect(await provider.refresh()).toEqual({
      ok: true,
      booksTracked: 2,
      newReadings: 0,
      newestCheckedAt: "2026-12-27T09:00:00.000Z",
      nextRefreshAt: "2026-12-27T15:00:00.000Z",
    });
  });

  // Status 0 means no server replied, so the provider is unreachable and unavailable. A 500 is
  // still a reply: reachable, with only the error set.
  it.each([
    [{ status: 0, error: "Request timed out after 12000ms" }, false, true],
    [{ status: 500, error: "Internal" }, true, false],
  ])("after %o reachable is %s and providerUnavailable %s", async (answer, reachable, providerUnavailable) => {
    const { provider } = backend({ "GET /api/rank/books": () => ({ ok: false, ...answer }) });
    expect(await provider.status()).toMatchObject({
      configured: true,
      reachable,
      providerUnavailable,
      error: answer.error,
      baseUrl: "http://127.0.0.1:9",
      lastCheckedAt: "2026-12-27T10:00:00.000Z",
    });
  });

  it("counts fresh readings up to exactly 12 hours and skips paused rows", () => {
    // The cast is enough because the function reads just these two fields of a row.
    const row = (checkedAt: string | null, pausedReason: "author" | null = null) =>
      ({ checkedAt, pausedReason }) as RankBookRow;
    expect(
      readingsFreshness(
        [row("2026-12-26T22:00:00Z"), row("2026-12-26T21:59:59Z"), row("2026-12-27T09:00:00Z", "author"), row(null)],
        NOW,
      ),
    ).toEqual({
      readings: 2,
      freshReadings: 1,
      oldestCheckedAt: "2026-12-26T21:59:59.000Z",
      newestCheckedAt: "2026-12-26T22:00:00.000Z",
    });
  });
});
