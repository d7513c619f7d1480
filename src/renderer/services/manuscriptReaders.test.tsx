// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { ApiError, createApiClient } from "../lib/api/apiClient";
import {
  cloudErrorCode,
  commentSummaryCache,
  commentsApiOf,
  refreshCommentSummary,
  setCachedUnresolved,
  setSummaryCallForTests,
  sharesApiOf,
  SUMMARY_FRESH_MS,
  useUnresolvedComments,
} from "./manuscriptReaders";

// The order of checks is what these rows pin down: a non-empty `code` in the details wins over the
// status, so a 404 carrying "book_not_found" keeps that code while a bare 404 reads as
// "server_old". An empty code falls through to the status, and 500 has no case of its own.
describe("cloudErrorCode", () => {
  it.each([
    [new ApiError("", 404), "server_old"],
    [new ApiError("", 0), "network"],
    [new ApiError("", 504, "TIMEOUT"), "network"],
    [new ApiError("", 500, "NETWORK"), "network"],
    [new ApiError("", 401), "unauthorized"],
    [new ApiError("", 404, undefined, { code: "book_not_found" }), "book_not_found"],
    [new ApiError("", 500, undefined, { code: "" }), "server_error"],
    [new Error("boom"), "server_error"],
  ])("reads %s as %s", (error, code) => {
    expect(cloudErrorCode(error)).toBe(code);
  });
});

describe("malformed answers", () => {
  // Every path gets the same answer, so one malformed value can be run through all three readers.
  const client = (data: unknown) =>
    createApiClient({ request: async () => ({ ok: true, status: 200, data }) }, { reportReach: () => {} });
  // The last row has a valid list with bad entries: a string `book_id` and a bare number are each
  // dropped, not converted.
  it.each([
    [null],
    ["text"],
    [{ shares: "x", comments: 3, counts: [], books: {} }],
    [{ books: [{ book_id: "1" }, 7] }],
  ])("reads %j as empty lists and zero counts", async (data) => {
    await expect(sharesApiOf(client(data)).list(1)).resolves.toEqual([]);
    await expect(commentsApiOf(client(data)).list(1, true)).resolves.toEqual({
      comments: [],
      counts: { unresolved: 0, resolved: 0 },
    });
    await expect(commentsApiOf(client(data)).summary()).resolves.toEqual([]);
  });

  // The counts come from the answer's own `counts`, not from the list's length: one comment
  // arrives, yet unresolved is 4. A `block` of -1 is no valid index and reads as null.
  it("sends the filter as 0 or 1 and reads the counts whatever the list", async () => {
    const seen: unknown[] = [];
    const api = commentsApiOf(
      createApiClient(
        {
          request: async (record: unknown) => {
            seen.push(record);
            return {
              ok: true,
              status: 200,
              data: { comments: [{ id: 1, body: "hi", block: -1 }], counts: { unresolved: 4 } },
            };
          },
        },
        { reportReach: () => {} },
      ),
    );
    const answer = await api.list(101, true);
    expect(answer.counts.unresolved).toBe(4);
    expect(answer.comments[0]).toMatchObject({ id: 1, body: "hi", block: null, name: "", resolved: false });
    expect(seen[0]).toMatchObject({
      method: "GET",
      path: "/api/manuscripts/101/comments",
      query: { include_resolved: 1 },
    });
  });
});

