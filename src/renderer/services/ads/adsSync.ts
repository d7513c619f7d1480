/**
 * The backend's Amazon Ads sync jobs: starting one, one job's status, the
 * account's sync status, the running jobs, the last completed sync and
 * cancelling a job; with the option names of a sync, the choice between the
 * server's and this device's last sync time, and the readings of a failed
 * start. The client keeps no state; polling belongs to its callers. No call
 * sets a time-out (the proxy's 10 seconds apply), and failures are the
 * `ApiError` of the request, passed on (except where `lastCompleted` falls
 * back).
 */
import { ApiClient, isEndpointMissing, type ApiClientApi } from "../../lib/api/apiClient";
import { parseTimestamp } from "../../lib/dates/timestamps";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { TranslateFn } from "../../lib/api/errorShape";
import type {
  SyncCancelAnswer,
  SyncJob as WireSyncJob,
  SyncStartAnswer,
  SyncStatusAnswer,
  SyncStartRequest as WireSyncStartRequest,
} from "../../../shared/api/amazon-ads";
import { isRecord, recordOr } from "../../../shared/models/guards";
import {
  asSent,
  listOf,
  numberOrZero,
  stringOrNull,
  textList,
  textOrNull,
  type AsSent,
} from "../../lib/api/answerReaders";

/** The option names of a sync; the full list is the standard sync. */
export const SYNC_OPTIONS = Object.freeze([
  "campaigns",
  "ad_groups",
  "keywords",
  "product_targets",
  "negatives",
  "sb",
] as const);

export type SyncOption = (typeof SYNC_OPTIONS)[number];

const SP_FLAGS: Readonly<Record<string, readonly string[]>> = {
  campaigns: ["campaigns", "portfolios", "productAds"],
  ad_groups: ["adGroups"],
  keywords: ["keywords"],
  product_targets: ["productTargets"],
  negatives: ["negativeKeywords", "campaignNegativeKeywords", "negativeTargets", "campaignNegativeTargets"],
};

const SB_FLAGS: Readonly<Record<string, readonly string[]>> = {
  sb: ["sbCampaigns", "sbAdGroups", "sbAds", "sbKeywords", "sbTargets", "sbNegativeKeywords", "sbNegativeTargets"],
};

/** A sync request: the accounts (empty for all), the option names, and whether to force it. */
export interface SyncStartRequest {
  accounts: readonly string[];
  options: readonly string[];
  force?: boolean;
}

/** One job of the `active` list. */
export type SyncJob = WireSyncJob;

function flagsOf(table: Readonly<Record<string, readonly string[]>>, options: readonly string[]): Record<string, true> {
  const flags: Record<string, true> = {};
  for (const name of options) for (const flag of Object.hasOwn(table, name) ? table[name] : []) flags[flag] = true;
  return flags;
}

/** The start request's body: `accounts`, `sp_options`, `sb_options`, and `force` only when forced. */
export function syncStartBody(request: SyncStartRequest): WireSyncStartRequest {
  return {
    accounts: [...request.accounts],
    sp_options: flagsOf(SP_FLAGS, request.options),
    sb_options: flagsOf(SB_FLAGS, request.options),
    ...(request.force === true ? { force: true } : {}),
  };
}

/** True for the job statuses that count as running: "pending" and "running". */
export function isSyncRunning(status: unknown): boolean {
  return status === "pending" || status === "running";
}

function statusOf(error: unknown): number | null {
  if (!isRecord(error)) return null;
  const status = error.status;
  return typeof status === "number" ? status : null;
}

function messageOf(error: unknown): string {
  if (!isRecord(error)) return "";
  const message = error.message;
  return typeof message === "string" ? message : "";
}

/** True when the failure is the backend's 400 saying there are no profiles to sync (any case). */
export function isNoProfilesError(error: unknown): boolean {
  return statusOf(error) === 400 && messageOf(error).toLowerCase().includes("no profiles to sync");
}

/** A failed sync as the screens show it. */
export interface SyncErrorText {
  message: string;
  /** True for a 403 refusal whose message says "permission denied". */
  permission: boolean;
}

/** The user text of a failed sync (with the fallback) and whether it was a refusal for lack of permission. */
export function syncErrorText(error: unknown, fallback: string, t?: TranslateFn): SyncErrorText {
  const isApiError = isRecord(error) && error.name === "ApiError";
  return {
    message: apiErrorMessage(error, { t, fallback }),
    permission: isApiError && statusOf(error) === 403 && messageOf(error).toLowerCase().includes("permission denied"),
  };
}

/** A started sync as the page reads it: `job_id` null when the answer names none. */
export type SyncStarted = Omit<SyncStartAnswer, "job_id"> & { job_id: string | null };

const JOB_STATUSES: readonly SyncJob["status"][] = ["pending", "running", "completed", "failed", "cancelled"];

/** The jobs of an `active` answer: entries with a job id and a known status, the rest dropped. */
export function readSyncJobs(answer: unknown): SyncJob[] {
  const jobs: SyncJob[] = [];
  for (const entry of listOf(answer)) {
    if (!isRecord(entry)) continue;
    const id = textOrNull(entry.job_id);
    const status = JOB_STATUSES.find((known) => known === entry.status);
    if (id === null || status === undefined) continue;
    const progress = recordOr(entry.progress);
    const completed = stringOrNull(entry.completed_at);
    jobs.push({
      job_id: id,
      status,
      progress: { total: numberOrZero(progress.total), processed: numberOrZero(progress.processed) },
      ...(completed === null ? {} : { completed_at: completed }),
    });
  }
  return jobs;
}

