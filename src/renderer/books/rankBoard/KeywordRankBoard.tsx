/**
 * The keyword rank board: the tracked keyword positions of every edition of
 * the user's books (or of one book), with the week's movers, one section per
 * edition, the selection and stopping, check-now and each keyword's history.
 */
import { Grid3x3, List, Plus, TrendingDown, TrendingUp } from "lucide-react";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavOptional } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { Book } from "../../services/bookList";
import { keywordRankApi, type KeywordRankResult } from "../../services/releasePlan";
import {
  Button,
  Card,
  EmptyState,
  Input,
  LoadingNote,
  Modal,
  ModalBody,
  ModalFooter,
  SegmentedControl,
} from "../../ui";
import { isRecord } from "../../../shared/models/guards";
import { KeywordPositionChart, type KeywordPositionPoint } from "./KeywordPositionChart";
import { RankEditionGroup } from "./RankEditionGroup";
import { RankBadge, RankZoneLegend, WeekChangeCell } from "./RankPieces";
import {
  TrackKeywordsDialog,
  keepAdSpendFor,
  liveTrackKeywordsCalls,
  type TrackKeywordsCalls,
} from "./TrackKeywordsDialog";
import {
  RELOAD_AFTER_ADD_MS,
  RELOAD_AFTER_CHECK_MS,
  trackedKeywordKeys,
  foundAsOtherFormat,
  latestDay,
  nextBoardSort,
  orderEditionGroups,
  rankZoneOf,
  readRankView,
  summarizeRankRows,
  topMovers,
  visibleGroups,
  writeRankView,
  zoneTone,
  type BoardSortKey,
  type KeywordRankGridRow,
  type RankBoardGroup,
  type RankMover,
  type SortDirection,
} from "./rankBoardRules";
import { liveRankBoardSource, useRankBoardData, type RankBoardSource } from "./rankBoardData";

/**
 * Sent with each history request and also printed in the caption above the chart, so the span
 * asked for and the span named stay the same number.
 */
export const HISTORY_DAYS = 90;
/**
 * Compared with the rows of all editions before the search is applied, so a search that hides rows
 * can't make its own input disappear.
 */
const SEARCH_FROM = 8;
/**
 * Caps the keywords named in the stop dialog. With 11 rows chosen, 8 are listed and the line below
 * them gives the other 3 as a count.
 */
const CONFIRM_LIST = 8;
/**
 * Half an hour in milliseconds. A row without a pause reason that is younger than this gets the
 * first-check note instead of the time of its next check.
 */
const FIRST_CHECK_MS = 1_800_000;

/** The calls the board makes besides its data loads; tests pass recording fakes. */
export interface RankBoardCalls extends RankBoardSource {
  /**
   * The board treats the service as up only if the answer is ok and its data has both `configured`
   * and `reachable` set to true.
   */
  status(): Promise<KeywordRankResult>;
  history(request: { id: string; days: number }): Promise<KeywordRankResult>;
  /**
   * Takes a single department, so an edition whose keywords span two departments needs two calls;
   * `checkNow` makes them one after the other.
   */
  refresh(request: { asin: string; marketplace: string; department: string }): Promise<KeywordRankResult>;
  track(request: {
    asin: string;
    marketplace: string;
    keyword: string;
    department: string;
  }): Promise<KeywordRankResult>;
  /**
   * A failed answer with the reason "not_found" still counts as stopped in `applyRemove`, so a
   * fake that returns it takes the success path.
   */
  untrack(request: { id: string }): Promise<KeywordRankResult>;
}

export const liveRankBoardCalls: RankBoardCalls = {
  ...liveRankBoardSource,
  status: () => keywordRankApi.status(),
  history: (request) => keywordRankApi.history(request),
  refresh: (request) => keywordRankApi.refresh(request),
  track: (request) => keywordRankApi.track(request),
  // Unlike its neighbours, this one unwraps the request, because the API call takes the bare id.
  untrack: (request) => keywordRankApi.untrack(request.id),
};

