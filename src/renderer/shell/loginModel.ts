/**
 * The rules of the sign-in and sign-up screens that do not draw anything:
 * which text an outcome's code shows, how the code field filters what is
 * typed, and how a thrown failure of a bridge call is read.
 */
import { asApiError, errorMessageOf } from "../lib/api/errorShape";
import type { TextParams } from "../ui/core/kitText";
import type { AuthTextKey } from "./authTexts";
import { isObjectLike } from "../../shared/models/guards";

/** A message of a screen's one message slot: a text key (translated when drawn) or a text as it came. */
export type ScreenMessage = { key: AuthTextKey; params?: TextParams } | { text: string };

/** The longest app code and recovery code the fields take. */
export const CODE_MAX_LENGTH = 8;
export const RECOVERY_MAX_LENGTH = 16;

/** Whole minutes to wait after "TOO_MANY": at least 1, the seconds divided by 60 rounded up. */
export function waitMinutes(retryAfterSeconds: number): number {
  return Math.max(1, Math.ceil(retryAfterSeconds / 60));
}

/** "twoFactor.tooManyWait" with the minutes when the wait is above 0, else "twoFactor.tooMany". */
export function tooManyMessage(retryAfterSeconds: number | undefined): ScreenMessage {
  return typeof retryAfterSeconds === "number" && retryAfterSeconds > 0
    ? { key: "twoFactor.tooManyWait", params: { minutes: waitMinutes(retryAfterSeconds) } }
    : { key: "twoFactor.tooMany" };
}

/** The text of a sign-in or two-factor failure code; `recovery` tells whether a recovery code was sent. */
export function signInErrorMessage(
  code: string | undefined,
  recovery: boolean,
  retryAfterSeconds?: number,
): ScreenMessage {
  switch (code) {
    case "NETWORK":
      return { key: "errors.backendUnreachable" };
    case "INVALID_CREDENTIALS":
      return { key: "errors.invalidCredentials" };
    case "INVALID_CODE":
      return { key: recovery ? "twoFactor.recoveryInvalid" : "errors.invalidCode" };
    case "EXPIRED":
      return { key: "twoFactor.expired" };
    case "TOO_MANY":
      return tooManyMessage(retryAfterSeconds);
    default:
      return { key: "errors.loginFailed" };
  }
}

/** What the code field keeps of a change: digits only (at most 8), or in recovery mode ASCII letters, digits and "-" (at most 16). */
export function filterCode(value: string, recovery: boolean): string {
  return recovery
    ? value.replace(/[^A-Za-z0-9-]/g, "").slice(0, RECOVERY_MAX_LENGTH)
    : value.replace(/\D/g, "").slice(0, CODE_MAX_LENGTH);
}

/** How a rejected bridge call shows: the retry view, or a message. */
export type ThrownOutcome = { offline: true } | { offline: false; message: ScreenMessage };

/**
 * The reading of a rejected call: a lost or timed-out backend (an `ApiError`
 * with code "TIMEOUT" or "NETWORK", or without a code and with status 0)
 * switches to the retry view; another `ApiError` with status 401 is a wrong
 * password; another error shows its own message; anything else the fallback.
 */
export function readThrown(error: unknown, fallback: AuthTextKey): ThrownOutcome {
  const apiError = asApiError(error);
  if (apiError) {
    if (
      apiError.code === "TIMEOUT" ||
      apiError.code === "NETWORK" ||
      (apiError.code === undefined && apiError.status === 0)
    )
      return { offline: true };
    if (apiError.status === 401) return { offline: false, message: { key: "errors.invalidCredentials" } };
  }
  return { offline: false, message: thrownMessage(error, fallback) };
}

/** An error object's own message, or the fallback key when it has none or the failure is not an object. */
export function thrownMessage(error: unknown, fallback: AuthTextKey): ScreenMessage {
  const text = isObjectLike(error) ? errorMessageOf(error) : "";
  return text !== "" ? { text } : { key: fallback };
}

/** The sign-up form's values and what the form derives from them. */
export interface SignupValues {
  email: string;
  password: string;
  confirm: string;
  agreed: boolean;
}

export const MIN_PASSWORD_LENGTH = 10;

/** The first unmet rule of a sign-up, in the order the form checks them, or null. */
export function signupRuleFailure(values: SignupValues): AuthTextKey | null {
  if (values.email.trim() === "") return "errors.emailRequired";
  if (values.password.length < MIN_PASSWORD_LENGTH) return "errors.passwordTooShort";
  if (values.password !== values.confirm) return "errors.passwordsMustMatch";
  if (!values.agreed) return "errors.termsRequired";
  return null;
}

/** The text of a refused sign-up. */
export function signupErrorMessage(outcome: {
  errorCode?: string;
  retryAfterSeconds?: number;
  error?: string;
}): ScreenMessage {
  if (outcome.errorCode === "SIGNUP_UNAVAILABLE") return { key: "errors.signupUnavailable" };
  if (outcome.errorCode === "TOO_MANY") return tooManyMessage(outcome.retryAfterSeconds);
  return outcome.error ? { text: outcome.error } : { key: "errors.signupFailed" };
}
