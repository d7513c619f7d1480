/**
 * The two-month calendar of the period picker's custom column, with two
 * typed day fields above it. The caller owns the chosen days; the calendar
 * keeps only which months it shows and the day under the mouse, so it can
 * preview the range while the user picks its end.
 */
import { useState } from "react";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { formatDay } from "../../lib/dates/dateFormat";
import { addMonths, monthCells, monthOfDay, monthTitle, weekdayNames } from "./calendarModel";
import { cx } from "../core/classNames";
import { DayInput } from "./DayInput";
import { useText } from "../../i18n/useText";
import { CONTROL_RADIUS, CONTROL_SQUARE } from "../core/sizes";

export interface CalendarRangeProps {
  /** The first day, or "". */
  from: string;
  /** The last day, or "". */
  to: string;
  /** The last day that can be chosen (today). */
  max: string;
  onChange: (from: string, to: string) => void;
  language: string;
  testIdPrefix: string;
}

/** The months shown: the left one, and the one after it on the right. */
function initialLeftMonth(from: string, to: string, max: string): string {
  return addMonths(monthOfDay(to || from || max), -1);
}

/** The range after a click on a day: an end when the user is picking one, else a new start. */
export function clickedRange(from: string, to: string, day: string): [string, string] {
  if (from !== "" && to === "" && day >= from) return [from, day];
  return [day, ""];
}

/** The range after a typed start: the end stays when the start is on or before it. */
export function typedStartRange(start: string, to: string): [string, string] {
  return [start, to !== "" && start <= to ? to : ""];
}

/** The range after a typed end: an end before the start swaps them; without a start, one day. */
export function typedEndRange(from: string, end: string): [string, string] {
  if (from !== "" && end < from) return [end, from];
  return [from || end, end];
}

export function CalendarRange({ from, to, max, onChange, language, testIdPrefix }: CalendarRangeProps) {
  const t = useText("common");
  const [left, setLeft] = useState(() => initialLeftMonth(from, to, max));
  const [hovered, setHovered] = useState<string | null>(null);
  const right = addMonths(left, 1);
  const maxMonth = monthOfDay(max);
  const atEnd = right >= maxMonth;

  // Typed days bring their month into view when neither shown month holds it.
  const reveal = (day: string, asStart: boolean) => {
    const month = monthOfDay(day);
    if (month === left || month === right) return;
    if (!asStart) setLeft(addMonths(month, -1));
    else setLeft(month >= maxMonth ? addMonths(maxMonth, -1) : month);
  };
  const commitStart = (day: string) => {
    onChange(...typedStartRange(day, to));
    reveal(day, true);
  };
  const commitEnd = (day: string) => {
    onChange(...typedEndRange(from, day));
    reveal(day, false);
  };

  const pickingEnd = from !== "" && to === "";
  const shownEnd = pickingEnd && hovered !== null && hovered >= from ? hovered : to;

  return (
    <div className="flex flex-col gap-3">
      <div className="flex items-end gap-2">
        <DayInput
          label={t("rangePicker.from")}
          day={from}
          language={language}
          max={max}
          onCommit={commitStart}
          testId={`${testIdPrefix}-from`}
        />
        <span aria-hidden="true" className="pb-1.5 text-fg-muted">
          –
        </span>
        <DayInput
          label={t("rangePicker.to")}
          day={to}
          language={language}
          max={max}
          onCommit={commitEnd}
          testId={`${testIdPrefix}-to`}
        />
      </div>
      <div className="relative flex gap-4">
        <button
          type="button"
          aria-label={t("rangePicker.prevMonth")}
          data-testid={`${testIdPrefix}-prev-month`}
          onClick={() => setLeft(addMonths(left, -1))}
          className={`absolute left-0 top-0 inline-flex items-center justify-center text-fg-muted hover:bg-surface-2 hover:text-fg ${CONTROL_SQUARE.xs} ${CONTROL_RADIUS}`}
        >
          <ChevronLeft size={14} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={t("rangePicker.nextMonth")}
          data-testid={`${testIdPrefix}-next-month`}
          disabled={atEnd}
          onClick={() => setLeft(addMonths(left, 1))}
          className={`absolute right-0 top-0 inline-flex items-center justify-center text-fg-muted hover:bg-surface-2 hover:text-fg disabled:pointer-events-none disabled:opacity-30 ${CONTROL_SQUARE.xs} ${CONTROL_RADIUS}`}
        >
          <ChevronRight size={14} aria-hidden="true" />
        </button>
        {[left, right].map((month) => (
          <MonthGrid
            key={month}
            month={month}
            language={language}
            from={from}
            shownEnd={shownEnd}
            max={max}
            testIdPrefix={testIdPrefix}
            onHover={setHovered}
            onPick={(day) => onChange(...clickedRange(from, to, day))}
          />
        ))}
      </div>
    </div>
  );
}

interface MonthGridProps {
  month: string;
  language: string;
  from: string;
  shownEnd: string;
  max: string;
  testIdPrefix: string;
  onHover: (day: string | null) => void;
  onPick: (day: string) => void;
}

function MonthGrid({ month, language, from, shownEnd, max, testIdPrefix, onHover, onPick }: MonthGridProps) {
  const cells = monthCells(month, language);
  return (
    <div className="w-64 shrink-0" data-testid={`${testIdPrefix}-month-${month}`}>
      <div className="mb-2 flex h-6 items-center justify-center text-sm font-semibold text-fg">
        {monthTitle(month, language)}
      </div>
      <div
        className="grid grid-cols-7 text-center text-[11px] font-medium text-fg-muted"
        data-testid={`${testIdPrefix}-weekdays`}
      >
        {weekdayNames(language).map((name) => (
          <div key={name} className="py-1">
            {name}
          </div>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-y-0.5" onMouseLeave={() => onHover(null)}>
        {cells.map((day, at) =>
          day === null ? (
            <div key={`lead-${at}`} aria-hidden="true" />
          ) : (
            <DayCell
              key={day}
              day={day}
              label={formatDay(day, language, true)}
              from={from}
              shownEnd={shownEnd}
              max={max}
              testIdPrefix={testIdPrefix}
              onHover={onHover}
              onPick={onPick}
            />
          ),
        )}
      </div>
    </div>
  );
}

interface DayCellProps {
  day: string;
  /** The day written out, its accessible name. */
  label: string;
  from: string;
  shownEnd: string;
  max: string;
  testIdPrefix: string;
  onHover: (day: string | null) => void;
  onPick: (day: string) => void;
}

function DayCell({ day, label, from, shownEnd, max, testIdPrefix, onHover, onPick }: DayCellProps) {
  const disabled = day > max;
  const selected = day === from || day === shownEnd;
  const inRange = from !== "" && shownEnd !== "" && day > from && day < shownEnd;
  const isToday = day === max && !selected;
  return (
    <button
      type="button"
      disabled={disabled}
      aria-pressed={selected || inRange}
      aria-label={label}
      data-testid={`${testIdPrefix}-day-${day}`}
      onMouseEnter={() => onHover(day)}
      onClick={() => onPick(day)}
      className={cx(
        "h-8 text-xs tabular-nums",
        CONTROL_RADIUS,
        disabled && "cursor-not-allowed text-fg-subtle opacity-40",
        !disabled && !selected && !inRange && "text-fg hover:bg-surface-2",
        selected && "bg-zinc-900 font-medium text-white",
        inRange && "bg-zinc-100 text-fg",
        isToday && "font-semibold underline underline-offset-2",
      )}
    >
      {Number(day.slice(8, 10))}
    </button>
  );
}
