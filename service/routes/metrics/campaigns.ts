/*
 * Answers for single campaigns: one row of figures, or a split by day, target, placement, hour or
 * week, plus a batch of rows by id. Most handlers start from campaignRange, which resolves the
 * user's view, the campaign and its filtered rows; they then group those rows and turn the sums
 * into figures. The weekly route works out its own range back from yesterday, and the batch route
 * reads its filter from the body instead of the query. The book fixtures are loaded once at
 * registration and shared by the requests.
 */
import { type RouteContext, type Router } from "../../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import type {
  CampaignMetricsBatchAnswer,
  CampaignPlacementsAnswer,
  CampaignWeeklyAnswer,
  PlacementReportFigures,
} from "../../../src/shared/api/ads-metrics";
import { adsViewOf, campaignOf, type AdsView } from "../../stores/ads/store";
import { addDays, figures, type MetricRow } from "../../stores/ads/metrics-data";
import { loadBookFixtures } from "../../stores/book-fixtures";
import {
  campaignRow,
  filtered,
  groupSums,
  total,
  usdRatesOf,
  weekStart,
  yesterdayOf,
  hourCount,
  hourShare,
  type Filter,
} from "../../stores/ads/metrics-queries";
import { isObjectLike } from "../../../src/shared/models/guards";
import { PLACEMENT_REPORT_NAMES, placementSums, type PlacementCode } from "../../stores/ads/placement-split";

/** Report figures per placement under the report's names, each with its share of the impressions. */
function placementReport(
  groups: Map<PlacementCode, Parameters<typeof figures>[0]>,
): Record<string, PlacementReportFigures> {
  // The total must be known before the first share, hence two passes over the groups. Shares keep
  // one decimal: 333 of 1000 impressions gives 33.3, and three equal placements add up to 99.9,
  // not 100.
  let impressions = 0;
  for (const sums of groups.values()) impressions += sums.impressions;
  const out: Record<string, PlacementReportFigures> = {};
  for (const [code, sums] of groups) {
    const f = figures(sums);
    out[PLACEMENT_REPORT_NAMES[code]] = {
      impressions: f.impressions,
      clicks: f.clicks,
      cost: f.cost,
      ad_sales: f.sales,
      ad_orders: f.orders,
      acos: f.acos,
      ctr: f.ctr,
      percent: impressions > 0 ? Math.round((sums.impressions / impressions) * 1000) / 10 : 0,
    };
  }
  return out;
}

/** The weekly report's placement parts: per week, over the last 60 and 30 days, and the top-of-search share. */
function placementParts(state: ServiceState, view: AdsView, campaignId: number, f: Filter, to: string) {
  const rates = usdRatesOf(view);
  const ofRows = (rows: MetricRow[]) => placementReport(placementSums(rows, f.attribution, null, rates));
  // These rows cover only the weeks asked for, so they serve the weekly split alone. The 30 and 60
  // day windows are queried again, since a one-week request would otherwise cut them short.
  const own = f.rows.filter((row) => row.campaign.id === campaignId);
  const lastDays = (days: number) => {
    // Both ends count, so the start lies days - 1 back: 30 days up to 2024-03-30 begin on
    // 2024-03-01.
    const since = addDays(to, -(days - 1));
    const range = filtered(state, view, new URLSearchParams({ from: since, to, attribution: f.attribution }));
    return { from: since, placements: ofRows(range.rows.filter((row) => row.campaign.id === campaignId)) };
  };
  const last30 = lastDays(30);
  // Undefined when the last 30 days have no top-of-search group; the share is then left out of the
  // answer instead of being sent as zero.
  const top = last30.placements[PLACEMENT_REPORT_NAMES.top_of_search];
  const impressions = Object.values(last30.placements).reduce((sum, p) => sum + p.impressions, 0);
  return {
    // The start must be a value that weekStart returned, because weeks are matched as equal
    // strings.
    ofWeek: (start: string) => ofRows(own.filter((row) => weekStart(row.day) === start)),
    totals: {
      ...(top && impressions > 0
        ? {
            top_of_search: {
              share: Math.round((top.impressions / impressions) * 1000) / 10,
              impressions: top.impressions,
              date_from: last30.from,
              date_to: to,
            },
          }
        : {}),
      totals_60d: { placements: lastDays(60).placements },
      totals_30d: { placements: last30.placements },
    },
  };
}

