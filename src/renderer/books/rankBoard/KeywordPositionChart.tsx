/**
 * Where a book stood in Amazon's search results for one keyword, day by
 * day: position 1 on top, days on which it was not found left as gaps.
 */
import { CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { useText } from "../../i18n/useText";
import { CHART_GRID_DASH, CHART_LINE_WIDTH } from "../../lib/charts/chartStyle";
import { uiLocale } from "../../lib/text/localeDefaults";
import { ChartTooltip } from "../../ui/charts/ChartTooltip";
import { useChartTheme } from "../../ui/charts/useChartTheme";

export interface KeywordPositionPoint {
  date: string;
  position?: number | null;
}

export interface PositionChartRow {
  label: string;
  position: number | null;
}

/** The chart's rows, oldest first; a place below 1 or not a number is a miss (null). */
export function positionChartRows(
  points: readonly KeywordPositionPoint[] | null | undefined,
  locale: string = uiLocale(),
): PositionChartRow[] {
  const format = new Intl.DateTimeFormat(locale, { month: "short", day: "numeric", timeZone: "UTC" });
  return [...(points ?? [])]
    .filter((point) => point && typeof point.date === "string")
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .map((point) => {
      const ms = Date.parse(`${point.date}T00:00:00Z`);
      const position = typeof point.position === "number" && point.position >= 1 ? point.position : null;
      return { label: Number.isNaN(ms) ? point.date : format.format(ms), position };
    });
}

export interface KeywordPositionChartProps {
  points: readonly KeywordPositionPoint[];
  height?: number;
  className?: string;
}

export function KeywordPositionChart({ points, height = 160, className = "" }: KeywordPositionChartProps) {
  const t = useText("books");
  const theme = useChartTheme();
  const rows = positionChartRows(points);
  const empty =
    rows.length === 0
      ? t("rankPanel.history.empty")
      : rows.every((row) => row.position === null)
        ? t("rankPanel.history.allMisses")
        : null;
  if (empty)
    return (
      <div style={{ height }} className={`flex items-center justify-center text-sm text-fg-muted ${className}`}>
        {empty}
      </div>
    );
  const max = Math.max(...rows.map((row) => row.position ?? 1));
  return (
    <div style={{ height }} className={className} data-position-chart="">
      <ResponsiveContainer width="100%" height={height}>
        <LineChart data={rows} margin={{ top: 6, right: 8, bottom: 4, left: 0 }}>
          <CartesianGrid strokeDasharray={CHART_GRID_DASH} stroke={theme.grid} />
          <XAxis
            dataKey="label"
            tick={theme.tickNum}
            tickLine={false}
            axisLine={false}
            interval="preserveStartEnd"
            minTickGap={16}
          />
          <YAxis
            reversed
            allowDecimals={false}
            domain={[1, max]}
            width={40}
            tick={theme.tickNum}
            tickLine={false}
            axisLine={false}
            tickFormatter={(value: number) => `#${value}`}
          />
          <Line
            type="linear"
            dataKey="position"
            stroke={theme.rank}
            strokeWidth={CHART_LINE_WIDTH}
            dot={{ r: 2, fill: theme.rank, strokeWidth: 0 }}
            activeDot={theme.activeDot}
            connectNulls={false}
            isAnimationActive={false}
          />
          <Tooltip
            // A missed day has no value; its row still comes so the tooltip can say so.
            filterNull={false}
            content={({ active, payload }) => {
              const row = payload?.[0]?.payload as PositionChartRow | undefined;
              if (!row) return null;
              return (
                <ChartTooltip
                  active={active}
                  title={row.label}
                  rows={[
                    {
                      label: t("rankPanel.columns.position"),
                      value: row.position !== null ? `#${row.position}` : t("rankPanel.notFound"),
                      color: theme.rank,
                    },
                  ]}
                />
              );
            }}
          />
        </LineChart>
      </ResponsiveContainer>
    </div>
  );
}
