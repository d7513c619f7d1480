/**
 * The client of the backend's Sponsored Brands endpoints (creatives and
 * their moderation, edits, settings, KENP, Amazon's suggestions, category
 * search, brand names, author-page ASINs, creation of campaigns, ad groups,
 * ads and targets, forecast, ad versions); beside it the Sponsored Brands
 * limits, the marketplace sets, the review state of an ad and the Sponsored
 * Brands error texts. The client catches nothing.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { apiErrorKind } from "../../lib/api/apiErrors";
import { translateKey, type TranslateFn } from "../../lib/api/errorShape";
import { adsManageErrorText, parseProductTargetsResult, type ProductTargetsResult } from "./adsManage";
import {
  ADS_READ_TIMEOUT_MS,
  ADS_RECOMMENDATION_TIMEOUT_MS,
  ADS_SEARCH_TIMEOUT_MS,
  ADS_WRITE_TIMEOUT_MS,
  adsErrorCode,
  idSegment,
  listOf,
  numberOrNull,
  textList,
  textOrNull,
  textSegment,
} from "./normalise";
import type { CategorySearchAnswer } from "../../../shared/api/ads-manage";
import type {
  SbAdCreateAnswer,
  SbAdGroupCreateAnswer,
  SbAdUpdateAnswer,
  SbAdVersionsAnswer,
  SbAdVersionWire,
  SbAdWire,
  SbAudiencesAnswer,
  SbAudienceWire,
  SbBidRecommendationsAnswer,
  SbBrandsAnswer,
  SbCategoryRefinementsAnswer,
  SbCategoryWire,
  SbCreateAnswer,
  SbCreatedTargetingWire,
  SbCreativesAnswer,
  SbForecastAnswer,
  SbHeadlinesAnswer,
  SbIssueWire,
  SbKeywordRecommendationsAnswer,
  SbPageAsinsAnswer,
  SbRangeWire,
  SbShortAdWire,
  SbTargetRecommendationsAnswer,
  SbCreativeUpdateAnswer,
  SbKenpAnswer,
  SbModerationAnswer,
  SbModerationWire,
  SbSettingsUpdateAnswer,
  SbSettingsWire,
  SbViolationWire,
} from "../../../shared/api/sponsored-brands";
import { asSent, type AsSent } from "../../lib/api/answerReaders";

import type { SbPlacement } from "../../lib/ads/sbLimits";
import type { SbCreativePatch } from "../../../shared/api/sb-creatives";

export {
  SB_ASIN_LIMITS,
  SB_BRAND_NAME_MAX,
  SB_TITLE_MAX,
  SB_HEADLINE_MAX,
  SB_HEADLINE_MAX_JP,
  SB_KEYWORD_MAX_WORDS,
  SB_NEGATIVE_EXACT_MAX_WORDS,
  SB_NEGATIVE_PHRASE_MAX_WORDS,
  SB_LOGO_MIN_CROP,
  SB_PLACEMENTS,
  collectionAvailable,
  productTargetingAvailable,
  translationConsentOffered,
  keywordWordCount,
  type SbPlacement,
} from "../../lib/ads/sbLimits";
/**
 * Compared as whole words in sbAdReviewState, after upper-casing. A review status missing from
 * this list is not read as pending there, unless the moderation entry itself says IN_PROGRESS.
 */
export const SB_PENDING_CREATIVE_STATUSES = Object.freeze([
  "SUBMITTED_FOR_MODERATION",
  "PENDING_TRANSLATION",
  "PENDING_MODERATION_REVIEW",
  "IN_PROGRESS",
] as const);
/**
 * The statuses parseSbAdVersion lets through. "other" is also its fallback, so a status not listed
 * here ends up there instead of reaching the caller as raw text.
 */
export const SB_VERSION_STATUSES = Object.freeze(["live", "approved", "rejected", "pending", "other"] as const);
/**
 * The change names parseSbAdVersion keeps. A name not listed here is dropped without notice, so a
 * new kind of change has to be added here before callers can see it.
 */
export const SB_VERSION_CHANGES = Object.freeze([
  "asins",
  "headline",
  "title",
  "brand_name",
  "logo",
  "video",
  "landing_page",
  "consent_to_translate",
] as const);

/**
 * Request options passed as the last argument of the client's calls. The choice follows the
 * expected duration and not the HTTP method: the keyword, target and headline suggestions are
 * POSTs but use this one.
 */
const R = { timeoutMs: ADS_READ_TIMEOUT_MS };
const W = { timeoutMs: ADS_WRITE_TIMEOUT_MS };
/**
 * For the slower calls: creatives, moderation, bid suggestions and ad versions.
 */
const SLOW = { timeoutMs: ADS_RECOMMENDATION_TIMEOUT_MS };
/**
 * Three minutes, used where a campaign, an ad group or an ad is created. createTargets does not
 * use it and keeps the ordinary write limit.
 */
const CREATE = { timeoutMs: 180_000 };

/**
 * Strict on purpose of the result: the text "true" or the number 1 gives false, as does a missing
 * value, so a permission or feature is off unless the answer says exactly true.
 */
const flag = (value: unknown): boolean => value === true;
/**
 * Keeps "not said" apart from false: anything other than the two booleans becomes null.
 */
const triState = (value: unknown): boolean | null => (value === true ? true : value === false ? false : null);

export interface SbModeration {
  version: string | null;
  status: string | null;
  eta: string | null;
  violations: SbViolation[];
}

export interface SbViolation {
  policy: string | null;
  policyUrl: string | null;
  texts: { component: string | null; text: string | null; evidence: string[] }[];
  images: { component: string | null; url: string | null }[];
  videos: { component: string | null; url: string | null }[];
  asins: string[];
}

