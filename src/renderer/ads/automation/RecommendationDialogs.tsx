/**
 * The two small dialogs of a recommendation: the reason of a dismissal, and
 * the date and reason of a snooze. Each submits once at a time and stays
 * open, with what was typed, when its submit fails.
 */
import { useEffect, useId, useState, type ReactNode } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { SNOOZE_PRESET_DAYS, isFutureSnoozeDate, utcDatePlusDays } from "../../lib/ads/recommendationTexts";
import type { AutomationRecommendation } from "../../../shared/api/automation";
import { Button, Input, Modal, ModalBody, ModalFooter, SegmentedControl, Textarea } from "../../ui";

/** The frame both dialogs share: it cannot be closed while its submit runs. */
function RecommendationDialogFrame({
  title,
  busy,
  submitLabel,
  bodyClassName,
  onClose,
  onSubmit,
  children,
}: {
  title: string;
  /**
   * While true, both buttons are off and Esc, the overlay and the modal's own close request do
   * nothing, so the dialog cannot be closed from inside before its submit has settled.
   */
  busy: boolean;
  submitLabel: string;
  bodyClassName: string;
  onClose: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const t = useText("automation");
  return (
    <Modal open size="sm" title={title} onClose={() => !busy && onClose()} closeOnEsc={!busy} closeOnOverlay={!busy}>
      <ModalBody className={bodyClassName}>{children}</ModalBody>
      <ModalFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>
          {t("cancel")}
        </Button>
        <Button variant="primary" disabled={busy} loading={busy} onClick={onSubmit}>
          {submitLabel}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

/** Runs a dialog's submit: closes on success, toasts the failure and stays open with what was typed. */
async function submitAndClose(
  setBusy: (busy: boolean) => void,
  send: () => Promise<unknown>,
  onClose: () => void,
  failed: (failure: unknown) => void,
): Promise<void> {
  setBusy(true);
  try {
    // The await keeps onClose behind the result: a rejection jumps to the catch and skips the
    // close. A synchronous throw from send lands there too.
    await send();
    onClose();
  } catch (failure) {
    failed(failure);
  } finally {
    // Runs on both paths. After a failure it is what unlocks the buttons for another try; after a
    // success the caller has already been asked to close.
    setBusy(false);
  }
}

export interface DismissRecommendationDialogProps {
  /**
   * Null means closed: the component renders nothing, but its state lives on while the caller
   * keeps it mounted.
   */
  recommendation: AutomationRecommendation | null;
  onClose: () => void;
  /**
   * Has to reject for a failure to be shown, because the resolved value is ignored. The reason
   * arrives trimmed and may be empty.
   */
  onSubmit: (rec: AutomationRecommendation, reason: string) => Promise<unknown>;
}

export function DismissRecommendationDialog({ recommendation, onClose, onSubmit }: DismissRecommendationDialogProps) {
  const t = useText("automation");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const fieldId = useId();
  // The dependency is compared by reference. Passing a new object for the same recommendation
  // while the dialog is open would wipe the typed reason, so the caller should hold on to one
  // object. The effect also runs when the recommendation turns null, so closing clears the text as
  // well.
  useEffect(() => {
    setReason("");
    setBusy(false);
  }, [recommendation]);
  // Stands below the hooks because React needs the same hooks in the same order on every render,
  // open or closed.
  if (!recommendation) return null;
  const submit = async () => {
    if (busy) return;
    await submitAndClose(
      setBusy,
      () => onSubmit(recommendation, reason.trim()),
      onClose,
      (failure) => toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("errors.dismissFailed") })),
    );
  };
  return (
    <RecommendationDialogFrame
      title={t("dismissModal.title")}
      busy={busy}
      submitLabel={t("row.dismiss")}
      bodyClassName="flex flex-col gap-2"
      onClose={onClose}
      onSubmit={() => void submit()}
    >
      {recommendation.ruleName && <p className="text-xs text-fg-muted">{recommendation.ruleName}</p>}
      <label htmlFor={fieldId} className="text-sm font-medium text-fg">
        {t("dismissPrompt")}
      </label>
      <Textarea
        id={fieldId}
        rows={3}
        value={reason}
        placeholder={t("dismissDefault")}
        onChange={(event) => setReason(event.target.value)}
      />
      <p className="text-xs text-fg-muted">{t("dismissModal.optional")}</p>
    </RecommendationDialogFrame>
  );
}

