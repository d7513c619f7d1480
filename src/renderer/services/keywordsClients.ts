/**
 * The page's calls of the keywords page: the keyword summary, the single and
 * bulk target writes, Amazon's bid suggestions, archiving, campaign negatives and the negative lists;
 * the keyword discovery of a book and its keyword lists.
 */
import { amazonAdsApi } from "./ads/amazonAds";
import { adsManageApi } from "./ads/adsManage";
import { metricsApi } from "./ads/metrics";
import { negativeListsApi, negativesApi } from "./ads/negatives";
import { keywordDiscoveryApi, keywordListsApi } from "./ads/keywordLists";

/** The keywords-page clients of the running page. */
export const pageKeywordsClients = {
  metrics: { summaryByKeyword: metricsApi.summaryByKeyword },
  amazonAds: { setTargetBid: amazonAdsApi.setTargetBid },
  adsManage: {
    bulkArchiveTargets: adsManageApi.bulkArchiveTargets,
    adGroupBidRecommendations: adsManageApi.adGroupBidRecommendations,
  },
  negatives: { addBulkToCampaign: negativesApi.addBulkToCampaign },
  negativeLists: { list: negativeListsApi.list, addItems: negativeListsApi.addItems },
  discovery: {
    start: keywordDiscoveryApi.start,
    status: keywordDiscoveryApi.status,
    results: keywordDiscoveryApi.results,
  },
  keywordLists: {
    list: keywordListsApi.list,
    create: keywordListsApi.create,
    addItems: keywordListsApi.addItems,
  },
};
