/** Card clients for DOM tests: nothing to show unless a test says otherwise. */
import type { DashboardCardClients } from "./cardClients";

export function fakeCardClients(overrides: Partial<DashboardCardClients> = {}): DashboardCardClients {
  return {
    lastBriefing: async () => null,
    onBriefingChange: () => null,
    twoFactorStatus: async () => ({ enabled: true, required: false }),
    twoDays: async () => null,
    alerts: async () => ({ alerts: [] }),
    ...overrides,
  };
}
