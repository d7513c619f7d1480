/**
 * Review-request campaigns report no sales, orders or ACOS; screens describe
 * them by their clicks and price per click. The shared tests and figures:
 * the type test, clicks and cost per click of a metrics row, how many
 * ratings a budget pays for, the second line of a campaign in lists, and
 * whether a book can have such a campaign (US marketplace, a suitable US edition).
 */
import type { TranslateFn } from "../api/errorShape";
import { formatMoney } from "../money/numberFormat";
import { campaignTypeOf } from "./campaignCapabilities";
import { adTypeKindLine, adTypeLabel } from "./targetKinds";

/** True when the type text reads as a review-request campaign. */
export function isReviewRequestType(typeText: unknown): boolean {
  return campaignTypeOf(typeText) === "RR";
}

const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && PLAIN.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

const positive = (value: number): boolean => Number.isFinite(value) && value > 0;

/** The row's clicks as a whole number; 0 unless finite and above 0. */
export function clicksOf(row: { clicks?: unknown } | null | undefined): number {
  const clicks = numberOf(row?.clicks);
  return positive(clicks) ? Math.round(clicks) : 0;
}

/** The row's price per click: its `cpc`, else its cost over its clicks; none without clicks or either figure. */
export function costPerClick(
  row: { clicks?: unknown; cpc?: unknown; cost?: unknown } | null | undefined,
): number | null {
  const clicks = clicksOf(row);
  if (clicks === 0) return null;
  const cpc = numberOf(row?.cpc);
  if (positive(cpc)) return cpc;
  const cost = numberOf(row?.cost);
  return positive(cost) ? cost / clicks : null;
}

/** How many ratings a budget pays for at a bid; the small addend keeps 0.3 / 0.1 at 3. */
export function ratingsAffordable(budget: unknown, bid: unknown): number | null {
  if (typeof budget !== "number" || typeof bid !== "number" || !positive(budget) || !positive(bid)) return null;
  return Math.floor(budget / bid + 0.000000001);
}

/** The fields of a campaign row that its second line reads. */
export interface KindLineRow {
  campaign_type?: string | null;
  targeting_type?: string | null;
  clicks?: unknown;
  cpc?: unknown;
  cost?: unknown;
  currency?: string | null;
}

/** The second line of a campaign in lists: type and targeting, or for review requests their clicks and price. */
export function campaignKindLine(t: TranslateFn, row: KindLineRow | null | undefined): string {
  const type = adTypeLabel(t, row?.campaign_type);
  if (!isReviewRequestType(row?.campaign_type))
    return `${type} · ${adTypeKindLine(t, row?.campaign_type, row?.targeting_type)}`;
  const count = clicksOf(row);
  const price = costPerClick(row);
  if (price === null) return t("reviewRequests:list.kindLine", { type, count });
  return t("reviewRequests:list.kindLinePrice", { type, count, price: formatMoney(price, row?.currency ?? undefined) });
}

/** True for "US" and "USA" (trimmed, any case). */
export function isUsMarketplace(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const code = text.trim().toUpperCase();
  return code === "US" || code === "USA";
}

/** True when an active US edition with an ASIN that is not an audiobook exists. */
export function hasUsPrintOrEbookEdition(
  editions:
    readonly { asin?: unknown; marketplace?: unknown; format?: unknown; is_active?: unknown }[] | null | undefined,
): boolean {
  if (!Array.isArray(editions)) return false;
  return editions.some(
    (edition) =>
      typeof edition?.asin === "string" &&
      edition.asin.trim() !== "" &&
      isUsMarketplace(edition.marketplace) &&
      !(typeof edition.format === "string" && edition.format.toLowerCase().includes("audio")) &&
      edition.is_active !== 0,
  );
}
