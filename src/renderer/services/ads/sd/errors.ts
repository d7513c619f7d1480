/** How a failed Sponsored Display call is read: Amazon's refusal codes and reasons, unknown outcomes, video checks. */
import { ApiError, errorDetails } from "../../../lib/api/apiClient";
import { apiErrorKind } from "../../../lib/api/apiErrors";
import { errorMessageOf } from "../../../lib/api/errorShape";
import { listOf, numberOrNull, textList, textOrNull } from "../../../lib/api/answerReaders";
import { recordOr } from "../../../../shared/models/guards";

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

const rejectedCode = (code: string | null): SdRejectedCode | null =>
  code !== null && Object.hasOwn(SD_REJECTED_CODES, code) ? (code as SdRejectedCode) : null;

/** The details' `code` of a failure when it is non-empty text, else null. */
export function sdErrorCode(error: unknown): string | null {
  const code = errorDetails(error)?.code;
  return typeof code === "string" && code !== "" ? code : null;
}

const MAX_REASON = 240;

/** Amazon's own words of a failure: the text after "amazon:", none for HTML, tracebacks or bare statuses, at most 240 characters. */
export function amazonReasonText(error: unknown): string | null {
  const detail = errorDetails(error)?.error;
  const text = (typeof detail === "string" && detail.trim() !== "" ? detail : errorMessageOf(error)).trim();
  if (text === "" || /^request failed \(http/i.test(text)) return null;
  const at = text.toLowerCase().indexOf("amazon:");
  const reason = (at < 0 ? text : text.slice(at + "amazon:".length)).trim();
  if (reason === "" || /traceback|<html|<!doctype/i.test(reason)) return null;
  return reason.length > MAX_REASON ? `${reason.slice(0, MAX_REASON - 1).trimEnd()}…` : reason;
}

const UNAVAILABLE = [
  /not (?:eligible|authori[sz]ed|allowed|available|supported|permitted)/,
  /ineligible|unauthori[sz]ed|forbidden|access denied|permission|not enabled/,
  /advertiser .*not/,
];

/** True when Amazon's reason says the advertiser cannot use Sponsored Display at all (in this country). */
export function isUnavailableReason(reason: string | null | undefined): boolean {
  if (typeof reason !== "string") return false;
  const lower = reason.toLowerCase();
  return UNAVAILABLE.some((pattern) => pattern.test(lower));
}

const statusOf = (error: unknown): number => (error instanceof ApiError ? error.status : 0);
const unknownOutcome = (error: unknown, status: number): boolean => {
  const kind = apiErrorKind(error);
  return kind === "timeout" || kind === "network" || status >= 500;
};

/** What the campaign wizard shows for a failed `createCampaign`, and where it sends the author. */
export function sdCreateError(error: unknown): SdCreateFailure {
  const status = statusOf(error);
  const code = sdErrorCode(error);
  const rejected = rejectedCode(code);
  if (status === 400 && rejected !== null)
    return { kind: "rejected", code: rejected, step: SD_REJECTED_CODES[rejected].campaign };
  if (status === 409 && (code === "duplicate_campaign_name" || code === null)) return { kind: "duplicate" };
  if (code === "amazon_not_connected") return { kind: "notConnected" };
  if (status === 502 && code === "amazon_api_error") {
    const details = errorDetails(error) ?? {};
    const amazonStatus = numberOrNull(details.amazon_status);
    const amazonCode = textOrNull(details.amazon_code);
    if (
      amazonCode !== "no_response" &&
      ((amazonStatus === null && amazonCode !== null) ||
        (amazonStatus !== null && amazonStatus >= 400 && amazonStatus <= 499))
    ) {
      const reason = amazonReasonText(error);
      return { kind: "amazonRefused", reason, unavailable: isUnavailableReason(reason) };
    }
    return { kind: "unknown" };
  }
  if (status >= 400 && status <= 499) return { kind: "other" };
  return unknownOutcome(error, status) ? { kind: "unknown" } : { kind: "other" };
}

/** What the ad-group wizard shows for a failed `addAdGroup`. */
export function sdAddAdGroupError(error: unknown): SdCreateFailure {
  const status = statusOf(error);
  const code = sdErrorCode(error);
  const rejected = rejectedCode(code);
  if (status === 400 && rejected !== null)
    return { kind: "rejected", code: rejected, step: SD_REJECTED_CODES[rejected].adGroup };
  if (code === "amazon_not_connected") return { kind: "notConnected" };
  const details = errorDetails(error);
  if (status === 502 && details?.nothing_created === true)
    return { kind: "amazonRefused", reason: textOrNull(details.amazon_reason) ?? amazonReasonText(error) };
  if (status >= 400 && status <= 499) return { kind: "other" };
  return unknownOutcome(error, status) ? { kind: "unknown" } : { kind: "other" };
}

/** Amazon's error texts of an "amazon_rejected" answer; else an empty list. */
export function amazonRejectedErrors(error: unknown): string[] {
  const details = errorDetails(error);
  if (details?.code !== "amazon_rejected") return [];
  return listOf(details.errors)
    .map((entry) => textOrNull(typeof entry === "string" ? entry : recordOr(entry).error))
    .filter((text): text is string => text !== null);
}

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
  return listOf(details.checks).map((entry) => {
    const raw = recordOr(entry);
    return {
      id: textOrNull(raw.id),
      passed: false,
      reason: textOrNull(raw.reason),
      actual: textOrNull(raw.actual),
      expected: textList(raw.expected),
    };
  });
}

/** The author's own ceiling of daily reach: clicks for CPC, views for vCPM; null without a budget and a bid above 0. */
