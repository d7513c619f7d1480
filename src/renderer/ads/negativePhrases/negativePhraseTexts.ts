/**
 * The words of the negative-phrase flows: the live-write confirmation of a
 * plan (rows, the note's sentences in their order, the warning), the skip
 * list, the nothing-to-add text and the text of a failed call by its code.
 * Pure: the translation function of the `searchTerms` table comes in.
 */
import type { TableText } from "../../i18n/useText";
import type { TranslateFn } from "../../lib/api/errorShape";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import {
  campaignLabels,
  closedTermsCount,
  closedTermsWithOrders,
  preventiveCampaignCount,
  skipReasonGroups,
} from "../../lib/ads/negativePhraseResults";
import type { NegativePhrasePlan } from "../../services/ads/burningWords";
import { adsErrorCode } from "../../services/ads/normalise";
import type { AmazonWriteRow } from "../AmazonWriteConfirm";

export type SearchTermsText = TableText<"searchTerms">;

/** Rows shown in a confirmation; the rest are counted in its note. */
export const NEGATIVE_PHRASE_ROWS_SHOWN = 6;

/** The plan's skipped campaigns by reason, in the fixed order, joined with "; "; empty when none. */
export function skipReasonsText(plan: NegativePhrasePlan, t: SearchTermsText): string {
  return skipReasonGroups(plan.targets)
    .map((group) =>
      t.data(`negativePhrase.skip.${group.reason}`, { count: group.count, keyword: group.keyword ?? "—" }),
    )
    .join("; ");
}

/** Why a plan adds the phrase nowhere. */
export function nothingToAddText(plan: NegativePhrasePlan, phrase: string, t: SearchTermsText): string {
  const list = skipReasonsText(plan, t);
  return list !== ""
    ? t("negativePhrase.nothingToAdd", { phrase, list })
    : t("negativePhrase.nothingAtAll", { phrase });
}

export interface NegativePhraseConfirmation {
  title: string;
  rows: AmazonWriteRow[];
  note: string;
  warning: string;
}

/** What the live-write confirmation of a plan shows. */
export function negativePhraseConfirmation(
  plan: NegativePhrasePlan,
  phrase: string,
  changed: boolean,
  t: SearchTermsText,
): NegativePhraseConfirmation {
  // The client's own targets, in the order `targetsToAdd` keeps.
  const adding = plan.targets.filter((target) => target.action === "add");
  const labels = campaignLabels(adding);
  const rows = adding.slice(0, NEGATIVE_PHRASE_ROWS_SHOWN).map((target, index) => {
    const after = target.formsToAdd.length > 0 ? target.formsToAdd.join(", ") : phrase;
    return { label: labels[index], before: "—", after };
  });
  const closed = closedTermsCount(plan);
  const preventive = preventiveCampaignCount(plan);
  const skipped = skipReasonsText(plan, t);
  const warnings = new Set(plan.warnings);
  const note: string[] = [];
  if (changed) note.push(t("negativePhrase.confirmChanged"));
  if (closed === null) note.push(t("negativePhrase.confirmClosesAll", { phrase }));
  else if (closed > 0) note.push(t("negativePhrase.confirmCloses", { phrase, count: closed }));
  else note.push(t("negativePhrase.confirmNoTerms", { phrase }));
  if (preventive > 0 && closed !== 0) note.push(t("negativePhrase.confirmPreventive", { count: preventive }));
  if (adding.length > NEGATIVE_PHRASE_ROWS_SHOWN)
    note.push(t("negativePhrase.confirmMore", { count: adding.length - NEGATIVE_PHRASE_ROWS_SHOWN }));
  if (skipped !== "") note.push(t("negativePhrase.skipped", { list: skipped }));
  if (warnings.has("campaigns_without_book")) note.push(t("negativePhrase.warnNoBook"));
  if (warnings.has("targets_capped") && plan.cappedCampaigns > 0)
    note.push(t("negativePhrase.warnCapped", { count: plan.cappedCampaigns }));

  const warning: string[] = [t("negativePhrase.warning")];
  if (warnings.has("closes_terms_with_orders")) {
    const orders = closedTermsWithOrders(plan);
    warning.push(
      orders !== null && orders > 0
        ? t("negativePhrase.warnOrders", { count: orders })
        : t("negativePhrase.warnOrdersSome"),
    );
  }
  if (warnings.has("own_word")) warning.push(t("negativePhrase.warnOwnWord"));
  if (warnings.has("sponsored_brands_undo_permanent")) warning.push(t("negativePhrase.warnSbPermanent"));
  return {
    title: t("negativePhrase.confirmTitle", { phrase }),
    rows,
    note: note.join(" "),
    warning: warning.join(" "),
  };
}

const CODE_TEXTS = {
  invalid_phrase: "negativePhrase.errors.invalidPhrase",
  campaign_not_found: "negativePhrase.errors.campaignNotFound",
  book_not_found: "negativePhrase.errors.bookNotFound",
  period_too_long: "negativePhrase.errors.period",
  invalid_dates: "negativePhrase.errors.period",
  dates_required: "negativePhrase.errors.period",
  too_many_campaigns: "negativePhrase.errors.tooManyCampaigns",
} as const;

/** The text of a failed negative-phrase call: by its code, else the API's text with the mode's fallback. */
export function negativePhraseErrorText(
  error: unknown,
  t: SearchTermsText,
  mode: "add" | "undo" = "add",
  translate?: TranslateFn,
): string {
  const code = adsErrorCode(error);
  if (code !== null && Object.hasOwn(CODE_TEXTS, code)) return t(CODE_TEXTS[code as keyof typeof CODE_TEXTS]);
  return apiErrorMessage(error, {
    t: translate,
    fallback: t(mode === "undo" ? "negativePhrase.errors.undoFailed" : "negativePhrase.errors.addFailed"),
  });
}
