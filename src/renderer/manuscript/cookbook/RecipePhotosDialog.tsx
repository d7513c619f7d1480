/**
 * The recipe photos dialog: picture files picked or dropped (or pictures the
 * book already holds) are added to the book one at a time, matched to the
 * recipes without photo, and corrected by hand before they are applied. The
 * state lives for one request; pictures added to the book stay in its image
 * store even when the dialog is cancelled.
 */
import { ImagePlus, Images } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent } from "react";
import { fileDropHandlers } from "../shared/fileDrop";
import { MANUSCRIPT_LIMITS } from "../../../shared/manuscript";
import type { ManuscriptFile, ManuscriptImage } from "../../../shared/manuscript/model";
import { useText } from "../../i18n/useText";
import {
  firstRecipeFrom,
  hasPhotoChoices,
  recipesWantingPhotos,
  type PhotoChoices,
} from "../../lib/manuscript/photoChoices";
import {
  matchRecipePhotos,
  placeRecipePhoto,
  removeRecipePhoto,
  skipRecipe,
  spareRecipePhoto,
  unskipRecipe,
  type RecipePhotoEntry,
  type RecipePhotoMatch,
} from "../../lib/manuscript";
import { BYTES_PER_MIB } from "../../lib/manuscript/sharedPieces";
import { Button, Modal, ModalBody, ModalFooter, ModalHeader, Spinner } from "../../ui";
import { useImageUrls } from "../shared";
import { imageCacheFor } from "../media";
import {
  addBookImage,
  photoOrder,
  recipeHeadImages,
  recipeNumbers,
  takeFiles,
  unusedBookPictures,
  type RecipePhotosRequest,
} from "./recipePhotoIntake";
import { RecipePhotoRow, SparePhotosTray, type RecipePhotoActions } from "./RecipePhotoRow";

/** A placed photo as the workspace receives it. */
export interface PlacedRecipePhoto {
  recipeId: string;
  /**
   * The picture's name in the book's image store, either as returned when its file was added or as
   * the book already held it.
   */
  photo: string;
}

export interface RecipePhotosDialogProps {
  /**
   * Null closes the dialog. Each new request needs its own id, because the id is the key that
   * gives the body fresh state.
   */
  request: RecipePhotosRequest | null;
  bookId: number;
  /**
   * While this is null the modal can be open, but it has no content.
   */
  file: ManuscriptFile | null;
  onClose: () => void;
  /** The placed rows in row order, and the records of every picture this dialog added and offered. */
  onApply: (placements: PlacedRecipePhoto[], images: ManuscriptImage[]) => void;
}

/**
 * The outer part only opens the modal and mounts the body. Taking the body away with the request
 * discards its photos, choices and notes.
 */
export function RecipePhotosDialog({ request, bookId, file, onClose, onApply }: RecipePhotosDialogProps) {
  const tm = useText("manuscriptMedia");
  return (
    <Modal
      open={request !== null}
      onClose={onClose}
      closeOnOverlay={false}
      ariaLabel={tm("recipePhotos.title")}
      containerClassName="my-auto w-full max-w-3xl overflow-hidden rounded-modal border border-border bg-surface shadow-modal outline-none"
    >
      {request && file ? (
        <RecipePhotos
          key={request.id}
          request={request}
          bookId={bookId}
          file={file}
          onClose={onClose}
          onApply={onApply}
        />
      ) : null}
    </Modal>
  );
}

/**
 * The first three are also outcomes of addBookImage and are counted under the same name; tooMany
 * comes from takeIn, and already from pictures that a recipe shows as its own.
 */
type NoteKind = "notImage" | "tooBig" | "failed" | "tooMany" | "already";
/**
 * Shared as the starting value, so it must not be changed in place; count copies it.
 */
const NO_NOTES: Readonly<Record<NoteKind, number>> = { notImage: 0, tooBig: 0, failed: 0, tooMany: 0, already: 0 };

interface RecipePhotosProps {
  request: RecipePhotosRequest;
  bookId: number;
  file: ManuscriptFile;
  onClose: () => void;
  onApply: RecipePhotosDialogProps["onApply"];
}

