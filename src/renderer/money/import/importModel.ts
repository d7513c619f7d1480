/**
 * The import dialog's decisions that do not draw anything: which guide a
 * dialog shows, where an inspection leads, when a column mapping is complete,
 * how the summary writes royalty, and which dropped files are workbooks.
 */
import {
  MAPPING_FIELDS,
  type CanonicalSummary,
  type ColumnMapping,
  type ImportInspection,
  type MappingField,
} from "../../../shared/models/royaltyImport";
import { formatAmount } from "../../lib/money/numberFormat";
import { formatCurrencyTotals } from "../../lib/money/formatCurrencyTotals";
import type { RoyaltyImportStatus } from "../../services/localRoyaltyApi";

export { MAPPING_FIELDS, type ColumnMapping, type MappingField };

export type ImportPhase = "guide" | "loading" | "canonical" | "payments" | "mapping" | "submitting";
export type GuidePhase = "regular" | "history" | "daily" | "payments";
export type ImportFocus = "payments" | "daily";
export type Rejection = { kind: "ads" } | { kind: "notRoyalty"; canMap: boolean };

/** The guide a dialog shows: the first that applies of after-monthly, the request's focus and the ledger's state. */
export function guidePhaseOf(
  afterMonthly: boolean,
  focus: ImportFocus | null | undefined,
  status: RoyaltyImportStatus | null,
): GuidePhase {
  if (afterMonthly) return "daily";
  if (focus === "payments") return "payments";
  if (focus === "daily") return "daily";
  if (status) {
    if (!status.hasRoyalty) return "history";
    if (status.monthOnlyRecent.length > 0) return "daily";
  }
  return "regular";
}

/** Where an inspection leads: the next phase, the rejection to show, and the mapping to start from. */
export function afterInspection(inspection: ImportInspection): {
  phase: ImportPhase;
  rejection: Rejection | null;
  mapping: ColumnMapping | null;
} {
  switch (inspection.format) {
    case "kdp-canonical":
      return { phase: "canonical", rejection: null, mapping: null };
    case "kdp-payments":
      if (inspection.paymentsSummary) return { phase: "payments", rejection: null, mapping: null };
      break;
    case "custom":
      if (inspection.sheets && inspection.suggestedMapping) {
        const mapping: ColumnMapping = {
          sheet: inspection.suggestedMapping.sheet,
          columns: { ...inspection.suggestedMapping.columns },
        };
        if (inspection.suggestedMapping.defaultMarketplace)
          mapping.defaultMarketplace = inspection.suggestedMapping.defaultMarketplace;
        return inspection.template
          ? { phase: "mapping", rejection: null, mapping }
          : { phase: "guide", rejection: { kind: "notRoyalty", canMap: true }, mapping };
      }
      break;
    case "amazon-ads":
      return { phase: "guide", rejection: { kind: "ads" }, mapping: null };
  }
  return { phase: "guide", rejection: { kind: "notRoyalty", canMap: false }, mapping: null };
}

const DEFAULT_MONTH = /^\d{4}-\d{2}$/;

/** Complete: a month or date column (or a default month "YYYY-MM") and a units or royalty column. */
export function isMappingComplete(mapping: ColumnMapping | null): boolean {
  if (!mapping) return false;
  const has = (field: MappingField) => typeof mapping.columns[field] === "number";
  const month = has("month") || has("date") || DEFAULT_MONTH.test(mapping.defaultMonth ?? "");
  return month && (has("units") || has("royalty"));
}

/** The part of a path after its last "/" or "\". */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** True for a file name ending in ".xlsx" or ".xls", in any letter case. */
export function isWorkbookName(name: string): boolean {
  return /\.xlsx?$/i.test(name);
}

/** The summary's royalty lines: one per currency with an amount, else one zero line. */
export function royaltyLines(summary: CanonicalSummary): string[] {
  const currencies = summary.currencies;
  const byCurrency = summary.royalty_by_currency;
  if (Object.keys(byCurrency).length > 0) {
    const lines = formatCurrencyTotals(byCurrency);
    if (lines.length > 0) return lines;
    return [formatAmount(0, currencies.length === 1 ? currencies[0] : null)];
  }
  if (currencies.length <= 1) return [formatAmount(summary.total_royalty, currencies[0] ?? null)];
  return ["—"];
}

/** The mapping request's mapping: only the chosen columns, and the defaults when filled in. */
export function mappingForRequest(mapping: ColumnMapping): ColumnMapping {
  const columns: Partial<Record<MappingField, number>> = {};
  for (const field of MAPPING_FIELDS) {
    const column = mapping.columns[field];
    if (typeof column === "number") columns[field] = column;
  }
  const out: ColumnMapping = { sheet: mapping.sheet, columns };
  if (mapping.defaultMonth?.trim()) out.defaultMonth = mapping.defaultMonth.trim();
  if (mapping.defaultMarketplace?.trim()) out.defaultMarketplace = mapping.defaultMarketplace.trim();
  return out;
}
