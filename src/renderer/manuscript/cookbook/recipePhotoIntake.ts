/**
 * What the recipe photos dialog needs besides the matching: the request that
 * opens it, adding one picture file to the book's image store, the photo
 * order, and the book's pictures that may be offered as photos.
 */
import { coverImageNames } from "../../../shared/manuscript/cover";
import { imageUses } from "../../../shared/manuscript/blocks";
import type { ManuscriptFile, ManuscriptImage } from "../../../shared/manuscript/model";
import { isEmptyRecipe, isRecipe } from "../../../shared/cookbook/recipes";
import type { ImagePreview } from "../../../shared/ipc/contract/manuscript";
import { naturalCompare } from "../../lib/manuscript/photoNames";
import type { RecipePhotoEntry } from "../../lib/manuscript/recipePhotoMatch";
import { imageFileRefusal } from "../../lib/manuscript/sharedPieces";
import { manuscriptApi } from "../../services/manuscript";

/** Made by the workspace; a new id gives the dialog a fresh state. */
export interface RecipePhotosRequest {
  id: number;
  files: readonly File[];
  /** The section the files were dropped on, or null. */
  from: string | null;
}

/** The most files one dialog takes in, over all its picks and drops. */
export const RECIPE_PHOTO_FILE_LIMIT = 200;

export type AddBookImageOutcome =
  | { kind: "added"; src: string; image: ManuscriptImage; thumb: ImagePreview | null }
  | { kind: "notImage" | "tooBig" | "failed" };

/** Adds one file to the book's image store; refusals and failures answer their kind, never throw. */
export async function addBookImage(bookId: number, file: File): Promise<AddBookImageOutcome> {
  const refusal = imageFileRefusal(file);
  if (refusal) return { kind: refusal };
  try {
    const answer = await manuscriptApi.addImages(bookId, [file]);
    if (!answer.ok) return { kind: "failed" };
    const added = answer.images[0];
    return added ? { kind: "added", src: added.src, image: added.image, thumb: added.thumb } : { kind: "notImage" };
  } catch {
    return { kind: "failed" };
  }
}

export { dragCarries as hasDragType } from "../../lib/manuscript/sharedPieces";

/** Named photos in name order (equal names as added), then the unnamed book pictures as added. */
export function photoOrder(photos: readonly RecipePhotoEntry[]): RecipePhotoEntry[] {
  const named = photos.filter((p) => p.name.trim() !== "");
  const unnamed = photos.filter((p) => p.name.trim() === "");
  return [...named.sort((a, b) => naturalCompare(a.name, b.name)), ...unnamed];
}

/** Picture names that recipe sections carry as head image. */
export function recipeHeadImages(file: ManuscriptFile): Set<string> {
  const names = new Set<string>();
  for (const section of file.doc.content) {
    const head = section.attrs.headImage;
    if (isRecipe(section) && typeof head === "string" && head !== "") names.add(head);
  }
  return names;
}

/** The book's pictures used nowhere in the text and not the front cover, in name order of the store. */
export function unusedBookPictures(file: ManuscriptFile): string[] {
  const used = imageUses(file.doc);
  const cover = new Set(coverImageNames(file));
  return Object.keys(file.images).filter((name) => !used.has(name) && !cover.has(name));
}

/** Every recipe that is not empty, numbered from 1 in document order. */
export function recipeNumbers(file: ManuscriptFile): Map<string, number> {
  const numbers = new Map<string, number>();
  for (const section of file.doc.content)
    if (isRecipe(section) && !isEmptyRecipe(section)) numbers.set(section.attrs.id, numbers.size + 1);
  return numbers;
}

/** The files sorted by name and cut to what is left of the limit; the count cut off comes back too. */
export function takeFiles(files: readonly File[], taken: number): { accepted: File[]; tooMany: number } {
  const sorted = [...files].sort((a, b) => naturalCompare(a.name, b.name));
  const room = Math.max(0, RECIPE_PHOTO_FILE_LIMIT - taken);
  return { accepted: sorted.slice(0, room), tooMany: Math.max(0, sorted.length - room) };
}
