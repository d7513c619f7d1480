/**
 * The client of the backend's management endpoints for the live Amazon Ads
 * account: campaign settings as Amazon holds them, archiving, product ads and
 * their review, category search and refinements, product targets, bid
 * recommendations, audiences, portfolios and a book ASIN's price check; and
 * `adsManageErrorText`, the one sentence a user sees for a failed
 * management call. Every operation fails with the `ApiError` of its request.
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import { apiErrorKind, apiErrorMessage } from "../../lib/api/apiErrors";
import { translateKey, type TranslateFn } from "../../lib/api/errorShape";
import { categoryFilterWire, type CategoryFilterSet } from "./categoryFilters";
import {
  ADS_READ_TIMEOUT_MS,
  ADS_RECOMMENDATION_TIMEOUT_MS,
  ADS_SEARCH_TIMEOUT_MS,
  ADS_WRITE_TIMEOUT_MS,
  adsErrorCode,
  dayOrNull,
  flagOrNull,
  idSegment,
  listOf,
  numberOrNull,
  textOrNull,
  textSegment,
} from "./normalise";
import type {
  ArchiveRequest,
  AudienceAdjustmentsRequest,
  BulkArchiveRequest,
  CampaignSettingsRequest,
  OffAmazonReachRequest,
  ProductAdsCreateRequest,
  ProductAdStateRequest,
  ProductAdReviewWire,
  ProductAdsCreateAnswer,
  ProductAdsListAnswer,
  ProductAdsReviewAnswer,
  ProductAdWire,
  ProductTargetsCreateRequest,
  ProductTargetWire,
  AdGroupBidRecommendationsRequest,
  AudienceAdjustmentWire,
  AudiencesAnswer,
  AudienceWire,
  CampaignAmazonSettingsAnswer,
  ProfilePortfoliosAnswer,
  ProfilePortfolioWire,
  AdGroupBidRecommendationsAnswer,
  AdGroupBidRecommendationWire,
  CategoryRefinementsAnswer,
  CategorySearchAnswer,
  NamedRefWire,
  TargetingCategoryWire,
} from "../../../shared/api/ads-manage";
import { recordOr } from "../../../shared/models/guards";
import { asSent, type AsSent } from "../../lib/api/answerReaders";

/**
 * These are defined in `./normalise`; passing them on lets users of the management client import
 * them from one place.
 */
export {
  ADS_READ_TIMEOUT_MS,
  ADS_RECOMMENDATION_TIMEOUT_MS,
  ADS_SEARCH_TIMEOUT_MS,
  ADS_WRITE_TIMEOUT_MS,
  adsErrorCode,
};
export { parseAsinList } from "./normalise";

/**
 * Built by `parseSettingsResult`. A successful call can still carry a warning or an incomplete
 * local save, so check both fields before reporting plain success.
 */
export interface CampaignSettingsResult {
  changed: string[];
  /**
   * Every field is null when the answer holds no campaign record. The names keep the snake case of
   * the wire.
   */
  campaign: {
    id: number | null;
    name: string | null;
    start_date: string | null;
    end_date: string | null;
    portfolio_id: string | null;
    portfolio_name: string | null;
  };
  warning: string | null;
  /**
   * True unless the answer explicitly says false, so a server that omits the field is taken to
   * have saved.
   */
  localSaved: boolean;
}

/**
 * Shared by the archive calls for campaigns, ad groups, targets and product ads; fields that the
 * answer does not send are null.
 */
export interface ArchiveResult {
  entity: string | null;
  id: number | null;
  name: string | null;
  oldStatus: string | null;
}

/**
 * Describes a partial success: some targets may be archived while others are listed in `errors`,
 * and the call still resolves.
 */
export interface BulkArchiveResult {
  archivedIds: number[];
  errors: { targetId: number | null; error: string; code: string | null; deleted: boolean }[];
  /**
   * Never less than `errors.length`, but it may be more when the server counts failures that it
   * does not describe.
   */
  failed: number;
  total: number;
  succeeded: number;
}

/**
 * Exists only when a status was sent; otherwise the whole object is null. The status is
 * upper-cased.
 */
export interface ProductAdReview {
  status: string;
  eta: string | null;
  reasons: { policy: string | null; policyUrl: string | null; texts: string[] }[];
  checkedAt: string | null;
}

/**
 * The camel-case form of a product ad. `asin` and `state` are always texts, while the other fields
 * are null when unknown.
 */
export interface ProductAd {
  id: number | null;
  amazonProductAdId: string | null;
  asin: string;
  sku: string | null;
  /**
   * Upper-case, with ACTIVE already folded into ENABLED by `productAdState`, so compare it with
   * "ENABLED".
   */
  state: string;
  syncedAt: string | null;
  customText: string | null;
  review: ProductAdReview | null;
  servingStatus: string | null;
}

/**
 * Length limits for the custom text of an ad, and whether such a text is permitted at all.
 */
export interface CustomTextRule {
  allowed: boolean;
  min: number;
  max: number;
}

export interface ProductAdsList {
  source: string;
  productAds: ProductAd[];
  /**
   * Null when the answer contains no clear yes or no, which differs from a rule with `allowed`
   * false.
   */
  customText: CustomTextRule | null;
}

/**
 * One request can create some ads and refuse others, so read both lists even though the promise
 * resolved.
 */
export interface ProductAdsCreateResult {
  created: { id: number | null; asin: string; state: string }[];
  errors: { asin: string; error: string; code: string | null; duplicate: boolean }[];
}

export interface TargetingCategory {
  id: string;
  name: string;
  path: string | null;
  /**
   * Counts as true unless the server sends a literal false.
   */
  targetable: boolean;
  asinCountMin: number | null;
  asinCountMax: number | null;
}

