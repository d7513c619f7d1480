import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Shell, ShellPaths, WindowOptions } from "../../platform/contract";
import { TestShell, type TestWindow } from "../../platform/test-shell";
import { setShell } from "../runtime";

/** Fresh user-data, logs and Downloads folders for a test shell. */
export function channelTestPaths(): Partial<ShellPaths> {
  const appData = mkdtempSync(path.join(os.tmpdir(), "channels-"));
  return {
    appData,
    userData: path.join(appData, "Tarnwick"),
    logs: path.join(appData, "Tarnwick", "logs"),
    downloads: path.join(appData, "Downloads"),
  };
}

/** The main window's options, for the window whose page makes a test's calls. */
export const TEST_WINDOW: WindowOptions = {
  width: 1400,
  height: 900,
  minWidth: 1024,
  minHeight: 700,
  title: "Tarnwick",
  backgroundColor: "#fff",
  show: false,
};

/** Makes the shell the running one and binds the channels `register` binds. */
export function bindChannels(shell: Shell, register: () => void): void {
  setShell(shell);
  register();
}

/** A test shell with one domain's channels bound and the main window whose page makes the calls. */
export interface ChannelHarness {
  shell: TestShell;
  window: TestWindow;
  /** Calls a request channel from the window's page, as the bridge would: the handler's answer, or its refusal thrown. */
  call(channel: string, ...args: unknown[]): Promise<unknown>;
}

/** Makes a test shell (fresh folders unless `paths` are given) the running one, binds `register`'s channels and opens the main window. */
export function channelHarness(register: () => void, options: { paths?: Partial<ShellPaths> } = {}): ChannelHarness {
  const shell = new TestShell({ paths: options.paths ?? channelTestPaths() });
  bindChannels(shell, register);
  const window = shell.createWindow(TEST_WINDOW);
  return { shell, window, call: (channel, ...args) => shell.ipc.invoke(channel, args, window) };
}
