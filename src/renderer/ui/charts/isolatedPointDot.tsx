/**
 * Dots for a line with gaps. A line draws nothing for a value that has no
 * neighbour to connect to, so such a value would vanish; this renderer marks
 * exactly those points with a dot and leaves every other point to the line.
 */
import type { ReactNode } from "react";

/** What the charting library passes for each point of a series. */
export interface SeriesDotProps {
  cx?: number | null;
  cy?: number | null;
  index?: number;
  points?: ReadonlyArray<{ readonly x?: number | null; readonly y?: number | null; readonly value?: unknown }>;
}

type SeriesPoint = NonNullable<SeriesDotProps["points"]>[number];

function isMissing(point: SeriesPoint | undefined): boolean {
  if (!point) return true;
  const { y, value } = point;
  if (typeof y !== "number" || !Number.isFinite(y)) return true;
  return value === null || value === undefined;
}

function isPosition(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * A dot renderer for a line series: a filled circle of `color` and `radius`,
 * without outline, at each point whose neighbours before and after are both
 * missing (a point outside the series counts as missing). Nothing for every
 * other point, and nothing when the point has no position or no point list.
 */
export function isolatedPointDot(color: string, radius = 2.5): (props: SeriesDotProps) => ReactNode {
  return function IsolatedPointDot({ cx, cy, index, points }: SeriesDotProps): ReactNode {
    if (!isPosition(cx) || !isPosition(cy) || !points || typeof index !== "number") return null;
    if (!isMissing(points[index - 1]) || !isMissing(points[index + 1])) return null;
    return <circle cx={cx} cy={cy} r={radius} fill={color} stroke="none" className="isolated-point-dot" />;
  };
}
