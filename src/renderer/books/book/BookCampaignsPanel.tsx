/**
 * The campaigns that advertise one book in one store: state with the pause
 * switch, serving problems and today's budget use, the period's figures and,
 * when given, the all-time figures and daily budgets; filtered by state,
 * sorted by any column, with a totals row. The books page loads the rows.
 */
import { ChevronRight } from "lucide-react";
import { isRecord } from "../../../shared/models/guards";
import { useState, type MouseEvent } from "react";
import { amazonWriteOutcome, BudgetUsageBadge, ServingReasonChip, useAmazonWriteConfirm } from "../../ads";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { isArchivedStatus } from "../../lib/ads/campaignCapabilities";
import { campaignKindLine, isReviewRequestType } from "../../lib/ads/reviewRequestRules";
import { campaignServingView } from "../../lib/ads/servingReasons";
import { adTypeHint } from "../../lib/ads/targetKinds";
import { useProfitDeductionsAdjust } from "./useProfitDeductionsAdjust";
import { acosToneClass } from "../../lib/metrics/figureTones";
import { formatMoney, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { adsManageErrorText } from "../../services/ads/adsManage";
import type { BudgetUsage } from "../../services/ads/budgets";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { EmptyState, LoadingNote, SegmentedControl, SortHeader, Switch } from "../../ui";
import { ariaSortOf, nextSort, type SortState } from "../../ui/tables/tableSort";
import { useBooksClients } from "../booksClients";
import { NoSalesMark } from "./smallMarks";
import {
  bucketCounts,
  campaignStatusBucket,
  campaignTotals,
  panelAcos,
  shownCampaignRows,
  type AllTimeFigures,
  type BookCampaignRow,
  type CampaignBucket,
  type CampaignSortKey,
} from "./campaignsPanelRules";

export interface CampaignStateToggleProps<R extends BookCampaignRow = BookCampaignRow> {
  campaign: R;
  /**
   * Receives a full copy of the row with the new status before Amazon has answered, and a second
   * copy with the old status if the change is refused.
   */
  onChange: (row: R) => void;
  /** The write may or may not have reached Amazon: the caller reloads the campaigns. */
  onUncertain?: () => void;
}

/** The state word with the switch that pauses or resumes a campaign in Amazon after a confirmation. */
export function CampaignStateToggle<R extends BookCampaignRow>({
  campaign,
  onChange,
  onUncertain,
}: CampaignStateToggleProps<R>) {
  const t = useText("campaigns");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const clients = useBooksClients();
  const [busy, setBusy] = useState(false);
  // Archived campaigns get a plain label and no switch. The return stands after the hooks, because
  // React needs the same hooks in the same order on each render, also when a campaign becomes
  // archived.
  if (isArchivedStatus(campaign.status))
    return (
      <span className="rounded bg-surface-2 px-1.5 py-0.5 text-xs text-fg-muted">
        {translate("adsManage:status.campaignArchived")}
      </span>
    );
  // Upper and lower case and outer spaces do not matter, so "PAUSED" and "Paused" are the same. A
  // missing status counts as not paused and shows the switch turned on.
  const paused = (campaign.status ?? "").trim().toLowerCase() === "paused";
  // Takes the state as an argument because the confirmation needs both words, the present one and
  // the one after the change.
  const word = (isPaused: boolean) => t(isPaused ? "details.header.paused" : "details.header.enabled");
  const title = t(paused ? "details.header.resumeTitle" : "details.header.pauseTitle");

  // The order is confirm, show the new state at once, write, then settle. What happens on failure
  // depends on whether Amazon is known to have refused the write.
  const toggle = async () => {
    const id = campaign.campaign_id;
    // Without an id there is nothing to address the write to; the busy test keeps a second write
    // from starting while one is under way.
    if (id === null || busy) return;
    const agreed = await confirm(t("list.row.confirmStateTitle"), [
      { label: campaign.campaign_name ?? "", before: word(paused), after: word(!paused) },
    ]);
    if (!agreed) return;
    // Kept so that a refusal can put back the exact old status, including its spelling or a null.
    const previous = campaign.status;
    // The row carries the words "Active" and "Paused", while the call below sends "ENABLED" and
    // "PAUSED"; the two vocabularies must not be mixed.
    onChange({ ...campaign, status: paused ? "Active" : "Paused" });
    setBusy(true);
    try {
      await clients.amazonAds.setCampaignState(id, paused ? "ENABLED" : "PAUSED");
      toast?.success(t("details.header.stateUpdated"));
    } catch (error) {
      // A refusal means the campaign is unchanged, so the old status is restored. For any other
      // outcome neither state is certain: the shown status stays as it is and the caller is asked
      // to reload the real one.
      if (amazonWriteOutcome(error) === "refused") {
        onChange({ ...campaign, status: previous });
        toast?.error(
          adsManageErrorText(error, { t: translate, write: true, fallback: t("details.header.stateUpdateFailed") }),
        );
      } else {
        toast?.error(translate("adsManage:errors.writeTimeout"));
        onUncertain?.();
      }
    } finally {
      // Runs after success, refusal and an unknown outcome alike, so the switch can be used again
      // in each case.
      setBusy(false);
    }
  };

  return (
    <span className="inline-flex items-center gap-1.5">
      <Switch checked={!paused} disabled={busy} onChange={() => void toggle()} aria-label={title} title={title} />
      <span className={`text-xs ${paused ? "text-warning-fg" : "text-success-fg"}`}>{word(paused)}</span>
    </span>
  );
}

export interface BookCampaignsPanelProps<R extends BookCampaignRow = BookCampaignRow> {
  campaigns: readonly R[];
  loading?: boolean;
  onOpenCampaign: (row: R) => void;
  onCampaignChange: (row: R) => void;
  /** A state change's outcome is unknown: the books page reloads the campaigns. */
  onUncertain?: () => void;
  /**
   * Three levels of absence differ here. Null or undefined leaves out the two all-time columns; an
   * object whose rows are null shows the columns with pulsing placeholders; a map without a given
   * campaign id shows a dash in that row.
   */
  allTime?: { rows: ReadonlyMap<number, AllTimeFigures> | null } | null;
  /**
   * Follows the same pattern as the all-time figures: no object means no budget column, null rows
   * mean placeholders, and a campaign absent from the map gets a dash.
   */
  budgets?: { rows: ReadonlyMap<number, BudgetUsage> | null } | null;
  deductions?: ProfitDeductions | null;
}

/**
 * A click anywhere on a row opens the campaign. The state cell stops the event from rising to the
 * row, so using the switch does not also open it.
 */
const stop = (event: MouseEvent) => event.stopPropagation();
const Placeholder = () => (
  <span aria-hidden="true" className="inline-block h-3 w-12 animate-pulse rounded bg-surface-2" />
);

export function BookCampaignsPanel<R extends BookCampaignRow>(props: BookCampaignsPanelProps<R>) {
  const { campaigns, allTime, budgets } = props;
  const t = useText("books");
  const common = useText("common");
  const translate = useTranslateFn();
  // The first view is sorted by status, descending; the header cells replace this state through
  // nextSort.
  const [sort, setSort] = useState<SortState<CampaignSortKey>>({ key: "status", dir: "desc" });
  const [bucket, setBucket] = useState<CampaignBucket | "all">("all");
  const deductions = props.deductions ?? null;
  const { adjust } = useProfitDeductionsAdjust(deductions);

  // Both early returns follow the hooks so that the hook order stays the same when loading ends.
  // The empty message is for a book with no campaigns at all; a filter without matches is handled
  // inside the table.
  if (props.loading) return <LoadingNote />;
  if (campaigns.length === 0) return <EmptyState title={t("drill.empty")} />;

  // Rows without a campaign id cannot be looked up and give null, as do a map not yet loaded and
  // an id it does not hold.
  const budgetRecord = (id: number | null) => (id !== null ? (budgets?.rows?.get(id) ?? null) : null);
  const budgetOf = (id: number | null) => budgetRecord(id)?.budget ?? null;
  const allTimeOf = (id: number | null) => (id !== null ? (allTime?.rows?.get(id) ?? null) : null);
  // Counted over all campaigns and not over the filtered ones, so the numbers on the filter
  // buttons stay the same whichever filter is chosen.
  const counts = bucketCounts(campaigns);
  // The lookups go in with the rows because budgets and all-time figures are kept outside the
  // campaign rows, yet the table can be sorted by them.
  const shown = shownCampaignRows(campaigns, bucket, sort, { budgetOf, allTimeOf });
  // Sums the filtered rows, so the totals row changes with the chosen filter.
  const totals = campaignTotals(shown, budgetOf, allTimeOf);
  // Taken from the unfiltered list, so the currency of the totals does not change with the filter.
  // The budget total first tries the currency of the first shown row's budget record, then that
  // row's own currency, and only then this one.
  const firstCurrency = campaigns[0]?.currency ?? "USD";
  // The totals need a single break-even ACOS to be coloured against: that of the first campaign
  // with a numeric one, adjusted for its marketplace. Without such a campaign it is null.
  const totalsBreakEven = (() => {
    const first = campaigns.find((row) => typeof row.be_acos === "number");
    return first ? adjust(first.be_acos, first.marketplace) : null;
  })();
  // States without campaigns get no button. Counts of 3 active, 0 paused and 1 archived leave All,
  // Active and Archived. The control is drawn only with more than two options, since All beside a
  // single state would offer the same rows twice.
  const options = (["all", "active", "paused", "archived"] as const)
    .filter((key) => key === "all" || counts[key] > 0)
    .map((key) => ({
      value: key,
      label: `${t(key === "all" ? "drill.list.filterAll" : key === "active" ? "drill.list.filterActive" : key === "paused" ? "drill.list.filterPaused" : "drill.list.filterArchived")} ${counts[key]}`,
    }));
  // Asks only whether the object was given, not whether its rows have arrived, so the columns are
  // in place from the start and do not shift the table when the figures load.
  const withAllTime = allTime !== undefined && allTime !== null;
  const withBudgets = budgets !== undefined && budgets !== null;
  // The seven fixed columns are status, name, spend, sales, orders, ACOS and the arrow. With
  // all-time figures and budgets it is 7 + 2 + 1 = 10, which matches the group header's spans of 3
  // + 4 + 2 + 1. A new column has to be added in both places.
  const columns = 7 + (withAllTime ? 2 : 0) + (withBudgets ? 1 : 0);

  // Serves the totals row and the campaign rows, and tells three cases apart: an ACOS that can be
  // computed, money spent without one, and neither.
  const allTimeAcosCell = (cost: number, sales: number) => {
    const acos = panelAcos(cost, sales);
    if (acos !== null) return <span className={acosToneClass(acos, totalsBreakEven)}>{formatPercent(acos)}</span>;
    // Spend without an ACOS is worth a warning, so it gets its own words in the error colour, with
    // the amount in the tooltip, and not the dash of a campaign that spent nothing.
    if (cost > 0)
      return (
        <span
          className="text-error-fg"
          title={t("drill.list.noSalesTitle", { spend: formatMoney(cost, firstCurrency) })}
        >
          {t("drill.list.noSales")}
        </span>
      );
    return "—";
  };

  // The aria-sort value and the visible arrow come from the same sort state, so screen readers and
  // sighted users are told the same order. A click hands the column key to nextSort, which returns
  // the new state.
  const header = (key: CampaignSortKey, label: string, align = "text-right") => (
    <th aria-sort={ariaSortOf(sort, key)} className={`px-2 py-1.5 text-xs font-medium text-fg-muted ${align}`}>
      <SortHeader label={label} active={sort.key === key} dir={sort.dir} onClick={() => setSort(nextSort(sort, key))} />
    </th>
  );
  const num = "px-2 py-2 text-right tabular-nums";

  return (
    <div className="space-y-2">
      {options.length > 2 ? (
        <SegmentedControl
          size="sm"
          aria-label={t("drill.list.filterAria")}
          value={bucket}
          onChange={setBucket}
          options={options}
        />
      ) : null}
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            {withAllTime ? (
              <tr className="text-xs text-fg-muted">
                <th colSpan={withBudgets ? 3 : 2} />
                <th colSpan={4} className="px-2 text-center font-medium">
                  {t("drill.list.period")}
                </th>
                <th colSpan={2} className="px-2 text-center font-medium" title={t("drill.list.allTimeHint")}>
                  {t("drill.list.allTime")}
                </th>
                <th />
              </tr>
            ) : null}
            <tr>
              {header("status", t("drill.list.colStatus"), "text-left")}
              {header("name", t("drill.list.colCampaign"), "text-left")}
              {withBudgets ? header("budget", t("drill.list.colBudget")) : null}
              {header("cost", common("metrics.spend"))}
              {header("sales", common("metrics.sales"))}
              {header("orders", common("metrics.orders"))}
              {header("acos", common("metrics.acos"))}
              {withAllTime ? header("allSales", common("metrics.sales")) : null}
              {withAllTime ? header("allAcos", common("metrics.acos")) : null}
              <th className="w-6" />
            </tr>
          </thead>
          <tbody>
            <tr data-testid="campaigns-total" className="border-t border-border bg-surface-2/60 font-medium">
              <td className="px-2 py-2" colSpan={2}>
                {t("drill.list.total", { count: shown.length })}
              </td>
              {withBudgets ? (
                <td className={num} title={t("drill.list.budgetTotalTitle")}>
                  {budgets?.rows === null ? (
                    <Placeholder />
                  ) : totals.budgetRows > 0 ? (
                    formatMoney(
                      totals.budget,
                      budgetRecord(shown[0]?.campaign_id ?? null)?.currency ?? shown[0]?.currency ?? firstCurrency,
                    )
                  ) : (
                    "—"
                  )}
                </td>
              ) : null}
              <td className={num}>{formatMoney(totals.cost, firstCurrency)}</td>
              <td className={num}>{formatMoney(totals.sales, firstCurrency)}</td>
              <td className={num}>{formatNumber(totals.orders)}</td>
              <td className={num}>
                {(() => {
                  // Computed from the summed cost and sales, not as an average of the rows' ACOS.
                  // Costs of 10 and 30 on sales of 100 and 100 make 40 to 200, so a large campaign
                  // weighs more than a small one.
                  const acos = panelAcos(totals.cost, totals.sales);
                  return acos === null ? (
                    "—"
                  ) : (
                    <span className={acosToneClass(acos, totalsBreakEven)}>{formatPercent(acos)}</span>
                  );
                })()}
              </td>
              {withAllTime ? (
                <>
                  <td className={num}>
                    {allTime?.rows === null ? <Placeholder /> : formatMoney(totals.allSales, firstCurrency)}
                  </td>
                  <td className={num}>
                    {allTime?.rows === null ? <Placeholder /> : allTimeAcosCell(totals.allCost, totals.allSales)}
                  </td>
                </>
              ) : null}
              <td />
            </tr>
            {shown.length === 0 ? (
              <tr>
                <td colSpan={columns} className="px-2 py-4 text-center text-fg-muted">
                  {t("drill.list.emptyFilter")}
                </td>
              </tr>
            ) : null}
            {shown.map((row) => {
              const active = campaignStatusBucket(row) === "active";
              // Today's budget use is looked up for active campaigns only. A paused or archived
              // row therefore has no usage for its badge and shows a dash in the budget column,
              // even when the map holds a record for it.
              const usage = active ? budgetRecord(row.campaign_id) : null;
              const view = campaignServingView(row.serving, row.status);
              // The out-of-budget chip is left out when a usage record exists, because the budget
              // badge below it already covers the budget. Without a record the chip stays, as do
              // the chips for other reasons in either case.
              const chip = view && !(view.code === "out_of_budget" && usage) ? view : null;
              // The serving value may be missing or not an object; an empty object in its place
              // lets the two reads below fall back to null.
              const serving = (isRecord(row.serving) ? row.serving : {}) as {
                checked_at?: string | null;
                details?: string[];
              };
              // For these campaigns the sales, orders and ACOS cells, all-time ones included, show
              // the no-sales mark in place of figures. This test comes before the placeholder
              // test, so they never show a loading bar in the all-time cells.
              const review = isReviewRequestType(row.campaign_type);
              // Each row's period ACOS is judged against its own break-even, adjusted for its own
              // marketplace, and not against the one used for the totals.
              const breakEven = adjust(row.be_acos, row.marketplace);
              const currency = row.currency ?? "USD";
              // Null both while the figures load and when the campaign has none. The cells
              // therefore test for null rows first, to tell the placeholder from the dash.
              const all = allTimeOf(row.campaign_id);
              const kind = campaignKindLine(translate, row);
              // When there is a hint, it becomes the second line of the tooltip under the kind;
              // otherwise the tooltip repeats the kind alone, which helps when the visible line is
              // cut off.
              const hint = adTypeHint(translate, row.campaign_type);
              return (
                <tr
                  key={row.campaign_id ?? row.campaign_name ?? ""}
                  data-testid="campaign-row"
                  data-campaign-id={row.campaign_id ?? undefined}
                  onClick={() => props.onOpenCampaign(row)}
                  className="cursor-pointer border-t border-border hover:bg-surface-2"
                >
                  <td className="px-2 py-2 align-top" onClick={stop}>
                    <div className="flex flex-col items-start gap-1">
                      <CampaignStateToggle
                        campaign={row}
                        onChange={props.onCampaignChange}
                        onUncertain={props.onUncertain}
                      />
                      {chip ? (
                        <ServingReasonChip
                          view={chip}
                          checkedAt={serving.checked_at ?? null}
                          details={serving.details ?? null}
                        />
                      ) : null}
                      <BudgetUsageBadge usage={usage} />
                    </div>
                  </td>
                  <td className="max-w-72 px-2 py-2 align-top">
                    <div className="truncate font-medium text-fg" title={row.campaign_name ?? ""}>
                      {row.campaign_name}
                    </div>
                    <div className="truncate text-xs text-fg-muted" title={hint ? `${kind}\n${hint}` : kind}>
                      {kind}
                    </div>
                    {row.shared && typeof row.books_count === "number" && row.books_count > 1 ? (
                      <span
                        title={t("drill.list.sharedHint")}
                        className="mt-0.5 inline-block rounded-full bg-surface-2 px-1.5 text-[11px] text-fg-muted"
                      >
                        {t("drill.list.shared", { count: row.books_count })}
                      </span>
                    ) : null}
                  </td>
                  {withBudgets ? (
                    <td className={num}>
                      {budgets?.rows === null ? (
                        <Placeholder />
                      ) : usage?.budget !== undefined && usage?.budget !== null ? (
                        formatMoney(usage.budget, usage.currency ?? currency)
                      ) : (
                        "—"
                      )}
                    </td>
                  ) : null}
                  <td className={num}>{formatMoney(row.cost ?? 0, currency)}</td>
                  <td className={num}>{review ? <NoSalesMark hint /> : formatMoney(row.sales ?? 0, currency)}</td>
                  <td className={num}>{review ? <NoSalesMark /> : formatNumber(row.orders ?? 0)}</td>
                  <td className={num}>
                    {review ? (
                      <NoSalesMark />
                    ) : typeof row.acos === "number" && row.acos > 0 ? (
                      <span className={acosToneClass(row.acos, breakEven)}>{formatPercent(row.acos)}</span>
                    ) : (
                      "—"
                    )}
                  </td>
                  {withAllTime ? (
                    <>
                      <td className={num}>
                        {review ? (
                          <NoSalesMark />
                        ) : allTime?.rows === null ? (
                          <Placeholder />
                        ) : all ? (
                          formatMoney(all.sales, currency)
                        ) : (
                          "—"
                        )}
                      </td>
                      <td className={num}>
                        {review ? (
                          <NoSalesMark />
                        ) : allTime?.rows === null ? (
                          <Placeholder />
                        ) : all ? (
                          allTimeAcosCell(all.cost, all.sales)
                        ) : (
                          "—"
                        )}
                      </td>
                    </>
                  ) : null}
                  <td className="w-6 px-1 text-fg-subtle">
                    <ChevronRight size={14} aria-label={t("drill.list.open")} />
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}
