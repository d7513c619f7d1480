/**
 * The bridge steps around the page's session, for the auth provider: the
 * session members of the bridge (a page without a bridge skips a step
 * instead of failing), the user
 * record built from a saved profile or a sign-in announcement, and the rule
 * that tells a rejected session from an unreachable backend.
 */
import { asApiError } from "../lib/api/errorShape";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";
import type { AuthUser, TokenPresence } from "./authApi";
import { isObjectLike, isRecord } from "../../shared/models/guards";

/** The bridge object as the session sees it. */
export type SessionBridge = PageBridge;

/** The page's bridge object, or null where the page runs without one. */
export function sessionBridge(): SessionBridge | null {
  return pageBridge();
}

/**
 * Whether the main process holds a token, and whether it is an API key.
 * A failing call or an answer of another shape counts as no token.
 */
export async function readTokenPresence(): Promise<TokenPresence> {
  const bridge = sessionBridge();
  if (!bridge) return { hasToken: false, isApiKey: false };
  try {
    const answer: unknown = await bridge.auth.getToken();
    if (!isObjectLike(answer)) return { hasToken: false, isApiKey: false };
    const presence: { hasToken?: unknown; isApiKey?: unknown } = answer;
    const hasToken = presence.hasToken === true;
    return { hasToken, isApiKey: hasToken && presence.isApiKey === true };
  } catch {
    return { hasToken: false, isApiKey: false };
  }
}

/**
 * The seven fields of a user record (a saved profile or the user of a sign-in
 * announcement), or null unless `id` is a number and `email` a text.
 */
export function toAuthUser(value: unknown): AuthUser | null {
  if (!isRecord(value)) return null;
  const record: Record<string, unknown> = { ...value };
  const { id, email } = record;
  if (typeof id !== "number" || !Number.isFinite(id) || typeof email !== "string") return null;
  const user: AuthUser = {
    id,
    email,
    full_name: typeof record.full_name === "string" ? record.full_name : null,
    role: typeof record.role === "string" ? record.role : "user",
    avatar: typeof record.avatar === "string" ? record.avatar : null,
  };
  if (typeof record.can_sync_data === "boolean") user.can_sync_data = record.can_sync_data;
  if (typeof record.is_demo === "boolean") user.is_demo = record.is_demo;
  return user;
}

/** The saved profile of the main process as a user, or null (none, unreadable, or no bridge). */
export async function readSavedProfile(): Promise<AuthUser | null> {
  const bridge = sessionBridge();
  if (!bridge) return null;
  try {
    return toAuthUser(await bridge.auth.getSavedProfile());
  } catch {
    return null;
  }
}

/** Stores the user's seven fields for an offline start; never for a demo user; failures are ignored. */
export function saveProfile(user: AuthUser): void {
  if (user.is_demo === true) return;
  const bridge = sessionBridge();
  if (!bridge) return;
  const profile: Record<string, unknown> = {
    id: user.id,
    email: user.email,
    full_name: user.full_name ?? null,
    role: user.role,
    avatar: user.avatar ?? null,
  };
  if (typeof user.can_sync_data === "boolean") profile.can_sync_data = user.can_sync_data;
  if (typeof user.is_demo === "boolean") profile.is_demo = user.is_demo;
  quietly(() => bridge.auth.saveProfile(profile));
}

/** Makes the user's local account active in the main process, or none for null; failures are ignored. */
export function makeAccountActive(user: AuthUser | null): void {
  const bridge = sessionBridge();
  if (!bridge) return;
  const ledger = bridge.localRoyalty;
  quietly(() =>
    user ? ledger.setActiveAccount(user.id, { demo: user.is_demo === true }) : ledger.setActiveAccount(null),
  );
}

/**
 * True when a failed verification proves the session is gone: an `ApiError`
 * with a status from 400 to 499 other than 401, 408 and 429. Other failures
 * prove it only when the token is no longer stored (the caller asks).
 */
export function rejectsSession(error: unknown): boolean {
  const status = asApiError(error)?.status;
  return status !== undefined && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

/** Runs a bridge call whose outcome does not matter; a throw or a rejection is swallowed. */
export function quietly(call: () => unknown): void {
  try {
    const outcome = call();
    if (outcome instanceof Promise) outcome.catch(() => undefined);
  } catch {
    // The session goes on without this step.
  }
}

/** Subscribes through a bridge member (undefined without a bridge); answers the end of the subscription (a no-op without one). */
export function subscribeQuietly<A extends unknown[]>(
  subscribe: ((callback: (...args: A) => void) => () => void) | undefined,
  callback: (...args: A) => void,
): () => void {
  if (!subscribe) return () => undefined;
  let stop: () => void;
  try {
    stop = subscribe(callback);
  } catch {
    return () => undefined;
  }
  return () => {
    try {
      stop();
    } catch {
      // The bridge is going away with the page.
    }
  };
}