/** Per-campaign figures: the path takes the backend's id or Amazon's. */
export const registerCampaignMetricRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const books = loadBookFixtures(state.options.fixturesDir);

  // Rows are matched on the resolved campaign.id and not on the path's id, which may be the other
  // kind and would then match nothing.
  const campaignRange = (ctx: RouteContext) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const f = filtered(state, view, ctx.query);
    return { view, campaign, f, rows: f.rows.filter((row) => row.campaign.id === campaign.id) };
  };

  route("get", "/api/campaigns/:id/metrics", (ctx) => {
    const { view, campaign, f } = campaignRange(ctx);
    return campaignRow(view, f, campaign.id, books);
  });

  route("get", "/api/campaigns/:id/metrics/daily", (ctx) => {
    const { view, f, rows } = campaignRange(ctx);
    const groups = groupSums(rows, (row) => row.day, f, null, usdRatesOf(view));
    // Days are ISO strings, so comparing them as text puts them in date order.
    return {
      date_from: f.from,
      date_to: f.to,
      daily: [...groups].sort(([a], [b]) => (a < b ? -1 : 1)).map(([date, sums]) => ({ date, ...figures(sums) })),
    };
  });

  route("get", "/api/campaigns/:id/targets/metrics", (ctx) => {
    const { view, f, rows } = campaignRange(ctx);
    const groups = groupSums(rows, (row) => row.targetId, f, null, usdRatesOf(view));
    return {
      targets: [...groups].map(([id, sums]) => {
        // A group holds only sums, so the label comes from the first row with the same target. The
        // text falls back from keyword to ASIN to category, moving on only at null or undefined.
        const target = rows.find((row) => row.targetId === id)?.target;
        return {
          keyword_id: String(id),
          keyword_text: String(target?.keyword_text ?? target?.asin ?? target?.category ?? ""),
          match_type: target?.match_type ?? null,
          ...figures(sums),
        };
      }),
    };
  });

  route("get", "/api/campaigns/:id/metrics/placements", (ctx) => {
    const { view, f, rows } = campaignRange(ctx);
    const groups = placementSums(rows, f.attribution, null, usdRatesOf(view));
    return {
      placements: [...groups].map(([placement, sums]) => ({ placement, ...figures(sums) })),
    } satisfies CampaignPlacementsAnswer;
  });

  route("get", "/api/metrics/campaigns/:id/hourly", (ctx) => {
    const { view, campaign, f, rows } = campaignRange(ctx);
    // Any value other than "daily", including a missing one, means hourly.
    const granularity = ctx.query.get("granularity") === "daily" ? "daily" : "hourly";
    const groups = groupSums(rows, (row) => row.day, f, null, usdRatesOf(view));
    // Costs are summed in cents. An hour's cost is rounded to whole cents before the division:
    // 1234 cents at a share of 0.05 is 61.7, sent as 0.62. Hourly mode makes 24 points of each
    // day, so two days give 48.
    const data = [...groups]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .flatMap(([day, sums]) =>
        granularity === "daily"
          ? [{ time: day, impressions: sums.impressions, clicks: sums.clicks, cost: sums.cost / 100 }]
          : Array.from({ length: 24 }, (_, hour) => ({
              time: `${day}T${String(hour).padStart(2, "0")}:00:00Z`,
              impressions: hourCount(sums.impressions, hour),
              clicks: hourCount(sums.clicks, hour),
              cost: Math.round(sums.cost * hourShare(hour)) / 100,
            })),
      );
    // Summed from the rows and not from the points, so the rounding of single hours does not reach
    // the totals.
    const totals = total(rows, f, null, usdRatesOf(view));
    return {
      amazon_campaign_id: campaign.amazon_campaign_id,
      date_from: f.from,
      date_to: f.to,
      granularity,
      data_points: data.length,
      first_impression_at: rows.length > 0 ? `${rows[0].day}T00:00:00Z` : null,
      data,
      totals: { impressions: totals.impressions, clicks: totals.clicks, cost: totals.cost / 100 },
    };
  });

  route("get", "/api/metrics/campaigns/:id/weekly", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    // Missing, non-numeric and zero values all become 4, then the range 1 to 52 is enforced: "abc"
    // gives 4, "-3" gives 1 and "100" gives 52.
    const weeks = Math.min(Math.max(Number(ctx.query.get("weeks") ?? 4) || 4, 1), 52);
    const to = yesterdayOf(state);
    // The week that holds yesterday counts as one of the weeks, so 4 weeks start 21 days before
    // that week's first day.
    const from = addDays(weekStart(to), -(weeks - 1) * 7);
    const f = filtered(
      state,
      view,
      new URLSearchParams({ from, to, attribution: ctx.query.get("attribution") ?? "14d" }),
    );
    const groups = groupSums(
      f.rows.filter((row) => row.campaign.id === campaign.id),
      (row) => weekStart(row.day),
      f,
      null,
      usdRatesOf(view),
    );
    const parts = placementParts(state, view, campaign.id, f, to);
    // The newest week has data only up to yesterday, yet its week_end is still the start plus six
    // days and can lie ahead.
    return {
      weeks: [...groups]
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([start, sums]) => ({
          week_start: start,
          week_end: addDays(start, 6),
          week_label: `Week of ${start}`,
          is_current: start === weekStart(to),
          placements: parts.ofWeek(start),
          ...figures(sums),
        })),
      ...parts.totals,
    } satisfies CampaignWeeklyAnswer;
  });

  route("post", "/api/metrics/campaigns/batch", (ctx) => {
    const view = viewOf(ctx);
    const body = isObjectLike(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
    // Ids sent as strings are dropped without an error, and a body without a list gives an empty
    // answer.
    const ids = Array.isArray(body.campaign_ids)
      ? body.campaign_ids.filter((id): id is number => Number.isSafeInteger(id))
      : [];
    // Only strings pass, because URLSearchParams would turn a missing value into the text
    // "undefined".
    const query = new URLSearchParams(
      Object.entries({ from: body.from, to: body.to, attribution: body.attribution }).filter(
        (e): e is [string, string] => typeof e[1] === "string",
      ),
    );
    const f = filtered(state, view, query);
    // Rows keep the order of the ids asked for, a repeated id gives a repeated row, and ids for
    // which campaignRow returns null fall out.
    return {
      campaigns: ids.map((id) => campaignRow(view, f, id, books)).filter((row) => row !== null),
    } satisfies CampaignMetricsBatchAnswer;
  });
};
