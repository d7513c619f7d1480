/*
 * Checks the recipe functions on small hand-built documents: creating and converting recipe
 * sections, reading their parts, counting, relabelling and parsing fact lines. The builders below
 * nest into each other, from text through paragraph and list item to chapter and document, and
 * most tests pass their result straight to one function. Results are compared by value with
 * toEqual, but with toBe where an unchanged input must come back as the same object. Each test
 * builds its own data, so the order of the tests does not matter.
 */
import { describe, expect, it } from "vitest";
import type { ManuscriptSection } from "../manuscript/model";
import {
  addRecipe,
  chaptersToRecipes,
  fromRecipe,
  ingredientGroups,
  isEmptyRecipe,
  makeRecipe,
  parseFacts,
  recipeCounts,
  recipeLabels,
  recipeParts,
  relabelRecipes,
  shownFacts,
  toRecipe,
  withRecipeTemplate,
} from "./recipes";
import { resolveCookbookStyle } from "./styles";

/**
 * The marks key is left out for plain text instead of being set to an empty list, so bold and
 * plain nodes differ in shape.
 */
const text = (t: string, bold = false) => ({ type: "text", text: t, ...(bold ? { marks: [{ type: "bold" }] } : {}) });
/**
 * An empty string gives a paragraph with no text node, while " " gives one holding a space. The
 * tests use both as blank content.
 */
const para = (t: string, bold = false) => ({ type: "paragraph", content: t === "" ? [] : [text(t, bold)] });
const item = (t: string, bold = false) => ({ type: "listItem", content: [para(t, bold)] });
/**
 * Overrides are spread last, so they win over the defaults. There is no recipe attribute by
 * default, which makes the result a plain chapter. The cast goes through unknown because the
 * content is loose test data.
 */
const chapter = (content: unknown[], attrs: Record<string, unknown> = {}) =>
  ({
    type: "section",
    attrs: { id: `c${Math.random()}`, kind: "chapter", matter: "body", title: "Soup", numbered: true, ...attrs },
    content,
  }) as unknown as ManuscriptSection;
const doc = (content: ManuscriptSection[]) => ({ type: "doc" as const, content });

