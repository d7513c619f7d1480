/*
 * Keeps one open flag and renders a toolbar button together with the popover that flag controls. A
 * click on the button flips the flag, while the popover's `onClose` and the list's `onPicked`
 * share one callback that sets it to false. The popover receives a function that measures the
 * button, not a stored rectangle.
 */
import { ChevronDown } from "lucide-react";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { AnchoredPopover } from "./AnchoredPopover";
import { MenuList, type EditorMenuItem } from "./MenuList";

export interface MenuButtonProps {
  label: ReactNode;
  /** The visible text of the label, when it shows one: the accessible name then carries it after the title. */
  labelText?: string;
  title: string;
  items: readonly EditorMenuItem[];
  width?: number;
  compact?: boolean;
  disabled?: boolean;
  /**
   * Colours the toolbar variant only; the outline variant looks the same whether active or open.
   */
  active?: boolean;
  variant?: "toolbar" | "outline";
}

/** A button that opens a menu of rows under it; a press on it never takes the focus. */
export function MenuButton({
  label,
  labelText,
  title,
  items,
  width = 240,
  compact,
  disabled,
  active,
  variant = "toolbar",
}: MenuButtonProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Measures on each call, so a button that has moved gives its present rectangle; null while no
  // button is mounted.
  const anchor = useCallback(() => button.current?.getBoundingClientRect() ?? null, []);
  const close = useCallback(() => setOpen(false), []);
  const look =
    variant === "outline"
      ? "border border-border bg-surface hover:bg-surface-2"
      : active || open
        ? "bg-accent-soft text-accent"
        : "hover:bg-surface-2";
  // `ignore` names the button because its own click already toggles the menu: if a press on it
  // closed the popover first, the click that follows would flip `open` back to true.
  return (
    <>
      <button
        ref={button}
        type="button"
        title={title}
        aria-label={labelText ? `${title}: ${labelText}` : title}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setOpen((o) => !o)}
        className={`inline-flex h-8 shrink-0 items-center gap-0.5 rounded-md text-sm text-fg outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-40 ${
          compact ? "px-1" : "px-2"
        } ${look}`}
      >
        {label}
        <ChevronDown size={12} aria-hidden="true" />
      </button>
      <AnchoredPopover
        open={open}
        anchor={anchor}
        onClose={close}
        width={width}
        ignore={[button.current]}
        label={title}
      >
        <MenuList items={items} onPicked={close} />
      </AnchoredPopover>
    </>
  );
}
