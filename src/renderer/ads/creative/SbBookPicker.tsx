/**
 * The ad's books among the author's editions of one store: within the
 * format's count and, when asked, only books of one author.
 */
import { useState } from "react";
import { Check, X } from "lucide-react";
import { useText } from "../../i18n/useText";
import { cx } from "../../ui/core/classNames";
import { Spinner } from "../../ui";
import { WIZARD_INPUT_CLASS } from "../../ui/forms/wizardKit";
import { authorsDiffer, type LibraryEdition } from "../../lib/ads/sbPickerRules";

/**
 * The choice belongs to the parent: value holds the chosen ASINs in the order they were picked,
 * and onChange receives a whole new list each time. The picker itself keeps nothing but the search
 * text.
 */
export interface SbBookPickerProps {
  books: readonly LibraryEdition[];
  loading?: boolean;
  value: readonly string[];
  onChange: (asins: string[]) => void;
  min: number;
  max: number;
  disabled?: boolean;
  testId?: string;
  oneAuthor?: boolean;
}

export function SbBookPicker({
  books,
  loading = false,
  value,
  onChange,
  min,
  max,
  disabled = false,
  testId = "sb-book-picker",
  oneAuthor = false,
}: SbBookPickerProps) {
  const t = useText("sb");
  const [search, setSearch] = useState("");
  // Lookup from ASIN to edition, used to find the authors of chosen books and to tell which chosen
  // ASINs have no edition here.
  const byAsin = new Map(books.map((book) => [book.asin, book]));
  // Chosen ASINs without an edition in the list, and editions without an author, are left out, so
  // they block no other book. Without oneAuthor the list is empty and nothing is blocked.
  const chosenAuthors = oneAuthor
    ? value.flatMap((asin) => {
        const author = byAsin.get(asin)?.author;
        return author ? [author] : [];
      })
    : [];
  // The first chosen book with a known author gives the name shown in the note.
  const leading = chosenAuthors[0] ?? null;
  // A chosen book is never blocked, so it can still be taken out even when its author clashes with
  // another choice. Any other book is compared with the author of every chosen one, not just the
  // first.
  const blocked = (book: LibraryEdition) =>
    !value.includes(book.asin) && chosenAuthors.some((author) => authorsDiffer(book.author, author));
  const full = value.length >= max;
  // Asked over all books rather than the filtered ones, so the note doesn't come and go while the
  // user types in the search.
  const anyBlocked = books.some(blocked);
  const needle = search.trim().toLowerCase();
  // The filter works under the same condition that shows the search field, more than 8 books. If
  // the list shrinks to 8 or fewer, text left in the hidden field no longer hides books the user
  // couldn't get back.
  const shown =
    books.length > 8 && needle !== ""
      ? books.filter((book) => book.title.toLowerCase().includes(needle) || book.asin.toLowerCase().includes(needle))
      : books;
  // Chosen ASINs without an edition have no button in the grid, yet they count towards min and
  // max. They are drawn as chips below, so the user can see and remove them.
  const outside = value.filter((asin) => !byAsin.has(asin));
  // Removing comes first, so a chosen book can be pressed off even when the choice is full. With a
  // max of 1 a press swaps the old book for the new one; with a max of 3 and three chosen, a press
  // on a fourth changes nothing.
  const press = (book: LibraryEdition) => {
    if (value.includes(book.asin)) onChange(value.filter((asin) => asin !== book.asin));
    else if (max === 1) onChange([book.asin]);
    else if (!full) onChange([...value, book.asin]);
  };
  // Only colours the count. Too few or too many books are not corrected here, and removing below
  // min is allowed.
  const within = value.length >= min && value.length <= max;
  return (
    <div data-testid={testId} className="space-y-3">
      <div className="flex flex-wrap items-baseline gap-2 text-sm">
        <span className="font-medium text-fg">
          {min === max ? t("books.needExactly", { count: min }) : t("books.needRange", { min, max })}
        </span>
        <span className={cx("text-xs", within ? "text-success-fg" : "text-fg-muted")}>
          {t("books.chosen", { count: value.length })}
        </span>
      </div>
      {leading && anyBlocked ? (
        <p data-testid={`${testId}-one-author`} className="text-xs text-fg-muted">
          {t("books.oneAuthor", { author: leading })}
        </p>
      ) : null}
      {books.length > 8 ? (
        <input
          aria-label={t("books.search")}
          placeholder={t("books.search")}
          className={WIZARD_INPUT_CLASS}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      ) : null}
      {loading && books.length === 0 ? (
        <Spinner />
      ) : books.length === 0 ? (
        <p data-testid={`${testId}-empty`} className="text-sm text-fg-muted">
          {t("books.empty")}
        </p>
      ) : (
        <ul className="grid gap-2 sm:grid-cols-2">
          {shown.map((book) => {
            const chosen = value.includes(book.asin);
            // A full choice locks the remaining books only when max is above 1. With a max of 1
            // they stay clickable, because press replaces the chosen book instead of adding to it.
            const off = disabled || blocked(book) || (!chosen && full && max > 1);
            return (
              <li key={book.asin}>
                <button
                  type="button"
                  aria-pressed={chosen}
                  disabled={off}
                  data-testid={`${testId}-book-${book.asin}`}
                  onClick={() => press(book)}
                  className={cx(
                    "flex w-full items-start gap-2 rounded-btn border px-3 py-2 text-left text-sm",
                    chosen ? "border-accent bg-accent-soft/30" : "border-border",
                    off ? "cursor-not-allowed opacity-60" : "hover:bg-surface-2",
                  )}
                >
                  <span
                    aria-hidden="true"
                    className={cx(
                      "mt-0.5 inline-flex size-4 shrink-0 items-center justify-center rounded border",
                      chosen ? "border-accent bg-accent text-white" : "border-border",
                    )}
                  >
                    {chosen ? <Check size={12} /> : null}
                  </span>
                  <span className="min-w-0">
                    <span className="block font-medium text-fg">{book.title}</span>
                    <span className="block text-xs text-fg-muted">
                      {[book.author, book.format, book.asin].filter(Boolean).join(" · ")}
                    </span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {outside.length > 0 ? (
        <div data-testid={`${testId}-outside`} className="flex flex-wrap gap-1.5">
          {outside.map((asin) => (
            <span
              key={asin}
              title={t("books.notInLibrary")}
              className="inline-flex items-center gap-1 rounded-full border border-border px-2 py-0.5 text-xs"
            >
              {asin}
              {!disabled ? (
                <button
                  type="button"
                  aria-label={t("books.remove", { asin })}
                  onClick={() => onChange(value.filter((entry) => entry !== asin))}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              ) : null}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
