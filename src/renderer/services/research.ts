/**
 * The page's client of the keyword-research endpoints under "/api/research/".
 * It holds no state and adds no catch: a failed call reaches the caller as
 * the `ApiError` of the API client. Answers are read by `lib/research`'s
 * readers, so a malformed answer gives empty rows or null figures.
 */
import { isRecord } from "../../shared/models/guards";
import type { OkAnswer } from "../../shared/api/errors";
import type { ResearchTokenTestAnswer } from "../../shared/api/research";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { asSent, type AsSent } from "../lib/api/answerReaders";
import {
  readCompetitors,
  readKeywordMetrics,
  readRelatedKeywords,
  readReverseAsinKeywords,
  type CompetitorRow,
  type Dated,
  type KeywordMetrics,
  type RelatedKeywordRow,
  type ReverseAsinKeyword,
} from "../lib/research/researchRows";

export { RESEARCH_MARKET_SLUGS, RESEARCH_MEDIA, isAsin } from "../lib/research/researchRows";

/** Time-out of the keyword, competitor, related and reverse-ASIN calls. */
export const RESEARCH_TIMEOUT_MS = 120_000;
const TOKEN_TEST_TIMEOUT_MS = 30_000;

/** "/api/research/" and the relative path without its leading slashes. */
export function researchPath(path: string): string {
  return `/api/research/${path.replace(/^\/+/, "")}`;
}

export interface KeywordQuery {
  keyword: string;
  market?: string;
  media?: string;
}

export interface CompetitorQuery extends KeywordQuery {
  page?: number;
}

export interface ResearchStatus {
  configured: boolean;
}

function statusOf(answer: unknown): ResearchStatus {
  return { configured: isRecord(answer) && answer.configured === true };
}

function keywordQuery(query: KeywordQuery) {
  return { keyword: query.keyword.trim(), market: query.market ?? "usa", media: query.media ?? "book" };
}

/** The research client over the given API client. */
export function createResearchApi(client: ApiClientApi = ApiClient) {
  const long = { timeoutMs: RESEARCH_TIMEOUT_MS };
  const competitorsDated = async (query: CompetitorQuery): Promise<Dated<CompetitorRow>> => {
    const sent = { ...keywordQuery(query), page: String(query.page ?? 1) };
    return readCompetitors(await client.get(researchPath("competition/products"), sent, long), sent.keyword);
  };
  return {
    async status(): Promise<ResearchStatus> {
      return statusOf(await client.get(researchPath("status")));
    },
    async saveToken(token: string): Promise<AsSent<OkAnswer> | null> {
      return asSent<OkAnswer>(await client.post(researchPath("token"), { token: token.trim() }));
    },
    async deleteToken(): Promise<AsSent<OkAnswer> | null> {
      return asSent<OkAnswer>(await client.del(researchPath("token")));
    },
    async testToken(): Promise<AsSent<ResearchTokenTestAnswer> | null> {
      return asSent<ResearchTokenTestAnswer>(
        await client.post(researchPath("token/test"), {}, { timeoutMs: TOKEN_TEST_TIMEOUT_MS }),
      );
    },
    async searchKeyword(query: KeywordQuery): Promise<KeywordMetrics> {
      const sent = keywordQuery(query);
      return readKeywordMetrics(await client.get(researchPath("keyword/search"), sent, long), sent.keyword);
    },
    competitorsDated,
    async competitors(query: CompetitorQuery): Promise<CompetitorRow[]> {
      return (await competitorsDated(query)).rows;
    },
    async relatedKeywords(query: KeywordQuery): Promise<Dated<RelatedKeywordRow>> {
      const sent = keywordQuery(query);
      return readRelatedKeywords(await client.get(researchPath("keyword/related"), sent, long), sent.keyword);
    },
  };
}

/** The reverse-ASIN client: the keywords a book is found by. */
export function createReverseAsinApi(client: ApiClientApi = ApiClient) {
  return {
    async status(): Promise<ResearchStatus> {
      return statusOf(await client.get(researchPath("status")));
    },
    async fetch(query: { asin: string; market?: string }): Promise<{ keywords: ReverseAsinKeyword[]; raw: unknown }> {
      const body = { asin: query.asin.trim().toUpperCase(), market: (query.market ?? "usa").toLowerCase() };
      const raw = await client.post(researchPath("reverse-asin"), body, { timeoutMs: RESEARCH_TIMEOUT_MS });
      return { keywords: readReverseAsinKeywords(raw), raw };
    },
  };
}

export type ResearchApi = ReturnType<typeof createResearchApi>;
export type ReverseAsinApi = ReturnType<typeof createReverseAsinApi>;

export const researchApi: ResearchApi = createResearchApi();
export const reverseAsinApi: ReverseAsinApi = createReverseAsinApi();
