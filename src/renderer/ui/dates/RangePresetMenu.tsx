/**
 * The menu column of the period picker: the offered presets under their
 * group headings, each a radio item, and the all-time item after the last
 * group (or alone when no group is offered).
 */
import { Check } from "lucide-react";
import type { RangePreset } from "../../lib/dates/dateRanges";
import { cx } from "../core/classNames";
import { useText } from "../../i18n/useText";
import { rangeNameKey, type OfferedGroup } from "./rangePickerModel";
import { Spinner } from "../core/Spinner";

export interface RangePresetMenuProps {
  groups: readonly OfferedGroup[];
  value: string;
  /** Offers all time. */
  allTime: boolean;
  /** The value is an all-time id. */
  allChosen: boolean;
  /** The all-time lookup runs. */
  lookingUp: boolean;
  /** Draws the separating border on the right (the custom column follows). */
  divided: boolean;
  maxHeight?: number;
  testIdPrefix: string;
  onPreset: (id: RangePreset) => void;
  onAllTime: () => void;
}

interface ItemProps {
  label: string;
  chosen: boolean;
  /** What stands at the end: a check mark while chosen, a spinner, or nothing. */
  mark: "check" | "spinner" | "none";
  testId: string;
  onClick: () => void;
}

function MenuRadio({ label, chosen, mark, testId, onClick }: ItemProps) {
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={chosen}
      data-testid={testId}
      onClick={onClick}
      className={cx(
        "flex h-8 w-full items-center justify-between gap-2 rounded-btn px-2 text-left text-sm",
        chosen ? "bg-surface-2 font-medium text-fg" : "text-fg hover:bg-surface-2",
      )}
    >
      <span className="truncate">{label}</span>
      {mark === "spinner" ? <Spinner size={14} /> : null}
      {mark === "check" && chosen ? <Check size={14} aria-hidden="true" className="shrink-0" /> : null}
    </button>
  );
}

export function RangePresetMenu({
  groups,
  value,
  allTime,
  allChosen,
  lookingUp,
  divided,
  maxHeight,
  testIdPrefix,
  onPreset,
  onAllTime,
}: RangePresetMenuProps) {
  const t = useText("common");
  const allName = rangeNameKey("all:");
  const allLabel = t.data(allName.key);
  const allItem = (alone: boolean) => (
    <MenuRadio
      label={allLabel}
      chosen={allChosen}
      mark={alone ? "none" : lookingUp ? "spinner" : "check"}
      testId={`${testIdPrefix}-all`}
      onClick={onAllTime}
    />
  );

  return (
    <div
      role="menu"
      style={maxHeight === undefined ? undefined : { maxHeight }}
      className={cx("flex w-52 shrink-0 flex-col gap-2 overflow-y-auto p-2", divided && "border-r border-border")}
    >
      {groups.map((group, at) => {
        const heading = t.data(`rangePicker.group.${group.id}`);
        const last = at === groups.length - 1;
        return (
          <div key={group.id} role="group" aria-label={heading}>
            <div className="px-2 pb-1 text-[11px] font-semibold uppercase tracking-wide text-fg-muted">{heading}</div>
            {group.presets.map((id) => {
              const name = rangeNameKey(id);
              return (
                <MenuRadio
                  key={id}
                  label={t.data(name.key)}
                  chosen={value === id}
                  mark="check"
                  testId={`${testIdPrefix}-preset-${id}`}
                  onClick={() => onPreset(id)}
                />
              );
            })}
            {last && allTime ? allItem(false) : null}
          </div>
        );
      })}
      {groups.length === 0 && allTime ? allItem(true) : null}
    </div>
  );
}
