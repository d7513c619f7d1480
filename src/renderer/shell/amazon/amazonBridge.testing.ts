/**
 * A fake main-window bridge for page tests of the Amazon Ads connection: an
 * in-memory backend behind `api.request` (token state, OAuth, profiles,
 * tracking, sync jobs), the pending OAuth state of `api.oauth`, the browser
 * opener and the link events of `onDeepLink`. Any request can be held until
 * the test releases it, or answered with a failure, to reach the views in
 * between.
 */
import type { ApiErrorCode, ApiRequestOptions, ApiResponse } from "../../../shared/ipc/contract";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import { isRecord } from "../../../shared/models/guards";

export interface FakeProfile {
  profile_id: string;
  account_name?: string;
  country_code?: string;
  tracked?: boolean;
}

export interface FakeFailure {
  status: number;
  error?: string;
  code?: ApiErrorCode;
  details?: Record<string, unknown>;
}

interface Held {
  release: () => void;
  promise: Promise<void>;
}

export interface FakeAmazonBridge {
  backend: { connected: boolean; profiles: FakeProfile[]; profilesVisible: boolean; runningJobs: number };
  /** "METHOD path" of every request, in order. */
  requests: string[];
  /** The bodies of the tracking saves. */
  trackingSaves: string[][];
  opened: string[];
  pendingState(): string | null;
  /** Holds the next requests of "METHOD path" until the returned function is called. */
  hold(key: string): () => void;
  /** Answers "METHOD path" with the failure until cleared with null. */
  fail(key: string, failure: FakeFailure | null): void;
  deliverLink(url: string): void;
}

export interface FakeAmazonOptions {
  connected?: boolean;
  profiles?: FakeProfile[];
  /** Profiles are listed before any profile sync (an account connected earlier). */
  profilesVisible?: boolean;
  /** The state the OAuth start answers. */
  serverState?: string;
  /** The address the OAuth start answers. */
  consentUrl?: string;
}

export function installAmazonBridge(options: FakeAmazonOptions = {}): FakeAmazonBridge {
  const backend = {
    connected: options.connected ?? false,
    profiles: (options.profiles ?? []).map((profile) => ({ ...profile })),
    profilesVisible: options.profilesVisible ?? options.connected ?? false,
    runningJobs: 0,
  };
  const requests: string[] = [];
  const trackingSaves: string[][] = [];
  const opened: string[] = [];
  const holds = new Map<string, Held>();
  const failures = new Map<string, FakeFailure>();
  const listeners = new Set<(payload: { url: string }) => void>();
  let pending: string | null = null;
  const serverState = options.serverState ?? "server-state-1";

  const listed = () =>
    backend.connected && backend.profilesVisible
      ? backend.profiles.map((profile) => ({ ...profile, tracked: profile.tracked === true }))
      : [];

  const answer = (key: string, body: unknown): unknown => {
    switch (key) {
      case "GET /api/amazon-ads/token-info":
        return { has_refresh_token: backend.connected, profiles_count: listed().length };
      case "POST /api/amazon-ads/oauth/authorize":
        return { url: options.consentUrl ?? "https://amazon.example/consent", state: serverState };
      case "POST /api/amazon-ads/oauth/callback":
        backend.connected = true;
        return { ok: true };
      case "POST /api/amazon-ads/sync/profiles":
        backend.profilesVisible = true;
        return { count: backend.profiles.length };
      case "GET /api/amazon-ads/profiles":
        return listed();
      case "PUT /api/amazon-ads/profiles/tracking": {
        const ids: unknown = isRecord(body) ? body.tracked_ids : [];
        const chosen = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
        trackingSaves.push(chosen);
        for (const profile of backend.profiles) profile.tracked = chosen.includes(profile.profile_id);
        return { profiles: listed() };
      }
      case "GET /api/amazon-ads/sync/active":
        return Array.from({ length: backend.runningJobs }, (_, i) => ({ job_id: `j${i}`, status: "running" }));
      case "POST /api/amazon-ads/sync/start":
        if (!backend.profiles.some((profile) => profile.tracked))
          throw { status: 400, error: "No profiles to sync" } satisfies FakeFailure;
        return { job_id: "j1", job_ids: ["j1"] };
      case "GET /api/amazon-ads/metrics/backfill-status":
        return { has_any_metrics: true, profiles: [] };
      case "GET /api/books":
        return [];
      default:
        throw { status: 404, error: `Not found: ${key}` } satisfies FakeFailure;
    }
  };

  const api = {
    async request(record: ApiRequestOptions): Promise<ApiResponse> {
      const key = `${record.method} ${record.path}`;
      requests.push(key);
      const held = holds.get(key);
      if (held) await held.promise;
      const failure = failures.get(key);
      if (failure)
        return {
          ok: false,
          status: failure.status,
          data: null,
          error: failure.error ?? `HTTP ${failure.status}`,
          code: failure.code,
          details: failure.details,
        };
      try {
        return { ok: true, status: 200, data: answer(key, record.body) };
      } catch (thrown) {
        const problem = thrown as FakeFailure;
        return { ok: false, status: problem.status, data: null, error: problem.error, code: "SERVER" };
      }
    },
    oauth: {
      async writeState(state: string) {
        pending = state;
      },
      async consumeState() {
        const state = pending;
        pending = null;
        return state;
      },
    },
    shell: {
      async openExternal(url: string) {
        if (!url.startsWith("https://")) throw new Error("shell:openExternal: only https:// allowed");
        opened.push(url);
      },
    },
    onDeepLink(listener: (payload: { url: string }) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  setFakeBridge(api);

  return {
    backend,
    requests,
    trackingSaves,
    opened,
    pendingState: () => pending,
    hold(key) {
      let release = () => undefined as void;
      const promise = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(key, { release, promise });
      return () => {
        holds.delete(key);
        release();
      };
    },
    fail(key, failure) {
      if (failure) failures.set(key, failure);
      else failures.delete(key);
    },
    deliverLink(url) {
      for (const listener of [...listeners]) listener({ url });
    },
  };
}
