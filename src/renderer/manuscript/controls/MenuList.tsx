/*
 * Maps an array of item descriptions to menu rows, in array order, and holds no state of its own.
 * Separators and group headings are drawn from fields of the row they precede, so they are not
 * items themselves. A click passes the disabled check, then tells the host through `onPicked`,
 * then runs the row's own action.
 */
import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { shortcutLabel } from "./shortcuts";

/** One row of an editor menu. */
export interface EditorMenuItem {
  /**
   * React key of the row and its `data-item` attribute, so it must be unique within one list.
   */
  id: string;
  label: string;
  icon?: ReactNode;
  hint?: string;
  shortcut?: string;
  /**
   * Undefined makes a plain menu item; false makes an unchecked checkbox item, so the two are not
   * the same. True shows the check mark in place of `icon`.
   */
  checked?: boolean;
  /**
   * Reported through `aria-disabled` alone, so the row's button still receives focus and clicks.
   */
  disabled?: boolean;
  danger?: boolean;
  dividerBefore?: boolean;
  groupLabel?: string;
  onSelect: () => void;
}

export interface MenuListProps {
  items: readonly EditorMenuItem[];
  onPicked?: () => void;
}

/** A menu of rows; a press on a row keeps the focus where it is; choosing runs `onPicked`, then the row's action. */
export function MenuList({ items, onPicked }: MenuListProps) {
  return (
    <div role="menu" className="max-h-[70vh] overflow-y-auto py-1">
      {items.map((item) => (
        <div key={item.id}>
          {item.dividerBefore ? <div role="separator" className="my-1 h-px bg-border" /> : null}
          {item.groupLabel ? (
            <div className="px-3 pt-1 pb-0.5 text-[0.6875rem] font-semibold tracking-wide text-fg-muted uppercase">
              {item.groupLabel}
            </div>
          ) : null}
          <button
            type="button"
            role={item.checked === undefined ? "menuitem" : "menuitemcheckbox"}
            aria-checked={item.checked === undefined ? undefined : item.checked}
            aria-disabled={item.disabled || undefined}
            title={item.hint}
            data-item={item.id}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // Needed because the button has no native `disabled` attribute: without this return
              // a disabled row would run its action.
              if (item.disabled) return;
              // Coming first, this lets the host close its menu even if the row's action throws.
              onPicked?.();
              item.onSelect();
            }}
            className={`flex h-8 w-full items-center gap-2 px-3 text-left text-sm outline-none focus-visible:bg-surface-2 ${
              item.disabled
                ? "cursor-not-allowed opacity-50"
                : item.danger
                  ? "text-red-700 hover:bg-red-50 dark:text-red-300 dark:hover:bg-red-950"
                  : "hover:bg-surface-2"
            }`}
          >
            <span className="inline-flex w-4 shrink-0 justify-center" aria-hidden="true">
              {item.checked ? <Check size={14} /> : item.icon}
            </span>
            <span className="min-w-0 flex-1 truncate">{item.label}</span>
            {item.shortcut ? (
              <span className="shrink-0 text-xs text-fg-muted">{shortcutLabel(item.shortcut)}</span>
            ) : null}
          </button>
        </div>
      ))}
    </div>
  );
}
