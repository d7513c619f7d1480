/**
 * How a failed campaign creation reads: the step each refusal code is fixed
 * on, the text of a known code with its values, the server's taken-name
 * message without the sentences meant for API callers, and the held error
 * the wizard shows (whether nothing was created, whether the name was
 * taken, the fix step). Texts are keys with their namespace and values.
 */
import { isObjectLike } from "../../../shared/models/guards";
import { ApiError, errorDetails } from "../api/apiClient";
import { createCampaignError, type CreateCampaignErrorCode } from "./campaignCreation";
import { eligibilityReasonsText } from "./bookEligibility";
import type { SpStep, WizardText } from "./spWizardRules";

/** The step each known refusal code is fixed on. */
export const spErrorSteps: Readonly<Record<CreateCampaignErrorCode, SpStep>> = Object.freeze({
  invalid_budget: 4,
  invalid_targeting_type: 2,
  invalid_state: 5,
  invalid_date: 4,
  invalid_off_amazon: 4,
  too_many_ad_groups: 3,
  duplicate_ad_group_name: 3,
  invalid_bid: 4,
  invalid_keyword: 3,
  invalid_product_target: 3,
  invalid_auto_target: 3,
  mixed_targeting: 3,
  asin_marketplace_mismatch: 1,
  invalid_custom_text: 1,
  custom_text_us_only: 1,
  book_not_eligible: 1,
});

/**
 * A taken-name message without every sentence that mentions
 * "allow_duplicate_name" (any case); sentences end at ".", "!" or "?"
 * followed by blanks. "" when nothing is left.
 */
export function withoutOverrideHint(message: string): string {
  if (typeof message !== "string") return "";
  return message
    .split(/(?<=[.!?])\s+/)
    .filter((sentence) => !/allow_duplicate_name/i.test(sentence))
    .join(" ")
    .trim();
}

/** The failure as the wizard holds it until it is cleared. */
export interface SubmitError {
  /** A ready text (the server's own words) or a key to translate. */
  message: WizardText | { text: string };
  nothingCreated: boolean;
  duplicateName: boolean;
  fixStep: SpStep | null;
}

export interface FailureContext {
  /** An earlier attempt of this dialog ended without a certain outcome. */
  hadNoAnswer: boolean;
  /** The campaign's marketplace, for a mismatch whose answer names none. */
  marketplace: string;
  translate: (text: WizardText) => string;
}

const CLIENT_REFUSALS = new Set([400, 401, 403, 404]);

/** The HTTP status of a failure; 0 for anything but an `ApiError`. */
export function failureStatus(error: unknown): number {
  return error instanceof ApiError ? error.status : 0;
}

function codeOf(error: unknown): string {
  const code = errorDetails(error)?.code;
  if (typeof code === "string") return code;
  return error instanceof ApiError && typeof error.code === "string" ? error.code : "";
}

function serverMessage(error: unknown): string {
  const text = errorDetails(error)?.error;
  if (typeof text === "string" && text.trim() !== "") return text.trim();
  return error instanceof Error ? error.message : "";
}

/**
 * Reads a failed creation. A 409 (no code or "duplicate_campaign_name") is a
 * taken name, fixed on step 5; a 400, 401, 403, 404 or Amazon's own client
 * refusal created nothing; anything else may have created the campaign.
 * `fallback` gives the user text of a failure without a known code.
 */