/**
 * An id with a display name. The id stands in as the name when none was sent, so the name can be
 * shown without a check.
 */
export interface NamedRef {
  id: string;
  name: string;
}

export interface CategoryRefinements {
  brands: NamedRef[];
  genres: NamedRef[];
  ageRanges: NamedRef[];
}

/**
 * `productTargetWire` reads `asin` for the two ASIN kinds, and `categoryId`, `name` and
 * `refinements` for "category". Fields that belong to the other kind are ignored without an error.
 */
export interface ProductTargetInput {
  kind: "asin" | "asin_expanded" | "category";
  asin?: string;
  categoryId?: string;
  name?: string;
  refinements?: { brand?: NamedRef; genre?: NamedRef; ageRange?: NamedRef; filters?: CategoryFilterSet };
  bid?: number;
}

/**
 * Like the product ads result, this can hold created targets and errors side by side.
 */
export interface ProductTargetsResult {
  created: { id: number | null; name: string; expressionType: string | null }[];
  errors: { index: number | null; name: string; error: string; hint: string | null; duplicate: boolean }[];
}

/**
 * Targets without a suggestion are kept in `unsupported` and `skippedTargetIds`, so a caller can
 * explain why a row has no figures.
 */
export interface AdGroupBidRecommendations {
  currency: string | null;
  recommendations: {
    targetId: number | null;
    name: string | null;
    kind: string;
    suggested: number | null;
    low: number | null;
    high: number | null;
    currentBid: number | null;
  }[];
  unsupported: { targetId: number | null; name: string | null; reason: string | null }[];
  truncated: boolean;
  /**
   * Numeric ids; entries that cannot be read as numbers are dropped.
   */
  skippedTargetIds: number[];
}

export interface AudienceAdjustment {
  audienceId: string;
  /**
   * A whole number: `parseCampaignAmazonSettings` rounds what it receives, and
   * `setAudienceAdjustments` rounds what it sends.
   */
  percentage: number;
  name: string | null;
  description: string | null;
}

/**
 * Null means that the answer did not say, which is not the same as zero or off.
 */
export interface CampaignAmazonSettings {
  currency: string | null;
  name: string | null;
  state: string | null;
  biddingStrategy: string | null;
  amazonBusiness: number | null;
  audienceAdjustments: AudienceAdjustment[];
  reachOffAmazon: boolean | null;
  offAmazonStrategy: string | null;
  /**
   * Just tells whether any site restriction is listed; the restrictions themselves are not passed
   * on.
   */
  siteRestricted: boolean;
  portfolioId: string | null;
  startDate: string | null;
  endDate: string | null;
}

export interface Audience {
  audienceId: string;
  name: string;
  description: string | null;
}

export interface Portfolio {
  portfolioId: string;
  name: string;
  state: string | null;
}

export interface AsinPrice {
  asinId: number | null;
  asin: string | null;
  marketplace: string | null;
  /**
   * Taken from the plain `price` field of the book's ASIN row, whereas the next field is the
   * figure from Amazon. `asinPriceMismatch` compares the two.
   */
  ourPrice: number | null;
  amazonListPrice: number | null;
  amazonCurrency: string | null;
  checkedAt: string | null;
}

/**
 * Details of the campaign that already uses a name. All three may be null even though the clash
 * itself is certain.
 */
export interface DuplicateCampaign {
  campaignId: number | null;
  amazonCampaignId: string | null;
  name: string | null;
}

/** The settings a user changed; only these are sent. */
export interface CampaignSettingsChange {
  name?: string;
  start_date?: string;
  /**
   * Null is sent to the server, while leaving the key out sends nothing, so the two must not be
   * mixed up. The same holds for `portfolio_id`.
   */
  end_date?: string | null;
  portfolio_id?: string | null;
}

/**
 * Text and ASINs may be given together and are then both sent. Blank text and an empty ASIN list
 * are left out of the query.
 */
export interface CategorySearchQuery {
  adGroupId: number;
  query?: string;
  asins?: readonly string[];
  limit?: number;
  includeAncestor?: boolean;
}

/**
 * Gives empty text for an absent or blank value, so callers get a string and need no null check.
 */
function upper(value: unknown): string {
  return (textOrNull(value) ?? "").toUpperCase();
}

/**
 * Falls back to the ASIN as the name, so an answer that sends no name but an ASIN still has
 * something to show.
 */
function parseArchive(answer: unknown): ArchiveResult {
  const raw = recordOr(answer);
  return {
    entity: textOrNull(raw.entity),
    id: numberOrNull(raw.id),
    name: textOrNull(raw.name) ?? textOrNull(raw.asin),
    oldStatus: textOrNull(raw.old_status),
  };
}

/** The answer of a bulk archive; failures per target are counted, never thrown. */
export function parseBulkArchive(answer: unknown): BulkArchiveResult {
  const raw = recordOr(answer);
  // Ids that cannot be read as numbers are filtered out, so this list can be shorter than the
  // results sent.
  const archivedIds = listOf(raw.results)
    .map((entry) => numberOrNull(recordOr(entry).target_id))
    .filter((id): id is number => id !== null);
  const errors = listOf(raw.errors).map((entry) => {
    const error = recordOr(entry);
    return {
      targetId: numberOrNull(error.target_id),
      error: textOrNull(error.error) ?? "",
      code: textOrNull(error.code),
      deleted: error.deleted === true,
    };
  });
  // Takes the larger of both counts: with `failed` 4 and one described error the result is 4, and
  // with no count and two errors it is 2.
  const failed = Math.max(numberOrNull(raw.failed) ?? 0, errors.length);
  // The totals sent by the server win. Without them, 6 archived ids and 2 failures give a total of
  // 8 and 6 successes.
  return {
    archivedIds,
    errors,
    failed,
    total: numberOrNull(raw.total) ?? archivedIds.length + failed,
    succeeded: numberOrNull(raw.succeeded) ?? archivedIds.length,
  };
}

