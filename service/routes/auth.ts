/*
 * Builds one in-memory `AuthStore` for each service state and registers the routes that read and
 * change it. A password sign-in passes the failure limit and the hash check, then yields either a
 * session or a partial token that a second step trades for one. A session ties its current refresh
 * token to the access tokens issued for it, so refresh, sign-out and password change all work
 * through the session id. Code of other areas enters through `requireUser`, which finds the store
 * by its state and so works only after `registerAuthRoutes` has run for that state.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { isPlainObject, ownValue } from "../../src/shared/models/guards";
import { HttpError, Reply, type RouteContext, type Router } from "../router";
import type { RouteModule, ServiceState } from "../server";
import { base32Encode, matchingTotpStep } from "./auth-totp";

/**
 * Authentication of the local service: password sign-in with two-factor
 * (RFC 6238 one-time codes and one-use recovery codes), sign-up, the browser
 * hand-off, rotating refresh tokens, sign-out, password change, the two-factor
 * set-up of admins, and the signed-in user. Passwords are kept only as scrypt
 * hashes; tokens are random and held in memory.
 */

interface Account {
  id: number;
  email: string;
  fullName: string;
  role: string;
  /**
   * Salt and hash belong together: the hash can only be checked with the salt it was made with, so
   * `setPassword` replaces both.
   */
  salt: Buffer;
  hash: Buffer;
  emailVerified: boolean;
  /**
   * Null means no second step is set up: a "user" then signs in with the password alone, while an
   * "admin" is sent to the set-up.
   */
  twoFactorSecret: string | null;
  /**
   * Held in the form `normaliseRecoveryCode` gives. A code is removed when used, so the size of
   * the set is the number left.
   */
  recoveryCodes: Set<string>;
  /** The last one-time-code step accepted, so that a code is not accepted twice. */
  lastTotpStep: number;
}

/**
 * `refreshToken` is the session's one current token and mirrors its entry in `refreshIndex`.
 * Change both together, since `revokeSession` uses this field to find the index entry to remove.
 */
interface Session {
  userId: number;
  refreshToken: string;
}

interface AccessGrant {
  userId: number;
  sessionId: string;
  /**
   * Epoch milliseconds, fixed at issue; use of the token does not extend it.
   */
  expiresAt: number;
}

/**
 * Stands for a sign-in whose password was right but whose second step is still open. It opens no
 * data route, because bearer checks look only in `access`.
 */
interface PartialGrant {
  userId: number;
  purpose: "verify" | "setup";
  expiresAt: number;
  /**
   * Wrong codes so far. Once it reaches `MAX_CODE_ATTEMPTS` even a right code is refused, and the
   * user must begin again with the password.
   */
  attempts: number;
  /**
   * The secret offered during set-up. It reaches the account only after a code made from it has
   * been accepted, so an abandoned set-up leaves the account unchanged.
   */
  pendingSecret: string | null;
}

/** Levers for tests of the clients, reachable only in-process; the app cannot reach them. */
export interface AuthTestControls {
  /** When set, "/api/auth/refresh" answers this status and rotates nothing. */
  refreshFailureStatus: number | null;
  /** Awaited before each refresh is answered, so a test can line up concurrent requests. */
  refreshGate: (() => Promise<void>) | null;
  /** Makes every access token issued so far invalid, as if all had expired. */
  expireAccessTokens(): void;
}

/** The counter key of refresh calls in `state.counters`. */
export const REFRESH_COUNTER = "POST /api/auth/refresh";

const PARTIAL_TTL_MS = 5 * 60_000;
const HANDOFF_TTL_SECONDS = 120;
const MAX_CODE_ATTEMPTS = 5;
const LOGIN_WINDOW_MS = 15 * 60_000;
const MAX_LOGIN_FAILURES = 5;

/**
 * Weak keys let a store go together with its state, so several services in one process stay apart.
 * Registering again for the same state puts a new, freshly filled store in place.
 */
const stores = new WeakMap<ServiceState, AuthStore>();

/** The test levers of the auth routes registered for `state`. */
export function authTestControls(state: ServiceState): AuthTestControls {
  return storeOf(state).controls;
}

/**
 * The account signed in with the request's bearer access token, for the routes
 * of other areas; throws the 401 `HttpError` the clients expect otherwise.
 */
