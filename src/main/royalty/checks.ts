/**
 * The argument checks of the royalty ledger's channels: the range filter of
 * its queries, the display currency, and the import file a channel reads.
 * A failed check throws an error that begins with the channel name.
 */
import type { IpcSender } from "../../platform/contract";
import { isRecord } from "../../shared/models/guards";
import { mayRead, readGrantedFile } from "../files/granted-paths";

/** Royalty import files and folder files larger than this are refused. */
export const MAX_IMPORT_FILE_BYTES = 52_428_800;
const MAX_RANGE_DAYS = 3660;
const MAX_BOOK_KEYS = 500;
const MAX_MARKETPLACES = 100;

/** A display currency: three Latin letters (trimmed, upper-cased), else none (the ledger answers in USD). */
export function displayCurrencyArg(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const code = value.trim();
  return /^[A-Za-z]{3}$/.test(code) ? code.toUpperCase() : undefined;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A month ("YYYY-MM") as its first or last day, or a real calendar day; null otherwise. */
function rangeDay(value: unknown, end: "from" | "to"): string | null {
  if (typeof value !== "string") return null;
  const month = /^(\d{4})-(\d{2})$/.exec(value);
  if (month) {
    const [y, m] = [Number(month[1]), Number(month[2])];
    if (m < 1 || m > 12) return null;
    return end === "from"
      ? `${month[1]}-${month[2]}-01`
      : `${month[1]}-${month[2]}-${String(daysInMonth(y, m)).padStart(2, "0")}`;
  }
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!day) return null;
  const [y, m, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
  if (m < 1 || m > 12 || d < 1 || d > daysInMonth(y, m)) return null;
  return value;
}

export interface RoyaltyFilter {
  dateFrom: string;
  dateTo: string;
  bookIds: (number | string)[];
  marketplaces: string[];
  currency?: string;
}

/** The range filter of the royalty queries. */
export function checkRoyaltyFilter(value: unknown, channel: string): RoyaltyFilter {
  if (!isRecord(value)) throw new Error(`${channel} expects an object`);
  const dateFrom = rangeDay(value.dateFrom, "from");
  if (!dateFrom)
    throw new Error(
      `${channel} expects a real date, YYYY-MM-DD (got ${JSON.stringify(value.dateFrom) ?? "undefined"})`,
    );
  const dateTo = rangeDay(value.dateTo, "to");
  if (!dateTo)
    throw new Error(`${channel} expects a real date, YYYY-MM-DD (got ${JSON.stringify(value.dateTo) ?? "undefined"})`);
  if (dateTo < dateFrom) throw new Error(`${channel}: dateTo must not precede dateFrom`);
  if ((Date.parse(`${dateTo}T00:00:00Z`) - Date.parse(`${dateFrom}T00:00:00Z`)) / 86_400_000 > MAX_RANGE_DAYS) {
    throw new Error(`${channel}: range too wide (max ${MAX_RANGE_DAYS} days)`);
  }
  if (value.bookIds !== undefined && !Array.isArray(value.bookIds))
    throw new Error(`${channel}: bookIds must be an array`);
  if (value.marketplaces !== undefined && !Array.isArray(value.marketplaces))
    throw new Error(`${channel}: marketplaces must be an array`);
  const bookIds = ((value.bookIds as unknown[] | undefined) ?? []).filter(
    (k): k is number | string => (typeof k === "number" && Number.isFinite(k)) || typeof k === "string",
  );
  if (bookIds.length > MAX_BOOK_KEYS) throw new Error(`${channel}: too many book keys`);
  const marketplaces = ((value.marketplaces as unknown[] | undefined) ?? []).filter(
    (m): m is string => typeof m === "string" && m.trim() !== "",
  );
  if (marketplaces.length > MAX_MARKETPLACES) throw new Error(`${channel}: too many marketplaces`);
  const currency = displayCurrencyArg(value.currency);
  return { dateFrom, dateTo, bookIds, marketplaces, ...(currency ? { currency } : {}) };
}

/** The local calendar day of the earlier of a time and now; null for a time that is not a finite number. */
export function localFileDay(ms: unknown, now = Date.now()): string | null {
  if (typeof ms !== "number" || !Number.isFinite(ms)) return null;
  const d = new Date(Math.min(ms, now));
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

export interface ImportFile {
  bytes: Buffer;
  path: string;
  fileDay: string | null;
}

/** The report types a chosen folder lends to the channels that read royalty reports. */
export const REPORT_FILE_TYPES: readonly string[] = Object.freeze([".xlsx", ".xls", ".csv"]);

/**
 * Reads one royalty import file, within the size limit, when `allowed` (asked
 * about its real path) lets the window read it; never through a link.
 */
export async function readImportFile(
  value: unknown,
  allowed: (real: string) => boolean = () => true,
): Promise<ImportFile> {
  if (typeof value !== "string" || value === "") throw new Error("import: expects an absolute path string");
  const file = await readGrantedFile(value, allowed, {
    prefix: "import",
    maxBytes: MAX_IMPORT_FILE_BYTES,
    limitText: "50 MB",
  });
  return { bytes: file.bytes, path: file.path, fileDay: localFileDay(file.mtimeMs) };
}

/** Files the older royalty reader takes are at most 10 MiB. */
export const MAX_PARSE_FILE_BYTES = 10_485_760;

/**
 * Reads the file of "local:royalty:parseFile": a path this window got from a
 * dialog or a drop, or a report inside a folder it chose (`granted`, asked
 * about the real path), a regular file of at most 10 MiB.
 */
export async function readParseFile(value: unknown, granted: (real: string) => boolean): Promise<ImportFile> {
  const channel = "local:royalty:parseFile";
  if (typeof value !== "string" || value === "") throw new Error(`${channel} expects an absolute path string`);
  const file = await readGrantedFile(value, granted, {
    prefix: channel,
    maxBytes: MAX_PARSE_FILE_BYTES,
    limitText: "10 MB",
  });
  return { bytes: file.bytes, path: file.path, fileDay: localFileDay(file.mtimeMs) };
}

/** What this window may read: its chosen and dropped files, and the reports inside the folders it chose (`types`). */
export function granted(sender: IpcSender, types: readonly string[] = REPORT_FILE_TYPES): (real: string) => boolean {
  const windowId = sender.window?.id;
  return (real) => windowId !== undefined && mayRead(windowId, real, types);
}

/** Reads an import file that this window chose, dropped, or found inside a folder it chose. */
export async function readGrantedImportFile(value: unknown, allowed: (real: string) => boolean): Promise<ImportFile> {
  return readImportFile(value, allowed);
}
