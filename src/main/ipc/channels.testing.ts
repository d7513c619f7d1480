import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Shell, ShellPaths, WindowOptions } from "../../platform/contract";
import { setShell } from "../runtime";

/** Fresh user-data, logs and Downloads folders for a test shell. */
export function channelTestPaths(): Partial<ShellPaths> {
  const appData = mkdtempSync(path.join(os.tmpdir(), "channels-"));
  return { appData, userData: path.join(appData, "Tarnwick"), logs: path.join(appData, "Tarnwick", "logs"), downloads: path.join(appData, "Downloads") };
}

/** The main window's options, for the window whose page makes a test's calls. */
export const TEST_WINDOW: WindowOptions = { width: 1400, height: 900, minWidth: 1024, minHeight: 700, title: "Tarnwick", backgroundColor: "#fff", show: false };

/** Makes the shell the running one and binds the channels `register` binds. */
export function bindChannels(shell: Shell, register: () => void): void {
  setShell(shell);
  register();
}
