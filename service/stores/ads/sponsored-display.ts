import type {
  SdAudienceWire,
  SdBrandSafetyEntry,
  SdCategoryWire,
  SdCreatedAdGroup,
  SdCreativeRecordWire,
  SdNegativeTargetWire,
} from "../../../src/shared/api";
import { isPlainObject } from "../../../src/shared/models/guards";
import type { RouteContext } from "../../router";
import { HttpError } from "../../router";
import type { ServiceState } from "../../state";
import {
  adGroupOf,
  allProfiles,
  campaignOf,
  newId,
  type AdsAdGroup,
  type AdsCampaign,
  type AdsView,
  type ProfileInfo,
  type Row,
} from "./store";
import { perAccount } from "./per-account";

/**
 * Sponsored Display of the connected account, over its demo SD campaigns
 * and those created here. Demo cases of Amazon's behaviour:
 * - the Canadian profile is not eligible: a create answers 502
 *   "amazon_api_error" with Amazon status 403 and Amazon's sentence;
 * - the second US profile's Amazon does not answer a create (502 with
 *   Amazon code "no_response"), so the outcome is unknown;
 * - a default bid above half the daily budget is refused with 400
 *   "bid_over_half_budget"; a name already used in the profile with 409;
 * - an added ad group with only audience targets in a contextual campaign
 *   is refused whole by Amazon (502, `nothing_created`, `amazon_reason`);
 * - a creative preview is Amazon's HTML, script included;
 * - a brand-safety request reads "IN_PROGRESS" twice, then "COMPLETED";
 *   a profile's list starts with 250 websites and apps and a request that
 *   another window started;
 * - a cost-per-order rule lies from 5 to the campaign's daily budget and
 *   needs the goal "conversions"; a fixture's ad group may carry one
 *   (`order_cost_per_order`) or be governed by another rule
 *   (`order_cost_other_rule`).
 */

/** The profile whose Amazon account may not use Sponsored Display. */
export const SD_NOT_ELIGIBLE_PROFILE_COUNTRY = "CA";
export const SD_NOT_ELIGIBLE_SENTENCE = "Advertiser is not eligible for Sponsored Display in this marketplace.";
/** The profile whose Amazon does not answer a Sponsored Display create. */
export const SD_SILENT_PROFILE = "4419902277310201";
/** Reads of a brand-safety request that still answer "IN_PROGRESS". */
export const BRAND_SAFETY_PENDING_READS = 2;
export const SD_REFUSED_AD_GROUP_REASON =
  "Audience targets are not allowed in an ad group of a contextual targeting campaign.";

export const ORDER_COST_MIN = 5;
export const ORDER_COST_MAX = 500;
/** Entries one brand-safety change may carry. */
export const BRAND_SAFETY_MAX_ENTRIES = 500;
/** Amazon refuses to leave out its own sites: such entries fail in the finished request. */
export const BRAND_SAFETY_REFUSED_REASON = "Amazon's own websites cannot be left out.";

/** The demo deny list of a profile: 240 websites and 10 apps. */
export function demoBrandSafetyList(): SdBrandSafetyEntry[] {
  const sites = Array.from({ length: 240 }, (_, index) => ({
    name: index === 0 ? "example-gossip.com" : `celebrity-buzz-${String(index).padStart(3, "0")}.com`,
    type: "WEBSITE" as const,
  }));
  const apps = Array.from({ length: 10 }, (_, index) => ({
    name: `com.flashgames.puzzle${index + 1}`,
    type: "APP" as const,
  }));
  return [...sites, ...apps];
}

/** The id of the request that the demo list of a profile reports as pending, started by another window. */
export const demoBrandSafetyRequest = (profileId: string): string => `BSR-DEMO-${profileId}`;

export const MAX_TARGETS = 200;
export const MAX_NEGATIVES = 100;
export const MAX_BOOKS = 100;
export const ASIN = /^[A-Z0-9]{10}$/;
export const LOOKBACKS: Readonly<Record<string, readonly number[]>> = {
  views: [7, 14, 30, 60, 90],
  purchases: [7, 14, 30, 60, 90, 180, 365],
};
export const EVENTS: Readonly<Record<string, readonly string[]>> = {
  views: ["exact_product", "similar_product", "category"],
  purchases: ["exact_product", "related_product", "category"],
};
export const EVENT_NAMES: Readonly<Record<string, string>> = {
  exact_product: "advertised products",
  similar_product: "similar products",
  related_product: "related products",
};

