/*
 * Runs the keyword-rank provider against scripted answers, with no network and a fixed clock. A
 * test queues answers in the harness, calls the provider, then compares the returned record and
 * the recorded requests. The first group covers input that is tidied or refused before sending,
 * the second how service answers and failures become records. The last group calls mapGrid
 * directly on raw data. Answers are used up in call order, so adding or moving a provider call
 * shifts the answers that follow it.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { KeywordRankProvider, mapGrid } from "./provider";

/**
 * An object is laid over a plain 200 success; a function supplies the whole response promise
 * itself.
 */
type Answer = Partial<ApiResponse> | (() => Promise<ApiResponse>);

/**
 * Builds a provider whose requests are recorded in `calls` and answered from the queue. A request
 * is recorded before it is answered, so an empty `calls` proves that nothing was sent.
 */
function harness(...answers: Answer[]) {
  const calls: ApiRequestOptions[] = [];
  const warn = vi.fn();
  const request = (options: ApiRequestOptions): Promise<ApiResponse> => {
    calls.push(options);
    // Once the queue is empty, requests succeed with an empty list, which is enough for tests that
    // only look at what was sent.
    const next = answers.shift() ?? { status: 200, ok: true, data: [] };
    if (typeof next === "function") return next();
    // The given fields win because they are spread last. `ok` stays true unless overridden, so a
    // failure must set `ok: false` beside its status.
    return Promise.resolve({ status: 200, ok: true, data: null, ...next });
  };
  const provider = new KeywordRankProvider({
    request,
    baseUrl: () => "http://127.0.0.1:9",
    // A fixed time makes `lastCheckedAt` in the status answer predictable.
    nowMs: () => Date.parse("2026-12-27T10:00:00Z"),
    warn,
  });
  return { provider, calls, warn };
}

/**
 * Lower case on purpose: the requests below are expected to carry B0ABCDEFGH.
 */
const pair = { asin: "b0abcdefgh", marketplace: "com" };

describe("keyword-rank input checks", () => {
  // A null refusal marks the accepted row. A marketplace left out is reported as an empty name,
  // not as a malformed ASIN.
  it.each([
    [{ asin: "AB-1234567890", marketplace: "us" }, null],
    [{ asin: "A".repeat(21), marketplace: "us" }, "ASIN is missing or malformed."],
    [{ asin: "B0 ABC", marketplace: "us" }, "ASIN is missing or malformed."],
    [{ asin: "B0ABC", marketplace: "Narnia" }, 'Marketplace "Narnia" is not supported by the keyword rank provider.'],
    [{ asin: "B0ABC" }, 'Marketplace "" is not supported by the keyword rank provider.'],
  ])("%o", async (input, refusal) => {
    const { provider, calls } = harness();
    const answer = await provider.list(input);
    if (refusal === null) {
      expect(answer.ok).toBe(true);
      expect(calls[0].query).toEqual({ asin: "AB-1234567890", marketplace: "com" });
    } else {
      expect(answer).toEqual({ ok: false, reason: "invalid_request", message: refusal });
      // The refusal has to happen before any request, not be read from an answer.
      expect(calls).toHaveLength(0);
    }
  });

  it("sends a country name as its store code", async () => {
    const { provider, calls } = harness({ data: [] });
    await provider.list({ asin: "B0ABC", marketplace: "United Kingdom" });
    expect(calls[0]).toEqual({
      method: "GET",
      path: "/api/rank/keywords",
      query: { asin: "B0ABC", marketplace: "uk" },
      timeoutMs: 10000,
    });
  });

  it("takes keywords of 200 characters and refuses 201 and blanks", async () => {
    // One answer is enough, since the two refused keywords below never reach the request function.
    const { provider, calls } = harness({ data: { id: "k1" } });
    // The keyword is 202 characters with its outer spaces and passes, so trimming comes before the
    // length check. The service returns just an id here; keyword and ASIN in the result come from
    // the request.
    const ok = await provider.track({ ...pair, keyword: ` ${"k".repeat(200)} `, department: "ALL" });
    expect(ok).toMatchObject({ ok: true, data: { id: "k1", keyword: "k".repeat(200), asin: "B0ABCDEFGH" } });
    expect(calls[0].body).toEqual({
      asin: "B0ABCDEFGH",
      marketplace: "com",
      keyword: "k".repeat(200),
      department: "all",
    });
    expect(await provider.track({ ...pair, keyword: "k".repeat(201) })).toMatchObject({
      message: "Keyword is longer than 200 characters.",
    });
    expect(await provider.track({ ...pair, keyword: "   " })).toMatchObject({ message: "Keyword is empty." });
    expect(calls).toHaveLength(1);
  });

  // The id becomes part of the request path, where ".." or a slash would point to another address.
  // Both methods that take an id must refuse it the same way.
  it.each([[".."], ["a/b"], [""], ["x".repeat(129)], [42]])("refuses the id %o unsent", async (id) => {
    const { provider, calls } = harness();
    const refusal = { ok: false, reason: "invalid_request", message: "Tracked keyword id is missing or malformed." };
    expect(await provider.untrack(id)).toEqual(refusal);
    expect(await provider.history({ id })).toEqual(refusal);
    expect(calls).toHaveLength(0);
  });
});

