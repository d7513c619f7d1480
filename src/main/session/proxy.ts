import { isObjectLike, isPlainObject } from "../../shared/models/guards";
import { IpcChannel } from "../../shared/ipc/channels";
import type { ApiErrorCode, ApiRequestOptions, ApiResponse, AuthExpiredPayload } from "../../shared/ipc/contract";
import { accountGeneration } from "../account-scope";
import { broadcastToWindows } from "../ipc/windows";
import { logger } from "../log";
import { mainFetch } from "../net/main-fetch";
import { backendTimeout } from "../net/request-timeout";
import { maybeShell } from "../runtime";
import { apiOrigin } from "../service-origin";
import { buildQueryString, normalizeApiPath, routedPath } from "./api-path";
import { refuseSignInOnlyEndpoint, withoutTokenFields } from "./page-requests";
import {
  clearToken,
  DEFAULT_ACCESS_LIFETIME_SEC,
  getAccessExpiresAt,
  getTokens,
  readToken,
  rotateTokens,
} from "./credentials";
import type { RefreshRequest } from "../../shared/api/auth";

/**
 * The backend request proxy: every REST call of the page and of the main
 * process. It keeps requests on the backend origin under "/api/", adds the
 * bearer token, refreshes it shortly before it expires and once after a 401,
 * applies a time-out, and answers a result record instead of failing.
 */

export type { ApiErrorCode, ApiRequestOptions, ApiResponse, AuthExpiredPayload };

/** Options of main-process callers. */
export interface ApiCallOptions {
  /** Whether the request still belongs to the caller's current account; checked right before sending. */
  stillCurrent?: () => boolean;
}

/** What a refresh decided. */
export type RefreshOutcome = "refreshed" | "rejected" | "transient";

export const DEFAULT_TIMEOUT_MS = 10_000;
/** An access token expiring within this time is refreshed before the request. */
export const REFRESH_AHEAD_MS = 60_000;
export const REFRESH_TIMEOUT_MS = 10_000;
export const REFRESH_PATH = "/api/auth/refresh";

/**
 * The backend origin without trailing slashes: the development override
 * `__tkwLocalApiBase` when the main process set one, else the configured origin.
 * Installed builds ignore the override, so nothing can redirect a user's token.
 */
export function apiBaseUrl(): string {
  const override: unknown =
    maybeShell()?.isPackaged === false ? Reflect.get(globalThis, "__tkwLocalApiBase") : undefined;
  const base = typeof override === "string" && override.trim() !== "" ? override.trim() : apiOrigin();
  return base.replace(/\/+$/, "");
}

/** Whether a failure of fetch or of reading its body is a time-out or an abort. */
export function isTimeoutError(error: unknown): boolean {
  if (!isObjectLike(error)) return false;
  const name = "name" in error ? error.name : undefined;
  const message = "message" in error ? error.message : undefined;
  if (name === "AbortError" || name === "TimeoutError") return true;
  return typeof message === "string" && /timed out|aborted/i.test(message);
}

interface PreparedRequest {
  method: string;
  path: string;
  url: string;
  body: string | undefined;
  timeoutMs: number;
}

/**
 * Performs one backend request. Rejects only for options that are not a
 * record, a refused path or query, or a host mismatch; every other failure is
 * an `ApiResponse` with `ok` false.
 */
export function performApiRequest(options: ApiRequestOptions, call: ApiCallOptions = {}): Promise<ApiResponse> {
  return execute(options, call);
}

/**
 * A request as the page sends it on "api:request": an unchecked value,
 * checked like any other. The endpoints of the app's own sign-in are refused
 * before anything is sent, and the answer reaches the page without token fields.
 */
export async function performPageApiRequest(options: unknown): Promise<ApiResponse> {
  const request = prepare(options, true);
  return forPage(await run(request, {}));
}

/**
 * What a page's answer may carry, for every channel that hands a backend
 * answer carrying the bearer back to a page: `data` and `details` without
 * their token fields at any depth.
 */
export function forPage<A extends { data: unknown; details?: unknown }>(answer: A): A {
  const safe = { ...answer, data: withoutTokenFields(answer.data) };
  delete safe.details;
  const details = withoutTokenFields(answer.details);
  if (isPlainObject(details)) safe.details = details;
  return safe;
}

