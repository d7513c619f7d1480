/**
 * The labelled book picker of the keyword discovery and keyword lists
 * panels: the books in title order, no option for no book.
 */
import { useContext, useId, useMemo } from "react";
import { useText } from "../../i18n/useText";
import type { Book } from "../../services/bookList";
import { Select } from "../../ui";
import { BookPickerControlContext, type BookPickerControlProps } from "./bookPickerSlot";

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
  const Picker = useContext(BookPickerControlContext) ?? TitleSelect;
  return (
    <div className="flex min-w-0 items-center gap-2">
      <label htmlFor={id} className="text-xs text-fg-muted">
        {t("bookPicker.label")}
      </label>
      {/* The width sits on a wrapper: the picker's own full width would win over a width class handed in. */}
      <div className="w-80 min-w-0 max-w-full">
        <Picker
          id={id}
          books={sorted}
          value={value === "" ? null : value}
          onChange={(next) => {
            if (next !== null) onChange(next);
          }}
          placeholder={t("bookPicker.placeholder")}
          ariaLabel={chosen ? t("bookPicker.chosenAria", { title: chosen.title ?? "" }) : t("bookPicker.label")}
          size="md"
          className="w-full"
        />
      </div>
    </div>
  );
}

/** The plain picker: a select of the titles, with the placeholder while no book is chosen. */
export function TitleSelect({
  id,
  books,
  value,
  onChange,
  placeholder,
  ariaLabel,
  className,
  none,
}: BookPickerControlProps) {
  return (
    <Select
      id={id}
      size="md"
      className={className}
      aria-label={ariaLabel}
      value={value === null ? "" : String(value)}
      onChange={(event) => onChange(event.target.value === "" ? null : Number(event.target.value))}
    >
      {none ? <option value="">{none.label}</option> : value === null ? <option value="">{placeholder}</option> : null}
      {books.map((book) => (
        <option key={book.id} value={book.id}>
          {book.title ?? ""}
        </option>
      ))}
    </Select>
  );
}
