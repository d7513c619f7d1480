/**
 * The calls of the dashboard's cards that load for themselves; tests and
 * fixture pages put fakes in place through `DashboardCardClientsContext`.
 */
import { createContext, useContext } from "react";
import type { BriefingRecordView } from "../../../shared/ipc/contract/background";
import type { TwoDaysQuery, TwoDaysSummary } from "../../lib/ads/twoDays";
import type { AdsAlert } from "../../services/ads/metrics/monthly";
import type { SearchTermListQuery } from "../../services/ads/searchTerms";
import type { KeywordQuery } from "../../services/ads/metrics/reports";
import type { MetricsQuery } from "../../services/ads/metrics/query";

export type { AdsAlert };
import { pageDashboardCardClients } from "../../services/dashboardCardClients";

/** The today card's reads and live writes. */
export interface TodayCardClients {
  searchTerms(query: SearchTermListQuery): Promise<unknown>;
  keywords(query: KeywordQuery): Promise<unknown>;
  campaigns(query: MetricsQuery & { activeOnly?: boolean }): Promise<unknown>;
  /** The relevance guard's view of the irrelevant searches; null when the server lacks it. */
  guard(): Promise<unknown>;
  addExactNegative(term: string, campaignId: number): Promise<unknown>;
  restoreNegative(statusId: number): Promise<unknown>;
  setTargetBid(targetId: number, bid: number): Promise<unknown>;
  setCampaignBudget(campaignId: number, budget: number): Promise<unknown>;
  setTargetState(targetId: number, state: "paused" | "enabled"): Promise<unknown>;
}

export interface DashboardCardClients {
  lastBriefing(): Promise<BriefingRecordView | null>;
  onBriefingChange(listener: (briefing: BriefingRecordView) => void): (() => void) | null;
  twoFactorStatus(): Promise<{ enabled: boolean; required: boolean }>;
  /** The two-day check, one request for every card asking the same while it runs; null when the server lacks it. */
  twoDays(query: TwoDaysQuery): Promise<TwoDaysSummary | null>;
  /** The newest Amazon Ads alerts of a period. */
  alerts(query: { from?: string; to?: string; attribution: string }): Promise<{ alerts: AdsAlert[] }>;
  today: TodayCardClients;
}

export const DashboardCardClientsContext = createContext<DashboardCardClients>(
  pageDashboardCardClients satisfies DashboardCardClients,
);

export function useDashboardCardClients(): DashboardCardClients {
  return useContext(DashboardCardClientsContext);
}
