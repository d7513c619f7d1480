// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { parseAmazonChangeHistory, type ChangeHistoryFeedQuery } from "../services/ads/changeHistory";
import { useCampaignChangeHistory, useChangeHistoryFeed } from "./useChangeHistory";

// Runs the feed hook and the campaign hook against hand-written fetch functions whose raw answers
// pass through the real parser. Tests follow one load from its first request through re-asks,
// refetches and key changes, reading the hook's state between the steps. Those that depend on the
// 15 s wait switch to fake timers, so the clock is put back after each test to keep the next one
// from starting on a frozen clock.
afterEach(() => vi.useRealTimers());

/**
 * Awaiting an empty act lets already queued promise callbacks and their state updates finish
 * without moving fake time, so a first answer lands while its re-ask timer stays pending.
 */
const settle = () => act(async () => {});

describe("the change history feed", () => {
  it("asks again every 15 s while the service is fetching and gives up after six re-asks", async () => {
    vi.useFakeTimers();
    const asked: ChangeHistoryFeedQuery[] = [];
    const fetchFeed = async (query: ChangeHistoryFeedQuery) => {
      asked.push(query);
      return parseAmazonChangeHistory({ status: "ok", refreshing: true, items: [] });
    };
    // The filter object is new on every render. The hook keys its load on the JSON of the values,
    // so these renders do not restart the load.
    const { result } = renderHook(() => useChangeHistoryFeed({ bookId: 3, marketplace: null }, fetchFeed));
    await settle();
    expect(asked).toEqual([{ bookId: 3, marketplace: null, limit: 100 }]);
    // Steps 1 to 6 each fire one re-ask; steps 7 and 8 find no timer left. That gives 1 + 6 = 7
    // requests, and the spare steps would expose an eighth.
    for (let step = 0; step < 8; step += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000);
      });
    }
    expect(asked).toHaveLength(7);
    // The seventh answer arrives with reasks at 6, so 6 < 6 fails and its refreshing flag becomes
    // gaveUp.
    expect(result.current).toMatchObject({ loading: false, failed: false, gaveUp: true });
  });

  it("keeps the data through a failed refetch and drops it for another book", async () => {
    let fail = false;
    const fetchFeed = async (query: ChangeHistoryFeedQuery) => {
      if (fail) throw new Error("offline");
      // The row id carries the book id, so h1 or h2 tells which request the shown data came from.
      return parseAmazonChangeHistory({ items: [{ id: `h${String(query.bookId)}`, at: "2026-05-01T10:00:00Z" }] });
    };
    const { result, rerender } = renderHook(({ bookId }) => useChangeHistoryFeed({ bookId }, fetchFeed), {
      initialProps: { bookId: 1 },
    });
    await settle();
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["h1"]);
    fail = true;
    // A refetch raises the round under an unchanged key, so the effect asks again without clearing
    // h1.
    act(() => result.current.refetch());
    await settle();
    expect(result.current).toMatchObject({ failed: true, loading: false });
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["h1"]);
    fail = false;
    rerender({ bookId: 2 });
    // Read before settling: the key change has already emptied the data while the second book's
    // request is still open.
    expect(result.current.data).toBeNull();
    await settle();
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["h2"]);
    // Starting a load does not reset failed; the successful answer does, so this holds only after
    // the settle above.
    expect(result.current.failed).toBe(false);
  });
});

describe("one campaign's change history", () => {
  // The text and null fail the typeof check, NaN and infinity fail isFinite, and 0 and -3 fail the
  // comparison with 0.
  it.each([0, -3, Number.NaN, Number.POSITIVE_INFINITY, "31005", null])(
    "sends nothing for the campaign id %j and is not loading",
    async (campaignId) => {
      const fetchCampaign = vi.fn(async () => parseAmazonChangeHistory({}));
      const { result } = renderHook(() => useCampaignChangeHistory(campaignId, fetchCampaign));
      await settle();
      expect(fetchCampaign).not.toHaveBeenCalled();
      // Loading starts from the active flag, so an id that cannot be asked for does not leave a
      // spinner waiting for an answer.
      expect(result.current).toMatchObject({ data: null, loading: false, failed: false });
    },
  );

  it("makes exactly seven requests while the service keeps fetching, then gives up", async () => {
    vi.useFakeTimers();
    const fetchCampaign = vi.fn(async (_id: number) => parseAmazonChangeHistory({ status: "ok", refreshing: true }));
    const { result } = renderHook(() => useCampaignChangeHistory(31005, fetchCampaign));
    await settle();
    // The first answer has reasks at 0, so it sets a timer instead of giving up.
    expect(result.current.gaveUp).toBe(false);
    for (let step = 0; step < 10; step += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000);
      });
    }
    expect(fetchCampaign).toHaveBeenCalledTimes(7);
    expect(fetchCampaign.mock.calls.every(([id]) => id === 31005)).toBe(true);
    expect(result.current).toMatchObject({ loading: false, gaveUp: true });
  });

  it("stops asking once the service has the history, and never shows another campaign's late answer", async () => {
    vi.useFakeTimers();
    // Keeps the resolvers of each campaign's requests in call order, so the test decides when and
    // with what each request is answered.
    const answers = new Map<number, Array<(value: unknown) => void>>();
    const fetchCampaign = vi.fn((id: number) =>
      new Promise((resolve) => answers.set(id, [...(answers.get(id) ?? []), resolve])).then(parseAmazonChangeHistory),
    );
    const { result, rerender } = renderHook(({ id }) => useCampaignChangeHistory(id, fetchCampaign), {
      initialProps: { id: 1 },
    });
    await settle();
    // This answer makes campaign 1 schedule a re-ask 15 s ahead, which the switch to campaign 2
    // must cancel.
    await act(async () => answers.get(1)?.[0]({ refreshing: true }));
    rerender({ id: 2 });
    expect(result.current.data).toBeNull();
    // The first campaign's re-ask is cancelled with it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    // Campaign 2 is still unanswered and has no timer of its own, so a timer left over from
    // campaign 1 would show as a third call.
    expect(fetchCampaign.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    await act(async () => answers.get(2)?.[0]({ items: [{ id: "c2", at: "2026-05-01T10:00:00Z" }] }));
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["c2"]);
    // Four re-ask intervals pass, enough to reveal a timer set after the finished answer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(fetchCampaign).toHaveBeenCalledTimes(2);
    expect(result.current).toMatchObject({ loading: false, gaveUp: false });
  });

  it("keeps the shown history through a refetch", async () => {
    let round = 0;
    const fetchCampaign = vi.fn(async () =>
      parseAmazonChangeHistory({ items: [{ id: `r${(round += 1)}`, at: "2026-05-01T10:00:00Z" }] }),
    );
    const { result } = renderHook(() => useCampaignChangeHistory(5, fetchCampaign));
    await settle();
    act(() => result.current.refetch());
    // The second request is open at this point; r1 must stay visible until r2 replaces it.
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["r1"]);
    await settle();
    expect(result.current.data?.items.map((item) => item.id)).toEqual(["r2"]);
  });
});
