/**
 * Book discovery after imports: the report items of the ledger go to the
 * backend's discovery, which gathers the books' details; the new books and
 * editions are confirmed into the library, planned books that now appear in
 * the reports get their release date, and the author is told what was added.
 * The provider also sends the royalty report-state event once a day and
 * after each upload, and runs one catch-up discovery per account.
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
import { useBooksOptional } from "../contexts/BooksContext";
import { useNavOptional } from "../contexts/NavContext";
import { useToastOptional } from "../contexts/ToastContext";
import { useText, useTranslateFn } from "../i18n/useText";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { isPlannedBook, plannedReleaseDateUpdates, planToday } from "../lib/launch/planningRules";
import { readStored, writeStored } from "../lib/storage/storedJson";
import {
  chunkDiscoveryItems,
  countConfirmed,
  discoveredBooksToReview,
  DISCOVERY_MIN_VERSION,
  toConfirmPayload,
  type DiscoveryResult,
} from "../services/bookDiscovery";
import { pageDiscoveryClients } from "../services/discoveryClients";
import { readImportWay } from "./import/companionExtension";
import { RoyaltyNeighboursContext, useRoyaltyNeighbours } from "./royalty/royaltyNeighbours";

/**
 * Taken from the real clients, so a changed call shows up as a type error where it is used.
 */
export type DiscoveryClients = typeof pageDiscoveryClients;

/** The calls of book discovery; tests put fakes in place. */
export const DiscoveryClientsContext = createContext<DiscoveryClients>(pageDiscoveryClients);

export interface BookDiscoveryValue {
  /**
   * Takes unchecked ids and returns at once; the discovery goes on in the background.
   */
  afterImport: (uploadIds: readonly unknown[]) => void;
  /**
   * The run the user starts by hand: it covers all uploads and, unlike a background run, also
   * reports failures and empty results as toasts.
   */
  fromLocalReport: () => Promise<void>;
  unavailable: boolean;
  busy: boolean;
}

/**
 * What components get outside the provider: calls that do nothing, so they need no check of their
 * own.
 */
const OUTSIDE: BookDiscoveryValue = Object.freeze({
  afterImport: () => undefined,
  fromLocalReport: () => Promise.resolve(),
  unavailable: false,
  busy: false,
});

const BookDiscoveryContext = createContext<BookDiscoveryValue>(OUTSIDE);

export function useBookDiscovery(): BookDiscoveryValue {
  return useContext(BookDiscoveryContext);
}

/**
 * With the count below, a chunk waits at most 9 × 20 s = 3 minutes between its first answer and
 * the confirmation, plus the time of the requests.
 */
export const POLL_WAIT_MS = 20_000;
export const POLL_TIMES = 9;
/**
 * The repeated check comes every three hours (10,800,000 ms). It only looks at the stored day, so
 * most checks send nothing once the day's event is out.
 */
const DAILY_FIRST_MS = 60_000;
const DAILY_EVERY_MS = 10_800_000;
export const dailyKey = (account: string) => `royalty-state:daily:${account}`;
export const catchUpKey = (account: string) => `books.discovery.catchUp.v1:${account}`;

/**
 * The three words end the whole run, while the counts let it go on to the next chunk.
 */
type ChunkResult = "missing" | "oldServer" | "stopped" | { books: number; editions: number; errors: number };

/**
 * The day changes at midnight UTC, not at local midnight.
 */
const utcToday = () => new Date().toISOString().slice(0, 10);

export interface BookDiscoveryProviderProps {
  /** Reloads the book list after books were added. */
  onBooksChanged?: () => void;
  /** The signed-in user's id as text; none for a demo account. */
  catchUpKey?: string | null;
  children?: ReactNode;
}

