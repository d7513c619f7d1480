/** Records a change the author made to the book's Amazon listing, in the week it happened. */
import { useId, useState, type FormEvent } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { planToday } from "../../lib/launch/releasePlanModel";
import { Field, Input, Select, Textarea } from "../../ui";
import { useBooksClients } from "../booksClients";
import { CONTENT_CHANGE_TYPES, addChangeRequest, changeWeekOf, weekRangeLabel } from "./cardRules";
import { FormModal } from "./FormModal";

/**
 * `bookId` names the book the change is filed under. `onSaved` runs only after the server has
 * taken the change, and just before `onClose`.
 */
export interface AddChangeModalProps {
  bookId: number;
  onClose: () => void;
  onSaved: () => void;
}

export function AddChangeModal({ bookId, onClose, onSaved }: AddChangeModalProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const ids = useId();
  // Empty means no type chosen yet. It matches the placeholder option and also keeps the save
  // button disabled.
  const [changeType, setChangeType] = useState("");
  // The initializer is a function, so today is worked out once, when the modal opens, and later
  // renders don't overwrite a day the user picked.
  const [day, setDay] = useState(() => planToday());
  const [oldValue, setOldValue] = useState("");
  const [newValue, setNewValue] = useState("");
  const [reason, setReason] = useState("");
  const [busy, setBusy] = useState(false);
  // Derived on every render instead of being stored, so it can't drift from `day`. One value
  // steers three things: with a week, the date field shows its range as a hint; without one, the
  // field shows an error and saving is disabled.
  const week = changeWeekOf(day);

  // Follows the same path as a disabled save button would allow, but checks again, because a form
  // can also be submitted from the keyboard.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The raw day goes in, not the `week` shown in the hint. The result holds either an `error`
    // text key, shown as a toast with the form left as it is, or the `body` to send.
    const request = addChangeRequest({ changeType, day, oldValue, newValue, reason });
    if ("error" in request) {
      toast?.error(t.data(request.error));
      return;
    }
    // Set only after the input has passed, so a rejected form never gets stuck in the busy state.
    setBusy(true);
    try {
      await clients.changes.addContentChange(bookId, request.body);
      toast?.success(t("modals.addChange.saved"));
      // Reached only when the write has resolved. The parent hears of the saved change first and
      // removes the modal second.
      onSaved();
      onClose();
    } catch (failure) {
      // The typed values stay in state, so the user can press save again without filling in the
      // form anew. `busy` is cleared only on this path, because success ends with the modal
      // closed.
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("modals.addChange.errors.saveFailed") }));
      setBusy(false);
    }
  };

  return (
    <FormModal
      size="md"
      title={t("modals.addChange.title")}
      busy={busy}
      onClose={onClose}
      onSubmit={(event) => void submit(event)}
      cancelText={t("modals.addChange.cancel")}
      saveText={t("modals.addChange.save")}
      saveDisabled={changeType === "" || !week || busy}
    >
      <Field label={t("modals.addChange.fields.type")} htmlFor={`${ids}-type`} required>
        <Select
          id={`${ids}-type`}
          required
          autoFocus
          value={changeType}
          onChange={(event) => setChangeType(event.target.value)}
        >
          <option value="">{t("modals.addChange.typePlaceholder")}</option>
          {CONTENT_CHANGE_TYPES.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {t.data(entry.labelKey)}
            </option>
          ))}
        </Select>
      </Field>
      <Field
        label={t("modals.addChange.fields.date")}
        htmlFor={`${ids}-date`}
        required
        hint={week ? t("modals.addChange.hints.week", { range: weekRangeLabel(week) }) : undefined}
        error={week ? undefined : t("modals.addChange.errors.dateRequired")}
      >
        <Input id={`${ids}-date`} type="date" required value={day} onChange={(event) => setDay(event.target.value)} />
      </Field>
      <Field label={t("modals.addChange.fields.oldValue")} htmlFor={`${ids}-old`}>
        <Input
          id={`${ids}-old`}
          placeholder={t("modals.addChange.placeholders.oldValue")}
          value={oldValue}
          onChange={(event) => setOldValue(event.target.value)}
        />
      </Field>
      <Field label={t("modals.addChange.fields.newValue")} htmlFor={`${ids}-new`}>
        <Input
          id={`${ids}-new`}
          placeholder={t("modals.addChange.placeholders.newValue")}
          value={newValue}
          onChange={(event) => setNewValue(event.target.value)}
        />
      </Field>
      <Field label={t("modals.addChange.fields.reason")} htmlFor={`${ids}-reason`}>
        <Textarea
          id={`${ids}-reason`}
          rows={2}
          placeholder={t("modals.addChange.placeholders.reason")}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </Field>
    </FormModal>
  );
}
