/**
 * The pieces of the books page that other areas own: the campaign wizard
 * (ads), the merge of a planned book into a published one (launch) and the
 * dashboard's one-book overview (ads). Those areas draw books pieces
 * themselves, so the frame hands them in through these contexts instead of
 * an import; without one the page offers no entry that would open it (and
 * the book level shows no overview).
 */
import { createContext, type ComponentType } from "react";

/** What the books page asks of the campaign wizard. */
export interface CampaignWizardSlotProps {
  onClose: () => void;
  /** The new campaign's local id, or null when the outcome is uncertain or the answer had no id. */
  onCreated?: (campaignId: number | null) => void;
  initialBookId?: number | null;
  initialMarketplace?: string | null;
  openTemplates?: boolean;
  initialCampaignType?: "sp" | "sb" | "sd" | "rr";
}

/** What the books page asks of the planned-book merge. */
export interface PlannedMergeSlotProps {
  planned: { id: number; title: string };
  books: readonly { id: number; title?: unknown; planned?: unknown; is_archived?: unknown; marketplaces?: unknown }[];
  onClose: () => void;
  /** Called once the merge answered; null when nothing was merged after all. */
  onDone: (result: unknown) => void;
}

export const CampaignWizardSlotContext = createContext<ComponentType<CampaignWizardSlotProps> | null>(null);
export const PlannedMergeSlotContext = createContext<ComponentType<PlannedMergeSlotProps> | null>(null);

/** What the book level asks of the dashboard in book mode. */
export interface BookOverviewSlotProps {
  book: {
    bookId: number;
    record?: unknown;
    /** The stores of the book's ad-serving entry that count campaigns. */
    adMarketplaces: readonly string[];
    range: string;
    noComparison: boolean;
    refresh: { n: number; silent?: boolean };
    weekly: { royaltyKeys?: readonly (number | string)[]; serverRoyalty?: boolean; attribution?: string };
  };
}

export const BookOverviewSlotContext = createContext<ComponentType<BookOverviewSlotProps> | null>(null);
