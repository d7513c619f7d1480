/**
 * The books page: the author's books with their ads and royalty figures of
 * a period, as a shelf of covers or a table, with the KPI strip and the
 * banners of the list, and the drill levels down to one book, one store's
 * campaigns and one campaign. Figures load in runs of which only the newest
 * keeps its answers; the last figures stay in the screen cache for 60 s.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from "react";
import { useBooks } from "../contexts/BooksContext";
import { useInitialFilters, useNav, type BooksDrill } from "../contexts/NavContext";
import { useFilterChips, useGlobalFilters } from "../contexts/GlobalFiltersContext";
import { useDisplayCurrency } from "../contexts/useDisplayCurrency";
import { useRangeReadiness, useReadyRange } from "../contexts/readinessHooks";
import { AccountDateRangePicker } from "../contexts/AccountDateRangePicker";
import { useToast } from "../contexts/ToastContext";
import { useCurrencyRevision } from "../services/displayCurrencyStore";
import { useAppRange } from "../lib/dates/appRange";
import { apiErrorMessage } from "../lib/api/apiErrors";
import { exportXlsx } from "../lib/export/tableExport";
import { formatMoney, formatNumber, formatPercent } from "../lib/money/numberFormat";
import { royaltyByBook } from "../lib/money/royaltyAttribution";
import { useActiveDeductions, useBookDiscovery, useDemoRoyaltyMissing, usePnlData, useRoyaltyImport } from "../money";
import { groupRankRowsByBook, primaryEdition } from "../services/bookRank";
import type { Book } from "../services/bookList";
import { useText } from "../i18n/useText";
import { Button, ErrorNote, ExportMenu, FilterChips, KpiCard, KpiStrip, PageHeader } from "../ui";
import { useBooksClients } from "./booksClients";
import { BooksBreadcrumb } from "./book/BooksBreadcrumb";
import { DeleteBooksModal } from "./DeleteBooksModal";
import { AddAsinModal } from "./card/AddAsinModal";
import { EditBookModal } from "./card/EditBookModal";
import { PlannedMergeSlotContext } from "./bookPageSlots";
import { BookLevel, CampaignLevel, CampaignsLevel, openBookFlags } from "./list/BookDrillLevels";
import { CreatedCampaignNote, createdNoticeShown, useCampaignCreation } from "./list/campaignCreation";
import { BooksListCard } from "./list/BooksListCard";
import { MergeSuggestions } from "./list/MergeSuggestions";
import { MetricsImportingBanner } from "./list/MetricsImportingBanner";
import { UnlinkedAdsPanel } from "./list/UnlinkedAdsPanel";
import { summaryGroups, type BookSortKey } from "./list/bookGroups";
import {
  bookListTotals,
  bookRecords,
  buildBookLists,
  editionAsins,
  hasEditions,
  profitCellOf,
  profitSource,
  searchGroups,
  serverProfitCell,
  sortGroups,
  withRoyalty,
  type BooksView,
  type ListBook,
  type ProfitCell,
} from "./list/bookListModel";
import { booksExportColumns, booksExportFileName, booksExportRows } from "./list/booksExport";
import { useBooksListData } from "./list/useBooksListData";
import { useOpenBookRecord } from "./list/openBookRecord";
import { useLastSaleDays } from "./list/lastSaleDays";
import { latestSaleDate } from "./book/bookStatusRules";
import { useInitialBook } from "./list/initialBook";
import { kdpEntryOf, useBookDetails } from "./list/bookDetailsLoad";
import { trackBookRank } from "./list/trackRank";
import { useProfitDeductionsAdjust } from "./book/useProfitDeductionsAdjust";
import {
  releaseDayState,
  sinceReleaseHint,
  sinceReleaseRange,
  useFirstRoyaltyDay,
  useSinceRelease,
  utcToday,
} from "./list/sinceRelease";
import { royaltyKeysForBook } from "../services/localRoyaltyApi";
import { formatDay } from "../lib/dates/dateFormat";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { CalendarRange } from "lucide-react";

/**
 * The delete and archive kinds share one modal, and merge shows nothing unless a component fills
 * the planned merge slot.
 */
type DialogKind = "edit" | "delete" | "archive" | "addAsin" | "merge";

/**
 * Filters and range go into useBooksListData; its summary becomes groups, the groups become
 * visible and hidden lists, royalty and profit are joined to them, and search and sort come last.
 * The list, the KPI strip and the export all read that same result. The drill in the nav context
 * then decides between the list and one book's levels, after all hooks have run, so that their
 * order stays the same on both paths.
 */
