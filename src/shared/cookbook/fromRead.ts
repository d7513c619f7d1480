/**
 * Read recipes become recipe sections: one read recipe, the items of a read,
 * and the recipe text inside existing sections (one section or the whole
 * book, keeping a section's lead-in). Pure; an operation that changes
 * nothing returns its input itself and untouched sections stay the same values.
 */
import { blockText, newSectionId, type ManuscriptBlock, type ManuscriptSection } from "../manuscript/model";
import { insertIndexFor } from "../manuscript/templates";
import { buildRecipe, splitRunOn, type ReadRecipe } from "./reader/build";
import { linesFromBlocks } from "./reader/lines";
import { readRecipes, type RecipeRead } from "./reader/read";
import type { FactKind } from "./reader/vocabulary";
import { isRecipe, RECIPE_LIMITS } from "./recipes";
import { isRecord } from "../models/guards";

export { splitRunOn, buildRecipe };

/** The priority by which read facts keep their place in a recipe head. */
export const FACT_KIND_ORDER: Readonly<Record<FactKind, number>> = {
  total: 0,
  servings: 1,
  prep: 2,
  cook: 3,
  yield: 4,
  rest: 5,
  difficulty: 6,
  calories: 7,
  other: 8,
};

type Doc = { type: "doc"; content: ManuscriptSection[] };

function textBlock(text: string, bold = false): ManuscriptBlock {
  return { type: "paragraph", content: [{ type: "text", text, ...(bold ? { marks: [{ type: "bold" }] } : {}) }] };
}

function listBlock(type: "bulletList" | "orderedList", items: ManuscriptBlock[]): ManuscriptBlock {
  return { type, content: items.map((p) => ({ type: "listItem", content: [p] })) };
}

function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A new recipe section from a read recipe; facts that do not fit the limits move into a note. */
export function recipeFromRead(recipe: ReadRecipe): ManuscriptSection {
  const read = isRecord(recipe) ? recipe : ({} as Partial<ReadRecipe>);
  const facts = (Array.isArray(read.facts) ? read.facts : []).filter(isRecord).map((f, i) => ({
    label: str(f.label),
    value: str(f.value),
    kind: (Object.hasOwn(FACT_KIND_ORDER, str(f.kind)) ? f.kind : "other") as FactKind,
    i,
  }));
  const candidates = facts.filter(
    (f) => f.label.length <= RECIPE_LIMITS.label && f.value.length <= RECIPE_LIMITS.value,
  );
  const kept = new Set(
    [...candidates]
      .sort((a, b) => FACT_KIND_ORDER[a.kind] - FACT_KIND_ORDER[b.kind] || a.i - b.i)
      .slice(0, RECIPE_LIMITS.facts)
      .map((f) => f.i),
  );
  const readNutrition = typeof read.nutrition === "string" ? read.nutrition : null;
  let overflow: string | null = null;
  let nutrition: string | null = readNutrition;
  if (readNutrition !== null && readNutrition.length > RECIPE_LIMITS.nutrition) {
    overflow = readNutrition;
    nutrition = null;
  }
  const leftovers: string[] = [];
  for (const fact of facts) {
    if (kept.has(fact.i)) continue;
    const text = `${fact.label}: ${fact.value}`;
    if (fact.kind === "calories" && (nutrition === null || nutrition === "") && text.length <= RECIPE_LIMITS.nutrition)
      nutrition = text;
    else leftovers.push(text);
  }
  const notes = [
    ...(leftovers.length > 0 ? [leftovers.join(" · ")] : []),
    ...(Array.isArray(read.notes) ? read.notes.filter((n): n is string => typeof n === "string") : []),
    ...(overflow !== null ? [overflow] : []),
  ];
  const ingredients = (Array.isArray(read.ingredients) ? read.ingredients : []).filter(isRecord);
  const steps = (Array.isArray(read.steps) ? read.steps : []).filter((s): s is string => typeof s === "string");
  const content: ManuscriptBlock[] = [];
  if (ingredients.length > 0)
    content.push(
      listBlock(
        "bulletList",
        ingredients.map((i) => textBlock(str(i.text), i.group === true)),
      ),
    );
  if (steps.length > 0)
    content.push(
      listBlock(
        "orderedList",
        steps.map((s) => textBlock(s)),
      ),
    );
  for (const note of notes) content.push(textBlock(note));
  const tag = typeof read.tag === "string" && read.tag !== "" ? read.tag.slice(0, RECIPE_LIMITS.tag) : null;
  return {
    type: "section",
    attrs: {
      id: newSectionId(),
      kind: "chapter",
      matter: "body",
      title: str(read.title),
      numbered: false,
      recipe: {
        facts: facts.filter((f) => kept.has(f.i)).map((f) => ({ label: f.label, value: f.value })),
        tag,
        nutrition,
      },
    },
    content,
  };
}