export interface SbAd {
  amazonAdId: string | null;
  amazonAdGroupId: string | null;
  adGroupId: number | null;
  name: string | null;
  state: string | null;
  format: string | null;
  creativeType: string | null;
  creativeStatus: string | null;
  creativeVersion: string | null;
  servingStatus: string | null;
  servingStatusDetails: string[];
  /**
   * False unless the answer says exactly true, so an ad without this flag counts as not editable.
   */
  editable: boolean;
  asins: string[];
  /**
   * A book without a readable ASIN keeps its place in the list with an empty text, so check asin
   * before using it as a key.
   */
  books: { asin: string; bookId: number | null; title: string | null; inLibrary: boolean }[];
  headline: string | null;
  title: string | null;
  brandName: string | null;
  logo: {
    assetId: string | null;
    url: string | null;
    crop: { top: number; left: number; width: number; height: number } | null;
  } | null;
  customImages: { assetId: string | null; url: string | null }[];
  videoAssetIds: string[];
  landingPage: { type: string | null; url: string | null; asins: string[] } | null;
  video: {
    assetId: string | null;
    status: string | null;
    /**
     * Null means the answer did not say whether the video is ready, which is different from false.
     */
    ready: boolean | null;
    videoUrl: string | null;
    durationSeconds: number | null;
    width: number | null;
    height: number | null;
  } | null;
  consentToTranslate: boolean | null;
  /**
   * Null when the answer held no moderation list, and an empty array when the list was there with
   * no entries. sbAdReviewState treats both as having no moderation status.
   */
  moderation: SbModeration[] | null;
  moderationError: string | null;
}

/**
 * Reads one entry of a violation's images or videos, which share this shape. An unreadable entry
 * becomes an object with two nulls instead of being dropped, so the list keeps its length.
 */
const component = (value: unknown) => {
  const raw = asSent<NonNullable<SbViolationWire["images"]>[number]>(value) ?? {};
  return { component: textOrNull(raw.component), url: textOrNull(raw.url) };
};

/**
 * Reads one policy violation for both the moderation entries of an ad and the ad versions, so a
 * change here shows in both. Missing lists become empty, which lets callers loop without checks.
 */
function parseViolation(value: unknown): SbViolation {
  const raw = asSent<SbViolationWire>(value) ?? {};
  return {
    policy: textOrNull(raw.policy),
    policyUrl: textOrNull(raw.policy_url),
    texts: listOf(raw.texts).map((entry) => {
      const item = asSent<NonNullable<SbViolationWire["texts"]>[number]>(entry) ?? {};
      return { component: textOrNull(item.component), text: textOrNull(item.text), evidence: textList(item.evidence) };
    }),
    images: listOf(raw.images).map(component),
    videos: listOf(raw.videos).map(component),
    asins: textList(raw.asins),
  };
}

function parseModeration(value: unknown): SbModeration {
  const raw = asSent<SbModerationWire>(value) ?? {};
  return {
    version: textOrNull(raw.version),
    status: textOrNull(raw.status),
    eta: textOrNull(raw.eta),
    violations: listOf(raw.violations).map(parseViolation),
  };
}

type SbLogoWire = NonNullable<SbAdWire["logo"]>;

/**
 * Gives a crop with four numbers or none at all. A crop with width 0 and height 400 turns null, as
 * does one without a top, while top and left may be 0.
 */
function parseCrop(value: unknown) {
  const raw = asSent<NonNullable<SbLogoWire["crop"]>>(value);
  if (raw === null) return null;
  // The order of the names on the left must match the order of the values on the right; swapping
  // one side alone would mix up the edges without a type error.
  const [top, left, width, height] = [raw.top, raw.left, raw.width, raw.height].map(numberOrNull);
  if (top === null || left === null || width === null || height === null || width <= 0 || height <= 0) return null;
  return { top, left, width, height };
}

/**
 * Turns one ad of an answer into an SbAd, for creatives and for moderation alike. It drops
 * nothing: an unreadable value still gives an ad, with null fields and empty lists, so the ads
 * keep their number and order.
 */
export function parseSbAd(value: unknown): SbAd {
  const raw = asSent<SbAdWire>(value) ?? {};
  // The logo, landing page and video get no empty-object fallback, unlike the ad itself. Their
  // null is passed on by the && checks below, so a missing part reads as null and not as an object
  // full of nulls.
  const logo = asSent<SbLogoWire>(raw.logo);
  const landing = asSent<NonNullable<SbAdWire["landing_page"]>>(raw.landing_page);
  // The resulting videoUrl prefers video_url and uses original_url when the first gives no text.
  const video = asSent<NonNullable<SbAdWire["video"]>>(raw.video);
  return {
    amazonAdId: textOrNull(raw.amazon_ad_id),
    amazonAdGroupId: textOrNull(raw.amazon_ad_group_id),
    adGroupId: numberOrNull(raw.ad_group_id),
    name: textOrNull(raw.name),
    state: textOrNull(raw.state),
    format: textOrNull(raw.format),
    creativeType: textOrNull(raw.creative_type),
    creativeStatus: textOrNull(raw.creative_status),
    creativeVersion: textOrNull(raw.creative_version),
    servingStatus: textOrNull(raw.serving_status),
    servingStatusDetails: listOf(raw.serving_status_details).flatMap((entry) => {
      // A detail may be a plain text or an object. For an object the name wins over the message,
      // so { name: "A", message: "B" } gives "A", and an entry with neither is dropped.
      if (typeof entry === "string") return [entry];
      const item = asSent<{ name?: string; message?: string }>(entry);
      const detail = item ? (textOrNull(item.name) ?? textOrNull(item.message)) : null;
      return detail === null ? [] : [detail];
    }),
    editable: flag(raw.editable),
    asins: textList(raw.asins),
    books: listOf(raw.books).map((entry) => {
      const book = asSent<NonNullable<SbAdWire["books"]>[number]>(entry) ?? {};
      return {
        asin: textOrNull(book.asin) ?? "",
        bookId: numberOrNull(book.book_id),
        title: textOrNull(book.title),
        inLibrary: flag(book.in_library),
      };
    }),
    headline: textOrNull(raw.headline),
    title: textOrNull(raw.title),
    brandName: textOrNull(raw.brand_name),
    logo: logo && { assetId: textOrNull(logo.asset_id), url: textOrNull(logo.url), crop: parseCrop(logo.crop) },
    customImages: listOf(raw.custom_images).map((entry) => {
      const image = asSent<NonNullable<SbAdWire["custom_images"]>[number]>(entry) ?? {};
      return { assetId: textOrNull(image.asset_id), url: textOrNull(image.url) };
    }),
    videoAssetIds: textList(raw.video_asset_ids),
    landingPage: landing && {
      type: textOrNull(landing.type),
      url: textOrNull(landing.url),
      asins: textList(landing.asins),
    },
    video: video && {
      assetId: textOrNull(video.asset_id),
      status: textOrNull(video.status),
      ready: triState(video.ready),
      videoUrl: textOrNull(video.video_url) ?? textOrNull(video.original_url),
      durationSeconds: numberOrNull(video.duration_seconds),
      width: numberOrNull(video.width),
      height: numberOrNull(video.height),
    },
    consentToTranslate: triState(raw.consent_to_translate),
    moderation: Array.isArray(raw.moderation) ? raw.moderation.map(parseModeration) : null,
    moderationError: textOrNull(raw.moderation_error),
  };
}

