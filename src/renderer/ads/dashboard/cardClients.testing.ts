/** Card clients for DOM tests: nothing to show unless a test says otherwise. */
import type { DashboardCardClients, TodayCardClients } from "./cardClients";

/** Today-card clients that read nothing and refuse every write unless a test says otherwise. */
export function fakeTodayClients(overrides: Partial<TodayCardClients> = {}): TodayCardClients {
  const refuse = async () => {
    throw new Error("no write expected");
  };
  return {
    searchTerms: async () => ({ items: [] }),
    keywords: async () => ({ keywords: [] }),
    campaigns: async () => ({ campaigns: [], usd_rates: {} }),
    guard: async () => null,
    addExactNegative: refuse,
    restoreNegative: refuse,
    setTargetBid: refuse,
    setCampaignBudget: refuse,
    setTargetState: refuse,
    ...overrides,
  };
}

export function fakeCardClients(overrides: Partial<DashboardCardClients> = {}): DashboardCardClients {
  return {
    lastBriefing: async () => null,
    onBriefingChange: () => null,
    twoFactorStatus: async () => ({ enabled: true, required: false }),
    twoDays: async () => null,
    alerts: async () => ({ alerts: [] }),
    today: fakeTodayClients(),
    ...overrides,
  };
}
