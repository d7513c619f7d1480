/**
 * Exports the publishing files of several books at once into one folder the
 * author picks: each chosen book's EPUB and its print PDFs. The export runs
 * in the main process, one job at a time, and reports progress by events;
 * events of any other job are ignored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Check, X } from "lucide-react";
import type {
  LibraryBook,
  LibraryExportItem,
  LibraryProgress,
  ManuscriptWorkContext,
} from "../../../shared/ipc/contract/manuscript";
import type { EditionKey } from "../../../shared/manuscript";
import { countWords } from "../../../shared/manuscript/model";
import { isObjectLike } from "../../../shared/models/guards";
import { useText } from "../../i18n";
import {
  catalogEntryOfBook,
  catalogMarketplace,
  catalogOfBooks,
  type CatalogSourceBook,
} from "../../lib/manuscript/catalog";
import { buildManuscriptSummary, manuscriptApi, saveManuscriptSummary } from "../../services/manuscript";
import { manuscriptVersionsApi } from "../../services/manuscriptPanels";
import { Badge, Button, SkeletonRows } from "../../ui";

export interface LibraryExportProps {
  /**
   * Supplies the catalogue data for each export context and a fallback for titles. The rows on
   * screen come from libraryList instead.
   */
  books: readonly CatalogSourceBook[];
  marketplace: string;
  /**
   * This book is sorted to the top of the list; null leaves plain title order.
   */
  currentBookId: number | null;
  /** Saves pending edits first; false or nothing stops the start. */
  prepare?: () => Promise<unknown>;
  /**
   * Called with the final results after an answer that is ok, also when the run was stopped. A
   * failed answer does not reach it.
   */
  onFinished?: (results: LibraryExportItem[]) => void;
  /**
   * Called once for each finished paperback or hardcover that reports a page count, before
   * onFinished.
   */
  onPrintExported?: (bookId: number, edition: EditionKey, pages: number) => void;
}

/**
 * A run goes from choose to running to done, and the again button leads back to choose. An answer
 * that is not ok also ends in done, with the alert in place of the summary.
 */
type Phase = "choose" | "running" | "done";
/**
 * One switch covers both print editions, so they are always asked for together.
 */
const PRINT: readonly EditionKey[] = ["paperback", "hardcover"];

/** The export context of one book: marketplace with an ASIN, its catalogue entry and its other books. */
export function exportContextOf(
  bookId: number,
  books: readonly CatalogSourceBook[],
  marketplace: string,
): ManuscriptWorkContext {
  const book = books.find((entry) => entry.id === bookId);
  // Falls back to US when the given marketplace has no catalogue counterpart.
  let market: string = catalogMarketplace(marketplace) ?? "US";
  const thisBook = book ? catalogEntryOfBook(book) : null;
  // A book without an ASIN in the wanted marketplace uses the first one it does have. With GB
  // asked and a Kindle ASIN in DE alone, the market starts as UK and ends as DE. A book with no
  // ASINs keeps the wanted market.
  if (thisBook && thisBook.asins[market] === undefined) {
    market = Object.keys(thisBook.asins)[0] ?? market;
  }
  // A book missing from the list still gets a usable context: a null entry and an empty catalogue.
  return { marketplace: market, thisBook, catalog: book ? catalogOfBooks(bookId, books) : [], author: null };
}

/**
 * Takes unknown because the profile is checked here at run time: null, a missing bio and an empty
 * array all count as no bio.
 */
function hasBio(profile: unknown): boolean {
  if (!isObjectLike(profile)) return false;
  const bio = (profile as { bio?: unknown }).bio;
  return Array.isArray(bio) && bio.length > 0;
}

/**
 * Decides both which rows can be ticked and which are ticked after loading, so the two cannot
 * drift apart.
 */
function choosable(book: LibraryBook): boolean {
  return !book.readOnly && book.editions.length > 0;
}

/**
 * Drops entries without a numeric id or an editions array, because later code uses the id as a key
 * and filters the editions without checking. Anything that is not an array gives an empty list.
 */
function readBooks(books: unknown): LibraryBook[] {
  if (!Array.isArray(books)) return [];
  return (books as unknown[]).filter(
    (book): book is LibraryBook =>
      isObjectLike(book) &&
      typeof (book as LibraryBook).bookId === "number" &&
      Array.isArray((book as LibraryBook).editions),
  );
}

