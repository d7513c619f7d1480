/**
 * The page's client of the backend's Sponsored Display endpoints: creating a
 * campaign with its first ad group, adding an ad group, the reach forecast,
 * the goal rules and the classification of a failed creation; and the
 * campaign reads, budget advice, ad-group settings, targets and negatives,
 * the creative with its moderation and preview, Amazon's suggestions,
 * audiences, brands, the cost-per-order rule and the brand-safety deny list.
 *
 * Every operation has an explicit time-out, sends snake_case bodies, reads
 * answers leniently into camelCase records and passes the API client's
 * `ApiError` on unchanged; nothing is retried. Writes to the live account
 * are confirmed by the calling screen before they are called.
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi, type ApiQuery } from "../../lib/api/apiClient";
import { apiErrorKind } from "../../lib/api/apiErrors";
import { errorMessageOf } from "../../lib/api/errorShape";
import { creativeForType, liveCreativeOf, sdCreativeWire, SD_HEADLINE_MAX, type SdCreativeDraft, type SdCreativeWire, type SdLiveCreative } from "../../lib/ads/sdCreatives";
import { sdNegativeWire, sdTargetWire, type SdNegativeDraft, type SdTargetDraft } from "../../lib/ads/sdTargets";
import { sdDemo, sdList, sdNumber, sdObject, sdText, sdTexts } from "../../lib/ads/sdValues";
import { roundCents } from "../../../shared/models/money";
import type { SdAddAdGroupRequest, SdCreateAdGroupFields, SdCreateCampaignFields, SdCreateRequest } from "../../../shared/api/sponsored-display";
import { idSegment, textSegment } from "./normalise";
import { isObjectLike, isRecord } from "../../../shared/models/guards";

/**
 * Time-outs in milliseconds, handed to the client through the option objects near the end. A
 * create gets 180 seconds, four times an ordinary write, because one request carries the campaign,
 * its ad group, the targets and the creative. When it runs out, `sdCreateError` reports "unknown",
 * since the backend may have finished the work all the same.
 */
export const SD_READ_TIMEOUT_MS = 30_000;
export const SD_WRITE_TIMEOUT_MS = 45_000;
export const SD_ADVICE_TIMEOUT_MS = 45_000;
export const SD_CREATE_TIMEOUT_MS = 180_000;

export type SdTactic = "T00020" | "T00030";
export type SdCostType = "cpc" | "vcpm";
export type SdGoal = "clicks" | "conversions" | "reach";
export type SdCreativeType = "IMAGE" | "VIDEO";

/** A tactic from an answer: "T00020" or "CONTEXTUAL" is contextual, "T00030", "AUDIENCES" or "AUDIENCE" audiences; else null. */
export function sdTacticOf(value: unknown): SdTactic | null {
  // A missing value becomes empty text, which matches neither list and so ends as null.
  // Upper-casing first lets "contextual" and "Contextual" read alike, and both spellings fold into
  // the code that requests send.
  const text = (sdText(value) ?? "").toUpperCase();
  if (text === "T00020" || text === "CONTEXTUAL") return "T00020";
  if (text === "T00030" || text === "AUDIENCES" || text === "AUDIENCE") return "T00030";
  return null;
}

/** A cost type from an answer (any case), else null. */
export function sdCostTypeOf(value: unknown): SdCostType | null {
  const text = (sdText(value) ?? "").toLowerCase();
  // Only the two known words pass, so the comparison also narrows the type and an unfamiliar cost
  // type reads as null instead of slipping into the typed records.
  return text === "cpc" || text === "vcpm" ? text : null;
}

/** A goal from an answer (any case), else null. */
export function sdGoalOf(value: unknown): SdGoal | null {
  const text = (sdText(value) ?? "").toLowerCase();
  return text === "clicks" || text === "conversions" || text === "reach" ? text : null;
}

/**
 * Reads the type out of an answer and gives null for an unknown word, so a screen can tell "not
 * known" from "image". The create path uses `createCreativeType` instead, which has to decide and
 * falls back to "IMAGE".
 */
function creativeTypeOf(value: unknown): SdCreativeType | null {
  const text = (sdText(value) ?? "").toUpperCase();
  return text === "VIDEO" || text === "IMAGE" ? text : null;
}

/** The goals a cost type allows: "reach" for vCPM, clicks and conversions otherwise. */
export function bidOptimizationsFor(costType: unknown): SdGoal[] {
  // The comparison is exact and in lower case: anything but "vcpm", even "VCPM" or null, gets the
  // two CPC goals. Pass values that went through `sdCostTypeOf`.
  return costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
}

/** The goal a cost type starts with. */
export function defaultBidOptimization(costType: unknown): SdGoal {
  // This must stay a member of the list that `bidOptimizationsFor` gives for the same cost type,
  // because `allowedBidOptimization` returns it unchecked.
  return costType === "vcpm" ? "reach" : "clicks";
}

/** The draft's goal when the cost type allows it, else the cost type's default. */
export function allowedBidOptimization(goal: unknown, costType: unknown): SdGoal {
  // Keeps a goal left over from an earlier choice of cost type out of the request: "reach" with
  // "cpc" becomes "clicks", "conversions" with "vcpm" becomes "reach", and "conversions" with
  // "cpc" stays. Returning the list's own element gives a typed goal although the input is
  // unknown.
  const allowed = bidOptimizationsFor(costType);
  return allowed.find((candidate) => candidate === goal) ?? defaultBidOptimization(costType);
}

/** A create sends "VIDEO" only for exactly "VIDEO". */
const createCreativeType = (value: unknown): SdCreativeType => (value === "VIDEO" ? "VIDEO" : "IMAGE");

/** Whose data a lookup concerns: exactly one of a profile (before the campaign exists), a campaign or an ad group. */
export type SdOwner = { profileId: string } | { campaignId: number } | { adGroupId: number };

/** The one owner field of a lookup; a profile wins over a campaign, a campaign over an ad group. */
export function sdOwnerField(owner: SdOwner): Record<string, string | number> {
  // The union is widened to loose fields so that an object carrying more than one owner, or a null
  // one, can be tested field by field. The order of the three tests is the order of precedence.
  const raw: Record<string, unknown> = sdObject(owner);
  // Only null and undefined count as absent, so an empty profile ID is still sent as the owner.
  // The ID travels as text, whereas campaign and ad-group IDs are converted to numbers.
  if (raw.profileId !== undefined && raw.profileId !== null) return { profile_id: String(raw.profileId) };
  if (raw.campaignId !== undefined && raw.campaignId !== null) return { campaign_id: Number(raw.campaignId) };
  if (raw.adGroupId !== undefined && raw.adGroupId !== null) return { ad_group_id: Number(raw.adGroupId) };
  // Without any owner the spread into a body or query adds nothing; no error is thrown here, and
  // it is left to the backend to answer such a request.
  return {};
}

/**
 * What the campaign wizard collects, still in the page's own terms. `sdCampaignBody` trims, rounds
 * and corrects it, so goal and creative type may be loose text here. Empty or null dates,
 * portfolio, negatives and creative are left out of the body instead of being sent as null.
 */
export interface SdCampaignDraft {
  profileId: string;
  asins: readonly string[];
  name: string;
  tactic: SdTactic;
  costType: SdCostType;
  budget: number;
  state: "ENABLED" | "PAUSED";
  startDate?: string | null;
  endDate?: string | null;
  portfolioId?: string | null;
  adGroupName: string;
  defaultBid: number;
  bidOptimization: SdGoal | string;
  targets: readonly SdTargetDraft[];
  negativeTargets?: readonly SdNegativeDraft[];
  creative?: SdCreativeDraft | null;
  creativeType: SdCreativeType | string;
}

/**
 * The draft for a further ad group. It has no cost type or tactic of its own, because both belong
 * to the campaign and are passed beside it. Unlike the campaign draft, its state is that of the ad
 * group itself.
 */
