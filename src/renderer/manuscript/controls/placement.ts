/** Where an anchored popover goes, from its anchor and the window. */

export interface AnchorRect {
  top: number;
  left: number;
  bottom: number;
  right?: number;
  width?: number;
  height?: number;
}

export interface PopoverGeometry {
  anchor: AnchorRect;
  /** The popover's height; 0 before its first layout. */
  height: number;
  width: number;
  placement: "below" | "above";
  windowWidth: number;
  windowHeight: number;
}

const GAP = 6;
const MARGIN = 8;

/**
 * The popover's top and left: below (or above) the anchor, flipped when it
 * does not fit and the other side does, kept 8 px inside the window. In a
 * window narrower than the popover and its margins, left stays at 8 and the
 * width shrinks to the window's less 16.
 */
export function popoverPosition(g: PopoverGeometry): { top: number; left: number; width: number } {
  const below = g.anchor.bottom + GAP;
  const above = g.anchor.top - GAP - g.height;
  let top: number;
  if (g.placement === "below") top = below + g.height > g.windowHeight - MARGIN && above > MARGIN ? above : below;
  else top = above < MARGIN ? below : above;
  const width = Math.max(0, Math.min(g.width, g.windowWidth - 2 * MARGIN));
  const left = Math.max(MARGIN, Math.min(Math.max(MARGIN, g.anchor.left), g.windowWidth - width - MARGIN));
  return { top: Math.max(MARGIN, top), left, width };
}
