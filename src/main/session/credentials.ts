import { join } from "node:path";
import { isPlainObject } from "../../shared/models/guards";
import { resetAccountScopedCaches } from "../account-scope";
import { logger } from "../log";
import { shell } from "../runtime";
import {
  pathExists,
  readPrivateText,
  removeLeftoverTemps,
  removeQuietly,
  removeStalePrivateTemps,
  writePrivateFileAtomic,
} from "./private-files";

/**
 * The credential store: what lets the app act for the signed-in user between
 * launches, in the user-data folder. This shell has no per-user encryption,
 * so secrets live in plain files that only the user can read (0600 in a 0700
 * folder), each replaced atomically. The profile copy is kept only where it
 * can be encrypted, so here it is neither written nor read. No token ever
 * reaches a log line.
 *
 * A user who chose not to stay signed in gets the memory mode: the tokens of
 * that sign-in live in this process only, every stored credential file is
 * removed when the mode starts, and nothing is written until a sign-in that
 * chooses to stay switches the store back (`setCredentialPersistence`).
 */

export const ACCESS_TOKEN_FILE = "auth-token.txt";
export const REFRESH_TOKEN_FILE = "auth-refresh-token.txt";
export const ACCESS_EXPIRES_FILE = "auth-access-expires.txt";
export const OAUTH_STATE_FILE = "oauth-state.txt";

// The encrypted forms that a build with per-user encryption writes. Here they
// are never written; their presence is noticed and they are deleted with the rest.
const ACCESS_TOKEN_BIN = "auth-token.bin";
const REFRESH_TOKEN_BIN = "auth-refresh-token.bin";
const OAUTH_STATE_BIN = "oauth-state.bin";
const PROFILE_BIN = "auth-profile.bin";

/** Lifetime assumed by callers when the backend names none. */
export const DEFAULT_ACCESS_LIFETIME_SEC = 3600;

export type RefreshTokenState = "present" | "absent" | "unreadable";

/** What `getTokens` answers. */
export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
  /** Milliseconds since 1970; null when missing or not a positive number. */
  accessExpiresAt: number | null;
  refreshTokenState: RefreshTokenState;
}

/** The sanitized copy of the backend's user record. */
export interface SavedProfile {
  id: number;
  email: string;
  full_name: string | null;
  role: string;
  avatar: string | null;
  email_verified?: boolean;
  can_sync_data?: boolean;
  is_demo?: boolean;
}

/** Where the credentials of the current sign-in live: the private files, or this process's memory only. */
export type CredentialPersistence = "stored" | "memory";

let pendingOAuthState: string | null = null;

/** Said once per run, at debug level: without system encryption the plain 0600 files are the normal form of the tokens here. */
let plainTokensNoted = false;
function notePlainTokens(): void {
  if (plainTokensNoted) return;
  plainTokensNoted = true;
  logger.debug("[auth-store] no system encryption on this system; the tokens are kept in plain files with mode 0600");
}

let persistence: CredentialPersistence = "stored";

interface MemoryCredentials {
  accessToken: string | null;
  refreshToken: string | null;
  accessExpiresAt: number | null;
}

const EMPTY_MEMORY: MemoryCredentials = Object.freeze({ accessToken: null, refreshToken: null, accessExpiresAt: null });
let memory: MemoryCredentials = EMPTY_MEMORY;

// Every file that holds or describes a sign-in (the pending OAuth state is not one).
const CREDENTIAL_FILES = [
  ACCESS_TOKEN_BIN,
  ACCESS_TOKEN_FILE,
  REFRESH_TOKEN_BIN,
  REFRESH_TOKEN_FILE,
  ACCESS_EXPIRES_FILE,
  PROFILE_BIN,
];

function fileIn(name: string): string {
  return join(shell().getPath("userData"), name);
}

/** The stored access token, or null. Never throws. */
export async function readToken(): Promise<string | null> {
  if (persistence === "memory") return memory.accessToken;
  const read = await readPrivateText(fileIn(ACCESS_TOKEN_FILE));
  return read.kind === "text" ? read.text : null;
}

/** Stores the access token (plain 0600 file, or memory in the memory mode); a write failure throws. */
export async function writeToken(token: string): Promise<void> {
  if (!isNonEmptyText(token)) throw new Error("writeToken: token must be a non-empty string");
  if (persistence === "memory") {
    memory = { ...memory, accessToken: token.trim() };
    return;
  }
  notePlainTokens();
  await writePrivateFileAtomic(fileIn(ACCESS_TOKEN_FILE), token);
}