export function requireUser(state: ServiceState, req: IncomingMessage): { id: number; email: string; role: string } {
  const account = storeOf(state).accountOfBearer(req);
  return { id: account.id, email: account.email, role: account.role };
}

/**
 * A state without registered auth routes answers like a request without a token, so callers have
 * one kind of error to handle.
 */
function storeOf(state: ServiceState): AuthStore {
  const store = stores.get(state);
  if (!store) throw new HttpError(401, "Unauthorized", "unauthorized");
  return store;
}

/**
 * Holds all the tables in memory: sign-ups, changed passwords and sessions last as long as this
 * object. Its methods run without awaiting, so no other request can come between a check and the
 * change that follows it.
 */
class AuthStore {
  readonly accounts: Account[] = [];
  readonly sessions = new Map<string, Session>();
  /**
   * Refresh token to session id, with one entry for each live session. A token missing here can no
   * longer be swapped.
   */
  readonly refreshIndex = new Map<string, string>();
  readonly access = new Map<string, AccessGrant>();
  readonly partials = new Map<string, PartialGrant>();
  readonly handoffs = new Map<string, { userId: number; expiresAt: number }>();
  /**
   * Failure times by trimmed, lower-case address, oldest first. Addresses without an account are
   * counted too.
   */
  private readonly loginFailures = new Map<string, number[]>();
  readonly controls: AuthTestControls = {
    refreshFailureStatus: null,
    refreshGate: null,
    // The cleared tokens become unknown, so they answer "unauthorized" and not "token_expired".
    // Sessions and refresh tokens stay, so a client can still refresh.
    expireAccessTokens: () => this.access.clear(),
  };

  constructor(private readonly state: ServiceState) {}

  /**
   * Falls back to 900 seconds when the option is missing, zero, negative or NaN. It is read at
   * each issue, so the `expires_in` answered matches the expiry stored.
   */
  get ttlSeconds(): number {
    const ttl = this.state.options.accessTokenTtlSeconds;
    return typeof ttl === "number" && ttl > 0 ? ttl : 900;
  }

  /**
   * Does not look for a duplicate id or address; the caller must do that. `lastTotpStep` starts at
   * -1, below any real time step, so the first valid code is accepted.
   */
  addAccount(input: { id: number; email: string; password: string; fullName: string; role: string; twoFactorSecret: string | null; recoveryCodes: string[]; emailVerified: boolean }): Account {
    const salt = randomBytes(16);
    const account: Account = {
      id: input.id,
      email: input.email,
      fullName: input.fullName,
      role: input.role,
      salt,
      hash: scryptSync(input.password, salt, 32),
      emailVerified: input.emailVerified,
      twoFactorSecret: input.twoFactorSecret,
      recoveryCodes: new Set(input.recoveryCodes.map(normaliseRecoveryCode)),
      lastTotpStep: -1,
    };
    this.accounts.push(account);
    return account;
  }