/**
 * Used for the review nested in a product ad and for the entries of `productAdsReview`.
 */
function parseReview(value: unknown): ProductAdReview | null {
  const raw = asSent<ProductAdReviewWire>(value) ?? {};
  const status = textOrNull(raw.status);
  // The status is what makes a review; details without one are discarded along with it.
  if (status === null) return null;
  return {
    status: status.toUpperCase(),
    eta: textOrNull(raw.eta),
    reasons: listOf(raw.reasons).map((entry) => {
      const reason = asSent<ProductAdReviewWire["reasons"][number]>(entry) ?? {};
      // The texts keep real strings only. A number among them is dropped, whereas `textOrNull`
      // would have turned it into text.
      return {
        policy: textOrNull(reason.policy),
        policyUrl: textOrNull(reason.policy_url),
        texts: listOf(reason.texts).filter((text): text is string => typeof text === "string"),
      };
    }),
    checkedAt: textOrNull(raw.checked_at),
  };
}

/** A product ad's state: `state`, else `status`, else ENABLED, upper-cased, ACTIVE read as ENABLED. */
export function productAdState(state: unknown, status: unknown): string {
  // A blank `state` counts as absent, so a blank `state` with `status` "paused" gives PAUSED.
  const value = (textOrNull(state) ?? textOrNull(status) ?? "ENABLED").toUpperCase();
  return value === "ACTIVE" ? "ENABLED" : value;
}

/**
 * Does not drop or refuse anything: junk becomes an ad with a null id, an empty ASIN and state
 * ENABLED. Callers that need an id have to check it.
 */
export function parseProductAd(value: unknown): ProductAd {
  const raw = asSent<ProductAdWire>(value) ?? {};
  return {
    id: numberOrNull(raw.id),
    amazonProductAdId: textOrNull(raw.amazon_product_ad_id),
    asin: upper(raw.asin),
    sku: textOrNull(raw.sku),
    state: productAdState(raw.state, raw.status),
    syncedAt: textOrNull(raw.synced_at),
    customText: textOrNull(raw.custom_text),
    review: parseReview(raw.review),
    servingStatus: textOrNull(raw.serving_status),
  };
}

function parseCustomTextRule(value: unknown): CustomTextRule | null {
  const raw = asSent<ProductAdsListAnswer["custom_text"]>(value) ?? {};
  // Without a boolean the answer states no rule, and null keeps that apart from a refusal.
  if (typeof raw.allowed !== "boolean") return null;
  // A limit that was not sent falls back to 50 or 150 characters on its own, so one sent limit can
  // be combined with one default.
  return { allowed: raw.allowed, min: numberOrNull(raw.min) ?? 50, max: numberOrNull(raw.max) ?? 150 };
}

/**
 * The list keeps the order and length of the answer, because `parseProductAd` yields an ad for
 * every entry.
 */
export function parseProductAdsList(answer: unknown): ProductAdsList {
  const raw = asSent<ProductAdsListAnswer>(answer) ?? {};
  return {
    source: textOrNull(raw.source) ?? "local",
    productAds: listOf(raw.product_ads).map(parseProductAd),
    customText: parseCustomTextRule(raw.custom_text),
  };
}

/**
 * `askedState` is the state that the request asked for. It stands in for a created ad whose answer
 * does not name its state.
 */
function parseProductAdsCreate(answer: unknown, askedState: string): ProductAdsCreateResult {
  const raw = asSent<ProductAdsCreateAnswer>(answer) ?? {};
  return {
    created: listOf(raw.created).map((entry) => {
      const ad = asSent<ProductAdsCreateAnswer["created"][number]>(entry) ?? {};
      return {
        id: numberOrNull(ad.id),
        asin: upper(ad.asin),
        state: (textOrNull(ad.state) ?? askedState).toUpperCase(),
      };
    }),
    errors: listOf(raw.errors).map((entry) => {
      // `duplicate` needs a literal true, so a text such as "true" does not mark the entry as a
      // duplicate.
      const error = asSent<ProductAdsCreateAnswer["errors"][number]>(entry) ?? {};
      return {
        asin: upper(error.asin),
        error: textOrNull(error.error) ?? "",
        code: textOrNull(error.code),
        duplicate: error.duplicate === true,
      };
    }),
  };
}

/** One category of a search answer; null without an id. */
export function parseTargetingCategory(value: unknown): TargetingCategory | null {
  const raw: AsSent<TargetingCategoryWire> = recordOr(value);
  const id = textOrNull(raw.id);
  // An entry without an id cannot be used as a target; `searchCategories` filters out these nulls.
  if (id === null) return null;
  // The original name comes first, then the translated one, then the id. The path has no such last
  // resort and may be null.
  return {
    id,
    name: textOrNull(raw.name) ?? textOrNull(raw.translated_name) ?? id,
    path: textOrNull(raw.path) ?? textOrNull(raw.translated_path),
    targetable: raw.targetable !== false,
    asinCountMin: numberOrNull(raw.asin_count_min),
    asinCountMax: numberOrNull(raw.asin_count_max),
  };
}

function namedRefs(value: unknown): NamedRef[] {
  // `flatMap` filters and converts in one step: an empty list drops the entry, a list of one keeps
  // it.
  return listOf(value).flatMap((entry) => {
    const raw: AsSent<NamedRefWire> = recordOr(entry);
    const id = textOrNull(raw.id);
    return id === null ? [] : [{ id, name: textOrNull(raw.name) ?? textOrNull(raw.translated_name) ?? id }];
  });
}

