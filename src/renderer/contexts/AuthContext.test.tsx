// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { isConnectionLost, reportBackendReach, setConnectionLost } from "../lib/api/connectionStore";
import { cacheScreenData, cachedScreenData } from "../lib/data/screenCache";
import { setFakeBridge } from "../lib/testing/renderHook.testing";
import { FakeApiError } from "../lib/api/apiError.testing";
import type { AuthUser } from "../services/authApi";
import { AuthProvider, useAuth, type AuthNotice, type AuthState } from "./AuthContext";
import { fakeSessionBridge, type FakeSessionBridge } from "./authTestBridge";
import { SIGNED_IN_HINT_KEY } from "./sessionHint";

/**
 * `vi.mock` is moved above the imports, so the objects its factory returns must be hoisted as well
 * or they would not exist yet.
 */
const displayCurrency = vi.hoisted(() => ({ syncDisplayCurrency: vi.fn(async () => undefined) }));
vi.mock("../services/displayCurrencyStore", () => displayCurrency);
const userReturn = vi.hoisted(() => ({ signalUserReturn: vi.fn() }));
vi.mock("../lib/page/userReturn", () => userReturn);

const DANA: AuthUser = { id: 1001, email: "dana@example.test", full_name: "Dana", role: "user", avatar: null };
/**
 * A function, so that each failure throws a fresh error. Status 0 with the code NETWORK is what
 * the provider takes for a lost connection.
 */
const NETWORK = () => new FakeApiError("offline", 0, "NETWORK");

let bridge: FakeSessionBridge;
let current: AuthState;
let notices: AuthNotice[];

/**
 * Copies the context value out at each render, so tests can read `current` without looking at the
 * screen.
 */
function Probe() {
  current = useAuth();
  return null;
}

/** Mounts the provider and lets the first check settle. */
async function mount(verify: (presence: unknown) => Promise<AuthUser>) {
  const view = render(
    <AuthProvider verify={verify} notify={(notice) => notices.push(notice)}>
      <Probe />
    </AuthProvider>,
  );
  await advance(0);
  return view;
}

