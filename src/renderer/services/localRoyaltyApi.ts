/**
 * The page's wrappers of the local royalty ledger's channels that the shell
 * uses: which months the local data covers and misses, the import status of
 * recent months, the confirmation that missing months had no sales, and the
 * demo account's royalty sync. Each reads the bridge at call time and answers
 * the ledger's own records; without a bridge a read answers its empty value
 * and a write fails with "localRoyalty IPC unavailable".
 */
import type { LedgerRangeFilter, LedgerReportStateRequest } from "../../shared/ipc/contract/royalty";
import type { RoyaltyByMarketplace } from "../../shared/models/royaltyLedger";
import type { BookDiscoverItem } from "../../shared/models/bookDiscoverItems";
import { isRecord } from "../../shared/models/guards";
import type { ProfitDeductions } from "../../shared/models/profitDeductions";
import type {
  CoverageMonthsAnswer,
  DemoSyncResult,
  ImportStatus,
  RoyaltyAttributionMode,
} from "../../shared/models/royaltyLedger";
import { pageBridge, type PageBridge } from "../lib/api/pageBridge";

/** A run of months "YYYY-MM" without royalty data. */
export type MonthRun = CoverageMonthsAnswer["gaps"][number];

/** Which months the local royalty data covers. */
export type RoyaltyCoverage = CoverageMonthsAnswer;

/** The import state of the local royalty data. */
export type RoyaltyImportStatus = ImportStatus;

/** The demo sync's answer. */
export type DemoSyncAnswer = DemoSyncResult;

export type AttributionMode = RoyaltyAttributionMode;

type Ledger = PageBridge["localRoyalty"];

const ledger = (): Ledger | null => pageBridge()?.localRoyalty ?? null;

/** The ledger for a write, or a failure naming the method. */
function ledgerFor(method: string): Ledger {
  const found = ledger();
  if (!found) throw new Error(method ? `localRoyalty.${method} IPC unavailable` : "localRoyalty IPC unavailable");
  return found;
}

/** The arguments of a month summary: the currency only when one other than "USD" is given. */
function withCurrency(currency?: string): [] | [currency: string] {
  return currency && currency !== "USD" ? [currency] : [];
}

