/**
 * The dialog that asks for a review-request campaign's new bid per rating.
 * It checks the amount against the marketplace's limits and the daily
 * budget and hands on the bid rounded to cents; the page confirms and sends it.
 */
import { useEffect, useId, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { formatAmount } from "../../lib/money/numberFormat";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../ui";
import { checkReviewBid, type BidProblem } from "./reviewRequestsModel";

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
  const check = checkReviewBid(typed, { current, min, max, budget });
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
  const error = touched && check.problem ? problemText(check.problem) : null;
  const send = () => {
    setTouched(true);
    if (check.submit !== null) onSubmit(check.submit);
  };

  return (
    <Modal open={open} onClose={onClose} size="sm" title={t("bid.dialog.title")}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <ModalBody>
          {current !== null && (
            <p className="text-sm text-fg-muted">{t("bid.dialog.current", { amount: amount(current) })}</p>
          )}
          <label htmlFor={fieldId} className="block text-sm font-medium text-fg">
            {t("bid.dialog.field")}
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
            {error ?? t("bid.dialog.range", { min: amount(min), max: amount(max) })}
          </p>
          <p className="text-xs text-fg-muted">{t("bid.dialog.note")}</p>
        </ModalBody>
        <ModalFooter justify="between">
          <span className="text-xs text-fg-muted">{check.unchanged ? t("bid.dialog.unchanged") : null}</span>
          <span className="flex gap-2">
            <Button type="button" variant="secondary" onClick={onClose}>
              {tf("common:actions.cancel")}
            </Button>
            <Button type="submit" variant="submit" disabled={check.unchanged}>
              {tf("campaigns:details.header.dialogContinue")}
            </Button>
          </span>
        </ModalFooter>
      </form>
    </Modal>
  );
}