export interface SdArea {
  negatives: Map<number, SdNegativeTargetWire[]>;
  /** Rules set here; null for one removed here. */
  orderCostRules: Map<number, number | null>;
  brandSafety: Map<string, { domains: SdBrandSafetyEntry[]; pending: string | null }>;
  requests: Map<string, { reads: number; owner: string; refused: { name: string; reason: string }[] }>;
}

export const areas = perAccount<SdArea>(() => ({
  negatives: new Map(),
  orderCostRules: new Map(),
  brandSafety: new Map(),
  requests: new Map(),
}));

export function body(ctx: RouteContext): Record<string, unknown> {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

export const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
export const refuse = (code: string, message: string, extra: Record<string, unknown> = {}): HttpError =>
  new HttpError(400, message, code, extra);

export function sdCampaign(view: AdsView, id: string): AdsCampaign {
  const campaign = campaignOf(view, id);
  if (campaign.campaign_type !== "SD")
    throw new HttpError(400, "Not a Sponsored Display campaign", "not_sponsored_display");
  return campaign;
}

export function sdAdGroup(view: AdsView, id: string): { campaign: AdsCampaign; group: AdsAdGroup } {
  const found = adGroupOf(view, id);
  if (found.campaign.campaign_type !== "SD")
    throw new HttpError(400, "Not a Sponsored Display ad group", "not_sponsored_display");
  return found;
}

export function tacticOf(campaign: AdsCampaign): "T00020" | "T00030" {
  const stored = text(campaign.sd_tactic).toUpperCase();
  if (stored === "T00020" || stored === "T00030") return stored;
  return text(campaign.targeting_type).toLowerCase() === "audiences" ? "T00030" : "T00020";
}

export const costTypeOf = (campaign: AdsCampaign): string =>
  text(campaign.cost_type).toLowerCase() === "vcpm" ? "vcpm" : "cpc";

export function checkMoney(value: unknown, code: string, what: string, min: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < min)
    throw refuse(code, `${what} must be at least ${min.toFixed(2)}`);
  return Math.round(value * 100) / 100;
}

/** One entry of Amazon's expression of a Sponsored Display target. */
export interface SdExpressionEntry {
  type: string;
  value?: string | SdExpressionEntry[];
}

/** The refinements a category may carry, each at most once; the price kinds exclude each other. */
const NAMED_REFINEMENTS: Readonly<Record<string, string>> = { brand: "brand", genre: "genre", age_range: "age" };
const PRICE_REFINEMENTS = new Set(["price_between", "price_greater_than", "price_less_than"]);
/** Amazon's expression type of each refinement. */
const EXPRESSION_TYPES: Readonly<Record<string, string>> = {
  brand: "asinBrandSameAs",
  genre: "asinGenreSameAs",
  age_range: "asinAgeRangeSameAs",
  price_between: "asinPriceBetween",
  price_greater_than: "asinPriceGreaterThan",
  price_less_than: "asinPriceLessThan",
  rating_between: "asinReviewRatingBetween",
  prime: "asinIsPrimeShippingEligible",
};
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

/** The amounts of a price or rating value: one ("5.5") or, for a range, two ("5-12.25"); null when not so. */
function amountsOf(value: string, count: 1 | 2): number[] | null {
  const parts = value.split("-");
  if (parts.length !== count || parts.some((part) => !AMOUNT.test(part))) return null;
  return parts.map(Number);
}

/**
 * The refinements of a category target, checked, in the words Amazon gives
 * them ("brand Gullfeather Press, price 5-10, Prime"); "" without any. A
 * range that is empty or upside down, a rating outside 0 to 5 or a second
 * price refinement is refused rather than stored as a target nothing matches.
 */