export interface SbAdGroupSummary {
  id: number;
  amazonAdGroupId: string | null;
  name: string;
  status: string | null;
  keywords: number;
  productTargets: number;
  negatives: number;
}

export interface SbManageFlags {
  adState: boolean;
  adName: boolean;
  adArchive: boolean;
  newAdGroup: boolean;
  newAd: boolean;
  adVersions: boolean;
}

export interface SbCreatives {
  campaignId: number | null;
  currency: string | null;
  ads: SbAd[];
  /**
   * Null when the answer had no list of ad groups, as opposed to an empty array for a campaign
   * with none listed.
   */
  adGroups: SbAdGroupSummary[] | null;
  campaignStatus: string | null;
  manage: SbManageFlags;
}

/**
 * Reads which management actions the backend allows. With no manage object at all every flag is
 * false, so the actions stay off until the backend names them.
 */
export function sbManageFlags(value: unknown): SbManageFlags {
  const raw = asSent<SbCreativesAnswer["manage"]>(value) ?? {};
  return {
    adState: flag(raw.ad_state),
    adName: flag(raw.ad_name),
    adArchive: flag(raw.ad_archive),
    newAdGroup: flag(raw.new_ad_group),
    newAd: flag(raw.new_ad),
    adVersions: flag(raw.ad_versions),
  };
}

/**
 * Reads the creatives answer as a whole, handing each ad to parseSbAd. Ads are kept even when
 * unreadable, but an ad group without a usable id is left out.
 */
export function parseSbCreatives(answer: unknown): SbCreatives {
  const raw = asSent<SbCreativesAnswer>(answer) ?? {};
  return {
    campaignId: numberOrNull(raw.campaign_id),
    currency: textOrNull(raw.currency),
    ads: listOf(raw.ads).map(parseSbAd),
    adGroups: Array.isArray(raw.ad_groups)
      ? raw.ad_groups.flatMap((entry: unknown) => {
          const group = asSent<SbCreativesAnswer["ad_groups"][number]>(entry) ?? {};
          // The id has to be a finite number already: the text "12" is not converted and its group
          // is dropped. A group with id 12 and no name is called "#12", and missing counts read as
          // 0.
          const id =
            typeof group.ad_group_id === "number" && Number.isFinite(group.ad_group_id) ? group.ad_group_id : null;
          if (id === null) return [];
          return [
            {
              id,
              amazonAdGroupId: textOrNull(group.amazon_ad_group_id),
              name: textOrNull(group.name) ?? `#${id}`,
              status: textOrNull(group.status),
              keywords: numberOrNull(group.keywords) ?? 0,
              productTargets: numberOrNull(group.product_targets) ?? 0,
              negatives: numberOrNull(group.negatives) ?? 0,
            },
          ];
        })
      : null,
    campaignStatus: textOrNull(raw.campaign_status),
    manage: sbManageFlags(raw.manage),
  };
}

export interface SbSettings {
  campaignId: number | null;
  currency: string | null;
  name: string | null;
  state: string | null;
  budget: number | null;
  budgetType: string | null;
  bidOptimization: boolean;
  /**
   * All four placements are present after reading. One the answer leaves out is 0, so a reader of
   * this object cannot tell "no adjustment" from "not sent".
   */
  placements: Record<SbPlacement, number>;
  audienceAdjustments: {
    audienceId: string;
    segmentType: string | null;
    percentage: number;
    name: string | null;
    description: string | null;
  }[];
  portfolioId: string | null;
  startDate: string | null;
  endDate: string | null;
  servingStatus: string | null;
  limits: { placementMax: number; maxPlacementAdjustments: number; maxAudienceAdjustments: number };
}

/**
 * Reads the settings for a plain read and, after a write, both the new and the previous settings.
 * It gives a complete object for any answer, so a missing part shows as nulls, zero placements and
 * default limits, not as null.
 */
export function parseSbSettings(answer: unknown): SbSettings {
  const raw = asSent<SbSettingsWire>(answer) ?? {};
  const placements = asSent<SbSettingsWire["placements"]>(raw.placements) ?? {};
  // Each limit falls back separately, to 900, 3 and 1. The fallback applies to null and not to 0,
  // so a limit of 0 sent by the backend stays 0.
  const limits = asSent<SbSettingsWire["limits"]>(raw.limits) ?? {};
  return {
    campaignId: numberOrNull(raw.campaign_id),
    currency: textOrNull(raw.currency),
    name: textOrNull(raw.name),
    state: textOrNull(raw.state),
    budget: numberOrNull(raw.budget),
    budgetType: textOrNull(raw.budget_type),
    bidOptimization: flag(raw.bid_optimization),
    placements: {
      top_of_search: numberOrNull(placements.top_of_search) ?? 0,
      detail_page: numberOrNull(placements.detail_page) ?? 0,
      home: numberOrNull(placements.home) ?? 0,
      other: numberOrNull(placements.other) ?? 0,
    },
    audienceAdjustments: listOf(raw.audience_adjustments).flatMap((entry) => {
      const item = asSent<SbSettingsWire["audience_adjustments"][number]>(entry) ?? {};
      const audienceId = textOrNull(item.audience_id);
      const percentage = numberOrNull(item.percentage);
      // An adjustment needs both an audience and a percentage. A percentage of 0 passes, since
      // only null is refused; fractions are rounded to whole numbers below, as 12.6 to 13.
      if (audienceId === null || percentage === null) return [];
      return [
        {
          audienceId,
          segmentType: textOrNull(item.segment_type),
          percentage: Math.round(percentage),
          name: textOrNull(item.name),
          description: textOrNull(item.description),
        },
      ];
    }),
    portfolioId: textOrNull(raw.portfolio_id),
    startDate: textOrNull(raw.start_date),
    endDate: textOrNull(raw.end_date),
    servingStatus: textOrNull(raw.serving_status),
    limits: {
      placementMax: numberOrNull(limits.placement_percent_max) ?? 900,
      maxPlacementAdjustments: numberOrNull(limits.max_placement_adjustments) ?? 3,
      maxAudienceAdjustments: numberOrNull(limits.max_audience_adjustments) ?? 1,
    },
  };
}

