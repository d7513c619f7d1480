/**
 * The recipe builder: sorts one recipe's classified lines into facts,
 * ingredients (with group headings), steps, notes and nutrition. Pure;
 * never throws.
 */
import { STEP_LINE, startsWithQuantity, type ClassifiedLine } from "./classify";
import type { ReadFact } from "./facts";
import { isShouting, titleCase, wordCount } from "./lines";

/**
 * A `group` entry in `ingredients` is a heading, not something to measure out. `nutrition` is null
 * when no such line was found, and `steps` holds no empty strings.
 */
export interface ReadRecipe {
  title: string;
  facts: ReadFact[];
  tag: string | null;
  nutrition: string | null;
  ingredients: { text: string; group?: true }[];
  steps: string[];
  notes: string[];
}

/**
 * How the latest step began, which decides whether the next plain line may continue it. "title"
 * still waits for its text; null follows a note or the start of the steps.
 */
type StepKind = "title" | "num" | "list" | "line" | null;

/**
 * Positions where a new amount starts: a digit or fraction after a space, outside brackets. "2
 * cups flour 1 egg (about 50 g)" gives only 13. A digit or x before the space blocks the cut, so
 * "1 1/2 cups" and "2 x 400 g" stay whole.
 */
function cutPoints(text: string): number[] {
  const points: number[] = [];
  let depth = 0;
  for (let k = 0; k < text.length; k += 1) {
    const ch = text[k];
    if (
      k > 0 &&
      depth === 0 &&
      /[0-9½¼¾]/u.test(ch) &&
      text[k - 1] === " " &&
      (k < 2 || !/[0-9xX×]/u.test(text[k - 2]))
    )
      points.push(k);
    if (ch === "(") depth += 1;
    else if (ch === ")") depth = Math.max(0, depth - 1);
  }
  return points;
}

/**
 * Ingredient lines that ran together, cut before each new amount; the list
 * itself when no text holds two cut points.
 */
export function splitRunOn(texts: readonly string[]): string[] {
  if (!Array.isArray(texts)) return [];
  const list = texts.filter((t): t is string => typeof t === "string");
  // One cut point is normal in a single ingredient, as in "1 can tomatoes 400 g", so only a text
  // with two or more triggers the splitting.
  if (!list.some((t) => cutPoints(t).length >= 2)) return texts as string[];
  // Joining before cutting mends amounts broken across lines: "2 eggs 1 cup flour 3 tbsp" and
  // "sugar" become three pieces, the last being "3 tbsp sugar".
  const joined = list.join(" ").replace(/\s+/gu, " ").trim();
  const pieces: string[] = [];
  let from = 0;
  for (const point of cutPoints(joined)) {
    pieces.push(joined.slice(from, point));
    from = point;
  }
  pieces.push(joined.slice(from));
  return pieces.map((p) => p.trim()).filter((p) => p !== "");
}

/** What a read recipe lacks: "ingredients" (none but group headings) and "steps". */
export function recipeGaps(recipe: ReadRecipe): ("ingredients" | "steps")[] {
  const gaps: ("ingredients" | "steps")[] = [];
  if (!recipe || !Array.isArray(recipe.ingredients) || !recipe.ingredients.some((i) => !i.group))
    gaps.push("ingredients");
  if (!recipe || !Array.isArray(recipe.steps) || recipe.steps.length === 0) gaps.push("steps");
  return gaps;
}

