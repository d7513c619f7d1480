/**
 * The campaigns page: the user's Amazon Ads campaigns with their figures for
 * the picked period under the global filters, the totals of what is listed,
 * and each campaign's state switch. Filtering, search, sort and paging work
 * on one answer of the by-campaign summary; only the period, the active-only
 * flag and the global filters change the request.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useMarketplacesOptional } from "../../contexts/MarketplacesContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { useIncompleteDays, useRangeReadiness, useReadyRange } from "../../contexts/readinessHooks";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { adsFromDay } from "../../lib/ads/adsMonths";
import { useAppRange } from "../../lib/dates/appRange";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney, formatPercent } from "../../lib/money/numberFormat";
import { acosTone, signTone } from "../../lib/metrics/figureTones";
import { isArchivedStatus } from "../../lib/ads/campaignCapabilities";
import { metricsApi } from "../../services/ads/metrics";
import {
  Breadcrumbs,
  Button,
  Card,
  EmptyState,
  ExportMenu,
  FilterChips,
  IncompleteDayMark,
  InfoHint,
  KpiCard,
  LoadingValue,
  PageHeader,
  Pagination,
  useReadyWindowNote,
} from "../../ui";
import { exportXlsx } from "../../lib/export/tableExport";
import { nextSort, type SortState } from "../../ui/tables/tableSort";
import { asDeductionStore, effectiveBreakEven } from "../../../shared/models/profitDeductions";
import { useActiveDeductions, useRoyaltyPerCopy } from "../../money";
import { adTypeLabel } from "../campaignLabels";
import { FilterSelect, FilterToggle, SortableHeaderCell } from "../CampaignTableControls";
import {
  addPendingCreated,
  CAMPAIGN_EXTRA_COLUMNS,
  campaignTypeCode,
  extraColumnLabel,
  writeExtraColumns,
  type ExtraColumnId,
  isLiveCampaignStatus,
  readExtraColumns,
  readPendingCreated,
  writePendingCreated,
  type PendingCreated,
} from "../campaignListSettings";
import { campaignsApi } from "../../services/ads/campaigns";
import { AddCampaignModal } from "../wizards";
import { EditCampaignModal } from "../EditCampaignModal";
import { useAdsClients } from "../adsClients";
import { ColumnPicker } from "../../ui/tables/ColumnPicker";
import { cacheScreenData, cachedScreenData } from "../../lib/data/screenCache";
import type { BudgetUsage } from "../../services/ads/budgets";
import { CampaignRow, isRunning, PendingCampaignRow, type PendingCampaign } from "./CampaignRow";
import { CampaignsBulkBar } from "./CampaignsBulkBar";
import { PortfoliosButton } from "./PortfoliosPanel";
import { useDisplayFactor } from "./displayRate";
import { CurrencyTotals } from "./CurrencyTotals";
import {
  CAMPAIGN_EXPORT_COLUMNS,
  CAMPAIGN_EXPORT_SHEET,
  campaignExportFileName,
  campaignExportRow,
} from "./campaignExport";
import type { BulkActionResult } from "../../services/ads/campaignsBulk";
import {
  CAMPAIGNS_PER_PAGE,
  campaignRowProfit,
  listCampaigns,
  listTotals,
  parseCampaignSummary,
  sameMarketplace,
  rowKey,
  toggleSelected,
  togglePage,
  type CampaignMetricsRow,
  type CampaignSummary,
} from "./campaignSummary";

/** The summary call the page makes; tests put a fake in its place. */
export type SummaryLoader = (query: {
  from: string;
  to: string;
  activeOnly: boolean;
  attribution?: string;
  /**
   * The page leaves this undefined, instead of sending an empty list, when the global filters pick
   * no marketplace. The same holds for accounts and for the single book wrapped in bookIds.
   */
  marketplaces?: string[];
  bookIds?: number[];
  accounts?: string[];
}) => Promise<unknown>;

/**
 * Kept outside the component so that the default has one identity. The load callback depends on
 * it, and a function created on each render would start a new request each time.
 */
const pageSummary: SummaryLoader = (query) => metricsApi.summaryByCampaign(query as never);

/** The record of one campaign created in the app; tests put a fake in its place. */
export type PendingLoader = (campaignId: number) => Promise<{
  id: number;
  name: string;
  campaign_type?: string | null;
  targeting_type?: string | null;
  /**
   * Decides whether the campaign is still pending: a status that counts as live ends its entry in
   * the pending list. The other optional fields are display data and become null when absent.
   */
  status?: string | null;
  book_id?: number | null;
  marketplace?: string | null;
  linked_asin?: string | null;
}>;

/**
 * Every read and write of the cache pairs this name with the query key, so an answer is taken back
 * only for the same parameters.
 */
const SUMMARY_CACHE_KEY = "campaigns:summary";

/**
 * Also a single shared function, since the effect that loads pending campaigns would run again if
 * its loader changed identity.
 */
const pendingRecord: PendingLoader = (campaignId) => campaignsApi.get(campaignId);

/** The pending list as stored, cleaned of expired and malformed entries and written back. */
function startPending(): PendingCreated[] {
  // Runs as a lazy state initialiser, so the stored list is tidied when the page mounts and not on
  // each render.
  const entries = readPendingCreated();
  writePendingCreated(entries);
  return entries;
}

/** The add-campaign wizard as the page opens it. */
export type AddCampaignDialog = ComponentType<{ onClose: () => void; onCreated: (id: number | null) => void }>;

