/**
 * The page's calls of the search-term inbox: the list and its totals, the
 * inbox statuses, negation by text and its undo, and the Amazon Ads profiles.
 */
import { amazonAdsApi } from "./ads/amazonAds";
import { searchTermsApi } from "./ads/searchTerms";

/** The search-term clients of the running page. */
export const pageSearchTermsClients = {
  searchTerms: searchTermsApi,
  profiles: { list: () => amazonAdsApi.getProfiles() },
};
