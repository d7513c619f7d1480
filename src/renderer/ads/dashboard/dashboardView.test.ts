// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  DASHBOARD_VIEW_KEY,
  DEFAULT_PLACEMENTS,
  addableBlocks,
  dropsBefore,
  edgeScroll,
  loadDashboardView,
  moveBlock,
  placementsOf,
  readDashboardView,
  saveDashboardView,
  type BlockPlacement,
} from "./dashboardView";

describe("readDashboardView", () => {
  // Each row gives stored data and the view it must be read as. Bad parts are replaced one by one:
  // a span of 7 becomes 12, the text "4" becomes 4, and repeated or unknown ids drop out. A custom
  // list counts when a known lead or `view: "custom"` comes with it; by itself it reads as null,
  // as does an empty list.
  it.each([
    ["an older line lead", { lead: "line" }, { lead: "books", collapsed: true, custom: null }],
    ["an unknown lead", { lead: "grid", collapsed: "yes" }, { lead: "tiles", collapsed: false, custom: null }],
    [
      "duplicates, unknown ids and odd spans",
      { lead: "tiles", custom: [{ id: "chart", span: 7 }, { id: "chart" }, { id: "nope" }, { id: 3 }, "x"] },
      { lead: "tiles", collapsed: false, custom: [{ id: "chart", span: 12 }] },
    ],
    [
      "a span stored as text",
      { lead: "countries", custom: [{ id: "side", span: "4" }] },
      {
        lead: "countries",
        collapsed: false,
        custom: [{ id: "side", span: 4 }],
      },
    ],
    [
      "a list without lead or custom view",
      { custom: [{ id: "chart", span: 6 }] },
      {
        lead: "tiles",
        collapsed: false,
        custom: null,
      },
    ],
    [
      "a list of a custom view",
      { view: "custom", custom: [{ id: "chart", span: 6 }] },
      {
        lead: "tiles",
        collapsed: false,
        custom: [{ id: "chart", span: 6 }],
      },
    ],
    ["an empty list", { lead: "books", collapsed: true, custom: [] }, { lead: "books", collapsed: true, custom: null }],
    ["not a record", [1, 2], { lead: "tiles", collapsed: false, custom: null }],
    ["nothing stored", null, { lead: "tiles", collapsed: false, custom: null }],
  ])("%s", (_name, stored, expected) => {
    expect(readDashboardView(stored)).toEqual(expected);
  });
});

describe("stored view", () => {
  // Storage is shared by the tests in this file, so a view left behind would be read by the next
  // one.
  afterEach(() => localStorage.clear());

  it("writes the whole view back and reads it again; unreadable text counts as absent", () => {
    saveDashboardView({ lead: "countries", collapsed: false, custom: [{ id: "books", span: 6 }] });
    // The comparison is exact on keys, so `collapsed: false` must be left out of the stored text
    // and come back as the default on reading.
    expect(JSON.parse(localStorage.getItem(DASHBOARD_VIEW_KEY) ?? "")).toEqual({
      lead: "countries",
      custom: [{ id: "books", span: 6 }],
    });
    expect(loadDashboardView().custom).toEqual([{ id: "books", span: 6 }]);
    // Text that does not parse must give the default view instead of throwing.
    localStorage.setItem(DASHBOARD_VIEW_KEY, "{not json");
    expect(loadDashboardView()).toEqual({ lead: "tiles", collapsed: false, custom: null });
  });

  it("hands out fresh copies of the defaults and lists the blocks left out in catalogue order", () => {
    const placements = placementsOf({ lead: "tiles", collapsed: false, custom: null });
    // Changing the returned placement must not reach the shared defaults, otherwise one edited
    // layout would alter the starting point of the next.
    placements[0]!.span = 4;
    expect(DEFAULT_PLACEMENTS[0]!.span).toBe(12);
    expect(addableBlocks(placements)).toEqual(["periodTable", "countries"]);
  });
});

describe("drag order", () => {
  const list: BlockPlacement[] = [
    { id: "tiles", span: 12 },
    { id: "leaders", span: 8 },
    { id: "side", span: 4 },
  ];

  // The last two rows keep the order unchanged: a block dropped on itself, and a target that is
  // not in the list.
  it.each([
    ["tiles", "side", true, ["leaders", "tiles", "side"]],
    ["tiles", "side", false, ["leaders", "side", "tiles"]],
    ["side", "tiles", true, ["side", "tiles", "leaders"]],
    ["side", "side", true, ["tiles", "leaders", "side"]],
    ["side", "books", true, ["tiles", "leaders", "side"]],
  ] as const)("%s onto %s (before %s)", (dragged, target, before, order) => {
    expect(moveBlock(list, dragged, target, before).map((placement) => placement.id)).toEqual(order);
  });

  // The middle of the box is 200 both across and down. Each point lies on opposite sides of the
  // two middles, so reading the wrong axis would flip the result: at 390, 150 the full-width block
  // says before because 150 is above the middle, though 390 is right of it.
  it("decides before by height on a full-width block and by width on a narrower one", () => {
    const box = { left: 0, top: 100, width: 400, height: 200 };
    expect(dropsBefore(12, box, 390, 150)).toBe(true);
    expect(dropsBefore(12, box, 10, 250)).toBe(false);
    expect(dropsBefore(6, box, 10, 290)).toBe(true);
    expect(dropsBefore(6, box, 390, 110)).toBe(false);
  });

  // The 60 px limit itself is outside the zone: 59 scrolls up and 60 does not. At the bottom, 541
  // is 59 px from 600 and scrolls down.
  it("scrolls 18 px within 60 px of either edge", () => {
    const box = { top: 0, bottom: 600 };
    expect([edgeScroll(box, 59), edgeScroll(box, 60), edgeScroll(box, 300), edgeScroll(box, 541)]).toEqual([
      -18, 0, 0, 18,
    ]);
  });
});
