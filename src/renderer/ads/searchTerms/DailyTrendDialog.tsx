/**
 * The daily chart of one search term within its keyword and campaign: one
 * metric per day over 14, 30 or 60 days, with the break-even ACOS. A change
 * of metric redraws from the data at hand; a change of period loads again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { CartesianGrid, Line, LineChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { CHART_GRID_DASH, CHART_LINE_WIDTH } from "../../lib/charts/chartStyle";
import { formatAmount, formatNumber } from "../../lib/money/numberFormat";
import { uiLocale } from "../../lib/text/localeDefaults";
import { Button, DialogShell, EmptyState, SegmentedControl, Spinner } from "../../ui";
import { ChartTooltip } from "../../ui/charts/ChartTooltip";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import type { SearchTermTrend } from "../../services/ads/searchTerms";
import { useSearchTermsClients } from "./searchTermsClients";

/**
 * The order here is the order of the buttons, and each name is also the end of a translation key,
 * so a new metric needs a `trend.metric` text as well.
 */
const METRICS = ["clicks", "spend", "orders", "sales", "acos"] as const;
type Metric = (typeof METRICS)[number];
/**
 * Days, sent to the server as they are. Each value needs its own text, such as `trend.period.14d`.
 */
const PERIODS = [14, 30, 60] as const;

/**
 * The ids may be null and are passed on as such; the answer can then report `missingIdentifiers`,
 * which gets its own empty state.
 */
export interface DailyTrendDialogProps {
  keyword: string;
  keywordId: string | number | null;
  campaignId: string | number | null;
  currency: string | null;
  onClose: () => void;
}

