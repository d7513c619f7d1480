/**
 * The KPI tile of a period figure with its change against the previous
 * period. Like `KpiCard` it places itself by its surroundings: a compact
 * cell inside a KPI strip, or a card whose size follows the KPI grid cell
 * it fills (short cells drop the change line, tall ones show the footer).
 */
import { useContext, type ReactNode } from "react";
import { ArrowDown, ArrowUp, Minus } from "lucide-react";
import { changeTone, toneTextClass, type FigureTone } from "../../lib/metrics/figureTones";
import { formatChange, isFigure } from "../../lib/money/numberFormat";
import { cx } from "../core/classNames";
import { KpiGridCellContext, KpiStripContext, type KpiGridCell } from "../core/kitContext";
import { useText } from "../../i18n/useText";
import { KpiSkeleton } from "./KpiSkeleton";
import { KPI_SURFACE, type KpiSize } from "./kpiTables";
import { MetricNotes } from "./MetricNotes";
import { MetricValue, type MetricValueSize } from "./MetricValue";
import { Skeleton } from "../feedback/Skeleton";

export interface KpiChangeCardProps {
  label: string;
  /** The formatted figure. */
  value: ReactNode;
  /** Change against the previous period, in percent. */
  change?: number | null;
  /** Show no change. */
  hideChange?: boolean;
  /** The comparison waits for data that is still loading. */
  comparePending?: boolean;
  /** A fall is good (costs, ACOS). */
  inverseChange?: boolean;
  /** Words after the change (default: against the previous period); "" for none. */
  changeLabel?: string;
  loading?: boolean;
  skeleton?: boolean;
  tone?: FigureTone;
  /** Size outside a grid cell (default lg). */
  size?: MetricValueSize;
  term?: string;
  notes?: ReactNode;
  notesWarn?: boolean;
  dotColor?: string;
  /** Content at the bottom of a tall card. */
  footer?: ReactNode;
  className?: string;
}

/** The card's shape in a grid cell, or outside one (cell null). */
export interface ChangeCardShape {
  /** A cell of 2 rows or less. */
  short: boolean;
  /** No cell, or a cell of 4 rows or more. */
  tall: boolean;
  size: MetricValueSize;
}

export function changeCardShape(cell: KpiGridCell | null, size: MetricValueSize): ChangeCardShape {
  if (cell === null) return { short: false, tall: true, size };
  const short = cell.h <= 2;
  return { short, tall: cell.h >= 4, size: cell.w >= 2 && !short ? "hero" : "lg" };
}

/** The placeholder size that stands for a value size. */
function skeletonSize(size: MetricValueSize): KpiSize {
  if (size === "hero") return "hero";
  return size === "lg" || size === "md" ? "lg" : "compact";
}

interface ChangeProps {
  change: number | null | undefined;
  inverse: boolean;
  iconSize: number;
}

/** The arrow and the signed percentage in the change's colour ("—" when there is no number). */
function ChangeFigure({ change, inverse, iconSize }: ChangeProps) {
  const tone = changeTone(change, inverse ? "lower-is-better" : "higher-is-better");
  const up = isFigure(change) && change > 0;
  const down = isFigure(change) && change < 0;
  const Icon = up ? ArrowUp : down ? ArrowDown : Minus;
  return (
    <span
      className={cx("inline-flex items-center gap-0.5 font-mono tabular-nums", toneTextClass(tone))}
      data-tone={tone}
    >
      <Icon size={iconSize} aria-hidden="true" data-icon={up ? "up" : down ? "down" : "none"} />
      {formatChange(change)}
    </span>
  );
}

export function KpiChangeCard({
  label,
  value,
  change,
  hideChange = false,
  comparePending = false,
  inverseChange = false,
  changeLabel,
  loading = false,
  skeleton = false,
  tone = "default",
  size = "lg",
  term,
  notes,
  notesWarn = false,
  dotColor,
  footer,
  className,
}: KpiChangeCardProps) {
  const t = useText("common");
  const inStrip = useContext(KpiStripContext);
  const shape = changeCardShape(useContext(KpiGridCellContext), size);
  const words = changeLabel ?? t("kpi.vsPrevious");
  const wordsNote = (
    <>
      <p>{words}</p>
      {notes}
    </>
  );

  if (skeleton && inStrip) {
    return <KpiSkeleton withDelta={false} size="compact" variant="cell" className={cx("h-full", className)} />;
  }
  if (skeleton) return <KpiSkeleton size={skeletonSize(shape.size)} className={cx("h-full", className)} />;

  if (inStrip) {
    const showChange = !hideChange && !comparePending && !loading && isFigure(change);
    return (
      <div aria-busy={loading ? true : undefined} className={cx(KPI_SURFACE.cell, "flex h-full flex-col", className)}>
        <div className="flex min-h-4 items-center gap-1 text-xs font-medium text-fg-muted">
          <span className="min-w-0 truncate">{label}</span>
          <MetricNotes label={label} term={term} warn={notesWarn} notes={words !== "" ? wordsNote : notes} />
        </div>
        <div className="mt-0.5 flex items-baseline gap-2">
          <MetricValue value={value} size="compact" tone={tone} loading={loading} />
          {showChange ? (
            <span className="text-xs" title={words || undefined}>
              <ChangeFigure change={change} inverse={inverseChange} iconSize={11} />
            </span>
          ) : null}
        </div>
      </div>
    );
  }

  let changeLine: ReactNode = null;
  if (!shape.short) {
    const bar = <Skeleton width="w-28" height="h-4" />;
    let content: ReactNode;
    if (hideChange) content = words === "" ? null : loading ? bar : <span className="text-fg-muted">{words}</span>;
    else if (comparePending) {
      content = <span className="text-fg-muted">{t("readiness.compareAfterLoading")}</span>;
    } else if (loading) content = bar;
    else {
      content = (
        <>
          <ChangeFigure change={change} inverse={inverseChange} iconSize={12} />
          {words !== "" ? <span className="text-fg-muted">{words}</span> : null}
        </>
      );
    }
    changeLine = <div className="mt-1 flex h-5 min-w-0 items-center gap-1.5 text-xs">{content}</div>;
  }

  return (
    <div
      aria-busy={loading ? true : undefined}
      className={cx(
        "flex h-full flex-col rounded-card border border-border bg-surface shadow-card",
        shape.short ? "px-3 py-2" : "p-4",
        className,
      )}
    >
      <div className="flex min-h-4 items-center gap-1.5 text-xs font-medium text-fg-muted">
        {dotColor ? (
          <span aria-hidden="true" className="h-2 w-2 shrink-0 rounded-full" style={{ backgroundColor: dotColor }} />
        ) : null}
        <span className="min-w-0 truncate">{label}</span>
        <MetricNotes
          label={label}
          term={term}
          warn={notesWarn}
          notes={shape.short && words !== "" ? wordsNote : notes}
        />
      </div>
      <div className={shape.short ? "mt-1" : "mt-2"}>
        <MetricValue value={value} size={shape.size} tone={tone} loading={loading} />
      </div>
      {changeLine}
      {shape.tall && footer !== undefined && footer !== null ? <div className="mt-auto pt-3">{footer}</div> : null}
    </div>
  );
}
