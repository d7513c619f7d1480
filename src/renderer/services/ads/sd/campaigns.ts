/**
 * The Sponsored Display records the screens read: local and live campaigns,
 * ad groups and targets, budget advice, creatives and previews, suggestions,
 * audiences, the cost-per-order rule and the brand-safety list.
 */
import { liveCreativeOf, type SdCreativeWire, type SdLiveCreative } from "../../../lib/ads/sdCreatives";
import { type SdTargetDraft } from "../../../lib/ads/sdTargets";
import { asSent, listOf, numberOrNull, textOrNull } from "../../../lib/api/answerReaders";
import type {
  SdLiveCampaignAnswer,
  SdLocalCampaignWire,
  SdNegativeTargetsAddAnswer,
  SdTargetsAddAnswer,
} from "../../../../shared/api/sponsored-display";
import { roundCents } from "../../../../shared/models/money";
import {
  creativeTypeOf,
  sdCostTypeOf,
  sdGoalOf,
  sdTacticOf,
  type SdCostType,
  type SdCreativeType,
  type SdGoal,
  type SdOwner,
  type SdTactic,
} from "./model";

/**
 * A plain string and not a union, because `sdLocalState` lets unknown states through in lower
 * case. Code that branches on it needs a default case.
 */
export type SdLocalState = string;

/** A local state: "active" and "enabled" read as "enabled", other texts lower-cased as sent, none as "enabled". */
export function sdLocalState(state: unknown, status: unknown): SdLocalState {
  // `status` is read only when `state` gives no text: "paused" with "active" gives "paused", and
  // null with "ARCHIVED" gives "archived".
  const text = (textOrNull(state) ?? textOrNull(status) ?? "").toLowerCase();
  if (text === "" || text === "active" || text === "enabled") return "enabled";
  return text;
}

export interface SdLocalAdGroup {
  id: number;
  name: string;
  state: SdLocalState;
  defaultBid: number | null;
  amazonAdGroupId: string | null;
  bidOptimization: SdGoal | null;
  creativeType: SdCreativeType | null;
}

export interface SdLocalTarget {
  id: number;
  adGroupId: number | null;
  name: string;
  targetType: string | null;
  expressionType: string | null;
  /**
   * Always text, even when the backend sends the expression as a list; `readLocalCampaign` turns a
   * list into JSON. Code that needs the parts has to parse it.
   */
  sdExpression: string | null;
  bid: number | null;
  state: SdLocalState;
  amazonTargetId: string | null;
}

/**
 * Targets lie beside the ad groups and not inside them. They are matched through
 * `SdLocalTarget.adGroupId` and `SdLocalAdGroup.id`, and a target whose group id is null belongs
 * to no listed group.
 */
export interface SdLocalCampaign {
  id: number;
  name: string;
  campaignType: string | null;
  status: string | null;
  budget: number | null;
  tactic: SdTactic | null;
  costType: SdCostType | null;
  marketplace: string | null;
  linkedAsin: string | null;
  profileId: string | null;
  amazonCampaignId: string | null;
  adGroups: SdLocalAdGroup[];
  targets: SdLocalTarget[];
}

/**
 * Carries two ids: the numeric `adGroupId` and Amazon's own as text. They are not interchangeable;
 * the operations on an ad group take a number.
 */
export interface SdLiveAdGroup {
  adGroupId: number | null;
  amazonAdGroupId: string | null;
  name: string | null;
  /**
   * Kept as sent, without the folding that `sdLocalState` does. "ENABLED" here and "enabled" in a
   * local record therefore differ in a direct comparison.
   */
  state: string | null;
  defaultBid: number | null;
  bidOptimization: SdGoal | null;
  creativeType: SdCreativeType | null;
  creatives: SdLiveCreative[];
}

export interface SdLiveCampaign {
  campaignId: number | null;
  name: string | null;
  state: string | null;
  tactic: SdTactic | null;
  costType: SdCostType | null;
  budget: number | null;
  startDate: string | null;
  endDate: string | null;
  portfolioId: string | null;
  servingStatus: string | null;
  currency: string | null;
  adGroups: SdLiveAdGroup[];
}