/**
 * Files pass through takeIn into a queue that work empties, and each new picture joins photos. The
 * rows are never stored: the match is computed from the ordered photos and the corrections made by
 * hand, and runs again when either changes.
 */
function RecipePhotos({ request, bookId, file, onClose, onApply }: RecipePhotosProps) {
  const tm = useText("manuscriptMedia");
  // Read once when the dialog opens: later edits of the file do not move the rows.
  const [opening] = useState(() => ({
    slots: recipesWantingPhotos(file.doc),
    startAt: firstRecipeFrom(file.doc, request.from),
    numbers: recipeNumbers(file),
    headImages: recipeHeadImages(file),
    titles: new Map(
      file.doc.content.map((s) => [s.attrs.id, typeof s.attrs.title === "string" ? s.attrs.title : ""] as const),
    ),
  }));
  // Kept in order of arrival, with each key present once, which the offered set ensures.
  const [photos, setPhotos] = useState<RecipePhotoEntry[]>([]);
  // Holds only what was corrected by hand. An empty record gives the automatic match, which is
  // what reset returns to.
  const [placements, setPlacements] = useState<PhotoChoices>({});
  const [picked, setPicked] = useState<string | null>(null);
  // Null while nothing is being added. Done counts the files dealt with, refused ones included.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [notes, setNotes] = useState<Record<NoteKind, number>>(NO_NOTES);
  const [dragOver, setDragOver] = useState(false);

  // Turned off on unmount, so that the loop in work can stop after its current await.
  const alive = useRef(true);
  // A ref rather than state, because the running loop has to see files pushed while it waits.
  const queue = useRef<File[]>([]);
  const running = useRef(false);
  // Counts the files accepted over the whole life of the request, whether or not adding them
  // succeeds. Once 200 of 250 dropped files are accepted, a later drop of one more file is turned
  // away.
  const taken = useRef(0);
  // Every key that has entered the photo list. It keeps a picture dropped twice from appearing
  // twice and takes offered pictures off the button for the book's own.
  const offered = useRef(new Set<string>());
  // Records of pictures added from files only. A picture offered from the book has no entry, so
  // apply does not hand its record over.
  const added = useRef(new Map<string, ManuscriptImage>());
  const chooser = useRef<HTMLInputElement | null>(null);
  const rowsBox = useRef<HTMLUListElement | null>(null);

  const ordered = useMemo(() => photoOrder(photos), [photos]);
  const match = useMemo(
    () => matchRecipePhotos(opening.slots, ordered, placements, { startAt: opening.startAt }),
    [opening, ordered, placements],
  );
  // Rewritten on every render, so that the actions can stay the same object and still read the
  // current match, choices and pick.
  const latest = useRef({ match, placements, picked });
  latest.current = { match, placements, picked };

  const names = useMemo(() => new Map(photos.map((p) => [p.key, p.name])), [photos]);
  const keys = useMemo(() => photos.map((p) => p.key), [photos]);
  const thumbUrl = useImageUrls(bookId, keys);

  // The loop in work may run on from an older render, so the count has to build on the state React
  // passes in and not on the notes of that render.
  const count = (kind: NoteKind, by = 1) => setNotes((n) => ({ ...n, [kind]: n[kind] + by }));

  // Adds the queued files one after another. It may outlive the render that started it, which
  // works because it touches only refs, updater functions and the fixed opening data.
  const work = async () => {
    // One loop at a time: a takeIn during a run has already pushed its files, and the running loop
    // reaches them because it checks the queue again after each file.
    if (running.current) return;
    running.current = true;
    const thumbs = imageCacheFor(bookId, "thumb");
    while (queue.current.length > 0) {
      const next = queue.current.shift();
      if (!next) break;
      const outcome = await addBookImage(bookId, next);
      // After closing, the files still queued are not added and no state is set; the one that was
      // in progress may already be in the book.
      if (!alive.current) return;
      if (outcome.kind === "added") {
        // The thumbnail goes into the cache before the photo joins the list and its address is
        // asked for.
        if (outcome.thumb) thumbs.put(outcome.src, outcome.thumb);
        // Compared with the head images as they were when the dialog opened. Such a picture is
        // counted but not offered.
        if (opening.headImages.has(outcome.src)) count("already");
        else {
          // Recorded even when the key was offered before. A repeated picture just replaces its
          // own record, and the list stays as it is.
          added.current.set(outcome.src, outcome.image);
          if (!offered.current.has(outcome.src)) {
            offered.current.add(outcome.src);
            setPhotos((list) => [...list, { key: outcome.src, name: next.name }]);
          }
        }
      } else count(outcome.kind);
      setProgress((p) => (p ? { ...p, done: p.done + 1 } : p));
    }
    // No await lies between finding the queue empty and this line, so no takeIn can push files in
    // between and find the loop still marked as running.
    running.current = false;
    setProgress(null);
  };

  const takeIn = (files: readonly File[]) => {
    const { accepted, tooMany } = takeFiles(files, taken.current);
    if (tooMany > 0) count("tooMany", tooMany);
    // Stops before progress is set, so a drop that is turned away entirely shows no spinner.
    if (accepted.length === 0) return;
    taken.current += accepted.length;
    queue.current.push(...accepted);
    // A drop during a run extends the same count: at 3 of 10, five more accepted files make it 3
    // of 15.
    setProgress((p) => (p ? { ...p, total: p.total + accepted.length } : { done: 0, total: accepted.length }));
    // Must follow the push, since work looks at the queue at once and ends when it is empty.
    void work();
  };
  // Lets the effect below call the current takeIn without listing it as a dependency, which would
  // run the effect again on every render.
  const takeInRef = useRef(takeIn);
  takeInRef.current = takeIn;

  // React's strict mode runs effects twice in development. This flag keeps the request's files
  // from being added twice, while alive is set on each run because the cleanup in between clears
  // it.
  const tookRequest = useRef(false);
  useEffect(() => {
    alive.current = true;
    if (!tookRequest.current) {
      tookRequest.current = true;
      if (opening.startAt) {
        const rows = [...(rowsBox.current?.children ?? [])];
        // Comparing the data attribute avoids building a selector from the id, which would need
        // escaping.
        const row = rows.find((el) => el instanceof HTMLElement && el.dataset.recipeId === opening.startAt);
        // The second optional call covers environments without scrollIntoView, such as jsdom.
        // "nearest" scrolls no further than needed.
        row?.scrollIntoView?.({ block: "nearest" });
      }
      if (request.files.length > 0) takeInRef.current(request.files);
    }
    return () => {
      alive.current = false;
    };
  }, [opening, request]);

  // Worked out on each render from the current file, unlike the rows, which stay as they were at
  // opening.
  const bookPictures = unusedBookPictures(file).filter((name) => !offered.current.has(name));
  const addBookPictures = () => {
    // Changing this ref draws nothing by itself; the setPhotos that follows triggers the render in
    // which the button for these pictures disappears.
    for (const name of bookPictures) offered.current.add(name);
    setPhotos((list) => [...list, ...bookPictures.map((key) => ({ key, name: "" }))]);
  };

  // The single way to correct by hand: the operation gets the current match and choices and
  // returns the new choices. It also drops the pick, so no photo stays picked after a move.
  const change = useCallback((op: (m: RecipePhotoMatch, p: PhotoChoices) => PhotoChoices) => {
    setPlacements(op(latest.current.match, latest.current.placements));
    setPicked(null);
  }, []);
  const actions = useMemo<RecipePhotoActions>(
    () => ({
      // With "a" picked, pressing "a" again unpicks it, and pressing "b" on another recipe places
      // "a" there. With nothing picked, the pressed photo becomes the pick.
      pressPhoto(recipeId, photo) {
        const pick = latest.current.picked;
        if (pick !== null && pick !== photo) change((m, p) => placeRecipePhoto(m, p, pick, recipeId));
        else setPicked(pick === photo ? null : photo);
      },
      // The empty slot is only marked as disabled for assistive technology and still receives
      // clicks, so a click without a pick has to do nothing here.
      pressEmpty(recipeId) {
        const pick = latest.current.picked;
        if (pick !== null) change((m, p) => placeRecipePhoto(m, p, pick, recipeId));
      },
      drop: (recipeId, photo) => change((m, p) => placeRecipePhoto(m, p, photo, recipeId)),
      remove: (recipeId) => change((m, p) => removeRecipePhoto(m, p, recipeId)),
      skip: (recipeId) => change((m, p) => skipRecipe(m, p, recipeId)),
      unskip: (recipeId) => change((_m, p) => unskipRecipe(p, recipeId)),
      // A pick that is still on a recipe is laid aside, and the clicked photo is not picked in its
      // place. If the pick is itself in the tray, or there is none, the click picks or unpicks the
      // clicked photo.
      pressExtra(photo) {
        const { picked: pick, match: m } = latest.current;
        if (pick !== null && !m.extra.includes(pick)) change((mm, p) => spareRecipePhoto(mm, p, pick));
        else setPicked(pick === photo ? null : photo);
      },
      spare(photo) {
        const wanted = photo ?? latest.current.picked;
        if (wanted !== null) change((m, p) => spareRecipePhoto(m, p, wanted));
      },
    }),
    [change],
  );

  const onChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied before the input is cleared, because clearing empties its file list. The clearing
    // itself lets the same file be chosen again, which would otherwise fire no change event.
    const files = [...(event.currentTarget.files ?? [])];
    event.currentTarget.value = "";
    if (files.length > 0) takeIn(files);
  };

  const dropHandlers = fileDropHandlers(setDragOver, (files) => takeIn(files));

  // Also holds back the apply button, so the handed-over records do not miss files still in the
  // queue.
  const adding = progress !== null;
  const slots = opening.slots;
  // One line made of the notes that apply. Pictures that already belong to a recipe are not a
  // problem and get their own muted line instead. The 200 is written out here, so it has to agree
  // with the limit takeFiles applies.
  const warning = [
    notes.notImage > 0 ? tm("recipePhotos.notes.notImage", { count: notes.notImage }) : null,
    notes.tooBig > 0
      ? tm("recipePhotos.notes.tooBig", {
          count: notes.tooBig,
          mb: Math.round(MANUSCRIPT_LIMITS.imageBytes / BYTES_PER_MIB),
        })
      : null,
    notes.failed > 0 ? tm("recipePhotos.notes.failed", { count: notes.failed }) : null,
    notes.tooMany > 0 ? tm("recipePhotos.notes.tooMany", { max: 200 }) : null,
  ].filter((part) => part !== null);

  // Built once and placed in either the empty drop area or the bar above the rows, whichever is
  // shown.
  const buttons = (
    <span className="flex flex-wrap gap-2">
      <Button
        size="sm"
        variant="secondary"
        leftIcon={<ImagePlus size={14} />}
        onClick={() => chooser.current?.click()}
        data-testid="recipe-photos-choose"
      >
        {tm("recipePhotos.choose")}
      </Button>
      {bookPictures.length > 0 ? (
        <Button
          size="sm"
          variant="secondary"
          leftIcon={<Images size={14} />}
          onClick={addBookPictures}
          data-testid="recipe-photos-from-book"
        >
          {tm("recipePhotos.fromBook", { count: bookPictures.length })}
        </Button>
      ) : null}
    </span>
  );

  const apply = () => {
    const rows = match.rows.flatMap((row) =>
      row.photo !== null ? [{ recipeId: row.recipeId, photo: row.photo }] : [],
    );
    // Covers every picture added from a file, placed or not. With x, y and z added and only two
    // recipes to fill, the rows carry x and y while the records carry all three.
    const images = photos.flatMap((p) => {
      const image = added.current.get(p.key);
      return image ? [image] : [];
    });
    onApply(rows, images);
  };

  return (
    // The whole box, header included, takes dropped files.
    <div className="relative" data-testid="manuscript-recipe-photos" {...dropHandlers}>
      <ModalHeader title={tm("recipePhotos.title")} onClose={onClose} />
      <input
        ref={chooser}
        type="file"
        multiple
        accept="image/*,.heic,.heif,.avif,.tif,.tiff"
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        onChange={onChosen}
        data-testid="recipe-photos-input"
      />
      <ModalBody className="flex flex-col gap-3 px-5 py-4">
        {photos.length === 0 && !adding ? (
          <div
            className="flex flex-col items-center gap-3 rounded-md border-2 border-dashed border-border px-4 py-6 text-center"
            data-testid="recipe-photos-drop"
          >
            <p className="max-w-md text-sm text-fg-muted">{tm("recipePhotos.dropHere")}</p>
            {buttons}
          </div>
        ) : (
          <div className="flex flex-wrap items-center justify-between gap-2">
            <span className="flex items-center gap-3 text-sm text-fg">
              <span data-testid="recipe-photos-count">{tm("recipePhotos.count", { count: photos.length })}</span>
              {progress ? (
                <span
                  className="flex items-center gap-1.5 text-fg-muted"
                  role="status"
                  data-testid="recipe-photos-progress"
                >
                  <Spinner size={14} />
                  {tm("recipePhotos.adding", { done: progress.done, total: progress.total })}
                </span>
              ) : null}
            </span>
            {buttons}
          </div>
        )}
        {warning.length > 0 ? (
          <p className="text-sm text-warning-fg" role="status" data-testid="recipe-photos-skipped">
            {warning.join(" · ")}
          </p>
        ) : null}
        {notes.already > 0 ? (
          <p className="text-xs text-fg-muted">{tm("recipePhotos.notes.already", { count: notes.already })}</p>
        ) : null}
        {slots.length === 0 ? (
          <p className="text-sm text-fg-muted" data-testid="recipe-photos-all-have">
            {tm("recipePhotos.allHavePhotos")}
          </p>
        ) : (
          <ul
            ref={rowsBox}
            className="max-h-[52vh] overflow-y-auto rounded-md border border-border"
            data-testid="recipe-photos-rows"
          >
            {match.rows.map((row) => (
              <RecipePhotoRow
                key={row.recipeId}
                row={row}
                number={opening.numbers.get(row.recipeId) ?? null}
                title={opening.titles.get(row.recipeId) ?? ""}
                photoName={row.photo !== null ? (names.get(row.photo) ?? "") : ""}
                thumbUrl={row.photo !== null ? thumbUrl(row.photo) : undefined}
                picking={picked !== null}
                pickedHere={picked !== null && picked === row.photo}
                actions={actions}
              />
            ))}
          </ul>
        )}
        {match.extra.length > 0 ? (
          <SparePhotosTray extra={match.extra} names={names} thumbUrl={thumbUrl} picked={picked} actions={actions} />
        ) : null}
      </ModalBody>
      <ModalFooter justify="between">
        <span>
          {hasPhotoChoices(placements) ? (
            <Button variant="ghost" size="sm" onClick={() => change(() => ({}))} data-testid="recipe-photos-reset">
              {tm("recipePhotos.reset")}
            </Button>
          ) : null}
        </span>
        <span className="flex gap-2">
          <Button variant="secondary" onClick={onClose}>
            {tm("recipePhotos.cancel")}
          </Button>
          <Button
            disabled={adding || (slots.length > 0 && match.placed === 0)}
            onClick={apply}
            data-testid="recipe-photos-apply"
          >
            {slots.length === 0 ? tm("recipePhotos.done") : tm("recipePhotos.apply", { count: match.placed })}
          </Button>
        </span>
      </ModalFooter>
      {dragOver ? (
        <div className="pointer-events-none absolute inset-0 flex items-center justify-center rounded-md border-2 border-dashed border-accent bg-surface/90 text-sm font-medium text-fg">
          {tm("recipePhotos.dropRelease")}
        </div>
      ) : null}
    </div>
  );
}
