/**
 * The recipe text actions of a cookbook as plain rules: where the split row
 * offers itself, splitting one chapter or every chapter into recipe sections,
 * and the undo record that restores the file as it was.
 */
import { chapterRecipeCount, recipesFromDoc, splitChapterRecipes } from "../../../shared/cookbook/fromRead";
import { isEmptyRecipe, isRecipe } from "../../../shared/cookbook/recipes";
import type { ManuscriptDoc, ManuscriptFile, ManuscriptSection } from "../../../shared/manuscript/model";

/** What an undo needs: the file values before the change, the document after it, the section to open. */
export interface RecipeUndo {
  before: Pick<ManuscriptFile, "doc" | "language" | "languageSource">;
  after: ManuscriptDoc;
  open: string | null;
}

export interface RecipeSplit {
  file: ManuscriptFile;
  recipes: number;
  parts: number;
  /** The section to open after the split. */
  open: string;
  undo: RecipeUndo;
}

// Sections are immutable: an unchanged one keeps its count across edits of others.
const chapterCounts = new WeakMap<ManuscriptSection, number>();

function countOf(section: ManuscriptSection): number {
  let count = chapterCounts.get(section);
  if (count === undefined) {
    count = chapterRecipeCount(section);
    chapterCounts.set(section, count);
  }
  return count;
}

/**
 * The split row's offer: at least 2 recipes in chapter text, scoped to the current section when all
 * lie there; `here` is the current section's own count.
 */
export function splitOffer(
  doc: ManuscriptDoc,
  currentId: string | null,
): { count: number; scope: "section" | "book"; here: number } | null {
  let total = 0;
  let here = 0;
  for (const section of doc.content) {
    const count = countOf(section);
    total += count;
    if (section.attrs.id === currentId) here = count;
  }
  if (total < 2) return null;
  return here === total ? { count: here, scope: "section", here } : { count: total, scope: "book", here };
}

function undoOf(before: ManuscriptFile, after: ManuscriptDoc, open: string | null): RecipeUndo {
  return { before: { doc: before.doc, language: before.language, languageSource: before.languageSource }, after, open };
}

/** The section split into recipe sections in its place; null when it holds none. Undo opens it again. */
export function splitOneChapter(file: ManuscriptFile, id: string): RecipeSplit | null {
  const split = splitChapterRecipes(file.doc, id);
  if (!split) return null;
  const next = { ...file, doc: split.doc };
  return {
    file: next,
    recipes: split.recipes,
    parts: split.parts,
    open: split.first,
    undo: undoOf(file, split.doc, id),
  };
}

/** Every section holding recipe text split; null when none does. Undo opens the section current before. */
export function splitAllChapters(file: ManuscriptFile, currentId: string | null): RecipeSplit | null {
  const split = recipesFromDoc(file.doc);
  if (split.recipes === 0 || split.doc === file.doc) return null;
  const known = new Set(file.doc.content.map((s) => s.attrs.id));
  const fresh = split.doc.content.filter((s) => !known.has(s.attrs.id));
  const opened = fresh.find(isRecipe) ?? fresh[0] ?? split.doc.content[0];
  return {
    file: { ...file, doc: split.doc },
    recipes: split.recipes,
    parts: split.parts,
    open: opened.attrs.id,
    undo: undoOf(file, split.doc, currentId),
  };
}

/**
 * The file as it was before the action, or null once the document is anything but the one the
 * action produced. Sections that differ come back as new records: the section pane takes a record
 * it handed out before for a stale copy of its draft, so the undo must hand it ones it has not seen.
 */
export function undoRecipeAction(file: ManuscriptFile, undo: RecipeUndo): ManuscriptFile | null {
  if (file.doc !== undo.after) return null;
  const later = new Set(undo.after.content);
  const doc = {
    ...undo.before.doc,
    content: undo.before.doc.content.map((s) => (later.has(s) ? s : { ...s, attrs: { ...s.attrs } })),
  };
  return { ...file, doc, language: undo.before.language, languageSource: undo.before.languageSource };
}

/** The section to open after an undo, when it stands in the restored document. */
export function undoOpens(undo: RecipeUndo): string | null {
  return undo.open !== null && undo.before.doc.content.some((s) => s.attrs.id === undo.open) ? undo.open : null;
}

function photoSlots(doc: ManuscriptDoc): Set<string> {
  const slots = new Set<string>();
  for (const s of doc.content) {
    const head = s.attrs.headImage;
    if (isRecipe(s) && !isEmptyRecipe(s) && !(typeof head === "string" && head !== "")) slots.add(s.attrs.id);
  }
  return slots;
}

/** Whether the change made recipe sections that want a photo (no head image, not empty) and did not before. */
export function addsPhotoSlots(before: ManuscriptDoc, after: ManuscriptDoc): boolean {
  const earlier = photoSlots(before);
  for (const id of photoSlots(after)) if (!earlier.has(id)) return true;
  return false;
}
