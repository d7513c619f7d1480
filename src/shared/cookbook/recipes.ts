/**
 * Recipe tests of a cookbook: whether a file is a cookbook, whether a
 * section is a recipe, and whether a recipe holds anything of its own.
 */
import { isRecord, recordOr } from "../models/guards";
import { blocksHaveContent } from "../manuscript/blocks";
import { blockText, textOf, type ManuscriptBlock, type ManuscriptSection, type Recipe } from "../manuscript/model";
import { addPageFromTemplate } from "../manuscript/templates";

/** Limits of a recipe's attributes, in UTF-16 code units. */
export const RECIPE_LIMITS = { facts: 4, label: 40, value: 80, tag: 60, nutrition: 160 } as const;

function isBlank(value: unknown): boolean {
  return typeof value !== "string" || value.trim() === "";
}

/** True when the file has a cookbook setting (present and not null). */
export function isCookbook(file: unknown): boolean {
  return isRecord(file) && file.cookbook !== undefined && file.cookbook !== null;
}

/** True for a chapter with a `recipe` attribute. */
export function isRecipe(section: unknown): boolean {
  if (!isRecord(section) || !isRecord(section.attrs)) return false;
  return section.attrs.kind === "chapter" && section.attrs.recipe !== undefined && section.attrs.recipe !== null;
}

/**
 * True for a recipe with no photo, a blank tag and nutrition, no fact with a
 * non-blank value and no content in its blocks; false for any other section.
 */
export function isEmptyRecipe(section: unknown): boolean {
  if (!isRecipe(section)) return false;
  const { attrs, content } = section as { attrs: Record<string, unknown>; content: unknown };
  const recipe = recordOr(attrs.recipe);
  const head = attrs.headImage;
  if (typeof head === "string" && head !== "") return false;
  if (!isBlank(recipe.tag) || !isBlank(recipe.nutrition)) return false;
  const facts = Array.isArray(recipe.facts) ? recipe.facts : [];
  if (facts.some((fact) => isRecord(fact) && !isBlank(fact.value))) return false;
  return !blocksHaveContent(content);
}

export type Fact = { label: string; value: string };

/** The heading words and the new-recipe title, per language key. */
export const RECIPE_WORDS: Readonly<Record<string, { ingredients: string; steps: string; newRecipe: string }>> = {
  en: { ingredients: "Ingredients", steps: "Method", newRecipe: "New recipe" },
  de: { ingredients: "Zutaten", steps: "Zubereitung", newRecipe: "Neues Rezept" },
  fr: { ingredients: "Ingrédients", steps: "Préparation", newRecipe: "Nouvelle recette" },
  es: { ingredients: "Ingredientes", steps: "Preparación", newRecipe: "Nueva receta" },
  it: { ingredients: "Ingredienti", steps: "Preparazione", newRecipe: "Nuova ricetta" },
  nl: { ingredients: "Ingrediënten", steps: "Bereiding", newRecipe: "Nieuw recept" },
  pt: { ingredients: "Ingredientes", steps: "Preparo", newRecipe: "Nova receita" },
  ru: { ingredients: "Ингредиенты", steps: "Приготовление", newRecipe: "Новый рецепт" },
  uk: { ingredients: "Інгредієнти", steps: "Приготування", newRecipe: "Новий рецепт" },
};

/** The time and servings labels of a new recipe, per language key. */
export const DEFAULT_FACT_LABELS: Readonly<Record<string, { time: string; servings: string }>> = {
  en: { time: "Time", servings: "Servings" },
  de: { time: "Zeit", servings: "Portionen" },
  fr: { time: "Temps", servings: "Portions" },
  es: { time: "Tiempo", servings: "Raciones" },
  it: { time: "Tempo", servings: "Porzioni" },
  nl: { time: "Tijd", servings: "Porties" },
  pt: { time: "Tempo", servings: "Porções" },
  ru: { time: "Время", servings: "Порции" },
  uk: { time: "Час", servings: "Порції" },
};

