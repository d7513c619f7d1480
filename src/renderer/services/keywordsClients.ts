/**
 * The page's calls of the keywords page: the keyword summary, the single and
 * bulk target writes, archiving, campaign negatives and the negative lists.
 */
import { amazonAdsApi } from "./ads/amazonAds";
import { adsManageApi } from "./ads/adsManage";
import { metricsApi } from "./ads/metrics";
import { negativeListsApi, negativesApi } from "./ads/negatives";

/** The keywords-page clients of the running page. */
export const pageKeywordsClients = {
  metrics: { summaryByKeyword: metricsApi.summaryByKeyword },
  amazonAds: { setTargetBid: amazonAdsApi.setTargetBid },
  adsManage: { bulkArchiveTargets: adsManageApi.bulkArchiveTargets },
  negatives: { addBulkToCampaign: negativesApi.addBulkToCampaign },
  negativeLists: { list: negativeListsApi.list, addItems: negativeListsApi.addItems },
};
