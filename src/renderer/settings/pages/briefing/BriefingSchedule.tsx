/** The schedule card of the briefing page: the automatic weekly run's switch, day and hour. */
import { useId, useMemo, type ReactNode } from "react";
import type { BriefingScheduleView } from "../../../../shared/ipc/contract/background";
import { useText } from "../../../i18n/useText";
import type { BriefingScheduleChange } from "../../../services/briefingBridge";
import { Card, Checkbox, Field, Select, Spinner } from "../../../ui";
import type { BriefingMode } from "./briefingText";

/** The long weekday names, Sunday first. */
export function weekdayNames(language: string): string[] {
  // 2023-01-01 was a Sunday; noon keeps every zone on the same day.
  const format = new Intl.DateTimeFormat(language, { weekday: "long", timeZone: "UTC" });
  // The index is the value the schedule uses: day 0 gives January 1, Sunday, and day 6 gives
  // January 7, Saturday. Dates and formatter both use UTC, so the local zone cannot shift a name.
  return Array.from({ length: 7 }, (_, day) => format.format(new Date(Date.UTC(2023, 0, 1 + day, 12))));
}

/** "00:00" … "23:00". */
export const HOUR_LABELS: readonly string[] = Array.from(
  { length: 24 },
  (_, hour) => `${String(hour).padStart(2, "0")}:00`,
);

/** The next run in local time, or null when the text is no time. */
export function nextRunText(nextRunAt: string | null, language: string): string | null {
  if (nextRunAt === null) return null;
  const date = new Date(nextRunAt);
  // Must come before formatting: Intl throws a RangeError for an invalid date, which would break
  // the render. A text such as "garbage" ends here.
  if (Number.isNaN(date.getTime())) return null;
  // No time zone is given, so the machine's own applies: "2025-06-16T08:00:00Z" reads 08:00 in UTC
  // and 10:00 in a zone two hours ahead.
  return new Intl.DateTimeFormat(language, {
    weekday: "long",
    day: "numeric",
    month: "long",
    hour: "2-digit",
    minute: "2-digit",
  }).format(date);
}

/**
 * The schedule is the last one the page received, and onChange gets just the field that was
 * edited. The error is a ready element, or null for none, placed at the end of the card.
 */
export interface BriefingScheduleProps {
  schedule: BriefingScheduleView;
  mode: BriefingMode;
  saving: boolean;
  language: string;
  error: ReactNode;
  onChange: (change: BriefingScheduleChange) => void;
}

/**
 * Keeps no copy of the schedule. An edit goes out through onChange, and the controls show the new
 * value only when it comes back in the schedule prop. The mode affects nothing but one extra note.
 */
export function BriefingSchedule({ schedule, mode, saving, language, error, onChange }: BriefingScheduleProps) {
  const t = useText("briefing");
  const toggleId = useId();
  const dayId = useId();
  const timeId = useId();
  const days = useMemo(() => weekdayNames(language), [language]);
  // Day and time are locked while a save runs or the schedule is off. The checkbox is locked only
  // during a save, since it must stay usable to switch the schedule on again.
  const locked = saving || !schedule.enabled;
  const next = schedule.enabled ? nextRunText(schedule.nextRunAt, language) : null;
  // Three cases in order: switched off, a readable next time, and no usable time. A disabled
  // schedule reads as off even if it still carries a nextRunAt.
  const clock = !schedule.enabled
    ? t("schedule.off")
    : next !== null
      ? t("schedule.next", { when: next })
      : t("schedule.nextUnknown");

  return (
    <Card bodyClassName="px-4 py-3" title={t("schedule.title")} data-testid="briefing-schedule">
      <div className="space-y-3 text-sm">
        <div className="flex items-center gap-2">
          <Checkbox
            id={toggleId}
            checked={schedule.enabled}
            disabled={saving}
            onChange={(event) => onChange({ enabled: event.target.checked })}
          />
          <label htmlFor={toggleId} className="text-fg">
            {t("schedule.toggle")}
          </label>
          {saving ? <Spinner /> : null}
        </div>
        <div className="grid max-w-md grid-cols-2 gap-3">
          <Field label={t("schedule.day")} htmlFor={dayId}>
            <Select
              id={dayId}
              size="md"
              value={String(schedule.weekday)}
              disabled={locked}
              onChange={(event) => onChange({ weekday: Number(event.target.value) })}
            >
              {days.map((name, day) => (
                <option key={day} value={day}>
                  {name}
                </option>
              ))}
            </Select>
          </Field>
          <Field label={t("schedule.time")} htmlFor={timeId}>
            <Select
              id={timeId}
              size="md"
              value={String(schedule.hour)}
              disabled={locked}
              onChange={(event) => onChange({ hour: Number(event.target.value) })}
            >
              {HOUR_LABELS.map((label, hour) => (
                <option key={hour} value={hour}>
                  {label}
                </option>
              ))}
            </Select>
          </Field>
        </div>
        <p className="text-fg" data-testid="briefing-next-run">
          {clock}
        </p>
        <p className="text-fg-muted">{t("schedule.weeklyNote")}</p>
        {mode === "two_days" && schedule.enabled ? (
          <p className="text-fg-muted">{t("schedule.twoDaysManual")}</p>
        ) : null}
        {!schedule.persisted ? <p className="text-fg-muted">{t("schedule.notPersisted")}</p> : null}
        {error}
      </div>
    </Card>
  );
}