describe("keyword-rank answers", () => {
  // A 409 means the keyword is already tracked, which counts as success when the existing row
  // comes along in `details`. The row is tidied as usual: id 7 becomes "7", position "3" becomes
  // 3, and the missing keyword is filled from the request.
  it("answers a 409 with the existing row, or bad_response without one", async () => {
    const { provider } = harness(
      { status: 409, ok: false, error: "already", details: { id: 7, position: "3" } },
      { status: 409, ok: false, error: "already" },
    );
    expect(await provider.track({ ...pair, keyword: "cozy mystery" })).toMatchObject({
      ok: true,
      data: { id: "7", keyword: "cozy mystery", position: 3, marketplace: "com" },
    });
    expect(await provider.track({ ...pair, keyword: "cozy mystery" })).toEqual({
      ok: false,
      reason: "bad_response",
      message: "Keyword rank provider says the keyword is already tracked but did not return it.",
    });
  });

  // A 404 leaves the caller where it wanted to be, with the keyword untracked, so it counts as
  // done. The id is trimmed first and then escaped: " kw 1 " becomes "kw 1" and travels as kw%201.
  it("answers untrack of an unknown id as done", async () => {
    const { provider, calls } = harness({ status: 404, ok: false, error: "Not found" });
    expect(await provider.untrack(" kw 1 ")).toEqual({ ok: true, data: { id: "kw 1" } });
    expect(calls[0]).toMatchObject({ method: "DELETE", path: "/api/rank/keywords/kw%201" });
  });

  // A grid is held to 90 days and a history to between 1 and 365. Without a choice the grid asks
  // for 30 days of "books".
  it("clamps days and fills the grid's department", async () => {
    const { provider, calls } = harness(
      { data: { keywords: [] } },
      { data: { keywords: [] } },
      { data: [] },
      { data: [] },
    );
    await provider.grid({ ...pair, days: 120 });
    await provider.grid(pair);
    await provider.history({ id: "k", days: 0 });
    await provider.history({ id: "k", days: 1000 });
    expect(calls.map((call) => call.query)).toEqual([
      { asin: "B0ABCDEFGH", marketplace: "com", department: "books", days: 90 },
      { asin: "B0ABCDEFGH", marketplace: "com", department: "books", days: 30 },
      { days: 1 },
      { days: 365 },
    ]);
    // The grid request may take twice as long as the list request, which gives up after 10000 ms.
    expect(calls[0].timeoutMs).toBe(20000);
  });

  // Three cases in queue order: no row has an id, one of three lacks it, and the data is no array.
  // An empty result would hide the first case as "nothing tracked", so it is an error; the second
  // keeps the good rows and logs the loss.
  it("refuses a list made only of unreadable rows and logs a partial one", async () => {
    const { provider, warn } = harness(
      { data: [{ keyword: "a" }, { keyword: "b" }, { keyword: "c" }] },
      { data: [{ id: "1", keyword: "a" }, { keyword: "b" }, { id: "3", keyword: "c" }] },
      { data: { rows: [] } },
    );
    expect(await provider.list(pair)).toEqual({
      ok: false,
      reason: "bad_response",
      message: "Keyword rank provider returned 3 row(s) the app could not read (expected id + keyword).",
    });
    const partial = await provider.list(pair);
    // Testing `ok` first narrows the type so that `data` can be read; a refusal would yield false
    // and fail the comparison.
    expect(partial.ok && partial.data.map((row) => row.id)).toEqual(["1", "3"]);
    expect(warn).toHaveBeenCalledWith("[keyword-rank] skipped unreadable keyword rows", { dropped: 1, kept: 2 });
    expect(await provider.list(pair)).toMatchObject({
      reason: "bad_response",
      message: "Keyword rank provider returned a non-array keyword list.",
    });
  });

  // Status 0 stands for no response at all. A 422 is decided by its code: "demo_asin" has its own
  // reason, while another code passes on the service's text. A 503 counts as unreachable but a 500
  // as a bad response.
  it.each([
    [
      { status: 0, error: "Request timed out after 10000ms" },
      "unreachable",
      "Rank service did not respond (http://127.0.0.1:9): Request timed out after 10000ms",
    ],
    [{ status: 401, error: "x" }, "unauthorized", "Session expired — sign in again."],
    [{ status: 404 }, "not_found", "Rank service: keyword list not found."],
    [{ status: 429, error: "slow down" }, "rate_limited", "Rank service is rate-limiting requests."],
    [{ status: 422, details: { code: "demo_asin" } }, "demo_asin", "This demo-account book cannot be tracked here."],
    [{ status: 422, error: "Limit reached", details: { code: "quota" } }, "invalid_request", "Limit reached"],
    [{ status: 503 }, "unreachable", "Rank data provider is temporarily unavailable."],
    [{ status: 500 }, "bad_response", "Rank service returned HTTP 500."],
  ])("maps %o", async (answer, reason, message) => {
    // `ok: false` is set here for all rows, because the harness would otherwise mark them
    // successful.
    const { provider } = harness({ ok: false, ...answer });
    expect(await provider.list(pair)).toEqual({ ok: false, reason, message });
  });

  // Even a 500 proves that something answered, so the service counts as reachable and the error
  // stays null. Status 0 leaves only the time-out text to report.
  it("probes health: an HTTP error is reachable, a time-out is not", async () => {
    const { provider, calls } = harness(
      { status: 500, ok: false, error: "HTTP 500" },
      { status: 0, ok: false, error: "Request timed out after 2500ms" },
    );
    expect(await provider.status()).toEqual({
      configured: true,
      reachable: true,
      baseUrl: "http://127.0.0.1:9",
      lastCheckedAt: "2026-12-27T10:00:00.000Z",
      error: null,
    });
    expect(await provider.status()).toMatchObject({ reachable: false, error: "Request timed out after 2500ms" });
    expect(calls[0]).toEqual({ method: "GET", path: "/api/health", timeoutMs: 2500 });
  });

  it("passes the account test of a page-started write", async () => {
    const calls: unknown[] = [];
    // Built by hand because the harness's request function ignores the second argument, which is
    // what this test looks at.
    const provider = new KeywordRankProvider({
      request: (options, call) => {
        calls.push(call);
        return Promise.resolve({ status: 200, ok: true, data: {} });
      },
      baseUrl: () => "",
      nowMs: () => 0,
      warn: () => undefined,
    });
    const stillCurrent = () => true;
    await provider.refresh(pair, { stillCurrent });
    await provider.list(pair);
    // Functions compare by identity, so this proves the very same test function arrived. The list
    // call, a read, passes nothing.
    expect(calls).toEqual([{ stillCurrent }, undefined]);
  });
});

