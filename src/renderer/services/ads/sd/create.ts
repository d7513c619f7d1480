/** The creation's bodies and the reading of its answers: campaign, ad group, forecast. */
import {
  creativeForType,
  sdCreativeWire,
  type SdCreativeDraft,
  type SdCreativeWire,
} from "../../../lib/ads/sdCreatives";
import { sdNegativeWire, sdTargetWire, type SdTargetDraft } from "../../../lib/ads/sdTargets";
import { listOf, numberOrNull, textList, textOrNull } from "../../../lib/api/answerReaders";
import { roundCents } from "../../../../shared/models/money";
import type {
  SdAddAdGroupAnswer,
  SdAddAdGroupRequest,
  SdCreateAdGroupFields,
  SdCreateAnswer,
  SdCreateCampaignFields,
  SdCreateProblem,
  SdCreateRequest,
  SdCreatedAdGroup,
  SdForecastAnswer,
} from "../../../../shared/api/sponsored-display";
import { asSent } from "../../../lib/api/answerReaders";
import { isObjectLike } from "../../../../shared/models/guards";
import {
  allowedBidOptimization,
  createCreativeType,
  sdOwnerField,
  type SdCostType,
  type SdCreativeType,
  type SdTactic,
} from "./model";
import {
  SD_PROBLEM_PARTS,
  type SdAddAdGroupResult,
  type SdAdGroupDraft,
  type SdCampaignDraft,
  type SdCreateResult,
  type SdForecast,
  type SdForecastRequest,
  type SdProblem,
  type SdProblemPart,
  type SdRange,
} from "./drafts";

/**
 * Rounds down to whole clicks or views, so a budget of 10 at a bid of 0.75 gives 13 clicks, not
 * 13.33. A cost type other than exactly "vcpm", unknown values included, is counted as clicks.
 */
export function budgetReachEstimate(
  budget: unknown,
  bid: unknown,
  costType: unknown,
): { kind: "clicks" | "views"; count: number } | null {
  // Numeric text such as "10" is refused rather than converted. The finite checks are needed
  // beside the comparisons because NaN <= 0 is false and would let NaN through to the division.
  if (
    typeof budget !== "number" ||
    typeof bid !== "number" ||
    !Number.isFinite(budget) ||
    !Number.isFinite(bid) ||
    budget <= 0 ||
    bid <= 0
  )
    return null;
  // A vCPM bid is the price of a thousand views, so the quotient is multiplied by 1000 before
  // rounding: 10 / 0.75 * 1000 gives 13333. Rounding first would give 13000.
  if (costType === "vcpm") return { kind: "views", count: Math.max(0, Math.floor((budget / bid) * 1000)) };
  return { kind: "clicks", count: Math.max(0, Math.floor(budget / bid)) };
}

/**
 * Both creation readers use this to turn the answer's problem entries into a list whose `what` is
 * a known part or "other", in the order they were sent.
 */
function problemsOf(value: unknown): SdProblem[] {
  const out: SdProblem[] = [];
  for (const entry of listOf(value)) {
    // An entry that yields no record is read as an empty one; it then has neither a part nor a
    // reason and is dropped below.
    const raw = asSent<SdCreateProblem>(entry) ?? {};
    const part = textOrNull(raw.what);
    // Looking the text up in the list gives a typed part without a cast, and a name the list does
    // not hold becomes "other".
    const what: SdProblemPart = SD_PROBLEM_PARTS.find((candidate) => candidate === part) ?? "other";
    const reason = textOrNull(raw.reason);
    // With neither a known part nor a reason there is nothing to show. { what: "poster" } is
    // dropped, { what: "poster", reason: "No" } stays as "other", and a known part stays even
    // without a reason.
    if (what === "other" && reason === null) continue;
    out.push({ what, name: textOrNull(raw.name), reason, code: textOrNull(raw.code) });
  }
  return out;
}

const count = (value: unknown): number => listOf(value).length;
/**
 * An empty record counts as a created creative; its fields are not looked at.
 */
const hasCreative = (value: unknown): boolean => isObjectLike(value);

/**
 * Tells how far a creation got. The campaign id may stand at the top level or inside the campaign
 * record, and the top level wins. The ad group counts as created once it has an Amazon id, while
 * missing lists count as 0.
 */
