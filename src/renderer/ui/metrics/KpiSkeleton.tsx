/**
 * The placeholder of a KPI tile during a first load: bars where the label,
 * the value and the hint line will stand, each row as high as the real one.
 */
import { cx } from "../core/classNames";
import { KPI_SPACING, KPI_SURFACE, KPI_VALUE_HEIGHT, type KpiSize, type KpiVariant } from "./kpiTables";
import { Skeleton } from "../feedback/Skeleton";

const VALUE_BAR: Readonly<Record<KpiSize, { width: string; height: string }>> = {
  compact: { width: "w-16", height: "h-5" },
  lg: { width: "w-24", height: "h-7" },
  hero: { width: "w-32", height: "h-8" },
};

export interface KpiSkeletonProps {
  /** Draws the bar of the hint line (default true). */
  withDelta?: boolean;
  size?: KpiSize;
  variant?: KpiVariant;
  className?: string;
}

export function KpiSkeleton({ withDelta = true, size = "lg", variant = "card", className }: KpiSkeletonProps) {
  const spacing = KPI_SPACING[variant];
  const bar = VALUE_BAR[size];
  return (
    <div aria-busy="true" className={cx(KPI_SURFACE[variant], className)}>
      <div aria-hidden="true">
        <div className="flex h-4 items-center">
          <Skeleton width="w-12" height="h-3" />
        </div>
        <div className={cx("flex items-center", KPI_VALUE_HEIGHT[size], spacing.value)}>
          <Skeleton width={bar.width} height={bar.height} />
        </div>
        {withDelta ? (
          <div className={cx("flex h-4 items-center", spacing.hint)}>
            <Skeleton width="w-20" height="h-3" />
          </div>
        ) : null}
      </div>
    </div>
  );
}
