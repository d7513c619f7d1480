/**
 * The two-day check of the service: today and yesterday against the usual
 * level of the author's ads. A 404 means the server has no such check; one
 * request in flight serves every card that asks with the same filters.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { readTwoDaysSummary, type TwoDaysQuery, type TwoDaysSummary } from "../../lib/ads/twoDays";

const TIMEOUT_MS = 30_000;

export function createTwoDaysApi(client: ApiClientApi = ApiClient) {
  const inFlight = new Map<string, Promise<TwoDaysSummary | null>>();
  async function get(query: TwoDaysQuery): Promise<TwoDaysSummary | null> {
    let answer: unknown;
    try {
      answer = await client.get(
        "/api/metrics/summary/two-days",
        {
          attribution: query.attribution || undefined,
          "accounts[]": query.accounts.length ? [...query.accounts] : undefined,
          "marketplaces[]": query.marketplaces.length ? [...query.marketplaces] : undefined,
          "book_ids[]": query.bookIds?.map(String),
          currency: query.currency,
        },
        { timeoutMs: TIMEOUT_MS },
      );
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
    return readTwoDaysSummary(answer);
  }
  /** The pending answer of an equal query while one is in flight, else a new request. */
  function shared(query: TwoDaysQuery): Promise<TwoDaysSummary | null> {
    const key = JSON.stringify(query);
    const pending = inFlight.get(key);
    if (pending) return pending;
    const started = get(query).finally(() => {
      if (inFlight.get(key) === started) inFlight.delete(key);
    });
    inFlight.set(key, started);
    return started;
  }
  /** Forgets the requests in flight (a change of user). */
  function reset(): void {
    inFlight.clear();
  }
  return { get, shared, reset };
}

export const twoDaysApi = createTwoDaysApi();
