/**
 * The report import hub: what kind of workbook a file is and its preview
 * (`inspect`), KDP workbooks and mapped sheets as `ImportGroup` records,
 * the ad-report and template tests, and whether a report belongs to
 * another author. It keeps no state; every call reads the bytes it gets.
 */
import { createHash } from "node:crypto";
import type {
  CanonicalSummary,
  ColumnMapping,
  ImportInspection,
  PaymentsSummary,
} from "../../../shared/models/royaltyImport";
import type { ImportGroup, ReportCoverage } from "../../../shared/models/royaltyLedger";
import { reportSourceWindow } from "../report-layers";
import {
  TEMPLATE_COLUMNS,
  applyMapping,
  inspectForMapping,
  isCanonicalWorkbook,
  isPaymentsWorkbook,
  mappingHeader,
  parseCanonicalAllMonths,
  parsePaymentsReport,
  readSheetNames,
  readSheets,
  type CellValue,
  type ParsedRow,
} from "../spreadsheet";

export interface WorkbookClassification {
  kind: "amazon-ads" | "royalty-template" | "other";
  adSheets: string[];
}

export interface OwnerIdentity {
  hasLongReport: boolean;
  books: ReadonlySet<string>;
  authors: ReadonlySet<string>;
}

export interface GroupedReport {
  groups: ImportGroup[];
  warnings: string[];
  coverage: ReportCoverage;
}

/** SHA-256 of the bytes, 64 lower-case hex digits. */
export function fileHash(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** Rows with the same marketplace and month form one group (rows in order); groups sorted by month, then marketplace. */
export function groupRecords<T extends { records: readonly ParsedRow[]; warnings: string[] }>(
  parsed: T,
): Omit<T, "records"> & { groups: ImportGroup[] } {
  const { records, ...rest } = parsed;
  const groups = new Map<string, ImportGroup>();
  for (const row of records) {
    const key = `${row.target_month}\u0000${row.marketplace}`;
    let group = groups.get(key);
    if (!group)
      groups.set(key, (group = { marketplace: row.marketplace, target_month: row.target_month, records: [] }));
    group.records.push(row.record);
  }
  const sorted = [...groups.values()].sort((a, b) =>
    a.target_month === b.target_month
      ? a.marketplace < b.marketplace
        ? -1
        : a.marketplace > b.marketplace
          ? 1
          : 0
      : a.target_month < b.target_month
        ? -1
        : 1,
  );
  return { ...rest, groups: sorted };
}

/** A KDP royalty workbook as groups, with its warnings and coverage; fails like `parseCanonicalAllMonths`. */
export async function buildCanonicalGroups(bytes: Uint8Array): Promise<GroupedReport> {
  return groupRecords(await parseCanonicalAllMonths(bytes));
}

/** A mapped sheet as groups; fails like `applyMapping`. */
export async function buildMappingGroups(
  bytes: Uint8Array,
  mapping: ColumnMapping,
): Promise<{ groups: ImportGroup[]; warnings: string[] }> {
  return groupRecords(await applyMapping(bytes, mapping));
}

/** A daily report that starts after the first day of its month: that month and its first day. */
export function partialFirstMonth(coverage: ReportCoverage): { month: string; from: string } | null {
  const window = reportSourceWindow(coverage);
  if (!window || window.granularity !== "day") return null;
  return window.from.slice(8, 10) !== "01" ? { month: window.from.slice(0, 7), from: window.from } : null;
}

const distinctSorted = (values: Iterable<string>) => [...new Set(values)].sort();

function canonicalSummary(parsed: Awaited<ReturnType<typeof parseCanonicalAllMonths>>): CanonicalSummary {
  const byCurrency: Record<string, number> = {};
  let units = 0;
  let royalty = 0;
  let kenp = 0;
  for (const { record } of parsed.records) {
    units += record.units;
    royalty += record.royalty;
    kenp += record.kenp_read ?? 0;
    if (record.royalty !== 0)
      byCurrency[record.currency ?? ""] = (byCurrency[record.currency ?? ""] ?? 0) + record.royalty;
  }
  return {
    months: distinctSorted(parsed.records.map((r) => r.target_month)),
    marketplaces: distinctSorted(parsed.records.map((r) => r.marketplace)),
    record_count: parsed.records.length,
    total_units: units,
    total_royalty: royalty,
    royalty_by_currency: byCurrency,
    total_kenp_pages: kenp,
    currencies: distinctSorted(parsed.records.flatMap((r) => (r.record.currency ? [r.record.currency] : []))),
    warnings: parsed.warnings,
    partial_first_month: partialFirstMonth(parsed.coverage),
    granularity: reportSourceWindow(parsed.coverage)?.granularity === "month" ? "month" : "day",
  };
}

async function paymentsSummary(bytes: Uint8Array): Promise<PaymentsSummary> {
  const result = await parsePaymentsReport(bytes);
  const totals = new Map<string, { accrued: number; withheld: number }>();
  for (const p of result.payments) {
    if (p.status.trim().toLowerCase() !== "paid" || !(p.accrued > 0)) continue;
    const entry = totals.get(p.marketplace) ?? { accrued: 0, withheld: 0 };
    entry.accrued += p.accrued;
    entry.withheld += Math.max(0, p.withholding);
    totals.set(p.marketplace, entry);
  }
  const withholding = [...totals.entries()]
    .filter(([, t]) => t.withheld > 0)
    .map(([marketplace, t]) => ({
      marketplace,
      rate: Math.round((t.withheld / t.accrued) * 100 * 100 + Number.EPSILON * 100) / 100,
    }))
    .sort((a, b) => (a.marketplace < b.marketplace ? -1 : 1));
  return {
    payments: result.payments.length,
    marketplaces: result.marketplaces,
    firstPayout: result.firstPayout,
    lastPayout: result.lastPayout,
    withholding,
  };
}

const CFB_MAGIC = [0xd0, 0xcf, 0x11, 0xe0];

/**
 * Whether the bytes can be a workbook at all: a zip (XLSX), a compound file
 * (XLS) or text without control characters (CSV). The spreadsheet library
 * reads any other bytes as a one-sheet text file of garbage.
 */
export function looksLikeSpreadsheet(bytes: Uint8Array): boolean {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04)
    return true;
  if (bytes.length >= 4 && CFB_MAGIC.every((b, i) => bytes[i] === b)) return true;
  let text: string;
  try {
    // Streaming mode: a character cut at the sample's end is no error.
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(0, 65_536), { stream: true });
  } catch {
    return false;
  }
  return text.length > 0 && !/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/.test(text);
}

