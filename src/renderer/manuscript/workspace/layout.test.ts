/*
 * Checks the pure layout functions mostly at their edges: widths on either side of a threshold,
 * badge counts around 0 and 99, key combinations and an overlong selection.
 */
import { describe, expect, it } from "vitest";
import { badgeText, findStartQuery, isFindShortcut, workspaceLayout } from "./layout";

describe("workspace layout rules", () => {
  // 1,039 is the last narrow width and 1,040 the first wide one; the outline grows at 1,280 and
  // the panel only at 1,400.
  it.each([
    [null, false, 13, 20],
    [1_039, true, 13, 20],
    [1_040, false, 13, 20],
    [1_280, false, 15, 20],
    [1_400, false, 15, 22],
  ])("a body %s px wide: narrow %s, outline %i rem, panel %i rem", (width, narrow, outlineRem, panelRem) => {
    expect(workspaceLayout(width)).toEqual({ narrow, outlineRem, panelRem });
  });

  it.each([
    [0, null],
    [-3, null],
    [99, "99"],
    [100, "99+"],
  ])("a count of %i shows %s", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // Starts from a bare F key without modifiers, so each case names only what differs.
  const key = (changes: Partial<KeyboardEvent>) =>
    isFindShortcut({
      key: "f",
      code: "KeyF",
      ctrlKey: false,
      metaKey: false,
      altKey: false,
      shiftKey: false,
      ...changes,
    });
  it("takes Ctrl+F and Cmd+F by letter or code, and not with Shift or Alt", () => {
    expect(key({ ctrlKey: true })).toBe(true);
    expect(key({ metaKey: true, key: "F" })).toBe(true);
    // Another keyboard layout: the letter differs, the physical key is F.
    expect(key({ ctrlKey: true, key: "а" })).toBe(true);
    expect(key({ ctrlKey: true, shiftKey: true })).toBe(false);
    expect(key({ ctrlKey: true, altKey: true })).toBe(false);
    expect(key({})).toBe(false);
  });

  it("starts the search with the first 200 selected characters, trimmed", () => {
    // Trimming must come first: cutting the raw text at 200 would spend two characters on spaces
    // and leave 48 y instead of 50.
    const selected = `  ${"x".repeat(150)}${"y".repeat(150)}`;
    expect(findStartQuery(selected)).toBe(`${"x".repeat(150)}${"y".repeat(50)}`);
  });
});
