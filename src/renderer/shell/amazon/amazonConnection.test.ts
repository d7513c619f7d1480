/*
 * Checks the connection controller and the handling of OAuth links without React, against
 * in-memory dependencies. A test overrides the service calls whose outcome matters, runs a flow,
 * and then reads the controller's snapshot, the recorded toasts or the mock calls. Time is faked
 * throughout, so polls, the give-up limit and re-checks happen only when a test moves the clock.
 * The link tests call the handler with their own callbacks and their own set of handled links, and
 * one of them passes the result on to a controller to check that the two fit together.
 */
import { ApiError } from "../../lib/api/apiClient";
import type { AdsSyncApi } from "../../services/ads/adsSync";
import type { AmazonAdsApi, AmazonTokenInfo } from "../../services/ads/amazonAds";
import { AmazonConnectionController, INITIAL_CONNECTION, type ConnectionDeps } from "./amazonConnectionController";
import { handleOAuthLink, oauthCallbackOf } from "./amazonOAuthCallback";
import { englishTexts } from "../../locales/en/english.testing";

/**
 * Expected messages are looked up by the same keys the code uses, so rewording a text does not
 * break these tests.
 */
const settings = englishTexts("settings");
const dashboard = englishTexts("dashboard");

/**
 * Builds the dependencies together with the recorders the tests read. The defaults describe an
 * unconnected account for which every other step succeeds: no refresh token, a start that returns
 * an address, and a profile sync that counts 2. Overrides are spread last and replace whole
 * functions.
 */
function fakeDeps(
  overrides: { client?: Partial<AmazonAdsApi>; sync?: Partial<Pick<AdsSyncApi, "active" | "start">> } = {},
) {
  // Shared by `write`, `consume` and the two accessors returned below. It belongs to one call of
  // `fakeDeps`, so no state leaks between tests.
  let pending: string | null = null;
  const toasts: Array<[string, string]> = [];
  const actions: Array<{ label: string; onClick: () => void }> = [];
  const client: AmazonAdsApi = {
    getProfiles: vi.fn(async () => []),
    syncProfiles: vi.fn(async () => ({ count: 2 })),
    setProfileTracking: vi.fn(async () => ({})),
    getTokenInfo: vi.fn(async (): Promise<AmazonTokenInfo> => ({ has_refresh_token: false })),
    getBackfillStatus: vi.fn(),
    startOAuth: vi.fn(async () => ({ url: "https://amazon.example/consent", state: undefined })),
    completeOAuth: vi.fn(async () => ({ ok: true, connected: true }) as const),
    disconnect: vi.fn(async () => ({ ok: true }) as const),
    ...overrides.client,
  };
  const sync: Pick<AdsSyncApi, "active" | "start"> = {
    active: vi.fn(async () => []),
    start: vi.fn(async () => ({ job_id: "j", job_ids: ["j"] })),
    ...overrides.sync,
  };
  const openConnectWindow = vi.fn();
  const deps: ConnectionDeps = {
    client,
    sync,
    oauth: {
      write: vi.fn(async (state: string) => {
        pending = state;
      }),
      consume: vi.fn(async () => {
        // Reading clears the state, so a second `consume` gets null unless someone writes it back.
        // The tests on failed exchanges depend on this.
        const state = pending;
        pending = null;
        return state;
      }),
    },
    openExternal: vi.fn(async () => undefined),
    toast: {
      // The action of an info toast is kept apart from its text, so a test can press the toast's
      // button by calling `onClick`.
      info: (message, _ms, action) => {
        toasts.push(["info", message]);
        if (action) actions.push(action);
      },
      success: (message) => toasts.push(["success", message]),
      error: (message) => toasts.push(["error", message]),
    },
    settingsText: (key) => settings[key],
    dashboardText: (key) => dashboard[key],
    openConnectWindow,
  };
  return {
    deps,
    client,
    sync,
    toasts,
    actions,
    openConnectWindow,
    // A function, because a plain property would keep the null from the moment `fakeDeps`
    // returned.
    pending: () => pending,
    setPending: (state: string | null) => (pending = state),
  };
}

