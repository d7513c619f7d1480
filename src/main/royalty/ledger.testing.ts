/**
 * Test helpers of the royalty ledger: a test shell over a fresh user-data
 * folder (so `localStore` works on its own document), and small builders of
 * import groups, records and coverage.
 */
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { TestShell } from "../../platform/test-shell";
import type { CoverageWindow, ImportGroup, ImportRecord, ReportCoverage } from "../../shared/models/royaltyLedger";
import { localStore } from "../local-db";
import { setShell } from "../runtime";
import { importBatches, type ImportBatchOptions } from "./imports";

/** Installs a test shell whose user-data folder is new and empty; answers the shell and the folder. */
export function freshLedger(): { shell: TestShell; userData: string } {
  const appData = mkdtempSync(path.join(os.tmpdir(), "ledger-"));
  const userData = path.join(appData, "Tarnwick");
  const shell = new TestShell({ paths: { appData, userData, logs: path.join(appData, "logs") } });
  setShell(shell);
  return { shell, userData };
}

export function rec(fields: Partial<ImportRecord> & { royalty_date?: string }): ImportRecord {
  return {
    units: 0,
    royalty: 0,
    revenue: fields.royalty ?? 0,
    record_type: "ebook_royalty",
    currency: "USD",
    ...fields,
  };
}

/** One e-book row per day from `from` through `to`, of one marketplace, grouped by month. */
export function dailyGroups(
  marketplace: string,
  from: string,
  to: string,
  row: Partial<ImportRecord> = {},
): ImportGroup[] {
  const groups = new Map<string, ImportGroup>();
  for (let ms = Date.parse(`${from}T00:00:00Z`); ms <= Date.parse(`${to}T00:00:00Z`); ms += 86_400_000) {
    const day = new Date(ms).toISOString().slice(0, 10);
    const month = day.slice(0, 7);
    let g = groups.get(month);
    if (!g) groups.set(month, (g = { marketplace, target_month: month, records: [] }));
    g.records.push(rec({ royalty_date: day, units: 1, royalty: 1, ...row }));
  }
  return [...groups.values()];
}

export const dayWindow = (from: string, to: string): CoverageWindow => ({ from, to, granularity: "day" });
export const monthWindow = (from: string, to: string): CoverageWindow => ({ from, to, granularity: "month" });
export const coverage = (
  royalty: CoverageWindow | null,
  kenp: CoverageWindow | null = null,
  summary: ReportCoverage["summary"] = null,
): ReportCoverage => ({ royalty, kenp, summary });

let batch = 0;

/** `importBatches` with this computer as source and a fresh hash per call unless one is given. */
export function importFor(owner: number | null, groups: ImportGroup[], options: Partial<ImportBatchOptions> = {}) {
  batch++;
  return importBatches(
    groups,
    {
      account_id: 1,
      source_filename: `report-${batch}.xlsx`,
      file_hash: `hash-${batch}`,
      import_batch_id: `import_${batch}`,
      dedup: "append",
      source_uid: localStore.read().machine_uid,
      ...options,
    },
    owner,
  );
}

/** Rows of the document as [marketplace, date] pairs, sorted. */
export function rowDates(): string[] {
  return localStore
    .read()
    .royalty_records.map((r) => `${r.marketplace} ${r.read_date ?? r.royalty_date}`)
    .sort();
}