/**
 * The language key of a book language tag: the part before the first "-",
 * lower-cased ("en" when missing or unknown). Lower-casing is
 * locale-independent so that both processes agree.
 */
export function recipeLanguageKey(language: unknown): string {
  const key = typeof language === "string" ? language.split("-")[0].toLowerCase() : "en";
  return Object.hasOwn(RECIPE_WORDS, key) ? key : "en";
}

const DEFAULT_LABEL_SET: ReadonlySet<string> = new Set(
  Object.values(DEFAULT_FACT_LABELS).flatMap((l) => [l.time.trim().toLowerCase(), l.servings.trim().toLowerCase()]),
);

type Section = ManuscriptSection;
type Doc = { type: "doc"; content: ManuscriptSection[] };

function attrsOf(section: unknown): Record<string, unknown> {
  return isRecord(section) && isRecord(section.attrs) ? section.attrs : {};
}

function blocksOf(section: unknown): unknown[] {
  return isRecord(section) && Array.isArray(section.content) ? section.content : [];
}

function contentOf(doc: unknown): unknown[] {
  return isRecord(doc) && Array.isArray(doc.content) ? doc.content : [];
}

/** {total, empty}: the number of recipe sections and how many of them are empty. */
export function recipeCounts(doc: unknown): { total: number; empty: number } {
  let total = 0;
  let empty = 0;
  for (const section of contentOf(doc)) {
    if (!isRecipe(section)) continue;
    total += 1;
    if (isEmptyRecipe(section)) empty += 1;
  }
  return { total, empty };
}

/** True when every block of the item is a paragraph and every non-blank text run is bold (at least one). */
export function isIngredientGroup(item: unknown): boolean {
  const blocks = blocksOf(item);
  if (blocks.length === 0) return false;
  let seen = false;
  for (const block of blocks) {
    if (!isRecord(block) || block.type !== "paragraph") return false;
    for (const node of Array.isArray(block.content) ? block.content : []) {
      if (!isRecord(node) || node.type !== "text" || isBlank(node.text)) continue;
      const marks = Array.isArray(node.marks) ? node.marks : [];
      if (!marks.some((m) => isRecord(m) && m.type === "bold")) return false;
      seen = true;
    }
  }
  return seen;
}

function itemText(item: unknown): string {
  try {
    return blocksOf(item).map(blockText).join(" ").trim();
  } catch {
    // Nesting deep enough to exhaust the stack in the text walk: the item reads as blank rather than failing the plan.
    return "";
  }
}

/** Indexes, among the non-blank items, of the group headings; empty when none or when every item is one. */
export function ingredientGroups(items: unknown): number[] {
  const list = Array.isArray(items) ? items : [];
  const groups: number[] = [];
  let count = 0;
  for (const item of list) {
    if (itemText(item) === "") continue;
    if (isIngredientGroup(item)) groups.push(count);
    count += 1;
  }
  return groups.length === count ? [] : groups;
}

export interface RecipeParts {
  ingredients: string[];
  steps: string[];
  notes: string[];
  groups?: number[];
}

/** The ingredients (first bullet list), steps (first ordered list), notes and ingredient groups of a section. */
export function recipeParts(section: unknown): RecipeParts {
  const parts: RecipeParts = { ingredients: [], steps: [], notes: [] };
  let bullets = false;
  let ordered = false;
  for (const block of blocksOf(section)) {
    if (!isRecord(block)) continue;
    const items = Array.isArray(block.content) ? block.content : [];
    if (block.type === "bulletList" && !bullets) {
      bullets = true;
      parts.ingredients = items.map(itemText).filter((t) => t !== "");
      const groups = ingredientGroups(items);
      if (groups.length > 0) parts.groups = groups;
    } else if (block.type === "orderedList" && !ordered) {
      ordered = true;
      parts.steps = items.map(itemText).filter((t) => t !== "");
    } else if (block.type === "paragraph") {
      const text = textOf(block.content).trim();
      if (text !== "") parts.notes.push(text);
    }
  }
  return parts;
}

