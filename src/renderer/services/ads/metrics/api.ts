/**
 * The page's client of the backend's Amazon Ads metrics: summaries by book,
 * campaign, marketplace, keyword and other dimensions, daily, weekly and
 * hourly series, the overview, top performers and per-campaign figures, and
 * the monthly series and alerts. Most answers pass on as sent.
 */
import { ApiClient, ApiError, isEndpointMissing, type ApiClientApi, type ApiQuery } from "../../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../../shared/models/guards";
import { idSegment, listOf, textSegment } from "../normalise";
import type {
  BookSummaryAnswer,
  CampaignMetricsBatchAnswer,
  CampaignMetricsRowAnswer,
  CampaignPlacementsAnswer,
  CampaignSearchTermsAnswer,
  CampaignSummaryAnswer,
  CampaignWeeklyAnswer,
  DailySummaryAnswer,
  DataRangeAnswer,
  MarketplaceSummaryAnswer,
  MetricFigures,
  MetricsOverviewAnswer,
  PlacementReportFigures,
  TopPerformersAnswer,
  WeeklySummaryAnswer,
} from "../../../../shared/api/ads-metrics";
import {
  asSent,
  numberOrZero,
  numberTable,
  recordReader,
  recordsReadBy,
  stringOrEmpty,
  type AsSent,
} from "../../../lib/api/answerReaders";
import {
  DEFAULT_ATTRIBUTION_WINDOW,
  fillReviewRequestMetrics,
  METRICS_TIMEOUT_MS,
  metricsQuery,
  withReviewRequestFill,
  type MetricsQuery,
} from "./query";
import {
  breakdownItems,
  pageKeywords,
  parseBudgetPacing,
  parseCampaignChanges,
  parseCampaignDaily,
  parseCampaignHourly,
  parseHourlySummary,
  parseOrganicTotal,
  parseTargetMetrics,
  type BreakdownResult,
  type BudgetPacing,
  type CampaignChangeLog,
  type CampaignDailyMetrics,
  type CampaignHourlyMetrics,
  type HourlySummary,
  type KeywordPage,
  type KeywordQuery,
  type OrganicTotal,
  type TargetMetricsRow,
} from "./reports";
import {
  parseAlerts,
  parseMonthlyByBook,
  parseMonthlySummary,
  rangeQuery,
  type AlertsResult,
  type MetricsRange,
  type MonthlyByBook,
  type MonthlyMetrics,
} from "./monthly";

/**
 * The summaries, series and rows answered as sent (null when the answer is
 * no record at all) are typed by their wire types' members; the screens that
 * show them read each member.
 */
