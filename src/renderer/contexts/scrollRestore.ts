/**
 * Scroll positions per page, kept in memory for the page's lifetime: a page
 * opened again returns to where the user left it, also while its rows are
 * still arriving.
 */
import { useEffect, type RefObject } from "react";

/** Frames spent waiting for the content to grow under the saved position. */
const MAX_RESTORE_FRAMES = 60;

const positions = new Map<string, number>();

/**
 * Keeps and restores the container's scroll position under `key`. On mount
 * and on a new key the saved position (0 when none) is restored, frame by
 * frame for up to 60 frames while the content is still shorter than the
 * position; a wheel or touch on the container stops that. On unmount and
 * before the key changes the current position is saved under the old key.
 */
export function useScrollRestore(container: RefObject<HTMLElement | null>, key: string): void {
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const saved = positions.get(key) ?? 0;
    let frame: number | null = null;
    let frames = 0;

    const stop = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    };
    const step = () => {
      frame = null;
      const largest = Math.max(0, element.scrollHeight - element.clientHeight);
      element.scrollTop = Math.min(saved, largest);
      frames += 1;
      if (largest < saved && frames < MAX_RESTORE_FRAMES) frame = requestAnimationFrame(step);
    };

    if (saved === 0) element.scrollTop = 0;
    else frame = requestAnimationFrame(step);

    // The user's own scrolling wins over a restore that is still under way.
    element.addEventListener("wheel", stop, { passive: true });
    element.addEventListener("touchstart", stop, { passive: true });
    return () => {
      stop();
      element.removeEventListener("wheel", stop);
      element.removeEventListener("touchstart", stop);
      positions.set(key, element.scrollTop);
    };
  }, [container, key]);
}
