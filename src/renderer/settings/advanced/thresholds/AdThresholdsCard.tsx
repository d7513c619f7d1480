/**
 * The author's ad thresholds: a scale of clicks per order with the three
 * borders, then the rows by what a target does. Values out of bounds or
 * out of order never reach the service; a field the service refused stays
 * marked until it is edited.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useToast } from "../../../contexts/ToastContext";
import { useText } from "../../../i18n/useText";
import {
  AD_THRESHOLD_BOUNDS,
  AD_THRESHOLD_KEYS,
  invalidThresholdField,
  isDemoThresholdsError,
  validateAdThresholds,
  type AdThresholdKey,
  type AdThresholdProblem,
} from "../../../services/ads/actionsAdGroups";
import { useAdThresholds, type AdThresholdSetValues } from "../../../services/ads/adThresholdsStore";
import { Button } from "../../../ui/core/Button";
import { cx } from "../../../ui/core/classNames";
import { Switch } from "../../../ui/forms/Switch";
import { useSettingsClients } from "../../settingsClients";

/**
 * Fields are kept as typed text, so an empty or half-typed number can stay on screen while it is
 * invalid.
 */
type Texts = Record<AdThresholdKey, string>;

/**
 * The unsaved state of the whole form; it reaches the service only through `save`.
 */
interface Draft {
  texts: Texts;
  keep_profitable: boolean;
  harvest: boolean;
}

/**
 * Builds a draft from stored or default values. Every threshold key gets a text, which the inputs
 * rely on as controlled fields.
 */
function draftOf(values: AdThresholdSetValues): Draft {
  const texts = {} as Texts;
  for (const key of AD_THRESHOLD_KEYS) texts[key] = String(values[key]);
  return { texts, keep_profitable: values.keep_profitable, harvest: values.harvest };
}

/** A draft text as a number: trimmed, not empty and finite; else missing. */
function readNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  // Fractions pass here: "2.5" becomes 2.5 and is left for the validation to refuse.
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Leaves unreadable fields out instead of passing NaN or 0, so the validation can tell a missing
 * value from a typed 0. Clearing the waste field, for example, yields an object without
 * `waste_clicks`.
 */
