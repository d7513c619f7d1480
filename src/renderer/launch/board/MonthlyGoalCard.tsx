/** The monthly release goal with this month and the three after it drawn as cells against it. */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useText } from "../../i18n/useText";
import { Button, Card, Input } from "../../ui";
import type { GoalCell, MonthGoalRow } from "../../lib/launch/pipelineStats";
import { monthName } from "../../lib/launch/launchFigures";
import { MONTHLY_GOAL_MAX, parseMonthlyGoal } from "../../lib/launch/planSettings";

/**
 * A null goal means none is set, and onSave receives null to clear it. The card keeps no copy of
 * the saved goal, so its heading changes only when the parent passes the new value back.
 */
export interface MonthlyGoalCardProps {
  goal: number | null;
  months: readonly MonthGoalRow[];
  onSave: (goal: number | null) => void;
}

/**
 * Typing the map by GoalCell makes the compiler demand a style for each kind. Month rows and
 * legend both draw from it, so they cannot drift apart.
 */
const CELL_CLASS: Record<GoalCell, string> = {
  released: "border-2 border-success bg-success",
  planned: "border-[3px] border-success bg-white",
  empty: "border-2 border-dashed border-fg-muted bg-transparent",
};

/**
 * The square is hidden from screen readers because it speaks through colour and border alone; the
 * row's aria-label carries the same facts in words.
 */
function Cell({ kind }: { kind: GoalCell }) {
  return (
    <span className={`inline-block size-3.5 rounded-sm ${CELL_CLASS[kind]}`} data-cell={kind} aria-hidden="true" />
  );
}

/**
 * Caps the squares drawn per month. A row with 9 cells draws 6 followed by "+3", and one with
 * exactly 6 shows no remainder.
 */
const SHOWN_CELLS = 6;

export function MonthlyGoalCard({ goal, months, onSave }: MonthlyGoalCardProps) {
  const t = useText("launch");
  const [editing, setEditing] = useState(false);
  // The draft is held as raw text apart from the goal, so half-typed input never reaches the
  // parent and cancelling simply leaves it behind.
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);
  // The input is mounted only while editing, so focus has to wait for the render after the flag
  // flips; inside open the ref would still be null.
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  // Reseeds the draft each time, which discards whatever an earlier cancelled edit left: a goal of
  // 12 becomes "12" and no goal becomes an empty field.
  const open = () => {
    setText(goal === null ? "" : String(goal));
    setEditing(true);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event.preventDefault();
    // The parser's result goes to the parent as it is, number or null, and the form closes either
    // way.
    onSave(parseMonthlyGoal(text));
    setEditing(false);
  };

  return (
    <Card className="space-y-3 p-4" data-testid="launch-goal">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-sm font-semibold text-fg">
          {goal !== null ? t("goal.title", { count: goal }) : t("goal.titleNone")}
        </h2>
        {editing ? null : (
          <Button size="sm" variant="ghost" onClick={open} data-testid="launch-goal-edit">
            {goal !== null ? t("goal.change") : t("goal.set")}
          </Button>
        )}
      </div>
      {editing ? (
        <form className="flex flex-wrap items-center gap-2" onSubmit={submit} data-testid="launch-goal-form">
          <Input
            ref={input}
            type="number"
            min={1}
            max={MONTHLY_GOAL_MAX}
            step={1}
            value={text}
            onChange={(event) => setText(event.target.value)}
            aria-label={t("goal.inputAria")}
            className="w-20"
            data-testid="launch-goal-input"
          />
          <Button size="sm" type="submit" variant="primary">
            {t("goal.save")}
          </Button>
          <Button size="sm" variant="ghost" onClick={() => setEditing(false)}>
            {t("goal.cancel")}
          </Button>
          {goal !== null ? (
            <Button
              size="sm"
              variant="ghost"
              onClick={() => {
                // Clearing ignores the draft and saves null whatever has been typed.
                onSave(null);
                setEditing(false);
              }}
            >
              {t("goal.clear")}
            </Button>
          ) : null}
        </form>
      ) : null}
      <ul className="space-y-1.5">
        {months.map((row) => {
          const name = monthName(row.month);
          const parts: string[] = [];
          // Zero counts are left out. With 2 released, 1 planned and a goal of 4, the row gets the
          // released phrase with 2 and 4, then the planned phrase with 1, joined by a dot; two
          // zeros give the "nothing" text.
          if (row.released > 0)
            parts.push(
              goal !== null
                ? t("goal.released", { count: row.released, goal })
                : t("goal.releasedNoGoal", { count: row.released }),
            );
          if (row.planned > 0) parts.push(t("goal.planned", { count: row.planned }));
          // This local text hides the draft of the same name inside the callback. It feeds both
          // the visible label and the aria-label, which keeps the two in step.
          const text = parts.length > 0 ? parts.join(" · ") : t("goal.nothing");
          // slice copies, so the parent's cells stay untouched. An empty list still draws one
          // "empty" square, which keeps the row from looking blank.
          const shown = row.cells.slice(0, SHOWN_CELLS);
          const more = row.cells.length - shown.length;
          return (
            <li
              key={row.month}
              className="flex items-center gap-2 text-xs"
              data-testid={`launch-goal-${row.month}`}
              aria-label={t("goal.monthAria", { month: name, text: row.short ? `${text} — ${t("goal.short")}` : text })}
            >
              <span className="w-20 shrink-0 text-fg">{name}</span>
              <span className="flex items-center gap-0.5">
                {shown.length === 0 ? (
                  <Cell kind="empty" />
                ) : (
                  shown.map((kind, index) => <Cell key={index} kind={kind} />)
                )}
                {more > 0 ? <span className="ml-0.5 text-fg-muted">+{more}</span> : null}
              </span>
              <span className={row.short ? "text-warning-fg" : "text-fg-muted"}>
                {text}
                {row.short ? ` — ${t("goal.short")}` : null}
              </span>
            </li>
          );
        })}
      </ul>
      <p className="flex flex-wrap items-center gap-3 text-xs text-fg-muted">
        <span className="flex items-center gap-1">
          <Cell kind="released" />
          {t("goal.legendReleased")}
        </span>
        <span className="flex items-center gap-1">
          <Cell kind="planned" />
          {t("goal.legendPlanned")}
        </span>
        <span className="flex items-center gap-1">
          <Cell kind="empty" />
          {t("goal.legendEmpty")}
        </span>
      </p>
    </Card>
  );
}
