/**
 * The card of one book: its ads-side history, its keyword positions and the
 * book itself, in three tabs of sections that open and close on their own.
 * The card reads the book, its listing changes and the rank snapshot
 * together, and re-reads the book after every save it makes.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { ChevronDown, ChevronRight } from "lucide-react";
import type { ContentChangeGroupWire } from "../../../shared/api/books";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { Book } from "../../services/bookList";
import { groupRankRowsByBook, type RankRow, type RankSnapshot } from "../../services/bookRank";
import { BlockError, EmptyState, LoadingNote, Tabs } from "../../ui";
import { useBooksClients } from "../booksClients";
import { KeywordRankBoard } from "../rankBoard/KeywordRankBoard";
import { ChangeHistory } from "./ChangeHistory";
import { KeywordListsTab } from "./keywords/KeywordListsTab";
import { BookNegativesTab } from "./keywords/BookNegativesTab";
import { BookChecklistTab } from "./BookChecklistTab";
import { BookPrepSlotContext } from "./prepSlot";
import { CardAiSection } from "./CardAiSection";
import { readingWhen } from "../book/smallMarks";
import { CardEditions } from "./CardEditions";
import { AddAsinModal } from "./AddAsinModal";
import { PrintSpecModal } from "./PrintSpecModal";
import { MergeBooksModal } from "./MergeBooksModal";
import { FillFromAmazonModal } from "./FillFromAmazonModal";
import { CardDescription } from "./CardDescription";
import type { BookAsin } from "../../services/books/model";
import { normalizeBookAsins } from "../../services/books/editions";
import { useProfitDeductionsAdjust } from "../book/useProfitDeductionsAdjust";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { editionByStore, headlineStore, rankRowByStore, storeOrder } from "./cardStoreRules";
import { useCardBreakEven } from "./useCardBreakEven";
import {
  TAB_SECTIONS,
  changeCount,
  initialView,
  rankTabBooks,
  toggleSection,
  type CardSectionId,
  type CardTab,
} from "./cardRules";

export interface BookDetailsProps {
  bookId: number;
  /** The first view: "marketplaces", "prep", "description", "ai" or anything else for the ads tab. */
  initialTab: string;
  /** Raised by the books page after a change made outside the card; each new value reloads the card. */
  revision?: number;
  /** Called after every save the card makes, so the page reloads its own copy of the book. */
  onBookChanged?: () => void;
  /** The user's active profit deductions; none leaves the break-even figures as the backend sent them. */
  deductions?: ProfitDeductions | null;
}

/**
 * Everything the three parallel reads bring in, kept in one state so that a full load lands in a
 * single update. The book and the listing changes have their own error fields; a failed snapshot
 * has none.
 */
interface CardData {
  book: Book | null;
  loading: boolean;
  loadError: string | null;
  groups: ContentChangeGroupWire[];
  changesError: string | null;
  snapshot: RankSnapshot | null;
  rankRows: RankRow[];
}

/**
 * Starts with `loading` true, so the very first render, which comes before the effect has started
 * a read, shows the loading note and not "not found".
 */
const EMPTY: CardData = {
  book: null,
  loading: true,
  loadError: null,
  groups: [],
  changesError: null,
  snapshot: null,
  rankRows: [],
};

/** The sections the card draws; the others of the table wait for their own screens. */
const BUILT_SECTIONS: ReadonlySet<CardSectionId> = new Set([
  "keywords",
  "negatives",
  "changes",
  "editions",
  "description",
  "prep",
  "ai",
]);

