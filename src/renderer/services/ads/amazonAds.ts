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
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type {
  OAuthAuthorizeRequest,
  OAuthCallbackRequest,
  ProfileTrackingAnswer,
  ProfileTrackingRequest,
  RefreshTokenAnswer,
  OAuthCallbackAnswer,
  SyncProfilesAnswer,
} from "../../../shared/api/amazon-ads";
import type { OkAnswer } from "../../../shared/api/errors";
import { asSent, stringOrEmpty, type AsSent } from "../../lib/api/answerReaders";
import type {
  AdGroupBidAnswer,
  AdGroupBidRequest,
  AdGroupStateAnswer,
  BiddingStrategyAnswer,
  BiddingStrategyRequest,
  BudgetRequest,
  CampaignBudgetAnswer,
  CampaignStateAnswer,
  CreateFullSavedCounts,
  NewAdGroupBidRecommendationsAnswer,
  NewAdGroupBidRequest as NewAdGroupBidRequestWire,
  NewAdGroupBidWire,
  PlacementModifiersAnswer,
  PlacementModifiersRequest,
  StateRequest,
  TargetBidAnswer,
  TargetBidRequest,
  TargetBulkUpdateAnswer,
  TargetBulkUpdateRequest,
  TargetStateAnswer,
} from "../../../shared/api/ads-manage";
import {
  parseCategoryRefinements,
  parsePortfolios,
  parseTargetingCategory,
  type CategoryRefinements,
  type Portfolio,
  type TargetingCategory,
} from "./adsManage";
import {
  ADS_READ_TIMEOUT_MS,
  ADS_RECOMMENDATION_TIMEOUT_MS,
  ADS_SEARCH_TIMEOUT_MS,
  finiteOrNull,
  idSegment,
  listOf,
  numberOrNull,
  oneOf,
  textSegment,
  trimmedOrNull,
} from "./normalise";
import { AUTO_TARGET_KEYS, type AutoTargetKey } from "../../lib/ads/campaignCreation";
import { parseBookEligibility, type BookEligibility } from "../../lib/ads/bookEligibility";

/** Raised on the window, without detail, after the tracked profiles were saved. */
export const AMAZON_TRACKING_CHANGED_EVENT = "tarnwick:amazon-tracking-changed";

/** The service's OAuth callback page on its web origin; sent with both OAuth calls. */
export const OAUTH_REDIRECT_URI = "https://tarnwick.app/callback";

/** Creating a whole campaign makes several Amazon calls in a row. */
export const CREATE_CAMPAIGN_TIMEOUT_MS = 180_000;

/** The automatic-targeting groups, in the order they are listed, sent and shown everywhere. */
export { AUTO_TARGET_KEYS, type AutoTargetKey };

/** One entry of the new-ad-group bid recommendations. */
export interface NewAdGroupBidEntry {
  kind: "keyword" | "product" | "auto";
  index: number | null;
  name: string | null;
  matchType: "EXACT" | "PHRASE" | "BROAD" | null;
  productType: "asin" | "asin_expanded" | "category" | null;
  autoKey: AutoTargetKey | null;
  suggested: number | null;
  low: number | null;
  high: number | null;
  reason: string | null;
}

export interface NewAdGroupBidRecommendations {
  currency: string | null;
  recommendations: NewAdGroupBidEntry[];
  unsupported: NewAdGroupBidEntry[];
}

/** The request of the new-ad-group bid recommendations, as the wizards build it. */
export type NewAdGroupBidRequest = NewAdGroupBidRequestWire;

export interface WizardCategoryQuery {
  profileId: string;
  query?: string;
  asins?: readonly string[];
  limit?: number;
}

export interface BulkBidFailures {
  failed: number;
  firstReason: string | null;
  firstTargetId: number | null;
}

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
  const id = [record.profile_id, record.amazon_profile_id, record.profileId].find(
    (value) => value !== undefined && value !== null,
  );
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
  const record = recordOr(answer);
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

/** A profile sync as the page reads it: `count` null when the answer has no number. */
export type SyncedProfiles = Omit<SyncProfilesAnswer, "count"> & { count: number | null };

/**
 * A campaign made by the full creation, as the page reads it: an id the
 * answer lacks is null, missing or malformed counts read as 0, lists as
 * empty, so a short answer never breaks the result view.
 */
export interface CreatedCampaign {
  local_campaign_id: number | null;
  amazon_campaign_id: string | null;
  saved: CreateFullSavedCounts;
  ad_groups: unknown[];
  custom_text: { applied: number; refused: { reason: string }[] };
  warnings: string[];
}