/** A recipe from its title, its classified body lines and its tag. */
export function buildRecipe(titleIn: string, bodyIn: readonly ClassifiedLine[], tag: string | null): ReadRecipe {
  let title = typeof titleIn === "string" ? titleIn : "";
  // Copied because a missing title is taken off the front below, which must not alter the caller's
  // array.
  const body = Array.isArray(bodyIn) ? [...bodyIn] : [];
  if (title === "" && body.length > 0 && !body[0].label && !body[0].facts && !body[0].line.list) {
    title = body[0].line.text;
    body.shift();
  }
  if (isShouting(title)) title = titleCase(title);
  const facts: ReadFact[] = [];
  const ingredients: { text: string; group?: true }[] = [];
  const steps: string[] = [];
  const notes: string[] = [];
  const nutrition: string[] = [];
  // Where the current line belongs. The single pass below changes it at a label or when a line's
  // form shows that a new section has begun.
  let section: "head" | "ingredients" | "steps" | "notes" | "nutrition" = "head";
  // True when numbered steps occur before the next label; unnumbered lines are then continuations
  // or notes rather than steps of their own.
  let numberedAhead = false;
  let lastKind: StepKind = null;
  // Set once an ingredient came from a list or numbered line; its line breaks are then trusted and
  // run-on splitting is skipped.
  let fromList = false;

  // The first fact with a given label wins, ignoring case.
  const addFacts = (list: readonly ReadFact[] | undefined) => {
    for (const fact of list ?? [])
      if (!facts.some((f) => f.label.toLowerCase() === fact.label.toLowerCase())) facts.push(fact);
  };
  const enterSteps = (from: number) => {
    section = "steps";
    numberedAhead = false;
    for (let j = from; j < body.length; j += 1) {
      const c = body[j];
      // The starting line is exempt because it may itself be the steps label.
      if (j > from && c.label) break;
      if (c.step || c.line.num !== undefined || c.line.list === "ordered") {
        numberedAhead = true;
        break;
      }
    }
    lastKind = null;
  };
  const startStep = (text: string, kind: StepKind) => {
    steps.push(text);
    lastKind = kind;
  };
  const joinStep = (text: string) => {
    const last = steps[steps.length - 1];
    // An empty step is a number that stood alone, so this text fills it. A title without end
    // punctuation gets a colon: "Make the dough" and "Mix well." become "Make the dough: Mix
    // well."
    if (last === "") steps[steps.length - 1] = text;
    else if (lastKind === "title" && !/[.!?:…]$/u.test(last)) steps[steps.length - 1] = `${last}: ${text}`;
    else steps[steps.length - 1] = `${last} ${text}`;
    if (lastKind === "title") lastKind = "num";
  };

  body.forEach((c, index) => {
    const { line } = c;
    const text = line.text;
    if (c.label) {
      const { kind, value } = c.label;
      if (kind === "ingredients") {
        section = "ingredients";
        addFacts(c.label.facts);
        if (value !== "") ingredients.push({ text: value });
      } else if (kind === "steps") {
        enterSteps(index);
        if (value !== "") {
          const m = STEP_LINE.exec(value);
          startStep(m && m[1].trim() !== "" ? m[1].trim() : value, "line");
        }
      } else if (kind === "notes") {
        // A note on the label's own line keeps its label and leaves the section unchanged; only a
        // bare label opens a notes section.
        if (value !== "") notes.push(text);
        else section = "notes";
      } else if (value !== "") nutrition.push(value);
      else section = "nutrition";
      return;
    }
    if (c.nutrition !== undefined) {
      nutrition.push(text);
      return;
    }
    // Lines with a digit still count as nutrition; the first without one ends the section and goes
    // on to the notes.
    if (section === "nutrition") {
      if (/[0-9]/u.test(text)) {
        nutrition.push(text);
        return;
      }
      section = "notes";
    }
    // In the head any facts are taken. Later, list items, loose matches and lines among the notes
    // are handled as ordinary text instead.
    if (c.facts && (section === "head" || (!line.list && !c.loose && section !== "notes"))) {
      addFacts(c.facts);
      return;
    }
    // A line that opens a section does not return here, but falls through so that the code below
    // files it too. Anything else is introduction and becomes a note.
    if (section === "head") {
      if (c.step || line.num !== undefined || line.list === "ordered") enterSteps(index);
      else if (
        (line.list === "bullet" && (startsWithQuantity(text) || c.group)) ||
        (!line.list && startsWithQuantity(text) && text.length <= 100 && !/[.!?]$/u.test(text))
      )
        section = "ingredients";
      else {
        notes.push(text);
        return;
      }
    }
    if (section === "ingredients") {
      // A short numbered line such as "200 g sugar" stays an ingredient; other numbered lines end
      // the ingredients and start the steps.
      const numberedIngredient =
        (line.num !== undefined || line.list === "ordered") &&
        startsWithQuantity(text) &&
        text.length <= 80 &&
        !/[.!?]$/u.test(text);
      if (numberedIngredient || (!c.step && line.num === undefined && line.list !== "ordered")) {
        const last = ingredients[ingredients.length - 1];
        // Continuations extend the last ingredient, but never a group heading.
        if (line.cont && last && !last.group) last.text += ` ${text}`;
        else if (c.group || ((line.heading !== undefined || line.bold) && text.length <= 60))
          ingredients.push({ text: /[:：]$/u.test(text) ? text : `${text}:`, group: true });
        else if (line.gap && !line.list && ingredients.length > 0 && wordCount(text) >= 6 && /[.!?]$/u.test(text))
          notes.push(text);
        else {
          ingredients.push({ text: line.list ? text : text.replace(/^[•\-–]\s*/u, "") });
          if (line.list || numberedIngredient) fromList = true;
        }
        return;
      }
      enterSteps(index);
    }
    if (section === "steps") {
      const listStep = !c.step && line.list ? STEP_LINE.exec(text) : null;
      // An empty string differs from undefined here: it is a step number without text, recorded as
      // a "title" so that the next plain line fills it.
      const stepText = c.step ? c.step.text : listStep ? listStep[1].trim() : undefined;
      if (stepText !== undefined)
        startStep(stepText, stepText === "" || (stepText.length <= 60 && !/[.!?…]$/u.test(stepText)) ? "title" : "num");
      else if (line.list) {
        if (line.cont && steps.length > 0) joinStep(text);
        else startStep(text, "list");
      } else if (line.num !== undefined) startStep(text, "num");
      else if ((c.group && /[:：]$/u.test(text)) || line.heading !== undefined || isShouting(text)) {
        notes.push(text);
        lastKind = null;
      } else if (
        steps.length > 0 &&
        (line.cont || lastKind === "title" || (numberedAhead && lastKind === "num" && !line.gap))
      )
        joinStep(text);
      else if (numberedAhead && steps.length > 0) {
        notes.push(text);
        // Clearing the kind keeps following plain lines from being joined to the step before the
        // note.
        lastKind = null;
      } else startStep(text, "line");
      return;
    }
    notes.push(text);
  });

  let finalIngredients = ingredients;
  if (!fromList && ingredients.length > 0) {
    finalIngredients = [];
    let gathered: string[] = [];
    const release = () => {
      for (const text of splitRunOn(gathered)) finalIngredients.push({ text });
      gathered = [];
    };
    for (const ingredient of ingredients) {
      if (ingredient.group) {
        // Flushed before each heading so that splitting never joins ingredients of different
        // groups.
        release();
        finalIngredients.push(ingredient);
      } else gathered.push(ingredient.text);
    }
    release();
  }
  return {
    title,
    facts,
    tag: typeof tag === "string" ? tag : null,
    nutrition: nutrition.length > 0 ? nutrition.join(" | ") : null,
    ingredients: finalIngredients,
    steps: steps.filter((s) => s !== ""),
    notes,
  };
}
