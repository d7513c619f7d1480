/** What a Sponsored Display creation sends and answers: the campaign and ad-group drafts, the problems, the forecast. */
import { type SdCreativeDraft } from "../../../lib/ads/sdCreatives";
import { type SdNegativeDraft, type SdTargetDraft } from "../../../lib/ads/sdTargets";
import type { SdCostType, SdCreativeType, SdGoal, SdOwner, SdTactic } from "./model";

/**
 * Holds the wizard's values before clean-up: sdCampaignBody trims the names, upper-cases the
 * books, rounds budget and bid to cents and leaves out empty optional fields.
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
  /**
   * May hold a goal that the cost type does not allow; the body then carries the cost type's
   * default goal.
   */
  bidOptimization: SdGoal | string;
  targets: readonly SdTargetDraft[];
  negativeTargets?: readonly SdNegativeDraft[];
  creative?: SdCreativeDraft | null;
  /**
   * Only exactly "VIDEO" is sent as video; "video" in small letters goes out as "IMAGE".
   */
  creativeType: SdCreativeType | string;
  /** Kept for the wizard's life once an attempt went unanswered. */
  idempotencyKey?: string | null;
}

/**
 * Has no tactic or cost type, because sdAdGroupBody takes both from the campaign the ad group
 * joins.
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
 * Serves at run time as the list problemsOf searches and at compile time as the source of
 * SdProblemPart, so a part added here extends both.
 */
export const SD_PROBLEM_PARTS = Object.freeze([
  "ad_group",
  "book",
  "books",
  "target",
  "targets",
  "negative",
  "negatives",
  "creative",
  "local_save",
  "after_campaign",
] as const);
/**
 * "other" stays outside the list because it is the fallback for names not found there.
 */
export type SdProblemPart = (typeof SD_PROBLEM_PARTS)[number] | "other";

export interface SdProblem {
  what: SdProblemPart;
  name: string | null;
  /**
   * Null only beside a known part; an "other" without a reason is dropped while reading.
   */
  reason: string | null;
  code: string | null;
}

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
 * At least one end is a number in a range that readForecast returns; when both are missing the
 * whole range is null.
 */
export interface SdRange {
  min: number | null;
  max: number | null;
}

export interface SdForecast {
  available: boolean;
  reason: string | null;
  daily: { reach: SdRange | null; impressions: SdRange | null; clicks: SdRange | null };
  /**
   * Null when the answer has no such record, which differs from a record whose values are all
   * null.
   */
  atBudget: { budget: number | null; reach: SdRange | null; clicks: SdRange | null } | null;
}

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