export function parseCategoryRefinements(answer: unknown): CategoryRefinements {
  const raw: AsSent<CategoryRefinementsAnswer> = recordOr(answer);
  // A group that was not sent becomes an empty list, so the three groups can be rendered without
  // checks.
  return { brands: namedRefs(raw.brands), genres: namedRefs(raw.genres), ageRanges: namedRefs(raw.age_ranges) };
}

/** The `portfolios` of an answer; entries without an id are dropped. */
export function parsePortfolios(answer: unknown): Portfolio[] {
  const sent: AsSent<ProfilePortfoliosAnswer> = recordOr(answer);
  return listOf(sent.portfolios).flatMap((entry) => {
    const raw: AsSent<ProfilePortfolioWire> = recordOr(entry);
    const portfolioId = textOrNull(raw.portfolio_id);
    // The portfolio id doubles as the name when none was sent.
    return portfolioId === null
      ? []
      : [{ portfolioId, name: textOrNull(raw.name) ?? portfolioId, state: textOrNull(raw.state) }];
  });
}

/**
 * Empty texts replace an absent name or error, while `index` and `hint` stay null so that callers
 * can tell they were not sent.
 */
export function parseProductTargetsResult(answer: unknown): ProductTargetsResult {
  const raw = recordOr(answer);
  return {
    created: listOf(raw.created).map((entry) => {
      const target = recordOr(entry);
      return {
        id: numberOrNull(target.id),
        name: textOrNull(target.name) ?? "",
        expressionType: textOrNull(target.expression_type),
      };
    }),
    errors: listOf(raw.errors).map((entry) => {
      const error = recordOr(entry);
      return {
        index: numberOrNull(error.index),
        name: textOrNull(error.name) ?? "",
        error: textOrNull(error.error) ?? "",
        hint: textOrNull(error.hint),
        duplicate: error.duplicate === true,
      };
    }),
  };
}

/**
 * Suggestions and unsupported targets go into separate lists, and no entry is dropped from either,
 * so a target id may be null.
 */
function parseBidRecommendations(answer: unknown): AdGroupBidRecommendations {
  const raw: AsSent<AdGroupBidRecommendationsAnswer> = recordOr(answer);
  return {
    currency: textOrNull(raw.currency),
    recommendations: listOf(raw.recommendations).map((entry) => {
      const r: AsSent<AdGroupBidRecommendationWire> = recordOr(entry);
      // Figures that were not sent stay null and are not turned into a bid of 0. An absent kind is
      // taken as "keyword".
      return {
        targetId: numberOrNull(r.target_id),
        name: textOrNull(r.name),
        kind: textOrNull(r.kind) ?? "keyword",
        suggested: numberOrNull(r.suggested),
        low: numberOrNull(r.low),
        high: numberOrNull(r.high),
        currentBid: numberOrNull(r.current_bid),
      };
    }),
    unsupported: listOf(raw.unsupported).map((entry) => {
      const r: AsSent<AdGroupBidRecommendationsAnswer["unsupported"][number]> = recordOr(entry);
      return { targetId: numberOrNull(r.target_id), name: textOrNull(r.name), reason: textOrNull(r.reason) };
    }),
    truncated: raw.truncated === true,
    skippedTargetIds: listOf(raw.skipped_target_ids)
      .map(numberOrNull)
      .filter((id): id is number => id !== null),
  };
}

/**
 * Rounds to a whole number and keeps null as null: 12.6 gives 13. `Math.round` sends halves
 * upwards, so -2.5 gives -2.
 */
function rounded(value: unknown): number | null {
  const number = numberOrNull(value);
  return number === null ? null : Math.round(number);
}

export function parseCampaignAmazonSettings(answer: unknown): CampaignAmazonSettings {
  const raw: AsSent<CampaignAmazonSettingsAnswer> = recordOr(answer);
  // An absent block becomes an empty record here, so the reads below give null instead of
  // throwing.
  const offAmazon: AsSent<CampaignAmazonSettingsAnswer["off_amazon"]> = recordOr(raw.off_amazon);
  const placements: AsSent<CampaignAmazonSettingsAnswer["placements"]> = recordOr(raw.placements);
  return {
    currency: textOrNull(raw.currency),
    name: textOrNull(raw.name),
    state: textOrNull(raw.state),
    biddingStrategy: textOrNull(raw.bidding_strategy),
    amazonBusiness: rounded(placements.amazon_business),
    audienceAdjustments: listOf(raw.audience_adjustments).flatMap((entry) => {
      const a: AsSent<AudienceAdjustmentWire> = recordOr(entry);
      const audienceId = textOrNull(a.audience_id);
      const percentage = rounded(a.percentage);
      // Both an id and a percentage are required. The test is against null, so an adjustment of 0
      // percent is kept.
      return audienceId === null || percentage === null
        ? []
        : [{ audienceId, percentage, name: textOrNull(a.name), description: textOrNull(a.description) }];
    }),
    reachOffAmazon: flagOrNull(offAmazon.reach_off_amazon),
    offAmazonStrategy: textOrNull(offAmazon.strategy),
    siteRestricted: Array.isArray(raw.site_restrictions) && raw.site_restrictions.length > 0,
    portfolioId: textOrNull(raw.portfolio_id),
    startDate: dayOrNull(raw.start_date),
    endDate: dayOrNull(raw.end_date),
  };
}

/**
 * Start and end are cut down to plain days by `dayOrNull`, whatever time part the server adds.
 */
