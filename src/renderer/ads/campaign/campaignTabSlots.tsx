/**
 * The search-terms and placements tabs as the page mounts them.
 */
import { LaterBlock, type CampaignTabInputs } from "./laterBlocks";

export interface SearchTermsSlotProps extends CampaignTabInputs {
  bookId: number | null;
  bookAsin: string | null;
  acosLimit: number | null;
  readOnly: boolean;
}

export function CampaignSearchTermsSlot(_props: SearchTermsSlotProps) {
  return <LaterBlock block="searchTerms" />;
}

export interface PlacementsSlotProps extends CampaignTabInputs {
  initial: { top_of_search: number; product_pages: number; rest_of_search: number } | null;
  loading: boolean;
  loadError: string | null;
  onRetryLoad: () => void;
  onSaved: () => void;
  syncedAt: string | null;
}

export function PlacementsSlot(_props: PlacementsSlotProps) {
  return <LaterBlock block="placements" />;
}