export interface SbKenp {
  marketplace: string | null;
  currency: string | null;
  dateFrom: string | null;
  dateTo: string | null;
  days: { date: string; kenpPages: number; qualifiedBorrows: number; clicks: number; cost: number }[];
  /**
   * The page and borrow totals fall back to 0, but the rate and the royalty stay null when
   * unknown, so that a missing estimate is not shown as zero.
   */
  totals: { kenpPages: number; qualifiedBorrows: number; kenpRate: number | null; estimatedRoyalty: number | null };
}

/**
 * Reads the daily rows and the totals independently. The totals are taken from the answer and not
 * summed from the days, so missing totals stay at their fallbacks even when days are present.
 */
export function parseSbKenp(answer: unknown): SbKenp {
  const raw = asSent<SbKenpAnswer>(answer) ?? {};
  const totals = asSent<SbKenpAnswer["totals"]>(raw.totals) ?? {};
  return {
    marketplace: textOrNull(raw.marketplace),
    currency: textOrNull(raw.currency),
    dateFrom: textOrNull(raw.date_from),
    dateTo: textOrNull(raw.date_to),
    days: listOf(raw.days).map((entry) => {
      // A day without a date is kept with an empty date and zero figures, not dropped.
      const day = asSent<SbKenpAnswer["days"][number]>(entry) ?? {};
      return {
        date: textOrNull(day.date) ?? "",
        kenpPages: numberOrNull(day.kenp_pages) ?? 0,
        qualifiedBorrows: numberOrNull(day.qualified_borrows) ?? 0,
        clicks: numberOrNull(day.clicks) ?? 0,
        cost: numberOrNull(day.cost) ?? 0,
      };
    }),
    totals: {
      kenpPages: numberOrNull(totals.kenp_pages) ?? 0,
      qualifiedBorrows: numberOrNull(totals.qualified_borrows) ?? 0,
      kenpRate: numberOrNull(totals.kenp_rate),
      estimatedRoyalty: numberOrNull(totals.estimated_royalty),
    },
  };
}

export interface SbIssue {
  code: string;
  item: string | null;
  reason: string | null;
  count: number | null;
}

/**
 * Reads the issues that come with a created ad group or ad. An issue is identified by its code, so
 * an entry without one is dropped, while item, reason and count may be null.
 */
const parseIssues = (value: unknown): SbIssue[] =>
  listOf(value).flatMap((entry) => {
    const raw = asSent<SbIssueWire>(entry) ?? {};
    const code = textOrNull(raw.code);
    return code === null
      ? []
      : [{ code, item: textOrNull(raw.item), reason: textOrNull(raw.reason), count: numberOrNull(raw.count) }];
  });

export interface SbAdVersion {
  version: string | null;
  status: (typeof SB_VERSION_STATUSES)[number];
  createdAt: string | null;
  /**
   * Null when the version carries no list of changes. An empty array means a list was sent but
   * held no known change.
   */
  changes: string[] | null;
  headline: string | null;
  title: string | null;
  brandName: string | null;
  asins: string[];
  violations: SbViolation[];
}

/**
 * Reads one version of an ad. For { status: "archived", changes: ["headline", "bogus"] } it gives
 * the status "other" and the changes ["headline"].
 */
export function parseSbAdVersion(value: unknown): SbAdVersion {
  const raw = asSent<SbAdVersionWire>(value) ?? {};
  const status = textOrNull(raw.status);
  return {
    version: textOrNull(raw.version),
    status: SB_VERSION_STATUSES.find((candidate) => candidate === status) ?? "other",
    createdAt: textOrNull(raw.created_at),
    changes: Array.isArray(raw.changes)
      ? raw.changes.filter(
          (change: unknown): change is string =>
            typeof change === "string" && (SB_VERSION_CHANGES as readonly string[]).includes(change),
        )
      : null,
    headline: textOrNull(raw.headline),
    title: textOrNull(raw.title),
    brandName: textOrNull(raw.brand_name),
    asins: textList(raw.asins),
    violations: listOf(asSent<NonNullable<SbAdVersionWire["moderation"]>>(raw.moderation)?.violations).map(
      parseViolation,
    ),
  };
}

/**
 * Counts the list entries without looking into them, so [{}, {}] counts as 2 and anything that is
 * not a list as 0. Negative keywords and negative product targets share one sum. The campaign and
 * ad group results both spread these counts.
 */
const created = (raw: AsSent<SbCreatedTargetingWire>) => ({
  keywordsCreated: listOf(raw.keywords).length,
  targetsCreated: listOf(raw.product_targets).length,
  negativesCreated: listOf(raw.negative_keywords).length + listOf(raw.negative_product_targets).length,
});

/**
 * Reads the answer to a campaign creation. A malformed answer does not raise an error but gives
 * null ids and zero counts, so a caller should look at the ids before it treats the campaign as
 * known.
 */
