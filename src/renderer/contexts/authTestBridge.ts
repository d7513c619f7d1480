/**
 * A fake bridge object for the session tests: the auth, local-royalty and app
 * members the auth provider calls, with the event subscriptions kept so a
 * test can raise "auth:expired", "auth:authenticated", deep links and resume.
 */
import { vi } from "vitest";

type Listener = (payload?: unknown) => void;

export interface FakeSessionBridge {
  api: {
    auth: Record<string, unknown> & {
      getToken: ReturnType<typeof vi.fn>;
      getSavedProfile: ReturnType<typeof vi.fn>;
      saveProfile: ReturnType<typeof vi.fn>;
      logout: ReturnType<typeof vi.fn>;
      clearToken: ReturnType<typeof vi.fn>;
      handoffRedeem: ReturnType<typeof vi.fn>;
    };
    localRoyalty: { setActiveAccount: ReturnType<typeof vi.fn> };
    app: Record<string, unknown>;
    request: ReturnType<typeof vi.fn>;
    onDeepLink: (listener: Listener) => () => void;
  };
  raise(event: "expired" | "authenticated" | "deepLink" | "resumed", payload?: unknown): void;
}

export function fakeSessionBridge(): FakeSessionBridge {
  const listeners: Record<string, Set<Listener>> = { expired: new Set(), authenticated: new Set(), deepLink: new Set(), resumed: new Set() };
  const on = (name: string) => (listener: Listener) => {
    listeners[name].add(listener);
    return () => {
      listeners[name].delete(listener);
    };
  };
  return {
    api: {
      auth: {
        getToken: vi.fn(async () => ({ hasToken: true, isApiKey: false })),
        getSavedProfile: vi.fn(async () => null),
        saveProfile: vi.fn(async () => undefined),
        logout: vi.fn(async () => undefined),
        clearToken: vi.fn(async () => undefined),
        handoffRedeem: vi.fn(async () => ({ ok: true })),
        onExpired: on("expired"),
        onAuthenticated: on("authenticated"),
      },
      localRoyalty: { setActiveAccount: vi.fn(async () => ({ ok: true })) },
      app: { onResumed: on("resumed") },
      request: vi.fn(async () => ({ ok: false, status: 0, data: null, code: "NETWORK", error: "offline" })),
      onDeepLink: on("deepLink"),
    },
    raise(event, payload) {
      for (const listener of [...listeners[event]]) listener(payload);
    },
  };
}
