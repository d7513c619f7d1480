/*
 * Pins the heatmap's pure rules by feeding small hand-made rows and days through them, with no
 * rendering. Rows and days come from the gridRow and day builders, so a case spells out just the
 * fields its rule reads. Expected values are mostly literal results: the next sort state, row ids
 * in order, pixel positions and the text keys of tooltip lines. The sort cases share one fixture,
 * which sortGridRows leaves untouched because it copies the list first.
 */
import { describe, expect, it } from "vitest";
import { day, gridRow } from "./rankBoard.testing";
import {
  cellLines,
  dayMapsOf,
  nextGridSort,
  rankTooltipPlace,
  showsMonthName,
  sortGridRows,
  type GridSort,
} from "./rankGridRules";

describe("nextGridSort", () => {
  // Each case is one click: the state before it, the clicked head and the state after. Volume runs
  // desc, asc, null while keyword runs asc, desc, null, so the step that switches sorting off
  // depends on the key's first direction.
  it.each<[string, GridSort, Parameters<typeof nextGridSort>[1], GridSort]>([
    ["volume starts descending", null, "volume", { key: "volume", dir: "desc" }],
    ["volume then ascending", { key: "volume", dir: "desc" }, "volume", { key: "volume", dir: "asc" }],
    ["volume then off", { key: "volume", dir: "asc" }, "volume", null],
    ["trend starts descending", null, "trend", { key: "trend", dir: "desc" }],
    ["keyword starts ascending", null, "keyword", { key: "keyword", dir: "asc" }],
    ["keyword then descending", { key: "keyword", dir: "asc" }, "keyword", { key: "keyword", dir: "desc" }],
    ["keyword then off", { key: "keyword", dir: "desc" }, "keyword", null],
    ["another key starts over", { key: "best", dir: "desc" }, "latest", { key: "latest", dir: "asc" }],
  ])("%s", (_name, state, key, next) => {
    expect(nextGridSort(state, key)).toEqual(next);
  });
});

describe("sortGridRows", () => {
  // Rows a and d tie on volume at 500 to exercise the tie-break, b has a check without a place,
  // and d has no days at all. The capital in "Baking" shows that keywords are compared in lower
  // case.
  const rows = [
    gridRow("a", "Cozy mystery", [day("2026-05-08", 40)], { searchVolume: 500 }),
    gridRow("b", "apple pie", [day("2026-05-08", null)], { searchVolume: null }),
    gridRow("c", "Baking", [day("2026-05-01", 9), day("2026-05-08", 5)], { searchVolume: 900 }),
    gridRow("d", "dough", [], { searchVolume: 500 }),
  ];
  const ids = (sort: GridSort) => sortGridRows(rows, sort, "en").map((row) => row.id);

  // Descending volume gives c (900), then a and d (500 each, in incoming order), then b (null).
  // Ascending flips the numbers but neither the a-d tie nor b's last place, because the direction
  // factor is applied to real values alone.
  it.each<[GridSort, string[]]>([
    [null, ["a", "b", "c", "d"]],
    [{ key: "volume", dir: "desc" }, ["c", "a", "d", "b"]],
    [{ key: "volume", dir: "asc" }, ["a", "d", "c", "b"]],
    [{ key: "keyword", dir: "asc" }, ["b", "c", "a", "d"]],
    [{ key: "latest", dir: "desc" }, ["a", "c", "b", "d"]],
    [{ key: "best", dir: "asc" }, ["c", "a", "b", "d"]],
    [{ key: "trend", dir: "desc" }, ["c", "a", "b", "d"]],
  ])("%j orders %j; rows without a value last, ties in the board's order", (sort, order) => {
    expect(ids(sort)).toEqual(order);
  });

  it("answers an empty list for absent rows", () => {
    expect(sortGridRows(undefined, { key: "volume", dir: "desc" })).toEqual([]);
  });
});