async function execute(options: unknown, call: ApiCallOptions): Promise<ApiResponse> {
  return run(prepare(options), call);
}

async function run(request: PreparedRequest, call: ApiCallOptions): Promise<ApiResponse> {
  // A 401 speaks for the session the request went out under. When a sign-out or another sign-in came
  // in between (a page request from before a switch), that session is gone already, and signing out
  // now would end the new one.
  const session = accountGeneration();
  const signOutIfSame = async (reason: string) => {
    if (accountGeneration() === session) await signOut(reason, request.path);
    else logger.info("[auth] 401 of an earlier session — the current one is kept", { path: request.path });
  };
  const expiresAt = await getAccessExpiresAt().catch(() => null);
  if (expiresAt !== null && expiresAt - Date.now() <= REFRESH_AHEAD_MS) {
    await refreshAccessToken().catch(() => undefined);
  }
  const first = await send(request, call);
  if (first.status !== 401) return first;

  const outcome = await refreshAccessToken();
  if (outcome === "refreshed") {
    const retry = await send(request, call);
    if (retry.status === 401) {
      logger.warn("[auth] signing out — 401 on a freshly refreshed token", { path: request.path });
      await signOutIfSame("401-after-refresh");
    }
    return retry;
  }
  if (outcome === "rejected") {
    logger.warn("[auth] signing out — refresh definitively rejected", { path: request.path });
    await signOutIfSame("refresh-rejected");
  } else {
    logger.info("[auth] 401 kept as a transient failure — session preserved", { path: request.path });
  }
  return first;
}

/** Where a request that carries the bearer goes: its checked path and its full address. */
export interface BearerAddress {
  path: string;
  url: string;
}

/**
 * The one rule for the address of every request that carries the bearer
 * token, whatever channel starts it: the path rules of `normalizeApiPath`,
 * the query appended, and the address's host checked against the backend's.
 * Throws "{channel}: …" for a refused path, query or host.
 */
export function bearerAddress(path: unknown, channel: string, query?: unknown): BearerAddress {
  const normalized = normalizeApiPath(path, channel);
  const queryText = buildQueryString(query, channel);
  const base = apiBaseUrl();
  const url = new URL(`${base}${normalized}${queryText ? `?${queryText}` : ""}`);
  const expected = new URL(base).host;
  if (url.host !== expected) throw new Error(`${channel}: host mismatch (got ${url.host}, expected ${expected})`);
  return { path: normalized, url: url.toString() };
}

/**
 * The address of a request that a page starts, whatever its channel: the one
 * rule of `bearerAddress`, then the endpoints of the app's own sign-in
 * refused, then the channel's own list of paths (`admits`, given the path as
 * a server routes it) when it has one. Throws "{channel}: …".
 */
export function pageBearerAddress(
  path: unknown,
  channel: string,
  query?: unknown,
  admits?: (routed: string) => boolean,
): BearerAddress {
  const address = bearerAddress(path, channel, query);
  refuseSignInOnlyEndpoint(address.path, channel);
  if (admits && !admits(routedPath(address.path)))
    throw new Error(`${channel}: ${address.path} is not a path this channel sends to`);
  return address;
}

function prepare(options: unknown, fromPage = false): PreparedRequest {
  if (!isPlainObject(options)) throw new Error("api:request expects { method, path, query?, body?, timeoutMs? }");
  const { method, path, query, body, timeoutMs } = options;
  if (typeof method !== "string" || method === "") throw new Error("api:request: method must be a non-empty string");
  const address = fromPage
    ? pageBearerAddress(path, IpcChannel.ApiRequest, query)
    : bearerAddress(path, IpcChannel.ApiRequest, query);
  return {
    method,
    path: address.path,
    url: address.url,
    body: body !== undefined && method.toUpperCase() !== "GET" ? serialiseBody(body) : undefined,
    timeoutMs: backendTimeout(
      typeof timeoutMs === "number" && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : DEFAULT_TIMEOUT_MS,
    ),
  };
}

