/**
 * The keywords page's lists tab: a book picker and the keyword lists of the
 * chosen book. The page mounts a fresh panel whenever its starting book changes.
 */
import { useContext, useState } from "react";
import { useText } from "../../i18n/useText";
import type { Book } from "../../services/bookList";
import { Card, EmptyState } from "../../ui";
import { BookPickerField } from "./BookPickerField";
import { KeywordListsControlContext } from "./keywordListsSlot";

export interface KeywordListsPanelProps {
  books: readonly Book[];
  initialBookId: number | null;
}

export function KeywordListsPanel({ books, initialBookId }: KeywordListsPanelProps) {
  const t = useText("keywords");
  const [bookId, setBookId] = useState<number | null>(initialBookId);
  const Lists = useContext(KeywordListsControlContext);
  return (
    <div className="flex flex-col gap-4" data-testid="keyword-lists-panel">
      <Card>
        <div className="p-4">
          <BookPickerField books={books} value={bookId ?? ""} onChange={setBookId} />
        </div>
      </Card>
      {bookId === null ? (
        <EmptyState title={t("lists.pickBook")} />
      ) : (
        <Card>
          <div className="p-4">
            {Lists ? (
              // Keyed by the book, so nothing of one book's lists carries over to the next.
              <Lists key={bookId} bookId={bookId} />
            ) : (
              <p className="text-sm text-fg-muted">{t("lists.unavailable")}</p>
            )}
          </div>
        </Card>
      )}
    </div>
  );
}
