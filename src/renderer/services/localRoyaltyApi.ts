/**
 * The page's wrappers of the local royalty ledger's channels that the shell
 * uses: which months the local data covers and misses, the import status of
 * recent months, the confirmation that missing months had no sales, and the
 * demo account's royalty sync. Each reads the bridge at call time.
 */
import { isRecord } from "../../shared/models/guards";
import { normalizeProfitDeductions, type ProfitDeductions } from "../../shared/models/profitDeductions";
import { bridgeMethod, bridgeNamespace } from "./bridgeAccess";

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
  /** First day "YYYY-MM-DD" of the recent window those months are counted in, or null. */
  dailyFrom: string | null;
  /** The damaged ledger database set aside in this run (its file name and time); the ledger started empty. */
  ledgerSetAside?: { keptAs: string; at: string } | null;
}

/** The demo sync's answer. */
export interface DemoSyncAnswer {
  status: "imported" | "unchanged" | "empty" | "unavailable" | "skipped" | "cancelled" | "error";
  records: number;
  removed: number;
}

const MONTH = /^\d{4}-\d{2}$/;
const DEMO_STATUSES: readonly DemoSyncAnswer["status"][] = ["imported", "unchanged", "empty", "unavailable", "skipped", "cancelled", "error"];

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
  const dailyFrom = typeof value.dailyFrom === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value.dailyFrom) ? value.dailyFrom : null;
  const aside = isRecord(value.ledgerSetAside) ? value.ledgerSetAside : null;
  const ledgerSetAside = aside && typeof aside.keptAs === "string" && typeof aside.at === "string" ? { keptAs: aside.keptAs, at: aside.at } : null;
  return { hasRoyalty: value.hasRoyalty === true, monthOnlyRecent: months(value.monthOnlyRecent).sort(), dailyFrom, ledgerSetAside };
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

const UNAVAILABLE = "localRoyalty IPC unavailable";

function call(name: string): ((...args: unknown[]) => Promise<unknown>) | null {
  return bridgeMethod("localRoyalty", name);
}

/** A read: the bridge's answer, or `fallback` when the namespace or method is missing. */
async function read<T>(name: string, fallback: T, args: unknown[] = []): Promise<unknown> {
  const method = call(name);
  return method ? method(...args) : fallback;
}

/** A write of the core methods: fails "localRoyalty IPC unavailable" without the namespace. */
async function write(name: string, args: unknown[]): Promise<unknown> {
  const method = call(name);
  if (!method) throw new Error(bridgeNamespace("localRoyalty") ? `localRoyalty.${name} IPC unavailable` : UNAVAILABLE);
  return method(...args);
}

/** A write of the optional methods: fails "localRoyalty.<method> IPC unavailable" without it. */
async function writeOptional(name: string, args: unknown[]): Promise<unknown> {
  const method = call(name);
  if (!method) throw new Error(`localRoyalty.${name} IPC unavailable`);
  return method(...args);
}

/** The arguments of a month summary: the currency only when one other than "USD" is given. */
function summaryArgs(month: string, second: unknown, currency?: string): unknown[] {
  return currency && currency !== "USD" ? [month, second, currency] : [month, second];
}

export type AttributionMode = "royalty" | "order" | "payout";

