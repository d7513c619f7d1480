/*
 * Answers the Sponsored Brands requests from in-memory state: creatives and their moderation,
 * settings, suggestions and the creation of campaigns, ad groups and ads. Handlers that work on
 * stored ads first build a context, which resolves the user, their ads view and a per-account area
 * that is seeded once and then kept. Campaign handlers next refuse other campaign types, and
 * writes pass a guard for the campaign's marketplace before they change stored rows. Ads are
 * changed in place, so a later read sees the write. A creative write or a new ad sends an ad into
 * moderation and restarts the campaign's read counter, and the moderation reads themselves move it
 * on to approval.
 */
import type {
  SbAdArchiveAnswer,
  SbAdCreateAnswer,
  SbAdGroupCreateAnswer,
  SbAdUpdateAnswer,
  SbAdVersionsAnswer,
  SbAdWire,
  SbAudiencesAnswer,
  SbAudienceWire,
  SbBidRecommendationsAnswer,
  SbBrandsAnswer,
  SbCategoryRefinementsAnswer,
  SbCreateAnswer,
  SbCreativesAnswer,
  SbCreativeUpdateAnswer,
  SbForecastAnswer,
  SbHeadlinesAnswer,
  SbKenpAnswer,
  SbKeywordRecommendationsAnswer,
  SbModerationAnswer,
  SbPageAsinsAnswer,
  SbSettingsUpdateAnswer,
  SbTargetRecommendationsAnswer,
} from "../../../src/shared/api/sponsored-brands";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import {
  adsViewOf,
  allProfiles,
  campaignMarket,
  campaignOf,
  type AdsCampaign,
  type AdsView,
  type Row,
} from "../../stores/ads/store";
import { guardAmazonRead, guardWrite } from "../../stores/ads/guard";
import { addDays, dayOf, metricRows } from "../../stores/ads/metrics-data";
import { perAccount } from "../../stores/ads/per-account";
import { keyedCreation } from "../../stores/ads/creation-keys";
import { createSbAdGroup } from "../../stores/ads/sb-ad-groups";
import { assetOf } from "../../stores/ads/assets";
import {
  sbBrands,
  sbCategorySuggestions,
  sbKeywordIdeas,
  sbSettings,
  seedSbAds,
} from "../../stores/ads/sponsored-brands";
import {
  SB_AMAZON_MIN_BID,
  SILENT_CREATE_PROFILE,
  isStorePage,
  checkSbVideo,
  readSbCreation,
  sbBookAuthors,
  storeSbCampaign,
} from "../../stores/ads/sb-creation";

/**
 * Sponsored Brands of the connected account: the creatives of its SB
 * campaigns with Amazon's moderation (one ad rejected, one pending that
 * reads approved after `PENDING_MODERATION_READS` moderation reads),
 * settings writes, audiences, KENP, suggestions, brands, author-page ASINs,
 * creation (a collection outside the collection marketplaces answers 400
 * "format_not_available", a video still processing "asset_not_ready"), ad
 * groups, ads, headlines, a forecast and ad versions.
 */

export const PENDING_MODERATION_READS = 2;
/**
 * Lists both UK and GB, so a profile passes with either spelling; the forecast route pairs the two
 * codes as well.
 */
const COLLECTION_MARKETS = new Set(["US", "DE", "UK", "GB", "JP"]);

/**
 * Both maps are keyed by campaign id. The counter holds the moderation reads since the last
 * creative write or new ad in that campaign, not since the start.
 */
interface SbArea {
  ads: Map<number, Row[]>;
  moderationReads: Map<number, number>;
}

/**
 * The slot starts empty because seeding needs the account's ads view, which this factory does not
 * receive; the request context fills it on first use.
 */
const areas = perAccount<{ area: SbArea | null }>(() => ({ area: null }));

/**
 * A stored ad: the demo's seeded creatives and the ones creation and the
 * writes made, which always carry the wire's members; `pending` marks an ad
 * still in moderation and is never sent.
 */
type SbAdRow = Row & SbAdWire & { pending?: boolean };

/** The stored ads of a campaign. */
const adsOf = (area: SbArea, campaignId: number): SbAdRow[] => (area.ads.get(campaignId) ?? []) as SbAdRow[];

/**
 * Returns a shallow copy without the internal flag. Nested values such as asins and moderation are
 * still the stored ones, so callers must not change them.
 */
const publicAd = ({ pending: _pending, ...ad }: SbAdRow): SbAdWire => ad;

export function registerSponsoredBrandsRoutes(router: Router, state: ServiceState): void {
  registerSbCreativeRoutes(router, state);
  registerSbRecommendationRoutes(router, state);
  registerSbCreationRoutes(router, state);
}