function newJobId(): string {
  return globalThis.crypto.randomUUID();
}

export function LibraryExport({
  books,
  marketplace,
  currentBookId,
  prepare,
  onFinished,
  onPrintExported,
}: LibraryExportProps) {
  const t = useText("manuscriptVersions");
  const tm = useText("manuscript");
  // Null means not loaded yet and shows the skeleton; an empty array means loaded with no books
  // and shows the empty text.
  const [library, setLibrary] = useState<LibraryBook[] | null>(null);
  const [loadCode, setLoadCode] = useState<string | null>(null);
  const [accountBio, setAccountBio] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const [ebook, setEbook] = useState(true);
  const [print, setPrint] = useState(true);
  const [useProfile, setUseProfile] = useState(false);
  const [addMissing, setAddMissing] = useState(false);
  const [phase, setPhase] = useState<Phase>("choose");
  const [progress, setProgress] = useState<LibraryProgress | null>(null);
  const [results, setResults] = useState<LibraryExportItem[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [canceled, setCanceled] = useState(false);
  const [folderName, setFolderName] = useState<string | null>(null);
  // The id of the running job, or null between runs. It is a ref because the progress listener is
  // registered once and would keep seeing the first render's value of a state variable.
  const job = useRef<string | null>(null);
  // Turns false on unmount. The async functions check it after waiting, so that they do not go on
  // for a panel that is gone.
  const live = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs in development; without this line the panel would stay
    // marked as gone.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Prefers the title passed in, then the one from the books prop, and ends with the id, such as
  // #7. A title of blanks counts as missing.
  const titleOf = useCallback(
    (bookId: number, own?: string) =>
      own && own.trim() !== "" ? own : (books.find((book) => book.id === bookId)?.title ?? `#${bookId}`),
    [books],
  );

  // Reads the library and the author profile together, on mount, on retry and after an export. A
  // failed list stops here with its code and leaves the earlier list and ticks alone; a failed
  // profile just counts as no bio.
  const load = useCallback(async () => {
    const [list, author] = await Promise.all([manuscriptVersionsApi.libraryList(), manuscriptVersionsApi.authorGet()]);
    if (!live.current) return;
    if (!list.ok) {
      setLoadCode(list.code);
      return;
    }
    // Copies before sorting, puts the current book first and orders the others by title, with a
    // missing title treated as empty.
    const sorted = [...readBooks(list.books)].sort((a, b) => {
      if (a.bookId === currentBookId) return -1;
      if (b.bookId === currentBookId) return 1;
      return (a.title ?? "").localeCompare(b.title ?? "");
    });
    setLoadCode(null);
    setLibrary(sorted);
    // Each successful load ticks every usable book again, so ticks the author removed earlier do
    // not survive the reload after an export.
    setChosen(new Set(sorted.filter(choosable).map((book) => book.bookId)));
    setAccountBio(author.ok && hasBio(author.profile));
  }, [currentBookId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Subscribes once for the life of the panel; the effect returns the unsubscribe function
  // directly.
  useEffect(
    () =>
      manuscriptVersionsApi.onLibraryProgress((event) => {
        // Between runs job.current is null, so events with a job id are dropped then too,
        // including late ones from a run that has already been answered.
        if (!isObjectLike(event) || event.jobId !== job.current) return;
        setProgress(event);
        const item = event.item;
        // Collects finished items while the job runs. A successful answer replaces this list, but
        // after a failed one the collected items stay and are listed below the alert.
        if (item) setResults((previous) => [...previous, item]);
      }),
    [],
  );

  // Both switches on give e-book, paperback and hardcover. The same list feeds the file count and
  // the request, so the button shows what is asked for.
  const editionsAsked = useMemo(() => [...(ebook ? ["ebook" as const] : []), ...(print ? PRINT : [])], [ebook, print]);
  // Built from the loaded library, so the counts below and the request cover ticked books that are
  // in the list.
  const chosenBooks = (library ?? []).filter((book) => chosen.has(book.bookId));
  const ownPages = chosenBooks.filter((book) => book.aboutAuthor === "own").length;
  // The profile switch needs both a bio and ticked books with their own about page. With three
  // such books and no bio this is 0: the switch is shown unticked and disabled, and the request
  // carries false.
  const profileReady = accountBio ? ownPages : 0;
  // Counts books, not pages: one that lacks both the about page and the also-by page adds 1.
  const missingEnd = chosenBooks.filter((book) => book.aboutAuthor === "none" || !book.hasAlsoBy).length;
  // Counts the editions each ticked book really has. A paperback and e-book plus a lone hardcover
  // make 3 files, and 2 once the e-book switch is off.
  const files = chosenBooks.reduce(
    (sum, book) => sum + book.editions.filter((edition) => editionsAsked.includes(edition)).length,
    0,
  );
  const editionText = (edition: string) => t.data(`library.edition.${edition}`);
  // The code "folder" is set by start itself and has its own text; other codes are looked up among
  // the shared manuscript errors.
  const failureText = (code: string) => (code === "folder" ? t("library.folderExpired") : tm.data(`errors.${code}`));

  // Runs one export from the folder choice to the results. Leaving before the job starts, through
  // an unready prepare, a canceled dialog or a failed pick, keeps the panel in the choose phase
  // with the ticks as they were.
  const start = async () => {
    setFailure(null);
    if (prepare) {
      // Runs before the folder dialog, so pending edits are dealt with before anything is
      // exported. A falsy result ends the start without a message from this panel.
      const ready = await prepare();
      if (!ready) return;
    }
    const picked = await manuscriptVersionsApi.libraryPickFolder(t("library.folderDialog"));
    if (!live.current || picked.status === "canceled") return;
    if (picked.status === "failed") {
      setFailure(picked.code);
      return;
    }
    const jobId = newJobId();
    // Must be set before libraryExport is called, or the listener would discard the job's first
    // progress events.
    job.current = jobId;
    setFolderName(picked.folderName);
    // Clears what the previous run left, so that old items are not mixed with new ones and the bar
    // starts at 0.
    setResults([]);
    setProgress(null);
    setCanceled(false);
    setPhase("running");
    // Resolves when the whole job has ended, whether finished, stopped or failed; until then the
    // progress events drive the view. Both end-page options are combined with their counts,
    // because a switch can stay on in state after the last book it applied to was unticked.
    const answer = await manuscriptVersionsApi.libraryExport({
      jobId,
      folderToken: picked.token,
      books: chosenBooks.map((book) => ({
        bookId: book.bookId,
        context: exportContextOf(book.bookId, books, marketplace),
      })),
      editions: [...editionsAsked],
      useProfileEverywhere: useProfile && profileReady > 0,
      addMissingEnd: addMissing && missingEnd > 0,
    });
    if (!live.current) return;
    // Closes the job before the results are stored, so a late event cannot append an item to the
    // final list a second time.
    job.current = null;
    setPhase("done");
    if (!answer.ok) {
      // An invalid_request answer is shown as the expired folder, with the advice to choose it
      // again.
      setFailure(answer.code === "invalid_request" ? "folder" : answer.code);
      return;
    }
    const items = Array.isArray(answer.results) ? answer.results : [];
    // The answer is the full list, so it replaces the items gathered from events instead of being
    // added to them.
    setResults(items);
    setCanceled(answer.canceled === true);
    // A set, so a book with three finished editions is read and summarised once.
    const exported = new Set(items.filter((item) => item.status === "done").map((item) => item.bookId));
    for (const bookId of exported) {
      // Refreshes the stored summary from the manuscript as it is after the export. It is not
      // awaited, so the results appear without waiting for it, and a book that cannot be read is
      // skipped.
      void manuscriptApi.get(bookId).then((read) => {
        if (read.ok && read.file) {
          void saveManuscriptSummary(bookId, buildManuscriptSummary(read.file, countWords(read.file.doc)));
        }
      });
    }
    for (const item of items) {
      // E-books are left out, as are print items without a page count, so the callback always
      // receives a number.
      if (item.status === "done" && item.edition !== "ebook" && typeof item.pages === "number") {
        onPrintExported?.(item.bookId, item.edition, item.pages);
      }
    }
    onFinished?.(items);
    // Reloads behind the results view, so the list is up to date when the author goes back to
    // choose.
    void load();
  };

  // Just asks for the cancel; the panel stays in the running phase until libraryExport answers,
  // and that answer brings the files finished so far.
  const stop = () => {
    if (job.current) void manuscriptVersionsApi.libraryCancel(job.current);
  };

  // The error takes over the panel only while nothing has loaded. If a later reload fails, the
  // list already shown stays in place.
  if (loadCode !== null && library === null) {
    return (
      <p role="alert" className="text-sm text-error">
        {tm.data(`errors.${loadCode}`)}{" "}
        <button type="button" className="underline" onClick={() => void load()}>
          {t("versions.retry")}
        </button>
      </p>
    );
  }
  if (library === null)
    return (
      <table className="w-full">
        <SkeletonRows rows={4} columns={3} />
      </table>
    );

  const failureLine = failure && (
    <p role="alert" className="text-sm text-error">
      {failureText(failure)}
    </p>
  );

  if (phase === "running") {
    const total = progress?.total ?? 0;
    // Whole percent, with 0 before the first event and for a total of 0, which would otherwise
    // divide by zero. For example, 1 of 3 gives 33.
    const width = progress && total > 0 ? Math.round((progress.done * 100) / total) : 0;
    // Null before the first event or when an event names no file; the text then says the export is
    // being prepared.
    const current = progress?.current;
    return (
      <div className="flex flex-col gap-3" data-testid="library-export">
        <div className="h-2 w-full overflow-hidden rounded bg-surface-2">
          <div role="progressbar" aria-valuenow={width} className="h-full bg-accent" style={{ width: `${width}%` }} />
        </div>
        <p className="text-sm">
          {current
            ? t("library.running", {
                done: (progress?.done ?? 0) + 1,
                total,
                title: titleOf(current.bookId, library.find((book) => book.bookId === current.bookId)?.title),
                edition: editionText(current.edition),
              })
            : t("library.preparing")}
        </p>
        {folderName !== null && <p className="text-xs text-fg-muted">{t("library.folder", { name: folderName })}</p>}
        <div>
          <Button onClick={stop}>{t("library.stop")}</Button>
        </div>
      </div>
    );
  }

  if (phase === "done") {
    // Groups the results by book in the order in which each book first appears, so a list that
    // starts with book 2 shows book 2 first.
    const groups: { bookId: number; items: LibraryExportItem[] }[] = [];
    for (const item of results) {
      const group = groups.find((entry) => entry.bookId === item.bookId);
      if (group) group.items.push(item);
      else groups.push({ bookId: item.bookId, items: [item] });
    }
    // The finished count takes in done items alone; skipped and failed ones are listed below but
    // not counted.
    const summary = canceled
      ? t("library.stopped")
      : t("library.finished", { count: results.filter((item) => item.status === "done").length });
    return (
      <div className="flex flex-col gap-3" data-testid="library-export">
        {failureLine ?? (
          <p role="status" className="text-sm">
            {folderName !== null ? `${summary} ${t("library.folder", { name: folderName })}` : summary}
          </p>
        )}
        {groups.map((group) => (
          <section
            key={group.bookId}
            aria-label={titleOf(group.bookId, library.find((b) => b.bookId === group.bookId)?.title)}
          >
            <h3 className="text-sm font-semibold">
              {titleOf(group.bookId, library.find((book) => book.bookId === group.bookId)?.title)}
            </h3>
            <ul className="flex flex-col gap-1 text-sm">
              {group.items.map((item, index) => {
                const print = item.edition !== "ebook";
                // A done item shows its file name, with the page count added for print. A skipped
                // one shows its code's text or, without a code, that there was nothing to export.
                // A failed one without a code falls back to io_error.
                let detail: string;
                if (item.status === "done") {
                  detail = item.fileName ?? "";
                  if (print && typeof item.pages === "number")
                    detail += ` · ${t("library.pages", { count: item.pages })}`;
                } else if (item.status === "skipped") {
                  detail = item.code ? tm.data(`errors.${item.code}`) : t("library.nothingToExport");
                } else detail = tm.data(`errors.${item.code ?? "io_error"}`);
                // Warns when a print edition's length differs from its previous export, say 120
                // pages after 118, since the cover's spine width depends on the page count.
                // Without an earlier count there is nothing to compare and no warning.
                const changed =
                  item.status === "done" &&
                  print &&
                  typeof item.pages === "number" &&
                  typeof item.previousPages === "number" &&
                  item.pages !== item.previousPages;
                return (
                  <li key={`${item.edition}-${index}`} data-result={`${item.bookId}-${item.edition}`}>
                    <span className="inline-flex items-center gap-1">
                      {item.status === "done" ? (
                        <Check aria-label={item.status} className="size-4 text-success" />
                      ) : (
                        <X
                          aria-label={item.status}
                          className={item.status === "failed" ? "size-4 text-error" : "size-4 text-fg-muted"}
                        />
                      )}
                      {editionText(item.edition)} — {detail}
                    </span>
                    {changed && (
                      <p className="text-xs text-warning-fg">
                        {t("library.pagesChanged", { pages: item.pages ?? 0, previous: item.previousPages ?? 0 })}
                      </p>
                    )}
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
        <div>
          <Button onClick={() => setPhase("choose")}>{t("library.again")}</Button>
        </div>
      </div>
    );
  }

  const toggle = (bookId: number) =>
    setChosen((previous) => {
      // Works on a copy because React compares state by reference; changing the old set in place
      // would not render again.
      const next = new Set(previous);
      if (next.has(bookId)) next.delete(bookId);
      else next.add(bookId);
      return next;
    });

  return (
    <div className="flex flex-col gap-3" data-testid="library-export">
      {library.length === 0 ? (
        <p className="text-sm text-fg-muted">{t("library.empty")}</p>
      ) : (
        <ul className="flex max-h-96 flex-col gap-1 overflow-y-auto">
          {library.map((book) => {
            // An unusable book stays in the list, dimmed and with its box disabled, and a
            // read-only one also shows the reason.
            const usable = choosable(book);
            const about = t.data(`library.about.${book.aboutAuthor}`);
            return (
              <li key={book.bookId} data-book={book.bookId} className={usable ? "" : "opacity-60"}>
                <label className="flex items-start gap-2 text-sm">
                  <input
                    type="checkbox"
                    checked={chosen.has(book.bookId)}
                    disabled={!usable}
                    onChange={() => toggle(book.bookId)}
                  />
                  <span className="flex flex-col">
                    <span className="flex flex-wrap items-center gap-1">
                      {titleOf(book.bookId, book.title)}
                      {book.editions.map((edition) => (
                        <Badge key={edition} size="xs">
                          {editionText(edition)}
                        </Badge>
                      ))}
                    </span>
                    <span className="text-xs text-fg-muted">
                      {book.hasAlsoBy ? `${about} · ${t("library.alsoBy")}` : about}
                      {book.readOnly ? ` ${tm("errors.version_too_new")}` : ""}
                    </span>
                  </span>
                </label>
              </li>
            );
          })}
        </ul>
      )}
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={ebook} onChange={(event) => setEbook(event.target.checked)} />
        {t("library.edition.ebook")}
      </label>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={print} onChange={(event) => setPrint(event.target.checked)} />
        {t("library.printBoth")}
      </label>
      {ownPages > 0 && (
        <div>
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={useProfile && profileReady > 0}
              disabled={profileReady === 0}
              onChange={(event) => setUseProfile(event.target.checked)}
            />
            {t("library.useProfile", { count: profileReady > 0 ? profileReady : ownPages })}
          </label>
          <p className="text-xs text-fg-muted">{profileReady > 0 ? t("library.useProfileHint") : t("library.noBio")}</p>
        </div>
      )}
      {missingEnd > 0 && (
        <div>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={addMissing} onChange={(event) => setAddMissing(event.target.checked)} />
            {t("library.addMissing", { count: missingEnd })}
          </label>
          <p className="text-xs text-fg-muted">{t("library.useProfileHint")}</p>
        </div>
      )}
      <p className="text-xs text-fg-muted">{t("library.overwriteHint")}</p>
      {failureLine}
      <div>
        <Button variant="primary" disabled={files === 0} onClick={() => void start()}>
          {t("library.start", { count: files })}
        </Button>
      </div>
    </div>
  );
}
