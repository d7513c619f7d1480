/**
 * The reports page: the ads figures of the service and the royalty of the
 * local ledger for one period, as an overview and as views grouped by
 * books, campaigns, targeting and time. The period and filters are the
 * app-wide ones; each view gets them from here.
 */
import { useMemo, useState, type ComponentType } from "react";
import { useBooks } from "../../contexts/BooksContext";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useNavOptional, useRefreshEffect } from "../../contexts/NavContext";
import { useReadyRange } from "../../contexts/readinessHooks";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useAppRange } from "../../lib/dates/appRange";
import { rebaseAllRange } from "../../lib/dates/dataHistoryStart";
import { BREAKDOWN_DIMENSIONS } from "../../services/ads/metrics";
import { isReportSlice, type ReportSlice } from "../../lib/money/reportBreakdown";
import {
  attributionText,
  effectiveGranularity,
  groupOfView,
  initialReportView,
  REPORT_GROUPS,
  viewsOfGroup,
  type Granularity,
  type ReportGroup,
  type ReportView,
} from "../../lib/money/reportSummary";
import { readStored, writeStored } from "../../lib/storage/storedJson";
import { FilterChips, InfoHint, PageHeader, SegmentedControl } from "../../ui";
import { DataCoverageLines } from "../DataCoverageLines";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { ReportBreakdown } from "./ReportBreakdown";
import { ReportsOverview } from "./ReportsOverview";
import { useReportsOverview } from "./useReportsOverview";
import { ReportCoverContext, type ReportCoverProps } from "./reportCover";
import { BudgetPacingReport } from "./BudgetPacingReport";
import { HourlyReport } from "./HourlyReport";
import { ReportMatrix } from "./ReportMatrix";
import { OffAmazonTab, type WriteConfirm } from "./OffAmazonTab";
import { useAttributionOverview } from "./useAttributionOverview";

/**
 * Storage key of the last opened view. `setView` writes it and the first draw reads it, so a
 * changed key would forget the view a user had open.
 */
const VIEW_KEY = "reports:tab";

/** The page's own confirmation box, for a page drawn outside the application's confirmation provider. */
function useWindowConfirm(): WriteConfirm {
  // The text is the title, a blank line, one line for each changed value such as `Bid: 0.50 →
  // 0.60`, and the note. `window.confirm` answers at once, and the result is wrapped in a promise
  // so that callers can await this box like any other confirmation.
  return (title, rows, note) => {
    // A missing note becomes an empty last line, which the `trim` below removes.
    const lines = [title, "", ...rows.map((row) => `${row.label}: ${row.before} → ${row.after}`), note ?? ""];
    try {
      return Promise.resolve(window.confirm(lines.join("\n").trim()));
    } catch {
      // A box that cannot be shown counts as a refusal, so a failure here never passes for
      // consent.
      return Promise.resolve(false);
    }
  };
}
/**
 * Rows of these two slices get an extra column with the number of campaigns; the other slices do
 * not.
 */
const EXTRA_COLUMN_SLICES = new Set<ReportSlice>(["bidding_strategy", "campaign_type"]);

