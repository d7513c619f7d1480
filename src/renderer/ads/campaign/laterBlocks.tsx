/**
 * Stand-ins for the campaign page's blocks that later work builds: each
 * takes the inputs the page hands it and says that it is not available yet,
 * so the page's frame, tabs and reloads are wired as they will stay.
 */
import { useText } from "../../i18n/useText";

type LaterBlockName =
  | "overview"
  | "reviewRequests"
  | "targeting"
  | "searchTerms"
  | "negatives"
  | "placements"
  | "sbPanel"
  | "sdPanel"
  | "stats"
  | "books"
  | "history";

/** The note of a block that is not built yet. */
export function LaterBlock({ block }: { block: LaterBlockName }) {
  const t = useText("campaigns");
  return (
    <p data-later-block={block} className="rounded-card border border-dashed border-border p-4 text-sm text-fg-muted">
      {t("details.comingLater", { block: t(`details.blocks.${block}`) })}
    </p>
  );
}

/** The inputs every tab of one campaign gets. */
export interface CampaignTabInputs {
  campaignId: number;
  amazonCampaignId: string | null;
  from: string;
  to: string;
  currency: string | null;
  marketplace?: string | null;
  beAcos?: number | null;
}