export interface MetricsApi {
  summaryByBook(query?: MetricsQuery): Promise<AsSent<BookSummaryAnswer> | null>;
  /**
   * Unless activeOnly is exactly true, the request carries no active_only value, so leaving it out
   * and passing false ask for the same thing.
   */
  summaryByCampaign(query?: MetricsQuery & { activeOnly?: boolean }): Promise<CampaignSummaryAnswer>;
  summaryByMarketplace(query?: MetricsQuery): Promise<AsSent<MarketplaceSummaryAnswer> | null>;
  summaryDaily(query?: MetricsQuery): Promise<AsSent<DailySummaryAnswer> | null>;
  summaryWeekly(query?: MetricsQuery): Promise<AsSent<WeeklySummaryAnswer> | null>;
  summaryByKeyword(query?: KeywordQuery): Promise<KeywordPage>;
  overview(
    query?: MetricsQuery & { compareFrom?: string; compareTo?: string },
  ): Promise<AsSent<MetricsOverviewAnswer> | null>;
  topPerformers(query?: MetricsQuery & { limit?: number }): Promise<AsSent<TopPerformersAnswer> | null>;
  summaryHourly(query?: MetricsQuery): Promise<HourlySummary>;
  summaryOrganicTotal(query?: MetricsQuery): Promise<OrganicTotal>;
  budgetPacing(): Promise<BudgetPacing>;
  /**
   * The ids travel in a POST body rather than in the path or query string, so a long list does not
   * lengthen the URL.
   */
  campaignMetricsBatch(
    campaignIds: readonly number[],
    range?: MetricsRange,
  ): Promise<AsSent<CampaignMetricsBatchAnswer> | null>;
  campaignSearchTerms(campaignId: number, range?: MetricsRange): Promise<AsSent<CampaignSearchTermsAnswer> | null>;
  campaignAllChanges(campaignId: number): Promise<CampaignChangeLog>;
  /**
   * endpoint is a whole request path, not a name to be looked up. pluralKey and dimensionField
   * never reach the backend; they only guide how the answer is turned into items.
   */
  breakdown(
    endpoint: string,
    pluralKey: string,
    query?: MetricsQuery,
    dimensionField?: string,
    paging?: { limit?: number; sort?: string; dir?: string },
  ): Promise<BreakdownResult>;
  dataRange(): Promise<AsSent<DataRangeAnswer> | null>;
  /**
   * Null means that neither the campaign's own endpoint nor the campaign summary gave a row for
   * this id; failures other than a missing endpoint reject.
   */
  campaignMetrics(campaignId: number, range?: MetricsRange): Promise<AsSent<CampaignMetricsRowAnswer> | null>;
  campaignMetricsByAmazonId(
    amazonCampaignId: string,
    range?: MetricsRange,
  ): Promise<AsSent<CampaignMetricsRowAnswer> | null>;
  campaignDaily(id: string | number, range?: MetricsRange): Promise<CampaignDailyMetrics>;
  campaignTargetsMetrics(id: string | number, range?: MetricsRange): Promise<TargetMetricsRow[]>;
  campaignPlacements(id: string | number, range?: MetricsRange): Promise<CampaignPlacementsAnswer>;
  campaignHourly(
    id: string | number,
    options?: { from?: string; to?: string; granularity?: "hourly" | "daily" },
  ): Promise<CampaignHourlyMetrics>;
  campaignWeekly(
    id: string | number,
    options?: { weeks?: number; attribution?: string },
  ): Promise<CampaignWeeklyAnswer>;
  /**
   * Null stands for a 404 from the backend, so a caller can tell an absent monthly report from a
   * request that failed.
   */
  monthlySummary(query?: MetricsQuery): Promise<MonthlyMetrics | null>;
  monthlyByBook(query?: MetricsQuery): Promise<MonthlyByBook | null>;
  alerts(query?: MetricsQuery): Promise<AlertsResult>;
}

/**
 * Request options shared by the calls that use the metrics timeout. Search terms, the change log
 * and the data range are fetched without it and keep the client's own default.
 */
const T = { timeoutMs: METRICS_TIMEOUT_MS };

/**
 * The -? in the mapped type makes every figure required here, so a figure added to MetricFigures
 * fails to compile until it has a reader. Placement rows and week rows both spread this table,
 * which keeps their figures read alike: clicks "12" becomes 12, and a missing orders becomes 0.
 */
const FIGURES: { readonly [K in keyof MetricFigures]-?: (value: unknown) => number } = {
  impressions: numberOrZero,
  clicks: numberOrZero,
  cost: numberOrZero,
  spend: numberOrZero,
  orders: numberOrZero,
  sales: numberOrZero,
  kenp: numberOrZero,
  ctr: numberOrZero,
  cpc: numberOrZero,
  cr: numberOrZero,
  acos: numberOrZero,
  roas: numberOrZero,
};

/** A campaign summary: the rows as sent (each is read by the screen that shows it), the rest read. */
function readCampaignSummary(answer: unknown): CampaignSummaryAnswer {
  const raw = recordOr(answer);
  // Filtering comes before the count below, so entries that are not records never add to the
  // fallback total.
  const campaigns = listOf(raw.campaigns).filter(isRecord);
  // The backend's total_count wins when it is a number, since a truncated answer may hold fewer
  // rows than exist; otherwise the kept rows are counted. Both flags need a literal true: "true"
  // or 1 leaves truncated false, and demo is then left off the result altogether instead of being
  // set to false.
  return {
    campaigns,
    usd_rates: numberTable(raw.usd_rates),
    truncated: raw.truncated === true,
    total_count: typeof raw.total_count === "number" ? raw.total_count : campaigns.length,
    date_from: stringOrEmpty(raw.date_from),
    date_to: stringOrEmpty(raw.date_to),
    ...(raw.demo === true ? { demo: true as const } : {}),
  };
}

/**
 * Two nested readers: the outer one takes the list and the inner one turns each row into the
 * shared figures plus its placement name.
 */
