/**
 * A typed day of the period picker's calendar. It shows the day in the
 * language's numeric form and accepts any text; on Enter or when it loses
 * focus the text is read as a day, and a readable day that is not after
 * `max` and differs from the current one is committed. Anything else puts
 * the current day back.
 */
import { useEffect, useId, useState, type KeyboardEvent } from "react";
import { formatTypedDay, parseTypedDay } from "./calendarModel";
import { CONTROL_RADIUS } from "../core/sizes";

export interface DayInputProps {
  label: string;
  /** "YYYY-MM-DD", or "" when not chosen. */
  day: string;
  language: string;
  /** The last day that can be chosen. */
  max: string;
  onCommit: (day: string) => void;
  testId?: string;
}

export function DayInput({ label, day, language, max, onCommit, testId }: DayInputProps) {
  const id = useId();
  const [text, setText] = useState(() => formatTypedDay(day, language));
  useEffect(() => {
    setText(formatTypedDay(day, language));
  }, [day, language]);

  const commit = () => {
    const typed = parseTypedDay(text, language);
    if (typed !== null && typed <= max && typed !== day) {
      setText(formatTypedDay(typed, language));
      onCommit(typed);
      return;
    }
    setText(formatTypedDay(day, language));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    commit();
  };

  return (
    <label htmlFor={id} className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="text-[11px] font-medium uppercase tracking-wide text-fg-muted">{label}</span>
      <input
        id={id}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="—"
        value={text}
        data-testid={testId}
        onChange={(event) => setText(event.target.value)}
        onFocus={(event) => event.currentTarget.select()}
        onBlur={commit}
        onKeyDown={onKeyDown}
        className={`h-8 w-full border border-border bg-surface px-2 font-mono text-sm tabular-nums text-fg outline-none focus:border-accent focus:ring-2 focus:ring-accent-soft ${CONTROL_RADIUS}`}
      />
    </label>
  );
}
