/**
 * A small option panel under a trigger, inside the page flow. It closes on
 * Escape (the page's Escape stack) and on a mouse press outside the trigger
 * and the panel.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { ChevronDown } from "lucide-react";
import { useEscapeLayer } from "./escapeLayer";
import { CONTROL_RADIUS, PANEL_RADIUS } from "../core/sizes";
import { LAYER } from "./layers";

export interface PopoverButtonProps {
  /** The trigger's content. */
  label: ReactNode;
  /** The panel's content. */
  children?: ReactNode;
  /** The panel's width class (384 px by default). */
  widthClass?: string;
  /** Which edge of the trigger the panel aligns to (default right). */
  align?: "right" | "left";
  /** An underlined text trigger (default) or a bordered button. */
  appearance?: "link" | "button";
  /** Tints the button trigger green to show that its setting is in use. */
  active?: boolean;
  /** Tooltip of the trigger. */
  title?: string;
}

function triggerClass(appearance: "link" | "button", active: boolean): string {
  if (appearance === "link") {
    return "inline-flex items-center gap-1 text-xs font-medium text-fg-muted underline underline-offset-2 hover:text-fg";
  }
  const tint = active
    ? "border-emerald-300 bg-emerald-50 text-emerald-700 hover:bg-emerald-100"
    : "border-border bg-surface text-fg hover:bg-surface-2";
  return `inline-flex h-8 items-center gap-1.5 border px-3 text-sm ${CONTROL_RADIUS} ${tint}`;
}

/** A trigger that opens a panel of options 6 px under it, at stacking level 40. */
export function PopoverButton({
  label,
  children,
  widthClass = "w-96",
  align = "right",
  appearance = "link",
  active = false,
  title,
}: PopoverButtonProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const panelId = useId();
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

  return (
    <div ref={root} className="relative inline-block">
      <button
        type="button"
        className={triggerClass(appearance, active)}
        aria-expanded={open}
        aria-haspopup="true"
        aria-controls={open ? panelId : undefined}
        title={title}
        onClick={() => setOpen((was) => !was)}
      >
        {label}
        <ChevronDown size={12} aria-hidden="true" className={`transition-transform ${open ? "rotate-180" : ""}`} />
      </button>
      {open ? (
        <div
          id={panelId}
          className={`absolute top-full ${LAYER.popover} mt-1.5 ${align === "left" ? "left-0" : "right-0"} ${widthClass} ${PANEL_RADIUS} border border-border bg-surface p-3 shadow-popover`}
        >
          {children}
        </div>
      ) : null}
    </div>
  );
}