const SAVED_COUNT_KEYS = [
  "product_ads",
  "keywords",
  "targets",
  "auto_targets",
  "negative_keywords",
  "negative_targets",
] as const satisfies readonly (keyof CreateFullSavedCounts)[];

const countOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

/** Reads a create-full answer; see `CreatedCampaign`. */
export function readCreatedCampaign(value: unknown): CreatedCampaign {
  const answer = recordOr(value);
  const saved = recordOr(answer.saved);
  const customText = recordOr(answer.custom_text);
  return {
    local_campaign_id: numberOrNull(answer.local_campaign_id),
    amazon_campaign_id: idText(answer.amazon_campaign_id),
    saved: Object.fromEntries(SAVED_COUNT_KEYS.map((key) => [key, countOf(saved[key])])) as Record<
      (typeof SAVED_COUNT_KEYS)[number],
      number
    >,
    ad_groups: Array.isArray(answer.ad_groups) ? answer.ad_groups : [],
    custom_text: {
      applied: countOf(customText.applied),
      refused: (Array.isArray(customText.refused) ? customText.refused : []).map((entry) => ({
        reason: stringOrEmpty(recordOr(entry).reason),
      })),
    },
    warnings: (Array.isArray(answer.warnings) ? answer.warnings : []).filter(
      (warning): warning is string => typeof warning === "string" && warning.trim() !== "",
    ),
  };
}

export interface AmazonAdsApi {
  /** GET "/api/amazon-ads/profiles": the profiles by `normaliseProfiles`. */
  getProfiles(): Promise<AmazonAdsProfile[]>;
  /** POST "/api/amazon-ads/sync/profiles" (120 s): the count of profiles, null when the answer has none. */
  syncProfiles(): Promise<SyncedProfiles>;
  /**
   * PUT "/api/amazon-ads/profiles/tracking" with `tracked_ids`; after success
   * raises the tracking-changed event, then resolves with the answer as sent.
   */
  setProfileTracking(trackedIds: readonly string[]): Promise<AsSent<ProfileTrackingAnswer> | null>;
  /** GET "/api/amazon-ads/token-info": as sent. */
  getTokenInfo(): Promise<AmazonTokenInfo>;
  /** GET "/api/amazon-ads/metrics/backfill-status". */
  getBackfillStatus(): Promise<BackfillStatus>;
  /** POST "/api/amazon-ads/oauth/authorize" with `redirect_uri` (60 s): the consent address and state. */
  startOAuth(redirectUri: string): Promise<OAuthStart>;
  /** POST "/api/amazon-ads/oauth/callback" with `code`, `state`, `redirect_uri` (60 s); a refusal fails the request. */
  completeOAuth(code: string, state: string, redirectUri: string): Promise<OAuthCallbackAnswer>;
  /** DELETE "/api/amazon-ads/token"; a refusal fails the request. */
  disconnect(): Promise<OkAnswer>;
}

/**
 * The whole client: the connection part above, which the connect window and
 * the onboarding gate use, and the creation, wizard and live-write calls.
 */
export interface AmazonAdsClient extends AmazonAdsApi {
  /** POST "/api/amazon-ads/refresh-token", no body: as sent. */
  refreshToken(): Promise<AsSent<RefreshTokenAnswer> | null>;
  /** POST "/api/amazon-ads/campaigns/create-full" (180 s) with the creation payload as given: the new campaign as `readCreatedCampaign` reads it. */
  createFullCampaign(payload: Readonly<Record<string, unknown>>): Promise<CreatedCampaign>;
  profilePortfolios(profileId: string): Promise<{ portfolios: Portfolio[]; demo: boolean }>;
  wizardCategories(query: WizardCategoryQuery): Promise<{ source: string; categories: TargetingCategory[] }>;
  wizardCategoryRefinements(categoryId: string, profileId: string): Promise<CategoryRefinements>;
  newAdGroupBidRecommendations(request: NewAdGroupBidRequest): Promise<NewAdGroupBidRecommendations>;
  /** The live writes; each answers as sent and has the proxy's default time-out. */
  setCampaignState(campaignId: number, state: ServingState): Promise<CampaignStateAnswer>;
  setCampaignBudget(campaignId: number, budget: number): Promise<CampaignBudgetAnswer>;
  setCampaignBiddingStrategy(campaignId: number, strategy: string): Promise<BiddingStrategyAnswer>;
  setCampaignPlacementModifiers(
    campaignId: number,
    modifiers: PlacementModifiersRequest,
  ): Promise<PlacementModifiersAnswer>;
  setAdGroupBid(adGroupId: number, bid: number): Promise<AdGroupBidAnswer>;
  setAdGroupState(adGroupId: number, state: ServingState): Promise<AdGroupStateAnswer>;
  setTargetState(targetId: number, state: ServingState): Promise<TargetStateAnswer>;
  setTargetBid(targetId: number, bid: number): Promise<TargetBidAnswer>;
  /** POST "/api/amazon-ads/targets/bulk-update": read the answer with `bulkBidFailures`. */
  setTargetBidsBatch(updates: TargetBulkUpdateRequest["updates"]): Promise<TargetBulkUpdateAnswer>;
}

