/**
 * The side panel of the ads manager page: brain, AI goal, monthly cap with
 * the month's spending, mode and pace. It validates and shows; every change
 * goes to the page, which saves one part of the state.
 */
import { useEffect, useId, useState } from "react";
import { useText } from "../../i18n/useText";
import { formatMoney } from "../../lib/money/numberFormat";
import { readCapDraft, spentBar } from "../../lib/ads/managerScope";
import { Badge, Button, Card, Input, SegmentedControl } from "../../ui";
import type { ManagerState } from "./managerClients";

/**
 * The order here is the order of the buttons, and the Goal type is derived from the list. A new
 * entry also needs a `goal.` text, because the label is looked up by a key built from the value.
 */
const GOALS = ["profit", "growth", "visibility", "start"] as const;
/**
 * Works like GOALS: button order, the Pace type and the `pace.` text keys all come from this list.
 */
const PACES = ["careful", "normal", "bold"] as const;
type Goal = (typeof GOALS)[number];
type Pace = (typeof PACES)[number];

export interface ManagerControlsProps {
  state: ManagerState;
  busy: boolean;
  /**
   * Null removes the cap, whereas 0 is a real cap of zero with its own warning. Called only with a
   * valid value that differs from the saved one.
   */
  onCap: (cap: number | null) => void;
  /**
   * Takes the three modes a user can pick. A paused state is displayed but cannot be chosen, so it
   * is absent here.
   */
  onMode: (mode: "off" | "dry_run" | "live") => void;
  onPace: (pace: Pace) => void;
  onBrain: (brain: "ai" | "rules") => void;
  onGoal: (goal: Goal) => void;
  onOpenScope: () => void;
}

/**
 * Indexed by the tone that spentBar returns, so its keys must cover every tone that function can
 * give.
 */
const BAR_TONE = { ok: "bg-success", near: "bg-warning", over: "bg-error" } as const;

/**
 * Apart from the cap, the controls keep no choice of their own: each shows the value in `state`
 * and moves once the page passes a new state. In the mode control, a waiting go-live is shown as
 * "live", and a paused manager maps to the empty value, which matches no option, so no segment is
 * selected.
 */