export const localRoyaltyApi = Object.freeze({
  isAvailable: (): boolean => ledger() !== null,
  totals: (filter: LedgerRangeFilter) => ledgerFor("totals").totals(filter),
  listUploads: async () => (await ledger()?.listUploads()) ?? [],
  listRecords: async (uploadId: number) => (await ledger()?.listRecords(uploadId)) ?? [],
  getSummary: async (month: string, currency?: string) =>
    (await ledger()?.getSummary(month, null, ...withCurrency(currency))) ?? null,
  import: async (...args: Parameters<Ledger["import"]>) => ledgerFor("").import(...args),
  delete: async (uploadId: number) => ledgerFor("").delete(uploadId),
  deleteMany: async (uploadIds: readonly number[]) => ledgerFor("").deleteMany([...uploadIds]),
  filePath: async () => (await ledger()?.filePath()) ?? "",
  parseFile: async (path: string) => ledgerFor("parseFile").parseFile(path),
  claimLegacy: async () => (await ledger()?.claimLegacy()) ?? { claimed: 0, suppressed: false },
  listAccounts: async () => (await ledger()?.listAccounts()) ?? [],
  summaryByAccount: async (month: string, source?: string | null, currency?: string) =>
    (await ledger()?.summaryByAccount(month, source ?? null, ...withCurrency(currency))) ?? null,
  bundleExport: async (password: string, source?: string | null) =>
    ledgerFor("bundleExport").bundleExport(password, source),
  bundleImport: async (path: string, password: string) => ledgerFor("bundleImport").bundleImport(path, password),
  /** The attribution mode and whether payout attribution is possible. */
  async getAttributionSettings(): Promise<{ mode: AttributionMode; payoutAvailable: boolean }> {
    return (await ledger()?.getAttribution()) ?? { mode: "royalty", payoutAvailable: false };
  },
  async getAttribution(): Promise<AttributionMode> {
    return (await localRoyaltyApi.getAttributionSettings()).mode;
  },
  async setAttribution(mode: AttributionMode): Promise<AttributionMode> {
    return (await ledgerFor("setAttribution").setAttribution(mode)).mode;
  },
  /** The coverage record; null without the bridge; bridge failures fail. */
  async coverageMonths(): Promise<RoyaltyCoverage | null> {
    return (await ledger()?.coverageMonths()) ?? null;
  },
  /** The import status; null without the bridge. */
  async importStatus(): Promise<RoyaltyImportStatus | null> {
    return (await ledger()?.importStatus()) ?? null;
  },
  /** True only when the main process says the state was sent. */
  async reportState(request: LedgerReportStateRequest): Promise<boolean> {
    return (await ledger()?.reportState(request))?.sent === true;
  },
  paymentsStatus: async () => (await ledger()?.paymentsStatus()) ?? null,
  withholdingRates: async () => (await ledger()?.withholdingRates()) ?? null,
  getValuation: async () => (await ledger()?.getValuation()) ?? null,
  setValuation: async (rate: number | null) => ledgerFor("setValuation").setValuation({ kenpRateOverride: rate }),
  refreshFx: async () => ledgerFor("refreshFx").refreshFx(),
  setDisplayCurrency: async (code: string) => (await ledger()?.setDisplayCurrency(code)) ?? null,
  async getDeductions(): Promise<ProfitDeductions | null> {
    return (await ledger()?.getDeductions()) ?? null;
  },
  async setDeductions(deductions: ProfitDeductions): Promise<ProfitDeductions> {
    return ledgerFor("setDeductions").setDeductions(deductions);
  },
  /** The discover items of the ledger (of the given uploads only when ids are given). */
  async bookDiscoverItems(uploadIds: readonly number[] | null = null): Promise<BookDiscoverItem[]> {
    return (await ledger()?.bookDiscoverItems({ uploadIds: uploadIds ? [...uploadIds] : null })) ?? [];
  },
  /** Records that the months had no sales; answers the new coverage. */
  async confirmNoSales(list: readonly string[]): Promise<RoyaltyCoverage> {
    return ledgerFor("confirmNoSales").confirmNoSales([...list]);
  },
  /** The royalty by store in a range; a ledger without the call reads as one without reports. */
  async byMarketplace(filter: LedgerRangeFilter): Promise<RoyaltyByMarketplace> {
    const call = ledger()?.byMarketplace;
    return call
      ? call(filter)
      : { marketplaces: [], hasLocalRoyalty: false, coveredFrom: null, coveredThrough: null, fx: { missing: [] } };
  },
  /** True when the page has the bridge, and so the demo sync. */
  hasDemoSync(): boolean {
    return ledger() !== null;
  },
  /** Loads the demo account's royalty data; null without the bridge. */
  async demoSync(request: { userId: number; label: string }): Promise<DemoSyncAnswer | null> {
    return (await ledger()?.demoSync(request)) ?? null;
  },
  /** The royalty per day of a range; fails without the bridge. */
  byDays: (filter: LedgerRangeFilter) => ledgerFor("byDays").byDays(filter),
});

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

function nested<K>(
  pairs: readonly (readonly [K, readonly (readonly [string, number])[]])[],
): Map<K, Map<string, number>> {
  return new Map(pairs.map(([key, inner]) => [key, new Map(inner)]));
}

function emptyIndex(status: RoyaltyIndex["status"]): RoyaltyIndex {
  return { byBookId: new Map(), byAsin: new Map(), byTitle: new Map(), status };
}

/** The ledger's royalty of a day range keyed every way a book can be found; never fails. */
export async function loadRoyaltyByBook(from: string, to: string, currency?: string): Promise<RoyaltyIndex> {
  const code = currency ? currency.toUpperCase() : "USD";
  const found = ledger();
  if (!found) return emptyIndex("unavailable");
  try {
    const answer = await found.byBookDays(from, to, ...withCurrency(code));
    const index: RoyaltyIndex = {
      byBookId: new Map(answer.byBookId),
      byAsin: new Map(answer.byAsin),
      byTitle: new Map(answer.byTitle),
      byBookIdStores: nested(answer.byBookIdStores),
      byTitleStores: nested(answer.byTitleStores),
      byBookIdAsins: nested(answer.byBookIdAsins),
      status: "local",
    };
    if (answer.needsDailyMonths && answer.needsDailyMonths.length > 0) index.needsDailyMonths = answer.needsDailyMonths;
    if (index.byBookId.size === 0 && index.byAsin.size === 0 && index.byTitle.size === 0) index.status = "none";
    return index;
  } catch {
    return emptyIndex("unavailable");
  }
}

/** The keys under which the ledger may hold one book's royalty. */
export function royaltyKeysForBook(
  bookId: number,
  book?: { title?: unknown; asins?: readonly unknown[] } | null,
): (number | string)[] {
  const keys: (number | string)[] = [bookId];
  const editions = (book?.asins ?? [])
    .filter(isRecord)
    .filter((edition) => typeof edition.asin === "string" && edition.asin.trim() !== "");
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
