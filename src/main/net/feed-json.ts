import { apiOrigin } from "../service-origin";
import { mainFetch } from "./main-fetch";

/** Every feed request is aborted after this long. */
export const FEED_TIMEOUT_MS = 10_000;

/**
 * The service's web origin, which serves the public feeds (app configuration,
 * remote texts, changelog) and the support chat page. This build serves them
 * from the same origin as the backend, so it follows `apiOrigin()`.
 */
export function serviceWebOrigin(): string {
  return apiOrigin();
}

export interface FeedJsonOptions {
  /** The failure message for an answer outside 200 to 299. */
  statusMessage: (status: number) => string;
  /** Abort after this many milliseconds; `FEED_TIMEOUT_MS` by default. */
  timeoutMs?: number;
}

/**
 * GETs a public JSON feed through `mainFetch`, without the user's token.
 * Fails on network errors, the time-out, a status outside 200 to 299 (with
 * the message of `statusMessage`) and a body that is not JSON.
 */
export async function fetchFeedJson(address: string, options: FeedJsonOptions): Promise<unknown> {
  // The signal covers reading the body too, so a stalled answer is cut off as well.
  const response = await mainFetch(address, {
    method: "GET",
    headers: { Accept: "application/json" },
    signal: AbortSignal.timeout(options.timeoutMs ?? FEED_TIMEOUT_MS),
  });
  if (response.status < 200 || response.status > 299) {
    // Drain the body so the connection goes back to the pool.
    await response.body?.cancel().catch(() => undefined);
    throw new Error(options.statusMessage(response.status));
  }
  const text = await response.text();
  return JSON.parse(text) as unknown;
}