describe("mapGrid", () => {
  // The dates keep the service's order, newest first here, with the unreadable one dropped. The
  // days inside a row are sorted oldest first instead, so the two orders may differ.
  it("keeps the service's dates, sorts each row's days and derives the remaining quota", () => {
    const grid = mapGrid(
      {
        dates: ["2026-12-02", "bad", "2026-12-01"],
        keywords: [
          {
            id: "1",
            keyword: "a",
            days: [
              { date: "2026-12-02", rank: 4 },
              { date: "2026-12-01", rank: "0" },
            ],
          },
          { keyword: "no id" },
        ],
        quota: { limit: 10, used: 12 },
      },
      { asin: "B0X", marketplace: "com" },
    );
    expect(grid?.dates).toEqual(["2026-12-02", "2026-12-01"]);
    // Rank "0" becomes null, since ranks start at 1, and the row without an id is gone.
    expect(grid?.keywords.map((row) => row.days.map((day) => [day.date, day.rank]))).toEqual([
      [
        ["2026-12-01", null],
        ["2026-12-02", 4],
      ],
    ]);
    // 10 less 12 would be -2; the remaining quota stops at 0.
    expect(grid?.quota).toEqual({ limit: 10, used: 12, remaining: 0 });
    // A quota without `used` is dropped as a whole while the grid survives. Keywords that are not
    // a list make the whole grid null.
    expect(mapGrid({ keywords: [], quota: { limit: 10 } }, { asin: "B0X", marketplace: "com" })?.quota).toBeNull();
    expect(mapGrid({ keywords: "x" }, { asin: "B0X", marketplace: "com" })).toBeNull();
  });
});
