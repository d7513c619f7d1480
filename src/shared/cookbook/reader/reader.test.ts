/*
 * Checks the reader from raw text or editor blocks through line parsing, fact detection and
 * classification to finished recipes. The lower suites call single functions with small inputs,
 * while the later ones run the whole path through `linesFromText` and `readRecipes`, with and
 * without `chat`. Cases share only constants and small pure helpers, so they can run in any order.
 * The last suite feeds in malformed, huge and deeply nested values, and puts a time limit on the
 * work.
 */
import { describe, expect, it } from "vitest";
import { buildRecipe, recipeGaps, splitRunOn } from "./build";
import { classifyRecipeLine, type ClassifiedLine } from "./classify";
import { factsLine, isNutritionLine, labelledFact, looseFact } from "./facts";
import { cleanText, isShouting, linesFromBlocks, linesFromText, parseRecipeLine, titleCase } from "./lines";
import { wordPattern } from "./patterns";
import { readRecipes } from "./read";
import {
  FACT_LABELS,
  MINOR_WORDS,
  NUTRIENT_WORDS,
  RECIPE_HEADER_WORDS,
  RECIPE_SECTION_HEADERS,
  SERVINGS_NOUNS,
  TALK_PHRASES,
  TIME_UNITS,
  WISH_PHRASES,
} from "./vocabulary";

/**
 * Covers both recipe layouts: Pancakes has its headers on their own lines above lists, and Waffles
 * has the content on the header line. The first line belongs to no recipe, and the closing remark
 * tests the effect of `chat`.
 */
export const WORKED_EXAMPLE = `My favourite breakfasts

## Pancakes
Serves 4 | Prep 10 min
### Ingredients
- 200 g flour
- 2 eggs
### Method
1. Mix the flour and eggs.
2. Fry in a pan.

## Waffles
Ingredients: 250 g flour, 2 eggs, 300 ml milk
Method: Mix and bake in a waffle iron.
Enjoy!`;

const read = (text: string, chat = false) => readRecipes(linesFromText(text), { chat });
/**
 * Flattens the result to the recipes alone, so a test can index them without counting parts and
 * chapters.
 */
const recipes = (text: string, chat = false) =>
  read(text, chat).items.flatMap((i) => (i.kind === "recipe" ? [i.recipe] : []));

describe("vocabulary", () => {
  // These numbers pin the vocabulary, so adding or removing a word means updating them here too.
  it("holds the word lists with their counts", () => {
    expect(Object.values(FACT_LABELS).map((w) => w.length)).toEqual([34, 39, 57, 51, 47, 25, 26, 21, 40]);
    // The nine lengths above add up to 340, so a set of that size proves that no label occurs
    // twice, within one kind or across kinds.
    expect(new Set(Object.values(FACT_LABELS).flat()).size).toBe(340);
    expect(Object.keys(RECIPE_HEADER_WORDS)).toEqual(["en", "de", "fr", "es", "it", "nl", "pt", "ru", "uk"]);
    expect(Object.values(RECIPE_SECTION_HEADERS).map((w) => w.length)).toEqual([42, 57, 116, 74]);
    expect([
      TIME_UNITS.length,
      SERVINGS_NOUNS.length,
      TALK_PHRASES.length,
      WISH_PHRASES.length,
      MINOR_WORDS.length,
    ]).toEqual([64, 25, 81, 29, 76]);
    expect(Object.values(NUTRIENT_WORDS).map((w) => w.length)).toEqual([20, 17, 16, 16]);
  });

  it("word patterns take the longest word, any white space and either apostrophe", () => {
    // A regex alternation takes the first alternative that fits, not the longest. The short word
    // is listed first on purpose: without the sorting, the match would stop at "Ingredients".
    const p = new RegExp(`^${wordPattern(["ingredients", "ingredients list", "what you'll need"]).source}`, "iu");
    expect(p.exec("Ingredients list:")?.[0]).toBe("Ingredients list");
    expect(p.test("What you’ll need")).toBe(true);
    expect(/^(?:total\s+time)$/iu.test("Total   time")).toBe(true);
  });
});