/**
 * Fires the timers that fall due and lets promises settle in between, inside `act` so that React
 * has applied the updates before the next check. With 0 it just flushes pending work.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// The clock and the bridge must be in place before a provider mounts. The connection flag and
// local storage outlive a test, so they are reset here.
beforeEach(() => {
  vi.useFakeTimers();
  bridge = fakeSessionBridge();
  setFakeBridge(bridge.api);
  setConnectionLost(false);
  localStorage.clear();
  notices = [];
  displayCurrency.syncDisplayCurrency.mockClear();
  userReturn.signalUserReturn.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  setFakeBridge(undefined);
});

describe("AuthProvider session check", () => {
  it("starts offline from the saved profile and retries after 2, 4, 8, 15, 30 and 30 s", async () => {
    // The additional field must not reach the user: the saved profile is cut down to the known
    // fields.
    bridge.api.auth.getSavedProfile.mockResolvedValue({ ...DANA, extra: "dropped" });
    const verify = vi.fn(async (): Promise<AuthUser> => {
      throw NETWORK();
    });
    await mount(verify);
    expect(current.status).toBe("authenticated");
    expect(current.user).toEqual(DANA);
    expect(isConnectionLost()).toBe(true);
    expect(bridge.api.localRoyalty.setActiveAccount).toHaveBeenLastCalledWith(1001, { demo: false });

    const startedAt = Date.now();
    const callTimes: number[] = [];
    // Swapped in after the first check, so the recorded times count from the first failure.
    verify.mockImplementation(async () => {
      callTimes.push(Date.now() - startedAt);
      throw NETWORK();
    });
    // The waits add up to 2, 6, 14, 29, 59 and 89 seconds, the moments expected below; after the
    // fifth wait the delay stays at 30 seconds.
    await advance(2000 + 4000 + 8000 + 15000 + 30000 + 30000);
    expect(callTimes).toEqual([2000, 6000, 14000, 29000, 59000, 89000]);
    expect(current.status).toBe("authenticated");

    verify.mockResolvedValue(DANA);
    await advance(30000);
    expect(isConnectionLost()).toBe(false);
    expect(userReturn.signalUserReturn).toHaveBeenCalledTimes(1);
    const calls = verify.mock.calls.length;
    // Two more minutes pass without a call, which shows that a success ends the chain of retries.
    await advance(120000);
    expect(verify.mock.calls.length).toBe(calls);
  });

  it("ends in unreachable without a saved profile, and a window focus re-checks at once", async () => {
    const verify = vi.fn(async (): Promise<AuthUser> => {
      throw NETWORK();
    });
    await mount(verify);
    expect(current.status).toBe("unreachable");
    expect(current.user).toBeNull();

    verify.mockResolvedValue(DANA);
    await act(async () => {
      // The clock has not moved since the first failure, so the second check can come from the
      // focus event and not from the retry due after 2 seconds.
      window.dispatchEvent(new Event("focus"));
      await Promise.resolve();
    });
    await advance(0);
    expect(verify).toHaveBeenCalledTimes(2);
    expect(current.status).toBe("authenticated");
    expect(bridge.api.auth.saveProfile).toHaveBeenCalledWith({ ...DANA });
  });

  // 403 and 404 end the session even with a stored token. A 401 does so only when the token is
  // gone; with the token still there it counts as a lost connection, as 429 does.
  it.each([
    { failure: 403, tokenAfter: true, status: "unauthenticated", lost: false },
    { failure: 404, tokenAfter: true, status: "unauthenticated", lost: false },
    { failure: 401, tokenAfter: true, status: "authenticated", lost: true },
    { failure: 429, tokenAfter: true, status: "authenticated", lost: true },
    { failure: 401, tokenAfter: false, status: "unauthenticated", lost: false },
  ])(
    "a re-check answered $failure (token still stored: $tokenAfter) leaves $status",
    async ({ failure, tokenAfter, status, lost }) => {
      const verify = vi.fn(async () => DANA);
      await mount(verify);
      expect(current.status).toBe("authenticated");

      verify.mockRejectedValue(new FakeApiError("refused", failure));
      // Changed after the first sign-in, so that just the re-check finds the token missing.
      if (!tokenAfter) bridge.api.auth.getToken.mockResolvedValue({ hasToken: false, isApiKey: false });
      await act(async () => current.retryConnection());
      await advance(0);
      expect(current.status).toBe(status);
      expect(current.user === null).toBe(status !== "authenticated");
      expect(isConnectionLost()).toBe(lost);
    },
  );

  it("signs in an API-key session as user 0 through GET /api/tasks, never seeing the token", async () => {
    bridge.api.auth.getToken.mockResolvedValue({ hasToken: true, isApiKey: true });
    // No `verify` is passed here, so the provider's own check runs against the bridge. An empty
    // task list is enough, since the success of the request is what counts.
    bridge.api.request.mockResolvedValue({ ok: true, status: 200, data: [] });
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await advance(0);
    expect(bridge.api.request).toHaveBeenCalledWith({ method: "GET", path: "/api/tasks", query: { limit: 1 } });
    expect(current.user).toEqual({ id: 0, email: "api-key", full_name: null, role: "api_key", avatar: null });
  });

  it("wakes one re-check 800 ms after requests contradict the flag, however many arrive", async () => {
    const verify = vi.fn(async () => DANA);
    await mount(verify);
    // The flag says connected while ten requests fail. They must share one wait: nothing at 799
    // ms, a single re-check at 800 ms.
    act(() => {
      for (let i = 0; i < 10; i += 1) reportBackendReach("failed");
    });
    await advance(799);
    expect(verify).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(verify).toHaveBeenCalledTimes(2);
  });
});

describe("AuthProvider first screen", () => {
  /** Mounts with the token read held open and answers the statuses seen before, while and after it is answered. */
  async function statusesAround(hasToken: boolean, hint: boolean) {
    // Must be stored before the mount, because the hint decides the very first status.
    if (hint) localStorage.setItem(SIGNED_IN_HINT_KEY, "1");
    let answer: (presence: { hasToken: boolean; isApiKey: boolean }) => void = () => undefined;
    bridge.api.auth.getToken.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    let verified: (user: AuthUser) => void = () => undefined;
    // Held open as well, so the status between the token's answer and the user's arrival can be
    // seen. Without a token the later answer changes nothing.
    const verify = vi.fn(() => new Promise<AuthUser>((resolve) => (verified = resolve)));
    await mount(verify);
    const before = current.status;
    await act(async () => answer({ hasToken, isApiKey: false }));
    const during = current.status;
    await act(async () => verified(DANA));
    return [before, during, current.status];
  }

  // The hint settles the status before the token is read, and the token settles what follows. A
  // wrong hint is corrected as soon as the token's answer arrives.
  it.each([
    { hint: false, hasToken: false, seen: ["unauthenticated", "unauthenticated", "unauthenticated"] },
    { hint: false, hasToken: true, seen: ["unauthenticated", "loading", "authenticated"] },
    { hint: true, hasToken: true, seen: ["loading", "loading", "authenticated"] },
    { hint: true, hasToken: false, seen: ["loading", "unauthenticated", "unauthenticated"] },
  ])("noted signed in: $hint, token stored: $hasToken, shows $seen", async ({ hint, hasToken, seen }) => {
    expect(await statusesAround(hasToken, hint)).toEqual(seen);
  });

  it("notes a signed-in session for the next start and drops the note at sign-out", async () => {
    await mount(async () => DANA);
    expect(current.status).toBe("authenticated");
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBe("1");
    await act(() => current.signOut());
    expect(current.status).toBe("unauthenticated");
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBeNull();
  });
});