/**
 * The time of the last completed sync: a time text, null when the server
 * knows of none, undefined when the server does not say (or has no such endpoint).
 */
export type LastCompleted = string | null | undefined;

/** Whose last sync time counts. */
export type SyncTimeSource = "server" | "device";

/** The later of the server's and the device's sync times (the server's on a tie), or null when neither reads. */
export function latestSync(
  serverTime: string | null | undefined,
  deviceTime: string | null | undefined,
): { ms: number; source: SyncTimeSource } | null {
  const server = parseTimestamp(serverTime);
  const device = parseTimestamp(deviceTime);
  if (server === null && device === null) return null;
  if (device === null || (server !== null && server >= device)) return { ms: server ?? 0, source: "server" };
  return { ms: device, source: "device" };
}

/** The latest `completed_at` or `last_synced_at` among the profiles, as sent; the first on a tie. */
function latestProfileTime(profiles: readonly unknown[]): string | null {
  let best: { text: string; ms: number } | null = null;
  for (const profile of profiles) {
    if (!isRecord(profile)) continue;
    const text = textOrNull(stringOrNull(profile.completed_at)) ?? textOrNull(stringOrNull(profile.last_synced_at));
    const ms = parseTimestamp(text);
    if (text !== null && ms !== null && (best === null || ms > best.ms)) best = { text, ms };
  }
  return best?.text ?? null;
}

/** Reads a last-sync answer (see `LastCompleted`). */
export function readLastCompleted(answer: unknown): LastCompleted {
  if (!isRecord(answer)) return undefined;
  const own = textOrNull(stringOrNull(answer.last_completed_at)) ?? textOrNull(stringOrNull(answer.last_synced_at));
  if (own !== null) return own;
  const profiles = Array.isArray(answer.profiles) ? answer.profiles : null;
  const fromProfiles = profiles ? latestProfileTime(profiles) : null;
  if (fromProfiles !== null) return fromProfiles;
  // A profiles list without a completed sync also says the backend knows: the caller keeps asking.
  const carriesField = "last_completed_at" in answer || "last_synced_at" in answer || profiles !== null;
  return carriesField ? null : undefined;
}

export interface AdsSyncApi {
  /** GET "/api/amazon-ads/sync/active": the jobs that are not finished. */
  active(): Promise<SyncJob[]>;
  /** POST "/api/amazon-ads/sync/start": the started jobs' ids. */
  start(request: SyncStartRequest): Promise<SyncStarted>;
  /** GET "/api/amazon-ads/sync/status/{jobId}": the job as the backend sends it. */
  getStatus(jobId: string): Promise<AsSent<SyncJob> | null>;
  /** GET "/api/amazon-ads/sync/status": the account's sync status as the backend sends it. */
  accountStatus(): Promise<AsSent<SyncStatusAnswer> | null>;
  /** The last completed sync, from "/api/amazon-ads/sync/last", else from the account's sync status. */
  lastCompleted(): Promise<LastCompleted>;
  /** POST "/api/amazon-ads/sync/cancel/{jobId}" without a body: the answer as the backend sends it. */
  cancel(jobId: string): Promise<AsSent<SyncCancelAnswer> | null>;
}

/** A job id as a path segment; a blank id is refused before any request. */
function jobPath(jobId: string): string {
  const id = textOrNull(jobId);
  if (id === null) throw new Error("sync: empty job id");
  return encodeURIComponent(id);
}

/** The client over a backend client (the page's `ApiClient` by default). */
export function createAdsSyncApi(client: ApiClientApi = ApiClient): AdsSyncApi {
  return Object.freeze({
    active: async () => readSyncJobs(await client.get("/api/amazon-ads/sync/active")),
    async start(request: SyncStartRequest) {
      const answer = recordOr(await client.post("/api/amazon-ads/sync/start", syncStartBody(request)));
      return { job_id: textOrNull(answer.job_id), job_ids: textList(answer.job_ids) };
    },
    getStatus: async (jobId: string) =>
      asSent<SyncJob>(await client.get(`/api/amazon-ads/sync/status/${jobPath(jobId)}`)),
    accountStatus: async () => asSent<SyncStatusAnswer>(await client.get("/api/amazon-ads/sync/status")),
    async lastCompleted() {
      try {
        return readLastCompleted(await client.get("/api/amazon-ads/sync/last"));
      } catch (error) {
        if (!isEndpointMissing(error)) throw error;
      }
      try {
        return readLastCompleted(await client.get("/api/amazon-ads/sync/status"));
      } catch (error) {
        if (isEndpointMissing(error)) return undefined;
        throw error;
      }
    },
    cancel: async (jobId: string) =>
      asSent<SyncCancelAnswer>(await client.post(`/api/amazon-ads/sync/cancel/${jobPath(jobId)}`)),
  } satisfies AdsSyncApi);
}

/** The number of jobs of an `active` answer that run; a non-list answer counts 0. */
export function countRunningJobs(answer: unknown): number {
  if (!Array.isArray(answer)) return 0;
  return answer.filter((job: unknown) => isRecord(job) && isSyncRunning(job.status)).length;
}

/** The page's sync-job client. */
export const adsSyncApi: AdsSyncApi = createAdsSyncApi();
