/*
 * Checks how saved window bounds are fitted to the current screens. A table covers size limits,
 * the smallest visible part and the allowed band for the top edge, mostly on one screen, and a
 * separate case stacks two screens to show which one is chosen.
 */
import type { Rect } from "../../platform/contract";
import { fitBoundsToDisplays } from "./fit";

const FULL_HD: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
/**
 * Ends at x = 0, exactly where the other screen begins, so the two touch without overlapping.
 */
const LEFT_SCREEN: Rect = { x: -2560, y: 0, width: 2560, height: 1440 };

describe("fitBoundsToDisplays", () => {
  // Each row holds a name, the saved bounds, the work areas and the expected result. The edge rows
  // sit one pixel apart: x = 1720 leaves 1920 - 1720 = 200 px visible and passes, 1721 leaves 199
  // and gives null. Likewise y = 1000 leaves 80 px and is also the lowest top allowed, while 1001
  // leaves 79.
  it.each<[string, Rect, Rect[], Rect | null]>([
    [
      "caps a window larger than every screen at the work area",
      { x: 0, y: 0, width: 3000, height: 2000 },
      [FULL_HD],
      FULL_HD,
    ],
    [
      "raises a small window to the minimum size",
      { x: 100, y: 100, width: 800, height: 600 },
      [FULL_HD],
      { x: 100, y: 100, width: 1024, height: 700 },
    ],
    [
      "keeps bounds that fit untouched",
      { x: 50, y: 60, width: 1200, height: 800 },
      [FULL_HD],
      { x: 50, y: 60, width: 1200, height: 800 },
    ],
    [
      "gives null for a window on a monitor that is gone",
      { x: 2100, y: 100, width: 1200, height: 800 },
      [FULL_HD],
      null,
    ],
    ["gives null without screens", { x: 0, y: 0, width: 1200, height: 800 }, [], null],
    [
      "moves a top edge above the screen down to the work area's top",
      { x: 100, y: -20, width: 1200, height: 800 },
      [FULL_HD],
      { x: 100, y: 0, width: 1200, height: 800 },
    ],
    [
      "keeps a top edge exactly 80 px above the bottom",
      { x: 100, y: 1000, width: 1200, height: 800 },
      [FULL_HD],
      { x: 100, y: 1000, width: 1200, height: 800 },
    ],
    [
      "gives null when less than 80 px of the window remain on the screen",
      { x: 100, y: 1001, width: 1200, height: 800 },
      [FULL_HD],
      null,
    ],
    ["gives null when less than 200 px remain across", { x: 1721, y: 100, width: 1200, height: 800 }, [FULL_HD], null],
    [
      "accepts exactly 200 px across",
      { x: 1720, y: 100, width: 1200, height: 800 },
      [FULL_HD],
      { x: 1720, y: 100, width: 1200, height: 800 },
    ],
    [
      "places a window on a screen left of the primary one",
      { x: -2000, y: 200, width: 1600, height: 1000 },
      [FULL_HD, LEFT_SCREEN],
      { x: -2000, y: 200, width: 1600, height: 1000 },
    ],
    [
      "caps the size by the widest and tallest screen, not the chosen one",
      { x: 0, y: 0, width: 2560, height: 1440 },
      [FULL_HD, LEFT_SCREEN],
      { x: 0, y: 0, width: 2560, height: 1440 },
    ],
  ])("%s", (_name, bounds, workAreas, expected) => {
    expect(fitBoundsToDisplays(bounds, workAreas)).toEqual(expected);
  });

  it("clamps the top against the first screen that overlaps enough", () => {
    // The lower screen shares 1850 - 1080 = 770 px of height with the window, so it is chosen, and
    // the top moves from 1050 down to its edge at 1080.
    const below: Rect = { x: 0, y: 1080, width: 1920, height: 1080 };
    // 30 px on the upper screen is too little, so the lower screen takes the window.
    expect(fitBoundsToDisplays({ x: 0, y: 1050, width: 1200, height: 800 }, [FULL_HD, below])).toEqual({
      x: 0,
      y: 1080,
      width: 1200,
      height: 800,
    });
  });
});
