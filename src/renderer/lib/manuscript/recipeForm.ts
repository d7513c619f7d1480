/**
 * The recipe editor's form: the stored recipe's facts, tag and nutrition
 * line as plain texts while the author types, and the stored record made
 * from them.
 */
import type { Recipe } from "../../../shared/manuscript/model";

export interface RecipeFormState {
  facts: { label: string; value: string }[];
  tag: string;
  nutrition: string;
}

/** The form of a stored recipe (null tag and nutrition as empty texts). */
export function recipeForm(recipe: Recipe): RecipeFormState {
  return {
    facts: (recipe.facts ?? []).map((fact) => ({ label: fact.label, value: fact.value })),
    tag: recipe.tag ?? "",
    nutrition: recipe.nutrition ?? "",
  };
}

/** The stored recipe of a form: facts as typed, tag and nutrition trimmed or null. */
export function recipeFromForm(form: RecipeFormState): Recipe {
  const trimmed = (text: string) => (text.trim() === "" ? null : text.trim());
  return {
    facts: form.facts.map((fact) => ({ label: fact.label, value: fact.value })),
    tag: trimmed(form.tag),
    nutrition: trimmed(form.nutrition),
  };
}

/** The text a stored recipe is compared by (fields in the order facts, tag, nutrition). */
export function recipeText(recipe: Recipe): string {
  return JSON.stringify({ facts: recipe.facts, tag: recipe.tag ?? null, nutrition: recipe.nutrition ?? null });
}
