/**
 * The Images side tab: every picture of the book with where it is used and
 * whether it lacks alternative text; the alternative text for all its uses at
 * once, replacing it everywhere, removing it from the text, and jumping to a
 * use. Pictures dropped on the list are added to the book.
 */
import { ImageOff, Loader2 } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type DragEvent, type RefObject } from "react";
import { removeImageEverywhere, replaceImageFile, setImageAlt, type ImageUse } from "../../../shared/manuscript/blocks";
import type { ImagePlacement, ManuscriptDoc, ManuscriptFile } from "../../../shared/manuscript/model";
import { useText } from "../../i18n/useText";
import { Button, Input } from "../../ui";
import { PlacementIcon, useDebouncedCommit } from "../controls";
import { useImageUrls } from "../shared";
import {
  LIBRARY_FILTERS,
  imageBytesText,
  libraryEntries,
  matchesFilter,
  type LibraryEntry,
  type LibraryFilter,
} from "./libraryModel";

export interface MediaLibraryProps {
  bookId: number;
  file: ManuscriptFile;
  /** The workspace's lookup (view size, else thumbnail); "" for a missing picture. */
  imageUrl?: (name: string) => string | null | undefined;
  /**
   * Receives the whole new document, not a patch; the owner must pass it back through file for the
   * list to show it.
   */
  onChange: (doc: ManuscriptDoc) => void;
  /**
   * Without it, both adding and replacing disappear. An answer of null leaves the document as it
   * is when replacing.
   */
  onPickImage?: () => Promise<{ src: string } | null>;
  /**
   * Without it the uses are still listed, but their buttons are disabled.
   */
  onReveal?: (use: ImageUse) => void;
  readOnly?: boolean;
  /**
   * Without it the list does not accept drags at all.
   */
  onDropImages?: (files: File[]) => void;
  /** In a cookbook: the recipes still wanting a photo, and the opener of the recipe photos dialog. */
  recipePhotos?: { count: number; onOpen: () => void };
}

/** Cards within this distance of the visible list ask for their thumbnails. */
const NEAR_MARGIN = "600px 0px";