const readPlacements = recordReader<CampaignPlacementsAnswer>({
  placements: recordsReadBy(
    recordReader<CampaignPlacementsAnswer["placements"][number]>({ ...FIGURES, placement: stringOrEmpty }),
  ),
});

/**
 * Report rows name their sales and orders ad_sales and ad_orders and add percent, so they need
 * their own table and cannot spread FIGURES.
 */
const readPlacementReport = recordReader<PlacementReportFigures>({
  impressions: numberOrZero,
  clicks: numberOrZero,
  cost: numberOrZero,
  ad_sales: numberOrZero,
  ad_orders: numberOrZero,
  acos: numberOrZero,
  ctr: numberOrZero,
  percent: numberOrZero,
});

/** Report figures by placement name; entries that are not records are dropped. */
function placementReports(value: unknown): Record<string, PlacementReportFigures> | undefined {
  // Undefined keeps "no reports sent" apart from an empty record, which means reports were sent
  // but none was usable.
  if (!isRecord(value)) return undefined;
  const out: Record<string, PlacementReportFigures> = {};
  for (const [name, entry] of Object.entries(value)) if (isRecord(entry)) out[name] = readPlacementReport(entry);
  return out;
}

/**
 * A missing total stays undefined, while a total that is present always has a placements record,
 * empty if need be, so a reader of it needs only one check.
 */
const readPlacementTotals = (value: unknown) =>
  isRecord(value) ? { placements: placementReports(value.placements) ?? {} } : undefined;

/**
 * Reads the weekly answer down to its leaves. Weeks that are not records are dropped, as with
 * "junk" in a list of two, while the optional parts, top of search and the 60 and 30 day totals,
 * become undefined when they are not records.
 */
const readWeekly = recordReader<CampaignWeeklyAnswer>({
  weeks: recordsReadBy(
    recordReader<CampaignWeeklyAnswer["weeks"][number]>({
      ...FIGURES,
      week_start: stringOrEmpty,
      week_end: stringOrEmpty,
      // A missing label stays undefined rather than becoming an empty text, so the page can tell
      // that none was sent.
      week_label: (value) => (typeof value === "string" ? value : undefined),
      // Only a literal true marks the current week; a missing flag, 1 or "true" reads as false.
      is_current: (value) => value === true,
      placements: placementReports,
    }),
  ),
  // A share that is not a number stays one that is not finite, so the page shows no line for it.
  top_of_search: (value) =>
    isRecord(value)
      ? {
          share: typeof value.share === "number" ? value.share : Number.NaN,
          impressions: numberOrZero(value.impressions),
          date_from: stringOrEmpty(value.date_from),
          date_to: stringOrEmpty(value.date_to),
        }
      : undefined,
  totals_60d: readPlacementTotals,
  totals_30d: readPlacementTotals,
});

/** A campaign id of a metrics path: a safe integer as its digits, a text id percent-encoded. */
function campaignSegment(id: string | number): string {
  // The choice goes by type, not content: 12 takes the number rule and "12" the text rule.
  return typeof id === "number" ? idSegment(id) : textSegment(id);
}

/**
 * Builds the API around one client, so a test can pass its own in place of the default. The
 * methods share two closures, summary for filtered GET requests and monthly for reports that may
 * not exist, and none relies on this, so they can be taken off the object and called alone.
 */
