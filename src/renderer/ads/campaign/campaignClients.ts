/**
 * The calls the campaign page makes: the stored campaign and its figures,
 * the live writes of its header and the Sponsored Brands settings. The
 * page's clients by default; tests put fakes in place through
 * `CampaignClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AmazonAdsClient } from "../../services/ads/amazonAds";
import type { AdsManageApi } from "../../services/ads/adsManage";
import type { CampaignsApi } from "../../services/ads/campaigns";
import type { MetricsApi } from "../../services/ads/metrics/api";
import type { SbApi } from "../../services/ads/sponsoredBrands";
import { pageCampaignClients } from "../../services/campaignPageClients";

export interface CampaignClients {
  campaigns: Pick<CampaignsApi, "get">;
  metrics: Pick<MetricsApi, "campaignMetrics" | "summaryByCampaign">;
  amazonAds: Pick<AmazonAdsClient, "setCampaignState" | "setCampaignBudget" | "setCampaignBiddingStrategy">;
  adsManage: Pick<AdsManageApi, "archiveCampaign" | "bookAsinPrice">;
  sb: Pick<SbApi, "settings" | "updateSettings">;
}

export const CampaignClientsContext = createContext<CampaignClients>(pageCampaignClients);

/** The campaign page's clients. */
export function useCampaignClients(): CampaignClients {
  return useContext(CampaignClientsContext);
}
