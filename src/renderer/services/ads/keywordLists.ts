/**
 * Four small clients of the keyword area: the named keyword lists of a
 * book, the keyword discovery job per book and marketplace, a book's
 * suggested keywords and one campaign's keyword suggestions. Answers are
 * read member by member into their wire shapes; bodies and answers are in
 * lower camel case, query keys in snake_case.
 */
import {
  KEYWORD_MATCH_TYPES,
  type CampaignKeywordSuggestions,
  type DiscoveredKeyword,
  type DiscoveryStatus,
  type DiscoveryStepAnswer,
  type KeywordItemsAdded,
  type KeywordList,
  type KeywordListDeleted,
  type KeywordListDetail,
  type KeywordListItem,
  type KeywordMatchType,
  type StrategyKeyword,
  type SuggestedKeywords,
} from "../../../shared/api/keyword-lists";
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import {
  finiteOrNull,
  numberOrZero,
  numberTable,
  recordReader,
  recordsReadBy,
  stringOrEmpty,
  type MemberReaders,
} from "../../lib/api/answerReaders";
import { idSegment } from "./normalise";

/**
 * Passed on so that users of these clients can take the match types and the wire shapes from the
 * same module.
 */
export { KEYWORD_MATCH_TYPES };
export type {
  CampaignKeywordSuggestions,
  DiscoveredKeyword,
  DiscoveryStatus,
  KeywordList,
  KeywordListDetail,
  KeywordListItem,
  KeywordMatchType,
  StrategyKeyword,
  SuggestedKeywords,
};

/** A list item's match type in any case; anything else reads as "exact", the lists' own default. */
const matchTypeOf = (value: unknown): KeywordMatchType => {
  // Blanks around the text are cut as well, so " Phrase " reads as "phrase". A value that is not
  // text becomes "", which is no match type and ends as "exact".
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return (KEYWORD_MATCH_TYPES as readonly string[]).includes(text) ? (text as KeywordMatchType) : "exact";
};
/**
 * Keeps an empty string as it is; only values that are not text become undefined.
 */
const optionalText = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);
/**
 * Turns the null of an unusable number into undefined, to suit optional members. A real 0 stays,
 * because ?? replaces only null and undefined.
 */
const optionalNumber = (value: unknown): number | undefined => finiteOrNull(value) ?? undefined;

/**
 * Shared by the list and the list detail, so a member added here is read the same way in both.
 */
const LIST_MEMBERS: MemberReaders<KeywordList> = {
  id: numberOrZero,
  name: stringOrEmpty,
  description: optionalText,
  itemCount: numberOrZero,
};
const readList = recordReader<KeywordList>(LIST_MEMBERS);
const readItem = recordReader<KeywordListItem>({ id: numberOrZero, keyword: stringOrEmpty, matchType: matchTypeOf });
const readListDetail = recordReader<KeywordListDetail>({ ...LIST_MEMBERS, items: recordsReadBy(readItem) });
/**
 * The match type is plain text here and does not go through matchTypeOf, so an unknown one is kept
 * as sent instead of becoming "exact".
 */
const readStrategyKeyword = recordReader<StrategyKeyword>({
  id: numberOrZero,
  keyword: stringOrEmpty,
  matchType: stringOrEmpty,
  listName: stringOrEmpty,
});
/**
 * Compared exactly, without trimming or lowering, so "Running" would not count as "running".
 */
