import type { Fixtures } from "./fixtures";
import type { RouteHandler, Router } from "./router";

export interface ServiceOptions {
  port: number;
  host?: string;
  fixturesDir: string;
  /** Lifetime of issued access tokens; short in tests. */
  accessTokenTtlSeconds?: number;
  /** The service's clock; the real one by default. Tests step it. */
  now?: () => number;
  /** How long a started Amazon Ads sync runs; 8 s by default. */
  syncJobMs?: number;
  /**
   * The page origins of this run that may call the service across origins
   * (the support chat page); none by default.
   */
  pageOrigins?: readonly string[];
  /** Serves the test scripts' fault switch, "POST /__faults"; off by default. */
  faults?: boolean;
  /** How the exchange-rate stand-ins answer; tests change it while the service runs. */
  fx?: FxStandIn;
  /** "missing": the bookkeeping routes answer 404, as a backend without them. */
  accounting?: "ok" | "missing";
  /** The ads manager starts fresh (off, no run, empty journal) instead of with the demo's trial history. */
  freshManager?: boolean;
  /** The ads manager's state says live mode is not available for the account yet (`live_allowed` false). */
  managerLiveUnavailable?: boolean;
  /** The ads manager's AI brain cannot be reached (`ai_available` false). */
  managerAiUnavailable?: boolean;
  /** How many first reads of an account's attribution overview answer that the account is still being checked. */
  attributionChecking?: number;
  /** The by-campaign summary answers at most this many campaigns, marked `truncated`; all by default. */
  campaignSummaryCap?: number;
  /** The by-keyword summary answers this many generated rows of a large account beside the demo's own; none by default. */
  keywordRows?: number;
  /** The by-campaign summary answers this many generated campaigns in four currencies beside the demo's own; none by default. */
  campaignRows?: number;
}

/** The exchange-rate stand-ins' behaviour. */
export interface FxStandIn {
  /** "/api/fx/monthly": full answers, 404 (no monthly rates), or incomplete answers with a retry delay. */
  monthly?: "ok" | "missing" | { complete: false; retryAfterSeconds?: number };
  /** "/api/fx/latest": currencies left out of the table. */
  latestWithout?: readonly string[];
}

/** The service's memory: seeded from the fixtures, changed by requests. */
export interface ServiceState {
  fixtures: Fixtures;
  options: ServiceOptions;
  startedAt: string;
  /** Calls per "METHOD path" (route pattern), for tests that count requests. */
  counters: Map<string, number>;
}

/** One resource's routes; each keeps its own state in the closure it registers. */
export type RouteModule = (router: Router, state: ServiceState) => void;

/** The service's clock. */
export function nowOf(state: ServiceState): number {
  return (state.options.now ?? Date.now)();
}

/** A route registration that counts its calls in `state.counters` under "METHOD pattern". */
export function countedRoutes(router: Router, state: ServiceState) {
  return (method: "get" | "post" | "put" | "patch" | "delete", pattern: string, handler: RouteHandler): void => {
    const key = `${method.toUpperCase()} ${pattern}`;
    router[method](pattern, (ctx) => {
      state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
      return handler(ctx);
    });
  };
}