  /**
   * Folds case on both sides, because an account keeps its address as it was typed at sign-up.
   */
  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.email.toLowerCase() === wanted);
  }

  byId(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  /**
   * `timingSafeEqual` throws on buffers of different length, so the 32 here must stay equal to the
   * length used in `addAccount` and `setPassword`.
   */
  passwordMatches(account: Account, password: string): boolean {
    return timingSafeEqual(scryptSync(password, account.salt, 32), account.hash);
  }

  setPassword(account: Account, password: string): void {
    // The new salt must be stored first, since the next line hashes with `account.salt`.
    account.salt = randomBytes(16);
    account.hash = scryptSync(password, account.salt, 32);
  }

  /** Throws 429 while an address has too many recent failures. */
  checkLoginRate(email: string, now: number): void {
    // Drops failures that have left the window and stores the shorter list, so old entries do not
    // pile up for an address that keeps trying.
    const recent = (this.loginFailures.get(email) ?? []).filter((at) => now - at < LOGIN_WINDOW_MS);
    this.loginFailures.set(email, recent);
    if (recent.length < MAX_LOGIN_FAILURES) return;
    // The block ends when the oldest counted failure leaves the window. With failures at minutes 0
    // to 4 and a call at minute 5, that is minute 15, so `wait` is 600 seconds. Rounding up keeps
    // a client that waits exactly this long from coming back too early.
    const wait = Math.ceil((recent[0] + LOGIN_WINDOW_MS - now) / 1000);
    throw new HttpError(429, "Too many sign-in attempts", "too_many_attempts", { retry_after_seconds: wait });
  }

  noteLoginFailure(email: string, now: number): void {
    // Appending keeps the times in ascending order, which `checkLoginRate` needs when it takes the
    // first as the oldest.
    this.loginFailures.set(email, [...(this.loginFailures.get(email) ?? []), now]);
  }

  clearLoginFailures(email: string): void {
    this.loginFailures.delete(email);
  }

  /** A new session: tokens, lifetime and the user record, as the sign-in answers carry them. */
  issueSession(account: Account): Record<string, unknown> {
    const sessionId = token("ses");
    const refreshToken = token("rt");
    this.sessions.set(sessionId, { userId: account.id, refreshToken });
    this.refreshIndex.set(refreshToken, sessionId);
    return { access_token: this.issueAccess(account.id, sessionId), refresh_token: refreshToken, expires_in: this.ttlSeconds, user: userRecord(account) };
  }

  /**
   * Adds a token beside earlier ones of the same session, which run to their own expiry unless the
   * session is revoked.
   */
  issueAccess(userId: number, sessionId: string): string {
    const accessToken = token("at");
    this.access.set(accessToken, { userId, sessionId, expiresAt: Date.now() + this.ttlSeconds * 1000 });
    return accessToken;
  }

  /** Swaps a refresh token for a new pair; the old refresh token is refused from then on. */
  rotate(refreshToken: string): Record<string, unknown> | null {
    // Null covers a token that was never issued, was already swapped, or belongs to an ended
    // session; the route answers all three alike.
    const sessionId = this.refreshIndex.get(refreshToken);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (sessionId === undefined || !session) return null;
    // The old entry goes and the new one comes while the session id stays the same, so access
    // tokens already issued remain tied to the session. Of two requests with the same token, the
    // second finds no entry and fails.
    this.refreshIndex.delete(refreshToken);
    session.refreshToken = token("rt");
    this.refreshIndex.set(session.refreshToken, sessionId);
    return { access_token: this.issueAccess(session.userId, sessionId), refresh_token: session.refreshToken, expires_in: this.ttlSeconds };
  }

  revokeSession(sessionId: string): void {
    // The session must be read before it is deleted, as it alone tells which refresh token to
    // remove. An unknown id changes nothing.
    const session = this.sessions.get(sessionId);
    if (session) this.refreshIndex.delete(session.refreshToken);
    this.sessions.delete(sessionId);
    // Access tokens are not listed by session, so the whole table is searched; without this step
    // they would work until they expire.
    for (const [accessToken, grant] of this.access) if (grant.sessionId === sessionId) this.access.delete(accessToken);
  }

  /** The access grant of the request's bearer token; throws 401 without a live one. */
  grantOfBearer(req: IncomingMessage): AccessGrant {
    const grant = this.access.get(bearerOf(req) ?? "");
    if (!grant) throw new HttpError(401, "Unauthorized", "unauthorized");
    // A known token past its time gets a code of its own, which tells a client to refresh, while
    // an unknown or revoked one is just "unauthorized". A token expiring in this very millisecond
    // is already refused.
    if (grant.expiresAt <= Date.now()) throw new HttpError(401, "Access token expired", "token_expired");
    return grant;
  }

  accountOfBearer(req: IncomingMessage): Account {
    const account = this.byId(this.grantOfBearer(req).userId);
    if (!account) throw new HttpError(401, "Unauthorized", "unauthorized");
    return account;
  }

  issuePartial(account: Account, purpose: PartialGrant["purpose"]): string {
    const partialToken = token("pt");
    this.partials.set(partialToken, { userId: account.id, purpose, expiresAt: Date.now() + PARTIAL_TTL_MS, attempts: 0, pendingSecret: null });
    return partialToken;
  }

  /** The live partial grant of the token for `purpose`, and its account; 401 "expired" otherwise. */
  partial(partialToken: unknown, purpose: PartialGrant["purpose"]): { grant: PartialGrant; account: Account } {
    const grant = typeof partialToken === "string" ? this.partials.get(partialToken) : undefined;
    const account = grant ? this.byId(grant.userId) : undefined;
    // A missing, unknown or expired token and one for the other purpose answer alike, so a set-up
    // token cannot be used for verification before the set-up is done.
    if (!grant || !account || grant.purpose !== purpose || grant.expiresAt <= Date.now()) {
      throw new HttpError(401, "This sign-in step has expired; sign in again", "expired");
    }
    // The fifth wrong code still answers 401; the call after it gets this 429, whatever code it
    // carries.
    if (grant.attempts >= MAX_CODE_ATTEMPTS) throw new HttpError(429, "Too many wrong codes; sign in again", "too_many_attempts");
    return { grant, account };
  }
}