/** The ingredient and step heading words of a language. */
export function cookbookLabels(language: unknown): { ingredients: string; steps: string } {
  const words = RECIPE_WORDS[recipeLanguageKey(language)];
  return { ingredients: words.ingredients, steps: words.steps };
}

/** The heading words with a colon, without it when the style sets headings in capitals. */
export function recipeLabels(
  language: unknown,
  style: { typography: { labelCase: string } } | null | undefined,
): { ingredients: string; steps: string } {
  const words = cookbookLabels(language);
  const colon = style?.typography?.labelCase === "caps" ? "" : ":";
  return { ingredients: words.ingredients + colon, steps: words.steps + colon };
}

/** The two facts of a new recipe: time, then servings, both without a value. */
export function defaultFacts(language: unknown): Fact[] {
  const labels = DEFAULT_FACT_LABELS[recipeLanguageKey(language)];
  return [
    { label: labels.time, value: "" },
    { label: labels.servings, value: "" },
  ];
}

/** The facts shown: those with a value, and those with an own (non-default) label. */
export function shownFacts(facts: unknown): Fact[] {
  const list = Array.isArray(facts) ? facts : [];
  const out: Fact[] = [];
  for (const fact of list) {
    if (!isRecord(fact)) continue;
    const label = typeof fact.label === "string" ? fact.label : "";
    const value = typeof fact.value === "string" ? fact.value : "";
    const trimmed = label.trim();
    if (value.trim() !== "" || (trimmed !== "" && !DEFAULT_LABEL_SET.has(trimmed.toLowerCase())))
      out.push({ label, value });
  }
  return out;
}

function replaceSections<D extends Doc>(doc: D, map: (section: Section) => Section): D {
  let changed = false;
  const content = doc.content.map((section) => {
    const next = map(section);
    if (next !== section) changed = true;
    return next;
  });
  return changed ? { ...doc, content } : doc;
}

/** Default labels and new-recipe titles moved from one language to another; the document itself when nothing changes. */
export function relabelRecipes<D extends Doc>(doc: D, from: unknown, to: unknown): D {
  if (!isRecord(doc) || !Array.isArray(doc.content)) return doc;
  const a = recipeLanguageKey(from);
  const b = recipeLanguageKey(to);
  if (a === b) return doc;
  const oldLabels = DEFAULT_FACT_LABELS[a];
  const newLabels = DEFAULT_FACT_LABELS[b];
  const oldTitle = RECIPE_WORDS[a].newRecipe;
  const newTitle = RECIPE_WORDS[b].newRecipe;
  return replaceSections(doc, (section) => {
    if (!isRecipe(section)) return section;
    const recipe = section.attrs.recipe as Recipe;
    let factsChanged = false;
    const facts = (Array.isArray(recipe.facts) ? recipe.facts : []).map((fact) => {
      if (!isRecord(fact)) return fact;
      const label =
        fact.label === oldLabels.time
          ? newLabels.time
          : fact.label === oldLabels.servings
            ? newLabels.servings
            : fact.label;
      if (label === fact.label) return fact;
      factsChanged = true;
      return { ...fact, label };
    });
    const title = section.attrs.title === oldTitle ? newTitle : section.attrs.title;
    if (!factsChanged && title === section.attrs.title) return section;
    return { ...section, attrs: { ...section.attrs, title, recipe: factsChanged ? { ...recipe, facts } : recipe } };
  });
}

const FACT_PART = /^([^:]{1,40}):\s*([^\n\r]{1,80})$/u;

/** Facts of a line "label: value | label: value" (two to four kept), or null. */
export function parseFacts(text: unknown): Fact[] | null {
  if (typeof text !== "string") return null;
  const parts = text
    .split("|")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  if (parts.length < 2) return null;
  const facts: Fact[] = [];
  for (const part of parts) {
    const m = FACT_PART.exec(part);
    if (!m) return null;
    facts.push({ label: m[1].trim(), value: m[2].trim() });
  }
  return facts.slice(0, RECIPE_LIMITS.facts);
}