/** The signed-in user, their ads view and their Sponsored Brands area, for one request. */
function sbContext(state: ServiceState) {
  // The returned function runs once per request, so the user and view are current each time, while
  // the area is the same object across requests.
  return (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    const slot = areas(state, user.id);
    // Seeds only an empty slot. Seeding on each request would discard created ads, edits and
    // moderation counts.
    slot.area ??= { ads: seedSbAds(view), moderationReads: new Map() };
    return { user, view, area: slot.area };
  };
}

/** The Sponsored Brands campaign a request names; a campaign of another type is refused. */
function sbCampaign(view: AdsView, raw: string): AdsCampaign {
  const campaign = campaignOf(view, raw);
  if (campaign.campaign_type !== "SB")
    throw new HttpError(400, "This works only for Sponsored Brands campaigns.", "not_sponsored_brands");
  return campaign;
}

/** A request's body when it is a record, else an empty one. */
function body(ctx: RouteContext) {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/** One ad of a campaign by its Amazon ad id; an ad Amazon no longer has is refused. */
function adOf(area: SbArea, campaign: AdsCampaign, adId: string): SbAdRow {
  // The search stays inside the campaign, so an ad id that belongs to another campaign is answered
  // like one that does not exist.
  const ad = adsOf(area, campaign.id).find((candidate) => candidate.amazon_ad_id === adId);
  if (!ad) throw new HttpError(404, "Amazon no longer has this in the campaign", "not_found");
  return ad;
}

/** Guards a write on a campaign in its marketplace. */
function writeOn(state: ServiceState, user: SignedInUser, view: AdsView, campaign: AdsCampaign) {
  return guardWrite(state, user, campaignMarket(view, campaign));
}

/** Sponsored Brands creatives with their moderation, creative and settings writes, and KENP. */
function registerSbCreativeRoutes(router: Router, state: ServiceState): void {
  registerSbCreativeReadRoutes(router, state);
  registerSbSettingsRoutes(router, state);
}

/** Registers a Sponsored Brands campaign's creatives, their moderation and a creative write. */
function registerSbCreativeReadRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const context = sbContext(state);
  route("get", "/api/amazon-ads/campaigns/:id/sb-creatives", (ctx) => {
    const { view, area } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    // Moderation is sent only for the exact value 1. Otherwise the member is set to undefined,
    // which JSON leaves out of the answer.
    const withModeration = ctx.query.get("moderation") === "1";
    // Target counts are taken from the ad groups at request time, so targets of any state count.
    // The Amazon id of an ad group is derived from the local one: group 12 becomes AG12.
    return {
      campaign_id: campaign.id,
      currency: market.currency,
      ads: adsOf(area, campaign.id).map((ad) =>
        withModeration ? publicAd(ad) : { ...publicAd(ad), moderation: undefined },
      ),
      ad_groups: campaign.ad_groups.map((group) => ({
        ad_group_id: group.id,
        amazon_ad_group_id: `AG${group.id}`,
        name: group.name,
        status: group.state,
        keywords: group.targets.filter((t) => t.target_type === "keyword").length,
        product_targets: group.targets.filter((t) => t.target_type === "product").length,
        negatives: group.negatives.length,
      })),
      campaign_status: campaign.status,
      manage: { ad_state: true, ad_name: true, ad_archive: true, new_ad_group: true, new_ad: true, ad_versions: true },
    } satisfies SbCreativesAnswer;
  });

  route("get", "/api/amazon-ads/campaigns/:id/sb-moderation", (ctx) => {
    const { view, area } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    // The current read is counted before the limit is checked. With a limit of 2, the first read
    // still reports pending ads and the second one approves them.
    const reads = (area.moderationReads.get(campaign.id) ?? 0) + 1;
    area.moderationReads.set(campaign.id, reads);
    const ads = adsOf(area, campaign.id);
    // The counter belongs to the campaign, so all its pending ads are approved by the same read.
    // Ads without the pending flag, such as a rejected one, keep their status.
    if (reads >= PENDING_MODERATION_READS) {
      for (const ad of ads) {
        if (ad.pending !== true) continue;
        ad.pending = false;
        ad.creative_status = "APPROVED";
        // Replaces the moderation list, so the record in progress gives way to one approval for
        // the same creative version.
        ad.moderation = [{ version: ad.creative_version, status: "APPROVED", violations: [] }];
      }
    }
    return { ads: ads.map(publicAd), pending: ads.some((ad) => ad.pending === true) } satisfies SbModerationAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/sb-ads/:adId/creative", (ctx) => {
    const { user, view, area } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    const ad = adOf(area, campaign, ctx.params.adId);
    writeOn(state, user, view, campaign);
    const patch = body(ctx);
    // Unknown fields are ignored rather than refused; only a patch without a single known field is
    // an error. This list also keeps ids, state and moderation out of reach of the assignment
    // below.
    const changed = Object.keys(patch).filter((key) => CREATIVE_FIELDS.has(key));
    if (changed.length === 0) throw new HttpError(400, "Nothing to update", "nothing_to_update");
    // A headline of exactly 50 characters still passes.
    if (typeof patch.headline === "string" && patch.headline.length > 50)
      throw new HttpError(400, "Headline too long", "invalid_creative");
    // Resolves and checks the assets before the ad is touched, so a bad photo or video leaves the
    // headline and the other fields as they were.
    const assets = creativeAssets(patch, (id) => assetOf(state, user, id));
    // A crop needs a photo that will exist after the write: a new one in the same patch or the
    // stored one. Removing the photo and sending a crop together is therefore refused.
    if (assets.crop && (assets.logo === null || (!assets.logo && !isPlainObject(ad.logo))))
      throw new HttpError(400, "A crop needs a photo", "invalid_creative");
    // Plain fields are copied as sent. Asset fields are held back, because the ad stores resolved
    // photo and video records and not the ids from the patch.
    const plain = changed.filter((key) => !ASSET_FIELDS.has(key));
    Object.assign(ad, Object.fromEntries(plain.map((key) => [key, patch[key]])));
    applyCreativeAssets(ad, assets);
    // The version is a number kept as text, so it is converted, raised by one and turned back: "1"
    // becomes "2", and an ad without a version gets "1".
    ad.creative_version = String(Number(ad.creative_version ?? 0) + 1);
    ad.creative_status = "SUBMITTED_FOR_MODERATION";
    ad.moderation = [{ version: ad.creative_version, status: "IN_PROGRESS", violations: [] }];
    ad.pending = true;
    // Without the restart, a campaign that had already reached the limit would approve the new
    // creative on its very next read. Other ads of the campaign that are still pending wait again
    // as well.
    area.moderationReads.set(campaign.id, 0);
    return {
      changed,
      creative_version: ad.creative_version,
      moderation_note: "Amazon reviews the change, usually within a day.",
    } satisfies SbCreativeUpdateAnswer;
  });
}

