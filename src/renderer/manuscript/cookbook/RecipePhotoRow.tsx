/**
 * A recipe's row in the recipe photos dialog (number, title, photo slot and
 * its skip action) and the tray of photos that went on no recipe. Photos move
 * by dragging, or by picking one and then clicking where it should go.
 */
import { X } from "lucide-react";
import { memo, useState, type DragEvent, type KeyboardEvent } from "react";
import { useText } from "../../i18n/useText";
import type { RecipePhotoRow as MatchRow } from "../../lib/manuscript/recipePhotoMatch";
import { RECIPE_PHOTO_DRAG_TYPE } from "../../lib/manuscript/sharedPieces";
import { hasDragType } from "./recipePhotoIntake";

/** What rows and the tray ask of the dialog; the dialog keeps one stable record of these. */
export interface RecipePhotoActions {
  /** A click, Enter or Space on a placed photo: puts the picked photo here, or picks this one. */
  pressPhoto(recipeId: string, photo: string): void;
  /** A click on an empty slot: puts the picked photo here. */
  pressEmpty(recipeId: string): void;
  /**
   * A photo dragged here from another row or from the tray. Only its key travels with the drag, so
   * the dialog has to work out from its current match where the photo was.
   */
  drop(recipeId: string, photo: string): void;
  remove(recipeId: string): void;
  /**
   * Offered only while the row holds a photo.
   */
  skip(recipeId: string): void;
  /**
   * Offered only while the row is empty and marked skipped; an empty row that is not skipped shows
   * no action.
   */
  unskip(recipeId: string): void;
  /** A click on a tray photo: lays the picked photo aside, or picks (or unpicks) this one. */
  pressExtra(photo: string): void;
  /** A click on the tray itself, or a photo dropped on it. */
  spare(photo: string | null): void;
}

/**
 * Builds the drag handlers that a row's slot and the tray spread onto their element. setOver
 * drives the highlight, and onPhoto receives the key that dragPhoto stored.
 */
function dropTarget(onPhoto: (photo: string) => void, setOver: (over: boolean) => void) {
  return {
    onDragOver: (event: DragEvent) => {
      // During a drag the browser reveals only the data's types, not its content, so the type has
      // to decide. Other drags, such as files from the desktop, pass untouched to the dialog's own
      // handlers.
      if (!hasDragType(event, RECIPE_PHOTO_DRAG_TYPE)) return;
      // Browsers refuse a drop unless dragover is cancelled. The "move" effect below has to agree
      // with the effectAllowed that dragPhoto sets.
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
      setOver(true);
    },
    onDragLeave: (event: DragEvent) => {
      // dragleave also fires when the pointer crosses into a child element. relatedTarget is the
      // element being entered: if it lies inside, the highlight stays; if it is null, as when the
      // pointer leaves the window, the highlight goes.
      if (!(event.relatedTarget instanceof Node) || !event.currentTarget.contains(event.relatedTarget)) setOver(false);
    },
    onDrop: (event: DragEvent) => {
      if (!hasDragType(event, RECIPE_PHOTO_DRAG_TYPE)) return;
      event.preventDefault();
      // The slot and the tray sit inside the dialog's box, which has drop handlers for files; a
      // photo moved within the dialog must not reach them.
      event.stopPropagation();
      // No dragleave follows a drop, so the highlight has to be cleared here.
      setOver(false);
      const photo = event.dataTransfer.getData(RECIPE_PHOTO_DRAG_TYPE);
      if (photo) onPhoto(photo);
    },
  };
}

/**
 * Called with a key while rendering, it returns the dragstart handler for that photo. The custom
 * type is what dropTarget looks for, so both must use the same constant.
 */
const dragPhoto = (photo: string) => (event: DragEvent) => {
  event.dataTransfer.setData(RECIPE_PHOTO_DRAG_TYPE, photo);
  event.dataTransfer.effectAllowed = "move";
};

/**
 * Without an address it draws a plain block that fills the same space, so the layout holds still
 * until the picture is there. The image is not draggable itself, because the browser would
 * otherwise start its own image drag instead of the one on the surrounding element.
 */
