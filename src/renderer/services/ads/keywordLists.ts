/**
 * Four small clients of the keyword area: the named keyword lists of a
 * book, the keyword discovery job per book and marketplace, a book's
 * suggested keywords and one campaign's keyword suggestions. Answers pass
 * as the server sends them; bodies and answers are in lower camel case,
 * query keys in snake_case.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { idSegment } from "./normalise";

export const KEYWORD_MATCH_TYPES = Object.freeze(["exact", "phrase", "broad"] as const);
export type KeywordMatchType = (typeof KEYWORD_MATCH_TYPES)[number];

export interface KeywordList {
  id: number;
  name: string;
  description?: string;
  itemCount: number;
}

export interface KeywordListItem {
  id: number;
  keyword: string;
  matchType: KeywordMatchType;
}

export interface KeywordListDetail extends KeywordList {
  items: KeywordListItem[];
}

export interface StrategyKeyword {
  id: number;
  keyword: string;
  matchType: string;
  listName: string;
}

export interface DiscoveryStatus {
  status: "idle" | "running" | "completed" | "error";
  keywordsFound: number;
  lastRun?: string;
}

export interface DiscoveredKeyword {
  id: number;
  keyword: string;
  suggestedMatchType: string;
  searchVolume: number;
  relevanceScore: number;
  competitiveScore: number;
}

export interface SuggestedKeywords {
  searchTermKeywords: { keyword: string; ppcOrders: number; ppcClicks: number }[];
  strategyKeywords: { keyword: string; klOrders: number }[];
  discoveredKeywords: { keyword: string; searchVolume: number }[];
}

export interface CampaignKeywordSuggestions {
  campaignId: number;
  adGroupId: number | null;
  bookId: number | null;
  marketplace: string;
  discovery: string;
  suggestions: {
    keyword: string;
    source: string;
    orders: number;
    clicks: number;
    acos: number | null;
    searchVolume: number | null;
    competition: number | null;
  }[];
  total: number;
  bySource: Record<string, number>;
  periodDays?: number;
}

export interface KeywordItemInput {
  keyword?: string;
  matchType?: string;
}

const trimmedItem = (item: KeywordItemInput) => ({ ...item, keyword: (item.keyword ?? "").trim() });

export function createKeywordClients(client: ApiClientApi = ApiClient) {
  const keywordListsApi = Object.freeze({
    list: (filter: { bookId: number }) =>
      client.get("/api/keyword-lists", { book_id: filter.bookId }) as Promise<KeywordList[]>,
    get: (listId: number) => client.get(`/api/keyword-lists/${idSegment(listId)}`) as Promise<KeywordListDetail>,
    create: (list: { bookId: number; name: string; description?: string }) =>
      client.post("/api/keyword-lists", {
        bookId: list.bookId,
        name: list.name,
        ...(list.description ? { description: list.description } : {}),
      }) as Promise<KeywordList>,
    update: (listId: number, changes: { name?: string; description?: string }) =>
      client.put(`/api/keyword-lists/${idSegment(listId)}`, changes),
    delete: (listId: number) => client.del(`/api/keyword-lists/${idSegment(listId)}`),
    addItems: (listId: number, items: readonly KeywordItemInput[]) =>
      client.post(`/api/keyword-lists/${idSegment(listId)}/items`, {
        items: items.map(trimmedItem).filter((item) => item.keyword !== ""),
      }) as Promise<{ added: number }>,
    addItem: (listId: number, item: KeywordItemInput) =>
      client.post(`/api/keyword-lists/${idSegment(listId)}/items`, trimmedItem(item)),
    removeItem: (itemId: number) => client.del(`/api/keyword-lists/items/${idSegment(itemId)}`),
    strategyKeywords: (bookId: number) =>
      client.get(`/api/books/${idSegment(bookId)}/strategy-keywords`) as Promise<StrategyKeyword[]>,
  });
  const book = (bookId: number, tail: string) => `/api/books/${idSegment(bookId)}/${tail}`;
  const keywordDiscoveryApi = Object.freeze({
    start: (bookId: number, marketplace: string) => client.post(book(bookId, "discover-keywords"), { marketplace }),
    status: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discover-keywords/status"), { marketplace }) as Promise<DiscoveryStatus>,
    results: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discovered-keywords"), { marketplace }) as Promise<DiscoveredKeyword[]>,
    startEnrich: (bookId: number, marketplace: string) =>
      client.post(book(bookId, "discover-keywords/enrich"), { marketplace }),
    enrichStatus: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discover-keywords/enrich/status"), { marketplace }),
    startRelevance: (bookId: number, marketplace: string, options: { force?: boolean } = {}) =>
      client.post(book(bookId, "discover-keywords/relevance"), { marketplace, force: options.force ?? false }),
    relevanceStatus: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discover-keywords/relevance/status"), { marketplace }),
  });
  const suggestedKeywordsApi = Object.freeze({
    get: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "suggested-keywords"), { marketplace }) as Promise<SuggestedKeywords>,
  });
  const campaignKeywordSuggestionsApi = Object.freeze({
    get: (campaignId: number, options: { adGroupId?: number; limit?: number } = {}) =>
      client.get(
        `/api/campaigns/${idSegment(campaignId)}/keyword-suggestions`,
        { ad_group_id: options.adGroupId, limit: options.limit ?? 100 },
        { timeoutMs: 30_000 },
      ) as Promise<CampaignKeywordSuggestions>,
  });
  return { keywordListsApi, keywordDiscoveryApi, suggestedKeywordsApi, campaignKeywordSuggestionsApi };
}

const clients = createKeywordClients();
export const keywordListsApi = clients.keywordListsApi;
export const keywordDiscoveryApi = clients.keywordDiscoveryApi;
export const suggestedKeywordsApi = clients.suggestedKeywordsApi;
export const campaignKeywordSuggestionsApi = clients.campaignKeywordSuggestionsApi;