/**
 * The fields a creative write accepts; a new one must be listed here to have an effect. It also
 * belongs in the asset set below if its value has to be looked up first.
 */
const CREATIVE_FIELDS = new Set([
  "headline",
  "title",
  "brand_name",
  "asins",
  "landing_page",
  "consent_to_translate",
  "brand_logo_asset_id",
  "brand_logo_crop",
  "video_asset_id",
]);
const ASSET_FIELDS = new Set(["brand_logo_asset_id", "brand_logo_crop", "video_asset_id"]);

type AssetLookup = (assetId: string) => Record<string, unknown> | null;

/**
 * What a patch asks for after checking. A missing member means the patch did not name it, which
 * the writing step takes as "leave as it is".
 */
interface CreativeAssets {
  /** The new photo, null to remove it, undefined to keep it. */
  logo?: { asset_id: string; url: unknown } | null;
  /**
   * Whole pixels; top and left may be 0, width and height are at least 1.
   */
  crop?: { top: number; left: number; width: number; height: number };
  /**
   * Carries the asset's status as found at the lookup; the stored ad derives its ready flag from
   * it.
   */
  video?: { asset_id: string; status: unknown; video_url: unknown };
}

/** The photo, crop and video a creative patch names, each checked; a bad one refuses the whole write. */
function creativeAssets(patch: Record<string, unknown>, lookup: AssetLookup): CreativeAssets {
  // Takes the part of the reference before the first colon, so "abc:v1" looks up "abc". An unknown
  // id and an asset of the wrong kind get the same refusal, as does a value that is not text.
  const known = (field: string, video: boolean) => {
    const ref = patch[field];
    const id = typeof ref === "string" ? ref.split(":")[0] : "";
    const asset = id === "" ? null : lookup(id);
    if (!asset || (asset.asset_type === "VIDEO") !== video)
      throw new HttpError(400, `Amazon does not know this ${video ? "video" : "photo"}`, "invalid_asset");
    return { id, asset };
  };
  const out: CreativeAssets = {};
  // Checked only when the patch names the books. An empty list passes, while null or a list with
  // one non-text entry is refused.
  if ("asins" in patch && !(Array.isArray(patch.asins) && patch.asins.every((asin) => typeof asin === "string")))
    throw new HttpError(400, "The books must be a list of ASINs", "invalid_creative");
  // Null and absence differ here: null removes the photo, and a patch without the field leaves
  // logo undefined, which keeps it.
  if (patch.brand_logo_asset_id === null) out.logo = null;
  else if ("brand_logo_asset_id" in patch) {
    const { id, asset } = known("brand_logo_asset_id", false);
    const urls = isPlainObject(asset.urls) ? asset.urls : {};
    // Prefers the thumbnail, then the original, and stores null when the asset has neither.
    out.logo = { asset_id: id, url: urls.thumbnail ?? urls.original ?? null };
  }
  if ("brand_logo_crop" in patch) {
    // A crop that is not a record becomes an empty one and then fails the number check, so null
    // cannot be used to clear a crop.
    const crop = isPlainObject(patch.brand_logo_crop) ? patch.brand_logo_crop : {};
    const [top, left, width, height] = [crop.top, crop.left, crop.width, crop.height];
    const whole = [top, left, width, height].every((n) => typeof n === "number" && Number.isInteger(n) && n >= 0);
    if (!whole || (width as number) <= 0 || (height as number) <= 0)
      throw new HttpError(400, "The photo crop is not a square of whole pixels", "invalid_creative");
    out.crop = { top: top as number, left: left as number, width: width as number, height: height as number };
  }
  if ("video_asset_id" in patch) {
    const { id, asset } = known("video_asset_id", true);
    const urls = isPlainObject(asset.urls) ? asset.urls : {};
    out.video = { asset_id: id, status: asset.status, video_url: urls.video ?? urls.original ?? null };
  }
  return out;
}

