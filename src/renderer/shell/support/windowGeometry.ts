/**
 * What the launcher asks of the window: whether the user is looking at it,
 * where an element lies, and a short wait for layout.
 */
import type { ChatRect } from "../../services/supportChatBridge";

/** True when the page is visible and the window has the focus; true when that cannot be told. */
export function isWindowFocused(): boolean {
  if (typeof document === "undefined") return true;
  if (document.visibilityState === "hidden") return false;
  return typeof document.hasFocus === "function" ? document.hasFocus() : true;
}

/** The element's rectangle in the window, or null without an element or without width or height. */
export function elementBounds(element: Element | null | undefined): ChatRect | null {
  if (!element) return null;
  const box = element.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0)) return null;
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/** Settles after two animation frames or `maxMs`, whichever comes first (at once-ish without frames). */
export function afterTwoFrames(maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    if (typeof requestAnimationFrame !== "function") return;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
