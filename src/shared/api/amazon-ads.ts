/** The Amazon Ads connection, profiles, sync and campaign data under "/api/amazon-ads/" and beside it. */

/** POST "/api/amazon-ads/oauth/authorize" (bearer): where the consent starts. */
export interface OAuthAuthorizeRequest {
  redirect_uri: string;
}

export interface OAuthAuthorizeAnswer {
  url: string;
  state: string;
}

/** POST "/api/amazon-ads/oauth/callback": the code the consent page handed to the app. */
export interface OAuthCallbackRequest {
  code: string;
  state: string;
  redirect_uri: string;
}

export interface OAuthCallbackAnswer {
  ok: true;
  connected: true;
}

/** GET "/api/amazon-ads/token-info". DELETE "/api/amazon-ads/token" answers `OkAnswer`. */
export interface TokenInfoAnswer {
  has_refresh_token: boolean;
  profiles_count: number;
}

/** An advertising profile of the account, with whether the user tracks it. */
export interface ApiAdsProfile {
  profile_id: string;
  account_name: string;
  country_code: string;
  currency_code?: string;
  marketplace?: string;
  timezone?: string;
  tracked: boolean;
  [member: string]: unknown;
}

/** POST "/api/amazon-ads/sync/profiles": fetches the profiles from Amazon. */
export interface SyncProfilesAnswer {
  count: number;
}

/** GET "/api/amazon-ads/profiles" answers `ApiAdsProfile[]`; PUT "/api/amazon-ads/profiles/tracking" takes this. */
export interface ProfileTrackingRequest {
  tracked_ids: string[];
}

export interface ProfileTrackingAnswer {
  profiles: ApiAdsProfile[];
}

/** POST "/api/amazon-ads/refresh-token": the Amazon access renewed, valid for `expires_in` seconds. */
export interface RefreshTokenAnswer {
  ok: boolean;
  expires_in: number;
}

/** GET "/api/amazon-ads/metrics/backfill-status". */
export interface BackfillStatusAnswer {
  has_any_metrics: boolean;
  profiles: { profile_id: string; requested: number; completed: number; failed: number; done: boolean }[];
  /** The first import of the account's ads history, while one was started. */
  history_v1?: HistoryImportAnswer;
}

/** The history import ("history_v1") of the backfill status. */
export interface HistoryImportAnswer {
  enabled: boolean;
  status: "queued" | "running" | "done";
  stage: "targets" | "search_terms" | "purchased" | "monthly" | "done";
  months_total: number;
  months_done: number;
  target_from: string | null;
  daily_ready_from: string | null;
  started_at: string;
  finished_at: string | null;
  done: boolean;
}

/** One sync job, as GET "/api/amazon-ads/sync/active" (a list) and GET "/api/amazon-ads/sync/status/{jobId}" answer it. */
export interface SyncJob {
  job_id: string;
  status: "pending" | "running" | "completed" | "failed" | "cancelled";
  progress: { total: number; processed: number };
  completed_at?: string;
}

/** GET "/api/amazon-ads/sync/status": the account's sync state. */
export interface SyncStatusAnswer {
  last_completed_at: string | null;
  /** The jobs that have not ended. */
  active: SyncJob[];
  /** The tracked profiles, each with the time of its last completed sync. */
  profiles: { profile_id: string; country_code: string; account_name: string; last_synced_at: string | null }[];
}

/** POST "/api/amazon-ads/sync/cancel/{jobId}". */
export interface SyncCancelAnswer {
  job_id: string;
  status: "cancelled";
}

/** GET "/api/amazon-ads/sync/last". */
export interface LastSyncAnswer {
  last_completed_at: string | null;
}

/** POST "/api/amazon-ads/sync/start". */
export interface SyncStartRequest {
  accounts?: (string | number)[];
  sp_options?: Record<string, boolean>;
  sb_options?: Record<string, boolean>;
  force?: boolean;
}

export interface SyncStartAnswer {
  job_id: string;
  job_ids: string[];
}

/** A campaign of GET "/api/campaigns" (optional `book_id`) and GET "/api/campaigns/{id}". */
export interface ApiCampaign {
  id: number;
  name: string;
  state: string;
  ad_type: string;
  targeting_type?: string;
  profile_id: string;
  book_id: number | null;
  daily_budget?: number;
  currency_code?: string;
  [member: string]: unknown;
}

/** A keyword list of GET "/api/keyword-lists" (optional `book_id`). */
export interface ApiKeywordList {
  id: number;
  book_id: number | null;
  name: string;
  description: string | null;
  keywords?: string[];
  [member: string]: unknown;
}

/** GET "/api/search-terms" (optional `book_id`): one page of search terms. */
export interface SearchTermListAnswer {
  items: Record<string, unknown>[];
  total: number;
  page: number;
  pages: number;
  per_page: number;
  inboxCounts: Record<string, number>;
  classificationCounts: Record<string, number>;
  /** Present and true for the demo account. */
  demo?: boolean;
}

/** One report type of a search-term report batch. */
export interface SearchTermReportType {
  ad_product: "SPONSORED_PRODUCTS" | "SPONSORED_BRANDS";
  report_type_id: "spSearchTerm" | "sbSearchTerm";
}

/** POST "/api/amazon-ads/reports/queue/add-batch". */
export interface ReportBatchRequest {
  profile_ids: string[];
  report_types: SearchTermReportType[];
  start_date: string;
  end_date: string;
}

/** The answer of the report batch: how many reports were queued. */
export interface ReportBatchAnswer {
  added: number;
}

/** One change from Amazon's history of changes made outside the app. */
export interface AmazonHistoryItemWire {
  id: string;
  at: string;
  /** "amazon" when Amazon itself made the change, else "console". */
  origin: string;
  change: string;
  /** The action-log kind of the change, where it has one. */
  action_type?: string;
  entity_type: string;
  entity_name: string | null;
  count: number;
  names: string[];
  match_type: string | null;
  placement: string | null;
  value_kind: string | null;
  old_value: string | null;
  new_value: string | null;
  currency: string | null;
  children: Record<string, number>;
  campaign_id: number | null;
  campaign_name: string | null;
  book_title: string | null;
  marketplace: string | null;
}

/** GET "/api/amazon-ads/change-history" with `campaign_id`, or `book_id`, `marketplace` and `limit`. */
export interface AmazonChangeHistoryAnswer {
  status: "ok" | "unavailable";
  reason: string | null;
  items: AmazonHistoryItemWire[];
  matched_app_changes: number;
  refreshing: boolean;
  fetched_at: string | null;
  error: string | null;
  window_days: number;
  pending_profiles: number;
}
