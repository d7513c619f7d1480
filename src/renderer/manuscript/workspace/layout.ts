/**
 * The workspace's layout rules: wide or narrow by the body's width, the
 * column widths, the rail's badge text and the find shortcut.
 */

/** Below this body width the side tabs are reached through the rail and a drawer. */
export const WIDE_LAYOUT_MIN_PX = 1_040;
/** The search starts with at most this much of the selected text. */
export const FIND_SELECTION_MAX = 200;

export interface WorkspaceLayout {
  narrow: boolean;
  outlineRem: number;
  panelRem: number;
}

/** The layout for a measured body width (null while not yet measured: wide). */
export function workspaceLayout(width: number | null): WorkspaceLayout {
  return {
    narrow: width !== null && width < WIDE_LAYOUT_MIN_PX,
    outlineRem: width !== null && width >= 1_280 ? 15 : 13,
    panelRem: width !== null && width >= 1_400 ? 22 : 20,
  };
}

/** A tab's badge: none for 0, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? "99+" : String(Math.floor(count));
}

/** Ctrl+F or Cmd+F, without Alt or Shift, by the letter (either case) or the key's code. */
export function isFindShortcut(
  event: Pick<KeyboardEvent, "key" | "code" | "ctrlKey" | "metaKey" | "altKey" | "shiftKey">,
): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return false;
  return event.code === "KeyF" || event.key === "f" || event.key === "F";
}

/** The start query of a search opened with a selection: trimmed, then cut to 200 characters. */
export function findStartQuery(selected: string): string {
  return selected.trim().slice(0, FIND_SELECTION_MAX);
}
