/**
 * The page's only road to the backend REST API. Every service client calls
 * one of the five verbs of `ApiClient` with a literal path under "/api/"; the
 * verb hands one request record to the bridge's `request`, whose proxy in the
 * main process adds the session, refreshes it when needed and answers with a
 * result record. The client turns a failed answer into an `ApiError`, tells
 * the connection store whether the backend was reached, and announces when
 * a metrics answer used another attribution window than the one asked for.
 * It does not normalise data: each service client checks what it receives.
 */
import type { ApiMethod, ApiQuery, ApiQueryValue, ApiRequestOptions, ApiResponse } from "../../../shared/ipc/contract";
import { reportBackendReach, type BackendReach } from "./connectionStore";
import { isRecord, recordOr } from "../../../shared/models/guards";

export type { ApiMethod, ApiQuery, ApiQueryValue, ApiRequestOptions, ApiResponse };

/** What the client needs of the bridge object. */
export interface ApiBridge {
  request(options: ApiRequestOptions): Promise<unknown>;
}

export interface TimeoutOption {
  timeoutMs?: number;
}

export interface DeleteOptions extends TimeoutOption {
  body?: unknown;
  /** Query members of the request; as for `get`. */
  query?: ApiQuery;
}

/** The five verbs; each answers the answer's data (parsed JSON, text, or null for an empty body). */
export interface ApiClientApi {
  get(path: string, query?: ApiQuery, options?: TimeoutOption): Promise<unknown>;
  post(path: string, body?: unknown, options?: TimeoutOption): Promise<unknown>;
  put(path: string, body: unknown, options?: TimeoutOption): Promise<unknown>;
  /** Always runs with the proxy's default time-out. */
  patch(path: string, body: unknown): Promise<unknown>;
  del(path: string, options?: DeleteOptions): Promise<unknown>;
}

/** The window event raised when a metrics answer was computed with another attribution window. */
export const ATTRIBUTION_SUBSTITUTED_EVENT = "tarnwick:attribution-substituted";

const METRICS_PREFIX = "/api/metrics/";

/**
 * A failed backend call. `status` is 0 when no HTTP answer arrived (no
 * connection, time-out, cancelled); `code` is the proxy's code or one a
 * service client sets; `details` is the server's error body when it was a
 * JSON object. An empty message becomes "Request failed (HTTP <status>)".
 */
export class ApiError extends Error {
  override readonly name = "ApiError";

  constructor(
    message: string,
    readonly status: number,
    readonly code?: string,
    readonly details?: unknown,
  ) {
    super(message === "" ? `Request failed (HTTP ${status})` : message);
  }
}

/** The details of an `ApiError` when they are a plain object; null otherwise. */
export function errorDetails(error: unknown): Record<string, unknown> | null {
  return error instanceof ApiError && isRecord(error.details) ? error.details : null;
}

/** True for an `ApiError` of status 404 or 405: this server lacks the endpoint. */
export function isEndpointMissing(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 405);
}

export interface ApiClientHooks {
  /** Hears whether each answer reached the backend; the connection store by default. */
  reportReach?: (outcome: BackendReach) => void;
  /** Raises a window event by name; the page's window by default. */
  dispatch?: (eventName: string) => void;
}

function dispatchOnWindow(eventName: string): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(eventName));
}

function reachOf(status: number, code: string | undefined): BackendReach | null {
  if (code === "NETWORK" || code === "TIMEOUT") return "failed";
  return status > 0 ? "reached" : null;
}

function withTimeout(record: ApiRequestOptions, options: TimeoutOption | undefined): ApiRequestOptions {
  return options?.timeoutMs === undefined ? record : { ...record, timeoutMs: options.timeoutMs };
}

function withBody(record: ApiRequestOptions, body: unknown): ApiRequestOptions {
  return body === undefined ? record : { ...record, body };
}

/**
 * Builds a client over a bridge, or over a function that finds the bridge at
 * each call (so a page can import the client before its bridge exists). A
 * missing bridge fails with a plain error, not an `ApiError`.
 */
export function createApiClient(
  bridge: ApiBridge | (() => ApiBridge | undefined),
  hooks: ApiClientHooks = {},
): ApiClientApi {
  const resolve = typeof bridge === "function" ? bridge : () => bridge;
  const reportReach = hooks.reportReach ?? reportBackendReach;
  const dispatch = hooks.dispatch ?? dispatchOnWindow;

  async function send(record: ApiRequestOptions): Promise<unknown> {
    const target = resolve();
    if (!target || typeof target.request !== "function") throw new Error("api.request IPC unavailable");
    const answer = await target.request(record);
    const response = recordOr(answer);
    const status = typeof response.status === "number" && Number.isFinite(response.status) ? response.status : 0;
    const code = typeof response.code === "string" ? response.code : undefined;

    const reach = reachOf(status, code);
    if (reach) {
      try {
        reportReach(reach);
      } catch {
        // The store's trouble must not turn an answer into a failure.
      }
    }

    if (response.ok !== true) {
      const message = typeof response.error === "string" ? response.error : "";
      throw new ApiError(message, status, code, response.details);
    }

    const data = response.data;
    if (record.path.startsWith(METRICS_PREFIX) && isRecord(data)) {
      const requested = data.attribution_window_requested;
      if (typeof requested === "string" && requested !== "") {
        try {
          dispatch(ATTRIBUTION_SUBSTITUTED_EVENT);
        } catch {
          // Listeners refetch on their own schedule; a lost event costs nothing.
        }
      }
    }
    return data;
  }

  return Object.freeze({
    get: (path, query, options) =>
      send(withTimeout(query === undefined ? { method: "GET", path } : { method: "GET", path, query }, options)),
    post: (path, body, options) => send(withTimeout(withBody({ method: "POST", path }, body), options)),
    put: (path, body, options) => send(withTimeout(withBody({ method: "PUT", path }, body), options)),
    patch: (path, body) => send(withBody({ method: "PATCH", path }, body)),
    del: (path, options) =>
      send(
        withTimeout(
          withBody(
            options?.query === undefined
              ? { method: "DELETE", path }
              : { method: "DELETE", path, query: options.query },
            options?.body,
          ),
          options,
        ),
      ),
  } satisfies ApiClientApi);
}

/** The page's backend client, over the main window's bridge. */
export const ApiClient: ApiClientApi = createApiClient(() => (typeof window === "undefined" ? undefined : window.api));
