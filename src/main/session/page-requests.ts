import { IpcChannel } from "../../shared/ipc/channels";
import { routedPath } from "./api-path";
import { isObjectLike } from "../../shared/models/guards";

/**
 * What the page may not do through the request proxy. The proxy bears the
 * user's token, so a page that could call the endpoints that mint tokens or
 * sessions would hold tokens of the same power, living past a sign-out. Those
 * endpoints are called only by the main process's own sign-in code (the page's
 * sign-in screens use the "auth:" channels); and whatever an answer to the
 * page holds, its token fields are removed.
 */

/**
 * Endpoints that answer tokens, or take them, and belong to the main
 * process's sign-in code. An entry ending in "/" covers every path below it.
 */
export const SIGN_IN_ONLY_ENDPOINTS: readonly string[] = Object.freeze([
  "/api/auth/login",
  "/api/auth/verify-2fa",
  "/api/auth/refresh",
  "/api/auth/signup",
  "/api/auth/logout",
  "/api/auth/desktop-handoff",
  "/api/auth/desktop-handoff/",
  "/api/admin/2fa/",
  // The chat's short-lived pass goes only to the chat page, through "tarnwick:getPass".
  "/api/support/chat/pass",
]);

/** True when `path` (as `normalizeApiPath` answered it) is one of `SIGN_IN_ONLY_ENDPOINTS`. */
export function isSignInOnlyEndpoint(path: string): boolean {
  const routed = routedPath(path);
  return SIGN_IN_ONLY_ENDPOINTS.some((entry) => (entry.endsWith("/") ? routed.startsWith(entry) : routed === entry));
}

/** Throws the channel-prefixed refusal for an endpoint the page may not call. */
export function refuseSignInOnlyEndpoint(path: string, channel: string = IpcChannel.ApiRequest): void {
  if (isSignInOnlyEndpoint(path)) {
    throw new Error(
      `${channel}: ${path} belongs to the app's own sign-in and is not open to the page (use the auth: channels)`,
    );
  }
}

// "token", "access_token", "refreshToken", "id-token", "partial_token" and kin,
// and the support chat's "pass", which is a bearer of its own.
const TOKEN_FIELD =
  /^(?:(?:(?:access|refresh|id|partial|session|handoff|bearer|auth)[_-]?)?token|(?:chat[_-]?)?pass)$/i;

/** True for a member name that holds a token in the backend's answers. */
export function isTokenField(name: string): boolean {
  return TOKEN_FIELD.test(name);
}

/**
 * A copy of `value` without token fields at any depth: records lose every
 * member `isTokenField` names, lists are copied element by element, anything
 * else passes unchanged. A repeated reference to an enclosing value (which JSON
 * never gives) becomes null.
 */
export function withoutTokenFields(value: unknown): unknown {
  return strip(value, new WeakSet<object>());
}

function strip(value: unknown, ancestors: WeakSet<object>): unknown {
  if (!isObjectLike(value)) return value;
  if (ancestors.has(value)) return null;
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => strip(item, ancestors));
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      if (!isTokenField(key)) out[key] = strip(member, ancestors);
    }
    return out;
  } finally {
    ancestors.delete(value);
  }
}
