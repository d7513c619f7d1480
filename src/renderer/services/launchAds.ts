/**
 * The launch-ads client: the preview of a book's first campaigns, their
 * creation, and finishing a launch. Refusals with a code become
 * `LaunchRefusedError`; the rest maps as the release plan's failures do.
 */
import { negativesApi } from "./ads/negatives";
import { amazonAdsApi } from "./ads/amazonAds";
import { recordOr } from "../../shared/models/guards";
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../lib/api/apiClient";
import { readLaunchRecord, type LaunchRecord } from "../lib/launch/launchRecord";
import {
  readLaunchCreateResult,
  readLaunchEconomics,
  readLaunchPreview,
  type LaunchCreateResult,
  type LaunchPreview,
} from "../lib/launch/launchPreview";
import type { LaunchCreateRequest } from "../lib/launch/launchDraft";
import { readLaunchDashboard, type LaunchDashboardRecord } from "../lib/launch/launchDashboard";
import { pathId } from "./readers";
import { toReleasePlanError } from "./releasePlan";

export { readLaunchRecord, readLaunchEconomics, readLaunchPreview, readLaunchCreateResult, readLaunchDashboard };

/**
 * A refusal that a caller can tell apart by `code`. `launch` holds the launch the server sent
 * along with it, as read by `readLaunchRecord`, and is null when that reader finds none.
 */
export class LaunchRefusedError extends Error {
  override readonly name = "LaunchRefusedError";
  constructor(
    message: string,
    readonly code: string,
    readonly status: number,
    readonly launch: LaunchRecord | null,
  ) {
    super(message);
  }
}

/**
 * Returns the error to throw instead of throwing it. Only a 400 or 409 whose details hold a
 * non-empty text `code` becomes a refusal: a 409 with `code: "already_launched"` does, while a 409
 * with just an `error` text goes on to `toReleasePlanError`, as does every other status.
 */
export function toLaunchError(error: unknown): unknown {
  if (error instanceof ApiError && (error.status === 400 || error.status === 409)) {
    const details = errorDetails(error);
    const code = details?.code;
    if (typeof code === "string" && code !== "")
      return new LaunchRefusedError(error.message, code, error.status, readLaunchRecord(details?.launch));
  }
  return toReleasePlanError(error);
}

/**
 * Milliseconds: one minute for a preview, four for a creation, half a minute for the dashboard.
 * `finish` passes no timeout of its own.
 */
export const LAUNCH_PREVIEW_TIMEOUT_MS = 60_000;
export const LAUNCH_CREATE_TIMEOUT_MS = 240_000;
export const LAUNCH_DASHBOARD_TIMEOUT_MS = 30_000;

export interface LaunchAdsApi {
  preview(bookId: number, body?: Record<string, unknown>): Promise<LaunchPreview>;
  create(bookId: number, body: LaunchCreateRequest): Promise<LaunchCreateResult>;
  dashboard(bookId: number, today?: string): Promise<LaunchDashboardRecord>;
  finish(bookId: number, today?: string): Promise<LaunchRecord | null>;
}

export function createLaunchAdsApi(client: ApiClientApi = ApiClient): LaunchAdsApi {
  // Takes a function, not a promise, so that the request and the reading of its answer both run
  // inside the `try`. The `await` in the return matters: without it a rejection would pass the
  // `catch` unmapped.
  const mapped = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw toLaunchError(error);
    }
  };
  return Object.freeze({
    preview(bookId: number, body: Record<string, unknown> = {}) {
      // Built outside `mapped`, so a bad id throws at once as the error of `pathId` and never goes
      // through `toLaunchError`.
      const path = `/api/books/${pathId(bookId, "book id")}/launch-ads/preview`;
      return mapped(async () =>
        readLaunchPreview(await client.post(path, body, { timeoutMs: LAUNCH_PREVIEW_TIMEOUT_MS })),
      );
    },
    create(bookId: number, body: LaunchCreateRequest) {
      const path = `/api/books/${pathId(bookId, "book id")}/launch-ads`;
      return mapped(async () =>
        readLaunchCreateResult(await client.post(path, body, { timeoutMs: LAUNCH_CREATE_TIMEOUT_MS })),
      );
    },
    dashboard(bookId: number, today?: string) {
      const path = `/api/books/${pathId(bookId, "book id")}/launch`;
      // The date is tested for truth, so an empty text counts as no date and sends no query.
      return mapped(async () =>
        readLaunchDashboard(
          today
            ? await client.get(path, { today }, { timeoutMs: LAUNCH_DASHBOARD_TIMEOUT_MS })
            : await client.get(path, undefined, { timeoutMs: LAUNCH_DASHBOARD_TIMEOUT_MS }),
        ),
      );
    },
    finish(bookId: number, today?: string) {
      const path = `/api/books/${pathId(bookId, "book id")}/launch/finish`;
      return mapped(async () => {
        // Without a date the body is an empty object, not undefined.
        const answer = await client.post(path, today ? { today } : {});
        const raw = recordOr(answer);
        return readLaunchRecord(raw.launch);
      });
    },
  } satisfies LaunchAdsApi);
}

export const launchAdsApi: LaunchAdsApi = createLaunchAdsApi();

/** The live writes of the launch recommendations: negatives on a campaign and a target's bid. */
export const launchRecommendationWrites = Object.freeze({
  // Neither of these two writes goes through `mapped`, so their failures reach the caller as the
  // ads clients raise them, never as a `LaunchRefusedError`.
  addNegatives: (campaignId: number, keywords: readonly string[], matchType: string) =>
    negativesApi.addBulkToCampaign(campaignId, keywords, matchType),
  setTargetBid: (targetId: number, bid: number) => amazonAdsApi.setTargetBid(targetId, bid),
});