describe("reader lines", () => {
  // The second column is the full parsed line, and null means that nothing readable is left. The
  // near misses matter as much as the hits: two dashes are no rule, and seven number signs are no
  // heading.
  it.each([
    ["1️⃣ Mix", { text: "1. Mix" }],
    ["## 1. Pancakes ##", { text: "Pancakes", heading: 2, num: 1 }],
    ["- [x] 2 eggs", { text: "2 eggs", list: "bullet", depth: 0 }],
    ["> > Tip: chill the dough", { text: "Tip: chill the dough" }],
    ["- - -", { text: "", rule: true }],
    ["***", { text: "", rule: true }],
    ["———", { text: "", rule: true }],
    ["--", { text: "--" }],
    ["**Sauce**:", { text: "Sauce:", bold: true }],
    ["**a** and **b**", { text: "a and b" }],
    ["####### Seven", { text: "####### Seven" }],
    [
      "Mix [the flour](https://x.test/a_(b)) *well* and `stir` ~~not~~ \\#1",
      { text: "Mix the flour well and stir not #1" },
    ],
    ["🍳🥚", null],
  ])("%j", (raw, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the rows list only the fields
    // that carry a value.
    expect(parseRecipeLine(raw, {})).toEqual(expected);
  });

  it("reads text: indents, gaps, continuations and tables", () => {
    // Four spaces and one tab must give the same depth, here 2.
    expect(linesFromText("    - [x] 2 eggs")[0]).toMatchObject({ list: "bullet", depth: 2 });
    expect(linesFromText("\t- 2 eggs")[0]).toMatchObject({ depth: 2 });
    // Blank lines before the first line leave no gap mark on it. The emoji-only line disappears,
    // and "Next" gets no gap mark from the blank line above that emoji.
    expect(linesFromText("\n\nTitle\n\n🍕\nNext")).toEqual([{ text: "Title" }, { text: "Next" }]);
    // An indented line continues a numbered item, but after a plain paragraph the same indent
    // means nothing.
    expect(linesFromText("1. Mix\n  well\nPara\n  not cont")).toEqual([
      { text: "Mix", num: 1 },
      { text: "well", cont: true },
      { text: "Para" },
      { text: "not cont" },
    ]);
    // The header row and its divider yield no lines. A row of two cells reads as label and value,
    // which lets the fact reader understand it; longer rows are joined with dots.
    expect(linesFromText("| Name | Value |\n|---|---|\n| Time | 10 min |\n| a | b | c |")).toEqual([
      { text: "Time: 10 min" },
      { text: "a · b · c" },
    ]);
  });

  it("reads blocks with their top-level index", () => {
    const blocks = [
      { type: "heading", content: [{ type: "text", text: "Soup" }] },
      { type: "image", attrs: { src: "x" } },
      {
        type: "bulletList",
        content: [
          {
            type: "listItem",
            content: [
              { type: "paragraph", content: [{ type: "text", text: "a", marks: [{ type: "bold" }] }] },
              {
                type: "bulletList",
                content: [
                  { type: "listItem", content: [{ type: "paragraph", content: [{ type: "text", text: "b" }] }] },
                ],
              },
            ],
          },
        ],
      },
      {
        type: "table",
        content: [
          {
            type: "tableRow",
            content: [
              { type: "tableHeader", content: [{ type: "paragraph", content: [{ type: "text", text: "H" }] }] },
            ],
          },
          {
            type: "tableRow",
            content: [
              { type: "tableCell", content: [{ type: "paragraph", content: [{ type: "text", text: "Time" }] }] },
              { type: "tableCell", content: [{ type: "paragraph", content: [{ type: "text", text: "5 min" }] }] },
            ],
          },
        ],
      },
      { type: "sceneBreak" },
    ];
    // `block` is the position in the top-level array, so the image leaves a hole at 1 and the
    // nested item keeps the 2 of its outer list. The heading has no level and falls back to 2.
    expect(linesFromBlocks(blocks)).toEqual([
      { text: "Soup", heading: 2, block: 0 },
      { text: "a", bold: true, list: "bullet", depth: 0, block: 2 },
      { text: "b", list: "bullet", depth: 1, block: 2 },
      { text: "Time: 5 min", block: 3 },
      { text: "", rule: true, block: 4 },
    ]);
  });

  it("text tests", () => {
    // Two capitals are too few to count as shouting and digits alone never do, but digits beside
    // three capitals do no harm.
    expect([isShouting("AB"), isShouting("123"), isShouting("ABC123"), isShouting("Abc")]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // Minor words become lower case except at the start, as "The Best" shows, and both halves of a
    // hyphenated word get a capital.
    expect(titleCase("SPAGHETTI WITH TOMATO SAUCE")).toBe("Spaghetti with Tomato Sauce");
    expect(titleCase("THE BEST")).toBe("The Best");
    expect(titleCase("SWEET-SOUR SAUCE")).toBe("Sweet-Sour Sauce");
  });

  it("cleans without hanging on long lines", () => {
    // Each bracket could begin a link that never closes. A pattern that scanned to the end from
    // every one would take quadratic time, so this input must come back unchanged and quickly.
    expect(cleanText(`[${"[".repeat(50_000)}`)).toBe(`[${"[".repeat(50_000)}`);
    expect(cleanText("a\u00A0\u00A0b")).toBe("a b");
  });
});

describe("facts", () => {
  // Each row gives the text, the expected label, value and kind of each fact, and whether the
  // match is loose. "Prep 10" needs a unit or a colon to count, so only "Prep: 10" passes.
  // "Colour" is no known label, so the bar before it does not split the cuisine value.
  it.each([
    [
      "Prep time: 15 min | Cook time: 30 min | Serves 4",
      [
        ["Prep time", "15 min", "prep"],
        ["Cook time", "30 min", "cook"],
        ["Serves", "4", "servings"],
      ],
      true,
    ],
    ["Prep 10", null, false],
    ["Prep: 10", [["Prep", "10", "prep"]], false],
    ["30 min baking time", [["Baking time", "30 min", "total"]], true],
    ["10 min prep", [["Prep", "10 min", "prep"]], true],
    ["1 hr cook time", [["Cook time", "1 hr", "cook"]], true],
    ["Cuisine: Italian | Colour: red", [["Cuisine", "Italian | Colour: red", "other"]], false],
    ["für 4 Personen", [["Portionen", "4", "servings"]], true],
    ["voor 4 personen", [["Porties", "4", "servings"]], true],
    ["4 Personen", [["Porties", "4", "servings"]], true],
    ["4-6 people", [["Servings", "4-6", "servings"]], true],
    ["pour 6", [["Portions", "6", "servings"]], true],
    ["Time: overnight", [["Time", "overnight", "total"]], false],
    ["Difficulty: easy", [["Difficulty", "easy", "difficulty"]], false],
    ["Difficulty: rather hard for a beginner", null, false],
    [`Time: ${"1".repeat(81)}`, null, false],
    ["2 eggs", null, false],
  ])("%j", (text, facts, loose) => {
    const result = factsLine(text);
    if (facts === null) expect(result).toBeNull();
    else {
      // Comparing only these three fields leaves optional marks on a fact out of the table.
      expect(result?.facts.map((f) => [f.label, f.value, f.kind])).toEqual(facts);
      expect(result?.loose).toBe(loose);
    }
  });

  it("own labels and nutrition lines", () => {
    expect(labelledFact("Colour: red")).toBeNull();
    // The second argument admits labels outside the vocabulary; they come back as kind "other"
    // with the `own` mark, which a known label such as "Cuisine" does not carry.
    expect(labelledFact("Colour: red", true)).toMatchObject({ kind: "other", own: true });
    expect(labelledFact("Cuisine: Italian")).toEqual({ label: "Cuisine", value: "Italian", kind: "other" });
    expect(looseFact("Serves 4")).toEqual({ label: "Serves", value: "4", kind: "servings", loose: true });
    expect(isNutritionLine("250 kcal, 10 g protein")).toBe(true);
    // One nutrient alone is not enough here, while the energy value plus a nutrient above is.
    expect(isNutritionLine("Protein 12 g")).toBe(false);
    expect(isNutritionLine("Б 10, Ж 5, У 30")).toBe(true);
    expect(isNutritionLine("2 eggs")).toBe(false);
  });
});

describe("reading recipes", () => {
  it("the worked example", () => {
    const r = read(WORKED_EXAMPLE);
    // Blank lines produce no reader line, so the introduction is index 0 and the Pancakes title
    // index 1, which is `leadEnd`.
    expect([r.recipes, r.leadEnd, r.parts, r.language]).toEqual([2, 1, 0, "en"]);
    const [pancakes, waffles] = recipes(WORKED_EXAMPLE);
    expect(pancakes.facts.map((f) => f.kind)).toEqual(["servings", "prep"]);
    expect(pancakes.ingredients.map((i) => i.text)).toEqual(["200 g flour", "2 eggs"]);
    expect(pancakes.steps).toHaveLength(2);
    // The split keeps the commas: the pieces are cut before each new quantity and their text is
    // not trimmed of punctuation.
    expect(waffles.ingredients.map((i) => i.text)).toEqual(["250 g flour,", "2 eggs,", "300 ml milk"]);
    expect(waffles.steps).toEqual(["Mix and bake in a waffle iron.", "Enjoy!"]);
    // "Enjoy!" is the last line, so with `chat` the backward scan drops it as a wish. Without
    // `chat` it stays as a step.
    expect(recipes(WORKED_EXAMPLE, true)[1].steps).toEqual(["Mix and bake in a waffle iron."]);
  });

  // Builds a complete small recipe. Its final newline plus the one in the surrounding templates
  // makes a blank line, which sets the next title apart from the steps above it.
  const recipe = (title: string, n = 1) => `${title}\nIngredients\n- ${n} egg\nMethod\n1. Fry it.\n2. Eat it.\n`;

  it("counted parts: a tag without chat, a part with it", () => {
    const text = `BREAKFAST (3 recipes)\n\n${recipe("Omelette")}\nEGGS (2 recipes)\n\n${recipe("Boiled eggs")}\n${recipe("Fried eggs")}`;
    // The first heading sets 3 expected recipes, and closing Omelette leaves 2. The second heading
    // counts 2, which fits, so it becomes the tag of Boiled eggs instead of a part.
    const plain = read(text);
    expect(plain.items[0]).toEqual({ kind: "part", title: "Breakfast", text: [] });
    expect(plain.parts).toBe(1);
    expect(plain.recipes).toBe(3);
    expect(plain.items[2]).toMatchObject({ kind: "recipe", recipe: { title: "Boiled eggs", tag: "Eggs" } });
    const chat = read(text, true);
    // With `chat` a count never turns a heading into a tag, so the same text gives two parts.
    expect(chat.parts).toBe(2);
    expect(chat.items[2]).toEqual({ kind: "part", title: "Eggs", text: [] });
  });

  it("with chat, closing lines after the last rule go unless there are four", () => {
    const base = `${recipe("Omelette")}\n---\n`;
    expect(read(`${base}Hope that helps.\nHave fun cooking.`, true).items).toHaveLength(1);
    // Four lines exceed the limit of three for a sign-off, so they stay and end up in the open
    // recipe.
    const four = read(`${base}Line one here.\nLine two here.\nLine three here.\nLine four here.`, true);
    expect(JSON.stringify(four.items[0])).toContain("Line four here.");
    // The bullet is strong content, which protects the lines after the rule although there are
    // only two.
    expect(JSON.stringify(read(`${base}Hope that helps.\n- 2 eggs`, true).items[0])).toContain("2 eggs");
  });

  it("names the language from the header words", () => {
    expect(read("Tortilla\nIngredientes\n- 4 huevos\nPreparación\n1. Batir.").language).toBe("es");
    // Only "Ingredients" is a header word here, and one word is below the minimum of two for
    // naming a language.
    expect(read("Tortilla\nIngredients\n- 4 eggs\n1. Beat.").language).toBeNull();
  });

  it("classifies steps, counted headings and recipe numbers", () => {
    expect(classifyRecipeLine({ text: "Recipe 3: Pancakes" }, null).title).toEqual({ strength: 4, text: "Pancakes" });
    expect(classifyRecipeLine({ text: "Step 2 - Knead" }, null).step).toEqual({ text: "Knead" });
    // A header-like word followed by a time is read as a fact, not as the start of the steps.
    expect(classifyRecipeLine({ text: "Preparation: 20 min" }, null).facts?.[0]).toMatchObject({
      kind: "prep",
      label: "Preparation",
    });
    // Facts in brackets after a header are kept on the label itself, so the line still opens the
    // ingredients.
    expect(classifyRecipeLine({ text: "Ingredients (serves 4):" }, null).label?.facts?.[0]).toMatchObject({
      label: "Serves",
      value: "4",
      kind: "servings",
    });
    expect(classifyRecipeLine({ text: "Let me know if you want more!" }, null).talk).toBe(true);
    // The same opening words in a bullet are not talk, since a list item may be recipe content.
    expect(classifyRecipeLine({ text: "Let me know", list: "bullet", depth: 0 }, null).talk).toBeUndefined();
  });
});

describe("recipe builder", () => {
  // Classifies lines the way `readRecipes` does, passing each one the result before it, because
  // the meaning of a line can depend on its predecessor.
  const body = (...texts: string[]) => {
    const lines = linesFromText(texts.join("\n"));
    const out: ClassifiedLine[] = [];
    for (const line of lines) out.push(classifyRecipeLine(line, out[out.length - 1] ?? null));
    return out;
  };

  it("splits a header value, never bullets", () => {
    expect(
      buildRecipe("T", body("Ingredients: 2 eggs, 1 cup flour, 3 tbsp sugar"), null).ingredients.map((i) => i.text),
    ).toEqual(["2 eggs,", "1 cup flour,", "3 tbsp sugar"]);
    // A bullet already marks one ingredient, so it stays whole even with three quantities in it.
    expect(buildRecipe("T", body("Ingredients", "- 2 eggs 1 cup flour 3 tbsp sugar"), null).ingredients).toHaveLength(
      1,
    );
  });

  // In the first row, a line without a quantity is joined to the ingredient before it. The other
  // rows must stay whole: mixed numbers, dimensions and amounts in brackets are no places to cut.
  it.each([
    [
      ["2 eggs 200 g flour 1 tsp salt", "salt"],
      ["2 eggs", "200 g flour", "1 tsp salt salt"],
    ],
    [["1 1/2 cups milk 2 eggs"], ["1 1/2 cups milk 2 eggs"]],
    [["2 x 3 cm cubes 4 eggs (2 large 3 small)"], ["2 x 3 cm cubes 4 eggs (2 large 3 small)"]],
  ])("splitRunOn(%j)", (input, output) => {
    expect(splitRunOn(input)).toEqual(output);
  });

  it("joins a step title and its text, and groups", () => {
    // The short title of a step and the text on the next line form one step, joined by a colon.
    expect(buildRecipe("T", body("Method", "Step 1: Make the dough", "Mix flour and water."), null).steps).toEqual([
      "Make the dough: Mix flour and water.",
    ]);
    const r = buildRecipe("BIG SOUP", body("Ingredients", "**For the sauce**", "2 tomatoes"), null);
    expect(r.title).toBe("Big Soup");
    expect(r.ingredients).toEqual([{ text: "For the sauce:", group: true }, { text: "2 tomatoes" }]);
    // A group heading is not an ingredient, so a list holding nothing else is still reported as a
    // gap, while a single step is enough for the steps.
    expect(recipeGaps({ ...r, ingredients: [{ text: "x:", group: true }], steps: ["a"] })).toEqual(["ingredients"]);
  });
});

describe("bad input", () => {
  it("never throws and never hangs", () => {
    const long = "a ".repeat(50_000);
    const started = Date.now();
    // The casts below let values that are not strings reach the functions, since callers may pass
    // on unchecked data. The long strings add unclosed bold and link marks, which tempt a pattern
    // to backtrack.
    for (const value of [null, undefined, 5, {}, [], "", long, `**${long}`, `[x](${"(".repeat(1000)}`]) {
      expect(() => readRecipes(linesFromText(value as string), { chat: true })).not.toThrow();
      expect(() => linesFromBlocks(value)).not.toThrow();
      expect(() => factsLine(value as string)).not.toThrow();
    }
    let nested: unknown = { type: "paragraph", content: [{ type: "text", text: "deep" }] };
    // Builds 10,000 nested lists from the inside out, so x0 is the innermost item. A walk that
    // called itself for each level could exhaust the stack.
    for (let i = 0; i < 10_000; i += 1)
      nested = {
        type: "bulletList",
        content: [
          { type: "listItem", content: [{ type: "paragraph", content: [{ type: "text", text: `x${i}` }] }, nested] },
        ],
      };
    const mixed = readRecipes([null, 7, ...linesFromText(WORKED_EXAMPLE)] as never);
    // The two invalid entries and the introduction take indices 0 to 2, so the first title is at 3
    // and `leadEnd` still matches the caller's array.
    expect([mixed.recipes, mixed.leadEnd]).toEqual([2, 3]);
    expect(readRecipes([])).toEqual({ items: [], leadEnd: 0, recipes: 0, parts: 0, language: null });
    const deep = linesFromBlocks([nested]);
    expect(deep.length).toBe(10_000);
    // The innermost item holds two paragraphs, "x0" and "deep", which merge into one line at the
    // greatest depth.
    expect(deep[9_999]).toEqual({ text: "x0 deep", list: "bullet", depth: 9_999, block: 0 });
    // The limit covers the whole test and is generous on purpose: it catches quadratic growth, not
    // small slowdowns.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
