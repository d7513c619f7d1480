/*
 * Renders a floating dialog into the document body and keeps it placed against an anchor rectangle
 * that is read anew at each placement. Opening starts one effect that measures, places and
 * attaches the window listeners; closing or unmounting removes them all. The listeners reach the
 * newest props through a ref, so they need not be attached again on every render. The parent owns
 * `open`: presses outside and Escape merely ask it to close.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { popoverPosition, type AnchorRect } from "./placement";

export interface AnchoredPopoverProps {
  open: boolean;
  /** The current screen rectangle of what the popover belongs to, or null. */
  anchor: () => AnchorRect | null;
  onClose: () => void;
  width?: number;
  placement?: "below" | "above";
  /** Elements whose presses are not outside presses. */
  ignore?: readonly (HTMLElement | null)[];
  label: string;
  children: ReactNode;
  className?: string;
}

/**
 * Out of sight until a position has been computed, while the box can still be rendered and
 * measured.
 */
const OFFSCREEN = { top: -10_000, left: -10_000 };

/**
 * A popover in a layer of its own over the window, placed by its anchor.
 * It never hides itself: an outside press and Escape (through the page's
 * Escape stack, so only the top-most layer closes) call `onClose`.
 */
export function AnchoredPopover({
  open,
  anchor,
  onClose,
  width = 320,
  placement = "below",
  ignore,
  label,
  children,
  className = "",
}: AnchoredPopoverProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pos, setPos] = useState<{ top: number; left: number; width: number }>({ ...OFFSCREEN, width });
  const latest = useRef({ anchor, onClose, ignore, width, placement });
  // Runs after every render and is declared before the placing effect, so `place` already sees the
  // current props when the popover opens.
  useLayoutEffect(() => {
    latest.current = { anchor, onClose, ignore, width, placement };
  });

  const place = useCallback(() => {
    const { anchor: getAnchor, width: w, placement: where } = latest.current;
    const rect = getAnchor();
    // Without an anchor the last position stays; a popover that was never placed remains off
    // screen.
    if (!rect) return;
    setPos(
      popoverPosition({
        anchor: rect,
        height: box.current?.offsetHeight ?? 0,
        width: w,
        placement: where,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }),
    );
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    place();
    // Places once before painting and again on the next frame, when the measured height may have
    // changed.
    const frame = requestAnimationFrame(place);
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (!target || box.current?.contains(target)) return;
      // Presses on the ignored elements, such as a button that toggles the popover, must not close
      // it first.
      if (latest.current.ignore?.some((el) => el?.contains(target))) return;
      latest.current.onClose();
    };
    window.addEventListener("resize", place);
    // Scroll events do not bubble; capturing also hears the scrolling of inner containers.
    window.addEventListener("scroll", place, true);
    // Capturing sees the press even if a handler inside the page stops it from bubbling.
    document.addEventListener("mousedown", onPress, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
      document.removeEventListener("mousedown", onPress, true);
    };
  }, [open, place]);

  useEscapeLayer(open, () => latest.current.onClose());
  // Forgets the old place on closing, so the next opening does not start there.
  useEffect(() => {
    if (!open) setPos({ ...OFFSCREEN, width });
  }, [open, width]);

  if (!open) return null;
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-label={label}
      className={`fixed z-[60] rounded-lg border border-border bg-surface text-fg shadow-popover ${className}`}
      style={{ top: pos.top, left: pos.left, width: pos.width }}
    >
      {children}
    </div>,
    document.body,
  );
}
