/**
 * The page of one Amazon Ads campaign: it loads the stored settings and the
 * period's figures, derives what every tab and block needs, and shows the
 * breadcrumb, the title, the header bar with the live controls, the KPI
 * strip and the tabs. Reached as the page "campaign_details" and embedded in
 * the books screen with its own period.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import type { EnglishKey } from "../../locales/en";
import { useNavOptional } from "../../contexts/NavContext";
import { useBooks } from "../../contexts/BooksContext";
import { useGlobalFilters } from "../../contexts/GlobalFiltersContext";
import { AccountDateRangePicker } from "../../contexts/AccountDateRangePicker";
import { useDataCapabilities } from "../../contexts/DataCapabilitiesContext";
import { useIncompleteDays, useRangeReadiness, useReadyRange } from "../../contexts/readinessHooks";
import { useAppRange } from "../../lib/dates/appRange";
import { adsFromDay } from "../../lib/ads/adsMonths";
import { bidLimits, budgetLimits } from "../../lib/ads/marketplaceLimits";
import { adTypeLabel, adTypeKindLine, isAutoTargeting } from "../../lib/ads/targetKinds";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { acosTone, signTone } from "../../lib/metrics/figureTones";
import {
  Breadcrumbs,
  Button,
  ErrorNote,
  KpiCard,
  KpiStrip,
  LoadingValue,
  MoreActionsMenu,
  PageHeader,
  Tabs,
  useIncompleteDaysTitle,
  useReadyWindowNote,
  type KpiStripItem,
  type MenuItem,
} from "../../ui";
import { asDeductionStore, breakEvenIsAdjusted, effectiveBreakEven } from "../../../shared/models/profitDeductions";
import type { CampaignRecordWire as Campaign } from "../../../shared/api/ads-campaigns";
import { useActiveDeductions, useRoyaltyPerCopy } from "../../money";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { useArchiveConfirm } from "../ArchiveConfirm";
import { EditCampaignModal } from "../EditCampaignModal";
import { campaignRowProfit, type CampaignMetricsRow } from "../campaigns/campaignSummary";
import { useCampaignClients } from "./campaignClients";
import {
  correctedTab,
  deriveCampaign,
  isCompleteMetrics,
  normaliseDetailsTab,
  offeredTabs,
  readCampaignMetrics,
  summaryRowOf,
  type CampaignMetrics,
  type DetailsTab,
} from "./campaignPageModel";
import { BudgetDialog } from "./BudgetDialog";
import { BiddingStrategyDialog } from "./BiddingStrategyDialog";
import { CampaignHeaderBar } from "./CampaignHeaderBar";
import { useHeaderWrites } from "./useHeaderWrites";
import { useCampaignRules } from "./useCampaignRules";
import { CampaignRulesPanel } from "./CampaignRulesPanel";
import { CampaignRuleForm } from "./CampaignRuleForm";
import { rulesSupported } from "./campaignClients";
import { SdCampaignPanel } from "./sd/SdCampaignPanel";
import { SbCampaignPanel } from "./sponsoredBrands/SbCampaignPanel";
import { SbAddTargetsButton } from "./sponsoredBrands/SbAddTargetsButton";
import { TargetingTree } from "./targeting/TargetingTree";
import { CampaignNegativesPanel } from "./panels/CampaignNegativesPanel";
import { CampaignAddMenu } from "./add/CampaignAddMenu";
import { TargetSearchTermsPanel } from "./panels/TargetSearchTermsPanel";
import { ProductAdsPanel } from "./panels/ProductAdsPanel";
import type { TreeSelection } from "./targeting/treeModel";
import { CampaignSearchTermsSlot, PlacementsSlot } from "./campaignTabSlots";
import { OverviewSlot } from "./analysisSlots";
import { CampaignStatsTab } from "./CampaignStatsTab";
import { CampaignStatsDetails } from "./CampaignStatsDetails";
import { CampaignHistoryTab } from "./CampaignHistoryTab";
import { AdviceSlot, BooksSlot, OverviewExtras } from "./analysisSlots";
import { AmazonHarvestBlock } from "./adviceBlocks";
import { CampaignEditionPicker } from "./CampaignBooks";
import { ReviewRequestsPanel } from "./ReviewRequestsPanel";
import { ReviewBidDialog } from "./ReviewBidDialog";
import { useReviewBidWrite } from "./useReviewBidWrite";
import { ReviewRequestsKpiStrip } from "./ReviewRequestsKpiStrip";
import { TERM_FILTERS, type TermFilter } from "./termVerdict";
import { useCopyToCountry } from "./copy/useCopyToCountry";
import { AdvisorPanel } from "./advisor/AdvisorPanel";

/**
 * The cast widens the list of known filters so that `includes` accepts a value of unknown type.
 * The guard lets the overview's jump to the search terms pass on a known filter and drop anything
 * else.
 */
const isTermFilter = (value: unknown): value is TermFilter => (TERM_FILTERS as readonly unknown[]).includes(value);

/**
 * The props of the page. They take precedence over the navigation filters: `campaignId` over
 * `filters.campaignId`, `initialTab` over `filters.detailsTab`. Leaving both out makes the page
 * depend on the filters alone.
 */
export interface CampaignDetailsPageProps {
  /**
   * Used as given, without the positive-integer check that the navigation filter has to pass.
   */
  campaignId?: number;
  /**
   * Read once, when the component mounts; changing it later does not switch the tab.
   */
  initialTab?: string;
  /** Hides the breadcrumb, and the book title and marketplace in the subtitle. */
  embedded?: boolean;
  /** Runs every "back" action in place of the page's own back navigation. */
  onBack?: () => void;
  /** With `to`, a fixed period: no period picker, the application-wide range is neither read nor changed. */
  from?: string;
  /**
   * Counts only together with `from`. If one of the two is missing, both are ignored and the page
   * follows the application-wide range.
   */
  to?: string;
}

/**
 * Typed as a full record over `DetailsTab`, so a new tab id without a label fails to compile. The
 * label of "keywords" is replaced by another text for an SD campaign when the tabs are rendered.
 */
