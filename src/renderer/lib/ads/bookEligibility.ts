/**
 * Amazon's verdict on advertising one edition through one profile: the
 * answer of the eligibility check as the wizard holds it, and the reasons
 * as the author reads them.
 */
import { isObjectLike } from "../../../shared/models/guards";
import { t } from "../text/i18nShim";
import type { WizardText } from "./spWizardRules";

/** The eligibility reasons that have a text of their own ("LISTING_SUPRESSED" spelled as Amazon sends it). */
export const KNOWN_ELIGIBILITY_REASONS = Object.freeze([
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
] as const);

/**
 * The text entries of a reasons list: texts that are not blank, kept as
 * sent, repeats dropped; a non-list reads as none.
 */
export function reasonEntries(reasons: unknown): string[] {
  if (!Array.isArray(reasons)) return [];
  const out: string[] = [];
  for (const reason of reasons) {
    if (typeof reason === "string" && reason.trim() !== "" && !out.includes(reason)) out.push(reason);
  }
  return out;
}

/**
 * The known reasons translated and joined by ", "; codes without a text are
 * left out. Without a translation the interface language's texts are used,
 * else the English table's.
 */
export function eligibilityReasonsText(reasons: unknown, translate?: (text: WizardText) => string): string {
  const say = typeof translate === "function" ? translate : (text: WizardText) => t(text.key);
  return reasonEntries(reasons)
    .filter((reason) => (KNOWN_ELIGIBILITY_REASONS as readonly string[]).includes(reason))
    .map((reason) => say({ key: `adsManage:serving.eligibility.${reason}` }))
    .join(", ");
}

/** Amazon's verdict on advertising one edition through one profile. */
export interface BookEligibility {
  status: "ELIGIBLE" | "ELIGIBLE_WITH_WARNING" | "INELIGIBLE";
  reasons: string[];
  checkedAt: string | null;
}

const STATUSES = ["ELIGIBLE", "ELIGIBLE_WITH_WARNING", "INELIGIBLE"] as const;

/** The verdict of an eligibility answer, or null for a malformed one or an unknown status. */
export function parseBookEligibility(answer: unknown): BookEligibility | null {
  const raw = isObjectLike(answer) ? (answer as Record<string, unknown>).eligibility : undefined;
  if (!isObjectLike(raw) || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const status = typeof record.status === "string" ? record.status.toUpperCase() : "";
  const known = STATUSES.find((candidate) => candidate === status);
  if (!known) return null;
  const reasons = Array.isArray(record.reasons)
    ? record.reasons.filter((reason): reason is string => typeof reason === "string" && reason.trim() !== "")
    : [];
  return { status: known, reasons, checkedAt: typeof record.checked_at === "string" ? record.checked_at : null };
}
