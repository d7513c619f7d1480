/**
 * The client of the backend's Amazon Ads connection, in the part the shell
 * needs: the OAuth hand-over that links the user's Amazon Ads account to the
 * service, the token state and disconnection, the Amazon Ads profiles (one
 * per advertising account and marketplace) and which of them the service
 * tracks, and the progress of the metrics history import.
 *
 * Every operation goes through `ApiClient` and fails with the `ApiError` of
 * its request; none catches. Answers are untrusted and normalised here.
 */
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { isRecord } from "../../shared/models/guards";
import type { OAuthAuthorizeRequest, OAuthCallbackRequest, ProfileTrackingRequest } from "../../shared/api/amazon-ads";

/** Raised on the window, without detail, after the tracked profiles were saved. */
export const AMAZON_TRACKING_CHANGED_EVENT = "tarnwick:amazon-tracking-changed";

/** The service's OAuth callback page on its web origin; sent with both OAuth calls. */
export const OAUTH_REDIRECT_URI = "https://tarnwick.app/callback";

/** Starting and completing the OAuth hand-over may wait on Amazon. */
export const OAUTH_TIMEOUT_MS = 60_000;
/** Syncing the profiles asks Amazon for every account of the connection. */
export const SYNC_PROFILES_TIMEOUT_MS = 120_000;

/**
 * An Amazon Ads profile as the server sends it, every member kept, with
 * `profile_id` always a text. The screens read `profile_id`, `country_code`,
 * `account_name` and `tracked`.
 */
export interface AmazonAdsProfile {
  profile_id: string;
  country_code?: unknown;
  account_name?: unknown;
  tracked?: unknown;
  [member: string]: unknown;
}

/** The token information, as sent; the screens read `has_refresh_token` and `profiles_count`. */
export interface AmazonTokenInfo {
  has_refresh_token?: unknown;
  profiles_count?: unknown;
  [member: string]: unknown;
}

export type HistoryStatus = "queued" | "running" | "done" | "failed" | "paused";
export type HistoryStage = "targets" | "search_terms" | "purchased" | "monthly" | "done";

/** The state of the history import ("history_v1") inside the backfill status. */
export interface HistoryImport {
  enabled: boolean;
  status: HistoryStatus | null;
  stage: HistoryStage | null;
  months_total: number;
  months_done: number;
  target_from: string | null;
  daily_ready_from: string | null;
  started_at: string | null;
  finished_at: string | null;
  done: boolean;
}

export interface BackfillProfile {
  profile_id: string;
  requested: number;
  completed: number;
  failed: number;
  oldest_date: string | null;
  done: boolean;
}

/** The progress of the import of the account's metrics history. */
export interface BackfillStatus {
  has_any_metrics: boolean;
  profiles: BackfillProfile[];
  /** Present only when the answer had the member; null when it was not a record. */
  history_v1?: HistoryImport | null;
}

/** What the OAuth start answers: the consent address and the server's state, as sent. */
export interface OAuthStart {
  url: string;
  state: unknown;
}

const HISTORY_STATUSES: readonly HistoryStatus[] = ["queued", "running", "done", "failed", "paused"];
const HISTORY_STAGES: readonly HistoryStage[] = ["targets", "search_terms", "purchased", "monthly", "done"];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function oneOf<T extends string>(values: readonly T[], value: unknown): T | null {
  return values.find((candidate) => candidate === value) ?? null;
}

function wholeAbove0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

function numericOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function idText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** One profile record: every member kept, `profile_id` from the first present of its three spellings. */
export function normaliseProfile(record: Record<string, unknown>): AmazonAdsProfile {
  const id = [record.profile_id, record.amazon_profile_id, record.profileId].find((value) => value !== undefined && value !== null);
  return { ...record, profile_id: idText(id) ?? "" };
}

/**
 * The profiles of an answer: the answer itself when it is a list, else the
 * first of its members `profiles`, `data`, `items`, `results` that is a
 * list; entries that are not records are dropped.
 */
export function normaliseProfiles(answer: unknown): AmazonAdsProfile[] {
  let list: unknown[] = [];
  if (Array.isArray(answer)) list = answer;
  else if (isRecord(answer)) {
    const found = [answer.profiles, answer.data, answer.items, answer.results].find(Array.isArray);
    if (found) list = found;
  }
  return list.filter(isRecord).map(normaliseProfile);
}

function historyDone(done: unknown, status: HistoryStatus | null): boolean {
  if (done === true || status === "done" || status === "failed" || status === "paused") return true;
  if (done === false || status === "queued" || status === "running") return false;
  return true;
}

function readHistory(value: unknown): HistoryImport | null {
  if (!isRecord(value)) return null;
  const status = oneOf(HISTORY_STATUSES, typeof value.status === "string" ? value.status.trim() : value.status);
  const stage = oneOf(HISTORY_STAGES, typeof value.stage === "string" ? value.stage.trim() : value.stage);
  const total = wholeAbove0(value.months_total);
  const day = (member: unknown) => (typeof member === "string" && DAY.test(member) ? member : null);
  const text = (member: unknown) => (typeof member === "string" && member !== "" ? member : null);
  return {
    enabled: value.enabled === true,
    status,
    stage,
    months_total: total,
    months_done: Math.min(wholeAbove0(value.months_done), total),
    target_from: day(value.target_from),
    daily_ready_from: day(value.daily_ready_from),
    started_at: text(value.started_at),
    finished_at: text(value.finished_at),
    done: historyDone(value.done, status),
  };
}

