import type { AppWindow, ContextMenuParams, MenuItem } from "../../platform/contract";

const SEPARATOR: MenuItem = { type: "separator" };

/**
 * The text context menu for what lies under the pointer: the edit items in
 * an editable field, Copy and Select all over a selection that is not blank,
 * and no menu (null) anywhere else. Each item is enabled only when the page
 * reports that its action is possible there.
 */
export function buildContextMenu(params: ContextMenuParams): MenuItem[] | null {
  const flags = params.editFlags;
  if (params.isEditable) {
    return [
      { role: "undo", enabled: flags.canUndo },
      { role: "redo", enabled: flags.canRedo },
      SEPARATOR,
      { role: "cut", enabled: flags.canCut },
      { role: "copy", enabled: flags.canCopy },
      { role: "paste", enabled: flags.canPaste },
      SEPARATOR,
      { role: "selectAll", enabled: flags.canSelectAll },
    ];
  }
  if (params.selectionText.trim() !== "") {
    return [{ role: "copy", enabled: flags.canCopy }, SEPARATOR, { role: "selectAll", enabled: flags.canSelectAll }];
  }
  return null;
}

/** Gives a window's page the text context menu; the shell opens it over that window. */
export function attachContextMenu(window: AppWindow): void {
  window.setContextMenu(buildContextMenu);
}
