/**
 * The detailed views under the statistics tab: the campaign's figures over
 * the last 60 days, the last 30 days and the last full weeks side by side,
 * and the hourly dynamics of the page's period.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Bar, Brush, CartesianGrid, ComposedChart, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useCampaignWeeks } from "../../contexts/CampaignWeeksContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { CHART_GRID_DASH, CHART_THIN_LINE } from "../../lib/charts/chartStyle";
import { formatDayRange } from "../../lib/dates/dateFormat";
import { formatMoney, formatNumber } from "../../lib/money/numberFormat";
import type { CampaignHourlyMetrics } from "../../services/ads/metrics/reports";
import { ShieldCheck } from "lucide-react";
import type { InvalidClicksSummary } from "../../services/ads/invalidClicks";
import { Button, Card, InfoHint, SegmentedControl, Skeleton, Spinner, WeeksSegment } from "../../ui";
import { ChartTooltip } from "../../ui/charts/ChartTooltip";
import { formatChartMoney, formatChartNumber } from "../../ui/charts/chartFormat";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useCampaignClients } from "./campaignClients";
import { runPool } from "./requestPool";
import {
  defaultGranularity,
  hourlyChartPoints,
  multiPeriodCell,
  multiPeriodColumns,
  MULTI_PERIOD_ROWS,
  shownGranularity,
  showsBrush,
  type Granularity,
  type MultiPeriodColumn,
} from "./statsDetailsModel";

/**
 * Sent with the range of every column, so that the figures side by side rest on the same
 * attribution setting.
 */
const ATTRIBUTION = "14d";
/**
 * Height in pixels, used for both the spinner and the chart, so the card keeps its size when the
 * first answer arrives.
 */
const HOURLY_HEIGHT = 260;

type Metrics = Record<string, unknown>;
/**
 * Null metrics mark a column whose request failed or came back empty. The column stays in the
 * table and its cells show a dash.
 */
type LoadedColumn = MultiPeriodColumn & { metrics: Metrics | null };

export interface MultiPeriodMetricsTableProps {
  campaignId: number;
  /**
   * Decides which request is used and how many columns there are. Null means the figures are read
   * by campaignId and the week columns are left out.
   */
  amazonCampaignId: string | null;
  /**
   * True while the Amazon id is still being looked up. It separates a null that may yet change
   * from one that is final.
   */
  amazonIdPending?: boolean;
  currency: string | null;
}

/**
 * Builds the column list, loads every column through the request pool and sets the state once all
 * have settled. One bad column costs only its own cells; the error state needs all of them to
 * fail.
 */
