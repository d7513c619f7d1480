// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { parseAmazonChangeHistory, type ChangeHistoryFeedQuery } from "../services/ads/changeHistory";
import { useChangeHistoryFeed } from "./useChangeHistoryFeed";

// Checks the feed hook's request loop and what stays on screen between answers, using fetch
// functions that record their queries or fail on demand. Each test renders the hook, lets the
// pending answer land, then moves time, refetches or changes the book. Real timers return after
// each test because the re-ask test replaces them.
afterEach(() => vi.useRealTimers());

const settle = () => act(async () => {});

describe("the change history feed", () => {
  it("asks again every 15 s while the service is fetching and gives up after six re-asks", async () => {
    vi.useFakeTimers();
    const asked: ChangeHistoryFeedQuery[] = [];
    const fetchFeed = async (query: ChangeHistoryFeedQuery) => {
      asked.push(query);
      return parseAmazonChangeHistory({ status: "ok", refreshing: true, items: [] });
    };
    const { result } = renderHook(() => useChangeHistoryFeed({ bookId: 3, marketplace: null }, fetchFeed));
    await settle();
    // The missing limit is filled in as 100 before the query reaches the fetch function.
    expect(asked).toEqual([{ bookId: 3, marketplace: null, limit: 100 }]);
    // Eight intervals are two more than the six re-asks allowed, so the count below proves that
    // the loop stopped.
    for (let step = 0; step < 8; step += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000);
      });
    }
    expect(asked).toHaveLength(7);
    expect(result.current).toMatchObject({ loading: false, failed: false, gaveUp: true });
  });

  it("keeps the data through a failed refetch and drops it for another book", async () => {
    let fail = false;
    const fetchFeed = async (query: ChangeHistoryFeedQuery) => {
      // The flag is read on each call, so the same function can fail for the refetch and recover
      // for the next book.
      if (fail) throw new Error("offline");
      return parseAmazonChangeHistory({ items: [{ id: `h${String(query.bookId)}`, at: "2026-05-01T10:00:00Z" }] });
    };
    const { result, rerender } = renderHook(({ bookId }) => useChangeHistoryFeed({ bookId }, fetchFeed), {
      initialProps: { bookId: 1 },
    });
    await settle();
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["h1"]);
    fail = true;
    act(() => result.current.refetch());
    await settle();
    expect(result.current).toMatchObject({ failed: true, loading: false });
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["h1"]);
    fail = false;
    rerender({ bookId: 2 });
    // Book 2 has a different key, so h1 is dropped before h2 arrives.
    expect(result.current.data).toBeNull();
    await settle();
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["h2"]);
    expect(result.current.failed).toBe(false);
  });
});
