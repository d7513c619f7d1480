/**
 * The settings dialog's one seam to the page's clients: the backend's
 * digests and AI-app connections and the local connector's bridge status.
 * Tests provide recording fakes through the context.
 */
import { createContext, useContext } from "react";
import { digestsApi, type DigestsApi } from "../services/digests";
import { mcpConnectionsApi, type McpConnectionsApi } from "../services/aiAppConnections";
import { pageBridge } from "../lib/api/pageBridge";
import { accountDeletionApi, type AccountDeletionApi } from "../services/accountDeletion";
import { manuscriptApi } from "../services/manuscript/bridgeClient";
import { twoFactorApi, type TwoFactorApi } from "../services/accountTools";
import { copyText } from "../lib/page/clipboard";
import { downloadGeneratedFile } from "../lib/export/fileDownload";
import { setUiLanguage } from "../i18n";
import type { ReleaseRemindersStatus } from "../../shared/ipc/contract/background";
import type { AuthOutcome } from "../../shared/ipc/contract/session";
import type { MainApi } from "../../shared/ipc/build-bridge";

/** The main process's release reminders switch. */
export interface ReleaseRemindersSwitch {
  get(): Promise<ReleaseRemindersStatus>;
  set(value: { enabled: boolean }): Promise<ReleaseRemindersStatus>;
}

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
}

export type UpdaterBridge = MainApi["update"];

export interface LocalConnectorBridge {
  getStatus(): Promise<unknown>;
  setEnabled(enabled: boolean, confirmed: boolean): Promise<unknown>;
}

async function bridgeOpenExternal(url: string): Promise<boolean> {
  const shell = pageBridge()?.shell;
  if (!shell || !url.startsWith("https://")) return false;
  try {
    await shell.openExternal(url);
    return true;
  } catch {
    return false;
  }
}

function bridgeReleaseReminders(): ReleaseRemindersSwitch | null {
  const reminders = pageBridge()?.releaseReminders;
  if (!reminders || typeof reminders.get !== "function" || typeof reminders.set !== "function") return null;
  return { get: () => reminders.get(), set: (value) => reminders.set(value) };
}

function bridgeLocalMcpStatus(): (() => Promise<unknown>) | null {
  const localMcp = pageBridge()?.localMcp;
  return localMcp ? () => localMcp.getStatus() : null;
}

/** The page's own clients, looked up when used so that a bridge installed later counts. */
export const PAGE_SETTINGS_CLIENTS: SettingsClients = {
  digests: digestsApi,
  mcp: mcpConnectionsApi,
  get localMcpStatus() {
    return bridgeLocalMcpStatus();
  },
  setUiLanguage,
  get releaseReminders() {
    return bridgeReleaseReminders();
  },
  get changePassword() {
    const auth = pageBridge()?.auth;
    return auth ? (current: string, next: string) => auth.changePassword(current, next) : null;
  },
  openExternal: bridgeOpenExternal,
  get updater() {
    return pageBridge()?.update ?? null;
  },
  accountDeletion: accountDeletionApi,
  get forgetDeletedAccount() {
    const auth = pageBridge()?.auth;
    return auth
      ? (userId: number, options: { manuscripts: boolean }) => auth.forgetDeletedAccount(userId, options)
      : null;
  },
  manuscriptsKept: () => manuscriptApi.available(),
  twoFactor: twoFactorApi,
  get localMcp() {
    const localMcp = pageBridge()?.localMcp;
    return localMcp
      ? {
          getStatus: () => localMcp.getStatus(),
          setEnabled: (enabled: boolean, confirmed: boolean) => localMcp.setEnabled(enabled, confirmed),
        }
      : null;
  },
  copyText,
  downloadFile: downloadGeneratedFile,
};

export const SettingsClientsContext = createContext<SettingsClients>(PAGE_SETTINGS_CLIENTS);

export function useSettingsClients(): SettingsClients {
  return useContext(SettingsClientsContext);
}
