/**
 * The recipe text actions of a cookbook: pasting recipes, splitting one
 * chapter or every chapter into recipe sections. Each applies one immediate
 * edit and shows a toast whose undo works while it is the latest one and the
 * document is still the one the action produced.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { insertRecipeSections, sectionsFromRead } from "../../../shared/cookbook/fromRead";
import type { RecipeRead } from "../../../shared/cookbook/reader/read";
import { isRecipe } from "../../../shared/cookbook/recipes";
import type { ManuscriptDoc, ManuscriptFile } from "../../../shared/manuscript/model";
import type { ToastAction } from "../../contexts/ToastContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { changeBookLanguage, updateDoc } from "../../lib/manuscript/fileEdits";
import { displayLanguageName } from "../../lib/marketplaces/marketplaceName";
import { RecipePasteDialog } from "../cookbook";
import {
  addsPhotoSlots,
  splitAllChapters,
  splitOneChapter,
  undoOpens,
  undoRecipeAction,
  type RecipeSplit,
  type RecipeUndo,
} from "./recipeActions";

export const RECIPE_UNDO_TOAST_MS = 12_000;

export interface RecipeTextActionOptions {
  /** The working copy as shown. */
  file: ManuscriptFile | null;
  /** The working copy and current section at the moment of asking. */
  getState: () => { working: ManuscriptFile | null; selectedId?: string | null };
  readOnly: boolean;
  /** Sends the section editor's pending typing before an outside change. */
  flush: () => void;
  /** Applies one edit at once (not merged with typing). */
  applyNow: (change: (file: ManuscriptFile) => ManuscriptFile) => void;
  /** Selects a section and shows the text view. */
  openSection: (id: string) => void;
  /** Opens the recipe photos dialog; without it the toasts offer no photos. */
  openPhotos?: () => void;
  /** Whether a language read from pasted recipes may replace the book's language. */
  mayAdoptLanguage: (file: ManuscriptFile) => boolean;
}

export interface RecipeTextActions {
  open: () => void;
  splitChapter: (id: string) => void;
  splitAll: () => void;
  dialog: ReactNode;
}

export function useRecipeTextActions(options: RecipeTextActionOptions): RecipeTextActions {
  const t = useText("manuscript");
  const tlook = useText("manuscriptLook");
  const tm = useText("manuscriptMedia");
  const toast = useToastOptional();
  // The paste dialog stays mounted, so its text outlives closing it.
  const [pasteOpen, setPasteOpen] = useState(false);
  const undoToast = useRef<string | null>(null);
  const afterDoc = useRef<ManuscriptDoc | null>(null);
  const latest = useRef(options);
  latest.current = options;

  // The undo toast goes as soon as the document is anything but the one after the change.
  const shownDoc = options.file?.doc ?? null;
  useEffect(() => {
    if (undoToast.current === null || shownDoc === afterDoc.current) return;
    toast?.dismiss(undoToast.current);
    undoToast.current = null;
    afterDoc.current = null;
  }, [shownDoc, toast]);

  /** Applies one change; the undo record with the document as the session holds it after, or null. */
  const change = (
    make: (file: ManuscriptFile) => { file: ManuscriptFile; undo: RecipeUndo } | null,
  ): { undo: RecipeUndo; after: ManuscriptFile } | null => {
    const o = latest.current;
    if (o.readOnly || !o.getState().working) return null;
    o.flush();
    const made: { undo: RecipeUndo | null } = { undo: null };
    o.applyNow((file) => {
      const result = make(file);
      made.undo = result ? result.undo : null;
      return result ? result.file : file;
    });
    const after = o.getState().working;
    if (!made.undo || !after || after.doc === made.undo.before.doc) return null;
    return { undo: { ...made.undo, after: after.doc }, after };
  };

  const announce = (text: string, undo: RecipeUndo) => {
    if (undoToast.current) toast?.dismiss(undoToast.current);
    const actions: ToastAction[] = [
      {
        label: tlook("cookbook.paste.undo"),
        onClick: () => {
          const o = latest.current;
          const current = o.getState().working;
          if (undoToast.current !== id || !current || !undoRecipeAction(current, undo)) return;
          o.applyNow((file) => undoRecipeAction(file, undo) ?? file);
          const reopen = undoOpens(undo);
          if (reopen) o.openSection(reopen);
        },
      },
    ];
    if (latest.current.openPhotos && addsPhotoSlots(undo.before.doc, undo.after))
      actions.push({ label: tm("recipePhotos.add"), onClick: () => latest.current.openPhotos?.() });
    const id = toast?.success(text, RECIPE_UNDO_TOAST_MS, actions) ?? null;
    undoToast.current = id;
    afterDoc.current = undo.after;
  };

  const split = (make: (file: ManuscriptFile) => RecipeSplit | null) => {
    const counts = { recipes: 0, parts: 0, open: "" };
    const done = change((file) => {
      const result = make(file);
      if (result) Object.assign(counts, { recipes: result.recipes, parts: result.parts, open: result.open });
      return result;
    });
    if (!done) return;
    latest.current.openSection(counts.open);
    announce(tlook("cookbook.splitDone", { recipes: counts.recipes, parts: counts.parts }), done.undo);
  };

  const addPasted = (reading: RecipeRead) => {
    setPasteOpen(false);
    const selectedId = latest.current.getState().selectedId ?? null;
    const sections = sectionsFromRead(reading);
    const done = change((file) => {
      const doc = insertRecipeSections(file.doc, sections, selectedId);
      if (doc === file.doc) return null;
      const placed = updateDoc(file, doc);
      const language = reading.language && latest.current.mayAdoptLanguage(file) ? reading.language : null;
      return {
        file: language ? changeBookLanguage(placed, language) : placed,
        undo: {
          before: { doc: file.doc, language: file.language, languageSource: file.languageSource },
          after: doc,
          open: selectedId,
        },
      };
    });
    if (!done) return;
    const opened = sections.find(isRecipe) ?? sections[0];
    if (opened) latest.current.openSection(opened.attrs.id);
    const languageChanged = done.after.language !== done.undo.before.language;
    const text =
      tlook("cookbook.paste.added", { count: reading.recipes }) +
      (languageChanged ? `. ${t("look.languageSet", { language: displayLanguageName(done.after.language) })}` : "");
    announce(text, done.undo);
  };

  const file = options.file;
  return {
    open: () => {
      if (!latest.current.readOnly && latest.current.getState().working) setPasteOpen(true);
    },
    splitChapter: (id) => split((f) => splitOneChapter(f, id)),
    splitAll: () => split((f) => splitAllChapters(f, latest.current.getState().selectedId ?? null)),
    dialog: file ? (
      <RecipePasteDialog
        open={pasteOpen}
        onClose={() => setPasteOpen(false)}
        language={file.language || "en"}
        topic={file.meta.title}
        onAdd={addPasted}
      />
    ) : null,
  };
}