export interface SdBudgetAdvice {
  suggestedBudget: number | null;
  /**
   * Null as a whole when neither end is known. With one end known the object exists and the other
   * end is null, so both levels need a check.
   */
  missedClicks: { low: number | null; high: number | null } | null;
  missedImpressions: { low: number | null; high: number | null } | null;
  error: string | null;
  demo: boolean;
}

/**
 * One write can succeed in part, so both lists may be filled. An empty `errors` is the sign that
 * no failure text was reported, not the presence of `created` entries.
 */
export interface SdAddResult {
  created: { index: number | null; id: number | null; name: string | null }[];
  errors: string[];
}

export interface SdNegativeTarget {
  id: number | null;
  type: "asin" | "brand";
  value: string;
}

export interface SdCreativeState {
  creatives: SdLiveCreative[];
  moderation: {
    creativeId: string | null;
    status: string | null;
    eta: string | null;
    violations: { description: string; link: string | null }[];
  }[];
  demo: boolean;
}

export interface SdPreviewRequest {
  owner: SdOwner;
  asin?: string | null;
  creative?: SdCreativeWire | null;
  creativeType?: SdCreativeType | string;
  size?: { width: number; height: number };
}

export interface SdPreview {
  /**
   * Amazon's HTML of the ad, as text. It is never put into the page's own
   * document: a screen shows it only in a sandboxed frame without scripts
   * and without same-origin rights, because it is outside content.
   */
  html: string | null;
  width: number;
  height: number;
}

export interface SdTargetingRequest {
  owner: SdOwner;
  asins: readonly string[];
  tactic: SdTactic | string;
  types: readonly string[];
}

export interface SdTargetingSuggestions {
  products: { asin: string; rank: number | null }[];
  categories: {
    id: string;
    name: string;
    path: string | null;
    asinCountMin: number | null;
    asinCountMax: number | null;
  }[];
  audiences: { audienceId: string; name: string; category: string | null }[];
  demo: boolean;
}

export interface SdBidRequest {
  owner: SdOwner;
  asins?: readonly string[];
  costType?: SdCostType | string | null;
  bidOptimization?: SdGoal | string | null;
  creativeType?: SdCreativeType | string;
  targets?: readonly SdTargetDraft[];
  targetIds?: readonly number[];
}

export interface SdBidSuggestion {
  /**
   * Two ways to match a suggestion to what was asked: the index or the target's id. Either may be
   * null.
   */
  index: number | null;
  targetId: number | null;
  suggested: number | null;
  low: number | null;
  high: number | null;
  error: string | null;
  code: string | null;
}

export interface SdBidSuggestions {
  currency: string | null;
  items: SdBidSuggestion[];
  demo: boolean;
}

export interface SdAudienceRequest {
  owner: SdOwner;
  maxResults?: number;
  query?: string;
  path?: readonly string[];
  nextToken?: string | null;
}

export interface SdAudience {
  audienceId: string;
  name: string;
  description: string | null;
  category: string | null;
  subCategory: string | null;
  reachMin: number | null;
  reachMax: number | null;
}

export interface SdAudiencePage {
  audiences: SdAudience[];
  matchCount: number | null;
  nextToken: string | null;
  demo: boolean;
}

export interface SdOrderCostRule {
  costPerOrder: number | null;
  otherRule: boolean;
  /**
   * Unlike `max`, never null, because `orderCostRule` puts in 5 when the answer has no minimum.
   */
  min: number;
  max: number | null;
  demo: boolean;
}

export interface SdBrandSafetyList {
  domains: { name: string; type: "WEBSITE" | "APP" }[];
  /**
   * Set while an earlier change is still pending; it can be passed to `brandSafetyRequest` to see
   * how that change went.
   */
  pendingRequestId: string | null;
  demo: boolean;
}

export interface SdBrandSafetyRequestState {
  status: "IN_PROGRESS" | "COMPLETED" | "FAILURE" | null;
  details: string | null;
  failed: { name: string; reason: string | null }[];
}

