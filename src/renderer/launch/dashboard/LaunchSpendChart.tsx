/** Ad spend against royalty per day of a launch: royalty as bars, spend as a line. */
import { Bar, CartesianGrid, ComposedChart, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useText } from "../../i18n/useText";
import { useChartTheme } from "../../ui/charts/useChartTheme";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { formatPrice } from "../../lib/money/priceFormat";

/**
 * Draws the daily ad spend of a launch as a line over royalty bars, with a separate legend in the
 * same theme colours. The two lists are first joined by date into one point per spend day. The
 * chart then draws a series when at least one of its days is above zero, and shows a short text
 * when neither series has such a day.
 */
export interface LaunchSpendChartProps {
  days: readonly { date: string; spend: number }[];
  /**
   * Null means that no royalty figures exist, while an empty list means that they exist and are
   * zero for each day.
   */
  royalty: readonly { date: string; royalty: number }[] | null;
  currency: string;
  height?: number;
}

export interface SpendChartPoint {
  date: string;
  label: string;
  spend: number;
  /**
   * Null on every point when the royalty list itself is null, otherwise a number.
   */
  royalty: number | null;
}

export function spendChartPoints(
  days: LaunchSpendChartProps["days"],
  royalty: LaunchSpendChartProps["royalty"],
): SpendChartPoint[] {
  // If a date occurs twice in the royalty list, its last entry wins.
  const byDate = new Map((royalty ?? []).map((entry) => [entry.date, entry.royalty]));
  // The spend days decide which points exist, so royalty on other dates is left out. With spend on
  // 1 and 2 May and a royalty of 3.5 on 2 May, the points carry 0 and 3.5; with a null list both
  // carry null.
  return days.map((day) => ({
    date: day.date,
    label: formatDayMonth(day.date),
    spend: day.spend,
    royalty: royalty ? (byDate.get(day.date) ?? 0) : null,
  }));
}

export function LaunchSpendChart({ days, royalty, currency, height = 176 }: LaunchSpendChartProps) {
  const t = useText("launchAds");
  const theme = useChartTheme();
  const points = spendChartPoints(days, royalty);
  // A series of nothing but zeros counts as absent, so it gets no flat line along the axis.
  const hasSpend = points.some((point) => point.spend > 0);
  const hasRoyalty = points.some((point) => (point.royalty ?? 0) > 0);
  // The text fills a box of the same height as the chart, so the layout does not jump once figures
  // arrive.
  if (!hasSpend && !hasRoyalty)
    return (
      <div
        className="flex items-center justify-center text-sm text-fg-muted"
        style={{ height }}
        data-testid="launch-spend-empty"
      >
        {t("dash.chartEmpty")}
      </div>
    );
  // Drops a closing ".00" to keep axis labels short: "$5.00" becomes "$5", while "$5.50" stays as
  // it is.
  const money = (value: number) => formatPrice(value, currency).replace(/\.00$/, "");
  // The data-series attribute names what is drawn, such as "royalty,spend" or just "spend", so it
  // can be read without looking into the SVG.
  return (
    <div
      style={{ height }}
      data-testid="launch-spend-chart"
      data-series={[hasRoyalty ? "royalty" : "", hasSpend ? "spend" : ""].filter(Boolean).join(",")}
    >
      <ResponsiveContainer width="100%" height="100%">
        <ComposedChart data={points} margin={{ top: 8, right: 8, left: 0, bottom: 0 }}>
          <CartesianGrid vertical={false} stroke={theme.grid} strokeDasharray="3 3" />
          <XAxis
            dataKey="label"
            tick={theme.tick}
            tickLine={false}
            axisLine={false}
            interval="preserveStartEnd"
            minTickGap={18}
          />
          <YAxis width={44} tick={theme.tick} tickLine={false} axisLine={false} tickFormatter={money} />
          <Tooltip formatter={(value) => money(Number(value))} />
          {hasRoyalty ? (
            <Bar
              dataKey="royalty"
              name={t("dash.legendRoyalty")}
              fill={theme.series.royalty}
              radius={[3, 3, 0, 0]}
              maxBarSize={22}
              isAnimationActive={false}
            />
          ) : null}
          {hasSpend ? (
            <Line
              dataKey="spend"
              name={t("dash.legendSpend")}
              type="linear"
              stroke={theme.series.spend}
              dot={false}
              isAnimationActive={false}
            />
          ) : null}
        </ComposedChart>
      </ResponsiveContainer>
    </div>
  );
}

/** The chart's key: a royalty swatch and a spend line in the series colours. */
export function LaunchSpendLegend() {
  const t = useText("launchAds");
  // Read from the same theme as the chart, so the swatches match its colours. Both entries are
  // listed even when the chart leaves one series out.
  const theme = useChartTheme();
  return (
    <ul className="flex items-center gap-3 text-xs text-fg-muted" data-testid="launch-spend-legend">
      <li className="flex items-center gap-1">
        <span className="size-2.5 rounded-sm" style={{ background: theme.series.royalty }} aria-hidden="true" />
        {t("dash.legendRoyalty")}
      </li>
      <li className="flex items-center gap-1">
        <span className="h-0.5 w-3" style={{ background: theme.series.spend }} aria-hidden="true" />
        {t("dash.legendSpend")}
      </li>
    </ul>
  );
}
