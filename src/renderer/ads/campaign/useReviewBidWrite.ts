/**
 * Sends a review-request campaign's new bid per rating after the live-write
 * confirmation: shown at once, taken back on a refusal, and read again when
 * the outcome is unknown.
 */
import { useCallback, useRef } from "react";
import { useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { creationErrorText } from "../../lib/ads/creationErrorTexts";
import type { WizardText } from "../../lib/ads/spWizardRules";
import { formatAmount } from "../../lib/money/numberFormat";
import { reviewRequestError } from "../../services/ads/reviewRequests";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { adsManageErrorText, amazonWriteOutcome } from "../adsClients";
import { useCampaignClients } from "./campaignClients";

export interface ReviewBidWriteInputs {
  campaignId: number | null;
  linked: boolean | null;
  currentBid: number | null;
  currency: string | null;
  /** Shows a bid in the header at once (null takes the stored one back). */
  showBid: (bid: number | null) => void;
  reloadSettings: () => void;
}

/**
 * The returned function resolves after a failed write as well. Failures reach the user as
 * messages, not the caller as rejections.
 */
export function useReviewBidWrite(inputs: ReviewBidWriteInputs): (bid: number) => Promise<void> {
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { reviewRequests } = useCampaignClients();
  const latest = useRef(inputs);
  latest.current = inputs;
  // Adapts tf to the key-and-variables texts that creationErrorText works with; the cast affects
  // types only.
  const translate = useCallback((text: WizardText) => tf(text.key, text.vars as never), [tf]);

  return useCallback(
    async (bid: number) => {
      // Taken once, before the dialog. If the page moves to another campaign meanwhile, the bid
      // still goes to the one that was confirmed.
      const { campaignId, linked, currentBid, currency, showBid, reloadSettings } = latest.current;
      if (campaignId === null) return;
      // A null link state passes; only a definite false stops the write.
      if (linked === false) {
        toast?.error(tf("campaigns:details.header.notSyncedNote"));
        return;
      }
      const money = (value: number | null) => (value === null ? "—" : formatAmount(value, currency));
      const ok = await confirm(
        tf("reviewRequests:page.bid.confirmTitle"),
        [{ label: tf("reviewRequests:page.bid.label"), before: money(currentBid), after: money(bid) }],
        tf("reviewRequests:page.bid.confirmNote"),
      );
      if (!ok) return;
      showBid(bid);
      try {
        const saved = await reviewRequests.setBid(campaignId, bid);
        // Amazon's saved figure replaces the early one only when it is above zero. With null or 0
        // in the answer, the bid the user entered stays on show.
        if (saved.reviewBid !== null && saved.reviewBid > 0) showBid(saved.reviewBid);
        toast?.success(tf("reviewRequests:page.bid.saved"));
        reloadSettings();
      } catch (failure) {
        // Tested first because the two outcomes need different handling: an unknown one reloads
        // the settings, while a refusal only drops the shown bid and gives its reason.
        if (amazonWriteOutcome(failure) === "unknown") {
          // Amazon may hold the new bid: the settings are read again instead of guessing.
          toast?.error(tf("adsManage:errors.writeTimeout"));
          showBid(null);
          reloadSettings();
          return;
        }
        showBid(null);
        // The review-request text is tried first; only when it yields null or undefined does the
        // general Amazon error text, with its own fallback, take over.
        toast?.error(
          creationErrorText(translate, reviewRequestError(failure)) ??
            adsManageErrorText(failure, { t: tf, fallback: tf("reviewRequests:page.bid.failed"), write: true }),
        );
      }
    },
    [confirm, reviewRequests, tf, toast, translate],
  );
}
