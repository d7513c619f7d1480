import { isPlainObject, isPositiveWhole } from "../../shared/models/guards";
import { IpcChannel } from "../../shared/ipc/channels";
import type { AuthenticatedPayload, AuthOutcome, TwoFactorSetup } from "../../shared/ipc/contract";
import { resetAccountScopedCaches } from "../account-scope";
import { broadcastToWindows } from "../ipc/windows";
import { logger } from "../log";
import { mainFetch } from "../net/main-fetch";
import { backendTimeout } from "../net/request-timeout";
import { clearBrowserSignIn, isBrowserSignInPending } from "./browser-sign-in";
import {
  clearToken,
  DEFAULT_ACCESS_LIFETIME_SEC,
  getTokens,
  readToken,
  setCredentialPersistence,
  setTokens,
} from "./credentials";
import { bearerAddress, isTimeoutError, parseBody, performApiRequest, serverMessage } from "./proxy";
import { noteSignedInAccount } from "./current-account";
import type {
  ChangePasswordRequest,
  ForgotPasswordRequest,
  HandoffRedeemRequest,
  LoginRequest,
  LogoutRequest,
  SignupRequest,
  TwoFactorEnableRequest,
  VerifyTwoFactorRequest,
} from "../../shared/api/auth";

/**
 * The calls of the backend's authentication endpoints: sign-in, the second
 * step, sign-up, the browser hand-off, sign-out, the forgotten-password mail,
 * password change and the set-up of two-factor authentication. They share the
 * proxy's base address, time-out detection and network access, not its
 * refresh. A completed sign-in starts a new signed-in state.
 */

export type { AuthenticatedPayload, AuthOutcome };

interface AuthPostOptions {
  bearer?: string;
  withAccessToken?: boolean;
  timeoutMs?: number;
}

interface AuthPostResult {
  ok: boolean;
  status: number;
  data: unknown;
  error?: string;
  serverCode?: string;
  retryAfterSeconds?: number;
}

const AUTH_TIMEOUT_MS = 10_000;
const CHANGE_PASSWORD_TIMEOUT_MS = 30_000;