export function readSubmitFailure(
  error: unknown,
  given: FailureContext,
  fallback: (error: unknown) => string,
): SubmitError {
  const context: FailureContext = {
    hadNoAnswer: given?.hadNoAnswer === true,
    marketplace: typeof given?.marketplace === "string" ? given.marketplace : "",
    translate: typeof given?.translate === "function" ? given.translate : (text) => text.key,
  };
  const userText = (cause: unknown) => {
    const text = typeof fallback === "function" ? fallback(cause) : "";
    return typeof text === "string" ? text : "";
  };
  const status = failureStatus(error);
  const code = codeOf(error);
  if (status === 409 && (code === "" || code === "duplicate_campaign_name")) {
    let message: SubmitError["message"];
    if (context.hadNoAnswer) message = { key: "spWizard:errors.duplicateAfterNoAnswer" };
    else {
      const left = withoutOverrideHint(serverMessage(error));
      message = left !== "" ? { text: left } : { key: "campaigns:add.errors.duplicateName" };
    }
    return { message, nothingCreated: true, duplicateName: true, fixStep: 5 };
  }
  const info = createCampaignError(error);
  const nothingCreated = CLIENT_REFUSALS.has(status) || info.amazonRefusedNothingCreated;
  if (info.code === null) {
    return { message: { text: userText(error) }, nothingCreated, duplicateName: false, fixStep: null };
  }
  const details = errorDetails(error) ?? {};
  const vars: Record<string, string> = {};
  if (info.code === "asin_marketplace_mismatch") {
    const asinMarket = typeof details.asin_marketplace === "string" ? details.asin_marketplace : "";
    const profileMarket = typeof details.profile_marketplace === "string" ? details.profile_marketplace : "";
    vars.asinMarketplace = asinMarket !== "" ? asinMarket : "?";
    vars.profileMarketplace = profileMarket !== "" ? profileMarket : context.marketplace;
  }
  if (info.code === "book_not_eligible") {
    const reasons = eligibilityReasonsText(details.reasons, context.translate);
    vars.reasons = reasons !== "" ? ` (${reasons})` : "";
  }
  const codeText: WizardText = { key: `campaigns:add.errors.code.${info.code}`, vars };
  const message: WizardText =
    info.group !== null
      ? { key: "campaigns:add.errors.inGroup", vars: { group: info.group, text: context.translate(codeText) } }
      : codeText;
  return { message, nothingCreated, duplicateName: false, fixStep: spErrorSteps[info.code] };
}

/** The text of a held error. */
export function submitErrorText(error: SubmitError, translate: (text: WizardText) => string): string {
  const message: unknown = error?.message;
  if (!isObjectLike(message)) return "";
  if ("text" in message) return typeof message.text === "string" ? message.text : "";
  return typeof translate === "function" && "key" in message ? translate(message as WizardText) : "";
}

const LIMIT_TEXT = "1,000";

/** The text of a review-request eligibility reason. */
export function reviewRequestErrorText(translate: (text: WizardText) => string, code: unknown): string {
  const say = typeof translate === "function" ? translate : (text: WizardText) => text.key;
  switch (code) {
    case "no_us_profile":
      return say({ key: "reviewRequests:errors.noUsProfile" });
    case "no_us_edition":
      return say({ key: "reviewRequests:errors.noUsEdition" });
    case "too_many_reviews":
      return say({ key: "reviewRequests:errors.tooManyReviews", vars: { limit: LIMIT_TEXT } });
    case "reviews_not_enabled":
      return say({ key: "reviewRequests:errors.notEnabled" });
    default:
      return say({ key: "reviewRequests:errors.notAvailable" });
  }
}

const FAILURE_KEYS: Readonly<Record<string, string>> = {
  notEnabled: "reviewRequests:errors.notEnabled",
  noUsProfile: "reviewRequests:errors.noUsProfile",
  noUsEdition: "reviewRequests:errors.noUsEdition",
  notAvailable: "reviewRequests:errors.notAvailable",
  invalid: "reviewRequests:errors.invalid",
  duplicate: "sd:errors.duplicate",
  notConnected: "sd:errors.notConnected",
  notSupported: "reviewRequests:errors.notSupported",
};

/** The text of a failed review-request call, or null where the caller uses its own fallback. */
export function creationErrorText(
  translate: (text: WizardText) => string,
  failure: { kind: string; reason: string | null } | null | undefined,
): string | null {
  const say = typeof translate === "function" ? translate : (text: WizardText) => text.key;
  const kind = typeof failure?.kind === "string" ? failure.kind : "";
  if (kind === "tooManyReviews") return reviewRequestErrorText(say, "too_many_reviews");
  if (kind === "amazonFailed")
    return typeof failure?.reason === "string" && failure.reason !== ""
      ? say({ key: "reviewRequests:errors.amazonFailed", vars: { reason: failure.reason } })
      : say({ key: "reviewRequests:errors.amazonFailedNoReason" });
  return Object.hasOwn(FAILURE_KEYS, kind) ? say({ key: FAILURE_KEYS[kind] }) : null;
}
