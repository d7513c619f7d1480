/**
 * The writing goal: the book's word goal and deadline, how far the book has
 * come and what is left per day and today. `WritingGoal` draws it compact (in
 * the bar above the text) or full; `WritingGoalButton` puts the compact form
 * in a button that opens the full one with a deadline editor.
 */
import { Target } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText } from "../../i18n";
import {
  DAY_START_KEY_PREFIX,
  goalProgress,
  localDayKey,
  parseGoalEntry,
  readDayStart,
  type GoalProgress,
} from "../../lib/manuscript";
import { uiLocale } from "../../lib/text/localeDefaults";
import { Button } from "../../ui";
import { AnchoredPopover } from "../controls";

/**
 * Keeps each book's word count at the start of the local day in localStorage and draws the goal's
 * progress from it. The hook reads that record or starts a new one, goalProgress turns the counts,
 * goal and deadline into a status with targets, and the display picks its texts by that status.
 * The button uses the display twice, compact on its face and full in the popover, and both work
 * from the same record. A changed goal goes straight up through a callback, while a deadline stays
 * a local draft until the caller answers that it was stored.
 */
function storedDayStart(bookId: number | string): { day: string; words: number } | null {
  try {
    return readDayStart(globalThis.localStorage.getItem(DAY_START_KEY_PREFIX + String(bookId)));
  } catch {
    // Access to storage can throw, for instance when the browser blocks it; that reads as having
    // no record.
    return null;
  }
}

/**
 * Overwrites the book's single record, so earlier days aren't kept.
 */
function storeDayStart(bookId: number | string, day: string, words: number): void {
  try {
    globalThis.localStorage.setItem(DAY_START_KEY_PREFIX + String(bookId), JSON.stringify({ day, words }));
  } catch {
    // A failing write leaves today's count following the current one.
  }
}

/** The book's word count at the start of the local day, kept per book in page storage; null without a book. */
export function useDayStartWords(bookId: number | string | null, words: number): number | null {
  // Taken anew at every render, so the first render after midnight changes the key and makes the
  // effect below start a new day.
  const today = localDayKey();
  // Reads storage during the first render, so today's figure is there at once. A record of another
  // day gives null until the effect has replaced it.
  const [count, setCount] = useState<number | null>(() => {
    if (bookId === null) return null;
    const stored = storedDayStart(bookId);
    return stored && stored.day === today ? stored.words : null;
  });
  useEffect(() => {
    if (bookId === null) {
      setCount(null);
      return;
    }
    // Storage is read again on each run, so a second display of the same book adopts the record
    // the first one wrote.
    const stored = storedDayStart(bookId);
    if (stored && stored.day === today) {
      setCount(stored.words);
      return;
    }
    // The current count becomes the day's start. With 100 stored yesterday and 500 words now, the
    // record turns to 500 and today's count begins at 0.
    storeDayStart(bookId, today, words);
    setCount(words);
  }, [bookId, today, words]);
  return count;
}

export interface WritingGoalProps {
  words: number;
  goal: number | null;
  onGoalChange: (goal: number | null) => void;
  deadline: string | null;
  bookId: number | string | null;
  /**
   * Only asks for the deadline editor to open; without it the full form offers no such button.
   */
  onSetDeadline?: () => void;
  compact?: boolean;
  className?: string;
}

/** The deadline as day and long month name, read at noon local time. */
function deadlineLabel(deadline: string | null): string {
  // Only the leading date part is read, so a time after it does no harm. Anything else gives an
  // empty label.
  const match = deadline ? /^(\d{4})-(\d{2})-(\d{2})/.exec(deadline) : null;
  if (!match) return "";
  // Date counts months from 0. Midday keeps a clock change from moving the label to a neighbouring
  // day.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return new Intl.DateTimeFormat(uiLocale(), { day: "numeric", month: "long" }).format(date);
}