/** The one authentication post: JSON in and out, never throws. */
async function authPost(
  path: string,
  body: Record<string, unknown> = {},
  options: AuthPostOptions = {},
): Promise<AuthPostResult> {
  let url: string;
  try {
    if (!path.startsWith("/api/auth/") && !path.startsWith("/api/admin/2fa/"))
      throw new Error("authPost: invalid path");
    url = bearerAddress(path, "authPost").url;
  } catch (error) {
    return { ok: false, status: 0, data: null, error: error instanceof Error ? error.message : String(error) };
  }
  try {
    const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "application/json" };
    const bearer = options.bearer ?? (options.withAccessToken ? await readToken() : null);
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const response = await mainFetch(url, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(backendTimeout(options.timeoutMs ?? AUTH_TIMEOUT_MS)),
    });
    const parsed = parseBody(await response.text());
    if (response.status >= 200 && response.status <= 299) return { ok: true, status: response.status, data: parsed };
    const result: AuthPostResult = {
      ok: false,
      status: response.status,
      data: null,
      error: serverMessage(parsed, response.status),
    };
    if (isPlainObject(parsed) && parsed.code !== undefined && parsed.code !== null)
      result.serverCode = String(parsed.code);
    const wait = retryAfter(parsed, response.headers.get("Retry-After"));
    if (wait !== undefined) result.retryAfterSeconds = wait;
    return result;
  } catch (error) {
    if (isTimeoutError(error)) return { ok: false, status: 0, data: null, error: "Request timed out" };
    return { ok: false, status: 0, data: null, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The body's `retry_after_seconds`, else the header's seconds (a date does not count), rounded up. */
function retryAfter(parsed: unknown, header: string | null): number | undefined {
  const fromBody = isPlainObject(parsed) ? parsed.retry_after_seconds : undefined;
  if (typeof fromBody === "number" && Number.isFinite(fromBody) && fromBody > 0) return Math.ceil(fromBody);
  const fromHeader = header !== null && header.trim() !== "" ? Number(header) : Number.NaN;
  return Number.isFinite(fromHeader) && fromHeader > 0 ? Math.ceil(fromHeader) : undefined;
}

/** The error code of sign-in ("password") and of the code steps ("code"). */
function signInErrorCode(post: AuthPostResult, kind: "password" | "code"): string {
  if (post.status === 0) return "NETWORK";
  if (post.serverCode === "expired") return "EXPIRED";
  if (post.serverCode === "too_many_attempts" || post.status === 429) return "TOO_MANY";
  if (post.serverCode === "invalid_code") return "INVALID_CODE";
  if (post.status === 401) return kind === "password" ? "INVALID_CREDENTIALS" : "INVALID_CODE";
  return "SERVER";
}

function failed(post: AuthPostResult, fallback: string, errorCode?: string): AuthOutcome {
  const outcome: AuthOutcome = { ok: false, error: post.ok ? fallback : (post.error ?? fallback) };
  if (errorCode !== undefined) outcome.errorCode = errorCode;
  if (post.retryAfterSeconds !== undefined) outcome.retryAfterSeconds = post.retryAfterSeconds;
  return outcome;
}

interface SessionGrant {
  accessToken: string;
  refreshToken: string;
  expiresIn: unknown;
  user: unknown;
}

/** The tokens and user of a successful answer, or null when any is missing. */
function grantOf(data: unknown): SessionGrant | null {
  if (!isPlainObject(data)) return null;
  const { access_token, refresh_token, expires_in, user } = data;
  if (typeof access_token !== "string" || typeof refresh_token !== "string" || user === undefined || user === null)
    return null;
  return { accessToken: access_token, refreshToken: refresh_token, expiresIn: expires_in, user };
}

/**
 * Starts a signed-in state: resets the account-scoped caches before and after
 * storing the tokens (nothing of the previous account survives, nothing
 * prepared in between is kept), then tells every window. With `staySignedIn`
 * false the tokens are kept in memory only and every stored credential file
 * is removed; true stores them for the next launch.
 */
async function startSession(grant: SessionGrant, staySignedIn = true): Promise<void> {
  const lifetime =
    typeof grant.expiresIn === "number" && Number.isFinite(grant.expiresIn) && grant.expiresIn > 0
      ? grant.expiresIn
      : DEFAULT_ACCESS_LIFETIME_SEC;
  resetAccountScopedCaches("session-starting");
  await setCredentialPersistence(staySignedIn ? "stored" : "memory");
  const accessExpiresAt = await setTokens(grant.accessToken, grant.refreshToken, lifetime);
  resetAccountScopedCaches("session-started");
  noteSignedInAccount(grant.user);
  const payload: AuthenticatedPayload = { user: grant.user, accessExpiresAt };
  broadcastToWindows(IpcChannel.AuthAuthenticated, payload);
}

/**
 * Sign-in with e-mail and password. `staySignedIn` false keeps the session of
 * this sign-in in memory only (see `startSession`); a sign-in that needs its
 * second factor stores nothing yet, and the caller passes the same choice to
 * `authVerify2FA`.
 */
export async function authLogin(email: string, password: string, staySignedIn = true): Promise<AuthOutcome> {
  const post = await authPost("/api/auth/login", { email, password } satisfies LoginRequest);
  if (!post.ok || post.data === null)
    return failed(post, "Login failed", post.ok ? "SERVER" : signInErrorCode(post, "password"));
  const data = isPlainObject(post.data) ? post.data : {};
  if (data.requires_2fa && typeof data.partial_token === "string") {
    return { ok: true, requires2fa: true, partialToken: data.partial_token };
  }
  if (data.requires_2fa_setup && typeof data.partial_token === "string") {
    return { ok: true, requiresSetup: true, partialToken: data.partial_token };
  }
  const grant = grantOf(data);
  if (!grant) return { ok: false, error: "Malformed login response" };
  await startSession(grant, staySignedIn);
  return { ok: true, user: grant.user };
}

/**
 * The second step of a sign-in, with a one-time code or (when `isRecoveryCode`)
 * a recovery code. `staySignedIn` is the choice made at the password step.
 */
export async function authVerify2FA(
  partialToken: string,
  code: string,
  isRecoveryCode = false,
  staySignedIn = true,
): Promise<AuthOutcome> {
  const body: VerifyTwoFactorRequest = isRecoveryCode
    ? { partial_token: partialToken, recovery_code: code }
    : { partial_token: partialToken, totp_code: code };
  const post = await authPost("/api/auth/verify-2fa", { ...body });
  if (!post.ok || post.data === null)
    return failed(post, "2FA verification failed", post.ok ? "SERVER" : signInErrorCode(post, "code"));
  const grant = grantOf(post.data);
  if (!grant) return { ok: false, error: "Malformed 2FA response" };
  await startSession(grant, staySignedIn);
  const outcome: AuthOutcome = { ok: true, user: grant.user };
  const left = isPlainObject(post.data) ? post.data.recovery_codes_left : undefined;
  if (typeof left === "number") outcome.recoveryCodesLeft = left;
  return outcome;
}

/** Creates an account and signs it in. */
export async function authSignup(email: string, password: string, fullName?: string | null): Promise<AuthOutcome> {
  const body: SignupRequest = { email, password };
  if (typeof fullName === "string" && fullName !== "") body.full_name = fullName;
  const post = await authPost("/api/auth/signup", { ...body });
  if (!post.ok || post.data === null) {
    let code: string | undefined;
    if (post.serverCode === "signup_unavailable") code = "SIGNUP_UNAVAILABLE";
    else if (post.serverCode === "too_many_attempts" || post.serverCode === "rate_limited" || post.status === 429)
      code = "TOO_MANY";
    return failed(post, "Signup failed", code);
  }
  const grant = grantOf(post.data);
  if (!grant) return { ok: false, error: "Malformed signup response" };
  await startSession(grant);
  const verified = isPlainObject(post.data) && Boolean(post.data.email_verified);
  return { ok: true, user: grant.user, emailVerified: verified };
}

const HANDOFF_CODES: Readonly<Record<number, string>> = {
  0: "NETWORK",
  502: "BRIDGE_UNREACHABLE",
  401: "INVALID",
  409: "CONFLICT",
  503: "DISABLED",
};

/**
 * Completes a sign-in made in the browser. Redeemed only while a browser flow
 * that this app's page started is pending (see `isBrowserSignInPending`), and
 * never in place of a different signed-in account: the other account's new
 * session is then revoked and a "CONFLICT" failure answered.
 */
export async function authHandoffRedeem(token: string): Promise<AuthOutcome> {
  if (!(await isBrowserSignInPending())) {
    logger.warn("[auth] hand-off refused — no browser sign-in started by the app is pending");
    return {
      ok: false,
      error: "No sign-in started from this app is waiting; start the browser sign-in again from the app",
      code: "INVALID",
    };
  }
  const current = await signedInAccount();
  if (current.kind === "unknown") {
    return {
      ok: false,
      error: "Could not confirm the account signed in on this computer; try again",
      code: current.code,
    };
  }

  const post = await authPost("/api/auth/desktop-handoff/redeem", { token } satisfies HandoffRedeemRequest);
  if (!post.ok) {
    let code = HANDOFF_CODES[post.status] ?? "SERVER";
    if (post.status === 403) code = post.error === "account_disabled" ? "ACCOUNT_DISABLED" : "EMAIL_NOT_VERIFIED";
    return { ok: false, error: post.error ?? "Handoff redeem failed", code };
  }
  const grant = grantOf(post.data);
  if (!grant) return { ok: false, error: "Malformed handoff response", code: "SERVER" };

  if (current.kind === "account" && accountIdOf(grant.user) !== current.id) {
    logger.warn("[auth] hand-off refused — it belongs to another account than the one signed in");
    await authPost("/api/auth/logout", { refresh_token: grant.refreshToken } satisfies LogoutRequest);
    await clearBrowserSignIn();
    return {
      ok: false,
      error: "Another account is signed in on this computer; sign out first, then sign in again in the browser",
      code: "CONFLICT",
    };
  }
  await startSession(grant);
  await clearBrowserSignIn();
  return { ok: true, user: grant.user };
}

type SignedIn = { kind: "none" } | { kind: "account"; id: number } | { kind: "unknown"; code: string };

/** Who is signed in now: asked of the backend, since no account id is kept on this computer. */
async function signedInAccount(): Promise<SignedIn> {
  if ((await readToken()) === null) return { kind: "none" };
  const me = await performApiRequest({ method: "GET", path: "/api/auth/me" });
  if (me.ok) {
    const id = accountIdOf(isPlainObject(me.data) && isPlainObject(me.data.user) ? me.data.user : me.data);
    return id === null ? { kind: "unknown", code: "SERVER" } : { kind: "account", id };
  }
  // The proxy ended a sign-in that the backend refused: nobody is signed in any more.
  if (me.code === "UNAUTHORIZED" && (await readToken()) === null) return { kind: "none" };
  return { kind: "unknown", code: me.code === "NETWORK" || me.code === "TIMEOUT" ? "NETWORK" : "SERVER" };
}

function accountIdOf(user: unknown): number | null {
  return isPlainObject(user) && isPositiveWhole(user.id) ? user.id : null;
}

/** Changes the password with the stored access token; the stored tokens stay. */
export async function authChangePassword(currentPassword: string, newPassword: string): Promise<AuthOutcome> {
  const post = await authPost(
    "/api/auth/change-password",
    { current_password: currentPassword, new_password: newPassword } satisfies ChangePasswordRequest,
    { withAccessToken: true, timeoutMs: CHANGE_PASSWORD_TIMEOUT_MS },
  );
  if (!post.ok || post.data === null)
    return failed(post, "Password change failed", PASSWORD_CODES[post.serverCode ?? ""]);
  const data = isPlainObject(post.data) ? post.data : {};
  const outcome: AuthOutcome = { ok: true, allSessionsRevoked: Boolean(data.all_sessions_revoked) };
  if (typeof data.site_updated === "boolean") outcome.siteUpdated = data.site_updated;
  return outcome;
}

const PASSWORD_CODES: Readonly<Record<string, string>> = {
  invalid_password: "WRONG_PASSWORD",
  no_password_set: "NO_PASSWORD",
  weak_password: "WEAK_PASSWORD",
  password_too_long: "PASSWORD_TOO_LONG",
  site_password_update_failed: "SITE_UPDATE_FAILED",
};

/** Signs out: revokes the refresh token at the backend when one is stored (outcome ignored), then deletes the credentials. */
export async function authLogout(): Promise<void> {
  const tokens = await getTokens();
  if (tokens.refreshToken)
    await authPost("/api/auth/logout", { refresh_token: tokens.refreshToken } satisfies LogoutRequest);
  await clearToken("user-signed-out");
}

/** Asks for the password mail; answers `ok` true whatever happened, so addresses cannot be probed. */
export async function authForgotPassword(email: string): Promise<{ ok: true }> {
  await authPost("/api/auth/forgot-password", { email } satisfies ForgotPasswordRequest).catch(() => undefined);
  return { ok: true };
}

/** Starts the set-up of two-factor authentication with the partial token; fails with an error. */
export async function authSetup2FA(partialToken: string): Promise<TwoFactorSetup> {
  const post = await authPost("/api/admin/2fa/setup", {}, { bearer: partialToken });
  if (!post.ok || post.data === null)
    throw new Error(post.ok ? "2FA setup failed" : (post.error ?? "2FA setup failed"));
  const data = isPlainObject(post.data) ? post.data : {};
  if (typeof data.secret !== "string" || typeof data.otpauth_uri !== "string")
    throw new Error("Malformed 2FA setup response");
  return { secret: data.secret, otpauthUri: data.otpauth_uri };
}

/** Confirms the set-up with a code from the authenticator; stores nothing and does not sign in. */
export async function authEnable2FA(partialToken: string, code: string): Promise<AuthOutcome> {
  const post = await authPost("/api/admin/2fa/verify", { code } satisfies TwoFactorEnableRequest, {
    bearer: partialToken,
  });
  if (post.ok) return { ok: true };
  return failed(post, "2FA activation failed", signInErrorCode(post, "code"));
}