/** Writes the checked photo, crop and video into the stored ad; a new photo starts without a crop. */
function applyCreativeAssets(ad: Row, assets: CreativeAssets): void {
  // The photo goes first and the crop second. In the other order, the reset that comes with a new
  // photo would wipe a crop sent in the same patch.
  if (assets.logo === null) ad.logo = null;
  else if (assets.logo) ad.logo = { ...assets.logo, crop: null };
  // Copies the photo record and puts the crop on the copy, which keeps the asset id and address of
  // a photo that did not change.
  if (assets.crop && isPlainObject(ad.logo)) ad.logo = { ...ad.logo, crop: assets.crop };
  if (assets.video) {
    ad.video_asset_ids = [assets.video.asset_id];
    // A video in any status other than AVAILABLE is stored all the same, but marked as not ready.
    ad.video = { ...assets.video, ready: assets.video.status === "AVAILABLE" };
  }
}

/** Registers a Sponsored Brands campaign's settings write and its KENP reads. */
function registerSbSettingsRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const context = sbContext(state);
  route("put", "/api/amazon-ads/campaigns/:id/sb-settings", (ctx) => {
    const { user, view } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    writeOn(state, user, view, campaign);
    const patch = body(ctx);
    // Read before the first assignment, so the answer can carry the settings from before the write
    // next to the new ones.
    const previous = sbSettings(view, campaign);
    const changed: string[] = [];
    if (patch.budget !== undefined) {
      if (typeof patch.budget !== "number" || patch.budget <= 0)
        throw new HttpError(400, "Bad budget", "invalid_budget");
      // Rounds to whole cents: 10.006 becomes 1001 cents and is stored as 10.01.
      campaign.budget = Math.round(patch.budget * 100) / 100;
      changed.push("budget");
    }
    if (patch.budget_type !== undefined) {
      if (patch.budget_type !== "DAILY" && patch.budget_type !== "LIFETIME")
        throw new HttpError(400, "Bad budget type", "invalid_budget");
      campaign.sb_budget_type = patch.budget_type;
      // Amount and type are both reported as "budget", so a patch with both names it once.
      if (!changed.includes("budget")) changed.push("budget");
    }
    if (patch.bid_optimization !== undefined) {
      if (typeof patch.bid_optimization !== "boolean")
        throw new HttpError(400, "Bad automatic bidding flag", "invalid_state");
      // A flag that was never set counts as off. Sending the current value adds nothing to the
      // changed list.
      if (patch.bid_optimization !== (campaign.sb_bid_optimization === true)) changed.push("bid_optimization");
      campaign.sb_bid_optimization = patch.bid_optimization;
    }
    // Looks at the flag after the assignment above, so one patch can switch to manual bidding and
    // set placements together, while switching to automatic bidding with placements is refused.
    if (isPlainObject(patch.placements) && campaign.sb_bid_optimization === true)
      throw new HttpError(400, "Placements need manual bidding", "placements_need_manual_bidding");
    if (isPlainObject(patch.placements)) {
      for (const value of Object.values(patch.placements)) {
        if (typeof value !== "number" || value < 0)
          throw new HttpError(400, "Negative placement", "negative_placement_not_allowed");
        if (value > 900) throw new HttpError(400, "Bad percentage", "invalid_percentage");
      }
      // Zero entries do not count towards the limit, so a patch may clear one placement and set
      // three others.
      if (Object.values(patch.placements).filter((value) => value !== 0).length > 3)
        throw new HttpError(400, "Too many placements", "too_many_placements");
      // Merges into the stored placements; a placement the patch does not name keeps its
      // percentage.
      campaign.sb_placements = {
        ...(isPlainObject(campaign.sb_placements) ? campaign.sb_placements : {}),
        ...patch.placements,
      };
      changed.push("placements");
    }
    if (patch.audience_adjustment !== undefined) {
      const adjustment = patch.audience_adjustment;
      // Null clears the audience, while a missing field leaves it untouched.
      if (adjustment === null) campaign.audience_adjustments = [];
      else {
        if (!isPlainObject(adjustment) || typeof adjustment.audience_id !== "string")
          throw new HttpError(400, "Bad audience", "invalid_percentage");
        const percentage = adjustment.percentage;
        if (typeof percentage !== "number" || !Number.isInteger(percentage) || percentage < 0 || percentage > 900)
          throw new HttpError(400, "Bad percentage", "invalid_percentage");
        // An audience the account's data does not contain is still accepted; its name and
        // description are then null.
        const known = (view.data?.audiences ?? []).find((audience) => audience.audience_id === adjustment.audience_id);
        // Replaces the whole list, so a campaign holds one audience adjustment at most after this
        // write.
        campaign.audience_adjustments = [
          {
            audience_id: adjustment.audience_id,
            percentage,
            name: known?.name ?? null,
            description: known?.description ?? null,
          },
        ];
      }
      changed.push("audience_adjustment");
    }
    // Sending the bidding flag with its current value is accepted with an empty changed list; a
    // patch without any recognised setting is refused.
    if (changed.length === 0 && patch.bid_optimization === undefined)
      throw new HttpError(400, "Nothing to update", "nothing_to_update");
    return { changed, settings: sbSettings(view, campaign), previous } satisfies SbSettingsUpdateAnswer;
  });

  route("get", "/api/amazon-ads/campaigns/:id/sb-kenp", (ctx) => {
    const { view } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    const yesterday = addDays(dayOf(nowOf(state)), -1);
    // The default start lies 29 days before yesterday, which with the default end makes 30 days.
    // It does not follow a date_to from the request.
    const from = ctx.query.get("date_from") ?? addDays(yesterday, -29);
    const to = ctx.query.get("date_to") ?? yesterday;
    const byDay = new Map<string, { kenp: number; clicks: number; cost: number }>();
    // Several rows can share a day, so they are added up per day. Days without a row are absent
    // from the answer and not filled with zeros.
    for (const row of metricRows(view, yesterday)) {
      if (row.campaign.id !== campaign.id || row.day < from || row.day > to) continue;
      const day = byDay.get(row.day) ?? { kenp: 0, clicks: 0, cost: 0 };
      byDay.set(row.day, { kenp: day.kenp + row.kenp, clicks: day.clicks + row.clicks, cost: day.cost + row.cost });
    }
    // The days sort as text, oldest first. Borrows are estimated at one per 300 pages and rounded
    // per day, so 449 pages give 1 and 450 give 2. Costs turn from cents into currency units here.
    const days = [...byDay.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([date, day]) => ({
        date,
        kenp_pages: day.kenp,
        qualified_borrows: Math.round(day.kenp / 300),
        clicks: day.clicks,
        cost: day.cost / 100,
      }));
    const pages = days.reduce((acc, day) => acc + day.kenp_pages, 0);
    // Total borrows add the rounded days, so they match the rows: two days of 140 pages give 0,
    // although 280 pages at once would round to 1. The royalty uses the page total, so 10,000
    // pages give 45.
    return {
      marketplace: market.marketplace,
      currency: market.currency,
      date_from: from,
      date_to: to,
      days,
      totals: {
        kenp_pages: pages,
        qualified_borrows: days.reduce((acc, day) => acc + day.qualified_borrows, 0),
        kenp_rate: 0.0045,
        estimated_royalty: Math.round(pages * 0.0045 * 100) / 100,
      },
    } satisfies SbKenpAnswer;
  });
}

