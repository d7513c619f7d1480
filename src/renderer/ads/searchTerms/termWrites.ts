/**
 * The inbox's writes to the live Amazon Ads account: one search term made
 * negative after its confirmation, and negated terms returned to the inbox
 * with their negatives archived again. An answer with `success` false is a
 * refusal; an answer that never came may have changed Amazon, so the list is
 * read again and nothing is reported as done.
 */
import { useCallback, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { isAsinLike } from "../../lib/ads/termRows";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import { isRecord } from "../../../shared/models/guards";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { amazonWriteOutcome } from "../adsClients";
import { useSearchTermsClients, type SearchTermRow } from "./searchTermsClients";

export type NegativeMatch = "Exact" | "Phrase" | null;

/** A negated term as the strip keeps it. */
export interface NegatedTerm {
  statusId: number;
  text: string;
}

/** Whether a row can be negated: a local campaign and a search text. */
export function canNegate(row: SearchTermRow): boolean {
  return typeof row.localCampaignId === "number" && typeof row.searchTerm === "string" && row.searchTerm.trim() !== "";
}

/** The answer's refusal text when it says `success` false, else null. */
export function refusalOf(answer: unknown): string | null {
  if (!isRecord(answer) || answer.success !== false) return null;
  return typeof answer.error === "string" && answer.error !== "" ? answer.error : "";
}

/** Sends one row's negative after the confirmation; `onAdded` runs only when Amazon took it. */
export function useSingleNegative(row: SearchTermRow, onAdded: () => void, onUnknown: () => void) {
  const t = useText("searchTerms");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { searchTerms } = useSearchTermsClients();
  const [sending, setSending] = useState(false);
  const asin = isAsinLike(row.searchTerm);

  const send = useCallback(
    async (match: NegativeMatch) => {
      if (sending || !canNegate(row)) return;
      const term = String(row.searchTerm).trim();
      const campaign =
        typeof row.campaignName === "string" && row.campaignName.trim() !== ""
          ? row.campaignName
          : `#${String(row.localCampaignId)}`;
      const matchType = matchTypeLabel(tf, match ?? "Exact");
      // An ASIN-like search goes to Amazon as a product negative, whatever match was picked.
      const after = asin ? t("negative.confirmAfterAsin") : t("negative.confirmAfterKeyword", { matchType });
      const ok = await confirm(t("negative.confirmTitle"), [
        { label: term, before: t("negative.before"), after },
        { label: t("negative.confirmCampaign"), before: campaign, after: campaign },
      ]);
      if (!ok) return;
      setSending(true);
      const adGroupId = typeof row.localAdGroupId === "number" ? row.localAdGroupId : undefined;
      try {
        const answer = await searchTerms.addNegativeByText({
          keywordText: term,
          campaignId: row.localCampaignId as number,
          ...(asin ? {} : { matchType: match ?? "Exact" }),
          level: adGroupId !== undefined ? "ad_group" : "campaign",
          ...(adGroupId !== undefined ? { adGroupId } : {}),
        });
        const refusal = refusalOf(answer);
        if (refusal !== null) {
          toast?.error(refusal !== "" ? refusal : t("negative.failed"));
          return;
        }
        toast?.success(asin ? t("negative.addedAsin") : t("negative.added", { matchType }));
        onAdded();
      } catch (error) {
        console.error("[search-terms] negative failed", error);
        if (amazonWriteOutcome(error) === "unknown") {
          toast?.error(tf("adsManage:errors.writeTimeout"));
          onUnknown();
        } else toast?.error(apiErrorMessage(error, { t: tf, fallback: t("negative.failed") }));
      } finally {
        setSending(false);
      }
    },
    [asin, confirm, onAdded, onUnknown, row, searchTerms, sending, t, tf, toast],
  );

  return { canNegate: canNegate(row), asin, sending, send };
}

/** What a run of returns left: the terms still negated, and the counts of the toasts. */
export interface ReturnOutcome {
  kept: NegatedTerm[];
  returned: number;
  negativeGone: number;
  errors: string[];
  unknown: boolean;
}

/**
 * Returns each term to the inbox and removes its negative, one request after
 * the other. A term whose call failed, or that did not come back with
 * `returned_to_inbox` true, stays in the list so its way back is not lost.
 */
export async function returnTerms(
  terms: readonly NegatedTerm[],
  restore: (statusId: number) => Promise<unknown>,
  errorText: (error: unknown) => string,
): Promise<ReturnOutcome> {
  const outcome: ReturnOutcome = { kept: [], returned: 0, negativeGone: 0, errors: [], unknown: false };
  for (const term of terms) {
    try {
      const answer = await restore(term.statusId);
      if (!isRecord(answer) || answer.returned_to_inbox !== true) {
        outcome.kept.push(term);
        continue;
      }
      outcome.returned += 1;
      // Only an answer that says the negative was archived found one.
      if (answer.negative_archived !== true) outcome.negativeGone += 1;
      if (typeof answer.amazon_error === "string" && answer.amazon_error !== "")
        outcome.errors.push(`${term.text}: ${answer.amazon_error}`);
    } catch (error) {
      outcome.kept.push(term);
      if (amazonWriteOutcome(error) === "unknown") outcome.unknown = true;
      outcome.errors.push(`${term.text}: ${errorText(error)}`);
    }
  }
  return outcome;
}
