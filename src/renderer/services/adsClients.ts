/**
 * The page's calls of the ads area: the live Amazon Ads writes, the
 * management endpoints and the local campaign records.
 */
import { amazonAdsApi } from "./ads/amazonAds";
import { adsManageApi } from "./ads/adsManage";
import { budgetUsageApi } from "./ads/budgets";
import { campaignsApi } from "./ads/campaigns";
import { targetingRecommendationsApi } from "./ads/recommendations";
import { targetsApi } from "./ads/targets";
import { openHttpsLink } from "./externalLinks";
import { metricsApi } from "./ads/metrics/api";
import { keywordAdGroupChoices } from "./ads/keywordAdGroupChoices";
import { searchTermsApi, type MoveInput } from "./ads/searchTerms";

/** The ads clients of the running page. */
export const pageAdsClients = {
  amazonAds: amazonAdsApi,
  adsManage: adsManageApi,
  campaigns: campaignsApi,
  budgetUsage: budgetUsageApi,
  targets: targetsApi,
  neighbors: targetingRecommendationsApi,
  openExternal: (url: string) => openHttpsLink(url),
};

/** The calls of the dialog that moves search terms into another campaign's ad group. */
export const pageMoveTermsClients = {
  summaryByCampaign: (query: Parameters<typeof metricsApi.summaryByCampaign>[0]) => metricsApi.summaryByCampaign(query),
  adGroupChoices: (rows: Parameters<typeof keywordAdGroupChoices>[0], options: { limit: number }) =>
    keywordAdGroupChoices(rows, options),
  moveTargets: (input: MoveInput) => searchTermsApi.moveTargets(input),
};