/** Sponsored Brands audiences, recommendations, brands, author-page ASINs, headlines and the forecast. */
function registerSbRecommendationRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const context = sbContext(state);

  route("get", "/api/amazon-ads/sb/audiences", (ctx) => {
    const { view } = context(ctx);
    const search = (ctx.query.get("search") ?? "").toLowerCase();
    // The account's audiences are Amazon's records, each with its id.
    const audiences = (view.data?.audiences ?? []) as (Row & SbAudienceWire)[];
    // Finds the text anywhere in the name, without regard to case. An audience without a name
    // appears only when the search is empty.
    return {
      audiences: audiences.filter(
        (audience) =>
          search === "" ||
          String(audience.name ?? "")
            .toLowerCase()
            .includes(search),
      ),
    } satisfies SbAudiencesAnswer;
  });

  route("post", "/api/amazon-ads/sb/recommendations/bids", (ctx) => {
    const { view } = context(ctx);
    const b = body(ctx);
    const profile = view.profiles.get(String(b.profile_id));
    const keywords = Array.isArray(b.keywords) ? b.keywords : [];
    // Answers one entry per asked keyword in the same order. The suggested bid repeats in a cycle
    // of three, so the fourth keyword gets 0.85 again. An entry that is not a keyword keeps its
    // place with a null name, which holds the indexes in step with the request.
    return {
      currency: profile?.currency ?? "USD",
      recommendations: keywords.map((keyword: unknown, index) => ({
        index,
        kind: "keyword",
        name: keywordName(keyword),
        match_type: "EXACT",
        suggested: [0.85, 1.1, 1.35][index % 3],
        low: 0.7,
        high: 1.6,
      })),
      unsupported: [],
    } satisfies SbBidRecommendationsAnswer;
  });
  route("post", "/api/amazon-ads/sb/recommendations/keywords", (ctx) => {
    const { user, view } = context(ctx);
    const profile = view.profiles.get(String(body(ctx).profile_id));
    // The read guard needs a profile, so an unknown profile id skips it and asks for ideas with an
    // empty marketplace.
    if (profile) guardAmazonRead(state, user, profile);
    // The share falls by 0.003 per rank from 0.3: the first idea gets 0.3 and the eleventh 0.27.
    // The lower bound keeps a long list from going below zero.
    return {
      keywords: sbKeywordIdeas(profile?.marketplace ?? "").map((keyword, i) => ({
        keyword,
        match_type: "BROAD",
        impression_rank: i + 1,
        impression_share: Math.max(0, Math.round((0.3 - i * 0.003) * 1000) / 1000),
      })),
    } satisfies SbKeywordRecommendationsAnswer;
  });
  route("post", "/api/amazon-ads/sb/recommendations/targets", (ctx) => {
    requireUser(state, ctx.req);
    return {
      products: ["B0COMP0001", "B0COMP0002"],
      products_next_token: null,
      categories: sbCategorySuggestions(),
    } satisfies SbTargetRecommendationsAnswer;
  });
  route("get", "/api/amazon-ads/sb/targeting/categories/:categoryId/refinements", (ctx) => {
    requireUser(state, ctx.req);
    return { brands: [{ id: "br1", name: "Dana Demo" }] } satisfies SbCategoryRefinementsAnswer;
  });
  route("get", "/api/amazon-ads/profiles/:profileId/sb-brands", (ctx) => {
    const { user } = context(ctx);
    const profile = allProfiles(state, user).get(ctx.params.profileId);
    if (!profile) throw new HttpError(404, "Profile not found", "NOT_FOUND");
    return { brands: sbBrands(profile.marketplace) } satisfies SbBrandsAnswer;
  });
  route("get", "/api/amazon-ads/sb/page-asins", (ctx) => {
    context(ctx);
    const url = ctx.query.get("url") ?? "";
    // Checks only the start of the address, in lower case; an empty or missing one is refused too.
    if (!url.startsWith("https://"))
      throw new HttpError(400, "The author page link must start with https://", "invalid_landing_page");
    return {
      code: "SUCCESS",
      asins: ["B0DEMO1011", "B0DEMO1021", "B0DEMO1013"],
      details: null,
    } satisfies SbPageAsinsAnswer;
  });
  route("post", "/api/amazon-ads/sb/recommendations/headlines", (ctx) => {
    requireUser(state, ctx.req);
    return {
      headlines: ["Mysteries set on a windswept coast", "A lighthouse keeps its secrets"],
    } satisfies SbHeadlinesAnswer;
  });
  route("post", "/api/amazon-ads/sb/forecast", (ctx) => {
    const { user, view } = context(ctx);
    const profileId = String(body(ctx).profile_id);
    // Looks in the ads view first and then among all profiles of the user. An id found in neither
    // gives an empty marketplace, which still gets a forecast.
    const market = (view.profiles.get(profileId) ?? allProfiles(state, user).get(profileId))?.marketplace ?? "";
    if (market === "UK" || market === "GB")
      return { available: false, reason: "not_supported" } satisfies SbForecastAnswer;
    return {
      available: true,
      period: "week",
      impressions: { min: 1200, max: 3400 },
      clicks: { min: 9, max: 30 },
      partial: market === "DE",
    } satisfies SbForecastAnswer;
  });
}

