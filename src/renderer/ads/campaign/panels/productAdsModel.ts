/**
 * The rules of one ad group's product ads: how a state reads, what an add
 * may send (typed ASINs against the ads already there and the own text next
 * to the cover), how reviews join the list, and which review state an own
 * text shows. Pure: the panel keeps the state and sends the writes.
 */
import { customTextProblem, normaliseCustomText } from "../../../lib/ads/customTextRules";
import { productAdTextReview } from "../campaignModule";
import { parseAsinList } from "../targeting/targetingClients";
import type { ProductAd, ProductAdReview } from "../../../services/ads/adsManage";

export type { ProductAd, ProductAdReview } from "../../../services/ads/adsManage";

/** At most this many ASINs go in one add. */
export const PRODUCT_ADS_ADD_MAX = 100;
/** The invalid pieces an add error names before it stops listing. */
export const INVALID_ASINS_NAMED = 5;
/** The new ASINs the add confirmation names before it counts the rest. */
export const CONFIRM_ASINS_NAMED = 5;

/** A text key with its values. */
export interface KeyText {
  key: string;
  vars?: Record<string, string | number>;
}

/** The key of a product ad's state as the list and the confirmations word it. */
export function productAdStateKey(state: unknown): string {
  const upper = typeof state === "string" ? state.trim().toUpperCase() : "";
  if (upper === "PAUSED") return "adsManage:productAds.statePaused";
  if (upper === "ARCHIVED") return "adsManage:status.archived";
  return "adsManage:productAds.stateEnabled";
}

export const isArchivedAd = (ad: Pick<ProductAd, "state">): boolean => ad.state === "ARCHIVED";

/** Whether the panel may pause, resume or archive the ad. */
export function canChangeAd(ad: Pick<ProductAd, "state" | "id">, readOnly: boolean): boolean {
  return !readOnly && ad.id !== null && !isArchivedAd(ad);
}

/** What the add button may send, or the first rule the typed add breaks. */
export type ProductAdsAddPlan =
  { ok: false; error: KeyText } | { ok: true; asins: string[]; already: string[]; customText: string | null };

/**
 * Checks an add in the order the author fixes it: invalid pieces, nothing
 * typed, too many, nothing new, then the own text (one book only, and a text
 * Amazon would accept). An archived ad's ASIN counts as new; a paused one's
 * is already there. An open but empty own-text section adds no text.
 */
export function planProductAdsAdd(input: {
  draft: string;
  ads: readonly Pick<ProductAd, "asin" | "state">[] | null;
  textOpen: boolean;
  ownText: string;
}): ProductAdsAddPlan {
  const { valid, invalid } = parseAsinList(input.draft);
  if (invalid.length > 0)
    return {
      ok: false,
      error: { key: "adsManage:productAds.invalid", vars: { list: invalid.slice(0, INVALID_ASINS_NAMED).join(", ") } },
    };
  if (valid.length === 0) return { ok: false, error: { key: "adsManage:productAds.emptyInput" } };
  if (valid.length > PRODUCT_ADS_ADD_MAX)
    return { ok: false, error: { key: "adsManage:productAds.tooMany", vars: { max: PRODUCT_ADS_ADD_MAX } } };
  const held = new Set((input.ads ?? []).filter((ad) => !isArchivedAd(ad)).map((ad) => ad.asin));
  const already = valid.filter((asin) => held.has(asin));
  const asins = valid.filter((asin) => !held.has(asin));
  if (asins.length === 0)
    return { ok: false, error: { key: "adsManage:productAds.alreadyThere", vars: { list: already.join(", ") } } };
  const normalised = input.textOpen ? normaliseCustomText(input.ownText) : "";
  const customText = normalised === "" ? null : normalised;
  if (customText !== null) {
    if (asins.length > 1) return { ok: false, error: { key: "adsManage:customText.oneBook" } };
    if (customTextProblem(customText) !== null) return { ok: false, error: { key: "adsManage:customText.fixFirst" } };
  }
  return { ok: true, asins, already, customText };
}

/** The ASINs the add confirmation names: the first five, then "and N more". */
export function confirmAsinsText(asins: readonly string[], more: (count: number) => string): string {
  const named = asins.slice(0, CONFIRM_ASINS_NAMED).join(", ");
  const rest = asins.length - CONFIRM_ASINS_NAMED;
  return rest > 0 ? `${named} ${more(rest)}` : named;
}

/** The failures of an add: every error that is not a duplicate of an ad already there. */
export function addFailures<E extends { duplicate: boolean }>(errors: readonly E[]): E[] {
  return errors.filter((error) => !error.duplicate);
}

/** Whether any ad that is not archived carries an own text, so its review is worth asking for. */
export function needsReviews(ads: readonly Pick<ProductAd, "state" | "customText">[]): boolean {
  return ads.some((ad) => !isArchivedAd(ad) && ad.customText !== null && ad.customText !== "");
}

/** The ads with the reviews of the answer joined by product-ad id; ads without one keep theirs. */
export function mergeReviews(
  ads: readonly ProductAd[],
  reviews: readonly (ProductAdReview & { id: number })[],
): ProductAd[] {
  if (reviews.length === 0) return [...ads];
  const byId = new Map(reviews.map((review) => [review.id, review]));
  return ads.map((ad) => {
    const review = ad.id === null ? undefined : byId.get(ad.id);
    if (!review) return ad;
    const { status, eta, reasons, checkedAt } = review;
    return { ...ad, review: { status, eta, reasons, checkedAt } };
  });
}

export type TextReviewState = "IN_PROGRESS" | "APPROVED" | "REJECTED" | "FAILED";
const REVIEW_STATES: readonly string[] = ["IN_PROGRESS", "APPROVED", "REJECTED", "FAILED"];

/** The review state an own text shows: the review's own status, else what the serving status says, else none. */
export function textReviewState(
  review: Pick<ProductAdReview, "status"> | null,
  servingStatus: string | null,
): TextReviewState | null {
  const status = typeof review?.status === "string" ? review.status.trim().toUpperCase() : "";
  if (REVIEW_STATES.includes(status)) return status as TextReviewState;
  return productAdTextReview(typeof servingStatus === "string" ? servingStatus.trim().toUpperCase() : null);
}

/** The tone of a review state's chip. */
export function textReviewTone(state: TextReviewState): "warning" | "success" | "error" | "neutral" {
  if (state === "IN_PROGRESS") return "warning";
  if (state === "APPROVED") return "success";
  if (state === "REJECTED") return "error";
  return "neutral";
}

/** A review's eta as a date, or null when it does not read as one ("within 72 hours"). */
export function reviewEtaDate(eta: string | null): Date | null {
  if (typeof eta !== "string" || !/^\d{4}-\d{2}-\d{2}/.test(eta.trim())) return null;
  const date = new Date(eta.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One reason of a rejected text: the policy, the quoted texts in parentheses. */
export function reviewReasonText(reason: { policy: string | null; texts: readonly string[] }): string | null {
  if (reason.policy === null || reason.policy.trim() === "") return null;
  const texts = reason.texts.filter((text) => text !== "");
  return texts.length > 0 ? `${reason.policy} (${texts.map((text) => `«${text}»`).join(", ")})` : reason.policy;
}

/** Only https addresses open in the system browser. */
export const isOpenablePolicyUrl = (url: string | null): url is string =>
  typeof url === "string" && url.startsWith("https://");
