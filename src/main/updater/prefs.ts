import { readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { isRecord } from "../../shared/models/guards";

export const PREFS_FILE = "updater-prefs.json";

/** Whether a found update downloads at once; a missing or broken file, or a value that is no boolean, means true. */
export function readAutoDownload(userData: string): boolean {
  try {
    const value: unknown = JSON.parse(readFileSync(path.join(userData, PREFS_FILE), "utf8"));
    return isRecord(value) && typeof value.autoDownload === "boolean" ? value.autoDownload : true;
  } catch {
    return true;
  }
}

/** Writes the preference as JSON indented by two spaces, through a temporary file; throws on failure. */
export function writeAutoDownload(userData: string, autoDownload: boolean): void {
  const target = path.join(userData, PREFS_FILE);
  const temp = `${target}.${process.pid}.tmp`;
  writeFileSync(temp, `${JSON.stringify({ autoDownload }, null, 2)}\n`, { mode: 0o600 });
  renameSync(temp, target);
}
