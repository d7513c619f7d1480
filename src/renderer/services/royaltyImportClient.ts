/**
 * The page's typed reading of the royalty import answers, and the bridge
 * calls of the import and transfer dialogs that the importer client does not
 * make: opening KDP's pages in the browser, the path of a dropped file and
 * the transfer file's open, save and write dialogs. Answers are checked
 * here; a missing bridge member answers its neutral value or fails with a
 * text that names it.
 */
import { isRecord } from "../../shared/models/guards";
import {
  MAPPING_FIELDS,
  type CanonicalSummary,
  type ImportFormat,
  type ImportInspection,
  type MappingField,
  type PaymentsSummary,
  type SheetDescription,
  type SuggestedMapping,
} from "../../shared/models/royaltyImport";
import type { WatchSettings } from "../../shared/models/royaltyWatch";
import { pageBridge } from "../lib/api/pageBridge";
import { bridgeMethod } from "./bridgeAccess";
import { asksPageChooser, pickFileInPage } from "./pageFilePicker";

export type { CanonicalSummary, ImportInspection, MappingField, PaymentsSummary, SheetDescription, WatchSettings };

const FORMATS: readonly ImportFormat[] = ["kdp-canonical", "kdp-payments", "amazon-ads", "custom", "unknown"];

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : []);
const figure = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

function columnsOf(value: unknown): Partial<Record<MappingField, number>> {
  const columns: Partial<Record<MappingField, number>> = {};
  if (!isRecord(value)) return columns;
  for (const field of MAPPING_FIELDS) {
    const column = value[field];
    if (typeof column === "number" && Number.isSafeInteger(column) && column >= 0) columns[field] = column;
  }
  return columns;
}

function canonicalOf(value: unknown): CanonicalSummary | undefined {
  if (!isRecord(value)) return undefined;
  const byCurrency: Record<string, number> = {};
  if (isRecord(value.royalty_by_currency)) {
    for (const [code, amount] of Object.entries(value.royalty_by_currency)) if (typeof amount === "number" && Number.isFinite(amount)) byCurrency[code] = amount;
  }
  const partial = isRecord(value.partial_first_month) && typeof value.partial_first_month.from === "string" ? { month: String(value.partial_first_month.month ?? ""), from: value.partial_first_month.from } : null;
  return {
    months: texts(value.months),
    marketplaces: texts(value.marketplaces),
    record_count: figure(value.record_count),
    total_units: figure(value.total_units),
    total_royalty: figure(value.total_royalty),
    royalty_by_currency: byCurrency,
    total_kenp_pages: figure(value.total_kenp_pages),
    currencies: texts(value.currencies),
    warnings: texts(value.warnings),
    partial_first_month: partial,
    granularity: value.granularity === "month" ? "month" : "day",
  };
}

function paymentsOf(value: unknown): PaymentsSummary | undefined {
  if (!isRecord(value)) return undefined;
  const withholding = Array.isArray(value.withholding)
    ? value.withholding.filter(isRecord).flatMap((entry) => (typeof entry.marketplace === "string" && typeof entry.rate === "number" ? [{ marketplace: entry.marketplace, rate: entry.rate }] : []))
    : [];
  return { payments: figure(value.payments), marketplaces: texts(value.marketplaces), firstPayout: textOrNull(value.firstPayout), lastPayout: textOrNull(value.lastPayout), withholding };
}

function sheetsOf(value: unknown): SheetDescription[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((sheet) => ({
    name: typeof sheet.name === "string" ? sheet.name : "",
    headers: Array.isArray(sheet.headers) ? sheet.headers.map((header) => (typeof header === "string" ? header : header == null ? "" : String(header))) : [],
    sampleRows: Array.isArray(sheet.sampleRows) ? sheet.sampleRows.filter(Array.isArray).map((row: unknown[]) => row.map((cell) => (cell == null ? "" : String(cell)))) : [],
    rowCount: figure(sheet.rowCount),
  }));
}

function suggestedOf(value: unknown): SuggestedMapping | undefined {
  if (!isRecord(value) || typeof value.sheet !== "string") return undefined;
  const mapping: SuggestedMapping = { sheet: value.sheet, columns: columnsOf(value.columns) };
  if (typeof value.defaultMarketplace === "string") mapping.defaultMarketplace = value.defaultMarketplace;
  return mapping;
}

/** The inspection of a file; an answer that is not a record reads as an unreadable file. */
export function readInspection(value: unknown): ImportInspection {
  if (!isRecord(value)) return { format: "unknown", file_hash: "", duplicate: false };
  const format = FORMATS.find((candidate) => candidate === value.format) ?? "unknown";
  const inspection: ImportInspection = { format, file_hash: typeof value.file_hash === "string" ? value.file_hash : "", duplicate: value.duplicate === true };
  const canonical = canonicalOf(value.canonicalSummary);
  if (canonical) inspection.canonicalSummary = canonical;
  const payments = paymentsOf(value.paymentsSummary);
  if (payments) inspection.paymentsSummary = payments;
  const sheets = sheetsOf(value.sheets);
  if (sheets) inspection.sheets = sheets;
  const suggested = suggestedOf(value.suggestedMapping);
  if (suggested) inspection.suggestedMapping = suggested;
  if (value.template === true) inspection.template = true;
  return inspection;
}