/** New sections, one per read item: recipes, and parts and chapters with one paragraph per text line. */
export function sectionsFromRead(read: RecipeRead): ManuscriptSection[] {
  const items = isRecord(read) && Array.isArray(read.items) ? read.items : [];
  return items.filter(isRecord).map((item) => {
    if (item.kind === "recipe") return recipeFromRead(item.recipe);
    return {
      type: "section" as const,
      attrs: {
        id: newSectionId(),
        kind: item.kind === "part" ? "part" : "chapter",
        matter: "body",
        title: str(item.title),
        numbered: false,
      },
      content: (Array.isArray(item.text) ? item.text : []).map((t) => textBlock(str(t))),
    };
  });
}

function readable(section: unknown): section is ManuscriptSection {
  return isRecord(section) && isRecord(section.attrs) && section.attrs.generated !== true && !isRecipe(section);
}

function readSection(section: ManuscriptSection) {
  const lines = linesFromBlocks(section.content);
  return { lines, read: readRecipes(lines) };
}

function safeText(block: unknown): string {
  try {
    return blockText(block);
  } catch {
    return "";
  }
}

/** Recipes the reader finds in the section's text; 0 for generated sections and recipes. */
export function textRecipeCount(section: unknown): number {
  return readable(section) ? readSection(section).read.recipes : 0;
}

/** `textRecipeCount` for chapters, 0 for other kinds. */
export function chapterRecipeCount(section: unknown): number {
  return isRecord(section) && isRecord(section.attrs) && section.attrs.kind === "chapter"
    ? textRecipeCount(section)
    : 0;
}

/** One plain section's recipe sections (its lead-in kept) with the counts; null when it holds no recipes. */
export function splitRecipeChapter(
  section: unknown,
): { sections: ManuscriptSection[]; recipes: number; parts: number } | null {
  if (!readable(section)) return null;
  const { lines, read } = readSection(section);
  if (read.recipes === 0) return null;
  const sections = sectionsFromRead(read);
  if (read.leadEnd > 0) {
    const blocks = Array.isArray(section.content) ? section.content : [];
    const at = lines[read.leadEnd];
    const b = at && typeof at.block === "number" ? at.block : blocks.length;
    const lead: ManuscriptBlock[] = blocks.slice(0, b);
    for (let i = 0; i < read.leadEnd; i += 1)
      if (lines[i].block === b && !lines[i].rule) lead.push(textBlock(lines[i].text));
    const counts = lead.some((block) => isRecord(block) && (block.type === "image" || safeText(block).trim() !== ""));
    if (counts) sections.unshift({ ...section, content: lead });
  }
  return { sections, recipes: read.recipes, parts: read.parts };
}

/** Every section holding recipe text split into recipe sections; the document itself when none does. */
export function recipesFromDoc<D extends Doc>(doc: D): { doc: D; recipes: number; parts: number } {
  const content = isRecord(doc) && Array.isArray(doc.content) ? doc.content : null;
  if (!content) return { doc, recipes: 0, parts: 0 };
  let recipes = 0;
  let parts = 0;
  const out: ManuscriptSection[] = [];
  for (const section of content) {
    const split = splitRecipeChapter(section);
    if (!split) {
      out.push(section);
      continue;
    }
    recipes += split.recipes;
    parts += split.parts;
    out.push(...split.sections);
  }
  return recipes === 0 ? { doc, recipes: 0, parts: 0 } : { doc: { ...doc, content: out }, recipes, parts };
}

/** One section split into recipe sections, with the id of the section to open; null when there is nothing to split. */
export function splitChapterRecipes<D extends Doc>(
  doc: D,
  id: string,
): { doc: D; recipes: number; parts: number; first: string } | null {
  const content = isRecord(doc) && Array.isArray(doc.content) ? doc.content : [];
  const index = content.findIndex((s) => isRecord(s) && isRecord(s.attrs) && s.attrs.id === id);
  if (index < 0) return null;
  const split = splitRecipeChapter(content[index]);
  if (!split || split.sections.length === 0) return null;
  const first = (split.sections.find(isRecipe) ?? split.sections[0]).attrs.id;
  return {
    doc: { ...doc, content: [...content.slice(0, index), ...split.sections, ...content.slice(index + 1)] },
    recipes: split.recipes,
    parts: split.parts,
    first,
  };
}

/** The sections inserted where a new chapter goes; the document itself for an empty list. */
export function insertRecipeSections<D extends Doc>(
  doc: D,
  sections: readonly ManuscriptSection[],
  selectedId: string | null,
): D {
  if (!Array.isArray(sections) || sections.length === 0 || !isRecord(doc) || !Array.isArray(doc.content)) return doc;
  const at = insertIndexFor(doc, "chapter", "body", selectedId);
  return { ...doc, content: [...doc.content.slice(0, at), ...sections, ...doc.content.slice(at)] };
}
