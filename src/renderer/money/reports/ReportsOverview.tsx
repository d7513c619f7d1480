/**
 * The overview of the reports page: the KPI tiles, the royalty notes, the
 * chart by day or month, the summary table with its exports and the
 * figures by marketplace.
 */
import { useMemo, useState } from "react";
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useText, useTranslateFn } from "../../i18n/useText";
import { isRecord } from "../../../shared/models/guards";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatMoney, formatNumber, formatPercent, NO_VALUE } from "../../lib/money/numberFormat";
import {
  formatLongDay,
  isIncompleteCoverage,
  monthRuns,
  monthRunsText,
  overlapPartialText,
  overlapStatusText,
  royaltyRateText,
} from "../../lib/money/royaltyCoverage";
import {
  nextSummarySort,
  partialReasons,
  sortByKey,
  monthlySummaryExport,
  summaryExport,
  type Granularity,
  type ReportPeriodRow,
  type SummarySort,
  type SummarySortKey,
} from "../../lib/money/reportSummary";
import {
  BlockError,
  Button,
  Card,
  EmptyState,
  ErrorNote,
  ExportMenu,
  KpiCard,
  ReasonsBadge,
  SegmentedControl,
  Skeleton,
  SortHeader,
  Table,
  TableScroll,
  Tbody,
  Td,
  Th,
  Thead,
  TileGrid,
  Tr,
} from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useRoyaltyImport } from "../import";
import { RoyaltyCoverageNote } from "../RoyaltyNotes";
import { monthRoyaltyGap, type ReportsOverviewState } from "./useReportsOverview";
import { reportExportItems, useExportFailedToast } from "./reportExportItems";

/**
 * The parent owns the granularity and the currency; this component reports a wanted granularity
 * through `onGranularity` and waits for the new prop. `monthlyOffered` decides only whether the
 * monthly choice is listed. `onRefresh` serves the retry buttons for the royalty totals and for a
 * page where everything failed, while the cards retry their own resource.
 */
export interface ReportsOverviewProps {
  state: ReportsOverviewState;
  granularity: Granularity;
  monthlyOffered: boolean;
  onGranularity: (value: Granularity) => void;
  currency: string;
  marketplaceFilter: boolean;
  filtersNote: string;
  onRefresh: () => void;
  onOpenMarketplace: (code: string) => void;
}

/**
 * One line of the marketplace table. The field names double as sort keys in `mpSort`, so renaming
 * a field also affects the column heads. `acos` is a percentage number, 25 for 25 %, and 0 when
 * there are no sales.
 */
interface MarketRow {
  code: string;
  name: string;
  cost: number;
  sales: number;
  orders: number;
  acos: number;
}

/**
 * Turns an unchecked answer into rows. The answer must hold a `marketplaces` record keyed by code;
 * otherwise, including null before the first load, the result is an empty array. Entries that are
 * not records are skipped, and figures that are missing or not finite count as 0.
 */
function marketRows(answer: unknown): MarketRow[] {
  const list = isRecord(answer) && isRecord(answer.marketplaces) ? answer.marketplaces : {};
  const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  return Object.entries(list)
    .filter(([, value]) => isRecord(value))
    .map(([code, value]) => {
      const row = value as Record<string, unknown>;
      // `cost` wins whenever it is a number, even 0; `spend` is read only when `cost` is absent or
      // of another type. The ACOS below uses the chosen amount: cost 25 with sales 100 gives 25,
      // and sales of 0 give 0 without a division.
      const cost = typeof row.cost === "number" ? num(row.cost) : num(row.spend);
      const sales = num(row.sales);
      return {
        code,
        name: marketplaceName(code) || code,
        cost,
        sales,
        orders: num(row.orders),
        acos: sales > 0 ? (cost / sales) * 100 : 0,
      };
    });
}

/** The months "YYYY-MM" a range of days touches. */
function monthsOfRange(from: string, to: string): string[] {
  const out: string[] = [];
  // Zero-padded "YYYY-MM" strings compare in time order, so text comparison is enough to end the
  // loop. From 2024-12-30 to 2025-01-05 the result is "2024-12" and "2025-01". A start month after
  // the end month gives an empty array.
  for (let month = from.slice(0, 7); month <= to.slice(0, 7);) {
    out.push(month);
    const [year, mon] = month.split("-").map(Number);
    // `mon` counts from 1 while `Date.UTC` counts months from 0, so passing it unshifted lands on
    // the first day of the next month. For "2024-12" month 12 rolls over to 2025-01. UTC on both
    // sides keeps the local time zone from moving the date across a month border.
    month = new Date(Date.UTC(year ?? 1970, mon ?? 1, 1)).toISOString().slice(0, 7);
  }
  return out;
}