function ProgressBar({ progress, label }: { progress: GoalProgress; label?: string }) {
  // The fraction becomes a whole percentage used for both the width and the announced value, so
  // the two agree: 0.334 gives 33.
  const percent = Math.round(progress.progress * 100);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-1.5 w-full overflow-hidden rounded-full bg-surface-2"
    >
      <div className="h-full rounded-full bg-accent" style={{ width: `${percent}%` }} />
    </div>
  );
}

export function WritingGoal({
  words,
  goal,
  onGoalChange,
  deadline,
  bookId,
  onSetDeadline,
  compact = false,
  className = "",
}: WritingGoalProps) {
  const t = useText("manuscriptEditor");
  const dayStart = useDayStartWords(bookId, words);
  const today = localDayKey();
  const progress = useMemo(
    () => goalProgress(words, goal, deadline, dayStart, today),
    [words, goal, deadline, dayStart, today],
  );
  // Built once per mount, since creating a formatter is costly compared with using it.
  const number = useMemo(() => new Intl.NumberFormat(uiLocale()), []);
  const [editing, setEditing] = useState(false);
  const [entry, setEntry] = useState("");
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Puts the stored goal back into the field whenever editing is off. This is what discards the
    // typed text after Escape; during editing the entry is left alone even if the goal changes.
    if (!editing) setEntry(progress.goal === null ? "" : String(progress.goal));
  }, [progress.goal, editing]);
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);

  // Hands the parsed entry up and leaves editing mode; the display doesn't keep the goal itself.
  // Text without digits parses to null, which removes the goal.
  const submit = useCallback(() => {
    onGoalChange(parseGoalEntry(entry));
    setEditing(false);
  }, [entry, onGoalChange]);

  // Deleting text can bring the count below the day's start; 480 words after a start of 500 show
  // as 0 and not as -20.
  const written = progress.todayWritten === null ? null : Math.max(0, progress.todayWritten);
  const target = progress.todayTarget;
  // Stays false when either figure is missing, so nothing is marked as reached without a day
  // record or a target.
  const reached = written !== null && target !== null && written >= target;

  // The branch comes after all hooks, which must run in the same order in both forms.
  if (compact) {
    return (
      <span className={`inline-flex items-center gap-2 text-sm ${className}`} data-goal-compact>
        <Target size={14} aria-hidden="true" className="shrink-0 text-fg-muted" />
        <span className="tabular-nums">
          {progress.goal !== null
            ? t("goal.compactOf", { words: number.format(progress.words), goal: progress.goal })
            : t("goal.compactWords", { count: progress.words })}
        </span>
        {progress.goal !== null ? (
          <span className="w-16">
            <ProgressBar progress={progress} label={t("goal.inputLabel")} />
          </span>
        ) : null}
        {progress.status === "onTrack" && target !== null ? (
          <span className={`tabular-nums ${reached ? "font-semibold text-accent" : "text-fg-muted"}`}>
            {written !== null
              ? t("goal.todayOf", { written: number.format(written), target: number.format(target) })
              : t("goal.perDayShort", { count: target })}
          </span>
        ) : null}
      </span>
    );
  }

  // Without a goal the form stands open by itself; with one it appears only after the edit button.
  const showEntry = progress.goal === null || editing;
  const date = deadlineLabel(deadline);
  return (
    <div className={`flex flex-col gap-2 text-sm ${className}`} data-goal-full>
      <div className="flex items-center gap-2">
        <h3 className="min-w-0 flex-1 font-semibold">
          {showEntry ? t("goal.titleNoGoal") : t("goal.title", { count: progress.goal ?? 0 })}
        </h3>
        {!showEntry ? (
          <Button size="sm" variant="ghost" onClick={() => setEditing(true)}>
            {t("goal.edit")}
          </Button>
        ) : null}
      </div>
      {showEntry ? (
        <>
          <p className="text-fg-muted">{t("goal.wordsNow", { count: progress.words })}</p>
          <form
            className="flex items-center gap-2"
            onSubmit={(event) => {
              // Keeps the browser from submitting the form and reloading the page.
              event.preventDefault();
              submit();
            }}
          >
            <input
              ref={field}
              inputMode="numeric"
              value={entry}
              placeholder={t("goal.placeholder")}
              aria-label={t("goal.inputLabel")}
              onChange={(event) => setEntry(event.target.value)}
              onKeyDown={(event) => {
                // Escape cancels only the change of an existing goal. Stopping the event there
                // keeps the key from also acting on a surrounding element; without a goal it
                // passes through.
                if (event.key === "Escape" && editing) {
                  event.preventDefault();
                  event.stopPropagation();
                  setEditing(false);
                }
              }}
              onBlur={() => {
                // Leaving the field confirms a change of an existing goal. A first goal has to be
                // submitted, so merely passing through the empty field sets nothing.
                if (editing) submit();
              }}
              className="h-8 min-w-0 flex-1 rounded-md border border-border bg-bg px-2 outline-none focus-visible:ring-2 focus-visible:ring-accent"
            />
            <Button size="sm" variant="primary" type="submit">
              {t("goal.set")}
            </Button>
          </form>
        </>
      ) : (
        <>
          <ProgressBar progress={progress} label={t("goal.inputLabel")} />
          <p className="tabular-nums">
            {t("goal.progress", { count: progress.words, percent: Math.round(progress.progress * 100) })}
          </p>
          {progress.status === "done" ? <p className="font-semibold text-accent">{t("goal.done")}</p> : null}
          {progress.status === "onTrack" ? (
            <>
              <p data-goal-per-day>
                {progress.daysLeft === 0
                  ? t("goal.dueToday", { count: progress.remaining })
                  : t("goal.perDay", { count: progress.perDay ?? 0, date, days: progress.daysLeft ?? 0 })}
              </p>
              {written !== null && target !== null ? (
                <p className={reached ? "font-semibold text-accent" : "text-fg-muted"}>
                  {reached
                    ? t("goal.todayDone", { written: number.format(written) })
                    : t("goal.todayOf", { written: number.format(written), target: number.format(target) })}
                </p>
              ) : null}
            </>
          ) : null}
          {progress.status === "overdue" ? (
            <p role="alert" className="text-amber-800 dark:text-amber-300">
              {t("goal.overdue", { count: progress.remaining, date })}
            </p>
          ) : null}
          {progress.status === "noDeadline" ? (
            <div className="flex items-center gap-2">
              <p className="min-w-0 flex-1">{t("goal.noDeadline", { count: progress.remaining })}</p>
              {onSetDeadline ? (
                <Button size="sm" onClick={onSetDeadline}>
                  {t("goal.setDeadline")}
                </Button>
              ) : null}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

export interface WritingGoalButtonProps {
  words: number;
  goal: number | null;
  onGoalChange: (goal: number | null) => void;
  deadline: string | null;
  bookId: number | string | null;
  /**
   * Takes the chosen date and resolves to true once it is stored. False or a rejection keeps the
   * editor open with an error.
   */
  onSetDeadline?: (date: string) => Promise<boolean>;
  /**
   * Drops goal changes and hides both ways to the deadline editor; the progress stays visible.
   */
  readOnly?: boolean;
}

export function WritingGoalButton({
  words,
  goal,
  onGoalChange,
  deadline,
  bookId,
  onSetDeadline,
  readOnly = false,
}: WritingGoalButtonProps) {
  const tm = useText("manuscript");
  const tc = useText("common");
  const [open, setOpen] = useState(false);
  // Null means the deadline editor is closed. An empty string means it is open with the date field
  // cleared, which disables saving.
  const [draft, setDraft] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Measures the button when called and not when rendered, so the popover gets its current
  // position; null while the button isn't mounted.
  const anchor = useCallback(() => button.current?.getBoundingClientRect() ?? null, []);
  // Also drops the draft and the error, so the popover reopens without an unfinished deadline.
  const close = useCallback(() => {
    setOpen(false);
    setDraft(null);
    setFailed(false);
  }, []);
  const canSetDeadline = !readOnly && onSetDeadline !== undefined;
  const openDraft = () => {
    setFailed(false);
    // A date input accepts only the plain form, so a longer value is cut to its first ten
    // characters: "2026-04-01T00:00" gives "2026-04-01". A missing or unreadable deadline starts
    // at today.
    setDraft(deadline && /^\d{4}-\d{2}-\d{2}/.test(deadline) ? deadline.slice(0, 10) : localDayKey());
  };
  // Sends the draft and waits for the answer. The draft is cleared only on success, so after a
  // refusal the same date can be sent again.
  const save = async () => {
    // Covers the closed editor and the cleared field alike, as both null and "" are falsy.
    if (!onSetDeadline || !draft) return;
    setSaving(true);
    let stored = false;
    try {
      stored = await onSetDeadline(draft);
    } catch {
      // A rejected promise is treated like a refusal, so the loading state still ends and the
      // error appears.
      stored = false;
    }
    setSaving(false);
    if (stored) {
      setDraft(null);
      setFailed(false);
    } else setFailed(true);
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-haspopup="dialog"
        aria-expanded={open}
        title={tm("goal.open")}
        onClick={() => (open ? close() : setOpen(true))}
        className="inline-flex h-8 items-center rounded-md px-2 outline-none hover:bg-surface-2 focus-visible:ring-2 focus-visible:ring-accent"
      >
        <span className="sr-only">{tm("goal.open")}</span>
        <WritingGoal
          words={words}
          goal={goal}
          onGoalChange={() => undefined}
          deadline={deadline}
          bookId={bookId}
          compact
        />
      </button>
      <AnchoredPopover
        open={open}
        anchor={anchor}
        onClose={close}
        width={340}
        ignore={[button.current]}
        label={tm("goal.open")}
      >
        <div className="flex flex-col gap-3 p-3">
          <WritingGoal
            words={words}
            goal={goal}
            onGoalChange={(next) => {
              // The full form doesn't know about read-only mode and still lets a goal be typed;
              // the change stops here.
              if (!readOnly) onGoalChange(next);
            }}
            deadline={deadline}
            bookId={bookId}
            onSetDeadline={canSetDeadline ? openDraft : undefined}
          />
          {canSetDeadline && deadline && draft === null ? (
            <button type="button" className="self-start text-sm text-accent underline" onClick={openDraft}>
              {tm("goal.changeDeadline")}
            </button>
          ) : null}
          {canSetDeadline && draft !== null ? (
            <form
              className="flex flex-col gap-2 border-t border-border pt-3"
              onSubmit={(event) => {
                event.preventDefault();
                // The promise isn't awaited because save catches the callback's failure itself and
                // reports it through state.
                void save();
              }}
            >
              <label className="flex flex-col gap-1 text-sm">
                {tm("goal.deadlineLabel")}
                <input
                  type="date"
                  value={draft}
                  onChange={(event) => setDraft(event.target.value)}
                  className="h-8 rounded-md border border-border bg-bg px-2"
                />
              </label>
              <p className="text-xs text-fg-muted">{tm("goal.deadlineHint")}</p>
              {failed ? (
                <p role="alert" className="text-sm text-red-700 dark:text-red-300">
                  {tm("goal.deadlineFailed")}
                </p>
              ) : null}
              <div className="flex gap-2">
                <Button size="sm" variant="primary" type="submit" disabled={draft === ""} loading={saving}>
                  {tc("actions.save")}
                </Button>
                <Button size="sm" disabled={saving} onClick={() => setDraft(null)}>
                  {tc("actions.cancel")}
                </Button>
              </div>
            </form>
          ) : null}
        </div>
      </AnchoredPopover>
    </>
  );
}
