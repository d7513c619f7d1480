/**
 * The ads clients' tests against the local service: the page's API client
 * over the main process's real request proxy (path rules, bearer token,
 * time-outs), which reaches the service on loopback, as the README's
 * connected account tracking all its profiles, with the service's clock
 * pinned. `withAdsService()` starts one service for the calling test file.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { IncomingMessage } from "node:http";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { createApiClient } from "../../lib/api/apiClient";
import { createAmazonAdsApi } from "./amazonAds";

export const NOW = Date.parse("2025-06-15T12:00:00Z");
export const ALL_PROFILES = [
  "3720018842551101",
  "3720018842551102",
  "3720018842551103",
  "4419902277310201",
  "4419902277310202",
];
export const CA_PROFILE = "4419902277310202";

/** The page's API client over the main process's request proxy. */
export const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);

export interface AdsServiceRun {
  /** The running service (after the file's `beforeAll`). */
  service(): TestService;
  /** "METHOD /path?query" of every request the service saw. */
  seen: string[];
  signInAs(login: { email: string; password: string; totpSecret?: string }): Promise<void>;
}

/**
 * Starts the service before the file's tests, signed in as the connected
 * account, and stops it after them; `faults` switches on the fault switch and
 * the write log, `now` sets the service's clock (else the pinned `NOW`),
 * `freshManager`, `managerLiveUnavailable` and `managerAiUnavailable` set up
 * the ads manager, `keywordRows` adds a large account's keyword rows and
 * `campaignRows` its campaigns.
 */
export function withAdsService(
  options: {
    faults?: boolean;
    now?: () => number;
    freshManager?: boolean;
    managerLiveUnavailable?: boolean;
    managerAiUnavailable?: boolean;
    keywordRows?: number;
    campaignRows?: number;
  } = {},
): AdsServiceRun {
  let service: TestService | null = null;
  let base = "";
  const seen: string[] = [];
  const signInAs = async (login: { email: string; password: string; totpSecret?: string }) => {
    if (!service) throw new Error("the service is not running");
    const session = await service.signIn(login);
    await setTokens(session.accessToken, session.refreshToken, 900);
  };
  beforeAll(async () => {
    service = await startTestService({
      now: options.now ?? (() => NOW),
      ...(options.faults ? { faults: true } : {}),
      ...(options.freshManager ? { freshManager: true } : {}),
      ...(options.managerLiveUnavailable ? { managerLiveUnavailable: true } : {}),
      ...(options.managerAiUnavailable ? { managerAiUnavailable: true } : {}),
      ...(options.keywordRows ? { keywordRows: options.keywordRows } : {}),
      ...(options.campaignRows ? { campaignRows: options.campaignRows } : {}),
      intercept: (req: IncomingMessage) => {
        seen.push(`${req.method} ${req.url}`);
        return false;
      },
    });
    process.env.TARNWICK_API_ORIGIN = service.origin;
    base = await mkdtemp(join(tmpdir(), "tw-ads-"));
    setShell(new TestShell({ paths: { appData: base } }));
    for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
    await signInAs(DEMO_LOGINS.connected);
    await createAmazonAdsApi(client).setProfileTracking(ALL_PROFILES);
  });
  afterAll(async () => {
    await clearToken().catch(() => undefined);
    delete process.env.TARNWICK_API_ORIGIN;
    await service?.close();
    await rm(base, { recursive: true, force: true });
    vi.restoreAllMocks();
  });
  return {
    service: () => {
      if (!service) throw new Error("the service is not running");
      return service;
    },
    seen,
    signInAs,
  };
}

/** The error a call failed with; a call that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("the call succeeded");
}