export const localRoyaltyApi = Object.freeze({
  isAvailable: (): boolean => bridgeNamespace("localRoyalty") !== null,
  listUploads: (filter?: unknown) => read("listUploads", [], [filter]),
  listRecords: (uploadId: number) => read("listRecords", [], [uploadId]),
  getSummary: (month: string, second?: unknown, currency?: string) => read("getSummary", null, summaryArgs(month, second, currency)),
  import: (payload: unknown) => write("import", [payload]),
  delete: (uploadId: number) => write("delete", [uploadId]),
  deleteMany: (uploadIds: readonly number[]) => write("deleteMany", [[...uploadIds]]),
  filePath: () => read("filePath", ""),
  parseFile: (argument: unknown) => writeOptional("parseFile", [argument]),
  claimLegacy: () => read("claimLegacy", { claimed: 0, suppressed: false }),
  listAccounts: () => read("listAccounts", []),
  summaryByAccount: (month: string, source?: unknown, currency?: string) => read("summaryByAccount", null, summaryArgs(month, source, currency)),
  bundleExport: (first: unknown, second: unknown) => writeOptional("bundleExport", [first, second]),
  bundleImport: (first: unknown, second: unknown) => writeOptional("bundleImport", [first, second]),
  /** The attribution mode and whether payout attribution is possible. */
  async getAttributionSettings(): Promise<{ mode: AttributionMode; payoutAvailable: boolean }> {
    const method = call("getAttribution");
    if (!method) return { mode: "royalty", payoutAvailable: false };
    const answer = recordOf(await method());
    return { mode: modeOf(answer.mode), payoutAvailable: answer.payoutAvailable === true };
  },
  async getAttribution(): Promise<AttributionMode> {
    return (await localRoyaltyApi.getAttributionSettings()).mode;
  },
  async setAttribution(mode: AttributionMode): Promise<AttributionMode> {
    return modeOf(recordOf(await writeOptional("setAttribution", [mode])).mode);
  },
  /** The coverage record; null without the bridge method or when the answer has no `gaps` list; bridge failures fail. */
  async coverageMonths(): Promise<RoyaltyCoverage | null> {
    const method = call("coverageMonths");
    return method ? toCoverage(await method()) : null;
  },
  /** The import status; null without the bridge method. */
  async importStatus(): Promise<RoyaltyImportStatus | null> {
    const method = call("importStatus");
    return method ? toImportStatus(await method()) : null;
  },
  /** True only when the main process says the state was sent. */
  async reportState(argument: unknown): Promise<boolean> {
    const method = call("reportState");
    return method ? recordOf(await method(argument)).sent === true : false;
  },
  paymentsStatus: () => read("paymentsStatus", null),
  withholdingRates: () => read("withholdingRates", null),
  getValuation: () => read("getValuation", null),
  setValuation: (rate: number | null) => writeOptional("setValuation", [{ kenpRateOverride: rate }]),
  refreshFx: () => writeOptional("refreshFx", []),
  setDisplayCurrency: (code: string) => read("setDisplayCurrency", null, [code]),
  async getDeductions(): Promise<ProfitDeductions | null> {
    const method = call("getDeductions");
    return method ? normalizeProfitDeductions(await method()) : null;
  },
  async setDeductions(deductions: unknown): Promise<ProfitDeductions> {
    return normalizeProfitDeductions(await writeOptional("setDeductions", [deductions]));
  },
  /** The discover items of the ledger (of the given uploads only when ids are given). */
  async bookDiscoverItems(uploadIds: readonly number[] | null = null): Promise<unknown[]> {
    const method = call("bookDiscoverItems");
    if (!method) return [];
    const answer = await method({ uploadIds: uploadIds ? [...uploadIds] : null });
    return Array.isArray(answer) ? answer : [];
  },
  /** Records that the months had no sales; answers the new coverage. */
  async confirmNoSales(list: readonly string[]): Promise<RoyaltyCoverage> {
    const coverage = toCoverage(await writeOptional("confirmNoSales", [[...list]]));
    if (!coverage) throw new Error("localRoyalty.confirmNoSales: unexpected answer");
    return coverage;
  },
  /** True when the bridge offers the demo sync. */
  hasDemoSync(): boolean {
    return call("demoSync") !== null;
  },
  /** Loads the demo account's royalty data; null without the bridge method or for an unreadable answer. */
  async demoSync(request: { userId: number; label: string }): Promise<DemoSyncAnswer | null> {
    const method = call("demoSync");
    return method ? toDemoSyncAnswer(await method(request)) : null;
  },
});

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function modeOf(value: unknown): AttributionMode {
  return value === "order" || value === "payout" ? value : "royalty";
}

// ---------------------------------------------------------------- royalty by book