const DISCOVERY_STATES: readonly DiscoveryStatus["status"][] = ["idle", "running", "completed", "error"];
const readDiscoveryStatus = recordReader<DiscoveryStatus>({
  // An unknown state such as "stalled" becomes "idle", so a caller that polls while the state is
  // "running" stops instead of waiting on a state it does not know.
  status: (value) =>
    (DISCOVERY_STATES as readonly unknown[]).includes(value) ? (value as DiscoveryStatus["status"]) : "idle",
  keywordsFound: numberOrZero,
  lastRun: optionalText,
  // An empty text counts as no error, so a caller can take a present error as one with something
  // to show.
  error: (value) => (typeof value === "string" && value !== "" ? value : undefined),
});
const readDiscovered = recordReader<DiscoveredKeyword>({
  id: numberOrZero,
  keyword: stringOrEmpty,
  // A blank type is dropped, but one with content is kept untrimmed and in its own case.
  suggestedMatchType: (value) => (typeof value === "string" && value.trim() !== "" ? value : undefined),
  searchVolume: optionalNumber,
  relevanceScore: optionalNumber,
  competitiveScore: optionalNumber,
});
type Suggested = SuggestedKeywords;
const readSuggested = recordReader<Suggested>({
  searchTermKeywords: recordsReadBy(
    recordReader<Suggested["searchTermKeywords"][number]>({
      keyword: stringOrEmpty,
      ppcOrders: numberOrZero,
      ppcClicks: numberOrZero,
    }),
  ),
  strategyKeywords: recordsReadBy(
    recordReader<Suggested["strategyKeywords"][number]>({ keyword: stringOrEmpty, klOrders: numberOrZero }),
  ),
  discoveredKeywords: recordsReadBy(
    recordReader<Suggested["discoveredKeywords"][number]>({ keyword: stringOrEmpty, searchVolume: numberOrZero }),
  ),
});
type Suggestions = CampaignKeywordSuggestions;
/**
 * Orders and clicks fall back to 0, while acos, searchVolume and competition fall back to null, so
 * that an unknown figure can be told from a real zero. The same holds for adGroupId and bookId,
 * where null means there is none.
 */
const readCampaignSuggestions = recordReader<Suggestions>({
  campaignId: numberOrZero,
  adGroupId: finiteOrNull,
  bookId: finiteOrNull,
  marketplace: stringOrEmpty,
  discovery: stringOrEmpty,
  suggestions: recordsReadBy(
    recordReader<Suggestions["suggestions"][number]>({
      keyword: stringOrEmpty,
      source: stringOrEmpty,
      orders: numberOrZero,
      clicks: numberOrZero,
      acos: finiteOrNull,
      searchVolume: finiteOrNull,
      competition: finiteOrNull,
    }),
  ),
  total: numberOrZero,
  bySource: numberTable,
  periodDays: optionalNumber,
});
const readAdded = recordReader<KeywordItemsAdded>({ added: numberOrZero });
/**
 * Only a literal true counts as deleted; 1 or "true" reads as false.
 */
const readDeleted = recordReader<KeywordListDeleted>({ deleted: (value) => value === true });
/**
 * Serves the start of a discovery and both calls of the enrich and relevance steps. The status is
 * free text here, not limited to DISCOVERY_STATES.
 */
const readStep = recordReader<DiscoveryStepAnswer>({ status: stringOrEmpty, processed: optionalNumber });

export interface KeywordItemInput {
  keyword?: string;
  matchType?: string;
}

/**
 * A missing keyword becomes "", which lets addItems filter on one value. The match type is passed
 * on exactly as given.
 */
const trimmedItem = (item: KeywordItemInput) => ({ ...item, keyword: (item.keyword ?? "").trim() });

/**
 * Builds the four clients on one request client, which tests replace with their own. Each method
 * makes its path and body, sends one request and hands the answer to its reader. Nothing here
 * catches errors, so a failed request rejects to the caller.
 */
