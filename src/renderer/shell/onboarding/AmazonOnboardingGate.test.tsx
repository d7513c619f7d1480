// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { AuthContext, type AuthState } from "../../contexts/AuthContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { closeConnectAmazon, isConnectAmazonOpen } from "../amazon/connectAmazonStore";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import type { AdsSyncApi, SyncJob } from "../../services/ads/adsSync";
import type { AmazonAdsApi, AmazonAdsProfile } from "../../services/ads/amazonAds";
import type { BooksApi } from "../../services/books";
import {
  AmazonAdsConnectionContext,
  DEFAULT_AMAZON_CONNECTION,
  type AmazonAdsConnectionState,
} from "../amazon/AmazonAdsConnectionContext";
import { installAmazonBridge } from "../amazon/amazonBridge.testing";
import { AMAZON_DATA_SEEN_KEY, LAST_SYNC_AT_KEY } from "./amazonDataSeen";
import { BooksClientsContext } from "../../books/booksClients";
import { unusedBooksClients } from "../../books/booksClients.testing";
import { AmazonOnboardingGate } from "./AmazonOnboardingGate";

/**
 * Confirmed as well as connected. Tests that need another state spread this and override single
 * flags.
 */
const CONNECTED: AmazonAdsConnectionState = {
  ...DEFAULT_AMAZON_CONNECTION,
  connected: true,
  connectionConfirmed: true,
};

/**
 * Leaves can_sync_data out altogether when no argument is given, because the gate tells an absent
 * flag from an explicit false and shows the permission step only for the latter.
 */
function auth(canSync?: boolean): AuthState {
  return {
    status: "authenticated",
    user: {
      id: 1001,
      email: "demo@tarnwick.test",
      full_name: "Dana",
      role: "user",
      avatar: null,
      ...(canSync === undefined ? {} : { can_sync_data: canSync }),
    },
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
  };
}

/**
 * What one test changes about the connection, the user or the answers of the fake clients. An
 * omitted field falls back to a connected account with no profiles, no running jobs and no books.
 */
interface Setup {
  connection?: AmazonAdsConnectionState;
  profiles?: AmazonAdsProfile[];
  active?: AdsSyncApi["active"];
  start?: AdsSyncApi["start"];
  books?: BooksApi["list"];
  canSync?: boolean;
  /**
   * Makes the profile load reject with a 500 instead of answering with the profiles above.
   */
  profilesFail?: boolean;
}

/**
 * Renders the gate around a marker paragraph and returns the fake clients, so a test can check
 * both what is on screen and which calls were made.
 */
function mount({
  connection = CONNECTED,
  profiles = [],
  active,
  start,
  books,
  canSync,
  profilesFail = false,
}: Setup = {}) {
  // The functions are wrapped in vi.fn even when a test passes its own, so calls can be asserted
  // in either case. The backfill answer lists no profiles, which leaves nothing to report as still
  // importing.
  const clients = {
    amazon: {
      getProfiles: vi.fn(async () => (profilesFail ? Promise.reject(new ApiError("boom", 500)) : profiles)),
      getBackfillStatus: vi.fn(async () => ({ has_any_metrics: true, profiles: [] })),
    } as unknown as AmazonAdsApi,
    sync: {
      active: vi.fn(active ?? (async () => [])),
      start: vi.fn(start ?? (async () => ({ job_id: "j", job_ids: ["j"] }))),
    },
    books: { list: vi.fn(books ?? (async () => [])) },
  };
  // Built from the connection state so that a rerender swaps only the context value. The element
  // tree keeps its shape, and the mounted gate keeps its state.
  const view = (state: AmazonAdsConnectionState) => (
    <AuthContext.Provider value={auth(canSync)}>
      <ToastProvider>
        <AmazonAdsConnectionContext.Provider value={state}>
          <AmazonOnboardingGate clients={clients}>
            <p>The campaigns page</p>
          </AmazonOnboardingGate>
        </AmazonAdsConnectionContext.Provider>
      </ToastProvider>
    </AuthContext.Provider>
  );
  const rendered = render(view(connection));
  return { clients, rerender: (state: AmazonAdsConnectionState) => rendered.rerender(view(state)) };
}

/**
 * Uses the query form, which gives null instead of throwing, so the same helper serves for checks
 * that the page is open and that it is held back.
 */
const page = () => screen.queryByText("The campaigns page");
/**
 * Moving the fake clock by zero lets pending promises and the state updates they cause finish
 * inside act, without reaching the 5 second sync poll or the 30 second campaign check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * One tracked profile is enough to take the gate past the account step, so tests that use it start
 * at the import step.
 */
const tracked: AmazonAdsProfile[] = [{ profile_id: "p1", account_name: "A", country_code: "US", tracked: true }];

// The fake clock has to be in place before a gate mounts, or its polling would run on real timers
// that the tests cannot advance. Clearing the storage removes the sync and data-seen marks, either
// of which would open the page at once.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The banners above the page read the backfill status through the bridge.
  installAmazonBridge({ connected: true });
});

