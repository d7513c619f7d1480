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
  translateOrDefault,
  type ErrorTextOptions,
} from "./errorShape";

export type ApiErrorKind = "timeout" | "network" | "auth" | "permission" | "notFound" | "server" | "unknown";

interface Text {
  key: string;
  defaultValue: string;
}

const KIND_TEXTS: Partial<Record<ApiErrorKind, Text>> = {
  timeout: { key: "common:apiErrors.timeout", defaultValue: "Could not load. Try again in a minute." },
  network: { key: "common:apiErrors.network", defaultValue: "No connection. Check the internet and try again." },
  auth: { key: "common:apiErrors.auth", defaultValue: "The session has expired. Sign in again." },
  permission: { key: "common:apiErrors.permission", defaultValue: "This account has no access to these data." },
  server: { key: "common:apiErrors.server", defaultValue: "Something went wrong. Try again in a few minutes." },
};

const LOAD_FAILED: Text = { key: "common:states.loadFailed", defaultValue: "Could not load" };

/** Texts of the backend's `details.code`, in the order they are tried. */
const DETAIL_CODE_TEXTS: ReadonlyArray<readonly [string, Text]> = [
  ["not_supported_for_sb", {
    key: "adsManage:errors.sbNotSupported",
    defaultValue: "For Sponsored Brands campaigns this is changed in the Amazon Ads console.",
  }],
  ["entity_gone", {
    key: "adsManage:errors.entityGone",
    defaultValue: "This no longer exists in Amazon — it was probably deleted there. Refresh the page.",
  }],
  ["shared_list_read_only", {
    key: "negatives:lists.sharedReadOnly",
    defaultValue:
      "This is a shared Tarnwick list: it can be applied, but not changed. Create your own list to edit the words.",
  }],
  ["email_not_verified", {
    key: "common:apiErrors.emailNotVerified",
    defaultValue: "Confirm your email first — the link is in the email we sent when you signed up.",
  }],
  ["admin_2fa_required", {
    key: "common:apiErrors.admin2fa",
    defaultValue: "Admin access needs a sign-in with your authenticator code. Sign out and sign in again.",
  }],
  ["rate_limited", { key: "common:apiErrors.rateLimited", defaultValue: "Too many requests. Try again in a minute." }],
  ["demo_account", { key: "common:apiErrors.demo", defaultValue: "This isn’t available in the demo." }],
  ["data_unavailable", {
    key: "common:apiErrors.dataUnavailable",
    defaultValue: "The data is temporarily unavailable. Try again a little later.",
  }],
  ["data_refused", { key: "common:apiErrors.dataRefused", defaultValue: "There is no data for this request right now." }],
];

const AMAZON_REJECTED: Text = {
  key: "common:apiErrors.amazonRejected",
  defaultValue: "Amazon rejected the change: {reason}",
};
const AMAZON_REJECTED_NO_REASON: Text = {
  key: "common:apiErrors.amazonRejectedNoReason",
  defaultValue: "Amazon rejected the change.",
};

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
  const say = (text: Text, params?: Record<string, string>) =>
    translateOrDefault(t, text.key, text.defaultValue, params);

  const kindText = KIND_TEXTS[kind];
  if ((kind === "timeout" || kind === "network") && kindText) return say(kindText);

  const codeText = detailCodeText(error);
  if (codeText) return say(codeText);

  const rejection = amazonRejection(error);
  if (rejection) {
    return rejection.reason
      ? say(AMAZON_REJECTED, { reason: rejection.reason })
      : say(AMAZON_REJECTED_NO_REASON);
  }

  const message = errorMessageOf(error).trim();
  if (message.length >= 1 && message.length <= 200 && hasCyrillic(message) && !isTechnicalText(message)) {
    return message;
  }
  if (kindText) return say(kindText);
  if (fallback) return fallback;
  return say(LOAD_FAILED);
}