function parseSettingsResult(answer: unknown): CampaignSettingsResult {
  const raw = recordOr(answer);
  const campaign = recordOr(raw.campaign);
  return {
    changed: listOf(raw.changed).filter((name): name is string => typeof name === "string"),
    campaign: {
      id: numberOrNull(campaign.id),
      name: textOrNull(campaign.name),
      start_date: dayOrNull(campaign.start_date),
      end_date: dayOrNull(campaign.end_date),
      portfolio_id: textOrNull(campaign.portfolio_id),
      portfolio_name: textOrNull(campaign.portfolio_name),
    },
    warning: textOrNull(raw.warning),
    localSaved: raw.local_saved !== false,
  };
}

function parseAsinPrice(value: unknown): AsinPrice | null {
  const raw = recordOr(value);
  // A row without an id gives null, which `bookAsinPrice` skips while it searches.
  if (raw.id === undefined || raw.id === null) return null;
  // The id may arrive as text; it becomes a number here so that the strict comparison in
  // `bookAsinPrice` works.
  return {
    asinId: numberOrNull(raw.id),
    asin: textOrNull(raw.asin),
    marketplace: textOrNull(raw.marketplace),
    ourPrice: numberOrNull(raw.price),
    amazonListPrice: numberOrNull(raw.amazon_list_price),
    amazonCurrency: textOrNull(raw.amazon_price_currency),
    checkedAt: textOrNull(raw.amazon_price_checked_at),
  };
}

/** The wire form of one product target. */
export function productTargetWire(input: ProductTargetInput): ProductTargetWire {
  // A bid that is NaN or infinite is left out, because JSON would write it as null. A bid of 0 is
  // finite and is sent.
  const bid = typeof input.bid === "number" && Number.isFinite(input.bid) ? { bid: input.bid } : {};
  if (input.kind !== "category") {
    // Both ASIN kinds share this form, and the kind itself serves as the expression type. The ASIN
    // is trimmed and upper-cased, so " b0abcdefgh " is sent as "B0ABCDEFGH".
    return {
      target_type: "product",
      expression_type: input.kind,
      asin: (input.asin ?? "").trim().toUpperCase(),
      ...bid,
    };
  }
  const given = input.refinements ?? {};
  // Each refinement adds its id together with its name, and nothing when it was not chosen. The
  // category filters are merged into the same flat record.
  const refinements: Record<string, unknown> = {
    ...(given.brand ? { brand_id: given.brand.id, brand_name: given.brand.name } : {}),
    ...(given.genre ? { genre_id: given.genre.id, genre_name: given.genre.name } : {}),
    ...(given.ageRange ? { age_range_id: given.ageRange.id, age_range_name: given.ageRange.name } : {}),
    ...(given.filters ? categoryFilterWire(given.filters) : {}),
  };
  // `refinements` is left out when it would be empty. This also covers filters that produce
  // nothing, such as equal price limits.
  return {
    target_type: "product",
    expression_type: "category",
    category_id: input.categoryId ?? "",
    name: input.name ?? "",
    ...(Object.keys(refinements).length > 0 ? { refinements } : {}),
    ...bid,
  };
}

/** The campaign a 409 "duplicate_campaign_name" refusal points at; null for any other failure. */
export function duplicateCampaignName(error: unknown): DuplicateCampaign | null {
  // Status and code must both match, since other conflicts also use 409.
  if (!(error instanceof ApiError) || error.status !== 409 || adsErrorCode(error) !== "duplicate_campaign_name")
    return null;
  // When the server does not name the other campaign, the result is still an object with null
  // fields, so the caller learns of the clash.
  const duplicate = recordOr(errorDetails(error)?.duplicate_of);
  return {
    campaignId: numberOrNull(duplicate.campaign_id),
    amazonCampaignId: textOrNull(duplicate.amazon_campaign_id),
    name: textOrNull(duplicate.name),
  };
}

/** The two prices when Amazon's list price and ours differ by a cent or more; null otherwise. */
export function asinPriceMismatch(price: AsinPrice | null | undefined): { amazon: number; ours: number } | null {
  if (!price || price.amazonListPrice === null || price.ourPrice === null) return null;
  // A price of zero or less is treated as unknown, so a free or unset price does not raise a
  // mismatch.
  if (price.amazonListPrice <= 0 || price.ourPrice <= 0) return null;
  // Half a cent of tolerance absorbs floating-point noise: 9.99 against 10.00 is reported, 4.99
  // against 4.9900001 is not.
  if (Math.abs(price.amazonListPrice - price.ourPrice) < 0.005) return null;
  return { amazon: price.amazonListPrice, ours: price.ourPrice };
}

/**
 * `write` and `context` change which sentence is picked, not just its wording, so the caller must
 * describe the failed call correctly.
 */
export interface AdsManageErrorOptions {
  t?: TranslateFn;
  /**
   * Reaches only the general error text at the end; the specific sentences ignore it.
   */
  fallback?: string;
  /** The failed call changes Amazon. */
  write?: boolean;
  /** "budget" when the failed call changed a budget. */
  context?: "budget";
  /** A formatted money text for the budget-below-bid case. */
  bid?: string;
}

/**
 * Codes whose sentence depends on nothing else. Codes that need the context, the status or a
 * reason from the answer are handled in `adsManageErrorText` itself.
 */
const CODE_TEXT_KEYS: Readonly<Record<string, string>> = {
  not_synced: "adsManage:errors.notSynced",
  ad_group_not_synced: "adsManage:errors.notSynced",
  amazon_not_connected: "adsManage:errors.notConnected",
  demo_account: "adsManage:errors.demo",
  duplicate_campaign_name: "adsManage:errors.duplicateName",
  end_before_start: "adsManage:errors.endBeforeStart",
  site_restricted: "adsManage:errors.siteRestricted",
  invalid_asin: "adsManage:errors.invalidAsin",
  no_asin: "adsManage:errors.noAsin",
  duplicate: "adsManage:errors.duplicate",
  custom_text_us_only: "adsManage:errors.customTextUsOnly",
  custom_text_one_book: "adsManage:errors.customTextOneBook",
  custom_text_not_supported: "adsManage:errors.customTextNotSupported",
  invalid_custom_text: "adsManage:errors.customTextInvalid",
  custom_text_duplicate: "adsManage:errors.customTextDuplicate",
};

