/*
 * Runs the download watcher against a real folder on disk, then drives the watch channels through
 * the shell's IPC. Both tests share the shell, data folder and hidden window that are rebuilt
 * before each one, with account 7 active and the only one seen. In the first, files written to the
 * folder go through chokidar and the ledger, and the result is read from the events sent to the
 * window and from the stored rows. In the second, a folder is refused until the window has been
 * granted it.
 */
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dailyRangeSheets, workbookOf } from "../../../../scripts/kdp-report-fixtures";
import type { TestShell, TestWindow } from "../../../platform/test-shell";
import { IpcChannel } from "../../../shared/ipc/channels";
import { grantRead } from "../../files/granted-paths";
import { localStore } from "../../local-db";
import { DownloadWatcher } from "./download-watcher";
import { freshLedger } from "../ledger.testing";
import { downloadWatcherDeps, registerWatchChannels } from "./watch-service";

let shell: TestShell;
let userData: string;
let window: TestWindow;

beforeEach(() => {
  ({ shell, userData } = freshLedger());
  window = shell.createWindow({
    width: 800,
    height: 600,
    minWidth: 400,
    minHeight: 300,
    title: "Tarnwick",
    backgroundColor: "#ffffff",
    show: false,
  });
  localStore.mutate((doc) => {
    doc.seen_account_ids = [7];
    doc.active_local_account_id = 7;
  });
});

describe("the watcher on a real folder", () => {
  it("imports a daily report copied into the folder, tells every window, and passes over a symbolic link", async () => {
    const folder = path.join(userData, "Downloads");
    mkdirSync(folder, { recursive: true });
    const afterImport = vi.fn();
    const watcher = new DownloadWatcher({
      ...downloadWatcherDeps(afterImport),
      // Placed after the spread, so the fixed owner replaces the session lookup and the import
      // does not depend on a signed-in session.
      getActiveOwner: () => 7,
      log: () => undefined,
    });
    watcher.start(folder);
    expect(watcher.isWatching()).toBe(true);
    // The watcher ignores files found in its first scan, so a report written before that scan ends
    // could pass without an event.
    await new Promise((r) => setTimeout(r, 300));
    const report = path.join(userData, "outside.xlsx");
    writeFileSync(report, await workbookOf(dailyRangeSheets("2025-05-01", "2025-05-03")));
    // The target lies outside the folder; importing the link as well would send a second event and
    // break the count of one.
    symlinkSync(report, path.join(folder, "link.xlsx"));
    writeFileSync(path.join(folder, "KDP-daily.xlsx"), await workbookOf(dailyRangeSheets("2025-05-01", "2025-05-06")));
    await vi.waitFor(
      () => expect(window.sent.filter((s) => s.channel === IpcChannel.RoyaltyAutoImported)).toHaveLength(1),
      { timeout: 15_000, interval: 200 },
    );
    expect(window.sent.find((s) => s.channel === IpcChannel.RoyaltyAutoImported)?.payload).toMatchObject({
      file: "KDP-daily.xlsx",
      months: ["2025-05"],
      records_added: 6,
    });
    // May 1 to May 6, both included, gives one row a day: six rows.
    expect(localStore.read().royalty_records).toHaveLength(6);
    expect(afterImport).toHaveBeenCalledWith(7);
    watcher.stop();
  }, 20_000);
});

describe("the watch channels", () => {
  it("refuses a folder this window did not choose, and stores one it did", async () => {
    registerWatchChannels(() => undefined);
    const folder = path.join(userData, "Reports");
    mkdirSync(folder);
    const call = (channel: string, ...args: unknown[]) => shell.ipc.invoke(channel, args, window);
    // The folder already exists, so this refusal comes from the missing grant, which is checked
    // before the folder is looked up on disk.
    await expect(call(IpcChannel.ImportWatchSettingsSet, { enabled: true, dir: folder })).rejects.toThrow(
      "import:watch:settings:set: the folder was not chosen in this window",
    );
    await expect(call(IpcChannel.ImportWatchSettingsSet, { enabled: "yes" })).rejects.toThrow(
      "import:watch:settings:set: enabled must be a boolean",
    );
    // The grant is tied to this window's id, the same window that `call` passes as the sender.
    grantRead(window.id, folder);
    expect(await call(IpcChannel.ImportWatchSettingsSet, { enabled: false, dir: folder })).toMatchObject({
      enabled: false,
      dir: folder,
      resolvedDir: folder,
    });
    expect(await call(IpcChannel.ImportWatchCatchUp)).toEqual({ imported: 0, skipped: "off" });
    // A number is not a file name, so the handler answers before it asks the watcher.
    expect(await call(IpcChannel.ImportWatchImportAnyway, 5)).toEqual({ imported: false });
  });
});
