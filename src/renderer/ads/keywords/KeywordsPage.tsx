/**
 * The keywords page: every keyword and target of the author's campaigns with
 * its figures for the period, one server page at a time, filtered, sorted and
 * totalled by currency over the loaded page, with inline bids, bulk changes
 * and the workbook export.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useAuthOptional } from "../../contexts/AuthContext";
import { demoFirstBookId } from "../../lib/ads/keywordListNames";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { useReadyRange } from "../../contexts/readinessHooks";
import { useAppRange } from "../../lib/dates/appRange";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { useStoredState } from "../../lib/storage/storedJson";
import { formatAmount, formatMoney, formatPercent } from "../../lib/money/numberFormat";
import { acosTone, toneTextClass } from "../../lib/metrics/figureTones";
import { commonCurrency } from "../../lib/ads/marketplaceLimits";
import { matchTypeLabel } from "../../lib/ads/targetKinds";
import { exportXlsx } from "../../lib/export/tableExport";
import {
  BlockError,
  Button,
  CaveatMark,
  Card,
  ColumnPicker,
  EmptyState,
  FilterChips,
  Pagination,
  PopoverButton,
  Tabs,
} from "../../ui";
import { nextSort } from "../../ui/tables/tableSort";
import { FilterSelect } from "../CampaignTableControls";
import {
  COLUMNS_KEY,
  FILTERS_KEY,
  FILTER_DEFAULTS,
  KEYWORD_EXPORT_COLUMNS,
  KEYWORD_PAGE_SIZES,
  KEYWORD_ROWS_ALL,
  OPTIONAL_KEYWORD_COLUMNS,
  changeNoise,
  currencyTotals,
  isClientSortKey,
  keywordExportFileName,
  keywordExportRow,
  keywordParamsKey,
  keywordRowsOf,
  keywordTotalCount,
  matchOptions,
  readKeywordFilters,
  readVisibleKeywordColumns,
  serverSort,
  shownKeywordRows,
  type CurrencyTotal,
  type KeywordFilters,
  type KeywordMetricsRow,
  type KeywordSortKey,
  type NoiseSettings,
  type OptionalKeywordColumn,
} from "../../lib/ads/keywordRows";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { KeywordsTableSkeleton, KeywordsVirtualTable } from "./KeywordsVirtualTable";
import { KeywordBulkActions } from "./KeywordBulkActions";
import { useKeywordsClients } from "./keywordsClients";
import { KeywordListsPanel } from "./KeywordListsPanel";

/**
 * Fixed first argument for reading and writing the screen cache. The request itself is told apart
 * by the second argument, cacheKey, so a cached page is only picked up for the same parameters and
 * page number.
 */
const CACHE_KEY = "keywords:rows";

/**
 * One server page in the shape the screen uses. The cache stores exactly this shape, and the
 * answer state adds the key of the request that produced it.
 */
interface KeywordAnswer {
  rows: KeywordMetricsRow[];
  /**
   * Count of all matching rows on the server, not the length of rows. Paging, the partial flag and
   * the export label are worked out from it.
   */
  total: number;
  /**
   * True when the server says it cut the list short. Only the full export reads it, to add a
   * notice after the success message.
   */
  truncated: boolean;
  /**
   * Handed to the table as demandCollecting. Any value other than a literal true counts as false.
   */
  collecting: boolean;
}

/**
 * Turns the untyped response into a KeywordAnswer, for both the page load and the full export. The
 * optional chaining lets a null or undefined response through the two flag checks without
 * throwing.
 */
function answerOf(raw: unknown): KeywordAnswer {
  const rows = keywordRowsOf(raw);
  // This first check only asks whether the flag is a boolean, and its value is read in the result
  // below. A flag sent as 1 or "true" therefore ends up as false.
  const truncated = typeof (raw as { truncated?: unknown } | null)?.truncated === "boolean";
  return {
    rows,
    total: keywordTotalCount(raw),
    truncated: truncated && Boolean((raw as { truncated: boolean }).truncated),
    collecting: (raw as { demand_trend_collecting?: unknown } | null)?.demand_trend_collecting === true,
  };
}

/**
 * Passed to useState as a function, so storage is read on the first render and not on later ones.
 */
function storedColumns(): OptionalKeywordColumn[] {
  try {
    return readVisibleKeywordColumns(window.localStorage.getItem(COLUMNS_KEY));
  } catch {
    // Reading localStorage can throw when the browser blocks it. The page then opens with these
    // two optional columns instead of failing to render.
    return ["clicks", "cvr"];
  }
}

/**
 * Type guard that also rejects NaN and the infinities. Rows may lack a target_id or a bid, and
 * after this check the value can be used as a plain number.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Data flows from the stored and global filters to paramsKey, then to cacheKey, then to load,
 * which fills answer. Everything shown is derived from answer.rows during render. Match type,
 * status, search and noise work on the loaded rows alone and send no request, while dates,
 * marketplaces, accounts, book, server sort, page size and page number do.
 */
