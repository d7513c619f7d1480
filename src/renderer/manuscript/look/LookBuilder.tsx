/**
 * The look builder: one collapsible group per parameter group, each field
 * as its control. It keeps only which group is open; every change goes to
 * the owner as (path, value), which turns it into overrides.
 */
import { ChevronDown, ChevronRight } from "lucide-react";
import { useId, useMemo, useState } from "react";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { useText } from "../../i18n/useText";
import {
  LOOK_FIELDS,
  countChangedFields,
  isFieldChanged,
  shownLook,
  snapToField,
  valueAt,
  type LookField,
  type LookGroup,
  type Overrides,
} from "../../lib/manuscript/lookFields";
import { Select, Switch } from "../../ui";
import { CustomFontSelect } from "./CustomFontSelect";
import { useLookLabels, type LookLabels } from "./useLookLabels";

export interface LookBuilderProps {
  /**
   * The look as it stands with the overrides applied; `preset` is the look that changes are
   * measured against and that a font field returns to when its own font is removed.
   */
  theme: ThemeParams;
  preset: ThemeParams;
  overrides: Overrides;
  readOnly: boolean;
  /**
   * Limits the builder to the one group whose id is "body".
   */
  bodyOnly?: boolean;
  lang?: string;
  /** The book's text, for the missing-letter notes of own fonts. */
  sampleText?: () => string;
  /**
   * The path names one field within the look, and the value is whatever that field's control
   * produces: a string, a number or a toggle's on or off value.
   */
  onChange: (path: string, value: unknown) => void;
  onResetGroup: (groupId: string) => void;
}

export function LookBuilder({
  bodyOnly = false,
  lang = "en",
  sampleText = NO_TEXT,
  onResetGroup,
  theme,
  ...rest
}: LookBuilderProps) {
  // Holds one group id or null, so at most one group is open: opening another closes the first,
  // and a click on the open one sets null.
  const [open, setOpen] = useState<string | null>(null);
  // The panels get this derived look instead of the raw `theme`. The dependencies name
  // `rest.preset` and not `rest`, because `rest` is a new object on every render and would defeat
  // the memo.
  const shown = useMemo(() => shownLook(theme, rest.preset), [theme, rest.preset]);
  const labels = useLookLabels();
  const groups = bodyOnly ? LOOK_FIELDS.filter((group) => group.id === "body") : LOOK_FIELDS;
  return (
    <div className="flex flex-col gap-1" data-testid="manuscript-look-builder">
      {groups.map((group) => (
        <LookGroupPanel
          key={group.id}
          group={group}
          open={open === group.id}
          onToggle={() => setOpen(open === group.id ? null : group.id)}
          labels={labels}
          onReset={() => onResetGroup(group.id)}
          lang={lang}
          sampleText={sampleText}
          theme={shown}
          {...rest}
        />
      ))}
    </div>
  );
}

/**
 * Kept at module level so that the default has one identity across renders; the missing-letter
 * memo of the font control depends on that. It may stand below the component because it is read
 * only when the component renders.
 */
const NO_TEXT = () => "";

/**
 * `lang` and `sampleText` are taken out and declared again as required, since the builder has
 * already filled in their defaults. `onResetGroup` gives way to `onReset`, which is already bound
 * to this group.
 */
export interface LookGroupPanelProps extends Omit<
  LookBuilderProps,
  "onResetGroup" | "bodyOnly" | "lang" | "sampleText"
> {
  lang: string;
  sampleText: () => string;
  group: LookGroup;
  open: boolean;
  labels: LookLabels;
  onToggle: () => void;
  onReset: () => void;
}

/**
 * Closed, a group shows its title and a one-line summary of its values; open, it renders its
 * fields instead. A field with a `when` condition appears only while the shown look meets it, so
 * changing one field can make others come or go. The panel ties each field's path to `onChange`,
 * so a control only has to report a value.
 */
