/**
 * The listing texts of the book on its card: the book project's texts in
 * the launch area's editor, applied to the book or saved to the project.
 */
import { useContext, useEffect, useState } from "react";
import { useText } from "../../i18n/useText";
import { descriptionToText, type ListingDraft, type ListingTexts } from "../../lib/books/listingDraftText";
import { useMainStoreByBook } from "../../money";
import type { Book } from "../../services/bookList";
import type { BookProject } from "../../services/bookPlanning";
import { joinKeywords } from "../../services/books/values";
import { Badge } from "../../ui";
import { useBooksClients } from "../booksClients";
import { ListingTextsControlContext } from "./listingTextsSlot";

/**
 * `book` supplies both the id for loading and saving and the current values handed to the editor,
 * so the parent has to pass a fresh object after `onApplied` for the applied texts to show.
 */
export interface BookTextsSectionProps {
  book: Book;
  /** The card's reload after a save, once the texts are on the book. */
  onApplied: () => Promise<void> | void;
}

/** The book fields that applying the listing texts writes; title and subtitle only for a planned book. */
export function applyTextsPatch(book: Pick<Book, "planned">, texts: ListingTexts): Record<string, unknown> {
  // Both keys are in every patch, so applying replaces whatever description and keywords the book
  // holds.
  const patch: Record<string, unknown> = {
    description: descriptionToText(texts.description_html),
    keywords: joinKeywords(texts.keywords7),
  };
  // The strict comparison leaves title and subtitle out when `planned` is false or missing.
  if (book.planned === true) {
    const title = texts.title.trim();
    // A blank title is omitted, so the book keeps the one it has. A blank subtitle is sent as null
    // and clears the field: title "  " with subtitle " " yields `subtitle: null` and no `title`
    // key.
    if (title !== "") patch.title = title;
    const subtitle = texts.subtitle.trim();
    patch.subtitle = subtitle === "" ? null : subtitle;
  }
  return patch;
}

/**
 * Loads the book's project, shows a skeleton until the answer for this very book is in, then gives
 * the editor two ways out: apply to the book, or save as a draft in the project.
 */
export function BookTextsSection({ book, onApplied }: BookTextsSectionProps) {
  const t = useText("launch");
  const Editor = useContext(ListingTextsControlContext);
  const clients = useBooksClients();
  const mainStore = useMainStoreByBook().get(book.id) ?? null;
  // The outer null means no answer yet; an inner null means the answer came without a project. The
  // book id travels along so that an answer can be matched to the book on screen.
  const [project, setProject] = useState<{ bookId: number; value: BookProject | null } | null>(null);

  // A failed load is stored like a missing project, so the editor still appears, just without the
  // save action. `live` drops an answer that arrives after the book changed or the section
  // unmounted.
  useEffect(() => {
    let live = true;
    clients.projects.get(book.id).then(
      (value) => live && setProject({ bookId: book.id, value }),
      () => live && setProject({ bookId: book.id, value: null }),
    );
    return () => {
      live = false;
    };
  }, [book.id, clients]);

  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (!Editor) return null;
  // Right after a switch to another book the state still holds the previous book's project;
  // comparing ids keeps that project out of the editor.
  const loaded = project !== null && project.bookId === book.id;
  const held = loaded ? project.value : null;
  // A store set in the project wins; the main store is passed to the editor only when the project
  // names none.
  const ownStore = typeof held?.marketplace === "string" && held.marketplace !== "";
  // Feeds the editor's key. When a blank description becomes filled, the key goes from "empty" to
  // "described" and React mounts a new editor, discarding the old one's local state.
  const described = typeof book.description === "string" && book.description.trim() !== "";

  return (
    <div className="space-y-3 border-t border-border pt-3" data-book-texts>
      <div>
        <div className="flex items-center gap-2">
          <h3 className="text-sm font-semibold text-fg">{t("texts.book.title")}</h3>
          <Badge>{t("texts.aiBadge")}</Badge>
        </div>
        <p className="text-xs text-fg-muted">{t("texts.book.hint")}</p>
      </div>
      {!loaded ? (
        <div className="space-y-2" aria-hidden data-book-texts-loading>
          <div className="h-3 w-1/3 rounded bg-surface-2" />
          <div className="h-3 w-1/2 rounded bg-surface-2" />
          <div className="h-24 w-full rounded bg-surface-2" />
        </div>
      ) : (
        <Editor
          key={described ? "described" : "empty"}
          bookId={book.id}
          project={held}
          book={book}
          released={book.planned !== true}
          marketplace={ownStore ? null : mainStore}
          onApplyToBook={async (texts) => {
            // The reload waits for the write, and a rejected write skips it and reaches the editor
            // through the returned promise.
            await clients.bookEdits.update(book.id, applyTextsPatch(book, texts));
            await onApplied();
          }}
          onSaveProject={
            held
              ? async (draft: ListingDraft) => {
                  // The saved project from the answer replaces the held one, so no second load is
                  // needed.
                  const saved = await clients.projects.save(book.id, { texts: draft });
                  setProject({ bookId: book.id, value: saved });
                }
              : undefined
          }
        />
      )}
    </div>
  );
}
