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
