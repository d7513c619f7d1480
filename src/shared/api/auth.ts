/**
 * Sign-in, sessions, two-factor and the account endpoints under
 * "/api/auth/" and "/api/admin/2fa/". Only the main process calls the ones
 * that answer tokens; the page reaches them through the "auth:" channels.
 */

/** The signed-in user as the service describes it. */
export interface ApiUser {
  id: number;
  email: string;
  full_name: string;
  role: string;
  avatar: string | null;
  email_verified: boolean;
  can_sync_data: boolean;
  /** A demo account: not connected to Amazon, demo data, writes refused. */
  is_demo: boolean;
}

/** The tokens and user of a started session. */
export interface SessionAnswer {
  access_token: string;
  refresh_token: string;
  /** Lifetime of the access token in seconds. */
  expires_in: number;
  user: ApiUser;
}

/** POST "/api/auth/login". */
export interface LoginRequest {
  email: string;
  password: string;
}

/** The answer of a password that needs a second step: a code, or first the two-factor set-up (admins). */
export type SecondStepAnswer =
  { requires_2fa: true; partial_token: string } | { requires_2fa_setup: true; partial_token: string };

export type LoginAnswer = SessionAnswer | SecondStepAnswer;

/** POST "/api/auth/verify-2fa": a one-time code or a recovery code for the partial token. */
export interface VerifyTwoFactorRequest {
  partial_token: string;
  totp_code?: string;
  recovery_code?: string;
}

export type VerifyTwoFactorAnswer = SessionAnswer & { recovery_codes_left?: number };

/** POST "/api/auth/signup"; answered 201. */
export interface SignupRequest {
  email: string;
  password: string;
  full_name?: string;
}

export type SignupAnswer = SessionAnswer & { email_verified: boolean };

/** POST "/api/auth/desktop-handoff" (bearer): a one-time token the app redeems. */
export interface HandoffAnswer {
  token: string;
  expires_in: number;
}

/** POST "/api/auth/desktop-handoff/redeem"; answers a `SessionAnswer`. */
export interface HandoffRedeemRequest {
  token: string;
}

/** POST "/api/auth/refresh": the refresh token is swapped for a new pair. */
export interface RefreshRequest {
  refresh_token: string;
}

export interface RefreshAnswer {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** POST "/api/auth/logout"; answers `OkAnswer`. */
export interface LogoutRequest {
  refresh_token?: string;
}

/** POST "/api/auth/change-password" (bearer). */
export interface ChangePasswordRequest {
  current_password: string;
  new_password: string;
}

export interface ChangePasswordAnswer {
  ok: true;
  all_sessions_revoked: boolean;
  /** The password of the account on the service's site changed too. */
  site_updated?: boolean;
}

/** POST "/api/auth/forgot-password"; answers `OkAnswer` alike for every address. */
export interface ForgotPasswordRequest {
  email: string;
}

/** GET "/api/auth/me" and GET "/api/auth/verify" (bearer). */
export interface MeAnswer {
  user: ApiUser;
}

/** POST "/api/admin/2fa/setup" (the partial token as bearer). */
export interface TwoFactorSetupAnswer {
  secret: string;
  otpauth_uri: string;
}

/** POST "/api/admin/2fa/verify" (the partial token as bearer); answers `OkAnswer`. */
export interface TwoFactorEnableRequest {
  code: string;
}
