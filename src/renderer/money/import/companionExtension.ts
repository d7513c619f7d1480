/**
 * The companion browser extension as the app knows it: its name, the link
 * that asks it to fetch fresh reports, the import way the user chose, and
 * how its downloads are recognised among the ledger's uploads. The app never
 * talks to the extension; it only opens KDP's page with the marker and
 * watches the download folder.
 */
import { isRecord } from "../../../shared/models/guards";
import { readStored, writeStored } from "../../lib/storage/storedJson";
import { KDP_ROYALTIES_PAGE } from "./kdpReportLinks";

export const EXTENSION_NAME = "Brindlefetch";
/** The names under which KDP delivers the two reports the extension downloads (last 90 days, whole history). */
export const EXTENSION_FILE_NAMES = Object.freeze([
  "KDP_Royalties_Estimator-last-90-days.xlsx",
  "KDP_Royalties_Estimator-lifetime.xlsx",
]);
/** KDP's royalties page with the marker that asks the extension to fetch fresh reports. */
export const extensionRefreshLink = `${KDP_ROYALTIES_PAGE}#brindlefetch=refresh`;

export type ImportWay = "auto" | "manual";
export const IMPORT_WAY_KEY = "royalty-import:way";

/** The stored import way, or null for none (or anything else stored). */
export function readImportWay(): ImportWay | null {
  const stored = readStored<unknown>(IMPORT_WAY_KEY, null);
  return stored === "auto" || stored === "manual" ? stored : null;
}

/** Stores the import way; a failing storage loses it silently. */
export function writeImportWay(way: ImportWay): void {
  writeStored(IMPORT_WAY_KEY, way);
}

const QUIET_MS = 48 * 60 * 60 * 1000;
const EXTENSION_NAMES = new Set(EXTENSION_FILE_NAMES.map((name) => name.toLowerCase()));

/** The `uploaded_at` text of the newest upload whose file name is one of the extension's; null when none. */
export function lastExtensionUploadAt(uploads: readonly unknown[]): string | null {
  let newest: { at: string; ms: number } | null = null;
  for (const upload of uploads) {
    if (!isRecord(upload)) continue;
    const { source_filename: name, uploaded_at: at } = upload;
    if (typeof name !== "string" || !EXTENSION_NAMES.has(name.trim().toLowerCase()) || typeof at !== "string") continue;
    const ms = Date.parse(at);
    if (Number.isNaN(ms)) continue;
    if (!newest || ms > newest.ms) newest = { at, ms };
  }
  return newest?.at ?? null;
}

/** True when more than 48 hours have passed since the time; false without a readable time. */
export function isExtensionQuiet(time: string | null | undefined, now: number = Date.now()): boolean {
  if (!time) return false;
  const ms = Date.parse(time);
  return !Number.isNaN(ms) && now - ms > QUIET_MS;
}

/** Calendar days from the time's local date to today's local date; null for a time that does not parse. */
export function calendarDaysAgo(time: string, today: Date = new Date()): number | null {
  const ms = Date.parse(time);
  if (Number.isNaN(ms)) return null;
  const then = new Date(ms);
  const utcMidnight = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((utcMidnight(today) - utcMidnight(then)) / 86_400_000);
}
