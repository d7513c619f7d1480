/**
 * Why Amazon does not show an ad although its campaign is on: the reason
 * codes the service reports with the tone each is shown in, the eligibility
 * codes that have a text of their own, and the views of a campaign's or a
 * book's serving record.
 */
import { isRecord } from "../../../shared/models/guards";

export type ServingTone = "error" | "warning" | "info" | "muted";

export const SERVING_REASON_TONES = {
  payment_failure: "error",
  spend_limit: "error",
  account_suspended: "error",
  account_paused: "error",
  book_not_eligible: "error",
  book_not_buyable: "error",
  ad_rejected: "error",
  rejected: "error",
  keyword_blocked: "error",
  out_of_budget: "warning",
  portfolio_out_of_budget: "warning",
  account_out_of_budget: "warning",
  low_bid: "warning",
  campaign_incomplete: "warning",
  ad_group_incomplete: "warning",
  ads_not_delivering: "warning",
  portfolio_paused: "warning",
  portfolio_ended: "warning",
  book_eligibility_warning: "warning",
  ad_group_paused: "warning",
  ad_group_archived: "warning",
  ad_paused: "warning",
  ad_archived: "warning",
  account_under_review: "info",
  pending_review: "info",
  book_under_review: "info",
  ad_group_under_review: "info",
  ad_processing: "info",
  scheduled: "info",
  portfolio_scheduled: "info",
  ended: "muted",
  campaign_paused: "muted",
  campaign_archived: "muted",
  keyword_paused: "muted",
  keyword_archived: "muted",
  all_paused: "muted",
  no_campaigns: "muted",
} as const satisfies Record<string, ServingTone>;

export type ServingReason = keyof typeof SERVING_REASON_TONES;

export const AMAZON_INELIGIBILITY_CODES = [
  "ADULT_PRODUCT",
  "CLOSED_CATEGORY",
  "INELIGIBLE_CONDITION",
  "INELIGIBLE_OFFER",
  "INELIGIBLE_PRODUCT_COST",
  "LISTING_SUPRESSED",
  "MISSING_IMAGE",
  "MISSING_TITLE",
  "NOT_IN_BUYBOX",
  "OUT_OF_STOCK",
  "RESTRICTED_CATEGORY",
  "VARIATION_PARENT",
] as const;

export interface ServingView {
  code: ServingReason | "unknown";
  tone: ServingTone;
  amazonStatus: string | null;
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

function isReason(code: string): code is ServingReason {
  return Object.hasOwn(SERVING_REASON_TONES, code);
}

/** A known code with its tone; any other as "unknown", showing Amazon's status or else the code itself ("other" shows none). */
export function servingView(reason: string, amazonStatus: string | null | undefined): ServingView {
  const status = text(amazonStatus);
  if (isReason(reason)) return { code: reason, tone: SERVING_REASON_TONES[reason], amazonStatus: status };
  return { code: "unknown", tone: "warning", amazonStatus: status ?? (reason === "other" ? null : reason) };
}

/** A campaign that is on but not served; none for a campaign the author paused or archived. */
export function campaignServingView(record: unknown, campaignStatus?: unknown): ServingView | null {
  if (!isRecord(record) || record.state !== "not_serving") return null;
  const reason = text(record.reason);
  if (!reason) return null;
  const own = typeof campaignStatus === "string" ? campaignStatus.trim().toLowerCase() : "";
  if (own === "paused" || own === "archived") return null;
  if (reason === "campaign_paused" || reason === "campaign_archived") return null;
  return servingView(reason, text(record.amazon_status));
}

const BOOK_STATES = new Set(["not_serving", "partial", "paused"]);

/** A book not served, partly served or paused, or without ads because Amazon does not allow it. */
export function bookServingView(record: unknown): ServingView | null {
  if (!isRecord(record)) return null;
  const reason = text(record.reason);
  if (!reason) return null;
  const shown =
    (typeof record.state === "string" && BOOK_STATES.has(record.state)) ||
    (record.state === "no_ads" && reason === "book_not_eligible");
  return shown ? servingView(reason, text(record.amazon_status)) : null;
}

function entries(record: unknown): Record<string, unknown>[] {
  if (!isRecord(record) || !Array.isArray(record.marketplaces)) return [];
  return record.marketplaces.filter(isRecord);
}

/** The eligibility codes of the marketplace entry the book-level reason belongs to. */
export function servingDetails(record: unknown): string[] {
  if (!isRecord(record)) return [];
  const entry = entries(record).find(
    (candidate) => candidate.marketplace === record.marketplace && candidate.reason === record.reason,
  );
  return entry && Array.isArray(entry.details)
    ? entry.details.filter((code): code is string => typeof code === "string")
    : [];
}

/** The marketplace entries whose ads are not served (or not allowed). */
export function notServingMarketplaces(record: unknown): Record<string, unknown>[] {
  return entries(record).filter((entry) => {
    const reason = text(entry.reason);
    return (
      reason !== null && (entry.state === "not_serving" || (entry.state === "no_ads" && reason === "book_not_eligible"))
    );
  });
}

/** The eligibility codes that have a text, in their given order. */
export function eligibilityReasons(details: readonly string[] | null | undefined): string[] {
  const known = new Set<string>(AMAZON_INELIGIBILITY_CODES);
  return (details ?? []).filter((code) => known.has(code));
}
