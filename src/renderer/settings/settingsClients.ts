/**
 * The settings dialog's one seam to the page's clients: the backend's
 * digests, AI-app connections, two-factor settings and account deletion,
 * and the main process's members the cards call. Tests provide recording
 * fakes through the context.
 */
import { createContext, useContext } from "react";
import { digestsApi, type DigestsApi } from "../services/digests";
import { mcpConnectionsApi, type McpConnectionsApi } from "../services/aiAppConnections";
import {
  changePasswordCall,
  forgetDeletedAccountCall,
  localConnectorBridge,
  localMcpStatusCall,
  openExternalLink,
  releaseRemindersSwitch,
  updaterBridge,
  type LocalConnectorBridge,
  type ReleaseRemindersSwitch,
  type UpdaterBridge,
} from "../services/settingsBridge";
import { accountDeletionApi, type AccountDeletionApi } from "../services/accountDeletion";
import { manuscriptApi } from "../services/manuscript/bridgeClient";
import { twoFactorApi, type TwoFactorApi } from "../services/accountTools";
import { copyText } from "../lib/page/clipboard";
import { downloadGeneratedFile } from "../lib/export/fileDownload";
import { setUiLanguage } from "../i18n";
import { amazonAdsApi, type AmazonAdsApi } from "../services/ads/amazonAds";
import { fxApi, importerApi, type FxApi } from "../services/importerApi";
import { adsSyncApi, type AdsSyncApi } from "../services/ads/adsSync";
import { accountAccessApi, type AccountAccessApi } from "../services/ads/accountAccess";
import { lastCompletedSync, searchTermReportsApi, type SearchTermReportsApi } from "../services/ads/searchTermReports";
import { localRoyaltyApi } from "../services/localRoyaltyApi";
import { billingHealthApi, type BillingHealthApi } from "../services/ads/billingHealth";
import { adsInvoicesApi, type AdsInvoicesApi } from "../services/ads/invoices";
import { royaltyImportClient } from "../services/royaltyImportClient";
import { adThresholdsApi, type AdThresholdsApi } from "../services/ads/actionsAdGroups";
import type { AuthOutcome } from "../../shared/ipc/contract/session";

export interface SettingsClients {
  digests: DigestsApi;
  mcp: McpConnectionsApi;
  /** The local connector's status call, or null where the page runs without the bridge. */
  localMcpStatus: (() => Promise<unknown>) | null;
  /** Switches the interface language and stores the choice. */
  setUiLanguage: (code: string) => Promise<void>;
  /** Null where the bridge offers no release reminders. */
  releaseReminders: ReleaseRemindersSwitch | null;
  /** The password change through the main process, which holds the token; null without the bridge. */
  changePassword: ((current: string, next: string) => Promise<AuthOutcome>) | null;
  /** Opens an https address in the system browser; false when it could not. */
  openExternal: (url: string) => Promise<boolean>;
  /** The main process's updater; null without the bridge. */
  updater: UpdaterBridge | null;
  accountDeletion: AccountDeletionApi;
  /** Forgets what this computer keeps of a deleted account; null without the bridge. */
  forgetDeletedAccount: ((userId: number, options: { manuscripts: boolean }) => Promise<unknown>) | null;
  /** Whether this computer keeps manuscripts. */
  manuscriptsKept: () => boolean;
  twoFactor: TwoFactorApi;
  /** The local connector's switch; null where the page runs without the bridge. */
  localMcp: LocalConnectorBridge | null;
  /** Copies a text to the clipboard; false when it was refused. */
  copyText: (text: string) => Promise<boolean>;
  /** Hands a generated file to the page's download. */
  downloadFile: (fileName: string, blob: Blob) => Promise<void>;
  /** The Amazon Ads profile list, its tracking and its refresh from Amazon. */
  amazonAds: Pick<AmazonAdsApi, "getProfiles" | "setProfileTracking" | "syncProfiles" | "getTokenInfo">;
  /** The sync start and the last finished sync's time (null when none). */
  adsSync: Pick<AdsSyncApi, "start"> & { lastCompleted(): Promise<string | null> };
  searchTermReports: SearchTermReportsApi;
  /** The main process's royalty import and ledger members of the import tab and its blocks. */
  royaltyImport: SettingsRoyaltyImport;
  billingHealth: BillingHealthApi;
  invoices: AdsInvoicesApi;
  /** The shell's save dialog and the write to the path it answered. */
  saveDialog: Pick<typeof royaltyImportClient, "saveFile" | "writeFile">;
  adThresholds: AdThresholdsApi;
  /** The local ledger's money choices. */
  ledger: SettingsLedger;
  /** The author's own exchange rates on the backend and the month's rates in use. */
  fx: FxApi;
  accountAccess: AccountAccessApi;
}

