/** The Sponsored Display vocabulary: time-outs, tactics, cost types, goals and their rules, the owner of a list. */
import { textOrNull } from "../../../lib/api/answerReaders";
import { recordOr } from "../../../../shared/models/guards";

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
  const text = (textOrNull(value) ?? "").toUpperCase();
  if (text === "T00020" || text === "CONTEXTUAL") return "T00020";
  if (text === "T00030" || text === "AUDIENCES" || text === "AUDIENCE") return "T00030";
  return null;
}

/** A cost type from an answer (any case), else null. */
export function sdCostTypeOf(value: unknown): SdCostType | null {
  const text = (textOrNull(value) ?? "").toLowerCase();
  return text === "cpc" || text === "vcpm" ? text : null;
}

/** A goal from an answer (any case), else null. */
export function sdGoalOf(value: unknown): SdGoal | null {
  const text = (textOrNull(value) ?? "").toLowerCase();
  return text === "clicks" || text === "conversions" || text === "reach" ? text : null;
}

export function creativeTypeOf(value: unknown): SdCreativeType | null {
  const text = (textOrNull(value) ?? "").toUpperCase();
  return text === "VIDEO" || text === "IMAGE" ? text : null;
}

/** The goals a cost type allows: "reach" for vCPM, clicks and conversions otherwise. */
export function bidOptimizationsFor(costType: unknown): SdGoal[] {
  return costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
}

/** The goal a cost type starts with. */
export function defaultBidOptimization(costType: unknown): SdGoal {
  return costType === "vcpm" ? "reach" : "clicks";
}

/** The draft's goal when the cost type allows it, else the cost type's default. */
export function allowedBidOptimization(goal: unknown, costType: unknown): SdGoal {
  const allowed = bidOptimizationsFor(costType);
  return allowed.find((candidate) => candidate === goal) ?? defaultBidOptimization(costType);
}

/** A create sends "VIDEO" only for exactly "VIDEO". */
export const createCreativeType = (value: unknown): SdCreativeType => (value === "VIDEO" ? "VIDEO" : "IMAGE");

/** Whose data a lookup concerns: exactly one of a profile (before the campaign exists), a campaign or an ad group. */
export type SdOwner = { profileId: string } | { campaignId: number } | { adGroupId: number };

/** The one owner field of a lookup; a profile wins over a campaign, a campaign over an ad group. */
export function sdOwnerField(owner: SdOwner): Record<string, string | number> {
  const raw: Record<string, unknown> = recordOr(owner);
  if (raw.profileId !== undefined && raw.profileId !== null) return { profile_id: String(raw.profileId) };
  if (raw.campaignId !== undefined && raw.campaignId !== null) return { campaign_id: Number(raw.campaignId) };
  if (raw.adGroupId !== undefined && raw.adGroupId !== null) return { ad_group_id: Number(raw.adGroupId) };
  return {};
}
