/**
 * The search-terms and placements tabs as the page mounts them.
 */
import { useCallback } from "react";
import { asDeductionStore, effectiveBreakEven } from "../../../shared/models/profitDeductions";
import { useActiveDeductions } from "../../money";
import type { CampaignTabInputs } from "./campaignTabInputs";
import { PlacementsTab } from "./PlacementsTab";
import type { PlacementModifiers } from "./placementsModel";
import { CampaignSearchTermsTab } from "./CampaignSearchTermsTab";
import type { TermFilter } from "./termVerdict";

/**
 * Two thin wrappers turn the shared campaign inputs into the props of the real tabs, putting null
 * where the marketplace or break-even is absent. The search-terms wrapper also builds a function
 * that corrects a break-even for the campaign's store. The placements wrapper passes beAcos on
 * uncorrected.
 */
export interface SearchTermsSlotProps extends CampaignTabInputs {
  bookId: number | null;
  bookAsin: string | null;
  acosLimit: number | null;
  readOnly: boolean;
  initialFilter?: TermFilter;
  onOpenFull?: () => void;
}

export function CampaignSearchTermsSlot({
  campaignId,
  from,
  to,
  currency,
  marketplace,
  bookId,
  bookAsin,
  acosLimit,
  readOnly,
  initialFilter,
  onOpenFull,
}: SearchTermsSlotProps) {
  // The deductions feed adjust, which stays the same function until they or the marketplace
  // change.
  const { deductions } = useActiveDeductions();
  // A term's own break-even, corrected by the profit deductions of the campaign's store.
  const adjust = useCallback(
    (beAcos: number) => effectiveBreakEven(beAcos, deductions, asDeductionStore(marketplace ?? null)),
    [deductions, marketplace],
  );
  // The key remounts the tab when initialFilter changes, so state held inside it starts afresh for
  // the new filter.
  return (
    <CampaignSearchTermsTab
      key={initialFilter ?? "all"}
      campaignId={campaignId}
      from={from}
      to={to}
      currency={currency}
      marketplace={marketplace ?? null}
      bookId={bookId}
      bookAsin={bookAsin}
      acosLimit={acosLimit}
      readOnly={readOnly}
      initialFilter={initialFilter}
      adjustBreakEven={adjust}
      onOpenFull={onOpenFull}
    />
  );
}

export interface PlacementsSlotProps extends CampaignTabInputs {
  initial: PlacementModifiers | null;
  loading: boolean;
  loadError: string | null;
  onRetryLoad: () => void;
  onSaved: () => void;
  syncedAt: string | null;
  onOpenAudiences?: () => void;
}

export function PlacementsSlot({ initial, ...rest }: PlacementsSlotProps) {
  // The spread comes first so that the null defaults after it replace an undefined marketplace or
  // beAcos.
  return (
    <PlacementsTab {...rest} initial={initial} marketplace={rest.marketplace ?? null} beAcos={rest.beAcos ?? null} />
  );
}