/** What the import dialog reads of an import's answer. */
export interface ImportOutcome {
  totalRecords: number;
  uploadIds: number[];
  monthGranular: boolean;
}

export function readImportOutcome(value: unknown): ImportOutcome {
  const record = isRecord(value) ? value : {};
  const uploads = Array.isArray(record.uploads) ? record.uploads.filter(isRecord) : [];
  return {
    totalRecords: figure(record.total_records),
    uploadIds: uploads.flatMap((upload) => (typeof upload.upload_id === "number" && Number.isSafeInteger(upload.upload_id) ? [upload.upload_id] : [])),
    monthGranular: record.month_granular === true,
  };
}

/** The watch settings, with `accessDenied` after a set; null for an answer that is not a record. */
export function readWatchSettings(value: unknown): (WatchSettings & { accessDenied: boolean }) | null {
  if (!isRecord(value)) return null;
  return {
    enabled: value.enabled === true,
    dir: typeof value.dir === "string" ? value.dir : "",
    resolvedDir: typeof value.resolvedDir === "string" ? value.resolvedDir : "",
    offer: value.offer === true,
    asksFolderAccess: value.asksFolderAccess === true,
    accessDenied: value.accessDenied === true,
  };
}

/** What the transfer dialogs read of a bundle import. */
export interface BundleImportOutcome {
  recordsAdded: number;
  duplicatesHandled: number;
  warnings: string[];
}

export function readBundleImport(value: unknown): BundleImportOutcome {
  const record = isRecord(value) ? value : {};
  return { recordsAdded: figure(record.recordsAdded), duplicatesHandled: figure(record.duplicatesHandled), warnings: texts(record.warnings) };
}

/** The export's file: its proposed name and its bytes in Base64; fails for an answer without them. */
export function readBundleExport(value: unknown): { filename: string; bundleBase64: string } {
  if (!isRecord(value) || typeof value.bundleBase64 !== "string" || typeof value.filename !== "string") throw new Error("localRoyalty.bundleExport: unexpected answer");
  return { filename: value.filename, bundleBase64: value.bundleBase64 };
}

function chosenPath(answer: unknown): string | null {
  if (typeof answer === "string") return answer || null;
  return isRecord(answer) && typeof answer.path === "string" && answer.path !== "" ? answer.path : null;
}

function dialogCall(method: "openFile" | "saveFile" | "writeFile") {
  const call = bridgeMethod("dialog", method);
  if (!call) throw new Error("dialog IPC unavailable");
  return call;
}

export const royaltyImportClient = Object.freeze({
  /** Opens an https address in the user's browser; false without the bridge operation or when it fails. */
  async openExternal(address: string): Promise<boolean> {
    const call = bridgeMethod("shell", "openExternal");
    if (!call) return false;
    try {
      await call(address);
      return true;
    } catch {
      return false;
    }
  },
  /** The local path of a dropped file ("" when the bridge has none for it). */
  async droppedFilePath(file: File): Promise<string> {
    const pathOf = pageBridge()?.files?.pathOf;
    if (typeof pathOf !== "function") return "";
    try {
      const found: unknown = await pathOf(file);
      return typeof found === "string" ? found : "";
    } catch {
      return "";
    }
  },
  /** True when the bridge can give dropped files a path. */
  canTakeDrops(): boolean {
    return typeof pageBridge()?.files?.pathOf === "function";
  },
  /** The chosen file's path, or null when cancelled; without a dialog program, picked in the page and handed over as a drop. */
  async openFile(options: { title: string; filters: { name: string; extensions: string[] }[] }): Promise<string | null> {
    const answer = await dialogCall("openFile")(options);
    return asksPageChooser(answer) ? pickFileInPage(options.filters) : chosenPath(answer);
  },
  /** The chosen path, or null when cancelled; `inDownloads` when, without a dialog program, the file went into the Downloads folder. */
  async saveFile(options: { title: string; defaultPath: string; filters: { name: string; extensions: string[] }[] }): Promise<{ path: string; inDownloads: boolean } | null> {
    const answer = await dialogCall("saveFile")(options);
    const path = chosenPath(answer);
    return path === null ? null : { path, inDownloads: isRecord(answer) && answer.inDownloads === true };
  },
  async writeFile(target: string, base64: string): Promise<void> {
    await dialogCall("writeFile")(target, base64);
  },
});
