/*
 * Worked cases pin down the pixel arithmetic that places a hint panel or a menu beside its trigger
 * and picks a scroll offset. Each table row holds a case name, the inputs and the expected result.
 * Anchors are plain numbers, so the cases need no page layout.
 */
import { hintPanelPlacement, menuPlacement, scrollToReveal, type AnchorRect } from "./layerPlacement";

/**
 * Right and bottom are derived, so the edges always agree with the size: `rect(150, 500, 16, 16)`
 * ends at bottom 166 and right 516.
 */
function rect(top: number, left: number, width: number, height: number): AnchorRect {
  return { top, left, width, bottom: top + height, right: left + width };
}

// The panel is centred on the button, then kept 8 px inside the window: 500 + 8 - 160 = 348.
// `bottom` counts up from the window's lower edge, so a button at 300 gives 800 - 300 + 8 = 508.
describe("hintPanelPlacement", () => {
  it.each([
    [
      "150 px from the top opens below",
      rect(150, 500, 16, 16),
      1280,
      800,
      { side: "below", left: 348, width: 320, top: 174 },
    ],
    [
      "300 px from the top opens above",
      rect(300, 500, 16, 16),
      1280,
      800,
      { side: "above", left: 348, width: 320, bottom: 508 },
    ],
    [
      "a 300 px window gives 284 px at 8 px",
      rect(150, 140, 16, 16),
      300,
      600,
      { side: "below", left: 8, width: 284, top: 174 },
    ],
    [
      "near the left edge stays 8 px in",
      rect(250, 0, 16, 16),
      1280,
      800,
      { side: "above", left: 8, width: 320, bottom: 558 },
    ],
    [
      "near the right edge stays 8 px in",
      rect(10, 1270, 10, 10),
      1280,
      800,
      { side: "below", left: 952, width: 320, top: 28 },
    ],
    [
      "199 px from the top still opens below",
      rect(199, 500, 16, 16),
      1280,
      800,
      { side: "below", left: 348, width: 320, top: 223 },
    ],
    [
      "200 px from the top opens above",
      rect(200, 500, 16, 16),
      1280,
      800,
      { side: "above", left: 348, width: 320, bottom: 608 },
    ],
  ])("%s", (_case, button, width, height, expected) => {
    expect(hintPanelPlacement(button, width, height)).toEqual(expected);
  });
});

describe("menuPlacement", () => {
  // The menu's right edge lines up with the trigger's, so a trigger ending at 500 gives left 500 -
  // 176 = 324.
  const base = { itemCount: 5, dividerCount: 1, menuWidth: 176, rowHeight: 32 };
  // 5 rows of 32 px, one separator (9 px) and 8 px of padding.
  const height = 5 * 32 + 17;

  it.each([
    [
      "little room below, more above: upward, 4 px above the trigger",
      rect(700, 400, 100, 32),
      800,
      { top: 700 - height - 4, left: 324, height, upward: true },
    ],
    [
      "enough room below: downward, 4 px under the trigger",
      rect(100, 400, 100, 32),
      800,
      { top: 136, left: 324, height, upward: false },
    ],
    ["no room either way: downward", rect(150, 400, 100, 32), 300, { top: 186, left: 324, height, upward: false }],
    [
      "right edge 80 px from the left: starts 8 px in",
      rect(100, 50, 30, 32),
      800,
      { top: 136, left: 8, height, upward: false },
    ],
  ])("%s", (_case, trigger, windowHeight, expected) => {
    expect(menuPlacement({ ...base, trigger, windowHeight })).toEqual(expected);
  });
});

// Arguments are the item's left and width, the current scroll and the visible width. An item
// ending at 400 + 80 = 480 in a 300 px view needs scroll 180.
describe("scrollToReveal", () => {
  it.each([
    ["already visible: unchanged", 100, 80, 50, 300, 50],
    ["left of the view: to its left edge", 20, 80, 50, 300, 20],
    ["beyond the right: right edge just visible", 400, 80, 50, 300, 180],
    ["exactly at the right edge: unchanged", 270, 80, 50, 300, 50],
  ])("%s", (_case, left, width, scroll, visible, expected) => {
    expect(scrollToReveal(left, width, scroll, visible)).toBe(expected);
  });
});