export function createKeywordClients(client: ApiClientApi = ApiClient) {
  const keywordListsApi = Object.freeze({
    list: (filter: { bookId: number }) =>
      client.get("/api/keyword-lists", { book_id: filter.bookId }).then(recordsReadBy(readList)),
    get: (listId: number) => client.get(`/api/keyword-lists/${idSegment(listId)}`).then(readListDetail),
    // An empty description is left out of the body, the same as a missing one.
    create: (list: { bookId: number; name: string; description?: string }) =>
      client
        .post("/api/keyword-lists", {
          bookId: list.bookId,
          name: list.name,
          ...(list.description ? { description: list.description } : {}),
        })
        .then(readList),
    // The changes go out as given, so unlike in create an empty description is sent and can be
    // used to clear the old one.
    update: (listId: number, changes: { name?: string; description?: string }) =>
      client.put(`/api/keyword-lists/${idSegment(listId)}`, changes).then(readList),
    delete: (listId: number) => client.del(`/api/keyword-lists/${idSegment(listId)}`).then(readDeleted),
    // Trimming has to come before the filter, or a keyword of blanks only would get through. When
    // nothing is left the request is still sent with an empty list, so the count added comes from
    // the service.
    addItems: (listId: number, items: readonly KeywordItemInput[]) =>
      client
        .post(`/api/keyword-lists/${idSegment(listId)}/items`, {
          items: items.map(trimmedItem).filter((item) => item.keyword !== ""),
        })
        .then(readAdded),
    // Posts to the same path as addItems, but with the bare item as the body instead of an items
    // array. A blank keyword is not held back here and goes out as "".
    addItem: (listId: number, item: KeywordItemInput) =>
      client.post(`/api/keyword-lists/${idSegment(listId)}/items`, trimmedItem(item)).then(readAdded),
    // Needs only the item's own id; the path does not name the list.
    removeItem: (itemId: number) => client.del(`/api/keyword-lists/items/${idSegment(itemId)}`).then(readDeleted),
    strategyKeywords: (bookId: number) =>
      client.get(`/api/books/${idSegment(bookId)}/strategy-keywords`).then(recordsReadBy(readStrategyKeyword)),
  });
  // Builds the paths under one book. Only the id goes through idSegment, so the tail must be a
  // fixed path written in the code.
  const book = (bookId: number, tail: string) => `/api/books/${idSegment(bookId)}/${tail}`;
  const keywordDiscoveryApi = Object.freeze({
    // Answers with a step and not with results: progress is read through status, and the keywords
    // through results.
    start: (bookId: number, marketplace: string) =>
      client.post(book(bookId, "discover-keywords"), { marketplace }).then(readStep),
    status: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discover-keywords/status"), { marketplace }).then(readDiscoveryStatus),
    results: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discovered-keywords"), { marketplace }).then(recordsReadBy(readDiscovered)),
    startEnrich: (bookId: number, marketplace: string) =>
      client.post(book(bookId, "discover-keywords/enrich"), { marketplace }).then(readStep),
    enrichStatus: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discover-keywords/enrich/status"), { marketplace }).then(readStep),
    // force is sent even when it is not given, as false.
    startRelevance: (bookId: number, marketplace: string, options: { force?: boolean } = {}) =>
      client
        .post(book(bookId, "discover-keywords/relevance"), { marketplace, force: options.force ?? false })
        .then(readStep),
    relevanceStatus: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "discover-keywords/relevance/status"), { marketplace }).then(readStep),
  });
  const suggestedKeywordsApi = Object.freeze({
    get: (bookId: number, marketplace: string) =>
      client.get(book(bookId, "suggested-keywords"), { marketplace }).then(readSuggested),
  });
  const campaignKeywordSuggestionsApi = Object.freeze({
    // Without an ad group ad_group_id is undefined. This is the one call here that sets its own
    // time limit, 30 seconds.
    get: (campaignId: number, options: { adGroupId?: number; limit?: number } = {}) =>
      client
        .get(
          `/api/campaigns/${idSegment(campaignId)}/keyword-suggestions`,
          { ad_group_id: options.adGroupId, limit: options.limit ?? 100 },
          { timeoutMs: 30_000 },
        )
        .then(readCampaignSuggestions),
  });
  return { keywordListsApi, keywordDiscoveryApi, suggestedKeywordsApi, campaignKeywordSuggestionsApi };
}

/**
 * The set the app shares, built once on the default request client when this module is first
 * loaded.
 */
const clients = createKeywordClients();
export const keywordListsApi = clients.keywordListsApi;
export const keywordDiscoveryApi = clients.keywordDiscoveryApi;
export const suggestedKeywordsApi = clients.suggestedKeywordsApi;
export const campaignKeywordSuggestionsApi = clients.campaignKeywordSuggestionsApi;
