/**
 * The search-term inbox: every customer search that triggered an ad in the
 * period, one server page of 50 at a time with the totals above it, the
 * status tabs and class chips, bulk status changes, negation in the live
 * Amazon Ads account with the strip that undoes it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { X } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useInitialFilters, useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { useReadyRange } from "../../contexts/readinessHooks";
import { useAppRange } from "../../lib/dates/appRange";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import { formatAmount, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import {
  OPTIONAL_TERM_COLUMNS,
  TERM_CLASSES,
  TERM_COLUMNS_KEY,
  readVisibleTermColumns,
  termClassLabel,
  type TermColumn,
} from "../../lib/ads/termRows";
import {
  bulkApplies,
  inboxQuery,
  statusIdsOf,
  totalsProfiles,
  totalsScope,
  type InboxFilter,
  type InboxStatus,
  type TermType,
  type TotalsProfile,
} from "../../lib/ads/termInbox";
import {
  Button,
  CaveatMark,
  Card,
  ColumnPicker,
  CurrencyLines,
  EmptyState,
  FilterChips,
  KpiCard,
  PageHeader,
  Pagination,
  Spinner,
  Tabs,
  type FilterChip,
} from "../../ui";
import type { SortState } from "../../ui/tables/tableSort";
import { FilterSelect } from "../CampaignTableControls";
import { exportXlsx } from "../../lib/export/tableExport";
import {
  EXPORT_MAX_ROWS,
  EXPORT_TIMEOUT_MS,
  exportRowCount,
  termExportColumns,
  termExportFileName,
  termExportRow,
} from "../../lib/ads/termExport";
import { currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { DailyTrendDialog } from "./DailyTrendDialog";
import { SearchPositionsDialog } from "./SearchPositionsDialog";
import { TermTable } from "./TermTable";
import { InboxBulkBar } from "./InboxBulkBar";
import { SnoozeDialog } from "./SnoozeDialog";
import { BulkNegativeDialog } from "./BulkNegativeDialog";
import { MoveSearchTermsModal } from "../campaigns/MoveSearchTermsModal";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { returnTerms, type NegatedTerm } from "./termWrites";
import { useCurrencyTotals } from "./useTermTotals";
import { useSearchTermsClients, type SearchTermListPage, type InboxRow, inboxRows } from "./searchTermsClients";

const CACHE_KEY = "searchTerms:list";
const MIN_CLICKS_OPTIONS = [0, 1, 5, 10, 50] as const;
const STATUS_FILTER_OPTIONS = ["all", "snoozed", "archived_pause", "done", "archived_final"] as const;
const EMPTY_KEYS = {
  inbox: "empty.tabInbox",
  all: "empty.tabAll",
  snoozed: "empty.tabSnoozed",
  archived_pause: "empty.tabArchivedPause",
  done: "empty.tabDone",
  archived_final: "empty.tabArchivedFinal",
} as const;

function storedColumns(): TermColumn[] {
  try {
    return readVisibleTermColumns(window.localStorage.getItem(TERM_COLUMNS_KEY));
  } catch {
    return [...OPTIONAL_TERM_COLUMNS];
  }
}

const idOf = (value: unknown): number | null =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : null;
const textOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function SearchTermsPage() {
  const t = useText("searchTerms");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const initial = useInitialFilters();
  const books = useBooks();
  const { filters } = useGlobalFilters();
  const globalChips = useFilterChips(books.list);
  const [rangeId, setRange] = useAppRange();
  const { from, to } = useReadyRange(rangeId);
  const clients = useSearchTermsClients();
  const confirm = useAmazonWriteConfirm();
  const { searchTerms } = clients;

  const [status, setStatus] = useState<InboxFilter>("inbox");
  const [termType, setTermType] = useState<TermType>("all");
  const [minClicks, setMinClicks] = useState(0);
  const [searchInput, setSearchInput] = useState("");
  const [search, setSearch] = useState("");
  const [classes, setClasses] = useState<string[]>([]);
  const [sort, setSort] = useState<SortState>({ key: "clicks", dir: "desc" });
  const [page, setPage] = useState(1);
  const [campaign, setCampaign] = useState<{ local: number | null; amazon: string | null } | null>(() => {
    const local = idOf(initial.localCampaignId);
    const amazon = textOf(initial.amazonCampaignId);
    return local !== null || amazon !== null ? { local, amazon } : null;
  });
  const [columns, setColumns] = useState<TermColumn[]>(storedColumns);
  const [answer, setAnswer] = useState<SearchTermListPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [hidden, setHidden] = useState<Set<number>>(() => new Set());
  const [negated, setNegated] = useState<NegatedTerm[]>([]);
  const [snoozing, setSnoozing] = useState<{ ids: number[]; mode: "snooze" | "pause" } | null>(null);
  const [moving, setMoving] = useState<{
    statusIds: number[];
    terms: { statusId: number; text: string }[];
    bookId: number | null;
    marketplace: string | null;
    sourceCampaignId: number | null;
  } | null>(null);
  const [trendOf, setTrendOf] = useState<InboxRow | null>(null);
  const [rankOf, setRankOf] = useState<InboxRow | null>(null);
  const [bulkRunning, setBulkRunning] = useState(false);
  const [bulkNegating, setBulkNegating] = useState(false);
  const [restoring, setRestoring] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [totalsCounter, setTotalsCounter] = useState(0);
  const [profiles, setProfiles] = useState<TotalsProfile[]>([]);
  const [loading, setLoading] = useState(false);
  const [busy, setBusy] = useState(false);
  const gate = useRef(0);
  const lastReloads = useRef(reloads);

  // Everything but the global filters returns the list to its first page.
  const resetPage =
    <A,>(set: (value: A) => void) =>
    (value: A) => {
      set(value);
      setPage(1);
    };
  useEffect(() => {
    setPage(1);
  }, [from, to, filters.bookId, filters.marketplaces, filters.accounts]);

  const query = useMemo(
    () =>
      inboxQuery({
        dateFrom: from,
        dateTo: to,
        sortBy: sort.key,
        sortOrder: sort.dir,
        page,
        termType,
        minClicks,
        search,
        classes,
        localCampaignId: campaign?.local ?? null,
        amazonCampaignId: campaign?.amazon ?? null,
        status,
        marketplaces: filters.marketplaces,
        bookId: filters.bookId ?? null,
        accounts: filters.accounts,
      }),
    [from, to, sort, page, termType, minClicks, search, classes, campaign, status, filters],
  );
  const paramsKey = JSON.stringify(query);

  const load = useCallback(
    async (silent: boolean) => {
      const mine = ++gate.current;
      setLoading(true);
      if (!silent) setBusy(true);
      try {
        const list = await searchTerms.list(query);
        if (mine !== gate.current) return;
        cacheScreenData(CACHE_KEY, paramsKey, list);
        setAnswer(list);
        setError(null);
        setSelected(new Set());
        setHidden(new Set());
      } catch (failure) {
        if (mine !== gate.current) return;
        console.error("[search-terms] list load failed", failure);
        const text = apiErrorMessage(failure, { t: tf, fallback: t("errors.load") });
        setError(text);
        toast?.error(text);
      } finally {
        if (mine === gate.current) {
          setLoading(false);
          setBusy(false);
        }
      }
    },
    // The params key stands for the query.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [paramsKey, searchTerms, t, tf, toast],
  );

  useEffect(() => {
    if (!from || !to) return;
    if (lastReloads.current !== reloads) {
      lastReloads.current = reloads;
      void load(false);
      return;
    }
    const cached = cachedScreenData<SearchTermListPage>(CACHE_KEY, paramsKey);
    if (cached) {
      setAnswer(cached);
      setError(null);
      void load(true);
    } else void load(false);
  }, [load, reloads, from, to, paramsKey]);

  const refreshNonce = nav?.refreshNonce ?? 0;
  const firstNonce = useRef(refreshNonce);
  useEffect(() => {
    if (firstNonce.current === refreshNonce) return;
    firstNonce.current = refreshNonce;
    setTotalsCounter((n) => n + 1);
    void load(false);
    // Only a new refresh request runs this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshNonce]);

  useEffect(() => {
    let live = true;
    clients.profiles.list().then(
      (list) => live && setProfiles(totalsProfiles(list)),
      () => live && setProfiles([]),
    );
    return () => {
      live = false;
    };
  }, [clients.profiles]);

  const scope = useMemo(
    () => totalsScope(profiles, filters.marketplaces, filters.accounts),
    [profiles, filters.marketplaces, filters.accounts],
  );
  const perCurrency = useCurrencyTotals(
    {
      profiles: scope.inScope,
      mixed: scope.mixed,
      dateFrom: from,
      dateTo: to,
      bookId: filters.bookId ?? null,
      counter: reloads + totalsCounter * 1000,
    },
    searchTerms.summary,
  );

  const reload = () => setReloads((n) => n + 1);
  const rows = useMemo(() => inboxRows(answer?.items).filter((row) => !hidden.has(row.id)), [answer, hidden]);
  const selectedRows = useMemo(
    () => inboxRows(answer?.items).filter((row) => selected.has(row.id)),
    [answer, selected],
  );
  const applies = bulkApplies(selectedRows);

  const onNegated = useCallback((row: InboxRow) => {
    setHidden((current) => new Set(current).add(row.id));
    setSelected((current) => {
      const next = new Set(current);
      next.delete(row.id);
      return next;
    });
    if (typeof row.statusId === "number") {
      const statusId = row.statusId;
      setNegated((list) => [...list, { statusId, text: String(row.searchTerm) }]);
    }
  }, []);

  const onUnknown = useCallback(() => setReloads((n) => n + 1), []);

  const returnAndUnnegate = async (terms: readonly NegatedTerm[]) => {
    if (restoring || terms.length === 0) return;
    const ok = await confirm(
      t("restore.confirmTitle"),
      terms.slice(0, 5).map((term) => ({ label: term.text, before: t("restore.before"), after: t("restore.after") })),
      terms.length > 5 ? t("restore.confirmMore", { count: terms.length - 5 }) : undefined,
    );
    if (!ok) return;
    setRestoring(true);
    try {
      const outcome = await returnTerms(
        terms,
        (statusId) => searchTerms.restoreAndRemoveNegative(statusId),
        (failure) => apiErrorMessage(failure, { t: tf, fallback: t("restore.failedFallback") }),
      );
      if (outcome.returned > 0) toast?.success(t("restore.done", { count: outcome.returned }));
      else if (outcome.errors.length === 0) toast?.info(t("restore.none"));
      if (outcome.negativeGone > 0) toast?.info(t("restore.negativeNotFound", { count: outcome.negativeGone }));
      const lines = outcome.errors.slice(0, 2).join(" · ");
      if (outcome.unknown) toast?.error(tf("adsManage:errors.writeTimeout"));
      else if (outcome.kept.length > 0)
        toast?.error(t("restore.failed", { count: outcome.kept.length, message: lines }));
      else if (lines !== "") toast?.error(lines);
      const gone = new Set(terms.map((term) => term.statusId));
      const kept = new Set(outcome.kept.map((term) => term.statusId));
      setNegated((list) => list.filter((term) => !gone.has(term.statusId) || kept.has(term.statusId)));
    } finally {
      setRestoring(false);
      reload();
    }
  };

  const setInboxStatus = async (next: InboxStatus) => {
    const ids = statusIdsOf(selectedRows);
    if (bulkRunning || ids.length === 0) return;
    setBulkRunning(true);
    try {
      const result = await searchTerms.bulkUpdateInboxStatus({ statusIds: ids, status: next });
      const updated = (result as { updated?: unknown } | null)?.updated;
      if (typeof updated === "number" && updated > 0) toast?.success(t("bulk.results.marked", { count: updated }));
      else toast?.info(t("bulk.results.markedNone"));
    } catch (failure) {
      console.error("[search-terms] status change failed", failure);
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("bulk.failed") }));
    } finally {
      setBulkRunning(false);
      setSelected(new Set());
      reload();
    }
  };

  const exportAll = async () => {
    if (exporting || answer === null) return;
    setExporting(true);
    try {
      const count = exportRowCount(answer.total);
      const list = await searchTerms.list({ ...query, page: 1, perPage: count }, { timeoutMs: EXPORT_TIMEOUT_MS });
      const rows = (Array.isArray(list.items) ? list.items : []).map((item) => termExportRow(t.data, item));
      await exportXlsx(
        termExportFileName(query.dateFrom, query.dateTo),
        rows,
        termExportColumns(t.data),
        "Search Terms",
      );
      toast?.success(t("export.success", { count: rows.length }));
      if (list.total > rows.length) toast?.info(t("export.truncated", { exported: rows.length, total: list.total }));
    } catch (failure) {
      console.error("[search-terms] export failed", failure);
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: t("export.failed") }));
    } finally {
      setExporting(false);
    }
  };

  const chips: FilterChip[] = [
    ...globalChips.map((chip) => ({
      ...chip,
      notApplied:
        (chip.kind === "account" && filters.accounts.length > 1) ||
        (chip.kind === "marketplace" && filters.marketplaces.length > 1),
    })),
  ];
  const campaignName =
    campaign === null
      ? null
      : ((answer?.items ?? []).find((row) =>
          campaign.local !== null ? row.localCampaignId === campaign.local : row.amazonCampaignId === campaign.amazon,
        )?.campaignName ?? t("card.campaignChip", { id: String(campaign.local ?? campaign.amazon ?? "") }));
  if (campaign !== null && campaignName)
    chips.push({ label: campaignName, kind: "campaign", onRemove: () => resetPage(setCampaign)(null) });
  const wide = filters.marketplaces.length > 1 || filters.accounts.length > 1;
  const counts = answer?.classificationCounts ?? {};
  const classChips = TERM_CLASSES.filter((cls) => (counts[cls] ?? 0) > 0);
  const inboxCounts = answer?.inboxCounts ?? {};
  const firstLoad = answer === null && (loading || error === null);

  return (
    <div className="flex flex-col gap-4" data-testid="search-terms-page">
      <PageHeader
        title={t("title")}
        subtitle={answer === null ? t("loading") : undefined}
        rightSlot={
          <div className="flex flex-wrap items-center gap-2">
            <Button
              variant="secondary"
              size="sm"
              title={t("export.label")}
              disabled={answer === null || answer.total === 0 || loading || exporting}
              onClick={() => void exportAll()}
            >
              {exporting ? <Spinner size={14} /> : null}
              {t("export.allRows", { count: Math.min(answer?.total ?? 0, EXPORT_MAX_ROWS) })}
            </Button>
            <AccountDateRangePicker
              value={rangeId as never}
              onChange={(id) => setRange(id)}
              onRefresh={({ auto }) => {
                setTotalsCounter((n) => n + 1);
                void load(auto);
              }}
              pending={busy}
            />
          </div>
        }
      />
      <TermTotals
        answer={answer}
        perCurrency={perCurrency}
        mixed={scope.mixed}
        currency={scope.currency}
        loading={firstLoad}
        busy={busy}
      />
      <FilterChips chips={chips} />
      {wide && (
        <div role="status" className="flex items-center gap-2 rounded-card border border-border bg-surface p-3 text-sm">
          <span>{t("filters.scopeNotApplied")}</span>
          <CaveatMark kind="unfiltered">{t("filters.scopeNotAppliedHow")}</CaveatMark>
        </div>
      )}
      {negated.length > 0 && (
        <NegatedStrip
          terms={negated}
          restoring={restoring}
          onUndo={() => void returnAndUnnegate(negated)}
          onClose={() => setNegated([])}
        />
      )}
      <Tabs
        aria-label={t("tabs.ariaLabel")}
        value={status === "inbox" ? "inbox" : "all"}
        onChange={(value) => resetPage(setStatus)(value === "inbox" ? "inbox" : "all")}
        items={[
          { value: "inbox", label: t("tabs.inbox"), count: inboxCounts.inbox },
          { value: "all", label: t("tabs.all"), count: inboxCounts.total },
        ]}
        trailing={
          status !== "inbox" ? (
            <FilterSelect
              ariaLabel={t("tabs.statusFilter")}
              value={status}
              onChange={(value) => resetPage(setStatus)(value as InboxFilter)}
              options={STATUS_FILTER_OPTIONS.map((option) => ({
                value: option,
                label:
                  option === "all"
                    ? t("tabs.anyStatus")
                    : `${t(`tabs.${option}`)}${typeof inboxCounts[option] === "number" ? ` · ${inboxCounts[option]}` : ""}`,
              }))}
            />
          ) : null
        }
      />
      {classChips.length > 0 && (
        <div className="flex flex-wrap gap-2" role="group" aria-label={t("classification.label")}>
          <ChipButton pressed={classes.length === 0} onClick={() => resetPage(setClasses)([])}>
            {t("classification.all")}
          </ChipButton>
          {classChips.map((cls) => (
            <ChipButton
              key={cls}
              pressed={classes.includes(cls)}
              title={termClassLabel(t.data, cls)}
              onClick={() =>
                resetPage(setClasses)(classes.includes(cls) ? classes.filter((c) => c !== cls) : [...classes, cls])
              }
            >
              {termClassLabel(t.data, cls)} <span className="tabular-nums text-fg-muted">{counts[cls]}</span>
            </ChipButton>
          ))}
        </div>
      )}
      <Card
        bodyClassName="p-3"
        busy={busy && answer !== null}
        title={
          <span className="flex items-center gap-2">
            {t("card.title")}
            {campaign !== null && campaignName && (
              <span className="inline-flex items-center gap-1 rounded-control border border-border px-2 text-sm font-normal">
                {campaignName}
                <button
                  type="button"
                  title={t("card.clearCampaign")}
                  aria-label={t("card.clearCampaign")}
                  onClick={() => resetPage(setCampaign)(null)}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              </span>
            )}
          </span>
        }
        rightSlot={
          <div className="flex flex-wrap items-center gap-2">
            <FilterSelect
              ariaLabel={t("filters.type.label")}
              value={termType}
              onChange={(value) => resetPage(setTermType)(value as TermType)}
              options={(["all", "keywords", "asins"] as const).map((value) => ({
                value,
                label: t(`filters.type.${value}`),
              }))}
            />
            <FilterSelect
              ariaLabel={t("filters.minClicks.title")}
              value={String(minClicks)}
              onChange={(value) => resetPage(setMinClicks)(Number(value))}
              options={MIN_CLICKS_OPTIONS.map((n) => ({
                value: String(n),
                label: t("filters.minClicks.label", { label: `≥${n}` }),
              }))}
            />
            <ColumnPicker
              options={OPTIONAL_TERM_COLUMNS.map((id) => ({ id, label: t(`th.${id}`) }))}
              value={columns}
              onChange={(ids) => {
                const next = readVisibleTermColumns(JSON.stringify(ids));
                setColumns(next);
                try {
                  window.localStorage.setItem(TERM_COLUMNS_KEY, JSON.stringify(next));
                } catch {
                  // A full or refused storage only loses the preference.
                }
              }}
            />
            <form
              role="search"
              className="flex items-center gap-1"
              onSubmit={(event) => {
                event.preventDefault();
                resetPage(setSearch)(searchInput.trim());
              }}
            >
              <input
                type="search"
                value={searchInput}
                onChange={(event) => setSearchInput(event.target.value)}
                placeholder={t("filters.search.placeholder")}
                aria-label={t("filters.search.placeholder")}
                className="h-8 w-48 rounded-control border border-border bg-surface px-2 text-sm text-fg"
              />
              {searchInput !== "" && (
                <button
                  type="button"
                  aria-label={t("filters.search.clear")}
                  className="px-1 text-fg-muted"
                  onClick={() => {
                    setSearchInput("");
                    resetPage(setSearch)("");
                  }}
                >
                  ×
                </button>
              )}
            </form>
          </div>
        }
      >
        {selectedRows.length > 0 && (
          <InboxBulkBar
            count={selectedRows.length}
            applies={applies}
            status={status}
            running={bulkRunning}
            onClear={() => setSelected(new Set())}
            onStatus={(next) => void setInboxStatus(next)}
            onSnooze={() => setSnoozing({ ids: statusIdsOf(selectedRows), mode: "snooze" })}
            onPause={() => setSnoozing({ ids: statusIdsOf(selectedRows), mode: "pause" })}
            onNegative={() => setBulkNegating(true)}
          />
        )}
        {error !== null && answer !== null && (
          <div role="alert" className="mb-3 flex items-center gap-3 rounded-card border border-border p-2 text-sm">
            <span>{error}</span>
            <Button size="sm" variant="secondary" disabled={loading} onClick={() => void load(false)}>
              {tc("actions.retry")}
            </Button>
          </div>
        )}
        {firstLoad ? (
          <div className="flex items-center gap-2 p-6 text-sm text-fg-muted">
            <Spinner size={14} /> {t("loading")}
          </div>
        ) : error !== null && answer === null ? (
          <EmptyState
            title={error}
            action={
              <Button size="sm" disabled={loading} onClick={() => void load(false)}>
                {tc("actions.retry")}
              </Button>
            }
          />
        ) : rows.length > 0 && answer ? (
          <>
            <TermTable
              rows={rows}
              sort={sort}
              onSort={resetPage(setSort)}
              columns={columns}
              selected={selected}
              onSelect={setSelected}
              restoring={restoring}
              onNegated={onNegated}
              onRestore={(row) =>
                typeof row.statusId === "number" &&
                void returnAndUnnegate([{ statusId: row.statusId, text: String(row.searchTerm) }])
              }
              onUnknown={onUnknown}
              onTrend={setTrendOf}
              onRank={setRankOf}
              onMove={(row) =>
                typeof row.statusId === "number" &&
                setMoving({
                  statusIds: [row.statusId],
                  terms: [{ statusId: row.statusId, text: String(row.searchTerm ?? "") }],
                  bookId: typeof row.bookId === "number" ? row.bookId : null,
                  marketplace: typeof row.marketplace === "string" ? row.marketplace : null,
                  sourceCampaignId: typeof row.localCampaignId === "number" ? row.localCampaignId : null,
                })
              }
            />
            <div className="mt-3">
              <Pagination
                page={answer.page}
                pages={answer.pages}
                total={answer.total}
                perPage={answer.per_page}
                onChange={setPage}
                disabled={loading}
              />
            </div>
          </>
        ) : search !== "" ? (
          <EmptyState
            title={t("empty.noResults")}
            hint={t("empty.noResultsHint")}
            action={
              <Button
                size="sm"
                onClick={() => {
                  setSearchInput("");
                  resetPage(setSearch)("");
                }}
              >
                {t("empty.clearSearch")}
              </Button>
            }
          />
        ) : (
          <EmptyState
            title={t(EMPTY_KEYS[status])}
            action={
              <Button size="sm" variant="secondary" onClick={() => void load(false)}>
                {tc("actions.refresh")}
              </Button>
            }
          />
        )}
      </Card>
      {trendOf !== null && (
        <DailyTrendDialog
          keyword={String(trendOf.searchTerm ?? "")}
          keywordId={trendOf.keywordId ?? null}
          campaignId={trendOf.amazonCampaignId ?? null}
          currency={
            (typeof trendOf.currency === "string" && trendOf.currency !== "" ? trendOf.currency : null) ??
            currencyOfMarketplace(trendOf.marketplace)
          }
          onClose={() => setTrendOf(null)}
        />
      )}
      {rankOf !== null && (
        <SearchPositionsDialog
          keyword={String(rankOf.searchTerm ?? "")}
          bookId={typeof rankOf.bookId === "number" ? rankOf.bookId : null}
          marketplace={typeof rankOf.marketplace === "string" ? rankOf.marketplace : null}
          asin={typeof rankOf.asin === "string" && rankOf.asin !== "" ? rankOf.asin : null}
          onClose={() => setRankOf(null)}
        />
      )}
      {snoozing !== null && (
        <SnoozeDialog
          statusIds={snoozing.ids}
          mode={snoozing.mode}
          onClose={() => setSnoozing(null)}
          onDone={() => {
            setSnoozing(null);
            setSelected(new Set());
            reload();
          }}
        />
      )}
      {bulkNegating && (
        <BulkNegativeDialog
          rows={selectedRows}
          onClose={() => setBulkNegating(false)}
          onDone={(terms) => {
            setNegated((list) => [...list, ...terms]);
            setBulkNegating(false);
            setSelected(new Set());
            reload();
          }}
        />
      )}
      {moving && (
        <MoveSearchTermsModal
          statusIds={moving.statusIds}
          searchTerms={moving.terms}
          bookId={moving.bookId}
          marketplace={moving.marketplace}
          sourceCampaignId={moving.sourceCampaignId}
          onClose={() => setMoving(null)}
          onDone={() => {
            setMoving(null);
            reload();
          }}
        />
      )}
    </div>
  );
}

function ChipButton({
  pressed,
  onClick,
  title,
  children,
}: {
  pressed: boolean;
  onClick: () => void;
  title?: string;
  children: React.ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      title={title}
      onClick={onClick}
      className={`h-7 rounded-full border px-3 text-xs font-medium focus-visible:outline focus-visible:outline-2 focus-visible:outline-accent ${
        pressed ? "border-accent bg-accent-soft text-fg" : "border-border bg-surface text-fg"
      }`}
    >
      {children}
    </button>
  );
}

function NegatedStrip({
  terms,
  restoring,
  onUndo,
  onClose,
}: {
  terms: readonly NegatedTerm[];
  restoring: boolean;
  onUndo: () => void;
  onClose: () => void;
}) {
  const t = useText("searchTerms");
  const tc = useText("common");
  const shown = terms
    .slice(-3)
    .map((term) => term.text)
    .join(", ");
  const more = terms.length - 3;
  return (
    <div
      role="status"
      data-testid="negated-strip"
      className="flex items-center gap-3 rounded-card border border-border bg-surface p-3 text-sm"
    >
      <span className="min-w-0 flex-1 truncate">
        {t("restore.banner", { terms: shown })}
        {more > 0 ? ` ${t("restore.more", { count: more })}` : ""}
      </span>
      <Button size="sm" variant="secondary" onClick={onUndo} disabled={restoring}>
        {restoring ? <Spinner size={14} /> : null}
        {t("restore.undo")}
      </Button>
      <button type="button" aria-label={tc("actions.close")} onClick={onClose} className="text-fg-muted">
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

function TermTotals({
  answer,
  perCurrency,
  mixed,
  currency,
  loading,
  busy,
}: {
  answer: SearchTermListPage | null;
  perCurrency: ReturnType<typeof useCurrencyTotals>;
  mixed: boolean;
  currency: string | null;
  loading: boolean;
  busy: boolean;
}) {
  const t = useText("searchTerms");
  const summary = answer?.summary ?? null;
  const split = mixed && perCurrency !== null;
  const acosOf = (cost: number, sales: number) => (sales > 0 ? formatPercent((cost / sales) * 100) : "—");
  const terms = split ? perCurrency.reduce((n, row) => n + row.terms, 0) : (summary?.termsCount ?? null);
  const orders = split ? perCurrency.reduce((n, row) => n + row.orders, 0) : (summary?.totalOrders ?? null);
  const many = split && perCurrency.length > 1;
  const spend = split ? (
    many ? (
      <CurrencyLines
        rows={perCurrency.map((row) => ({ currency: row.currency, text: formatAmount(row.cost, row.currency) }))}
      />
    ) : (
      formatAmount(perCurrency[0]?.cost ?? 0, perCurrency[0]?.currency)
    )
  ) : summary === null || mixed ? (
    "—"
  ) : (
    formatAmount(summary.totalCost, currency)
  );
  const acos = split ? (
    many ? (
      <CurrencyLines
        rows={perCurrency.map((row) => ({
          currency: row.currency,
          text: `${row.currency} ${acosOf(row.cost, row.sales)}`,
        }))}
      />
    ) : (
      acosOf(perCurrency[0]?.cost ?? 0, perCurrency[0]?.sales ?? 0)
    )
  ) : summary === null || mixed || summary.avgAcos === null ? (
    "—"
  ) : (
    formatPercent(summary.avgAcos)
  );
  const warn = !split && mixed && summary !== null;
  const mark = warn ? <CaveatMark kind="mixedCurrency">{t("kpi.mixedNote")}</CaveatMark> : undefined;
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4" data-testid="search-term-totals">
      <KpiCard
        label={t("kpi.terms")}
        value={terms === null ? "—" : formatNumber(terms)}
        skeleton={loading}
        loading={busy}
      />
      <KpiCard
        label={t("kpi.spend")}
        term="spend"
        value={spend}
        notes={mark}
        notesWarn={warn}
        skeleton={loading}
        loading={busy}
      />
      <KpiCard
        label={t("kpi.orders")}
        term="orders"
        value={orders === null ? "—" : formatNumber(orders)}
        skeleton={loading}
        loading={busy}
      />
      <KpiCard
        label={t("kpi.acos")}
        term="acos"
        value={acos}
        notes={mark}
        notesWarn={warn}
        skeleton={loading}
        loading={busy}
      />
    </div>
  );
}
