/**
 * The recipe page plan: numbers the recipes of an edition and decides, from
 * an estimate of each recipe's length in lines, which recipes share a page.
 * Estimates use text lengths alone (UTF-16 code units), never typesetting.
 */
import { cookbookLook } from "./look";
import { isRecipe, recipeParts, shownFacts, type Fact, type RecipeParts } from "./recipes";
import { asCookbookStyle, type CookbookStyle } from "./styles";
import type { ManuscriptSection } from "../manuscript/model";

/** Share of the trim width taken by a recipe's photo column. */
export const RECIPE_PHOTO_SHARE = 0.31;
/** Divisor of a half page's line count, for light and for dark styles. */
export const RECIPE_FIT_SCALE = { light: 0.82, dark: 1 } as const;

export interface PlannedRecipe {
  section: ManuscriptSection;
  number: number;
  facts: Fact[];
  parts: RecipeParts;
}

export interface RecipePlan {
  recipes: PlannedRecipe[];
  pages: string[][];
}

function linesAt(texts: readonly string[] | undefined, width: number): number {
  const perLine = Math.max(12, Math.floor(14 * width));
  let sum = 0;
  for (const text of Array.isArray(texts) ? texts : [])
    sum += Math.max(1, Math.ceil((typeof text === "string" ? text.length : 0) / perLine));
  return sum;
}

/** Estimated length of a recipe in lines at a trim width in inches. */
export function recipeLines(
  title: string,
  facts: readonly Fact[],
  parts: RecipeParts,
  arrangement: string,
  trimWidth: number,
): number {
  const width = Math.max(1.5, (Number.isFinite(trimWidth) ? trimWidth : 0) * (1 - RECIPE_PHOTO_SHARE) - 0.8);
  const titleLength = typeof title === "string" ? title.length : 0;
  const head =
    2 * Math.max(1, Math.ceil(titleLength / Math.max(8, Math.floor(6.5 * width)))) +
    (Array.isArray(facts) && facts.length > 0 ? 2 : 0);
  const groups = Math.ceil(0.5 * (Array.isArray(parts?.groups) ? parts.groups.length : 0));
  const notes = linesAt(parts?.notes, width);
  if (arrangement === "columns") {
    const column = (width - 0.3) / 2;
    return head + 2 + Math.max(linesAt(parts?.ingredients, column) + groups, linesAt(parts?.steps, column)) + notes;
  }
  return head + 4 + linesAt(parts?.ingredients, width) + groups + linesAt(parts?.steps, width) + notes;
}

/** The number of estimated lines half a page of that height holds. */
export function halfCapacity(pageHeight: number, scale: number = RECIPE_FIT_SCALE.light): number {
  return Math.floor((72 * (pageHeight / 2 - 0.9)) / 14.2 / scale);
}

/** Pages of one or two ids: neighbours that both fit half a page share one; order is kept. */
export function pairRecipes(entries: readonly { id: string; lines: number }[], capacity: number): string[][] {
  const pages: string[][] = [];
  let waiting: string | null = null;
  for (const entry of entries) {
    if (entry.lines > capacity) {
      if (waiting !== null) pages.push([waiting]);
      waiting = null;
      pages.push([entry.id]);
    } else if (waiting !== null) {
      pages.push([waiting, entry.id]);
      waiting = null;
    } else {
      waiting = entry.id;
    }
  }
  if (waiting !== null) pages.push([waiting]);
  return pages;
}

/**
 * Numbers the included recipes and pairs them into pages; an included
 * section that is no recipe parts the recipes around it, an excluded one
 * does not.
 */
export function cookbookPlan(
  sections: readonly ManuscriptSection[],
  styleIn: CookbookStyle,
  trim: { width: number; height: number },
  include: (section: ManuscriptSection) => boolean,
): RecipePlan {
  const style = asCookbookStyle(styleIn);
  const admit = typeof include === "function" ? include : () => true;
  const width = Number(trim?.width);
  const height = Number(trim?.height);
  const extra = style.layout.numbers === true && style.details.numberStyle === "big" ? 3 : 0;
  const recipes: PlannedRecipe[] = [];
  const runs: { id: string; lines: number }[][] = [[]];
  for (const section of Array.isArray(sections) ? sections : []) {
    if (!section || typeof section !== "object" || !admit(section)) continue;
    if (!isRecipe(section)) {
      if (runs[runs.length - 1].length > 0) runs.push([]);
      continue;
    }
    const facts = shownFacts(section.attrs.recipe?.facts);
    const parts = recipeParts(section);
    recipes.push({ section, number: recipes.length + 1, facts, parts });
    const title = typeof section.attrs.title === "string" ? section.attrs.title : "";
    runs[runs.length - 1].push({
      id: section.attrs.id,
      lines: recipeLines(title, facts, parts, style.layout.arrangement, width) + extra,
    });
  }
  const capacity = halfCapacity(height, cookbookLook(style).dark ? RECIPE_FIT_SCALE.dark : RECIPE_FIT_SCALE.light);
  return { recipes, pages: runs.flatMap((run) => pairRecipes(run, capacity)) };
}