function isPlainChapter(section: unknown): boolean {
  const attrs = attrsOf(section);
  return attrs.kind === "chapter" && !isRecipe(section);
}

/** A chapter made a recipe (blocks untouched); any other section unchanged. */
export function toRecipe<S extends Section>(section: S, language: unknown): S {
  if (!isPlainChapter(section)) return section;
  return {
    ...section,
    attrs: { ...section.attrs, numbered: false, recipe: { facts: defaultFacts(language), tag: null, nutrition: null } },
  };
}

function emptyList(type: "bulletList" | "orderedList"): ManuscriptBlock {
  return { type, content: [{ type: "listItem", content: [{ type: "paragraph" }] }] };
}

/** The section with an empty ingredient list and an empty step list ahead of its blocks where missing. */
export function withRecipeTemplate<S extends Section>(section: S): S {
  if (!isRecord(section)) return section;
  const blocks = blocksOf(section) as ManuscriptBlock[];
  const hasBullets = blocks.some((b) => isRecord(b) && b.type === "bulletList");
  const hasOrdered = blocks.some((b) => isRecord(b) && b.type === "orderedList");
  if (hasBullets && hasOrdered) return section;
  const lone =
    blocks.length === 1 &&
    isRecord(blocks[0]) &&
    blocks[0].type === "paragraph" &&
    textOf(blocks[0].content).trim() === "";
  const content = [
    ...(hasBullets ? [] : [emptyList("bulletList")]),
    ...(hasOrdered ? [] : [emptyList("orderedList")]),
    ...(lone ? [] : blocks),
  ];
  return { ...section, content };
}

/** A plain chapter made a recipe with the template lists; every other section unchanged. */
export function makeRecipe<S extends Section>(section: S, language: unknown): S {
  if (!isPlainChapter(section)) return section;
  return withRecipeTemplate(toRecipe(section, language));
}

/** The chapters that are neither recipes nor generated pages, in order. */
export function plainChapters(doc: unknown): Section[] {
  return contentOf(doc).filter((s) => isPlainChapter(s) && attrsOf(s).generated !== true) as Section[];
}

/** Every plain chapter made a recipe; the document itself when there is none. */
export function chaptersToRecipes<D extends Doc>(doc: D, language: unknown): D {
  const plain = new Set(plainChapters(doc));
  if (plain.size === 0) return doc;
  return replaceSections(doc, (s) => (plain.has(s) ? makeRecipe(s, language) : s));
}

/** A recipe made a plain numbered chapter, blocks kept; any other section unchanged. */
export function fromRecipe<S extends Section>(section: S): S {
  if (!isRecipe(section)) return section;
  const { recipe: _recipe, ...attrs } = section.attrs;
  return { ...section, attrs: { ...attrs, numbered: true } as S["attrs"] };
}

/** The document with a new empty recipe placed where a new chapter goes, and that recipe. */
export function addRecipe<D extends Doc>(
  doc: D,
  language: unknown,
  selectedId: string | null,
): { doc: D; section: Section } {
  const base =
    isRecord(doc) && Array.isArray(doc.content)
      ? doc
      : ({ ...recordOr(doc), type: "doc", content: [] } as unknown as D);
  const added = addPageFromTemplate(base, "chapter", language, selectedId);
  const titled: Section = {
    ...added.section,
    attrs: { ...added.section.attrs, title: RECIPE_WORDS[recipeLanguageKey(language)].newRecipe },
    content: [emptyList("bulletList"), emptyList("orderedList")],
  };
  const section = toRecipe(titled, language);
  return { doc: { ...added.doc, content: added.doc.content.map((s) => (s === added.section ? section : s)) }, section };
}