const TAB_LABELS: Readonly<Record<DetailsTab, EnglishKey<"campaigns">>> = {
  overview: "details.tabs.overview",
  keywords: "details.tabs.keywords",
  search_terms: "details.tabs.searchTerms",
  negatives: "details.tabs.negatives",
  placements: "details.placements.title",
  ad: "details.tabs.ad",
  stats: "details.tabs.stats",
  books: "details.tabs.books",
  history: "details.tabs.history",
};

/**
 * The provider is mounted one level above the page's body because a component's own hooks cannot
 * read a context from a provider that the same component renders. Moving it into `CampaignDetails`
 * would put it out of reach of the write hooks called there.
 */
export function CampaignDetailsPage(props: CampaignDetailsPageProps) {
  return (
    <AmazonWriteConfirmProvider>
      <CampaignDetails {...props} />
    </AmazonWriteConfirmProvider>
  );
}

/**
 * Holds the page's state. Settings and metrics load independently and either may arrive first or
 * fail; `deriveCampaign` merges what is there, and most of the rendering works from that merged
 * view. The writes go through hooks that receive setters and reload callbacks from here, so a
 * change shows in this state first and is then confirmed by a fresh read.
 */
function CampaignDetails({
  campaignId: idProp,
  initialTab,
  embedded = false,
  onBack,
  from,
  to,
}: CampaignDetailsPageProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const nav = useNavOptional();
  const clients = useCampaignClients();
  // The navigation filters as the page was opened.
  const [filters] = useState(() => nav?.filters ?? {});
  // The filter may hold a number or text. A missing one becomes NaN and "42" becomes 42; the next
  // line sorts out the unusable results.
  const filterId = typeof filters.campaignId === "number" ? filters.campaignId : Number(filters.campaignId);
  // The filter must be a positive whole number: 42 is taken, while NaN, 0, -3 and 1.5 all give
  // null. With null no load starts and the page shows the missing-id error instead.
  const campaignId = idProp ?? (Number.isSafeInteger(filterId) && filterId > 0 ? filterId : null);
  const backToReports = filters.backTo === "reports";

  // The initial value goes through `normaliseDetailsTab` because it can come from outside as any
  // text. From then on the state belongs to the page and changes through the tab bar, the
  // overview's links and the correction further down.
  const [tab, setTab] = useState<DetailsTab>(() => normaliseDetailsTab(initialTab ?? filters.detailsTab));
  // The verdict filter the overview hands to the search-terms tab.
  const [termsFilter, setTermsFilter] = useState<TermFilter | undefined>(undefined);

  // Period.
  const fixed = from !== undefined && to !== undefined;
  // The range hooks run for a fixed period too, since React hooks must not be called
  // conditionally. `fixed` decides afterwards which days are used.
  const [rangeId, setRange] = useAppRange();
  const ready = useReadyRange(rangeId);
  const { capabilities } = useDataCapabilities();
  const periodEnd = fixed ? to : ready.to;
  const rawStart = fixed ? from : ready.from;
  // Until the capabilities are known, the raw start day is used. If `adsFromDay` then returns a
  // different day, `loadMetrics` gets a new identity and the figures load again for the corrected
  // period.
  const periodStart = capabilities ? adsFromDay(capabilities, rawStart, periodEnd) : rawStart;
  const readiness = useRangeReadiness(periodStart, periodEnd);
  const windowNote = useReadyWindowNote(fixed ? null : ready.window);
  // Asks about the days the user picked, not about the ready range the figures are loaded for, so
  // the note can speak of days that the ready range leaves out. The last argument is true just for
  // the "today" range of the picker.
  const incomplete = useIncompleteDays(
    fixed ? from : ready.picked.from,
    fixed ? to : ready.picked.to,
    !fixed && rangeId === "today",
  );
  const incompleteNote = useIncompleteDaysTitle(incomplete);
  // Either note can be absent. Filtering before joining avoids a stray separator: one note alone
  // appears without the dot, two are joined by it.
  const periodNote = [windowNote, incompleteNote].filter((part) => typeof part === "string" && part !== "").join(" · ");
  const { filters: globalFilters } = useGlobalFilters();
  const attribution = globalFilters.attribution;

  // Settings.
  const [settings, setSettings] = useState<Campaign | null>(null);
  const [settingsLoading, setSettingsLoading] = useState(false);
  const [settingsError, setSettingsError] = useState<string | null>(null);
  // Number of the newest settings load. It is a ref and not state because a running load must see
  // the latest value after its await, and changing it must not render. Example: load 1 is running,
  // a reload takes number 2, then answer 1 arrives; 1 is not 2, so it is dropped.
  const settingsToken = useRef(0);
  // The budget and strategy on display are kept apart from `settings` so that the header writes
  // can change them without touching the stored record. Each successful settings load overwrites
  // both.
  const [shownBudget, setShownBudget] = useState<number | null>(null);
  const [shownStrategy, setShownStrategy] = useState("");

  // Loads the stored settings. The previous record stays in place during a reload, so the page
  // does not fall back to its loading state after each write; a failure does clear it. The
  // function's identity changes with the campaign, and the effect below relies on that to load
  // again.
  const loadSettings = useCallback(async () => {
    if (campaignId === null) return;
    // The number must be taken before the await. Taken afterwards, it would make a late answer
    // look like the newest one.
    const token = ++settingsToken.current;
    setSettingsLoading(true);
    setSettingsError(null);
    try {
      const answer = await clients.campaigns.get(campaignId);
      if (token !== settingsToken.current) return;
      setSettings(answer);
      setShownBudget(typeof answer.budget === "number" ? answer.budget : null);
      setShownStrategy(typeof answer.bidding_strategy === "string" ? answer.bidding_strategy : "");
    } catch (error) {
      if (token !== settingsToken.current) return;
      setSettings(null);
      // The fallback is blank so that an error without a usable reason leaves the general sentence
      // standing alone, with no trailing space.
      const reason = apiErrorMessage(error, { t: tf, fallback: "" }).trim();
      setSettingsError([t("details.errors.loadSettingsFailed"), reason].filter((part) => part !== "").join(" "));
    } finally {
      // `finally` runs after the early returns above as well. The check keeps an outdated load
      // from switching off the loading flag while a newer one is still running.
      if (token === settingsToken.current) setSettingsLoading(false);
    }
  }, [campaignId, clients, t, tf]);

  useEffect(() => {
    // Drops the former campaign's record at once, so its settings are not shown under the new id
    // while the new ones load.
    setSettings(null);
    void loadSettings();
    return () => {
      // Raising the number on cleanup makes a load still in flight outdated, so its answer is
      // ignored after a change of campaign or after unmounting.
      settingsToken.current += 1;
    };
  }, [loadSettings]);

  // Metrics.
  const [metrics, setMetrics] = useState<CampaignMetrics | null>(null);
  const [metricsError, setMetricsError] = useState<string | null>(null);
  // True once a load has succeeded without a row for this campaign and period. It tells "no
  // figures exist" apart from "nothing loaded yet", which `metrics === null` alone cannot do.
  const [emptyPeriod, setEmptyPeriod] = useState(false);
  // Counts the metrics requests in flight, silent and superseded ones included. The note about an
  // empty period waits for 0, so it does not flash up while another answer is on its way.
  const [metricsLoads, setMetricsLoads] = useState(0);
  // Drives the loading look of the KPI cards and the picker's pending state. Silent loads do not
  // set it.
  const [busy, setBusy] = useState(false);
  const metricsToken = useRef(0);

  // Loads the period's row. `silent` keeps the cards from showing a loading state, as after a
  // write or a refresh from the picker. A change of period, attribution or campaign gives a new
  // function, which makes the effect below load again.
  const loadMetrics = useCallback(
    async (silent: boolean) => {
      if (campaignId === null) return;
      const token = ++metricsToken.current;
      // Counts up here and down in `finally` without a token check, so the sum stays right when
      // loads overlap: 0, 1, 2, 1, 0. The updater form is needed because the callback does not see
      // the current count.
      setMetricsLoads((n) => n + 1);
      if (!silent) setBusy(true);
      setMetricsError(null);
      const range = { from: periodStart, to: periodEnd, attribution };
      try {
        const answer = await clients.metrics.campaignMetrics(campaignId, range);
        let row: CampaignMetrics | null = null;
        // A complete answer is used directly. An incomplete one leads to a second request, which
        // looks for this campaign's row in the summary of the same period. A null answer skips
        // that request and counts as an empty period.
        if (isCompleteMetrics(answer)) row = readCampaignMetrics(answer);
        else if (answer !== null) row = summaryRowOf(await clients.metrics.summaryByCampaign(range), campaignId);
        // Checked after both awaits, since the period may have changed during either request.
        // Without it, slow figures of the old period could replace those of the new one.
        if (token !== metricsToken.current) return;
        if (row) {
          setMetrics(row);
          setEmptyPeriod(false);
        } else {
          setEmptyPeriod(true);
          // Keeps the last row if it belongs to this campaign, because the title, ids and other
          // facts derived from it still hold. Its figures are hidden through `shown`. A row of
          // another campaign is dropped.
          setMetrics((current) => (current?.campaign_id === campaignId ? current : null));
        }
      } catch (error) {
        // After a failed load the earlier row stays and the error note appears above it; an
        // outdated failure is not reported at all.
        if (token !== metricsToken.current) return;
        setMetricsError(apiErrorMessage(error, { t: tf, fallback: t("details.errors.loadFailed") }));
      } finally {
        setMetricsLoads((n) => n - 1);
        // The newest load clears the flag even if it was silent. When a silent load overtakes a
        // visible one, the visible one no longer matches the token, so the silent one has to end
        // the busy state.
        if (token === metricsToken.current) setBusy(false);
      }
    },
    [attribution, campaignId, clients, periodEnd, periodStart, t, tf],
  );

  useEffect(() => {
    void loadMetrics(false);
    return () => {
      metricsToken.current += 1;
    };
  }, [loadMetrics]);

  const [bidShown, setBidShown] = useState<number | null>(null);
  // Merges both sources, either of which may be null. Memoised so that the object keeps its
  // identity until a new record or row arrives.
  const stored = useMemo(() => deriveCampaign(settings, metrics), [settings, metrics]);
  // A bid per rating just sent shows at once, until the stored one is read again.
  const derived = useMemo(
    () => (bidShown !== null && stored.kind === "RR" ? { ...stored, reviewBid: bidShown } : stored),
    [bidShown, stored],
  );
  // `linked` has three states: true, false, and null while the Amazon id is pending. The checks
  // differ on purpose: `=== true` demands a confirmed link, as for rules and copying, whereas `!==
  // false` also lets the pending state through, as for the archive entry.
  const { kind, archived, typeText, linked, marketplace, currency } = derived;

  // The Sponsored Brands budget type.
  const [budgetType, setBudgetType] = useState<string | null>(null);
  // Kept as a plain string so that the effect below reruns when the id changes and not on each
  // settings reload, which produces a new object. Other kinds yield a blank id and send no
  // request.
  const sbAmazonId = kind === "SB" ? (settings?.amazon_campaign_id ?? "") : "";
  // Forgets the old budget type first, so that one campaign's type is not applied to the next. If
  // the request fails, the type stays null: `lifetime` is then false and no rules are offered for
  // the campaign.
  useEffect(() => {
    setBudgetType(null);
    if (campaignId === null || sbAmazonId === "") return;
    let live = true;
    clients.sb.settings(campaignId).then(
      (answer) => live && setBudgetType(answer.budgetType),
      () => undefined,
    );
    // The flag stops an answer that arrives after a change of campaign or after unmounting from
    // setting the type.
    return () => {
      live = false;
    };
  }, [campaignId, clients, sbAmazonId]);
  // Compared without regard to case. An unknown type also gives false here, so code that needs a
  // known daily budget has to test `budgetType !== null` as well, as the rules condition below
  // does.
  const lifetime = kind === "SB" && (budgetType ?? "").toUpperCase() === "LIFETIME";
  // Rules exist in Amazon only for a linked campaign that is not archived: SP, or SB with a known daily budget.
  const rulesCampaign =
    campaignId !== null &&
    !archived &&
    linked === true &&
    (kind === "SP" || (kind === "SB" && budgetType !== null && !lifetime))
      ? campaignId
      : null;
  // The hook is called for every campaign, with null and a false flag where rules do not apply,
  // because hooks cannot be skipped.
  const rules = useCampaignRules(rulesCampaign, rulesCampaign !== null);
  const [ruleFormOpen, setRuleFormOpen] = useState(false);

  // Serves as the React key of the targeting tree. Raising it remounts the tree, which discards
  // its internal state and starts afresh; that is how additions and moves made elsewhere on the
  // page get into it. The selection is held in this component and survives the remount.
  const [structureVersion, setStructureVersion] = useState(0);
  // The row picked in the targeting tree; its detail panel shows below the tree.
  const [treeSelection, setTreeSelection] = useState<TreeSelection>({ kind: "campaign", id: "camp", name: "" });
  const detailPanel = useRef<HTMLDivElement | null>(null);
  // A counter and not a flag, so that opening the same group's product ads twice scrolls twice. At
  // 0, the value on mount, nothing scrolls.
  const [scrollToDetail, setScrollToDetail] = useState(0);
  useEffect(() => {
    // Runs after the render that shows the picked group, so the panel is already in the document.
    // The ref is null while no group panel is shown, and the call is skipped where the environment
    // has no `scrollIntoView`.
    if (scrollToDetail > 0) detailPanel.current?.scrollIntoView?.({ block: "nearest", behavior: "smooth" });
  }, [scrollToDetail]);
  const bumpStructure = useCallback(() => setStructureVersion((n) => n + 1), []);
  const reloadSettings = useCallback(() => void loadSettings(), [loadSettings]);
  const reloadMetrics = useCallback(() => void loadMetrics(false), [loadMetrics]);
  // For use after a write: both sources are read again, but the KPI cards keep their present look
  // because the metrics load is silent.
  const reloadQuietly = useCallback(() => {
    void loadSettings();
    void loadMetrics(true);
  }, [loadSettings, loadMetrics]);

  // Writes the status into both copies, since `deriveCampaign` is given both and they must not
  // contradict each other. A source that has not loaded stays null and is not invented here.
  const setStatus = useCallback((status: string) => {
    setSettings((current) => (current ? { ...current, status } : current));
    setMetrics((current) => (current ? { ...current, status } : current));
  }, []);

  const [reviewBidOpen, setReviewBidOpen] = useState(false);
  // Without this reset, a bid just sent for one campaign would cover the stored bid of the next
  // one opened in the same component.
  useEffect(() => setBidShown(null), [campaignId]);
  // `currentBid` comes from `derived`, so a second change starts from the bid on display, not from
  // a stored value that may be older.
  const sendReviewBid = useReviewBidWrite({
    campaignId,
    linked,
    currentBid: derived.reviewBid,
    currency,
    showBid: setBidShown,
    reloadSettings: () => void loadSettings(),
  });

  // Yields the function that asks and the dialog element that goes with it. The element has to be
  // rendered, which happens at the end of the page.
  const [askArchive, archiveElement] = useArchiveConfirm();
  // Bundles the header's writes. It shares the displayed budget and strategy with this component
  // through their setters, and the same functions also serve the budget and strategy dialogs, the
  // advice block and the archive entry of the menu.
  const writes = useHeaderWrites({
    campaignId,
    derived,
    lifetime,
    shownBudget,
    setShownBudget,
    shownStrategy,
    setShownStrategy,
    setStatus,
    reloadQuietly,
    reloadSettings,
    bumpStructure,
    askArchive,
  });

  // Runs for all kinds but is enabled just for a linked SP campaign that is not archived. The menu
  // reads `copy.available`, and `copy.element` must be rendered for its dialog to appear.
  const copy = useCopyToCountry({
    campaignId,
    campaignName: derived.title ?? `#${campaignId ?? ""}`,
    marketplace: marketplace ?? null,
    enabled: kind === "SP" && linked === true && !archived,
  });

  // Tabs.
  const tabInputs = { typeText, booksCount: derived.booksCount };
  // The tabs on offer depend on the campaign type and the number of books, both of which can
  // change when settings or metrics arrive.
  const offered = offeredTabs(tabInputs);
  // Corrected during rendering, so a tab that does not fit the campaign is not drawn even once.
  // Whether the settings have loaded is passed along so that the decision can take it into
  // account.
  const current = correctedTab(tab, { ...tabInputs, settingsLoaded: settings !== null });
  useEffect(() => {
    // Writes the correction back into the state. The comparison ends the cycle: once both agree,
    // nothing more is set.
    if (current !== tab) setTab(current);
  }, [current, tab]);

  // Figures.
  const shown = emptyPeriod ? null : metrics;
  const { deductions } = useActiveDeductions();
  const rawBreakEven = shown
    ? effectiveBreakEven(shown.be_acos, deductions, asDeductionStore(marketplace ?? null))
    : null;
  // A break-even of zero or below is treated as missing: 32 stays 32, while 0 and -5 become null.
  // The ACoS card then gets no tone and shows the hint about the missing value.
  const breakEven = rawBreakEven !== null && rawBreakEven > 0 ? rawBreakEven : null;
  const deductionsApplied = breakEvenIsAdjusted(deductions, marketplace ?? null);
  const books = useBooks();
  const perCopy = useRoyaltyPerCopy(periodStart, periodEnd, nav?.refreshNonce ?? 0, undefined);
  // Index by book id for the profit calculation, rebuilt when the list of books changes.
  const booksById = useMemo(() => new Map(books.list.map((book) => [book.id, book as never])), [books.list]);
  // Null without a row to show, and also when `campaignRowProfit` cannot work out a result; the
  // card tells these cases apart by checking `shown`.
  const profit = shown
    ? campaignRowProfit(shown as CampaignMetricsRow, {
        index: perCopy.index,
        books: booksById,
        usdRates: {},
        deductions,
      })
    : null;

  const [budgetOpen, setBudgetOpen] = useState(false);
  const [strategyOpen, setStrategyOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  // Set when the placements tab opens the edit dialog at its audiences, and cleared on closing, so
  // that the next opening from the menu has no focus.
  const [editFocus, setEditFocus] = useState<"audiences" | null>(null);
  const [advisorOpen, setAdvisorOpen] = useState(false);

  // A given `onBack` replaces the navigation entirely. Otherwise the target is the reports page if
  // the campaign was opened from there, and the campaign list if not; with neither a callback nor
  // a navigation context nothing happens.
  const back = () => {
    if (onBack) onBack();
    else nav?.navigate(backToReports ? "reports" : "campaigns");
  };

  // Must stay below the last hook call: returning earlier would change the number of hooks between
  // renders once an id appears. From here on the type of `campaignId` is narrowed to a number.
  if (campaignId === null) {
    return (
      <section className="space-y-4" data-testid="campaign-details">
        <ErrorNote message={t("details.errors.noId")} />
        <Button variant="secondary" onClick={back}>
          {backToReports ? tf("nav:items.reports") : t("details.backToList")}
        </Button>
      </section>
    );
  }

  const title = derived.title ?? t("details.fallbackTitle", { id: campaignId });
  const loadingAny = settingsLoading || metricsLoads > 0;
  // Prefers the period's row, then the settings, then a loading text while either load is running,
  // and otherwise stays blank. With settings alone, the targeting line is left out until the
  // targeting type is known.
  const subtitleParts: string[] = shown
    ? [
        embedded ? "" : (shown.book_title ?? ""),
        embedded ? "" : (marketplace ?? ""),
        adTypeLabel(tf, typeText),
        adTypeKindLine(tf, typeText, derived.targetingType),
        periodNote,
      ]
    : settings
      ? [
          embedded ? "" : (marketplace ?? ""),
          adTypeLabel(tf, typeText),
          derived.targetingType ? adTypeKindLine(tf, typeText, derived.targetingType) : "",
          periodNote,
        ]
      : loadingAny
        ? [t("details.loading")]
        : [];
  // Drops the blank parts left by the embedded view or by missing data. Blank, blank, "A", "B",
  // blank becomes "A · B".
  const subtitle = subtitleParts.filter((part) => part !== "").join(" · ");

  // The record for the edit dialog. Without a row for the period it is assembled from the
  // settings, with a neutral currency and cost, so that editing works in a period without figures.
  // Null means neither source is there; the menu entry is then disabled and the dialog stays shut.
  const editRecord = shown
    ? { ...shown, campaign_name: shown.campaign_name ?? title }
    : settings
      ? {
          campaign_id: campaignId,
          campaign_name: settings.name,
          campaign_type: settings.campaign_type,
          book_title: settings.linked_asin ?? "",
          marketplace: settings.marketplace ?? "",
          currency: "",
          cost: 0,
          review_bid: settings.review_bid,
        }
      : null;

  // The entries appear in the order they are pushed. Archiving comes last, and its divider is
  // drawn only if something stands above it.
  const menuItems: MenuItem[] = [];
  if (!archived)
    menuItems.push({
      id: "edit",
      label: t("details.editAll"),
      disabled: editRecord === null,
      onSelect: () => setEditOpen(true),
    });
  // Two conditions: the campaign itself must qualify for rules, and the loaded rules data must
  // report support. The entry is therefore absent until that data has arrived.
  if (rulesCampaign !== null && rulesSupported(rules.data))
    menuItems.push({
      id: "rule",
      label: tf("budgets:rules.addShort"),
      title: tf("budgets:rules.addShortHint"),
      onSelect: () => setRuleFormOpen(true),
    });
  if (copy.available) menuItems.push({ id: "copy", label: tf("localize:action"), onSelect: copy.open });
  // The advisor talks about the period's figures, so it needs the period's row.
  if (kind !== "RR")
    menuItems.push({
      id: "advisor",
      label: t("details.advisor.action"),
      disabled: shown === null,
      onSelect: () => setAdvisorOpen(true),
    });
  // Disabled until the settings are there and while an archive request is running, so a second
  // click cannot start another one.
  if (derived.allowed("campaignArchive") && linked !== false)
    menuItems.push({
      id: "archive",
      label: tf("adsManage:archive.action"),
      danger: true,
      dividerBefore: menuItems.length > 0,
      disabled: settings === null || writes.archiveBusy,
      onSelect: () => void writes.archiveCampaignFromMenu(),
    });

  // True only before the first result. On later loads the old row stays visible and `busy` marks
  // the cards; an empty period ends the skeleton too, because there is nothing left to wait for.
  const skeleton = metricsLoads > 0 && metrics === null && !emptyPeriod;
  // Uses the currency of the displayed row, since the amounts come from it, and the derived
  // currency when there is no row.
  const money = (value: number | null | undefined) => formatMoney(value, shown?.currency ?? currency);
  // Replaces the text with a loading mark while the readiness check still reports values as
  // loading, even if a row has already been read.
  const value = (text: string) => (readiness.valuesLoading ? <LoadingValue compact /> : text);
  const acos = shown?.acos ?? null;
  // Without a break-even there is nothing to compare with, so no tone is worked out. The card also
  // turns anything other than "negative" or "positive" into its default tone.
  const acosToneValue = shown && breakEven !== null ? acosTone(acos, breakEven) : null;
  const profitTone = profit !== null ? signTone(profit) : null;
  // Spend, sales and orders share one card layout, so they are built from plain data. With no row
  // the formatters receive undefined.
  const kpiItems: KpiStripItem[] = [
    { id: "spend", label: tf("common:metrics.spend"), term: "spend", text: money(shown?.cost) },
    { id: "sales", label: tf("common:metrics.sales"), term: "adSales", text: money(shown?.sales) },
    { id: "orders", label: tf("common:metrics.orders"), term: "orders", text: formatNumber(shown?.orders) },
  ].map((cell) => ({
    id: cell.id,
    label: cell.label,
    node: <KpiCard label={cell.label} term={cell.term} value={value(cell.text)} skeleton={skeleton} loading={busy} />,
  }));
  // Built separately because its value carries the break-even next to it. An ACoS of null or 0
  // shows a dash. The tooltip of the break-even mentions the taxes when deductions have adjusted
  // it.
  kpiItems.push({
    id: "acos",
    label: tf("common:metrics.acos"),
    node: (
      <KpiCard
        label={tf("common:metrics.acos")}
        term="acos"
        value={
          readiness.valuesLoading ? (
            <LoadingValue compact />
          ) : (
            <span>
              {acos !== null && acos > 0 ? formatPercent(acos) : "—"}
              {shown && breakEven !== null && (
                <span
                  className="ml-2 text-xs font-normal text-fg-muted"
                  title={
                    deductionsApplied
                      ? `${t("details.kpi.beAcos")} · ${tf("common:metrics.withTaxesBe")}`
                      : t("details.kpi.beAcos")
                  }
                >
                  {t("details.kpi.beAcosShort", { value: formatPercent(breakEven) })}
                </span>
              )}
            </span>
          )
        }
        hint={shown && breakEven === null ? t("details.kpi.beAcosMissing") : undefined}
        tone={acosToneValue === "negative" || acosToneValue === "positive" ? acosToneValue : "default"}
        skeleton={skeleton}
        loading={busy}
      />
    ),
  });
  // A missing profit gets a reason only if there is a row: either no book is assigned to the
  // campaign, or a book is there but no margin could be worked out. Without a row the dash stands
  // alone.
  kpiItems.push({
    id: "profit",
    label: t("details.kpi.profit"),
    node: (
      <KpiCard
        label={t("details.kpi.profit")}
        term="adProfit"
        value={value(profit !== null ? money(profit) : "—")}
        hint={
          profit === null && shown
            ? shown.book_id === null
              ? t("details.kpi.profitNoBook")
              : t("details.kpi.profitNoMargin")
            : undefined
        }
        tone={profitTone === "negative" || profitTone === "positive" ? profitTone : "default"}
        skeleton={skeleton}
        loading={busy}
      />
    ),
  });
  // These three cards come last and are marked as hidden by default, unlike the five before them.
  for (const cell of [
    { id: "clicks", label: tf("common:metrics.clicks"), term: "clicks", text: formatNumber(shown?.clicks) },
    { id: "cpc", label: tf("common:metrics.cpc"), term: "cpc", text: money(shown?.cpc) },
    {
      id: "impressions",
      label: tf("common:metrics.impressions"),
      term: "impressions",
      text: formatNumber(shown?.impressions),
    },
  ])
    kpiItems.push({
      id: cell.id,
      label: cell.label,
      defaultHidden: true,
      node: <KpiCard label={cell.label} term={cell.term} value={value(cell.text)} skeleton={skeleton} loading={busy} />,
    });

  // A blank id becomes null, so the tabs have a single form of "no Amazon id" to test.
  const amazonCampaignId = derived.amazonId ? derived.amazonId : null;
  // The props shared by the tabs. Spreading one object keeps them on the same corrected period,
  // currency and break-even as the KPI strip above them.
  const tabBase = {
    campaignId,
    amazonCampaignId,
    from: periodStart,
    to: periodEnd,
    currency,
    marketplace,
    beAcos: breakEven,
  };
  // Search terms can be read in each of these cases but not acted on. A pending link, null, does
  // not block by itself; only a definite false does.
  const readOnlyTerms = archived || kind === "SD" || linked === false || !derived.allowed("negatives");
  const limits = budgetLimits({ currency, marketplace });
  // Limits of a bid, used by the dialog of an RR campaign. They are separate from the budget
  // limits above.
  const bidRange = bidLimits({ currency, marketplace });

  // The header bar appears as soon as either source has loaded. Among the tabs, the targeting tree
  // is special: it stays mounted and is merely hidden, so it keeps its state while the user looks
  // elsewhere. The others mount when chosen and unmount when left.
  return (
    <section className="space-y-4" data-testid="campaign-details">
      {!embedded && (
        <Breadcrumbs
          aria-label={t("details.breadcrumbAria")}
          items={[
            {
              label: backToReports ? tf("nav:items.reports") : t("details.breadcrumbCampaigns"),
              onClick: back,
            },
            { label: title },
          ]}
        />
      )}
      <PageHeader
        title={title}
        subtitle={subtitle || undefined}
        rightSlot={
          fixed ? undefined : (
            <AccountDateRangePicker
              value={rangeId as never}
              onChange={(id) => setRange(id)}
              onRefresh={() => void loadMetrics(true)}
              pending={busy}
            />
          )
        }
      />
      {(settings !== null || metrics !== null) && (
        <div className="flex flex-wrap items-center justify-between gap-3 rounded-card border border-border bg-surface px-3 py-2">
          <CampaignHeaderBar
            campaignId={campaignId}
            derived={derived}
            lifetime={lifetime}
            settingsLoaded={settings !== null}
            settingsLoading={settingsLoading}
            anyLoaded={settings !== null || metrics !== null}
            shownBudget={shownBudget}
            shownStrategy={shownStrategy}
            writes={writes}
            onOpenBudget={() => setBudgetOpen(true)}
            onOpenStrategy={() => setStrategyOpen(true)}
            onOpenReviewBid={kind === "RR" ? () => setReviewBidOpen(true) : undefined}
          />
          {menuItems.length > 0 && (
            <MoreActionsMenu items={menuItems} ariaLabel={t("details.moreAria")} triggerSize="md" menuWidth={264} />
          )}
        </div>
      )}
      {archived && <p className="text-sm text-fg-muted">{tf("adsManage:status.campaignArchivedNote")}</p>}
      {metricsError && <ErrorNote message={metricsError} />}
      {settingsError && (
        <div className="flex flex-wrap items-center gap-3">
          <ErrorNote message={settingsError} />
          <Button variant="secondary" size="sm" disabled={settingsLoading} onClick={reloadSettings}>
            {tf("common:actions.retry")}
          </Button>
        </div>
      )}
      {emptyPeriod && !metricsError && metricsLoads === 0 && (
        <p className="text-sm text-fg-muted" role="status">
          {t("details.noDataForPeriod")}
        </p>
      )}
      {kind === "SD" && <SdCampaignPanel campaignId={campaignId} onCampaignChanged={reloadQuietly} />}
      {kind === "RR" ? (
        <ReviewRequestsKpiStrip
          metrics={shown}
          currency={currency}
          valuesLoading={readiness.valuesLoading}
          skeleton={skeleton}
          busy={busy}
        />
      ) : (
        <KpiStrip screen="campaign" items={kpiItems} />
      )}

      {kind !== "RR" && campaignId !== null && settings && (
        <CampaignEditionPicker
          campaignId={campaignId}
          currentAsinId={settings.book_asin_id ?? null}
          options={settings.edition_options}
          manual={settings.book_asin_manual === true}
          booksCount={derived.booksCount > 1 ? derived.booksCount : undefined}
          breakEven={breakEven}
          onChanged={() => {
            // Both are needed: the settings hold the chosen edition, while the break-even and the
            // book behind the profit come from the metrics row.
            reloadSettings();
            reloadMetrics();
          }}
        />
      )}
      {rulesCampaign !== null && (
        <CampaignRulesPanel
          campaignId={rulesCampaign}
          currency={currency}
          marketplace={marketplace}
          rules={rules}
          campaignActive={!derived.paused && derived.status !== ""}
        />
      )}
      {rules.data && rulesCampaign !== null && (
        <CampaignRuleForm
          open={ruleFormOpen}
          campaignId={rulesCampaign}
          adProduct={rules.data.adProduct === "SB" ? "SB" : "SP"}
          currency={currency ?? rules.data.currency}
          timezone={rules.data.timezone}
          marketplace={marketplace}
          roasBidding={rules.roas}
          preset={{ mode: "sale" }}
          onClose={() => setRuleFormOpen(false)}
          onCreated={() => {
            // Closes the form first and then reads the rules again, so that the panel above it
            // includes the new rule.
            setRuleFormOpen(false);
            void rules.reload(true);
          }}
        />
      )}
      {campaignId !== null && (
        <AdviceSlot
          campaignId={campaignId}
          kind={kind}
          linked={linked === true}
          archived={archived}
          paused={derived.paused}
          status={derived.status}
          budgetKnown={shownBudget !== null && (kind === "SP" || (kind === "SB" && budgetType !== null && !lifetime))}
          shownBudget={shownBudget}
          currency={currency}
          onApplyBudget={writes.applyCampaignBudget}
          onApplyStrategy={writes.applyBiddingStrategy}
          onChanged={() => {
            // Applied advice can touch both the campaign's settings and its targets, so the
            // settings are read again and the tree is remounted. The period's figures are left as
            // they are.
            reloadSettings();
            bumpStructure();
          }}
        />
      )}
      <Tabs
        value={current}
        onChange={(next) => setTab(next)}
        aria-label={t("details.tabs.pageAria")}
        items={offered.map((id) => ({
          value: id,
          label: id === "keywords" && kind === "SD" ? t("details.tabs.targetsSd") : t(TAB_LABELS[id]),
        }))}
      />
      <div data-testid="campaign-tab" data-tab={current}>
        {current === "overview" &&
          (kind === "RR" ? (
            <ReviewRequestsPanel
              {...tabBase}
              bookId={settings?.book_id ?? metrics?.book_id ?? null}
              linkedAsin={settings?.linked_asin ?? null}
            />
          ) : (
            <OverviewSlot
              {...tabBase}
              paysOff={shown?.pays_off ?? null}
              adProfit={shown?.ad_profit ?? null}
              showPlacements={derived.hasPlacements}
              extra={<OverviewExtras campaignId={campaignId} from={periodStart} to={periodEnd} kind={kind} />}
              canNegate={!archived && kind !== "SD" && linked !== false && derived.allowed("negatives")}
              onGoto={(next, filter) => {
                // The filter is kept only for a jump to the search terms. Any other jump clears
                // it, so an earlier filter does not come back on a later visit.
                setTermsFilter(next === "search_terms" && isTermFilter(filter) ? filter : undefined);
                // The target arrives as a loose name and is normalised like the initial tab; React
                // applies it together with the filter, so the tab mounts with the right one.
                setTab(normaliseDetailsTab(next));
              }}
            />
          ))}
        {kind !== "RR" && typeText !== "" && (
          <div hidden={current !== "keywords"}>
            <TargetingTree
              key={structureVersion}
              {...tabBase}
              campaignType={typeText}
              metricsOnly={kind === "SD"}
              campaignName={derived.title ?? `#${campaignId}`}
              campaignState={derived.status}
              campaignArchived={archived}
              bookAsin={settings?.linked_asin ?? null}
              bookId={settings?.book_id ?? metrics?.book_id ?? null}
              attribution={attribution}
              selection={treeSelection}
              onSelect={setTreeSelection}
              onOpenProductAds={(group) => {
                // Selecting the group makes its product ads panel appear, and raising the counter
                // scrolls to it after that render.
                setTreeSelection(group);
                setScrollToDetail((count) => count + 1);
              }}
              toolbarActions={
                kind === "SP" && linked !== false ? (
                  <CampaignAddMenu
                    campaignId={campaignId}
                    currency={currency}
                    canAddGroups={derived.allowed("addAdGroup")}
                    canAddTargets={derived.allowed("addTargets")}
                    autoCampaign={isAutoTargeting(derived.targetingType)}
                    onChanged={bumpStructure}
                  />
                ) : kind === "SB" && linked !== false && !archived && settings?.amazon_profile_id ? (
                  <SbAddTargetsButton
                    campaignId={campaignId}
                    profileId={settings.amazon_profile_id}
                    currency={currency}
                    marketplace={marketplace}
                    linkedAsin={settings.linked_asin ?? null}
                    onAdded={() => {
                      reloadSettings();
                      bumpStructure();
                    }}
                  />
                ) : undefined
              }
            />
            {treeSelection.kind === "group" && (
              <div className="mt-4" ref={detailPanel}>
                {kind === "SB" ? (
                  <p className="rounded-card border border-border bg-surface p-4 text-sm text-fg-muted">
                    {tf("adsManage:productAds.sbHint")}
                  </p>
                ) : (
                  <ProductAdsPanel
                    key={treeSelection.id}
                    adGroupId={Number(treeSelection.id)}
                    adGroupName={treeSelection.name}
                    campaignType={typeText}
                    readOnly={archived || treeSelection.archived}
                  />
                )}
              </div>
            )}
            {treeSelection.kind === "target" && (
              <div className="mt-4">
                <TargetSearchTermsPanel
                  key={treeSelection.id}
                  targetId={Number(treeSelection.id)}
                  adGroupId={treeSelection.adGroupId ?? null}
                  currency={currency}
                  from={periodStart}
                  to={periodEnd}
                />
              </div>
            )}
          </div>
        )}
        {current === "search_terms" &&
          kind === "SP" &&
          linked === true &&
          !archived &&
          isAutoTargeting(derived.targetingType) && (
            <div className="mb-4">
              <AmazonHarvestBlock campaignId={campaignId} onMoved={bumpStructure} />
            </div>
          )}
        {current === "search_terms" && (
          <CampaignSearchTermsSlot
            {...tabBase}
            bookId={settings?.book_id ?? metrics?.book_id ?? null}
            bookAsin={settings?.linked_asin ?? null}
            acosLimit={breakEven}
            readOnly={readOnlyTerms}
            initialFilter={termsFilter}
            onOpenFull={() =>
              nav?.navigate("search_terms", {
                localCampaignId: campaignId,
                ...(metrics?.amazon_campaign_id ? { amazonCampaignId: metrics.amazon_campaign_id } : {}),
              })
            }
          />
        )}
        {current === "negatives" && (
          <CampaignNegativesPanel
            {...tabBase}
            campaignType={typeText}
            canAdd={!archived && derived.allowed("negatives")}
            bookId={settings?.book_id ?? metrics?.book_id ?? null}
            onOpenFull={() =>
              nav?.navigate("negatives", {
                campaignId,
                localCampaignId: campaignId,
                ...(metrics?.amazon_campaign_id ? { amazonCampaignId: metrics.amazon_campaign_id } : {}),
              })
            }
          />
        )}
        {current === "placements" && derived.hasPlacements && (
          <PlacementsSlot
            {...tabBase}
            initial={
              settings
                ? {
                    top_of_search: settings.top_of_search,
                    product_pages: settings.product_pages,
                    rest_of_search: settings.rest_of_search,
                  }
                : null
            }
            loading={settingsLoading}
            loadError={settingsError}
            onRetryLoad={reloadSettings}
            onSaved={reloadSettings}
            syncedAt={settings?.synced_at ?? null}
            onOpenAudiences={
              !archived && editRecord
                ? () => {
                    // The focus is set together with the opening, so the dialog already has it
                    // when it mounts.
                    setEditFocus("audiences");
                    setEditOpen(true);
                  }
                : undefined
            }
          />
        )}
        {current === "ad" && kind === "SB" && (
          <SbCampaignPanel
            campaignId={campaignId}
            profileId={settings?.amazon_profile_id ?? null}
            marketplace={marketplace}
            from={periodStart}
            to={periodEnd}
            readOnly={archived || linked === false}
            onSettingsSaved={reloadSettings}
            onStructureChanged={() => {
              // A change to the ad can alter both the stored settings and the targeting structure,
              // hence the reload and the remount of the tree.
              reloadSettings();
              bumpStructure();
            }}
          />
        )}
        {current === "stats" && (
          <CampaignStatsTab
            {...tabBase}
            details={
              <CampaignStatsDetails
                campaignId={campaignId}
                amazonCampaignId={amazonCampaignId}
                amazonIdPending={linked === null}
                currency={currency}
                from={periodStart}
                to={periodEnd}
              />
            }
          />
        )}
        {current === "books" && <BooksSlot {...tabBase} />}
        {current === "history" && <CampaignHistoryTab {...tabBase} reviews={kind === "RR"} />}
      </div>

      {kind === "RR" && (
        <ReviewBidDialog
          open={reviewBidOpen}
          onClose={() => setReviewBidOpen(false)}
          current={derived.reviewBid}
          currency={currency}
          min={bidRange.min}
          max={bidRange.max}
          budget={shownBudget}
          onSubmit={(bid) => {
            // The dialog closes without waiting for the answer. The write hook can put the new bid
            // on display through `showBid` in the meantime.
            setReviewBidOpen(false);
            void sendReviewBid(bid);
          }}
        />
      )}
      <BudgetDialog
        open={budgetOpen}
        onClose={() => setBudgetOpen(false)}
        current={shownBudget}
        currency={currency}
        min={limits.min}
        max={limits.max}
        reviewBid={kind === "RR" ? derived.reviewBid : null}
        lifetime={lifetime}
        onSubmit={(amount) => {
          setBudgetOpen(false);
          // The dialog is already closed and nobody awaits the result here, so the catch prevents
          // an unhandled rejection. The advice block receives the same function and can deal with
          // the rejection itself.
          writes.applyCampaignBudget(amount).catch(() => undefined);
        }}
      />
      <BiddingStrategyDialog
        open={strategyOpen}
        onClose={() => setStrategyOpen(false)}
        current={shownStrategy}
        onSubmit={(strategy) => {
          setStrategyOpen(false);
          void writes.applyBiddingStrategy(strategy);
        }}
      />
      {editOpen && editRecord && (
        <EditCampaignModal
          campaign={editRecord}
          focus={editFocus}
          onClose={() => {
            setEditOpen(false);
            // Clearing the focus with the closing keeps it from carrying over to an ordinary edit.
            setEditFocus(null);
          }}
          onSaved={() => {
            // The name, status and other facts exist in both sources, so both are read again after
            // saving. Closing is left to `onClose`.
            reloadMetrics();
            reloadSettings();
          }}
        />
      )}
      {archiveElement}
      {copy.element}
      {advisorOpen && shown && kind !== "RR" && (
        <AdvisorPanel campaign={{ ...shown, campaign_id: campaignId }} onClose={() => setAdvisorOpen(false)} />
      )}
    </section>
  );
}
