/**
 * The dashboard's large chart: up to six metrics day by day (or month by
 * month), spend as bars and the others as lines on money, percent and count
 * axes, with the metric buttons and the menu of more metrics above it.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { useOutsideDismiss } from "../../ui/overlays/outsideDismiss";
import {
  CartesianGrid,
  ComposedChart,
  Line,
  ReferenceArea,
  ReferenceLine,
  ResponsiveContainer,
  Tooltip,
  XAxis,
  YAxis,
  useXAxisScale,
  useYAxisScale,
} from "recharts";
import { METRIC_LABELS, type ChartMetric } from "../../lib/charts/metricColors";
import { AreaTrendChart, ChartTooltip, InfoHint, Skeleton, isolatedPointDot } from "../../ui";
import { formatChartDay, formatChartMoney, formatChartMonth, formatChartPercent } from "../../ui/charts/chartFormat";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useText } from "../../i18n/useText";
import { formatMetricValue, type ProfitFactors } from "./dashboardFigures";
import {
  axisOf,
  deadMetrics,
  heroAxes,
  heroRows,
  HERO_METRICS,
  readHeroMetrics,
  saveHeroMetrics,
  toggleHeroMetric,
  visibleMetrics,
  type AxisKind,
  type HeroInputs,
  type MonthRow,
  type HeroRow,
  type RoyaltyDaysView,
} from "./heroMetrics";
import { barsPath, hasIsolatedValue } from "./heroShapes";

/**
 * `data`, `months`, `localRoyalty`, `loadingDays`, `provisionalFrom` and `net` feed the rows. They
 * are compared by identity in the memos below, so a caller that builds new objects on every render
 * makes the rows be computed again each time.
 */
export interface HeroChartProps {
  data: readonly unknown[];
  loading: boolean;
  /**
   * Its presence alone switches the chart to months: an empty array still counts as monthly, and
   * only undefined means days.
   */
  months?: readonly MonthRow[];
  localRoyalty?: RoyaltyDaysView;
  loadingDays?: ReadonlySet<string>;
  provisionalFrom?: string;
  net: ProfitFactors;
  targetAcos?: number | null;
  targetAcosBreakEven?: boolean;
  /**
   * When given, this list replaces the chart's own picks. It goes together with `onActiveChange`,
   * since with the list alone a click would change only the hidden own picks.
   */
  activeMetrics?: readonly ChartMetric[];
  onActiveChange?: (metrics: ChartMetric[]) => void;
  /**
   * Called when toggleHeroMetric answers null. The picks stay as they were in that case.
   */
  onLimitReached?: () => void;
  currency: string;
}

/**
 * Widths in pixels for the axes that are drawn. The hidden count axis takes no width.
 */
const AXIS_WIDTH: Record<AxisKind, number> = { money: 56, percent: 44, count: 52 };
/**
 * Ratios, which make no sense as a sum over days. The single-metric headline averages these and
 * adds up the rest: 20 and 40 read as 30 here, but as 60 for a count.
 */
const PERCENT_VALUES = new Set<ChartMetric>(["acos", "roi", "ctr", "tacos", "roas"]);

/** The spend bars, drawn as one path on the chart's own scales. */
function SpendBars({ rows, fill }: { rows: readonly HeroRow[]; fill: string }) {
  // These hooks read the scales of the surrounding chart, so this component works only inside
  // ComposedChart and beside a YAxis whose id is "money".
  const x = useXAxisScale();
  const y = useYAxisScale("money");
  // Without both scales there are no coordinates to draw with, so nothing is rendered until the
  // chart supplies them.
  if (!x || !y) return null;
  return <path d={barsPath(rows, "spend", x, y)} fill={fill} fillOpacity={0.45} stroke="none" data-bars="spend" />;
}

/**
 * Labels the count axis with at most two decimals: 3 gives "3", and 1.256 becomes 126 hundredths,
 * so "1.26". Text that holds a number is converted first, and anything not finite gives an empty
 * label.
 */
