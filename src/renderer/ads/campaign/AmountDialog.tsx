/**
 * A dialog with one money field: the current amount, the field, a hint that
 * turns into the problem once the field was left or the form sent, a note
 * and Continue. Each opening starts again from the current amount. The
 * caller checks the typed text and hands on the amount its check allows.
 */
import { useEffect, useId, useState } from "react";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../ui";

/** What a caller's check makes of the typed text. */
export interface AmountCheck<Problem> {
  problem: Problem | null;
  unchanged: boolean;
  /** The amount to hand on; null while nothing may be sent. */
  submit: number | null;
}

export interface AmountDialogProps<Problem, Check extends AmountCheck<Problem>> {
  open: boolean;
  onClose: () => void;
  title: string;
  current: number | null;
  /** The line naming the current amount. */
  currentText: (current: number) => string;
  fieldLabel: string;
  check: (typed: string) => Check;
  problemText: (problem: Problem) => string;
  /** The hint under the field while it shows no problem. */
  hint: (check: Check) => string;
  note?: string;
  unchangedText: string;
  cancelLabel: string;
  continueLabel: string;
  onSubmit: (amount: number) => void;
}

export function AmountDialog<Problem, Check extends AmountCheck<Problem>>({
  open,
  onClose,
  title,
  current,
  currentText,
  fieldLabel,
  check: checkTyped,
  problemText,
  hint,
  note,
  unchangedText,
  cancelLabel,
  continueLabel,
  onSubmit,
}: AmountDialogProps<Problem, Check>) {
  const fieldId = useId();
  const hintId = useId();
  const [typed, setTyped] = useState("");
  const [touched, setTouched] = useState(false);

  useEffect(() => {
    if (!open) return;
    setTyped(current === null ? "" : String(current));
    setTouched(false);
  }, [open, current]);

  const check = checkTyped(typed);
  const error = touched && check.problem ? problemText(check.problem) : null;
  const send = () => {
    setTouched(true);
    if (check.submit !== null) onSubmit(check.submit);
  };

  return (
    <Modal open={open} onClose={onClose} size="sm" title={title}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          send();
        }}
      >
        <ModalBody>
          {current !== null && <p className="text-sm text-fg-muted">{currentText(current)}</p>}
          <label htmlFor={fieldId} className="block text-sm font-medium text-fg">
            {fieldLabel}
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
            {error ?? hint(check)}
          </p>
          {note !== undefined && <p className="text-xs text-fg-muted">{note}</p>}
        </ModalBody>
        <ModalFooter justify="between">
          <span className="text-xs text-fg-muted">{check.unchanged ? unchangedText : null}</span>
          <span className="flex gap-2">
            <Button type="button" variant="secondary" onClick={onClose}>
              {cancelLabel}
            </Button>
            <Button type="submit" variant="submit" disabled={check.unchanged}>
              {continueLabel}
            </Button>
          </span>
        </ModalFooter>
      </form>
    </Modal>
  );
}
