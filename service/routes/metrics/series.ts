/*
 * Serves the account's hourly profile and organic sales, a campaign's change log, the range of
 * days with data, and today's budget pacing. The two summary routes filter the metric rows, reduce
 * them to one set of figures and derive the rest by fixed shares. Pacing reads no metric rows: it
 * computes spending from each campaign's budget and position. Handlers share the book titles,
 * loaded once at registration.
 */
import type {
  BudgetPacingAnswer,
  DataRangeAnswer,
  HourlySummaryAnswer,
  HourlySummaryRow,
  OrganicTotalAnswer,
} from "../../../src/shared/api/ads-metrics";
import { type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type RouteModule, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, campaignMarket, campaignOf, type AdsView } from "../../stores/ads/store";
import { dayOf, figures, METRICS_FIRST_DAY, metricRows, type MetricRow } from "../../stores/ads/metrics-data";
import { loadBookFixtures } from "../../stores/book-fixtures";
import { targetChangeLog } from "../../stores/ads/target-changes";
import {
  bookTitleOf,
  demoFlag,
  filtered,
  total,
  usdRatesOf,
  yesterdayOf,
  hourShare,
} from "../../stores/ads/metrics-queries";

/** The hourly series, organic sales, a campaign's changes, the data range and budget pacing. */
export const registerMetricSeriesRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const books = loadBookFixtures(state.options.fixturesDir);
  const titleOf = (view: AdsView, bookId: number | null) => bookTitleOf(books, view, bookId);

  route("get", "/api/metrics/summary/hourly", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // The whole period is summed first and only then spread over the hours, so an hour covers all
    // days of the range together.
    const sums = figures(total(f.rows, f, f.currency, usdRatesOf(view)));
    const hours = Array.from({ length: 24 }, (_, hour): HourlySummaryRow => {
      // Counts and amounts are scaled by the hour's share, while the ratios are the period's own
      // and equal in every hour. Each value is rounded by itself, so the 24 hours need not add up
      // exactly to the period.
      const share = hourShare(hour);
      return {
        hour,
        hour_label: `${String(hour).padStart(2, "0")}:00`,
        impressions: Math.round(sums.impressions * share),
        clicks: Math.round(sums.clicks * share),
        cost: Math.round(sums.cost * share * 100) / 100,
        sales: Math.round(sums.sales * share * 100) / 100,
        orders: Math.round(sums.orders * share),
        ctr: sums.ctr,
        cpc: sums.cpc,
        cr: sums.cr,
        acos: sums.acos,
      };
    });
    return {
      date_from: f.from,
      date_to: f.to,
      attribution_window: f.attribution,
      timezone: "UTC",
      hours,
      ...demoFlag(view),
    } satisfies HourlySummaryAnswer;
  });

  // Organic sales: the demo books sell 60 % more than their ads bring in.
  route("get", "/api/metrics/summary/organic-total", (ctx) => {
    const view = viewOf(ctx);
    const f = filtered(state, view, ctx.query);
    // With ad sales of 100, ad spend of 40 and 10 orders, total sales are 160, organic sales 60,
    // royalty 56 and units 16. The ads then make up 62.5 %, organic sales 37.5 %, and tacos is 25.
    const part = (rows: MetricRow[]) => {
      const values = figures(total(rows, f, f.currency, usdRatesOf(view)));
      const totalSales = Math.round(values.sales * 160) / 100;
      const organic = Math.round((totalSales - values.sales) * 100) / 100;
      // Shares are percentages of total sales with two decimals, and 0 when nothing was sold,
      // which avoids a division by zero.
      const share = (x: number) => (totalSales > 0 ? Math.round((x / totalSales) * 10000) / 100 : 0);
      return {
        ad_sales: values.sales,
        ad_spend: values.cost,
        total_sales: totalSales,
        royalty: Math.round(totalSales * 35) / 100,
        units: Math.round(values.orders * 1.6),
        organic_sales: organic,
        ppc_percent: share(values.sales),
        organic_percent: share(organic),
        tacos: share(values.cost),
      };
    };
    // The total is worked out from all rows and not from the marketplaces, so rounding can leave
    // the parts a cent or so apart from it.
    const all = part(f.rows);
    const markets = [...new Set(f.rows.map((row) => row.marketplace))];
    return {
      date_from: f.from,
      date_to: f.to,
      attribution_window: f.attribution,
      total_ad_sales: all.ad_sales,
      total_ad_spend: all.ad_spend,
      total_sales: all.total_sales,
      total_royalty: all.royalty,
      total_units: all.units,
      total_organic_sales: all.organic_sales,
      ppc_percent: all.ppc_percent,
      organic_percent: all.organic_percent,
      tacos: all.tacos,
      by_marketplace: Object.fromEntries(
        markets.map((market) => [market, part(f.rows.filter((row) => row.marketplace === market))]),
      ),
      ...demoFlag(view),
    } satisfies OrganicTotalAnswer;
  });

  route("get", "/api/campaigns/:id/all-changes", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    // A view without data contributes no actions. The target changes are appended after them and
    // the joined list is not sorted, so it is not in date order overall.
    return {
      changes: (view.data?.actions ?? [])
        .filter((action) => action.campaign_id === campaign.id)
        .map((action) => ({
          id: action.id,
          date: action.created_at,
          field: action.action_type,
          old_value: action.old_value,
          new_value: action.new_value,
          user_name: action.source,
          reason: action.reason,
        }))
        .concat(targetChangeLog(campaign, nowOf(state))),
    };
  });

  route("get", "/api/metrics/data-range", (ctx) => {
    const view = viewOf(ctx);
    // Without rows all three days are null. Otherwise first_day is the fixed start of daily
    // figures, while ads_first_day is the earliest day found in the rows and may be later. The
    // reduce may start from rows[0] because the list is known not to be empty there.
    const rows = metricRows(view, yesterdayOf(state));
    const answer: DataRangeAnswer =
      rows.length === 0
        ? { first_day: null, last_day: null, ads_first_day: null }
        : {
            first_day: METRICS_FIRST_DAY,
            last_day: yesterdayOf(state),
            ads_first_day: rows.reduce((min, row) => (row.day < min ? row.day : min), rows[0].day),
          };
    return answer satisfies DataRangeAnswer;
  });

  route("get", "/api/metrics/budget-pacing", (ctx) => {
    const view = viewOf(ctx);
    const today = dayOf(nowOf(state));
    const campaigns = view.campaigns
      .filter((campaign) => campaign.status === "enabled")
      .map((campaign, index) => {
        // The used part of the budget follows from the campaign's position among the enabled ones:
        // 0.2, 0.57, 0.24 and so on, at most 0.89. A budget of 10 in second place gives 5.7. The
        // figure is the same on each request, but pausing an earlier campaign shifts those after
        // it.
        const spent = Math.round(campaign.budget * (0.2 + ((index * 37) % 70) / 100) * 100) / 100;
        return {
          campaign_id: campaign.id,
          campaign_name: campaign.name,
          book_title: titleOf(view, campaign.book_id),
          marketplace: campaignMarket(view, campaign).marketplace,
          daily_budget: campaign.budget,
          spent_today: spent,
          utilization: Math.round((spent / campaign.budget) * 10000) / 100,
          exhausted: spent >= campaign.budget,
          local_date: today,
        };
      });
    const budget = campaigns.reduce((sum, row) => sum + row.daily_budget, 0);
    // Adding decimal amounts can leave tiny remainders, so the sum is rounded to cents in the
    // answer.
    const spent = campaigns.reduce((sum, row) => sum + row.spent_today, 0);
    return {
      date: today,
      dates_differ: false,
      campaigns,
      total_budget: budget,
      total_spent: Math.round(spent * 100) / 100,
      total_utilization: budget > 0 ? Math.round((spent / budget) * 10000) / 100 : 0,
      exhausted_count: campaigns.filter((row) => row.exhausted).length,
      total_count: campaigns.length,
    } satisfies BudgetPacingAnswer;
  });
};
