/**
 * The ad tax and fee percentages picked per store from the Amazon Ads
 * invoice rates, the automatic all-stores rates made from them, and the
 * automatic deductions built with the ledger's royalty withholding rates.
 */

import {
  asDeductionStore,
  DEDUCTION_STORES,
  type DeductionStore,
  type DetectedRates,
} from "../../../shared/models/profitDeductions";

/** The fields of the invoice rates answer read here. */
export interface InvoiceRatesAnswer {
  marketplaces?:
    | readonly {
        countryCode?: unknown;
        taxPercent?: unknown;
        feesPercent?: unknown;
        invoices?: unknown;
        periodFrom?: unknown;
        latest?: { taxPercent?: unknown } | null;
        reason?: unknown;
      }[]
    | null;
}

export interface RatePick {
  taxPct: number;
  feesPct: number;
}

export type InvoiceRateRow =
  | {
      store: DeductionStore;
      kind: "rates";
      pick: RatePick;
      taxAvgPct: number | null;
      invoices: number;
      periodFrom: string | null;
    }
  | { store: DeductionStore; kind: "noInvoices" | "loading" | "noData" };

export interface AutoInvoiceDeductions {
  all: RatePick;
  stores: Partial<Record<DeductionStore, RatePick | null>>;
}

export type AutoSource = "invoices" | "payments";

/** The automatic rates offered beside the stored deductions. */
export interface AutoDeductions {
  rates: {
    all?: { adTaxPct: number; adFeesPct: number };
    stores: Partial<Record<DeductionStore, { adTaxPct?: number; adFeesPct?: number; royaltyWithholdingPct?: number }>>;
  };
  sources: Partial<Record<DeductionStore, Record<string, AutoSource>>>;
  invoiceRows: InvoiceRateRow[];
  invoicesKnown: boolean;
  paymentsKnown: boolean;
}

/** The fields of the withholding-rate answer read here. */
export interface WithholdingAnswer {
  byMarketplace?: Readonly<Record<string, { rate?: unknown } | undefined>> | null;
}

const LATEST_TAX_MARGIN = 1;
const SAME = 1e-9;

function pct(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}

type Marketplace = NonNullable<InvoiceRatesAnswer["marketplaces"]>[number];

function byStore(answer: InvoiceRatesAnswer | null | undefined): Map<DeductionStore, Marketplace> {
  const map = new Map<DeductionStore, Marketplace>();
  for (const market of answer?.marketplaces ?? []) {
    const store = asDeductionStore(typeof market.countryCode === "string" ? market.countryCode : null);
    if (store && !map.has(store)) map.set(store, market);
  }
  return map;
}

/** One row per store that the answer mentions, in store order. */
export function invoiceRateRows(
  answer: InvoiceRatesAnswer | null | undefined,
  options: { loadingInvoices?: boolean } = {},
): InvoiceRateRow[] {
  const markets = byStore(answer);
  const rows: InvoiceRateRow[] = [];
  for (const store of DEDUCTION_STORES) {
    const market = markets.get(store);
    if (!market) continue;
    const tax = pct(market.taxPercent);
    const fees = pct(market.feesPercent);
    if (tax !== null && fees !== null) {
      const latest = pct(market.latest?.taxPercent);
      const useLatest = latest !== null && Math.abs(latest - tax) > LATEST_TAX_MARGIN;
      rows.push({
        store,
        kind: "rates",
        pick: { taxPct: useLatest ? latest : tax, feesPct: fees },
        taxAvgPct: useLatest ? tax : null,
        invoices: typeof market.invoices === "number" && Number.isFinite(market.invoices) ? market.invoices : 0,
        periodFrom: typeof market.periodFrom === "string" ? market.periodFrom : null,
      });
    } else if (market.reason === "no_invoicing" || market.reason === "no_invoices")
      rows.push({ store, kind: "noInvoices" });
    else if (market.reason === "not_loaded" && options.loadingInvoices) rows.push({ store, kind: "loading" });
    else rows.push({ store, kind: "noData" });
  }
  return rows;
}

/** True when a marketplace of a known store has not had its invoices read. */
export function invoicesNotLoaded(answer: InvoiceRatesAnswer | null | undefined): boolean {
  return [...byStore(answer).values()].some((market) => market.reason === "not_loaded");
}

/** The all-stores pick of the store with the most invoices (the earlier store on a tie), and each store's own pick when it differs. */
export function autoDeductionsFromInvoices(rows: readonly InvoiceRateRow[]): AutoInvoiceDeductions | null {
  const rated = rows.filter((row): row is Extract<InvoiceRateRow, { kind: "rates" }> => row.kind === "rates");
  if (rated.length === 0) return null;
  let top = rated[0];
  for (const row of rated) if (row.invoices > top.invoices) top = row;
  const stores: AutoInvoiceDeductions["stores"] = {};
  for (const row of rated) {
    const same =
      Math.abs(row.pick.taxPct - top.pick.taxPct) < SAME && Math.abs(row.pick.feesPct - top.pick.feesPct) < SAME;
    stores[row.store] = same ? null : row.pick;
  }
  return { all: top.pick, stores };
}

/** The automatic rates from the invoice rates and the withholding rates (rates clamped to 0..100). */
export function buildAutoDeductions(
  invoices: InvoiceRatesAnswer | null | undefined,
  withholding: WithholdingAnswer | null | undefined,
): AutoDeductions {
  const invoiceRows = invoiceRateRows(invoices);
  const all = autoDeductionsFromInvoices(invoiceRows);
  const auto: AutoDeductions = {
    rates: { stores: {} },
    sources: {},
    invoiceRows,
    invoicesKnown: false,
    paymentsKnown: false,
  };
  const setRate = (
    store: DeductionStore,
    key: "adTaxPct" | "adFeesPct" | "royaltyWithholdingPct",
    value: number,
    source: AutoSource,
  ) => {
    auto.rates.stores[store] = { ...auto.rates.stores[store], [key]: value };
    auto.sources[store] = { ...auto.sources[store], [key]: source };
  };
  for (const row of invoiceRows) {
    if (row.kind !== "rates") continue;
    auto.invoicesKnown = true;
    setRate(row.store, "adTaxPct", row.pick.taxPct, "invoices");
    setRate(row.store, "adFeesPct", row.pick.feesPct, "invoices");
  }
  if (all) auto.rates.all = { adTaxPct: all.all.taxPct, adFeesPct: all.all.feesPct };
  for (const [marketplace, entry] of Object.entries(withholding?.byMarketplace ?? {})) {
    const store = asDeductionStore(marketplace);
    const rate = entry?.rate;
    if (!store || typeof rate !== "number" || !Number.isFinite(rate)) continue;
    setRate(store, "royaltyWithholdingPct", Math.min(100, Math.max(0, rate)), "payments");
    auto.paymentsKnown = true;
  }
  return auto;
}

/** The automatic rates in the form the deductions merge reads. */
export function detectedRatesOf(auto: AutoDeductions | null | undefined): DetectedRates | null {
  if (!auto) return null;
  return { all: auto.rates.all, stores: auto.rates.stores };
}

/** The automatic rates of no data. */
export function emptyAutoDeductions(): AutoDeductions {
  return { rates: { stores: {} }, sources: {}, invoiceRows: [], invoicesKnown: false, paymentsKnown: false };
}
