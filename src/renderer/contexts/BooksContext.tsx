/**
 * The signed-in user's book list, loaded once for the window instead of once
 * per screen. Each new list starts two local follow-ups in the background:
 * the server-side merges applied to local royalty data, and the excluded
 * books of the local royalty ledger. The list belongs to one user: a
 * sign-out empties it and an answer for a previous user is dropped.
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
import { asBookList } from "../services/bookList";
import type { Book } from "../services/bookList";
import type { BooksApi } from "../services/books";
import { useAuthOptional } from "./AuthContext";

export interface BooksState {
  /** In the backend's order; empty while signed out. */
  list: Book[];
  loading: boolean;
  /** The text of the last failure, or null. */
  error: string | null;
  /** A list has arrived for the current user at least once. */
  ready: boolean;
  /** Loads the list again; of two loads in flight the later answer wins. */
  refetch: () => Promise<void>;
}

/** The background work after each new list; both are single-flight and never fail on their own. */
export interface BooksFollowUps {
  /** Applies the server's book merges to local data; `titleOf` gives a book's title by id. */
  applyRecentMerges?: (userId: number, titleOf: (bookId: number) => string | null) => Promise<unknown>;
  /** Hands the removed books' ASINs to the local royalty ledger. */
  syncExcludedAsins?: () => Promise<unknown>;
}

const BooksContext = createContext<BooksState | null>(null);
/** The context itself, for tests and previews that hold a fixed list. */
export const BooksListContext = BooksContext;

const FAILED_TEXT = "Failed to load books";
const NO_BOOKS: Book[] = [];

export interface BooksProviderProps {
  children?: ReactNode;
  /** The books client; the page's `booksApi` (loaded on first use) by default. */
  client?: Pick<BooksApi, "list">;
  followUps?: BooksFollowUps;
}

function startQuietly(run: (() => Promise<unknown>) | undefined): void {
  if (!run) return;
  try {
    void run().catch(() => undefined);
  } catch {
    // A follow-up never holds up the list.
  }
}

/**
 * The page's own follow-ups: the server's merges are carried over to this
 * computer's data, and the removed books' ASINs to the local ledger. Their
 * code loads on first use, after sign-in, so the sign-in screen does not
 * carry it.
 */
export const DEFAULT_BOOKS_FOLLOW_UPS: BooksFollowUps = Object.freeze({
  applyRecentMerges: async (userId: number, titleOf: (bookId: number) => string | null) => {
    const { localMergeSync } = await import("../services/bookDiscovery");
    return localMergeSync.applyRecentMerges(userId, titleOf);
  },
  syncExcludedAsins: async () => (await import("../services/excludedAsins")).syncExcludedAsins(),
});

/**
 * The page's books client, loaded on the first list (after sign-in), so the
 * sign-in screen does not carry the whole books client.
 */
const PAGE_BOOKS_CLIENT: Pick<BooksApi, "list"> = Object.freeze({
  list: async (...args: Parameters<BooksApi["list"]>) => (await import("../services/books")).booksApi.list(...args),
});

export function BooksProvider({
  children,
  client = PAGE_BOOKS_CLIENT,
  followUps = DEFAULT_BOOKS_FOLLOW_UPS,
}: BooksProviderProps) {
  const auth = useAuthOptional();
  const signedInId = auth?.status === "authenticated" && auth.user ? auth.user.id : null;

  const [list, setList] = useState<Book[]>(NO_BOOKS);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [ready, setReady] = useState(false);

  const generation = useRef(0);
  const owner = useRef<number | null>(null);
  const signedInRef = useRef<number | null>(signedInId);
  const services = useRef({ client, followUps });
  useLayoutEffect(() => {
    signedInRef.current = signedInId;
    services.current = { client, followUps };
  });

  const load = useCallback(async (): Promise<void> => {
    const mine = generation.current;
    setLoading(true);
    setError(null);
    try {
      const books = asBookList(await services.current.client.list());
      if (mine !== generation.current) return;
      setList(books);
      setReady(true);
      const userId = signedInRef.current;
      if (userId === null) return;
      const titles = new Map(books.map((book) => [book.id, book.title]));
      const extra = services.current.followUps;
      const merges = extra?.applyRecentMerges;
      startQuietly(merges && (() => merges(userId, (bookId) => titles.get(bookId) ?? null)));
      startQuietly(extra?.syncExcludedAsins);
    } catch (failure) {
      if (mine !== generation.current) return;
      setError(failure instanceof Error && failure.message !== "" ? failure.message : FAILED_TEXT);
    } finally {
      if (mine === generation.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (signedInId !== null && signedInId !== owner.current) {
      generation.current += 1;
      owner.current = signedInId;
      setList(NO_BOOKS);
      setReady(false);
      void load();
    } else if (signedInId === null && owner.current !== null) {
      generation.current += 1;
      owner.current = null;
      setList(NO_BOOKS);
      setReady(false);
      setLoading(false);
    }
  }, [signedInId, load]);

  // Signed out, there is no list to load.
  const refetch = useCallback(() => (owner.current === null ? Promise.resolve() : load()), [load]);

  const value = useMemo<BooksState>(
    () => ({ list, loading, error, ready, refetch }),
    [list, loading, error, ready, refetch],
  );
  return <BooksContext.Provider value={value}>{children}</BooksContext.Provider>;
}

/** The book list; fails outside `BooksProvider`. */
export function useBooks(): BooksState {
  const state = useContext(BooksContext);
  if (!state) throw new Error("useBooks must be used within BooksProvider");
  return state;
}

/** The book list, or null outside `BooksProvider`. */
export function useBooksOptional(): BooksState | null {
  return useContext(BooksContext);
}
