import type { Event, Request } from "./kinds";

/**
 * The answer of the sign-in calls; the screens translate its codes. These
 * calls never fail: a refused argument or a failed service call answers
 * `ok` false with an `error`.
 */
export interface AuthOutcome {
  ok: boolean;
  user?: unknown;
  requires2fa?: true;
  requiresSetup?: true;
  partialToken?: string;
  recoveryCodesLeft?: number;
  emailVerified?: boolean;
  allSessionsRevoked?: boolean;
  siteUpdated?: boolean;
  error?: string;
  errorCode?: string;
  /** The hand-off's failure code (that call uses `code`, not `errorCode`). */
  code?: string;
  retryAfterSeconds?: number;
}

/** What "auth:getToken" answers in place of the token, which never reaches a page. */
export interface TokenPresence {
  hasToken: boolean;
  isApiKey: boolean;
}

/** The two-factor set-up record of "auth:setup2fa". */
export interface TwoFactorSetup {
  secret: string;
  otpauthUri: string;
}

/** The payload of "auth:authenticated". */
export interface AuthenticatedPayload {
  user: unknown;
  /** Milliseconds since 1970. */
  accessExpiresAt: number;
}

/** The payload of "auth:expired". */
export interface AuthExpiredPayload {
  reason: "token_invalid";
  path: string;
}

/** The options of "auth:forgetDeletedAccount". */
export interface ForgetAccountOptions {
  /** Forget the account's manuscripts too (only for the active account). */
  manuscripts?: boolean;
}

/** The session: token state, saved profile, sign-in calls and the account a page shows. */
export interface SessionChannels {
  "auth:getToken": Request<[], TokenPresence>;
  "auth:setToken": Request<[token: string], void>;
  "auth:clearToken": Request<[], void>;
  "auth:getProfile": Request<[], unknown>;
  "auth:saveProfile": Request<[profile: unknown], void>;
  "auth:expired": Event<AuthExpiredPayload>;
  // Only an explicit false for `staySignedIn` keeps the session in memory.
  "auth:login": Request<
    [email: string, password: string, staySignedIn: boolean],
    AuthOutcome,
    [email: string, password: string, staySignedIn?: boolean]
  >;
  "auth:verify2fa": Request<
    [partialToken: string, code: string, isRecoveryCode: boolean],
    AuthOutcome,
    [partialToken: string, code: string, isRecoveryCode?: boolean]
  >;
  "auth:signup": Request<[email: string, password: string, fullName?: string | null], AuthOutcome>;
  "auth:logout": Request<[], void>;
  "auth:forgetDeletedAccount": Request<[userId: number, options?: ForgetAccountOptions], { ok: true }>;
  "auth:forgotPassword": Request<[email: string], { ok: true }>;
  "auth:changePassword": Request<[currentPassword: string, newPassword: string], AuthOutcome>;
  "auth:setup2fa": Request<[partialToken: string], TwoFactorSetup>;
  "auth:enable2fa": Request<[partialToken: string, code: string], AuthOutcome>;
  "auth:handoff:redeem": Request<[token: string], AuthOutcome>;
  "auth:authenticated": Event<AuthenticatedPayload>;
  "oauth:state:write": Request<[state: string], void>;
  "oauth:state:consume": Request<[], string | null>;
  /** Names the account the page shows: the signed-in one, or null for none. */
  "local:royalty:setActiveAccount": Request<[accountId: number | null, options?: { demo?: boolean }], { ok: true }>;
}