function Thumb({ url, alt }: { url: string | undefined; alt: string }) {
  return url ? (
    <img src={url} alt={alt} decoding="async" draggable={false} className="size-full object-cover" />
  ) : (
    <span className="block size-full bg-surface-2" />
  );
}

export interface RecipePhotoRowProps {
  row: MatchRow;
  /**
   * Null leaves the number column blank but keeps its width.
   */
  number: number | null;
  title: string;
  /** The photo's file name, "" for a picture of the book. */
  photoName: string;
  /**
   * Undefined when the row has no photo or no address is known for it yet.
   */
  thumbUrl: string | undefined;
  /** Whether a photo is picked, and whether it is this row's. */
  picking: boolean;
  /**
   * Implies picking. The row uses the pair to choose between the hints for putting a photo here
   * and for moving this one.
   */
  pickedHere: boolean;
  actions: RecipePhotoActions;
}

/**
 * The memo helps only while the actions object keeps its identity. Rows get booleans rather than
 * the picked key, so switching the pick from one tray photo to another leaves their props
 * unchanged and they do not render again.
 */
export const RecipePhotoRow = memo(function RecipePhotoRow({
  row,
  number,
  title,
  photoName,
  thumbUrl,
  picking,
  pickedHere,
  actions,
}: RecipePhotoRowProps) {
  const tm = useText("manuscriptMedia");
  const te = useText("manuscriptEditor");
  const [over, setOver] = useState(false);
  const id = row.recipeId;
  // A title of spaces alone counts as missing and is replaced by the general word for a recipe.
  const shownTitle = title.trim() === "" ? te("kinds.recipe") : title;
  const target = dropTarget((photo) => actions.drop(id, photo), setOver);
  const ring = over ? "ring-2 ring-accent" : "";
  const name = photoName === "" ? tm("recipePhotos.bookImage") : photoName;
  // The photo is a div with the button role, which gets no click from the keyboard by itself.
  // Cancelling the event keeps Space from scrolling the list; other keys, such as Tab, keep their
  // normal effect.
  const onKey = (event: KeyboardEvent, photo: string) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    actions.pressPhoto(id, photo);
  };

  return (
    <li
      className="flex items-center gap-3 border-b border-border px-2 py-1.5 last:border-b-0"
      data-testid="recipe-photos-row"
      data-recipe-id={id}
    >
      <span className="w-7 shrink-0 text-right text-xs text-fg-muted tabular-nums">{number ?? ""}</span>
      <span className="min-w-0 flex-1 truncate text-sm text-fg" title={shownTitle}>
        {shownTitle}
      </span>
      {row.photo !== null ? (
        <div className={`relative flex w-64 shrink-0 items-center rounded-md border border-border ${ring}`} {...target}>
          <div
            role="button"
            tabIndex={0}
            draggable
            aria-pressed={pickedHere}
            title={picking && !pickedHere ? tm("recipePhotos.putHere") : tm("recipePhotos.move")}
            onDragStart={dragPhoto(row.photo)}
            onClick={() => row.photo !== null && actions.pressPhoto(id, row.photo)}
            onKeyDown={(event) => row.photo !== null && onKey(event, row.photo)}
            className={`flex min-w-0 flex-1 cursor-grab items-center gap-2 rounded-md p-1 pr-8 focus-visible:outline-2 focus-visible:outline-accent ${
              pickedHere ? "bg-accent-soft" : "hover:bg-surface-2"
            }`}
            data-testid="recipe-photos-photo"
          >
            <span className="size-10 shrink-0 overflow-hidden rounded">
              <Thumb url={thumbUrl} alt="" />
            </span>
            <span className="flex min-w-0 flex-col">
              <span className="truncate text-xs text-fg">{name}</span>
              {row.by === "name" ? <span className="text-xs text-fg-muted">{tm("recipePhotos.byName")}</span> : null}
            </span>
          </div>
          <button
            type="button"
            aria-label={tm("recipePhotos.remove")}
            title={tm("recipePhotos.remove")}
            onClick={() => actions.remove(id)}
            className="absolute right-1 inline-flex size-6 items-center justify-center rounded text-fg-muted hover:bg-surface-2 hover:text-fg focus-visible:outline-2 focus-visible:outline-accent"
            data-testid="recipe-photos-remove"
          >
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <button
          type="button"
          aria-disabled={!picking}
          onClick={() => actions.pressEmpty(id)}
          className={`flex h-12 w-64 shrink-0 items-center justify-center rounded-md border border-dashed border-border-strong px-2 text-xs text-fg-muted focus-visible:outline-2 focus-visible:outline-accent ${
            picking ? "cursor-pointer hover:bg-surface-2" : "cursor-default"
          } ${row.skipped && !picking ? "italic" : ""} ${ring}`}
          data-testid={row.skipped ? "recipe-photos-skipped-slot" : "recipe-photos-empty"}
          {...target}
        >
          {picking
            ? tm("recipePhotos.putHere")
            : row.skipped
              ? tm("recipePhotos.noPhoto")
              : tm("recipePhotos.emptySlot")}
        </button>
      )}
      <span className="w-28 shrink-0 text-right">
        {row.photo !== null ? (
          <button
            type="button"
            title={tm("recipePhotos.skipHint")}
            onClick={() => actions.skip(id)}
            className="rounded px-1.5 py-0.5 text-xs text-fg-muted hover:bg-surface-2 hover:text-fg focus-visible:outline-2 focus-visible:outline-accent"
            data-testid="recipe-photos-skip"
          >
            {tm("recipePhotos.skip")}
          </button>
        ) : row.skipped ? (
          <button
            type="button"
            onClick={() => actions.unskip(id)}
            className="text-xs text-accent underline underline-offset-2 focus-visible:outline-2 focus-visible:outline-accent"
            data-testid="recipe-photos-unskip"
          >
            {tm("recipePhotos.unskip")}
          </button>
        ) : null}
      </span>
    </li>
  );
});

