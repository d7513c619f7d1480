/**
 * The page's calls of the negatives page: the campaigns of the last 30 days,
 * their ad groups and negatives, and the negative lists.
 */
import { adGroupsApi } from "./ads/actionsAdGroups";
import { metricsApi } from "./ads/metrics";
import { negativeListsApi, negativesApi } from "./ads/negatives";

/** The negatives clients of the running page. */
export const pageNegativesClients = {
  metrics: metricsApi,
  negatives: negativesApi,
  adGroups: adGroupsApi,
  lists: negativeListsApi,
};
