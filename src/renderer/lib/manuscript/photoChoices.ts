/** The author's manual choices in the recipe-photos dialog, and the recipes that want photos. */
import { isEmptyRecipe, isRecipe } from "../../../shared/cookbook/recipes";
import { isRecord } from "../../../shared/models/guards";

export interface PhotoChoices {
  hand?: Map<string, string>;
  skipped?: Set<string>;
  spare?: Set<string>;
}

export interface PhotoMatchRow {
  recipeId: string;
  photo: string | null;
  by: "hand" | "name" | "order" | null;
  skipped?: boolean;
}

/** A new record with copies of the three collections (absent ones empty). */
export function copyPhotoChoices(choices: PhotoChoices | null | undefined): Required<PhotoChoices> {
  return {
    hand: new Map(choices?.hand ?? []),
    skipped: new Set(choices?.skipped ?? []),
    spare: new Set(choices?.spare ?? []),
  };
}

/** Removes every hand placement of the photo. */
export function forgetPhoto(hand: Map<string, string>, photo: string): void {
  for (const [recipe, placed] of [...hand]) if (placed === photo) hand.delete(recipe);
}

/** The choices after the author takes a recipe's photo away; unchanged when it has none. */
export function releaseRecipePhoto(
  result: readonly PhotoMatchRow[],
  choices: PhotoChoices,
  recipeId: string,
): PhotoChoices {
  const row = result.find((r) => r.recipeId === recipeId);
  if (!row || row.photo === null) return choices;
  const next = copyPhotoChoices(choices);
  forgetPhoto(next.hand, row.photo);
  next.hand.delete(recipeId);
  next.spare.add(row.photo);
  if (row.by !== "order") next.skipped.add(recipeId);
  return next;
}

export function hasPhotoChoices(choices: PhotoChoices | null | undefined): boolean {
  return (choices?.hand?.size ?? 0) > 0 || (choices?.skipped?.size ?? 0) > 0 || (choices?.spare?.size ?? 0) > 0;
}

type Rec = Record<string, unknown>;

/** Top-level recipes without a head image that are not empty, in document order. */
export function recipesWantingPhotos(doc: unknown): { id: string; title: string }[] {
  const sections = isRecord(doc) && Array.isArray(doc.content) ? doc.content : [];
  const out: { id: string; title: string }[] = [];
  for (const section of sections) {
    if (!isRecipe(section) || isEmptyRecipe(section)) continue;
    const attrs = (section as { attrs: Rec }).attrs;
    if (typeof attrs.headImage === "string" && attrs.headImage !== "") continue;
    out.push({ id: String(attrs.id), title: typeof attrs.title === "string" ? attrs.title : "" });
  }
  return out;
}

/** The first recipe wanting a photo from a section on, or null. */
export function firstRecipeFrom(doc: unknown, sectionId: string | null | undefined): string | null {
  if (!sectionId) return null;
  const sections = isRecord(doc) && Array.isArray(doc.content) ? doc.content : [];
  const start = sections.findIndex((s) => isRecord(s) && isRecord(s.attrs) && s.attrs.id === sectionId);
  if (start < 0) return null;
  const wanting = new Set(recipesWantingPhotos(doc).map((r) => r.id));
  for (const section of sections.slice(start)) {
    const id = isRecord(section) && isRecord(section.attrs) ? section.attrs.id : null;
    if (typeof id === "string" && wanting.has(id)) return id;
  }
  return null;
}

export type RecipePhotoPlacements = PhotoChoices;

// The recipe photos' names for the helpers above; one definition each.
export {
  recipesWantingPhotos as recipesWithoutPhotos,
  copyPhotoChoices as copyPlacements,
  hasPhotoChoices as hasPlacements,
};

/** The placements after the author takes a recipe's photo away; the same record when it shows none. */
export function removeRecipePhoto(
  match: { rows: readonly PhotoMatchRow[] },
  placements: PhotoChoices,
  recipeId: string,
): PhotoChoices {
  return releaseRecipePhoto(match.rows, placements, recipeId);
}
