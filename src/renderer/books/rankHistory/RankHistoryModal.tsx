/**
 * The rank history of one edition in one store: BSR, rating and review
 * count over the last week, one metric at a time, with the latest reading
 * above the chart.
 */
import { useMemo, useState } from "react";
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import type { RankHistoryPoint } from "../../../shared/ipc/contract/rank";
import { useText } from "../../i18n/useText";
import { isCategoryRank } from "../../lib/books/historyStart";
import { CHART_GRID_DASH, CHART_LINE_WIDTH } from "../../lib/charts/chartStyle";
import { formatNumber } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import { rankExplainText, type RankCellState, type RankRow } from "../../services/bookRank";
import { EmptyState, LoadingNote, Modal, ModalBody, ModalHeader, SegmentedControl } from "../../ui";
import { ChartTooltip } from "../../ui/charts/ChartTooltip";
import { formatChartDecimal, formatChartNumber, formatChartRank } from "../../ui/charts/chartFormat";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import { EditionIcon, STALE_DIM_CLASS, StaleRankMark } from "../labels/RankLabels";
import {
  AXIS_RANGE,
  MAX_DOTTED_POINTS,
  RANK_METRICS,
  metricValues,
  rankChartData,
  type RankChartDatum,
  type RankMetric,
} from "./rankHistoryRules";

/** A rank row as joined to its book, with the list name and the stale flag the provider adds. */
export type HistoryRankRow = RankRow & { bsrCategory?: string | null; stale?: boolean | null };

/**
 * Switching the metric changes the dialog title, the empty-state title and the tooltip label
 * together, since all three are looked up here by the current metric.
 */
const TEXTS = {
  bsr: { title: "bsr.modalTitle", empty: "bsr.empty", value: "bsr.value" },
  rating: {
    title: "rankHistory.rating.modalTitle",
    empty: "rankHistory.rating.empty",
    value: "rankHistory.rating.value",
  },
  reviews: {
    title: "rankHistory.reviews.modalTitle",
    empty: "rankHistory.reviews.empty",
    value: "rankHistory.reviews.value",
  },
} as const;

/**
 * The y-axis ticks and the tooltip both format through this table, so a value reads the same in
 * both places.
 */
const FORMAT: Readonly<Record<RankMetric, (value: unknown) => string>> = {
  bsr: formatChartRank,
  rating: formatChartDecimal,
  reviews: formatChartNumber,
};

/**
 * The latest readings come in as props of their own and are not taken from the points, so the line
 * above the chart can show while the history is still loading, is empty or has failed.
 */
export interface RankHistoryModalProps {
  bookTitle: string;
  marketplace: string;
  /**
   * Null and an empty list end the same way: no chart data, hence an empty state instead of a
   * chart.
   */
  points: readonly RankHistoryPoint[] | null;
  loading: boolean;
  /**
   * Matters only for an empty metric: any kind other than "value" supplies the hint under the
   * empty title.
   */
  state?: RankCellState;
  latestBsr: number | null;
  latestRating: number | null;
  latestReviewCount: number | null;
  bsrCategory: string | null;
  checkedAt: string | null;
  /**
   * Supplies the edition icon and the scope of the rank. Without it a BSR is written as a plain
   * rank, never as a category rank.
   */
  row?: HistoryRankRow | null;
  /**
   * Only its presence counts here: the modal shows its own failure text, and only when the chosen
   * metric has no values.
   */
  error?: string | null;
  stale?: boolean;
  initialMetric?: RankMetric;
  onClose(): void;
}

/**
 * Points pass through rankChartData once, then metricValues picks the finite numbers of the chosen
 * metric. Those numbers decide between chart and empty state, the axis range and the dots, while
 * the chart itself draws the full data, nulls included, so a missing reading stays a gap in the
 * line.
 */