describe("AuthProvider announcements", () => {
  it("shows one session-expired toast for two expiries within a second", async () => {
    await mount(async () => DANA);
    cacheScreenData("dashboard", "p", 1);
    act(() => bridge.raise("expired", "refresh_failed"));
    await advance(500);
    act(() => bridge.raise("expired"));
    expect(notices.map((notice) => notice.key)).toEqual(["errors.sessionExpired"]);
    expect(current.status).toBe("unauthenticated");
    expect(cachedScreenData("dashboard", "p")).toBeNull();

    // This brings the clock to 1000 ms after the first expiry. The one at 500 ms was swallowed
    // without extending the window, so the next one gives a second notice.
    await advance(500);
    act(() => bridge.raise("expired"));
    expect(notices).toHaveLength(2);
  });

  it("adopts an announced session, clearing the cache only when the user changes", async () => {
    await mount(async () => DANA);
    cacheScreenData("books", "p", 1);
    // A new object with the same id is the same user, so the cached screen stays.
    act(() => bridge.raise("authenticated", { user: { ...DANA }, accessExpiresAt: 0 }));
    expect(cachedScreenData("books", "p")).toBe(1);

    const demo = { id: 2002, email: "demo@example.test", full_name: null, role: "user", avatar: null, is_demo: true };
    // Drops the save made at the first sign-in, so the check below speaks of the demo user alone:
    // its profile is not to be saved.
    bridge.api.auth.saveProfile.mockClear();
    act(() => bridge.raise("authenticated", { user: demo }));
    expect(current.user).toEqual(demo);
    expect(cachedScreenData("books", "p")).toBeNull();
    expect(bridge.api.auth.saveProfile).not.toHaveBeenCalled();
    expect(bridge.api.localRoyalty.setActiveAccount).toHaveBeenLastCalledWith(2002, { demo: true });
    // The currency store loads on demand, so its sync follows the sign-in shortly after.
    await vi.waitFor(() =>
      expect(displayCurrency.syncDisplayCurrency.mock.calls).toEqual([[{ demo: false }], [{ demo: true }]]),
    );

    // An announcement without a user must leave the current one in place.
    act(() => bridge.raise("authenticated", { accessExpiresAt: 1 }));
    expect(current.user?.id).toBe(2002);
  });

  it("signs out through clearToken when logout fails", async () => {
    await mount(async () => DANA);
    // The token has to go even if the server cannot be told, so a failed logout falls back to
    // `clearToken` and the royalty store's account is still unset.
    bridge.api.auth.logout.mockRejectedValue(new Error("down"));
    await act(async () => current.signOut());
    expect(bridge.api.auth.clearToken).toHaveBeenCalledTimes(1);
    expect(current.status).toBe("unauthenticated");
    expect(bridge.api.localRoyalty.setActiveAccount).toHaveBeenLastCalledWith(null);
  });
});

describe("browser hand-off links", () => {
  it("redeems a link delivered twice once and ignores other links", async () => {
    bridge.api.auth.getToken.mockResolvedValue({ hasToken: false, isApiKey: false });
    await mount(async () => DANA);
    // The repeated link carries the same token and must be redeemed once. The others fail on the
    // target, on the type, or because they are not a link at all.
    await act(async () => {
      bridge.raise("deepLink", { url: "tarnwick://callback?type=handoff&token=once-1" });
      bridge.raise("deepLink", { url: "tarnwick://callback?type=handoff&token=once-1" });
      bridge.raise("deepLink", { url: "tarnwick://elsewhere?type=handoff&token=other" });
      bridge.raise("deepLink", { url: "tarnwick:///callback?type=login&token=other" });
      bridge.raise("deepLink", { url: "not a link" });
    });
    await advance(0);
    expect(bridge.api.auth.handoffRedeem.mock.calls).toEqual([["once-1"]]);
    expect(notices.map((notice) => notice.key)).toEqual(["handoff.success"]);
  });

  // A code without its own text falls back to the general failure message.
  it.each([
    ["INVALID", "errors.handoffInvalid"],
    ["EMAIL_NOT_VERIFIED", "errors.handoffEmailNotVerified"],
    ["SOMETHING_NEW", "errors.handoffFailed"],
  ])("names a failed redemption with code %s as %s", async (code, key) => {
    bridge.api.auth.getToken.mockResolvedValue({ hasToken: false, isApiKey: false });
    await mount(async () => DANA);
    bridge.api.auth.handoffRedeem.mockResolvedValue({ ok: false, code });
    // The token is taken from the code, so no row repeats another's token and gets skipped as
    // already handled. This link form, without slashes, must be understood too.
    await act(async () => bridge.raise("deepLink", { url: `tarnwick:callback?type=handoff&token=${code}` }));
    await advance(0);
    expect(notices.map((notice) => notice.key)).toEqual([key]);
  });

  it("shows nothing for a failed redemption while a user is signed in", async () => {
    await mount(async () => DANA);
    bridge.api.auth.handoffRedeem.mockRejectedValue(new Error("bridge closed"));
    await act(async () => bridge.raise("deepLink", { url: "tarnwick://callback/?type=handoff&token=signed-in" }));
    await advance(0);
    expect(bridge.api.auth.handoffRedeem).toHaveBeenCalledWith("signed-in");
    // The redemption was tried and failed, but the user is already signed in, so a notice about it
    // would serve no purpose.
    expect(notices).toEqual([]);
  });
});
