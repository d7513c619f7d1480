/*
 * Changes campaigns, ad groups and targets at once, one entity per PUT route and many targets
 * through the bulk POST. A handler takes the caller's view, passes refuseWithoutAmazon, finds the
 * entity in that view, calls write with the profile of its campaign and only then assigns the new
 * value. An error thrown on the way to an assignment therefore leaves that field as it was. The
 * single routes let such errors end the request, while the bulk route turns most of them into
 * entries of its answer.
 */
import { isPlainObject } from "../../../../src/shared/models/guards";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { adGroupOf, campaignMarket, campaignOf, targetOf } from "../../../stores/ads/store";
import { checkBid, checkBudget, refuseWithoutAmazon } from "../../../stores/ads/guard";
import type {
  AdGroupBidAnswer,
  AdGroupStateAnswer,
  BiddingStrategyAnswer,
  CampaignBudgetAnswer,
  CampaignStateAnswer,
  PlacementModifiersAnswer,
  TargetBidAnswer,
  TargetBulkUpdateAnswer,
  TargetStateAnswer,
} from "../../../../src/shared/api/ads-manage";
import { bodyOf as body, liveAccess, percent, stateOf } from "../../../stores/ads/live-writes";

/** A serving state as the wire writes it. */
const wireState = (state: string): "ENABLED" | "PAUSED" => (state === "paused" ? "PAUSED" : "ENABLED");

/** The immediate writes of the connection client: campaign states, budgets, strategies and placements; ad-group and target bids and states, one by one and in bulk. */
export function registerLiveWriteRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // In this file write always runs before the row it covers is changed, and it takes the profile
  // id from the campaign, also for ad groups and targets.
  const { viewOf, write } = liveAccess(state);

  // The immediate writes of the connection client.
  route("put", "/api/amazon-ads/campaigns/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // The wanted state is read before write is called, so a value that stateOf throws on ends the
    // request without reaching write.
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    campaign.status = next;
    // The row keeps the value from stateOf, while the answer has the wire's capitals: "paused"
    // becomes PAUSED and any other value ENABLED.
    return { ok: true, campaign_id: campaign.id, state: wireState(next) } satisfies CampaignStateAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/budget", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    write(view, campaign.profile_id);
    // The budget is checked against the currency of the campaign's own market. The answer repeats
    // what checkBudget returned, not the raw value of the body.
    campaign.budget = checkBudget(body(ctx).budget, campaignMarket(view, campaign).currency);
    return { ok: true, campaign_id: campaign.id, budget: campaign.budget } satisfies CampaignBudgetAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/bidding-strategy", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const strategy = body(ctx).bidding_strategy;
    // The match is exact, including capitals and spaces: "Fixed bids" passes and "fixed bids" is
    // answered 400. The check stands before write, so a refused strategy does not reach it.
    if (
      typeof strategy !== "string" ||
      !["Dynamic bids - down only", "Dynamic bids - up and down", "Fixed bids"].includes(strategy)
    )
      throw new HttpError(400, "Unknown bidding strategy", "invalid_request");
    write(view, campaign.profile_id);
    campaign.bidding_strategy = strategy;
    return { ok: true, campaign_id: campaign.id, bidding_strategy: strategy } satisfies BiddingStrategyAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/placement-modifiers", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    // The changes are gathered first and assigned together, so an error on one placement leaves
    // all three as they were. A body with only product_pages changes and answers only that field;
    // a null is not undefined and does go through percent.
    const changes: Record<string, number> = {};
    for (const key of ["top_of_search", "product_pages", "rest_of_search"])
      if (given[key] !== undefined) changes[key] = percent(given[key], key);
    write(view, campaign.profile_id);
    Object.assign(campaign, changes);
    return { ok: true, campaign_id: campaign.id, ...changes } satisfies PlacementModifiersAnswer;
  });

  route("put", "/api/amazon-ads/ad-groups/:id/bid", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    write(view, campaign.profile_id);
    // Currency and campaign type both come from the campaign, which is why adGroupOf has to hand
    // it back along with the group.
    group.default_bid = checkBid(
      body(ctx).default_bid,
      campaignMarket(view, campaign).currency,
      campaign.campaign_type,
    );
    return { ok: true, ad_group_id: group.id, default_bid: group.default_bid } satisfies AdGroupBidAnswer;
  });

  route("put", "/api/amazon-ads/ad-groups/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    group.state = next;
    return { ok: true, ad_group_id: group.id, state: wireState(next) } satisfies AdGroupStateAnswer;
  });

  route("put", "/api/amazon-ads/targets/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    // The target is found by its id alone; its campaign comes with it to supply the profile for
    // write.
    const { campaign, target } = targetOf(view, ctx.params.id);
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    target.state = next;
    return { ok: true, target_id: target.id, state: wireState(next) } satisfies TargetStateAnswer;
  });

  route("put", "/api/amazon-ads/targets/:id/bid", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, target } = targetOf(view, ctx.params.id);
    write(view, campaign.profile_id);
    // This is the same check as for a group's default bid, so both follow the currency and type of
    // their campaign.
    target.bid = checkBid(body(ctx).bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
    return { ok: true, target_id: target.id, bid: target.bid } satisfies TargetBidAnswer;
  });

  // One Amazon call for the whole batch; each update succeeds or fails on its own.
  route("post", "/api/amazon-ads/targets/bulk-update", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const updates = Array.isArray(body(ctx).updates) ? (body(ctx).updates as unknown[]) : null;
    // An absent list, a value that is no list and an empty list are all refused here, before any
    // target is touched.
    if (!updates || updates.length === 0)
      throw new HttpError(400, "updates must be a non-empty list", "invalid_request");
    const answer: TargetBulkUpdateAnswer = { updated: 0, failed: 0, errors: [] };
    // Holds the profiles write has already run for, so a batch calls it once per profile: five
    // updates over two profiles make two calls. A profile is added only after write returns, so
    // one whose call threw is tried again at its next update.
    const counted = new Set<string>();
    for (const update of updates) {
      // An entry that is not an object is treated as an empty one, so it takes the same path as
      // the others instead of breaking the loop.
      const entry = isPlainObject(update) ? update : {};
      const targetId = Number(entry.target_id);
      try {
        const { campaign, target } = targetOf(view, String(entry.target_id));
        if (!counted.has(campaign.profile_id)) {
          write(view, campaign.profile_id);
          counted.add(campaign.profile_id);
        }
        // Thrown inside the try, this 502 does not become the status of the response; its message
        // goes into the error list for this one target. An archived campaign blocks its targets
        // even when the target itself is still active.
        if (target.state === "archived" || campaign.status === "archived")
          throw new HttpError(502, "Entity is archived and cannot be updated.", "amazon_api_error", {
            amazon_status: 400,
          });
        // A bid takes precedence: an entry with both a bid and a state changes only the bid. The
        // state is read only when no bid was sent.
        if (entry.bid !== undefined)
          target.bid = checkBid(entry.bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
        else target.state = stateOf(entry.state);
        answer.updated += 1;
      } catch (error) {
        // A 429 or a demo account refusal ends the whole batch, while updates applied earlier in
        // the loop stay applied. Other errors only count: three updates with one archived target
        // answer updated 2 and failed 1.
        if (error instanceof HttpError && (error.status === 429 || error.code === "demo_account")) throw error;
        answer.failed += 1;
        answer.errors.push({ target_id: targetId, error: error instanceof Error ? error.message : "Update failed" });
      }
    }
    return answer;
  });
}
