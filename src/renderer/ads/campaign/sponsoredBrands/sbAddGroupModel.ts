/**
 * What the Sponsored Brands add-ad-group wizard decides without a screen:
 * the groups it can copy targeting from, its first draft, how a failed
 * creation reads, and the issue lines of a partial success.
 */
import { ApiError } from "../../../lib/api/apiClient";
import { amazonRejection, apiErrorKind } from "../../../lib/api/apiErrors";
import type { TranslateFn } from "../../../lib/api/errorShape";
import { createCampaignError } from "../../../lib/ads/campaignCreation";
import { collectionAvailable } from "../../../lib/ads/sbLimits";
import {
  emptySbDraft,
  sbErrorStepIn,
  sbErrorSteps,
  type SbStep,
  type SbWizardDraft,
} from "../../../lib/ads/sbWizardModel";
import { isGroupArchived, type SbAdGroupRow } from "./sbSections";
import { sbErrorCode, sbErrorText } from "./sbPanelClients";

/** The issue codes of a creation answer that have texts of their own. */
export const SB_ISSUE_CODES: readonly string[] = Object.freeze([
  "ad_not_created",
  "keyword_not_created",
  "target_not_created",
  "negative_not_created",
  "negative_target_not_created",
  "not_saved_locally",
  "unexpected_error",
  "copy_skipped",
]);

/** How many issues the result screen lists. */
export const SB_ISSUES_SHOWN = 8;

/** The ad group that receives a new ad. */
export interface SbWizardGroup {
  id: number;
  name: string;
  format: "collection" | "video" | "brand_video" | null;
  /** Its ads that are not archived. */
  ads: number;
  keywords: number;
  productTargets: number;
}

/** An ad group whose targeting a new group can copy. */
export interface SbCopySource {
  id: number;
  name: string;
  keywords: number;
  productTargets: number;
  negatives: number;
}

/** The groups that are live on Amazon, not archived, and target something; list order kept. */
export function sbCopySources(groups: readonly SbAdGroupRow[] | null | undefined): SbCopySource[] {
  return (Array.isArray(groups) ? groups : [])
    .filter((group) => !isGroupArchived(group) && !!group.amazonAdGroupId && group.keywords + group.productTargets > 0)
    .map(({ id, name, keywords, productTargets, negatives }) => ({ id, name, keywords, productTargets, negatives }));
}

/** The first draft: the group's format for a new ad, else a collection where Amazon offers one, else a video. */
export function initialGroupDraft(
  profileId: string,
  countryCode: string | null,
  group: SbWizardGroup | null,
): SbWizardDraft {
  const draft = emptySbDraft(profileId);
  const format = group?.format ?? (countryCode !== null && !collectionAvailable(countryCode) ? "video" : "collection");
  return { ...draft, format, launch: "PAUSED", name: "", nameTouched: false, copyFromGroupId: null };
}

export interface SbGroupWizardError {
  text: string;
  step: SbStep | null;
  nothingCreated: boolean;
}

/**
 * Reads a failed creation. A refusal below 500 or Amazon's own refusal
 * created nothing; a time-out, a lost connection or another 500 may have
 * created the group, so the wizard must not send it again.
 */
export function readSbGroupFailure(
  error: unknown,
  steps: readonly SbStep[],
  translate: TranslateFn,
): { error: SbGroupWizardError; uncertain: boolean } {
  const code = sbErrorCode(error);
  const status = error instanceof ApiError ? error.status : 0;
  const kind = apiErrorKind(error);
  const rejection = amazonRejection(error);
  const refusedByAmazon = rejection !== null && createCampaignError(error).amazonRefusedNothingCreated;
  const answered = status > 0 && status < 500;
  const uncertain = !refusedByAmazon && !answered;
  if (uncertain) {
    const text =
      kind === "timeout"
        ? sbErrorText(error, { t: translate, fallback: "sb:adGroup.result.failed", write: true })
        : translate("sb:adGroup.result.noAnswer");
    return { error: { text, step: null, nothingCreated: false }, uncertain };
  }
  const text = rejection
    ? rejection.reason !== ""
      ? translate("sb:adGroup.result.amazonRefused", { reason: rejection.reason })
      : translate("sb:adGroup.result.amazonRefusedNoReason")
    : sbErrorText(error, { t: translate, fallback: "sb:adGroup.result.failed", write: true });
  const step = sbErrorStepIn(code, steps);
  const nothingCreated = code !== null && (Object.hasOwn(sbErrorSteps, code) || code === "amazon_api_error");
  return { error: { text, step: step === "review" ? null : step, nothingCreated }, uncertain };
}

/** The key of an issue's text: its own for a known code, else "other". */
export function sbIssueKey(code: string): string {
  return `adGroup.issues.${SB_ISSUE_CODES.includes(code) ? code : "other"}`;
}
