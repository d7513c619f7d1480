/**
 * Hosts the manuscript workspace on the book-project page while that page has
 * no screens of its own: the book and its project, the books, the store and
 * its currency, and the callbacks (values applied to the book, the page count
 * of a written print PDF, leaving back to the books page).
 */
import { useCallback, useEffect, useState } from "react";
import { useBooks } from "../contexts/BooksContext";
import { useNav } from "../contexts/NavContext";
import { bookProjectsApi, type BookProject } from "../services/bookPlanning";
import { booksApi } from "../services/books";
import { ManuscriptWorkspace } from "./workspace";

export function WorkspaceHost() {
  const nav = useNav();
  const books = useBooks();
  const raw = Number(nav.filters.bookId);
  const bookId = Number.isInteger(raw) && raw > 0 ? raw : null;
  const book = bookId === null ? null : (books.list.find((b) => b.id === bookId) ?? null);
  const [project, setProject] = useState<BookProject | null>(null);

  useEffect(() => {
    if (bookId === null) return;
    let live = true;
    bookProjectsApi.get(bookId).then(
      (answer) => live && setProject(answer),
      () => live && setProject(null),
    );
    return () => {
      live = false;
    };
  }, [bookId]);

  const refetch = books.refetch;
  const applyBook = useCallback(
    (fields: Record<string, unknown>) => {
      if (bookId === null) return;
      void booksApi.update(bookId, fields).then(
        () => refetch(),
        () => undefined,
      );
    },
    [bookId, refetch],
  );

  if (bookId === null) return null;
  const marketplace = book?.primary_marketplace ?? project?.marketplace ?? "USA";
  return (
    <ManuscriptWorkspace
      bookId={bookId}
      book={book}
      books={books.list}
      project={project}
      params={{ format: project?.book_format ?? null, trimSize: book?.trim_size ?? null, price: project?.list_price }}
      marketplace={marketplace}
      currency={project?.currency ?? "USD"}
      onClose={() => nav.navigate("books")}
      onApplyBook={applyBook}
      onPrintExported={(_edition, pages) => applyBook({ page_count: pages })}
    />
  );
}