export interface SdAdGroupDraft {
  name: string;
  asins: readonly string[];
  defaultBid: number;
  bidOptimization: SdGoal | string;
  creativeType: SdCreativeType | string;
  state: "ENABLED" | "PAUSED";
  targets: readonly SdTargetDraft[];
  creative?: SdCreativeDraft | null;
}

/**
 * The list serves twice: as the source of the type and as the run-time check in `problemsOf`. A
 * part that is added here is recognised at once; a part that is not listed reads as "other".
 */
export const SD_PROBLEM_PARTS = Object.freeze(["ad_group", "book", "books", "target", "targets", "negative", "negatives", "creative", "local_save", "after_campaign"] as const);
export type SdProblemPart = (typeof SD_PROBLEM_PARTS)[number] | "other";

/**
 * One thing that went wrong inside an otherwise successful answer. These arrive in a resolved
 * result, not as a thrown error, so a screen has to look at them after success too.
 */
export interface SdProblem {
  what: SdProblemPart;
  name: string | null;
  reason: string | null;
  code: string | null;
}

/**
 * The outcome of a create that may be partial: the campaign can exist while the ad group, some
 * targets or the creative do not. The numbers count the entries the backend listed, so comparing
 * them with the draft shows what is absent.
 */
export interface SdCreateResult {
  amazonCampaignId: string | null;
  localCampaignId: number | null;
  adGroupCreated: boolean;
  productAds: number;
  targets: number;
  negativeTargets: number;
  creativeCreated: boolean;
  warnings: string[];
  problems: SdProblem[];
}

/**
 * The same kind of partial outcome for an added ad group. Both IDs are nullable on their own, so
 * one may be present without the other.
 */
export interface SdAddAdGroupResult {
  localAdGroupId: number | null;
  amazonAdGroupId: string | null;
  productAds: number;
  targets: number;
  creativeCreated: boolean;
  warnings: string[];
  problems: SdProblem[];
}

/**
 * Either end may be null when only the other is known; `range` gives null for the whole range when
 * neither is.
 */
export interface SdRange {
  min: number | null;
  max: number | null;
}

/**
 * `available` says whether there is a forecast at all and `reason` carries the answer's text about
 * it. `atBudget` is null when the answer has no such block, which differs from a block whose
 * figures are null.
 */
export interface SdForecast {
  available: boolean;
  reason: string | null;
  daily: { reach: SdRange | null; impressions: SdRange | null; clicks: SdRange | null };
  atBudget: { budget: number | null; reach: SdRange | null; clicks: SdRange | null } | null;
}

/**
 * The wizard's current choices for a forecast. Goal, tactic, cost type and creative type are sent
 * as they are given, without the corrections that the create bodies apply.
 */
export interface SdForecastRequest {
  owner: SdOwner;
  asins: readonly string[];
  tactic: SdTactic | string;
  costType: SdCostType | string;
  bidOptimization: SdGoal | string;
  creativeType: SdCreativeType | string;
  budget: number;
  defaultBid: number;
  targets: readonly SdTargetDraft[];
  startDate?: string | null;
  endDate?: string | null;
}

/**
 * The cases a wizard must treat differently. "rejected" names the field and the step to return to,
 * "amazonRefused" means Amazon answered no, and "unknown" means the result may exist after all, so
 * it must not be presented as a plain failure that invites a second create.
 */
export type SdCreateFailure =
  | { kind: "rejected"; code: SdRejectedCode; step: number }
  | { kind: "duplicate" }
  | { kind: "notConnected" }
  | { kind: "amazonRefused"; reason: string | null; unavailable?: boolean }
  | { kind: "unknown" }
  | { kind: "other" };

/** The field codes of a 400 answer of a create, with the campaign wizard's and the ad-group wizard's step to fix them. */
export const SD_REJECTED_CODES = Object.freeze({
  invalid_request: { campaign: 5, adGroup: 1 },
  invalid_name: { campaign: 5, adGroup: 1 },
  invalid_tactic: { campaign: 2, adGroup: 2 },
  invalid_cost_type: { campaign: 3, adGroup: 3 },
  invalid_budget: { campaign: 3, adGroup: 3 },
  invalid_date: { campaign: 3, adGroup: 3 },
  invalid_state: { campaign: 5, adGroup: 1 },
  invalid_portfolio: { campaign: 3, adGroup: 3 },
  invalid_ad_group: { campaign: 3, adGroup: 1 },
  invalid_bid: { campaign: 3, adGroup: 3 },
  bid_over_half_budget: { campaign: 3, adGroup: 3 },
  invalid_bid_optimization: { campaign: 3, adGroup: 3 },
  invalid_creative_type: { campaign: 4, adGroup: 4 },
  invalid_asin: { campaign: 1, adGroup: 1 },
  no_targets: { campaign: 2, adGroup: 2 },
  too_many_targets: { campaign: 2, adGroup: 2 },
  invalid_target: { campaign: 2, adGroup: 2 },
  invalid_negative_target: { campaign: 2, adGroup: 2 },
  too_many_negative_targets: { campaign: 2, adGroup: 2 },
  invalid_creative: { campaign: 4, adGroup: 4 },
  asin_not_in_library: { campaign: 1, adGroup: 1 },
  asin_marketplace_mismatch: { campaign: 1, adGroup: 1 },
  video_not_found: { campaign: 4, adGroup: 4 },
  video_not_video: { campaign: 4, adGroup: 4 },
  video_not_ready: { campaign: 4, adGroup: 4 },
  video_not_accepted: { campaign: 4, adGroup: 4 },
} as const);
export type SdRejectedCode = keyof typeof SD_REJECTED_CODES;

/**
 * The own-property test keeps names every object inherits, such as "constructor", from passing as
 * a code. It is also what makes the cast sound and the later look-up of a step certain to find an
 * entry.
 */
const rejectedCode = (code: string | null): SdRejectedCode | null => (code !== null && Object.hasOwn(SD_REJECTED_CODES, code) ? (code as SdRejectedCode) : null);

/** The details' `code` of a failure when it is non-empty text, else null. */
export function sdErrorCode(error: unknown): string | null {
  // The details may be absent altogether, and a `code` that is a number or an object is ignored,
  // so callers can compare the result with plain strings.
  const code = errorDetails(error)?.code;
  return typeof code === "string" && code !== "" ? code : null;
}

const MAX_REASON = 240;