export function MultiPeriodMetricsTable({
  campaignId,
  amazonCampaignId,
  amazonIdPending = false,
  currency,
}: MultiPeriodMetricsTableProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const { metrics } = useCampaignClients();
  const weeks = useCampaignWeeks();
  const linked = Boolean(amazonCampaignId);
  // Not cleared when a new load starts, so the previous table stays visible under the card's busy
  // mark, for instance after a change of the week count.
  const [columns, setColumns] = useState<LoadedColumn[]>([]);
  // Starts as true, so the first paint shows the skeleton and not the text for an empty result.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The number itself means nothing. Raising it changes a dependency of the effect and so runs the
  // load again.
  const [retry, setRetry] = useState(0);
  // Holds the latest clients and text functions for the effect. They are not among its
  // dependencies, so a new toast or translation object does not send all the requests again.
  const clientsRef = useRef({ metrics, toast, tf, t });
  clientsRef.current = { metrics, toast, tf, t };

  useEffect(() => {
    // No request goes out yet. Going on with a null id would load the two columns by the app's id,
    // only to load them again once the Amazon id is there.
    if (amazonIdPending) {
      setLoading(true);
      return;
    }
    // Each run of the effect has its own flag, so an answer from an older campaign or week count
    // can be told from the current one.
    let live = true;
    // The same list is used to build the jobs and later to read the outcomes, so the two match by
    // index.
    const list = multiPeriodColumns(linked, weeks.weeksCount);
    const { metrics: api } = clientsRef.current;
    setLoading(true);
    setFailed(false);
    // Each job is a function and sends nothing until the pool calls it. Calling the API directly
    // here would start all the requests at once and defeat the limit.
    const jobs = list.map((column) => () => {
      const range = { from: column.from, to: column.to, attribution: ATTRIBUTION };
      return amazonCampaignId
        ? api.campaignMetricsByAmazonId(amazonCampaignId, range)
        : api.campaignMetrics(campaignId, range);
    });
    // A failed job arrives as an outcome with ok set to false and not as a rejection, so one
    // failure does not stop the rest. The outcomes must come in job order.
    void runPool(jobs).then((outcomes) => {
      if (!live) return;
      setLoading(false);
      // The length check matters because every is true for an empty array; with no columns the
      // load would otherwise count as failed.
      if (outcomes.length > 0 && outcomes.every((outcome) => !outcome.ok)) {
        // The first column's error speaks for all of them, so fourteen failures give one toast and
        // not fourteen.
        const first = outcomes[0];
        // Read again here and not taken from the start of the load, so the message uses the
        // language and toast that are current when the answers arrive.
        const { toast: notify, t: text } = clientsRef.current;
        const error = first.ok ? null : first.error;
        // An ApiError shows its own message; any other error gets the general text. Without a
        // toast provider the call is skipped and only the error state tells of the failure.
        notify?.error(error instanceof ApiError ? error.message : text("details.errors.loadFailed"));
        setFailed(true);
        return;
      }
      setColumns(
        list.map((column, index) => {
          // A request that succeeds with an empty value is treated like a failed one. For example,
          // if only the third of six fails, five columns keep their figures and the third gets
          // null.
          const outcome = outcomes[index];
          return { ...column, metrics: outcome.ok && outcome.value ? (outcome.value as Metrics) : null };
        }),
      );
    });
    // The requests are not cancelled; they run to their end and their answers are dropped.
    return () => {
      live = false;
    };
  }, [campaignId, amazonCampaignId, amazonIdPending, linked, weeks.weeksCount, retry]);

  const money = (value: number) => formatMoney(value, currency);
  // A week column shows its short day range, with the exact dates as a hint. A column without a
  // week is either 60d or, by default, the 30-day one, so another kind of column would need its
  // own case here.
  const header = (column: MultiPeriodColumn) =>
    column.week
      ? {
          text: formatDayRange(column.week.from, column.week.to, language, "short"),
          hint: t("details.multiPeriod.th.weekRange", { from: column.week.from, to: column.week.to }),
        }
      : {
          text: t(column.id === "60d" ? "details.multiPeriod.th.60d" : "details.multiPeriod.th.30d"),
          hint: `${column.from} → ${column.to}`,
        };

  let body;
  // The order of these branches matters. Failure comes first, because an earlier table may still
  // be held in columns and would otherwise appear as if it were current.
  if (failed && !loading) {
    body = (
      <div className="flex items-center gap-3 text-sm">
        <span className="text-error-fg">{t("details.errors.loadFailed")}</span>
        <Button size="sm" variant="secondary" onClick={() => setRetry((n) => n + 1)}>
          {tf("common:actions.retry")}
        </Button>
      </div>
    );
  } else if (columns.length === 0 && loading) {
    // One skeleton line for each metric row, so the placeholder has about as many lines as the
    // table to come.
    body = (
      <div className="flex flex-col gap-2" data-testid="multi-period-loading">
        {MULTI_PERIOD_ROWS.map((key) => (
          <Skeleton key={key} height="h-4" />
        ))}
      </div>
    );
  } else if (columns.length === 0) {
    // Reached only when a load has ended without failing and there were no columns to show.
    body = <p className="text-sm text-fg-muted">{t("details.multiPeriod.empty")}</p>;
  } else {
    body = (
      <>
        {!linked && <p className="mb-2 text-sm text-fg-muted">{t("details.multiPeriod.limitedNotice")}</p>}
        <div className="overflow-x-auto">
          <table className="w-full text-sm" data-testid="multi-period-table">
            <thead>
              <tr className="text-xs text-fg-muted">
                <th scope="col" className="sticky left-0 bg-surface py-1 pr-3 text-left font-medium">
                  {t("details.multiPeriod.th.metric")}
                </th>
                {columns.map((column) => {
                  const { text, hint } = header(column);
                  return (
                    <th
                      key={column.id}
                      scope="col"
                      title={hint}
                      data-column={column.id}
                      className="whitespace-nowrap px-2 py-1 text-right font-medium"
                    >
                      {text}
                    </th>
                  );
                })}
              </tr>
            </thead>
            <tbody>
              {MULTI_PERIOD_ROWS.map((key) => (
                <tr key={key} className="border-t border-border" data-row={key}>
                  <th scope="row" className="sticky left-0 bg-surface py-1.5 pr-3 text-left font-normal">
                    <span className="inline-flex items-center gap-1">
                      {t(`details.multiPeriod.rows.${key}`)}
                      {key === "acos" || key === "ctr" || key === "cpc" ? <InfoHint term={key} /> : null}
                      {key === "cvr" ? <InfoHint term="cr" /> : null}
                      {key === "roas" ? (
                        <InfoHint title={t("details.multiPeriod.rows.roas")}>
                          {t("details.multiPeriod.roasHint")}
                        </InfoHint>
                      ) : null}
                    </span>
                  </th>
                  {columns.map((column) => (
                    <td key={column.id} className="px-2 py-1.5 text-right tabular-nums" data-column={column.id}>
                      {multiPeriodCell(key, column.metrics, money, formatNumber)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </>
    );
  }

  // Busy is set only when an older table is on show, as the first load has its skeleton. The weeks
  // control appears only for linked campaigns, since the others have no week columns to choose.
  return (
    <Card
      title={t("details.multiPeriod.title")}
      data-testid="multi-period"
      bodyClassName="p-4"
      busy={loading && columns.length > 0}
      rightSlot={
        linked ? (
          <span className="flex items-center gap-2 text-xs text-fg-muted">
            {t("details.multiPeriod.weeksLabel")}
            <WeeksSegment />
          </span>
        ) : undefined
      }
    >
      {body}
    </Card>
  );
}

export interface HourlyDynamicsPanelProps {
  /**
   * Never null here: the parent mounts this panel only once it has an Amazon id.
   */
  amazonCampaignId: string;
  currency: string | null;
  from: string;
  to: string;
}

type HourlyMetric = "all" | "impressions" | "clicks" | "spend";

/** A thin line of the hourly chart on its left axis (a call, not a component: the chart reads its children's kinds). */
function thinLine(key: "clicks" | "spend", colour: string) {
  // The axis id must match an axis declared in the chart. Clicks and spend both use the left one,
  // while impressions have the right one to themselves.
  return (
    <Line
      yAxisId="left"
      type="linear"
      dataKey={key}
      stroke={colour}
      strokeWidth={CHART_THIN_LINE}
      dot={false}
      isAnimationActive={false}
    />
  );
}

/**
 * Loads the figures whenever the campaign, the period or the granularity changes. The metric
 * filter works on the loaded points and sends no request.
 */
export function HourlyDynamicsPanel({ amazonCampaignId, currency, from, to }: HourlyDynamicsPanelProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const language = useKitLanguage();
  const theme = useChartTheme();
  const { metrics } = useCampaignClients();
  // Null means the step follows the length of the period. A choice by the user stays in force for
  // later periods, however long they are, until the panel is unmounted.
  const [picked, setPicked] = useState<Granularity | null>(null);
  const [filter, setFilter] = useState<HourlyMetric>("all");
  // Kept while the next answer loads, so the old chart stays in view and the spinner appears only
  // before the first answer.
  const [answer, setAnswer] = useState<CampaignHourlyMetrics | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [retry, setRetry] = useState(0);
  // With nothing picked, 14 days give hourly and 15 give daily. This is the step that is asked
  // for; what is drawn can differ.
  const granularity = picked ?? defaultGranularity(from, to);
  // The effect reads the client through this ref, so a new client object from the context does not
  // start another load.
  const metricsRef = useRef(metrics);
  metricsRef.current = metrics;

  useEffect(() => {
    let live = true;
    setLoading(true);
    // Clearing the error removes the alert as soon as a retry begins. If an earlier answer is
    // held, its chart comes back until the new one arrives.
    setError(null);
    metricsRef.current.campaignHourly(amazonCampaignId, { from, to, granularity }).then(
      (result) => {
        if (!live) return;
        setAnswer(result);
        setLoading(false);
      },
      (failure: unknown) => {
        // Without this check, a late failure for a period already left would cover the chart of
        // the current one.
        if (!live) return;
        setError(failure);
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [amazonCampaignId, from, to, granularity, retry]);

  // The step named in the answer wins over the one requested: if hourly was asked for and the
  // answer says daily, the points, title and caption are daily. Before the first answer the
  // requested step is used.
  const shown = shownGranularity(answer?.granularity, granularity);
  // Rebuilt only when the answer, the step or the language changes, so switching the metric filter
  // keeps the same points.
  const points = useMemo(
    () => (answer ? hourlyChartPoints(answer.data, shown, language) : []),
    [answer, shown, language],
  );
  // The left axis can read as money only when spend stands alone. Under the all filter it also
  // carries clicks, so its ticks are plain numbers.
  const money = filter === "spend";
  // One set of switches for both the drawn series and the tooltip rows, which keeps the two in
  // agreement.
  const series = {
    impressions: filter === "all" || filter === "impressions",
    clicks: filter === "all" || filter === "clicks",
    spend: filter === "all" || filter === "spend",
  };

  let body;
  // Checked before the points, because an answer from an earlier load may still be held after a
  // failure.
  if (error) {
    body = (
      <div className="flex items-center gap-3 text-sm" role="alert">
        <span className="text-error-fg">
          {t("details.hourly.loadFailed")} — {error instanceof Error ? error.message : String(error)}
        </span>
        <Button size="sm" variant="secondary" onClick={() => setRetry((n) => n + 1)}>
          {tf("common:actions.retry")}
        </Button>
      </div>
    );
  } else if (loading && answer === null) {
    body = (
      <div className="flex items-center justify-center" style={{ height: HOURLY_HEIGHT }}>
        <Spinner />
      </div>
    );
  } else if (points.length === 0) {
    // A first impression date means the campaign has had data at some time, only not in this
    // period. Without the date the text says there has never been any.
    body = (
      <p className="text-sm text-fg-muted">
        {answer?.first_impression_at ? t("details.hourly.empty") : t("details.hourly.neverAnyData")}
      </p>
    );
  } else {
    // The tests fix the limit: 24 points give no slider, 25 do. The slider adds 28 pixels to the
    // chart's height, so its own 20 pixels are not taken from the plot.
    const brush = showsBrush(points.length);
    body = (
      <>
        <p className="mb-2 text-xs text-fg-muted" data-testid="hourly-caption">
          {t(shown === "daily" ? "details.hourly.granularity.shownDaily" : "details.hourly.granularity.shownHourly", {
            count: points.length,
          })}
        </p>
        <div style={{ height: HOURLY_HEIGHT + (brush ? 28 : 0) }} data-brush={brush ? "on" : "off"}>
          <ResponsiveContainer width="100%" height="100%">
            <ComposedChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
              <CartesianGrid strokeDasharray={CHART_GRID_DASH} stroke={theme.grid} />
              <XAxis
                dataKey="hourLabel"
                tick={theme.tickNum}
                tickLine={false}
                interval="preserveStartEnd"
                minTickGap={32}
              />
              <YAxis
                yAxisId="left"
                allowDecimals={money}
                tick={theme.tickNum}
                tickLine={false}
                axisLine={false}
                tickFormatter={(value: unknown) =>
                  money ? formatChartMoney(value, currency) : formatChartNumber(value)
                }
              />
              <YAxis
                yAxisId="right"
                orientation="right"
                allowDecimals={false}
                tick={theme.tickNum}
                tickLine={false}
                axisLine={false}
                tickFormatter={(value: unknown) => formatChartNumber(value)}
              />
              <Tooltip
                cursor={{ fill: theme.cursor, fillOpacity: 0.15 }}
                content={({ active, payload, label }) => {
                  // Each payload entry carries the full data point it belongs to, so the first is
                  // enough. The list may be absent or empty when nothing is hovered, hence the
                  // optional steps.
                  const point = (payload as ReadonlyArray<{ payload?: (typeof points)[number] }> | undefined)?.[0]
                    ?.payload;
                  // The rows are built from the fixed key order and not from the payload, so their
                  // order does not depend on how the chart lists its series. Each value is
                  // formatted from the point itself, and spend is the only one shown as money.
                  const rows = (["impressions", "clicks", "spend"] as const)
                    .filter((key) => series[key])
                    .map((key) => ({
                      label: t(`details.hourly.metric.${key}`),
                      value: point
                        ? key === "spend"
                          ? formatMoney(point.spend, currency)
                          : formatNumber(point[key])
                        : "—",
                      color: theme.series[key],
                    }));
                  return <ChartTooltip active={Boolean(active)} title={String(label ?? "")} rows={rows} />;
                }}
              />
              {series.impressions && (
                <Bar
                  yAxisId="right"
                  dataKey="impressions"
                  fill={theme.series.impressions}
                  radius={[3, 3, 0, 0]}
                  isAnimationActive={false}
                />
              )}
              {series.clicks && thinLine("clicks", theme.series.clicks)}
              {series.spend && thinLine("spend", theme.series.spend)}
              {brush && <Brush dataKey="hourLabel" height={20} fill={theme.brushFill} stroke={theme.brushStroke} />}
            </ComposedChart>
          </ResponsiveContainer>
        </div>
      </>
    );
  }

  // The title and the data attribute follow the step that is drawn, while the control shows the
  // step that was asked for. The two differ when the answer comes back in another step.
  return (
    <Card
      title={shown === "daily" ? t("details.hourly.titleDaily") : t("details.hourly.title")}
      data-testid="hourly"
      data-granularity={shown}
      bodyClassName="p-4"
      rightSlot={
        <span className="flex flex-wrap items-center gap-2">
          <SegmentedControl
            size="sm"
            aria-label={t("details.hourly.granularity.label")}
            value={granularity}
            onChange={(value) => setPicked(value)}
            options={[
              { value: "hourly", label: t("details.hourly.granularity.hourly") },
              { value: "daily", label: t("details.hourly.granularity.daily") },
            ]}
          />
          <SegmentedControl
            size="sm"
            aria-label={t("details.hourly.metric.all")}
            value={filter}
            onChange={(value) => setFilter(value)}
            options={(["all", "impressions", "clicks", "spend"] as const).map((value) => ({
              value,
              label: t(`details.hourly.metric.${value}`),
            }))}
          />
        </span>
      }
    >
      {body}
    </Card>
  );
}

export interface InvalidClicksNoteProps {
  /**
   * The app's own campaign number, not the Amazon id, even though the line is shown only for
   * campaigns that have one.
   */
  campaignId: number;
}

/** The window the invalid-clicks summary covers, in days. */
const INVALID_DAYS = 60;

/** One line on the clicks Amazon filtered out and did not charge for; hidden when there were none or the read failed. */
export function InvalidClicksNote({ campaignId }: InvalidClicksNoteProps) {
  const t = useText("adsManage");
  const { invalidClicks } = useCampaignClients();
  // Null stands for loading and for a failed read alike, and both render nothing.
  const [summary, setSummary] = useState<InvalidClicksSummary | null>(null);
  // Lets the effect depend on the campaign alone, so a new client object does not repeat the read.
  const apiRef = useRef(invalidClicks);
  apiRef.current = invalidClicks;

  useEffect(() => {
    let live = true;
    // Cleared at once, so the counts of the previous campaign are not shown under the new one
    // while its read is on the way.
    setSummary(null);
    apiRef.current.campaignInvalidClicks(campaignId).then(
      (answer) => {
        // An answer that arrives after a change of campaign or an unmount is dropped.
        if (live) setSummary(answer);
      },
      () => {
        // An additive line: a failed read leaves it hidden.
      },
    );
    return () => {
      live = false;
    };
  }, [campaignId]);

  // Written as not greater than zero, so a missing or NaN count hides the line as well as a plain
  // 0.
  if (!summary || !(summary.invalidClicks > 0)) return null;
  // The raw count goes to the translation beside the formatted one, so that the wording can fit
  // one click or several. Gross is raised to at least the invalid count: 3 invalid of 2 gross
  // reads as 3 out of 3, while 3 of 250 stays as it is.
  return (
    <p className="flex items-center gap-2 text-sm text-fg-muted" data-testid="invalid-clicks">
      <ShieldCheck aria-hidden="true" size={16} className="shrink-0" />
      <span>
        {t("trafficQuality.invalidLine", {
          days: INVALID_DAYS,
          invalidCount: summary.invalidClicks,
          invalid: formatNumber(summary.invalidClicks),
          gross: formatNumber(Math.max(summary.grossClicks, summary.invalidClicks)),
        })}
      </span>
      <InfoHint title={t("trafficQuality.invalidHintTitle")}>{t("trafficQuality.invalidHint")}</InfoHint>
    </p>
  );
}

export interface CampaignStatsDetailsProps {
  campaignId: number;
  amazonCampaignId: string | null;
  /**
   * Passed on to the table only. The other two views wait for the Amazon id itself.
   */
  amazonIdPending?: boolean;
  currency: string | null;
  /**
   * The page's period, which only the hourly card uses; the table and the invalid clicks have
   * windows of their own.
   */
  from: string;
  to: string;
}

/** The detailed views in their order: the multi-period table, then on Amazon campaigns the invalid clicks and the hourly card. */
export function CampaignStatsDetails({
  campaignId,
  amazonCampaignId,
  amazonIdPending = false,
  currency,
  from,
  to,
}: CampaignStatsDetailsProps) {
  // While the Amazon id is pending or absent, only the table is mounted, so the other two send no
  // requests. They mount and start loading once the id arrives.
  return (
    <div className="flex flex-col gap-4" data-testid="stats-details">
      <MultiPeriodMetricsTable
        campaignId={campaignId}
        amazonCampaignId={amazonCampaignId}
        amazonIdPending={amazonIdPending}
        currency={currency}
      />
      {amazonCampaignId ? <InvalidClicksNote campaignId={campaignId} /> : null}
      {amazonCampaignId ? (
        <HourlyDynamicsPanel amazonCampaignId={amazonCampaignId} currency={currency} from={from} to={to} />
      ) : null}
    </div>
  );
}
