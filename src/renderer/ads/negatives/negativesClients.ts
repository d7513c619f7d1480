/**
 * The calls the negatives page makes. The page's clients by default; tests
 * put fakes in place through `NegativesClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AdGroupsApi } from "../../services/ads/actionsAdGroups";
import type { MetricsApi } from "../../services/ads/metrics";
import type { NegativeBrandsApi, NegativeListsApi, NegativesApi } from "../../services/ads/negatives";
import type { SearchTermsApi } from "../../services/ads/searchTerms";
import { pageNegativesClients } from "../../services/negativesClients";

export type { Negative, NegativeListSummary, NegativeList } from "../../services/ads/negatives";
export { isAdGroupLevelNegative, isNegativeTarget, brandFromExpression } from "../../services/ads/negatives";

/**
 * Each service is narrowed with `Pick` to the methods listed here, so a fake has to supply only
 * those. A component that needs another method must have it added here first.
 */
export interface NegativesClients {
  metrics: Pick<MetricsApi, "summaryByCampaign">;
  negatives: Pick<
    NegativesApi,
    | "listAll"
    | "listByCampaign"
    | "addBulkToCampaign"
    | "addBulkToAdGroup"
    | "addNegativeTargetsToCampaign"
    | "addNegativeTargetsToAdGroup"
    | "delete"
  >;
  adGroups: Pick<AdGroupsApi, "listByCampaign">;
  brands: NegativeBrandsApi;
  lists: Pick<NegativeListsApi, "list" | "get" | "create" | "update" | "delete" | "addItems" | "removeItem">;
  /**
   * Answers are typed `unknown`, so a caller has to check their shape before reading a field, as
   * the guard tab does with `readGuardView`.
   */
  guard: {
    view(kind?: string): Promise<unknown>;
    dismiss(statusIds: readonly number[], restore?: boolean): Promise<unknown>;
  };
  nightlyReview: { saveSettings(enabled: boolean): Promise<unknown> };
  autoNegator: {
    getSettings(): Promise<unknown>;
    /**
     * `enabled` is optional, so the type alone does not force a caller to send it.
     */
    saveSettings(settings: { enabled?: boolean }): Promise<unknown>;
  };
  searchTerms: Pick<SearchTermsApi, "addNegativeByText">;
  targets: { pause(targetId: number): Promise<unknown> };
}

/**
 * The default value serves components rendered without a provider.
 */
export const NegativesClientsContext = createContext<NegativesClients>(pageNegativesClients);

/** The negatives clients of this screen. */
export function useNegativesClients(): NegativesClients {
  // The guard tab's loading effect depends on `clients.guard`, so a provided value should keep
  // that object stable: a new one on each render would load again each time.
  return useContext(NegativesClientsContext);
}
