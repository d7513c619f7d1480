import type { RouteModule } from "../../state";
import { registerMetricSummaryRoutes } from "./summaries";
import { registerMetricSeriesRoutes } from "./series";
import { registerCampaignMetricRoutes } from "./campaigns";
import { registerMonthlyMetricRoutes } from "./monthly";
import { registerTwoDayRoutes } from "./two-days";
import { registerPortfolioResultRoutes } from "./portfolios";

/**
 * The metrics of the account's ads, all summed from the same seeded daily
 * rows: summaries by book, campaign, marketplace, account, keyword and the
 * other dimensions, daily, weekly and hourly series, the overview with its
 * previous period, top performers, per-campaign figures, months and alerts.
 * Campaign and keyword rows are in their marketplace's currency, the others
 * in US dollars or the requested `currency`.
 */

export const registerMetricsRoutes: RouteModule = (router, state) => {
  registerMetricSummaryRoutes(router, state);
  registerMetricSeriesRoutes(router, state);
  registerCampaignMetricRoutes(router, state);
  registerMonthlyMetricRoutes(router, state);
  registerTwoDayRoutes(router, state);
  registerPortfolioResultRoutes(router, state);
};
