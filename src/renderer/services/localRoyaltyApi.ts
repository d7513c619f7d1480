/**
 * The page's wrappers of the local royalty ledger's channels that the shell
 * uses: which months the local data covers and misses, the import status of
 * recent months, the confirmation that missing months had no sales, and the
 * demo account's royalty sync. Each reads the bridge at call time.
 */
import { isRecord } from "../../shared/models/guards";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";

/** A run of months "YYYY-MM" without royalty data. */
export interface MonthRun {
  from: string;
  to: string;
}

/** Which months the local royalty data covers. */
export interface RoyaltyCoverage {
  hasLocalRoyalty: boolean;
  firstMonth: string | null;
  lastMonth: string | null;
  gaps: MonthRun[];
  /** Every missing month between the first and the last. */
  missingMonths: string[];
}

/** The import state of the local royalty data. */
export interface RoyaltyImportStatus {
  hasRoyalty: boolean;
  /** Sorted recent months whose rows are month-level only. */
  monthOnlyRecent: string[];
}

/** The demo sync's answer. */
export interface DemoSyncAnswer {
  status: "imported" | "unchanged" | "empty" | "unavailable" | "skipped" | "cancelled" | "error";
  records: number;
  removed: number;
}

const MONTH = /^\d{4}-\d{2}$/;
const DEMO_STATUSES: readonly DemoSyncAnswer["status"][] = ["imported", "unchanged", "empty", "unavailable", "skipped", "cancelled", "error"];

type LocalRoyalty = NonNullable<PageBridge["localRoyalty"]>;

function method<K extends "coverageMonths" | "importStatus" | "confirmNoSales" | "demoSync">(name: K): NonNullable<LocalRoyalty[K]> | null {
  const found = pageBridge()?.localRoyalty?.[name];
  // Its answer is checked below: the ledger's answers are not typed yet.
  return typeof found === "function" ? found : null;
}

function months(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string" && MONTH.test(item)) : [];
}

/** A coverage record, or null when the answer has no `gaps` list. */
export function toCoverage(value: unknown): RoyaltyCoverage | null {
  if (!isRecord(value) || !Array.isArray(value.gaps)) return null;
  const gaps = value.gaps.filter(isRecord).flatMap((run) =>
    typeof run.from === "string" && typeof run.to === "string" && MONTH.test(run.from) && MONTH.test(run.to) ? [{ from: run.from, to: run.to }] : [],
  );
  const month = (member: unknown) => (typeof member === "string" && MONTH.test(member) ? member : null);
  return {
    hasLocalRoyalty: value.hasLocalRoyalty === true,
    firstMonth: month(value.firstMonth),
    lastMonth: month(value.lastMonth),
    gaps,
    missingMonths: months(value.missingMonths),
  };
}

function toImportStatus(value: unknown): RoyaltyImportStatus | null {
  if (!isRecord(value)) return null;
  return { hasRoyalty: value.hasRoyalty === true, monthOnlyRecent: months(value.monthOnlyRecent).sort() };
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A demo sync answer, or null for one that is not a record with a known status. */
export function toDemoSyncAnswer(value: unknown): DemoSyncAnswer | null {
  if (!isRecord(value)) return null;
  const status = DEMO_STATUSES.find((candidate) => candidate === value.status);
  return status ? { status, records: count(value.records), removed: count(value.removed) } : null;
}

export const localRoyaltyApi = Object.freeze({
  /** The coverage record; null without the bridge method or when the answer has no `gaps` list; bridge failures fail. */
  async coverageMonths(): Promise<RoyaltyCoverage | null> {
    const call = method("coverageMonths");
    return call ? toCoverage(await call()) : null;
  },
  /** The import status; null without the bridge method. */
  async importStatus(): Promise<RoyaltyImportStatus | null> {
    const call = method("importStatus");
    return call ? toImportStatus(await call()) : null;
  },
  /** Records that the months (at most 600) had no sales; answers the new coverage. Fails without the method or a coverage answer. */
  async confirmNoSales(list: readonly string[]): Promise<RoyaltyCoverage> {
    const call = method("confirmNoSales");
    if (!call) throw new Error("local:royalty:confirmNoSales is not available");
    const coverage = toCoverage(await call(list.slice(0, 600)));
    if (!coverage) throw new Error("local:royalty:confirmNoSales answered without gaps");
    return coverage;
  },
  /** True when the bridge offers the demo sync. */
  hasDemoSync(): boolean {
    return method("demoSync") !== null;
  },
  /** Loads the demo account's royalty data; null without the bridge method or for an unreadable answer. */
  async demoSync(request: { userId: number; label: string }): Promise<DemoSyncAnswer | null> {
    const call = method("demoSync");
    return call ? toDemoSyncAnswer(await call(request)) : null;
  },
});