export function LookGroupPanel({ group, open, labels, onToggle, onReset, ...rest }: LookGroupPanelProps) {
  const t = useText("manuscriptLook");
  // Drives both the dot beside the title, which is visible even while the group is closed, and the
  // reset button, which also needs the builder to be editable.
  const changed = countChangedFields(rest.overrides, rest.preset, group.id);
  const Chevron = open ? ChevronDown : ChevronRight;
  // A generated id links the header button to its body without clashes when several builders are
  // on one page.
  const bodyId = useId();
  return (
    <section className="rounded-md border border-border" data-testid={`manuscript-look-group-${group.id}`}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={onToggle}
        className="flex w-full items-start gap-2 rounded-md px-2 py-1.5 text-left hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
      >
        <Chevron className="mt-0.5 size-4 shrink-0 text-fg-muted" aria-hidden="true" />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5 text-sm font-medium text-fg">
            {labels.groupTitle(group.id)}
            {changed > 0 ? (
              <span
                className="inline-block size-1.5 rounded-full bg-accent"
                title={t("builder.changed", { count: changed })}
                aria-label={t("builder.changed", { count: changed })}
                role="img"
              />
            ) : null}
            {group.printOnly ? <span className="font-normal text-fg-muted"> · {t("builder.printOnly")}</span> : null}
          </span>
          {open ? null : (
            <span className="block truncate text-xs text-fg-muted">{labels.summary(group.id, rest.theme)}</span>
          )}
        </span>
      </button>
      {open ? (
        <div id={bodyId} className="flex flex-col gap-3 px-2 pt-1 pb-2">
          {group.fields
            .filter((field) => !field.when || field.when(rest.theme))
            .map((field) => (
              <LookFieldControl
                key={field.path}
                field={field}
                labels={labels}
                theme={rest.theme}
                edited={isFieldChanged(rest.overrides, rest.preset, field)}
                preset={rest.preset}
                readOnly={rest.readOnly}
                lang={rest.lang}
                sampleText={rest.sampleText}
                onChange={(value) => rest.onChange(field.path, value)}
              />
            ))}
          {changed > 0 && !rest.readOnly ? (
            <button
              type="button"
              className="self-start text-xs text-accent underline underline-offset-2"
              data-testid={`manuscript-look-reset-${group.id}`}
              onClick={onReset}
            >
              {t("builder.resetGroup")}
            </button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

export interface LookFieldControlProps {
  field: LookField;
  labels: LookLabels;
  theme: ThemeParams;
  preset: ThemeParams;
  /**
   * Worked out by the panel from the overrides and the preset; the control only shows the dot and
   * does not compare values itself.
   */
  edited: boolean;
  readOnly: boolean;
  lang: string;
  sampleText: () => string;
  onChange: (value: unknown) => void;
}

/** The control id (and test id) of a field: "ms-look-" and the path with dashes. */
export const lookControlId = (path: string) => `ms-look-${path.replaceAll(".", "-")}`;

/**
 * Picks the control by `field.kind`. Each branch reads the current value from the look by path and
 * reports changes through `onChange`; nothing is stored here, so a control moves only when the
 * owner passes a new look. A value of an unexpected type gets a fallback for display, which is not
 * written back until the user changes the field.
 */
export function LookFieldControl({
  field,
  labels,
  theme,
  preset,
  edited,
  readOnly,
  lang,
  sampleText,
  onChange,
}: LookFieldControlProps) {
  const t = useText("manuscriptLook");
  // A path "a.b" gives "ms-look-a-b". The same string serves as element id, label target and test
  // id, and the parts of a control add suffixes to it, such as "-value" or "-label".
  const id = lookControlId(field.path);
  // Untyped, because a path can lead to any kind of parameter; each branch below checks or
  // compares it before use.
  const current = valueAt(theme, field.path);
  // Built once and placed by every branch, so the edited dot looks the same beside each kind of
  // control.
  const label = (
    <span className="flex items-center gap-1.5">
      {labels.fieldLabel(field.path)}
      {edited ? (
        <span
          className="inline-block size-1.5 rounded-full bg-accent"
          title={t("builder.edited")}
          aria-label={t("builder.edited")}
          role="img"
        />
      ) : null}
    </span>
  );
  switch (field.kind) {
    // The stored value need not be a boolean: the field names the value for on and the value for
    // off. Anything other than `field.on` shows as off, and switching writes one of the two named
    // values.
    case "toggle":
      return (
        <div className="flex items-center justify-between gap-2 text-sm">
          <label htmlFor={id}>{label}</label>
          <Switch
            id={id}
            data-testid={id}
            checked={current === field.on}
            disabled={readOnly}
            onChange={(on) => onChange(on ? field.on : field.off)}
          />
        </div>
      );
    case "number": {
      // A value that is no number is shown as the field's minimum. The text beside the label
      // formats this value as it is, while the slider gets it snapped to the field, so the text
      // can show a stored value that lies between two slider steps. What the user drags to is
      // snapped again before it is reported.
      const shown = typeof current === "number" ? current : field.min;
      return (
        <div className="flex flex-col gap-1 text-sm">
          <div className="flex items-center justify-between gap-2">
            <label htmlFor={id}>{label}</label>
            <span className="tabular-nums text-fg-muted" data-testid={`${id}-value`}>
              {labels.formatValue(field.path, shown)}
            </span>
          </div>
          <input
            type="range"
            id={id}
            data-testid={id}
            min={field.min}
            max={field.max}
            step={field.step}
            value={snapToField(field, shown)}
            disabled={readOnly}
            onChange={(event) => onChange(snapToField(field, Number(event.currentTarget.value)))}
            className="w-full accent-[var(--color-accent)]"
          />
        </div>
      );
    }
    case "font": {
      // The font to return to when the chosen own font is removed. It comes from the preset and
      // not from the shown look, which still holds the removed font. If the preset has no string
      // at this path, the reset reports nothing and the value stays.
      const reset = valueAt(preset, field.path);
      return (
        <div className="flex flex-col gap-1 text-sm">
          <label htmlFor={id}>{label}</label>
          <CustomFontSelect
            id={id}
            value={current}
            readOnly={readOnly}
            lang={lang}
            sampleText={sampleText}
            onChange={onChange}
            onReset={() => typeof reset === "string" && onChange(reset)}
          />
        </div>
      );
    }
    case "choice": {
      // A value that is no string falls back to the first option, so one choice appears selected.
      // A string is used as it is, even if it is not among the options.
      const value = typeof current === "string" ? current : field.options[0];
      // The field itself decides between a drop-down and the row of buttons below; both report the
      // option's own string, and the translated label is for display only.
      if (field.control === "select")
        return (
          <div className="flex flex-col gap-1 text-sm">
            <label htmlFor={id}>{label}</label>
            <Select
              id={id}
              data-testid={id}
              size="sm"
              value={value}
              disabled={readOnly}
              onChange={(event) => onChange(event.currentTarget.value)}
            >
              {field.options.map((option) => (
                <option key={option} value={option}>
                  {labels.optionLabel(field.path, option)}
                </option>
              ))}
            </Select>
          </div>
        );
      // The group is a div, which a label's `htmlFor` cannot name, so the label is a span referred
      // to by `aria-labelledby`. A click on the option already selected reports nothing, which
      // avoids writing an override for an unchanged value.
      return (
        <div className="flex flex-col gap-1 text-sm">
          <span id={`${id}-label`}>{label}</span>
          <div
            role="radiogroup"
            aria-labelledby={`${id}-label`}
            id={id}
            data-testid={id}
            className="flex gap-0.5 rounded-md border border-border p-0.5"
          >
            {field.options.map((option) => (
              <button
                key={option}
                type="button"
                role="radio"
                aria-checked={option === value}
                disabled={readOnly}
                data-testid={`${id}-${option}`}
                onClick={() => option !== value && onChange(option)}
                className={`min-w-0 flex-1 rounded px-1 py-0.5 text-xs leading-tight break-words ${option === value ? "bg-surface-2 font-medium text-fg" : "text-fg-muted hover:text-fg"} disabled:cursor-not-allowed`}
              >
                {labels.optionLabel(field.path, option)}
              </button>
            ))}
          </div>
        </div>
      );
    }
  }
}
