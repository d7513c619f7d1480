/*
 * Checks the text a user would hand to an AI: the full English prompt line by line, then only the
 * opening sentence for other languages, topics and counts. A loop over the keys of the text table
 * applies the same layout test to each language, so a newly added one is covered without a new
 * case. The second group feeds hand-made reader lines to the Markdown writer and compares the
 * whole result, blank lines and restarted numbers included.
 */
import { describe, expect, it } from "vitest";
import type { ReaderLine } from "../../../shared/cookbook/reader/lines";
import { linesToMarkdown, recipePrompt, recipePromptExample, RECIPE_PROMPT_TEXTS } from "./recipePrompt";

describe("the AI recipe prompt", () => {
  // The topic's stray blanks and the count given as a string are deliberate: the blanks shrink to
  // single ones, and "7.6" becomes 7.6 and rounds to 8.
  it("reads in English as a whole, with the example in the reader's layout", () => {
    expect(recipePrompt("en-GB", "  Weeknight   soups ", "7.6").split("\n")).toEqual([
      'Write 8 recipes for a cookbook about "Weeknight soups". Write in English.',
      "",
      "Rules:",
      "- Group the recipes into categories. Write each category name in capital letters, with the number of its recipes in brackets.",
      "- Number the recipes in order through the whole list.",
      "- Use exactly the format below for every recipe.",
      "- Plain text only: no tables, emoji, bold text or # headings, and nothing before the first category or after the last recipe.",
      "",
      "Format:",
      "",
      "BREAKFAST (3 recipes)",
      "",
      "1. Recipe name",
      "Time: 15 min | Servings: 2",
      "Ingredients:",
      "- 200 g ingredient",
      "- 1 tbsp ingredient",
      "Method:",
      "1. First step.",
      "2. Second step.",
      "Nutrition per serving: Calories: 350 kcal | Protein: 15 g | Fat: 12 g | Carbohydrates: 40 g",
    ]);
  });

  // Each row pins an edge: count 1 takes the singular, a blank topic drops the "about" part, "abc"
  // falls back to 20, 500 stops at 100, "sv" has no texts and so reads in English, and Russian 21
  // takes the singular form.
  it.each([
    ["en", "", "1", "Write 1 recipe for a cookbook. Write in English."],
    ["sv", "   ", "abc", "Write 20 recipes for a cookbook. Write in English."],
    ["de", "Kuchen", 500, "Schreibe 100 Rezepte für ein Kochbuch über „Kuchen“. Schreibe auf Deutsch."],
    ["fr", "Soupes", "2", "Écris 2 recettes pour un livre de cuisine sur « Soupes ». Écris en français."],
    ["pt-BR", "Bolos", "1", 'Escreva 1 receita para um livro de receitas sobre "Bolos". Escreva em português.'],
    ["ru", "Супы", "21", "Напиши 21 рецепт для кулинарной книги на тему «Супы». Пиши на русском языке."],
  ])("in %s on %j for %j opens with %j", (language, topic, count, first) => {
    expect(recipePrompt(language, topic, count).split("\n")[0]).toBe(first);
  });

  it("cuts a long topic to 160 characters", () => {
    const first = recipePrompt("en", "x".repeat(200), 20).split("\n")[0]!;
    expect(first).toBe(`Write 20 recipes for a cookbook about "${"x".repeat(160)}". Write in English.`);
  });

  // Index 4 is the ingredients label, which has nothing after it, so its line must end with the
  // language's own colon.
  it("writes every language's example in eleven lines with its own colon and plural", () => {
    for (const language of Object.keys(RECIPE_PROMPT_TEXTS)) {
      const lines = recipePromptExample(language).split("\n");
      expect(lines, language).toHaveLength(11);
      // Blanks and hyphens are allowed inside the capitals for names such as "PETIT-DÉJEUNER", and
      // the count must be followed by a single word.
      expect(lines[0], language).toMatch(/^\p{Lu}[\p{Lu} -]*\p{Lu} \(3 \S+\)$/u);
      expect(lines[4], language).toMatch(new RegExp(`${RECIPE_PROMPT_TEXTS[language]!.colon}$`));
    }
    const fr = recipePromptExample("fr").split("\n");
    expect(fr[3]).toBe("Temps : 15 min | Portions : 2");
    expect(fr[4]).toBe("Ingrédients :");
    expect(recipePromptExample("uk").split("\n")[0]).toBe("СНІДАНКИ (3 рецепти)");
  });
});

describe("reader lines written back", () => {
  it("writes a web page's recipe as Markdown-like text", () => {
    // The order matters: the continuation follows a nested bullet, and the rule splits the ordered
    // items so that "Serve." starts again at 1.
    const lines: ReaderLine[] = [
      { text: "Tomato soup", bold: true },
      { text: "Ingredients", heading: 2 },
      { text: "4 tomatoes", list: "bullet" },
      { text: "peeled", list: "bullet", depth: 1 },
      { text: "and chopped", cont: true },
      { text: "Method", heading: 2 },
      { text: "Chop.", list: "ordered" },
      { text: "Boil.", list: "ordered" },
      { text: "", rule: true },
      { text: "Serve.", list: "ordered" },
      { text: "Soups", heading: 9, num: 3 },
      { text: "Done", num: 2 },
    ];
    // Heading level 9 is held at six marks, and the numbers 3 and 2 of the last two lines come
    // from their num, not from counting.
    expect(linesToMarkdown(lines).split("\n")).toEqual([
      "**Tomato soup**",
      "",
      "## Ingredients",
      "- 4 tomatoes",
      "  - peeled",
      "   and chopped",
      "",
      "## Method",
      "1. Chop.",
      "2. Boil.",
      "---",
      "1. Serve.",
      "",
      "###### 3. Soups",
      "2. Done",
    ]);
  });

  // Level 0 is also out of range and must rise to one mark instead of being taken for no heading.
  it("starts a heading without a blank line when it comes first", () => {
    expect(linesToMarkdown([{ text: "Cakes", heading: 0 }])).toBe("# Cakes");
  });
});