export function RankHistoryModal({
  bookTitle,
  marketplace,
  points,
  loading,
  state,
  latestBsr,
  latestRating,
  latestReviewCount,
  bsrCategory,
  checkedAt,
  row = null,
  error = null,
  stale = false,
  initialMetric = "bsr",
  onClose,
}: RankHistoryModalProps) {
  const t = useText("books");
  const theme = useChartTheme();
  const locale = uiLocale();
  // The modal exists only while open, so each opening starts on the metric of the cell it came from.
  const [metric, setMetric] = useState<RankMetric>(initialMetric);
  // Each datum holds all three metrics, so switching the metric reuses this array and only the
  // values below are picked anew.
  const data = useMemo(() => rankChartData(points, locale), [points, locale]);
  const values = useMemo(() => metricValues(data, metric), [data, metric]);
  const title = t(TEXTS[metric].title);

  // Null hides the whole latest line, while 0 is a real reading and is shown, as with a book that
  // has 0 reviews.
  const latest = metric === "bsr" ? latestBsr : metric === "rating" ? latestRating : latestReviewCount;
  // The scope belongs to the row's own rank, so it may describe the latest rank only when the two
  // are equal. With a subcategory row at 999 and a latest BSR of 1234, this is false and the text
  // is a plain "#1,234"; with both at 1234 it becomes "#1,234 in Sea Adventures".
  const category =
    metric === "bsr" &&
    row !== null &&
    isCategoryRank({ bsr: row.bsr, scope: row.bsrScope }) &&
    row.bsr === latestBsr &&
    latestBsr !== null;
  let latestText = "";
  let caption = "";
  if (latest !== null) {
    if (metric === "bsr") {
      latestText = category
        ? t("rank.subcategory", { rank: formatNumber(latest), list: bsrCategory ?? "" })
        : `#${formatNumber(latest)}`;
      // A category rank already names its list in the text, so its caption is a fixed note.
      // Another rank names the list here, or says that the list is unknown when there is no name.
      caption = category
        ? t("rank.subcategoryShort")
        : bsrCategory
          ? t("bsr.inList", { list: bsrCategory })
          : t("bsr.listUnknown");
    } else if (metric === "rating") {
      latestText = `${formatNumber(latest, 1)}★`;
      caption = t("rankHistory.rating.scale");
    } else {
      latestText = formatNumber(latest);
      caption = t("rankHistory.reviews.unit");
    }
  }
  // Null for a missing or unreadable time, and then no time is written. A stale reading shows the
  // stale mark in place of this text.
  const readAt = readingTime(checkedAt, locale);
  // Undefined when the state is absent or is a plain value, so the empty state then stands without
  // an explanation.
  const hint = state && state.kind !== "value" ? t.data(rankExplainText(state).key) : undefined;

  let body;
  // The order decides what wins. Loading hides points kept from an earlier load, an error replaces
  // the chart only when there is nothing to draw, and an empty metric without an error gets its
  // own title and hint. With three points and an error, the chart still shows.
  if (loading) body = <LoadingNote />;
  else if (values.length === 0 && error)
    body = <EmptyState title={t("rankHistory.loadFailed")} hint={t("rankHistory.loadFailedHint")} />;
  else if (values.length === 0) body = <EmptyState title={t(TEXTS[metric].empty)} hint={hint} />;
  else
    body = (
      <div style={{ height: 240 }} data-rank-history-chart={metric}>
        <ResponsiveContainer width="100%" height={240}>
          <LineChart data={data} margin={{ top: 4, right: 8, left: 0, bottom: 4 }}>
            <CartesianGrid strokeDasharray={CHART_GRID_DASH} stroke={theme.grid} />
            {/* The right padding keeps the last time label, centred on the newest point, inside the chart. */}
            <XAxis
              dataKey="time"
              tick={theme.tickNum}
              tickLine={false}
              axisLine={false}
              interval="preserveStartEnd"
              padding={{ left: 0, right: 32 }}
            />
            <YAxis
              reversed={metric === "bsr"}
              domain={AXIS_RANGE[metric](values)}
              allowDecimals={metric !== "reviews"}
              width={metric === "rating" ? 44 : 64}
              tick={theme.tickNum}
              tickLine={false}
              axisLine={false}
              tickFormatter={(value: number) => FORMAT[metric](value)}
            />
            <Tooltip
              cursor={{ stroke: theme.cursor }}
              content={({ active, payload }) => {
                // Recharts hands over the series entries under the cursor, and the payload of an
                // entry is the whole chart datum, which also carries the time label.
                const datum = payload?.[0]?.payload as RankChartDatum | undefined;
                // A point may lack this metric while having others, so a null value shows no
                // tooltip instead of a formatted null.
                if (!active || !datum || datum[metric] === null) return null;
                return (
                  <ChartTooltip
                    active={active}
                    title={datum.time}
                    rows={[{ label: t(TEXTS[metric].value), value: FORMAT[metric](datum[metric]), color: theme.rank }]}
                  />
                );
              }}
            />
            <Line
              type="linear"
              dataKey={metric}
              stroke={theme.rank}
              strokeWidth={CHART_LINE_WIDTH}
              dot={values.length <= MAX_DOTTED_POINTS ? { r: 2.5, fill: theme.rank, strokeWidth: 0 } : false}
              activeDot={theme.activeDot}
              isAnimationActive={false}
            />
          </LineChart>
        </ResponsiveContainer>
      </div>
    );

  // The metric switch stands outside the body, so it stays usable while loading and in every empty
  // state, and a metric without readings can be left for one that has some.
  return (
    <Modal open onClose={onClose} size="xl" ariaLabel={title}>
      <ModalHeader title={title} onClose={onClose} description={`${bookTitle} · ${marketplace.toUpperCase()}`} />
      <ModalBody>
        <div className="space-y-3">
          <SegmentedControl
            size="sm"
            aria-label={t("rankHistory.switcherAria")}
            value={metric}
            onChange={setMetric}
            options={RANK_METRICS.map((value) => ({ value, label: t(`rankHistory.tabs.${value}`) }))}
          />
          {latest !== null ? (
            <div className="flex flex-wrap items-baseline gap-2" data-rank-latest="">
              {metric === "bsr" && row?.edition ? <EditionIcon edition={row.edition} size={13} /> : null}
              <span className={`text-2xl font-semibold tabular-nums ${stale ? STALE_DIM_CLASS : ""}`}>
                {latestText}
              </span>
              <span className="text-xs text-fg-muted">{caption}</span>
              {stale ? (
                <StaleRankMark checkedAt={checkedAt} variant="full" />
              ) : readAt ? (
                <span className="text-xs text-fg-muted">{t("bsr.checkedAt", { time: readAt })}</span>
              ) : null}
            </div>
          ) : null}
          {body}
        </div>
      </ModalBody>
    </Modal>
  );
}

/**
 * Writes the reading time in the given locale and the machine's own time zone, or answers null
 * when there is nothing readable to write.
 */
function readingTime(checkedAt: string | null, locale: string): string | null {
  if (!checkedAt) return null;
  const at = new Date(checkedAt);
  // Formatting an invalid date throws a RangeError, which would break the rendering of the modal,
  // so such a text is dropped first.
  if (Number.isNaN(at.getTime())) return null;
  return new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", hour: "2-digit", minute: "2-digit" }).format(
    at,
  );
}