/** The ledger members of the royalty money block. */
export interface SettingsLedger {
  /** False where the page runs without the ledger. */
  available(): boolean;
  getAttributionSettings: typeof localRoyaltyApi.getAttributionSettings;
  setAttribution: typeof localRoyaltyApi.setAttribution;
  paymentsStatus: typeof localRoyaltyApi.paymentsStatus;
  getValuation: typeof localRoyaltyApi.getValuation;
  setValuation: typeof localRoyaltyApi.setValuation;
  refreshFx: typeof localRoyaltyApi.refreshFx;
  setDeductions: typeof localRoyaltyApi.setDeductions;
}

const PAGE_LEDGER: SettingsLedger = Object.freeze({
  available: () => localRoyaltyApi.isAvailable(),
  getAttributionSettings: () => localRoyaltyApi.getAttributionSettings(),
  setAttribution: (mode: Parameters<typeof localRoyaltyApi.setAttribution>[0]) => localRoyaltyApi.setAttribution(mode),
  paymentsStatus: () => localRoyaltyApi.paymentsStatus(),
  getValuation: () => localRoyaltyApi.getValuation(),
  setValuation: (rate: number | null) => localRoyaltyApi.setValuation(rate),
  refreshFx: () => localRoyaltyApi.refreshFx(),
  setDeductions: (deductions: Parameters<typeof localRoyaltyApi.setDeductions>[0]) =>
    localRoyaltyApi.setDeductions(deductions),
});

/** The royalty import members that the import tab and the folder block call. */
export interface SettingsRoyaltyImport {
  /** False where the page runs without the bridge (no importer, dialog or ledger). */
  available(): boolean;
  listUploads: typeof localRoyaltyApi.listUploads;
  getWatchSettings: typeof importerApi.getWatchSettings;
  setWatchSettings: typeof importerApi.setWatchSettings;
  onAutoImported: typeof importerApi.onAutoImported;
  pickFolder: typeof importerApi.pickFolder;
  scanFolder: typeof importerApi.scanFolder;
  applyFolder: typeof importerApi.applyFolder;
  downloadTemplate: typeof importerApi.downloadTemplate;
}

const PAGE_ROYALTY_IMPORT: SettingsRoyaltyImport = Object.freeze({
  available: () => importerApi.isAvailable() && localRoyaltyApi.isAvailable(),
  listUploads: () => localRoyaltyApi.listUploads(),
  getWatchSettings: () => importerApi.getWatchSettings(),
  setWatchSettings: (settings: { enabled: boolean; dir?: string }) => importerApi.setWatchSettings(settings),
  onAutoImported: (listener: Parameters<typeof importerApi.onAutoImported>[0]) => importerApi.onAutoImported(listener),
  pickFolder: (title?: string) => importerApi.pickFolder(title),
  scanFolder: (folder: string) => importerApi.scanFolder(folder),
  applyFolder: (folder: string) => importerApi.applyFolder(folder),
  downloadTemplate: () => importerApi.downloadTemplate(),
});

export type { LocalConnectorBridge, ReleaseRemindersSwitch, UpdaterBridge };

/** The page's own clients, looked up when used so that a bridge installed later counts. */
export const PAGE_SETTINGS_CLIENTS: SettingsClients = {
  digests: digestsApi,
  mcp: mcpConnectionsApi,
  get localMcpStatus() {
    return localMcpStatusCall();
  },
  setUiLanguage,
  get releaseReminders() {
    return releaseRemindersSwitch();
  },
  get changePassword() {
    return changePasswordCall();
  },
  openExternal: openExternalLink,
  get updater() {
    return updaterBridge();
  },
  accountDeletion: accountDeletionApi,
  get forgetDeletedAccount() {
    return forgetDeletedAccountCall();
  },
  manuscriptsKept: () => manuscriptApi.available(),
  twoFactor: twoFactorApi,
  get localMcp() {
    return localConnectorBridge();
  },
  copyText,
  downloadFile: downloadGeneratedFile,
  amazonAds: amazonAdsApi,
  adsSync: { start: (request) => adsSyncApi.start(request), lastCompleted: () => lastCompletedSync() },
  searchTermReports: searchTermReportsApi,
  royaltyImport: PAGE_ROYALTY_IMPORT,
  billingHealth: billingHealthApi,
  invoices: adsInvoicesApi,
  saveDialog: royaltyImportClient,
  adThresholds: adThresholdsApi,
  ledger: PAGE_LEDGER,
  fx: fxApi,
  accountAccess: accountAccessApi,
};

export const SettingsClientsContext = createContext<SettingsClients>(PAGE_SETTINGS_CLIENTS);

export function useSettingsClients(): SettingsClients {
  return useContext(SettingsClientsContext);
}