export function readCreateResult(answer: unknown): SdCreateResult {
  const raw = asSent<SdCreateAnswer>(answer) ?? {};
  const group = asSent<SdCreatedAdGroup>(raw.ad_group) ?? {};
  return {
    amazonCampaignId:
      textOrNull(raw.amazon_campaign_id) ??
      textOrNull(asSent<SdCreateAnswer["campaign"]>(raw.campaign)?.amazon_campaign_id),
    localCampaignId: numberOrNull(raw.local_campaign_id),
    adGroupCreated: textOrNull(group.amazon_ad_group_id) !== null,
    productAds: count(group.product_ads),
    targets: count(group.targets),
    negativeTargets: count(group.negative_targets),
    creativeCreated: hasCreative(group.creative),
    warnings: textList(raw.warnings),
    problems: problemsOf(raw.problems),
  };
}

/**
 * The local id comes from the top level and Amazon's id from the ad group record. There is no
 * count of negatives, since sdAdGroupBody sends none.
 */
export function readAddAdGroupResult(answer: unknown): SdAddAdGroupResult {
  const raw = asSent<SdAddAdGroupAnswer>(answer) ?? {};
  const group = asSent<SdCreatedAdGroup>(raw.ad_group) ?? {};
  return {
    localAdGroupId: numberOrNull(raw.local_ad_group_id),
    amazonAdGroupId: textOrNull(group.amazon_ad_group_id),
    productAds: count(group.product_ads),
    targets: count(group.targets),
    creativeCreated: hasCreative(group.creative),
    warnings: textList(raw.warnings),
    problems: problemsOf(raw.problems),
  };
}

/**
 * Keeps order, duplicates and blank entries; a value that is not an array gives an empty list.
 */
export const upperAsins = (asins: readonly string[] | null | undefined): string[] =>
  Array.isArray(asins) ? asins.map((asin) => String(asin).trim().toUpperCase()) : [];

/**
 * The creative is first cut to the fields of its type and then put in wire form. Null means there
 * is nothing to send, and both body builders then leave the field out.
 */
function creativeWireFor(
  creative: SdCreativeDraft | null | undefined,
  creativeType: SdCreativeType,
): SdCreativeWire | null {
  return creative ? sdCreativeWire(creativeForType(creative, creativeType), creativeType) : null;
}

/** The create-sd request body of a draft. */
export function sdCampaignBody(draft: SdCampaignDraft): SdCreateRequest {
  // Resolved once, so that the ad group's creative_type and the cut of the creative below cannot
  // disagree.
  const creativeType = createCreativeType(draft.creativeType);
  const campaign: SdCreateCampaignFields = {
    name: String(draft.name ?? "").trim(),
    tactic: draft.tactic,
    cost_type: draft.costType,
    budget: roundCents(draft.budget),
    state: draft.state,
  };
  // Null and empty dates leave the field out instead of sending a blank one.
  if (draft.startDate) campaign.start_date = draft.startDate;
  if (draft.endDate) campaign.end_date = draft.endDate;
  // The goal is checked against the cost type here, so a draft with "conversions" and "vcpm" goes
  // out as "reach". The optional fields are added after these, and the tests check the resulting
  // key order.
  const body: SdCreateRequest = {
    profile_id: draft.profileId,
    asins: upperAsins(draft.asins),
    campaign,
    ad_group: {
      name: String(draft.adGroupName ?? "").trim(),
      default_bid: roundCents(draft.defaultBid),
      bid_optimization: allowedBidOptimization(draft.bidOptimization, draft.costType),
      creative_type: creativeType,
      state: "ENABLED",
    } satisfies SdCreateAdGroupFields,
    targets: (draft.targets ?? []).map(sdTargetWire),
  };
  if (draft.portfolioId) body.portfolio_id = draft.portfolioId;
  // An empty list is left out too, unlike targets, which are sent even when empty.
  if (draft.negativeTargets && draft.negativeTargets.length > 0)
    body.negative_targets = draft.negativeTargets.map(sdNegativeWire);
  const creative = creativeWireFor(draft.creative, creativeType);
  if (creative) body.creative = creative;
  if (typeof draft.idempotencyKey === "string" && draft.idempotencyKey !== "")
    body.idempotency_key = draft.idempotencyKey;
  return body;
}

