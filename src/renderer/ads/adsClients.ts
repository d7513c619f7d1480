/**
 * The calls the ads widgets make: the live Amazon Ads writes, the management
 * endpoints and the local campaign records, with the helpers that read their
 * failures. The page's clients by default; tests and fixture pages put fakes
 * in place through `AdsClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AmazonAdsClient } from "../services/ads/amazonAds";
import type { AdsManageApi } from "../services/ads/adsManage";
import type { CampaignsApi } from "../services/ads/campaigns";
import type { TargetsApi } from "../services/ads/targets";
import type { CategoryCountInput, NeighborScope, ProductNeighbors } from "../services/ads/recommendations";
import type { BudgetUsageApi } from "../services/ads/budgets";
import { pageAdsClients, pageMoveTermsClients } from "../services/adsClients";
import type { AdGroupChoices, ChoiceCampaignRow } from "../services/ads/keywordAdGroupChoices";
import type { MoveInput } from "../services/ads/searchTerms";

export { bulkBidFailures } from "../services/ads/amazonAds";
export { budgetPace, type BudgetUsage } from "../services/ads/budgets";
export type { CampaignAdvice, NeighborScope, ProductNeighbors } from "../services/ads/recommendations";
export type { KenpTotals, PurchasedBooks } from "../services/ads/kenp";
export {
  adsManageErrorText,
  amazonWriteOutcome,
  duplicateCampaignName,
  type AmazonWriteOutcome,
} from "../services/ads/adsManage";

export interface AdsClients {
  amazonAds: Pick<
    AmazonAdsClient,
    | "setCampaignState"
    | "setCampaignBudget"
    | "setCampaignBiddingStrategy"
    | "setCampaignPlacementModifiers"
    | "setTargetBidsBatch"
  >;
  adsManage: AdsManageApi;
  campaigns: Pick<CampaignsApi, "get">;
  budgetUsage: Pick<BudgetUsageApi, "forCampaigns">;
  targets: Pick<TargetsApi, "create">;
  neighbors: {
    neighbors(scope: NeighborScope, options?: { refresh?: boolean }): Promise<ProductNeighbors>;
    categoryCount(input: CategoryCountInput): Promise<{ min: number | null; max: number | null } | null>;
  };
  /** Opens an https address in the system browser; anything else does nothing. */
  openExternal(url: string): void;
}

export const AdsClientsContext = createContext<AdsClients>(pageAdsClients);

/** The ads clients of this screen. */
export function useAdsClients(): AdsClients {
  return useContext(AdsClientsContext);
}

export {
  ASIN_NEEDS_PRODUCT_GROUP,
  alreadyTargetCount,
  isAsinLike,
  searchTermStatusErrors,
  skippedCount,
} from "../services/ads/searchTerms";
export { sbErrorCode, sbErrorText } from "../services/ads/sponsoredBrands";
export { aiErrorCode, autoNegatorApi as pageAutoNegatorUndo } from "../services/ads/aiAdvice";

/** The calls of the dialog that moves search terms; the page's by default. */
export interface MoveTermsClients {
  summaryByCampaign(query: {
    bookIds?: readonly number[];
    marketplaces?: readonly string[];
    activeOnly?: boolean;
  }): Promise<{ campaigns: Record<string, unknown>[] }>;
  adGroupChoices(rows: readonly ChoiceCampaignRow[], options: { limit: number }): Promise<AdGroupChoices>;
  moveTargets(input: MoveInput): Promise<unknown>;
}

export const MoveTermsClientsContext = createContext<MoveTermsClients>(pageMoveTermsClients);

export function useMoveTermsClients(): MoveTermsClients {
  return useContext(MoveTermsClientsContext);
}
