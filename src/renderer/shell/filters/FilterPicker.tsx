/**
 * The frame of one global filter picker: a button that opens and closes its
 * dropdown, a small clear control beside the label while the filter is set,
 * and the dropdown under it. While the dropdown is open a mouse press
 * anywhere outside the picker closes it, so pressing another picker's button
 * closes this one and opens that one.
 */
import { Check, ChevronDown, X } from "lucide-react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { LAYER } from "../../ui/overlays/layers";

export interface FilterPickerProps {
  /** Names the picker in test ids ("filter-book", "filter-book-menu"). */
  name: string;
  icon?: ReactNode;
  label: ReactNode;
  /** A filter is set: the button takes its dark, filled look and the clear control shows. */
  active: boolean;
  onClear: () => void;
  clearLabel: string;
  /** The dropdown's content; `close` shuts it. */
  children: (close: () => void) => ReactNode;
}

export function FilterPicker({ name, icon, label, active, onClear, clearLabel, children }: FilterPickerProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = () => setOpen(false);
  useEscapeLayer(open, close);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const picker = root.current;
      if (picker && event.target instanceof Node && picker.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [open]);

  const look = active
    ? "border-zinc-900 bg-zinc-900 text-white dark:border-zinc-100 dark:bg-zinc-100 dark:text-zinc-900"
    : "border-border bg-surface text-fg hover:bg-surface-2";
  return (
    <div ref={root} className="relative">
      <div className={`inline-flex h-8 items-center rounded-btn border text-sm ${look}`}>
        <button
          type="button"
          data-testid={`filter-${name}`}
          aria-haspopup="true"
          aria-expanded={open}
          onClick={() => setOpen((previous) => !previous)}
          className="inline-flex h-full min-w-0 max-w-[14rem] items-center gap-1.5 pl-2.5 pr-1.5"
        >
          {icon}
          <span className="min-w-0 truncate">{label}</span>
          {active ? null : <ChevronDown size={14} aria-hidden="true" className="shrink-0 opacity-60" />}
        </button>
        {active ? (
          <button
            type="button"
            data-testid={`filter-${name}-clear`}
            aria-label={clearLabel}
            title={clearLabel}
            onClick={onClear}
            className="mr-1 inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full opacity-70 hover:opacity-100"
          >
            <X size={12} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {open ? (
        <div
          data-testid={`filter-${name}-menu`}
          className={`absolute right-0 top-full ${LAYER.popover} mt-1.5 min-w-[14rem] max-w-[20rem] rounded-card border border-border bg-surface p-2 text-sm text-fg shadow-lg`}
        >
          {children(close)}
        </div>
      ) : null}
    </div>
  );
}

export interface CheckRowProps {
  checked: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A row with a small square box, ticked while its value is set. */
export function CheckRow({ checked, onToggle, children }: CheckRowProps) {
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={checked}
      onClick={onToggle}
      className="flex w-full items-center gap-2 rounded-btn px-2 py-1.5 text-left hover:bg-surface-2"
    >
      <span
        aria-hidden="true"
        className={`inline-flex h-3.5 w-3.5 shrink-0 items-center justify-center rounded-sm border ${
          checked ? "border-accent bg-accent text-accent-fg" : "border-border-strong"
        }`}
      >
        {checked ? <Check size={10} strokeWidth={3} /> : null}
      </span>
      <span className="min-w-0 truncate">{children}</span>
    </button>
  );
}
