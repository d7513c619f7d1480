/**
 * The page's calls of the dashboard's self-loading cards: the last AI
 * briefing from the main process and the account's two-factor status.
 */
import type { BriefingRecordView } from "../../shared/ipc/contract/background";
import { pageBridge } from "../lib/api/pageBridge";
import { twoFactorApi } from "./accountTools";
import type { TwoDaysQuery } from "../lib/ads/twoDays";
import { twoDaysApi } from "./ads/twoDaysApi";
import { metricsApi } from "./ads/metrics";
import { searchTermsApi } from "./ads/searchTerms";
import { aiGuardApi } from "./ads/aiAdvice";
import { amazonAdsApi } from "./ads/amazonAds";

/**
 * Members that use the bridge look it up at call time, so nothing is bound when the module loads;
 * the others hand their arguments straight to the imported API clients.
 */
export const pageDashboardCardClients = {
  /** The last briefing; without a bridge none. */
  lastBriefing: async (): Promise<BriefingRecordView | null> => {
    const bridge = pageBridge();
    return bridge ? bridge.briefing.getLast() : null;
  },
  /** Subscribes to new briefings; null without a bridge. */
  onBriefingChange: (listener: (briefing: BriefingRecordView) => void): (() => void) | null => {
    const bridge = pageBridge();
    // The function returned by the bridge is passed on as it is and ends the subscription. The
    // caller must test for null before calling it.
    return bridge ? bridge.briefing.onChange(listener) : null;
  },
  twoDays: (query: TwoDaysQuery) => twoDaysApi.shared(query),
  alerts: (query: { from?: string; to?: string; attribution: string }) => metricsApi.alerts(query),
  twoFactorStatus: async (): Promise<{ enabled: boolean; required: boolean }> => {
    const status = await twoFactorApi.status();
    // Only these two flags are copied, so other fields of the status do not reach the card.
    return { enabled: status.enabled, required: status.required };
  },
  today: {
    searchTerms: (query: Parameters<typeof searchTermsApi.list>[0]) => searchTermsApi.list(query),
    keywords: (query: Parameters<typeof metricsApi.summaryByKeyword>[0]) => metricsApi.summaryByKeyword(query),
    campaigns: (query: Parameters<typeof metricsApi.summaryByCampaign>[0]) => metricsApi.summaryByCampaign(query),
    // The view argument is fixed here, so the card cannot choose another one.
    guard: () => aiGuardApi.view("irrelevant"),
    // The match type is fixed to "Exact"; the card supplies only the term and the campaign, in
    // that order.
    addExactNegative: (term: string, campaignId: number) =>
      searchTermsApi.addNegativeByText({ keywordText: term, campaignId, matchType: "Exact" }),
    // Takes the status id, not the term, so the caller has to keep that id to undo a negative.
    restoreNegative: (statusId: number) => searchTermsApi.restoreAndRemoveNegative(statusId),
    setTargetBid: (targetId: number, bid: number) => amazonAdsApi.setTargetBid(targetId, bid),
    setCampaignBudget: (campaignId: number, budget: number) => amazonAdsApi.setCampaignBudget(campaignId, budget),
    setTargetState: (targetId: number, state: "paused" | "enabled") => amazonAdsApi.setTargetState(targetId, state),
  },
};
