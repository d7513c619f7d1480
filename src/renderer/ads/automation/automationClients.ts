/**
 * The calls the automation page makes. The page's clients by default; tests
 * put fakes in place through `AutomationClientsContext`.
 */
import { createContext, useContext } from "react";
import type { AutomationApi } from "../../services/ads/automation";
import type { CampaignAdvice } from "../../services/ads/recommendations";
import type { SearchTermsApi } from "../../services/ads/searchTerms";
import type { AutoNegThresholds } from "../../services/autoNegThresholds";
import { pageAutomationClients } from "../../services/automationClients";

export { aiErrorCode } from "../../services/ads/aiAdvice";

/** One field of the AI auto-negator's settings, as the backend takes a change. */
export type AutoNegatorPatch =
  { enabled: boolean } | { min_confidence: number } | { daily_limit: number } | { level: "campaign" | "ad_group" };

export interface AutomationClients {
  automation: Pick<AutomationApi, "list" | "markApplied" | "dismiss" | "snooze" | "run">;
  campaignAdvice: { all(refresh?: boolean): Promise<CampaignAdvice[]> };
  autoNegator: {
    getSettings(): Promise<Record<string, unknown> | null>;
    saveSettings(patch: AutoNegatorPatch): Promise<unknown>;
    listActions(options?: { limit?: number }): Promise<unknown>;
  };
  nightlyReview: { getSettings(): Promise<Record<string, unknown> | null> };
  searchTerms: Pick<SearchTermsApi, "list" | "addNegativeByText">;
  thresholds: {
    get(): Promise<AutoNegThresholds>;
    set(value: AutoNegThresholds): Promise<AutoNegThresholds>;
  };
}

export const AutomationClientsContext = createContext<AutomationClients>(pageAutomationClients);

/** The automation clients of this screen. */
export function useAutomationClients(): AutomationClients {
  return useContext(AutomationClientsContext);
}
export { useBetaFlag } from "../../services/appConfigStore";