export function checkRefinements(
  raw: unknown,
  fail: (message: string) => HttpError,
): { text: string; expression: SdExpressionEntry[] } {
  if (raw === undefined || raw === null) return { text: "", expression: [] };
  if (!Array.isArray(raw) || raw.length > 8) throw fail("the refinements must be a list of at most 8");
  const seen = new Set<string>();
  const expression: SdExpressionEntry[] = [];
  const parts = raw.map((entry) => {
    const refinement = isPlainObject(entry) ? entry : {};
    const type = text(refinement.type);
    const value = text(refinement.value);
    const group = PRICE_REFINEMENTS.has(type) ? "price" : type;
    if (value === "" || seen.has(group)) throw fail(`the refinement "${type}" is not offered`);
    seen.add(group);
    if (Object.hasOwn(EXPRESSION_TYPES, type)) expression.push({ type: EXPRESSION_TYPES[type], value });
    if (Object.hasOwn(NAMED_REFINEMENTS, type)) return `${NAMED_REFINEMENTS[type]} ${text(refinement.name) || value}`;
    switch (type) {
      case "price_between": {
        const range = amountsOf(value, 2);
        if (!range || !(range[0] < range[1])) throw fail("the price range must run from a lower to a higher amount");
        return `price ${value}`;
      }
      case "price_greater_than":
      case "price_less_than": {
        const amount = amountsOf(value, 1);
        if (!amount || (type === "price_less_than" && amount[0] <= 0)) throw fail("the price must be an amount");
        return `price ${type === "price_greater_than" ? ">" : "<"} ${value}`;
      }
      case "rating_between": {
        const range = amountsOf(value, 2);
        if (!range || !(range[0] < range[1]) || range[1] > 5)
          throw fail("the rating range must run from a lower to a higher rating, at most 5");
        return `rating ${value}`;
      }
      case "prime":
        if (value !== "true") throw fail("the Prime refinement takes only true");
        return "Prime";
      default:
        throw fail(`the refinement "${type}" is not offered`);
    }
  });
  return { text: parts.join(", "), expression };
}

/** A Sponsored Display target as the backend stores it: its name, Amazon's expression type and expression. */
export interface StoredSdTarget {
  name: string;
  expression_type: string;
  sd_expression: SdExpressionEntry[];
  bid: number | null;
  type: string;
}

const REMARKETING_EXPRESSIONS: Readonly<Record<string, string>> = {
  exact_product: "exactProduct",
  similar_product: "similarProduct",
  related_product: "relatedProduct",
  category: "asinCategorySameAs",
};

/** The stored form of a Sponsored Display target of the body, or the refusal of its fault. */
export function storedTarget(raw: unknown, index: number, tactic: string): StoredSdTarget {
  const target = isPlainObject(raw) ? raw : {};
  const type = text(target.type);
  const bid = typeof target.bid === "number" && Number.isFinite(target.bid) ? target.bid : null;
  const fail = (message: string) => refuse("invalid_target", `Target ${index + 1}: ${message}`);
  const stored = (name: string, expressionType: string, expression: SdExpressionEntry[]): StoredSdTarget => ({
    name,
    expression_type: expressionType,
    sd_expression: expression,
    bid,
    type,
  });
  if ((type === "views" || type === "purchases" || type === "audience") && tactic === "T00020")
    throw fail("a contextual campaign takes no audience targets");
  const value = text(target.value);
  switch (type) {
    case "asin": {
      const asin = value.toUpperCase();
      if (!ASIN.test(asin)) throw fail("that is not an ASIN");
      return stored(asin, "asinSameAs", [{ type: "asinSameAs", value: asin }]);
    }
    case "category": {
      if (value === "") throw fail("a category target needs a category");
      const refined = checkRefinements(target.refinements, fail);
      const category = `category="${text(target.name) || value}"`;
      return stored(refined.text === "" ? category : `${category} (${refined.text})`, "asinCategorySameAs", [
        { type: "asinCategorySameAs", value },
        ...refined.expression,
      ]);
    }
    case "similar_products":
      return stored("similar products", "similarProduct", [{ type: "similarProduct" }]);
    case "views":
    case "purchases": {
      const event = text(target.event);
      const lookback = Number(target.lookback);
      if (!EVENTS[type].includes(event) || !LOOKBACKS[type].includes(lookback))
        throw fail("the event or lookback is not offered");
      if (event === "category" && value === "") throw fail("a category remarketing target needs a category");
      if (event !== "category" && target.refinements !== undefined && target.refinements !== null)
        throw fail("only a category can be refined");
      const verb = type === "views" ? "viewed" : "purchased";
      const refined = event === "category" ? checkRefinements(target.refinements, fail) : { text: "", expression: [] };
      const category = `category "${text(target.name) || value}"`;
      const what =
        event !== "category" ? EVENT_NAMES[event] : refined.text === "" ? category : `${category} (${refined.text})`;
      const inner: SdExpressionEntry[] = [
        event === "category"
          ? { type: REMARKETING_EXPRESSIONS[event], value }
          : { type: REMARKETING_EXPRESSIONS[event] },
        ...refined.expression,
        { type: "lookback", value: String(lookback) },
      ];
      return stored(`${verb}: ${what}, ${lookback} days`, type, [{ type, value: inner }]);
    }
    case "audience":
      if (value === "") throw fail("an audience target needs an audience");
      return stored(`amazon audience: ${text(target.name) || value} (${value})`, "audience", [
        { type: "audience", value: [{ type: "audienceSameAs", value }] },
      ]);
    case "content_category":
      if (!value.startsWith("amzn1.iab-content.")) throw fail("that is not a content category");
      return stored(`entertainment: ${value}`, "contentCategorySameAs", [{ type: "contentCategorySameAs", value }]);
    default:
      throw fail("unknown target type");
  }
}

