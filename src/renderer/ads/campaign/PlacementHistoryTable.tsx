/**
 * The placements tab's weekly history: per placement eight rows of figures,
 * over the last 60 and 30 days, the running week and the completed weeks,
 * newest first.
 */
import { Fragment } from "react";
import type { CampaignWeeklyAnswer } from "../../../shared/api/ads-metrics";
import { useText } from "../../i18n/useText";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import {
  PLACEMENT_HISTORY_ROWS,
  PLACEMENT_KEYS,
  historyCell,
  reportOf,
  weekHead,
  type PlacementHistoryRow,
  type PlacementKey,
} from "./placementsModel";

/**
 * Lays out weekly placement figures as one wide table, with time spans as columns and metrics as
 * rows grouped by placement. The column list is built once and drives the header, the width of the
 * group headings and the cells, so these stay aligned. For each cell the placement's report is
 * picked from the column's data and formatted by historyCell. The split into running and completed
 * weeks comes from the caller, and the weekly answer is read here just for its two totals.
 */
type Week = CampaignWeeklyAnswer["weeks"][number];

export interface PlacementHistoryTableProps {
  weekly: CampaignWeeklyAnswer;
  /**
   * Null leaves the column out altogether instead of showing an empty one.
   */
  currentWeek: Week | null;
  /**
   * Shown in the order given; nothing is sorted here, so newest first is up to the caller.
   */
  completedWeeks: readonly Week[];
  currency: string | null;
}

/**
 * The satisfies clause makes a placement without a label a type error, while as const keeps the
 * exact key strings for the translation function.
 */
const LABEL_KEYS = {
  top_of_search: "details.placements.tosLabel",
  rest_of_search: "details.placements.rosLabel",
  product_pages: "details.placements.ppLabel",
} as const satisfies Record<PlacementKey, string>;

export function PlacementHistoryTable({ weekly, currentWeek, completedWeeks, currency }: PlacementHistoryTableProps) {
  const t = useText("campaigns");
  const tc = useText("common");
  const language = useKitLanguage();
  // Rows not named here take their label from the common metrics under their own name, so a new
  // row kind needs a translation there or a case of its own.
  const rowLabel = (row: PlacementHistoryRow): string => {
    switch (row) {
      case "share":
        return t("details.placements.metric.share");
      case "impressions":
        return t("details.placements.metric.impr");
      case "acos":
        return "ACOS";
      default:
        return tc(`metrics.${row}`);
    }
  };
  const money = (value: number) => formatMoney(value, currency);
  const count = (value: number) => formatNumber(value);
  // Either total may be missing; its column stays, with undefined placements passed on to
  // reportOf. The ids become React keys, which works as long as each week has its own start date.
  // With a running week and five completed ones this gives 2 + 1 + 5 = 8 columns, and group
  // headings span 9 because of the label column.
  const columns = [
    { id: "60d", head: t("details.placements.th.lastDays", { count: 60 }), placements: weekly.totals_60d?.placements },
    { id: "30d", head: t("details.placements.th.lastDays", { count: 30 }), placements: weekly.totals_30d?.placements },
    ...(currentWeek
      ? [{ id: "current", head: weekHead(currentWeek, language), placements: currentWeek.placements, current: true }]
      : []),
    ...completedWeeks.map((week) => ({
      id: week.week_start,
      head: weekHead(week, language),
      placements: week.placements,
    })),
  ];
  // Applied where a column has the "current" property at all; the check looks at its presence, not
  // its value, so adding current: false to another column would frame that one too.
  const currentEdge = "border-x-2 border-border-strong";
  return (
    <div className="overflow-x-auto" data-placement-history="">
      <table className="w-full border-collapse text-xs tabular-nums">
        <thead>
          <tr className="border-b border-border text-fg-muted">
            <th scope="col" className="px-2 py-1 text-left font-medium">
              {t("details.placements.th.metric")}
            </th>
            {columns.map((column) => (
              <th
                key={column.id}
                scope="col"
                className={`px-2 py-1 text-right font-medium whitespace-nowrap ${"current" in column ? currentEdge : ""}`}
              >
                {column.head}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {PLACEMENT_KEYS.map((key) => (
            <Fragment key={key}>
              <tr className="bg-surface-2">
                <th scope="colgroup" colSpan={columns.length + 1} className="px-2 py-1 text-left font-semibold text-fg">
                  {t(LABEL_KEYS[key])}
                </th>
              </tr>
              {PLACEMENT_HISTORY_ROWS.map((row) => (
                <tr key={row} className="border-b border-border last:border-b-0" data-history-row={`${key}:${row}`}>
                  <th scope="row" className="px-2 py-1 text-left font-normal text-fg-muted">
                    {rowLabel(row)}
                  </th>
                  {columns.map((column) => (
                    <td
                      key={column.id}
                      className={`px-2 py-1 text-right text-fg ${"current" in column ? currentEdge : ""}`}
                    >
                      {historyCell(row, reportOf(column.placements, key), money, count)}
                    </td>
                  ))}
                </tr>
              ))}
            </Fragment>
          ))}
        </tbody>
      </table>
    </div>
  );
}
