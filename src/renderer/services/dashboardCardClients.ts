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

export const pageDashboardCardClients = {
  /** The last briefing; without a bridge none. */
  lastBriefing: async (): Promise<BriefingRecordView | null> => {
    const bridge = pageBridge();
    return bridge ? bridge.briefing.getLast() : null;
  },
  /** Subscribes to new briefings; null without a bridge. */
  onBriefingChange: (listener: (briefing: BriefingRecordView) => void): (() => void) | null => {
    const bridge = pageBridge();
    return bridge ? bridge.briefing.onChange(listener) : null;
  },
  twoDays: (query: TwoDaysQuery) => twoDaysApi.shared(query),
  alerts: (query: { from?: string; to?: string; attribution: string }) => metricsApi.alerts(query),
  twoFactorStatus: async (): Promise<{ enabled: boolean; required: boolean }> => {
    const status = await twoFactorApi.status();
    return { enabled: status.enabled, required: status.required };
  },
};
