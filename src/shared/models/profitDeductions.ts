/**
 * Profit deductions: the percentages that make an author's real profit
 * smaller than royalty minus ad spend. The ad bill can carry tax, fees and a
 * payment fee on top of the spend; royalty payouts can lose withheld tax and a
 * withdrawal fee. The author records them once for all stores and optionally
 * per store. This module holds the shared record, its cleaning and validation,
 * and the arithmetic that applies it to ad spend, royalty and the break-even
 * ACOS. All functions are pure; nothing here rounds.
 */

import { isPlainObject, ownValue } from "./guards";

/** The stores that deductions can be set for, in the order per-store results are listed. */
export const DEDUCTION_STORES = ["USA", "UK", "DE", "FR", "ES", "IT", "NL", "CA", "AU", "JP", "MX", "IN"] as const;
export type DeductionStore = (typeof DEDUCTION_STORES)[number];

/** The rates set for all stores. */
export const RATE_KEYS = ["adTaxPct", "adFeesPct", "adPaymentFeePct", "royaltyWithholdingPct"] as const;
export type RateKey = (typeof RATE_KEYS)[number];

/** The rates a store can set for itself. */
export const STORE_KEYS = [...RATE_KEYS, "withdrawalFeePct"] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

/** The rates that can be detected from the author's own invoices and payments. */
export const AUTO_KEYS = ["adTaxPct", "adFeesPct", "royaltyWithholdingPct"] as const;
export type AutoKey = (typeof AUTO_KEYS)[number];

export type StoreRates = Partial<Record<StoreKey, number>>;

export interface ProfitDeductions {
  /** Rates of all stores, each a percent 0..100. */
  all: Record<RateKey, number>;
  /** Per-store rates; a key that is present replaces the all-stores value for that store. */
  stores: Partial<Record<DeductionStore, StoreRates>>;
  /** Fee taken when royalty is paid out, all stores. */
  withdrawalFeePct: number;
  /** Whether the author switched the correction on. */
  enabled?: true;
}

/** Rates detected from the author's invoices and payments. */
export interface DetectedRates {
  all?: Partial<Record<AutoKey, number>>;
  stores: Readonly<Record<string, Partial<Record<AutoKey, number>>>>;
}

/** Amounts of one currency keyed by store code. */
export type AmountsByStore = Readonly<Record<string, number>>;

/** Two computed rates closer than this are equal. */
const RATE_EPSILON = 1e-9;

function sameRate(a: number, b: number): boolean {
  return Math.abs(a - b) < RATE_EPSILON;
}

/** A new value with every rate 0, no stores and no `enabled`. */
export function emptyProfitDeductions(): ProfitDeductions {
  return {
    all: { adTaxPct: 0, adFeesPct: 0, adPaymentFeePct: 0, royaltyWithholdingPct: 0 },
    stores: {},
    withdrawalFeePct: 0,
  };
}

/** True for a finite number from 0 to 100 inclusive. */
export function isValidPct(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100;
}

function isDeductionStore(value: string): value is DeductionStore {
  return (DEDUCTION_STORES as readonly string[]).includes(value);
}

function isStoreKey(value: string): value is StoreKey {
  return (STORE_KEYS as readonly string[]).includes(value);
}

/** The deduction store of a text (trimmed, upper-cased, "US" read as "USA" and "GB" as "UK"), or null. */
export function asDeductionStore(value: string | null | undefined): DeductionStore | null {
  if (typeof value !== "string") return null;
  const text = value.trim().toUpperCase();
  const code = text === "US" ? "USA" : text === "GB" ? "UK" : text;
  return isDeductionStore(code) ? code : null;
}

/**
 * A clean value from anything: rates that are percents are taken, store keys
 * are upper-cased and kept when they name a deduction store (no aliases) and
 * carry at least one valid rate, `enabled` only when exactly true. Unknown
 * stores, unknown keys and numbers out of range are dropped.
 */
export function normalizeProfitDeductions(value: unknown): ProfitDeductions {
  const result = emptyProfitDeductions();
  if (!isPlainObject(value)) return result;
  if (isPlainObject(value.all)) {
    for (const key of RATE_KEYS) {
      const rate = ownValue(value.all, key);
      if (isValidPct(rate)) result.all[key] = rate;
    }
  }
  if (isPlainObject(value.stores)) {
    for (const [rawStore, rawRates] of Object.entries(value.stores)) {
      const store = rawStore.toUpperCase();
      if (!isDeductionStore(store) || !isPlainObject(rawRates)) continue;
      const rates: StoreRates = {};
      for (const key of STORE_KEYS) {
        const rate = ownValue(rawRates, key);
        if (isValidPct(rate)) rates[key] = rate;
      }
      if (Object.keys(rates).length > 0) result.stores[store] = rates;
    }
  }
  if (isValidPct(value.withdrawalFeePct)) result.withdrawalFeePct = value.withdrawalFeePct;
  if (value.enabled === true) result.enabled = true;
  return result;
}

/**
 * Checks a value before it is stored: the message of the first rule that
 * fails, or null when the value is valid. Store entries are checked store by
 * store and key by key, in the value's own member order.
 */
