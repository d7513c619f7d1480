import { ApiError, type ApiClientApi, type ApiQuery } from "../../lib/api/apiClient";

/** One request as a recording transport saw it; members left out were not given. */
export interface SentRequest {
  method: string;
  path: string;
  query?: ApiQuery;
  body?: unknown;
  timeoutMs?: number;
}

/**
 * A transport that records each request and answers from a queue: a value is
 * the answer's body, an `Error` is thrown; an empty queue answers {}.
 */
export function recordingClient(answers: unknown[] = []) {
  const sent: SentRequest[] = [];
  const reply = async (request: SentRequest) => {
    sent.push(
      Object.fromEntries(Object.entries(request).filter(([, value]) => value !== undefined)) as unknown as SentRequest,
    );
    const answer = answers.length > 0 ? answers.shift() : {};
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const client: ApiClientApi = {
    get: (path, query, options) =>
      reply({ method: "GET", path, query: query && sentQuery(query), timeoutMs: options?.timeoutMs }),
    post: (path, body, options) => reply({ method: "POST", path, body, timeoutMs: options?.timeoutMs }),
    put: (path, body, options) => reply({ method: "PUT", path, body, timeoutMs: options?.timeoutMs }),
    patch: (path, body) => reply({ method: "PATCH", path, body }),
    del: (path, options) =>
      reply({ method: "DELETE", path, query: options?.query, body: options?.body, timeoutMs: options?.timeoutMs }),
  };
  return { client, sent, last: () => sent[sent.length - 1] };
}

/** The query as the proxy sends it: keys whose value is absent or null are left out. */
function sentQuery(query: ApiQuery): ApiQuery {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined && value !== null));
}

/** A failed request as the API client reports it: `details` is the server's error record. */
export function apiFailure(
  status: number,
  details?: Record<string, unknown>,
  code = status === 0 ? "NETWORK" : "SERVER",
): ApiError {
  return new ApiError(typeof details?.error === "string" ? details.error : `HTTP ${status}`, status, code, details);
}

export const timeoutFailure = () => new ApiError("Request timed out after 30000ms", 0, "TIMEOUT");

/** The rejection of a call, or a failure of the test when it succeeds. */
export async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("the call succeeded");
}
