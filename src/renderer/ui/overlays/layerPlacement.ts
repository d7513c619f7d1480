/**
 * Where the kit's floating panels stand in the window. Pure functions of the
 * anchor's rectangle and the window's size, so components measure once and
 * tests can state every case as numbers.
 */

/** The parts of a client rectangle the placements read. */
export interface AnchorRect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}

const EDGE = 8;
const HINT_MAX_WIDTH = 320;
/** A button closer than this to the window's top opens its hint below. */
const HINT_BELOW_ZONE = 200;

/** A panel placed with fixed position: either its top or its bottom is set. */
export type HintPlacement =
  | { side: "below"; left: number; width: number; top: number }
  | { side: "above"; left: number; width: number; bottom: number };

/**
 * The info hint's panel: at most 320 px wide and never closer than 8 px to
 * the window's sides, centred on the button where it fits. Near the window's
 * top it opens 8 px below the button, elsewhere with its bottom edge 8 px
 * above the button (`bottom` is measured from the window's bottom edge).
 */
export function hintPanelPlacement(button: AnchorRect, windowWidth: number, windowHeight: number): HintPlacement {
  const width = Math.max(0, Math.min(HINT_MAX_WIDTH, windowWidth - 2 * EDGE));
  const centred = button.left + button.width / 2 - width / 2;
  const left = Math.max(EDGE, Math.min(centred, windowWidth - width - EDGE));
  if (button.top < HINT_BELOW_ZONE) return { side: "below", left, width, top: button.bottom + EDGE };
  return { side: "above", left, width, bottom: windowHeight - button.top + EDGE };
}

/** What the action menu's placement needs to know. */
export interface MenuPlacementInput {
  trigger: AnchorRect;
  windowHeight: number;
  itemCount: number;
  dividerCount: number;
  menuWidth: number;
  /** Height of one entry in pixels. */
  rowHeight: number;
}

export interface MenuPlacement {
  top: number;
  left: number;
  /** The menu's height: entries, 9 px per separator and 4 px above and below. */
  height: number;
  upward: boolean;
}

const MENU_GAP = 4;
const DIVIDER_SPACE = 9;
const MENU_PADDING = 8;

/**
 * The action menu: 4 px under its trigger, or 4 px above it when the room
 * below is too small and the room above is larger than the menu; right edges
 * aligned, but never closer than 8 px to the window's left edge.
 */
export function menuPlacement(input: MenuPlacementInput): MenuPlacement {
  const { trigger, windowHeight, itemCount, dividerCount, menuWidth, rowHeight } = input;
  const height = itemCount * rowHeight + DIVIDER_SPACE * dividerCount + MENU_PADDING;
  const roomBelow = windowHeight - trigger.bottom;
  const upward = roomBelow < height && trigger.top > height;
  const top = upward ? trigger.top - height - MENU_GAP : trigger.bottom + MENU_GAP;
  const left = Math.max(EDGE, trigger.right - menuWidth);
  return { top, left, height, upward };
}

/**
 * The scroll position that brings an item of a horizontally scrolling list
 * into view with the least movement: to its left edge when it lies left of
 * the view, so that its right edge is just visible when it lies beyond the
 * right; unchanged when it is already visible. `itemLeft` is measured from
 * the list's content start.
 */
export function scrollToReveal(itemLeft: number, itemWidth: number, scrollLeft: number, visibleWidth: number): number {
  if (itemLeft < scrollLeft) return itemLeft;
  const itemRight = itemLeft + itemWidth;
  if (itemRight > scrollLeft + visibleWidth) return itemRight - visibleWidth;
  return scrollLeft;
}