export function MediaLibrary(props: MediaLibraryProps) {
  const { file, onChange, readOnly = false } = props;
  const t = useText("manuscriptMedia");
  const [filter, setFilter] = useState<LibraryFilter>("all");
  const [dragging, setDragging] = useState(false);
  // Entries are derived from the file alone, so an edit shows up once the owner hands down a new
  // file object.
  const entries = useMemo(() => libraryEntries(file), [file]);
  // The filter narrows only this list; the counts on the filter buttons are taken from all
  // entries.
  const shown = entries.filter((entry) => matchesFilter(entry, filter));
  const list = useRef<HTMLDivElement>(null);
  // Fed with the filtered names, so pictures hidden by the filter ask for no thumbnail.
  const near = useNearNames(
    list,
    shown.map((entry) => entry.src),
  );
  // The lookup turns null into undefined but keeps "", because the two mean different things on
  // the card: "" is a missing picture, undefined one still loading.
  const thumb = useImageUrls(
    props.bookId,
    near,
    props.imageUrl ? (name) => props.imageUrl?.(name) ?? undefined : undefined,
  );

  const onDragOver = (event: DragEvent) => {
    // Dragged text or page elements carry no "Files" type and are left to the browser.
    if (!props.onDropImages || readOnly || !event.dataTransfer.types.includes("Files")) return;
    // Cancelling this event is what makes the list a valid drop target; without it the browser
    // would not deliver the drop.
    event.preventDefault();
    setDragging(true);
  };
  const onDrop = (event: DragEvent) => {
    if (!props.onDropImages || readOnly) return;
    // Keeps the browser from opening the dropped file in place of the page.
    event.preventDefault();
    setDragging(false);
    const files = [...event.dataTransfer.files];
    // A drop that carries no files, such as text, ends the highlight and reports nothing.
    if (files.length > 0) props.onDropImages(files);
  };

  return (
    <div className="flex min-h-0 flex-col gap-3" data-testid="media-library">
      <h2 className="text-sm font-semibold text-fg">{t("library.title")}</h2>
      {props.recipePhotos ? (
        <div
          className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-border p-2"
          data-testid="library-recipe-photos"
        >
          <span className="text-xs text-fg-muted">
            {t("recipePhotos.needPhotos", { count: props.recipePhotos.count })}
          </span>
          <Button size="sm" onClick={props.recipePhotos.onOpen} data-testid="library-recipe-photos-open">
            {t("recipePhotos.title")}
          </Button>
        </div>
      ) : null}
      <div className="flex flex-wrap gap-1" role="group" aria-label={t("library.title")}>
        {LIBRARY_FILTERS.map((id) => (
          <Button
            key={id}
            size="sm"
            variant={filter === id ? "primary" : "secondary"}
            aria-pressed={filter === id}
            onClick={() => setFilter(id)}
            data-testid={`library-filter-${id}`}
          >
            {t(`library.filter.${id}`, { count: entries.filter((entry) => matchesFilter(entry, id)).length })}
          </Button>
        ))}
      </div>
      {props.onPickImage && !readOnly ? (
        <Button size="sm" variant="secondary" onClick={() => void props.onPickImage?.()} data-testid="library-add">
          {t("library.add")}
        </Button>
      ) : null}
      <div
        ref={list}
        className={`relative flex min-h-32 flex-col gap-2 rounded-md ${dragging ? "outline-dashed outline-2 outline-accent" : ""}`}
        onDragOver={onDragOver}
        onDragEnter={onDragOver}
        onDragLeave={(event) => {
          // Leave events also fire when the pointer moves onto a child of the list. The highlight
          // ends only if the pointer goes outside; leaving the window gives null, which counts as
          // outside.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
        }}
        onDrop={onDrop}
        data-testid="library-list"
      >
        {dragging ? (
          <p className="rounded-md bg-accent-soft p-2 text-center text-sm text-fg">{t("library.dropRelease")}</p>
        ) : null}
        {shown.length === 0 ? (
          <p className="text-sm text-fg-muted">
            {entries.length === 0 ? t("library.empty") : t("library.emptyFilter")}
          </p>
        ) : (
          shown.map((entry) => (
            <MediaLibraryCard
              key={entry.src}
              entry={entry}
              file={file}
              url={thumb(entry.src)}
              readOnly={readOnly}
              onAlt={(alt) => onChange(setImageAlt(file.doc, entry.src, alt))}
              onReplace={
                props.onPickImage && entry.uses.length > 0
                  ? async () => {
                      const picked = await props.onPickImage?.();
                      // A cancelled pick or an empty name changes nothing. Otherwise the new name
                      // takes the old one's place throughout the document.
                      if (picked?.src) onChange(replaceImageFile(file.doc, entry.src, picked.src));
                    }
                  : undefined
              }
              onRemove={entry.uses.length > 0 ? () => onChange(removeImageEverywhere(file.doc, entry.src)) : undefined}
              onReveal={props.onReveal}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** The names of the cards that have come near the list's visible area (all of them without an observer). */
function useNearNames(list: RefObject<HTMLDivElement | null>, names: readonly string[]): string[] {
  // Names are only ever added, so a card that scrolls away again keeps its thumbnail instead of
  // loading it anew.
  const [near, setNear] = useState<ReadonlySet<string>>(new Set());
  // The names arrive as a new array on each render. Joined into one string they compare by
  // content, so the observer is rebuilt only when the list of cards really changes; file names
  // cannot contain the separator.
  const key = names.join("\u0000");
  useEffect(() => {
    const root = list.current;
    // Without an observer nothing is watched, and the hook falls through to answering every name.
    if (!root || typeof IntersectionObserver === "undefined") return;
    // The margin widens the scroller's box by 600 pixels above and below: a card 500 pixels under
    // the lower edge already counts as near, one 700 pixels under it does not yet.
    const observer = new IntersectionObserver(
      (seen) => {
        // The observer also reports cards that leave, so those are dropped first; the name is read
        // from the data attribute the card puts on its article element.
        const added = seen
          .filter((e) => e.isIntersecting)
          .map((e) => (e.target as HTMLElement).dataset.libraryImage ?? "");
        // Returning the old set when nothing is new spares a render.
        if (added.length > 0) setNear((old) => (added.every((n) => old.has(n)) ? old : new Set([...old, ...added])));
      },
      { root: scrollingParent(root), rootMargin: NEAR_MARGIN },
    );
    // Effects run after the cards are in the page, so the query finds them. Each newly observed
    // card gets a first report, which is how those already in view are picked up.
    for (const card of root.querySelectorAll("[data-library-image]")) observer.observe(card);
    // Runs before every rebuild as well as on unmount, so old observers do not keep reporting
    // removed cards.
    return () => observer.disconnect();
  }, [list, key]);
  if (typeof IntersectionObserver === "undefined") return [...names];
  // Filtering the current names keeps their order and leaves out remembered names that the list no
  // longer shows.
  return names.filter((name) => near.has(name));
}

/**
 * The observer's margin has to apply to the element that really scrolls, so this looks for the
 * nearest ancestor that scrolls vertically. With null the observer falls back to the viewport.
 */
function scrollingParent(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === "auto" || overflow === "scroll") return at;
  }
  return null;
}

interface CardProps {
  entry: LibraryEntry;
  file: ManuscriptFile;
  /**
   * Three states: an address shows the picture, "" shows the missing mark, and undefined shows the
   * spinner.
   */
  url: string | undefined;
  readOnly: boolean;
  onAlt: (alt: string) => void;
  /**
   * This and onRemove are left out for a picture without uses; a callback that is absent hides its
   * button.
   */
  onReplace?: () => Promise<void>;
  onRemove?: () => void;
  onReveal?: (use: ImageUse) => void;
}

export function MediaLibraryCard({ entry, file, url, readOnly, onAlt, onReplace, onRemove, onReveal }: CardProps) {
  const t = useText("manuscriptMedia");
  const [confirming, setConfirming] = useState(false);
  // The store may lack a record for the name, in which case the line with dimensions and size is
  // left out.
  const record = file.images?.[entry.src];
  // Only blocks carry an alternative text here, so a picture used solely as a chapter head gets no
  // text field.
  const blockUses = entry.uses.filter((use) => use.kind === "block");
  // Typing goes through a draft that commits with a delay, so the document does not change on each
  // keystroke. Spaces around the text are cut at the commit: " C " is stored as "C".
  const alt = useDebouncedCommit(entry.alt, (value) => onAlt(value.trim()));
  // Names a use by its section's title. A title of only spaces counts as untitled, and an id that
  // no section has gets its own text.
  const sectionLabel = (id: string) => {
    const section = file.doc.content.find((s) => s.attrs.id === id);
    if (!section) return t("library.missingSection");
    return section.attrs.title.trim() || t("library.untitled");
  };
  return (
    <article
      className="flex gap-3 rounded-md border border-border p-2"
      data-library-image={entry.src}
      data-testid="library-card"
    >
      <div className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded bg-surface-2">
        {url ? (
          <img src={url} alt={entry.alt} decoding="async" className="max-h-full max-w-full object-contain" />
        ) : url === "" ? (
          <span className="flex flex-col items-center gap-1 text-center text-xs text-fg-muted">
            <ImageOff className="size-4" aria-hidden="true" />
            {t("image.missing")}
          </span>
        ) : (
          <span className="flex flex-col items-center gap-1 text-center text-xs text-fg-muted">
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
            {t("image.loading")}
          </span>
        )}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1 text-xs">
        {record ? (
          <p className="tabular-nums text-fg-muted">
            {t("library.size", { width: record.widthPx, height: record.heightPx })} · {imageBytesText(record.bytes)}
          </p>
        ) : null}
        {entry.cover ? <p className="text-fg-muted">{t("library.coverNote")}</p> : null}
        {entry.uses.length === 0 && !entry.cover ? <p className="text-fg-muted">{t("library.unusedNote")}</p> : null}
        {entry.uses.map((use, at) => (
          <button
            key={`${use.sectionId}:${use.path.join(".")}:${at}`}
            type="button"
            className="flex items-center gap-1 truncate text-left text-fg hover:underline disabled:no-underline"
            disabled={!onReveal}
            onClick={() => onReveal?.(use)}
          >
            {use.kind === "block" ? <PlacementIcon placement={use.placement as ImagePlacement} size={12} /> : null}
            <span className="truncate">
              {sectionLabel(use.sectionId)} ·{" "}
              {use.kind === "head" ? t("library.headUse") : t.data(`image.placement.${use.placement}`)}
            </span>
          </button>
        ))}
        {blockUses.length > 0 ? (
          <label className="flex flex-col gap-0.5">
            <span className="text-fg-muted">
              {t("image.alt")}
              {entry.altMixed ? ` · ${t("library.altMixed")}` : ""}
            </span>
            <Input
              value={alt.value}
              onChange={(event) => alt.onChange(event.target.value)}
              onFocus={alt.onFocus}
              onBlur={alt.onBlur}
              placeholder={t("image.altPlaceholder")}
              readOnly={readOnly}
              aria-invalid={entry.needsAlt || undefined}
              className={entry.needsAlt ? "border-warning" : undefined}
            />
          </label>
        ) : null}
        {!readOnly && (onReplace || onRemove) ? (
          confirming ? (
            <div className="flex flex-wrap items-center gap-2" role="group">
              <span className="text-fg">{t("library.removeConfirm", { count: entry.uses.length })}</span>
              <Button
                size="sm"
                variant="destructive"
                onClick={() => {
                  // The question is closed before the removal because the card can outlive it: the
                  // picture stays in the store and is listed as unused, and a question left open
                  // would reappear once it is used again.
                  setConfirming(false);
                  onRemove?.();
                }}
              >
                {t("library.removeYes")}
              </Button>
              <Button size="sm" variant="secondary" onClick={() => setConfirming(false)}>
                {t("library.removeNo")}
              </Button>
            </div>
          ) : (
            <div className="flex gap-2">
              {onReplace ? (
                <Button size="sm" variant="ghost" onClick={() => void onReplace()}>
                  {t("library.replace")}
                </Button>
              ) : null}
              {onRemove ? (
                <Button size="sm" variant="ghost" onClick={() => setConfirming(true)}>
                  {t("library.remove")}
                </Button>
              ) : null}
            </div>
          )
        ) : null}
      </div>
    </article>
  );
}
