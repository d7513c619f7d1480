/**
 * Recipe tests of a cookbook: whether a file is a cookbook, whether a
 * section is a recipe, and whether a recipe holds anything of its own.
 */
import { blocksHaveContent } from "../manuscript/blocks";

/** Limits of a recipe's attributes, in UTF-16 code units. */
export const RECIPE_LIMITS = { facts: 4, label: 40, value: 80, tag: 60, nutrition: 160 } as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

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
  const recipe = isRecord(attrs.recipe) ? attrs.recipe : {};
  const head = attrs.headImage;
  if (typeof head === "string" && head !== "") return false;
  if (!isBlank(recipe.tag) || !isBlank(recipe.nutrition)) return false;
  const facts = Array.isArray(recipe.facts) ? recipe.facts : [];
  if (facts.some((fact) => isRecord(fact) && !isBlank(fact.value))) return false;
  return !blocksHaveContent(content);
}