export function BookDetails({ bookId, initialTab, revision = 0, onBookChanged, deductions = null }: BookDetailsProps) {
  const t = useText("books");
  const plan = useText("releasePlan");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const library = useBooksOptional();
  const Prep = useContext(BookPrepSlotContext);
  // Feeds the initial values of `tab` and `open`, which React reads on the first render only.
  // Later values of `initialTab` don't move a card that is already mounted.
  const start = useMemo(() => initialView(initialTab), [initialTab]);
  const [tab, setTab] = useState<CardTab>(start.tab);
  const [open, setOpen] = useState<CardSectionId[]>(start.open);
  const [data, setData] = useState<CardData>(EMPTY);
  const [addingEdition, setAddingEdition] = useState(false);
  // Doubles as the open flag: the print spec modal is shown while an edition is held here, and
  // `null` closes it.
  const [printSpecOf, setPrintSpecOf] = useState<BookAsin | null>(null);
  const [merging, setMerging] = useState(false);
  const [filling, setFilling] = useState(false);
  // Asks the client once, at mount, whether filling is already known to be unsupported. The fill
  // modal can set it later through `onUnavailable`; nothing in the card sets it back, so the fill
  // action stays off until a remount.
  const [fillUnsupported, setFillUnsupported] = useState(() => clients.fill.isFillFromAmazonUnsupported());
  const [tracking, setTracking] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  /** Bumped on each new full load and on leaving, so answers of an older load are dropped. */
  const loadSeq = useRef(0);
  // Always holds the latest callback, so `reloadAfterSave` can call it without depending on it. A
  // parent passing a new function on each render therefore doesn't change the identity of the
  // callbacks below.
  const changed = useRef(onBookChanged);
  changed.current = onBookChanged;

  // Reads the three sources together and stores them in one update. It runs on mount, when
  // `bookId` or `revision` changes, and from the retry buttons.
  const fullLoad = useCallback(async () => {
    // Taking the next number makes this the current load. If load 1 is still waiting when load 2
    // starts, the ref holds 2, so the answers of load 1 fail the comparison below and are dropped.
    const seq = ++loadSeq.current;
    // Only the flags are reset. The book already shown stays in place, so a reload doesn't replace
    // the card with a loading note.
    setData((current) => ({ ...current, loading: true, loadError: null, changesError: null }));
    // `allSettled` waits for all three and never rejects, so one failed source doesn't cost the
    // user the other two. Each result is checked for its own status below.
    const [book, groups, snapshot] = await Promise.allSettled([
      clients.books.get(bookId),
      clients.changes.contentChangesGrouped(bookId),
      clients.rankSnapshot(),
    ]);
    if (seq !== loadSeq.current) return;
    setData((current) => {
      // Starting from the current data means a field not assigned below keeps its earlier value.
      // After a failed book read the old book therefore remains, with `loadError` set beside it.
      const next: CardData = { ...current, loading: false };
      if (book.status === "fulfilled") next.book = book.value;
      else next.loadError = apiErrorMessage(book.reason, { t: translate, fallback: t("detail.loadFailed") });
      if (groups.status === "fulfilled") next.groups = groups.value;
      else {
        // Emptied, unlike the book: the changes section then shows its error without old entries,
        // and its count falls to zero.
        next.groups = [];
        next.changesError = apiErrorMessage(groups.reason, {
          t: translate,
          fallback: t("detail.changes.loadFailed"),
        });
      }
      // A failed snapshot is passed over without a message, and the earlier snapshot and rows
      // stay. The snapshot covers many books, so this book's rows are picked out here, with an
      // empty list when it has none.
      if (snapshot.status === "fulfilled") {
        next.snapshot = snapshot.value;
        next.rankRows = groupRankRowsByBook(snapshot.value).get(bookId) ?? [];
      }
      return next;
    });
  }, [bookId, clients, t, translate]);

  // `revision` isn't used in the body; it is listed so that each new value from the page triggers
  // a full reload.
  useEffect(() => {
    void fullLoad();
  }, [fullLoad, revision]);

  // Raising the number on unmount makes every pending answer out of date, so none of them sets
  // state or shows a toast after the card has gone.
  useEffect(
    () => () => {
      loadSeq.current += 1;
    },
    [],
  );

  /** After every save: the book alone, then the page hears of the change whatever came of it. */
  const reloadAfterSave = useCallback(async () => {
    // Reads the number without raising it. A save therefore doesn't cancel a full load in
    // progress, but a full load started later overrides this read: with 3 noted here and 4 in the
    // ref afterwards, this book is dropped in favour of the one from load 4.
    const seq = loadSeq.current;
    try {
      const book = await clients.books.get(bookId);
      if (seq === loadSeq.current) setData((current) => ({ ...current, book }));
    } catch (failure) {
      // The save itself has already succeeded, so a failed read is only reported by a toast, and
      // the card goes on showing the book it had.
      if (seq === loadSeq.current)
        toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("detail.reloadFailed") }));
    }
    // Outside the `try` and without a number check, so the page is told even when the read failed
    // or was overtaken. Its own copy is out of date in those cases as well.
    changed.current?.();
  }, [bookId, clients, t, toast, translate]);

  // Refreshes the rank part alone, leaving the book and the listing changes untouched. Like the
  // save reload, it notes the load number and gives way to a newer full load.
  const reloadSnapshot = useCallback(async () => {
    const seq = loadSeq.current;
    const snapshot = await clients.rankSnapshot();
    if (seq !== loadSeq.current) return;
    setData((current) => ({
      ...current,
      snapshot,
      rankRows: groupRankRowsByBook(snapshot).get(bookId) ?? [],
    }));
  }, [bookId, clients]);

  const { book, loading, loadError } = data;
  const title = book?.title ?? "";
  const cardStore = useCardStore(book, data.rankRows);
  // The last argument is true only while the editions section is actually on screen: the "about"
  // tab is selected and the section is open. This hook and the next must stay above the early
  // returns, because React needs the same hooks in the same order on every render.
  const breakEven = useCardBreakEven(book, cardStore, tab === "about" && open.includes("editions"));
  const deduction = useProfitDeductionsAdjust(deductions);

  // Starts rank tracking for one edition, then re-reads the snapshot so the card can show it.
  const startTracking = useCallback(
    async (edition: BookAsin | null) => {
      // Without an edition there is no ASIN to track. Leaving before `tracking` is set means there
      // is no busy state to undo.
      if (!edition) {
        toast?.error(t("rank.trackNoAsin"));
        return;
      }
      setTracking(true);
      try {
        const answer = await clients.rank.trackBook({
          asin: edition.asin,
          marketplace: edition.marketplace,
          label: title,
          explicit: true,
        });
        // The client reports an expected refusal as `ok: false` and doesn't throw. A demo ASIN
        // gets its own text; other reasons go through the general error message. The snapshot
        // isn't re-read, but `finally` still clears the busy flag.
        if (!answer.ok) {
          toast?.error(
            answer.reason === "demo_asin"
              ? t("rank.demoAsin")
              : apiErrorMessage(answer.error, { t: translate, fallback: t("rank.trackFailed") }),
          );
          return;
        }
        toast?.success(t("rank.trackStarted"));
        // Awaited inside the `try`, so the busy state lasts until the new snapshot has arrived and
        // not merely until tracking was accepted.
        await reloadSnapshot();
      } finally {
        setTracking(false);
      }
    },
    [clients, reloadSnapshot, t, title, toast, translate],
  );

  const refreshRanks = useCallback(async () => {
    setRefreshing(true);
    try {
      const answer = await clients.rank.refresh();
      // An accepted refresh can still bring nothing new. With `newReadings` 3 the success toast
      // appears. With 0 the info toast names the next refresh time if there is one, otherwise the
      // time of the newest reading, and otherwise neither.
      if (answer.ok && answer.newReadings > 0) toast?.success(t("detail.rank.refreshed"));
      else if (answer.ok) {
        const next = readingWhen(answer.nextRefreshAt);
        const newest = readingWhen(answer.newestCheckedAt);
        toast?.info(
          next
            ? t("detail.rank.noNewReadingsNext", { time: next })
            : newest
              ? t("detail.rank.noNewReadings", { time: newest })
              : t("detail.rank.noNewReadingsPlain"),
          6000,
        );
      } else toast?.error(apiErrorMessage(answer.error, { t: translate, fallback: t("detail.rank.refreshFailed") }));
      // Runs after every answer, including a refused refresh, so the card picks up readings that
      // were stored by some other route.
      await reloadSnapshot();
    } finally {
      setRefreshing(false);
    }
  }, [clients, reloadSnapshot, t, toast, translate]);

  // Only a missing book blocks the card. The order matters: loading comes before the error, and
  // "not found" is left for a read that finished without an error and without a book. Once a book
  // is held, a later failure shows as a compact banner above the card.
  if (!book) {
    if (loading) return <LoadingNote message={t("detail.loading")} />;
    if (loadError) return <BlockError error={loadError} retriable onRetry={() => void fullLoad()} />;
    return <EmptyState title={t("detail.notFound")} />;
  }

  const sectionTitle: Record<CardSectionId, string> = {
    keywords: t("detail.tabs.keywords"),
    negatives: t("detail.tabs.negatives"),
    changes: t("detail.tabs.changes"),
    editions: t("detail.tabs.marketplaces"),
    description: t("detail.tabs.description"),
    prep: plan("prep.tab"),
    ai: t("detail.tabs.ai"),
  };
  // Guards against a book whose `asins` isn't a list, so the count below and the editions
  // section's title work without one.
  const editions = Array.isArray(book.asins) ? book.asins : [];
  // Only these two sections have a count. `CardSection` shows it when it is above zero, so a book
  // without editions gets a plain title and no "0".
  const sectionCount: Partial<Record<CardSectionId, number>> = {
    changes: changeCount(data.groups),
    editions: editions.length,
  };

  // Called for open and closed sections alike, but it only creates the elements. `CardSection`
  // renders them while open, so a closed section isn't mounted, makes no requests, and loses its
  // local state on closing.
  const sectionBody = (id: CardSectionId): ReactNode => {
    switch (id) {
      case "keywords":
        return <KeywordListsTab bookId={book.id} />;
      case "negatives":
        return <BookNegativesTab bookId={book.id} />;
      case "ai":
        // The two callbacks differ in reach: `onSaved` re-reads the book here and then tells the
        // page, while `onBookChanged` tells the page alone. The ref is read at call time, so the
        // latest callback is used.
        return <CardAiSection book={book} onSaved={reloadAfterSave} onBookChanged={() => changed.current?.()} />;
      case "description":
        return (
          <CardDescription
            book={book}
            canFill={!fillUnsupported}
            onFill={() => setFilling(true)}
            onSaved={reloadAfterSave}
          />
        );
      case "prep":
        // The preparation screen comes from a context. When one is provided, it receives the
        // checklist as a ready element to place itself; when none is, the checklist alone fills
        // the section. Missing print fields are passed as `null`, and `planned` is true only for
        // an exact `true`.
        return Prep ? (
          <Prep
            bookId={book.id}
            bookTitle={book.title}
            releaseDate={book.publication_date ?? null}
            onReleaseDateChanged={() => void reloadAfterSave()}
            book={{
              trimSize: book.trim_size ?? null,
              interiorType: book.interior_type ?? null,
              pageCount: book.page_count ?? null,
            }}
            planned={book.planned === true}
            checklist={<BookChecklistTab bookId={book.id} />}
          />
        ) : (
          <BookChecklistTab bookId={book.id} />
        );
      case "changes":
        // Retrying here repeats the full load, so the book and the rank snapshot are read again
        // along with the changes.
        return <ChangeHistory groups={data.groups} error={data.changesError} onRetry={() => void fullLoad()} />;
      case "editions":
        return (
          <CardEditions
            book={book}
            cardStore={cardStore}
            breakEven={breakEven}
            deduction={deduction}
            rankRows={data.rankRows}
            snapshot={data.snapshot}
            tracking={tracking}
            refreshing={refreshing}
            onStartTracking={(edition) => void startTracking(edition)}
            onRefreshRanks={() => void refreshRanks()}
            onRankChanged={reloadSnapshot}
            onAddEdition={() => setAddingEdition(true)}
            onPrintSpec={setPrintSpecOf}
            onMerge={() => setMerging(true)}
            onSaved={reloadAfterSave}
          />
        );
      // Reached by section ids that have no body above. `BUILT_SECTIONS` filters such ids out
      // before drawing, so a new section needs both an entry there and a case here.
      default:
        return null;
    }
  };

  // `as const` keeps each value a literal type, so `Tabs` can hand it to `setTab` as a `CardTab`
  // and not as a plain string.
  const tabs = [
    { value: "ads" as const, label: t("detail.tabs.ads") },
    { value: "rank" as const, label: t("detail.tabs.rank") },
    { value: "about" as const, label: t("detail.tabs.overview") },
  ];

  return (
    <div className="space-y-3" data-book-card={book.id}>
      {loadError ? (
        <BlockError compact error={t("detail.staleAfterSave")} retriable onRetry={() => void fullLoad()} />
      ) : null}
      <Tabs value={tab} onChange={setTab} items={tabs} aria-label={t("detail.sectionsAria")} />
      {tab === "rank" ? (
        <KeywordRankBoard bookId={book.id} books={rankTabBooks(library?.list ?? [], book)} />
      ) : (
        <div className="space-y-2">
          {TAB_SECTIONS[tab]
            .filter((id) => BUILT_SECTIONS.has(id))
            .map((id) => (
              <CardSection
                key={id}
                id={id}
                title={sectionTitle[id]}
                count={sectionCount[id]}
                open={open.includes(id)}
                onToggle={() => setOpen((current) => toggleSection(current, id))}
              >
                {sectionBody(id)}
              </CardSection>
            ))}
        </div>
      )}
      {merging ? (
        <MergeBooksModal
          target={{ id: book.id, title: book.title }}
          books={library?.list ?? []}
          onClose={() => setMerging(false)}
          onDone={() => {
            // A merge touches more than this book, so the library list is fetched again besides
            // the card's own reload. Neither waits for the other, and without a library the second
            // call is skipped.
            void reloadAfterSave();
            void library?.refetch();
          }}
        />
      ) : null}
      {printSpecOf ? (
        <PrintSpecModal
          bookId={book.id}
          book={book}
          asin={printSpecOf}
          onClose={() => setPrintSpecOf(null)}
          onSaved={() => void reloadAfterSave()}
        />
      ) : null}
      {filling ? (
        <FillFromAmazonModal
          bookId={book.id}
          onClose={() => setFilling(false)}
          onApplied={() => void reloadAfterSave()}
          onUnavailable={() => setFillUnsupported(true)}
        />
      ) : null}
      {addingEdition ? (
        <AddAsinModal bookId={book.id} onClose={() => setAddingEdition(false)} onSaved={() => void reloadAfterSave()} />
      ) : null}
    </div>
  );
}

