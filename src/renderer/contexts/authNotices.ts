/**
 * The notices of the auth provider, as keys of the "auth" namespace with
 * their English texts. The provider does not draw toasts itself: it hands
 * each notice to the `notify` function it was given (the toast context's).
 */

export type AuthNoticeTone = "success" | "error";

export interface AuthNotice {
  tone: AuthNoticeTone;
  /** A key of the "auth" namespace. */
  key: string;
  /** The English text, for a page without translations. */
  defaultText: string;
}

/** Shows one notice; its failures are ignored by the caller. */
export type AuthNotify = (notice: AuthNotice) => void;

export const SESSION_EXPIRED_NOTICE: AuthNotice = Object.freeze({
  tone: "error",
  key: "errors.sessionExpired",
  defaultText: "Your session has expired. Please sign in again.",
});

export const HANDOFF_SUCCESS_NOTICE: AuthNotice = Object.freeze({
  tone: "success",
  key: "handoff.success",
  defaultText: "You are signed in from the browser.",
});

const HANDOFF_FAILED: AuthNotice = Object.freeze({
  tone: "error",
  key: "errors.handoffFailed",
  defaultText: "The browser sign-in failed. Please try again.",
});

const HANDOFF_ERRORS: Readonly<Record<string, AuthNotice>> = Object.freeze({
  NETWORK: {
    tone: "error",
    key: "errors.handoffNetwork",
    defaultText: "The server could not be reached to finish the browser sign-in. Check your connection and try again.",
  },
  BRIDGE_UNREACHABLE: {
    tone: "error",
    key: "errors.handoffBridgeUnreachable",
    defaultText: "The sign-in service is not answering right now. Please try again in a moment.",
  },
  INVALID: {
    tone: "error",
    key: "errors.handoffInvalid",
    defaultText: "This sign-in link is no longer valid. Start the browser sign-in again.",
  },
  EMAIL_NOT_VERIFIED: {
    tone: "error",
    key: "errors.handoffEmailNotVerified",
    defaultText: "Please confirm your e-mail address first, then sign in again.",
  },
  ACCOUNT_DISABLED: {
    tone: "error",
    key: "errors.handoffAccountDisabled",
    defaultText: "This account is disabled. Please contact support.",
  },
  CONFLICT: {
    tone: "error",
    key: "errors.handoffConflict",
    defaultText: "This sign-in link has already been used. Start the browser sign-in again.",
  },
  DISABLED: {
    tone: "error",
    key: "errors.handoffDisabled",
    defaultText: "Browser sign-in is switched off at the moment. Sign in with your e-mail and password.",
  },
});

/** The error notice of a failed hand-off by the result's code; "errors.handoffFailed" for any other. */
export function handoffErrorNotice(code: unknown): AuthNotice {
  return typeof code === "string" && Object.hasOwn(HANDOFF_ERRORS, code) ? HANDOFF_ERRORS[code] : HANDOFF_FAILED;
}

/** Hands a notice on; a failing notify is ignored. */
export function safeNotify(notify: AuthNotify | undefined, notice: AuthNotice): void {
  try {
    notify?.(notice);
  } catch {
    // A notice that cannot show changes nothing about the session.
  }
}
