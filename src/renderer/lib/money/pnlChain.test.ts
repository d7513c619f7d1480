/*
 * Pins down the wording and the arithmetic that explain a net profit. The first group builds
 * deductions from an empty value and checks which caption parts countedParts returns and in what
 * order. The second varies one complete chain input, a field or two at a time, and checks how
 * chainNumbers picks taxes and expenses.
 */
import { describe, expect, it } from "vitest";
import { emptyProfitDeductions, type ProfitDeductions } from "../../../shared/models/profitDeductions";
import { chainNumbers, countedParts, joinList, rateText } from "./pnlChain";

/**
 * Each call changes a newly requested empty value, so a case states only the rates it needs.
 */
const deductions = (change: (value: ProfitDeductions) => void): ProfitDeductions => {
  const value = emptyProfitDeductions();
  change(value);
  return value;
};

describe("what the deductions count", () => {
  it("writes rates with at most two decimals and no trailing zeros", () => {
    expect([rateText(20), rateText(7.5), rateText(1.234)]).toEqual(["20%", "7.5%", "1.23%"]);
  });

  it("lists the all-stores rates above 0 in their order, then the withdrawal fee and the expenses", () => {
    // The ad fees rate is not set, so no "net.adFees" part may appear between the tax and the
    // payment fee.
    const parts = countedParts(
      deductions((value) => {
        value.all.adTaxPct = 20;
        value.all.adPaymentFeePct = 2.5;
        value.all.royaltyWithholdingPct = 30;
        value.withdrawalFeePct = 1;
      }),
      true,
    );
    expect(parts).toEqual([
      { key: "net.adTax", rate: "20%" },
      { key: "net.adPaymentFee", rate: "2.5%" },
      { key: "net.withholding", rate: "30%" },
      { key: "net.withdrawal", rate: "1%" },
      { key: "net.bookExpenses" },
    ]);
  });

  it("names a store's own rates once instead of the all-stores ones, and nothing without rates", () => {
    // Germany's own ad rate replaces the whole group of all-stores ad parts, so the 20% set for
    // all stores must not be shown beside it.
    const parts = countedParts(
      deductions((value) => {
        value.all.adTaxPct = 20;
        value.stores.DE = { adTaxPct: 19, royaltyWithholdingPct: 0 };
      }),
      false,
    );
    expect(parts.map((part) => part.key)).toContain("net.adTaxByStore");
    expect(parts.map((part) => part.key)).not.toContain("net.adTax");
    expect(countedParts(emptyProfitDeductions(), false)).toEqual([]);
    expect(joinList(["a", "b", "c"], "en")).toBe("a, b, and c");
  });
});

describe("the chain's numbers", () => {
  // Taxes come to 380: royalty loses 1000 - 700 = 300 and spend gains 480 - 400 = 80. The two
  // expense cuts differ, 50 and 20, so a case shows which one was taken.
  const base = {
    netOn: true,
    deducted: true,
    expensesApply: true,
    overPart: false,
    gross: { royalty: 1000, kenp: 100, spend: 400, unlinked: 0 },
    net: { royalty: 700, spend: 480 },
    periodExpenseCut: 50,
    overlapExpenseCut: 20,
    profit: 170,
  };

  it.each([
    ["taxes from what the deductions took off royalty and added to spend", base, 380, 50],
    ["nothing counted with deductions off", { ...base, netOn: false }, "off", "off"],
    ["no taxes without a deducted context", { ...base, deducted: false }, 0, 50],
    ["unknown taxes when a figure is missing", { ...base, net: { royalty: null, spend: 480 } }, null, 50],
    ["the overlap's expenses over part of the period", { ...base, overPart: true }, 380, 20],
    ["expenses kept out by a store filter", { ...base, expensesApply: false }, 380, "store"],
  ])("%s", (_name, input, taxes, expenses) => {
    expect(chainNumbers(input)).toMatchObject({ taxes, expenses, royalty: 1000, profit: 170 });
  });
});
