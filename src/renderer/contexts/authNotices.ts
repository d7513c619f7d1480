/**
 * The notices of the auth provider, as keys of the "auth" namespace. The provider does not draw toasts itself: it hands
 * each notice to the `notify` function it was given (the toast context's).
 */

export type AuthNoticeTone = "success" | "error";

export interface AuthNotice {
  tone: AuthNoticeTone;
  /** A key of the "auth" namespace. */
  key: string;
}

/** Shows one notice; its failures are ignored by the caller. */
export type AuthNotify = (notice: AuthNotice) => void;

export const SESSION_EXPIRED_NOTICE: AuthNotice = Object.freeze({
  tone: "error",
  key: "errors.sessionExpired",
});

export const HANDOFF_SUCCESS_NOTICE: AuthNotice = Object.freeze({
  tone: "success",
  key: "handoff.success",
});

const HANDOFF_FAILED: AuthNotice = Object.freeze({
  tone: "error",
  key: "errors.handoffFailed",
});

const HANDOFF_ERRORS: Readonly<Record<string, AuthNotice>> = Object.freeze({
  NETWORK: {
    tone: "error",
    key: "errors.handoffNetwork",
  },
  BRIDGE_UNREACHABLE: {
    tone: "error",
    key: "errors.handoffBridgeUnreachable",
  },
  INVALID: {
    tone: "error",
    key: "errors.handoffInvalid",
  },
  EMAIL_NOT_VERIFIED: {
    tone: "error",
    key: "errors.handoffEmailNotVerified",
  },
  ACCOUNT_DISABLED: {
    tone: "error",
    key: "errors.handoffAccountDisabled",
  },
  CONFLICT: {
    tone: "error",
    key: "errors.handoffConflict",
  },
  DISABLED: {
    tone: "error",
    key: "errors.handoffDisabled",
  },
});

/** The keys of every notice, for the test that English has a text for each. */
export const AUTH_NOTICE_KEYS: readonly string[] = Object.freeze(
  [SESSION_EXPIRED_NOTICE, HANDOFF_SUCCESS_NOTICE, HANDOFF_FAILED, ...Object.values(HANDOFF_ERRORS)].map(
    (notice) => notice.key,
  ),
);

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
