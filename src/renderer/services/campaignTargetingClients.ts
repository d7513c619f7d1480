/**
 * The page's calls of the campaign page's targeting tree: the campaign's
 * targets, ad groups and per-target figures, a target's search terms, and
 * the live Amazon Ads writes of bids, states, archives and negatives; the
 * campaign's negatives and the action log that says who added them.
 */
import { amazonAdsApi } from "./ads/amazonAds";
import { adsManageApi } from "./ads/adsManage";
import { actionsApi, adGroupsApi, adThresholdsApi } from "./ads/actionsAdGroups";
import { negativesApi } from "./ads/negatives";
import { campaignModuleApi } from "./ads/campaignModule";
import { campaignKeywordSuggestionsApi, keywordDiscoveryApi } from "./ads/keywordLists";
import { metricsApi } from "./ads/metrics/api";
import { searchTermsApi } from "./ads/searchTerms";
import { targetsApi } from "./ads/targets";
import { openInBrowser } from "./shellBridge";

/** The targeting tree's clients of the running page. */
export const pageTargetingClients = {
  targets: targetsApi,
  adGroups: adGroupsApi,
  metrics: metricsApi,
  searchTerms: searchTermsApi,
  amazonAds: amazonAdsApi,
  adsManage: adsManageApi,
  thresholds: adThresholdsApi,
  negatives: negativesApi,
  actions: actionsApi,
  module: campaignModuleApi,
  keywordSuggestions: campaignKeywordSuggestionsApi,
  discovery: keywordDiscoveryApi,
  openExternal: openInBrowser,
};