/**
 * Three flows meet here. The query key drives load, whose answer becomes summary; listing, totals
 * and paging are derived from summary during render. Campaigns created in the app come from the
 * stored pending list, are loaded one by one and are shown until the summary contains them. Row
 * edits and bulk actions patch summary in place, while uncertain outcomes reload it. Both loaders
 * and the wizard can be passed in; a passed loader must keep its identity between renders, because
 * effects depend on it.
 */
export function CampaignsPage({
  loadSummary = pageSummary,
  loadCampaign = pendingRecord,
  AddCampaign = AddCampaignModal,
}: { loadSummary?: SummaryLoader; loadCampaign?: PendingLoader; AddCampaign?: AddCampaignDialog } = {}) {
  const t = useText("campaigns");
  const tm = useText("common");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  // Without a navigation context the nonce stays 0 and simply never triggers a reload.
  const refreshNonce = nav?.refreshNonce ?? 0;
  const books = useBooks();
  const displayCurrency = useDisplayCurrency();
  const { filters } = useGlobalFilters();
  const chips = useFilterChips(books.list);
  const [rangeId, setRange] = useAppRange();
  const ready = useReadyRange(rangeId);
  const { capabilities } = useDataCapabilities();
  const to = ready.to;
  // Before the first day of daily figures, the monthly history answers from there on.
  const from = capabilities ? adsFromDay(capabilities, ready.from, to) : ready.from;
  const windowNote = useReadyWindowNote(ready.window);
  const readiness = useRangeReadiness(ready.from, ready.to);
  // Looks at the picked range, while the figures use the ready range. The two can differ, so a day
  // left out of the request can still be marked.
  const incompleteDays = useIncompleteDays(ready.picked.from, ready.picked.to, rangeId === "today");

  // null means no answer has been read yet, which is different from an answer with no campaigns.
  // After a failed load the previous summary stays.
  const [summary, setSummary] = useState<CampaignSummary | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // A counter, not a flag, because requests overlap. With two open it is 2; when the first ends it
  // drops to 1 and the page still counts as loading, where a boolean would already say finished.
  const [loading, setLoading] = useState(0);
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState("");
  // The dearest campaigns come first until the user picks another column.
  const [sort, setSort] = useState<SortState>({ key: "cost", dir: "desc" });
  const offeredMarketplaces = useMarketplacesOptional()?.list;
  // Preset by the navigation that opened the page; no other navigation filter is read.
  const [marketplace, setMarketplace] = useState(() => nav?.filters.marketplace?.trim() || "all");
  const [type, setType] = useState("all");
  const [activeOnly, setActiveOnly] = useState(false);
  const [showArchived, setShowArchived] = useState(false);
  const [page, setPage] = useState(1);
  // Holds campaign ids, not rows, so a tick survives a reload that replaces the row objects. It
  // spans pages; an effect below drops ids that are no longer listed.
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  const [extraColumns, setExtraColumns] = useState(readExtraColumns);
  const [editing, setEditing] = useState<CampaignMetricsRow | null>(null);
  const { budgetUsage } = useAdsClients();
  // Keyed by campaign id and filled page by page, so entries for campaigns on other pages stay
  // while the user leafs through the list.
  const [usage, setUsage] = useState<ReadonlyMap<number, BudgetUsage>>(() => new Map());
  // Raised after budget changes. The running ids are the same before and after such a change, so
  // without this number the usage effect would have no reason to ask again.
  const [usageRevision, setUsageRevision] = useState(0);
  const [adding, setAdding] = useState(false);
  const [pendingList, setPendingList] = useState<PendingCreated[]>(startPending);
  const [pendingLoaded, setPendingLoaded] = useState<PendingCampaign[]>([]);
  // The id list whose records the last finished round loaded.
  const [pendingDoneFor, setPendingDoneFor] = useState<string | null>(null);
  const [justCreated, setJustCreated] = useState<number | null>(null);
  // The list as a string, such as "42,43", so the effect below compares ids by value. A fresh
  // array with the same ids does not start another round.
  const pendingIds = pendingList.map((entry) => entry.id).join(",");
  const pendingListRef = useRef(pendingList);
  // Updated on each render, which lets the effect read the current entries without listing the
  // array itself as a dependency.
  pendingListRef.current = pendingList;
  // The ids whose records are already loaded after entries were dropped: no second round for them.
  const settledIds = useRef<string | null>(null);

  // Each pending campaign is loaded in turn; one that Amazon now reports, or that fails to load, ends.
  useEffect(() => {
    // Stops the round that dropping an entry would otherwise cause. From "42,43" with 42 now live,
    // the round stores "43" in settledIds and then shortens the list; the effect runs again for
    // "43", finds the match and leaves.
    if (settledIds.current === pendingIds) return;
    // Clearing the mark means a later return to the same ids, after some other list, is loaded
    // afresh.
    settledIds.current = null;
    const entries = pendingListRef.current;
    // Belongs to this run of the effect alone. Cleanup sets it to false, and each await is
    // followed by a check, so an outdated round neither sets state nor writes storage.
    let current = true;
    void (async () => {
      const kept: PendingCreated[] = [];
      const loaded: PendingCampaign[] = [];
      for (const entry of entries) {
        try {
          const record = await loadCampaign(entry.id);
          if (!current) return;
          // Skipping both pushes is what ends the entry: it is then missing from kept, and the
          // shorter list is written back after the loop.
          if (isLiveCampaignStatus(record.status)) continue;
          kept.push(entry);
          // The id comes from the stored entry, not from the record. Missing fields become null,
          // so the filters below have a single empty value to test for.
          loaded.push({
            id: entry.id,
            name: record.name,
            campaign_type: record.campaign_type ?? null,
            targeting_type: record.targeting_type ?? null,
            marketplace: record.marketplace ?? null,
            book_id: record.book_id ?? null,
            linked_asin: record.linked_asin ?? null,
          });
        } catch {
          if (!current) return;
        }
      }
      if (!current) return;
      // Set once after the loop, so pending rows appear together and a half-finished round is not
      // shown.
      setPendingLoaded(loaded);
      const keptIds = kept.map((entry) => entry.id).join(",");
      // Records the surviving ids, not the ones started with. Once the list has been shortened to
      // kept, pendingIds equals this value and the round counts as done.
      setPendingDoneFor(keptIds);
      if (kept.length < entries.length) {
        writePendingCreated(kept);
        // Must come before setPendingList: the effect that the shorter list triggers reads this
        // ref to know that its records are already here.
        settledIds.current = keptIds;
        setPendingList(kept);
      }
    })();
    return () => {
      current = false;
    };
  }, [pendingIds, loadCampaign]);

  // Built from contents, so filter arrays that are new objects with the same values give the same
  // key. The key serves as the dependency of load, as the test for outdated answers and as the
  // cache key; a value added to the request has to be added here too.
  const key = JSON.stringify([
    from,
    to,
    activeOnly,
    filters.attribution,
    filters.marketplaces,
    filters.bookId ?? null,
    filters.accounts,
  ]);
  const currentKey = useRef(key);
  // Assigned during render so that a request started earlier can compare its own key with the
  // newest one when it returns.
  currentKey.current = key;

  // Sends one request and stores its parsed answer in the state and the cache. A silent load
  // leaves the busy display alone, which suits reloads behind figures already on screen. Errors
  // end up in loadError and a toast, so callers can drop the promise without handling a rejection.
  const load = useCallback(
    async (silent: boolean) => {
      // Captured before the await. After it, currentKey may belong to a newer query, and the
      // comparison needs the key this request was sent for.
      const forKey = key;
      setLoading((n) => n + 1);
      if (!silent) setBusy(true);
      try {
        const answer = await loadSummary({
          from,
          to,
          activeOnly,
          attribution: filters.attribution,
          marketplaces: filters.marketplaces.length > 0 ? [...filters.marketplaces] : undefined,
          bookIds: filters.bookId != null ? [filters.bookId] : undefined,
          accounts: filters.accounts.length > 0 ? [...filters.accounts] : undefined,
        });
        // An answer for parameters that are no longer current never replaces the shown one.
        if (forKey !== currentKey.current) return;
        // Parsing sits inside the try, so an answer the parser throws on is reported like a failed
        // request and the old summary stays in place.
        const read = parseCampaignSummary(answer);
        setSummary(read);
        setLoadError(null);
        // What is cached is the parsed summary, so the next mount can put it into state without
        // parsing again.
        cacheScreenData(SUMMARY_CACHE_KEY, forKey, read);
      } catch (error) {
        // A failure of an outdated request is dropped as well; its message would otherwise appear
        // above figures it has nothing to do with.
        if (forKey !== currentKey.current) return;
        const text = apiErrorMessage(error, { t: tf, fallback: t("list.loadFailed") });
        setLoadError(text);
        toast?.error(text);
      } finally {
        // Runs for outdated answers and failures too, since each start added one. An early return
        // that skipped it would leave the page loading for good.
        setLoading((n) => n - 1);
        if (!silent && forKey === currentKey.current) setBusy(false);
      }
    },
    // The key stands for the query values it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, loadSummary, tf, t, toast],
  );

  // Known parameters show their last answer at once and reload silently.
  useEffect(() => {
    const cached = cachedScreenData<CampaignSummary>(SUMMARY_CACHE_KEY, key);
    // Without a cached answer the previous summary is left standing while the new request runs, so
    // the table does not empty between two queries.
    if (cached) setSummary(cached);
    void load(cached !== null);
    // Only a change of the query or a refresh request loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load, refreshNonce]);

  // The memo matters for the fallback: a new {} on each render would change the identity of rates
  // and rebuild the profit function, the list and the totals every time.
  const rates = useMemo(() => summary?.usd_rates ?? {}, [summary]);
  const perCopy = useRoyaltyPerCopy(from, to, refreshNonce, undefined);
  const { deductions } = useActiveDeductions();
  const booksById = useMemo(() => new Map(books.list.map((book) => [book.id, book as never])), [books.list]);
  // The profit of a row is needed for sorting, totals, the table and the export, so it is computed
  // once per row object. A row replaced by a changed copy is a new WeakMap key and is worked out
  // again, and new inputs start a new memo.
  const profitOf = useMemo(() => {
    const memo = new WeakMap<CampaignMetricsRow, number | null>();
    return (row: CampaignMetricsRow) => {
      // Tested with has and not by value, because null is a valid result meaning the profit is
      // unknown; testing the value would recompute such rows on each call.
      if (!memo.has(row)) {
        memo.set(row, campaignRowProfit(row, { index: perCopy.index, books: booksById, usdRates: rates, deductions }));
      }
      return memo.get(row) ?? null;
    };
  }, [perCopy.index, booksById, rates, deductions]);
  const breakEvenOf = useCallback(
    (row: CampaignMetricsRow) => {
      const value = effectiveBreakEven(row.be_acos, deductions, asDeductionStore(row.marketplace ?? null));
      // A break-even of zero or less becomes null, so callers treat it as having no limit to
      // compare with.
      return value !== null && value > 0 ? value : null;
    },
    [deductions],
  );

  // Keeps one empty array while there is no summary, so the memos built on rows do not run on each
  // render.
  const rows = useMemo(() => summary?.campaigns ?? [], [summary]);
  const listed = useMemo(() => {
    const list = listCampaigns(rows, { search, marketplace, type, showArchived }, sort, profitOf);
    // The campaign just created stands first.
    const at = justCreated === null ? -1 : list.findIndex((row) => row.campaign_id === justCreated);
    // Only an index above 0 needs a move: -1 means it is not listed, 0 that it already leads. With
    // [a, b, c, d] and c at index 2 the result is [c, a, b, d]; the rest keep their sorted order.
    return at > 0 ? [list[at], ...list.slice(0, at), ...list.slice(at + 1)] : list;
  }, [rows, search, marketplace, type, showArchived, sort, profitOf, justCreated]);
  // Summed over the whole filtered list, not just the shown page, so leafing through pages does
  // not change the cards.
  const totals = useMemo(
    () => listTotals(listed, profitOf, breakEvenOf, rates),
    [listed, profitOf, breakEvenOf, rates],
  );
  // Applies the page's filters to pending campaigns, which are not part of the summary and so miss
  // listCampaigns. Active only hides them all, since none of them counts as live yet.
  const pendingShown = useMemo(() => {
    if (activeOnly) return [];
    const answerIds = new Set(rows.map((row) => row.campaign_id));
    const needle = search.trim().toLowerCase();
    return pendingLoaded.flatMap((campaign) => {
      // Once the answer contains the campaign, its listed row takes over; keeping both would show
      // it twice. The test uses all rows of the answer, so it also holds when a filter hides the
      // listed row.
      if (answerIds.has(campaign.id)) return [];
      if (filters.bookId != null && filters.bookId !== campaign.book_id) return [];
      if (marketplace !== "all" && !sameMarketplace(marketplace, campaign.marketplace)) return [];
      const code = campaignTypeCode(campaign);
      // A campaign whose type cannot be told (null code) stays visible under any type filter. The
      // picked value is upper-cased to match the form of the codes.
      if (type !== "all" && code !== null && code !== type.toUpperCase()) return [];
      // The book's title comes first, then the linked ASIN when the book is not in the list, then
      // an empty string. The search below runs over the same text, so such a campaign can be found
      // by its ASIN.
      const bookTitle =
        (campaign.book_id !== null ? books.list.find((book) => book.id === campaign.book_id)?.title : undefined) ??
        campaign.linked_asin ??
        "";
      const matches =
        needle === "" || campaign.name.toLowerCase().includes(needle) || bookTitle.toLowerCase().includes(needle);
      return matches ? [{ campaign, bookTitle }] : [];
    });
  }, [activeOnly, rows, search, pendingLoaded, filters.bookId, marketplace, type, books.list]);
  // True when the new campaign is in neither list and nothing is still on its way that could show
  // it. The last condition covers the moment after creation: id 77 is in pendingList, but until
  // its round ends pendingDoneFor differs from pendingIds, and the notice would be premature.
  const justCreatedHidden =
    justCreated !== null &&
    summary !== null &&
    loading === 0 &&
    !listed.some((row) => row.campaign_id === justCreated) &&
    !pendingShown.some(({ campaign }) => campaign.id === justCreated) &&
    !(pendingList.some((entry) => entry.id === justCreated) && pendingDoneFor !== pendingIds);
  // Counted in the full answer, because the filtered list leaves archived rows out while they are
  // hidden, and the toggle that brings them back depends on this count.
  const archivedCount = rows.filter((row) => isArchivedStatus(row.status)).length;
  // At least one page, even for an empty list, so the page number has a valid range.
  const pages = Math.max(1, Math.ceil(listed.length / CAMPAIGNS_PER_PAGE));
  // Limits the page when the list shrinks: on page 4 with 3 pages left, page 3 is shown at once.
  // The state itself is not changed here.
  const shownPage = Math.min(page, pages);
  const shown = listed.slice((shownPage - 1) * CAMPAIGNS_PER_PAGE, shownPage * CAMPAIGNS_PER_PAGE);

  // Today's budget use of the running campaigns on the shown page.
  const runningIds = shown
    .filter((row) => row.campaign_id !== null && isRunning(row.status))
    .map((row) => row.campaign_id!)
    .join(",");
  useEffect(() => {
    // Needed because splitting an empty string gives one empty part, which Number turns into 0;
    // the page would then ask for the budget of campaign 0.
    if (runningIds === "") return;
    const ids = runningIds.split(",").map(Number);
    let current = true;
    void budgetUsage
      .forCampaigns(ids)
      .catch(() => new Map<number, BudgetUsage>())
      .then((answer) => {
        if (!current) return;
        setUsage((before) => {
          // With nothing received and nothing to remove, the same map is returned, and React can
          // skip the render.
          if (answer.size === 0 && ids.every((id) => !before.has(id))) return before;
          const next = new Map(before);
          // Touches just the ids of this request. One the answer lacks is deleted, so an old
          // figure does not stay next to a campaign it no longer describes.
          for (const id of ids) {
            const entry = answer.get(id);
            if (entry) next.set(id, entry);
            else next.delete(id);
          }
          return next;
        });
      });
    return () => {
      current = false;
    };
  }, [runningIds, summary, usageRevision, budgetUsage]);

  // A changed period, query, filter or sort makes the old page number meaningless, so the list
  // starts from the top again. The key is included for the global filters, which have no state of
  // their own here.
  useEffect(() => setPage(1), [from, to, search, sort, marketplace, type, activeOnly, key]);
  // The selection keeps only listed campaigns that are not archived.
  useEffect(() => {
    setSelected((current) => {
      const keep = new Set(
        listed.filter((row) => !isArchivedStatus(row.status) && row.campaign_id !== null).map((r) => r.campaign_id!),
      );
      const next = new Set([...current].filter((id) => keep.has(id)));
      // next is a subset of current, so equal sizes mean nothing was dropped. Returning the old
      // set then avoids a needless render.
      return next.size === current.size ? current : next;
    });
  }, [listed]);

  const limitToast = () => toast?.info(t("bulk.limit", { max: 50 }));
  // The ids the header checkbox acts on: rows of the shown page that have an id and are not
  // archived, the same rule the selection effect applies.
  const pageIds = shown
    .filter((row) => !isArchivedStatus(row.status) && row.campaign_id !== null)
    .map((r) => r.campaign_id!);
  // The length test is needed because every is true for an empty list, which would tick the header
  // box on a page with nothing to select.
  const pageTicked = pageIds.length > 0 && pageIds.every((id) => selected.has(id));
  const pageSome = pageIds.some((id) => selected.has(id));

  // Swaps in one changed row without a request. The functional update works on the newest summary,
  // so switches that finish close together do not undo each other.
  const replaceRow = (changed: CampaignMetricsRow) =>
    setSummary((current) =>
      current
        ? { ...current, campaigns: current.campaigns.map((row) => (rowKey(row) === rowKey(changed) ? changed : row)) }
        : current,
    );

  // Taken from the whole filtered list, so a bulk action also covers ticked campaigns on pages
  // that are not shown.
  const selectedRows = listed.filter((row) => row.campaign_id !== null && selected.has(row.campaign_id));
  // Brings the page in line with a finished bulk action, using only the items reported as applied.
  // A budget action changes no row status, so it just asks for the usage again; other actions copy
  // the returned status into the rows without reloading the summary.
  const onApplied = (result: BulkActionResult) => {
    const applied = result.items.filter((item) => item.outcome === "applied");
    if (result.action === "budget" && applied.length > 0) setUsageRevision((n) => n + 1);
    if (result.action !== "budget") {
      const statusOf = new Map(
        applied.flatMap((item) => (item.after?.status ? [[item.campaignId, item.after.status]] : [])),
      );
      setSummary((current) =>
        current
          ? {
              ...current,
              campaigns: current.campaigns.map((row) =>
                row.campaign_id !== null && statusOf.has(row.campaign_id)
                  ? { ...row, status: statusOf.get(row.campaign_id)! }
                  : row,
              ),
            }
          : current,
      );
    }
    const done = new Set(applied.map((item) => item.campaignId));
    // Applied campaigns lose their tick and the others keep it, so what remains selected is what
    // the action did not change.
    setSelected((current) => new Set([...current].filter((id) => !done.has(id))));
  };
  // When the outcome is unknown the page cannot patch rows itself. It clears the selection and
  // fetches both the usage and the summary, silently, so the current rows stay on screen
  // meanwhile.
  const onBulkUncertain = () => {
    setSelected(new Set());
    setUsageRevision((n) => n + 1);
    void load(true);
  };

  // Without a list from the marketplace context, the choices are the distinct marketplaces of the
  // loaded rows, sorted; empty ones are dropped.
  const marketplaces =
    offeredMarketplaces && offeredMarketplaces.length > 0
      ? offeredMarketplaces
      : [...new Set(rows.map((r) => r.marketplace).filter((m): m is string => !!m))].sort();
  // A preset the list spells otherwise ("US" for "USA") shows as the offered code; one it lacks is offered too.
  const marketplaceValue =
    marketplace === "all" ? "all" : (marketplaces.find((code) => sameMarketplace(code, marketplace)) ?? marketplace);
  const marketplaceOptions =
    marketplaceValue === "all" || marketplaces.includes(marketplaceValue)
      ? marketplaces
      : [...marketplaces, marketplaceValue];
  // Built from all rows of the answer, not the filtered ones, so picking one type does not remove
  // the others from the menu.
  const types = [...new Set(rows.map((r) => r.campaign_type).filter((m): m is string => !!m))].sort();
  const mixed = totals.groups.length > 1;
  // Stays null until the rate is known, and money then falls back to US dollars. It is used only
  // for mixed lists; a single currency is shown in its own money.
  const displayFactor = useDisplayFactor({
    target: displayCurrency.moneyCurrency,
    mixed,
    usdRates: rates,
    queryEnd: to ?? "",
  });
  const money = (value: number | null | undefined) => {
    if (value === null || value === undefined) return "—";
    // The two fallbacks cover different cases: ?? is for an empty list with no group at all, ||
    // for a group whose currency is an empty string. Both are formatted as US dollars.
    if (!mixed) return formatMoney(value, (totals.groups[0]?.currency ?? "USD") || "USD");
    // Mixed totals are in US dollars; shown in the display currency once its rate is known.
    return displayFactor === null
      ? formatMoney(value, "USD")
      : formatMoney(value * displayFactor, displayCurrency.moneyCurrency);
  };
  // With several currencies only the dollar totals can be added up. If there are none, figures is
  // empty and the cards show a dash instead of a sum across currencies.
  const figures = mixed ? totals.usd : totals;
  // Explains mixed totals: converted to dollars, with any currencies that lack a rate named after
  // it, or, when no dollar total exists, the list of currencies that prevent one. A single
  // currency needs no note.
  const note = mixed
    ? totals.usd
      ? [
          t("list.kpi.converted"),
          ...(totals.usd.missing.length > 0 ? [t("list.kpi.fxMissing", { list: totals.usd.missing.join(" · ") })] : []),
        ].join(" ")
      : t("list.kpi.mixedCurrencyExplain", { list: totals.groups.map((g) => g.currency || "—").join(" · ") })
    : undefined;
  // Splits the unknown profits by cause. The campaigns without a book are part of profitUnknown,
  // so they are subtracted first: 2 unknown with 1 lacking a book reads as 1 without price data
  // and 1 without a book. A part with a count of 0 is left out.
  const profitHint =
    totals.profitUnknown > 0
      ? [
          totals.profitUnknown - totals.profitNoBook > 0
            ? t("list.kpi.profitNoData", { n: totals.profitUnknown - totals.profitNoBook })
            : null,
          totals.profitNoBook > 0 ? t("list.kpi.profitNoBook", { n: totals.profitNoBook }) : null,
        ]
          .filter(Boolean)
          .join(" · ")
      : null;
  const profitHeader = deductions ? `${t("list.th.profit")} · ${tm("metrics.afterTaxesShort")}` : t("list.th.profit");
  // The table shows skeleton rows only while there is nothing older to show. Once a summary
  // exists, later loads keep its rows visible.
  const firstLoad = summary === null && loading > 0;
  // While every day of the period is still arriving, the cards wait for it instead of showing partial sums.
  const kpiValue = (text: string) => (readiness.valuesLoading ? <LoadingValue compact /> : text);
  const [exporting, setExporting] = useState(false);
  // Exports every listed campaign in the current order, not just the shown page. It does nothing
  // while a load or another export is running, so the file matches a settled list.
  const exportList = async () => {
    if (exporting || listed.length === 0 || loading > 0 || !summary) return;
    setExporting(true);
    try {
      await exportXlsx(
        campaignExportFileName(from, to),
        listed.map((row) => campaignExportRow(row, profitOf(row), (code) => adTypeLabel(tf, code))),
        CAMPAIGN_EXPORT_COLUMNS,
        CAMPAIGN_EXPORT_SHEET,
      );
      toast?.success(t("list.export.success", { count: listed.length }));
      // The file can hold only what the answer contained, so a capped answer adds a second message
      // with the number of campaigns loaded and the full total.
      if (summary.truncated)
        toast?.info(t("list.export.truncated", { shown: summary.campaigns.length, total: summary.total_count }));
    } catch (failure) {
      toast?.error(apiErrorMessage(failure, { t: tf, fallback: tm("states.exportFailed") }));
    } finally {
      setExporting(false);
    }
  };
  const sortHeader = (col: string, label: string, align: "left" | "right" = "right") => (
    <SortableHeaderCell
      sort={sort}
      onSort={(next) => setSort((current) => nextSort(current as SortState<string>, next))}
      col={col}
      label={label}
      align={align}
    />
  );

  return (
    <div className="flex flex-col gap-4" data-testid="campaigns-page">
      {filters.bookId != null && (
        <Breadcrumbs
          aria-label={tf("nav:breadcrumb.aria")}
          items={[
            { key: "books", label: tf("nav:items.books"), onClick: () => nav?.navigate("books") },
            {
              key: "book",
              label: books.list.find((book) => book.id === filters.bookId)?.title ?? `#${filters.bookId}`,
              // The book step leads to the book list as well, without passing the book's id.
              onClick: () => nav?.navigate("books"),
            },
            { key: "campaigns", label: t("list.title") },
          ]}
        />
      )}
      <PageHeader
        title={t("list.title")}
        subtitle={windowNote ?? undefined}
        rightSlot={
          <div className="flex flex-wrap items-center gap-2">
            <IncompleteDayMark days={incompleteDays} />
            <AccountDateRangePicker
              value={rangeId as never}
              onChange={(id) => setRange(id)}
              onRefresh={({ auto }) => void load(auto)}
              pending={loading > 0}
            />
            <ExportMenu
              iconOnly
              buttonLabel={t("list.export.label")}
              testId="campaigns-export"
              disabled={listed.length === 0 || loading > 0 || exporting}
              items={[{ id: "xlsx", label: "XLSX", onClick: () => void exportList() }]}
            />
            <PortfoliosButton
              preferredMarketplace={filters.marketplaces.length === 1 ? filters.marketplaces[0] : null}
              period={from && to ? { from, to } : null}
              attribution={filters.attribution ?? null}
            />
            <Button variant="submit" data-testid="campaigns-add" onClick={() => setAdding(true)}>
              {t("list.addCampaign")}
            </Button>
          </div>
        }
      />
      {adding ? (
        <AddCampaign
          onClose={() => setAdding(false)}
          onCreated={(id) => {
            // A null id means the wizard has no campaign to point at. There is then nothing to
            // mark or to keep as pending, and the reload below is the only reaction.
            if (id !== null) {
              // The entry is stored first and the list read back afterwards. Reading gives a new
              // pendingIds string, and that starts the round which loads the new campaign's
              // record.
              addPendingCreated(id);
              setJustCreated(id);
              setPendingList(readPendingCreated());
              // The new campaign is lifted to the top of the list, so page 1 is where it can be
              // seen.
              setPage(1);
            }
            void load(true);
          }}
        />
      ) : null}
      {editing ? (
        <EditCampaignModal
          campaign={{ ...editing, campaign_name: editing.campaign_name ?? "" }}
          onClose={() => setEditing(null)}
          onSaved={() => void load(false)}
        />
      ) : null}
      <FilterChips chips={chips} />
      {loadError !== null && loading === 0 && (
        <div role="alert" className="flex items-center gap-3 rounded-card border border-border bg-surface p-3 text-sm">
          <span>
            {t("list.error.title")} {loadError}
          </span>
          <Button size="sm" variant="secondary" onClick={() => void load(false)}>
            {tm("actions.retry")}
          </Button>
        </div>
      )}
      {summary?.truncated && (
        <div role="status" className="rounded-card border border-border bg-surface p-3 text-sm">
          {t("list.truncated", { shown: summary.campaigns.length, total: summary.total_count })}
          <InfoHint term="partialData" className="ml-1" />
        </div>
      )}
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4" data-testid="campaign-totals">
        <KpiCard
          label={tm("metrics.spend")}
          term="spend"
          value={kpiValue(figures ? money(figures.cost) : "—")}
          hint={note}
          skeleton={firstLoad}
          loading={busy}
        />
        <KpiCard
          label={tm("metrics.sales")}
          term="adSales"
          value={kpiValue(figures ? money(figures.sales) : "—")}
          hint={note}
          skeleton={firstLoad}
          loading={busy}
        />
        <KpiCard
          label={tm("metrics.acos")}
          term="acos"
          value={kpiValue(figures ? formatPercent(figures.acos, 1) : "—")}
          tone={
            figures
              ? acosTone(figures.acos, figures.beAcos) === "negative"
                ? "negative"
                : acosTone(figures.acos, figures.beAcos) === "positive"
                  ? "positive"
                  : "default"
              : "default"
          }
          hint={note}
          skeleton={firstLoad}
          loading={busy}
        />
        <KpiCard
          label={
            deductions ? `${t("list.kpi.profitLabel")} · ${tm("metrics.afterTaxesShort")}` : t("list.kpi.profitLabel")
          }
          term="adProfit"
          value={kpiValue(figures ? money(figures.profit) : "—")}
          tone={
            figures && figures.profit !== null
              ? signTone(figures.profit) === "muted"
                ? "default"
                : signTone(figures.profit)
              : "default"
          }
          hint={
            profitHint === null ? (
              note
            ) : (
              <span className="inline-flex items-center gap-1">
                {profitHint}
                <InfoHint term="bookPrice">{t("list.kpi.profitUnknownTitle")}</InfoHint>
              </span>
            )
          }
          skeleton={firstLoad}
          loading={busy}
        />
      </div>
      {mixed && (
        <div className="-mt-2 flex justify-end">
          <CurrencyTotals groups={totals.groups} profitHeader={profitHeader} profitHint={profitHint} />
        </div>
      )}
      <Card
        busy={busy && summary !== null}
        title={
          summary
            ? `${t("list.card.title")} · ${listed.length < rows.length ? `${listed.length.toLocaleString("en-US")} / ${rows.length.toLocaleString("en-US")}` : listed.length.toLocaleString("en-US")}`
            : t("list.card.title")
        }
        rightSlot={
          <div className="flex flex-wrap items-center gap-2">
            <FilterSelect
              value={marketplaceValue}
              onChange={setMarketplace}
              ariaLabel={tm("metrics.marketplace")}
              options={[
                { value: "all", label: t("list.filters.marketplaceAll") },
                ...marketplaceOptions.map((m) => ({ value: m, label: m })),
              ]}
            />
            <FilterSelect
              value={type}
              onChange={setType}
              ariaLabel={t("list.filters.type")}
              options={[
                { value: "all", label: t("list.filters.typeAll") },
                ...types.map((m) => ({ value: m, label: adTypeLabel(tf, m) })),
              ]}
            />
            <FilterToggle
              active={activeOnly}
              onClick={() => setActiveOnly((v) => !v)}
              label={t("list.filters.activeOnly")}
            />
            {archivedCount > 0 && (
              <FilterToggle
                active={showArchived}
                onClick={() => setShowArchived((v) => !v)}
                label={tf("adsManage:status.archiveChip", { count: archivedCount })}
              />
            )}
            <ColumnPicker
              options={CAMPAIGN_EXTRA_COLUMNS.map((column) => ({
                id: column.id,
                label: extraColumnLabel(tf, column.id),
              }))}
              value={extraColumns}
              onChange={(ids) => {
                const next = ids as ExtraColumnId[];
                setExtraColumns(next);
                // State updates the table now, and the stored copy is what readExtraColumns
                // returns the next time the page mounts.
                writeExtraColumns(next);
              }}
            />
            <input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder={t("list.filters.search")}
              aria-label={t("list.filters.search")}
              className="h-8 rounded-control border border-border bg-surface px-2 text-sm text-fg"
            />
          </div>
        }
      >
        <CampaignsBulkBar
          selected={selectedRows}
          onClear={() => setSelected(new Set())}
          onApplied={onApplied}
          onUncertain={onBulkUncertain}
        />
        {pendingShown.length > 0 && (
          <p role="status" className="mb-2 text-sm text-fg-muted">
            {t("list.pending.notice")}
          </p>
        )}
        {justCreatedHidden && (
          <div role="status" className="mb-2 flex flex-wrap items-center gap-2 text-sm">
            <span>{t("list.justCreated.hidden")}</span>
            <Button
              size="sm"
              variant="secondary"
              onClick={() => nav?.navigate("campaign_details", { campaignId: justCreated })}
            >
              {t("list.justCreated.open")}
            </Button>
            <Button size="sm" variant="ghost" onClick={() => setJustCreated(null)}>
              {t("list.justCreated.dismiss")}
            </Button>
          </div>
        )}
        {listed.length === 0 && pendingShown.length === 0 && !firstLoad ? (
          loadError !== null ? (
            <EmptyState
              title={t("list.error.title")}
              hint={loadError}
              action={
                <Button size="sm" onClick={() => void load(false)}>
                  {tm("actions.retry")}
                </Button>
              }
            />
          ) : (
            <EmptyState title={search.trim() !== "" ? t("list.empty.search") : t("list.empty.noData")} />
          )
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" aria-label={t("list.card.title")}>
              <thead className="text-xs text-fg-muted">
                <tr>
                  <th className="px-3 py-2 text-left">
                    <input
                      type="checkbox"
                      aria-label={t("bulk.selectPage")}
                      checked={pageTicked}
                      ref={(box) => {
                        // The half-ticked look exists only as a DOM property, with no matching
                        // HTML attribute, so it has to be set on the element. The inline ref is a
                        // new function on each render, which makes React call it again and keeps
                        // the box up to date.
                        if (box) box.indeterminate = !pageTicked && pageSome;
                      }}
                      disabled={pageIds.length === 0}
                      onChange={() => {
                        // togglePage returns a new set instead of changing the current one, along
                        // with a flag saying that the selection limit cut it short. The set is
                        // applied either way, and the flag only adds the notice.
                        const { next, limited } = togglePage(selected, pageIds);
                        setSelected(next);
                        if (limited) limitToast();
                      }}
                    />
                  </th>
                  {sortHeader("campaign", t("list.th.campaign"), "left")}
                  {sortHeader("status", tm("metrics.status"), "left")}
                  {sortHeader("book", t("list.th.book"), "left")}
                  {sortHeader("cost", tm("metrics.spend"))}
                  {sortHeader("sales", tm("metrics.sales"))}
                  {sortHeader("orders", tm("metrics.orders"))}
                  {sortHeader("acos", tm("metrics.acos"), "left")}
                  {sortHeader("profit", profitHeader)}
                  {extraColumns.map((column) =>
                    sortHeader(column, column === "beAcos" ? t("list.th.beAcos") : tm(`metrics.${column}`)),
                  )}
                  <th className="px-3 py-2">
                    <span className="sr-only">{t("list.row.edit")}</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {firstLoad
                  ? Array.from({ length: 8 }, (_, i) => (
                      <tr key={i} className="border-t border-border">
                        <td colSpan={10 + extraColumns.length} className="h-10 animate-pulse bg-surface-2" />
                      </tr>
                    ))
                  : null}
                {!firstLoad &&
                  pendingShown.map(({ campaign, bookTitle }) => (
                    <PendingCampaignRow
                      key={`pending-${campaign.id}`}
                      campaign={campaign}
                      bookTitle={bookTitle}
                      extraColumns={extraColumns}
                      highlight={campaign.id === justCreated}
                      onOpen={() => nav?.navigate("campaign_details", { campaignId: campaign.id })}
                    />
                  ))}
                {firstLoad
                  ? null
                  : shown.map((row) => (
                      <CampaignRow
                        key={rowKey(row)}
                        row={row}
                        profit={profitOf(row)}
                        breakEven={breakEvenOf(row)}
                        extraColumns={extraColumns}
                        selected={row.campaign_id !== null && selected.has(row.campaign_id)}
                        onToggleSelect={() => {
                          // A summary row may come without a campaign id. It is listed and counted
                          // in the totals, but cannot be selected, opened or asked for its budget
                          // use.
                          if (row.campaign_id === null) return;
                          const { next, limited } = toggleSelected(selected, row.campaign_id);
                          setSelected(next);
                          if (limited) limitToast();
                        }}
                        onOpen={() =>
                          row.campaign_id !== null && nav?.navigate("campaign_details", { campaignId: row.campaign_id })
                        }
                        usage={row.campaign_id !== null ? usage.get(row.campaign_id) : null}
                        highlight={row.campaign_id !== null && row.campaign_id === justCreated}
                        onEdit={() => setEditing(row)}
                        onStateChange={replaceRow}
                        onUncertain={() => void load(true)}
                      />
                    ))}
              </tbody>
            </table>
          </div>
        )}
        <div className="mt-3">
          <Pagination
            page={shownPage}
            pages={pages}
            total={listed.length}
            perPage={CAMPAIGNS_PER_PAGE}
            onChange={setPage}
            disabled={loading > 0}
          />
        </div>
      </Card>
    </div>
  );
}
