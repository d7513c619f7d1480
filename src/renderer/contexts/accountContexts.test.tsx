// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { deferred } from "../lib/testing/renderHook.testing";
import { FakeApiError } from "../lib/api/apiError.testing";
import type { AuthUser } from "../services/authApi";
import type { DataCapabilities } from "../services/ads/dataCapabilities";
import type { DataReadiness } from "../../shared/models/dataReadiness";
import { AuthContext, type AuthState } from "./AuthContext";
import { BooksProvider, useBooks, type BooksState } from "./BooksContext";
import type { Book } from "../services/books";
import {
  DataCapabilitiesProvider,
  useDataCapabilities,
  useHistoryBackfill,
  type DataCapabilitiesState,
} from "./DataCapabilitiesContext";
import {
  DataReadinessProvider,
  READINESS_TRACKING_READ_MS,
  useDataReadiness,
  type ReadinessState,
} from "./DataReadinessContext";
import { AMAZON_TRACKING_CHANGED_EVENT } from "../services/ads/amazonAds";

/**
 * Each call builds a new state and a new user object, so signing in again with the same id changes
 * the object's identity but not the user.
 */
function signedIn(id: number | null): AuthState {
  const user: AuthUser | null =
    id === null ? null : { id, email: `u${id}@example.test`, full_name: null, role: "user", avatar: null };
  return {
    status: user ? "authenticated" : "unauthenticated",
    user,
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

/** Renders providers under a fixed sign-in state that `as(id)` changes. */
function withAuth(tree: (children: ReactNode) => ReactNode, Probe: () => null, id: number | null) {
  // Rerendering the same tree keeps the provider mounted, so as() changes the sign-in under a live
  // provider instead of starting a new one. The tree function runs again each time, so props
  // written inline in it are new objects as well.
  const view = render(<AuthContext.Provider value={signedIn(id)}>{tree(<Probe />)}</AuthContext.Provider>);
  return {
    as(next: number | null) {
      view.rerender(<AuthContext.Provider value={signedIn(next)}>{tree(<Probe />)}</AuthContext.Provider>);
    },
  };
}

/**
 * The async variant lets promise callbacks run between timers, which a loop needs when it sets its
 * next timer after an answer. advance(0) settles promises that are already resolved without moving
 * the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * One object shared by the tests. A test that checks identity has to clone it, or equal answers
 * would be the same object anyway.
 */
const CAPABILITIES: DataCapabilities = {
  version: 1,
  attribution: { canonical_window: "7d", available_windows: ["7d"], locked: true, reason: "account" },
  history: {
    v1_enabled: true,
    v1_on_connect: false,
    status: "running",
    daily_from: "2024-03-01",
    monthly_available: false,
    monthly_from: null,
    monthly_to: null,
  },
  monthly_endpoint: false,
  stream_source: "v2",
};

/**
 * The defaults describe an account with nothing left to load; loading_days makes the ads side
 * pending and cards_pending the books side. Each call returns a new object, so tests can tell a
 * kept record from a replaced one.
 */
function readiness(
  over: {
    loading_days?: string[];
    expected_ready_at?: string | null;
    checked_at?: string;
    cards_pending?: number;
  } = {},
): DataReadiness {
  return {
    ads: {
      history: { status: "done", months_done: null, months_total: null },
      complete_through: null,
      loading_days: over.loading_days ?? [],
      expected_ready_at: over.expected_ready_at ?? null,
      incomplete_days: [],
    },
    books: { cards_pending: over.cards_pending ?? 0, statuses_pending: 0, prices_pending: 0 },
    checked_at: over.checked_at ?? "2025-01-01T00:00:00Z",
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The capabilities provider stores its record per user id, and most tests sign in as 7, so a
  // copy left by one test would seed the next.
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe("BooksProvider", () => {
  let books: BooksState;
  const Probe = () => {
    // Reassigned on every render of the probe, so the variable holds the latest context value when
    // a test reads it.
    books = useBooks();
    return null;
  };

  it("loads for the signed-in user, treats a non-list answer as no books and starts the follow-ups", async () => {
    const list = vi.fn(async (): Promise<Book[]> => [{ id: 4, title: "Salt Roads" }]);
    const applyRecentMerges = vi.fn(async () => 0);
    const syncExcludedAsins = vi.fn(async () => undefined);
    const auth = withAuth(
      (c) => (
        <BooksProvider client={{ list }} followUps={{ applyRecentMerges, syncExcludedAsins }}>
          {c}
        </BooksProvider>
      ),
      Probe,
      7,
    );
    await advance(0);
    expect(books.list).toEqual([{ id: 4, title: "Salt Roads" }]);
    expect(books.ready).toBe(true);
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // names what the provider passes: the user id and a lookup from book id to title.
    const calls = applyRecentMerges.mock.calls as unknown as [number, (id: number) => string | null][];
    expect(calls[0][0]).toBe(7);
    // Book 4 is in the loaded list and gives its title; book 5 is not and gives null.
    expect([calls[0][1](4), calls[0][1](5)]).toEqual(["Salt Roads", null]);
    expect(syncExcludedAsins).toHaveBeenCalledTimes(1);

    // The context reads the list again, so an answer that is not one still loads as no books.
    list.mockResolvedValue({ items: [] } as unknown as Book[]);
    await act(() => books.refetch());
    expect(books.list).toEqual([]);
    expect(books.ready).toBe(true);

    // The rejection is a bare string, not an error object, and the expected text is the provider's
    // fixed message rather than "boom".
    list.mockRejectedValue("boom");
    await act(() => books.refetch());
    expect(books.error).toBe("Failed to load books");
    auth.as(7);
    // Three calls are the first load and the two refetches. Signing in again as 7 brings a new
    // user object and a new client object, and neither may start a fourth.
    expect(list).toHaveBeenCalledTimes(3);
  });

  it("drops an answer that arrives after sign-out", async () => {
    const answer = deferred<Book[]>();
    const list = vi.fn(() => answer.promise);
    const auth = withAuth((c) => <BooksProvider client={{ list }}>{c}</BooksProvider>, Probe, 7);
    // The answer is still held back here, so the sign-out below happens in the middle of the load.
    expect(books.loading).toBe(true);
    auth.as(null);
    expect(books.loading).toBe(false);
    answer.resolve([{ id: 1, title: "Late" }]);
    await advance(0);
    // The late list must not appear, and dropping it must leave neither a loading flag nor an
    // error behind.
    expect(books).toMatchObject({ list: [], ready: false, loading: false, error: null });
  });

  it("fails outside its provider with a message naming both", () => {
    expect(() => render(<Probe />)).toThrow("useBooks must be used within BooksProvider");
  });
});

describe("DataCapabilitiesProvider", () => {
  let caps: DataCapabilitiesState;
  let backfill: ReturnType<typeof useHistoryBackfill>;
  const Probe = () => {
    caps = useDataCapabilities();
    backfill = useHistoryBackfill();
    return null;
  };

  it("waits 60 s, then 120 s after failures, then 15 minutes after a success", async () => {
    const startedAt = Date.now();
    const starts: number[] = [];
    let outcome = 0;
    const load = vi.fn(async () => {
      starts.push(Date.now() - startedAt);
      outcome += 1;
      // The first two loads fail and later ones succeed, which covers both failure waits and the
      // regular interval in one run.
      if (outcome <= 2) throw new FakeApiError("down", 500);
      return CAPABILITIES;
    });
    withAuth((c) => <DataCapabilitiesProvider load={load}>{c}</DataCapabilitiesProvider>, Probe, 7);
    await advance(0);
    // After a failed first attempt, settled is already true while loaded stays false: settled says
    // that waiting is over, loaded that an answer came.
    expect(caps).toMatchObject({ capabilities: null, loaded: false, settled: true });
    await advance(60_000 + 120_000 + 900_000 + 900_000);
    // The starts add up as 0, then 60 s after the first failure, 120 s after the second (180 s),
    // then 900 s after each success (1,080 s and 1,980 s). The advance above ends exactly on the
    // last one.
    expect(starts).toEqual([0, 60_000, 180_000, 1_080_000, 1_980_000]);
    expect(caps).toMatchObject({ capabilities: CAPABILITIES, loaded: true, settled: true });
    expect(backfill).toEqual({ status: "running", dailyFrom: "2024-03-01" });
    expect(JSON.parse(localStorage.getItem("larchmere:data-capabilities:7") ?? "null")).toEqual(CAPABILITIES);
  });

  it("keeps the record's identity across equal answers and starts a new user from its stored copy", async () => {
    // The stored copy for user 8 differs in stream_source, so it can be told apart from anything
    // load returns.
    localStorage.setItem("larchmere:data-capabilities:8", JSON.stringify({ ...CAPABILITIES, stream_source: "shadow" }));
    const load = vi.fn(async (): Promise<DataCapabilities | null> => structuredClone(CAPABILITIES));
    const auth = withAuth((c) => <DataCapabilitiesProvider load={load}>{c}</DataCapabilitiesProvider>, Probe, 7);
    await advance(0);
    const first = caps.capabilities;
    await act(() => caps.refresh());
    // load returns a fresh clone each time, so this identity check passes only if the provider
    // keeps its old record when the new answer is equal.
    expect(caps.capabilities).toBe(first);

    const never = deferred<DataCapabilities | null>();
    // With no answer for user 8, the capabilities seen next can come only from storage, and loaded
    // and settled must both stay false.
    load.mockImplementation(() => never.promise);
    auth.as(8);
    expect(caps).toMatchObject({ capabilities: { stream_source: "shadow" }, loaded: false, settled: false });
    auth.as(null);
    // Signed out there is nothing to wait for, so the state counts as settled with no record.
    expect(caps).toMatchObject({ capabilities: null, settled: true });
  });

  it("fetches on a substituted attribution only a minute after the last start, and 75 s after the last tracking change", async () => {
    const load = vi.fn(async () => CAPABILITIES);
    withAuth((c) => <DataCapabilitiesProvider load={load}>{c}</DataCapabilitiesProvider>, Probe, 7);
    // The first load started at 0, so an event at 30 s falls inside the minute and must not fetch.
    await advance(30_000);
    act(() => {
      window.dispatchEvent(new Event("tarnwick:attribution-substituted"));
    });
    expect(load).toHaveBeenCalledTimes(1);
    // Now at 90 s, the minute since the first start has passed, while the regular 15-minute read
    // is still far off; the second call therefore comes from the event.
    await advance(60_000);
    act(() => {
      window.dispatchEvent(new Event("tarnwick:attribution-substituted"));
    });
    expect(load).toHaveBeenCalledTimes(2);

    // The changes come at 90, 110 and 130 s, and the loop ends at 150 s. Each one restarts the 75
    // s wait, so the single read is due at 130 + 75 = 205 s, which is the 55 s advanced below.
    for (let i = 0; i < 3; i += 1) {
      act(() => {
        window.dispatchEvent(new Event("tarnwick:amazon-tracking-changed"));
      });
      await advance(20_000);
    }
    expect(load).toHaveBeenCalledTimes(2);
    await advance(55_000);
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("DataReadinessProvider", () => {
  let state: ReadinessState;
  const Probe = () => {
    state = useDataReadiness();
    return null;
  };

  it("polls every minute while something loads, then every ten minutes", async () => {
    const startedAt = Date.now();
    const polls: number[] = [];
    const answers = [
      readiness({ loading_days: ["2025-01-01"] }),
      readiness({ cards_pending: 2 }),
      readiness(),
      readiness(),
    ];
    const load = vi.fn(async () => {
      polls.push(Date.now() - startedAt);
      return answers[Math.min(polls.length - 1, answers.length - 1)];
    });
    withAuth((c) => <DataReadinessProvider load={load}>{c}</DataReadinessProvider>, Probe, 7);
    await advance(0);
    // The first answer has pending days but no pending cards, so the two sides differ, and ready
    // needs both.
    expect(state).toMatchObject({ adsReady: false, booksReady: true, ready: false });
    await advance(60_000 + 60_000 + 600_000);
    expect(polls).toEqual([0, 60_000, 120_000, 720_000]);
    expect(state.ready).toBe(true);
  });

  it("keeps the record when only checked_at changes, and replaces it while a promised time stands", async () => {
    let next = readiness({ checked_at: "a" });
    // load reads the variable when it is called, so assigning next changes what the following poll
    // receives.
    const load = vi.fn(async () => next);
    withAuth((c) => <DataReadinessProvider load={load}>{c}</DataReadinessProvider>, Probe, 7);
    await advance(0);
    const first = state.readiness;
    next = readiness({ checked_at: "b" });
    await advance(600_000);
    // The new answer is a different object that differs in checked_at alone, so the same identity
    // shows that this field is left out of the comparison.
    expect(state.readiness).toBe(first);

    next = readiness({ loading_days: ["2025-01-01"], expected_ready_at: "2025-01-02T00:00:00Z" });
    await advance(600_000);
    const promised = state.readiness;
    // Same content as the previous answer but a new object. With expected_ready_at set, the
    // provider must take the new one, which the pair of checks below proves: not the same object,
    // yet equal.
    next = readiness({ loading_days: ["2025-01-01"], expected_ready_at: "2025-01-02T00:00:00Z" });
    // A minute is enough here because the pending day has put the loop on its fast pace.
    await advance(60_000);
    expect(state.readiness).not.toBe(promised);
    expect(state.readiness).toEqual(promised);
  });

  it("reads a missing record as ready and polls rarely; a failure keeps the record and retries in a minute", async () => {
    const load = vi.fn(async (): Promise<DataReadiness | null> => null);
    withAuth((c) => <DataReadinessProvider load={load}>{c}</DataReadinessProvider>, Probe, 7);
    await advance(0);
    expect(state).toEqual({ readiness: null, adsReady: true, booksReady: true, ready: true });
    load.mockResolvedValue(readiness());
    await advance(600_000);
    const held = state.readiness;
    load.mockRejectedValue(new FakeApiError("down", 503));
    await advance(600_000);
    expect(state.readiness).toBe(held);
    await advance(60_000);
    // The reads fall at 0, 600, 1,200 and 1,260 s. The third one fails, and the fourth comes a
    // minute later instead of ten.
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("reads again shortly after the tracked profiles change, also when the change comes during a read", async () => {
    const startedAt = Date.now();
    const polls: number[] = [];
    let pending = deferred<DataReadiness | null>();
    // Each read takes the deferred that is current when it starts, so replacing pending affects
    // later reads and leaves one under way on its old promise.
    const load = vi.fn(() => {
      polls.push(Date.now() - startedAt);
      return pending.promise;
    });
    withAuth((c) => <DataReadinessProvider load={load}>{c}</DataReadinessProvider>, Probe, 7);
    await advance(0);
    pending.resolve(null);
    await advance(0);
    // Idle: the next poll would be ten minutes away; connecting brings the first collection in seconds.
    pending = deferred();
    window.dispatchEvent(new Event(AMAZON_TRACKING_CHANGED_EVENT));
    await advance(READINESS_TRACKING_READ_MS);
    expect(polls).toEqual([0, READINESS_TRACKING_READ_MS]);
    // A change while that read is under way: one more read once it ends, not two at once.
    window.dispatchEvent(new Event(AMAZON_TRACKING_CHANGED_EVENT));
    window.dispatchEvent(new Event(AMAZON_TRACKING_CHANGED_EVENT));
    await advance(5_000);
    expect(load).toHaveBeenCalledTimes(2);
    // Resolve before replacing: the read under way waits on this deferred, and the next one must
    // get a new, open one.
    pending.resolve(readiness({ loading_days: ["2025-01-01"] }));
    pending = deferred();
    await advance(READINESS_TRACKING_READ_MS);
    // The third read starts one full delay after the second ended: the second began at the delay,
    // lasted 5,000 ms, and the delay runs again, giving 5,000 plus twice the delay. Two changes
    // during the read led to one follow-up.
    expect(polls).toEqual([0, READINESS_TRACKING_READ_MS, 5_000 + 2 * READINESS_TRACKING_READ_MS]);
    expect(state.adsReady).toBe(false);
  });

  it("drops an answer that arrives after sign-out", async () => {
    const late = deferred<DataReadiness | null>();
    const load = vi.fn(() => late.promise);
    const auth = withAuth((c) => <DataReadinessProvider load={load}>{c}</DataReadinessProvider>, Probe, 7);
    auth.as(null);
    late.resolve(readiness({ cards_pending: 3 }));
    await advance(0);
    // Back as the same user, the late answer of the ended loop must not show up.
    load.mockImplementation(() => new Promise(() => undefined));
    auth.as(7);
    await advance(0);
    expect(state.readiness).toBeNull();
    // One read for each time signed in.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
