/**
 * The analysis tabs of the campaign page as the page mounts them, with the
 * profit deductions of the campaign's store put in.
 */
import { useCallback } from "react";
import { asDeductionStore, effectiveBreakEven } from "../../../shared/models/profitDeductions";
import { useActiveDeductions } from "../../money";
import { CampaignOverviewTab, type CampaignOverviewTabProps } from "./CampaignOverviewTab";
import { CampaignBooksTab, type CampaignBooksTabProps } from "./CampaignBooks";
import { BudgetAdviceBlock, CampaignAdviceLoader, CampaignBookSplitLoader, CampaignKuSeries } from "./adviceBlocks";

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

/** The overview's blocks between its first row and the payoff card: KU series, and the book split of an SB ad. */
export function OverviewExtras({
  campaignId,
  from,
  to,
  kind,
}: {
  campaignId: number;
  from: string;
  to: string;
  kind: string | null;
}) {
  if (kind === "RR") return null;
  return (
    <>
      <CampaignKuSeries campaignId={campaignId} from={from} to={to} />
      {kind === "SB" && <CampaignBookSplitLoader campaignId={campaignId} from={from} to={to} />}
    </>
  );
}

export interface AdviceSlotProps {
  campaignId: number;
  kind: string | null;
  linked: boolean;
  archived: boolean;
  paused: boolean;
  status: string;
  /** An SP campaign, or SB with a known daily budget, with its budget shown. */
  budgetKnown: boolean;
  shownBudget: number | null;
  currency: string | null;
  onApplyBudget: (amount: number) => Promise<unknown>;
  onApplyStrategy: (strategy: string) => unknown;
  onChanged: () => void;
}

/** The budget advice and Amazon's advice card above the tabs, each only where Amazon gives it. */
export function AdviceSlot(props: AdviceSlotProps) {
  const { campaignId, kind, linked, archived, paused, status, budgetKnown, shownBudget, currency } = props;
  const budgetShown = linked && !archived && !paused && status !== "" && budgetKnown;
  const adviceShown = kind === "SP" && linked && !archived;
  if (!budgetShown && !adviceShown) return null;
  return (
    <>
      {budgetShown && (
        <BudgetAdviceBlock
          campaignId={campaignId}
          currentBudget={shownBudget}
          currency={currency}
          onApply={props.onApplyBudget}
        />
      )}
      {adviceShown && (
        <CampaignAdviceLoader
          campaignId={campaignId}
          onApplyBudget={props.onApplyBudget}
          onApplyStrategy={props.onApplyStrategy}
          onChanged={props.onChanged}
        />
      )}
    </>
  );
}

export function BooksSlot(props: Omit<CampaignBooksTabProps, "adjustBreakEven">) {
  const adjust = useTermBreakEvenAdjust(props.marketplace);
  return <CampaignBooksTab {...props} adjustBreakEven={adjust} />;
}
