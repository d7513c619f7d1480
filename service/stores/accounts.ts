import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { isPlainObject, ownValue } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import type { ServiceState } from "../state";
import { matchingTotpStep } from "./totp";
import type { ApiUser, HandoffAnswer, RefreshAnswer, SessionAnswer } from "../../src/shared/api/auth";

/**
 * The accounts and sessions of the local service, shared by the account,
 * session and two-factor routes: accounts with scrypt password hashes, TOTP
 * secrets and one-use recovery codes; sessions with rotating refresh tokens;
 * access, partial (second-step) and hand-off grants. Tokens are random and
 * held in memory only.
 */

/** One account of the service. */
export interface Account {
  id: number;
  email: string;
  fullName: string;
  role: string;
  /** A demo account: not connected to Amazon, demo data, writes refused. */
  isDemo: boolean;
  salt: Buffer;
  hash: Buffer;
  emailVerified: boolean;
  twoFactorSecret: string | null;
  recoveryCodes: Set<string>;
  /** The last one-time-code step accepted, so that a code is not accepted twice. */
  lastTotpStep: number;
  /** The uploaded avatar picture as a data address; absent until one is uploaded. */
  avatar?: string;
  /** False when the account may read but not start Amazon Ads syncs; a demo account never may. */
  canSyncData?: boolean;
}

interface Session {
  userId: number;
  refreshToken: string;
}

interface AccessGrant {
  userId: number;
  sessionId: string;
  expiresAt: number;
}

export interface PartialGrant {
  userId: number;
  purpose: "verify" | "setup";
  expiresAt: number;
  attempts: number;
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

const stores = new WeakMap<ServiceState, AuthStore>();

/** The test levers of the auth routes registered for `state`. */
export function authTestControls(state: ServiceState): AuthTestControls {
  return authStore(state).controls;
}

/**
 * The account signed in with the request's bearer access token, for the routes
 * of other areas; throws the 401 `HttpError` the clients expect otherwise.
 */
export function requireUser(state: ServiceState, req: IncomingMessage): SignedInUser {
  const account = authStore(state).accountOfBearer(req);
  return {
    id: account.id,
    email: account.email,
    role: account.role,
    isDemo: account.isDemo,
    canSyncData: canSyncData(account),
  };
}

/** Whether the account may start an Amazon Ads sync. */
export function canSyncData(account: Pick<Account, "isDemo" | "canSyncData">): boolean {
  return !account.isDemo && account.canSyncData !== false;
}

/** The signed-in user as the other resources see it. */
export interface SignedInUser {
  id: number;
  email: string;
  role: string;
  isDemo: boolean;
  /** False for an account that may not start syncs; absent counts as allowed. */
  canSyncData?: boolean;
}

/** The auth store of `state`, made and seeded from the fixtures on first use. */
export function authStore(state: ServiceState): AuthStore {
  let store = stores.get(state);
  if (!store) {
    store = new AuthStore(state);
    store.seed();
    stores.set(state, store);
  }
  return store;
}

export class AuthStore {
  readonly accounts: Account[] = [];
  readonly sessions = new Map<string, Session>();
  readonly refreshIndex = new Map<string, string>();
  readonly access = new Map<string, AccessGrant>();
  readonly partials = new Map<string, PartialGrant>();
  readonly handoffs = new Map<string, { userId: number; expiresAt: number }>();
  private readonly loginFailures = new Map<string, number[]>();
  readonly controls: AuthTestControls = {
    refreshFailureStatus: null,
    refreshGate: null,
    expireAccessTokens: () => this.access.clear(),
  };

  constructor(private readonly state: ServiceState) {}

  get ttlSeconds(): number {
    const ttl = this.state.options.accessTokenTtlSeconds;
    return typeof ttl === "number" && ttl > 0 ? ttl : 900;
  }

  /** Adds the fixtures' accounts with their recovery codes. */
  seed(): void {
    const extra = readAuthFixture(this.state.options.fixturesDir);
    for (const account of this.state.fixtures.accounts) {
      this.addAccount({
        id: account.id,
        email: account.email,
        password: account.password,
        fullName: account.fullName,
        role: account.role ?? "user",
        isDemo: account.isDemo === true,
        twoFactorSecret: account.twoFactor && account.twoFactorSecret ? account.twoFactorSecret : null,
        recoveryCodes: extra.recoveryCodes?.[String(account.id)] ?? [],
        emailVerified: true,
      });
    }
  }

