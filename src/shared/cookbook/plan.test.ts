/*
 * Checks the recipe page plan from the inside out: line estimates first, then half-page capacity,
 * pairing, and finally whole plans built from sections. Expected values are exact, so they pin the
 * rounding and minimum widths of the estimates as well as their totals. The section builders below
 * give recipes whose length grows one line per step, which lets the last plan test measure an
 * added cost by counting steps. Malformed input must yield a result instead of an exception.
 */
import { describe, expect, it } from "vitest";
import type { ManuscriptSection } from "../manuscript/model";
import { cookbookPlan, halfCapacity, pairRecipes, RECIPE_FIT_SCALE, recipeLines } from "./plan";
import { resolveCookbookStyle } from "./styles";

/**
 * The lengths sit around the wrapping limits at 8.5 in: the text width is 8.5 × 0.69 − 0.8 = 5.065
 * in, so a title line holds 32 characters and the 33 here take two.
 */
const sample = {
  title: "x".repeat(33),
  facts: [{ label: "Time", value: "10 min" }],
  parts: {
    ingredients: ["a".repeat(32), "b", "c", "d", "e"],
    steps: ["s".repeat(49), "t".repeat(72), "u".repeat(86)],
    notes: [],
  },
};

/**
 * Each step is short enough for one line and there are no ingredients, so the step count alone
 * sets the length in both arrangements.
 */
const recipe = (id: string, steps = 1): ManuscriptSection => ({
  type: "section",
  attrs: {
    id,
    kind: "chapter",
    matter: "body",
    title: id,
    numbered: false,
    recipe: { facts: [], tag: null, nutrition: null },
  },
  content: [
    {
      type: "orderedList",
      content: Array.from({ length: steps }, () => ({
        type: "listItem",
        content: [{ type: "paragraph", content: [{ type: "text", text: "Stir." }] }],
      })),
    },
  ],
});
const chapter = (id: string): ManuscriptSection => ({
  type: "section",
  attrs: { id, kind: "chapter", matter: "body", title: id },
  content: [],
});

describe("recipe page plan", () => {
  it("measures the sample recipe", () => {
    // Title 4, facts 2, stacked spacing 4, ingredients 5 and steps 1 + 2 + 2 make 20.
    expect(recipeLines(sample.title, sample.facts, sample.parts, "stacked", 8.5)).toBe(20);
    // Side by side only the longer column counts: 6 for the head, 2 for spacing, and steps of 2 +
    // 3 + 3 against 5 ingredient lines.
    expect(recipeLines(sample.title, sample.facts, sample.parts, "columns", 8.5)).toBe(16);
    expect(recipeLines(sample.title, [], sample.parts, "stacked", 8.5)).toBe(18);
    // Three group headings cost half a line each, rounded up to 2.
    expect(recipeLines(sample.title, sample.facts, { ...sample.parts, groups: [0, 1, 2] }, "stacked", 8.5)).toBe(22);
    // 70 characters per line on 8.5 in: 70 fits one line, 71 takes two.
    const one = recipeLines("t", [], { ingredients: ["a".repeat(70)], steps: [], notes: [] }, "stacked", 8.5);
    expect(recipeLines("t", [], { ingredients: ["a".repeat(71)], steps: [], notes: [] }, "stacked", 8.5)).toBe(one + 1);
    // Columns of 2.3825 in hold 33 characters.
    const col = recipeLines("t", [], { ingredients: ["a".repeat(33)], steps: [], notes: [] }, "columns", 8.5);
    expect(recipeLines("t", [], { ingredients: ["a".repeat(34)], steps: [], notes: [] }, "columns", 8.5)).toBe(col + 1);
    // A 3 in trim holds the text width at 1.5 in: 21 characters, 9 title characters.
    expect(recipeLines("t".repeat(10), [], { ingredients: ["a".repeat(22)], steps: [], notes: [] }, "stacked", 3)).toBe(
      4 + 4 + 2,
    );
  });

  it.each([
    [9, 22, 18],
    [10, 25, 20],
    [11, 28, 23],
  ])("half of a %s in page holds %s light, %s dark", (height, light, dark) => {
    expect(halfCapacity(height)).toBe(light);
    expect(halfCapacity(height, RECIPE_FIT_SCALE.dark)).toBe(dark);
  });

  // The capacity of 28 is inclusive: two recipes of 28 share a page, while one of 29 stands alone.
  // An oversized recipe also closes the page of the one waiting before it, which keeps the order.
  it.each([
    [
      [12, 40, 12],
      [["a"], ["b"], ["c"]],
    ],
    [
      [12, 12, 12],
      [["a", "b"], ["c"]],
    ],
    [[28, 28], [["a", "b"]]],
    [
      [29, 12],
      [["a"], ["b"]],
    ],
  ])("pairs %j", (lines, pages) => {
    expect(
      pairRecipes(
        lines.map((l, i) => ({ id: "abc"[i], lines: l })),
        28,
      ),
    ).toEqual(pages);
  });

  it("parts recipes at included chapters only, numbers on across runs", () => {
    const style = resolveCookbookStyle({ styleId: "lavender" });
    const trim = { width: 6, height: 9 };
    // The excluded chapter must not come between "b" and "c", while the included one keeps "a" on
    // its own page.
    const sections = [recipe("a"), chapter("ch"), recipe("b"), chapter("gone"), recipe("c")];
    const plan = cookbookPlan(sections, style, trim, (s) => s.attrs.id !== "gone");
    expect(plan.pages).toEqual([["a"], ["b", "c"]]);
    expect(plan.recipes.map((r) => r.number)).toEqual([1, 2, 3]);
    expect(cookbookPlan([chapter("x")], style, trim, () => true)).toEqual({ recipes: [], pages: [] });
  });

  it("big numbers add 3 lines", () => {
    const trim = { width: 6, height: 9 };
    // A recipe that just fits half a page on its own stops fitting with big numbers.
    const fits = (styleId: string, overrides = {}) => {
      const style = resolveCookbookStyle({ styleId, overrides });
      for (let steps = 1; steps < 40; steps += 1) {
        const p = cookbookPlan([recipe("a", steps), recipe("b")], style, trim, () => true);
        if (p.pages.length > 1) return steps;
      }
      // Zero means no split was found; if both searches ended so, their difference would be 0 and
      // the test would still fail.
      return 0;
    };
    const editorial = fits("editorial");
    const off = fits("editorial", { layout: { numbers: false } });
    expect(off - editorial).toBe(3);
  });
});

describe("bad plan input", () => {
  it("never fails", () => {
    expect(cookbookPlan(null as never, null as never, null as never, null as never)).toEqual({
      recipes: [],
      pages: [],
    });
    expect(cookbookPlan([recipe("a"), null as never], "x" as never, { width: 6, height: 9 }, () => true).pages).toEqual(
      [["a"]],
    );
    // The width falls back to 1.5 in; an empty title still counts as one line of height 2, plus 4
    // for stacked spacing.
    expect(recipeLines(null as never, null as never, null as never, "stacked", Number.NaN)).toBe(6);
  });
});
