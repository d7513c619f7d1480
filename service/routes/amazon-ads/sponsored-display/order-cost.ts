/*
 * Stores at most one cost-per-order rule per ad group and reports it with the range the campaign
 * allows. Rules set or removed here go into the account's area under the ad group's id and take
 * precedence over a rule that came with the ad group's own data. Setting a rule checks the number,
 * the campaign and the goal before the write is counted; removing one asks for none of these.
 */
import { type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import type { SdOrderCostRuleAnswer, SdOrderCostRuleChangeAnswer } from "../../../../src/shared/api";
import { adsViewOf, type AdsAdGroup, type AdsCampaign, type AdsView } from "../../../stores/ads/store";
import { countWrite, refuseWithoutAmazon } from "../../../stores/ads/guard";
import {
  ORDER_COST_MAX,
  ORDER_COST_MIN,
  areas,
  body,
  costTypeOf,
  refuse,
  sdAdGroup,
  text,
} from "../../../stores/ads/sponsored-display";

/**
 * The cost-per-order rule of a Sponsored Display ad group: from 5 up to the
 * campaign's daily budget, for pay per click and the goal "conversions";
 * setting and removing it are live writes.
 */
export function registerSdOrderCostRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const areaOf = (view: AdsView) => areas(state, view.user.id);

  /** The rule of a group: set here, removed here (null), else the demo rule of its fixture. */
  const ruleOf = (view: AdsView, group: AdsAdGroup): number | null => {
    // Undefined means nothing was ever set here, so the ad group's own value applies. A stored
    // null means the rule was removed and has to be returned as it is, or the demo rule would come
    // back.
    const stored = areaOf(view).orderCostRules.get(group.id);
    if (stored !== undefined) return stored;
    const seeded = group.order_cost_per_order;
    return typeof seeded === "number" && Number.isFinite(seeded) ? seeded : null;
  };
  /** A cost per order above the daily budget cannot be reached in a day of spending. */
  const maxCostOf = (campaign: AdsCampaign): number =>
    Math.min(
      ORDER_COST_MAX,
      typeof campaign.budget === "number" && campaign.budget > 0 ? campaign.budget : ORDER_COST_MAX,
    );

  route("get", "/api/amazon-ads/sd/ad-groups/:id/order-cost-rule", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const cost = ruleOf(view, group);
    return {
      rule: cost === null ? null : { cost_per_order: cost },
      other_rule: group.order_cost_other_rule === true,
      min_cost_per_order: ORDER_COST_MIN,
      max_cost_per_order: maxCostOf(campaign),
    } satisfies SdOrderCostRuleAnswer;
  });

  route("put", "/api/amazon-ads/sd/ad-groups/:id/order-cost-rule", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const cost = body(ctx).cost_per_order;
    // The type is tested first because the comparisons further down need a real number; text such
    // as "12" is refused, not converted.
    if (typeof cost !== "number" || !Number.isFinite(cost) || cost <= 0)
      throw refuse("invalid_cost_per_order", "The cost per order must be a number above 0");
    if (costTypeOf(campaign) !== "cpc") throw refuse("invalid_cost_type", "A cost-per-order rule needs pay per click");
    if (text(group.bid_optimization).toLowerCase() !== "conversions")
      throw refuse("needs_orders_goal", "A cost-per-order rule needs the goal conversions");
    if (cost < ORDER_COST_MIN)
      throw refuse("order_cost_too_low", `The cost per order must be at least ${ORDER_COST_MIN}`, {
        min_cost_per_order: ORDER_COST_MIN,
      });
    // A budget of 30 gives a maximum of 30 unless ORDER_COST_MAX is lower; a missing or zero
    // budget leaves ORDER_COST_MAX as the limit. With a budget of 3 and a minimum of 5 no rule
    // fits: 4 fails the test above and 5 fails the one below.
    const max = maxCostOf(campaign);
    if (cost > max)
      throw refuse("budget_too_small_for_rule", `The daily budget allows a cost per order of at most ${max}`, {
        max_cost_per_order: max,
      });
    countWrite(state, campaign.profile_id);
    // Kept in whole cents, so 12.346 is stored as 12.35. A second call replaces the earlier rule.
    areaOf(view).orderCostRules.set(group.id, Math.round(cost * 100) / 100);
    return { ok: true } satisfies SdOrderCostRuleChangeAnswer;
  });

  route("delete", "/api/amazon-ads/sd/ad-groups/:id/order-cost-rule", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    countWrite(state, campaign.profile_id);
    // Stores null instead of deleting the key, because a missing key makes ruleOf fall back to the
    // ad group's own value. Removing a rule that does not exist gives the same answer.
    areaOf(view).orderCostRules.set(group.id, null);
    return { ok: true } satisfies SdOrderCostRuleChangeAnswer;
  });
}