/** A serving state as the screens name it (lower case) or as the wire does. */
export type ServingState = StateRequest["state"] | Lowercase<StateRequest["state"]>;

const wireState = (state: ServingState): StateRequest["state"] =>
  state.toUpperCase() === "PAUSED" ? "PAUSED" : "ENABLED";

/** The state a write answers: as sent when it names one, else the state asked for. */
const answeredState = (answer: Record<string, unknown>, sent: StateRequest["state"]): StateRequest["state"] =>
  answer.state === "PAUSED" || answer.state === "ENABLED" ? answer.state : sent;

/** The id a write answers, else the id asked for. */
const answeredId = (value: unknown, asked: number): number => numberOrNull(value) ?? asked;

/** A bulk update's answer; its errors kept one for one (the failure count reads them). */
function readBulkUpdate(answer: unknown): TargetBulkUpdateAnswer {
  const raw = recordOr(answer);
  return {
    updated: numberOrNull(raw.updated) ?? 0,
    failed: numberOrNull(raw.failed) ?? 0,
    errors: listOf(raw.errors).map((entry) => {
      const error = recordOr(entry);
      return { target_id: numberOrNull(error.target_id) ?? Number.NaN, error: stringOrEmpty(error.error) };
    }),
  };
}

const AUTO_KEY_SET: readonly string[] = AUTO_TARGET_KEYS;

function pick<T extends string>(
  values: readonly T[],
  value: unknown,
  transform: (text: string) => string = (text) => text,
): T | null {
  return typeof value === "string" ? oneOf(values, transform(value.trim())) : null;
}

function parseBidEntry(value: unknown): NewAdGroupBidEntry {
  const raw = asSent<NewAdGroupBidWire>(value) ?? {};
  return {
    kind: pick(["keyword", "product", "auto"] as const, raw.kind) ?? "keyword",
    index: numberOrNull(raw.index),
    name: trimmedOrNull(raw.name),
    matchType: pick(["EXACT", "PHRASE", "BROAD"] as const, raw.match_type, (text) => text.toUpperCase()),
    productType: pick(["asin", "asin_expanded", "category"] as const, raw.product_type),
    autoKey: pick(AUTO_TARGET_KEYS, raw.auto_key),
    suggested: numberOrNull(raw.suggested),
    low: numberOrNull(raw.low),
    high: numberOrNull(raw.high),
    reason: trimmedOrNull(raw.reason),
  };
}

/** The new-ad-group bid recommendations of an answer. */
export function parseNewAdGroupBidRecommendations(answer: unknown): NewAdGroupBidRecommendations {
  const raw = asSent<NewAdGroupBidRecommendationsAnswer>(answer) ?? {};
  return {
    currency: trimmedOrNull(raw.currency),
    recommendations: listOf(raw.recommendations).map(parseBidEntry),
    unsupported: listOf(raw.unsupported).map(parseBidEntry),
  };
}

/** A group key of an answer when it is one of the four automatic groups, else null. */
export function autoTargetKeyOrNull(value: unknown): AutoTargetKey | null {
  return typeof value === "string" && AUTO_KEY_SET.includes(value) ? oneOf(AUTO_TARGET_KEYS, value) : null;
}

/** The failures of a bulk bid answer: the larger count, and the first entry with a reason. */
export function bulkBidFailures(answer: unknown): BulkBidFailures {
  const raw = recordOr(answer);
  const errors = Array.isArray(raw.errors) ? raw.errors : null;
  const failed = Math.max(
    typeof raw.failed === "number" && Number.isFinite(raw.failed) ? raw.failed : 0,
    errors?.length ?? 0,
  );
  const first = (errors ?? [])
    .map(recordOr)
    .find((entry) => typeof entry.error === "string" && entry.error.trim() !== "");
  const targetId = first?.target_id;
  return {
    failed,
    firstReason: first && typeof first.error === "string" ? first.error.trim() : null,
    firstTargetId: typeof targetId === "number" && Number.isFinite(targetId) ? targetId : null,
  };
}

