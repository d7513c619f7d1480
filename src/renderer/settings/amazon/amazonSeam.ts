/**
 * What the settings dialog takes of the Amazon Ads connection, which the
 * frame of the page owns: the connection record with its actions, the two
 * banners of a connection that needs help, and the automatic sync after
 * profiles were chosen. The frame provides its own when it loads the
 * dialog; outside it (tests, previews) the record is connected but
 * unconfirmed and idle, and the banners and the sync do nothing.
 */
import { createContext, useContext, type ComponentType } from "react";

export type SettingsConnectStatus = "idle" | "connecting" | "success" | "error";

/** The members of the connection record that the settings read. */
export interface SettingsAmazonConnection {
  connected: boolean;
  connectionConfirmed: boolean;
  needsReconnect: boolean;
  status: SettingsConnectStatus;
  phase: "authorize" | "exchange" | null;
  errorMessage: string | null;
  syncedCount: number | null;
  startConnect(): Promise<void>;
  cancelConnect(): void;
  disconnect(): Promise<void>;
  /** Checks the connection with the backend again. */
  refresh(): Promise<void>;
  /** Fetches the Amazon Ads profiles again and reports the outcome itself. */
  retrySync(): Promise<void>;
}

export interface SettingsAmazonSeam {
  /** A hook: the current connection record. */
  useConnection(): SettingsAmazonConnection;
  /**
   * A hook: starts one sync of every account for a count of tracked
   * profiles above 0 unless one runs, with its own toasts; never fails.
   */
  useStartAutoSync(): (trackedCount: number) => Promise<void>;
  ReconnectBanner: ComponentType;
  SyncProblemBanner: ComponentType;
}

const done = () => Promise.resolve();

/** The connection record outside the frame: connected but unconfirmed and idle, with actions that do nothing. */
export const DETACHED_AMAZON_CONNECTION: SettingsAmazonConnection = Object.freeze({
  connected: true,
  connectionConfirmed: false,
  needsReconnect: false,
  status: "idle",
  phase: null,
  errorMessage: null,
  syncedCount: null,
  startConnect: done,
  cancelConnect: () => undefined,
  disconnect: done,
  refresh: done,
  retrySync: done,
});

const nothing = () => null;

export const DETACHED_AMAZON_SEAM: SettingsAmazonSeam = Object.freeze({
  useConnection: () => DETACHED_AMAZON_CONNECTION,
  useStartAutoSync: () => done,
  ReconnectBanner: nothing,
  SyncProblemBanner: nothing,
});

export const SettingsAmazonSeamContext = createContext<SettingsAmazonSeam>(DETACHED_AMAZON_SEAM);

export function useSettingsAmazonSeam(): SettingsAmazonSeam {
  return useContext(SettingsAmazonSeamContext);
}

/** The connection record through the seam. */
export function useSettingsAmazonConnection(): SettingsAmazonConnection {
  return useSettingsAmazonSeam().useConnection();
}
