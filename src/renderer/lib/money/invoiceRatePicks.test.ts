/*
 * Checks the path from an Amazon Ads invoice answer to deduction factors. Answers built by the
 * market helper go through invoiceRateRows and on to autoDeductionsFromInvoices or
 * buildAutoDeductions, whose result detectedRatesOf hands to withAutoRates. The last group tests
 * the rules that apply such deductions: expenses, differences, labels and weighted factors. Each
 * case builds its own input, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { emptyProfitDeductions, withAutoRates } from "../../../shared/models/profitDeductions";
import {
  expensesApplyTo,
  labelWithSuffix,
  minusOrNull,
  percentText,
  weightedAdFactor,
  weightedRoyaltyFactor,
} from "./deductionRules";
import {
  autoDeductionsFromInvoices,
  buildAutoDeductions,
  detectedRatesOf,
  invoiceRateRows,
  invoicesNotLoaded,
} from "./invoiceRatePicks";

/**
 * The fee rate is null exactly when the tax rate is, so a null tax sends the row to the branch
 * that reads the reason.
 */
function market(
  countryCode: string,
  taxPercent: number | null,
  latest: number | null,
  invoices = 3,
  reason: string | null = null,
) {
  return {
    countryCode,
    taxPercent,
    feesPercent: taxPercent === null ? null : 2,
    invoices,
    periodFrom: "2024-01-01",
    latest: latest === null ? null : { taxPercent: latest },
    reason,
  };
}

describe("invoice rate rows", () => {
  // The latest invoice replaces the average only when it differs by more than 1 point: 20.5
  // against 19 is 1.5 away and wins, with 19 reported as the average, while 19.9 is 0.9 away and
  // leaves 19 in place.
  it.each([
    [20.5, { taxPct: 20.5, feesPct: 2 }, 19],
    [19.9, { taxPct: 19, feesPct: 2 }, null],
    [null, { taxPct: 19, feesPct: 2 }, null],
  ])("average 19, latest %s: pick %j, average %s", (latest, pick, avg) => {
    const [row] = invoiceRateRows({ marketplaces: [market("DE", 19, latest)] });
    expect(row).toMatchObject({ store: "DE", kind: "rates", pick, taxAvgPct: avg, invoices: 3 });
  });

  // US and USA are the same store, so the first entry with its not_loaded reason hides the later
  // 10 percent. GB becomes UK, and ZZ gives no row because it is no deduction store.
  it("orders stores, keeps the first of a store and reads the reasons", () => {
    const rows = invoiceRateRows(
      {
        marketplaces: [
          market("GB", null, null, 0, "no_invoices"),
          market("US", null, null, 0, "not_loaded"),
          market("USA", 10, null),
          market("FR", null, null, 0, null),
          market("ZZ", 5, null),
        ],
      },
      { loadingInvoices: true },
    );
    expect(rows.map((row) => [row.store, row.kind])).toEqual([
      ["USA", "loading"],
      ["UK", "noInvoices"],
      ["FR", "noData"],
    ]);
    expect(invoicesNotLoaded({ marketplaces: [market("US", null, null, 0, "not_loaded")] })).toBe(true);
    expect(invoiceRateRows(null)).toEqual([]);
  });

  // UK wins the tie although DE comes first in the input, because rows follow the store order and
  // only a strictly larger invoice count replaces the top.
  it("takes all from the store with most invoices, the earlier store on a tie, which maps to null", () => {
    const rows = invoiceRateRows({ marketplaces: [market("DE", 19, null, 3), market("UK", 20, null, 3)] });
    expect(autoDeductionsFromInvoices(rows)).toEqual({
      all: { taxPct: 20, feesPct: 2 },
      stores: { UK: null, DE: { taxPct: 19, feesPct: 2 } },
    });
    expect(autoDeductionsFromInvoices([])).toBeNull();
  });
});

describe("automatic deductions", () => {
  // US and USA both write to the USA entry, so its invoice and payment rates must merge rather
  // than overwrite each other. The NaN rate is skipped, while 130 is cut to 100.
  it("clamps withholding, ignores stores that are not deduction stores, and fills only zero rates", () => {
    const auto = buildAutoDeductions(
      { marketplaces: [market("US", 20, null)] },
      { byMarketplace: { USA: { rate: 130 }, BR: { rate: 10 }, UK: { rate: Number.NaN } } },
    );
    expect(auto.rates.stores.USA).toEqual({ adTaxPct: 20, adFeesPct: 2, royaltyWithholdingPct: 100 });
    expect(auto.sources.USA).toEqual({
      adTaxPct: "invoices",
      adFeesPct: "invoices",
      royaltyWithholdingPct: "payments",
    });
    expect(auto).toMatchObject({ invoicesKnown: true, paymentsKnown: true });

    const stored = emptyProfitDeductions();
    expect(withAutoRates(stored, detectedRatesOf(auto)).all.adTaxPct).toBe(20);
    const own = { ...stored, all: { ...stored.all, adTaxPct: 5 } };
    expect(withAutoRates(own, detectedRatesOf(auto)).all.adTaxPct).toBe(5);
  });
});

describe("deduction rules", () => {
  it("applies expenses only with the deductions on and no marketplace or account filter", () => {
    expect(expensesApplyTo(true, {})).toBe(true);
    expect(expensesApplyTo(false, {})).toBe(false);
    expect(expensesApplyTo(true, { marketplaces: ["DE"] })).toBe(false);
    expect(expensesApplyTo(true, { accounts: ["a"] })).toBe(false);
  });

  // Subtracting 0 returns the value unrounded; 10 - 3.333 = 6.667 is rounded to 6.67.
  it.each([
    [10, 0, 10],
    [10, 3.333, 6.67],
    [null, 1, null],
    [5, null, null],
  ])("minusOrNull(%s, %s) = %s", (a, b, out) => {
    expect(minusOrNull(a, b)).toBe(out);
  });

  it("writes percentages and suffixed labels", () => {
    expect([percentText(12.5), percentText(7), percentText(7.126)]).toEqual(["12.5", "7", "7.13"]);
    expect(labelWithSuffix("Profit", "metrics.afterAllShort", (key) => `[${key}]`)).toBe(
      "Profit · [common:metrics.afterAllShort]",
    );
    expect(labelWithSuffix("Profit", null, (key) => key)).toBe("Profit");
  });

  // An ad tax of 10 gives a multiplier of 1.1, so equal costs in USA and UK average (110 + 100) /
  // 200 = 1.05. For royalties, 30 percent withheld gives (35 + 50) / 100 = 0.85.
  it("weights the multipliers by store amounts", () => {
    const d = emptyProfitDeductions();
    d.stores.USA = { adTaxPct: 10, royaltyWithholdingPct: 30 };
    expect(weightedAdFactor(d, { US: 100, UK: 0 })).toBeCloseTo(1.1);
    expect(weightedAdFactor(d, { US: 100, UK: 100 })).toBeCloseTo(1.05);
    expect(weightedAdFactor(d, {})).toBe(1);
    expect(
      weightedRoyaltyFactor(d, [
        ["USA", 50],
        ["DE", 50],
      ]),
    ).toBeCloseTo(0.85);
  });
});