function countTick(value: unknown): string {
  const n = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(n)) return "";
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 100) / 100);
}

/**
 * Picks pass through `dead` to become `visible`, which decides the axes and which of four bodies
 * is drawn. A click on a button or checkbox goes through `toggle`, which changes the picks and
 * starts that path again.
 */
export function HeroChart(props: HeroChartProps) {
  const t = useText("dashboard");
  const tc = useText("common");
  const theme = useChartTheme();
  const language = useKitLanguage();
  // Passed as a function, so the saved picks are read once on mount and not on every render.
  const [ownPicks, setOwnPicks] = useState<ChartMetric[]>(() => readHeroMetrics());
  const [menuOpen, setMenuOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);
  const picks = props.activeMetrics ? [...props.activeMetrics] : ownPicks;
  // This object is new on each render, so the memos list its parts as dependencies. Depending on
  // `inputs` itself would make them run every time.
  const inputs: HeroInputs = {
    data: props.data,
    months: props.months,
    localRoyalty: props.localRoyalty,
    loadingDays: props.loadingDays,
    provisionalFrom: props.provisionalFrom,
    net: props.net,
  };
  // Maps a metric that cannot be shown to the text key of its reason. It is worked out again only
  // when the data, months or local royalty change.
  const dead = useMemo(
    () => deadMetrics(inputs),
    // The inputs are read through their parts.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [props.data, props.months, props.localRoyalty],
  );
  // Takes more dependencies than `dead`, because loading days, the provisional start and the
  // profit factors also go into the rows. A new field in `inputs` that affects the rows must be
  // added to this list too.
  const rows = useMemo(
    () => heroRows(inputs),
    // oxlint-disable-next-line react-hooks/exhaustive-deps
    [props.data, props.months, props.localRoyalty, props.loadingDays, props.provisionalFrom, props.net],
  );
  // Only a series with a lone value between gaps needs the dot renderer; it is called for every point.
  const dotted = useMemo(
    () => new Set(HERO_METRICS.map((m) => m.id).filter((id) => hasIsolatedValue(rows, id))),
    [rows],
  );
  // Dead metrics are left in `picks`, which is why the buttons and checkboxes below test `dead`
  // again before they show a metric as on.
  const visible = visibleMetrics(picks, dead);
  const axes = heroAxes(visible);
  const monthly = props.months !== undefined;

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  useOutsideDismiss(menuOpen, menuRef, closeMenu);

  // A profit label supplied with the factors wins over the translated one. `net` can be empty or
  // the text "pending", so both are ruled out before its label is read.
  const label = (id: ChartMetric): string => {
    if (id === "profit" && props.net && props.net !== "pending" && props.net.label) return props.net.label;
    if (id === "roi" || id === "ctr") return METRIC_LABELS[id];
    if (id === "spend" || id === "sales" || id === "orders" || id === "clicks" || id === "impressions")
      return tc(`metrics.${id}`);
    if (id === "profit" || id === "royalty" || id === "acos" || id === "tacos" || id === "roas") return t(`kpi.${id}`);
    return METRIC_LABELS[id];
  };
  // Spend takes its colour from the module palette and the others from the series palette. The dot
  // renderers below repeat this choice, so change both together or dots and lines will differ.
  const color = (id: ChartMetric) => (id === "spend" ? theme.module.analytics : theme.series[id]);
  // One dot renderer per metric and theme, so a redraw does not hand the chart new functions for every line.
  const dots = useMemo(
    () =>
      new Map(
        HERO_METRICS.map((metric) => [
          metric.id,
          isolatedPointDot(metric.id === "spend" ? theme.module.analytics : theme.series[metric.id]),
        ]),
      ),
    [theme],
  );
  // Gives undefined for a live metric, which leaves the title attribute off the button.
  const reason = (id: ChartMetric) => {
    const key = dead.get(id);
    return key ? t.data(key) : undefined;
  };
  const toggle = (id: ChartMetric) => {
    // The picks, not the visible metrics, are passed in, together with `dead`. A null result means
    // the limit was hit, so nothing is stored or reported apart from the limit call.
    const next = toggleHeroMetric(picks, id, dead);
    if (next === null) {
      props.onLimitReached?.();
      return;
    }
    // With a handler, the owner keeps the picks and nothing is saved here. Without one, the new
    // list goes into the state for this view and into storage for the next mount.
    if (props.onActiveChange) props.onActiveChange(next);
    else {
      setOwnPicks(next);
      saveHeroMetrics(next);
    }
  };
  const formatX = (value: unknown) => (monthly ? formatChartMonth(value, language) : formatChartDay(value, language));
  const tick = (kind: AxisKind) =>
    kind === "money"
      ? (value: unknown) => formatChartMoney(value, props.currency)
      : kind === "percent"
        ? (value: unknown) => formatChartPercent(value)
        : countTick;
  const button = (id: ChartMetric) => {
    const isDead = dead.has(id);
    // A picked metric that is dead shows as off and disabled, and its swatch turns grey. The
    // swatch is square for spend and round for the others, matching bars and lines.
    const on = picks.includes(id) && !isDead;
    return (
      <button
        key={id}
        type="button"
        aria-pressed={on}
        disabled={isDead}
        title={reason(id)}
        onClick={() => toggle(id)}
        className="inline-flex items-center gap-1.5 rounded-btn border border-border px-2 py-1 text-xs text-fg disabled:opacity-50 aria-pressed:bg-surface-2 focus-visible:outline-2 focus-visible:outline-accent"
      >
        <span
          aria-hidden
          className={id === "spend" ? "inline-block h-2 w-2" : "inline-block h-2 w-2 rounded-full"}
          style={{ backgroundColor: on ? color(id) : theme.tickFill }}
        />
        {label(id)}
      </button>
    );
  };
  // Non-primary metrics are chosen in the menu. Those picked and alive also get a button in the
  // row, so they can be switched off without opening it.
  const menuMetrics = HERO_METRICS.filter((metric) => !metric.primary);

  let body;
  // The order of these cases matters. The skeleton appears only while there are no rows, so a
  // reload with rows present keeps the chart on screen. Spend alone skips the single-metric chart
  // and goes to the last case, because only that one draws bars.
  if (rows.length === 0)
    body = props.loading ? (
      <Skeleton className="h-full w-full" />
    ) : (
      <p className="flex h-full items-center justify-center text-sm text-fg-muted">{t("hero.noData")}</p>
    );
  else if (visible.length === 0)
    body = <p className="flex h-full items-center justify-center text-sm text-fg-muted">{t("hero.noMetrics")}</p>;
  else if (visible.length === 1 && visible[0] !== "spend") {
    const id = visible[0]!;
    // Nulls are gaps and not zeros. Dropping them keeps them out of the divisor too: 10, null, 30
    // averages to 20, not 13.3.
    const known = rows.map((row) => row[id]).filter((value): value is number => value !== null);
    // With no known value the headline gets null and not 0, so missing data is not turned into a
    // real zero. The mean gives each row the same weight, whatever its spend or clicks.
    const aggregate =
      known.length === 0
        ? null
        : PERCENT_VALUES.has(id)
          ? known.reduce((a, b) => a + b, 0) / known.length
          : known.reduce((a, b) => a + b, 0);
    body = (
      <AreaTrendChart
        data={rows}
        xKey="date"
        yKey={id}
        color={color(id)}
        height={288}
        tickFormatX={formatX}
        tickFormatY={tick(axisOf(id))}
        tooltipLabel={label(id)}
        tooltipFormatValue={(value) => formatMetricValue(id, value, props.currency)}
        headlineLabel={label(id)}
        headlineValue={formatMetricValue(id, aggregate, props.currency)}
      />
    );
  } else {
    // Finds the first row on or after the provisional start. Dates are compared as text, so both
    // need the same year-first form. With rows from 2024-03-01 to 2024-03-05 and a start of
    // 2024-03-04 the index is 3, and the last two days are veiled. The veil needs an index above
    // 0, so it is left out when no row matches (-1) or when the first row already does.
    const provisionalIndex =
      !monthly && props.provisionalFrom && rows.length >= 2
        ? rows.findIndex((row) => row.date >= (props.provisionalFrom as string))
        : -1;
    // The kind serves as both React key and axis id, so a kind may stand on one side only.
    const axisIds: { kind: AxisKind; side: "left" | "right" }[] = [
      ...axes.left.map((kind) => ({ kind, side: "left" as const })),
      ...axes.right.map((kind) => ({ kind, side: "right" as const })),
    ];
    // The grid and the veil must name an axis that exists in the chart, so they take the first
    // left one, or the first right one when the left side is empty.
    const firstGridAxis = axes.left[0] ?? axes.right[0];
    body = (
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart
          data={rows}
          margin={{ top: 8, bottom: 0, right: axes.right.length > 0 ? 8 : 24, left: axes.left.length > 0 ? 0 : 24 }}
        >
          <CartesianGrid vertical={false} stroke={theme.grid} yAxisId={firstGridAxis} />
          <XAxis
            dataKey="date"
            scale="band"
            tickLine={false}
            axisLine={false}
            tick={theme.tickNum}
            tickFormatter={formatX}
            minTickGap={32}
            interval="preserveStartEnd"
          />
          {axisIds.map(({ kind, side }) => (
            <YAxis
              key={kind}
              yAxisId={kind}
              orientation={side}
              width={AXIS_WIDTH[kind]}
              tickLine={false}
              axisLine={false}
              tick={theme.tickNum}
              tickFormatter={tick(kind)}
            />
          ))}
          {axes.countHidden ? <YAxis yAxisId="count" hide /> : null}
          <Tooltip
            cursor={{ stroke: theme.cursor }}
            isAnimationActive={false}
            content={({ active, payload }) => {
              // Each payload entry carries the whole row, so the first is enough. The values are
              // then read from the row by `visible`, which keeps the tooltip in pick order and
              // free of the unseen spend line.
              const row = (payload as readonly { payload?: (typeof rows)[number] }[] | undefined)?.[0]?.payload;
              if (!row) return null;
              // In monthly view, a row whose source is "monthly" gets an extra mark after the
              // month, which tells it apart from months with another source.
              const title = monthly
                ? `${formatChartMonth(row.date, language)}${row.source === "monthly" ? ` · ${t("hero.monthlySourceMark")}` : ""}`
                : formatChartDay(row.date, language);
              return (
                <ChartTooltip
                  active={Boolean(active)}
                  title={title}
                  rows={visible.map((id) => ({
                    label: label(id),
                    color: color(id),
                    value: formatMetricValue(id, row[id], props.currency),
                  }))}
                />
              );
            }}
          />
          {visible.includes("spend") ? (
            // An unseen line gives the spend values to the money axis' range; the bars are one path.
            <Line
              yAxisId="money"
              dataKey="spend"
              name={label("spend")}
              type="linear"
              stroke="none"
              dot={false}
              activeDot={false}
              legendType="none"
              isAnimationActive={false}
            />
          ) : null}
          {visible.includes("spend") ? <SpendBars rows={rows} fill={color("spend")} /> : null}
          {visible
            .filter((id) => id !== "spend")
            .map((id) => (
              <Line
                key={id}
                yAxisId={axisOf(id)}
                type="monotone"
                dataKey={id}
                name={label(id)}
                stroke={color(id)}
                strokeWidth={1.75}
                dot={dotted.has(id) ? dots.get(id) : false}
                activeDot={{ r: 3 }}
                connectNulls={false}
                isAnimationActive={false}
              />
            ))}
          {provisionalIndex > 0 ? (
            <ReferenceArea
              yAxisId={firstGridAxis}
              x1={rows[provisionalIndex]!.date}
              x2={rows[rows.length - 1]!.date}
              fill={theme.surface}
              fillOpacity={0.55}
              ifOverflow="hidden"
            />
          ) : null}
          {props.targetAcos !== null &&
          props.targetAcos !== undefined &&
          visible.includes("acos") &&
          axes.right.includes("percent") ? (
            <ReferenceLine
              yAxisId="percent"
              y={props.targetAcos}
              stroke={color("acos")}
              strokeDasharray="4 4"
              strokeOpacity={0.7}
              label={{
                value: t(props.targetAcosBreakEven ? "hero.acosBreakEven" : "hero.acosReference", {
                  value: Math.round(props.targetAcos * 10) / 10,
                }),
                position: "insideTopRight",
                fill: theme.tickFill,
                fontSize: 11,
              }}
            />
          ) : null}
        </ComposedChart>
      </ResponsiveContainer>
    );
  }

  // ResponsiveContainer takes its size from its parent, so the box around the body needs its fixed
  // height of 288. The single-metric chart is given the same number, so switching between the two
  // does not move the page.
  return (
    <div data-testid="hero-chart">
      <div className="mb-3 flex flex-wrap items-center gap-1.5">
        {HERO_METRICS.filter((metric) => metric.primary).map((metric) => button(metric.id))}
        <div className="relative" ref={menuRef}>
          <button
            type="button"
            aria-expanded={menuOpen}
            aria-haspopup="true"
            onClick={() => setMenuOpen((open) => !open)}
            className="rounded-btn border border-border px-2 py-1 text-xs text-fg focus-visible:outline-2 focus-visible:outline-accent"
          >
            {t("hero.moreMetrics")}
          </button>
          {menuOpen ? (
            <div
              role="group"
              aria-label={t("hero.moreMetrics")}
              className="absolute left-0 z-20 mt-1 w-52 rounded-card border border-border bg-surface p-2 shadow-popover"
            >
              {menuMetrics.map((metric, i) => {
                // Ticking a box leaves the menu open, so several metrics can be changed in one go.
                const isDead = dead.has(metric.id);
                // A line is drawn where the axis differs from the entry before, and never above
                // the first. Axes money, money, percent give one line, above the third. This
                // relies on HERO_METRICS keeping metrics of one axis next to each other.
                const divider = i > 0 && menuMetrics[i - 1]!.axis !== metric.axis;
                return (
                  <label
                    key={metric.id}
                    title={reason(metric.id)}
                    className={`flex items-center gap-2 px-1 py-1 text-xs text-fg ${divider ? "mt-1 border-t border-border pt-2" : ""} ${isDead ? "opacity-50" : ""}`}
                  >
                    <input
                      type="checkbox"
                      checked={picks.includes(metric.id) && !isDead}
                      disabled={isDead}
                      onChange={() => toggle(metric.id)}
                    />
                    <span
                      aria-hidden
                      className="inline-block h-2 w-2 rounded-full"
                      style={{ backgroundColor: isDead ? theme.tickFill : color(metric.id) }}
                    />
                    {label(metric.id)}
                  </label>
                );
              })}
            </div>
          ) : null}
        </div>
        {menuMetrics
          .filter((metric) => picks.includes(metric.id) && !dead.has(metric.id))
          .map((metric) => button(metric.id))}
        {axes.countHidden ? <InfoHint title={t("hero.noScaleTitle")}>{t("hero.noScaleBody")}</InfoHint> : null}
      </div>
      <div style={{ height: 288 }}>{body}</div>
    </div>
  );
}
