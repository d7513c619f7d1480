/**
 * The campaign list's texts built from codes: the ad type and targeting
 * type names, the second line under a pending campaign's name, the reason
 * a bulk change skips a campaign, and the bulk confirmation's note about
 * the skipped campaigns.
 */
import type { TranslateFn } from "../../lib/api/errorShape";
import { formatMoney } from "../../lib/money/numberFormat";
import type { CampaignTypeCode } from "./campaignListSettings";

const AD_TYPES: Readonly<Record<string, { key: string; text: string }>> = {
  SP: { key: "sd:adTypes.sp", text: "Sponsored Products" },
  SB: { key: "sd:adTypes.sb", text: "Sponsored Brands" },
  SD: { key: "sd:adTypes.sd", text: "Sponsored Display" },
  RR: { key: "sd:adTypes.rr", text: "Review Requests" },
};

/** The ad type's name for SP, SB, SD and RR (any case); any other code trimmed; "—" when empty. */
export function adTypeLabel(t: TranslateFn, code: string | null | undefined): string {
  const trimmed = (code ?? "").trim();
  if (trimmed === "") return "—";
  const type = AD_TYPES[trimmed.toUpperCase()];
  return type ? t(type.key, { defaultValue: type.text }) : trimmed;
}

const TARGETING_KINDS: Readonly<Record<string, { kind: string; text: string }>> = {
  auto: { kind: "auto", text: "Auto targeting" },
  "auto targeting": { kind: "auto", text: "Auto targeting" },
  automatic: { kind: "auto", text: "Auto targeting" },
  "manual products": { kind: "manualProducts", text: "Manual targeting · products" },
  "manual product": { kind: "manualProducts", text: "Manual targeting · products" },
  manual: { kind: "manual", text: "Manual targeting" },
  "manual keywords": { kind: "manual", text: "Manual targeting" },
  "manual keyword": { kind: "manual", text: "Manual targeting" },
};

/** The targeting type's name (runs of blanks, "_" and "-" read as one blank, any case); other texts trimmed; "—" when empty. */
export function targetingTypeLabel(t: TranslateFn, text: string | null | undefined): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "—";
  const found = TARGETING_KINDS[trimmed.toLowerCase().replace(/[\s_-]+/g, " ")];
  return found ? t(`common:targetingTypes.${found.kind}`, { defaultValue: found.text }) : trimmed;
}

/** The second line under a pending campaign's name: the ad type alone for RR, else "type · targeting" or the targeting alone. */
export function campaignTypeLine(t: TranslateFn, code: CampaignTypeCode | null, targetingType: string | null | undefined): string {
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

const NO_CHANGE_TEXTS: Readonly<Record<BulkAction, { key: string; text: string }>> = {
  pause: { key: "bulk.skip.alreadyPaused", text: "already paused" },
  enable: { key: "bulk.skip.alreadyRunning", text: "already running" },
  budget: { key: "bulk.skip.sameBudget", text: "the budget is already this amount" },
};

const LIMIT_TEXTS: Readonly<Record<string, { text: string; bound: "min" | "max" }>> = {
  below_min: { text: "below the minimum of {amount}", bound: "min" },
  above_max: { text: "above the maximum of {amount}", bound: "max" },
  below_bid: { text: "below the highest bid ({amount})", bound: "min" },
};

/** Why a bulk change skips an item, in the "campaigns" namespace; the empty text without a reason. */
export function bulkSkipReasonText(t: TranslateFn, item: BulkPreviewItem, action: BulkAction): string {
  const reason = item.skip ?? "";
  if (reason === "") return "";
  if (reason === "no_change") {
    const text = NO_CHANGE_TEXTS[action];
    return t(`campaigns:${text.key}`, { defaultValue: text.text });
  }
  const limit = Object.hasOwn(LIMIT_TEXTS, reason) ? LIMIT_TEXTS[reason] : undefined;
  if (limit) {
    const amount = formatMoney(item.limit?.[limit.bound], item.currency);
    return t(`campaigns:bulk.skip.${reason}`, { defaultValue: limit.text, amount });
  }
  return t(`campaigns:bulk.skip.${reason}`, { defaultValue: reason });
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
    list += `; ${t("campaigns:bulk.andMore", { defaultValue: "and {count} more", count: skipped.length - NOTE_LIST_MAX })}`;
  }
  return t("campaigns:bulk.confirm.skipped", { defaultValue: "Skipped ({count}): {list}", count: skipped.length, list });
}
