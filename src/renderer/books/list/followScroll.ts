/**
 * Keeping an element at the top of the view while the page above it grows:
 * the book's card on the books page, whose figures above it load in after it
 * was scrolled to.
 */
import { useEffect, type RefObject } from "react";

/** The user's own moves that end the following. */
export const ACTIVITY_EVENTS = ["wheel", "touchstart", "keydown", "mousedown"] as const;
/** The longest the following lasts. */
export const FOLLOW_SCROLL_MS = 10_000;

/**
 * While `active`, scrolls the target to the top of the view at once and again
 * after each size change of the page's body, until the user's first wheel,
 * touch, key or mouse press (on the window, in the capture phase), 10 s, or
 * the end of the component; a new `key` starts it again. Without a size
 * observer only the first scroll happens.
 */
export function useFollowScroll(target: RefObject<HTMLElement | null>, active: boolean, key: unknown): void {
  useEffect(() => {
    if (!active) return;
    const element = target.current;
    if (!element) return;
    let stopped = false;
    const follow = () => {
      if (!stopped) element.scrollIntoView({ block: "start" });
    };
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(follow) : null;
    observer?.observe(document.body);
    follow();
    const stop = () => {
      stopped = true;
      observer?.disconnect();
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, stop, true);
    };
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, stop, { capture: true, passive: true });
    const timer = setTimeout(stop, FOLLOW_SCROLL_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [target, active, key]);
}
