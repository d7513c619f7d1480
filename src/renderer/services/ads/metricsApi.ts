/**
 * The client of the backend's ads metrics. Answers pass through as the
 * backend sends them; the callers read them strictly.
 */
import { ApiClient, type ApiClientApi, type ApiQueryValue } from "../../lib/api/apiClient";

export const SUMMARY_BY_BOOK_TIMEOUT_MS = 30_000;

/** The filter of a by-book summary; missing fields are not sent. */
export interface SummaryByBookFilter {
  from: string;
  to: string;
  /** "14d" when missing. */
  attribution?: string;
  marketplace?: string | null;
  marketplaces?: readonly string[] | null;
  bookIds?: readonly number[] | null;
  accounts?: readonly string[] | null;
  currency?: string | null;
}

export interface MetricsApi {
  /**
   * GET "/api/metrics/summary/by-book" (30 s): spend per book with `books`
   * (`book_id`, `title`, `marketplace`, `currency`, `cost`, `orders`,
   * `is_archived`) and `unlinked` (`cost`, `orders`). Fails with `ApiError`.
   */
  summaryByBook(filter: SummaryByBookFilter): Promise<unknown>;
}

export function createMetricsApi(client: ApiClientApi = ApiClient): MetricsApi {
  return Object.freeze({
    summaryByBook(filter: SummaryByBookFilter) {
      const query: Record<string, ApiQueryValue> = { from: filter.from, to: filter.to, attribution: filter.attribution ?? "14d" };
      if (filter.marketplace) query.marketplace = filter.marketplace;
      if (filter.accounts && filter.accounts.length > 0) query["accounts[]"] = [...filter.accounts];
      if (filter.marketplaces && filter.marketplaces.length > 0) query["marketplaces[]"] = [...filter.marketplaces];
      if (filter.bookIds && filter.bookIds.length > 0) query["book_ids[]"] = filter.bookIds.map(String);
      if (filter.currency) query.currency = filter.currency;
      return client.get("/api/metrics/summary/by-book", query, { timeoutMs: SUMMARY_BY_BOOK_TIMEOUT_MS });
    },
  } satisfies MetricsApi);
}

export const metricsApi: MetricsApi = createMetricsApi();
