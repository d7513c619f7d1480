/**
 * The books list's loads: the by-book summary of the ready period, the
 * ledger's royalty of the picked period (and of the ready part when the
 * period was cut), the rank snapshot and the archived books. Only the newest
 * run keeps its answers and may end the loading state; the last answers are
 * kept in the screen cache for 60 s so that a return within that time shows
 * them at once without asking again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { cachedScreenData, cacheScreenData, dropScreenData, isScreenDataFresh } from "../../lib/data/screenCache";
import { useRefreshEffect } from "../../contexts/NavContext";
import type { BookRoyaltyMaps } from "../../lib/money/localRoyaltySums";
import type { RankSnapshot } from "../../services/bookRank";
import type { Book } from "../../services/bookList";
import { readSummaryRows, type BookMetricsRow } from "./bookGroups";
import type { BooksListClients } from "./booksListClients";

export const BOOKS_CACHE_KEY = "books:data";
/** How long the page waits before asking again for a snapshot with unjoined rows. */
export const RANK_RETRY_MS = 65_000;
/**
 * Counted on top of the first ask: a snapshot that stays unjoined is asked for at about 0, 65 and
 * 130 s, then left as it is.
 */
const RANK_RETRIES = 2;

/**
 * The figures saved for a quick return. The rank snapshot and the archived books are not part of
 * it and are asked for again on each mount.
 */
interface CachedFigures {
  summary: BookMetricsRow[];
  localRoyalty: BookRoyaltyMaps | null;
  localRoyaltyReady: BookRoyaltyMaps | null;
}

/**
 * The summary covers the ready period and the ledger's royalty the picked one. An empty
 * marketplace or account list, or a null bookId, is sent as undefined, meaning no such filter.
 */
export interface BooksListQuery {
  readyFrom: string;
  readyTo: string;
  pickedFrom: string;
  pickedTo: string;
  attribution: string;
  marketplaces: readonly string[];
  bookId: number | null;
  accounts: readonly string[];
  currency: string;
  currencyRevision: number;
  serverRoyalty: boolean;
}

export interface BooksListData {
  summary: BookMetricsRow[] | null;
  /**
   * Null in server royalty mode and whenever the ledger request failed, so null does not mean zero
   * royalty.
   */
  royalty: BookRoyaltyMaps | null;
  /**
   * Filled only when the ready period differs from the picked one; otherwise null, even if royalty
   * has figures.
   */
  royaltyReady: BookRoyaltyMaps | null;
  loadError: string | null;
  /** A run is going on (silent or not). */
  running: boolean;
  /** A run the user waits for is going on. */
  busy: boolean;
  /** The first run has not ended yet. */
  firstLoad: boolean;
  snapshot: RankSnapshot | null;
  archived: Book[] | null;
  archivedLoading: boolean;
  archivedError: string | null;
  load(options?: { silent?: boolean }): void;
  reloadArchived(): void;
  refreshSnapshot(): void;
}

/**
 * Compares queries by content: a new array with the same marketplaces gives the same string and
 * causes no reload. Order counts, so ["US","UK"] and ["UK","US"] are different keys.
 */
export function paramsKeyOf(query: BooksListQuery): string {
  return JSON.stringify([
    query.readyFrom,
    query.readyTo,
    query.pickedFrom,
    query.pickedTo,
    query.attribution,
    query.marketplaces,
    query.bookId,
    query.accounts,
    query.currency,
    query.currencyRevision,
  ]);
}

