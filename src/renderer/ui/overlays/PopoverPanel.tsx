/**
 * The popover frame of the plan screens: a panel placed at an anchor element
 * (below it, or above when the window has no room below), named for screen
 * readers. It closes through `onClose` on a press outside the panel and the
 * anchor, and on Escape (which goes to `onEscape` when given); it focuses
 * the element marked `data-autofocus` when it opens and places itself again
 * when `layoutKey` changes, the window resizes or the page scrolls.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useEscapeLayer } from "./escapeLayer";
import { LAYER } from "./layers";
import { PANEL_RADIUS } from "../core/sizes";

export interface PopoverPanelProps {
  anchor: HTMLElement;
  ariaLabel: string;
  /** A change re-places the panel (its content switched). */
  layoutKey?: string;
  onClose: () => void;
  onEscape?: () => void;
  /** Panel width in pixels (288 by default). */
  width?: number;
  testId?: string;
  children: ReactNode;
}

const GAP = 6;
const MARGIN = 8;

/** Where a panel of a size goes beside an anchor in a window: below, else above; kept inside the window. */
export function popoverPosition(
  anchor: { top: number; bottom: number; left: number },
  panel: { width: number; height: number },
  window: { width: number; height: number },
): { top: number; left: number } {
  const below = anchor.bottom + GAP;
  const fitsBelow = below + panel.height <= window.height - MARGIN;
  const above = anchor.top - GAP - panel.height;
  const top =
    fitsBelow || above < MARGIN ? Math.max(MARGIN, Math.min(below, window.height - MARGIN - panel.height)) : above;
  const left = Math.max(MARGIN, Math.min(anchor.left, window.width - MARGIN - panel.width));
  return { top, left };
}

export function PopoverPanel({
  anchor,
  ariaLabel,
  layoutKey = "",
  onClose,
  onEscape,
  width = 288,
  testId,
  children,
}: PopoverPanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  useEscapeLayer(true, () => (onEscape ?? onClose)());

  const measure = useCallback(() => {
    const box = panel.current;
    if (!box) return;
    const rect = anchor.getBoundingClientRect();
    setPlace(
      popoverPosition(
        rect,
        { width: box.offsetWidth || width, height: box.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      ),
    );
  }, [anchor, width]);

  useLayoutEffect(() => {
    measure();
  }, [measure, layoutKey]);

  useEffect(() => {
    window.addEventListener("resize", measure);
    window.addEventListener("scroll", measure, true);
    return () => {
      window.removeEventListener("resize", measure);
      window.removeEventListener("scroll", measure, true);
    };
  }, [measure]);

  useEffect(() => {
    panel.current?.querySelector<HTMLElement>("[data-autofocus]")?.focus();
  }, [anchor, layoutKey]);

  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (panel.current?.contains(target) || anchor.contains(target)) return;
      close.current();
    };
    document.addEventListener("mousedown", onPress);
    return () => document.removeEventListener("mousedown", onPress);
  }, [anchor]);

  return createPortal(
    <div
      ref={panel}
      role="dialog"
      aria-label={ariaLabel}
      data-testid={testId}
      style={{ position: "fixed", top: place?.top ?? -9999, left: place?.left ?? -9999, width }}
      className={`${LAYER.popover} ${PANEL_RADIUS} border border-border bg-surface p-3 text-sm text-fg shadow-popover`}
    >
      {children}
    </div>,
    document.body,
  );
}