  addAccount(input: {
    id: number;
    email: string;
    password: string;
    fullName: string;
    role: string;
    isDemo?: boolean;
    twoFactorSecret: string | null;
    recoveryCodes: string[];
    emailVerified: boolean;
  }): Account {
    const salt = randomBytes(16);
    const account: Account = {
      id: input.id,
      email: input.email,
      fullName: input.fullName,
      role: input.role,
      isDemo: input.isDemo === true,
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

  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.email.toLowerCase() === wanted);
  }

  byId(id: number): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  passwordMatches(account: Account, password: string): boolean {
    return timingSafeEqual(scryptSync(password, account.salt, 32), account.hash);
  }

  setPassword(account: Account, password: string): void {
    account.salt = randomBytes(16);
    account.hash = scryptSync(password, account.salt, 32);
  }

  /** Throws 429 while an address has too many recent failures. */
  checkLoginRate(email: string, now: number): void {
    const recent = (this.loginFailures.get(email) ?? []).filter((at) => now - at < LOGIN_WINDOW_MS);
    this.loginFailures.set(email, recent);
    if (recent.length < MAX_LOGIN_FAILURES) return;
    const wait = Math.ceil((recent[0] + LOGIN_WINDOW_MS - now) / 1000);
    throw new HttpError(429, "Too many sign-in attempts", "too_many_attempts", { retry_after_seconds: wait });
  }

  /**
   * The account of an e-mail and password, under the sign-in rate limit:
   * 429 while the address has too many recent failures, 401 for a wrong pair.
   */
  checkPassword(emailInput: string, password: string): Account {
    const email = emailInput.trim().toLowerCase();
    const now = Date.now();
    this.checkLoginRate(email, now);
    const account = this.byEmail(email);
    if (!account || !this.passwordMatches(account, password)) {
      this.noteLoginFailure(email, now);
      throw new HttpError(401, "Invalid email or password", "invalid_credentials");
    }
    this.clearLoginFailures(email);
    return account;
  }

  /**
   * Checks a second-step code for a partial grant: a one-time code (each
   * accepted once) or a one-use recovery code. Answers whether a recovery
   * code was used; a wrong code counts an attempt and throws 401.
   */
  checkSecondFactor(
    grant: PartialGrant,
    account: Account,
    totp: unknown,
    recovery: unknown,
  ): { usedRecovery: boolean } {
    const step =
      typeof totp === "string" && account.twoFactorSecret
        ? matchingTotpStep(account.twoFactorSecret, totp, Date.now())
        : null;
    if (step !== null && step > account.lastTotpStep) {
      account.lastTotpStep = step;
      return { usedRecovery: false };
    }
    if (typeof recovery === "string" && account.recoveryCodes.delete(normaliseRecoveryCode(recovery)))
      return { usedRecovery: true };
    grant.attempts += 1;
    throw new HttpError(401, "Invalid code", "invalid_code");
  }

  noteLoginFailure(email: string, now: number): void {
    this.loginFailures.set(email, [...(this.loginFailures.get(email) ?? []), now]);
  }

  clearLoginFailures(email: string): void {
    this.loginFailures.delete(email);
  }

  /** A new session: tokens, lifetime and the user record, as the sign-in answers carry them. */
  issueSession(account: Account): SessionAnswer {
    const sessionId = token("ses");
    const refreshToken = token("rt");
    this.sessions.set(sessionId, { userId: account.id, refreshToken });
    this.refreshIndex.set(refreshToken, sessionId);
    return {
      access_token: this.issueAccess(account.id, sessionId),
      refresh_token: refreshToken,
      expires_in: this.ttlSeconds,
      user: userRecord(account),
    };
  }

  issueAccess(userId: number, sessionId: string): string {
    const accessToken = token("at");
    this.access.set(accessToken, { userId, sessionId, expiresAt: Date.now() + this.ttlSeconds * 1000 });
    return accessToken;
  }

  /** Swaps a refresh token for a new pair; the old refresh token is refused from then on. */
  rotate(refreshToken: string): RefreshAnswer | null {
    const sessionId = this.refreshIndex.get(refreshToken);
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (sessionId === undefined || !session) return null;
    this.refreshIndex.delete(refreshToken);
    session.refreshToken = token("rt");
    this.refreshIndex.set(session.refreshToken, sessionId);
    return {
      access_token: this.issueAccess(session.userId, sessionId),
      refresh_token: session.refreshToken,
      expires_in: this.ttlSeconds,
    };
  }

  /** Removes the account and ends its sessions; it stays gone until the service restarts. */
  removeAccount(account: Account): void {
    const at = this.accounts.indexOf(account);
    if (at >= 0) this.accounts.splice(at, 1);
    for (const [sessionId, session] of this.sessions) if (session.userId === account.id) this.revokeSession(sessionId);
  }

  revokeSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) this.refreshIndex.delete(session.refreshToken);
    this.sessions.delete(sessionId);
    for (const [accessToken, grant] of this.access) if (grant.sessionId === sessionId) this.access.delete(accessToken);
  }

  /** The access grant of the request's bearer token; throws 401 without a live one. */
  grantOfBearer(req: IncomingMessage): AccessGrant {
    const grant = this.access.get(bearerOf(req) ?? "");
    if (!grant) throw new HttpError(401, "Unauthorized", "unauthorized");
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
    this.partials.set(partialToken, {
      userId: account.id,
      purpose,
      expiresAt: Date.now() + PARTIAL_TTL_MS,
      attempts: 0,
      pendingSecret: null,
    });
    return partialToken;
  }

  /** The live partial grant of the token for `purpose`, and its account; 401 "expired" otherwise. */
  partial(partialToken: unknown, purpose: PartialGrant["purpose"]): { grant: PartialGrant; account: Account } {
    const grant = typeof partialToken === "string" ? this.partials.get(partialToken) : undefined;
    const account = grant ? this.byId(grant.userId) : undefined;
    if (!grant || !account || grant.purpose !== purpose || grant.expiresAt <= Date.now()) {
      throw new HttpError(401, "This sign-in step has expired; sign in again", "expired");
    }
    if (grant.attempts >= MAX_CODE_ATTEMPTS)
      throw new HttpError(429, "Too many wrong codes; sign in again", "too_many_attempts");
    return { grant, account };
  }

  /** A one-time hand-off token for the app, as the web site mints it for its signed-in user. */
  mintHandoff(account: Account): HandoffAnswer {
    const handoff = token("ho");
    this.handoffs.set(handoff, { userId: account.id, expiresAt: Date.now() + HANDOFF_TTL_SECONDS * 1000 });
    return { token: handoff, expires_in: HANDOFF_TTL_SECONDS };
  }
}

/** The user record of the sign-in answers and the session check. */
export function userRecord(account: Account): ApiUser {
  return {
    id: account.id,
    email: account.email,
    full_name: account.fullName,
    role: account.role,
    avatar: account.avatar ?? null,
    email_verified: account.emailVerified,
    can_sync_data: canSyncData(account),
    is_demo: account.isDemo,
  };
}

export function token(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString("base64url")}`;
}

export function bearerOf(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? ""));
  return match ? match[1] : null;
}

export function normaliseRecoveryCode(code: string): string {
  return code.replace(/[\s-]/g, "").toUpperCase();
}

export function field(body: unknown, name: string): unknown {
  return isPlainObject(body) ? ownValue(body, name) : undefined;
}

export function textField(ctx: RouteContext, name: string): string {
  const value = field(ctx.body, name);
  if (typeof value !== "string" || value === "") throw new HttpError(400, `${name} is required`, "bad_request");
  return value;
}

interface AuthFixture {
  recoveryCodes?: Record<string, string[]>;
}

/** The recovery codes beside the demo accounts; none when the folder has no "auth.json". */
function readAuthFixture(dir: string): AuthFixture {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "auth.json"), "utf8");
  } catch (error) {
    if (error instanceof Error && "code" in error && error.code === "ENOENT") return {};
    throw error;
  }
  return JSON.parse(text) as AuthFixture;
}

/** Rules of a new password, shared by sign-up and the password change. */
export function checkNewPassword(password: string): void {
  if (password.length < 10) throw new HttpError(400, "Password must be at least 10 characters", "weak_password");
  if (password.length > 1024) throw new HttpError(400, "Password is too long", "password_too_long");
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Creates an unverified account; 400 for a malformed address or a weak
 * password, 409 for an address that already has one.
 */
export function createAccount(state: ServiceState, input: { email: string; password: string; fullName: unknown }) {
  const store = authStore(state);
  const email = input.email.trim();
  if (!EMAIL_SHAPE.test(email) || email.length > 320)
    throw new HttpError(400, "Enter a valid e-mail address", "invalid_email");
  checkNewPassword(input.password);
  if (store.byEmail(email)) throw new HttpError(409, "An account with this e-mail already exists", "email_taken");
  const id = Math.max(1000, ...store.accounts.filter((account) => account.id < 9000).map((account) => account.id)) + 1;
  return store.addAccount({
    id,
    email,
    password: input.password,
    fullName: typeof input.fullName === "string" ? input.fullName.slice(0, 200) : "",
    role: "user",
    twoFactorSecret: null,
    recoveryCodes: [],
    emailVerified: false,
  });
}