export function checkBooks(asins: unknown): string[] {
  if (!Array.isArray(asins) || asins.length === 0 || asins.length > MAX_BOOKS)
    throw refuse("invalid_asin", "Choose from 1 to 100 books");
  const books = asins.map((asin) => text(asin).toUpperCase());
  if (books.some((asin) => !ASIN.test(asin))) throw refuse("invalid_asin", "That is not an ASIN");
  return books;
}

export function checkTargets(raw: unknown, tactic: string): StoredSdTarget[] {
  const list = Array.isArray(raw) ? raw : [];
  if (list.length === 0) throw refuse("no_targets", "Add at least one target");
  if (list.length > MAX_TARGETS) throw refuse("too_many_targets", `At most ${MAX_TARGETS} targets in one ad group`);
  return list.map((target, index) => storedTarget(target, index, tactic));
}

export function checkNegatives(raw: unknown): Omit<SdNegativeTargetWire, "id">[] {
  const list = Array.isArray(raw) ? raw : [];
  if (list.length > MAX_NEGATIVES)
    throw refuse("too_many_negative_targets", `At most ${MAX_NEGATIVES} excluded books in one request`);
  return list.map((entry) => {
    const negative = isPlainObject(entry) ? entry : {};
    const type = negative.type === "brand" ? "brand" : "asin";
    const value = type === "asin" ? text(negative.value).toUpperCase() : text(negative.value);
    if (value === "" || (type === "asin" && !ASIN.test(value)))
      throw refuse("invalid_negative_target", "That is not a book or brand to exclude");
    return { type, value, ...(text(negative.name) ? { name: text(negative.name) } : {}) };
  });
}

export function checkGoal(goal: unknown, costType: string): string {
  const allowed = costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
  if (typeof goal !== "string" || !allowed.includes(goal))
    throw refuse("invalid_bid_optimization", "That goal does not go with the cost type");
  return goal;
}

export function checkCreativeType(value: unknown): "IMAGE" | "VIDEO" {
  if (value !== "IMAGE" && value !== "VIDEO")
    throw refuse("invalid_creative_type", "creative_type must be IMAGE or VIDEO");
  return value;
}

export function storedCreative(raw: unknown, creativeType: string, id: number): Row | null {
  if (!isPlainObject(raw)) return null;
  return { creative_id: `SDCR${id}`, creative_type: creativeType, moderation_status: "PENDING_REVIEW", ...raw };
}

export function newAdGroup(
  view: AdsView,
  campaign: AdsCampaign,
  fields: {
    name: string;
    defaultBid: number;
    goal: string;
    creativeType: string;
    state: string;
    books: string[];
    targets: StoredSdTarget[];
    creative: unknown;
  },
): AdsAdGroup {
  const data = view.data!;
  const id = newId(data);
  const group: AdsAdGroup = {
    id,
    name: fields.name,
    default_bid: fields.defaultBid,
    state: fields.state.toLowerCase() === "paused" ? "paused" : "enabled",
    amazon_ad_group_id: `SDAG${id}`,
    bid_optimization: fields.goal,
    creative_type: fields.creativeType,
    product_ads: fields.books.map((asin) => ({ id: newId(data), asin, state: "enabled" })),
    targets: fields.targets.map((target) => {
      const targetId = newId(data);
      return {
        id: targetId,
        target_type: target.type === "asin" || target.type === "category" ? "product" : target.type,
        name: target.name,
        expression_type: target.expression_type,
        sd_expression: target.sd_expression,
        bid: target.bid ?? fields.defaultBid,
        state: "enabled",
        amazon_target_id: `SDT${targetId}`,
      };
    }),
    negatives: [],
  };
  const creative = storedCreative(fields.creative, fields.creativeType, id);
  if (creative) group.creative = creative;
  campaign.ad_groups.push(group);
  return group;
}

