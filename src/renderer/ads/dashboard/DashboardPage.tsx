/**
 * The overview dashboard: the header with the view toolbar and the range
 * picker, the load error, then the blocks as the author arranged them (the
 * stored view's placements, or the default ones), which the block editor
 * reorders, widens, removes and adds. In book mode (given a book) the same
 * page shows one book's overview: its tiles and the performance chart.
 */
import { useMemo, useState } from "react";
import { useNavOptional } from "../../contexts/NavContext";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { useFilterChips, useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { useToastOptional } from "../../contexts/ToastContext";
import type { ChartMetric } from "../../lib/charts/metricColors";
import { addDays } from "../../../shared/models/days";
import { todayIso } from "../../lib/dates/dateRanges";
import {
  BlockError,
  Button,
  CaveatMark,
  Card,
  FilterChips,
  InfoHint,
  LoadingDaysNote,
  PageHeader,
  SegmentedControl,
} from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { dailyFromAfterMonthly } from "../../lib/ads/adsMonthRows";
import { formatDay } from "../../lib/dates/dateFormat";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useActiveDeductions, useRoyaltyImport, useRoyaltyPerCopy } from "../../money";
import { isRecord } from "../../../shared/models/guards";
import { finite } from "./dashboardFigures";
import { rankBooksByRoyalty, rankCampaignsByMargins, serverRanking } from "./cardFigures";
import { BooksTable, CountryProfitGrid, FunnelCard, MarketplaceShareCard, TopPerformersCard } from "./DashboardCards";
import { DashboardTiles } from "./DashboardTiles";
import { DisplayCurrencyMenu } from "./DisplayCurrencyMenu";
import { useDisplayCurrency } from "../../contexts/useDisplayCurrency";
import { sharedAdsOf } from "./SharedSpendHint";
import { HeroChart } from "./HeroChart";
import { readHeroMetrics, saveHeroMetrics, MAX_HERO_METRICS, type MonthRow, type RoyaltyDaysView } from "./heroMetrics";
import { PeriodTable } from "./PeriodTable";
import { LeadSection } from "./LeadSection";
import { WeeklyMetricsTable } from "./WeeklyMetricsTable";
import { useDashboardClients } from "./dashboardClients";
import { DashboardBlocks } from "./DashboardBlocks";
import { DashboardViewMenu } from "./DashboardViewMenu";
import { OrganicPaidBlock } from "./OrganicPaid";
import { localOrganicInput } from "./organicInput";
import { overlapPartialText } from "../../lib/money/royaltyCoverage";
import { BriefingCard, CollectingDataPanel, SecurityNudge } from "./SmallCards";
import { TwoDaysCard } from "./TwoDaysCard";
import { TodayCard } from "./TodayCard";
import { HistoryBackfillBanner } from "../HistoryBackfillBanner";
import { useTrackedProfilesCount } from "../useTrackedProfiles";
import { DashboardOnboarding, type OnboardingProgress } from "./DashboardOnboarding";
import { confirmedDisconnected, useAmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { isPlannedBook } from "../../lib/launch/planningRules";
import { useModules } from "../../contexts/FeatureActivationContext";
import { BillingHealthCard } from "./BillingHealthCard";
import { RecentAlertsList } from "./RecentAlertsList";
import { isFirstCollection, onboardingLayout } from "./smallCardRules";
import { useDataReadiness } from "../../contexts/readinessHooks";
import {
  addableBlocks,
  loadDashboardView,
  placementsOf,
  saveDashboardView,
  type DashboardBlockId,
  type DashboardView,
} from "./dashboardView";
import { useDashboardData, type DashboardBook } from "./useDashboardData";

/**
 * Turns the untyped monthly answer into chart rows. Undefined means there is no usable answer,
 * which differs from an empty array, an answer without months.
 */
function monthRows(monthly: unknown): MonthRow[] | undefined {
  if (!isRecord(monthly) || !Array.isArray(monthly.months)) return undefined;
  // Entries that are not objects are dropped. A source other than "monthly" or "daily" is
  // inferred: a row with a spend field, even a null one, counts as monthly, and a row without it
  // gets null.
  return monthly.months.filter(isRecord).map((row) => ({
    month: String(row.month ?? ""),
    source:
      row.source === "monthly" || row.source === "daily" ? row.source : row.spend !== undefined ? "monthly" : null,
    spend: finite(row.spend),
    sales: finite(row.sales),
    orders: finite(row.orders),
    clicks: finite(row.clicks),
    impressions: finite(row.impressions),
    acos: finite(row.acos),
    ctr: finite(row.ctr),
    royalty: finite(row.royalty),
  }));
}

/**
 * Serves three layouts from one set of hooks: a book's overview, the welcome page and the full
 * dashboard. All hooks run before the first early return, so the page can change layout between
 * renders without changing the hook order. Keep new hooks above the book mode branch.
 */
export function DashboardPage({ book }: { book?: DashboardBook } = {}) {
  const t = useText("dashboard");
  const tc = useText("common");
  const toast = useToastOptional();
  const nav = useNavOptional();
  const imports = useRoyaltyImport();
  const { setBookId, filters } = useGlobalFilters();
  // Source of the figures, the loading flags and the reload actions used below. Passing a book is
  // what can put this state in book mode.
  const state = useDashboardData(book);
  const { readiness } = useDataReadiness();
  const { data, figures, currency, plan } = state;
  const displayCurrency = useDisplayCurrency().currency;
  const language = useKitLanguage();
  const chips = useFilterChips(state.books);
  // The function form reads the stored view once on mount, not on each render. From then on this
  // state leads and the store follows.
  const [view, setView] = useState<DashboardView>(() => loadDashboardView());
  const [editing, setEditing] = useState(false);
  const clients = useDashboardClients();
  // Raised by a manual refresh and handed to the lead section and the per-copy royalty hook, which
  // load outside useDashboardData and so need their own signal.
  const [leadNonce, setLeadNonce] = useState(0);
  const [perfView, setPerfView] = useState<"chart" | "weeks">("chart");
  // Merges the change into the view of this render and stores the result at once. Put everything
  // one action changes into a single call, as two calls in the same handler would both start from
  // the same old view.
  const changeView = (change: Partial<DashboardView>) => {
    const next = { ...view, ...change };
    setView(next);
    saveDashboardView(next);
  };
  const [metrics, setMetrics] = useState<ChartMetric[]>(() => readHeroMetrics());
  // State and store change together, so the chart and the tiles, which both end up here, keep one
  // shared selection.
  const changeMetrics = (next: ChartMetric[]) => {
    setMetrics(next);
    saveHeroMetrics(next);
  };
  // Removal is tested before the limit, so an active metric can still be switched off when the
  // selection is full. At the limit a new metric is refused with a notice and the selection stays
  // as it was.
  const toggleMetric = (metric: ChartMetric) => {
    if (metrics.includes(metric)) changeMetrics(metrics.filter((id) => id !== metric));
    else if (metrics.length >= MAX_HERO_METRICS) toast?.info(t("metrics.limitReached"));
    else changeMetrics([...metrics, metric]);
  };
  // Undefined is the signal that no import is possible. The royalty panels below test it before
  // they offer an upload button.
  const onImport = imports.available ? () => imports.open() : undefined;
  const local = figures.local;
  // Memoised so the empty fallback keeps its identity between renders; a fresh array each time
  // would make barRows recompute.
  const dailyRows = useMemo(
    () => (isRecord(data.daily) && Array.isArray(data.daily.daily) ? data.daily.daily : []),
    [data.daily],
  );
  // Undefined whenever the plan is daily, even if an older monthly answer is still held. The
  // chart, the bars and the period table choose their source by this value.
  const months = useMemo(() => (plan.monthly ? monthRows(data.monthly) : undefined), [plan.monthly, data.monthly]);
  // Separates known absence from not known. Royalty kind "none" gives an empty day map with no
  // coverage, while a pending, unavailable or server royalty gives undefined. Monthly plans take
  // royalty from their month rows instead.
  const localDays: RoyaltyDaysView | undefined = useMemo(() => {
    if (plan.monthly) return undefined;
    if (data.royalty?.kind === "none")
      return { byDay: new Map(), coveredFrom: null, coveredThrough: null, missingMonths: [] };
    if (data.royalty?.kind === "local" && data.royalty.daily) return data.royalty.daily;
    return undefined;
  }, [plan.monthly, data.royalty]);
  const twoDaysAgo = addDays(todayIso(), -2);
  // Days from two days ago on are marked provisional, but only if the ads range reaches them. If
  // today is the 10th the mark starts at the 8th: a range ending on the 9th gets it, one ending on
  // the 7th does not. ISO days compare correctly as text.
  const provisionalFrom = state.ads.to >= twoDaysAgo ? twoDaysAgo : undefined;
  // True only while there is no overview to show. A reload with figures already on screen is not a
  // first load.
  const loadingFirst = state.loading && !data.overview;
  const connection = useAmazonConnectionSummary();
  const modules = useModules();
  const translate = useTranslateFn();
  // An unconfirmed connection counts as not connected here, so the checklist does not tick a step
  // on a guess.
  const connected = connection.connectionConfirmed && connection.connected;
  const trackedCount = useTrackedProfilesCount(connected);
  // An unknown tracked count is treated as zero for the checklist, and a royalty kind of "none" or
  // "unavailable" leaves the royalty step open.
  const progress: OnboardingProgress = {
    amazon: connected,
    royalty: data.royalty?.kind === "local" || data.royalty?.kind === "server",
    profiles: (trackedCount ?? 0) > 0,
  };
  const byBookRows = isRecord(data.bookSummary) && Array.isArray(data.bookSummary.books) ? data.bookSummary.books : [];
  // Receives the raw facts rather than the progress flags alone, so that "not known yet" stays
  // distinct from "no": the tracked count may be undetermined, and a null royalty means no answer
  // has come. Planned books do not count as having a book.
  const onboarding = onboardingLayout({
    bookMode: state.bookMode,
    loading: state.loading,
    hasBook: state.books.some((entry) => !isPlannedBook(entry)),
    byBookRows: byBookRows.length,
    connected: connection.connected,
    connectionConfirmed: connection.connectionConfirmed,
    royaltyKnown: data.royalty !== null,
    royaltyDone: progress.royalty,
    trackedCount,
  });
  const onboardingPage = onboarding === "page";
  const compactOnboarding = onboarding === "compact";
  // A null royalty is still pending and is therefore not missing. Treating it as missing would
  // show the absence in the tables during each first load.
  const royaltyMissing = data.royalty?.kind === "none" || data.royalty?.kind === "unavailable";
  // Brings both sources to one shape for the tiles' bars. In a monthly plan the month text takes
  // the place of the date, so one bar stands for a month.
  const barRows = useMemo(
    () =>
      months
        ? months.map((row) => ({ date: row.month, spend: row.spend, sales: row.sales, orders: row.orders }))
        : dailyRows.filter(isRecord).map((row) => ({
            date: String(row.date ?? ""),
            spend: row.spend,
            sales: row.sales,
            orders: row.orders,
          })),
    [months, dailyRows],
  );
  // Without a break-even figure the target falls back to 25. The chart also gets a flag telling
  // whether the number is a real break-even, so the two must be passed together.
  const targetAcos = figures.breakEven?.value ?? 25;
  // Ranks by local royalty only when the royalty itself and the per-book maps are both local; in
  // all other cases the server's order is used. The local flag travels with the ranking so the
  // card knows which basis it shows.
  const bookRanking = useMemo(() => {
    const maps = data.localByBook;
    if (!data.topPerf) return null;
    if (data.royalty?.kind === "local" && maps && maps.status === "local")
      return { ranking: rankBooksByRoyalty(data.topPerf, maps), local: true };
    return { ranking: serverRanking(data.topPerf, "books"), local: false };
  }, [data.topPerf, data.localByBook, data.royalty]);
  // The nonce is among the arguments so that a manual refresh reaches this hook too. The demo flag
  // is set for any royalty that is not local, including one still pending.
  const perCopy = useRoyaltyPerCopy(state.ads.from, state.ads.to, leadNonce, currency, {
    demoRoyaltyMissing: data.royalty?.kind !== "local",
  });
  const { deductions } = useActiveDeductions();
  // Tries margins first, from the book summary, the per-copy royalties and the active deductions.
  // If no margin ranking comes back, the server's campaign order is used and margins is false,
  // which the card receives as marginRanking.
  const campaignRanking = useMemo(() => {
    if (!data.topPerf) return null;
    const margins = rankCampaignsByMargins(data.topPerf, {
      bookMargins: isRecord(data.bookSummary) && Array.isArray(data.bookSummary.books) ? data.bookSummary.books : null,
      perCopyIndex: perCopy.index,
      books: state.books as never,
      currency,
      deductions,
    });
    return margins
      ? { ranking: margins, margins: true }
      : { ranking: serverRanking(data.topPerf, "campaigns"), margins: false };
  }, [data.topPerf, data.bookSummary, perCopy.index, state.books, currency, deductions]);

  // Hidden while a load runs, so pressing retry removes the old message at once and it returns
  // only if the new load also ends with an error.
  const loadError =
    state.loadError && !state.loading ? (
      <div
        role="alert"
        className="flex items-center gap-3 rounded-card border border-red-300 bg-red-50 p-3 text-sm text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200"
      >
        <span className="flex-1">{state.loadError}</span>
        <Button size="sm" onClick={() => state.reload()}>
          {tc("actions.retry")}
        </Button>
      </div>
    ) : null;

  // Notes about royalty data, from absent to incomplete. Month gaps take precedence over the stale
  // note. The stale note needs coverage that ended more than 14 days ago and a picked range going
  // past it: if today is the 30th, coverage through the 15th qualifies and through the 16th does
  // not.
  const royaltyPanels = (
    <div className="space-y-2" data-testid="royalty-panels">
      {data.royalty?.kind === "none" ? (
        <div className="flex items-center gap-3 rounded-card border border-border p-3 text-sm">
          <span className="flex-1 text-fg-muted">{t("royaltyNote.none")}</span>
          {onImport ? (
            <Button size="sm" onClick={onImport}>
              {t("importReport")}
            </Button>
          ) : null}
        </div>
      ) : null}
      {data.royalty?.kind === "unavailable" ? (
        <div className="flex items-center gap-3 rounded-card border border-border p-3 text-sm">
          <span className="flex-1 text-fg-muted">{t("royaltyNote.unavailable")}</span>
          <Button size="sm" variant="secondary" onClick={() => nav?.navigate("royalties")}>
            {t("openRoyalties")}
          </Button>
          <Button size="sm" onClick={() => state.reload()}>
            {tc("actions.retry")}
          </Button>
        </div>
      ) : null}
      {local && !figures.royaltyAbsent && onImport && figures.gapMonths.length > 0 ? (
        <p className="text-sm text-fg-muted">
          {t("royaltyLine.gaps", { months: figures.gapMonths.join(", ") })}{" "}
          <button type="button" className="underline" onClick={onImport}>
            {t("royaltyLine.upload")}
          </button>
        </p>
      ) : local &&
        !figures.royaltyAbsent &&
        onImport &&
        local.coveredThrough &&
        local.coveredThrough < addDays(todayIso(), -14) &&
        state.picked.to > local.coveredThrough ? (
        <p className="text-sm text-fg-muted">
          {t("royaltyLine.stale", { date: local.coveredThrough })}{" "}
          <button type="button" className="underline" onClick={onImport}>
            {t("royaltyLine.upload")}
          </button>
        </p>
      ) : null}
    </div>
  );

  // The error replaces the chart only when a monthly plan has no monthly data at all; if an
  // earlier answer is held, the chart stays. In a monthly plan the daily input is emptied, so the
  // chart cannot mix the two sources.
  const chartBody =
    plan.monthly && !data.monthly && state.monthlyError && !state.loading ? (
      <div style={{ minHeight: 324 }}>
        <BlockError error={state.monthlyError} onRetry={() => state.reload()} retriable />
      </div>
    ) : (
      <HeroChart
        data={plan.monthly ? [] : dailyRows}
        months={months}
        loading={state.loading && !data.daily && !data.monthly}
        localRoyalty={localDays}
        loadingDays={state.loadingDays.days}
        provisionalFrom={provisionalFrom}
        net={null}
        targetAcos={targetAcos}
        targetAcosBreakEven={figures.breakEven !== null}
        activeMetrics={metrics}
        onActiveChange={changeMetrics}
        onLimitReached={() => toast?.info(t("metrics.limitReached"))}
        currency={currency}
      />
    );
  // True for a group that has not answered yet in the running load. Callers mostly combine it with
  // a check for existing data, so a card dims old figures on a reload but uses its own loading
  // state the first time.
  const busyBefore = (group: keyof typeof state.answered) => state.busy && !state.answered[group];

  // Built once and used by both the book overview and the tiles block. Shared ad spend is looked
  // up only when the figures are narrowed to books, in book mode or by a query with book ids.
  const tiles = (
    <DashboardTiles
      strip={state.bookMode}
      figures={figures}
      currency={currency}
      noComparison={plan.noComparison}
      loadingFirst={loadingFirst}
      busy={busyBefore("main")}
      barRows={barRows}
      valuesLoading={state.periodReady.valuesLoading}
      chartActive={metrics}
      onToggleChart={toggleMetric}
      onImport={onImport}
      sharedAds={state.bookMode || state.plan.query.bookIds ? sharedAdsOf(data.overview) : null}
      displayCurrency={displayCurrency}
      missingDuringLoad={state.loading && (!data.overview || !data.royalty)}
    />
  );
  const dailyFrom = months ? dailyFromAfterMonthly(months) : null;
  // One note at a time: days still loading come first, then the day from which a monthly range has
  // daily rows, otherwise nothing.
  const performanceNote =
    state.loadingDays.days.size > 0 ? (
      <LoadingDaysNote />
    ) : dailyFrom ? (
      <InfoHint title={t("cards.performance")}>
        {t("hero.monthlyNote", { date: formatDay(dailyFrom, language, true) })}
      </InfoHint>
    ) : null;
  // Busy needs daily or monthly data already present, because on a first load the chart shows its
  // own loading state.
  const performance = (
    <Card
      title={t("cards.performance")}
      busy={busyBefore("main") && Boolean(data.daily || data.monthly)}
      rightSlot={performanceNote}
    >
      {chartBody}
    </Card>
  );

  const placements = placementsOf(view);
  // The royalty panels sit inside the tiles block. If the user removed that block, the page shows
  // them above the blocks instead, so the upload prompts are not lost with it.
  const tilesPlaced = placements.some((placement) => placement.id === "tiles");
  // The same variable holds two toolbars, placed differently: the editing bar goes directly above
  // the blocks, the normal menus go in the page header. Resetting sets custom to null, which
  // returns to the default placements, and is offered only when a custom arrangement exists.
  const viewToolbar = editing ? (
    <div className="flex flex-wrap items-center gap-3 rounded-card border border-border bg-surface-2 p-3 text-sm">
      <span className="flex-1 text-fg-muted">{t("views.editHelp")}</span>
      {view.custom ? (
        <Button size="sm" variant="ghost" onClick={() => changeView({ custom: null })}>
          {t("views.resetBlocks")}
        </Button>
      ) : null}
      <Button size="sm" onClick={() => setEditing(false)}>
        {t("views.done")}
      </Button>
    </div>
  ) : (
    <>
      <DisplayCurrencyMenu />
      <DashboardViewMenu view={view.lead} onSelect={(lead) => changeView({ lead })} onEdit={() => setEditing(true)} />
    </>
  );
  // Attribution is left out on purpose of this test: it changes how sales are counted, not which
  // accounts, books or marketplaces are included.
  const filtersActive = filters.marketplaces.length > 0 || filters.bookId !== undefined || filters.accounts.length > 0;
  const localOrganic = localOrganicInput({
    royalty: data.royalty,
    hasOverview: Boolean(data.overview),
    loading: state.loading,
    periodOrders: figures.period ? figures.period.orders : null,
    coverage: figures.coverage,
    gapMonths: figures.gapMonths,
    overlap: state.overlap,
    historyLoading: state.historyLoading,
    // Passed as a callback because the window is chosen inside localOrganicInput, while the
    // translator and the language are at hand here.
    partialNote: (window) => overlapPartialText(window, translate, language),
  });
  const firstCollection = isFirstCollection(readiness);
  // Called by DashboardBlocks for the placed blocks. Each case picks its data group for the busy
  // state, and the group must match the data the card draws, or the card would dim for the wrong
  // request.
  const renderBlock = (id: DashboardBlockId) => {
    switch (id) {
      case "tiles":
        // During the first collection the panel stands in for the whole block, including the lead
        // section and the royalty panels.
        if (firstCollection) return <CollectingDataPanel />;
        return (
          <div className="space-y-4">
            {view.lead === "tiles" ? (
              tiles
            ) : (
              <LeadSection
                kind={view.lead}
                collapsed={view.collapsed}
                onCollapsedChange={(collapsed) => changeView({ collapsed })}
                clients={clients}
                owner={state.owner}
                data={data}
                answered={state.answered}
                loading={state.loading}
                busy={state.busy}
                query={plan.query}
                royaltyKeys={state.royaltyKeys}
                currency={currency}
                figures={figures}
                library={state.books}
                libraryReady={state.booksKnown}
                refreshNonce={leadNonce}
                onImport={onImport}
                onOpenBook={(id) => {
                  // Sets the shared book filter before navigating, so the page that opens is
                  // already narrowed to this book.
                  setBookId(id);
                  nav?.navigate("books");
                }}
                onOpenBookAds={(id) => {
                  // Same order as above, but towards the campaigns page, for a reader who wants
                  // the book's ads rather than the book itself.
                  setBookId(id);
                  nav?.navigate("campaigns");
                }}
                onAllBooks={() => nav?.navigate("pnl")}
              />
            )}
            {royaltyPanels}
          </div>
        );
      case "chart":
        return performance;
      // The two rankings may rest on different bases, for example books on local royalty and
      // campaigns on the server's order, so each has its own flag.
      case "leaders":
        return (
          <Card title={t("cards.topPerformers")} busy={busyBefore("leaders") && Boolean(data.topPerf)}>
            <TopPerformersCard
              books={bookRanking?.ranking ?? null}
              campaigns={campaignRanking?.ranking ?? null}
              marginRanking={campaignRanking?.margins === true}
              localRanking={bookRanking?.local === true}
              loading={state.loading && !data.topPerf}
              currency={currency}
              onOpenBook={(id) => {
                setBookId(id);
                nav?.navigate("books");
              }}
            />
          </Card>
        );
      case "side":
        // The alerts card depends on its module being visible, while the funnel is drawn
        // regardless. With filters active the alerts carry a mark, since the list gets only the
        // range and attribution, not the accounts, book or marketplaces.
        return (
          <div className="space-y-4">
            {modules.isViewVisible("alerts") ? (
              <Card title={t("cards.alerts")} rightSlot={filtersActive ? <CaveatMark kind="unfiltered" /> : null}>
                <RecentAlertsList
                  from={state.ads.from}
                  to={state.ads.to}
                  attribution={filters.attribution}
                  refreshKey={String(nav?.refreshNonce ?? 0)}
                />
              </Card>
            ) : null}
            <Card title={t("cards.funnel")} busy={busyBefore("main") && Boolean(data.overview)}>
              <FunnelCard
                data={figures.period as Record<string, unknown> | null}
                loading={state.loading && !data.overview}
              />
            </Card>
          </div>
        );
      case "marketplaces":
        return (
          <Card title={t("cards.marketplaceShare")} busy={busyBefore("marketplaces") && Boolean(data.mpSummary)}>
            <MarketplaceShareCard
              summary={data.mpSummary}
              loading={state.loading && !data.mpSummary}
              currency={currency}
            />
          </Card>
        );
      case "books":
        // The count leaves out archived books: 12 rows with 3 archived show 9. An entry that is
        // not an object still counts, as it cannot be recognised as archived.
        return (
          <Card
            title={t("cards.books")}
            busy={busyBefore("books") && Boolean(data.bookSummary)}
            rightSlot={
              isRecord(data.bookSummary) && Array.isArray(data.bookSummary.books) ? (
                <span className="text-xs text-fg-muted">
                  {t("books.totalSuffix", {
                    count: data.bookSummary.books.filter((row) => !(isRecord(row) && row.is_archived === true)).length,
                  })}
                </span>
              ) : null
            }
          >
            <BooksTable summary={data.bookSummary} loading={state.loading && !data.bookSummary} />
          </Card>
        );
      case "periodTable":
        // Takes the same days, months, local royalty and provisional mark as the chart, so that
        // both describe the same period from the same source.
        return (
          <PeriodTable
            days={plan.monthly ? [] : dailyRows}
            months={months}
            localRoyalty={localDays}
            serverRoyalty={data.royalty?.kind === "server"}
            net={null}
            loadingDays={state.loadingDays.days}
            provisionalFrom={provisionalFrom}
            currency={currency}
            loading={state.loading && !data.daily && !data.monthly}
            profitLabel={figures.profitLabel}
            royaltyMissing={royaltyMissing}
            onImport={onImport}
          />
        );
      case "countries":
        // Shares its summary and busy group with the marketplaces block, so one answer updates
        // both. Royalty per store is passed only when local figures exist.
        return (
          <CountryProfitGrid
            summary={data.mpSummary}
            royaltyByStore={local ? local.royaltyByStore : null}
            serverRoyalty={data.royalty?.kind === "server"}
            royaltyMissing={royaltyMissing}
            currency={currency}
            loading={state.loading && !data.mpSummary}
            busy={busyBefore("marketplaces") && Boolean(data.mpSummary)}
            onImport={onImport}
          />
        );
      case "organic":
        // A null adsLoading means the ad values are complete. While they load, an object is passed
        // even without a known finish time, whose readyBy is then null.
        return (
          <OrganicPaidBlock
            from={state.ads.from}
            to={state.ads.to}
            attribution={filters.attribution}
            filtersActive={filtersActive}
            local={localOrganic}
            localUnfiltered={filters.accounts.length > 0}
            adsLoading={state.periodReady.valuesLoading ? { readyBy: state.loadingDays.readyBy ?? null } : null}
          />
        );
      case "briefing":
        return modules.isViewVisible("briefing") ? <BriefingCard /> : null;
      case "twoDays":
        return <TwoDaysCard />;
      case "billing":
        return <BillingHealthCard />;
      default:
        // An id without a case draws nothing instead of failing, which matters because the
        // placements can come from a stored view.
        return null;
    }
  };

  // Comes before the welcome page check, so a book's overview is never replaced by the checklist.
  // Testing book as well lets the type checker treat it as present below.
  if (state.bookMode && book) {
    const weekly = book.weekly;
    // Without weekly settings the chart is shown whatever perfView holds, and the switch is left
    // out, so a reader cannot get stuck in a view with no way back.
    const weeks = weekly !== undefined && perfView === "weeks";
    const viewSwitch = (
      <div className="flex items-center gap-2">
        {performanceNote}
        {weekly === undefined ? null : (
          <SegmentedControl
            size="sm"
            aria-label={t("cards.performance")}
            value={perfView}
            onChange={setPerfView}
            options={[
              { value: "chart", label: t("hero.viewChart") },
              { value: "weeks", label: t("hero.viewWeeks") },
            ]}
          />
        )}
      </div>
    );
    // Used only for the title. The library may not contain the book yet, in which case the weekly
    // table gets no title.
    const libraryBook = state.books.find((entry) => entry.id === book.bookId);
    // The weekly settings take precedence over the page's own values. For serverRoyalty the
    // comparison binds tighter than ??, so an explicit false from the weekly settings is kept and
    // the page's royalty kind is consulted only when none is given.
    return (
      <div className="space-y-4" data-testid="book-overview">
        {loadError}
        {tiles}
        {royaltyPanels}
        <Card
          title={t("cards.performance")}
          busy={busyBefore("main") && Boolean(data.daily || data.monthly)}
          rightSlot={viewSwitch}
        >
          {!weeks ? (
            chartBody
          ) : (
            <WeeklyMetricsTable
              bookId={book.bookId}
              bookTitle={typeof libraryBook?.title === "string" ? libraryBook.title : undefined}
              royaltyKeys={weekly?.royaltyKeys ?? state.royaltyKeys ?? undefined}
              attribution={weekly?.attribution ?? plan.query.attribution}
              currency={currency}
              serverRoyalty={weekly?.serverRoyalty ?? data.royalty?.kind === "server"}
              royaltyWindow={local ? { coveredFrom: local.coveredFrom, coveredThrough: local.coveredThrough } : null}
              royaltyPending={data.royalty === null}
            />
          )}
        </Card>
      </div>
    );
  }

  // The welcome page leaves out the range picker, the filters and the blocks.
  if (onboardingPage)
    return (
      <div className="space-y-4" data-testid="dashboard-onboarding-page">
        <PageHeader title={t("title")} subtitle={t("subtitle.onboarding")} />
        <DashboardOnboarding progress={progress} />
        <SecurityNudge />
      </div>
    );

  // The full page. The today card is held back when the account is confirmed as disconnected or
  // the first collection is running. In the block editor, the tiles block is labelled with the
  // current lead view.
  return (
    <div className="space-y-4" data-testid="dashboard-page" data-lead={view.lead}>
      <PageHeader
        title={t("title")}
        rightSlot={
          <div className="flex items-center gap-2">
            {editing ? null : viewToolbar}
            <AccountDateRangePicker
              value={state.rangeId as never}
              onChange={(id) => state.setRange(id)}
              onRefresh={({ auto }) => {
                // A manual refresh also renews the overlap data and the parts that follow
                // leadNonce. An automatic one skips both, so the timer does not repeat those
                // loads.
                if (!auto) {
                  state.bumpOverlap();
                  setLeadNonce((n) => n + 1);
                }
                // Both kinds of refresh reload the main data, but an automatic one is flagged
                // silent.
                state.reload({ silent: auto });
              }}
              pending={state.busy}
              autoRefresh={{ storageKey: "auto-refresh-dashboard" }}
            />
          </div>
        }
      />
      <FilterChips chips={chips} />
      <HistoryBackfillBanner />
      {compactOnboarding ? <DashboardOnboarding progress={progress} variant="compact" /> : null}
      <SecurityNudge />
      {loadError}
      {confirmedDisconnected(connection) || isFirstCollection(readiness) ? null : <TodayCard />}
      {tilesPlaced ? null : royaltyPanels}
      {editing ? viewToolbar : null}
      <DashboardBlocks
        placements={placements}
        render={renderBlock}
        labels={{ tiles: t(`views.${view.lead}`) }}
        editing={editing}
        addable={addableBlocks(placements)}
        onChange={(next) => changeView({ custom: next })}
      />
    </div>
  );
}
