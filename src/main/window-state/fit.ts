import type { Rect } from "../../platform/contract";
import { MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH } from "./constants";

/** How much of a window must lie on a screen for that screen to take it. */
const MIN_VISIBLE_WIDTH = 200;
const MIN_VISIBLE_HEIGHT = 80;
/** The window's top edge stays at least this far above the bottom of its screen. */
const BOTTOM_MARGIN = 80;

/**
 * Places saved window bounds on the current screens, or answers null when
 * no screen shows enough of them (the caller then uses the default size and
 * lets the system place the window).
 *
 * The size is capped by the widest and tallest work areas and raised to the
 * minimum window size; x and y are kept, except that y is moved into the
 * band between the chosen screen's top and 80 pixels above its bottom, so
 * the title bar can always be reached. The chosen screen is the first whose
 * work area shares at least 200 by 80 pixels with the resized window.
 */
export function fitBoundsToDisplays(bounds: Rect, workAreas: readonly Rect[]): Rect | null {
  if (workAreas.length === 0) return null;

  const widest = Math.max(...workAreas.map((area) => area.width));
  const tallest = Math.max(...workAreas.map((area) => area.height));
  const width = Math.max(MIN_WINDOW_WIDTH, Math.min(bounds.width, widest));
  const height = Math.max(MIN_WINDOW_HEIGHT, Math.min(bounds.height, tallest));
  const sized: Rect = { x: bounds.x, y: bounds.y, width, height };

  const screen = workAreas.find(
    (area) =>
      overlap(sized.x, sized.width, area.x, area.width) >= MIN_VISIBLE_WIDTH &&
      overlap(sized.y, sized.height, area.y, area.height) >= MIN_VISIBLE_HEIGHT,
  );
  if (!screen) return null;

  const lowestTop = screen.height < BOTTOM_MARGIN ? screen.y : screen.y + screen.height - BOTTOM_MARGIN;
  return { ...sized, y: Math.min(Math.max(sized.y, screen.y), lowestTop) };
}

/** Length of the common part of two segments, 0 or less when they do not meet. */
function overlap(start: number, length: number, otherStart: number, otherLength: number): number {
  return Math.min(start + length, otherStart + otherLength) - Math.max(start, otherStart);
}
