/**
 * The keywords tab's targeting tree: the campaign as a totals row, its ad
 * groups, their targets and, under an opened target, the search terms that
 * led to clicks, each with the period's figures. From here the author drafts
 * bids and sends them, changes states, archives and turns search terms into
 * negatives; every change reaches the live Amazon Ads account only after a
 * confirmation.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { ArrowRightLeft } from "lucide-react";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { useResources } from "../../../lib/data/useResources";
import {
  campaignTypeName,
  campaignTypeOf,
  hasCapability,
  type CampaignCapability,
} from "../../../lib/ads/campaignCapabilities";
import { bidLimits, currencyOfMarketplace } from "../../../lib/ads/marketplaceLimits";
import { matchTypeLabel, targetKindLabel } from "../../../lib/ads/targetKinds";
import { formatAmount } from "../../../lib/money/numberFormat";
import { asDeductionStore, effectiveBreakEven } from "../../../../shared/models/profitDeductions";
import { isRecord, recordOr } from "../../../../shared/models/guards";
import { useActiveDeductions } from "../../../money";
import {
  BlockError,
  Button,
  Checkbox,
  ColumnPicker,
  InfoHint,
  Input,
  MoreActionsMenu,
  Switch,
  type MenuItem,
} from "../../../ui";
import { useArchiveConfirm } from "../../ArchiveConfirm";
import { MoveSearchTermsModal } from "../../campaigns/MoveSearchTermsModal";
import { BidRecommendationHint } from "../../BidRecommendation";
import type { BidRecommendationState } from "../../../lib/ads/bidRecommendation";
import { KeywordRankCell, SearchVolumeCell, TermVerdictChip, ToNegativeMenu } from "../TermCells";
import { termVerdict } from "../termVerdict";
import { loadTreeColumns, TREE_COLUMNS_KEY, type TreeColumn } from "../campaignModule";
import type { CampaignTabInputs } from "../campaignTabInputs";
import { AcosCell, BidStepper, CampaignStateDot, MetricCell, OpenToggle, RatioCell, ShareCell } from "./TreeCells";
import { KEYWORD_ROWS_ALL, isAsinLike, useAdThresholds, useTargetingClients } from "./targetingClients";
import {
  INITIAL_TREE_SORT,
  TARGETS_SHOWN,
  TERMS_SHOWN,
  buildTargetingTree,
  campaignTotals,
  costPerOrderLimit,
  nextTreeSort,
  rowLimit,
  sortTargets,
  targetAcosLimit,
  targetCostPerOrder,
  targetIsBurning,
  targetPasses,
  type TargetingTreeGroup,
  type TargetingTreeTarget,
  type TreeJudge,
  type TreePreset,
  type TreeSelection,
  type TreeSort,
  type TreeSortKey,
} from "./treeModel";
import { useTreeWrites, type TermPick } from "./useTreeWrites";
import { AdGroupRenameDialog } from "./AdGroupRenameDialog";
import { toggledIn } from "../../../lib/data/toggledIn";

/**
 * Props of the tree. The period, marketplace, currency and break-even come in through
 * `CampaignTabInputs`; the fields here describe the campaign itself and connect the tree to its
 * surroundings. All the optional ones have a workable absence: without `selection` the tree keeps
 * its own, and without `onOpenProductAds` that menu entry is left out.
 */
export interface TargetingTreeProps extends CampaignTabInputs {
  campaignType: string;
  /**
   * Turns the tree into a reading view. `writable` becomes false, so the checkboxes, the write
   * actions in the menus and the bid steppers go away and the state switches are disabled, while
   * opening rows, filtering, sorting and choosing columns still work.
   */
  metricsOnly?: boolean;
  campaignName?: string;
  campaignState?: string;
  /**
   * Blocks writes just as `metricsOnly` does, but a disabled switch then shows the plain state
   * word without the hint about what the campaign type supports.
   */
  campaignArchived?: boolean;
  bookAsin?: string | null;
  /**
   * Goes into the metrics request and is part of the load's dependency list, so a new value
   * reloads the figures. Search terms are requested by dates alone and do not depend on it.
   */
  attribution?: string;
  /**
   * When given, this decides which row is highlighted, and the parent must feed back what
   * `onSelect` reports, or a click changes nothing visible.
   */
  selection?: TreeSelection;
  onSelect?: (selection: TreeSelection) => void;
  onOpenProductAds?: (selection: TreeSelection) => void;
  toolbarActions?: ReactNode;
  /** The campaign's book, whose other campaigns take moved search terms. */
  bookId?: number | null;
}

/** One loaded search term of a target, as the tree reads it. */
export interface TreeTerm {
  id: number;
  /**
   * Null means the term cannot be moved. The move dialog gets its ids through a cast to `number`,
   * which holds because both ways to open it, the row button and the bulk button, leave out terms
   * without a status id.
   */
  statusId: number | null;
  searchTerm: string;
  classification: string | null;
  orders: number;
  clicks: number;
  cost: number;
  sales: number;
  /**
   * Null stands for an unknown ratio and is kept apart from 0, as are the search volume and the
   * ranks. The counts and amounts have no such state: `readTreeTerms` turns a missing one into 0.
   */
  acos: number | null;
  kuPages: number;
  kuRoyalty: number;
  searchVolume: number | null;
  searchVolumeLessThan: boolean;
  organicRank: number | null;
  organicRankPrev: number | null;
  isTracked: boolean;
}

/**
 * State of one target's search terms. A target with no entry in the map has not been asked for in
 * the current period; `termRows` draws that case like `loading`. The error text sits in the entry,
 * so one failed target shows its own retry and leaves the others alone.
 */
type TermsEntry = { status: "loading" } | { status: "ok"; rows: TreeTerm[] } | { status: "error"; message: string };

/**
 * Lets through finite numbers and nothing else. A numeric string such as "12", NaN and Infinity
 * all become null, so later sums and comparisons cannot be spoiled by them.
 */
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The rows of a target's search-terms answer; a malformed answer gives none. */
export function readTreeTerms(answer: unknown): TreeTerm[] {
  // An answer that is no record, or has no array under `searchTerms`, ends as an empty list. The
  // tree then says there are no queries; the error state is reserved for a request that throws.
  const found = recordOr(answer).searchTerms;
  const list: unknown[] = Array.isArray(found) ? found : [];
  const rows: TreeTerm[] = [];
  for (const entry of list) {
    // Entries are checked one by one, so a broken one costs only itself and the remaining rows
    // still show.
    if (!isRecord(entry)) continue;
    const raw = entry;
    const id = num(raw.id);
    // The id forms the row's key and its key in the selection, and the text is what gets shown and
    // negated, so an entry lacking either is dropped.
    if (id === null || typeof raw.searchTerm !== "string") continue;
    // Two kinds of missing value are kept apart here. Orders, clicks, amounts and KU figures fall
    // back to 0, because the verdict calculates with them. ACOS, volume, ranks and status id stay
    // null, because 0 would claim a measured value. The two flags are true only for a literal
    // `true`.
    rows.push({
      id,
      statusId: num(raw.statusId),
      searchTerm: raw.searchTerm,
      classification: typeof raw.classification === "string" ? raw.classification : null,
      orders: num(raw.orders) ?? 0,
      clicks: num(raw.clicks) ?? 0,
      cost: num(raw.cost) ?? 0,
      sales: num(raw.sales) ?? 0,
      acos: num(raw.acos),
      kuPages: num(raw.kuPages) ?? 0,
      kuRoyalty: num(raw.kuRoyalty) ?? 0,
      searchVolume: num(raw.searchVolume),
      searchVolumeLessThan: raw.searchVolumeLessThan === true,
      organicRank: num(raw.organicRank),
      organicRankPrev: num(raw.organicRankPrev),
      isTracked: raw.isTracked === true,
    });
  }
  return rows;
}

/**
 * The columns the picker offers, in the order in which they are stored. Volume and rank are valid
 * columns too but are missing from this list, so the picker's change handler has to carry them
 * over itself.
 */
const METRIC_OPTIONS: readonly TreeColumn[] = ["clicks", "cpc", "spend", "sales", "orders", "cvr", "share"];
/**
 * Matches the controls inside a row. `rowClick` uses it to ignore clicks that belong to a control;
 * a new kind of interactive element in a row must be covered here, or using it would also select
 * the row.
 */
