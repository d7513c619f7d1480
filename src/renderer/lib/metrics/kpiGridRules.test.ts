/*
 * Exercises the layout rules as plain functions: each takes a layout and returns a new one or a
 * list of places, without a rendered grid. Because the changes are made on copies,
 * EMPTY_KPI_LAYOUT can serve as the starting point of several tests and also stand for a reset.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_KPI_LAYOUT, type KpiLayout } from "./kpiLayout";
import {
  hideTile,
  placeTiles,
  presetSize,
  showTile,
  splitTiles,
  toggledSize,
  withFeature,
  withTileSize,
} from "./kpiGridRules";

const cols = { lg: 4, sm: 2 };
const size = { w: 1, h: 4 };

describe("tiles shown", () => {
  const tiles = [{ id: "spend" }, { id: "sales" }, { id: "extra", defaultHidden: true }];
  it("hides default-hidden tiles until added, and again after a reset", () => {
    expect(splitTiles(tiles, EMPTY_KPI_LAYOUT).hidden.map((tile) => tile.id)).toEqual(["extra"]);
    const added = showTile(EMPTY_KPI_LAYOUT, tiles[2]);
    expect(added.shown).toEqual(["extra"]);
    expect(splitTiles(tiles, added).visible.map((tile) => tile.id)).toEqual(["spend", "sales", "extra"]);
    expect(splitTiles(tiles, EMPTY_KPI_LAYOUT).hidden.map((tile) => tile.id)).toEqual(["extra"]);
    // Hiding twice must not list the id twice, and hiding also takes it out of shown.
    const hidden = hideTile(hideTile(added, "extra"), "extra");
    expect(hidden).toMatchObject({ hidden: ["extra"], shown: [] });
  });
});

describe("placing tiles", () => {
  // In four columns all three tiles fit one row. In two, "a" fills the width, so "b" and "c" start
  // below its four rows, at y 4.
  it("packs sm from the lg places in row order", () => {
    const tiles = [{ id: "a", size: { w: 2, h: 4 } }, { id: "b" }, { id: "c" }];
    const { lg, sm } = placeTiles(tiles, EMPTY_KPI_LAYOUT, cols, size);
    expect(lg).toEqual([
      { i: "a", x: 0, y: 0, w: 2, h: 4 },
      { i: "b", x: 2, y: 0, w: 1, h: 4 },
      { i: "c", x: 3, y: 0, w: 1, h: 4 },
    ]);
    expect(sm).toEqual([
      { i: "a", x: 0, y: 0, w: 2, h: 4 },
      { i: "b", x: 0, y: 4, w: 1, h: 4 },
      { i: "c", x: 1, y: 4, w: 1, h: 4 },
    ]);
  });

  // The saved x 3 becomes the last column, 1, the width 4 becomes 2, and the height 1 is raised to
  // the two-row minimum. The unsaved tile gets y 999 and its width cut from 3 to 2.
  it("cuts a saved place to the columns and sends unknown tiles to the bottom", () => {
    const layout: KpiLayout = { order: [], hidden: [], grid: { sm: [{ i: "a", x: 3, y: 0, w: 4, h: 1 }] } };
    const { sm } = placeTiles([{ id: "a" }, { id: "new", size: { w: 3, h: 3 } }], layout, cols, size);
    expect(sm).toEqual([
      { i: "a", x: 1, y: 0, w: 2, h: 2 },
      { i: "new", x: 0, y: 999, w: 2, h: 3 },
    ]);
  });
});

describe("sizes", () => {
  // Two rows or fewer count as collapsed. Expanding prefers the tile's own height, 6 here, over
  // the default 4, and the width stays as it is.
  it("collapses 1x4 to 1x2 and expands to the tile's or the default height", () => {
    expect(toggledSize({ id: "a" }, { w: 1, h: 4 }, size)).toEqual({ w: 1, h: 2 });
    expect(toggledSize({ id: "a" }, { w: 1, h: 2 }, size)).toEqual({ w: 1, h: 4 });
    expect(toggledSize({ id: "a", size: { w: 1, h: 6 } }, { w: 1, h: 2 }, size)).toEqual({ w: 1, h: 6 });
    expect(presetSize("big", { w: 1, h: 3 })).toEqual({ w: 2, h: 6 });
  });

  // Without a saved sm grid, placeTiles packs sm again from the resized lg places; a kept one
  // would still hold the old size.
  it("drops the sm grid when a preset is chosen", () => {
    const layout: KpiLayout = {
      order: [],
      hidden: [],
      grid: { lg: [{ i: "a", x: 0, y: 0, w: 1, h: 4 }], sm: [{ i: "a", x: 0, y: 0, w: 1, h: 4 }] },
    };
    const next = withTileSize(layout, layout.grid?.lg ?? [], "a", presetSize("wide", size));
    expect(next.grid).toEqual({ lg: [{ i: "a", x: 0, y: 0, w: 2, h: 4 }] });
  });
});

describe("features", () => {
  // "bars" is off by default, so only on is stored. Switching it back empties the tile's entry,
  // and then the options property itself is removed. "compare" is on by default, so only off is
  // stored.
  it("stores only values that differ from the default", () => {
    const tile = { id: "t", features: ["compare", "bars"] as const, defaultOff: ["bars"] as const };
    const barsOn = withFeature(EMPTY_KPI_LAYOUT, tile, "bars", true);
    expect(barsOn.options).toEqual({ t: { bars: true } });
    expect(withFeature(barsOn, tile, "bars", false).options).toBeUndefined();
    expect(withFeature(EMPTY_KPI_LAYOUT, tile, "compare", false).options).toEqual({ t: { compare: false } });
  });
});
