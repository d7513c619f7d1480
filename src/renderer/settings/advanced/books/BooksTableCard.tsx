/**
 * The books block of the advanced settings: the library searchable and in
 * pages of 50, with ratings and ranks from rank tracking, a CSV import and
 * a bulk delete after a confirmation. Creates and deletes go at most eight
 * at a time, so a large import never fills the bridge.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from "react";
import { ExternalLink, Star } from "lucide-react";
import { BsrRankLabel, isStaleRank, StaleRankValue } from "../../../books";
import { useBooksOptional, type BooksState } from "../../../contexts/BooksContext";
import { useNavOptional } from "../../../contexts/NavContext";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { assetUrl } from "../../../lib/api/assetUrl";
import type { Book } from "../../../services/bookList";
import {
  Button,
  Card,
  Checkbox,
  EmptyState,
  Input,
  Modal,
  ModalBody,
  ModalFooter,
  Pagination,
  SkeletonRows,
} from "../../../ui";
import { useAuthorPageClients } from "../../pages/authorPageClients";
import { parseBooksCsv } from "./booksCsv";
import { ratingSummaries, type BookRatingSummary } from "./ratingSummary";

/**
 * The slice of rows, the page count and the pagination control share this number and must agree on
 * it.
 */
export const BOOKS_PER_PAGE = 50;
const DASH = "—";
/** Outside the signed-in frame (a dialog under test) the table has no books. */
const NO_BOOKS: BooksState = { list: [], loading: false, error: null, ready: true, refetch: () => Promise.resolve() };

/** The books not archived whose title or author holds the search, in the list's order. */
export function matchingBooks(books: readonly Book[], search: string): Book[] {
  const wanted = search.trim().toLowerCase();
  return books.filter((book) => {
    // Only an explicit true hides a book; one without the flag stays in the list.
    if (book.is_archived === true) return false;
    if (wanted === "") return true;
    // The second field is consulted only when the first is null or undefined, and a book with
    // neither is matched by title alone.
    const author = book.author_name ?? book.author ?? "";
    return book.title.toLowerCase().includes(wanted) || author.toLowerCase().includes(wanted);
  });
}

/** The number of pages, at least one. */
export function pageCount(total: number): number {
  // 120 books give 2.4, rounded up to 3 pages; 0 books give 0, raised to 1 so that the page number
  // can be clamped to a valid page.
  return Math.max(1, Math.ceil(total / BOOKS_PER_PAGE));
}

const textOr = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value.trim() : DASH);
/**
 * Blank parts are dropped, so "a, ,b" becomes "a, b", and text made of commas and spaces alone
 * ends up as the dash.
 */
const keywordText = (value: unknown) =>
  typeof value === "string"
    ? value
        .split(",")
        .map((part) => part.trim())
        .filter((part) => part !== "")
        .join(", ") || DASH
    : DASH;

/**
 * The list is filtered by the search, cut to one page and drawn as rows, while the selection is
 * kept separately as book ids and so survives paging and searching. Import and delete both finish
 * by refetching, and the new list then flows through the same steps and prunes the selection.
 */
