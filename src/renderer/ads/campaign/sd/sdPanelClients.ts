/**
 * The calls of the Sponsored Display panel: the local and the live campaign,
 * Amazon's budget advice and the budget write, the ad groups' writes, the
 * cost-per-order rule, the brand-safety list and the ad groups' creatives. The page's clients by
 * default; tests put fakes in place through `SdPanelClientsContext`.
 */
import { createContext, useContext } from "react";
import { ApiError } from "../../../lib/api/apiClient";
import { apiErrorKind } from "../../../lib/api/apiErrors";
import { adsManageApi } from "../../../services/ads/adsManage";
import { amazonAdsApi } from "../../../services/ads/amazonAds";
import { sdApi, type SdApi } from "../../../services/ads/sd";

export {
  amazonRejectedErrors,
  amazonReasonText,
  medianBidSuggestion,
  sdAddAdGroupError,
  sdErrorCode,
  videoCheckFailures,
  type SdAddAdGroupResult,
} from "../../../services/ads/sd";
export { specCheckText } from "../../../services/ads/assets";
export { sdErrorText, sdReadErrorText } from "./sdErrorText";
export type {
  SdBrandSafetyList,
  SdBrandSafetyRequestState,
  SdNegativeTarget,
  SdOrderCostRule as SdOrderCostRuleState,
  SdOwner,
  SdBudgetAdvice,
  SdCreativeState,
  SdLiveCampaign,
  SdLocalCampaign,
  SdLocalTarget,
  SdBidSuggestion,
} from "../../../services/ads/sd";

/**
 * Picking from `SdApi` keeps these signatures tied to the service, so a change there shows up here
 * as a type error. The methods in the body are served by other API modules and are declared by
 * hand.
 */
export interface SdPanelClients extends Pick<
  SdApi,
  | "localCampaign"
  | "liveCampaign"
  | "budgetRecommendation"
  | "addAdGroup"
  | "bidSuggestions"
  | "negativeTargets"
  | "addNegativeTargets"
  | "removeNegativeTargets"
  | "orderCostRule"
  | "setOrderCostRule"
  | "removeOrderCostRule"
  | "brandSafety"
  | "addBrandSafety"
  | "clearBrandSafety"
  | "brandSafetyRequest"
  | "creative"
  | "saveCreative"
  | "addTargets"
  | "updateAdGroupSettings"
> {
  /**
   * The results are typed `unknown`: a caller can wait for success or catch a failure, but cannot
   * rely on the shape of the answer.
   */
  setCampaignBudget(campaignId: number, budget: number): Promise<unknown>;
  setAdGroupBid(adGroupId: number, bid: number): Promise<unknown>;
  setAdGroupState(adGroupId: number, state: "enabled" | "paused"): Promise<unknown>;
  setTargetBid(targetId: number, bid: number): Promise<unknown>;
  setTargetState(targetId: number, state: "enabled" | "paused"): Promise<unknown>;
  archiveTarget(targetId: number): Promise<unknown>;
}

/**
 * Each entry is a thin arrow that calls the method on its API object, which keeps `this` bound and
 * looks the method up at call time. The type annotation makes a missing entry a compile error, so
 * a name added to the interface needs a line here too.
 */
export const pageSdPanelClients: SdPanelClients = {
  localCampaign: (id) => sdApi.localCampaign(id),
  liveCampaign: (id) => sdApi.liveCampaign(id),
  budgetRecommendation: (id) => sdApi.budgetRecommendation(id),
  addAdGroup: (id, draft, campaign) => sdApi.addAdGroup(id, draft, campaign),
  bidSuggestions: (request) => sdApi.bidSuggestions(request),
  negativeTargets: (id, options) => sdApi.negativeTargets(id, options),
  addNegativeTargets: (id, negatives) => sdApi.addNegativeTargets(id, negatives),
  removeNegativeTargets: (ids) => sdApi.removeNegativeTargets(ids),
  orderCostRule: (id) => sdApi.orderCostRule(id),
  setOrderCostRule: (id, cost) => sdApi.setOrderCostRule(id, cost),
  removeOrderCostRule: (id) => sdApi.removeOrderCostRule(id),
  brandSafety: (owner) => sdApi.brandSafety(owner),
  addBrandSafety: (owner, kind, entries) => sdApi.addBrandSafety(owner, kind, entries),
  clearBrandSafety: (owner) => sdApi.clearBrandSafety(owner),
  brandSafetyRequest: (owner, id) => sdApi.brandSafetyRequest(owner, id),
  creative: (id) => sdApi.creative(id),
  saveCreative: (id, wire) => sdApi.saveCreative(id, wire),
  addTargets: (id, drafts) => sdApi.addTargets(id, drafts),
  updateAdGroupSettings: (id, settings) => sdApi.updateAdGroupSettings(id, settings),
  // From here on the calls leave `sdApi`: budget, bids and states go through the general Amazon
  // Ads client.
  setCampaignBudget: (id, budget) => amazonAdsApi.setCampaignBudget(id, budget),
  setAdGroupBid: (id, bid) => amazonAdsApi.setAdGroupBid(id, bid),
  setAdGroupState: (id, state) => amazonAdsApi.setAdGroupState(id, state),
  setTargetBid: (id, bid) => amazonAdsApi.setTargetBid(id, bid),
  setTargetState: (id, state) => amazonAdsApi.setTargetState(id, state),
  // Archiving is the one call here that goes through `adsManageApi`.
  archiveTarget: (id) => adsManageApi.archiveTarget(id),
};

/**
 * The default value is the real set of clients, so components work without a provider. A test that
 * forgets the provider therefore reaches the real API objects.
 */
export const SdPanelClientsContext = createContext<SdPanelClients>(pageSdPanelClients);

/**
 * The returned object is used as a hook dependency, for example by `read` in `SdOrderCostRule`. A
 * provider should pass a stable object, since a new one on each render would clear the rule and
 * read it again each time.
 */
export function useSdPanelClients(): SdPanelClients {
  return useContext(SdPanelClientsContext);
}

/** A failure that leaves the outcome open: no answer, a time-out or a server error. */
export function sdUnknownOutcome(error: unknown): boolean {
  // The kind covers failures without an answer, and the status covers answers from 500 up. A 502
  // therefore counts as open even when its body names Amazon's reason, while a 400 does not pass
  // the status test.
  const kind = apiErrorKind(error);
  return kind === "timeout" || kind === "network" || (error instanceof ApiError && error.status >= 500);
}
