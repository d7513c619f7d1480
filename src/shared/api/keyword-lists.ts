/**
 * Answer shapes of the keyword area (lower camel case): the named keyword
 * lists of a book, the keyword discovery job per book and marketplace, a
 * book's suggested keywords and one campaign's keyword suggestions.
 */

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
  /** Present (not empty) when the last discovery failed. */
  error?: string;
}

export interface DiscoveredKeyword {
  id: number;
  keyword: string;
  suggestedMatchType?: string;
  searchVolume?: number;
  relevanceScore?: number;
  competitiveScore?: number;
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

/** POST "/api/keyword-lists/{id}/items": how many of the given keywords were new. */
export interface KeywordItemsAdded {
  added: number;
}

/** DELETE of a keyword list or one of its items. */
export interface KeywordListDeleted {
  deleted: boolean;
}

/** POST "/api/books/{id}/discover-keywords" and its enrich and relevance steps: the job's state. */
export interface DiscoveryStepAnswer {
  status: string;
  /** How many keywords a step worked through (its status reads). */
  processed?: number;
}
