// @vitest-environment jsdom
import { act, fireEvent, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavProvider } from "../../contexts/NavContext";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearScreenCache } from "../../lib/data/screenCache";
import type { RankSnapshot } from "../../services/bookRank";
import type { BooksListClients } from "./booksListClients";
import { RANK_RETRY_MS, useBooksListData, type BooksListQuery } from "./useBooksListData";

/**
 * Ready and picked periods are equal and server royalty is on, so both ledger requests are skipped
 * and the null loadRoyaltyByBook of the fake clients is never called.
 */
const query: BooksListQuery = {
  readyFrom: "2026-12-01",
  readyTo: "2026-12-20",
  pickedFrom: "2026-12-01",
  pickedTo: "2026-12-20",
  attribution: "7d",
  marketplaces: [],
  bookId: null,
  accounts: [],
  currency: "USD",
  currencyRevision: 0,
  serverRoyalty: true,
};

const summary = (id: number) => ({ books: [{ book_id: id, title: `Book ${id}`, marketplace: "US", cost: id }] });
/**
 * A null bookId makes the row unjoined, which is what starts the retry timer in the hook.
 */
const snapshot = (bookId: number | null): RankSnapshot =>
  ({ books: [{ bookId, asin: "B0X", marketplace: "US", edition: null, bsr: 1 }], error: null }) as RankSnapshot;

/**
 * The Promise constructor runs its callback at once, so the placeholder resolve is already
 * replaced when this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Overrides replace whole functions. A test that passes its own rankSnapshot must raise the
 * counter itself if it wants calls counted.
 */
function fakeClients(overrides: Partial<BooksListClients> = {}) {
  const calls = { summary: 0, snapshot: 0 };
  const clients: BooksListClients = {
    summaryByBook: async () => {
      calls.summary++;
      return summary(1);
    },
    loadRoyaltyByBook: null as never,
    rankSnapshot: async () => {
      calls.snapshot++;
      return snapshot(1);
    },
    listArchived: async () => [],
    unarchive: async () => ({}),
    ...overrides,
  };
  return { clients, calls };
}

const options = { showArchivedErrors: false, onError: () => undefined, t: (key: string) => key };
/**
 * An empty async act lets answered promises run their handlers and flushes the state updates that
 * follow.
 */
const settle = () => act(async () => {});

