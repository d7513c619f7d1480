/**
 * The calls of the dashboard's cards that load for themselves; tests and
 * fixture pages put fakes in place through `DashboardCardClientsContext`.
 */
import { createContext, useContext } from "react";
import type { BriefingRecordView } from "../../../shared/ipc/contract/background";
import type { TwoDaysQuery, TwoDaysSummary } from "../../lib/ads/twoDays";
import type { AdsAlert } from "../../services/ads/metrics/monthly";

export type { AdsAlert };
import { pageDashboardCardClients } from "../../services/dashboardCardClients";

export interface DashboardCardClients {
  lastBriefing(): Promise<BriefingRecordView | null>;
  onBriefingChange(listener: (briefing: BriefingRecordView) => void): (() => void) | null;
  twoFactorStatus(): Promise<{ enabled: boolean; required: boolean }>;
  /** The two-day check, one request for every card asking the same while it runs; null when the server lacks it. */
  twoDays(query: TwoDaysQuery): Promise<TwoDaysSummary | null>;
  /** The newest Amazon Ads alerts of a period. */
  alerts(query: { from?: string; to?: string; attribution: string }): Promise<{ alerts: AdsAlert[] }>;
}

export const DashboardCardClientsContext = createContext<DashboardCardClients>(
  pageDashboardCardClients satisfies DashboardCardClients,
);

export function useDashboardCardClients(): DashboardCardClients {
  return useContext(DashboardCardClientsContext);
}
