/**
 * User texts of failed backend calls. Every screen shows a failure through
 * `apiErrorMessage`, usually with a fallback of its own for the action that
 * failed; `apiErrorKind` decides whether it offers a retry, says that the
 * endpoint is not on this server, or asks the user to sign in again.
 */
import {
  asApiError,
  errorDetailsOf,
  errorMessageOf,
  hasCyrillic,
  translateKey,
  type ErrorTextOptions,
} from "./errorShape";

export type ApiErrorKind = "timeout" | "network" | "auth" | "permission" | "notFound" | "server" | "unknown";

/** The key of a text, with its namespace ("common:apiErrors.timeout"). */
interface Text {
  key: string;
}

const KIND_TEXTS: Partial<Record<ApiErrorKind, Text>> = {
  timeout: { key: "common:apiErrors.timeout" },
  network: { key: "common:apiErrors.network" },
  auth: { key: "common:apiErrors.auth" },
  permission: { key: "common:apiErrors.permission" },
  server: { key: "common:apiErrors.server" },
};

const LOAD_FAILED: Text = { key: "common:states.loadFailed" };

/** Texts of the backend's `details.code`, in the order they are tried. */
const DETAIL_CODE_TEXTS: ReadonlyArray<readonly [string, Text]> = [
  ["not_supported_for_sb", { key: "adsManage:errors.sbNotSupported" }],
  ["entity_gone", { key: "adsManage:errors.entityGone" }],
  ["shared_list_read_only", { key: "negatives:lists.sharedReadOnly" }],
  ["email_not_verified", { key: "common:apiErrors.emailNotVerified" }],
  ["admin_2fa_required", { key: "common:apiErrors.admin2fa" }],
  ["rate_limited", { key: "common:apiErrors.rateLimited" }],
  ["demo_account", { key: "common:apiErrors.demo" }],
  ["data_unavailable", { key: "common:apiErrors.dataUnavailable" }],
  ["data_refused", { key: "common:apiErrors.dataRefused" }],
];

const AMAZON_REJECTED: Text = { key: "common:apiErrors.amazonRejected" };
const AMAZON_REJECTED_NO_REASON: Text = { key: "common:apiErrors.amazonRejectedNoReason" };

const TECHNICAL_PATTERNS: readonly RegExp[] = [
  /HTTP\s*\d{3}/i,
  /Traceback/i,
  /<!DOCTYPE/i,
  /<html/i,
  /\{"/,
  /\bat\s+\S+:\d/i,
  /ECONN/i,
  /ENOTFOUND/i,
  /Cannot read propert/i,
  /is not a function/i,
  /undefined/i,
];

/** True when the text looks like a transport or program failure rather than a sentence for the user. */
export function isTechnicalText(text: string): boolean {
  return TECHNICAL_PATTERNS.some((pattern) => pattern.test(text));
}

/** The kind of any thrown value. */
export function apiErrorKind(error: unknown): ApiErrorKind {
  const apiError = asApiError(error);
  if (apiError) {
    if (apiError.code === "TIMEOUT") return "timeout";
    if (apiError.code === "NETWORK") return "network";
    if (apiError.code === "UNAUTHORIZED" || apiError.status === 401) return "auth";
    if (apiError.status === 0) return "network";
    if (apiError.status === 403) return "permission";
    if (apiError.status === 404) return "notFound";
    if (apiError.status >= 500) return "server";
    return "unknown";
  }
  const message = errorMessageOf(error).toLowerCase();
  if (/timed out|timeout|etimedout|aborterror/.test(message)) return "timeout";
  if (/network|offline|enotfound|econnrefused|failed to fetch/.test(message)) return "network";
  return "unknown";
}

/** False for failures that a retry cannot mend (auth, permission); true for every other kind. */
export function isRetriableError(error: unknown): boolean {
  const kind = apiErrorKind(error);
  return kind !== "auth" && kind !== "permission";
}

const MAX_REASON = 240;

/**
 * Amazon's own reason for refusing an Amazon Ads write, or null when the
 * failure is not such a refusal. The reason is empty when Amazon gave nothing
 * a user can read; a long one is cut to 239 characters and "…".
 */
export function amazonRejection(error: unknown): { reason: string } | null {
  const details = errorDetailsOf(error);
  if (!details || details.code !== "amazon_api_error") return null;
  const detailText = typeof details.error === "string" ? details.error.trim() : "";
  const reason = detailText || errorMessageOf(error).trim();
  if (!reason || isTechnicalText(reason) || /^request failed \(http/i.test(reason)) return { reason: "" };
  if (reason.length <= MAX_REASON) return { reason };
  return { reason: `${reason.slice(0, MAX_REASON - 1).trimEnd()}…` };
}

function detailCodeText(error: unknown): Text | null {
  const details = errorDetailsOf(error);
  const code = details && typeof details.code === "string" ? details.code : null;
  const gone = asApiError(error)?.status === 410;
  for (const [candidate, text] of DETAIL_CODE_TEXTS) {
    if (code === candidate || (candidate === "entity_gone" && gone)) return text;
  }
  return null;
}

/**
 * The one short text of a failed call in the user's language. Time-outs and
 * lost connections always say so, whatever fallback the screen passes;
 * a short Cyrillic message from the backend is shown as it stands.
 */
export function apiErrorMessage(error: unknown, options: ErrorTextOptions = {}): string {
  const { t, fallback } = options;
  const kind = apiErrorKind(error);
  const say = (text: Text, params?: Record<string, string>) => translateKey(t, text.key, params);

  const kindText = KIND_TEXTS[kind];
  if ((kind === "timeout" || kind === "network") && kindText) return say(kindText);

  const codeText = detailCodeText(error);
  if (codeText) return say(codeText);

  const rejection = amazonRejection(error);
  if (rejection) {
    return rejection.reason ? say(AMAZON_REJECTED, { reason: rejection.reason }) : say(AMAZON_REJECTED_NO_REASON);
  }

  const message = errorMessageOf(error).trim();
  if (message.length >= 1 && message.length <= 200 && hasCyrillic(message) && !isTechnicalText(message)) {
    return message;
  }
  if (kindText) return say(kindText);
  if (fallback) return fallback;
  return say(LOAD_FAILED);
}
