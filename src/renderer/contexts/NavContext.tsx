/**
 * Which page the main window shows. The window has no addresses for its
 * screens: `NavProvider` holds the page id, the parameters of the last
 * navigation, the books page's drill level and a refresh counter; it brings
 * back the user's last page after a restart, and owns the keyboard
 * behaviour every page shares (modifier shortcuts, row selection). It lives
 * inside the signed-in session, afresh for every user.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { DEFAULT_ACTIVE_MODULES, type ModuleId } from "../../shared/modules";
import { clearScreenCache } from "../lib/data/screenCache";
import { clearRowSelection, pageKeyHandler, type PageKeyActions } from "./navKeys";
import {
  BOOKS_DRILL_LIST,
  keepsBooksDrill,
  rememberRoute,
  restoredPage,
  type BooksDrill,
  type NavFilters,
  type PageId,
} from "./navPages";

export type { BooksDrill, BooksDrillLevel, NavFilters, PageId } from "./navPages";
export { PAGE_IDS, isPageId, LAST_ROUTE_KEY } from "./navPages";
export { focusPageSearch, isModShortcut } from "./navKeys";
export { useScrollRestore } from "./scrollRestore";
// One Escape stack for the whole page: the kit's dialogs and the pages share it.
export { useEscapeLayer } from "../ui/overlays/escapeLayer";

export interface NavState {
  page: PageId;
  /** The parameters of the last navigation (empty at first). */
  filters: NavFilters;
  /** Goes to a page with its parameters (an empty record by default). */
  navigate: (page: PageId, filters?: NavFilters) => void;
  booksDrill: BooksDrill;
  setBooksDrill: (drill: BooksDrill) => void;
  /** Returns the books drill to the list. */
  resetSection: () => void;
  /** Raised by every refresh request; 0 at first. */
  refreshNonce: number;
  /** Clears the screen cache and asks the pages that listen to load again. */
  requestRefresh: () => void;
}

const NavContext = createContext<NavState | null>(null);

const EMPTY_FILTERS: NavFilters = Object.freeze({});

// True once the first provider since the page loaded has mounted: only that
// one may bring back the last page.
let firstProviderMounted = false;

const defaultModuleActive = (id: ModuleId) => DEFAULT_ACTIVE_MODULES.includes(id);

export interface NavProviderProps {
  initial?: PageId;
  /** The signed-in user's key (the user id as text) under which the last page is kept. */
  ownerKey?: string | null;
  /** Whether an optional module is on (the module visibility's `isModuleActive`); the defaults otherwise. */
  isModuleActive?: (id: ModuleId) => boolean;
  children?: ReactNode;
}

export function NavProvider({
  initial = "dashboard",
  ownerKey = null,
  isModuleActive = defaultModuleActive,
  children,
}: NavProviderProps) {
  const [page, setPage] = useState<PageId>(() =>
    firstProviderMounted || ownerKey === null ? initial : restoredPage(initial, ownerKey, isModuleActive),
  );
  const [filters, setFilters] = useState<NavFilters>(EMPTY_FILTERS);
  const [booksDrill, setBooksDrill] = useState<BooksDrill>(BOOKS_DRILL_LIST);
  const [refreshNonce, setRefreshNonce] = useState(0);

  useEffect(() => {
    firstProviderMounted = true;
  }, []);

  const ownerRef = useRef(ownerKey);
  useLayoutEffect(() => {
    ownerRef.current = ownerKey;
  });

  const navigate = useCallback((next: PageId, nextFilters: NavFilters = EMPTY_FILTERS) => {
    setPage(next);
    setFilters(nextFilters);
    rememberRoute(next, ownerRef.current);
    if (!keepsBooksDrill(next)) setBooksDrill(BOOKS_DRILL_LIST);
  }, []);

  const resetSection = useCallback(() => setBooksDrill(BOOKS_DRILL_LIST), []);

  const requestRefresh = useCallback(() => {
    clearScreenCache();
    setRefreshNonce((nonce) => nonce + 1);
  }, []);

  // A row selected on one page means nothing on the next.
  useEffect(() => clearRowSelection, [page]);

  const actions = useRef<PageKeyActions>({ requestRefresh, openSettings: () => navigate("settings") });
  useEffect(() => {
    actions.current = { requestRefresh, openSettings: () => navigate("settings") };
    const handler = pageKeyHandler(() => actions.current);
    document.addEventListener("keydown", handler, true);
    return () => document.removeEventListener("keydown", handler, true);
  }, [navigate, requestRefresh]);

  const value = useMemo<NavState>(
    () => ({ page, filters, navigate, booksDrill, setBooksDrill, resetSection, refreshNonce, requestRefresh }),
    [page, filters, navigate, booksDrill, resetSection, refreshNonce, requestRefresh],
  );
  return <NavContext.Provider value={value}>{children}</NavContext.Provider>;
}

/** The navigation state; fails outside `NavProvider`. */
export function useNav(): NavState {
  const nav = useContext(NavContext);
  if (!nav) throw new Error("useNav must be used within NavProvider");
  return nav;
}

/** The navigation state, or null outside `NavProvider`. */
export function useNavOptional(): NavState | null {
  return useContext(NavContext);
}

/**
 * The parameters as they were at the caller's first render, the same record
 * for the caller's lifetime: a page mounted by a navigation keeps seeing that
 * navigation's parameters.
 */
export function useInitialFilters(): NavFilters {
  const nav = useContext(NavContext);
  if (!nav) throw new Error("useInitialFilters must be used within NavProvider");
  const [initial] = useState(nav.filters);
  return initial;
}

/**
 * Calls the latest callback each time a refresh is requested after the
 * caller mounted (never at mount). Outside `NavProvider` it never calls.
 */
export function useRefreshEffect(callback: () => void): void {
  const nonce = useContext(NavContext)?.refreshNonce ?? 0;
  const latest = useRef(callback);
  const seen = useRef(nonce);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (seen.current === nonce) return;
    seen.current = nonce;
    latest.current();
  }, [nonce]);
}