describe("recipe sections", () => {
  it("a recipe from addRecipe is empty until something of its own is added", () => {
    const { doc: d, section } = addRecipe(doc([]), "en", null);
    expect(d.content).toEqual([section]);
    // toMatchObject ignores attributes that are not listed, such as the generated id.
    expect(section.attrs).toMatchObject({
      title: "New recipe",
      numbered: false,
      matter: "body",
      recipe: {
        facts: [
          { label: "Time", value: "" },
          { label: "Servings", value: "" },
        ],
        tag: null,
        nutrition: null,
      },
    });
    expect(section.content.map((b) => b.type)).toEqual(["bulletList", "orderedList"]);
    expect(isEmptyRecipe(section)).toBe(true);
    const recipe = section.attrs.recipe!;
    // Each variant changes one thing on the fresh section, so a failure points to one rule. A tag
    // of two spaces and a label without a value still count as empty.
    const variants: [string, ManuscriptSection, boolean][] = [
      ["photo", { ...section, attrs: { ...section.attrs, headImage: `${"b".repeat(40)}.png` } }, false],
      ["tag", { ...section, attrs: { ...section.attrs, recipe: { ...recipe, tag: "Soup" } } }, false],
      ["blank tag", { ...section, attrs: { ...section.attrs, recipe: { ...recipe, tag: "  " } } }, true],
      ["nutrition", { ...section, attrs: { ...section.attrs, recipe: { ...recipe, nutrition: "300 kcal" } } }, false],
      [
        "fact value",
        { ...section, attrs: { ...section.attrs, recipe: { ...recipe, facts: [{ label: "", value: "4" }] } } },
        false,
      ],
      [
        "own label only",
        { ...section, attrs: { ...section.attrs, recipe: { ...recipe, facts: [{ label: "Oven", value: "" }] } } },
        true,
      ],
      ["text", { ...section, content: [para("Stir.")] as ManuscriptSection["content"] }, false],
    ];
    for (const [name, s, empty] of variants) expect(isEmptyRecipe(s), name).toBe(empty);
  });

  it("counts recipes and empty ones", () => {
    const fresh = addRecipe(doc([]), "en", null).section;
    const full = {
      ...fresh,
      attrs: { ...fresh.attrs, id: "x" },
      content: [para("Boil.")] as ManuscriptSection["content"],
    };
    // Four sections go in. The plain chapter is no recipe, so the total is 3, and of those only
    // the fresh one is empty.
    expect(recipeCounts(doc([fresh, full, { ...full, attrs: { ...full.attrs, id: "y" } }, chapter([])]))).toEqual({
      total: 3,
      empty: 1,
    });
  });

  it("shows facts with a value or an own label", () => {
    // "Time" and "Zeit" are default labels with blank values, so both are dropped, although they
    // belong to different languages. "Oven" is the user's own label and stays without a value; "20
    // min" stays without a label.
    expect(
      shownFacts([
        { label: "Time", value: "" },
        { label: "Servings", value: "4" },
        { label: "Zeit", value: " " },
        { label: "Oven", value: "" },
        { label: "", value: "20 min" },
      ]),
    ).toEqual([
      { label: "Servings", value: "4" },
      { label: "Oven", value: "" },
      { label: "", value: "20 min" },
    ]);
    expect(shownFacts("nope")).toEqual([]);
  });

  // The numbers are positions among the items that have text. In the last case "Dough" is second
  // in the list, but the blank before it is skipped, so its position is 0. When every item is
  // bold, nothing sets a heading apart and there are no groups.
  it.each([
    [
      "heading, ingredient, heading, ingredient",
      [item("Dough", true), item("flour"), item("Sauce", true), item("tomato")],
      [0, 2],
    ],
    ["all bold", [item("a", true), item("b", true)], []],
    ["a blank item counts in neither", [item(""), item("Dough", true), item(""), item("flour")], [0]],
  ])("groups: %s", (_n, items, groups) => {
    expect(ingredientGroups(items)).toEqual(groups);
  });

  it("reads the parts of a recipe", () => {
    const s = chapter([
      para("Intro"),
      { type: "bulletList", content: [item("Dough", true), item(""), item("flour")] },
      { type: "orderedList", content: [item("Mix.")] },
      { type: "bulletList", content: [item("ignored")] },
      para(" "),
    ]);
    // The blank item is gone from the ingredients, and groups uses the numbering after that
    // removal. Text of the second bullet list turns up in no part, and the blank paragraph adds no
    // note.
    expect(recipeParts(s)).toEqual({ ingredients: ["Dough", "flour"], steps: ["Mix."], notes: ["Intro"], groups: [0] });
    expect(recipeParts(null)).toEqual({ ingredients: [], steps: [], notes: [] });
    let deep: unknown = para("deep");
    // Nesting this deep can exhaust the call stack of a recursive walk, so the test asks only that
    // reading the section does not throw.
    for (let i = 0; i < 20_000; i += 1) deep = { type: "blockquote", content: [deep] };
    expect(() =>
      recipeParts(chapter([{ type: "bulletList", content: [{ type: "listItem", content: [deep] }, item("salt")] }])),
    ).not.toThrow();
  });

  it("adds the template lists", () => {
    const lone = withRecipeTemplate(chapter([para("  ")]));
    expect(lone.content).toEqual([
      { type: "bulletList", content: [{ type: "listItem", content: [{ type: "paragraph" }] }] },
      { type: "orderedList", content: [{ type: "listItem", content: [{ type: "paragraph" }] }] },
    ]);
    const bullets = { type: "bulletList", content: [item("flour")] };
    const withList = withRecipeTemplate(chapter([para("Text"), bullets]));
    // The missing step list is put at the front, ahead of the existing text, and the bullet list
    // keeps its place after the paragraph.
    expect(withList.content.map((b) => b.type)).toEqual(["orderedList", "paragraph", "bulletList"]);
    const both = chapter([bullets, { type: "orderedList", content: [item("Mix")] }]);
    expect(withRecipeTemplate(both)).toBe(both);
  });

  it("makes and unmakes recipes, keeping identity when nothing changes", () => {
    const plain = chapter([para("Text")]);
    const part = { ...chapter([]), attrs: { ...chapter([]).attrs, kind: "part" } } as ManuscriptSection;
    const made = makeRecipe(plain, "de");
    expect(made.attrs.recipe?.facts.map((f) => f.label)).toEqual(["Zeit", "Portionen"]);
    expect(made.attrs.numbered).toBe(false);
    expect(makeRecipe(made, "de")).toBe(made);
    expect(toRecipe(part, "en")).toBe(part);
    const back = fromRecipe(made);
    expect(back.attrs.recipe).toBeUndefined();
    expect(back.attrs.numbered).toBe(true);
    expect(fromRecipe(plain)).toBe(plain);
    const generated = chapter([], { generated: true });
    const d = doc([made, part, generated]);
    // A recipe, a part and a generated chapter leave nothing to convert, so the same document
    // object must come back.
    expect(chaptersToRecipes(d, "en")).toBe(d);
    const d2 = doc([plain, part]);
    const out = chaptersToRecipes(d2, "en");
    expect(out.content[1]).toBe(part);
  });

  it("relabels default words between languages", () => {
    const r = addRecipe(doc([]), "en", null).section;
    // The trailing space in the title and the lower-case "time" keep these from being exact
    // default words, so relabelling must return this section untouched.
    const lower = {
      ...r,
      attrs: {
        ...r.attrs,
        id: "2",
        title: "New recipe ",
        recipe: { facts: [{ label: "time", value: "" }], tag: null, nutrition: null },
      },
    };
    const plain = chapter([]);
    const d = doc([r, lower, plain]);
    const de = relabelRecipes(d, "en", "de");
    expect(de.content[0].attrs.title).toBe("Neues Rezept");
    expect(de.content[0].attrs.recipe?.facts.map((f) => f.label)).toEqual(["Zeit", "Portionen"]);
    expect(de.content[1]).toBe(lower);
    expect(de.content[2]).toBe(plain);
    expect(relabelRecipes(d, "en-US", "en-GB")).toBe(d);
    const pt = {
      ...r,
      attrs: {
        ...r.attrs,
        recipe: {
          facts: [
            { label: "Tempo", value: "1 h" },
            { label: "Porções", value: "4" },
          ],
          tag: null,
          nutrition: null,
        },
      },
    };
    // "Tempo" is the default word in both languages and stays as it is; "Porções" becomes
    // "Porzioni", and the values are kept.
    const it2 = relabelRecipes(doc([pt]), "pt", "it");
    expect(it2.content[0].attrs.recipe?.facts).toEqual([
      { label: "Tempo", value: "1 h" },
      { label: "Porzioni", value: "4" },
    ]);
    expect(relabelRecipes(null as never, "en", "de")).toBe(null);
  });

  // The first colon ends the label, so "1:30" survives as a value. A single pair, a piece without
  // a colon or a label of 41 characters makes the whole line null. Empty pieces are skipped, and
  // of five pairs the first four are kept.
  it.each([
    [
      "Time: 1:30 | Serves: 4",
      [
        { label: "Time", value: "1:30" },
        { label: "Serves", value: "4" },
      ],
    ],
    ["Time: 10 min", null],
    ["Time: 10 min | Serves 4", null],
    [
      "a: 1 | b: 2 | c: 3 | d: 4 | e: 5",
      [
        { label: "a", value: "1" },
        { label: "b", value: "2" },
        { label: "c", value: "3" },
        { label: "d", value: "4" },
      ],
    ],
    [
      "a: 1 || | b: 2",
      [
        { label: "a", value: "1" },
        { label: "b", value: "2" },
      ],
    ],
    [`${"x".repeat(41)}: 1 | b: 2`, null],
  ])("parseFacts(%j)", (input, expected) => {
    expect(parseFacts(input)).toEqual(expected);
  });

  it("labels follow the style's label case", () => {
    expect(recipeLabels("fr-CA", resolveCookbookStyle({ styleId: "lavender" }))).toEqual({
      ingredients: "Ingrédients:",
      steps: "Préparation:",
    });
    // The tag with an underscore is expected to give English words here, and this style adds no
    // colon, unlike the French case above.
    expect(recipeLabels("de_AT", resolveCookbookStyle({ styleId: "minimal" }))).toEqual({
      ingredients: "Ingredients",
      steps: "Method",
    });
  });
});