/** An ISO time as "today at 14:05", "tomorrow at 09:00" or a short date and time; null when unreadable. */
export function formatCheckTime(
  time: unknown,
  texts: { today(time: string): string; tomorrow(time: string): string },
  nowMs: number = Date.now(),
  locale: string = uiLocale(),
): string | null {
  if (typeof time !== "string" || time === "") return null;
  const at = new Date(time);
  // Text that can't be parsed gives an invalid Date, and `Intl.DateTimeFormat` throws a RangeError
  // on one, so this has to come before any formatting.
  if (Number.isNaN(at.getTime())) return null;
  const clock = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(at);
  const now = new Date(nowMs);
  // Built from calendar parts instead of adding 24 hours, so month ends and clock changes come out
  // right: on January 31 the day argument is 32, which rolls over to February 1.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  // Compares local calendar days, not elapsed time. At 23:50, a time twenty minutes ahead is
  // already "tomorrow", while one from early this morning is still "today".
  if (at.toDateString() === now.toDateString()) return texts.today(clock);
  if (at.toDateString() === tomorrow.toDateString()) return texts.tomorrow(clock);
  // All other days, past ones included, get day, month and time without a year.
  return new Intl.DateTimeFormat(locale, { day: "numeric", month: "short", hour: "2-digit", minute: "2-digit" }).format(
    at,
  );
}

/**
 * Accepts either an object with a `points` array or a bare array; other shapes give an empty list
 * instead of throwing. Items without a string date are dropped. A numeric `position` wins over a
 * numeric `rank`, and with neither the day stays in the list with null, so { date: "2026-05-01",
 * rank: 7 } becomes position 7 on that day.
 */
function historyPoints(data: unknown): KeywordPositionPoint[] {
  const list = isRecord(data) && Array.isArray(data.points) ? data.points : Array.isArray(data) ? data : [];
  return list.flatMap((item) =>
    isRecord(item) && typeof item.date === "string"
      ? [
          {
            date: item.date,
            position:
              typeof item.position === "number" ? item.position : typeof item.rank === "number" ? item.rank : null,
          },
        ]
      : [],
  );
}

/**
 * One of three states: loading, failed (both with null points) or loaded with points. A row that
 * has no entry yet is drawn like a loading one.
 */
interface HistoryEntry {
  loading: boolean;
  points: KeywordPositionPoint[] | null;
  failed: boolean;
}

export interface KeywordRankBoardProps {
  /**
   * Null means the board covers all books; then sections may link to their book, and the empty
   * state uses its general title.
   */
  bookId?: number | null;
  /**
   * Supplies the section titles and decides whether anything can be added: with an empty list the
   * add button is disabled and the empty board offers none.
   */
  books: readonly Pick<Book, "id" | "title">[];
  /**
   * Pass an object with a stable identity. `checkService` depends on it, so a new object reruns
   * the status check and puts the board back into its loading state.
   */
  calls?: RankBoardCalls;
  dialogCalls?: TrackKeywordsCalls;
}