describe("the unresolved-count cache", () => {
  let calls = 0;
  let answer: { book_id: number; unresolved: number }[] = [];
  // Null lets the fake summary answer at once. Any function makes the next call wait, and that
  // call then puts its own resolver here for the test to release.
  let gate: (() => void) | null = null;

  // The cache lives at module level, so its four fields are reset by hand or counts would leak
  // between tests. The clock is fixed because freshness is measured with `Date.now()`.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 10, 9));
    calls = 0;
    answer = [{ book_id: 101, unresolved: 4 }];
    gate = null;
    commentSummaryCache.user = null;
    commentSummaryCache.counts = new Map();
    commentSummaryCache.refreshedAt = 0;
    commentSummaryCache.inFlight = null;
    setSummaryCallForTests(async () => {
      calls++;
      if (gate === null) return answer;
      await new Promise<void>((resolve) => (gate = resolve));
      return answer;
    });
  });
  afterEach(() => {
    // Unmounting comes first so that each hook clears its interval while the fake timers that
    // created it are still installed.
    cleanup();
    vi.useRealTimers();
  });

  it("asks nothing for two hooks within 150 s of a refresh", async () => {
    await refreshCommentSummary(true);
    expect(calls).toBe(1);
    // At 149,999 ms the counts are still fresh; the check is a strict less-than, so one more
    // millisecond would let a hook's unforced refresh through.
    vi.advanceTimersByTime(SUMMARY_FRESH_MS - 1);
    const a = renderHook(() => useUnresolvedComments(101));
    const b = renderHook(() => useUnresolvedComments(101));
    await act(async () => undefined);
    expect(calls).toBe(1);
    expect([a.result.current, b.result.current]).toEqual([4, 4]);
  });

  it("lets a hook mounted during a refresh wait for it and see the counts", async () => {
    gate = () => undefined;
    const running = refreshCommentSummary(true);
    // The refresh yields once before calling the summary. This turn lets it reach the fake, so
    // that `calls` is 1 and `gate` holds the real resolver.
    await act(async () => undefined);
    const hook = renderHook(() => useUnresolvedComments(101));
    // Force skips only the freshness check; a request in flight is still joined, so no second call
    // starts.
    const forced = refreshCommentSummary(true);
    expect(calls).toBe(1);
    await act(async () => {
      gate?.();
      await Promise.all([running, forced]);
    });
    expect(calls).toBe(1);
    expect(hook.result.current).toBe(4);
  });

  it("sets a book the summary no longer lists to 0, and a panel's count changes fire only on change", async () => {
    await refreshCommentSummary(true);
    answer = [{ book_id: 102, unresolved: 1 }];
    await refreshCommentSummary(true);
    // A refresh replaces the whole map, so the book is absent rather than stored as 0; the hook
    // reads absence as 0.
    expect(commentSummaryCache.counts.get(101)).toBeUndefined();
    const heard = vi.fn();
    window.addEventListener("tarnwick:manuscript-comments", heard);
    // The refresh already cached 1 for this book, so only the step to 3 fires.
    setCachedUnresolved(102, 1);
    setCachedUnresolved(102, 3);
    window.removeEventListener("tarnwick:manuscript-comments", heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("empties the cache when the user changes, so the new user's counts are asked at once", async () => {
    await refreshCommentSummary(true, 1001);
    expect(commentSummaryCache.counts.get(101)).toBe(4);
    answer = [{ book_id: 901, unresolved: 2 }];
    // The clock has not moved since the first refresh, but the change of user sets `refreshedAt`
    // back to 0, so the hook's unforced refresh goes out anyway.
    const hook = renderHook(() => useUnresolvedComments(901, true, 9001));
    await act(async () => undefined);
    expect(calls).toBe(2);
    expect(hook.result.current).toBe(2);
    expect(commentSummaryCache.counts.has(101)).toBe(false);
  });

  it("keeps the old counts after a failed refresh and waits before the next unforced one", async () => {
    await refreshCommentSummary(true);
    setSummaryCallForTests(async () => {
      calls++;
      throw new Error("down");
    });
    // The failure is swallowed inside the refresh, so this resolves. The unforced call after it
    // finds the last attempt 0 ms old and is skipped, leaving `calls` at 2.
    await refreshCommentSummary(true);
    await refreshCommentSummary(false);
    expect(calls).toBe(2);
    expect(commentSummaryCache.counts.get(101)).toBe(4);
  });
});
