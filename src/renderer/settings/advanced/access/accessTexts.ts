/**
 * The error texts of the account-access writes, by the first rule that
 * fits: may-have-happened, Amazon's refusal, an API-key session, the
 * section's own codes, else the generic text of the failure.
 */
import type { TranslateFn } from "../../../lib/api/errorShape";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { accessErrorCode, amazonMessage, isMaybeSent } from "../../../services/ads/accountAccess";
import type { TableText } from "../../../i18n/useText";

type AccessText = TableText<"accountAccess">;

const INVITE_CODES = new Set(["invalid_email", "invalid_name", "invalid_role", "not_found"]);
const REGISTER_CODES = new Set(["no_kdp_account", "no_kdp_address", "demo"]);

/** The text of a failed invitation (`invitation` true) or invitation change. */
export function inviteErrorText(error: unknown, t: AccessText, translate: TranslateFn, invitation: boolean): string {
  if (isMaybeSent(error)) return invitation ? t("invite.errors.maybe_sent") : t("errors.maybe_sent");
  const code = accessErrorCode(error);
  if (code === "amazon_refused") return t("errors.amazon_refused", { reason: amazonMessage(error) ?? "" });
  if (code === "human_only") return t("errors.human_only");
  if (code !== null && INVITE_CODES.has(code)) {
    return t(`invite.errors.${code as "invalid_email" | "invalid_name" | "invalid_role" | "not_found"}`);
  }
  return apiErrorMessage(error, { t: translate, fallback: t("errors.generic") });
}

/** The text of a failed registration step. */
export function registerErrorText(error: unknown, t: AccessText, translate: TranslateFn): string {
  if (isMaybeSent(error)) return t("register.errors.maybe_sent");
  const code = accessErrorCode(error);
  if (code === "amazon_refused") return t("errors.amazon_refused", { reason: amazonMessage(error) ?? "" });
  if (code === "human_only") return t("errors.human_only");
  if (code !== null && REGISTER_CODES.has(code)) {
    return t(`register.errors.${code as "no_kdp_account" | "no_kdp_address" | "demo"}`);
  }
  return apiErrorMessage(error, { t: translate, fallback: t("register.errors.generic") });
}
