/**
 * The schedule cards of the notifications block: what is sent and when
 * (`DigestWhatCard`), the quiet hours (`DigestQuietHoursCard`) and the
 * first-run summary of the current settings (`DigestFirstRunSummary`).
 * Every control shows the saved document and hands a patch to the block's
 * one save step.
 */
import { useEffect, useState } from "react";
import { Card } from "../../../ui/core/Card";
import { Switch } from "../../../ui/forms/Switch";
import { Select } from "../../../ui/forms/Select";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { useText } from "../../../i18n/useText";
import { DIGEST_ALERT_KINDS, type DigestPatchWire, type DigestSettingsWire } from "../../../services/digests";
import { hourLabel, joinList, weekdayName } from "./digestTexts";

/**
 * The part of the document the schedule cards read; they never change it, they only send patches.
 */
type Schedule = DigestSettingsWire["settings"];
/**
 * Resolves to true when the patch was saved. The cards in this file ignore the result and wait for
 * new settings, while the first-run panel of the e-mail channel closes only on true.
 */
export type SaveDigest = (patch: DigestPatchWire) => Promise<boolean>;

/**
 * The hours 0 to 23, used both as the option values and as the numbers that are saved.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Weekdays are numbered from 1 to 7, not from 0; the same number goes into `weekly_day` and into
 * `weekdayName`.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 7];

const ROW = "flex items-center justify-between gap-4 py-2";

/**
 * A select works with strings, so the hour is turned into text for `value` and back into a number
 * before `onChange` gets it. The component keeps no state: it shows the hour it is given, and a
 * choice lasts only if the parent passes the new hour back.
 */
function HourSelect({
  value,
  onChange,
  disabled,
  label,
}: {
  value: number;
  onChange: (hour: number) => void;
  disabled: boolean;
  label: string;
}) {
  const language = useKitLanguage();
  return (
    <span className="w-32 shrink-0">
      <Select
        size="md"
        aria-label={label}
        value={String(value)}
        disabled={disabled}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {HOURS.map((hour) => (
          <option key={hour} value={hour}>
            {hourLabel(hour, language)}
          </option>
        ))}
      </Select>
    </span>
  );
}

/** The whole-number ACoS field: keeps its own text and saves a valid change when it loses the focus. */
function AcosField({ saved, disabled, save }: { saved: number; disabled: boolean; save: SaveDigest }) {
  const t = useText("settings");
  // Holding the text separately allows unfinished input: on the way to 150 the field contains "1",
  // which is below the minimum and must not be refused yet.
  const [text, setText] = useState(String(saved));
  // Takes over a newly saved threshold. It runs only when `saved` changes, so a redraw for another
  // reason leaves half-typed text alone.
  useEffect(() => setText(String(saved)), [saved]);
  // Called when the field loses the focus; ends in one of three ways: the saved text is put back,
  // nothing happens, or one patch is sent.
  const commit = () => {
    const value = Number(text.trim());
    // Accepts whole numbers from 10 to 1000, both included; "9", "12.5", "1001" and an empty field
    // fall back to the saved value. The input's `min` and `max` do not stop such text from being
    // typed, so the check is needed here. The step of 5 is not enforced: 37 is saved.
    if (text.trim() === "" || !Number.isInteger(value) || value < 10 || value > 1000) {
      setText(String(saved));
      return;
    }
    // Passing through the field without a change sends no request.
    if (value !== saved) void save({ acos_threshold: value });
  };
  return (
    <span className="inline-flex items-center gap-1 text-sm text-fg-muted">
      <input
        type="number"
        min={10}
        max={1000}
        step={5}
        inputMode="numeric"
        aria-label={t("digests.what.acosAria")}
        value={text}
        disabled={disabled}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          // Enter only takes the focus away, so the key and a click elsewhere share `commit` and a
          // change is not saved twice.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
        className="h-8 w-20 rounded-btn border border-border bg-surface px-2 text-right tabular-nums text-fg disabled:opacity-50"
      />
      %
    </span>
  );
}

export interface DigestWhatCardProps {
  settings: Schedule;
  /**
   * Only fills in the hint above the alerts; nothing in this card enforces it.
   */
  dailyLimit: number;
  /**
   * With null, the hint under the send time is left out.
   */
  timezone: string | null;
  /**
   * Disables every control in the card, so no second patch starts from here while it is true.
   */
  busy: boolean;
  /**
   * Adds a notice and dims the card, but the controls stay usable, so a schedule can be set up
   * beforehand.
   */
  inactive: boolean;
  save: SaveDigest;
}

