/**
 * The labelled book picker of the keyword discovery and keyword lists
 * panels: the books in title order, no option for no book.
 */
import { useId, useMemo } from "react";
import { useText } from "../../i18n/useText";
import { BookSelect } from "../../books";
import type { Book } from "../../services/bookList";

export interface BookPickerFieldProps {
  books: readonly Book[];
  /** A book id, or the empty text for no book. */
  value: number | "";
  onChange: (bookId: number) => void;
}

/** The books sorted by title (an absent title counts as empty, so those come first). */
export function booksByTitle<T extends { title?: string | null }>(books: readonly T[]): T[] {
  return [...books].sort((a, b) => (a.title ?? "").localeCompare(b.title ?? ""));
}

export function BookPickerField({ books, value, onChange }: BookPickerFieldProps) {
  const t = useText("keywords");
  const id = useId();
  const sorted = useMemo(() => booksByTitle(books), [books]);
  // The button shows the chosen title; its name carries the title too, so that it reads as it looks.
  const chosen = value === "" ? undefined : books.find((book) => book.id === value);
  return (
    <div className="flex min-w-0 items-center gap-2">
      <label htmlFor={id} className="text-xs text-fg-muted">
        {t("bookPicker.label")}
      </label>
      <BookSelect
        id={id}
        books={sorted}
        value={value === "" ? null : value}
        onChange={(next) => {
          if (next !== null) onChange(next);
        }}
        placeholder={t("bookPicker.placeholder")}
        ariaLabel={chosen ? t("bookPicker.chosenAria", { title: chosen.title ?? "" }) : t("bookPicker.label")}
        size="md"
        className="w-80 max-w-full"
      />
    </div>
  );
}
