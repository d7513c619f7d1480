/**
 * Amazon's history of changes made outside the app (by Amazon itself or in
 * the Amazon Ads console): the client of GET "/api/amazon-ads/change-history"
 * and the reading of its answer, which never fails.
 */
import type { AmazonChangeHistoryAnswer } from "../../../shared/api/amazon-ads";
import { isRecord } from "../../../shared/models/guards";
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { listOf, textOrNull } from "../../lib/api/answerReaders";
import type { AmazonHistoryEntry } from "../../lib/ads/changeHistoryTexts";

/** The history as the screens read it. */
export interface AmazonChangeHistory {
  status: "ok" | "unavailable";
  reason: string | null;
  items: AmazonHistoryEntry[];
  matched_app_changes: number;
  refreshing: boolean;
  fetched_at: string | null;
  error: string | null;
  window_days: number;
  pending_profiles: number;
}

export const CHANGE_HISTORY_TIMEOUT_MS = 30_000;
export const DEFAULT_WINDOW_DAYS = 90;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** One item as sent, with `count` at least 1, `names` a list and `children` a record; null without a text id and time. */
function historyItem(value: unknown): AmazonHistoryEntry | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.at !== "string") return null;
  return {
    ...value,
    count: finite(value.count) && value.count > 0 ? value.count : 1,
    names: Array.isArray(value.names) ? value.names : [],
    children: isRecord(value.children) ? value.children : {},
  } as AmazonHistoryEntry;
}

/** The answer as the screens read it; anything malformed reads as an empty "ok" history. */
export function parseAmazonChangeHistory(answer: unknown): AmazonChangeHistory {
  const raw: Partial<Record<keyof AmazonChangeHistoryAnswer, unknown>> = isRecord(answer) ? answer : {};
  return {
    status: raw.status === "unavailable" ? "unavailable" : "ok",
    reason: textOrNull(raw.reason),
    items: listOf(raw.items)
      .map(historyItem)
      .filter((item): item is AmazonHistoryEntry => item !== null),
    matched_app_changes: finite(raw.matched_app_changes) ? raw.matched_app_changes : 0,
    refreshing: raw.refreshing === true,
    fetched_at: textOrNull(raw.fetched_at),
    error: textOrNull(raw.error),
    window_days: finite(raw.window_days) ? raw.window_days : DEFAULT_WINDOW_DAYS,
    pending_profiles: finite(raw.pending_profiles) ? raw.pending_profiles : 0,
  };
}

export interface ChangeHistoryFeedQuery {
  bookId?: number | null;
  marketplace?: string | null;
  limit?: number;
}

export function createChangeHistoryApi(client: ApiClientApi = ApiClient) {
  return Object.freeze({
    /** One campaign's history, by the campaign's id in the app. */
    async campaign(campaignId: number): Promise<AmazonChangeHistory> {
      return parseAmazonChangeHistory(
        await client.get(
          "/api/amazon-ads/change-history",
          { campaign_id: campaignId },
          { timeoutMs: CHANGE_HISTORY_TIMEOUT_MS },
        ),
      );
    },
    /** The account's feed, by book and marketplace; parameters without a value are left out. */
    async feed(query: ChangeHistoryFeedQuery = {}): Promise<AmazonChangeHistory> {
      return parseAmazonChangeHistory(
        await client.get(
          "/api/amazon-ads/change-history",
          {
            book_id: finite(query.bookId) ? query.bookId : undefined,
            marketplace: query.marketplace || undefined,
            limit: finite(query.limit) ? query.limit : 100,
          },
          { timeoutMs: CHANGE_HISTORY_TIMEOUT_MS },
        ),
      );
    },
  });
}

export type ChangeHistoryApi = ReturnType<typeof createChangeHistoryApi>;
export const changeHistoryApi = createChangeHistoryApi();