export function parseSbCreateResult(answer: unknown) {
  const raw = asSent<SbCreateAnswer>(answer) ?? {};
  const ad = asSent<SbShortAdWire>(raw.ad);
  return {
    amazonCampaignId: textOrNull(raw.amazon_campaign_id),
    localCampaignId: numberOrNull(raw.local_campaign_id),
    ad: ad && {
      format: textOrNull(ad.format),
      amazonAdId: textOrNull(ad.amazon_ad_id),
      creativeStatus: textOrNull(ad.creative_status),
    },
    ...created(raw),
    warnings: textList(raw.warnings),
    moderationNote: textOrNull(asSent<SbCreateAnswer["moderation"]>(raw.moderation)?.note),
  };
}

export type SbCreateResult = ReturnType<typeof parseSbCreateResult>;

/**
 * Reads the short form of a newly created ad, for an ad group and for a single ad. It gives null
 * when the answer holds no ad, and unlike the campaign result it also includes the state.
 */
const shortAd = (value: unknown) => {
  const ad = asSent<SbShortAdWire>(value);
  return (
    ad && {
      format: textOrNull(ad.format),
      amazonAdId: textOrNull(ad.amazon_ad_id),
      state: textOrNull(ad.state),
      creativeStatus: textOrNull(ad.creative_status),
    }
  );
};

/**
 * Reads the answer to an ad group creation. The group, the ad and the copy source can each be null
 * independently of the others, so a result may hold counts or issues without a group.
 */
export function parseSbAdGroupResult(answer: unknown) {
  const raw = asSent<SbAdGroupCreateAnswer>(answer) ?? {};
  const group = asSent<SbAdGroupCreateAnswer["ad_group"]>(raw.ad_group);
  const copied = asSent<NonNullable<SbAdGroupCreateAnswer["copied_from"]>>(raw.copied_from);
  return {
    adGroup: group && {
      localId: numberOrNull(group.local_ad_group_id),
      amazonId: textOrNull(group.amazon_ad_group_id),
      name: textOrNull(group.name),
    },
    ad: shortAd(raw.ad),
    ...created(raw),
    copiedFrom: copied && { adGroupId: numberOrNull(copied.ad_group_id), name: textOrNull(copied.name) },
    issues: parseIssues(raw.issues),
  };
}

export type SbAdGroupResult = ReturnType<typeof parseSbAdGroupResult>;

/**
 * Gives a list with one category or none, which lets flatMap drop entries without an id. Both
 * targetSuggestions and searchCategories use it.
 */
function categoryEntry(value: unknown) {
  const raw = asSent<SbCategoryWire>(value) ?? {};
  const id = textOrNull(raw.id);
  if (id === null) return [];
  // The name falls back to the translated name and then to the id, so it is not null. Here a
  // missing targetable flag means true, the opposite of how flag() treats a missing value.
  return [
    {
      id,
      name: textOrNull(raw.name) ?? textOrNull(raw.translated_name) ?? id,
      path: textOrNull(raw.path) ?? textOrNull(raw.translated_path),
      targetable: raw.targetable !== false,
    },
  ];
}

/**
 * The kind decides which fields a target has and which branch of sbTargetWire builds it. A new
 * kind needs its own branch there, because whatever is neither keyword nor asin is written as a
 * category.
 */
export type SbTargetInput =
  | { kind: "keyword"; text: string; matchType: string; bid: number }
  | { kind: "asin"; asin: string; bid: number }
  | { kind: "category"; categoryId: string; name: string; refinements?: Record<string, unknown>; bid: number };

/**
 * Builds the body of one target for createTargets. Keywords have their own target type, while
 * ASINs and categories are both "product" and differ in expression_type.
 */
export function sbTargetWire(target: SbTargetInput): Record<string, unknown> {
  if (target.kind === "keyword")
    return { target_type: "keyword", name: target.text, match_type: target.matchType, bid: target.bid };
  if (target.kind === "asin") {
    // Cleaned once and used for both the ASIN and the name, so " b0aaaaaaaa " is sent as
    // "B0AAAAAAAA" in both places. Keyword text, by contrast, goes out exactly as given.
    const asin = target.asin.trim().toUpperCase();
    return { target_type: "product", expression_type: "asin", asin, name: asin, bid: target.bid };
  }
  return {
    target_type: "product",
    expression_type: "category",
    category_id: target.categoryId,
    name: target.name,
    ...(target.refinements && Object.keys(target.refinements).length > 0 ? { refinements: target.refinements } : {}),
    bid: target.bid,
  };
}

/**
 * When both campaignId and adFormat are given, the campaign wins and the format is not sent.
 */
export interface SbBidSuggestionsInput {
  profileId: string;
  campaignId?: number;
  adFormat?: string;
  keywords?: readonly unknown[];
  productTargets?: readonly unknown[];
}

/**
 * Builds the set of calls around one client, which is their only shared state, so they can run in
 * any order as far as this object is concerned. Tests pass their own client. Answers go through
 * the readers above, and a failed request rejects to the caller, who can get a text from
 * sbErrorText.
 */