/**
 * What kind of workbook the bytes are, with its preview. Unreadable bytes are
 * "unknown"; only the full reading of a KDP workbook or of the sheets for the
 * mapping suggestion can fail (`RoyaltyParseError`).
 */
export async function inspect(bytes: Uint8Array): Promise<ImportInspection> {
  const file_hash = fileHash(bytes);
  let names: string[] = [];
  try {
    if (looksLikeSpreadsheet(bytes)) names = await readSheetNames(bytes);
  } catch {
    names = [];
  }
  if (isCanonicalWorkbook(names))
    return {
      format: "kdp-canonical",
      file_hash,
      duplicate: false,
      canonicalSummary: canonicalSummary(await parseCanonicalAllMonths(bytes)),
    };
  if (names.length === 0) return { format: "unknown", file_hash, duplicate: false };
  try {
    if (await isPaymentsWorkbook(bytes))
      return { format: "kdp-payments", file_hash, duplicate: false, paymentsSummary: await paymentsSummary(bytes) };
  } catch {
    // A payments reading that fails leaves the file to the next test.
  }
  const classification = await classifyForeignWorkbook(bytes);
  if (classification.kind === "amazon-ads") return { format: "amazon-ads", file_hash, duplicate: false };
  const suggestion = await inspectForMapping(bytes, new Set(classification.adSheets));
  return {
    format: "custom",
    file_hash,
    duplicate: false,
    sheets: suggestion.sheets,
    suggestedMapping: suggestion.suggestedMapping,
    template: classification.kind === "royalty-template",
  };
}

const METRIC_NAMES = new Set([
  "impressions",
  "clicks",
  "spend",
  "ctr",
  "cpc",
  "acos",
  "roas",
  "click thru rate ctr",
  "click through rate",
  "click through rate ctr",
  "cost per click",
  "cost per click cpc",
  "advertising cost of sales",
  "advertising cost of sales acos",
  "total advertising cost of sales acos",
  "return on advertising spend",
  "return on advertising spend roas",
  "total return on advertising spend roas",
  "top of search impression share",
  "viewable impressions",
  "impressionen",
  "klicks",
  "clics",
  "impresiones",
  "impressioni",
  "clic",
]);
const METRIC_WORDS = new Set(["ctr", "cpc", "acos", "roas"]);
const STRUCTURE_NAMES = new Set([
  "campaign",
  "campaign name",
  "campaign id",
  "campaign status",
  "campaign bidding strategy",
  "bidding strategy",
  "ad group",
  "ad group name",
  "ad group id",
  "portfolio",
  "portfolio name",
  "portfolio id",
  "targeting",
  "targeting type",
  "match type",
  "customer search term",
  "search term",
  "keyword",
  "keyword text",
  "keyword id",
  "advertised asin",
  "advertised sku",
  "entity",
  "operation",
  "placement",
  "placement type",
  "bid",
  "default bid",
  "budget",
  "daily budget",
  "budget type",
]);
const STRUCTURE_WORDS = new Set([
  "campaign",
  "campaigns",
  "kampagne",
  "kampagnen",
  "kampagnenname",
  "anzeigengruppe",
  "anzeigengruppenname",
  "campagne",
  "campagnes",
  "campana",
  "campanas",
  "campagna",
]);
const ROYALTY_WORDS = new Set([
  "royalty",
  "royalties",
  "royalty amount",
  "net royalty",
  "net royalties",
  "earnings",
  "net earnings",
  "profit",
  "net profit",
  "net units sold",
  "tantiemen",
  "lizenzgebuhren",
  "redevances",
  "droits d auteur",
  "regalias",
  "роялти",
  "роялті",
]);

