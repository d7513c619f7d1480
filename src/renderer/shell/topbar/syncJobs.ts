/**
 * The backend's Amazon Ads sync jobs as the top bar reads and starts them:
 * the active jobs, one job's status, the time of the last completed sync and
 * a new sync. Failures are the `ApiError` of `ApiClient`. Also the small
 * rules over them: which status counts as running, which of two sync times
 * is the later, and the refusal that means there is nothing to sync.
 */
import { ApiClient, isEndpointMissing, type ApiClientApi } from "../../lib/api/apiClient";
import { parseTimestamp } from "../../lib/dates/timestamps";
import { isRecord, recordOr } from "../../../shared/models/guards";

/** One sync job; `job_id` is always a text. */
export interface SyncJob {
  job_id: string;
  status: string;
  progress: { total: number; processed: number };
}

/** What can be synced; "sb" is the Sponsored Brands part. */
export const SYNC_OPTIONS = ["campaigns", "ad_groups", "keywords", "product_targets", "negatives", "sb"] as const;

export type SyncOption = (typeof SYNC_OPTIONS)[number];

export interface SyncStartRequest {
  /** Account ids; empty for every account. */
  accounts: readonly string[];
  options: readonly SyncOption[];
  force: boolean;
}

export interface SyncStartAnswer {
  job_id: string | null;
  job_ids: string[];
}

/**
 * The time of the last completed sync: a time text, null when the server
 * knows of none, undefined when the server has no such endpoint.
 */
export type LastCompleted = string | null | undefined;

/** The four calls of the sync-jobs client. */
export interface SyncJobsApi {
  active(): Promise<unknown>;
  getStatus(jobId: string): Promise<unknown>;
  lastCompleted(): Promise<LastCompleted>;
  start(request: SyncStartRequest): Promise<SyncStartAnswer>;
}

function idText(value: unknown): string | null {
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The jobs of an active-jobs answer; entries without an id are left out, anything but a list gives none. */
export function normaliseSyncJobs(answer: unknown): SyncJob[] {
  if (!Array.isArray(answer)) return [];
  const jobs: SyncJob[] = [];
  for (const entry of answer) {
    if (!isRecord(entry)) continue;
    const id = idText(entry.job_id);
    if (id === null) continue;
    const progress = recordOr(entry.progress);
    jobs.push({
      job_id: id,
      status: typeof entry.status === "string" ? entry.status : "",
      progress: { total: count(progress.total), processed: count(progress.processed) },
    });
  }
  return jobs;
}

/** True for the statuses of a job that has not ended: "pending" and "running". */
export function isSyncRunning(status: unknown): boolean {
  return status === "pending" || status === "running";
}

/** True for the backend's refusal of a sync because no Amazon Ads profile is tracked. */
export function isNoProfilesError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const status = recordOr(error).status;
  return status === 400 && error.message.toLowerCase().includes("no profiles to sync");
}

/** The later of the server's and the device's sync times (the server's on a tie), or null when neither reads. */
export function latestSync(
  serverTime: string | null | undefined,
  deviceTime: string | null | undefined,
): { ms: number; source: "server" | "device" } | null {
  const server = parseTimestamp(serverTime);
  const device = parseTimestamp(deviceTime);
  if (server === null && device === null) return null;
  if (device === null || (server !== null && server >= device)) return { ms: server ?? 0, source: "server" };
  return { ms: device, source: "device" };
}

function timeText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** The latest `completed_at` or `last_synced_at` among the profiles, as sent. */
function latestProfileTime(profiles: readonly unknown[]): string | null {
  let best: { text: string; ms: number } | null = null;
  for (const profile of profiles) {
    if (!isRecord(profile)) continue;
    for (const text of [timeText(profile.completed_at), timeText(profile.last_synced_at)]) {
      const ms = parseTimestamp(text);
      if (text !== null && ms !== null && (best === null || ms > best.ms)) best = { text, ms };
    }
  }
  return best?.text ?? null;
}

/** Reads a last-sync answer (see `LastCompleted`). */
export function readLastCompleted(answer: unknown): LastCompleted {
  if (!isRecord(answer)) return undefined;
  const own = timeText(answer.last_completed_at) ?? timeText(answer.last_synced_at);
  if (own !== null) return own;
  const profiles = Array.isArray(answer.profiles) ? answer.profiles : null;
  const fromProfiles = profiles ? latestProfileTime(profiles) : null;
  if (fromProfiles !== null) return fromProfiles;
  const carriesField = "last_completed_at" in answer || "last_synced_at" in answer || profiles !== null;
  return carriesField ? null : undefined;
}

const SP_FLAGS: Readonly<Record<Exclude<SyncOption, "sb">, readonly string[]>> = {
  campaigns: ["campaigns", "portfolios", "productAds"],
  ad_groups: ["adGroups"],
  keywords: ["keywords"],
  product_targets: ["productTargets"],
  negatives: ["negativeKeywords", "campaignNegativeKeywords", "negativeTargets", "campaignNegativeTargets"],
};

const SB_FLAGS: readonly string[] = [
  "sbCampaigns",
  "sbAdGroups",
  "sbAds",
  "sbKeywords",
  "sbTargets",
  "sbNegativeKeywords",
  "sbNegativeTargets",
];

/** The body of a sync start. */
export function syncStartBody(request: SyncStartRequest): Record<string, unknown> {
  const spOptions: Record<string, boolean> = {};
  const sbOptions: Record<string, boolean> = {};
  for (const option of request.options) {
    if (option === "sb") for (const flag of SB_FLAGS) sbOptions[flag] = true;
    else for (const flag of SP_FLAGS[option]) spOptions[flag] = true;
  }
  return {
    accounts: [...request.accounts],
    sp_options: spOptions,
    sb_options: sbOptions,
    ...(request.force ? { force: true } : {}),
  };
}

/** The sync-jobs client over a backend client. */
export function createSyncJobsApi(client: ApiClientApi = ApiClient): SyncJobsApi {
  return {
    active: () => client.get("/api/amazon-ads/sync/active"),
    getStatus: (jobId) => client.get(`/api/amazon-ads/sync/status/${encodeURIComponent(jobId)}`),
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
    async start(request) {
      const answer = await client.post("/api/amazon-ads/sync/start", syncStartBody(request));
      const record = recordOr(answer);
      const ids = Array.isArray(record.job_ids)
        ? record.job_ids.map(idText).filter((id): id is string => id !== null)
        : [];
      return { job_id: idText(record.job_id), job_ids: ids };
    },
  };
}

/** The page's sync-jobs client. */
export const adsSyncApi: SyncJobsApi = createSyncJobsApi();
