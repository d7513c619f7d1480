/*
 * Serves a brand search for a campaign, a route that blocks chosen brands in the campaign or one
 * of its ad groups, and a token refresh with a fixed answer. The blocking route checks the body
 * and finds the ad group first, then calls write, and only then pushes negatives into the stored
 * list. A blocked brand is kept as a negative whose text is a brand expression, and duplicates are
 * recognised by that text.
 */
import type { RefreshTokenAnswer } from "../../../../src/shared/api/amazon-ads";
import { isPlainObject } from "../../../../src/shared/models/guards";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { campaignMarket, campaignOf, newId } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import type { NegativeBrandsAnswer } from "../../../../src/shared/api/ads-negatives";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";

/** Negative brands, and the connection's token refresh. */
export function registerNegativeBrandRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  // Negative brands: Amazon's brands of a campaign's marketplace, added as negative brand targets.
  route("get", "/api/amazon-ads/negative-brands/search", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.query.get("campaign_id") ?? "");
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Query and brand name are both lower-cased, so q=NORTH and q=north each find Northlight
    // Publishing.
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    return { brands: (view.data?.brands ?? []).filter((brand) => String(brand.name).toLowerCase().includes(q)) };
  });

  route("post", "/api/amazon-ads/campaigns/:id/negative-brands", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // Entries that aren't plain objects are dropped before the length check, so a list of bare ids
    // such as ["BR-102"] is refused with 400.
    const brands = Array.isArray(body(ctx).brands) ? (body(ctx).brands as unknown[]).filter(isPlainObject) : [];
    if (brands.length === 0) throw new HttpError(400, "brands must be a non-empty list", "invalid_request");
    const groupId = body(ctx).ad_group_id;
    // The search stays inside this campaign and compares strictly: the number 41001 matches, the
    // text "41001" doesn't, and another campaign's group ends in 404.
    const group = groupId === undefined ? undefined : campaign.ad_groups.find((candidate) => candidate.id === groupId);
    if (groupId !== undefined && !group) throw new HttpError(404, "Ad group not found", "NOT_FOUND");
    write(view, campaign.profile_id);
    // Brands blocked in one ad group are that group's negatives; the campaign's otherwise.
    const owner = group ? group.negatives : campaign.negatives;
    const answer: NegativeBrandsAnswer = {
      level: group ? "ad_group" : "campaign",
      total_added: 0,
      total_skipped: 0,
      added: [],
      skipped: [],
      errors: [],
    };
    for (const brand of brands) {
      const expression = `brand="${String(brand.name)}"`;
      // The owner list grows during the loop, so a brand repeated within one request is caught
      // too: sent twice to a list without it, it gives one added and one skipped.
      if (owner.some((negative) => negative.keyword_text === expression))
        answer.skipped.push({ brand: String(brand.name) });
      else {
        owner.push({
          id: newId(view.data!),
          keyword_text: expression,
          match_type: "target",
          level: group ? "ad_group" : "campaign",
        });
        answer.added.push({ brand: String(brand.name) });
      }
    }
    answer.total_added = answer.added.length;
    answer.total_skipped = answer.skipped.length;
    return answer;
  });

  route("post", "/api/amazon-ads/refresh-token", (ctx) => {
    refuseWithoutAmazon(state, requireUser(state, ctx.req));
    return { ok: true, expires_in: 3600 } satisfies RefreshTokenAnswer;
  });
}
