/**
 * Which metrics and ledger calls the dashboard and the comparison page make:
 * the page's by default; tests and fixture pages put fakes in place through
 * `DashboardClientsContext`.
 */
import { createContext, useContext } from "react";
import { pageDashboardClients } from "../../services/dashboardClients";
import type { DataRange } from "../../lib/dates/periodCoverage";
import type { DashboardClients } from "./loadDashboard";
import type { OrganicTotal } from "../../services/ads/metrics/reports";

/** The dashboard's calls, and the breakdowns the comparison page reads. */
export interface DashboardScreenClients extends DashboardClients {
  metrics: DashboardClients["metrics"] & {
    breakdown(
      endpoint: string,
      pluralKey: string,
      query?: Record<string, unknown>,
      dimensionField?: string,
    ): Promise<{ items: unknown[] } | unknown>;
    summaryByCampaign(query: Record<string, unknown>): Promise<unknown>;
    summaryByKeyword(query: Record<string, unknown>): Promise<unknown>;
    /** The first and last ads day. */
    dataRange(): Promise<DataRange | null>;
    /** The backend's split of the period's sales into organic and paid (no filters apply). */
    summaryOrganicTotal(query: { from: string; to: string; attribution?: string }): Promise<OrganicTotal>;
  };
}

export const DashboardClientsContext = createContext<DashboardScreenClients>(
  pageDashboardClients satisfies DashboardScreenClients,
);

/** The dashboard clients of this screen. */
export function useDashboardClients(): DashboardScreenClients {
  return useContext(DashboardClientsContext);
}

export type { OrganicTotal } from "../../services/ads/metrics/reports";
