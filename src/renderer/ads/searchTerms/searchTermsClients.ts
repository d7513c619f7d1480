/**
 * The calls the search-term inbox makes. The page's clients by default;
 * tests put fakes in place through `SearchTermsClientsContext`.
 */
import { createContext, useContext } from "react";
import type { SearchTermsApi } from "../../services/ads/searchTerms";
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { pageSearchTermsClients } from "../../services/searchTermsClients";

import type { SearchTermRow } from "../../services/ads/searchTerms";

export type { SearchTermRow, SearchTermListPage, SearchTermSummary } from "../../services/ads/searchTerms";

/** A row of the inbox: a search term with its row id, the only rows the table shows. */
export type InboxRow = SearchTermRow & { id: number };

/** The rows of an answer that have a row id. */
export function inboxRows(items: readonly SearchTermRow[] | null | undefined): InboxRow[] {
  return (items ?? []).filter((row): row is InboxRow => typeof row.id === "number");
}

export interface SearchTermsClients {
  searchTerms: Pick<
    SearchTermsApi,
    | "list"
    | "summary"
    | "addNegativeByText"
    | "addToNegative"
    | "restoreAndRemoveNegative"
    | "bulkUpdateInboxStatus"
    | "snooze"
    | "pauseTargets"
    | "getTrend"
    | "getRankHistory"
    | "startRankTracking"
  >;
  profiles: { list(): Promise<AmazonAdsProfile[]> };
}

export const SearchTermsClientsContext = createContext<SearchTermsClients>(pageSearchTermsClients);

/** The search-term clients of this screen. */
export function useSearchTermsClients(): SearchTermsClients {
  return useContext(SearchTermsClientsContext);
}
