/**
 * The pages of the signed-in window: for every page id, what wraps it, when
 * it is created afresh, what guards it, and its "g" go-to letter. Which
 * component draws a page is the screen registry's business (`pageScreens`).
 */
import type { NavFilters, PageId } from "../contexts/navPages";

/** What a page stands behind. */
export type PageWrapper = "amazonOnboarding";

/**
 * A page's guard: "admin" draws the dashboard for anyone but an
 * administrator; "manager" draws the dashboard while the ads manager is not
 * available; "dialog" draws nothing in the page area (the settings dialog
 * opens over the last page).
 */
export type PageGuard = "admin" | "manager" | "dialog";

export interface PageRow {
  readonly id: PageId;
  readonly wrap?: PageWrapper;
  readonly guard?: PageGuard;
  /** A key built from the navigation's filters; a navigation that changes it creates the page afresh. */
  readonly keyOf?: (filters: Readonly<NavFilters>) => string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function joined(...values: unknown[]): string {
  return values.map(text).join("|");
}

const ROWS: readonly PageRow[] = [
  { id: "dashboard" },
  { id: "manager", guard: "manager" },
  { id: "books" },
  { id: "pen_names" },
  { id: "release_plan" },
  { id: "book_idea", keyOf: (f) => joined(f.ideaId, f.nicheKeyword, f.nicheMarket, f.nicheMedia) },
  { id: "book_project", keyOf: (f) => (f.bookId === undefined || f.bookId === null ? "none" : text(f.bookId)) },
  { id: "niche_finder", keyOf: (f) => joined(f.finderTab, f.finderText, f.noteId) },
  { id: "calculators" },
  { id: "book_refresh" },
  { id: "search_terms", wrap: "amazonOnboarding" },
  { id: "campaigns", wrap: "amazonOnboarding" },
  { id: "campaign_details" },
  { id: "keywords", wrap: "amazonOnboarding" },
  { id: "action_center" },
  { id: "automation" },
  { id: "alerts" },
  { id: "comparison" },
  { id: "royalties" },
  { id: "pnl" },
  { id: "operations" },
  { id: "reports" },
  { id: "negatives", wrap: "amazonOnboarding" },
  { id: "profile" },
  { id: "listing_studio" },
  { id: "research" },
  { id: "rank_tracking" },
  { id: "briefing" },
  { id: "accounting", guard: "admin" },
  { id: "settings", guard: "dialog" },
];

/** Every page of the window, by id. */
export const PAGE_TABLE: ReadonlyMap<string, PageRow> = new Map(ROWS.map((row) => [row.id, Object.freeze(row)]));

/** The row of a page id, or null for a text that is no page of the table. */
export function pageRow(page: string): PageRow | null {
  return PAGE_TABLE.get(page) ?? null;
}

/**
 * The React key of a page: its id, followed by its filter key for the pages
 * that are created afresh when that key changes.
 */
export function pageKey(row: PageRow, filters: Readonly<NavFilters>): string {
  return row.keyOf ? `${row.id}:${row.keyOf(filters)}` : row.id;
}

/** The "g" go-to keys: letter to page. */
export const GO_TO_KEYS: Readonly<Record<string, PageId>> = Object.freeze({
  o: "dashboard",
  b: "books",
  s: "search_terms",
  c: "campaigns",
  k: "keywords",
  r: "reports",
  p: "comparison",
  n: "negatives",
  a: "action_center",
  u: "automation",
  l: "alerts",
  t: "operations",
  y: "royalties",
  e: "pnl",
  f: "accounting",
  i: "profile",
  w: "listing_studio",
  h: "research",
  j: "briefing",
  v: "rank_tracking",
  m: "release_plan",
});

/** The pages that work without the backend: their data is on this computer. */
export const OFFLINE_PAGES: ReadonlySet<PageId> = new Set<PageId>(["royalties"]);
