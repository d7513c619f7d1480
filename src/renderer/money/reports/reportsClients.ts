/**
 * Which metrics and ledger clients the reports page calls: the page's by
 * default; tests put fakes in place through `ReportsClientsContext`.
 */
import { createContext, useContext } from "react";
import type { LedgerWeeksRequest } from "../../../shared/ipc/contract/royalty";
import type {
  CoverageMonthsAnswer,
  RoyaltyMonth,
  RoyaltyTotals,
  WeekRoyalty,
} from "../../../shared/models/royaltyLedger";
import type { MetricsQuery } from "../../services/ads/metrics";
import type { BreakdownResult, BudgetPacing, HourlySummary, MonthlyMetrics } from "../../services/ads/metrics";
import type { DataRange } from "../../lib/dates/periodCoverage";
import type { RoyaltyRangeQuery } from "../../lib/money/moneyClientTypes";
import type { AmazonAttributionApi } from "../../services/ads/attribution";
import { pageReportsClients } from "../../services/reportsClients";

export interface ReportsClients {
  metrics: {
    summaryDaily(query: MetricsQuery): Promise<unknown>;
    summaryWeekly(query: MetricsQuery): Promise<unknown>;
    summaryByMarketplace(query: MetricsQuery): Promise<unknown>;
    summaryByBook(query: MetricsQuery): Promise<unknown>;
    overview(query: MetricsQuery): Promise<unknown>;
    monthlySummary(query: MetricsQuery): Promise<MonthlyMetrics | null>;
    breakdown(
      endpoint: string,
      pluralKey: string,
      query?: MetricsQuery,
      dimensionField?: string,
      paging?: { limit?: number; sort?: string; dir?: string },
    ): Promise<BreakdownResult>;
    summaryHourly(query: MetricsQuery): Promise<HourlySummary>;
    budgetPacing(): Promise<BudgetPacing>;
    dataRange(): Promise<DataRange | null>;
  };
  attribution: Pick<AmazonAttributionApi, "overview" | "report" | "createLink">;
  ledger: {
    /** Null when the bridge lacks the query. */
    readonly totals: ((query: RoyaltyRangeQuery) => Promise<RoyaltyTotals>) | null;
    /** Royalty by week (weeks starting Monday); null when the bridge lacks the query. */
    readonly byBookWeeks: ((request: LedgerWeeksRequest) => Promise<WeekRoyalty[]>) | null;
    /** Royalty by month; null when the bridge lacks the query. */
    readonly byMonths: ((query: RoyaltyRangeQuery) => Promise<RoyaltyMonth[]>) | null;
    /** The months the ledger covers; null when the bridge lacks the query. */
    coverageMonths(): Promise<CoverageMonthsAnswer | null>;
  };
}

export const ReportsClientsContext = createContext<ReportsClients>(pageReportsClients);

/** The reports clients of this screen. */
export function useReportsClients(): ReportsClients {
  return useContext(ReportsClientsContext);
}
