/**
 * The rows of the profit by month: per month of the royalty answer, what the
 * data covers of it, its royalty, ad spend, book expenses and profit, and
 * the reasons a month counts as partial.
 */
import type { RoyaltyMonth, RoyaltyTotals } from "../../../shared/models/royaltyLedger";
import { noSpendDataMonth, type MonthlySpendPlan } from "../ads/adsMonthRows";
import { coverageOfPeriod, monthWithinCoverage, type PeriodCoverage } from "../dates/periodCoverage";

export interface PnlMonthRow {
  m: RoyaltyMonth;
  cov: PeriodCoverage;
  royalty: number | null;
  spend: number | null;
  bookExpenses: number | null;
  noData: boolean;
  amazonMonthly: boolean;
  profit: number | null;
  /** Which reason applies, with its day: "royaltyFrom", "royaltyThrough" or "spendFrom". */
  partialReasons: { kind: "royaltyFrom" | "royaltyThrough" | "spendFrom"; day: string }[];
}

export interface PnlMonthInput {
  months: readonly RoyaltyMonth[];
  totals: Pick<RoyaltyTotals, "hasLocalRoyalty" | "coveredFrom" | "coveredThrough" | "missingMonths">;
  spendByMonth: ReadonlyMap<string, number>;
  plan: MonthlySpendPlan | null;
  spendKnown: boolean;
  rangeFrom: string;
  rangeTo: string;
  adsFrom: string | null;
  /** Absent: expenses not counted; null: they failed; else month to amount (null when unknown). */
  bookExpensesByMonth?: ReadonlyMap<string, number | null> | null;
}

/** One row per month, in the order given. */
export function pnlMonthRows(input: PnlMonthInput): PnlMonthRow[] {
  const adsFrom = input.plan ? null : input.adsFrom;
  const basis = {
    hasRoyalty: input.totals.hasLocalRoyalty,
    royaltyFrom: input.totals.coveredFrom,
    royaltyThrough: input.totals.coveredThrough,
    adsFrom,
    royaltyMissingMonths: input.totals.missingMonths,
  };
  return input.months.map((m) => {
    const cov = coverageOfPeriod(monthWithinCoverage(m.month, input.rangeFrom, input.rangeTo), basis, {
      spendObserved: input.spendByMonth.has(m.month),
    });
    const noData = noSpendDataMonth(m.month, input.plan, input.spendByMonth);
    const royalty = cov.royaltyKnown ? m.royaltyUsd : null;
    const spend = input.spendKnown && cov.spendKnown && !noData ? (input.spendByMonth.get(m.month) ?? 0) : null;
    const partialReasons: PnlMonthRow["partialReasons"] = [];
    if (royalty !== null && cov.royaltyStartsInside && input.totals.coveredFrom)
      partialReasons.push({ kind: "royaltyFrom", day: input.totals.coveredFrom });
    if (royalty !== null && cov.royaltyEndsInside && input.totals.coveredThrough)
      partialReasons.push({ kind: "royaltyThrough", day: input.totals.coveredThrough });
    if (spend !== null && cov.spendStartsInside && adsFrom) partialReasons.push({ kind: "spendFrom", day: adsFrom });
    const expenses = input.bookExpensesByMonth;
    const bookExpenses =
      expenses === undefined
        ? 0
        : expenses === null
          ? null
          : expenses.has(m.month)
            ? (expenses.get(m.month) ?? null)
            : 0;
    return {
      m,
      cov,
      royalty,
      spend,
      bookExpenses,
      noData,
      amazonMonthly: input.plan?.monthlyMonths.has(m.month) === true,
      profit:
        royalty !== null && spend !== null && bookExpenses !== null
          ? Math.round((royalty - spend - bookExpenses) * 100) / 100
          : null,
      partialReasons,
    };
  });
}
