// @vitest-environment jsdom
import { act } from "react";
import {
  kpiLayoutKey,
  layoutTileIds,
  moveTile,
  orderAllTiles,
  orderVisibleTiles,
  packTiles,
  readKpiLayout,
  tileOptions,
  useKpiLayout,
  EMPTY_KPI_LAYOUT,
} from "./kpiLayout";
import { renderHook } from "../testing/renderHook.testing";

// Tests share one jsdom storage, so without this the dashboard layout written by the first test
// would still be there when a later test expects the empty one.
beforeEach(() => localStorage.clear());

describe("readKpiLayout", () => {
  it("reads stored values into bounds and drops malformed entries", () => {
    // JSON turns NaN into null, so the "acos" entry fails the number check, as the text x of
    // "sales" does. One bad coordinate drops the whole tile, whereas a number out of range is kept
    // and clamped.
    localStorage.setItem(
      "dashboard.kpiLayout.v1",
      JSON.stringify({
        order: ["spend", 3, "sales"],
        hidden: "acos",
        grid: {
          lg: [
            { i: "spend", x: 13.6, y: -2, w: 0, h: 30 },
            { i: "sales", x: "3", y: 0, w: 2, h: 2 },
            { i: "acos", x: 1, y: 1, w: 2, h: Number.NaN },
          ],
          md: "nope",
        },
        options: { spend: { compare: false, bars: "yes" }, sales: 1 },
      }),
    );
    // For "spend", x 13.6 rounds to 14 and is clamped to 11, y -2 becomes 0, w 0 becomes 1 and h
    // 30 becomes 24. The md breakpoint gets no key because its value is not an array.
    expect(readKpiLayout()).toEqual({
      order: ["spend", "sales"],
      hidden: [],
      shown: [],
      grid: { lg: [{ i: "spend", x: 11, y: 0, w: 1, h: 24 }] },
      options: { spend: { compare: false } },
    });
  });

  it("falls back to the empty layout for absent or broken storage", () => {
    localStorage.setItem("books.kpiLayout.v1", "{not json");
    expect(readKpiLayout(kpiLayoutKey("books"))).toEqual({ ...EMPTY_KPI_LAYOUT, shown: [] });
    expect(readKpiLayout()).toEqual({ order: [], hidden: [], shown: [] });
  });

  it("saves through the hook's setter under the view's key", () => {
    const view = renderHook(() => useKpiLayout("pnl"), {});
    // The save happens inside the state updater, so act has to flush it before storage is read.
    act(() => view.result.current[1]((prev) => ({ ...prev, order: ["royalty"] })));
    expect(view.result.current[0].order).toEqual(["royalty"]);
    expect(JSON.parse(localStorage.getItem("pnl.kpiLayout.v1") ?? "null")).toMatchObject({ order: ["royalty"] });
  });
});

describe("tile helpers", () => {
  const tiles = [{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }];

  it("orders tiles by the saved order, then the rest, dropping hidden ones when asked", () => {
    // The unknown "x" and the second "c" are skipped; "b" and "d" are not in the order and follow
    // in their own sequence.
    const layout = { order: ["c", "x", "a", "c"], hidden: ["a"] };
    expect(orderAllTiles(tiles, layout).map((t) => t.id)).toEqual(["c", "a", "b", "d"]);
    expect(orderVisibleTiles(tiles, layout).map((t) => t.id)).toEqual(["c", "b", "d"]);
  });

  // The move is a swap, not a shift: "c" moved by -2 trades places with "a", giving c, b, a. A
  // target outside the list or an absent id leaves the order as it was.
  it.each([
    [["a", "b", "c"], "a", -1, ["a", "b", "c"]],
    [["a", "b", "c"], "a", 1, ["b", "a", "c"]],
    [["a", "b", "c"], "c", -2, ["c", "b", "a"]],
    [["a", "b", "c"], "z", 1, ["a", "b", "c"]],
  ])("moveTile(%j, %s, %i) is %j", (ids, id, offset, expected) => {
    expect(moveTile(ids, id, offset)).toEqual(expected);
  });

  it("answers options from storage, else on unless off by default", () => {
    expect(tileOptions(EMPTY_KPI_LAYOUT, "spend", ["bars"])).toEqual({ compare: true, bars: false, week: true });
    // A stored true wins over the off-by-default list, and a stored false over the default of on.
    const layout = { order: [], hidden: [], options: { spend: { bars: true, week: false } } };
    expect(tileOptions(layout, "spend", ["bars"])).toEqual({ compare: true, bars: true, week: false });
  });

  it("collects the ids of the order and every breakpoint", () => {
    const layout = {
      order: ["a"],
      hidden: [],
      grid: { lg: [{ i: "b", x: 0, y: 0, w: 1, h: 1 }], sm: [{ i: "a", x: 0, y: 0, w: 1, h: 1 }] },
    };
    expect([...layoutTileIds(layout)].sort()).toEqual(["a", "b"]);
  });

  it("packs tiles row by row", () => {
    // Tiles a and b fill all 12 columns, so c starts at y 5, below the taller b, and takes the
    // default height 2. The width 20 of d is cut to 12, which no longer fits beside c, so d lands
    // at 5 + 2 = 7.
    const packed = packTiles(
      [
        { id: "a", size: { w: 6, h: 3 } },
        { id: "b", size: { w: 6, h: 5 } },
        { id: "c", size: { w: 4 } },
        { id: "d", size: { w: 20 } },
      ],
      12,
      { w: 3, h: 2 },
    );
    expect(packed).toEqual([
      { i: "a", x: 0, y: 0, w: 6, h: 3 },
      { i: "b", x: 6, y: 0, w: 6, h: 5 },
      { i: "c", x: 0, y: 5, w: 4, h: 2 },
      { i: "d", x: 0, y: 7, w: 12, h: 2 },
    ]);
  });
});
