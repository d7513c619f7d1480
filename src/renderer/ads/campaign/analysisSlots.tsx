/**
 * The analysis tabs of the campaign page as the page mounts them, with the
 * profit deductions of the campaign's store put in.
 */
import { useCallback } from "react";
import { asDeductionStore, effectiveBreakEven } from "../../../shared/models/profitDeductions";
import { useActiveDeductions } from "../../money";
import { CampaignOverviewTab, type CampaignOverviewTabProps } from "./CampaignOverviewTab";

/** A term's own break-even, corrected by the profit deductions of the store. */
function useTermBreakEvenAdjust(marketplace: string | null | undefined) {
  const { deductions } = useActiveDeductions();
  return useCallback(
    (beAcos: number) => effectiveBreakEven(beAcos, deductions, asDeductionStore(marketplace ?? null)),
    [deductions, marketplace],
  );
}

export function OverviewSlot(props: Omit<CampaignOverviewTabProps, "adjustBreakEven">) {
  const adjust = useTermBreakEvenAdjust(props.marketplace);
  return <CampaignOverviewTab {...props} adjustBreakEven={adjust} />;
}