export function validateProfitDeductions(value: unknown): string | null {
  if (!isPlainObject(value)) return "deductions must be an object";
  const { all, stores } = value;
  if (!isPlainObject(all)) return "deductions.all must be an object";
  for (const key of RATE_KEYS) {
    if (!isValidPct(ownValue(all, key))) return `deductions.all.${key} must be a number 0..100`;
  }
  if (!isValidPct(value.withdrawalFeePct)) return "deductions.withdrawalFeePct must be a number 0..100";
  if (value.enabled !== undefined && typeof value.enabled !== "boolean") return "deductions.enabled must be a boolean";
  if (stores === undefined) return null;
  if (!isPlainObject(stores)) return "deductions.stores must be an object";
  for (const [store, rates] of Object.entries(stores)) {
    if (!isDeductionStore(store)) return `deductions.stores: unknown store ${store}`;
    if (!isPlainObject(rates)) return `deductions.stores.${store} must be an object`;
    for (const [key, rate] of Object.entries(rates)) {
      if (!isStoreKey(key)) return `deductions.stores.${store}: unknown field ${key}`;
      if (rate !== undefined && rate !== null && !isValidPct(rate)) {
        return `deductions.stores.${store}.${key} must be a number 0..100`;
      }
    }
  }
  return null;
}

function ownStoreRates(deductions: ProfitDeductions, store: string | null | undefined): StoreRates {
  if (typeof store !== "string") return {};
  const code = store.toUpperCase();
  if (!isDeductionStore(code)) return {};
  const rates = deductions.stores?.[code];
  return isPlainObject(rates) ? rates : {};
}

function rateOr(own: unknown, fallback: number): number {
  return typeof own === "number" && Number.isFinite(own) ? own : fallback;
}

/**
 * The five rates that apply in a store: its own where it has them, else the
 * all-stores values. The store is only upper-cased (callers pass codes through
 * `asDeductionStore` first); a missing or unknown store gives the all-stores
 * values.
 */
export function effectiveRates(deductions: ProfitDeductions, store?: string | null): Record<StoreKey, number> {
  const own = ownStoreRates(deductions, store);
  return {
    adTaxPct: rateOr(own.adTaxPct, deductions.all.adTaxPct),
    adFeesPct: rateOr(own.adFeesPct, deductions.all.adFeesPct),
    adPaymentFeePct: rateOr(own.adPaymentFeePct, deductions.all.adPaymentFeePct),
    royaltyWithholdingPct: rateOr(own.royaltyWithholdingPct, deductions.all.royaltyWithholdingPct),
    withdrawalFeePct: rateOr(own.withdrawalFeePct, deductions.withdrawalFeePct),
  };
}

/** What one unit of ad spend costs in a store: (1 + fees) × (1 + tax) × (1 + payment fee). */
export function adMultiplier(deductions: ProfitDeductions, store?: string | null): number {
  const rates = effectiveRates(deductions, store);
  return (1 + rates.adFeesPct / 100) * (1 + rates.adTaxPct / 100) * (1 + rates.adPaymentFeePct / 100);
}

/** What one unit of royalty pays out in a store: (1 − withholding) × (1 − withdrawal fee). */
export function royaltyMultiplier(deductions: ProfitDeductions, store?: string | null): number {
  const rates = effectiveRates(deductions, store);
  return (1 - rates.royaltyWithholdingPct / 100) * (1 - rates.withdrawalFeePct / 100);
}

/**
 * The break-even ACOS once deductions are counted: ACOS × royalty multiplier
 * ÷ ad multiplier of the store. Unchanged without deductions; null when the
 * ACOS is not a finite number.
 */
export function effectiveBreakEven(
  acos: number | null | undefined,
  deductions: ProfitDeductions | null | undefined,
  store?: string | null,
): number | null {
  if (typeof acos !== "number" || !Number.isFinite(acos)) return null;
  if (!deductions) return acos;
  return (acos * royaltyMultiplier(deductions, store)) / adMultiplier(deductions, store);
}

/** True when deductions are given and they move the break-even ACOS of the store. */
export function breakEvenIsAdjusted(deductions: ProfitDeductions | null | undefined, store?: string | null): boolean {
  if (!deductions) return false;
  return !sameRate(royaltyMultiplier(deductions, store) / adMultiplier(deductions, store), 1);
}

/** The stores, in store order, whose ad multiplier differs from the all-stores one. */
export function storesWithOwnAdRate(deductions: ProfitDeductions): DeductionStore[] {
  const base = adMultiplier(deductions);
  return DEDUCTION_STORES.filter((store) => !sameRate(adMultiplier(deductions, store), base));
}

/** The stores, in store order, whose royalty multiplier differs from the all-stores one. */
export function storesWithOwnWithholding(deductions: ProfitDeductions): DeductionStore[] {
  const base = royaltyMultiplier(deductions);
  return DEDUCTION_STORES.filter((store) => !sameRate(royaltyMultiplier(deductions, store), base));
}

