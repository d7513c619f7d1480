/**
 * Files a change made outside the app (a new book price, a promotion) in
 * the campaign's own change log, under the campaign's record of the ISO
 * week it happened in.
 */
import { useId, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { Button, DialogShell, Field, Input, Select, Spinner, Textarea } from "../../ui";
import { useCampaignClients } from "./campaignClients";
import { CUSTOM_CHANGE, HISTORY_CHANGE_OPTIONS, isoWeekOf } from "./historyModel";

/**
 * After a successful save onSaved is called first and onClose second. Cancelling calls onClose
 * alone, so a parent that has to reload its data should do it in onSaved.
 */
export interface RecordChangeDialogProps {
  campaignId: number;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * One day in milliseconds (24 × 60 × 60 × 1000). Adding multiples of it is exact for dates read in
 * UTC, which has no clock changes; in local time a day can last 23 or 25 hours.
 */
const DAY_MS = 86_400_000;

/**
 * Today as YYYY-MM-DD from the local clock. Cutting the day out of toISOString would give the UTC
 * day, which late in the evening in New York is already tomorrow. getMonth counts from 0, hence
 * the + 1, and the padding matters because isoWeekOf refuses a form like "2025-2-3".
 */
const localToday = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/** "Dec 30 – Jan 5, 2025" in the runtime's default locale, read in UTC. */
export function weekRangeText(monday: number): string {
  // Both formatters must stay on UTC. In a zone west of Greenwich, a Monday at midnight UTC would
  // otherwise print as the Sunday before.
  const short = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", timeZone: "UTC" });
  const withYear = new Intl.DateTimeFormat(undefined, {
    month: "short",
    day: "numeric",
    year: "numeric",
    timeZone: "UTC",
  });
  // The week ends six days after its Monday: Dec 30 + 6 days is Jan 5. The printed year is that
  // Sunday's and can differ from the ISO year that gets filed: 2021-01-03 shows a range ending in
  // 2021 but is filed under week 53 of 2020.
  return `${short.format(monday)} – ${withYear.format(monday + 6 * DAY_MS)}`;
}

/**
 * Keeps the raw inputs in state and derives the field name and the week from them on each render,
 * so the hint, the date error, the Save button and save itself work from the same values. While
 * saving is true, Cancel and Save are disabled and the shell is told it is busy.
 */
export function RecordChangeDialog({ campaignId, onClose, onSaved }: RecordChangeDialogProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const { recordedChanges } = useCampaignClients();
  // Prefix for the input ids, which tie each label to its control and stay unique even if another
  // dialog is mounted.
  const ids = useId();
  const [choice, setChoice] = useState<string>(HISTORY_CHANGE_OPTIONS[0].value);
  const [custom, setCustom] = useState("");
  // Passed as a function, so today's date is worked out for the first render and not again on
  // later ones.
  const [date, setDate] = useState(localToday);
  const [was, setWas] = useState("");
  const [became, setBecame] = useState("");
  const [reason, setReason] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Own wording counts only while the custom option is chosen, and blanks alone trim to "", which
  // blocks saving. Text typed there stays in state when the user switches to a listed option, but
  // is not sent.
  const field = choice === CUSTOM_CHANGE ? custom.trim() : choice;
  // Null when the text is not a real calendar day, including an emptied date input. The hint, the
  // error and the Save button all turn on this.
  const week = isoWeekOf(date);

  // Files the change in two requests: first the campaign's record for the week, then the change
  // under the id that came back. The callbacks run only after both have succeeded.
  const save = async () => {
    // The form's submit handler calls save too and does not look at the button's disabled state,
    // so the same conditions are checked again here. The week check also lets TypeScript treat
    // week as non-null below.
    if (saving) return;
    if (field === "") return setError(t("details.history.change.fieldRequired"));
    if (!week) return setError(t("details.history.change.dateInvalid"));
    setError(null);
    setSaving(true);
    try {
      // This must finish first, because the change is posted under the returned id. If it throws,
      // for example on an id of 0, control jumps to the catch and no change is sent. It files by
      // week.year, the ISO year, not the year in the typed date.
      const weekId = await recordedChanges.week(campaignId, week.week, week.year);
      // Blank fields are not sent alike: old and new value go out as "", while a blank reason goes
      // out as null. Blanks around the text are trimmed in all three.
      await recordedChanges.addChange(weekId, {
        field,
        old_value: was.trim(),
        new_value: became.trim(),
        reason: reason.trim() === "" ? null : reason.trim(),
      });
      setSaving(false);
      onSaved();
      onClose();
    } catch (failure) {
      // Unlocks the dialog and leaves it open with the inputs as typed, so the user can try again.
      setSaving(false);
      // The message of an ApiError is shown if it has one; other failures, and an empty message,
      // fall back to the translated text.
      setError(
        failure instanceof ApiError && failure.message ? failure.message : t("details.history.change.saveFailed"),
      );
    }
  };

  return (
    <DialogShell
      title={t("details.history.change.title")}
      size="md"
      busy={saving}
      onClose={onClose}
      testId="record-change-dialog"
      footer={
        <>
          <Button variant="ghost" onClick={onClose} disabled={saving}>
            {tf("common:actions.cancel")}
          </Button>
          <Button onClick={() => void save()} disabled={saving || field === "" || week === null}>
            {saving && <Spinner size={12} />}
            {tf("common:actions.save")}
          </Button>
        </>
      }
    >
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void save();
        }}
      >
        <Field label={t("details.history.change.fields.field")} htmlFor={`${ids}-field`}>
          <Select id={`${ids}-field`} autoFocus value={choice} onChange={(event) => setChoice(event.target.value)}>
            {HISTORY_CHANGE_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {t(`details.history.change.options.${option.key}`)}
              </option>
            ))}
            <option value={CUSTOM_CHANGE}>{t("details.history.change.options.custom")}</option>
          </Select>
        </Field>
        {choice === CUSTOM_CHANGE && (
          <Field label={t("details.history.change.fields.custom")} htmlFor={`${ids}-custom`} required>
            <Input id={`${ids}-custom`} required value={custom} onChange={(event) => setCustom(event.target.value)} />
          </Field>
        )}
        <Field
          label={t("details.history.change.fields.date")}
          htmlFor={`${ids}-date`}
          required
          hint={
            week ? (
              <span data-testid="record-change-week">
                {t("details.history.change.weekLabel")} {weekRangeText(week.monday)}
              </span>
            ) : undefined
          }
          error={week ? undefined : t("details.history.change.dateInvalid")}
        >
          <Input
            id={`${ids}-date`}
            type="date"
            required
            value={date}
            onChange={(event) => setDate(event.target.value)}
          />
        </Field>
        <div className="grid grid-cols-2 gap-3">
          <Field label={t("details.history.change.fields.oldValue")} htmlFor={`${ids}-was`}>
            <Input id={`${ids}-was`} value={was} onChange={(event) => setWas(event.target.value)} />
          </Field>
          <Field label={t("details.history.change.fields.newValue")} htmlFor={`${ids}-became`}>
            <Input id={`${ids}-became`} value={became} onChange={(event) => setBecame(event.target.value)} />
          </Field>
        </div>
        <Field label={t("details.history.change.fields.reason")} htmlFor={`${ids}-reason`}>
          <Textarea
            id={`${ids}-reason`}
            rows={2}
            placeholder={t("details.history.change.placeholders.reason")}
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </Field>
        {error && (
          <p role="alert" className="text-sm text-error-fg">
            {error}
          </p>
        )}
      </form>
    </DialogShell>
  );
}
