/*
 * Checks the deductions form in both directions: stored rates become texts, and texts become the
 * deductions to store. The cases centre on the difference between an empty field, which follows
 * the automatic value, and a typed 0.
 */
import type { AutoDeductions } from "../../../lib/money/invoiceRatePicks";
import { emptyProfitDeductions } from "../../../../shared/models/profitDeductions";
import { deductionFormOf, deductionPlanOf, parsePctText } from "./deductionRules";

/**
 * Gives all stores and UK an automatic ad tax of 20 and DE a withholding of 5; FR has none.
 */
const AUTO: AutoDeductions = {
  rates: { all: { adTaxPct: 20, adFeesPct: 0 }, stores: { UK: { adTaxPct: 20 }, DE: { royaltyWithholdingPct: 5 } } },
  sources: { UK: { adTaxPct: "invoices" }, DE: { royaltyWithholdingPct: "payments" } },
  invoiceRows: [],
  invoicesKnown: true,
  paymentsKnown: true,
};

describe("the deductions form", () => {
  it.each([
    ["7,5", 7.5],
    ["7.5%", 7.5],
    [" 0 ", 0],
    ["100", 100],
    ["", null],
    ["-1", "invalid"],
    ["101", "invalid"],
    ["abc", "invalid"],
  ])("reads %j as %s", (text, expected) => {
    expect(parsePctText(text)).toBe(expected);
  });

  it("shows a stored all-stores 0 as empty and a store's 0 as 0", () => {
    const stored = emptyProfitDeductions();
    stored.stores.DE = { adTaxPct: 0 };
    const form = deductionFormOf(stored);
    expect(form.all.adTaxPct).toBe("");
    expect(form.DE.adTaxPct).toBe("0");
    expect(form.DE.adFeesPct).toBe("");
  });

  // The all-stores 20 equals the automatic value and is stored as 0, and DE's 5 matches too, so DE
  // gets no entry. UK's 19 differs from 20 and stays. FR's 0 stays because no automatic value
  // exists there.
  it("stores values equal to the automatic ones as automatic and keeps the others", () => {
    const form = deductionFormOf(emptyProfitDeductions());
    form.all.adTaxPct = "20";
    form.all.adPaymentFeePct = "3";
    form.UK.adTaxPct = "19";
    form.DE.royaltyWithholdingPct = "5";
    form.FR.adFeesPct = "0";
    const plan = deductionPlanOf(form, AUTO, true);
    expect(plan.invalid.size).toBe(0);
    expect(plan.deductions).toEqual({
      all: { adTaxPct: 0, adFeesPct: 0, adPaymentFeePct: 3, royaltyWithholdingPct: 0 },
      stores: { UK: { adTaxPct: 19 }, FR: { adFeesPct: 0 } },
      withdrawalFeePct: 0,
      enabled: true,
    });
  });

  // The set keeps insertion order: the all-stores row is read before the stores.
  it("names every unreadable field", () => {
    const form = deductionFormOf(emptyProfitDeductions());
    form.all.withdrawalFeePct = "x";
    form.JP.adTaxPct = "101";
    expect([...deductionPlanOf(form, null, false).invalid]).toEqual(["all:withdrawalFeePct", "JP:adTaxPct"]);
  });
});
