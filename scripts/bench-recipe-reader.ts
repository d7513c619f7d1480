// Medians of the recipe reader: `linesFromText` and `readRecipes` over a
// pasted text of 2,000 lines (target under 50 ms), and every line pattern
// over one 100,000-character line (target: each under 20 ms).
import {
  boldLineText,
  cleanText,
  factsLine,
  isNutritionLine,
  linesFromText,
  parseRecipeLine,
  readRecipes,
} from "../src/shared/cookbook";
import { classifyRecipeLine } from "../src/shared/cookbook/reader/classify";

/**
 * Gives the true middle only for odd counts, as used here: 21 runs pick index 10 and 7 runs pick
 * index 3. The numeric comparator is needed because the default sort compares numbers as strings.
 */
function median(run: () => unknown, times: number): number {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * One recipe is 20 lines, mixing headings, facts, ingredients, steps, a nutrition line and chat
 * remarks.
 */
const recipe = (n: number) => [
  `## Recipe ${n}: Lemon cake number ${n}`,
  "Prep time: 15 min | Cook time: 30 min | Serves 4",
  "",
  "**Ingredients**",
  "- 200 g flour",
  "- 2 eggs",
  "- 1 tsp baking powder",
  "**For the glaze:**",
  "- 100 g icing sugar",
  "",
  "Method",
  "1. Mix the flour and the eggs in a large bowl.",
  "2. Bake for *30 min* at 180 °C 🍋.",
  "Tip: use [fresh lemons](https://example.test/lemons).",
  "Calories 320 kcal | Protein 19 g | Fat 8 g",
  "",
  "Let me know if you want more!",
  "---",
  "That was recipe number ${n}.",
  "",
];
const lines: string[] = [];
// At 20 lines a recipe the loop ends after n = 100 with exactly 2,000 lines. The slice below
// matters once the template's length no longer divides 2,000.
for (let n = 1; lines.length < 2000; n++) lines.push(...recipe(n));
const text = lines.slice(0, 2000).join("\n");

const read = median(() => readRecipes(linesFromText(text), { chat: true }), 21);
const found = readRecipes(linesFromText(text), { chat: true }).recipes;

/**
 * Mostly unclosed marks, or long runs followed by a character that spoils the match, which make a
 * backtracking pattern retry from many positions. Some lines are a few characters short of
 * 100,000.
 */
const LONG_LINES: Record<string, string> = {
  words: "Mix the flour, 2 eggs and **some** sugar; bake 30 min. ".repeat(1800).slice(0, 100_000),
  stars: "*a **b ".repeat(14_300).slice(0, 100_000),
  brackets: "[a](b ".repeat(16_700).slice(0, 100_000),
  spaces: `1${" ".repeat(99_998)}g`,
  digits: "1 2 3 4 5 ".repeat(10_000),
  colons: "Prep: ".repeat(16_700).slice(0, 100_000),
  strongSpaces: `**a**${" ".repeat(99_990)}b`,
  headingSpaces: `# a${" ".repeat(99_990)}b`,
  quotes: "> ".repeat(50_000),
  images: "![".repeat(50_000),
  backticks: `${"`".repeat(99_999)}a`,
  tags: "<b".repeat(50_000),
  pipes: `|${" ".repeat(99_990)}x|y`,
  header: `Ingredients${" ".repeat(99_980)}x`,
  dots: `Serves 4${".".repeat(99_980)}x`,
  counted: `BREAKFAST (${"1".repeat(99_980)}`,
};
/**
 * Every entry takes just the line, so functions with a second argument are wrapped. The
 * classifier's time therefore includes cleanText.
 */
const PATTERNS: Record<string, (line: string) => unknown> = {
  cleanText,
  boldLineText,
  parseRecipeLine: (line) => parseRecipeLine(line, {}),
  factsLine,
  isNutritionLine,
  // Reader lines reach the classifier cleaned, white-space runs collapsed.
  classifyRecipeLine: (line) => classifyRecipeLine({ text: cleanText(line) }, null),
  linesFromText,
};
/**
 * Once true it stays true, so a later fast function cannot hide an earlier miss.
 */
let slow = read >= 50;
console.log(
  `linesFromText + readRecipes, 2,000 lines (${found} recipes): median ${read.toFixed(1)} ms (target < 50 ms)`,
);
for (const [name, run] of Object.entries(PATTERNS)) {
  for (const line of Object.values(LONG_LINES)) run(line); // warm up the compiled patterns first
  const times = Object.entries(LONG_LINES).map(([kind, line]) => [kind, median(() => run(line), 7)] as const);
  // Keeps the slowest kind of line; on a tie the earlier one stays.
  const [worstKind, worst] = times.reduce((a, b) => (b[1] > a[1] ? b : a));
  console.log(
    `${name}, 100,000-character lines: worst median ${worst.toFixed(1)} ms on "${worstKind}" (target < 20 ms)`,
  );
  if (worst >= 20) slow = true;
}
// Set after the loop, so every function's figure is printed even when one misses its target.
if (slow) process.exitCode = 1;