describe("rankTooltipPlace", () => {
  // The tooltip is 240 px wide, so a 30 px cell at 500 gives 500 + 15 - 120 = 395. At 1380 the
  // centred 1275 is capped to 1400 - 240 - 8 = 1152, and at 10 the centred -95 is raised to 8. The
  // vertical test is strict: a top of 96 goes below, 97 above.
  it.each([
    ["centred on a cell mid-page", { left: 500, top: 400, width: 30 }, 1400, { left: 395, above: true }],
    ["kept 8 px inside the right edge", { left: 1380, top: 400, width: 30 }, 1400, { left: 1152, above: true }],
    ["kept 8 px inside the left edge", { left: 10, top: 400, width: 30 }, 1400, { left: 8, above: true }],
    ["below a cell near the top", { left: 500, top: 96, width: 30 }, 1400, { left: 395, above: false }],
    ["above just past 96 px", { left: 500, top: 97, width: 30 }, 1400, { left: 395, above: true }],
  ])("%s", (_name, rect, width, place) => {
    expect(rankTooltipPlace(rect, width)).toEqual(place);
  });
});

describe("cellLines", () => {
  // A range line needs more than one check and both ends as numbers; a format line needs an
  // edition kind that differs from the section's. Place 10 is the last one without the approximate
  // line.
  it.each([
    ["no check", null, "paperback", ["rankGrid.cell.noCheck"]],
    ["not in the top 100", day("d", null, { depth: 100 }), "paperback", ["rankGrid.cell.notInTop"]],
    ["not found without a depth", day("d", null, { depth: null }), "paperback", ["rankPanel.notFound"]],
    [
      "three checks with a range",
      day("d", 5, { checks: 3, rankMin: 4, rankMax: 7 }),
      "paperback",
      ["rankGrid.cell.place", "rankGrid.cell.range"],
    ],
    [
      "one check has no range",
      day("d", 5, { checks: 1, rankMin: 4, rankMax: 7 }),
      "paperback",
      ["rankGrid.cell.place"],
    ],
    ["a range without a minimum", day("d", 5, { checks: 3, rankMax: 7 }), "paperback", ["rankGrid.cell.place"]],
    [
      "Kindle Edition on a paperback",
      day("d", 4, { matchedFormat: "Kindle Edition" }),
      "paperback",
      ["rankGrid.cell.place", "rankGrid.cell.format"],
    ],
    ["Taschenbuch on a paperback", day("d", 4, { matchedFormat: "Taschenbuch" }), "paperback", ["rankGrid.cell.place"]],
    ["Kindle Edition on a Kindle", day("d", 4, { matchedFormat: "Kindle Edition" }), "kindle", ["rankGrid.cell.place"]],
    ["place 10 is exact", day("d", 10), "paperback", ["rankGrid.cell.place"]],
    ["place 11 is approximate", day("d", 11), "paperback", ["rankGrid.cell.place", "rankGrid.cell.approx"]],
  ])("%s", (_name, cell, kind, keys) => {
    expect(cellLines(cell, kind).map((line) => line.key)).toEqual(keys);
  });

  it("carries the range figures", () => {
    // Index 1 is the range because the place line is pushed first and the range directly after it.
    expect(cellLines(day("d", 5, { checks: 3, rankMin: 4, rankMax: 7 }))[1]).toEqual({
      key: "rankGrid.cell.range",
      min: 4,
      max: 7,
      count: 3,
    });
  });
});

describe("date heads and day lookup", () => {
  // April has 30 days, so column 11 counted from 20 April is 1 May.
  it.each([
    ["2026-04-20", 0, true],
    ["2026-04-21", 1, false],
    ["2026-05-01", 11, true],
  ])("%s at column %i shows the month: %s", (date, index, month) => {
    expect(showsMonthName(date, index)).toBe(month);
  });

  it("finds a row's day by date and nothing for a day without a check", () => {
    const maps = dayMapsOf([gridRow("a", "x", [day("2026-05-01", 3)])]);
    expect(maps.get("a")?.get("2026-05-01")?.rank).toBe(3);
    expect(maps.get("a")?.get("2026-05-02")).toBeUndefined();
  });
});