export function BooksTableCard() {
  const t = useText("settings");
  const tb = useText("books");
  const tf = useTranslateFn();
  const toast = useToast();
  const { list, loading, refetch } = useBooksOptional() ?? NO_BOOKS;
  const nav = useNavOptional();
  const clients = useAuthorPageClients();
  const fileInput = useRef<HTMLInputElement>(null);

  const [search, setSearch] = useState("");
  // The page last asked for, which can lie past the end once the list shrinks; rendering uses
  // shownPage instead.
  const [page, setPage] = useState(1);
  // Updates replace the set rather than change it in place, because React compares references to
  // decide whether to render again.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [importing, setImporting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [ratings, setRatings] = useState<Map<number, BookRatingSummary>>(new Map());

  // Tells asynchronous work that finishes late whether the card is still mounted, so it can skip
  // its state updates.
  const live = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect once more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Taken out of the clients object so that the effect depends on this function alone and does not
  // ask again when only the surrounding object changes.
  const { rankRatings } = clients;
  useEffect(() => {
    // Ratings are an extra: when the request fails, the map stays as it was and the table still
    // works, with dashes where no rating is known.
    rankRatings().then(
      (answer) => live.current && setRatings(ratingSummaries(answer.ratings)),
      () => undefined,
    );
  }, [rankRatings]);

  // Drops selected ids whose books have left the list, so the count in the dialog and the ids sent
  // for deletion refer to books still present. It checks against the whole list and not the search
  // result, so narrowing the search keeps the selection.
  useEffect(() => {
    const ids = new Set(list.map((book) => book.id));
    setSelected((current) => {
      const kept = [...current].filter((id) => ids.has(id));
      // Handing back the same set when nothing was dropped lets React skip a needless render.
      return kept.length === current.size ? current : new Set(kept);
    });
  }, [list]);

  const matching = useMemo(() => matchingBooks(list, search), [list, search]);
  const pages = pageCount(matching.length);
  // After a delete the wanted page may no longer exist: with page 3 wanted and 20 books left there
  // is 1 page, so page 1 is shown.
  const shownPage = Math.min(page, pages);
  // Page 2 takes indexes 50 up to but not including 100; slice stops at the end of the list, so
  // the last page may be shorter.
  const rows = matching.slice((shownPage - 1) * BOOKS_PER_PAGE, shownPage * BOOKS_PER_PAGE);
  // The length check matters because every() is true for an empty array, which would tick the
  // header checkbox of an empty table.
  const allOnPage = rows.length > 0 && rows.every((book) => selected.has(book.id));

  // An ApiError is turned into a translated message; any other error shows the fallback instead of
  // its raw text.
  const failureText = (error: unknown, fallback: string) =>
    error instanceof ApiError ? apiErrorMessage(error, { t: tf, fallback }) : fallback;

  const toggle = (id: number) =>
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // A partly selected page is first completed: with 10 of 50 ticked, one click selects the other
  // 40 and the next click clears the 50. Ids selected on other pages are left alone.
  const togglePage = () =>
    setSelected((current) => {
      const next = new Set(current);
      for (const book of rows) {
        if (allOnPage) next.delete(book.id);
        else next.add(book.id);
      }
      return next;
    });

  // Reads, parses and creates in that order. An unreadable file, a parse failure or an empty
  // result each end in a toast before anything is sent.
  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied to allow another try with a corrected file. The File object must be taken out first,
    // as clearing the value empties the file list.
    event.target.value = "";
    if (!file) return;
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : t("booksTab.importFailed"));
      return;
    }
    let books;
    // The parser throws when the header has no title column, and its own message tells the user
    // what to correct.
    try {
      books = parseBooksCsv(text);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : t("booksTab.importFailed"));
      return;
    }
    if (books.length === 0) {
      toast.info(t("booksTab.importEmpty"));
      return;
    }
    setImporting(true);
    try {
      const outcome = await clients.bulkBooks.bulkCreate(books.map((book) => ({ ...book })));
      // The total counts parsed books, not lines in the file, since the parser skips records
      // without a title. Five parsed books with three failures read as 2 of 5 created, 3 failed.
      const counts = { created: outcome.created.length, total: books.length, failed: outcome.failed.length };
      // Both outcomes share one text with the counts; a single failed book is enough to switch the
      // tone to error.
      if (outcome.failed.length === 0) toast.success(t("booksTab.importPartial", counts));
      else toast.error(t("booksTab.importPartial", counts));
      await refetch();
    } catch (error) {
      toast.error(failureText(error, t("booksTab.importFailed")));
    } finally {
      // The import may outlast the card, for example when the user leaves the settings while it
      // runs.
      if (live.current) setImporting(false);
    }
  };

  // Deletes the whole selection, including books on other pages and books the current search
  // hides; the dialog's count comes from the same set. The dialog stays open in its busy state
  // until the refetch has finished.
  const deleteSelected = async () => {
    // This copy fixes the ids and the total for the message, whatever happens to the selection
    // while the request runs.
    const ids = [...selected];
    if (ids.length === 0 || deleting) return;
    setDeleting(true);
    try {
      const outcome = await clients.bulkBooks.bulkDelete(ids);
      if (outcome.failed.length === 0) toast.success(t("booksTab.deleteSuccess", { count: outcome.deleted.length }));
      else
        toast.error(
          t("booksTab.deletePartial", {
            deleted: outcome.deleted.length,
            total: ids.length,
            failed: outcome.failed.length,
          }),
        );
      // Reached whenever the call resolves, even with some failures. If it rejects, this step is
      // skipped and the selection remains for another attempt.
      setSelected(new Set());
      await refetch();
    } catch (error) {
      toast.error(failureText(error, t("booksTab.saveFailed")));
    } finally {
      // Runs after success and failure alike, so an error closes the dialog too and is reported by
      // its toast.
      if (live.current) {
        setDeleting(false);
        setConfirming(false);
      }
    }
  };

  return (
    <Card
      title={t("booksTab.headerTitle")}
      bodyClassName="space-y-3 px-4 py-3"
      rightSlot={
        <div className="flex flex-wrap items-center gap-2">
          <div className="w-56">
            <Input
              type="search"
              size="md"
              aria-label={t("booksTab.search")}
              placeholder={t("booksTab.search")}
              value={search}
              onChange={(event) => {
                setSearch(event.target.value);
                // A new search starts at its first page; clamping alone would leave the user on
                // page 3 whenever the new result also has three pages.
                setPage(1);
              }}
            />
          </div>
          <input
            ref={fileInput}
            type="file"
            accept=".csv,text/csv"
            className="sr-only"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="books-csv-input"
            onChange={(event) => void importFile(event)}
          />
          <Button loading={importing} onClick={() => fileInput.current?.click()}>
            {importing ? t("booksTab.importing") : t("booksTab.importCsv")}
          </Button>
          <Button
            variant="destructive-outline"
            disabled={selected.size === 0 || deleting}
            onClick={() => setConfirming(true)}
          >
            {t("booksTab.bulkDelete")}
          </Button>
        </div>
      }
      data-testid="books-table"
    >
      <p className="text-xs text-fg-muted">{t("booksTab.importCsvColumns")}</p>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b border-border text-left text-xs text-fg-muted">
              <th className="w-8 px-2 py-2">
                <Checkbox
                  aria-label={t("booksTab.selectAll")}
                  checked={allOnPage}
                  disabled={rows.length === 0}
                  onChange={togglePage}
                />
              </th>
              <th className="px-2 py-2">
                <span className="sr-only">{t("booksTab.coverAria")}</span>
              </th>
              <th className="px-2 py-2 font-medium">{t("booksTab.fields.title")}</th>
              <th className="px-2 py-2 font-medium">{t("booksTab.fields.author")}</th>
              <th className="px-2 py-2 font-medium">{t("booksTab.fields.language")}</th>
              <th className="px-2 py-2 font-medium">{t("booksTab.fields.keywords")}</th>
              <th className="px-2 py-2 text-right font-medium">{t("booksTab.fields.rating")}</th>
              <th className="px-2 py-2 text-right font-medium">{t("booksTab.fields.reviews")}</th>
              <th className="px-2 py-2 text-right font-medium">{t("booksTab.fields.bsr")}</th>
              <th className="px-2 py-2">
                <span className="sr-only">{t("booksTab.actions")}</span>
              </th>
            </tr>
          </thead>
          {loading && list.length === 0 ? (
            <SkeletonRows rows={5} columns={10} />
          ) : rows.length === 0 ? (
            <tbody>
              <tr>
                <td colSpan={10}>
                  <EmptyState
                    title={search.trim() !== "" ? t("booksTab.searchNoMatch") : t("booksTab.noBooks")}
                    action={null}
                  />
                </td>
              </tr>
            </tbody>
          ) : (
            <tbody>
              {rows.map((book) => (
                <BooksTableRow
                  key={book.id}
                  book={book}
                  rating={ratings.get(book.id) ?? null}
                  selected={selected.has(book.id)}
                  onToggle={() => toggle(book.id)}
                  onOpen={() => nav?.navigate("books", { bookId: book.id })}
                  openLabel={tb("row.openPage")}
                />
              ))}
            </tbody>
          )}
        </table>
      </div>
      <Pagination
        page={shownPage}
        pages={pages}
        total={matching.length}
        perPage={BOOKS_PER_PAGE}
        onChange={setPage}
        disabled={loading}
      />
      {!loading || list.length > 0 ? (
        <p className="text-xs text-fg-muted" data-testid="books-table-counts">
          {t("booksTab.totalCount", { count: matching.length })}
          {selected.size > 0 ? ` · ${t("booksTab.selected", { count: selected.size })}` : ""}
        </p>
      ) : null}
      <Modal
        open={confirming}
        size="sm"
        title={t("booksTab.deleteConfirmTitle", { count: selected.size })}
        onClose={() => (deleting ? undefined : setConfirming(false))}
        closeOnOverlay={!deleting}
        closeOnEsc={!deleting}
      >
        <ModalBody>
          <p className="text-sm text-fg">{t("booksTab.deleteConfirmBody", { count: selected.size })}</p>
        </ModalBody>
        <ModalFooter>
          <Button disabled={deleting} onClick={() => setConfirming(false)}>
            {t("booksTab.cancel")}
          </Button>
          <Button variant="destructive" loading={deleting} onClick={() => void deleteSelected()}>
            {t("booksTab.confirmDelete")}
          </Button>
        </ModalFooter>
      </Modal>
    </Card>
  );
}

