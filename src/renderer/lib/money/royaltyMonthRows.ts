/**
 * The tables of one royalty month: the stores of the month summary and the
 * source computers of the month's uploads.
 */
import { isRecord } from "../../../shared/models/guards";
import type { LedgerUpload, MonthSummaryStore } from "../../../shared/models/royaltyLedger";
import { sourceUidOf } from "./royaltyFiles";

/** A source computer's figures of the month. */
export interface SourceSums {
  royalty: number;
  revenue: number;
  units: number;
}

export interface SourceRow {
  uid: string;
  label: string;
  units: number;
  royalty: number | null;
}

const finiteOr0 = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The distinct non-empty currencies of the uploads, sorted. */
export function monthCurrencies(uploads: readonly LedgerUpload[]): string[] {
  const found = new Set<string>();
  for (const upload of uploads) if (typeof upload.currency === "string" && upload.currency) found.add(upload.currency);
  return [...found].sort();
}

/** The stores by royalty, highest first, ties by code; a malformed answer gives none. */
export function storeRows(stores: unknown): MonthSummaryStore[] {
  if (!Array.isArray(stores)) return [];
  return stores
    .filter((row): row is MonthSummaryStore => isRecord(row))
    .map((row) => ({
      ...row,
      marketplace: typeof row.marketplace === "string" ? row.marketplace : "",
      units: finiteOr0(row.units),
      royalty: finiteOr0(row.royalty),
      kenp_pages: finiteOr0(row.kenp_pages),
    }))
    .sort(
      (a, b) => b.royalty - a.royalty || (a.marketplace < b.marketplace ? -1 : a.marketplace > b.marketplace ? 1 : 0),
    );
}

/**
 * One row per source computer of the month's uploads, in the order first
 * met, then by royalty (highest first, unknown last, ties kept): the
 * per-source sums where they arrived, else the uploads' units and no royalty.
 */
export function sourceRows(uploads: readonly LedgerUpload[], sums: ReadonlyMap<string, SourceSums>): SourceRow[] {
  const rows = new Map<string, SourceRow>();
  for (const upload of uploads) {
    const uid = sourceUidOf(upload);
    let row = rows.get(uid);
    if (!row) {
      row = { uid, label: typeof upload.source_label === "string" ? upload.source_label : "", units: 0, royalty: null };
      rows.set(uid, row);
    }
    row.units += finiteOr0(upload.total_units);
  }
  const list = [...rows.values()].map((row) => {
    const sum = sums.get(row.uid);
    return sum ? { ...row, units: sum.units, royalty: sum.royalty } : row;
  });
  return list.sort((a, b) => {
    if (a.royalty === null || b.royalty === null) return a.royalty === null ? (b.royalty === null ? 0 : 1) : -1;
    return b.royalty - a.royalty;
  });
}
