import type { AppWindow } from "../../platform/contract";

/** Starts the updater for the main window (packaged builds) or without one. */
export function initAutoUpdater(_window: AppWindow | null): void {}

/** Renews the updater's network partition after the network service went away. */
export function resetUpdaterNetSession(): void {}
