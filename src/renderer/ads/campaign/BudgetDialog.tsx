/**
 * The dialog that asks for a campaign's new daily (or lifetime) budget. It
 * checks the amount against the marketplace's limits and, for a
 * review-request campaign, the bid per rating, and hands on the amount
 * rounded to cents; the page confirms and sends it.
 */
import { useEffect, useId, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatAmount } from "../../lib/money/numberFormat";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../ui";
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
  const fieldId = useId();
  const hintId = useId();
  const [typed, setTyped] = useState("");
  const [touched, setTouched] = useState(false);

  useEffect(() => {
    if (!open) return;
    setTyped(current === null ? "" : String(current));
    setTouched(false);
  }, [open, current]);

  const amount = (value: number) => formatAmount(value, currency);
  const check = checkBudget(typed, { current, min, max, reviewBid });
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
  const error = touched && check.problem ? problemText(check.problem) : null;
  const send = () => {
    setTouched(true);
    if (check.submit !== null) onSubmit(check.submit);
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      size="sm"
      title={lifetime ? t("details.header.budgetDialog.titleLifetime") : t("details.header.budgetDialog.title")}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <ModalBody>
          {current !== null && (
            <p className="text-sm text-fg-muted">
              {t("details.header.budgetDialog.current", { amount: amount(current) })}
            </p>
          )}
          <label htmlFor={fieldId} className="block text-sm font-medium text-fg">
            {lifetime ? t("details.header.budgetDialog.fieldLifetime") : t("details.header.budgetDialog.field")}
          </label>
          <Input
            id={fieldId}
            inputMode="decimal"
            autoFocus
            value={typed}
            aria-invalid={error !== null}
            aria-describedby={hintId}
            onChange={(event) => setTyped(event.target.value)}
            onBlur={() => setTouched(true)}
          />
          <p
            id={hintId}
            className={error ? "text-xs text-error-fg" : "text-xs text-fg-muted"}
            role={error ? "alert" : undefined}
          >
            {error ?? t("details.header.budgetDialog.range", { min: amount(check.lowerBound), max: amount(max) })}
          </p>
          {!lifetime && <p className="text-xs text-fg-muted">{t("details.header.budgetDialog.note")}</p>}
        </ModalBody>
        <ModalFooter justify="between">
          <span className="text-xs text-fg-muted">
            {check.unchanged ? t("details.header.budgetDialog.unchanged") : null}
          </span>
          <span className="flex gap-2">
            <Button type="button" variant="secondary" onClick={onClose}>
              {common("actions.cancel")}
            </Button>
            <Button type="submit" variant="submit" disabled={check.unchanged}>
              {t("details.header.dialogContinue")}
            </Button>
          </span>
        </ModalFooter>
      </form>
    </Modal>
  );
}