/**
 * Each control sends a patch with just its own setting and shows the value from `settings`. A
 * switch therefore moves only when new settings arrive, not at the click.
 */
export function DigestWhatCard({ settings, dailyLimit, timezone, busy, inactive, save }: DigestWhatCardProps) {
  const t = useText("settings");
  const language = useKitLanguage();
  return (
    <Card title={t("digests.what.title")} bodyClassName="px-4 py-3 space-y-3" data-testid="digest-what">
      {inactive ? (
        <p className="rounded-btn bg-surface-2 px-3 py-2 text-sm text-fg">{t("digests.what.inactive")}</p>
      ) : null}
      <div className={inactive ? "opacity-60" : undefined}>
        <h4 className="text-sm font-semibold text-fg">{t("digests.what.alertsTitle")}</h4>
        <p className="text-xs text-fg-muted">{t("digests.what.alertsHint", { count: dailyLimit })}</p>
        <ul className="divide-y divide-border">
          {DIGEST_ALERT_KINDS.map((kind) => {
            // Compared with true, so a kind that is absent from the document counts as off.
            const on = settings.alerts[kind] === true;
            // The key is built from the kind, so a new entry in `DIGEST_ALERT_KINDS` also needs a
            // text under this prefix. The text serves as the visible label and as the switch's
            // accessible name.
            const label = t(`digests.what.alert.${kind}`);
            // Only the "acos" row has a threshold. Its field stays visible but disabled while the
            // alert is off, so the number can still be read. The switch sends the one kind that
            // changed, for example `{ alerts: { acos: false } }`, and leaves the threshold out of
            // the patch.
            return (
              <li key={kind} className={ROW}>
                <span className="text-sm text-fg">{label}</span>
                <span className="flex items-center gap-3">
                  {kind === "acos" ? (
                    <AcosField saved={settings.acos_threshold} disabled={busy || !on} save={save} />
                  ) : null}
                  <Switch
                    aria-label={label}
                    checked={on}
                    disabled={busy}
                    onChange={(next) => void save({ alerts: { [kind]: next } })}
                  />
                </span>
              </li>
            );
          })}
        </ul>
        <div className={`${ROW} border-t border-border`}>
          <span>
            <span className="block text-sm font-semibold text-fg">{t("digests.what.weekly")}</span>
            <span className="block text-xs text-fg-muted">{t("digests.what.weeklyHint")}</span>
          </span>
          <span className="flex items-center gap-3">
            {settings.weekly_enabled ? (
              <span className="w-36 shrink-0">
                <Select
                  size="md"
                  aria-label={t("digests.what.weeklyDay")}
                  value={String(settings.weekly_day)}
                  disabled={busy}
                  onChange={(event) => void save({ weekly_day: Number(event.target.value) })}
                >
                  {DAYS.map((day) => (
                    <option key={day} value={day}>
                      {weekdayName(day, language)}
                    </option>
                  ))}
                </Select>
              </span>
            ) : null}
            <Switch
              aria-label={t("digests.what.weekly")}
              checked={settings.weekly_enabled}
              disabled={busy}
              onChange={(next) => void save({ weekly_enabled: next })}
            />
          </span>
        </div>
        <div className={`${ROW} border-t border-border`}>
          <span>
            <span className="block text-sm font-semibold text-fg">{t("digests.what.daily")}</span>
            <span className="block text-xs text-fg-muted">{t("digests.what.dailyHint")}</span>
          </span>
          <Switch
            aria-label={t("digests.what.daily")}
            checked={settings.daily_enabled}
            disabled={busy}
            onChange={(next) => void save({ daily_enabled: next })}
          />
        </div>
        <div className={`${ROW} border-t border-border`}>
          <span>
            <span className="block text-sm font-semibold text-fg">{t("digests.what.sendTime")}</span>
            {timezone ? (
              <span className="block text-xs text-fg-muted">{t("digests.what.timeHint", { timezone })}</span>
            ) : null}
          </span>
          <HourSelect
            label={t("digests.what.sendTime")}
            value={settings.send_hour}
            disabled={busy}
            onChange={(hour) => void save({ send_hour: hour })}
          />
        </div>
      </div>
    </Card>
  );
}

