import type { ReactNode } from "react";
import { shortcutLabel } from "./shortcuts";

export interface ToolbarButtonProps {
  label: string;
  shortcut?: string;
  /** Pressed state; when absent none is reported. */
  active?: boolean;
  disabled?: boolean;
  onClick: () => void;
  icon?: ReactNode;
  text?: string;
  className?: string;
}

/** The tooltip of a control: its label, and the shortcut label in parentheses. */
export function controlTitle(label: string, shortcut?: string): string {
  return shortcut ? `${label} (${shortcutLabel(shortcut)})` : label;
}

/** A toolbar button; a press never takes the focus from where it is. */
export function ToolbarButton({
  label,
  shortcut,
  active,
  disabled,
  onClick,
  icon,
  text,
  className = "",
}: ToolbarButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={controlTitle(label, shortcut)}
      aria-pressed={active === undefined ? undefined : active}
      disabled={disabled}
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => {
        if (!disabled) onClick();
      }}
      className={`inline-flex h-8 shrink-0 items-center justify-center gap-1 rounded-md text-fg outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-40 ${
        text ? "px-2 text-sm" : "w-8"
      } ${active ? "bg-accent-soft text-accent" : "hover:bg-surface-2"} ${className}`}
    >
      {icon}
      {text ? <span>{text}</span> : null}
    </button>
  );
}

/** A thin vertical separator between button groups. */
export function ToolbarDivider() {
  return <span role="separator" aria-orientation="vertical" className="mx-1 h-5 w-px shrink-0 bg-border" />;
}