export function BookDiscoveryProvider({
  onBooksChanged,
  catchUpKey: account = null,
  children,
}: BookDiscoveryProviderProps) {
  const clients = useContext(DiscoveryClientsContext);
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const books = useBooksOptional();
  const neighbours = useRoyaltyNeighbours();
  const [unavailable, setUnavailable] = useState(() => clients.isDiscoveryUnsupported());
  const [busy, setBusy] = useState(false);

  // What a long run reads as it goes, so that it sees the current values.
  const live = useRef({ t, translate, toast, nav, onBooksChanged, books, unavailable });
  // Has no dependency list, so it copies the values after each commit, and a run that lasts
  // minutes uses the current language, book list and callbacks.
  useLayoutEffect(() => {
    live.current = { t, translate, toast, nav, onBooksChanged, books, unavailable };
  });
  // The queued ids run once the current run ends, through the latest `run`.
  const rerun = useRef<((ids: readonly number[] | null, manual: boolean, catchUp: boolean) => Promise<boolean>) | null>(
    null,
  );
  const mounted = useRef(true);
  // A ref next to the `busy` state because it changes at once; a second call before the next
  // render would still see the old state.
  const running = useRef(false);
  const queue = useRef<number[]>([]);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const runChunk = useCallback(
    async (items: readonly unknown[], catchUp: boolean): Promise<ChunkResult> => {
      // A failure of this first request is not caught here and ends the run, while a failed poll
      // further down is tolerated because there is already an answer to fall back on.
      let answer: DiscoveryResult | null = await clients.discover(items);
      if (!answer) return "missing";
      // Checked before anything is confirmed. An import or a manual run goes on with an older
      // version.
      if (catchUp && answer.version < DISCOVERY_MIN_VERSION) return "oldServer";
      for (let polls = 0; answer.pending > 0 && polls < POLL_TIMES; polls++) {
        await wait(POLL_WAIT_MS);
        // Checked right after the wait, so that leaving the page ends the run without another
        // request or confirmation.
        if (!mounted.current) return "stopped";
        try {
          const next: DiscoveryResult | null = await clients.discover(items);
          // A null answer midway ends the polling, and the last good answer is used.
          if (!next) break;
          answer = next;
        } catch {
          // A failed poll keeps the previous answer.
        }
      }
      const reviewed = discoveredBooksToReview(answer);
      if (reviewed.length === 0) return { books: 0, editions: 0, errors: 0 };
      const outcome = await clients.confirm(toConfirmPayload(reviewed));
      if (!outcome) return "missing";
      // Read only now, after the polling and the confirmation, because the list may have changed
      // in the meantime.
      const plannedBooks = (live.current.books?.list ?? []).filter(isPlannedBook);
      const counts = countConfirmed(
        outcome,
        plannedBooks.map((book) => book.id),
      );
      const failedKeys = new Set(outcome.errors.map((entry) => entry.key));
      const linkedIds = new Set(outcome.linked.map((entry) => entry.book_id));
      // A book whose key failed is left out, unless its existing book was linked all the same. If
      // "known" for book 5 is among the errors but an edition was linked to book 5, it stays, and
      // a planned book 5 can still get its date.
      const entries = reviewed
        .filter(
          (book) =>
            !failedKeys.has(book.key) || (book.existing_book_id !== null && linkedIds.has(book.existing_book_id)),
        )
        .map((book) => ({
          targetBookId: book.existing_book_id,
          releaseDate: book.fields.publication_date,
          key: book.key,
        }));
      // One update at a time. Without a release date, or when setting it fails, the user gets a
      // notice naming the title, and the loop carries on with the next book.
      for (const update of plannedReleaseDateUpdates(entries, plannedBooks, planToday())) {
        let moved = false;
        if (update.releaseDate) {
          try {
            await clients.setReleaseDate(update.bookId, update.releaseDate);
            moved = true;
          } catch {
            moved = false;
          }
        }
        if (!moved && mounted.current)
          live.current.toast?.info(
            live.current.t("discovery.done.releaseDatePlanned", { title: update.title }),
            10_000,
          );
      }
      return { ...counts, errors: outcome.errors.length };
    },
    [clients],
  );

  // One run's work; a failure is the caller's to report.
  const runOnce = useCallback(
    async (uploadIds: readonly number[] | null, manual: boolean, catchUp: boolean): Promise<boolean> => {
      // The ids limit the items to those uploads; null takes all of them.
      const items = await clients.discoverItems(uploadIds);
      if (items.length === 0) {
        if (manual) live.current.toast?.info(live.current.t("discovery.noBooksInReport"));
        // Nothing to look up counts as done, so the catch-up is marked and does not run again for
        // this account.
        return true;
      }
      const totals = { books: 0, editions: 0, errors: 0 };
      // Chunks run one after the other and are confirmed separately, so books from earlier chunks
      // stay added if a later one fails.
      for (const chunk of chunkDiscoveryItems(items)) {
        const result = await runChunk(chunk, catchUp);
        if (result === "stopped" || result === "oldServer") return false;
        if (result === "missing") {
          // Once set, later imports skip discovery and the catch-up effect does not start.
          if (mounted.current) setUnavailable(true);
          if (manual) live.current.toast?.info(live.current.t("discovery.unavailable"));
          return false;
        }
        totals.books += result.books;
        totals.editions += result.editions;
        totals.errors += result.errors;
      }
      // Taken after the last wait, so the summary uses the current language and toasts.
      const { t: text, toast: toasts, nav: navigation } = live.current;
      if (totals.books > 0 || totals.editions > 0) {
        const message =
          totals.books > 0 && totals.editions > 0
            ? text("discovery.added.both", { books: totals.books, editions: totals.editions })
            : totals.books > 0
              ? text("discovery.added.books", { count: totals.books })
              : text("discovery.added.editions", { count: totals.editions });
        if (mounted.current)
          toasts?.success(message, 8000, {
            label: text("discovery.added.open"),
            onClick: () => navigation?.navigate("books"),
          });
        // Not tied to the provider still being mounted, unlike the toast: the books have been
        // added either way, and the lists have to be read again.
        live.current.onBooksChanged?.();
        navigation?.requestRefresh();
      } else if (manual && totals.errors === 0) toasts?.info(text("discovery.nothingNew"));
      // A background run only logs the books that failed; the user hears of them after a manual
      // run.
      if (totals.errors > 0) {
        if (manual) toasts?.error(text("discovery.done.failed", { count: totals.errors }));
        else clients.warn("book discovery: some books were not added", { count: String(totals.errors) });
      }
      // Also true when single books failed, so the catch-up is not repeated for them.
      return true;
    },
    [clients, runChunk],
  );

  const run = useCallback(
    async (uploadIds: readonly number[] | null, manual: boolean, catchUp: boolean): Promise<boolean> => {
      // Set before the first await, so a second import in the same moment already sees it and
      // queues.
      running.current = true;
      setBusy(true);
      // Turns a failure into false, so the steps below still run; otherwise `running` would stay
      // true and block later runs.
      const done = await runOnce(uploadIds, manual, catchUp).catch((error: unknown) => {
        if (manual)
          live.current.toast?.error(
            apiErrorMessage(error, { t: live.current.translate, fallback: live.current.t("discovery.failed") }),
          );
        else
          clients.warn("book discovery after import failed", {
            error: error instanceof Error ? error.message : String(error),
          });
        return false;
      });
      running.current = false;
      if (mounted.current) setBusy(false);
      // The queue is emptied before the next run starts, so ids that arrive during that run form a
      // new list. Imports 2 and 3 queued together become one run over [2, 3].
      const queued = queue.current;
      queue.current = [];
      if (queued.length > 0 && mounted.current && !clients.isDiscoveryUnsupported())
        void rerun.current?.(queued, false, false);
      return done;
    },
    [clients, runOnce],
  );

  // The callback cannot name itself in its own dependencies, so the follow-up run goes through
  // this ref.
  useEffect(() => {
    rerun.current = run;
  }, [run]);

  const sendReportState = useCallback(
    async (reason: "upload" | "daily") => {
      if (!account) return;
      try {
        const sent = await clients.reportState({ reason, choice: readImportWay() ?? null });
        // The day is stored only after a successful send. An upload stores it too, so the daily
        // check then stays quiet until the next UTC day.
        if (sent) writeStored(dailyKey(account), utcToday());
      } catch {
        // Not sent: the next check tries again.
      }
    },
    [account, clients],
  );

  const afterImport = useCallback(
    (uploadIds: readonly unknown[]) => {
      const ids = uploadIds.filter((id): id is number => Number.isSafeInteger(id));
      if (ids.length === 0) return;
      // Sent before the checks below, so the event goes out even where discovery is unavailable or
      // a run is in progress.
      void sendReportState("upload");
      if (live.current.unavailable || clients.isDiscoveryUnsupported()) return;
      if (running.current) {
        // Skips ids already waiting, so an upload reported twice is looked up once.
        for (const id of ids) if (!queue.current.includes(id)) queue.current.push(id);
        return;
      }
      void run(ids, false, false);
    },
    [clients, run, sendReportState],
  );

  const fromLocalReport = useCallback(async () => {
    // A manual start during a run is ignored, not queued.
    if (running.current) return;
    if (live.current.unavailable || clients.isDiscoveryUnsupported()) {
      setUnavailable(true);
      live.current.toast?.info(live.current.t("discovery.unavailable"));
      return;
    }
    await run(null, true, false);
  }, [clients, run]);

  // The daily report-state event.
  useEffect(() => {
    if (!account) return;
    const check = () => {
      let stored: unknown = null;
      try {
        stored = readStored<unknown>(dailyKey(account), null);
      } catch {
        // An unreadable mark counts as not sent; at worst the event goes out again.
        stored = null;
      }
      if (stored !== utcToday()) void sendReportState("daily");
    };
    // Checks now, after one minute and then every three hours, so a failed send is retried and a
    // window left open overnight still reports the new day.
    check();
    const first = setTimeout(check, DAILY_FIRST_MS);
    const every = setInterval(check, DAILY_EVERY_MS);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [account, sendReportState]);

  // One catch-up discovery over every upload, per account.
  useEffect(() => {
    // Waits for an account and leaves a run in progress alone.
    if (!account || unavailable || running.current) return;
    let stored: unknown;
    try {
      stored = readStored<unknown>(catchUpKey(account), null);
    } catch {
      // Without a readable mark there is no telling whether the catch-up was done, so it is
      // skipped.
      return;
    }
    if (stored === "1") return;
    // The mark is written only if the run completed; after a failure, an older server or an
    // unmount the catch-up stays open for a later start.
    void run(null, false, true).then((done) => {
      if (done) writeStored(catchUpKey(account), "1");
    });
  }, [account, unavailable, run]);

  const value = useMemo<BookDiscoveryValue>(
    () => ({ afterImport, fromLocalReport, unavailable, busy }),
    [afterImport, fromLocalReport, unavailable, busy],
  );
  // Replaces only `afterImport` among the royalty neighbours, so an import below this provider
  // starts discovery through the context it already uses.
  const withDiscovery = useMemo(() => ({ ...neighbours, afterImport }), [neighbours, afterImport]);
  return (
    <BookDiscoveryContext.Provider value={value}>
      <RoyaltyNeighboursContext.Provider value={withDiscovery}>{children}</RoyaltyNeighboursContext.Provider>
    </BookDiscoveryContext.Provider>
  );
}
