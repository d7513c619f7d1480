/**
 * Review-request campaigns: whether a book can have one, the creation
 * (safely repeated with an idempotency key) and the review bid; beside it
 * the classification of failures into kinds the wizard explains, and the
 * cleaning of Amazon's reason text (`amazonFailureReason`).
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import { apiErrorKind } from "../../lib/api/apiErrors";
import { idSegment, listOf, numberOrNull, textOrNull } from "./normalise";
import type {
  ReviewCampaignAnswer,
  ReviewCampaignCreateRequest,
  ReviewEligibilityAnswer,
} from "../../../shared/api/ads-areas";
import type { AsSent } from "../../lib/api/answerReaders";
import { isRecord, recordOr } from "../../../shared/models/guards";

/** An ASIN with this many reviews or more is not eligible unless the server says otherwise. */
export const REVIEW_COUNT_LIMIT = 1000;

/**
 * Reasons accepted as sent, compared exactly and with case. The type below is derived from this
 * list, so a new reason is added here once; any other text is read as "other".
 */
export const REVIEW_INELIGIBLE_REASONS = Object.freeze([
  "no_us_profile",
  "no_us_edition",
  "too_many_reviews",
  "reviews_not_enabled",
] as const);
export type ReviewIneligibleReason = (typeof REVIEW_INELIGIBLE_REASONS)[number] | "other";

/**
 * `reason` is null exactly when `available` is true. `reviewsEnabled` stays null when the server
 * sent no boolean, which keeps "not told" apart from false.
 */
export interface ReviewEligibility {
  available: boolean;
  reason: ReviewIneligibleReason | null;
  reviewsEnabled: boolean | null;
  asins: { asin: string; format: string | null; reviewCount: number | null; eligible: boolean }[];
  suggested: { bid: number | null; dailyBudget: number | null };
}

/**
 * Any field the answer lacks is null, so an empty answer parses to a record of nulls instead of
 * failing. Check `localCampaignId` before using it.
 */
export interface ReviewCampaign {
  localCampaignId: number | null;
  amazonCampaignId: string | null;
  name: string | null;
  state: string | null;
  dailyBudget: number | null;
  reviewBid: number | null;
}

/**
 * "unknown" means the outcome is open: after a time-out, a network failure or most 5xx answers the
 * campaign may exist all the same. "other" covers the remaining failures that no specific kind
 * fits.
 */
export type ReviewFailureKind =
  | "notEnabled"
  | "tooManyReviews"
  | "noUsProfile"
  | "noUsEdition"
  | "notAvailable"
  | "notSupported"
  | "notConnected"
  | "duplicate"
  | "invalid"
  | "amazonFailed"
  | "other"
  | "unknown";

/**
 * `reason` is filled only for "amazonFailed", and even there it is null when Amazon's text was
 * missing or withheld.
 */
export interface ReviewRequestFailure {
  kind: ReviewFailureKind;
  reason: string | null;
}

/** `numberOrNull` that reads a boolean as 1 or 0. */
const num = (value: unknown): number | null => (typeof value === "boolean" ? (value ? 1 : 0) : numberOrNull(value));

/**
 * Reads the answer field by field and falls back to its own rule wherever the server sent no
 * usable value, so a partial answer still gives a complete result.
 */
export function parseReviewEligibility(answer: unknown): ReviewEligibility {
  const raw: AsSent<ReviewEligibilityAnswer> = recordOr(answer);
  const asins = listOf(raw.asins).flatMap((entry) => {
    const item: AsSent<ReviewEligibilityAnswer["asins"][number]> = recordOr(entry);
    const asin = textOrNull(item.asin)?.toUpperCase() ?? null;
    // An entry without an ASIN is dropped: `flatMap` flattens the empty array away.
    if (asin === null) return [];
    const reviewCount = num(item.review_count);
    // The server's boolean wins over the count. Without it, 999 reviews are eligible and 1000 are
    // not, and an unknown count is given the benefit of the doubt.
    const eligible =
      typeof item.eligible === "boolean" ? item.eligible : reviewCount === null || reviewCount < REVIEW_COUNT_LIMIT;
    return [{ asin, format: textOrNull(item.format), reviewCount, eligible }];
  });
  // Without a flag from the server, one eligible ASIN is enough. An empty list gives false, and
  // the reason then falls to "other" unless a known one was sent.
  const available = typeof raw.available === "boolean" ? raw.available : asins.some((asin) => asin.eligible);
  const sentReason = textOrNull(raw.reason);
  const suggested: AsSent<ReviewEligibilityAnswer["suggested"]> = recordOr(raw.suggested);
  return {
    available,
    reason: available ? null : (REVIEW_INELIGIBLE_REASONS.find((reason) => reason === sentReason) ?? "other"),
    reviewsEnabled: typeof raw.reviews_enabled === "boolean" ? raw.reviews_enabled : null,
    asins,
    suggested: { bid: num(suggested.bid), dailyBudget: num(suggested.daily_budget) },
  };
}