/** The last day of a month "YYYY-MM". */
function monthLastDay(month: string): string {
  const [year, mon] = month.split("-").map(Number);
  // Day 0 means the day before the first of a month, and `mon` unshifted already points at the
  // following month. For "2024-02" that is the day before 1 March, so 29, and the result is
  // "2024-02-29".
  const day = new Date(Date.UTC(year ?? 1970, mon ?? 1, 0)).getUTCDate();
  return `${month}-${String(day).padStart(2, "0")}`;
}

/**
 * The figures, rows and load states come in through `state`; the component itself keeps only the
 * two sort orders. Everything else is derived again on each render, so the table, the notes below
 * it and the exports work from the same rows and flags.
 */
export function ReportsOverview(props: ReportsOverviewProps) {
  const { state, granularity, currency } = props;
  const t = useText("reports");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const importer = useRoyaltyImport();
  // One sort order serves the day, week and month tables, so it survives a change of granularity.
  // The marketplace table has its own order below and starts with the highest cost.
  const [sort, setSort] = useState<SummarySort>({ key: "period", dir: "asc" });
  const [mpSort, setMpSort] = useState<{ key: keyof MarketRow; dir: "asc" | "desc" }>({ key: "cost", dir: "desc" });
  const { resources, figures, local, source } = state;
  // Null means unknown and shows `NO_VALUE`, while a real 0 is printed as an amount. Callers rely
  // on this difference, so a missing royalty must stay null and not be turned into 0.
  const money = (value: number | null) => (value === null ? NO_VALUE : formatMoney(value, currency));
  const monthly = granularity === "monthly";
  // The resource behind the summary table. Its data decides between skeleton, error and table, and
  // also whether the ad spend tiles have values and the export is enabled.
  const active = monthly ? resources.monthly : granularity === "daily" ? resources.daily : resources.weekly;
  const hasData = active.data !== null && active.data !== undefined;
  // True only while loading with nothing to show. A reload that still holds earlier data keeps the
  // tiles and the table on screen instead of falling back to skeletons.
  const firstLoad = active.loading && !hasData;
  const totalsLoading = resources.royaltyTotals.loading;
  const { rowsShowRoyalty, monthsShowRoyalty } = state;

  // The overlap note under the profit and share tiles.
  let overlapNote: string | undefined;
  // No note is set when the overlap does not apply. Mode "none" gives either a
  // history-still-loading text or the no-overlap text, depending on `historyLoading`.
  if (state.overlapApplies) {
    if (state.overlap.mode === "none")
      overlapNote = overlapStatusText(state.historyLoading ? "historyLoading" : "none", translate);
    else if (state.overlap.mode === "partial") {
      // In partial mode the overlapping span is described as soon as it is known, and this takes
      // precedence over an error. With neither a span nor an error the note stays undefined.
      if (state.overlap.figuresOverlap)
        overlapNote = overlapPartialText(state.overlap.figuresOverlap, translate, language);
      else if (state.overlap.error) overlapNote = overlapStatusText("failed", translate);
    }
  }
  // Shared by the profit and share tiles, since both depend on the overlap. They hold back their
  // values while the overlap mode is unknown, or while it is partial and its figures have not
  // arrived, so a value for another span is not shown in the meantime.
  const profitSkeleton =
    firstLoad ||
    (state.overlapApplies &&
      (state.overlap.mode === "unknown" || (state.overlap.mode === "partial" && !state.overlap.figures)));
  // Local royalty in USD has a label of its own; in another currency the general label gets the
  // code appended, for example "(EUR)". Other sources use the general label alone.
  const royaltyLabel =
    source === "local"
      ? currency === "USD"
        ? t("kpi.royaltyLocal")
        : `${t("summary.th.royalty")} (${currency})`
      : t("summary.th.royalty");
  const fxMissing = local?.fx?.missing ?? [];
  // The royalty notes: an estimate, the conversion rates and missing rates.
  const royaltyNotes = (figuresOf: { isEstimate: boolean; fxMissing: readonly string[] } | null) => {
    // Notes exist only for local royalty whose totals have finished loading. Passing null
    // describes the whole ledger result, as the royalty tile does. Passing figures replaces the
    // estimate flag and the missing currencies, while the rate details still come from `local.fx`.
    if (source !== "local" || !local || totalsLoading) return undefined;
    const estimate = figuresOf ? figuresOf.isEstimate : local.isEstimate;
    const missing = figuresOf ? figuresOf.fxMissing : fxMissing;
    const fx = local.fx;
    // Any display currency other than USD counts as rated, even when both rate lists are empty,
    // because a conversion then has to be explained. In USD a note about rates needs at least one
    // month at today's rate or one custom rate.
    const rated =
      (fx?.todayRateMonths?.length ?? 0) > 0 || (fx?.customRateCurrencies?.length ?? 0) > 0 || currency !== "USD";
    if (!estimate && !rated && missing.length === 0) return undefined;
    return (
      <span className="flex flex-col gap-1" data-testid="reports-royalty-notes">
        {estimate ? <span>{t("royalty.estimateHint")}</span> : null}
        {rated ? (
          <span>
            {royaltyRateText(
              {
                todayRateMonths: fx?.todayRateMonths ?? null,
                customRateCurrencies: fx?.customRateCurrencies ?? null,
                currency,
              },
              translate,
            )}
          </span>
        ) : null}
        {missing.length > 0 ? <span>{t("royalty.fxMissingHint", { currencies: missing.join(", ") })}</span> : null}
      </span>
    );
  };
  // Null outside partial mode and also until the partial figures arrive. The notes of the profit
  // tile then fall back to the whole ledger, so text and warning state always come from the same
  // choice.
  const shownFigures = state.overlap.mode === "partial" ? state.overlap.figures : null;
  const profitLabel = state.adjustments.suffixKey
    ? `${t("kpi.profit")} · ${translate(`common:${state.adjustments.suffixKey}`)}`
    : t("kpi.profit");
  // A loss is coloured only when the royalty coverage is complete, because royalty that is still
  // missing could turn it into a gain. A profit of -50 is thus "default" with incomplete coverage
  // and "negative" otherwise. Null and exactly 0 are neutral, and a gain is "positive" whatever
  // the coverage.
  const profitTone =
    figures.profit === null
      ? "default"
      : figures.profit < 0
        ? isIncompleteCoverage(state.coverage)
          ? "default"
          : "negative"
        : figures.profit > 0
          ? "positive"
          : "default";
  // Only the month view carries this amount; the other views use 0 and so show no hint. The spend
  // tile mentions it above 0.005, which keeps rounding residue out: 0.004 gives no hint, 0.01
  // does.
  const unbound = monthly ? (state.totalsOfMonths.unboundSpend ?? 0) : 0;
  // The three ad tiles are blanked through `hasData`, whereas royalty, profit and share rely on
  // null in `figures`. Their skeletons follow the same split: the royalty tile waits for the
  // royalty totals, and the profit and share tiles wait for `profitSkeleton`. The share tile is
  // marked as hidden by default.
  const tiles = [
    {
      id: "spend",
      node: (
        <KpiCard
          label={t("kpi.spend")}
          term="spend"
          value={hasData ? money(figures.spend) : NO_VALUE}
          skeleton={firstLoad}
          loading={state.anyLoading}
          hint={unbound > 0.005 ? t("summary.unboundNote", { amount: money(unbound) }) : undefined}
        />
      ),
    },
    {
      id: "sales",
      node: (
        <KpiCard
          label={t("kpi.sales")}
          term="adSales"
          value={hasData ? money(figures.sales) : NO_VALUE}
          skeleton={firstLoad}
          loading={state.anyLoading}
        />
      ),
    },
    {
      id: "acos",
      node: (
        <KpiCard
          label={t("kpi.acos")}
          term="acos"
          value={hasData ? formatPercent(figures.acos, 1) : NO_VALUE}
          hint={t("kpi.acosLowerIsBetter")}
          skeleton={firstLoad}
          loading={state.anyLoading}
        />
      ),
    },
    {
      id: "royalty",
      node: (
        <KpiCard
          label={royaltyLabel}
          term="royalty"
          value={money(figures.royalty)}
          skeleton={totalsLoading && resources.royaltyTotals.data === null}
          loading={totalsLoading}
          notes={royaltyNotes(null)}
          notesWarn={fxMissing.length > 0}
        />
      ),
    },
    {
      id: "profit",
      size: { w: 4, h: 3 },
      node: (
        <KpiCard
          label={profitLabel}
          term="netProfit"
          value={money(figures.profit)}
          tone={profitTone}
          hint={overlapNote}
          notes={royaltyNotes(
            shownFigures ? { isEstimate: shownFigures.isEstimate, fxMissing: shownFigures.fxMissing } : null,
          )}
          notesWarn={(shownFigures ? shownFigures.fxMissing : fxMissing).length > 0}
          skeleton={profitSkeleton}
          loading={state.overlap.stale || state.adjustments.pending}
        />
      ),
    },
    {
      id: "spendShare",
      size: { w: 2, h: 3 },
      defaultHidden: true,
      node: (
        <KpiCard
          label={t("kpi.spendShareOfRoyalty")}
          term="spendShareOfRoyalty"
          value={figures.share === null ? NO_VALUE : formatPercent(figures.share, 1)}
          hint={overlapNote}
          skeleton={profitSkeleton}
        />
      ),
    },
  ];

  // The summary rows.
  const rowRoyalty = (row: ReportPeriodRow) => state.rowRoyalty(row);
  // A row without royalty has no profit either. Returning null here keeps the spend from showing
  // up as a loss of the same size.
  const rowProfit = (row: ReportPeriodRow) => {
    const royalty = rowRoyalty(row);
    if (royalty === null) return null;
    // Week rows carry their own start and end. Other rows fall back to `range` for both, so a row
    // with range "2024-03-05" asks for the adjustments of that single day.
    const from = row.weekStart ?? row.range;
    const to = row.weekEnd ?? row.range;
    return state.adjustments.profit(royalty, row.spend, undefined, [{ from, to }]);
  };
  // Gives the raw value behind a column. The period sorts by its start date and not by the
  // displayed label, whose text need not be in time order. Royalty and profit are not stored on
  // the row and are computed here; null means unknown.
  const valueOf = (row: ReportPeriodRow, key: SummarySortKey): string | number | null =>
    key === "period"
      ? (row.weekStart ?? row.range)
      : key === "royalty"
        ? rowRoyalty(row)
        : key === "profit"
          ? rowProfit(row)
          : row[key];
  const sortedRows = useMemo(
    () => sortByKey(state.periodRows, sort, valueOf),
    // `valueOf` reads the rows' royalty, which the rows and source decide.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [state.periodRows, sort, rowsShowRoyalty, state.resources.royaltyWeeks.data],
  );
  // Month rows can lack spend as well as royalty, and either gap makes the profit unknown. The
  // span handed to the adjustments covers the full calendar month, for "2024-02" from 2024-02-01
  // to 2024-02-29.
  const monthProfit = (row: (typeof state.months)[number]) => {
    const royalty = state.monthRoyalty(row.month);
    if (royalty === null || row.spend === null) return null;
    return state.adjustments.profit(royalty, row.spend, undefined, [
      { from: `${row.month}-01`, to: monthLastDay(row.month) },
    ]);
  };
  // Month counterpart of `valueOf`. "YYYY-MM" text already sorts in time order, so the month
  // itself can serve as the period key.
  const monthValue = (row: (typeof state.months)[number], key: SummarySortKey): string | number | null =>
    key === "period"
      ? row.month
      : key === "royalty"
        ? state.monthRoyalty(row.month)
        : key === "profit"
          ? monthProfit(row)
          : row[key];
  const sortedMonths = sortByKey(state.months, sort, monthValue);
  // The part of the coverage facts that is the same for all rows. The table adds `rowRoyalty` for
  // each row before asking `partialReasons`. Without a local ledger the dates are null and the
  // list of missing months is empty.
  const coverageInput = {
    hasRoyalty: rowsShowRoyalty,
    royaltyFrom: local?.coveredFrom ?? null,
    royaltyThrough: local?.coveredThrough ?? null,
    adsFrom: state.adsFrom,
    royaltyMissingMonths: local?.missingMonths ?? [],
    adsPeriod: state.adsPeriod,
  };

  // Exports the sorted arrays, so the file follows the order on screen. The royalty flag is the
  // one that also decides whether the table shows the royalty and profit columns, and the same
  // functions supply the values.
  const exportRows = () => {
    if (monthly)
      return monthlySummaryExport(sortedMonths, {
        currency,
        withRoyalty: monthsShowRoyalty,
        royaltyHeader: t("summary.th.royalty"),
        profitSuffixKey: state.adjustments.suffixKey,
        // `monthRoyalty` takes the month text and not the row, hence the small wrapper;
        // `rowRoyalty` in the other branch accepts a row directly.
        royaltyOf: (row) => state.monthRoyalty(row.month),
        profitOf: monthProfit,
      });
    return summaryExport(sortedRows, {
      currency,
      withRoyalty: rowsShowRoyalty,
      royaltyHeader: t("summary.th.royalty"),
      profitSuffixKey: state.adjustments.suffixKey,
      royaltyOf: rowRoyalty,
      profitOf: rowProfit,
    });
  };
  // The lines below the table for rows the ledger's span leaves without royalty.
  const gapNotes: { id: string; text: string }[] = [];
  // The lines explain empty royalty cells, so they need a ledger and a visible royalty column.
  // Each kind of gap adds at most one line, however many rows it affects.
  if (local && (monthly ? monthsShowRoyalty : rowsShowRoyalty)) {
    // A month row contributes its own month. A week row contributes the months it touches, and a
    // row without week dates contributes none, so it can still trigger the before and after lines
    // but adds no month to the missing line.
    const gaps = monthly
      ? state.months.map((row) => ({ gap: monthRoyaltyGap(row.month, local), months: [row.month] }))
      : state.periodRows.map((row) => ({
          gap: state.rowRoyaltyGap(row),
          months: row.weekStart && row.weekEnd ? monthsOfRange(row.weekStart, row.weekEnd) : [],
        }));
    const dayText = (day: string) => formatLongDay(day, language, { withYear: true });
    // The date named is the edge of the ledger and not that of the row, so one sentence fits all
    // rows that lie before it. The same holds for the end of the ledger below.
    if (local.coveredFrom && gaps.some((entry) => entry.gap === "before"))
      gapNotes.push({ id: "before", text: t("summary.noRoyaltyBefore", { date: dayText(local.coveredFrom) }) });
    if (local.coveredThrough && gaps.some((entry) => entry.gap === "after"))
      gapNotes.push({ id: "after", text: t("summary.noRoyaltyAfter", { date: dayText(local.coveredThrough) }) });
    const missing = new Set(local.missingMonths);
    // A week can touch two months of which only one is missing, so the collected months are
    // checked against the ledger's list. The week 2024-01-29 to 2024-02-04 yields "2024-01" and
    // "2024-02"; if only February is missing, January is dropped. The inner set removes repeats
    // from several weeks of one month.
    const missingMonths = [
      ...new Set(gaps.filter((entry) => entry.gap === "missing").flatMap((entry) => entry.months)),
    ].filter((month) => missing.has(month));
    // Sorting hands the months to `monthRuns` in time order. It happens in place, on an array made
    // just above, so no state is changed. An empty text adds no line, and a positive `more`
    // appends the count of gaps that the text leaves out.
    const runs = monthRunsText(monthRuns(missingMonths.sort()), language);
    if (runs.text)
      gapNotes.push({
        id: "missing",
        text: `${t("summary.noRoyaltyMissing", { months: runs.text })}${runs.more > 0 ? ` ${t("summary.moreGaps", { count: runs.more })}` : ""}`,
      });
  }
  // Period and granularity are part of the name, so daily, weekly and monthly exports of one
  // period do not share a file name. The dates come from `state.adsPeriod`, as they do in the PDF
  // subtitle.
  const fileBase = `tarnwick-report-${granularity}-${state.adsPeriod.from}-${state.adsPeriod.to}`;
  const failedExport = useExportFailedToast();
  const exportItems = reportExportItems({
    fileBase,
    table: exportRows,
    sheetName: "Report",
    pdfTitle: `Tarnwick · ${t("summary.title")}`,
    // An empty filter note is filtered out, so the subtitle is then the period alone, without a
    // trailing separator.
    pdfSubtitle: () =>
      [`${state.adsPeriod.from} → ${state.adsPeriod.to}`, props.filtersNote].filter(Boolean).join(" · "),
    onError: failedExport,
    formats: ["xlsx", "csv", "pdf"],
  });
  // The values are literal types because `onGranularity` expects a `Granularity`. The monthly
  // choice is left out, not disabled, when it is not offered.
  const granularityOptions = [
    {
      value: "daily" as const,
      label: <span data-testid="reports-granularity-daily">{t("summary.granularityDaily")}</span>,
    },
    {
      value: "weekly" as const,
      label: <span data-testid="reports-granularity-weekly">{t("summary.granularityWeekly")}</span>,
    },
    ...(props.monthlyOffered
      ? [
          {
            value: "monthly" as const,
            label: <span data-testid="reports-granularity-monthly">{t("summary.granularityMonthly")}</span>,
          },
        ]
      : []),
  ];
  // Accessible name of the switch: the texts of the offered choices joined by slashes. It repeats
  // the condition on `monthlyOffered`, so a change to the choices above has to be made here too.
  const granularityLabel = [
    t("summary.granularityDaily"),
    t("summary.granularityWeekly"),
    ...(props.monthlyOffered ? [t("summary.granularityMonthly")] : []),
  ].join("/");

  // Column head of the summary table. `aria-sort` names a direction only on the sorted column and
  // is "none" on the others. The next order is computed by `nextSummarySort` from the current
  // state, and `right` is false for the text column.
  const head = (key: SummarySortKey, label: string, right = true) => (
    <Th numCol={right} aria-sort={sort.key === key ? (sort.dir === "asc" ? "ascending" : "descending") : "none"}>
      <span data-testid={`reports-sort-${key}`} className="inline-flex">
        <SortHeader
          label={label}
          active={sort.key === key}
          dir={sort.dir}
          onClick={() => setSort((current) => nextSummarySort(current, key))}
        />
      </span>
    </Th>
  );

  // Royalty status note, first match wins.
  let status: React.ReactNode = null;
  // Nothing is said while the totals load, since a source that is not settled yet could bring up
  // the wrong message. After that a failure comes first, then a missing source, then local royalty
  // that cannot be shown per row.
  if (!totalsLoading) {
    // A missing bridge takes precedence over a load error and has its own text. The retry button
    // belongs to the load error alone.
    if (state.bridgeMissing || resources.royaltyTotals.error) {
      status = (
        <div className="flex items-center gap-2">
          <ErrorNote
            message={
              state.bridgeMissing
                ? t("royalty.ipcUnavailable")
                : (resources.royaltyTotals.error ?? t("royalty.loadFailed"))
            }
          />
          {state.bridgeMissing ? null : (
            <Button size="sm" onClick={props.onRefresh}>
              {t("royalty.retry")}
            </Button>
          )}
        </div>
      );
    } else if (source === "none") {
      // The import button appears only when the importer reports itself available; the message
      // stands on its own otherwise.
      status = (
        <p
          className="flex items-center gap-2 rounded-md border border-border px-3 py-2 text-sm text-fg-muted"
          data-testid="reports-royalty-none"
        >
          {t("royalty.noneShort")}
          {importer.available ? (
            <Button size="sm" onClick={() => importer.open()}>
              {t("royalty.importAction")}
            </Button>
          ) : null}
        </p>
      );
    } else if (source === "local" && !rowsShowRoyalty && !monthsShowRoyalty) {
      // Reached when totals exist but neither table can show royalty. A load error counts for the
      // month view, or for weeks without a marketplace filter. Otherwise the reason is picked in
      // order: the marketplace filter outside the month view, then the daily view with a shortcut
      // to weeks, then a general text.
      const failed = monthly ? resources.royaltyMonths.error : resources.royaltyWeeks.error;
      status =
        failed && (monthly || (granularity === "weekly" && !props.marketplaceFilter)) ? (
          <p className="text-sm text-error-fg" data-testid="reports-royalty-rows-failed">
            {monthly ? t("royalty.monthsFailed") : t("royalty.weeksFailed")}
          </p>
        ) : props.marketplaceFilter && !monthly ? (
          <p className="text-sm text-fg-muted">{t("royalty.noRowsMarketplace")}</p>
        ) : granularity === "daily" ? (
          <p className="flex items-center gap-2 text-sm text-fg-muted">
            {t("royalty.noRowsDaily")}
            <Button size="sm" variant="ghost" onClick={() => props.onGranularity("weekly")}>
              {t("royalty.switchWeekly")}
            </Button>
          </p>
        ) : (
          <p className="text-sm text-fg-muted">{t("royalty.noRowsGeneric")}</p>
        );
    }
  }

  // The chart has points per month or per day, so the weekly view also draws daily rows. A month
  // without spend or sales is drawn at 0, while the table shows `NO_VALUE` for the same gap.
  const chartData = monthly
    ? state.months.map((row) => ({ x: row.month, spend: row.spend ?? 0, sales: row.sales ?? 0 }))
    : state.dailyRows.map((row) => ({ x: row.range, spend: row.spend, sales: row.sales }));
  // Kept apart from `active`, because in the weekly view the table waits for the weekly resource
  // and the chart for the daily one. Loading, error and retry of the chart must follow the data it
  // draws.
  const chartResource = monthly ? resources.monthly : resources.daily;
  const markets = marketRows(resources.byMp.data);
  const sortedMarkets = [...markets].sort((a, b) => {
    const left = a[mpSort.key];
    const right = b[mpSort.key];
    // Numbers are compared by difference and everything else as text. Costs of 30 and 10 give 20,
    // which puts the 30 last in ascending order; the negated result puts it first in descending
    // order.
    const order =
      typeof left === "number" && typeof right === "number" ? left - right : String(left).localeCompare(String(right));
    return mpSort.dir === "asc" ? order : -order;
  });
  // Column head of the marketplace table. Clicking the sorted column flips its direction, and
  // another column starts descending, so the largest figures come first. The update reads
  // `current`, which keeps quick repeated clicks from working with an old order.
  const mpHead = (key: keyof MarketRow, label: string, right = true) => (
    <Th numCol={right} aria-sort={mpSort.key === key ? (mpSort.dir === "asc" ? "ascending" : "descending") : "none"}>
      <SortHeader
        label={label}
        active={mpSort.key === key}
        dir={mpSort.dir}
        onClick={() =>
          setMpSort((current) =>
            current.key === key ? { key, dir: current.dir === "desc" ? "asc" : "desc" } : { key, dir: "desc" },
          )
        }
      />
    </Th>
  );

  // Each card checks its own resource: a skeleton while loading without data, an error block when
  // it failed without data, then the empty state, then the content. One failed resource therefore
  // leaves the other cards usable, and a failed reload does not remove data that is still held.
  // The message for a complete failure is added above the cards and does not replace them.
  return (
    <div className="space-y-4" data-testid="reports-overview">
      {state.loaded.allFailed ? (
        <div className="flex items-center gap-2">
          <ErrorNote message={state.loaded.error ?? t("errors.load")} />
          <Button size="sm" onClick={props.onRefresh}>
            {t("errors.retry")}
          </Button>
        </div>
      ) : null}
      <TileGrid screen="reports" tiles={tiles} />
      {totalsLoading ? null : (
        <div className="space-y-2">
          <RoyaltyCoverageNote
            coverage={state.coverage}
            coveredThrough={local?.coveredThrough ?? null}
            gapMonths={state.gapMonths}
            needsDailyMonths={local?.needsDailyMonths ?? null}
            language={language}
            testId="reports-royalty-coverage"
          />
          {status}
        </div>
      )}
      <Card title={monthly ? t("daily.titleMonthly") : t("daily.title")} bodyClassName="p-4">
        {chartResource.loading && !chartResource.data ? (
          <Skeleton className="h-[260px] w-full" />
        ) : chartResource.error && !chartResource.data ? (
          <BlockError error={chartResource.error} onRetry={() => void chartResource.refetch()} minHeight={260} />
        ) : chartData.length === 0 ? (
          <EmptyState title={t("daily.empty")} />
        ) : (
          <div className="h-[260px]" data-testid="reports-chart">
            <ResponsiveContainer width="100%" height="100%">
              <LineChart data={chartData} margin={{ top: 8, right: 16, left: 0, bottom: 0 }}>
                <CartesianGrid strokeDasharray="3 3" stroke="var(--color-border)" />
                <XAxis dataKey="x" tick={{ fontSize: 11 }} stroke="var(--color-fg-muted)" />
                <YAxis tick={{ fontSize: 11 }} stroke="var(--color-fg-muted)" />
                <Tooltip formatter={(value) => money(Number(value ?? 0))} />
                <Line
                  type="monotone"
                  dataKey="spend"
                  name={t("daily.spend")}
                  stroke="#dc2626"
                  dot={false}
                  strokeWidth={2}
                />
                <Line
                  type="monotone"
                  dataKey="sales"
                  name={t("daily.sales")}
                  stroke="#2563eb"
                  dot={false}
                  strokeWidth={2}
                />
              </LineChart>
            </ResponsiveContainer>
          </div>
        )}
      </Card>
      <Card
        title={t("summary.title")}
        data-testid="reports-summary"
        rightSlot={
          <div className="flex items-center gap-2">
            <SegmentedControl
              size="sm"
              aria-label={granularityLabel}
              value={granularity}
              onChange={props.onGranularity}
              options={granularityOptions}
            />
            <ExportMenu items={exportItems} size="sm" disabled={!hasData} testId="reports-summary-export" />
          </div>
        }
      >
        {firstLoad ? (
          <Skeleton className="h-[200px] w-full" />
        ) : active.error && !hasData ? (
          <BlockError error={active.error} onRetry={() => void active.refetch()} minHeight={140} />
        ) : (monthly ? state.months.length : state.periodRows.length) === 0 ? (
          <EmptyState title={t("summary.empty")} />
        ) : (
          <TableScroll className="max-h-[520px]">
            <Table>
              <Thead className="sticky top-0 z-10 bg-surface">
                <Tr>
                  {head("period", monthly ? t("summary.th.month") : t("summary.th.period"), false)}
                  {head("spend", t("summary.th.spend"))}
                  {head("sales", t("summary.th.sales"))}
                  {head("orders", t("summary.th.orders"))}
                  {head("clicks", t("summary.th.clicks"))}
                  {head("acos", t("summary.th.acos"))}
                  {(monthly ? monthsShowRoyalty : rowsShowRoyalty) ? head("royalty", t("summary.th.royalty")) : null}
                  {(monthly ? monthsShowRoyalty : rowsShowRoyalty) ? head("profit", t("summary.th.profit")) : null}
                </Tr>
              </Thead>
              <Tbody>
                {monthly
                  ? sortedMonths.map((row) => (
                      <Tr key={row.month} data-testid="reports-summary-row">
                        <Td>
                          {row.month}
                          {row.source === null ? (
                            <span className="ml-2 text-xs text-fg-muted">{t("summary.noData")}</span>
                          ) : null}
                          {row.source === "monthly" ? (
                            <span className="ml-2 text-xs text-fg-muted">{t("summary.sourceMonthly")}</span>
                          ) : null}
                        </Td>
                        <Td numCol>{money(row.spend)}</Td>
                        <Td numCol>{money(row.sales)}</Td>
                        <Td numCol>{row.orders === null ? NO_VALUE : formatNumber(row.orders)}</Td>
                        <Td numCol>{row.clicks === null ? NO_VALUE : formatNumber(row.clicks)}</Td>
                        <Td numCol>{row.acos !== null && row.acos > 0 ? formatPercent(row.acos, 1) : NO_VALUE}</Td>
                        {monthsShowRoyalty ? <Td numCol>{money(state.monthRoyalty(row.month))}</Td> : null}
                        {monthsShowRoyalty ? <Td numCol>{money(monthProfit(row))}</Td> : null}
                      </Tr>
                    ))
                  : sortedRows.map((row) => {
                      // The shared coverage facts are completed with whether this very row has
                      // royalty, as rows of one table can differ in that. An empty result leaves
                      // out the badge, so a row without reasons shows just its label.
                      const reasons = partialReasons(
                        row,
                        { ...coverageInput, rowRoyalty: rowRoyalty(row) !== null },
                        translate,
                        language,
                      );
                      return (
                        <Tr key={row.range} data-testid="reports-summary-row">
                          <Td>
                            <span className="inline-flex items-center gap-2 whitespace-nowrap">
                              {row.label}
                              {reasons.length > 0 ? (
                                <ReasonsBadge
                                  label={t("summary.partialMark")}
                                  title={t("summary.partialTitle")}
                                  reasons={reasons}
                                  testId="reports-period-partial"
                                />
                              ) : null}
                            </span>
                          </Td>
                          <Td numCol>{money(row.spend)}</Td>
                          <Td numCol>{money(row.sales)}</Td>
                          <Td numCol>{formatNumber(row.orders)}</Td>
                          <Td numCol>{formatNumber(row.clicks)}</Td>
                          <Td numCol>{row.acos > 0 ? formatPercent(row.acos, 1) : NO_VALUE}</Td>
                          {rowsShowRoyalty ? <Td numCol>{money(rowRoyalty(row))}</Td> : null}
                          {rowsShowRoyalty ? <Td numCol>{money(rowProfit(row))}</Td> : null}
                        </Tr>
                      );
                    })}
              </Tbody>
            </Table>
          </TableScroll>
        )}
        {!firstLoad && gapNotes.length > 0 ? (
          <div className="space-y-1 px-4 py-2 text-xs text-fg-muted" data-testid="reports-summary-gaps">
            {gapNotes.map((note) => (
              <p key={note.id} data-testid={`reports-no-royalty-${note.id}`}>
                {note.text}
              </p>
            ))}
          </div>
        ) : null}
      </Card>
      <Card title={t("marketplace.title")} data-testid="reports-marketplaces">
        {resources.byMp.loading && !resources.byMp.data ? (
          <Skeleton className="h-[220px] w-full" />
        ) : resources.byMp.error && !resources.byMp.data ? (
          <BlockError error={resources.byMp.error} onRetry={() => void resources.byMp.refetch()} minHeight={140} />
        ) : markets.length === 0 ? (
          <EmptyState title={t("marketplace.empty")} />
        ) : (
          <TableScroll className="max-h-[480px]">
            <Table>
              <Thead>
                <Tr>
                  {mpHead("code", t("marketplace.th.marketplace"), false)}
                  {mpHead("cost", t("marketplace.th.spend"))}
                  {mpHead("sales", t("marketplace.th.sales"))}
                  {mpHead("orders", t("marketplace.th.orders"))}
                  {mpHead("acos", t("marketplace.th.acos"))}
                </Tr>
              </Thead>
              <Tbody>
                {sortedMarkets.map((row) => (
                  <Tr
                    key={row.code}
                    title={t("breakdown.open.marketplace")}
                    tabIndex={0}
                    className="cursor-pointer hover:bg-surface-muted"
                    onClick={() => props.onOpenMarketplace(row.code)}
                    onKeyDown={(event) => {
                      // Together with `tabIndex` this lets keyboard users open a marketplace just
                      // as a click does. Other keys are left to the browser.
                      if (event.key === "Enter") props.onOpenMarketplace(row.code);
                    }}
                  >
                    <Td>{row.name}</Td>
                    <Td numCol>{money(row.cost)}</Td>
                    <Td numCol>{money(row.sales)}</Td>
                    <Td numCol>{formatNumber(row.orders)}</Td>
                    <Td numCol>{row.acos > 0 ? formatPercent(row.acos, 1) : NO_VALUE}</Td>
                  </Tr>
                ))}
              </Tbody>
            </Table>
          </TableScroll>
        )}
      </Card>
    </div>
  );
}