export function KeywordRankBoard({
  bookId = null,
  books,
  calls = liveRankBoardCalls,
  dialogCalls = liveTrackKeywordsCalls,
}: KeywordRankBoardProps) {
  const t = useText("books");
  const common = useText("common");
  const toast = useToastOptional();
  const nav = useNavOptional();
  keepAdSpendFor(useAuthOptional()?.user?.id ?? null);
  // Non-null while the add dialog is open, and also its starting values. The button at the top
  // leaves the edition null; a section's own button fills it in.
  const [request, setRequest] = useState<{
    bookId: number | null;
    edition: { asin: string; marketplace: string } | null;
  } | null>(null);
  const [status, setStatus] = useState<"checking" | "ok" | "down">("checking");
  // The load flag is true only for "ok", so the hook gets false both while the service is being
  // asked and when it is down.
  const { state, reload, dropRows } = useRankBoardData(bookId, status === "ok", calls);
  // The function itself is passed, not its result, so the stored choice is read on mount and not
  // on every render.
  const [view, setView] = useState<"list" | "days">(readRankView);
  const [search, setSearch] = useState("");
  const [sort, setSort] = useState<{ key: BoardSortKey; direction: SortDirection }>({ key: "place", direction: "asc" });
  // May still hold ids of rows that have gone; read `liveSelected` when showing or acting on the
  // selection.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // The rows waiting for confirmation, with null for a closed dialog. It holds the rows
  // themselves, so a silent reload behind the dialog doesn't change what will be stopped.
  const [confirm, setConfirm] = useState<KeywordRankGridRow[] | null>(null);
  const [removing, setRemoving] = useState(false);
  // One id for the whole board, so opening a row closes the open one, even in another section.
  const [openRowId, setOpenRowId] = useState<string | null>(null);
  // Keyed by row id and kept when a row closes, so opening it again shows the loaded chart without
  // a second request.
  const [history, setHistory] = useState<Record<string, HistoryEntry>>({});
  // Holds group keys, not row ids, so checks of several editions can run side by side, each
  // marking its own section.
  const [checking, setChecking] = useState<ReadonlySet<string>>(new Set());
  const [resuming, setResuming] = useState<string | null>(null);
  // Reloads still waiting to fire; kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Read after each await in the handlers, so an answer that arrives after the board has gone sets
  // no state and shows no toast.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just in the ref's initial value: React's strict mode runs the cleanup
    // and then the effect again in development, and the flag would otherwise stay false for a live
    // board.
    mounted.current = true;
    // The same Set object serves for the component's whole life, so the cleanup also sees timers
    // added long after this effect ran.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Plans one silent reload per delay. All delays count from the same moment and are not chained:
  // 5 and 20 seconds would reload at 5 and at 20, not at 25.
  const schedule = useCallback(
    (delays: readonly number[]) => {
      for (const delay of delays) {
        const timer = setTimeout(() => {
          // A timer that has fired removes itself, so the set holds just those still pending.
          timers.current.delete(timer);
          void reload({ silent: true });
        }, delay);
        timers.current.add(timer);
      }
    },
    [reload],
  );

  // Decides whether the board may load at all. A rejected call, a failed answer, data that isn't
  // an object and a flag that is missing or merely truthy all end as "down". It also serves the
  // retry button of the failure notice.
  const checkService = useCallback(async () => {
    setStatus("checking");
    const answer = await calls.status().catch(() => null);
    if (!mounted.current) return;
    const data = answer?.ok && isRecord(answer.data) ? answer.data : null;
    setStatus(data && data.configured === true && data.reachable === true ? "ok" : "down");
  }, [calls]);

  useEffect(() => {
    void checkService();
  }, [checkService]);

  const titles = useMemo(() => new Map(books.map((book) => [book.id, book.title])), [books]);
  const locale = uiLocale();
  // This full, ordered list feeds the totals, movers, tracked keys and selection. Anything that
  // must not depend on the search box should start from here.
  const ordered = useMemo(
    () => orderEditionGroups(state.groups, (id) => titles.get(id), locale),
    [state.groups, titles, locale],
  );
  // Affects the drawn sections only. A search therefore leaves the summary unchanged, and selected
  // rows it hides stay selected.
  const shown = useMemo(
    () => visibleGroups(ordered, search, sort.key, sort.direction, locale),
    [ordered, search, sort, locale],
  );
  const allRows = useMemo(() => ordered.flatMap((group) => group.rows), [ordered]);
  const summary = useMemo(() => summarizeRankRows(allRows), [allRows]);
  const movers = useMemo(() => topMovers(ordered), [ordered]);
  const tracked = useMemo(() => trackedKeywordKeys(ordered), [ordered]);
  // Falls through in order: the board's own book, the first section linked to a book, the first
  // book in the list, then null.
  const defaultBook = () =>
    bookId ?? ordered.find((group) => group.edition.bookId !== null)?.edition.bookId ?? books[0]?.id ?? null;
  const openAdd = () => setRequest({ bookId: defaultBook(), edition: null });
  // Uses `||` rather than `??` on purpose of the result: an empty title falls back to the ASIN
  // just as a missing book does.
  const titleOf = (group: RankBoardGroup) =>
    (group.edition.bookId !== null ? titles.get(group.edition.bookId) : undefined) || group.edition.asin;

  // Ids that left the board leave the selection.
  const liveSelected = useMemo(() => {
    const ids = new Set(allRows.map((row) => row.id));
    return new Set([...selected].filter((id) => ids.has(id)));
  }, [selected, allRows]);

  // Passes null on for a missing or unreadable time; callers either leave the fact out or put an
  // empty string in its place.
  const when = (time: unknown) =>
    formatCheckTime(time, {
      today: (clock) => t("rankGrid.when.today", { time: clock }),
      tomorrow: (clock) => t("rankGrid.when.tomorrow", { time: clock }),
    });

  // Builds a new Set because React compares state by identity and would skip the render if the old
  // one were changed in place. The updater form lets quick clicks build on each other.
  const toggleRow = (id: string) =>
    setSelected((previous) => {
      const next = new Set(previous);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // Selects the whole section unless it is already fully selected. With two of three rows ticked,
  // the first click adds the third and the next click clears all three. Rows of other sections are
  // not touched.
  const toggleGroup = (group: RankBoardGroup) =>
    setSelected((previous) => {
      const next = new Set(previous);
      // Worked out before the loop changes the set, so all rows of the section go the same way.
      const all = group.rows.every((row) => next.has(row.id));
      for (const row of group.rows) {
        if (all) next.delete(row.id);
        else next.add(row.id);
      }
      return next;
    });

  // Serves both the first opening and the retry button. The loading entry is written first and
  // replaces an earlier failure. Answers for different rows may arrive in any order, since each
  // updates only its own id on top of the latest state.
  const loadHistory = async (id: string) => {
    setHistory((previous) => ({ ...previous, [id]: { loading: true, points: null, failed: false } }));
    const answer = await calls.history({ id, days: HISTORY_DAYS }).catch(() => null);
    if (!mounted.current) return;
    setHistory((previous) => ({
      ...previous,
      [id]: answer?.ok
        ? { loading: false, points: historyPoints(answer.data), failed: false }
        : { loading: false, points: null, failed: true },
    }));
  };

  const toggleOpen = (row: KeywordRankGridRow) => {
    if (openRowId === row.id) {
      setOpenRowId(null);
      return;
    }
    setOpenRowId(row.id);
    // Loads only when no entry exists at all. An entry still loading prevents a second request,
    // and a failed one shows its error with the retry button instead of asking again by itself.
    if (!history[row.id]) void loadHistory(row.id);
  };

  // Stops the confirmed rows one after the other, closes the dialog, then reports and reloads. One
  // failing row doesn't end the run; it is just missing from `stopped`.
  const applyRemove = async () => {
    if (!confirm) return;
    const rows = confirm;
    setRemoving(true);
    const stopped = new Set<string>();
    try {
      // Leaving the board doesn't break off this loop: the remaining rows are still stopped, and
      // only the state updates and toasts afterwards are skipped.
      for (const row of rows) {
        const answer = await calls.untrack({ id: row.id }).catch(() => null);
        // A row the service no longer knows has reached the wanted state, so it counts as stopped.
        // If five rows answer ok, ok, not_found, another failure and a rejection, three are
        // stopped and the toast says 3 of 5.
        if (answer && (answer.ok || answer.reason === "not_found")) stopped.add(row.id);
      }
    } finally {
      if (mounted.current) {
        setRemoving(false);
        setConfirm(null);
      }
    }
    if (!mounted.current) return;
    // Only ids that were really stopped are handed over, so failed rows are not dropped here. The
    // silent reload at the end fetches the board again in either case.
    dropRows(stopped);
    // Closes the details if their row was among those stopped; without this the id of a vanished
    // row would stay marked as open.
    if (openRowId !== null && stopped.has(openRowId)) setOpenRowId(null);
    if (stopped.size < rows.length)
      toast?.error(t("rankBoard.remove.partial", { done: stopped.size, total: rows.length }));
    else toast?.success(t("rankBoard.remove.done", { count: stopped.size }));
    void reload({ silent: true });
  };

  // Asks for a check of one edition, department by department, and sums up the result in a single
  // toast. The section's key stays in `checking` until the last call has answered.
  const checkNow = async (group: RankBoardGroup) => {
    setChecking((previous) => new Set(previous).add(group.key));
    let queued = 0;
    let failed = false;
    // Each department is asked once however many rows use it: rows in all, books, all lead to two
    // calls.
    const departments = [...new Set(group.rows.map((row) => row.department))];
    for (const department of departments) {
      const answer = await calls
        .refresh({ asin: group.edition.asin, marketplace: group.edition.marketplace, department })
        .catch(() => null);
      if (answer?.ok) {
        // An ok answer without a numeric count is taken as one queued keyword. An explicit 0 stays
        // 0 and leads to the "already" message below.
        const count =
          isRecord(answer.data) && typeof answer.data.keywordsQueued === "number" ? answer.data.keywordsQueued : 1;
        queued += count;
      } else failed = true;
    }
    if (!mounted.current) return;
    setChecking((previous) => {
      const next = new Set(previous);
      next.delete(group.key);
      return next;
    });
    // The order of these cases matters. Anything queued wins, so counts of 2 and a failure give
    // the queued message and the later reloads. A failure is told only when nothing was queued, as
    // with 0 and a failure. When all calls succeeded with 0, the toast names the next check
    // instead.
    if (queued > 0) {
      toast?.info(t("rankGrid.checkNow.queued"));
      schedule(RELOAD_AFTER_CHECK_MS);
    } else if (failed) toast?.error(t("rankPanel.errors.generic"));
    else toast?.info(t("rankGrid.checkNow.already", { when: when(group.nextCheckAt) ?? "" }));
  };

  // Resuming has no call of its own: the same keyword is tracked again with the row's own
  // department and the section's edition. The board is reloaded only on success, as the row's new
  // state comes from there.
  const resume = async (group: RankBoardGroup, row: KeywordRankGridRow) => {
    setResuming(row.id);
    const answer = await calls
      .track({
        asin: group.edition.asin,
        marketplace: group.edition.marketplace,
        keyword: row.keyword,
        department: row.department,
      })
      .catch(() => null);
    if (!mounted.current) return;
    setResuming(null);
    if (answer?.ok) {
      toast?.success(t("rankGrid.paused.resumed"));
      void reload({ silent: true });
    } else toast?.error(t("rankPanel.errors.generic"));
  };

  // Takes the group first and returns the function for its rows, because a row alone lacks the
  // edition needed for resuming and the group's next check time.
  const rowNote = (group: RankBoardGroup) => (row: KeywordRankGridRow) => {
    // Only this pause reason gets a resume button; any other non-empty reason gets plain text.
    if (row.pausedReason === "retired")
      return (
        <span>
          {t("rankGrid.paused.retired")}{" "}
          <button
            type="button"
            className="text-accent underline disabled:opacity-50"
            disabled={resuming === row.id}
            onClick={() => void resume(group, row)}
          >
            {t("rankGrid.paused.resume")}
          </button>
        </span>
      );
    if (row.pausedReason) return t("rankGrid.paused.other");
    // A missing or unreadable creation time becomes NaN and skips the first-check note. A row
    // created 10 minutes ago gives 600,000 ms, below the half hour, and gets it.
    const created = row.createdAt ? Date.parse(row.createdAt) : Number.NaN;
    if (!Number.isNaN(created) && Date.now() - created < FIRST_CHECK_MS) return t("rankGrid.pending.first");
    // The row's own time comes first, then the section's; with neither readable the text is filled
    // with an empty string.
    return t("rankGrid.pending.next", { when: when(row.nextCheckAt) ?? when(group.nextCheckAt) ?? "" });
  };

  // Curried like `rowNote`. The stop button here goes through the same confirmation as the
  // selection, with a list of one row.
  const details = (group: RankBoardGroup) => (row: KeywordRankGridRow) => {
    const entry = history[row.id];
    // Can be missing or have a null rank, hence both tests further down: the other-format fact is
    // added only for a day on which the book was found.
    const latest = latestDay(row);
    const facts = [
      t("rankGrid.details.department", {
        department: t(row.department === "all" ? "rankGrid.department.all" : "rankGrid.department.books"),
      }),
    ];
    const last = when(row.lastCheckedAt);
    if (last) facts.push(t("rankGrid.details.last", { when: last }));
    const next = when(row.nextCheckAt);
    // A paused row gets no next-check fact, even if it still carries a time.
    if (next && !row.pausedReason) facts.push(t("rankGrid.details.next", { when: next }));
    if (
      latest?.rank !== null &&
      latest?.rank !== undefined &&
      latest.matchedFormat &&
      foundAsOtherFormat(latest.matchedFormat, group.edition.edition)
    )
      facts.push(t("rankGrid.cell.format", { format: latest.matchedFormat }));
    return (
      <div className="space-y-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <span className="text-xs text-fg-muted">{facts.join(" · ")}</span>
          <Button size="sm" variant="destructive-outline" onClick={() => setConfirm([row])}>
            {t("rankBoard.remove.one")}
          </Button>
        </div>
        <p className="text-xs text-fg-muted">{t("rankPanel.history.caption", { days: HISTORY_DAYS })}</p>
        {!entry || entry.loading ? (
          <LoadingNote message={common("states.loading")} />
        ) : entry.failed ? (
          <div
            role="alert"
            className="flex items-center justify-between gap-2 rounded border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200"
          >
            {t("rankPanel.errors.generic")}
            <Button size="sm" onClick={() => void loadHistory(row.id)}>
              {common("states.tryAgain")}
            </Button>
          </div>
        ) : (
          <KeywordPositionChart points={entry.points ?? []} height={160} />
        )}
      </div>
    );
  };

  // Matters only when there are no rows at all. If one edition fails and another has rows, the
  // board is drawn as usual.
  const anyFailed = state.groups.some((group) => group.failed);
  // The order of the branches matters. Loading counts only once the service is up, so a stuck
  // loading flag can't hide the "down" notice, and failures come before the empty state. The retry
  // button asks for the status again when the service is down and otherwise repeats the load, this
  // time not silently.
  let main;
  if (status === "checking" || (status === "ok" && state.loading))
    main = (
      <Card bodyClassName="p-4">
        <LoadingNote message={common("states.loading")} />
      </Card>
    );
  else if (status === "down" || state.failed || (allRows.length === 0 && anyFailed))
    // Every edition failing is a failure, not an empty board.
    main = (
      <div
        role="alert"
        className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
      >
        {t("rankPage.serviceDown")}
        <Button size="sm" onClick={() => void (status === "down" ? checkService() : reload())}>
          {t("rankPanel.checkAgain")}
        </Button>
      </div>
    );
  else if (allRows.length === 0)
    main = (
      <RankBoardEmpty
        oneBook={bookId !== null}
        limit={state.quota?.limit ?? null}
        onAdd={books.length > 0 ? openAdd : undefined}
      />
    );
  else
    main = (
      <div className="space-y-4">
        <RankBoardSummary summary={summary} movers={movers} titleOf={titleOf} />
        {shown.length === 0 ? (
          <Card bodyClassName="p-4">
            <p className="text-sm text-fg-muted">{t("rankBoard.search.none")}</p>
          </Card>
        ) : (
          shown.map((group) => (
            <RankEditionGroup
              key={group.key}
              group={group}
              title={titleOf(group)}
              showBookLink={bookId === null && group.edition.bookId !== null && nav !== null}
              onOpenBook={() => nav?.navigate("books", { bookId: group.edition.bookId ?? undefined })}
              view={view}
              selected={liveSelected}
              onToggleRow={toggleRow}
              onToggleGroup={() => toggleGroup(group)}
              onRemove={(row) => setConfirm([row])}
              removing={removing}
              openRowId={openRowId}
              onToggleOpen={toggleOpen}
              details={details(group)}
              rowNote={rowNote(group)}
              sortKey={sort.key}
              sortDir={sort.direction}
              onSort={(key) => setSort((current) => nextBoardSort(current, key))}
              checking={checking.has(group.key)}
              onCheckNow={() => void checkNow(group)}
              onAdd={() =>
                setRequest({
                  bookId: group.edition.bookId ?? defaultBook(),
                  edition: { asin: group.edition.asin, marketplace: group.edition.marketplace },
                })
              }
            />
          ))
        )}
        <RankZoneLegend />
      </div>
    );

  const quota = state.quota;
  // A null `remaining` does not count as full; only an exact 0 turns the bar amber and shows the
  // notice.
  const full = quota !== null && quota.remaining === 0;
  // Share of the quota in percent: 45 of 60 gives 75, and 70 of 60 is capped at 100 so the bar
  // stays in its track. A missing or zero limit and an unknown usage give 0, which also avoids
  // dividing by zero.
  const fill =
    quota && quota.limit && quota.limit > 0 && quota.used !== null
      ? Math.min(100, (quota.used / quota.limit) * 100)
      : 0;
  // Taken from all rows in board order, so the count and the stop dialog include selected rows
  // that the search currently hides.
  const selectedRows = allRows.filter((row) => liveSelected.has(row.id));

  return (
    <div className="space-y-4" data-rank-board="">
      <div className="flex flex-wrap items-center gap-3">
        {allRows.length >= SEARCH_FROM ? (
          <Input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={t("rankBoard.search.placeholder")}
            aria-label={t("rankBoard.search.placeholder")}
            className="max-w-xs"
          />
        ) : null}
        {allRows.length > 0 ? (
          <SegmentedControl
            size="sm"
            aria-label={t("rankBoard.view.label")}
            value={view}
            onChange={(next) => {
              setView(next);
              // The state switches the view now; the stored value is what the next mount starts
              // with through `readRankView`.
              writeRankView(next);
            }}
            options={[
              { value: "list", label: t("rankBoard.view.list"), icon: <List size={14} aria-hidden="true" /> },
              { value: "days", label: t("rankBoard.view.days"), icon: <Grid3x3 size={14} aria-hidden="true" /> },
            ]}
          />
        ) : null}
        <span className="flex-1" />
        {quota && quota.limit !== null && status === "ok" && !state.loading && !state.failed ? (
          <div className="flex items-center gap-2 text-sm" title={t("rankBoard.quota.hint", { limit: quota.limit })}>
            <span className={`tabular-nums ${full ? "text-amber-700 dark:text-amber-400" : "text-fg-muted"}`}>
              {t("rankGrid.add.quota", { used: quota.used ?? 0, limit: quota.limit })}
            </span>
            <span className="h-1.5 w-24 overflow-hidden rounded-full bg-surface-3">
              <span
                className={`block h-full ${full ? "bg-amber-500" : "bg-green-600"}`}
                style={{ width: `${fill}%` }}
              />
            </span>
          </div>
        ) : null}
        <Button
          variant="primary"
          leftIcon={<Plus size={14} aria-hidden="true" />}
          disabled={books.length === 0}
          onClick={openAdd}
        >
          {t("rankBoard.add.button")}
        </Button>
      </div>
      {full && quota?.limit !== null ? (
        <div
          role="status"
          className="rounded border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
        >
          {t("rankGrid.add.quotaFull", { limit: quota?.limit ?? 0 })}
        </div>
      ) : null}
      {main}
      {selectedRows.length > 0 ? (
        <div
          role="region"
          aria-label={t("rankBoard.selection.count", { count: selectedRows.length })}
          className="sticky bottom-4 flex items-center justify-between gap-3 rounded-lg border border-border bg-surface px-4 py-2 shadow-lg"
        >
          <span className="text-sm">{t("rankBoard.selection.count", { count: selectedRows.length })}</span>
          <span className="flex gap-2">
            <Button size="sm" variant="destructive" onClick={() => setConfirm(selectedRows)}>
              {t("rankBoard.remove.selected")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setSelected(new Set())}>
              {t("rankBoard.selection.clear")}
            </Button>
          </span>
        </div>
      ) : null}
      {request ? (
        <TrackKeywordsDialog
          open
          onClose={() => setRequest(null)}
          books={books}
          initialBookId={request.bookId}
          initialEdition={request.edition}
          quota={state.quota}
          trackedKeys={tracked}
          onAdded={() => {
            // One reload at once for the new rows, and the scheduled ones for results that arrive
            // later.
            void reload({ silent: true });
            schedule(RELOAD_AFTER_ADD_MS);
          }}
          calls={dialogCalls}
        />
      ) : null}
      <Modal
        open={confirm !== null}
        onClose={() => {
          // While rows are being stopped the dialog stays open, and overlay and Esc are switched
          // off too; `applyRemove` closes it when the run ends.
          if (!removing) setConfirm(null);
        }}
        size="sm"
        closeOnOverlay={!removing}
        closeOnEsc={!removing}
        title={
          confirm && confirm.length > 1
            ? t("rankBoard.remove.titleMany", { count: confirm.length })
            : t("rankPanel.remove.title")
        }
      >
        <ModalBody>
          {confirm && confirm.length === 1 ? (
            <p className="text-sm">{t("rankPanel.remove.confirm", { keyword: confirm[0].keyword })}</p>
          ) : (
            <>
              <ul className="list-disc pl-5 text-sm">
                {(confirm ?? []).slice(0, CONFIRM_LIST).map((row) => (
                  <li key={row.id}>{row.keyword}</li>
                ))}
              </ul>
              {confirm && confirm.length > CONFIRM_LIST ? (
                <p className="text-sm text-fg-muted">
                  {t("rankBoard.remove.more", { count: confirm.length - CONFIRM_LIST })}
                </p>
              ) : null}
            </>
          )}
          <p className="mt-2 text-xs text-fg-muted">{t("rankBoard.remove.note")}</p>
        </ModalBody>
        <ModalFooter>
          <Button disabled={removing} onClick={() => setConfirm(null)}>
            {common("actions.cancel")}
          </Button>
          <Button variant="destructive" loading={removing} onClick={() => void applyRemove()}>
            {t("rankPanel.remove.action")}
          </Button>
        </ModalFooter>
      </Modal>
    </div>
  );
}

/**
 * Draws the totals and both mover lists from values the board worked out, and keeps no state of
 * its own.
 */
function RankBoardSummary({
  summary,
  movers,
  titleOf,
}: {
  /**
   * Derived from the helper's return type, so a renamed or removed count shows up as a type error
   * in the tiles.
   */
  summary: ReturnType<typeof summarizeRankRows>;
  movers: { up: RankMover[]; down: RankMover[] };
  titleOf(group: RankBoardGroup): string;
}) {
  const t = useText("books");
  // `as const` keeps the text keys as literal types and each entry as a tuple, which the
  // destructuring in the tile loop relies on.
  const tiles = [
    ["rankGrid.summary.top10", summary.top10, "text-green-700 dark:text-green-400"],
    ["rankGrid.summary.top20", summary.top20, "text-green-700 dark:text-green-400"],
    ["rankGrid.summary.top50", summary.top50, "text-fg"],
    ["rankGrid.summary.notFound", summary.notFound, "text-fg-muted"],
  ] as const;
  // Draws either direction, so both cards stay alike. An empty list still gives a card with its
  // own message, which keeps the three-column row complete.
  const moversCard = (direction: "up" | "down") => {
    const list = movers[direction];
    return (
      <Card bodyClassName="p-4">
        <h3
          className={`mb-2 flex items-center gap-1 text-sm font-semibold ${direction === "up" ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400"}`}
        >
          {direction === "up" ? (
            <TrendingUp size={14} aria-hidden="true" />
          ) : (
            <TrendingDown size={14} aria-hidden="true" />
          )}
          {t(direction === "up" ? "rankBoard.movers.up" : "rankBoard.movers.down")}
        </h3>
        {list.length === 0 ? (
          <p className="text-sm text-fg-muted">
            {t(direction === "up" ? "rankBoard.movers.noneUp" : "rankBoard.movers.noneDown")}
          </p>
        ) : (
          <ul className="space-y-1">
            {list.map((mover) => (
              <li
                key={mover.row.id}
                className="flex items-center gap-2 text-sm"
                title={`${mover.row.keyword} — ${titleOf(mover.group)}`}
              >
                <span className="min-w-0 flex-1 truncate">
                  {mover.row.keyword}
                  <span className="text-fg-muted"> · {titleOf(mover.group)}</span>
                </span>
                <WeekChangeCell trend={mover.trend} />
                <RankBadge rank={mover.now} depth={latestDay(mover.row)?.depth ?? null} compact />
              </li>
            ))}
          </ul>
        )}
      </Card>
    );
  };
  return (
    <div className="grid gap-4 lg:grid-cols-3">
      <Card bodyClassName="p-4">
        <div className="grid grid-cols-4 gap-2">
          {tiles.map(([key, value, tone]) => (
            <div key={key}>
              <div className="text-xs text-fg-muted">{t(key)}</div>
              <div className={`text-2xl font-semibold tabular-nums ${tone}`}>{value}</div>
            </div>
          ))}
        </div>
        {summary.pending > 0 ? (
          <p className="mt-2 text-xs text-fg-muted">{t("rankBoard.summary.pending", { count: summary.pending })}</p>
        ) : null}
      </Card>
      {moversCard("up")}
      {moversCard("down")}
    </div>
  );
}

/**
 * Made-up places that improve from left to right, hidden from screen readers. They double as React
 * keys, so the values must stay distinct.
 */
const SAMPLE_CELLS = [48, 31, 18, 12, 9, 6, 3];

function RankBoardEmpty({ oneBook, limit, onAdd }: { oneBook: boolean; limit: number | null; onAdd?: () => void }) {
  const t = useText("books");
  // The board passes no `onAdd` when there are no books; then neither the sample nor the button
  // would make sense, and a plain note is shown.
  if (!onAdd) return <EmptyState title={t("rankPage.noBooks.title")} />;
  return (
    <Card bodyClassName="p-4">
      <div className="flex flex-col items-center gap-3 py-6 text-center">
        <div className="flex gap-1" aria-hidden="true">
          {SAMPLE_CELLS.map((rank) => {
            // Coloured through the shared zone rules, so a change to the zones or their tones
            // shows up in the sample as well.
            const tone = zoneTone(rankZoneOf(rank));
            return (
              <span
                key={rank}
                className="inline-flex h-7 w-9 items-center justify-center rounded font-mono text-xs"
                style={{ background: tone.bg, color: tone.fg }}
              >
                {rank}
              </span>
            );
          })}
        </div>
        <h2 className="text-lg font-semibold">{t(oneBook ? "rankBoard.empty.bookTitle" : "rankBoard.empty.title")}</h2>
        <p className="max-w-lg text-sm text-fg-muted">
          {t("rankBoard.empty.text")}
          {limit !== null ? ` ${t("rankBoard.empty.limit", { limit })}` : ""}
        </p>
        <Button variant="primary" leftIcon={<Plus size={14} aria-hidden="true" />} onClick={onAdd}>
          {t("rankBoard.empty.cta")}
        </Button>
      </div>
    </Card>
  );
}
