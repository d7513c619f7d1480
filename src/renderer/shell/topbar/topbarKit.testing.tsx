/**
 * Test helpers of the top-bar widgets: a seeded random source, a fake
 * bridge whose backend answers come from a table of routes, and the
 * providers the widgets read.
 */
import type { ReactNode } from "react";
import { EMPTY_APP_CONFIG } from "../../../shared/app-config";
import { AuthContext, type AuthState, type AuthStatus } from "../../contexts/AuthContext";
import { ToastProvider } from "../../contexts/ToastContext";

/** A deterministic source of fractions in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    return ((value ^ (value >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** One answer of the fake request proxy. */
export interface FakeAnswer {
  status: number;
  data?: unknown;
  /** No HTTP answer: the proxy's network failure. */
  network?: boolean;
  /** The error text of a failed answer. */
  error?: string;
}

export interface FakeRequest {
  method: string;
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
}

/** Answers a request; undefined answers 404. */
export type FakeRoute = (request: FakeRequest) => FakeAnswer | undefined;

export const ok = (data: unknown): FakeAnswer => ({ status: 200, data });
export const fail = (status: number): FakeAnswer => ({ status });
export const offline = (): FakeAnswer => ({ status: 0, network: true });

export interface FakeBridge {
  /** Every request, in order, as "METHOD path". */
  calls: string[];
  requests: FakeRequest[];
  /** How many requests went to the path (any method). */
  count(path: string): number;
  opened: string[];
}

export interface FakeBridgeOptions {
  route: FakeRoute;
  releaseNotes?: (language: unknown) => Promise<unknown>;
  getInfo?: () => Promise<unknown>;
}

/** Installs `window.api` with a request proxy over the route table; answers the call log. */
export function installFakeBridge({ route, releaseNotes, getInfo }: FakeBridgeOptions): FakeBridge {
  const log: FakeBridge = {
    calls: [],
    requests: [],
    count: (path) => log.requests.filter((request) => request.path === path).length,
    opened: [],
  };
  const request = async (options: FakeRequest) => {
    log.calls.push(`${options.method} ${options.path}`);
    log.requests.push(options);
    const answer = route(options) ?? fail(404);
    if (answer.network) return { ok: false, status: 0, data: null, error: "Network error", code: "NETWORK" };
    if (answer.status >= 200 && answer.status < 300)
      return { ok: true, status: answer.status, data: answer.data ?? null };
    return {
      ok: false,
      status: answer.status,
      data: null,
      error: answer.error ?? `HTTP ${answer.status}`,
      code: "SERVER",
      details: { error: answer.error ?? "failed" },
    };
  };
  Reflect.set(globalThis, "api", {
    request,
    app: {
      releaseNotes: releaseNotes ?? (async () => null),
      getInfo: getInfo ?? (async () => ({ version: "1.0.0", platform: "linux", isPackaged: false })),
      // The remote configuration the frame subscribes to: the empty one, never replaced.
      getConfig: async () => EMPTY_APP_CONFIG,
      onConfigChanged: () => () => undefined,
    },
    shell: {
      openExternal: async (url: string) => {
        log.opened.push(url);
        return { ok: true };
      },
    },
  });
  return log;
}

export function removeFakeBridge(): void {
  Reflect.deleteProperty(globalThis, "api");
}

/** A fixed sign-in state. */
export function authState(overrides: Partial<AuthState> = {}, status: AuthStatus = "authenticated"): AuthState {
  return {
    status,
    user:
      status === "authenticated"
        ? { id: 1001, email: "demo@tarnwick.test", full_name: "Dana Demo", role: "user", avatar: null }
        : null,
    signOut: async () => undefined,
    reconnecting: false,
    retryConnection: () => undefined,
    showSignIn: () => undefined,
    ...overrides,
  };
}

/** The toast and sign-in providers around a widget. */
export function TopbarProviders({ auth = authState(), children }: { auth?: AuthState; children?: ReactNode }) {
  return (
    <AuthContext.Provider value={auth}>
      <ToastProvider>{children}</ToastProvider>
    </AuthContext.Provider>
  );
}
