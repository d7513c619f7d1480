/*
 * Serves three separate campaign tools: renaming an ad group, video view figures, and a draft of a
 * campaign for another store. Only the rename changes data, so it alone uses refuseWithoutAmazon
 * and write; the other two pass guardAmazonRead with the campaign's market. The video figures are
 * computed from ids rather than stored, and the draft is returned to the caller without being
 * saved.
 */
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { adGroupOf, campaignMarket, campaignOf, type AdsCampaign } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";
import { localizeDraft } from "../../../stores/ads/localize";
import { signedInLibrary } from "../../../stores/books";
import type { LocalizeDraftAnswer } from "../../../../src/shared/api/ads-localize";

/**
 * Long dashes become hyphens and runs of white space become one space, so "  Top —  Picks " turns
 * into "Top - Picks".
 */
const cleanName = (name: string) => name.replace(/[–—]/g, "-").replace(/\s+/g, " ").trim();

/** Video figures of a Sponsored Brands campaign's ads, steady per ad for the demo. */
function videoViews(campaign: AdsCampaign) {
  // The seeded video ad of an ad group the campaign no longer lists has views too.
  const ids = [...campaign.ad_groups.map((group) => `SBAD-${group.id}`), `SBAD${campaign.id}5`];
  return ids.map((amazonAdId, index) => {
    // Depends only on the campaign id and the ad's position, so repeated calls agree. Campaign
    // 1000 gives 4300 for its first ad and 4337 for the second; the remainder keeps results from
    // 4200 to 5099.
    const impressions = 4200 + ((campaign.id + index * 37) % 900);
    // The later figures are shares of this count, so views fall from stage to stage: 4300
    // impressions give 1333 started and 960 at the first quarter.
    const started = Math.round(impressions * 0.31);
    return {
      amazon_ad_id: amazonAdId,
      impressions,
      video_5s_views: started,
      video_q1_views: Math.round(started * 0.72),
      video_mid_views: Math.round(started * 0.51),
      video_q3_views: Math.round(started * 0.34),
      video_complete_views: Math.round(started * 0.22),
      video_unmutes: Math.round(started * 0.08),
    };
  });
}

/** The campaign panels' own routes: renaming an ad group, Sponsored Brands video views, a copy draft for another store. */
export function registerCampaignPanelRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  route("put", "/api/amazon-ads/ad-groups/:id/name", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const given = body(ctx);
    // The length is measured after cleaning, so a name of spaces alone is refused and surplus
    // spaces do not count toward the 255.
    if (typeof given.name !== "string" || cleanName(given.name) === "" || cleanName(given.name).length > 255)
      throw new HttpError(400, "name must be 1 to 255 characters", "invalid_request");
    const name = cleanName(given.name);
    // An unchanged name returns before write is called. The comparison is case-sensitive, so a
    // change of capitals alone still goes through as a rename.
    if (name === group.name) return { changed: false, ad_group: { id: group.id, name } };
    // Ignores case but leaves out the group itself, otherwise changing only its capitals would
    // clash with its own name.
    const taken = campaign.ad_groups.some(
      (other) => other.id !== group.id && String(other.name).toLowerCase() === name.toLowerCase(),
    );
    // The caller can accept a duplicate by sending a literal true; the refusal comes before write.
    if (taken && given.allow_duplicate_name !== true)
      throw new HttpError(409, "Another ad group of the campaign has this name", "duplicate_ad_group_name");
    write(view, campaign.profile_id);
    group.name = name;
    return { changed: true, ad_group: { id: group.id, name } };
  });

  route("get", "/api/amazon-ads/campaigns/:id/sb-video-views", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    if (campaign.campaign_type !== "SB") throw new HttpError(400, "Not a Sponsored Brands campaign", "not_supported");
    // The requested dates are echoed back, or null when absent, and do not influence the figures.
    return {
      date_from: ctx.query.get("date_from"),
      date_to: ctx.query.get("date_to"),
      ads: videoViews(campaign),
      days: 30,
      data_through: ctx.query.get("date_to"),
    };
  });

  route("get", "/api/amazon-ads/campaigns/:id/localize", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const source = campaignMarket(view, campaign);
    guardAmazonRead(state, view.user, source);
    // A missing parameter is looked up as an empty string. An unknown target and a view without
    // data give the same 404.
    const target = view.profiles.get(ctx.query.get("target_profile_id") ?? "");
    if (!target || !view.data) throw new HttpError(404, "Profile not found");
    const { library } = signedInLibrary(state, ctx.req);
    return { draft: localizeDraft(view.data, campaign, source, target, library) } satisfies LocalizeDraftAnswer;
  });
}