// Unmounts first, while the fake clock is still installed. The connect window's open state lives
// in a store outside the React tree, so unmounting does not reset it and it would carry over into
// the next test.
afterEach(() => {
  cleanup();
  act(() => closeConnectAmazon());
  setFakeBridge(undefined);
  vi.useRealTimers();
});

describe("AmazonOnboardingGate", () => {
  // The stored sync time would open the page for a connected account. It has no effect here
  // because the gate checks the connection before it looks at whether data was seen.
  it("shows the connect step to an unconnected account, even where the sync pill stored a sync, and opens the connect window", async () => {
    localStorage.setItem(LAST_SYNC_AT_KEY, JSON.stringify("2026-01-02T03:04:05Z"));
    mount({ connection: { ...DEFAULT_AMAZON_CONNECTION, connected: false, connectionConfirmed: true } });
    await settle();
    expect(screen.getByRole("heading", { name: "Connect Amazon Ads to see your campaigns" })).toBeTruthy();
    expect(page()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Connect Amazon Ads" }));
    expect(isConnectAmazonOpen()).toBe(true);
  });

  // The stored sync time alone decides, so the gate must not spend a profile request on an account
  // that is already past onboarding.
  it("lets a connected account through at once where the sync pill stored a sync, before any profile load", async () => {
    localStorage.setItem(LAST_SYNC_AT_KEY, JSON.stringify("2026-01-02T03:04:05Z"));
    const { clients } = mount();
    await settle();
    expect(page()).toBeTruthy();
    expect(clients.amazon.getProfiles).not.toHaveBeenCalled();
  });

  // Here connected is false too, so this also pins that needsReconnect keeps the gate from falling
  // into the connect step. No data-seen mark is stored, and the page opens all the same.
  it("never blocks the page for a renewal, adding the reconnect banner", async () => {
    mount({ connection: { ...CONNECTED, connected: false, needsReconnect: true } });
    await settle();
    expect(page()).toBeTruthy();
    expect(screen.getByText("The Amazon Ads connection needs to be renewed")).toBeTruthy();
  });

  it("opens the page once a sync seen running has ended, and stores the data-seen mark", async () => {
    // The first poll takes the running job and the second takes the empty list. Once the array is
    // used up, further polls also get an empty list.
    const jobs: SyncJob[][] = [[{ job_id: "j", status: "running", progress: { total: 1, processed: 0 } }], []];
    mount({ profiles: tracked, active: async () => jobs.shift() ?? [] });
    await settle();
    expect(screen.getByRole("heading", { name: "Importing your ads" })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Sync running…" }) as HTMLButtonElement).disabled).toBe(true);

    // Reaches the second poll, which no longer finds the job. Running before and gone now is what
    // counts as a finished sync.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(page()).toBeTruthy();
    expect(localStorage.getItem(AMAZON_DATA_SEEN_KEY)).not.toBeNull();
  });

  // An empty job list alone must not open the page, since no sync was seen running. The books then
  // decide: the first answer has a count of 0, the second has one book without a count and one
  // with 2.
  it("without any running job, waits for the campaign watch to find a book with campaigns", async () => {
    const books = [
      [{ id: 1, title: "A", campaigns_count: 0 }],
      [
        { id: 1, title: "A" },
        { id: 2, title: "B", campaigns_count: 2 },
      ],
    ];
    mount({ profiles: tracked, books: async () => books.shift() ?? [] });
    await settle();
    // The first look at the books comes within these 30 seconds and finds no campaigns, so the
    // gate stays and offers a manual check. The next 30 seconds bring the second answer and open
    // the page.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(page()).toBeNull();
    expect(screen.getByRole("button", { name: "Check again" })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(page()).toBeTruthy();
  });

  // A 404 is taken as a server without sync jobs and opens the page on the first answer, unlike
  // the 500 in the next test, which has to repeat before it counts.
  it("lets the page through when the server has no sync jobs", async () => {
    mount({ profiles: tracked, active: () => Promise.reject(new ApiError("Not found", 404)) });
    await settle();
    expect(page()).toBeTruthy();
  });

  // Polls happen on mount, at 5 seconds and at 10 seconds. Two failures are still tolerated, and
  // the third brings up the error step.
  it("shows the sync error at the third failed poll in a row, and a sync start from the gate clears it", async () => {
    let failing = true;
    const jobs = vi.fn(async () => {
      if (failing) throw new ApiError("boom", 500, "SERVER");
      return [];
    });
    const { clients } = mount({ profiles: tracked, active: jobs });
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByRole("heading", { name: "The first sync did not work" })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByRole("heading", { name: "The first sync did not work" })).toBeTruthy();

    // From here the polls answer with an empty list. The error has to stay until the user acts,
    // otherwise the step would vanish by itself while no sync had been started.
    failing = false;
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // A later good poll does not hide it.
    expect(screen.getByRole("heading", { name: "The first sync did not work" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await settle();
    // Pins the exact request, with an empty account list and the full set of options, so a change
    // to what the gate syncs has to be made here too.
    expect(clients.sync.start).toHaveBeenCalledWith({
      accounts: [],
      options: ["campaigns", "ad_groups", "keywords", "product_targets", "negatives", "sb"],
    });
    // The error is gone as soon as the start succeeds, and the gate is back at the import step,
    // not yet at the page.
    expect(screen.getByRole("heading", { name: "Importing your ads" })).toBeTruthy();
    // The start counts as a running sync: the next poll without a running job opens the page.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(page()).toBeTruthy();
  });

  // The permission text comes from the user's flag alone, before the server has refused anything,
  // so the test also checks that no start request was sent.
  it("shows the permission text to a user who may not sync before any sync is tried", async () => {
    const { clients } = mount({ profiles: tracked, canSync: false });
    await settle();
    expect(
      screen.getByText("This account may not sync Amazon Ads data. Ask the account owner for access, or write to us."),
    ).toBeTruthy();
    expect(clients.sync.start).not.toHaveBeenCalled();
  });

  // A 400 to the start means there is nothing to sync, which the user can change only by picking
  // accounts. The gate therefore opens the connect window and does not show the failed-sync step.
  it("sends a no-profiles answer of the re-check to the connect window without an error", async () => {
    mount({ profiles: tracked, start: () => Promise.reject(new ApiError("No profiles to sync", 400)) });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Check again" }));
    await settle();
    expect(isConnectAmazonOpen()).toBe(true);
    expect(screen.queryByRole("heading", { name: "The first sync did not work" })).toBeNull();
  });

  // Without a profile list the gate cannot tell which step applies, so it shows the page and does
  // not hold the user at a step.
  it("lets a failed profile load through to the page", async () => {
    mount({ profilesFail: true });
    await settle();
    expect(page()).toBeTruthy();
  });

  // Holds two separate mounts. The cleanup between them removes the first tree, so the later
  // queries see only the second gate.
  it("shows the account step's spinner for an empty list, and the choice for two accounts", async () => {
    mount({ profiles: [] });
    await settle();
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("true");
    cleanup();

    // The account step gets no clients from the gate and loads its profiles through the bridge, so
    // the two accounts are set up here as well as in the gate's own client.
    const bridge = installAmazonBridge({
      connected: true,
      profiles: [
        { profile_id: "a", account_name: "Dana Books", country_code: "US" },
        { profile_id: "b", account_name: "Harbour Press", country_code: "UK" },
      ],
    });
    mount({ profiles: [{ profile_id: "a" }, { profile_id: "b" }] });
    await settle();
    expect(screen.getByRole("heading", { name: "Choose the accounts to track" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Track all accounts" }));
    await settle();
    // Exactly one save with both ids is expected. The tracked count then rises from zero, which
    // moves the gate on to the import step.
    expect(bridge.trackingSaves).toEqual([["a", "b"]]);
    expect(screen.getByRole("heading", { name: "Importing your ads" })).toBeTruthy();
  });

  // Renders its own tree because the banner takes its client from the books context, which mount
  // does not provide. The gate gets no clients here, and the stored sync time opens the page.
  it("puts the books area's metrics banner above the page, with the earlier hide time moved into its one snooze", async () => {
    const now = Date.now();
    localStorage.setItem(LAST_SYNC_AT_KEY, JSON.stringify("2026-01-02T03:04:05Z"));
    // An earlier hide time that ran out one second ago: it must be carried over, yet must not keep
    // the banner hidden.
    localStorage.setItem("larchmere:metrics-banner-hidden-until", JSON.stringify(now - 1000));
    const books = unusedBooksClients();
    books.metricsImport = {
      getBackfillStatus: async () => ({ has_any_metrics: true, profiles: [{ profile_id: "p1", done: false }] }),
      getProfiles: async () => [{ profile_id: "p1", tracked: true }],
    } as typeof books.metricsImport;
    render(
      <AuthContext.Provider value={auth()}>
        <AmazonAdsConnectionContext.Provider value={CONNECTED}>
          <BooksClientsContext.Provider value={books}>
            <AmazonOnboardingGate>
              <p>The campaigns page</p>
            </AmazonOnboardingGate>
          </BooksClientsContext.Provider>
        </AmazonAdsConnectionContext.Provider>
      </AuthContext.Provider>,
    );
    // The banner sits under Suspense and its code is loaded on demand. The import has to settle
    // first, and only then can advancing the clock finish the banner's own status read.
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(page()).toBeTruthy();
    expect(screen.getByTestId("metrics-importing").textContent).toContain("0 of 1 accounts done");
    // The old key is removed and its value appears unchanged under the new one, so only one hide
    // time remains in the storage.
    expect(localStorage.getItem("larchmere:metrics-banner-hidden-until")).toBeNull();
    expect(localStorage.getItem("larchmere:metrics-banner-snoozed-until")).toBe(String(now - 1000));

    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(screen.queryByTestId("metrics-importing")).toBeNull();
    // Hiding writes a time in the future over the moved one, which lay one second in the past.
    expect(Number(localStorage.getItem("larchmere:metrics-banner-snoozed-until"))).toBeGreaterThan(now);
  });
});
