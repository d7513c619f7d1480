/*
 * Checks the text context menu built from what the page reports under the pointer, then that a
 * window is given that same builder. Each case starts from a read-only spot with no selection and
 * every action disabled, and changes only what it is about.
 */
import type { ContextMenuParams, MenuItem } from "../../platform/contract";
import { TestShell } from "../../platform/test-shell";
import { attachContextMenu, buildContextMenu } from "./index";

const NO_FLAGS: ContextMenuParams["editFlags"] = {
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: false,
  canSelectAll: false,
};

function params(
  change: Partial<ContextMenuParams> & { flags?: Partial<ContextMenuParams["editFlags"]> },
): ContextMenuParams {
  // The flags are merged last, over the all-false set, so a case names only the ones it turns on:
  // { canCopy: true } leaves the other five false.
  return { isEditable: false, selectionText: "", ...change, editFlags: { ...NO_FLAGS, ...change.flags } };
}

const SEPARATOR: MenuItem = { type: "separator" };

describe("buildContextMenu", () => {
  it("gives an editable field every edit item, enabled as the page reports", () => {
    const menu = buildContextMenu(
      params({ isEditable: true, flags: { canUndo: true, canPaste: true, canSelectAll: true } }),
    );
    // Actions that are not possible stay in the menu but disabled, so the layout of an editable
    // field does not depend on the flags.
    expect(menu).toEqual([
      { role: "undo", enabled: true },
      { role: "redo", enabled: false },
      SEPARATOR,
      { role: "cut", enabled: false },
      { role: "copy", enabled: false },
      { role: "paste", enabled: true },
      SEPARATOR,
      { role: "selectAll", enabled: true },
    ]);
  });

  it("gives a selection in read-only content Copy and Select all", () => {
    expect(
      buildContextMenu(params({ selectionText: "  royalty  ", flags: { canCopy: true, canSelectAll: true } })),
    ).toEqual([{ role: "copy", enabled: true }, SEPARATOR, { role: "selectAll", enabled: true }]);
  });

  it.each([
    ["no selection", ""],
    ["spaces only", "   "],
    ["white space of every kind", " \t\n\u00a0"],
  ])("shows no menu over read-only content with %s", (_name, selectionText) => {
    // Copy and Select all are reported as possible here, yet no menu appears: the blank selection
    // decides, not the flags. The no-break space counts as blank because trim() removes it too.
    expect(buildContextMenu(params({ selectionText, flags: { canCopy: true, canSelectAll: true } }))).toBeNull();
  });
});

describe("attachContextMenu", () => {
  it("gives the window the context menu builder", () => {
    const window = new TestShell().createWindow({
      width: 1400,
      height: 900,
      minWidth: 1024,
      minHeight: 700,
      title: "Tarnwick",
      backgroundColor: "#ffffff",
      show: false,
    });
    attachContextMenu(window);
    // Eight entries are the six edit items and two separators. If no builder had been set, the
    // optional call would give undefined and both expectations would fail.
    expect(window.contextMenu?.(params({ isEditable: true }))).toHaveLength(8);
    expect(window.contextMenu?.(params({}))).toBeNull();
  });
});
