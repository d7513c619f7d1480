/**
 * The dialog that asks for a campaign's new daily (or lifetime) budget. It
 * checks the amount against the marketplace's limits and, for a
 * review-request campaign, the bid per rating, and hands on the amount
 * rounded to cents; the page confirms and sends it.
 */
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatAmount } from "../../lib/money/numberFormat";
import { AmountDialog } from "./AmountDialog";
import { checkBudget, type BudgetProblem } from "./campaignPageModel";

export interface BudgetDialogProps {
  open: boolean;
  onClose: () => void;
  current: number | null;
  currency: string | null;
  min: number;
  max: number;
  /** The bid per rating of a review-request campaign; the budget may not be below it. */
  reviewBid?: number | null;
  lifetime?: boolean;
  onSubmit: (amount: number) => void;
}

export function BudgetDialog({
  open,
  onClose,
  current,
  currency,
  min,
  max,
  reviewBid = null,
  lifetime = false,
  onSubmit,
}: BudgetDialogProps) {
  const t = useText("campaigns");
  const common = useText("common");
  const tf = useTranslateFn();
  const amount = (value: number) => formatAmount(value, currency);
  const problemText = (problem: BudgetProblem): string => {
    switch (problem.kind) {
      case "invalid":
        return t("details.header.budgetDialog.invalid");
      case "tooLow":
        return t("details.header.budgetDialog.tooLow", { min: amount(problem.min) });
      case "belowBid":
        return tf("reviewRequests:errors.budgetBelowBid", { bid: amount(problem.bid) });
      case "tooHigh":
        return t("details.header.budgetDialog.tooHigh", { max: amount(problem.max) });
    }
  };

  return (
    <AmountDialog
      open={open}
      onClose={onClose}
      title={lifetime ? t("details.header.budgetDialog.titleLifetime") : t("details.header.budgetDialog.title")}
      current={current}
      currentText={(value) => t("details.header.budgetDialog.current", { amount: amount(value) })}
      fieldLabel={lifetime ? t("details.header.budgetDialog.fieldLifetime") : t("details.header.budgetDialog.field")}
      check={(typed) => checkBudget(typed, { current, min, max, reviewBid })}
      problemText={problemText}
      hint={(check) => t("details.header.budgetDialog.range", { min: amount(check.lowerBound), max: amount(max) })}
      note={lifetime ? undefined : t("details.header.budgetDialog.note")}
      unchangedText={t("details.header.budgetDialog.unchanged")}
      cancelLabel={common("actions.cancel")}
      continueLabel={t("details.header.dialogContinue")}
      onSubmit={onSubmit}
    />
  );
}