function serialiseBody(body: unknown): string {
  try {
    return JSON.stringify(body);
  } catch (error) {
    throw new Error(
      `api:request: body is not JSON-serialisable (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

async function send(request: PreparedRequest, call: ApiCallOptions): Promise<ApiResponse> {
  const token = await readToken();
  if (call.stillCurrent && !call.stillCurrent()) {
    return failure(0, "CANCELLED", "The account changed before the request was sent");
  }
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (request.body !== undefined) headers["Content-Type"] = "application/json";
  try {
    const response = await mainFetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: AbortSignal.timeout(request.timeoutMs),
    });
    const text = await response.text();
    const parsed = parseBody(text);
    if (response.status >= 200 && response.status <= 299) return { status: response.status, ok: true, data: parsed };
    const code: ApiErrorCode = response.status === 401 ? "UNAUTHORIZED" : response.status === 0 ? "NETWORK" : "SERVER";
    const result = failure(response.status, code, serverMessage(parsed, response.status));
    if (isPlainObject(parsed)) result.details = parsed;
    return result;
  } catch (error) {
    if (isTimeoutError(error)) return failure(0, "TIMEOUT", `Request timed out after ${request.timeoutMs}ms`);
    return failure(0, "NETWORK", error instanceof Error ? error.message : String(error));
  }
}

function failure(status: number, code: ApiErrorCode, error: string): ApiResponse {
  return { status, ok: false, data: null, error, code };
}

/** The parsed JSON of a body, its text when it is not JSON, or null when empty. */
export function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The body's `error` member as text, else the body when it is text, else "HTTP <status>". */
export function serverMessage(parsed: unknown, status: number): string {
  if (isPlainObject(parsed) && parsed.error !== undefined && parsed.error !== null) return String(parsed.error);
  if (typeof parsed === "string" && parsed !== "") return parsed;
  return `HTTP ${status}`;
}

async function signOut(reason: string, path: string): Promise<void> {
  await clearToken(reason).catch(() => undefined);
  const payload: AuthExpiredPayload = { reason: "token_invalid", path };
  broadcastToWindows(IpcChannel.AuthExpired, payload);
}

let pendingRefresh: Promise<RefreshOutcome> | null = null;

/** The one refresh in flight: every caller of the moment shares it; it is forgotten when it ends. */
function refreshAccessToken(): Promise<RefreshOutcome> {
  if (pendingRefresh) return pendingRefresh;
  const run = (async () => {
    try {
      return await runRefresh();
    } finally {
      pendingRefresh = null;
    }
  })();
  pendingRefresh = run;
  return run;
}

async function runRefresh(): Promise<RefreshOutcome> {
  try {
    const tokens = await getTokens();
    const sent = tokens.refreshToken;
    if (!sent) {
      if (tokens.refreshTokenState === "unreadable") {
        logger.warn("[auth] refresh token unreadable — keeping session, will retry");
        return "transient";
      }
      logger.info("[auth] no refresh token stored — sign-in required");
      return "rejected";
    }
    const response = await mainFetch(`${apiBaseUrl()}${REFRESH_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: JSON.stringify({ refresh_token: sent } satisfies RefreshRequest),
      signal: AbortSignal.timeout(backendTimeout(REFRESH_TIMEOUT_MS)),
    });
    const text = await response.text();
    if (response.status === 401 || response.status === 403) {
      logger.warn("[auth] refresh refused by server", { status: response.status });
      return "rejected";
    }
    if (response.status < 200 || response.status > 299) {
      logger.warn("[auth] refresh could not be judged — keeping session", { status: response.status });
      return "transient";
    }
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      // A body that is not JSON is malformed below.
    }
    if (!isPlainObject(parsed) || typeof parsed.access_token !== "string") {
      logger.warn("[auth] malformed refresh response — keeping session");
      return "transient";
    }
    // A sign-out or a new sign-in while the refresh was out must not be undone
    // by storing the old session's new token over it.
    const current = await getTokens();
    if (current.refreshToken !== sent) {
      logger.info("[auth] session changed during refresh — result discarded");
      return "transient";
    }
    const expiresIn =
      typeof parsed.expires_in === "number" && Number.isFinite(parsed.expires_in)
        ? parsed.expires_in
        : DEFAULT_ACCESS_LIFETIME_SEC;
    const rotated = typeof parsed.refresh_token === "string" ? parsed.refresh_token : undefined;
    await rotateTokens(parsed.access_token, expiresIn, rotated);
    logger.info("[auth] access token refreshed");
    return "refreshed";
  } catch (error) {
    logger.warn("[auth] refresh request failed — keeping session", {
      message: error instanceof Error ? error.message : String(error),
    });
    return "transient";
  }
}