export function useBooksListData(
  clients: BooksListClients,
  query: BooksListQuery,
  options: { showArchivedErrors: boolean; onError: (text: string) => void; t: (key: string) => string },
): BooksListData {
  const [summary, setSummary] = useState<BookMetricsRow[] | null>(null);
  const [royalty, setRoyalty] = useState<BookRoyaltyMaps | null>(null);
  const [royaltyReady, setRoyaltyReady] = useState<BookRoyaltyMaps | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Counters and not flags, because runs overlap. With one silent and one loud run going, the end
  // of the loud one clears busy while running stays true.
  const [runs, setRuns] = useState<{ silent: number; loud: number }>({ silent: 0, loud: 0 });
  const [firstLoad, setFirstLoad] = useState(true);
  const [snapshot, setSnapshot] = useState<RankSnapshot | null>(null);
  const [archived, setArchived] = useState<Book[] | null>(null);
  const [archivedLoading, setArchivedLoading] = useState(false);
  const [archivedError, setArchivedError] = useState<string | null>(null);
  const [archivedRequest, setArchivedRequest] = useState(0);
  // Number of the newest run. An answer whose own number is lower is out of date and must not
  // touch the figures.
  const current = useRef(0);
  const alive = useRef(true);
  const retries = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ clients, query, options });
  // Rewritten on each render so that load and the retry timer read the newest clients, query and
  // options. As dependencies of load they would change its identity, and the effect below would
  // start a new load each time a caller passes a fresh options object.
  latest.current = { clients, query, options };
  const paramsKey = paramsKeyOf(query);

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false and block all answers.
    alive.current = true;
    return () => {
      alive.current = false;
      if (retryTimer.current) clearTimeout(retryTimer.current);
    };
  }, []);

  // Shows a snapshot and, while it has rows without a book, plans another ask. The earlier timer
  // is cancelled first, so at most one is waiting; the retried answer comes back through this same
  // function until the rows are joined or the retries are used up.
  const keepSnapshot = useCallback((next: RankSnapshot) => {
    setSnapshot(next);
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    const unjoined = next.books.some((row) => row.bookId === null);
    if (unjoined && retries.current < RANK_RETRIES) {
      retryTimer.current = setTimeout(() => {
        retries.current += 1;
        void latest.current.clients.rankSnapshot().then((again) => {
          if (alive.current) keepSnapshot(again);
        });
      }, RANK_RETRY_MS);
    }
  }, []);

  const refreshSnapshot = useCallback(() => {
    void latest.current.clients.rankSnapshot().then((next) => {
      if (!alive.current) return;
      // An explicit refresh starts a new count, so two more retries are allowed. The retry path
      // leaves the counter alone, or it would never end.
      retries.current = 0;
      keepSnapshot(next);
    });
  }, [keepSnapshot]);

  const load = useCallback(
    ({ silent = false }: { silent?: boolean } = {}) => {
      const { clients: calls, query: q, options: opts } = latest.current;
      const run = ++current.current;
      // Must be called with 1 and later with -1 exactly once per run. It remembers whether the run
      // was silent, so the end lowers the same counter that the start raised.
      const bump = (step: number) =>
        setRuns((count) =>
          silent ? { ...count, silent: count.silent + step } : { ...count, loud: count.loud + step },
        );
      bump(1);
      // Kept apart from the requests below, so a slow rank answer holds back neither the figures
      // nor the end of the run.
      void calls.rankSnapshot().then((next) => {
        if (run !== current.current || !alive.current) return;
        retries.current = 0;
        keepSnapshot(next);
      });
      // For a ready period of the 1st to the 20th and a picked one of the 1st to the 31st this is
      // true, and the ledger is asked for both.
      const cut = q.readyFrom !== q.pickedFrom || q.readyTo !== q.pickedTo;
      const currency = q.currency === "USD" ? undefined : q.currency;
      const royaltyOf = (from: string, to: string) =>
        calls.loadRoyaltyByBook ? calls.loadRoyaltyByBook(from, to, currency) : Promise.reject(new Error("none"));
      // Waits for all three without failing as a whole, so a ledger error costs only the royalty.
      // Requests that are not needed are filled in as rejections, which keeps the three results in
      // their places and reads them as null further down.
      void Promise.allSettled([
        calls.summaryByBook({
          from: q.readyFrom,
          to: q.readyTo,
          attribution: q.attribution,
          marketplaces: q.marketplaces.length > 0 ? [...q.marketplaces] : undefined,
          bookIds: q.bookId !== null ? [q.bookId] : undefined,
          accounts: q.accounts.length > 0 ? [...q.accounts] : undefined,
          currency,
        }),
        q.serverRoyalty ? Promise.reject(new Error("skipped")) : royaltyOf(q.pickedFrom, q.pickedTo),
        cut && !q.serverRoyalty ? royaltyOf(q.readyFrom, q.readyTo) : Promise.reject(new Error("skipped")),
      ]).then(([answer, picked, ready]) => {
        if (run !== current.current || !alive.current) {
          // An outdated run still has to lower its counter; without this, running would stay true
          // after the newest run has ended.
          bump(-1);
          return;
        }
        const pickedIndex = picked.status === "fulfilled" ? picked.value : null;
        const readyIndex = ready.status === "fulfilled" ? ready.value : null;
        setRoyalty(pickedIndex);
        setRoyaltyReady(readyIndex);
        if (answer.status === "fulfilled") {
          const rows = readSummaryRows(answer.value);
          setSummary(rows);
          setLoadError(null);
          // Saved under the key of the query this run was started with, since the page's
          // parameters may have changed meanwhile. A failed summary saves nothing.
          cacheScreenData(BOOKS_CACHE_KEY, paramsKeyOf(q), {
            summary: rows,
            localRoyalty: pickedIndex,
            localRoyaltyReady: readyIndex,
          } satisfies CachedFigures);
        } else {
          const text = apiErrorMessage(answer.reason, { fallback: opts.t("loadFailed") });
          setLoadError(text);
          opts.onError(text);
        }
        // Ends the first load after a failure too, so the page can show the error instead of
        // waiting on.
        setFirstLoad(false);
        bump(-1);
      });
    },
    [keepSnapshot],
  );

  // Cmd or Ctrl+R, or a refresh request: the figures load afresh.
  useRefreshEffect(() => {
    // load itself does not read the cache. Dropping the entry matters if this reload fails or the
    // page is left early: a return then does not find the old figures.
    dropScreenData(BOOKS_CACHE_KEY);
    load();
  });

  // Tells the mount from later parameter changes; only the mount may take cached figures as fresh
  // enough to skip the load.
  const first = useRef(true);
  useEffect(() => {
    const cached = cachedScreenData<CachedFigures>(BOOKS_CACHE_KEY, paramsKey);
    const wasFirst = first.current;
    first.current = false;
    if (cached) {
      setSummary(cached.summary);
      setRoyalty(cached.localRoyalty);
      setRoyaltyReady(cached.localRoyaltyReady);
      if (wasFirst && isScreenDataFresh(BOOKS_CACHE_KEY, paramsKey)) {
        setFirstLoad(false);
        refreshSnapshot();
        return;
      }
      // Cached rows are already shown, so the load runs silently: running becomes true, busy does
      // not.
      load({ silent: true });
      return;
    }
    load();
  }, [paramsKey, query.serverRoyalty, load, refreshSnapshot]);

  // Loads the archived books on mount and after each reloadArchived, independent of the query. The
  // cleanup marks the older request as unwanted, so two quick reloads cannot end with the older
  // list.
  useEffect(() => {
    let wanted = true;
    setArchivedLoading(true);
    setArchivedError(null);
    latest.current.clients
      .listArchived()
      .then((list) => {
        if (wanted) setArchived(Array.isArray(list) ? (list as Book[]) : []);
      })
      .catch((failure: unknown) => {
        if (!wanted) return;
        // Unlike the summary, a failed archive request clears the earlier list. The error text is
        // set and reported only when showArchivedErrors is on at the time of the failure.
        setArchived(null);
        const opts = latest.current.options;
        if (opts.showArchivedErrors) {
          const text = apiErrorMessage(failure, { fallback: opts.t("archived.loadFailed") });
          setArchivedError(text);
          opts.onError(text);
        }
      })
      .finally(() => {
        // A replaced request must not end the loading state, because the newer one is still going.
        if (wanted) setArchivedLoading(false);
      });
    return () => {
      wanted = false;
    };
  }, [archivedRequest]);

  return {
    summary,
    royalty,
    royaltyReady,
    loadError,
    running: runs.silent + runs.loud > 0,
    busy: runs.loud > 0,
    firstLoad,
    snapshot,
    archived,
    archivedLoading,
    archivedError,
    load,
    reloadArchived: useCallback(() => setArchivedRequest((n) => n + 1), []),
    refreshSnapshot,
  };
}
