/**
 * The main process's members that the settings dialog calls: the local
 * connector, release reminders, the password change, opening links, the
 * updater and forgetting a deleted account. Each is looked up at call time
 * and is null (or answers false) where the page runs without a bridge.
 */
import type { OkAnswer } from "../../shared/api/errors";
import type { McpConnectorStatus, ReleaseRemindersStatus } from "../../shared/ipc/contract/background";
import type { AuthOutcome } from "../../shared/ipc/contract/session";
import type { MainApi } from "../../shared/ipc/build-bridge";
import { pageBridge } from "../lib/api/pageBridge";

/** The main process's release reminders switch. */
export interface ReleaseRemindersSwitch {
  get(): Promise<ReleaseRemindersStatus>;
  set(value: { enabled: boolean }): Promise<ReleaseRemindersStatus>;
}

export interface LocalConnectorBridge {
  getStatus(): Promise<McpConnectorStatus>;
  setEnabled(enabled: boolean, confirmed: boolean): Promise<McpConnectorStatus>;
}

export type UpdaterBridge = MainApi["update"];

export function localMcpStatusCall(): (() => Promise<McpConnectorStatus>) | null {
  const localMcp = pageBridge()?.localMcp;
  return localMcp ? () => localMcp.getStatus() : null;
}

export function localConnectorBridge(): LocalConnectorBridge | null {
  const localMcp = pageBridge()?.localMcp;
  return localMcp
    ? {
        getStatus: () => localMcp.getStatus(),
        setEnabled: (enabled: boolean, confirmed: boolean) => localMcp.setEnabled(enabled, confirmed),
      }
    : null;
}

export function releaseRemindersSwitch(): ReleaseRemindersSwitch | null {
  const reminders = pageBridge()?.releaseReminders;
  // Page and bridge ship in one build: a bridge with the namespace has both members.
  if (!reminders) return null;
  return { get: () => reminders.get(), set: (value) => reminders.set(value) };
}

export function changePasswordCall(): ((current: string, next: string) => Promise<AuthOutcome>) | null {
  const auth = pageBridge()?.auth;
  return auth ? (current: string, next: string) => auth.changePassword(current, next) : null;
}

export function forgetDeletedAccountCall():
  ((userId: number, options: { manuscripts: boolean }) => Promise<OkAnswer>) | null {
  const auth = pageBridge()?.auth;
  return auth
    ? (userId: number, options: { manuscripts: boolean }) => auth.forgetDeletedAccount(userId, options)
    : null;
}

/** Opens an https address in the system browser; false when it is no https address or could not be opened. */
export async function openExternalLink(url: string): Promise<boolean> {
  const shell = pageBridge()?.shell;
  if (!shell || !url.startsWith("https://")) return false;
  try {
    await shell.openExternal(url);
    return true;
  } catch {
    return false;
  }
}

export function updaterBridge(): UpdaterBridge | null {
  return pageBridge()?.update ?? null;
}
