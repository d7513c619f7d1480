/**
 * The calls the targeting tree makes: the campaign's structure and figures,
 * a target's search terms and the live writes of bids, states, archives and
 * negatives, and the negatives tab's list and action log. The page's clients by default; tests put fakes in place through
 * `TargetingClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AmazonAdsClient } from "../../../services/ads/amazonAds";
import type { AdsManageApi } from "../../../services/ads/adsManage";
import type { ActionsApi, AdGroupsApi, AdThresholdsApi } from "../../../services/ads/actionsAdGroups";
import type { NegativesApi } from "../../../services/ads/negatives";
import type { CampaignModuleApi } from "../../../services/ads/campaignModule";
import type { CampaignKeywordSuggestions, DiscoveryStatus } from "../../../services/ads/keywordLists";
import type { MetricsApi } from "../../../services/ads/metrics/api";
import type { SearchTermsApi } from "../../../services/ads/searchTerms";
import type { TargetsApi } from "../../../services/ads/targets";
import { pageTargetingClients } from "../../../services/campaignTargetingClients";

export type { Target } from "../../../services/ads/targets";
export type { AdGroup, ActionLogEntry } from "../../../services/ads/actionsAdGroups";
export type { Negative } from "../../../services/ads/negatives";
export type { CampaignKeywordSuggestions } from "../../../services/ads/keywordLists";
export type { SearchTermRow } from "../../../services/ads/searchTerms";
export { brandFromExpression, isAdGroupLevelNegative } from "../../../services/ads/negatives";
export {
  SB_NEGATIVE_EXACT_MAX_WORDS,
  SB_NEGATIVE_PHRASE_MAX_WORDS,
  keywordWordCount,
} from "../../../services/ads/sponsoredBrands";
export { bulkBidFailures } from "../../../services/ads/amazonAds";
export { KEYWORD_ROWS_ALL } from "../../../services/ads/metrics";
export { isAsinLike, TERM_CLASSES } from "../../../services/ads/searchTerms";
export { adsErrorCode } from "../../../services/ads/normalise";
export { parseAsinList } from "../../../services/ads/normalise";
export { targetErrorReason } from "../../../services/ads/targets";
export { useAdThresholds } from "../../../services/ads/adThresholdsStore";

/**
 * Most clients are narrowed with `Pick` to the methods listed here, so a fake has to implement
 * just those. A component that needs another method must add its name here first, or the call will
 * not type-check.
 */
export interface TargetingClients {
  targets: Pick<TargetsApi, "listByCampaign" | "create" | "createKeywordsBulk">;
  adGroups: Pick<AdGroupsApi, "listByCampaign" | "create">;
  metrics: Pick<MetricsApi, "summaryByKeyword">;
  /**
   * Besides reading terms, this client carries actions on them, such as `addToNegative` and
   * `snooze`; the separate `negatives` client works on the campaign's list.
   */
  searchTerms: Pick<
    SearchTermsApi,
    "getTargetSearchTerms" | "addToNegative" | "list" | "analyzeRelevanceBatch" | "snooze"
  >;
  /**
   * Bids and states of targets and ad groups are written through this client, while archiving them
   * goes through `adsManage`. A fake for a row's actions may therefore need both.
   */
  amazonAds: Pick<AmazonAdsClient, "setTargetBidsBatch" | "setAdGroupBid" | "setTargetState" | "setAdGroupState">;
  adsManage: Pick<
    AdsManageApi,
    | "archiveAdGroup"
    | "archiveTarget"
    | "bulkArchiveTargets"
    | "createProductTargets"
    | "adGroupBidRecommendations"
    | "listProductAds"
    | "productAdsReview"
    | "setProductAdState"
    | "archiveProductAd"
    | "createProductAds"
    | "searchCategories"
    | "categoryRefinements"
  >;
  /**
   * Taken whole rather than narrowed, so a fake must satisfy the full `AdThresholdsApi` type.
   */
  thresholds: AdThresholdsApi;
  negatives: Pick<NegativesApi, "listByCampaign" | "add" | "addBulkToCampaign" | "delete">;
  actions: Pick<ActionsApi, "recent">;
  module: Pick<CampaignModuleApi, "renameAdGroup">;
  /**
   * Spelled out inline instead of picked from a client type, so any object with a matching `get`
   * fits. Both options may be left out, and so may the options object.
   */
  keywordSuggestions: {
    get(campaignId: number, options?: { adGroupId?: number; limit?: number }): Promise<CampaignKeywordSuggestions>;
  };
  /**
   * Keyed by book and marketplace, not by campaign, so both calls need the same pair to speak of
   * the same run. What `start` resolves to is typed `unknown`; the typed result comes from
   * `status`.
   */
  discovery: {
    start(bookId: number, marketplace: string): Promise<unknown>;
    status(bookId: number, marketplace: string): Promise<DiscoveryStatus>;
  };
  /** Opens an https address in the system browser. */
  openExternal(url: string): Promise<void>;
}

/**
 * The default lets components work without a provider. A provider replaces the whole object and
 * nothing is merged with the default, so a test that fakes one client still has to supply the
 * others, for instance by spreading a complete set.
 */
export const TargetingClientsContext = createContext<TargetingClients>(pageTargetingClients);

/** The targeting tree's clients. */
export function useTargetingClients(): TargetingClients {
  // Returns the value of the nearest provider above the caller. React re-renders the readers
  // whenever that value is a new object, so a provider should pass a stable one instead of
  // building it on each render.
  return useContext(TargetingClientsContext);
}