/** What a failed write to the live Amazon Ads account tells about Amazon's state. */
export type AmazonWriteOutcome = "refused" | "unknown";

/**
 * "refused" when Amazon certainly changed nothing: an answer of 400-499, or a
 * 502 that carries Amazon's own refusal (`amazon_status` 400-499). Anything
 * else (no answer, a time-out, another 500 or more, a failure that is no
 * request error) is "unknown": the write may have gone through, so the
 * caller reloads what it touched and never reports it as done or as failed.
 */
export function amazonWriteOutcome(error: unknown): AmazonWriteOutcome {
  if (!(error instanceof ApiError)) return "unknown";
  // Tested before the status, because without an answer the status says nothing about what Amazon
  // did.
  if (error.code === "TIMEOUT" || error.code === "NETWORK") return "unknown";
  const status = error.status;
  // Includes 404 and 410: the request was turned down, so nothing was written.
  if (status >= 400 && status <= 499) return "refused";
  if (status === 502) {
    const details = errorDetails(error);
    const amazonStatus = details?.amazon_status;
    // The status must be a real number. A 502 with `amazon_status` 400 is "refused"; one with 503,
    // or with the text "400", stays "unknown".
    if (typeof amazonStatus === "number" && amazonStatus >= 400 && amazonStatus <= 499) return "refused";
  }
  return "unknown";
}

/** The one sentence for a failed Amazon Ads management call. */
export function adsManageErrorText(error: unknown, options: AdsManageErrorOptions = {}): string {
  // The checks below run from the most specific to the general, and the first match wins, so
  // moving one can change the sentence for errors that fit several.
  const { t, fallback, write, context, bid } = options;
  const say = (key: string, params?: Record<string, string>) => translateKey(t, key, params);
  // Comes first because the user must learn that the change may have gone through, whatever code
  // the error also carries. A read that timed out falls through to the general text.
  if (write === true && apiErrorKind(error) === "timeout") return say("adsManage:errors.writeTimeout");

  const code = adsErrorCode(error);
  const details = errorDetails(error);
  // The body's own error text, used to tell cases apart when the code alone is too broad.
  const detailError = typeof details?.error === "string" ? details.error : "";
  // "not_supported" is a general code and counts here only when the text mentions Sponsored
  // Brands. Otherwise it goes on to the later checks.
  if (
    code === "not_supported_for_sb" ||
    code === "not_sponsored_products" ||
    (code === "not_supported" && detailError.toLowerCase().includes("sponsored brands"))
  ) {
    // The budget sentence needs the exact code "not_supported_for_sb"; a plain "not_supported" in
    // a budget change gets the general Sponsored Brands sentence.
    if (context === "budget" && code === "not_supported_for_sb") return say("adsManage:errors.sbLifetimeBudget");
    if (code === "not_sponsored_products") return say("adsManage:errors.onlySponsoredProducts");
    return say("adsManage:errors.sbNotSupported");
  }
  // A 410 is enough without a code, so an entity that no longer exists is reported the same way
  // either way.
  if (code === "entity_gone" || (error instanceof ApiError && error.status === 410))
    return say("adsManage:errors.entityGone");

  const message = error instanceof Error ? error.message : "";
  // A code decides alone when there is one. Without it, the word may stand in the body's error or
  // in the message, and a different code rules out this case even if the message says "below_bid".
  const belowBid = code !== null ? code === "below_bid" : detailError === "below_bid" || message === "below_bid";
  if (belowBid)
    return bid
      ? say("reviewRequests:errors.budgetBelowBid", { bid })
      : say("reviewRequests:errors.budgetBelowBidNoAmount");

  // `Object.hasOwn` keeps a code such as "constructor" from matching a property that the table
  // inherits.
  if (code !== null && Object.hasOwn(CODE_TEXT_KEYS, code)) return say(CODE_TEXT_KEYS[code]);

  if (code === "amazon_rejected") {
    // The first error entry is used, and an absent list gives an empty record, so the reads below
    // stay defined.
    const first = recordOr(listOf(details?.errors)[0]);
    // The hint for the whole answer comes before the entry's own hint, and that before the entry's
    // raw error text.
    const reason = textOrNull(details?.hint) ?? textOrNull(first.hint) ?? textOrNull(first.error);
    return reason ? say("common:apiErrors.amazonRejected", { reason }) : say("common:apiErrors.amazonRejectedNoReason");
  }
  // Everything unmatched, including values that are no `ApiError`, gets the shared text for
  // request errors.
  return apiErrorMessage(error, { t, fallback });
}

/**
 * Methods that return result objects with an `errors` list can resolve with partial failures,
 * while a failed request rejects. After a rejected write, `amazonWriteOutcome` tells whether
 * Amazon may have changed anyway.
 */