export function createSbApi(client: ApiClientApi = ApiClient) {
  // Encodes the campaign id but puts the tail in as it stands. Callers therefore have to encode
  // ids inside the tail themselves, as archiveAd does to turn "ad 1" into "ad%201".
  const campaign = (id: number, tail: string) => `/api/amazon-ads/campaigns/${idSegment(id)}/${tail}`;
  return Object.freeze({
    // Asks for moderation unless the option is exactly false, so both no options and an undefined
    // value include it.
    async creatives(campaignId: number, options: { moderation?: boolean } = {}) {
      const answer =
        options.moderation === false
          ? await client.get(campaign(campaignId, "sb-creatives"), undefined, SLOW)
          : await client.get(campaign(campaignId, "sb-creatives"), { moderation: 1 }, SLOW);
      return parseSbCreatives(answer);
    },
    async moderation(campaignId: number) {
      const raw =
        asSent<SbModerationAnswer>(await client.get(campaign(campaignId, "sb-moderation"), undefined, SLOW)) ?? {};
      // The pending flag is the backend's own and is not worked out from the ads. A caller that
      // polls can stop when it turns false; a missing flag also reads as false.
      return { ads: listOf(raw.ads).map(parseSbAd), pending: flag(raw.pending) };
    },
    // Sends the patch unchanged and returns the names of the changed fields, not the new creative.
    // The ad has to be read again to show its new content.
    async updateCreative(campaignId: number, adId: string, patch: SbCreativePatch) {
      const raw =
        asSent<SbCreativeUpdateAnswer>(
          await client.put(campaign(campaignId, `sb-ads/${textSegment(adId)}/creative`), patch, W),
        ) ?? {};
      return {
        changed: textList(raw.changed),
        creativeVersion: textOrNull(raw.creative_version),
        moderationNote: textOrNull(raw.moderation_note),
      };
    },
    settings: async (campaignId: number) =>
      parseSbSettings(await client.get(campaign(campaignId, "amazon-settings"), undefined, R)),
    async updateSettings(campaignId: number, patch: Record<string, unknown>) {
      // If the answer lacks the previous settings, the result still holds a complete object with
      // null and default values. Restoring from it without a check could write zeros over real
      // placements.
      const raw = asSent<SbSettingsUpdateAnswer>(await client.put(campaign(campaignId, "sb-settings"), patch, W)) ?? {};
      return {
        changed: textList(raw.changed),
        settings: parseSbSettings(raw.settings),
        previous: parseSbSettings(raw.previous),
      };
    },
    async audiences(profileId: string, search?: string) {
      // A search made of spaces counts as no search and is passed as undefined, not as an empty
      // text.
      const text = search?.trim() ?? "";
      const answer = await client.get(
        "/api/amazon-ads/sb/audiences",
        { profile_id: profileId, search: text === "" ? undefined : text },
        R,
      );
      // Accepts a bare list as well as an object with an audiences list. An audience without an id
      // is dropped, and one without a name shows its id instead.
      return listOf(Array.isArray(answer) ? answer : asSent<SbAudiencesAnswer>(answer)?.audiences).flatMap((entry) => {
        const raw = asSent<SbAudienceWire>(entry) ?? {};
        const audienceId = textOrNull(raw.audience_id);
        return audienceId === null
          ? []
          : [
              {
                audienceId,
                name: textOrNull(raw.name) ?? audienceId,
                description: textOrNull(raw.description),
                segmentType: textOrNull(raw.segment_type),
              },
            ];
      });
    },
    async kenp(campaignId: number, dateFrom?: string, dateTo?: string) {
      // Each date is sent only when it is given and not empty, and with neither date no query
      // object is passed at all.
      const query = { ...(dateFrom ? { date_from: dateFrom } : {}), ...(dateTo ? { date_to: dateTo } : {}) };
      return parseSbKenp(
        await client.get(campaign(campaignId, "sb-kenp"), Object.keys(query).length > 0 ? query : undefined, R),
      );
    },
    async bidSuggestions(input: SbBidSuggestionsInput) {
      // The campaign is tested against undefined and not for truth, so an id of 0 would still beat
      // the format. Empty keyword and target lists are left out of the body, and the others are
      // copied.
      const body = {
        profile_id: input.profileId,
        ...(input.campaignId !== undefined
          ? { campaign_id: input.campaignId }
          : input.adFormat
            ? { ad_format: input.adFormat }
            : {}),
        ...(input.keywords && input.keywords.length > 0 ? { keywords: [...input.keywords] } : {}),
        ...(input.productTargets && input.productTargets.length > 0
          ? { product_targets: [...input.productTargets] }
          : {}),
      };
      const raw =
        asSent<SbBidRecommendationsAnswer>(await client.post("/api/amazon-ads/sb/recommendations/bids", body, SLOW)) ??
        {};
      return {
        currency: textOrNull(raw.currency),
        recommendations: listOf(raw.recommendations).map((entry) => {
          // Entries are kept even when nothing in them is readable, with null figures and the kind
          // "keyword". Check suggested, low and high for null before using them as a bid.
          const item = asSent<SbBidRecommendationsAnswer["recommendations"][number]>(entry) ?? {};
          return {
            index: numberOrNull(item.index),
            kind: textOrNull(item.kind) ?? "keyword",
            name: textOrNull(item.name),
            matchType: textOrNull(item.match_type),
            suggested: numberOrNull(item.suggested),
            low: numberOrNull(item.low),
            high: numberOrNull(item.high),
          };
        }),
        unsupported: listOf(raw.unsupported).map((entry) => {
          const item = asSent<SbBidRecommendationsAnswer["unsupported"][number]>(entry) ?? {};
          return {
            index: numberOrNull(item.index),
            kind: textOrNull(item.kind) ?? "keyword",
            name: textOrNull(item.name),
            reason: textOrNull(item.reason),
          };
        }),
      };
    },
    async keywordSuggestions(input: {
      profileId: string;
      asins: readonly string[];
      adFormat?: string;
      maxResults?: number;
    }) {
      // Sends at most the first 100 ASINs, so of 150 the last 50 have no influence on the
      // suggestions. slice makes a copy and leaves the caller's list as it was.
      const body = {
        profile_id: input.profileId,
        asins: input.asins.slice(0, 100),
        ...(input.adFormat ? { ad_format: input.adFormat } : {}),
        max_results: input.maxResults ?? 100,
      };
      const answer = await client.post("/api/amazon-ads/sb/recommendations/keywords", body, R);
      // Takes a bare list or an object with a keywords list, and drops entries without a keyword.
      return listOf(Array.isArray(answer) ? answer : asSent<SbKeywordRecommendationsAnswer>(answer)?.keywords).flatMap(
        (entry) => {
          const raw = asSent<SbKeywordRecommendationsAnswer["keywords"][number]>(entry) ?? {};
          const keyword = textOrNull(raw.keyword);
          return keyword === null
            ? []
            : [
                {
                  keyword,
                  matchType: textOrNull(raw.match_type),
                  impressionRank: numberOrNull(raw.impression_rank),
                  impressionShare: numberOrNull(raw.impression_share),
                  translation: textOrNull(raw.translation),
                },
              ];
        },
      );
    },
    async targetSuggestions(input: { profileId: string; asins: readonly string[]; include?: string }) {
      // The same cut at 100 ASINs applies here, but the number of results is fixed at 50 and the
      // caller cannot change it.
      const body = {
        profile_id: input.profileId,
        asins: input.asins.slice(0, 100),
        ...(input.include ? { include: input.include } : {}),
        max_results: 50,
      };
      const raw =
        asSent<SbTargetRecommendationsAnswer>(
          await client.post("/api/amazon-ads/sb/recommendations/targets", body, R),
        ) ?? {};
      return {
        products: textList(raw.products),
        productsNextToken: textOrNull(raw.products_next_token),
        categories: listOf(raw.categories).flatMap(categoryEntry),
      };
    },
    async categoryRefinements(profileId: string, categoryId: string) {
      const raw =
        asSent<SbCategoryRefinementsAnswer>(
          await client.get(
            `/api/amazon-ads/sb/targeting/categories/${textSegment(categoryId)}/refinements`,
            { profile_id: profileId },
            R,
          ),
        ) ?? {};
      return {
        brands: listOf(raw.brands).flatMap((entry) => {
          // A brand needs an id to be listed. Its name falls back to the translated name and then
          // to the id itself.
          const brand = asSent<SbCategoryRefinementsAnswer["brands"][number]>(entry) ?? {};
          const id = textOrNull(brand.id);
          return id === null ? [] : [{ id, name: textOrNull(brand.name) ?? textOrNull(brand.translated_name) ?? id }];
        }),
      };
    },
    async searchCategories(profileId: string, text: string) {
      // The text is trimmed but not checked, so a blank search still sends a request with an empty
      // q. This call has a time limit of its own, and its answer may be a bare list or an object.
      const answer = await client.get(
        "/api/amazon-ads/targeting/categories",
        { profile_id: profileId, q: text.trim(), limit: 50 },
        { timeoutMs: ADS_SEARCH_TIMEOUT_MS },
      );
      return listOf(Array.isArray(answer) ? answer : asSent<CategorySearchAnswer>(answer)?.categories).flatMap(
        categoryEntry,
      );
    },
    async penNames(profileId: string) {
      const raw =
        asSent<SbBrandsAnswer>(
          await client.get(`/api/amazon-ads/profiles/${textSegment(profileId)}/sb-brands`, undefined, R),
        ) ?? {};
      const names: string[] = [];
      for (const entry of listOf(raw.brands)) {
        const name = textOrNull(asSent<SbBrandsAnswer["brands"][number]>(entry)?.name);
        // Keeps the first of equal names and the order of the answer. The comparison is exact, so
        // "Ann Author" and "ann author" would both stay.
        if (name !== null && !names.includes(name)) names.push(name);
      }
      return names;
    },
    async pageAsins(profileId: string, url: string) {
      const raw =
        asSent<SbPageAsinsAnswer>(
          await client.get("/api/amazon-ads/sb/page-asins", { profile_id: profileId, url }, R),
        ) ?? {};
      // Success is read from the answer's code in any letter case, so an answered request can
      // still give ok as false. The details are passed on unread, so the caller has to check their
      // type.
      return {
        ok: typeof raw.code === "string" && raw.code.toUpperCase() === "SUCCESS",
        asins: textList(raw.asins),
        details: raw.details,
      };
    },
    // The body goes out as given, with no checks on this side; a refusal by the backend arrives as
    // a rejected promise.
    create: async (body: Record<string, unknown>) =>
      parseSbCreateResult(await client.post("/api/amazon-ads/campaigns/create-sb", body, CREATE)),
    // Writes each target with sbTargetWire and sends them in one request with sync_to_amazon set.
    // The path belongs to ad groups in general, and the answer is read by the parser from
    // adsManage, so changes there affect this call too.
    async createTargets(adGroupId: number, targets: readonly SbTargetInput[]): Promise<ProductTargetsResult> {
      return parseProductTargetsResult(
        await client.post(
          `/api/ad-groups/${idSegment(adGroupId)}/targets`,
          { targets: targets.map(sbTargetWire), sync_to_amazon: true },
          W,
        ),
      );
    },
    async updateAd(campaignId: number, adId: string, patch: { state?: string; name?: string }) {
      const raw =
        asSent<SbAdUpdateAnswer>(await client.put(campaign(campaignId, `sb-ads/${textSegment(adId)}`), patch, W)) ?? {};
      const ad = asSent<SbAdUpdateAnswer["ad"]>(raw.ad) ?? {};
      // Reports the name and state from the answer and not from the patch, so either can be null
      // even when it was just sent.
      return { changed: textList(raw.changed), name: textOrNull(ad.name), state: textOrNull(ad.state) };
    },
    async archiveAd(campaignId: number, adId: string): Promise<void> {
      // The confirmation is sent without asking anybody, so any question to the user has to come
      // before this call. The answer is not returned; read the ads again to see the new state.
      await client.post(campaign(campaignId, `sb-ads/${textSegment(adId)}/archive`), { confirm: true }, W);
    },
    createAdGroup: async (campaignId: number, body: Record<string, unknown>) =>
      parseSbAdGroupResult(await client.post(campaign(campaignId, "sb-ad-groups"), body, CREATE)),
    async createAd(campaignId: number, adGroupId: number, body: Record<string, unknown>) {
      const raw =
        asSent<SbAdCreateAnswer>(
          await client.post(campaign(campaignId, `sb-ad-groups/${idSegment(adGroupId)}/ads`), body, CREATE),
        ) ?? {};
      // Both parts are read independently: the ad can be null while issues are listed, so look at
      // both.
      return { ad: shortAd(raw.ad), issues: parseIssues(raw.issues) };
    },
    async headlineSuggestions(input: { profileId: string; asins: readonly string[]; adFormat?: string }) {
      // Only the first 3 ASINs are sent, so their order in the input decides which books shape the
      // headlines. From A to E, the request carries A, B and C.
      const raw =
        asSent<SbHeadlinesAnswer>(
          await client.post(
            "/api/amazon-ads/sb/recommendations/headlines",
            { profile_id: input.profileId, asins: input.asins.slice(0, 3), ad_format: input.adFormat },
            R,
          ),
        ) ?? {};
      return { headlines: textList(raw.headlines), demo: flag(raw.demo) };
    },
    async forecast(body: Record<string, unknown>) {
      // Any period other than exactly "month" is read as "week", and available is false unless the
      // answer says true.
      const raw = asSent<SbForecastAnswer>(await client.post("/api/amazon-ads/sb/forecast", body, R)) ?? {};
      const range = (value: unknown) => {
        const item = asSent<SbRangeWire>(value) ?? {};
        const min = numberOrNull(item.min);
        const max = numberOrNull(item.max);
        // Null only when both ends are missing. A range with one end is kept, so { min: 100 }
        // gives a min of 100 and a max of null, and callers have to check each end.
        return min === null && max === null ? null : { min, max };
      };
      return {
        available: flag(raw.available),
        reason: textOrNull(raw.reason),
        period: raw.period === "month" ? "month" : "week",
        impressions: range(raw.impressions),
        clicks: range(raw.clicks),
        partial: flag(raw.partial),
      };
    },
    async adVersions(campaignId: number, adId: string) {
      const raw =
        asSent<SbAdVersionsAnswer>(
          await client.get(campaign(campaignId, `sb-ads/${textSegment(adId)}/versions`), undefined, SLOW),
        ) ?? {};
      // Keeps the order of the answer and does not sort by creation date.
      return listOf(raw.versions).map(parseSbAdVersion);
    },
  });
}

