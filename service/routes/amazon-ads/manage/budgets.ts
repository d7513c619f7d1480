/*
 * Answers budget questions with figures worked out by fixed formulas from a campaign's budget, a
 * default bid or the time of day; it stores nothing. The two campaign routes work on the caller's
 * view of the account, while the new-campaign route needs only a signed-in user and the posted
 * values. Dates and day progress come from the service state's clock through nowOf, so they move
 * with that clock.
 */
import { requireUser } from "../../../stores/accounts";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../../state";
import { campaignMarket, campaignOf } from "../../../stores/ads/store";
import { guardAmazonRead } from "../../../stores/ads/guard";
import { addDays, dayOf } from "../../../stores/ads/metrics-data";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";
import type {
  BudgetRecommendationAnswer,
  BudgetUsageAnswer,
  NewCampaignBudgetAnswer,
} from "../../../../src/shared/api/ads-manage";

/** Budget advice and today's budget use. */
export function registerBudgetRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, demo } = liveAccess(state);

  // Budget advice and today's budget use.
  route("get", "/api/amazon-ads/campaigns/:id/budget-recommendation", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // The period leaves out the unfinished current day and covers seven days, both ends included:
    // on the 10th it runs from the 3rd to the 9th.
    const yesterday = addDays(dayOf(nowOf(state)), -1);
    // A budget of exactly 10 is not tight. One of 8 is, and gets a suggestion of 12, 78 percent in
    // budget and a missed range; otherwise the suggestion equals the current budget and missed is
    // empty.
    const tight = campaign.budget < 10;
    return {
      ad_product: campaign.campaign_type === "SB" ? "SB" : "SP",
      currency: campaignMarket(view, campaign).currency,
      current_budget: campaign.budget,
      available: campaign.status === "enabled",
      suggested_budget: tight ? Math.round(campaign.budget * 1.5 * 100) / 100 : campaign.budget,
      percent_in_budget: tight ? 78 : 100,
      period: { start: addDays(yesterday, -6), end: yesterday },
      missed: tight
        ? { impressions: { low: 800, high: 1500 }, clicks: { low: 6, high: 14 }, sales: { low: 10, high: 35 } }
        : {},
      ...demo(view),
    } satisfies BudgetRecommendationAnswer;
  });

  route("post", "/api/amazon-ads/budget-recommendations/new-campaign", (ctx) => {
    requireUser(state, ctx.req);
    const given = body(ctx);
    // Only the types are checked. The profile and asin must be present but do not affect the
    // figures below.
    if (typeof given.profile_id !== "string" || typeof given.asin !== "string" || typeof given.default_bid !== "number")
      throw new HttpError(400, "profile_id, asin and default_bid are required", "invalid_request");
    const today = dayOf(nowOf(state));
    // Both suggestions scale with the bid and are rounded to cents: a default bid of 0.75 gives 15
    // for normal days and 22.5 for the event, which starts nine days from today.
    return {
      available: true,
      currency: "USD",
      suggested_budget: Math.round(given.default_bid * 20 * 100) / 100,
      forecast: { impressions: { low: 4000, high: 9000 }, clicks: { low: 20, high: 55 }, orders: { low: 1, high: 5 } },
      special_events: [
        {
          name: "Prime Big Deal Days",
          start: addDays(today, 9),
          end: addDays(today, 10),
          suggested_budget: Math.round(given.default_bid * 30 * 100) / 100,
        },
      ],
    } satisfies NewCampaignBudgetAnswer;
  });

  route("get", "/api/amazon-ads/campaigns/budget-usage", (ctx) => {
    const view = viewOf(ctx);
    // Pieces that are not plain digits are dropped, so "12,abc,,7" gives 12 and 7, and a missing
    // parameter gives no campaigns. At most 15 digits keeps the conversion to a number exact.
    const ids = (ctx.query.get("campaign_ids") ?? "")
      .split(",")
      .filter((id) => /^\d{1,15}$/.test(id))
      .map(Number);
    const now = nowOf(state);
    // Share of the UTC day that has passed, as a whole percent: 18:00 gives 75.
    const dayElapsed = Math.round(((now % 86_400_000) / 86_400_000) * 100);
    // The index is the position among the campaigns that matched, so the spending pace steps from
    // 0.6 to 1.4 and repeats after five. With 75 percent of the day gone, the first shows 45 and
    // the fifth would reach 105 but is capped at 100. Ids not in the view are left out, and
    // updated_at is set 15 minutes back.
    return {
      campaigns: view.campaigns
        .filter((campaign) => ids.includes(campaign.id))
        .map((campaign, index) => ({
          campaign_id: campaign.id,
          available: campaign.status === "enabled",
          percent:
            campaign.status === "enabled" ? Math.min(100, Math.round(dayElapsed * (0.6 + (index % 5) * 0.2))) : 0,
          budget: campaign.budget,
          currency: campaignMarket(view, campaign).currency,
          updated_at: new Date(now - 900_000).toISOString(),
          day_elapsed_percent: dayElapsed,
        })),
    } satisfies BudgetUsageAnswer;
  });
}
