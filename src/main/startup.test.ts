/*
 * Checks on a real temporary folder what a run leaves on disk: which leftover temporary files the
 * start-up sweep deletes, and which permissions the logs, manuscripts and updater preference end
 * up with. The first test lays out files by name, sweeps and lists what stays. The second opens
 * folders up on purpose, lets the real writers run over them and reads the modes back.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { FileLogger } from "./log/file-logger";
import { logger } from "./log";
import { ManuscriptStore } from "./manuscript/store";
import { removeStaleWriteTemps } from "./startup";
import { writeAutoDownload } from "./updater/prefs";

/**
 * The mask drops the file-type bits, leaving just the permissions.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe("files a run leaves in the user-data folder", () => {
  // Temporary files of a crashed run once survived every later start.
  it("sweeps the window state's and the updater preference's temporary files of other processes only", () => {
    vi.spyOn(logger, "info").mockImplementation(() => undefined);
    const userData = mkdtempSync(path.join(os.tmpdir(), "startup-sweep-"));
    const names = [
      "window-state.json.4000001.tmp",
      "updater-prefs.json.4000002.tmp",
      `window-state.json.${process.pid}.tmp`,
      "window-state.json",
      "notes.json.4000001.tmp",
    ];
    for (const name of names) writeFileSync(path.join(userData, name), "{}");
    // A folder with a fitting name must survive, since the sweep takes regular files only.
    mkdirSync(path.join(userData, "updater-prefs.json.4000003.tmp"));
    // Two go: the window state's and the preference's files with foreign process ids. This
    // process's own file, the plain state file and the notes file stay.
    expect(removeStaleWriteTemps(userData)).toBe(2);
    expect(readdirSync(userData).sort()).toEqual(
      [
        `window-state.json.${process.pid}.tmp`,
        "notes.json.4000001.tmp",
        "updater-prefs.json.4000003.tmp",
        "window-state.json",
      ].sort(),
    );
  });

  // The logs and manuscripts folders were 0755 and the updater's preference 0644 inside the 0700 user folder.
  it("keeps the logs, the manuscripts and the updater's preference to the user alone, also folders an earlier run made open", async () => {
    const userData = mkdtempSync(path.join(os.tmpdir(), "startup-modes-"));
    const logs = path.join(userData, "logs");
    const manuscripts = path.join(userData, "manuscripts");
    for (const folder of [logs, manuscripts]) {
      mkdirSync(folder);
      // Set explicitly, because the mode mkdir gives depends on the umask.
      chmodSync(folder, 0o755);
    }
    const log = new FileLogger({ filePath: path.join(logs, "app.log") });
    expect(log.write("info", "hello")).toBe(true);
    // Constructing the store is enough to tighten a folder that already exists.
    new ManuscriptStore(manuscripts);
    writeAutoDownload(userData, false);
    expect([
      mode(logs),
      mode(path.join(logs, "app.log")),
      mode(manuscripts),
      mode(path.join(userData, "updater-prefs.json")),
    ]).toEqual([0o700, 0o600, 0o700, 0o600]);
    const fresh = path.join(mkdtempSync(path.join(os.tmpdir(), "startup-fresh-")), "manuscripts");
    // For a folder that does not exist, the constructor must not create it.
    new ManuscriptStore(fresh);
    expect(existsSync(fresh)).toBe(false);
  });
});
