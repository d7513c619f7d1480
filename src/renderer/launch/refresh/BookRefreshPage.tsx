/**
 * "What to update": for the published books, the coming seasons, the titles
 * whose year goes stale and the rating and rank signals, each with a button
 * that puts it into the plan (a task, or a planned new edition) or hides it;
 * the list of what was planned from here; a quarterly review reminder.
 * Only one add runs at a time.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { CalendarCheck, CalendarHeart, CalendarClock, TrendingDown } from "lucide-react";
import { useBooks } from "../../contexts/BooksContext";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import {
  bsrKey,
  isActiveBook,
  plannedMarkOf,
  plannedRows,
  quarterlyReviewDue,
  ratingKey,
  refreshBoard,
  seasonBookKey,
  seasonCardKey,
  seasonItems,
  seasonNewKey,
  signalItems,
  stalePlannedKeys,
  yearEditionSuggestions,
  yearKey,
  type RatingSignal,
  type YearItem,
} from "../../lib/launch/bookRefresh";
import { invalidatePlanGrid } from "../../lib/launch/planSettings";
import {
  RELEASE_STAGE_KEYS,
  addDays,
  formatFullDate,
  planToday,
  type ReleaseStageKey,
} from "../../lib/launch/releasePlanModel";
import {
  seasonNewBookDate,
  seasonRefreshDue,
  upcomingSeasons,
  type SeasonWindow,
} from "../../lib/launch/seasonCalendar";
import type { Book } from "../../services/bookList";
import { normalizeMarketplace } from "../../services/books/marketplaces";
import { Badge, BlockError, Button, Card, EmptyState, InfoHint, PageHeader, Skeleton } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { ColumnPanel } from "../ColumnPanel";
import { useStageTemplate } from "../planHooks";
import { AddToPlanModal } from "../plan/AddToPlanModal";
import { SeasonCard, SuggestionCard } from "./RefreshCards";
import { trackedEditions, useRefreshSources, useRefreshStore, useTaskStates, useTrackedHistories } from "./refreshData";
import { useRefreshClients } from "./refreshClients";
import { createRefreshTask, editionNotice, planNewEdition, type RefreshTaskFields } from "./refreshActions";

/**
 * The badge colour for each task state. Planned books have no state and get "neutral" where the
 * list is drawn.
 */
const STATUS_BADGE = {
  planned: "neutral",
  in_progress: "info",
  done: "success",
  on_hold: "warning",
  cancelled: "neutral",
} as const;

/** Two significant figures from 10 up, whole below, grouped in the language; anything else as it is. */
export function roundedRank(value: number, language?: string): string {
  // Zero, negative and non-finite values can't be rounded to figures in a useful way, so they are
  // returned as plain text without grouping.
  if (!Number.isFinite(value) || value <= 0) return String(value);
  // `toPrecision` gives text such as "1.2e+4" for 12345, so Number turns it back into 12000 before
  // grouping. Below 10 two figures would leave a decimal, so 9.4 is rounded to 9.
  const rounded = value >= 10 ? Number(value.toPrecision(2)) : Math.round(value);
  // "cimode" is the i18next setting that shows keys instead of texts, not a real locale, so the
  // runtime's own locale is used for it.
  return rounded.toLocaleString(language === "cimode" ? undefined : language);
}

/** The edition's flag and code ("🇺🇸 US"), or none for a store the page does not know. */
function marketplaceTag(marketplace: string): string | null {
  // The store is normalized first, so "com" becomes "US" and the flag is looked up by that code.
  // Both the code and the flag must be found, or no tag is drawn.
  const code = normalizeMarketplace(marketplace);
  const flag = flagEmoji(code);
  return code === "" || flag === "" ? null : `${flag} ${code}`;
}

/**
 * Exactly one decimal, so 4 reads "4.0" in English and lines up with 4.4 in the same sentence.
 */
const ratingText = (value: number, language?: string) =>
  value.toLocaleString(language === "cimode" ? undefined : language, {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });

/**
 * The tracked editions lead to histories, and these to signals; refreshBoard joins them with
 * seasons and year titles, and takes the hidden and planned keys from the store. An add calls the
 * service first and then marks its key in the store, from which the board and the planned list are
 * worked out again. The hooks all stand above the early returns, because React needs them to run
 * in the same order on each render.
 */
