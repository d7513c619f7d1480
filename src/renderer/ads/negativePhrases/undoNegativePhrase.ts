/**
 * Takes an added negative phrase out of the live Amazon Ads account again:
 * one confirmation, the undo request, and a second confirmation for the
 * Sponsored Brands negatives that Amazon can only archive. It tells the
 * outcome in its own toasts and has no busy guard of its own.
 */
import type { ToastApi } from "../../contexts/ToastContext";
import type { TranslateFn } from "../../lib/api/errorShape";
import { campaignLabels, undoNegativeIds, type PhraseUndoRecord } from "../../lib/ads/negativePhraseResults";
import { amazonWriteOutcome } from "../../services/ads/adsManage";
import { burningWordsApi, type BurningWordsApi, type NegativePhraseUndoResult } from "../../services/ads/burningWords";
import type { AmazonWriteConfirmFn, AmazonWriteRow } from "../AmazonWriteConfirm";
import { NEGATIVE_PHRASE_ROWS_SHOWN, negativePhraseErrorText, type SearchTermsText } from "./negativePhraseTexts";

/** An added phrase that can be undone. */
export type AppliedNegativePhrase = PhraseUndoRecord;
export type AppliedPhraseCampaign = PhraseUndoRecord["campaigns"][number];

/** Success and info toasts of an undo last 3 s; the others 10 s. */
export const NEGATIVE_PHRASE_TOAST_MS = 10_000;
export const NEGATIVE_PHRASE_SHORT_TOAST_MS = 3_000;

export interface UndoNegativePhraseOptions {
  t: SearchTermsText;
  toast: Pick<ToastApi, "success" | "info" | "error"> | null;
  confirm: AmazonWriteConfirmFn;
  /** The confirmation rows of some of the entry's campaigns with the text after the change. */
  rows?: (campaigns: readonly AppliedPhraseCampaign[], after: string) => AmazonWriteRow[];
  onStart?: () => void;
  /** Called when a request went unanswered, so the caller can read again what it shows. */
  onUncertain?: () => void;
  api?: Pick<BurningWordsApi, "undo">;
  translate?: TranslateFn;
}

export interface UndoNegativePhraseResult {
  left: Set<number>;
  removed: number;
}

/** The first six campaigns as rows: label, the keywords before, the after text. */
export function phraseCampaignRows(campaigns: readonly AppliedPhraseCampaign[], after: string): AmazonWriteRow[] {
  const shown = campaigns.slice(0, NEGATIVE_PHRASE_ROWS_SHOWN);
  const labels = campaignLabels(shown.map((campaign) => ({ ...campaign, marketplace: null })));
  return shown.map((campaign, index) => ({ label: labels[index], before: campaign.keywords.join(", "), after }));
}

export async function undoNegativePhrase(
  entry: AppliedNegativePhrase,
  options: UndoNegativePhraseOptions,
): Promise<UndoNegativePhraseResult | null> {
  const { t, toast, confirm } = options;
  const api = options.api ?? burningWordsApi;
  const rows = options.rows ?? phraseCampaignRows;
  const ids = undoNegativeIds(entry);
  const left = new Set(ids);
  let removed = 0;
  let failed = false;
  let kept = 0;
  let reopened = 0;
  const phrase = entry.phrase;

  const count = (result: NegativePhraseUndoResult) => {
    for (const item of result.results) {
      if (item.ok) {
        if (left.delete(item.negativeId)) removed += 1;
      } else if (item.errorCode === "not_found" || item.errorCode === "not_a_phrase_negative") {
        left.delete(item.negativeId);
      }
    }
    reopened += result.inboxReopened;
  };

  // A phrase that was already in Amazon added nothing here: there is nothing to take out.
  if (ids.length === 0) {
    toast?.info(t("negativePhrase.undoNotFound"), NEGATIVE_PHRASE_SHORT_TOAST_MS);
    return { left, removed };
  }
  const more = entry.campaigns.length - NEGATIVE_PHRASE_ROWS_SHOWN;
  const note = [t("negativePhrase.undoNote"), more > 0 ? t("negativePhrase.confirmMore", { count: more }) : ""]
    .filter((part) => part !== "")
    .join(" ");
  const confirmed = await confirm(
    t("negativePhrase.undoTitle", { phrase }),
    rows(entry.campaigns, t("negativePhrase.undoAfter")),
    note,
  );
  if (!confirmed) return null;

  try {
    options.onStart?.();
    const first = await api.undo(ids);
    if (first.kind === "notFound") left.clear();
    else {
      if (first.kind === "failed") failed = true;
      count(first.result);
      const permanent = first.result.results
        .filter((item) => item.errorCode === "permanent_needs_confirmation" && left.has(item.negativeId))
        .map((item) => item.negativeId);
      if (permanent.length > 0) {
        const holding = entry.campaigns.filter((campaign) => campaign.negativeIds.some((id) => permanent.includes(id)));
        const again = await confirm(
          t("negativePhrase.undoPermanentTitle"),
          rows(holding, t("negativePhrase.undoPermanentAfter")),
          null,
          t("negativePhrase.undoPermanentWarning"),
        );
        if (again) {
          const second = await api.undo(permanent, true);
          if (second.kind === "notFound") for (const id of permanent) left.delete(id);
          else {
            if (second.kind === "failed") failed = true;
            count(second.result);
          }
        } else kept = Math.max(1, holding.length);
      }
    }
  } catch (failure) {
    // Without an answer the negatives may be gone or not: say so and let the caller read again.
    if (amazonWriteOutcome(failure) === "unknown") {
      toast?.error(t("negativePhrase.undoTimeout"), NEGATIVE_PHRASE_TOAST_MS);
      options.onUncertain?.();
    } else toast?.error(negativePhraseErrorText(failure, t, "undo", options.translate), NEGATIVE_PHRASE_TOAST_MS);
    return null;
  }

  if (removed > 0) {
    const reopenedText = reopened > 0 ? ` ${t("negativePhrase.undoneReopened", { count: reopened })}` : "";
    toast?.success(`${t("negativePhrase.undone", { phrase })}${reopenedText}`, NEGATIVE_PHRASE_SHORT_TOAST_MS);
  } else if (left.size === 0) {
    toast?.info(t("negativePhrase.undoNotFound"), NEGATIVE_PHRASE_SHORT_TOAST_MS);
  }
  if (left.size === 0) return { left, removed };

  const still = Math.max(
    1,
    entry.campaigns.filter((campaign) => campaign.negativeIds.some((id) => left.has(id))).length,
  );
  if (kept > 0 && still === kept)
    toast?.info(t("negativePhrase.undoKeptSb", { count: kept }), NEGATIVE_PHRASE_TOAST_MS);
  else
    toast?.error(
      failed && removed === 0 ? t("negativePhrase.undoFailed") : t("negativePhrase.undoPartly", { count: still }),
      NEGATIVE_PHRASE_TOAST_MS,
    );
  return { left, removed };
}
