/**
 * The three pickers of the global filter bar: one book, a set of Amazon Ads
 * accounts, a set of marketplaces. They keep no filter state of their own:
 * they read the global filters on every render and change them through
 * `useGlobalFilters`.
 */
import { Book as BookIcon } from "lucide-react";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useMarketplaces } from "../../contexts/MarketplacesContext";
import type { Book } from "../../services/books";
import { useText } from "../../i18n/useText";
import { isPlannedBook } from "../../lib/launch/planningRules";
import { BookCoverThumb } from "../../books";
import { BookChoiceList } from "./BookChoiceList";
import { CheckRow, FilterPicker } from "./FilterPicker";

/** The books the picker offers: none of the planned books, but the selected one stays. */
export function bookOptions(books: readonly Book[], selectedId: number | undefined): Book[] {
  // With book 2 selected and books 2 and 4 planned, 2 stays and 4 goes. Dropping the selected one
  // would leave the open list without a row for the current choice. Filtering keeps the given
  // order.
  return books.filter((book) => !isPlannedBook(book) || book.id === selectedId);
}

export function GlobalBookPicker() {
  const t = useText("common");
  const { filters, setBookId } = useGlobalFilters();
  // Without a books provider, or before it has a list, the picker works on an empty list.
  const books = useBooksOptional()?.list ?? [];
  // The lookup runs over all the books, not over the offered options. It gives null both when no
  // filter is set and when the id is not in the list.
  const selected = filters.bookId === undefined ? null : (books.find((book) => book.id === filters.bookId) ?? null);
  const all = t("globalFilters.books.all");
  // This depends on the id and not on the book found. A filter on book 3 that is not in the list
  // still shows as active, labelled "#3", and can still be cleared.
  const set = filters.bookId !== undefined;
  return (
    <FilterPicker
      name="book"
      icon={set ? <BookCoverThumb src={selected?.cover_image} size="xs" /> : <BookIcon size={14} aria-hidden="true" />}
      label={set ? (selected?.title ?? `#${filters.bookId}`) : all}
      active={set}
      onClear={() => setBookId(undefined)}
      clearLabel={t("globalFilters.books.resetAria")}
    >
      {(close) => (
        <BookChoiceList
          books={bookOptions(books, filters.bookId)}
          value={filters.bookId ?? null}
          noneLabel={all}
          onSelect={(id) => {
            // The id may be null, from the "none" option. One book is the whole choice, so the
            // dropdown closes straight after it, unlike the account and marketplace lists.
            setBookId(id);
            close();
          }}
        />
      )}
    </FilterPicker>
  );
}

/**
 * The names come from the bar, which mounts this picker only when there are at least two of them.
 */
export function GlobalAccountPicker({ accounts }: { accounts: readonly string[] }) {
  const t = useText("common");
  const { filters, setAccounts, toggleAccount } = useGlobalFilters();
  const chosen = filters.accounts;
  // No account gives the "all" text, one gives its own name, and two give "2" followed by the
  // translated suffix. The count covers every chosen name, even one that has no row in `accounts`.
  const label =
    chosen.length === 0
      ? t("globalFilters.accounts.all")
      : chosen.length === 1
        ? chosen[0]
        : `${chosen.length} ${t("globalFilters.accounts.countSuffix")}`;
  // The content ignores the `close` it is offered, so the dropdown stays open while several
  // accounts are ticked in turn.
  return (
    <FilterPicker
      name="account"
      label={label}
      active={chosen.length > 0}
      onClear={() => setAccounts([])}
      clearLabel={t("globalFilters.accounts.resetAria")}
    >
      {() => (
        <div className="flex flex-col gap-0.5">
          <h3 className="px-2 pb-1 text-xs font-medium text-fg-muted">{t("globalFilters.accounts.label")}</h3>
          {accounts.map((name) => (
            <CheckRow key={name} checked={chosen.includes(name)} onToggle={() => toggleAccount(name)}>
              {name}
            </CheckRow>
          ))}
        </div>
      )}
    </FilterPicker>
  );
}

export function GlobalMarketplacePicker() {
  const t = useText("common");
  const { filters, setMarketplaces, toggleMarketplace } = useGlobalFilters();
  const { list } = useMarketplaces();
  const chosen = filters.marketplaces;
  // Unlike the account label, the number goes into the translation as `count`, so the translated
  // text decides where it stands.
  const label =
    chosen.length === 0
      ? t("globalFilters.marketplaces.all")
      : chosen.length === 1
        ? chosen[0]
        : t("globalFilters.marketplaces.count", { count: chosen.length });
  // The clear control on the button and the reset inside the dropdown both set an empty list,
  // which means all marketplaces. Neither closes an open dropdown, since both lie inside the
  // picker's root.
  return (
    <FilterPicker
      name="marketplace"
      label={label}
      active={chosen.length > 0}
      onClear={() => setMarketplaces([])}
      clearLabel={t("globalFilters.marketplaces.resetAria")}
    >
      {() => (
        <div className="flex flex-col gap-0.5">
          <div className="flex items-center justify-between gap-2 px-2 pb-1">
            <h3 className="text-xs font-medium text-fg-muted">{t("globalFilters.marketplaces.label")}</h3>
            {chosen.length > 0 ? (
              <button type="button" className="text-xs text-accent hover:underline" onClick={() => setMarketplaces([])}>
                {t("actions.reset")}
              </button>
            ) : null}
          </div>
          {list.length === 0 ? (
            <p className="px-2 py-1.5 text-fg-muted">{t("globalFilters.marketplaces.loading")}</p>
          ) : (
            list.map((code) => (
              <CheckRow key={code} checked={chosen.includes(code)} onToggle={() => toggleMarketplace(code)}>
                {code.toUpperCase()}
              </CheckRow>
            ))
          )}
        </div>
      )}
    </FilterPicker>
  );
}
