/**
 * The texts of the bulk campaign actions: state labels, unique confirmation
 * row labels, and the note that names the skipped campaigns.
 */
import type { TranslateFn } from "../../lib/api/errorShape";
import { formatMoney } from "../../lib/money/numberFormat";
import type { AmazonWriteRow } from "../AmazonWriteConfirm";
import { skippedItemsNote } from "../campaignLabels";
import type { BulkAction, BulkItem } from "../../services/ads/campaignsBulk";

/** A state as the confirmation rows name it; "—" without one. */
export function bulkStatusLabel(t: TranslateFn, status: string | null | undefined): string {
  const s = (status ?? "").trim().toLowerCase();
  if (s === "") return "—";
  if (s === "paused") return t("campaigns:details.header.paused");
  if (s === "active" || s === "enabled") return t("campaigns:details.header.enabled");
  return status ?? "—";
}

/** The same label under the name the campaign screens use. */
export const bulkStateLabel = bulkStatusLabel;

/** The confirmation's note on skipped campaigns: at most five named, then how many more. */
export function skippedSummaryText(t: TranslateFn, items: readonly BulkItem[], action: BulkAction): string | null {
  return skippedItemsNote(t, items, action);
}

/** One row per planned item; a repeated label gets " (#id)" from its second use on. */
export function bulkConfirmRows(t: TranslateFn, planned: readonly BulkItem[], action: BulkAction): AmazonWriteRow[] {
  const seen = new Set<string>();
  return planned.map((item) => {
    let label = item.marketplace ? `${item.name} · ${item.marketplace}` : item.name;
    if (seen.has(label)) label = `${label} (#${item.campaignId})`;
    else seen.add(label);
    if (action === "budget") {
      const money = (value: number | null | undefined) =>
        value === null || value === undefined ? "—" : formatMoney(value, item.currency);
      return { label, before: money(item.before?.budget), after: money(item.after?.budget) };
    }
    return { label, before: bulkStatusLabel(t, item.before?.status), after: bulkStatusLabel(t, item.after?.status) };
  });
}
