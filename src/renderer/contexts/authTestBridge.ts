/**
 * A fake bridge object for the session tests: the auth, local-royalty and app
 * members the auth provider calls, with the event subscriptions kept so a
 * test can raise "auth:expired", "auth:authenticated", deep links and resume.
 */
import { vi, type Mock } from "vitest";
import type { MainApi } from "../../shared/ipc/build-bridge";

type Listener = (payload?: unknown) => void;
type Auth = MainApi["auth"];

/** The session's part of the bridge, typed as the real one: spies for the calls, kept listeners for the events. */
export interface FakeSessionBridge {
  api: {
    auth: {
      getToken: Mock<Auth["getToken"]>;
      getSavedProfile: Mock<Auth["getSavedProfile"]>;
      saveProfile: Mock<Auth["saveProfile"]>;
      logout: Mock<Auth["logout"]>;
      clearToken: Mock<Auth["clearToken"]>;
      handoffRedeem: Mock<Auth["handoffRedeem"]>;
      onExpired: Auth["onExpired"];
      onAuthenticated: Auth["onAuthenticated"];
    };
    localRoyalty: { setActiveAccount: Mock<MainApi["localRoyalty"]["setActiveAccount"]> };
    app: { onResumed: (listener: () => void) => () => void };
    request: Mock<MainApi["request"]>;
    onDeepLink: MainApi["onDeepLink"];
  };
  raise(event: "expired" | "authenticated" | "deepLink" | "resumed", payload?: unknown): void;
}

export function fakeSessionBridge(): FakeSessionBridge {
  const listeners: Record<string, Set<Listener>> = {
    expired: new Set(),
    authenticated: new Set(),
    deepLink: new Set(),
    resumed: new Set(),
  };
  // `raise` hands any payload to the listeners, as a main process of another shape might.
  const on =
    (name: string) =>
    <P>(listener: (payload: P) => void) => {
      const kept = listener as unknown as Listener;
      listeners[name].add(kept);
      return () => {
        listeners[name].delete(kept);
      };
    };
  return {
    api: {
      auth: {
        getToken: vi.fn<Auth["getToken"]>(async () => ({ hasToken: true, isApiKey: false })),
        getSavedProfile: vi.fn<Auth["getSavedProfile"]>(async () => null),
        saveProfile: vi.fn<Auth["saveProfile"]>(async () => undefined),
        logout: vi.fn<Auth["logout"]>(async () => undefined),
        clearToken: vi.fn<Auth["clearToken"]>(async () => undefined),
        handoffRedeem: vi.fn<Auth["handoffRedeem"]>(async () => ({ ok: true })),
        onExpired: on("expired"),
        onAuthenticated: on("authenticated"),
      },
      localRoyalty: {
        setActiveAccount: vi.fn<MainApi["localRoyalty"]["setActiveAccount"]>(async () => ({ ok: true })),
      },
      app: { onResumed: on("resumed") },
      request: vi.fn<MainApi["request"]>(async () => ({
        ok: false,
        status: 0,
        data: null,
        code: "NETWORK",
        error: "offline",
      })),
      onDeepLink: on("deepLink"),
    },
    raise(event, payload) {
      for (const listener of [...listeners[event]]) listener(payload);
    },
  };
}
