/*
 * Follows recipes from the form the reader produces into manuscript sections, and from chapters of
 * plain text into separate recipe sections. One group of cases checks where facts, nutrition, tags
 * and ingredients land and what happens at their length limits. The other splits chapters inside a
 * document and checks which sections keep their id or even their identity. Unchanged parts are
 * compared with `toBe`, so returning an equal copy would fail.
 */
import { describe, expect, it } from "vitest";
import type { ManuscriptSection } from "../manuscript/model";
import { chaptersToRecipes } from "./recipes";
import {
  chapterRecipeCount,
  insertRecipeSections,
  recipeFromRead,
  recipesFromDoc,
  sectionsFromRead,
  splitChapterRecipes,
  textRecipeCount,
} from "./fromRead";
import type { ReadRecipe } from "./reader/build";
import type { ReadFact } from "./reader/facts";

const base: ReadRecipe = {
  title: "Soup",
  facts: [],
  tag: null,
  nutrition: null,
  ingredients: [],
  steps: [],
  notes: [],
};
/**
 * The label defaults to the kind, which lets the tests below recognise a kept fact by its label.
 */
const fact = (kind: ReadFact["kind"], label: string = kind, value = "1"): ReadFact => ({ label, value, kind });
const p = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
const chapter = (id: string, content: unknown[]): ManuscriptSection => ({
  type: "section",
  attrs: { id, kind: "chapter", matter: "body", title: "Ch", numbered: true },
  content: content as ManuscriptSection["content"],
});
const doc = (...content: ManuscriptSection[]) => ({ type: "doc" as const, content });

/**
 * The smallest text used here that is detected as one recipe: a heading, then an ingredients and a
 * method line, each followed by its list.
 */
const RECIPE_TEXT = (title: string) => [
  { type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: title }] },
  p("Ingredients"),
  { type: "bulletList", content: [{ type: "listItem", content: [p("2 eggs")] }] },
  p("Method"),
  { type: "orderedList", content: [{ type: "listItem", content: [p("Fry them.")] }] },
];