const ROW_CONTROLS = "button, input, a, label, [role='switch'], [role='menu'], [role='menuitem']";

/**
 * Writing can throw, for example when storage is blocked or full. The error is swallowed because
 * the chosen columns already live in the component's state.
 */
function storeColumns(columns: readonly TreeColumn[]) {
  try {
    window.localStorage.setItem(TREE_COLUMNS_KEY, JSON.stringify(columns));
  } catch {
    // The choice holds for this visit.
  }
}

/**
 * Merely touching `window.localStorage` can throw when the browser blocks it, so the access sits
 * inside the `try`. The fallback asks the same loader with null, which keeps the decision about
 * default columns in one place.
 */
function readStoredColumns(): TreeColumn[] {
  try {
    return loadTreeColumns(window.localStorage);
  } catch {
    return loadTreeColumns(null);
  }
}

/**
 * Holds the view state (open rows, filter, sort, columns, picks) and draws the table from it,
 * while bid drafts, the target selection and all sending live in `useTreeWrites`. Server data
 * flows one way: three loads are merged into `groups`, those give the totals, and the totals with
 * the limits form the `judge` against which rows are measured. After a write, `reload` or
 * `loadTerms` fetches again instead of patching the rows in place.
 */
export function TargetingTree({
  campaignId,
  from,
  to,
  currency: currencyProp,
  marketplace = null,
  beAcos = null,
  campaignType,
  metricsOnly = false,
  campaignName = "",
  campaignState = "",
  campaignArchived = false,
  bookAsin = null,
  attribution,
  selection: selectionProp,
  onSelect,
  onOpenProductAds,
  toolbarActions,
  bookId = null,
}: TargetingTreeProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const clients = useTargetingClients();
  const auth = useAuthOptional();
  // The thresholds are keyed by user, so that the values of one account are not taken for
  // another's. Without a signed-in user the key is "anon".
  const thresholds = useAdThresholds(clients.thresholds, { userKey: auth?.user ? String(auth.user.id) : "anon" });
  // Null when no such threshold is set; it then reaches the judge and the ACOS cells as unknown,
  // not as 0 clicks.
  const wasteClicks = thresholds.values.waste_clicks ?? null;
  const { deductions } = useActiveDeductions();
  // An explicit currency wins, then the marketplace's own, then null. With null, the bulk bar
  // leaves out the currency symbol and the cells receive no currency.
  const currency = currencyProp ?? currencyOfMarketplace(marketplace) ?? null;
  const limits = useMemo(() => bidLimits({ currency, marketplace }), [currency, marketplace]);
  // `type` is the short code compared with SP, SB and SD below, while `product` is the readable
  // name that goes into hints.
  const type = campaignTypeOf(campaignType);
  const product = campaignTypeName(campaignType);
  // The master switch for changes. Checkboxes, negatives and the selection bars test it directly;
  // the other actions test it through `can`.
  const writable = !campaignArchived && !metricsOnly;
  // Answers whether an action is possible right now, which needs both a writable campaign and a
  // type that supports it. Where something is only displayed or opened, the code calls
  // `hasCapability` directly, so it still works on an archived campaign.
  const can = (capability: CampaignCapability) => writable && hasCapability(campaignType, capability);

  // Loading.
  const { resources, refetch } = useResources(
    {
      // Only the targets are marked critical, since no tree can be drawn without them. Failed ad
      // groups or metrics get their own error block above the table, each with its own retry, and
      // the rows stay usable.
      targets: () => clients.targets.listByCampaign(campaignId),
      groups: () => clients.adGroups.listByCampaign(campaignId),
      // Figures are requested for the whole campaign in one call and merged into the rows later.
      // The limit is the constant for all keyword rows; a smaller one could leave targets without
      // figures and make the totals too low.
      metrics: () =>
        clients.metrics.summaryByKeyword({
          from,
          to,
          attribution,
          campaignIds: [campaignId],
          limit: KEYWORD_ROWS_ALL,
        }),
    },
    [campaignId, from, to, attribution],
    { critical: ["targets"], t: tf, errorText: (error) => apiErrorMessage(error, { t: tf, fallback: "" }).trim() },
  );
  // Joins the tree's own wording with the reason, if there is one. The load uses an empty fallback
  // text and trims it, so an error with no known message arrives as "" and the label stands alone,
  // without a trailing space.
  const failureText = (label: string, reason: string | null) => (reason ? `${label} ${reason}` : label);
  const targetsRes = resources.targets;
  const groupsRes = resources.groups;
  const metricsRes = resources.metrics;

  // Stays null while there is no tree to show. The table relies on that null to choose its error
  // row, and the filter count and both error blocks wait for it, so it must not be replaced by an
  // empty list at this point.
  const groups = useMemo(
    () => buildTargetingTree(targetsRes.data, groupsRes.data, metricsRes.data, campaignType, tf),
    [targetsRes.data, groupsRes.data, metricsRes.data, campaignType, tf],
  );
  // Tells whether there are figures at all. The presets for burning and high-ACOS targets depend
  // on it, since without figures they would have nothing to judge.
  const metricsKnown = metricsRes.data !== null;
  // True only while the first figures are on their way. When a reload runs over figures already
  // present, the cells keep their values and the table is dimmed through `busyTable` instead.
  const metricsLoading = metricsRes.loading && !metricsKnown;
  const totals = useMemo(() => campaignTotals(groups ?? [], metricsKnown), [groups, metricsKnown]);
  // Bundles everything the row rules of the tree model need, so filter, colours and cells judge by
  // the same values. A break-even of 0 or below counts as unknown and becomes null; 35 passes
  // through as 35. The memo gives a new judge when the totals, the deductions or a threshold
  // change.
  const judge: TreeJudge = useMemo(
    () => ({
      totals,
      campaignBreakEven: beAcos !== null && beAcos > 0 ? beAcos : null,
      wasteClicks,
      // Runs a limit through the user's active deductions before a row is compared with it. The
      // deductions are looked up by store, which is why the marketplace is among the memo's
      // dependencies.
      adjustLimit: (limit: number) => effectiveBreakEven(limit, deductions, asDeductionStore(marketplace ?? null)),
    }),
    [beAcos, deductions, marketplace, totals, wasteClicks],
  );
  // Loads targets, ad groups and metrics together. Search terms are not part of this and have to
  // be refreshed through `loadTerms`.
  const reload = useCallback(() => void refetch(), [refetch]);

  // Search terms per target, always of the current period.
  const [terms, setTerms] = useState<Map<number, TermsEntry>>(() => new Map());
  // The period that the cached terms belong to. It is a ref and not state because a running
  // `loadTerms` must see the newest value after its `await`; a state value would be frozen in its
  // closure.
  const termsPeriod = useRef(`${from}|${to}`);
  // Fetches one target's terms and files the result under its id. It does not throw: a failure
  // becomes an `error` entry, so callers can start it with `void` and need no handling of their
  // own.
  const loadTerms = useCallback(
    async (targetId: number) => {
      const period = `${from}|${to}`;
      // Replaces whatever was there, so a retry shows the loading row instead of the old error.
      // The map is copied because React compares references and would skip a render after a change
      // in place.
      setTerms((current) => new Map(current).set(targetId, { status: "loading" }));
      let entry: TermsEntry;
      try {
        entry = {
          status: "ok",
          rows: readTreeTerms(await clients.searchTerms.getTargetSearchTerms(targetId, { dateFrom: from, dateTo: to })),
        };
      } catch (failure) {
        entry = {
          status: "error",
          message: apiErrorMessage(failure, { t: tf, fallback: t("details.tree.queriesFailed") }),
        };
      }
      // Drops an answer whose period is no longer current. If the user switches the period while a
      // request is running, the late answer would otherwise overwrite the new period's terms with
      // old figures. Two requests for the same target and period both pass, and the one that lands
      // last stays.
      if (termsPeriod.current !== period) return;
      setTerms((current) => new Map(current).set(targetId, entry));
    },
    [clients.searchTerms, from, t, tf, to],
  );

  // Open rows, limits, filter, sort, columns.
  const [campaignOpen, setCampaignOpen] = useState(true);
  const [openGroups, setOpenGroups] = useState<Set<number>>(() => new Set());
  const [openTargets, setOpenTargets] = useState<Set<number>>(() => new Set());
  // Remembers that the one-time opening has been decided. A ref is enough, since changing it
  // should not cause a render.
  const autoOpened = useRef(false);
  // One flag for all ad groups: pressing the button under one group lifts the row limit
  // everywhere. Changing the preset or typing in the filter sets it back. `allTerms` below works
  // differently and holds the single targets whose terms are shown in full.
  const [allTargets, setAllTargets] = useState(false);
  const [allTerms, setAllTerms] = useState<Set<number>>(() => new Set());
  const [filterText, setFilterText] = useState("");
  const [preset, setPreset] = useState<TreePreset | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  // A single order for the whole tree. It sorts the targets inside each ad group; the groups and
  // the search terms keep the order in which they arrive.
  const [sort, setSort] = useState<TreeSort>(INITIAL_TREE_SORT);
  // The function itself is passed, not its result, so storage is read once on mounting and not on
  // each render.
  const [columns, setColumns] = useState<TreeColumn[]>(readStoredColumns);
  // Starts on the totals row, whose fixed id is "camp". The id is what that row compares to know
  // it is selected, so the two must stay the same.
  const [ownSelection, setOwnSelection] = useState<TreeSelection>({ kind: "campaign", id: "camp", name: "" });
  const selection = selectionProp ?? ownSelection;
  // Picked terms in the order they were ticked; the key is the target id and the term id.
  const [termSelection, setTermSelection] = useState<Map<string, TermPick>>(() => new Map());
  // Terms handed to the move dialog; the ones of the selection, or one row's.
  const [moving, setMoving] = useState<TermPick[] | null>(null);
  const [archiveAsk, archiveDialog] = useArchiveConfirm();
  const [renaming, setRenaming] = useState<TargetingTreeGroup | null>(null);

  // Runs on mounting as well, where the ref already holds the same period and the check below ends
  // it. The work is done only when the dates really change.
  useEffect(() => {
    const period = `${from}|${to}`;
    if (termsPeriod.current === period) return;
    // Must come before the loads. `loadTerms` compares its own period with this ref when the
    // answer arrives, so with the old value still in place the fresh answers would be thrown away.
    termsPeriod.current = period;
    setTerms(new Map());
    // Only opened targets are fetched again. A closed one has lost its cache entry and therefore
    // loads when it is next opened, which spares requests for rows nobody is looking at.
    for (const id of openTargets) void loadTerms(id);
    // Only a change of the period drops the cache; opened targets load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [from, to]);

  // Opens the ad group if the campaign has exactly one. The flag is set on the first tree whatever
  // its size, so the decision falls once: a group the user closed stays closed after a reload, and
  // a campaign that later shrinks to one group is not opened by surprise.
  useEffect(() => {
    if (autoOpened.current || !groups) return;
    autoOpened.current = true;
    if (groups.length === 1) setOpenGroups(new Set([groups[0].id]));
  }, [groups]);

  // All changes go through this hook. It gets the current tree, the bid limits and the two ways to
  // refresh: `reload` for the structure and figures, `reloadTerms` for a single target's terms.
  // The archive question is passed in, while its dialog is rendered at the end of this component.
  const writes = useTreeWrites({
    groups: groups ?? [],
    campaignType,
    currency,
    limits,
    reload,
    reloadTerms: (id) => void loadTerms(id),
    askArchive: archiveAsk,
    writable,
  });
  // Taken out on its own so that the effect depends on this function and not on the whole `writes`
  // object. Each newly built tree is then handed to it, which lets the drafts be compared with
  // what the server now reports.
  const { pruneDrafts } = writes;
  useEffect(() => {
    if (groups) pruneDrafts(groups);
  }, [groups, pruneDrafts]);

  const filter = { text: filterText, preset, showArchived };
  // Hiding an archived group hides its targets with it. Archived targets inside a live group are
  // left to `targetPasses`, which receives `showArchived` through the filter.
  const shownGroups = (groups ?? []).filter((group) => showArchived || !group.archived);
  // The one place where the filter is applied. The count, the select-all box and the rows all use
  // it, so they agree on which targets are visible.
  const passing = (group: TargetingTreeGroup) => group.targets.filter((target) => targetPasses(target, filter, judge));
  // Decides whether the count reads "shown of total" or just the total. Showing archived rows does
  // not count as filtering.
  const filtering = filterText !== "" || preset !== null;
  // Counts the targets of the shown groups before the filter, while the next line counts those
  // that pass it. Two groups with 12 and 8 targets, of which 5 pass, give a total of 20 and 5
  // shown.
  const totalTargets = shownGroups.reduce((sum, group) => sum + group.targets.length, 0);
  const shownTargets = shownGroups.reduce((sum, group) => sum + passing(group).length, 0);
  // Counts over all groups and not just the shown ones, so the number and the button stay the same
  // whether archived rows are visible or not. An archived group with 3 archived targets and a live
  // group with 2 give 1 + 3 + 0 + 2 = 6.
  const archivedCount = (groups ?? []).reduce(
    (sum, group) => sum + (group.archived ? 1 : 0) + group.targets.filter((target) => target.archived).length,
    0,
  );
  // What the box in the header selects: each target that passes the filter and is not archived.
  // This includes targets in closed groups and those behind the "more" button, so a bulk action
  // can reach rows that are not on screen.
  const selectable = writable
    ? shownGroups.flatMap((group) =>
        passing(group)
          .filter((target) => !target.archived)
          .map((target) => target.id),
      )
    : [];
  // The length check is needed because `every` is true for an empty list; without it the header
  // box would appear ticked when there is nothing to select.
  const allSelected = selectable.length > 0 && selectable.every((id) => writes.selected.has(id));

  // Stores the choice locally and tells the parent. If the parent passes `selection`, the local
  // copy is still updated but has no effect on the highlight.
  const report = (next: TreeSelection) => {
    setOwnSelection(next);
    onSelect?.(next);
  };
  // Builds the click handler of a row. `closest` walks up from the clicked element, so a click on
  // an icon inside a button is recognised as belonging to the button and does not select the row.
  const rowClick = (next: TreeSelection | null) => (event: MouseEvent<HTMLTableRowElement>) => {
    if (!next || (event.target as HTMLElement).closest(ROW_CONTROLS)) return;
    report(next);
  };
  const openTarget = (target: TargetingTreeTarget) => {
    setOpenTargets((current) => toggledIn(current, target.id));
    // `openTargets` still holds the state before the toggle here, so "not in it" means the target
    // is just being opened. Terms already in the cache are used again, and so is a stored error:
    // only its retry button or a new period asks for it once more.
    if (!openTargets.has(target.id) && !terms.has(target.id)) void loadTerms(target.id);
  };
  // Pressing the active preset switches it off, so at most one is on at a time. The row limit
  // returns because the list behind it has changed.
  const pickPreset = (next: TreePreset) => {
    setPreset((current) => (current === next ? null : next));
    setAllTargets(false);
  };
  const onSort = (key: TreeSortKey) => setSort((current) => nextTreeSort(current, key));
  // Header and rows both ask this before drawing an optional cell. They must test the same columns
  // in the same order, or the figures would slide under the wrong heading.
  const has = (column: TreeColumn) => columns.includes(column);

  // Builds a sortable heading. The arrow is hidden from screen readers because `aria-sort` already
  // tells them the direction, and only the active column carries either of them.
  const sortHeading = (key: TreeSortKey, label: ReactNode, hint?: string) => (
    <th
      scope="col"
      className="px-2 py-2 text-right font-medium"
      aria-sort={sort.key === key ? (sort.dir === 1 ? "ascending" : "descending") : undefined}
    >
      <span className="inline-flex items-center gap-1">
        <button type="button" className="hover:text-fg" onClick={() => onSort(key)}>
          {label}
          {sort.key === key && <span aria-hidden="true"> {sort.dir === 1 ? "▲" : "▼"}</span>}
        </button>
        {hint && <InfoHint term={hint} />}
      </span>
    </th>
  );

  // The optional figure cells in the order of the header, shared by all four row levels. CPC and
  // conversion rate are not passed in as ready ratios: `RatioCell` gets the spend or the orders
  // together with the clicks. The calls in this component pass null for `share`, because ACOS has
  // to stand between these cells and the share.
  const metricCells = (
    row: { spend: number | null; sales: number | null; orders: number | null; clicks: number | null },
    share: ReactNode,
  ) => (
    <>
      {has("clicks") && (
        <td className="px-2 py-1.5 text-right">
          <MetricCell value={row.clicks} kind="count" currency={currency} loading={metricsLoading} />
        </td>
      )}
      {has("cpc") && (
        <td className="px-2 py-1.5 text-right">
          <RatioCell top={row.spend} clicks={row.clicks} kind="cpc" currency={currency} loading={metricsLoading} />
        </td>
      )}
      {has("spend") && (
        <td className="px-2 py-1.5 text-right">
          <MetricCell value={row.spend} kind="money" currency={currency} loading={metricsLoading} />
        </td>
      )}
      {has("sales") && (
        <td className="px-2 py-1.5 text-right">
          <MetricCell value={row.sales} kind="money" currency={currency} loading={metricsLoading} />
        </td>
      )}
      {has("orders") && (
        <td className="px-2 py-1.5 text-right">
          <MetricCell value={row.orders} kind="count" currency={currency} loading={metricsLoading} />
        </td>
      )}
      {has("cvr") && (
        <td className="px-2 py-1.5 text-right">
          <RatioCell top={row.orders} clicks={row.clicks} kind="cvr" currency={currency} loading={metricsLoading} />
        </td>
      )}
      {share}
    </>
  );
  // Share of the parent row's spend: a term is measured against its target, a target against its
  // group and a group against the campaign. With the column switched off it returns null and not
  // an empty cell, which would shift the row. An unknown value shows a dash.
  const shareCell = (value: number | null, parent: number | null, flagged: boolean) =>
    has("share") ? (
      <td className="px-2 py-1.5 text-right">
        {value === null ? (
          <span className="text-fg-muted">—</span>
        ) : (
          <ShareCell value={value} parent={parent} flagged={flagged} />
        )}
      </td>
    ) : null;
  // Puts ACOS between the chosen figures and the share, as the header does. ACOS is drawn in any
  // case and cannot be switched off in the picker.
  const acosAfter = (cells: ReactNode, acos: ReactNode, share: ReactNode) => (
    <>
      {cells}
      <td className="px-2 py-1.5 text-right">{acos}</td>
      {share}
    </>
  );

  /** A row's ACOS cell, judged against `limit`, with its cost per order. */
  const acosCell = (
    row: {
      acos: number | null;
      spend: number | null;
      orders: number | null;
      kuPages: number | null;
      kuRoyalty: number | null;
      clicks: number | null;
    },
    limit: number | null,
    costPerOrder: number | null,
    loading = metricsLoading,
  ) => (
    <AcosCell
      acos={row.acos}
      spend={row.spend}
      orders={row.orders}
      kuPages={row.kuPages}
      kuRoyalty={row.kuRoyalty}
      limit={limit}
      clicks={row.clicks}
      costPerOrder={costPerOrder}
      wasteClicks={wasteClicks}
      currency={currency}
      loading={loading}
    />
  );

  // Draws one of three things: a label for an archived row, a working switch if the capability
  // allows it, or a disabled switch that still shows the state. Archived comes first, since such a
  // row can no longer be turned on or off here.
  const stateCell = (
    row: { state: string; archived: boolean },
    capability: CampaignCapability,
    onToggle: () => void,
    name: string,
  ) => {
    if (row.archived)
      return (
        <span className="rounded-full bg-surface-2 px-1.5 py-0.5 text-xs text-fg-muted">
          {tf("adsManage:status.archived")}
        </span>
      );
    // Anything other than exactly "paused" counts as on, so the comparison relies on the tree
    // carrying its states in lower case.
    const on = row.state !== "paused";
    const word = on ? t("details.tree.on") : t("details.tree.off");
    if (can(capability))
      return <Switch checked={on} onChange={onToggle} title={word} aria-label={`${name}: ${word}`} />;
    // Explains why the switch is locked. In an archived campaign the reason is not the campaign
    // type, so the hint naming the product is left out.
    const title = campaignArchived ? word : `${word} · ${tf("adsManage:support.hint", { product })}`;
    // The switch is controlled and needs a handler even when disabled; this one deliberately does
    // nothing.
    return <Switch checked={on} onChange={() => undefined} disabled title={title} aria-label={`${name}: ${word}`} />;
  };

  // Collects the actions that apply to the group at this moment. Each of them requires
  // `group.known`, so a group without it gets an empty list and `menuCell` draws no button.
  const groupMenu = (group: TargetingTreeGroup): MenuItem[] => {
    const items: MenuItem[] = [];
    if (group.known && !group.archived && can("bidRecommendations") && group.targets.some((target) => !target.archived))
      items.push({
        id: "bid-recommendations",
        label: tf("adsManage:bidRec.groupButton"),
        onSelect: () => void writes.loadBidRecommendations(group),
      });
    // Uses `hasCapability` and not `can`, because opening the product ads changes nothing. The
    // entry therefore also appears for archived groups and in the reading view, and the archived
    // flag travels along for the receiver.
    if (group.known && onOpenProductAds && hasCapability(campaignType, "productAds"))
      items.push({
        id: "product-ads",
        label: tf("adsManage:productAds.open"),
        onSelect: () =>
          onOpenProductAds({ kind: "group", id: String(group.id), name: group.name, archived: group.archived }),
      });
    if (group.known && !group.archived && can("adGroupRename"))
      items.push({ id: "rename", label: t("details.tree.rename.action"), onSelect: () => setRenaming(group) });
    if (group.known && !group.archived && can("adGroupArchive"))
      items.push({
        id: "archive",
        label: tf("adsManage:archive.actionEllipsis"),
        danger: true,
        disabled: writes.archiveBusy,
        // Opens the archive question through the writes hook. The entry is disabled while another
        // archive action runs, so two cannot overlap from this menu.
        onSelect: () => void writes.archiveGroup(group),
      });
    return items;
  };
  // Same idea as the group's menu, but archiving does not ask for `group.known`: it works on the
  // target itself, whereas the bid recommendations also need the group.
  const targetMenu = (group: TargetingTreeGroup, target: TargetingTreeTarget): MenuItem[] => {
    const items: MenuItem[] = [];
    if (!target.archived && group.known && can("bidRecommendations"))
      items.push({
        id: "bid-recommendation",
        label: tf("adsManage:bidRec.targetMenu"),
        // The second argument narrows the request to this one target; the group's menu leaves it
        // out to ask for the group as a whole.
        onSelect: () => void writes.loadBidRecommendations(group, [target.id]),
      });
    if (!target.archived && can("targetArchive"))
      items.push({
        id: "archive",
        label: tf("adsManage:archive.actionEllipsis"),
        danger: true,
        disabled: writes.archiveBusy,
        onSelect: () => void writes.archiveTarget(target),
      });
    return items;
  };
  // The cell is drawn even without actions, so the row keeps its full number of columns.
  const menuCell = (items: MenuItem[]) => (
    <td className="px-1 py-1.5 text-right">
      {items.length > 0 && <MoreActionsMenu items={items} ariaLabel={tf("adsManage:tree.rowMenu")} />}
    </td>
  );

  // Rows beneath an opened target. Loading, an error and an empty result each give a single row,
  // otherwise the result is an array; `targetRow` accepts both forms.
  const termRows = (group: TargetingTreeGroup, target: TargetingTreeTarget, entry: TermsEntry | undefined) => {
    // Six columns are fixed: checkbox, state, name, bid, ACOS and menu. With four optional ones
    // chosen the span is 10. A new fixed column has to be added here and at the other two places
    // that use the same sum.
    const span = 6 + columns.length;
    if (!entry || entry.status === "loading")
      return (
        <tr key={`${target.id}-loading`}>
          <td colSpan={span} className="py-1.5 pl-16 text-xs text-fg-muted">
            {tf("common:states.loading")}
          </td>
        </tr>
      );
    if (entry.status === "error")
      return (
        <tr key={`${target.id}-error`}>
          <td colSpan={span} className="py-1.5 pl-16">
            <BlockError compact error={entry.message} retriable onRetry={() => void loadTerms(target.id)} />
          </td>
        </tr>
      );
    if (entry.rows.length === 0)
      return (
        <tr key={`${target.id}-none`}>
          <td colSpan={span} className="py-1.5 pl-16 text-xs text-fg-muted">
            {t("details.tree.noQueries")}
          </td>
        </tr>
      );
    const all = allTerms.has(target.id);
    const shown = all ? entry.rows : entry.rows.slice(0, TERMS_SHOWN);
    // The limit for the verdict: the target's own, else the campaign's break-even, else 100, since
    // the verdict needs a number. With no target limit and a break-even of 35 it is 35. The ACOS
    // cell further down gets the campaign's break-even instead, which may be null.
    const limit = targetAcosLimit(target, judge) ?? judge.campaignBreakEven ?? 100;
    // Computed once from the target and shared by its terms, because it does not depend on the
    // single term.
    const perOrder = targetCostPerOrder(target, judge);
    const rows = shown.map((term) => {
      // Marks a term that shows no orders but did bring KU reads or royalty, so that the verdict
      // can tell it from pure waste. 0 orders with 340 pages gives true; 1 order with 340 pages
      // gives false, as the order already speaks for the term.
      const kuReturn = term.orders === 0 && (term.kuPages > 0 || term.kuRoyalty > 0);
      // The verdict is used three times in the row: for the chip, for flagging the share when it
      // is "burn", and for offering the move to keywords when it is "sell" or "dear".
      const verdict = termVerdict({
        classification: term.classification,
        orders: term.orders,
        clicks: term.clicks,
        cost: term.cost,
        sales: term.sales,
        kuReturn,
        acosLimit: limit,
      });
      // A term that is an ASIN stands for a product page and not for typed words. It is shown in
      // capitals, gets a dash for the search volume and has no move button in its row.
      const productTerm = isAsinLike(term.searchTerm);
      const key = `${target.id}:${term.id}`;
      return (
        <tr key={`term-${key}`} className="border-t border-border/50 bg-surface-2/30 text-xs" data-row="term">
          <td className="px-2 py-1">
            {writable && (
              <Checkbox
                checked={termSelection.has(key)}
                onChange={() =>
                  setTermSelection((current) => {
                    // Works on a copy so that React notices the change. A Map keeps the order of
                    // insertion, so a term that is unticked and ticked again moves to the end.
                    const next = new Map(current);
                    if (next.has(key)) next.delete(key);
                    else
                      next.set(key, {
                        targetId: target.id,
                        termId: term.id,
                        statusId: term.statusId,
                        text: term.searchTerm,
                      });
                    return next;
                  })
                }
                aria-label={t("details.terms.selectTerm", { term: term.searchTerm })}
              />
            )}
          </td>
          <td />
          <td className="py-1 pl-16 pr-2">
            <span className="inline-flex items-center gap-1.5">
              <span className="max-w-64 truncate" title={term.searchTerm}>
                {productTerm ? term.searchTerm.toUpperCase() : term.searchTerm}
              </span>
              {productTerm && <span className="text-fg-muted">{t("details.terms.otherBook")}</span>}
              <TermVerdictChip verdict={verdict} />
            </span>
          </td>
          <td />
          {has("volume") && (
            <td className="px-2 py-1 text-right">
              {productTerm ? (
                <span className="text-fg-muted">—</span>
              ) : (
                <SearchVolumeCell volume={term.searchVolume} lessThan={term.searchVolumeLessThan} />
              )}
            </td>
          )}
          {has("rank") && (
            <td className="px-2 py-1 text-right">
              <KeywordRankCell
                keyword={term.searchTerm}
                rank={term.organicRank}
                prev={term.organicRankPrev}
                tracked={term.isTracked}
                asin={bookAsin}
                marketplace={marketplace}
                product={productTerm}
              />
            </td>
          )}
          {acosAfter(
            metricCells({ spend: term.cost, sales: term.sales, orders: term.orders, clicks: term.clicks }, null),
            acosCell({ ...term, spend: term.cost }, judge.campaignBreakEven, perOrder, false),
            shareCell(term.cost, target.spend, verdict === "burn"),
          )}
          <td className="px-1 py-1 text-right">
            <div className="inline-flex items-center justify-end gap-0.5 whitespace-nowrap">
              {writable && term.statusId !== null && !productTerm && (verdict === "sell" || verdict === "dear") && (
                <Button
                  size="xs"
                  variant="ghost"
                  title={t("details.terms.toKeywordsTitle")}
                  aria-label={t("details.terms.toKeywords")}
                  onClick={() =>
                    setMoving([
                      { targetId: target.id, termId: term.id, statusId: term.statusId, text: term.searchTerm },
                    ])
                  }
                >
                  <ArrowRightLeft size={14} aria-hidden="true" />
                </Button>
              )}
              {writable && (
                <ToNegativeMenu
                  compact
                  canGroup={group.id !== null && target.adGroupId !== null}
                  disabled={writes.negBusy(term.id)}
                  onPick={(pick) =>
                    void writes.negateTerm(
                      { targetId: target.id, termId: term.id, statusId: term.statusId, text: term.searchTerm },
                      pick,
                    )
                  }
                />
              )}
            </div>
          </td>
        </tr>
      );
    });
    // Offers the hidden rest, with `n` as the number of rows still missing. Nothing takes a target
    // out of `allTerms` again, so its list stays complete when it is closed and reopened.
    if (!all && entry.rows.length > shown.length)
      rows.push(
        <tr key={`${target.id}-more`}>
          <td colSpan={span} className="py-1 pl-16">
            <Button variant="ghost" size="xs" onClick={() => setAllTerms((current) => new Set(current).add(target.id))}>
              {t("details.tree.moreQueries", { n: entry.rows.length - shown.length })}
            </Button>
          </td>
        </tr>,
      );
    return rows;
  };

  // Gives the target's own row and, if it is open, the rows of its terms, as one flat array, since
  // table rows cannot be nested in a wrapper element.
  const targetRow = (group: TargetingTreeGroup, target: TargetingTreeTarget) => {
    // Drives the red background, the chip and the flagged share together. In a selected row the
    // selection colour wins, and the chip still shows the warning.
    const burning = targetIsBurning(target, judge);
    const selected = selection.kind === "target" && selection.id === String(target.id);
    const open = openTargets.has(target.id);
    // Undefined means there is no draft. The stepper is marked by that test and not by comparing
    // amounts, and it shows the draft in place of the live bid until the draft is sent or
    // cancelled.
    const draft = writes.drafts.get(target.id);
    const suggestion: BidRecommendationState | undefined = writes.suggestions.get(target.id);
    const kindLabel = targetKindLabel(tf, {
      targetType: target.type,
      name: target.rawName,
      matchType: target.matchType,
      expressionType: target.expressionType,
    });
    // Search volume and rank exist for words people type, so other kinds of target show a dash in
    // those columns. The comparison is made in lower case because the type may arrive in capitals.
    const keyword = target.type.toLowerCase() === "keyword";
    const rows: ReactNode[] = [
      <tr
        key={`target-${target.id}`}
        data-row="target"
        data-target-id={target.id}
        aria-selected={selected}
        className={`border-t border-border/60 ${selected ? "bg-accent-soft/40" : burning ? "bg-error-soft/40" : ""} cursor-pointer`}
        onClick={rowClick({
          kind: "target",
          id: String(target.id),
          name: target.name,
          ...(target.adGroupId !== null ? { adGroupId: target.adGroupId } : {}),
        })}
      >
        <td className="px-2 py-1.5">
          {writable && !target.archived && (
            <Checkbox
              checked={writes.selected.has(target.id)}
              onChange={() => writes.setSelected((current) => toggledIn(current, target.id))}
              aria-label={t("details.tree.selectRow", { name: target.name })}
            />
          )}
        </td>
        <td className="px-2 py-1.5">
          {stateCell(target, "targetState", () => void writes.toggleTargetState(target), target.name)}
        </td>
        <td className="py-1.5 pl-8 pr-2">
          <span className="inline-flex min-w-0 items-center gap-1.5">
            <OpenToggle
              open={open}
              label={`${t("details.tree.toggleTarget")}: ${target.name}`}
              onToggle={() => openTarget(target)}
            />
            <span className="max-w-64 truncate" title={target.name}>
              {target.name}
            </span>
            <span
              className="whitespace-nowrap rounded-full bg-surface-2 px-1.5 py-0.5 text-xs text-fg-muted"
              title={target.matchType ? matchTypeLabel(tf, target.matchType) : kindLabel}
            >
              {kindLabel}
            </span>
            {burning && (
              <span className="whitespace-nowrap rounded-full bg-error-soft px-1.5 py-0.5 text-xs font-medium text-error-fg">
                {t("details.tree.burn")}
              </span>
            )}
          </span>
        </td>
        <td className="px-2 py-1.5 text-right">
          {target.archived || !can("targetBid") ? (
            <span className="tabular-nums">{formatAmount(target.bid, currency)}</span>
          ) : (
            <span className="inline-flex flex-col items-end gap-0.5">
              {suggestion && (
                <BidRecommendationHint
                  state={suggestion}
                  currency={currency}
                  onApply={(bid) => writes.setTargetDraft(target, bid)}
                />
              )}
              <BidStepper
                value={draft ?? target.bid}
                marked={draft !== undefined}
                currency={currency}
                label={`${t("details.tree.bid")}: ${target.name}`}
                onChange={(value) => writes.setTargetDraft(target, value)}
              />
            </span>
          )}
        </td>
        {has("volume") && (
          <td className="px-2 py-1.5 text-right">
            {keyword ? (
              <SearchVolumeCell volume={target.volume} lessThan={target.volumeLess} />
            ) : (
              <span className="text-fg-muted">—</span>
            )}
          </td>
        )}
        {has("rank") && (
          <td className="px-2 py-1.5 text-right">
            {keyword && !target.archived ? (
              <KeywordRankCell
                keyword={target.rawName ?? target.name}
                rank={target.rank}
                prev={target.rankPrev}
                tracked={target.tracked}
                asin={bookAsin}
                marketplace={marketplace}
              />
            ) : (
              <span className="text-fg-muted">—</span>
            )}
          </td>
        )}
        {acosAfter(
          metricCells(target, null),
          acosCell(target, rowLimit(target, judge), targetCostPerOrder(target, judge)),
          shareCell(target.spend, group.spend, burning),
        )}
        {menuCell(targetMenu(group, target))}
      </tr>,
    ];
    if (open) {
      // The entry may still be undefined right after a target is opened or the period changes;
      // `termRows` then shows the loading row.
      const made = termRows(group, target, terms.get(target.id));
      if (Array.isArray(made)) rows.push(...made);
      else rows.push(made);
    }
    return rows;
  };

  // Gives the group's row and, when open, its filtered, sorted and cut list of targets. The rows
  // come back flat so that the table body can join all groups with `flatMap`.
  const groupRows = (group: TargetingTreeGroup) => {
    const open = openGroups.has(group.id);
    const selected = selection.kind === "group" && selection.id === String(group.id);
    // Taken from the campaign's totals and not from the group's own figures, so all groups are
    // measured by the same cost per order.
    const groupPerOrder = costPerOrderLimit(totals, judge.campaignBreakEven);
    const draft = writes.groupDrafts.get(group.id);
    const rows: ReactNode[] = [
      <tr
        key={`group-${group.id}`}
        data-row="group"
        data-group-id={group.id}
        aria-selected={selected}
        className={`border-t border-border ${selected ? "bg-accent-soft/40" : "bg-surface"} cursor-pointer font-medium`}
        onClick={rowClick({ kind: "group", id: String(group.id), name: group.name, archived: group.archived })}
      >
        <td />
        <td className="px-2 py-1.5">
          {stateCell(group, "adGroupState", () => void writes.toggleGroupState(group), group.name)}
        </td>
        <td className="py-1.5 pl-4 pr-2">
          <span className="inline-flex min-w-0 items-center gap-1.5">
            <OpenToggle
              open={open}
              label={`${t("details.tree.toggleGroup")}: ${group.name}`}
              onToggle={() => setOpenGroups((current) => toggledIn(current, group.id))}
            />
            <span className="max-w-72 truncate" title={group.name}>
              {group.name}
            </span>
          </span>
        </td>
        <td className="px-2 py-1.5 text-right">
          {group.known && !group.archived && can("adGroupDefaultBid") ? (
            <BidStepper
              value={draft ?? group.defaultBid}
              marked={draft !== undefined}
              currency={currency}
              label={`${t("details.tree.groupBidAria")}: ${group.name}`}
              onChange={(value) => writes.setGroupDraft(group, value)}
            />
          ) : group.known && hasCapability(campaignType, "adGroupDefaultBid") ? (
            <span className="tabular-nums">{formatAmount(group.defaultBid, currency)}</span>
          ) : (
            <span
              className="text-fg-muted"
              title={type === "SB" ? tf("sb:support.noGroupBid") : tf("adsManage:support.hint", { product })}
            >
              —
            </span>
          )}
        </td>
        {has("volume") && <td />}
        {has("rank") && <td />}
        {acosAfter(
          metricCells(group, null),
          acosCell(group, judge.campaignBreakEven, groupPerOrder),
          shareCell(group.spend, totals.spend, false),
        )}
        {menuCell(groupMenu(group))}
      </tr>,
    ];
    // A closed group stops here, which saves the filtering and sorting of targets nobody sees.
    if (!open) return rows;
    // Filter first, then sort, then cut: this way the limited list holds the leading rows of the
    // chosen order and not just the first ones delivered. The drafts are handed to the sorting
    // along with the sort key.
    const matching = sortTargets(passing(group), sort, writes.drafts);
    const shown = allTargets ? matching : matching.slice(0, TARGETS_SHOWN);
    for (const target of shown) rows.push(...targetRow(group, target));
    const span = 6 + columns.length;
    // Covers both a filter that leaves nothing and a group that has no targets. The count row
    // beneath it is only reached when something matches but was cut off.
    if (matching.length === 0)
      rows.push(
        <tr key={`group-${group.id}-none`}>
          <td colSpan={span} className="py-1.5 pl-12 text-xs text-fg-muted">
            {t("details.tree.noMatches")}
          </td>
        </tr>,
      );
    else if (shown.length < matching.length)
      rows.push(
        <tr key={`group-${group.id}-more`}>
          <td colSpan={span} className="py-1.5 pl-12">
            <span className="inline-flex items-center gap-2">
              <Button variant="secondary" size="xs" onClick={() => setAllTargets(true)}>
                {t("details.tree.moreTargets", { n: matching.length - shown.length })}
              </Button>
              <span className="text-xs text-fg-muted">{t("details.tree.moreTargetsHint", { n: TARGETS_SHOWN })}</span>
            </span>
          </td>
        </tr>,
      );
    return rows;
  };

  const columnSpan = 6 + columns.length;
  // True while old rows are on screen and newer data is being fetched. The table is dimmed and
  // marked busy instead of being replaced by placeholders, so the reader keeps their place.
  const busyTable = (targetsRes.stale || metricsRes.stale) && groups !== null;
  // Kept as text, not as a number, so that half-typed input such as "0." is not rewritten while
  // the user types.
  const [exactText, setExactText] = useState("");
  // Text of the invisible live region. A bulk change alters many bid fields at once without moving
  // the focus, so screen readers need to be told about it separately.
  const [announcement, setAnnouncement] = useState("");
  const announce = () => setAnnouncement(t("details.tree.bulkBid", { n: writes.selected.size }));
  // Only terms with a status id can be moved; the dialog offers product groups for ASIN terms.
  const movable = [...termSelection.values()].filter((pick) => pick.statusId !== null);
  // Sets one exact bid for the whole selection. The field is emptied in any case. `parseFloat`
  // reads the leading number, so "0.75" gives 0.75 and "1.2.3" gives 1.2. The Enter key gets here
  // without the button's `disabled` test, so an empty field or a lone "." has to be caught by the
  // check for a finite value.
  const applyExact = () => {
    const value = Number.parseFloat(exactText);
    setExactText("");
    if (!Number.isFinite(value)) return;
    // Null in place of the factor tells `bulkBid` to use the amount in the second argument; the
    // percent buttons pass just a factor.
    writes.bulkBid(null, value);
    announce();
  };
  // Drafts of targets and of group default bids are sent together, so the bar at the bottom counts
  // them as one number and appears as soon as either kind exists.
  const unsent = writes.drafts.size + writes.groupDrafts.size;

  return (
    <section className="space-y-3" data-testid="targeting-tree" aria-label={t("details.tree.title")}>
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="text-base font-semibold text-fg">{t("details.tree.title")}</h2>
        {type !== "SP" && !campaignArchived && (
          <InfoHint title={product}>
            {type === "SB"
              ? tf("sb:support.treeHint")
              : type === "SD"
                ? tf("sb:support.sdTreeHint")
                : tf("adsManage:support.treeHint", { product })}
          </InfoHint>
        )}
        {groups !== null && (
          <span className="text-sm text-fg-muted" data-testid="tree-count">
            {filtering
              ? t("details.tree.countFiltered", { shown: shownTargets, total: totalTargets })
              : t("details.tree.count", { n: totalTargets })}
          </span>
        )}
        {metricsLoading && !targetsRes.initial && (
          <span className="text-xs text-fg-muted">{t("details.tree.metricsLoading")}</span>
        )}
        <span className="ml-auto inline-flex flex-wrap items-center gap-2">
          {(["burn", "acos", "paused"] as const).map((id) => {
            // Blocks a preset that cannot be judged without figures. The preset that is already on
            // stays clickable, since otherwise a reader who loses the figures could not switch it
            // off. "paused" looks only at the state and is free at any time.
            const needsMetrics = id !== "paused" && !metricsKnown && preset !== id;
            return (
              <Button
                key={id}
                variant={preset === id ? "primary" : "secondary"}
                size="xs"
                aria-pressed={preset === id}
                disabled={needsMetrics}
                title={needsMetrics ? t("details.tree.presetNeedsMetrics") : undefined}
                onClick={() => pickPreset(id)}
              >
                {id === "burn"
                  ? t("details.tree.presetBurn")
                  : id === "acos"
                    ? t("details.tree.presetAcos")
                    : t("details.tree.presetPaused")}
              </Button>
            );
          })}
          {archivedCount > 0 && (
            <Button variant="ghost" size="xs" onClick={() => setShowArchived((current) => !current)}>
              {showArchived
                ? tf("adsManage:status.hideArchived")
                : tf("adsManage:status.showArchived", { count: archivedCount })}
            </Button>
          )}
          <span className="inline-flex items-center gap-1">
            <Input
              type="search"
              className="h-7 w-44 text-sm"
              placeholder={t("details.tree.filter")}
              aria-label={t("details.tree.filter")}
              value={filterText}
              onChange={(event) => {
                setFilterText(event.target.value);
                // A new filter gives a new list, so the row limit applies again and a broad match
                // does not suddenly draw hundreds of rows.
                setAllTargets(false);
              }}
            />
            {filterText !== "" && (
              <Button variant="ghost" size="xs" onClick={() => setFilterText("")}>
                {tf("common:actions.clear")}
              </Button>
            )}
          </span>
          <ColumnPicker
            options={METRIC_OPTIONS.map((id) => ({
              id,
              label:
                id === "share"
                  ? t("details.tree.colShareShort")
                  : id === "cpc"
                    ? "CPC"
                    : id === "cvr"
                      ? t("details.tree.colCvr")
                      : tf(`common:metrics.${id}`),
            }))}
            value={columns.filter((column) => METRIC_OPTIONS.includes(column))}
            onChange={(ids) => {
              // Rebuilds the list from the fixed order, so the order of clicking in the picker
              // does not matter. Volume and rank are unknown to the picker and stay if they were
              // there before. From volume, clicks and spend, a pick of cvr and spend gives volume,
              // spend, cvr.
              const next = (["volume", "rank", ...METRIC_OPTIONS] as const).filter(
                (column) =>
                  ids.includes(column) || ((column === "volume" || column === "rank") && columns.includes(column)),
              );
              setColumns(next);
              storeColumns(next);
            }}
          />
          {toolbarActions}
        </span>
      </div>

      {groups !== null && metricsRes.error !== null && (
        <BlockError
          compact
          error={failureText(t("details.tree.metricsFailed"), metricsRes.error)}
          retriable
          retrying={metricsRes.retrying}
          onRetry={() => void metricsRes.refetch()}
        />
      )}
      {groups !== null && groupsRes.error !== null && (
        <BlockError
          compact
          error={failureText(t("details.tree.groupsFailed"), groupsRes.error)}
          retriable
          retrying={groupsRes.retrying}
          onRetry={() => void groupsRes.refetch()}
        />
      )}

      {writable && writes.selected.size > 0 && (
        <div
          className="flex flex-wrap items-center gap-2 rounded-card border border-border bg-surface-2 px-3 py-2 text-sm"
          data-testid="tree-selected-bar"
        >
          <span className="font-medium">{t("details.tree.selected", { n: writes.selected.size })}</span>
          {can("targetBid") && (
            <>
              <span className="inline-flex items-center gap-1 text-fg-muted">
                {t("details.tree.bulkBidLabel")}
                <InfoHint term="bid">{t("details.tree.bulkDraftHint")}</InfoHint>
              </span>
              {[0.8, 0.9, 1.1, 1.2].map((factor) => {
                // Rounding removes the error of binary fractions: (0.9 - 1) * 100 is
                // -9.999999999999998 and becomes -10. The sign is written separately with a real
                // minus character, which is why the label uses the absolute value.
                const percent = Math.round((factor - 1) * 100);
                return (
                  <Button
                    key={factor}
                    size="xs"
                    variant="secondary"
                    onClick={() => {
                      // The factor applies to the selected targets, including those hidden by a
                      // filter set after they were ticked. The result is a draft that still has to
                      // be sent with the bar below the table.
                      writes.bulkBid(factor);
                      announce();
                    }}
                  >
                    {`${percent > 0 ? "+" : "−"}${Math.abs(percent)}%`}
                  </Button>
                );
              })}
              <span className="inline-flex items-center gap-1">
                {currency && (
                  <span className="text-fg-muted">{formatAmount(0, currency).replace(/[\d.,\s]/g, "")}</span>
                )}
                <Input
                  className="h-7 w-24 text-sm"
                  inputMode="decimal"
                  placeholder={t("details.tree.bulkExactPlaceholder")}
                  aria-label={t("details.tree.bulkExactAria")}
                  value={exactText}
                  onChange={(event) => setExactText(event.target.value.replace(/[^\d.]/g, ""))}
                  onKeyDown={(event) => {
                    if (event.key === "Enter") applyExact();
                  }}
                />
                <Button size="xs" variant="secondary" disabled={!/^\.?\d/.test(exactText)} onClick={applyExact}>
                  {t("details.tree.bulkExactApply")}
                </Button>
              </span>
            </>
          )}
          <span className="mx-1 h-4 w-px bg-border" aria-hidden="true" />
          {can("targetState") && (
            <>
              <Button size="xs" variant="secondary" onClick={() => void writes.setSelectedTargetsState("PAUSED")}>
                {t("details.tree.bulkPauseSelected")}
              </Button>
              <Button size="xs" variant="secondary" onClick={() => void writes.setSelectedTargetsState("ENABLED")}>
                {t("details.tree.bulkResumeSelected")}
              </Button>
            </>
          )}
          {can("targetArchive") && (
            <Button
              size="xs"
              variant="destructive-outline"
              disabled={writes.archiveBusy}
              onClick={() => void writes.archiveSelectedTargets()}
            >
              {tf("adsManage:archive.bulkButton")}
            </Button>
          )}
          <Button size="xs" variant="ghost" className="ml-auto" onClick={() => writes.setSelected(new Set())}>
            {t("details.tree.clearSelection")}
          </Button>
        </div>
      )}
      {writable && termSelection.size > 0 && (
        <div
          className="flex flex-wrap items-center gap-2 rounded-card border border-border bg-surface-2 px-3 py-2 text-sm"
          data-testid="tree-terms-bar"
        >
          <span className="font-medium">{t("details.terms.bulkSelected", { count: termSelection.size })}</span>
          {(["exact", "phrase"] as const).map((match) => (
            <Button
              key={match}
              size="xs"
              variant="secondary"
              disabled={writes.bulkNegBusy}
              onClick={() =>
                void writes.negateTerms([...termSelection.values()], match).then((done) => {
                  // The picks are cleared only when the call reports success. Otherwise they stay
                  // ticked, so the user can try again without collecting them anew.
                  if (done) setTermSelection(new Map());
                })
              }
            >
              {match === "exact" ? t("details.terms.bulkExact") : t("details.terms.bulkPhrase")}
            </Button>
          ))}
          <Button
            size="xs"
            variant="secondary"
            disabled={movable.length === 0}
            title={t("details.terms.bulkMoveTitle")}
            onClick={() => setMoving(movable)}
          >
            <ArrowRightLeft size={14} aria-hidden="true" />
            {t("details.terms.bulkMove", { count: movable.length })}
          </Button>
          <Button size="xs" variant="ghost" className="ml-auto" onClick={() => setTermSelection(new Map())}>
            {t("details.terms.bulkClear")}
          </Button>
        </div>
      )}
      <div className="sr-only" aria-live="polite">
        {announcement}
      </div>

      <div
        className={`overflow-x-auto rounded-card border border-border ${busyTable ? "opacity-50" : ""}`}
        aria-busy={busyTable}
      >
        <table className="w-full text-sm" data-testid="tree-table">
          <caption className="sr-only">{t("details.tree.caption")}</caption>
          <thead className="bg-surface-2 text-xs text-fg-muted">
            <tr>
              <th scope="col" className="w-8 px-2 py-2">
                <Checkbox
                  checked={allSelected}
                  disabled={selectable.length === 0}
                  aria-label={t("details.tree.selectAll")}
                  onChange={() => writes.setSelected(allSelected ? new Set() : new Set(selectable))}
                />
              </th>
              <th scope="col" className="w-10 px-2 py-2">
                <span className="sr-only">{t("details.tree.colState")}</span>
              </th>
              <th
                scope="col"
                className="px-2 py-2 text-left font-medium"
                aria-sort={sort.key === "name" ? (sort.dir === 1 ? "ascending" : "descending") : undefined}
              >
                <button type="button" className="hover:text-fg" onClick={() => onSort("name")}>
                  {t("details.tree.colName")}
                  {sort.key === "name" && <span aria-hidden="true"> {sort.dir === 1 ? "▲" : "▼"}</span>}
                </button>
              </th>
              {sortHeading("bid", t("details.tree.colBid"))}
              {has("volume") && (
                <th scope="col" className="px-2 py-2 text-right font-medium">
                  {t("details.terms.colVolume")}
                </th>
              )}
              {has("rank") && (
                <th scope="col" className="px-2 py-2 text-right font-medium">
                  {t("details.terms.colRank")}
                </th>
              )}
              {has("clicks") && sortHeading("clicks", tf("common:metrics.clicks"))}
              {has("cpc") && sortHeading("cpc", "CPC", "cpc")}
              {has("spend") && sortHeading("spend", tf("common:metrics.spend"))}
              {has("sales") && sortHeading("sales", tf("common:metrics.sales"))}
              {has("orders") && sortHeading("orders", tf("common:metrics.orders"))}
              {has("cvr") && sortHeading("cvr", t("details.tree.colCvr"))}
              {sortHeading("acos", "ACOS", "acos")}
              {has("share") && (
                <th scope="col" className="px-2 py-2 text-right font-medium">
                  {t("details.tree.colShareShort")}
                </th>
              )}
              <th scope="col" className="w-8 px-1 py-2">
                <span className="sr-only">{tf("adsManage:tree.rowMenu")}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {targetsRes.initial ? (
              Array.from({ length: 6 }, (_, index) => (
                <tr key={`placeholder-${index}`}>
                  <td colSpan={columnSpan} className="px-2 py-2">
                    <span className="block h-4 animate-pulse rounded bg-surface-2" />
                  </td>
                </tr>
              ))
            ) : groups === null ? (
              <tr>
                <td colSpan={columnSpan} className="p-3">
                  <BlockError
                    error={failureText(t("details.tree.structureFailed"), targetsRes.error)}
                    retriable
                    retrying={targetsRes.retrying}
                    onRetry={reload}
                  />
                </td>
              </tr>
            ) : (
              <>
                <tr
                  data-row="campaign"
                  aria-selected={selection.id === "camp"}
                  className={`cursor-pointer bg-surface-2/60 font-semibold ${selection.id === "camp" ? "ring-1 ring-inset ring-accent" : ""}`}
                  onClick={rowClick({ kind: "campaign", id: "camp", name: campaignName })}
                >
                  <td />
                  <td className="px-2 py-1.5">
                    <CampaignStateDot state={campaignState} />
                  </td>
                  <td className="px-2 py-1.5">
                    <span className="inline-flex items-center gap-1.5">
                      <OpenToggle
                        open={campaignOpen}
                        label={t("details.tree.toggleCampaign")}
                        onToggle={() => setCampaignOpen((current) => !current)}
                      />
                      <span title={t("details.tree.totalRowTitle", { name: campaignName || `#${campaignId}` })}>
                        {t("details.tree.totalRow")}
                      </span>
                    </span>
                  </td>
                  <td className="px-2 py-1.5 text-right text-fg-muted">—</td>
                  {has("volume") && <td />}
                  {has("rank") && <td />}
                  {acosAfter(
                    metricCells(totals, null),
                    acosCell(totals, judge.campaignBreakEven, costPerOrderLimit(totals, judge.campaignBreakEven)),
                    has("share") ? <td className="px-2 py-1.5 text-right text-fg-muted">100%</td> : null,
                  )}
                  <td />
                </tr>
                {campaignOpen && shownGroups.flatMap(groupRows)}
              </>
            )}
          </tbody>
        </table>
      </div>

      {unsent > 0 && (
        <div
          className="flex flex-wrap items-center gap-2 rounded-card border border-accent bg-accent-soft/30 px-3 py-2 text-sm"
          data-testid="tree-unsent-bar"
        >
          <span className="font-medium">{t("details.tree.dirty", { n: unsent })}</span>
          <span className="ml-auto inline-flex gap-2">
            <Button size="sm" variant="secondary" disabled={writes.sending} onClick={writes.cancelDrafts}>
              {tf("common:actions.cancel")}
            </Button>
            <Button
              size="sm"
              variant="primary"
              aria-busy={writes.sending}
              disabled={writes.sending}
              onClick={() => void writes.sendBidDrafts()}
            >
              {writes.sending ? tf("common:states.saving") : t("details.tree.apply")}
            </Button>
          </span>
        </div>
      )}
      {archiveDialog}
      {moving && (
        <MoveSearchTermsModal
          statusIds={moving.map((pick) => pick.statusId as number)}
          searchTerms={moving.map((pick) => ({ statusId: pick.statusId as number, text: pick.text }))}
          bookId={bookId}
          marketplace={marketplace}
          sourceCampaignId={campaignId}
          onClose={() => setMoving(null)}
          onDone={() => {
            // The set removes duplicates, so each affected target is fetched once: picks from
            // targets 4, 4 and 9 lead to two requests.
            const touched = new Set(moving.map((pick) => pick.targetId));
            setMoving(null);
            // Clears all picks, also when the dialog was opened from a single row, because the
            // reloaded terms may no longer match what was ticked.
            setTermSelection(new Map());
            // The move changes the terms of these targets on the server, and `reload` would not
            // touch them, so their cached rows are fetched again here.
            for (const id of touched) void loadTerms(id);
          }}
        />
      )}
      {renaming && (
        <AdGroupRenameDialog
          adGroupId={renaming.id}
          currentName={renaming.name}
          onClose={() => setRenaming(null)}
          onRenamed={() => {
            setRenaming(null);
            // The shown name comes from the loaded ad groups, so the tree picks up the new one by
            // loading again and not by editing its own copy.
            reload();
          }}
        />
      )}
    </section>
  );
}
