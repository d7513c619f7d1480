/*
 * Sums a campaign's daily metric rows over a range of days and adds a fixed number of filtered
 * clicks on top to form the gross figures. The campaign is looked up in the signed-in user's view,
 * and the range defaults to one that ends where the data is reported as complete.
 */
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, campaignOf } from "../../stores/ads/store";
import { addDays, dayOf, metricRows } from "../../stores/ads/metrics-data";
import type { InvalidClicksAnswer } from "../../../src/shared/api/ads-campaigns";

/**
 * The clicks Amazon filtered out of a campaign's traffic. The demo account
 * has one campaign with a few filtered clicks; every other campaign has none.
 */
const INVALID_BY_CAMPAIGN: ReadonlyMap<number, number> = new Map([[31005, 3]]);
const DEFAULT_DAYS = 60;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function registerInvalidClickRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  route("get", "/api/amazon-ads/campaigns/:id/invalid-clicks", (ctx) => {
    const view = adsViewOf(state, requireUser(state, ctx.req));
    const campaign = campaignOf(view, ctx.params.id);
    const today = dayOf(nowOf(state));
    const dataThrough = addDays(today, -2);
    const to = ctx.query.get("date_to") ?? dataThrough;
    // Today counts as one of the 60 days, but the default end lies two days back, so the default
    // range covers 58 days.
    const from = ctx.query.get("date_from") ?? addDays(today, -(DEFAULT_DAYS - 1));
    // The row filter below compares days as strings, which gives date order only for this
    // fixed-width form.
    if (!DAY.test(from) || !DAY.test(to)) throw new HttpError(400, "date_from and date_to must be days", "VALIDATION");
    const rows = metricRows(view, addDays(today, -1)).filter(
      (row) => row.campaign.id === campaign.id && row.day >= from && row.day <= to,
    );
    const clicks = rows.reduce((sum, row) => sum + row.clicks, 0);
    const impressions = rows.reduce((sum, row) => sum + row.impressions, 0);
    // Filtered clicks never exceed the clicks in the range: a range with 2 clicks reports 2
    // invalid and 4 gross, one with 10 reports 3 and 13. Each invalid click also brings 4 invalid
    // impressions.
    const invalid = Math.min(INVALID_BY_CAMPAIGN.get(campaign.id) ?? 0, clicks);
    return {
      ad_product: campaign.campaign_type === "SB" || campaign.campaign_type === "SD" ? campaign.campaign_type : "SP",
      date_from: from,
      date_to: to,
      gross_clicks: clicks + invalid,
      invalid_clicks: invalid,
      gross_impressions: impressions + invalid * 4,
      invalid_impressions: invalid * 4,
      days: Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000) + 1,
      data_through: dataThrough,
    } satisfies InvalidClicksAnswer;
  });
}