function numbersOf(draft: Draft): Partial<Record<AdThresholdKey, number>> {
  const out: Partial<Record<AdThresholdKey, number>> = {};
  for (const key of AD_THRESHOLD_KEYS) {
    const value = readNumber(draft.texts[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * Keeps a local draft over the values of the shared store. Problems are computed from the draft at
 * each change, while refusals by the service are held separately, because they cannot be derived
 * from the text.
 */
export function AdThresholdsCard() {
  const t = useText("thresholds");
  const toast = useToast();
  const { adThresholds: api } = useSettingsClients();
  const auth = useAuthOptional();
  // The key ties the thresholds to the signed-in user; without one, "anon" is used.
  const state = useAdThresholds(api, { userKey: auth?.user ? String(auth.user.id) : "anon" });
  const [draft, setDraft] = useState<Draft>(() => draftOf(state.values));
  // The field the service refused last. It does not count as a problem for `hasProblem`, so Save
  // stays usable after a refusal.
  const [rejected, setRejected] = useState<AdThresholdKey | null>(null);
  // An error that belongs to no single field: "demo" for the demo account, "save" for anything
  // else. The value is also the end of the text key.
  const [formError, setFormError] = useState<"demo" | "save" | null>(null);
  const [saving, setSaving] = useState(false);

  // Replaces the draft and clears old errors whenever the store delivers another values object,
  // such as after loading. It compares by identity, so a new object with equal numbers would also
  // discard unsaved typing.
  useEffect(() => {
    setDraft(draftOf(state.values));
    setRejected(null);
    setFormError(null);
  }, [state.values]);

  const problems = useMemo(() => validateAdThresholds(numbersOf(draft)), [draft]);
  const hasProblem = Object.keys(problems).length > 0;
  // Covers loading and unavailable as well as a running request, so nothing can be edited or sent
  // before the real values are known.
  const disabled = saving || state.status !== "ready";

  // Stores the raw text under its key. Only a refusal of this same field is lifted; a mark on
  // another field stays, since that value has not changed.
  const edit = (key: AdThresholdKey, text: string) => {
    setDraft((current) => ({ ...current, texts: { ...current.texts, [key]: text } }));
    if (rejected === key) setRejected(null);
    setFormError(null);
  };

  // A problem found locally comes before the service's refusal, so a field shows one error at a
  // time.
  const shownError = (key: AdThresholdKey): AdThresholdProblem | "rejected" | null =>
    problems[key] ?? (rejected === key ? "rejected" : null);

  // Sends the complete set of values, not only the changed ones. The guard repeats the button's
  // disabled condition, so a call from elsewhere cannot send an invalid draft either.
  const save = async () => {
    if (hasProblem || disabled) return;
    const numbers = numbersOf(draft);
    // Starts from a copy of the store's values, so the store's own object is not modified by the
    // loop below.
    const values = { ...state.values, keep_profitable: draft.keep_profitable, harvest: draft.harvest };
    // `??` keeps a typed 0, as fresh days may be; `||` would replace it with the stored value.
    // Missing numbers were already stopped by the problem check.
    for (const key of AD_THRESHOLD_KEYS) values[key] = numbers[key] ?? values[key];
    setSaving(true);
    setFormError(null);
    try {
      await state.save(values);
      toast.success(t("toast.saved"));
    } catch (error) {
      // If the error names a threshold, the message goes to that field; otherwise it is shown once
      // for the form. The draft is kept in both cases, so the user can correct it.
      const field = invalidThresholdField(error);
      if (field) setRejected(field);
      else setFormError(isDemoThresholdsError(error) ? "demo" : "save");
    } finally {
      setSaving(false);
    }
  };

  // Has two paths. With own values the service is asked to drop them; without them only the
  // unsaved draft goes back to the defaults.
  const reset = async () => {
    if (disabled) return;
    // Nothing of the user's is stored here, so no request is sent and no toast appears.
    if (!state.custom) {
      setDraft(draftOf(state.defaults));
      setRejected(null);
      setFormError(null);
      return;
    }
    setSaving(true);
    setFormError(null);
    try {
      // The draft is not set here: it follows through the effect once the store delivers the new
      // values.
      await state.reset();
      toast.success(t("toast.reset"));
    } catch (error) {
      setFormError(isDemoThresholdsError(error) ? "demo" : "save");
    } finally {
      setSaving(false);
    }
  };

  // Called as a function rather than used as a component: a component type created in each render
  // would remount the input and lose the focus at every keystroke. The same key may be drawn
  // twice, and both inputs then share one draft text.
  const input = (key: AdThresholdKey, label: string) => {
    // These limits only guide the browser's number field, which still accepts other typed values;
    // `validateAdThresholds` does the refusing.
    const { min, max } = AD_THRESHOLD_BOUNDS[key];
    return (
      <input
        type="number"
        inputMode="numeric"
        min={min}
        max={max}
        step={1}
        aria-label={label}
        aria-invalid={shownError(key) !== null}
        data-threshold={key}
        disabled={disabled}
        value={draft.texts[key]}
        onChange={(event) => edit(key, event.target.value)}
        className={cx(
          "mx-1 inline-block h-8 w-20 rounded-md border bg-surface px-2 text-right text-sm tabular-nums text-fg",
          "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:opacity-60",
          shownError(key) !== null ? "border-red-500" : "border-border",
        )}
      />
    );
  };

  // Draws the messages for the given keys and nothing for fields without an error. A row passes
  // the keys of its own inputs, so a message stands below the sentence it concerns.
  const errorLines = (keys: readonly AdThresholdKey[]) =>
    keys.map((key) => {
      const error = shownError(key);
      if (error === null) return null;
      const { min, max } = AD_THRESHOLD_BOUNDS[key];
      // Only the range message needs numbers, such as "from 1 to 200" for the waste clicks; the
      // other errors use their name as the text key.
      const text = error === "range" ? t("errors.range", { min, max }) : t(`errors.${error}`);
      return (
        <p key={key} role="alert" data-threshold-error={key} className="text-xs text-red-700 dark:text-red-300">
          {text}
        </p>
      );
    });

  // The shared frame of all rows. `keys` lists the fields whose errors appear below the row; the
  // switch rows leave it empty, as they have no number to validate.
  const row = (id: string, title: string, hint: string, body: ReactNode, keys: readonly AdThresholdKey[] = []) => (
    <div key={id} className="space-y-1 py-3" data-threshold-row={id}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="text-sm font-medium text-fg">{title}</div>
          <div className="text-xs text-fg-muted">{hint}</div>
        </div>
        <div className="text-sm text-fg">{body}</div>
      </div>
      {errorLines(keys)}
    </div>
  );

  // A row with exactly one number inside a sentence. `name` selects the texts and `key` the
  // threshold, because the two differ: "waste" goes with `waste_clicks`.
  const sentence = (name: "waste" | "pause" | "cooldown" | "fresh", key: AdThresholdKey) =>
    row(
      name,
      t(`rows.${name}.title`),
      t(`rows.${name}.hint`),
      <>
        {t(`rows.${name}.before`)}
        {input(key, t(`rows.${name}.title`))}
        {t(`rows.${name}.after`)}
      </>,
      [key],
    );

  // The status is tested before `custom`, because whether own values apply is only worth telling
  // once the state is ready.
  const note =
    state.status === "loading"
      ? t("note.loading")
      : state.status === "unavailable"
        ? t("note.unavailable")
        : state.custom
          ? t("note.custom")
          : t("note.default");

  // Each entry is title, hint and colour classes, in the order of the scale from left to right.
  // The title also serves as the React key, so the four titles must differ in every language.
  const tiles: Array<[string, string, string]> = [
    [
      t("scale.great"),
      t("scale.greatHint"),
      "border-emerald-300 bg-emerald-50 text-emerald-900 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-100",
    ],
    [t("scale.byProfit"), t("scale.byProfitHint"), "border-border bg-surface-2 text-fg"],
    [
      t("scale.cut"),
      t("scale.cutHint"),
      "border-amber-300 bg-amber-50 text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100",
    ],
    [
      t("scale.pause"),
      t("scale.pauseHint"),
      "border-red-300 bg-red-50 text-red-900 dark:border-red-800 dark:bg-red-950 dark:text-red-100",
    ],
  ];

  // The inputs on the scale show an error only by their red border; the message itself appears
  // once, under the matching row below.
  return (
    <div className="space-y-4" data-testid="settings-ad-thresholds">
      <div>
        <h3 className="text-base font-semibold text-fg">{t("title")}</h3>
        <p className="text-sm text-fg-muted">{t("subtitle")}</p>
        <p
          className={cx(
            "mt-1 text-xs",
            state.status === "ready" ? "text-fg-muted" : "text-amber-800 dark:text-amber-200",
          )}
          data-testid="thresholds-note"
        >
          {note}
        </p>
      </div>
      <div role="group" aria-label={t("scale.aria")} className="space-y-2">
        <div className="grid grid-cols-4 gap-1">
          {tiles.map(([title, hint, tone]) => (
            <div key={title} className={cx("rounded-md border px-2 py-1.5 text-xs", tone)}>
              <div className="font-semibold">{title}</div>
              <div>{hint}</div>
            </div>
          ))}
        </div>
        <div className="grid grid-cols-[auto_1fr_1fr_1fr_auto] items-center gap-1 text-xs text-fg-muted">
          <span>{t("scale.zero")}</span>
          <span className="text-right">{input("raise_cpo", t("scale.raiseLabel"))}</span>
          <span className="text-right">{input("cut_cpo", t("scale.cutLabel"))}</span>
          <span className="text-right">{input("pause_clicks", t("scale.pauseLabel"))}</span>
          <span>{t("scale.axis")}</span>
        </div>
      </div>
      <section className="divide-y divide-border">
        <h4 className="pb-1 text-sm font-semibold text-fg">{t("groups.spends")}</h4>
        {sentence("waste", "waste_clicks")}
        {sentence("pause", "pause_clicks")}
        {row(
          "cut",
          t("rows.cut.title"),
          t("rows.cut.hint"),
          <>
            {t("rows.cut.before")}
            {input("cut_cpo", t("scale.cutLabel"))}
            {t("rows.cut.between")}
            {input("step_down_pct", t("rows.stepDownLabel"))}
            {t("rows.cut.after")}
          </>,
          ["cut_cpo", "step_down_pct"],
        )}
      </section>
      <section className="divide-y divide-border">
        <h4 className="pb-1 text-sm font-semibold text-fg">{t("groups.sells")}</h4>
        {row(
          "raise",
          t("rows.raise.title"),
          t("rows.raise.hint"),
          <>
            {t("rows.raise.before")}
            {input("raise_cpo", t("scale.raiseLabel"))}
            {t("rows.raise.between")}
            {input("step_up_pct", t("rows.stepUpLabel"))}
            {t("rows.raise.after")}
          </>,
          ["raise_cpo", "step_up_pct"],
        )}
        {row(
          "keepProfitable",
          t("rows.keepProfitable.title"),
          t("rows.keepProfitable.hint"),
          <Switch
            checked={draft.keep_profitable}
            disabled={disabled}
            aria-label={t("rows.keepProfitable.title")}
            onChange={(next) => setDraft((current) => ({ ...current, keep_profitable: next }))}
          />,
        )}
        {row(
          "harvest",
          t("rows.harvest.title"),
          t("rows.harvest.hint"),
          <Switch
            checked={draft.harvest}
            disabled={disabled}
            aria-label={t("rows.harvest.title")}
            onChange={(next) => setDraft((current) => ({ ...current, harvest: next }))}
          />,
        )}
      </section>
      <section className="divide-y divide-border">
        <h4 className="pb-1 text-sm font-semibold text-fg">{t("groups.care")}</h4>
        {sentence("cooldown", "cooldown_days")}
        {sentence("fresh", "fresh_days")}
      </section>
      {formError ? (
        <p role="alert" className="text-sm text-red-700 dark:text-red-300">
          {t(`errors.${formError}`)}
        </p>
      ) : null}
      <div className="flex flex-wrap justify-end gap-2">
        <Button disabled={disabled} onClick={() => void reset()}>
          {t("actions.reset")}
        </Button>
        <Button variant="primary" disabled={disabled || hasProblem} loading={saving} onClick={() => void save()}>
          {saving ? t("actions.saving") : t("actions.save")}
        </Button>
      </div>
    </div>
  );
}
