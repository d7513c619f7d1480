/**
 * Pages that belong together and show as one sidebar entry with a row of
 * tabs above the page: the books and pen names, the launch tools, the search
 * terms and negatives, the advice pages, the money pages and the reports.
 * A fixed table and the questions the layout asks of it.
 */
import type { NavFilters, PageId } from "../contexts/navPages";
import type { Book } from "../services/books";
import { englishText } from "../locales/en";

/** One tab of a section. */
export interface NavTab {
  /** Unique within its section. */
  readonly key: string;
  /** The page the tab opens. */
  readonly view: PageId;
  /** Key in the "nav" namespace and its text in the English table. */
  readonly labelKey: string;
  readonly defaultLabel: string;
  /** Navigation filters passed along when the tab opens its view. */
  readonly filters?: Readonly<NavFilters>;
  /** Further pages that count as this tab (pages reached from it). */
  readonly children?: readonly PageId[];
}

/** One section: a sidebar entry and its tabs in display order. */
export interface NavSection {
  readonly id: string;
  readonly labelKey: string;
  readonly defaultLabel: string;
  readonly tabs: readonly NavTab[];
}

/** The section that holds a page, and the key of the tab shown as active. */
export interface SectionMatch {
  section: NavSection;
  activeKey: string;
}

/** The English text of a key of the "nav" namespace; the key itself should English lack it (the key test forbids that). */
function englishLabel(labelKey: string): string {
  return englishText("nav", labelKey) ?? labelKey;
}

function tab(key: string, view: PageId, labelKey: string, extra: Partial<NavTab> = {}): NavTab {
  return Object.freeze({ key, view, labelKey, defaultLabel: englishLabel(labelKey), ...extra });
}

/** A tab whose key is its view, labelled "items.<view>". */
function pageTab(view: PageId, children?: readonly PageId[]): NavTab {
  return tab(view, view, `items.${view}`, children ? { children: Object.freeze([...children]) } : {});
}

function negativesTabOf(key: string, labelKey: string): NavTab {
  return tab(key, "negatives", labelKey, { filters: Object.freeze({ negativesTab: key }) });
}

function section(id: string, labelKey: string, tabs: NavTab[]): NavSection {
  return Object.freeze({ id, labelKey, defaultLabel: englishLabel(labelKey), tabs: Object.freeze(tabs) });
}

export const NAV_SECTIONS: readonly NavSection[] = Object.freeze([
  section("books", "items.books", [pageTab("books"), pageTab("pen_names")]),
  section("prep", "groups.prep", [
    pageTab("release_plan", ["book_idea", "book_project", "niche_finder"]),
    pageTab("calculators"),
    pageTab("book_refresh"),
  ]),
  section("search", "items.search_terms", [
    tab("search_terms", "search_terms", "tabs.searchTerms"),
    negativesTabOf("guard", "tabs.guard"),
    negativesTabOf("campaigns", "items.negatives"),
    negativesTabOf("lists", "tabs.lists"),
  ]),
  section("advice", "items.automation", [pageTab("automation"), pageTab("action_center"), pageTab("alerts")]),
  section("money", "groups.money", [pageTab("royalties"), pageTab("pnl")]),
  section("reports", "items.reports", [
    pageTab("reports"),
    tab("comparison", "comparison", "tabs.comparison"),
    pageTab("briefing"),
  ]),
]);

/** The section with that id, or null. */
export function navSection(id: string): NavSection | null {
  return NAV_SECTIONS.find((entry) => entry.id === id) ?? null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Which tab of the negatives page is meant: the filters' `negativesTab` when
 * set; else "campaigns" when the filters name a campaign, else "guard".
 */
export function negativesTab(filters?: Readonly<NavFilters> | null): string {
  if (filters && typeof filters.negativesTab === "string" && filters.negativesTab !== "") return filters.negativesTab;
  return filters && (present(filters.campaignId) || present(filters.localCampaignId)) ? "campaigns" : "guard";
}

/**
 * The section that holds the page and its active tab, or null. Sections are
 * tried in table order; within one, a tab whose `children` hold the page wins
 * first (that tab is active), then a tab whose view is the page (the page
 * itself is the active key, but for "negatives" the tab the filters mean).
 */
export function sectionOfView(view: PageId, filters?: Readonly<NavFilters> | null): SectionMatch | null {
  for (const entry of NAV_SECTIONS) {
    const parent = entry.tabs.find((candidate) => candidate.children?.includes(view));
    if (parent) return { section: entry, activeKey: parent.key };
    if (entry.tabs.some((candidate) => candidate.view === view)) {
      return { section: entry, activeKey: view === "negatives" ? negativesTab(filters) : view };
    }
  }
  return null;
}

/** The section's tabs whose view passes the test, in table order. */
export function visibleTabs(entry: NavSection, isVisible: (view: PageId) => boolean): NavTab[] {
  return entry.tabs.filter((candidate) => isVisible(candidate.view));
}

type AuthorFields = Pick<Book, "pen_name_id" | "author_name" | "author">;

function authorName(book: Partial<AuthorFields>): string {
  const named = typeof book.author_name === "string" && book.author_name.trim() !== "" ? book.author_name : book.author;
  return typeof named === "string" ? named.trim().toLowerCase() : "";
}

/**
 * True when the library has more than one author: any book has a pen name,
 * or at least two different author names occur (a book's `author_name`, else
 * its `author`, trimmed and lower-cased; empty names do not count). The
 * layout offers the pen-names tab only then.
 */
export function hasSeveralAuthors(books: readonly Partial<AuthorFields>[] | null | undefined): boolean {
  if (!Array.isArray(books)) return false;
  if (books.some((book) => present(book?.pen_name_id))) return true;
  const names = new Set<string>();
  for (const book of books) {
    const name = book ? authorName(book) : "";
    if (name !== "") names.add(name);
    if (names.size > 1) return true;
  }
  return false;
}