/**
 * Accepts both the wrapped and the bare form of the record, so creation and bid change share this
 * one reader.
 */
export function parseReviewCampaign(answer: unknown): ReviewCampaign {
  const outer: AsSent<ReviewCampaignAnswer> = recordOr(answer);
  // The campaign record under `campaign`, or the answer itself when it has none.
  const raw: AsSent<ReviewCampaignAnswer["campaign"]> = isRecord(outer.campaign) ? outer.campaign : recordOr(answer);
  return {
    localCampaignId: num(raw.id),
    amazonCampaignId: textOrNull(raw.amazon_campaign_id),
    name: textOrNull(raw.name),
    state: textOrNull(raw.state),
    dailyBudget: num(raw.daily_budget),
    reviewBid: num(raw.review_bid),
  };
}

/** Rounded to cents, halves up (0.555 is 0.56 despite its binary form). */
export function toCents(value: number): number {
  // The product is cut to 12 significant digits before rounding. 1.005 * 100 is 100.49999999999999
  // in binary, which would round down to 1; cut first it is 100.5, which rounds to 101 and gives
  // 1.01.
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

export interface ReviewCampaignInput {
  bookId: number;
  asins: readonly string[];
  bid: number;
  dailyBudget: number;
  name?: string;
  state?: string;
  idempotencyKey?: string;
}

/**
 * Builds the wire body. Blank ASINs are dropped but repeated ones are kept, and name, state and
 * key are left out altogether when not given, so the server never receives an empty name.
 */
export function reviewCampaignBody(input: ReviewCampaignInput): ReviewCampaignCreateRequest {
  const name = (input.name ?? "").replace(/\s+/g, " ").trim();
  return {
    book_id: input.bookId,
    asins: input.asins.map((asin) => asin.trim().toUpperCase()).filter((asin) => asin !== ""),
    bid: toCents(input.bid),
    daily_budget: toCents(input.dailyBudget),
    ...(name !== "" ? { name } : {}),
    ...(input.state !== undefined ? { state: input.state } : {}),
    ...(input.idempotencyKey !== undefined ? { idempotency_key: input.idempotencyKey } : {}),
  };
}

/**
 * The client is a parameter so that tests can pass a recording one. Each method sends one request
 * and parses its answer; failures of the client reach the caller as they are, for
 * `reviewRequestError` to classify.
 */
export function createReviewRequestsApi(client: ApiClientApi = ApiClient) {
  return Object.freeze({
    eligibility: async (bookId: number) =>
      parseReviewEligibility(
        await client.get("/api/amazon-ads/campaigns/reviews-eligibility", { book_id: bookId }, { timeoutMs: 45_000 }),
      ),
    // No key is made here. To repeat a creation without risking a second campaign, the caller must
    // make one with `newIdempotencyKey` and pass the same one again. The time-out is four times
    // that of the other calls.
    create: async (input: ReviewCampaignInput) =>
      parseReviewCampaign(
        await client.post("/api/amazon-ads/campaigns/create-reviews", reviewCampaignBody(input), {
          timeoutMs: 180_000,
        }),
      ),
    // Takes a bid in currency units and rounds it to cents as creation does, so both send amounts
    // in the same form.
    setBid: async (campaignId: number, bid: number) =>
      parseReviewCampaign(
        await client.put(
          `/api/amazon-ads/campaigns/${idSegment(campaignId)}/review-bid`,
          { bid: toCents(bid) },
          { timeoutMs: 45_000 },
        ),
      ),
  });
}

export type ReviewRequestsApi = ReturnType<typeof createReviewRequestsApi>;

/** The page's review-request campaigns client. */
export const reviewRequestsApi: ReviewRequestsApi = createReviewRequestsApi();

/** A random UUID, or 32 random lower-case hexadecimal digits where no UUID source exists. */
export function newIdempotencyKey(): string {
  const source = globalThis.crypto;
  // Browsers offer `randomUUID` only in secure contexts, whereas `getRandomValues` also works
  // outside them, hence the fallback below.
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  // Padding keeps two digits for each byte: 10 becomes "0a", so 16 bytes always give 32 digits.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * "enabled" and "active" count alike, whatever their case or surrounding spaces. Anything that is
 * not a string is not enabled.
 */
export function isEnabledState(state: unknown): boolean {
  const value = typeof state === "string" ? state.trim().toLowerCase() : "";
  return value === "enabled" || value === "active";
}

/**
 * The limit includes the ellipsis that marks a cut.
 */
const REASON_MAX = 240;

/** The shared core of the Amazon reason rule: no markup or traceback, at most 240 characters. */
export function amazonReasonCore(source: unknown): string | null {
  const text = typeof source === "string" ? source.trim() : "";
  if (text === "") return null;
  if (/traceback|<html|<!doctype/i.test(text)) return null;
  if (text.length <= REASON_MAX) return text;
  // One character is kept back for the ellipsis. Spaces at the cut are removed first, so the
  // result can be shorter than 240 but not longer.
  return `${text.slice(0, REASON_MAX - 1).trimEnd()}…`;
}

/**
 * Signs of program text: a capital straight after a small letter ("campaignId"), an underscore
 * inside a word ("review_service") and a dotted name ("service.create"). A full stop followed by a
 * space does not match. The patterns have no global flag, so `test` keeps no position between
 * calls.
 */
const LOOKS_LIKE_CODE = [/[a-z][A-Z]/, /[A-Za-z0-9]_[A-Za-z0-9]/, /\b[A-Za-z][A-Za-z0-9]+\.[A-Za-z][A-Za-z0-9]+\b/];

/** Amazon's reason of an "amazon_failed" refusal, cleaned; null when there is none or it looks like code. */
export function amazonFailureReason(error: unknown): string | null {
  const message = errorDetails(error)?.message;
  if (typeof message !== "string" || LOOKS_LIKE_CODE.some((pattern) => pattern.test(message))) return null;
  return amazonReasonCore(message);
}

/**
 * Collects the texts that may carry an error code, trimmed and in lower case, because a code can
 * arrive in `code`, in `error` or as the message itself.
 */
function failureCodes(error: unknown): string[] {
  const details = errorDetails(error);
  const codes: string[] = [];
  for (const value of [details?.code, details?.error, error instanceof Error ? error.message : undefined]) {
    if (typeof value === "string" && value.trim() !== "") codes.push(value.trim().toLowerCase());
  }
  return codes;
}

/** The kind of a failed review-request call, for the wizard to explain and lead back. */
export function reviewRequestError(error: unknown): ReviewRequestFailure {
  const codes = failureCodes(error);
  // Compares whole texts. A sentence that merely mentions "too_many_reviews" is therefore not
  // taken for that code.
  const has = (code: string) => codes.includes(code);
  const status = error instanceof ApiError ? error.status : null;
  const of = (kind: ReviewFailureKind): ReviewRequestFailure => ({ kind, reason: null });
  // The order from here on matters: specific codes come before statuses, so a 400 carrying
  // "name_taken" is a duplicate and not just invalid.
  if (has("reviews_not_enabled")) return of("notEnabled");
  if (has("too_many_reviews")) return of("tooManyReviews");
  if (has("reviews_not_available")) {
    // This code is general; the finer cause is in a separate `reason` field, and an unfamiliar one
    // stays "notAvailable".
    const reason = String(errorDetails(error)?.reason ?? "").toLowerCase();
    return of(
      reason === "too_many_reviews"
        ? "tooManyReviews"
        : reason === "no_us_profile"
          ? "noUsProfile"
          : reason === "no_us_edition"
            ? "noUsEdition"
            : "notAvailable",
    );
  }
  if (has("not_supported_for_review_campaigns")) return of("notSupported");
  if (has("amazon_not_connected")) return of("notConnected");
  if (has("name_taken") || has("duplicate_campaign_name")) return of("duplicate");
  // Must stay ahead of the "amazon_failed" check: a 400 with that code is reported as invalid
  // input, without Amazon's text.
  if (status === 400) return of("invalid");
  // Must stay ahead of the 5xx rule below, or a 502 with this code would end as "unknown" and lose
  // its reason.
  if (has("amazon_failed")) return { kind: "amazonFailed", reason: amazonFailureReason(error) };
  if (status !== null && status > 400 && status < 500) return of("other");
  const kind = apiErrorKind(error);
  // Errors without a status, and those of 500 and up, arrive here. Only 5xx answers, time-outs and
  // network failures leave the outcome open.
  if (kind === "timeout" || kind === "network" || (status !== null && status >= 500)) return of("unknown");
  return of("other");
}