export interface AdsManageApi {
  updateCampaignSettings(campaignId: number, settings: CampaignSettingsChange): Promise<CampaignSettingsResult>;
  archiveCampaign(campaignId: number): Promise<ArchiveResult>;
  archiveAdGroup(adGroupId: number): Promise<ArchiveResult>;
  archiveTarget(targetId: number): Promise<ArchiveResult>;
  bulkArchiveTargets(targetIds: readonly number[]): Promise<BulkArchiveResult>;
  /**
   * Without `refresh` the request has no query and no time-out of its own.
   */
  listProductAds(adGroupId: number, options?: { refresh?: boolean }): Promise<ProductAdsList>;
  createProductAds(
    adGroupId: number,
    asins: readonly string[],
    state?: string,
    options?: { customText?: string },
  ): Promise<ProductAdsCreateResult>;
  productAdsReview(
    adGroupId: number,
    options?: { refresh?: boolean },
  ): Promise<{ reviews: (ProductAdReview & { id: number; asin: string })[] }>;
  /**
   * Resolves to nothing, so the new state has to come from the caller or from a reload.
   */
  setProductAdState(id: number, state: string): Promise<void>;
  archiveProductAd(id: number): Promise<ArchiveResult>;
  searchCategories(query: CategorySearchQuery): Promise<{ source: string; categories: TargetingCategory[] }>;
  categoryRefinements(categoryId: string, adGroupId: number): Promise<CategoryRefinements>;
  createProductTargets(adGroupId: number, targets: readonly ProductTargetInput[]): Promise<ProductTargetsResult>;
  adGroupBidRecommendations(adGroupId: number, targetIds?: readonly number[]): Promise<AdGroupBidRecommendations>;
  campaignAmazonSettings(campaignId: number): Promise<CampaignAmazonSettings>;
  setAudienceAdjustments(
    campaignId: number,
    adjustments: readonly { audienceId: string; percentage: number; name?: string | null }[],
  ): Promise<void>;
  setOffAmazonReach(campaignId: number, reach: boolean): Promise<void>;
  listAudiences(profileId: string, search?: string): Promise<Audience[]>;
  listPortfolios(profileId: string): Promise<Portfolio[]>;
  /**
   * Null when the book has no ASIN row with that id.
   */
  bookAsinPrice(bookId: number, asinId: number): Promise<AsinPrice | null>;
}

/**
 * The body shared by the single archive calls; the bulk call sends its own `confirm` next to the
 * ids.
 */
const CONFIRM: ArchiveRequest = { confirm: true };
/**
 * Options shared by most writes. The bulk archive and the bid recommendations set their own
 * time-outs instead.
 */
const W = { timeoutMs: ADS_WRITE_TIMEOUT_MS };
const R = { timeoutMs: ADS_READ_TIMEOUT_MS };

/**
 * The transport is a parameter so that tests can pass a recording one; the app uses the shared
 * `ApiClient`.
 */
