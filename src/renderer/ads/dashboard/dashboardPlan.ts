/**
 * What one dashboard load asks for: the effective money currency, the
 * request filters every ads request carries, the comparison range, the
 * monthly case and the cache key of the whole set. Pure functions.
 */
import { isRecord } from "../../../shared/models/guards";
import { clampMonthRange, isMonthlyOnlyDay, type MonthRange } from "../../lib/ads/adsMonths";
import { currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { isAllRange, previousMonthsRange, type DateRange } from "../../lib/dates/dateRanges";

type Capabilities = Parameters<typeof isMonthlyOnlyDay>[0];

/** "US" is read as "USA" and "GB" as "UK" when store codes are compared. */
function storeKey(code: string): string {
  const upper = code.trim().toUpperCase();
  return upper === "US" ? "USA" : upper === "GB" ? "UK" : upper;
}

/** The one currency all the known stores share, else null (none known, or several). */
function sharedCurrency(codes: readonly string[]): string | null {
  const currencies = new Set(codes.map(currencyOfMarketplace).filter((c): c is string => c !== null));
  return currencies.size === 1 ? [...currencies][0]! : null;
}

function knownStores(codes: readonly string[]): string[] {
  return codes.filter((code) => currencyOfMarketplace(code) !== null);
}

function narrowed(codes: readonly string[], selected: readonly string[]): string[] {
  if (selected.length === 0) return [...codes];
  const wanted = new Set(selected.map(storeKey));
  return codes.filter((code) => wanted.has(storeKey(code)));
}

/**
 * The currency shared by the marketplaces with a known currency (only those
 * among `selected` when it is not empty); else the fallback.
 */
export function defaultMoneyCurrency(
  selected: readonly string[] | null | undefined,
  marketplaces: readonly string[] | null | undefined,
  fallback = "USD",
): string {
  return sharedCurrency(narrowed(knownStores(marketplaces ?? []), selected ?? [])) ?? fallback;
}

/** The stores of a book: its ASIN rows' marketplaces, else the parts of its comma-separated `marketplaces`. */
export function bookMarketplaces(book: unknown): string[] {
  if (!isRecord(book)) return [];
  const rows = Array.isArray(book.asins) ? book.asins.filter(isRecord) : [];
  const fromRows = rows
    .map((row) => (typeof row.marketplace === "string" ? row.marketplace.trim() : ""))
    .filter((code) => code !== "");
  if (fromRows.length > 0) return fromRows;
  if (typeof book.marketplaces !== "string") return [];
  return book.marketplaces
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** The display currency as the dashboard reads it: USD without demo royalty, else a three-letter code or USD. */
export function displayMoneyCurrency(moneyCurrency: unknown, demoRoyaltyMissing: boolean): string {
  if (demoRoyaltyMissing) return "USD";
  const code = typeof moneyCurrency === "string" ? moneyCurrency.trim().toUpperCase() : "";
  return /^[A-Z]{3}$/.test(code) ? code : "USD";
}

/**
 * The money currency of a book's overview: the currency its advertised
 * stores share (narrowed to the marketplace filter, else the filter's own
 * stores), then its editions' stores, else the display currency.
 */
export function bookModeCurrency(options: {
  display: string;
  demoRoyaltyMissing: boolean;
  adMarketplaces: readonly string[];
  book: unknown;
  filter: readonly string[];
}): string {
  const { display, adMarketplaces, book, filter } = options;
  if (options.demoRoyaltyMissing) return "USD";
  let list: string[];
  if (adMarketplaces.length > 0) {
    list = narrowed(knownStores(adMarketplaces), filter);
    if (list.length === 0) list = knownStores(filter);
  } else {
    const editions = knownStores(bookMarketplaces(book));
    list = editions.length > 0 ? narrowed(editions, filter) : knownStores(filter);
  }
  return (list.length > 0 ? sharedCurrency(list) : null) ?? display;
}

/** The request filters of every ads request of one load. */
export interface DashboardQuery {
  from: string;
  to: string;
  attribution: string;
  marketplaces?: string[];
  bookIds?: number[];
  accounts?: string[];
  currency?: string;
}

export interface DashboardPlanInputs {
  rangeId: string;
  picked: DateRange;
  ads: DateRange;
  attribution: string;
  marketplaces: readonly string[];
  accounts: readonly string[];
  bookId: number | null;
  currency: string;
  capabilities: Capabilities;
  noComparison?: boolean;
  bookMode: boolean;
  currencyRevision: number;
  /** Whether the bridge offers per-book royalty by days. */
  hasByBookDays: boolean;
  today: string;
}

/** The whole plan of one load. */
export interface DashboardPlan {
  query: DashboardQuery;
  compare: DateRange | null;
  noComparison: boolean;
  monthly: boolean;
  monthRange: MonthRange;
  aligned: boolean;
  paramsKey: string;
  currency: string;
}

function lastDayOfMonth(day: string): boolean {
  const d = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(d.getTime())) return false;
  d.setUTCDate(d.getUTCDate() + 1);
  return d.getUTCDate() === 1;
}

/** Per-book royalty can be asked: by days, or for whole months ending today or later. */
export function isAlignedPeriod(from: string, to: string, hasByBookDays: boolean, today: string): boolean {
  if (hasByBookDays) return true;
  if (!/^\d{4}-\d{2}-01$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) return false;
  return to >= today || lastDayOfMonth(to);
}

export function dashboardPlan(inputs: DashboardPlanInputs): DashboardPlan {
  const noComparison = isAllRange(inputs.rangeId) || inputs.noComparison === true;
  const compare = noComparison ? null : previousMonthsRange(inputs.rangeId);
  const monthly = isMonthlyOnlyDay(inputs.capabilities, inputs.ads.from);
  const query: DashboardQuery = { from: inputs.ads.from, to: inputs.ads.to, attribution: inputs.attribution };
  if (inputs.marketplaces.length > 0) query.marketplaces = [...inputs.marketplaces];
  if (inputs.bookId !== null) query.bookIds = [inputs.bookId];
  if (inputs.accounts.length > 0) query.accounts = [...inputs.accounts];
  if (inputs.currency !== "USD") query.currency = inputs.currency;
  const paramsKey = JSON.stringify([
    query,
    monthly,
    compare ? `${compare.from}:${compare.to}` : "",
    inputs.picked.from,
    inputs.picked.to,
    inputs.currencyRevision,
  ]);
  return {
    query,
    compare,
    noComparison,
    monthly,
    monthRange: clampMonthRange(inputs.ads.from, inputs.ads.to),
    aligned: isAlignedPeriod(inputs.ads.from, inputs.ads.to, inputs.hasByBookDays, inputs.today),
    paramsKey,
    currency: inputs.currency,
  };
}
