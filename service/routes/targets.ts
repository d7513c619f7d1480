/*
 * Serves two signed-in routes over the caller's stored ad campaigns: one lists a campaign's
 * targets, the other edits a target in place. Both start from the view resolved for the user, and
 * ids are looked up within that view. Answers are copies of the stored target with its ad group
 * and campaign ids added.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import { adsViewOf, campaignMarket, campaignOf, targetOf } from "../stores/ads/store";
import { checkBid, refuseWithoutAmazon } from "../stores/ads/guard";
import type { TargetWire } from "../../src/shared/api/ads-campaigns";

/**
 * The backend's own targets read by campaign and changed one by one: a bid
 * held to the marketplace's range, and the status "Active" or "Paused".
 * (Listing by ad group and creating are the ad-group routes'.)
 */
export const registerTargetRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  route("get", "/api/campaigns/:id/targets", (ctx) => {
    const campaign = campaignOf(viewOf(ctx), ctx.params.id);
    return campaign.ad_groups.flatMap((group) =>
      group.targets.map((target) => ({ ...target, ad_group_id: group.id, campaign_id: campaign.id })),
    );
  });

  route("put", "/api/targets/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group, target } = targetOf(view, ctx.params.id);
    // A body that is not a record counts as empty, so it ends in the "nothing_to_update" answer.
    const given = isPlainObject(ctx.body) ? ctx.body : {};
    if (given.bid === undefined && given.status === undefined)
      throw new HttpError(400, "Give a bid or a status", "nothing_to_update");
    // Checked before the bid is written, so an invalid status cannot leave a half-applied change.
    if (given.status !== undefined && given.status !== "Active" && given.status !== "Paused")
      throw new HttpError(400, "status must be Active or Paused", "invalid_request");
    if (target.state === "archived") throw new HttpError(409, "An archived target cannot be changed", "entity_gone");
    if (given.bid !== undefined)
      target.bid = checkBid(given.bid, campaignMarket(view, campaign).currency, campaign.campaign_type);
    // Requests say "Active" or "Paused" while the target stores "enabled" or "paused".
    if (given.status !== undefined) target.state = given.status === "Paused" ? "paused" : "enabled";
    return { ...target, ad_group_id: group.id, campaign_id: campaign.id } satisfies TargetWire;
  });
};
