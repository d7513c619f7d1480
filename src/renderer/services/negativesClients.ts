/**
 * The page's calls of the negatives page: the campaigns of the last 30 days,
 * their ad groups and negatives, and the negative lists.
 */
import { adGroupsApi } from "./ads/actionsAdGroups";
import { aiGuardApi, autoNegatorApi, searchTermsAiApi } from "./ads/aiAdvice";
import { amazonAdsApi } from "./ads/amazonAds";
import { searchTermsApi } from "./ads/searchTerms";
import { metricsApi } from "./ads/metrics";
import { negativeBrandsApi, negativeListsApi, negativesApi } from "./ads/negatives";

/** The negatives clients of the running page. */
export const pageNegativesClients = {
  metrics: metricsApi,
  negatives: negativesApi,
  adGroups: adGroupsApi,
  brands: negativeBrandsApi,
  lists: negativeListsApi,
  guard: aiGuardApi,
  nightlyReview: searchTermsAiApi,
  autoNegator: autoNegatorApi,
  searchTerms: searchTermsApi,
  targets: { pause: (targetId: number) => amazonAdsApi.setTargetState(targetId, "paused") },
};
