/**
 * One series over time as a smooth line over a soft gradient area, in a
 * module's accent colour. Used for the small trend charts of cards; several
 * may stand on one screen, so each draws its gradient under its own id.
 */
import { useId, type ReactNode } from "react";
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { CHART_LINE_WIDTH } from "../../lib/charts/chartStyle";
import type { ModuleColorKey } from "../../lib/charts/metricColors";
import { formatChartDay } from "./chartFormat";
import { ChartTooltip } from "./ChartTooltip";
import { cx } from "../core/classNames";
import { EmptyState } from "../feedback/EmptyState";
import { isolatedPointDot } from "./isolatedPointDot";
import { useKitLanguage } from "../core/kitLanguage";
import { useChartTheme } from "./useChartTheme";

export interface AreaTrendChartProps {
  /** The points, in x order. */
  data: ReadonlyArray<Record<string, unknown>>;
  xKey: string;
  yKey: string;
  /** Picks the colour among the module accents (default "analytics"). */
  module?: ModuleColorKey;
  /** Overrides the module's colour. */
  color?: string;
  /** Height of the whole chart in pixels (default 240). */
  height?: number;
  tickFormatX?: (value: unknown) => string;
  tickFormatY?: (value: unknown) => string;
  /** The tooltip's value text; the value as text ("—" when empty) without it. */
  tooltipFormatValue?: (value: unknown) => ReactNode;
  /** The tooltip row's label (the `yKey` by default). */
  tooltipLabel?: string;
  headlineValue?: ReactNode;
  headlineLabel?: string;
  className?: string;
  "data-testid"?: string;
}

const MARGIN = { top: 8, right: 16, left: 0, bottom: 0 } as const;

/** The payload entry the charting library hands to a custom tooltip. */
interface TooltipEntry {
  value?: unknown;
}

function plainValue(value: unknown): string {
  return value === null || value === undefined || value === "" ? "—" : String(value);
}

export function AreaTrendChart({
  data,
  xKey,
  yKey,
  module = "analytics",
  color,
  height = 240,
  tickFormatX,
  tickFormatY,
  tooltipFormatValue,
  tooltipLabel,
  headlineValue,
  headlineLabel,
  className,
  "data-testid": testId,
}: AreaTrendChartProps) {
  const theme = useChartTheme();
  // Ids from useId carry characters that a url(#…) reference does not accept.
  const gradientId = `area-trend-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
  const stroke = color ?? theme.module[module] ?? theme.module.analytics;
  const language = useKitLanguage();
  const formatX = tickFormatX ?? ((value: unknown) => formatChartDay(value, language));

  if (data.length === 0) {
    return (
      <div className={cx("flex items-center justify-center", className)} style={{ height }} data-testid={testId}>
        <EmptyState />
      </div>
    );
  }

  const hasHeadline = headlineLabel !== undefined || (headlineValue !== undefined && headlineValue !== null);
  return (
    <div className={cx("relative", className)} style={{ height }} data-testid={testId}>
      {hasHeadline ? (
        <div className="pointer-events-none absolute left-0 top-0 z-10">
          {headlineLabel !== undefined ? (
            <div className="text-[11px] font-medium uppercase tracking-wide text-fg-muted">{headlineLabel}</div>
          ) : null}
          {headlineValue !== undefined && headlineValue !== null ? (
            <div className="font-mono text-2xl font-bold tabular-nums text-fg">{headlineValue}</div>
          ) : null}
        </div>
      ) : null}
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={[...data]} margin={MARGIN}>
          <defs>
            <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={stroke} stopOpacity={0.2} />
              <stop offset="100%" stopColor={stroke} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke={theme.grid} />
          <XAxis
            dataKey={xKey}
            tickLine={false}
            axisLine={false}
            tick={theme.tickNum}
            tickFormatter={(value: unknown) => formatX(value)}
          />
          <YAxis
            tickLine={false}
            axisLine={false}
            tick={theme.tickNum}
            tickFormatter={tickFormatY ? (value: unknown) => tickFormatY(value) : undefined}
          />
          <Tooltip
            cursor={{ stroke: theme.cursor }}
            content={({ active, payload, label }) => {
              // Over a gap the library hands no entry; the row then reads as an empty value.
              const value = (payload as readonly TooltipEntry[] | undefined)?.[0]?.value;
              return (
                <ChartTooltip
                  active={Boolean(active)}
                  title={formatX(label)}
                  rows={[
                    {
                      label: tooltipLabel ?? yKey,
                      value: tooltipFormatValue ? tooltipFormatValue(value) : plainValue(value),
                      color: stroke,
                    },
                  ]}
                />
              );
            }}
          />
          <Area
            type="monotone"
            dataKey={yKey}
            stroke={stroke}
            strokeWidth={CHART_LINE_WIDTH}
            fill={`url(#${gradientId})`}
            dot={isolatedPointDot(stroke, 2.5)}
            activeDot={theme.activeDot}
            isAnimationActive={false}
          />
        </AreaChart>
      </ResponsiveContainer>
    </div>
  );
}
