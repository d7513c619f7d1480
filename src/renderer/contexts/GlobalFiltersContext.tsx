/**
 * The cross-page filters of the main window: one book, a set of Amazon Ads
 * accounts and a set of marketplaces, plus the attribution window of ad
 * metrics. They live in memory for the page's lifetime (a reload starts from
 * the defaults), survive a sign-out, and keep their identity until a field
 * really changes, so pages re-query only when they must.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { ATTRIBUTION_WINDOWS, type AttributionWindow } from "../services/ads/dataCapabilities";
import { useText } from "../i18n/useText";
import { useDataCapabilities } from "./DataCapabilitiesContext";

export interface GlobalFilters {
  /** Marketplace codes in the order picked; empty means every marketplace. */
  marketplaces: readonly string[];
  /** The one book the pages narrow to. */
  bookId?: number;
  /** Amazon Ads account names in the order picked; empty means every account. */
  accounts: readonly string[];
  attribution: AttributionWindow;
}

export type FilterName = "bookId" | "accounts" | "marketplaces";

export interface GlobalFiltersState {
  filters: GlobalFilters;
  setMarketplaces: (list: readonly string[]) => void;
  toggleMarketplace: (code: string) => void;
  setBookId: (id: number | null | undefined) => void;
  setAccounts: (list: readonly string[]) => void;
  toggleAccount: (name: string) => void;
  /** Clears marketplaces, book and accounts; the attribution window stays. */
  reset: () => void;
  /** At least one marketplace, a book or at least one account is set. */
  hasAny: boolean;
}

/** One chip of an active filter. */
export interface FilterChipItem {
  label: string;
  kind: "book" | "account" | "marketplace";
  onRemove: () => void;
}

/** The window the pages ask for unless the service locked the account to another. */
export const DEFAULT_ATTRIBUTION: AttributionWindow = "14d";

const ALL_FILTERS: readonly FilterName[] = Object.freeze(["bookId", "accounts", "marketplaces"]);
const BOOK_AND_MARKETPLACES: readonly FilterName[] = Object.freeze(["bookId", "marketplaces"]);
const NO_FILTERS: readonly FilterName[] = Object.freeze([]);

const PAGE_FILTERS: Readonly<Record<string, readonly FilterName[]>> = Object.freeze({
  dashboard: ALL_FILTERS,
  books: ALL_FILTERS,
  campaigns: ALL_FILTERS,
  keywords: ALL_FILTERS,
  negatives: ALL_FILTERS,
  reports: ALL_FILTERS,
  comparison: ALL_FILTERS,
  pnl: ALL_FILTERS,
  search_terms: ALL_FILTERS,
  action_center: BOOK_AND_MARKETPLACES,
  operations: Object.freeze<FilterName[]>(["bookId"]),
  accounting: Object.freeze<FilterName[]>(["marketplaces"]),
});

/** The filters a page honours; none for a page not in the table. */
export function pageFilterKeys(page: string): readonly FilterName[] {
  return Object.hasOwn(PAGE_FILTERS, page) ? PAGE_FILTERS[page] : NO_FILTERS;
}

/** The active filters (in the order book, accounts, marketplaces) that the page ignores. */
export function unappliedFilters(
  filters: Pick<GlobalFilters, "bookId" | "accounts" | "marketplaces">,
  page: string,
): FilterName[] {
  const honoured = pageFilterKeys(page);
  const active: FilterName[] = [];
  if (filters.bookId !== undefined) active.push("bookId");
  if (filters.accounts.length > 0) active.push("accounts");
  if (filters.marketplaces.length > 0) active.push("marketplaces");
  return active.filter((name) => !honoured.includes(name));
}

interface Picks {
  marketplaces: readonly string[];
  bookId?: number;
  accounts: readonly string[];
}

