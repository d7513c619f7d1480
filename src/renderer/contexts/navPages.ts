/**
 * The page ids of the main window, the parameters a navigation hands to the
 * page it opens, the books page's drill level, and the last page of each
 * user, kept across restarts under "nav:lastRoute".
 */
import { moduleForView, type ModuleId } from "../../shared/modules";
import { readStored, writeStored } from "../lib/storage/storedJson";
import { isObjectLike } from "../../shared/models/guards";

export const PAGE_IDS = [
  "dashboard",
  "manager",
  "books",
  "pen_names",
  "release_plan",
  "book_idea",
  "book_project",
  "niche_finder",
  "calculators",
  "book_refresh",
  "search_terms",
  "campaigns",
  "campaign_details",
  "keywords",
  "action_center",
  "automation",
  "alerts",
  "comparison",
  "royalties",
  "pnl",
  "operations",
  "reports",
  "negatives",
  "profile",
  "listing_studio",
  "research",
  "rank_tracking",
  "briefing",
  "accounting",
  "settings",
] as const;

export type PageId = (typeof PAGE_IDS)[number];

export function isPageId(value: unknown): value is PageId {
  return typeof value === "string" && (PAGE_IDS as readonly string[]).includes(value);
}

/** An id as the caller holds it. */
type Ident = number | string;

/** Parameters of one navigation; replaced, never merged, by the next. */
export interface NavFilters {
  bookId?: Ident;
  bookTab?: string;
  campaignId?: Ident;
  detailsTab?: string;
  backTo?: PageId;
  projectScreen?: string;
  ideaId?: Ident;
  noteId?: Ident;
  nicheKeyword?: string;
  nicheMarket?: string;
  nicheMedia?: string;
  calcKind?: string;
  negativesTab?: string;
  localCampaignId?: Ident;
  amazonCampaignId?: Ident;
  finderTab?: string;
  finderText?: string;
  penNameId?: Ident;
  /** A marketplace code the campaign list opens filtered to. */
  marketplace?: string;
}

export type BooksDrillLevel = "list" | "marketplaces" | "campaigns" | "campaign_details";

/** The drill level of the books page with the selection of its deeper levels. */
export interface BooksDrill {
  level: BooksDrillLevel;
  selectedBookId?: Ident;
  selectedBookTitle?: string;
  selectedMarketplace?: string;
  selectedCampaignId?: Ident;
  selectedCampaignName?: string;
}

export const BOOKS_DRILL_LIST: BooksDrill = Object.freeze({ level: "list" });

export const LAST_ROUTE_KEY = "nav:lastRoute";

/** Pages that are never remembered as the last page. */
export const NEVER_REMEMBERED_PAGES: ReadonlySet<PageId> = new Set<PageId>([
  "settings",
  "campaign_details",
  "book_idea",
  "book_project",
]);

/** Pages whose navigation keeps the books drill. */
const KEEPS_BOOKS_DRILL: ReadonlySet<PageId> = new Set<PageId>(["books", "settings"]);

export function keepsBooksDrill(page: PageId): boolean {
  return KEEPS_BOOKS_DRILL.has(page);
}

interface LastRoute {
  route: string;
  owner: string;
}

/** The stored last route when it is a record of two non-empty texts; else null. */
export function readLastRoute(): LastRoute | null {
  const stored: unknown = readStored<unknown>(LAST_ROUTE_KEY, null);
  if (!isObjectLike(stored)) return null;
  const { route, owner }: { route?: unknown; owner?: unknown } = stored;
  if (typeof route !== "string" || route === "" || typeof owner !== "string" || owner === "") return null;
  return { route, owner };
}

/** Stores the page as the owner's last page, unless it is never remembered or there is no owner. */
export function rememberRoute(page: PageId, owner: string | null): void {
  if (owner === null || owner === "" || NEVER_REMEMBERED_PAGES.has(page)) return;
  writeStored(LAST_ROUTE_KEY, { route: page, owner });
}

/**
 * The stored last page of `owner` when it may open now: a view of an
 * application module, not one of the pages never remembered, and of the core
 * module or of a module that is on. Else `initial`.
 */
export function restoredPage(initial: PageId, owner: string, isModuleActive: (id: ModuleId) => boolean): PageId {
  const last = readLastRoute();
  if (!last || last.owner !== owner || !isPageId(last.route)) return initial;
  const module = moduleForView(last.route);
  if (!module || NEVER_REMEMBERED_PAGES.has(last.route)) return initial;
  return module.core || isModuleActive(module.id) ? last.route : initial;
}