/**
 * The view of an account that clients receive. Salt, hash, two-factor secret and recovery codes
 * must stay out of it.
 */
function userRecord(account: Account): Record<string, unknown> {
  return { id: account.id, email: account.email, full_name: account.fullName, role: account.role, avatar: null, email_verified: account.emailVerified, can_sync_data: true };
}

/**
 * 24 random bytes give 32 base64url characters without padding, so an access token is "at_" plus
 * 32. The prefix shows the kind, but lookups use the whole string.
 */
function token(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString("base64url")}`;
}

/**
 * The scheme may be in any case and the token must be free of white space; anything else gives
 * null.
 */
function bearerOf(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ""));
  return match ? match[1] : null;
}

/**
 * Used both when codes are stored and when they are checked, so "7k3q-9xpm" and "7K3Q 9XPM" both
 * become "7K3Q9XPM".
 */
function normaliseRecoveryCode(code: string): string {
  return code.replace(/[\s-]/g, "").toUpperCase();
}

/**
 * A body that is not a plain object reads as one without fields, so handlers can check the type of
 * the value alone.
 */
function field(body: unknown, name: string): unknown {
  return isPlainObject(body) ? ownValue(body, name) : undefined;
}

/**
 * Returns the value untrimmed, so spaces in a password count. Handlers trim addresses themselves.
 */
function textField(ctx: RouteContext, name: string): string {
  const value = field(ctx.body, name);
  if (typeof value !== "string" || value === "") throw new HttpError(400, `${name} is required`, "bad_request");
  return value;
}

interface AuthFixture {
  /**
   * Keyed by the account id written as a string, for accounts from either fixture source.
   */
  recoveryCodes?: Record<string, string[]>;
  accounts?: { id: number; email: string; password: string; fullName: string; twoFactor?: boolean; twoFactorSecret?: string; role?: string }[];
}

/** The auth fixture beside the demo accounts; none when the folder has no "auth.json". */
function readAuthFixture(dir: string): AuthFixture {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "auth.json"), "utf8");
  } catch (error) {
    // Only a missing file counts as no fixture. Other read errors, and malformed JSON below, are
    // thrown and stop the registration.
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return {};
    throw error;
  }
  return JSON.parse(text) as AuthFixture;
}

/** Registers the authentication routes and the session checks "/api/auth/me" and "/api/auth/verify". */
export const registerAuthRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const store = new AuthStore(state);
  stores.set(state, store);
  const extra = readAuthFixture(state.options.fixturesDir);
  for (const account of [...state.fixtures.accounts, ...(extra.accounts ?? [])]) {
    // A secret takes effect only when `twoFactor` is set as well. Fixture accounts start verified,
    // which redeeming a hand-off requires.
    store.addAccount({
      id: account.id,
      email: account.email,
      password: account.password,
      fullName: account.fullName,
      role: account.role ?? "user",
      twoFactorSecret: account.twoFactor && account.twoFactorSecret ? account.twoFactorSecret : null,
      recoveryCodes: extra.recoveryCodes?.[String(account.id)] ?? [],
      emailVerified: true,
    });
  }
  const counted = (method: "get" | "post", route: string, handler: (ctx: RouteContext) => unknown) =>
    router[method](route, (ctx) => {
      // Counts before the handler runs, so refused requests are included. The key has the form of
      // `REFRESH_COUNTER`, a upper-case method and the route.
      const key = `${method.toUpperCase()} ${route}`;
      state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
      return handler(ctx);
    });

  counted("post", "/api/auth/login", (ctx) => {
    const email = textField(ctx, "email").trim().toLowerCase();
    const password = textField(ctx, "password");
    const now = Date.now();
    // Comes before the password check, so a blocked address is refused even with the right
    // password and costs no scrypt run. Lower-casing above makes all spellings of an address share
    // one limit.
    store.checkLoginRate(email, now);
    const account = store.byEmail(email);
    // An unknown address and a wrong password give the same answer, and both count as failures.
    if (!account || !store.passwordMatches(account, password)) {
      store.noteLoginFailure(email, now);
      throw new HttpError(401, "Invalid email or password", "invalid_credentials");
    }
    store.clearLoginFailures(email);
    // An existing secret decides first, so an admin who has finished the set-up is asked for a
    // code and not sent through it again.
    if (account.twoFactorSecret) return { requires_2fa: true, partial_token: store.issuePartial(account, "verify") };
    if (account.role === "admin") return { requires_2fa_setup: true, partial_token: store.issuePartial(account, "setup") };
    return store.issueSession(account);
  });

  counted("post", "/api/auth/verify-2fa", (ctx) => {
    const partialToken = field(ctx.body, "partial_token");
    const { grant, account } = store.partial(partialToken, "verify");
    const totp = field(ctx.body, "totp_code");
    const recovery = field(ctx.body, "recovery_code");
    let usedRecovery = false;
    const step = typeof totp === "string" && account.twoFactorSecret ? matchingTotpStep(account.twoFactorSecret, totp, Date.now()) : null;
    // Only a step later than the last accepted one counts. After step 100, a code of step 99 or
    // 100 falls through to the recovery branch and one of step 101 passes. `Set.delete` there
    // returns true only if the code was present, so checking and spending it are one act.
    if (step !== null && step > account.lastTotpStep) {
      account.lastTotpStep = step;
    } else if (typeof recovery === "string" && account.recoveryCodes.delete(normaliseRecoveryCode(recovery))) {
      usedRecovery = true;
    } else {
      grant.attempts += 1;
      throw new HttpError(401, "Invalid code", "invalid_code");
    }
    // Spent only on success; after a wrong code the same partial token can be tried again up to
    // the limit.
    store.partials.delete(String(partialToken));
    const answer = store.issueSession(account);
    return usedRecovery ? { ...answer, recovery_codes_left: account.recoveryCodes.size } : answer;
  });

  counted("post", "/api/auth/signup", (ctx) => {
    const email = textField(ctx, "email").trim();
    const password = textField(ctx, "password");
    const fullName = field(ctx.body, "full_name");
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 320) throw new HttpError(400, "Enter a valid e-mail address", "invalid_email");
    if (password.length < 10) throw new HttpError(400, "Password must be at least 10 characters", "weak_password");
    if (password.length > 1024) throw new HttpError(400, "Password is too long", "password_too_long");
    if (store.byEmail(email)) throw new HttpError(409, "An account with this e-mail already exists", "email_taken");
    // One above the highest id, and at least 1001: with a highest id of 1004 the new account gets
    // 1005.
    const id = Math.max(1000, ...store.accounts.map((account) => account.id)) + 1;
    const account = store.addAccount({
      id,
      email,
      password,
      fullName: typeof fullName === "string" ? fullName.slice(0, 200) : "",
      role: "user",
      twoFactorSecret: null,
      recoveryCodes: [],
      emailVerified: false,
    });
    // The new user is signed in at once, but redeeming a hand-off is refused while the address is
    // unverified.
    return new Reply(201, { ...store.issueSession(account), email_verified: false });
  });

  // The web starts a hand-off for its signed-in user; the app redeems the token once.
  counted("post", "/api/auth/desktop-handoff", (ctx) => {
    const account = store.accountOfBearer(ctx.req);
    const handoff = token("ho");
    store.handoffs.set(handoff, { userId: account.id, expiresAt: Date.now() + HANDOFF_TTL_SECONDS * 1000 });
    return { token: handoff, expires_in: HANDOFF_TTL_SECONDS };
  });

  counted("post", "/api/auth/desktop-handoff/redeem", (ctx) => {
    const handoff = textField(ctx, "token");
    const entry = store.handoffs.get(handoff);
    // Removed before any check, so a token is spent even when the answer is 401 or 403.
    store.handoffs.delete(handoff);
    const account = entry && entry.expiresAt > Date.now() ? store.byId(entry.userId) : undefined;
    if (!account) throw new HttpError(401, "Invalid or expired hand-off token", "invalid");
    if (!account.emailVerified) throw new HttpError(403, "email_not_verified", "email_not_verified");
    // Opens a separate session, so signing out in the web leaves this one alone.
    return store.issueSession(account);
  });

  counted("post", "/api/auth/change-password", (ctx) => {
    // The grant names the session to keep, the account holds the password to check.
    const grant = store.grantOfBearer(ctx.req);
    const account = store.accountOfBearer(ctx.req);
    const current = textField(ctx, "current_password");
    const next = textField(ctx, "new_password");
    if (!store.passwordMatches(account, current)) throw new HttpError(400, "Current password is wrong", "invalid_password");
    if (next.length < 10) throw new HttpError(400, "Password must be at least 10 characters", "weak_password");
    if (next.length > 1024) throw new HttpError(400, "Password is too long", "password_too_long");
    store.setPassword(account, next);
    // Every other session of the account ends; the one that changed the password stays.
    for (const [sessionId, session] of store.sessions) {
      if (session.userId === account.id && sessionId !== grant.sessionId) store.revokeSession(sessionId);
    }
    return { ok: true, all_sessions_revoked: true };
  });

  // The refresh token in the body names the session, so signing out works even after the access
  // token has expired. An unknown or missing token also answers ok.
  counted("post", "/api/auth/logout", (ctx) => {
    const refreshToken = field(ctx.body, "refresh_token");
    const sessionId = typeof refreshToken === "string" ? store.refreshIndex.get(refreshToken) : undefined;
    if (sessionId !== undefined) store.revokeSession(sessionId);
    return { ok: true };
  });

  // Answers alike for known and unknown addresses, so accounts cannot be probed.
  counted("post", "/api/auth/forgot-password", () => ({ ok: true }));

  counted("post", "/api/auth/refresh", async (ctx) => {
    // The gate comes before the status is read, so a test can still change the status while
    // requests wait here.
    if (store.controls.refreshGate) await store.controls.refreshGate();
    if (store.controls.refreshFailureStatus !== null) throw new HttpError(store.controls.refreshFailureStatus, "Refresh failed", "test_failure");
    const refreshToken = field(ctx.body, "refresh_token");
    const rotated = typeof refreshToken === "string" ? store.rotate(refreshToken) : null;
    if (!rotated) throw new HttpError(401, "Invalid refresh token", "invalid_refresh_token");
    return rotated;
  });

  counted("post", "/api/admin/2fa/setup", (ctx) => {
    const { grant, account } = store.partial(bearerOf(ctx.req), "setup");
    // 20 bytes are 160 bits and make exactly 32 base32 characters, with no padding. Calling this
    // again replaces the pending secret, and codes from the earlier one stop matching.
    grant.pendingSecret = base32Encode(randomBytes(20));
    const label = encodeURIComponent(`Tarnwick:${account.email}`);
    return { secret: grant.pendingSecret, otpauth_uri: `otpauth://totp/${label}?secret=${grant.pendingSecret}&issuer=Tarnwick&algorithm=SHA1&digits=6&period=30` };
  });

  counted("post", "/api/admin/2fa/verify", (ctx) => {
    const partialToken = bearerOf(ctx.req);
    const { grant, account } = store.partial(partialToken, "setup");
    if (!grant.pendingSecret) throw new HttpError(400, "Start the set-up first", "setup_required");
    const code = field(ctx.body, "code");
    const step = typeof code === "string" ? matchingTotpStep(grant.pendingSecret, code, Date.now()) : null;
    if (step === null) {
      grant.attempts += 1;
      throw new HttpError(401, "Invalid code", "invalid_code");
    }
    account.twoFactorSecret = grant.pendingSecret;
    // The set-up finishes by signing in with this same code: the grant becomes a
    // verification step, and the code stays usable once more for it.
    account.lastTotpStep = step - 1;
    // The same partial token now passes at "/api/auth/verify-2fa", within its original five
    // minutes. If the code matched step 100, `lastTotpStep` is 99, so that step is accepted there
    // once. Clearing `attempts` gives the verification its full number of tries.
    grant.purpose = "verify";
    grant.pendingSecret = null;
    grant.attempts = 0;
    return { ok: true };
  });

  counted("get", "/api/auth/me", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }));
  // The page's session check answers the same record.
  counted("get", "/api/auth/verify", (ctx) => ({ user: userRecord(store.accountOfBearer(ctx.req)) }));

  // A protected probe for this module's own tests; the data routes, registered first, serve the real library.
  counted("get", "/api/books", (ctx) => {
    store.accountOfBearer(ctx.req);
    return [];
  });
};
