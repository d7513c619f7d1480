/**
 * Break-even ACOS after the user's active profit deductions, for the books
 * screens that are handed the deductions themselves.
 */
import { useMemo } from "react";
import { useDeductionAdjust, type DeductionSource } from "../../lib/page/screenHooks";
import {
  asDeductionStore,
  breakEvenIsAdjusted,
  effectiveBreakEven,
  type ProfitDeductions,
} from "../../../shared/models/profitDeductions";

/** The deduction rules over `deductions`; none leaves the break-even figures as the backend sent them. */
export function useProfitDeductionsAdjust(deductions: ProfitDeductions | null): ReturnType<typeof useDeductionAdjust> {
  const source = useMemo<DeductionSource | null>(
    () =>
      deductions
        ? {
            deductions,
            effectiveBreakEven: (value, _given, store) => effectiveBreakEven(value, deductions, store),
            breakEvenIsAdjusted: (_given, store) => breakEvenIsAdjusted(deductions, store),
            asDeductionStore,
          }
        : null,
    [deductions],
  );
  return useDeductionAdjust(source);
}