/** The backfill status of an answer; `history_v1` only when the answer has that member. */
export function normaliseBackfillStatus(answer: unknown): BackfillStatus {
  const record = asRecord(answer);
  const profiles = (Array.isArray(record.profiles) ? record.profiles : []).filter(isRecord).map((entry) => ({
    profile_id: idText(entry.profile_id) ?? "",
    requested: numericOr0(entry.requested),
    completed: numericOr0(entry.completed),
    failed: numericOr0(entry.failed),
    oldest_date: typeof entry.oldest_date === "string" ? entry.oldest_date : null,
    done: entry.done === true,
  }));
  const status: BackfillStatus = { has_any_metrics: record.has_any_metrics === true, profiles };
  if (Object.hasOwn(record, "history_v1")) status.history_v1 = readHistory(record.history_v1);
  return status;
}

/** A new random state for the OAuth hand-over: a UUID where the platform offers one, else 32 hex digits. */
export function newOAuthState(): string {
  const crypto: Crypto | undefined = globalThis.crypto;
  if (typeof crypto?.randomUUID === "function") return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === "function") crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export interface AmazonAdsApi {
  /** GET "/api/amazon-ads/profiles": the profiles by `normaliseProfiles`. */
  getProfiles(): Promise<AmazonAdsProfile[]>;
  /** POST "/api/amazon-ads/sync/profiles" (120 s): as sent; the screens read `count`. */
  syncProfiles(): Promise<unknown>;
  /**
   * PUT "/api/amazon-ads/profiles/tracking" with `tracked_ids`; after success
   * raises the tracking-changed event, then resolves with the answer as sent.
   */
  setProfileTracking(trackedIds: readonly string[]): Promise<unknown>;
  /** GET "/api/amazon-ads/token-info": as sent. */
  getTokenInfo(): Promise<AmazonTokenInfo>;
  /** GET "/api/amazon-ads/metrics/backfill-status". */
  getBackfillStatus(): Promise<BackfillStatus>;
  /** POST "/api/amazon-ads/oauth/authorize" with `redirect_uri` (60 s): the consent address and state. */
  startOAuth(redirectUri: string): Promise<OAuthStart>;
  /** POST "/api/amazon-ads/oauth/callback" with `code`, `state`, `redirect_uri` (60 s): as sent. */
  completeOAuth(code: string, state: string, redirectUri: string): Promise<unknown>;
  /** DELETE "/api/amazon-ads/token": as sent. */
  disconnect(): Promise<unknown>;
}

function raiseTrackingChanged(): void {
  try {
    if (typeof window !== "undefined") window.dispatchEvent(new Event(AMAZON_TRACKING_CHANGED_EVENT));
  } catch {
    // The lists re-read on their own schedule; a lost event costs nothing.
  }
}

/** The client over a backend client (the page's `ApiClient` by default). */
export function createAmazonAdsApi(client: ApiClientApi = ApiClient): AmazonAdsApi {
  return Object.freeze({
    async getProfiles() {
      return normaliseProfiles(await client.get("/api/amazon-ads/profiles"));
    },
    syncProfiles() {
      return client.post("/api/amazon-ads/sync/profiles", undefined, { timeoutMs: SYNC_PROFILES_TIMEOUT_MS });
    },
    async setProfileTracking(trackedIds: readonly string[]) {
      const answer = await client.put("/api/amazon-ads/profiles/tracking", { tracked_ids: [...trackedIds] } satisfies ProfileTrackingRequest);
      raiseTrackingChanged();
      return answer;
    },
    async getTokenInfo() {
      return asRecord(await client.get("/api/amazon-ads/token-info"));
    },
    async getBackfillStatus() {
      return normaliseBackfillStatus(await client.get("/api/amazon-ads/metrics/backfill-status"));
    },
    async startOAuth(redirectUri: string) {
      const answer = asRecord(await client.post("/api/amazon-ads/oauth/authorize", { redirect_uri: redirectUri } satisfies OAuthAuthorizeRequest, { timeoutMs: OAUTH_TIMEOUT_MS }));
      const url = [answer.url, answer.auth_url].find((value) => typeof value === "string");
      return { url: typeof url === "string" ? url : "", state: answer.state };
    },
    completeOAuth(code: string, state: string, redirectUri: string) {
      return client.post("/api/amazon-ads/oauth/callback", { code, state, redirect_uri: redirectUri } satisfies OAuthCallbackRequest, { timeoutMs: OAUTH_TIMEOUT_MS });
    },
    disconnect() {
      return client.del("/api/amazon-ads/token");
    },
  } satisfies AmazonAdsApi);
}

/** The page's Amazon Ads connection client. */
export const amazonAdsApi: AmazonAdsApi = createAmazonAdsApi();
