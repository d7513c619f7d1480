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
import type { Target, TargetsApi } from "../../services/ads/targets";
import type { CampaignRulesApi } from "../../services/ads/campaignRules";
import type { RoasBiddingApi } from "../../services/ads/roasBidding";
import type { CampaignNotesApi, RecordedChangesApi } from "../../services/ads/campaignNotes";
import type { ChangeHistoryApi } from "../../services/ads/changeHistory";
import type { KenpApi } from "../../services/ads/kenp";
import type { InvalidClicksApi } from "../../services/ads/invalidClicks";
import type { BudgetAdviceApi } from "../../services/ads/budgets";
import type { campaignAdviceApi } from "../../services/ads/recommendations";
import type { ReviewRequestsApi } from "../../services/ads/reviewRequests";
import type { RankSnapshot } from "../../services/bookRank";
import type { BooksApi } from "../../services/books/clients";
import type { SearchTermsApi } from "../../services/ads/searchTerms";
import type { KeywordRankResult } from "../../services/releasePlan";
import type { AdvisorApi } from "../../services/ads/campaignAdvisor";
import type { BidCopilotResult, CopilotCampaign } from "../../services/ads/aiAdvice";
import { pageCampaignClients } from "../../services/campaignPageClients";

export { isAsinLike } from "../../services/ads/searchTerms";
export { useBetaFlag } from "../../services/appConfigStore";
export { adsErrorCode } from "../../services/ads/normalise";
export { suggestedGuard, type RoasBiddingState, type RoasReason } from "../../services/ads/roasBidding";
export {
  VIDEO_VIEWS_TTL_MS,
  campaignModuleApi,
  createCampaignModuleApi,
  type CampaignModuleApi,
} from "../../services/ads/campaignModule";
export {
  rulesSupported,
  splitEndedRules,
  upcomingRuleEvent,
  type CampaignRule,
  type CampaignRules,
  type RuleDraft,
  type RuleEvent,
  type RuleKind,
  type Weekday,
} from "../../services/ads/campaignRules";

/**
 * The one object through which the page's panels reach their services. `Pick` narrows most members
 * to the methods named here, so a panel that needs another method of such a service must have its
 * name added first, or the call won't compile. A method renamed in its service also breaks the
 * `Pick` here at compile time.
 */
export interface CampaignClients {
  campaigns: Pick<CampaignsApi, "get" | "setEdition">;
  /**
   * One row of names per metrics request: totals, weekly, daily and hourly series, placements,
   * changes and targets stay separate methods, so a fake can answer one of them and leave the
   * others out behind a cast.
   */
  metrics: Pick<
    MetricsApi,
    | "campaignMetrics"
    | "campaignMetricsByAmazonId"
    | "summaryByCampaign"
    | "campaignPlacements"
    | "campaignWeekly"
    | "summaryHourly"
    | "campaignDaily"
    | "campaignHourly"
    | "campaignAllChanges"
    | "campaignTargetsMetrics"
  >;
  /**
   * Taken whole rather than through `Pick`, so a method added to this interface becomes part of
   * what a fully typed fake must supply.
   */
  rules: CampaignRulesApi;
  roasBidding: RoasBiddingApi;
  notes: CampaignNotesApi;
  /** Amazon's history of the campaign's changes made outside the app. */
  changeHistory: Pick<ChangeHistoryApi, "campaign">;
  recordedChanges: RecordedChangesApi;
  kenp: Pick<KenpApi, "campaignKenp" | "campaignPurchasedBooks" | "campaignBookSplit" | "campaignAdBooks">;
  invalidClicks: InvalidClicksApi;
  budgetAdvice: Pick<BudgetAdviceApi, "forCampaign">;
  /**
   * `typeof` takes the shape from the service object itself, since the import is type-only; this
   * line adds no runtime dependency on that module.
   */
  advice: Pick<typeof campaignAdviceApi, "campaign" | "harvest">;
  reviewRequests: Pick<ReviewRequestsApi, "setBid">;
  /** The rank snapshot (never fails) and one book's rank history. */
  rank: { books(): Promise<RankSnapshot>; bsrHistory: BooksApi["bsrHistory"] };
  /**
   * Kept apart from `adsManage`, which has the archiving call: state, budget, strategy and
   * placement changes go through this client, so a fake that watches the header's writes has to
   * cover both members.
   */
  amazonAds: Pick<
    AmazonAdsClient,
    "setCampaignState" | "setCampaignBudget" | "setCampaignBiddingStrategy" | "setCampaignPlacementModifiers"
  >;
  adsManage: Pick<AdsManageApi, "archiveCampaign" | "bookAsinPrice" | "campaignAmazonSettings">;
  targets: Pick<TargetsApi, "listByCampaign">;
  sb: Pick<SbApi, "settings" | "updateSettings">;
  searchTerms: Pick<SearchTermsApi, "list" | "addToNegative">;
  /** The AI advisor's conversation, campaign summary and questions. */
  advisor: AdvisorApi;
  /** The co-pilot's bid advice on the given targets. */
  bidCopilot(campaign: CopilotCampaign, targets: readonly Target[]): Promise<BidCopilotResult>;
  /** Rank tracking of a keyword; never throws. */
  keywordRank: {
    /**
     * Synchronous, unlike `track`, so a component can decide during render whether to offer
     * tracking without holding a loading state.
     */
    isAvailable(): boolean;
    /**
     * Since a failure must come back inside the result, a caller reads the resolved value instead
     * of relying on a catch, and a fake should resolve with a failing result rather than reject.
     */
    track(input: { asin: string; marketplace: string; keyword: string }): Promise<KeywordRankResult>;
  };
}

/**
 * The default applies only where no provider stands above the component, so a test that forgets
 * the provider runs against the page's own clients. A provider replaces the whole object: nothing
 * is merged with the default, and a member left out of its value is undefined.
 */
export const CampaignClientsContext = createContext<CampaignClients>(pageCampaignClients);

/** The campaign page's clients. */
export function useCampaignClients(): CampaignClients {
  // Hands out the context value itself, not a copy, so its identity is as stable as the provider's
  // value. A provider that builds a new object on every render re-renders all the components that
  // call this hook.
  return useContext(CampaignClientsContext);
}
