/**
 * The dialog that asks for a review-request campaign's new bid per rating.
 * It checks the amount against the marketplace's limits and the daily
 * budget and hands on the bid rounded to cents; the page confirms and sends it.
 */
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatAmount } from "../../lib/money/numberFormat";
import { AmountDialog } from "./AmountDialog";
import { checkReviewBid, type BidProblem } from "./reviewRequestsModel";

/**
 * Limits, budget and current bid are plain numbers in the one currency given here. current and
 * budget may be null, and both go to the check in that form.
 */
export interface ReviewBidDialogProps {
  open: boolean;
  onClose: () => void;
  current: number | null;
  currency: string | null;
  min: number;
  max: number;
  budget: number | null;
  onSubmit: (bid: number) => void;
}

/**
 * Holds no state of its own. AmountDialog owns the typed text and gets the rules as callbacks:
 * check passes the text to checkReviewBid together with the current bid, the limits and the
 * budget, and a problem found there comes back through problemText as a sentence.
 */
export function ReviewBidDialog({
  open,
  onClose,
  current,
  currency,
  min,
  max,
  budget,
  onSubmit,
}: ReviewBidDialogProps) {
  const t = useText("reviewRequests");
  const tf = useTranslateFn();
  // One formatter for the limits, the budget and the current bid, so the amounts in the dialog's
  // texts share a currency and a style.
  const amount = (value: number) => formatAmount(value, currency);
  // Turns a problem into its sentence, taking the figure from the problem itself and not from the
  // props. The switch has no default: under strict null checks, a new kind in BidProblem without a
  // case here becomes a type error, because the function must return a string.
  const problemText = (problem: BidProblem): string => {
    switch (problem.kind) {
      case "invalid":
        return t("bid.dialog.invalid");
      case "tooLow":
        return t("bid.dialog.tooLow", { min: amount(problem.min) });
      case "tooHigh":
        return t("bid.dialog.tooHigh", { max: amount(problem.max) });
      case "aboveBudget":
        return t("bid.dialog.aboveBudget", { budget: amount(problem.budget) });
    }
  };

  return (
    <AmountDialog
      open={open}
      onClose={onClose}
      title={t("bid.dialog.title")}
      current={current}
      currentText={(value) => t("bid.dialog.current", { amount: amount(value) })}
      fieldLabel={t("bid.dialog.field")}
      check={(typed) => checkReviewBid(typed, { current, min, max, budget })}
      problemText={problemText}
      hint={() => t("bid.dialog.range", { min: amount(min), max: amount(max) })}
      note={t("bid.dialog.note")}
      unchangedText={t("bid.dialog.unchanged")}
      cancelLabel={tf("common:actions.cancel")}
      continueLabel={tf("campaigns:details.header.dialogContinue")}
      onSubmit={onSubmit}
    />
  );
}
