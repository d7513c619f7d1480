/**
 * Snoozes search terms for some days or until a date after today; the
 * server's `updated` count is reported when it gives one.
 */
import { useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { Button, Modal, ModalBody, ModalFooter } from "../../ui";
import { useSearchTermsClients } from "./searchTermsClients";

/**
 * The first entry of each list is the choice the dialog opens with, 7 days for a snooze and 30 for
 * a pause, so the order matters. The radio buttons follow the same order.
 */
const PRESETS = { snooze: [7, 14, 30], pause: [30, 60, 90, 120] } as const;

/** Today's local date as "YYYY-MM-DD". */
function localToday(now: Date): string {
  // Padding to two digits makes text order equal date order, which the check in submit relies on:
  // "2025-03-09" sorts before "2025-03-10", while an unpadded "2025-3-9" would sort after it.
  // getMonth counts from 0, hence the added 1.
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export interface SnoozeDialogProps {
  /**
   * Sent with the request as given; its length is the count shown in the intro text.
   */
  statusIds: readonly number[];
  /** Snooze for days or until a date, or put aside with a return after 30 to 120 days. */
  mode?: "snooze" | "pause";
  onClose: () => void;
  /**
   * Called once the request has resolved, even when the answer reports no updated terms. A failed
   * request leaves the dialog open instead.
   */
  onDone: () => void;
  /**
   * Read when a custom date is submitted, so a dialog left open past midnight checks against the
   * new day.
   */
  now?: () => Date;
}

export function SnoozeDialog({
  statusIds,
  mode = "snooze",
  onClose,
  onDone,
  now = () => new Date(),
}: SnoozeDialogProps) {
  const t = useText("searchTerms");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const { searchTerms } = useSearchTermsClients();
  const [choice, setChoice] = useState<number | "custom">(PRESETS[mode][0]);
  const pause = mode === "pause";
  // Holds the value of the date input. It starts empty, which fails the pattern in submit, so
  // choosing the custom option without a date shows the error.
  const [date, setDate] = useState("");
  // Carries only the date check's message; a failed request is reported by toast.
  const [error, setError] = useState<string | null>(null);
  // True while a request runs: it disables both buttons and blocks closing by Escape, overlay or
  // the modal's own close.
  const [saving, setSaving] = useState(false);

  const submit = async () => {
    if (saving) return;
    // The pattern has to come first, because the comparison after it is plain text and only means
    // "later" for this exact shape. With today at "2025-03-09", "2025-03-09" is refused and
    // "2025-03-10" passes. Presets skip the check.
    if (choice === "custom" && !(/^\d{4}-\d{2}-\d{2}$/.test(date) && date > localToday(now()))) {
      setError(t("snooze.errors.futureDateRequired"));
      return;
    }
    setSaving(true);
    try {
      // The custom radio is not rendered for a pause, so the 30 there mainly narrows the type to a
      // number. A snooze sends either untilDate or days, not both.
      const answer = pause
        ? await searchTerms.pauseTargets({ statusIds, days: choice === "custom" ? 30 : choice })
        : await searchTerms.snooze(choice === "custom" ? { statusIds, untilDate: date } : { statusIds, days: choice });
      // The answer is treated as untyped: null, a missing count or a count that is not a number
      // all lead to the neutral "none" toast rather than an exception.
      const updated = (answer as { updated?: unknown } | null)?.updated;
      if (typeof updated === "number" && updated > 0)
        toast?.success(
          pause ? t("bulk.results.paused", { count: updated }) : t("bulk.results.snoozed", { count: updated }),
        );
      else toast?.info(pause ? t("bulk.results.pausedNone") : t("bulk.results.snoozedNone"));
      // The saving flag stays set on this path, so the dialog remains locked until its owner
      // unmounts it in onDone.
      onDone();
    } catch (failure) {
      console.error("[search-terms] snooze failed", failure);
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("bulk.failed") }));
      // Unlocks the dialog so the user can try again with the same choice.
      setSaving(false);
    }
  };

  return (
    <Modal
      open
      onClose={() => !saving && onClose()}
      closeOnEsc={!saving}
      closeOnOverlay={!saving}
      title={pause ? t("pause.title") : t("snooze.title")}
      size="sm"
    >
      <ModalBody>
        <p className="mb-3 text-sm">
          {pause ? t("pause.intro", { count: statusIds.length }) : t("snooze.intro", { count: statusIds.length })}
        </p>
        <fieldset className="flex flex-col gap-2 text-sm">
          <legend className="sr-only">{t("snooze.title")}</legend>
          {PRESETS[mode].map((days) => (
            <label key={days} className="flex items-center gap-2">
              <input type="radio" name="snooze-days" checked={choice === days} onChange={() => setChoice(days)} />
              {t("snooze.days", { count: days })}
            </label>
          ))}
          {!pause && (
            <label className="flex items-center gap-2">
              <input
                type="radio"
                name="snooze-days"
                checked={choice === "custom"}
                onChange={() => setChoice("custom")}
              />
              {t("snooze.custom")}
            </label>
          )}
          {!pause && choice === "custom" && (
            <label className="ml-6 flex items-center gap-2">
              {t("snooze.date")}
              <input
                type="date"
                value={date}
                onChange={(event) => {
                  setDate(event.target.value);
                  // Editing the date removes the old message; the new value is not checked until
                  // the next submit.
                  setError(null);
                }}
                className="h-8 rounded-control border border-border bg-surface px-2 text-fg"
              />
            </label>
          )}
          {error !== null && (
            <p role="alert" className="text-error-fg">
              {error}
            </p>
          )}
        </fieldset>
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={onClose} disabled={saving}>
          {t("snooze.cancel")}
        </Button>
        <Button variant="submit" onClick={() => void submit()} disabled={saving}>
          {pause ? t("pause.submit") : t("snooze.submit")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
