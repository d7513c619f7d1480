/**
 * The chat page's screenshot of its host window: allowed only shortly after
 * the user pressed something in the chat and at most once a second, taken
 * with the launcher's own chat panel and outline hidden.
 */
import type { AppWindow } from "../../platform/contract";
import { logger } from "../log";

export const CAPTURE_GESTURE_MS = 5000;
export const CAPTURE_MIN_GAP_MS = 1000;
export const CAPTURE_REPAINT_WAIT_MS = 200;
export const CAPTURE_MAX_WIDTH = 1600;

/** Hides what the launcher marks (the chat panel, its frame and the capture outline), whatever their own rules say. */
export const CAPTURE_HIDE_CSS = "[data-capture-hide] { visibility: hidden !important; }";

/** The times that decide whether a capture may run. */
export interface CaptureClock {
  lastGestureAt: number;
  lastCaptureAt: number;
}

/** True when a capture at `now` follows a press within 5 seconds and the last capture by at least 1 second. */
export function captureAllowed(clock: CaptureClock, now: number): boolean {
  return now - clock.lastGestureAt <= CAPTURE_GESTURE_MS && now - clock.lastCaptureAt >= CAPTURE_MIN_GAP_MS;
}

/**
 * A JPEG data address of the window's page with the marked elements hidden,
 * or null: the window is gone or minimised, the page cannot take the hiding
 * rule, the picture is empty, or the capture failed (logged). The rule is
 * removed again in every case where it went in and the window lives.
 */
export async function captureHostWindow(window: AppWindow): Promise<string | null> {
  if (window.isDestroyed() || window.isMinimized()) return null;
  let key: string | null = null;
  try {
    key = await window.insertCSS(CAPTURE_HIDE_CSS, CAPTURE_REPAINT_WAIT_MS);
    // Without the rule the chat itself would be in the picture.
    if (key === null) return null;
    const image = await window.capturePage(CAPTURE_MAX_WIDTH);
    if (image.length === 0) return null;
    return `data:image/jpeg;base64,${image.toString("base64")}`;
  } catch (err) {
    logger.warn("[support-chat] capture failed", { error: (err as Error).message });
    return null;
  } finally {
    if (key !== null && !window.isDestroyed()) {
      await window
        .removeInsertedCSS(key)
        .catch((err: unknown) =>
          logger.warn("[support-chat] capture rule not removed", { error: (err as Error).message }),
        );
    }
  }
}
