/**
 * The calls of the dashboard's cards that load for themselves; tests and
 * fixture pages put fakes in place through `DashboardCardClientsContext`.
 */
import { createContext, useContext } from "react";
import type { BriefingRecordView } from "../../../shared/ipc/contract/background";
import { pageDashboardCardClients } from "../../services/dashboardCardClients";

export interface DashboardCardClients {
  lastBriefing(): Promise<BriefingRecordView | null>;
  onBriefingChange(listener: (briefing: BriefingRecordView) => void): (() => void) | null;
  twoFactorStatus(): Promise<{ enabled: boolean; required: boolean }>;
}

export const DashboardCardClientsContext = createContext<DashboardCardClients>(
  pageDashboardCardClients satisfies DashboardCardClients,
);

export function useDashboardCardClients(): DashboardCardClients {
  return useContext(DashboardCardClientsContext);
}
