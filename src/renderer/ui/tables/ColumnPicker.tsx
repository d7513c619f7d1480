/**
 * The button and panel with which the user chooses a table's visible
 * columns. The picker stores nothing: the screen keeps the chosen ids and
 * passes them back as `value`.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Columns3 } from "lucide-react";
import { Button } from "../core/Button";
import { Checkbox } from "../forms/Checkbox";
import { cx } from "../core/classNames";
import { useEscapeLayer } from "../overlays/escapeLayer";
import { useText } from "../../i18n/useText";
import { ICON_SIZE, PANEL_RADIUS, type ControlSize } from "../core/sizes";

/** One choosable column. */
export interface ColumnOption {
  /** The column's key, as the screen names it. */
  id: string;
  /** The translated column title. */
  label: string;
}

export interface ColumnPickerProps {
  options: readonly ColumnOption[];
  /** The ids of the visible columns. */
  value: readonly string[];
  /** Receives the new list of visible ids, in option order. */
  onChange: (ids: string[]) => void;
  /** Size of the trigger (default sm). */
  size?: ControlSize;
  className?: string;
}

/**
 * The visible ids after toggling `id`: the ids of all options, in option
 * order, that are ticked after the change. Ids no option carries are
 * dropped; an empty list is allowed.
 */
export function toggleColumn(options: readonly ColumnOption[], value: readonly string[], id: string): string[] {
  const shown = new Set(value);
  return options
    .filter((option) => (option.id === id ? !shown.has(option.id) : shown.has(option.id)))
    .map((option) => option.id);
}

export function ColumnPicker({ options, value, onChange, size = "sm", className }: ColumnPickerProps) {
  const t = useText("common");
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const panelId = useId();
  const headingId = useId();

  useEscapeLayer(open, () => setOpen(false));

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (target instanceof Node && root.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  const title = t("columns.title");
  return (
    <div ref={root} className={cx("relative inline-block", className)}>
      <Button
        size={size}
        variant="secondary"
        leftIcon={<Columns3 size={ICON_SIZE[size]} aria-hidden="true" />}
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        onClick={() => setOpen((isOpen) => !isOpen)}
      >
        {t("columns.button")}
      </Button>
      {open ? (
        <div
          id={panelId}
          role="group"
          aria-labelledby={headingId}
          className={cx(
            "absolute right-0 top-full z-50 mt-1.5 w-64 border border-border bg-surface p-2 shadow-popover",
            PANEL_RADIUS,
          )}
        >
          <div id={headingId} className="px-2 pb-1.5 pt-0.5 text-sm text-fg-muted">
            {title}
          </div>
          <ul className="max-h-80 overflow-y-auto">
            {options.map((option) => (
              <li key={option.id}>
                <label className="flex cursor-pointer items-center gap-2 rounded-btn px-2 py-1.5 text-sm text-fg hover:bg-surface-2">
                  <Checkbox
                    checked={value.includes(option.id)}
                    onChange={() => onChange(toggleColumn(options, value, option.id))}
                  />
                  <span className="min-w-0 truncate">{option.label}</span>
                </label>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
