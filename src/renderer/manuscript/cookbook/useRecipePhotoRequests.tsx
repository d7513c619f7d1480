/**
 * The workspace's recipe photo requests: opening the recipe photos dialog
 * (with files picked or dropped, and the section they were dropped on) and
 * applying its result as one edit with an undo toast.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { isRecipe } from "../../../shared/cookbook/recipes";
import type { ManuscriptDoc, ManuscriptFile } from "../../../shared/manuscript/model";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { addFileImages } from "../../lib/manuscript/fileEdits";
import { RecipePhotosDialog, type PlacedRecipePhoto } from "./RecipePhotosDialog";
import type { RecipePhotosRequest } from "./recipePhotoIntake";

const PLACED_TOAST_MS = 12_000;

export interface RecipePhotoRequestOptions {
  bookId: number;
  /** The working copy as shown. */
  file: ManuscriptFile | null;
  /** The working copy at the moment of asking. */
  getFile: () => ManuscriptFile | null;
  readOnly: boolean;
  /** Sends the section editor's pending typing before an outside change. */
  flush: () => void;
  /** Applies one edit at once (not merged with typing). */
  applyNow: (change: (file: ManuscriptFile) => ManuscriptFile) => void;
}

export interface RecipePhotoRequests {
  open: () => void;
  openWith: (files: readonly File[], from: string | null) => void;
  dialog: ReactNode;
}

/** The document with each placed photo as head image of its recipe, only where the recipe has none. */
export function withRecipePhotos(doc: ManuscriptDoc, placed: readonly PlacedRecipePhoto[]): ManuscriptDoc {
  const photos = new Map(placed.map((p) => [p.recipeId, p.photo]));
  let changed = false;
  const content = doc.content.map((section) => {
    const photo = photos.get(section.attrs.id);
    const head = section.attrs.headImage;
    if (photo === undefined || !isRecipe(section) || (typeof head === "string" && head !== "")) return section;
    changed = true;
    return { ...section, attrs: { ...section.attrs, headImage: photo } };
  });
  return changed ? { ...doc, content } : doc;
}

/**
 * The earlier document with new records for the sections that differ from the later one: the
 * section pane takes a record it handed out before for a stale copy of its draft and sends the
 * draft back, so an undo must hand it records it has not seen.
 */
function freshCopies(earlier: ManuscriptDoc, later: ManuscriptDoc): ManuscriptDoc {
  const laterById = new Map(later.content.map((s) => [s.attrs.id, s]));
  return {
    ...earlier,
    content: earlier.content.map((s) => (laterById.get(s.attrs.id) === s ? s : { ...s, attrs: { ...s.attrs } })),
  };
}

export function useRecipePhotoRequests(options: RecipePhotoRequestOptions): RecipePhotoRequests {
  const tm = useText("manuscriptMedia");
  const toast = useToastOptional();
  const [request, setRequest] = useState<RecipePhotosRequest | null>(null);
  const counter = useRef(0);
  const undoToast = useRef<string | null>(null);
  const placedDoc = useRef<ManuscriptDoc | null>(null);
  const latest = useRef(options);
  latest.current = options;

  // The undo toast goes as soon as the document is anything but the one after placing.
  const shownDoc = options.file?.doc ?? null;
  useEffect(() => {
    if (undoToast.current === null || shownDoc === placedDoc.current) return;
    toast?.dismiss(undoToast.current);
    undoToast.current = null;
    placedDoc.current = null;
  }, [shownDoc, toast]);

  const openWith = (files: readonly File[], from: string | null) => {
    if (latest.current.readOnly) return;
    counter.current += 1;
    setRequest({ id: counter.current, files, from });
  };

  const apply = (placed: PlacedRecipePhoto[], images: Parameters<typeof addFileImages>[1]) => {
    setRequest(null);
    const { getFile, flush, applyNow } = latest.current;
    const before = getFile();
    if (!before) return;
    flush();
    applyNow((file) => {
      const withImages = addFileImages(file, images);
      const doc = withRecipePhotos(withImages.doc, placed);
      return doc === withImages.doc ? withImages : { ...withImages, doc };
    });
    const after = getFile();
    if (!after || after.doc === before.doc) return;
    const count = after.doc.content.filter(
      (s, i) => s.attrs.headImage !== before.doc.content[i]?.attrs.headImage,
    ).length;
    if (undoToast.current) toast?.dismiss(undoToast.current);
    const id =
      toast?.success(tm("recipePhotos.placed", { count }), PLACED_TOAST_MS, {
        label: tm("recipePhotos.undo"),
        onClick: () => {
          if (undoToast.current !== id || latest.current.getFile()?.doc !== after.doc) return;
          const restored = freshCopies(before.doc, after.doc);
          latest.current.applyNow((file) => (file.doc === after.doc ? { ...file, doc: restored } : file));
        },
      }) ?? null;
    undoToast.current = id;
    placedDoc.current = after.doc;
  };

  return {
    open: () => openWith([], null),
    openWith,
    dialog: (
      <RecipePhotosDialog
        request={request}
        bookId={options.bookId}
        file={options.file}
        onClose={() => setRequest(null)}
        onApply={apply}
      />
    ),
  };
}
