/**
 * The spreadsheet of the inbox's filtered list: ten columns per search term,
 * figures as numbers with two decimals, every outside text a plain string.
 */
import { isRecord } from "../../../shared/models/guards";
import { DecimalCell } from "../export/spreadsheetSafe";
import type { ExportColumn, ExportRow } from "../export/tableExport";
import type { TranslateFn } from "../api/errorShape";
import { termClassLabel } from "./termRows";

/** The most rows one export asks for. */
export const EXPORT_MAX_ROWS = 10_000;
/** The export's one list call may take this long. */
export const EXPORT_TIMEOUT_MS = 60_000;

const KEYS = [
  "term",
  "classification",
  "campaign",
  "marketplace",
  "impressions",
  "clicks",
  "cost",
  "sales",
  "orders",
  "acos",
];

/** The columns, headed by the texts of "export.columns." and the key. */
export function termExportColumns(t: TranslateFn): ExportColumn[] {
  return KEYS.map((key) => ({ key, label: t(`export.columns.${key}`) }));
}

/** How many rows an export asks for: the list's total, between 1 and 10,000. */
export function exportRowCount(total: unknown): number {
  const n = typeof total === "number" && Number.isFinite(total) ? Math.floor(total) : 0;
  return Math.min(EXPORT_MAX_ROWS, Math.max(1, n));
}

const finite = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : null);
const plain = (value: unknown) => (typeof value === "string" ? value : "");
const twoDecimals = (value: number) => new DecimalCell(value.toFixed(2), Number(value.toFixed(2)));

/** The export row of one search term; `t` gives the class label as the table shows it. */
export function termExportRow(t: TranslateFn, item: unknown): ExportRow {
  const row = isRecord(item) ? item : {};
  const acos = finite(row.acos);
  return {
    term: plain(row.searchTerm),
    classification: termClassLabel(t, row.classification),
    campaign: plain(row.campaignName),
    marketplace: plain(row.marketplace),
    impressions: finite(row.impressions) ?? 0,
    clicks: finite(row.clicks) ?? 0,
    cost: twoDecimals(finite(row.cost) ?? 0),
    sales: twoDecimals(finite(row.sales) ?? 0),
    orders: finite(row.orders) ?? 0,
    acos: acos === null ? "" : twoDecimals(acos),
  };
}

/** The file name of an export of the period. */
export function termExportFileName(from: unknown, to: unknown): string {
  return `tarnwick-search-terms-${plain(from)}-${plain(to)}.xlsx`;
}
