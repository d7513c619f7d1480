/**
 * The calls the targeting tree makes: the campaign's structure and figures,
 * a target's search terms and the live writes of bids, states, archives and
 * negatives. The page's clients by default; tests put fakes in place through
 * `TargetingClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AmazonAdsClient } from "../../../services/ads/amazonAds";
import type { AdsManageApi } from "../../../services/ads/adsManage";
import type { AdGroupsApi, AdThresholdsApi } from "../../../services/ads/actionsAdGroups";
import type { MetricsApi } from "../../../services/ads/metrics/api";
import type { SearchTermsApi } from "../../../services/ads/searchTerms";
import type { TargetsApi } from "../../../services/ads/targets";
import { pageTargetingClients } from "../../../services/campaignTargetingClients";

export type { Target } from "../../../services/ads/targets";
export type { AdGroup } from "../../../services/ads/actionsAdGroups";
export { bulkBidFailures } from "../../../services/ads/amazonAds";
export { KEYWORD_ROWS_ALL } from "../../../services/ads/metrics";
export { isAsinLike } from "../../../services/ads/searchTerms";
export { useAdThresholds } from "../../../services/ads/adThresholdsStore";

export interface TargetingClients {
  targets: Pick<TargetsApi, "listByCampaign">;
  adGroups: Pick<AdGroupsApi, "listByCampaign">;
  metrics: Pick<MetricsApi, "summaryByKeyword">;
  searchTerms: Pick<SearchTermsApi, "getTargetSearchTerms" | "addToNegative">;
  amazonAds: Pick<AmazonAdsClient, "setTargetBidsBatch" | "setAdGroupBid" | "setTargetState" | "setAdGroupState">;
  adsManage: Pick<AdsManageApi, "archiveAdGroup" | "archiveTarget" | "bulkArchiveTargets">;
  thresholds: AdThresholdsApi;
}

export const TargetingClientsContext = createContext<TargetingClients>(pageTargetingClients);

/** The targeting tree's clients. */
export function useTargetingClients(): TargetingClients {
  return useContext(TargetingClientsContext);
}