/**
 * Quiet hours have no flag of their own: two numbers mean on, two nulls mean off. Both ends are
 * always written together, so this card never saves half a range. Switching on starts with 22 to
 * 7, and switching off discards the chosen hours.
 */
export function DigestQuietHoursCard({
  settings,
  busy,
  save,
}: {
  settings: Schedule;
  busy: boolean;
  save: SaveDigest;
}) {
  const t = useText("settings");
  const start = settings.quiet_hours_start;
  const end = settings.quiet_hours_end;
  // Tests the type and not truthiness, because midnight is hour 0 and would otherwise read as off.
  // It also lets the compiler treat `start` and `end` as numbers wherever `on` is true.
  const on = typeof start === "number" && typeof end === "number";
  // A choice equal to the other end saves nothing; the select then shows the saved hour again.
  const [, redraw] = useState(0);
  // Gets the complete range, with the end that was not touched taken from the saved settings. Only
  // equal hours are refused; a start later than the end, such as 22 to 7, is a valid range over
  // midnight.
  const choose = (next: { start: number; end: number }) => {
    if (next.start === next.end) {
      // The counter's value is never read; raising it just makes the card render again.
      redraw((n) => n + 1);
      return;
    }
    void save({ quiet_hours_start: next.start, quiet_hours_end: next.end });
  };
  return (
    <Card title={t("digests.quiet.title")} bodyClassName="px-4 py-3 space-y-3" data-testid="digest-quiet">
      <div className={ROW}>
        <span className="text-sm text-fg">{t("digests.quiet.toggle")}</span>
        <Switch
          aria-label={t("digests.quiet.toggle")}
          checked={on}
          disabled={busy}
          onChange={(next) =>
            void save(
              next ? { quiet_hours_start: 22, quiet_hours_end: 7 } : { quiet_hours_start: null, quiet_hours_end: null },
            )
          }
        />
      </div>
      {on ? (
        <div className="flex flex-wrap items-center gap-3 text-sm text-fg">
          <span>{t("digests.quiet.from")}</span>
          <HourSelect
            label={t("digests.quiet.from")}
            value={start}
            disabled={busy}
            onChange={(hour) => choose({ start: hour, end })}
          />
          <span>{t("digests.quiet.to")}</span>
          <HourSelect
            label={t("digests.quiet.to")}
            value={end}
            disabled={busy}
            onChange={(hour) => choose({ start, end: hour })}
          />
        </div>
      ) : null}
      <p className="text-xs text-fg-muted">{t("digests.quiet.hint")}</p>
    </Card>
  );
}

/**
 * A read-only account of the settings, shown before a first channel goes live; the e-mail panel
 * and the pending webhook both use it.
 */
export function DigestFirstRunSummary({ settings }: { settings: Schedule }) {
  const t = useText("settings");
  const language = useKitLanguage();
  // Keeps the order of `DIGEST_ALERT_KINDS`. Only the "acos" name contains a number, so the other
  // kinds get no values for their text.
  const names = DIGEST_ALERT_KINDS.filter((kind) => settings.alerts[kind] === true).map((kind) =>
    t(`digests.firstRun.alertNames.${kind}`, kind === "acos" ? { threshold: settings.acos_threshold } : undefined),
  );
  // One send hour serves both the weekly and the daily line.
  const time = hourLabel(settings.send_hour, language);
  // The same test as in the quiet hours card, so hour 0 counts. With null the line is left out
  // altogether, whereas alerts, weekly and daily each have a sentence for being off.
  const quiet =
    typeof settings.quiet_hours_start === "number" && typeof settings.quiet_hours_end === "number"
      ? { from: hourLabel(settings.quiet_hours_start, language), to: hourLabel(settings.quiet_hours_end, language) }
      : null;
  return (
    <ul className="list-disc space-y-0.5 pl-5 text-sm text-fg" data-testid="digest-summary">
      <li>
        {names.length > 0
          ? t("digests.firstRun.alerts", { list: joinList(names, language) })
          : t("digests.firstRun.noAlerts")}
      </li>
      <li>
        {settings.weekly_enabled
          ? t("digests.firstRun.weekly", { day: weekdayName(settings.weekly_day, language), time })
          : t("digests.firstRun.noWeekly")}
      </li>
      <li>{settings.daily_enabled ? t("digests.firstRun.daily", { time }) : t("digests.firstRun.noDaily")}</li>
      {quiet ? <li>{t("digests.firstRun.quiet", quiet)}</li> : null}
    </ul>
  );
}