/** The add-ad-group request body of a draft in a campaign of the given tactic and cost type. */
export function sdAdGroupBody(
  draft: SdAdGroupDraft,
  campaign: { tactic?: SdTactic | string | null; costType: SdCostType | string },
): SdAddAdGroupRequest {
  const creativeType = createCreativeType(draft.creativeType);
  // Cost type comes from the campaign, as the draft has none, and it also decides which goals are
  // allowed. Inner runs of white space in the name become one space, so "  Home \n bakers " is
  // sent as "Home bakers"; sdCampaignBody only trims its names.
  const body: SdAddAdGroupRequest = {
    asins: upperAsins(draft.asins),
    cost_type: campaign.costType,
    ad_group: {
      name: String(draft.name ?? "")
        .replace(/\s+/g, " ")
        .trim(),
      default_bid: roundCents(draft.defaultBid),
      bid_optimization: allowedBidOptimization(draft.bidOptimization, campaign.costType),
      creative_type: creativeType,
      state: draft.state,
    } satisfies SdCreateAdGroupFields,
    targets: (draft.targets ?? []).map(sdTargetWire),
  };
  if (campaign.tactic) body.tactic = campaign.tactic;
  const creative = creativeWireFor(draft.creative, creativeType);
  if (creative) body.creative = creative;
  return body;
}

/** The most targets a forecast sends; they go without their bids. */
export const SD_FORECAST_MAX_TARGETS = 100;

/**
 * Books, goal and creative type go out as given, without the upper-casing and corrections of the
 * two creation bodies, so the caller must pass values that are already valid.
 */
export function forecastBody(request: SdForecastRequest): Record<string, unknown> {
  // The targets are cut before they are mapped: of 150, the first 100 are converted and sent, in
  // their order.
  const body: Record<string, unknown> = {
    ...sdOwnerField(request.owner),
    asins: request.asins,
    tactic: request.tactic,
    cost_type: request.costType,
    bid_optimization: request.bidOptimization,
    creative_type: request.creativeType,
    budget: roundCents(request.budget),
    default_bid: roundCents(request.defaultBid),
    targets: (request.targets ?? []).slice(0, SD_FORECAST_MAX_TARGETS).map(withoutBid),
  };
  if (request.startDate) body.start_date = request.startDate;
  if (request.endDate) body.end_date = request.endDate;
  return body;
}

/**
 * Builds the normal wire form first and then takes the bid out, so the key itself is absent and
 * the rest stays the same as in a creation.
 */
export function withoutBid(draft: SdTargetDraft): Record<string, unknown> {
  const { bid: _bid, ...wire } = sdTargetWire(draft);
  return wire;
}

/**
 * A range with one known end is kept, so { max: 20 } gives { min: null, max: 20 }; with neither
 * end readable the result is null.
 */
function range(value: unknown): SdRange | null {
  const raw = asSent<NonNullable<SdForecastAnswer["daily"]>["reach"]>(value) ?? {};
  const min = numberOrNull(raw.min);
  const max = numberOrNull(raw.max);
  return min === null && max === null ? null : { min, max };
}

/**
 * Only the boolean true makes a forecast available; text such as "yes" does not.
 */
export function readForecast(answer: unknown): SdForecast {
  const raw = asSent<SdForecastAnswer>(answer) ?? {};
  const daily = asSent<NonNullable<SdForecastAnswer["daily"]>>(raw.daily) ?? {};
  // No empty record stands in here, unlike for `daily`, so a missing at_budget stays null in the
  // result.
  const atBudget = asSent<NonNullable<SdForecastAnswer["at_budget"]>>(raw.at_budget);
  return {
    available: raw.available === true,
    reason: textOrNull(raw.reason),
    daily: { reach: range(daily.reach), impressions: range(daily.impressions), clicks: range(daily.clicks) },
    atBudget: atBudget
      ? { budget: numberOrNull(atBudget.budget), reach: range(atBudget.reach), clicks: range(atBudget.clicks) }
      : null,
  };
}

// ——— Management and suggestions ———