export function BooksPage() {
  const t = useText("books");
  const common = useText("common");
  const language = useKitLanguage();
  const books = useBooks();
  const nav = useNav();
  const toast = useToast();
  const clients = useBooksClients();
  const { filters } = useGlobalFilters();
  const chips = useFilterChips(books.list);
  const { moneyCurrency } = useDisplayCurrency();
  const currencyRevision = useCurrencyRevision();
  // Chooses between two royalty sources for the whole page. When true, royalty and profit come
  // with the server's groups and the P&L data is not enabled; when false, they come from the local
  // royalty index and the P&L rows.
  const serverRoyalty = useDemoRoyaltyMissing();
  const importer = useRoyaltyImport();
  const { deductions } = useActiveDeductions();
  const [appRange, setAppRange] = useAppRange();
  // Starts from the range shared across the app but is kept apart from it: the picker writes both,
  // while the since-release switch is handed the setter of this one alone.
  const [rangeId, setRangeId] = useState<string>(appRange);
  const ready = useReadyRange(rangeId);
  const readiness = useRangeReadiness(ready.from, ready.to);
  const pnl = usePnlData(rangeId, { months: false, enabled: !serverRoyalty });
  const [view, setView] = useState<BooksView>("active");
  const [sortKey, setSortKey] = useState<BookSortKey>("profit");
  const [search, setSearch] = useState("");
  // Holds the record as it was when the dialog opened, so a list reload behind the dialog does not
  // swap the book under it.
  const [dialog, setDialog] = useState<{ kind: DialogKind; book: Book } | null>(null);
  // A set of ids, because several books can be on their way back at the same time.
  const [restoring, setRestoring] = useState<ReadonlySet<number>>(new Set());
  // Raised whenever the open book's record may be out of date; it is an input of useOpenBookRecord
  // and is also passed to the book level.
  const [detailsRevision, setDetailsRevision] = useState(0);
  // The number makes two refreshes in a row differ, and the silent flag travels with it to the
  // book level.
  const [overviewRefresh, setOverviewRefresh] = useState<{ n: number; silent: boolean }>({ n: 0, silent: false });
  const [mergeRevision, setMergeRevision] = useState(0);
  const drill = nav.booksDrill;
  const initial = useInitialFilters();
  const creation = useCampaignCreation();
  const PlannedMerge = useContext(PlannedMergeSlotContext);
  // A page opened for one book (another screen's link) shows that book once, on the tab asked for.
  const [bookTab, setBookTab] = useInitialBook(initial, (bookId) =>
    nav.setBooksDrill({ level: "marketplaces", selectedBookId: bookId }),
  );

  const data = useBooksListData(
    clients,
    {
      readyFrom: ready.from,
      readyTo: ready.to,
      pickedFrom: ready.picked.from,
      pickedTo: ready.picked.to,
      attribution: filters.attribution,
      marketplaces: filters.marketplaces,
      bookId: filters.bookId ?? null,
      accounts: filters.accounts,
      currency: moneyCurrency,
      currencyRevision,
      serverRoyalty,
    },
    { showArchivedErrors: view === "archived", onError: (text) => toast.error(text), t: t as (key: string) => string },
  );
  const { load, reloadArchived } = data;

  // Built from its three parts so that a change of an unrelated filter, such as the attribution,
  // does not rebuild the lists.
  const filterSet = useMemo(
    () => ({ bookId: filters.bookId ?? null, accounts: filters.accounts, marketplaces: filters.marketplaces }),
    [filters.bookId, filters.accounts, filters.marketplaces],
  );
  const groups = useMemo(() => summaryGroups(data.summary ?? []), [data.summary]);
  const active = books.list as ListBook[];
  const archived = data.archived as ListBook[] | null;
  // Records from the lists alone, without fetched details. The details load needs them as input,
  // so it cannot use the fuller records below, which are made from its own result.
  const listRecords = useMemo(() => bookRecords(active, archived, new Map()), [active, archived]);
  // The removed view is computed as the active one, so the KPI strip keeps the active books'
  // figures while the card is handed an empty list. Books already in the list count as ready even
  // if the context does not say so yet.
  const lists = useMemo(
    () =>
      buildBookLists({
        view: view === "removed" ? "active" : view,
        groups,
        active,
        archived,
        booksReady: books.ready || active.length > 0,
        filters: filterSet,
      }),
    [view, groups, active, archived, books.ready, filterSet],
  );
  // Taken before the search, so typing does not change which books have their details loaded.
  const visibleIds = useMemo(() => lists.visible.map((group) => group.book_id), [lists.visible]);
  const kdpErrorText = useCallback(
    (failure: unknown) => apiErrorMessage(failure, { fallback: t("kdp.errors.loadFailed") }),
    [t],
  );
  const details = useBookDetails(clients, visibleIds, listRecords, kdpErrorText);
  // The same records enriched with the details fetched so far. Royalty matching and the dialogs
  // read these, so both improve as details arrive.
  const records = useMemo(() => bookRecords(active, archived, details.full), [active, archived, details.full]);
  const kdpOf = useCallback(
    (id: number) =>
      kdpEntryOf(
        id,
        { results: details.results, failed: details.failed, records: listRecords },
        { detailsFailed: t("kdp.detailsFailed") },
      ),
    [details.results, details.failed, listRecords, t],
  );
  const deduction = useProfitDeductionsAdjust(deductions);
  const lastSaleDays = useLastSaleDays(clients.lastSaleDays, serverRoyalty, data.royalty);
  // Packs what withRoyalty needs so that the visible and the hidden list are joined by the same
  // rules. The index exists for two ranges, the one picked and the one whose ads figures are
  // ready, and each gets its own lookup.
  const royaltyInputs = useMemo(() => {
    const allRecords = [...records.values()];
    // An index that is still missing or whose status is not "local" gives null, which keeps "no
    // royalty known" apart from a royalty of zero.
    const lookup = (index: typeof data.royalty) =>
      index && index.status === "local"
        ? {
            byBookId: index.byBookId,
            byTitle: index.byTitle,
            byAsinMatch: royaltyByBook(index.byAsin, allRecords as never, index.byBookIdAsins ?? null),
          }
        : null;
    return {
      serverRoyalty,
      picked: lookup(data.royalty),
      ready: lookup(data.royaltyReady),
      storesOf: (id: number) => data.royalty?.byBookIdStores?.get(id) ?? null,
      lastSaleByAsin: lastSaleDays,
    };
  }, [records, data.royalty, data.royaltyReady, serverRoyalty, lastSaleDays]);
  const visible = useMemo(
    () => withRoyalty(lists.visible, records, royaltyInputs),
    [lists.visible, records, royaltyInputs],
  );
  // Hidden groups get royalty too, because the totals are worked out from both lists.
  const hidden = useMemo(
    () => withRoyalty(lists.hidden, records, royaltyInputs),
    [lists.hidden, records, royaltyInputs],
  );

  // Condenses the P&L state to the flags and rows that decide where a profit cell comes from.
  // Empty rows still count as data when they are current: a period without sales is an answer, not
  // a pending load.
  const source = useMemo(
    () =>
      profitSource({
        royaltyLoading: pnl.royalty.kind === "loading",
        royaltyOk: pnl.royalty.kind === "ok",
        hasLocalRoyalty: pnl.hasLocalRoyalty,
        coverageNone: pnl.coverage === "none",
        accountFilter: filters.accounts.length > 0,
        marketplaceFilter: filters.marketplaces.length > 0,
        hasData: pnl.tableRows.length > 0 || pnl.rowsCurrent,
        loading: pnl.loading,
        rowsCurrent: pnl.rowsCurrent,
        figuresPending: pnl.netPending || pnl.profitPending,
        periodLoading: pnl.periodReady.valuesLoading,
        rows: pnl.tableRows.map((row) => ({
          bookId: row.bookId,
          kind: row.kind,
          netProfit: row.netProfit,
          netProfitKnown: row.netProfitKnown,
        })),
      }),
    [pnl, filters.accounts.length, filters.marketplaces.length],
  );
  // One cell for each visible and hidden group. With server royalty the cell is worked out from
  // the group itself, for example 50 of royalty less 20 of cost gives 30; otherwise archived books
  // get null and the rest are looked up in the profit source.
  const profit = useMemo(() => {
    const cells = new Map<number, ProfitCell>();
    // Tells profitCellOf whether the group's book is in the active list, as a group can also come
    // from the summary alone.
    const activeIds = new Set(active.map((book) => book.id));
    for (const group of [...visible, ...hidden]) {
      cells.set(
        group.book_id,
        serverRoyalty
          ? serverProfitCell(group, (royalty, cost) => royalty - cost)
          : view === "archived"
            ? null
            : profitCellOf(group, source, activeIds.has(group.book_id)),
      );
    }
    return cells;
  }, [visible, hidden, source, serverRoyalty, active, view]);
  // Search narrows before the sort, and the profit cells are needed here because profit is one of
  // the sort keys.
  const shown = useMemo(
    () => sortGroups(searchGroups(visible, search), sortKey, profit),
    [visible, search, sortKey, profit],
  );
  // Counts the books shown after the search, so the KPI strip follows what is typed; the search
  // text is passed along with the hidden groups.
  const totals = useMemo(() => bookListTotals(shown, hidden, search, profit), [shown, hidden, search, profit]);
  const discovery = useBookDiscovery();
  const [discoveryCount, setDiscoveryCount] = useState(0);
  // True when the list is empty of itself: not because of a search, a failed load or figures that
  // have not been answered yet.
  const firstRun =
    view === "active" && shown.length === 0 && search.trim() === "" && !data.loadError && data.summary !== null;
  const asksDiscovery = firstRun && !discovery.unavailable;
  useEffect(() => {
    if (!asksDiscovery) return;
    // Cleared when the effect ends, so an answer that arrives after the list has filled or the
    // page has gone is dropped.
    let current = true;
    clients.discoverItems(null).then(
      (items) => {
        if (current) setDiscoveryCount(items.length);
      },
      () => {
        // A failed request counts as nothing found: the offer simply stays away and no error is
        // shown.
        if (current) setDiscoveryCount(0);
      },
    );
    return () => {
      current = false;
    };
  }, [asksDiscovery, clients]);
  const rankByBook = useMemo(() => groupRankRowsByBook(data.snapshot), [data.snapshot]);
  const headlineOf = useCallback(
    (id: number) => {
      // The record's store and language steer which edition is taken as the main one. Values that
      // are not text are passed as null, and a book without rank rows gives an empty list.
      const record = records.get(id);
      return primaryEdition(rankByBook.get(id) ?? [], {
        primaryMarketplace: typeof record?.primary_marketplace === "string" ? record.primary_marketplace : null,
        language: typeof record?.book_language === "string" ? record.book_language : null,
      });
    },
    [rankByBook, records],
  );

  // Drives the skeletons. In the archived view it holds during the first load alone, since a
  // reload still has the earlier list to show; in the other views it holds until a summary exists.
  const noFigures = view === "archived" ? data.archivedLoading && data.archived === null : data.summary === null;
  // Null means that the ads figures are there. An empty string still means loading, just without a
  // known time, so a reader must test for null and not for truth.
  const adsLoading = readiness.valuesLoading ? (readiness.readyBy ?? "") : null;

  // Run after a change to the books: it raises the revision that the merge and unlinked ads panels
  // receive, then asks for the library, the archived list and the figures again. The figures load
  // silently, as the user did not ask for a refresh.
  const afterChange = () => {
    setMergeRevision((n) => n + 1);
    void books.refetch();
    reloadArchived();
    load({ silent: true });
  };
  // For a change to one known book. Its kept details are forgotten first, or the reload that
  // follows would go on showing the old ones.
  const bookChanged = (id: number) => {
    details.forget(id);
    setDetailsRevision((n) => n + 1);
    afterChange();
  };
  const [tracking, setTracking] = useState<ReadonlySet<number>>(new Set());
  const track = (id: number, title: string) => {
    // A second press for the same book is ignored while the first one runs; other books can be
    // started meanwhile.
    if (tracking.has(id)) return;
    // A new set each time, because React compares by identity and would not render again for a set
    // changed in place.
    setTracking((set) => new Set(set).add(id));
    void trackBookRank(
      {
        clients,
        // Looks in the fetched details and not in the merged records, so a book known from the
        // list alone counts as having no full record.
        fullRecord: (bookId) => details.full.get(bookId) ?? null,
        keep: details.keep,
        text: {
          noAsin: t("rank.trackNoAsin"),
          demoAsin: t("rank.demoAsin"),
          started: t("rank.trackStarted"),
          failed: (error) => apiErrorMessage(error, { fallback: t("rank.trackFailed") }),
        },
        toast,
        refreshSnapshot: data.refreshSnapshot,
      },
      id,
      title,
    ).finally(() =>
      setTracking((set) => {
        // Works from the newest set and takes out this id alone, so other books whose runs are
        // still going stay marked. It runs on success and on failure alike.
        const next = new Set(set);
        next.delete(id);
        return next;
      }),
    );
  };
  const recordOf = (id: number): Book | null => (records.get(id) as Book | undefined) ?? null;
  // A group can come from the summary without a record behind it, and the dialogs need the record,
  // so such a book gets a message instead.
  const openDialog = (kind: DialogKind, id: number) => {
    const record = recordOf(id);
    if (!record) {
      toast.error(t("row.bookNotLoaded"));
      return;
    }
    setDialog({ kind, book: record });
  };
  const openBook = (id: number, title: string, tab = "overview", scroll = false) => {
    // A new object each time, even for the same tab: the book level receives it as its scroll key,
    // so asking again for the same place can scroll again.
    setBookTab({ tab, scroll });
    nav.setBooksDrill({ level: "marketplaces", selectedBookId: id, selectedBookTitle: title });
  };
  const restore = (id: number) => {
    setRestoring((set) => new Set(set).add(id));
    // The lists are reloaded after success alone. The id leaves the set in either case, so the
    // button cannot stay busy after a failure.
    clients
      .unarchive(id)
      .then(() => {
        toast.success(t("restore.success"));
        afterChange();
      })
      .catch((failure: unknown) => toast.error(apiErrorMessage(failure, { fallback: t("restore.failed") })))
      .finally(() =>
        setRestoring((set) => {
          const next = new Set(set);
          next.delete(id);
          return next;
        }),
      );
  };
  const exportBooks = async () => {
    // Takes the rows as shown, with search and sort applied, and before the wait, so the count in
    // the message matches the file even if the list changes meanwhile.
    const rows = booksExportRows(shown, profit);
    try {
      await exportXlsx(booksExportFileName(ready.from, ready.to), rows, booksExportColumns(moneyCurrency), "Books");
      toast.success(t("export.success", { count: rows.length }));
    } catch (failure) {
      toast.error(apiErrorMessage(failure, { fallback: common("states.exportFailed") }));
    }
  };

  // One element for both the list header and the drill header, so the range stays the same when a
  // book is opened or left.
  const picker = (
    <AccountDateRangePicker
      value={rangeId as never}
      onChange={(id) => {
        setRangeId(id);
        setAppRange(id);
      }}
      onRefresh={({ auto }) => {
        // An automatic refresh loads silently, and the open book's overview is told the same
        // through its own counter.
        load({ silent: auto });
        setOverviewRefresh((last) => ({ n: last.n + 1, silent: auto }));
        // A refresh by hand also asks the open book's record again.
        if (!auto) setDetailsRevision((n) => n + 1);
      }}
      autoRefresh={{ storageKey: "auto-refresh-books" }}
      testIdPrefix="books-period"
    />
  );
  const money = (value: number) => formatMoney(value, moneyCurrency);
  const valuesLoading = readiness.valuesLoading;
  // Makes one entry of the KPI strip. The skeleton follows the page's first load unless the caller
  // gives its own rule, and a reload with figures present shows as loading instead.
  const kpiItem = (
    id: "royalty" | "spend" | "profit" | "orders" | "acos",
    term: string,
    value: string,
    look: { tone?: "default" | "negative" | "positive"; skeleton?: boolean } = {},
  ) => ({
    id,
    label: common(`metrics.${id}`),
    node: (
      <div data-kpi={id} className="h-full">
        <KpiCard
          label={common(`metrics.${id}`)}
          term={term}
          value={value}
          tone={look.tone}
          skeleton={look.skeleton ?? noFigures}
          loading={data.busy}
        />
      </div>
    ),
  });
  // A dash stands for a value that is not known and an ellipsis for ads figures still being
  // loaded, so neither can be read as zero.
  const kpiItems = [
    kpiItem("royalty", "royalty", totals.royalty === null ? "—" : money(totals.royalty)),
    kpiItem("spend", "spend", valuesLoading ? "…" : money(totals.cost)),
    kpiItem("profit", "netProfit", totals.profit === null ? "—" : money(totals.profit), {
      tone: totals.profit === null || totals.profit === 0 ? "default" : totals.profit < 0 ? "negative" : "positive",
      skeleton: noFigures || (totals.profitPending && !valuesLoading),
    }),
    kpiItem("orders", "orders", valuesLoading ? "…" : formatNumber(totals.orders)),
    kpiItem("acos", "acos", valuesLoading ? "…" : formatPercent(totals.acos)),
  ];

  const setDrill = (next: BooksDrill) => nav.setBooksDrill(next);
  // Going up keeps the choices that belong to the target level and drops the deeper ones: back at
  // the book level the store is gone, back at the campaigns the store stays and the campaign is
  // gone.
  const drillTo = (level: "list" | "marketplaces" | "campaigns") => {
    if (level === "list") setDrill({ level: "list" });
    else if (level === "marketplaces")
      setDrill({ level, selectedBookId: drill.selectedBookId, selectedBookTitle: drill.selectedBookTitle });
    else
      setDrill({
        level,
        selectedBookId: drill.selectedBookId,
        selectedBookTitle: drill.selectedBookTitle,
        selectedMarketplace: drill.selectedMarketplace,
      });
  };
  // A missing id becomes NaN, and the finite check then falls back to the list instead of opening
  // a book level without a book.
  const drillBookId = Number(drill.selectedBookId);
  const openBookId = drill.level !== "list" && Number.isFinite(drillBookId) ? drillBookId : null;
  // Called through its object so that the method keeps its receiver, and kept stable because it is
  // an input of the record hook.
  const fetchBook = useCallback((id: number) => clients.books.get(id), [clients.books]);
  // Starts from the record the page already has, if there is one, and can fetch it by id
  // otherwise; the revision is passed so that a changed book is asked for again.
  const open = useOpenBookRecord(
    fetchBook,
    openBookId,
    openBookId !== null ? recordOf(openBookId) : null,
    detailsRevision,
  );
  const openRecord = open.record;
  const today = utcToday();
  // The keys under which this book's royalty is filed. Null while no book is open, its record is
  // missing or the royalty comes from the server, as there is then nothing to look up locally.
  const releaseKeys = useMemo(
    () => (openBookId !== null && openRecord && !serverRoyalty ? royaltyKeysForBook(openBookId, openRecord) : null),
    [openBookId, openRecord, serverRoyalty],
  );
  const firstRoyalty = useFirstRoyaltyDay(clients.royaltyMonths, releaseKeys, today);
  // Brings the record and the first day with royalty together into one state, from which both the
  // button's range and its hint are taken, so the two cannot disagree.
  const releaseDay = releaseDayState({
    bookOpen: openBookId !== null,
    record: openRecord,
    today,
    serverRoyalty,
    firstRoyaltyDay: firstRoyalty,
  });
  // Swaps the page's range for the launch range and back. It gets the local setter, not the
  // app-wide one, so the switch does not go through the range shared with other pages.
  const sinceRelease = useSinceRelease({
    bookId: openBookId,
    rangeId,
    setRangeId,
    launchRange: sinceReleaseRange(releaseDay, today),
  });
  const releaseHint = sinceReleaseHint(releaseDay, today);
  // A record that could not be loaded comes before any hint about the release day, since that day
  // is worked out from the record. Without either there is no hover text.
  const releaseHover = open.notLoaded
    ? t("row.bookNotLoaded")
    : releaseHint
      ? t(`drill.sinceRelease.${releaseHint.key}`, {
          date: releaseHint.day ? formatDay(releaseHint.day, language, true) : "",
        })
      : undefined;
  const sinceReleaseButton = (
    <Button
      size="sm"
      variant={sinceRelease.on ? "primary" : "secondary"}
      leftIcon={<CalendarRange size={14} aria-hidden />}
      aria-pressed={sinceRelease.on}
      disabled={!sinceRelease.available}
      title={releaseHover}
      data-testid="books-since-release"
      onClick={sinceRelease.toggle}
    >
      {t("drill.sinceRelease.button")}
    </Button>
  );
  // Hidden while a load is running, so a press on retry takes the old error away until the new
  // answer is known.
  const loadBanner =
    data.loadError && !data.running ? (
      <ErrorNote
        message={
          <span className="flex items-center justify-between gap-3">
            <span>{data.loadError}</span>
            <Button size="sm" onClick={() => load()}>
              {common("actions.retry")}
            </Button>
          </span>
        }
      />
    ) : null;

  // Built once and placed in both the list and the drill layout, so a dialog works the same from
  // either.
  const dialogs = (
    <>
      {dialog && (dialog.kind === "delete" || dialog.kind === "archive") ? (
        <DeleteBooksModal
          books={[dialog.book]}
          mode={dialog.kind === "archive" && view !== "archived" ? "archive" : "delete"}
          onClose={() => setDialog(null)}
          onRemoved={(ids) => {
            // Leaves the drill when the removed book is the open one; its level would otherwise
            // stay open on a book that is gone.
            if (drill.level !== "list" && ids.includes(drillBookId)) setDrill({ level: "list" });
          }}
          onDone={afterChange}
        />
      ) : null}
      {dialog?.kind === "addAsin" ? (
        <AddAsinModal
          bookId={dialog.book.id}
          onClose={() => setDialog(null)}
          onSaved={() => bookChanged(dialog.book.id)}
        />
      ) : null}
      {dialog?.kind === "merge" && PlannedMerge ? (
        <PlannedMerge
          planned={{ id: dialog.book.id, title: typeof dialog.book.title === "string" ? dialog.book.title : "" }}
          books={active}
          onClose={() => setDialog(null)}
          onDone={() => bookChanged(dialog.book.id)}
        />
      ) : null}
      {creation.dialog}
      {dialog?.kind === "edit" ? (
        <EditBookModal book={dialog.book} onClose={() => setDialog(null)} onSaved={() => bookChanged(dialog.book.id)} />
      ) : null}
    </>
  );

  if (drill.level !== "list" && Number.isFinite(drillBookId)) {
    // The link's own title comes first, so the breadcrumb has a name before the record arrives; a
    // book with neither gets an empty title.
    const title = drill.selectedBookTitle || recordOf(drillBookId)?.title || "";
    const notice =
      creation.notice &&
      createdNoticeShown(creation.notice, {
        bookId: drillBookId,
        level: drill.level,
        store: drill.selectedMarketplace ?? null,
      }) ? (
        <CreatedCampaignNote notice={creation.notice} onOpenCampaigns={() => nav.navigate("campaigns")} />
      ) : null;
    // Can be empty, in which case the levels below receive null instead of a handler. Held in a
    // constant so that the check still holds inside the callbacks.
    const openWizard = creation.open;
    // Used for the campaigns level, which gets no create handler when the record's flags rule out
    // advertising, for instance depending on the archived view or a record that did not load.
    const storeCanAdvertise = openBookFlags(openRecord, {
      archivedView: view === "archived",
      notLoaded: open.notLoaded,
    }).canAdvertise;
    return (
      <div className="space-y-4">
        <h1 className="sr-only">{t("title")}</h1>
        <div className="flex flex-wrap items-center justify-between gap-3">
          <BooksBreadcrumb
            drill={{ level: drill.level, selectedBookTitle: title, selectedMarketplace: drill.selectedMarketplace }}
            onNavigate={drillTo}
          />
          {drill.level !== "campaign_details" ? (
            <div className="flex items-center gap-2">
              {sinceReleaseButton}
              {picker}
            </div>
          ) : null}
        </div>
        <FilterChips chips={chips} />
        <MetricsImportingBanner />
        {loadBanner}
        {drill.level === "marketplaces" ? (
          <BookLevel
            bookId={drillBookId}
            record={openRecord}
            notLoaded={open.notLoaded}
            title={title}
            rows={lists.visible.find((group) => group.book_id === drillBookId)?.rows ?? []}
            loading={data.busy}
            rangeId={rangeId}
            sinceReleaseOn={sinceRelease.on}
            refresh={overviewRefresh}
            royaltyKeys={openRecord ? royaltyKeysForBook(drillBookId, openRecord) : [drillBookId]}
            tracking={tracking.has(drillBookId)}
            onTrack={() => track(drillBookId, title)}
            tab={bookTab.tab}
            scrollToDetails={bookTab.scroll}
            scrollKey={bookTab}
            onOpenProfile={() => setBookTab({ tab: "ai", scroll: true })}
            from={ready.from}
            to={ready.to}
            rankRows={rankByBook.get(drillBookId) ?? []}
            rankSnapshot={data.snapshot}
            marketplaces={filters.marketplaces}
            accounts={filters.accounts}
            attribution={filters.attribution}
            serverRoyalty={serverRoyalty}
            localRoyalty={!serverRoyalty && data.royalty?.status === "local"}
            deductions={deductions}
            revision={detailsRevision}
            lastSale={latestSaleDate(
              hasEditions(openRecord ?? undefined)
                ? editionAsins(openRecord as ListBook)
                : editionAsins(details.full.get(drillBookId)),
              lastSaleDays,
            )}
            onSelectMarketplace={(marketplace) =>
              setDrill({
                level: "campaigns",
                selectedBookId: drillBookId,
                selectedBookTitle: title,
                selectedMarketplace: marketplace,
              })
            }
            onOpenManuscript={
              clients.manuscriptAvailable()
                ? () => nav.navigate("book_project", { bookId: drillBookId, projectScreen: "manuscript" })
                : null
            }
            onDialog={(kind, book) => setDialog({ kind, book })}
            onChanged={() => bookChanged(drillBookId)}
            archivedView={view === "archived"}
            onCreateCampaign={
              openWizard
                ? (ask) =>
                    openWizard({
                      bookId: drillBookId,
                      marketplace: ask.marketplace,
                      templates: ask.templates,
                      type: ask.type,
                    })
                : null
            }
            canMergePlanned={PlannedMerge !== null}
            notice={notice}
          />
        ) : drill.level === "campaigns" ? (
          <CampaignsLevel
            bookId={drillBookId}
            marketplace={drill.selectedMarketplace ?? ""}
            title={title}
            from={ready.from}
            to={ready.to}
            attribution={filters.attribution}
            accounts={filters.accounts}
            deductions={deductions}
            notice={notice}
            createdCount={creation.createdCount}
            onCreateCampaign={
              openWizard && storeCanAdvertise
                ? (templates) =>
                    openWizard({ bookId: drillBookId, marketplace: drill.selectedMarketplace ?? null, templates })
                : null
            }
            onOpenCampaign={(row) =>
              setDrill({
                level: "campaign_details",
                selectedBookId: drillBookId,
                selectedBookTitle: title,
                selectedMarketplace: drill.selectedMarketplace,
                selectedCampaignId: row.campaign_id ?? undefined,
                selectedCampaignName: row.campaign_name ?? undefined,
              })
            }
          />
        ) : (
          <CampaignLevel
            campaignId={Number(drill.selectedCampaignId)}
            from={ready.from}
            to={ready.to}
            onBack={() => drillTo("campaigns")}
          />
        )}
        {dialogs}
      </div>
    );
  }

  // Null with server royalty, so neither notice about the local import can show there; with local
  // royalty "none" offers the import and "unavailable" offers another try.
  const pickedStatus = serverRoyalty ? null : (data.royalty?.status ?? null);
  return (
    <div className="space-y-4">
      <PageHeader
        title={t("title")}
        rightSlot={
          <div className="flex items-center gap-2">
            <ExportMenu
              buttonLabel={t("export.label")}
              testId="books-export"
              disabled={shown.length === 0 || data.running || view === "removed"}
              items={[{ id: "xlsx", label: "XLSX", onClick: () => void exportBooks() }]}
            />
            {picker}
          </div>
        }
      />
      <FilterChips chips={chips} />
      <MetricsImportingBanner />
      {loadBanner}
      {pickedStatus === "none" ? (
        <div
          role="status"
          className="flex items-center justify-between gap-3 rounded-md border border-border px-3 py-2 text-sm"
        >
          <span>{t("royaltyState.noneShort")}</span>
          {importer.available ? (
            <Button size="sm" variant="secondary" onClick={() => importer.open()}>
              {t("royaltyState.importAction")}
            </Button>
          ) : null}
        </div>
      ) : pickedStatus === "unavailable" ? (
        <div
          role="status"
          className="flex items-center justify-between gap-3 rounded-md border border-border px-3 py-2 text-sm"
        >
          <span>{t("royaltyState.unreadableShort")}</span>
          <Button size="sm" variant="secondary" onClick={() => load()}>
            {common("actions.retry")}
          </Button>
        </div>
      ) : null}
      <div data-testid="books-kpis">
        <KpiStrip screen="books" items={kpiItems} />
      </div>
      <BooksListCard
        view={view}
        onViewChange={(next) => {
          // The archived list is asked for again on each change of view, also when leaving the
          // archived one.
          setView(next);
          reloadArchived();
        }}
        shown={view === "removed" ? [] : shown}
        profit={profit}
        currency={moneyCurrency}
        sortKey={sortKey}
        onSortChange={setSortKey}
        search={search}
        onSearchChange={setSearch}
        skeleton={noFigures}
        busy={data.busy}
        loadFailed={data.loadError}
        archivedError={data.archivedError}
        adsLoading={adsLoading}
        headlineOf={headlineOf}
        snapshot={data.snapshot}
        recordOf={recordOf}
        manuscripts={clients.manuscriptAvailable()}
        restoring={restoring}
        onOpenBook={(id, title) => openBook(id, title)}
        onOpenDetails={(id, title, planned) => openBook(id, title, planned ? "prep" : "overview", true)}
        onOpenManuscript={(id) => nav.navigate("book_project", { bookId: id, projectScreen: "manuscript" })}
        onRestore={restore}
        onOpenDialog={openDialog}
        onRetry={() => load()}
        onRetryArchived={reloadArchived}
        onChanged={afterChange}
        kdpOf={kdpOf}
        onOpenPriceCheck={(id, title) => openBook(id, title, "marketplaces", true)}
        tracking={tracking}
        onTrack={track}
        deduction={deduction}
        discovery={
          discovery.unavailable
            ? null
            : {
                fromReport: asksDiscovery && discoveryCount > 0,
                busy: discovery.busy,
                // The promise is dropped on purpose: the busy flag comes from the discovery hook,
                // so nothing here waits for the result.
                onFromReport: () => void discovery.fromLocalReport(),
              }
        }
        panels={
          <>
            <MergeSuggestions books={active} revision={mergeRevision} onMerged={afterChange} />
            <UnlinkedAdsPanel books={active} revision={mergeRevision} onChanged={afterChange} />
          </>
        }
      />
      {dialogs}
    </div>
  );
}
