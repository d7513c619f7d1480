/**
 * The campaign list's texts built from codes: the ad type and targeting
 * type names, the second line under a pending campaign's name, the reason
 * a bulk change skips a campaign, and the bulk confirmation's note about
 * the skipped campaigns.
 */
import type { TranslateFn } from "../lib/api/errorShape";
import { formatMoney } from "../lib/money/numberFormat";
import { englishText } from "../locales/en";
import { adTypeLabel, targetingTypeLabel } from "../lib/ads/targetKinds";
import type { CampaignTypeCode } from "./campaignListSettings";

// One reading of ad type and targeting type codes for every screen.
export { adTypeLabel, targetingTypeLabel };

/** The second line under a pending campaign's name: the ad type alone for RR, else "type · targeting" or the targeting alone. */
export function campaignTypeLine(
  t: TranslateFn,
  code: CampaignTypeCode | null,
  targetingType: string | null | undefined,
): string {
  if (code === "RR") return adTypeLabel(t, code);
  const targeting = targetingTypeLabel(t, targetingType);
  return code ? `${adTypeLabel(t, code)} · ${targeting}` : targeting;
}

export type BulkAction = "pause" | "enable" | "budget";

/** One item of the bulk preview, as the skip texts read it. */
export interface BulkPreviewItem {
  outcome?: string;
  name?: string | null;
  campaignId?: number | string | null;
  skip?: string | null;
  limit?: { min?: number | null; max?: number | null } | null;
  currency?: string | null;
}

const NO_CHANGE_TEXTS: Readonly<Record<BulkAction, { key: string }>> = {
  pause: { key: "campaigns:bulk.skip.alreadyPaused" },
  enable: { key: "campaigns:bulk.skip.alreadyRunning" },
  budget: { key: "campaigns:bulk.skip.sameBudget" },
};

/** The reasons whose text names a limit ("{amount}"), with the bound of the limit they name. */
const LIMIT_BOUNDS: Readonly<Record<string, "min" | "max">> = {
  below_min: "min",
  above_max: "max",
  below_bid: "min",
};

/**
 * Why a bulk change skips an item, in the "campaigns" namespace; the empty
 * text without a reason. A reason the English table has no text for (one the
 * service added later) is shown as its code.
 */
export function bulkSkipReasonText(t: TranslateFn, item: BulkPreviewItem, action: BulkAction): string {
  const reason = item.skip ?? "";
  if (reason === "") return "";
  if (reason === "no_change") {
    return t(NO_CHANGE_TEXTS[action].key);
  }
  if (englishText("campaigns", `bulk.skip.${reason}`) === undefined) return reason;
  const bound = Object.hasOwn(LIMIT_BOUNDS, reason) ? LIMIT_BOUNDS[reason] : undefined;
  if (bound) return t(`campaigns:bulk.skip.${reason}`, { amount: formatMoney(item.limit?.[bound], item.currency) });
  return t(`campaigns:bulk.skip.${reason}`);
}

const NOTE_LIST_MAX = 5;

/** The bulk confirmation's note about the items that will be skipped, or null when none is. */
export function skippedItemsNote(t: TranslateFn, items: readonly BulkPreviewItem[], action: BulkAction): string | null {
  const skipped = items.filter((item) => item.outcome === "skipped");
  if (skipped.length === 0) return null;
  let list = skipped
    .slice(0, NOTE_LIST_MAX)
    .map((item) => `${item.name ? item.name : `#${item.campaignId ?? ""}`} — ${bulkSkipReasonText(t, item, action)}`)
    .join("; ");
  if (skipped.length > NOTE_LIST_MAX) {
    list += `; ${t("campaigns:bulk.andMore", { count: skipped.length - NOTE_LIST_MAX })}`;
  }
  return t("campaigns:bulk.confirm.skipped", { count: skipped.length, list });
}