/** Sponsored Brands creation, ad groups, ads, their archive and versions. */
function registerSbCreationRoutes(router: Router, state: ServiceState): void {
  registerSbCampaignCreationRoutes(router, state);
  registerSbAdRoutes(router, state);
}

/** Registers creating a Sponsored Brands campaign. */
function registerSbCampaignCreationRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const context = sbContext(state);
  // The creation is handed over as a callback, so it runs only when keyedCreation calls it.
  // createSb is declared below, which works because the callback first runs on a request, after
  // registration has finished.
  route("post", "/api/amazon-ads/campaigns/create-sb", (ctx) =>
    keyedCreation(state, requireUser(state, ctx.req).id, ctx.body, () => createSb(ctx)),
  );
  const createSb = (ctx: RouteContext) => {
    const { user, view, area } = context(ctx);
    const b = body(ctx);
    // A profile outside the ads view can still be chosen, as long as it is among all profiles of
    // the user.
    const profile = view.profiles.get(String(b.profile_id)) ?? allProfiles(state, user).get(String(b.profile_id));
    const data = view.data;
    if (!profile || !data) throw new HttpError(404, "Profile not found", "NOT_FOUND");
    const input = readSbCreation(b);
    const { format, ad } = input;
    if (!["collection", "video", "brand_video"].includes(format))
      throw new HttpError(400, "Unknown ad format", "invalid_format");
    if (format === "collection" && !COLLECTION_MARKETS.has(profile.marketplace))
      throw new HttpError(400, "Collection ads are not offered in this marketplace", "format_not_available");
    // The two video formats need a checked asset. A missing video id is passed on as null, so the
    // same check deals with it.
    if (format !== "collection") checkSbVideo(input.videoId ? assetOf(state, user, input.videoId) : null, format);
    const authors = sbBookAuthors(state, user.id);
    // Books without a known author are dropped and repeated names merged, so only two different
    // known authors lead to a refusal. Two books by one author and a third unknown one pass.
    const named = [...new Set(input.asins.map((asin) => authors.get(asin)).filter((name): name is string => !!name))];
    if (named.length > 1)
      throw new HttpError(400, `Books of more than one author: ${named.join(", ")}`, "mixed_authors");
    const landing = isPlainObject(ad.landing_page) ? ad.landing_page : null;
    // Only landing pages of the type author_page have their address checked here.
    if (landing?.type === "author_page" && !isStorePage(landing.url))
      throw new HttpError(400, "The author page address was not accepted", "invalid_landing_page");
    const name = input.name;
    if (name === "") throw new HttpError(400, "Enter a name", "invalid_name");
    // A name must be unique within its profile; another profile of the account may use the same
    // one. The comparison is exact, so case matters.
    if (data.campaigns.some((campaign) => campaign.name === name && campaign.profile_id === profile.profile_id))
      throw new HttpError(409, "Duplicate name", "duplicate_campaign_name");
    if (input.keywords.some((keyword) => typeof keyword.bid !== "number"))
      throw new HttpError(400, "A keyword needs a bid", "bid_required_for_sb");
    const bids = [...input.keywords, ...input.productTargets].map((target) => Number(target.bid));
    // Answered in the shape of a refusal by Amazon: the outer status is 502 and Amazon's own 400
    // travels in the details. A bid equal to the minimum passes.
    if (bids.some((bid) => bid < SB_AMAZON_MIN_BID))
      throw new HttpError(502, "Amazon refused a bid below its minimum", "amazon_api_error", {
        amazon_status: 400,
        amazon_code: "INVALID_ARGUMENT",
      });
    // Comes after the input checks, so a request with a wrong name, format or bid is refused
    // before the guard is asked.
    guardWrite(state, user, profile);
    // Stands between the guard and the store, so for this profile the caller sees a timeout and no
    // campaign is stored.
    if (profile.profile_id === SILENT_CREATE_PROFILE)
      throw new HttpError(502, "Amazon did not respond in time", "amazon_api_error", {
        amazon_code: "no_response",
        amazon_status: 504,
      });
    // Passes the area's ads map along with the account data, so the campaign and its ads go to the
    // same state the creative routes read.
    return storeSbCampaign(state, data, area.ads, profile.profile_id, input) satisfies SbCreateAnswer;
  };
}