export function ManagerControls({
  state,
  busy,
  onCap,
  onMode,
  onPace,
  onBrain,
  onGoal,
  onOpenScope,
}: ManagerControlsProps) {
  const t = useText("manager");
  const capId = useId();
  // The saved cap as field text: null becomes an empty field, 0 becomes "0", and 50 becomes "50".
  const capText = state.monthly_cap_usd === null ? "" : String(state.monthly_cap_usd);
  const [draft, setDraft] = useState(capText);
  // Brings the field in line when the saved cap changes, for instance after a save. Depending on
  // the text rather than on the whole state keeps half-typed input alive when another part, such
  // as the pace, changes.
  useEffect(() => setDraft(capText), [capText]);
  // Gives a number, "none" for no cap, or "invalid".
  const read = readCapDraft(draft);
  // Both words collapse to null here, so null alone does not tell "no cap" from "unreadable".
  // Every use has to look at `valid` as well.
  const value = read === "none" || read === "invalid" ? null : read;
  const valid = read !== "invalid";
  // Compares the values, not the texts. With 50 saved, a draft that reads as 50 leaves the save
  // button disabled, and one that reads as 60 enables it. An emptied field that reads as "none"
  // differs from 50 and would save null.
  const differs = valid && value !== state.monthly_cap_usd;
  // Repeats the conditions of the save button because the Enter key calls this directly and would
  // otherwise send an invalid or unchanged cap.
  const saveCap = () => {
    if (valid && differs && !busy) onCap(value);
  };
  // A saved zero has its own warning. While the field still holds that untouched "0", the general
  // "invalid" alert is held back, so the user does not get two messages about one value; any other
  // invalid text brings the alert back.
  const zeroCap = state.monthly_cap_usd === 0;
  const section = "flex flex-col gap-1.5";
  const label = "text-sm font-medium text-fg";

  return (
    <Card title={t("controls.title")} data-testid="manager-controls" bodyClassName="flex flex-col gap-4 p-4">
      {state.brain !== null && (
        <div className={section}>
          <span className={label}>{t("brain.label")}</span>
          <SegmentedControl<"ai" | "rules">
            aria-label={t("brain.label")}
            value={state.brain}
            onChange={onBrain}
            options={[
              { value: "ai", label: t("brain.ai"), disabled: busy || (!state.ai_available && state.brain !== "ai") },
              { value: "rules", label: t("brain.rules"), disabled: busy },
            ]}
          />
          {state.brain === "ai" && !state.ai_available && (
            <p className="text-xs text-warning-fg">{t("brain.unavailable")}</p>
          )}
        </div>
      )}
      {state.brain === "ai" && state.goal !== null && (
        <div className={section}>
          <span className={label}>{t("goal.label")}</span>
          <SegmentedControl<Goal>
            aria-label={t("goal.label")}
            size="sm"
            value={state.goal}
            onChange={(goal) => !busy && onGoal(goal)}
            options={GOALS.map((goal) => ({ value: goal, label: t.data(`goal.${goal}`), disabled: busy }))}
          />
        </div>
      )}
      <div className={section}>
        <label htmlFor={capId} className={label}>
          {t("cap.label")}
        </label>
        <div className="flex items-center gap-2">
          <span aria-hidden="true" className="text-sm text-fg-muted">
            $
          </span>
          <Input
            id={capId}
            size="md"
            inputMode="decimal"
            autoComplete="off"
            placeholder={t("cap.placeholder")}
            value={draft}
            disabled={busy}
            aria-invalid={!valid}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={(event) => {
              // The field is not inside a form, so Enter would do nothing without this.
              if (event.key === "Enter") saveCap();
            }}
          />
          <Button variant="submit" size="md" disabled={!valid || !differs || busy} onClick={saveCap}>
            {t("cap.save")}
          </Button>
        </div>
        {!valid && !(zeroCap && draft === capText) && (
          <p role="alert" className="text-xs text-error-fg">
            {t("cap.invalid")}
          </p>
        )}
        {zeroCap && <p className="text-xs text-warning-fg">{t("cap.zero")}</p>}
        <SpentBar spent={state.spent_month_usd} cap={state.monthly_cap_usd} scope={state.scope} />
      </div>
      <div className={section}>
        <span className="flex items-center gap-2">
          <span className={label}>{t("mode.label")}</span>
          {state.mode === "paused" && !state.stopped_by_service && (
            <Badge variant="warning" dot size="xs">
              {t("mode.paused")}
            </Badge>
          )}
        </span>
        {state.stopped_by_service ? (
          <p className="text-sm text-warning-fg">{t("mode.service")}</p>
        ) : (
          <SegmentedControl<"off" | "dry_run" | "live" | "">
            aria-label={t("mode.label")}
            value={state.live_waiting ? "live" : state.mode === "paused" ? "" : state.mode}
            onChange={(mode) => mode !== "" && onMode(mode)}
            options={[
              { value: "off", label: t("mode.off"), disabled: busy },
              { value: "dry_run", label: t("mode.dry_run"), disabled: busy },
              { value: "live", label: t("mode.live"), disabled: busy || !state.live_allowed },
            ]}
          />
        )}
        {!state.live_allowed && !state.live_waiting && (
          <p className="text-xs text-warning-fg">{t("mode.liveBlocked")}</p>
        )}
      </div>
      <div className={section}>
        <span className={label}>{t("pace.label")}</span>
        <SegmentedControl<Pace>
          aria-label={t("pace.label")}
          value={state.pace}
          onChange={onPace}
          options={PACES.map((pace) => ({ value: pace, label: t.data(`pace.${pace}`), disabled: busy }))}
        />
      </div>
      <div className="flex items-center justify-between gap-2 border-t border-border pt-3 text-sm">
        <span className="text-fg-muted">{t("lead.label")}</span>
        <Button size="sm" variant="ghost" onClick={onOpenScope}>
          {t("lead.edit")}
        </Button>
      </div>
    </Card>
  );
}

/**
 * Has three outcomes: a note when the spending is unknown, plain text when there is no cap, and
 * text with a progress bar when there is one.
 */
export function SpentBar({
  spent,
  cap,
  scope,
}: {
  /**
   * Null means unknown and is kept apart from 0, which is printed as an amount.
   */
  spent: number | null;
  cap: number | null;
  scope: ManagerState["scope"];
}) {
  const t = useText("manager");
  if (spent === null) return <p className="text-xs text-fg-muted">{t("cap.spentUnknown")}</p>;
  // Says which limits of the scope apply. The case with both must be tested first, or a scope
  // limited by books and countries would be described as limited by books alone. With neither, no
  // note is added.
  const note =
    scope.books !== null && scope.countries !== null
      ? t("cap.scoped.both")
      : scope.books !== null
        ? t("cap.scoped.books")
        : scope.countries !== null
          ? t("cap.scoped.countries")
          : null;
  // One string serves as the visible line and as the label of the progress bar, so both say the
  // same.
  const text =
    (cap === null
      ? t("cap.spent", { amount: formatMoney(spent, "USD") })
      : t("cap.spentOf", { spent: formatMoney(spent, "USD"), cap: formatMoney(cap, "USD") })) +
    (note ? ` · ${note}` : "");
  // Without a cap there is nothing to measure against, so this return must stay ahead of spentBar.
  if (cap === null) return <p className="text-xs text-fg-muted">{text}</p>;
  // The announced value is clamped to the declared range of 0 to 100, so a percent of 130 is read
  // out as 100. The overrun is still told by the tone and by the two amounts in the text.
  const bar = spentBar(spent, cap);
  return (
    <div className="flex flex-col gap-1">
      <div
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, Math.max(0, bar.percent))}
        data-tone={bar.tone}
        className="h-1.5 w-full overflow-hidden rounded-full bg-surface-2"
      >
        <div className={`h-full ${BAR_TONE[bar.tone]}`} style={{ width: `${bar.width}%` }} />
      </div>
      <p className="text-xs text-fg-muted">{text}</p>
    </div>
  );
}
