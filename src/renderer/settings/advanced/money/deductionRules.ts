/**
 * The deductions form: texts of the stored rates, the automatic value of
 * a field, reading a typed percentage, and the deductions to store. An
 * empty field follows the automatic value; a typed value equal to it is not
 * stored, so that it keeps following later automatic values.
 */
import { percentText } from "../../../lib/money/deductionRules";
import type { AutoDeductions, AutoSource } from "../../../lib/money/invoiceRatePicks";
import {
  AUTO_KEYS,
  DEDUCTION_STORES,
  emptyProfitDeductions,
  isValidPct,
  STORE_KEYS,
  type DeductionStore,
  type ProfitDeductions,
  type StoreKey,
} from "../../../../shared/models/profitDeductions";

export type DeductionRow = "all" | DeductionStore;
export type DeductionForm = Record<DeductionRow, Record<StoreKey, string>>;

const ROWS: readonly DeductionRow[] = ["all", ...DEDUCTION_STORES];
const SAME = 1e-9;

/** A typed percentage: null for an empty text, "invalid" outside 0 to 100. */
export function parsePctText(text: string): number | null | "invalid" {
  let trimmed = text.trim().replace(",", ".");
  if (trimmed.endsWith("%")) trimmed = trimmed.slice(0, -1);
  trimmed = trimmed.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return isValidPct(value) ? value : "invalid";
}

/** The form of stored deductions: an all-stores 0 reads empty, a store's present 0 reads "0". */
export function deductionFormOf(stored: ProfitDeductions): DeductionForm {
  const form = {} as DeductionForm;
  for (const row of ROWS) {
    const texts = {} as Record<StoreKey, string>;
    for (const key of STORE_KEYS) {
      if (row === "all") {
        const value = key === "withdrawalFeePct" ? stored.withdrawalFeePct : stored.all[key];
        texts[key] = value === 0 || !Number.isFinite(value) ? "" : percentText(value);
      } else {
        const value = stored.stores[row]?.[key];
        texts[key] = typeof value === "number" ? percentText(value) : "";
      }
    }
    form[row] = texts;
  }
  return form;
}

const isAutoKey = (key: StoreKey): key is (typeof AUTO_KEYS)[number] => (AUTO_KEYS as readonly string[]).includes(key);

/** The automatic value of a field, when it is a valid percentage of a key with an automatic source. */
export function autoValueOf(auto: AutoDeductions | null, row: DeductionRow, key: StoreKey): number | null {
  if (!auto || !isAutoKey(key)) return null;
  if (row === "all") {
    if (key === "royaltyWithholdingPct") return null;
    const value = auto.rates.all?.[key];
    return isValidPct(value) ? value : null;
  }
  const value = auto.rates.stores[row]?.[key];
  return isValidPct(value) ? value : null;
}

/** Where a field's automatic value comes from, or null. */
export function autoSourceOf(auto: AutoDeductions | null, row: DeductionRow, key: StoreKey): AutoSource | null {
  if (autoValueOf(auto, row, key) === null) return null;
  if (row === "all") return "invoices";
  return auto?.sources[row]?.[key] ?? null;
}

export interface DeductionPlan {
  deductions: ProfitDeductions;
  /** Fields that cannot be read, as "row:key". */
  invalid: Set<string>;
}

export function deductionPlanOf(form: DeductionForm, auto: AutoDeductions | null, enabled: boolean): DeductionPlan {
  const deductions = emptyProfitDeductions();
  if (enabled) deductions.enabled = true;
  const invalid = new Set<string>();
  for (const key of STORE_KEYS) {
    const value = parsePctText(form.all[key]);
    if (value === "invalid") {
      invalid.add(`all:${key}`);
      continue;
    }
    const automatic = autoValueOf(auto, "all", key);
    const kept = value === null || (automatic !== null && Math.abs(value - automatic) < SAME) ? 0 : value;
    if (key === "withdrawalFeePct") deductions.withdrawalFeePct = kept;
    else deductions.all[key] = kept;
  }
  for (const store of DEDUCTION_STORES) {
    const rates: Partial<Record<StoreKey, number>> = {};
    for (const key of STORE_KEYS) {
      const value = parsePctText(form[store][key]);
      if (value === "invalid") {
        invalid.add(`${store}:${key}`);
        continue;
      }
      if (value === null) continue;
      const automatic = autoValueOf(auto, store, key);
      if (automatic !== null && Math.abs(value - automatic) < SAME) continue;
      rates[key] = value;
    }
    if (Object.keys(rates).length > 0) deductions.stores[store] = rates;
  }
  return { deductions, invalid };
}

/** True when the row has an automatic value or a typed text. */
export function storeRowInUse(form: DeductionForm, auto: AutoDeductions | null, store: DeductionStore): boolean {
  return STORE_KEYS.some((key) => form[store][key].trim() !== "" || autoValueOf(auto, store, key) !== null);
}