/** The reports page; `Cover` is the books screen's cover thumbnail, which the page cannot import itself. */
export function ReportsPage({
  Cover,
  useWriteConfirm = useWindowConfirm,
}: {
  /**
   * Handed down through `ReportCoverContext`, as null when it is left out, so views must cope
   * without it.
   */
  Cover?: ComponentType<ReportCoverProps>;
  /** The application's confirmation of writes to the live Amazon Ads account. */
  useWriteConfirm?: () => WriteConfirm;
}) {
  const t = useText("reports");
  const translate = useTranslateFn();
  const nav = useNavOptional();
  const books = useBooks();
  const chips = useFilterChips(books.list);
  const { filters, setMarketplaces, setAccounts } = useGlobalFilters();
  const { capabilities } = useDataCapabilities();
  const { moneyCurrency } = useDisplayCurrency();
  const [appRange, setAppRange] = useAppRange();
  // The picker and the data use this derived id and not the raw app range, so the range shown and
  // the range loaded cannot differ.
  const rangeId = rebaseAllRange(appRange, capabilities);
  const ready = useReadyRange(rangeId);
  // The prop is itself a hook and is called on each draw, so a caller must pass the same function
  // for as long as the page is mounted.
  const confirmWrite = useWriteConfirm();
  // Loaded whatever view is open, because the list of groups below depends on the answer.
  const attribution = useAttributionOverview();
  // False while there is no overview yet, so the off-Amazon group appears only after the service
  // has confirmed it.
  const offAmazon = attribution.overview?.available === true;
  const shownGroups = REPORT_GROUPS.filter(([id]) => id !== "offAmazon" || offAmazon);
  // The initializer function runs on the first draw only. Storage may hold nothing or an outdated
  // value, so what is read goes through `initialReportView` before it becomes the view.
  const [view, setViewState] = useState<ReportView>(() => initialReportView(readStored(VIEW_KEY, null)));
  // The view last opened in each group, so that going back to a group returns to it. It lives in
  // memory only and is gone once the page is unmounted.
  const [lastOfGroup, setLastOfGroup] = useState<Partial<Record<ReportGroup, ReportView>>>({});
  const [chosen, setChosen] = useState<Granularity>("weekly");
  // The refresh states are counters because each increase is a new value, which makes the receiver
  // load again. This one reaches the grouped views as `refreshKey`, the next one the overview.
  const [viewRefresh, setViewRefresh] = useState(0);
  const [resourcesRefresh, setResourcesRefresh] = useState(0);
  // Raised only by a manual refresh, not by automatic or app-wide ones.
  const [overlapTick, setOverlapTick] = useState(0);
  // Capabilities that have not loaded count as not offering months.
  const monthlyOffered = capabilities?.monthly_endpoint === true;
  // The user's choice stays untouched in `chosen`, and what is actually shown is worked out on
  // each draw, so a choice that cannot be honoured now is not lost.
  const granularity = effectiveGranularity(chosen, monthlyOffered, view);
  // The one way to change the view. It keeps state, storage and the group's last view in step;
  // calling `setViewState` directly would leave the other two behind.
  const setView = (next: ReportView) => {
    setViewState(next);
    writeStored(VIEW_KEY, next);
    setLastOfGroup((prev) => ({ ...prev, [groupOfView(next)]: next }));
  };
  // Raises the counter of the view on screen, so hidden views do not load. A manual refresh on the
  // overview raises both `overlapTick` and `resourcesRefresh`, while an automatic one raises only
  // the latter.
  const refresh = ({ auto, manual }: { auto: boolean; manual: boolean }) => {
    if (manual) setOverlapTick((n) => n + 1);
    if (view === "overview") setResourcesRefresh((n) => n + 1);
    else setViewRefresh((n) => n + 1);
    void auto;
  };
  useRefreshEffect(() => refresh({ auto: false, manual: false }));

  // Two ranges are in play: `picked` is what the user chose, and `ads` is the span that readiness
  // gives for the ads figures. The overview needs both; the grouped views get only `ads`.
  const picked = ready.picked;
  const ads = { from: ready.from, to: ready.to };
  // Hooks must run on every draw, so this is called for all views and switched off through
  // `enabled`. The header reads its `adsFrom` in every view.
  const overview = useReportsOverview({
    enabled: view === "overview",
    granularity,
    ads,
    picked: { from: picked.from, to: picked.to },
    readyWindow: ready.window ? { from: ready.from, to: ready.to } : null,
    attribution: filters.attribution,
    marketplaces: filters.marketplaces,
    accounts: filters.accounts,
    bookId: filters.bookId ?? null,
    currency: moneyCurrency,
    refresh: resourcesRefresh,
    overlapTick,
    refreshNonce: nav?.refreshNonce ?? 0,
  });

  // Plain text describing the filters, with parts joined by a middle dot. Chips whose label is not
  // a string become empty and are dropped, since only text can be joined.
  const filtersNote = [
    `attribution ${filters.attribution}`,
    ...chips.map((chip) => (typeof chip.label === "string" ? chip.label : "")).filter(Boolean),
  ].join(" · ");
  // Props shared by the grouped views. An empty selection is passed as undefined, meaning no
  // filter, and not as an empty list. The book check compares with null and undefined instead of
  // truthiness, so an id of 0 would still filter.
  const common = {
    from: ads.from,
    to: ads.to,
    attribution: filters.attribution,
    marketplaces: filters.marketplaces.length > 0 ? filters.marketplaces : undefined,
    bookIds: filters.bookId !== null && filters.bookId !== undefined ? [filters.bookId] : undefined,
    accounts: filters.accounts.length > 0 ? filters.accounts : undefined,
    filtersNote,
    refreshKey: viewRefresh,
  };
  // A row leads either to another page or to a narrower report. Campaign and keyword rows both
  // open the campaign, the keyword row on its keywords tab. A row without the id or key it needs
  // does nothing, and neither does navigation when there is no nav context.
  const openRow = (row: { slice: ReportSlice; bookId: number | null; campaignId: number | null; key: string }) => {
    if ((row.slice === "campaign" || row.slice === "keyword") && row.campaignId !== null) {
      nav?.navigate("campaign_details", {
        campaignId: row.campaignId,
        ...(row.slice === "keyword" ? { detailsTab: "keywords" } : {}),
        backTo: "reports",
      } as never);
    } else if (row.slice === "book" && row.bookId !== null) nav?.navigate("books", { bookId: row.bookId } as never);
    else if (row.slice === "marketplace" && row.key) {
      // Replaces the whole marketplace selection instead of adding to it: with UK and DE picked,
      // opening US leaves only US. The books view then shows that store's figures.
      setMarketplaces([row.key]);
      setView("book");
    } else if (row.slice === "account" && row.key) {
      setAccounts([row.key]);
      setView("book");
    }
  };

  // Derived from the view and not stored, so the two controls can never point at different groups.
  const group = groupOfView(view);
  const groupViews = viewsOfGroup(group);
  // Grouped views show the ads period, while the overview counts the months, days or weeks it has.
  // Until those figures arrive it says loading, so no count of zero flashes up.
  const subtitle = useMemo(() => {
    const attribution = t("subtitleAttribution", { attribution: attributionText(filters.attribution, translate) });
    if (view !== "overview") return `${t("subtitlePeriod", { from: ads.from, to: ads.to })} · ${attribution}`;
    if (granularity === "monthly") {
      // Both are required: the data shows that the answer is in, and the span supplies the first
      // and last month named in the text.
      if (!overview.resources.monthly.data || !overview.span) return t("loading");
      return `${t("subtitleMonths", { from: overview.span.fromMonth, to: overview.span.toMonth, count: overview.months.length })} · ${attribution}`;
    }
    const active = granularity === "daily" ? overview.resources.daily : overview.resources.weekly;
    if (!active.data) return t("loading");
    const count = overview.periodRows.length;
    return `${granularity === "daily" ? t("subtitleDays", { count }) : t("subtitleWeeks", { count })} · ${attribution}`;
  }, [t, translate, view, granularity, filters.attribution, ads.from, ads.to, overview]);

  // Stays null when no branch below applies, for example for the off-Amazon view before its
  // overview has arrived.
  let body: React.ReactNode = null;
  if (view === "overview") {
    body = (
      <ReportsOverview
        state={overview}
        granularity={granularity}
        monthlyOffered={monthlyOffered}
        onGranularity={setChosen}
        currency={moneyCurrency}
        marketplaceFilter={filters.marketplaces.length > 0}
        filtersNote={filtersNote}
        onRefresh={() => refresh({ auto: false, manual: true })}
        onOpenMarketplace={(code) => {
          // Same step as opening a marketplace row in a breakdown: filter to that store, then show
          // its books.
          setMarketplaces([code]);
          setView("book");
        }}
      />
    );
  } else if (isReportSlice(view)) {
    // Every view accepted by `isReportSlice` needs an entry in this table; the `!` hides a missing
    // one from the compiler, and reading `endpoint` would then throw.
    const dimension = BREAKDOWN_DIMENSIONS[view]!;
    // `key` gives each slice its own component instance, so state such as a sort order cannot
    // carry over from one slice to another. Keywords alone are limited to 50 rows, with a link to
    // the full keywords page.
    body = (
      <ReportBreakdown
        key={view}
        slice={view}
        endpoint={dimension.endpoint}
        pluralKey={dimension.pluralKey}
        dimensionField={dimension.dimensionField}
        amounts={dimension.amounts}
        dimensionLabel={t(`tabs.${view}`)}
        extraNumericColumn={
          EXTRA_COLUMN_SLICES.has(view) ? { field: "campaign_count", label: t("breakdown.th.campaigns") } : null
        }
        bookCovers={view === "book"}
        {...(view === "keyword"
          ? { limit: 50, showAll: { label: t("breakdown.showAllKeywords"), onClick: () => nav?.navigate("keywords") } }
          : {})}
        onOpenRow={openRow}
        {...common}
      />
    );
  } else if (view === "matrix") {
    // Opening a book leaves for the books page, and without a nav context the click does nothing.
    body = <ReportMatrix {...common} onOpenBook={(bookId) => nav?.navigate("books", { bookId } as never)} />;
  } else if (view === "hourly") {
    body = <HourlyReport {...common} />;
  } else if (view === "budget_pacing") {
    // This view gets no period, which is why the header below leaves out the date picker for it.
    // The title is null when no book is picked or the picked one is not in the list.
    body = (
      <BudgetPacingReport
        bookTitle={books.list.find((book) => book.id === filters.bookId)?.title ?? null}
        marketplaces={filters.marketplaces}
        accountFilterActive={filters.accounts.length > 0}
        refreshKey={viewRefresh}
        onOpenCampaign={(campaignId) => nav?.navigate("campaign_details", { campaignId, backTo: "reports" } as never)}
      />
    );
  }

  // Checks the overview again instead of using `offAmazon`, so that the compiler knows it is
  // present inside the block. `setOverview` and `reload` let the tab update the same state that
  // decides whether its group is shown.
  if (view === "off_amazon" && attribution.overview?.available) {
    body = (
      <OffAmazonTab
        overview={attribution.overview}
        onOverviewChange={attribution.setOverview}
        onReload={attribution.reload}
        from={ads.from}
        to={ads.to}
        marketplaces={filters.marketplaces.length > 0 ? filters.marketplaces : undefined}
        accounts={filters.accounts.length > 0 ? filters.accounts : undefined}
        bookId={filters.bookId ?? null}
        confirmWrite={confirmWrite}
      />
    );
  }

  // The picker marks a refresh as manual when it is not automatic, and its busy signs follow the
  // overview's loading only. Choosing a group opens its last view or, failing that, its first, so
  // each group needs at least one. The second control appears only when a group has several views.
  return (
    <ReportCoverContext.Provider value={Cover ?? null}>
      <div className="space-y-4" data-testid="reports-page">
        <PageHeader
          title={t("title")}
          subtitle={
            <span className="inline-flex items-center gap-1">
              {subtitle}
              <InfoHint term="attributionWindow">
                <DataCoverageLines adsFrom={overview.adsFrom} />
              </InfoHint>
            </span>
          }
          rightSlot={
            view === "budget_pacing" ? null : (
              <AccountDateRangePicker
                value={rangeId as never}
                onChange={(id) => setAppRange(id)}
                onRefresh={({ auto }) => refresh({ auto, manual: !auto })}
                refreshing={view === "overview" && overview.anyLoading}
                pending={view === "overview" && overview.loaded.busy}
                autoRefresh={{ storageKey: "auto-refresh-reports" }}
                testIdPrefix="reports-range"
              />
            )
          }
        />
        <FilterChips chips={chips} />
        <div className="flex flex-wrap items-center gap-3">
          <SegmentedControl
            aria-label={t("groupsLabel")}
            value={group}
            onChange={(next: ReportGroup) => setView(lastOfGroup[next] ?? viewsOfGroup(next)[0]!)}
            options={shownGroups.map(([id]) => ({
              value: id,
              label: (
                <span data-testid={`reports-group-${id}`}>
                  {id === "offAmazon" ? translate("offAmazon:tab") : t(`groups.${id}`)}
                </span>
              ),
            }))}
          />
          {groupViews.length > 1 ? (
            <SegmentedControl
              size="sm"
              aria-label={t("viewsLabel")}
              value={view}
              onChange={setView}
              options={groupViews.map((id) => ({
                value: id,
                label: <span data-testid={`reports-tab-${id}`}>{t(`tabs.${id}`)}</span>,
              }))}
            />
          ) : null}
        </div>
        {body}
      </div>
    </ReportCoverContext.Provider>
  );
}
