/**
 * A recording fake of the bridge's `request` for the service clients'
 * tests: the page's real `ApiClient` over it, every request record kept
 * (method, path, query, body, timeoutMs), and answers scripted per
 * "METHOD path" (a function of the request, a value, or a failure).
 */
import type { ApiErrorCode } from "../../shared/ipc/contract/backend";
import { createApiClient, type ApiClientApi, type ApiRequestOptions, type ApiResponse } from "../lib/api/apiClient";
import { isObjectLike } from "../../shared/models/guards";

export type Scripted = unknown | ((request: ApiRequestOptions) => unknown);

/** A failed answer of the proxy. */
export function failure(
  status: number,
  error = "",
  details?: Record<string, unknown>,
  code?: ApiErrorCode,
): ApiResponse {
  return { ok: false, status, data: null, error, code: code ?? (status >= 500 ? "SERVER" : undefined), details };
}

const FAILURE = Symbol("failure");

/** Marks a scripted answer as a failed proxy answer. */
export function fails(status: number, error = "", details?: Record<string, unknown>, code?: ApiErrorCode) {
  return { [FAILURE]: failure(status, error, details, code) };
}

export interface RecordingBridge {
  client: ApiClientApi;
  requests: ApiRequestOptions[];
  /** The requests as "METHOD path". */
  lines(): string[];
}

/** A client whose requests are recorded and answered from `script` ("METHOD path" → answer); unknown requests answer 404. */
export function recordingBridge(script: Record<string, Scripted> = {}): RecordingBridge {
  const requests: ApiRequestOptions[] = [];
  const client = createApiClient(
    {
      async request(options: ApiRequestOptions): Promise<ApiResponse> {
        requests.push(options);
        const key = `${options.method} ${options.path}`;
        if (!Object.hasOwn(script, key)) return failure(404, "Not Found");
        const entry = script[key];
        const value =
          typeof entry === "function" ? await (entry as (request: ApiRequestOptions) => unknown)(options) : entry;
        if (isObjectLike(value) && FAILURE in value) return (value as { [FAILURE]: ApiResponse })[FAILURE];
        return { ok: true, status: 200, data: value };
      },
    },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
  return { client, requests, lines: () => requests.map((request) => `${request.method} ${request.path}`) };
}
