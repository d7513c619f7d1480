/**
 * What the screens may know of the Amazon Ads connection: whether it is
 * connected, whether that answer is confirmed by the server, and a way to
 * start connecting. The frame fills it from its connection record; outside
 * it the connection counts as unknown (not confirmed) and connecting does
 * nothing.
 */
import { createContext, useContext } from "react";

export interface AmazonConnectionSummary {
  connected: boolean;
  /** True once the server confirmed the state; before that, `connected` is a guess. */
  connectionConfirmed: boolean;
  needsReconnect: boolean;
  startConnect(): Promise<void>;
  /** Opens the frame's window that connects Amazon Ads and picks the tracked profiles. */
  openConnectWindow(): void;
}

const UNKNOWN: AmazonConnectionSummary = {
  connected: false,
  connectionConfirmed: false,
  needsReconnect: false,
  startConnect: async () => undefined,
  openConnectWindow: () => undefined,
};

export const AmazonConnectionSummaryContext = createContext<AmazonConnectionSummary | null>(null);

export function useAmazonConnectionSummary(): AmazonConnectionSummary {
  return useContext(AmazonConnectionSummaryContext) ?? UNKNOWN;
}

/** True when the server confirmed that Amazon Ads is not connected. */
export function confirmedDisconnected(
  summary: Pick<AmazonConnectionSummary, "connected" | "connectionConfirmed">,
): boolean {
  return summary.connectionConfirmed && !summary.connected;
}