function raiseTrackingChanged(): void {
  try {
    if (typeof window !== "undefined") window.dispatchEvent(new Event(AMAZON_TRACKING_CHANGED_EVENT));
  } catch {
    // The lists re-read on their own schedule; a lost event costs nothing.
  }
}

/** The client over a backend client (the page's `ApiClient` by default). */
export function createAmazonAdsApi(client: ApiClientApi = ApiClient): AmazonAdsClient {
  return Object.freeze({
    async getProfiles() {
      return normaliseProfiles(await client.get("/api/amazon-ads/profiles"));
    },
    async syncProfiles() {
      const answer = await client.post("/api/amazon-ads/sync/profiles", undefined, {
        timeoutMs: SYNC_PROFILES_TIMEOUT_MS,
      });
      return { count: finiteOrNull(recordOr(answer).count) };
    },
    async setProfileTracking(trackedIds: readonly string[]) {
      const answer = await client.put("/api/amazon-ads/profiles/tracking", {
        tracked_ids: [...trackedIds],
      } satisfies ProfileTrackingRequest);
      raiseTrackingChanged();
      return asSent<ProfileTrackingAnswer>(answer);
    },
    async getTokenInfo() {
      return recordOr(await client.get("/api/amazon-ads/token-info"));
    },
    async getBackfillStatus() {
      return normaliseBackfillStatus(await client.get("/api/amazon-ads/metrics/backfill-status"));
    },
    async startOAuth(redirectUri: string) {
      const answer = recordOr(
        await client.post(
          "/api/amazon-ads/oauth/authorize",
          { redirect_uri: redirectUri } satisfies OAuthAuthorizeRequest,
          { timeoutMs: OAUTH_TIMEOUT_MS },
        ),
      );
      const url = [answer.url, answer.auth_url].find((value) => typeof value === "string");
      return { url: typeof url === "string" ? url : "", state: answer.state };
    },
    async completeOAuth(code: string, state: string, redirectUri: string) {
      await client.post(
        "/api/amazon-ads/oauth/callback",
        { code, state, redirect_uri: redirectUri } satisfies OAuthCallbackRequest,
        { timeoutMs: OAUTH_TIMEOUT_MS },
      );
      return { ok: true, connected: true } as const;
    },
    async disconnect() {
      await client.del("/api/amazon-ads/token");
      return { ok: true } as const;
    },
    async refreshToken() {
      return asSent<RefreshTokenAnswer>(await client.post("/api/amazon-ads/refresh-token"));
    },
    async createFullCampaign(payload) {
      return readCreatedCampaign(
        await client.post("/api/amazon-ads/campaigns/create-full", payload, { timeoutMs: CREATE_CAMPAIGN_TIMEOUT_MS }),
      );
    },
    async profilePortfolios(profileId) {
      const answer = await client.get(`/api/amazon-ads/profiles/${textSegment(profileId)}/portfolios`, undefined, {
        timeoutMs: ADS_READ_TIMEOUT_MS,
      });
      return { portfolios: parsePortfolios(answer), demo: recordOr(answer).demo === true };
    },
    async wizardCategories(query) {
      const text = query.query?.trim() ?? "";
      const asins = query.asins ?? [];
      const answer = recordOr(
        await client.get(
          "/api/amazon-ads/targeting/categories",
          {
            profile_id: query.profileId,
            limit: query.limit ?? 50,
            q: text === "" ? undefined : text,
            asin: text === "" && asins.length > 0 ? asins.join(",") : undefined,
          },
          { timeoutMs: ADS_SEARCH_TIMEOUT_MS },
        ),
      );
      return {
        source: trimmedOrNull(answer.source) ?? "search",
        categories: listOf(answer.categories)
          .map(parseTargetingCategory)
          .filter((c): c is TargetingCategory => c !== null),
      };
    },
    async wizardCategoryRefinements(categoryId, profileId) {
      return parseCategoryRefinements(
        await client.get(
          `/api/amazon-ads/targeting/categories/${textSegment(categoryId)}/refinements`,
          { profile_id: profileId },
          { timeoutMs: ADS_READ_TIMEOUT_MS },
        ),
      );
    },
    async newAdGroupBidRecommendations(request) {
      return parseNewAdGroupBidRecommendations(
        await client.post("/api/amazon-ads/bid-recommendations/new-ad-group", request, {
          timeoutMs: ADS_RECOMMENDATION_TIMEOUT_MS,
        }),
      );
    },
    async setCampaignState(campaignId, state) {
      const sent = wireState(state);
      const answer = recordOr(
        await client.put(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/state`, {
          state: sent,
        } satisfies StateRequest),
      );
      return {
        ok: true,
        campaign_id: numberOrNull(answer.campaign_id) ?? campaignId,
        state: answer.state === "PAUSED" || answer.state === "ENABLED" ? answer.state : sent,
      };
    },
    async setCampaignBudget(campaignId, budget) {
      const answer = recordOr(
        await client.put(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/budget`, {
          budget,
        } satisfies BudgetRequest),
      );
      return {
        ok: true,
        campaign_id: answeredId(answer.campaign_id, campaignId),
        budget: numberOrNull(answer.budget) ?? budget,
      };
    },
    async setCampaignBiddingStrategy(campaignId, strategy) {
      const answer = recordOr(
        await client.put(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/bidding-strategy`, {
          bidding_strategy: strategy,
        } satisfies BiddingStrategyRequest),
      );
      return {
        ok: true,
        campaign_id: answeredId(answer.campaign_id, campaignId),
        bidding_strategy: typeof answer.bidding_strategy === "string" ? answer.bidding_strategy : strategy,
      };
    },
    async setCampaignPlacementModifiers(campaignId, modifiers) {
      const answer = recordOr(
        await client.put(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/placement-modifiers`, modifiers),
      );
      const read: PlacementModifiersAnswer = { ok: true, campaign_id: answeredId(answer.campaign_id, campaignId) };
      for (const key of ["top_of_search", "product_pages", "rest_of_search"] as const) {
        const value = numberOrNull(answer[key]) ?? modifiers[key];
        if (value !== undefined) read[key] = value;
      }
      return read;
    },
    async setAdGroupBid(adGroupId, bid) {
      const answer = recordOr(
        await client.put(`/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/bid`, {
          default_bid: bid,
        } satisfies AdGroupBidRequest),
      );
      return {
        ok: true,
        ad_group_id: answeredId(answer.ad_group_id, adGroupId),
        default_bid: numberOrNull(answer.default_bid) ?? bid,
      };
    },
    async setAdGroupState(adGroupId, state) {
      const sent = wireState(state);
      const answer = recordOr(
        await client.put(`/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/state`, {
          state: sent,
        } satisfies StateRequest),
      );
      return { ok: true, ad_group_id: answeredId(answer.ad_group_id, adGroupId), state: answeredState(answer, sent) };
    },
    async setTargetState(targetId, state) {
      const sent = wireState(state);
      const answer = recordOr(
        await client.put(`/api/amazon-ads/targets/${idSegment(targetId)}/state`, {
          state: sent,
        } satisfies StateRequest),
      );
      return { ok: true, target_id: answeredId(answer.target_id, targetId), state: answeredState(answer, sent) };
    },
    async setTargetBid(targetId, bid) {
      const answer = recordOr(
        await client.put(`/api/amazon-ads/targets/${idSegment(targetId)}/bid`, { bid } satisfies TargetBidRequest),
      );
      return { ok: true, target_id: answeredId(answer.target_id, targetId), bid: numberOrNull(answer.bid) ?? bid };
    },
    setTargetBidsBatch: async (updates) =>
      readBulkUpdate(
        await client.post("/api/amazon-ads/targets/bulk-update", {
          updates: [...updates],
        } satisfies TargetBulkUpdateRequest),
      ),
  } satisfies AmazonAdsClient);
}

/** The page's Amazon Ads connection client. */
export const amazonAdsApi: AmazonAdsClient = createAmazonAdsApi();

const ELIGIBILITY_TIMEOUT_MS = 30_000;

/** GET "/api/amazon-ads/book-eligibility" (30 s): Amazon's verdict on one edition and profile, or null. */
export async function fetchBookEligibility(
  profileId: string,
  asin: string,
  client: ApiClientApi = ApiClient,
): Promise<BookEligibility | null> {
  return parseBookEligibility(
    await client.get(
      "/api/amazon-ads/book-eligibility",
      { profile_id: profileId, asin },
      { timeoutMs: ELIGIBILITY_TIMEOUT_MS },
    ),
  );
}