/**
 * Moves the clock by nothing but lets promises that are already resolved run their follow-ups. It
 * does not reach the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before a controller sets its first timer, or that timer would
// run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the connection's token query", () => {
  // Both answers are definite: the service says there is no connection, so the record counts as
  // confirmed. A 404 is therefore not treated like a failed request.
  it.each([
    ["a 404", () => Promise.reject(new ApiError("Not found", 404))],
    ["no refresh token", () => Promise.resolve({ has_refresh_token: false })],
  ])(
    "%s makes the account unconnected and confirmed, without asking for a renewal it never had",
    async (_case, answer) => {
      const { deps } = fakeDeps({ client: { getTokenInfo: vi.fn(answer) } });
      const controller = new AmazonConnectionController(deps);
      // `bind` starts the token query itself and is not awaited, so the test has to settle before
      // it reads the snapshot.
      controller.bind(true, 1001);
      await settle();
      expect(controller.getSnapshot()).toMatchObject({
        connected: false,
        connectionConfirmed: true,
        needsReconnect: false,
      });
    },
  );

  it("asks for a renewal once a connection seen live loses its refresh token", async () => {
    const getTokenInfo = vi.fn(async (): Promise<AmazonTokenInfo> => ({ has_refresh_token: true }));
    const { deps } = fakeDeps({ client: { getTokenInfo } });
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await settle();
    // The first query saw a live connection. Only that history turns the same answer as in the
    // cases above into a request for renewal.
    getTokenInfo.mockResolvedValue({ has_refresh_token: false });
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ connected: false, needsReconnect: true });
  });

  // The answer has a profile count but no `has_refresh_token`, so it says nothing about the
  // connection and the snapshot must equal the initial one. Binding and `refresh` both query, yet
  // only one nudge may appear.
  it("leaves the record alone without a boolean answer but nudges once when untracked profiles exist", async () => {
    const { deps, toasts, actions, openConnectWindow } = fakeDeps({
      client: {
        getTokenInfo: vi.fn(async () => ({ profiles_count: 2 })),
        getProfiles: vi.fn(async () => [{ profile_id: "a", tracked: false }]),
      },
    });
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await settle();
    await controller.refresh();
    expect(controller.getSnapshot()).toEqual(INITIAL_CONNECTION);
    expect(toasts).toEqual([["info", dashboard["onboarding.window.nudge"]]]);
    actions[0].onClick();
    expect(openConnectWindow).toHaveBeenCalledTimes(1);
  });

  it("resets when another account signs in, but not at the first sign-in", async () => {
    const { deps } = fakeDeps({ client: { getTokenInfo: vi.fn(async () => ({ has_refresh_token: true })) } });
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await settle();
    await controller.startConnect();
    expect(controller.getSnapshot().status).toBe("connecting");
    controller.bind(true, 1002);
    // Read before any promise settles. The new account's own token query would answer true and
    // mark the record as connected again, hiding the reset.
    expect(controller.getSnapshot()).toEqual(INITIAL_CONNECTION);
  });
});

describe("the connect flow", () => {
  it("gives up after ten minutes without a consent, quietly", async () => {
    const { deps, toasts, client } = fakeDeps();
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await controller.startConnect();
    expect(controller.getSnapshot()).toMatchObject({ status: "connecting", phase: "authorize" });
    // Ten minutes are 10 × 60 × 1000 = 600,000 ms.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(controller.getSnapshot()).toMatchObject({ status: "idle", phase: null });
    // The number of polls is noted after giving up and compared ten seconds later. At the 2500 ms
    // the tests below use, a timer left running would have polled several times by then.
    const polls = vi.mocked(client.getTokenInfo).mock.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vi.mocked(client.getTokenInfo).mock.calls.length).toBe(polls);
    // The open hint from the start is the sole toast, so the timeout itself says nothing to the
    // user.
    expect(toasts).toEqual([["info", settings["amazonAds.openHint"]]]);
  });

  it("a browser that did not open keeps waiting for the consent and offers its address instead of the open hint", async () => {
    const getTokenInfo = vi.fn(async (): Promise<AmazonTokenInfo> => ({ has_refresh_token: false }));
    const { deps, toasts } = fakeDeps({ client: { getTokenInfo } });
    // `fakeDeps` takes overrides only for the client and the sync, so the opener is replaced on
    // the finished object before the connect starts.
    deps.openExternal = vi.fn(() =>
      Promise.reject(new Error("shell:openExternal: xdg-open could not open it (exit 3)")),
    );
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await controller.startConnect();
    expect(controller.getSnapshot()).toMatchObject({
      status: "connecting",
      phase: "authorize",
      manualAddress: "https://amazon.example/consent",
      errorMessage: null,
    });
    // The usual hint would claim that the browser was opened. Here the address in the snapshot
    // stands in for it, and the failure is not reported as an error.
    expect(toasts).toEqual([]);
    getTokenInfo.mockResolvedValue({ has_refresh_token: true });
    // The poll goes on although the browser never opened, so a consent given by hand is still
    // noticed. Success then clears the address.
    await vi.advanceTimersByTimeAsync(2500);
    expect(controller.getSnapshot()).toMatchObject({ connected: true, manualAddress: null });
  });

  // The code in the error's details selects the message, since all three refusals share status
  // 403. A code that is not known, such as "other", gets the general text.
  it.each([
    ["email_not_verified", "amazonAds.errors.emailNotVerified"],
    ["demo_account", "amazonAds.errors.demo"],
    ["other", "amazonAds.errors.connectFailed"],
  ] as const)("a start refused with %s discards the stored state and says why", async (code, key) => {
    const { deps, pending, toasts } = fakeDeps({
      client: { startOAuth: vi.fn(() => Promise.reject(new ApiError("Forbidden", 403, "SERVER", { code }))) },
    });
    const controller = new AmazonConnectionController(deps);
    await controller.startConnect();
    expect(controller.getSnapshot()).toMatchObject({ status: "error", phase: null, errorMessage: settings[key] });
    expect(toasts).toEqual([["error", settings[key]]]);
    expect(pending()).toBeNull();
  });

  it("a poll that sees the refresh token connects, syncs the profiles and starts one data sync", async () => {
    const getTokenInfo = vi.fn(async (): Promise<AmazonTokenInfo> => ({ has_refresh_token: false }));
    const { deps, sync } = fakeDeps({ client: { getTokenInfo } });
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await controller.startConnect();
    // Switched after the start and before the first poll, as if the consent had been given in the
    // browser meanwhile.
    getTokenInfo.mockResolvedValue({ has_refresh_token: true });
    await vi.advanceTimersByTimeAsync(2500);
    expect(controller.getSnapshot()).toMatchObject({
      status: "success",
      connected: true,
      connectionConfirmed: true,
      syncedCount: 2,
    });
    // The empty `accounts` list names no particular account. `arrayContaining` checks for two of
    // the options and permits others beside them.
    expect(sync.start).toHaveBeenCalledWith({ accounts: [], options: expect.arrayContaining(["campaigns", "sb"]) });
    // More time passes to show that the success ends the polling or at least starts no second data
    // sync.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sync.start).toHaveBeenCalledTimes(1);
  });

  it("sends the author to the connect window when there are no profiles to sync", async () => {
    const { deps, openConnectWindow } = fakeDeps({
      sync: { start: vi.fn(() => Promise.reject(new ApiError("No profiles to sync", 400))) },
    });
    const controller = new AmazonConnectionController(deps);
    // Calling this directly skips the sign-in and begins at the point where a link back has
    // finished. The data sync follows by itself, hence the settle.
    controller.exchangeSucceeded({ syncedCount: 0, syncError: null });
    await settle();
    expect(openConnectWindow).toHaveBeenCalledTimes(1);
    // A 400 from the start of the sync means there is nothing to sync yet. It leads to the window
    // and is not kept as a sync error.
    expect(controller.getSnapshot().lastSyncError).toBeNull();
  });

  // The three outcomes must stay distinct. A 400 is an answer, so the count is a known 0 without
  // an error. After a timeout or a server error the count is unknown, so it is null and a message
  // explains why.
  it.each([
    [new ApiError("Bad", 400), { syncedCount: 0, syncError: null }],
    [
      new ApiError("Request timed out after 120000ms", 0, "TIMEOUT"),
      { syncedCount: null, syncError: settings["amazonAds.profilesStillLoading"] },
    ],
    [new ApiError("boom", 500, "SERVER"), { syncedCount: null, syncError: settings["amazonAds.sync.failedReason"] }],
  ])("a profile sync failing with %s sets %o", async (failure, expected) => {
    const { deps } = fakeDeps({ client: { syncProfiles: vi.fn(() => Promise.reject(failure)) } });
    const controller = new AmazonConnectionController(deps);
    await controller.retrySync();
    expect(controller.getSnapshot()).toMatchObject(expected);
  });

  // The profile sync fails on every call here, so the 4 can only come from `profiles_count` in the
  // token info. Finding it also removes the timeout message.
  it("re-checks a profile sync that timed out 30 seconds later", async () => {
    const { deps } = fakeDeps({
      client: {
        syncProfiles: vi.fn(() => Promise.reject(new ApiError("slow", 0, "TIMEOUT"))),
        getTokenInfo: vi.fn(async () => ({ profiles_count: 4 })),
      },
    });
    const controller = new AmazonConnectionController(deps);
    controller.bind(true, 1001);
    await controller.retrySync();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(controller.getSnapshot()).toMatchObject({ syncedCount: 4, syncError: null });
  });

  it("a failed disconnect keeps every field", async () => {
    const { deps, toasts } = fakeDeps({ client: { disconnect: vi.fn(() => Promise.reject(new ApiError("no", 500))) } });
    const controller = new AmazonConnectionController(deps);
    controller.exchangeSucceeded({ syncedCount: 3, syncError: null });
    // The data sync that follows a success has to finish first, or its updates would change the
    // snapshot between the two readings.
    await settle();
    const before = controller.getSnapshot();
    await controller.disconnect();
    // `toBe` compares identity: the failed disconnect must not publish a new snapshot, not even
    // one with equal fields.
    expect(controller.getSnapshot()).toBe(before);
    expect(toasts.at(-1)).toEqual(["error", settings["amazonAds.errors.disconnectFailed"]]);
  });
});

describe("the link back", () => {
  // The second link has three slashes, which puts "callback" in the path instead of the host, and
  // both forms are accepted. A missing state reads as null and does not rule the link out. A
  // handoff link on the same address is no OAuth callback and gives null.
  it.each([
    ["larchmere-desktop://callback?code=c&state=s", { code: "c", state: "s" }],
    ["larchmere-desktop:///callback/?code=c", { code: "c", state: null }],
    ["larchmere-desktop://callback?type=handoff&token=t", null],
    ["larchmere-desktop://elsewhere?code=c&state=s", null],
    ["not a link", null],
  ])("%s reads as %o", (link, expected) => {
    expect(oauthCallbackOf(link)).toEqual(expected);
  });

  // Narrows `fakeDeps` to what the link handler takes and adds callback mocks. The default token
  // info is an empty object, so it gives no sign of a connection unless a test supplies one.
  function linkDeps(
    completeOAuth: AmazonAdsApi["completeOAuth"],
    getTokenInfo: AmazonAdsApi["getTokenInfo"] = async () => ({}),
  ) {
    const fake = fakeDeps({ client: { completeOAuth: vi.fn(completeOAuth), getTokenInfo: vi.fn(getTokenInfo) } });
    const handlers = { onExchangeStart: vi.fn(), onExchangeSuccess: vi.fn(), onExchangeError: vi.fn() };
    const deps = {
      client: fake.client,
      oauth: fake.deps.oauth,
      toast: fake.deps.toast,
      settingsText: fake.deps.settingsText,
    };
    return { ...fake, handlers, linkDeps: deps };
  }

  it("exchanges a code delivered twice only once", async () => {
    // Does nothing until `completeOAuth` has been called and has put its own resolver here.
    // Calling it before the settle below would leave the exchange open for good.
    let finish = () => undefined as void;
    const {
      linkDeps: deps,
      handlers,
      client,
      setPending,
    } = linkDeps(() => new Promise((resolve) => (finish = () => resolve({ ok: true, connected: true }))));
    setPending("s1");
    // Both deliveries must share this set, since the second one is recognised through it.
    const handled = new Set<string>();
    // Deliberately not awaited: the second delivery has to arrive while the first exchange is
    // still open.
    const first = handleOAuthLink("larchmere-desktop://callback?code=c1&state=s1", handled, deps, handlers);
    await settle();
    await handleOAuthLink("larchmere-desktop://callback?code=c1&state=s1", handled, deps, handlers);
    finish();
    await first;
    expect(client.completeOAuth).toHaveBeenCalledTimes(1);
    expect(handlers.onExchangeSuccess).toHaveBeenCalledWith({ syncedCount: 2, syncError: null });
  });

  // A timeout leaves open whether the exchange went through. The token info decides, and a refresh
  // token there turns the timeout into a success.
  it("counts an exchange that timed out as done when the service already holds the token", async () => {
    const {
      linkDeps: deps,
      handlers,
      setPending,
    } = linkDeps(
      () => Promise.reject(new ApiError("Request timed out after 60000ms", 0, "TIMEOUT")),
      async () => ({ has_refresh_token: true }),
    );
    setPending("s1");
    await handleOAuthLink("larchmere-desktop://callback?code=c1&state=s1", new Set(), deps, handlers);
    expect(handlers.onExchangeSuccess).toHaveBeenCalledTimes(1);
  });

  // The same 400 is read in two ways. Right after the link back it leaves the count at null,
  // meaning not known yet, while an explicit retry takes it as a definite 0.
  it("leaves the count unknown when the link back's profile sync answers 400; a retry then reads no profiles", async () => {
    const noProfiles = vi.fn(() => Promise.reject(new ApiError("No profiles to sync", 400)));
    const { linkDeps: deps, handlers, client, setPending } = linkDeps(async () => ({ ok: true, connected: true }));
    // Replaced after the setup, which still works because `client` is the very object the
    // handler's dependencies hold.
    client.syncProfiles = noProfiles;
    setPending("s1");
    await handleOAuthLink("larchmere-desktop://callback?code=c1&state=s1", new Set(), deps, handlers);
    expect(handlers.onExchangeSuccess).toHaveBeenCalledWith({ syncedCount: null, syncError: null });
    const controller = new AmazonConnectionController(fakeDeps({ client: { syncProfiles: noProfiles } }).deps);
    // Passes on exactly what the handler reported, so the test would fail if the handler's result
    // and the controller's input drifted apart.
    controller.exchangeSucceeded(handlers.onExchangeSuccess.mock.calls[0][0]);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ connected: true, syncedCount: null });
    await controller.retrySync();
    expect(controller.getSnapshot()).toMatchObject({ syncedCount: 0, syncError: null });
  });

  it("puts the state back after a failed exchange, so the same link can be tried again", async () => {
    const {
      linkDeps: deps,
      handlers,
      pending,
      setPending,
    } = linkDeps(() => Promise.reject(new ApiError("invalid_grant", 400)));
    setPending("s1");
    const handled = new Set<string>();
    await handleOAuthLink("larchmere-desktop://callback?code=c1&state=s1", handled, deps, handlers);
    expect(handlers.onExchangeError).toHaveBeenCalledWith(settings["amazonAds.errors.connectFailed"]);
    // The exchange had consumed the state, so finding "s1" here means it was written back. The set
    // of handled links must be empty as well, or a second attempt would be dropped as a duplicate.
    expect(pending()).toBe("s1");
    expect(handled.size).toBe(0);
  });

  it("refuses a link without a code or without a stored state", async () => {
    const { linkDeps: deps, handlers, toasts, client } = linkDeps(async () => ({ ok: true, connected: true }) as const);
    // This link has no code, as after a declined consent, but it still belongs to the callback
    // address and so gets a message. The next one has a code, but no state was ever stored to
    // compare it with. Both are refused before the exchange is announced.
    await handleOAuthLink("larchmere-desktop://callback?error=access_denied&state=s1", new Set(), deps, handlers);
    await handleOAuthLink("larchmere-desktop://callback?code=c1&state=s1", new Set(), deps, handlers);
    expect(toasts).toEqual([
      ["error", settings["amazonAds.errors.connectFailed"]],
      ["error", settings["amazonAds.errors.connectFailed"]],
    ]);
    expect(client.completeOAuth).not.toHaveBeenCalled();
    expect(handlers.onExchangeStart).not.toHaveBeenCalled();
  });
});