describe("recipes from read text", () => {
  it("keeps facts by kind order, in reading order", () => {
    // Three destinations are checked: the four time and serving facts stay facts, the calories
    // become the nutrition line, and "other" turns into a paragraph so that its text is not lost.
    const s = recipeFromRead({
      ...base,
      facts: [
        fact("other", "Cuisine", "Thai"),
        fact("prep"),
        fact("cook"),
        fact("servings"),
        fact("total"),
        fact("calories", "Calories", "300"),
      ],
    });
    expect(s.attrs.recipe?.facts.map((f) => f.label)).toEqual(["prep", "cook", "servings", "total"]);
    expect(s.attrs.recipe?.nutrition).toBe("Calories: 300");
    expect(s.content).toEqual([p("Cuisine: Thai")]);
    expect(s.attrs).toMatchObject({ kind: "chapter", matter: "body", numbered: false, title: "Soup" });
  });

  it("holds nutrition, labels and tags to the limits", () => {
    // The limit of 160 characters is tested from both sides. One more and the line moves to the
    // end of the content as a paragraph, which leaves the nutrition field free for the calories
    // fact.
    const n160 = "n".repeat(160);
    expect(recipeFromRead({ ...base, nutrition: n160 }).attrs.recipe?.nutrition).toBe(n160);
    const over = recipeFromRead({
      ...base,
      nutrition: `${n160}x`,
      facts: [fact("prep"), fact("cook"), fact("total"), fact("servings"), fact("calories", "Calories", "300")],
    });
    expect(over.attrs.recipe?.nutrition).toBe("Calories: 300");
    expect(over.content.at(-1)).toEqual(p(`${n160}x`));
    // The two limits act differently: a label of 41 characters removes the fact from the list,
    // whereas a tag of 70 is cut to 60.
    const long = recipeFromRead({ ...base, facts: [fact("prep", "l".repeat(41))], tag: "t".repeat(70) });
    expect(long.attrs.recipe?.facts).toEqual([]);
    expect(long.attrs.recipe?.tag).toBe("t".repeat(60));
    // A group line stays in the same list as its ingredients and is told apart only by bold text.
    expect(
      recipeFromRead({ ...base, ingredients: [{ text: "Sauce:", group: true }, { text: "1 egg" }] }).content,
    ).toEqual([
      {
        type: "bulletList",
        content: [
          {
            type: "listItem",
            content: [{ type: "paragraph", content: [{ type: "text", text: "Sauce:", marks: [{ type: "bold" }] }] }],
          },
          { type: "listItem", content: [p("1 egg")] },
        ],
      },
    ]);
  });

  it("makes parts and chapters from other items", () => {
    const [part, ch] = sectionsFromRead({
      items: [
        { kind: "part", title: "Breakfast", text: ["a"] },
        { kind: "chapter", title: "More", text: [] },
      ],
      leadEnd: 0,
      recipes: 0,
      parts: 1,
      language: null,
    });
    expect(part.attrs).toMatchObject({ kind: "part", numbered: false, title: "Breakfast" });
    expect(part.content).toEqual([p("a")]);
    expect(ch.attrs.kind).toBe("chapter");
  });

  it("splits a chapter with an introduction and two recipes", () => {
    const intro = p("Some words about eggs, which we love.");
    // The chapter holds an introduction and two recipes, so the split gives three sections and
    // moves `other` from index 1 to index 3.
    const c = chapter("keep", [intro, ...RECIPE_TEXT("Fried eggs"), ...RECIPE_TEXT("Boiled eggs")]);
    const other = chapter("other", [p("Nothing to see.")]);
    const d = doc(c, other);
    expect(textRecipeCount(c)).toBe(2);
    // The same content counts as 0 under kind "custom", so the kind matters and not just the text.
    expect(chapterRecipeCount({ ...c, attrs: { ...c.attrs, kind: "custom" } })).toBe(0);
    const split = splitChapterRecipes(d, "keep")!;
    expect(split.recipes).toBe(2);
    // The introduction keeps the chapter's id, so references to that id still find a section.
    // `first` gives the id of the first new recipe after it.
    expect(split.doc.content[0]).toMatchObject({ attrs: { id: "keep" }, content: [intro] });
    expect(split.first).toBe(split.doc.content[1].attrs.id);
    expect(split.doc.content[3]).toBe(other);
    // Null covers both a chapter without recipes and an id that is not in the document.
    expect(splitChapterRecipes(d, "other")).toBeNull();
    expect(splitChapterRecipes(d, "missing")).toBeNull();
    const whole = recipesFromDoc(d);
    expect(whole.recipes).toBe(2);
    expect(whole.doc.content.at(-1)).toBe(other);
  });

  it("replaces a chapter that opens with a recipe", () => {
    // Nothing precedes the recipe, so no introduction is left to carry the old id: the chapter is
    // replaced and "x" is gone from the document.
    const split = splitChapterRecipes(doc(chapter("x", RECIPE_TEXT("Fried eggs"))), "x")!;
    expect(split.doc.content).toHaveLength(1);
    expect(split.doc.content[0].attrs.id).not.toBe("x");
  });

  it("returns the document itself when nothing changes", () => {
    const d = doc(chapter("a", [p("Just prose here.")]));
    // Getting the same object back lets a caller detect "nothing changed" by a plain identity
    // comparison.
    expect(recipesFromDoc(d).doc).toBe(d);
    expect(insertRecipeSections(d, [], null)).toBe(d);
    const made = chaptersToRecipes(d, "en");
    // A second conversion finds nothing left to do, so repeating it is harmless.
    expect(chaptersToRecipes(made, "en")).toBe(made);
    // With an id given, the new section goes after that chapter, which stays the same object.
    const inserted = insertRecipeSections(d, [recipeFromRead(base)], "a");
    expect(inserted.content).toHaveLength(2);
    expect(inserted.content[0]).toBe(d.content[0]);
  });
});