export interface SparePhotosTrayProps {
  extra: readonly string[];
  names: ReadonlyMap<string, string>;
  thumbUrl: (key: string) => string | undefined;
  /**
   * The picked photo's key, which may belong to a row as well as to this tray.
   */
  picked: string | null;
  actions: RecipePhotoActions;
}

export function SparePhotosTray({ extra, names, thumbUrl, picked, actions }: SparePhotosTrayProps) {
  const tm = useText("manuscriptMedia");
  const [over, setOver] = useState(false);
  // True only for a picked photo that is still on a recipe. With "a" and "b" in the tray, a picked
  // "c" lights up the tray and a click on it lays "c" aside; a picked "a" does neither.
  const takes = picked !== null && !extra.includes(picked);
  const target = dropTarget((photo) => actions.spare(photo), setOver);
  return (
    <section
      aria-label={tm("recipePhotos.extra", { count: extra.length })}
      className={`rounded-md border p-2 ${over || takes ? "border-accent bg-accent-soft/40" : "border-border"}`}
      onClick={() => {
        // Null stands for the picked photo, which the dialog looks up in its current state.
        if (takes) actions.spare(null);
      }}
      data-testid="recipe-photos-extra"
      {...target}
    >
      <h3 className="mb-1.5 text-xs font-medium text-fg-muted">{tm("recipePhotos.extra", { count: extra.length })}</h3>
      <ul className="flex flex-wrap gap-1.5">
        {extra.map((key) => {
          // The fallback covers a key without an entry as well as the empty name that pictures of
          // the book carry.
          const name = names.get(key) || tm("recipePhotos.bookImage");
          return (
            <li key={key}>
              <button
                type="button"
                draggable
                title={name}
                aria-pressed={picked === key}
                onDragStart={dragPhoto(key)}
                onClick={(event) => {
                  // Without this the click would also reach the section, which would lay the
                  // picked photo aside a second time while takes is true.
                  event.stopPropagation();
                  actions.pressExtra(key);
                }}
                className={`block size-12 overflow-hidden rounded border focus-visible:outline-2 focus-visible:outline-accent ${
                  picked === key ? "border-accent ring-2 ring-accent" : "border-border"
                }`}
                data-testid="recipe-photos-extra-photo"
              >
                <Thumb url={thumbUrl(key)} alt={name} />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
