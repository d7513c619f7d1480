/**
 * The mouse cursor of draggable items. On Windows the grab cursors render
 * poorly in the web view, so draggable items use the move cursor there; the
 * page entry marks the root element with "os-windows" so that the style
 * sheet can treat Windows apart as well.
 */

function userAgentText(): string {
  const nav: { navigator?: { userAgent?: unknown } } = globalThis;
  const agent = nav.navigator?.userAgent;
  return typeof agent === "string" ? agent : "";
}

/** True when the web view's user agent names Windows (in any case). */
export function isWindowsOs(): boolean {
  return /windows/i.test(userAgentText());
}

/** The cursor while an item is dragged: "move" on Windows, "grabbing" elsewhere. */
export const DRAG_CURSOR: "move" | "grabbing" = isWindowsOs() ? "move" : "grabbing";

/**
 * The cursor styles of a draggable item: on Windows the move cursor while the
 * mouse button is held and, for a clickable item, the pointing hand
 * otherwise; elsewhere the grab cursor and, while held, the grabbing cursor.
 */
export function dragCursorClass(clickable = false): string {
  if (isWindowsOs()) return clickable ? "cursor-pointer active:cursor-move" : "active:cursor-move";
  return "cursor-grab active:cursor-grabbing";
}

/** Sets the class "os-windows" on the element on Windows and removes it elsewhere. */
export function markWindowsOs(element: Element | null = globalThis.document?.documentElement ?? null): void {
  element?.classList.toggle("os-windows", isWindowsOs());
}