/** True when the deductions change any figure of any store. */
export function hasProfitDeductions(deductions: ProfitDeductions): boolean {
  return (
    !sameRate(adMultiplier(deductions), 1) ||
    !sameRate(royaltyMultiplier(deductions), 1) ||
    storesWithOwnAdRate(deductions).length > 0 ||
    storesWithOwnWithholding(deductions).length > 0
  );
}

/** True when the ad spend of any of the given stores (all stores when none are given) changes. */
export function changesAdSpend(deductions: ProfitDeductions, stores: readonly string[] = []): boolean {
  const list = stores.length > 0 ? stores : DEDUCTION_STORES;
  return list.some((store) => !sameRate(adMultiplier(deductions, store), 1));
}

/** True when the royalty of any of the given stores (all stores when none are given) changes. */
export function changesRoyalty(deductions: ProfitDeductions, stores: readonly string[] = []): boolean {
  const list = stores.length > 0 ? stores : DEDUCTION_STORES;
  return list.some((store) => !sameRate(royaltyMultiplier(deductions, store), 1));
}

/**
 * Fills the gaps of the author's deductions with detected rates and never
 * overrides what the author entered: an all-stores rate of exactly 0 takes
 * the detected one; a store's missing rate takes the detected store rate when
 * it differs from the merged all-stores rate. Without detected rates the value
 * comes back unchanged.
 */
export function withAutoRates(
  deductions: ProfitDeductions,
  detected: DetectedRates | null | undefined,
): ProfitDeductions {
  if (!detected) return deductions;
  const all = { ...deductions.all };
  for (const key of AUTO_KEYS) {
    const found = detected.all?.[key];
    if (all[key] === 0 && isValidPct(found)) all[key] = found;
  }
  const stores: ProfitDeductions["stores"] = {};
  const detectedStores = isPlainObject(detected.stores) ? detected.stores : {};
  for (const store of DEDUCTION_STORES) {
    const entry: StoreRates = { ...deductions.stores[store] };
    const found = ownValue(detectedStores, store);
    if (isPlainObject(found)) {
      for (const key of AUTO_KEYS) {
        const rate = ownValue(found, key);
        if (entry[key] === undefined && isValidPct(rate) && !sameRate(rate, all[key])) entry[key] = rate;
      }
    }
    if (Object.keys(entry).length > 0) stores[store] = entry;
  }
  return { ...deductions, all, stores };
}

function amountIn(byStore: AmountsByStore, store: string): number {
  const amount = ownValue(byStore, store);
  return typeof amount === "number" && Number.isFinite(amount) ? amount : 0;
}

/**
 * Sums an amount under the all-stores multiplier and corrects it by the
 * stores that differ; null when such stores exist and their amounts are not
 * given.
 */
function withStoreMultipliers(
  amount: number,
  byStore: AmountsByStore | null | undefined,
  base: number,
  ownStores: readonly DeductionStore[],
  multiplierOf: (store: DeductionStore) => number,
): number | null {
  let result = amount * base;
  if (ownStores.length === 0) return result;
  if (!byStore) return null;
  for (const store of ownStores) result += amountIn(byStore, store) * (multiplierOf(store) - base);
  return result;
}

/**
 * The ad bill of a spend with deductions. With a single store, spend × its ad
 * multiplier. Otherwise spend × the all-stores multiplier, corrected by the
 * spend of each store with its own ad rate; null when such stores exist and no
 * spend by store is given (the caller must fetch it first, see
 * `adStoresToFetch`).
 */
export function spendWithDeductions(
  spend: number,
  spendByStore: AmountsByStore | null | undefined,
  deductions: ProfitDeductions,
  store?: string | null,
): number | null {
  if (typeof store === "string" && store !== "") return spend * adMultiplier(deductions, store);
  return withStoreMultipliers(spend, spendByStore, adMultiplier(deductions), storesWithOwnAdRate(deductions), (s) =>
    adMultiplier(deductions, s),
  );
}

/**
 * The royalty paid out after deductions: royalty × the all-stores multiplier,
 * corrected by the royalty of each store with its own withholding; null when
 * such stores exist and no royalty by store is given.
 */
export function royaltyAfterDeductions(
  royalty: number,
  royaltyByStore: AmountsByStore | null | undefined,
  deductions: ProfitDeductions,
): number | null {
  return withStoreMultipliers(
    royalty,
    royaltyByStore,
    royaltyMultiplier(deductions),
    storesWithOwnWithholding(deductions),
    (s) => royaltyMultiplier(deductions, s),
  );
}

/**
 * The stores whose spend must be fetched to apply the deductions to a
 * selection: the stores with their own ad rate, all of them with no
 * selection, none with a single selected store (its own multiplier applies),
 * and with several only those selected.
 */
export function adStoresToFetch(deductions: ProfitDeductions, selected: readonly string[]): DeductionStore[] {
  const own = storesWithOwnAdRate(deductions);
  if (selected.length === 0) return own;
  if (selected.length === 1) return [];
  const wanted = new Set(selected.map((store) => store.toUpperCase()));
  return own.filter((store) => wanted.has(store));
}