/** The value of a day for a metric; null when it is not a finite number. */
function valueOf(point: SearchTermTrend["data"][number], metric: Metric): number | null {
  // "spend" is the one metric whose name differs from the field of the day, which is `cost`.
  const value = metric === "spend" ? point.cost : point[metric];
  // Null and not 0, because the two look different in the chart: null leaves a gap in the line,
  // while 0 would claim a day without clicks or cost.
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * `load` depends on the term, the ids and the period but not on the metric, so another metric only
 * maps the days in `trend` to new values. The warnings, the summary and the chart are all drawn
 * from that one answer.
 */
export function DailyTrendDialog({ keyword, keywordId, campaignId, currency, onClose }: DailyTrendDialogProps) {
  const t = useText("searchTerms");
  const tf = useTranslateFn();
  const theme = useChartTheme();
  const { searchTerms } = useSearchTermsClients();
  const [metric, setMetric] = useState<Metric>("clicks");
  const [days, setDays] = useState<number>(30);
  // Kept while a new period loads, so the summary above the chart still shows the earlier period
  // until the answer arrives.
  const [trend, setTrend] = useState<SearchTermTrend | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The number of the latest request, used to drop answers that come in late.
  const run = useRef(0);

  const load = useCallback(async () => {
    // After a quick change from 30 to 60 days, the 30-day request holds 1 while the counter stands
    // at 2, so its answer is ignored even if it arrives last.
    const mine = ++run.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await searchTerms.getTrend({ searchTerm: keyword, keywordId, campaignId, days });
      if (mine !== run.current) return;
      // Turns an empty answer into a failure, so that it takes the same path through the catch as
      // a failed request and offers a retry.
      if (!answer) throw new Error(t("errors.trend"));
      setTrend(answer);
    } catch (failure) {
      if (mine !== run.current) return;
      console.error("[search-term trend] request failed", failure);
      // Clears the old data so that the summary of another period does not stand above the error.
      setTrend(null);
      setError(apiErrorMessage(failure, { t: tf, fallback: t("errors.trend") }));
    } finally {
      // `finally` also runs after the early returns of an outdated request. Without this check
      // such a request would hide the spinner while the newer one is still loading.
      if (mine === run.current) setLoading(false);
    }
  }, [campaignId, days, keyword, keywordId, searchTerms, t, tf]);

  useEffect(() => {
    // Runs on opening and whenever `load` gets a new identity, which happens when the period or
    // another of its dependencies changes.
    void load();
  }, [load]);

  const money = (value: number | null) => (value === null ? "—" : formatAmount(value, currency));
  // Formats a value for the tooltip by metric: ACOS gets a percent sign, spend and sales the
  // currency, and clicks and orders a plain number. An `acos` of 35 is printed as "35%", so the
  // value is taken as a percentage already and is not multiplied by 100.
  const shown = (value: number | null) =>
    value === null
      ? "—"
      : metric === "acos"
        ? `${value}%`
        : metric === "spend" || metric === "sales"
          ? money(value)
          : formatNumber(value);
  // Fixed to UTC to match the parsing below. Midnight UTC on March 5 is still March 4 in New York,
  // so the local time zone would label the day wrongly there.
  const format = new Intl.DateTimeFormat(uiLocale(), { month: "short", day: "numeric", timeZone: "UTC" });
  // Before the first answer `trend` is null and the list is empty; the chart area checks loading,
  // error and missing ids before it treats an empty list as "no data".
  const rows = (trend?.data ?? []).map((point) => {
    const ms = Date.parse(`${point.date}T00:00:00Z`);
    // A date that cannot be parsed is shown as received, because `format` throws a RangeError for
    // NaN.
    return { label: Number.isNaN(ms) ? point.date : format.format(ms), value: valueOf(point, metric) };
  });
  // The line and the tooltip share this colour, so they change together with the metric.
  const color = theme.series[metric === "acos" ? "acos" : metric === "spend" ? "spend" : metric];
  const summary = trend?.summary;

  return (
    <DialogShell
      title={t("trend.title", { keyword })}
      subtitle={trend?.campaignName ?? undefined}
      closeAria={t("trend.close")}
      onClose={onClose}
      size="lg"
      footer={
        <Button variant="secondary" onClick={onClose}>
          {t("trend.close")}
        </Button>
      }
    >
      <div className="flex flex-wrap items-center gap-3">
        <SegmentedControl
          aria-label={t("trend.metricLabel")}
          size="sm"
          value={metric}
          onChange={setMetric}
          options={METRICS.map((value) => ({ value, label: t(`trend.metric.${value}`) }))}
        />
        <SegmentedControl
          aria-label={t("trend.periodLabel")}
          size="sm"
          value={days}
          onChange={setDays}
          options={PERIODS.map((value) => ({ value, label: t(`trend.period.${value}d`) }))}
        />
      </div>
      {trend !== null && trend.data.length > 0 && trend.actualDays !== trend.requestedDays && (
        <p className="mt-3 rounded-card border border-amber-300 p-2 text-sm">
          {t("trend.expanded", { requested: trend.requestedDays, actual: trend.actualDays })}
        </p>
      )}
      {trend?.hasOnlyCosts && (
        <p className="mt-3 rounded-card border border-red-300 p-2 text-sm">{t("trend.onlyCosts")}</p>
      )}
      {summary && summary.daysWithData > 0 && (
        <p className="mt-3 text-sm tabular-nums" data-testid="trend-summary">
          {`${t("trend.summary.spend")}: ${money(summary.totalCost)} · ${t("trend.summary.sales")}: ${money(summary.totalSales)} · ACOS: ${summary.totalAcos === null ? "—" : `${summary.totalAcos}%`}`}
          {typeof trend?.beAcos === "number" ? ` · ${t("trend.summary.beAcos", { value: trend.beAcos })}` : ""}
          {` · ${t("trend.summary.daysWithData", { display: formatNumber(summary.daysWithData) })}`}
        </p>
      )}
      <div className="mt-3">
        {loading ? (
          <div className="flex h-[260px] items-center justify-center gap-2 text-sm text-fg-muted">
            <Spinner size={14} /> {t("trend.loading")}
          </div>
        ) : error !== null ? (
          <EmptyState
            title={error}
            action={
              <Button size="sm" onClick={() => void load()}>
                {t("trend.retry")}
              </Button>
            }
          />
        ) : trend?.missingIdentifiers ? (
          <EmptyState title={t("trend.missingIds.title")} />
        ) : rows.length === 0 ? (
          <EmptyState title={t("trend.empty")} />
        ) : (
          <div style={{ height: 260 }} data-testid="trend-chart">
            <ResponsiveContainer width="100%" height={260}>
              <LineChart data={rows} margin={{ top: 8, right: 8, bottom: 4, left: 0 }}>
                <CartesianGrid strokeDasharray={CHART_GRID_DASH} stroke={theme.grid} />
                <XAxis
                  dataKey="label"
                  tick={theme.tickNum}
                  tickLine={false}
                  axisLine={false}
                  interval="preserveStartEnd"
                />
                <YAxis width={50} tick={theme.tickNum} tickLine={false} axisLine={false} />
                <Line
                  type="linear"
                  dataKey="value"
                  stroke={color}
                  strokeWidth={CHART_LINE_WIDTH}
                  dot={{ r: 2, fill: color, strokeWidth: 0 }}
                  activeDot={theme.activeDot}
                  connectNulls={false}
                  isAnimationActive={false}
                />
                {metric === "acos" && typeof trend?.beAcos === "number" && (
                  <ReferenceLine
                    y={trend.beAcos}
                    stroke="#dc2626"
                    strokeDasharray="4 3"
                    label={{ value: t("trend.beAcosShort"), position: "insideTopRight", fill: "#dc2626", fontSize: 11 }}
                  />
                )}
                <Tooltip
                  content={({ active, payload }) => {
                    // The chart library hands over the hovered point, whose inner `payload` is the
                    // entry of `rows` it was drawn from. The cast has to match the shape built
                    // there.
                    const row = payload?.[0]?.payload as { label: string; value: number | null } | undefined;
                    // Without a hovered point there is no row to read, so nothing is drawn.
                    if (!row) return null;
                    return (
                      <ChartTooltip
                        active={active}
                        title={row.label}
                        rows={[{ label: t(`trend.metric.${metric}`), value: shown(row.value), color }]}
                      />
                    );
                  }}
                />
              </LineChart>
            </ResponsiveContainer>
          </div>
        )}
      </div>
    </DialogShell>
  );
}
