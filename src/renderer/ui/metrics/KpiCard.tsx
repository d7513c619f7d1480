/**
 * The KPI tile: a label with its info mark, a formatted figure and a hint
 * line. The tile adapts to where it stands: a free card, a cell of the
 * resizable KPI grid (whose cell size picks the value size and whether the
 * hint fits) or a compact cell of a KPI strip. It computes nothing: the
 * screen formats the value, chooses the tone and writes the hint.
 */
import { useContext, type ReactNode } from "react";
import type { FigureTone } from "../../lib/metrics/figureTones";
import { cx } from "../core/classNames";
import { KpiGridCellContext, KpiStripContext, KpiTileDotContext } from "../core/kitContext";
import { KpiSkeleton } from "./KpiSkeleton";
import { KPI_SPACING, KPI_SURFACE, KPI_VALUE_TEXT, type KpiSize, type KpiVariant } from "./kpiTables";
import { MetricNotes } from "./MetricNotes";
import { MetricValue } from "./MetricValue";

export interface KpiCardProps {
  /** The tile's name. */
  label: string;
  /** The formatted figure ("—" when there is none). */
  value: ReactNode;
  /** A line under the value; in a short tile it moves behind the info mark. */
  hint?: ReactNode;
  /** Dims the value and marks the tile busy. */
  loading?: boolean;
  /** Draws the placeholder instead of the tile. */
  skeleton?: boolean;
  tone?: FigureTone;
  /** Value size when the tile stands alone (default lg). */
  size?: KpiSize;
  className?: string;
  /** Surface when the tile stands alone (default card). */
  variant?: KpiVariant;
  /** Glossary id explained behind the info mark. */
  term?: string;
  /** Caveats shown behind the info mark. */
  notes?: ReactNode;
  /** Turns the info mark amber. */
  notesWarn?: boolean;
  /** Colour of the 8 px dot before the label; inside the KPI grid, the colour of the tile's series while it is on the chart. */
  dotColor?: string;
}

/** How a tile draws itself where it stands. */
export interface KpiPlacement {
  inStrip: boolean;
  inGrid: boolean;
  /** Too low for a hint line. */
  short: boolean;
  size: KpiSize;
  variant: KpiVariant;
}

/** The placement of a tile from the strip flag, the grid cell and its own size and variant. */
export function kpiPlacement(
  inStrip: boolean,
  cell: { w: number; h: number } | null,
  size: KpiSize,
  variant: KpiVariant,
): KpiPlacement {
  const inGrid = cell !== null && !inStrip;
  const short = inStrip || (inGrid && cell.h <= 2);
  let kpiSize = size;
  if (inStrip) kpiSize = "compact";
  else if (inGrid) kpiSize = cell.w >= 2 && !short ? "hero" : "lg";
  return { inStrip, inGrid, short, size: kpiSize, variant: inStrip ? "cell" : variant };
}

const present = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== "";

export function KpiCard({
  label,
  value,
  hint,
  loading = false,
  skeleton = false,
  tone = "default",
  size = "lg",
  className,
  variant = "card",
  term,
  notes,
  notesWarn = false,
  dotColor,
}: KpiCardProps) {
  const place = kpiPlacement(useContext(KpiStripContext), useContext(KpiGridCellContext), size, variant);
  const seriesDot = useContext(KpiTileDotContext);
  const dot = dotColor ?? seriesDot;
  const hasHint = present(hint);
  const hintLine = hasHint && !place.short;
  const fill = place.inStrip || place.inGrid;

  if (skeleton) {
    return (
      <KpiSkeleton
        withDelta={hintLine}
        size={place.size}
        variant={place.variant}
        className={cx(fill && "h-full", className)}
      />
    );
  }

  const spacing = KPI_SPACING[place.variant];
  const valueSpacing = place.inStrip ? "mt-0.5" : place.inGrid && place.short ? "mt-1" : spacing.value;
  const markNotes =
    place.short && hasHint ? (
      <>
        <p>{hint}</p>
        {notes}
      </>
    ) : (
      notes
    );

  return (
    <div
      aria-busy={loading ? true : undefined}
      className={cx(
        place.inStrip ? "flex h-full flex-col bg-surface px-4 py-2" : KPI_SURFACE[place.variant],
        place.inGrid && "flex h-full flex-col overflow-hidden",
        place.inGrid && place.short && "py-3",
        className,
      )}
    >
      <div className="flex min-h-4 items-center gap-1.5 text-xs font-medium text-fg-muted">
        {dot ? (
          <span
            aria-hidden="true"
            data-kpi-dot=""
            className="h-2 w-2 shrink-0 rounded-full"
            style={{ backgroundColor: dot }}
          />
        ) : null}
        <span className="min-w-0 truncate">{label}</span>
        <MetricNotes label={label} term={term} warn={notesWarn} notes={markNotes} />
      </div>
      <div className={valueSpacing}>
        <MetricValue
          value={value}
          size={place.size}
          tone={tone}
          loading={loading}
          className={KPI_VALUE_TEXT[place.size]}
        />
      </div>
      {hintLine ? <div className={cx(spacing.hint, "text-xs text-fg-muted")}>{hint}</div> : null}
    </div>
  );
}
