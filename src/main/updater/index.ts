import type { AppWindow } from "../../platform/contract";
import type { UpdateStatus } from "../../shared/ipc/contract";
import { maybeShell } from "../runtime";

export type { UpdateStatus };


let started = false;

/**
 * Starts the updater for the main window (packaged builds) or without one.
 * This build has no update feed: the status stays idle and says why.
 */
export function initAutoUpdater(_window: AppWindow | null): void {
  started = true;
}

/** A copy of the status record. */
export function getUpdateStatus(): UpdateStatus {
  const shell = maybeShell();
  const packaged = shell?.isPackaged ?? false;
  return {
    state: "idle",
    current_version: shell?.version ?? "",
    enabled: false,
    message: packaged && started ? "Auto-update not initialized." : "Auto-update disabled (dev build).",
    update_channel: "self",
  };
}

export async function checkForUpdates(_source = "manual"): Promise<UpdateStatus> {
  return getUpdateStatus();
}

export async function downloadUpdateNow(): Promise<UpdateStatus> {
  return getUpdateStatus();
}

export async function setAutoDownload(_on: boolean): Promise<UpdateStatus> {
  return getUpdateStatus();
}

export function quitAndInstall(): void {}

export function openStorePage(): boolean {
  return false;
}

/** Renews the updater's network partition after the network service went away. */
export function resetUpdaterNetSession(): void {}
