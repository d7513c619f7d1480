/**
 * How a failed Sponsored Display call of the panels is worded for the
 * author: writes and reads, Amazon's reason where it gave one.
 */
import { ApiError } from "../../../lib/api/apiClient";
import { translateKey, type TranslateFn } from "../../../lib/api/errorShape";
import { adsManageErrorText } from "../../../services/ads/adsManage";
import { amazonReasonText, SD_REJECTED_CODES, sdErrorCode } from "../../../services/ads/sd";

const statusOf = (error: unknown): number => (error instanceof ApiError ? error.status : 0);

/**
 * The user text of a failed Sponsored Display write: a refused field code
 * has its own text, Amazon's refusal names Amazon's reason, and everything
 * else (time-outs that may have gone through, gone entities) is worded as
 * any Amazon write, else `fallback`.
 */
export function sdErrorText(
  error: unknown,
  t: TranslateFn,
  options: { fallback?: string; context?: "budget" } = {},
): string {
  const code = sdErrorCode(error);
  const status = statusOf(error);
  if (status === 400 && code !== null && Object.hasOwn(SD_REJECTED_CODES, code))
    return translateKey(t, `sd:errors.${code}`);
  if (code === "not_sponsored_display") return translateKey(t, "sd:panel.notSd");
  if (code === "nothing_to_update") return translateKey(t, "sd:creative.nothingChanged");
  if (status === 502 && code === "amazon_api_error") {
    const reason = amazonReasonText(error);
    return reason
      ? translateKey(t, "common:apiErrors.amazonRejected", { reason })
      : translateKey(t, "common:apiErrors.amazonRejectedNoReason");
  }
  const fallback = options.fallback === undefined ? undefined : translateKey(t, options.fallback);
  return adsManageErrorText(error, { t, fallback, write: true, context: options.context });
}

/** The user text of a failed Sponsored Display read: Amazon's reason when it gave one, else as any Amazon read. */
export function sdReadErrorText(error: unknown, t: TranslateFn, fallback: string): string {
  if (statusOf(error) === 502 && sdErrorCode(error) === "amazon_api_error") {
    const reason = amazonReasonText(error);
    return reason ? translateKey(t, "sd:errors.amazonRead", { reason }) : translateKey(t, fallback);
  }
  return adsManageErrorText(error, {
    t,
    fallback: translateKey(t, fallback),
  });
}