describe("the books list's loads", () => {
  beforeEach(() => {
    // Only timers and the clock are faked. Promises keep running on their own, so settle works
    // without advancing the time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    clearScreenCache();
    // Entries saved soon after a clear never count as fresh.
    vi.advanceTimersByTime(70_000);
  });
  afterEach(() => vi.useRealTimers());

  it("keeps only the newest run's answers, whatever order they arrive in", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const answers = [first, second];
    let call = 0;
    const { clients } = fakeClients({ summaryByBook: () => answers[call++].promise });
    const { result } = renderHook(() => useBooksListData(clients, query, options));
    await settle();
    // Starts run 2 while run 1, begun on mount, is still waiting; from here on only run 2 may set
    // figures.
    act(() => result.current.load());
    second.resolve(summary(2));
    await settle();
    expect(result.current.summary?.map((row) => row.book_id)).toEqual([2]);
    expect(result.current.firstLoad).toBe(false);
    // The late answer of run 1 changes no rows but still lowers the count of runs, which is why
    // running ends up false.
    first.resolve(summary(1));
    await settle();
    expect(result.current.summary?.map((row) => row.book_id)).toEqual([2]);
    expect(result.current.running).toBe(false);
  });

  it("keeps the first load going while only an older run has answered", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const answers = [first, second];
    let call = 0;
    const { clients } = fakeClients({ summaryByBook: () => answers[call++].promise });
    const { result } = renderHook(() => useBooksListData(clients, query, options));
    await settle();
    act(() => result.current.load());
    // Run 1 is no longer the newest, so its answer must neither show rows nor end the first load.
    first.resolve(summary(1));
    await settle();
    expect(result.current.firstLoad).toBe(true);
    expect(result.current.summary).toBeNull();
    second.resolve(summary(2));
    await settle();
    expect(result.current.firstLoad).toBe(false);
    expect(result.current.summary?.map((row) => row.book_id)).toEqual([2]);
  });

  it("shows the cached figures on a return within 60 s and asks only for a rank snapshot", async () => {
    const { clients, calls } = fakeClients();
    const first = renderHook(() => useBooksListData(clients, query, options));
    await settle();
    first.unmount();
    vi.advanceTimersByTime(30_000);
    const again = renderHook(() => useBooksListData(clients, query, options));
    // Checked before settle, so these rows can only come from the cache and not from a new answer.
    expect(again.result.current.summary?.map((row) => row.book_id)).toEqual([1]);
    await settle();
    expect(calls.summary).toBe(1);
    // The cache entry holds no rank snapshot, so each mount asks for one.
    expect(calls.snapshot).toBe(2);
    again.unmount();
    // 30 s and 31 s make 61 s since the figures were saved. The mount in between took them as
    // fresh and saved nothing, so the age still counts from the first load.
    vi.advanceTimersByTime(31_000);
    renderHook(() => useBooksListData(clients, query, options));
    await settle();
    // Older than 60 s: the figures show at once and load again quietly.
    expect(calls.summary).toBe(2);
  });

  it("loads nothing on a return within 60 s, and loads again after Ctrl+R clears the cache", async () => {
    const { clients, calls } = fakeClients();
    const wrapper = ({ children }: { children: ReactNode }) => <NavProvider>{children}</NavProvider>;
    const first = renderHook(() => useBooksListData(clients, query, options), { wrapper });
    await settle();
    first.unmount();
    vi.advanceTimersByTime(30_000);
    const again = renderHook(() => useBooksListData(clients, query, options), { wrapper });
    await settle();
    expect(calls.summary).toBe(1);
    fireEvent.keyDown(document, { key: "r", code: "KeyR", ctrlKey: true });
    await settle();
    expect(calls.summary).toBe(2);
    expect(again.result.current.running).toBe(false);
    again.unmount();
    vi.advanceTimersByTime(30_000);
    // Saved within 65 s after the clearing, those figures are not taken as fresh: a return loads again.
    renderHook(() => useBooksListData(clients, query, options), { wrapper });
    await settle();
    expect(calls.summary).toBe(3);
  });

  it("asks again for a snapshot with rows not joined to a book after 65 s, twice at most", async () => {
    const { clients, calls } = fakeClients({
      rankSnapshot: async () => {
        calls.snapshot++;
        return snapshot(null);
      },
    });
    const { unmount } = renderHook(() => useBooksListData(clients, query, options));
    await settle();
    expect(calls.snapshot).toBe(1);
    // Each number is the call count 1 ms before the 65 s are over. The first ask gives 1, the two
    // retries raise it to 2 and 3, and then no timer is set, so a fourth round still finds 3.
    for (const expected of [1, 2, 3, 3]) {
      // The async act also lets the snapshot answer arrive, and that answer sets the next timer.
      // Without it the next advance would find no timer to fire.
      await act(async () => {
        vi.advanceTimersByTime(RANK_RETRY_MS - 1);
      });
      expect(calls.snapshot).toBe(expected);
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
    }
    unmount();
  });

  it("keeps the figures shown before and reports the error text when the summary fails", async () => {
    let fail = false;
    const errors: string[] = [];
    const { clients } = fakeClients({
      summaryByBook: async () => {
        // Read at call time, so the load on mount succeeds and only the one started after the flag
        // changes fails.
        if (fail) throw new Error("boom");
        return summary(4);
      },
    });
    const { result } = renderHook(() =>
      useBooksListData(clients, query, { ...options, onError: (text) => errors.push(text) }),
    );
    await settle();
    fail = true;
    act(() => result.current.load());
    await settle();
    // A failed summary sets the error but never clears the rows, so book 4 stays on screen next to
    // the message.
    expect(result.current.summary?.map((row) => row.book_id)).toEqual([4]);
    expect(result.current.loadError).not.toBeNull();
    expect(errors).toHaveLength(1);
  });
});