/** Registers Sponsored Brands ad groups and ads: adding, editing, archiving and their versions. */
function registerSbAdRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const context = sbContext(state);
  route("post", "/api/amazon-ads/campaigns/:id/sb-ad-groups", (ctx) => {
    const { user, view, area } = context(ctx);
    return keyedCreation(state, user.id, ctx.body, () => {
      // The campaign is looked up and guarded inside the callback, so neither step happens unless
      // keyedCreation runs it.
      const campaign = sbCampaign(view, ctx.params.id);
      writeOn(state, user, view, campaign);
      return createSbAdGroup(view, area, campaign, body(ctx)) satisfies SbAdGroupCreateAnswer;
    });
  });

  route("post", "/api/amazon-ads/campaigns/:id/sb-ad-groups/:adGroupId/ads", (ctx) => {
    const { user, view, area } = context(ctx);
    return keyedCreation(state, user.id, ctx.body, () => {
      const campaign = sbCampaign(view, ctx.params.id);
      // The route parameter is text, so the numeric id is turned into text for the comparison.
      const group = campaign.ad_groups.find((candidate) => String(candidate.id) === ctx.params.adGroupId);
      if (!group) throw new HttpError(404, "Ad group not found", "not_found");
      writeOn(state, user, view, campaign);
      const b = body(ctx);
      // The ad comes as `ad` {format, name, ...}; the older flat body (`name`, `ad_format`) still reads.
      const creative = isPlainObject(b.ad) ? b.ad : {};
      const textOf = (value: unknown) => (typeof value === "string" ? value.trim() : "");
      // The nested name wins. A blank one counts as missing, so the flat name is tried next.
      const name = textOf(creative.name) || textOf(b.name);
      const ads = adsOf(area, campaign.id);
      // Names only have to be unique within the ad group; another ad group of the campaign may
      // hold the same one. Archived ads still count.
      if (ads.some((ad) => ad.ad_group_id === group.id && ad.name === name))
        throw new HttpError(409, "Duplicate ad name", "duplicate_ad_name");
      const format = textOf(creative.format) || textOf(b.ad_format) || "collection";
      const adState = b.ad_state === "PAUSED" ? "PAUSED" : "ENABLED";
      // The creative is spread first, so the members below override whatever the request sent for
      // the id, state or moderation. The id joins the campaign id and the next position: campaign
      // 7 with two ads gets SBAD73. Archiving keeps the row, so the position does not fall back.
      const ad: SbAdRow = {
        ...creative,
        amazon_ad_id: `SBAD${campaign.id}${ads.length + 1}`,
        ad_group_id: group.id,
        name,
        state: adState,
        format,
        asins: Array.isArray(creative.asins)
          ? creative.asins.filter((asin): asin is string => typeof asin === "string")
          : [],
        creative_status: "SUBMITTED_FOR_MODERATION",
        creative_version: "1",
        moderation: [{ version: "1", status: "IN_PROGRESS", violations: [] }],
        pending: true,
      };
      ads.push(ad);
      // For a campaign without ads the list is a new array that the map does not hold yet, so the
      // push alone would be lost.
      area.ads.set(campaign.id, ads);
      // The new ad needs the full number of moderation reads, whatever the campaign has counted so
      // far.
      area.moderationReads.set(campaign.id, 0);
      return {
        ad: { format, amazon_ad_id: ad.amazon_ad_id, state: ad.state, creative_status: ad.creative_status },
        issues: [],
      } satisfies SbAdCreateAnswer;
    });
  });

  route("put", "/api/amazon-ads/campaigns/:id/sb-ads/:adId", (ctx) => {
    const { user, view, area } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    const ad = adOf(area, campaign, ctx.params.adId);
    writeOn(state, user, view, campaign);
    // Archiving is final: an archived ad can neither be switched on again nor renamed.
    if (ad.state === "ARCHIVED") throw new HttpError(400, "Archived", "sb_ad_archived");
    const b = body(ctx);
    const changed: string[] = [];
    // Other values are ignored, so ARCHIVED sent here does nothing; archiving has its own route
    // with a confirmation.
    if (b.state === "ENABLED" || b.state === "PAUSED") {
      ad.state = b.state;
      changed.push("state");
    }
    // A blank name is ignored like a missing one. If nothing else is sent, the request ends as
    // having nothing to update.
    if (typeof b.name === "string" && b.name.trim() !== "") {
      ad.name = b.name.trim();
      changed.push("name");
    }
    if (changed.length === 0) throw new HttpError(400, "Nothing to update", "nothing_to_update");
    return { changed, ad: { name: ad.name, state: ad.state } } satisfies SbAdUpdateAnswer;
  });

  route("post", "/api/amazon-ads/campaigns/:id/sb-ads/:adId/archive", (ctx) => {
    const { user, view, area } = context(ctx);
    const campaign = sbCampaign(view, ctx.params.id);
    const ad = adOf(area, campaign, ctx.params.adId);
    // Needs the boolean true, not just a truthy value, and is checked before the write guard.
    if (body(ctx).confirm !== true) throw new HttpError(400, "Archiving needs a confirmation", "confirmation_required");
    writeOn(state, user, view, campaign);
    // The row stays in the list with a new state, so its versions can still be read and its name
    // stays taken.
    ad.state = "ARCHIVED";
    return { archived: true } satisfies SbAdArchiveAnswer;
  });

  route("get", "/api/amazon-ads/campaigns/:id/sb-ads/:adId/versions", (ctx) => {
    const { view, area } = context(ctx);
    const ad = adOf(area, sbCampaign(view, ctx.params.id), ctx.params.adId);
    const current = Number(ad.creative_version ?? 1);
    // Derives the history from the current version number, newest first. Version 3 gives 3, 2 and
    // 1, dated today, 7 and 14 days ago. Only the newest shows the moderation status, the oldest
    // has no changes, and each entry carries the ad's present headline and books.
    return {
      versions: Array.from({ length: current }, (_, i) => {
        const version = current - i;
        return {
          version: String(version),
          status: i === 0 ? moderationStatus(ad).toLowerCase() : "archived",
          created_at: addDays(dayOf(nowOf(state)), -7 * i),
          changes: i === current - 1 ? null : ["headline"],
          headline: ad.headline,
          asins: ad.asins,
        };
      }),
    } satisfies SbAdVersionsAnswer;
  });
}

/** The text of an asked keyword, given as a text or as a record with its `text`; null for anything else. */
function keywordName(keyword: unknown): string | null {
  const name = isPlainObject(keyword) ? keyword.text : keyword;
  return typeof name === "string" ? name : null;
}

/** The status of an ad's first moderation record, "LIVE" without one. */
function moderationStatus(ad: SbAdWire): string {
  return ad.moderation?.[0]?.status ?? "LIVE";
}