export type SbApi = ReturnType<typeof createSbApi>;

/** The page's Sponsored Brands client. */
export const sbApi: SbApi = createSbApi();

/** Whether Amazon rejected, is still reviewing or approved an ad. */
export function sbAdReviewState(
  ad: Pick<SbAd, "moderation" | "creativeStatus">,
): "rejected" | "pending" | "approved" | "unknown" {
  // Only the first moderation entry counts; later ones have no influence. A missing status becomes
  // an empty text, which matches none of the checks below and leaves the decision to the creative
  // status.
  const moderation = (ad.moderation?.[0]?.status ?? "").toUpperCase();
  const creative = (ad.creativeStatus ?? "").toUpperCase();
  // The moderation verdict comes first, so a FAILED entry gives "rejected" even when the creative
  // status is APPROVED.
  if (moderation === "REJECTED" || moderation === "FAILED") return "rejected";
  if (moderation === "IN_PROGRESS") return "pending";
  // Stands before the approval check, so an APPROVED moderation with a creative in
  // PENDING_MODERATION_REVIEW still reads as pending.
  if ((SB_PENDING_CREATIVE_STATUSES as readonly string[]).includes(creative)) return "pending";
  // Looks for parts of words, so REJECTED_BY_POLICY also counts. It has to stay ahead of the
  // approval check, or an APPROVED moderation would hide a rejected creative.
  if (creative.includes("REJECT") || creative.includes("FAIL")) return "rejected";
  // Either source is enough for approval here, because the rejected and pending cases have already
  // returned.
  if (
    moderation === "APPROVED" ||
    creative.includes("APPROVED") ||
    creative.includes("LIVE") ||
    creative.includes("RUNNING")
  )
    return "approved";
  return "unknown";
}