export function readLocalCampaign(answer: unknown): SdLocalCampaign {
  const raw = asSent<SdLocalCampaignWire>(answer) ?? {};
  return {
    id: numberOrNull(raw.id) ?? 0,
    name: textOrNull(raw.name) ?? "",
    campaignType: textOrNull(raw.campaign_type),
    status: textOrNull(raw.status),
    budget: numberOrNull(raw.budget),
    tactic: sdTacticOf(raw.sd_tactic),
    costType: sdCostTypeOf(raw.cost_type),
    marketplace: textOrNull(raw.marketplace),
    linkedAsin: textOrNull(raw.linked_asin),
    profileId: textOrNull(raw.amazon_profile_id),
    amazonCampaignId: textOrNull(raw.amazon_campaign_id),
    adGroups: listOf(raw.ad_groups).map((entry) => {
      const group = asSent<SdLocalCampaignWire["ad_groups"][number]>(entry) ?? {};
      return {
        id: numberOrNull(group.id) ?? 0,
        name: textOrNull(group.name) ?? "",
        state: sdLocalState(group.state, group.status),
        defaultBid: numberOrNull(group.default_bid),
        amazonAdGroupId: textOrNull(group.amazon_ad_group_id),
        bidOptimization: sdGoalOf(group.bid_optimization),
        creativeType: creativeTypeOf(group.creative_type),
      };
    }),
    targets: listOf(raw.targets).map((entry) => {
      const target = asSent<SdLocalCampaignWire["targets"][number]>(entry) ?? {};
      // A list becomes JSON so that the field has one type for its readers. An expression that
      // already arrives as text is not parsed or encoded again, which would wrap it in a second
      // pair of quotes.
      const expression = Array.isArray(target.sd_expression)
        ? JSON.stringify(target.sd_expression)
        : textOrNull(target.sd_expression);
      return {
        id: numberOrNull(target.id) ?? 0,
        adGroupId: numberOrNull(target.ad_group_id),
        name: textOrNull(target.name) ?? "",
        targetType: textOrNull(target.target_type),
        expressionType: textOrNull(target.expression_type),
        sdExpression: expression,
        bid: numberOrNull(target.bid),
        state: sdLocalState(target.state, target.status),
        amazonTargetId: textOrNull(target.amazon_target_id),
      };
    }),
  };
}

/**
 * Missing ids and names stay null here, where the local reader puts in 0 and an empty text. Code
 * that handles both kinds of campaign must allow for the two conventions.
 */
export function readLiveCampaign(answer: unknown): SdLiveCampaign {
  const raw = asSent<SdLiveCampaignAnswer>(answer) ?? {};
  return {
    campaignId: numberOrNull(raw.campaign_id),
    name: textOrNull(raw.name),
    state: textOrNull(raw.state),
    tactic: sdTacticOf(raw.tactic),
    costType: sdCostTypeOf(raw.cost_type),
    budget: numberOrNull(raw.budget),
    startDate: textOrNull(raw.start_date),
    endDate: textOrNull(raw.end_date),
    portfolioId: textOrNull(raw.portfolio_id),
    servingStatus: textOrNull(raw.serving_status),
    currency: textOrNull(raw.currency),
    adGroups: listOf(raw.ad_groups).map((entry) => {
      const group = asSent<SdLiveCampaignAnswer["ad_groups"][number]>(entry) ?? {};
      return {
        adGroupId: numberOrNull(group.ad_group_id),
        amazonAdGroupId: textOrNull(group.amazon_ad_group_id),
        name: textOrNull(group.name),
        state: textOrNull(group.state),
        defaultBid: numberOrNull(group.default_bid),
        bidOptimization: sdGoalOf(group.bid_optimization),
        creativeType: creativeTypeOf(group.creative_type),
        creatives: listOf(group.creatives).map(liveCreativeOf),
      };
    }),
  };
}

/**
 * Folds a range to null only when both ends are missing: 10 and nothing gives { low: 10, high:
 * null }. A zero is a real value and is kept, so 0 and 0 gives a range. The ends are not put in
 * order.
 */