/** The stored access expiry in milliseconds since 1970 when finite and above 0, else null. */
export async function getAccessExpiresAt(): Promise<number | null> {
  if (persistence === "memory") return memory.accessExpiresAt;
  const read = await readPrivateText(fileIn(ACCESS_EXPIRES_FILE));
  if (read.kind !== "text") return null;
  const value = Number(read.text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Access token, refresh token and expiry, read together. Never throws. */
export async function getTokens(): Promise<StoredTokens> {
  const [accessToken, refresh, accessExpiresAt] = await Promise.all([
    readToken(),
    readRefreshToken(),
    getAccessExpiresAt(),
  ]);
  return { accessToken, refreshToken: refresh.token, accessExpiresAt, refreshTokenState: refresh.state };
}

async function readRefreshToken(): Promise<{ token: string | null; state: RefreshTokenState }> {
  if (persistence === "memory")
    return { token: memory.refreshToken, state: memory.refreshToken === null ? "absent" : "present" };
  // An encrypted refresh token from a build that had encryption cannot be read
  // here; the sign-in is kept rather than ended on a token we merely cannot read.
  if (await pathExists(fileIn(REFRESH_TOKEN_BIN))) {
    logger.warn("[auth-store] refresh token present but keychain unavailable", { file: REFRESH_TOKEN_BIN });
    return { token: null, state: "unreadable" };
  }
  const read = await readPrivateText(fileIn(REFRESH_TOKEN_FILE));
  if (read.kind === "text") return { token: read.text, state: "present" };
  if (read.kind === "failed") {
    // The plain file is the only copy here: a file that exists but cannot be
    // read (permissions, I/O) must not end the sign-in as if it were absent.
    logger.warn("[auth-store] refresh token exists but could not be read", {
      file: REFRESH_TOKEN_FILE,
      code: read.code,
      message: read.message,
    });
    return { token: null, state: "unreadable" };
  }
  return { token: null, state: "absent" };
}

// A sign-out and a sign-in change the same files. A sign-out that a page request of the old session
// starts can still be removing them when the user signs in again; run such changes one after the
// other, so that the removal (and its reset) cannot land on the new session's tokens.
let credentialChanges: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(change: () => Promise<T>): Promise<T> {
  const next = credentialChanges.then(change, change);
  credentialChanges = next.catch(() => undefined);
  return next;
}

/**
 * Stores a new sign-in: drops the old profile copy, then writes the access
 * token, the refresh token and the expiry (now plus `expiresInSec`). Checks
 * all three arguments before writing anything. Answers the stored expiry.
 */
export async function setTokens(accessToken: string, refreshToken: string, expiresInSec: number): Promise<number> {
  if (!isNonEmptyText(accessToken)) throw new Error("setTokens: accessToken must be a non-empty string");
  if (!isNonEmptyText(refreshToken)) throw new Error("setTokens: refreshToken must be a non-empty string");
  if (typeof expiresInSec !== "number" || !Number.isFinite(expiresInSec) || expiresInSec <= 0) {
    throw new Error("setTokens: expiresInSec must be a positive number");
  }
  return oneAtATime(async () => {
    if (persistence === "stored") await removeQuietly(fileIn(PROFILE_BIN));
    await writeToken(accessToken);
    await writeRefreshToken(refreshToken);
    return writeExpiry(expiresInSec);
  });
}

/**
 * Stores the result of a refresh: the access token, the refresh token when one
 * is given (the backend may rotate it) and the expiry when `expiresInSec` is a
 * positive number (else the old expiry stays).
 */
export async function rotateTokens(accessToken: string, expiresInSec?: number, refreshToken?: string): Promise<void> {
  if (!isNonEmptyText(accessToken)) throw new Error("rotateTokens: accessToken must be a non-empty string");
  await writeToken(accessToken);
  if (isNonEmptyText(refreshToken)) await writeRefreshToken(refreshToken);
  if (typeof expiresInSec === "number" && Number.isFinite(expiresInSec) && expiresInSec > 0)
    await writeExpiry(expiresInSec);
}

async function writeRefreshToken(refreshToken: string): Promise<void> {
  if (persistence === "memory") {
    memory = { ...memory, refreshToken: refreshToken.trim() };
    return;
  }
  notePlainTokens();
  await writePrivateFileAtomic(fileIn(REFRESH_TOKEN_FILE), refreshToken);
}

async function writeExpiry(expiresInSec: number): Promise<number> {
  const expiresAt = Date.now() + Math.floor(expiresInSec * 1000);
  if (persistence === "memory") {
    memory = { ...memory, accessExpiresAt: expiresAt };
    return expiresAt;
  }
  await writePrivateFileAtomic(fileIn(ACCESS_EXPIRES_FILE), String(expiresAt));
  return expiresAt;
}

/**
 * Deletes every credential of the sign-in (tokens, expiry, profile copy, and
 * temporary files a crashed write left behind; in the memory mode the tokens
 * held in memory too), then resets the account-scoped caches with
 * "signed-out:<reason>". The pending OAuth state and the persistence mode
 * stay. Never throws.
 */
export async function clearToken(reason = "unspecified"): Promise<void> {
  await oneAtATime(async () => {
    logger.info("[auth-store] clearing stored credentials", { reason });
    memory = EMPTY_MEMORY;
    await removeCredentialFiles();
    resetAccountScopedCaches(`signed-out:${reason}`);
  });
}

/**
 * Chooses where the next sign-in's credentials live. "memory" forgets the
 * tokens held in memory and removes every stored credential file at once, so
 * nothing of an earlier sign-in outlives this run; from then on nothing is
 * written until "stored" is chosen again. "stored" forgets the tokens held in
 * memory and writes files from the next store on. Never throws.
 */
export async function setCredentialPersistence(mode: CredentialPersistence): Promise<void> {
  const previous = persistence;
  persistence = mode;
  memory = EMPTY_MEMORY;
  if (mode === "memory") {
    if (previous !== "memory") logger.info("[auth-store] session kept in memory only — stored credentials removed");
    await removeCredentialFiles();
  }
}

/** Where the credentials of the current sign-in live. */
export function credentialPersistence(): CredentialPersistence {
  return persistence;
}

async function removeCredentialFiles(): Promise<void> {
  let dir: string | null = null;
  try {
    dir = shell().getPath("userData");
  } catch {
    // Without a shell there is nothing on disk to delete.
  }
  if (dir === null) return;
  const folder = dir;
  await Promise.all(CREDENTIAL_FILES.map((name) => removeQuietly(join(folder, name))));
  await removeLeftoverTemps(folder, CREDENTIAL_FILES);
  // A crashed earlier run may have left a temporary copy of any private file, tokens among them.
  removeStalePrivateTemps(folder);
}

/**
 * The profile record reduced to the members the app keeps, or null when its
 * `id` is not a whole number above 0 or its `email` is not 1 to 320 long.
 */
export function sanitizeProfile(value: unknown): SavedProfile | null {
  if (!isPlainObject(value)) return null;
  const { id, email, full_name, role, avatar, email_verified, can_sync_data, is_demo } = value;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) return null;
  if (typeof email !== "string" || email.length < 1 || email.length > 320) return null;
  const profile: SavedProfile = {
    id,
    email,
    full_name: typeof full_name === "string" && full_name.length <= 200 ? full_name : null,
    role: typeof role === "string" && role.length <= 40 ? role : "user",
    avatar: typeof avatar === "string" && avatar.length <= 2000 ? avatar : null,
  };
  if (typeof email_verified === "boolean") profile.email_verified = email_verified;
  if (typeof can_sync_data === "boolean") profile.can_sync_data = can_sync_data;
  if (typeof is_demo === "boolean") profile.is_demo = is_demo;
  return profile;
}

/**
 * Would store the sanitized profile copy encrypted. The copy is never written
 * as plain text and this shell has no per-user encryption, so nothing is written.
 */
export async function writeSavedProfile(profile: unknown): Promise<void> {
  if (sanitizeProfile(profile) === null) return;
  // A session kept in memory leaves nothing behind, not even the profile for an offline start.
  if (persistence === "memory") return;
  logger.debug("[auth-store] profile copy not kept: system encryption unavailable");
}

/** The saved profile copy; always null on a shell without per-user encryption. */
export async function readSavedProfile(): Promise<SavedProfile | null> {
  return null;
}

/**
 * Remembers the state value of a browser flow (sign-in or connection) that is
 * under way, in memory and in its file, replacing any earlier one.
 */
export async function writePendingOAuthState(state: string): Promise<void> {
  if (!isNonEmptyText(state)) throw new Error("writePendingOAuthState: state must be a non-empty string");
  pendingOAuthState = state;
  await removeQuietly(fileIn(OAUTH_STATE_BIN));
  await writePrivateFileAtomic(fileIn(OAUTH_STATE_FILE), state);
}

/** Answers the pending state once (also one written before a restart) and forgets it; then null. */
export async function consumePendingOAuthState(): Promise<string | null> {
  let value = pendingOAuthState;
  if (value === null) {
    const read = await readPrivateText(fileIn(OAUTH_STATE_FILE));
    value = read.kind === "text" ? read.text : null;
  }
  pendingOAuthState = null;
  await Promise.all([removeQuietly(fileIn(OAUTH_STATE_BIN)), removeQuietly(fileIn(OAUTH_STATE_FILE))]);
  return value;
}

// Blank text counts as empty: the files are trimmed when read, so it would read back as absent.
function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}
