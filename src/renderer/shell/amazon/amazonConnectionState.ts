/**
 * The Amazon Ads connection record as the page reads it: its fields, the
 * record with its actions, the context that carries it and the hook that
 * reads it. Free of the connection's own code, so the page's first load can
 * hold the context while the provider's implementation loads on sign-in.
 */
import { createContext, useContext } from "react";
import type { SyncErrorText } from "../../services/ads/adsSync";

export type ConnectStatus = "idle" | "connecting" | "success" | "error";
export type ConnectPhase = "authorize" | "exchange" | null;

/** The fields of the connection record. */
export interface ConnectionFields {
  connected: boolean;
  connectionConfirmed: boolean;
  needsReconnect: boolean;
  status: ConnectStatus;
  phase: ConnectPhase;
  syncedCount: number | null;
  syncError: string | null;
  lastSyncError: SyncErrorText | null;
  errorMessage: string | null;
  /** The consent page's address while the system browser did not open it, for the user to open by hand. */
  manualAddress: string | null;
}

export const INITIAL_CONNECTION: Readonly<ConnectionFields> = Object.freeze({
  connected: true,
  connectionConfirmed: false,
  needsReconnect: false,
  status: "idle",
  phase: null,
  syncedCount: null,
  syncError: null,
  lastSyncError: null,
  errorMessage: null,
  manualAddress: null,
});

/** The connection record and its actions. */
export interface AmazonAdsConnectionState extends ConnectionFields {
  clearLastSyncError(): void;
  startConnect(): Promise<void>;
  cancelConnect(): void;
  retrySync(): Promise<void>;
  refresh(): Promise<void>;
  disconnect(): Promise<void>;
}

const done = () => Promise.resolve();

/** The record outside a provider: connected but unconfirmed, idle, with actions that do nothing. */
export const DEFAULT_AMAZON_CONNECTION: AmazonAdsConnectionState = Object.freeze({
  ...INITIAL_CONNECTION,
  clearLastSyncError: () => undefined,
  startConnect: done,
  cancelConnect: () => undefined,
  retrySync: done,
  refresh: done,
  disconnect: done,
});

/** The provider's context; exported for tests and previews that need a fixed connection record. */
export const AmazonAdsConnectionContext = createContext<AmazonAdsConnectionState | null>(null);

/** The connection record; outside the provider: connected but unconfirmed, idle, with actions that do nothing. */
export function useAmazonAdsConnection(): AmazonAdsConnectionState {
  return useContext(AmazonAdsConnectionContext) ?? DEFAULT_AMAZON_CONNECTION;
}
