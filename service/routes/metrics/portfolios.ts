/*
 * Answers with one profile's advertising results, split by portfolio. Each row and each campaign
 * is put on a line by the same function, lineOf, so the figures and the campaign counts of a line
 * follow one rule. Sums stay in cents until metricsOf turns them into the answer's amounts and
 * ratios.
 */
import type { ApiPortfolioMetrics, PortfolioResultsAnswer } from "../../../src/shared/api/portfolios";
import { HttpError, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, allProfiles } from "../../stores/ads/store";
import { METRICS_FIRST_DAY, type Sums } from "../../stores/ads/metrics-data";
import { filtered, groupSums, total } from "../../stores/ads/metrics-queries";
import { portfolioRows } from "../../stores/ads/portfolios";

/**
 * Null stands for a ratio without a base, so no sales gives a null acos and not 0. The scale is
 * 100 for percentages and 1 for plain amounts, both kept to two decimals: 250 cents over 4 clicks
 * is 0.625, sent as 0.63.
 */
const ratio = (part: number, whole: number, scale: number) =>
  whole > 0 ? Math.round((part / whole) * scale * 100) / 100 : null;

/** Sums in cents as the answer's figures in the profile's currency. */
function metricsOf(sums: Sums): ApiPortfolioMetrics {
  return {
    impressions: sums.impressions,
    clicks: sums.clicks,
    spend: sums.cost / 100,
    sales: sums.sales / 100,
    orders: sums.orders,
    acos: ratio(sums.cost, sums.sales, 100),
    ctr: ratio(sums.clicks, sums.impressions, 100),
    cpc: ratio(sums.cost / 100, sums.clicks, 1),
  };
}

/**
 * One profile's results of a period per portfolio, from the metric rows:
 * the total is the sum of the lines (portfolios, campaigns outside any and
 * campaigns whose portfolio the profile no longer lists), and archived
 * campaigns' spend is told apart.
 */
export function registerPortfolioResultRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  route("get", "/api/metrics/portfolios", (ctx) => {
    const view = adsViewOf(state, requireUser(state, ctx.req));
    const profileId = ctx.query.get("profile_id") ?? "";
    // Looked up among all profiles and not in view.profiles, so a profile outside the view is
    // still answered, with tracked set to false.
    const profile = allProfiles(state, view.user).get(profileId);
    if (!profile) throw new HttpError(400, "profile_id must name one of the account's profiles", "invalid_request");
    const f = filtered(state, view, ctx.query);
    const rows = f.rows.filter((row) => row.profileId === profileId);
    const known = portfolioRows(view, profileId);
    // Ids are made strings because the set compares strictly with the campaigns' string ids.
    const knownIds = new Set(known.map((row) => String(row.portfolio_id)));
    // An id that is missing, empty or not a string goes to "none"; one that is set but not listed
    // goes to "unknown".
    const lineOf = (id: unknown) => (typeof id !== "string" || id === "" ? "none" : knownIds.has(id) ? id : "unknown");
    // The rows all belong to one profile, so no exchange rates are handed over.
    const sums = groupSums(rows, (row) => lineOf(row.campaign.portfolio_id), f, null, {});
    const campaigns = view.campaigns.filter((campaign) => campaign.profile_id === profileId);
    // Counts campaigns and not rows, so one without any figures in the period is still included.
    const countIn = (line: string, archived: boolean) =>
      campaigns.filter(
        (campaign) => lineOf(campaign.portfolio_id) === line && (campaign.status === "archived") === archived,
      ).length;
    // Stands in for a line without rows, so a listed portfolio is answered with zeros and not left
    // out.
    const empty: Sums = { impressions: 0, clicks: 0, cost: 0, orders: 0, sales: 0, kenp: 0 };
    const archivedRows = rows.filter((row) => row.campaign.status === "archived");
    // Archived campaigns count here too; the unknown line appears only if it has a campaign or a
    // row.
    const unknownCampaigns = countIn("unknown", false) + countIn("unknown", true);
    // date_from repeats the filter's start, while period_from is never earlier than the first
    // daily day. The archived spend is also part of the total and must not be added to it.
    return {
      date_from: f.from,
      date_to: f.to,
      period_from: f.from < METRICS_FIRST_DAY ? METRICS_FIRST_DAY : f.from,
      period_to: f.to,
      attribution_window: f.attribution,
      currency: profile.currency,
      profile_id: profileId,
      tracked: view.profiles.has(profileId),
      daily_from: METRICS_FIRST_DAY,
      monthly: null,
      has_data: rows.length > 0,
      total: { ...metricsOf(total(rows, f, null, {})), campaigns: campaigns.length },
      archived: {
        campaigns: campaigns.filter((campaign) => campaign.status === "archived").length,
        spend: total(archivedRows, f, null, {}).cost / 100,
      },
      portfolios: known.map((row) => {
        const id = String(row.portfolio_id);
        return {
          ...metricsOf(sums.get(id) ?? empty),
          portfolio_id: id,
          profile_id: profileId,
          name: String(row.name ?? ""),
          campaigns: countIn(id, false),
          archived_campaigns: countIn(id, true),
        };
      }),
      no_portfolio: {
        ...metricsOf(sums.get("none") ?? empty),
        campaigns: countIn("none", false),
        archived_campaigns: countIn("none", true),
      },
      ...(unknownCampaigns > 0 || sums.has("unknown")
        ? { unknown: { ...metricsOf(sums.get("unknown") ?? empty), campaigns: unknownCampaigns } }
        : {}),
    } satisfies PortfolioResultsAnswer;
  });
}