export function lowHigh(low: unknown, high: unknown): { low: number | null; high: number | null } | null {
  const a = numberOrNull(low);
  const b = numberOrNull(high);
  return a === null && b === null ? null : { low: a, high: b };
}

/** What a target write and an exclusion write both answer: an added target names itself, an exclusion its value. */
type SdAddAnswer = SdTargetsAddAnswer | SdNegativeTargetsAddAnswer;
/**
 * An intersection and not a union, so that both `name` and `value` can be read from an entry
 * without first finding out which of the two writes answered.
 */
type SdAddedWire = SdTargetsAddAnswer["created"][number] & SdNegativeTargetsAddAnswer["created"][number];

/**
 * Serves both `addTargets` and `addNegativeTargets`. A created entry takes its name, or else its
 * value, and is kept even if all fields are null. An error may be a plain text or an object with
 * an `error` field; both become text, and those without a text are dropped.
 */
export function readAddResult(answer: unknown): SdAddResult {
  const raw = asSent<SdAddAnswer>(answer) ?? {};
  return {
    created: listOf(raw.created).map((entry) => {
      const item = asSent<SdAddedWire>(entry) ?? {};
      return {
        index: numberOrNull(item.index),
        id: numberOrNull(item.id),
        name: textOrNull(item.name) ?? textOrNull(item.value),
      };
    }),
    errors: listOf(raw.errors)
      .map((entry) =>
        textOrNull(typeof entry === "string" ? entry : asSent<SdAddAnswer["errors"][number]>(entry)?.error),
      )
      .filter((text): text is string => text !== null),
  };
}

/** The path of a Sponsored Display category, "A / B" for "/A/B"; null without one. */
export function sdCategoryPath(value: unknown): string | null {
  // The leading slash must go before the split, or "/A/B" would start with an empty step and read
  // " / A / B". Only one slash is removed, and a text without any, such as "A", comes back
  // unchanged.
  const text = textOrNull(value);
  if (text === null) return null;
  return text.replace(/^\//, "").split("/").join(" / ");
}

/** One suggestion folded from several: the median of the suggested values above 0, the lowest low and the highest high. */
export function medianBidSuggestion(
  items: readonly { suggested?: number | null; low?: number | null; high?: number | null }[] | null | undefined,
): { suggested: number; low: number | null; high: number | null } | null {
  const list = Array.isArray(items) ? items : [];
  // Lets through finite numbers above 0 only, so null, NaN and 0 cannot pull the result down. As a
  // type guard it also narrows the filtered lists to plain numbers.
  const positive = (value: unknown): value is number =>
    typeof value === "number" && Number.isFinite(value) && value > 0;
  // The comparison function is needed because the default sort compares as text and would put 10
  // before 9. `filter` has already made a new array, so the caller's list keeps its order.
  const values = list
    .map((item) => item?.suggested)
    .filter(positive)
    .sort((a, b) => a - b);
  // Without one usable suggested value the whole result is null, even if some items have a low or
  // a high.
  if (values.length === 0) return null;
  // For 0.30, 0.50 and 0.90 the middle index is 1 and the median is 0.50. For 0.40 and 0.60 it is
  // also 1, and the values at 0 and 1 average to 0.50. A single very high suggestion therefore
  // moves the result little.
  const middle = Math.floor(values.length / 2);
  const median = values.length % 2 === 1 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  // Lows and highs are taken from all items, including those without a usable suggestion. The
  // range can thus be wider than that of the items behind the median.
  const lows = list.map((item) => item?.low).filter(positive);
  const highs = list.map((item) => item?.high).filter(positive);
  // Only the median is rounded, since averaging two values can produce fractions of a cent; low
  // and high are passed on as they came. The length checks matter because `Math.min` and
  // `Math.max` without arguments give infinities and not null.
  return {
    suggested: roundCents(median),
    low: lows.length > 0 ? Math.min(...lows) : null,
    high: highs.length > 0 ? Math.max(...highs) : null,
  };
}

/** The most books a targeting suggestion asks about. */
export const SD_SUGGESTION_MAX_BOOKS = 50;
