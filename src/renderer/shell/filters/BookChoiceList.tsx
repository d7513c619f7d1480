/**
 * The book list of the book filter: a search field that takes the focus
 * (Enter picks the first match) over a list box with the "none" option
 * first and then the books whose title contains the search, each with its
 * cover and title.
 */
import { useState } from "react";
import type { Book } from "../../services/books";
import { useText } from "../../i18n/useText";
import { BookCoverThumb } from "../../books";

export interface BookChoiceListProps {
  books: readonly Book[];
  /**
   * Null means that no book is chosen. It marks the "none" option as selected, and the same null
   * goes to `onSelect` when that option is clicked.
   */
  value: number | null;
  onSelect: (id: number | null) => void;
  noneLabel: string;
}

export function BookChoiceList({ books, value, onSelect, noneLabel }: BookChoiceListProps) {
  const t = useText("common");
  const [search, setSearch] = useState("");
  const needle = search.trim().toLowerCase();
  // A search of blanks alone trims to an empty string and keeps the caller's array as it is.
  // Otherwise both sides are lowercased, so "  OWL " becomes "owl" and finds "Owl Post". A book
  // with a null or undefined title counts as having an empty title, so it shows only while the
  // search is blank.
  const matches =
    needle === ""
      ? books
      : books.filter((book) =>
          String(book.title ?? "")
            .toLowerCase()
            .includes(needle),
        );

  // The highlight takes the same comparison as `aria-selected`, so the look and the announced
  // state stay in step.
  const optionClass = (selected: boolean) =>
    `flex w-full items-center gap-2 rounded-btn px-2 py-1.5 text-left hover:bg-surface-2 ${selected ? "bg-surface-2 font-medium" : ""}`;
  return (
    <div className="flex flex-col gap-1.5">
      <input
        type="search"
        autoFocus
        value={search}
        placeholder={t("globalFilters.books.search")}
        aria-label={t("globalFilters.books.search")}
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={(event) => {
          if (event.key !== "Enter") return;
          // Enter in an input would otherwise submit a form around it.
          event.preventDefault();
          // With a blank search this is the first book of the whole list, not the "none" option.
          // With no match it is undefined, and Enter leaves the choice and the search as they are.
          const first = matches[0];
          if (first) onSelect(first.id);
        }}
        className="h-8 w-full rounded-btn border border-border bg-surface px-2.5 text-sm text-fg outline-none focus:border-border-strong"
      />
      <div role="listbox" aria-label={noneLabel} className="max-h-72 overflow-y-auto">
        <button
          type="button"
          role="option"
          aria-selected={value === null}
          className={optionClass(value === null)}
          onClick={() => onSelect(null)}
        >
          {noneLabel}
        </button>
        {matches.map((book) => (
          <button
            key={book.id}
            type="button"
            role="option"
            aria-selected={value === book.id}
            className={optionClass(value === book.id)}
            onClick={() => onSelect(book.id)}
          >
            <BookCoverThumb src={book.cover_image} size="md" />
            <span className="min-w-0 truncate">{book.title}</span>
          </button>
        ))}
        {matches.length === 0 ? <p className="px-2 py-1.5 text-fg-muted">{t("globalFilters.books.noMatch")}</p> : null}
      </div>
    </div>
  );
}