export interface RoyaltyIndex {
  byBookId: Map<number, number>;
  byAsin: Map<string, number>;
  byTitle: Map<string, number>;
  byBookIdStores?: Map<number, Map<string, number>>;
  byTitleStores?: Map<string, Map<string, number>>;
  byBookIdAsins?: Map<number, Map<string, number>>;
  status: "local" | "none" | "unavailable";
  needsDailyMonths?: string[];
}

function pairs(value: unknown): [unknown, unknown][] {
  return Array.isArray(value) ? value.filter((pair): pair is [unknown, unknown] => Array.isArray(pair) && pair.length >= 2) : [];
}

function amountMap<K>(value: unknown, key: (raw: unknown) => K | null): Map<K, number> {
  const map = new Map<K, number>();
  for (const [raw, amount] of pairs(value)) {
    const k = key(raw);
    if (k !== null && typeof amount === "number" && Number.isFinite(amount)) map.set(k, amount);
  }
  return map;
}

function nestedMap<K>(value: unknown, key: (raw: unknown) => K | null): Map<K, Map<string, number>> {
  const map = new Map<K, Map<string, number>>();
  for (const [raw, inner] of pairs(value)) {
    const k = key(raw);
    if (k !== null) map.set(k, amountMap(inner, textKey));
  }
  return map;
}

function numberKey(raw: unknown): number | null {
  const id = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
  return typeof id === "number" && Number.isFinite(id) ? id : null;
}

function textKey(raw: unknown): string | null {
  return typeof raw === "string" ? raw : null;
}

function emptyIndex(status: RoyaltyIndex["status"]): RoyaltyIndex {
  return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status };
}

/** The ledger's royalty of a day range keyed every way a book can be found; never fails. */
export async function loadRoyaltyByBook(from: string, to: string, currency?: string): Promise<RoyaltyIndex> {
  const code = currency ? currency.toUpperCase() : "USD";
  const method = call("byBookDays");
  if (!method) return emptyIndex("unavailable");
  try {
    const request: Record<string, unknown> = { dateFrom: from, dateTo: to };
    if (code !== "USD") request.currency = code;
    const answer = recordOf(await method(request));
    const index: RoyaltyIndex = {
      byBookId: amountMap(answer.byBookId, numberKey),
      byAsin: amountMap(answer.byAsin, textKey),
      byTitle: amountMap(answer.byTitle, textKey),
      status: "local",
    };
    if (Array.isArray(answer.byBookIdStores)) index.byBookIdStores = nestedMap(answer.byBookIdStores, numberKey);
    if (Array.isArray(answer.byTitleStores)) index.byTitleStores = nestedMap(answer.byTitleStores, textKey);
    if (Array.isArray(answer.byBookIdAsins)) index.byBookIdAsins = nestedMap(answer.byBookIdAsins, numberKey);
    const needs = months(answer.needsDailyMonths);
    if (needs.length > 0) index.needsDailyMonths = needs;
    if (index.byBookId.size === 0 && index.byAsin.size === 0 && index.byTitle.size === 0) index.status = "none";
    return index;
  } catch {
    return emptyIndex("unavailable");
  }
}

/** The keys under which the ledger may hold one book's royalty. */
export function royaltyKeysForBook(bookId: number, book?: { title?: unknown; asins?: readonly unknown[] } | null): (number | string)[] {
  const keys: (number | string)[] = [bookId];
  const editions = (book?.asins ?? []).filter(isRecord).filter((edition) => typeof edition.asin === "string" && edition.asin.trim() !== "");
  for (const edition of editions) {
    const store = typeof edition.marketplace === "string" ? edition.marketplace : "";
    keys.push(`${String(edition.asin).trim()}|${store}`.toUpperCase());
  }
  const bare = new Set<string>();
  for (const edition of editions) {
    const asin = String(edition.asin).trim().toUpperCase();
    if (!/^\d+$/.test(asin) && !bare.has(asin)) {
      bare.add(asin);
      keys.push(asin);
    }
  }
  if (editions.length === 0 && typeof book?.title === "string" && book.title !== "") keys.push(book.title);
  return keys;
}
