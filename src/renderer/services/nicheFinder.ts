/**
 * The page's client of the niche finder under "/api/niche-finder/". It holds
 * no state and adds no catch; answers are read strictly by
 * `lib/research/nicheFinder`, so a malformed answer gives empty lists.
 */
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import {
  readAdsTerms,
  readNicheResult,
  readSelling,
  readSeasons,
  readTopics,
  sentOf,
  text,
  textList,
  type AdsTermsResult,
  type FinderTopic,
  type NicheResult,
  type SeasonCount,
  type SellingSnapshot,
} from "../lib/research/nicheFinder";
import { RESEARCH_TIMEOUT_MS } from "./research";
import type { NicheInterestAnswer, NicheSeasonAnswer } from "../../shared/api/research";

/**
 * The keywords come back beside the niches, so a caller who sent free text also gets a keyword
 * list.
 */
export interface InterestResult extends NicheResult {
  keywords: string[];
}

/**
 * The client is a parameter so that a test can pass a recording one; without it the page's own
 * client is used.
 */
export function createNicheFinderApi(client: ApiClientApi = ApiClient) {
  // Shared by the topic, interest, keyword and season calls. Lists of topics and seasons pass no
  // timeout and keep the client's own.
  const long = { timeoutMs: RESEARCH_TIMEOUT_MS };
  const interestOf = (answer: unknown): InterestResult => ({
    keywords: textList(sentOf<NicheInterestAnswer>(answer).keywords),
    ...readNicheResult(answer),
  });
  return {
    async topics(market: string): Promise<FinderTopic[]> {
      return readTopics(await client.get("/api/niche-finder/topics", { market }));
    },
    // The key is encoded so that a slash stays within one path segment: "arts/crafts kids" is sent
    // as "arts%2Fcrafts%20kids".
    async topic(key: string, market: string, media: string): Promise<NicheResult> {
      return readNicheResult(
        await client.get(`/api/niche-finder/topics/${encodeURIComponent(key)}`, { market, media }, long),
      );
    },
    async interest(query: string, market: string, media: string): Promise<InterestResult> {
      return interestOf(await client.post("/api/niche-finder/interest", { text: query, market, media }, long));
    },
    // Posts to the same endpoint as `interest`, with `keywords` in place of `text`; both answers
    // go through `interestOf`, so they have one shape.
    async keywords(list: readonly string[], market: string, media: string): Promise<InterestResult> {
      return interestOf(await client.post("/api/niche-finder/interest", { keywords: list, market, media }, long));
    },
    async selling(market: string, media: string): Promise<SellingSnapshot> {
      return readSelling(await client.get("/api/niche-finder/selling", { market, media }, { timeoutMs: 60_000 }));
    },
    async fromAds(market: string): Promise<AdsTermsResult> {
      return readAdsTerms(await client.get("/api/niche-finder/from-ads", { market }, { timeoutMs: 30_000 }));
    },
    async seasons(market: string): Promise<SeasonCount[]> {
      return readSeasons(await client.get("/api/niche-finder/seasons", { market }));
    },
    // The season named in the answer wins over the requested key, and the two can differ: "back
    // to/school" may be answered as "back_to_school". The key stands in when the answer names
    // none.
    async season(key: string, market: string, media: string): Promise<NicheResult & { season: string }> {
      const answer = await client.get(`/api/niche-finder/seasons/${encodeURIComponent(key)}`, { market, media }, long);
      return { season: text(sentOf<NicheSeasonAnswer>(answer).season) ?? key, ...readNicheResult(answer) };
    },
  };
}

/**
 * Derived from the factory, so a method added there joins the type without a second declaration.
 */
export type NicheFinderApi = ReturnType<typeof createNicheFinderApi>;
export const nicheFinderApi: NicheFinderApi = createNicheFinderApi();
