/**
 * The profit and loss page's explanations: which deductions the net row
 * says it counts, and the numbers of the chain that builds the profit from
 * royalty, ad spend, taxes and fees, and book expenses.
 */
import {
  storesWithOwnAdRate,
  storesWithOwnWithholding,
  type ProfitDeductions,
} from "../../../shared/models/profitDeductions";
import { roundCents } from "../../../shared/models/money";

/** A rate with at most two decimals, no trailing zeros, and "%": 20 gives "20%", 7.5 gives "7.5%". */
export function rateText(rate: number): string {
  return `${Number(rate.toFixed(2))}%`;
}

/** One part of the "counted" caption: a key of the "pnl" texts and its rate, if any. */
export interface CountedPart {
  key: string;
  rate?: string;
}

/** What the deductions count, in the caption's order; empty when nothing is taken off. */
export function countedParts(deductions: ProfitDeductions, expensesCounted: boolean): CountedPart[] {
  const parts: CountedPart[] = [];
  const all = deductions.all;
  if (storesWithOwnAdRate(deductions).length > 0) parts.push({ key: "net.adTaxByStore" });
  else
    for (const [field, key] of [
      ["adTaxPct", "net.adTax"],
      ["adFeesPct", "net.adFees"],
      ["adPaymentFeePct", "net.adPaymentFee"],
    ] as const)
      if (all[field] > 0) parts.push({ key, rate: rateText(all[field]) });
  if (storesWithOwnWithholding(deductions).length > 0) parts.push({ key: "net.withholdingByStore" });
  else if (all.royaltyWithholdingPct > 0)
    parts.push({ key: "net.withholding", rate: rateText(all.royaltyWithholdingPct) });
  if (deductions.withdrawalFeePct > 0)
    parts.push({ key: "net.withdrawal", rate: rateText(deductions.withdrawalFeePct) });
  if (expensesCounted) parts.push({ key: "net.bookExpenses" });
  return parts;
}

/** The parts joined as a conjunction list of the language; ", " when the platform has no list formatter. */
export function joinList(items: readonly string[], language?: string): string {
  try {
    return new Intl.ListFormat(language, { style: "long", type: "conjunction" }).format(items);
  } catch {
    return items.join(", ");
  }
}

export interface ChainNumbers {
  royalty: number | null;
  kenp: number | null;
  spend: number | null;
  unlinked: number | null;
  taxes: number | "off" | null;
  expenses: number | "off" | "store" | null;
  profit: number | null;
}

export interface ChainInput {
  netOn: boolean;
  /** Deductions change something: there is a deducted context. */
  deducted: boolean;
  expensesApply: boolean;
  /** The overlap applies and is not the whole period. */
  overPart: boolean;
  gross: { royalty: number | null; kenp: number | null; spend: number | null; unlinked: number | null };
  net: { royalty: number | null; spend: number | null };
  periodExpenseCut: number | null;
  overlapExpenseCut: number | null;
  profit: number | null;
}

/** The chain's numbers: taxes are what the deductions took off royalty and added to spend. */
export function chainNumbers(input: ChainInput): ChainNumbers {
  const { gross, net } = input;
  let taxes: ChainNumbers["taxes"];
  if (!input.netOn) taxes = "off";
  else if (!input.deducted) taxes = 0;
  else if (gross.royalty === null || net.royalty === null || gross.spend === null || net.spend === null) taxes = null;
  else taxes = roundCents(gross.royalty - net.royalty + (net.spend - gross.spend));
  const expenses: ChainNumbers["expenses"] = !input.netOn
    ? "off"
    : !input.expensesApply
      ? "store"
      : input.overPart
        ? input.overlapExpenseCut
        : input.periodExpenseCut;
  return { ...gross, taxes, expenses, profit: input.profit };
}