export function createAdsManageApi(client: ApiClientApi = ApiClient): AdsManageApi {
  // The single archive calls differ just in their path, so the body, the time-out and the reading
  // of the answer are kept here.
  const archive = async (path: string) => parseArchive(await client.post(path, CONFIRM, W));
  // Frozen, because the one instance is shared across the app and a replaced method would affect
  // every user of it.
  return Object.freeze({
    async updateCampaignSettings(campaignId, settings) {
      // Filled key by key so that untouched settings are absent from the request. The tests are
      // against undefined, which lets a null end date or portfolio through.
      const body: CampaignSettingsRequest = {};
      if (settings.name !== undefined) body.name = settings.name.trim();
      if (settings.start_date !== undefined) body.start_date = settings.start_date;
      if (settings.end_date !== undefined) body.end_date = settings.end_date;
      if (settings.portfolio_id !== undefined) body.portfolio_id = settings.portfolio_id;
      return parseSettingsResult(
        await client.put(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/settings`, body, W),
      );
    },
    archiveCampaign: (campaignId) => archive(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/archive`),
    archiveAdGroup: (adGroupId) => archive(`/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/archive`),
    archiveTarget: (targetId) => archive(`/api/amazon-ads/targets/${idSegment(targetId)}/archive`),
    async bulkArchiveTargets(targetIds) {
      // The ids are copied into a new array, as the request type wants a mutable one and the
      // argument is read-only.
      const body: BulkArchiveRequest = { target_ids: [...targetIds], confirm: true };
      // Waits 60 s, set here directly and not through the shared write options, since one call
      // covers many targets.
      return parseBulkArchive(await client.post("/api/amazon-ads/targets/bulk-archive", body, { timeoutMs: 60_000 }));
    },
    async listProductAds(adGroupId, options = {}) {
      const path = `/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/product-ads`;
      // Only a literal true asks for a refresh, and then the longer read time-out applies. A plain
      // listing leaves the time-out to the transport.
      return parseProductAdsList(
        await (options.refresh === true ? client.get(path, { refresh: 1 }, R) : client.get(path)),
      );
    },
    async createProductAds(adGroupId, asins, state = "ENABLED", options = {}) {
      // `customText` is left out only when undefined, so an empty text is sent and the server
      // decides on it.
      const body: ProductAdsCreateRequest = {
        asins: [...asins],
        state,
        ...(options.customText !== undefined ? { custom_text: options.customText } : {}),
      };
      // The requested state goes along to the reader, which uses it for created ads that come back
      // without one.
      return parseProductAdsCreate(
        await client.post(`/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/product-ads`, body, W),
        state,
      );
    },
    async productAdsReview(adGroupId, options = {}) {
      const path = `/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/product-ads/review`;
      // Uses the read time-out with or without a refresh, unlike `listProductAds`.
      const answer =
        asSent<ProductAdsReviewAnswer>(
          await (options.refresh === true ? client.get(path, { refresh: 1 }, R) : client.get(path, undefined, R)),
        ) ?? {};
      const reviews = listOf(answer.reviews).flatMap((entry) => {
        const raw = asSent<ProductAdsReviewAnswer["reviews"][number]>(entry) ?? {};
        const id = numberOrNull(raw.id);
        // The review may be nested under `review` or spread over the entry itself, and both shapes
        // are read.
        const review = parseReview(raw.review ?? raw);
        // Entries without an id or a status are dropped. The id is written after the spread so
        // that it belongs to the ad.
        return id === null || review === null ? [] : [{ ...review, id, asin: upper(raw.asin) }];
      });
      return { reviews };
    },
    async setProductAdState(id, state) {
      await client.put(
        `/api/amazon-ads/product-ads/${idSegment(id)}/state`,
        { state } satisfies ProductAdStateRequest,
        W,
      );
    },
    archiveProductAd: (id) => archive(`/api/amazon-ads/product-ads/${idSegment(id)}/archive`),
    async searchCategories(query) {
      // Trimmed first, so a query of blanks counts as no text and the `q` key is not sent.
      const text = query.query?.trim() ?? "";
      const asins = query.asins ?? [];
      // The ASINs travel as one comma-separated value. Keys set to undefined are left out of the
      // query, so the flag is sent as 1 or not at all.
      const answer: AsSent<CategorySearchAnswer> = recordOr(
        await client.get(
          "/api/amazon-ads/targeting/categories",
          {
            ad_group_id: idSegment(query.adGroupId),
            limit: query.limit ?? 50,
            q: text === "" ? undefined : text,
            asin: asins.length > 0 ? asins.join(",") : undefined,
            include_ancestor: query.includeAncestor === true ? 1 : undefined,
          },
          { timeoutMs: ADS_SEARCH_TIMEOUT_MS },
        ),
      );
      return {
        source: textOrNull(answer.source) ?? "search",
        categories: listOf(answer.categories)
          .map(parseTargetingCategory)
          .filter((c): c is TargetingCategory => c !== null),
      };
    },
    async categoryRefinements(categoryId, adGroupId) {
      // The category id is text and goes through `textSegment`, while the numeric ad group id goes
      // through `idSegment`.
      return parseCategoryRefinements(
        await client.get(
          `/api/amazon-ads/targeting/categories/${textSegment(categoryId)}/refinements`,
          { ad_group_id: idSegment(adGroupId) },
          R,
        ),
      );
    },
    async createProductTargets(adGroupId, targets) {
      // Asks the server to create the targets in Amazon as well. This route lies under
      // `/api/ad-groups`, not under `/api/amazon-ads` like the other target calls.
      const body: ProductTargetsCreateRequest = { targets: targets.map(productTargetWire), sync_to_amazon: true };
      return parseProductTargetsResult(await client.post(`/api/ad-groups/${idSegment(adGroupId)}/targets`, body, W));
    },
    async adGroupBidRecommendations(adGroupId, targetIds) {
      // An empty list is treated like no list: both send an empty record, so no target filter
      // reaches the server.
      const body: AdGroupBidRecommendationsRequest =
        targetIds && targetIds.length > 0 ? { target_ids: [...targetIds] } : {};
      return parseBidRecommendations(
        await client.post(`/api/amazon-ads/ad-groups/${idSegment(adGroupId)}/bid-recommendations`, body, {
          timeoutMs: ADS_RECOMMENDATION_TIMEOUT_MS,
        }),
      );
    },
    async campaignAmazonSettings(campaignId) {
      return parseCampaignAmazonSettings(
        await client.get(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/amazon-settings`, undefined, R),
      );
    },
    async setAudienceAdjustments(campaignId, adjustments) {
      // Percentages are rounded before sending, so 12.6 goes out as 13. A null or empty name is
      // left out.
      const body: AudienceAdjustmentsRequest = {
        adjustments: adjustments.map((a) => ({
          audience_id: a.audienceId,
          percentage: Math.round(a.percentage),
          ...(a.name ? { name: a.name } : {}),
        })),
      };
      await client.put(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/audience-bid-adjustments`, body, W);
    },
    async setOffAmazonReach(campaignId, reach) {
      await client.put(
        `/api/amazon-ads/campaigns/${idSegment(campaignId)}/off-amazon-reach`,
        { reach_off_amazon: reach } satisfies OffAmazonReachRequest,
        W,
      );
    },
    async listAudiences(profileId, search) {
      const trimmed = search?.trim() ?? "";
      // The profile id is a query value here and not part of the path, so it is not passed through
      // `textSegment` as in `listPortfolios`.
      const answer: AsSent<AudiencesAnswer> = recordOr(
        await client.get(
          "/api/amazon-ads/audiences",
          { profile_id: profileId, search: trimmed === "" ? undefined : trimmed },
          R,
        ),
      );
      return listOf(answer.audiences).flatMap((entry) => {
        const raw: AsSent<AudienceWire> = recordOr(entry);
        const audienceId = textOrNull(raw.audience_id);
        // An audience without an id is dropped because an adjustment could not refer to it; one
        // without a name shows its id.
        return audienceId === null
          ? []
          : [{ audienceId, name: textOrNull(raw.name) ?? audienceId, description: textOrNull(raw.description) }];
      });
    },
    async listPortfolios(profileId) {
      return parsePortfolios(
        await client.get(`/api/amazon-ads/profiles/${textSegment(profileId)}/portfolios`, undefined, R),
      );
    },
    async bookAsinPrice(bookId, asinId) {
      const answer = await client.get(`/api/books/${idSegment(bookId)}/asins`);
      // The rows may arrive as a bare list or under `asins`; any other shape gives an empty list
      // and so ends in null.
      const list = Array.isArray(answer) ? answer : listOf(recordOr(answer).asins);
      for (const entry of list) {
        const price = parseAsinPrice(entry);
        // Returns the first row whose id matches, and rows that `parseAsinPrice` could not read
        // are passed over.
        if (price && price.asinId === asinId) return price;
      }
      return null;
    },
  } satisfies AdsManageApi);
}

/** The page's Amazon Ads management client. */
export const adsManageApi: AdsManageApi = createAdsManageApi();
