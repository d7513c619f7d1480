/*
 * Reads and changes the less common campaign settings and lists the audiences and portfolios a
 * campaign can use. The two write routes store their values on the campaign object in the view,
 * and the settings route reads the same fields back. Since those fields may be absent or of
 * another type, reads go through small helpers that fall back to null, an empty list or a default.
 * Writes check their input before calling write, and change the campaign only after it.
 */
import { isPlainObject } from "../../../../src/shared/models/guards";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { allProfiles, campaignMarket, campaignOf } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { sbSettings } from "../../../stores/ads/sponsored-brands";
import { bodyOf as body, liveAccess, percent } from "../../../stores/ads/live-writes";
import type {
  AudienceAdjustmentWire,
  AudiencesAnswer,
  CampaignAmazonSettingsAnswer,
  ProfilePortfoliosAnswer,
} from "../../../../src/shared/api/ads-manage";

/**
 * Does not convert: a number stored where text is expected comes back as null, not as its digits.
 */
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === "number" ? value : null);

/** A campaign's Amazon settings, audience bid adjustments and off-Amazon reach; audiences and portfolios. */
export function registerCampaignSetupRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  route("get", "/api/amazon-ads/campaigns/:id/amazon-settings", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // A Sponsored Brands campaign's settings read in the form its settings write answers.
    if (campaign.campaign_type === "SB") return sbSettings(view, campaign);
    // Fields not yet set get a neutral value, which keeps the answer's shape the same. A Sponsored
    // Display campaign counts as reaching off Amazon until a boolean is stored, while other types
    // get an empty off_amazon object. The status is upper-cased, so "enabled" is answered as
    // "ENABLED".
    return {
      currency: campaignMarket(view, campaign).currency,
      name: campaign.name,
      state: campaign.status.toUpperCase(),
      bidding_strategy: textOrNull(campaign.bidding_strategy),
      placements: { amazon_business: numberOrNull(campaign.amazon_business) },
      audience_adjustments: Array.isArray(campaign.audience_adjustments)
        ? (campaign.audience_adjustments as AudienceAdjustmentWire[])
        : [],
      off_amazon:
        campaign.campaign_type === "SD"
          ? {
              reach_off_amazon: typeof campaign.reach_off_amazon === "boolean" ? campaign.reach_off_amazon : true,
              strategy: "reach",
            }
          : {},
      site_restrictions: Array.isArray(campaign.site_restrictions) ? campaign.site_restrictions : [],
      portfolio_id: textOrNull(campaign.portfolio_id),
      start_date: campaign.start_date,
      end_date: textOrNull(campaign.end_date),
    } satisfies CampaignAmazonSettingsAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/audience-bid-adjustments", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    // Entries that are not objects are dropped, while a body without a list gives null and the 400
    // below. An empty list is valid and clears the adjustments.
    const adjustments = Array.isArray(body(ctx).adjustments)
      ? (body(ctx).adjustments as unknown[]).filter(isPlainObject)
      : null;
    if (!adjustments) throw new HttpError(400, "adjustments must be a list", "invalid_request");
    // The whole list is built before write is called, so an entry that makes percent throw leaves
    // the stored adjustments as they were.
    const checked = adjustments.map((entry) => ({
      audience_id: String(entry.audience_id),
      percentage: percent(entry.percentage, "percentage"),
      name: entry.name ?? null,
    }));
    write(view, campaign.profile_id);
    // Replaces the full list rather than merging, so a caller must send the adjustments it wants
    // to keep.
    campaign.audience_adjustments = checked;
    return { ok: true };
  });

  route("put", "/api/amazon-ads/campaigns/:id/off-amazon-reach", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    if (campaign.campaign_type !== "SD")
      throw new HttpError(400, "Only Sponsored Display campaigns reach off Amazon", "not_supported");
    // Requires a real boolean; the text "false" is refused, as is a missing value.
    if (typeof body(ctx).reach_off_amazon !== "boolean")
      throw new HttpError(400, "reach_off_amazon must be a boolean", "invalid_request");
    write(view, campaign.profile_id);
    // Once stored, this value takes the place of the default true in the settings answer.
    campaign.reach_off_amazon = body(ctx).reach_off_amazon;
    return { ok: true };
  });

  route("get", "/api/amazon-ads/audiences", (ctx) => {
    const view = viewOf(ctx);
    // Looks among all profiles of the user. A missing profile_id becomes an empty string and ends
    // in the 400 below when no profile matches.
    const profile = allProfiles(state, view.user).get(ctx.query.get("profile_id") ?? "");
    if (!profile) throw new HttpError(400, "Unknown profile", "invalid_request");
    guardAmazonRead(state, view.user, profile);
    // An empty search keeps the full list, since any text contains the empty string. Matching
    // ignores case and position: "read" finds "Book Readers".
    const search = (ctx.query.get("search") ?? "").toLowerCase();
    // The stored fields are spread first so that the converted ones win, giving a text id and a
    // description that is text or null.
    return {
      audiences: (view.data?.audiences ?? [])
        .filter((a) => String(a.name).toLowerCase().includes(search))
        .map((a) => ({
          ...a,
          audience_id: String(a.audience_id),
          name: String(a.name),
          description: textOrNull(a.description),
        })),
    } satisfies AudiencesAnswer;
  });

  route("get", "/api/amazon-ads/profiles/:profileId/portfolios", (ctx) => {
    const view = viewOf(ctx);
    // Answered before the profile lookup and the read guard, so the demo account gets an empty
    // list even for an unknown profile.
    if (view.user.isDemo) return { portfolios: [], demo: true } satisfies ProfilePortfoliosAnswer;
    const profile = allProfiles(state, view.user).get(ctx.params.profileId);
    if (!profile) throw new HttpError(404, "Unknown profile", "NOT_FOUND");
    guardAmazonRead(state, view.user, profile);
    // The stored list can mix profiles, so it is narrowed to the requested one. The profile_id is
    // then taken out of each entry and the other fields are passed on.
    return {
      portfolios: (view.data?.portfolios ?? [])
        .filter((p) => p.profile_id === profile.profile_id)
        .map(({ profile_id: _omit, ...p }) => ({
          ...p,
          portfolio_id: String(p.portfolio_id),
          name: String(p.name),
          state: textOrNull(p.state),
        })),
    } satisfies ProfilePortfoliosAnswer;
  });
}
