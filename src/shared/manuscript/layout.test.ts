/*
 * Checks the print layout from the inside out: first the table grid and the column weights
 * computed from it, then the rules that decide whether a section appears, then the whole document
 * pass that combines both. Small builders make cells, rows and recipes as plain objects, so each
 * case states only the attributes it depends on. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { IMG_A, para, section } from "./fixtures.testing";
import { hasOpening, headImageOf, layoutDoc, sectionShown, tableColumnWeights, tableGrid } from "./layout";
import type { ManuscriptBlock, ManuscriptDoc } from "./model";

const cell = (text: string, attrs?: Record<string, unknown>, type = "tableCell") => ({
  type,
  ...(attrs ? { attrs } : {}),
  content: [para(text)],
});
/**
 * Called without cells, this makes a row that the grid filters out, so a table holding only such
 * rows has nothing to lay out.
 */
const row = (...cells: unknown[]) => ({ type: "tableRow", content: cells });
const table = (...rows: unknown[]): ManuscriptBlock => ({ type: "table", content: rows });
const doc = (...content: ManuscriptDoc["content"]): ManuscriptDoc => ({ type: "doc", content });
const recipe = (extra: Record<string, unknown> = {}, content: ManuscriptBlock[] = []) =>
  section("r", "chapter", "Soup", content, {
    numbered: true,
    recipe: { facts: [{ label: "Time", value: "" }], tag: null, nutrition: null },
    ...extra,
  });

describe("tables", () => {
  // A weight is the larger of the longest word and 2.5 times the square root of the text length,
  // held between 4 and 40. One letter gives 2.5, raised to 4; 100 characters give 25, above the
  // longest word of 12; a 50-letter word is cut to 40; ten characters give 7.906, rounded to 7.9.
  it("weighs the four sample cells 4, 25, 40 and 7.9", () => {
    const hundred = `abcdefghijkl${" x".repeat(44)}`;
    expect(hundred.length).toBe(100);
    const grid = tableGrid(table(row(cell("a"), cell(hundred), cell("w".repeat(50)), cell("abcdefg ab"))));
    expect(tableColumnWeights(grid)).toEqual([4, 25, 40, 7.9]);
  });

  it("pads short rows with empty cells", () => {
    const grid = tableGrid(table(row(cell("a"), cell("b")), row(cell("c"))));
    expect(grid.columns).toBe(2);
    expect(grid.rows[1].content).toEqual([cell("c"), { type: "tableCell", content: [] }]);
  });

  // The spanning cell adds 2 to the second row's width, making 2 + 1 = 3, the widest. That row
  // needs no padding, while the first gains one cell and the third two.
  it("carries a rowspan into the next row only", () => {
    const grid = tableGrid(table(row(cell("a", { colspan: 2, rowspan: 2 })), row(cell("b")), row(cell("c"))));
    expect(grid.columns).toBe(3);
    expect(grid.rows.map((r) => (r.content ?? []).length)).toEqual([2, 1, 3]);
  });

  it.each([
    ["two rows under a header row", true, [row(cell("h", undefined, "tableHeader")), row(cell("a"))]],
    ["a single header row", false, [row(cell("h", undefined, "tableHeader"))]],
    ["a header cell spanning two rows", false, [row(cell("h", { rowspan: 2 }, "tableHeader")), row(cell("a"))]],
  ])("header for %s is %s", (_name, expected, rows) => {
    expect(tableGrid(table(...rows)).header).toBe(expected);
  });
});

describe("sections", () => {
  // The title of " " trims to nothing, and a dedication's title is never printed, so neither makes
  // its section appear. Recipes are decided before the forced flag is read, which is why forcing
  // cannot bring back an empty one.
  it.each([
    ["a numbered chapter with an empty title, forced", true, section("c", "chapter", "", [para("")]), true],
    [
      "an untitled custom section holding a page break",
      false,
      section("c", "custom", " ", [{ type: "pageBreak" }]),
      false,
    ],
    ["a titled empty dedication", false, section("d", "dedication", "For M.", []), false],
    ["a titled empty chapter", true, section("c", "chapter", "For M.", []), false],
    ["an empty numbered recipe, even forced", false, recipe(), true],
    ["a recipe with only a photo", true, recipe({ headImage: IMG_A }), false],
  ])("%s is shown: %s", (_name, expected, s, forced) => {
    expect(sectionShown(s, forced)).toBe(expected);
  });

  it("opens body chapters only and refuses head pictures to parts and copyright pages", () => {
    expect(hasOpening({ attrs: { kind: "prologue", matter: "front" } })).toBe(false);
    expect(hasOpening({ attrs: { kind: "chapter", matter: "back" } })).toBe(false);
    expect(hasOpening({ attrs: { kind: "epilogue", matter: "body" } })).toBe(true);
    expect(headImageOf({ attrs: { kind: "part", headImage: IMG_A } })).toBeNull();
    expect(headImageOf({ attrs: { kind: "copyright", headImage: IMG_A } })).toBeNull();
    expect(headImageOf({ attrs: { kind: "chapter", headImage: IMG_A } })).toBe(IMG_A);
  });
});

describe("layoutDoc", () => {
  // Empty paragraphs go before leading page breaks are counted, so both breaks around the blank
  // paragraph disappear; later breaks stay, even the last one.
  it("drops empty paragraphs, leading page breaks, empty tables and unshown sections; keeps generated ones", () => {
    const generated = section("t", "toc", "", [], { generated: true });
    const chapter = section("c", "chapter", "One", [
      { type: "pageBreak" },
      para(""),
      { type: "pageBreak" },
      para("Text"),
      { type: "pageBreak" },
      para("More"),
      table(row()),
      { type: "blockquote", content: [para(""), para("q")] },
      { type: "pageBreak" },
    ]);
    const out = layoutDoc(
      doc(generated, section("d", "dedication", "For M.", []), chapter, recipe({ numbered: true })),
      { r: true },
    );
    expect(out.content.map((s) => s.attrs.id)).toEqual(["t", "c"]);
    // Generated sections are passed through as the same object, not copied.
    expect(out.content[0]).toBe(generated);
    expect(out.content[1].content).toEqual([
      para("Text"),
      { type: "pageBreak" },
      para("More"),
      { type: "blockquote", content: [para("q")] },
      { type: "pageBreak" },
    ]);
  });

  it("gives laid-out tables their grid rows and column weights", () => {
    const out = layoutDoc(doc(section("c", "chapter", "One", [table(row(cell("a"), cell("b")), row(cell("c")))])));
    const laid = out.content[0].content[0];
    expect(laid.colWeights).toEqual([4, 4]);
    expect(laid.content).toHaveLength(2);
  });

  // Only the absence of an exception is checked, not the output; the cast lets these shapes past
  // the type checker.
  it("never throws on sections of any shape", () => {
    expect(() =>
      layoutDoc({
        type: "doc",
        content: [
          null,
          5,
          { attrs: 3, content: "x" },
          { attrs: { kind: "chapter" }, content: [null, { type: "table", content: [null, { content: 4 }] }] },
        ],
      } as never),
    ).not.toThrow();
  });
});
