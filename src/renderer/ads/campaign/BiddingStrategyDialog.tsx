/**
 * The dialog that picks a Sponsored Products campaign's bidding strategy
 * from Amazon's three; the page confirms and sends the pick.
 */
import { useEffect, useId, useState } from "react";
import { useText } from "../../i18n/useText";
import { AmazonTerm, Button, Modal, ModalBody, ModalFooter } from "../../ui";
import { BIDDING_STRATEGY_OPTIONS } from "./campaignPageModel";

export interface BiddingStrategyDialogProps {
  open: boolean;
  onClose: () => void;
  /** The strategy shown now; empty when unknown. */
  current: string;
  /**
   * Gets an option value that differs from `current` and is not empty, because Continue is
   * disabled in both of those cases. The dialog does not close itself on submit; it stays until
   * the caller sets `open` to false.
   */
  onSubmit: (value: string) => void;
}

export function BiddingStrategyDialog({ open, onClose, current, onSubmit }: BiddingStrategyDialogProps) {
  const t = useText("campaigns");
  const common = useText("common");
  // A shared, generated name makes the radios one native group, so arrow keys move between them
  // and a second instance on the page keeps its own group.
  const name = useId();
  const [picked, setPicked] = useState(current);

  // The pick is state that outlives a close as long as the component stays mounted. Without this
  // reset, a pick abandoned with Cancel would still be selected at the next opening. A `current`
  // that changes while the dialog is open also replaces the pick.
  useEffect(() => {
    if (open) setPicked(current);
  }, [open, current]);

  // Also true right after opening when `current` is empty or matches no option: no radio is
  // checked, yet Continue stays disabled until one is picked.
  const same = picked === current;
  return (
    <Modal open={open} onClose={onClose} size="md" title={t("details.header.strategyDialog.title")}>
      <ModalBody>
        <p className="text-sm text-fg-muted">{t("details.header.strategyDialog.lead")}</p>
        <div role="radiogroup" aria-label={t("details.header.strategyLabel")} className="space-y-2">
          {BIDDING_STRATEGY_OPTIONS.map((option) => {
            // `option.key` only selects the texts; `option.value` is what is compared with
            // `current` and submitted.
            const label = t(`details.header.strategyOptions.${option.key}`);
            return (
              <label
                key={option.value}
                className="flex cursor-pointer items-start gap-2 rounded-card border border-border p-3 has-[:checked]:border-accent"
              >
                <input
                  type="radio"
                  name={name}
                  className="mt-1"
                  value={option.value}
                  checked={picked === option.value}
                  onChange={() => setPicked(option.value)}
                />
                <span className="min-w-0">
                  <span className="flex flex-wrap items-center gap-2 text-sm font-medium text-fg">
                    {label}
                    <AmazonTerm term={option.value} label={label} />
                    {option.value === current && (
                      <span className="text-xs font-normal text-fg-muted">
                        {t("details.header.strategyDialog.currentMark")}
                      </span>
                    )}
                  </span>
                  <span className="block text-xs text-fg-muted">{t(`details.header.strategyHints.${option.key}`)}</span>
                </span>
              </label>
            );
          })}
        </div>
      </ModalBody>
      <ModalFooter justify="between">
        <span className="text-xs text-fg-muted">{same ? t("details.header.strategyDialog.pickOther") : null}</span>
        <span className="flex gap-2">
          <Button variant="secondary" onClick={onClose}>
            {common("actions.cancel")}
          </Button>
          <Button variant="submit" disabled={same || picked === ""} onClick={() => onSubmit(picked)}>
            {t("details.header.dialogContinue")}
          </Button>
        </span>
      </ModalFooter>
    </Modal>
  );
}