export function BookRefreshPage() {
  const t = useText("releasePlan");
  const nav = useText("nav");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const navigation = useNavOptional();
  const clients = useRefreshClients();
  const template = useStageTemplate();
  const language = useKitLanguage();
  const books = useBooks();
  const store = useRefreshStore();
  const { projects, snapshot } = useRefreshSources();
  // Read on each render and compared as a date string, so the memos below stay valid through the
  // day and are worked out again on the first render after midnight.
  const today = planToday();
  // The key of the running add, kept as state so that its card can show it is busy. It can't serve
  // as the lock, because a second click may come before the next render.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // The lock itself: a ref changes at once, so runAdd sees it even between two clicks in the same
  // render.
  const busy = useRef<string | null>(null);
  // The season whose new-book dialog is open; null means closed.
  const [newSeason, setNewSeason] = useState<SeasonWindow | null>(null);

  const list = books.list;
  // The signals and the source of a new edition come from the active books, while seasons, year
  // titles and planned rows are given the whole list.
  const active = useMemo(() => list.filter(isActiveBook), [list]);
  const editions = useMemo(() => trackedEditions(snapshot, active), [snapshot, active]);
  const histories = useTrackedHistories(editions);
  // Only marks of kind "task" have a state to ask for. The ids are sorted as numbers, since the
  // default sort compares text and would put 71 before 9; the order then doesn't depend on when
  // each was planned.
  const taskIds = useMemo(
    () =>
      Object.values(store.planned)
        .flatMap((entry) => (entry.kind === "task" ? [entry.taskId] : []))
        .sort((a, b) => a - b),
    [store.planned],
  );
  const states = useTaskStates(taskIds, navigation?.refreshNonce ?? 0);
  // A refresh reads the library again too, so books added elsewhere get their suggestions.
  useRefreshEffect(() => void books.refetch());

  // Drops marks that no longer hold. Until the books are ready null is passed, so a list still
  // loading can't be taken for a library without books. The store is written only when something
  // is stale: it is also a dependency, so a write on each run could start the effect over and
  // over.
  useEffect(() => {
    const stale = stalePlannedKeys(store.planned, states, books.ready ? list : null, today);
    if (stale.length > 0) store.forgetPlanned(stale);
  }, [store, states, books.ready, list, today]);

  // Turns the projects into a lookup from book id to season, which is how a book gets under a
  // season's card.
  const seasonOfBook = useMemo(
    () => new Map([...projects.byBook].map(([id, project]) => [id, project.season])),
    [projects.byBook],
  );
  // The editions may not be known yet; an empty list then stands in and simply gives no signals.
  const signals = useMemo(
    () => signalItems(editions ?? [], active, histories.byBook, today),
    [editions, active, histories.byBook, today],
  );
  const board = useMemo(
    () =>
      refreshBoard({
        seasons: seasonItems(upcomingSeasons(today), list, seasonOfBook),
        years: yearEditionSuggestions(list, today),
        rating: signals.rating,
        bsr: signals.bsr,
        dismissed: store.dismissed,
        planned: store.planned,
        today,
      }),
    [today, list, seasonOfBook, signals, store.dismissed, store.planned],
  );
  // Planned rows come from the store's marks, with the task states and book list joined in, so a
  // planned item is still listed when the board no longer suggests it.
  const rows = useMemo(() => plannedRows(store.planned, states, list, today), [store.planned, states, list, today]);
  const markOf = (key: string) => plannedMarkOf(key, store.planned, states, list);
  // Does nothing when the page is drawn without a navigation context.
  const openBook = (bookId: number) => navigation?.navigate("books", { bookId, bookTab: "prep" });

  /** Runs one add under its key; a second add while one runs is ignored. */
  const runAdd = useCallback(async (key: string, work: () => Promise<void>) => {
    // The test is for any running add, not for the same key, so a click on another card is dropped
    // too and not queued.
    if (busy.current !== null) return;
    // The ref must be set before the first await; until then no other click can get in, and
    // afterwards the lock is already closed.
    busy.current = key;
    setBusyKey(key);
    try {
      await work();
    } finally {
      // Released in `finally`, so a failed add can't leave the other buttons dead until the page
      // is loaded again.
      busy.current = null;
      setBusyKey(null);
    }
  }, []);

  // Creates the task and only then marks the suggestion, because the mark needs the task's id.
  // When the call fails a toast tells why, no mark is written, and the user can try the same card
  // again.
  const addTask = (key: string, book: Book, fields: RefreshTaskFields) =>
    runAdd(key, async () => {
      try {
        const taskId = await createRefreshTask(clients.tasks, book.id, fields);
        store.markPlanned(key, {
          kind: "task",
          taskId,
          bookId: book.id,
          title: fields.title,
          due: fields.due,
          at: today,
        });
      } catch (error) {
        toast?.error(apiErrorMessage(error, { t: translate, fallback: t("refresh.addFailed") }));
      }
    });

  // Creates the new edition under the same key the card uses for its busy state and its mark.
  // Failure before a result and partial success are told apart: the first stops here, the second
  // still goes on to the mark.
  const planEdition = (item: YearItem) =>
    runAdd(yearKey(item.bookId, item.newYear), async () => {
      // The suggestion holds only an id, so the book is looked up at the time of the click. If it
      // is not among the active books, nothing is created.
      const source = active.find((book) => book.id === item.bookId);
      if (!source) return;
      let result;
      try {
        // `project` has three meanings: the book's project, null when the projects are loaded and
        // this book has none, and undefined when they could not be read. The stage titles are
        // translated here, so the action gets finished texts; the cast restores the key type that
        // Object.fromEntries loses.
        result = await planNewEdition(clients, {
          source,
          project: projects.status === "ready" ? (projects.byBook.get(source.id) ?? null) : undefined,
          title: item.newTitle,
          releaseDate: item.due,
          today,
          template,
          stageTitles: Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, t.data(`stages.${key}`)])) as Record<
            ReleaseStageKey,
            string
          >,
        });
      } catch (error) {
        toast?.error(apiErrorMessage(error, { t: translate, fallback: t("niche.createFailed") }));
        return;
      }
      // A result means the book exists, even if a later part such as saving the project failed.
      // The notice may then be an error toast, but the mark below is still written; without it the
      // card would invite a second add and a duplicate book.
      const notice = editionNotice(result);
      const text = t(notice.key, { title: result.title });
      if (notice.kind === "success") toast?.success(text);
      else toast?.error(text);
      store.markPlanned(yearKey(item.bookId, item.newYear), {
        kind: "book",
        bookId: result.bookId,
        title: result.title,
        due: item.due,
        at: today,
      });
      // The plan grid around the release date is out of date once the edition exists, and the book
      // list has to be read again before the new book can appear in it.
      invalidatePlanGrid(item.due);
      void books.refetch();
    });

  // Makes one sentence from either kind of signal: a fall shows both ratings, as in "Rating fell
  // from 4.7 to 4.4", and a low rating shows the rating with its number of reviews.
  const signalText = (signal: RatingSignal) =>
    signal.kind === "dropped"
      ? t("refresh.rating.dropped", { from: ratingText(signal.from, language), to: ratingText(signal.to, language) })
      : t("refresh.rating.low", { rating: ratingText(signal.rating, language), count: signal.reviews });

  // Built once, so the error, loading and normal views all keep the same heading.
  const header = <PageHeader title={nav("items.book_refresh")} subtitle={t("refresh.subtitle")} />;
  // Must come before the loading test: a first load that failed is not ready either and would show
  // the skeleton without a retry. Once the books are ready, an error no longer replaces the page.
  if (!books.ready && books.error) {
    return (
      <div className="flex flex-col gap-4">
        {header}
        <Card>
          <BlockError error={books.error} fallback={t("refresh.loadFailed")} onRetry={() => void books.refetch()} />
        </Card>
      </div>
    );
  }
  // Only a running project load holds the page back. If it ends without success the page is still
  // drawn, just without the season hint and project details, which ask for "ready".
  if (!books.ready || projects.status === "loading") {
    return (
      <div className="flex flex-col gap-4">
        {header}
        <div data-testid="book-refresh-skeleton" className="grid gap-4 md:grid-cols-2">
          <Skeleton className="h-48" />
          <Skeleton className="h-48" />
        </div>
      </div>
    );
  }

  // While histories load, signals may still come, so the page isn't called empty yet. Hidden
  // suggestions don't count here, so the empty card and the button that restores them can appear
  // together.
  const nothing =
    !histories.loading &&
    board.seasons.length === 0 &&
    board.years.length === 0 &&
    board.rating.length === 0 &&
    board.bsr.length === 0 &&
    rows.length === 0;
  // Shown only when the projects were read, there are active books and none of them has a season.
  // Without the first condition a failed project load would look like seasons never set.
  const seasonHint =
    projects.status === "ready" && active.length > 0 && !active.some((book) => projects.byBook.get(book.id)?.season);
  const plannedNew = (season: SeasonWindow) => {
    // The new-book mark belongs to the season and year, not to a book, because no book exists when
    // the card offers it.
    const entry = store.planned[seasonNewKey(season.key, season.year)];
    return entry ? { title: entry.title, due: entry.due ?? "" } : null;
  };

  return (
    <div className="flex flex-col gap-4">
      {header}
      {quarterlyReviewDue(board.openCount, store.reviewedAt, today) ? (
        <Card
          role="status"
          data-testid="book-refresh-quarterly"
          bodyClassName="flex flex-wrap items-center justify-between gap-2 p-3"
        >
          <span className="text-sm">{t("refresh.quarterly.text")}</span>
          <Button size="sm" data-testid="book-refresh-reviewed" onClick={() => store.markReviewed(today)}>
            {t("refresh.quarterly.done")}
          </Button>
        </Card>
      ) : null}
      {nothing ? null : (
        <div data-testid="book-refresh-board" className="grid items-start gap-4 lg:grid-cols-3">
          <ColumnPanel
            testId="book-refresh-col-season"
            icon={<CalendarHeart aria-hidden className="size-4" />}
            title={t("refresh.season.title")}
            count={board.seasons.length}
            emptyText={t("refresh.season.empty")}
            topSlot={
              seasonHint && board.seasons.length > 0 ? (
                <p className="text-xs text-fg-muted" data-testid="book-refresh-season-hint">
                  {t("refresh.season.hint")}
                </p>
              ) : null
            }
          >
            {board.seasons.length > 0 ? (
              <div className="flex flex-col gap-3" data-testid="book-refresh-seasons">
                {board.seasons.map(({ item, books: seasonBooks }) => {
                  const { season } = item;
                  return (
                    <SeasonCard
                      key={season.key}
                      season={season}
                      today={today}
                      newBook={plannedNew(season)}
                      onHide={() => store.dismiss(seasonCardKey(season.key, season.year), today)}
                      onOpenBook={openBook}
                      onNewBook={() => setNewSeason(season)}
                      books={seasonBooks.map((book) => {
                        // One key serves hiding, marking and the busy state, so the three must use
                        // this same value. It holds the year, so hiding Christmas 2025 for a book
                        // leaves Christmas 2026 alone.
                        const key = seasonBookKey(book.id, season.key, season.year);
                        // The task is due ahead of the peak: with today at 1 October 2025,
                        // Christmas on 25 December gives 30 October.
                        const due = seasonRefreshDue(season, today);
                        // The board's book type is narrower than Book. The cast relies on the
                        // season items having been built from the page's own book list.
                        const full = book as Book;
                        return {
                          book: full,
                          due,
                          mark: markOf(key),
                          busy: busyKey === key,
                          onHide: () => store.dismiss(key, today),
                          // The handler gives no promise back to the card; addTask reports a
                          // failure by toast itself. The due date shown on the card is the one
                          // stored with the task.
                          onAdd: () =>
                            void addTask(key, full, {
                              title: t("refresh.task.season"),
                              description: t("refresh.task.seasonNote", {
                                season: t.data(`season.${season.key}`),
                                date: formatFullDate(season.peak),
                              }),
                              type: "other",
                              due,
                            }),
                        };
                      })}
                    />
                  );
                })}
              </div>
            ) : null}
          </ColumnPanel>
          <ColumnPanel
            testId="book-refresh-col-year"
            icon={<CalendarClock aria-hidden className="size-4" />}
            title={t("refresh.year.title")}
            count={board.years.length}
            rightSlot={
              <span data-testid="book-refresh-year-note">
                <InfoHint title={t("refresh.year.title")}>{t("refresh.year.note")}</InfoHint>
              </span>
            }
            emptyText={t("refresh.year.empty")}
          >
            {board.years.length > 0 ? (
              <div className="flex flex-col gap-3" data-testid="book-refresh-year">
                {board.years.map((item) => {
                  // The item has only an id, so the book is looked up, first among the active ones
                  // and then in the whole list. If it is in neither, the card is left out.
                  const book = active.find((b) => b.id === item.bookId) ?? list.find((b) => b.id === item.bookId);
                  if (!book) return null;
                  // Has to match the key planEdition runs and marks under, or the card would show
                  // neither its busy state nor its mark.
                  const key = yearKey(item.bookId, item.newYear);
                  return (
                    <SuggestionCard
                      key={key}
                      testId={`book-refresh-year-${item.bookId}`}
                      book={book}
                      text={t("refresh.year.suggest", { year: item.newYear })}
                      note={t("refresh.year.release", { title: item.newTitle, date: formatFullDate(item.due) })}
                      data={{ "new-year": item.newYear, "new-title": item.newTitle, due: item.due }}
                      mark={markOf(key)}
                      busy={busyKey === key}
                      onOpen={() => openBook(book.id)}
                      onAdd={() => void planEdition(item)}
                      onHide={() => store.dismiss(key, today)}
                    />
                  );
                })}
              </div>
            ) : null}
          </ColumnPanel>
          <ColumnPanel
            testId="book-refresh-col-signals"
            icon={<TrendingDown aria-hidden className="size-4" />}
            title={t("refresh.signals.title")}
            count={histories.loading ? null : board.rating.length + board.bsr.length}
            emptyText={t("refresh.signals.empty")}
          >
            {histories.loading ? (
              <div className="flex flex-col gap-3">
                {[0, 1].map((index) => (
                  <div
                    key={index}
                    aria-busy="true"
                    role="status"
                    aria-label={t("refresh.history.loading")}
                    data-testid="book-refresh-history-skeleton"
                  >
                    <Skeleton className="h-24" />
                  </div>
                ))}
              </div>
            ) : null}
            {!histories.loading && board.rating.length > 0 ? (
              <section
                className="flex flex-col gap-3"
                data-testid="book-refresh-rating"
                aria-label={t("refresh.rating.title")}
              >
                <h3 className="text-sm font-medium">{t("refresh.rating.title")}</h3>
                {board.rating.map((item) => {
                  // Made from the book and today's date, and used for hiding, adding and the mark
                  // alike.
                  const key = ratingKey(item.book.id, today);
                  // The same sentence is shown on the card and stored as the task's description,
                  // so the task still tells the reason after the signal has passed.
                  const text = signalText(item.signal);
                  // Passes the raw numbers beside the formatted text, with fields that depend on
                  // the kind of signal: a fall has two ratings, a low rating has a review count.
                  const data =
                    item.signal.kind === "dropped"
                      ? { kind: "dropped", from: item.signal.from, to: item.signal.to }
                      : { kind: "low", rating: item.signal.rating, reviews: item.signal.reviews };
                  // The task is due a week from today, so 1 October gives 8 October; if addDays
                  // returns null the task is due today.
                  return (
                    <SuggestionCard
                      key={key}
                      testId={`book-refresh-rating-${item.book.id}`}
                      book={item.book}
                      tag={marketplaceTag(item.marketplace)}
                      text={text}
                      data={data}
                      mark={markOf(key)}
                      busy={busyKey === key}
                      onOpen={() => openBook(item.book.id)}
                      onAdd={() =>
                        void addTask(key, item.book as Book, {
                          title: t("refresh.task.rating"),
                          description: text,
                          type: "reviews",
                          due: addDays(today, 7) ?? today,
                        })
                      }
                      onHide={() => store.dismiss(key, today)}
                    />
                  );
                })}
              </section>
            ) : null}
            {!histories.loading && board.bsr.length > 0 ? (
              <section
                className="flex flex-col gap-3"
                data-testid="book-refresh-bsr"
                aria-label={t("refresh.bsr.title")}
              >
                <h3 className="text-sm font-medium">{t("refresh.bsr.title")}</h3>
                {board.bsr.map((item) => {
                  const key = bsrKey(item.book.id, today);
                  // The sentence uses rounded ranks, because small movements in a rank say little,
                  // while the card's data keeps the exact numbers: 12,345 reads 12,000 here.
                  const text = t("refresh.bsr.text", {
                    from: roundedRank(item.signal.from, language),
                    to: roundedRank(item.signal.to, language),
                  });
                  // As with ratings, the task is due in seven days. Its type is "other", where a
                  // rating task is filed under "reviews".
                  return (
                    <SuggestionCard
                      key={key}
                      testId={`book-refresh-bsr-${item.book.id}`}
                      book={item.book}
                      tag={marketplaceTag(item.marketplace)}
                      text={text}
                      data={{ from: item.signal.from, to: item.signal.to }}
                      mark={markOf(key)}
                      busy={busyKey === key}
                      onOpen={() => openBook(item.book.id)}
                      onAdd={() =>
                        void addTask(key, item.book as Book, {
                          title: t("refresh.task.bsr"),
                          description: text,
                          type: "other",
                          due: addDays(today, 7) ?? today,
                        })
                      }
                      onHide={() => store.dismiss(key, today)}
                    />
                  );
                })}
              </section>
            ) : null}
          </ColumnPanel>
        </div>
      )}
      {rows.length > 0 ? (
        <ColumnPanel
          testId="book-refresh-planned"
          icon={<CalendarCheck aria-hidden className="size-4" />}
          title={t("refresh.planned.title")}
          count={rows.length}
        >
          <div className="grid gap-2 md:grid-cols-2">
            {rows.map((row) => (
              <Card
                key={row.id}
                bodyClassName="flex items-start justify-between gap-2 p-3"
                data-testid={`book-refresh-planned-row-${row.id}`}
                data-state={row.state ?? "book"}
                data-due={row.due ?? ""}
              >
                <div className="min-w-0">
                  <div className="truncate font-medium" title={row.title}>
                    {row.title}
                  </div>
                  <div className="text-sm text-fg-muted">
                    <button
                      type="button"
                      className="hover:underline"
                      title={t("refresh.openBook")}
                      data-testid={`book-refresh-planned-open-${row.id}`}
                      onClick={() => openBook(row.bookId)}
                    >
                      {row.bookTitle || t("refresh.openBook")}
                    </button>
                    {row.due ? (
                      <span className={row.overdue ? "text-error-fg" : undefined}>
                        {" · "}
                        {row.kind === "book"
                          ? t("refresh.planned.release", { date: formatFullDate(row.due) })
                          : t("refresh.planned.due", { date: formatFullDate(row.due) })}
                      </span>
                    ) : null}
                  </div>
                </div>
                <span data-testid={`book-refresh-planned-status-${row.id}`}>
                  <Badge variant={row.state ? STATUS_BADGE[row.state] : "neutral"}>
                    {row.state ? t.data(`status.${row.state}`) : t("table.planned")}
                  </Badge>
                </span>
              </Card>
            ))}
          </div>
        </ColumnPanel>
      ) : null}
      {nothing ? (
        <Card data-testid="book-refresh-empty">
          <EmptyState title={t("refresh.empty.title")} hint={t("refresh.empty.hint")} />
        </Card>
      ) : null}
      {board.hiddenCount > 0 ? (
        <div>
          <Button size="sm" variant="ghost" data-testid="book-refresh-restore" onClick={store.restoreDismissed}>
            {t("refresh.restore", { count: board.hiddenCount })}
          </Button>
        </div>
      ) : null}
      {newSeason ? (
        <AddToPlanModal
          mode="add"
          defaultDate={seasonNewBookDate(newSeason, today) ?? undefined}
          books={list.map((book) => ({
            id: book.id,
            title: book.title,
            publication_date: book.publication_date ?? null,
          }))}
          onClose={() => setNewSeason(null)}
          onUnavailable={() => void books.refetch()}
          onSaved={(result) => {
            const season = newSeason;
            // The books are read again even when the dialog gives no result; the steps below need
            // one and stop without it.
            void books.refetch();
            if (!result) return;
            invalidatePlanGrid(result.releaseDate);
            // Only a newly created book marks the season's card as planned. Putting an existing
            // book into the plan refreshes the grid but leaves the offer of a new book open.
            if (result.newBook) {
              store.markPlanned(seasonNewKey(season.key, season.year), {
                kind: "book",
                bookId: result.bookId,
                title: result.title,
                due: result.releaseDate,
                at: today,
              });
              // The season is saved to the new book's project so that the book can be listed under
              // that season. It runs in the background and a failure is ignored: the book and its
              // mark are already in place.
              void clients.projects.save(result.bookId, { season: season.key }).catch(() => undefined);
            }
          }}
        />
      ) : null}
    </div>
  );
}