const EMPTY_PICKS: Picks = Object.freeze({ marketplaces: Object.freeze([]), accounts: Object.freeze([]) });

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function toggled(list: readonly string[], value: string): readonly string[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

const GlobalFiltersContext = createContext<GlobalFiltersState | null>(null);

/** Where a provider keeps its picks beyond its own life (the page keeps one for its lifetime). */
export interface FilterPicksHolder {
  picks: Picks;
}

/** A holder with no picks yet. */
export function createFilterPicksHolder(): FilterPicksHolder {
  return { picks: EMPTY_PICKS };
}

export interface GlobalFiltersProviderProps {
  children?: ReactNode;
  /** Where the picks outlive the provider: mounted again with it, the provider starts from them. */
  picks?: FilterPicksHolder;
}

export function GlobalFiltersProvider({ children, picks: holder }: GlobalFiltersProviderProps) {
  const [picks, setPicks] = useState<Picks>(() => holder?.picks ?? EMPTY_PICKS);
  useEffect(() => {
    if (holder) holder.picks = picks;
  }, [holder, picks]);
  const attribution = useDataCapabilities().capabilities?.attribution;
  const canonical = attribution?.canonical_window;
  const locked =
    attribution?.locked === true && (ATTRIBUTION_WINDOWS as readonly string[]).includes(canonical ?? "")
      ? canonical
      : undefined;

  const setMarketplaces = useCallback((list: readonly string[]) => {
    setPicks((prev) => (sameList(prev.marketplaces, list) ? prev : { ...prev, marketplaces: [...list] }));
  }, []);
  const toggleMarketplace = useCallback((code: string) => {
    setPicks((prev) => ({ ...prev, marketplaces: toggled(prev.marketplaces, code) }));
  }, []);
  const setAccounts = useCallback((list: readonly string[]) => {
    setPicks((prev) => (sameList(prev.accounts, list) ? prev : { ...prev, accounts: [...list] }));
  }, []);
  const toggleAccount = useCallback((name: string) => {
    setPicks((prev) => ({ ...prev, accounts: toggled(prev.accounts, name) }));
  }, []);
  const setBookId = useCallback((id: number | null | undefined) => {
    setPicks((prev) => {
      const next = id === null || id === undefined ? undefined : id;
      if (prev.bookId === next) return prev;
      const { bookId: _dropped, ...rest } = prev;
      return next === undefined ? rest : { ...rest, bookId: next };
    });
  }, []);
  const reset = useCallback(() => {
    setPicks((prev) =>
      prev.marketplaces.length === 0 && prev.accounts.length === 0 && prev.bookId === undefined ? prev : EMPTY_PICKS,
    );
  }, []);

  const filters = useMemo<GlobalFilters>(
    () => ({ ...picks, attribution: locked ?? DEFAULT_ATTRIBUTION }),
    [picks, locked],
  );
  const hasAny = picks.marketplaces.length > 0 || picks.accounts.length > 0 || picks.bookId !== undefined;
  const value = useMemo<GlobalFiltersState>(
    () => ({ filters, setMarketplaces, toggleMarketplace, setBookId, setAccounts, toggleAccount, reset, hasAny }),
    [filters, setMarketplaces, toggleMarketplace, setBookId, setAccounts, toggleAccount, reset, hasAny],
  );
  return <GlobalFiltersContext.Provider value={value}>{children}</GlobalFiltersContext.Provider>;
}

/** The global filters; fails outside `GlobalFiltersProvider`. */
export function useGlobalFilters(): GlobalFiltersState {
  const state = useContext(GlobalFiltersContext);
  if (!state) throw new Error("useGlobalFilters must be used within GlobalFiltersProvider");
  return state;
}

/** The global filters, or null outside `GlobalFiltersProvider` (pages drawn alone in tests). */
export function useGlobalFiltersOptional(): GlobalFiltersState | null {
  return useContext(GlobalFiltersContext);
}

/**
 * The chips of the active filters: the book (its title from `books`, else
 * "book #" and the id), then each account, then each marketplace, in the
 * order picked. Removing a chip clears or toggles off its filter.
 */
export function useFilterChips(books: readonly { id: number; title: string }[]): FilterChipItem[] {
  const { filters, setBookId, toggleAccount, toggleMarketplace } = useGlobalFilters();
  const t = useText("common");
  return useMemo(() => {
    const chips: FilterChipItem[] = [];
    const { bookId } = filters;
    if (bookId !== undefined) {
      const title = books.find((book) => book.id === bookId)?.title;
      chips.push({
        label: title ?? t("globalFilters.books.unknown", { id: bookId }),
        kind: "book",
        onRemove: () => setBookId(undefined),
      });
    }
    for (const name of filters.accounts)
      chips.push({ label: name, kind: "account", onRemove: () => toggleAccount(name) });
    for (const code of filters.marketplaces)
      chips.push({ label: code, kind: "marketplace", onRemove: () => toggleMarketplace(code) });
    return chips;
  }, [filters, books, setBookId, toggleAccount, toggleMarketplace, t]);
}