/**
 * The store the card speaks for: set to the first of the store order (the
 * headline store first) and kept while it is still among the stores.
 */
function useCardStore(book: Book | null, rankRows: readonly RankRow[]): string | null {
  // Worked out again only when the book or its rank rows change. It is empty while there is no
  // book, which makes the hook answer `null`.
  const order = useMemo(() => {
    if (!book) return [];
    const byStore = editionByStore(normalizeBookAsins(book.asins));
    return storeOrder(rankRowByStore(rankRows), byStore, headlineStore(rankRows, book));
  }, [book, rankRows]);
  // A ref and not state, because the choice is settled during render and needs no second pass. Say
  // the order is US, DE and US is chosen: if new ranks turn it into DE, US, the card stays on US.
  // If US disappears, it moves to DE, and if no store is left, the choice is cleared.
  const chosen = useRef<string | null>(null);
  if (order.length === 0) chosen.current = null;
  else if (chosen.current === null || !order.includes(chosen.current)) chosen.current = order[0];
  return chosen.current;
}

/**
 * The section holds no open state of its own. The card keeps the list of open ids and changes it
 * through `onToggle`, so several sections can be open at once.
 */
interface CardSectionProps {
  id: CardSectionId;
  title: string;
  count?: number;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A section of the card: a header button across the width; the body exists only while open. */
export function CardSection({ id, title, count, open, onToggle, children }: CardSectionProps) {
  // Links the header button to the body for screen readers. The button names this id only while
  // the section is open, because the element doesn't exist otherwise.
  const bodyId = `book-card-section-${id}`;
  return (
    <section className="rounded-lg border border-border bg-surface" data-card-section={id}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={onToggle}
        className="flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm font-medium text-fg hover:bg-surface-2 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
      >
        {open ? <ChevronDown size={16} aria-hidden /> : <ChevronRight size={16} aria-hidden />}
        <span className="min-w-0 flex-1 truncate">{title}</span>
        {count !== undefined && count > 0 ? <span className="text-xs tabular-nums text-fg-muted">{count}</span> : null}
      </button>
      {open ? (
        <div id={bodyId} className="border-t border-border px-3 py-3">
          {children}
        </div>
      ) : null}
    </section>
  );
}