export function createMetricsApi(client: ApiClientApi = ApiClient): MetricsApi {
  // extra is spread last, so its keys replace filters of the same name, even when their value is
  // undefined.
  const summary = (path: string, query: MetricsQuery = {}, extra: ApiQuery = {}) =>
    client.get(path, { ...metricsQuery(query), ...extra }, T);
  // Stands outside the returned object because campaignMetrics also calls it as its fallback. The
  // review request fill is applied to the raw answer first, so the rows that readCampaignSummary
  // passes on already went through it.
  async function summaryByCampaign(query: MetricsQuery & { activeOnly?: boolean } = {}) {
    return readCampaignSummary(
      withReviewRequestFill(
        await summary("/api/metrics/summary/by-campaign", query, {
          active_only: query.activeOnly === true ? "true" : undefined,
        }),
      ),
    );
  }
  // T has two meanings here: in the signature it is the type parse returns, while the T handed to
  // client.get is the timeout options constant. Types and values have separate namespaces, so the
  // two do not clash.
  async function monthly<T>(path: string, query: ApiQuery, parse: (answer: unknown) => T): Promise<T | null> {
    let answer: unknown;
    try {
      answer = await client.get(path, query, T);
    } catch (error) {
      // Only an ApiError with status 404 becomes null. Anything else, such as a 500, is thrown on,
      // so an outage is not shown as an absent report.
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
    return parse(answer);
  }
  return Object.freeze({
    summaryByBook: async (query) => asSent<BookSummaryAnswer>(await summary("/api/metrics/summary/by-book", query)),
    summaryByCampaign,
    summaryByMarketplace: async (query) =>
      asSent<MarketplaceSummaryAnswer>(await summary("/api/metrics/summary/by-marketplace", query)),
    summaryDaily: async (query) => asSent<DailySummaryAnswer>(await summary("/api/metrics/summary/daily", query)),
    summaryWeekly: async (query) => asSent<WeeklySummaryAnswer>(await summary("/api/metrics/summary/weekly", query)),
    // The query is used twice: to build the request and again by pageKeywords, so the page is
    // worked out from the same values that were asked for.
    async summaryByKeyword(query = {}) {
      return pageKeywords(
        await summary("/api/metrics/summary/by-keyword", query, {
          limit: query.limit,
          offset: query.offset,
          sort: query.sort,
          dir: query.dir,
        }),
        query,
      );
    },
    // The comparison range is sent only when both ends are given and not empty; with compareFrom
    // alone, neither key goes out.
    overview: async (query = {}) =>
      asSent<MetricsOverviewAnswer>(
        await summary(
          "/api/metrics/summary/overview",
          query,
          query.compareFrom && query.compareTo ? { compare_from: query.compareFrom, compare_to: query.compareTo } : {},
        ),
      ),
    // The default of 5 applies only to a missing limit; an explicit 0 is sent as 0.
    topPerformers: async (query = {}) =>
      asSent<TopPerformersAnswer>(
        await summary("/api/metrics/summary/top-performers", query, { limit: query.limit ?? 5 }),
      ),
    summaryHourly: async (query) => parseHourlySummary(await summary("/api/metrics/summary/hourly", query)),
    summaryOrganicTotal: async (query) => parseOrganicTotal(await summary("/api/metrics/summary/organic-total", query)),
    budgetPacing: async () => parseBudgetPacing(await client.get("/api/metrics/budget-pacing", undefined, T)),
    campaignMetricsBatch: async (campaignIds, range = {}) => {
      // Each id passes through the rule used for path ids, which yields text, and then back to a
      // number for the JSON body: [12, 7] becomes "12" and "7", then 12 and 7.
      const ids = campaignIds.map(idSegment).map(Number);
      return asSent<CampaignMetricsBatchAnswer>(
        await client.post(
          "/api/metrics/campaigns/batch",
          {
            campaign_ids: ids,
            from: range.from,
            to: range.to,
            attribution: range.attribution ?? DEFAULT_ATTRIBUTION_WINDOW,
          },
          T,
        ),
      );
    },
    campaignSearchTerms: async (campaignId, range) =>
      asSent<CampaignSearchTermsAnswer>(
        await client.get(`/api/campaigns/${idSegment(campaignId)}/search-terms`, rangeQuery(range)),
      ),
    campaignAllChanges: async (campaignId) =>
      parseCampaignChanges(await client.get(`/api/campaigns/${idSegment(campaignId)}/all-changes`)),
    // Without paging, no limit, sort or dir key is added to the filters at all.
    async breakdown(endpoint, pluralKey, query, dimensionField, paging) {
      return breakdownItems(
        await summary(endpoint, query, paging ? { limit: paging.limit, sort: paging.sort, dir: paging.dir } : {}),
        pluralKey,
        dimensionField,
      );
    },
    dataRange: async () => asSent<DataRangeAnswer>(await client.get("/api/metrics/data-range")),
    // Tries the campaign's own endpoint first and falls back to the campaign summary in two cases:
    // the endpoint is missing, or its answer lacks a campaign_id.
    async campaignMetrics(campaignId, range) {
      try {
        const answer = await client.get(`/api/campaigns/${idSegment(campaignId)}/metrics`, rangeQuery(range), T);
        // An answer without its own campaign_id is not taken as a row; control then leaves the try
        // block and goes on to the summary.
        if (isRecord(answer) && Object.hasOwn(answer, "campaign_id")) return fillReviewRequestMetrics(answer);
      } catch (error) {
        // Swallows only the missing endpoint error, so other failures do not set off a second,
        // larger request.
        if (!isEndpointMissing(error)) throw error;
      }
      // The whole summary is fetched for the same range to find one row. Its rows have been
      // through the review request fill in summaryByCampaign, so the fill is not repeated here.
      const fallback = recordOr(
        await summaryByCampaign({ from: range?.from, to: range?.to, attribution: range?.attribution }),
      );
      // The match is strict: a row whose campaign_id is the text "12" is not found for the number
      // 12, and the result is then null.
      const row = listOf(fallback.campaigns).find((entry) => isRecord(entry) && entry.campaign_id === campaignId);
      return isRecord(row) ? row : null;
    },
    // Unlike campaignMetrics, this has no summary fallback: a missing endpoint rejects, and the
    // row is passed on without the review request fill.
    campaignMetricsByAmazonId: async (amazonCampaignId, range) =>
      asSent<CampaignMetricsRowAnswer>(
        await client.get(`/api/campaigns/${textSegment(amazonCampaignId)}/metrics`, rangeQuery(range), T),
      ),
    campaignDaily: async (id, range) =>
      parseCampaignDaily(await client.get(`/api/campaigns/${campaignSegment(id)}/metrics/daily`, rangeQuery(range), T)),
    // One request asks for up to 1000 targets and no further page is fetched. The limit follows
    // the range in the spread, so the range cannot replace it.
    campaignTargetsMetrics: async (id, range) =>
      parseTargetMetrics(
        await client.get(
          `/api/campaigns/${campaignSegment(id)}/targets/metrics`,
          { ...rangeQuery(range), limit: 1000 },
          T,
        ),
      ),
    campaignPlacements: async (id, range) =>
      readPlacements(
        await client.get(`/api/campaigns/${campaignSegment(id)}/metrics/placements`, rangeQuery(range), T),
      ),
    // Missing options are sent as undefined with no defaults filled in here, so the choice of
    // range and granularity is then left to the backend.
    campaignHourly: async (id, options = {}) =>
      parseCampaignHourly(
        await client.get(
          `/api/metrics/campaigns/${campaignSegment(id)}/hourly`,
          { from: options.from, to: options.to, granularity: options.granularity },
          T,
        ),
      ),
    // Unlike the hourly call, this fills in its defaults: with no options it asks for 4 weeks
    // under the default attribution window.
    campaignWeekly: async (id, options = {}) =>
      readWeekly(
        await client.get(
          `/api/metrics/campaigns/${campaignSegment(id)}/weekly`,
          { weeks: options.weeks ?? 4, attribution: options.attribution ?? DEFAULT_ATTRIBUTION_WINDOW },
          T,
        ),
      ),
    // The list filters are copied or mapped into new arrays, so the query does not share the
    // caller's. Book ids go as text, [3, 8] becoming ["3", "8"]; a list left out stays undefined,
    // while an empty one stays an empty list.
    monthlySummary: (query = {}) =>
      monthly(
        "/api/metrics/monthly",
        {
          from: query.from,
          to: query.to,
          attribution: query.attribution ?? DEFAULT_ATTRIBUTION_WINDOW,
          "marketplaces[]": query.marketplaces ? [...query.marketplaces] : undefined,
          "book_ids[]": query.bookIds?.map(String),
          "accounts[]": query.accounts ? [...query.accounts] : undefined,
          currency: query.currency,
        },
        parseMonthlySummary,
      ),
    // Has the same null on 404 as the monthly summary, but sends neither attribution nor accounts,
    // so setting those in the query does not change this request.
    monthlyByBook: (query = {}) =>
      monthly(
        "/api/metrics/monthly/by-book",
        {
          from: query.from,
          to: query.to,
          "marketplaces[]": query.marketplaces ? [...query.marketplaces] : undefined,
          "book_ids[]": query.bookIds?.map(String),
          currency: query.currency,
        },
        parseMonthlyByBook,
      ),
    // Alerts lie outside the metrics paths yet take the same filters and timeout through summary.
    alerts: async (query) => parseAlerts(await summary("/api/alerts", query)),
  } satisfies MetricsApi);
}

/** The page's metrics client. */
export const metricsApi: MetricsApi = createMetricsApi();