export interface SnoozeRecommendationDialogProps {
  recommendation: AutomationRecommendation | null;
  onClose: () => void;
  /**
   * Gets the content of the date field unchanged, after it has passed the future-date check, and
   * the trimmed reason, which may be empty. As with a dismissal, a rejection is what reports a
   * failure.
   */
  onSubmit: (rec: AutomationRecommendation, until: string, reason: string) => Promise<unknown>;
  /** The current moment; the page's clock by default. */
  now?: () => number;
}

export function SnoozeRecommendationDialog({
  recommendation,
  onClose,
  onSubmit,
  now = Date.now,
}: SnoozeRecommendationDialogProps) {
  const t = useText("automation");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const [date, setDate] = useState("");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  const dateId = useId();
  const reasonId = useId();
  useEffect(() => {
    // The field starts filled with the date seven days ahead, so a snooze can be sent without
    // picking a date first.
    setDate(utcDatePlusDays(now(), 7));
    setReason("");
    setBusy(false);
    // A new recommendation starts the dialog afresh; the clock is read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recommendation]);
  if (!recommendation) return null;
  // One clock reading per render, so the presets and the earliest date of the field are counted
  // from the same moment even around midnight.
  const moment = now();
  // Each preset carries a finished date, not a number of days. Picking one writes the same state
  // as the date field, and a date entered by hand that equals a preset marks that preset; for
  // other dates the control gets an empty value.
  const presets = SNOOZE_PRESET_DAYS.map((days) => ({
    value: utcDatePlusDays(moment, days),
    label: t("snoozeModal.days", { count: days }),
  }));
  const submit = async () => {
    if (busy) return;
    // Reads the clock again, since the dialog may have stood open past midnight since its last
    // render. The field's min does not replace this check: a typed date can lie before it, and a
    // cleared field gives an empty string. The check comes before the busy state is set, so a
    // refused date leaves the dialog open and unlocked.
    if (!isFutureSnoozeDate(date, now())) {
      toast?.error(t("snoozeModal.errors.futureDate"));
      return;
    }
    await submitAndClose(
      setBusy,
      () => onSubmit(recommendation, date, reason.trim()),
      onClose,
      (failure) => toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("errors.snoozeFailed") })),
    );
  };
  return (
    <RecommendationDialogFrame
      title={t("snoozeModal.title")}
      busy={busy}
      submitLabel={t("row.snooze")}
      bodyClassName="flex flex-col gap-3"
      onClose={onClose}
      onSubmit={() => void submit()}
    >
      <p className="text-sm text-fg-muted">{t("snoozeModal.subtitle")}</p>
      <SegmentedControl
        aria-label={t("snoozeModal.untilLabel")}
        value={presets.some((preset) => preset.value === date) ? date : ""}
        onChange={setDate}
        options={presets}
      />
      <div className="flex flex-col gap-1">
        <label htmlFor={dateId} className="text-sm font-medium text-fg">
          {t("snoozeModal.untilLabel")}
        </label>
        <Input
          id={dateId}
          type="date"
          value={date}
          min={utcDatePlusDays(moment, 1)}
          onChange={(event) => setDate(event.target.value)}
        />
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={reasonId} className="text-sm font-medium text-fg">
          {t("snoozeModal.reason")}
        </label>
        <Textarea id={reasonId} rows={2} value={reason} onChange={(event) => setReason(event.target.value)} />
      </div>
    </RecommendationDialogFrame>
  );
}