/** Amazon's own words of a failure: the text after "amazon:", none for HTML, tracebacks or bare statuses, at most 240 characters. */
export function amazonReasonText(error: unknown): string | null {
  // The backend's own detail text is preferred, and the error's general message serves only when
  // that is missing or blank.
  const detail = errorDetails(error)?.error;
  const text = (typeof detail === "string" && detail.trim() !== "" ? detail : errorMessageOf(error)).trim();
  // A message such as "Request failed (HTTP 502)" holds nothing from Amazon, so it yields null and
  // the screen can use its own wording.
  if (text === "" || /^request failed \(http/i.test(text)) return null;
  // The marker is looked for in a lower-cased copy but cut from the original, which keeps the
  // capitals: "Create failed: Amazon: Budget too low" gives "Budget too low". Text without the
  // marker is used whole.
  const at = text.toLowerCase().indexOf("amazon:");
  const reason = (at < 0 ? text : text.slice(at + "amazon:".length)).trim();
  if (reason === "" || /traceback|<html|<!doctype/i.test(reason)) return null;
  // Long text is cut to 239 characters so that the ellipsis still fits into the limit of 240;
  // trailing spaces before it are trimmed, so the result can be a little shorter.
  return reason.length > MAX_REASON ? `${reason.slice(0, MAX_REASON - 1).trimEnd()}…` : reason;
}

/**
 * The patterns are written in lower case and have no flag for case, so they work only on
 * lower-cased text. They carry no "g" flag either, which would make `test` remember a position
 * between calls.
 */
const UNAVAILABLE = [/not (?:eligible|authori[sz]ed|allowed|available|supported|permitted)/, /ineligible|unauthori[sz]ed|forbidden|access denied|permission|not enabled/, /advertiser .*not/];

/** True when Amazon's reason says the advertiser cannot use Sponsored Display at all (in this country). */
export function isUnavailableReason(reason: string | null | undefined): boolean {
  // No reason counts as not unavailable, so the stronger statement is made only when Amazon's
  // words support it.
  if (typeof reason !== "string") return false;
  const lower = reason.toLowerCase();
  return UNAVAILABLE.some((pattern) => pattern.test(lower));
}

/**
 * Anything that is not an `ApiError` gets status 0, which lies outside every status test below and
 * leaves the decision to `apiErrorKind`.
 */
const statusOf = (error: unknown): number => (error instanceof ApiError ? error.status : 0);
/**
 * True when nobody can say whether the write took effect: the answer never came, or the server
 * failed at some point while handling it. The request may have reached Amazon before that.
 */
const unknownOutcome = (error: unknown, status: number): boolean => {
  const kind = apiErrorKind(error);
  return kind === "timeout" || kind === "network" || status >= 500;
};

/** What the campaign wizard shows for a failed `createCampaign`, and where it sends the author. */
export function sdCreateError(error: unknown): SdCreateFailure {
  // The tests run from the most specific to the most general and the first match wins. The checks
  // for a known code must come before the broad 4xx line, which would otherwise turn each of them
  // into "other".
  const status = statusOf(error);
  const code = sdErrorCode(error);
  const rejected = rejectedCode(code);
  // Both conditions are needed: a 400 with an unlisted code has no step to go to and falls through
  // to "other".
  if (status === 400 && rejected !== null) return { kind: "rejected", code: rejected, step: SD_REJECTED_CODES[rejected].campaign };
  // A bare 409 without a code is taken as a duplicate name too. A 409 with some other code is not,
  // and goes on to the tests below.
  if (status === 409 && (code === "duplicate_campaign_name" || code === null)) return { kind: "duplicate" };
  if (code === "amazon_not_connected") return { kind: "notConnected" };
  // A 502 of this code means the backend did reach for Amazon, so the details decide between a
  // refusal and an open outcome.
  if (status === 502 && code === "amazon_api_error") {
    const details = errorDetails(error) ?? {};
    const amazonStatus = sdNumber(details.amazon_status);
    const amazonCode = sdText(details.amazon_code);
    // A refusal needs proof that Amazon answered: a status from 400 to 499, or no status but a
    // code other than "no_response". So `amazon_status` 422 is refused, while 503, "no_response",
    // or neither field at all leaves the outcome unknown.
    if (amazonCode !== "no_response" && ((amazonStatus === null && amazonCode !== null) || (amazonStatus !== null && amazonStatus >= 400 && amazonStatus <= 499))) {
      const reason = amazonReasonText(error);
      return { kind: "amazonRefused", reason, unavailable: isUnavailableReason(reason) };
    }
    return { kind: "unknown" };
  }
  // A remaining 4xx is settled here, before `unknownOutcome` is asked, so it is never shown as an
  // open outcome whatever kind `apiErrorKind` would give it.
  if (status >= 400 && status <= 499) return { kind: "other" };
  return unknownOutcome(error, status) ? { kind: "unknown" } : { kind: "other" };
}

/** What the ad-group wizard shows for a failed `addAdGroup`. */
export function sdAddAdGroupError(error: unknown): SdCreateFailure {
  // Follows the order of `sdCreateError` but uses the ad-group wizard's steps and has no duplicate
  // case: a 409 without a special code ends as "other".
  const status = statusOf(error);
  const code = sdErrorCode(error);
  const rejected = rejectedCode(code);
  if (status === 400 && rejected !== null) return { kind: "rejected", code: rejected, step: SD_REJECTED_CODES[rejected].adGroup };
  if (code === "amazon_not_connected") return { kind: "notConnected" };
  const details = errorDetails(error);
  // Only an explicit `nothing_created: true` counts as a refusal. Any other 502 falls through to
  // "unknown", because part of the ad group may already exist. The backend's separate reason wins
  // over text dug out of the message.
  if (status === 502 && details?.nothing_created === true) return { kind: "amazonRefused", reason: sdText(details.amazon_reason) ?? amazonReasonText(error) };
  if (status >= 400 && status <= 499) return { kind: "other" };
  return unknownOutcome(error, status) ? { kind: "unknown" } : { kind: "other" };
}

/** Amazon's error texts of an "amazon_rejected" answer; else an empty list. */
export function amazonRejectedErrors(error: unknown): string[] {
  // The code is checked first because `errors` is meaningful only for this kind of answer. Entries
  // may be plain strings or objects with an `error` field; those that give no text are dropped, so
  // the list can be shorter than the one sent.
  const details = errorDetails(error);
  if (details?.code !== "amazon_rejected") return [];
  return sdList(details.errors).map((entry) => sdText(typeof entry === "string" ? entry : sdObject(entry).error)).filter((text): text is string => text !== null);
}

/**
 * One check that a video did not meet, with the value found and the values accepted. `passed` is
 * fixed to false because the records are built only from an answer that refused the video.
 */
export interface SdVideoCheck {
  id: string | null;
  passed: false;
  reason: string | null;
  actual: string | null;
  expected: string[];
}

/** The failed checks of a "video_not_accepted" answer; else an empty list. */
export function videoCheckFailures(error: unknown): SdVideoCheck[] {
  const details = errorDetails(error);
  if (details?.code !== "video_not_accepted") return [];
  // Every entry is kept, even one without an ID or reason, so the number of failed checks stays
  // true; absent fields become null.
  return sdList(details.checks).map((entry) => {
    const raw = sdObject(entry);
    return { id: sdText(raw.id), passed: false, reason: sdText(raw.reason), actual: sdText(raw.actual), expected: sdTexts(raw.expected) };
  });
}

/** The author's own ceiling of daily reach: clicks for CPC, views for vCPM; null without a budget and a bid above 0. */
export function budgetReachEstimate(budget: unknown, bid: unknown, costType: unknown): { kind: "clicks" | "views"; count: number } | null {
  // The inputs may come straight from form fields, so type, finiteness and sign are all checked
  // before dividing. This rules out division by zero and a result of NaN or Infinity.
  if (typeof budget !== "number" || typeof bid !== "number" || !Number.isFinite(budget) || !Number.isFinite(bid) || budget <= 0 || bid <= 0) return null;
  // A vCPM bid buys a thousand views, hence the factor: a budget of 10 at a bid of 4 gives 2500
  // views. For CPC a budget of 10 at a bid of 0.75 gives 13.33, rounded down to 13 clicks, since a
  // part of a click cannot be bought.
  if (costType === "vcpm") return { kind: "views", count: Math.max(0, Math.floor((budget / bid) * 1000)) };
  return { kind: "clicks", count: Math.max(0, Math.floor(budget / bid)) };
}

/**
 * Turns the answer's problem list into typed records, in the order sent; both create results use
 * it.
 */
function problemsOf(value: unknown): SdProblem[] {
  const out: SdProblem[] = [];
  for (const entry of sdList(value)) {
    const raw = sdObject(entry);
    const part = sdText(raw.what);
    // An unlisted part becomes "other" instead of being lost, so its reason can still be shown.
    const what: SdProblemPart = SD_PROBLEM_PARTS.find((candidate) => candidate === part) ?? "other";
    const reason = sdText(raw.reason);
    // An entry with neither a known part nor a reason would give the author nothing to read and is
    // skipped. A known part without a reason stays, because the part alone says what failed.
    if (what === "other" && reason === null) continue;
    out.push({ what, name: sdText(raw.name), reason, code: sdText(raw.code) });
  }
  return out;
}

/**
 * Answers list the created things themselves, and the results keep just their number.
 */
const count = (value: unknown): number => sdList(value).length;
const hasCreative = (value: unknown): boolean => isObjectLike(value);

/**
 * The ad group counts as created only when it has an Amazon ID; an `ad_group` object alone is not
 * enough. The campaign's Amazon ID is taken from the top level first and from the nested campaign
 * second.
 */
function readCreateResult(answer: unknown): SdCreateResult {
  const raw = sdObject(answer);
  const group = sdObject(raw.ad_group);
  return {
    amazonCampaignId: sdText(raw.amazon_campaign_id) ?? sdText(sdObject(raw.campaign).amazon_campaign_id),
    localCampaignId: sdNumber(raw.local_campaign_id),
    adGroupCreated: sdText(group.amazon_ad_group_id) !== null,
    productAds: count(group.product_ads),
    targets: count(group.targets),
    negativeTargets: count(group.negative_targets),
    creativeCreated: hasCreative(group.creative),
    warnings: sdTexts(raw.warnings),
    problems: problemsOf(raw.problems),
  };
}

/**
 * Reads the answer of `addAdGroup`. Here the group's Amazon ID is handed on as it is, so a caller
 * tests it for null where the campaign result has a ready flag.
 */
function readAddAdGroupResult(answer: unknown): SdAddAdGroupResult {
  const raw = sdObject(answer);
  const group = sdObject(raw.ad_group);
  return {
    localAdGroupId: sdNumber(raw.local_ad_group_id),
    amazonAdGroupId: sdText(group.amazon_ad_group_id),
    productAds: count(group.product_ads),
    targets: count(group.targets),
    creativeCreated: hasCreative(group.creative),
    warnings: sdTexts(raw.warnings),
    problems: problemsOf(raw.problems),
  };
}

/**
 * Trims and upper-cases while keeping order, length and duplicates, so " b0abc " becomes "B0ABC".
 * A value that is not an array gives an empty list instead of an exception.
 */
const upperAsins = (asins: readonly string[] | null | undefined): string[] => (Array.isArray(asins) ? asins.map((asin) => String(asin).trim().toUpperCase()) : []);

/**
 * Fits the draft's creative to the chosen type before converting it, so both steps agree on image
 * or video. Without a creative it gives null, and the callers then leave the field out.
 */
function creativeWireFor(creative: SdCreativeDraft | null | undefined, creativeType: SdCreativeType): SdCreativeWire | null {
  return creative ? sdCreativeWire(creativeForType(creative, creativeType), creativeType) : null;
}

/** The create-sd request body of a draft. */
export function sdCampaignBody(draft: SdCampaignDraft): SdCreateRequest {
  // Settled once and used for both the ad group's type and the creative, so the two cannot
  // contradict each other in one request.
  const creativeType = createCreativeType(draft.creativeType);
  // Budget and bid go through `roundCents`, because sums typed or calculated in floating point can
  // carry more than two decimals.
  const campaign: SdCreateCampaignFields = { name: String(draft.name ?? "").trim(), tactic: draft.tactic, cost_type: draft.costType, budget: roundCents(draft.budget), state: draft.state };
  // The dates are optional on the wire: null and empty text from the form both mean that the field
  // is absent.
  if (draft.startDate) campaign.start_date = draft.startDate;
  if (draft.endDate) campaign.end_date = draft.endDate;
  // The new ad group is sent as enabled even for a paused campaign; the author's choice of state
  // lives on the campaign. The goal passes through `allowedBidOptimization`, so a stale one from
  // another cost type is not sent.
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
  // The portfolio belongs to the top level of the body, beside the campaign and not inside it.
  if (draft.portfolioId) body.portfolio_id = draft.portfolioId;
  // An empty list is left out, so `negative_targets` is present only when there is something to
  // exclude.
  if (draft.negativeTargets && draft.negativeTargets.length > 0) body.negative_targets = draft.negativeTargets.map(sdNegativeWire);
  const creative = creativeWireFor(draft.creative, creativeType);
  if (creative) body.creative = creative;
  return body;
}

/** The add-ad-group request body of a draft in a campaign of the given tactic and cost type. */
export function sdAdGroupBody(draft: SdAdGroupDraft, campaign: { tactic?: SdTactic | string | null; costType: SdCostType | string }): SdAddAdGroupRequest {
  const creativeType = createCreativeType(draft.creativeType);
  // Runs of white space inside the name become one space here ("Group   1 " becomes "Group 1"),
  // whereas a campaign draft's names are only trimmed. The cost type comes from the campaign and
  // also decides which goals are allowed.
  const body: SdAddAdGroupRequest = {
    asins: upperAsins(draft.asins),
    cost_type: campaign.costType,
    ad_group: {
      name: String(draft.name ?? "").replace(/\s+/g, " ").trim(),
      default_bid: roundCents(draft.defaultBid),
      bid_optimization: allowedBidOptimization(draft.bidOptimization, campaign.costType),
      creative_type: creativeType,
      state: draft.state,
    } satisfies SdCreateAdGroupFields,
    targets: (draft.targets ?? []).map(sdTargetWire),
  };
  // The tactic of an existing campaign may be unknown, for instance null from `sdTacticOf`; then
  // it is left out instead of being guessed.
  if (campaign.tactic) body.tactic = campaign.tactic;
  const creative = creativeWireFor(draft.creative, creativeType);
  if (creative) body.creative = creative;
  return body;
}

/** The most targets a forecast sends; they go without their bids. */
export const SD_FORECAST_MAX_TARGETS = 100;

/**
 * Builds the forecast request from unfinished wizard input. Targets beyond the first 100 are
 * silently left out, so for a longer list the forecast covers only its beginning. ASINs are sent
 * as given, so the caller should supply them trimmed and in upper case.
 */
function forecastBody(request: SdForecastRequest): Record<string, unknown> {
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
 * Converts a target as for a create and then takes the bid away, so both requests describe targets
 * in the same form. `bidSuggestions` uses it as well, where the bid is what is being asked for.
 */
function withoutBid(draft: SdTargetDraft): Record<string, unknown> {
  const { bid: _bid, ...wire } = sdTargetWire(draft);
  return wire;
}

/**
 * Keeps a half-known range: `{ min: 100 }` becomes 100 and null. Only when both ends are missing
 * does the whole range become null, so a screen needs one test to hide it.
 */
function range(value: unknown): SdRange | null {
  const raw = sdObject(value);
  const min = sdNumber(raw.min);
  const max = sdNumber(raw.max);
  return min === null && max === null ? null : { min, max };
}

function readForecast(answer: unknown): SdForecast {
  const raw = sdObject(answer);
  const daily = sdObject(raw.daily);
  // The check for a record comes before the reading, because an absent block must stay null and
  // not turn into an object full of nulls.
  const atBudget = isRecord(raw.at_budget) ? sdObject(raw.at_budget) : null;
  // Only a literal true makes the forecast available; a missing flag or the text "true" counts as
  // not available.
  return {
    available: raw.available === true,
    reason: sdText(raw.reason),
    daily: { reach: range(daily.reach), impressions: range(daily.impressions), clicks: range(daily.clicks) },
    atBudget: atBudget ? { budget: sdNumber(atBudget.budget), reach: range(atBudget.reach), clicks: range(atBudget.clicks) } : null,
  };
}

// ——— Management and suggestions ———

export type SdLocalState = string;

/** A local state: "active" and "enabled" read as "enabled", other texts lower-cased as sent, none as "enabled". */
export function sdLocalState(state: unknown, status: unknown): SdLocalState {
  // `state` wins over `status`, which is read only when the first gives no text: "PAUSED" with
  // "active" results in "paused".
  const text = (sdText(state) ?? sdText(status) ?? "").toLowerCase();
  if (text === "" || text === "active" || text === "enabled") return "enabled";
  return text;
}

/**
 * An ad group as stored by the backend, not as Amazon has it now. `id` is the local ID that the
 * ad-group operations take; it reads as 0 when the answer has none, so 0 stands for "no ID".
 * `amazonAdGroupId` is null when the stored record has none.
 */
export interface SdLocalAdGroup {
  id: number;
  name: string;
  state: SdLocalState;
  defaultBid: number | null;
  amazonAdGroupId: string | null;
  bidOptimization: SdGoal | null;
  creativeType: SdCreativeType | null;
}

/**
 * A stored target. `sdExpression` is always text or null: an expression sent as an array is turned
 * into JSON text, so a reader has to parse it again to get at its parts.
 */
export interface SdLocalTarget {
  id: number;
  adGroupId: number | null;
  name: string;
  targetType: string | null;
  expressionType: string | null;
  sdExpression: string | null;
  bid: number | null;
  state: SdLocalState;
  amazonTargetId: string | null;
}

/**
 * The campaign from the backend's own records, with ad groups and targets as two flat lists; a
 * target refers to its group through `adGroupId`, which may be null.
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
 * An ad group from the live read. Its state keeps the spelling of the answer and may be null,
 * unlike the lower-cased state of the local record, so the two cannot be compared directly.
 */
export interface SdLiveAdGroup {
  adGroupId: number | null;
  amazonAdGroupId: string | null;
  name: string | null;
  state: string | null;
  defaultBid: number | null;
  bidOptimization: SdGoal | null;
  creativeType: SdCreativeType | null;
  creatives: SdLiveCreative[];
}

/**
 * The live counterpart of the local record. It carries dates, portfolio, serving status, currency
 * and creatives but no targets, and nearly every field may be null because nothing is filled in
 * for a missing value.
 */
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

/**
 * The two ranges estimate what the present budget misses. `error` arrives in a successful answer,
 * so a null suggestion has to be read together with it.
 */
export interface SdBudgetAdvice {
  suggestedBudget: number | null;
  missedClicks: { low: number | null; high: number | null } | null;
  missedImpressions: { low: number | null; high: number | null } | null;
  error: string | null;
  demo: boolean;
}

/**
 * Adding targets or negatives can succeed in part: both lists may be filled at once, and a
 * resolved call does not mean that each draft was accepted.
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

/**
 * The creatives and their moderation come as two separate lists; a moderation entry names its
 * creative through `creativeId`, which may be null.
 */
export interface SdCreativeState {
  creatives: SdLiveCreative[];
  moderation: { creativeId: string | null; status: string | null; eta: string | null; violations: { description: string; link: string | null }[] }[];
  demo: boolean;
}

/**
 * An ASIN, a creative or both may be given. Left out, the type is "IMAGE" and the size 300 by 250.
 */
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

/**
 * Only the first 50 ASINs are used for the question, so their order matters for a longer list.
 */
export interface SdTargetingRequest {
  owner: SdOwner;
  asins: readonly string[];
  tactic: SdTactic | string;
  types: readonly string[];
}

/**
 * Three independent lists, each possibly empty. Entries without an identifier have been removed,
 * so every listed one can be turned into a target.
 */
export interface SdTargetingSuggestions {
  products: { asin: string; rank: number | null }[];
  categories: { id: string; name: string; path: string | null; asinCountMin: number | null; asinCountMax: number | null }[];
  audiences: { audienceId: string; name: string; category: string | null }[];
  demo: boolean;
}

/**
 * Asks about new targets through `targets`, about existing ones through `targetIds`, or about both
 * in one request.
 */
export interface SdBidRequest {
  owner: SdOwner;
  asins?: readonly string[];
  costType?: SdCostType | string | null;
  bidOptimization?: SdGoal | string | null;
  creativeType?: SdCreativeType | string;
  targets?: readonly SdTargetDraft[];
  targetIds?: readonly number[];
}

/**
 * One answer per target, tied back by `index` or `targetId`. A failed one stays in the list with
 * its `error` and `code`, and its figures may then be null.
 */
export interface SdBidSuggestion {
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

/**
 * Searching by text and browsing by category path share this request. `nextToken` is the value
 * from the previous page; leave it out for the first one.
 */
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

/**
 * A null `nextToken` means that the answer named no further page. `matchCount` is separate from
 * the length of `audiences`, which holds this page alone.
 */
export interface SdAudiencePage {
  audiences: SdAudience[];
  matchCount: number | null;
  nextToken: string | null;
  demo: boolean;
}

/**
 * The limits come with the rule so that a form can check the input before saving. `max` is null
 * when the answer gives no upper limit, while `min` always has a number.
 */
export interface SdOrderCostRule {
  costPerOrder: number | null;
  otherRule: boolean;
  min: number;
  max: number | null;
  demo: boolean;
}

/**
 * `pendingRequestId` is set while the answer reports a pending change; pass it to
 * `brandSafetyRequest` to follow that change.
 */
export interface SdBrandSafetyList {
  domains: { name: string; type: "WEBSITE" | "APP" }[];
  pendingRequestId: string | null;
  demo: boolean;
}

/**
 * A null status means missing or unfamiliar and must not be taken as finished. `failed` names the
 * single domains that were not accepted.
 */
export interface SdBrandSafetyRequestState {
  status: "IN_PROGRESS" | "COMPLETED" | "FAILURE" | null;
  details: string | null;
  failed: { name: string; reason: string | null }[];
}

function readLocalCampaign(answer: unknown): SdLocalCampaign {
  const raw = sdObject(answer);
  // Reads the stored names, which differ from the live answer's: the tactic is in `sd_tactic` here
  // and in `tactic` there. Missing IDs become 0 and missing names empty text, so the record keeps
  // its non-null types.
  return {
    id: sdNumber(raw.id) ?? 0,
    name: sdText(raw.name) ?? "",
    campaignType: sdText(raw.campaign_type),
    status: sdText(raw.status),
    budget: sdNumber(raw.budget),
    tactic: sdTacticOf(raw.sd_tactic),
    costType: sdCostTypeOf(raw.cost_type),
    marketplace: sdText(raw.marketplace),
    linkedAsin: sdText(raw.linked_asin),
    profileId: sdText(raw.amazon_profile_id),
    amazonCampaignId: sdText(raw.amazon_campaign_id),
    adGroups: sdList(raw.ad_groups).map((entry) => {
      const group = sdObject(entry);
      return {
        id: sdNumber(group.id) ?? 0,
        name: sdText(group.name) ?? "",
        state: sdLocalState(group.state, group.status),
        defaultBid: sdNumber(group.default_bid),
        amazonAdGroupId: sdText(group.amazon_ad_group_id),
        bidOptimization: sdGoalOf(group.bid_optimization),
        creativeType: creativeTypeOf(group.creative_type),
      };
    }),
    targets: sdList(raw.targets).map((entry) => {
      const target = sdObject(entry);
      // The expression may arrive as parsed JSON or as text already. Both end as one string, so
      // later code has a single form to deal with.
      const expression = Array.isArray(target.sd_expression) ? JSON.stringify(target.sd_expression) : sdText(target.sd_expression);
      return {
        id: sdNumber(target.id) ?? 0,
        adGroupId: sdNumber(target.ad_group_id),
        name: sdText(target.name) ?? "",
        targetType: sdText(target.target_type),
        expressionType: sdText(target.expression_type),
        sdExpression: expression,
        bid: sdNumber(target.bid),
        state: sdLocalState(target.state, target.status),
        amazonTargetId: sdText(target.amazon_target_id),
      };
    }),
  };
}

function readLiveCampaign(answer: unknown): SdLiveCampaign {
  const raw = sdObject(answer);
  // Nothing is replaced by a default here: null shows that the live answer did not contain the
  // value.
  return {
    campaignId: sdNumber(raw.campaign_id),
    name: sdText(raw.name),
    state: sdText(raw.state),
    tactic: sdTacticOf(raw.tactic),
    costType: sdCostTypeOf(raw.cost_type),
    budget: sdNumber(raw.budget),
    startDate: sdText(raw.start_date),
    endDate: sdText(raw.end_date),
    portfolioId: sdText(raw.portfolio_id),
    servingStatus: sdText(raw.serving_status),
    currency: sdText(raw.currency),
    adGroups: sdList(raw.ad_groups).map((entry) => {
      const group = sdObject(entry);
      return {
        adGroupId: sdNumber(group.ad_group_id),
        amazonAdGroupId: sdText(group.amazon_ad_group_id),
        name: sdText(group.name),
        state: sdText(group.state),
        defaultBid: sdNumber(group.default_bid),
        bidOptimization: sdGoalOf(group.bid_optimization),
        creativeType: creativeTypeOf(group.creative_type),
        creatives: sdList(group.creatives).map(liveCreativeOf),
      };
    }),
  };
}

/**
 * The same rule as `range` under other names: one known end keeps the pair, and none gives null.
 */
function lowHigh(low: unknown, high: unknown): { low: number | null; high: number | null } | null {
  const a = sdNumber(low);
  const b = sdNumber(high);
  return a === null && b === null ? null : { low: a, high: b };
}

function readAddResult(answer: unknown): SdAddResult {
  const raw = sdObject(answer);
  return {
    created: sdList(raw.created).map((entry) => {
      const item = sdObject(entry);
      // The label falls back to `value` for entries that have no name, so a created item can still
      // be identified.
      return { index: sdNumber(item.index), id: sdNumber(item.id), name: sdText(item.name) ?? sdText(item.value) };
    }),
    errors: sdList(raw.errors).map((entry) => sdText(typeof entry === "string" ? entry : sdObject(entry).error)).filter((text): text is string => text !== null),
  };
}

/** The path of a Sponsored Display category, "A / B" for "/A/B"; null without one. */
export function sdCategoryPath(value: unknown): string | null {
  const text = sdText(value);
  if (text === null) return null;
  // Only the first slash is removed, since it would otherwise leave an empty first part and " / "
  // at the front. "/Books/Children/Animals" becomes "Books / Children / Animals".
  return text.replace(/^\//, "").split("/").join(" / ");
}

/** One suggestion folded from several: the median of the suggested values above 0, the lowest low and the highest high. */
export function medianBidSuggestion(items: readonly { suggested?: number | null; low?: number | null; high?: number | null }[] | null | undefined): { suggested: number; low: number | null; high: number | null } | null {
  const list = Array.isArray(items) ? items : [];
  // One test for all three figures: null, NaN, zero and negative numbers are treated as no
  // suggestion.
  const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;
  // The chain works on a new array, so sorting does not reorder the caller's items. The comparison
  // function is needed because the default order is by text, which puts 10 before 9.
  const values = list.map((item) => item?.suggested).filter(positive).sort((a, b) => a - b);
  // Without a single suggested value there is no suggestion, even if some items have a low or a
  // high.
  if (values.length === 0) return null;
  const middle = Math.floor(values.length / 2);
  // An odd number takes the middle value, an even one the mean of the two in the middle: 0.40,
  // 0.70 and 1.00 give 0.70, while 0.50 and 0.80 give 0.65. One extreme bid therefore moves the
  // result less than an average would.
  const median = values.length % 2 === 1 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
  // Lows and highs are gathered from all items, including those without a suggested value, so the
  // spread can be wider than that of the items behind the median. They are not rounded.
  const lows = list.map((item) => item?.low).filter(positive);
  const highs = list.map((item) => item?.high).filter(positive);
  return { suggested: roundCents(median), low: lows.length > 0 ? Math.min(...lows) : null, high: highs.length > 0 ? Math.max(...highs) : null };
}

/** The most books a targeting suggestion asks about. */
export const SD_SUGGESTION_MAX_BOOKS = 50;

/**
 * The contract that screens depend on and that a test can replace. Reads resolve to complete
 * records with nulls for unknown values; a failed request rejects, and for the two creates that
 * error goes to `sdCreateError` or `sdAddAdGroupError`.
 */
export interface SdApi {
  createCampaign(draft: SdCampaignDraft): Promise<SdCreateResult>;
  addAdGroup(campaignId: number, draft: SdAdGroupDraft, campaign: { tactic?: SdTactic | string | null; costType: SdCostType | string }): Promise<SdAddAdGroupResult>;
  forecast(request: SdForecastRequest): Promise<SdForecast>;
  localCampaign(campaignId: number): Promise<SdLocalCampaign>;
  liveCampaign(campaignId: number): Promise<SdLiveCampaign>;
  budgetRecommendation(campaignId: number): Promise<SdBudgetAdvice>;
  updateAdGroupSettings(adGroupId: number, settings: Readonly<Record<string, unknown>>): Promise<void>;
  addTargets(adGroupId: number, drafts: readonly SdTargetDraft[]): Promise<SdAddResult>;
  negativeTargets(adGroupId: number, options?: { refresh?: boolean }): Promise<SdNegativeTarget[]>;
  addNegativeTargets(adGroupId: number, negatives: readonly SdNegativeDraft[]): Promise<SdAddResult>;
  removeNegativeTargets(ids: readonly number[]): Promise<{ removedIds: number[]; errors: { id: number | null; error: string }[] }>;
  creative(adGroupId: number): Promise<SdCreativeState>;
  saveCreative(adGroupId: number, wire: SdCreativeWire): Promise<{ moderationStatus: string | null }>;
  preview(request: SdPreviewRequest): Promise<SdPreview>;
  targetingSuggestions(request: SdTargetingRequest): Promise<SdTargetingSuggestions>;
  bidSuggestions(request: SdBidRequest): Promise<SdBidSuggestions>;
  audiences(request: SdAudienceRequest): Promise<SdAudiencePage>;
  audienceTaxonomy(owner: SdOwner, path?: readonly string[]): Promise<{ path: string[]; categories: { category: string; audienceCount: number | null }[]; demo: boolean }>;
  headlineSuggestions(owner: SdOwner, asins: readonly string[]): Promise<{ headlines: string[]; demo: boolean }>;
  searchBrands(owner: SdOwner, text: string): Promise<{ brands: { id: string; name: string }[]; demo: boolean }>;
  orderCostRule(adGroupId: number): Promise<SdOrderCostRule>;
  setOrderCostRule(adGroupId: number, cost: number): Promise<void>;
  removeOrderCostRule(adGroupId: number): Promise<void>;
  brandSafety(owner: SdOwner): Promise<SdBrandSafetyList>;
  addBrandSafety(owner: SdOwner, type: "WEBSITE" | "APP", domains: readonly string[]): Promise<{ requestId: string | null; names: string[] }>;
  clearBrandSafety(owner: SdOwner): Promise<{ requestId: string | null }>;
  brandSafetyRequest(owner: SdOwner, requestId: string): Promise<SdBrandSafetyRequestState>;
}

/**
 * Shared option objects, one for each kind of request, so calls of a kind wait equally long. They
 * are handed to many calls and must not be changed by any of them.
 */
const read = { timeoutMs: SD_READ_TIMEOUT_MS };
const write = { timeoutMs: SD_WRITE_TIMEOUT_MS };
const advice = { timeoutMs: SD_ADVICE_TIMEOUT_MS };
const create = { timeoutMs: SD_CREATE_TIMEOUT_MS };

const SD = "/api/amazon-ads/sd";
/**
 * Puts the ID through `idSegment` before it enters the URL, so all ad-group operations build their
 * path in one place.
 */
const adGroupPath = (adGroupId: number, rest: string) => `${SD}/ad-groups/${idSegment(adGroupId)}${rest}`;
/**
 * Category names are joined with a slash, `["A", "B"]` to "A/B". An empty path gives undefined,
 * the same as no path, which stands for the top level.
 */
const joinedPath = (path: readonly string[] | undefined): string | undefined => (path && path.length > 0 ? path.join("/") : undefined);

/**
 * Builds the operations around one client, which a test can replace with its own. The object is
 * frozen and its methods do not use `this`, so they can be passed around singly.
 */
export function createSdApi(client: ApiClientApi = ApiClient): SdApi {
  return Object.freeze({
    createCampaign: async (draft) => readCreateResult(await client.post("/api/amazon-ads/campaigns/create-sd", sdCampaignBody(draft), create)),
    addAdGroup: async (campaignId, draft, campaign) => readAddAdGroupResult(await client.post(`${SD}/campaigns/${idSegment(campaignId)}/ad-groups`, sdAdGroupBody(draft, campaign), create)),
    // Sent as a POST although it changes nothing, because the draft's targets travel in the body.
    forecast: async (request) => readForecast(await client.post(`${SD}/forecast`, forecastBody(request), advice)),
    localCampaign: async (campaignId) => readLocalCampaign(await client.get(`/api/campaigns/${idSegment(campaignId)}`, undefined, read)),
    liveCampaign: async (campaignId) => readLiveCampaign(await client.get(`${SD}/campaigns/${idSegment(campaignId)}`, undefined, read)),
    async budgetRecommendation(campaignId) {
      const raw = sdObject(await client.get(`${SD}/campaigns/${idSegment(campaignId)}/budget-recommendation`, undefined, read));
      // The figures inside this block have camelCase names, unlike the fields around it, so they
      // must be read exactly as spelled here.
      const missed = sdObject(raw.missed_opportunities);
      return {
        suggestedBudget: sdNumber(raw.suggested_budget),
        missedClicks: lowHigh(missed.estimatedMissedClicksLower, missed.estimatedMissedClicksUpper),
        missedImpressions: lowHigh(missed.estimatedMissedImpressionsLower, missed.estimatedMissedImpressionsUpper),
        error: sdText(raw.error),
        demo: sdDemo(raw.demo),
      };
    },
    async updateAdGroupSettings(adGroupId, settings) {
      // The settings go out unchanged, with no renaming or rounding. The caller must already use
      // the backend's field names and provide money rounded to cents.
      await client.put(adGroupPath(adGroupId, "/settings"), settings, write);
    },
    addTargets: async (adGroupId, drafts) => readAddResult(await client.post(adGroupPath(adGroupId, "/targets"), { targets: drafts.map(sdTargetWire) }, write)),
    async negativeTargets(adGroupId, options = {}) {
      // `refresh=1` is sent only on request; otherwise the call has no query at all.
      const raw = sdObject(await client.get(adGroupPath(adGroupId, "/negative-targets"), options.refresh ? { refresh: 1 } : undefined, read));
      return sdList(raw.negative_targets).flatMap((entry): SdNegativeTarget[] => {
        const item = sdObject(entry);
        const value = sdText(item.value);
        // An entry without a value could not be shown or matched and is dropped. Any type other
        // than exactly "brand" is read as an ASIN.
        return value === null ? [] : [{ id: sdNumber(item.id), type: item.type === "brand" ? "brand" : "asin", value }];
      });
    },
    addNegativeTargets: async (adGroupId, negatives) => readAddResult(await client.post(adGroupPath(adGroupId, "/negative-targets"), { negative_targets: negatives.map(sdNegativeWire) }, write)),
    async removeNegativeTargets(ids) {
      // The removal may succeed for some IDs and fail for others, so the result lists both. Take
      // away on screen only what `removedIds` contains.
      const raw = sdObject(await client.post(`${SD}/negative-targets/remove`, { negative_ids: [...ids] }, write));
      return {
        removedIds: sdList(raw.removed).map((entry) => sdNumber(typeof entry === "object" ? sdObject(entry).id : entry)).filter((id): id is number => id !== null),
        errors: sdList(raw.errors).map((entry) => {
          const item = sdObject(entry);
          return { id: sdNumber(item.id), error: sdText(item.error) ?? "" };
        }),
      };
    },
    async creative(adGroupId) {
      const raw = sdObject(await client.get(adGroupPath(adGroupId, "/creative"), undefined, read));
      return {
        creatives: sdList(raw.creatives).map(liveCreativeOf),
        moderation: sdList(raw.moderation).map((entry) => {
          const item = sdObject(entry);
          return {
            creativeId: sdText(item.creative_id),
            status: sdText(item.moderation_status),
            eta: sdText(item.eta),
            violations: sdList(item.policy_violations).flatMap((violation) => {
              const text = sdObject(violation);
              const description = sdText(text.description);
              // A violation without a description has nothing to tell the author and is left out;
              // a missing link is no reason to drop it.
              return description === null ? [] : [{ description, link: sdText(text.link) }];
            }),
          };
        }),
        demo: sdDemo(raw.demo),
      };
    },
    saveCreative: async (adGroupId, wire) => ({ moderationStatus: sdText(sdObject(await client.put(adGroupPath(adGroupId, "/creative"), wire, write)).moderation_status) }),
    async preview(request) {
      // Width and height fall back separately, so a size that lacks one of them is completed.
      const size = { width: request.size?.width ?? 300, height: request.size?.height ?? 250 };
      const body: Record<string, unknown> = { ...sdOwnerField(request.owner) };
      if (request.asin) body.asin = request.asin;
      if (request.creative) body.creative = request.creative;
      body.creative_type = request.creativeType ?? "IMAGE";
      body.size = size;
      const raw = sdObject(await client.post(`${SD}/creatives/preview`, body, read));
      const answered = sdObject(raw.size);
      // Blank HTML counts as no preview. Otherwise the text is passed on untouched, not even
      // trimmed.
      const html = typeof raw.preview_html === "string" && raw.preview_html.trim() !== "" ? raw.preview_html : null;
      // The size in the answer wins over the requested one, so the frame fits what was really
      // rendered.
      return { html, width: sdNumber(answered.width) ?? size.width, height: sdNumber(answered.height) ?? size.height };
    },
    async targetingSuggestions(request) {
      // A GET, so the lists travel in the query: the ASINs as an array after being upper-cased and
      // cut to the first 50, the types as one text joined by commas.
      const query: ApiQuery = { ...sdOwnerField(request.owner), asin: upperAsins(request.asins).slice(0, SD_SUGGESTION_MAX_BOOKS), tactic: request.tactic, types: request.types.join(",") };
      const raw = sdObject(await client.get(`${SD}/targeting/recommendations`, query, advice));
      return {
        products: sdList(raw.products).flatMap((entry) => {
          const item = sdObject(entry);
          // The ASIN is upper-cased like those in requests, so suggestions can be compared with
          // the draft's books; entries without one are skipped.
          const asin = sdText(item.asin)?.toUpperCase();
          return asin ? [{ asin, rank: sdNumber(item.rank) }] : [];
        }),
        categories: sdList(raw.categories).flatMap((entry) => {
          const item = sdObject(entry);
          const id = sdText(item.id);
          if (id === null) return [];
          // The name falls back to the translated name and then to the ID, so a category always
          // has a label. The path prefers the untranslated form in the same way.
          return [{ id, name: sdText(item.name) ?? sdText(item.translated_name) ?? id, path: sdCategoryPath(sdText(item.path) ?? sdText(item.translated_path)), asinCountMin: sdNumber(item.asin_count_min), asinCountMax: sdNumber(item.asin_count_max) }];
        }),
        audiences: sdList(raw.audiences).flatMap((entry) => {
          const item = sdObject(entry);
          const audienceId = sdText(item.audience_id);
          return audienceId === null ? [] : [{ audienceId, name: sdText(item.name) ?? audienceId, category: sdText(item.category) }];
        }),
        demo: sdDemo(raw.demo),
      };
    },
    async bidSuggestions(request) {
      // Optional parts are added only when they hold something, so an empty list of targets is not
      // mistaken for a question about none.
      const body: Record<string, unknown> = { ...sdOwnerField(request.owner) };
      if (request.asins && request.asins.length > 0) body.asins = upperAsins(request.asins);
      if (request.costType) body.cost_type = request.costType;
      if (request.bidOptimization) body.bid_optimization = request.bidOptimization;
      body.creative_type = request.creativeType ?? "IMAGE";
      // Unlike the forecast, this list is not cut, so the positions remain those of the caller's
      // drafts.
      if (request.targets && request.targets.length > 0) body.targets = request.targets.map(withoutBid);
      if (request.targetIds && request.targetIds.length > 0) body.target_ids = [...request.targetIds];
      const raw = sdObject(await client.post(`${SD}/bid-recommendations`, body, advice));
      return {
        currency: sdText(raw.currency),
        items: sdList(raw.recommendations).map((entry) => {
          const item = sdObject(entry);
          // No entry is filtered out, not even a failed one, so that every answer can still be
          // matched to its target.
          return { index: sdNumber(item.index), targetId: sdNumber(item.target_id), suggested: sdNumber(item.suggested), low: sdNumber(item.low), high: sdNumber(item.high), error: sdText(item.error), code: sdText(item.code) };
        }),
        demo: sdDemo(raw.demo),
      };
    },
    async audiences(request) {
      // A blank search text, an empty path and a missing token all become undefined. The page size
      // is 50 unless the caller asks for another.
      const query: ApiQuery = {
        ...sdOwnerField(request.owner),
        max_results: request.maxResults ?? 50,
        q: request.query && request.query.trim() !== "" ? request.query.trim() : undefined,
        path: joinedPath(request.path),
        next_token: request.nextToken ?? undefined,
      };
      const raw = sdObject(await client.get(`${SD}/audiences`, query, read));
      return {
        audiences: sdList(raw.audiences).flatMap((entry) => {
          const item = sdObject(entry);
          const audienceId = sdText(item.audience_id);
          if (audienceId === null) return [];
          return [{ audienceId, name: sdText(item.name) ?? audienceId, description: sdText(item.description), category: sdText(item.category), subCategory: sdText(item.sub_category), reachMin: sdNumber(item.daily_reach_min), reachMax: sdNumber(item.daily_reach_max) }];
        }),
        matchCount: sdNumber(raw.match_count),
        nextToken: sdText(raw.next_token),
        demo: sdDemo(raw.demo),
      };
    },
    async audienceTaxonomy(owner, path) {
      const raw = sdObject(await client.get(`${SD}/audiences/taxonomy`, { ...sdOwnerField(owner), path: joinedPath(path) }, read));
      // The path is the one in the answer, not the one asked for, so it can be shown as the place
      // the categories belong to.
      return {
        path: sdTexts(raw.category_path),
        categories: sdList(raw.categories).flatMap((entry) => {
          const item = sdObject(entry);
          const category = sdText(item.category);
          return category === null ? [] : [{ category, audienceCount: sdNumber(item.audience_count) }];
        }),
        demo: sdDemo(raw.demo),
      };
    },
    async headlineSuggestions(owner, asins) {
      const body: Record<string, unknown> = { ...sdOwnerField(owner) };
      if (asins.length > 0) body.asins = upperAsins(asins);
      body.max = 6;
      const raw = sdObject(await client.post(`${SD}/headline-recommendations`, body, advice));
      // Headlines above the allowed length are dropped, not shortened, because a cut sentence
      // would be unusable. Fewer than the six requested may therefore remain, or none.
      const headlines = sdList(raw.headlines).map((entry) => sdText(sdObject(entry).headline)).filter((text): text is string => text !== null && text.length <= SD_HEADLINE_MAX);
      return { headlines, demo: sdDemo(raw.demo) };
    },
    async searchBrands(owner, text) {
      const raw = sdObject(await client.get(`${SD}/brands/search`, { ...sdOwnerField(owner), q: String(text ?? "").trim() }, read));
      // Remembers the IDs already taken, because the answer may name a brand more than once. The
      // first entry wins and the order of the answer is kept.
      const seen = new Set<string>();
      const brands: { id: string; name: string }[] = [];
      for (const entry of sdList(raw.brands)) {
        const item = sdObject(entry);
        const id = sdText(item.id);
        if (id === null || seen.has(id)) continue;
        seen.add(id);
        brands.push({ id, name: sdText(item.name) ?? id });
      }
      return { brands, demo: sdDemo(raw.demo) };
    },
    async orderCostRule(adGroupId) {
      const raw = sdObject(await client.get(adGroupPath(adGroupId, "/order-cost-rule"), undefined, read));
      // Without a rule the cost is null. `otherRule` is true only when the answer says so
      // outright, and a missing minimum is replaced by 5.
      return {
        costPerOrder: sdNumber(sdObject(raw.rule).cost_per_order),
        otherRule: raw.other_rule === true,
        min: sdNumber(raw.min_cost_per_order) ?? 5,
        max: sdNumber(raw.max_cost_per_order),
        demo: sdDemo(raw.demo),
      };
    },
    async setOrderCostRule(adGroupId, cost) {
      // Rounded to cents like the other amounts, but not checked against the rule's minimum and
      // maximum; that is up to the caller.
      await client.put(adGroupPath(adGroupId, "/order-cost-rule"), { cost_per_order: roundCents(cost) }, write);
    },
    async removeOrderCostRule(adGroupId) {
      await client.del(adGroupPath(adGroupId, "/order-cost-rule"), write);
    },
    async brandSafety(owner) {
      const raw = sdObject(await client.get(`${SD}/brand-safety`, sdOwnerField(owner), read));
      return {
        domains: sdList(raw.domains).flatMap((entry) => {
          const item = sdObject(entry);
          const name = sdText(item.name);
          // An entry without a name is dropped. Only "APP", in any case, makes an app; a missing
          // or unfamiliar type reads as a website.
          return name === null ? [] : [{ name, type: (sdText(item.type) ?? "").toUpperCase() === "APP" ? ("APP" as const) : ("WEBSITE" as const) }];
        }),
        pendingRequestId: sdText(sdObject(raw.pending).request_id),
        demo: sdDemo(raw.demo),
      };
    },
    async addBrandSafety(owner, type, domains) {
      // The answer brings a request ID and not the changed list. Follow it with
      // `brandSafetyRequest` before telling the author that the domains are blocked.
      const raw = sdObject(await client.post(`${SD}/brand-safety`, { ...sdOwnerField(owner), type, domains: [...domains] }, write));
      return { requestId: sdText(raw.request_id), names: sdTexts(raw.names) };
    },
    async clearBrandSafety(owner) {
      // Removes the whole list of the owner, not single domains. The confirmation the backend
      // receives is sent every time, so the question to the author must be asked before this call.
      // Here the owner goes into the query and not into the body.
      const raw = sdObject(await client.del(`${SD}/brand-safety`, { query: sdOwnerField(owner), body: { confirm: true }, ...write }));
      return { requestId: sdText(raw.request_id) };
    },
    async brandSafetyRequest(owner, requestId) {
      // The same owner as for the change itself goes along in the query. The ID is text from an
      // earlier answer and passes through `textSegment` before it becomes part of the path.
      const raw = sdObject(await client.get(`${SD}/brand-safety/requests/${textSegment(requestId)}`, sdOwnerField(owner), read));
      const status = (sdText(raw.status) ?? "").toUpperCase();
      return {
        status: status === "IN_PROGRESS" || status === "COMPLETED" || status === "FAILURE" ? status : null,
        details: sdText(raw.details),
        failed: sdList(raw.failed).flatMap((entry) => {
          const item = sdObject(entry);
          const name = sdText(item.name);
          return name === null ? [] : [{ name, reason: sdText(item.reason) }];
        }),
      };
    },
  } satisfies SdApi);
}

/**
 * The instance for the page, using the default client. Code that needs another client calls
 * `createSdApi` itself.
 */
export const sdApi: SdApi = createSdApi();
