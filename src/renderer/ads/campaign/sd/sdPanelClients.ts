/**
 * The calls of the Sponsored Display panel: the local and the live campaign,
 * Amazon's budget advice and the budget write. The page's clients by
 * default; tests put fakes in place through `SdPanelClientsContext`.
 */
import { createContext, useContext } from "react";
import { amazonAdsApi } from "../../../services/ads/amazonAds";
import { sdApi, type SdApi } from "../../../services/ads/sd";

export { sdErrorCode } from "../../../services/ads/sd";
export type { SdBudgetAdvice, SdLiveCampaign, SdLocalCampaign, SdLocalTarget } from "../../../services/ads/sd";

export interface SdPanelClients extends Pick<SdApi, "localCampaign" | "liveCampaign" | "budgetRecommendation"> {
  setCampaignBudget(campaignId: number, budget: number): Promise<unknown>;
}

export const pageSdPanelClients: SdPanelClients = {
  localCampaign: (id) => sdApi.localCampaign(id),
  liveCampaign: (id) => sdApi.liveCampaign(id),
  budgetRecommendation: (id) => sdApi.budgetRecommendation(id),
  setCampaignBudget: (id, budget) => amazonAdsApi.setCampaignBudget(id, budget),
};

export const SdPanelClientsContext = createContext<SdPanelClients>(pageSdPanelClients);

export function useSdPanelClients(): SdPanelClients {
  return useContext(SdPanelClientsContext);
}