export function isNotArchived(ad: { state?: string | null }): boolean {
  // A missing or null state counts as not archived, and letter case is ignored, so both "archived"
  // and "ARCHIVED" match.
  return (ad.state ?? "").toUpperCase() !== "ARCHIVED";
}

/** The codes that have a Sponsored Brands text of their own (keys "sb:errors.<code>"). */
export const SB_ERROR_TEXTS: readonly string[] = Object.freeze([
  "invalid_budget",
  "invalid_state",
  "invalid_date",
  "invalid_format",
  "format_not_available",
  "invalid_asin",
  "invalid_asins_count",
  "invalid_creative",
  "invalid_asset",
  "invalid_landing_page",
  "invalid_percentage",
  "negative_placement_not_allowed",
  "too_many_placements",
  "too_many_audiences",
  "placements_need_manual_bidding",
  "mixed_targeting",
  "no_targeting",
  "too_many_targets",
  "invalid_keyword",
  "invalid_product_target",
  "invalid_bid",
  "invalid_negative",
  "product_targeting_not_available",
  "asin_not_in_library",
  "asin_marketplace_mismatch",
  "mixed_authors",
  "asset_not_ready",
  "video_not_eligible",
  "duplicate_campaign_name",
  "budget_type_mismatch",
  "budget_type_confirmation_required",
  "nothing_to_update",
  "sb_creative_not_editable",
  "bid_required_for_sb",
  "sb_ad_group_not_synced",
  "not_sponsored_brands",
  "invalid_name",
  "campaign_archived",
  "ad_group_archived",
  "sb_ad_archived",
  "duplicate_ad_group_name",
  "duplicate_ad_name",
  "sb_ad_format_mismatch",
  "sb_single_ad_group_campaign",
  "copy_source_empty",
  "confirmation_required",
  "not_found",
]);

/** The `code` of a Sponsored Brands failure's details, or null. */
export const sbErrorCode = (error: unknown): string | null => adsErrorCode(error);

/** The user text of a Sponsored Brands failure; a code on a 5xx answer is not trusted. */
export function sbErrorText(
  error: unknown,
  options: { t?: TranslateFn; fallback?: string; write?: boolean } = {},
): string {
  const code = sbErrorCode(error);
  // Three conditions lead to a specific text: an ApiError, a status below 500 and a code from
  // SB_ERROR_TEXTS. A 400 with bid_required_for_sb gets its own text, while the same code on a 502
  // or an unlisted code falls through to the checks below.
  if (error instanceof ApiError && error.status < 500 && code !== null && SB_ERROR_TEXTS.includes(code))
    return translateKey(options.t, `sb:errors.${code}`);
  // A write that timed out may still have been carried out, so its text asks for a refresh before
  // another try. Callers have to pass write: true for this; a timed-out read goes on to the
  // general text.
  if (options.write === true && apiErrorKind(error) === "timeout")
    return translateKey(options.t, "sb:errors.writeTimeout");
  // The general texts receive the same options, so the translation function, the fallback and the
  // write mark stay in force there.
  return adsManageErrorText(error, options);
}