export function KeywordsPage() {
  const t = useText("keywords");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const books = useBooks();
  const { filters: global } = useGlobalFilters();
  const chips = useFilterChips(books.list);
  const [rangeId, setRange] = useAppRange();
  const { from, to } = useReadyRange(rangeId);
  const clients = useKeywordsClients();
  const confirm = useAmazonWriteConfirm();

  const [storedFilters, setStoredFilters] = useStoredState<unknown>(FILTERS_KEY, FILTER_DEFAULTS);
  // The stored value is typed unknown, so it passes through readKeywordFilters before use. The
  // memo keeps the same filters object until the stored value changes, which keeps the memos
  // further down from running again.
  const filters = useMemo(() => readKeywordFilters(storedFilters), [storedFilters]);
  // Merges the patch into the filters of the current render and stores the whole object. Two calls
  // in the same handler would both start from the same filters and the second would undo the
  // first, so related changes go in one patch, as onSort does with key and direction.
  const setFilters = (patch: Partial<KeywordFilters>) => setStoredFilters({ ...filters, ...patch });
  const [columns, setColumnsState] = useState<OptionalKeywordColumn[]>(storedColumns);
  // Updates the state before writing to storage, so the table follows the choice even when the
  // write throws.
  const setColumns = (ids: string[]) => {
    // Filtering the known list, rather than taking ids as they come, drops unknown ids and keeps
    // the columns in the order of OPTIONAL_KEYWORD_COLUMNS whatever order they were ticked in.
    const next = OPTIONAL_KEYWORD_COLUMNS.filter((column) => ids.includes(column));
    setColumnsState(next);
    try {
      window.localStorage.setItem(COLUMNS_KEY, JSON.stringify(next));
    } catch {
      // A write that fails keeps the columns for this visit.
    }
  };

  const [tab, setTab] = useState<"list" | "lists">("list");
  const isDemo = useAuthOptional()?.user?.is_demo === true;
  // The lists tab starts on the global filter's book, else on a demo account's first book.
  const globalBookId = global.bookId ?? null;
  // Also used as the key of KeywordListsPanel, so a change of this id mounts the panel afresh and
  // its state starts over with the new book.
  const listsBookId =
    globalBookId !== null && Number.isSafeInteger(globalBookId) ? globalBookId : demoFirstBookId(isDemo, books.list);
  const [search, setSearch] = useState("");
  // The sort sent to the server can differ from the one the user picked, because some columns are
  // sorted on the client. Requests and cache keys use this pair, while shownKeywordRows and the
  // table header use filters.sortKey and filters.sortDir.
  const { sort, dir } = serverSort(filters.sortKey, filters.sortDir);
  // Identifies a request apart from its page number. The local filters are left out on purpose of
  // meaning: they change which loaded rows are shown, not what is asked for. A new request
  // parameter has to be added here too, or load would keep its old closure and the cache would mix
  // up answers.
  const paramsKey = keywordParamsKey({
    from,
    to,
    marketplaces: global.marketplaces,
    accounts: global.accounts,
    bookId: global.bookId ?? null,
    sort,
    dir,
    pageSize: filters.pageSize,
  });
  // The page number is stored with the parameters it was chosen for, so it cannot be applied to a
  // different list.
  const [paged, setPaged] = useState<{ key: string; page: number }>({ key: paramsKey, page: 1 });
  // Falls back to page 1 in the same render in which the parameters change, so no request goes out
  // for the old page of a new list. For example, on page 4 a change of marketplace gives page 1 at
  // once. Going back to the earlier parameters before choosing another page gives page 4 again.
  const page = paged.key === paramsKey ? paged.page : 1;
  const cacheKey = `${paramsKey}|${page}`;
  // Starts from the cached answer when there is one, so returning to the page shows rows on the
  // first render. The key records which request the rows belong to, since rows of an earlier
  // request can stay on screen while the next one runs.
  const [answer, setAnswer] = useState<(KeywordAnswer & { key: string }) | null>(() => {
    const cached = cachedScreenData<KeywordAnswer>(CACHE_KEY, cacheKey);
    return cached ? { ...cached, key: cacheKey } : null;
  });
  const [error, setError] = useState<unknown>(null);
  // True during any load, including silent ones. It blocks the export buttons, while busy covers
  // only loads that should be visible and disables paging and the load-all buttons.
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const [exporting, setExporting] = useState(false);
  // Holds target_id values, not row positions, so sorting does not move the selection to other
  // rows.
  const [selection, setSelection] = useState<Set<number>>(() => new Set());
  // A counter whose only use is to run the load effect again when the parameters have not changed.
  const [reloads, setReloads] = useState(0);
  // Number of the newest load. As a ref it is shared by every version of load and changes without
  // a render.
  const gate = useRef(0);

  // Fetches the current page into answer and the cache. Silent loads, used for automatic refreshes
  // and when cached rows are already on screen, leave busy alone. Failures end up in the error
  // state and are not thrown, so callers can ignore the promise.
  const load = useCallback(
    async (silent: boolean) => {
      // Until the date range is ready there is nothing to ask for. Returning before the counter
      // moves leaves a load already under way valid.
      if (!from || !to) return;
      // Takes a number for this load. If page 2 is load 5 and the user moves on to page 3 as load
      // 6, the reply to load 5 no longer matches the counter and is dropped, whichever arrives
      // first.
      const mine = ++gate.current;
      setLoading(true);
      if (!silent) setBusy(true);
      try {
        // Empty marketplace and account lists and a missing book are sent as undefined, not as
        // empty filters. The offset counts rows before the page: with a page size of 100, page 3
        // starts at offset 200.
        const raw = await clients.metrics.summaryByKeyword({
          from,
          to,
          marketplaces: global.marketplaces.length > 0 ? global.marketplaces : undefined,
          bookIds: global.bookId ? [global.bookId] : undefined,
          accounts: global.accounts.length > 0 ? global.accounts.map(String) : undefined,
          limit: filters.pageSize,
          offset: (page - 1) * filters.pageSize,
          sort,
          dir,
        });
        if (mine !== gate.current) return;
        const next = answerOf(raw);
        // The cacheKey here is the one this version of load was created with, so the answer is
        // filed under the request that produced it.
        cacheScreenData(CACHE_KEY, cacheKey, next);
        setAnswer({ ...next, key: cacheKey });
        setError(null);
      } catch (failure) {
        // A late failure of an outdated request must not put an error over newer rows. A current
        // failure leaves answer as it is, and rowsOnScreen decides whether those rows may still be
        // shown.
        if (mine !== gate.current) return;
        setError(failure);
      } finally {
        // Only the newest load clears the flags. An older one finishing first would otherwise end
        // the busy state while the newer request is still running.
        if (mine === gate.current) {
          setLoading(false);
          setBusy(false);
        }
      }
    },
    // The cache key stands for every request parameter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cacheKey, clients.metrics],
  );

  // Runs when cacheKey changes, because load is rebuilt with it, and when reloads is raised.
  // Cached rows appear at once and are then refreshed silently. Without a cache entry the load is
  // shown as busy and the previous rows stay until the reply comes.
  useEffect(() => {
    if (tab !== "list") return;
    const cached = cachedScreenData<KeywordAnswer>(CACHE_KEY, cacheKey);
    if (cached) setAnswer({ ...cached, key: cacheKey });
    void load(Boolean(cached));
    // Switching back to the list starts no load of its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, reloads]);

  const refreshNonce = nav?.refreshNonce ?? 0;
  // Remembers the last refresh request that was handled. It starts at the current value, so
  // mounting the page does not add a second load to the one from the effect above.
  const firstNonce = useRef(refreshNonce);
  useEffect(() => {
    if (firstNonce.current === refreshNonce) return;
    // Marked as handled before the tab check, so a refresh request made on the lists tab is used
    // up there and does not trigger a load later.
    firstNonce.current = refreshNonce;
    if (tab === "list") void load(false);
    // Only a new refresh request runs this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshNonce]);

  // Every change of what is asked for or shown empties the selection.
  const noiseKey = JSON.stringify(filters.noise);
  // The noise settings are compared as JSON text, so a new object with equal values does not clear
  // the selection. A reload with the same cacheKey keeps it, which lets a bulk change refresh the
  // rows without losing what was ticked.
  useEffect(() => {
    setSelection(new Set());
  }, [cacheKey, search, filters.matchFilter, filters.statusFilter, noiseKey]);

  // The memo also gives one stable empty array while there is no answer. A fresh array on each
  // render would make every memo that depends on rows run again.
  const rows = useMemo(() => answer?.rows ?? [], [answer]);
  // Applies the local filters and the chosen sort to the loaded page. The noiseCount it returns
  // feeds the noise banner and the choice of empty state.
  const { shown, noiseCount } = useMemo(
    () =>
      shownKeywordRows({
        rows,
        matchFilter: filters.matchFilter,
        statusFilter: filters.statusFilter,
        search,
        noise: filters.noise,
        sortKey: filters.sortKey,
        sortDir: filters.sortDir,
      }),
    [rows, filters.matchFilter, filters.statusFilter, search, filters.noise, filters.sortKey, filters.sortDir],
  );
  // Added up over the rows left after filtering, so the figures follow the search box and the
  // filters, not the whole period.
  const totals = useMemo(() => currencyTotals(shown), [shown]);
  // Built from the unfiltered rows, so picking one match type does not remove the others from the
  // list.
  const options = useMemo(() => matchOptions(rows), [rows]);
  const total = answer?.total ?? 0;
  // True when the server has more rows than are loaded, on the last page as well: 200 loaded rows
  // of 1200 are partial whichever page they come from. It switches on the notes that filters,
  // sorting and totals cover the loaded rows only.
  const partial = answer !== null && total > rows.length;
  const hiddenCount = rows.length - shown.length;
  // A row without a usable target_id cannot be ticked, since the selection and the bulk changes
  // work by that id.
  const selectable = shown.filter((row) => finite(row.target_id));
  // The length check is needed because every returns true for an empty list, which would show the
  // select-all box as ticked with nothing to select.
  const allSelected = selectable.length > 0 && selectable.every((row) => selection.has(row.target_id as number));
  const sortState = { key: filters.sortKey, dir: filters.sortDir };
  const setNoise = (patch: Partial<NoiseSettings>) => setFilters({ noise: changeNoise(filters.noise, patch) });
  // Changing the page size changes paramsKey, so this also goes back to page 1 and starts a new
  // load through the effect.
  const loadAll = () => setFilters({ pageSize: KEYWORD_ROWS_ALL });

  // Edits the loaded rows in place of a reload after a bid change or a removal, and does nothing
  // before the first answer. Removing rows also lowers the total by the number of ids, so 120 with
  // 3 removed becomes 117, and it never drops below zero.
  const patchRows = (change: (rows: KeywordMetricsRow[]) => KeywordMetricsRow[], totalDrop = 0) =>
    setAnswer((current) =>
      current ? { ...current, rows: change(current.rows), total: Math.max(0, current.total - totalDrop) } : current,
    );

  // Saves one bid from the table. It resolves to false when the user declines or the row has no
  // target id, to true after a save, and it throws when the request fails, so the caller has three
  // outcomes to handle.
  const saveKeywordBid = async (row: KeywordMetricsRow, bid: number): Promise<boolean> => {
    const label = row.keyword_text || String(row.target_id);
    const currency = row.currency ?? null;
    // Nothing is sent until the user accepts the old and new bid. A row without a bid shows a dash
    // as its old value.
    const ok = await confirm(t("row.bidConfirmTitle"), [
      {
        label,
        before: finite(row.bid) ? formatMoney(row.bid, currency) : "—",
        after: formatMoney(bid, currency),
      },
    ]);
    if (!ok || !finite(row.target_id)) return false;
    try {
      await clients.amazonAds.setTargetBid(row.target_id, bid);
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("errors.updateBid") }));
      // After a failure the rows are loaded again, so the table shows the bid the server holds.
      setReloads((n) => n + 1);
      // The message is already on screen at this point. Throwing again keeps the table from taking
      // the failure for a save.
      throw failure;
    }
    patchRows((list) => list.map((entry) => (entry.keyword_id === row.keyword_id ? { ...entry, bid } : entry)));
    toast?.success(t("row.bidSaved", { keyword: label, value: formatMoney(bid, currency) }));
    return true;
  };

  // The visible scope writes the filtered rows in their order on screen. The all scope sends its
  // own request from offset 0 and ignores match type, status, search and noise. It bypasses load,
  // so the rows on screen, the cache and the load counter stay untouched.
  const exportRows = async (scope: "visible" | "all") => {
    if (exporting) return;
    setExporting(true);
    try {
      let list: readonly KeywordMetricsRow[] = shown;
      let capped: { count: number; total: number } | null = null;
      if (scope === "all") {
        const raw = await clients.metrics.summaryByKeyword({
          from,
          to,
          marketplaces: global.marketplaces.length > 0 ? global.marketplaces : undefined,
          bookIds: global.bookId ? [global.bookId] : undefined,
          accounts: global.accounts.length > 0 ? global.accounts.map(String) : undefined,
          limit: KEYWORD_ROWS_ALL,
          offset: 0,
          sort,
          dir,
        });
        const all = answerOf(raw);
        list = all.rows;
        // Remembers how many rows came back out of how many, so the user learns that the workbook
        // is incomplete. The notice follows the success message and appears only if the file was
        // written.
        if (all.truncated) capped = { count: all.rows.length, total: all.total };
      }
      await exportXlsx(
        keywordExportFileName(scope, from, to),
        list.map(keywordExportRow),
        KEYWORD_EXPORT_COLUMNS.map((key) => ({ key, label: key })),
        "Keywords",
      );
      toast?.success(t("export.success", { count: list.length }));
      if (capped) toast?.info(t("page.exportCapped", capped));
    } catch (failure) {
      toast?.error(
        apiErrorMessage(failure, {
          t: tf,
          fallback: scope === "all" ? t("page.exportFailed") : tc("states.exportFailed"),
        }),
      );
    } finally {
      // Runs after success and failure alike. Without it one failed export would leave both export
      // buttons disabled.
      setExporting(false);
    }
  };

  const onSort = (key: KeywordSortKey) => {
    // Key and direction are stored together in one patch. A column the server sorts changes the
    // request, while a client-sorted one also reorders the loaded rows through shownKeywordRows.
    const next = nextSort(sortState, key);
    setFilters({ sortKey: next.key, sortDir: next.dir });
  };
  const toggle = (id: number) =>
    setSelection((current) => {
      // Works on a copy because React compares state by reference, and changing the existing Set
      // would not cause a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // Selects the rows that pass the filters, not the whole loaded page. When all of them are
  // already ticked it clears the selection instead.
  const selectAll = () =>
    setSelection(allSelected ? new Set() : new Set(selectable.map((row) => row.target_id as number)));

  // The skeleton appears only when there is nothing else to show. Later loads keep the previous
  // rows on screen.
  const showFirstLoad = loading && answer === null && error === null;
  // If the rows on screen belong to the current request, the error is a compact strip above them.
  // Otherwise it takes the height of the table, because no rows are shown below it.
  const errorBlock =
    error !== null ? (
      <BlockError
        error={apiErrorMessage(error, { t: tf, fallback: t("errors.load") })}
        fallback={t("errors.loadTitle")}
        onRetry={() => void load(false)}
        retrying={busy}
        compact={answer !== null && answer.key === cacheKey}
        minHeight={answer !== null && answer.key === cacheKey ? undefined : 420}
      />
    ) : null;
  // Rows of an earlier request may stay while the next one loads, but not once it has failed. If
  // page 2 fails while page 1 is held, the page 1 rows are hidden so they cannot be taken for page
  // 2.
  const rowsOnScreen = answer !== null && (error === null || answer.key === cacheKey);

  // The order of the branches matters. The noise case comes before the general empty case, so when
  // the noise filter removed rows and nothing is left, the user gets a button that turns it off
  // instead of a plain "no results".
  let region;
  if (showFirstLoad) region = <KeywordsTableSkeleton columns={columns} sort={sortState} onSort={onSort} />;
  else if (!rowsOnScreen) region = error !== null ? null : <EmptyState title={t("empty.noPeriod")} />;
  else if (shown.length === 0 && filters.noise.enabled && rows.length > 0 && noiseCount > 0)
    region = (
      <div className="flex flex-col items-center gap-2 py-10 text-center text-sm" data-testid="keywords-noise-empty">
        <p className="font-medium text-fg">{t("empty.filteredOut")}</p>
        <p className="text-fg-muted">
          {t(partial ? "noise.removedAllPage" : "noise.removedAll", { total: rows.length })}
        </p>
        <Button size="sm" onClick={() => setNoise({ enabled: false })}>
          {t("noise.disable")}
        </Button>
      </div>
    );
  else if (shown.length === 0)
    region = (
      <EmptyState
        title={search !== "" || rows.length > 0 ? t("empty.noResults") : t("empty.noPeriod")}
        hint={partial ? t("page.filtersScopeHint", { shown: rows.length, total }) : undefined}
        action={
          partial && filters.pageSize !== KEYWORD_ROWS_ALL ? (
            <Button size="sm" variant="secondary" disabled={busy} onClick={loadAll}>
              {t("page.loadAll")}
            </Button>
          ) : undefined
        }
      />
    );
  else
    region = (
      <KeywordsVirtualTable
        rows={shown}
        selection={selection}
        allSelected={allSelected}
        selectableCount={selectable.length}
        sort={sortState}
        onSort={onSort}
        onSelectAll={selectAll}
        onToggle={toggle}
        onSaveBid={saveKeywordBid}
        demandCollecting={answer?.collecting === true}
        onCampaign={(row) =>
          nav?.navigate("campaign_details", { campaignId: row.campaign_id ?? undefined, detailsTab: "targets" })
        }
        columns={columns}
      />
    );

  // Rounds up and never goes below one page: 1201 rows at 500 per page give 3 pages, and a total
  // of 0 gives 1.
  const pages = Math.max(1, Math.ceil(total / filters.pageSize));
  const sizeOptions = KEYWORD_PAGE_SIZES.map((size) => ({
    value: String(size),
    label: size === KEYWORD_ROWS_ALL ? t("page.sizeAll", { count: size }) : t("page.sizeOption", { count: size }),
  }));

  return (
    <div className="flex flex-col gap-4" data-testid="keywords-page">
      <h1 className="sr-only">{t("title")}</h1>
      <Tabs
        value={tab}
        onChange={setTab}
        aria-label={t("title")}
        items={[
          { value: "list", label: t("tabs.list") },
          { value: "lists", label: t("tabs.lists") },
        ]}
        trailing={
          tab === "list" ? (
            <div className="flex flex-wrap items-center gap-2">
              <PopoverButton label={t("export.label")} appearance="button" align="right">
                <div className="flex flex-col gap-1 p-1">
                  <Button
                    size="sm"
                    variant="ghost"
                    disabled={shown.length === 0 || loading || exporting}
                    onClick={() => void exportRows("visible")}
                  >
                    {t("export.visible", { count: shown.length })}
                  </Button>
                  <Button
                    size="sm"
                    variant="ghost"
                    disabled={total === 0 || loading || exporting}
                    onClick={() => void exportRows("all")}
                  >
                    {exporting ? t("page.exportBusy") : t("export.all", { count: total })}
                  </Button>
                </div>
              </PopoverButton>
              <AccountDateRangePicker
                value={rangeId as never}
                onChange={(id) => setRange(id)}
                onRefresh={({ auto }) => void load(auto)}
                pending={busy}
              />
            </div>
          ) : (
            <p className="text-sm text-fg-muted">{t("lists.subtitle")}</p>
          )
        }
      />
      {tab === "lists" ? (
        <KeywordListsPanel key={listsBookId ?? "none"} books={books.list} initialBookId={listsBookId} />
      ) : (
        <>
          {chips.length > 0 ? <FilterChips chips={chips} /> : null}
          <Card title={t("card.title")} busy={busy && answer !== null}>
            <div className="flex flex-col gap-3 p-4">
              <div className="flex flex-wrap items-center gap-2">
                <FilterSelect
                  ariaLabel={t("filters.matchLabel")}
                  value={filters.matchFilter}
                  onChange={(value) => setFilters({ matchFilter: value })}
                  options={options.map((value) => ({
                    value,
                    label: value === "all" ? t("filters.matchAll") : matchTypeLabel(tf, value),
                  }))}
                />
                <FilterSelect
                  ariaLabel={t("filters.statusLabel")}
                  value={filters.statusFilter}
                  onChange={(value) => setFilters({ statusFilter: value })}
                  options={[
                    { value: "all", label: t("filters.statusAll") },
                    { value: "enabled", label: t("filters.statusEnabled") },
                    { value: "paused", label: t("filters.statusPaused") },
                  ]}
                />
                <FilterSelect
                  ariaLabel={t("page.sizeLabel")}
                  value={String(filters.pageSize)}
                  onChange={(value) => setFilters({ pageSize: Number(value) })}
                  options={sizeOptions}
                />
                <NoiseFilterPanel
                  noise={filters.noise}
                  onChange={setNoise}
                  hidden={filters.noise.enabled ? hiddenCount : 0}
                  currency={commonCurrency(rows)}
                  partial={partial}
                />
                <ColumnPicker
                  options={OPTIONAL_KEYWORD_COLUMNS.map((id) => ({ id, label: t(`th.${id}`) }))}
                  value={columns}
                  onChange={setColumns}
                />
                <input
                  type="search"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                  placeholder={t("filters.search.placeholder")}
                  aria-label={t("filters.search.placeholder")}
                  className="h-8 w-48 rounded-btn border border-border bg-surface px-2.5 text-xs text-fg"
                />
              </div>
              {selection.size > 0 ? (
                <KeywordBulkActions
                  selection={selection}
                  rows={rows}
                  clearSelection={() => setSelection(new Set())}
                  setSelection={setSelection}
                  patchBids={(bids) =>
                    patchRows((list) =>
                      list.map((row) =>
                        finite(row.target_id) && bids.has(row.target_id)
                          ? { ...row, bid: bids.get(row.target_id) }
                          : row,
                      ),
                    )
                  }
                  removeRows={(ids) =>
                    patchRows(
                      (list) => list.filter((row) => !(finite(row.target_id) && ids.has(row.target_id))),
                      ids.size,
                    )
                  }
                  reload={() => load(true)}
                />
              ) : null}
              <StatusLine
                loadingPage={showFirstLoad ? page : null}
                held={rowsOnScreen}
                loaded={rows.length}
                total={total}
                shown={shown.length}
                partial={partial}
                clientSort={isClientSortKey(filters.sortKey)}
                noiseCount={noiseCount}
                canLoadAll={filters.pageSize !== KEYWORD_ROWS_ALL}
                busy={busy}
                onLoadAll={loadAll}
                onShowAll={() => setNoise({ enabled: false })}
                totals={totals}
              />
              {errorBlock}
              {region}
              {rowsOnScreen && total > 0 ? (
                <Pagination
                  page={page}
                  pages={pages}
                  total={total}
                  perPage={filters.pageSize}
                  disabled={busy}
                  onChange={(next) => setPaged({ key: paramsKey, page: Math.max(1, next) })}
                />
              ) : null}
            </div>
          </Card>
        </>
      )}
    </div>
  );
}

/**
 * The line above the table: how many rows are loaded, what the filters and sorting cover, and the
 * totals on the right.
 */
function StatusLine(props: {
  /**
   * Set only during the first load, when the page number is shown in place of the counts.
   */
  loadingPage: number | null;
  /**
   * False when the rows in memory must not be shown. The line then disappears with them, so it
   * gives no counts for hidden rows.
   */
  held: boolean;
  loaded: number;
  total: number;
  /**
   * Rows left after the local filters, so never more than loaded.
   */
  shown: number;
  partial: boolean;
  clientSort: boolean;
  noiseCount: number;
  canLoadAll: boolean;
  busy: boolean;
  onLoadAll: () => void;
  onShowAll: () => void;
  totals: readonly CurrencyTotal[];
}) {
  const t = useText("keywords");
  if (props.loadingPage !== null)
    return <p className="text-sm text-fg-muted">{t("page.loading", { page: props.loadingPage })}</p>;
  if (!props.held) return null;
  // The text's "shown" placeholder receives the loaded count here. The number left after filtering
  // is a separate part, added only when it is smaller, for example 500 loaded and 320 after
  // filters.
  const parts = [<span key="shown">{t("page.shown", { shown: props.loaded, total: props.total })}</span>];
  if (props.partial)
    parts.push(
      <span key="scope" className="inline-flex items-center gap-1">
        {t("page.filtersScope")}
        <CaveatMark kind="partial">
          {t("page.filtersScopeTitle", { shown: props.loaded, total: props.total })}
        </CaveatMark>
        {props.canLoadAll ? (
          <button type="button" className="text-accent hover:underline" disabled={props.busy} onClick={props.onLoadAll}>
            {t("page.loadAll")}
          </button>
        ) : null}
      </span>,
    );
  // A client-sorted column orders just the loaded rows, so with more rows on the server the top
  // row need not be the top of the whole list.
  if (props.partial && props.clientSort)
    parts.push(
      <span key="sort" className="inline-flex items-center gap-1">
        {t("page.sortScope")}
        <CaveatMark kind="partial">{t("page.sortScopeTitle")}</CaveatMark>
      </span>,
    );
  if (props.shown < props.loaded) parts.push(<span key="after">{t("page.afterFilters", { count: props.shown })}</span>);
  if (props.noiseCount > 0)
    parts.push(
      <span key="noise" className="inline-flex items-center gap-1" data-testid="noise-banner">
        {t(props.partial ? "noise.bannerPage" : "noise.banner", { hidden: props.noiseCount, total: props.loaded })}
        <button type="button" className="text-accent hover:underline" onClick={props.onShowAll}>
          {t("noise.showAll")}
        </button>
      </span>,
    );
  // A dot goes before every part but the first, so optional parts can come and go without a stray
  // separator.
  return (
    <div
      className="flex flex-wrap items-center justify-between gap-2 text-sm text-fg-muted"
      data-testid="keywords-status"
    >
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
        {parts.flatMap((part, index) => (index === 0 ? [part] : [<span key={`dot${index}`}>·</span>, part]))}
      </div>
      {props.shown > 0 && props.totals.length > 0 ? (
        <Totals
          totals={props.totals}
          scoped={props.partial || props.shown < props.loaded}
          partial={props.partial}
          shown={props.loaded}
          total={props.total}
        />
      ) : null}
    </div>
  );
}

/**
 * Without an ACOS the text is a muted dash and no tone is worked out. Otherwise the colour depends
 * on the group's own break-even value, so equal percentages can differ in colour between
 * currencies.
 */
function acosText(group: CurrencyTotal): { text: string; className: string } {
  if (group.acos === null) return { text: "—", className: "text-fg-muted" };
  return { text: formatPercent(group.acos, 1), className: toneTextClass(acosTone(group.acos, group.breakEven)) };
}

/**
 * Amounts in different currencies are never added together. The first group is written out in the
 * line, and with three currencies the link counts 2 more while its table lists all three.
 */
function Totals({
  totals,
  scoped,
  partial,
  shown,
  total,
}: {
  totals: readonly CurrencyTotal[];
  /**
   * Chooses the label: true when the sums leave out rows, because of paging or because of the
   * filters.
   */
  scoped: boolean;
  partial: boolean;
  /**
   * The loaded row count, unlike the prop of the same name in StatusLine. It fills the note on how
   * much of the list the figures cover.
   */
  shown: number;
  total: number;
}) {
  const t = useText("keywords");
  // A dash stands for a group without a currency. It is turned into null here so that it is not
  // passed to the formatter as a currency code.
  const money = (value: number, currency: string) => formatAmount(value, currency === "—" ? null : currency);
  // Relies on StatusLine rendering this component only when totals has at least one group.
  const first = totals[0];
  const acos = acosText(first);
  return (
    <div className="flex flex-wrap items-center gap-3" data-testid="keywords-totals">
      <span>{t(scoped ? "page.totalsShown" : "page.totalsPeriod")}</span>
      {partial ? <CaveatMark kind="partial">{t("page.kpiScopeTitle", { shown, total })}</CaveatMark> : null}
      <span>
        {t("kpi.spend")} <strong className="font-mono tabular-nums text-fg">{money(first.cost, first.currency)}</strong>
      </span>
      <span>
        {t("kpi.sales")}{" "}
        <strong className="font-mono tabular-nums text-fg">{money(first.sales, first.currency)}</strong>
      </span>
      <span>
        {t("kpi.acos")} <strong className={`font-mono tabular-nums ${acos.className}`}>{acos.text}</strong>
      </span>
      {totals.length > 1 ? (
        <PopoverButton label={t("page.moreCurrencies", { count: totals.length - 1 })} appearance="link" align="right">
          <table className="text-sm" data-testid="keywords-currency-table">
            <thead>
              <tr className="text-xs text-fg-muted">
                <th scope="col" className="px-2 py-1">
                  <span className="sr-only">{t("kpi.currency")}</span>
                </th>
                <th scope="col" className="px-2 py-1 text-right">
                  {t("kpi.spend")}
                </th>
                <th scope="col" className="px-2 py-1 text-right">
                  {t("kpi.sales")}
                </th>
                <th scope="col" className="px-2 py-1 text-right">
                  {t("kpi.acos")}
                </th>
              </tr>
            </thead>
            <tbody>
              {totals.map((group) => {
                const line = acosText(group);
                return (
                  <tr key={group.currency}>
                    <th scope="row" className="px-2 py-1 text-left font-medium">
                      {group.currency}
                    </th>
                    <td className="px-2 py-1 text-right font-mono tabular-nums">{money(group.cost, group.currency)}</td>
                    <td className="px-2 py-1 text-right font-mono tabular-nums">
                      {money(group.sales, group.currency)}
                    </td>
                    <td className={`px-2 py-1 text-right font-mono tabular-nums ${line.className}`}>{line.text}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </PopoverButton>
      ) : null}
    </div>
  );
}

function NoiseCheck({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-2">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

/**
 * A controlled slider: the text beside the label is formatted by the caller, and the input's
 * string value is turned into a number before it is handed on.
 */
function NoiseSlider({
  label,
  shown,
  min,
  max,
  step,
  value,
  onChange,
}: {
  label: string;
  shown: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <label className="flex flex-col gap-1">
      <span>
        {label}: <strong className="tabular-nums">{shown}</strong>
      </span>
      <input
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </label>
  );
}

/**
 * Settings for the noise filter. Each control sends a patch with its one field, which the page
 * merges through changeNoise and stores, so the table follows while a slider is being dragged.
 * Each changed value also empties the selection.
 */
function NoiseFilterPanel({
  noise,
  onChange,
  hidden,
  currency,
  partial,
}: {
  noise: NoiseSettings;
  onChange: (patch: Partial<NoiseSettings>) => void;
  hidden: number;
  /**
   * Used only to format the CPC limit. The limit itself is a bare number, so changing the currency
   * does not convert it.
   */
  currency: string | null;
  partial: boolean;
}) {
  const t = useText("keywords");
  return (
    <PopoverButton
      label={hidden > 0 ? `${t("noise.short")} −${hidden}` : t("noise.short")}
      title={t("noise.title")}
      appearance="button"
      active={noise.enabled}
      widthClass="w-80"
    >
      <div className="flex flex-col gap-3 p-3 text-sm" data-testid="noise-panel">
        <p className="font-medium text-fg">{t("noise.title")}</p>
        <NoiseCheck label={t("noise.enable")} checked={noise.enabled} onChange={(enabled) => onChange({ enabled })} />
        <NoiseSlider
          label={t("noise.minTargets")}
          shown={String(Math.round(noise.minTargets))}
          min={1}
          max={50}
          step={1}
          value={noise.minTargets}
          onChange={(minTargets) => onChange({ minTargets })}
        />
        <NoiseSlider
          label={t("noise.maxCpc")}
          shown={formatAmount(noise.maxCpc, currency)}
          min={0.01}
          max={5}
          step={0.01}
          value={noise.maxCpc}
          onChange={(maxCpc) => onChange({ maxCpc })}
        />
        <NoiseCheck
          label={t("noise.hideLowVolume")}
          checked={noise.hideLowVolume}
          onChange={(hideLowVolume) => onChange({ hideLowVolume })}
        />
        {partial ? (
          <p className="inline-flex items-center gap-1 text-xs text-fg-muted">
            {t("noise.pageScope")}
            <CaveatMark kind="partial">{t("noise.pageScopeTitle")}</CaveatMark>
          </p>
        ) : null}
      </div>
    </PopoverButton>
  );
}
