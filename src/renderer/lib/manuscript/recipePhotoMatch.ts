/**
 * Which photo goes on which recipe in the recipe photos dialog: the author's
 * hand placements first, then single best matches by file name, then the rest
 * handed out in order. The match is recomputed from the placements after
 * every change, and the placement operations only ever return new records.
 */
import {
  copyPhotoChoices,
  forgetPhoto,
  releaseRecipePhoto,
  type PhotoChoices,
  type PhotoMatchRow,
} from "./photoChoices";
import { photoMatchRank, photoNameInfo, titleWords, type MatchRank, type NameInfo } from "./photoNames";

/** A recipe that can take a photo. */
export interface RecipeSlot {
  id: string;
  title: string;
}

/** One photo offered: its image name in the book and the file name it came with ("" for a book picture). */
export interface RecipePhotoEntry {
  key: string;
  name: string;
}

export interface RecipePhotoRow extends PhotoMatchRow {
  skipped: boolean;
}

export interface RecipePhotoMatch {
  /** One row per slot, in slot order. */
  rows: RecipePhotoRow[];
  /** Keys of the photos without a slot, in photo order (spare ones included). */
  extra: string[];
  placed: number;
}

export interface RecipePhotoMatchOptions {
  /** The recipe from which the order hand-out starts; the first slot when absent or unknown. */
  startAt?: string | null;
}

function stronger(a: MatchRank, b: MatchRank): boolean {
  return a.rank > b.rank || (a.rank === b.rank && a.score > b.score);
}

function sameStrength(a: MatchRank, b: MatchRank): boolean {
  return a.rank === b.rank && a.score === b.score;
}

/** The match of photos to slots under the author's placements; photos and slots are each used once. */
export function matchRecipePhotos(
  slots: readonly RecipeSlot[],
  photos: readonly RecipePhotoEntry[],
  placements: PhotoChoices | null | undefined,
  options: RecipePhotoMatchOptions = {},
): RecipePhotoMatch {
  const hand = placements?.hand ?? new Map<string, string>();
  const skipped = placements?.skipped ?? new Set<string>();
  const spare = placements?.spare ?? new Set<string>();
  const slotIds = new Set(slots.map((slot) => slot.id));
  const offered = new Set(photos.map((photo) => photo.key));
  const given = new Map<string, { photo: string; by: "hand" | "name" | "order" }>();
  const used = new Set<string>();
  const give = (slot: string, photo: string, by: "hand" | "name" | "order") => {
    given.set(slot, { photo, by });
    used.add(photo);
  };

  for (const [recipe, photo] of hand) {
    if (slotIds.has(recipe) && offered.has(photo) && !used.has(photo) && !given.has(recipe))
      give(recipe, photo, "hand");
  }

  const openPhotos = () => photos.filter((p) => !used.has(p.key) && !spare.has(p.key));
  const isOpenSlot = (slot: RecipeSlot) => !given.has(slot.id) && !skipped.has(slot.id);

  const titled = slots
    .filter(isOpenSlot)
    .map((slot) => ({ id: slot.id, words: titleWords(slot.title) }))
    .filter((slot) => slot.words.length > 0);
  const candidates = new Map<string, { photo: string; strength: MatchRank }[]>();
  for (const photo of openPhotos()) {
    const info: NameInfo | null = photo.name.trim() === "" ? null : photoNameInfo(photo.name);
    if (!info) continue;
    let best: { id: string; strength: MatchRank } | null = null;
    let tied = false;
    for (const slot of titled) {
      const strength = photoMatchRank(slot.words, info);
      if (!strength) continue;
      if (!best || stronger(strength, best.strength)) {
        best = { id: slot.id, strength };
        tied = false;
      } else if (sameStrength(strength, best.strength)) tied = true;
    }
    if (!best || tied) continue;
    const list = candidates.get(best.id) ?? [];
    list.push({ photo: photo.key, strength: best.strength });
    candidates.set(best.id, list);
  }
  for (const slot of titled) {
    const list = candidates.get(slot.id);
    if (!list) continue;
    let best = list[0];
    let tied = false;
    for (const candidate of list.slice(1)) {
      if (stronger(candidate.strength, best.strength)) {
        best = candidate;
        tied = false;
      } else if (sameStrength(candidate.strength, best.strength)) tied = true;
    }
    if (!tied) give(slot.id, best.photo, "name");
  }

  const startIndex = Math.max(
    0,
    slots.findIndex((slot) => slot.id === options.startAt),
  );
  const queue = openPhotos();
  for (const slot of slots.slice(startIndex)) {
    if (queue.length === 0) break;
    if (!isOpenSlot(slot)) continue;
    const photo = queue.shift();
    if (photo) give(slot.id, photo.key, "order");
  }

  const rows = slots.map((slot): RecipePhotoRow => {
    const got = given.get(slot.id);
    return got
      ? { recipeId: slot.id, photo: got.photo, by: got.by, skipped: false }
      : { recipeId: slot.id, photo: null, by: null, skipped: skipped.has(slot.id) };
  });
  return { rows, extra: photos.filter((p) => !used.has(p.key)).map((p) => p.key), placed: used.size };
}

/** The placements after a photo is put on a recipe: swaps with, or empties, the recipe it came from. */
export function placeRecipePhoto(
  match: RecipePhotoMatch,
  placements: PhotoChoices,
  photo: string,
  recipeId: string,
): PhotoChoices {
  const row = match.rows.find((r) => r.recipeId === recipeId);
  if (!row || row.photo === photo) return placements;
  const from = match.rows.find((r) => r.photo === photo);
  const next = copyPhotoChoices(placements);
  forgetPhoto(next.hand, photo);
  next.hand.delete(recipeId);
  next.hand.set(recipeId, photo);
  next.skipped.delete(recipeId);
  next.spare.delete(photo);
  const old = row.photo;
  if (from && old !== null) {
    forgetPhoto(next.hand, old);
    next.hand.delete(from.recipeId);
    next.hand.set(from.recipeId, old);
    next.spare.delete(old);
  } else if (from) {
    next.hand.delete(from.recipeId);
    next.skipped.add(from.recipeId);
  } else if (old !== null) {
    forgetPhoto(next.hand, old);
    next.spare.add(old);
  }
  return next;
}

/** The placements after a recipe is to get no photo; a photo it had by order goes on to the next recipe. */
export function skipRecipe(match: RecipePhotoMatch, placements: PhotoChoices, recipeId: string): PhotoChoices {
  const row = match.rows.find((r) => r.recipeId === recipeId);
  if (!row || placements.skipped?.has(recipeId)) return placements;
  const next = copyPhotoChoices(placements);
  next.hand.delete(recipeId);
  next.skipped.add(recipeId);
  if (row.photo !== null && row.by !== "order") next.spare.add(row.photo);
  return next;
}

/** The placements with the recipe no longer skipped; the same record when it was not. */
export function unskipRecipe(placements: PhotoChoices, recipeId: string): PhotoChoices {
  if (!placements.skipped?.has(recipeId)) return placements;
  const next = copyPhotoChoices(placements);
  next.skipped.delete(recipeId);
  return next;
}

/** The placements after a photo is laid aside; the same record when no recipe shows it. */
export function spareRecipePhoto(match: RecipePhotoMatch, placements: PhotoChoices, photo: string): PhotoChoices {
  const row = match.rows.find((r) => r.photo === photo);
  return row ? releaseRecipePhoto(match.rows, placements, row.recipeId) : placements;
}
