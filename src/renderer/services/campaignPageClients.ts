/**
 * The page's calls of the campaign page: the stored campaign, its figures,
 * the live Amazon Ads writes of its header and the Sponsored Brands settings.
 */
import { amazonAdsApi } from "./ads/amazonAds";
import { adsManageApi } from "./ads/adsManage";
import { campaignsApi } from "./ads/campaigns";
import { metricsApi } from "./ads/metrics/api";
import { sbApi } from "./ads/sponsoredBrands";
import { searchTermsApi } from "./ads/searchTerms";
import { keywordRankApi } from "./releasePlan";
import { targetsApi } from "./ads/targets";
import { campaignRulesApi } from "./ads/campaignRules";
import { roasBiddingApi } from "./ads/roasBidding";
import { campaignNotesApi, recordedChangesApi } from "./ads/campaignNotes";
import { changeHistoryApi } from "./ads/changeHistory";
import { kenpApi } from "./ads/kenp";
import { invalidClicksApi } from "./ads/invalidClicks";
import { budgetAdviceApi } from "./ads/budgets";
import { campaignAdviceApi } from "./ads/recommendations";
import { reviewRequestsApi } from "./ads/reviewRequests";
import { rankProviderApi } from "./bookRank";
import { booksApi } from "./books/clients";
import { advisorApi } from "./ads/campaignAdvisor";
import { bidCopilot } from "./ads/aiAdvice";
import type { Target } from "./ads/targets";

/** The campaign page's clients of the running page. */
export const pageCampaignClients = {
  campaigns: campaignsApi,
  metrics: metricsApi,
  amazonAds: amazonAdsApi,
  adsManage: adsManageApi,
  sb: sbApi,
  searchTerms: searchTermsApi,
  keywordRank: keywordRankApi,
  targets: targetsApi,
  rules: campaignRulesApi,
  roasBidding: roasBiddingApi,
  notes: campaignNotesApi,
  changeHistory: changeHistoryApi,
  recordedChanges: recordedChangesApi,
  kenp: kenpApi,
  invalidClicks: invalidClicksApi,
  budgetAdvice: budgetAdviceApi,
  advice: campaignAdviceApi,
  reviewRequests: reviewRequestsApi,
  advisor: advisorApi,
  // The campaign's type is taken from the function's own first parameter, so the two cannot drift
  // apart. Inside the arrow the name means the imported function and not this member, so the call
  // does not recurse.
  bidCopilot: (campaign: Parameters<typeof bidCopilot>[0], targets: readonly Target[]) => bidCopilot(campaign, targets),
  rank: {
    // The page sees one `rank` object, but its two calls go to different clients: the books come
    // from the rank provider, the history of one book from `booksApi`.
    books: () => rankProviderApi.books(),
    // The marketplace is required, while the hours and the ASIN may be left out. The options are
    // handed on as they are, so a null ASIN and a missing one reach `booksApi` as different
    // values, and any default is applied there and not here.
    bsrHistory: (bookId: number, options: { marketplace: string; hours?: number; asin?: string | null }) =>
      booksApi.bsrHistory(bookId, options),
  },
};
