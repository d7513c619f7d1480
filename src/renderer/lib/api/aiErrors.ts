/**
 * User texts of failed AI calls. AI failures come through the bridge as plain
 * texts that carry the AI platform's code in a "[AI_PLATFORM:<code>]" marker,
 * and through backend requests as `ApiError`s with the code in their details;
 * both become one short text, so every AI screen says the same for one cause.
 */
import { aiPlatformCode } from "../../../shared/aiPlatformTags";
import { apiErrorMessage } from "./apiErrors";
import { errorDetailsOf, errorMessageOf, hasCyrillic, translateKey, type ErrorTextOptions } from "./errorShape";

export type AiErrorKind =
  | "rateLimit"
  | "unavailable"
  | "declined"
  | "demoLimit"
  | "notAvailable"
  | "tooLarge"
  | "session"
  | "region"
  | "emailNotVerified"
  | "unknown";

const PLATFORM_CODE_KINDS: Readonly<Record<string, Exclude<AiErrorKind, "unknown">>> = {
  ai_rate_limited: "rateLimit",
  rate_limited: "rateLimit",
  ai_unavailable: "unavailable",
  timeout: "unavailable",
  network: "unavailable",
  ai_refused: "declined",
  demo_daily_limit: "demoLimit",
  ai_not_configured: "notAvailable",
  not_supported: "notAvailable",
  too_large: "tooLarge",
  too_many_messages: "tooLarge",
  unauthorized: "session",
  ai_region_unavailable: "region",
  email_not_verified: "emailNotVerified",
};

const KIND_TEXTS: Readonly<Record<Exclude<AiErrorKind, "unknown">, { key: string }>> = {
  rateLimit: { key: "common:aiErrors.rateLimit" },
  unavailable: { key: "common:aiErrors.unavailable" },
  declined: { key: "common:aiErrors.declined" },
  demoLimit: { key: "common:aiErrors.demoLimit" },
  notAvailable: { key: "common:aiErrors.notAvailable" },
  tooLarge: { key: "common:aiErrors.tooLarge" },
  session: { key: "common:apiErrors.auth" },
  region: { key: "common:aiErrors.region" },
  emailNotVerified: { key: "common:aiErrors.emailNotVerified" },
};

const GENERIC = { key: "common:aiErrors.generic" };

const AI_TECHNICAL_PATTERNS: readonly RegExp[] = [
  /HTTP\s*\d{3}/i,
  /\(\d{3}\)/,
  /Traceback/i,
  /\{"/,
  /\bat\s+\S+:\d/i,
  /ECONN/i,
  /ENOTFOUND/i,
  /undefined/i,
];

/** True for texts of AI failures that read as transport or program output. */
export function isAiTechnicalText(text: string): boolean {
  return AI_TECHNICAL_PATTERNS.some((pattern) => pattern.test(text));
}

/** The AI platform code of the text's first tag, in lower case, or null. */
export function aiPlatformCodeOf(text: string): string | null {
  return aiPlatformCode(text);
}

function kindOfWords(text: string): AiErrorKind {
  if (/rate limit|too many requests/i.test(text) || /(?<!\d)429(?!\d)/.test(text)) return "rateLimit";
  if (/declined to answer/i.test(text)) return "declined";
  if (
    /timed out|timeout|temporarily unavailable|overloaded|network|ENOTFOUND|ECONN|fetch failed|socket/i.test(text) ||
    /(?<!\d)5\d\d(?!\d)/.test(text)
  ) {
    return "unavailable";
  }
  return "unknown";
}

/** The kind of an AI failure text: by its platform marker, else by its words. */
export function aiErrorKind(text: string): AiErrorKind {
  const code = aiPlatformCodeOf(text);
  if (code !== null) return Object.hasOwn(PLATFORM_CODE_KINDS, code) ? PLATFORM_CODE_KINDS[code] : "unknown";
  return kindOfWords(text);
}

/** The user text of a failed AI call through the bridge. */
export function aiErrorMessage(error: unknown, options: ErrorTextOptions = {}): string {
  const { t, fallback } = options;
  const text = errorMessageOf(error);
  const kind = aiErrorKind(text);
  if (kind !== "unknown") {
    const known = KIND_TEXTS[kind];
    return translateKey(t, known.key);
  }
  const generic = () => fallback || translateKey(t, GENERIC.key);
  // A platform code this page does not know: its message is no sentence for the user.
  if (aiPlatformCodeOf(text) !== null) return generic();
  const trimmed = text.trim();
  if (trimmed.length >= 1 && trimmed.length <= 200 && hasCyrillic(trimmed) && !isAiTechnicalText(trimmed)) {
    return trimmed;
  }
  return generic();
}

/**
 * The user text of a failed backend AI request: an AI platform code in the
 * failure's details reads as an AI failure, anything else as a backend one.
 */
export function aiRequestErrorMessage(error: unknown, options: ErrorTextOptions = {}): string {
  const code = errorDetailsOf(error)?.code;
  if (typeof code === "string" && code && Object.hasOwn(PLATFORM_CODE_KINDS, code.toLowerCase())) {
    return aiErrorMessage(`[AI_PLATFORM:${code.toLowerCase()}]`, options);
  }
  return apiErrorMessage(error, options);
}