interface BooksTableRowProps {
  book: Book;
  /**
   * Null until the ratings arrive, and afterwards for a book that has no summary.
   */
  rating: BookRatingSummary | null;
  selected: boolean;
  onToggle: () => void;
  onOpen: () => void;
  openLabel: string;
}

/**
 * Stars and rank can come from different source rows of the same book, so each cell takes its age
 * from the row that supplied its number. The review count is dimmed according to the row that gave
 * the stars.
 */
function BooksTableRow({ book, rating, selected, onToggle, onOpen, openLabel }: BooksTableRowProps) {
  const t = useText("settings");
  const cover = assetUrl(book.cover_image);
  const keywords = keywordText(book.keywords);
  // A missing or blank value changes the button's colour and hint but does not disable it, because
  // opening the book is how a marketplace gets added.
  const hasMarketplaces = typeof book.marketplaces === "string" && book.marketplaces.trim() !== "";
  // A missing summary and zero stars are treated alike: both show the dash.
  const stars = rating?.stars ?? 0;
  const starsRow = rating?.starsFrom ?? null;
  const bsrRow = rating?.bsrFrom ?? null;
  // The label needs both a rank and the row it came from. Fields of that row that are not strings
  // are passed on as null rather than shown as they are.
  const bsrLabel =
    rating?.bsr != null && bsrRow ? (
      <BsrRankLabel
        row={{
          bsr: rating.bsr,
          bsrScope: typeof bsrRow.bsrScope === "string" ? bsrRow.bsrScope : null,
          bsrCategory: typeof bsrRow.bsr_category === "string" ? bsrRow.bsr_category : null,
          edition: typeof bsrRow.edition === "string" ? bsrRow.edition : null,
          checkedAt: bsrRow.checkedAt ?? null,
        }}
      />
    ) : null;
  // When one row supplied both numbers, the stars cell already carries the stale marker, so the
  // rank cell is merely dimmed. With no stars that cell is a bare dash, so the rank needs its own
  // marker, hence the check for more than zero. The comparison is by reference: stars from a DE
  // row and a rank from a UK row count as different even if their dates match.
  const sameRow = stars > 0 && bsrRow !== null && bsrRow === starsRow;
  return (
    <tr className="border-b border-border last:border-0" data-book-row={book.id}>
      <td className="px-2 py-2">
        <Checkbox
          aria-label={t("booksTab.selectRowAria", { title: book.title })}
          checked={selected}
          onChange={onToggle}
        />
      </td>
      <td className="px-2 py-2">
        {cover ? (
          <img src={cover} alt="" className="h-12 w-8 rounded-sm object-cover" />
        ) : (
          <span className="block h-12 w-8 rounded-sm bg-surface-2" />
        )}
      </td>
      <td className="max-w-64 px-2 py-2 font-medium text-fg">{textOr(book.title)}</td>
      <td className="px-2 py-2 text-fg">{textOr(book.author_name)}</td>
      <td className="px-2 py-2 text-fg">{textOr(book.book_language)}</td>
      <td className="max-w-56 truncate px-2 py-2 text-fg-muted" title={keywords === DASH ? undefined : keywords}>
        {keywords}
      </td>
      <td className="px-2 py-2 text-right tabular-nums">
        {stars > 0 && starsRow ? (
          <StaleRankValue row={{ stale: starsRow.stale, checkedAt: starsRow.checkedAt ?? null }}>
            <span className="inline-flex items-center gap-1">
              <Star size={12} aria-hidden="true" className="text-warning" />
              {stars.toFixed(1)}
            </span>
          </StaleRankValue>
        ) : (
          DASH
        )}
      </td>
      <td
        className={`px-2 py-2 text-right tabular-nums ${starsRow && isStaleRank({ stale: starsRow.stale, checkedAt: starsRow.checkedAt ?? null }) ? "opacity-60" : ""}`}
      >
        {rating?.count != null && rating.count > 0 ? new Intl.NumberFormat().format(rating.count) : DASH}
      </td>
      <td className="px-2 py-2 text-right tabular-nums">
        {bsrLabel === null || !bsrRow ? (
          DASH
        ) : sameRow ? (
          <span
            className={isStaleRank({ stale: bsrRow.stale, checkedAt: bsrRow.checkedAt ?? null }) ? "opacity-60" : ""}
          >
            {bsrLabel}
          </span>
        ) : (
          <StaleRankValue row={{ stale: bsrRow.stale, checkedAt: bsrRow.checkedAt ?? null }}>{bsrLabel}</StaleRankValue>
        )}
      </td>
      <td className="px-2 py-2">
        <Button
          iconOnly
          size="sm"
          variant="ghost"
          aria-label={openLabel}
          title={hasMarketplaces ? openLabel : t("booksTab.noAsinHint")}
          className={hasMarketplaces ? "" : "text-warning"}
          data-no-asin={hasMarketplaces ? undefined : "true"}
          leftIcon={<ExternalLink size={14} aria-hidden="true" />}
          onClick={onOpen}
        />
      </td>
    </tr>
  );
}