/** A creative as stored: the content sent, with the id, type and moderation Amazon gives it. */
export const creativeOf = (group: AdsAdGroup): SdCreativeRecordWire | null =>
  isPlainObject(group.creative) ? (group.creative as SdCreativeRecordWire) : null;

export function groupAnswer(group: AdsAdGroup, negatives: SdNegativeTargetWire[] = []): SdCreatedAdGroup {
  return {
    amazon_ad_group_id: String(group.amazon_ad_group_id ?? `AG${group.id}`),
    local_ad_group_id: group.id,
    // The group was made here: its books are ASINs and its targets carry their stored names.
    product_ads: group.product_ads.map((ad) => ({ asin: String(ad.asin) })),
    targets: group.targets.map((target) => ({ id: target.id, name: String(target.name) })),
    negative_targets: negatives,
    creative: creativeOf(group),
  };
}

export function profileFor(state: ServiceState, view: AdsView, profileId: unknown): ProfileInfo {
  const profile = allProfiles(state, view.user).get(text(profileId));
  if (!profile || !view.data) throw refuse("invalid_request", "Unknown Amazon Ads profile");
  return profile;
}

/** Amazon's answer to a Sponsored Display create of a profile, before anything is made. */
export function amazonCreateGuard(profile: ProfileInfo): void {
  if (profile.marketplace === SD_NOT_ELIGIBLE_PROFILE_COUNTRY) {
    throw new HttpError(502, `Amazon refused the request. amazon: ${SD_NOT_ELIGIBLE_SENTENCE}`, "amazon_api_error", {
      amazon_status: 403,
      amazon_code: "NOT_ELIGIBLE",
    });
  }
  if (profile.profile_id === SD_SILENT_PROFILE)
    throw new HttpError(502, "Amazon did not respond in time", "amazon_api_error", {
      amazon_status: 504,
      amazon_code: "no_response",
    });
}

export function ownerProfile(
  state: ServiceState,
  view: AdsView,
  query: URLSearchParams | Record<string, unknown>,
): string {
  const get = (name: string) => (query instanceof URLSearchParams ? query.get(name) : query[name]);
  const profileId = get("profile_id");
  if (profileId !== null && profileId !== undefined && profileId !== "")
    return profileFor(state, view, profileId).profile_id;
  const campaignId = get("campaign_id");
  if (campaignId !== null && campaignId !== undefined && campaignId !== "")
    return sdCampaign(view, String(campaignId)).profile_id;
  const adGroupId = get("ad_group_id");
  if (adGroupId !== null && adGroupId !== undefined && adGroupId !== "")
    return sdAdGroup(view, String(adGroupId)).campaign.profile_id;
  throw refuse("invalid_request", "Name a profile, a campaign or an ad group");
}

export const DEMO_CATEGORIES: SdCategoryWire[] = [
  {
    id: "17276",
    name: "Cookbooks, Food & Wine",
    path: "/Books/Cookbooks, Food & Wine",
    asin_count_min: 12000,
    asin_count_max: 15000,
  },
  {
    id: "17277",
    translated_name: "Baking",
    translated_path: "/Books/Cookbooks, Food & Wine/Baking",
    asin_count_min: 800,
    asin_count_max: 1100,
  },
  { id: "4919", name: "Mystery, Thriller & Suspense", path: "/Books/Mystery, Thriller & Suspense" },
];

export const TAXONOMY: Readonly<Record<string, string[]>> = {
  "": ["In-market", "Lifestyle", "Interests"],
  "In-market": ["Sports & Outdoors", "Home & Kitchen"],
  Lifestyle: ["Food & Drink"],
};

export function audienceCatalogue(view: AdsView): SdAudienceWire[] {
  // The account's audiences are Amazon's records, each with its id and name.
  const audiences = (view.data?.audiences ?? []) as (Row & Pick<SdAudienceWire, "audience_id" | "name">)[];
  const own = audiences.map((audience, index) => ({
    ...audience,
    category: index === 0 ? "In-market" : "Lifestyle",
    sub_category: index === 0 ? "Sports & Outdoors" : "Food & Drink",
    daily_reach_min: 12000,
    daily_reach_max: 30000,
  }));
  const more = Array.from({ length: 10 }, (_, index) => ({
    audience_id: `AU-${100 + index}`,
    name: `Interests: Readers ${index + 1}`,
    description: "Readers with a shown interest",
    category: "Interests",
    sub_category: "Books",
    daily_reach_min: 5000 + index * 100,
    daily_reach_max: 9000 + index * 100,
  }));
  return [...own, ...more];
}