/** Header cells as the ad test compares them: NFKD without marks, lower case, non-alphanumeric runs one blank. */
export function adHeaderText(cell: unknown): string {
  return String(cell ?? "")
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim();
}

/** Whether a header row looks like an ad report's. */
export function isAdHeader(row: readonly unknown[]): boolean {
  const cells = [...new Set(row.map(adHeaderText).filter((c) => c !== ""))];
  if (cells.some((c) => ROYALTY_WORDS.has(c) || c.startsWith("royalty ") || c.startsWith("royalties "))) return false;
  let metrics = 0;
  let structure = 0;
  for (const cell of cells) {
    const words = cell.split(" ");
    if (METRIC_NAMES.has(cell) || words.some((w) => METRIC_WORDS.has(w))) metrics++;
    else if (STRUCTURE_NAMES.has(cell) || words.some((w) => STRUCTURE_WORDS.has(w))) structure++;
  }
  return (cells.includes("entity") && cells.includes("operation")) || (metrics >= 1 && structure >= 1) || metrics >= 3;
}

const AD_SHEET_NAME =
  /sponsored\s+(products?|brands?|display)|search\s+term\s+report|multi\s+ad\s+group|brand\s+assets\s+data/i;
const TEMPLATE_HEADERS = TEMPLATE_COLUMNS.map(mappingHeader);

function isTemplateRow(row: readonly CellValue[]): boolean {
  const cells = new Set(row.map(mappingHeader));
  const hits = TEMPLATE_HEADERS.filter((h) => cells.has(h));
  return hits.length >= 4 && (hits.includes("units") || hits.includes("royalty"));
}

const filled = (c: CellValue) => c !== null && !(typeof c === "string" && c.trim() === "");

/** Which sheets look like ad reports, and whether the workbook is an ad export or the import template; never fails. */
export async function classifyForeignWorkbook(bytes: Uint8Array): Promise<WorkbookClassification> {
  let sheets;
  try {
    ({ sheets } = await readSheets(bytes, { maxRows: 12 }));
  } catch {
    return { kind: "other", adSheets: [] };
  }
  const adSheets: string[] = [];
  let otherData = false;
  let template = false;
  for (const sheet of sheets) {
    const rows = sheet.rows.filter((row) => row.some((c) => c !== null));
    const header = rows.find((row) => row.filter(filled).length >= 2) ?? [];
    if (AD_SHEET_NAME.test(sheet.name) || isAdHeader(header)) {
      adSheets.push(sheet.name);
      continue;
    }
    if (rows.length === 0) continue;
    otherData = true;
    if (!template && isTemplateRow(rows[0])) template = true;
  }
  return { kind: adSheets.length > 0 && !otherData ? "amazon-ads" : template ? "royalty-template" : "other", adSheets };
}

/** Whether the named sheet looks like an ad report; never fails. */
export async function isAdSheet(bytes: Uint8Array, sheetName: string): Promise<boolean> {
  return (await classifyForeignWorkbook(bytes)).adSheets.includes(sheetName);
}

export const normalizeBookId = (value: unknown): string =>
  typeof value === "string" ? value.trim().toUpperCase() : "";
export const normalizeAuthor = (value: unknown): string =>
  typeof value === "string" ? value.trim().replace(/\s+/g, " ").toLowerCase() : "";

/** Whether a report's groups belong to another author than the owner. */
export function looksForeign(groups: readonly ImportGroup[], identity: OwnerIdentity | null | undefined): boolean {
  if (!identity || !identity.hasLongReport || identity.books.size === 0) return false;
  let heldIds = false;
  for (const group of groups) {
    for (const record of group.records) {
      for (const id of [normalizeBookId(record.asin), normalizeBookId(record.isbn)]) {
        if (id === "") continue;
        heldIds = true;
        if (identity.books.has(id)) return false;
      }
      const author = normalizeAuthor(record.author_name);
      if (author !== "" && identity.authors.has(author)) return false;
    }
  }
  return heldIds;
}

/** Up to `limit` distinct author names of a report, as first written (trimmed, blanks collapsed). */
export function reportAuthors(groups: readonly ImportGroup[], limit = 3): string[] {
  const seen = new Map<string, string>();
  for (const group of groups) {
    for (const record of group.records) {
      const key = normalizeAuthor(record.author_name);
      if (key !== "" && !seen.has(key)) seen.set(key, String(record.author_name).trim().replace(/\s+/g, " "));
    }
  }
  return [...seen.values()].slice(0, limit);
}

export { buildRoyaltyTemplate } from "../spreadsheet";
export { planFolderImport, scanFolderSnapshots, enumerateSpreadsheets } from "./folder-plan";
