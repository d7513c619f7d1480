/**
 * The books page in its first form: the library's books, each of which can
 * be deleted, and the books deleted before, which can be restored.
 */
import { useState } from "react";
import { useBooks } from "../contexts/BooksContext";
import { useNav } from "../contexts/NavContext";
import { useBooksClients } from "./booksClients";
import type { Book } from "../services/books";
import { Button, Card, EmptyState, PageHeader, Spinner } from "../ui";
import { useText } from "../i18n/useText";
import { DeleteBooksModal, PlannedBadge } from "./DeleteBooksModal";
import { RemovedBooksList } from "./RemovedBooksList";
import { PenNamePicker } from "./penNames/PenNamePicker";
import { BookDetails } from "./card/BookDetails";
import { AddChangeModal } from "./card/AddChangeModal";
import { EditBookModal } from "./card/EditBookModal";

export function BooksPage() {
  const t = useText("books");
  const books = useBooks();
  const nav = useNav();
  const manuscripts = useBooksClients().manuscriptAvailable();
  const [deleting, setDeleting] = useState<Book | null>(null);
  const [removedRevision, setRemovedRevision] = useState(0);
  const [opened, setOpened] = useState<Book | null>(null);
  const [cardRevision, setCardRevision] = useState(0);
  const [recordingChange, setRecordingChange] = useState(false);
  const [editing, setEditing] = useState(false);

  const reload = () => {
    void books.refetch();
    setRemovedRevision((n) => n + 1);
  };

  return (
    <div className="space-y-6">
      <PageHeader title={t("page.title")} />
      <Card title={t("page.library")} bodyClassName="px-4 py-2">
        {!books.ready && books.loading ? (
          <div className="flex justify-center py-8" aria-busy="true">
            <Spinner />
          </div>
        ) : books.list.length === 0 ? (
          <EmptyState title={t("page.empty")} />
        ) : (
          <ul className="divide-y divide-border">
            {books.list.map((book) => (
              <li key={book.id} data-book-row={book.id} className="flex items-center justify-between gap-4 py-2">
                <span className="flex min-w-0 items-center gap-2">
                  <button
                    type="button"
                    aria-expanded={opened?.id === book.id}
                    className="truncate rounded text-left text-sm font-medium text-fg hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
                    onClick={() => setOpened((current) => (current?.id === book.id ? null : book))}
                  >
                    {book.title}
                  </button>
                  {book.planned === true ? <PlannedBadge /> : null}
                  <PenNamePicker book={book} />
                </span>
                <span className="flex shrink-0 items-center gap-2">
                  {manuscripts ? (
                    <Button
                      size="sm"
                      variant="secondary"
                      aria-label={t("page.openManuscriptOf", { title: book.title })}
                      onClick={() => nav.navigate("book_project", { bookId: book.id, projectScreen: "manuscript" })}
                    >
                      {t("page.openManuscript")}
                    </Button>
                  ) : null}
                  <Button
                    size="sm"
                    variant="destructive-outline"
                    aria-label={t(book.planned === true ? "page.deletePlannedBook" : "page.deleteBook", {
                      title: book.title,
                    })}
                    onClick={() => setDeleting(book)}
                  >
                    {t("page.delete")}
                  </Button>
                </span>
              </li>
            ))}
          </ul>
        )}
      </Card>
      {opened ? (
        <Card
          data-open-book={opened.id}
          title={opened.title}
          bodyClassName="px-4 py-3"
          rightSlot={
            <span className="flex gap-2">
              <Button size="sm" variant="secondary" onClick={() => setEditing(true)}>
                {t("actions.edit")}
              </Button>
              <Button size="sm" variant="secondary" onClick={() => setRecordingChange(true)}>
                {t("detail.changes.add")}
              </Button>
            </span>
          }
        >
          <BookDetails
            key={opened.id}
            bookId={opened.id}
            initialTab={opened.planned === true ? "prep" : "overview"}
            revision={cardRevision}
            onBookChanged={() => void books.refetch()}
          />
        </Card>
      ) : null}
      {opened && editing ? (
        <EditBookModal
          book={books.list.find((book) => book.id === opened.id) ?? opened}
          onClose={() => setEditing(false)}
          onSaved={() => {
            void books.refetch();
            setCardRevision((n) => n + 1);
          }}
        />
      ) : null}
      {opened && recordingChange ? (
        <AddChangeModal
          bookId={opened.id}
          onClose={() => setRecordingChange(false)}
          onSaved={() => setCardRevision((n) => n + 1)}
        />
      ) : null}
      <Card title={t("removed.title")} bodyClassName="px-4 py-3">
        <RemovedBooksList key={removedRevision} onRestored={() => void books.refetch()} />
      </Card>
      {deleting ? (
        <DeleteBooksModal mode="delete" books={[deleting]} onClose={() => setDeleting(null)} onDone={reload} />
      ) : null}
    </div>
  );
}
